// The home launch inside the boot gate: once onboarding is complete, find where the H5
// app comes from (waiting at most 4000 ms) and publish it; then start the update checks.
import {useEffect, useRef, useState} from 'react';

import {withTimeout} from '../platform/withTimeout';
import {DictionaryUpdateService} from './dictionaryUpdateService';
import {H5BundleManager} from './h5BundleManager';
import type {H5LaunchSource} from './h5LaunchSource';
import {H5UpdateManager} from './h5UpdateManager';

export const HOME_LAUNCH_LIMIT_MS = 4000;

export type HomeLaunchSteps = {
  getLaunchSource: () => Promise<H5LaunchSource>;
  /** Where the home goes when the lookup fails or is too slow. */
  remoteUrl: string;
  /** Started, not awaited, with each published launch source. */
  checkH5Update: (source: H5LaunchSource) => Promise<unknown>;
  /** Started, not awaited, each time onboarding becomes complete. */
  checkDictionaryUpdate: () => Promise<unknown>;
};

type LaunchSourceRequest = () => Promise<H5LaunchSource>;

/**
 * One lookup shared by every request: a pending or finished one is handed out again, so a
 * slow lookup keeps running for the next completion, while a failed one is forgotten so
 * that the next request starts afresh.
 */
function createLaunchSourceRequest(
  getLaunchSource: () => Promise<H5LaunchSource>,
): LaunchSourceRequest {
  let shared: Promise<H5LaunchSource> | null = null;
  return () => {
    if (shared === null) {
      const pending = getLaunchSource();
      shared = pending;
      pending.catch(() => {
        if (shared === pending) {
          shared = null;
        }
      });
    }
    return shared;
  };
}

/** The boot gate's home launch hook over the given steps. */
export function createHomeLaunchHook(
  steps: HomeLaunchSteps,
): (isOnboardingComplete: boolean) => H5LaunchSource | null {
  return function useHomeLaunch(isOnboardingComplete) {
    const [launchSource, setLaunchSource] = useState<H5LaunchSource | null>(
      null,
    );
    const requestRef = useRef<LaunchSourceRequest | null>(null);
    if (requestRef.current === null) {
      requestRef.current = createLaunchSourceRequest(steps.getLaunchSource);
    }
    const request = requestRef.current;

    // Started at mount, so the lookup runs while the first keyboard check probes.
    useEffect(() => {
      request().catch(() => undefined);
    }, [request]);

    useEffect(() => {
      if (!isOnboardingComplete) {
        return;
      }
      // Cleared when onboarding turns incomplete again or the gate unmounts: a late
      // answer then belongs to a completion that no longer holds.
      let current = true;
      void steps.checkDictionaryUpdate();
      const remote: H5LaunchSource = {source: 'remote', uri: steps.remoteUrl};
      void withTimeout(
        request(),
        remote,
        'getLaunchSource',
        HOME_LAUNCH_LIMIT_MS,
      ).then(source => {
        if (current) {
          setLaunchSource(source);
          void steps.checkH5Update(source);
        }
      });
      return () => {
        current = false;
      };
    }, [isOnboardingComplete, request]);

    return launchSource;
  };
}

/** The home launch of the app, for the boot gate. */
export const useH5HomeLaunch = createHomeLaunchHook({
  getLaunchSource: H5BundleManager.getLaunchSource,
  remoteUrl: H5BundleManager.remoteUrl,
  checkH5Update: source => H5UpdateManager.checkAndUpdate(source),
  checkDictionaryUpdate: () => DictionaryUpdateService.checkAndUpdate(),
});
