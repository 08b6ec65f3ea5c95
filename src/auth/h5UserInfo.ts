// The account's profile as the page (or the shared keychain) delivered it, kept for the
// page's next start and, on iOS, for the keyboard.
import {Platform} from 'react-native';

import {AppGroupService, type UserInfo} from '../native/appGroup';
import {writeStoredUserInfo} from '../storage/storedAuth';

export type PersistH5UserInfoOptions = {
  /** the caller has already handed the record to the shared store */
  skipNativeSync?: boolean;
};

/**
 * Stores `userInfo` as it is; no snapshot or identity check, the caller has made its own.
 * Nothing (null, false, 0, "") is not a profile and leaves the stored one in place.
 */
export function persistH5UserInfo(
  userInfo: unknown,
  {skipNativeSync = false}: PersistH5UserInfoOptions = {},
): void {
  if (!userInfo) {
    return;
  }
  writeStoredUserInfo(userInfo);
  // The native side takes a dictionary; a bare text or number would fail in the bridge.
  if (
    Platform.OS === 'ios' &&
    !skipNativeSync &&
    typeof userInfo === 'object' &&
    !Array.isArray(userInfo)
  ) {
    AppGroupService.setUserInfo(userInfo as UserInfo);
  }
}
