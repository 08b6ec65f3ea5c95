import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {OnboardingStatus} from './onboardingStatus';

export type OnboardingTrackHandler = (
  eventName: string,
  params: Record<string, unknown>,
) => void;

export type OnboardingScreenProps = {
  /** Decides the first step; read once, when the screen opens. */
  initialStatus: OnboardingStatus;
  /** Ends onboarding. */
  onComplete: () => void;
  /** Opens the open-source notices; the notices link is hidden without it. */
  onOpenOpenSourceNotices?: () => void;
  /** Sink of the step events. */
  onTrack?: OnboardingTrackHandler;
  /** Called right before `onComplete` when onboarding ends from the tutorial step. */
  onOnboardingJustDone?: () => void;
};

/**
 * The onboarding slot of the root: the full-screen flow is built separately and takes
 * this place with the same inputs.
 */
export function OnboardingScreen(
  _props: OnboardingScreenProps,
): React.JSX.Element {
  return <View testID="onboarding-screen" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: {flex: 1},
});
