/*
 * Renders the loading screen once and checks its container style, then the splash and its text.
 * The style is matched as a subset, so further style properties do not break the test, while a
 * changed colour or alignment does.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {render, screen} from '@testing-library/react-native';

import {AppLoadingScreen} from '../AppLoadingScreen';
import {zennoLightTheme} from '../../ui/theme';

describe('AppLoadingScreen', () => {
  it('shows the brand splash centred on the paper colour', () => {
    render(<AppLoadingScreen />);
    expect(
      StyleSheet.flatten(screen.getByTestId('app-loading').props.style),
    ).toMatchObject({
      flex: 1,
      backgroundColor: zennoLightTheme.paper,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getByTestId('brand-splash')).toBeTruthy();
    expect(screen.getByText('MiravoAI')).toBeTruthy();
  });
});
