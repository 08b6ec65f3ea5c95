/*
 * Checks handleShareMessage, which opens the share sheet or gives an image to the native media
 * module and then replies to the page, and getShareFeatures, which lists what can be shared. The
 * route depends on the platform and on whether the data holds an image: iOS passes a URL or a
 * temporary file to the sheet, while Android shares image data through the media module. The share
 * helper runs one request and returns the reply data. Share.share is mocked for each test, so its
 * arguments show what the sheet would receive.
 */
import {Share} from 'react-native';

import {withoutMethods} from '../../../test/fakeModule';
import {createFakeMomentsMediaModule} from '../../../test/fakeMomentsMediaModule';
import {createFakeWebView} from '../../../test/fakeWebView';
import {useNativeModules} from '../../../test/nativeModules';
import {
  describeOnBothPlatforms,
  setNativeModules,
  setPlatform,
  usePlatform,
} from '../../../test/platform';
import {getShareFeatures, handleShareMessage} from '../shareMessage';

const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';
const HTTPS_IMAGE = 'https://img.orlune.example/card.png';
/**
 * The sheet's default answer. Replies to text leave activityType out, while replies to images
 * include it, which is why the iOS image test spreads the whole record.
 */
const SHARED = {
  action: 'sharedAction',
  activityType: 'com.apple.UIKit.activity.Message',
} as const;

/**
 * To leave out the requestId a test has to pass null, because undefined would select the default
 * 'q1'.
 */
async function share(data: unknown, requestId: unknown = 'q1') {
  const webView = createFakeWebView();
  await handleShareMessage(data, {requestId, webViewRef: {current: webView}});
  return webView.replies().map(reply => reply.data);
}

describe('sharing', () => {
  const modules = useNativeModules(() => ({
    MomentsMediaModule: createFakeMomentsMediaModule(),
  }));
  let sheet: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sheet = jest.spyOn(Share, 'share').mockResolvedValue(SHARED);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  describeOnBothPlatforms('handleShareMessage', () => {
    // The bare string 'hello' is not taken as a message: data that is not a record counts as
    // empty.
    test.each([
      ['an empty data record', {}],
      ['blanks only', {message: ' ', desc: '\n', url: ' ', title: ' '}],
      ['a data record that is not a record', 'hello'],
    ])('%s replies SHARE_EMPTY without a sheet', async (_, data) => {
      expect(await share(data)).toEqual([
        {success: false, message: 'SHARE_EMPTY'},
      ]);
      expect(sheet).not.toHaveBeenCalled();
    });

    // buildShareContent returns content for a title alone, so a result other than null from it is
    // not enough reason to open a sheet.
    test('only a title replies SHARE_EMPTY: a sheet needs a message or a URL', async () => {
      expect(await share({title: 'T'})).toEqual([
        {success: false, message: 'SHARE_EMPTY'},
      ]);
      expect(sheet).not.toHaveBeenCalled();
    });

    test('a failing sheet replies SHARE_FAILED', async () => {
      sheet.mockRejectedValueOnce(new Error('no window'));
      expect(await share({message: 'hi'})).toEqual([
        {success: false, message: 'SHARE_FAILED'},
      ]);
    });

    test('without a requestId the sheet still opens and nothing is replied', async () => {
      expect(await share({message: 'hi'}, null)).toEqual([]);
      expect(sheet).toHaveBeenCalledTimes(1);
      // The second argument may be missing altogether, which leaves neither an id nor a web view
      // to reply to.
      await handleShareMessage({message: 'hi'});
      expect(sheet).toHaveBeenCalledTimes(2);
    });

    test('a dismissed sheet replies success with its action', async () => {
      // Closing the sheet is not a failure: success says that the sheet worked, and action tells
      // the page what the user did.
      sheet.mockResolvedValueOnce({action: 'dismissedAction'});
      expect(await share({message: 'hi'})).toEqual([
        {success: true, action: 'dismissedAction'},
      ]);
    });
  });

  describe('text on iOS', () => {
    usePlatform('ios');

    // On iOS the URL stays a field of its own. The desc text stands in for the message only when
    // the message is missing or not text.
    test.each([
      [
        'a message, URL and title',
        {message: ' m ', url: ' https://u.example ', title: ' t '},
        {message: 'm', url: 'https://u.example', title: 't'},
      ],
      ['only desc, as the message', {desc: ' 描述 '}, {message: '描述'}],
      ['the message before desc', {message: 'm', desc: 'd'}, {message: 'm'}],
      [
        'desc when the message is not text',
        {message: 5, desc: 'd'},
        {message: 'd'},
      ],
      [
        'only a URL and a title',
        {url: 'https://u.example', title: 't'},
        {url: 'https://u.example', title: 't'},
      ],
    ])('%s', async (_, data, content) => {
      expect(await share(data)).toEqual([
        {success: true, action: 'sharedAction'},
      ]);
      expect(sheet).toHaveBeenCalledWith(content);
    });
  });

  describe('text on Android', () => {
    usePlatform('android');

    // React Native's Share does not use the url field on Android, so the link has to travel in the
    // message: 'm' and the URL become two lines, and a URL alone becomes the whole message.
    test.each([
      [
        'a message and a URL joined by a line break',
        {message: 'm', url: 'https://u.example', title: 't'},
        {message: 'm\nhttps://u.example', title: 't'},
      ],
      [
        'only a URL, as the message',
        {url: 'https://u.example'},
        {message: 'https://u.example'},
      ],
      ['only desc', {desc: 'd'}, {message: 'd'}],
    ])('%s', async (_, data, content) => {
      expect(await share(data)).toEqual([
        {success: true, action: 'sharedAction'},
      ]);
      expect(sheet).toHaveBeenCalledWith(content);
    });
  });

  describe('images on iOS', () => {
    usePlatform('ios');

    test('an https image goes to the sheet as its URL, with the title', async () => {
      // The image takes precedence over the text: the title is kept and the message is dropped. An
      // https image needs no temporary file.
      expect(
        await share({image: HTTPS_IMAGE, title: 't', message: 'ignored'}),
      ).toEqual([{success: true, ...SHARED}]);
      expect(sheet).toHaveBeenCalledWith({url: HTTPS_IMAGE, title: 't'});
      expect(
        modules().MomentsMediaModule.writeTempImage,
      ).not.toHaveBeenCalled();
    });

    // The second row has no image, so the test sends imageBase64 instead. Bare base64 is treated
    // as JPEG, which gives the extension jpg.
    test.each([
      ['png', PNG_DATA_URL, 'iVBORw0KGgo=', 'png'],
      ['jpeg from bare base64', undefined, 'AAAA', 'jpg'],
    ])(
      'a %s data URL becomes a temporary file',
      async (_, image, base64, ext) => {
        // The file name contains the time, so the clock is fixed before the request is made.
        jest.useFakeTimers({now: 1766400000000});
        const data = image ? {image} : {imageBase64: base64};
        await share(data);
        const fileName = `orlune-share-1766400000000.${ext}`;
        expect(
          modules().MomentsMediaModule.writeTempImage,
        ).toHaveBeenCalledWith(base64, fileName);
        expect(sheet).toHaveBeenCalledWith({
          url: `file:///tmp/share/${fileName}`,
        });
      },
    );

    // A dismissed sheet yields null even though it named the activity 'x', and a shared one
    // without an activity yields null as well, so the field is present in both replies.
    test('the activity type is reported only when the user shared', async () => {
      sheet.mockResolvedValueOnce({
        action: 'dismissedAction',
        activityType: 'x',
      });
      expect(await share({image: HTTPS_IMAGE})).toEqual([
        {success: true, action: 'dismissedAction', activityType: null},
      ]);
      sheet.mockResolvedValueOnce({action: 'sharedAction'});
      expect(await share({image: HTTPS_IMAGE})).toEqual([
        {success: true, action: 'sharedAction', activityType: null},
      ]);
    });

    test.each([
      ['a path', '/tmp/x.png'],
      ['an https URL', 'https://elsewhere.example/x.png'],
      ['nothing', undefined],
    ])('a temporary file given as %s is not shared', async (_, answer) => {
      modules().MomentsMediaModule.writeTempImage.mockResolvedValueOnce(
        answer as never,
      );
      expect(await share({image: PNG_DATA_URL})).toEqual([
        {success: false, message: 'IMAGE_SHARE_NOT_SUPPORTED'},
      ]);
      expect(sheet).not.toHaveBeenCalled();
    });

    test('a media module without writeTempImage cannot share a data URL', async () => {
      const undo = setNativeModules({
        MomentsMediaModule: withoutMethods(
          createFakeMomentsMediaModule(),
          'writeTempImage',
        ),
      });
      expect(await share({image: PNG_DATA_URL})).toEqual([
        {success: false, message: 'IMAGE_SHARE_NOT_SUPPORTED'},
      ]);
      undo();
    });

    // A failed write is reported as SHARE_FAILED, unlike a missing writeTempImage, which means
    // that the image cannot be shared at all.
    test('a failing temporary file replies SHARE_FAILED', async () => {
      modules().MomentsMediaModule.writeTempImage.mockRejectedValueOnce(
        new Error('disk full'),
      );
      expect(await share({image: PNG_DATA_URL})).toEqual([
        {success: false, message: 'SHARE_FAILED'},
      ]);
    });
  });

  describe('images on Android', () => {
    usePlatform('android');

    test('a data URL is shared by the media module, not the sheet', async () => {
      // There is no sheet result to copy on this route, so the reply has the shared action and a
      // null activityType. The module receives the base64 without its data URL prefix, and the
      // message is not sent along.
      expect(await share({image: PNG_DATA_URL, message: 'm'})).toEqual([
        {success: true, action: 'sharedAction', activityType: null},
      ]);
      expect(modules().MomentsMediaModule.state.sharedImages).toEqual([
        'iVBORw0KGgo=',
      ]);
      expect(sheet).not.toHaveBeenCalled();
    });

    // An https image is refused here although iOS shares it. The third column is a function called
    // inside the test, so it changes the fake while the test runs and not while the table is
    // built. A rejected native call gives the same reply as one that declines.
    test.each([
      ['an https image URL', {image: HTTPS_IMAGE}, () => undefined],
      [
        'a media module that declines',
        {image: PNG_DATA_URL},
        () => {
          modules().MomentsMediaModule.state.shareAnswer = false;
        },
      ],
      [
        'a failing media module',
        {image: PNG_DATA_URL},
        () => {
          modules().MomentsMediaModule.shareBase64Image.mockRejectedValueOnce(
            new Error('x'),
          );
        },
      ],
    ])('%s replies IMAGE_SHARE_NOT_SUPPORTED', async (_, data, arrange) => {
      arrange();
      expect(await share(data)).toEqual([
        {success: false, message: 'IMAGE_SHARE_NOT_SUPPORTED'},
      ]);
      // The handler must not fall back to the sheet once the image route has failed.
      expect(sheet).not.toHaveBeenCalled();
    });
  });

  test('on another platform an image replies IMAGE_SHARE_NOT_SUPPORTED', async () => {
    // The value is outside the types, hence the cast. The fake media module still has both image
    // functions, so the refusal and the missing 'image' feature come from the platform alone.
    const undo = setPlatform('web' as never);
    expect(await share({image: PNG_DATA_URL})).toEqual([
      {success: false, message: 'IMAGE_SHARE_NOT_SUPPORTED'},
    ]);
    expect(getShareFeatures()).toEqual(['reply']);
    undo();
  });

  describeOnBothPlatforms('getShareFeatures', () => {
    test('offers images where the media module can share them', () => {
      expect(getShareFeatures()).toEqual(['reply', 'image']);
    });

    // Both functions are removed, so the row holds on either platform whichever one of them is
    // needed there.
    test.each([
      ['no media module', undefined],
      [
        'a media module without the image functions',
        withoutMethods(
          createFakeMomentsMediaModule(),
          'writeTempImage',
          'shareBase64Image',
        ),
      ],
    ])('offers only replies with %s', (_, module) => {
      const undo = setNativeModules({MomentsMediaModule: module});
      expect(getShareFeatures()).toEqual(['reply']);
      undo();
    });
  });

  // The second column names the image function that the module keeps, and the other one is
  // removed. iOS needs writeTempImage and Android needs shareBase64Image, so each row leaves the
  // platform with the function it cannot use, and 'image' must not be offered.
  test.each([
    ['ios', 'shareBase64Image'],
    ['android', 'writeTempImage'],
  ] as const)(
    "on %s the other platform's image function does not count",
    (os, only) => {
      const undoPlatform = setPlatform(os);
      const undo = setNativeModules({
        MomentsMediaModule: withoutMethods(
          createFakeMomentsMediaModule(),
          only === 'shareBase64Image' ? 'writeTempImage' : 'shareBase64Image',
        ),
      });
      expect(getShareFeatures()).toEqual(['reply']);
      undo();
      undoPlatform();
    },
  );
});
