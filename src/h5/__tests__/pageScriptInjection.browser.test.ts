// Every script the app builds from outside data, run in Chromium for random data made to
// break out of it: each does exactly what it should with that data and runs nothing else,
// in a page that has replaced every String, Array, JSON and RegExp built-in. Many samples
// share one page evaluation, so a run costs a few dozen evaluations in all.
import fc from 'fast-check';
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {postBridgeMessageToH5, replyToH5} from '../../bridge/deliverToH5';
import {buildLocationScript} from '../../bridge/handlers/pageLocationScript';
import {
  navigateUrlInsideCurrentWebView,
  routeLocalFileNavigationWithinWebView,
} from '../../lib/navigationUrls';
import type {ScriptTarget} from '../../platform/pageScript';
import {scriptInjectionText} from '../../test/arbitraries';
import {launchBrowser, servePages, type StaticPages} from '../../test/browser';
import {
  armedBatch,
  HOSTILE_BUILTINS_PRELUDE,
  readReport,
  runBatch,
  withFakeWindow,
  type HarnessReport,
} from '../../test/hostilePage';
import {
  buildAndroidAuthResyncScript,
  RESYNC_SECOND_EMIT_DELAY_MS,
} from '../controller/androidAuthResync';
import {AFTER_LOAD_SCRIPT} from '../pageScripts';

const PAGE_PATH = '/h5/index.html';
const PAGE_HTML =
  '<html><head><meta charset="utf-8"></head><body>h5</body></html>';
const LOCAL_BASE_URL = 'file:///data/h5/';

/**
 * Extracts the type an arbitrary generates, so sample types follow their generators.
 */
type ValueOf<A> = A extends fc.Arbitrary<infer T> ? T : never;

const text = scriptInjectionText;
/**
 * Doubles include NaN and the infinities, which JSON.stringify writes as null, and -0, which it
 * writes as 0. Expected values go through the same JSON.stringify, so these samples still compare
 * equal.
 */
const jsonLeaf = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Keys are random text just like values, and data may nest one array or dictionary deep, so
 * quoting is tried at each of these levels.
 */
const record = fc.record({
  type: text,
  requestId: text,
  data: fc.dictionary(
    text,
    fc.oneof(jsonLeaf, fc.array(jsonLeaf), fc.dictionary(text, jsonLeaf)),
  ),
});

/** Collects what the app injects, one script per call. */
function scriptsOf(build: (webView: ScriptTarget) => void): string[] {
  // The build callback has to inject before it returns, because onlyScript counts the scripts
  // straight away.
  const scripts: string[] = [];
  build({injectJavaScript: script => scripts.push(script)});
  return scripts;
}

/** The one script an app call injected. */
function onlyScript(build: (webView: ScriptTarget) => void): string {
  const scripts = scriptsOf(build);
  // Zero or two scripts fail here, before they can shift the indexes that tie a batch's results to
  // its samples.
  expect(scripts).toHaveLength(1);
  return scripts[0];
}

/**
 * Demands that the armed page called none of the recorded built-ins, gained no globals and ran no
 * payload.
 */
function expectNothingElseRan(report: HarnessReport) {
  expect(report.calls).toEqual([]);
  expect(report.newGlobals).toEqual([]);
  expect(report.payloadRuns).toBe(0);
}

describe('scripts built from outside data, in Chromium', () => {
  let browser: Browser;
  let site: StaticPages;
  let context: BrowserContext;
  let pageAddress: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    site = await servePages({[PAGE_PATH]: PAGE_HTML});
    // The base URL is known only once the server runs, so generators that use this address are
    // functions called inside the tests.
    pageAddress = `${site.baseUrl}${PAGE_PATH}`;
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left one of the two unset.
    await browser?.close();
    await site?.close();
  });
  beforeEach(async () => {
    // A fresh context gives each test empty local storage, which the login tests depend on.
    context = await browser.newContext();
  });
  afterEach(async () => {
    await context.close();
  });

  async function openHostilePage(): Promise<Page> {
    const page = await context.newPage();
    // Init scripts run only in documents created after they are added, so this has to come before
    // goto.
    await page.addInitScript({content: HOSTILE_BUILTINS_PRELUDE});
    await page.goto(pageAddress);
    return page;
  }

  // Destinations at the page (any query or fragment), beside it and anywhere at all.
  const destination = () =>
    fc.oneof(
      fc.constant(undefined),
      fc
        .tuple(fc.constantFrom('?', '#'), text)
        .map(([cut, rest]) => `${pageAddress}${cut}${rest}`),
      text.map(rest => `${pageAddress}${rest}`),
      text.map(rest => `${site.baseUrl}/h5/${rest}`),
      text,
    );
  // A function, because destination reads pageAddress and site, which are unset while the suite is
  // being defined.
  const deliveries = () =>
    fc.array(fc.record({record, destination: destination()}), {
      minLength: 1,
      maxLength: 30,
    });

  type Delivery = {
    record: ValueOf<typeof record>;
    destination: string | undefined;
  };

  // One script per sample in the same order, so a script's position in the batch is the sample's
  // index in the report.
  function deliveryScripts(samples: Delivery[]): string[] {
    return samples.map(({record: value, destination: at}) =>
      onlyScript(webView => postBridgeMessageToH5(webView, value, at)),
    );
  }

  /** What the page should get: the record's JSON text, wherever it is addressed to the page. */
  function expectedDeliveries(samples: Delivery[]): [number, string][] {
    return samples.flatMap(({record: value, destination: at}, index) => {
      // Only the part before the first ? or # counts, and it must equal the page's address
      // exactly. An address followed by "?a#b" reaches the page; one followed by "x" does not. An
      // empty string is a destination like any other and does not match, while undefined means no
      // destination is required.
      const reaches = at === undefined || at.split(/[?#]/)[0] === pageAddress;
      return reaches
        ? [[index, JSON.stringify(value)] as [number, string]]
        : [];
    });
  }

  it('delivers each record exactly, to its destination only', async () => {
    const page = await openHostilePage();
    await fc.assert(
      fc.asyncProperty(deliveries(), async samples => {
        // The runs share one page, and each is awaited before the next begins, so batches do not
        // overlap.
        const report = await runBatch(
          page,
          armedBatch(deliveryScripts(samples)),
        );
        // Compares index, text and order together, so a message that is missing, doubled or sent
        // by the wrong script fails. Samples that do not reach the page leave gaps in the indexes.
        expect(report.received).toEqual(expectedDeliveries(samples));
        expectNothingElseRan(report);
      }),
      {numRuns: 12},
    );
  });

  it('delivers the same inside an HTML script element', async () => {
    // A script that ends up in a page's markup must not be cut by "</script>" or "<!--".
    const page = await context.newPage();
    await page.addInitScript({content: HOSTILE_BUILTINS_PRELUDE});
    // The route handler reads this variable at request time, so registering it once is enough:
    // each goto serves the markup of the current run.
    let html = PAGE_HTML;
    // Answering at pageAddress itself keeps the page's location the one that expectedDeliveries
    // compares with.
    await page.route(pageAddress, route =>
      route.fulfill({contentType: 'text/html; charset=utf-8', body: html}),
    );
    await fc.assert(
      fc.asyncProperty(deliveries(), async samples => {
        // Here the batch runs while the HTML parser reads the markup, so the script text must
        // survive HTML parsing too. The charset makes non-ASCII samples decode as they were
        // written.
        html = `<html><head><meta charset="utf-8"></head><body><script>${armedBatch(
          deliveryScripts(samples),
        )}</script></body></html>`;
        // Each navigation builds a new document and runs the prelude again, so the report holds
        // this run only. The page runs the batch itself, which is why readReport is enough here.
        await page.goto(pageAddress);
        const report = await readReport(page);
        expect(report.received).toEqual(expectedDeliveries(samples));
        expectNothingElseRan(report);
      }),
      {numRuns: 5},
    );
  });

  it('answers a request with exactly its callback record', async () => {
    const page = await openHostilePage();
    // Empty request ids are filtered out because the expectation below counts one callback for
    // each sample.
    const replies = fc.array(
      fc.record({requestId: text.filter(id => id !== ''), result: record}),
      {minLength: 1, maxLength: 30},
    );
    await fc.assert(
      fc.asyncProperty(replies, async samples => {
        const scripts = samples.map(({requestId, result}) =>
          onlyScript(webView =>
            replyToH5(requestId, webView, {...result.data, success: false}),
          ),
        );
        const report = await runBatch(page, armedBatch(scripts));
        // Compared as JSON text, so key order counts: type, requestId, data. Both sides spread the
        // random data first and set success last, so a random key named success is overwritten in
        // the same place on each side.
        expect(report.received).toEqual(
          samples.map(({requestId, result}, index) => [
            index,
            JSON.stringify({
              type: 'callback',
              requestId,
              data: {...result.data, success: false},
            }),
          ]),
        );
        expectNothingElseRan(report);
      }),
      {numRuns: 6},
    );
  });

  it('sends the page exactly where it was asked to go, and nowhere else', async () => {
    const page = await openHostilePage();
    // Removes the characters that would move the boundary between path, query and fragment, so
    // "a?b" becomes "ab" and the expected hash can be built by plain joining.
    const noneOf = (forbidden: RegExp) =>
      text.map(value => value.replace(forbidden, ''));
    // Three ways to move the page: a file URL turned into a hash route, a web URL opened through
    // the navigation helper, and a URL handed straight to buildLocationScript.
    const navigation = fc.oneof(
      fc.record({
        kind: fc.constant('route' as const),
        path: noneOf(/[?#]/g),
        query: noneOf(/#/g),
      }),
      fc.record({kind: fc.constant('navigate' as const), rest: text}),
      fc.record({kind: fc.constant('openNative' as const), url: text}),
    );
    type Navigation = ValueOf<typeof navigation>;
    // Makes location.assign fail for the odd samples, so one batch covers both the normal path and
    // the fallback to href.
    const assignFails = (index: number) => index % 2 === 1;

    function scriptFor(sample: Navigation): string {
      if (sample.kind === 'openNative') {
        return buildLocationScript(sample.url);
      }
      const url =
        sample.kind === 'route'
          ? `file:///${sample.path}?${sample.query}`
          : `https://a.example/${sample.rest}`;
      return onlyScript(webView =>
        navigateUrlInsideCurrentWebView({
          localBaseUrl: LOCAL_BASE_URL,
          url,
          webViewRef: {current: webView},
        }),
      );
    }
    function expectedFor(sample: Navigation, index: number) {
      switch (sample.kind) {
        case 'route':
          return [[index, 'hash', `#/${sample.path}?${sample.query}`]];
        case 'openNative':
          return [[index, 'href', sample.url]];
        case 'navigate': {
          const url = `https://a.example/${sample.rest}`;
          // A failing assign is still recorded as an attempt. Sample 1 therefore expects an assign
          // and then an href with the same URL, while sample 0 expects the assign alone.
          return assignFails(index)
            ? [
                [index, 'assign', url],
                [index, 'href', url],
              ]
            : [[index, 'assign', url]];
        }
      }
    }

    await fc.assert(
      fc.asyncProperty(
        fc.array(navigation, {minLength: 1, maxLength: 40}),
        async samples => {
          // The navigations go to a fake window; a real one would unload the page together with
          // its harness.
          const report = await runBatch(
            page,
            armedBatch(samples.map(scriptFor), withFakeWindow(assignFails)),
          );
          expect(report.navigations).toEqual(samples.flatMap(expectedFor));
          // A navigation must not show up as a message to the page as well.
          expect(report.received).toEqual([]);
          expectNothingElseRan(report);
        },
      ),
      {numRuns: 12},
    );
    // The route helper itself answers that it routed, for every sample of that kind.
    fc.assert(
      fc.property(noneOf(/[?#]/g), noneOf(/#/g), (path, query) => {
        // With no WebView behind the ref, the answer has to come from the URL and the base URL
        // alone. This needs no page, so it runs as a plain synchronous property.
        expect(
          routeLocalFileNavigationWithinWebView({
            localBaseUrl: LOCAL_BASE_URL,
            url: `file:///${path}?${query}`,
            webViewRef: {current: null},
          }),
        ).toBe(true);
      }),
    );
  });

  describe('the Android auth resync', () => {
    // Both emits of every script run while the harness is armed: the batch ends by
    // waiting in the page on a timer set after every script's own, and longer.
    async function runResyncBatch(
      page: Page,
      reasons: string[],
    ): Promise<HarnessReport> {
      // The sample call marks which script is running. It applies to what runs until the next
      // mark, so timers that fire after the last script are counted under the last index.
      const scripts = reasons.map(
        (reason, index) =>
          `window.__harness.sample(${index});\n${buildAndroidAuthResyncScript(reason)}\n`,
      );
      // The page is reused between runs, so records of the previous list have to go before the
      // harness is armed again.
      await page.evaluate('window.__harness.reset()');
      // The string evaluates to a promise, which evaluate waits for. The harness is disarmed in
      // the page before that promise resolves, so handing back the result is not recorded.
      const settled = await page.evaluate(
        `window.__harness.arm();\n${scripts.join('')}` +
          'new Promise(function (done) { setTimeout(function () { ' +
          `window.__harness.disarm(); done(true); }, ${RESYNC_SECOND_EMIT_DELAY_MS * 2}); });`,
      );
      // Shows that the wait really ran to its end; without it, missing delayed emits could not be
      // told from a report read too early.
      expect(settled).toBe(true);
      return readReport(page);
    }
    // At least one reason, because triggersOf uses list.length - 1 as an index.
    const reasons = fc.array(text, {minLength: 1, maxLength: 20});
    // The immediate emits come first, each under its own index, and then the delayed ones in the
    // same order, all under the last index. For reasons a and b the indexes are 0 and 1 for the
    // immediate pair, then 1 and 1 for the delayed pair.
    const triggersOf = (list: string[]): [number, string][] => [
      ...list.map((reason, index): [number, string] => [
        index,
        `rn-resync:${reason}:immediate`,
      ]),
      ...list.map((reason): [number, string] => [
        list.length - 1,
        `rn-resync:${reason}:delayed`,
      ]),
    ];

    it("hands the page's mirror exactly its trigger, twice, touching nothing else", async () => {
      const page = await context.newPage();
      await page.addInitScript({content: HOSTILE_BUILTINS_PRELUDE});
      // The mirror passes each trigger on as a message, which the harness records.
      await page.addInitScript({
        content: `window.__RN_EMIT_AUTH_SNAPSHOT__ = function (trigger) {
          window.dispatchEvent(new MessageEvent('message', { data: trigger }));
          return true;
        };`,
      });
      await page.goto(pageAddress);
      await fc.assert(
        fc.asyncProperty(reasons, async list => {
          const report = await runResyncBatch(page, list);
          expect(report.received).toEqual(triggersOf(list));
          expectNothingElseRan(report);
        }),
        {numRuns: 8},
      );
    });

    it('posts the stored login itself without a mirror, with the trigger intact', async () => {
      const page = await context.newPage();
      await page.addInitScript({content: HOSTILE_BUILTINS_PRELUDE});
      // No mirror is defined here, so the script has to read storage itself. This bridge replays
      // each post as a message event, which the harness records, and storage is filled at page
      // load, before the harness is armed.
      await page.addInitScript({
        content: `window.ReactNativeWebView = { postMessage: function (message) {
          window.dispatchEvent(new MessageEvent('message', { data: message }));
        } };
        localStorage.setItem('token', '{"value":"page-access"}');
        localStorage.setItem('userInfo', '{"value":{"id":7}}');`,
      });
      await page.goto(pageAddress);
      await fc.assert(
        fc.asyncProperty(reasons, async list => {
          const report = await runResyncBatch(page, list);
          // The posts are parsed before comparing because the timestamp differs on each run.
          // Nothing is stored for refreshToken or the expiry, so they are expected as an empty
          // string and null.
          expect(
            report.received.map(([index, message]) => [
              index,
              JSON.parse(message as string),
            ]),
          ).toEqual(
            triggersOf(list).map(([index, trigger]) => [
              index,
              {
                type: 'authChange',
                data: {
                  token: 'page-access',
                  refreshToken: '',
                  userInfo: {id: 7},
                  expireTime: null,
                  syncSource: trigger,
                },
                timestamp: expect.any(Number),
              },
            ]),
          );
          // Reading and posting the page's own login is the page's JSON at work; the
          // reason never reaches any other built-in.
          expect(
            report.calls.filter(
              call => call !== 'JSON.parse' && call !== 'JSON.stringify',
            ),
          ).toEqual([]);
          // The remaining two checks of expectNothingElseRan, which cannot be used whole here
          // because the list of calls is not empty.
          expect(report.newGlobals).toEqual([]);
          expect(report.payloadRuns).toBe(0);
        }),
        {numRuns: 4},
      );
    });
  });

  it('mirrors whatever login the page has stored, exactly', async () => {
    // The after-load script reads the page's own storage and posts it to the app; no
    // stored value, however made, changes what the message says.
    const page = await context.newPage();
    // This page keeps its own built-ins, because the test is about what the message says and not
    // about which functions run.
    await page.addInitScript({
      content:
        'window.__inbox = []; window.ReactNativeWebView = { postMessage: function (m) { window.__inbox.push(m); } };',
    });
    await page.goto(pageAddress);
    // Evaluated once: it defines the emit function that each sample calls below. It may also post
    // a first snapshot, which the slice from the inbox length leaves out.
    await page.evaluate(AFTER_LOAD_SCRIPT);
    // The token is never empty, so each sample counts as a login; with all three values empty the
    // page would report authclear instead.
    const stored = fc.record({
      token: text.filter(value => value !== ''),
      refreshToken: text,
      userInfo: fc.dictionary(text, text),
      trigger: text,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(stored, {minLength: 1, maxLength: 20}),
        async samples => {
          // The samples reach the page as ASCII JSON, so no transport can alter them.
          const asciiJson = JSON.stringify(samples).replace(
            /[^\x20-\x7e]/g,
            unit => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
          );
          const posted = await page.evaluate(json => {
            const w = globalThis as unknown as {
              __inbox: string[];
              __RN_EMIT_AUTH_SNAPSHOT__: (trigger: string) => boolean;
              localStorage: {setItem(key: string, value: string): void};
            };
            const out: string[] = [];
            for (const sample of JSON.parse(json) as typeof samples) {
              for (const key of [
                'token',
                'refreshToken',
                'userInfo',
              ] as const) {
                w.localStorage.setItem(
                  key,
                  JSON.stringify({value: sample[key]}),
                );
              }
              // The storage writes above schedule emits of their own, but those wait for a timer
              // and this loop does not yield. What lies beyond this length is therefore just the
              // post of the direct call below.
              const before = w.__inbox.length;
              w.__RN_EMIT_AUTH_SNAPSHOT__(sample.trigger);
              out.push(...w.__inbox.slice(before));
            }
            // Goes back as JSON text, so the result is parsed twice outside: once for the list and
            // once for each message.
            return JSON.stringify(out);
          }, asciiJson);
          const messages = (JSON.parse(posted) as string[]).map(
            message => JSON.parse(message) as unknown,
          );
          // A trigger passes through unchanged, except that an empty one is reported as "storage".
          expect(messages).toEqual(
            samples.map(sample => ({
              type: 'authChange',
              data: {
                token: sample.token,
                refreshToken: sample.refreshToken,
                userInfo: sample.userInfo,
                expireTime: null,
                syncSource: sample.trigger === '' ? 'storage' : sample.trigger,
              },
              timestamp: expect.any(Number),
            })),
          );
        },
      ),
      {numRuns: 8},
    );
  });
});
