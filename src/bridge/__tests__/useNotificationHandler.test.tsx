/*
 * Runs the hook against faked app state events, URL events and native modules, and checks which
 * links it routes, which callbacks it calls and how often it records a resume. Links come from
 * three sources: the launch URL, URL events and, on iOS, the pending notification tap; a link that
 * shows up in two of them must be routed once. Each test mounts the hook, emits events through the
 * captured listeners and lets pending promises settle before it looks at the calls. The resume
 * throttle outlives a single mount, so the tests share it and depend on the clock moving on
 * between them.
 */
import {act, renderHook} from '@testing-library/react-native';
import {AppState, Linking} from 'react-native';

import * as eventTracking from '../../telemetry/eventTracking';
import {createDeferred, flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {withoutMethods} from '../../test/fakeModule';
import {createFakeNotificationModule} from '../../test/fakeNotificationModule';
import {useNativeModules} from '../../test/nativeModules';
import {
  describeOnBothPlatforms,
  setNativeModules,
  usePlatform,
} from '../../test/platform';
import {captureEvents, type CapturedEvents} from '../../test/platformEvents';
import {
  APP_RESUME_THROTTLE_MS,
  useNotificationHandler,
  type NotificationHandlerInputs,
} from '../useNotificationHandler';

const LAUNCH_URL = 'orlune://h5/launch';
/**
 * jest.mocked only changes the type; getInitialURL must already be a mock when this module loads.
 */
const initialUrl = jest.mocked(Linking.getInitialURL);

// The resume throttle lives for the whole process; each test starts an hour after the
// previous one, so no test inherits a recent resume.
let clock = Date.UTC(2026, 11, 1);

describe('useNotificationHandler', () => {
  const modules = useNativeModules(() => ({
    AppGroupModule: createFakeAppGroupModule(),
    NotificationModule: createFakeNotificationModule(),
  }));
  let appState: CapturedEvents;
  let urls: CapturedEvents;
  let track: jest.SpyInstance;

  beforeEach(() => {
    clock += 3600000;
    // The fake timers also drive Date, so advancing them moves the time the throttle reads.
    jest.useFakeTimers({now: clock});
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    appState = captureEvents(AppState);
    urls = captureEvents(Linking);
    initialUrl.mockResolvedValue(null);
    track = jest
      .spyOn(eventTracking, 'trackEvent')
      .mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Drops the answer a test has set, including an unused one-time answer, so that no launch URL
    // leaks into the next test.
    initialUrl.mockReset();
    jest.useRealTimers();
  });

  // Mounts the hook with all three inputs and returns them with the view, so a test can rerender
  // with some of them unchanged.
  async function mount() {
    const handleDeepLink = jest.fn(async (_url?: string | null) => undefined);
    const onAppActivated = jest.fn();
    const onAppDeactivated = jest.fn();
    const all = {handleDeepLink, onAppActivated, onAppDeactivated};
    const view = renderHook(
      (props: NotificationHandlerInputs) => useNotificationHandler(props),
      {
        initialProps: all,
      },
    );
    // Lets the reads made at start settle, so a test begins with the launch URL and any pending
    // tap already handled.
    await act(flushPromises);
    // Evaluated at the time of the call, so it sees links routed later. Calls with null, undefined
    // or an empty text are dropped, as they carry no link to route.
    const routed = () =>
      handleDeepLink.mock.calls.map(([url]) => url).filter(Boolean);
    return {...view, ...all, routed};
  }

  // Emits one app state and waits for the asynchronous work it starts, so expectations can follow
  // at once.
  async function change(state: string) {
    await act(async () => {
      appState.emit('change', state);
      await flushPromises();
    });
  }

  // Counts by event name, so other tracked events do not disturb the numbers.
  const resumes = () =>
    track.mock.calls.filter(([name]) => name === 'app_resume').length;

  describeOnBothPlatforms('at start', os => {
    test('routes the launch URL and subscribes once to app state and URL events', async () => {
      initialUrl.mockResolvedValue(LAUNCH_URL);
      const {routed} = await mount();
      expect(routed()).toEqual([LAUNCH_URL]);
      expect(appState.listenerCount('change')).toBe(1);
      expect(urls.listenerCount('url')).toBe(1);
      expect(
        modules().AppGroupModule.repairDictionaryVersionIfNeeded,
      ).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    });

    test('routes each URL event', async () => {
      const {routed} = await mount();
      await act(async () => {
        urls.emit('url', {url: 'orlune://crush'});
        urls.emit('url', {url: 'orlune://invite'});
        await flushPromises();
      });
      expect(routed()).toEqual(['orlune://crush', 'orlune://invite']);
    });

    test('ends both subscriptions on unmount, and renews them when an input changes', async () => {
      const view = await mount();
      const onAppActivated = jest.fn();
      // Only onAppActivated is new here. The listener counts must stay at 1, not grow to 2, and
      // the next activation must reach the new callback and not the one from the first render.
      view.rerender({
        handleDeepLink: view.handleDeepLink,
        onAppActivated,
        onAppDeactivated: view.onAppDeactivated,
      });
      await act(flushPromises);
      expect(appState.listenerCount('change')).toBe(1);
      expect(urls.listenerCount('url')).toBe(1);
      await change('active');
      expect(onAppActivated).toHaveBeenCalledTimes(1);
      expect(view.onAppActivated).not.toHaveBeenCalled();
      view.unmount();
      expect(appState.listenerCount('change')).toBe(0);
      expect(urls.listenerCount('url')).toBe(0);
    });

    test('tells the controller of deactivation and ignores other states', async () => {
      const {onAppDeactivated, onAppActivated} = await mount();
      await change('inactive');
      await change('background');
      // These two are neither active nor a deactivation, so they must not reach either callback.
      await change('unknown');
      await change('extension');
      expect(onAppDeactivated.mock.calls).toEqual([
        ['inactive'],
        ['background'],
      ]);
      expect(onAppActivated).not.toHaveBeenCalled();
      expect(resumes()).toBe(0);
    });

    test('runs without the optional inputs', async () => {
      const handleDeepLink = jest.fn();
      // Both callbacks are left out, so a deactivation and an activation must pass without calling
      // undefined.
      renderHook(() => useNotificationHandler({handleDeepLink}));
      await act(flushPromises);
      await change('background');
      await change('active');
      expect(resumes()).toBe(1);
    });
  });

  describeOnBothPlatforms('on activation', () => {
    test('records a resume, tells the controller, and routes a new launch URL once', async () => {
      initialUrl.mockResolvedValue(null);
      const {routed, onAppActivated} = await mount();
      // Set after the start has read null, so this link can only be found by the read made on
      // activation. The second activation reads the same link again and must not route it twice.
      initialUrl.mockResolvedValue('orlune://h5/relaunched');
      await change('active');
      await change('background');
      // Without this step the second activation would fall into the throttle window and only one
      // resume would be recorded.
      jest.advanceTimersByTime(APP_RESUME_THROTTLE_MS);
      await change('active');
      expect(routed()).toEqual(['orlune://h5/relaunched']);
      expect(onAppActivated).toHaveBeenCalledTimes(2);
      expect(resumes()).toBe(2);
    });

    test('does not route the launch URL again that the start already routed', async () => {
      initialUrl.mockResolvedValue(LAUNCH_URL);
      const {routed} = await mount();
      await change('active');
      expect(routed()).toEqual([LAUNCH_URL]);
    });

    // The window is 30000 ms and its end is already outside: a gap of 29999 sends one event, a gap
    // of 30000 sends two.
    test.each([
      [10000, 1],
      [29999, 1],
      [30000, 2],
      [40000, 2],
    ])('two activations %i ms apart send %i app_resume', async (gap, count) => {
      await mount();
      await change('active');
      jest.advanceTimersByTime(gap);
      await change('active');
      expect(resumes()).toBe(count);
    });

    test('a clock set back an hour starts the window again from the new time', async () => {
      await mount();
      await change('active');
      // The time since the last resume is now minus one hour. A bare check for less than 30
      // seconds would then hold back resumes until the clock had caught up.
      jest.setSystemTime(Date.now() - 3_600_000);
      await change('active');
      expect(resumes()).toBe(2);
      // One millisecond short of a full window after the resume at the new time, so the count
      // stays at 2; this shows that the window start moved back with the clock.
      jest.advanceTimersByTime(APP_RESUME_THROTTLE_MS - 1);
      await change('active');
      expect(resumes()).toBe(2);
    });

    test('the throttle holds across handlers of the same process', async () => {
      const first = await mount();
      await change('active');
      // The second handler is a fresh mount only 5 seconds later, so a last-resume time kept
      // inside the hook would be lost and a second event sent.
      first.unmount();
      jest.advanceTimersByTime(5000);
      await mount();
      await change('active');
      expect(resumes()).toBe(1);
    });
  });

  describe('on iOS', () => {
    usePlatform('ios');

    test('routes a pending notification tap at start and consumes it', async () => {
      // Must be set before mounting, because the pending tap is read at start.
      modules().NotificationModule.state.pendingTapUrl =
        'orlune://h5/heartMode';
      const {routed} = await mount();
      expect(routed()).toEqual(['orlune://h5/heartMode']);
      expect(modules().NotificationModule.state.pendingTapUrl).toBe('');
    });

    test('a URL event consumes the pending tap without routing it a second time', async () => {
      const {routed} = await mount();
      // Set only after mounting, so that the read at start cannot consume it. The same link is
      // then both pending and in the event, and must be routed once.
      modules().NotificationModule.state.pendingTapUrl = 'orlune://h5/tap';
      await act(async () => {
        urls.emit('url', {url: 'orlune://h5/tap'});
        await flushPromises();
      });
      expect(routed()).toEqual(['orlune://h5/tap']);
      expect(modules().NotificationModule.state.pendingTapUrl).toBe('');
    });

    test('repairs the dictionary version at start and on each activation', async () => {
      await mount();
      await change('active');
      await change('active');
      // One repair at start and one for each of the two activations. No time passes between those,
      // so the repair is not held back by the resume throttle.
      expect(
        modules().AppGroupModule.repairDictionaryVersionIfNeeded,
      ).toHaveBeenCalledTimes(3);
    });

    test('the launch URL and the pending tap may arrive in either order', async () => {
      const launch = createDeferred<string | null>();
      // Keeps the first launch URL read open until the test resolves it, so the pending tap is
      // known first.
      initialUrl.mockReturnValueOnce(launch.promise);
      modules().NotificationModule.state.pendingTapUrl = 'orlune://h5/tap';
      const {routed} = await mount();
      // The tap is routed while the launch URL is still open, so neither read may wait for the
      // other.
      expect(routed()).toEqual(['orlune://h5/tap']);
      await act(async () => {
        launch.resolve(LAUNCH_URL);
        await flushPromises();
      });
      expect(routed()).toEqual(['orlune://h5/tap', LAUNCH_URL]);
    });

    test('failing repairs, tap reads and launch URL reads are ignored', async () => {
      // All three reads now reject, at start and again on activation, yet the URL event must still
      // be routed and the controller still told.
      modules().AppGroupModule.repairDictionaryVersionIfNeeded.mockRejectedValue(
        new Error('x'),
      );
      modules().NotificationModule.notifConsumePendingTapUrl.mockRejectedValue(
        new Error('x'),
      );
      initialUrl.mockRejectedValue(new Error('x'));
      const {routed, onAppActivated} = await mount();
      await change('active');
      await act(async () => {
        urls.emit('url', {url: 'orlune://crush'});
        await flushPromises();
      });
      expect(routed()).toEqual(['orlune://crush']);
      expect(onAppActivated).toHaveBeenCalledTimes(1);
    });

    test('a module without the tap method or the dictionary repair is no obstacle', async () => {
      // The modules are present but lack one method each, so calling it would throw at once
      // instead of rejecting.
      const undo = setNativeModules({
        NotificationModule: withoutMethods(
          createFakeNotificationModule(),
          'notifConsumePendingTapUrl',
        ),
        AppGroupModule: withoutMethods(
          createFakeAppGroupModule(),
          'repairDictionaryVersionIfNeeded',
        ),
      });
      initialUrl.mockResolvedValue(LAUNCH_URL);
      const {routed} = await mount();
      expect(routed()).toEqual([LAUNCH_URL]);
      undo();
    });
  });

  describe('on Android', () => {
    usePlatform('android');

    test('reads no pending tap and repairs no dictionary', async () => {
      // A tap is left pending on purpose: if Android read it, it would show up among the routed
      // links.
      modules().NotificationModule.state.pendingTapUrl = 'orlune://h5/tap';
      const {routed} = await mount();
      await change('active');
      await act(async () => {
        urls.emit('url', {url: 'orlune://crush'});
        await flushPromises();
      });
      expect(routed()).toEqual(['orlune://crush']);
      expect(
        modules().NotificationModule.notifConsumePendingTapUrl,
      ).not.toHaveBeenCalled();
      expect(
        modules().AppGroupModule.repairDictionaryVersionIfNeeded,
      ).not.toHaveBeenCalled();
    });
  });
});
