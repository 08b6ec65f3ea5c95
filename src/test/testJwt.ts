// Real JWTs for auth tests: a base64url header and payload and a dummy signature, so that
// the app's own payload reader decodes them exactly as it would a server's token.

export type TestJwtClaims = {
  sessionId?: unknown;
  generation?: unknown;
  iat?: unknown;
  exp?: unknown;
  sub?: unknown;
  unifiedUserId?: unknown;
  [claim: string]: unknown;
};

export function base64UrlOf(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

/** A signed-looking JWT carrying exactly the given claims. */
export function makeJwt(claims: TestJwtClaims): string {
  const header = base64UrlOf(JSON.stringify({alg: 'HS256', typ: 'JWT'}));
  const payload = base64UrlOf(JSON.stringify(claims));
  return `${header}.${payload}.${base64UrlOf('test-signature')}`;
}

/** A JWT whose middle part is the given raw text (for unreadable-payload cases). */
export function makeJwtWithRawPayload(payloadText: string): string {
  return `${base64UrlOf('{"alg":"none"}')}.${base64UrlOf(payloadText)}.sig`;
}

/** Claims of a typical session token; overrides replace single claims. */
export function sessionClaims(overrides: TestJwtClaims = {}): TestJwtClaims {
  return {
    sessionId: '100',
    generation: 1,
    iat: 1_700_000_000,
    exp: 1_700_000_000 + 3600,
    sub: 'wx-user-1',
    unifiedUserId: 42,
    ...overrides,
  };
}
