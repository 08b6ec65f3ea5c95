/* eslint-disable no-bitwise -- an encoder works on bits; arithmetic would only hide that. */
// Standard base64 (RFC 4648, with padding) of raw bytes. The platform offers no encoder
// for a byte array, and a downloaded image reaches 15 MiB, so this runs in one pass and
// builds the text in slices.
const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Array.from(ALPHABET, letter => letter.charCodeAt(0));
const PAD = 0x3d;
/** Characters handed to String.fromCharCode at once; well below any engine's argument limit. */
const SLICE = 0x4000;

export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint16Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >> 18];
    out[o++] = CODES[(n >> 12) & 63];
    out[o++] = CODES[(n >> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[n >> 18];
    out[o++] = CODES[(n >> 12) & 63];
    out[o++] = rest === 2 ? CODES[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  const parts: string[] = [];
  for (let s = 0; s < out.length; s += SLICE) {
    parts.push(String.fromCharCode(...out.subarray(s, s + SLICE)));
  }
  return parts.join('');
}
