// "stylebarchanged": the page changed the reply styles, so both keyboards drop the style
// chips they drew from the old list.
import {getAppGroupModule} from '../../native/appGroup';
import {getKeyboardNativeModule} from '../../native/keyboardNative';
import {lookUpNativeMethod} from '../../native/nativeModule';

export function invalidateStyleChipsCaches(): void {
  for (const invalidate of [
    lookUpNativeMethod(getAppGroupModule(), 'invalidateStyleChipsCache'),
    lookUpNativeMethod(getKeyboardNativeModule(), 'invalidateStyleChipsCache'),
  ]) {
    try {
      Promise.resolve(invalidate?.()).catch(() => undefined);
    } catch {}
  }
}
