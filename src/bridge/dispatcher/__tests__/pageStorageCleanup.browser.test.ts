/*
 * Runs the clean-up script in a real browser page whose localStorage was filled with a login, then
 * reads back what is left. Seeding goes through an init script, and a test can add a prelude that
 * changes the page's Storage methods before the clean-up is evaluated.
 */
import type {Page} from 'playwright-core';

import {useBrowserPages} from '../../../test/browser';
import {PAGE_STORAGE_CLEANUP_SCRIPT} from '../pageStorageCleanup';

const PAGE_LOGIN = {
  token: '{"value":"page-token","expire":null}',
  refreshToken: '{"value":"page-refresh"}',
  userInfo: '{"value":{"id":42}}',
  isBound: '{"value":true}',
  isRN: '{"value":true}',
  theme: 'dark',
};

// Functions handed to page.evaluate run inside the page, where globalThis is the window.
declare const localStorage: {
  length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};

describe('the page-storage clean-up after a logout the app did not carry out', () => {
  const browser = useBrowserPages({'/': '<html><body>home</body></html>'});

  async function openPage(prelude = ''): Promise<Page> {
    const page = await browser.context().newPage();
    // Init scripts apply to later navigations, so they are registered before goto. The seed would
    // also run again on a reload and bring the login items back.
    await page.addInitScript(seed => {
      for (const [key, value] of Object.entries(seed)) {
        localStorage.setItem(key, value);
      }
    }, PAGE_LOGIN);
    if (prelude) {
      await page.addInitScript({content: prelude});
    }
    await page.goto(`${browser.baseUrl()}/`);
    return page;
  }

  function pageStorage(page: Page): Promise<Record<string, string | null>> {
    // Copies the items into a plain object because the result has to be serialised on its way out
    // of the page.
    return page.evaluate(() => {
      const items: Record<string, string | null> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) as string;
        items[key] = localStorage.getItem(key);
      }
      return items;
    });
  }

  it("removes the page's login items and keeps everything else", async () => {
    const page = await openPage();
    expect(await page.evaluate(PAGE_STORAGE_CLEANUP_SCRIPT)).toBe(true);
    expect(await pageStorage(page)).toEqual({
      isRN: '{"value":true}',
      theme: 'dark',
    });
  });

  it('goes on past an item the page refuses to remove, and never throws into the page', async () => {
    // Patches the prototype, so localStorage picks up the override: refreshToken throws and other
    // keys reach the original method.
    const page = await openPage(`
      var remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key) {
        if (key === 'refreshToken') { throw new Error('locked'); }
        return remove.call(this, key);
      };
      window.addEventListener('error', function () { window.__pageError = true; });
    `);
    // The result is true even though one item could not be removed.
    expect(await page.evaluate(PAGE_STORAGE_CLEANUP_SCRIPT)).toBe(true);
    expect(await pageStorage(page)).toEqual({
      refreshToken: '{"value":"page-refresh"}',
      isRN: '{"value":true}',
      theme: 'dark',
    });
    // The flag stays undefined unless an uncaught error fired; comparing with true turns that into
    // a plain false.
    expect(await page.evaluate('window.__pageError === true')).toBe(false);
  });
});
