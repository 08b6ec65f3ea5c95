/*
 * Checks how an invite code is found behind its pass-phrase, first in plain text with fixed and
 * random examples, then through the clipboard. No code, a failing clipboard and iOS all give null.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import fc from 'fast-check';

import {describeOnBothPlatforms} from '../../test/platform';
import {
  parseInviteCodeFromClipboardText,
  readClipboardInviteCode,
} from '../inviteCode';

const getString = Clipboard.getString as jest.Mock;

describe('parseInviteCodeFromClipboardText', () => {
  // A code has 2 to 32 characters from letters, digits, '_' and '-'. A match that is too short
  // does not end the search, so 'second' is found; otherwise the first code wins. Case and the '#'
  // matter, and the gap may include the wide space U+3000.
  it.each<[unknown, string | null]>([
    ['Miravo口令#AbC_12-x', 'AbC_12-x'],
    ['快来试试 Miravo口令#  xy9 复制打开', 'xy9'],
    ['Miravo口令#\n\t\u3000code', 'code'],
    [`Miravo口令#  ${'a'.repeat(40)}`, 'a'.repeat(32)],
    ['Miravo口令#a', null],
    ['Miravo口令#a Miravo口令#second', 'second'],
    ['Miravo口令#abc Miravo口令#def', 'abc'],
    ['miravo口令#abc', null],
    ['Miravo口令abc', null],
    ['Miravo口令#中文', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%p gives %p', (text, expected) => {
    expect(parseInviteCodeFromClipboardText(text)).toBe(expected);
  });

  it('finds any code of allowed characters wherever the pass-phrase stands', () => {
    const codeChar = fc.constantFrom(...'abcxyzABCXYZ0189_-'.split(''));
    fc.assert(
      fc.property(
        fc.string(),
        fc.string({unit: codeChar, minLength: 2, maxLength: 60}),
        fc.constantFrom('', ' ', '  \t'),
        (before, code, gap) => {
          // The phrase is removed from the random prefix so that no earlier match competes. The
          // space before 'end' stops the code, which may be up to 60 characters long and is then
          // cut to 32.
          const text = `${before.replace(/Miravo口令#/g, '')}Miravo口令#${gap}${code} end`;
          expect(parseInviteCodeFromClipboardText(text)).toBe(
            code.slice(0, 32),
          );
        },
      ),
    );
  });
});

describeOnBothPlatforms('readClipboardInviteCode', os => {
  if (os === 'ios') {
    it('never reads the clipboard', async () => {
      expect(await readClipboardInviteCode()).toBeNull();
      expect(getString).not.toHaveBeenCalled();
    });
    // Leaves the describe callback while tests are being registered, so the two below exist on
    // Android only.
    return;
  }

  it('extracts the code from the clipboard text', async () => {
    getString.mockResolvedValueOnce('Miravo口令#abcd');
    expect(await readClipboardInviteCode()).toBe('abcd');
  });

  it('gives null when the clipboard fails', async () => {
    getString.mockRejectedValueOnce(new Error('no clip'));
    expect(await readClipboardInviteCode()).toBeNull();
  });
});
