import {resolveApiBaseUrl} from '../telemetry/apiBaseUrl';
import {readJwtPayload} from './jwt';
import {isRecord, trimmedText} from '../platform/values';
import {
  RequestTimeoutError,
  requestWithAbort,
} from '../platform/abortableRequest';

/** The lifetime assumed for an access token when nothing says otherwise (30 days). */
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 2592000;

const REFRESH_TIME_LIMIT_MS = 8000;

// Read once: tokens are only ever sent to the base URL the app was built with.
const API_BASE_URL = resolveApiBaseUrl();

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
  /** whole seconds */
  expiresIn: number;
};

type RefreshFailureDetails = {
  httpStatus?: number;
  apiCode?: number;
  /** "AbortError" when the request timer ran out */
  kind?: 'AbortError';
};

/**
 * Why a refresh failed. `name` is the failure kind: "AbortError" when the time limit
 * aborted the request, "RefreshFailure" otherwise.
 */
export class RefreshFailure extends Error {
  readonly httpStatus?: number;
  readonly apiCode?: number;

  constructor(message: string, details: RefreshFailureDetails = {}) {
    super(message);
    this.name = details.kind ?? 'RefreshFailure';
    if (details.httpStatus !== undefined) {
      this.httpStatus = details.httpStatus;
    }
    if (details.apiCode !== undefined) {
      this.apiCode = details.apiCode;
    }
  }
}

type ApiBody = {code?: unknown; message?: unknown; data?: unknown};

function parseBody(text: string): ApiBody | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function numericCode(body: ApiBody | null): number | undefined {
  return typeof body?.code === 'number' ? body.code : undefined;
}

function serverMessage(body: ApiBody | null): string | undefined {
  return typeof body?.message === 'string' && body.message !== ''
    ? body.message
    : undefined;
}

async function readRefreshAnswer(response: Response): Promise<TokenPair> {
  const body = parseBody(await response.text());
  const apiCode = numericCode(body);
  if (!response.ok) {
    throw new RefreshFailure(serverMessage(body) ?? `HTTP ${response.status}`, {
      httpStatus: response.status,
      apiCode,
    });
  }
  if (
    body === null ||
    body.code !== 0 ||
    body.data === undefined ||
    body.data === null
  ) {
    throw new RefreshFailure(
      serverMessage(body) ?? 'Invalid refresh response',
      {apiCode},
    );
  }
  // A `data` that is not a record holds no tokens: it fails as a missing token below.
  const data = isRecord(body.data) ? body.data : {};
  const accessToken = trimmedText(data.accessToken);
  const nextRefreshToken = trimmedText(data.refreshToken);
  const expiresIn = getExpiresInSeconds(data);
  if (accessToken === '') {
    throw new RefreshFailure('Missing access token');
  }
  if (nextRefreshToken === '') {
    throw new RefreshFailure('Missing refresh token');
  }
  return {accessToken, refreshToken: nextRefreshToken, expiresIn};
}

/** Exchanges a refresh token for a new pair; fails with a `RefreshFailure` or a network error. */
export async function refreshTokenFromApi(
  refreshToken: string,
): Promise<TokenPair> {
  try {
    return await requestWithAbort(
      `${API_BASE_URL}/auth/refresh`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'x-client-surface': 'app',
        },
        body: JSON.stringify({refreshToken}),
      },
      REFRESH_TIME_LIMIT_MS,
      readRefreshAnswer,
    );
  } catch (error) {
    if (error instanceof RequestTimeoutError) {
      throw new RefreshFailure('Refresh request timed out', {
        kind: 'AbortError',
      });
    }
    throw error;
  }
}

function failureNumber(error: unknown, field: string): number | undefined {
  if (typeof error !== 'object' || error === null) {
    return undefined;
  }
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'number' ? value : undefined;
}

/**
 * Whether a refresh failure proves the session invalid. Rate limits, server errors,
 * time-outs and network failures keep the stored auth so that a later retry can succeed.
 */
export function shouldClearAuthForRefreshError(error: unknown): boolean {
  const status = failureNumber(error, 'httpStatus');
  const code = failureNumber(error, 'apiCode');
  if (
    status === 429 ||
    (status !== undefined && status >= 500 && status <= 599)
  ) {
    return false;
  }
  if (status === 400 || status === 401) {
    return true;
  }
  return code === 400 || code === 401 || code === 40101 || code === 40102;
}

/** Asks the server to end the session of `refreshToken`; never fails, the outcome is not read. */
export async function logoutSessionFromApi(
  refreshToken: string | null | undefined,
): Promise<void> {
  if (typeof refreshToken !== 'string' || refreshToken.trim() === '') {
    return;
  }
  try {
    await fetch(`${API_BASE_URL}/auth/logout/session`, {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({refreshToken}),
    });
  } catch {
    // The logout goes on locally whatever the server does.
  }
}

/** A time in seconds or milliseconds, as a number or text (also ISO 8601), in milliseconds. */
export function toUnixMs(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      return null;
    }
    return value > 10000000000 ? value : value * 1000;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') {
      return null;
    }
    const asNumber = Number(text);
    if (Number.isFinite(asNumber)) {
      return toUnixMs(asNumber);
    }
    const parsed = Date.parse(text);
    return Number.isNaN(parsed) ? null : parsed;
  }
  return null;
}

type ExpiryHints = {
  expiresIn?: unknown;
  expireTime?: unknown;
  token?: unknown;
  accessToken?: unknown;
};

/** The remaining lifetime in whole seconds that a response or message states or implies. */
export function getExpiresInSeconds(
  record: ExpiryHints | null | undefined,
): number {
  if (!isRecord(record)) {
    return DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
  }
  const {expiresIn} = record;
  const stated =
    typeof expiresIn === 'number' || typeof expiresIn === 'string'
      ? Number(expiresIn)
      : NaN;
  if (Number.isFinite(stated) && stated > 0) {
    return Math.floor(stated);
  }
  const expireAt = toUnixMs(record.expireTime);
  if (expireAt !== null && expireAt !== 0) {
    return Math.max(0, Math.floor((expireAt - Date.now()) / 1000));
  }
  const token =
    typeof record.token === 'string'
      ? record.token
      : typeof record.accessToken === 'string'
        ? record.accessToken
        : '';
  // readJwtPayload finds no payload in a token without a ".", so no separate check.
  const exp = readJwtPayload(token.trim())?.exp;
  if (typeof exp === 'number' && Number.isFinite(exp)) {
    return Math.max(0, Math.floor(exp - Date.now() / 1000));
  }
  return DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
}

export function parseJwtSubject(token: unknown): string | null {
  if (typeof token !== 'string') {
    return null;
  }
  const sub = readJwtPayload(token.trim())?.sub;
  if (typeof sub !== 'string' && typeof sub !== 'number') {
    return null;
  }
  const text = String(sub).trim();
  return text === '' ? null : text;
}

/**
 * Texts that may identify the account of a user-info record and a token; two records
 * belong to the same account when their lists share a text.
 */
export function collectIdentityCandidates(
  userInfo: unknown,
  token?: string | null,
): string[] {
  const candidates = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'number' && Number.isFinite(value)) {
      candidates.add(String(value));
    } else if (typeof value === 'string' && value.trim() !== '') {
      candidates.add(value.trim());
    }
  };
  if (typeof userInfo === 'object' && userInfo !== null) {
    const info = userInfo as Record<string, unknown>;
    add(info.id);
    add(info.userId);
    add(info.wecomUserId);
    add(info.unifiedUserId);
  }
  add(parseJwtSubject(token));
  return [...candidates];
}

export function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}
