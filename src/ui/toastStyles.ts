import {StyleSheet} from 'react-native';

// The root toast is a fixed dark chip whatever the palette, so it reads over the H5 page too.
export const toastStyles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 40,
    right: 40,
    bottom: 120,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    backgroundColor: 'rgba(24,24,24,0.92)',
    borderRadius: 12,
    // It only informs: touches reach whatever lies below.
    pointerEvents: 'none',
  },
  toastText: {
    fontSize: 14,
    lineHeight: 20,
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
