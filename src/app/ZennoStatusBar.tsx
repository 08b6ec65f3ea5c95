import React from 'react';
import {StatusBar} from 'react-native';

/**
 * One status bar for every screen: drawn over the content (screens pad themselves with the
 * safe-area insets) with dark icons that suit the always-light palette.
 */
export function ZennoStatusBar(): React.JSX.Element {
  return (
    <StatusBar
      translucent
      backgroundColor="transparent"
      barStyle="dark-content"
    />
  );
}
