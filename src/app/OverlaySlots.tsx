import React from 'react';
import {StyleSheet, View} from 'react-native';

type OverlayProps = {onClose: () => void};

// The root's two settings overlays. Each full screen takes its slot with the same input.

export function KeyboardMemorySlot(_props: OverlayProps): React.JSX.Element {
  return <View testID="keyboard-memory-screen" style={styles.fill} />;
}

export function OpenSourceNoticesSlot(_props: OverlayProps): React.JSX.Element {
  return <View testID="open-source-notices-screen" style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: {flex: 1},
});
