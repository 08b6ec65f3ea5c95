// The home's login and logout, on iOS: the page's own login reaches the app (its "login"
// message and the storage hook's "authChange" copy), a logout the user did not ask for
// just after that login is not honoured, and the user's own logout wipes the app and the
// keyboard and answers with a logged-out config.
import {openDriver, type Driver} from './driver';
import {configsSeen, storedText} from './records';
import {homeWithKeyboardReady, logInOnHome, postFromPage} from './steps';

let sim: Driver;

beforeAll(async () => {
  sim = await openDriver();
  await homeWithKeyboardReady(sim, 'ios');
});

afterAll(async () => {
  await sim?.close();
});

test("the page's own login reaches the app and the keyboard", async () => {
  await logInOnHome(sim);
  await sim.until(
    "the storage hook's authChange copy to be committed as well",
    s => s.logs('Auth committed: authchange').length > 0,
  );
  expect(
    await sim.api(s => s.logs('Auth committed: login').length),
  ).toBeGreaterThan(0);
  const store = await sim.api(s => s.store());
  const shared = await sim.api(s => s.sharedStore());
  expect(shared.platform === 'ios' && shared.auth.accessToken).toBe(
    storedText(store, 'zavororur_token'),
  );
  await sim.shot('home-ios-logged-in');
});

test('a logout not from the user inside the grace window keeps the login', async () => {
  const before = await sim.api(s => s.store());
  const page = await sim.h5Frame();
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe(
    null,
  );
  // Stamped after the login, so it is not stale; no origin, so not the user's.
  await postFromPage(sim, {type: 'logout', timestamp: Date.now()});
  await sim.eventually(
    "the page's stored login to be removed, and the app's kept",
    async () => {
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(
        null,
      );
    },
  );
  // The page's now empty storage reports itself; the app holds both tokens and keeps them.
  await sim.until('the app to keep its login against the authclear', s =>
    s
      .logs('Preserve shared auth state instead of clearing it:')
      .some(l => l.text.includes('authclear')),
  );
  const after = await sim.api(s => s.store());
  expect(storedText(after, 'zavororur_token')).toBe(
    storedText(before, 'zavororur_token'),
  );
  expect(await sim.api(s => s.isLoggedIn())).toBe(true);
});

test("the user's logout wipes the app and the keyboard and answers with a logged-out config", async () => {
  // The page's own login was cleared; the user logs in again, to log out.
  await logInOnHome(sim);
  const configsBefore = (await configsSeen(sim)).length;
  await sim.tapInPage('退出登录');
  await sim.until('the app to log out', s => !s.isLoggedIn());
  const store = await sim.api(s => s.store());
  expect(store.zavororur_token).toBeUndefined();
  expect(store.zavororur_refresh_token).toBeUndefined();
  const shared = await sim.api(s => s.sharedStore());
  expect(shared.platform === 'ios' && shared.auth.accessToken).toBe('');
  await sim.eventually('a logged-out config', async () => {
    const configs = await configsSeen(sim);
    expect(configs.length).toBeGreaterThan(configsBefore);
    expect(configs.at(-1)).toEqual(
      expect.objectContaining({shellLoggedIn: false}),
    );
  });
  await sim.seeInPage('未登录');
  await sim.shot('home-ios-logged-out');
});
