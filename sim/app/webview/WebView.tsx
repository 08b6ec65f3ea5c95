// react-native-webview on the simulated phone: an iframe with the part of the web view's
// props and handle the app uses.
//
// Pages are served on the simulator's own origin, and the backend puts a one-line loader at
// the top of each: it finds its host frame through `window.frameElement` and calls
// `attach` below, which installs `window.ReactNativeWebView` and runs the app's
// before-content script before any of the page's own scripts. The app's scripts see the
// page at its phone address (phoneWindow.ts). Navigation requests reach
// `onShouldStartLoadWithRequest` through the Navigation API's cancellable navigate event;
// `window.open` and target="_blank" links reach `onOpenWindow`; every message carries the
// frame's address. "file://" sources are the phone's folders, served by the backend.
// A page of another origin (foreignFrames.ts) is reached only through a redirect or as a
// frame inside a page; the host learns of it when it lands, and asks the app then.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type CSSProperties,
} from 'react';
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {Linking} from '../device/systemApis';
import {session} from '../device/session';
import {
  fileAccessRefusal,
  passesOriginWhitelist,
  toFrameUrl,
  toReportedUrl,
} from './urls';
import {readForeignPost, type ForeignPost} from './foreignFrames';
import {runAppScript} from './phoneWindow';
import {
  deregisterWebView,
  registerWebView,
  type LiveWebView,
} from './liveWebViews';

type NavState = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
  navigationType?: string;
};

type Handler<T> = ((event: {nativeEvent: T}) => void) | undefined;

export type WebViewProps = {
  source?: {uri?: string; html?: string};
  style?: StyleProp<ViewStyle>;
  originWhitelist?: string[];
  allowFileAccess?: boolean;
  allowingReadAccessToURL?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onLoadStart?: Handler<NavState>;
  onLoad?: Handler<NavState>;
  onLoadEnd?: Handler<NavState>;
  onError?: Handler<
    NavState & {code: number; description: string; domain: string}
  >;
  onHttpError?: Handler<NavState & {statusCode: number; description: string}>;
  onMessage?: Handler<NavState & {data: string}>;
  onNavigationStateChange?: (state: NavState) => void;
  onShouldStartLoadWithRequest?: (
    request: NavState & {mainDocumentURL: string; isTopFrame: boolean},
  ) => boolean;
  onOpenWindow?: Handler<{targetUrl: string}>;
  onContentProcessDidTerminate?: Handler<NavState>;
  onRenderProcessGone?: Handler<{didCrash: boolean}>;
  testID?: string;
};

export type WebViewHandle = {
  injectJavaScript: (script: string) => void;
  reload: () => void;
  goBack: () => void;
  goForward: () => void;
  stopLoading: () => void;
  postMessage: (data: string) => void;
  requestFocus: () => void;
  clearCache: () => void;
  clearHistory: () => void;
};

/** The part of a frame's window the host works with. */
type FrameWindow = Window &
  typeof globalThis & {
    ReactNativeWebView?: {postMessage: (data: unknown) => void};
    navigation?: NavigationLike;
  };

type NavigateEventLike = Event & {
  cancelable: boolean;
  hashChange: boolean;
  userInitiated: boolean;
  navigationType: string;
  formData: unknown;
  destination: {url: string; sameDocument: boolean};
};

type NavigationLike = EventTarget & {
  canGoBack: boolean;
  canGoForward: boolean;
  back: () => unknown;
  forward: () => unknown;
};

type HostedFrame = HTMLIFrameElement & {
  __orluneWebViewHost?: (frameWindow: FrameWindow) => void;
};

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: 'transparent',
};

function navigationTypeOf(event: NavigateEventLike): string {
  if (event.navigationType === 'traverse') {
    return 'backforward';
  }
  if (event.navigationType === 'reload') {
    return 'reload';
  }
  if (event.formData) {
    return 'formsubmit';
  }
  return event.userInitiated ? 'click' : 'other';
}

/** The state of a document known by its address alone. */
function addressOnlyState(
  url: string,
  loading = false,
  canGoBack = false,
): NavState {
  return {
    url,
    title: '',
    loading,
    canGoBack,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

/** What can be said of a document the host cannot read: its address. */
function foreignState(url: string, loading: boolean): NavState {
  return addressOnlyState(url, loading, true);
}

/** The error event a web view reports when it cannot show `url`. */
function loadFailure(url: string, description: string) {
  return {
    ...addressOnlyState(url),
    code: -1,
    domain: 'SimulatorWebView',
    description,
  };
}

function runIn(frameWindow: FrameWindow, script: string | undefined): void {
  if (!script) {
    return;
  }
  try {
    runAppScript(frameWindow, script);
  } catch (error) {
    frameWindow.console.error(error);
  }
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(
  function SimulatedWebView(props, ref) {
    const frameRef = useRef<HostedFrame | null>(null);
    const propsRef = useRef(props);
    propsRef.current = props;
    const attachedDocument = useRef<Document | null>(null);
    // A killed content process leaves the frame blank; a reload brings back this page.
    const lastUrl = useRef<string>('');
    const dead = useRef(false);
    // The web view's document is of another origin: whether the app let it stay.
    const foreignLanding = useRef<{url: string; allowed: boolean} | null>(null);

    const frameWindow = useCallback((): FrameWindow | null => {
      const frame = frameRef.current;
      try {
        // Reading the document throws for a frame of another origin.
        return frame?.contentWindow?.document
          ? (frame.contentWindow as FrameWindow)
          : null;
      } catch {
        return null;
      }
    }, []);

    const navState = useCallback(
      (win: FrameWindow, loading: boolean): NavState => ({
        url: toReportedUrl(win.location.href),
        title: win.document.title,
        loading,
        canGoBack: win.navigation?.canGoBack ?? false,
        canGoForward: win.navigation?.canGoForward ?? false,
        lockIdentifier: 0,
      }),
      [],
    );

    // The allow-list first (anything else goes to the system), then the app's own say.
    const mayLoad = useCallback((request: NavState): boolean => {
      const current = propsRef.current;
      if (!passesOriginWhitelist(current.originWhitelist, request.url)) {
        Linking.openURL(request.url).catch(() => undefined);
        return false;
      }
      const decide = current.onShouldStartLoadWithRequest;
      return (
        !decide ||
        decide({...request, mainDocumentURL: request.url, isTopFrame: true})
      );
    }, []);

    const watchNavigation = useCallback(
      (win: FrameWindow) => {
        const navigation = win.navigation;
        navigation?.addEventListener('navigate', event => {
          const navigate = event as NavigateEventLike;
          if (navigate.destination.sameDocument || !navigate.cancelable) {
            return;
          }
          // A load of a new `source` is the web view's own doing: the app is not asked
          // about it (it may not even know its new folder yet), as on a phone.
          if (navigate.destination.url === frameRef.current?.src) {
            return;
          }
          const target = toReportedUrl(navigate.destination.url);
          const request = {
            ...navState(win, true),
            url: target,
            navigationType: navigationTypeOf(navigate),
          };
          if (!mayLoad(request)) {
            navigate.preventDefault();
          }
        });
        navigation?.addEventListener('navigatesuccess', () => {
          propsRef.current.onNavigationStateChange?.(navState(win, false));
        });
        const openWindow = (targetUrl: string) => {
          setTimeout(
            () => propsRef.current.onOpenWindow?.({nativeEvent: {targetUrl}}),
            0,
          );
        };
        win.open = (url?: string | URL) => {
          openWindow(
            toReportedUrl(new URL(String(url ?? ''), win.location.href).href),
          );
          return null;
        };
        win.document.addEventListener(
          'click',
          event => {
            const anchor = (event.target as Element | null)?.closest?.('a');
            if (anchor && anchor.target === '_blank' && anchor.href) {
              event.preventDefault();
              openWindow(toReportedUrl(anchor.href));
            }
          },
          true,
        );
      },
      [mayLoad, navState],
    );

    // Runs inside the frame's document, before its scripts (the loader calls it).
    const attach = useCallback(
      (win: FrameWindow) => {
        if (attachedDocument.current === win.document) {
          return;
        }
        attachedDocument.current = win.document;
        foreignLanding.current = null;
        lastUrl.current = win.location.href;
        win.ReactNativeWebView = {
          postMessage: (data: unknown) => {
            const event = {...navState(win, false), data: String(data)};
            // The bridge is asynchronous on a phone too: the page goes on at once.
            setTimeout(
              () => propsRef.current.onMessage?.({nativeEvent: event}),
              0,
            );
          },
        };
        watchNavigation(win);
        propsRef.current.onLoadStart?.({nativeEvent: navState(win, true)});
        runIn(win, propsRef.current.injectedJavaScriptBeforeContentLoaded);
      },
      [navState, watchNavigation],
    );

    const onFrameLoad = useCallback(() => {
      const current = propsRef.current;
      const win = frameWindow();
      if (!win && foreignLanding.current) {
        const landing = foreignLanding.current;
        if (landing.allowed) {
          const state = foreignState(landing.url, false);
          current.onLoad?.({nativeEvent: state});
          current.onLoadEnd?.({nativeEvent: state});
          current.onNavigationStateChange?.(state);
        }
        return;
      }
      if (!win) {
        const url = toReportedUrl(frameRef.current?.src ?? '');
        const failure = loadFailure(
          url,
          'The page is not on the simulator origin, or could not be reached',
        );
        current.onError?.({nativeEvent: failure});
        current.onLoadEnd?.({nativeEvent: failure});
        return;
      }
      if (dead.current) {
        return;
      }
      attach(win);
      const [entry] = win.performance.getEntriesByType(
        'navigation',
      ) as (PerformanceNavigationTiming & {responseStatus?: number})[];
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) {
        current.onHttpError?.({
          nativeEvent: {
            ...navState(win, false),
            statusCode: status,
            description: `HTTP ${status}`,
          },
        });
      }
      runIn(win, current.injectedJavaScript);
      const state = navState(win, false);
      current.onLoad?.({nativeEvent: state});
      current.onLoadEnd?.({nativeEvent: state});
      current.onNavigationStateChange?.(state);
    }, [attach, frameWindow, navState]);

    // A foreign document landed or posted. A phone asks the app about every page load of
    // the web view, redirects included, and refuses what the app refuses before it shows;
    // here the page has landed already, so a refused one is replaced by the page it left
    // (reloaded, where a phone keeps it as it was) and what it posts meanwhile is dropped.
    // A frame inside a page is not asked about on Android, and its bridge posts with its
    // own origin as the source; on iOS the bridge lives in the main frame only.
    const onForeignPost = useCallback(
      (post: ForeignPost) => {
        const current = propsRef.current;
        const deliver = (url: string) => {
          const event = {...foreignState(url, false), data: post.data};
          setTimeout(
            () => propsRef.current.onMessage?.({nativeEvent: event}),
            0,
          );
        };
        if (!post.topFrame) {
          if (post.kind === 'message' && session.platform === 'android') {
            deliver(post.origin);
          }
          return;
        }
        if (post.kind === 'message') {
          if (foreignLanding.current?.allowed) {
            deliver(post.url);
          }
          return;
        }
        attachedDocument.current = null;
        const allowed = mayLoad({
          ...foreignState(post.url, true),
          navigationType: 'other',
        });
        foreignLanding.current = {url: post.url, allowed};
        if (allowed) {
          current.onLoadStart?.({nativeEvent: foreignState(post.url, true)});
          return;
        }
        frameRef.current?.contentWindow?.location.replace(
          lastUrl.current || 'about:blank',
        );
      },
      [mayLoad],
    );

    useEffect(() => {
      const listener = (event: MessageEvent) => {
        const post = readForeignPost(
          event,
          frameRef.current?.contentWindow ?? null,
        );
        if (post) {
          onForeignPost(post);
        }
      };
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    }, [onForeignPost]);

    const uri = props.source?.uri ?? 'about:blank';
    const refusal = fileAccessRefusal(uri, session.platform, props);
    const frameUrl = refusal ? 'about:blank' : toFrameUrl(uri);

    useEffect(() => {
      if (!refusal) {
        return;
      }
      const failure = loadFailure(uri, refusal);
      propsRef.current.onError?.({nativeEvent: failure});
    }, [refusal, uri]);

    const setFrame = useCallback(
      (frame: HostedFrame | null) => {
        frameRef.current = frame;
        if (frame) {
          frame.__orluneWebViewHost = attach;
        }
      },
      [attach],
    );

    useEffect(() => {
      const live: LiveWebView = {
        kill: () => {
          const frame = frameRef.current;
          if (!frame) {
            return;
          }
          dead.current = true;
          attachedDocument.current = null;
          frame.src = 'about:blank';
          if (session.platform === 'ios') {
            propsRef.current.onContentProcessDidTerminate?.({
              nativeEvent: addressOnlyState(toReportedUrl(lastUrl.current)),
            });
          } else {
            propsRef.current.onRenderProcessGone?.({
              nativeEvent: {didCrash: true},
            });
          }
        },
      };
      registerWebView(live);
      return () => deregisterWebView(live);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) => {
          const win = frameWindow();
          if (win && !dead.current) {
            runIn(win, script);
          }
        },
        reload: () => {
          const frame = frameRef.current;
          if (dead.current && frame) {
            dead.current = false;
            frame.src = lastUrl.current || frameUrl;
            return;
          }
          frameWindow()?.location.reload();
        },
        goBack: () => {
          void frameWindow()?.navigation?.back();
        },
        goForward: () => {
          void frameWindow()?.navigation?.forward();
        },
        stopLoading: () => frameWindow()?.stop(),
        postMessage: (data: string) => {
          const win = frameWindow();
          win?.dispatchEvent(new MessageEvent('message', {data}));
        },
        requestFocus: () => frameRef.current?.focus(),
        clearCache: () => {},
        clearHistory: () => {},
      }),
      [frameUrl, frameWindow],
    );

    return (
      <View style={[styles.fill, props.style]} testID={props.testID}>
        <iframe
          ref={setFrame}
          src={frameUrl}
          title="web view"
          onLoad={onFrameLoad}
          style={FRAME_STYLE}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({fill: {flex: 1, overflow: 'hidden'}});

export default WebView;
