// The envelope the H5 page posts and how a received message is read. Which of its fields
// carry tokens and the user record is auth's to say (auth/messageCredentials).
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
