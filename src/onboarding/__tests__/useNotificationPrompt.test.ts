/*
 * Checks when the notification card shows, what its two answers report, and that the permission is
 * asked for at most once per run. Each test calls load for a private copy of the modules, renders
 * the hook with that copy's testing library, lets pending promises run through settle, and reads
 * the reports that reached the loopback backend. Spies on the permission request have to be placed
 * after load, which creates the object they attach to, and before the step that asks.
 */
import type {PermissionsAndroid as PermissionsAndroidType} from 'react-native';

import {OnboardingStep} from '../onboardingPolicy';
import {createDeferred} from '../../test/deferred';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {useLoopbackApi, type LoopbackBackend} from '../../test/loopbackBackend';
import {loadOn, type TestOS} from '../../test/platform';

/**
 * All four members must come from one load call: another copy would have its own asked flag and
 * its own React.
 */
type Loaded = {
  rntl: typeof import('@testing-library/react-native/pure');
  prompt: typeof import('../useNotificationPrompt');
  permission: typeof import('../notificationPermission');
  permissions: typeof PermissionsAndroidType;
};

let backend: LoopbackBackend;
/**
 * Belongs to the latest load, because each copy's cleanup knows only the trees rendered with that
 * copy.
 */
let unmountAll: (() => void) | undefined;

/** The permission results go to the event API: a backend that takes them, per test. */
function useEventsBackend(): void {
  // Runs while the describe block is being collected; the function it returns is called later,
  // once per test.
  const loopback = useLoopbackApi();
  beforeEach(() => {
    backend = loopback();
    backend.route('POST /events', {status: 200});
  });
}

afterEach(() => {
  // Unmounting comes before the mocks are restored, so effects that clean up still see the faked
  // platform and permissions.
  unmountAll?.();
  unmountAll = undefined;
  jest.restoreAllMocks();
});

// The asked flag lives for the process, so every test loads a fresh one (and a React of
// its own to render the hook with).
function load(
  os: TestOS,
  apiLevel: number,
  granted: boolean | Error = false,
): Loaded {
  const loaded = loadOn(
    os,
    () => {
      // Uses require inside the callback, since a top-level import would be bound before the fresh
      // copy exists.
      const rn = require('react-native') as typeof import('react-native');
      // Read lazily by the code under test; pinned so that it reads this copy's.
      Object.defineProperty(rn, 'PermissionsAndroid', {
        value: rn.PermissionsAndroid,
      });
      // Version is replaced as a getter; canAskForNotificationPermission reads it at each call and
      // compares it with 33.
      jest
        .spyOn(rn.Platform, 'Version', 'get')
        .mockReturnValue(apiLevel as never);
      return {
        // The pure entry: the fresh copy must not register hooks of its own inside a test.
        rntl: require('@testing-library/react-native/pure'),
        prompt: require('../useNotificationPrompt'),
        permission: require('../notificationPermission'),
        permissions: rn.PermissionsAndroid,
      } as Loaded;
    },
    {
      KeyboardNativeModule: createFakeKeyboardNativeModule({
        privacyAgreed: true,
      }),
    },
  );
  // An Error makes the check reject and a boolean is its answer. The default false means the
  // permission is missing, the one answer that lets the card show.
  jest
    .spyOn(loaded.permissions, 'check')
    .mockImplementation(async () =>
      granted instanceof Error ? Promise.reject(granted) : granted,
    );
  unmountAll = loaded.rntl.cleanup;
  return loaded;
}

function renderPrompt(
  loaded: Loaded,
  step: OnboardingStep,
  pickedReply: string | null,
) {
  // Step and reply travel as props so that a test can change them with rerender while the hook
  // keeps its state.
  return loaded.rntl.renderHook(
    (props: {step: OnboardingStep; pickedReply: string | null}) =>
      loaded.prompt.useNotificationPrompt(props.step, props.pickedReply),
    {initialProps: {step, pickedReply}},
  );
}

async function settle(loaded: Loaded): Promise<void> {
  await loaded.rntl.act(async () => {
    // setImmediate fires after the queued promise callbacks, so the answered check and the state
    // update it causes both land inside act.
    await new Promise(resolve => setImmediate(resolve));
  });
}

async function eventsSent(count: number): Promise<unknown[]> {
  // Tracking is not awaited by the code that reports, so the requests must be waited for before
  // they are read.
  await backend.waitForRequests(count);
  return backend.requestsTo('/events').map(request => {
    const body = request.json as {
      event: string;
      params: {state: string; platform: string};
    };
    return [body.event, body.params.state, body.params.platform];
  });
}

describe('the notification card', () => {
  useEventsBackend();

  it('shows on the tutorial after a recognised reply while the permission is missing', async () => {
    const loaded = load('android', 33);
    const {result} = renderPrompt(loaded, OnboardingStep.Tutorial, '好');
    await settle(loaded);
    expect(result.current.visible).toBe(true);
  });

  // Each row breaks one condition of the showing case above. For example, level 32 fails the "at
  // least 33" test, and a rejected check is turned into "not missing".
  it.each([
    [
      'without a recognised reply',
      'android',
      33,
      OnboardingStep.Tutorial,
      null,
      false,
    ],
    ['on the trial', 'android', 34, OnboardingStep.KeyboardTrial, '好', false],
    ['below Android 13', 'android', 32, OnboardingStep.Tutorial, '好', false],
    ['on iOS', 'ios', 33, OnboardingStep.Tutorial, '好', false],
    [
      'with the permission granted',
      'android',
      33,
      OnboardingStep.Tutorial,
      '好',
      true,
    ],
    [
      'when the check fails',
      'android',
      33,
      OnboardingStep.Tutorial,
      '好',
      new Error('dead'),
    ],
  ] as const)(
    'stays hidden %s',
    async (_name, os, level, step, pick, granted) => {
      const loaded = load(os, level, granted);
      const {result} = renderPrompt(loaded, step, pick);
      await settle(loaded);
      expect(result.current.visible).toBe(false);
    },
  );

  it('ignores a check answered after the step changed', async () => {
    const loaded = load('android', 33);
    const held = createDeferred<boolean>();
    // Overrides load's answer for the first check only, keeping it pending until the test resolves
    // it.
    jest.spyOn(loaded.permissions, 'check').mockReturnValueOnce(held.promise);
    const {result, rerender} = renderPrompt(
      loaded,
      OnboardingStep.Tutorial,
      '好',
    );
    rerender({step: OnboardingStep.Login, pickedReply: '好'});
    // false is the answer that would show the card on the tutorial, so staying hidden proves that
    // the late answer had no effect.
    await loaded.rntl.act(async () => held.resolve(false));
    expect(result.current.visible).toBe(false);
  });

  it('"不用" hides it for the rest of the process and reports "deferred"', async () => {
    const loaded = load('android', 33);
    const {result, rerender} = renderPrompt(
      loaded,
      OnboardingStep.Tutorial,
      '好',
    );
    await settle(loaded);
    await loaded.rntl.act(async () => result.current.decline());
    expect(result.current.visible).toBe(false);
    expect(await eventsSent(1)).toEqual([
      ['notif_perm_result', 'deferred', 'android'],
    ]);

    // A new reply on the same step, with the check still answering false, leaves only the earlier
    // refusal to keep the card hidden.
    rerender({step: OnboardingStep.Tutorial, pickedReply: '换一句'});
    await settle(loaded);
    expect(result.current.visible).toBe(false);
    expect(loaded.permission.canAskForNotificationPermission('android')).toBe(
      false,
    );
  });

  // Only the granted answer is reported as such; the other two both become "denied".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)(
    '"好" asks once; an answer of %s reports %s',
    async (answer, state) => {
      const loaded = load('android', 33);
      const request = jest
        .spyOn(loaded.permissions, 'request')
        .mockResolvedValue(answer);
      const {result} = renderPrompt(loaded, OnboardingStep.Tutorial, '好');
      await settle(loaded);
      await loaded.rntl.act(async () => result.current.accept());
      // Accepting runs a check, then the request, then the report, so the chain gets another turn
      // to finish.
      await settle(loaded);
      expect(result.current.visible).toBe(false);
      expect(request).toHaveBeenCalledWith(
        'android.permission.POST_NOTIFICATIONS',
      );
      expect(await eventsSent(1)).toEqual([
        ['notif_perm_result', state, 'android'],
      ]);

      // Calls the function directly, past the hook: the flag set by the first request makes it
      // return early, and the count stays at 1.
      await loaded.permission.requestAndroidNotificationPermissionOnce(
        'android',
      );
      expect(request).toHaveBeenCalledTimes(1);
    },
  );
});

describe('requestAndroidNotificationPermissionOnce', () => {
  useEventsBackend();

  it('asks nothing when the permission is granted, and never asks again', async () => {
    // The flag is set before the check, so a permission found granted also uses up this run's one
    // question.
    const loaded = load('android', 33, true);
    const request = jest.spyOn(loaded.permissions, 'request');
    await loaded.permission.requestAndroidNotificationPermissionOnce('android');
    expect(request).not.toHaveBeenCalled();
    expect(loaded.permission.canAskForNotificationPermission('android')).toBe(
      false,
    );
  });

  it('keeps the flag once a failing request was begun, and reports nothing', async () => {
    const loaded = load('android', 33);
    // The rejection skips the report, which follows the request in the same try block, and is
    // swallowed there, so the awaited call still resolves.
    jest
      .spyOn(loaded.permissions, 'request')
      .mockRejectedValue(new Error('no activity'));
    await loaded.permission.requestAndroidNotificationPermissionOnce('android');
    expect(loaded.permission.canAskForNotificationPermission('android')).toBe(
      false,
    );
    expect(backend.requestsTo('/events')).toHaveLength(0);
  });

  it('does nothing on iOS or before Android 13', async () => {
    for (const [os, level] of [
      ['ios', 33],
      ['android', 32],
    ] as const) {
      // A fresh copy per pass keeps the asked flag unset, so the early return can only come from
      // the platform or the level.
      const loaded = load(os, level);
      await loaded.permission.requestAndroidNotificationPermissionOnce(
        os === 'ios' ? 'ios' : 'android',
      );
      expect(loaded.permissions.check).not.toHaveBeenCalled();
    }
  });
});
