// "openexternalurl": the page hands a link to the system (another app, the browser).
import type {RefObject} from 'react';
import {Linking} from 'react-native';

import type {ScriptTarget} from '../../platform/pageScript';
import {postBridgeMessageToH5} from '../deliverToH5';

/** Opens `url` with the system; when that fails the page hears "externalJumpFailed". */
export async function openExternalUrlFromH5(
  url: string,
  webViewRef: RefObject<ScriptTarget | null>,
): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    postBridgeMessageToH5(webViewRef.current, {
      type: 'externalJumpFailed',
      data: {reason: 'open_url_failed'},
    });
  }
}
