// Which pages the home web view shows itself, and which pages the app believes.
import {
  getServiceWebHost,
  getServiceWebOrigin,
} from '../../platform/buildSettings';
import {H5BundleManager} from '../h5BundleManager';
import {
  isSameOriginNavigation,
  parseNavigationUrl,
} from '../../lib/navigationUrls';

/** Scheme, host and port of `url`, or null when it is no web or file URL. */
function originOf(url: string): string | null {
  const parsed = parseNavigationUrl(url);
  return parsed && parsed.scheme !== 'file'
    ? `${parsed.scheme}://${parsed.authority}`
    : null;
}

/** The origin of the remote H5 app; the service's web origin when its address does not parse. */
export function resolveRemoteOrigin(
  remoteUrl: string = H5BundleManager.remoteUrl,
): string {
  return originOf(remoteUrl) ?? getServiceWebOrigin();
}

/**
 * Whether a page at `url` may speak for the app: the blank page and local copies, or a
 * page of the remote H5 app's own origin.
 */
export function isTrustedH5Url(url: string): boolean {
  if (!url) {
    return false;
  }
  if (url === 'about:blank' || url.startsWith('file://')) {
    return true;
  }
  return isSameOriginNavigation(resolveRemoteOrigin(), url);
}

/**
 * The origins the web view loads itself; any other top-level navigation goes to the
 * system. The remote H5 app's origin is listed too: a build whose H5 address lies on
 * another host than the service would otherwise never show its remote home.
 */
export function buildOriginWhitelist(): string[] {
  const serviceOrigin = getServiceWebOrigin();
  const entries = [
    serviceOrigin,
    `https://*.${getServiceWebHost()}`,
    'file://*',
    'about:blank',
  ];
  const remoteOrigin = originOf(H5BundleManager.remoteUrl);
  if (remoteOrigin !== null && !entries.includes(remoteOrigin)) {
    entries.splice(2, 0, remoteOrigin);
  }
  return entries;
}
