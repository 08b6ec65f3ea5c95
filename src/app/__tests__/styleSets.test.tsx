/*
 * Checks two style sets against the light and dark palettes. The builders are called directly with
 * each theme and their colours are looked up in that theme, while the hooks run inside a probe
 * component and their results are compared by identity.
 */
import React from 'react';
import {Text, useColorScheme} from 'react-native';
import {render} from '@testing-library/react-native';
import {
  createAppStyles,
  useAppStyles,
  type AppStyles,
} from '../../ui/appStyles';
import {
  createOpenSourceNoticesStyles,
  useOpenSourceNoticesStyles,
  type OpenSourceNoticesStyles,
} from '../../screens/openSourceNoticesStyles';
import {zennoDarkTheme, zennoLightTheme, type ZennoTheme} from '../../ui/theme';

const styleSets = [
  ['app styles', createAppStyles],
  ['notices styles', createOpenSourceNoticesStyles],
] as const;

function colourValues(styles: object): string[] {
  // Looks one level deep: a property such as backgroundColor counts by its ending, but an object
  // held as a value is not searched. A missing colour becomes the text "undefined", which no
  // palette holds, so it fails the test.
  return Object.values(styles).flatMap(style =>
    Object.entries(style as Record<string, unknown>)
      .filter(([prop]) => /colou?r$/i.test(prop))
      .map(([, value]) => String(value)),
  );
}

function paletteColours(theme: ZennoTheme): string[] {
  // Only strings that start with # count as palette colours, so a style colour in another notation
  // fails even if the theme holds it.
  return Object.values(theme).filter(
    (value): value is string => typeof value === 'string' && value[0] === '#',
  );
}

describe.each(styleSets)('%s', (_name, create) => {
  test.each([zennoLightTheme, zennoDarkTheme])(
    'take every colour from the $name palette they are built for',
    theme => {
      const colours = colourValues(create(theme));
      // Without this, a set in which no colours were found would pass the next check on an empty
      // list.
      expect(colours.length).toBeGreaterThan(0);
      expect(
        colours.filter(colour => !paletteColours(theme).includes(colour)),
      ).toEqual([]);
    },
  );
});

describe('style set hooks', () => {
  afterEach(() => {
    // The mocked return value outlives a test, so dark mode would otherwise leak into the next
    // one.
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  test('every component shares one set per palette, on the light palette even in dark mode', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    const seen: Array<[AppStyles, OpenSourceNoticesStyles]> = [];
    function Probe() {
      seen.push([useAppStyles(), useOpenSourceNoticesStyles()]);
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

    // Two probes rendered twice give four entries, which covers sharing both between components
    // and across renders.
    expect(seen).toHaveLength(4);
    for (const [app, notices] of seen) {
      expect(app).toBe(seen[0][0]);
      expect(notices).toBe(seen[0][1]);
    }
    expect(seen[0][0].appRoot.backgroundColor).toBe(zennoLightTheme.paper);
    expect(seen[0][1].overlay.backgroundColor).toBe(zennoLightTheme.paper);
  });
});
