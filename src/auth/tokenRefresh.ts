// A fresh token pair for the page. On iOS the keyboard's native shared refresh comes
// first, so that app and keyboard never spend the same refresh token twice; the auth API
// is the fallback. A refresh never outruns a logout or a newer commit: it answers
// "superseded" and writes nothing when the stored auth changed while it waited.
import {Platform} from 'react-native';

import {AppGroupService, type UserInfo} from '../native/appGroup';
import {logInfo, logWarn} from '../platform/log';
import {isRecord, trimmedText} from '../platform/values';
import {
  commitStoredTokenPair,
  parseStoredUserInfo,
  readStoredAccessToken,
} from '../storage/storedAuth';
import {refreshTokenFromApi, shouldClearAuthForRefreshError} from './authApi';
import {
  authSnapshotMatches,
  captureAuthSnapshot,
  type AuthSnapshot,
} from './authSnapshot';
import {canCommitAuth} from './commitRule';
import {
  pushAuthSnapshotToIosAppGroup,
  resolveRefreshTokenForAuth,
} from './iosSharedAuthSync';

export type TokenRefreshReason =
  'temporary' | 'auth-invalid' | 'identity-mismatch' | 'no-credentials';

export type TokenRefreshFailure = {
  success: false;
  /** the stored auth was cleared; the user must log in again */
  authInvalid: boolean;
  reason: TokenRefreshReason;
  /** text for the user */
  message: string;
};

export type TokenRefreshResult =
  {success: true; token: string; refreshToken: string} | TokenRefreshFailure;

/** Clears the stored auth if it is still the one in the snapshot. */
export type ClearAuthData = (snapshot: AuthSnapshot) => Promise<void>;

function failure(
  reason: TokenRefreshReason,
  message: string,
  authInvalid: boolean = false,
): TokenRefreshFailure {
  return {success: false, authInvalid, reason, message};
}

const SUPERSEDED = failure('temporary', '登录已更新，请重试');
const AUTH_INVALID = failure('auth-invalid', '登录已过期，请重新登录', true);
const TIMED_OUT = failure('temporary', '刷新超时，请稍后重试');
const FAILED = failure('temporary', '刷新失败，请稍后重试');
const IDENTITY_MISMATCH = failure(
  'identity-mismatch',
  'Shared auth belongs to another account',
);
const NO_CREDENTIALS = failure('no-credentials', 'No refresh token');

const TOKEN_REFRESH_INVALID = 'TokenRefreshInvalid';

/** Where a refresh gave way to another flow; named in the log. */
type SupersededAt =
  | 'refresh-token-lookup'
  | 'native-refresh'
  | 'native-refresh-refused'
  | 'native-token-lost'
  | 'before-api'
  | 'api-refresh'
  | 'api-token-lost'
  | 'shared-push'
  | 'api-failure';

function superseded(at: SupersededAt): TokenRefreshFailure {
  logInfo('[KeyboardAuth] Token refresh superseded, at=', at);
  return SUPERSEDED;
}

function isIos(): boolean {
  return Platform.OS === 'ios';
}

// A native failure is an Error carrying `code`; an Error is a record too.
function errorCode(error: unknown): string {
  const code = isRecord(error) ? error.code : undefined;
  return code === undefined || code === null ? 'unknown' : String(code);
}

const FALL_BACK = 'fall-back';

async function refreshThroughSharedStore(
  snapshot: AuthSnapshot,
  clearAuthDataInStorage: ClearAuthData,
): Promise<TokenRefreshResult | typeof FALL_BACK> {
  let answer;
  try {
    answer = await AppGroupService.refreshAuthToken();
  } catch (error) {
    const code = errorCode(error);
    if (code !== TOKEN_REFRESH_INVALID) {
      logWarn(
        '[KeyboardAuth] Native refresh unavailable; falling back to API, code=',
        code,
      );
      return FALL_BACK;
    }
    if (!authSnapshotMatches(snapshot)) {
      return superseded('native-refresh-refused');
    }
    await clearAuthDataInStorage(snapshot);
    return AUTH_INVALID;
  }
  const accessToken = trimmedText(answer?.accessToken);
  const refreshToken = trimmedText(answer?.refreshToken);
  if (!authSnapshotMatches(snapshot)) {
    return superseded('native-refresh');
  }
  if (accessToken === '' || refreshToken === '') {
    logWarn(
      '[KeyboardAuth] Native refresh returned no usable token; falling back to API',
    );
    return FALL_BACK;
  }
  if (!canCommitAuth(snapshot.accessToken, accessToken, 'refresh')) {
    return superseded('native-token-lost');
  }
  // The native side has already stored the pair in the shared store: no push follows.
  commitStoredTokenPair(accessToken, refreshToken);
  return {success: true, token: accessToken, refreshToken};
}

async function refreshThroughApi(
  snapshot: AuthSnapshot,
  refreshToken: string,
  userInfo: UserInfo | null,
  clearAuthDataInStorage: ClearAuthData,
): Promise<TokenRefreshResult> {
  try {
    if (!authSnapshotMatches(snapshot)) {
      return superseded('before-api');
    }
    const pair = await refreshTokenFromApi(refreshToken);
    if (!authSnapshotMatches(snapshot)) {
      return superseded('api-refresh');
    }
    if (!canCommitAuth(snapshot.accessToken, pair.accessToken, 'refresh')) {
      return superseded('api-token-lost');
    }
    commitStoredTokenPair(pair.accessToken, pair.refreshToken);
    if (isIos()) {
      // Its result is not needed: the keyboard can also pull the pair in later.
      await pushAuthSnapshotToIosAppGroup({
        reason: 'h5:requestRefreshToken',
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
        userInfo,
        expiresIn: pair.expiresIn,
        origin: 'refresh',
      });
    }
    // Another flow may have committed while the push waited.
    if (readStoredAccessToken() !== pair.accessToken) {
      return superseded('shared-push');
    }
    return {
      success: true,
      token: pair.accessToken,
      refreshToken: pair.refreshToken,
    };
  } catch (error) {
    if (!authSnapshotMatches(snapshot)) {
      return superseded('api-failure');
    }
    const clears = shouldClearAuthForRefreshError(error);
    logWarn(
      '[KeyboardAuth] Token refresh failed, kind=',
      error instanceof Error ? error.name : typeof error,
      'status=',
      (error as {httpStatus?: unknown} | null)?.httpStatus ?? 'none',
      'clearsAuth=',
      clears,
    );
    if (clears) {
      await clearAuthDataInStorage(snapshot);
      return AUTH_INVALID;
    }
    return error instanceof Error && error.name === 'AbortError'
      ? TIMED_OUT
      : FAILED;
  }
}

async function refresh(
  clearAuthDataInStorage: ClearAuthData,
): Promise<TokenRefreshResult> {
  const snapshot = captureAuthSnapshot();
  const storedUserInfo = parseStoredUserInfo(snapshot.userInfo);
  // On iOS the shared store's refresh token comes first.
  const resolution = await resolveRefreshTokenForAuth('', {
    accessToken: snapshot.accessToken,
    userInfo: storedUserInfo,
  });
  if (!authSnapshotMatches(snapshot)) {
    return superseded('refresh-token-lookup');
  }
  if (resolution.refreshToken === '') {
    return resolution.rejectedDueToIdentityMismatch
      ? IDENTITY_MISMATCH
      : NO_CREDENTIALS;
  }
  if (isIos() && AppGroupService.isAvailable()) {
    const native = await refreshThroughSharedStore(
      snapshot,
      clearAuthDataInStorage,
    );
    if (native !== FALL_BACK) {
      return native;
    }
  }
  return refreshThroughApi(
    snapshot,
    resolution.refreshToken,
    isRecord(storedUserInfo) ? storedUserInfo : null,
    clearAuthDataInStorage,
  );
}

/**
 * Refreshes the stored token pair and says how it went, in the words the page is shown.
 * Never fails: a failure the steps do not foresee (a broken store) answers as a
 * temporary failure, so that the page always hears back.
 */
export async function refreshStoredAuthTokens(
  clearAuthDataInStorage: ClearAuthData,
): Promise<TokenRefreshResult> {
  try {
    return await refresh(clearAuthDataInStorage);
  } catch (error) {
    logWarn(
      '[KeyboardAuth] Token refresh could not run:',
      error instanceof Error ? error.name : typeof error,
    );
    return FAILED;
  }
}
