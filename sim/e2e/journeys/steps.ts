// Ways into the app that several journeys share.
import type {Driver} from './driver';

/**
 * A fresh install whose keyboard is already set up: the app opens on the home, logged out.
 */
export async function homeWithKeyboardReady(
  sim: Driver,
  platform: 'ios' | 'android',
): Promise<void> {
  await sim.freshInstall(platform);
  await sim.api(s =>
    s.setKeyboard({
      enabled: true,
      isDefault: true,
      fullAccess: true,
      firstUseCelebrated: true,
      privacyAgreed: true,
    }),
  );
  await sim.restart();
  await sim.seeInPage('未登录');
}

/** The user logs in on the home page's own bind page. */
export async function logInOnHome(sim: Driver): Promise<void> {
  await sim.tapInPage('登录');
  await sim.seeInPage('登录');
  await sim.h5.getByRole('button', {name: '登录', exact: true}).click();
  await sim.until('the page login to reach the app', s => s.isLoggedIn());
  // The bind page has no way back of its own: the user goes back in the page's history.
  const frame = await sim.h5Frame();
  await frame.evaluate(() => history.back());
  await sim.seeInPage('已登录：用户demo');
}

/** The H5 page posts `message` to the app through its bridge, as page code does. */
export async function postFromPage(
  sim: Driver,
  message: Record<string, unknown>,
): Promise<void> {
  const frame = await sim.h5Frame();
  await frame.evaluate(text => {
    const bridge = (
      window as unknown as {
        ReactNativeWebView?: {postMessage: (data: string) => void};
      }
    ).ReactNativeWebView;
    if (!bridge) {
      throw new Error('the page has no bridge');
    }
    bridge.postMessage(text);
  }, JSON.stringify(message));
}
