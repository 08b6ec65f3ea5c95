// The envelope the H5 page posts, how a received message is read, and which of its
// fields carry tokens and the user record.
import {isRecord, trimmedText} from '../platform/values';

/** A record of unknown fields, as JSON objects arrive from the page. */
export type JsonRecord = Record<string, unknown>;

/** What the web view reports for a message the page posted. */
export type H5MessageEvent = {message: unknown; url?: unknown};

export type ParsedH5Message = {
  /** The envelope; empty when the message is not a JSON object. */
  payloadRecord: JsonRecord;
  /** The envelope's `data`, or the envelope itself when there is none. */
  data: unknown;
  normalizedMessageType: string;
  sourceUrl: string;
  /** ms since the epoch; 0 when the page gave none that makes sense. */
  messageTimestamp: number;
};

/** Message types are compared trimmed and in lower case; a type that is not text is "". */
export function normalizeMessageType(type: unknown): string {
  return trimmedText(type).toLowerCase();
}

const AUTH_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'auth',
  'auth/login',
  'authclear',
  'authchange',
  'login',
  'savetoken',
  'saveuserinfo',
]);
const BOOTSTRAP_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'appmounted',
  'ready',
]);

export function isAuthMessageType(normalizedType: string): boolean {
  return AUTH_MESSAGE_TYPES.has(normalizedType);
}

export function isBootstrapMessageType(normalizedType: string): boolean {
  return BOOTSTRAP_MESSAGE_TYPES.has(normalizedType);
}

function resolveSourceUrl(
  eventUrl: unknown,
  currentWebViewUrl: string,
): string {
  const reported = trimmedText(eventUrl);
  if (reported === '' || reported === 'about:blank' || reported === 'null') {
    return currentWebViewUrl;
  }
  return reported;
}

function resolveTimestamp(value: unknown): number {
  const timestamp =
    typeof value === 'number' || typeof value === 'string'
      ? Number(value)
      : NaN;
  return Number.isFinite(timestamp) && timestamp > 0 ? timestamp : 0;
}

/**
 * Reads a message the page posted. Throws when the text is not valid JSON; callers drop
 * such a message.
 */
export function parseH5Message(
  event: H5MessageEvent,
  currentWebViewUrl: string,
): ParsedH5Message {
  const raw = event.message;
  const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw || {};
  const payloadRecord = isRecord(parsed) ? parsed : {};
  const data =
    payloadRecord.data !== undefined && payloadRecord.data !== null
      ? payloadRecord.data
      : payloadRecord;
  return {
    payloadRecord,
    data,
    normalizedMessageType: normalizeMessageType(payloadRecord.type),
    sourceUrl: resolveSourceUrl(event.url, currentWebViewUrl),
    messageTimestamp: resolveTimestamp(payloadRecord.timestamp),
  };
}

function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

function firstText(
  candidates: readonly (readonly [unknown, string])[],
): string {
  for (const [record, name] of candidates) {
    const value = trimmedText(field(record, name));
    if (value !== '') {
      return value;
    }
  }
  return '';
}

/** The access token the message carries, trimmed; "" when none. */
export function resolveMessageToken(
  payload: unknown,
  envelope: unknown,
): string {
  return firstText([
    [payload, 'token'],
    [payload, 'accessToken'],
    [envelope, 'token'],
    [envelope, 'accessToken'],
  ]);
}

/** The refresh token the message carries, trimmed; "" when none. Camel case wins over snake case. */
export function resolveMessageRefreshToken(
  payload: unknown,
  envelope: unknown,
): string {
  return firstText([
    [payload, 'refreshToken'],
    [envelope, 'refreshToken'],
    [payload, 'refresh_token'],
    [envelope, 'refresh_token'],
  ]);
}

const USER_ID_FIELDS = ['id', 'userId', 'wecomUserId', 'unifiedUserId'];

/** The user record the message carries, or null. A payload with an id is itself the record. */
export function resolveMessageUserInfo(
  payload: unknown,
  envelope: unknown,
): object | null {
  const named = [
    field(payload, 'userInfo'),
    field(envelope, 'userInfo'),
    field(payload, 'user'),
    field(envelope, 'user'),
  ].find(value => value !== undefined && value !== null);
  if (typeof named === 'object' && named !== null) {
    return named;
  }
  const record = isRecord(payload) ? payload : envelope;
  if (
    isRecord(record) &&
    USER_ID_FIELDS.some(
      name => record[name] !== undefined && record[name] !== null,
    )
  ) {
    return record;
  }
  return null;
}
