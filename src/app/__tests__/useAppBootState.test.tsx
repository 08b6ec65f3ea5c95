/*
 * Runs the boot gate hook on both platforms against fake native modules, a fake clock and captured
 * app-state events. A test first sets the fakes and the storage, because mounting starts the first
 * check at once, then renders the gate and settles it, and reads the hook's result, the storage
 * and the recorded calls. Time moves only when a test settles with a number of milliseconds, so
 * the 2000 ms probe cap and the 3000 ms splash timer can be hit exactly. Storage is shared between
 * tests and is cleared before each one.
 */
import {AppState} from 'react-native';
import {hide} from 'react-native-bootsplash';
import {act, renderHook} from '@testing-library/react-native';

import {storeOnboardingCompletedByUser} from '../../onboarding/keyboardCheck';
import {UNKNOWN_KEYBOARD_PROBE} from '../../onboarding/onboardingStatus';
import {useAppBootState} from '../useAppBootState';
import * as eventTracking from '../../telemetry/eventTracking';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {createDeferred, flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {createFakeH5BundleModule} from '../../test/fakeH5BundleModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {useNativeModules} from '../../test/nativeModules';
import {
  describeOnBothPlatforms,
  setNativeModules,
  type TestOS,
} from '../../test/platform';
import {captureEvents, type CapturedEvents} from '../../test/platformEvents';

const START_MS = Date.UTC(2026, 0, 5, 8, 0, 0);
const hideSplash = jest.mocked(hide);
/**
 * A promise that never settles stands for a native call that hangs.
 */
const never = <T,>() => new Promise<T>(() => undefined);

// The gate runs its startup tasks and its home launch too; without an installer module
// the launch finds no copy, and telemetry reaches only the loopback backend.
function renderGate() {
  return renderHook(() => useAppBootState());
}

/** Lets answered probes settle, after moving the clock on by `ms`. */
async function settle(ms: number = 0): Promise<void> {
  // Inside act, the state updates that the settled promises cause are applied before the test
  // reads the result.
  await act(async () => {
    // With 0 the clock stands still: promise chains run on, but the probe caps and the splash
    // timer stay pending.
    if (ms > 0) {
      await jest.advanceTimersByTimeAsync(ms);
    }
    await flushPromises();
  });
}

describeOnBothPlatforms('useAppBootState', (os: TestOS) => {
  const modules = useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    AppGroupModule: createFakeAppGroupModule(),
  }));
  const keyboard = () => modules().KeyboardNativeModule;
  const appGroup = () => modules().AppGroupModule;
  let appState: CapturedEvents;

  /** A keyboard that is enabled, has full access and has been used once. */
  function setUpKeyboard(): void {
    // The first-use flag is set only in the module that owns it on this platform, the keyboard
    // module on Android and the app group on iOS, so a read from the wrong one finds no
    // celebration.
    Object.assign(keyboard().state, {
      keyboardEnabled: true,
      fullAccess: true,
      firstUseCelebrated: os === 'android',
    });
    appGroup().state.firstUseCelebrated = os === 'ios';
  }

  async function returnToForeground(): Promise<void> {
    await act(async () => appState.emit('change', 'active'));
    await settle();
  }

  let trackEventAsync: jest.SpyInstance;
  /** The parameters of each keyboard status the gate reported. */
  function keyboardStatusReports(): unknown[] {
    return trackEventAsync.mock.calls
      .filter(([name]) => name === 'keyboard_status')
      .map(([, params]) => params);
  }

  beforeEach(() => {
    // The gate takes its first freshness baseline from Date.now() while rendering, so the clock
    // has to be fixed before any test renders; that baseline is then exactly START_MS.
    jest.useFakeTimers({now: START_MS});
    storage.clearAll();
    // This has to come before the render, so that the gate's subscription lands in the captured
    // events and can be fired by hand.
    appState = captureEvents(AppState);
    // The startup tasks and the home log as they go; these tests read the screen.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    trackEventAsync = jest
      .spyOn(eventTracking, 'trackEventAsync')
      .mockResolvedValue(true);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('starts the restore, the launch-source lookup, the consent work and the first probe in that order', async () => {
    const bundles = createFakeH5BundleModule();
    // On iOS the consent question goes to this module. The answer false keeps the first-launch
    // work from running, so the question itself is what gets recorded.
    const appInfo = createFakeAppInfoModule({asaPrivacyConsented: false});
    const undo = setNativeModules({H5BundleModule: bundles, AppInfo: appInfo});
    try {
      renderGate();
      await settle();
      // The first call each one makes to the native side, by the order of the calls.
      const firstCalls: [string, jest.Mock][] =
        os === 'ios'
          ? [
              ['keychain restore', appGroup().readKeychainAuthSnapshot],
              ['launch source', bundles.getLocalBundleInfo],
              ['consent', appInfo.isAsaPrivacyConsented as jest.Mock],
              ['keyboard check', keyboard().isKeyboardEnabled],
            ]
          : [
              ['launch source', bundles.getLocalBundleInfo],
              ['consent', keyboard().isPrivacyAgreed],
              ['keyboard check', keyboard().isKeyboardEnabled],
            ];
      // Jest numbers calls across all mocks with one counter, so sorting by each mock's first
      // number gives the real start order. A mock that was not called is dropped, and the shorter
      // list then fails the comparison.
      const started = firstCalls
        .filter(([, mock]) => mock.mock.calls.length > 0)
        .sort(
          ([, a], [, b]) =>
            a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0],
        )
        .map(([name]) => name);
      expect(started).toEqual(firstCalls.map(([name]) => name));
    } finally {
      // Runs even when an expectation fails, so the extra modules do not stay installed for later
      // tests.
      undo();
    }
  });

  it('caps every hanging probe at 2000 ms and hides the splash then and at 3000 ms', async () => {
    // Only mock functions are replaced; the plain state object in each fake is passed over. This
    // comes before the render because the first probes start on mount.
    for (const fake of [keyboard(), appGroup()]) {
      for (const method of Object.values(fake)) {
        if (jest.isMockFunction(method)) {
          method.mockImplementation(never);
        }
      }
    }
    const {result} = renderGate();
    await settle(1999);
    expect(result.current.isKeyboardChecked).toBe(false);
    expect(hideSplash).not.toHaveBeenCalled();

    // 1999 + 1 reaches the cap of 2000 ms. The unanswered probes are then published as false, and
    // the known flags tell that apart from a real no.
    await settle(1);
    expect(result.current.isKeyboardChecked).toBe(true);
    // Android's full-access answer needs no native call, so it cannot hang.
    expect(result.current.onboardingStatus).toEqual({
      isKeyboardEnabled: false,
      hasFullAccess: os === 'android',
      isFirstUseCelebrated: false,
      isComplete: false,
    });
    expect(result.current.keyboardProbe).toEqual({
      keyboardEnabledKnown: false,
      fullAccessKnown: os === 'android',
      fullAccessState: null,
      freshnessBaselineMs: START_MS,
    });
    // This first call comes from the finished check, not from the timer.
    expect(hideSplash).toHaveBeenCalledTimes(1);

    // 2000 + 1000 reaches the splash timer. A finished check does not cancel it, so the splash is
    // hidden a second time.
    await settle(1000);
    expect(hideSplash).toHaveBeenCalledTimes(2);
  });

  it('counts a probe that answers as known even when another one hangs', async () => {
    setUpKeyboard();
    // Just one probe hangs while the others answer at once. Its cap must not throw their answers
    // away, though the missing one still keeps onboarding incomplete.
    keyboard().isKeyboardEnabled.mockImplementation(never);
    const {result} = renderGate();
    await settle(2000);
    expect(result.current.onboardingStatus).toMatchObject({
      isKeyboardEnabled: false,
      hasFullAccess: true,
      isFirstUseCelebrated: true,
      isComplete: false,
    });
    expect(result.current.keyboardProbe).toMatchObject({
      keyboardEnabledKnown: false,
      fullAccessKnown: true,
    });
  });

  it('completes onboarding from the stored flag whatever the keyboard says', async () => {
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    const {result} = renderGate();
    await settle();
    expect(result.current.onboardingStatus).toEqual({
      isKeyboardEnabled: false,
      hasFullAccess: os === 'android',
      isFirstUseCelebrated: false,
      isComplete: true,
    });
    // A second check in the same run, which accounts for the second call expected on iOS.
    await returnToForeground();

    // The extension is told again on every check, in case it lost its copy.
    const flagCalls = appGroup().setOnboardingCompleted.mock.calls;
    expect(flagCalls).toEqual(os === 'ios' ? [[true], [true]] : []);
    // The first recorded completion follows null, not false, so it is no change from incomplete to
    // complete and leaves no mark.
    expect(
      storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS),
    ).toBeUndefined();
  });

  it('completes onboarding on its own for a set-up keyboard and stores the flag without a just-done mark', async () => {
    setUpKeyboard();
    const {result} = renderGate();
    await settle();
    expect(result.current.onboardingStatus).toEqual({
      isKeyboardEnabled: true,
      hasFullAccess: true,
      isFirstUseCelebrated: true,
      isComplete: true,
    });
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
    expect(
      storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS),
    ).toBeUndefined();
  });

  it('still completes onboarding when storing the flag fails', async () => {
    setUpKeyboard();
    const errors = jest.spyOn(console, 'error');
    // Every write now throws, including the one for the completed flag.
    const write = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    const {result} = renderGate();
    await settle();
    write.mockRestore();
    errors.mockRestore();
    // Had the write error reached the check's own catch, the result would have fallen back to the
    // stored flag, which is absent here, and onboarding would be incomplete.
    expect(result.current.onboardingStatus.isComplete).toBe(true);
    expect(result.current.keyboardProbe.keyboardEnabledKnown).toBe(true);
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  // The stage has to match exactly: "Login" with a capital, an unknown "step-3" and empty text do
  // not count as onboarding in progress.
  it.each([
    ['trial', false],
    ['login', false],
    ['tutorial', false],
    ['step-3', true],
    ['Login', true],
    ['', true],
  ])(
    'with the stored stage %p, onboarding is complete: %p',
    async (stage, complete) => {
      // With the keyboard fully set up, the stage is the one thing left that can hold completion
      // back.
      setUpKeyboard();
      storage.set(MMKV_KEYS.ONBOARDING_STAGE, stage);
      const {result} = renderGate();
      await settle();
      expect(result.current.onboardingStatus.isComplete).toBe(complete);
      // An incomplete result is not written as false; the key simply stays absent.
      expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(
        complete ? true : undefined,
      );
    },
  );

  it('keeps onboarding incomplete for the rest of the run once a check found it so', async () => {
    const {result} = renderGate();
    await settle();
    expect(result.current.onboardingStatus.isComplete).toBe(false);

    // The keyboard is set up only after the first check has latched the incomplete result.
    setUpKeyboard();
    await act(async () => appState.emit('change', 'background'));
    await settle();
    // Going to the background starts no check, so the count stays at the one from mount.
    expect(keyboard().isKeyboardEnabled).toHaveBeenCalledTimes(1);

    await returnToForeground();
    expect(keyboard().isKeyboardEnabled).toHaveBeenCalledTimes(2);
    // All three keyboard answers are now true, yet the latch outweighs them. Only a stored flag
    // could still complete onboarding in this run.
    expect(result.current.onboardingStatus).toEqual({
      isKeyboardEnabled: true,
      hasFullAccess: true,
      isFirstUseCelebrated: true,
      isComplete: false,
    });
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBeUndefined();
  });

  it('marks onboarding just done once, when the completion handler ends it', async () => {
    // The stage makes the first check record an incomplete result, which the just-done mark needs
    // as its starting point.
    storage.set(MMKV_KEYS.ONBOARDING_STAGE, 'tutorial');
    const {result} = renderGate();
    await settle();
    expect(result.current.onboardingStatus.isComplete).toBe(false);

    await settle(60000);
    // The clock is now at START_MS + 60000 and stands still until the next settle, so a mark made
    // by the following check carries exactly this time.
    const completedAtMs = Date.now();
    // The flag has to be stored before the check, which reads it at its start. A stored flag also
    // overrides the latch left by the first check.
    storeOnboardingCompletedByUser();
    await act(() => result.current.checkKeyboardStatus());
    expect(result.current.onboardingStatus.isComplete).toBe(true);
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
    expect(storage.getString(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(
      String(completedAtMs),
    );
    expect(appGroup().setOnboardingCompleted).toHaveBeenCalledTimes(
      os === 'ios' ? 2 : 0,
    );

    // Another minute passes, so a mark written again by the next check would differ from the
    // first. That check goes from complete to complete and leaves it alone.
    await settle(60000);
    await returnToForeground();
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(
      String(completedAtMs),
    );
  });

  it('returns to onboarding when the stored flag is gone and the keyboard is no longer set up', async () => {
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    const {result} = renderGate();
    await settle();
    expect(result.current.onboardingStatus.isComplete).toBe(true);

    // The flag vanishes while the gate is still mounted. A complete result is not latched, so the
    // next check decides from the keyboard, which was not set up in this test.
    storage.clearAll();
    await returnToForeground();
    expect(result.current.onboardingStatus.isComplete).toBe(false);
    // A later check does not take the gate back to its unchecked state, even when its outcome
    // changes.
    expect(result.current.isKeyboardChecked).toBe(true);
  });

  it('reports the keyboard status with the platform’s second flag', async () => {
    // Full access and default keyboard get opposite values, so the report shows which of them was
    // used as the second flag.
    Object.assign(keyboard().state, {
      keyboardEnabled: true,
      fullAccess: true,
      defaultKeyboard: false,
    });
    renderGate();
    await settle();
    expect(keyboardStatusReports()).toEqual([
      os === 'ios'
        ? {enabled: true, fullAccess: true}
        : {enabled: true, ime_selected: false},
    ]);
    expect(keyboard().isDefaultKeyboard).toHaveBeenCalledTimes(
      os === 'ios' ? 0 : 1,
    );
  });

  it('reads the extension’s own full-access observation on iOS only', async () => {
    // The observation is 5 ms older than the gate's baseline. The gate passes it on with its time
    // unchanged and does not filter it by age.
    appGroup().state.fullAccessState = {
      enabled: true,
      checkedAtMs: START_MS - 5,
    };
    const {result} = renderGate();
    await settle();
    expect(result.current.keyboardProbe.fullAccessState).toEqual(
      os === 'ios' ? {enabled: true, checkedAtMs: START_MS - 5} : null,
    );
    expect(appGroup().getFullAccessState).toHaveBeenCalledTimes(
      os === 'ios' ? 1 : 0,
    );
  });

  it('gives each check the start time of the previous one as its freshness baseline', async () => {
    // A hanging probe makes each check last 2000 ms, so its start and finish times differ and a
    // baseline taken from the finish would show.
    keyboard().isKeyboardEnabled.mockImplementation(never);
    const {result} = renderGate();
    await settle(2000);
    expect(result.current.keyboardProbe.freshnessBaselineMs).toBe(START_MS);

    await settle(3000);
    // 2000 + 3000 puts the second check's start at START_MS + 5000. It still reports START_MS, the
    // start of the first check; the third, begun at START_MS + 8000, reports START_MS + 5000.
    const secondStartMs = Date.now();
    await act(async () => appState.emit('change', 'active'));
    await settle(2000);
    expect(result.current.keyboardProbe.freshnessBaselineMs).toBe(START_MS);

    await settle(1000);
    await act(async () => appState.emit('change', 'active'));
    await settle(2000);
    expect(result.current.keyboardProbe.freshnessBaselineMs).toBe(
      secondStartMs,
    );
  });

  it('lets the check that finishes last win', async () => {
    const slowAnswer = createDeferred<boolean>();
    // Only the first check waits for this answer; the second falls through to the fake's state and
    // gets true.
    keyboard().isKeyboardEnabled.mockReturnValueOnce(slowAnswer.promise);
    keyboard().state.keyboardEnabled = true;
    const {result} = renderGate();
    // 100 ms is well under the probe cap, so the first check is still waiting when the second one
    // starts and finishes.
    await settle(100);
    await returnToForeground();
    expect(result.current.onboardingStatus.isKeyboardEnabled).toBe(true);

    // The older check now publishes over the newer result, since checks carry no sequence number
    // and each simply sets the state when it ends.
    await act(async () => slowAnswer.resolve(false));
    await settle();
    expect(result.current.onboardingStatus.isKeyboardEnabled).toBe(false);
    // A check reads its baseline when it starts, so the first one keeps the mount time although
    // the second has since stored START_MS + 100.
    expect(result.current.keyboardProbe.freshnessBaselineMs).toBe(START_MS);
  });

  it.each([true, false])(
    'falls back to the stored flag (%p) when a check fails unexpectedly',
    async storedCompleted => {
      // The keyboard is ready, so an incomplete result in the false case can only come from the
      // stored flag and not from the probes.
      setUpKeyboard();
      if (storedCompleted) {
        storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
      }
      const failure = new Error('store unreadable');
      // Reading the stage is what throws, after the probes have answered. The completed flag was
      // read before that and is still available to the fallback.
      jest.spyOn(storage, 'getString').mockImplementation(() => {
        throw failure;
      });
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const {result} = renderGate();
      await settle();
      expect(result.current.isKeyboardChecked).toBe(true);
      // The probes' answers are dropped as a whole: a keyboard that is set up is still shown as
      // not enabled and without full access.
      expect(result.current.onboardingStatus).toEqual({
        isKeyboardEnabled: false,
        hasFullAccess: false,
        isFirstUseCelebrated: false,
        isComplete: storedCompleted,
      });
      expect(result.current.keyboardProbe).toEqual(UNKNOWN_KEYBOARD_PROBE);
      expect(errors).toHaveBeenCalledWith(
        '[App] Unexpected error in checkKeyboardStatus',
        failure,
      );
      // A failed check hides the splash as well. The clock has not moved, so this call cannot be
      // the timer's.
      expect(hideSplash).toHaveBeenCalledTimes(1);
      jest.mocked(storage.getString).mockRestore();
      errors.mockRestore();
      // Only the stored flag reaches the extension, and a failed check reports no status.
      expect(appGroup().setOnboardingCompleted).toHaveBeenCalledTimes(
        os === 'ios' && storedCompleted ? 1 : 0,
      );
      expect(keyboardStatusReports()).toEqual([]);
    },
  );

  it('drops a check that finishes after unmount and cancels the splash timer', async () => {
    setUpKeyboard();
    const answer = createDeferred<boolean>();
    // Keeps the first check open, so that the unmount falls in the middle of it.
    keyboard().isKeyboardEnabled.mockReturnValueOnce(answer.promise);
    const {unmount} = renderGate();
    await settle(100);
    unmount();
    expect(appState.listenerCount('change')).toBe(0);

    await act(async () => answer.resolve(true));
    // 100 + 5000 passes both the probe cap and the splash timer, so anything still scheduled would
    // have run by now.
    await settle(5000);
    // The keyboard was set up, so a check that carried on after the unmount would have completed
    // onboarding and stored this flag.
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBeUndefined();
    expect(hideSplash).not.toHaveBeenCalled();
  });
});
