// The login step: the H5 app's bind page in a web view that fills the step, with a spinner
// while it loads and a retry panel when it cannot.
import React, {useCallback, useRef, useState, type RefObject} from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {WebView} from 'react-native-webview';
import type {WebViewMessageEvent} from 'react-native-webview';
import type {WebViewNavigation} from 'react-native-webview/lib/WebViewTypes';

import {useZennoTheme, type ZennoTheme} from '../ui/theme';
import {themedStylesHook} from '../ui/themedStyles';
import {fontSize, radius, space} from '../ui/tokens';
import type {InviteSettlement} from './inviteSettlement';
import type {LoginPageChannel} from './loginPageChannel';
import {useLoginPageMessages} from './useLoginPageMessages';

/**
 * The part of the web view that this step and its message hook may drive. The ref is typed with
 * this narrow handle and cast back to `WebView` where the component needs it.
 */
type LoginWebViewHandle = {
  injectJavaScript: (script: string) => void;
  reload: () => void;
};

export type OnboardingLoginWebViewProps = {
  /** The login page's address. */
  uri: string;
  /** The page bridge the root hands in. */
  channel: LoginPageChannel;
  /** Called once the login is stored. */
  onAuthSuccess: (settlement: InviteSettlement | null) => void;
  /**
   * Handed on to the message hook unchanged; this component neither calls it nor reads its result.
   */
  onLoginMessage?: (event: WebViewMessageEvent) => unknown;
  /** The page asked to skip the login. */
  onSkip?: () => void;
};

function createLoginWebViewStyles(theme: ZennoTheme) {
  return StyleSheet.create({
    fill: {flex: 1, backgroundColor: 'transparent'},
    spinner: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      pointerEvents: 'none',
    },
    failure: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.paper,
    },
    failureText: {
      fontSize: fontSize.callout,
      color: theme.inkSecondary,
      marginBottom: space.xl,
    },
    retryButton: {
      paddingVertical: space.lg,
      paddingHorizontal: 28,
      borderRadius: radius.md,
      backgroundColor: theme.ink,
    },
    retryText: {
      fontSize: fontSize.body,
      fontWeight: '600',
      color: theme.onInk,
    },
  });
}

const useLoginWebViewStyles = themedStylesHook(createLoginWebViewStyles);

// Android draws the page under its status bar; iOS reports the bar within the safe area.
function useStatusBarHeight(): number {
  // Read before the platform branch, although Android may not need it, because React requires the
  // same hooks in the same order on every render.
  const insets = useSafeAreaInsets();
  if (Platform.OS === 'ios') {
    return insets.top;
  }
  // The fallback applies when the height is null or undefined; a reported height of 0 is kept as
  // 0.
  return StatusBar.currentHeight ?? insets.top;
}

/**
 * The web view stays mounted in every state, with the spinner or the failure panel laid over it.
 * That keeps the ref usable, so a retry can reload the same view instead of building a new one.
 */
export function OnboardingLoginWebView({
  uri,
  channel,
  onAuthSuccess,
  onLoginMessage,
  onSkip,
}: OnboardingLoginWebViewProps): React.JSX.Element {
  const theme = useZennoTheme();
  const styles = useLoginWebViewStyles();
  const webViewRef = useRef<LoginWebViewHandle | null>(null);
  // The page's latest known address for the message hook. It starts as the login address so there
  // is a value before the first navigation event, and it is a ref so that navigating causes no
  // render.
  const currentUrlRef = useRef(uri);
  // Starts true so the spinner is there from the first render, before the web view reports a load
  // start.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);

  const handleMessage = useLoginPageMessages({
    loginUrl: uri,
    channel,
    webViewRef,
    currentUrlRef,
    statusBarHeight: useStatusBarHeight(),
    onAuthSuccess,
    onLoginMessage,
    onSkip,
  });

  const handleNavigation = useCallback((state: WebViewNavigation) => {
    // A navigation state without an address is ignored, so the last known one stays in place.
    if (state.url) {
      currentUrlRef.current = state.url;
    }
  }, []);

  // iOS and Android report a lost page process through different events, and both lead here. The
  // dead page would otherwise stay blank, so it is loaded again without asking the user.
  const reloadAfterProcessLoss = useCallback(() => {
    webViewRef.current?.reload();
  }, []);

  const retry = useCallback(() => {
    // The failure flag has to go first for the spinner's sake: the spinner is hidden while
    // `loadFailed` is true. Setting `loading` here shows it at once instead of waiting for the
    // load to start.
    setLoadFailed(false);
    setLoading(true);
    webViewRef.current?.reload();
  }, []);

  return (
    <View style={styles.fill}>
      <WebView
        ref={webViewRef as RefObject<WebView>}
        testID="onboarding-login-webview"
        source={{uri}}
        style={styles.fill}
        javaScriptEnabled
        domStorageEnabled
        bounces={false}
        overScrollMode="never"
        onMessage={handleMessage}
        onNavigationStateChange={handleNavigation}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onError={() => {
          // The load-end event also fires after a failed load, but it touches `loading` alone. The
          // panel therefore stays up until `retry` clears `loadFailed`.
          setLoading(false);
          setLoadFailed(true);
        }}
        onContentProcessDidTerminate={reloadAfterProcessLoss}
        onRenderProcessGone={reloadAfterProcessLoss}
      />
      {loading && !loadFailed ? (
        <View style={styles.spinner} testID="onboarding-login-loading">
          <ActivityIndicator size="large" color={theme.accent} />
        </View>
      ) : null}
      {loadFailed ? (
        <View style={styles.failure}>
          <Text style={styles.failureText}>登录页加载失败，请检查网络</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.retryButton}
            onPress={retry}>
            <Text style={styles.retryText}>重新加载</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
