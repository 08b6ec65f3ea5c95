/*
 * Runs the three injected page scripts in Chromium against small served pages and checks what
 * reaches the native side. openPage puts BEFORE_CONTENT_SCRIPT ahead of the page's content, where
 * a stand-by bridge queues early posts. finishLoad then installs a recording bridge and evaluates
 * AFTER_LOAD_SCRIPT, which hands over the queue, posts a login snapshot and fires RNReady. The
 * recording bridge writes to __inbox in the page, which inbox reads raw and received reads parsed,
 * after pending emits have run. The order of open, bridge and after-load matters, and several
 * tests change one of these steps on purpose.
 */
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {launchBrowser, servePages, type StaticPages} from '../../test/browser';
import {
  AFTER_LOAD_SCRIPT,
  ANDROID_BACK_SCRIPT,
  BEFORE_CONTENT_SCRIPT,
} from '../pageScripts';

// The page gives the native bridge about five seconds to appear: 20 retries, 250 ms apart.
const FLUSH_RETRY_LIMIT = 20;
const FLUSH_RETRY_INTERVAL_MS = 250;

// What the app receives: the texts posted through the native bridge, and "RNReady" where
// the page saw that event, so the order of both can be asserted.
const INSTALL_NATIVE_BRIDGE = `
  window.__inbox = window.__inbox || [];
  window.ReactNativeWebView = { postMessage: function (m) { window.__inbox.push(m); } };
  window.addEventListener('RNReady', function () { window.__inbox.push('RNReady'); });
`;

/**
 * The early page posts from an inline script without checking for a bridge, so it would throw if
 * nothing had defined ReactNativeWebView by then.
 */
const PAGES = {
  '/': '<html><body>home</body></html>',
  '/early': `<html><body><script>
    window.ReactNativeWebView.postMessage('early-1');
    window.ReactNativeWebView.postMessage('early-2');
  </script></body></html>`,
};

type Received = string[];

// Functions handed to page.evaluate run inside the page, where globalThis is the window.
declare const localStorage: Storage;
declare const sessionStorage: Storage;
declare const history: {
  pushState(state: object, title: string, url: string): void;
};
type Storage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
};

describe('injected page scripts', () => {
  let browser: Browser;
  let pages: StaticPages;
  let context: BrowserContext;
  // Filled by the console listener that openPage attaches and replaced before each test, so pages
  // opened within one test write to the same list.
  let consoleLines: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    pages = await servePages(PAGES);
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
  });
  beforeEach(async () => {
    // A context per test: each starts with empty local storage.
    context = await browser.newContext();
    consoleLines = [];
  });
  afterEach(async () => {
    await context.close();
  });

  type OpenOptions = {
    path?: string;
    seed?: Partial<Record<string, string>>;
    bridgeBeforeContent?: boolean;
    withClock?: boolean;
    /** Page code that runs before the injected script does. */
    prelude?: string;
  };

  async function openPage(options: OpenOptions = {}): Promise<Page> {
    const page = await context.newPage();
    // Attached before the navigation, so lines logged while the page loads are caught too.
    page.on('console', message => consoleLines.push(message.text()));
    if (options.withClock) {
      // Installed before the navigation, so the page's timers belong to the controlled clock from
      // the start.
      await page.clock.install();
    }
    if (options.seed) {
      // This function is sent to the page as text and cannot see variables out here, so the seed
      // travels as an argument. It runs for each new document, ahead of the page's own scripts.
      await page.addInitScript(seed => {
        for (const [key, value] of Object.entries(seed)) {
          localStorage.setItem(key, value as string);
        }
      }, options.seed);
    }
    if (options.bridgeBeforeContent) {
      await page.addInitScript({content: INSTALL_NATIVE_BRIDGE});
    }
    if (options.prelude) {
      await page.addInitScript({content: options.prelude});
    }
    // Added last, because the seed, the bridge and the prelude set up what this script is meant to
    // find.
    await page.addInitScript({content: BEFORE_CONTENT_SCRIPT});
    await page.goto(`${pages.baseUrl}${options.path ?? '/'}`);
    return page;
  }

  // The bridge has to be in place before the after-load script looks for it. Passing false leaves
  // only the stand-by bridge, which is how the retry test starts.
  async function finishLoad(page: Page, installBridge = true): Promise<void> {
    if (installBridge) {
      await page.evaluate(INSTALL_NATIVE_BRIDGE);
    }
    await page.evaluate(AFTER_LOAD_SCRIPT);
  }

  function inbox(page: Page): Promise<Received> {
    // Falls back to an empty list for a page where no recording bridge was ever installed.
    return page.evaluate(
      () => (globalThis as unknown as {__inbox?: string[]}).__inbox ?? [],
    );
  }

  async function received(page: Page): Promise<unknown[]> {
    // Let zero-delay emits scheduled by storage writes run first.
    await page.evaluate(() => new Promise(resolve => setTimeout(resolve, 0)));
    // RNReady is a bare word and not JSON, so parsing it would throw. A page that posts plain
    // texts such as early-1 has to be read with inbox instead.
    return (await inbox(page)).map(text =>
      text === 'RNReady' ? text : JSON.parse(text),
    );
  }

  // Values are copied out of the page with null and undefined kept apart, which the tests use to
  // tell a bridge stub that was dropped from one that never existed.
  function pageGlobal(page: Page, name: string): Promise<unknown> {
    return page.evaluate(
      key => (globalThis as unknown as Record<string, unknown>)[key],
      name,
    );
  }

  describe('early messages', () => {
    it('queues what the page posts before the bridge exists and hands it over in order before RNReady', async () => {
      const page = await openPage({path: '/early'});
      expect(await pageGlobal(page, '__RN_POSTMESSAGE_QUEUE__')).toEqual([
        'early-1',
        'early-2',
      ]);

      await finishLoad(page);

      // Read raw, since early-1 and early-2 are not JSON.
      const texts = await inbox(page);
      expect(texts.slice(0, 2)).toEqual(['early-1', 'early-2']);
      expect(JSON.parse(texts[2])).toMatchObject({
        type: 'authclear',
        data: {syncSource: 'injected-ready'},
      });
      expect(texts[3]).toBe('RNReady');
      expect(texts).toHaveLength(4);
      // The hand-over empties the queue but leaves the array in place, and sets both references to
      // the stub to null.
      expect(await pageGlobal(page, '__RN_POSTMESSAGE_QUEUE__')).toEqual([]);
      expect(await pageGlobal(page, '__RN_BRIDGE_STUB__')).toBeNull();
      expect(
        await pageGlobal(page, '__RN_BRIDGE_STUB_POSTMESSAGE__'),
      ).toBeNull();
      expect(consoleLines).toContain(
        '[H5-Debug] queued postMessage before native bridge ready',
      );
    });

    it('leaves a native bridge that exists before content alone', async () => {
      const page = await openPage({path: '/early', bridgeBeforeContent: true});
      expect(await inbox(page)).toEqual(['early-1', 'early-2']);
      // Undefined and not null: with a bridge already there, the stub is never created.
      expect(await pageGlobal(page, '__RN_BRIDGE_STUB__')).toBeUndefined();

      // finishLoad is avoided here because installing the bridge again would add a second RNReady
      // listener and record the event twice.
      await page.evaluate(AFTER_LOAD_SCRIPT);
      // Twenty characters hold exactly {"type":"authclear", so the timestamp that follows drops
      // out, while RNReady is shorter and stays whole.
      expect((await inbox(page)).slice(2).map(t => t.slice(0, 20))).toEqual([
        expect.stringContaining('authclear'),
        'RNReady',
      ]);
    });

    // The mirror's first snapshot waits in the same queue as the page's messages.
    const QUEUED = ['early-1', 'early-2', expect.stringContaining('authclear')];

    it.each([
      {retry: 1, flushed: true},
      {retry: FLUSH_RETRY_LIMIT, flushed: true},
      {retry: FLUSH_RETRY_LIMIT + 1, flushed: false},
    ])(
      'retries the flush until the bridge appears: at retry $retry flushed=$flushed',
      async ({retry, flushed}) => {
        const page = await openPage({path: '/early', withClock: true});
        await finishLoad(page, false);
        // Stops just short of the chosen retry: 0 ms for retry 1 and 4750 ms for retry 20. For
        // retry 21 it is 5000 ms, when all 20 retries have been used up.
        await page.clock.runFor(FLUSH_RETRY_INTERVAL_MS * (retry - 1));
        expect(await pageGlobal(page, '__RN_POSTMESSAGE_QUEUE__')).toEqual(
          QUEUED,
        );

        await page.evaluate(INSTALL_NATIVE_BRIDGE);
        // Four more intervals give a retry that is still pending ample time to run, and show that
        // none follows once the limit is reached.
        await page.clock.runFor(FLUSH_RETRY_INTERVAL_MS * 4);
        // No RNReady is expected, because the listener that records it arrives with the bridge,
        // after the after-load script has run. When the bridge comes too late, the messages stay
        // in the queue.
        expect(await inbox(page)).toEqual(flushed ? QUEUED : []);
        expect(await pageGlobal(page, '__RN_POSTMESSAGE_QUEUE__')).toEqual(
          flushed ? [] : QUEUED,
        );
      },
    );

    it('goes on flushing when one message fails', async () => {
      const page = await openPage({path: '/early'});
      await page.evaluate(`
        window.__inbox = [];
        window.ReactNativeWebView = { postMessage: function (m) {
          if (m === 'early-1') { throw new Error('bridge refused'); }
          window.__inbox.push(m);
        } };
      `);
      // Evaluated directly, because finishLoad would replace the refusing bridge with one that
      // accepts everything.
      await page.evaluate(AFTER_LOAD_SCRIPT);
      // The refused message is skipped, and the next one takes the first place.
      expect((await inbox(page))[0]).toBe('early-2');
      expect(consoleLines).toContain(
        '[H5-Debug] queued postMessage flush failed: Error: bridge refused',
      );
    });
  });

  it('keeps a queue the page already holds, ahead of its new messages', async () => {
    const page = await openPage({
      path: '/early',
      prelude: "window.__RN_POSTMESSAGE_QUEUE__ = ['older'];",
    });
    // The script has to add to an array it finds; starting a new one would lose the older message.
    expect(await pageGlobal(page, '__RN_POSTMESSAGE_QUEUE__')).toEqual([
      'older',
      'early-1',
      'early-2',
    ]);
    await finishLoad(page);
    expect((await inbox(page)).slice(0, 3)).toEqual([
      'older',
      'early-1',
      'early-2',
    ]);
  });

  describe('diagnostics', () => {
    function diagnostics(bridgeExists: boolean): string[] {
      return [
        '[H5-Debug] protocol: http:',
        `[H5-Debug] href: ${pages.baseUrl}/`,
        `[H5-Debug] ReactNativeWebView exists: ${bridgeExists}`,
        '[H5-Debug] __RN_READY__: true',
      ];
    }

    it('logs where the page is and whether the bridge exists, before content and after load', async () => {
      const page = await openPage();
      // The stand-by bridge counts: the page has one to post through.
      expect(consoleLines).toEqual(diagnostics(true));
      // Empties the same array, so the next comparison sees only the lines of the after-load
      // script.
      consoleLines.length = 0;
      // Removes the stand-by bridge, which would otherwise make the after-load script report that
      // a bridge exists.
      await page.evaluate('delete window.ReactNativeWebView;');
      await page.evaluate(AFTER_LOAD_SCRIPT);
      expect(consoleLines).toEqual(diagnostics(false));
    });

    it('logs a failure of the before-content script', async () => {
      // Reading the queue throws, so the script fails when it first looks for an existing one.
      await openPage({
        prelude: `Object.defineProperty(window, '__RN_POSTMESSAGE_QUEUE__', {
          get: function () { throw new Error('queue locked'); },
        });`,
      });
      expect(consoleLines).toContain(
        '[H5-Debug] beforeContentLoaded failed: Error: queue locked',
      );
    });

    it('warns of a failure of the after-load script, and the page carries on', async () => {
      const page = await openPage();
      // Reading still answers true and only the assignment throws, so the failure comes from the
      // moment the script marks the page as ready.
      await page.evaluate(`Object.defineProperty(window, '__RN_READY__', {
        get: function () { return true; },
        set: function () { throw new Error('ready locked'); },
      });`);
      await page.evaluate(INSTALL_NATIVE_BRIDGE);
      const warnings: string[] = [];
      // Attached after openPage, so it sees only what follows, and it keeps only console.warn
      // output, which Playwright reports as type "warning".
      page.on('console', message => {
        if (message.type() === 'warning') {
          warnings.push(message.text());
        }
      });
      await page.evaluate(AFTER_LOAD_SCRIPT);
      expect(warnings).toEqual([
        '[H5-Debug] afterLoad script failed: Error: ready locked',
      ]);
      expect(await page.evaluate('document.body.textContent')).toBe('home');
    });
  });

  describe('Android back', () => {
    // pushState adds a history entry without loading a document. Going back therefore stays in the
    // same document, and __messages is still there to be checked afterwards.
    async function pageWithHistory(): Promise<Page> {
      const page = await openPage();
      await page.evaluate(() => {
        history.pushState({}, '', '/second');
      });
      await page.evaluate(`
        window.__messages = [];
        window.addEventListener('message', function (e) { window.__messages.push(e.data); });
      `);
      return page;
    }

    it('tells an H5 app that routes back itself, leaving its history alone', async () => {
      const page = await pageWithHistory();
      await page.evaluate('window.__RN_BRIDGE_BACK__ = true;');
      await page.evaluate(ANDROID_BACK_SCRIPT);
      // The message may arrive after evaluate has returned, so the test waits for it before
      // reading the list.
      await page.waitForFunction('window.__messages.length === 1');
      expect(await pageGlobal(page, '__messages')).toEqual(['{"type":"back"}']);
      expect(new URL(page.url()).pathname).toBe('/second');
    });

    it('goes back in the history of any other page', async () => {
      const page = await pageWithHistory();
      await page.evaluate(ANDROID_BACK_SCRIPT);
      // Going back completes later than the script that asks for it, so the test waits for the
      // address to change.
      await page.waitForURL(url => url.pathname === '/');
      expect(await pageGlobal(page, '__messages')).toEqual([]);
    });
  });

  it('marks the page as running inside the app', async () => {
    const page = await openPage();
    expect(await pageGlobal(page, '__RN_READY__')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('isRN'))).toBe(
      '{"value":true}',
    );
  });

  describe('auth mirror', () => {
    // Both expiries are in milliseconds and are worked out once, when the suite is defined; an
    // hour ahead leaves room for a slow run.
    const future = Date.now() + 3_600_000;
    const past = Date.now() - 1000;
    // Leaves the expire key out when it is not given but keeps null and 0. wrapped('ref') gives
    // {"value":"ref"}, and wrapped('tok', 0) gives {"value":"tok","expire":0}.
    const wrapped = (value: unknown, expire?: number | null) =>
      JSON.stringify(expire === undefined ? {value} : {value, expire});

    // A single usable value is enough for authChange. An expired or unreadable token is reported
    // as an empty string with a null expiry, an expiry of 0 counts as none and keeps the token,
    // and user info that is not an object becomes null.
    it.each([
      {
        name: 'wrapped entries with a future expiry',
        seed: {
          token: wrapped('tok', future),
          refreshToken: wrapped('ref'),
          userInfo: wrapped({id: 7}),
        },
        data: {
          token: 'tok',
          refreshToken: 'ref',
          userInfo: {id: 7},
          expireTime: future,
        },
      },
      {
        name: 'a token stored as plain JSON text',
        seed: {token: JSON.stringify('plain')},
        data: {
          token: 'plain',
          refreshToken: '',
          userInfo: null,
          expireTime: null,
        },
      },
      {
        name: 'an expired token beside a refresh token',
        seed: {token: wrapped('old', past), refreshToken: wrapped('ref')},
        data: {
          token: '',
          refreshToken: 'ref',
          userInfo: null,
          expireTime: null,
        },
      },
      {
        name: 'a user record that is not an object',
        seed: {userInfo: wrapped('someone'), token: wrapped('tok', 0)},
        data: {
          token: 'tok',
          refreshToken: '',
          userInfo: null,
          expireTime: null,
        },
      },
      {
        name: 'an entry that does not parse',
        seed: {token: '{not json', refreshToken: wrapped('ref')},
        data: {
          token: '',
          refreshToken: 'ref',
          userInfo: null,
          expireTime: null,
        },
      },
    ])('reports $name as authChange', async ({seed, data}) => {
      const page = await openPage({seed});
      await finishLoad(page);
      // Only the snapshot is looked at; RNReady follows it in the inbox.
      const [message] = await received(page);
      expect(message).toEqual({
        type: 'authChange',
        data: {...data, syncSource: 'injected-ready'},
        timestamp: expect.any(Number),
      });
    });

    // With no usable token, refresh token or user, the page reports authclear. Empty, zero and
    // false values count as missing, and so does a token past its expiry.
    it.each([
      {name: 'nothing stored', seed: {}},
      {
        name: 'only empty, zero and false values',
        seed: {
          token: wrapped(''),
          refreshToken: wrapped(0),
          userInfo: wrapped(false),
        },
      },
      {name: 'only an expired token', seed: {token: wrapped('old', past)}},
    ])('reports $name as authclear', async ({seed}) => {
      const page = await openPage({seed});
      await finishLoad(page);
      expect((await received(page))[0]).toEqual({
        type: 'authclear',
        data: {syncSource: 'injected-ready'},
        timestamp: expect.any(Number),
      });
    });

    async function loggedInPage(): Promise<Page> {
      const page = await openPage({
        seed: {
          token: wrapped('tok'),
          refreshToken: wrapped('ref'),
          userInfo: wrapped({id: 1}),
        },
      });
      await finishLoad(page);
      // Lets emits that are still pending land before the inbox is emptied, so they do not turn up
      // in the test that follows.
      await received(page);
      await page.evaluate(() => {
        (globalThis as unknown as {__inbox: string[]}).__inbox.length = 0;
      });
      return page;
    }

    function summary(messages: unknown[]): string[] {
      return (messages as {type: string; data: {syncSource: string}}[]).map(
        m => `${m.type} ${m.data.syncSource}`,
      );
    }

    it('emits after the page task, once per removal, seeing storage as the task left it', async () => {
      const page = await loggedInPage();
      // All three removals happen in one page task, and the emits wait until it has ended. By then
      // storage is empty, so even the first one reports authclear.
      await page.evaluate(() => {
        localStorage.removeItem('token');
        localStorage.removeItem('refreshToken');
        localStorage.removeItem('userInfo');
      });
      expect(summary(await received(page))).toEqual([
        'authclear removeItem:token',
        'authclear removeItem:refreshToken',
        'authclear removeItem:userInfo',
      ]);
    });

    it('reports each removal made in its own task', async () => {
      const page = await loggedInPage();
      const messages: unknown[] = [];
      for (const key of ['token', 'refreshToken', 'userInfo']) {
        await page.evaluate(k => localStorage.removeItem(k), key);
        // received returns the whole inbox each time, so the slice keeps only what this removal
        // added.
        messages.push(...(await received(page)).slice(messages.length));
      }
      // While a refresh token or a user record remains, the page still counts as logged in; only
      // the last removal turns the report into authclear.
      expect(summary(messages)).toEqual([
        'authChange removeItem:token',
        'authChange removeItem:refreshToken',
        'authclear removeItem:userInfo',
      ]);
    });

    it('reports a write of an auth key and a clear of local storage', async () => {
      const page = await loggedInPage();
      await page.evaluate(() =>
        localStorage.setItem('token', JSON.stringify({value: 'new'})),
      );
      // Waits for the emit of the write before clearing. In one task, that emit would find storage
      // already empty and could not report the new token.
      await received(page);
      await page.evaluate(() => localStorage.clear());
      const messages = await received(page);
      expect(summary(messages)).toEqual([
        'authChange setItem:token',
        'authclear clear',
      ]);
      expect((messages[0] as {data: {token: string}}).data.token).toBe('new');
    });

    it('stays silent for other keys and for session storage', async () => {
      const page = await loggedInPage();
      await page.evaluate(() => {
        localStorage.setItem('theme', 'dark');
        localStorage.removeItem('theme');
        // Both storages are objects of the browser's Storage type, so a wrapper on what they share
        // must check which one is being used.
        sessionStorage.setItem('token', 'x');
        sessionStorage.removeItem('token');
        sessionStorage.clear();
      });
      expect(await received(page)).toEqual([]);
      // The removal from session storage still took effect, so silence here does not mean the call
      // was swallowed.
      expect(
        await page.evaluate(() => sessionStorage.getItem('token')),
      ).toBeNull();
    });

    it('wraps storage once however often the scripts run, and keeps the page’s results', async () => {
      const page = await loggedInPage();
      // Both scripts run a second time here; a second layer of wrapping would show up below as two
      // messages for one write.
      await page.evaluate(AFTER_LOAD_SCRIPT);
      await page.evaluate(BEFORE_CONTENT_SCRIPT);
      await received(page);
      await page.evaluate(() => {
        (globalThis as unknown as {__inbox: string[]}).__inbox.length = 0;
      });
      const stored = await page.evaluate(() => {
        // The wrapped setItem still has to return undefined and store the text unchanged; typeof
        // turns that result into a string that is easy to compare.
        const result = localStorage.setItem('token', '"again"');
        return [typeof result, localStorage.getItem('token')];
      });
      expect(stored).toEqual(['undefined', '"again"']);
      expect(summary(await received(page))).toEqual([
        'authChange setItem:token',
      ]);
    });

    it('reports the stored login when a later script asks, with its trigger', async () => {
      const page = await loggedInPage();
      // The answer tells the calling script that the snapshot was posted; the failing cases
      // further down answer false.
      expect(
        await page.evaluate(
          "window.__RN_EMIT_AUTH_SNAPSHOT__('resync:foreground')",
        ),
      ).toBe(true);
      const [message] = await received(page);
      expect(message).toEqual({
        type: 'authChange',
        data: {
          token: 'tok',
          refreshToken: 'ref',
          userInfo: {id: 1},
          expireTime: null,
          syncSource: 'resync:foreground',
        },
        timestamp: expect.any(Number),
      });
    });

    it('names the source "storage" when a script asks without a trigger', async () => {
      const page = await loggedInPage();
      await page.evaluate("window.__RN_EMIT_AUTH_SNAPSHOT__('')");
      expect(summary(await received(page))).toEqual(['authChange storage']);
      await page.evaluate(() => localStorage.clear());
      // The clear posts a report of its own. It is drained here and wiped with the inbox, so the
      // last check sees only the emit that was asked for.
      await received(page);
      await page.evaluate(() => {
        (globalThis as unknown as {__inbox: string[]}).__inbox.length = 0;
      });
      await page.evaluate('window.__RN_EMIT_AUTH_SNAPSHOT__()');
      expect(summary(await received(page))).toEqual(['authclear storage']);
    });

    it('logs a failed emit and answers false', async () => {
      const page = await loggedInPage();
      // Replaces the working bridge with one that throws; the emit has to catch the error, log it
      // and turn it into a plain false.
      await page.evaluate(`window.ReactNativeWebView = { postMessage: function () {
        throw new Error('bridge down');
      } };`);
      expect(
        await page.evaluate("window.__RN_EMIT_AUTH_SNAPSHOT__('probe')"),
      ).toBe(false);
      expect(consoleLines).toContain(
        '[H5-Debug] auth snapshot emit failed: Error: bridge down',
      );
    });

    it('answers false and posts nothing without a bridge', async () => {
      const page = await openPage({bridgeBeforeContent: false});
      const answer = await page.evaluate(() => {
        const w = globalThis as unknown as Record<string, unknown>;
        // Removes the stand-by bridge, which would otherwise take the snapshot into its queue.
        delete w.ReactNativeWebView;
        return (w.__RN_EMIT_AUTH_SNAPSHOT__ as (t: string) => boolean)('probe');
      });
      expect(answer).toBe(false);
    });
  });
});
