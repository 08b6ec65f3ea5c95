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
