// The journeys' one driver: a simulator started once per test file, a browser page on it,
// taps by the visible text or accessibility label in the app's screens and in the H5 page,
// waits that say what they waited for (with the app's last log lines), and screenshots
// in test-results/.
import {mkdirSync} from 'node:fs';
import path from 'node:path';

import type {
  Browser,
  Frame,
  FrameLocator,
  Locator,
  Page,
} from 'playwright-core';

import {launchBrowser} from '../../../src/test/browser';
import type {Simulator} from '../../app/simulatorApi';
import {startSimulator, type StartedSimulator} from '../startedSimulator';

export const SHOTS = path.resolve(__dirname, '..', '..', '..', 'test-results');
const WAIT_MS = 15000;
const LOG_LINES = 25;

type Platform = 'ios' | 'android';
type Api = Simulator;

export type Driver = {
  page: Page;
  origin: string;
  /** Runs `call` on `window.simulator` in the page and answers its (awaited) result. */
  api<T, A = undefined>(
    call: (sim: Api, arg: A) => T | Promise<T>,
    arg?: A,
  ): Promise<T>;
  /** A fresh install on `platform`; resolves once the app runs again. */
  freshInstall(platform: Platform): Promise<void>;
  /** An app restart (from the app switcher); resolves once the app runs again. */
  restart(): Promise<void>;
  /** Runs a page-API call that restarts the app and waits for it to run again. */
  restarting<A = undefined>(
    call: (sim: Api, arg: A) => unknown,
    arg?: A,
  ): Promise<void>;
  /** The app's screens (outside any web view). */
  app: Locator;
  /** The H5 page inside the app's (topmost) web view. */
  h5: FrameLocator;
  /** Sets a checkbox of the device panel, found by its label. */
  setInPanel(label: string, checked: boolean): Promise<void>;
  /** Presses a button of the device panel. */
  pressInPanel(name: string): Promise<void>;
  /** Taps the app's control whose text, accessibility label or placeholder is `name`. */
  tap(name: string): Promise<void>;
  /** Taps the H5 page's control whose text is `name`. */
  tapInPage(name: string): Promise<void>;
  /** Waits until the app's screen shows `text`. */
  seeText(text: string): Promise<void>;
  /** Waits until the H5 page shows `text`. */
  seeInPage(text: string): Promise<void>;
  /** Waits until `check` (run in the page on `window.simulator`) answers true. */
  until<A = undefined>(
    what: string,
    check: (sim: Api, arg: A) => boolean | Promise<boolean>,
    arg?: A,
  ): Promise<void>;
  /** Waits until `check` (run here) stops throwing, e.g. an `expect`. */
  eventually(what: string, check: () => Promise<void>): Promise<void>;
  /** The H5 web view's frame (the last page of the app's iframes). */
  h5Frame(): Promise<Frame>;
  /** The messages the H5 page received from the app, as the page sees them. */
  pageMessages(): Promise<{type: string; data: unknown}[]>;
  /** Saves the whole page as `name`.png and the phone alone as `name`.phone.png. */
  shot(name: string): Promise<void>;
  /** The app's last log lines, for failure messages. */
  lastLogs(count?: number): Promise<string>;
  close(): Promise<void>;
};

function pause(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/** Starts the simulator, a browser and a page on it; call in `beforeAll`. */
export async function openDriver(): Promise<Driver> {
  mkdirSync(SHOTS, {recursive: true});
  const simulator: StartedSimulator = await startSimulator();
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await simulator.stop();
    throw error;
  }
  const page = await browser.newPage({
    ignoreHTTPSErrors: true,
    viewport: {width: 1280, height: 960},
  });
  // Every message the app posts into a page is recorded there, for the journeys to read.
  await page.addInitScript(() => {
    if (window === window.top) {
      return;
    }
    const seen: {type: string; data: unknown}[] = [];
    (window as unknown as {__seen: typeof seen}).__seen = seen;
    window.addEventListener('message', event => {
      try {
        const parsed =
          typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
        if (parsed && typeof parsed.type === 'string') {
          seen.push({type: parsed.type, data: parsed.data ?? parsed.payload});
        }
      } catch {
        // not a bridge record
      }
    });
  });

  const app = page.locator('#app-root');

  const api: Driver['api'] = (call, arg) =>
    page.evaluate(
      ([source, value]) =>
        // eslint-disable-next-line no-new-func
        new Function('sim', 'arg', `return (${source})(sim, arg);`)(
          window.simulator,
          value,
        ),
      [call.toString(), arg] as const,
    );

  const lastLogs: Driver['lastLogs'] = async (count = LOG_LINES) => {
    try {
      const lines = await api(sim =>
        sim.logs().map(l => `${l.level.padEnd(5)} ${l.text}`),
      );
      return lines.slice(-count).join('\n');
    } catch (error) {
      return `(no log lines: ${String(error)})`;
    }
  };

  const failure = async (what: string, cause?: unknown): Promise<Error> => {
    const screen = await api(sim => sim.screenText()).catch(() => '?');
    return new Error(
      `Waited for ${what}` +
        (cause
          ? `\n${String(cause instanceof Error ? cause.message : cause)}`
          : '') +
        `\n--- screen ---\n${screen.slice(0, 800)}` +
        `\n--- the app's last log lines ---\n${await lastLogs()}`,
    );
  };

  const waitForApp = async () => {
    await page.waitForFunction(
      () => window.simulator?.isReady() === true,
      null,
      {
        timeout: 60000,
      },
    );
  };

  const restarting: Driver['restarting'] = async (call, arg) => {
    await Promise.all([
      page.waitForEvent('load', {timeout: 60000}),
      // The call does not answer: the page it runs in goes away.
      page
        .evaluate(
          ([source, value]) => {
            // eslint-disable-next-line no-new-func
            void new Function('sim', 'arg', `return (${source})(sim, arg);`)(
              window.simulator,
              value,
            );
          },
          [call.toString(), arg] as const,
        )
        .catch((error: Error) => {
          // The restart may come before the call answers: its page has gone.
          if (!/Execution context was destroyed/.test(error.message)) {
            throw error;
          }
        }),
    ]);
    await waitForApp();
  };

  // Tries until `attempt` answers true; its last error goes into the failure message.
  const poll = async (
    what: string,
    attempt: () => Promise<boolean>,
    pauseMs: number,
  ) => {
    const deadline = Date.now() + WAIT_MS;
    let last: unknown;
    while (Date.now() < deadline) {
      try {
        if (await attempt()) {
          return;
        }
      } catch (error) {
        last = error;
      }
      await pause(pauseMs);
    }
    throw await failure(what, last);
  };

  const until: Driver['until'] = (what, check, arg) =>
    poll(what, async () => Boolean(await api(check, arg)), 100);

  const eventually: Driver['eventually'] = (what, check) =>
    poll(
      what,
      async () => {
        await check();
        return true;
      },
      150,
    );

  const visible = async (what: string, target: Locator) => {
    try {
      await target.waitFor({state: 'visible', timeout: WAIT_MS});
    } catch (error) {
      throw await failure(what, error);
    }
  };

  const control = (root: Locator | FrameLocator, name: string) =>
    root
      .getByRole('button', {name, exact: true})
      .or(root.getByLabel(name, {exact: true}))
      .or(root.getByText(name, {exact: true}))
      .or(root.getByPlaceholder(name, {exact: true}))
      .last();

  const h5 = page.frameLocator('#app-root iframe >> nth=-1');

  const tapOn = async (
    where: string,
    root: Locator | FrameLocator,
    name: string,
  ) => {
    const target = control(root, name);
    await visible(`"${name}" to tap in ${where}`, target);
    try {
      await target.click({timeout: WAIT_MS});
    } catch (error) {
      throw await failure(`a tap on "${name}" in ${where}`, error);
    }
  };

  const driver: Driver = {
    page,
    origin: simulator.origin,
    api,
    app,
    h5,
    freshInstall: platform =>
      restarting((sim, target) => sim.reset({platform: target}), platform),
    restart: () => restarting(sim => sim.restart()),
    restarting,
    async setInPanel(label, checked) {
      const box = page.locator('#panel').getByLabel(label, {exact: true});
      await visible(`the panel's "${label}"`, box);
      await box.setChecked(checked);
    },
    async pressInPanel(name) {
      const button = page
        .locator('#panel')
        .getByRole('button', {name, exact: true});
      await visible(`the panel's "${name}"`, button);
      await button.click();
    },
    tap: name => tapOn('the app', app, name),
    tapInPage: name => tapOn('the H5 page', h5, name),
    seeText: text =>
      visible(`the app to show "${text}"`, app.getByText(text).first()),
    seeInPage: text =>
      visible(`the H5 page to show "${text}"`, h5.getByText(text).first()),
    until,
    eventually,
    async h5Frame() {
      const handle = await page
        .locator('#app-root iframe')
        .last()
        .elementHandle({timeout: WAIT_MS});
      const frame = await handle?.contentFrame();
      if (!frame) {
        throw await failure('the H5 web view frame');
      }
      return frame;
    },
    async pageMessages() {
      const frame = await driver.h5Frame();
      return frame.evaluate(
        () =>
          (window as unknown as {__seen?: {type: string; data: unknown}[]})
            .__seen ?? [],
      );
    },
    async shot(name) {
      await page.screenshot({path: path.join(SHOTS, `${name}.png`)});
      await page
        .locator('.phone')
        .screenshot({path: path.join(SHOTS, `${name}.phone.png`)});
    },
    lastLogs,
    async close() {
      await browser?.close();
      await simulator.stop();
    },
  };
  await page.goto(`${simulator.origin}/`);
  await waitForApp();
  return driver;
}
