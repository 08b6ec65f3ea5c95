/*
 * Checks uuidV4 over fixed random bytes, where the exact text is known, and over the platform
 * source, where only form and distinctness can be.
 */
import {uuidV4} from '../uuidV4';

const STRICT_V4 =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function withRandomBytes(fill: (index: number) => number) {
  return jest
    .spyOn(globalThis.crypto, 'getRandomValues')
    .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      bytes.forEach((_, i) => {
        bytes[i] = fill(i);
      });
      // The real getRandomValues also returns the array it was given.
      return array;
    });
}

afterEach(() => {
  // Without this the fixed bytes would stay in place and the last test would get 200 equal ids.
  jest.restoreAllMocks();
});

describe('uuidV4', () => {
  // In the counting row byte 6 turns from 66 into 46, while byte 8, 88, already starts with the
  // bits 10 and stays.
  test.each([
    ['all ones', () => 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['all zeros', () => 0x00, '00000000-0000-4000-8000-000000000000'],
    [
      'counting bytes',
      (i: number) => i * 17,
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
  ])(
    'sets the version nibble and variant bits over %s',
    (_, fill, expected) => {
      const random = withRandomBytes(fill);
      expect(uuidV4()).toBe(expected);
      expect(random).toHaveBeenCalledTimes(1);
      expect(random.mock.calls[0][0]).toHaveLength(16);
    },
  );

  test('gives distinct lower-case version-4 ids from the platform source', () => {
    const ids = Array.from({length: 200}, uuidV4);
    for (const id of ids) {
      expect(id).toMatch(STRICT_V4);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
