// Where each onboarding step leads: one plain function of the step, what happened, the
// flow's state and the platform. The screen carries out the answer (records, step, end);
// the footer it draws beside each step comes from `footerFor`.
import {
  OnboardingStep,
  keyboardTrialPrimaryAction,
  resolveTutorialLoginCta,
  stepAfterFullAccess,
  stepAfterKeyboardEnabled,
  type OnboardingPlatform,
} from './onboardingPolicy';
import type {OnboardingStepResult} from './stepDwell';

/** Where the login step leads: back to the trial, or to the tutorial it was opened from. */
export type LoginReturnStep = 'trial' | 'tutorial';

export type OnboardingFlowEvent =
  /** Welcome's primary button: the user accepts and starts. */
  | 'welcomeAccepted'
  /** AddKeyboard: the status check found the keyboard, or the user says it is on. */
  | 'keyboardEnabled'
  /** FullAccess: the status check found full access, or the user says it is on. */
  | 'fullAccessGranted'
  | 'loginSucceeded'
  /** The login page asked to skip the login. */
  | 'loginSkipped'
  /** The trial polling saw the keyboard switched in (and able to fetch replies). */
  | 'trialVerified'
  /** "就这么回" with a reply recognised in the trial field. */
  | 'replyConfirmed'
  /** Tutorial's primary button while logged out. */
  | 'loginRequested'
  | 'wechatOpened'
  /** The footer's skip link, or the trial's time-out view's skip. */
  | 'skip';

export type OnboardingFlowState = {
  isLoggedIn: boolean;
  loginReturnStep: LoginReturnStep;
  /** The trial polling used up its polls (a skip then says why). */
  pollingTimedOut: boolean;
};

export type StepLeave = {
  result: Exclude<OnboardingStepResult, 'enter' | 'abandon' | 'auto_skip'>;
  detail?: string;
};

export type OnboardingFlowOutcome =
  | {
      kind: 'go';
      leave: StepLeave;
      to: OnboardingStep;
      /** The login step is passed over because the user is logged in already. */
      autoSkipLogin: boolean;
      /** Set when the move changes where a later login leads. */
      loginReturnStep?: LoginReturnStep;
    }
  | {
      kind: 'complete';
      leave: StepLeave;
      /** Onboarding ends from the tutorial: the page is told it was just done. */
      justDone: boolean;
    }
  /** Logged in, the trial stays open for the keyboard to write a reply into the field. */
  | {kind: 'trialVerifiedInPlace'};

function go(
  leave: StepLeave,
  to: OnboardingStep,
  loginReturnStep?: LoginReturnStep,
): OnboardingFlowOutcome {
  return {
    kind: 'go',
    leave,
    to,
    autoSkipLogin: false,
    ...(loginReturnStep ? {loginReturnStep} : {}),
  };
}

// The moves that follow a keyboard check or a confirm link skip the login step for a user
// who has logged in already; that skip is reported on its own.
function autoAdvance(to: OnboardingStep): OnboardingFlowOutcome {
  return {
    kind: 'go',
    leave: {result: 'done'},
    to,
    autoSkipLogin: to === OnboardingStep.KeyboardTrial,
  };
}

function afterLogin(state: OnboardingFlowState): OnboardingStep {
  return state.loginReturnStep === 'tutorial'
    ? OnboardingStep.Tutorial
    : OnboardingStep.KeyboardTrial;
}

/** What `event` does on `step`; null when it means nothing there. */
export function nextOnboardingMove(
  step: OnboardingStep,
  event: OnboardingFlowEvent,
  state: OnboardingFlowState,
  platform: OnboardingPlatform,
): OnboardingFlowOutcome | null {
  switch (step) {
    case OnboardingStep.Welcome:
      if (event === 'welcomeAccepted') {
        return go({result: 'done'}, OnboardingStep.AddKeyboard);
      }
      break;
    case OnboardingStep.AddKeyboard:
      if (event === 'keyboardEnabled') {
        return autoAdvance(
          stepAfterKeyboardEnabled(platform, state.isLoggedIn),
        );
      }
      break;
    case OnboardingStep.FullAccess:
      if (event === 'fullAccessGranted') {
        return autoAdvance(stepAfterFullAccess(state.isLoggedIn));
      }
      break;
    case OnboardingStep.Login:
      if (event === 'loginSucceeded') {
        return go({result: 'done'}, afterLogin(state));
      }
      if (event === 'loginSkipped') {
        return go({result: 'skip'}, afterLogin(state));
      }
      break;
    case OnboardingStep.KeyboardTrial:
      if (event === 'trialVerified') {
        return state.isLoggedIn
          ? {kind: 'trialVerifiedInPlace'}
          : go(
              {result: 'done', detail: 'unverified_login'},
              OnboardingStep.Tutorial,
            );
      }
      if (event === 'replyConfirmed') {
        return go({result: 'done', detail: 'picked'}, OnboardingStep.Tutorial);
      }
      if (event === 'skip') {
        return go(
          {
            result: 'skip',
            detail: state.pollingTimedOut ? 'timeout' : 'later_wechat',
          },
          OnboardingStep.Tutorial,
        );
      }
      return null;
    case OnboardingStep.Tutorial:
      if (event === 'loginRequested' && !state.isLoggedIn) {
        return go({result: 'back'}, OnboardingStep.Login, 'tutorial');
      }
      if (event === 'wechatOpened') {
        return {
          kind: 'complete',
          leave: {result: 'done', detail: 'wechat'},
          justDone: true,
        };
      }
      if (event === 'skip') {
        return {
          kind: 'complete',
          leave: {result: 'done', detail: 'browse'},
          justDone: true,
        };
      }
      return null;
  }
  // Elsewhere a skip ends onboarding, as AddKeyboard's "跳过，稍后设置" does.
  return event === 'skip'
    ? {kind: 'complete', leave: {result: 'skip'}, justDone: false}
    : null;
}

export type PrimaryAction =
  | 'acceptWelcome'
  | 'openKeyboardSettings'
  | 'confirmReply'
  | 'showInputMethodPicker'
  | 'openWechat'
  | 'requestLogin';

export type OnboardingFooter = {
  primary: {title: string; action: PrimaryAction} | null;
  /** Welcome's "点「好，装上试试」即同意" with the two legal links. */
  consentLine: boolean;
  /** "开好了，继续" */
  confirmLink: boolean;
  skipLink: string | null;
};

export type FooterState = {
  isLoggedIn: boolean;
  /** AddKeyboard's primary button has been pressed. */
  addKeyboardConfirmShown: boolean;
  trialVerified: boolean;
  trialBlocked: boolean;
  pollingTimedOut: boolean;
  hasPickedReply: boolean;
};

const TRIAL_PRIMARY: Record<
  NonNullable<ReturnType<typeof keyboardTrialPrimaryAction>>,
  {title: string; action: PrimaryAction}
> = {
  'confirm-reply': {title: '就这么回', action: 'confirmReply'},
  'show-ime-picker': {title: '选择输入法', action: 'showInputMethodPicker'},
  'open-settings': {title: '回设置开启', action: 'openKeyboardSettings'},
};

/** The footer under `step`; null on the login step, which has none. */
export function footerFor(
  step: OnboardingStep,
  state: FooterState,
  platform: OnboardingPlatform,
): OnboardingFooter | null {
  const footer: OnboardingFooter = {
    primary: null,
    consentLine: false,
    confirmLink: false,
    skipLink: null,
  };
  switch (step) {
    case OnboardingStep.Welcome:
      return {
        ...footer,
        primary: {title: '好，装上试试', action: 'acceptWelcome'},
        consentLine: true,
      };
    case OnboardingStep.AddKeyboard:
      return {
        ...footer,
        primary: {title: '去设置中添加', action: 'openKeyboardSettings'},
        confirmLink: state.addKeyboardConfirmShown,
        skipLink: '跳过，稍后设置',
      };
    case OnboardingStep.FullAccess:
      return {
        ...footer,
        primary: {title: '去设置中开启', action: 'openKeyboardSettings'},
        confirmLink: true,
      };
    case OnboardingStep.KeyboardTrial: {
      const action = keyboardTrialPrimaryAction(platform, {
        trialVerified: state.trialVerified,
        trialBlocked: state.trialBlocked,
        pickedReply: state.hasPickedReply,
      });
      // The time-out view brings its own skip button; a blocked trial keeps the link.
      const timeoutViewShown = state.pollingTimedOut && !state.trialBlocked;
      return {
        ...footer,
        primary: action ? TRIAL_PRIMARY[action] : null,
        skipLink: timeoutViewShown ? null : '先跳过，等下在微信里试',
      };
    }
    case OnboardingStep.Tutorial:
      return {
        ...footer,
        primary: state.isLoggedIn
          ? {title: '去微信试一下', action: 'openWechat'}
          : {title: resolveTutorialLoginCta(), action: 'requestLogin'},
        skipLink: '再逛逛',
      };
    default:
      return null;
  }
}
