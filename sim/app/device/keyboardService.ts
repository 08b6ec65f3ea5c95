// The keyboard's own line to the service: the iOS keyboard extension and the Android
// keyboard refresh their tokens themselves, against the same auth API as the app.

export type RefreshedPair = {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
};

export type KeyboardRefreshOutcome =
  | {kind: 'refreshed'; pair: RefreshedPair}
  /** The service refused the refresh token: the keyboard's login is over. */
  | {kind: 'refused'; status: number}
  | {kind: 'failed'; reason: string};

const TIME_LIMIT_MS = 8000;

export async function refreshAsKeyboard(
  refreshToken: string,
): Promise<KeyboardRefreshOutcome> {
  if (refreshToken === '') {
    return {kind: 'refused', status: 0};
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIME_LIMIT_MS);
  try {
    const response = await fetch(`${location.origin}/api/auth/refresh`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-client-surface': 'keyboard',
      },
      body: JSON.stringify({refreshToken}),
      signal: abort.signal,
    });
    const body = (await response.json().catch(() => null)) as {
      code?: unknown;
      data?: {
        accessToken?: unknown;
        refreshToken?: unknown;
        expiresIn?: unknown;
      };
    } | null;
    if (response.status === 400 || response.status === 401) {
      return {kind: 'refused', status: response.status};
    }
    const data = body?.data;
    if (
      !response.ok ||
      body?.code !== 0 ||
      typeof data?.accessToken !== 'string' ||
      typeof data.refreshToken !== 'string'
    ) {
      return {kind: 'failed', reason: `HTTP ${response.status}`};
    }
    return {
      kind: 'refreshed',
      pair: {
        accessToken: data.accessToken,
        refreshToken: data.refreshToken,
        expiresIn: typeof data.expiresIn === 'number' ? data.expiresIn : 3600,
      },
    };
  } catch (error) {
    return {
      kind: 'failed',
      reason: error instanceof Error ? error.message : String(error),
    };
  } finally {
    clearTimeout(timer);
  }
}

/** The SHA-256 digest of `bytes` in lower-case hex, as the native installers check it. */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest].map(b => b.toString(16).padStart(2, '0')).join('');
}

/** Downloads an archive and accepts it only when it has the announced digest. */
export async function downloadVerified(
  url: string,
  expectedSha256: string,
): Promise<ArrayBuffer> {
  const response = await fetch(url, {cache: 'no-store'});
  if (!response.ok) {
    throw new Error(`download failed: HTTP ${response.status}`);
  }
  const bytes = await response.arrayBuffer();
  const actual = await sha256Hex(bytes);
  if (actual !== expectedSha256.trim().toLowerCase()) {
    throw new Error('sha256 mismatch');
  }
  return bytes;
}
