/*
 * Tests URL comparison and navigation inside a web view. The comparisons are tables of URL pairs.
 * The navigation tests record the script injected into a fake web view and run it with node:vm
 * against a plain location object, so they judge where the page ends up and not how the script is
 * worded.
 */
import fc from 'fast-check';
import {awkwardText} from '../../test/arbitraries';
import vm from 'node:vm';
import {
  isSameDocumentNavigation,
  isSameOriginNavigation,
  navigateUrlInsideCurrentWebView,
  parseNavigationUrl,
  routeLocalFileNavigationWithinWebView,
} from '../navigationUrls';
import type {ScriptTarget} from '../../platform/pageScript';

describe('isSameDocumentNavigation', () => {
  // A bare fragment or query stays in the same document, and so does an absolute URL that differs
  // only there; an empty URL on either side never matches.
  it.each([
    ['https://a.example/app', '#/me', true],
    ['https://a.example/app', '?tab=2', true],
    ['https://a.example/app?x=1', 'https://a.example/app#/me', true],
    ['https://a.example/app', 'https://a.example/other', false],
    ['', '#/me', false],
    ['https://a.example/app', '', false],
  ])('%s → %s is %s', (from, to, expected) => {
    expect(isSameDocumentNavigation(from, to)).toBe(expected);
  });
});

describe('isSameOriginNavigation', () => {
  // Letter case and a default port make no difference, but user info does. File URLs have no host
  // to compare, so another file in the same folder already counts as a different origin.
  it.each([
    ['https://App.Example/index', 'https://app.example:443/other?q', true],
    ['http://app.example:80/', 'HTTP://app.example/x', true],
    ['https://app.example', 'http://app.example', false],
    ['https://app.example:8443/', 'https://app.example/', false],
    ['https://app.example/', 'https://app.example.evil.example/', false],
    ['https://app.example/', 'https://user@app.example/', false],
    ['file:///data/h5/index.html', 'file:///data/h5/index.html#/me', true],
    ['file:///data/h5/index.html', 'file:///data/h5/other.html', false],
    ['', 'https://app.example/', false],
    ['https://app.example/', 'blob:https://app.example/1', false],
    ['https://app.example/', 'https:///nohost', false],
  ])('%s vs %s is %s', (reference, candidate, expected) => {
    expect(isSameOriginNavigation(reference, candidate)).toBe(expected);
  });

  it('parses a missing path as "/"', () => {
    expect(parseNavigationUrl('https://a.example?x')).toEqual({
      scheme: 'https',
      authority: 'a.example',
      path: '/',
    });
  });
});

// Runs an injected script against a page with the given address and reports where the
// page ended up.
function runInPage(script: string, href: string) {
  // Unlike a browser's location, setting `hash` here leaves `href` as it was. A test can therefore
  // tell a route change (hash set) from a full navigation (href replaced through assign or
  // directly).
  const location = {
    href,
    hash: '',
    assign(url: string) {
      this.href = url;
    },
  };
  // runInNewContext returns the value of the script's last statement, which the routing test
  // expects to be true.
  const result = vm.runInNewContext(script, {window: {location}});
  return {location, result};
}

function webViewRecorder() {
  const scripts: string[] = [];
  const target: ScriptTarget = {injectJavaScript: s => scripts.push(s)};
  return {scripts, webViewRef: {current: target}};
}

describe('routing inside a local copy', () => {
  const localBaseUrl = 'file:///data/h5/1.2.0/';

  it('turns a file link outside the copy into the page route with its query', () => {
    const {scripts, webViewRef} = webViewRecorder();
    expect(
      routeLocalFileNavigationWithinWebView({
        localBaseUrl,
        url: 'file:///invite?code=a"b#frag',
        webViewRef,
      }),
    ).toBe(true);
    const {location, result} = runInPage(
      scripts[0],
      `${localBaseUrl}index.html`,
    );
    expect(location.hash).toBe('#/invite?code=a"b');
    expect(result).toBe(true);
  });

  it.each([
    {name: 'no local base', base: null, url: 'file:///invite'},
    {
      name: 'a link inside the copy',
      base: localBaseUrl,
      url: `${localBaseUrl}x.html`,
    },
    {name: 'a web link', base: localBaseUrl, url: 'https://a.example/invite'},
  ])('leaves $name alone', ({base, url}) => {
    const {scripts, webViewRef} = webViewRecorder();
    expect(
      routeLocalFileNavigationWithinWebView({
        localBaseUrl: base,
        url,
        webViewRef,
      }),
    ).toBe(false);
    // An answer of false must also mean that no script reached the page.
    expect(scripts).toEqual([]);
  });

  it('navigates the page itself when no route applies, keeping the URL exact', () => {
    const {scripts, webViewRef} = webViewRecorder();
    // Each of these characters could end or alter a string literal if written raw; the final
    // backslash, for one, would escape the closing quote.
    const url = 'https://a.example/p?q=\'"</script>\u2028\\';
    navigateUrlInsideCurrentWebView({localBaseUrl, url, webViewRef});
    expect(runInPage(scripts[0], 'about:blank').location.href).toBe(url);
  });

  it('carries any URL and route into the page exactly, as a string literal', () => {
    const text = awkwardText;
    // A "?" or "#" in the path, or a "#" in the query, would move the point where the URL is cut,
    // and the expected hash would no longer be the plain joining of both parts.
    const noDelimiters = (forbidden: RegExp) =>
      text.map(t => t.replace(forbidden, ''));
    fc.assert(
      fc.property(
        text,
        noDelimiters(/[?#]/g),
        noDelimiters(/#/g),
        (url, path, query) => {
          const web = webViewRecorder();
          const target = `https://a.example/${url}`;
          navigateUrlInsideCurrentWebView({
            localBaseUrl,
            url: target,
            webViewRef: web.webViewRef,
          });
          expect(runInPage(web.scripts[0], 'about:blank').location.href).toBe(
            target,
          );

          const local = webViewRecorder();
          expect(
            routeLocalFileNavigationWithinWebView({
              localBaseUrl,
              url: `file:///${path}?${query}`,
              webViewRef: local.webViewRef,
            }),
          ).toBe(true);
          const page = runInPage(local.scripts[0], `${localBaseUrl}index.html`);
          expect(page.location.hash).toBe(`#/${path}?${query}`);
          // The local page must stay loaded: only its hash changes.
          expect(page.location.href).toBe(`${localBaseUrl}index.html`);
        },
      ),
    );
  });

  it('does nothing without a web view', () => {
    // A ref holds null while no web view is mounted, so the call must pass quietly.
    expect(() =>
      navigateUrlInsideCurrentWebView({
        localBaseUrl,
        url: 'https://a.example/',
        webViewRef: {current: null},
      }),
    ).not.toThrow();
  });
});
