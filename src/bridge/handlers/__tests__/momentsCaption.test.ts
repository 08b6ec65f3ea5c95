import {
  buildMomentsCaptionFingerprint,
  MOMENTS_CAPTION_HASH_HEX_LENGTH,
  normalizeMomentsCaption,
  resolveMomentsCaptionCopied,
} from '../momentsCaption';
import {sha256HexUtf8} from '../../../lib/sha256';

describe('normalizeMomentsCaption', () => {
  test.each([
    ['NFC composition', 'e\u0301', '\u00e9'],
    [
      'every trimmable code point at both ends',
      '\t\n\u000b\f\r \u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeffhi\u3000\ufeff',
      'hi',
    ],
    ['inner blanks kept', ' a \u3000 b ', 'a \u3000 b'],
    ['a zero-width space is not trimmable', '\u200bhi', '\u200bhi'],
    ['a surrogate pair at the end stays whole', ' 😀 ', '😀'],
  ])('%s', (_, input, expected) => {
    expect(normalizeMomentsCaption(input)).toBe(expected);
  });
});

describe('buildMomentsCaptionFingerprint', () => {
  test.each([
    ['blanks and U+3000 only', ' \u3000\t '],
    ['empty text', ''],
    ['201 code points', 'a'.repeat(201)],
    ['201 emoji', '😀'.repeat(201)],
    ['a number', 42],
    ['null', null],
  ])('gives nothing for %s', (_, caption) => {
    expect(buildMomentsCaptionFingerprint(caption)).toBeNull();
  });

  test.each([
    ['200 emoji', '😀'.repeat(200), 200],
    ['200 letters between blanks', `  ${'a'.repeat(200)}  `, 200],
    ['a lone surrogate counted as one', 'a\ud800', 2],
    ['a lone high surrogate before a letter', '\ud800a', 2],
  ])('counts code points: %s', (_, caption, length) => {
    const fingerprint = buildMomentsCaptionFingerprint(caption);
    expect(fingerprint?.captionLength).toBe(length);
    expect(fingerprint?.captionHash).toMatch(/^[0-9a-f]{32}$/);
  });

  test('hashes the normalised caption, cut to 32 hex digits', () => {
    expect(buildMomentsCaptionFingerprint(' caf\u00e9 ')?.captionHash).toBe(
      sha256HexUtf8('caf\u00e9').slice(0, MOMENTS_CAPTION_HASH_HEX_LENGTH),
    );
  });

  test('normalisation form and surrounding blanks do not change the fingerprint', () => {
    expect(buildMomentsCaptionFingerprint('\u3000cafe\u0301 \n')).toEqual(
      buildMomentsCaptionFingerprint('caf\u00e9'),
    );
  });

  test('a caption that becomes 200 code points only after NFC is accepted', () => {
    expect(
      buildMomentsCaptionFingerprint('e\u0301'.repeat(200))?.captionLength,
    ).toBe(200);
  });
});

describe('resolveMomentsCaptionCopied', () => {
  test.each([
    ['a text id, trimmed', ' p-1 ', 'p-1'],
    ['the number 42', 42, '42'],
    ['a fraction', 1.5, '1.5'],
  ])('takes the post id as %s', (_, postId, expected) => {
    expect(resolveMomentsCaptionCopied({postId, captionText: 'hello'})).toEqual(
      {postId: expected, ...buildMomentsCaptionFingerprint('hello')},
    );
  });

  test.each([
    ['a post id of blanks', {postId: '   ', captionText: 'hello'}],
    ['an infinite post id', {postId: Infinity, captionText: 'hello'}],
    ['a post id that is a record', {postId: {id: 1}, captionText: 'hello'}],
    ['no caption', {postId: 'p'}],
    ['a caption that is a number', {postId: 'p', captionText: 7}],
    ['a caption of blanks', {postId: 'p', captionText: '  '}],
    ['a payload that is not a record', 'p'],
  ])('gives nothing for %s', (_, payload) => {
    expect(resolveMomentsCaptionCopied(payload)).toBeNull();
  });
});
