// One message from the home page, from the web view's event to its handler.
import type {WebViewMessageEvent} from 'react-native-webview';

import {captureAuthSnapshot} from '../../auth/authSnapshot';
import {cutAtQueryOrFragment} from '../../lib/navigationUrls';
import {logWarn} from '../../platform/log';
import {
  isAuthMessageType,
  parseH5Message,
  type H5MessageEvent,
  type ParsedH5Message,
} from '../messageFormat';
import {isTrustedMessageSource} from '../messageTrust';
import type {AppH5MessageHandlerInputs} from './messageContext';
import {findH5MessageHandler} from './messageTable';

/** The message and the page's address, as react-native-webview reports them. */
function readWebViewMessage(event: WebViewMessageEvent): H5MessageEvent {
  const nativeEvent: Partial<WebViewMessageEvent['nativeEvent']> | undefined =
    event?.nativeEvent;
  return {message: nativeEvent?.data, url: nativeEvent?.url};
}

/**
 * The source as the log may show it: without query and fragment, and a data URL without
 * its content, since either may carry whatever the foreign page put there.
 */
function sourceForLog(sourceUrl: string): string {
  if (sourceUrl === '') {
    return '[empty]';
  }
  const cut = cutAtQueryOrFragment(sourceUrl);
  return cut.startsWith('data:') ? cut.split(',')[0] : cut;
}

function rejectUntrusted({
  sourceUrl,
  normalizedMessageType,
}: ParsedH5Message): void {
  if (isAuthMessageType(normalizedMessageType)) {
    logWarn(
      '[KeyboardAuth] Rejected auth message from untrusted source:',
      sourceForLog(sourceUrl),
      normalizedMessageType,
    );
  }
}

/**
 * Parses, checks the source, captures the stored auth and runs the type's handler. Never
 * rejects: a message that cannot be read or whose handling fails is dropped, and the next
 * one is handled as usual.
 */
export async function dispatchH5Message(
  event: WebViewMessageEvent,
  inputs: AppH5MessageHandlerInputs,
): Promise<void> {
  try {
    const message = parseH5Message(
      readWebViewMessage(event),
      inputs.currentWebViewUrlRef.current ?? '',
    );
    if (
      !isTrustedMessageSource(
        message.sourceUrl,
        message.normalizedMessageType,
        inputs.isTrustedH5Url,
      )
    ) {
      rejectUntrusted(message);
      return;
    }
    const snapshot = captureAuthSnapshot();
    const handle = findH5MessageHandler(message.normalizedMessageType);
    await handle({
      type: message.normalizedMessageType,
      payload: message.data,
      envelope: message.payloadRecord,
      sourceUrl: message.sourceUrl,
      messageTimestamp: message.messageTimestamp,
      snapshot,
      inputs,
    });
  } catch {
    // Dropped on purpose; see above.
  }
}
