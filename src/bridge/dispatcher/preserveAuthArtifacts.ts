// A page that clears its own storage, or reports an expired token, does not sign the
// keyboard out while the app still holds a complete token pair: the page may simply have
// lost its copy, and the pair may be newer than anything the page saw.
import {Platform} from 'react-native';

import {reconcileStoredAuthWithIosAppGroup} from '../../auth';
import {logWarn} from '../../platform/log';
import {
  readStoredAccessToken,
  readStoredRefreshToken,
} from '../../storage/storedAuth';
import type {StoredAuthDestination} from './messageContext';
import {pushStoredAuthToPage} from './pushStoredAuth';

export type PreserveReason = 'authclear' | 'tokenExpired';

/**
 * Answers true when the app keeps its login (the caller then clears nothing). On iOS the
 * shared store is consulted first, and a newer generation it holds is handed to the page.
 */
export async function preserveAuthArtifactsIfNeeded(
  reason: PreserveReason,
  destination: StoredAuthDestination,
): Promise<boolean> {
  const accessLen = readStoredAccessToken().length;
  const refreshLen = readStoredRefreshToken().length;
  if (accessLen === 0 || refreshLen === 0) {
    return false;
  }
  if (Platform.OS === 'ios') {
    const reconciled = await reconcileStoredAuthWithIosAppGroup({
      reason: `h5:${reason}:preserve`,
    });
    if (reconciled === 'adopted-shared-generation') {
      pushStoredAuthToPage(destination, `h5:${reason}:reconciled`);
    }
  }
  logWarn(
    '[KeyboardAuth] Preserve shared auth state instead of clearing it:',
    reason,
    'accessLen=',
    accessLen,
    'refreshLen=',
    refreshLen,
  );
  return true;
}
