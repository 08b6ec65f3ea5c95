/*
 * Runs the shared style set checks on the app styles, with the root background as paper.
 */
import {createAppStyles, useAppStyles} from '../appStyles';
import {describeStyleSet} from '../../test/styleSetChecks';

describeStyleSet(
  'app styles',
  createAppStyles,
  useAppStyles,
  styles => styles.appRoot.backgroundColor,
);
