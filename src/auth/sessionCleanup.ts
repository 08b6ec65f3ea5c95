// Ending the signed-in state. Both ways advance the logout version before their first
// wait, so that every auth flow that started earlier fails its next snapshot check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {Platform} from 'react-native';

import {AppGroupService} from '../native/appGroup';
import {H5BundleService} from '../native/h5Bundle';
import {clearAllSettings} from '../storage/accessors';
import {clearStoredAuth} from '../storage/storedAuth';
import {logoutSessionFromApi} from './authApi';
import {
  advanceLogoutVersion,
  authSnapshotMatches,
  captureAuthSnapshot,
  type AuthSnapshot,
} from './authSnapshot';
import {markShellLoggedInForConfig} from './configExtras';

// The latest native wipe on iOS, its failure swallowed. A login committed while it runs
// would otherwise be erased from the keyboard's store right after being written.
let pendingNativeWipe: Promise<void> = Promise.resolve();

/** Completes once the most recent logout's native wipe has finished (at once when none). */
export function waitForAuthStorageClear(): Promise<void> {
  return pendingNativeWipe;
}

/**
 * Signs out, keeping all other local data, but only if the stored auth is still what the
 * caller saw: a newer login committed meanwhile survives.
 */
export async function clearAuthDataInStorage(
  snapshot: AuthSnapshot = captureAuthSnapshot(),
): Promise<void> {
  try {
    if (!authSnapshotMatches(snapshot)) {
      return;
    }
  } catch {
    return;
  }
  const expectedAccessToken = snapshot.accessToken;
  const expectedRefreshToken = snapshot.refreshToken;
  advanceLogoutVersion();
  markShellLoggedInForConfig(false);
  clearStoredAuth();
  if (Platform.OS === 'ios' && expectedRefreshToken !== '') {
    try {
      // The native side clears the shared keychain only while it still holds these
      // tokens, so a login made in the keyboard meanwhile survives.
      await AppGroupService.clearAuthIfStateMatches({
        ...(expectedAccessToken !== '' ? {expectedAccessToken} : {}),
        expectedRefreshToken,
        source: 'sessionStorageCleanup.clearAuthDataInStorage',
      });
    } catch {
      // Ignored: the local sign-out stands.
    }
  }
}

/**
 * Logs out: asks the server to end the session, wipes every local store and, on iOS, the
 * keyboard's shared data. Everything up to the key-value wipe happens before the first
 * wait, so a caller that posts the page config right after starting this sees the
 * signed-out state.
 */
export async function clearAllSessionDataInStorage(): Promise<void> {
  let refreshToken = '';
  try {
    refreshToken = captureAuthSnapshot().refreshToken;
  } catch {
    // An unreadable store has no session to end.
  }
  void logoutSessionFromApi(refreshToken);
  advanceLogoutVersion();
  markShellLoggedInForConfig(false);
  let nativeWipe: Promise<void> | undefined;
  if (Platform.OS === 'ios') {
    // The facade's operation is asynchronous, so a failing module only ever rejects.
    nativeWipe = AppGroupService.clearAllData().catch(() => undefined);
    pendingNativeWipe = nativeWipe;
  }
  try {
    clearAllSettings();
  } catch {
    // The remaining stores are still cleared.
  }
  try {
    await AsyncStorage.clear();
  } catch {
    // Nothing of the app's lives there; a failed clear loses nothing.
  }
  if (nativeWipe) {
    await nativeWipe;
    try {
      await H5BundleService.clearOldBundles([]);
    } catch {
      // The installed copies are only a cache of the H5 app.
    }
  }
}
