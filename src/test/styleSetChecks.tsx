// Checks every themed style set passes: it draws only with the palette it is built for,
// and its hook hands every component one shared set, on the light palette even in dark mode.
import React from 'react';
import {Text, useColorScheme} from 'react-native';
import {render} from '@testing-library/react-native';

import {zennoDarkTheme, zennoLightTheme, type ZennoTheme} from '../ui/theme';

/**
 * Flattens every style's top-level props and keeps those whose name ends in "color" or "colour" in
 * any case, so `backgroundColor` and `shadowColor` count too. Colours nested deeper inside a prop
 * are not looked at.
 */
function colourValues(styles: object): string[] {
  return Object.values(styles).flatMap(style =>
    Object.entries(style as Record<string, unknown>)
      .filter(([prop]) => /colou?r$/i.test(prop))
      .map(([, value]) => String(value)),
  );
}

/**
 * The leading "#" separates colours from the other fields: '#F1F0ED' stays, while the name 'light'
 * and the boolean `isDark` drop out.
 */
function paletteColours(theme: ZennoTheme): string[] {
  return Object.values(theme).filter(
    (value): value is string => typeof value === 'string' && value[0] === '#',
  );
}

export function describeStyleSet<Styles extends object>(
  name: string,
  create: (theme: ZennoTheme) => Styles,
  useStyles: () => Styles,
  /** The background a screen drawn with the set shows. */
  paperOf: (styles: Styles) => unknown,
): void {
  describe(name, () => {
    test.each([zennoLightTheme, zennoDarkTheme])(
      'take every colour from the $name palette they are built for',
      theme => {
        const colours = colourValues(create(theme));
        // Without this, a set with no colour props would pass the next check on an empty list.
        expect(colours.length).toBeGreaterThan(0);
        // The comparison is by exact text, so the same colour in another letter case fails; the
        // failure lists the offending values.
        expect(
          colours.filter(colour => !paletteColours(theme).includes(colour)),
        ).toEqual([]);
      },
    );

    describe('hook', () => {
      afterEach(() => {
        // The mocked scheme outlasts a test, so it is put back for the next one.
        jest.mocked(useColorScheme).mockReturnValue('light');
      });

      test('every component shares one set per palette, on the light palette even in dark mode', () => {
        jest.mocked(useColorScheme).mockReturnValue('dark');
        const seen: Styles[] = [];
        function Probe() {
          seen.push(useStyles());
          return <Text>probe</Text>;
        }

        const view = render(
          <>
            <Probe />
            <Probe />
          </>,
        );
        view.rerender(
          <>
            <Probe />
            <Probe />
          </>,
        );

        // Two probes rendered twice give four calls, which proves the rerender ran the hook again.
        expect(seen).toHaveLength(4);
        for (const styles of seen) {
          // `toBe` compares identity: an equal but rebuilt set fails.
          expect(styles).toBe(seen[0]);
        }
        expect(paperOf(seen[0])).toBe(zennoLightTheme.paper);
      });
    });
  });
}
