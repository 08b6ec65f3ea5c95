/*
 * Checks that bytesToHex writes two lower-case digits per byte, leading zeros included, and
 * nothing for no bytes.
 */
import {bytesToHex} from '../hex';

describe('bytesToHex', () => {
  test.each([
    [[], ''],
    [[0x00, 0x0f, 0xa0, 0xff], '000fa0ff'],
    [[0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef], '0123456789abcdef'],
  ])('writes %j as %j', (bytes, hex) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(hex);
  });
});
