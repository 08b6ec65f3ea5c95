import {
  isAuthMessageType,
  isBootstrapMessageType,
  normalizeMessageType,
  parseH5Message,
  resolveMessageRefreshToken,
  resolveMessageToken,
  resolveMessageUserInfo,
} from '../messageFormat';

describe('parseH5Message', () => {
  const CURRENT = 'https://app.example/home';

  it('reads an envelope with its data, type, source and time', () => {
    const parsed = parseH5Message(
      {
        message: JSON.stringify({
          type: ' authChange ',
          data: {token: 't'},
          timestamp: '1700000000000',
        }),
        url: ' https://app.example/page ',
      },
      CURRENT,
    );
    expect(parsed).toEqual({
      payloadRecord: {
        type: ' authChange ',
        data: {token: 't'},
        timestamp: '1700000000000',
      },
      data: {token: 't'},
      normalizedMessageType: 'authchange',
      sourceUrl: 'https://app.example/page',
      messageTimestamp: 1700000000000,
    });
  });

  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('takes %s as an empty envelope that is its own payload', (_, text) => {
    const parsed = parseH5Message({message: text, url: CURRENT}, CURRENT);
    expect(parsed.payloadRecord).toEqual({});
    expect(parsed.data).toBe(parsed.payloadRecord);
    expect(parsed.normalizedMessageType).toBe('');
  });

  it.each([undefined, null, false, 0])(
    'takes a non-text message %p as an empty envelope',
    message => {
      expect(parseH5Message({message}, CURRENT).payloadRecord).toEqual({});
    },
  );

  it('uses an object message unchanged', () => {
    const message = {type: 'ready', data: null};
    const parsed = parseH5Message({message}, CURRENT);
    expect(parsed.payloadRecord).toBe(message);
    expect(parsed.data).toBe(message);
  });

  it.each(['', '{', 'undefined', "{'type':'x'}"])(
    'fails on text that is not JSON: %p',
    text => {
      expect(() => parseH5Message({message: text}, CURRENT)).toThrow();
    },
  );

  it.each([
    ['', CURRENT],
    ['  ', CURRENT],
    ['about:blank', CURRENT],
    ['null', CURRENT],
    [undefined, CURRENT],
    ['file:///h5/index.html', 'file:///h5/index.html'],
  ])('takes the source %p as %p', (url, expected) => {
    expect(parseH5Message({message: '{}', url}, CURRENT).sourceUrl).toBe(
      expected,
    );
  });

  it('does not trim the current web view URL it falls back to', () => {
    expect(parseH5Message({message: '{}', url: 'null'}, ' x ').sourceUrl).toBe(
      ' x ',
    );
  });

  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', 1700000000000],
    [-5, 0],
    [0, 0],
    [undefined, 0],
    ['soon', 0],
    [true, 0],
    [Infinity, 0],
  ])('reads the timestamp %p as %p', (timestamp, expected) => {
    const message = JSON.stringify({timestamp});
    expect(parseH5Message({message}, CURRENT).messageTimestamp).toBe(expected);
  });
});

describe('message types', () => {
  it.each([
    ['authChange', 'authchange'],
    [' AUTH/Login\n', 'auth/login'],
    [7, ''],
    [null, ''],
  ])('normalises %p to %p', (type, expected) => {
    expect(normalizeMessageType(type)).toBe(expected);
  });

  it.each([
    ['auth', true, false],
    ['auth/login', true, false],
    ['authclear', true, false],
    ['authchange', true, false],
    ['login', true, false],
    ['savetoken', true, false],
    ['saveuserinfo', true, false],
    ['appmounted', false, true],
    ['ready', false, true],
    ['logout', false, false],
    ['AuthChange', false, false],
  ])('%s: auth %p, bootstrap %p', (type, auth, bootstrap) => {
    expect(isAuthMessageType(type)).toBe(auth);
    expect(isBootstrapMessageType(type)).toBe(bootstrap);
  });
});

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
  ])('user info: $name', ({payload, envelope, expected}) => {
    expect(resolveMessageUserInfo(payload, envelope)).toEqual(expected);
  });
});
