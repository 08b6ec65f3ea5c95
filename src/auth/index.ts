// The one entry point through which the rest of the app reaches the auth API, the iOS
// shared-auth sync, session cleanup, the persistence pipeline and the token refresh.
// Snapshots, the commit rule and the config extras are imported from their own modules.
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
export {
  KEYCHAIN_RESTORE_MESSAGE_TYPE,
  persistAuthPayload,
  runAuthPipeline,
  type AuthPayloadInput,
  type AuthPipelineOutcome,
  type AuthRefusal,
} from './authPipeline';
export {persistH5UserInfo, type PersistH5UserInfoOptions} from './h5UserInfo';
export {
  refreshStoredAuthTokens,
  type ClearAuthData,
  type TokenRefreshFailure,
  type TokenRefreshReason,
  type TokenRefreshResult,
} from './tokenRefresh';
