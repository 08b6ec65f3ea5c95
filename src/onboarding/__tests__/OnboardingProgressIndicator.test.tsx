/*
 * Checks which of the four progress segments are coloured and which one is marked as selected, for
 * each step that has a bar. The lit segments run from the left up to and including the current
 * one, and the selected state tells assistive technology the same position. Login and Tutorial
 * must draw nothing. The suite runs on both platforms with the same expected numbers.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {OnboardingProgressIndicator} from '../OnboardingProgressIndicator';
import {OnboardingStep} from '../onboardingPolicy';
import {getZennoTheme} from '../../ui/theme';
import {describeOnBothPlatforms} from '../../test/platform';

/**
 * Shortens the step names so that the tables stay readable.
 */
const S = OnboardingStep;

describeOnBothPlatforms('progress indicator', () => {
  const theme = getZennoTheme('light');

  it.each([
    [S.Welcome, 1, 0],
    [S.AddKeyboard, 2, 1],
    [S.FullAccess, 3, 2],
    // Android skips FullAccess, so the trial lights every segment.
    [S.KeyboardTrial, 4, 3],
  ])('step %s lights %d of 4, marking segment %d', (step, lit, selected) => {
    render(<OnboardingProgressIndicator currentStep={step} />);
    const segments = screen.getAllByTestId('onboarding-progress-segment');
    expect(segments).toHaveLength(4);
    const colours = segments.map(
      segment => StyleSheet.flatten(segment.props.style).backgroundColor,
    );
    // For AddKeyboard, lit is 2, which gives accent, accent, border, border.
    expect(colours).toEqual(
      [0, 1, 2, 3].map(i => (i < lit ? theme.accent : theme.border)),
    );
    // Exactly one segment is selected, the last lit one; the comparison also requires an explicit
    // false on the others, so an absent state would fail.
    expect(
      segments.map(segment => segment.props.accessibilityState?.selected),
    ).toEqual([0, 1, 2, 3].map(i => i === selected));
  });

  it.each([S.Login, S.Tutorial])('draws no bar on step %s', step => {
    render(<OnboardingProgressIndicator currentStep={step} />);
    expect(screen.queryAllByTestId('onboarding-progress-segment')).toHaveLength(
      0,
    );
    // The component returns nothing at all, so it leaves no empty container that could take up
    // space.
    expect(screen.toJSON()).toBeNull();
  });
});
