import {StyleSheet} from 'react-native';
import {fontSize, lineHeight, radius, space} from './tokens';

// The root toast is a fixed dark chip whatever the palette, so it reads over the H5 page too.
export const toastStyles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 40,
    right: 40,
    bottom: 120,
    paddingVertical: 10,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    backgroundColor: 'rgba(24,24,24,0.92)',
    borderRadius: radius.md,
    // It only informs: touches reach whatever lies below.
    pointerEvents: 'none',
  },
  toastText: {
    fontSize: fontSize.callout,
    lineHeight: lineHeight.callout,
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
