import {cutAtQueryOrFragment} from '../lib/navigationUrls';
import {getServiceWebHost, getServiceWebPort} from '../platform/buildSettings';

export const DEFAULT_LOCAL_BUNDLE_BASE_URL = 'file:///android_asset/h5bundle/';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isServicePage(url: string): boolean {
  const host = getServiceWebHost();
  if (host === '') {
    return false;
  }
  // A page on another port of the same host is another origin, and may not hold the login.
  const port = getServiceWebPort();
  const portPattern = port === 443 ? '(:443)?' : `:${port}`;
  const pattern = new RegExp(
    `^https://(www\\.)?${escapeRegExp(host)}${portPattern}(/|$)`,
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

/**
 * The entry page's file name when `entryUrl` is a page directly inside `folder` (an
 * installed copy's manifest may name its entry page anything), else null.
 */
function entryFileOf(
  folder: string,
  entryUrl: string | null | undefined,
): string | null {
  if (typeof entryUrl !== 'string') {
    return null;
  }
  const entry = cutAtQueryOrFragment(entryUrl);
  if (!entry.startsWith(`${folder}/`)) {
    return null;
  }
  const name = entry.slice(folder.length + 1);
  return name === '' || name === '.' || name === '..' || name.includes('/')
    ? null
    : name;
}

/**
 * Whether a page at `pageUrl` may be handed the stored auth. A local page qualifies when
 * it is the copy's "index.html" or the entry page of the active copy, `localEntryUrl`.
 */
export function isTrustedAuthSnapshotDestination(
  pageUrl: string,
  localBaseUrl: string = DEFAULT_LOCAL_BUNDLE_BASE_URL,
  localEntryUrl?: string | null,
): boolean {
  if (typeof pageUrl !== 'string' || pageUrl === '' || /[\s\\]/.test(pageUrl)) {
    return false;
  }
  const rest = cutAtQueryOrFragment(pageUrl);
  if (isServicePage(rest)) {
    return true;
  }
  if (typeof localBaseUrl === 'string' && isPlainLocalBase(localBaseUrl)) {
    const folder = localBaseUrl.replace(/\/+$/, '');
    if (rest === `${folder}/index.html`) {
      return true;
    }
    const entryFile = entryFileOf(folder, localEntryUrl);
    return entryFile !== null && rest === `${folder}/${entryFile}`;
  }
  return false;
}
