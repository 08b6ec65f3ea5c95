/*
 * Renders the home with mocked callbacks and plain ref cells, fires the web view's events by hand
 * and checks what reaches the callbacks, the cells and the screen. Each test builds fresh props
 * through makeProps and overrides the values it is about, so no cell or mock carries over. The
 * checks on reload and injectJavaScript need a web view whose handle methods are jest mocks and
 * which can be found by the test ID "webview". The back-button tests replace BackHandler with a
 * local list of listeners, which lets them press the button and see whether the listener is gone
 * after unmounting.
 */
import React, {createRef} from 'react';
import {Animated, BackHandler} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {createAppStyles} from '../../ui/appStyles';
import {getZennoTheme} from '../../ui/theme';
import {describeOnBothPlatforms} from '../../test/platform';
import {
  NavigationContainer,
  type HomeWebViewHandle,
  type NavigationContainerProps,
} from '../NavigationContainer';
import {
  AFTER_LOAD_SCRIPT,
  ANDROID_BACK_SCRIPT,
  BEFORE_CONTENT_SCRIPT,
} from '../pageScripts';

/**
 * Also the reference document of the load-start cases, where other URLs are judged against it.
 */
const INITIAL_URL = 'https://app.example/index.html';

/**
 * Builds the state just before a first load: nothing recorded, loading on, no failure and no card.
 * webViewReadyRef starts as true on purpose, so that a reset to false can be seen. Overrides are
 * spread last and therefore win over the defaults.
 */
function makeProps(
  overrides: Partial<NavigationContainerProps> = {},
): NavigationContainerProps {
  return {
    webViewRef: createRef<HomeWebViewHandle>(),
    webViewSource: {uri: INITIAL_URL},
    originWhitelist: ['https://*', 'file://*'],
    allowingReadAccessToURL: undefined,
    allowUniversalAccessFromFileURLs: false,
    allowFileAccess: false,
    h5MessageHandler: jest.fn(),
    handleShouldStartLoad: jest.fn(() => true),
    handleOpenWindow: jest.fn(),
    handleNavigationStateChange: jest.fn(),
    holdLoadingUntilH5Ready: false,
    isLoading: true,
    loadingOpacity: new Animated.Value(1),
    setIsLoading: jest.fn(),
    currentWebViewUrlRef: {current: ''},
    webViewReadyRef: {current: true},
    initialUrlRef: {current: ''},
    hasInitialLoadRef: {current: false},
    isSameOriginNavigation: jest.fn(() => true),
    showPermissionBanner: false,
    isKeyboardEnabled: false,
    onDismissPermissionBanner: jest.fn(),
    onOpenSettings: jest.fn(),
    onWebViewError: jest.fn(),
    onWebViewHttpError: jest.fn(),
    loadError: null,
    onRetryLoad: jest.fn(),
    styles: createAppStyles(getZennoTheme('light')),
    ...overrides,
  };
}

/**
 * Looks the view up anew on each call, so after a replacement it returns the current element and
 * not the one that was unmounted.
 */
function webView() {
  return screen.getByTestId('webview');
}

describe('NavigationContainer', () => {
  it('configures the web view for the H5 app and runs both page scripts', () => {
    // These four values differ from the defaults in makeProps, which shows that they are passed
    // through and not fixed in the component.
    const props = makeProps({
      originWhitelist: ['file://*'],
      allowingReadAccessToURL: 'file:///data/h5/',
      allowUniversalAccessFromFileURLs: true,
      allowFileAccess: true,
    });
    render(<NavigationContainer {...props} />);
    // toMatchObject checks the listed props and tolerates others, so the event handlers wrapped by
    // the component need not be named. The two handlers at the end are compared as the very
    // functions passed in.
    expect(webView().props).toMatchObject({
      source: {uri: INITIAL_URL},
      javaScriptEnabled: true,
      domStorageEnabled: true,
      keyboardDisplayRequiresUserAction: false,
      allowsBackForwardNavigationGestures: true,
      originWhitelist: ['file://*'],
      allowingReadAccessToURL: 'file:///data/h5/',
      allowUniversalAccessFromFileURLs: true,
      allowFileAccess: true,
      bounces: false,
      overScrollMode: 'never',
      textZoom: 100,
      allowsLinkPreview: false,
      allowsInlineMediaPlayback: true,
      suppressMenuItems: ['lookup', 'translate', 'share'],
      injectedJavaScriptBeforeContentLoaded: BEFORE_CONTENT_SCRIPT,
      injectedJavaScript: AFTER_LOAD_SCRIPT,
      onShouldStartLoadWithRequest: props.handleShouldStartLoad,
      onMessage: props.h5MessageHandler,
    });
  });

  it('reloads the page after the content process was killed', () => {
    const props = makeProps();
    render(<NavigationContainer {...props} />);
    // Taken before the event, so the last check can show that the same web view was reloaded and
    // not replaced.
    const handle = props.webViewRef.current;
    fireEvent(webView(), 'onContentProcessDidTerminate', {nativeEvent: {}});
    expect(handle?.reload).toHaveBeenCalledTimes(1);
    expect(props.webViewRef.current).toBe(handle);
  });

  it('replaces the web view after its render process is gone', () => {
    const props = makeProps();
    render(<NavigationContainer {...props} />);
    // Kept from before the event, to tell the new handle from the old one and to check that the
    // old one got no reload call.
    const lost = props.webViewRef.current;
    fireEvent(webView(), 'onRenderProcessGone', {
      nativeEvent: {didCrash: true},
    });
    // A web view whose renderer died can never draw again; only a new one helps.
    expect(props.webViewRef.current).not.toBeNull();
    // A different handle proves the remount: the changed key made React build another web view and
    // attach it to the same ref.
    expect(props.webViewRef.current).not.toBe(lost);
    expect(lost?.reload).not.toHaveBeenCalled();
    expect(webView().props.source).toEqual({uri: INITIAL_URL});
  });

  describe('load start', () => {
    // One load start with the state before it and the expected effects. resetsReady says whether
    // the ready flag drops to false, and initialAfter is the recorded first URL once the event has
    // been handled.
    type Case = {
      name: string;
      hasInitialLoad: boolean;
      initialUrl: string;
      url: string;
      loading: boolean;
      sameOrigin?: boolean;
      covers: boolean;
      resetsReady: boolean;
      initialAfter: string;
    };
    // The first two rows run before any load has ended, so both cover the page, but about:blank is
    // not recorded as the initial URL. The next two take the early return, one for a hash change
    // and one for loading being false. The last has loading true and another document, so it
    // passes that check and covers the page again.
    const cases: Case[] = [
      {
        name: 'the first load',
        hasInitialLoad: false,
        initialUrl: '',
        url: INITIAL_URL,
        loading: true,
        covers: true,
        resetsReady: true,
        initialAfter: INITIAL_URL,
      },
      {
        name: 'about:blank before anything',
        hasInitialLoad: false,
        initialUrl: '',
        url: 'about:blank',
        loading: true,
        covers: true,
        resetsReady: true,
        initialAfter: '',
      },
      {
        name: 'a hash change after the first load',
        hasInitialLoad: true,
        initialUrl: INITIAL_URL,
        url: `${INITIAL_URL}#/me`,
        loading: true,
        covers: false,
        resetsReady: false,
        initialAfter: INITIAL_URL,
      },
      {
        name: 'an event that is not loading after the first load',
        hasInitialLoad: true,
        initialUrl: INITIAL_URL,
        url: 'https://app.example/other.html',
        loading: false,
        covers: false,
        resetsReady: false,
        initialAfter: INITIAL_URL,
      },
      {
        name: 'a new page after the first load',
        hasInitialLoad: true,
        initialUrl: INITIAL_URL,
        url: 'https://app.example/other.html',
        loading: true,
        covers: true,
        resetsReady: true,
        initialAfter: INITIAL_URL,
      },
    ];

    it.each(cases)(
      '$name',
      ({
        hasInitialLoad,
        initialUrl,
        url,
        loading,
        covers,
        resetsReady,
        initialAfter,
      }) => {
        const props = makeProps({
          hasInitialLoadRef: {current: hasInitialLoad},
          initialUrlRef: {current: initialUrl},
        });
        // Silences the console and captures the log line at once, as logInfo's output arrives at
        // console.log.
        const log = jest.spyOn(console, 'log').mockImplementation(() => {});
        render(<NavigationContainer {...props} />);
        fireEvent(webView(), 'onLoadStart', {nativeEvent: {url, loading}});

        expect(log).toHaveBeenCalledWith('[App] WebView loading:', url);
        log.mockRestore();
        expect(props.currentWebViewUrlRef.current).toBe(url);
        expect(props.initialUrlRef.current).toBe(initialAfter);
        // The flag starts as true, so it must end as the opposite of resetsReady: false after a
        // reset, still true after an early return.
        expect(props.webViewReadyRef.current).toBe(!resetsReady);
        // Counting the calls also catches a needless setIsLoading(false) in the rows that must
        // leave the cover alone.
        expect(props.setIsLoading).toHaveBeenCalledTimes(covers ? 1 : 0);
        if (covers) {
          expect(props.setIsLoading).toHaveBeenCalledWith(true);
        }
      },
    );
  });

  // The second column is the full call list of setIsLoading. [[false]] is one call with the
  // argument false, and [] is no call at all, which is what holding the cover means.
  it.each([
    [false, [[false]]],
    [true, []],
  ])(
    'on load end with holdLoadingUntilH5Ready=%p fades the cover: %j',
    (hold, calls) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const props = makeProps({holdLoadingUntilH5Ready: hold});
      render(<NavigationContainer {...props} />);
      fireEvent(webView(), 'onLoadEnd', {nativeEvent: {}});
      expect(log).toHaveBeenCalledWith('[App] WebView loaded');
      log.mockRestore();
      // Expected in both rows, since holding the cover must not delay the record that a first load
      // has ended.
      expect(props.hasInitialLoadRef.current).toBe(true);
      expect((props.setIsLoading as jest.Mock).mock.calls).toEqual(calls);
    },
  );

  // The const assertion keeps the handler names as literal types, so that props[handler] is known
  // to be one of the two failure callbacks.
  it.each([
    ['onError', 'onWebViewError', '[App] WebView ERROR:'],
    ['onHttpError', 'onWebViewHttpError', '[App] WebView HTTP ERROR:'],
  ] as const)(
    '%s hands the failure details on and fades the cover',
    (eventName, handler, logLine) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const props = makeProps();
      render(<NavigationContainer {...props} />);
      const nativeEvent = {
        code: -1009,
        description: 'offline',
        url: INITIAL_URL,
      };
      fireEvent(webView(), eventName, {nativeEvent});

      // The owner and the log receive the same JSON text of the whole event, not just its
      // description.
      expect(props[handler]).toHaveBeenCalledWith(JSON.stringify(nativeEvent));
      expect(warn).toHaveBeenCalledWith(logLine, JSON.stringify(nativeEvent));
      expect(props.setIsLoading).toHaveBeenCalledWith(false);
      warn.mockRestore();
    },
  );

  it('passes navigation changes and new-window targets on', () => {
    const props = makeProps();
    render(<NavigationContainer {...props} />);
    // The event carries the navigation state directly, without a nativeEvent wrapper, unlike the
    // new-window event after it.
    const state = {url: INITIAL_URL, canGoBack: true};
    fireEvent(webView(), 'onNavigationStateChange', state);
    fireEvent(webView(), 'onOpenWindow', {
      nativeEvent: {targetUrl: 'https://x.example/'},
    });
    expect(props.handleNavigationStateChange).toHaveBeenCalledWith(state);
    // The handler gets the bare URL string, unwrapped from the event.
    expect(props.handleOpenWindow).toHaveBeenCalledWith('https://x.example/');
  });

  describe('overlays', () => {
    it('covers the page with the brand splash while loading', () => {
      render(<NavigationContainer {...makeProps()} />);
      expect(screen.getByTestId('home-loading-cover')).toBeTruthy();
      expect(screen.getByText('MiravoAI')).toBeTruthy();
    });

    it('shows the error view instead of the cover, with a working retry', () => {
      // isLoading is still true from the defaults, so this shows that the failure takes precedence
      // over the cover and not merely that loading has ended.
      const props = makeProps({loadError: 'offline'});
      render(<NavigationContainer {...props} />);
      expect(screen.queryByTestId('home-loading-cover')).toBeNull();
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(
        screen.getByText('网络不给力或页面暂时不可用，请检查网络后重试'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('重新加载'));
      expect(props.onRetryLoad).toHaveBeenCalledTimes(1);
    });

    // The card has two texts: one for a keyboard that is enabled but lacks full access, one for a
    // keyboard not enabled yet. The buttons behave alike in both.
    it.each([
      [true, 'Miravo键盘差一步', '打开完全访问，她的消息才能在微信里直接回'],
      [false, 'Miravo键盘还没开', '开了才能在微信里直接用'],
    ])(
      'shows the setup card for keyboard enabled=%p',
      (isKeyboardEnabled, title, text) => {
        // isLoading is off here to leave the card as the single overlay; the component itself does
        // not tie the card to the loading state.
        const props = makeProps({
          isLoading: false,
          showPermissionBanner: true,
          isKeyboardEnabled,
        });
        render(<NavigationContainer {...props} />);
        expect(screen.getByText(title)).toBeTruthy();
        expect(screen.getByText(text)).toBeTruthy();
        expect(screen.getByText('设')).toBeTruthy();
        // A small "×" in a corner: its touch area reaches 10 points further each way.
        expect(screen.getByLabelText('关闭').props.hitSlop).toEqual({
          top: 10,
          bottom: 10,
          left: 10,
          right: 10,
        });
        fireEvent.press(screen.getByText('去开启'));
        fireEvent.press(screen.getByLabelText('关闭'));
        expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
        expect(props.onDismissPermissionBanner).toHaveBeenCalledTimes(1);
      },
    );

    it('draws nothing over the page once loaded without a card', () => {
      render(<NavigationContainer {...makeProps({isLoading: false})} />);
      expect(screen.queryByTestId('home-loading-cover')).toBeNull();
      expect(screen.queryByTestId('home-load-error')).toBeNull();
      expect(screen.queryByTestId('home-setup-card')).toBeNull();
    });
  });

  // The body runs once for each platform, with os naming the one in force, so the two branches
  // register different tests.
  describeOnBothPlatforms('hardware back', os => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    let listeners: BackListener[];
    beforeEach(() => {
      // A fresh list for each test, so a listener left by an earlier render cannot answer a later
      // press.
      listeners = [];
      jest
        .spyOn(BackHandler, 'addEventListener')
        .mockImplementation((_, listener) => {
          listeners.push(listener);
          return {
            // Removal really takes the listener off the list, which makes the cleanup of the
            // component's effect visible after unmounting.
            remove: () => {
              listeners = listeners.filter(l => l !== listener);
            },
          };
        });
    });
    afterEach(() => {
      jest.mocked(BackHandler.addEventListener).mockRestore();
    });

    // Returns true once a listener claims the press, and false when all decline or none is
    // registered; false stands for the platform's own back action.
    function pressBack(): boolean {
      const press = {type: 'hardwareBackPress', timeStamp: Date.now()};
      return listeners.some(listener => listener(press) === true);
    }

    if (os === 'ios') {
      it('leaves the back button alone', () => {
        render(<NavigationContainer {...makeProps()} />);
        expect(listeners).toHaveLength(0);
      });
      // Ends the registration here for iOS, so the tests below exist for Android alone.
      return;
    }

    it('leaves the press to the platform while the page cannot go back', () => {
      // The mounted web view is present, so the false result comes from canGoBack and not from an
      // empty ref.
      const props = makeProps();
      render(<NavigationContainer {...props} />);
      fireEvent(webView(), 'onNavigationStateChange', {canGoBack: false});
      expect(pressBack()).toBe(false);
      expect(props.webViewRef.current?.injectJavaScript).not.toHaveBeenCalled();
    });

    it('leaves the press to the platform while there is no web view', () => {
      const props = makeProps();
      render(<NavigationContainer {...props} />);
      // History is reported as available first, which leaves the missing web view as the one
      // reason to decline the press.
      fireEvent(webView(), 'onNavigationStateChange', {canGoBack: true});
      const handle = props.webViewRef.current;
      // Emptied by hand while the component stays mounted, because unmounting would remove the
      // listener as well. The cast is needed as the ref's type may not allow writing to current.
      (props.webViewRef as {current: HomeWebViewHandle | null}).current = null;
      expect(pressBack()).toBe(false);
      expect(handle?.injectJavaScript).not.toHaveBeenCalled();
    });

    it('sends the press into the page when it can go back, until unmounted', () => {
      const props = makeProps();
      const view = render(<NavigationContainer {...props} />);
      fireEvent(webView(), 'onNavigationStateChange', {canGoBack: true});
      // True tells the platform that the press was consumed, so it must not also perform its
      // default action.
      expect(pressBack()).toBe(true);
      expect(props.webViewRef.current?.injectJavaScript).toHaveBeenCalledWith(
        ANDROID_BACK_SCRIPT,
      );
      // The effect's cleanup has to run here; a listener that outlived the component would go on
      // answering presses.
      view.unmount();
      expect(listeners).toHaveLength(0);
    });
  });
});
