// "authclear" and "tokenexpired" through the hook: the app keeps a complete pair, clears
// anything less, and on iOS first pulls in a newer generation the keyboard holds.
import {getAuthLogoutVersion} from '../../../auth/authSnapshot';
import {recentAcceptedAuth} from '../../../auth/recentAcceptedAuth';
import {MMKV_KEYS, storage} from '../../../storage/storage';
import {
  mountH5Dispatcher,
  useH5DispatcherEnvironment,
} from '../../../test/h5Dispatcher';
import {describeOnBothPlatforms, usePlatform} from '../../../test/platform';
import {makeJwt, sessionClaims} from '../../../test/testJwt';

const NOW = Date.UTC(2026, 11, 24, 9, 0, 0);
/**
 * The two tokens are built from the same claims apart from the generation, so NEWER outranks
 * STORED by its generation alone.
 */
const STORED = makeJwt(sessionClaims({generation: 1}));
const NEWER = makeJwt(sessionClaims({generation: 2}));

const storedAccess = () => storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN);
const storedRefresh = () =>
  storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN);

/**
 * Each row holds the reason as it appears in log lines and in syncSource, the type as the page
 * spells it, and extra fields. The time on tokenExpired keeps it from being taken for stale.
 */
const MESSAGES = [
  ['authclear', 'authClear', {}],
  ['tokenExpired', 'tokenExpired', {timestamp: NOW}],
] as const;

describeOnBothPlatforms('page auth invalidation', () => {
  const {logLines} = useH5DispatcherEnvironment();

  // Freezes the clock at NOW, so the times in the messages compare exactly with the app's own
  // time.
  beforeEach(() => jest.useFakeTimers({now: NOW}));
  afterEach(() => jest.useRealTimers());

  test.each(MESSAGES)(
    '"%s" while both tokens are stored clears nothing and says why',
    async (reason, type, extra) => {
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
      storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'rt-stored');
      const version = getAuthLogoutVersion();
      const harness = mountH5Dispatcher();
      await harness.post({type, ...extra});
      expect([storedAccess(), storedRefresh()]).toEqual([STORED, 'rt-stored']);
      expect(getAuthLogoutVersion()).toBe(version);
      // The line gives lengths instead of tokens: 'rt-stored' has 9 characters.
      expect(logLines()).toContain(
        `[KeyboardAuth] Preserve shared auth state instead of clearing it: ${reason} accessLen= ${STORED.length} refreshLen= 9`,
      );
      // Checks the whole log, not just the line above, for either token in clear text.
      for (const line of logLines()) {
        expect(line).not.toContain(STORED);
        expect(line).not.toContain('rt-stored');
      }
    },
  );

  test.each(MESSAGES)(
    '"%s" with only an access token stored clears the auth keys',
    async (_reason, type, extra) => {
      // An access token without its refresh token is an incomplete pair, so it is not worth
      // keeping.
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
      storage.set(MMKV_KEYS.CURRENT_CRUSH_ID, 'c1');
      storage.set(MMKV_KEYS.USER_PROMPT, 'keep me');
      const version = getAuthLogoutVersion();
      const harness = mountH5Dispatcher();
      await harness.post({type, ...extra});
      expect(storedAccess()).toBeUndefined();
      // The current crush id goes together with the tokens, while the user's prompt below is not
      // tied to the login and survives.
      expect(storage.getString(MMKV_KEYS.CURRENT_CRUSH_ID)).toBeUndefined();
      expect(storage.getString(MMKV_KEYS.USER_PROMPT)).toBe('keep me');
      // Clearing raises the logout version by exactly one; in the test above, where nothing is
      // cleared, it stays the same.
      expect(getAuthLogoutVersion()).toBe(version + 1);
    },
  );

  test.each(MESSAGES)(
    '"%s" that clears sends the page the new logout version, so its next login is taken',
    async (_reason, type, extra) => {
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
      const harness = mountH5Dispatcher();
      await harness.post({type, ...extra});
      const version = getAuthLogoutVersion();
      // Looks at the last config because earlier ones may have been sent. It carries the raised
      // version and a length of 0, which tells the page that no access token is stored any more.
      expect(harness.configs().at(-1)?.data).toEqual({
        authLogoutVersion: version,
        storedAccessLen: 0,
      });
      // The login quotes the logout version the page has just been sent. This shows that a clear
      // does not lock the page out of logging in again.
      await harness.post({
        type: 'login',
        data: {
          token: NEWER,
          refreshToken: 'rt-new',
          origin: 'user-login',
          loginRequestVerified: true,
          loginRequestLogoutVersion: version,
        },
      });
      expect([storedAccess(), storedRefresh()]).toEqual([NEWER, 'rt-new']);
    },
  );

  test('"authclear" that clears says so', async () => {
    // The opposite half of a pair: a refresh token alone is cleared as well.
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'rt-stored');
    const harness = mountH5Dispatcher();
    await harness.post({type: 'authclear', data: {syncSource: 'clear'}});
    expect(storedRefresh()).toBeUndefined();
    expect(logLines()).toContain(
      '[KeyboardAuth] Clearing native auth after H5 storage authclear',
    );
  });

  // A missing time counts as older than any accepted login, and NOW - 1 is older by one
  // millisecond, so both rows are stale.
  test.each([
    ['without a time', {}],
    ['sent before the last accepted login', {timestamp: NOW - 1}],
  ])(
    '"tokenexpired" %s after a login is stale and clears nothing',
    async (_case, extra) => {
      // Only half a pair is stored, which a message that is not stale would clear. That it
      // survives is therefore due to the staleness check alone.
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
      recentAcceptedAuth.current = NOW;
      const harness = mountH5Dispatcher();
      await harness.post({type: 'tokenexpired', ...extra});
      expect(storedAccess()).toBe(STORED);
    },
  );

  test('"tokenexpired" without a time before any accepted login is not stale', async () => {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
    const harness = mountH5Dispatcher();
    // The same message as in the first row above, but with no accepted login to compare with, so
    // it takes effect.
    await harness.post({type: 'tokenexpired'});
    expect(storedAccess()).toBeUndefined();
  });
});

describe('page auth invalidation on iOS with a newer generation in the shared store', () => {
  const {modules} = useH5DispatcherEnvironment();
  usePlatform('ios');

  test.each(MESSAGES)(
    '"%s" pulls it in and hands it to the page',
    async (reason, type, extra) => {
      storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
      storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'rt-stored');
      const appGroup = modules().AppGroupModule;
      // The shared store holds a complete pair of a higher generation than the app's own storage,
      // which is what makes it worth pulling in.
      appGroup.state.accessToken = NEWER;
      appGroup.state.refreshToken = 'rt-newer';
      // The keyboard refreshed on its own: its process reads what it wrote.
      appGroup.state.crossProcessConfirmed = true;
      const harness = mountH5Dispatcher();
      // The later timestamp replaces the fixed one from MESSAGES. This group does not freeze the
      // clock, so the message carries the real current time.
      await harness.post({type, ...extra, timestamp: Date.now()});
      expect([storedAccess(), storedRefresh()]).toEqual([NEWER, 'rt-newer']);
      // Exactly one push is expected, and its syncSource names both the message that caused it and
      // the reconciliation.
      expect(harness.authPushes()).toEqual([
        {
          type: 'auth',
          data: expect.objectContaining({
            token: NEWER,
            refreshToken: 'rt-newer',
            syncSource: `h5:${reason}:reconciled`,
          }),
        },
      ]);
    },
  );

  test('a shared store with nothing newer leaves the page without a push', async () => {
    // The app's own pair is complete, so it is kept. As nothing was pulled in, the page already
    // has the current login and needs no push.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, STORED);
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, 'rt-stored');
    const harness = mountH5Dispatcher();
    await harness.post({type: 'authclear'});
    expect(storedAccess()).toBe(STORED);
    expect(harness.authPushes()).toEqual([]);
  });
});
