import {cutAtQueryOrFragment} from '../lib/navigationUrls';
import {getServiceWebHost} from '../platform/buildSettings';

export const DEFAULT_LOCAL_BUNDLE_BASE_URL = 'file:///android_asset/h5bundle/';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isServicePage(url: string): boolean {
  const host = getServiceWebHost();
  if (host === '') {
    return false;
  }
  const pattern = new RegExp(
    `^https://(www\\.)?${escapeRegExp(host)}(:443)?(/|$)`,
    'i',
  );
  return pattern.test(url);
}

// A base that could be steered elsewhere by a query, a fragment or a dot segment
// never vouches for a page.
function isPlainLocalBase(base: string): boolean {
  return (
    base.startsWith('file:///') &&
    !/[?#]/.test(base) &&
    !/(^|\/)\.\.?\//.test(base)
  );
}

/** Whether a page at `pageUrl` may be handed the stored auth. */
export function isTrustedAuthSnapshotDestination(
  pageUrl: string,
  localBaseUrl: string = DEFAULT_LOCAL_BUNDLE_BASE_URL,
): boolean {
  if (typeof pageUrl !== 'string' || pageUrl === '' || /[\s\\]/.test(pageUrl)) {
    return false;
  }
  const rest = cutAtQueryOrFragment(pageUrl);
  if (isServicePage(rest)) {
    return true;
  }
  if (typeof localBaseUrl === 'string' && isPlainLocalBase(localBaseUrl)) {
    return rest === `${localBaseUrl.replace(/\/+$/, '')}/index.html`;
  }
  return false;
}
