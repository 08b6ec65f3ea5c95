/*
 * Drives the hook made by createHomeLaunchHook with scripted steps, then runs the ready-made
 * useH5HomeLaunch once against a fake native module and a loopback server. In the first suite
 * makeSteps supplies the lookup promises, render mounts the hook with onboarding incomplete, and
 * rerender flips the flag. Between those, settle moves the fake clock and drains promises, so each
 * test fixes the order of completion, answer and time limit. Fake timers go in before each test,
 * and the last test switches back to real ones because it waits for HTTP traffic.
 */
import {act, renderHook} from '@testing-library/react-native';

import {createDeferred, flushPromises} from '../../test/deferred';
import {
  createFakeH5BundleModule,
  FAKE_BUNDLED_COPY,
} from '../../test/fakeH5BundleModule';
import {startLoopbackBackend} from '../../test/loopbackBackend';
import {loadOn} from '../../test/platform';
import type {H5LaunchSource} from '../h5LaunchSource';
import {
  createHomeLaunchHook,
  HOME_LAUNCH_LIMIT_MS,
  type HomeLaunchSteps,
} from '../homeLaunch';

/**
 * Its uri is also what makeSteps hands over as remoteUrl, so a fallback built from remoteUrl
 * compares equal to this whole object.
 */
const REMOTE: H5LaunchSource = {source: 'remote', uri: 'https://h5.test/'};
const LOCAL: H5LaunchSource = {
  source: 'local',
  uri: 'file:///data/h5/index.html',
  baseUrl: 'file:///data/h5/',
  version: '2.0.0',
};

/**
 * Narrows the three functions to Jest mocks, so tests can read their calls while the object still
 * fits createHomeLaunchHook.
 */
type Steps = HomeLaunchSteps & {
  getLaunchSource: jest.Mock<Promise<H5LaunchSource>, []>;
  checkH5Update: jest.Mock<Promise<unknown>, [H5LaunchSource]>;
  checkDictionaryUpdate: jest.Mock<Promise<unknown>, []>;
};

/**
 * Each getLaunchSource call takes the next promise from the caller's array, so the array's length
 * caps how many lookups a test allows.
 */
function makeSteps(lookups: Promise<H5LaunchSource>[]): Steps {
  return {
    getLaunchSource: jest.fn(() => {
      const next = lookups.shift();
      if (!next) {
        throw new Error('no lookup scripted');
      }
      return next;
    }),
    remoteUrl: REMOTE.uri,
    checkH5Update: jest.fn(async (_source: H5LaunchSource) => ({
      updated: false,
    })),
    checkDictionaryUpdate: jest.fn(async () => undefined),
  };
}

/**
 * The hook is created once, outside the rendered callback, so rerenders reach the same hook and
 * whatever it keeps between completions. Starting incomplete separates what happens at mount from
 * what completion triggers.
 */
function render(steps: Steps) {
  const useHomeLaunch = createHomeLaunchHook(steps);
  return renderHook(
    ({complete}: {complete: boolean}) => useHomeLaunch(complete),
    {
      initialProps: {complete: false},
    },
  );
}

/**
 * Time moves first and promise callbacks drain second, both inside act, so state updates are
 * applied before the next assertion. With the default of 0 no time passes, so a result seen then
 * cannot come from the time limit.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the home launch', () => {
  it('starts the lookup at mount and publishes it once onboarding is complete', async () => {
    const lookup = createDeferred<H5LaunchSource>();
    const steps = makeSteps([lookup.promise]);
    const hook = render(steps);
    expect(steps.getLaunchSource).toHaveBeenCalledTimes(1);

    lookup.resolve(LOCAL);
    await settle();
    // The answer is already in, but the hook holds it back until onboarding is complete.
    expect(hook.result.current).toBeNull();
    expect(steps.checkDictionaryUpdate).not.toHaveBeenCalled();

    hook.rerender({complete: true});
    // Asserted before any await, so the dictionary check has to start with the rerender itself and
    // not after the source is published.
    expect(steps.checkDictionaryUpdate).toHaveBeenCalledTimes(1);
    await settle();
    expect(hook.result.current).toEqual(LOCAL);
    expect(steps.checkH5Update.mock.calls).toEqual([[LOCAL]]);
    expect(steps.getLaunchSource).toHaveBeenCalledTimes(1);
  });

  it('publishes the remote source 4000 ms after completion when the lookup never answers', async () => {
    // A promise that never settles leaves the time limit as the only thing that can publish.
    const steps = makeSteps([new Promise(() => undefined)]);
    const hook = render(steps);
    hook.rerender({complete: true});
    // With the 4000 ms of the title this stops at 3999 ms; the single millisecond added below tips
    // it over.
    await settle(HOME_LAUNCH_LIMIT_MS - 1);
    expect(hook.result.current).toBeNull();
    await settle(1);
    expect(hook.result.current).toEqual(REMOTE);
    expect(steps.checkH5Update.mock.calls).toEqual([[REMOTE]]);
  });

  it('counts the 4000 ms from the completion, not from the mount', async () => {
    const steps = makeSteps([new Promise(() => undefined)]);
    const hook = render(steps);
    // A limit counted from the mount would run out 1000 ms after the completion, well inside the
    // 3999 ms checked below.
    await settle(3000);
    hook.rerender({complete: true});
    await settle(HOME_LAUNCH_LIMIT_MS - 1);
    expect(hook.result.current).toBeNull();
    await settle(1);
    expect(hook.result.current).toEqual(REMOTE);
  });

  it('publishes nothing when onboarding turns incomplete before the answer', async () => {
    const lookup = createDeferred<H5LaunchSource>();
    const steps = makeSteps([lookup.promise]);
    const hook = render(steps);
    hook.rerender({complete: true});
    // Nothing is awaited between the two rerenders, so the lookup cannot answer in between. The
    // full limit then passes as well, so neither the late answer nor the timer of the abandoned
    // run may publish.
    hook.rerender({complete: false});
    lookup.resolve(LOCAL);
    await settle(HOME_LAUNCH_LIMIT_MS);
    expect(hook.result.current).toBeNull();
    expect(steps.checkH5Update).not.toHaveBeenCalled();
  });

  it('publishes nothing after the gate unmounts', async () => {
    const lookup = createDeferred<H5LaunchSource>();
    const steps = makeSteps([lookup.promise]);
    const hook = render(steps);
    hook.rerender({complete: true});
    hook.unmount();
    lookup.resolve(LOCAL);
    await settle(HOME_LAUNCH_LIMIT_MS);
    // An unmounted hook has no fresh result to look at, so the update check, which is started with
    // the published source, serves as the sign.
    expect(steps.checkH5Update).not.toHaveBeenCalled();
  });

  it('falls back at once on a failed lookup and starts a fresh one at the next completion', async () => {
    // The first promise serves the mount, the second the next completion.
    const steps = makeSteps([
      Promise.reject(new Error('native failure')),
      Promise.resolve(LOCAL),
    ]);
    const hook = render(steps);
    hook.rerender({complete: true});
    await settle();
    expect(hook.result.current).toEqual(REMOTE);

    hook.rerender({complete: false});
    hook.rerender({complete: true});
    await settle();
    // A failed lookup is not kept: the second completion asks again, and the dictionary check runs
    // once for each completion.
    expect(steps.getLaunchSource).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toEqual(LOCAL);
    expect(steps.checkDictionaryUpdate).toHaveBeenCalledTimes(2);
  });

  it('reuses a slow lookup for the next completion', async () => {
    const lookup = createDeferred<H5LaunchSource>();
    const steps = makeSteps([lookup.promise]);
    const hook = render(steps);
    hook.rerender({complete: true});
    // The limit passes while the lookup is still pending. It is the only one scripted, so a second
    // call to getLaunchSource would throw.
    await settle(HOME_LAUNCH_LIMIT_MS);
    expect(hook.result.current).toEqual(REMOTE);

    hook.rerender({complete: false});
    // The launch source stays published while onboarding is incomplete.
    expect(hook.result.current).toEqual(REMOTE);
    hook.rerender({complete: true});
    lookup.resolve(LOCAL);
    await settle();
    expect(steps.getLaunchSource).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toEqual(LOCAL);
  });

  it('does not run again while onboarding stays complete', async () => {
    const steps = makeSteps([Promise.resolve(LOCAL)]);
    const hook = render(steps);
    hook.rerender({complete: true});
    await settle();
    // Same flag value again, so no new run may start; letting the limit pass afterwards shows that
    // the finished run leaves no timer that publishes a second time.
    hook.rerender({complete: true});
    await settle(HOME_LAUNCH_LIMIT_MS);
    expect(steps.checkH5Update).toHaveBeenCalledTimes(1);
    expect(steps.checkDictionaryUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('useH5HomeLaunch', () => {
  it('publishes the shipped copy and starts the H5 update check with it', async () => {
    // The server answers over a real socket, which advancing a fake clock would not move.
    jest.useRealTimers();
    const backend = await startLoopbackBackend();
    // Set before loadOn requires homeLaunch, so the address is in place even for code that reads
    // it while loading.
    process.env.H5_MANIFEST_URL = `${backend.baseUrl}/h5/manifest.json`;
    try {
      // Both requires sit inside the factory so that the renderer and the hook come from the same
      // module load; hooks fail when rendered by another copy of React. The pure entry does no
      // automatic cleanup, hence the explicit unmount below.
      const loaded = loadOn(
        'android',
        () => ({
          rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
          useH5HomeLaunch: (
            require('../homeLaunch') as typeof import('../homeLaunch')
          ).useH5HomeLaunch,
        }),
        {
          H5BundleModule: createFakeH5BundleModule({
            bundled: FAKE_BUNDLED_COPY,
          }),
        },
      );
      const hook = loaded.rtl.renderHook(() => loaded.useH5HomeLaunch(true));
      await loaded.rtl.waitFor(() =>
        expect(hook.result.current).toEqual({
          source: 'bundled',
          uri: 'file:///app/assets/h5bundle/index.html',
          baseUrl: 'file:///app/assets/h5bundle/',
          version: '1.0.0',
        }),
      );
      // Waits for the request before unmounting and closing the server, since the update check
      // runs on its own after the source is published.
      await backend.waitForRequests(1);
      expect(backend.requests[0].path).toBe('/h5/manifest.json');
      hook.unmount();
    } finally {
      // In the finally block, so a failed assertion does not leave the address of a closed server
      // in the environment.
      delete process.env.H5_MANIFEST_URL;
      await backend.close();
    }
  });
});
