/*
 * Decodes the claims of a JWT, without verifying its signature, into the few fields by which
 * canCommitAuth ranks two tokens. A claim that is missing or of the wrong type leaves its field
 * undefined, and an unreadable token yields an empty result instead of an error.
 */
import {decodeBase64Url} from '../lib/base64Url';

export type JwtPayload = Record<string, unknown>;

/** What a token says about where it stands among the tokens of its account. */
export type AuthGeneration = {
  sessionId?: string;
  generation?: number;
  /** seconds since the epoch */
  issuedAt?: number;
  /** "u:<unifiedUserId>" or "w:<sub>" */
  identity?: string;
};

export function readJwtPayload(token: string): JwtPayload | null {
  if (typeof token !== 'string') {
    return null;
  }
  const first = token.indexOf('.');
  const second = first === -1 ? -1 : token.indexOf('.', first + 1);
  // With a single dot the rest of the text counts as payload: "a.b" gives "b", as "a.b.c" does.
  const middle =
    first === -1
      ? ''
      : token.slice(first + 1, second === -1 ? undefined : second);
  try {
    const parsed: unknown = JSON.parse(decodeBase64Url(middle));
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed)
    ) {
      return parsed as JwtPayload;
    }
  } catch {
    // Unreadable payloads and opaque tokens are treated alike.
  }
  return null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function readAuthGeneration(token: string): AuthGeneration {
  const payload = readJwtPayload(token);
  const result: AuthGeneration = {};
  if (payload === null) {
    return result;
  }
  if (typeof payload.sessionId === 'string') {
    result.sessionId = payload.sessionId;
  }
  const generation = payload.generation;
  // Beyond the safe integers two different generations could compare as equal.
  if (
    typeof generation === 'number' &&
    Number.isSafeInteger(generation) &&
    generation >= 0
  ) {
    result.generation = generation;
  }
  if (typeof payload.iat === 'number' && Number.isFinite(payload.iat)) {
    result.issuedAt = payload.iat;
  }
  // The prefix keeps equal ids from different claims apart: unifiedUserId 7 gives "u:7", sub 7
  // gives "w:7".
  if (present(payload.unifiedUserId)) {
    result.identity = `u:${String(payload.unifiedUserId)}`;
  } else if (present(payload.sub)) {
    result.identity = `w:${String(payload.sub)}`;
  }
  return result;
}
