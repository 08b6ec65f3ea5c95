// The keyboard-trial polling: asks the keyboard, one query at a time, whether the user has
// switched to it (and, on iOS, whether it can fetch replies), until it is verified or the
// polls run out. The screen decides when to start, ensure, retry and stop.
import {useCallback, useEffect, useRef, useState} from 'react';
import {Platform} from 'react-native';

import type {FullAccessState} from '../native/appGroup';
import {AppGroupService} from '../native/appGroup';
import {KeyboardNativeService} from '../native/keyboardNative';
import {logError} from '../platform/log';
import {
  KEYBOARD_SWITCH_POLL_INITIAL_MS,
  evaluateKeyboardTrialPoll,
  keyboardTrialPollMaxCount,
  nextKeyboardTrialPollDelayMs,
  toOnboardingPlatform,
  type OnboardingPlatform,
} from './onboardingPolicy';

type TrialQuery = {
  switched: boolean;
  fullAccessState: FullAccessState | null;
};

// On Android the switch is the default input method; on iOS the extension marks its first
// use and keeps its own observation of full access.
async function queryTrialState(
  platform: OnboardingPlatform,
): Promise<TrialQuery> {
  if (platform === 'android') {
    return {
      switched: await KeyboardNativeService.isDefaultKeyboard(),
      fullAccessState: null,
    };
  }
  const [switched, fullAccessState] = await Promise.all([
    AppGroupService.isKeyboardFirstUseCelebrated(),
    AppGroupService.getFullAccessState(),
  ]);
  return {switched, fullAccessState};
}

export type KeyboardTrialPolling = {
  /** The last verdict was "blocked": the keyboard ran without full access. */
  trialBlocked: boolean;
  /** The polls ran out. */
  pollingTimedOut: boolean;
  /** Starts a fresh run (count, start time, delay), stopping any run first. */
  start: () => void;
  /** Starts unless a run is going. */
  ensure: () => void;
  /** The time-out view's "再试一次": clears both conditions and starts again. */
  retry: () => void;
  stop: () => void;
};

type Run = {
  platform: OnboardingPlatform;
  maxCount: number;
  count: number;
  delayMs: number;
  startedAtMs: number;
  timer: ReturnType<typeof setTimeout> | null;
};

/** `onVerified` is called once per run, after polling has stopped. */
export function useKeyboardTrialPolling(
  onVerified: () => void,
): KeyboardTrialPolling {
  const [trialBlocked, setTrialBlocked] = useState(false);
  const [pollingTimedOut, setPollingTimedOut] = useState(false);
  // The run in force; a tick that belongs to an older run finds it replaced and ends, so
  // a restart while a query is out never leaves two chains of ticks.
  const runRef = useRef<Run | null>(null);
  const onVerifiedRef = useRef(onVerified);
  onVerifiedRef.current = onVerified;

  const stop = useCallback(() => {
    const run = runRef.current;
    if (run?.timer) {
      clearTimeout(run.timer);
    }
    runRef.current = null;
  }, []);

  const tick = useCallback(
    async (run: Run) => {
      if (runRef.current !== run) {
        return;
      }
      run.timer = null;
      run.count += 1;
      if (run.count > run.maxCount) {
        stop();
        setPollingTimedOut(true);
        return;
      }
      try {
        const {switched, fullAccessState} = await queryTrialState(run.platform);
        if (runRef.current !== run) {
          return;
        }
        const verdict = evaluateKeyboardTrialPoll({
          platform: run.platform,
          switched,
          fullAccessState,
          pollStartedAtMs: run.startedAtMs,
        });
        if (verdict === 'verified') {
          stop();
          setTrialBlocked(false);
          onVerifiedRef.current();
          return;
        }
        if (verdict === 'blocked') {
          setTrialBlocked(true);
        }
      } catch (error) {
        logError('[Onboarding] Error polling keyboard trial state:', error);
      }
      if (runRef.current !== run) {
        return;
      }
      run.delayMs = nextKeyboardTrialPollDelayMs(run.platform, run.delayMs);
      run.timer = setTimeout(() => {
        void tick(run);
      }, run.delayMs);
    },
    [stop],
  );

  const start = useCallback(() => {
    stop();
    const platform = toOnboardingPlatform(Platform.OS);
    const run: Run = {
      platform,
      maxCount: keyboardTrialPollMaxCount(platform),
      count: 0,
      delayMs: KEYBOARD_SWITCH_POLL_INITIAL_MS,
      startedAtMs: Date.now(),
      timer: null,
    };
    runRef.current = run;
    setPollingTimedOut(false);
    void tick(run);
  }, [stop, tick]);

  const ensure = useCallback(() => {
    if (!runRef.current) {
      start();
    }
  }, [start]);

  const retry = useCallback(() => {
    setPollingTimedOut(false);
    setTrialBlocked(false);
    start();
  }, [start]);

  useEffect(() => stop, [stop]);

  return {trialBlocked, pollingTimedOut, start, ensure, retry, stop};
}
