/* eslint-disable no-bitwise -- a byte splits into its two hex digits by shifting and masking. */

const HEX_DIGITS = '0123456789abcdef';

/** Two lower-case hexadecimal digits per byte, in order. */
export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) {
    hex += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 0x0f];
  }
  return hex;
}
