/*
 * Puts the status bar and the root screen switch side by side inside the safe-area provider.
 */
import React from 'react';
import {SafeAreaProvider} from 'react-native-safe-area-context';

import {AppContent} from './AppContent';
import {ZennoStatusBar} from './ZennoStatusBar';

export function App(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <ZennoStatusBar />
      <AppContent />
    </SafeAreaProvider>
  );
}
