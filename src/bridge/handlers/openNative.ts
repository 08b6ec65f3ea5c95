// "opennative": the page asks the app to open a deep link, a web page, an external app or
// an H5 path. Failures are only logged; the page gets no reply.
import {Linking} from 'react-native';

import {cutAtQueryOrFragment} from '../../lib/navigationUrls';
import {resolveOpenNativeAction} from './openNativeAction';
import {logWarn} from '../../platform/log';
import {isRecord, trimmedText} from '../../platform/values';
import {buildLocationScript} from './pageLocationScript';
import type {ScriptTarget} from '../../platform/pageScript';

export type OpenNativeInput = {
  data: unknown;
  handleDeepLink: (url: string) => Promise<void> | void;
  navigateToH5Page: (path: string) => unknown;
  webViewRef: {current: ScriptTarget | null | undefined};
};

/**
 * What the log may show of a refused request: its url and path up to any query or
 * fragment. A query may carry the page's tokens, and without a `data` field the payload is
 * the whole envelope, tokens included.
 */
function refusedTargetForLog(data: unknown): {url: string; path: string} {
  const fields = isRecord(data) ? data : {};
  return {
    url: cutAtQueryOrFragment(trimmedText(fields.url)),
    path: cutAtQueryOrFragment(trimmedText(fields.path)),
  };
}

/** Completes once a deep link is handled, or once any other action has been started. */
export async function handleOpenNativeMessage({
  data,
  handleDeepLink,
  navigateToH5Page,
  webViewRef,
}: OpenNativeInput): Promise<void> {
  const action = resolveOpenNativeAction(data);
  switch (action.kind) {
    case 'deepLink':
      await handleDeepLink(action.url);
      return;
    case 'webUrl':
      webViewRef.current?.injectJavaScript(buildLocationScript(action.url));
      return;
    case 'externalUrl':
      Promise.resolve()
        .then(() => Linking.openURL(action.url))
        .catch((error: unknown) => {
          logWarn('[App] openNative openURL failed:', error);
        });
      return;
    case 'navigatePath':
      navigateToH5Page(action.path);
      return;
    default:
      logWarn(
        '[App] openNative blocked unsupported url/path:',
        refusedTargetForLog(data),
      );
  }
}
