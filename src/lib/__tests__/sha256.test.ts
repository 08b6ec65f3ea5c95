/*
 * Compares sha256HexUtf8 with fixed digests and with Node's crypto over the same bytes. Lone
 * surrogates, which Buffer would replace with U+FFFD, are checked against bytes written out by
 * hand.
 */
import {createHash} from 'node:crypto';
import fc from 'fast-check';

import {encodeUtf8CodePoints, sha256HexUtf8} from '../sha256';

function nodeDigest(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

describe('sha256HexUtf8', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(sha256HexUtf8(text)).toBe(digest);
  });

  test('agrees with the UTF-8 digest for every well-formed text', () => {
    // The grapheme unit produces no lone surrogates, so Buffer encodes these texts without loss.
    fc.assert(
      fc.property(fc.string({unit: 'grapheme', maxLength: 40}), text => {
        expect(sha256HexUtf8(text)).toBe(nodeDigest(Buffer.from(text, 'utf8')));
      }),
    );
  });

  // A low surrogate before a high one is no pair and gives three bytes for each; a true pair gives
  // four bytes in total.
  test.each([
    ['a lone high surrogate', 'a\ud800b', [0x61, 0xed, 0xa0, 0x80, 0x62]],
    ['a lone low surrogate at the end', 'x\udfff', [0x78, 0xed, 0xbf, 0xbf]],
    [
      'a low before a high',
      '\udc00\ud800',
      [0xed, 0xb0, 0x80, 0xed, 0xa0, 0x80],
    ],
    ['a pair', '😀', [0xf0, 0x9f, 0x98, 0x80]],
  ])('encodes %s as its own bytes, not U+FFFD', (_, text, bytes) => {
    expect([...encodeUtf8CodePoints(text)]).toEqual(bytes);
    expect(sha256HexUtf8(text)).toBe(nodeDigest(Uint8Array.from(bytes)));
  });

  // With substitution both texts would become ef bf bd and share one digest.
  test('two texts that differ only in a lone surrogate get different digests', () => {
    expect(sha256HexUtf8('\ud800')).not.toBe(sha256HexUtf8('\ud801'));
  });
});
