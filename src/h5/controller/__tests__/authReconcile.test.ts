/*
 * Runs reconcileAuth against a faked shared store on iOS and a recorded script injection on
 * Android. On iOS the app's own storage is compared with the shared store, and the page is told
 * the resulting login once the two agree. On Android the page is asked to send its login instead.
 * Storage is cleared before each test, so no login carries over.
 */
import {MMKV_KEYS, storage} from '../../../storage/storage';
import {createFakeAppGroupModule} from '../../../test/fakeAppGroupModule';
import {createFakeWebView} from '../../../test/fakeWebView';
import {useNativeModules} from '../../../test/nativeModules';
import {usePlatform} from '../../../test/platform';
import {makeJwt, sessionClaims} from '../../../test/testJwt';
import {buildAndroidAuthResyncScript} from '../androidAuthResync';
import {reconcileAuth} from '../authReconcile';

const PAGE = 'https://app.orlune.example/h5/';
/**
 * The two tokens differ in their generation claim, and the higher generation counts as newer.
 */
const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));

/**
 * The web view is the part that varies; the page address stays at PAGE and no local copy is in
 * use.
 */
function cellsFor(webView: ReturnType<typeof createFakeWebView> | null) {
  return {
    webViewRef: {current: webView},
    currentWebViewUrlRef: {current: PAGE},
    localFileBaseUrlRef: {current: null},
    localFileEntryUrlRef: {current: null},
  };
}

function storeLogin(access: string, refresh: string): void {
  storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, access);
  storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refresh);
}

let warnings: string[];
beforeEach(() => {
  storage.clearAll();
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each call is joined with spaces into one line, so a message and its further arguments can be
  // compared as a single string.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('reconcileAuth on iOS', () => {
  usePlatform('ios');
  const modules = useNativeModules(() => ({
    AppGroupModule: createFakeAppGroupModule(),
  }));

  it('pulls a newer shared generation and hands the stored login to the page', async () => {
    // Storage starts at generation 1 while the shared store holds 2, so the pull replaces the
    // stored access token and the page gets the new pair.
    storeLogin(GEN1, 'refresh-1');
    // The keyboard refreshed on its own: its process reads what it wrote.
    Object.assign(modules().AppGroupModule.state, {
      accessToken: GEN2,
      refreshToken: 'refresh-2',
      crossProcessConfirmed: true,
    });
    const page = createFakeWebView(PAGE);

    await reconcileAuth('app-active', cellsFor(page));

    expect(storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(GEN2);
    expect(page.received()).toEqual([
      {
        type: 'auth',
        data: expect.objectContaining({
          token: GEN2,
          refreshToken: 'refresh-2',
          syncSource: 'ios-shared:app-active',
        }),
      },
    ]);
  });

  it('tells the page the same login when both stores already agree', async () => {
    storeLogin(GEN1, 'refresh-1');
    Object.assign(modules().AppGroupModule.state, {
      accessToken: GEN1,
      refreshToken: 'refresh-1',
    });
    // No token changes here, yet the page is still told, so an auth message does not imply that
    // the login is new.
    const page = createFakeWebView(PAGE);
    await reconcileAuth('h5-ready', cellsFor(page));
    expect(page.received()).toEqual([
      {
        type: 'auth',
        data: expect.objectContaining({syncSource: 'ios-shared:h5-ready'}),
      },
    ]);
  });

  it('changes neither login when the shared store refuses, and says so', async () => {
    // The app is ahead this time, generation 2 against 1, and the shared store does not take the
    // newer login. The page then gets nothing, as a login goes out only after the stores agree.
    storeLogin(GEN2, 'refresh-2');
    Object.assign(modules().AppGroupModule.state, {
      accessToken: GEN1,
      refreshToken: 'refresh-1',
    });
    const page = createFakeWebView(PAGE);
    await reconcileAuth('app-background', cellsFor(page));
    expect(storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe(GEN2);
    expect(page.received()).toEqual([]);
    expect(warnings).toContain(
      '[KeyboardAuth] Shared auth reconciliation was not completed; keep both stores unchanged, reason= app-background',
    );
  });
});

describe('reconcileAuth on Android', () => {
  usePlatform('android');

  it('asks the page to send its login, and does nothing without a web view', async () => {
    // The mock just records the script, so the comparison below shows that the reason is passed on
    // unchanged.
    const injectJavaScript = jest.fn();
    await reconcileAuth('app-active', {
      ...cellsFor(null),
      webViewRef: {current: {injectJavaScript}},
    });
    expect(injectJavaScript).toHaveBeenCalledWith(
      buildAndroidAuthResyncScript('app-active'),
    );
    await expect(
      reconcileAuth('app-active', cellsFor(null)),
    ).resolves.toBeUndefined();
  });
});
