import * as eventTracking from '../../../telemetry/eventTracking';
import {nativeError, withoutMethods} from '../../../test/fakeModule';
import {createFakeNotificationModule} from '../../../test/fakeNotificationModule';
import {createFakeWebView} from '../../../test/fakeWebView';
import {useNativeModules} from '../../../test/nativeModules';
import {
  describeOnBothPlatforms,
  setNativeModules,
} from '../../../test/platform';
import {
  handleNotifCancelRequest,
  handleNotifPermissionRequest,
  handleNotifScheduleRequest,
} from '../notifications';
import {sanitizeNotifTapUrl} from '../notifTapUrl';

type Handler = typeof handleNotifScheduleRequest;

async function send(
  handler: Handler,
  data?: unknown,
  requestId: unknown = 'n1',
) {
  const webView = createFakeWebView();
  await handler({requestId, data}, webView);
  return webView.replies().map(reply => reply.data);
}

describe('sanitizeNotifTapUrl', () => {
  test.each([
    [
      'an app deep link, unchanged',
      ' orlune://crush/add?x=%20 ',
      'orlune://crush/add?x=%20',
    ],
    [
      'an H5 path with a query',
      '/profile/edit?from=push&step=2',
      'orlune://h5/profile/edit?from=push&step=2',
    ],
    ['the root path', '/', 'orlune://h5/'],
    [
      'an H5 link without the scheme',
      'h5/heartMode?src=notif',
      'orlune://h5/heartMode?src=notif',
    ],
    [
      'a query of the allowed characters',
      '/a?b=c.d~e_f-g',
      'orlune://h5/a?b=c.d~e_f-g',
    ],
    ['an http URL', 'https://evil.example/', 'orlune://'],
    ['a path with a blank', '/a b', 'orlune://'],
    ['a query with "%"', '/a?b=%41', 'orlune://'],
    ['a second "?"', '/a?b?c', 'orlune://'],
    ['a path with "."', '/a.html', 'orlune://'],
    ['the scheme in capitals', 'ORLUNE://h5', 'orlune://'],
    ['a protocol-relative URL', '//evil.example', 'orlune://'],
    ['"H5/" in capitals', 'H5/a', 'orlune://'],
    ['empty', '', 'orlune://'],
    ['a number', 42, 'orlune://'],
    ['null', null, 'orlune://'],
  ])('%s', (_, input, expected) => {
    expect(sanitizeNotifTapUrl(input)).toBe(expected);
  });

  test('a huge path is checked without trouble', () => {
    expect(sanitizeNotifTapUrl(`/${'a'.repeat(5_000_000)}?`)).toMatch(
      /^orlune:\/\/h5\//,
    );
    expect(sanitizeNotifTapUrl(`/${'a/'.repeat(2_000_000)}%`)).toBe(
      'orlune://',
    );
  });
});

describe('notification requests', () => {
  const modules = useNativeModules(() => ({
    NotificationModule: createFakeNotificationModule(),
  }));
  let track: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    track = jest
      .spyOn(eventTracking, 'trackEvent')
      .mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  describeOnBothPlatforms('notifpermission', os => {
    test.each([
      [
        'granted with a state',
        {granted: true, state: 'provisional'},
        true,
        'provisional',
      ],
      ['granted without a state', {granted: true}, true, 'granted'],
      ['refused without a state', {granted: false}, false, 'denied'],
      ['granted given as text', {granted: 'true'}, false, 'denied'],
    ])('%s', async (_, permission, granted, state) => {
      modules().NotificationModule.state.permission = permission;
      expect(await send(handleNotifPermissionRequest)).toEqual([
        {success: true, granted, state},
      ]);
      expect(track.mock.calls).toEqual([
        ['notif_perm_result', {state, platform: os}],
      ]);
    });

    test('replies before it tracks the result', async () => {
      const webView = createFakeWebView();
      await handleNotifPermissionRequest({requestId: 'n1'}, webView);
      expect(webView.injectJavaScript).toHaveBeenCalledTimes(1);
      expect(webView.injectJavaScript.mock.invocationCallOrder[0]).toBeLessThan(
        track.mock.invocationCallOrder[0],
      );
    });

    test('a failing request replies NOTIF_PERMISSION_FAILED and tracks nothing', async () => {
      modules().NotificationModule.notifRequestPermission.mockRejectedValueOnce(
        new Error('no'),
      );
      expect(await send(handleNotifPermissionRequest)).toEqual([
        {success: false, granted: false, message: 'NOTIF_PERMISSION_FAILED'},
      ]);
      expect(track).not.toHaveBeenCalled();
    });
  });

  describe('notifschedule', () => {
    const valid = {
      id: ' n-1 ',
      atMs: 1766400000000,
      title: 'T',
      body: 'B',
      url: '/heartMode',
    };

    test('schedules the five fields with a sanitised tap URL', async () => {
      expect(await send(handleNotifScheduleRequest, valid)).toEqual([
        {success: true},
      ]);
      expect(modules().NotificationModule.state.scheduled.get('n-1')).toEqual({
        id: 'n-1',
        atMs: 1766400000000,
        title: 'T',
        body: 'B',
        url: 'orlune://h5/heartMode',
      });
    });

    test('a time in the past is passed on; texts of the wrong type become ""', async () => {
      await send(handleNotifScheduleRequest, {
        id: 'a',
        atMs: 1,
        title: 5,
        body: null,
      });
      expect(modules().NotificationModule.state.scheduled.get('a')).toEqual({
        id: 'a',
        atMs: 1,
        title: '',
        body: '',
        url: 'orlune://',
      });
    });

    test.each([
      ['atMs as text', {...valid, atMs: '1766400000000'}],
      ['an id of blanks', {...valid, id: '   '}],
      ['an id that is a number', {...valid, id: 7}],
      ['atMs of 0', {...valid, atMs: 0}],
      ['a negative atMs', {...valid, atMs: -5}],
      ['an infinite atMs', {...valid, atMs: Infinity}],
      ['no data', undefined],
    ])('%s replies NOTIF_INVALID_ARGS', async (_, data) => {
      expect(await send(handleNotifScheduleRequest, data)).toEqual([
        {success: false, message: 'NOTIF_INVALID_ARGS'},
      ]);
      expect(modules().NotificationModule.notifSchedule).not.toHaveBeenCalled();
    });

    test.each([
      ['without permission', nativeError('NO_PERMISSION'), 'NO_PERMISSION'],
      ['with another error', nativeError('E_UNKNOWN'), 'NOTIF_SCHEDULE_FAILED'],
      ['with a bare text', 'NO_PERMISSION', 'NOTIF_SCHEDULE_FAILED'],
    ])('a schedule failing %s', async (_, error, message) => {
      modules().NotificationModule.notifSchedule.mockRejectedValueOnce(error);
      expect(await send(handleNotifScheduleRequest, valid)).toEqual([
        {success: false, message},
      ]);
    });
  });

  describe('notifcancel', () => {
    test('cancels by the trimmed id', async () => {
      modules().NotificationModule.state.scheduled.set('n-1', {} as never);
      expect(await send(handleNotifCancelRequest, {id: ' n-1 '})).toEqual([
        {success: true},
      ]);
      expect(modules().NotificationModule.notifCancel).toHaveBeenCalledWith({
        id: 'n-1',
      });
      expect(modules().NotificationModule.state.scheduled.size).toBe(0);
    });

    test.each([[{}], [{id: ''}], [{id: 3}]])(
      '%j replies NOTIF_INVALID_ARGS',
      async data => {
        expect(await send(handleNotifCancelRequest, data)).toEqual([
          {success: false, message: 'NOTIF_INVALID_ARGS'},
        ]);
      },
    );

    test('a failing cancel replies NOTIF_CANCEL_FAILED', async () => {
      modules().NotificationModule.notifCancel.mockRejectedValueOnce(
        new Error('x'),
      );
      expect(await send(handleNotifCancelRequest, {id: 'a'})).toEqual([
        {success: false, message: 'NOTIF_CANCEL_FAILED'},
      ]);
    });
  });

  test.each([
    [
      'notifpermission',
      handleNotifPermissionRequest,
      'notifRequestPermission',
      {success: false, granted: false, message: 'NOTIF_NOT_SUPPORTED'},
    ],
    [
      'notifschedule',
      handleNotifScheduleRequest,
      'notifSchedule',
      {success: false, message: 'NOTIF_NOT_SUPPORTED'},
    ],
    [
      'notifcancel',
      handleNotifCancelRequest,
      'notifCancel',
      {success: false, message: 'NOTIF_NOT_SUPPORTED'},
    ],
  ] as const)(
    '%s without the module or its method replies NOTIF_NOT_SUPPORTED',
    async (_, handler, method, reply) => {
      const data = {id: 'a', atMs: 5};
      const undo = setNativeModules({NotificationModule: undefined});
      expect(await send(handler, data)).toEqual([reply]);
      setNativeModules({
        NotificationModule: withoutMethods(
          createFakeNotificationModule(),
          method,
        ),
      });
      expect(await send(handler, data)).toEqual([reply]);
      undo();
    },
  );

  test('a request without a requestId is carried out and not answered', async () => {
    expect(
      await send(handleNotifScheduleRequest, {id: 'a', atMs: 5}, 12),
    ).toEqual([]);
    expect(modules().NotificationModule.state.scheduled.has('a')).toBe(true);
  });
});
