/*
 * Renders the splash and checks what reaches the screen: the image and animation sources, the
 * texts, and the flattened styles that carry palette, sizes and shrink rules. Elements are found
 * by test ID or by their text, so renaming an ID or rewording a text in the component breaks the
 * lookups here. The last block runs the wordmark check once per platform.
 */
import React from 'react';
import {
  StyleSheet,
  useColorScheme,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {describeOnBothPlatforms} from '../../test/platform';
import {BrandSplash} from '../BrandSplash';
import {zennoLightTheme} from '../theme';

/**
 * Within one module registry a repeated `require` returns the same value, so `toBe` can match
 * these against the component's own sources.
 */
const brandArt = require('../../assets/brandBird.png');
const brandMark = require('../../assets/brandMark.json');

const TAGLINE = '有Miravo · 聊天不冷场';

/**
 * A style prop may be a nested array or missing. Flattening gives one plain object, and the empty
 * fallback lets a missing style fail on the compared property instead of throwing.
 */
function styleOf(element: {props: {style?: StyleProp<TextStyle>}}) {
  return StyleSheet.flatten(element.props.style) ?? {};
}

describe('BrandSplash', () => {
  afterEach(() => {
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  test('shows the bird, the wordmark, the tagline and the brand mark looping from the start', () => {
    render(<BrandSplash />);

    expect(screen.getByTestId('brand-splash-art').props.source).toBe(brandArt);
    expect(screen.getByText('MiravoAI')).toBeTruthy();
    const mark = screen.getByTestId('brand-splash-mark');
    expect(mark.props).toMatchObject({autoPlay: true, loop: true});
    expect(mark.props.source).toBe(brandMark);
    expect(styleOf(mark)).toMatchObject({
      width: 64,
      height: 64,
    });
  });

  test('the tagline is two halves joined by a middle dot, the first naming the product', () => {
    render(<BrandSplash />);
    const tagline = screen.getByText(/ · /);
    // '有Miravo · 聊天不冷场' splits into '有Miravo' and '聊天不冷场'; a second separator would give three
    // parts and fail the length check.
    const halves = String(tagline.props.children).split(' · ');

    expect(halves).toHaveLength(2);
    expect(halves[0]).toContain('Miravo');
    expect(halves[1].trim()).not.toBe('');
  });

  test('draws on the light palette while the system is dark', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    render(<BrandSplash />);

    expect(styleOf(screen.getByTestId('brand-splash')).backgroundColor).toBe(
      zennoLightTheme.paper,
    );
    expect(styleOf(screen.getByText('MiravoAI')).color).toBe(
      zennoLightTheme.ink,
    );
    expect(styleOf(screen.getByText(TAGLINE)).color).toBe(
      zennoLightTheme.inkTertiary,
    );
  });

  test('on a short screen the art gives way before the texts', () => {
    render(<BrandSplash />);

    expect(
      styleOf(screen.getByTestId('brand-splash-art')).flexShrink,
    ).toBeGreaterThan(0);
    // The zero must be stated in the style: a missing `flexShrink` flattens to undefined and
    // fails.
    expect(styleOf(screen.getByText('MiravoAI')).flexShrink).toBe(0);
    expect(styleOf(screen.getByText(TAGLINE)).flexShrink).toBe(0);
  });
});

// `os` is the value `Platform.OS` is switched to before each test of the block, so it also picks
// the expected font.
describeOnBothPlatforms('the wordmark face', os => {
  test('is the platform serif', () => {
    render(<BrandSplash />);
    expect(styleOf(screen.getByText('MiravoAI')).fontFamily).toBe(
      os === 'ios' ? 'Songti SC' : 'serif',
    );
  });
});
