// The contract kit's own test: one simulator serving, through `--h5`, a small H5 server
// that holds the demo app and its broken copies (brokenCopies.ts), each copy picked by a
// cookie. The demo passes every clause; each broken copy fails exactly its own clause.
import path from 'node:path';

import type {Browser} from 'playwright-core';

import {launchBrowser} from '../../src/test/browser';
import {runSimScript, type SimProcess} from '../e2e/startedSimulator';
import {BROKEN_COPIES} from './brokenCopies';
import {CLAUSES, type ClauseResult} from './clauses';
import {checkContract} from './runContract';
import {loadSteps} from './steps';

const DEMO_STEPS = path.join(__dirname, 'demoSteps.js');

type Started = SimProcess;
const run = (args: string[]): Started => runSimScript(args);

/**
 * Resolves with the pattern's first capture group, so the pattern must have one. Output is
 * searched only when new stdout data arrives, so call this right after starting the process,
 * before awaiting anything else. Each search covers the output so far, which finds an address
 * split over two chunks. The timeout or an early exit rejects with that output; once the promise
 * has settled, a later exit changes nothing.
 */
function printed(started: Started, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`nothing printed:\n${started.output()}`)),
      60000,
    );
    const look = () => {
      const match = pattern.exec(started.output());
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    started.child.stdout?.on('data', look);
    void started.exited.then(code => {
      clearTimeout(timer);
      reject(new Error(`ended (${code}):\n${started.output()}`));
    });
  });
}

let h5Server: Started;
let simulator: Started;
let h5Address: string;
let origin: string;
let browser: Browser;
let cli: Started;
const results = new Map<string, ClauseResult[]>();

beforeAll(async () => {
  // The H5 server comes first because the simulator and the command both take its printed address
  // as an argument.
  h5Server = run(['sim/contract/serveH5.ts', '--broken-copies']);
  h5Address = await printed(h5Server, /Demo H5 app: (\S+)/);
  simulator = run(['sim/server/start.ts', '--h5', h5Address]);
  // The command as the H5 team runs it, alongside: its own simulator, the demo app.
  cli = run(['sim/contract/cli.ts', '--h5', h5Address, '--steps', DEMO_STEPS]);
  origin = await printed(
    simulator,
    /Orlune simulator: (https:\/\/127\.0\.0\.1:\d+)\//,
  );
  browser = await launchBrowser();
  const steps = loadSteps(DEMO_STEPS);
  const copies = [null, ...BROKEN_COPIES.map(copy => copy.name)];
  // The checks run side by side against one simulator, so each needs its own cookies to get its
  // copy; the null entry sends none and is stored as "demo".
  await Promise.all(
    copies.map(async name => {
      const cookies: Record<string, string> = name ? {h5copy: name} : {};
      results.set(
        name ?? 'demo',
        await checkContract({browser, origin, steps, cookies}),
      );
    }),
  );
}, 150000);

afterAll(async () => {
  await browser?.close();
  // A start that failed part way leaves some of these unset, hence the guards. The H5 server is
  // stopped last, as the other two load pages from it.
  for (const started of [cli, simulator, h5Server]) {
    if (started && started.child.exitCode === null) {
      started.child.kill('SIGINT');
      await started.exited;
    }
  }
});

/**
 * A copy with no stored results gives an empty list, which cannot equal the one clause expected
 * below.
 */
const failed = (name: string) =>
  (results.get(name) ?? []).filter(r => r.outcome === 'failed').map(r => r.id);

test('the demo H5 app passes every clause', () => {
  // The note is left out of the comparison because a pass may carry one.
  expect(results.get('demo')).toEqual(
    CLAUSES.map(clause =>
      expect.objectContaining({id: clause.id, outcome: 'passed'}),
    ),
  );
});

test.each(
  BROKEN_COPIES.map(copy => [copy.name, copy.fault, copy.clause] as const),
)('the copy "%s" (it %s) fails exactly "%s"', (name, _fault, clause) => {
  // Comparing the whole list also catches a copy that breaks a second clause; skipped clauses are
  // not counted.
  expect(failed(name)).toEqual([clause]);
});

test('npm run contract prints one line per clause, the summary, and exits 0 for the demo app', async () => {
  expect(await cli.exited).toBe(0);
  const lines = cli.output().trimEnd().split('\n');
  // With six clauses this takes the last seven lines, leaving out the "Checking …" line the
  // command prints first.
  const report = lines.slice(-(CLAUSES.length + 1));
  expect(report.slice(0, -1)).toEqual(
    CLAUSES.map(clause => expect.stringContaining(`PASS  ${clause.text}`)),
  );
  expect(report.at(-1)).toBe(`${CLAUSES.length} passed, 0 failed`);
});

test('the panel shows the proxied address, and the proxy forwards to no other host', async () => {
  const page = await browser.newPage({ignoreHTTPSErrors: true});
  await page.goto(`${origin}/`);
  await expect(page.getByTestId('proxied-h5').textContent()).resolves.toBe(
    h5Address,
  );
  const outside = await page.evaluate(async () => {
    const response = await fetch('/h5/%2e%2e/%2e%2e/etc/passwd');
    return response.status;
  });
  expect(outside).not.toBe(200);
  await page.close();
});
