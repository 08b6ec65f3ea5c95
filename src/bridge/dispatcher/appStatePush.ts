// Tells the page when the app comes to the foreground or leaves it, so that it can pause
// and resume its own work.
import {useEffect, type RefObject} from 'react';
import {AppState} from 'react-native';

import type {ScriptTarget} from '../../platform/pageScript';
import {postBridgeMessageToH5} from '../deliverToH5';

const PUSHED_APP_STATES: ReadonlySet<string> = new Set([
  'active',
  'background',
  'inactive',
]);

export type AppStateChangeMessage = {
  type: 'appStateChange';
  data: {state: string};
};

/** The record for a change to `state`; null for a state the page is not told about. */
export function buildAppStateChangeMessage(
  state: unknown,
): AppStateChangeMessage | null {
  return typeof state === 'string' && PUSHED_APP_STATES.has(state)
    ? {type: 'appStateChange', data: {state}}
    : null;
}

/** While mounted, pushes each app-state change to the page in `webViewRef`. */
export function useAppStatePush(
  webViewRef: RefObject<ScriptTarget | null>,
): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      const message = buildAppStateChangeMessage(state);
      if (message) {
        postBridgeMessageToH5(webViewRef.current, message);
      }
    });
    return () => subscription.remove();
  }, [webViewRef]);
}
