// How long the user stays on each onboarding step, as the parameter records of the
// "onboarding_step" telemetry event.
import {OnboardingStep} from './onboardingPolicy';

export type OnboardingStepResult =
  'enter' | 'done' | 'skip' | 'back' | 'abandon' | 'auto_skip';

export interface OnboardingStepParams {
  /** absent for a value that is not a step */
  step?: string;
  result: OnboardingStepResult;
  dwell_ms: number;
  detail?: string;
}

const STEP_NAMES: Record<OnboardingStep, string> = {
  [OnboardingStep.Welcome]: 'welcome',
  [OnboardingStep.AddKeyboard]: 'add_keyboard',
  [OnboardingStep.FullAccess]: 'full_access',
  [OnboardingStep.KeyboardTrial]: 'keyboard_trial',
  [OnboardingStep.Login]: 'login',
  [OnboardingStep.Tutorial]: 'tutorial',
};

export function onboardingStepName(step: OnboardingStep): string | undefined {
  return Object.prototype.hasOwnProperty.call(STEP_NAMES, step)
    ? STEP_NAMES[step]
    : undefined;
}

function withStep(
  step: OnboardingStep,
  rest: Omit<OnboardingStepParams, 'step'>,
): OnboardingStepParams {
  const name = onboardingStepName(step);
  return name === undefined ? rest : {step: name, ...rest};
}

export function zeroDwellParams(
  step: OnboardingStep,
  result: OnboardingStepResult,
): OnboardingStepParams {
  return withStep(step, {result, dwell_ms: 0});
}

export interface StepDwellTracker {
  /** true when `step` became the active step; false when it already was */
  enter(step: OnboardingStep): boolean;
  /** the record of the active step, which is then left; null when no step is active */
  leave(
    result: OnboardingStepResult,
    detail?: string,
  ): OnboardingStepParams | null;
  abandonIfActive(): OnboardingStepParams | null;
}

export function createStepDwellTracker(
  clock: () => number = Date.now,
): StepDwellTracker {
  let activeStep: OnboardingStep | null = null;
  let enteredAtMs = 0;

  function leave(
    result: OnboardingStepResult,
    detail?: string,
  ): OnboardingStepParams | null {
    if (activeStep === null) {
      return null;
    }
    // A clock that was set back while the user sat on the step must not report a negative stay.
    const dwell = Math.max(0, Math.round(clock() - enteredAtMs));
    const record = withStep(activeStep, {
      result,
      dwell_ms: Number.isFinite(dwell) ? dwell : 0,
      ...(detail ? {detail} : {}),
    });
    activeStep = null;
    enteredAtMs = 0;
    return record;
  }

  return {
    enter(step) {
      if (activeStep === step) {
        return false;
      }
      activeStep = step;
      enteredAtMs = clock();
      return true;
    },
    leave,
    abandonIfActive: () => leave('abandon'),
  };
}
