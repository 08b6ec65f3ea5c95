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

/**
 * Whether the web view may show `url` itself, by the allow-list's entries: an exact origin,
 * "https://*." and a host for its subdomains, "file://*" and "about:blank". The web view
 * component matches entries as prefixes of the origin only, which would also let a look-alike
 * host ("https://app.example.evil.example") through.
 */
export function matchesOriginWhitelist(
  url: string,
  whitelist: readonly string[],
): boolean {
  if (url === 'about:blank') {
    return whitelist.includes('about:blank');
  }
  if (/^file:\/\//i.test(url)) {
    return whitelist.includes('file://*');
  }
  const target = parseNavigationUrl(url);
  if (!target || target.scheme === 'file') {
    return false;
  }
  return whitelist.some(entry => {
    const wildcard = /^([a-z]+):\/\/\*\.(.+)$/i.exec(entry);
    if (wildcard) {
      return (
        target.scheme === wildcard[1].toLowerCase() &&
        target.authority.endsWith(`.${wildcard[2].toLowerCase()}`)
      );
    }
    return originOf(entry) === `${target.scheme}://${target.authority}`;
  });
}
