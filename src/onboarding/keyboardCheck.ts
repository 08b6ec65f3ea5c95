// The pieces of one keyboard check that do not depend on the boot gate's state: the five
// probes, the onboarding-complete rule and the App Group completion flag.
import {Platform} from 'react-native';

import {AppGroupService, type FullAccessState} from '../native/appGroup';
import {KeyboardNativeService} from '../native/keyboardNative';
import {
  ONBOARDING_STAGE_LOGIN,
  ONBOARDING_STAGE_TRIAL,
  ONBOARDING_STAGE_TUTORIAL,
} from './onboardingPolicy';
import {logWarn} from '../platform/log';
import {withTimeout} from '../platform/withTimeout';
import {MMKV_KEYS} from '../storage/storage';
import {removeKey, writeFlag} from '../storage/storeValues';

/** What the probes found; `undefined` marks a probe that did not answer in time. */
export type KeyboardProbeAnswers = {
  isKeyboardEnabled: boolean | undefined;
  hasFullAccess: boolean | undefined;
  isFirstUseCelebrated: boolean;
  isDefaultKeyboard: boolean;
  fullAccessState: FullAccessState | null;
};

/**
 * Runs the five probes at once. Each is capped at the default limit, so a keyboard service
 * that hangs delays the answer by at most that limit and never blocks it.
 */
export async function probeKeyboard(): Promise<KeyboardProbeAnswers> {
  const ios = Platform.OS === 'ios';
  const [
    isKeyboardEnabled,
    hasFullAccess,
    isFirstUseCelebrated,
    isDefaultKeyboard,
    fullAccessState,
  ] = await Promise.all([
    withTimeout(
      KeyboardNativeService.isKeyboardEnabled(),
      undefined,
      'isKeyboardEnabled',
    ),
    withTimeout(
      KeyboardNativeService.hasFullAccess(),
      undefined,
      'hasFullAccess',
    ),
    withTimeout(
      ios
        ? AppGroupService.isKeyboardFirstUseCelebrated()
        : KeyboardNativeService.isKeyboardFirstUseCelebrated(),
      false,
      'isFirstUseCelebrated',
    ),
    ios
      ? false
      : withTimeout(
          KeyboardNativeService.isDefaultKeyboard(),
          false,
          'isDefaultKeyboard',
        ),
    ios
      ? withTimeout(
          AppGroupService.getFullAccessState(),
          null,
          'getFullAccessState',
        )
      : null,
  ]);
  return {
    isKeyboardEnabled,
    hasFullAccess,
    isFirstUseCelebrated: isFirstUseCelebrated === true,
    isDefaultKeyboard: isDefaultKeyboard === true,
    fullAccessState: fullAccessState ?? null,
  };
}

const STAGES_IN_PROGRESS: readonly string[] = [
  ONBOARDING_STAGE_TRIAL,
  ONBOARDING_STAGE_LOGIN,
  ONBOARDING_STAGE_TUTORIAL,
];

/** Only the three late stages hold the user in onboarding; the "step-" stages resume nothing. */
export function isOnboardingInProgress(stage: string | undefined): boolean {
  return stage !== undefined && STAGES_IN_PROGRESS.includes(stage);
}

export type CompletionInput = {
  storedCompleted: boolean;
  incompleteLatched: boolean;
  inProgress: boolean;
  isKeyboardEnabled: boolean;
  hasFullAccess: boolean;
  isFirstUseCelebrated: boolean;
};

/**
 * A fully set-up keyboard completes onboarding on its own only until this run has seen it
 * incomplete: after that only the stored flag can, so enabling the keyboard half-way
 * through onboarding does not throw the user out of it.
 */
export function isOnboardingComplete(input: CompletionInput): boolean {
  if (input.storedCompleted) {
    return true;
  }
  return (
    !input.incompleteLatched &&
    !input.inProgress &&
    input.isKeyboardEnabled &&
    input.hasFullAccess &&
    input.isFirstUseCelebrated
  );
}

/** Tells the iOS keyboard extension that onboarding is done; silently skipped when it cannot. */
export function syncOnboardingCompletedFlagToKeyboard(
  isComplete: boolean,
): void {
  if (!isComplete || Platform.OS !== 'ios') {
    return;
  }
  AppGroupService.setOnboardingCompleted(true);
}

/**
 * What the onboarding screen's completion leaves behind: the stored flag (which alone can
 * complete onboarding once this run has seen it incomplete), no resumable stage, and the
 * iOS extension's copy of the flag. The caller then runs a keyboard check.
 */
export function storeOnboardingCompletedByUser(): void {
  try {
    writeFlag(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    removeKey(MMKV_KEYS.ONBOARDING_STAGE);
  } catch (error) {
    // Without the flag the check that follows finds onboarding still incomplete, so the
    // screen stays where the user can finish it again.
    logWarn('[App] Could not store the onboarding completion', error);
  }
  syncOnboardingCompletedFlagToKeyboard(true);
}
