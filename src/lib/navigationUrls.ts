// Readers of web and "file" URLs: the home web view tells an in-page navigation from a
// real one with them, and the bridge and auth compare a page's address with them.
import type {RefObject} from 'react';
import {
  guardedPageScript,
  toPageStringLiteral,
  type ScriptTarget,
} from '../platform/pageScript';

export type NavigationUrl = {scheme: string; authority: string; path: string};

// Each part stops at a delimiter it cannot contain, so the match is linear in the length.
const NAVIGATION_URL = /^(https?|file):\/\/([^/?#]*)([^?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = {https: ':443', http: ':80'};

/**
 * Scheme, authority and path of a web or "file" URL, lower-cased where case does not
 * matter and without the scheme's default port; null when the text is not one.
 */
export function parseNavigationUrl(url: string): NavigationUrl | null {
  const match = NAVIGATION_URL.exec(url);
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort && authority.endsWith(defaultPort)) {
    authority = authority.slice(0, -defaultPort.length);
  }
  if (scheme !== 'file' && authority === '') {
    return null;
  }
  return {scheme, authority, path: match[3] === '' ? '/' : match[3]};
}

/** The URL up to its first "?" or "#". */
export function cutAtQueryOrFragment(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** Whether going from `fromUrl` to `toUrl` stays in the same document (a query or hash change). */
export function isSameDocumentNavigation(
  fromUrl: string,
  toUrl: string,
): boolean {
  if (!fromUrl || !toUrl) {
    return false;
  }
  if (toUrl.startsWith('?') || toUrl.startsWith('#')) {
    return true;
  }
  return cutAtQueryOrFragment(fromUrl) === cutAtQueryOrFragment(toUrl);
}

/** Whether `candidateUrl` has the origin of `referenceUrl`; "file" URLs must share the path too. */
export function isSameOriginNavigation(
  referenceUrl: string,
  candidateUrl: string,
): boolean {
  if (!referenceUrl) {
    return false;
  }
  const reference = parseNavigationUrl(referenceUrl);
  const candidate = parseNavigationUrl(candidateUrl);
  if (!reference || !candidate) {
    return false;
  }
  if (
    reference.scheme !== candidate.scheme ||
    reference.authority !== candidate.authority
  ) {
    return false;
  }
  return reference.scheme !== 'file' || reference.path === candidate.path;
}

/**
 * The in-page route for a "file://" URL: its path (with a leading "/") and query behind a
 * "#"; null when the text is no "file://" URL.
 */
export function fileUrlHashRoute(url: string): string | null {
  const match = /^file:\/\/[^/?#]*([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!match) {
    return null;
  }
  const path = match[1].startsWith('/') ? match[1] : `/${match[1]}`;
  return `#${path}${match[2] ?? ''}`;
}

/**
 * The in-page route a hash-routed local copy gives a link that leaves the copy's folder
 * (its absolute routes do), or null when the link is no such link.
 */
export function localFileRouteFor(
  localBaseUrl: string | null | undefined,
  url: string,
): string | null {
  if (
    !localBaseUrl ||
    !url.startsWith('file://') ||
    url.startsWith(localBaseUrl)
  ) {
    return null;
  }
  return fileUrlHashRoute(url);
}

/** The script that moves the page to `route` by its location hash; failures stay in the page. */
export function buildSetLocationHashScript(route: string): string {
  return guardedPageScript(
    `window.location.hash = ${toPageStringLiteral(route)};`,
  );
}

export type LocalNavigation = {
  localBaseUrl: string | null | undefined;
  url: string;
  webViewRef: RefObject<ScriptTarget | null>;
};

/**
 * A hash-routed local copy links to its own routes as absolute "file://" paths, which
 * lie outside the copy's folder. Such a link becomes the page's own route ("#/path?query")
 * instead of a file load that would fail. Answers whether it did so.
 */
export function routeLocalFileNavigationWithinWebView({
  localBaseUrl,
  url,
  webViewRef,
}: LocalNavigation): boolean {
  const route = localFileRouteFor(localBaseUrl, url);
  if (route === null) {
    return false;
  }
  webViewRef.current?.injectJavaScript(buildSetLocationHashScript(route));
  return true;
}

/** Moves the current page to `url`: as an in-page route where that applies, else a real load. */
export function navigateUrlInsideCurrentWebView(
  navigation: LocalNavigation,
): void {
  if (routeLocalFileNavigationWithinWebView(navigation)) {
    return;
  }
  const target = toPageStringLiteral(navigation.url);
  navigation.webViewRef.current?.injectJavaScript(
    `(function () { try { window.location.assign(${target}); } catch (e) { window.location.href = ${target}; } })();\ntrue;`,
  );
}
