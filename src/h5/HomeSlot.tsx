import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {WebViewMessageEvent} from 'react-native-webview';

import type {H5LaunchSource} from './h5LaunchSource';

export type HomeSlotProps = {
  launchSource: H5LaunchSource;
  onMessage: (event: WebViewMessageEvent) => void;
  /** Opens the root's open-source notices overlay (the notices deep link, for one). */
  onOpenOpenSourceNotices: () => void;
};

/**
 * The home slot of the root: the web view container, driven by its controller, takes this
 * place. It receives the launch source in force, the page-message handler and the request
 * that opens the notices overlay.
 */
export function HomeSlot({launchSource}: HomeSlotProps): React.JSX.Element {
  return (
    <View
      testID="home-slot"
      accessibilityLabel={launchSource.uri}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
});
