import {readAuthGeneration, readJwtPayload, type AuthGeneration} from './jwt';

/**
 * How an incoming token was obtained: the user has just logged in, the current session was
 * refreshed, or the token is a copy that some other store (the page, the shared keychain)
 * already held.
 */
export type AuthOrigin = 'user-login' | 'refresh' | 'replay';

const DECIMAL_DIGITS = /^[0-9]+$/;

function sessionIdOf(generation: AuthGeneration): string | undefined {
  return generation.sessionId === '' ? undefined : generation.sessionId;
}

function issuedLater(
  current: AuthGeneration,
  incoming: AuthGeneration,
  orSame: boolean,
): boolean {
  if (current.issuedAt === undefined || incoming.issuedAt === undefined) {
    return false;
  }
  return orSame
    ? incoming.issuedAt >= current.issuedAt
    : incoming.issuedAt > current.issuedAt;
}

// Session ids are compared as numbers of any length, so "0100" and "100" are the same
// session number and neither is newer.
function isLargerSessionNumber(current: string, incoming: string): boolean {
  const a = current.replace(/^0+(?=.)/, '');
  const b = incoming.replace(/^0+(?=.)/, '');
  if (a.length !== b.length) {
    return b.length > a.length;
  }
  return b > a;
}

/**
 * Whether `incomingToken` may replace `currentToken`. A replayed copy never starts a
 * session from nothing and never brings back an older generation; a refresh never moves to
 * another session or identity; only a login may, and only forward.
 */
export function canCommitAuth(
  currentToken: string,
  incomingToken: string,
  origin: AuthOrigin,
  loginRequestVerified: boolean = false,
): boolean {
  const current = typeof currentToken === 'string' ? currentToken : '';
  const incoming = typeof incomingToken === 'string' ? incomingToken : '';
  if (incoming.trim() === '') {
    return false;
  }
  if (
    readJwtPayload(incoming) === null &&
    (origin === 'replay' || readJwtPayload(current) !== null)
  ) {
    return false;
  }
  if (current === incoming) {
    return true;
  }
  if (current.trim() === '') {
    return origin !== 'replay';
  }

  const c = readAuthGeneration(current);
  const i = readAuthGeneration(incoming);
  if (
    origin !== 'user-login' &&
    c.identity !== undefined &&
    i.identity !== undefined &&
    c.identity !== i.identity
  ) {
    return false;
  }

  const currentSession = sessionIdOf(c);
  const incomingSession = sessionIdOf(i);
  if (currentSession === undefined || incomingSession === undefined) {
    if (currentSession !== undefined) {
      return (
        origin === 'user-login' &&
        loginRequestVerified === true &&
        issuedLater(c, i, false)
      );
    }
    if (origin === 'replay') {
      return issuedLater(c, i, false);
    }
    return c.issuedAt === undefined || issuedLater(c, i, true);
  }

  if (currentSession !== incomingSession) {
    if (
      origin !== 'user-login' ||
      !DECIMAL_DIGITS.test(currentSession) ||
      !DECIMAL_DIGITS.test(incomingSession)
    ) {
      return false;
    }
    return isLargerSessionNumber(currentSession, incomingSession);
  }

  if (c.generation === undefined || i.generation === undefined) {
    return false;
  }
  if (c.generation !== i.generation) {
    return i.generation > c.generation;
  }
  return issuedLater(c, i, true);
}
