// The page asks the app to refresh its login ("刷新 token"), on each platform: a refresh
// the backend grants moves the app (and on iOS the keyboard) to the next generation; a 503
// keeps the login and says to try later; a 401 clears it and says to log in again.
import {openDriver, type Driver} from './driver';
import {recordsSeen, storedText} from './records';
import {homeWithKeyboardReady, logInOnHome} from './steps';

let sim: Driver;

beforeAll(async () => {
  sim = await openDriver();
});

afterAll(async () => {
  await sim?.close();
});

/** The user taps the page's refresh button; answers the app's callback reply. */
async function refreshFromPage(): Promise<Record<string, unknown>> {
  const repliesBefore = (await recordsSeen(sim, 'callback')).length;
  await sim.tapInPage('刷新 token');
  let reply: Record<string, unknown> | undefined;
  await sim.eventually("the app's reply to the refresh request", async () => {
    const replies = await recordsSeen(sim, 'callback');
    expect(replies.length).toBeGreaterThan(repliesBefore);
    reply = replies.at(-1);
  });
  return reply ?? {};
}

const tokens = async () => {
  const store = await sim.api(s => s.store());
  return {
    access: storedText(store, 'zavororur_token'),
    refresh: storedText(store, 'zavororur_refresh_token'),
  };
};

describe.each(['android', 'ios'] as const)('on %s', platform => {
  beforeAll(async () => {
    await homeWithKeyboardReady(sim, platform);
    await logInOnHome(sim);
  });

  afterEach(async () => {
    await sim.api(s => s.setAuthFailure('none'));
  });

  test('a granted refresh moves the app to the next generation', async () => {
    const before = await tokens();
    const reply = await refreshFromPage();
    const after = await tokens();
    expect(reply).toEqual(
      expect.objectContaining({
        success: true,
        token: after.access,
        refreshToken: after.refresh,
      }),
    );
    expect(after.access).not.toBe(before.access);
    const backend = await sim.api(s => s.backend());
    expect(backend.sessions.at(-1)?.generation).toBe(2);
    if (platform === 'ios') {
      const shared = await sim.api(s => s.sharedStore());
      expect(shared.platform === 'ios' && shared.auth.accessToken).toBe(
        after.access,
      );
    }
  });

  test('a 503 keeps the login and asks to try later', async () => {
    const before = await tokens();
    await sim.api(s => s.setAuthFailure('503'));
    const reply = await refreshFromPage();
    expect(reply).toEqual(
      expect.objectContaining({
        success: false,
        authInvalid: false,
        reason: 'temporary',
        message: '刷新失败，请稍后重试',
      }),
    );
    expect(await tokens()).toEqual(before);
  });

  test('a 401 clears the login and asks to log in again', async () => {
    await sim.api(s => s.setAuthFailure('401'));
    const reply = await refreshFromPage();
    expect(reply).toEqual(
      expect.objectContaining({
        success: false,
        authInvalid: true,
        reason: 'auth-invalid',
        message: '登录已过期，请重新登录',
      }),
    );
    expect(await sim.api(s => s.isLoggedIn())).toBe(false);
    expect(await tokens()).toEqual({access: '', refresh: ''});
    await sim.shot(`refresh-${platform}-expired`);
  });
});
