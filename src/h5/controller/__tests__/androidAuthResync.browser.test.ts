/*
 * Runs the script from buildAndroidAuthResyncScript in a real browser page and reads what it posts
 * to the native bridge. openPage fills localStorage, puts a recording bridge in place, loads the
 * page's mirror scripts on request and stops the clock. A test then injects the script with
 * resync, moves the clock by hand and reads the inbox. The bridge has to be there before the
 * mirror or the resync script runs, since both post through it.
 */
import type {Page} from 'playwright-core';

import {useBrowserPages} from '../../../test/browser';
import {AFTER_LOAD_SCRIPT, BEFORE_CONTENT_SCRIPT} from '../../pageScripts';
import {
  buildAndroidAuthResyncScript,
  RESYNC_SECOND_EMIT_DELAY_MS,
} from '../androidAuthResync';

const INSTALL_NATIVE_BRIDGE = `
  window.__inbox = [];
  window.ReactNativeWebView = { postMessage: function (m) { window.__inbox.push(JSON.parse(m)); } };
`;

const TOKEN_ENTRY = JSON.stringify({
  value: 'page-access',
  expire: 4102444800000,
});
const USER_ENTRY = JSON.stringify({value: {id: 7}});

describe('the Android auth resync script', () => {
  const browser = useBrowserPages({'/': '<html><body>home</body></html>'});

  type Options = {seed?: Record<string, string>; withMirror?: boolean};

  async function openPage({
    seed = {},
    withMirror = true,
  }: Options): Promise<Page> {
    const page = await browser.context().newPage();
    // The clock is replaced before the page loads, so timers set by the injected scripts are
    // already under the test's control.
    await page.clock.install();
    // An init script runs before the page's own scripts on navigation, so the seeded entries are
    // in storage when the mirror first reads it.
    await page.addInitScript(entries => {
      // Runs in the page, where the global object is the window.
      const {localStorage} = globalThis as unknown as {
        localStorage: {setItem(key: string, value: string): void};
      };
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }, seed);
    await page.goto(browser.baseUrl());
    await page.evaluate(INSTALL_NATIVE_BRIDGE);
    if (withMirror) {
      await page.evaluate(BEFORE_CONTENT_SCRIPT);
      await page.evaluate(AFTER_LOAD_SCRIPT);
      // Drops whatever the mirror posted while starting, so the tests count the messages of the
      // resync alone.
      await page.evaluate('window.__inbox = [];');
    }
    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 60000);
    return page;
  }

  function inbox(
    page: Page,
  ): Promise<{type: string; data: Record<string, unknown>}[]> {
    // evaluate returns a serialized copy, so a list read earlier does not grow when the page posts
    // more.
    return page.evaluate('window.__inbox');
  }

  async function resync(page: Page, reason: string): Promise<void> {
    await page.evaluate(buildAndroidAuthResyncScript(reason));
  }

  it('has the page mirror emit at once and again 80 ms later', async () => {
    const page = await openPage({
      seed: {token: TOKEN_ENTRY, refreshToken: JSON.stringify({value: 'r1'})},
    });
    await resync(page, 'app-active');
    expect((await inbox(page)).map(m => m.data.syncSource)).toEqual([
      'rn-resync:app-active:immediate',
    ]);

    // Stopping one millisecond short and then adding the last one pins the delay exactly: one
    // message before it, two at it.
    await page.clock.runFor(RESYNC_SECOND_EMIT_DELAY_MS - 1);
    expect(await inbox(page)).toHaveLength(1);
    await page.clock.runFor(1);
    const messages = await inbox(page);
    expect(messages.map(m => m.data.syncSource)).toEqual([
      'rn-resync:app-active:immediate',
      'rn-resync:app-active:delayed',
    ]);
    expect(messages[1]).toMatchObject({
      type: 'authChange',
      data: {
        token: 'page-access',
        refreshToken: 'r1',
        expireTime: 4102444800000,
      },
    });
  });

  it("posts the page's logout through its mirror", async () => {
    const page = await openPage({});
    // Nothing is stored, yet the mirror still reports: empty storage becomes authclear, where the
    // script without a mirror stays silent.
    await resync(page, 'h5-ready');
    expect(await inbox(page)).toEqual([
      expect.objectContaining({
        type: 'authclear',
        data: {syncSource: 'rn-resync:h5-ready:immediate'},
      }),
    ]);
  });

  it('reads the stored login itself when the page has no mirror', async () => {
    const withLogin = await openPage({
      seed: {userInfo: USER_ENTRY},
      withMirror: false,
    });
    await resync(withLogin, 'app-bootstrap');
    await withLogin.clock.runFor(RESYNC_SECOND_EMIT_DELAY_MS);
    // Only userInfo is seeded, and that already counts as a login. Its value is unwrapped to {id:
    // 7}, the missing tokens become empty strings and the missing expiry becomes null.
    expect(await inbox(withLogin)).toEqual([
      expect.objectContaining({
        type: 'authChange',
        data: {
          token: '',
          refreshToken: '',
          userInfo: {id: 7},
          expireTime: null,
          syncSource: 'rn-resync:app-bootstrap:immediate',
        },
      }),
      expect.objectContaining({
        data: expect.objectContaining({
          syncSource: 'rn-resync:app-bootstrap:delayed',
        }),
      }),
    ]);
  });

  it('posts nothing without a mirror when the page stores no login', async () => {
    const empty = await openPage({withMirror: false});
    await resync(empty, 'app-active');
    await empty.clock.runFor(RESYNC_SECOND_EMIT_DELAY_MS);
    expect(await inbox(empty)).toEqual([]);
  });

  it('keeps a reason that would end the literal inside the trigger text', async () => {
    const page = await openPage({seed: {token: TOKEN_ENTRY}});
    // The quote and parenthesis would close a string argument and let the assignment run; U+2028
    // is a line separator that older JavaScript did not accept inside a literal.
    const reason = "x'); window.__hacked = true; ('\u2028";
    await resync(page, reason);
    expect((await inbox(page))[0].data.syncSource).toBe(
      `rn-resync:${reason}:immediate`,
    );
    expect(await page.evaluate('window.__hacked')).toBeUndefined();
  });
});
