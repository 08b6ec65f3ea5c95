// "keyboard_status" whenever the keyboard's status differs from the last one delivered,
// across starts. Every successful keyboard check of the boot gate calls it.
import {Platform} from 'react-native';

import {MMKV_KEYS} from '../storage/storage';
import {readText, writeText} from '../storage/storeValues';
import {trackEventAsync} from './eventTracking';

/**
 * Reports the status: enabled, and the second flag (full access on iOS, the keyboard
 * being the current input method on Android). An undelivered report is sent again after
 * the next check.
 */
export async function trackKeyboardStatusIfChanged(
  isKeyboardEnabled: boolean,
  secondFlag: boolean,
): Promise<void> {
  try {
    const isIos = Platform.OS === 'ios';
    const statusKey = `${isIos ? 'ios' : 'android'}:${isKeyboardEnabled ? 1 : 0}:${secondFlag ? 1 : 0}`;
    if (readText(MMKV_KEYS.KEYBOARD_STATUS_LAST_REPORTED) === statusKey) {
      return;
    }
    const delivered = await trackEventAsync('keyboard_status', {
      enabled: isKeyboardEnabled,
      [isIos ? 'fullAccess' : 'ime_selected']: secondFlag,
    });
    if (delivered) {
      writeText(MMKV_KEYS.KEYBOARD_STATUS_LAST_REPORTED, statusKey);
    }
  } catch {
    // Sent again after the next check.
  }
}
