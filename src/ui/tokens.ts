// The sizes the style sheets draw with, beside the palette: a style names the step it
// stands on rather than a number, so a change of rhythm is made once. A value that is no
// step (a circle's half width, a one-off offset) stays a number where it is used.

/** Padding, margins and gaps. */
export const space = Object.freeze({
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
});

export const fontSize = Object.freeze({
  caption: 11,
  footnote: 12,
  small: 13,
  callout: 14,
  body: 15,
  headline: 16,
  title3: 18,
  title2: 24,
  title1: 26,
  largeTitle: 28,
  display: 32,
});

export const lineHeight = Object.freeze({
  footnote: 17,
  small: 19,
  callout: 20,
  relaxed: 22,
  body: 24,
  title2: 28,
  title1: 36,
});

export const radius = Object.freeze({
  xs: 4,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 24,
  pill: 999,
});
