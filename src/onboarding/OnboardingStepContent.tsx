// The body of the current onboarding step. It keeps no flow state: the screen hands in
// every value and action, and this only chooses texts and elements by step and platform.
import React from 'react';
import {InviteSettlement} from './inviteSettlement';
import {
  KeyboardTrialContent,
  type KeyboardTrialContentProps,
} from './KeyboardTrialContent';
import {
  OnboardingStep,
  resolveTutorialCard,
  resolveTutorialSubline,
} from './onboardingPolicy';
import {
  AddKeyboardContent,
  FullAccessContent,
  WelcomeContent,
} from './SetupStepContent';
import {TutorialContent} from './TutorialContent';
import {useKeyboardStylePanelEnabled} from './useKeyboardStylePanelEnabled';
import type {TutorialCard} from '../telemetry/featureConfig';

/** What the trial step needs beyond what the remote flags give it. */
type TrialInputs = Omit<
  KeyboardTrialContentProps,
  'stylePanelEnabled' | 'tutorialCard'
>;

export interface OnboardingStepContentProps extends TrialInputs {
  currentStep: OnboardingStep;
  onCopyTutorialSample: () => void;
  onOpenOpenSourceNotices?: () => void;
  inviteSettlement: InviteSettlement | null | undefined;
}

/** What the remote configuration contributes to a draw. */
export interface OnboardingStepRemoteContent {
  stylePanelEnabled: boolean;
  tutorialCard: TutorialCard;
  tutorialSubline: string;
}

export function OnboardingStepBody(
  props: OnboardingStepContentProps & OnboardingStepRemoteContent,
): React.JSX.Element | null {
  switch (props.currentStep) {
    case OnboardingStep.Welcome:
      return <WelcomeContent tutorialCard={props.tutorialCard} />;
    case OnboardingStep.AddKeyboard:
      return <AddKeyboardContent />;
    case OnboardingStep.FullAccess:
      return (
        <FullAccessContent
          onOpenOpenSourceNotices={props.onOpenOpenSourceNotices}
        />
      );
    case OnboardingStep.KeyboardTrial:
      return <KeyboardTrialContent {...props} />;
    case OnboardingStep.Tutorial:
      return (
        <TutorialContent
          onCopyTutorialSample={props.onCopyTutorialSample}
          inviteSettlement={props.inviteSettlement}
          stylePanelEnabled={props.stylePanelEnabled}
          tutorialCard={props.tutorialCard}
          tutorialSubline={props.tutorialSubline}
        />
      );
    default:
      // Login draws the login page in place of a body; other values draw nothing.
      return null;
  }
}

/**
 * The body of the current step with the remote configuration applied. The style-panel flag
 * redraws it when it flips; the card and the subline are read afresh at every draw, so a
 * card that arrived meanwhile shows from the next draw on.
 */
export function OnboardingStepContent(
  props: OnboardingStepContentProps,
): React.JSX.Element | null {
  const stylePanelEnabled = useKeyboardStylePanelEnabled();
  return (
    <OnboardingStepBody
      {...props}
      stylePanelEnabled={stylePanelEnabled}
      tutorialCard={resolveTutorialCard()}
      tutorialSubline={resolveTutorialSubline()}
    />
  );
}
