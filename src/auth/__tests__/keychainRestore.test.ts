/*
 * Exercises the recovery of a login from the keyboard's keychain against a fake native module and
 * the app's real storage module. Data goes from the keychain snapshot to a native refresh and from
 * there through the auth pipeline into storage, where the tests read it back. Two tests hold one
 * of the native calls open and commit a page login meanwhile, to show that the restore then
 * yields. The native module has to be installed before the restore is called, and it is put back
 * after the test.
 */
import {MMKV_KEYS, storage} from '../../storage/storage';
import {createDeferred, flushPromises} from '../../test/deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {withoutMethods} from '../../test/fakeModule';
import {setNativeModules, usePlatform} from '../../test/platform';
import {makeJwt, sessionClaims} from '../../test/testJwt';
import type {KeychainAuthSnapshot, RefreshAnswer} from '../../native/appGroup';
import {persistAuthPayload} from '../authPipeline';
import {restoreAuthFromKeyboardKeychain} from '../keychainRestore';

/**
 * The access token the fake refresh hands out unless a test overrides it, so finding it in storage
 * proves that the restore committed.
 */
const RESTORED = makeJwt(sessionClaims({generation: 3}));
// An older session than the restored one, which the commit rule alone would let the
// restore replace: only the restore's own snapshot check keeps the page's login.
const PAGE_LOGIN = makeJwt(sessionClaims({sessionId: '99', generation: 1}));
const USER = {id: 42, nickname: 'A'};

/**
 * Replaced by a new fake on install, so call counts and stored state do not carry over from one
 * test to the next.
 */
let appGroup: FakeAppGroupModule;
let undo: () => void;

/** The keyboard's keychain holds a login; its refresh answers with `answer`. */
function install(
  answer: Partial<RefreshAnswer> | Error = {},
  keychain: {refreshToken?: string; userInfoJson?: string} = {
    refreshToken: 'keychain-refresh',
    userInfoJson: JSON.stringify(USER),
  },
  module?: object,
): void {
  appGroup = createFakeAppGroupModule();
  appGroup.readKeychainAuthSnapshot.mockResolvedValue(keychain);
  // An Error stands for a native call that rejects; other answers are laid over a complete valid
  // one. {isValid: false} therefore keeps both good tokens and spoils just the one field under
  // test.
  if (answer instanceof Error) {
    appGroup.refreshAuthToken.mockRejectedValue(answer);
  } else {
    appGroup.refreshAuthToken.mockResolvedValue({
      accessToken: RESTORED,
      refreshToken: 'fresh-refresh',
      isValid: true,
      ...answer,
    } as RefreshAnswer);
  }
  undo = setNativeModules({AppGroupModule: module ?? appGroup});
}

/**
 * A key that is not set reads as undefined, which is what NOTHING_STORED compares against.
 */
function stored() {
  return {
    token: storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN),
    refreshToken: storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
    userInfo: storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO),
  };
}

/** The page's own login, committed while the restore waits. */
function commitPageLogin(): Promise<boolean> {
  // Goes through the same pipeline as the restore, so both writers compete under the real commit
  // rules rather than by direct storage writes.
  return persistAuthPayload({
    data: {
      token: PAGE_LOGIN,
      refreshToken: 'page-refresh',
      origin: 'user-login',
    },
    normalizedMessageType: 'login',
    payloadRecord: {},
  });
}

const NOTHING_STORED = {
  token: undefined,
  refreshToken: undefined,
  userInfo: undefined,
};

beforeEach(() => {
  // The storage module is imported once for the whole file, so a login left by one test would stop
  // the next restore before it reads the keychain.
  storage.clearAll();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  // Puts the previous native modules back; optional because no undo exists until a test has
  // installed something.
  undo?.();
  jest.restoreAllMocks();
});

describe('restoreAuthFromKeyboardKeychain on iOS', () => {
  usePlatform('ios');

  it('commits the refreshed keychain login through the auth pipeline', async () => {
    install();
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(true);
    expect(stored()).toEqual({
      token: RESTORED,
      refreshToken: 'fresh-refresh',
      userInfo: JSON.stringify(USER),
    });
    // The shared store got the pair first, verified for the keyboard process.
    expect(appGroup.state.accessToken).toBe(RESTORED);
  });

  it('restores the login without a user record when the record does not parse', async () => {
    // The cut-off JSON affects the user record alone: the tokens are still refreshed and
    // committed, and the user key stays unset.
    install({}, {refreshToken: 'keychain-refresh', userInfoJson: '{oops'});
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(true);
    expect(stored()).toMatchObject({token: RESTORED, userInfo: undefined});
  });

  it('reads no keychain when the app still holds a refresh token', async () => {
    install();
    // The refresh token alone is enough to hold the restore back; no access token is stored here.
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'still-here');
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(false);
    expect(appGroup.readKeychainAuthSnapshot).not.toHaveBeenCalled();
  });

  it.each([
    ['the refresh is not valid', {isValid: false}],
    ['the refresh answers no access token', {accessToken: '  '}],
    ['the refresh answers no refresh token', {refreshToken: 42 as never}],
    ['the refresh fails', new Error('TokenRefreshInvalid')],
  ])('commits nothing when %s', async (_name, answer) => {
    install(answer);
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(false);
    expect(stored()).toEqual(NOTHING_STORED);
  });

  it('asks for no refresh when the keychain holds no refresh token', async () => {
    // A single space counts as no token, so the blank value is not sent to the refresh.
    install({}, {refreshToken: ' ', userInfoJson: ''});
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(false);
    expect(appGroup.refreshAuthToken).not.toHaveBeenCalled();
  });

  it('answers false on a native build without the keychain read', async () => {
    // Set up by hand instead of through install, because the module must lack the method
    // altogether, not merely answer with nothing.
    appGroup = createFakeAppGroupModule();
    undo = setNativeModules({
      AppGroupModule: withoutMethods(appGroup, 'readKeychainAuthSnapshot'),
    });
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(false);
  });

  it('gives way to a login the page commits while the native refresh runs', async () => {
    install();
    const refresh = createDeferred<RefreshAnswer>();
    // Keeps the refresh pending, which opens the gap in which the page can log in.
    appGroup.refreshAuthToken.mockReturnValueOnce(refresh.promise);

    const restoring = restoreAuthFromKeyboardKeychain();
    // Lets the restore advance to the pending refresh. Without this the login could land before
    // the keychain check and the test would take another path.
    await flushPromises();
    expect(appGroup.refreshAuthToken).toHaveBeenCalled();
    await expect(commitPageLogin()).resolves.toBe(true);
    // The late answer is valid in every field, so the false result below comes from the changed
    // login and not from a bad refresh.
    refresh.resolve({
      accessToken: RESTORED,
      refreshToken: 'fresh-refresh',
      isValid: true,
    });

    await expect(restoring).resolves.toBe(false);
    expect(stored()).toMatchObject({
      token: PAGE_LOGIN,
      refreshToken: 'page-refresh',
    });
  });

  it('spends no keychain refresh token on a login the page commits while the keychain is read', async () => {
    install();
    // The same race one step earlier: here the login arrives before the refresh has been
    // requested.
    const read = createDeferred<KeychainAuthSnapshot | null>();
    appGroup.readKeychainAuthSnapshot.mockReturnValueOnce(read.promise);

    const restoring = restoreAuthFromKeyboardKeychain();
    await flushPromises();
    expect(appGroup.readKeychainAuthSnapshot).toHaveBeenCalled();
    await expect(commitPageLogin()).resolves.toBe(true);
    read.resolve({
      refreshToken: 'keychain-refresh',
      userInfoJson: JSON.stringify(USER),
    });

    await expect(restoring).resolves.toBe(false);
    // The stored login has to be checked again after the keychain read and before the refresh; a
    // check at commit time alone would keep the page's login but still use up the token.
    expect(appGroup.refreshAuthToken).not.toHaveBeenCalled();
    expect(stored()).toMatchObject({token: PAGE_LOGIN});
  });
});

describe('restoreAuthFromKeyboardKeychain on Android', () => {
  usePlatform('android');

  it('answers false at once', async () => {
    install();
    // The fake keychain holds a login that would restore on iOS, so the platform alone accounts
    // for the refusal.
    await expect(restoreAuthFromKeyboardKeychain()).resolves.toBe(false);
    expect(appGroup.readKeychainAuthSnapshot).not.toHaveBeenCalled();
  });
});
