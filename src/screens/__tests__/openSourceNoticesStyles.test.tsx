/*
 * Hands the notices style factory, its hook and a colour selector to the shared checks.
 */
import {
  createOpenSourceNoticesStyles,
  useOpenSourceNoticesStyles,
} from '../openSourceNoticesStyles';
import {describeStyleSet} from '../../test/styleSetChecks';

describeStyleSet(
  'notices styles',
  createOpenSourceNoticesStyles,
  useOpenSourceNoticesStyles,
  styles => styles.overlay.backgroundColor,
);
