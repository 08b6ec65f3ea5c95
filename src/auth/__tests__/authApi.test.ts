/*
 * Drives the refresh and logout requests against a loopback HTTP backend, then checks the token
 * helpers under a frozen clock. The request tests load their own copy of the module for each
 * backend, because the base URL has to be in the environment while the module loads. A refresh
 * failure is then handed to shouldClearAuthForRefreshError of that same copy, which decides
 * whether the stored auth is given up. The helper tests need no backend and use the ordinary
 * import.
 */
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {createDeferred} from '../../test/deferred';
import {makeJwt} from '../../test/testJwt';
import * as authApi from '../authApi';

type AuthApi = typeof import('../authApi');

/**
 * Loads a separate copy of the module bound to one base URL. The variable is set before the
 * require and put back straight after, so a module that read it later, at request time, would miss
 * the backend. Each copy has its own RefreshFailure class, so instanceof holds just for errors
 * thrown by the same copy.
 */
function loadAgainst(baseUrl: string): AuthApi {
  const saved = process.env.ZAVORORUR_API_BASE_URL;
  process.env.ZAVORORUR_API_BASE_URL = baseUrl;
  let api: AuthApi | undefined;
  jest.isolateModules(() => {
    api = require('../authApi');
  });
  process.env.ZAVORORUR_API_BASE_URL = saved;
  return api!;
}

/**
 * Turns a rejection into a value, so that a test can check several properties of one error.
 */
async function failureOf(pending: Promise<unknown>): Promise<Error> {
  try {
    await pending;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block: thrown inside, it would be caught and returned as if the request
  // had failed.
  throw new Error('expected a failure');
}

describe('auth API requests', () => {
  let backend: LoopbackBackend;
  let api: AuthApi;
  beforeEach(async () => {
    backend = await startLoopbackBackend();
    // The two trailing slashes check that the base URL is trimmed before joining; otherwise the
    // path would not match the routed /auth/refresh.
    api = loadAgainst(`${backend.baseUrl}//`);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await backend.close();
  });

  it('sends the refresh token to the configured base URL and returns the trimmed pair', async () => {
    // The answer has padded tokens and a textual lifetime, so the expected pair shows the
    // normalisation: ' new-access ' becomes 'new-access' and '3600' becomes the number 3600.
    backend.route('POST /auth/refresh', {
      body: {
        code: 0,
        data: {
          accessToken: ' new-access ',
          refreshToken: '\tnew-refresh ',
          expiresIn: '3600',
        },
      },
    });
    await expect(api.refreshTokenFromApi(' old-refresh ')).resolves.toEqual({
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      expiresIn: 3600,
    });
    const [request] = backend.requestsTo('/auth/refresh');
    expect(backend.requests).toHaveLength(1);
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-client-surface']).toBe('app');
    // The token goes out exactly as given, spaces included; trimming applies to the answer alone.
    expect(request.json).toEqual({refreshToken: ' old-refresh '});
  });

  // The columns are the answer, the error message, the numbers the error carries and whether the
  // auth is cleared. A non-empty message in the body wins over the generic text. Status 429 and
  // 503 keep the auth whatever the body's code says, so 503 with 40101 gives false, while 403 with
  // 40102 clears through its code. A success needs the numeric code 0, so the text '0' is refused
  // and not even kept as apiCode.
  test.each([
    [
      '401 with an empty body',
      {status: 401, body: ''},
      'HTTP 401',
      {httpStatus: 401},
      true,
    ],
    [
      '400 with a message',
      {status: 400, body: {message: 'bad token', code: 1}},
      'bad token',
      {httpStatus: 400, apiCode: 1},
      true,
    ],
    [
      '503 with code 40101',
      {status: 503, body: {code: 40101}},
      'HTTP 503',
      {httpStatus: 503, apiCode: 40101},
      false,
    ],
    [
      '429 with code 401',
      {status: 429, body: {code: 401, message: ''}},
      'HTTP 429',
      {httpStatus: 429, apiCode: 401},
      false,
    ],
    [
      '403 with code 40102',
      {status: 403, body: {code: 40102}},
      'HTTP 403',
      {httpStatus: 403, apiCode: 40102},
      true,
    ],
    [
      '404 with a text body',
      {status: 404, body: 'not json'},
      'HTTP 404',
      {httpStatus: 404},
      false,
    ],
    [
      '200 with code 40102 and no message',
      {body: {code: 40102}},
      'Invalid refresh response',
      {apiCode: 40102},
      true,
    ],
    [
      '200 with code 400 and a message',
      {body: {code: 400, message: 'expired'}},
      'expired',
      {apiCode: 400},
      true,
    ],
    [
      '200 with a body that is not JSON',
      {body: '<html>'},
      'Invalid refresh response',
      {},
      false,
    ],
    [
      '200 with a JSON array',
      {body: [1]},
      'Invalid refresh response',
      {},
      false,
    ],
    [
      '200 with code 0 and no data',
      {body: {code: 0}},
      'Invalid refresh response',
      {apiCode: 0},
      false,
    ],
    [
      '200 with a textual code',
      {body: {code: '0', data: {accessToken: 'a', refreshToken: 'r'}}},
      'Invalid refresh response',
      {},
      false,
    ],
    [
      '200 without an access token',
      {body: {code: 0, data: {accessToken: ' ', refreshToken: 'r'}}},
      'Missing access token',
      {},
      false,
    ],
    [
      '200 with a data text',
      {body: {code: 0, data: 'tokens'}},
      'Missing access token',
      {},
      false,
    ],
    [
      '200 with a data array',
      {body: {code: 0, data: [{accessToken: 'a', refreshToken: 'r'}]}},
      'Missing access token',
      {},
      false,
    ],
    [
      '200 without either token',
      {body: {code: 0, data: {accessToken: 7, refreshToken: ''}}},
      'Missing access token',
      {},
      false,
    ],
    [
      '200 without a refresh token',
      {body: {code: 0, data: {accessToken: 'a'}}},
      'Missing refresh token',
      {},
      false,
    ],
  ])(
    'a %s fails as classified',
    async (_, answer, message, numbers, clears) => {
      backend.route('POST /auth/refresh', answer);
      const error = await failureOf(api.refreshTokenFromApi('r'));
      expect(error).toBeInstanceOf(api.RefreshFailure);
      expect(error.message).toBe(message);
      expect(error.name).toBe('RefreshFailure');
      // Both fields default to undefined before the row's numbers are spread in, so a row that
      // omits one asserts its absence: {apiCode: 0} also demands that httpStatus is undefined.
      expect({
        httpStatus: (error as InstanceType<AuthApi['RefreshFailure']>)
          .httpStatus,
        apiCode: (error as InstanceType<AuthApi['RefreshFailure']>).apiCode,
      }).toEqual({httpStatus: undefined, apiCode: undefined, ...numbers});
      expect(api.shouldClearAuthForRefreshError(error)).toBe(clears);
    },
  );

  it('aborts a request still unanswered after 8000 ms, as an AbortError that keeps the auth', async () => {
    // The clock is faked for the deadline, but these three stay real because the loopback sockets
    // and promises need them to make progress.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    backend.route('POST /auth/refresh', {never: true});
    const pending = failureOf(api.refreshTokenFromApi('r'));
    // The clock may move only once the request has reached the backend, so that the abort hits a
    // request in flight.
    await backend.waitForRequests(1);
    // Stops one millisecond short of the limit; the later step of 1 makes 7999 + 1 = 8000.
    jest.advanceTimersByTime(7999);
    await new Promise(resolve => setImmediate(resolve));
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run. Without this wait the flag would still be false even
    // if the request had been aborted too early.
    await new Promise(resolve => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await pending;
    expect(error.name).toBe('AbortError');
    // The abort carries neither number, so nothing in it can be read as the server refusing the
    // token.
    expect('httpStatus' in error || 'apiCode' in error).toBe(false);
    expect(api.shouldClearAuthForRefreshError(error)).toBe(false);
  });

  test.each([
    [
      'a pair',
      {body: {code: 0, data: {accessToken: 'a', refreshToken: 'r'}}},
      'a',
    ],
    ['a refusal', {status: 401, body: ''}, 'HTTP 401'],
  ])('cancels its timer once %s has arrived', async (_, answer, outcome) => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    // The gate holds the answer back until the request is known to have arrived, so the timer is
    // cancelled by the answer itself and the fake clock never has to move.
    const gate = createDeferred();
    backend.route('POST /auth/refresh', {hold: gate.promise, ...answer});
    // Folds success and failure into one string, so that both rows can share the same expectation.
    const pending = api.refreshTokenFromApi('r').then(
      pair => pair.accessToken,
      (error: Error) => error.message,
    );
    await backend.waitForRequests(1);
    gate.resolve();
    await expect(pending).resolves.toBe(outcome);
    // A timer left behind would be counted here, since setTimeout is faked; the refusal row shows
    // that the failing path cleans up too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a network failure on without classifying it as clear-auth', async () => {
    // Relies on nothing listening on port 1 of the loopback address, which makes the connection
    // itself fail before any HTTP status exists.
    const closed = loadAgainst('http://127.0.0.1:1');
    const error = await failureOf(closed.refreshTokenFromApi('r'));
    // The class is taken from the copy that made the request; the class of another copy would make
    // this check pass for the wrong reason.
    expect(error).not.toBeInstanceOf(closed.RefreshFailure);
    expect(closed.shouldClearAuthForRefreshError(error)).toBe(false);
  });

  it('ends the server session with the refresh token alone, and swallows every failure', async () => {
    // Logout is best effort: the caller gets undefined for an error status here and for an
    // unreachable backend further down, so signing out locally never has to handle a rejection.
    backend.route('POST /auth/logout/session', {status: 500, body: {code: 1}});
    await expect(api.logoutSessionFromApi('r-1')).resolves.toBeUndefined();
    const [request] = backend.requestsTo('/auth/logout/session');
    expect(request.json).toEqual({refreshToken: 'r-1'});
    expect(request.headers['content-type']).toBe('application/json');
    // Unlike the refresh request, this one does not carry the surface header.
    expect(request.headers['x-client-surface']).toBeUndefined();
    const closed = loadAgainst('http://127.0.0.1:1');
    await expect(closed.logoutSessionFromApi('r-1')).resolves.toBeUndefined();
  });

  test.each([[''], ['   '], [null], [undefined]])(
    'sends no logout request for the refresh token %j',
    async token => {
      await api.logoutSessionFromApi(token);
      // A blank or absent token ends the call before any network use; the backend records
      // requests, so an empty list proves it.
      expect(backend.requests).toHaveLength(0);
    },
  );
});

describe('shouldClearAuthForRefreshError', () => {
  const {shouldClearAuthForRefreshError} = authApi;
  // Plain objects are enough here, so the decision rests on the fields and not on the error class.
  // A status of 429 or in the 5xx range is checked before the code: 429 with 40101 keeps the auth,
  // while 418 with 40101 clears it. The status must be a number, so the text '401' does not count,
  // and neither does the neighbouring code 40103.
  test.each([
    [{httpStatus: 429, apiCode: 40101}, false],
    [{httpStatus: 500, apiCode: 401}, false],
    [{httpStatus: 599}, false],
    [{httpStatus: 400}, true],
    [{httpStatus: 401}, true],
    [{httpStatus: 418, apiCode: 40101}, true],
    [{apiCode: 401}, true],
    [{apiCode: 40102}, true],
    [{apiCode: 40103}, false],
    [{httpStatus: '401'}, false],
    [new Error('boom'), false],
    [null, false],
  ])('%j gives %s', (failure, expected) => {
    expect(shouldClearAuthForRefreshError(failure)).toBe(expected);
  });
});

describe('token helpers', () => {
  const api = authApi;
  const NOW_MS = 1_750_000_000_000;
  const NOW_S = NOW_MS / 1000;
  // A frozen clock makes the remaining lifetimes exact, with NOW_S at 1750000000.
  beforeEach(() => jest.useFakeTimers({now: NOW_MS}));
  afterEach(() => jest.useRealTimers());

  // Sources are tried in order: a positive expiresIn, then expireTime, then the exp claim, and
  // last the default of 2592000 seconds, which is 30 days. Fractions are cut, so 90500 ms ahead
  // gives 90. A time in the past gives 0 and does not fall through, whereas expireTime 0 counts as
  // absent. An opaque token hides a readable accessToken: once token is present, the other is not
  // consulted.
  test.each([
    ['expiresIn in seconds', {expiresIn: 3600.9}, 3600],
    ['expiresIn as digits', {expiresIn: '120'}, 120],
    [
      'expiresIn 0 and expireTime an hour ahead in seconds',
      {expiresIn: 0, expireTime: NOW_S + 3600},
      3600,
    ],
    ['expireTime in milliseconds', {expireTime: NOW_MS + 90_500}, 90],
    [
      'expireTime as an ISO text',
      {expireTime: new Date(NOW_MS + 60_000).toISOString()},
      60,
    ],
    ['expireTime in the past', {expireTime: NOW_S - 10}, 0],
    [
      'expireTime 0, falling through to the token',
      {expireTime: 0, token: makeJwt({exp: NOW_S + 30})},
      30,
    ],
    [
      'a boolean expiresIn',
      {expiresIn: true, token: makeJwt({exp: NOW_S + 30})},
      30,
    ],
    ['the exp of token', {token: ` ${makeJwt({exp: NOW_S + 99.5})} `}, 99],
    ['the exp of accessToken', {accessToken: makeJwt({exp: NOW_S + 45})}, 45],
    [
      'token over accessToken',
      {token: 'opaque', accessToken: makeJwt({exp: NOW_S + 45})},
      2592000,
    ],
    ['an exp in the past', {token: makeJwt({exp: NOW_S - 1})}, 0],
    ['a textual exp', {token: makeJwt({exp: String(NOW_S + 45)})}, 2592000],
    [
      'nothing usable and an opaque token',
      {expiresIn: -5, token: 'opaque'},
      2592000,
    ],
    ['no record', undefined, 2592000],
  ])('getExpiresInSeconds with %s', (_, record, expected) => {
    expect(api.getExpiresInSeconds(record)).toBe(expected);
  });

  // The size of a number decides its unit. Up to and including 10000000000 it is taken as seconds
  // and multiplied by 1000; from 10000000001 on it is already milliseconds. Digits in a text
  // follow the same rule after trimming, and other texts are parsed as dates. Whatever yields no
  // finite time becomes null.
  test.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [10_000_000_000, 10_000_000_000_000],
    [10_000_000_001, 10_000_000_001],
    [' 1700000000 ', 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
    ['2025-06-15T12:00:00Z', Date.UTC(2025, 5, 15, 12)],
    ['', null],
    ['  ', null],
    ['soon', null],
    [Infinity, null],
    [NaN, null],
    [null, null],
    [{}, null],
  ])('toUnixMs(%j) is %j', (value, expected) => {
    expect(api.toUnixMs(value)).toBe(expected);
  });

  // A numeric subject becomes text, so 77 gives '77'. Blank, boolean or missing subjects and
  // tokens that cannot be decoded give null instead of throwing.
  test.each([
    [makeJwt({sub: ' wx-1 '}), 'wx-1'],
    [makeJwt({sub: 77}), '77'],
    [` ${makeJwt({sub: 'a'})} `, 'a'],
    [makeJwt({sub: '  '}), null],
    [makeJwt({sub: true}), null],
    [makeJwt({}), null],
    ['opaque', null],
    ['', null],
    [undefined, null],
  ])('parseJwtSubject(%j) is %j', (token, expected) => {
    expect(api.parseJwtSubject(token)).toBe(expected);
  });

  // The order is id, userId, wecomUserId, unifiedUserId and then the token's subject. Values are
  // trimmed and turned into text before duplicates are dropped, which is why 123, ' 123 ' and the
  // subject '123' leave a single entry.
  test.each([
    [
      'the same digits as a number, a text and a sub',
      {id: 123, userId: ' 123 '},
      makeJwt({sub: '123'}),
      ['123'],
    ],
    [
      'every field in order',
      {unifiedUserId: 'u', wecomUserId: 'w', userId: 'x', id: 1},
      makeJwt({sub: 's'}),
      ['1', 'x', 'w', 'u', 's'],
    ],
    [
      'unusable values skipped',
      {id: NaN, userId: '  ', wecomUserId: true, unifiedUserId: {}},
      'opaque',
      [],
    ],
    ['no user info', null, makeJwt({sub: 9}), ['9']],
    ['no token', {id: 'a'}, undefined, ['a']],
  ])('collectIdentityCandidates with %s', (_, userInfo, token, expected) => {
    expect(api.collectIdentityCandidates(userInfo, token)).toEqual(expected);
  });

  it('sleeps for the given time', async () => {
    let done = false;
    void api.sleep(500).then(() => {
      done = true;
    });
    jest.advanceTimersByTime(499);
    // Advancing the clock only resolves the promise; its callback runs in a microtask, so the flag
    // may be read only after this turn.
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
