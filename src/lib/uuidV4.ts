/* eslint-disable no-bitwise -- the version and variant are bit fields of two bytes. */
// Random (version-4) UUIDs. The bytes come from `crypto.getRandomValues`, which
// react-native-get-random-values installs before the app's first module runs (index.js);
// on the web and under Node the platform's own implementation answers.
import {bytesToHex} from './hex';

/** A fresh version-4 UUID: 32 lower-case hex digits in groups of 8-4-4-4-12. */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
