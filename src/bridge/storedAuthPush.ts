// Hands the app's stored login to the page, so that a page that lost or never had it
// signs in with the same tokens the keyboard uses.
import {getAuthLogoutVersion} from '../auth/authSnapshot';
import {isTrustedAuthSnapshotDestination} from '../auth/authDestination';
import {readAuthGeneration} from '../auth/jwt';
import {
  readStoredAccessToken,
  readStoredRefreshToken,
  readStoredUserInfo,
} from '../storage/storedAuth';
import type {ScriptTarget} from '../platform/pageScript';
import {postBridgeMessageToH5} from './deliverToH5';

/**
 * Delivers the stored login as an "auth" record to the page at `destinationUrl`, and only
 * there. Answers whether it did; nothing is sent to a page that may not hold the tokens,
 * or when the store holds no complete pair. `localEntryUrl` is the active local copy's
 * entry page (its launch source's `uri`), trusted beside the copy's "index.html".
 */
export function postStoredAuthSnapshotToH5(
  webView: ScriptTarget | null | undefined,
  syncSource: string,
  destinationUrl: string,
  localBaseUrl: string | null | undefined,
  localEntryUrl?: string | null,
): boolean {
  if (
    !webView ||
    !isTrustedAuthSnapshotDestination(
      destinationUrl,
      localBaseUrl ?? undefined,
      localEntryUrl,
    )
  ) {
    return false;
  }
  const token = readStoredAccessToken();
  const refreshToken = readStoredRefreshToken();
  if (!token || !refreshToken) {
    return false;
  }
  const {sessionId, generation} = readAuthGeneration(token);
  postBridgeMessageToH5(
    webView,
    {
      type: 'auth',
      data: {
        token,
        refreshToken,
        userInfo: readStoredUserInfo(),
        syncSource,
        logoutVersion: getAuthLogoutVersion(),
        sessionId,
        generation,
      },
    },
    destinationUrl,
  );
  return true;
}
