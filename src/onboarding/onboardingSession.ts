// What the onboarding screen reads and writes outside itself: the stored login it opens
// with, the stage it resumes from, and the privacy consent of the welcome step.
import {Platform} from 'react-native';

import {markPrivacyAgreedForH5Config} from '../auth/configExtras';
import {OceanConversionService} from '../native/oceanConversion';
import {MMKV_KEYS} from '../storage/storage';
import {readText, writeText} from '../storage/storeValues';
import {readStoredAccessToken} from '../storage/storedAuth';

/** Whether a login is stored; a blank token or a failing store counts as none. */
export function hasStoredLoginToken(): boolean {
  try {
    return readStoredAccessToken() !== '';
  } catch {
    return false;
  }
}

/** The stage stored by an earlier run, or null. */
export function readOnboardingStage(): string | null {
  try {
    return readText(MMKV_KEYS.ONBOARDING_STAGE) ?? null;
  } catch {
    return null;
  }
}

/** Stores the stage of the step shown; a failing store only costs the resume point. */
export function writeOnboardingStage(stage: string): void {
  try {
    writeText(MMKV_KEYS.ONBOARDING_STAGE, stage);
  } catch {
    // The next step change tries again.
  }
}

/** The welcome step's "好，装上试试" is the user's consent to the privacy terms. */
export function applyOnboardingPrivacyConsent(): void {
  if (Platform.OS === 'ios') {
    OceanConversionService.setPrivacyConsented();
  }
  markPrivacyAgreedForH5Config();
}
