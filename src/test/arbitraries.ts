// fast-check sources of text that tries hard to break out of a script: any code points
// (lone surrogate halves included), or runs of the pieces that end literals and lines.
import fc from 'fast-check';

const SCRIPT_BREAKERS = [
  '"',
  "'",
  '\\',
  '</script>',
  '\u2028',
  '\u2029',
  '\ud800',
  '\udfff',
  '`${x}`',
  '");window.hacked=1;("',
];

export const awkwardText: fc.Arbitrary<string> = fc.oneof(
  fc.string({unit: 'binary'}),
  fc.array(fc.constantFrom(...SCRIPT_BREAKERS)).map(parts => parts.join('')),
);

/** The page function that the payloads below call: if it ever runs, data ran as code. */
export const PAYLOAD_FUNCTION = '__pwned';

// Attempts to leave a string literal (of either quote, or a template), a comment, a line
// or an HTML script element and call the payload function, mixed with text that is
// merely awkward: characters an escape must produce, halves of surrogate pairs, emoji.
const BREAKOUT_ATTEMPTS = [
  `"+${PAYLOAD_FUNCTION}()+"`,
  `'+${PAYLOAD_FUNCTION}()+'`,
  `\`+${PAYLOAD_FUNCTION}()+\``,
  `\${${PAYLOAD_FUNCTION}()}`,
  `\\"+${PAYLOAD_FUNCTION}()//`,
  `\\u0022+${PAYLOAD_FUNCTION}()+\\u0022`,
  `</script><script>${PAYLOAD_FUNCTION}()</script>`,
  `<!--<script>${PAYLOAD_FUNCTION}()//`,
  `\u2028${PAYLOAD_FUNCTION}()//`,
  `\u2029${PAYLOAD_FUNCTION}()//`,
  `\n${PAYLOAD_FUNCTION}()//`,
  `*/${PAYLOAD_FUNCTION}()/*`,
  '-->',
  '\ud83d',
  '\ude00',
  '😀',
  '中文',
  '?',
  '#',
];

export const scriptInjectionText: fc.Arbitrary<string> = fc.oneof(
  awkwardText,
  fc
    .array(
      fc.oneof(
        fc.constantFrom(...SCRIPT_BREAKERS, ...BREAKOUT_ATTEMPTS),
        fc.string({maxLength: 3}),
      ),
      {maxLength: 12},
    )
    .map(parts => parts.join('')),
);
