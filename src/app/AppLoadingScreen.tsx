import React from 'react';
import {StyleSheet, View} from 'react-native';

/** What stands behind the platform splash until the first screen is decided. */
export default function AppLoadingScreen(): React.JSX.Element {
  return <View testID="app-loading" style={styles.loading} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F1F0ED',
  },
});
