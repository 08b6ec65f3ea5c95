// The simulator's load time, for `npm run bench`: in headless Chromium, from the start of
// a page load to the app's first onboarding screen (a fresh install's welcome), against the
// same for an empty react-native-web app served by the same Vite with react-native-web in
// place of react-native. Repetitions alternate which of the two loads first; the figure is
// the median of the per-repetition ratios. Writes its row as JSON to BENCH_OUT.
//
// The simulator runs as `npm start` runs it, in its own process on a free port, and is
// stopped through that process; the empty app is served from this one.
import {spawn} from 'node:child_process';
import {writeFileSync} from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

import type {BrowserContext, Page} from 'playwright-core';
import {createServer as createViteServer} from 'vite';

import {launchBrowser} from '../../src/test/browser.ts';
import {makeCertificate} from '../server/certificate.ts';
import {REPO_DIR, viteConfig} from '../server/viteConfig.ts';

const REPETITIONS = 21;
const WARM_UPS = 2;
const EMPTY_APP_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'emptyApp',
);
const WELCOME_BUTTON = '好，装上试试';
const EMPTY_APP_TEXT = 'empty app';

type Running = {origin: string; stop: () => Promise<void>};

async function startSimulatorProcess(): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', './sim/tsLoader.mjs', 'sim/server/start.ts'],
    {
      cwd: REPO_DIR,
      env: {...process.env, PORT: '0'},
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', chunk => (output += String(chunk)));
  child.stderr.on('data', chunk => (output += String(chunk)));
  const exited = new Promise<void>(resolve =>
    child.once('exit', () => resolve()),
  );
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGINT');
      reject(new Error(`the simulator printed no address:\n${output}`));
    }, 60000);
    child.stdout.on('data', () => {
      const match = /Orlune simulator: (https:\/\/127\.0\.0\.1:\d+)\//.exec(
        output,
      );
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the simulator ended:\n${output}`));
    });
  });
  return {
    origin,
    stop: async () => {
      // The simulator closes its servers on the signal Ctrl-C sends.
      child.kill('SIGINT');
      await exited;
    },
  };
}

/** The empty app on https like the simulator, under the simulator's Vite settings. */
async function startEmptyApp(): Promise<Running> {
  const server = https.createServer(makeCertificate());
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = viteConfig({});
  const vite = await createViteServer({
    ...base,
    root: EMPTY_APP_DIR,
    // Its own dependency cache: sharing the simulator's would make each server find the
    // other's prepared dependencies outdated.
    cacheDir: path.join(REPO_DIR, 'node_modules', '.vite-bench-empty-app'),
    plugins: [],
    resolve: {
      ...base.resolve,
      alias: [{find: /^react-native$/, replacement: 'react-native-web'}],
    },
    optimizeDeps: {
      ...base.optimizeDeps,
      entries: [path.join(EMPTY_APP_DIR, 'index.html')],
    },
    server: {...base.server, hmr: {server}},
  });
  const pagePath = path.join(EMPTY_APP_DIR, 'index.html');
  const {readFile} = await import('node:fs/promises');
  server.on('request', (req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    if (pathname === '/' || pathname === '/index.html') {
      void readFile(pagePath, 'utf8')
        .then(html => vite.transformIndexHtml(req.url ?? '/', html))
        .then(html => {
          res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
          res.end(html);
        });
      return;
    }
    vite.middlewares(req, res, () => {
      res.writeHead(404);
      res.end();
    });
  });
  return {
    origin: `https://127.0.0.1:${port}`,
    stop: async () => {
      await vite.close();
      server.closeAllConnections();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}

/**
 * Notes, in every document the context loads, the page's own clock (from the start of its
 * navigation) when `text` first stands in the app's root.
 */
async function watchFor(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript(wanted => {
    const w = window as unknown as {__firstScreenAt: number | null};
    w.__firstScreenAt = null;
    const observer = new MutationObserver(() => {
      const root = document.getElementById('app-root');
      if (root?.textContent?.includes(wanted)) {
        w.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
}

/** Runs `load` (which starts a page load) and answers ms from its start to the screen. */
async function timeLoad(
  page: Page,
  load: (page: Page) => Promise<unknown>,
): Promise<number> {
  await Promise.all([page.waitForEvent('load'), load(page)]);
  const handle = await page.waitForFunction(
    () =>
      (window as unknown as {__firstScreenAt: number | null}).__firstScreenAt,
    undefined,
    {timeout: 60000},
  );
  return (await handle.jsonValue()) as number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const simulator = await startSimulatorProcess();
  const browser = await launchBrowser();
  let emptyApp: Running | null = null;
  try {
    const simContext = await browser.newContext({ignoreHTTPSErrors: true});
    const emptyContext = await browser.newContext({ignoreHTTPSErrors: true});
    await watchFor(simContext, WELCOME_BUTTON);
    await watchFor(emptyContext, EMPTY_APP_TEXT);
    const simPage = await simContext.newPage();
    simPage.on('pageerror', error => console.error('[simulator page]', error));
    const emptyPage = await emptyContext.newPage();
    await simPage.goto(`${simulator.origin}/`);
    // The first load waits for Vite to prepare the app's dependencies.
    await simPage.waitForFunction(
      () => window.simulator?.isReady() === true,
      undefined,
      {
        timeout: 180000,
      },
    );
    emptyApp = await startEmptyApp();
    await emptyPage.goto(`${emptyApp.origin}/`);

    // Every simulator load is a fresh install, so it opens on the welcome.
    const timeSimulator = () =>
      timeLoad(simPage, page =>
        page.evaluate(() => {
          void window.simulator.reset();
        }),
      );
    const timeEmptyApp = () => timeLoad(emptyPage, page => page.reload());

    for (let i = 0; i < WARM_UPS; i += 1) {
      await timeSimulator();
      await timeEmptyApp();
    }
    const ratios: number[] = [];
    const simulatorMs: number[] = [];
    const emptyMs: number[] = [];
    for (let rep = 0; rep < REPETITIONS; rep += 1) {
      let subject: number;
      let reference: number;
      if (rep % 2 === 0) {
        subject = await timeSimulator();
        reference = await timeEmptyApp();
      } else {
        reference = await timeEmptyApp();
        subject = await timeSimulator();
      }
      ratios.push(subject / reference);
      simulatorMs.push(subject);
      emptyMs.push(reference);
    }
    const row = {
      name: 'simulator, load to first onboarding screen',
      against: 'empty react-native-web app',
      result: {
        median: median(ratios),
        min: Math.min(...ratios),
        max: Math.max(...ratios),
        subjectMs: median(simulatorMs),
        referenceMs: median(emptyMs),
        repetitions: REPETITIONS,
      },
    };
    writeFileSync(
      process.env.BENCH_OUT ?? '/dev/stdout',
      JSON.stringify([row]),
    );
  } finally {
    await browser.close();
    await emptyApp?.stop();
    await simulator.stop();
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
