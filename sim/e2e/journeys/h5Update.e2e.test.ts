// H5 updates, on Android: the backend announces 1.0.1, newer than the shipped 1.0.0; the
// app installs it in the background and loads it from the next start. When the installed
// copy cannot be loaded, the app falls back to the shipped one; when no copy loads, it stops
// after three fallbacks and offers "重新加载".
import {openDriver, type Driver} from './driver';
import {homeWithKeyboardReady} from './steps';

const SHIPPED = '1.0.0';
const RELEASED = '1.0.1';

let sim: Driver;

beforeAll(async () => {
  sim = await openDriver();
});

afterAll(async () => {
  await sim?.close();
});

test('the announced copy is installed, and loads after a restart', async () => {
  await homeWithKeyboardReady(sim, 'android');
  await sim.seeInPage(`demo H5 ${SHIPPED}`);
  expect((await sim.api(s => s.backend())).manifestVersion).toBe(RELEASED);
  await sim.until(
    `the announced copy ${RELEASED} to be installed`,
    (s, version) => s.device().h5.current === version,
    RELEASED,
  );

  await sim.restart();
  await sim.seeInPage(`demo H5 ${RELEASED}`);
  const sources = await sim.api(s => s.logs('[App] h5LaunchSource: {'));
  expect(
    JSON.parse(sources.at(-1)?.text.split(': ').slice(1).join(': ') ?? '{}'),
  ).toEqual(expect.objectContaining({source: 'local', version: RELEASED}));
  await sim.shot('h5-update-installed-copy');
});

test('an installed copy that fails to load falls back to the shipped one', async () => {
  // The copy's files go, while the phone still names it the copy in use.
  await sim.api(async (_s, version) => {
    await fetch(`/__sim/device/h5bundles/${version}`, {method: 'DELETE'});
  }, RELEASED);
  await sim.restart();
  await sim.seeInPage(`demo H5 ${SHIPPED}`);
  expect(
    await sim.api(s => s.logs('[App] Recovering H5 launch source:').length),
  ).toBe(1);
  // Recovery let go of the broken copy.
  expect((await sim.api(s => s.device())).h5.current).toBe(null);
  await sim.shot('h5-update-fallback-to-shipped');
});

test('when no copy loads, three fallbacks end in the error view, whose retry loads the page', async () => {
  // Every H5 page fails: the shipped copy's, the installed copies' and the remote one.
  const isH5Page = (url: URL) =>
    url.pathname.endsWith('/index.html') || /^\/h5\/?$/.test(url.pathname);
  await sim.page.route(isH5Page, route =>
    route.fulfill({status: 503, body: 'unavailable'}),
  );
  await sim.restart();
  await sim.seeText('重新加载');
  expect(
    await sim.api(s => s.logs('[App] Recovering H5 launch source:').length),
  ).toBe(3);
  expect(
    await sim.api(
      s =>
        s.logs('[App] Too many H5 launch fallbacks, stopping recovery.').length,
    ),
  ).toBe(1);
  await sim.shot('h5-update-error-view');

  await sim.page.unroute(isH5Page);
  await sim.tap('重新加载');
  await sim.seeInPage('首页');
});
