import fc from 'fast-check';
import vm from 'node:vm';
import {toPageStringLiteral} from '../pageScript';

const LONE_SURROGATE =
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const AWKWARD_UNITS = [
  '"',
  "'",
  '\\',
  '\u2028',
  '\u2029',
  '\ud800',
  '\udc00',
  '<',
  '/',
  '\n',
];

describe('toPageStringLiteral', () => {
  it('reads back as exactly the text, whatever it holds', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({unit: 'binary'}),
          fc.string({unit: fc.constantFrom(...AWKWARD_UNITS)}),
        ),
        text => {
          const literal = toPageStringLiteral(text);
          expect(vm.runInNewContext(literal)).toBe(text);
          // Nothing the bridge's UTF-8 could mangle is left in the script itself.
          expect(literal).not.toMatch(/[\u2028\u2029]/);
          // Nor anything that could close or open an HTML element around the script.
          expect(literal).not.toContain('<');
          expect(LONE_SURROGATE.test(literal)).toBe(false);
        },
      ),
    );
  });

  it('keeps a well-formed surrogate pair as it is', () => {
    expect(toPageStringLiteral('a😀b')).toBe('"a😀b"');
  });
});
