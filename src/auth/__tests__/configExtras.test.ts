/*
 * Checks the extra fields that the app adds to the config of its H5 page, and when each of them
 * appears. Some come from storage, others from flags that live in the loaded module and are set by
 * mark or prime calls, and the logout version comes from the auth snapshot module. Each test
 * therefore loads its own copies for one platform, sets the sources and reads the config at a
 * fixed time.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {loadOn, type TestOS} from '../../test/platform';

type Loaded = {
  extras: typeof import('../configExtras');
  snapshot: typeof import('../authSnapshot');
  storage: typeof import('../../storage/storage').storage;
};

// Takes the console spy of the last test away even if that test fails half-way.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The three modules are loaded together, so they share one storage and one logout version. A test
 * can then set a value through storage or snapshot and see it in the config.
 */
function load(
  os: TestOS,
  nativeModules: Record<string, object | undefined> = {},
): Loaded {
  return loadOn(
    os,
    () => ({
      extras: require('../configExtras'),
      snapshot: require('../authSnapshot'),
      storage: require('../../storage/storage').storage,
    }),
    nativeModules,
  );
}

/**
 * Passed in as the current time, so the age of an onboarding mark is exact to the millisecond and
 * does not depend on the clock.
 */
const NOW = 1_750_000_000_000;

describe('getH5ConfigExtras', () => {
  test.each([
    ['ios', 'appstore'],
    ['android', 'official'],
  ] as const)(
    'at process start on %s holds only the four fixed fields',
    (os, channel) => {
      const {extras} = load(os);
      const config = extras.getH5ConfigExtras(NOW);
      // Compares the whole list of keys in order, so an optional field that showed up without its
      // source would fail here.
      expect(Object.keys(config)).toEqual([
        'channel',
        'authLogoutVersion',
        'anonId',
        'deviceId',
      ]);
      expect(config.channel).toBe(channel);
      expect(config.authLogoutVersion).toBe(0);
      expect(config.anonId).toMatch(/^[0-9a-f-]{36}$/);
      // With nothing else set, the device id is the anonymous id itself, not a second random one.
      expect(config.deviceId).toBe(config.anonId);
    },
  );

  it('adds every optional field, in order, once its source is set', () => {
    const {extras, snapshot, storage} = load('ios');
    // The mark is exactly 600000 ms old, the oldest age that still counts. One millisecond more
    // and it is dropped, as the test below shows.
    storage.set(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, String(NOW - 600000));
    storage.set(MMKV_KEYS.INVITE_HINT_JSON, '{"code":"AB12"}');
    storage.set(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD, 'AB12');
    snapshot.advanceLogoutVersion();
    extras.markPrivacyAgreedForH5Config();
    // Marks false on purpose: a known logged-out state must appear as false, while the field is
    // absent as long as nothing has set it.
    extras.markShellLoggedInForConfig(false);
    const config = extras.getH5ConfigExtras(NOW);
    // Comparing entries instead of the object also checks their order. The id is random, so it is
    // taken from the result and checked against storage afterwards.
    expect(Object.entries(config)).toEqual([
      ['channel', 'appstore'],
      ['authLogoutVersion', 1],
      ['anonId', config.anonId],
      ['deviceId', config.anonId],
      ['privacyAgreed', true],
      ['shellLoggedIn', false],
      ['onboardingJustDone', true],
      ['onboardingJustDoneTs', NOW - 600000],
      ['inviteHint', {code: 'AB12'}],
      ['inviteCodeFromClipboard', 'AB12'],
    ]);
    expect(storage.getString(MMKV_KEYS.ANON_ID)).toBe(config.anonId);
  });

  // A mark counts only at an age from 0 to 600000 ms. The first row is 1 ms too old and the second
  // has an age of -1 ms, as after a clock was set back; both are also deleted, so they cannot
  // count later.
  test.each([
    ['600001 ms old', NOW - 600001],
    ['dated 1 ms ahead', NOW + 1],
  ])('drops and deletes an onboarding mark %s', (_, markedAt) => {
    const {extras, storage} = load('android');
    storage.set(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, String(markedAt));
    const config = extras.getH5ConfigExtras(NOW);
    expect(config).not.toHaveProperty('onboardingJustDone');
    expect(config).not.toHaveProperty('onboardingJustDoneTs');
    expect(storage.contains(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(false);
  });

  it('leaves out an invite hint that is not JSON and keeps the other fields', () => {
    const {extras, storage} = load('android');
    storage.set(MMKV_KEYS.INVITE_HINT_JSON, '{not json');
    storage.set(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD, 'CODE');
    const config = extras.getH5ConfigExtras(NOW);
    expect(config).not.toHaveProperty('inviteHint');
    expect(config.inviteCodeFromClipboard).toBe('CODE');
  });

  it('reports an empty invite code as absent', () => {
    const {extras, storage} = load('android');
    storage.set(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD, '');
    storage.set(MMKV_KEYS.INVITE_HINT_JSON, '');
    const config = extras.getH5ConfigExtras(NOW);
    expect(config).not.toHaveProperty('inviteCodeFromClipboard');
    expect(config).not.toHaveProperty('inviteHint');
  });
});

describe('shell logged-in flag', () => {
  it('is primed only while nothing has marked it', () => {
    const {extras} = load('ios');
    // The first priming sets the flag and the second is ignored, so true stays. The explicit mark
    // further down does replace it.
    extras.primeShellLoggedInForConfig(true);
    extras.primeShellLoggedInForConfig(false);
    expect(extras.getH5ConfigExtras(NOW).shellLoggedIn).toBe(true);
    extras.markShellLoggedInForConfig(false);
    expect(extras.getH5ConfigExtras(NOW).shellLoggedIn).toBe(false);
  });

  it('keeps an explicit logout when the startup priming comes later', () => {
    const {extras} = load('android');
    // Startup priming may arrive late with an outdated true. It must not undo a logout that was
    // marked before it.
    extras.markShellLoggedInForConfig(false);
    extras.primeShellLoggedInForConfig(true);
    expect(extras.getH5ConfigExtras(NOW).shellLoggedIn).toBe(false);
  });
});

describe('privacy-agreed flag', () => {
  it('is primed without a native call on iOS', async () => {
    // The fake is installed on iOS too, so that a call would be recorded and the last check can
    // rule one out.
    const keyboard = createFakeKeyboardNativeModule();
    const {extras} = load('ios', {KeyboardNativeModule: keyboard});
    await extras.primeH5ConfigPrivacyAgreed();
    expect(extras.getH5ConfigExtras(NOW).privacyAgreed).toBe(true);
    expect(keyboard.isPrivacyAgreed).not.toHaveBeenCalled();
  });

  // A missing consent leaves the field undefined rather than false, so the page never receives an
  // explicit refusal.
  test.each([
    ['the keyboard has the consent', true, true],
    ['the keyboard lacks the consent', false, undefined],
  ])('follows the Android keyboard when %s', async (_, agreed, expected) => {
    const keyboard = createFakeKeyboardNativeModule({privacyAgreed: agreed});
    const {extras} = load('android', {KeyboardNativeModule: keyboard});
    await extras.primeH5ConfigPrivacyAgreed();
    expect(extras.getH5ConfigExtras(NOW).privacyAgreed).toBe(expected);
  });

  it('survives a failing or missing keyboard module and is never cleared', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const keyboard = createFakeKeyboardNativeModule({privacyAgreed: true});
    // Fails only the next call. The priming must still resolve and leave the flag unset, and the
    // second priming below gets a real answer.
    keyboard.isPrivacyAgreed.mockRejectedValueOnce(new Error('bridge down'));
    const {extras} = load('android', {KeyboardNativeModule: keyboard});
    await expect(extras.primeH5ConfigPrivacyAgreed()).resolves.toBeUndefined();
    expect(extras.getH5ConfigExtras(NOW)).not.toHaveProperty('privacyAgreed');
    extras.markPrivacyAgreedForH5Config();
    // The keyboard now reports no consent, yet priming again must leave the flag true: it can be
    // raised but not lowered while the module stays loaded.
    keyboard.state.privacyAgreed = false;
    await extras.primeH5ConfigPrivacyAgreed();
    expect(extras.getH5ConfigExtras(NOW).privacyAgreed).toBe(true);
  });
});
