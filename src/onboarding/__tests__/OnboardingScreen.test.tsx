/*
 * Drives the whole onboarding screen through taps, page messages, native module state and time,
 * and checks what the user sees, the stored stage and the tracked step records. Time is faked from
 * a fixed start, so polling, toasts and dwell times can be checked to the millisecond. A test sets
 * the state of the fakes first and then lets time pass or returns to the foreground, since that is
 * when the screen looks at them again. The first two blocks walk one platform each from end to
 * end; the last runs on both. Every block has to call the shared set-up, which supplies the fakes
 * and the clock.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import React from 'react';
import {
  AppState,
  Linking,
  PermissionsAndroid,
  Platform,
  TextInput,
} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {OnboardingScreen} from '../OnboardingScreen';
import type {OnboardingStatus} from '../onboardingStatus';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {createFakeOceanConversionModule} from '../../test/fakeOceanConversionModule';
import {
  LOGIN_URL,
  attachLoginPage,
  loginPageChannel,
} from '../../test/loginPage';
import {useNativeModules} from '../../test/nativeModules';
import {describeOnBothPlatforms, usePlatform} from '../../test/platform';
import {captureEvents, type CapturedEvents} from '../../test/platformEvents';
import {makeJwt, sessionClaims} from '../../test/testJwt';

/**
 * The fake clock begins here in every test, so a check time such as START + 3000 can be written
 * down in advance.
 */
const START = Date.UTC(2026, 0, 5, 8, 0, 0);
const ACCESS = makeJwt(sessionClaims({sessionId: '700'}));
/**
 * The message the screen is expected to put on the clipboard; here it is the same for the trial
 * and for the tutorial.
 */
const SAMPLE = '哼 不想理你了';

/**
 * Starts from a user who has done nothing yet. The flags a test passes in decide at which step the
 * screen opens.
 */
function status(flags: Partial<OnboardingStatus> = {}): OnboardingStatus {
  return {
    isKeyboardEnabled: false,
    hasFullAccess: false,
    isFirstUseCelebrated: false,
    isComplete: false,
    ...flags,
  };
}

/** The page's login message, as the bind page posts it. */
function loginMessage(extra: Record<string, unknown> = {}) {
  return {
    type: 'login',
    data: {
      token: ACCESS,
      refreshToken: 'refresh-700',
      origin: 'user-login',
      userInfo: {id: 7},
      ...extra,
    },
  };
}

/**
 * Replaced before each test; emitting on it is how a test pretends that the app comes back to the
 * foreground.
 */
let appState: CapturedEvents;

/**
 * Passes through currentModules at each call, because that variable is filled by a beforeEach and
 * is still unset while the file loads.
 */
const modules = () => currentModules();
let currentModules: () => {
  KeyboardNativeModule: ReturnType<typeof createFakeKeyboardNativeModule>;
  AppGroupModule: ReturnType<typeof createFakeAppGroupModule>;
  OceanConversion: ReturnType<typeof createFakeOceanConversionModule>;
};

/**
 * Registers hooks, so it must be called directly inside a describe block and not within a test.
 */
function useScreenSetUp(): void {
  const blockModules = useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    AppGroupModule: createFakeAppGroupModule(),
    OceanConversion: createFakeOceanConversionModule(),
  }));
  beforeEach(() => {
    // Points the shared accessor at the fakes of the block whose test is about to run; without it
    // a test would read those of another block.
    currentModules = blockModules;
    // Set before the screen is rendered, so that the step's dwell time is measured from START.
    jest.useFakeTimers({now: START});
    storage.clearAll();
    appState = captureEvents(AppState);
    // Silences the console, and lets one test assert on the error that was logged.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Real timers come back before the mocks are undone, so no later test inherits a stopped
    // clock.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/**
 * Lets the screen come to rest inside act. Called without a number it moves no timers forward and
 * just lets pending promises run; with one it first advances the fake clock by that many
 * milliseconds.
 */
async function settle(ms: number = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) {
      await jest.advanceTimersByTimeAsync(ms);
    }
    // Native calls, storage and state updates follow one another through several promises, so a
    // number of rounds is flushed and not just one.
    await flushPromises(30);
  });
}

/**
 * Fails when no button with that name exists or when several do, so a tap is also a check that the
 * button is there.
 */
async function tap(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', {name}));
  await settle();
}

/**
 * The screen repeats its checks on the change to 'active', so the state of the fakes has to be set
 * before this call.
 */
async function returnToForeground(): Promise<void> {
  await act(async () => appState.emit('change', 'active'));
  await settle();
}

/**
 * Renders the screen with mocks for its callbacks. When isLoggedIn is not given it arrives as
 * undefined, and the screen has to find out about a login by itself.
 */
function renderScreen(
  options: {initialStatus?: OnboardingStatus; isLoggedIn?: boolean} = {},
) {
  const onTrack = jest.fn();
  const onComplete = jest.fn();
  const onOnboardingJustDone = jest.fn();
  const view = render(
    <OnboardingScreen
      initialStatus={options.initialStatus ?? status()}
      onComplete={onComplete}
      onOnboardingJustDone={onOnboardingJustDone}
      onTrack={onTrack}
      isLoggedIn={options.isLoggedIn}
      loginUrl={LOGIN_URL}
      loginChannel={loginPageChannel}
    />,
  );
  /** The "onboarding_step" records so far, as "step result [detail]". */
  const steps = () =>
    onTrack.mock.calls.map(([name, params]) => {
      // Checked while mapping, so any record tracked under another name fails every test that
      // reads the steps.
      expect(name).toBe('onboarding_step');
      // The detail is dropped when it is undefined, which gives 'login done' but 'tutorial done
      // wechat'.
      return [params.step, params.result, params.detail]
        .filter(part => part !== undefined)
        .join(' ');
    });
  // The parameters of the latest record in full, dwell time included, which steps() leaves out.
  const lastRecord = () => onTrack.mock.calls.at(-1)?.[1];
  return {
    ...view,
    onTrack,
    onComplete,
    onOnboardingJustDone,
    steps,
    lastRecord,
  };
}

/**
 * The stage as stored, which is what a later start would resume from, and so a firmer check than
 * the visible text.
 */
const stage = () => storage.getString(MMKV_KEYS.ONBOARDING_STAGE);
/**
 * Looks the field up anew at each call and throws if no text input is on screen, so it can be used
 * just during the trial.
 */
const trialInputFocus = () =>
  screen.UNSAFE_getByType(TextInput).instance.focus as jest.Mock;

describe('iOS, from welcome to home', () => {
  useScreenSetUp();
  usePlatform('ios');

  it('walks Welcome → AddKeyboard → FullAccess → Login → KeyboardTrial → Tutorial → WeChat', async () => {
    const keyboard = modules().KeyboardNativeModule;
    const appGroup = modules().AppGroupModule;
    const {steps, onComplete, onOnboardingJustDone, onTrack} = renderScreen();
    await settle();
    expect(screen.getByText('这句话，你打算怎么回？')).toBeTruthy();
    expect(stage()).toBe('step-0');

    // Five seconds of reading, which must come back as the dwell time of the welcome record below.
    await settle(5000);
    await tap('好，装上试试');
    expect(modules().OceanConversion.setPrivacyConsented).toHaveBeenCalled();
    // The second record: the first, at index 0, is the one for entering the step.
    expect(onTrack.mock.calls[1][1]).toEqual({
      step: 'welcome',
      result: 'done',
      dwell_ms: 5000,
    });

    // AddKeyboard: checked at once; the confirm link waits for the primary button.
    expect(screen.getByText('先把Miravo装进键盘')).toBeTruthy();
    expect(keyboard.isKeyboardEnabled).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', {name: '开好了，继续'})).toBeNull();
    // Opening the settings sets the button spinning and reveals the confirm link, so a user whose
    // keyboard is not detected can still go on.
    await tap('去设置中添加');
    expect(keyboard.state.openedSettings).toEqual(['keyboard']);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.getByRole('button', {name: '开好了，继续'})).toBeTruthy();

    // Back from Settings with the keyboard on: FullAccess runs its own check at once.
    keyboard.state.keyboardEnabled = true;
    await returnToForeground();
    expect(screen.getByText('开启「允许完全访问」')).toBeTruthy();
    // One call already, though nobody tapped anything on this step: it finds full access still
    // off, and so the step stays.
    expect(keyboard.hasFullAccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByRole('button', {name: '开好了，继续'})).toBeTruthy();
    expect(screen.queryByRole('button', {name: '跳过，稍后设置'})).toBeNull();
    // The setup steps are stored by number, the later ones by name, as 'login' below shows.
    expect(stage()).toBe('step-2');

    // The same pattern as for the keyboard: the state changes while the app is away, and the
    // return moves the step on.
    keyboard.state.fullAccess = true;
    await returnToForeground();
    expect(stage()).toBe('login');
    // The web view does not exist before the login step is drawn, so the driver cannot be attached
    // any earlier.
    const page = attachLoginPage();
    await page.post(loginMessage());

    // The trial, logged in: the sample waits on the clipboard.
    expect(stage()).toBe('trial');
    expect(screen.getByText('现在，让Miravo回一次试试')).toBeTruthy();
    expect(Clipboard.setString).toHaveBeenCalledWith(SAMPLE);
    expect(screen.getByText('已复制')).toBeTruthy();
    expect(screen.queryByRole('button', {name: '选择输入法'})).toBeNull();

    // Both facts come from the keyboard through the app group: that it was used, and that it has
    // full access. The next poll, within the second that follows, picks them up.
    appGroup.state.firstUseCelebrated = true;
    appGroup.state.fullAccessState = {enabled: true, checkedAtMs: Date.now()};
    await settle(1000);
    // Verified: no button until the keyboard writes a reply into the field.
    expect(screen.queryByRole('button', {name: '就这么回'})).toBeNull();
    // The text has spaces at both ends and still counts as a reply, so the confirm button appears.
    fireEvent.changeText(
      screen.getByTestId('onboarding-trial-input'),
      '  少装了 想我就直说 ',
    );
    await settle();
    expect(screen.getByText('你选了')).toBeTruthy();
    await tap('就这么回');

    expect(stage()).toBe('tutorial');
    expect(screen.getByText('第一句话，用 1 点灵感说到她心里')).toBeTruthy();
    await tap('去微信试一下');
    expect(Linking.openURL).toHaveBeenCalledWith('weixin://');
    expect(onOnboardingJustDone).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The call order is counted across all mocks, so comparing the two numbers proves that the
    // just-done call comes before completion, when the screen may be taken away.
    expect(onOnboardingJustDone.mock.invocationCallOrder[0]).toBeLessThan(
      onComplete.mock.invocationCallOrder[0],
    );

    // Each step enters once and ends once before the next one enters. The details tell a reply
    // that was picked from a mere time-out, and WeChat from browsing.
    expect(steps()).toEqual([
      'welcome enter',
      'welcome done',
      'add_keyboard enter',
      'add_keyboard done',
      'full_access enter',
      'full_access done',
      'login enter',
      'login done',
      'keyboard_trial enter',
      'keyboard_trial done picked',
      'tutorial enter',
      'tutorial done wechat',
    ]);
  });

  it('a blocked trial asks for full access again, keeps polling and is verified later', async () => {
    const appGroup = modules().AppGroupModule;
    appGroup.state.firstUseCelebrated = true;
    // The keyboard was used but reports no full access, which is the blocked state: switched to,
    // yet unable to answer.
    appGroup.state.fullAccessState = {enabled: false, checkedAtMs: START};
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
      isLoggedIn: true,
    });
    await settle();
    expect(stage()).toBe('trial');
    expect(
      screen.getByText(
        '差一步：键盘已切过来，但「允许完全访问」还没打开，开完回来再按',
      ),
    ).toBeTruthy();
    // On this step the button leads back to the keyboard settings, and the trial is not left.
    await tap('回设置开启');
    expect(modules().KeyboardNativeModule.state.openedSettings).toEqual([
      'keyboard',
    ]);

    // The screen is told nothing: the app stays in the foreground, and a poll during the next 3000
    // ms has to notice the change by itself.
    appGroup.state.fullAccessState = {enabled: true, checkedAtMs: START + 3000};
    await settle(3000);
    expect(screen.queryByText(/差一步/)).toBeNull();
    expect(screen.queryByRole('button', {name: '回设置开启'})).toBeNull();
  });

  it('a trial timed out while blocked keeps its warning and skips as "timeout"', async () => {
    const appGroup = modules().AppGroupModule;
    // Here nothing marks a first use, and the missing full access alone is enough to show the
    // warning.
    appGroup.state.fullAccessState = {enabled: false, checkedAtMs: START};
    // Resumed on the trial, logged out.
    storage.set(MMKV_KEYS.ONBOARDING_STAGE, 'trial');
    const {steps} = renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
    });
    // Long enough for the trial to time out. The general time-out text must not push aside the
    // warning, which names the actual obstacle.
    await settle(60000);
    expect(screen.queryByText('还没等到Miravo键盘')).toBeNull();
    expect(screen.getByText(/差一步：键盘已切过来/)).toBeTruthy();
    await tap('先跳过，等下在微信里试');
    // The skip is the last record but one, because entering the tutorial has already added its
    // own.
    expect(steps().at(-2)).toBe('keyboard_trial skip timeout');
    expect(stage()).toBe('tutorial');
  });

  // The status opens the screen on FullAccess in both rows. Logged in, the login step is passed
  // over with an 'auto_skip' record and no 'enter'.
  it.each([
    [false, 'login', ['full_access done', 'login enter']],
    [
      true,
      'trial',
      ['full_access done', 'login auto_skip', 'keyboard_trial enter'],
    ],
  ])(
    'the FullAccess confirm link moves on unchecked (logged in: %s)',
    async (isLoggedIn, nextStage, records) => {
      const keyboard = modules().KeyboardNativeModule;
      const {steps} = renderScreen({
        initialStatus: status({isKeyboardEnabled: true}),
        isLoggedIn,
      });
      await settle();
      expect(stage()).toBe('step-2');
      await tap('开好了，继续');
      expect(stage()).toBe(nextStage);
      // The opening check only: the link trusts the user.
      expect(keyboard.hasFullAccess).toHaveBeenCalledTimes(1);
      // The first record, for entering FullAccess, is the same in both rows and is cut off.
      expect(steps().slice(1)).toEqual(records);
    },
  );

  it('copying the trial sample says how to go on; a failing clipboard says so', async () => {
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
      isLoggedIn: true,
    });
    await settle();
    // The sample was already copied on arrival; this is a second copy, asked for by the user, and
    // it answers with a hint on what to do next.
    await tap('复制示例消息');
    expect(screen.getByText('已复制，点输入框后按键盘上的星标')).toBeTruthy();

    // Armed after the first copy has worked, so that just the next call throws.
    (Clipboard.setString as jest.Mock).mockImplementationOnce(() => {
      throw new Error('denied');
    });
    await tap('复制示例消息');
    expect(screen.getByText('复制失败，请再试一次')).toBeTruthy();
    // Text is matched in full, so this looks for the short note alone and not for the longer hint
    // that begins with the same words. A failed copy must take the note back.
    expect(screen.queryByText('已复制')).toBeNull();
  });
});

describe('Android, from welcome to home', () => {
  useScreenSetUp();
  usePlatform('android');

  it('walks past FullAccess, through the input-method picker and the tutorial login detour', async () => {
    const keyboard = modules().KeyboardNativeModule;
    const {steps, onComplete, onOnboardingJustDone} = renderScreen();
    await settle();
    await tap('好，装上试试');
    // Unlike on iOS, the same tap does not pass a consent to the conversion module here.
    expect(
      modules().OceanConversion.setPrivacyConsented,
    ).not.toHaveBeenCalled();

    await tap('去设置中添加');
    // The user says the keyboard is on; the link trusts them.
    await tap('开好了，继续');
    // From AddKeyboard straight to the login: FullAccess is not a step on Android and leaves no
    // record either.
    expect(stage()).toBe('login');
    // Written in lower case on purpose of the comparison: the type is matched without regard to
    // case.
    await attachLoginPage().post({type: 'onboardingskiplogin'});

    // The logged-out trial: the picker, then the field takes the focus.
    expect(screen.getByText('切换到MiravoAI键盘')).toBeTruthy();
    // Without a login nothing is copied, so the user's own clipboard is left as it was.
    expect(Clipboard.setString).not.toHaveBeenCalled();
    await tap('选择输入法');
    expect(keyboard.state.inputMethodPickerShown).toBe(1);
    // The focus waits for 200 ms after the picker; right after the tap it has not been asked for
    // yet.
    expect(trialInputFocus()).not.toHaveBeenCalled();
    await settle(200);
    expect(trialInputFocus()).toHaveBeenCalledTimes(1);

    // Once a poll sees the keyboard selected, a logged-out trial moves on by itself, since there
    // is no reply to wait for. The record says 'unverified_login'.
    keyboard.state.defaultKeyboard = true;
    await settle(1000);
    expect(stage()).toBe('tutorial');
    await tap('登录领新人灵感礼包');
    expect(stage()).toBe('login');
    // The first login page went away with its step, so the driver is attached again to the new
    // one.
    await attachLoginPage().post(
      loginMessage({
        inviteSettlement: {inviteReward: 20, inviterNickname: '小林'},
      }),
    );

    // A login begun from the tutorial returns there and does not lead through the trial a second
    // time.
    expect(stage()).toBe('tutorial');
    expect(screen.getByText('小林 送你的 20 点灵感已到账')).toBeTruthy();
    expect(screen.getByRole('button', {name: '去微信试一下'})).toBeTruthy();
    await tap('再逛逛');
    expect(onOnboardingJustDone).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);

    // The detour shows as 'tutorial back' followed by a second login and a second 'tutorial
    // enter', so these two steps occur twice in the records.
    expect(steps()).toEqual([
      'welcome enter',
      'welcome done',
      'add_keyboard enter',
      'add_keyboard done',
      'login enter',
      'login skip',
      'keyboard_trial enter',
      'keyboard_trial done unverified_login',
      'tutorial enter',
      'tutorial back',
      'login enter',
      'login done',
      'tutorial enter',
      'tutorial done browse',
    ]);
  });

  it('a trial never switched times out after 30 polls and starts again on retry, return and picker', async () => {
    const keyboard = modules().KeyboardNativeModule;
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true}),
      isLoggedIn: true,
    });
    await settle();
    // One millisecond short of the limit: all 30 polls are done, but the last wait is still
    // running, so the time-out text is not there yet.
    await settle(141999);
    expect(keyboard.isDefaultKeyboard).toHaveBeenCalledTimes(30);
    expect(screen.queryByText('还没等到Miravo键盘')).toBeNull();
    await settle(1);
    expect(screen.getByText('还没等到Miravo键盘')).toBeTruthy();
    expect(screen.getByRole('button', {name: '选择输入法'})).toBeTruthy();
    // The time-out view brings its own skip; the footer's link steps aside.
    expect(screen.getAllByText('先跳过，等下在微信里试')).toHaveLength(1);

    await tap('再试一次');
    expect(screen.queryByText('还没等到Miravo键盘')).toBeNull();
    // Retrying polls at once, and this is call 31. The full round that follows ends at 60, the
    // return to the foreground makes it 61, the next round ends at 90, and the picker makes it 91.
    expect(keyboard.isDefaultKeyboard).toHaveBeenCalledTimes(31);

    await settle(142000);
    await returnToForeground();
    expect(keyboard.isDefaultKeyboard).toHaveBeenCalledTimes(61);
    await settle(142000);
    await tap('选择输入法');
    expect(keyboard.isDefaultKeyboard).toHaveBeenCalledTimes(91);
    expect(screen.queryByText('还没等到Miravo键盘')).toBeNull();
  });

  it('a verified trial brings the field up when the picker chose the keyboard', async () => {
    const keyboard = modules().KeyboardNativeModule;
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true}),
      isLoggedIn: true,
    });
    await settle();
    // A picker whose promise never settles, so the focus cannot come from the picker's own
    // completion and must come from the verification.
    keyboard.showInputMethodPicker.mockImplementationOnce(
      () => new Promise(() => undefined),
    );
    await tap('选择输入法');
    keyboard.state.defaultKeyboard = true;
    await settle(1000);
    // Verified while logged in: the step stays, with no button until a reply is typed.
    expect(screen.queryByRole('button', {name: '选择输入法'})).toBeNull();
    // The same 200 ms as after the picker; the count of 1 shows that the field is not focused
    // twice.
    await settle(200);
    expect(trialInputFocus()).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByTestId('onboarding-trial-input'), '好');
    await settle();
    expect(screen.getByRole('button', {name: '就这么回'})).toBeTruthy();
    // Spaces are no reply: the button that '好' brought up goes away again.
    fireEvent.changeText(screen.getByTestId('onboarding-trial-input'), '   ');
    await settle();
    expect(screen.queryByRole('button', {name: '就这么回'})).toBeNull();
  });

  it('shows the notification card after a confirmed reply on Android 13, until "不用"', async () => {
    // The version and the permission are both faked, because the card depends on the system asking
    // for notifications and on the user not having allowed them yet.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33 as never);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true}),
      isLoggedIn: true,
    });
    await settle();
    // The reply is typed and confirmed without the picker, which is the shortest way to the card.
    fireEvent.changeText(screen.getByTestId('onboarding-trial-input'), '好呀');
    await tap('就这么回');
    expect(screen.getByText('明天灵感恢复时叫你一声？')).toBeTruthy();
    await tap('不用');
    expect(screen.queryByText('明天灵感恢复时叫你一声？')).toBeNull();
  });
});

// What both platforms share, with the differences spelled out through os where the results part.
describeOnBothPlatforms('the onboarding screen', os => {
  useScreenSetUp();

  it('a logged-in user passes over the login once the keyboard is found', async () => {
    // The screen gets no isLoggedIn here, so this stored token is what makes the user count as
    // logged in.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, ACCESS);
    // The status handed in still says that the keyboard is off, so the screen opens on AddKeyboard
    // and its own check moves it on.
    modules().KeyboardNativeModule.state.keyboardEnabled = true;
    modules().KeyboardNativeModule.state.fullAccess = true;
    const {steps, onTrack} = renderScreen({
      initialStatus: status({isFirstUseCelebrated: true}),
    });
    await settle();
    expect(stage()).toBe('trial');
    expect(steps()).toEqual(
      os === 'ios'
        ? [
            'add_keyboard enter',
            'add_keyboard done',
            'full_access enter',
            'full_access done',
            'login auto_skip',
            'keyboard_trial enter',
          ]
        : [
            'add_keyboard enter',
            'add_keyboard done',
            'login auto_skip',
            'keyboard_trial enter',
          ],
    );
    // A step that is passed over was never seen, so its dwell time is 0.
    expect(onTrack).toHaveBeenCalledWith('onboarding_step', {
      step: 'login',
      result: 'auto_skip',
      dwell_ms: 0,
    });
    expect(Clipboard.setString).toHaveBeenCalledWith(SAMPLE);
  });

  it('a stored token of spaces is no login', async () => {
    // Trimming leaves nothing of this token, so the login is asked for and not skipped.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, '   ');
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
    });
    await settle();
    expect(stage()).toBe('login');
  });

  it('the AddKeyboard skip ends onboarding without the just-done call', async () => {
    const {steps, onComplete, onOnboardingJustDone} = renderScreen({
      initialStatus: status({isFirstUseCelebrated: true}),
    });
    await settle();
    // Leaving without a keyboard completes the flow but is no success: onComplete runs, while the
    // just-done call, which follows a finished tutorial, does not.
    await tap('跳过，稍后设置');
    expect(steps()).toEqual(['add_keyboard enter', 'add_keyboard skip']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onOnboardingJustDone).not.toHaveBeenCalled();
  });

  it('keyboard settings that cannot open lift the spinner at once', async () => {
    // The settings refuse to open, so the app never leaves the foreground, and the return that
    // would otherwise end the spinner never comes.
    modules().KeyboardNativeModule.openSettings.mockRejectedValueOnce(
      new Error('no activity'),
    );
    renderScreen({initialStatus: status({isFirstUseCelebrated: true})});
    await settle();
    await tap('去设置中添加');
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      'Error opening keyboard settings:',
      expect.any(Error),
    );
  });

  it('WeChat missing: a toast, the step stays, and the skip still ends onboarding', async () => {
    // Fails once, for the single attempt to open WeChat below.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    const {onComplete, steps} = renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
      isLoggedIn: true,
    });
    await settle();
    await tap('先跳过，等下在微信里试');
    await tap('去微信试一下');
    expect(screen.getByText('请手动打开微信')).toBeTruthy();
    // A failed attempt must not complete the flow, as the user would lose the page with the
    // message to copy.
    expect(onComplete).not.toHaveBeenCalled();
    expect(stage()).toBe('tutorial');
    await tap('再逛逛');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The failed attempt left no 'done wechat' behind; the way out that worked is what gets
    // recorded.
    expect(steps().at(-1)).toBe('tutorial done browse');
  });

  it('a second toast replaces the first and stays a full 2400 ms', async () => {
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
      isLoggedIn: true,
    });
    await settle();
    await tap('先跳过，等下在微信里试');
    await tap('一键复制这句去微信试');
    expect(Clipboard.setString).toHaveBeenLastCalledWith(SAMPLE);
    // The first toast has 400 ms of its 2400 left when the second replaces it. Were its timer
    // still running, the second would vanish after those 400 ms.
    await settle(2000);
    (Clipboard.setString as jest.Mock).mockImplementationOnce(() => {
      throw new Error('denied');
    });
    await tap('一键复制这句去微信试');
    expect(screen.queryByText('已复制，去微信粘贴试试')).toBeNull();
    expect(screen.getByText('复制失败，请手动输入')).toBeTruthy();
    // 2399 ms after the second toast it is still up, and one more millisecond removes it, which
    // pins its full time.
    await settle(2399);
    expect(screen.getByText('复制失败，请手动输入')).toBeTruthy();
    await settle(1);
    expect(screen.queryByTestId('onboarding-toast')).toBeNull();
  });

  it('going away on the trial stops the polling and records "abandon" with the time spent', async () => {
    // The two platforms learn about the switch from different native calls, so the call to count
    // differs too.
    const poll =
      os === 'ios'
        ? modules().AppGroupModule.getFullAccessState
        : modules().KeyboardNativeModule.isDefaultKeyboard;
    const {unmount, lastRecord} = renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
      isLoggedIn: true,
    });
    await settle(7000);
    // Taken before unmounting, because the number of polls in 7 seconds is not the point; it must
    // simply stop growing.
    const polls = poll.mock.calls.length;
    unmount();
    // The record is written while the screen goes away, and its dwell time covers the 7000 ms
    // spent on the trial.
    expect(lastRecord()).toEqual({
      step: 'keyboard_trial',
      result: 'abandon',
      dwell_ms: 7000,
    });
    await settle(60000);
    expect(poll).toHaveBeenCalledTimes(polls);
  });

  it('the welcome consent line opens the terms and the privacy policy', async () => {
    renderScreen();
    await settle();
    fireEvent.press(screen.getByRole('link', {name: '《用户协议》'}));
    fireEvent.press(screen.getByRole('link', {name: '《隐私政策》'}));
    // The complete list of calls is compared, so the order counts and a tap that opened two pages
    // would fail.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      [
        expect.stringMatching(
          /^https:\/\/app\.orlune\.example\/(zh-CN|en-US)\/terms\.html$/,
        ),
      ],
      [expect.stringMatching(/\/privacy\.html$/)],
    ]);
  });

  it('copying the trial sample names the key to press, and on Android brings the field up', async () => {
    renderScreen({
      initialStatus: status({isKeyboardEnabled: true, hasFullAccess: true}),
      isLoggedIn: true,
    });
    await settle();
    await tap('复制示例消息');
    expect(
      screen.getByText(
        os === 'ios'
          ? '已复制，点输入框后按键盘上的星标'
          : '已复制，点输入框后点「帮我回」',
      ),
    ).toBeTruthy();
    // On Android the field is focused after the usual 200 ms; on iOS the hint asks the user to tap
    // it, and the focus count stays at 0.
    await settle(200);
    expect(trialInputFocus()).toHaveBeenCalledTimes(os === 'ios' ? 0 : 1);
  });

  it('resumes a stored stage only while the keyboard is on', async () => {
    // The stored stage wins over the flags: with the keyboard on but full access off, iOS would
    // otherwise open on FullAccess.
    storage.set(MMKV_KEYS.ONBOARDING_STAGE, 'tutorial');
    renderScreen({initialStatus: status({isKeyboardEnabled: true})});
    await settle();
    expect(screen.getByText('第一句话，用 1 点灵感说到她心里')).toBeTruthy();
  });
});
