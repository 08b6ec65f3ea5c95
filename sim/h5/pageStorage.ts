// The H5 app's login in the page's local storage, as wrapped entries {value, expire}: the
// app's injected scripts read exactly these keys and this shape.
export const LOGIN_KEYS = ['token', 'refreshToken', 'userInfo'] as const;

export type StoredLogin = {
  token: string;
  refreshToken: string;
  userInfo: Record<string, unknown> | null;
  /** ms since the epoch, null when none */
  expireTime: number | null;
};

type Entry = {value: unknown; expire?: number | null};

function readEntry(storage: Storage, key: string, now: number): Entry | null {
  const text = storage.getItem(key);
  if (text === null) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    Object.hasOwn(parsed, 'value')
  ) {
    const entry = parsed as Entry;
    const expire = typeof entry.expire === 'number' ? entry.expire : null;
    if (
      expire !== null &&
      Number.isFinite(expire) &&
      expire > 0 &&
      expire < now
    ) {
      return null;
    }
    return {value: entry.value, expire};
  }
  return {value: parsed, expire: null};
}

export function writeEntry(
  storage: Storage,
  key: string,
  value: unknown,
  expire: number | null = null,
): void {
  storage.setItem(
    key,
    JSON.stringify(expire === null ? {value} : {value, expire}),
  );
}

export function readLogin(
  storage: Storage,
  now: number = Date.now(),
): StoredLogin {
  const token = readEntry(storage, 'token', now);
  const refresh = readEntry(storage, 'refreshToken', now);
  const user = readEntry(storage, 'userInfo', now);
  return {
    token: typeof token?.value === 'string' ? token.value : '',
    refreshToken: typeof refresh?.value === 'string' ? refresh.value : '',
    userInfo:
      typeof user?.value === 'object' && user.value !== null
        ? (user.value as Record<string, unknown>)
        : null,
    expireTime: token?.expire ?? null,
  };
}

export function writeLogin(storage: Storage, login: StoredLogin): void {
  writeEntry(storage, 'token', login.token, login.expireTime);
  writeEntry(storage, 'refreshToken', login.refreshToken);
  writeEntry(storage, 'userInfo', login.userInfo);
}

export function clearLogin(storage: Storage): void {
  for (const key of LOGIN_KEYS) {
    storage.removeItem(key);
  }
  storage.removeItem('isBound');
}
