// iOS: while the user is in another app, the keyboard refreshes its login on its own and
// writes the newer generation to the App Group. The next return to the app pulls it into
// the app's store and hands it to the page.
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

test('the next foreground return pulls the keyboard’s newer generation into the app and the page', async () => {
  await homeWithKeyboardReady(sim, 'ios');
  await logInOnHome(sim);
  const before = storedText(await sim.api(s => s.store()), 'zavororur_token');

  await sim.pressInPanel('Leave the app');
  const outcome = await sim.api(s => s.keyboardRefreshesToken());
  if (outcome.kind !== 'refreshed') {
    throw new Error(
      `the keyboard could not refresh: ${JSON.stringify(outcome)}`,
    );
  }
  const newer = outcome.pair.accessToken;
  expect(newer).not.toBe(before);
  // Away from the app, nothing has moved in its own store yet.
  expect(storedText(await sim.api(s => s.store()), 'zavororur_token')).toBe(
    before,
  );

  await sim.pressInPanel('Back to the app');
  await sim.until(
    "the app to adopt the keyboard's generation",
    (s, token) => {
      const entry = s.store().zavororur_token;
      return entry?.kind === 'string' && entry.value === token;
    },
    newer,
  );
  const store = await sim.api(s => s.store());
  expect(storedText(store, 'zavororur_refresh_token')).toBe(
    outcome.pair.refreshToken,
  );
  await sim.eventually('the page to be handed the newer login', async () => {
    const pushes = await recordsSeen(sim, 'auth');
    expect(pushes.at(-1)).toEqual(
      expect.objectContaining({
        syncSource: 'ios-shared:app-active',
        token: newer,
        generation: 2,
      }),
    );
    const frame = await sim.h5Frame();
    expect(
      await frame.evaluate(() => localStorage.getItem('token') ?? ''),
    ).toContain(newer);
  });
});
