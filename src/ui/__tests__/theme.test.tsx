/*
 * Pins down the palette rules: every scheme value yields the light palette, both palettes have the
 * same keys, and neither can be altered. The choice is tested both directly through
 * `getZennoTheme` and through a mounted component that reads the mocked system scheme.
 */
import React from 'react';
import {Text, useColorScheme} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {
  getZennoTheme,
  useZennoTheme,
  zennoDarkTheme,
  zennoLightTheme,
} from '../theme';

function PaletteName() {
  return <Text>{useZennoTheme().name}</Text>;
}

describe('theme selection', () => {
  afterEach(() => {
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  // Null and undefined are covered because the scheme parameter accepts both.
  test.each(['light', 'dark', 'unspecified', null, undefined] as const)(
    'the %s scheme draws with the light palette',
    scheme => {
      expect(getZennoTheme(scheme)).toBe(zennoLightTheme);
    },
  );

  test('a component stays on the light palette while the system is or turns dark', () => {
    // The React Native Jest preset stands a jest.fn in for the system scheme.
    const systemScheme = jest.mocked(useColorScheme);
    systemScheme.mockReturnValue('dark');
    render(<PaletteName />);
    expect(screen.getByText('light')).toBeTruthy();

    // The first render covers mounting while dark; going to light and back to dark covers a change
    // under a mounted component.
    systemScheme.mockReturnValue('light');
    screen.rerender(<PaletteName />);
    systemScheme.mockReturnValue('dark');
    screen.rerender(<PaletteName />);
    expect(screen.getByText('light')).toBeTruthy();
    // Shows that the scheme was really read, so the light result comes from the palette choice.
    expect(systemScheme).toHaveBeenCalled();
  });
});

describe('palettes', () => {
  test('the dark palette defines exactly the roles of the light one', () => {
    // Sorting makes the order of declaration irrelevant; only a missing or extra role fails.
    expect(Object.keys(zennoDarkTheme).sort()).toEqual(
      Object.keys(zennoLightTheme).sort(),
    );
    expect(zennoDarkTheme).toMatchObject({name: 'dark', isDark: true});
    expect(zennoLightTheme).toMatchObject({name: 'light', isDark: false});
  });

  test('a palette cannot be changed by a screen', () => {
    // `Object.freeze` is shallow, which is enough here since the palette values are strings and a
    // boolean.
    expect(Object.isFrozen(zennoLightTheme)).toBe(true);
    expect(Object.isFrozen(zennoDarkTheme)).toBe(true);
  });
});
