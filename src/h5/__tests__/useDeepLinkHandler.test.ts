import {act, renderHook} from '@testing-library/react-native';
import {Alert, AppState, Linking, type AlertButton} from 'react-native';

import {MMKV_KEYS, storage} from '../../storage/storage';
import * as eventTracking from '../../telemetry/eventTracking';
import {flushPromises} from '../../test/deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {
  describeOnBothPlatforms,
  setNativeModules,
  usePlatform,
} from '../../test/platform';
import {captureEvents} from '../../test/platformEvents';
import {
  DEEP_LINK_DEDUPE_MS,
  useDeepLinkHandler,
  type LastHandledDeepLink,
} from '../useDeepLinkHandler';

let fakeAppGroup: FakeAppGroupModule;
let undoNativeModules: () => void;
const appGroup = (): FakeAppGroupModule => fakeAppGroup;

// The preset's AppState stub has no current state; each test gives it one.
const stubbedCurrentState = AppState.currentState;
function setAppState(state: string): void {
  Object.defineProperty(AppState, 'currentState', {
    value: state,
    configurable: true,
    writable: true,
  });
}

let alerts: jest.SpyInstance;
let events: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  fakeAppGroup = createFakeAppGroupModule();
  undoNativeModules = setNativeModules({AppGroupModule: fakeAppGroup});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  events = jest
    .spyOn(eventTracking, 'trackEvent')
    .mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  setAppState('active');
});

afterEach(() => {
  undoNativeModules();
  jest.restoreAllMocks();
  setAppState(stubbedCurrentState);
  jest.useRealTimers();
  storage.remove(MMKV_KEYS.ZAVORORUR_TOKEN);
});

function renderRouter() {
  const navigateToH5Page = jest.fn();
  const onOpenOpenSourceNotices = jest.fn();
  const lastHandledDeepLinkRef = {current: null as LastHandledDeepLink | null};
  const hook = renderHook(() =>
    useDeepLinkHandler({
      navigateToH5Page,
      lastHandledDeepLinkRef,
      onOpenOpenSourceNotices,
    }),
  );
  return {
    route: (url?: string | null) => hook.result.current(url),
    hook,
    navigateToH5Page,
    onOpenOpenSourceNotices,
    lastHandledDeepLinkRef,
  };
}

const NOTICES = 'notices';
const NOTHING = 'nothing';

describeOnBothPlatforms('the deep-link router', () => {
  it.each([
    ['orlune://login', '/login'],
    ['orlune://login/anything?x=1', '/login'],
    ['ORLUNE://LOGIN', '/'],
    ['orlune://invite', '/invite'],
    ['orlune://invite?source=banner_1', '/invite?source=banner_1'],
    [
      `orlune://invite?source=${'b'.repeat(65)}`,
      `/invite?source=${'b'.repeat(64)}`,
    ],
    ['orlune://invite?source=!x', '/invite'],
    ['orlune://invite?from=a&source=x&source=y', '/invite?source=x'],
    ['orlune://crush/add?id=1', '/editHeartMode'],
    ['orlune://crush', '/heartMode'],
    ['orlune://crush/list', '/heartMode'],
    ['orlune://Crush', '/'],
    [
      'orlune://h5/profile/edit?from=push&x=1&from=again',
      '/profile/edit?from=push',
    ],
    ['orlune://h5/a/../b', '/'],
    ['orlune://h5/a//b', '/'],
    ['orlune://h5', '/'],
    ['https://app.orlune.example/i/AB12CD?from=share', '/i/AB12CD?from=share'],
    ['https://app.orlune.example/i/ABCDEFGHIJKLM', '/'],
    ['https://www.app.orlune.example/app/x?kind=a', '/?kind=a'],
    ['https://elsewhere.example/app', '/'],
    ['orlune://somewhere', '/'],
    ['orlune://settings/keyboard-memory', NOTHING],
    ['orlune://settings/keyboard-memory?x=1', '/'],
    ['orlune://open-source-notices', NOTICES],
    ['orlune://settings/open-source-notices', NOTICES],
    ['orlune://settings/open-source-notices/?from=about', NOTICES],
    ['orlune://open-source-notices#licences', NOTICES],
    ['orlune://open-source-noticesx', '/'],
    ['orlune://open-source-notices/x', '/'],
    ['orlune://other/open-source-notices', '/'],
  ])('%j: %s', async (url, expected) => {
    const router = renderRouter();
    await router.route(url);
    expect(router.onOpenOpenSourceNotices).toHaveBeenCalledTimes(
      expected === NOTICES ? 1 : 0,
    );
    expect(router.navigateToH5Page.mock.calls).toEqual(
      expected === NOTICES || expected === NOTHING ? [] : [[expected]],
    );
  });

  it.each([
    ['a stored token', 'token-1', '/user'],
    ['a blank token', '  ', '/login'],
  ])('sends the login link with %s to %s', async (_, token, route) => {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, token);
    const router = renderRouter();
    await router.route('orlune://login');
    expect(router.navigateToH5Page).toHaveBeenCalledWith(route);
  });

  it('handles the same link again after the clock is set back an hour', async () => {
    jest.useFakeTimers({now: new Date('2026-03-01T08:00:00Z')});
    const router = renderRouter();
    await router.route('orlune://crush');
    jest.setSystemTime(Date.now() - 3_600_000);
    await router.route('orlune://crush');
    jest.advanceTimersByTime(DEEP_LINK_DEDUPE_MS - 1);
    await router.route('orlune://crush');
    expect(router.navigateToH5Page).toHaveBeenCalledTimes(2);
  });

  it('ignores an empty URL and leaves the last handled one alone', async () => {
    const router = renderRouter();
    await router.route('');
    await router.route(null);
    await router.route(undefined);
    expect(router.lastHandledDeepLinkRef.current).toBeNull();
    expect(router.navigateToH5Page).not.toHaveBeenCalled();
  });

  it('handles the same link once within 1200 ms, a different one at any time', async () => {
    jest.useFakeTimers({now: new Date('2026-03-01T08:00:00Z')});
    const start = Date.now();
    const router = renderRouter();
    await router.route('orlune://crush');
    jest.setSystemTime(start + DEEP_LINK_DEDUPE_MS - 1);
    await router.route('orlune://crush');
    expect(router.navigateToH5Page).toHaveBeenCalledTimes(1);
    expect(router.lastHandledDeepLinkRef.current).toEqual({
      url: 'orlune://crush',
      ts: start,
    });

    jest.setSystemTime(start + DEEP_LINK_DEDUPE_MS);
    await router.route('orlune://crush');
    await router.route('orlune://invite');
    await router.route('orlune://crush');
    expect(router.navigateToH5Page.mock.calls).toEqual([
      ['/heartMode'],
      ['/heartMode'],
      ['/invite'],
      ['/heartMode'],
    ]);
  });

  it('keeps one router and calls the latest navigation', async () => {
    const lastHandledDeepLinkRef = {current: null};
    const first = jest.fn();
    const second = jest.fn();
    const hook = renderHook(
      ({navigate}: {navigate: jest.Mock}) =>
        useDeepLinkHandler({
          navigateToH5Page: navigate,
          lastHandledDeepLinkRef,
          onOpenOpenSourceNotices: jest.fn(),
        }),
      {initialProps: {navigate: first}},
    );
    const router = hook.result.current;
    hook.rerender({navigate: second});
    expect(hook.result.current).toBe(router);
    await router('orlune://crush');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('/heartMode');
  });

  it('never fails, even when the navigation throws', async () => {
    const router = renderRouter();
    router.navigateToH5Page.mockImplementation(() => {
      throw new Error('not ready');
    });
    await expect(router.route('orlune://crush')).resolves.toBeUndefined();
  });
});

describe('the photo links on Android', () => {
  usePlatform('android');

  it.each([
    'orlune://permissions/photo?source=kb',
    'orlune://settings/photo-picker',
  ])('%j does nothing', async url => {
    const router = renderRouter();
    await router.route(url);
    expect(router.navigateToH5Page).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(appGroup().getPhotoPermissionStatus).not.toHaveBeenCalled();
    expect(appGroup().requestPhotoPermission).not.toHaveBeenCalled();
  });
});

type AlertCall = [string, string, AlertButton[]];
const alertCalls = () =>
  alerts.mock.calls.map(([title, message, buttons]: AlertCall) => ({
    title,
    message,
    buttons: buttons.map(button => button.text),
  }));
const eventCalls = () => events.mock.calls as [string, object][];

const GRANTED = {
  title: '权限已授权',
  message: '您现在可以返回键盘使用截图回复功能了',
  buttons: ['好的'],
};
const NEEDS_SETTINGS = {
  title: '需要相册权限',
  message: '请在系统设置中开启相册权限以使用截图回复功能',
  buttons: ['稍后再说', '前往设置'],
};
const DENIED = {...NEEDS_SETTINGS, title: '权限被拒绝'};
const PROMPTED = (source: string) => ['photo_permission_prompted', {source}];
const RESULT = (granted: boolean) => ['photo_permission_result', {granted}];

describe('the photo permission link on iOS', () => {
  usePlatform('ios');
  const LINK = 'orlune://permissions/photo';

  function setPermission(
    state: Partial<FakeAppGroupModule['state']['photoPermission']>,
  ) {
    Object.assign(appGroup().state.photoPermission, state);
  }

  it('confirms a permission already granted', async () => {
    setPermission({canAccess: true});
    await renderRouter().route(`${LINK}?source=keyboard_toolbar`);
    expect(eventCalls()).toEqual([PROMPTED('keyboard_toolbar'), RESULT(true)]);
    expect(alertCalls()).toEqual([GRANTED]);
    expect(appGroup().requestPhotoPermission).not.toHaveBeenCalled();
  });

  it('sends a refused, no longer requestable permission to the settings', async () => {
    setPermission({canAccess: false, canRequest: false, status: 'denied'});
    await renderRouter().route(LINK);
    expect(eventCalls()).toEqual([
      PROMPTED('permissions_photo'),
      RESULT(false),
    ]);
    expect(alertCalls()).toEqual([NEEDS_SETTINGS]);
    const buttons = alerts.mock.calls[0][2] as AlertButton[];
    expect(buttons[0].style).toBe('cancel');
    buttons[1].onPress?.();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(appGroup().requestPhotoPermission).not.toHaveBeenCalled();
  });

  it.each([
    [
      'granted',
      {canAccess: true, status: 'authorized'},
      [RESULT(true)],
      [GRANTED],
    ],
    [
      'refused',
      {canAccess: false, status: 'denied'},
      [RESULT(false)],
      [DENIED],
    ],
    ['left open', {canAccess: false, status: 'notDetermined'}, [], []],
  ])(
    'asks an active app and reports a request %s',
    async (_, answer, results, shown) => {
      appGroup().requestPhotoPermission.mockResolvedValueOnce(answer);
      await renderRouter().route(LINK);
      expect(appGroup().requestPhotoPermission).toHaveBeenCalledTimes(1);
      expect(eventCalls()).toEqual([PROMPTED('permissions_photo'), ...results]);
      expect(alertCalls()).toEqual(shown);
    },
  );

  it('asks even without a status answer', async () => {
    appGroup().getPhotoPermissionStatus.mockResolvedValueOnce(null as never);
    await renderRouter().route(LINK);
    expect(appGroup().requestPhotoPermission).toHaveBeenCalledTimes(1);
  });

  describe('while the app is not in the foreground', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      setAppState('background');
    });

    it('asks as soon as the app becomes active', async () => {
      const appState = captureEvents(AppState);
      const handled = renderRouter().route(LINK);
      await act(flushPromises);
      expect(appState.listenerCount('change')).toBe(1);
      appState.emit('change', 'inactive');
      await act(flushPromises);
      expect(appGroup().requestPhotoPermission).not.toHaveBeenCalled();
      appState.emit('change', 'active');
      await act(async () => handled);
      expect(appGroup().requestPhotoPermission).toHaveBeenCalledTimes(1);
      expect(appState.listenerCount('change')).toBe(0);
    });

    it('asks the user to come back when it stays away for 3000 ms', async () => {
      const appState = captureEvents(AppState);
      const handled = renderRouter().route(LINK);
      await act(flushPromises);
      jest.advanceTimersByTime(2999);
      await act(flushPromises);
      expect(alerts).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await act(async () => handled);
      expect(appGroup().requestPhotoPermission).not.toHaveBeenCalled();
      expect(alertCalls()).toEqual([
        {
          title: '请切回 App',
          message: '请确保 MiravoAI 在前台后重试',
          buttons: ['好的'],
        },
      ]);
      expect(eventCalls()).toEqual([PROMPTED('permissions_photo')]);
      expect(appState.listenerCount('change')).toBe(0);
    });

    it('asks when the app is active by the end of the wait without an event', async () => {
      captureEvents(AppState);
      const handled = renderRouter().route(LINK);
      await act(flushPromises);
      setAppState('active');
      jest.advanceTimersByTime(3000);
      await act(async () => handled);
      expect(appGroup().requestPhotoPermission).toHaveBeenCalledTimes(1);
    });
  });

  it('reports a failure with an alert and the error log', async () => {
    const failure = new Error('bridge down');
    appGroup().getPhotoPermissionStatus.mockRejectedValueOnce(failure);
    await renderRouter().route(LINK);
    expect(errors).toHaveBeenCalledWith(
      '[App] Error handling photo permission deep link:',
      failure,
    );
    expect(alertCalls()).toEqual([
      {
        title: '出错了',
        message: '请求相册权限时发生错误，请稍后重试',
        buttons: ['好的'],
      },
    ]);
  });

  it('lets two flows overlap, each with its own alert', async () => {
    setPermission({canAccess: true});
    const router = renderRouter();
    await Promise.all([
      router.route(`${LINK}?source=a`),
      router.route(`${LINK}?source=b`),
    ]);
    expect(alertCalls()).toEqual([GRANTED, GRANTED]);
  });
});

describe('the photo picker link on iOS', () => {
  usePlatform('ios');
  const LINK = 'orlune://settings/photo-picker';

  it('confirms the picked photos', async () => {
    appGroup().requestPhotoPermission.mockResolvedValueOnce({
      canAccess: true,
      status: 'limited',
    });
    await renderRouter().route(`${LINK}?source=chip`);
    expect(eventCalls()).toEqual([PROMPTED('chip'), RESULT(true)]);
    expect(alertCalls()).toEqual([{...GRANTED, title: '已选择照片'}]);
  });

  it('says nothing more without access', async () => {
    await renderRouter().route(LINK);
    expect(eventCalls()).toEqual([PROMPTED('photo_picker')]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('reports a failure with an alert and the error log', async () => {
    const failure = new Error('bridge down');
    appGroup().requestPhotoPermission.mockRejectedValueOnce(failure);
    await renderRouter().route(LINK);
    expect(errors).toHaveBeenCalledWith(
      '[App] Error opening photo picker:',
      failure,
    );
    expect(alertCalls()).toEqual([
      {title: '出错了', message: '打开相册选择器时发生错误', buttons: ['好的']},
    ]);
  });
});
