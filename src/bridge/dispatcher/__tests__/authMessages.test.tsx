// Logins and token syncs from the page, through the hook: what reaches the auth pipeline,
// what the page hears back, and the bookkeeping the dispatcher adds for a user login.
import {recentAcceptedAuth} from '../../../auth/recentAcceptedAuth';
import {getH5ConfigExtras} from '../../../auth/configExtras';
import {MMKV_KEYS, storage} from '../../../storage/storage';
import {createDeferred, flushPromises} from '../../../test/deferred';
import type {TokenState} from '../../../native/appGroup';
import {
  mountH5Dispatcher,
  useH5DispatcherEnvironment,
} from '../../../test/h5Dispatcher';
import {describeOnBothPlatforms, usePlatform} from '../../../test/platform';
import {makeJwt, sessionClaims} from '../../../test/testJwt';

/**
 * The fake clock starts at this instant (month 11 is December), which lets the tests compare
 * accept times exactly. Messages are posted through the mounted hook, and the outcome is then read
 * from four places: the stored pair, the pushes back to the page, the native fakes and the log
 * lines. Whether a message counts as a user login shows in recentAcceptedAuth.current, which moves
 * to the current time for a login and stays 0 for a refused or replayed copy.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 0, 0);
const STORED = makeJwt(sessionClaims({sessionId: '100', generation: 1}));
const LOGIN = makeJwt(sessionClaims({sessionId: '101', generation: 1}));
const OTHER_LOGIN = makeJwt(sessionClaims({sessionId: '102', generation: 1}));
/**
 * Same sessionId as STORED and a higher generation, but a different user. Judged by session and
 * generation alone it would look like a newer copy of the stored login, so its refusal has to come
 * from the account.
 */
const FOREIGN = makeJwt(
  sessionClaims({
    sessionId: '100',
    generation: 2,
    sub: 'wx-user-2',
    unifiedUserId: 7,
  }),
);
const USER = {id: 42, nickname: '小北'};

/**
 * Writes straight to storage, past the dispatcher, so the pair is in place without any login
 * having been recorded. The app group fake is not filled here.
 */
function storePair(access: string, refresh: string) {
  storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, access);
  storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refresh);
}

/**
 * Both halves are read together so that a comparison also catches an access token saved without
 * its matching refresh token.
 */
const storedPair = () => [
  storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN),
  storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
];

describeOnBothPlatforms('auth messages', os => {
  const {modules, logLines} = useH5DispatcherEnvironment();
  // A function rather than a value, so the fake is looked up when a test asks for it and not while
  // the describe block is being set up.
  const trackRegister = () => modules().OceanConversion.trackRegister;

  beforeEach(() => {
    jest.useFakeTimers({now: NOW});
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Matches substrings, so a token buried inside a longer line fails as well. It passes when
  // nothing was logged, so it does not prove that logging took place.
  function expectNoTokenLogged() {
    for (const line of logLines()) {
      for (const secret of [
        STORED,
        LOGIN,
        OTHER_LOGIN,
        FOREIGN,
        'rt-login',
        'rt-stored',
      ]) {
        expect(line).not.toContain(secret);
      }
    }
  }

  test.each(['login', 'saveToken', 'auth', 'auth/login', 'authChange'])(
    'a user login posted as "%s" is committed, confirmed to the page and recorded',
    async type => {
      const harness = mountH5Dispatcher();
      await harness.post({
        type,
        timestamp: NOW - 5,
        data: {
          token: LOGIN,
          refreshToken: 'rt-login',
          userInfo: USER,
          origin: 'user-login',
        },
      });
      expect(storedPair()).toEqual([LOGIN, 'rt-login']);
      // The message was stamped NOW - 5, yet NOW is recorded: the accept time comes from the app's
      // clock, not from the page's timestamp.
      expect(recentAcceptedAuth.current).toBe(NOW);
      expect(getH5ConfigExtras().shellLoggedIn).toBe(true);
      expect(harness.authPushes()).toEqual([
        {
          type: 'auth',
          data: expect.objectContaining({
            token: LOGIN,
            refreshToken: 'rt-login',
            syncSource: 'login-confirmed',
          }),
        },
      ]);
      // The ad-conversion call is made on iOS alone; on Android the same login must leave it
      // untouched.
      expect(trackRegister()).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
      expectNoTokenLogged();
    },
  );

  // There is no data object here: token, refresh token and origin all sit on the envelope itself
  // and must be found there.
  test("the envelope's origin makes a user login as well", async () => {
    const harness = mountH5Dispatcher();
    await harness.post({
      type: 'login',
      origin: 'user-login',
      token: LOGIN,
      refreshToken: 'rt-login',
    });
    expect(storedPair()).toEqual([LOGIN, 'rt-login']);
    expect(recentAcceptedAuth.current).toBe(NOW);
  });

  test('a login without a token is not persisted, is logged by type, and is not reported', async () => {
    const harness = mountH5Dispatcher();
    await harness.post({
      type: 'login',
      data: {origin: 'user-login', refreshToken: 'rt-login'},
    });
    // An empty store shows that the refresh token, which did arrive, was not saved on its own
    // either.
    expect(storage.getAllKeys()).toEqual([]);
    expect(logLines()).toContain(
      '[KeyboardAuth] Auth message missing credentials: login',
    );
    expect(trackRegister()).not.toHaveBeenCalled();
    expect(harness.webView.received()).toEqual([]);
    expect(recentAcceptedAuth.current).toBe(0);
  });

  // Without an origin of "user-login" the message is only a copy the page holds, so it may not
  // replace the stored account.
  test("a page copy of another account is refused and the page gets the app's login back", async () => {
    storePair(STORED, 'rt-stored');
    const harness = mountH5Dispatcher();
    await harness.post({
      type: 'authChange',
      data: {token: FOREIGN, refreshToken: 'rt-foreign'},
    });
    expect(storedPair()).toEqual([STORED, 'rt-stored']);
    expect(harness.authPushes()).toEqual([
      {
        type: 'auth',
        data: expect.objectContaining({
          token: STORED,
          syncSource: 'replay-rejected',
        }),
      },
    ]);
    // A token was carried, so the ad-conversion module hears of it even though refused.
    expect(trackRegister()).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    expect(recentAcceptedAuth.current).toBe(0);
    expectNoTokenLogged();
  });

  test('a replayed copy of the stored login commits without counting as a login', async () => {
    storePair(STORED, 'rt-stored');
    const harness = mountH5Dispatcher();
    await harness.post({
      type: 'authChange',
      timestamp: NOW,
      data: {token: STORED, refreshToken: 'rt-stored'},
    });
    expect(storedPair()).toEqual([STORED, 'rt-stored']);
    expect(recentAcceptedAuth.current).toBe(0);
    // An accepted replay is silent, unlike a user login ("login-confirmed") or a refusal
    // ("replay-rejected"), each of which pushes a pair to the page.
    expect(harness.authPushes()).toEqual([]);
  });

  describe('a type the table does not list', () => {
    // The token takes an unlisted type into the pipeline, while the conversion report is tied to
    // the listed types, so it is absent on iOS too.
    test('carrying a login, goes through the pipeline but is not reported as one', async () => {
      const harness = mountH5Dispatcher();
      await harness.post({
        type: 'syncSession',
        data: {token: LOGIN, refreshToken: 'rt-login', origin: 'user-login'},
      });
      expect(storedPair()).toEqual([LOGIN, 'rt-login']);
      expect(trackRegister()).not.toHaveBeenCalled();
      expect(harness.authPushes()).toEqual([
        {
          type: 'auth',
          data: expect.objectContaining({syncSource: 'login-confirmed'}),
        },
      ]);
    });

    // Several of these names exist on Object.prototype. A handler lookup that reached inherited
    // members would find something for "constructor" or "toString" and try to run it.
    test.each([
      'syncSession',
      '',
      '__proto__',
      'constructor',
      'hasOwnProperty',
      'toString',
    ])('"%s" without a token does nothing and logs nothing', async type => {
      const harness = mountH5Dispatcher();
      await harness.post({type, data: {hello: 'world'}});
      expect(storage.getAllKeys()).toEqual([]);
      expect(harness.webView.received()).toEqual([]);
      expect(logLines()).toEqual([]);
    });
  });

  describe('"saveuserinfo"', () => {
    // The rows fix the order of lookup. In the first, the payload has id 1 but its userInfo has id
    // 42, and 42 must be stored, so the nested record wins. The envelope's userInfo comes next,
    // ahead of the payload {other: 1}. A userInfo of 'x' is passed over and the payload itself is
    // used.
    test.each([
      ["the payload's userInfo", {data: {userInfo: USER, id: 1}}],
      ["the envelope's userInfo", {data: {other: 1}, userInfo: USER}],
      ['the payload itself', {data: USER}],
      [
        'the payload, when its userInfo is not a record',
        {data: {...USER, userInfo: 'x'}},
      ],
    ])('stores %s', async (_which, envelope) => {
      const harness = mountH5Dispatcher();
      await harness.post({type: 'saveUserInfo', ...envelope});
      const stored = JSON.parse(
        storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO) ?? 'null',
      );
      expect(stored).toEqual(expect.objectContaining(USER));
      expect(modules().AppGroupModule.setUserInfo).toHaveBeenCalledTimes(
        os === 'ios' ? 1 : 0,
      );
    });

    test.each([[{data: 'just text'}], [{data: [1, 2]}], [{data: 7}]])(
      '%j stores nothing',
      async envelope => {
        // A record is stored beforehand so the test can tell "left alone" from "cleared" or
        // "overwritten with something empty".
        storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, JSON.stringify(USER));
        const harness = mountH5Dispatcher();
        await harness.post({type: 'saveUserInfo', ...envelope});
        expect(
          JSON.parse(storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO) ?? 'null'),
        ).toEqual(USER);
        expect(modules().AppGroupModule.setUserInfo).not.toHaveBeenCalled();
      },
    );
  });

  // Nothing is stored, so the refresh cannot succeed, but the page still gets its reply under the
  // same requestId. authInvalid stays false: having no credentials is kept apart from having
  // invalid ones.
  test("a refresh request is answered through the pipeline's refresh", async () => {
    const harness = mountH5Dispatcher();
    await harness.post({type: 'requestRefreshToken', requestId: 'rf-1'});
    expect(harness.webView.replies()).toEqual([
      {
        type: 'callback',
        requestId: 'rf-1',
        data: {
          success: false,
          authInvalid: false,
          reason: 'no-credentials',
          message: 'No refresh token',
        },
      },
    ]);
  });
});

describe('two auth messages interleaving on iOS', () => {
  const {modules} = useH5DispatcherEnvironment();
  usePlatform('ios');

  beforeEach(() => jest.useFakeTimers({now: NOW}));
  afterEach(() => jest.useRealTimers());

  test('a login held at the shared read loses to one that commits meanwhile, and the page gets the winner', async () => {
    const heldRead = createDeferred<TokenState | null>();
    const appGroup = modules().AppGroupModule;
    const readNow = appGroup.getToken.getMockImplementation();
    // Only the first read is held. The second login's read falls through to the fake's normal
    // implementation and can finish.
    appGroup.getToken.mockImplementationOnce(() => heldRead.promise);
    const harness = mountH5Dispatcher();

    // Started without awaiting, because this message cannot finish until heldRead is resolved
    // further down.
    const first = harness.start({
      type: 'login',
      data: {token: LOGIN, refreshToken: 'rt-login', origin: 'user-login'},
    });
    await flushPromises();
    // Makes sure the first login has taken the held read. Otherwise the second login could take it
    // and its awaited post would hang.
    expect(appGroup.getToken).toHaveBeenCalledTimes(1);

    // Moving the clock by a second makes the two logins' accept times distinguishable: the winner
    // must leave NOW + 1000.
    jest.setSystemTime(NOW + 1000);
    await harness.post({
      type: 'login',
      data: {
        token: OTHER_LOGIN,
        refreshToken: 'rt-other',
        origin: 'user-login',
      },
    });
    expect(storedPair()).toEqual([OTHER_LOGIN, 'rt-other']);
    expect(recentAcceptedAuth.current).toBe(NOW + 1000);

    // The state is read at release time, so the first login resumes with what the shared store
    // holds after the other login committed.
    heldRead.resolve(await readNow!());
    await first;
    await flushPromises();

    expect(storedPair()).toEqual([OTHER_LOGIN, 'rt-other']);
    expect(appGroup.state.accessToken).toBe(OTHER_LOGIN);
    expect(recentAcceptedAuth.current).toBe(NOW + 1000);
    // Order matters: the winner's confirmation comes first, then the answer to the late login.
    // Both carry OTHER_LOGIN, so the page is never handed the losing token.
    expect(harness.authPushes().map(push => push.data)).toEqual([
      expect.objectContaining({
        token: OTHER_LOGIN,
        syncSource: 'login-confirmed',
      }),
      expect.objectContaining({
        token: OTHER_LOGIN,
        syncSource: 'replay-rejected',
      }),
    ]);
    // Two calls, one for each message that carried a token, although only one of them was
    // committed.
    expect(modules().OceanConversion.trackRegister).toHaveBeenCalledTimes(2);
  });
});
