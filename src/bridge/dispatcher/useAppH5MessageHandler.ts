// The dispatcher of the home web view's page messages, as the web view controller creates
// it: the handler the container calls for every message, and the app-state push.
import {useCallback} from 'react';
import type {WebViewMessageEvent} from 'react-native-webview';

import {useAppStatePush} from './appStatePush';
import {dispatchH5Message} from './dispatchH5Message';
import type {AppH5MessageHandlerInputs} from './messageContext';

export type AppH5MessageHandler = (event: WebViewMessageEvent) => Promise<void>;

export function useAppH5MessageHandler({
  webViewRef,
  currentWebViewUrlRef,
  localFileBaseUrlRef,
  handleDeepLink,
  navigateToH5Page,
  isTrustedH5Url,
  onH5Ready,
  sendAppConfigToH5,
}: AppH5MessageHandlerInputs): AppH5MessageHandler {
  useAppStatePush(webViewRef);
  return useCallback(
    (event: WebViewMessageEvent) =>
      dispatchH5Message(event, {
        webViewRef,
        currentWebViewUrlRef,
        localFileBaseUrlRef,
        handleDeepLink,
        navigateToH5Page,
        isTrustedH5Url,
        onH5Ready,
        sendAppConfigToH5,
      }),
    [
      webViewRef,
      currentWebViewUrlRef,
      localFileBaseUrlRef,
      handleDeepLink,
      navigateToH5Page,
      isTrustedH5Url,
      onH5Ready,
      sendAppConfigToH5,
    ],
  );
}
