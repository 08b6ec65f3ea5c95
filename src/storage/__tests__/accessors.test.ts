/*
 * Checks the settings accessors against the real store module: each test writes through an
 * accessor or straight into the store, then looks from the other side. That shows both what a
 * getter returns and what text or boolean is actually kept under the key. The tests share one
 * store instance, which is emptied before each of them, so none may rely on what another left
 * behind. Where times matter, the clock is either mocked or passed in, which makes the expected
 * stamps exact.
 */
import {
  addHeartPerson,
  clearAllSettings,
  deleteHeartPerson,
  getHeartPerson,
  getHeartPersons,
  getReplyStyle,
  getSystemPrompt,
  getUserBirthday,
  getUserGender,
  getUserLanguage,
  getUserPrompt,
  HeartPerson,
  isUserInfoCompleted,
  markOnboardingJustDone,
  readOnboardingJustDoneTs,
  saveHeartPersons,
  saveReplyStyle,
  saveSystemPrompt,
  saveUserBirthday,
  saveUserGender,
  saveUserLanguage,
  saveUserPrompt,
  setUserInfoCompleted,
  updateHeartPerson,
} from '../accessors';
import {MMKV_KEYS, storage} from '../storage';

/**
 * Matches a whole lower-case UUID of version 4: the third group must start with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID_V4 =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The store is a module-level instance that outlives a single test, and the fallback cases need
// their keys to be absent at the start.
beforeEach(() => {
  storage.clearAll();
});

describe('text settings', () => {
  // Each row pairs a setter with its getter and the raw key, so a getter wired to another
  // setting's key would fail here.
  test.each([
    ['user prompt', MMKV_KEYS.USER_PROMPT, saveUserPrompt, getUserPrompt, ''],
    [
      'reply style',
      MMKV_KEYS.REPLY_STYLE,
      saveReplyStyle,
      getReplyStyle,
      'normal',
    ],
    [
      'language',
      MMKV_KEYS.USER_LANGUAGE,
      saveUserLanguage,
      getUserLanguage,
      'zh-CN',
    ],
    [
      'system prompt',
      MMKV_KEYS.SYSTEM_PROMPT,
      saveSystemPrompt,
      getSystemPrompt,
      '',
    ],
    ['gender', MMKV_KEYS.USER_GENDER, saveUserGender, getUserGender, ''],
    [
      'birthday',
      MMKV_KEYS.USER_BIRTHDAY,
      saveUserBirthday,
      getUserBirthday,
      '',
    ],
  ])(
    '%s: stored under its key, fallback when absent or empty',
    (_name, key, save, get, fallback) => {
      expect(get()).toBe(fallback);

      // An empty string is really written, yet the getter treats it like a missing key. Saving ''
      // as the reply style keeps '' in the store and reads back as 'normal'.
      save('');
      expect(storage.getString(key)).toBe('');
      expect(get()).toBe(fallback);

      // Values outside the enumerations pass through unchecked.
      save('something-else');
      expect(storage.getString(key)).toBe('something-else');
      expect(get()).toBe('something-else');
    },
  );
});

test('profile completion is false when absent and reads back what was set', () => {
  // The raw store tells absent (undefined) from false; only the accessor folds the two together.
  expect(storage.getBoolean(MMKV_KEYS.USER_INFO_COMPLETED)).toBeUndefined();
  expect(isUserInfoCompleted()).toBe(false);
  setUserInfoCompleted(true);
  expect(isUserInfoCompleted()).toBe(true);
  setUserInfoCompleted(false);
  // Setting false stores a false value and does not remove the key.
  expect(storage.getBoolean(MMKV_KEYS.USER_INFO_COMPLETED)).toBe(false);
});

describe('heart persons', () => {
  let errorLog: jest.SpyInstance;
  // Keeps the expected parse errors out of the test output and lets the corrupt-list cases count
  // them. A fresh spy for each test starts that count at zero.
  beforeEach(() => {
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errorLog.mockRestore();
  });

  test('add assigns a fresh id and times over any given ones, keeps other fields and order', () => {
    // Freezing the clock lets both times be compared exactly; it covers the two adds only.
    const nowSpy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = addHeartPerson({name: 'A', id: 'given', createdAt: 1});
    const second = addHeartPerson({name: 'B', tags: ['x']});
    nowSpy.mockRestore();

    // The accessor spreads the given fields first and assigns the id and times after them, so
    // 'given' and createdAt 1 are overwritten while the name survives.
    expect(first).toEqual({
      name: 'A',
      id: expect.stringMatching(UUID_V4),
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
    });
    expect(first.id).not.toBe('given');
    expect(second.id).not.toBe(first.id);
    expect(getHeartPersons()).toEqual([first, second]);
    expect(JSON.parse(storage.getString(MMKV_KEYS.HEART_PERSONS)!)).toEqual([
      first,
      second,
    ]);
  });

  test('update merges the changes, stamps updatedAt and leaves the rest of the list', () => {
    const nowSpy = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const a = addHeartPerson({name: 'A', note: 'n'});
    const b = addHeartPerson({name: 'B'});
    nowSpy.mockReturnValue(2000);
    // Only updatedAt is assigned after the changes are spread. The given 5 therefore loses to the
    // clock's 2000, while the given createdAt 7 replaces the original 1000.
    const updated = updateHeartPersonOrFail(a.id, {
      name: 'A2',
      updatedAt: 5,
      createdAt: 7,
    });
    nowSpy.mockRestore();

    expect(updated).toEqual({
      id: a.id,
      name: 'A2',
      note: 'n',
      createdAt: 7,
      updatedAt: 2000,
    });
    expect(getHeartPersons()).toEqual([updated, b]);
    expect(getHeartPerson(a.id)).toEqual(updated);
  });

  test('update of an unknown id returns nothing and leaves the stored text byte for byte', () => {
    addHeartPerson({name: 'A'});
    const before = storage.getString(MMKV_KEYS.HEART_PERSONS);
    // Installed after the add, so it sees only writes made by the update. It has no mock
    // implementation and still calls through.
    const setSpy = jest.spyOn(storage, 'set');

    expect(updateHeartPerson('missing', {name: 'X'})).toBeUndefined();
    expect(setSpy).not.toHaveBeenCalled();
    expect(storage.getString(MMKV_KEYS.HEART_PERSONS)).toBe(before);
    setSpy.mockRestore();
  });

  test('delete keeps the others and writes the list back even when nothing matched', () => {
    const a = addHeartPerson({name: 'A'});
    const b = addHeartPerson({name: 'B'});
    deleteHeartPerson(a.id);
    expect(getHeartPersons()).toEqual([b]);
    expect(getHeartPerson(a.id)).toBeUndefined();

    // The leading space parses to the same list but is never produced by JSON.stringify, so its
    // disappearance proves that the text was written again.
    storage.set(MMKV_KEYS.HEART_PERSONS, ` ${JSON.stringify([b])}`);
    deleteHeartPerson('missing');
    expect(storage.getString(MMKV_KEYS.HEART_PERSONS)).toBe(
      JSON.stringify([b]),
    );
  });

  // The last column is the number of errors logged per read: absent and empty text are normal
  // states and log nothing.
  test.each([
    ['absent', undefined, 0],
    ['empty', '', 0],
    ['not JSON', '[{"id":', 1],
    ['JSON that is not a list', '{"id":"a"}', 1],
    ['JSON null', 'null', 1],
  ])('%s reads as an empty list', (_case, stored, logs) => {
    if (stored !== undefined) {
      storage.set(MMKV_KEYS.HEART_PERSONS, stored);
    }
    expect(getHeartPersons()).toEqual([]);
    // Reading twice shows that a corrupt value is reported each time, because it stays in place: 1
    // log per read gives 2 calls.
    expect(getHeartPersons()).toEqual([]);
    expect(errorLog).toHaveBeenCalledTimes(logs * 2);
    if (logs > 0) {
      expect(errorLog.mock.calls[0][0]).toBe('Error parsing heart persons:');
      // A corrupt value is not repaired by reading it.
      expect(storage.getString(MMKV_KEYS.HEART_PERSONS)).toBe(stored);
    }
  });

  test('a corrupt list is replaced by the next add instead of making it fail', () => {
    // The add reads the corrupt text as an empty list, appends to that and saves, which overwrites
    // the bad value.
    storage.set(MMKV_KEYS.HEART_PERSONS, 'not json');
    const added = addHeartPerson({name: 'A'});
    expect(getHeartPersons()).toEqual([added]);
  });

  test('elements that are not records are skipped so lookups by id cannot throw', () => {
    const kept: HeartPerson = {id: 'k', createdAt: 1, updatedAt: 1};
    // Without the filter, reading the id of the null element would throw before the search reached
    // the kept record.
    storage.set(MMKV_KEYS.HEART_PERSONS, JSON.stringify([null, 3, kept]));
    expect(getHeartPerson('k')).toEqual(kept);
    expect(updateHeartPerson('nope', {})).toBeUndefined();
  });

  test('save stores the list as JSON text', () => {
    const list: HeartPerson[] = [
      {id: 'x', createdAt: 1, updatedAt: 2, name: '小明'},
    ];
    saveHeartPersons(list);
    expect(storage.getString(MMKV_KEYS.HEART_PERSONS)).toBe(
      JSON.stringify(list),
    );
  });
});

/**
 * Narrows away the undefined that an unknown id gives, so a failed lookup stops the test with a
 * clear message.
 */
function updateHeartPersonOrFail(
  id: string,
  changes: Record<string, unknown>,
): HeartPerson {
  const updated = updateHeartPerson(id, changes);
  if (!updated) {
    throw new Error(`no heart person ${id}`);
  }
  return updated;
}

test('clearAllSettings removes every key, the auth tokens included', () => {
  storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'jwt');
  storage.set('ime_assoc_enabled', false);
  saveUserPrompt('p');
  clearAllSettings();
  expect(storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBeUndefined();
  expect(storage.getAllKeys()).toEqual([]);
});

describe('onboarding-just-done mark', () => {
  // Passed to the accessors as the current time, so the age limits can be tested to the
  // millisecond without mocking the clock.
  const NOW = 1_800_000_000_000;

  test('is written as decimal text, by default at the current time', () => {
    markOnboardingJustDone(NOW);
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(
      String(NOW),
    );

    // Both calls omit the time and take it from the mocked clock, so the spy must stay until the
    // read is done. Under the real clock the mark could look stale or in the future.
    const nowSpy = jest.spyOn(Date, 'now').mockReturnValue(NOW + 5);
    markOnboardingJustDone();
    expect(readOnboardingJustDoneTs()).toBe(NOW + 5);
    nowSpy.mockRestore();
  });

  // The age limit is inclusive: an age of exactly 600000 ms still counts. What comes back is the
  // time of the mark, not the time of the read.
  test.each([
    ['now', String(NOW), NOW],
    ['exactly 600000 ms ago', String(NOW - 600000), NOW - 600000],
  ])('a mark written %s is returned and kept', (_case, stored, expected) => {
    storage.set(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, stored);
    expect(readOnboardingJustDoneTs(NOW)).toBe(expected);
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(stored);
  });

  // Each row breaks one condition: an age of 600001 is over the limit, NOW + 1 lies after the
  // current time, 'soon' converts to NaN, and 'Infinity' converts to a number that is not finite.
  test.each([
    ['600001 ms ago', String(NOW - 600001)],
    ['in the future', String(NOW + 1)],
    ['not a number', 'soon'],
    ['infinite', 'Infinity'],
  ])('a mark %s gives null and is deleted', (_case, stored) => {
    storage.set(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, stored);
    expect(readOnboardingJustDoneTs(NOW)).toBeNull();
    expect(storage.contains(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(false);
  });

  test('absent or empty gives null', () => {
    expect(readOnboardingJustDoneTs(NOW)).toBeNull();
    // Empty text is caught before the conversion, where Number('') would give 0, a finite but long
    // expired time.
    storage.set(MMKV_KEYS.ONBOARDING_JUST_DONE_TS, '');
    expect(readOnboardingJustDoneTs(NOW)).toBeNull();
  });

  test('store failures are swallowed by both accessors', () => {
    // Failing both store calls reaches the catch of each accessor. The spies are restored at the
    // end because later tests would use the same instance.
    const setSpy = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    const getSpy = jest.spyOn(storage, 'getString').mockImplementation(() => {
      throw new Error('io');
    });
    expect(() => markOnboardingJustDone(NOW)).not.toThrow();
    expect(readOnboardingJustDoneTs(NOW)).toBeNull();
    setSpy.mockRestore();
    getSpy.mockRestore();
  });
});
