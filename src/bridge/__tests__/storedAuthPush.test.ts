/*
 * Checks that the login kept in storage reaches the page as one "auth" record, and only at a
 * permitted address. Each test starts from the same stored login, changes it if needed, and calls
 * the function with a fake web view whose own address may differ from the destination passed in.
 * Two results are told apart: the returned boolean says whether a push was sent off, and the web
 * view's received records say whether the page got it.
 */
import {advanceLogoutVersion} from '../../auth/authSnapshot';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {createFakeWebView} from '../../test/fakeWebView';
import {makeJwt} from '../../test/testJwt';
import {postStoredAuthSnapshotToH5} from '../storedAuthPush';

const PAGE = 'https://app.orlune.example/index.html';
const LOCAL_BASE = 'file:///data/h5/3.1.0/';

describe('postStoredAuthSnapshotToH5', () => {
  // sessionId and generation come back as fields of the pushed record; sub does not.
  const token = makeJwt({sessionId: 's-1', generation: 4, sub: 'u'});

  beforeEach(() => {
    storage.clearAll();
    // The blanks around both tokens are deliberate: the pushed record must hold them trimmed.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, ` ${token} `);
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'refresh-1 ');
    storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, '{"id":9}');
  });

  it('sends the stored login to the page at the destination only', () => {
    advanceLogoutVersion();
    // The page is at a fragment and the destination below has a query; both are cut off before
    // comparing, so the addresses match.
    const page = createFakeWebView(`${PAGE}#/me`);
    const elsewhere = createFakeWebView('https://app.orlune.example/other');
    // The result is true for both web views, although the second one receives nothing: true does
    // not mean that the page took the message.
    for (const webView of [page, elsewhere]) {
      expect(
        postStoredAuthSnapshotToH5(
          webView,
          'login-confirmed',
          `${PAGE}?a=1`,
          LOCAL_BASE,
        ),
      ).toBe(true);
    }
    // Compared as text because toEqual would overlook a changed key order or an extra key holding
    // undefined.
    expect(JSON.stringify(page.received())).toBe(
      JSON.stringify([
        {
          type: 'auth',
          data: {
            token,
            refreshToken: 'refresh-1',
            userInfo: {id: 9},
            syncSource: 'login-confirmed',
            logoutVersion: 1,
            sessionId: 's-1',
            generation: 4,
          },
        },
      ]),
    );
    expect(elsewhere.received()).toEqual([]);
  });

  it('leaves out what the token does not say, and unreadable user info is null', () => {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'opaque-token');
    storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, '{broken');
    const webView = createFakeWebView(PAGE);
    postStoredAuthSnapshotToH5(webView, 'android-ready', PAGE, LOCAL_BASE);
    const [record] = webView.received() as {data: object}[];
    // Object.keys would also list a key whose value is undefined, so sessionId and generation must
    // be truly absent.
    expect(Object.keys(record.data)).toEqual([
      'token',
      'refreshToken',
      'userInfo',
      'syncSource',
      'logoutVersion',
    ]);
    expect(record.data).toMatchObject({userInfo: null});
  });

  it('accepts the local copy it is given', () => {
    const localPage = `${LOCAL_BASE}index.html`;
    const webView = createFakeWebView(localPage);
    expect(
      postStoredAuthSnapshotToH5(webView, 'x', localPage, LOCAL_BASE),
    ).toBe(true);
    expect(webView.received()).toHaveLength(1);
  });

  // With main.html as the entry page, index.html of the same copy is still accepted, but no other
  // page is.
  it.each([
    ['main.html', 'main.html', true],
    ['main.html', 'index.html', true],
    ['main.html', 'other.html', false],
    ['index.html', 'index.html', true],
  ])(
    'with the entry page %s, a page at %s of the copy gets the login: %s',
    (entry, page, delivered) => {
      const pageUrl = `${LOCAL_BASE}${page}`;
      const webView = createFakeWebView(`${pageUrl}#/me`);
      expect(
        postStoredAuthSnapshotToH5(
          webView,
          'android-ready',
          pageUrl,
          LOCAL_BASE,
          `${LOCAL_BASE}${entry}`,
        ),
      ).toBe(delivered);
      expect(webView.received()).toHaveLength(delivered ? 1 : 0);
    },
  );

  // The first three cases fail because of the destination, the last two because the stored login
  // is incomplete; a token of blanks counts as none.
  it.each([
    ['a page elsewhere', 'https://evil.example/index.html', () => {}],
    ['a look-alike host', 'https://app.orlune.example.evil.example/', () => {}],
    ['another local file', 'file:///data/h5/other/index.html', () => {}],
    [
      'no refresh token',
      PAGE,
      () => storage.remove(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
    ],
    [
      'a blank access token',
      PAGE,
      () => storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, '  '),
    ],
  ])('sends nothing to %s', (_, destination, arrange) => {
    arrange();
    const webView = createFakeWebView(destination);
    expect(
      postStoredAuthSnapshotToH5(webView, 'x', destination, LOCAL_BASE),
    ).toBe(false);
    // Stricter than an empty received list: no script holding the tokens may even be handed to the
    // web view.
    expect(webView.injectJavaScript).not.toHaveBeenCalled();
  });

  it('answers false without a web view', () => {
    expect(postStoredAuthSnapshotToH5(null, 'x', PAGE, LOCAL_BASE)).toBe(false);
  });
});
