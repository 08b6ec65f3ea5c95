// The simulator end to end: it starts as `npm start` does, the app reaches the onboarding
// welcome and, with onboarding complete, the H5 home on iOS and on Android; a login on the
// home is confirmed to the page, and on Android the demo H5 bind page logs the user in
// through the onboarding login web view and the local backend. Screenshots land in
// test-results/.
import {mkdirSync} from 'node:fs';
import path from 'node:path';

import type {Browser, FrameLocator, Page} from 'playwright-core';

import {launchBrowser} from '../../src/test/browser';
import {
  runSimulator,
  startSimulator,
  type StartedSimulator,
} from './startedSimulator';

const SHOTS = path.resolve(__dirname, '..', '..', 'test-results');
const WELCOME_BUTTON = '好，装上试试';

let simulator: StartedSimulator;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, {recursive: true});
  simulator = await startSimulator();
  browser = await launchBrowser();
  page = await browser.newPage({
    ignoreHTTPSErrors: true,
    viewport: {width: 1280, height: 960},
  });
  await page.goto(`${simulator.origin}/`);
  await waitForApp();
});

afterAll(async () => {
  await browser?.close();
  if (!stopped) {
    await simulator?.stop();
  }
});

let stopped = false;

async function waitForApp(): Promise<void> {
  await page.waitForFunction(() => window.simulator?.isReady() === true);
}

/** Runs a page-API call that restarts the app, and waits for the app to run again. */
async function restarting(
  call: (page: Page) => Promise<unknown>,
): Promise<void> {
  await Promise.all([page.waitForEvent('load'), call(page)]);
  await waitForApp();
}

async function reachWelcome(platform: 'ios' | 'android'): Promise<void> {
  await restarting(p =>
    p.evaluate(target => {
      void window.simulator.reset({platform: target});
    }, platform),
  );
  expect(await page.evaluate(() => window.simulator.platform())).toBe(platform);
  await page.getByRole('button', {name: WELCOME_BUTTON}).waitFor();
  await page.screenshot({
    path: path.join(SHOTS, `simulator-${platform}-welcome.png`),
  });
}

test.each(['ios', 'android'] as const)(
  'a fresh install on %s opens on the onboarding welcome',
  async platform => {
    await reachWelcome(platform);
    expect(await page.evaluate(() => window.simulator.screenText())).toContain(
      '这句话，你打算怎么回？',
    );
  },
);

/** A phone whose keyboard is set up and used: the app opens on the H5 home. */
async function reachHome(platform: 'ios' | 'android'): Promise<FrameLocator> {
  await restarting(p =>
    p.evaluate(target => {
      void window.simulator.reset({platform: target});
    }, platform),
  );
  await page.evaluate(async () => {
    // The shipped copy is as new as the backend's announced one, so no update is installed
    // before the restart and the home opens on the shipped copy.
    const {manifestVersion} = await window.simulator.backend();
    window.simulator.setDevice(state => {
      state.h5.bundledVersion = manifestVersion;
    });
    window.simulator.setKeyboard({
      enabled: true,
      isDefault: true,
      fullAccess: true,
      firstUseCelebrated: true,
      privacyAgreed: true,
    });
  });
  await restarting(p =>
    p.evaluate(() => {
      void window.simulator.restart();
    }),
  );
  const home = page.frameLocator('#app-root iframe');
  // The demo page lists what the app sent it: the config answers its "ready".
  await home.getByText(new RegExp(`config v[\\d.]+ ${platform}$`)).waitFor();
  await page.getByTestId('home-loading-cover').waitFor({state: 'detached'});
  return home;
}

test.each(['ios', 'android'] as const)(
  'with onboarding complete, %s opens on the H5 home: the shipped copy, "ready" answered by "config", the cover lifted',
  async platform => {
    const home = await reachHome(platform);
    await home.getByText('消息目录').waitFor();
    const logs = await page.evaluate(() =>
      window.simulator.logs().map(line => line.text),
    );
    expect(logs).toContainEqual(
      expect.stringMatching(
        /^\[App\] WebView loading: file:\/\/\/.*\/h5bundle\/index\.html$/,
      ),
    );
    expect(logs).toContain('[App] H5 bootstrap ready');
    await page.screenshot({
      path: path.join(SHOTS, `simulator-${platform}-home.png`),
    });
  },
);

// The record is addressed to the page the app believes it shows, "file://…": it arrives
// only when the app's scripts see the local copy at that address.
test('a login on the iOS home is confirmed to the local copy as an "auth" record', async () => {
  const home = await reachHome('ios');
  await home.getByRole('link', {name: '登录', exact: true}).click();
  await home.getByRole('button', {name: '登录', exact: true}).click();
  await page.waitForFunction(() => window.simulator.isLoggedIn());
  await home.getByText('auth from the app (login-confirmed)').waitFor();
  expect(
    (await page.evaluate(() => window.simulator.sharedStore())).platform,
  ).toBe('ios');
  await page.screenshot({
    path: path.join(SHOTS, 'simulator-ios-home-logged-in.png'),
  });
});

test('on Android the bind page logs in through the login web view and the backend', async () => {
  await reachWelcome('android');
  await page.evaluate(() =>
    window.simulator.setKeyboard({
      enabled: true,
      isDefault: true,
      privacyAgreed: true,
    }),
  );
  const sessionsBefore = (await page.evaluate(() => window.simulator.backend()))
    .sessions.length;
  await page.getByRole('button', {name: WELCOME_BUTTON}).click();
  const bindPage = page.frameLocator('#app-root iframe');
  await bindPage.getByRole('button', {name: '登录'}).click();
  await page.waitForFunction(() => window.simulator.isLoggedIn());
  const backend = await page.evaluate(() => window.simulator.backend());
  expect(backend.sessions).toHaveLength(sessionsBefore + 1);
  expect(
    await page.evaluate(() =>
      window.simulator.logs('[KeyboardAuth] Auth committed: login'),
    ),
  ).toHaveLength(1);
  await page.screenshot({
    path: path.join(SHOTS, 'simulator-android-logged-in.png'),
  });
});

test('a port already taken is reported plainly', async () => {
  const port = Number(new URL(simulator.origin).port);
  const second = runSimulator(port);
  expect(await second.exited).toBe(1);
  expect(second.output()).toContain(
    `Port ${port} on 127.0.0.1 is already in use`,
  );
  expect(second.output()).toContain('PORT=');
});

test('Ctrl-C ends the simulator and frees its port', async () => {
  await browser.close();
  stopped = true;
  expect(await simulator.stop()).toBe(0);
  const again = runSimulator(Number(new URL(simulator.origin).port));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(again.output())), 60000);
    again.child.stdout?.on('data', () => {
      if (again.output().includes('Orlune simulator:')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  again.child.kill('SIGINT');
  expect(await again.exited).toBe(0);
});
