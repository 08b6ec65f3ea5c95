// The home: one full-screen web view with the H5 app, and what lies over it (the loading
// cover, the error view and the setup card). The web view controller decides everything;
// this component draws, forwards the web view's events and runs the page scripts.
import React, {
  useCallback,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  Text,
  View,
} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {WebView} from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {BrandSplash} from '../ui/BrandSplash';
import type {AppStyles} from '../ui/appStyles';
import {logInfo, logWarn} from '../platform/log';
import {isSameDocumentNavigation} from '../lib/navigationUrls';
import {
  AFTER_LOAD_SCRIPT,
  ANDROID_BACK_SCRIPT,
  BEFORE_CONTENT_SCRIPT,
} from './pageScripts';

/** The parts of the web view's handle that the home uses. */
export type HomeWebViewHandle = {
  /**
   * Runs a script inside the page. Android's back press reaches the H5 app this way, because the
   * component has no other call into the page's own history.
   */
  injectJavaScript: (script: string) => void;
  /**
   * Used after iOS ends the content process, when the web view itself is still usable and keeps
   * its identity.
   */
  reload: () => void;
};

/**
 * A mutable box shaped like a React ref. Writing to it causes no render, so the web view's events
 * can record progress in it while the owner of the box reads the same value.
 */
type Cell<T> = {current: T};

export type NavigationContainerProps = {
  webViewRef: RefObject<HomeWebViewHandle | null>;
  webViewSource: {uri: string};
  originWhitelist: string[];
  allowingReadAccessToURL?: string;
  allowUniversalAccessFromFileURLs: boolean;
  allowFileAccess: boolean;
  h5MessageHandler: (event: WebViewMessageEvent) => void;
  handleShouldStartLoad: (request: ShouldStartLoadRequest) => boolean;
  handleOpenWindow: (targetUrl: string) => void;
  handleNavigationStateChange: (state: WebViewNavigation) => void;
  /**
   * When true, the end of a load leaves the cover up, and the owner has to end the loading state
   * itself. A load failure ends it regardless of this flag.
   */
  holdLoadingUntilH5Ready: boolean;
  isLoading: boolean;
  /**
   * Applied to the cover as it stands; no animation starts here. The cover leaves the tree as soon
   * as isLoading turns false, so a fade is visible only while isLoading is still true.
   */
  loadingOpacity: Animated.Value;
  setIsLoading: (loading: boolean) => void;
  /**
   * Overwritten on every load start, including the in-page ones that leave the cover alone, so it
   * follows the latest URL reported there.
   */
  currentWebViewUrlRef: Cell<string>;
  /**
   * This component only ever clears the flag, when a load start counts as a new document. Setting
   * it to true is left to the holder of the cell.
   */
  webViewReadyRef: Cell<boolean>;
  /**
   * Filled once, with the first URL that is neither empty nor about:blank, and not overwritten
   * here afterwards. Later load starts are compared with it.
   */
  initialUrlRef: Cell<string>;
  /**
   * Turns true at the first load end and is not cleared here. Until then, load starts skip the
   * in-page shortcut and raise the cover.
   */
  hasInitialLoadRef: Cell<boolean>;
  /** Whether a URL has the origin of the first page loaded. */
  isSameOriginNavigation: (url: string) => boolean;
  showPermissionBanner: boolean;
  isKeyboardEnabled: boolean;
  onDismissPermissionBanner: () => void;
  onOpenSettings: () => void;
  onWebViewError: (details: string) => void;
  onWebViewHttpError: (details: string) => void;
  /**
   * Null means no failure. Any string, even an empty one, shows the error view and keeps the
   * loading cover away, since the rendering compares with null and not with truthiness.
   */
  loadError: string | null;
  onRetryLoad: () => void;
  styles: AppStyles;
};

/**
 * Extends the touch area of the small close button by 10 points on each side without changing its
 * drawn size.
 */
const CLOSE_HIT_SLOP = {top: 10, bottom: 10, left: 10, right: 10};
const SUPPRESSED_MENU_ITEMS: ('lookup' | 'translate' | 'share')[] = [
  'lookup',
  'translate',
  'share',
];

/**
 * Turns an event payload into text without throwing. JSON.stringify returns undefined for a value
 * such as undefined itself, hence the fallback to String, and it throws on a cyclic object, which
 * the catch turns into String's shorter form.
 */
function describeFailure(details: unknown): string {
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

export function NavigationContainer(props: NavigationContainerProps) {
  const {
    webViewRef,
    currentWebViewUrlRef,
    webViewReadyRef,
    initialUrlRef,
    hasInitialLoadRef,
    isSameOriginNavigation,
    setIsLoading,
    holdLoadingUntilH5Ready,
    onWebViewError,
    onWebViewHttpError,
    handleNavigationStateChange,
    handleOpenWindow,
    styles,
  } = props;
  // A ref rather than state, so that the back listener reads the newest value without a new render
  // or a second subscription.
  const canGoBackRef = useRef(false);

  // Subscribes once per mount on Android, as the ref object in the dependencies normally stays the
  // same. The listener looks up webViewRef.current at press time, so it also reaches a web view
  // that has replaced an earlier one.
  useEffect(() => {
    if (Platform.OS !== 'android') {
      return undefined;
    }
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        const webView = webViewRef.current;
        // Returning false passes the press on to other listeners and finally to the system's
        // default action. That is the right result with no page to ask or no history to go back
        // through.
        if (!webView || !canGoBackRef.current) {
          return false;
        }
        // Once the script is injected the press counts as handled, whatever the script does.
        // Injection returns no result that could be waited for here.
        webView.injectJavaScript(ANDROID_BACK_SCRIPT);
        return true;
      },
    );
    return () => subscription.remove();
  }, [webViewRef]);

  // Decides whether a load start is a new document or a move within the page. With the first load
  // done and index.html recorded, index.html#/me returns early and leaves the ready flag and the
  // cover alone, while other.html with loading true clears the flag and raises the cover.
  const onLoadStart = useCallback(
    ({nativeEvent}: WebViewNavigationEvent) => {
      const url = nativeEvent.url ?? '';
      logInfo('[App] WebView loading:', url);
      // Has to come before the early return, or in-page moves would leave an outdated URL in the
      // cell.
      currentWebViewUrlRef.current = url;
      // In-page navigations and hash changes after the first load never cover the page.
      if (
        hasInitialLoadRef.current &&
        (!nativeEvent.loading ||
          isSameDocumentNavigation(initialUrlRef.current, url))
      ) {
        return;
      }
      // Cleared before the cover is raised, so the page that is going away no longer counts as
      // ready while its successor loads.
      webViewReadyRef.current = false;
      // A blank page must not become the reference, or the real app page that follows would be
      // compared with about:blank.
      if (!initialUrlRef.current && url && url !== 'about:blank') {
        initialUrlRef.current = url;
      }
      // False during the first load whatever the URL is, because hasInitialLoadRef is still false;
      // that load therefore raises the cover.
      const staysOnInitialDocument =
        hasInitialLoadRef.current &&
        isSameOriginNavigation(url) &&
        isSameDocumentNavigation(initialUrlRef.current, url);
      if (!staysOnInitialDocument) {
        setIsLoading(true);
      }
    },
    [
      currentWebViewUrlRef,
      hasInitialLoadRef,
      initialUrlRef,
      isSameOriginNavigation,
      setIsLoading,
      webViewReadyRef,
    ],
  );

  const onLoadEnd = useCallback(() => {
    logInfo('[App] WebView loaded');
    // Marked even when the cover is held, because later hash changes must be recognised as in-page
    // moves in both modes.
    hasInitialLoadRef.current = true;
    if (!holdLoadingUntilH5Ready) {
      setIsLoading(false);
    }
  }, [hasInitialLoadRef, holdLoadingUntilH5Ready, setIsLoading]);

  // Hands the details on before ending the loading state, and does not consult
  // holdLoadingUntilH5Ready: a page that failed to load may never report itself ready, which would
  // leave the cover up.
  const onError = useCallback(
    ({nativeEvent}: WebViewErrorEvent) => {
      const details = describeFailure(nativeEvent);
      logWarn('[App] WebView ERROR:', details);
      onWebViewError(details);
      setIsLoading(false);
    },
    [onWebViewError, setIsLoading],
  );

  // Follows the same steps as onError for a response with an HTTP error status, but through its
  // own callback, so the owner can treat the two kinds of failure differently.
  const onHttpError = useCallback(
    ({nativeEvent}: WebViewHttpErrorEvent) => {
      const details = describeFailure(nativeEvent);
      logWarn('[App] WebView HTTP ERROR:', details);
      onWebViewHttpError(details);
      setIsLoading(false);
    },
    [onWebViewHttpError, setIsLoading],
  );

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      // Stored before the owner's handler runs, so a back press after this event already sees the
      // page's new history state.
      canGoBackRef.current = state.canGoBack;
      handleNavigationStateChange(state);
    },
    [handleNavigationStateChange],
  );

  const onOpenWindow = useCallback(
    ({nativeEvent}: WebViewOpenWindowEvent) => {
      handleOpenWindow(nativeEvent.targetUrl);
    },
    [handleOpenWindow],
  );

  // A killed content process (iOS) leaves a blank page behind; loading it again is all
  // the user needs. A lost render process (Android) leaves a web view that can never draw
  // again, so a new one takes its place and loads the page afresh.
  const reloadAfterContentProcessLoss = useCallback(() => {
    // Does nothing when no web view is mounted.
    webViewRef.current?.reload();
  }, [webViewRef]);
  // Serves as the web view's React key. Going from 0 to 1 makes React unmount the old view and
  // mount a new one, which also points webViewRef at the new handle.
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  const replaceAfterRenderProcessLoss = useCallback(() => {
    // The updater form counts up from the latest value, so the callback needs no dependencies and
    // two losses in a row give two new keys.
    setWebViewGeneration(generation => generation + 1);
  }, []);

  return (
    <View style={styles.container}>
      <WebView
        key={webViewGeneration}
        ref={webViewRef as RefObject<WebView>}
        style={styles.webview}
        source={props.webViewSource}
        javaScriptEnabled
        domStorageEnabled
        keyboardDisplayRequiresUserAction={false}
        allowsBackForwardNavigationGestures
        originWhitelist={props.originWhitelist}
        allowingReadAccessToURL={props.allowingReadAccessToURL}
        allowUniversalAccessFromFileURLs={
          props.allowUniversalAccessFromFileURLs
        }
        allowFileAccess={props.allowFileAccess}
        bounces={false}
        overScrollMode="never"
        textZoom={100}
        allowsLinkPreview={false}
        allowsInlineMediaPlayback
        suppressMenuItems={SUPPRESSED_MENU_ITEMS}
        injectedJavaScriptBeforeContentLoaded={BEFORE_CONTENT_SCRIPT}
        injectedJavaScript={AFTER_LOAD_SCRIPT}
        onContentProcessDidTerminate={reloadAfterContentProcessLoss}
        onRenderProcessGone={replaceAfterRenderProcessLoss}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
        onHttpError={onHttpError}
        onNavigationStateChange={onNavigationStateChange}
        onOpenWindow={onOpenWindow}
        onShouldStartLoadWithRequest={props.handleShouldStartLoad}
        onMessage={props.h5MessageHandler}
      />
      {props.isLoading && props.loadError === null ? (
        <Animated.View
          testID="home-loading-cover"
          style={[styles.loadingOverlay, {opacity: props.loadingOpacity}]}>
          <BrandSplash />
        </Animated.View>
      ) : null}
      {props.loadError !== null ? (
        <View testID="home-load-error" style={styles.errorContainer}>
          <Text style={styles.errorTitle}>加载失败</Text>
          <Text style={styles.errorMessage}>
            网络不给力或页面暂时不可用，请检查网络后重试
          </Text>
          <Pressable
            accessibilityRole="button"
            style={styles.errorRetryButton}
            onPress={props.onRetryLoad}>
            <Text style={styles.errorRetryButtonText}>重新加载</Text>
          </Pressable>
        </View>
      ) : null}
      {props.showPermissionBanner ? (
        <SafeAreaView edges={['bottom']} style={styles.permissionCardSafeArea}>
          <View testID="home-setup-card" style={styles.permissionCard}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={CLOSE_HIT_SLOP}
              style={styles.permissionCardClose}
              onPress={props.onDismissPermissionBanner}>
              <Text style={styles.permissionCardCloseText}>×</Text>
            </Pressable>
            <View style={styles.permissionCardIcon}>
              <Text style={styles.permissionCardIconText}>设</Text>
            </View>
            <Text style={styles.permissionCardTitle}>
              {props.isKeyboardEnabled
                ? 'Miravo键盘差一步'
                : 'Miravo键盘还没开'}
            </Text>
            <Text style={styles.permissionCardDesc}>
              {props.isKeyboardEnabled
                ? '打开完全访问，她的消息才能在微信里直接回'
                : '开了才能在微信里直接用'}
            </Text>
            <Pressable
              accessibilityRole="button"
              style={styles.permissionCardButton}
              onPress={props.onOpenSettings}>
              <Text style={styles.permissionCardButtonText}>去开启</Text>
            </Pressable>
          </View>
        </SafeAreaView>
      ) : null}
    </View>
  );
}
