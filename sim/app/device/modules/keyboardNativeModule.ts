// KeyboardNativeModule on the simulated phone: the keyboard's state as the panel sets it,
// the system settings (which send the app to the background) and the Android input-method
// picker (a dialog).
import type {KeyboardNativeModule} from '../../../../src/native/keyboardNative';
import {deviceState, updateDevice, type SimPlatform} from '../deviceState';
import {
  clearUsageHistory,
  deleteProcessedScreenshots,
  invalidateStyleChipsCache,
  setAssociation,
} from '../keyboardMemory';
import {leaveAppFor} from '../leaveApp';
import {showDialog} from '../session';

/**
 * Each processed screenshot counts as this many bytes, since only their number is kept: 3 of them
 * are reported as 540,000.
 */
const SCREENSHOT_BYTES = 180_000;

export function createKeyboardNativeModule(
  platform: SimPlatform,
): KeyboardNativeModule {
  // A function, not a value, so each method sees the keyboard state at the time it is called.
  const keyboard = () => deviceState().keyboard;
  const common: KeyboardNativeModule = {
    isKeyboardFirstUseCelebrated: async () => keyboard().firstUseCelebrated,
    isKeyboardEnabled: async () => keyboard().enabled,
    isDefaultKeyboard: async () => keyboard().isDefault,
    hasFullAccess: async () => keyboard().fullAccess,
    openSettings: async (page: string) => {
      // Records the page with a "settings:" prefix, then takes the app through inactive to
      // background. The promise resolves without waiting for the user to come back.
      leaveAppFor(`settings:${page}`);
    },
    invalidateStyleChipsCache,
  };
  if (platform === 'ios') {
    return common;
  }
  return {
    ...common,
    isPrivacyAgreed: async () => keyboard().privacyAgreed,
    showInputMethodPicker: async () => {
      // The answer is an index into this same list. With the keyboard disabled the list holds only
      // "Gboard", so index 0 makes `isDefault` false; with it enabled, index 0 is "Miravo" and
      // makes it true.
      const choices = keyboard().enabled ? ['Miravo', 'Gboard'] : ['Gboard'];
      const picked = await showDialog({
        kind: 'alert',
        title: '选择输入法',
        message: '',
        buttons: choices.map(text => ({text})),
      });
      updateDevice(state => {
        state.keyboard.isDefault = choices[picked] === 'Miravo';
      });
    },
    getScreenshotCacheInfo: async () => {
      const count = deviceState().keyboardMemory.processedScreenshots;
      return {count, bytes: count * SCREENSHOT_BYTES};
    },
    cleanupScreenshotCache: async () => deleteProcessedScreenshots(),
    // Sets the same "chinese" switch that setPredictionEnabled sets in the App Group module.
    setAssociationEnabled: (enabled: boolean) =>
      setAssociation('chinese', enabled),
    setEmojiAssociationEnabled: (enabled: boolean) =>
      setAssociation('emoji', enabled),
    setAiShortEnabled: (enabled: boolean) => setAssociation('aiShort', enabled),
    clearUsageHistory,
  };
}
