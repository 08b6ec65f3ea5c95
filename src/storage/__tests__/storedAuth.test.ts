/*
 * Checks how the signed-in account is written, read and cleared, comparing the accessors with the
 * raw store. The token pair and the user info are separate writes, but clearing removes both.
 */
import {MMKV_KEYS, storage} from '../storage';
import {
  clearStoredAuth,
  commitStoredTokenPair,
  readStoredUserInfo,
  readStoredUserInfoText,
  writeStoredUserInfo,
} from '../storedAuth';

const NOW = 1_750_000_000_000;

beforeEach(() => {
  storage.clearAll();
  // Fixes Date.now at NOW, so the commit stamp can be compared exactly.
  jest.useFakeTimers({now: NOW});
});
afterEach(() => {
  jest.useRealTimers();
});

test('a committed pair is stored as the text the Android keyboard reads, then stamped', () => {
  storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, '{"id":1}');
  commitStoredTokenPair('access', 'refresh');
  expect(storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN)).toBe('access');
  expect(storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN)).toBe('refresh');
  expect(storage.getNumber(MMKV_KEYS.ZAVORORUR_AUTH_UPDATED_AT)).toBe(NOW);
  // The user info is a separate write; a commit leaves it as it was.
  expect(readStoredUserInfoText()).toBe('{"id":1}');
});

test('user info is kept as its JSON text', () => {
  // Absent user info reads as empty text here, while the parsed read would give null.
  expect(readStoredUserInfoText()).toBe('');
  writeStoredUserInfo({id: 42, nickname: 'A'});
  expect(readStoredUserInfoText()).toBe('{"id":42,"nickname":"A"}');
  expect(readStoredUserInfo()).toEqual({id: 42, nickname: 'A'});
});

test('clearing auth removes the pair, its user info, stamp and target person only', () => {
  commitStoredTokenPair('access', 'refresh');
  writeStoredUserInfo({id: 42});
  storage.set(MMKV_KEYS.CURRENT_CRUSH_ID, 'c1');
  storage.set(MMKV_KEYS.CURRENT_CRUSH_NAME, 'name');
  // These two keys lie outside the auth list and must survive the clearing.
  storage.set(MMKV_KEYS.ANON_ID, 'anon');
  storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
  clearStoredAuth();
  // Both sides are sorted, so the order in which the store lists its keys does not matter.
  expect(storage.getAllKeys().sort()).toEqual(
    [MMKV_KEYS.ANON_ID, MMKV_KEYS.ONBOARDING_COMPLETED].sort(),
  );
});
