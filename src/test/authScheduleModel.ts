// The accounts, sessions and tokens of an auth schedule, and the service and keyboard that
// mint new ones. Every token says what it is: the access token is a real JWT of a session,
// generation and account; the refresh token names the same three, so a check can tell
// which account a stored refresh token belongs to.
import {makeJwt} from './testJwt';

/** The signed-in user, and another account the page may switch to. */
export const USER = 42;
export const OTHER_USER = 77;

// A day before the schedules' clock starts (24 December 2026, noon UTC).
const BASE_IAT = Date.UTC(2026, 11, 23, 12) / 1000;

export type TokenPair = {access: string; refresh: string};

export type TokenFacts = {account: number; session: number; generation: number};

export function mintPair({
  account,
  session,
  generation,
}: TokenFacts): TokenPair {
  return {
    access: makeJwt({
      sessionId: String(session),
      generation,
      // Later generations are issued later, as the service does.
      iat: BASE_IAT + generation * 10,
      exp: BASE_IAT + 30 * 86400,
      sub: `wx-${account}`,
      unifiedUserId: account,
    }),
    refresh: `rt.${account}.${session}.${generation}`,
  };
}

export function userInfoOf(account: number): Record<string, unknown> {
  return {id: account, unifiedUserId: account, nickname: `user-${account}`};
}

function whole(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** What a refresh token minted here names; null for any other text. */
export function readRefreshToken(token: string): TokenFacts | null {
  const [tag, account, session, generation] = token.split('.');
  const facts = [whole(account), whole(session), whole(generation)];
  if (tag !== 'rt' || facts.some(fact => fact === null)) {
    return null;
  }
  const [a, s, g] = facts as number[];
  return {account: a, session: s, generation: g};
}

/** What an access token minted here names; null for any other text. */
export function readAccessToken(token: string): TokenFacts | null {
  try {
    const payload = JSON.parse(
      Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as {sessionId?: unknown; generation?: unknown; unifiedUserId?: unknown};
    const session = whole(String(payload.sessionId));
    const {generation, unifiedUserId} = payload;
    if (
      session === null ||
      typeof generation !== 'number' ||
      typeof unifiedUserId !== 'number'
    ) {
      return null;
    }
    return {account: unifiedUserId, session, generation};
  } catch {
    return null;
  }
}

/**
 * The newest generation minted so far in each session, shared by the service and the
 * keyboard: a refresh, wherever it happens, gives the session's next generation.
 */
export function createGenerationCounter() {
  const newest = new Map<number, number>();
  return {
    saw: ({session, generation}: TokenFacts) => {
      newest.set(session, Math.max(newest.get(session) ?? 0, generation));
    },
    next: (account: number, session: number): TokenPair => {
      const generation = (newest.get(session) ?? 0) + 1;
      newest.set(session, generation);
      return mintPair({account, session, generation});
    },
  };
}

export type GenerationCounter = ReturnType<typeof createGenerationCounter>;
