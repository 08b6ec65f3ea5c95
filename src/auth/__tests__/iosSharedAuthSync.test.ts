/*
 * Exercises the push, the reconcile and the refresh token lookup between the app's own store and
 * the shared iOS one, against a fake native module. A test loads its modules with setup, seeds the
 * app's store with storeLocal and the shared one through the fake's state, then runs an operation
 * and checks its answer, the stores and the log. Console output gathers in one array that is
 * renewed before each test, so exact log expectations hold. Tests that depend on the bridge wait
 * turn fake timers on before the operation starts.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {createDeferred, flushPromises} from '../../test/deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {callLog, nativeError, withoutMethods} from '../../test/fakeModule';
import {loadOn, type TestOS} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';
import type {AuthSnapshotResult, TokenState} from '../../native/appGroup';
import type {PushAuthSnapshotInput} from '../iosSharedAuthSync';

/**
 * The modules come from one loadOn call, so the snapshot and storage a test touches are the ones
 * the sync code works with.
 */
type Env = {
  sync: typeof import('../iosSharedAuthSync');
  snapshot: typeof import('../authSnapshot');
  storage: typeof import('../../storage/storage').storage;
  /** makes the App Group module appear, as a bridge that comes up late does */
  installAppGroup: (fake: FakeAppGroupModule) => void;
};

/**
 * Without a fake the bridge is absent at first; a test can bring it up later through
 * installAppGroup. With one it is there from the first check, and no wait takes place.
 */
function setup(os: TestOS, fake?: FakeAppGroupModule): Env {
  const loaded = loadOn(
    os,
    () => ({
      sync: require('../iosSharedAuthSync'),
      snapshot: require('../authSnapshot'),
      storage: require('../../storage/storage').storage,
      freshNativeModules: require('react-native').NativeModules,
    }),
    {AppGroupModule: fake},
  );
  return {
    ...loaded,
    // The module is put on the NativeModules object required in the same load, where the sync code
    // finds it at its next check of the bridge.
    installAppGroup: module => {
      loaded.freshNativeModules.AppGroupModule = module;
    },
  };
}

/**
 * Two generations of the same session: a reconcile takes GEN2 over a stored GEN1, but not the
 * other way round.
 */
const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));
/**
 * Has generation 2 like GEN2 but another user and subject, so a refusal over a stored GEN1 comes
 * from the identity and not from the generation.
 */
const OTHER_USER = makeJwt(
  sessionClaims({generation: 2, unifiedUserId: 7, sub: 'wx-other'}),
);
const USER = {id: 42, nickname: 'A'};

let logs: {level: string; parts: unknown[]}[];
beforeEach(() => {
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // The raw arguments are kept, so a test can compare them by type as well as in the joined form
    // that logLines gives.
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logs.push({level, parts});
    });
  }
});
afterEach(() => {
  // Tests turn fake timers on without turning them off, and the console spies have to go too, so
  // both are undone here even after a failed expectation.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The lines as the platform log shows them; only those of one level when given. */
function logLines(level?: 'log' | 'warn' | 'error'): string[] {
  // String turns an error into text such as "Error: disk full", and one space joins the parts,
  // which is why expected lines read "reason= h5:login".
  return logs
    .filter(entry => level === undefined || entry.level === level)
    .map(({parts}) => parts.map(String).join(' '));
}

/**
 * Searches the lines of all levels for each secret as a substring. A short secret such as "r1"
 * must therefore not occur by chance in a reason or label that the same test logs.
 */
function expectNoSecretsLogged(...secrets: string[]): void {
  for (const line of logLines()) {
    for (const secret of secrets) {
      expect(line).not.toContain(secret);
    }
  }
}

/**
 * Leaves the time stamp unset, so a stamp found later was written by the code under test. Without
 * a user, the stored user info stays as it was.
 */
function storeLocal(env: Env, access: string, refresh: string, user?: object) {
  env.storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, access);
  env.storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refresh);
  if (user) {
    env.storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, JSON.stringify(user));
  }
}

/** Pushes GEN1 and "r1", the pair most tests store first. */
function pushStoredPair(
  env: Env,
  reason: string,
  more: Partial<PushAuthSnapshotInput> = {},
): Promise<boolean> {
  // The extra fields are spread last, so they can replace the default pair as well: {accessToken:
  // ''} turns this into a push of an empty token. Without an expectedSnapshot the access token
  // must equal the stored one, so tests call storeLocal with GEN1 first.
  return env.sync.pushAuthSnapshotToIosAppGroup({
    reason,
    accessToken: GEN1,
    refreshToken: 'r1',
    ...more,
  });
}

/**
 * Gives the raw stored values: user is JSON text, not an object, and updatedAt is undefined until
 * something stamps it.
 */
function localAuth(env: Env) {
  return {
    access: env.storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN),
    refresh: env.storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
    user: env.storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO),
    updatedAt: env.storage.getNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT),
  };
}

describe('markStoredAuthUpdatedAt', () => {
  test.each(['ios', 'android'] as const)('stamps the commit time on %s', os => {
    jest.useFakeTimers({now: 1_750_000_000_000});
    const env = setup(os);
    env.sync.markStoredAuthUpdatedAt();
    expect(localAuth(env).updatedAt).toBe(1_750_000_000_000);
    // Zero, negative and non-finite times must not reach the store; after all four calls it still
    // holds the time of the frozen clock.
    for (const invalid of [0, -5, NaN, Infinity]) {
      env.sync.markStoredAuthUpdatedAt(invalid);
    }
    expect(localAuth(env).updatedAt).toBe(1_750_000_000_000);
  });
});

describe('on Android', () => {
  it('pushes and reconciles nothing, without native calls or logs', async () => {
    const fake = createFakeAppGroupModule({
      accessToken: GEN2,
      refreshToken: 'r2',
    });
    const env = setup('android', fake);
    storeLocal(env, GEN1, 'r1');
    await expect(pushStoredPair(env, 'h5:login')).resolves.toBe(false);
    await expect(
      env.sync.reconcileStoredAuthWithIosAppGroup({reason: 'app-active'}),
    ).resolves.toBe(false);
    // The module is installed and holds a newer pair, so the empty call log shows that the
    // platform, and not an absent bridge, stops both operations.
    expect(callLog(fake)).toEqual([]);
    expect(logs).toEqual([]);
    expect(localAuth(env)).toMatchObject({access: GEN1, refresh: 'r1'});
  });

  it('resolves the stored refresh token unless it belongs to another account', async () => {
    const fake = createFakeAppGroupModule({refreshToken: 'shared-r'});
    const env = setup('android', fake);
    storeLocal(env, GEN1, 'local-r', USER);
    // The empty token makes the lookup borrow one. Incoming id 42 equals the stored user's id, so
    // "local-r" is lent, and the shared token is not even looked at.
    await expect(
      env.sync.resolveRefreshTokenForAuth('', {
        accessToken: GEN2,
        userInfo: {id: 42},
      }),
    ).resolves.toEqual({
      refreshToken: 'local-r',
      didReadAppGroup: false,
      reusedStoredRefreshToken: true,
      rejectedDueToIdentityMismatch: false,
    });
    // A single space counts as no token. The stored user is 42 and the incoming one 7, so the
    // stored token is withheld, and the mismatch flag tells the caller that one existed but
    // belongs to someone else.
    await expect(
      env.sync.resolveRefreshTokenForAuth(' ', {userInfo: {id: 7}}),
    ).resolves.toEqual({
      refreshToken: '',
      didReadAppGroup: false,
      reusedStoredRefreshToken: false,
      rejectedDueToIdentityMismatch: true,
    });
    expect(callLog(fake)).toEqual([]);
  });
});

describe('the bridge wait on iOS', () => {
  it('goes on once the bridge comes up at the third check, after 60 + 120 ms', async () => {
    jest.useFakeTimers();
    const fake = createFakeAppGroupModule();
    const env = setup('ios');
    storeLocal(env, GEN1, 'r1');
    const pending = pushStoredPair(env, 'h5:login');
    await jest.advanceTimersByTimeAsync(60);
    // The bridge is checked at 0, 60 and 180 ms. The module appears at 179 ms, so the push must
    // still be waiting until the last millisecond has passed.
    await jest.advanceTimersByTimeAsync(119);
    env.installAppGroup(fake);
    expect(fake.setAuthSnapshot).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe(true);
    expect(logLines('log')).toContain(
      '[KeyboardAuth] AppGroupModule bridge became available, reason= push:h5:login attempt= 3',
    );
  });

  it('gives up after 2160 ms and skips the push with one warning each', async () => {
    jest.useFakeTimers();
    const env = setup('ios');
    storeLocal(env, GEN1, 'r1');
    let result: boolean | undefined;
    // The outcome is collected through then, because awaiting the promise here would hang: the
    // fake clock moves only when the test advances it.
    void pushStoredPair(env, 'h5:login').then(value => {
      result = value;
    });
    await jest.advanceTimersByTimeAsync(2159);
    expect(result).toBeUndefined();
    // A bridge that comes up during the last pause is not looked at again.
    const late = createFakeAppGroupModule();
    env.installAppGroup(late);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(late.setAuthSnapshot).not.toHaveBeenCalled();
    // The wait warns first, under the prefixed reason "push:h5:login", and the push itself second,
    // under the caller's own reason. Parts are compared as separate arguments, so their split
    // matters too.
    expect(logs.filter(l => l.level === 'warn').map(l => l.parts)).toEqual([
      [
        '[KeyboardAuth] AppGroupModule bridge remained unavailable after retries, reason=',
        'push:h5:login',
      ],
      [
        '[KeyboardAuth] Skip direct App Group sync because AppGroupModule bridge is unavailable, reason=',
        'h5:login',
      ],
    ]);
  });

  it('lets a reconcile read only once the bridge is up, and names it in the log', async () => {
    jest.useFakeTimers();
    // The keyboard wrote this pair itself: its process can read it.
    const fake = createFakeAppGroupModule({
      accessToken: GEN2,
      refreshToken: 'r2',
      crossProcessConfirmed: true,
    });
    const env = setup('ios');
    storeLocal(env, GEN1, 'r1');
    const pending = env.sync.reconcileStoredAuthWithIosAppGroup({
      reason: 'app-active',
    });
    await jest.advanceTimersByTimeAsync(59);
    env.installAppGroup(fake);
    // The module is already there at 59 ms, but the next check falls at 60 ms, so nothing may have
    // been read yet.
    expect(fake.getToken).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe('adopted-shared-generation');
    // Comparing the raw parts shows that the attempt is logged as the number 2; the joined text
    // could not tell it from a string.
    expect(logs[0]).toEqual({
      level: 'log',
      parts: [
        '[KeyboardAuth] AppGroupModule bridge became available, reason=',
        'reconcile:app-active',
        'attempt=',
        2,
      ],
    });
  });

  it('gives a reconcile up after 2160 ms without touching either store', async () => {
    jest.useFakeTimers();
    const env = setup('ios');
    storeLocal(env, GEN1, 'r1');
    let result: unknown;
    void env.sync
      .reconcileStoredAuthWithIosAppGroup({reason: 'app-active'})
      .then(value => {
        result = value;
      });
    await jest.advanceTimersByTimeAsync(2159);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    // A reconcile adds no line of its own after the warning of the wait, whereas a push logs a
    // second one.
    expect(logs).toEqual([
      {
        level: 'warn',
        parts: [
          '[KeyboardAuth] AppGroupModule bridge remained unavailable after retries, reason=',
          'reconcile:app-active',
        ],
      },
    ]);
    expect(localAuth(env)).toMatchObject({access: GEN1, refresh: 'r1'});
  });
});

describe('pushAuthSnapshotToIosAppGroup on iOS', () => {
  it('writes the pair with the caller state and logs only lengths', async () => {
    jest.useFakeTimers({now: 1_750_000_000_000});
    const fake = createFakeAppGroupModule();
    const env = setup('ios', fake);
    // The app's store is empty here, so GEN1 is not the stored token. The push goes through all
    // the same, because a caller's snapshot that still matches the store takes the place of that
    // comparison.
    const expectedSnapshot = env.snapshot.captureAuthSnapshot();
    await expect(
      env.sync.pushAuthSnapshotToIosAppGroup({
        reason: 'h5:login',
        accessToken: ` ${GEN1} `,
        refreshToken: ' r1 ',
        userInfo: USER,
        expiresIn: 3600.7,
        expireTime: 1_750_003_600_000,
        origin: 'user-login',
        expectedSnapshot,
        expectedNativeRevision: 0,
        loginRequestVerified: true,
      }),
    ).resolves.toBe(true);
    // Both tokens arrive trimmed and a lifetime of 3600.7 is cut to 3600. The snapshot and the
    // reason are used on the app's side and are not part of the native request.
    expect(fake.setAuthSnapshot).toHaveBeenCalledWith({
      origin: 'user-login',
      expectedRevision: 0,
      loginRequestVerified: true,
      token: GEN1,
      refreshToken: 'r1',
      expiresIn: 3600,
      expireTime: 1_750_003_600_000,
      userInfo: USER,
    });
    expect(fake.state).toMatchObject({accessToken: GEN1, refreshToken: 'r1'});
    // Lengths are taken after trimming, so ' r1 ' counts as 2. The first line describes the
    // request and the second the state the native side reports back.
    expect(logLines('log')).toEqual([
      `[KeyboardAuth] Directly pushing auth snapshot to iOS App Group, reason= h5:login accessLen= ${GEN1.length} refreshLen= 2 hasUserInfo= true expiresIn= 3600`,
      `[KeyboardAuth] Direct auth snapshot push confirmed, reason= h5:login accessLen= ${GEN1.length} refreshLen= 2 hasUserInfo= true mirroredAccessLen= ${GEN1.length} mirroredRefreshLen= 2 snapshotAccessLen= ${GEN1.length} snapshotRefreshLen= 2 crossProcessConfirmed= true`,
    ]);
    expect(logs).toHaveLength(2);
    expectNoSecretsLogged(GEN1, 'r1');
  });

  it('defaults to a replay without revision, verification or user info, and derives the lifetime', async () => {
    jest.useFakeTimers({now: 1_700_000_000_000});
    const fake = createFakeAppGroupModule();
    const env = setup('ios', fake);
    storeLocal(env, GEN1, 'r1');
    await env.sync.pushAuthSnapshotToIosAppGroup({
      reason: 'x',
      accessToken: GEN1,
      refreshToken: null,
      expiresIn: 0,
      expireTime: 'tomorrow',
      loginRequestVerified: 'yes' as unknown as boolean,
    });
    const request = fake.setAuthSnapshot.mock.calls[0][0];
    // Unusable input is replaced, not passed on: a null refresh token becomes empty text, and a
    // lifetime of 0 gives way to 3600. The text 'yes' is truthy but not exactly true, so the login
    // goes out as unverified.
    expect(request).toEqual({
      origin: 'replay',
      expectedRevision: undefined,
      loginRequestVerified: false,
      token: GEN1,
      refreshToken: '',
      expiresIn: 3600,
      userInfo: null,
    });
    // toEqual treats an undefined property like an absent one; this check shows that the text
    // 'tomorrow' leaves no expireTime key at all.
    expect(request).not.toHaveProperty('expireTime');
  });

  test.each([
    ['a token other than the stored one', GEN2],
    ['an empty token', ''],
  ])('without an expected snapshot refuses %s silently', async (_, token) => {
    const fake = createFakeAppGroupModule();
    const env = setup('ios', fake);
    // With no snapshot the stored token is the yardstick. GEN1 is stored, so both GEN2 and the
    // empty token are turned away before any native write.
    storeLocal(env, GEN1, 'r1');
    await expect(pushStoredPair(env, 'x', {accessToken: token})).resolves.toBe(
      false,
    );
    expect(fake.setAuthSnapshot).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  // Each row gives the native evidence, the expected answer and the end of the log line. A
  // keychain length is enough, even as text or beside a flag that says false; success alone, or a
  // flag of 1, is not. The logged flag reads false where the native side said false, and true
  // where it left the flag out but a length was given.
  test.each([
    [
      'a keychain access length',
      {crossProcessConfirmed: false, keychainAccessLen: 5},
      true,
      'accessLen= 0 refreshLen= 0 hasUserInfo= false mirroredAccessLen= 0 mirroredRefreshLen= 0 snapshotAccessLen= 0 snapshotRefreshLen= 0 crossProcessConfirmed= false',
    ],
    [
      'a keychain refresh length given as text, without the flag',
      {keychainRefreshLen: '3'},
      true,
      'accessLen= 0 refreshLen= 0 hasUserInfo= false mirroredAccessLen= 0 mirroredRefreshLen= 0 snapshotAccessLen= 0 snapshotRefreshLen= 0 crossProcessConfirmed= true',
    ],
    ['nothing but success', {}, false, null],
    [
      'a flag that is not exactly true',
      {crossProcessConfirmed: 1},
      false,
      null,
    ],
  ])(
    'takes %s as cross-process evidence or not',
    async (_, evidence, confirmed, confirmation) => {
      const fake = createFakeAppGroupModule();
      // This one-time answer replaces the fake's own and has no length fields for the stored pair,
      // so the confirmed line shows 0 for them although GEN1 and "r1" were sent.
      fake.setAuthSnapshot.mockResolvedValueOnce({
        success: true,
        ...evidence,
      } as unknown as AuthSnapshotResult);
      const env = setup('ios', fake);
      storeLocal(env, GEN1, 'r1');
      await expect(pushStoredPair(env, 'h5:auth')).resolves.toBe(confirmed);
      // The push announces itself first, so its outcome is the last line. In the warning, "result=
      // true" is the native success that did not suffice without evidence.
      expect(logLines().at(-1)).toBe(
        confirmation
          ? `[KeyboardAuth] Direct auth snapshot push confirmed, reason= h5:auth ${confirmation}`
          : '[KeyboardAuth] Direct auth snapshot push could not be verified, reason= h5:auth result= true',
      );
    },
  );

  it('counts a write without cross-process evidence as failed', async () => {
    const fake = createFakeAppGroupModule({confirmsCrossProcess: false});
    const env = setup('ios', fake);
    // The inner call runs before the answer is queued, so it gets the fake's own answer for a
    // store that confirms nothing. Success is then set to true on top, which leaves the missing
    // evidence to decide.
    fake.setAuthSnapshot.mockResolvedValueOnce({
      ...(await fake.setAuthSnapshot({
        origin: 'replay',
        loginRequestVerified: false,
        token: GEN1,
        refreshToken: 'r1',
        expiresIn: 60,
        userInfo: null,
      })),
      success: true,
    });
    // Drops the record of the call that built the answer, so the count below covers the push
    // alone. The queued answer survives mockClear; mockReset would discard it.
    fake.setAuthSnapshot.mockClear();
    storeLocal(env, GEN1, 'r1');
    await expect(pushStoredPair(env, 'h5:auth')).resolves.toBe(false);
    expect(fake.setAuthSnapshot).toHaveBeenCalledTimes(1);
    expect(logs.at(-1)).toEqual({
      level: 'warn',
      parts: [
        '[KeyboardAuth] Direct auth snapshot push could not be verified, reason=',
        'h5:auth',
        'result=',
        true,
      ],
    });
  });

  it('counts a stale-revision refusal as failed', async () => {
    const fake = createFakeAppGroupModule({revision: 5});
    const env = setup('ios', fake);
    // The snapshot is current, so the app's side has no objection. The native side refuses, since
    // the caller expects revision 4 and the store stands at 5. That refusal is an ordinary answer
    // and not a thrown error, hence "result= false" in the log.
    const result = await pushStoredPair(env, 'h5:login', {
      expectedSnapshot: env.snapshot.captureAuthSnapshot(),
      expectedNativeRevision: 4,
    });
    expect(result).toBe(false);
    expect(fake.state.accessToken).toBe('');
    expect(logLines('warn')).toEqual([
      '[KeyboardAuth] Direct auth snapshot push could not be verified, reason= h5:login result= false',
    ]);
  });

  it('on an older build, a failing setToken over an older shared pair answers false', async () => {
    const fake = createFakeAppGroupModule({
      accessToken: 'older-access',
      refreshToken: 'older-refresh',
      crossProcessConfirmed: true,
    });
    fake.setToken.mockRejectedValueOnce(nativeError('E_KEYCHAIN_LOCKED'));
    // Without setAuthSnapshot the push falls back to setToken, which fails once here. The older
    // pair is confirmed as readable by the keyboard, and that confirmation must not pass for
    // success of the new write.
    const env = setup('ios', withoutMethods(fake, 'setAuthSnapshot') as never);
    storeLocal(env, GEN1, 'r1');
    await expect(pushStoredPair(env, 'h5:auth')).resolves.toBe(false);
    expect(fake.state.accessToken).toBe('older-access');
    expect(logLines('warn')).toContain(
      '[KeyboardAuth] Direct auth snapshot push could not be verified, reason= h5:auth result= false',
    );
  });

  it('logs a failing native write and answers false', async () => {
    const fake = createFakeAppGroupModule();
    fake.setAuthSnapshot.mockRejectedValueOnce(
      nativeError('E_IO', 'disk full'),
    );
    const env = setup('ios', fake);
    storeLocal(env, GEN1, 'r1');
    await expect(pushStoredPair(env, 'h5:auth')).resolves.toBe(false);
    // A rejected native call has its own warning, which ends in the error text. It differs from
    // the one for a write that was answered but not verified.
    expect(logLines('warn')).toEqual([
      '[KeyboardAuth] Failed to directly push auth snapshot to iOS App Group, reason= h5:auth Error: disk full',
    ]);
  });

  test.each([
    ['with the caller snapshot', true],
    ['with one captured at the start', false],
  ])(
    'writes nothing when a logout comes in during the bridge wait, %s',
    async (_, passSnapshot) => {
      jest.useFakeTimers();
      const fake = createFakeAppGroupModule();
      const env = setup('ios');
      storeLocal(env, GEN1, 'r1');
      const pending = pushStoredPair(env, 'h5:login', {
        expectedSnapshot: passSnapshot
          ? env.snapshot.captureAuthSnapshot()
          : undefined,
      });
      // The stored pair stays GEN1 and "r1"; what changes is the logout version. Comparing tokens
      // alone would miss it, so the snapshot has to be checked again after the wait, whether the
      // caller passed it or the push captured it at its start.
      env.snapshot.advanceLogoutVersion();
      env.installAppGroup(fake);
      // The second check finds the module at 60 ms, so the push gets past the wait and it is the
      // snapshot that stops the write.
      await jest.advanceTimersByTimeAsync(60);
      await expect(pending).resolves.toBe(false);
      expect(fake.setAuthSnapshot).not.toHaveBeenCalled();
      expect(fake.state.accessToken).toBe('');
    },
  );

  test.each([
    ['the bridge is up', true],
    ['the bridge stays down', false],
  ])(
    'refuses silently when the caller snapshot went stale before the push started and %s',
    async (_, bridgeUp) => {
      jest.useFakeTimers();
      const fake = createFakeAppGroupModule();
      const env = setup('ios', bridgeUp ? fake : undefined);
      storeLocal(env, GEN1, 'r1');
      const seen = env.snapshot.captureAuthSnapshot();
      // Another flow commits between the caller's decision and its push.
      storeLocal(env, GEN2, 'r2');
      // The pushed pair is the one stored by now, so it would pass a comparison with the store.
      // The snapshot alone is out of date: it was taken while GEN1 and "r1" were stored.
      const pending = env.sync.pushAuthSnapshotToIosAppGroup({
        reason: 'h5:login',
        accessToken: GEN2,
        refreshToken: 'r2',
        expectedSnapshot: seen,
      });
      // Covers the full wait for the row in which the bridge stays down; with the bridge up no
      // wait is needed.
      await jest.advanceTimersByTimeAsync(2160);
      await expect(pending).resolves.toBe(false);
      expect(fake.setAuthSnapshot).not.toHaveBeenCalled();
      // With the bridge down, the wait still logs its warning, but the push leaves out its own
      // line about skipping the sync, which a current snapshot would have brought.
      expect(logLines()).toEqual(
        bridgeUp
          ? []
          : [
              '[KeyboardAuth] AppGroupModule bridge remained unavailable after retries, reason= push:h5:login',
            ],
      );
    },
  );
});

describe('reconcileStoredAuthWithIosAppGroup on iOS', () => {
  // Marks the pair as readable by the keyboard process. A pair reported as unreadable is refused
  // for that reason alone, which would hide the rule a test is after.
  function sharedWith(
    access: string,
    refresh: string,
    userInfo = null as object | null,
  ) {
    return createFakeAppGroupModule({
      accessToken: access,
      refreshToken: refresh,
      crossProcessConfirmed: true,
      userInfo: userInfo as FakeAppGroupModule['state']['userInfo'],
    });
  }

  it('adopts the next generation of the same session, with the shared user info', async () => {
    jest.useFakeTimers({now: 1_750_000_000_000});
    const env = setup('ios', sharedWith(GEN2, 'r2', {...USER, nickname: 'B'}));
    storeLocal(env, GEN1, 'r1', USER);
    await expect(
      env.sync.reconcileStoredAuthWithIosAppGroup({reason: 'app-active'}),
    ).resolves.toBe('adopted-shared-generation');
    // Tokens, user info and stamp change in one adoption: the nickname goes from 'A' to 'B'
    // together with GEN2 and "r2", and the stamp is the time of the frozen clock.
    expect(localAuth(env)).toEqual({
      access: GEN2,
      refresh: 'r2',
      user: JSON.stringify({...USER, nickname: 'B'}),
      updatedAt: 1_750_000_000_000,
    });
    expect(logLines('log')).toEqual([
      `[KeyboardAuth] Pulled shared Keychain auth into local store, reason= app-active accessLen= ${GEN2.length} refreshLen= 2`,
    ]);
    expect(logs).toHaveLength(1);
    expectNoSecretsLogged(GEN1, GEN2, 'r1', 'r2');
  });

  it('keeps the stored user info when the shared store has none', async () => {
    const env = setup('ios', sharedWith(GEN2, 'r2'));
    storeLocal(env, GEN1, 'r1', USER);
    await env.sync.reconcileStoredAuthWithIosAppGroup({reason: 'h5-ready'});
    // Null user info in the shared store does not clear the stored one. The tokens are adopted,
    // and the record with nickname 'A' stays beside them.
    expect(localAuth(env)).toMatchObject({
      access: GEN2,
      user: JSON.stringify(USER),
    });
  });

  // A null warning is an expectation too: the test then demands that no warning at all is logged,
  // also where nothing is adopted.
  type Case = [
    name: string,
    local: [string, string],
    shared: [string, string],
    result: false | 'already-synchronized' | 'adopted-shared-generation',
    warning: string | null,
  ];
  // Pairs are written as access token, then refresh token. Both sides must hold both parts before
  // generations are compared. The one adoption here is the same JWT with a new refresh token: GEN1
  // with "r1" takes over "r9". The text 'opaque' has no claims that could vouch for the change, so
  // the same step is declined there, without a warning.
  const cases: Case[] = [
    ['an older shared generation', [GEN2, 'r2'], [GEN1, 'r1'], false, null],
    ['an empty shared store', [GEN1, 'r1'], ['', ''], false, null],
    [
      'a shared store holding only a refresh token',
      [GEN1, 'r1'],
      ['', 'r2'],
      false,
      '[KeyboardAuth] Shared Keychain auth is incomplete; refusing to overwrite it, reason= app-active accessLen= 0 refreshLen= 2',
    ],
    [
      'an empty local store',
      ['', ''],
      [GEN2, 'r2'],
      false,
      '[KeyboardAuth] Refuse unverified shared auth recovery; use verified restore path, reason= app-active',
    ],
    [
      'a local store without a refresh token',
      [GEN1, ''],
      [GEN2, 'r2'],
      false,
      '[KeyboardAuth] Refuse unverified shared auth recovery; use verified restore path, reason= app-active',
    ],
    [
      'shared auth of another identity',
      [GEN1, 'r1'],
      [OTHER_USER, 'r2'],
      false,
      '[KeyboardAuth] Refuse shared auth from another identity, reason= app-active',
    ],
    ['the same pair', [GEN1, 'r1'], [GEN1, 'r1'], 'already-synchronized', null],
    [
      'the same JWT with another refresh token',
      [GEN1, 'r1'],
      [GEN1, 'r9'],
      'adopted-shared-generation',
      null,
    ],
    [
      'the same opaque token with another refresh token',
      ['opaque', 'r1'],
      ['opaque', 'r9'],
      false,
      null,
    ],
  ];

  test.each(cases)('with %s', async (_, local, shared, result, warning) => {
    const fake = sharedWith(shared[0], shared[1]);
    const env = setup('ios', fake);
    // A missing part is stored as empty text, so these rows cover a blank value and not an absent
    // key.
    storeLocal(env, local[0], local[1]);
    // A reconcile moves auth from the shared store to the app and not back, so the fake's state
    // must equal this copy afterwards, whatever the result.
    const sharedBefore = {...fake.state};
    await expect(
      env.sync.reconcileStoredAuthWithIosAppGroup({reason: 'app-active'}),
    ).resolves.toBe(result);
    if (result === 'adopted-shared-generation') {
      expect(localAuth(env)).toMatchObject({
        access: shared[0],
        refresh: shared[1],
      });
    } else {
      expect(localAuth(env)).toMatchObject({
        access: local[0],
        refresh: local[1],
      });
      // A stamp would claim a commit that did not take place. This holds for
      // "already-synchronized" as well: an equal pair is not written again.
      expect(localAuth(env).updatedAt).toBeUndefined();
    }
    expect(fake.state).toEqual(sharedBefore);
    expect(logLines('warn')).toEqual(warning ? [warning] : []);
  });

  const GEN3 = makeJwt(sessionClaims({generation: 3}));
  // Each row names the event that cuts in, the step that causes it and the pair that must remain.
  // GEN3 with "r3" must outlive the reconcile, and after the logout GEN2 must not be brought in.
  test.each([
    [
      'another commit lands between its reads and its write',
      (env: Env) => storeLocal(env, GEN3, 'r3'),
      {access: GEN3, refresh: 'r3'},
    ],
    [
      'a logout comes in while it reads',
      (env: Env) => env.snapshot.advanceLogoutVersion(),
      {access: GEN1, refresh: 'r1'},
    ],
  ])('writes nothing when %s', async (_, intervene, stored) => {
    const fake = sharedWith(GEN2, 'r2');
    const held = createDeferred<TokenState | null>();
    // The held promise stops the reconcile in the middle of its shared read, which opens a gap
    // between its start and its write.
    fake.getToken.mockReturnValueOnce(held.promise);
    const env = setup('ios', fake);
    storeLocal(env, GEN1, 'r1', USER);
    const pending = env.sync.reconcileStoredAuthWithIosAppGroup({
      reason: 'app-active',
    });
    await flushPromises();
    // Makes sure the reconcile has reached the read. An event placed before its start would be
    // part of what it first sees and would test nothing about the gap.
    expect(fake.getToken).toHaveBeenCalled();
    intervene(env);
    // The answer arrives late with GEN2, the successor of the GEN1 that was stored when the
    // reconcile began. A check made only at the start would let it through.
    held.resolve({accessToken: GEN2, refreshToken: 'r2'});
    await expect(pending).resolves.toBe(false);
    expect(localAuth(env)).toMatchObject(stored);
  });

  it('logs a failing shared read and answers false', async () => {
    const fake = sharedWith(GEN2, 'r2');
    // The token read would still give the newer GEN2, but one failed read is enough to end a
    // reconcile. The refresh token lookup is more lenient: without user info it goes by the access
    // token.
    fake.getUserInfo.mockRejectedValueOnce(new Error('locked'));
    const env = setup('ios', fake);
    storeLocal(env, GEN1, 'r1');
    await expect(
      env.sync.reconcileStoredAuthWithIosAppGroup({reason: 'app-background'}),
    ).resolves.toBe(false);
    expect(logLines('warn')).toEqual([
      '[KeyboardAuth] Failed to read shared Keychain auth before reconciliation, reason= app-background Error: locked',
    ]);
    expect(logs).toHaveLength(1);
    expect(localAuth(env).access).toBe(GEN1);
  });
});

describe('resolveRefreshTokenForAuth on iOS', () => {
  it('returns a given refresh token trimmed, without reading any store', async () => {
    const fake = createFakeAppGroupModule({refreshToken: 'shared-r'});
    const env = setup('ios', fake);
    // A token that is not blank ends the lookup at once. Nothing was borrowed, so the reuse flag
    // stays false along with the other two.
    await expect(
      env.sync.resolveRefreshTokenForAuth(' given '),
    ).resolves.toEqual({
      refreshToken: 'given',
      didReadAppGroup: false,
      reusedStoredRefreshToken: false,
      rejectedDueToIdentityMismatch: false,
    });
    expect(callLog(fake)).toEqual([]);
  });

  // The columns after the name are the incoming, shared and stored user, the expected token and
  // the mismatch flag. The shared token is tried first and the stored one second, and a refusal of
  // either sets the flag even if the other serves. In the last row userId '42' matches id 42
  // although one is text, so "shared-r" is lent, while stored id 8 still sets the flag.
  test.each([
    [
      'prefers the shared token for a blank one',
      {id: 42},
      {id: 42},
      {id: 42},
      'shared-r',
      false,
    ],
    [
      'takes the shared token when nothing identifies the incoming login',
      undefined,
      {id: 7},
      {id: 8},
      'shared-r',
      false,
    ],
    [
      'falls back to the stored token when the shared one is another account',
      {id: 42},
      {id: 7},
      {id: 42},
      'local-r',
      true,
    ],
    [
      'refuses both when both are other accounts',
      {id: 42},
      {id: 7},
      {id: 8},
      '',
      true,
    ],
    [
      'takes the shared token and still reports the refused stored one',
      {id: 42},
      {userId: '42'},
      {id: 8},
      'shared-r',
      true,
    ],
  ])(
    '%s',
    async (_, incomingUser, sharedUser, storedUser, expected, mismatch) => {
      // The shared and the stored token both carry spaces here, so the expected values also show
      // that a borrowed token is trimmed.
      const fake = createFakeAppGroupModule({
        refreshToken: ' shared-r ',
        userInfo: sharedUser,
      });
      const env = setup('ios', fake);
      storeLocal(env, GEN1, ' local-r ', storedUser);
      // The reuse flag covers a token borrowed from either store, not just the app's own, so in
      // these rows it is true exactly when a token comes back.
      await expect(
        env.sync.resolveRefreshTokenForAuth('  ', {userInfo: incomingUser}),
      ).resolves.toEqual({
        refreshToken: expected,
        didReadAppGroup: true,
        reusedStoredRefreshToken: expected !== '',
        rejectedDueToIdentityMismatch: mismatch,
      });
    },
  );

  it('judges the shared and stored tokens by their user info, not by their access tokens', async () => {
    // Both stores pair the access token of another user with user info of id 42. Going by the
    // access token would refuse both tokens for this login; readable user info takes precedence.
    const fake = createFakeAppGroupModule({
      accessToken: OTHER_USER,
      refreshToken: 'shared-r',
      userInfo: {id: 42},
    });
    const env = setup('ios', fake);
    storeLocal(env, OTHER_USER, 'local-r', {id: 42});
    const hints = {accessToken: GEN2, userInfo: {id: 42}};
    await expect(
      env.sync.resolveRefreshTokenForAuth('', hints),
    ).resolves.toMatchObject({
      refreshToken: 'shared-r',
      rejectedDueToIdentityMismatch: false,
    });
    // An empty shared token is no mismatch. The lookup moves on to the stored one, which contains
    // the same contradiction and must be judged the same way.
    fake.state.refreshToken = '';
    await expect(
      env.sync.resolveRefreshTokenForAuth('', hints),
    ).resolves.toMatchObject({
      refreshToken: 'local-r',
      rejectedDueToIdentityMismatch: false,
    });
  });

  // Found by the auth schedule explorer: a login of another account without a refresh
  // token took the keyboard's while the shared user info was unreadable.
  it.each([
    ['has none', (fake: FakeAppGroupModule) => fake],
    [
      'cannot be read',
      (fake: FakeAppGroupModule) => {
        fake.state.userInfo = {id: 7};
        // The rejection is permanent, not for one call, so reading again would not reveal id 7
        // either. The access token beside the refresh token has to settle the matter.
        fake.getUserInfo.mockRejectedValue(new Error('locked'));
        return fake;
      },
    ],
  ])(
    'judges a store whose user info %s by the access token beside its refresh token',
    async (_, prepare) => {
      const fake = prepare(
        createFakeAppGroupModule({
          accessToken: OTHER_USER,
          refreshToken: 'shared-r',
        }),
      );
      const env = setup('ios', fake);
      // No user is stored either, so the app's own token also depends on OTHER_USER. Both tokens
      // are refused and the result is empty: unknown user info must not count as a match.
      storeLocal(env, OTHER_USER, 'local-r');
      await expect(
        env.sync.resolveRefreshTokenForAuth('', {
          accessToken: GEN2,
          userInfo: {id: 42},
        }),
      ).resolves.toMatchObject({
        refreshToken: '',
        rejectedDueToIdentityMismatch: true,
      });
    },
  );

  it('matches the incoming login by its token subject as well', async () => {
    const fake = createFakeAppGroupModule({
      refreshToken: 'shared-r',
      userInfo: {id: 'wx-user-1'},
    });
    const env = setup('ios', fake);
    // Nothing but GEN1 identifies this login, and the shared user's id is the text 'wx-user-1', so
    // the match has to come from the subject in the token.
    const resolution = await env.sync.resolveRefreshTokenForAuth('', {
      accessToken: GEN1,
    });
    expect(resolution.refreshToken).toBe('shared-r');
  });

  it('falls back to the stored token when the shared reads fail', async () => {
    const fake = createFakeAppGroupModule({refreshToken: 'shared-r'});
    fake.getToken.mockRejectedValueOnce(new Error('locked'));
    fake.getUserInfo.mockRejectedValueOnce(new Error('locked'));
    const env = setup('ios', fake);
    storeLocal(env, GEN1, 'local-r');
    // A failed read is not a mismatch: didReadAppGroup and the mismatch flag both stay false. With
    // no hints about the incoming login there is nothing to hold against the stored token, so
    // "local-r" is lent.
    await expect(
      env.sync.resolveRefreshTokenForAuth(undefined),
    ).resolves.toEqual({
      refreshToken: 'local-r',
      didReadAppGroup: false,
      reusedStoredRefreshToken: true,
      rejectedDueToIdentityMismatch: false,
    });
  });
});
