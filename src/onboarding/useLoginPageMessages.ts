// The login page's messages, one at a time: a fresh config for every ready message, the
// page's skip, and at most one accepted login per login step.
import {useCallback, useRef, type RefObject} from 'react';
import {Platform} from 'react-native';
import type {WebViewMessageEvent} from 'react-native-webview';

import {captureAuthSnapshot} from '../auth/authSnapshot';
import {OceanConversionService} from '../native/oceanConversion';
import type {ScriptTarget} from '../platform/pageScript';
import type {InviteSettlement} from './inviteSettlement';
import {
  buildOnboardingLoginConfigMessage,
  type LoginPageChannel,
  type OnboardingLoginSignal,
} from './loginPageChannel';

export type LoginPageMessageInputs = {
  loginUrl: string;
  channel: LoginPageChannel;
  webViewRef: RefObject<ScriptTarget | null>;
  /** The page's address as the web view last reported it. */
  currentUrlRef: RefObject<string>;
  statusBarHeight: number;
  onAuthSuccess: (settlement: InviteSettlement | null) => void;
  /** An outside handler that stores logins itself; awaited before the app reads the message. */
  onLoginMessage?: (event: WebViewMessageEvent) => unknown;
  onSkip?: () => void;
};

type AuthSignal = Extract<OnboardingLoginSignal, {kind: 'auth'}>;

export function useLoginPageMessages(
  inputs: LoginPageMessageInputs,
): (event: WebViewMessageEvent) => Promise<void> {
  // Set before the pipeline is awaited, so a second login that arrives meanwhile is
  // ignored; cleared only when storing fails, so the page may try again.
  const authHandledRef = useRef(false);
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;

  const acceptLogin = useCallback(async (signal: AuthSignal) => {
    const current = inputsRef.current;
    if (authHandledRef.current) {
      return;
    }
    if (current.onLoginMessage) {
      // The outside handler stored the login; only a login it really stored counts.
      if (captureAuthSnapshot().accessToken !== signal.token) {
        return;
      }
      authHandledRef.current = true;
      current.onAuthSuccess(signal.inviteSettlement);
      return;
    }
    authHandledRef.current = true;
    const committed = await current.channel.persistLogin(
      signal.persistInput,
      current.webViewRef.current,
      current.currentUrlRef.current,
    );
    if (!committed) {
      authHandledRef.current = false;
      return;
    }
    if (Platform.OS === 'ios') {
      OceanConversionService.trackRegister();
    }
    inputsRef.current.onAuthSuccess(signal.inviteSettlement);
  }, []);

  return useCallback(
    async (event: WebViewMessageEvent) => {
      const current = inputsRef.current;
      try {
        await current.onLoginMessage?.(event);
        const signal = current.channel.readSignal(
          event,
          current.currentUrlRef.current,
          current.loginUrl,
        );
        switch (signal.kind) {
          case 'ready':
            // Every ready message gets a config built afresh.
            current.channel.deliver(
              current.webViewRef.current,
              buildOnboardingLoginConfigMessage({
                safeAreaBottom: 0,
                statusBarHeight: current.statusBarHeight,
              }),
            );
            return;
          case 'skip':
            current.onSkip?.();
            return;
          case 'auth':
            await acceptLogin(signal);
            return;
          default:
            // Unusable, from another site, or not a login: nothing to do.
            return;
        }
      } catch {
        // A message whose handling fails is dropped; the next one is handled as usual.
      }
    },
    [acceptLogin],
  );
}
