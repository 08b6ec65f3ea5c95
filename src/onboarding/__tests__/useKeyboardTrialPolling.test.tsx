/*
 * Exercises the hook that polls the native side until the user's keyboard is seen working, then
 * calls onVerified, or gives up with pollingTimedOut. Android asks whether the keyboard is the
 * default input method, with growing pauses; iOS reads a first-use flag and a full-access record
 * once a second. Native modules are fakes whose state the tests change between ticks, and time is
 * faked, so call counts show exactly which ticks have run. A test first calls start, then moves
 * the clock with advance.
 */
import {act, renderHook} from '@testing-library/react-native';

import {useKeyboardTrialPolling} from '../useKeyboardTrialPolling';
import {createDeferred, flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {useNativeModules} from '../../test/nativeModules';
import {usePlatform} from '../../test/platform';

/**
 * The fake clock begins here in each test, so Date.now() - START is the time elapsed, and
 * full-access records can be dated just before or after the start of a run.
 */
const START = Date.UTC(2026, 0, 5, 8, 0, 0);

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({now: START});
  // Keeps console errors out of the test output; the tests do not assert on them.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

function renderPolling() {
  const onVerified = jest.fn();
  const hook = renderHook(() => useKeyboardTrialPolling(onVerified));
  // Reads the hook's result at the time of the call, so expectations see the state after the
  // latest render and not a stale copy.
  return {onVerified, hook, polling: () => hook.result.current};
}

/**
 * A tick awaits a native query before scheduling the next one, so the timers are advanced with the
 * async variant, which lets promises settle between them. Running inside act applies the resulting
 * state updates before the test goes on.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushPromises();
  });
}

/**
 * The first poll happens at once, without a timer, so flushing promises is enough to complete it
 * when its query is already settled.
 */
async function start(polling: () => {start: () => void}): Promise<void> {
  await act(async () => {
    polling().start();
    await flushPromises();
  });
}

describe('useKeyboardTrialPolling', () => {
  const modules = useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    AppGroupModule: createFakeAppGroupModule(),
  }));

  describe('on Android', () => {
    usePlatform('android');
    // Looked up through a function at each use, because the fake modules are fetched through
    // modules() and not held in a variable while the tests are being collected.
    const isDefault = () => modules().KeyboardNativeModule.isDefaultKeyboard;

    // The pauses are 1, 2 and 4 seconds, then 5 seconds each. The fourth tick falls at 7 s, and 27
    // more pauses of 5 s put the 31st at 142 s. That tick gives up without a query, so the count
    // stays at 30.
    it('polls at 0, 1, 3, 7, 12, 17 s… and times out at the 31st tick, about 142 s in', async () => {
      const {polling} = renderPolling();
      await start(polling);
      expect(isDefault()).toHaveBeenCalledTimes(1);
      const seen: number[] = [];
      for (const at of [1000, 3000, 7000, 12000, 17000]) {
        // Stops one millisecond before the tick is due, so seen records the count without it; the
        // single millisecond that follows sets it off. This proves that a tick is neither early
        // nor late.
        await advance(at - (Date.now() - START) - 1);
        seen.push(isDefault().mock.calls.length);
        await advance(1);
      }
      expect(seen).toEqual([1, 2, 3, 4, 5]);
      expect(isDefault()).toHaveBeenCalledTimes(6);

      await advance(142000 - (Date.now() - START) - 1);
      expect(isDefault()).toHaveBeenCalledTimes(30);
      expect(polling().pollingTimedOut).toBe(false);
      await advance(1);
      expect(polling().pollingTimedOut).toBe(true);
      await advance(60000);
      expect(isDefault()).toHaveBeenCalledTimes(30);
    });

    it('verifies once the keyboard is the default input method, and stops', async () => {
      const {polling, onVerified} = renderPolling();
      await start(polling);
      // Set after the first poll has already answered no, so the second poll, at 1 s, is the one
      // that verifies.
      modules().KeyboardNativeModule.state.defaultKeyboard = true;
      await advance(1000);
      expect(onVerified).toHaveBeenCalledTimes(1);
      await advance(30000);
      expect(isDefault()).toHaveBeenCalledTimes(2);
    });

    it('never overlaps ticks: the next one waits for the query in flight', async () => {
      const held = createDeferred<boolean>();
      // The first query stays unanswered until the test resolves it; later ones fall back to the
      // fake's own answer.
      isDefault().mockReturnValueOnce(held.promise);
      const {polling} = renderPolling();
      await start(polling);
      await advance(20000);
      expect(isDefault()).toHaveBeenCalledTimes(1);

      // The one-second pause is counted from the answer and not from the moment of asking: 999 ms
      // later there is still one query, and a millisecond after that there are two.
      await act(async () => held.resolve(false));
      await advance(999);
      expect(isDefault()).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(isDefault()).toHaveBeenCalledTimes(2);
    });

    it('drops the answer of a run that was restarted while its query was out', async () => {
      const held = createDeferred<boolean>();
      isDefault().mockReturnValueOnce(held.promise);
      const {polling, onVerified} = renderPolling();
      await start(polling);
      await start(polling);
      expect(isDefault()).toHaveBeenCalledTimes(2);

      // The answer is yes, but it belongs to the first run, which the second start has replaced.
      // Accepting it would report success for a run that is no longer current.
      await act(async () => held.resolve(true));
      expect(onVerified).not.toHaveBeenCalled();
      // Only the new run's chain goes on: one tick a second later, not two.
      await advance(1000);
      expect(isDefault()).toHaveBeenCalledTimes(3);
    });

    // A rejected query must not break the chain: the next tick comes after the usual first pause
    // of one second, as if the answer had been no.
    it('a failing query counts as a poll and polling goes on', async () => {
      isDefault().mockRejectedValueOnce(new Error('binder died'));
      const {polling} = renderPolling();
      await start(polling);
      await advance(1000);
      expect(isDefault()).toHaveBeenCalledTimes(2);
      expect(polling().pollingTimedOut).toBe(false);
    });

    it('ensure starts a fresh run only when none is going', async () => {
      const {polling} = renderPolling();
      await start(polling);
      await act(async () => polling().ensure());
      expect(isDefault()).toHaveBeenCalledTimes(1);

      await advance(142000);
      expect(polling().pollingTimedOut).toBe(true);
      await act(async () => polling().ensure());
      expect(polling().pollingTimedOut).toBe(false);
      // The finished run made 30 queries, and the new one polls immediately, which makes 31.
      expect(isDefault()).toHaveBeenCalledTimes(31);
      // A fresh count: the new run again polls thirty times.
      await advance(141999);
      expect(isDefault()).toHaveBeenCalledTimes(60);
      expect(polling().pollingTimedOut).toBe(false);
    });

    it('stops for good when the screen goes away', async () => {
      const {polling, hook} = renderPolling();
      await start(polling);
      // Unmounting has to cancel the pending timer, otherwise the next query would follow at 1 s.
      hook.unmount();
      await advance(60000);
      expect(isDefault()).toHaveBeenCalledTimes(1);
    });
  });

  describe('on iOS', () => {
    usePlatform('ios');
    const appGroup = () => modules().AppGroupModule;

    // Ticks at 0 to 59 s make 60 polls, each reading both values. The 61st, at 60 s, times out
    // without reading them. The Android query must stay unused here.
    it('polls every second and times out at the 61st tick', async () => {
      const {polling} = renderPolling();
      await start(polling);
      await advance(59000);
      expect(appGroup().isKeyboardFirstUseCelebrated).toHaveBeenCalledTimes(60);
      expect(appGroup().getFullAccessState).toHaveBeenCalledTimes(60);
      expect(polling().pollingTimedOut).toBe(false);
      await advance(1000);
      expect(polling().pollingTimedOut).toBe(true);
      expect(
        modules().KeyboardNativeModule.isDefaultKeyboard,
      ).not.toHaveBeenCalled();
    });

    it('an older keyboard without a full-access record is verified by its first-use flag at once', async () => {
      appGroup().state.firstUseCelebrated = true;
      const {polling, onVerified} = renderPolling();
      await start(polling);
      expect(onVerified).toHaveBeenCalledTimes(1);
    });

    // The record says access is off, and that outweighs the first-use flag. It is dated exactly at
    // the start of the run, which still counts as current. Being blocked does not stop the
    // polling, so the later record granting access is picked up at the 4 s tick, which verifies
    // and lifts the block.
    it('a keyboard that ran without full access blocks the trial until access is granted', async () => {
      appGroup().state.firstUseCelebrated = true;
      appGroup().state.fullAccessState = {enabled: false, checkedAtMs: START};
      const {polling, onVerified} = renderPolling();
      await start(polling);
      expect(polling().trialBlocked).toBe(true);
      await advance(3000);
      expect(polling().trialBlocked).toBe(true);
      expect(onVerified).not.toHaveBeenCalled();

      appGroup().state.fullAccessState = {
        enabled: true,
        checkedAtMs: START + 4000,
      };
      await advance(1000);
      expect(onVerified).toHaveBeenCalledTimes(1);
      expect(polling().trialBlocked).toBe(false);
    });

    // One millisecond before the start is enough to make the record stale. It then neither blocks
    // nor verifies, and the first-use flag does not step in as it does when there is no record at
    // all.
    it('a full-access check older than the run proves nothing', async () => {
      appGroup().state.firstUseCelebrated = true;
      appGroup().state.fullAccessState = {
        enabled: false,
        checkedAtMs: START - 1,
      };
      const {polling, onVerified} = renderPolling();
      await start(polling);
      await advance(5000);
      expect(polling().trialBlocked).toBe(false);
      expect(onVerified).not.toHaveBeenCalled();
    });

    it('retry clears the blocked and timed-out conditions and starts again', async () => {
      appGroup().state.fullAccessState = {enabled: false, checkedAtMs: START};
      const {polling} = renderPolling();
      await start(polling);
      await advance(60000);
      // Both conditions can hold together, because a blocked run keeps polling until it times out.
      expect(polling()).toMatchObject({
        trialBlocked: true,
        pollingTimedOut: true,
      });

      // Dates the record before the new run, so the first poll after retry does not block the
      // trial again straight away.
      appGroup().state.fullAccessState = {enabled: false, checkedAtMs: 0};
      await act(async () => polling().retry());
      expect(polling()).toMatchObject({
        trialBlocked: false,
        pollingTimedOut: false,
      });
      // Sixty reads from the first run plus the immediate one of the retry.
      expect(appGroup().getFullAccessState).toHaveBeenCalledTimes(61);
    });
  });
});
