/*
 * Pins decodeBase64Url from three sides: fixed texts with their results, malformed inputs with
 * their messages, and random data compared with Node's own encoder and decoder. Byte sequences
 * that test the UTF-8 stage are encoded first, so that they pass the Base64URL checks and reach
 * the byte decoder.
 */
import fc from 'fast-check';
import {decodeBase64Url} from '../base64Url';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64url');

describe('decodeBase64Url', () => {
  // "fn5-" and "Pz8_" cover the two letters that differ from standard base64; the last row shows
  // that a leading byte order mark is kept.
  test.each([
    ['YQ', 'a'],
    ['YQ==', 'a'],
    ['YWI', 'ab'],
    ['YWI=', 'ab'],
    ['YWJj', 'abc'],
    ['fn5-', '~~~'],
    ['Pz8_', '???'],
    [b64([0xe4, 0xbd, 0xa0]), '你'],
    [b64([0xf0, 0x9f, 0x98, 0x80]), '😀'],
    [b64([0xef, 0xbb, 0xbf, 0x61]), '\ufeffa'],
  ])('%s decodes to %j', (input, expected) => {
    expect(decodeBase64Url(input)).toBe(expected);
  });

  // The message names the first check that fails: pattern, then length, then leftover bits. "YQ="
  // fits the pattern, but its padded length 3 is no multiple of 4; "YR" leaves the bits 0001 over
  // where "YQ" leaves zeros.
  test.each([
    ['', 'Invalid Base64URL'],
    ['a+b', 'Invalid Base64URL'],
    ['a/b', 'Invalid Base64URL'],
    ['YQ===', 'Invalid Base64URL'],
    ['==', 'Invalid Base64URL'],
    ['Y Q', 'Invalid Base64URL'],
    ['YQ=a', 'Invalid Base64URL'],
    ['YQ=', 'Invalid Base64URL length'],
    ['Y', 'Invalid Base64URL length'],
    ['YWJjZ', 'Invalid Base64URL length'],
    ['YWI==', 'Invalid Base64URL length'],
    ['YR', 'Invalid Base64URL trailing bits'],
    ['YWJ', 'Invalid Base64URL trailing bits'],
  ])('%j fails with %s', (input, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would match as a
    // part, and "Invalid Base64URL" is a part of the other two.
    expect(() => decodeBase64Url(input)).toThrow(new Error(message));
  });

  test.each([
    ['a lone 0xff', [0xff]],
    ['a lone continuation byte', [0x80]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an overlong three-byte NUL', [0xe0, 0x80, 0x80]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0x61, 0xe4, 0xbd]],
    ['a lead byte followed by ASCII', [0xe4, 0x61, 0x62]],
  ])('rejects %s instead of substituting it', (_, bytes) => {
    expect(() => decodeBase64Url(b64(bytes))).toThrow('Invalid UTF-8');
  });

  it('decodes every text a standard encoder produces, padded or not', () => {
    fc.assert(
      fc.property(fc.string({unit: 'binary', maxLength: 200}), text => {
        // Empty text encodes to an empty string, which the decoder rejects.
        fc.pre(text !== '');
        const encoded = Buffer.from(text, 'utf8').toString('base64url');
        const padded = Buffer.from(text, 'utf8')
          .toString('base64')
          .replace(/[+/]/g, c => (c === '+' ? '-' : '_'));
        expect(decodeBase64Url(encoded)).toBe(text);
        expect(decodeBase64Url(padded)).toBe(text);
      }),
    );
  });

  it('accepts and rejects random bytes exactly as a fatal UTF-8 decoder does', () => {
    // ignoreBOM keeps a leading byte order mark in the text, as decodeBase64Url does.
    const reference = new TextDecoder('utf-8', {fatal: true, ignoreBOM: true});
    fc.assert(
      fc.property(
        fc.uint8Array({minLength: 1, maxLength: 64}),
        fc.constantFrom(0x80, 0xc0, 0xe0, 0xf0, 0xf4, 0xed),
        (random, lead) => {
          // Bias toward multi-byte sequences so that the interesting paths get exercised.
          const bytes = Uint8Array.from([lead, ...random]);
          let expected: string | Error;
          try {
            expected = reference.decode(bytes);
          } catch {
            expected = new Error('Invalid UTF-8');
          }
          const encoded = Buffer.from(bytes).toString('base64url');
          if (expected instanceof Error) {
            expect(() => decodeBase64Url(encoded)).toThrow(expected.message);
          } else {
            expect(decodeBase64Url(encoded)).toBe(expected);
          }
        },
      ),
      {numRuns: 2000},
    );
  });
});
