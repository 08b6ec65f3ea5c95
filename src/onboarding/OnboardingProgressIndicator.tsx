// The progress bar over the keyboard steps. It counts four steps on both platforms, so on
// Android, which never shows FullAccess, the trial lights every segment.
import React from 'react';
import {View} from 'react-native';
import {OnboardingStep} from './onboardingPolicy';
import {useOnboardingStyles} from './onboardingStyles';

const PROGRESS_STEPS: readonly OnboardingStep[] = [
  OnboardingStep.Welcome,
  OnboardingStep.AddKeyboard,
  OnboardingStep.FullAccess,
  OnboardingStep.KeyboardTrial,
];

export interface OnboardingProgressIndicatorProps {
  currentStep: OnboardingStep;
}

export function OnboardingProgressIndicator({
  currentStep,
}: OnboardingProgressIndicatorProps): React.JSX.Element | null {
  const styles = useOnboardingStyles();
  const position = PROGRESS_STEPS.indexOf(currentStep);
  if (position < 0) {
    return null;
  }
  return (
    <View style={styles.progressContainer}>
      {PROGRESS_STEPS.map((step, index) => (
        <View
          key={step}
          testID="onboarding-progress-segment"
          accessibilityState={{selected: index === position}}
          style={[
            styles.progressSegment,
            index <= position && styles.progressSegmentActive,
          ]}
        />
      ))}
    </View>
  );
}
