// Records and callback replies from the app to the page, delivered as window "message"
// events whose data is the record's JSON text. Delivery is fire-and-forget.
import {cutAtQueryOrFragment} from '../lib/navigationUrls';
import {
  guardedPageScript,
  toPageStringLiteral,
  type ScriptTarget,
} from '../platform/pageScript';
import type {JsonRecord} from './messageFormat';

/**
 * The page's address up to its first "?" or "#", for the web and "file" pages a record can
 * be addressed to. It is built only from `location` fields, which a page cannot redefine,
 * joined with `+`: the page may have replaced any String, Array, RegExp or JSON method,
 * and a replaced method called here could both forge the answer and read this script's
 * source, record included, through its caller.
 */
const PAGE_ADDRESS_WITHOUT_QUERY =
  "window.location.protocol + '//' + window.location.host + window.location.pathname";

/**
 * The script that dispatches `messageText` in the page; with a destination, only while
 * the page is at that address (query and fragment aside). Outside text enters the script
 * only as string literals.
 */
function buildPageMessageScript(
  messageText: string,
  destinationUrl?: string,
): string {
  const dispatch = `window.dispatchEvent(new MessageEvent('message', { data: ${toPageStringLiteral(messageText)} }));`;
  const guarded =
    destinationUrl === undefined
      ? dispatch
      : `if (${PAGE_ADDRESS_WITHOUT_QUERY} === ${toPageStringLiteral(cutAtQueryOrFragment(destinationUrl))}) { ${dispatch} }`;
  return guardedPageScript(guarded);
}

/** Delivers a message already in its JSON text to the page in `webView`; failures are ignored. */
export function postBridgeMessageTextToH5(
  webView: ScriptTarget | null | undefined,
  messageText: string,
  destinationUrl?: string,
): void {
  try {
    webView?.injectJavaScript(
      buildPageMessageScript(messageText, destinationUrl),
    );
  } catch {
    // Nothing to report: the page simply does not get this message.
  }
}

/** Delivers `record` to the page in `webView`, if any; failures are ignored. */
export function postBridgeMessageToH5(
  webView: ScriptTarget | null | undefined,
  record: JsonRecord,
  destinationUrl?: string,
): void {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    // A record that cannot be written out is not delivered.
    return;
  }
  postBridgeMessageTextToH5(webView, text, destinationUrl);
}

/** Answers the page's request `requestId`; a request without one gets no reply. */
export function replyToH5(
  requestId: string,
  webView: ScriptTarget | null | undefined,
  data: JsonRecord & {success: boolean},
): void {
  if (!requestId) {
    return;
  }
  postBridgeMessageToH5(webView, {type: 'callback', requestId, data});
}
