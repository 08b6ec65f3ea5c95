// What the dispatcher does before any handler runs: it reads the web view's event, drops
// what it cannot read, and acts only on messages from sources it trusts.
import Clipboard from '@react-native-clipboard/clipboard';
import {act} from '@testing-library/react-native';
import fc from 'fast-check';
import {Linking, Share} from 'react-native';
import type {WebViewMessageEvent} from 'react-native-webview';

import {MMKV_KEYS, storage} from '../../../storage/storage';
import * as eventTracking from '../../../telemetry/eventTracking';
import {callLog} from '../../../test/fakeModule';
import {flushPromises} from '../../../test/deferred';
import {
  createDispatcherNativeFakes,
  mountH5Dispatcher,
  TRUSTED_H5_URL,
  useH5DispatcherEnvironment,
} from '../../../test/h5Dispatcher';
import {PLATFORMS, setNativeModules, setPlatform} from '../../../test/platform';
import {makeJwt, sessionClaims} from '../../../test/testJwt';
import {H5_MESSAGE_HANDLERS} from '../messageTable';

/**
 * One token serves both halves of these tests: as a secret that must not reach a log line, and as
 * a credential that must not get from a foreign page into storage or a native module. The first
 * half posts fixed messages and checks replies, logs and side effects one by one. The second half
 * generates types, payloads, platforms and addresses at random and holds the dispatcher to two
 * rules, one for trusted requests and one for untrusted messages. The first half gets its fakes
 * from the shared environment, while the second builds them anew for each generated case.
 */
const TOKEN = makeJwt(sessionClaims());
const FILE_PAGE = 'file:///data/h5/1.6.0/index.html';

/**
 * Types that owe the page a reply when they carry a requestId. The first property below draws from
 * this list, so a new type that answers is covered there only once it is added here.
 */
const REQUEST_TYPES = [
  'share',
  'saveImage',
  'getScreenshotCleanupInfo',
  'cleanupScreenshots',
  'copyText',
  'notifPermission',
  'notifSchedule',
  'notifCancel',
  'requestRefreshToken',
];

/**
 * Several of these are near misses. The second address begins with app.orlune.example but belongs
 * to another domain, so a prefix test would accept it; the third differs from an https address
 * only in its scheme; the blob address merely contains an https origin.
 */
const UNTRUSTED_SOURCES = [
  'https://evil.example/page',
  'https://app.orlune.example.evil.example/',
  'http://app.orlune.example/',
  'blob:https://app.orlune.example/5f1c',
  'data:text/html,<script>1</script>',
  // A page address the web view could report, not a link the app follows.
  // eslint-disable-next-line no-script-url
  'javascript:alert(1)',
];

describe('dispatchH5Message', () => {
  const {modules, logLines} = useH5DispatcherEnvironment();

  // Stubbed so that tracking, the share sheet and link opening have no real effect, and so that
  // calls to Linking.openURL can be counted.
  beforeEach(() => {
    jest.spyOn(eventTracking, 'trackEvent').mockImplementation(() => undefined);
    jest.spyOn(Share, 'share').mockResolvedValue({action: 'sharedAction'});
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // Checks every channel by which a message could have had an effect. It expects an empty store,
  // so it fits only tests that put nothing there beforehand.
  function expectNothingHappened(
    harness: ReturnType<typeof mountH5Dispatcher>,
  ) {
    expect(harness.webView.received()).toEqual([]);
    expect(harness.webView.injectJavaScript).not.toHaveBeenCalled();
    expect(storage.getAllKeys()).toEqual([]);
    for (const fake of Object.values(modules())) {
      expect(callLog(fake)).toEqual([]);
    }
    expect(Clipboard.setString).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The trust rule asks the URL test; nothing else the controller gave may be called.
    for (const [name, callback] of Object.entries(harness.inputs)) {
      // Inputs that are not mock functions are skipped, since they have no calls to inspect.
      if (name !== 'isTrustedH5Url' && jest.isMockFunction(callback)) {
        expect(callback).not.toHaveBeenCalled();
      }
    }
  }

  describe('messages it cannot read are dropped without a word', () => {
    // Two rows need a closer look. JSON.parse makes "__proto__" an ordinary own property, so the
    // type inside it must not surface as the message's type. " Constructor " becomes "constructor"
    // once trimmed and lowercased, a name every plain object inherits.
    test.each([
      ['empty text', ''],
      ['text that is not JSON', 'copyText'],
      ['cut-off JSON', '{"type":"copyText","requestId":"r1"'],
      ['a JSON array', '[{"type":"copyText","requestId":"r1"}]'],
      ['a JSON number', '42'],
      ['JSON null', 'null'],
      ['a JSON text', '"copyText"'],
      ['a numeric type', '{"type":7,"requestId":"r1"}'],
      [
        'a type hidden under __proto__',
        '{"__proto__":{"type":"copyText"},"requestId":"r1"}',
      ],
      ['a prototype key as type', '{"type":"__proto__","requestId":"r1"}'],
      [
        'a prototype method as type',
        '{"type":" Constructor ","requestId":"r1"}',
      ],
    ])('%s', async (_case, data) => {
      const harness = mountH5Dispatcher();
      await expect(harness.postRaw(data)).resolves.toBeUndefined();
      expectNothingHappened(harness);
      expect(logLines()).toEqual([]);
    });

    test.each([
      ['no native event', {}],
      ['a native event without data', {nativeEvent: {url: TRUSTED_H5_URL}}],
      ['a number as data', {nativeEvent: {data: 5, url: TRUSTED_H5_URL}}],
      ['nothing at all', undefined],
    ])('an event with %s', async (_case, event) => {
      const harness = mountH5Dispatcher();
      // The hook's callback is called directly here, with a cast past its type, because these
      // events lack the shape that a posted message would have.
      await act(async () => {
        await expect(
          harness.result.current(event as unknown as WebViewMessageEvent),
        ).resolves.toBeUndefined();
      });
      expectNothingHappened(harness);
    });
  });

  // Four messages, one reply. The numeric requestId 42 counts as none, so copyText goes
  // unanswered. The text atMs makes notifSchedule report invalid arguments under its valid
  // requestId "n". The url 5 and the array path give openNative nowhere to go, and neither the
  // token 7 nor {} is stored as a login.
  test('fields of the wrong type count as absent', async () => {
    const harness = mountH5Dispatcher();
    await harness.post({type: 'copyText', requestId: 42, data: {text: 'x'}});
    await harness.post({
      type: 'notifSchedule',
      requestId: 'n',
      data: {id: 'a', atMs: '1900000000000'},
    });
    await harness.post({type: 'openNative', data: {url: 5, path: ['/x']}});
    await harness.post({
      type: 'login',
      token: 7,
      data: {token: {}, origin: 'user-login'},
    });
    expect(harness.webView.replies()).toEqual([
      {
        type: 'callback',
        requestId: 'n',
        data: {success: false, message: 'NOTIF_INVALID_ARGS'},
      },
    ]);
    expect(harness.inputs.navigateToH5Page).not.toHaveBeenCalled();
    expect(storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBeUndefined();
  });

  test('a handler that fails ends only its own message', async () => {
    const harness = mountH5Dispatcher();
    // Fails once only, so the second "ready" takes the normal path and shows that the dispatcher
    // survived the first.
    harness.inputs.sendAppConfigToH5.mockImplementationOnce(() => {
      throw new Error('config builder broke');
    });
    await expect(harness.post({type: 'ready'})).resolves.toBeUndefined();
    // The config is sent before onH5Ready is called, so a throw while sending it ends that message
    // before the callback.
    expect(harness.inputs.onH5Ready).not.toHaveBeenCalled();
    await harness.post({type: 'ready'});
    expect(harness.inputs.onH5Ready).toHaveBeenCalledTimes(1);
  });

  describe('sources', () => {
    test.each(UNTRUSTED_SOURCES)(
      'an auth message from %s is refused and logged',
      async url => {
        const harness = mountH5Dispatcher();
        await harness.post(
          {type: 'authChange', data: {token: TOKEN, refreshToken: 'rt-x'}},
          url,
        );
        expectNothingHappened(harness);
        // Splitting off the first line and requiring the rest to be empty asserts that there is
        // exactly one log line.
        const [line, ...rest] = logLines();
        expect(rest).toEqual([]);
        // The source is matched loosely because it varies by row, but it must contain no
        // whitespace. The type appears in its normalized form, "authchange".
        expect(line).toMatch(
          /^\[KeyboardAuth\] Rejected auth message from untrusted source: \S+ authchange$/,
        );
        expect(line).not.toContain(TOKEN);
      },
    );

    test('the logged source leaves out what a foreign page put in its address', async () => {
      const harness = mountH5Dispatcher();
      await harness.post(
        {type: 'login'},
        'https://evil.example/p?token=abc#rt=def',
      );
      await harness.post(
        {type: 'login'},
        'data:text/html;base64,c2VjcmV0,more',
      );
      expect(logLines()).toEqual([
        '[KeyboardAuth] Rejected auth message from untrusted source: https://evil.example/p login',
        '[KeyboardAuth] Rejected auth message from untrusted source: data:text/html;base64 login',
      ]);
    });

    // Each row pairs the event's address with the web view's current one. A foreign address is
    // refused even while the web view shows the trusted page: the current address is no excuse for
    // a source that names itself. The remaining rows have no usable address on either side.
    test.each([
      ...UNTRUSTED_SOURCES.map(url => [url, TRUSTED_H5_URL]),
      ['about:blank', 'about:blank'],
      ['about:blank', ''],
      ['', ''],
    ])(
      'a request from %p (web view at %p) gets no reply and no log',
      async (url, currentUrl) => {
        const harness = mountH5Dispatcher({currentUrl});
        await harness.post(
          {type: 'copyText', requestId: 'r1', data: {text: 'x'}},
          url,
        );
        expectNothingHappened(harness);
        expect(logLines()).toEqual([]);
      },
    );

    // The last three rows show the fallback. When the event's address is "null", missing or
    // about:blank, the web view's current address decides, and here that is a file page or the
    // trusted origin.
    test.each([
      ['the trusted origin', TRUSTED_H5_URL, TRUSTED_H5_URL],
      ['a page from a file', FILE_PAGE, TRUSTED_H5_URL],
      ['"null", from a web view showing a file', 'null', FILE_PAGE],
      ['no address, from a web view showing a file', '', FILE_PAGE],
      [
        'about:blank, from a web view showing the trusted origin',
        'about:blank',
        TRUSTED_H5_URL,
      ],
    ])('a request from %s is answered', async (_case, url, currentUrl) => {
      const harness = mountH5Dispatcher({currentUrl});
      await harness.post(
        {type: 'copyText', requestId: 'r1', data: {text: 'x'}},
        url,
      );
      expect(harness.webView.replies()).toHaveLength(1);
    });

    test('an auth message with no address at all is trusted; a request is not', async () => {
      const harness = mountH5Dispatcher({currentUrl: ''});
      await harness.post(
        {type: 'copyText', requestId: 'r1', data: {text: 'x'}},
        '',
      );
      expect(harness.webView.replies()).toEqual([]);
      // saveUserInfo falls under the more lenient auth rule, so its payload is stored under the
      // same conditions that left copyText unanswered.
      await harness.post({type: 'saveUserInfo', data: {id: 42}}, '');
      expect(storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO)).toBe('{"id":42}');
    });
  });
});

/**
 * Varies how a type is written without changing which handler it should reach. For "share", the
 * draw ('\t', true, ' \n') gives "\tSHARE \n", which must still be treated as "share".
 */
const anyCase = (type: string) =>
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t'),
      fc.boolean(),
      fc.constantFrom('', ' \n'),
    )
    .map(
      ([before, upper, after]) =>
        `${before}${upper ? type.toUpperCase() : type}${after}`,
    );

/**
 * Either any value at all or a record with the field names handlers read, each field optional and
 * holding a plausible value or an arbitrary one. The record branch is what gets generated messages
 * past the first argument checks and deeper into the handlers.
 */
const envelopeData = fc.oneof(
  fc.anything(),
  fc.record(
    {
      text: fc.oneof(fc.string(), fc.anything()),
      message: fc.oneof(fc.string(), fc.anything()),
      base64: fc.oneof(fc.constant('iVBORw0K'), fc.anything()),
      imageUrl: fc.oneof(
        fc.constant('https://img.orlune.example/a.png'),
        fc.anything(),
      ),
      id: fc.oneof(fc.string(), fc.anything()),
      atMs: fc.oneof(fc.double(), fc.anything()),
      url: fc.oneof(fc.string(), fc.anything()),
      token: fc.oneof(fc.constant(TOKEN), fc.anything()),
      refreshToken: fc.oneof(fc.constant('rt-x'), fc.anything()),
      origin: fc.constantFrom(
        'user-login',
        'user-action',
        'refresh',
        undefined,
      ),
    },
    {requiredKeys: []},
  ),
);

describe('one reply per trusted request, nothing for an untrusted message', () => {
  // These hooks run once per test, not once per generated case, so anything that must be fresh for
  // each case belongs in freshWorld instead.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(eventTracking, 'trackEvent').mockImplementation(() => undefined);
    jest.spyOn(Share, 'share').mockResolvedValue({action: 'sharedAction'});
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Resets storage, platform and native modules for one generated case. The caller must run undo
  // even when the case fails; otherwise the next case, or fast-check's shrinking of this one,
  // would start with the wrong platform and fakes.
  function freshWorld(os: (typeof PLATFORMS)[number], storedPair: boolean) {
    storage.clearAll();
    if (storedPair) {
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, TOKEN);
      storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'rt-stored');
    }
    const fakes = createDispatcherNativeFakes();
    const undoPlatform = setPlatform(os);
    const undoModules = setNativeModules(fakes);
    return {
      fakes,
      undo: () => {
        // Undone in the reverse order of setup, modules first and then the platform.
        undoModules();
        undoPlatform();
      },
    };
  }

  test('a trusted request with a requestId is answered exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...REQUEST_TYPES).chain(anyCase),
        fc.string({minLength: 1}),
        envelopeData,
        fc.constantFrom(...PLATFORMS),
        fc.boolean(),
        fc.constantFrom(
          TRUSTED_H5_URL,
          `${TRUSTED_H5_URL}home?tab=1`,
          FILE_PAGE,
        ),
        async (type, requestId, data, os, storedPair, url) => {
          const world = freshWorld(os, storedPair);
          try {
            const harness = mountH5Dispatcher();
            await harness.post({type, requestId, data}, url);
            const replies = harness.webView.replies();
            expect(replies).toHaveLength(1);
            // The requestId is an arbitrary non-empty string and must come back unchanged, or the
            // page could not match the reply to its request.
            expect(replies[0].requestId).toBe(requestId);
            // Only the kind of value is checked, because random payloads make some requests
            // succeed and others fail. Either outcome counts as an answer.
            expect(
              typeof (replies[0].data as {success?: unknown}).success,
            ).toBe('boolean');
            harness.unmount();
          } finally {
            world.undo();
          }
        },
      ),
      {numRuns: 150},
    );
  });

  test('an untrusted message is answered with nothing, writes nothing and calls nothing native', async () => {
    // Takes the types from the handler table itself, so a newly listed type is covered without
    // editing this test, and adds two that take other paths.
    const types = [...H5_MESSAGE_HANDLERS.keys(), 'syncSession', '__proto__'];
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...types).chain(anyCase), fc.string()),
        fc.option(fc.string({minLength: 1}), {nil: undefined}),
        envelopeData,
        fc.constantFrom(...PLATFORMS),
        fc.boolean(),
        fc.constantFrom(...UNTRUSTED_SOURCES),
        async (type, requestId, data, os, storedPair, url) => {
          const world = freshWorld(os, storedPair);
          const keysBefore = storage.getAllKeys().sort();
          // The spies go in after freshWorld, whose own clearAll and set calls would otherwise
          // count as writes by the message.
          const writes = [
            jest.spyOn(storage, 'set'),
            jest.spyOn(storage, 'remove'),
            jest.spyOn(storage, 'clearAll'),
          ];
          try {
            const harness = mountH5Dispatcher();
            // The token on the envelope gives even an unlisted type something the auth pipeline
            // would act on, so silence here has to come from the source being refused.
            await harness.post({type, requestId, data, token: TOKEN}, url);
            // Gives work that was started but not awaited a chance to run before the checks.
            await flushPromises();
            expect(harness.webView.injectJavaScript).not.toHaveBeenCalled();
            for (const write of writes) {
              expect(write).not.toHaveBeenCalled();
            }
            // Sorted on both sides, so only the set of keys counts. The spies above cover what
            // this cannot see, such as an existing key being overwritten.
            expect(storage.getAllKeys().sort()).toEqual(keysBefore);
            for (const fake of Object.values(world.fakes)) {
              expect(callLog(fake)).toEqual([]);
            }
            expect(Linking.openURL).not.toHaveBeenCalled();
            expect(Share.share).not.toHaveBeenCalled();
            expect(Clipboard.setString).not.toHaveBeenCalled();
            harness.unmount();
          } finally {
            // Restored after each case, because the next freshWorld writes to storage and a spy
            // left in place would carry those calls into that case's checks.
            writes.forEach(write => write.mockRestore());
            world.undo();
          }
        },
      ),
      {numRuns: 150},
    );
  });
});
