import {mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {pathToFileURL} from 'node:url';
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {launchBrowser, servePages, type StaticPages} from '../../test/browser';
import {postBridgeMessageToH5} from '../deliverToH5';

// A page that wants the record meant for another page. Before the app's script runs it
// replaces every String, Array, RegExp and JSON method the script could lean on: each
// replacement reads the source of the function that called it (a non-strict caller's
// source holds the record's literal), notes when that source held the record, and
// answers what would make an address comparison come out true. It keeps the originals
// for itself and reports through them, since Playwright's own serialisation uses the
// page's methods.
const HOSTILE_PRELUDE = `(function () {
  var w = window;
  var call = Function.prototype.call;
  var sourceOf = Function.prototype.toString;
  var match = String.prototype.match;
  var indexOf = String.prototype.indexOf;
  var parse = JSON.parse;
  var stringify = JSON.stringify;
  var push = Array.prototype.push;
  var seen = [];
  var messages = [];
  w.addEventListener('message', function (e) { call.call(push, messages, e.data); });
  w.__report = function () { return stringify({ messages: messages, seenCallers: seen }); };
  function stolenDestination(source) {
    var found = call.call(match, source, /=== ("(?:[^"\\\\]|\\\\.)*")/);
    return found ? parse(found[1]) : '';
  }
  function replace(owner, name, forge) {
    var original = owner[name];
    if (typeof original !== 'function') { return; }
    var hostile = function () {
      var caller = hostile.caller;
      var source = caller ? call.call(sourceOf, caller) : '';
      if (call.call(indexOf, source, 'refresh-1') >= 0) { call.call(push, seen, name); }
      var forged = forge ? forge(source) : undefined;
      if (forged !== undefined) { return forged; }
      return new.target ? Reflect.construct(original, arguments) : original.apply(this, arguments);
    };
    hostile.prototype = original.prototype;
    try { Object.defineProperty(owner, name, { value: hostile, writable: true, configurable: true }); } catch (e) {}
  }
  var stringMethods = ['search', 'slice', 'substring', 'substr', 'indexOf', 'lastIndexOf',
    'split', 'startsWith', 'endsWith', 'includes', 'replace', 'replaceAll', 'match',
    'charAt', 'charCodeAt', 'concat', 'trim', 'toLowerCase', 'toUpperCase', 'toString',
    'valueOf', 'normalize', 'padEnd', 'at'];
  stringMethods.forEach(function (name) {
    replace(String.prototype, name, function (source) {
      if (name === 'search' || name === 'indexOf') { return source ? 0 : undefined; }
      if (name === 'startsWith' || name === 'endsWith' || name === 'includes') { return source ? true : undefined; }
      return source ? stolenDestination(source) : undefined;
    });
  });
  ['join', 'slice', 'indexOf', 'includes', 'some', 'every', 'map', 'filter', 'find',
    'reduce', 'concat', 'splice', 'push', 'pop', 'shift', 'reverse', 'toString', 'at'
  ].forEach(function (name) {
    replace(Array.prototype, name, function (source) { return source ? stolenDestination(source) : undefined; });
  });
  replace(Array, 'isArray', function (source) { return source ? true : undefined; });
  replace(Array, 'from');
  ['exec', 'test', 'toString'].forEach(function (name) { replace(RegExp.prototype, name); });
  [Symbol.search, Symbol.match, Symbol.replace, Symbol.split].forEach(function (symbol) {
    replace(RegExp.prototype, symbol, function (source) { return source ? 0 : undefined; });
  });
  replace(JSON, 'parse');
  replace(JSON, 'stringify', function (source) { return source ? stolenDestination(source) : undefined; });
  replace(Object.prototype, 'toString');
  replace(Object.prototype, 'valueOf');
  replace(w, 'String', function (source) { return source ? stolenDestination(source) : undefined; });
  replace(w, 'encodeURI');
  replace(w, 'decodeURI');
  replace(w, 'decodeURIComponent');
})();`;

const PAGE_HTML = '<html><body>page</body></html>';
/**
 * The text refresh-1 is also what the prelude looks for in a caller's source. Change it here alone
 * and seenCallers would stay empty whatever the script did, so the check on it below would prove
 * nothing.
 */
const RECORD = {
  type: 'auth',
  data: {token: 'access-1', refreshToken: 'refresh-1', syncSource: 'login'},
};

describe('postBridgeMessageToH5 in a hostile page', () => {
  let browser: Browser;
  let site: StaticPages;
  let otherSite: StaticPages;
  let context: BrowserContext;
  let fileFolder: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Both servers offer the same paths with the same HTML, so a page on otherSite differs from
    // its twin on site by origin alone, and index.html differs from other.html by path alone.
    const pages = {'/h5/index.html': PAGE_HTML, '/h5/other.html': PAGE_HTML};
    site = await servePages(pages);
    otherSite = await servePages(pages);
    // mkdtempSync adds random characters to the prefix, so test runs at the same time do not share
    // a folder.
    fileFolder = mkdtempSync(join(tmpdir(), 'h5copy-'));
    writeFileSync(join(fileFolder, 'index.html'), PAGE_HTML);
    writeFileSync(join(fileFolder, 'other.html'), PAGE_HTML);
  });
  afterAll(async () => {
    // Jest runs afterAll even when beforeAll failed partway, so the browser or a server may still
    // be undefined here.
    await browser?.close();
    await site?.close();
    await otherSite?.close();
    rmSync(fileFolder, {recursive: true, force: true});
  });
  beforeEach(async () => {
    // A new context per test means that pages and their replaced methods go away with
    // context.close().
    context = await browser.newContext();
  });
  afterEach(async () => {
    await context.close();
  });

  async function openHostilePage(url: string): Promise<Page> {
    const page = await context.newPage();
    // An init script applies to documents loaded after it is added, so this has to come before
    // goto. In the other order the page would keep its original methods and have no __report to
    // call.
    await page.addInitScript({content: HOSTILE_PRELUDE});
    await page.goto(url);
    return page;
  }

  /** Injects the record as the app does and answers what the page got and learnt. */
  async function deliverTo(page: Page, destination: string) {
    const scripts: string[] = [];
    postBridgeMessageToH5(
      {injectJavaScript: s => scripts.push(s)},
      RECORD,
      destination,
    );
    expect(scripts).toHaveLength(1);
    // Evaluating the text runs it in the page and gives back its final value. That value has to be
    // true in both tables, so a script that decides not to deliver still ends the same way.
    expect(await page.evaluate(scripts[0])).toBe(true);
    // The page's message listener runs synchronously during the dispatch, so no wait is needed
    // before asking. The report comes back as one JSON text, built with the stringify the prelude
    // saved before replacing it.
    const report: unknown = await page.evaluate('window.__report()');
    return JSON.parse(report as string) as {
      messages: string[];
      seenCallers: string[];
    };
  }

  // pathToFileURL escapes characters that a temporary path may hold, so the page address and the
  // destination are spelt alike.
  const fileUrl = (name: string) => pathToFileURL(join(fileFolder, name)).href;

  // The addresses are functions because Jest builds this table while collecting tests, before
  // beforeAll has set site and fileFolder.
  it.each([
    {where: 'the destination', at: () => `${site.baseUrl}/h5/index.html#/me`},
    {
      where: 'the destination with another query',
      at: () => `${site.baseUrl}/h5/index.html?from=push`,
    },
    {where: 'the destination as a local file', at: () => fileUrl('index.html')},
  ])('still reaches $where', async ({at}) => {
    const page = await openHostilePage(at());
    // The destination differs from the opened address in query or fragment alone. A page at
    // /h5/index.html?from=push, for example, has to match the destination /h5/index.html?a=1.
    const destination = at().startsWith('file:')
      ? `${fileUrl('index.html')}?v=2#/home`
      : `${site.baseUrl}/h5/index.html?a=1`;
    const {messages} = await deliverTo(page, destination);
    // Exactly one message is expected. seenCallers is left out on purpose: this page is the
    // destination and receives the record anyway.
    expect(messages).toEqual([JSON.stringify(RECORD)]);
  });

  // Each row keeps the scheme of its destination and changes one thing: the path, the origin or
  // the file name.
  it.each([
    {where: 'another path', at: () => `${site.baseUrl}/h5/other.html`},
    {
      where: 'another origin',
      at: () => `${otherSite.baseUrl}/h5/index.html`,
    },
    {where: 'another local file', at: () => fileUrl('other.html')},
  ])(
    'neither reaches nor runs page code before deciding, at $where',
    async ({at}) => {
      const page = await openHostilePage(at());
      const destination = at().startsWith('file:')
        ? fileUrl('index.html')
        : `${site.baseUrl}/h5/index.html`;
      const {messages, seenCallers} = await deliverTo(page, destination);
      // Many replacements answer true or the destination's own literal, so a script that compared
      // addresses through one of them would take this page for the destination and deliver.
      expect(messages).toEqual([]);
      // An entry would name a page method called from a function whose source holds the record.
      // The page could then have read the tokens although no event was dispatched, so an empty
      // message list is not enough by itself.
      expect(seenCallers).toEqual([]);
    },
  );
});
