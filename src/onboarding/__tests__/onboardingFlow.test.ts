/*
 * Tests the onboarding flow as two pure functions, without rendering a screen. One takes the
 * current step, an event, the flow state and the platform, and answers with the next move or null.
 * The other takes a step and screen flags and answers with the footer to show, or null. Both are
 * driven by tables in which each row is a complete call with its expected result, so no state
 * passes from one row to the next.
 */
import {
  footerFor,
  nextOnboardingMove,
  type FooterState,
  type OnboardingFlowEvent,
  type OnboardingFlowOutcome,
  type OnboardingFlowState,
} from '../onboardingFlow';
import {OnboardingStep, type OnboardingPlatform} from '../onboardingPolicy';

/**
 * Short alias that keeps each table row on one line.
 */
const S = OnboardingStep;

/**
 * The logged-out starting state; the states below are copies with one field changed, so a row
 * shows by its state's name what matters to it.
 */
const out: OnboardingFlowState = {
  isLoggedIn: false,
  loginReturnStep: 'trial',
  pollingTimedOut: false,
};
const inn: OnboardingFlowState = {...out, isLoggedIn: true};
/**
 * Stands for a login that was started from the tutorial, so leaving the login step leads back
 * there instead of to the trial.
 */
const fromTutorial: OnboardingFlowState = {...inn, loginReturnStep: 'tutorial'};
const timedOut: OnboardingFlowState = {...out, pollingTimedOut: true};

/**
 * Builds the expected outcome of moving to another step. By default login is not passed over
 * automatically; extra is spread last, so a row can override that or add a field such as
 * loginReturnStep.
 */
function goTo(
  to: OnboardingStep,
  result: 'done' | 'skip' | 'back',
  detail?: string,
  extra: Partial<OnboardingFlowOutcome> = {},
): OnboardingFlowOutcome {
  // The detail key is left out when there is none, so the expected record has the same shape as a
  // plain result. The cast is needed because a spread Partial of a union no longer type-checks as
  // one of its members.
  return {
    kind: 'go',
    leave: detail ? {result, detail} : {result},
    to,
    autoSkipLogin: false,
    ...extra,
  } as OnboardingFlowOutcome;
}

describe('nextOnboardingMove', () => {
  // How the step was left, for rows that end the onboarding. It is separate from justDone:
  // skipping at the tutorial is recorded as done with 'browse' and justDone true, while skipping
  // at AddKeyboard is recorded as skip with justDone false.
  const done = {result: 'done'} as const;
  const skip = {result: 'skip'} as const;

  // prettier-ignore
  const rows: [string, OnboardingStep, OnboardingFlowEvent, OnboardingFlowState, OnboardingPlatform, OnboardingFlowOutcome | null][] = [
    ['welcome starts', S.Welcome, 'welcomeAccepted', out, 'ios', goTo(S.AddKeyboard, 'done')],
    ['iOS keyboard on → full access', S.AddKeyboard, 'keyboardEnabled', inn, 'ios', goTo(S.FullAccess, 'done')],
    ['Android keyboard on, logged out → login', S.AddKeyboard, 'keyboardEnabled', out, 'android', goTo(S.Login, 'done')],
    ['Android keyboard on, logged in → trial past the login', S.AddKeyboard, 'keyboardEnabled', inn, 'android', goTo(S.KeyboardTrial, 'done', undefined, {autoSkipLogin: true})],
    ['AddKeyboard skip ends without the just-done mark', S.AddKeyboard, 'skip', out, 'ios', {kind: 'complete', leave: skip, justDone: false}],
    ['full access, logged out → login', S.FullAccess, 'fullAccessGranted', out, 'ios', goTo(S.Login, 'done')],
    ['full access, logged in → trial past the login', S.FullAccess, 'fullAccessGranted', inn, 'ios', goTo(S.KeyboardTrial, 'done', undefined, {autoSkipLogin: true})],
    ['login → trial', S.Login, 'loginSucceeded', out, 'android', goTo(S.KeyboardTrial, 'done')],
    ['login from the tutorial → back to it', S.Login, 'loginSucceeded', fromTutorial, 'ios', goTo(S.Tutorial, 'done')],
    ['login page skip → trial', S.Login, 'loginSkipped', out, 'ios', goTo(S.KeyboardTrial, 'skip')],
    ['login page skip from the tutorial → tutorial', S.Login, 'loginSkipped', fromTutorial, 'ios', goTo(S.Tutorial, 'skip')],
    ['verified, logged out → tutorial', S.KeyboardTrial, 'trialVerified', out, 'ios', goTo(S.Tutorial, 'done', 'unverified_login')],
    ['verified, logged in → stays', S.KeyboardTrial, 'trialVerified', inn, 'android', {kind: 'trialVerifiedInPlace'}],
    ['reply confirmed → tutorial', S.KeyboardTrial, 'replyConfirmed', inn, 'ios', goTo(S.Tutorial, 'done', 'picked')],
    ['trial skip while polling', S.KeyboardTrial, 'skip', out, 'ios', goTo(S.Tutorial, 'skip', 'later_wechat')],
    ['trial skip after the time-out', S.KeyboardTrial, 'skip', timedOut, 'android', goTo(S.Tutorial, 'skip', 'timeout')],
    ['tutorial login detour', S.Tutorial, 'loginRequested', out, 'ios', goTo(S.Login, 'back', undefined, {loginReturnStep: 'tutorial'})],
    ['tutorial login button while logged in', S.Tutorial, 'loginRequested', inn, 'ios', null],
    ['WeChat opened ends onboarding', S.Tutorial, 'wechatOpened', inn, 'ios', {kind: 'complete', leave: {...done, detail: 'wechat'}, justDone: true}],
    ['tutorial skip ends onboarding', S.Tutorial, 'skip', out, 'android', {kind: 'complete', leave: {...done, detail: 'browse'}, justDone: true}],
    ['a skip elsewhere ends onboarding', S.FullAccess, 'skip', out, 'ios', {kind: 'complete', leave: skip, justDone: false}],
    // A late answer for a step already left must not move the flow a second time.
    ['keyboard found on full access', S.FullAccess, 'keyboardEnabled', out, 'ios', null],
    ['full access found on the login', S.Login, 'fullAccessGranted', out, 'ios', null],
    ['verdict after leaving the trial', S.Tutorial, 'trialVerified', out, 'ios', null],
    ['login success off the login step', S.Tutorial, 'loginSucceeded', out, 'ios', null],
    ['welcome accepted twice', S.AddKeyboard, 'welcomeAccepted', out, 'ios', null],
  ];

  // Rows sharing an event show what the state decides. For example, fullAccessGranted goes to
  // Login when logged out, but to KeyboardTrial with autoSkipLogin true when logged in. The event
  // trialVerified moves a logged-out user to the tutorial and keeps a logged-in user on the trial.
  it.each(rows)('%s', (_name, step, event, state, platform, expected) => {
    // Null means that the event does not apply to the step and the flow stays put. That makes late
    // or repeated answers harmless: a second welcomeAccepted arrives at AddKeyboard and yields
    // null.
    expect(nextOnboardingMove(step, event, state, platform)).toEqual(expected);
  });
});

describe('footerFor', () => {
  // With every flag false, a row names only the flags that it turns on.
  const base: FooterState = {
    isLoggedIn: false,
    addKeyboardConfirmShown: false,
    trialVerified: false,
    trialBlocked: false,
    pollingTimedOut: false,
    hasPickedReply: false,
  };
  // The skip text of the trial step. It disappears after a time-out, but stays if the trial is
  // also blocked.
  const laterLink = '先跳过，等下在微信里试';

  it('the login step has no footer', () => {
    // Null stands for no footer at all, which differs from a footer without a main button, as on
    // the iOS trial while it waits.
    expect(footerFor(S.Login, base, 'ios')).toBeNull();
  });

  // prettier-ignore
  it.each([
    ['welcome', S.Welcome, {}, 'ios', '好，装上试试', 'acceptWelcome', {consentLine: true, confirmLink: false, skipLink: null}],
    ['add keyboard before its button', S.AddKeyboard, {}, 'android', '去设置中添加', 'openKeyboardSettings', {confirmLink: false, skipLink: '跳过，稍后设置'}],
    ['add keyboard after its button', S.AddKeyboard, {addKeyboardConfirmShown: true}, 'ios', '去设置中添加', 'openKeyboardSettings', {confirmLink: true}],
    ['full access: confirm from the start, no skip', S.FullAccess, {}, 'ios', '去设置中开启', 'openKeyboardSettings', {confirmLink: true, skipLink: null}],
    ['Android trial', S.KeyboardTrial, {}, 'android', '选择输入法', 'showInputMethodPicker', {skipLink: laterLink}],
    ['iOS trial waiting', S.KeyboardTrial, {}, 'ios', undefined, undefined, {skipLink: laterLink}],
    ['iOS trial blocked', S.KeyboardTrial, {trialBlocked: true}, 'ios', '回设置开启', 'openKeyboardSettings', {}],
    ['verified: no button until a reply', S.KeyboardTrial, {isLoggedIn: true, trialVerified: true}, 'android', undefined, undefined, {}],
    ['a recognised reply decides first', S.KeyboardTrial, {hasPickedReply: true}, 'android', '就这么回', 'confirmReply', {}],
    ['the time-out view hides the skip link', S.KeyboardTrial, {pollingTimedOut: true}, 'android', '选择输入法', 'showInputMethodPicker', {skipLink: null}],
    ['a time-out while blocked keeps it', S.KeyboardTrial, {pollingTimedOut: true, trialBlocked: true}, 'ios', '回设置开启', 'openKeyboardSettings', {skipLink: laterLink}],
    ['tutorial logged out', S.Tutorial, {}, 'ios', '登录领新人灵感礼包', 'requestLogin', {skipLink: '再逛逛'}],
    ['tutorial logged in', S.Tutorial, {isLoggedIn: true}, 'android', '去微信试一下', 'openWechat', {skipLink: '再逛逛'}],
  ] as const)('%s', (_name, step, flags, platform, title, action, rest) => {
    // Flags are laid over the base. The row with only hasPickedReply leaves trialVerified false
    // and still expects the confirm button, so a picked reply is looked at before the verdict.
    const footer = footerFor(step, {...base, ...flags}, platform);
    // Both reads give undefined when there is no main button, which is what rows without a title
    // and action expect.
    expect(footer?.primary?.title).toBe(title);
    expect(footer?.primary?.action).toBe(action);
    // Compares only the fields a row lists. An empty record in the table therefore makes no claim
    // about the links, but the match still fails if the footer is null.
    expect(footer).toMatchObject(rest);
  });
});
