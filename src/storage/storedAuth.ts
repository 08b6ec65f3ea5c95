// The signed-in account as the store keeps it: the token pair the Android keyboard reads,
// the user info beside it and the time of the last commit.
import {MMKV_KEYS} from './storage';
import {readText, removeKey, writeNumber, writeText} from './storeValues';

/** Deleted in this order when auth is cleared; every other key stays. */
const AUTH_KEYS = [
  MMKV_KEYS.ZAVORORUR_TOKEN,
  MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN,
  MMKV_KEYS.ZAVORORUR_USERINFO,
  MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT,
  MMKV_KEYS.CURRENT_CRUSH_ID,
  MMKV_KEYS.CURRENT_CRUSH_NAME,
] as const;

/** The stored access token, trimmed; "" when absent. */
export function readStoredAccessToken(): string {
  return (readText(MMKV_KEYS.ZAVORORUR_TOKEN) ?? '').trim();
}

/** The stored refresh token, trimmed; "" when absent. */
export function readStoredRefreshToken(): string {
  return (readText(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN) ?? '').trim();
}

/** The stored user-info JSON text exactly as stored; "" when absent. */
export function readStoredUserInfoText(): string {
  return readText(MMKV_KEYS.ZAVORORUR_USERINFO) ?? '';
}

/** The stored user info parsed; null when absent or unparsable. */
export function readStoredUserInfo(): unknown {
  return parseStoredUserInfo(readText(MMKV_KEYS.ZAVORORUR_USERINFO));
}

/** User info as stored (JSON text) parsed; null when absent, empty, not text or unparsable. */
export function parseStoredUserInfo(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') {
    return null;
  }
  try {
    return JSON.parse(text) ?? null;
  } catch {
    return null;
  }
}

/** Stamps the time of a local token commit; a time that is not a positive number is dropped. */
export function markStoredAuthUpdatedAt(atMs: number = Date.now()): void {
  if (typeof atMs === 'number' && Number.isFinite(atMs) && atMs > 0) {
    writeNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT, atMs);
  }
}

/**
 * Commits a token pair: both tokens, then the commit time. The caller has already decided
 * that the pair may replace the stored one; the user info is written on its own.
 */
export function commitStoredTokenPair(
  accessToken: string,
  refreshToken: string,
): void {
  writeText(MMKV_KEYS.ZAVORORUR_TOKEN, accessToken);
  writeText(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refreshToken);
  markStoredAuthUpdatedAt();
}

/** Stores the user info as its JSON text. */
export function writeStoredUserInfo(
  userInfo: object | string | number | boolean,
): void {
  writeText(MMKV_KEYS.ZAVORORUR_USERINFO, JSON.stringify(userInfo));
}

/**
 * Signs the store out: removes the token pair, the user info, the commit time and the
 * current target person, and nothing else. A failing delete does not keep the next key.
 */
export function clearStoredAuth(): void {
  for (const key of AUTH_KEYS) {
    try {
      removeKey(key);
    } catch {
      // The next key is still removed.
    }
  }
}
