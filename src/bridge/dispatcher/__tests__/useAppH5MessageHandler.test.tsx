// The catalogue, type by type, through the hook as the web view controller mounts it. Each
// message is posted as the page posts it and judged by what the page, the stores and the
// native fakes hold afterwards.
import Clipboard from '@react-native-clipboard/clipboard';
import {fireEvent, render, act} from '@testing-library/react-native';
import React from 'react';
import {AppState, Linking, Share} from 'react-native';
import WebView from 'react-native-webview';

import {MMKV_KEYS, storage} from '../../../storage/storage';
import * as eventTracking from '../../../telemetry/eventTracking';
import {flushPromises} from '../../../test/deferred';
import {createWebViewMessageEvent} from '../../../test/fakeWebView';
import {
  mountH5Dispatcher,
  TRUSTED_H5_URL,
  useH5DispatcherEnvironment,
} from '../../../test/h5Dispatcher';
import {withoutMethods} from '../../../test/fakeModule';
import {
  setNativeModules,
  setPlatform,
  usePlatform,
  type TestOS,
} from '../../../test/platform';
import {captureEvents} from '../../../test/platformEvents';

/**
 * A page loaded from disk instead of an https origin. "ready" from here does not mark the page
 * ready, while "appMounted" does.
 */
const FILE_PAGE = 'file:///data/h5/1.6.0/index.html';

describe('useAppH5MessageHandler', () => {
  const {modules} = useH5DispatcherEnvironment();

  beforeEach(() => {
    // Replaces event tracking with a no-op for each test. The restore in afterEach also undoes the
    // Share and Linking spies that single tests set up.
    jest.spyOn(eventTracking, 'trackEvent').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  type Harness = ReturnType<typeof mountH5Dispatcher>;
  // The platform is part of the row because the same message type can have different effects on
  // iOS and Android. expectEffect runs after the post has finished.
  type Row = {
    type: string;
    data?: unknown;
    os: TestOS;
    expectEffect: (harness: Harness) => void;
  };

  // Rows that only hand the message on: the handler's own tests cover what it does.
  const FORWARDED: Row[] = [
    {
      type: 'haptic',
      data: {style: 'medium'},
      os: 'ios',
      expectEffect: () =>
        expect(modules().HapticModule.played).toEqual(['medium']),
    },
    {
      type: 'updateCrush',
      data: {crushId: 'c1', crushName: 'Ann'},
      os: 'ios',
      expectEffect: () =>
        expect(modules().AppGroupModule.state.currentCrush).toEqual({
          id: 'c1',
          crushName: 'Ann',
        }),
    },
    {
      type: 'updateCrushList',
      data: {crushes: [{id: 'c1'}, {id: 'c2'}]},
      os: 'ios',
      expectEffect: () =>
        expect(modules().AppGroupModule.state.crushList).toEqual([
          {id: 'c1'},
          {id: 'c2'},
        ]),
    },
    {
      type: 'updateQuota',
      data: {},
      os: 'ios',
      // An empty payload still writes a quota, with 0 remaining out of 3.
      expectEffect: () =>
        expect(modules().AppGroupModule.state.quota).toEqual({
          remaining: 0,
          total: 3,
        }),
    },
    {
      type: 'momentsCaptionCopied',
      data: {postId: 42, captionText: '晚安'},
      os: 'ios',
      // The numeric id 42 is stored as the string '42', and the caption is checked by its length:
      // '晚安' counts as 2.
      expectEffect: () =>
        expect(modules().AppGroupModule.state.pendingMomentsCaption).toEqual(
          expect.objectContaining({postId: '42', captionLength: 2}),
        ),
    },
    {
      type: 'momentsCaptionCopied',
      data: {postId: 42, captionText: '晚安'},
      os: 'android',
      // Android keeps the same two facts in the app's own storage, where the length is a string
      // too.
      expectEffect: () => {
        expect(storage.getString(MMKV_KEYS.MOMENTS_PENDING_POST_ID)).toBe('42');
        expect(storage.getString(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN)).toBe(
          '2',
        );
      },
    },
    {
      type: 'privacyConsent',
      os: 'ios',
      expectEffect: () =>
        expect(
          modules().OceanConversion.setPrivacyConsented,
        ).toHaveBeenCalledTimes(1),
    },
    {
      type: 'privacyConsent',
      os: 'android',
      // The same message on Android must leave the native consent call alone.
      expectEffect: () =>
        expect(
          modules().OceanConversion.setPrivacyConsented,
        ).not.toHaveBeenCalled(),
    },
    {
      type: 'styleBarChanged',
      os: 'ios',
      // On iOS both native modules hold a chips cache, so one message has to invalidate the two of
      // them.
      expectEffect: () => {
        expect(modules().AppGroupModule.state.styleChipsInvalidations).toBe(1);
        expect(
          modules().KeyboardNativeModule.state.styleChipsInvalidations,
        ).toBe(1);
      },
    },
    {
      type: 'styleBarChanged',
      os: 'android',
      // On Android the app group module is left out and the count moves on the keyboard module
      // alone.
      expectEffect: () => {
        expect(modules().AppGroupModule.state.styleChipsInvalidations).toBe(0);
        expect(
          modules().KeyboardNativeModule.state.styleChipsInvalidations,
        ).toBe(1);
      },
    },
    {
      type: 'openKeyboardSettings',
      os: 'android',
      expectEffect: () =>
        expect(modules().KeyboardNativeModule.state.openedSettings).toEqual([
          'keyboard',
        ]),
    },
    {
      type: 'openNative',
      data: {path: '/profile'},
      os: 'ios',
      expectEffect: ({inputs}) =>
        expect(inputs.navigateToH5Page).toHaveBeenCalledWith('/profile'),
    },
    {
      type: 'openNative',
      data: {url: 'orlune://h5/invite'},
      os: 'android',
      expectEffect: ({inputs}) =>
        expect(inputs.handleDeepLink).toHaveBeenCalledWith(
          'orlune://h5/invite',
        ),
    },
    {
      type: 'openNative',
      data: {url: 'https://app.orlune.example/help'},
      os: 'ios',
      expectEffect: ({webView}) =>
        expect(webView.navigations()).toEqual([
          'https://app.orlune.example/help',
        ]),
    },
  ];

  // These messages carry no requestId, so besides their effect the test requires that no callback
  // is sent to the page.
  test.each(FORWARDED)('$type on $os is handed on', async row => {
    const undo = setPlatform(row.os);
    try {
      const harness = mountH5Dispatcher();
      await harness.post({type: row.type, data: row.data});
      row.expectEffect(harness);
      expect(harness.webView.replies()).toEqual([]);
    } finally {
      undo();
    }
  });

  // reply is the complete data of the callback, compared for equality, so an extra or missing
  // field fails. The screenshot info shows why that matters: Android answers with bytes as well,
  // iOS with the count alone.
  type RequestRow = {
    type: string;
    data: unknown;
    os: TestOS;
    reply: Record<string, unknown>;
    expectEffect?: () => void;
  };

  const REQUESTS: RequestRow[] = [
    {
      type: 'copyText',
      data: {text: '你好'},
      os: 'ios',
      reply: {success: true},
      expectEffect: () =>
        expect(Clipboard.setString).toHaveBeenCalledWith('你好'),
    },
    {
      type: 'share',
      data: {desc: '一起来玩'},
      os: 'android',
      reply: {success: true, action: 'sharedAction'},
      // The page's desc arrives as the share sheet's message.
      expectEffect: () =>
        expect(Share.share).toHaveBeenCalledWith(
          expect.objectContaining({message: '一起来玩'}),
        ),
    },
    {
      type: 'saveImage',
      data: {base64: 'iVBORw0K'},
      os: 'ios',
      reply: {success: true},
      expectEffect: () =>
        expect(modules().MomentsMediaModule.state.savedImages).toEqual([
          expect.objectContaining({base64: 'iVBORw0K'}),
        ]),
    },
    {
      type: 'getScreenshotCleanupInfo',
      data: {},
      os: 'ios',
      reply: {success: true, count: 0},
    },
    {
      type: 'getScreenshotCleanupInfo',
      data: {},
      os: 'android',
      reply: {success: true, count: 0, bytes: 0},
    },
    {
      type: 'cleanupScreenshots',
      data: {},
      os: 'android',
      reply: {success: true, deleted: 0},
    },
    {
      type: 'notifPermission',
      data: {},
      os: 'ios',
      reply: {success: true, granted: true, state: 'granted'},
    },
    {
      type: 'notifSchedule',
      data: {id: 'n1', atMs: 1_900_000_000_000, title: '早', url: '/today'},
      os: 'android',
      reply: {success: true},
      expectEffect: () =>
        expect(modules().NotificationModule.state.scheduled.get('n1')).toEqual(
          expect.objectContaining({url: 'orlune://h5/today'}),
        ),
    },
    {
      type: 'notifCancel',
      data: {id: 'n1'},
      os: 'ios',
      reply: {success: true},
    },
  ];

  test.each(REQUESTS)(
    '$type on $os is answered once, to its requestId',
    async row => {
      const undo = setPlatform(row.os);
      // Stands in for the system share sheet, and its action is what the share row expects back in
      // the reply. The other rows do not use it.
      jest.spyOn(Share, 'share').mockResolvedValue({action: 'sharedAction'});
      try {
        const harness = mountH5Dispatcher();
        await harness.post({
          type: row.type,
          requestId: 'req-7',
          data: row.data,
        });
        // Comparing the whole list catches a second reply as well as a wrong requestId.
        expect(harness.webView.replies()).toEqual([
          {type: 'callback', requestId: 'req-7', data: row.reply},
        ]);
        // Rows without an effect check are judged by their reply alone.
        row.expectEffect?.();
      } finally {
        undo();
      }
    },
  );

  // Two posts cover the ways a module can let the other down. In the first, the app group module
  // lacks the method and the keyboard module throws; in the second, the app group module is
  // complete and the keyboard module's promise rejects. The final counts follow from that: 1
  // invalidation for the app group, 2 calls on the keyboard module.
  test('"stylebarchanged" tells the keyboard that has the method, whatever the other does', async () => {
    const undo = setPlatform('ios');
    try {
      const {AppGroupModule, KeyboardNativeModule} = modules();
      const undoModules = setNativeModules({
        AppGroupModule: withoutMethods(
          AppGroupModule,
          'invalidateStyleChipsCache',
        ),
      });
      // A synchronous throw, unlike the rejected promise used for the second post; the handler has
      // to absorb both forms, or the awaited post would fail.
      KeyboardNativeModule.invalidateStyleChipsCache.mockImplementationOnce(
        () => {
          throw new Error('keyboard process gone');
        },
      );
      const harness = mountH5Dispatcher();
      await harness.post({type: 'styleBarChanged'});
      undoModules();
      // Puts the complete module back so that the second post can reach its method.
      setNativeModules({AppGroupModule});
      KeyboardNativeModule.invalidateStyleChipsCache.mockRejectedValueOnce(
        new Error('keyboard process gone'),
      );
      await harness.post({type: 'styleBarChanged'});
      expect(AppGroupModule.state.styleChipsInvalidations).toBe(1);
      expect(
        KeyboardNativeModule.invalidateStyleChipsCache,
      ).toHaveBeenCalledTimes(2);
    } finally {
      undo();
    }
  });

  describe('"ready" and "appmounted"', () => {
    // The config goes out for each of these pages, but marking the page ready depends on the
    // address: the https page and about:blank count, the file page does not.
    test.each([
      ['an https page of the trusted origin', true, TRUSTED_H5_URL],
      ['a page from the installed copy', false, FILE_PAGE],
      ['a blank page', true, 'about:blank'],
    ])(
      '"ready" from %s sends the config; marks ready: %p',
      async (_page, ready, url) => {
        const harness = mountH5Dispatcher();
        await harness.post({type: 'ready'}, url);
        expect(harness.configs()).toHaveLength(1);
        expect(harness.inputs.onH5Ready).toHaveBeenCalledTimes(ready ? 1 : 0);
      },
    );

    test('"appmounted" marks the page ready and sends nothing', async () => {
      const harness = mountH5Dispatcher();
      // Uses the file page on purpose: "ready" from the same address would send the config and
      // leave the page unmarked.
      await harness.post({type: 'appMounted'}, FILE_PAGE);
      expect(harness.inputs.onH5Ready).toHaveBeenCalledTimes(1);
      expect(harness.webView.received()).toEqual([]);
    });
  });

  describe('"imecloudconsent"', () => {
    describe('on iOS', () => {
      usePlatform('ios');
      // Consent takes the boolean true and nothing that merely looks like it: 'true' and 1 both
      // come out as false. The flag may sit in data or on the envelope, and an empty data object
      // does not hide the envelope's value.
      test.each([
        [{data: {enabled: true}}, true],
        [{data: {enabled: false}}, false],
        [{data: {enabled: 'true'}}, false],
        [{data: {}, enabled: true}, true],
        [{enabled: true}, true],
        [{data: {enabled: 1}}, false],
      ])('%j hands %p to the keyboard extension', async (envelope, consent) => {
        const harness = mountH5Dispatcher();
        await harness.post({type: 'imeCloudConsent', ...envelope});
        expect(modules().AppGroupModule.state.imeCloudConsent).toBe(consent);
        // On iOS the choice goes to the extension, and the switch kept in the app's storage stays
        // unset.
        expect(storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_ENABLED)).toBe(
          undefined,
        );
      });
    });

    describe('on Android', () => {
      usePlatform('android');
      test('consent turns the switch on and is recorded; withdrawing turns only the switch off', async () => {
        const harness = mountH5Dispatcher();
        await harness.post({type: 'imeCloudConsent', data: {enabled: true}});
        expect(storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_ENABLED)).toBe(true);
        expect(storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_CONSENTED_V2)).toBe(
          true,
        );
        // The string 'true' is not consent here either, so this message acts as a withdrawal.
        await harness.post({type: 'imeCloudConsent', data: {enabled: 'true'}});
        expect(storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_ENABLED)).toBe(
          false,
        );
        // The record that consent was once given outlives the withdrawal; the switch alone says
        // whether the feature is on.
        expect(storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_CONSENTED_V2)).toBe(
          true,
        );
      });

      test('a refusal before any consent records none', async () => {
        const harness = mountH5Dispatcher();
        await harness.post({type: 'imeCloudConsent', data: {enabled: false}});
        expect(storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_ENABLED)).toBe(
          false,
        );
        // The record stays absent instead of becoming false, while the switch is written
        // explicitly as false.
        expect(
          storage.getBoolean(MMKV_KEYS.CLOUD_SENTENCE_CONSENTED_V2),
        ).toBeUndefined();
      });
    });
  });

  describe('"openexternalurl"', () => {
    test.each([
      [{data: 'weixin://dl/chat'}, 'weixin://dl/chat'],
      [{data: {url: ' https://example.com/a '}}, 'https://example.com/a'],
      [{url: 'tel:10086'}, 'tel:10086'],
    ])('%j opens %p with the system', async (envelope, url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const harness = mountH5Dispatcher();
      await harness.post({type: 'openExternalUrl', ...envelope});
      expect(open.mock.calls).toEqual([[url]]);
      expect(harness.webView.received()).toEqual([]);
    });

    // Covers an empty link, one that is empty once trimmed, one that is not a string, and none at
    // all. The system must not be called with such a value.
    test.each([[{data: ''}], [{data: '   '}], [{data: {url: 42}}], [{}]])(
      '%j opens nothing',
      async envelope => {
        const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
        const harness = mountH5Dispatcher();
        await harness.post({type: 'openExternalUrl', ...envelope});
        expect(open).not.toHaveBeenCalled();
      },
    );

    // The rejected open must not escape the handler; the page receives a fixed reason and not the
    // system's error text.
    test('a link the system cannot open is reported to the page', async () => {
      jest
        .spyOn(Linking, 'openURL')
        .mockRejectedValue(new Error('No app handles this URL'));
      const harness = mountH5Dispatcher();
      await harness.post({type: 'openExternalUrl', data: 'weixin://dl/chat'});
      expect(harness.webView.received()).toEqual([
        {type: 'externalJumpFailed', data: {reason: 'open_url_failed'}},
      ]);
    });
  });

  // Being ignored means that nothing is sent to the page, nothing is stored and the post still
  // resolves.
  test('"openKeyboardMemory" in another letter case is just an unknown type here', async () => {
    const harness = mountH5Dispatcher();
    await harness.post({type: 'openKeyboardMemory'});
    expect(harness.webView.received()).toEqual([]);
    expect(storage.getAllKeys()).toEqual([]);
  });

  test('a message posted through the web view component reaches its handler', async () => {
    const harness = mountH5Dispatcher();
    // Passes the handler as the component's onMessage, so the wiring is tested along with the
    // handler, which harness.post does not do.
    const screen = render(<WebView onMessage={harness.result.current} />);
    await act(async () => {
      fireEvent(
        screen.getByTestId('webview'),
        'message',
        createWebViewMessageEvent(
          JSON.stringify({
            type: 'copyText',
            requestId: 'r1',
            data: {text: 'x'},
          }),
          TRUSTED_H5_URL,
        ),
      );
      // The reply is produced asynchronously, so pending promises are drained inside act before
      // the expectations look for it.
      await flushPromises();
    });
    expect(Clipboard.setString).toHaveBeenCalledWith('x');
    expect(harness.webView.replies()).toEqual([
      {type: 'callback', requestId: 'r1', data: {success: true}},
    ]);
  });

  test('the handler stays one function across renders and uses the latest inputs', async () => {
    const harness = mountH5Dispatcher();
    const first = harness.result.current;
    const onH5Ready = jest.fn();
    // harness.inputs still holds the first callback after this, which lets the end of the test
    // tell the old input from the new one.
    harness.rerender({...harness.inputs, onH5Ready});
    // A stable identity means that a new callback does not hand the web view a new onMessage; the
    // handler therefore has to look up its inputs when a message arrives, not when it is created.
    expect(harness.result.current).toBe(first);
    await harness.post({type: 'appMounted'});
    expect(onH5Ready).toHaveBeenCalledTimes(1);
    expect(harness.inputs.onH5Ready).not.toHaveBeenCalled();
  });

  describe('app-state push', () => {
    // Three states are passed on to the page; 'unknown' and 'extension' are dropped without a
    // message.
    test.each([
      ['active', true],
      ['background', true],
      ['inactive', true],
      ['unknown', false],
      ['extension', false],
    ])('a change to %p reaches the page: %p', async (state, pushed) => {
      // Capturing starts before the mount because the dispatcher subscribes while mounting, and a
      // listener added earlier would be missed.
      const appState = captureEvents(AppState);
      const harness = mountH5Dispatcher();
      act(() => appState.emit('change', state));
      expect(harness.webView.received()).toEqual(
        pushed ? [{type: 'appStateChange', data: {state}}] : [],
      );
    });

    test('ends with the dispatcher and moves with its web view handle', () => {
      const appState = captureEvents(AppState);
      const harness = mountH5Dispatcher();
      expect(appState.listenerCount('change')).toBe(1);
      const next = mountH5Dispatcher();
      // The first dispatcher now pushes to the second one's web view. Two listeners exist at this
      // point, one for each mounted dispatcher.
      harness.rerender({...harness.inputs, webViewRef: next.inputs.webViewRef});
      // Removes the second dispatcher's own listener, so the one message seen below can come from
      // the first dispatcher alone. The count of 1 also shows that moving to another handle left
      // no old subscription behind.
      next.unmount();
      expect(appState.listenerCount('change')).toBe(1);
      act(() => appState.emit('change', 'background'));
      // The original web view gets nothing after the move; a push that held on to the handle from
      // the mount would show up here.
      expect(harness.webView.received()).toEqual([]);
      expect(next.webView.received()).toEqual([
        {type: 'appStateChange', data: {state: 'background'}},
      ]);
      harness.unmount();
      // Unmounting the first dispatcher removes the last listener, so later state changes have
      // nowhere to go.
      expect(appState.listenerCount('change')).toBe(0);
    });
  });
});
