// What the home web view does with a navigation request, a new-window request and a
// navigation state change. Each decision is a plain function of the request and what the
// controller knows; the controller carries out the action it names.
import {
  fileUrlHashRoute,
  isSameDocumentNavigation,
  localFileRouteFor,
  parseNavigationUrl,
} from '../../lib/navigationUrls';
import {
  isAppDeepLinkUrl,
  isExternalSystemUrl,
  isHttpWebUrl,
  isWebViewNavigableUrl,
} from '../../lib/urlClasses';

/** Something the controller does besides answering the request. */
export type NavigationAction =
  | {kind: 'deep-link'; url: string}
  | {kind: 'open-with-system'; url: string}
  | {kind: 'set-location-hash'; route: string}
  | {kind: 'block-unsupported'; url: string};

export type LoadDecision = {
  allow: boolean;
  action?: NavigationAction;
  /** The first real URL of this source, when this request is it. */
  initialUrl?: string;
};

export type LoadContext = {
  /** The first real URL loaded for the source; "" before there is one. */
  initialUrl: string;
  localBaseUrl: string | null;
  /** A page load of the whole web view, not of a frame inside the page. */
  isTopFrame: boolean;
  /** Whether the origin allow-list lets the web view show this web URL itself. */
  isAllowedWebOrigin: (url: string) => boolean;
};

/**
 * A local copy is one document with hash routes: a link to another of its "file" pages
 * becomes a route of the page already loaded, not a new load.
 */
function otherLocalPageRoute(initialUrl: string, url: string): string | null {
  const initial = parseNavigationUrl(initialUrl);
  const target = parseNavigationUrl(url);
  if (
    !initial ||
    !target ||
    initial.scheme !== 'file' ||
    target.scheme !== 'file' ||
    initial.path === target.path
  ) {
    return null;
  }
  return fileUrlHashRoute(url);
}

/** Whether the web view follows a navigation request (one the origin allow-list let through). */
export function decideShouldStartLoad(
  rawUrl: string,
  context: LoadContext,
): LoadDecision {
  const url = rawUrl.trim();
  if (url === '') {
    return {allow: false};
  }
  if (url === 'about:blank') {
    return {allow: true};
  }
  if (
    context.isTopFrame &&
    isHttpWebUrl(url) &&
    !context.isAllowedWebOrigin(url)
  ) {
    return {allow: false, action: {kind: 'open-with-system', url}};
  }
  if (isAppDeepLinkUrl(url)) {
    return {allow: false, action: {kind: 'deep-link', url}};
  }
  if (isExternalSystemUrl(url)) {
    return {allow: false, action: {kind: 'open-with-system', url}};
  }
  const localRoute = localFileRouteFor(context.localBaseUrl, url);
  if (localRoute !== null) {
    return {
      allow: false,
      action: {kind: 'set-location-hash', route: localRoute},
    };
  }
  if (!isWebViewNavigableUrl(url)) {
    return {allow: false, action: {kind: 'block-unsupported', url}};
  }
  if (!context.initialUrl) {
    // Only a URL that parses as a web or file URL can be compared with later ones.
    return parseNavigationUrl(url) !== null
      ? {allow: true, initialUrl: url}
      : {allow: true};
  }
  const pageRoute = otherLocalPageRoute(context.initialUrl, url);
  if (pageRoute !== null) {
    return {
      allow: false,
      action: {kind: 'set-location-hash', route: pageRoute},
    };
  }
  return {allow: true};
}

export type OpenWindowDecision =
  | {kind: 'ignore'}
  | NavigationAction
  /** Stays on the current document: navigate inside the page, no cover. */
  | {kind: 'open-in-place'; url: string}
  /** A new document: cover the page, then navigate it there. */
  | {kind: 'open-covered'; url: string};

/** What happens to a page's request to open `rawUrl` in a new window. */
export function decideOpenWindow(
  rawUrl: string,
  initialUrl: string,
): OpenWindowDecision {
  const url = rawUrl.trim();
  if (url === '') {
    return {kind: 'ignore'};
  }
  if (isAppDeepLinkUrl(url)) {
    return {kind: 'deep-link', url};
  }
  if (isExternalSystemUrl(url)) {
    return {kind: 'open-with-system', url};
  }
  if (!isWebViewNavigableUrl(url)) {
    return {kind: 'block-unsupported', url};
  }
  if (isSameDocumentNavigation(initialUrl, url)) {
    return {kind: 'open-in-place', url};
  }
  return {kind: 'open-covered', url};
}

export type NavigationStateFacts = {
  loading: boolean;
  url: string;
  initialUrl: string;
  hasInitialLoad: boolean;
  /** A source is loaded whose page is expected to declare itself ready. */
  hasActiveSource: boolean;
  pageReady: boolean;
};

/**
 * Whether a navigation state change lifts the cover: the first load is over and the page
 * is back on its first document, or there is no readiness to wait for.
 */
export function shouldLiftCoverOnNavigationState(
  facts: NavigationStateFacts,
): boolean {
  if (facts.loading || !facts.hasInitialLoad) {
    return false;
  }
  const pageAwaited = facts.hasActiveSource && !facts.pageReady;
  return isSameDocumentNavigation(facts.initialUrl, facts.url) || !pageAwaited;
}
