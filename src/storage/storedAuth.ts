import {MMKV_KEYS, storage} from './storage';

/** The stored access token, trimmed; "" when absent. */
export function readStoredAccessToken(): string {
  return (storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN) ?? '').trim();
}

/** The stored refresh token, trimmed; "" when absent. */
export function readStoredRefreshToken(): string {
  return (storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN) ?? '').trim();
}

/** The stored user info parsed; null when absent or unparsable. */
export function readStoredUserInfo(): unknown {
  return parseStoredUserInfo(storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO));
}

/** User info as stored (JSON text) parsed; null when absent, empty or unparsable. */
export function parseStoredUserInfo(text: string | undefined): unknown {
  if (text === undefined || text === '') {
    return null;
  }
  try {
    return JSON.parse(text) ?? null;
  } catch {
    return null;
  }
}
