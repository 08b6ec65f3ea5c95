// Headless Chromium for tests that must run in a real page, driven by playwright-core.
// The executable comes from CHROMIUM_PATH or PATH (scripts/ensure-chromium.sh checks first).
import {execFileSync} from 'node:child_process';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import {chromium, type Browser, type BrowserContext} from 'playwright-core';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], {encoding: 'utf8'}).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH or install chromium (scripts/ensure-chromium.sh).',
  );
}

export function launchBrowser(): Promise<Browser> {
  // Chromium's sandbox cannot start as root, so it is off only there (as on CI); the
  // other flags keep Chromium off the network.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type StaticPages = {baseUrl: string; close: () => Promise<void>};

/** Serves the given pages (path → HTML) from 127.0.0.1 on a free port. */
export async function servePages(
  pages: Record<string, string>,
): Promise<StaticPages> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const page = pages[path];
    if (page === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {'content-type': 'text/html; charset=utf-8'}).end(page);
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type BrowserPages = {
  /** A fresh browser context of the running test: no storage shared with another test. */
  context: () => BrowserContext;
  /** Where the served pages are. */
  baseUrl: () => string;
};

/**
 * Inside a describe: one Chromium and one server of `pages` (path → HTML) for the block,
 * and a fresh browser context for each of its tests.
 */
export function useBrowserPages(pages: Record<string, string>): BrowserPages {
  let browser: Browser | undefined;
  let served: StaticPages | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    served = await servePages(pages);
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  beforeEach(async () => {
    context = await (browser as Browser).newContext();
  });
  afterEach(async () => {
    await context?.close();
  });
  return {
    context: () => context as BrowserContext,
    baseUrl: () => (served as StaticPages).baseUrl,
  };
}
