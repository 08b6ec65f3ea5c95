// The onboarding login page's side of the bridge: its messages are read with the same
// format and trust rule as the home's, with the login page's own origin as the only
// trusted site; its logins go through the auth pipeline, and the page hears the outcome.
import {persistAuthPayload} from '../auth';
import {resolveMessageToken} from '../auth/messageCredentials';
import {parseNavigationUrl} from '../lib/navigationUrls';
import {
  ONBOARDING_SKIP_LOGIN_MESSAGE_TYPE,
  type LoginPageChannel,
  type LoginPersistInput,
  type OnboardingLoginSignal,
} from '../onboarding/loginPageChannel';
import {readInviteSettlement} from '../onboarding/inviteSettlement';
import type {ScriptTarget} from '../platform/pageScript';
import {logWarn} from '../platform/log';
import {isRecord} from '../platform/values';
import {postBridgeMessageTextToH5} from './deliverToH5';
import {
  isAuthMessageType,
  isBootstrapMessageType,
  parseH5Message,
  type H5MessageEvent,
  type ParsedH5Message,
} from './messageFormat';
import {isTrustedMessageSource} from './messageTrust';
import {readWebViewMessage} from './webViewMessage';
import {postStoredAuthSnapshotToH5} from './storedAuthPush';

/**
 * Scheme and authority of a web address, lower-cased and without the default port; ""
 * for anything else. Read by the app's own URL reader rather than the platform's URL class,
 * which differs between devices and tests.
 */
export function originOf(address: string): string {
  const parsed = parseNavigationUrl(address.trim());
  if (!parsed || parsed.scheme === 'file') {
    return '';
  }
  return `${parsed.scheme}://${parsed.authority}`;
}

/** The bridge's trust rule, with the login page's own origin as the only trusted site. */
export function isTrustedOnboardingLoginSource(
  sourceUrl: string,
  messageType: string,
  loginUrl: string,
): boolean {
  const loginOrigin = originOf(loginUrl);
  return isTrustedMessageSource(
    sourceUrl,
    messageType,
    url => loginOrigin !== '' && originOf(url) === loginOrigin,
  );
}

function originField(parsed: ParsedH5Message): unknown {
  const own = isRecord(parsed.data) ? parsed.data.origin : undefined;
  return own ?? parsed.payloadRecord.origin;
}

/** Reads one message of the login page; `currentUrl` stands in for a missing source. */
export function readOnboardingLoginSignal(
  event: H5MessageEvent,
  currentUrl: string,
  loginUrl: string,
): OnboardingLoginSignal {
  let parsed: ParsedH5Message;
  try {
    parsed = parseH5Message(event, currentUrl);
  } catch {
    return {kind: 'other'};
  }
  const type = parsed.normalizedMessageType;
  if (!isTrustedOnboardingLoginSource(parsed.sourceUrl, type, loginUrl)) {
    return {kind: 'untrusted'};
  }
  if (isBootstrapMessageType(type)) {
    return {kind: 'ready'};
  }
  if (type === ONBOARDING_SKIP_LOGIN_MESSAGE_TYPE) {
    return {kind: 'skip'};
  }
  // The page repeats a stored login as a replay; only a fresh one counts as logging in here.
  if (!isAuthMessageType(type) || originField(parsed) === 'replay') {
    return {kind: 'other'};
  }
  const token = resolveMessageToken(parsed.data, parsed.payloadRecord);
  if (token === '') {
    return {kind: 'other'};
  }
  return {
    kind: 'auth',
    token,
    inviteSettlement: readInviteSettlement(parsed.data, parsed.payloadRecord),
    persistInput: {
      data: parsed.data,
      normalizedMessageType: type,
      payloadRecord: parsed.payloadRecord,
      sourceUrl: parsed.sourceUrl,
    },
  };
}

/**
 * Stores the login through the auth pipeline. The page at `currentUrl` receives the
 * stored login back either way: confirmed after a commit, as a correction after a refusal.
 */
export async function persistAuthViaMainPipeline(
  input: LoginPersistInput,
  webView: ScriptTarget | null,
  currentUrl: string,
): Promise<boolean> {
  try {
    return await persistAuthPayload({
      ...input,
      onRejected: () =>
        postStoredAuthSnapshotToH5(
          webView,
          'replay-rejected',
          currentUrl,
          undefined,
        ),
      onCommitted: () =>
        postStoredAuthSnapshotToH5(
          webView,
          'login-confirmed',
          currentUrl,
          undefined,
        ),
    });
  } catch (error) {
    logWarn('[Onboarding] persistAuthPayload unavailable:', String(error));
    return false;
  }
}

/** What the root hands the onboarding login web view. */
export const OnboardingLoginBridge: LoginPageChannel = {
  readSignal: (event, currentUrl, loginUrl) =>
    readOnboardingLoginSignal(readWebViewMessage(event), currentUrl, loginUrl),
  persistLogin: persistAuthViaMainPipeline,
  deliver: (webView, messageText) =>
    postBridgeMessageTextToH5(webView, messageText),
};
