import {useCallback, useEffect, useRef, useState} from 'react';
import {AppState, Platform} from 'react-native';
import {hide as hideBootSplash} from 'react-native-bootsplash';

import type {H5LaunchSource} from '../h5/h5LaunchSource';
import {logError} from '../platform/log';
import {markOnboardingJustDone} from '../storage/accessors';
import {MMKV_KEYS} from '../storage/storage';
import {readFlag, readText, writeFlag} from '../storage/storeValues';
import {
  isOnboardingComplete,
  isOnboardingInProgress,
  probeKeyboard,
  syncOnboardingCompletedFlagToKeyboard,
} from '../onboarding/keyboardCheck';
import {
  INITIAL_ONBOARDING_STATUS,
  UNKNOWN_KEYBOARD_PROBE,
  type KeyboardProbe,
  type OnboardingStatus,
} from '../onboarding/onboardingStatus';
import {useH5HomeLaunch} from '../h5/homeLaunch';
import {trackKeyboardStatusIfChanged} from '../telemetry/keyboardStatusReport';
import {
  runStartupTasksAfterLookup,
  runStartupTasksBeforeLookup,
} from './startupTasks';

/** The splash never stays longer than this, even when every probe hangs. */
export const SPLASH_HIDE_TIMEOUT_MS = 3000;

export type AppBootState = {
  isKeyboardChecked: boolean;
  onboardingStatus: OnboardingStatus;
  keyboardProbe: KeyboardProbe;
  checkKeyboardStatus: () => Promise<void>;
  h5LaunchSource: H5LaunchSource | null;
  bootRestoreToast: string | null;
};

type CheckResult = {
  isKeyboardChecked: boolean;
  onboardingStatus: OnboardingStatus;
  keyboardProbe: KeyboardProbe;
};

/** What the gate remembers for the rest of this run; nothing of it survives a restart. */
type GateMemory = {
  freshnessBaselineMs: number;
  lastRecordedCompletion: boolean | null;
  incompleteLatched: boolean;
};

const UNCHECKED: CheckResult = {
  isKeyboardChecked: false,
  onboardingStatus: INITIAL_ONBOARDING_STATUS,
  keyboardProbe: UNKNOWN_KEYBOARD_PROBE,
};

function readStoredCompletion(): boolean {
  try {
    return readFlag(MMKV_KEYS.ONBOARDING_COMPLETED) === true;
  } catch (error) {
    logError('[App] Unexpected error in checkKeyboardStatus', error);
    return false;
  }
}

function storeCompletion(): void {
  try {
    writeFlag(MMKV_KEYS.ONBOARDING_COMPLETED, true);
  } catch {
    // The result stands; the next start simply decides again from the keyboard.
  }
}

/** Only a change from incomplete to complete within this run counts as "just done". */
function recordCompletion(memory: GateMemory, isComplete: boolean): void {
  if (memory.lastRecordedCompletion === false && isComplete) {
    markOnboardingJustDone();
  }
  memory.lastRecordedCompletion = isComplete;
}

function hideSplash(): void {
  try {
    hideBootSplash().catch(() => undefined);
  } catch {
    // A splash that cannot be hidden is the platform's; the app carries on behind it.
  }
}

/** The check does not wait for the report: it is telemetry and never fails. */
function reportKeyboardStatus(
  isKeyboardEnabled: boolean,
  secondFlag: boolean,
): void {
  void trackKeyboardStatusIfChanged(isKeyboardEnabled, secondFlag);
}

/**
 * The boot gate: probes the keyboard on mount, on each return to the foreground and on
 * request, decides whether onboarding is complete, and hides the splash screen. It also
 * starts the startup tasks and the home launch, which share its life.
 */
export function useAppBootState(): AppBootState {
  const memoryRef = useRef<GateMemory | null>(null);
  if (memoryRef.current === null) {
    memoryRef.current = {
      freshnessBaselineMs: Date.now(),
      lastRecordedCompletion: null,
      incompleteLatched: false,
    };
  }
  const memory = memoryRef.current;
  const mountedRef = useRef(false);
  const [result, setResult] = useState<CheckResult>(UNCHECKED);

  const [bootRestoreToast, setBootRestoreToast] = useState<string | null>(null);
  // Effects start in the order they are declared: the login restore, the home launch's
  // launch-source lookup, the privacy and first-launch work, then the first check.
  useEffect(() => runStartupTasksBeforeLookup({setBootRestoreToast}), []);
  const h5LaunchSource = useH5HomeLaunch(result.onboardingStatus.isComplete);
  useEffect(() => runStartupTasksAfterLookup({setBootRestoreToast}), []);

  const checkKeyboardStatus = useCallback(async (): Promise<void> => {
    const storedCompleted = readStoredCompletion();
    const freshnessBaselineMs = memory.freshnessBaselineMs;
    const startedAtMs = Date.now();
    let published: CheckResult;
    try {
      const answers = await probeKeyboard();
      if (!mountedRef.current) {
        return;
      }
      const isKeyboardEnabled = answers.isKeyboardEnabled ?? false;
      const hasFullAccess = answers.hasFullAccess ?? false;
      const stage = readText(MMKV_KEYS.ONBOARDING_STAGE);
      const isComplete = isOnboardingComplete({
        storedCompleted,
        incompleteLatched: memory.incompleteLatched,
        inProgress: isOnboardingInProgress(stage),
        isKeyboardEnabled,
        hasFullAccess,
        isFirstUseCelebrated: answers.isFirstUseCelebrated,
      });
      if (!isComplete) {
        memory.incompleteLatched = true;
      } else if (!storedCompleted) {
        storeCompletion();
      }
      recordCompletion(memory, isComplete);
      syncOnboardingCompletedFlagToKeyboard(isComplete);
      published = {
        isKeyboardChecked: true,
        onboardingStatus: {
          isKeyboardEnabled,
          hasFullAccess,
          isFirstUseCelebrated: answers.isFirstUseCelebrated,
          isComplete,
        },
        keyboardProbe: {
          keyboardEnabledKnown: answers.isKeyboardEnabled !== undefined,
          fullAccessKnown: answers.hasFullAccess !== undefined,
          fullAccessState: answers.fullAccessState,
          freshnessBaselineMs,
        },
      };
      reportKeyboardStatus(
        isKeyboardEnabled,
        Platform.OS === 'ios' ? hasFullAccess : answers.isDefaultKeyboard,
      );
    } catch (error) {
      if (!mountedRef.current) {
        return;
      }
      logError('[App] Unexpected error in checkKeyboardStatus', error);
      recordCompletion(memory, storedCompleted);
      syncOnboardingCompletedFlagToKeyboard(storedCompleted);
      published = {
        isKeyboardChecked: true,
        onboardingStatus: {
          ...INITIAL_ONBOARDING_STATUS,
          isComplete: storedCompleted,
        },
        keyboardProbe: UNKNOWN_KEYBOARD_PROBE,
      };
    }
    memory.freshnessBaselineMs = startedAtMs;
    setResult(published);
    hideSplash();
  }, [memory]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    void checkKeyboardStatus();
    const splashTimer = setTimeout(hideSplash, SPLASH_HIDE_TIMEOUT_MS);
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') {
        void checkKeyboardStatus();
      }
    });
    return () => {
      clearTimeout(splashTimer);
      subscription.remove();
    };
  }, [checkKeyboardStatus]);

  return {
    ...result,
    checkKeyboardStatus,
    h5LaunchSource,
    bootRestoreToast,
  };
}
