// The loading cover over the home web view: shown at once, faded out once, and never
// left up longer than the load limit.
import {useCallback, useEffect, useRef, useState} from 'react';
import {AccessibilityInfo, Animated, Easing} from 'react-native';

import {logWarn} from '../../platform/log';

export const COVER_FADE_MS = 220;
/** The user never waits longer than this behind the cover. */
export const H5_LOAD_LIMIT_MS = 5000;

export type LoadingCover = {
  isLoading: boolean;
  loadingOpacity: Animated.Value;
  /** true shows the cover at once; false fades it out. */
  setIsLoading: (loading: boolean) => void;
  show: () => void;
  lift: () => void;
};

export function useLoadingCover(): LoadingCover {
  const [isLoading, setLoading] = useState(true);
  const opacity = useRef(new Animated.Value(1)).current;
  // Until the platform answers, motion counts as reduced: a fade the user asked not to
  // see is worse than an instant one.
  const reduceMotionRef = useRef(true);
  const fadingOutRef = useRef(false);
  const fadeRef = useRef<Animated.CompositeAnimation | null>(null);

  const show = useCallback(() => {
    fadingOutRef.current = false;
    const fade = fadeRef.current;
    fadeRef.current = null;
    fade?.stop();
    opacity.setValue(1);
    setLoading(true);
  }, [opacity]);

  const lift = useCallback(() => {
    if (fadingOutRef.current) {
      return;
    }
    fadingOutRef.current = true;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: reduceMotionRef.current ? 0 : COVER_FADE_MS,
      easing: Easing.out(Easing.cubic),
      // The JS driver keeps the fade the same in the browser simulator, which has no
      // native driver; one short opacity change does not need it.
      useNativeDriver: false,
    });
    fadeRef.current = fade;
    fade.start(({finished}) => {
      if (finished && fadeRef.current === fade) {
        fadeRef.current = null;
        setLoading(false);
      }
    });
  }, [opacity]);

  const setIsLoading = useCallback(
    (loading: boolean) => (loading ? show() : lift()),
    [show, lift],
  );

  useEffect(() => {
    let mounted = true;
    const onReduceMotion = (reduceMotion: boolean) => {
      if (!mounted) {
        return;
      }
      reduceMotionRef.current = reduceMotion;
      const fade = fadeRef.current;
      if (reduceMotion && fade) {
        fadeRef.current = null;
        fade.stop();
        opacity.setValue(0);
        setLoading(false);
      }
    };
    AccessibilityInfo.isReduceMotionEnabled().then(onReduceMotion, () => {
      // No answer: fades stay instant.
    });
    const subscription = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      onReduceMotion,
    );
    return () => {
      mounted = false;
      subscription.remove();
      fadeRef.current?.stop();
      fadeRef.current = null;
    };
  }, [opacity]);

  return {isLoading, loadingOpacity: opacity, setIsLoading, show, lift};
}

/**
 * While a source is loading under the cover, lifts the cover after the load limit. The
 * limit starts again for each new source and each time the cover comes back.
 */
export function useLoadLimit(
  cover: Pick<LoadingCover, 'isLoading' | 'lift'>,
  activeSourceKey: string | null,
): void {
  const {isLoading, lift} = cover;
  useEffect(() => {
    if (activeSourceKey === null || !isLoading) {
      return undefined;
    }
    const timer = setTimeout(() => {
      logWarn('[App] H5 load timeout, revealing UI anyway.', 'h5-load-timeout');
      lift();
    }, H5_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [activeSourceKey, isLoading, lift]);
}
