// "stylebarchanged": the page changed the reply styles, so both keyboards drop the style
// chips they drew from the old list. Each is told where it exists; failures change nothing.
import {AppGroupService} from '../../native/appGroup';
import {KeyboardNativeService} from '../../native/keyboardNative';

export function invalidateStyleChipsCaches(): void {
  AppGroupService.invalidateStyleChipsCache();
  KeyboardNativeService.invalidateStyleChipsCache();
}
