/*
 * Checks encodeBase64 against Node's Buffer encoder, on random short arrays and on one long one.
 */
import fc from 'fast-check';

import {encodeBase64} from '../base64';

describe('encodeBase64', () => {
  test('agrees with the standard encoding for any bytes, padding included', () => {
    fc.assert(
      fc.property(fc.uint8Array({maxLength: 70}), bytes => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  test('builds texts longer than one slice', () => {
    // 100003 bytes give 133340 characters, so nine slices are joined, the last one ending in "==".
    const bytes = Uint8Array.from({length: 100003}, (_, i) => (i * 31) % 256);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
