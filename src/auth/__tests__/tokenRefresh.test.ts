/*
 * Drives refreshStoredAuthTokens end to end against a scripted backend and a mocked native module,
 * checking both the reply and what is left in the stores. A test first seeds the local store, and
 * on iOS sometimes the shared one, then scripts the answers, calls refresh and compares. The API
 * cases run on each platform in PLATFORMS; the native shared refresh, which iOS tries before the
 * API, has its own group. Answers must be scripted before refresh is called, because the native
 * call and the request happen inside it.
 */
import {setUpAuthScenarios, type AuthScenario} from '../../test/authScenario';
import {nativeError} from '../../test/fakeModule';
import type {ScriptedAnswer} from '../../test/loopbackBackend';
import {PLATFORMS, type TestOS} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';

/**
 * GEN1 is the stored token throughout, so GEN2 stands for a newer answer and GEN0 for one that
 * must lose to what is stored.
 */
const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));
const GEN0 = makeJwt(sessionClaims({generation: 0}));
const OTHER_USER = makeJwt(
  sessionClaims({sessionId: '200', unifiedUserId: 7, sub: 'wx-other'}),
);
const USER = {id: 42, wecomUserId: 'wx-user-1'};
const STORED_REFRESH = 'refresh-stored-0001';
const NEW_REFRESH = 'refresh-new-0002';
const NATIVE_REFRESH = 'refresh-native-0003';

/**
 * Differs from FAILED only in its message, so the text is what tells a refused pair from a failed
 * request in these comparisons.
 */
const SUPERSEDED = {
  success: false,
  authInvalid: false,
  reason: 'temporary',
  message: '登录已更新，请重试',
};
const AUTH_INVALID = {
  success: false,
  authInvalid: true,
  reason: 'auth-invalid',
  message: '登录已过期，请重新登录',
};
const FAILED = {
  success: false,
  authInvalid: false,
  reason: 'temporary',
  message: '刷新失败，请稍后重试',
};

const {start} = setUpAuthScenarios();

async function signedIn(os: TestOS): Promise<AuthScenario> {
  const s = await start(os);
  s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  s.share({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  // Only the first native call is rejected; a second one within the same test would get the mock's
  // default behaviour.
  if (os === 'ios') {
    // These rows are about the API: the native refresh steps aside.
    s.appGroup.refreshAuthToken.mockRejectedValueOnce(
      nativeError('E_UNAVAILABLE'),
    );
  }
  return s;
}

function refresh(s: AuthScenario) {
  return s.auth.refreshStoredAuthTokens(s.auth.clearAuthDataInStorage);
}

/**
 * Code 0 is required for readRefreshAnswer to accept the body, and expiresIn 600 comes back
 * unchanged from getExpiresInSeconds, which is the 600 expected in the shared push below.
 */
function pair(accessToken: string, refreshToken = NEW_REFRESH) {
  return {body: {code: 0, data: {accessToken, refreshToken, expiresIn: 600}}};
}

describe.each(PLATFORMS)('refreshing through the API on %s', os => {
  // Each row gives a label, the scripted answer, the expected reply and the access token left in
  // the local store, where undefined means the auth was cleared. In the 503 row the body carries
  // 40101, a code that would clear auth by itself, but shouldClearAuthForRefreshError tests the
  // 5xx status first and keeps GEN1. The 40102 row sets no HTTP status, so there the code decides.
  // A pair lacking its refresh token fails with neither status nor code, which proves nothing
  // against the session.
  test.each<[string, ScriptedAnswer, object, string | undefined]>([
    [
      'a new pair',
      pair(GEN2),
      {success: true, token: GEN2, refreshToken: NEW_REFRESH},
      GEN2,
    ],
    ['HTTP 503', {status: 503, body: {code: 40101}}, FAILED, GEN1],
    ['HTTP 429', {status: 429, body: ''}, FAILED, GEN1],
    ['HTTP 401', {status: 401, body: ''}, AUTH_INVALID, undefined],
    [
      'code 40102',
      {body: {code: 40102, message: 'refresh token revoked'}},
      AUTH_INVALID,
      undefined,
    ],
    [
      'a pair without a refresh token',
      {body: {code: 0, data: {accessToken: GEN2}}},
      FAILED,
      GEN1,
    ],
    ['an older generation', pair(GEN0), SUPERSEDED, GEN1],
    ['a token of another account', pair(OTHER_USER), SUPERSEDED, GEN1],
  ])('answered with %s', async (_, answer, reply, access) => {
    const s = await signedIn(os);
    s.answerRefresh(answer);
    await expect(refresh(s)).resolves.toEqual(reply);
    expect(s.local().access).toBe(access);
    // Comparing the whole list also proves that a failure is not retried within the same call.
    expect(s.backend.requestsTo('/auth/refresh').map(r => r.json)).toEqual([
      {refreshToken: STORED_REFRESH},
    ]);
  });

  it('times out after 8000 ms and keeps the stored auth', async () => {
    const s = await signedIn(os);
    // Faked only after sign-in, so the setup runs on real timers. The three exempted functions
    // stay real because the loopback request and its promises still have to progress while the
    // clock stands still.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    s.answerRefresh({never: true});
    // Not awaited here: the promise can settle only once the clock has been moved.
    const reply = refresh(s);
    // The request must have arrived before time advances; otherwise the 8000 ms limit might not be
    // running yet, and the jump would pass without firing it.
    await s.backend.waitForRequests(1);
    jest.advanceTimersByTime(8000);
    await expect(reply).resolves.toEqual({
      success: false,
      authInvalid: false,
      reason: 'temporary',
      message: '刷新超时，请稍后重试',
    });
    expect(s.local().access).toBe(GEN1);
  });

  // With nothing to exchange, neither the native refresh nor the API may be tried, and the session
  // is not reported as invalid.
  it('answers "No refresh token" when none is stored or shared', async () => {
    const s = await start(os);
    s.signIn({access: GEN1, userInfo: USER});
    await expect(refresh(s)).resolves.toEqual({
      success: false,
      authInvalid: false,
      reason: 'no-credentials',
      message: 'No refresh token',
    });
    expect(s.appGroup.refreshAuthToken).not.toHaveBeenCalled();
    expect(s.backend.requestsTo('/auth/refresh')).toEqual([]);
  });
});

describe('after an API refresh', () => {
  it('on iOS pushes the new pair to the shared store', async () => {
    const s = await signedIn('ios');
    s.answerRefresh(pair(GEN2));
    await refresh(s);
    expect(s.shared()).toMatchObject({access: GEN2, refresh: NEW_REFRESH});
    expect(s.appGroup.setAuthSnapshot).toHaveBeenCalledWith(
      expect.objectContaining({origin: 'refresh', expiresIn: 600}),
    );
    expect(s.logLines().join('\n')).toContain('reason= h5:requestRefreshToken');
  });

  it('on iOS a 401 also clears the shared copy of the refused pair', async () => {
    const s = await signedIn('ios');
    // The 401 status is enough on its own, since the clearing rule needs no code from the body.
    s.answerRefresh({status: 401});
    await refresh(s);
    expect(s.shared()).toMatchObject({access: '', refresh: ''});
  });
});

describe('refreshing through the native shared refresh (iOS)', () => {
  it('takes a usable newer pair without calling the API or pushing it back', async () => {
    const s = await start('ios');
    s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    s.secret(NATIVE_REFRESH);
    // The padded access token checks trimming: the reply and the local store must both hold GEN2
    // without the spaces.
    s.appGroup.refreshAuthToken.mockResolvedValueOnce({
      accessToken: ` ${GEN2} `,
      refreshToken: NATIVE_REFRESH,
      isValid: true,
    });
    await expect(refresh(s)).resolves.toEqual({
      success: true,
      token: GEN2,
      refreshToken: NATIVE_REFRESH,
    });
    expect(s.local()).toMatchObject({access: GEN2, refresh: NATIVE_REFRESH});
    expect(s.backend.requestsTo('/auth/refresh')).toEqual([]);
    // The pair came from the shared side, so writing it back would be redundant.
    expect(s.appGroup.setAuthSnapshot).not.toHaveBeenCalled();
  });

  it('clears auth on "TokenRefreshInvalid" without calling the API', async () => {
    const s = await start('ios');
    s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    s.share({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    s.appGroup.refreshAuthToken.mockRejectedValueOnce(
      nativeError('TokenRefreshInvalid'),
    );
    await expect(refresh(s)).resolves.toEqual(AUTH_INVALID);
    // toEqual ignores undefined fields, so this passes only when no local field still has a value.
    expect(s.local()).toEqual({});
    expect(s.backend.requestsTo('/auth/refresh')).toEqual([]);
  });

  // Each row arranges one native outcome and names the exact warning expected. The blank refresh
  // token ' ' counts as missing even though isValid is true.
  test.each([
    [
      'fails with another code',
      (s: AuthScenario) =>
        s.appGroup.refreshAuthToken.mockRejectedValueOnce(
          nativeError('E_OFFLINE'),
        ),
      '[KeyboardAuth] Native refresh unavailable; falling back to API, code= E_OFFLINE',
    ],
    [
      'fails without a code',
      (s: AuthScenario) =>
        s.appGroup.refreshAuthToken.mockRejectedValueOnce(new Error('x')),
      '[KeyboardAuth] Native refresh unavailable; falling back to API, code= unknown',
    ],
    [
      'answers without a refresh token',
      (s: AuthScenario) =>
        s.appGroup.refreshAuthToken.mockResolvedValueOnce({
          accessToken: GEN2,
          refreshToken: ' ',
          isValid: true,
        }),
      '[KeyboardAuth] Native refresh returned no usable token; falling back to API',
    ],
  ])('falls back to the API when it %s', async (_, arrange, warning) => {
    const s = await start('ios');
    s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    arrange(s);
    s.answerRefresh(pair(GEN2));
    await expect(refresh(s)).resolves.toMatchObject({success: true});
    // On an array, toContain needs a whole equal line, so changing the log wording breaks these
    // rows.
    expect(s.logLines('warn')).toContain(warning);
    expect(s.backend.requestsTo('/auth/refresh')).toHaveLength(1);
  });

  it('answers superseded when the native pair is older than the stored one, writing nothing', async () => {
    const s = await start('ios');
    s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
    s.secret(NATIVE_REFRESH);
    s.appGroup.refreshAuthToken.mockResolvedValueOnce({
      accessToken: GEN0,
      refreshToken: NATIVE_REFRESH,
      isValid: true,
    });
    await expect(refresh(s)).resolves.toEqual(SUPERSEDED);
    expect(s.local()).toMatchObject({access: GEN1, refresh: STORED_REFRESH});
  });

  // The shared account's ids, 7 and wx-other, have nothing in common with 42 and wx-user-1, so its
  // refresh token must not be borrowed for the signed-in user.
  it('answers "Shared auth belongs to another account" when only another account\'s refresh token is found', async () => {
    const s = await start('ios');
    s.signIn({access: GEN1, userInfo: USER});
    s.share({
      access: OTHER_USER,
      refresh: 'refresh-other-0004',
      userInfo: {id: 7, wecomUserId: 'wx-other'},
    });
    await expect(refresh(s)).resolves.toEqual({
      success: false,
      authInvalid: false,
      reason: 'identity-mismatch',
      message: 'Shared auth belongs to another account',
    });
    expect(s.appGroup.refreshAuthToken).not.toHaveBeenCalled();
  });
});

it('answers a temporary failure when the store itself fails', async () => {
  const s = await start('android');
  s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: USER});
  // Installed after signIn so that only the refresh meets the failing read. The error must become
  // a reply instead of a rejection, and must not count as proof of an invalid session.
  jest.spyOn(s.storage, 'getString').mockImplementation(() => {
    throw new Error('store unreadable');
  });
  await expect(refresh(s)).resolves.toEqual(FAILED);
});
