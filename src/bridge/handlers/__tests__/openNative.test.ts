/*
 * Checks how handleOpenNativeMessage carries out each kind of payload: an app link goes to the
 * deep-link router, a web URL sends the page itself there, another supported scheme goes to the
 * system opener, and a path goes to the H5 navigator. setUp builds fresh doubles for one payload
 * and returns a run function, so a test can arrange a double before the handler starts.
 * console.warn is silenced for each test and kept as a spy, because the failure and blocked cases
 * assert on what was logged.
 */
import {Linking} from 'react-native';

import {createDeferred, flushPromises} from '../../../test/deferred';
import {createFakeWebView} from '../../../test/fakeWebView';
import {handleOpenNativeMessage} from '../openNative';

function setUp(data: unknown) {
  const webView = createFakeWebView('https://app.orlune.example/home');
  const handleDeepLink = jest.fn(async (_url: string) => undefined);
  const navigateToH5Page = jest.fn();
  return {
    webView,
    handleDeepLink,
    navigateToH5Page,
    run: () =>
      handleOpenNativeMessage({
        data,
        handleDeepLink,
        navigateToH5Page,
        webViewRef: {current: webView},
      }),
  };
}

describe('handleOpenNativeMessage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('waits for the deep-link router with the link as written', async () => {
    // The router's promise is held open so the test can tell waiting from merely calling: done
    // must still be false after the flush and may turn true only after resolve.
    const routed = createDeferred();
    const {run, handleDeepLink} = setUp({url: ' ORLUNE://crush '});
    handleDeepLink.mockReturnValueOnce(routed.promise as Promise<undefined>);
    let done = false;
    const pending = run().then(() => {
      done = true;
    });
    await flushPromises();
    // Surrounding blanks are trimmed but the capitals of the scheme stay.
    expect(handleDeepLink).toHaveBeenCalledWith('ORLUNE://crush');
    expect(done).toBe(false);
    routed.resolve();
    await pending;
    expect(done).toBe(true);
  });

  // These URLs hold characters that can end a string literal or a script element, so they must
  // come back from navigations() unchanged, and exactly once.
  test.each([
    ['a plain web URL', 'https://example.com/a?b=1'],
    [
      'a URL with quotes and a script end',
      `https://example.com/'";</script><script>alert(1)//`,
    ],
    ['a URL with a line separator', 'https://example.com/\u2028x'],
  ])('sends the page itself to %s', async (_, url) => {
    const {run, webView, handleDeepLink, navigateToH5Page} = setUp({url});
    await run();
    expect(webView.navigations()).toEqual([url]);
    expect(handleDeepLink).not.toHaveBeenCalled();
    expect(navigateToH5Page).not.toHaveBeenCalled();
  });

  test('a web URL without a web view is dropped without failing', async () => {
    await expect(
      handleOpenNativeMessage({
        data: {url: 'https://example.com'},
        handleDeepLink: jest.fn(),
        navigateToH5Page: jest.fn(),
        webViewRef: {current: null},
      }),
    ).resolves.toBeUndefined();
  });

  test('opens an external URL with the system opener', async () => {
    const {run} = setUp({url: 'tel:10086'});
    await run();
    expect(Linking.openURL).toHaveBeenCalledWith('tel:10086');
  });

  test('a failing system opener is logged as a warning', async () => {
    const failure = new Error('no app for tel:');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(failure);
    const {run} = setUp({url: 'tel:1'});
    await run();
    // The handler resolves although openURL rejects; the flush lets a rejection handler that run
    // does not wait for log first.
    await flushPromises();
    expect(warn).toHaveBeenCalledWith(
      '[App] openNative openURL failed:',
      failure,
    );
  });

  test('navigates the H5 app to a path', async () => {
    const {run, navigateToH5Page} = setUp({path: '/heartMode'});
    await run();
    expect(navigateToH5Page).toHaveBeenCalledWith('/heartMode');
  });

  // The third column is the record that gets logged: an absent field appears as '', and the query
  // and fragment are cut off.
  test.each([
    [
      'a path not beginning with "/"',
      {path: 'heartMode'},
      {url: '', path: 'heartMode'},
    ],
    [
      'an unknown scheme',
      {url: 'intent://scan'},
      {url: 'intent://scan', path: ''},
    ],
    [
      'a link whose query carries a token, in an envelope with tokens',
      {
        type: 'openNative',
        token: 'secret-access',
        url: 'intent://scan?token=secret-access#frag',
      },
      {url: 'intent://scan', path: ''},
    ],
  ])('%s is logged and nothing else happens', async (_, data, logged) => {
    const {run, webView, handleDeepLink, navigateToH5Page} = setUp(data);
    await run();
    expect(warn).toHaveBeenCalledWith(
      '[App] openNative blocked unsupported url/path:',
      logged,
    );
    // Looks through all warnings, not just the expected one, so a token logged anywhere fails the
    // test.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
    expect(handleDeepLink).not.toHaveBeenCalled();
    expect(navigateToH5Page).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
