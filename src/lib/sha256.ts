/* eslint-disable no-bitwise -- an encoder works on bits; arithmetic would only hide that. */
// SHA-256 of a text's UTF-8 bytes, written as lower-case hex. The keyboard computes the
// same digest over the caption it sees, so the bytes must match its encoder exactly.
import {sha256} from '@noble/hashes/sha2.js';

import {bytesToHex} from './hex';

/**
 * UTF-8 bytes of `text`, code point by code point. A lone surrogate is written as the
 * three-byte form of its own value rather than replaced with U+FFFD: a replacement would
 * give two different captions the same digest.
 */
export function encodeUtf8CodePoints(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      }
    }
    if (point < 0x80) {
      bytes[n++] = point;
    } else if (point < 0x800) {
      bytes[n++] = 0xc0 | (point >> 6);
      bytes[n++] = 0x80 | (point & 0x3f);
    } else if (point < 0x10000) {
      bytes[n++] = 0xe0 | (point >> 12);
      bytes[n++] = 0x80 | ((point >> 6) & 0x3f);
      bytes[n++] = 0x80 | (point & 0x3f);
    } else {
      bytes[n++] = 0xf0 | (point >> 18);
      bytes[n++] = 0x80 | ((point >> 12) & 0x3f);
      bytes[n++] = 0x80 | ((point >> 6) & 0x3f);
      bytes[n++] = 0x80 | (point & 0x3f);
    }
  }
  return bytes.subarray(0, n);
}

/** 64 lower-case hexadecimal digits. */
export function sha256HexUtf8(text: string): string {
  return bytesToHex(sha256(encodeUtf8CodePoints(text)));
}
