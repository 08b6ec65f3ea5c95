// Which fields of a page message carry the tokens and the user record. The dispatcher
// reads them to decide what a message is; the pipeline reads them to commit it.
import {isRecord, trimmedText} from '../platform/values';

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
  // An array payload is the message's own data, so the envelope (the whole message, its
  // tokens included) does not stand in for it.
  const record =
    typeof payload === 'object' && payload !== null ? payload : envelope;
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
