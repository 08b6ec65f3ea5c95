/*
 * Checks that the browser support can launch Chromium and serve a page over loopback whose inline
 * script really runs.
 */
import type {Browser} from 'playwright-core';
import {launchBrowser, servePages, type StaticPages} from '../browser';

describe('browser test support', () => {
  let browser: Browser;
  let pages: StaticPages;
  beforeAll(async () => {
    browser = await launchBrowser();
    pages = await servePages({'/': '<script>window.answer = 6 * 7;</script>'});
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before either variable was set.
    await browser?.close();
    await pages?.close();
  });

  it('runs a page served from 127.0.0.1 in Chromium', async () => {
    const page = await browser.newPage();
    await page.goto(`${pages.baseUrl}/`);
    expect(
      await page.evaluate(
        () => (globalThis as unknown as {answer: number}).answer,
      ),
    ).toBe(42);
  });
});
