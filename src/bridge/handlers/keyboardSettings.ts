// "openkeyboardsettings": the system page where the user enables the keyboard.
import {KeyboardNativeService} from '../../native/keyboardNative';

/** Answers whether the settings page could be opened. */
export async function openKeyboardSettingsFromH5(): Promise<boolean> {
  try {
    await KeyboardNativeService.openSettings('keyboard');
    return true;
  } catch {
    return false;
  }
}
