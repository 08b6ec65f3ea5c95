// The one adaptation of react-native-webview's message event to the bridge's own message
// event, for every web view whose page talks to the app.
import type {WebViewMessageEvent} from 'react-native-webview';

import type {H5MessageEvent} from './messageFormat';

/** The message and the page's address, as react-native-webview reports them. */
export function readWebViewMessage(event: WebViewMessageEvent): H5MessageEvent {
  const nativeEvent: Partial<WebViewMessageEvent['nativeEvent']> | undefined =
    event?.nativeEvent;
  return {message: nativeEvent?.data, url: nativeEvent?.url};
}
