/*
 * Checks the typed reads and writes of single keys, and that a missing key is told apart from an
 * empty or false one. Each value goes in through a typed write and comes back both through the
 * typed read and from the store itself. The last test looks only at the key table.
 */
import {MMKV_KEYS, storage} from '../storage';
import {
  readFlag,
  readNumber,
  readText,
  removeKey,
  writeFlag,
  writeNumber,
  writeText,
} from '../storeValues';

beforeEach(() => {
  storage.clearAll();
});

// What the Android keyboard sees is the store's own typed read, so each write is checked
// through the raw instance as well as through its typed read.
describe('each kind is stored as its own type', () => {
  // The rows hold functions, not results, because the table is built before the store is cleared;
  // the calls must run inside the test.
  test.each([
    [
      'text',
      () => writeText(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN, '12'),
      () => readText(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN),
      () => storage.getString(MMKV_KEYS.MOMENTS_PENDING_CAPTION_LEN),
      '12',
    ],
    [
      'flag',
      () => writeFlag(MMKV_KEYS.ONBOARDING_COMPLETED, true),
      () => readFlag(MMKV_KEYS.ONBOARDING_COMPLETED),
      () => storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED),
      true,
    ],
    [
      'number',
      () => writeNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT, 1_750_000_000_000),
      () => readNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT),
      () => storage.getNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT),
      1_750_000_000_000,
    ],
  ])('%s', (_kind, write, read, readRaw, expected) => {
    // Shows the key is absent first, so the later value can only come from this write.
    expect(read()).toBeUndefined();
    write();
    expect(read()).toBe(expected);
    expect(readRaw()).toBe(expected);
  });
});

describe('absent stays distinct from empty and false', () => {
  test('text', () => {
    expect(readText(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
    writeText(MMKV_KEYS.ONBOARDING_STAGE, '');
    expect(readText(MMKV_KEYS.ONBOARDING_STAGE)).toBe('');
    removeKey(MMKV_KEYS.ONBOARDING_STAGE);
    expect(readText(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
  });

  test('flag', () => {
    expect(readFlag(MMKV_KEYS.IME_ASSOC_ENABLED)).toBeUndefined();
    // A stored false must not read as undefined, since some flags count as true when absent.
    writeFlag(MMKV_KEYS.IME_ASSOC_ENABLED, false);
    expect(readFlag(MMKV_KEYS.IME_ASSOC_ENABLED)).toBe(false);
    removeKey(MMKV_KEYS.IME_ASSOC_ENABLED);
    expect(readFlag(MMKV_KEYS.IME_ASSOC_ENABLED)).toBeUndefined();
  });

  test('removing a missing key is a no-op and leaves the other keys', () => {
    writeText(MMKV_KEYS.ANON_ID, 'id');
    removeKey(MMKV_KEYS.ONBOARDING_STAGE);
    expect(storage.getAllKeys()).toEqual([MMKV_KEYS.ANON_ID]);
  });
});

test('every stored key name appears once in the table', () => {
  const names = Object.values(MMKV_KEYS);
  // A set drops duplicates, so two entries sharing a name would make it smaller than the list.
  // Such entries could also give one stored value two different kinds.
  expect(new Set(names).size).toBe(names.length);
});
