/*
 * Checks how the anon id is validated, kept, replaced and, when the store throws, held in memory.
 * A test loads the id code and the storage code together, so whatever it writes to or spies on in
 * `storage` is what the id code meets. New ids have no text known beforehand, so the creation
 * tests judge them with `isValidAnonId`.
 */
import {MMKV_KEYS} from '../../storage/storage';

// A fresh registry per test: the in-memory fallback id is process state, and the store
// it falls back from is the copy of that registry.
function loadAnonId() {
  let loaded!: typeof import('../anonId') &
    typeof import('../../storage/storage');
  jest.isolateModules(() => {
    // Both requires have to run inside the same isolated registry: `storage` taken from elsewhere
    // would be another instance, and values set on it would not reach `getOrCreateAnonId`.
    loaded = {...require('../anonId'), ...require('../../storage/storage')};
  });
  return loaded;
}

describe('isValidAnonId', () => {
  it.each([
    ['3b241101-e2bb-4255-8caf-4136c566a962', true],
    ['3B241101-E2BB-4255-8CAF-4136C566A962', true],
    ['3b241101-e2bb-1255-8caf-4136c566a962', false], // version 1
    ['3b241101-e2bb-4255-7caf-4136c566a962', false], // wrong variant
    ['3b241101e2bb42558caf4136c566a962', false],
    [' 3b241101-e2bb-4255-8caf-4136c566a962', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%p is %p', (value, expected) => {
    expect(loadAnonId().isValidAnonId(value)).toBe(expected);
  });
});

describe('getOrCreateAnonId', () => {
  it('keeps a stored id, upper-case included', () => {
    const {storage, getOrCreateAnonId} = loadAnonId();
    storage.set(MMKV_KEYS.ANON_ID, '3B241101-E2BB-4255-8CAF-4136C566A962');
    expect(getOrCreateAnonId()).toBe('3B241101-E2BB-4255-8CAF-4136C566A962');
  });

  it.each([undefined, 'not-a-uuid'])(
    'replaces a missing or malformed id (%p) and stores the new one',
    stored => {
      const {storage, getOrCreateAnonId, isValidAnonId} = loadAnonId();
      if (stored !== undefined) {
        storage.set(MMKV_KEYS.ANON_ID, stored);
      }
      const id = getOrCreateAnonId();
      expect(isValidAnonId(id)).toBe(true);
      expect(storage.getString(MMKV_KEYS.ANON_ID)).toBe(id);
      // Asking twice shows that the replacement is kept; a fresh id per call would also pass the
      // validity check above.
      expect(getOrCreateAnonId()).toBe(id);
    },
  );

  it('falls back to one in-memory id per process when the store fails', () => {
    const {storage, getOrCreateAnonId, isValidAnonId} = loadAnonId();
    jest.spyOn(storage, 'getString').mockImplementation(() => {
      throw new Error('store closed');
    });
    const id = getOrCreateAnonId();
    expect(isValidAnonId(id)).toBe(true);
    expect(getOrCreateAnonId()).toBe(id);
    // Another load stands for another process, so the id remembered by the first must not turn up
    // in it.
    expect(loadAnonId().getOrCreateAnonId()).not.toBe(id);
  });
});
