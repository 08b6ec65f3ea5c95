/*
 * Checks how the mark is drawn by reading the flattened styles of its rendered views. The blades
 * helper collects the views nested in the marked element and reduces each to size, position,
 * colour and transform. One test covers the defaults, the other the geometry at a size of 30 with
 * an explicit colour.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {SparkMark} from '../SparkMark';
import {getZennoTheme} from '../../ui/theme';

type Transform = Record<string, number | string>[];

function blades() {
  const mark = screen.getByTestId('onboarding-spark-mark');
  return mark
    .findAllByType(View)
    .filter(view => view !== mark)
    .map(view => {
      const style = StyleSheet.flatten(view.props.style);
      return {
        width: style.width,
        height: style.height,
        left: style.left,
        top: style.top,
        backgroundColor: style.backgroundColor,
        transform: style.transform as Transform,
      };
    });
}

describe('SparkMark', () => {
  it('is an image labelled for accessibility, 16 wide and in the accent colour by default', () => {
    render(<SparkMark />);
    expect(screen.getByRole('image', {name: '帮我回星标'})).toBeTruthy();
    const mark = StyleSheet.flatten(
      screen.getByTestId('onboarding-spark-mark').props.style,
    );
    expect(mark).toMatchObject({width: 16, height: 16});
    // Side margins belong to the inline form only; the second test expects 4 on both sides.
    expect(mark.marginLeft).toBeUndefined();
    for (const blade of blades()) {
      expect(blade.backgroundColor).toBe(getZennoTheme('light').accent);
    }
  });

  it('crosses a tall and a wide diamond that span the whole square', () => {
    render(<SparkMark size={30} color="#123456" inline />);
    // A square turned by 45 degrees is as wide as its diagonal, side times √2. For 30 the side is
    // about 21.21, and centring it leaves an offset of about 4.39 on each edge.
    const side = 30 / Math.SQRT2;
    const [tall, wide] = blades();
    for (const blade of [tall, wide]) {
      expect(blade.width).toBeCloseTo(side);
      expect(blade.height).toBeCloseTo(side);
      expect(blade.left).toBeCloseTo((30 - side) / 2);
      expect(blade.top).toBeCloseTo((30 - side) / 2);
      expect(blade.backgroundColor).toBe('#123456');
    }
    // Squeezed after the turn, so each stays a diamond as tall (or wide) as the mark.
    expect(tall.transform).toEqual([{scaleX: 0.36}, {rotate: '45deg'}]);
    // The same square squeezed on the other axis: 30 wide and 30 × 0.36 = 10.8 high.
    expect(wide.transform).toEqual([{scaleY: 0.36}, {rotate: '45deg'}]);
    expect(
      StyleSheet.flatten(
        screen.getByTestId('onboarding-spark-mark').props.style,
      ),
    ).toMatchObject({width: 30, height: 30, marginLeft: 4, marginRight: 4});
  });
});
