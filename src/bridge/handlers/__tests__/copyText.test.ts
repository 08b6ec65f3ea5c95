import Clipboard from '@react-native-clipboard/clipboard';

import {createFakeWebView} from '../../../test/fakeWebView';
import {handleCopyTextRequest} from '../copyText';

async function copy(envelope: unknown) {
  const webView = createFakeWebView();
  await handleCopyTextRequest(envelope, webView);
  return webView.replies().map(reply => reply.data);
}

describe('handleCopyTextRequest', () => {
  test.each([
    ['the text', {text: '你好 Miravo'}, '你好 Miravo'],
    ['an empty text when none is given', {}, ''],
    ['an empty text for null', {text: null}, ''],
  ])('copies %s and replies success', async (_, data, copied) => {
    expect(await copy({requestId: 'c1', data})).toEqual([{success: true}]);
    expect(Clipboard.setString).toHaveBeenCalledWith(copied);
  });

  test.each([
    ['a number', 42],
    ['a record', {value: 'x'}],
    ['an array', ['x']],
  ])(
    'refuses text given as %s without touching the clipboard',
    async (_, text) => {
      expect(await copy({requestId: 'c1', data: {text}})).toEqual([
        {success: false, message: '复制失败'},
      ]);
      expect(Clipboard.setString).not.toHaveBeenCalled();
    },
  );

  test('a failing clipboard replies 复制失败', async () => {
    jest.mocked(Clipboard.setString).mockImplementationOnce(() => {
      throw new Error('clipboard unavailable');
    });
    expect(await copy({requestId: 'c1', data: {text: 'x'}})).toEqual([
      {success: false, message: '复制失败'},
    ]);
  });

  test('reads the text from data only, and replies only to a text requestId', async () => {
    expect(await copy({requestId: 5, text: 'outside'})).toEqual([]);
    expect(Clipboard.setString).toHaveBeenCalledWith('');
  });
});
