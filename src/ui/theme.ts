// The palettes every screen draws with, by role, and the choice of palette for a scheme.
import {useColorScheme, type ColorSchemeName} from 'react-native';

export type ZennoTheme = Readonly<{
  name: 'light' | 'dark';
  isDark: boolean;
  /** Screen and overlay backgrounds. */
  paper: string;
  /** Cards: the setup card, notice sections. */
  surface: string;
  /** Secondary surfaces, such as the setup card's close button. */
  surfaceAlt: string;
  /** Primary text, titles, primary buttons. */
  ink: string;
  /** Body text. */
  inkSecondary: string;
  /** Faint text: tagline, close glyph, footnotes. */
  inkTertiary: string;
  /** Text on ink-coloured buttons. */
  onInk: string;
  border: string;
  /** Accent text and marks: badge glyph, links, the animated stroke. */
  accent: string;
  /** Accent tint, such as the badge background. */
  accentSoft: string;
  /** Text on the accent colour. */
  onAccent: string;
  success: string;
  danger: string;
}>;

export const zennoLightTheme: ZennoTheme = Object.freeze({
  name: 'light',
  isDark: false,
  paper: '#F1F0ED',
  surface: '#FFFFFF',
  surfaceAlt: '#E9E7E2',
  ink: '#1D1B19',
  inkSecondary: '#6E6A64',
  inkTertiary: '#9A958D',
  onInk: '#F1F0ED',
  border: '#E3E1DC',
  accent: '#A23C4A',
  accentSoft: '#F3E4E6',
  onAccent: '#FFFFFF',
  success: '#4E8A5A',
  danger: '#B54040',
});

export const zennoDarkTheme: ZennoTheme = Object.freeze({
  name: 'dark',
  isDark: true,
  paper: '#1A1918',
  surface: '#242220',
  surfaceAlt: '#2E2C29',
  ink: '#ECEAE5',
  inkSecondary: '#A8A49C',
  inkTertiary: '#7D7973',
  onInk: '#1A1918',
  border: '#3A3733',
  accent: '#CE6B78',
  accentSoft: '#3A282B',
  onAccent: '#1A1918',
  success: '#5F9E6C',
  danger: '#C75A5A',
});

/**
 * The palette to draw with under a system colour scheme. The status bar keeps dark icons on
 * every screen, so a dark palette would leave them unreadable: every scheme gets the light one.
 * The dark palette stays defined with the same roles so that screens are written against roles,
 * never against one palette's values.
 */
export function getZennoTheme(
  _colorScheme: ColorSchemeName | null | undefined,
): ZennoTheme {
  return zennoLightTheme;
}

export function useZennoTheme(): ZennoTheme {
  return getZennoTheme(useColorScheme());
}
