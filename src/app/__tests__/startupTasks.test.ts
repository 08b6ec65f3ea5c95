// The boot gate's startup tasks on each platform, through the native fakes and the loopback
// backend. Each test loads a fresh copy of the app's modules: the tasks lean on state that
// lives for the process (telemetry's dedupe, the config flags, the stored login).
import {MMKV_KEYS} from '../../storage/storage';
import {createDeferred, flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {useLoopbackApi} from '../../test/loopbackBackend';
import {loadOn, type TestOS} from '../../test/platform';
import {captureEvents, type CapturedEvents} from '../../test/platformEvents';
import {makeJwt, sessionClaims} from '../../test/testJwt';
import type {RefreshAnswer} from '../../native/appGroup';

// Real turns of the event loop, for the loopback backend's answers, while timers are fake.
const realSetImmediate = setImmediate;

/**
 * Kept in a constant so that the keychain test can hand it to the pipeline and later compare the
 * stored token with the very same string.
 */
const PAGE_LOGIN = makeJwt(sessionClaims({sessionId: '300', generation: 1}));

/**
 * Handles into one freshly loaded copy of the app. Tests must reach storage, flags and the
 * pipeline through these, because a normal import at the top would give another copy with its own
 * state.
 */
type Loaded = {
  tasks: typeof import('../startupTasks');
  extras: typeof import('../../auth/configExtras');
  values: typeof import('../../storage/storeValues');
  pipeline: typeof import('../../auth/authPipeline');
  flags: typeof import('../../telemetry/remoteFeatureFlags');
  appState: CapturedEvents;
  emitNativeEvent: (name: string) => void;
};

/**
 * The native fakes a test installs. The optional ones may be left out, as the Android consent
 * tests do, so the tasks also have to run without those modules.
 */
type Modules = {
  KeyboardNativeModule: ReturnType<typeof createFakeKeyboardNativeModule>;
  AppGroupModule?: ReturnType<typeof createFakeAppGroupModule>;
  AppInfo?: ReturnType<typeof createFakeAppInfoModule>;
};

/**
 * The `require` calls sit inside the callback so that they resolve while `loadOn` has the platform
 * and the fakes in place. `AppState` is captured here too, before any task runs, so that no
 * subscription is missed.
 */
function load(os: TestOS, modules: Modules): Loaded {
  return loadOn(
    os,
    () => {
      const reactNative = require('react-native');
      return {
        tasks: require('../startupTasks'),
        extras: require('../../auth/configExtras'),
        values: require('../../storage/storeValues'),
        pipeline: require('../../auth/authPipeline'),
        flags: require('../../telemetry/remoteFeatureFlags'),
        appState: captureEvents(reactNative.AppState),
        // Emits on the same `react-native` copy that was required above, which is the one the
        // tasks subscribe to.
        emitNativeEvent: (name: string) =>
          reactNative.DeviceEventEmitter.emit(name),
      };
    },
    modules,
  );
}

describe('the startup tasks', () => {
  const loopback = useLoopbackApi();
  let backend: ReturnType<typeof loopback>;
  let cleanup: (() => void) | undefined;
  let toasts: (string | null)[];

  beforeEach(() => {
    // Fixes the clock for every test, so values derived from `Date.now()` are repeatable. Months
    // count from zero, so 3 is April.
    jest.useFakeTimers({now: Date.UTC(2026, 3, 1)});
    backend = loopback();
    backend.route('POST /events', {status: 200});
    toasts = [];
    // Silences the console for the test; `restoreAllMocks` puts the real methods back afterwards.
    for (const level of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  // The cleanup runs while the fake timers are still installed, so timers made on the fake clock
  // are cleared on it too. It is optional because some tests have already ended the tasks
  // themselves.
  afterEach(() => {
    cleanup?.();
    cleanup = undefined;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Runs both halves of the startup work back to back, as the boot gate does around its lookup.
  // Toast calls are recorded in order, with `null` standing for the toast being hidden, and the
  // two end functions are kept for `afterEach`.
  function start(loaded: Loaded): void {
    const context = {
      setBootRestoreToast: (text: string | null) => toasts.push(text),
    };
    const endBefore = loaded.tasks.runStartupTasksBeforeLookup(context);
    const endAfter = loaded.tasks.runStartupTasksAfterLookup(context);
    cleanup = () => {
      endBefore();
      endAfter();
    };
  }

  /** Lets the tasks run until `done` holds, the backend's answers included. */
  async function until(done: () => boolean): Promise<void> {
    // Each round settles pending promises and then gives the event loop one real turn, in which
    // the loopback backend can answer. After 2000 rounds the loop ends without an error, so a
    // condition that never holds shows up in the caller's next expectation.
    for (let i = 0; i < 2000 && !done(); i += 1) {
      await flushPromises();
      await new Promise(resolve => realSetImmediate(resolve));
    }
    await flushPromises();
  }

  /** Lets everything already under way finish, with nothing left to wait for. */
  async function drain(): Promise<void> {
    // A fixed number of rounds with no condition, for tests that must show something did not
    // happen. Neither helper advances the fake clock itself, so timers wait for an explicit
    // advance.
    for (let i = 0; i < 20; i += 1) {
      await flushPromises();
      await new Promise(resolve => realSetImmediate(resolve));
    }
  }

  // Names the telemetry events in the order the backend received them. Callers sort the list where
  // the order is not part of what they check.
  function eventsSent(): string[] {
    return backend
      .requestsTo('/events')
      .map(request => (request.json as {event: string}).event);
  }

  describe.each(['ios', 'android'] as const)('on %s', os => {
    it('with consent at start, reports the first open and the open once', async () => {
      const loaded = load(os, {
        KeyboardNativeModule: createFakeKeyboardNativeModule({
          privacyAgreed: true,
        }),
        AppGroupModule: createFakeAppGroupModule(),
      });
      start(loaded);
      const firstOpenRemembered = () =>
        loaded.values.readFlag(MMKV_KEYS.APP_FIRST_OPEN_TRACKED) === true;
      // A request is counted as soon as the backend has it, which can be before the app has
      // handled the answer and set its flag. Waiting for the count alone could therefore read the
      // flag too early.
      await until(() => eventsSent().length >= 2 && firstOpenRemembered());
      expect(eventsSent().sort()).toEqual(['app_first_open', 'app_open']);
      expect(firstOpenRemembered()).toBe(true);
      expect(loaded.values.readText(MMKV_KEYS.ANON_ID)).toMatch(
        /^[0-9a-f-]{36}$/,
      );
      // The invite job has run for this install.
      expect(loaded.values.readFlag(MMKV_KEYS.INVITE_ATTRIBUTION_DONE)).toBe(
        true,
      );

      // A return to the foreground does not run the work again.
      loaded.appState.emit('change', 'active');
      // Nothing is expected to happen here, so there is no condition to wait for; the drain gives
      // a wrongly repeated report time to arrive.
      await drain();
      expect(eventsSent()).toHaveLength(2);
      expect(loaded.appState.listenerCount('change')).toBe(0);
      expect(loaded.extras.getH5ConfigExtras().privacyAgreed).toBe(true);
    });

    it('primes the config from the stored login and shows no toast when nothing is restored', async () => {
      const appGroup = createFakeAppGroupModule();
      const loaded = load(os, {
        KeyboardNativeModule: createFakeKeyboardNativeModule(),
        AppGroupModule: appGroup,
      });
      // Written before `start`, so the tasks find the login already stored when they first look.
      loaded.values.writeText(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'stored');
      start(loaded);
      await drain();
      expect(loaded.extras.getH5ConfigExtras().shellLoggedIn).toBe(true);
      expect(toasts).toEqual([]);
      // A stored refresh token means nothing was lost: the keychain is not read.
      expect(appGroup.readKeychainAuthSnapshot).not.toHaveBeenCalled();
    });
  });

  describe('on Android without consent at start', () => {
    it('sends no "app_open" until a return to the foreground finds consent', async () => {
      // The fake's `state` stays in the test's hands, so consent can be granted later without
      // loading the app again.
      const keyboard = createFakeKeyboardNativeModule({privacyAgreed: false});
      const loaded = load('android', {KeyboardNativeModule: keyboard});
      start(loaded);
      await drain();
      expect(eventsSent()).toEqual([]);
      expect(loaded.values.readText(MMKV_KEYS.ANON_ID)).toBeUndefined();
      expect(loaded.extras.getH5ConfigExtras().privacyAgreed).toBeUndefined();

      // A return without consent must send nothing and must also leave the listener in place,
      // since the later return still has to be noticed.
      loaded.appState.emit('change', 'active');
      await drain();
      expect(eventsSent()).toEqual([]);

      // Consent changes before the event, because the foreground return is what makes the tasks
      // ask again.
      keyboard.state.privacyAgreed = true;
      loaded.appState.emit('change', 'background');
      loaded.appState.emit('change', 'active');
      await until(() => eventsSent().length >= 2);
      expect(eventsSent().sort()).toEqual(['app_first_open', 'app_open']);
      expect(loaded.values.readText(MMKV_KEYS.ANON_ID)).toBeDefined();

      // Once consent has been found, another return sends nothing more: the count stays at two and
      // no listener is left.
      loaded.appState.emit('change', 'active');
      await drain();
      expect(eventsSent()).toHaveLength(2);
      expect(loaded.appState.listenerCount('change')).toBe(0);
    });

    it('stops listening when the boot gate goes, before consent is found', async () => {
      const keyboard = createFakeKeyboardNativeModule({privacyAgreed: false});
      const loaded = load('android', {KeyboardNativeModule: keyboard});
      start(loaded);
      await drain();
      expect(loaded.appState.listenerCount('change')).toBe(1);

      // Ends the tasks by hand and clears the variable, so that `afterEach` does not end them a
      // second time.
      cleanup?.();
      cleanup = undefined;
      expect(loaded.appState.listenerCount('change')).toBe(0);
      // Consent is granted only now, so a listener left behind would find it on the next return
      // and send the events.
      keyboard.state.privacyAgreed = true;
      loaded.appState.emit('change', 'active');
      await drain();
      expect(eventsSent()).toEqual([]);
    });

    it('does not start the work a second time when a foreground return overlaps a slow consent answer', async () => {
      const keyboard = createFakeKeyboardNativeModule({privacyAgreed: false});
      const loaded = load('android', {KeyboardNativeModule: keyboard});
      start(loaded);
      await drain();
      const slow = createDeferred<boolean>();
      // Only the next consent question gets the slow answer. With consent already set in the
      // state, a second question could be answered first, and both answers would then try to start
      // the work.
      keyboard.isPrivacyAgreed.mockReturnValueOnce(slow.promise);
      keyboard.state.privacyAgreed = true;
      loaded.appState.emit('change', 'active');
      loaded.appState.emit('change', 'active');
      await drain();
      // Settles the slow answer last, after the second return has had its chance to start the
      // work.
      slow.resolve(true);
      await until(() => eventsSent().length >= 2);
      await drain();
      // Looks at `app_open` alone, since a second start would show up as a second one.
      expect(eventsSent().filter(name => name === 'app_open')).toEqual([
        'app_open',
      ]);
    });
  });

  describe('on iOS with the attribution consent', () => {
    it('starts the work on the consent event, once, and marks the consent for the page', async () => {
      const appInfo = createFakeAppInfoModule({asaPrivacyConsented: false});
      const loaded = load('ios', {
        KeyboardNativeModule: createFakeKeyboardNativeModule(),
        AppGroupModule: createFakeAppGroupModule(),
        AppInfo: appInfo,
      });
      start(loaded);
      await drain();
      expect(eventsSent()).toEqual([]);
      expect(loaded.extras.getH5ConfigExtras().privacyAgreed).toBeUndefined();

      // State and event change together, state first, so a handler that asks the module again gets
      // the same answer as the event.
      appInfo.state.asaPrivacyConsented = true;
      loaded.emitNativeEvent('asaPrivacyConsented');
      await until(() => eventsSent().length >= 2);
      expect(eventsSent().sort()).toEqual(['app_first_open', 'app_open']);
      expect(loaded.extras.getH5ConfigExtras().privacyAgreed).toBe(true);
      // The foreground checks are no longer needed.
      expect(loaded.appState.listenerCount('change')).toBe(0);

      // A repeated consent event must not repeat the reports, so the total stays at two.
      loaded.emitNativeEvent('asaPrivacyConsented');
      await drain();
      expect(eventsSent()).toHaveLength(2);
    });
  });

  describe('the feature flags', () => {
    // `asa`: the iOS attribution consent, when the app-info module asks it.
    it.each([
      {
        name: 'Android with consent',
        os: 'android',
        agreed: true,
        asa: undefined,
        refreshes: 1,
      },
      {
        name: 'Android without consent',
        os: 'android',
        agreed: false,
        asa: undefined,
        refreshes: 0,
      },
      // The iOS keyboard asks no consent of its own.
      {
        name: 'iOS without the attribution consent',
        os: 'ios',
        agreed: false,
        asa: undefined,
        refreshes: 1,
      },
      // There the consent event decides (below).
      {
        name: 'iOS before the attribution consent',
        os: 'ios',
        agreed: true,
        asa: false,
        refreshes: 0,
      },
    ] as const)(
      'on $name are refreshed at start $refreshes time(s)',
      async ({os, agreed, asa, refreshes}) => {
        const loaded = load(os, {
          KeyboardNativeModule: createFakeKeyboardNativeModule({
            privacyAgreed: agreed,
          }),
          AppGroupModule: createFakeAppGroupModule(),
          AppInfo: createFakeAppInfoModule({asaPrivacyConsented: asa}),
        });
        // The spy goes on this load's own `RemoteFeatureFlags`, after loading and before `start`,
        // so it counts calls made at startup and no real refresh is sent.
        const refresh = jest
          .spyOn(loaded.flags.RemoteFeatureFlags, 'refresh')
          .mockResolvedValue(undefined);
        start(loaded);
        await drain();
        // Counted after the drain, so a refresh that waits for a consent answer is included, and a
        // count of 0 means that none followed late.
        expect(refresh).toHaveBeenCalledTimes(refreshes);
      },
    );

    it('on iOS with the attribution consent are refreshed by the consent event', async () => {
      const appInfo = createFakeAppInfoModule({asaPrivacyConsented: false});
      const loaded = load('ios', {
        KeyboardNativeModule: createFakeKeyboardNativeModule(),
        AppGroupModule: createFakeAppGroupModule(),
        AppInfo: appInfo,
      });
      const refresh = jest
        .spyOn(loaded.flags.RemoteFeatureFlags, 'refresh')
        .mockResolvedValue(undefined);
      start(loaded);
      await drain();
      appInfo.state.asaPrivacyConsented = true;
      loaded.emitNativeEvent('asaPrivacyConsented');
      await drain();
      // The count covers the whole test: a refresh at start as well as one on the event would make
      // it two.
      expect(refresh).toHaveBeenCalledTimes(1);
    });
  });

  describe('the install attribution', () => {
    it.each([
      ['ios', ['app_first_open', 'ad/asa/attribution']],
      ['android', ['app_first_open']],
    ] as const)(
      'on %s follows the first-open report: %j',
      async (os, reportsInOrder) => {
        // The route is there on both platforms, so an Android request would be answered and would
        // appear in the reports below.
        backend.route('POST /ad/asa/attribution', {
          status: 200,
          body: {attribution: true},
        });
        // The same consent, token and install time are given to both platforms, leaving the OS as
        // the only difference. The install lies 86,400,000 ms, one day, before the fixed clock.
        const appInfo = createFakeAppInfoModule({
          asaPrivacyConsented: true,
          attributionToken: 'asa-token',
          constants: {
            appVersion: '1.0.0',
            appBuild: '1',
            asaInstallTimeMs: Date.now() - 86400000,
          },
        });
        const loaded = load(os, {
          KeyboardNativeModule: createFakeKeyboardNativeModule({
            privacyAgreed: true,
          }),
          AppGroupModule: createFakeAppGroupModule(),
          AppInfo: appInfo,
        });
        start(loaded);
        await until(() => eventsSent().length >= 2);
        // Two events do not prove that the attribution request has been sent and recorded, so the
        // rest is allowed to finish.
        await drain();

        // Puts telemetry events and the attribution request into one list in order of arrival:
        // events go by name, other requests by path without the leading slash. The filter drops
        // `app_open`, whose place is not checked.
        const reports = backend.requests
          .map(request =>
            request.path === '/events'
              ? (request.json as {event: string}).event
              : request.path.slice(1),
          )
          .filter(
            report =>
              report === 'app_first_open' || report === 'ad/asa/attribution',
          );
        expect(reports).toEqual(reportsInOrder);
        expect(appInfo.state.attributionDone).toBe(os === 'ios');
        if (os === 'ios') {
          expect(backend.requestsTo('/ad/asa/attribution')[0].json).toEqual({
            token: 'asa-token',
          });
        }
      },
    );
  });

  describe('the keychain restore', () => {
    // The login exists only in the keychain; nothing is written to storage. That is what leads to
    // a restore, unlike the earlier test with a stored refresh token.
    function iosWithKeychainLogin() {
      const appGroup = createFakeAppGroupModule({
        refreshToken: 'keychain-refresh',
      });
      const loaded = load('ios', {
        KeyboardNativeModule: createFakeKeyboardNativeModule(),
        AppGroupModule: appGroup,
      });
      return {appGroup, loaded};
    }

    it('shows "已恢复上次登录" for 2400 ms after restoring the login', async () => {
      const {loaded} = iosWithKeychainLogin();
      start(loaded);
      await until(() => toasts.length > 0);
      expect(toasts).toEqual(['已恢复上次登录']);
      expect(loaded.values.readText(MMKV_KEYS.ZAVORORUR_TOKEN)).toMatch(
        /^shared-access-/,
      );
      expect(loaded.extras.getH5ConfigExtras().shellLoggedIn).toBe(true);

      // The clock has stood still since the toast appeared, so the hide is due exactly 2400 ms
      // from here: not yet at 2399, and on the next millisecond.
      jest.advanceTimersByTime(2399);
      expect(toasts).toEqual(['已恢复上次登录']);
      jest.advanceTimersByTime(1);
      expect(toasts).toEqual(['已恢复上次登录', null]);
    });

    it('gives way to a login the page commits while the native refresh runs', async () => {
      const {appGroup, loaded} = iosWithKeychainLogin();
      // Holds the native refresh open, so that the page's login can be committed while it is still
      // under way.
      const refresh = createDeferred<RefreshAnswer>();
      appGroup.refreshAuthToken.mockReturnValueOnce(refresh.promise);
      start(loaded);
      // Without this wait the page's login could be stored before the restore begins, and the
      // overlap would never be tested.
      await until(() => appGroup.refreshAuthToken.mock.calls.length > 0);

      // The page's own login, as the dispatcher hands it to the pipeline.
      await expect(
        loaded.pipeline.persistAuthPayload({
          data: {
            token: PAGE_LOGIN,
            refreshToken: 'page-refresh',
            origin: 'user-login',
          },
          normalizedMessageType: 'authchange',
          payloadRecord: {},
        }),
      ).resolves.toBe(true);
      // The late answer is valid and carries a higher generation, 9 against the page's 1, yet the
      // page's login must stay in storage and no toast may appear.
      refresh.resolve({
        accessToken: makeJwt(sessionClaims({generation: 9})),
        refreshToken: 'keychain-fresh',
        isValid: true,
      });
      await drain();

      expect(loaded.values.readText(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(
        PAGE_LOGIN,
      );
      expect(loaded.values.readText(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN)).toBe(
        'page-refresh',
      );
      expect(toasts).toEqual([]);
    });

    it('hides no toast after the boot gate has gone', async () => {
      const {loaded} = iosWithKeychainLogin();
      start(loaded);
      // The gate goes straight after the start, while the restore is still pending.
      cleanup?.();
      cleanup = undefined;
      await drain();
      // Well past the 2400 ms display time, so a hide timer left running would have added a `null`
      // to the list.
      jest.advanceTimersByTime(5000);
      expect(toasts).toEqual([]);
    });
  });
});
