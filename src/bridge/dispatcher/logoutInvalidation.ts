// "logout": whether a logout the page reports ends the app's session too. Only the user's
// own logout always does; one the page sends on its own (a page that lost its login, an
// expired page session) may be stale, may follow a login by moments, or, on Android, may
// come from a page that predates the app's own login handling.
import {Platform} from 'react-native';

import {clearAllSessionDataInStorage} from '../../auth';
import {markShellLoggedInForConfig} from '../../auth/configExtras';
import {recentAcceptedAuth} from '../../auth/recentAcceptedAuth';
import {isRecord} from '../../platform/values';
import {
  isStaleAuthInvalidationMessage,
  RECENT_AUTH_GRACE_WINDOW_MS,
} from './acceptedAuthTime';
import {clearAndTellPage} from './clearAndTellPage';
import type {H5MessageContext, H5MessageHandlerEntries} from './messageContext';
import {PAGE_STORAGE_CLEANUP_SCRIPT} from './pageStorageCleanup';

export type LogoutOutcome =
  | 'ignored-stale'
  | 'preserved-recent-auth'
  | 'preserved-legacy-auth'
  | 'cleared-all';

export type LogoutInvalidationInput = {
  /** When the page sent the logout, ms; 0 when it gave no time. */
  messageTimestamp: number;
  /** When the last user login was accepted, ms; 0 when none was. */
  lastAcceptedAuthAt: number;
  /** The logout's origin: "user-action" when the user asked for it. */
  origin: unknown;
  /** A logout the user did not ask for never clears the app's login. */
  preserveLegacyNativeAuth: boolean;
  /** Ends the session; completes when every store is wiped. */
  clearSession: () => Promise<void>;
  markShellLoggedInForConfig: (loggedIn: boolean) => void;
};

export async function handleLogoutInvalidation({
  messageTimestamp,
  lastAcceptedAuthAt,
  origin,
  preserveLegacyNativeAuth,
  clearSession,
  markShellLoggedInForConfig: markShellLoggedIn,
}: LogoutInvalidationInput): Promise<LogoutOutcome> {
  if (origin !== 'user-action') {
    const nowMs = Date.now();
    if (isStaleAuthInvalidationMessage(messageTimestamp, lastAcceptedAuthAt)) {
      return 'ignored-stale';
    }
    if (
      lastAcceptedAuthAt > 0 &&
      nowMs >= lastAcceptedAuthAt &&
      nowMs - lastAcceptedAuthAt <= RECENT_AUTH_GRACE_WINDOW_MS
    ) {
      return 'preserved-recent-auth';
    }
    if (preserveLegacyNativeAuth) {
      return 'preserved-legacy-auth';
    }
  }
  markShellLoggedIn(false);
  await clearSession();
  return 'cleared-all';
}

/** The payload's origin when it gives one as text, else the envelope's. */
function logoutOrigin({payload, envelope}: H5MessageContext): unknown {
  const fromPayload = isRecord(payload) ? payload.origin : undefined;
  return typeof fromPayload === 'string' ? fromPayload : envelope.origin;
}

async function handleLogoutMessage(context: H5MessageContext): Promise<void> {
  const {inputs} = context;
  const outcome = await handleLogoutInvalidation({
    messageTimestamp: context.messageTimestamp,
    lastAcceptedAuthAt: recentAcceptedAuth.current,
    origin: logoutOrigin(context),
    preserveLegacyNativeAuth: Platform.OS !== 'ios',
    clearSession: () => clearAndTellPage(clearAllSessionDataInStorage, inputs),
    markShellLoggedInForConfig,
  });
  if (outcome !== 'cleared-all') {
    inputs.webViewRef.current?.injectJavaScript(PAGE_STORAGE_CLEANUP_SCRIPT);
  }
}

export const LOGOUT_MESSAGE_HANDLERS: H5MessageHandlerEntries = [
  ['logout', handleLogoutMessage],
];
