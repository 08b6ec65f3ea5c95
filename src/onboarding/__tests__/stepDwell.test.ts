/*
 * Pins down how a stay on an onboarding step is timed and turned into a record. Entering a step
 * starts the stay, and leaving or abandoning it returns one record and ends it, so a second
 * attempt yields null. Most cases inject a clock, which makes the expected milliseconds exact; the
 * last one covers the default clock with fake timers.
 */
import {OnboardingStep} from '../onboardingPolicy';
import {
  createStepDwellTracker,
  onboardingStepName,
  zeroDwellParams,
} from '../stepDwell';

// A tracker on a clock that the test sets by hand.
function trackerAt(startMs: number) {
  // The tracker receives a closure over this variable, so setNow changes what an already created
  // tracker reads next.
  let now = startMs;
  return {
    tracker: createStepDwellTracker(() => now),
    setNow: (ms: number) => {
      now = ms;
    },
  };
}

describe('onboardingStepName', () => {
  // The last row forces a number outside the enum through a cast: the lookup must give undefined
  // instead of throwing.
  it.each([
    [OnboardingStep.Welcome, 'welcome'],
    [OnboardingStep.AddKeyboard, 'add_keyboard'],
    [OnboardingStep.FullAccess, 'full_access'],
    [OnboardingStep.KeyboardTrial, 'keyboard_trial'],
    [OnboardingStep.Login, 'login'],
    [OnboardingStep.Tutorial, 'tutorial'],
    [42 as OnboardingStep, undefined],
  ])('%s is named %s', (step, name) => {
    expect(onboardingStepName(step)).toBe(name);
  });

  it('leaves the step out of a record for a value that is not a step', () => {
    expect(zeroDwellParams(9 as OnboardingStep, 'enter')).toEqual({
      result: 'enter',
      dwell_ms: 0,
    });
    expect(zeroDwellParams(OnboardingStep.Login, 'auto_skip')).toEqual({
      step: 'login',
      result: 'auto_skip',
      dwell_ms: 0,
    });
  });
});

describe('createStepDwellTracker', () => {
  it('reports the time between entering and leaving, once', () => {
    const {tracker, setNow} = trackerAt(1_000);
    expect(tracker.enter(OnboardingStep.AddKeyboard)).toBe(true);
    setNow(2_500);
    // Entering the step that is already active returns false and keeps the original start. The
    // stay therefore runs from 1,000 to 4,200, which is 3,200 ms; a restart at 2,500 would have
    // given 1,700.
    expect(tracker.enter(OnboardingStep.AddKeyboard)).toBe(false);
    setNow(4_200);
    expect(tracker.leave('done')).toEqual({
      step: 'add_keyboard',
      result: 'done',
      dwell_ms: 3_200,
    });
    expect(tracker.leave('done')).toBeNull();
  });

  // An empty string counts as no detail, just like undefined. Since toEqual ignores properties
  // that are undefined, the empty-string row is the stricter of the two.
  it.each([
    ['picked', {detail: 'picked'}],
    ['', {}],
    [undefined, {}],
  ])('carries the detail %j only when it is given', (detail, extra) => {
    const tracker = createStepDwellTracker(() => 0);
    tracker.enter(OnboardingStep.KeyboardTrial);
    expect(tracker.leave('done', detail)).toEqual({
      step: 'keyboard_trial',
      result: 'done',
      dwell_ms: 0,
      ...extra,
    });
  });

  it('reports no negative stay when the clock runs backwards', () => {
    const {tracker, setNow} = trackerAt(10_000);
    tracker.enter(OnboardingStep.Welcome);
    // The raw difference is 9,000 minus 10,000, or -1,000, and must be raised to zero.
    setNow(9_000);
    expect(tracker.leave('skip')?.dwell_ms).toBe(0);
  });

  it('abandons only an active step, and a later enter starts a fresh stay', () => {
    const {tracker, setNow} = trackerAt(0);
    expect(tracker.abandonIfActive()).toBeNull();
    tracker.enter(OnboardingStep.Tutorial);
    setNow(700);
    expect(tracker.abandonIfActive()).toEqual({
      step: 'tutorial',
      result: 'abandon',
      dwell_ms: 700,
    });
    expect(tracker.abandonIfActive()).toBeNull();
    // The abandoned stay is over, so the same step counts as newly entered. Its time starts at
    // 700, and leaving at 1,000 gives 300.
    expect(tracker.enter(OnboardingStep.Tutorial)).toBe(true);
    setNow(1_000);
    expect(tracker.leave('done')?.dwell_ms).toBe(300);
  });

  it('drops a step entered over another without a record', () => {
    const {tracker, setNow} = trackerAt(0);
    tracker.enter(OnboardingStep.Welcome);
    setNow(100);
    // A different step replaces the active one and takes the present time, 100, as its start. The
    // record at 150 therefore shows 50 ms, and the 100 ms spent on Welcome appear nowhere.
    expect(tracker.enter(OnboardingStep.AddKeyboard)).toBe(true);
    setNow(150);
    expect(tracker.leave('done')).toEqual({
      step: 'add_keyboard',
      result: 'done',
      dwell_ms: 50,
    });
  });

  it('reads the current time by default', () => {
    // Fake timers also replace the system date, so advancing them moves the default clock. Real
    // timers return in the finally block so that a failure cannot leak the fake clock into other
    // tests.
    jest.useFakeTimers({now: 5_000});
    try {
      const tracker = createStepDwellTracker();
      tracker.enter(OnboardingStep.Login);
      jest.advanceTimersByTime(1_234);
      expect(tracker.leave('done')?.dwell_ms).toBe(1_234);
    } finally {
      jest.useRealTimers();
    }
  });
});
