/*
 * Checks the two screenshot requests, one that reports what is stored and one that deletes it, on
 * both platforms. iOS is served by the App Group module and Android by the keyboard module's
 * cache; both fakes are installed together, so a test can also check that the other platform's
 * module was left alone. Native answers may have fields of the wrong type, and the replies must
 * still carry proper numbers and booleans. The last block runs the same missing-module cases for
 * each platform.
 */
import {createFakeAppGroupModule} from '../../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../../test/fakeKeyboardNativeModule';
import {withoutMethods} from '../../../test/fakeModule';
import {createFakeWebView} from '../../../test/fakeWebView';
import {useNativeModules} from '../../../test/nativeModules';
import {setNativeModules, usePlatform} from '../../../test/platform';
import {
  handleScreenshotCleanupInfoRequest,
  handleScreenshotCleanupRequest,
} from '../screenshotCleanup';

/**
 * The info handler is passed under this type as well, so the two handlers must keep compatible
 * signatures.
 */
type Handler = typeof handleScreenshotCleanupRequest;

/**
 * Returns the data of all replies as an array, so comparing with a one-element array also proves
 * that the handler replied exactly once.
 */
async function ask(handler: Handler) {
  const webView = createFakeWebView();
  await handler({requestId: 's1'}, webView);
  return webView.replies().map(reply => reply.data);
}

describe('screenshot clean-up', () => {
  // The seeded counts differ, 4 for the App Group and 3 for the keyboard cache, so a reply shows
  // which module it came from.
  const modules = useNativeModules(() => ({
    AppGroupModule: createFakeAppGroupModule({processedScreenshotCount: 4}),
    KeyboardNativeModule: createFakeKeyboardNativeModule({
      screenshotCache: {count: 3, bytes: 2048},
    }),
  }));
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  describe('on iOS, from the App Group', () => {
    usePlatform('ios');

    test('counts and deletes the processed screenshots', async () => {
      expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([
        {success: true, count: 4},
      ]);
      // The order matters because the fake keeps state: the clean-up reports the 4 counted before,
      // and the count after it is 0.
      expect(await ask(handleScreenshotCleanupRequest)).toEqual([
        {success: true, deleted: 4},
      ]);
      expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([
        {success: true, count: 0},
      ]);
      expect(
        modules().KeyboardNativeModule.getScreenshotCacheInfo,
      ).not.toHaveBeenCalled();
    });

    // An unreadable count is replaced by 0 while success stays true, since the native call itself
    // did not fail.
    test.each([
      ['a count that is not a number', 'four', {success: true, count: 0}],
      ['a missing answer', undefined, {success: true, count: 0}],
    ])('%s counts 0', async (_, answer, reply) => {
      modules().AppGroupModule.getProcessedScreenshotCount.mockResolvedValueOnce(
        answer as never,
      );
      expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([reply]);
    });
  });

  describe('on Android, from the keyboard cache', () => {
    usePlatform('android');

    test('reports count and bytes, then cleans up', async () => {
      // The answer is fixed for this one call, so the deleted count of 3 does not depend on how
      // the fake empties its cache.
      modules().KeyboardNativeModule.cleanupScreenshotCache.mockResolvedValueOnce(
        {
          success: true,
          deleted: 3,
        },
      );
      // The Android reply also carries bytes; the iOS reply has the count alone.
      expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([
        {success: true, count: 3, bytes: 2048},
      ]);
      expect(await ask(handleScreenshotCleanupRequest)).toEqual([
        {success: true, deleted: 3},
      ]);
      expect(
        modules().AppGroupModule.deleteProcessedScreenshots,
      ).not.toHaveBeenCalled();
    });

    // Values are not converted. The text 'true' is not success, although the valid count of 2
    // beside it is kept, and the text '2' becomes 0 without turning success to false.
    test.each([
      [
        'success given as text',
        {success: 'true', deleted: 2},
        {success: false, deleted: 2},
      ],
      [
        'a deleted count that is not a number',
        {success: true, deleted: '2'},
        {success: true, deleted: 0},
      ],
      ['no record', null, {success: false, deleted: 0}],
    ])('a clean-up answer with %s', async (_, answer, reply) => {
      modules().KeyboardNativeModule.cleanupScreenshotCache.mockResolvedValueOnce(
        answer as never,
      );
      expect(await ask(handleScreenshotCleanupRequest)).toEqual([reply]);
    });

    test('an info answer with fields of the wrong type counts 0', async () => {
      modules().KeyboardNativeModule.getScreenshotCacheInfo.mockResolvedValueOnce(
        {
          count: NaN,
          bytes: '9',
        } as never,
      );
      expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([
        {success: true, count: 0, bytes: 0},
      ]);
    });

    // Here the call itself fails, so success is false, and the info reply has no bytes even on
    // Android. A reader of the reply must look at success before using bytes.
    test('failing calls reply failure with zero counts', async () => {
      modules().KeyboardNativeModule.getScreenshotCacheInfo.mockRejectedValueOnce(
        new Error('io'),
      );
      modules().KeyboardNativeModule.cleanupScreenshotCache.mockRejectedValueOnce(
        new Error('io'),
      );
      expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([
        {success: false, count: 0},
      ]);
      expect(await ask(handleScreenshotCleanupRequest)).toEqual([
        {success: false, deleted: 0},
      ]);
    });
  });

  // Each row names the module that serves the platform and the info reply expected without it,
  // which differs only in bytes. The fakes come from functions, so each test that needs one builds
  // its own.
  describe.each([
    {
      os: 'ios',
      name: 'AppGroupModule',
      withoutTheMethods: () =>
        withoutMethods(
          createFakeAppGroupModule(),
          'getProcessedScreenshotCount',
          'deleteProcessedScreenshots',
        ),
      info: {success: true, count: 0},
    },
    {
      os: 'android',
      name: 'KeyboardNativeModule',
      withoutTheMethods: () =>
        withoutMethods(
          createFakeKeyboardNativeModule(),
          'getScreenshotCacheInfo',
          'cleanupScreenshotCache',
        ),
      info: {success: true, count: 0, bytes: 0},
    },
  ] as const)(
    'on $os, without $name',
    ({os, name, withoutTheMethods, info}) => {
      usePlatform(os);

      test.each([
        ['no module', () => undefined],
        ['a module without the methods', withoutTheMethods],
      ])(
        '%s gives zero counts and a failed clean-up',
        async (_, makeModule) => {
          // The computed key swaps just the module under test for this platform.
          const undo = setNativeModules({[name]: makeModule()});
          try {
            // A missing module or method counts as nothing stored, hence success with zeros, but
            // the clean-up must report failure because it could not delete anything.
            expect(await ask(handleScreenshotCleanupInfoRequest)).toEqual([
              info,
            ]);
            expect(await ask(handleScreenshotCleanupRequest)).toEqual([
              {success: false, deleted: 0},
            ]);
          } finally {
            undo();
          }
        },
      );
    },
  );
});
