/*
 * Pins down which outcome a logout message gets and what it touches. The first suite calls
 * handleLogoutInvalidation directly, with both side effects replaced by mocks and a fake clock, so
 * a row depends on just the message time, the login time, the origin and the legacy flag. The
 * second suite posts a real login through the mounted hook, moves the clock, posts a logout, and
 * then reads the stored tokens, the page's storage and the configs sent. The login has to come
 * first there, because the later logout is measured against its time.
 */
import {getAuthLogoutVersion} from '../../../auth/authSnapshot';
import {getH5ConfigExtras} from '../../../auth/configExtras';
import {MMKV_KEYS, storage} from '../../../storage/storage';
import {createDeferred, flushPromises} from '../../../test/deferred';
import {
  mountH5Dispatcher,
  useH5DispatcherEnvironment,
} from '../../../test/h5Dispatcher';
import {
  describeOnBothPlatforms,
  setPlatform,
  usePlatform,
} from '../../../test/platform';
import {makeJwt, sessionClaims} from '../../../test/testJwt';
import {
  handleLogoutInvalidation,
  type LogoutInvalidationInput,
  type LogoutOutcome,
} from '../logoutInvalidation';

const LOGIN_AT = 1_700_000_000_000;

/** A case's inputs, and the clock's reading when the logout is handled. */
type LogoutCase = Partial<LogoutInvalidationInput> & {nowMs?: number};

/**
 * The defaults describe a page logout sent and handled 30 s after the login, so a row names just
 * what differs. nowMs is taken out before the spread because it sets the clock and is not part of
 * the input. A row that moves messageTimestamp alone is still handled at LOGIN_AT + 30000.
 */
function run({nowMs = LOGIN_AT + 30000, ...overrides}: LogoutCase) {
  // Depends on the fake timers that beforeEach installs, and has to run before the handler reads
  // the clock.
  jest.setSystemTime(nowMs);
  const clearSession = jest.fn(async () => undefined);
  const markShellLoggedInForConfig = jest.fn();
  const input: LogoutInvalidationInput = {
    messageTimestamp: LOGIN_AT + 30000,
    lastAcceptedAuthAt: LOGIN_AT,
    origin: undefined,
    preserveLegacyNativeAuth: false,
    clearSession,
    markShellLoggedInForConfig,
    ...overrides,
  };
  // The outcome is handed back unawaited so that a test can look at the state halfway through. The
  // two mocks returned are the local ones; a caller that overrides them must watch its own, since
  // these then stay uncalled.
  return {
    outcome: handleLogoutInvalidation(input),
    clearSession,
    markShellLoggedInForConfig,
  };
}

describe('handleLogoutInvalidation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The grace window includes its end: 60000 ms after the login still preserves, 60001 ms clears.
  // A missing time counts as 0, which is older than LOGIN_AT and so stale, but with
  // lastAcceptedAuthAt also 0 there is no login to be older than. A clock 1000 ms behind the login
  // gives a negative age, which earns no grace. The origin 'user-action' overrides staleness, the
  // window and the legacy flag, and is compared with its exact letter case.
  test.each<[string, LogoutCase, LogoutOutcome]>([
    ['a page logout 30 s after the login', {}, 'preserved-recent-auth'],
    [
      'a page logout exactly at the end of the grace window',
      {messageTimestamp: LOGIN_AT + 60000, nowMs: LOGIN_AT + 60000},
      'preserved-recent-auth',
    ],
    [
      'a page logout 1 ms after the grace window',
      {messageTimestamp: LOGIN_AT + 60001, nowMs: LOGIN_AT + 60001},
      'cleared-all',
    ],
    [
      'a page logout sent before the login',
      {messageTimestamp: LOGIN_AT - 1},
      'ignored-stale',
    ],
    [
      'a page logout without a time after a login',
      {messageTimestamp: 0},
      'ignored-stale',
    ],
    [
      'a page logout without a time before any login',
      {messageTimestamp: 0, lastAcceptedAuthAt: 0},
      'cleared-all',
    ],
    [
      'a page logout while the clock reads before the login',
      {messageTimestamp: LOGIN_AT + 5, nowMs: LOGIN_AT - 1000},
      'cleared-all',
    ],
    [
      'a page logout outside the window on Android',
      {
        messageTimestamp: LOGIN_AT + 120000,
        nowMs: LOGIN_AT + 120000,
        preserveLegacyNativeAuth: true,
      },
      'preserved-legacy-auth',
    ],
    [
      'a page logout before any login on Android',
      {lastAcceptedAuthAt: 0, preserveLegacyNativeAuth: true},
      'preserved-legacy-auth',
    ],
    [
      'the user logging out inside the window',
      {origin: 'user-action'},
      'cleared-all',
    ],
    [
      'the user logging out with a stale time on Android',
      {
        origin: 'user-action',
        messageTimestamp: 0,
        preserveLegacyNativeAuth: true,
      },
      'cleared-all',
    ],
    [
      'a logout whose origin only resembles the user',
      {origin: 'User-Action'},
      'preserved-recent-auth',
    ],
  ])('%s', async (_case, overrides, expected) => {
    const {outcome, clearSession, markShellLoggedInForConfig} = run(overrides);
    await expect(outcome).resolves.toBe(expected);
    // An outcome that keeps or ignores must leave both effects untouched. A clear runs each of
    // them once, and the shell is marked with exactly false.
    const cleared = expected === 'cleared-all';
    expect(clearSession).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(markShellLoggedInForConfig.mock.calls).toEqual(
      cleared ? [[false]] : [],
    );
  });

  test('the shell counts as logged out before the clear starts, and the outcome waits for it', async () => {
    let releaseClear!: () => void;
    const markShellLoggedInForConfig = jest.fn();
    const clearSession = jest.fn(() => {
      // Checked at the moment the clear begins, so marking the shell afterwards would fail here
      // even though the final call counts would look the same.
      expect(markShellLoggedInForConfig.mock.calls).toEqual([[false]]);
      return new Promise<void>(resolve => {
        releaseClear = resolve;
      });
    });
    const {outcome} = run({
      origin: 'user-action',
      clearSession,
      markShellLoggedInForConfig,
    });
    let settled = false;
    // Records when the outcome settles without awaiting it, which would hang while the clear is
    // held open.
    void outcome.then(() => {
      settled = true;
    });
    // Lets queued promise callbacks run. releaseClear is assigned once clearSession has been
    // called, so the call count is checked before it is used.
    await Promise.resolve();
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    releaseClear();
    await expect(outcome).resolves.toBe('cleared-all');
  });
});

describe('"logout" through the hook', () => {
  const {modules} = useH5DispatcherEnvironment();
  // Four of these items belong to the page's login; isRN and theme do not, and have to survive a
  // clean-up.
  const PAGE_LOGIN = {
    token: '{"value":"page-token"}',
    refreshToken: '{"value":"page-refresh"}',
    userInfo: '{"value":{"id":42}}',
    isBound: '{"value":true}',
    isRN: '{"value":true}',
    theme: 'dark',
  };
  const PAGE_AFTER_CLEANUP = {isRN: '{"value":true}', theme: 'dark'};
  const LOGIN = makeJwt(sessionClaims());

  const storedPair = () => [
    storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN),
    storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
  ];

  beforeEach(() => jest.useFakeTimers({now: LOGIN_AT}));
  afterEach(() => jest.useRealTimers());

  // Confirms that the tokens were stored before returning, so a later check that they were kept or
  // wiped starts from a known state. The clock still reads LOGIN_AT here; callers move it
  // afterwards.
  async function loggedIn() {
    const harness = mountH5Dispatcher({pageStorage: PAGE_LOGIN});
    await harness.post({
      type: 'login',
      timestamp: LOGIN_AT,
      data: {token: LOGIN, refreshToken: 'rt-login', origin: 'user-login'},
    });
    expect(storedPair()).toEqual([LOGIN, 'rt-login']);
    return harness;
  }

  describeOnBothPlatforms('after a user login', () => {
    test('a page logout 30 s later keeps the app signed in and drops only the page login', async () => {
      const harness = await loggedIn();
      jest.setSystemTime(LOGIN_AT + 30000);
      // Sent at 29 s and handled at 30 s, both inside the 60 s window.
      await harness.post({type: 'logout', timestamp: LOGIN_AT + 29000});
      expect(storedPair()).toEqual([LOGIN, 'rt-login']);
      expect(harness.webView.pageStorage()).toEqual(PAGE_AFTER_CLEANUP);
      expect(harness.configs()).toEqual([]);
    });

    // The times match the previous test, so the origin alone turns a preserved session into a full
    // sign-out, wherever the message carries it.
    test.each([
      ['the payload', {data: {origin: 'user-action'}}],
      ['the envelope', {origin: 'user-action', data: {}}],
    ])(
      'the user logging out (origin in %s) inside the same window signs everything out',
      async (_where, origin) => {
        const harness = await loggedIn();
        // Read after the login and before the logout, because the config has to carry exactly one
        // more than this.
        const version = getAuthLogoutVersion();
        jest.setSystemTime(LOGIN_AT + 30000);
        await harness.post({
          type: 'logout',
          timestamp: LOGIN_AT + 29000,
          ...origin,
        });
        expect(storage.getAllKeys()).toEqual([]);
        expect(harness.configs()).toEqual([
          {
            type: 'config',
            data: {authLogoutVersion: version + 1, storedAccessLen: 0},
          },
        ]);
        // The page's items stay in place when the app itself signs out: the page is told through
        // the config instead of being cleaned up.
        expect(harness.webView.pageStorage()).toEqual(PAGE_LOGIN);
        expect(getH5ConfigExtras().shellLoggedIn).toBe(false);
      },
    );

    // The envelope's 'user-action' alone would sign out, as shown above; 'session-expired' in the
    // payload makes it an ordinary page logout inside the window.
    test("a page origin wins over the envelope's", async () => {
      const harness = await loggedIn();
      jest.setSystemTime(LOGIN_AT + 30000);
      await harness.post({
        type: 'logout',
        origin: 'user-action',
        timestamp: LOGIN_AT + 29000,
        data: {origin: 'session-expired'},
      });
      expect(storedPair()).toEqual([LOGIN, 'rt-login']);
    });

    test('a page logout without a time is stale and keeps the app signed in', async () => {
      const harness = await loggedIn();
      // Ten minutes is far past the window, so it is the missing time and not the grace period
      // that keeps the session.
      jest.setSystemTime(LOGIN_AT + 600000);
      await harness.post({type: 'logout'});
      expect(storedPair()).toEqual([LOGIN, 'rt-login']);
      expect(harness.webView.pageStorage()).toEqual(PAGE_AFTER_CLEANUP);
    });
  });

  test.each([
    ['android', [LOGIN, 'rt-login']],
    ['ios', [undefined, undefined]],
  ] as const)(
    'on %s a page logout outside the window keeps (Android) or ends (iOS) the session',
    async (os, pair) => {
      const undo = setPlatform(os);
      try {
        const harness = await loggedIn();
        jest.setSystemTime(LOGIN_AT + 120000);
        await harness.post({type: 'logout', timestamp: LOGIN_AT + 119000});
        expect(storedPair()).toEqual(pair);
        expect(harness.webView.pageStorage()).toEqual(
          os === 'android' ? PAGE_AFTER_CLEANUP : PAGE_LOGIN,
        );
      } finally {
        // Runs even when an expectation fails, so the chosen platform does not leak into the next
        // test.
        undo();
      }
    },
  );

  describe('on iOS', () => {
    usePlatform('ios');

    test("the page gets the signed-out config while the keyboard's wipe is still running", async () => {
      const wipe = createDeferred();
      const appGroup = modules().AppGroupModule;
      // Holds one clearAllData call open until wipe.resolve(), which freezes the logout in the
      // middle of its work.
      appGroup.clearAllData.mockImplementationOnce(() => wipe.promise);
      const harness = await loggedIn();
      jest.setSystemTime(LOGIN_AT + 30000);
      let done = false;
      // Left unawaited because the handling cannot finish before the wipe is released further
      // down.
      const handling = harness
        .start({type: 'logout', data: {origin: 'user-action'}})
        .then(() => {
          done = true;
        });
      await flushPromises();
      expect(harness.configs()).toEqual([
        {type: 'config', data: expect.objectContaining({storedAccessLen: 0})},
      ]);
      expect(storage.getAllKeys()).toEqual([]);
      expect(done).toBe(false);
      wipe.resolve();
      await handling;
      // The end of the wipe must not send the page a second config.
      expect(harness.configs()).toHaveLength(1);
    });
  });
});
