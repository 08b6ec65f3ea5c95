// "stylebarchanged": the page changed the reply styles, so both keyboards drop the style
// chips they drew from the old list.
import {appGroupService} from '../../native/appGroup';
import {keyboardNativeService} from '../../native/keyboardNative';

export function invalidateStyleChipsCaches(): void {
  appGroupService.invalidateStyleChipsCache();
  keyboardNativeService.invalidateStyleChipsCache();
}
