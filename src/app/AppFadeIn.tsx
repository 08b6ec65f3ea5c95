import React, {useEffect, useRef} from 'react';
import {AccessibilityInfo, Animated, Easing, StyleSheet} from 'react-native';

import {themedStylesHook} from '../ui/themedStyles';
import type {ZennoTheme} from '../ui/theme';

export const FADE_IN_DURATION_MS = 220;

type Props = {
  children: React.ReactNode;
  testID?: string;
};

/** Fades its content in once, unless the user asked the system to reduce motion. */
export function AppFadeIn({children, testID}: Props): React.JSX.Element {
  const styles = useStyles();
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let mounted = true;
    let running: Animated.CompositeAnimation | null = null;

    const fadeIn = (durationMs: number) => {
      if (!mounted) {
        return;
      }
      running = Animated.timing(opacity, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.out(Easing.cubic),
        // The JS driver keeps the fade identical in the browser simulator, which has no
        // native animation driver; one short opacity change does not need it.
        useNativeDriver: false,
      });
      running.start();
    };

    // Without an answer we cannot know the user's preference, so motion stays off.
    AccessibilityInfo.isReduceMotionEnabled().then(
      reduceMotion => fadeIn(reduceMotion ? 0 : FADE_IN_DURATION_MS),
      () => fadeIn(0),
    );

    const subscription = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      reduceMotion => {
        if (reduceMotion) {
          running?.stop();
          opacity.setValue(1);
        }
      },
    );

    return () => {
      mounted = false;
      subscription.remove();
      running?.stop();
    };
  }, [opacity]);

  return (
    <Animated.View testID={testID} style={[styles.fill, {opacity}]}>
      {children}
    </Animated.View>
  );
}

const useStyles = themedStylesHook((theme: ZennoTheme) =>
  StyleSheet.create({
    fill: {flex: 1, backgroundColor: theme.paper},
  }),
);
