// The card at the bottom of the home that asks the user to finish setting up the keyboard.
// Closing it is for good: the choice is stored and survives restarts.
import {useCallback, useState} from 'react';

import type {OnboardingStatus} from '../../onboarding/onboardingStatus';
import {KeyboardNativeService} from '../../native/keyboardNative';
import {MMKV_KEYS} from '../../storage/storage';
import {readFlag, writeFlag} from '../../storage/storeValues';

export type SetupCard = {
  showPermissionBanner: boolean;
  isKeyboardEnabled: boolean;
  onDismissPermissionBanner: () => void;
  onOpenSettings: () => void;
};

function readDismissed(): boolean {
  try {
    return readFlag(MMKV_KEYS.PERMISSION_BANNER_DISMISSED) === true;
  } catch {
    return false;
  }
}

function storeDismissed(): void {
  try {
    writeFlag(MMKV_KEYS.PERMISSION_BANNER_DISMISSED, true);
  } catch {
    // Closed for this run at least; the next start may show it once more.
  }
}

export function useSetupCard(
  status: Pick<OnboardingStatus, 'isKeyboardEnabled' | 'hasFullAccess'>,
): SetupCard {
  const [dismissed, setDismissed] = useState(readDismissed);
  const onDismissPermissionBanner = useCallback(() => {
    storeDismissed();
    setDismissed(true);
  }, []);
  const onOpenSettings = useCallback(() => {
    // The facade logs a failure; the card stays as it is.
    KeyboardNativeService.openSettings('keyboard').catch(() => undefined);
  }, []);
  return {
    showPermissionBanner:
      !dismissed && (!status.isKeyboardEnabled || !status.hasFullAccess),
    isKeyboardEnabled: status.isKeyboardEnabled,
    onDismissPermissionBanner,
    onOpenSettings,
  };
}
