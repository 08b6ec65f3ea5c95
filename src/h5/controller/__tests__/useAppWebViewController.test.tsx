// The controller as the home runs it: the real container over the web view stand-in, whose
// handle records every injected script and reload. What the page received is read by
// replaying those scripts into a fake page.
import React from 'react';
import {AccessibilityInfo, AppState, Linking} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';

import {createAppStyles} from '../../../ui/appStyles';
import {
  UNKNOWN_KEYBOARD_PROBE,
  type KeyboardProbe,
  type OnboardingStatus,
} from '../../../onboarding/onboardingStatus';
import {getZennoTheme} from '../../../ui/theme';
import {MMKV_KEYS, storage} from '../../../storage/storage';
import {RemoteFeatureFlags} from '../../../telemetry/remoteFeatureFlags';
import {flushPromises} from '../../../test/deferred';
import {createFakeAppInfoModule} from '../../../test/fakeAppInfoModule';
import {
  createFakeH5BundleModule,
  FAKE_BUNDLED_COPY,
  fakeInstalledCopy,
} from '../../../test/fakeH5BundleModule';
import {
  createFakeWebView,
  createWebViewMessageEvent,
  type PageRecord,
} from '../../../test/fakeWebView';
import {useH5DispatcherEnvironment} from '../../../test/h5Dispatcher';
import {useNativeModules} from '../../../test/nativeModules';
import {setPlatform, type TestOS} from '../../../test/platform';
import {captureEvents, type CapturedEvents} from '../../../test/platformEvents';
import {makeJwt, sessionClaims} from '../../../test/testJwt';
import type {H5LaunchSource} from '../../h5LaunchSource';
import {NavigationContainer} from '../../NavigationContainer';
import {buildSetLocationHashScript} from '../../../lib/navigationUrls';
import {buildAndroidAuthResyncScript} from '../androidAuthResync';
import {
  useAppWebViewController,
  type WebViewControllerInputs,
} from '../useAppWebViewController';

const REMOTE_URL = 'https://app.orlune.example/h5/';
const REMOTE: H5LaunchSource = {source: 'remote', uri: REMOTE_URL};
/**
 * The same installed copy feeds both the launch source and the faked bundle module, so the web
 * view and the recovery refer to the same files.
 */
const INSTALLED = fakeInstalledCopy('1.3.0');
const LOCAL: H5LaunchSource = {
  source: 'local',
  uri: `file://${INSTALLED.indexUrl}`,
  baseUrl: `file://${INSTALLED.baseUrl}`,
  version: '1.3.0',
};
const SHIPPED_URI = `file://${FAKE_BUNDLED_COPY.indexUrl}`;
/**
 * The instant that freshness is measured from: the fake clock starts 60 seconds after it, and the
 * extension's observations are placed 1 ms before or after it.
 */
const BASELINE = Date.UTC(2026, 2, 1);

const READY_STATUS: OnboardingStatus = {
  isKeyboardEnabled: true,
  hasFullAccess: true,
  isFirstUseCelebrated: true,
  isComplete: true,
};
/**
 * The system has answered both questions, so no observation of the extension is needed, hence the
 * null.
 */
const KNOWN_PROBE: KeyboardProbe = {
  keyboardEnabledKnown: true,
  fullAccessKnown: true,
  fullAccessState: null,
  freshnessBaselineMs: BASELINE,
};

const styles = createAppStyles(getZennoTheme('light'));

/**
 * Joins the hook to the real container, so the tests reach the controller's handlers through the
 * props of the rendered web view.
 */
function Home(props: WebViewControllerInputs) {
  const {navigationContainerProps} = useAppWebViewController(props);
  return <NavigationContainer {...navigationContainerProps} styles={styles} />;
}

const INSETS = {top: 47, bottom: 34, left: 0, right: 0};
const FRAME = {x: 0, y: 0, width: 390, height: 844};

function inputs(
  overrides: Partial<WebViewControllerInputs> = {},
): WebViewControllerInputs {
  return {
    h5LaunchSource: REMOTE,
    onboardingStatus: READY_STATUS,
    isKeyboardChecked: true,
    keyboardProbe: KNOWN_PROBE,
    onOpenOpenSourceNotices: jest.fn(),
    ...overrides,
  };
}

/**
 * The metrics are given up front because no native layout event reports them in a test, and
 * SafeAreaProvider renders no children until it has insets.
 */
function tree(props: WebViewControllerInputs) {
  return (
    <SafeAreaProvider initialMetrics={{insets: INSETS, frame: FRAME}}>
      <Home {...props} />
    </SafeAreaProvider>
  );
}

type Handle = {injectJavaScript: jest.Mock; reload: jest.Mock};

describe('useAppWebViewController', () => {
  const {modules, logLines} = useH5DispatcherEnvironment();
  const extra = useNativeModules(() => ({
    H5BundleModule: createFakeH5BundleModule({
      bundled: FAKE_BUNDLED_COPY,
      local: INSTALLED,
    }),
    AppInfo: createFakeAppInfoModule({constants: {appVersion: '2.3.0'}}),
  }));
  let appState: CapturedEvents;
  let urls: CapturedEvents;
  let undoPlatform: (() => void) | undefined;

  beforeEach(() => {
    jest.useFakeTimers({now: BASELINE + 60000});
    // The events are captured before a mount, so that tests can emit app-state changes and URLs to
    // the handlers the controller registers.
    appState = captureEvents(AppState);
    urls = captureEvents(Linking);
    // Defaults for the next mount: no launch link, and motion allowed. They are set again for each
    // test because some tests replace these answers.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    jest
      .mocked(AccessibilityInfo.isReduceMotionEnabled)
      .mockResolvedValue(false);
  });
  afterEach(() => {
    undoPlatform?.();
    undoPlatform = undefined;
    jest.useRealTimers();
  });

  // Call it before mount, so the first render already sees the platform. Each call overwrites the
  // stored undo, so a test should call it once.
  function on(os: TestOS): void {
    undoPlatform = setPlatform(os);
  }

  // Lets pending promises finish, moves the fake time by ms, then flushes again for promises the
  // timers started. With 0 no time passes, so a running fade or timeout stays where it is. It all
  // happens inside act, so the state updates are rendered before the test goes on.
  async function settle(ms = 0): Promise<void> {
    await act(async () => {
      await flushPromises();
      if (ms > 0) {
        await jest.advanceTimersByTimeAsync(ms);
      }
      await flushPromises();
    });
  }

  async function mount(overrides: Partial<WebViewControllerInputs> = {}) {
    const props = inputs(overrides);
    const view = render(tree(props));
    await settle();
    return {
      ...view,
      // Changes pile up in one props object: a later update keeps what earlier ones set. The
      // spread hands over a new object while untouched values keep their identity, so an empty
      // update renders again without changing an input.
      update: async (next: Partial<WebViewControllerInputs>) => {
        Object.assign(props, next);
        view.rerender(tree({...props}));
        await settle();
      },
    };
  }

  function webView(): ReactTestInstance {
    return screen.getByTestId('webview');
  }
  // Looked up afresh on each call, so after a remount the tests read the handle of the web view
  // that is on screen.
  function handle(): Handle {
    return webView().props.handle as Handle;
  }
  // Holds the scripts since the mock was last cleared; tests call mockClear to look only at what
  // follows.
  function scripts(): string[] {
    return handle().injectJavaScript.mock.calls.map(([script]) => script);
  }
  /** What a page at `href` received from every script injected so far. */
  function pageRecords(href = REMOTE_URL): PageRecord[] {
    // A new fake page is built on each call and runs the whole list of scripts, so results are
    // cumulative: a count of 3 means three records so far, not three since the last look. The
    // scripts run as if the page were at href, so a test of a local copy passes that copy's
    // address.
    const page = createFakeWebView(href);
    for (const script of scripts()) {
      page.injectJavaScript(script);
    }
    return page.received();
  }
  function recordsOfType(type: string, href?: string): PageRecord[] {
    return pageRecords(href).filter(record => record.type === type);
  }
  function coverShown(): boolean {
    return screen.queryByTestId('home-loading-cover') !== null;
  }

  // Calls the handler directly rather than through fireEvent, so that the promise it returns can
  // be awaited. No timer advances here, so after a "ready" the cover's fade still has its full
  // time to run. url is the address the message appears to come from.
  async function post(type: string, url = REMOTE_URL, data?: object) {
    await act(async () => {
      await webView().props.onMessage(
        createWebViewMessageEvent(JSON.stringify({type, data}), url),
      );
      await flushPromises();
    });
  }
  async function loadStart(url: string) {
    fireEvent(webView(), 'onLoadStart', {nativeEvent: {url, loading: true}});
    await settle();
  }
  async function loadEnd() {
    fireEvent(webView(), 'onLoadEnd', {nativeEvent: {}});
    await settle();
  }
  async function navigationState(url: string, loading = false) {
    fireEvent(webView(), 'onNavigationStateChange', {
      url,
      loading,
      canGoBack: false,
    });
    await settle();
  }
  // Both kinds carry the same event, so a difference in the outcome comes from the handler that
  // received it.
  async function fail(kind: 'onError' | 'onHttpError' = 'onError') {
    fireEvent(webView(), kind, {
      nativeEvent: {code: -1009, description: 'offline'},
    });
    await settle();
  }
  // The answer is returned synchronously as a boolean; what a refusal sets off may finish later,
  // so tests settle before checking it.
  function shouldStart(url: string): boolean {
    return webView().props.onShouldStartLoadWithRequest({url});
  }
  async function openWindow(targetUrl: string) {
    fireEvent(webView(), 'onOpenWindow', {nativeEvent: {targetUrl}});
    await settle();
  }
  function warnings(text: string): string[] {
    return logLines().filter(line => line.startsWith(text));
  }

  describe('load failures', () => {
    it('walks installed → shipped → remote → shipped, then stops while no page came up', async () => {
      on('ios');
      await mount({h5LaunchSource: LOCAL});
      // A local copy needs file access and reading rights for its own folder; once the remote
      // address takes over below, both are gone.
      expect(webView().props).toMatchObject({
        source: {uri: LOCAL.uri},
        allowFileAccess: true,
        allowUniversalAccessFromFileURLs: true,
        allowingReadAccessToURL: LOCAL.baseUrl,
      });

      // The first failure clears the installed copy through the bundle module, and recovery moves
      // on to the copy shipped with the app.
      await fail();
      expect(extra().H5BundleModule.clearCurrentBundle).toHaveBeenCalled();
      expect(webView().props.source).toEqual({uri: SHIPPED_URI});

      await fail('onHttpError');
      expect(webView().props).toMatchObject({
        source: {uri: REMOTE_URL},
        allowFileAccess: false,
      });
      expect(webView().props.allowingReadAccessToURL).toBeUndefined();

      // This is the third and last recovery in a row: installed to shipped, shipped to remote, and
      // now remote back to shipped.
      await fail();
      expect(webView().props.source).toEqual({uri: SHIPPED_URI});
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(warnings('[App] Recovering H5 launch source:')).toEqual([
        expect.stringContaining('webview-error'),
        expect.stringContaining('webview-http-error'),
        expect.stringContaining('webview-error'),
      ]);

      // Both the shipped copy and the remote address fail: the walk ends in the error view
      // instead of reloading the two for ever.
      await fail();
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(webView().props.source).toEqual({uri: SHIPPED_URI});
      expect(
        warnings('[App] Too many H5 launch fallbacks, stopping recovery.'),
      ).toHaveLength(1);
    });

    it('counts afresh once a page has come up', async () => {
      on('android');
      await mount({h5LaunchSource: LOCAL});
      await fail();
      await fail();
      expect(webView().props.source).toEqual({uri: REMOTE_URL});
      // Readiness resets the count. Two recoveries came before it and three more are allowed after
      // it, which makes the five log lines; the failure after those is the fourth in a row and
      // ends in the error view.
      await post('ready');

      for (let i = 0; i < 3; i += 1) {
        await fail();
      }
      expect(warnings('[App] Recovering H5 launch source:')).toHaveLength(5);
      expect(screen.queryByText('加载失败')).toBeNull();
      await fail();
      expect(screen.getByText('加载失败')).toBeTruthy();
    });

    it('stops at the fourth failure of one source, and the retry starts counting afresh', async () => {
      on('android');
      // With no shipped copy to turn to, recovery from the remote address can only come back to
      // the remote address. It has to be removed before the first failure.
      extra().H5BundleModule.state.bundled = null;
      await mount({h5LaunchSource: REMOTE});

      for (let i = 0; i < 3; i += 1) {
        await fail();
      }
      // Recovery keeps yielding the same address: the web view is not reloaded.
      expect(webView().props.source).toEqual({uri: REMOTE_URL});
      expect(handle().reload).not.toHaveBeenCalled();
      expect(warnings('[App] Recovering H5 launch source:')).toHaveLength(3);
      expect(screen.queryByText('加载失败')).toBeNull();

      await fail('onHttpError');
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(
        warnings('[App] Too many H5 launch fallbacks, stopping recovery.'),
      ).toEqual([expect.stringContaining('webview-http-error')]);

      // The source address has not changed, so the retry calls reload on the handle to load the
      // page again. It also clears the count and brings the cover back: the next failure is
      // recovered as a first one and adds the fourth log line, where a kept count would have shown
      // the error view.
      fireEvent.press(screen.getByText('重新加载'));
      await settle();
      expect(handle().reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(coverShown()).toBe(true);

      await fail();
      expect(warnings('[App] Recovering H5 launch source:')).toHaveLength(4);
      expect(screen.queryByText('加载失败')).toBeNull();
    });
  });

  describe('the loading cover', () => {
    it('lifts when a trusted page declares itself ready, which gets the config', async () => {
      on('ios');
      await mount();
      await loadStart(REMOTE_URL);
      await loadEnd();
      // The page's readiness is awaited: the end of the load does not lift the cover.
      expect(coverShown()).toBe(true);

      await post('ready');
      await settle(220);
      expect(coverShown()).toBe(false);
      expect(recordsOfType('config')).toHaveLength(1);
      expect(logLines()).toContain('[App] H5 bootstrap ready');
    });

    it('lifts when the navigation state reports the initial document loaded', async () => {
      on('android');
      await mount();
      await loadStart(REMOTE_URL);
      // This report arrives before the load has ended, so it does not lift the cover. After
      // loadEnd the same document with #/home does, since the hash is ignored.
      await navigationState(REMOTE_URL);
      expect(coverShown()).toBe(true);
      await loadEnd();
      await navigationState(`${REMOTE_URL}#/home`);
      await settle(220);
      expect(coverShown()).toBe(false);
    });

    it('lifts on a load failure', async () => {
      on('ios');
      await mount();
      await loadStart(REMOTE_URL);
      await fail();
      await settle(220);
      expect(coverShown()).toBe(false);
    });

    it('lifts after 5000 ms at the latest', async () => {
      on('android');
      await mount();
      await loadStart(REMOTE_URL);
      await settle(4999);
      expect(coverShown()).toBe(true);
      // One millisecond completes the 5000 ms limit; the 220 ms are the fade, which starts only
      // then.
      await settle(1 + 220);
      expect(coverShown()).toBe(false);
      expect(logLines()).toContain(
        '[App] H5 load timeout, revealing UI anyway. h5-load-timeout',
      );
    });

    it('fades 220 ms, and not at all with reduce motion', async () => {
      on('ios');
      await mount();
      await post('ready');
      await settle(200);
      expect(coverShown()).toBe(true);
      await settle(20);
      expect(coverShown()).toBe(false);

      // The new answer is in place before the second mount. The cover is then gone right after
      // "ready", although post advances no timer.
      jest
        .mocked(AccessibilityInfo.isReduceMotionEnabled)
        .mockResolvedValue(true);
      screen.unmount();
      await mount();
      await post('ready');
      expect(coverShown()).toBe(false);
    });

    it('ends a running fade at once when reduce motion is switched on', async () => {
      on('ios');
      // Captured before mounting, so the listener added by the mounted home is among the captured
      // ones.
      const accessibility = captureEvents(AccessibilityInfo);
      await mount();
      await post('ready');
      await settle(50);
      expect(coverShown()).toBe(true);
      // Only 50 of the 220 ms have passed, so the fade is under way. The event removes the cover
      // without the remaining 170 ms.
      await act(async () => accessibility.emit('reduceMotionChanged', true));
      expect(coverShown()).toBe(false);
    });
  });

  describe('the config', () => {
    // An absent field and an undefined one look alike here, so the cases write undefined for a
    // field that is not sent.
    function keyboardFields(record: PageRecord | undefined) {
      const data = (record?.data ?? {}) as Record<string, unknown>;
      return {
        keyboardEnabled: data.keyboardEnabled,
        keyboardFullAccess: data.keyboardFullAccess,
      };
    }

    // The test below sets hasFullAccess to false, and the system's own "no" is withheld, so a
    // value for keyboardFullAccess can come only from the extension. Dated BASELINE + 1 its "no"
    // is sent as false; dated BASELINE - 1 it is dropped. Android leaves the field out in any
    // case.
    it.each([
      {
        name: 'before the first check',
        os: 'ios' as const,
        isKeyboardChecked: false,
        keyboardProbe: UNKNOWN_KEYBOARD_PROBE,
        expected: {keyboardEnabled: undefined, keyboardFullAccess: undefined},
      },
      {
        name: 'after the first check on Android',
        os: 'android' as const,
        isKeyboardChecked: true,
        keyboardProbe: KNOWN_PROBE,
        expected: {keyboardEnabled: true, keyboardFullAccess: undefined},
      },
      {
        name: 'on iOS with a fresh "no" of the extension',
        os: 'ios' as const,
        isKeyboardChecked: true,
        keyboardProbe: {
          ...KNOWN_PROBE,
          fullAccessKnown: false,
          fullAccessState: {enabled: false, checkedAtMs: BASELINE + 1},
        },
        expected: {keyboardEnabled: true, keyboardFullAccess: false},
      },
      {
        name: 'on iOS with a stale "no" of the extension',
        os: 'ios' as const,
        isKeyboardChecked: true,
        keyboardProbe: {
          ...KNOWN_PROBE,
          fullAccessKnown: false,
          fullAccessState: {enabled: false, checkedAtMs: BASELINE - 1},
        },
        expected: {keyboardEnabled: true, keyboardFullAccess: undefined},
      },
    ])(
      'carries the keyboard fields $name',
      async ({os, isKeyboardChecked, keyboardProbe, expected}) => {
        on(os);
        await mount({
          isKeyboardChecked,
          keyboardProbe,
          onboardingStatus: {...READY_STATUS, hasFullAccess: false},
        });
        await post('ready');
        const [config] = recordsOfType('config');
        expect(keyboardFields(config)).toEqual(expected);
        // The iOS height is the top inset from INSETS; the Android one comes from the platform, so
        // only its type is checked.
        expect(config.data).toMatchObject({
          safeAreaBottom: 34,
          statusBarHeight: os === 'ios' ? 47 : expect.any(Number),
          appVersion: '2.3.0',
          platform: os,
        });
      },
    );

    it('is sent again with the fresh fields after each keyboard check while the page is ready', async () => {
      on('ios');
      const view = await mount({
        onboardingStatus: {...READY_STATUS, isKeyboardEnabled: false},
      });
      // A new probe before readiness sends nothing; the page gets its first config when it says
      // "ready".
      await view.update({keyboardProbe: {...KNOWN_PROBE}});
      expect(recordsOfType('config')).toHaveLength(0);

      await post('ready');
      // Every check publishes a new probe, even when nothing else changed.
      await view.update({
        keyboardProbe: {...KNOWN_PROBE, freshnessBaselineMs: BASELINE + 5},
      });
      await view.update({onboardingStatus: READY_STATUS});
      const configs = recordsOfType('config');
      // One config each for readiness, the new probe and the changed status. The second repeats
      // the keyboard values of the first, because a check is reported whether or not its outcome
      // moved.
      expect(configs.map(keyboardFields)).toEqual([
        {keyboardEnabled: false, keyboardFullAccess: true},
        {keyboardEnabled: false, keyboardFullAccess: true},
        {keyboardEnabled: true, keyboardFullAccess: true},
      ]);
      // A render that changes none of its inputs sends nothing.
      await view.update({});
      expect(recordsOfType('config')).toHaveLength(3);
    });
    it('is sent on every feature-flag change, ready page or not, for as long as the controller lives', async () => {
      on('ios');
      const unsubscribe = jest.fn();
      // Replacing subscribe captures the controller's callback, so the test can fire flag changes
      // itself, and supplies an unsubscribe function it can watch.
      const subscribe = jest
        .spyOn(RemoteFeatureFlags, 'subscribe')
        .mockReturnValue(unsubscribe);
      const view = await mount();
      expect(subscribe).toHaveBeenCalledTimes(1);
      const [onFlagsChanged] = subscribe.mock.calls[0];

      act(() => onFlagsChanged());
      expect(recordsOfType('config')).toHaveLength(1);
      await post('ready');
      act(() => onFlagsChanged());
      // One config from the change before readiness, one from readiness itself and one from this
      // change.
      expect(recordsOfType('config')).toHaveLength(3);

      // Re-renders keep the one subscription; unmounting ends it.
      await view.update({keyboardProbe: {...KNOWN_PROBE}});
      expect(subscribe).toHaveBeenCalledTimes(1);
      expect(unsubscribe).not.toHaveBeenCalled();
      view.unmount();
      expect(unsubscribe).toHaveBeenCalledTimes(1);
      subscribe.mockRestore();
    });
  });

  describe('navigation', () => {
    it('delivers only the latest of two routes asked for before readiness, once', async () => {
      on('android');
      await mount();
      await act(async () => {
        // Both links arrive while the page is not ready. The second route replaces the first
        // instead of queueing behind it, and delivery empties the slot, so the repeated
        // "appmounted" below finds nothing left to send.
        urls.emit('url', {url: 'orlune://crush'});
        urls.emit('url', {url: 'orlune://invite?source=banner_1'});
        await flushPromises();
      });
      expect(recordsOfType('navigate')).toEqual([]);

      await post('appmounted');
      await post('appmounted');
      expect(recordsOfType('navigate')).toEqual([
        {type: 'navigate', data: {path: '/invite?source=banner_1'}},
      ]);
    });

    it('posts a route at once to a ready page', async () => {
      on('ios');
      await mount();
      await post('ready');
      await act(async () => {
        // The path of a link is not the page's route: crush/add is translated to /editHeartMode on
        // the way.
        urls.emit('url', {url: 'orlune://crush/add'});
        await flushPromises();
      });
      expect(recordsOfType('navigate')).toEqual([
        {type: 'navigate', data: {path: '/editHeartMode'}},
      ]);
    });

    it("turns a local copy's links to other file paths into in-page routes", async () => {
      on('android');
      await mount({h5LaunchSource: LOCAL});
      // The copy's own document is let through first, as on a real start. Scripts injected up to
      // then are cleared, so the list below holds just the two rewritten links.
      expect(shouldStart(LOCAL.uri)).toBe(true);
      handle().injectJavaScript.mockClear();

      expect(shouldStart('file:///invite?from=share')).toBe(false);
      expect(shouldStart(`${LOCAL.baseUrl}pages/me.html`)).toBe(false);
      expect(scripts()).toEqual([
        buildSetLocationHashScript('#/invite?from=share'),
        buildSetLocationHashScript(`#${INSTALLED.baseUrl}pages/me.html`),
      ]);
      expect(shouldStart(`${LOCAL.uri}#/user`)).toBe(true);
    });

    it('hands deep links to the router and system links to the system', async () => {
      on('ios');
      await mount();
      await post('ready');
      // Each refusal comes back at once, while handing the URL on can take a few promises, so the
      // outcomes are checked after settle. The ftp link is the one that goes nowhere but the log.
      expect(shouldStart('orlune://crush')).toBe(false);
      expect(shouldStart('weixin://dl/chat')).toBe(false);
      expect(shouldStart('ftp://files.example/x')).toBe(false);
      // A look-alike host is no origin of the allow-list, whatever its prefix.
      const lookAlike = 'https://app.orlune.example.evil.example/h5/';
      expect(shouldStart(lookAlike)).toBe(false);
      await settle();
      expect(Linking.openURL).toHaveBeenCalledWith(lookAlike);
      expect(recordsOfType('navigate')).toEqual([
        {type: 'navigate', data: {path: '/heartMode'}},
      ]);
      expect(Linking.openURL).toHaveBeenCalledWith('weixin://dl/chat');
      expect(
        warnings('[App] Blocking unsupported navigation outside WebView:'),
      ).toEqual([
        '[App] Blocking unsupported navigation outside WebView: ftp://files.example/x',
      ]);
    });
  });

  describe('new-window requests', () => {
    // Brings the page to the state in which links are followed: the first URL accepted, the page
    // ready and the 220 ms fade over. The platform has to be set before the call. Clearing the
    // scripts comes last, so those read afterwards stem from the new-window request.
    async function readyPage() {
      await mount();
      expect(shouldStart(REMOTE_URL)).toBe(true);
      await post('ready');
      await settle(220);
      expect(coverShown()).toBe(false);
      handle().injectJavaScript.mockClear();
    }

    it('opens a link to the current document in place, without the cover', async () => {
      on('ios');
      await readyPage();
      // The target differs from the open document in its query and hash alone, which still counts
      // as the same document: the page is sent there by a script and no cover appears.
      await openWindow(`${REMOTE_URL}?tab=me#/user`);
      expect(coverShown()).toBe(false);
      expect(scripts()).toEqual([
        expect.stringContaining(`${REMOTE_URL}?tab=me#/user`),
      ]);
    });

    it('covers the page for another document and waits for its readiness again', async () => {
      on('android');
      await readyPage();
      // The origin is the same but the path is another, hence another document. Readiness starts
      // over with it, which is why the link emitted below is held back.
      await openWindow('https://app.orlune.example/help/faq');
      expect(coverShown()).toBe(true);
      expect(scripts()).toEqual([
        expect.stringContaining('https://app.orlune.example/help/faq'),
      ]);
      // The new page is not ready yet: a route waits for it.
      await act(async () => {
        urls.emit('url', {url: 'orlune://crush'});
        await flushPromises();
      });
      expect(recordsOfType('navigate')).toEqual([]);
    });

    it('routes deep links, hands system links on and ignores the rest', async () => {
      on('ios');
      await readyPage();
      await openWindow('orlune://crush');
      await openWindow('tel:10086');
      await openWindow('data:text/html,hi');
      // A blank target is dropped silently: the warnings checked below hold the data URL alone.
      await openWindow('   ');
      expect(recordsOfType('navigate')).toEqual([
        {type: 'navigate', data: {path: '/heartMode'}},
      ]);
      expect(Linking.openURL).toHaveBeenCalledWith('tel:10086');
      expect(warnings('[App] Blocking unsupported openWindow target:')).toEqual(
        ['[App] Blocking unsupported openWindow target: data:text/html,hi'],
      );
      expect(coverShown()).toBe(false);
    });
  });

  describe('the setup card', () => {
    const notEnabled = {...READY_STATUS, isKeyboardEnabled: false};

    it('asks for the keyboard until it is closed, for good', async () => {
      on('android');
      await mount({onboardingStatus: notEnabled});
      expect(screen.getByText('Miravo键盘还没开')).toBeTruthy();
      fireEvent.press(screen.getByText('去开启'));
      await settle();
      expect(modules().KeyboardNativeModule.state.openedSettings).toEqual([
        'keyboard',
      ]);

      fireEvent.press(screen.getByLabelText('关闭'));
      await settle();
      expect(screen.queryByTestId('home-setup-card')).toBeNull();
      expect(storage.getBoolean(MMKV_KEYS.PERMISSION_BANNER_DISMISSED)).toBe(
        true,
      );

      // A new mount starts with fresh component state, so the card can stay hidden only because of
      // the stored flag.
      screen.unmount();
      await mount({onboardingStatus: notEnabled});
      expect(screen.queryByTestId('home-setup-card')).toBeNull();
    });

    it('asks for full access once the keyboard is enabled, and not when both are given', async () => {
      on('ios');
      // With the keyboard enabled and full access missing, the card turns to its second request.
      // Once both are given it goes away without being closed.
      const view = await mount({
        onboardingStatus: {...READY_STATUS, hasFullAccess: false},
      });
      expect(screen.getByText('Miravo键盘差一步')).toBeTruthy();
      await view.update({onboardingStatus: READY_STATUS});
      expect(screen.queryByTestId('home-setup-card')).toBeNull();
    });
  });

  describe('the activity cycle', () => {
    it('routes the launch URL once, however often the controller renders', async () => {
      on('android');
      jest
        .mocked(Linking.getInitialURL)
        .mockResolvedValue('orlune://h5/profile');
      const view = await mount({isKeyboardChecked: false});
      // The updates replace the check flag, the probe and the status in turn, so an effect that
      // depended on one of them would read the launch URL again and push the count past one.
      await view.update({isKeyboardChecked: true});
      await view.update({keyboardProbe: {...KNOWN_PROBE}});
      await view.update({onboardingStatus: {...READY_STATUS}});
      await settle(2000);
      expect(Linking.getInitialURL).toHaveBeenCalledTimes(1);

      await post('appmounted');
      expect(recordsOfType('navigate')).toEqual([
        {type: 'navigate', data: {path: '/profile'}},
      ]);
    });

    it('delivers the launch link once the home has a source, routed before there was one', async () => {
      on('ios');
      jest
        .mocked(Linking.getInitialURL)
        .mockResolvedValue('orlune://h5/profile');
      // Cold start: the link is routed while the boot gate still probes the keyboard.
      const view = await mount({
        h5LaunchSource: null,
        isKeyboardChecked: false,
      });
      // Until this update there was no source, and so no page that could receive the route. It has
      // to survive the change of inputs and then wait for "ready".
      await view.update({h5LaunchSource: REMOTE, isKeyboardChecked: true});
      await post('ready');
      expect(recordsOfType('navigate')).toEqual([
        {type: 'navigate', data: {path: '/profile'}},
      ]);
    });

    it('on Android asks the page to resync its login on each activation, and not on leaving', async () => {
      on('android');
      await mount();
      // Drops the scripts from mounting, so the single resync expected below belongs to the return
      // to active; the move to the background adds none.
      handle().injectJavaScript.mockClear();
      await act(async () => {
        appState.emit('change', 'background');
        appState.emit('change', 'active');
        await flushPromises();
      });
      const resyncs = scripts().filter(script => script.includes('rn-resync'));
      expect(resyncs).toEqual([buildAndroidAuthResyncScript('app-active')]);
    });

    it.each([
      ['android', true, 1],
      ['android', false, 0],
      // Consent is asked only by the Android keyboard.
      ['ios', false, 1],
    ] as const)(
      'on %s with privacy consent %s refreshes the feature flags %i time(s) per activation',
      async (os, privacyAgreed, refreshes) => {
        on(os);
        modules().KeyboardNativeModule.state.privacyAgreed = privacyAgreed;
        const refresh = jest
          .spyOn(RemoteFeatureFlags, 'refresh')
          .mockResolvedValue(undefined);
        await mount();
        // Mounting alone must not refresh the flags, or the count per activation below would
        // include that call.
        expect(refresh).not.toHaveBeenCalled();
        await act(async () => {
          appState.emit('change', 'background');
          appState.emit('change', 'active');
          await flushPromises();
        });
        expect(refresh).toHaveBeenCalledTimes(refreshes);
        // Restored here so that the next row's spy starts counting from zero.
        refresh.mockRestore();
      },
    );

    it('on iOS hands the page the stored login once the shared store agrees, on each activity change', async () => {
      on('ios');
      const token = makeJwt(sessionClaims());
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, token);
      storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'refresh-1');
      // Both stores hold the same pair, so they agree from the start and the page is told on each
      // change. Becoming inactive counts here too, unlike the resync on Android.
      Object.assign(modules().AppGroupModule.state, {
        accessToken: token,
        refreshToken: 'refresh-1',
      });
      await mount();
      await loadStart(REMOTE_URL);
      await act(async () => {
        appState.emit('change', 'inactive');
        appState.emit('change', 'active');
        await flushPromises();
      });
      expect(
        recordsOfType('auth').map(
          record => (record.data as {syncSource: string}).syncSource,
        ),
      ).toEqual(['ios-shared:app-inactive', 'ios-shared:app-active']);
    });
  });

  describe('readiness', () => {
    it.each([
      ['the stored login', 'refresh-1', 1],
      // A blank refresh token is no login to hand over.
      ['no login while the refresh token is blank', '  ', 0],
    ])(
      'on Android hands a ready page %s and asks it for its own',
      async (_name, refreshToken, authRecords) => {
        on('android');
        storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, makeJwt(sessionClaims()));
        storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refreshToken);
        await mount();
        fireEvent(webView(), 'onLoadStart', {
          nativeEvent: {url: REMOTE_URL, loading: true},
        });
        await post('ready');
        // Array(0).fill gives an empty list, so one assertion covers both rows: one auth record
        // for "refresh-1", none for the two spaces.
        expect(recordsOfType('auth')).toEqual(
          Array(authRecords).fill({
            type: 'auth',
            data: expect.objectContaining({syncSource: 'android-ready'}),
          }),
        );
        // The page is asked for its own login in both rows, even when the app had none to hand
        // over.
        expect(scripts()).toContain(buildAndroidAuthResyncScript('h5-ready'));
        await settle(220);
        expect(coverShown()).toBe(false);
      },
    );

    it("hands the stored login to a local copy's own entry page, whatever its name", async () => {
      on('android');
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, makeJwt(sessionClaims()));
      storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'refresh-1');
      // The entry page is called main.html, so the page has to be recognized by the address in the
      // launch source and not by a fixed file name.
      const copy = fakeInstalledCopy('1.3.1', 'main.html');
      const source: H5LaunchSource = {
        source: 'local',
        uri: `file://${copy.indexUrl}`,
        baseUrl: `file://${copy.baseUrl}`,
        version: '1.3.1',
      };
      await mount({h5LaunchSource: source});
      await loadStart(source.uri);
      await post('appmounted', source.uri);
      expect(recordsOfType('auth', source.uri)).toEqual([
        {
          type: 'auth',
          data: expect.objectContaining({syncSource: 'android-ready'}),
        },
      ]);
    });

    it('does not take "ready" from a local file for readiness; "appmounted" is', async () => {
      on('ios');
      await mount({h5LaunchSource: LOCAL});
      // A "ready" from a local file is still answered with the config, but the cover stays until
      // "appmounted" arrives.
      await post('ready', LOCAL.uri);
      await settle(220);
      expect(coverShown()).toBe(true);
      expect(recordsOfType('config', LOCAL.uri)).toHaveLength(1);
      await post('appmounted', LOCAL.uri);
      await settle(220);
      expect(coverShown()).toBe(false);
    });
  });
});
