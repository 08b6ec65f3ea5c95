// The keyboard's style-panel switch of the remote feature flags, redrawn when it changes.
import {useSyncExternalStore} from 'react';
import {RemoteFeatureFlags} from '../telemetry/remoteFeatureFlags';

export function useKeyboardStylePanelEnabled(): boolean {
  // The flags' operations are bound, so they serve as the store's callbacks as they are.
  return useSyncExternalStore(
    RemoteFeatureFlags.subscribe,
    RemoteFeatureFlags.isKeyboardStylePanelEnabled,
  );
}
