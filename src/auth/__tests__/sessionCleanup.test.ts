/*
 * Runs the two logout cleanups, one limited to the auth keys and one that wipes everything,
 * against real storage modules, fake native modules and a local HTTP server. A test loads the
 * modules for one platform, stores a session, captures a snapshot where needed, and then inspects
 * storage, native calls and server requests. Much of it concerns order: what must have happened
 * before the first wait, and which steps a later login has to wait for. The failure cases show
 * that a cleanup still resolves when a store or native call breaks.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {createDeferred, flushPromises} from '../../test/deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {
  createFakeH5BundleModule,
  fakeInstalledCopy,
  type FakeH5BundleModule,
} from '../../test/fakeH5BundleModule';
import {callLog} from '../../test/fakeModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {loadOn, PLATFORMS, type TestOS} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';

/**
 * The modules under test and the fakes they talk to, taken from a single load so that logout
 * version, shell state and storage belong together.
 */
type Env = {
  cleanup: typeof import('../sessionCleanup');
  snapshot: typeof import('../authSnapshot');
  sync: typeof import('../iosSharedAuthSync');
  extras: typeof import('../configExtras');
  storage: typeof import('../../storage/storage').storage;
  asyncStorage: typeof import('@react-native-async-storage/async-storage').default;
  appGroup: FakeAppGroupModule;
  bundles: FakeH5BundleModule;
};

/**
 * The token carrying generation 2 plays the login that arrives during or after a logout.
 */
const TOKEN = makeJwt(sessionClaims());
const NEWER = makeJwt(sessionClaims({generation: 2}));

let backend: LoopbackBackend;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startLoopbackBackend();
  // Gives the logout request a successful answer, so that tests can look at the requests that
  // reached the server.
  backend.route('POST /auth/logout/session', {status: 204});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

function setup(os: TestOS, appGroup = createFakeAppGroupModule()): Env {
  const bundles = createFakeH5BundleModule({
    local: fakeInstalledCopy('2.0.0'),
    installedVersions: ['1.0.0', '2.0.0'],
  });
  const modules = {AppGroupModule: appGroup, H5BundleModule: bundles};
  const savedBase = process.env.ZAVORORUR_API_BASE_URL;
  // The address has to be in place while the modules load, since it is put back straight
  // afterwards and requests made later still reach the local server.
  process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
  try {
    return loadOn(
      os,
      () => ({
        cleanup: require('../sessionCleanup'),
        snapshot: require('../authSnapshot'),
        sync: require('../iosSharedAuthSync'),
        extras: require('../configExtras'),
        storage: require('../../storage/storage').storage,
        asyncStorage: require('@react-native-async-storage/async-storage')
          .default,
        appGroup,
        bundles,
      }),
      modules,
    );
  } finally {
    // In a finally block so that a failed load does not leave this test's server address to later
    // tests.
    process.env.ZAVORORUR_API_BASE_URL = savedBase;
  }
}

/**
 * Fills storage with the auth keys plus two values that are no credentials, the onboarding flag
 * and the anonymous id, which tell the narrow cleanup from the full wipe.
 */
function storeSession(env: Env, access = TOKEN, refresh = 'r1') {
  const {storage} = env;
  storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, access);
  storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refresh);
  storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, '{"id":42}');
  storage.set(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT, 1);
  storage.set(MMKV_KEYS.CURRENT_CRUSH_ID, 'c1');
  storage.set(MMKV_KEYS.CURRENT_CRUSH_NAME, 'Lin');
  storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
  storage.set(MMKV_KEYS.ANON_ID, '0b0e8f52-6a47-4d7b-9a52-0c8b7d7e3c11');
  // The native side gets the same pair, because its conditional clear compares the expected tokens
  // with what it holds.
  env.appGroup.state.accessToken = access;
  env.appGroup.state.refreshToken = refresh;
}

/**
 * The order matters as well as the content: one test compares this list with the sequence of
 * deletions.
 */
const AUTH_KEYS = [
  MMKV_KEYS.ZAVORORUR_TOKEN,
  MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN,
  MMKV_KEYS.ZAVORORUR_USERINFO,
  MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT,
  MMKV_KEYS.CURRENT_CRUSH_ID,
  MMKV_KEYS.CURRENT_CRUSH_NAME,
];

function shellLoggedIn(env: Env) {
  return env.extras.getH5ConfigExtras().shellLoggedIn;
}

describe('clearAuthDataInStorage', () => {
  test.each(PLATFORMS)(
    'on %s removes the auth keys only, logs the shell out and advances the logout version',
    async os => {
      const env = setup(os);
      storeSession(env);
      env.extras.markShellLoggedInForConfig(true);
      await env.cleanup.clearAuthDataInStorage(
        env.snapshot.captureAuthSnapshot(),
      );
      expect(AUTH_KEYS.filter(key => env.storage.contains(key))).toEqual([]);
      // These two survive the narrow cleanup, though the full wipe removes them.
      expect(env.storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
      expect(env.storage.contains(MMKV_KEYS.ANON_ID)).toBe(true);
      // Modules are loaded anew for the test, so the version starts at 0 and one logout brings it
      // to 1.
      expect(env.snapshot.getAuthLogoutVersion()).toBe(1);
      expect(shellLoggedIn(env)).toBe(false);
      if (os === 'ios') {
        // The request names both tokens of the snapshot, so the native store is cleared on
        // condition of a match and a newer login held there is not wiped blindly.
        expect(callLog(env.appGroup)).toEqual([
          {
            method: 'clearAuthIfStateMatches',
            args: [
              {
                expectedAccessToken: TOKEN,
                expectedRefreshToken: 'r1',
                source: 'sessionStorageCleanup.clearAuthDataInStorage',
              },
            ],
          },
        ]);
        expect(env.appGroup.state.accessToken).toBe('');
      } else {
        expect(callLog(env.appGroup)).toEqual([]);
      }
    },
  );

  it('deletes the auth keys in their order and, on iOS, waits for the native clear', async () => {
    const env = setup('ios');
    storeSession(env);
    const removed: string[] = [];
    // Taken before the spy goes in; calling env.storage.remove from inside the replacement would
    // call the replacement again without end.
    const remove = env.storage.remove.bind(env.storage);
    jest.spyOn(env.storage, 'remove').mockImplementation(key => {
      removed.push(key);
      return remove(key);
    });
    const nativeClear = createDeferred<unknown>();
    env.appGroup.clearAuthIfStateMatches.mockReturnValueOnce(
      nativeClear.promise,
    );
    let done = false;
    const pending = env.cleanup
      .clearAuthDataInStorage(env.snapshot.captureAuthSnapshot())
      .then(() => {
        done = true;
      });
    // Checked with no await after the call, so the deletions must run in the synchronous part of
    // the cleanup, before the native clear is answered.
    expect(removed).toEqual(AUTH_KEYS);
    await flushPromises();
    expect(done).toBe(false);
    // A rejection releases the cleanup just as an answer would: it waits for the native call to
    // settle but does not pass the error on.
    nativeClear.reject(new Error('locked'));
    await pending;
    expect(done).toBe(true);
  });

  it('captures the snapshot itself when given none', async () => {
    const env = setup('android');
    storeSession(env);
    await env.cleanup.clearAuthDataInStorage();
    expect(env.storage.contains(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(false);
  });

  it('on iOS leaves out an empty access token from the native request', async () => {
    const env = setup('ios');
    // Just the refresh token is stored, so the snapshot's access token is empty. An empty string
    // in the request would fail the comparison below.
    env.storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'r1');
    await env.cleanup.clearAuthDataInStorage(
      env.snapshot.captureAuthSnapshot(),
    );
    expect(env.appGroup.clearAuthIfStateMatches).toHaveBeenCalledWith({
      expectedRefreshToken: 'r1',
      source: 'sessionStorageCleanup.clearAuthDataInStorage',
    });
  });

  it('on iOS makes no native call for a snapshot without a refresh token', async () => {
    const env = setup('ios');
    // The local keys are still deleted; the missing refresh token rules out the native request
    // alone.
    storeSession(env, TOKEN, '');
    await env.cleanup.clearAuthDataInStorage(
      env.snapshot.captureAuthSnapshot(),
    );
    expect(env.storage.contains(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(false);
    expect(callLog(env.appGroup)).toEqual([]);
  });

  it('does nothing with a snapshot taken before a newer login was committed', async () => {
    const env = setup('ios');
    storeSession(env);
    // Captured while the first token is stored. The next write changes the access token but leaves
    // the refresh token r1, so a difference in one of the two is enough to make the snapshot
    // stale.
    const stale = env.snapshot.captureAuthSnapshot();
    env.storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, NEWER);
    env.extras.markShellLoggedInForConfig(true);
    await env.cleanup.clearAuthDataInStorage(stale);
    expect(env.storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(NEWER);
    expect(env.storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN)).toBe('r1');
    // Neither the version nor the shell state moves, so the rest of the app does not take the
    // skipped cleanup for a logout.
    expect(env.snapshot.getAuthLogoutVersion()).toBe(0);
    expect(shellLoggedIn(env)).toBe(true);
    expect(callLog(env.appGroup)).toEqual([]);
  });

  it('gives up without failing when the stored auth cannot be read', async () => {
    const env = setup('ios');
    storeSession(env);
    // Captured before reading breaks, so the error strikes when the cleanup compares the snapshot
    // with storage. Unable to confirm the match, it deletes nothing.
    const snapshot = env.snapshot.captureAuthSnapshot();
    jest.spyOn(env.storage, 'getString').mockImplementation(() => {
      throw new Error('io');
    });
    await expect(
      env.cleanup.clearAuthDataInStorage(snapshot),
    ).resolves.toBeUndefined();
    expect(env.storage.contains(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(true);
    expect(env.snapshot.getAuthLogoutVersion()).toBe(0);
    expect(callLog(env.appGroup)).toEqual([]);
  });

  it('ignores a failing native clear and a failing delete', async () => {
    const env = setup('ios');
    storeSession(env);
    env.appGroup.clearAuthIfStateMatches.mockRejectedValueOnce(
      new Error('locked'),
    );
    const remove = env.storage.remove.bind(env.storage);
    jest.spyOn(env.storage, 'remove').mockImplementation(key => {
      // Fails a single key. The cleanup must catch errors per deletion, or the keys after the
      // token would stay behind too.
      if (key === MMKV_KEYS.ZAVORORUR_TOKEN) {
        throw new Error('io');
      }
      return remove(key);
    });
    await expect(
      env.cleanup.clearAuthDataInStorage(env.snapshot.captureAuthSnapshot()),
    ).resolves.toBeUndefined();
    expect(AUTH_KEYS.filter(key => env.storage.contains(key))).toEqual([
      MMKV_KEYS.ZAVORORUR_TOKEN,
    ]);
    expect(env.appGroup.clearAuthIfStateMatches).toHaveBeenCalled();
  });
});

describe('clearAllSessionDataInStorage', () => {
  test.each(PLATFORMS)(
    'on %s has logged out and emptied the store before it first waits',
    async os => {
      const env = setup(os);
      storeSession(env);
      env.extras.markShellLoggedInForConfig(true);
      // Deliberately not awaited yet: the three checks that follow see what the synchronous part
      // has done. Code running during the later waits must already find the user logged out.
      const pending = env.cleanup.clearAllSessionDataInStorage();
      expect(env.storage.getAllKeys()).toEqual([]);
      expect(env.snapshot.getAuthLogoutVersion()).toBe(1);
      expect(shellLoggedIn(env)).toBe(false);
      await pending;
    },
  );

  test.each(PLATFORMS)(
    'on %s has sent the server logout, and on iOS started the native wipe, before it first waits',
    async os => {
      const env = setup(os);
      storeSession(env);
      // Holds the AsyncStorage clear open, so whatever is observed until it resolves cannot depend
      // on that clear having finished.
      const asyncClear = createDeferred();
      jest
        .spyOn(env.asyncStorage, 'clear')
        .mockReturnValueOnce(asyncClear.promise);
      let done = false;
      const pending = env.cleanup.clearAllSessionDataInStorage().then(() => {
        done = true;
      });
      // Read directly after the call, so on iOS the native wipe starts in the synchronous part and
      // does not queue behind the AsyncStorage clear.
      expect(callLog(env.appGroup).map(c => c.method)).toEqual(
        os === 'ios' ? ['clearAllData'] : [],
      );
      // Held in the asynchronous store clear, the logout has already sent its request.
      await backend.waitForRequests(1);
      expect(backend.requestsTo('/auth/logout/session')).toHaveLength(1);
      expect(done).toBe(false);
      asyncClear.resolve();
      await pending;
    },
  );

  test.each(PLATFORMS)(
    'on %s ends the server session and wipes every store',
    async os => {
      const env = setup(os);
      storeSession(env);
      // Goes into AsyncStorage, a separate store that clearing the main storage does not touch.
      await env.asyncStorage.setItem('legacy-key', 'x');
      await env.cleanup.clearAllSessionDataInStorage();
      // The cleanup may resolve before its request has arrived, so the server is waited for
      // separately.
      await backend.waitForRequests(1);
      const [request] = backend.requestsTo('/auth/logout/session');
      // The body still carries r1 although storage is emptied at once, which means the token must
      // be read before the wipe.
      expect(request.json).toEqual({refreshToken: 'r1'});
      expect(env.storage.contains(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(false);
      expect(env.storage.contains(MMKV_KEYS.ANON_ID)).toBe(false);
      expect(await env.asyncStorage.getAllKeys()).toEqual([]);
      if (os === 'ios') {
        expect(callLog(env.appGroup).map(c => c.method)).toEqual([
          'clearAllData',
        ]);
        expect(env.appGroup.state).toMatchObject({
          accessToken: '',
          dataWipes: 1,
        });
        // The empty list names no version to keep, so both installed versions, 1.0.0 and 2.0.0,
        // are removed from the fake.
        expect(env.bundles.clearOldBundles).toHaveBeenCalledWith([]);
        expect(env.bundles.state.installedVersions).toEqual([]);
      } else {
        expect(callLog(env.appGroup)).toEqual([]);
        expect(env.bundles.clearOldBundles).not.toHaveBeenCalled();
      }
    },
  );

  it('sends no logout request without a refresh token, and still wipes everything', async () => {
    const env = setup('android');
    // Two spaces count as no refresh token, so there is no server session to end.
    storeSession(env, TOKEN, '  ');
    await env.cleanup.clearAllSessionDataInStorage();
    // A later request on the same connection pool arrives after one started earlier.
    backend.route('GET /probe', {status: 200});
    await fetch(`${backend.baseUrl}/probe`);
    // The probe is the sole request seen, which rules out a logout request that was merely slow.
    expect(backend.requests.map(r => r.path)).toEqual(['/probe']);
    expect(env.storage.getAllKeys()).toEqual([]);
  });

  it('goes on when the stores and the native calls fail', async () => {
    const env = setup('ios');
    storeSession(env);
    // Each store and native step is made to fail in the same run, so one error cannot hide behind
    // another step's success.
    jest.spyOn(env.storage, 'clearAll').mockImplementation(() => {
      throw new Error('io');
    });
    jest.spyOn(env.asyncStorage, 'clear').mockRejectedValue(new Error('io'));
    env.appGroup.clearAllData.mockRejectedValueOnce(new Error('locked'));
    env.bundles.clearOldBundles.mockRejectedValueOnce(new Error('busy'));
    await expect(
      env.cleanup.clearAllSessionDataInStorage(),
    ).resolves.toBeUndefined();
    // The bundle cleanup comes after the other failing steps, so its call shows that none of them
    // ended the sequence early.
    expect(env.bundles.clearOldBundles).toHaveBeenCalledWith([]);
    expect(env.snapshot.getAuthLogoutVersion()).toBe(1);
  });
});

describe('waitForAuthStorageClear', () => {
  test.each(PLATFORMS)(
    'completes at once before any logout on %s',
    async os => {
      const env = setup(os);
      let done = false;
      void env.cleanup.waitForAuthStorageClear().then(() => {
        done = true;
      });
      // Without a logout there is no wipe to wait for, so a login is not delayed; the flag would
      // stay false if the promise hung.
      await flushPromises(2);
      expect(done).toBe(true);
    },
  );

  test.each([
    ['finishes', false],
    ['fails', true],
  ])(
    'holds a login made during an iOS logout until the native wipe %s',
    async (_, wipeFails) => {
      const env = setup('ios');
      storeSession(env);
      const wipe = createDeferred();
      // Keeps the fake's own wipe so that the delayed version still empties the native state once
      // released.
      const nativeWipe = env.appGroup.clearAllData.getMockImplementation()!;
      env.appGroup.clearAllData.mockImplementationOnce(async () => {
        await wipe.promise;
        return nativeWipe();
      });
      // The logout has to begin before the login below, because the wait covers a wipe that is
      // already under way.
      const logout = env.cleanup.clearAllSessionDataInStorage();

      // A login arrives: it waits for the wipe, then commits to both stores.
      let committed = false;
      const login = (async () => {
        await env.cleanup.waitForAuthStorageClear();
        // The snapshot is captured after the wait, when storage is already empty. One taken before
        // the logout would describe the old session and no longer match.
        const pushed = await env.sync.pushAuthSnapshotToIosAppGroup({
          reason: 'h5:login',
          accessToken: NEWER,
          refreshToken: 'r2',
          origin: 'user-login',
          expectedSnapshot: env.snapshot.captureAuthSnapshot(),
        });
        env.storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, NEWER);
        env.storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'r2');
        committed = pushed;
      })();
      await flushPromises();
      // The login is parked at its wait: pushing now would let the pending wipe erase the new
      // tokens from the native store.
      expect(committed).toBe(false);
      expect(env.appGroup.setAuthSnapshot).not.toHaveBeenCalled();
      // The bundle cleanup waits for the native wipe as well.
      expect(env.bundles.clearOldBundles).not.toHaveBeenCalled();

      if (wipeFails) {
        // The rejection skips the fake's wipe, so the old pair is still in the native state and
        // the login has to overwrite it.
        wipe.reject(new Error('keychain locked'));
      } else {
        wipe.resolve();
      }
      // Both are awaited, since a logout still running could clear something after the checks.
      await Promise.all([logout, login]);
      expect(committed).toBe(true);
      // A wipe that ran after the push would leave the access token empty here, so finding the new
      // pair proves the order.
      expect(env.appGroup.state).toMatchObject({
        accessToken: NEWER,
        refreshToken: 'r2',
      });
      // The logout's remaining steps must not touch the main storage again, or the login written
      // during them would be lost.
      expect(env.storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(NEWER);
      expect(env.bundles.clearOldBundles).toHaveBeenCalledWith([]);
    },
  );
});
