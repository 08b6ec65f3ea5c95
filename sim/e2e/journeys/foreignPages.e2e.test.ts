// Pages of another origin ("localhost" beside the service's "127.0.0.1") trying to speak for
// the app. A partner link the service redirects elsewhere is refused before the page shows,
// as a phone asks the app about redirects too: the system browser opens it. A foreign frame
// inside the H5 page is never asked about; on Android its bridge reaches the app with its
// own origin as the source, and the app turns its login, logout and request away. The
// foreign login carries a real token pair of another account: only its source betrays it.
import {openDriver, type Driver} from './driver';
import {recordsSeen, storedText} from './records';
import {homeWithKeyboardReady, logInOnHome} from './steps';

type Platform = 'ios' | 'android';

const REJECTED = '[KeyboardAuth] Rejected auth message from untrusted source:';
const FOREIGN_PAGE = '/outside/partner.html';

let sim: Driver;

afterAll(async () => {
  await sim?.close();
});

function foreignOrigin(): string {
  return sim.origin.replace('127.0.0.1', 'localhost');
}

async function logins() {
  const store = await sim.api(s => s.store());
  const shared = await sim.api(s => s.sharedStore());
  return {
    access: storedText(store, 'zavororur_token'),
    refresh: storedText(store, 'zavororur_refresh_token'),
    keyboard:
      shared.platform === 'ios'
        ? shared.auth.accessToken
        : storedText(shared.store, 'zavororur_token'),
  };
}

async function backendPaths(): Promise<string[]> {
  const backend = await sim.api(s => s.backend());
  return backend.requests.map(r => `${r.method} ${r.path}`);
}

/** A second account's real pair, as a page that logged in elsewhere could hold. */
async function intrudersPair(): Promise<{access: string; refresh: string}> {
  return sim.page.evaluate(async () => {
    const answer = await fetch('/api/auth/login', {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({account: 'intruder'}),
    });
    const body = (await answer.json()) as {
      data: {accessToken: string; refreshToken: string};
    };
    return {access: body.data.accessToken, refresh: body.data.refreshToken};
  });
}

const callbacks = async () => (await recordsSeen(sim, 'callback')).length;

/** A copy request the app answers: what was posted before it has been taken in. */
async function probe(id: string): Promise<void> {
  const before = await callbacks();
  const frame = await sim.h5Frame();
  await frame.evaluate(requestId => {
    (
      window as unknown as {
        ReactNativeWebView: {postMessage: (data: string) => void};
      }
    ).ReactNativeWebView.postMessage(
      JSON.stringify({type: 'copyText', requestId, data: {text: requestId}}),
    );
  }, id);
  await sim.eventually(`the app's answer to ${id}`, async () => {
    expect(await callbacks()).toBe(before + 1);
  });
}

describe.each<Platform>(['android', 'ios'])('on %s', platform => {
  let loggedIn: Awaited<ReturnType<typeof logins>>;

  beforeAll(async () => {
    sim ??= await openDriver();
    await homeWithKeyboardReady(sim, platform);
    await logInOnHome(sim);
    loggedIn = await logins();
    expect(loggedIn.keyboard).toBe(loggedIn.access);
  });

  test('a partner link redirected to another origin goes to the system browser, and the H5 home stays', async () => {
    await sim.tapInPage('合作伙伴');
    await sim.until(
      'the foreign page to be handed to the system',
      (s, page) => s.systemOpened().includes(page),
      `${foreignOrigin()}${FOREIGN_PAGE}`,
    );
    await sim.seeInPage('已登录：用户demo');
    const callbacksBefore = await callbacks();
    await probe(`after-redirect-${platform}`);
    expect(await logins()).toEqual(loggedIn);
    expect(await sim.api(s => s.isLoggedIn())).toBe(true);
    expect(await backendPaths()).not.toContain('POST /api/auth/logout/session');
    expect(await callbacks()).toBe(callbacksBefore + 1);
    await sim.shot(`foreign-redirect-${platform}`);
  });

  test('a foreign frame inside the H5 page moves nothing', async () => {
    const pair = await intrudersPair();
    const logsBefore = await sim.api(s => s.logs().length);
    const callbacksBefore = await callbacks();
    const frame = await sim.h5Frame();
    await frame.evaluate(address => {
      const inner = document.createElement('iframe');
      inner.id = 'partner-frame';
      inner.src = address;
      document.body.prepend(inner);
    }, `${foreignOrigin()}${FOREIGN_PAGE}#token=${pair.access}&refresh=${pair.refresh}`);
    const inner = sim.h5.frameLocator('#partner-frame');
    await inner.getByText('已发送').waitFor();
    await probe(`after-frame-${platform}`);
    const rejected = (await sim.api(s => s.logs()))
      .slice(logsBefore)
      .filter(l => l.text.startsWith(REJECTED))
      .map(l => l.text);
    if (platform === 'android') {
      // The login is logged with its source; the logout and the request, being no auth
      // messages, are dropped without a word.
      expect(rejected).toEqual([`${REJECTED} ${foreignOrigin()} login`]);
    } else {
      // iOS gives the bridge to the main frame only: nothing of the frame reaches the app.
      expect(rejected).toEqual([]);
    }
    expect(await logins()).toEqual(loggedIn);
    expect(await sim.api(s => s.isLoggedIn())).toBe(true);
    expect(await backendPaths()).not.toContain('POST /api/auth/logout/session');
    // Its request was answered neither in the page (the probe's reply alone) nor in the frame.
    expect(await callbacks()).toBe(callbacksBefore + 1);
    const partner = sim.page
      .frames()
      .find(f => f.url().startsWith(foreignOrigin()));
    expect(
      await partner?.evaluate(
        () => (window as unknown as {__received: unknown[]}).__received,
      ),
    ).toEqual([]);
    await sim.shot(`foreign-frame-${platform}`);
  });
});
