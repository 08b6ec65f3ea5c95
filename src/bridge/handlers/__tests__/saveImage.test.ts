/*
 * Checks handleSaveImageRequest from request to reply: where the image text comes from, when it is
 * refused, when a permission is asked for and which message the page receives. The save helper
 * sends one request with a fresh fake web view and returns the replies it got, while the fake
 * media module records the saved images in its state. Behaviour common to both platforms runs on
 * each of them; the Android storage permission has sections of its own, driven by a mocked
 * Platform.Version.
 */
import {PermissionsAndroid, Platform} from 'react-native';

import {DEFAULT_IMAGE_HOSTS} from '../../../platform/buildSettings';
import {nativeError, withoutMethods} from '../../../test/fakeModule';
import {createFakeMomentsMediaModule} from '../../../test/fakeMomentsMediaModule';
import {createFakeWebView} from '../../../test/fakeWebView';
import {useNativeModules} from '../../../test/nativeModules';
import {
  describeOnBothPlatforms,
  setNativeModules,
  setPlatform,
  usePlatform,
} from '../../../test/platform';
import * as imageDownload from '../imageDownload';
import {
  handleSaveImageRequest,
  SAVE_IMAGE_BASE64_MAX_LENGTH,
} from '../saveImage';

describe('saving images', () => {
  const modules = useNativeModules(() => ({
    MomentsMediaModule: createFakeMomentsMediaModule(),
  }));

  function saveRequest(data: unknown, requestId: unknown = 'r1') {
    return {type: 'saveImage', requestId, data};
  }

  // The requestId is unknown so that a test can pass a wrong type. Passing undefined would select
  // the default 'r1', so it cannot stand for a missing id. An empty array as result means that
  // nothing was replied.
  async function save(data: unknown, requestId: unknown = 'r1') {
    const webView = createFakeWebView();
    await handleSaveImageRequest(saveRequest(data, requestId), webView);
    return webView.replies();
  }

  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // Restoring the mocks brings back console.warn, fetch and Platform.Version, but not the clock,
  // which needs its own call after a test with fake timers.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  describeOnBothPlatforms('handleSaveImageRequest', os => {
    beforeEach(() => {
      // Android 10 and later need no storage permission to add to the photo library.
      if (os === 'android') {
        jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
      }
    });

    test('saves the base64 text under a timestamped name and replies success', async () => {
      // The file name contains the current time, so the clock is fixed: 1700000000123 gives
      // 'orlune_1700000000123.jpg'.
      jest.useFakeTimers({now: 1700000000123});
      expect(await save({base64: 'AAAA'})).toEqual([
        {type: 'callback', requestId: 'r1', data: {success: true}},
      ]);
      expect(modules().MomentsMediaModule.state.savedImages).toEqual([
        {base64: 'AAAA', fileName: 'orlune_1700000000123.jpg'},
      ]);
    });

    test('with both base64 and an image URL it downloads nothing', async () => {
      const fetchSpy = jest.spyOn(global, 'fetch');
      // The host is an allowed one, so the URL is not refused for its address; nothing is fetched
      // because base64 comes first.
      await save({
        base64: 'AAAA',
        imageUrl: `https://${DEFAULT_IMAGE_HOSTS[0]}/a.png`,
      });
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(modules().MomentsMediaModule.state.savedImages).toHaveLength(1);
    });

    test.each([
      ['no media module', undefined],
      [
        'a module without saveBase64Image',
        withoutMethods(createFakeMomentsMediaModule(), 'saveBase64Image'),
      ],
    ])('%s replies SAVE_NOT_SUPPORTED', async (_, module) => {
      const undo = setNativeModules({MomentsMediaModule: module});
      try {
        expect((await save({base64: 'AAAA'}))[0].data).toEqual({
          success: false,
          message: 'SAVE_NOT_SUPPORTED',
        });
      } finally {
        // Runs even when the expectation fails, so later tests do not inherit the missing module.
        undo();
      }
    });

    // Each of these gets the same general text, so the page cannot tell the reasons apart. The
    // last row is one character over the limit; the test with exactly the limit shows that the
    // limit itself is allowed.
    test.each([
      ['no image at all', {}],
      ['an empty base64 and no URL', {base64: ''}],
      ['base64 of the wrong type', {base64: 42}],
      ['a URL off the allowed hosts', {imageUrl: 'https://evil.example/a.png'}],
      ['an http URL', {imageUrl: `http://${DEFAULT_IMAGE_HOSTS[0]}/a.png`}],
      ['an IP address', {imageUrl: 'https://127.0.0.1/a.png'}],
      ['a URL of the wrong type', {imageUrl: ['https://x']}],
      [
        'base64 over the limit',
        {base64: 'A'.repeat(SAVE_IMAGE_BASE64_MAX_LENGTH + 1)},
      ],
    ])('%s replies 保存失败 and saves nothing', async (_, data) => {
      const fetchSpy = jest.spyOn(global, 'fetch');
      expect((await save(data))[0].data).toEqual({
        success: false,
        message: '保存失败',
      });
      // For the URL rows this shows that the address is refused before any network access.
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(
        modules().MomentsMediaModule.saveBase64Image,
      ).not.toHaveBeenCalled();
    });

    // An empty base64 counts as absent and lets imageUrl take over, whereas the same empty text
    // without a URL is a failure.
    test.each([
      ['no base64', {}],
      ['an empty base64', {base64: ''}],
    ])(
      'with %s it saves the image downloaded from imageUrl',
      async (_, fields) => {
        const url = `https://${DEFAULT_IMAGE_HOSTS[0]}/a.png`;
        // The download is replaced, so this covers only the handover: the URL goes in unchanged
        // and the resulting 'BBBB' is what gets saved.
        const download = jest
          .spyOn(imageDownload, 'downloadImageBase64')
          .mockResolvedValue('BBBB');
        expect((await save({...fields, imageUrl: url}))[0].data).toEqual({
          success: true,
        });
        expect(download).toHaveBeenCalledWith(url);
        expect(modules().MomentsMediaModule.state.savedImages).toEqual([
          expect.objectContaining({base64: 'BBBB'}),
        ]);
      },
    );

    // The download's error codes stay internal; the page receives the general text instead.
    test.each(['DOWNLOAD_FAILED', 'IMAGE_TOO_LARGE', 'ENCODE_FAILED'])(
      'a download failing with %s replies 保存失败 and saves nothing',
      async code => {
        jest
          .spyOn(imageDownload, 'downloadImageBase64')
          .mockRejectedValue(new Error(code));
        expect(
          (await save({imageUrl: `https://${DEFAULT_IMAGE_HOSTS[0]}/a.png`}))[0]
            .data,
        ).toEqual({success: false, message: '保存失败'});
        expect(
          modules().MomentsMediaModule.saveBase64Image,
        ).not.toHaveBeenCalled();
      },
    );

    test('base64 of exactly the limit is passed on', async () => {
      const replies = await save({
        base64: 'A'.repeat(SAVE_IMAGE_BASE64_MAX_LENGTH),
      });
      expect(replies[0].data).toEqual({success: true});
    });

    // The text of the E_PERMISSION error is passed on to the page, while an internal message is
    // replaced by the general one. The last row rejects with a plain empty object, so the handler
    // may not assume that it catches an Error or that a message exists.
    test.each([
      [
        'a message for the user',
        nativeError('E_PERMISSION', '需要相册权限'),
        '需要相册权限',
      ],
      [
        'an internal message',
        new Error('PHPhotosErrorDomain 3311'),
        '保存失败',
      ],
      ['no message', {}, '保存失败'],
    ])('a save that fails with %s', async (_, error, message) => {
      modules().MomentsMediaModule.saveBase64Image.mockRejectedValueOnce(error);
      expect((await save({base64: 'AAAA'}))[0].data).toEqual({
        success: false,
        message,
      });
    });

    test('without a requestId the image is saved and nothing is replied', async () => {
      // A numeric id cannot be used for a callback, but that must not stop the save itself.
      expect(await save({base64: 'AAAA'}, 7)).toEqual([]);
      expect(modules().MomentsMediaModule.state.savedImages).toHaveLength(1);
    });
  });

  describe('handleSaveImageRequest on Android before 10', () => {
    usePlatform('android');
    beforeEach(() => {
      // API level 28 is Android 9, the last one below the limit of 29 at which the request is no
      // longer made.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    });

    test('asks for the storage permission and saves once it is granted', async () => {
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      expect((await save({base64: 'AAAA'}))[0].data).toEqual({success: true});
      expect(request).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
    });

    test('without the media module it replies SAVE_NOT_SUPPORTED and asks nothing', async () => {
      const request = jest.spyOn(PermissionsAndroid, 'request');
      // The module has to be checked before the permission, otherwise the user would be asked for
      // something that cannot lead to a save.
      const undo = setNativeModules({MomentsMediaModule: undefined});
      try {
        expect((await save({base64: 'AAAA'}))[0].data).toEqual({
          success: false,
          message: 'SAVE_NOT_SUPPORTED',
        });
        expect(request).not.toHaveBeenCalled();
      } finally {
        undo();
      }
    });

    // The answers are functions so that each promise is created when the permission is requested.
    // A rejected promise built in the table itself would exist before any code could handle it.
    test.each([
      ['denied', () => Promise.resolve(PermissionsAndroid.RESULTS.DENIED)],
      [
        'never asked again',
        () => Promise.resolve(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN),
      ],
      ['a failing request', () => Promise.reject(new Error('no activity'))],
    ])(
      '%s replies the permission text and saves nothing',
      async (_, answer) => {
        jest
          .spyOn(PermissionsAndroid, 'request')
          .mockImplementation(answer as never);
        expect((await save({base64: 'AAAA'}))[0].data).toEqual({
          success: false,
          message: '需要相册权限,去系统设置里开一下',
        });
        expect(modules().MomentsMediaModule.state.savedImages).toEqual([]);
      },
    );
  });

  describe('handleSaveImageRequest asks no permission', () => {
    // Version 29 is the lowest that asks nothing, which together with 28 above fixes the boundary
    // from both sides. The iOS version 15 is also below 29, so the platform has to be considered
    // and not just the number.
    test.each([
      ['ios', 15],
      ['android', 29],
    ] as const)('on %s at version %s', async (os, version) => {
      const undo = setPlatform(os);
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      expect((await save({base64: 'AAAA'}))[0].data).toEqual({success: true});
      expect(request).not.toHaveBeenCalled();
      undo();
    });
  });
});
