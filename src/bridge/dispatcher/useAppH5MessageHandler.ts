// The dispatcher of the home web view's page messages, as the web view controller creates
// it: the handler the container calls for every message, and the app-state push.
import {useCallback, useRef} from 'react';
import type {WebViewMessageEvent} from 'react-native-webview';

import {useAppStatePush} from './appStatePush';
import {dispatchH5Message} from './dispatchH5Message';
import type {AppH5MessageHandlerInputs} from './messageContext';

export type {AppH5MessageHandlerInputs} from './messageContext';

export type AppH5MessageHandler = (event: WebViewMessageEvent) => Promise<void>;

/**
 * The handler stays the same function for the life of the dispatcher and always works
 * with the inputs of the latest render, so the web view is not handed a new one whenever
 * the controller re-renders.
 */
export function useAppH5MessageHandler(
  inputs: AppH5MessageHandlerInputs,
): AppH5MessageHandler {
  const latestInputs = useRef(inputs);
  latestInputs.current = inputs;
  useAppStatePush(inputs.webViewRef);
  return useCallback(
    (event: WebViewMessageEvent) =>
      dispatchH5Message(event, latestInputs.current),
    [],
  );
}
