// What the app tells the keyboard to keep, through the App Group on iOS and the keyboard's
// own module on Android: both land in the one memory the panel shows.
import type {AssociationSettings} from '../../../src/native/appGroup';
import {deviceState, updateDevice, type KeyboardMemory} from './deviceState';

export function updateKeyboardMemory(
  change: (memory: KeyboardMemory) => void,
): void {
  updateDevice(state => change(state.keyboardMemory));
}

export function setAssociation(
  kind: keyof AssociationSettings,
  enabled: boolean,
): void {
  updateKeyboardMemory(m => {
    m.association[kind] = enabled;
  });
}

export function clearUsageHistory(): void {
  updateKeyboardMemory(m => {
    m.usageHistoryClears += 1;
  });
}

export function invalidateStyleChipsCache(): void {
  updateKeyboardMemory(m => {
    m.styleChipsInvalidations += 1;
  });
}

export function deleteProcessedScreenshots(): {
  success: true;
  deleted: number;
} {
  const deleted = deviceState().keyboardMemory.processedScreenshots;
  updateKeyboardMemory(m => {
    m.processedScreenshots = 0;
  });
  return {success: true, deleted};
}
