/*
 * Checks the snapshot by which an auth flow can tell, after a wait, whether the state it started
 * from still holds. Each test stores some values, captures them, changes one thing and compares.
 * The snapshot pairs the stored texts with a count of logouts, which starts again at 0 only in a
 * newly loaded module, so every test loads its own copies.
 */
import {MMKV_KEYS} from '../../storage/storage';

type SnapshotModule = typeof import('../authSnapshot');
type Storage = typeof import('../../storage/storage').storage;

/**
 * Both modules come from the same isolated registry, so that what a test puts into storage is what
 * the snapshot module reads. The callback runs synchronously, which is why loaded is set by the
 * time it is returned.
 */
function freshModules(): {auth: SnapshotModule; storage: Storage} {
  let loaded: {auth: SnapshotModule; storage: Storage} | undefined;
  jest.isolateModules(() => {
    loaded = {
      auth: require('../authSnapshot'),
      storage: require('../../storage/storage').storage,
    };
  });
  return loaded!;
}

describe('auth snapshot', () => {
  let auth: SnapshotModule;
  let storage: Storage;
  beforeEach(() => {
    ({auth, storage} = freshModules());
  });

  it('starts the logout version at 0 and raises it by one per logout', () => {
    expect(auth.getAuthLogoutVersion()).toBe(0);
    auth.advanceLogoutVersion();
    auth.advanceLogoutVersion();
    expect(auth.getAuthLogoutVersion()).toBe(2);
  });

  it('captures trimmed tokens, the user info exactly as stored and the logout version', () => {
    expect(auth.captureAuthSnapshot()).toEqual({
      accessToken: '',
      refreshToken: '',
      userInfo: '',
      logoutVersion: 0,
    });
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, ' access ');
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, '\trefresh\n');
    storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, ' {"id":1} ');
    auth.advanceLogoutVersion();
    expect(auth.captureAuthSnapshot()).toEqual({
      accessToken: 'access',
      refreshToken: 'refresh',
      userInfo: ' {"id":1} ',
      logoutVersion: 1,
    });
  });

  // The changes are functions because this table is built before beforeEach has assigned storage.
  // The last row adds one blank inside the JSON: the value is the same but the text differs, and
  // the text is what counts.
  test.each([
    ['the access token', () => storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'a2')],
    [
      'the refresh token',
      () => storage.remove(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
    ],
    [
      'the user info text',
      () => storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, '{"id": 1}'),
    ],
  ])('stops matching once %s changes', (_, change) => {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'a1');
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'r1');
    storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, '{"id":1}');
    const snapshot = auth.captureAuthSnapshot();
    expect(auth.authSnapshotMatches(snapshot)).toBe(true);
    change();
    expect(auth.authSnapshotMatches(snapshot)).toBe(false);
  });

  it('stops matching after a logout even when the stored tokens are unchanged', () => {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'a1');
    const snapshot = auth.captureAuthSnapshot();
    // Moves the version from 0 to 1 while the token stays a1. Without the version, a logout
    // followed by the same tokens would go unnoticed.
    auth.advanceLogoutVersion();
    expect(auth.authSnapshotMatches(snapshot)).toBe(false);
  });

  it('still matches when only blanks around a token change', () => {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'a1');
    const snapshot = auth.captureAuthSnapshot();
    // Tokens are trimmed on capture, so 'a1 ' and 'a1' compare as equal.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'a1 ');
    expect(auth.authSnapshotMatches(snapshot)).toBe(true);
  });
});
