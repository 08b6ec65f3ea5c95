// The write path for older native builds that have no `setAuthSnapshot`: write through
// `setUserInfo` and `setToken`, then read the store back to tell the caller what took
// effect. The reads are issued right after the writes; the native module serves one
// module's calls in order. `setToken` answers nothing the caller waits for, so only the
// read-back can tell a write that took effect from one that failed (a locked keychain)
// over the confirmed pair of an earlier login: the write counts only when the store gives
// back the very tokens written.
import {logWarn} from '../platform/log';
import {trimmedText} from '../platform/values';
import {
  DEFAULT_TOKEN_LIFETIME_S,
  type AppGroupModule,
  type AuthSnapshotRequest,
  type AuthSnapshotResult,
  type TokenState,
} from './appGroup';

type MethodName = keyof AppGroupModule;
type Method<K extends MethodName> = NonNullable<AppGroupModule[K]>;

/** The App Group facade's own lookup and unawaited call, so that issues are reported once. */
export type AppGroupCalls = {
  lookUp<K extends MethodName>(name: K): Method<K> | null;
  fire<K extends MethodName>(name: K, ...args: Parameters<Method<K>>): void;
};

/** Any object the native side answered with (arrays included), as opposed to nothing. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : false;
}

type WrittenPair = {accessToken: string; refreshToken: string};

/** Whether the store gives back `written`; an older build may not report its refresh token. */
function holdsWrittenPair(token: TokenState, written: WrittenPair): boolean {
  const accessMatches = trimmedText(token.accessToken) === written.accessToken;
  const refreshMatches =
    typeof token.refreshToken !== 'string' ||
    token.refreshToken.trim() === written.refreshToken;
  if (!accessMatches || !refreshMatches) {
    logWarn(
      '[KeyboardAuth] AppGroupModule.setAuthSnapshot fallback read back other tokens than it wrote, accessMatches=',
      accessMatches,
      'refreshMatches=',
      refreshMatches,
    );
  }
  return accessMatches && refreshMatches;
}

/** Builds the snapshot result of the fallback from what the store gives back. */
function describeStoredState(
  state: TokenState | null,
  userInfo: unknown,
  written: WrittenPair,
): AuthSnapshotResult {
  const token: TokenState = isObject(state) ? state : {};
  const accessLen = trimmedText(token.accessToken).length;
  const keychainAccessLen = count(token.keychainAccessLen);
  const keychainRefreshLen = count(token.keychainRefreshLen);
  const crossProcessConfirmed = Boolean(token.crossProcessConfirmed);
  return {
    success:
      accessLen > 0 &&
      (crossProcessConfirmed ||
        keychainAccessLen > 0 ||
        keychainRefreshLen > 0) &&
      holdsWrittenPair(token, written),
    accessLen,
    refreshLen: trimmedText(token.refreshToken).length,
    hasUserInfo: userInfo !== null && userInfo !== undefined,
    expireTime: count(token.expireTime),
    crossProcessConfirmed,
    keychainAccessLen,
    keychainRefreshLen,
    mirroredAccessLen: count(token.mirroredAccessLen),
    mirroredRefreshLen: count(token.mirroredRefreshLen),
    snapshotAccessLen: count(token.snapshotAccessLen),
    snapshotRefreshLen: count(token.snapshotRefreshLen),
    defaultsAvailable: flag(token.defaultsAvailable),
    snapshotAvailable: flag(token.snapshotAvailable),
  };
}

export async function setAuthSnapshotByParts(
  request: AuthSnapshotRequest,
  {lookUp, fire}: AppGroupCalls,
): Promise<AuthSnapshotResult | null> {
  const fields = request as unknown as Record<string, unknown>;
  const accessToken = (
    typeof fields.token === 'string'
      ? fields.token
      : typeof fields.accessToken === 'string'
        ? fields.accessToken
        : ''
  ).trim();
  if (!accessToken) {
    logWarn(
      '[KeyboardAuth] AppGroupModule.setAuthSnapshot fallback skipped because token is empty',
    );
    return null;
  }
  if (!lookUp('setToken')) {
    return null;
  }
  // Looked up whatever the request holds, so that an older build without it is named in
  // the log even by a write without user info.
  const setUserInfo = lookUp('setUserInfo');
  if (setUserInfo && isObject(fields.userInfo)) {
    fire('setUserInfo', fields.userInfo);
  }
  const refreshToken = trimmedText(fields.refreshToken);
  const lifetimeS =
    typeof fields.expiresIn === 'number' && Number.isFinite(fields.expiresIn)
      ? fields.expiresIn
      : DEFAULT_TOKEN_LIFETIME_S;
  logWarn(
    '[KeyboardAuth] AppGroupModule.setAuthSnapshot missing, falling back to setUserInfo + setToken',
  );
  fire('setToken', accessToken, refreshToken, lifetimeS);

  const getToken = lookUp('getToken');
  if (!getToken) {
    return null;
  }
  const getUserInfo = lookUp('getUserInfo');
  const [state, userInfo] = await Promise.all([
    getToken(),
    getUserInfo ? getUserInfo() : Promise.resolve(null),
  ]);
  return describeStoredState(state, userInfo, {accessToken, refreshToken});
}
