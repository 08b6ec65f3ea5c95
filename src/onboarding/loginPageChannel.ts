// What the onboarding login web view needs from the page bridge, and what it makes of the
// page's messages. The bridge sits above onboarding, so the root hands its implementation
// in; the web view only keeps the step's own state.
import type {WebViewMessageEvent} from 'react-native-webview';

import {getH5ConfigExtras, H5_PROTOCOL_VERSION} from '../auth/configExtras';
import type {ScriptTarget} from '../platform/pageScript';
import {getAppBuild, getAppVersion} from '../telemetry/appInfo';
import {Platform} from 'react-native';
import type {InviteSettlement} from './inviteSettlement';

/** The page asks the app to skip the login step. */
export const ONBOARDING_SKIP_LOGIN_MESSAGE_TYPE = 'onboardingskiplogin';

/** A login message as the pipeline takes it: the parsed message as the bridge gives it. */
export type LoginPersistInput = {
  data: unknown;
  normalizedMessageType: string;
  payloadRecord: Record<string, unknown>;
  sourceUrl: string;
};

export type OnboardingLoginSignal =
  | {kind: 'other'}
  | {kind: 'untrusted'}
  | {kind: 'ready'}
  | {kind: 'skip'}
  | {
      kind: 'auth';
      token: string;
      inviteSettlement: InviteSettlement | null;
      persistInput: LoginPersistInput;
    };

export type LoginPageChannel = {
  /** One message of the page, read and judged against the login address's origin. */
  readSignal: (
    event: WebViewMessageEvent,
    currentUrl: string,
    loginUrl: string,
  ) => OnboardingLoginSignal;
  /** Stores a login through the auth pipeline and tells the page; true once committed. */
  persistLogin: (
    input: LoginPersistInput,
    webView: ScriptTarget | null,
    currentUrl: string,
  ) => Promise<boolean>;
  /** Delivers a message's JSON text to the page as a window "message" event. */
  deliver: (webView: ScriptTarget | null, messageText: string) => void;
};

export type LoginPageInsets = {safeAreaBottom: number; statusBarHeight: number};

/**
 * The login page's config as the JSON text the page receives: the home's shape without
 * tabs or sharing, plus the skip.
 */
export function buildOnboardingLoginConfigMessage(
  insets: LoginPageInsets,
): string {
  return JSON.stringify({
    type: 'config',
    data: {
      hasNativeTab: false,
      safeAreaBottom: insets.safeAreaBottom,
      statusBarHeight: insets.statusBarHeight,
      appVersion: getAppVersion(),
      appBuild: getAppBuild(),
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
      protocolVersion: H5_PROTOCOL_VERSION,
      shareFeatures: [],
      onboardingFeatures: ['skipLogin'],
      ...getH5ConfigExtras(),
    },
  });
}
