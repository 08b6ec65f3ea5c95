/*
 * Checks how the page keeps its login in web storage: the wrapped form of an entry, how expired or
 * unwrapped tokens are read, and what clearing removes. An in-memory Storage and a fixed time
 * passed to readLogin keep the results independent of a browser and the clock.
 */
import {clearLogin, readLogin, writeLogin} from '../pageStorage';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Missing entries give null, as the Storage interface requires, instead of the Map's
    // undefined.
    key: index => [...items.keys()][index] ?? null,
    getItem: key => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: key => {
      items.delete(key);
    },
    clear: () => items.clear(),
  };
}

const NOW = 1_700_000_000_000;

test('a login written is read back as wrapped entries the app can read', () => {
  const storage = memoryStorage();
  writeLogin(storage, {
    token: 't',
    refreshToken: 'r',
    userInfo: {id: 1},
    expireTime: NOW + 1000,
  });
  // Looks at the raw entry as well, since a read through readLogin alone would pass even if both
  // sides changed the format together.
  expect(JSON.parse(storage.getItem('token') as string)).toEqual({
    value: 't',
    expire: NOW + 1000,
  });
  expect(readLogin(storage, NOW)).toEqual({
    token: 't',
    refreshToken: 'r',
    userInfo: {id: 1},
    expireTime: NOW + 1000,
  });
});

// The first token expired at 1, long before NOW. A JSON string without the wrapper is accepted as
// the token itself, while bare text that fails to parse reads as no token.
test.each([
  ['an expired token', '{"value":"t","expire":1}', ''],
  ['an unwrapped JSON string', '"plain"', 'plain'],
  ['text that is not JSON', 'plain', ''],
])('%s reads as %p', (_name, stored, token) => {
  const storage = memoryStorage();
  storage.setItem('token', stored);
  expect(readLogin(storage, NOW).token).toBe(token);
});

test('clearing removes the login and the bind mark, nothing else', () => {
  const storage = memoryStorage();
  writeLogin(storage, {
    token: 't',
    refreshToken: 'r',
    userInfo: null,
    expireTime: null,
  });
  storage.setItem('isBound', '{"value":true}');
  storage.setItem('isRN', '{"value":true}');
  clearLogin(storage);
  // With isRN left as the single entry, this also proves that isBound and whatever writeLogin
  // stored are gone.
  expect(storage.length).toBe(1);
  expect(storage.getItem('isRN')).toBe('{"value":true}');
});
