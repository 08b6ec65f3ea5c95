// What a broken or hostile page posts does not move the app's login: malformed records,
// a login without a usable token, a forged login whose token is no JWT, a request without
// an id. The bridge keeps answering the page all along.
import {openDriver, type Driver} from './driver';
import {recordsSeen, storedText} from './records';
import {homeWithKeyboardReady, logInOnHome} from './steps';

let sim: Driver;
let loggedIn: {access: string; refresh: string};

async function tokens() {
  const store = await sim.api(s => s.store());
  return {
    access: storedText(store, 'zavororur_token'),
    refresh: storedText(store, 'zavororur_refresh_token'),
  };
}

/** Posts raw text through the page's bridge, as a broken page could. */
async function postRaw(text: string): Promise<void> {
  const frame = await sim.h5Frame();
  await frame.evaluate(data => {
    (
      window as unknown as {
        ReactNativeWebView: {postMessage: (data: string) => void};
      }
    ).ReactNativeWebView.postMessage(data);
  }, text);
}

let probes = 0;

/**
 * Sends a request the app answers and waits for the answer: the messages posted before it
 * have been taken in by then.
 */
async function roundTrip(): Promise<void> {
  probes += 1;
  const id = `probe-${probes}`;
  const before = (await recordsSeen(sim, 'callback')).length;
  await postRaw(
    JSON.stringify({type: 'copyText', requestId: id, data: {text: id}}),
  );
  await sim.eventually(`the app's answer to ${id}`, async () => {
    expect((await recordsSeen(sim, 'callback')).length).toBe(before + 1);
  });
}

beforeAll(async () => {
  sim = await openDriver();
  await homeWithKeyboardReady(sim, 'android');
  await logInOnHome(sim);
  loggedIn = await tokens();
});

afterAll(async () => {
  await sim?.close();
});

test.each([
  ['text that is no JSON', 'logout please'],
  ['a JSON array', '[{"type":"logout","data":{"origin":"user-action"}}]'],
  ['a record without a type', '{"data":{"origin":"user-action"}}'],
  ['a type that is no text', '{"type":42,"data":{"origin":"user-action"}}'],
  ['a login whose data is a bare text', '{"type":"login","data":"abc"}'],
  [
    'a forged login whose token is no JWT',
    '{"type":"login","data":{"origin":"user-login","token":"forged","refreshToken":"forged"}}',
  ],
  ['an unknown type', '{"type":"deleteEverything","data":{}}'],
  ['a refresh request without an id', '{"type":"requestRefreshToken"}'],
])('%s leaves the login as it was', async (_what, text) => {
  const callbacksBefore = (await recordsSeen(sim, 'callback')).length;
  await postRaw(text);
  await roundTrip();
  expect(await tokens()).toEqual(loggedIn);
  expect(await sim.api(s => s.isLoggedIn())).toBe(true);
  // Only the probe was answered.
  expect((await recordsSeen(sim, 'callback')).length).toBe(callbacksBefore + 1);
});

test('the bridge still answers the page afterwards', async () => {
  const callbacksBefore = (await recordsSeen(sim, 'callback')).length;
  await sim.tapInPage('复制文字');
  await sim.eventually('the reply to the copy request', async () => {
    const replies = await recordsSeen(sim, 'callback');
    expect(replies.slice(callbacksBefore)).toEqual([
      expect.objectContaining({success: true}),
    ]);
  });
  expect(await sim.api(s => s.clipboard())).toBe('Miravo口令# SIM42');
});
