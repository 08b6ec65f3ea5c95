// What the onboarding login page says to the app, and the config the app answers its ready
// message with. The page's messages are read with the bridge's own format and trust rule;
// only the page's origin decides which sources count.
import {Platform} from 'react-native';

import {getH5ConfigExtras} from '../auth/configExtras';
import {
  isAuthMessageType,
  parseH5Message,
  resolveMessageToken,
  type H5MessageEvent,
  type JsonRecord,
  type ParsedH5Message,
} from '../bridge/messageFormat';
import {isTrustedMessageSource} from '../bridge/messageTrust';
import {parseNavigationUrl} from '../h5/navigationUrls';
import {isRecord} from '../platform/values';
import {getAppBuild, getAppVersion} from '../telemetry/appInfo';
import {readInviteSettlement, type InviteSettlement} from './inviteSettlement';

/** The page asks the app to skip the login step. */
export const ONBOARDING_SKIP_LOGIN_MESSAGE_TYPE = 'onboardingskiplogin';

/** What the pipeline needs of a login message: the parsed message as the format gives it. */
export type LoginPersistInput = Pick<
  ParsedH5Message,
  'data' | 'normalizedMessageType' | 'payloadRecord' | 'sourceUrl'
>;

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
  if (type === 'ready' || type === 'appmounted') {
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

export type LoginPageInsets = {safeAreaBottom: number; statusBarHeight: number};

/** The login page's config: the home's shape without tabs or sharing, plus the skip. */
export function buildOnboardingLoginConfigMessage(
  insets: LoginPageInsets,
): JsonRecord {
  return {
    type: 'config',
    data: {
      hasNativeTab: false,
      safeAreaBottom: insets.safeAreaBottom,
      statusBarHeight: insets.statusBarHeight,
      appVersion: getAppVersion(),
      appBuild: getAppBuild(),
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
      protocolVersion: '1.4',
      shareFeatures: [],
      onboardingFeatures: ['skipLogin'],
      ...getH5ConfigExtras(),
    },
  };
}
