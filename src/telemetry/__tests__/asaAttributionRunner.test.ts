/*
 * Exercises the retry logic by itself, with every outside effect passed in as a dependency.
 * `setup` builds a qualifying install whose posts all fail, and each test overrides the
 * dependencies it is about or changes `state` between calls. The rules covered are the seven-day
 * window, consent checked again before each post, at most one series per runner and a shared
 * promise for concurrent callers. A runner from `setup` stands for one process, so a test calls
 * the same `run` twice to see what a process remembers.
 */
import {createDeferred, flushPromises} from '../../test/deferred';
import {
  ASA_INSTALL_WINDOW_MS,
  createAsaAttributionRunner,
  type AsaAttributionDependencies,
} from '../asaAttributionRunner';

const DAY_MS = 86400000;
const NOW = 1_750_000_000_000;

/**
 * The default dependencies read `state` at call time, so a test can change it in the middle of a
 * run. An override replaces its dependency whole: with a custom `post`, `posts` stays empty, and
 * with a custom `delay`, neither `delays` nor the clock moves unless the override does it.
 */
function setup(overrides: Partial<AsaAttributionDependencies> = {}) {
  const state = {now: NOW, consented: true, firstOpen: true, done: false};
  const posts: string[] = [];
  const delays: number[] = [];
  const deps: AsaAttributionDependencies = {
    isIos: () => true,
    now: () => state.now,
    installTimeMs: () => NOW - DAY_MS,
    isConsented: () => Promise.resolve(state.consented),
    firstOpenReported: () => state.firstOpen,
    isDone: () => state.done,
    getToken: () => Promise.resolve('asa-token'),
    post: jest.fn(async (token: string) => {
      posts.push(token);
      return false;
    }),
    markDone: jest.fn(() => {
      state.done = true;
    }),
    delay: jest.fn(async (ms: number) => {
      delays.push(ms);
      // Moves the clock without really waiting, so the window check after a wait sees the time as
      // passed.
      state.now += ms;
    }),
    ...overrides,
  };
  return {state, posts, delays, deps, run: createAsaAttributionRunner(deps)};
}

describe('ASA attribution runner', () => {
  it('posts once and marks done when the first post is accepted', async () => {
    const {run, deps, state} = setup({post: jest.fn(async () => true)});
    await run();
    expect(deps.post).toHaveBeenCalledWith('asa-token');
    expect(deps.markDone).toHaveBeenCalledTimes(1);
    expect(state.done).toBe(true);
  });

  it('tries four times with waits of 1000, 2000 and 4000 ms, then leaves it undone', async () => {
    const {run, deps, delays, posts} = setup();
    await run();
    expect(posts).toHaveLength(4);
    // Four posts leave three gaps; there is no wait after the last failure.
    expect(delays).toEqual([1000, 2000, 4000]);
    expect(deps.markDone).not.toHaveBeenCalled();
  });

  it('stops after a success in the series and treats a throwing post as a failure', async () => {
    // A rejection, then a refusal, then a success: both failures lead to a wait, giving 1000 and
    // 2000, and the third post ends the series.
    const post = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const {run, deps, delays} = setup({post});
    await run();
    expect(post).toHaveBeenCalledTimes(3);
    expect(delays).toEqual([1000, 2000]);
    expect(deps.markDone).toHaveBeenCalledTimes(1);
  });

  it('ends the series when consent is withdrawn during a wait', async () => {
    const {run, state, posts} = setup({
      delay: async () => {
        state.consented = false;
      },
    });
    await run();
    expect(posts).toHaveLength(1);
  });

  it('ends the series when the seven days run out during a wait', async () => {
    const {run, state, posts} = setup({
      // Age at the start is the window less 1500 ms. After the 1000 ms wait it is 500 ms short, so
      // the second post goes out; after 2000 ms more it is 1500 ms over, and the third does not.
      installTimeMs: () => NOW - ASA_INSTALL_WINDOW_MS + 1500,
      delay: async ms => {
        state.now += ms;
      },
    });
    await run();
    // 1000 ms after the first failure the install is still inside the window; 2000 ms later not
    expect(posts).toHaveLength(2);
  });

  // The window excludes its far end: an age of exactly seven days is already too old. Install
  // times of the wrong type are refused, not converted.
  it.each<[string, Partial<AsaAttributionDependencies>]>([
    ['on Android', {isIos: () => false}],
    ['when already done', {isDone: () => true}],
    ['with an install 8 days ago', {installTimeMs: () => NOW - 8 * DAY_MS}],
    [
      'with an install exactly 7 days ago',
      {installTimeMs: () => NOW - 7 * DAY_MS},
    ],
    ['with an install time in the future', {installTimeMs: () => NOW + 1000}],
    ['without an install time', {installTimeMs: () => 0}],
    [
      'with an install time that is not a number',
      {installTimeMs: () => '1700000000000'},
    ],
    ['without consent', {isConsented: async () => false}],
    ['with a non-boolean consent', {isConsented: async () => 'true' as never}],
  ])('does nothing %s', async (_, overrides) => {
    const {run, deps} = setup(overrides);
    await run();
    expect(deps.post).not.toHaveBeenCalled();
  });

  // Counterpart of the exact seven-day case above; together they fix the boundary to the
  // millisecond.
  it('posts for an install 1 ms short of 7 days ago', async () => {
    const {run, deps} = setup({
      installTimeMs: () => NOW - 7 * DAY_MS + 1,
      post: jest.fn(async () => true),
    });
    await run();
    expect(deps.markDone).toHaveBeenCalledTimes(1);
  });

  // An unusable token uses up this process's one attempt. The mock would give a good token on a
  // second request, so a single `getToken` call proves that the second run stopped earlier.
  it.each([null, undefined, '', '  ', 42])(
    'with token %p ends without marking and never starts again in this process',
    async token => {
      const getToken = jest
        .fn()
        .mockResolvedValueOnce(token)
        .mockResolvedValue('later');
      const {run, deps} = setup({getToken});
      await run();
      await run();
      expect(getToken).toHaveBeenCalledTimes(1);
      expect(deps.post).not.toHaveBeenCalled();
      expect(deps.markDone).not.toHaveBeenCalled();
    },
  );

  // Unlike a bad token, an unreported first open does not use up the attempt, so the caller may
  // simply call again later.
  it('waits for the first open to be reported, then runs later in the same process', async () => {
    const {run, state, deps} = setup();
    state.firstOpen = false;
    await run();
    expect(deps.post).not.toHaveBeenCalled();
    state.firstOpen = true;
    await run();
    // All four attempts, because the default `post` refuses every token.
    expect(deps.post).toHaveBeenCalledTimes(4);
  });

  it('starts at most one series per process, even after it failed', async () => {
    const {run, deps} = setup();
    await run();
    await run();
    expect(deps.post).toHaveBeenCalledTimes(4);
  });

  it('lets concurrent callers join the run in progress', async () => {
    const answer = createDeferred<boolean>();
    const {run, deps} = setup({post: jest.fn(() => answer.promise)});
    const first = run();
    const second = run();
    // The very same promise must come back; an async wrapper around it would return a new one on
    // each call and fail here.
    expect(second).toBe(first);
    // Lets the run pass its awaited consent and token steps and reach the open post before the
    // answer arrives.
    await flushPromises();
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(deps.post).toHaveBeenCalledTimes(1);
    expect(deps.markDone).toHaveBeenCalledTimes(1);
  });

  it('ends quietly when a dependency throws', async () => {
    const {run} = setup({
      getToken: () => {
        // Thrown synchronously instead of as a rejection; the run has to absorb this form too.
        throw new Error('native crash');
      },
    });
    await expect(run()).resolves.toBeUndefined();
  });

  it('with a timer as delay takes about 7 s of waits', async () => {
    jest.useFakeTimers();
    try {
      const {run, deps} = setup({
        now: () => Date.now(),
        // Taken from the same faked clock as `now`, which keeps the install one day old
        // throughout.
        installTimeMs: () => Date.now() - DAY_MS,
        delay: ms => new Promise(resolve => setTimeout(resolve, ms)),
      });
      let finished = false;
      void run().then(() => (finished = true));
      // The waits add up to 1000 + 2000 + 4000 = 7000 ms, so at 6999 three posts are out and the
      // last wait has 1 ms left. The async form also runs promise callbacks between timers,
      // without which the later waits would never be scheduled.
      await jest.advanceTimersByTimeAsync(6999);
      expect(finished).toBe(false);
      expect(deps.post).toHaveBeenCalledTimes(3);
      await jest.advanceTimersByTimeAsync(1);
      expect(finished).toBe(true);
      expect(deps.post).toHaveBeenCalledTimes(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
