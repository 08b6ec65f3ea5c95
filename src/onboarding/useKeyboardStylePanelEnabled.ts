// The keyboard's style-panel switch of the remote feature flags, redrawn when it changes.
import {useSyncExternalStore} from 'react';
import {RemoteFeatureFlags} from '../telemetry/remoteFeatureFlags';

function subscribe(onChange: () => void): () => void {
  return RemoteFeatureFlags.subscribe(onChange);
}

function read(): boolean {
  return RemoteFeatureFlags.isKeyboardStylePanelEnabled();
}

export function useKeyboardStylePanelEnabled(): boolean {
  return useSyncExternalStore(subscribe, read);
}
