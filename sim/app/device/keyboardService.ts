// The keyboard's own line to the service: the iOS keyboard extension and the Android
// keyboard refresh their tokens themselves, against the same auth API as the app.

export type RefreshedPair = {
  accessToken: string;
  refreshToken: string;
  /**
   * Lifetime in seconds; refreshTokenAsKeyboard multiplies it by 1000 to get an expiry time in ms.
   */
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
  // With no token there is nothing to send. Status 0 tells this refusal apart from one the service
  // answered.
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
    // A body that is not JSON becomes null instead of throwing, so the status still decides: a 401
    // with an HTML page counts as refused.
    const body = (await response.json().catch(() => null)) as {
      code?: unknown;
      data?: {
        accessToken?: unknown;
        refreshToken?: unknown;
        expiresIn?: unknown;
      };
    } | null;
    // Only these two statuses end the login. A 500 falls through to 'failed', which says nothing
    // about the token.
    if (response.status === 400 || response.status === 401) {
      return {kind: 'refused', status: response.status};
    }
    const data = body?.data;
    // HTTP success is not enough: a 200 whose code is 1 gives 'failed' with the reason "HTTP 200".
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
    // Network errors and the abort after 8 seconds become an outcome here, so callers need not
    // catch them.
    return {
      kind: 'failed',
      reason: error instanceof Error ? error.message : String(error),
    };
  } finally {
    clearTimeout(timer);
  }
}
