/*
 * Checks how a token's payload is decoded and how session fields are drawn from its claims. The
 * first group feeds raw tokens to the decoder and expects an object or null. The second builds
 * tokens from claims, so one bad claim should cost its own field and leave the rest of the result
 * usable.
 */
import {readAuthGeneration, readJwtPayload} from '../jwt';
import {makeJwt, makeJwtWithRawPayload} from '../../test/testJwt';

describe('readJwtPayload', () => {
  it('reads the object between the first and second dot', () => {
    expect(readJwtPayload(makeJwt({sub: 'a', n: 1}))).toEqual({sub: 'a', n: 1});
    // The signature part is not required: header and payload alone still decode.
    const twoParts = makeJwt({sub: 'b'}).split('.').slice(0, 2).join('.');
    expect(readJwtPayload(twoParts)).toEqual({sub: 'b'});
  });

  test.each([
    ['an array payload', makeJwtWithRawPayload('[1,2]')],
    ['a number payload', makeJwtWithRawPayload('42')],
    ['a null payload', makeJwtWithRawPayload('null')],
    ['a payload that is not JSON', makeJwtWithRawPayload('{sub:')],
    ['a token without a dot', 'opaque-token'],
    ['a middle part that is not base64url', 'a.b+c.d'],
    ['an empty middle part', 'a..d'],
  ])('yields null for %s', (_, token) => {
    // Failures of splitting, decoding and parsing, and JSON that is no plain object, share one
    // answer, so callers need no try block.
    expect(readJwtPayload(token)).toBeNull();
  });

  it('does not trim the token', () => {
    const token = makeJwt({sub: 'a'});
    // The leading space lands in the first part, which is not decoded; the second case puts the
    // space into the middle part, where it breaks the base64url text.
    expect(readJwtPayload(` ${token}`)).toEqual({sub: 'a'});
    expect(readJwtPayload(token.replace('.', '. '))).toBeNull();
  });
});

describe('readAuthGeneration', () => {
  test.each([
    [
      'every claim',
      {sessionId: '7', generation: 3, iat: 100, sub: 'w1', unifiedUserId: 'u1'},
      {sessionId: '7', generation: 3, issuedAt: 100, identity: 'u:u1'},
    ],
    ['a negative generation', {generation: -1}, {}],
    ['a fractional generation', {generation: 1.5}, {}],
    ['a generation beyond 2^53 - 1', {generation: 2 ** 53}, {}],
    ['a textual generation', {generation: '3'}, {}],
    ['generation 0', {generation: 0}, {generation: 0}],
    ['a numeric sessionId', {sessionId: 7}, {}],
    ['a textual iat', {iat: '100'}, {}],
    [
      'numeric unifiedUserId over sub',
      {unifiedUserId: 7, sub: 'x'},
      {identity: 'u:7'},
    ],
    [
      'a null unifiedUserId',
      {unifiedUserId: null, sub: 'x'},
      {identity: 'w:x'},
    ],
    ['a numeric sub', {sub: 12}, {identity: 'w:12'}],
    ['a null sub', {sub: null}, {}],
  ])('of a payload with %s', (_, claims, expected) => {
    // A rejected claim leaves its field out instead of failing the read. For the identity,
    // unifiedUserId gives the prefix u: and wins over sub, which gives w:, so {unifiedUserId: 7,
    // sub: 'x'} becomes u:7.
    expect(readAuthGeneration(makeJwt(claims))).toEqual(expected);
  });

  it('has no field for an unreadable token', () => {
    expect(readAuthGeneration('opaque')).toEqual({});
  });
});
