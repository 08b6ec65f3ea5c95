import {describeStoredValue} from '../describeValue';

function jwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({alg: 'HS256'})}.${part(claims)}.c2lnbmF0dXJl`;
}

describe('a stored token in the panel', () => {
  test.each([
    ['ZAVORORUR_TOKEN', 'opaque-secret-value'],
    ['refreshToken', 'rt_abcdefghijklmnop'],
    ['accessToken', 'not.a-jwt.at-all'],
  ])('%s shows its length, never its text', (key, token) => {
    const shown = describeStoredValue(key, token);
    expect(shown).toBe(`‹${token.length} chars›`);
    expect(shown).not.toContain(token);
  });

  test('a JWT shows its session and generation, not the token', () => {
    const token = jwt({sessionId: '101', generation: 3, sub: 'wx-alice'});
    const shown = describeStoredValue('accessToken', token);
    expect(shown).toBe(`‹JWT, ${token.length} chars, session 101, gen 3›`);
    expect(shown).not.toContain('wx-alice');
  });
});

test.each([
  ['userName', 'alice', 'alice'],
  ['accessToken', '', ''],
  ['onboardingCompleted', true, 'true'],
  ['quota', {remaining: 3, total: 5}, '{"remaining":3,"total":5}'],
])('%s (no token, or an empty one) is shown as it is', (key, value, shown) => {
  expect(describeStoredValue(key, value)).toBe(shown);
});
