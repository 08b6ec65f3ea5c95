/*
 * Pins down where an access token, a refresh token and a user record are looked for when a login
 * message may carry them in its payload or in the envelope around it. The rows give competing
 * values to two or more places, so the expected value reveals which place wins. Tokens come back
 * trimmed, with an empty string for none, while a user record comes back whole or as null.
 */
import {
  resolveMessageRefreshToken,
  resolveMessageToken,
  resolveMessageUserInfo,
} from '../messageCredentials';

describe('token and user extraction', () => {
  it.each([
    {
      name: 'the payload token first',
      payload: {token: ' p ', accessToken: 'pa'},
      envelope: {token: 'e'},
      token: 'p',
    },
    {
      name: 'a blank payload token skipped for the envelope access token',
      payload: {token: '   '},
      envelope: {accessToken: ' e '},
      token: 'e',
    },
    {
      name: 'the payload access token before the envelope token',
      payload: {accessToken: 'pa'},
      envelope: {token: 'e', accessToken: 'ea'},
      token: 'pa',
    },
    {
      name: 'the envelope token before the envelope access token',
      payload: {},
      envelope: {token: 'e', accessToken: 'ea'},
      token: 'e',
    },
    {
      name: 'tokens that are not text skipped',
      payload: {token: 12, accessToken: {}},
      envelope: {token: ['x']},
      token: '',
    },
  ])('access token: $name', ({payload, envelope, token}) => {
    // The place outranks the field name here: both payload fields are tried before either envelope
    // field. With a payload token of three spaces, trimming leaves nothing, so the search moves on
    // to the envelope and ' e ' comes back as 'e'.
    expect(resolveMessageToken(payload, envelope)).toBe(token);
  });

  it.each([
    {
      name: 'the payload camel case first',
      payload: {refreshToken: 'pc', refresh_token: 'ps'},
      envelope: {refreshToken: 'ec'},
      refresh: 'pc',
    },
    {
      name: 'the envelope camel case before the payload snake case',
      payload: {refresh_token: 'ps'},
      envelope: {refreshToken: 'ec'},
      refresh: 'ec',
    },
    {
      name: 'the payload snake case before the envelope snake case',
      payload: {refresh_token: ' ps '},
      envelope: {refresh_token: 'es'},
      refresh: 'ps',
    },
    {name: 'none', payload: 'text', envelope: null, refresh: ''},
  ])('refresh token: $name', ({payload, envelope, refresh}) => {
    // Here the spelling outranks the place: camel case is tried in payload and envelope before
    // snake case in either. A text payload and a null envelope are read without throwing and give
    // ''.
    expect(resolveMessageRefreshToken(payload, envelope)).toBe(refresh);
  });

  it.each([
    {
      name: 'payload userInfo',
      payload: {userInfo: {id: 1}, user: {id: 2}},
      envelope: {},
      expected: {id: 1},
    },
    {
      name: 'envelope userInfo before payload user',
      payload: {user: {id: 2}},
      envelope: {userInfo: {id: 3}},
      expected: {id: 3},
    },
    {
      name: 'an array counts as a record',
      payload: {userInfo: [1]},
      envelope: {},
      expected: [1],
    },
    {
      name: 'the first named field present decides, even when it is text',
      payload: {userInfo: 'text'},
      envelope: {userInfo: {id: 3}},
      expected: null,
    },
    {
      name: 'a null named field is passed over',
      payload: {userInfo: null},
      envelope: {user: {id: 4}},
      expected: {id: 4},
    },
    {
      name: 'a payload with an id is itself the record',
      payload: {userId: 'u1', userInfo: 'text'},
      envelope: {},
      expected: {userId: 'u1', userInfo: 'text'},
    },
    {
      name: 'a payload without any id field',
      payload: {name: 'x'},
      envelope: {},
      expected: null,
    },
    {
      name: 'a payload with a WeCom user id is itself the record',
      payload: {wecomUserId: 'w1'},
      envelope: {id: 'e'},
      expected: {wecomUserId: 'w1'},
    },
    {
      name: 'a null id does not count',
      payload: {id: null},
      envelope: {},
      expected: null,
    },
    {
      name: 'the envelope stands in for a payload that is not an object',
      payload: 'text',
      envelope: {unifiedUserId: 9},
      expected: {unifiedUserId: 9},
    },
    {
      // The envelope around an array payload is the message itself, tokens and all.
      name: 'an array payload is not a record, and the envelope does not stand in for it',
      payload: [{id: 1}],
      envelope: {type: 'login', token: 't', id: 5, data: [{id: 1}]},
      expected: null,
    },
  ])('user info: $name', ({payload, envelope, expected}) => {
    // Named fields are searched first, userInfo in both places before the payload's user. A
    // non-null value ends that search even if unusable: the text in {userInfo: 'text'} hides the
    // envelope's {id: 3}. Only an id field then lets the whole payload count as the record, as
    // with {userId: 'u1', userInfo: 'text'}.
    expect(resolveMessageUserInfo(payload, envelope)).toEqual(expected);
  });
});
