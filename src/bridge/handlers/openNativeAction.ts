// What an "opennative" request from the page asks for: an app deep link, a web page, an
// external app (phone, mail, WeChat…) or an H5 path; anything else is refused.
import {
  isAppDeepLinkUrl,
  isExternalSystemUrl,
  isHttpWebUrl,
} from '../../lib/urlClasses';

import {isRecord, trimmedText} from '../../platform/values';

export type OpenNativeAction =
  | {kind: 'deepLink'; url: string}
  | {kind: 'webUrl'; url: string}
  | {kind: 'externalUrl'; url: string}
  | {kind: 'navigatePath'; path: string}
  | {kind: 'invalid'};

/** The URL classes compare in lower case; the action keeps the URL as the page wrote it. */
export function resolveOpenNativeAction(payload: unknown): OpenNativeAction {
  const fields = isRecord(payload) ? payload : {};
  const url = trimmedText(fields.url);
  const path = trimmedText(fields.path);
  if (url === '') {
    return path.startsWith('/')
      ? {kind: 'navigatePath', path}
      : {kind: 'invalid'};
  }
  if (isAppDeepLinkUrl(url)) {
    return {kind: 'deepLink', url};
  }
  if (isHttpWebUrl(url)) {
    return {kind: 'webUrl', url};
  }
  if (isExternalSystemUrl(url)) {
    return {kind: 'externalUrl', url};
  }
  return {kind: 'invalid'};
}
