// At start, on iOS, a login the app lost (a reinstall wipes its store, not the shared
// keychain) is restored from the keyboard's keychain: the native side refreshes the
// keychain's refresh token, and the fresh pair goes through the one auth pipeline.
import {Platform} from 'react-native';

import {AppGroupService} from '../native/appGroup';
import {isRecord, trimmedText} from '../platform/values';
import {
  parseStoredUserInfo,
  readStoredAccessToken,
  readStoredRefreshToken,
} from '../storage/storedAuth';
import {
  KEYCHAIN_RESTORE_MESSAGE_TYPE,
  persistAuthPayload,
} from './authPipeline';
import {authSnapshotMatches, captureAuthSnapshot} from './authSnapshot';

export const KEYCHAIN_RESTORE_SOURCE_URL = 'native://keychain-restore';

async function restore(): Promise<boolean> {
  if (Platform.OS !== 'ios') {
    return false;
  }
  if (readStoredAccessToken() !== '' || readStoredRefreshToken() !== '') {
    return false;
  }
  // A login or logout the page commits meanwhile wins over the keychain's older login.
  const snapshot = captureAuthSnapshot();
  // A build without the keychain read answers null, as one with an empty keychain does.
  const keychain: unknown = await AppGroupService.readKeychainAuthSnapshot();
  if (!authSnapshotMatches(snapshot) || !isRecord(keychain)) {
    return false;
  }
  if (trimmedText(keychain.refreshToken) === '') {
    return false;
  }
  const answer: unknown = await AppGroupService.refreshAuthToken();
  if (!isRecord(answer)) {
    return false;
  }
  const token = trimmedText(answer.accessToken);
  const refreshToken = trimmedText(answer.refreshToken);
  if (
    !authSnapshotMatches(snapshot) ||
    token === '' ||
    refreshToken === '' ||
    answer.isValid !== true
  ) {
    return false;
  }
  return persistAuthPayload({
    data: {
      token,
      refreshToken,
      // The keychain keeps the record as the same JSON text the app's store does.
      userInfo: parseStoredUserInfo(keychain.userInfoJson),
    },
    normalizedMessageType: KEYCHAIN_RESTORE_MESSAGE_TYPE,
    payloadRecord: {},
    sourceUrl: KEYCHAIN_RESTORE_SOURCE_URL,
    warnOnMissingToken: false,
  });
}

/** True when it restored a login from the keyboard's keychain. Never fails. */
export async function restoreAuthFromKeyboardKeychain(): Promise<boolean> {
  try {
    return await restore();
  } catch {
    return false;
  }
}
