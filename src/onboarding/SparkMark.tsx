// The keyboard's reply key: a four-pointed star made of two crossed, squeezed diamonds.
import React from 'react';
import {View} from 'react-native';
import {useZennoTheme} from '../ui/theme';
import {useOnboardingStyles} from './onboardingStyles';

const SQUEEZE = 0.36;

export interface SparkMarkProps {
  size?: number;
  color?: string;
  inline?: boolean;
}

export function SparkMark({
  size = 16,
  color,
  inline = false,
}: SparkMarkProps): React.JSX.Element {
  const theme = useZennoTheme();
  const styles = useOnboardingStyles();
  // A square turned by 45 degrees spans its diagonal, so this side makes a diamond as
  // tall and wide as the mark.
  const side = size / Math.SQRT2;
  const offset = (size - side) / 2;
  const blade = {
    position: 'absolute' as const,
    left: offset,
    top: offset,
    width: side,
    height: side,
    backgroundColor: color ?? theme.accent,
  };
  return (
    <View
      testID="onboarding-spark-mark"
      accessible
      accessibilityRole="image"
      accessibilityLabel="帮我回星标"
      style={[
        styles.sparkMark,
        {width: size, height: size},
        inline && styles.sparkMarkInline,
      ]}>
      <View
        style={[blade, {transform: [{scaleX: SQUEEZE}, {rotate: '45deg'}]}]}
      />
      <View
        style={[blade, {transform: [{scaleY: SQUEEZE}, {rotate: '45deg'}]}]}
      />
    </View>
  );
}
