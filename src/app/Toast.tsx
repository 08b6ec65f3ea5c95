import React from 'react';
import {StyleSheet, Text, View} from 'react-native';

/** A short message near the bottom; touches pass through to what lies below. */
export default function Toast({text}: {text: string}): React.JSX.Element {
  return (
    <View testID="app-toast" pointerEvents="none" style={styles.toast}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 40,
    right: 40,
    bottom: 120,
    backgroundColor: 'rgba(24,24,24,0.92)',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: {color: '#FFFFFF', fontSize: 14, textAlign: 'center'},
});
