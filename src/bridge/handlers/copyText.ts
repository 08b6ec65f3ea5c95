// "copytext": puts the page's text on the clipboard.
import Clipboard from '@react-native-clipboard/clipboard';

import type {ScriptTarget} from '../../platform/pageScript';
import {replyToH5} from '../deliverToH5';
import {readPageRequest} from '../pageRequest';

export async function handleCopyTextRequest(
  envelope: unknown,
  webView: ScriptTarget | null | undefined,
): Promise<void> {
  const {requestId, data} = readPageRequest(envelope);
  const text = data.text ?? '';
  try {
    // A number or a record is not text the user meant to copy; clearing the clipboard
    // in its place and answering success would hide the page's mistake.
    if (typeof text !== 'string') {
      throw new TypeError('copytext: text is not a string');
    }
    Clipboard.setString(text);
    replyToH5(requestId, webView, {success: true});
  } catch {
    replyToH5(requestId, webView, {success: false, message: '复制失败'});
  }
}
