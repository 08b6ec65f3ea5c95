// Real signed JWTs (HS256) for the local backend. The key is made at each start and never
// leaves the process, so a token from an earlier run no longer verifies.
import {createHmac, randomBytes, timingSafeEqual} from 'node:crypto';

export type SessionClaims = {
  sessionId: string;
  generation: number;
  /** seconds since the epoch */
  iat: number;
  /** seconds since the epoch */
  exp: number;
  sub: string;
  unifiedUserId: number;
};

function base64Url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

export type JwtSigner = {
  sign: (claims: SessionClaims) => string;
  /** The claims of a token this signer made and that has not expired, else null. */
  verify: (token: string, nowMs?: number) => SessionClaims | null;
};

export function createJwtSigner(key: Buffer = randomBytes(32)): JwtSigner {
  const signature = (input: string) =>
    createHmac('sha256', key).update(input).digest();
  return {
    sign(claims) {
      const header = base64Url(JSON.stringify({alg: 'HS256', typ: 'JWT'}));
      const payload = base64Url(JSON.stringify(claims));
      return `${header}.${payload}.${base64Url(signature(`${header}.${payload}`))}`;
    },
    verify(token, nowMs = Date.now()) {
      const parts = token.split('.');
      if (parts.length !== 3) {
        return null;
      }
      const [header, payload, given] = parts;
      const expected = signature(`${header}.${payload}`);
      const actual = Buffer.from(given, 'base64url');
      if (
        actual.length !== expected.length ||
        !timingSafeEqual(actual, expected)
      ) {
        return null;
      }
      try {
        const claims = JSON.parse(
          Buffer.from(payload, 'base64url').toString('utf8'),
        ) as SessionClaims;
        return claims.exp * 1000 > nowMs ? claims : null;
      } catch {
        return null;
      }
    },
  };
}
