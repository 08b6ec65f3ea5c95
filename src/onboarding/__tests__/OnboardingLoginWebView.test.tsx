/*
 * Exercises the login web view by posting messages as the hosted page would and then looking at
 * three places: the callbacks to the screen, the token store, and the records sent back to the
 * page. A posted login has to come from the login site, be a genuine login with a token, and be
 * stored before onAuthSuccess may run. The whole suite runs once per platform against fake native
 * modules, since the platforms differ in token sharing, register tracking and web view events.
 * Each test renders first and attaches its page driver afterwards, and storage is emptied in
 * between because tokens outlive a render.
 */
import React from 'react';
import {StatusBar} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';

import {OnboardingLoginWebView} from '../OnboardingLoginWebView';
import {markPrivacyAgreedForH5Config} from '../../auth/configExtras';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {createFakeOceanConversionModule} from '../../test/fakeOceanConversionModule';
import {
  LOGIN_URL,
  attachLoginPage,
  loginPageChannel,
  type LoginPage,
} from '../../test/loginPage';
import {useNativeModules} from '../../test/nativeModules';
import {describeOnBothPlatforms} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';

/**
 * Handed to the safe area provider below and expected again as statusBarHeight in the config, so
 * the two stay in step.
 */
const TOP_INSET = 47;
/**
 * The three tokens differ in their session id, so a test can tell from the stored string which
 * login won.
 */
const ACCESS = makeJwt(sessionClaims({sessionId: '500', generation: 1}));
const OTHER_ACCESS = makeJwt(sessionClaims({sessionId: '501', generation: 1}));
const EARLIER_ACCESS = makeJwt(
  sessionClaims({sessionId: '400', generation: 1}),
);

/**
 * Builds a login that would be accepted as it stands; tests spoil or extend it through data. The
 * overrides are spread last, so passing refreshToken as undefined removes the default instead of
 * keeping it.
 */
function login(data: Record<string, unknown> = {}, type = 'login') {
  return {
    type,
    data: {
      token: ACCESS,
      refreshToken: 'refresh-1',
      origin: 'user-login',
      userInfo: {id: 7, nickname: '阿宁'},
      ...data,
    },
  };
}

describeOnBothPlatforms('OnboardingLoginWebView', os => {
  // The fakes are reached by calling modules() inside a test rather than being held in a constant,
  // so a test works with the set that belongs to it.
  const modules = useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    AppGroupModule: createFakeAppGroupModule(),
    OceanConversion: createFakeOceanConversionModule(),
  }));
  let warnings: jest.SpyInstance;

  beforeEach(() => {
    // Tokens and the privacy mark live in this store, and one left over from an earlier test would
    // make the "stored nothing" checks fail.
    storage.clearAll();
    // Kept in a variable because one test asserts on the warning; the log spy is there just to
    // keep the output quiet.
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Renders the web view with fresh callback mocks inside a provider with fixed insets. The extra
  // props come last in the element, so a test can add an outside handler or replace a default.
  function renderLogin(
    extra: Partial<React.ComponentProps<typeof OnboardingLoginWebView>> = {},
  ) {
    const onAuthSuccess = jest.fn();
    const onSkip = jest.fn();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: {x: 0, y: 0, width: 390, height: 844},
          insets: {top: TOP_INSET, left: 0, right: 0, bottom: 34},
        }}>
        <OnboardingLoginWebView
          uri={LOGIN_URL}
          channel={loginPageChannel}
          onAuthSuccess={onAuthSuccess}
          onSkip={onSkip}
          {...extra}
        />
      </SafeAreaProvider>,
    );
    // The driver is attached after render, when the web view it speaks through is on screen.
    return {onAuthSuccess, onSkip, page: attachLoginPage()};
  }

  // A function and not a value, so that each call reads the store as it is at that point of the
  // test.
  const storedAccess = () => storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN);
  // The page can receive config records as well; filtering lets a test compare the auth answers
  // alone.
  const authRecords = (page: LoginPage) =>
    page.received().filter(record => record.type === 'auth');
  const trackRegister = () => modules().OceanConversion.trackRegister;

  it('opens the login address with scripts and the page storage on, without bounce', () => {
    renderLogin();
    const webView = screen.getByTestId('onboarding-login-webview');
    expect(webView.props).toMatchObject({
      source: {uri: LOGIN_URL},
      javaScriptEnabled: true,
      domStorageEnabled: true,
      bounces: false,
    });
  });

  // prettier-ignore
  it.each([
    ['from another site', login(), 'https://evil.test/h5/#/bind'],
    ['from a look-alike host', login(), 'https://app.orlune.example.evil.test/'],
    ['from a data page', login(), 'data:text/html,x'],
    ['marked as a replay in its data', login({origin: 'replay'}), undefined],
    ['marked as a replay on the envelope', {type: 'authChange', origin: 'replay', token: ACCESS, refreshToken: 'r'}, undefined],
    ['without a token', login({token: '   '}), undefined],
    ['of a type without meaning here', login({}, 'share'), undefined],
    ['that is not JSON', '{"type":"login"', undefined],
  ] as const)('a login %s changes nothing', async (_name, message, url) => {
    // The first three rows are sound logins that differ just in the address they come from; the
    // others give no address and have a fault in the message itself. A token of spaces counts as
    // no token.
    const {page, onAuthSuccess} = renderLogin();
    await page.post(message, url);
    expect(onAuthSuccess).not.toHaveBeenCalled();
    expect(storedAccess()).toBeUndefined();
    // Not even an answer goes back, so a page whose login was dropped learns nothing from the app.
    expect(page.received()).toEqual([]);
  });

  it('ignores a login posted after the page moved to another site', async () => {
    const {page, onAuthSuccess} = renderLogin();
    // Moves the page before posting, so the address the view remembers is no longer that of the
    // login site.
    page.navigate('https://evil.test/phish');
    // The web view reports no source of its own: the page's last address stands in.
    await page.post(login(), '');
    expect(onAuthSuccess).not.toHaveBeenCalled();
    expect(storedAccess()).toBeUndefined();
  });

  it('stores a login through the pipeline and confirms it to the page', async () => {
    const {page, onAuthSuccess} = renderLogin();
    await page.post(login());
    expect(storedAccess()).toBe(ACCESS);
    expect(storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN)).toBe(
      'refresh-1',
    );
    // On iOS the token must also have reached the app group.
    if (os === 'ios') {
      expect(modules().AppGroupModule.state.accessToken).toBe(ACCESS);
    }
    // Null stands for a login that brought no invite settlement; the callback still runs.
    expect(onAuthSuccess).toHaveBeenCalledWith(null);
    // Exactly one auth record is expected, and its syncSource marks it as the confirmation of this
    // login and not as a replay.
    expect(authRecords(page)).toEqual([
      expect.objectContaining({
        data: expect.objectContaining({
          token: ACCESS,
          refreshToken: 'refresh-1',
          syncSource: 'login-confirmed',
        }),
      }),
    ]);
    // The registration is tracked once on iOS and not at all on Android, for the same login.
    expect(trackRegister()).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
  });

  // prettier-ignore
  it.each([
    ['a reward with a nickname', {inviteReward: 20, inviterNickname: ' 小林 '}, {inviteReward: 20, inviterNickname: '小林'}],
    ['a nickname of spaces', {inviteReward: 5, inviterNickname: '  '}, {inviteReward: 5, inviterNickname: null}],
    ['a reward of 0', {inviteReward: 0, inviterNickname: '小林'}, null],
    ['a negative reward', {inviteReward: -3}, null],
    ['a reward as text', {inviteReward: '20'}, null],
  ])('a login with %s hands on its settlement', async (_name, inviteSettlement, expected) => {
    // Only a numeric reward above zero makes a settlement: 20 passes, while 0, -3 and the text
    // '20' give null. The nickname is trimmed, so ' 小林 ' becomes '小林' and one of spaces becomes
    // null without costing the user the reward.
    const {page, onAuthSuccess} = renderLogin();
    await page.post(login({inviteSettlement}));
    expect(onAuthSuccess).toHaveBeenCalledWith(expected);
    // An unusable settlement must not cost the login: the token is stored in every row.
    expect(storedAccess()).toBe(ACCESS);
  });

  it('answers every ready message with a config built afresh', async () => {
    const {page} = renderLogin();
    await page.post({type: 'ready'});
    // Changes what the config is built from between the two messages. Had the first config been
    // kept and sent again, the second would not carry privacyAgreed as true.
    markPrivacyAgreedForH5Config();
    await page.post({type: 'appMounted'});
    const configs = page.received();
    // Both 'ready' and 'appMounted' ask for a config, and each gets one answer.
    expect(configs.map(record => record.type)).toEqual(['config', 'config']);
    const [first, second] = configs.map(
      record => record.data as Record<string, unknown>,
    );
    // Android prefers the status bar's own height and falls back to the inset when that is null;
    // iOS uses the inset of 47.
    expect(first).toMatchObject({
      hasNativeTab: false,
      safeAreaBottom: 0,
      statusBarHeight:
        os === 'ios' ? TOP_INSET : (StatusBar.currentHeight ?? TOP_INSET),
      platform: os,
      onboardingFeatures: ['skipLogin'],
    });
    expect(second.privacyAgreed).toBe(true);
  });

  it("hands the page's skip to the screen", async () => {
    const {page, onSkip} = renderLogin();
    await page.post({type: 'onboardingSkipLogin'});
    // Skipping goes straight to the screen's callback, with no token involved.
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('after a refusal, takes the next login', async () => {
    // A login begun before the latest logout is refused; the page gets the stored one back.
    const stored = EARLIER_ACCESS;
    // The earlier login is put into the local store and the app group alike, so that the two agree
    // and a difference between them cannot influence the outcome.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, stored);
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'stored-refresh');
    modules().AppGroupModule.state.accessToken = stored;
    modules().AppGroupModule.state.refreshToken = 'stored-refresh';
    const {page, onAuthSuccess} = renderLogin();

    // The logout version of 99 does not belong to the current state, so the pipeline turns this
    // login down although its token is well formed.
    await page.post(
      login({loginRequestVerified: true, loginRequestLogoutVersion: 99}),
    );
    expect(onAuthSuccess).not.toHaveBeenCalled();
    expect(trackRegister()).not.toHaveBeenCalled();
    expect(storedAccess()).toBe(stored);
    // The page is sent the token that stayed in force, marked 'replay-rejected', so it can fall
    // back to that login instead of keeping the refused one.
    expect(authRecords(page)).toEqual([
      expect.objectContaining({
        data: expect.objectContaining({
          token: stored,
          syncSource: 'replay-rejected',
        }),
      }),
    ]);

    // The same token without the request fields is accepted now: a refusal must not use up the one
    // login that a step may report.
    await page.post(login());
    expect(onAuthSuccess).toHaveBeenCalledTimes(1);
    expect(storedAccess()).toBe(ACCESS);
  });

  it('a login the pipeline cannot store for want of a refresh token leaves the step open', async () => {
    const {page, onAuthSuccess} = renderLogin();
    // Everything but the refresh token is in order, and still nothing is stored: an access token
    // is not kept without its partner. The complete login that follows goes through.
    await page.post(login({refreshToken: undefined}));
    expect(onAuthSuccess).not.toHaveBeenCalled();
    expect(storedAccess()).toBeUndefined();
    await page.post(login());
    expect(onAuthSuccess).toHaveBeenCalledTimes(1);
  });

  it('reports at most one login per step, even when two arrive together', async () => {
    const {page, onAuthSuccess} = renderLogin();
    // Both messages are fired in one synchronous loop, so the second arrives before any awaited
    // work of the first can continue. A guard set just after storing would be too late here.
    await act(async () => {
      const webView = screen.getByTestId('onboarding-login-webview');
      for (const token of [ACCESS, OTHER_ACCESS]) {
        fireEvent(webView, 'message', {
          nativeEvent: {data: JSON.stringify(login({token})), url: LOGIN_URL},
        });
      }
    });
    // A third login, posted after the first one has settled, is ignored as well. The store still
    // holds the token of the first.
    await page.post(login({token: OTHER_ACCESS}));
    expect(onAuthSuccess).toHaveBeenCalledTimes(1);
    expect(storedAccess()).toBe(ACCESS);
  });

  // The failure is brought about through the app group's getToken, so the case is registered for
  // the iOS run alone.
  if (os === 'ios') {
    it('warns and stays when the pipeline fails outright', async () => {
      modules().AppGroupModule.getToken.mockRejectedValue(new Error('locked'));
      const {page, onAuthSuccess} = renderLogin();
      await page.post(login());
      expect(onAuthSuccess).not.toHaveBeenCalled();
      // The error is logged as text, 'Error: locked', and not as an object, so the match is on two
      // strings.
      expect(warnings).toHaveBeenCalledWith(
        '[Onboarding] persistAuthPayload unavailable:',
        'Error: locked',
      );
    });
  }

  it.each([
    ['the outside handler stored it', ACCESS, 1],
    ['the store holds another login', OTHER_ACCESS, 0],
  ])(
    'with an outside handler, a login counts only when %s',
    async (_name, storedToken, calls) => {
      // Stands in for an owner that does its own storing. It writes just the access token, which
      // lets the test see whether anyone else wrote a refresh token.
      const onLoginMessage = jest.fn(async () => {
        storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, storedToken);
      });
      const {page, onAuthSuccess} = renderLogin({onLoginMessage});
      await page.post(login());
      expect(onLoginMessage).toHaveBeenCalledTimes(1);
      // After the handler has finished, the stored token is compared with the posted one. A
      // handler that ran but left another login in the store gives 0 calls.
      expect(onAuthSuccess).toHaveBeenCalledTimes(calls);
      // The outside handler stores logins itself: the app's pipeline stays out of it.
      expect(storedAccess()).toBe(storedToken);
      // The posted login did carry a refresh token, so its absence here shows that the pipeline
      // was not run.
      expect(
        storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
      ).toBeUndefined();
      expect(trackRegister()).not.toHaveBeenCalled();
    },
  );

  it('shows a spinner while loading, and a retry panel after a load error', () => {
    const {page} = renderLogin();
    const webView = screen.getByTestId('onboarding-login-webview');
    expect(screen.getByTestId('onboarding-login-loading')).toBeTruthy();
    // The end of loading takes the spinner away; from here the test goes on to a failure of the
    // same view.
    act(() => fireEvent(webView, 'loadEnd'));
    expect(screen.queryByTestId('onboarding-login-loading')).toBeNull();

    act(() =>
      fireEvent(webView, 'error', {nativeEvent: {description: 'offline'}}),
    );
    expect(screen.getByText('登录页加载失败，请检查网络')).toBeTruthy();
    // The error panel and the spinner exclude each other: no spinner may turn behind the panel.
    expect(screen.queryByTestId('onboarding-login-loading')).toBeNull();

    // Retrying does three things at once: it reloads the page, removes the panel and brings the
    // spinner back until the next loadEnd.
    fireEvent.press(screen.getByRole('button', {name: '重新加载'}));
    expect(page.reloads()).toBe(1);
    expect(screen.queryByText('登录页加载失败，请检查网络')).toBeNull();
    expect(screen.getByTestId('onboarding-login-loading')).toBeTruthy();
    act(() => fireEvent(webView, 'loadEnd'));
    expect(screen.queryByTestId('onboarding-login-loading')).toBeNull();
  });

  it('reloads a page whose process died', () => {
    const {page} = renderLogin();
    const webView = screen.getByTestId('onboarding-login-webview');
    // Each platform announces a dead page process through an event of its own, and both must lead
    // to one reload without any tap.
    act(() =>
      fireEvent(
        webView,
        os === 'ios' ? 'contentProcessDidTerminate' : 'renderProcessGone',
        {nativeEvent: {}},
      ),
    );
    expect(page.reloads()).toBe(1);
  });
});
