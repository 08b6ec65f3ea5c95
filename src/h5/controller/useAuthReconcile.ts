// When the stored login and the page's login are brought in step: the page is ready,
// onboarding has just completed, and the app comes to or (iOS) leaves the foreground.
import {useCallback, useEffect} from 'react';
import {Platform} from 'react-native';

import {refreshFeatureFlagsIfPrivacyAgreed} from '../../telemetry/remoteFeatureFlags';
import {reconcileAuth} from './authReconcile';
import type {ControllerCells} from './controllerCells';

export type ActivityCallbacks = {
  onAppActivated: () => void;
  onAppDeactivated: (state: 'inactive' | 'background') => void;
};

/** The reconcile over the controller's cells, the same operation for its whole life. */
export function useAuthReconcile(
  cells: ControllerCells,
  isOnboardingComplete: boolean,
): (reason: string) => void {
  const reconcile = useCallback(
    (reason: string) => {
      void reconcileAuth(reason, cells);
    },
    [cells],
  );
  useEffect(() => {
    if (isOnboardingComplete) {
      reconcile('app-bootstrap');
    }
  }, [isOnboardingComplete, reconcile]);
  return reconcile;
}

/** What the activity cycle calls; stable, so the cycle is never set up twice. */
export function useActivityCallbacks(
  reconcile: (reason: string) => void,
): ActivityCallbacks {
  const onAppActivated = useCallback(() => {
    reconcile('app-active');
    refreshFeatureFlagsIfPrivacyAgreed();
  }, [reconcile]);
  const onAppDeactivated = useCallback(
    (state: 'inactive' | 'background') => {
      if (Platform.OS === 'ios') {
        reconcile(`app-${state}`);
      }
    },
    [reconcile],
  );
  return {onAppActivated, onAppDeactivated};
}
