/* eslint-disable no-bitwise -- a byte decoder works on bits; arithmetic would only hide that. */

// Base64url and UTF-8 decoding written out by hand: Hermes has no TextDecoder that fails
// on bad bytes, and a decoder that silently substitutes U+FFFD would let a corrupted token
// payload parse as something else.

const BASE64URL_TEXT = /^[A-Za-z0-9_-]+={0,2}$/;

function sextetOf(code: number): number {
  if (code >= 65 && code <= 90) {
    return code - 65; // A-Z
  }
  if (code >= 97 && code <= 122) {
    return code - 71; // a-z
  }
  if (code >= 48 && code <= 57) {
    return code + 4; // 0-9
  }
  return code === 45 ? 62 : 63; // "-" or "_"; the pattern admits nothing else
}

function invalidUtf8(): Error {
  return new Error('Invalid UTF-8');
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF, no cut sequences. */
function decodeUtf8Strict(bytes: readonly number[] | Uint8Array): string {
  const units: number[] = [];
  const chunks: string[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let extra: number;
    let min: number;
    if (first < 0x80) {
      codePoint = first;
      extra = 0;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      throw invalidUtf8();
    }
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) {
        throw invalidUtf8();
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (
      codePoint < min ||
      codePoint > 0x10ffff ||
      (codePoint >= 0xd800 && codePoint <= 0xdfff)
    ) {
      throw invalidUtf8();
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 4096) {
      chunks.push(String.fromCharCode(...units));
      units.length = 0;
    }
    i += extra + 1;
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

/** Decodes base64url (padding optional) to text; fails on anything that is not exactly that. */
export function decodeBase64Url(text: string): string {
  if (typeof text !== 'string' || !BASE64URL_TEXT.test(text)) {
    throw new Error('Invalid Base64URL');
  }
  const body = text.replace(/[=]+$/, '');
  const padded = body.length !== text.length;
  if (body.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    throw new Error('Invalid Base64URL length');
  }
  const bytes: number[] = [];
  let accumulator = 0;
  let bitCount = 0;
  for (let i = 0; i < body.length; i += 1) {
    accumulator = (accumulator << 6) | sextetOf(body.charCodeAt(i));
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes.push((accumulator >> bitCount) & 0xff);
      accumulator &= (1 << bitCount) - 1;
    }
  }
  if (accumulator !== 0) {
    throw new Error('Invalid Base64URL trailing bits');
  }
  return decodeUtf8Strict(bytes);
}
