import {ACCESS_TOKEN_LIFETIME_S, createAuthService} from '../authService';
import {createJwtSigner} from '../jwt';

function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(
    Buffer.from(token.split('.')[1], 'base64url').toString('utf8'),
  );
}

const NOW = 1_700_000_000_000;

function service() {
  const signer = createJwtSigner(Buffer.alloc(32, 7));
  return {signer, auth: createAuthService(signer, () => NOW)};
}

test('a login issues a signed JWT with the session claims, generation 1', () => {
  const {signer, auth} = service();
  const {pair, userInfo} = auth.login('alice');
  expect(claimsOf(pair.accessToken)).toEqual({
    sessionId: '101',
    generation: 1,
    iat: NOW / 1000,
    exp: NOW / 1000 + ACCESS_TOKEN_LIFETIME_S,
    sub: 'wx-alice',
    unifiedUserId: userInfo.unifiedUserId,
  });
  expect(signer.verify(pair.accessToken, NOW)).not.toBeNull();
  expect(pair.expiresIn).toBe(ACCESS_TOKEN_LIFETIME_S);
});

test('a refresh moves the generation on and rotates the refresh token: the old one works no more', () => {
  const {auth} = service();
  const {pair} = auth.login('alice');
  const first = auth.refresh(pair.refreshToken);
  if (!first.ok) {
    throw new Error('refresh failed');
  }
  expect(claimsOf(first.pair.accessToken)).toMatchObject({
    sessionId: '101',
    generation: 2,
  });
  expect(first.pair.refreshToken).not.toBe(pair.refreshToken);
  expect(auth.refresh(pair.refreshToken)).toEqual({
    ok: false,
    status: 401,
    code: 40102,
    message: 'refresh token invalid',
  });
});

test.each([
  ['an unknown token', 'rt_unknown'],
  ['no token', undefined],
  ['a number', 42],
])('a refresh with %s is refused with 401', (_name, token) => {
  const {auth} = service();
  expect(auth.refresh(token)).toMatchObject({ok: false, status: 401});
});

test('a logout ends the session; its refresh token is refused afterwards', () => {
  const {auth} = service();
  const {pair} = auth.login('bob');
  expect(auth.logout(pair.refreshToken)).toBe(true);
  expect(auth.sessions()).toEqual([]);
  expect(auth.refresh(pair.refreshToken)).toMatchObject({
    ok: false,
    status: 401,
  });
});

test('the same account keeps its unified id across logins; each login is a new, larger session', () => {
  const {auth} = service();
  const a = auth.login('carol');
  const b = auth.login('carol');
  expect(b.userInfo.unifiedUserId).toBe(a.userInfo.unifiedUserId);
  expect(Number(claimsOf(b.pair.accessToken).sessionId)).toBeGreaterThan(
    Number(claimsOf(a.pair.accessToken).sessionId),
  );
});

test.each([
  ['another key', (t: string) => t, createJwtSigner(Buffer.alloc(32, 8))],
  [
    'a changed payload',
    (t: string) => t.replace(/\.[^.]+\./, '.e30.'),
    undefined,
  ],
])('a token made with %s does not verify', (_name, change, otherSigner) => {
  const {signer, auth} = service();
  const token = change(auth.login('dave').pair.accessToken);
  expect((otherSigner ?? signer).verify(token, NOW)).toBeNull();
});

test('an expired token does not verify', () => {
  const {signer, auth} = service();
  const token = auth.login('erin').pair.accessToken;
  expect(
    signer.verify(token, NOW + ACCESS_TOKEN_LIFETIME_S * 1000 + 1),
  ).toBeNull();
});
