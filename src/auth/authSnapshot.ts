import {
  readStoredAccessToken,
  readStoredRefreshToken,
  readStoredUserInfoText,
} from '../storage/storedAuth';

/** The stored auth as one flow saw it, compared again after each of its waits. */
export type AuthSnapshot = {
  accessToken: string;
  refreshToken: string;
  /** the stored user-info JSON text exactly as stored */
  userInfo: string;
  logoutVersion: number;
};

// Lives for the process only: a logout must invalidate flows already under way in this
// process, and nothing outlives the process that could still be under way.
let logoutVersion = 0;

export function getAuthLogoutVersion(): number {
  return logoutVersion;
}

/** Every clearing of auth calls this, so that flows that started before it give up. */
export function advanceLogoutVersion(): void {
  logoutVersion += 1;
}

export function captureAuthSnapshot(): AuthSnapshot {
  return {
    accessToken: readStoredAccessToken(),
    refreshToken: readStoredRefreshToken(),
    userInfo: readStoredUserInfoText(),
    logoutVersion,
  };
}

export function authSnapshotMatches(snapshot: AuthSnapshot): boolean {
  const now = captureAuthSnapshot();
  return (
    now.accessToken === snapshot.accessToken &&
    now.refreshToken === snapshot.refreshToken &&
    now.userInfo === snapshot.userInfo &&
    now.logoutVersion === snapshot.logoutVersion
  );
}
