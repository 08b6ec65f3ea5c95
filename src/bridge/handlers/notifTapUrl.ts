// Where a tap on a scheduled notification takes the user. The page chooses the target,
// so it is reduced to a deep link of the app's own: an H5 path becomes a link into the
// H5 app, and anything else simply opens the app.
import {APP_DEEP_LINK_SCHEME} from '../../lib/urlClasses';
import {trimmedText} from '../../platform/values';

// Neither class includes "?", so each pattern matches in a single pass.
const H5_PATH = /^\/[A-Za-z0-9/_-]*(?:\?[A-Za-z0-9=&_.~-]*)?$/;
const H5_LINK_TAIL = /^h5\/[A-Za-z0-9/_-]*(?:\?[A-Za-z0-9=&_.~-]*)?$/;

export function sanitizeNotifTapUrl(value: unknown): string {
  const url = trimmedText(value);
  if (url.startsWith(APP_DEEP_LINK_SCHEME)) {
    return url;
  }
  if (H5_PATH.test(url)) {
    return `${APP_DEEP_LINK_SCHEME}h5${url}`;
  }
  if (H5_LINK_TAIL.test(url)) {
    return `${APP_DEEP_LINK_SCHEME}${url}`;
  }
  return APP_DEEP_LINK_SCHEME;
}
