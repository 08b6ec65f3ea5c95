// "authclear" and "tokenexpired": the page dropped its login, or found its token expired.
// Either clears the app's auth only when the app has no complete pair to keep, and only
// the auth the app held when the message arrived (a login committed meanwhile survives).
import {clearAuthDataInStorage} from '../../auth';
import {recentAcceptedAuth} from '../../auth/recentAcceptedAuth';
import {logInfo} from '../../platform/log';
import {isStaleAuthInvalidationMessage} from './acceptedAuthTime';
import {clearAndTellPage} from './clearAndTellPage';
import type {H5MessageContext, H5MessageHandlerEntries} from './messageContext';
import {preserveAuthArtifactsIfNeeded} from './preserveAuthArtifacts';

async function handleAuthClearMessage({
  snapshot,
  inputs,
}: H5MessageContext): Promise<void> {
  if (await preserveAuthArtifactsIfNeeded('authclear', inputs)) {
    return;
  }
  logInfo('[KeyboardAuth] Clearing native auth after H5 storage authclear');
  await clearAndTellPage(() => clearAuthDataInStorage(snapshot), inputs);
}

async function handleTokenExpiredMessage({
  messageTimestamp,
  snapshot,
  inputs,
}: H5MessageContext): Promise<void> {
  // A report older than the last accepted login is about the token that login replaced.
  if (
    isStaleAuthInvalidationMessage(messageTimestamp, recentAcceptedAuth.current)
  ) {
    return;
  }
  if (await preserveAuthArtifactsIfNeeded('tokenExpired', inputs)) {
    return;
  }
  await clearAndTellPage(() => clearAuthDataInStorage(snapshot), inputs);
}

export const AUTH_INVALIDATION_MESSAGE_HANDLERS: H5MessageHandlerEntries = [
  ['authclear', handleAuthClearMessage],
  ['tokenexpired', handleTokenExpiredMessage],
];
