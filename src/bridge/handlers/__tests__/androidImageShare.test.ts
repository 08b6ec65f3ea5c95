import {withoutMethods} from '../../../test/fakeModule';
import {createFakeMomentsMediaModule} from '../../../test/fakeMomentsMediaModule';
import {useNativeModules} from '../../../test/nativeModules';
import {setNativeModules} from '../../../test/platform';
import {canShareAndroidImage, shareAndroidImage} from '../androidImageShare';

describe('the Android image share', () => {
  const modules = useNativeModules(() => ({
    MomentsMediaModule: createFakeMomentsMediaModule(),
  }));
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('hands the base64 text to the media module', async () => {
    expect(canShareAndroidImage()).toBe(true);
    await expect(shareAndroidImage('AAAA')).resolves.toBe(true);
    expect(modules().MomentsMediaModule.state.sharedImages).toEqual(['AAAA']);
  });

  test.each([
    ['false', false],
    ['a truthy text', 'true'],
    ['1', 1],
    ['nothing', undefined],
  ])('an answer of %s counts as not shared', async (_, answer) => {
    modules().MomentsMediaModule.state.shareAnswer = answer;
    await expect(shareAndroidImage('AAAA')).resolves.toBe(false);
  });

  test('a failing share gives false', async () => {
    modules().MomentsMediaModule.shareBase64Image.mockRejectedValueOnce(
      new Error('no activity'),
    );
    await expect(shareAndroidImage('AAAA')).resolves.toBe(false);
  });

  test.each([
    ['no media module', undefined],
    [
      'a module without shareBase64Image',
      withoutMethods(createFakeMomentsMediaModule(), 'shareBase64Image'),
    ],
  ])('%s cannot share', async (_, module) => {
    const undo = setNativeModules({MomentsMediaModule: module});
    expect(canShareAndroidImage()).toBe(false);
    await expect(shareAndroidImage('AAAA')).resolves.toBe(false);
    undo();
  });
});
