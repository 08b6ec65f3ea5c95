// The notification card on the tutorial: shown to an Android 13+ user who let the keyboard
// write a reply in the trial, while the permission is not granted and not asked this run.
import {useCallback, useEffect, useState} from 'react';
import {Platform} from 'react-native';

import {
  canAskForNotificationPermission,
  deferNotificationPermission,
  isNotificationPermissionMissing,
  requestAndroidNotificationPermissionOnce,
} from './notificationPermission';
import {OnboardingStep, toOnboardingPlatform} from './onboardingPolicy';

export type NotificationPrompt = {
  visible: boolean;
  /** "好": asks the system. */
  accept: () => void;
  /** "不用" */
  decline: () => void;
};

export function useNotificationPrompt(
  step: OnboardingStep,
  pickedReply: string | null,
): NotificationPrompt {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    setVisible(false);
    if (
      step !== OnboardingStep.Tutorial ||
      !pickedReply ||
      !canAskForNotificationPermission(toOnboardingPlatform(Platform.OS))
    ) {
      return undefined;
    }
    // The answer only counts for the step and pick it was asked for.
    let current = true;
    void isNotificationPermissionMissing().then(missing => {
      if (current && missing) {
        setVisible(true);
      }
    });
    return () => {
      current = false;
    };
  }, [step, pickedReply]);

  const accept = useCallback(() => {
    setVisible(false);
    void requestAndroidNotificationPermissionOnce(
      toOnboardingPlatform(Platform.OS),
    );
  }, []);

  const decline = useCallback(() => {
    deferNotificationPermission();
    setVisible(false);
  }, []);

  return {visible, accept, decline};
}
