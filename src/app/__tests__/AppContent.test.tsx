/*
 * Drives the root screen switch on iOS and Android: the boot check, onboarding, the home, the
 * overlays and the toast. Native modules are fakes, the update checks go to one loopback backend
 * shared by the tests, and clock, storage and captured events start afresh for each test. A test
 * prepares storage and fakes first, since the root reads them as it starts, then renders, settles,
 * and acts through captured events, page messages or presses. Time limits are tested in pairs: one
 * millisecond short, then the last one.
 */
import React from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  Image,
  Linking,
  Modal,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {AppContent} from '../AppContent';
import {KEYBOARD_MEMORY_URL} from '../../h5/keyboardMemoryLink';
import {zennoLightTheme} from '../../ui/theme';
import {OnboardingScreen} from '../../onboarding/OnboardingScreen';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {trackEvent} from '../../telemetry/eventTracking';
import {H5UpdateManager} from '../../h5/h5UpdateManager';
import {flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {
  createFakeH5BundleModule,
  FAKE_BUNDLED_COPY,
} from '../../test/fakeH5BundleModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {createWebViewMessageEvent} from '../../test/fakeWebView';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {LOGIN_URL, attachLoginPage} from '../../test/loginPage';
import {useNativeModules} from '../../test/nativeModules';
import {describeOnBothPlatforms, type TestOS} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';
import {captureEvents, type CapturedEvents} from '../../test/platformEvents';

// React Native loads each of its components on first use, which takes seconds with a cold
// transform cache on a busy machine. Touching the ones these screens draw while this file
// loads keeps that one-time cost out of the time limit of the first test that draws them.
void [Animated, Image, Modal, ScrollView, Switch, Text, TouchableOpacity, View];

/** The copy shipped in the app package, which the home launch finds through the fake. */
const LAUNCH_URI = `file://${FAKE_BUNDLED_COPY.indexUrl}`;

/**
 * Moves the fake clock by ms, then flushes promises, inside act so that state updates are drawn.
 * Without an argument no time passes. A timer started by the last flush counts from the end of
 * this call, so the 4000 ms test settles once before it starts counting.
 */
async function settle(ms: number = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) {
      await jest.advanceTimersByTimeAsync(ms);
    }
    await flushPromises();
  });
}

// The root starts the real update checks once onboarding is complete; they ask the
// loopback backend (which knows no manifests) rather than the network.
let backend: LoopbackBackend;
/**
 * Captured while the module loads, before beforeAll overwrites either value.
 */
const settingsBefore = {
  h5ManifestUrl: H5UpdateManager.manifestUrl,
  dictManifestUrl: process.env.DICT_MANIFEST_URL,
};
beforeAll(async () => {
  backend = await startLoopbackBackend();
  H5UpdateManager.manifestUrl = `${backend.baseUrl}/h5/manifest.json`;
  process.env.DICT_MANIFEST_URL = `${backend.baseUrl}/dict/manifest.json`;
});
afterAll(async () => {
  H5UpdateManager.manifestUrl = settingsBefore.h5ManifestUrl;
  // Assigning undefined to process.env would store the text "undefined", so a variable that was
  // unset has to be deleted.
  if (settingsBefore.dictManifestUrl === undefined) {
    delete process.env.DICT_MANIFEST_URL;
  } else {
    process.env.DICT_MANIFEST_URL = settingsBefore.dictManifestUrl;
  }
  await backend.close();
});

describeOnBothPlatforms('AppContent', (os: TestOS) => {
  const modules = useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    AppGroupModule: createFakeAppGroupModule(),
    H5BundleModule: createFakeH5BundleModule({bundled: FAKE_BUNDLED_COPY}),
  }));
  let appState: CapturedEvents;
  let urls: CapturedEvents;

  async function returnToForeground(): Promise<void> {
    // The root runs its keyboard check again when the app becomes active; settle then lets the
    // result reach the screen.
    await act(async () => appState.emit('change', 'active'));
    await settle();
  }

  /** Draws the root for a user who finished onboarding in an earlier run. */
  async function renderCompleted(): Promise<void> {
    // The flag must be stored before the render, because the first check reads it to choose
    // between onboarding and the home.
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    render(<AppContent />);
    await settle();
  }

  function webView() {
    return screen.getByTestId('webview');
  }

  /** The page posts `data` as react-native-webview reports it. */
  async function postFromPage(data: string): Promise<void> {
    await act(async () => {
      await webView().props.onMessage(
        createWebViewMessageEvent(data, LAUNCH_URI),
      );
    });
  }

  async function completeOnboardingThroughScreen(): Promise<void> {
    // Calls the screen's onComplete directly, which skips the steps but runs the root's own
    // completion handler.
    const {onComplete} = screen.UNSAFE_getByType(OnboardingScreen).props;
    await act(async () => onComplete());
    await settle();
  }

  beforeEach(() => {
    // 5 January 2026, 08:00 UTC. The clock stands still between advances, so stored timestamps can
    // be compared exactly with Date.now().
    jest.useFakeTimers({now: Date.UTC(2026, 0, 5, 8, 0, 0)});
    storage.clearAll();
    // Must precede the render, so that the listeners the root adds are captured and emit can reach
    // them.
    appState = captureEvents(AppState);
    // The startup tasks and the home log as they go; these tests read the screen.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    urls = captureEvents(Linking);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the loading screen until the first check has finished', async () => {
    // The keyboard check gets no answer at all, so the loading screen can end only through a time
    // limit: still there at 1999 ms, replaced by onboarding at 2000 ms.
    modules().KeyboardNativeModule.isKeyboardEnabled.mockImplementation(
      () => new Promise(() => undefined),
    );
    render(<AppContent />);
    await settle(1999);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();

    await settle(1);
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  });

  it('gives the onboarding screen the current status and opens the notices over it', async () => {
    modules().KeyboardNativeModule.state.keyboardEnabled = true;
    render(<AppContent />);
    await settle();
    const onboarding = screen.UNSAFE_getByType(OnboardingScreen);
    // Only keyboardEnabled was set on the fake. iOS therefore reports no full access, while
    // Android counts it as given.
    expect(onboarding.props.initialStatus).toEqual({
      isKeyboardEnabled: true,
      hasFullAccess: os === 'android',
      isFirstUseCelebrated: false,
      isComplete: false,
    });
    expect(onboarding.props.onTrack).toBe(trackEvent);
    expect(screen.getByTestId('onboarding')).toBeTruthy();

    await act(async () => onboarding.props.onOpenOpenSourceNotices());
    expect(screen.getByTestId('open-source-notices-overlay')).toBeTruthy();
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('open-source-notices-overlay')).toBeNull();
  });

  it('keeps the loading screen while onboarding is complete but no launch source is known, at most 4000 ms', async () => {
    modules().H5BundleModule.getBundledBundleInfo.mockImplementation(
      () => new Promise(() => undefined),
    );
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    render(<AppContent />);
    // The limit runs from the check that found onboarding complete.
    await settle();
    // 3999 ms after the check the source is still unknown; 1 ms more makes 4000, and the home
    // opens the service's address instead of the packaged copy.
    await settle(3999);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(screen.queryByTestId('webview')).toBeNull();

    await settle(1);
    expect(webView().props.source).toEqual({
      uri: 'https://app.orlune.example/h5/',
    });
  });

  it('shows the home with the launch source once onboarding is complete', async () => {
    await renderCompleted();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(webView().props).toMatchObject({
      source: {uri: LAUNCH_URI},
      allowFileAccess: true,
    });
    // The home opens under its cover, which waits for the page.
    expect(screen.getByTestId('home-loading-cover')).toBeTruthy();
  });

  it('moves from onboarding to a freshly faded-in home through the completion handler', async () => {
    const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    storage.set(MMKV_KEYS.ONBOARDING_STAGE, 'tutorial');
    render(<AppContent />);
    // 1000 ms is well past the 220 ms fade, so the onboarding wrapper has reached opacity 1 before
    // the move.
    await settle(1000);
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    // Set after onboarding has mounted, so the home's AppFadeIn gets this unanswered promise. Its
    // animation then does not start and its opacity stays at 0, which proves a new instance; a
    // reused one would show 1.
    reduceMotion.mockReturnValueOnce(new Promise(() => undefined));

    await completeOnboardingThroughScreen();
    expect(screen.queryByTestId('onboarding')).toBeNull();
    const home = screen.getByTestId('home');
    expect(StyleSheet.flatten(home.props.style).opacity).toBe(0);
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
    expect(storage.getString(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
    const mark = storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS);
    expect(mark).toBe(String(Date.now()));
    // Once by the handler itself, once by the check that follows it.
    expect(modules().AppGroupModule.setOnboardingCompleted.mock.calls).toEqual(
      os === 'ios' ? [[true], [true]] : [],
    );

    // Five seconds later another check runs. A mark written again would be 5000 higher, so
    // equality shows that the first one was kept.
    await settle(5000);
    await returnToForeground();
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(mark);
  });

  it('reaches the home when a new user walks the real onboarding screen through', async () => {
    const keyboard = modules().KeyboardNativeModule;
    const tap = async (name: string) => {
      fireEvent.press(screen.getByRole('button', {name}));
      await settle();
    };
    render(<AppContent />);
    await settle();
    await tap('好，装上试试');
    await tap('去设置中添加');
    // The fake changes while the user would be in the system settings; the screen picks it up when
    // the app is active again.
    keyboard.state.keyboardEnabled = true;
    keyboard.state.fullAccess = true;
    await returnToForeground();
    // On iOS full access was granted on the same trip: FullAccess's own check finds it.
    // The root points the login step at the H5 app's bind page.
    expect(screen.getByTestId('onboarding-login-webview').props.source).toEqual(
      {uri: LOGIN_URL},
    );
    const token = makeJwt(sessionClaims({sessionId: '900'}));
    await attachLoginPage().post({
      type: 'login',
      data: {token, refreshToken: 'refresh-900', origin: 'user-login'},
    });
    expect(storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(token);

    // Skipping the trial and pressing the last button must end in the same stored state as calling
    // onComplete directly: flag set, stage gone, mark at the current time.
    await tap('先跳过，等下在微信里试');
    await tap('去微信试一下');
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(webView().props.source).toEqual({uri: LAUNCH_URI});
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
    expect(storage.getString(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(
      String(Date.now()),
    );
  });

  it('returns from the home to onboarding when a check finds it incomplete again', async () => {
    await renderCompleted();
    expect(webView()).toBeTruthy();

    // Clearing storage removes the completed flag, so the next check reports onboarding incomplete
    // and the switch drops the home.
    storage.clearAll();
    await returnToForeground();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  });

  it('holds a keyboard-memory link that arrives during onboarding until the home appears', async () => {
    render(<AppContent />);
    await settle();
    // The link sets the root's flag, but the onboarding branch does not draw the screen; the flag
    // waits for the home branch.
    await act(async () => urls.emit('url', {url: KEYBOARD_MEMORY_URL}));
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.queryByTestId('keyboard-memory-modal')).toBeNull();

    await completeOnboardingThroughScreen();
    expect(webView()).toBeTruthy();
    expect(screen.getByTestId('keyboard-memory-modal')).toBeTruthy();

    fireEvent.press(screen.getByText('返回'));
    expect(screen.queryByTestId('keyboard-memory-modal')).toBeNull();
    expect(webView()).toBeTruthy();
  });

  it('opens the keyboard memory screen for the launching link', async () => {
    // A link that starts the app comes from getInitialURL, not from a url event, so the answer is
    // prepared before the render.
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValueOnce(KEYBOARD_MEMORY_URL);
    await renderCompleted();
    expect(screen.getByTestId('keyboard-memory-modal')).toBeTruthy();
  });

  it('opens the notices over the home for the notices link, and closes them', async () => {
    await renderCompleted();
    expect(screen.queryByTestId('open-source-notices-overlay')).toBeNull();

    // This link goes through the controller, which calls the root's openNotices. Promises are
    // flushed inside act so that the overlay is drawn before it is looked up.
    await act(async () => {
      urls.emit('url', {url: 'orlune://settings/open-source-notices'});
      await flushPromises();
    });
    const overlay = screen.getByTestId('open-source-notices-overlay');
    // Zero on all four edges stretches the overlay over the whole home, which stays mounted below.
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: zennoLightTheme.paper,
    });
    expect(screen.getByText('开源许可与致谢')).toBeTruthy();
    expect(webView()).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('open-source-notices-overlay')).toBeNull();
    expect(webView()).toBeTruthy();
  });

  it('opens the keyboard memory screen for its page message and closes it on the system back request', async () => {
    await renderCompleted();
    await postFromPage('{"type":"openkeyboardmemory"}');
    expect(screen.getByTestId('keyboard-memory-modal')).toBeTruthy();

    // requestClose is the event React Native's Modal sends for the Android back button.
    fireEvent(screen.getByTestId('keyboard-memory-modal'), 'requestClose');
    expect(screen.queryByTestId('keyboard-memory-modal')).toBeNull();
    expect(webView()).toBeTruthy();
  });

  // Columns: the page message, whether the screen opens, whether a config is sent back. The type
  // must match in exact case: "OpenKeyboardMemory" opens nothing and gets no config.
  it.each([
    ['{"type":"openkeyboardmemory"}', true, false],
    // Every other message goes on to the dispatcher: a ready page gets its config.
    ['{"type":"OpenKeyboardMemory"}', false, false],
    ['{"type":"ready"}', false, true],
  ])(
    'on the page message %s opens the keyboard memory screen: %p',
    async (data, opens, configured) => {
      await renderCompleted();
      const handle = webView().props.handle as {injectJavaScript: jest.Mock};
      await postFromPage(data);
      expect(screen.queryByTestId('keyboard-memory-modal') !== null).toBe(
        opens,
      );
      const scripts = handle.injectJavaScript.mock.calls.map(([s]) => s);
      // The envelope is embedded in the script as a string, so its quotes are escaped; the search
      // text therefore contains backslashes.
      expect(scripts.some(script => script.includes('\\"config\\"'))).toBe(
        configured,
      );
    },
  );

  // Runs on iOS alone, where the toast follows from a refresh token found through the app group
  // module.
  if (os === 'ios') {
    it.each([
      ['onboarding', false],
      ['home', true],
    ])(
      'shows the restore toast over the %s for 2400 ms',
      async (_where, completed) => {
        if (completed) {
          storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
        }
        // The keyboard's keychain still holds the login this reinstalled app lost.
        modules().AppGroupModule.state.refreshToken = 'keychain-refresh';
        // beforeEach cleared the app's storage, so the fake's refresh token is the login left to
        // restore.
        render(<AppContent />);
        await settle();
        const toast = screen.getByTestId('app-toast');
        expect(screen.getByText('已恢复上次登录')).toBeTruthy();
        expect(StyleSheet.flatten(toast.props.style).pointerEvents).toBe(
          'none',
        );
        expect(
          screen.getByTestId(completed ? 'home' : 'onboarding'),
        ).toBeTruthy();

        // Counts from the moment the toast appeared: present at 2399 ms, gone at 2400.
        await settle(2399);
        expect(screen.getByTestId('app-toast')).toBeTruthy();
        await settle(1);
        expect(screen.queryByTestId('app-toast')).toBeNull();
      },
    );
  }

  it('shows no toast when nothing was restored', async () => {
    render(<AppContent />);
    await settle();
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });
});
