import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {WebViewMessageEvent} from 'react-native-webview';

/** Where the H5 app is loaded from, as the home launch publishes it. */
export type HomeLaunchSource = {
  source: 'local' | 'bundled' | 'remote';
  uri: string;
  baseUrl?: string;
  version?: string | null;
};

export type HomeSlotProps = {
  launchSource: HomeLaunchSource;
  onMessage: (event: WebViewMessageEvent) => void;
};

/**
 * The home slot of the root: the web view container, driven by its controller, takes this
 * place. It receives the launch source in force and the page-message handler.
 */
export default function HomeSlot({
  launchSource,
}: HomeSlotProps): React.JSX.Element {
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
