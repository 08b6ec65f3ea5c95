// The one entry point through which the rest of the app reaches the auth API, the iOS
// shared-auth sync and session cleanup. Snapshots, the commit rule, the pipeline and the
// config extras are imported from their own modules.
export {
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  RefreshFailure,
  collectIdentityCandidates,
  getExpiresInSeconds,
  logoutSessionFromApi,
  parseJwtSubject,
  refreshTokenFromApi,
  shouldClearAuthForRefreshError,
  sleep,
  toUnixMs,
  type TokenPair,
} from './authApi';
export {
  markStoredAuthUpdatedAt,
  pushAuthSnapshotToIosAppGroup,
  reconcileStoredAuthWithIosAppGroup,
  resolveRefreshTokenForAuth,
  type PushAuthSnapshotInput,
  type ReconcileResult,
  type RefreshTokenHints,
  type RefreshTokenResolution,
} from './iosSharedAuthSync';
export {
  clearAllSessionDataInStorage,
  clearAuthDataInStorage,
  waitForAuthStorageClear,
} from './sessionCleanup';
