/*
 * Runs the page's side of the app bridge against a fake app, so posts, requests, time limits and
 * incoming records are checked without a web view. What the bridge posts is collected as parsed
 * envelopes, and a test answers by sending records back through the listener the bridge
 * registered. Time and request ids are fixed by options shared between the tests, and fake timers
 * let a request's time limit pass without waiting.
 */
import {
  BridgeTimeoutError,
  NotInAppError,
  createBridge,
  readAppRecord,
  type BridgeTarget,
} from '../bridge';

/** A target that records what the page posts and lets the test play the app's records. */
function fakeApp(inApp = true) {
  const posted: Record<string, unknown>[] = [];
  // Does nothing until createBridge calls listen, so a record sent before a bridge exists is
  // dropped without an error.
  let deliver: (data: unknown) => void = () => {};
  let listening = false;
  const target: BridgeTarget = {
    postToApp: text => {
      // Answering false is how a target says that the page is outside the app; the bridge turns it
      // into a false post or a NotInAppError.
      if (!inApp) {
        return false;
      }
      // Parsing the posted text again shows what survives JSON: a field left undefined does not
      // appear here, which the exact comparison of envelopes relies on.
      posted.push(JSON.parse(text) as Record<string, unknown>);
      return true;
    },
    listen: onMessage => {
      deliver = onMessage;
      listening = true;
      // Unsubscribing flips the flag but keeps the callback, so isListening tells whether close
      // called this function, not whether records could still get through.
      return () => {
        listening = false;
      };
    },
  };
  return {
    target,
    posted,
    send: (record: unknown) => deliver(JSON.stringify(record)),
    // Skips JSON.stringify, which would turn text such as "not json" into a valid JSON string and
    // hide the parse failure being tested.
    sendRaw: (data: unknown) => deliver(data),
    isListening: () => listening,
  };
}

let ids = 0;
/**
 * The counter is read at call time, so resetting it before a test makes that test's first request
 * r1 and its second r2.
 */
const options = {now: () => 1_700_000_000_000, newRequestId: () => `r${++ids}`};

beforeEach(() => {
  ids = 0;
  // Must be in place before a request is made, because the bridge arms its time limit with
  // setTimeout inside request.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('posting', () => {
  test('an envelope has the type, the data and the page time, and no request id', () => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    expect(bridge.post('haptic', {style: 'light'})).toBe(true);
    expect(bridge.post('ready')).toBe(true);
    expect(app.posted).toEqual([
      {type: 'haptic', timestamp: 1_700_000_000_000, data: {style: 'light'}},
      {type: 'ready', timestamp: 1_700_000_000_000},
    ]);
  });

  test('outside the app nothing is posted and a request fails at once', async () => {
    const app = fakeApp(false);
    const bridge = createBridge(app.target, options);
    expect(bridge.post('ready')).toBe(false);
    await expect(
      bridge.request('copyText', {text: 'x'}),
    ).rejects.toBeInstanceOf(NotInAppError);
  });
});

describe('requests', () => {
  test('each request is resolved by the callback with its own request id, in any order', async () => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    const first = bridge.request('copyText', {text: 'a'});
    const second = bridge.request('notifPermission');
    expect(app.posted.map(p => p.requestId)).toEqual(['r1', 'r2']);
    // The second request is answered first, so a bridge that matched replies by arrival order
    // would swap the two results.
    app.send({
      type: 'callback',
      requestId: 'r2',
      data: {success: true, granted: true},
    });
    app.send({
      type: 'callback',
      requestId: 'r1',
      data: {success: false, message: 'COPY_EMPTY'},
    });
    // The reply with success false still resolves: a refusal by the app is data for the caller,
    // not a rejected promise.
    await expect(second).resolves.toEqual({success: true, granted: true});
    await expect(first).resolves.toEqual({
      success: false,
      message: 'COPY_EMPTY',
    });
  });

  // Only the boolean true counts as success. Missing data is treated as an empty object, and the
  // text "true" fails the strict comparison, so both cases end as {success: false}.
  test.each([
    ['a reply without data', undefined, {success: false}],
    [
      'a reply whose success is the text "true"',
      {success: 'true'},
      {success: false},
    ],
  ])('%s counts as no success', async (_name, data, expected) => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    const reply = bridge.request('share');
    app.send({type: 'callback', requestId: 'r1', data});
    await expect(reply).resolves.toEqual(expected);
  });

  test('a request without a reply fails at its time limit; a late reply changes nothing', async () => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    const reply = bridge.request('saveImage', {base64: 'x'}, {timeoutMs: 500});
    jest.advanceTimersByTime(499);
    // At 499 of 500 ms a reply with an unknown id arrives; it must neither settle the request nor
    // stop its timer, so the last millisecond still brings the timeout.
    app.send({type: 'callback', requestId: 'other', data: {success: true}});
    jest.advanceTimersByTime(1);
    await expect(reply).rejects.toBeInstanceOf(BridgeTimeoutError);
    // The timeout already removed r1 from the pending requests, so this reply finds nobody waiting
    // and is ignored.
    expect(() =>
      app.send({type: 'callback', requestId: 'r1', data: {success: true}}),
    ).not.toThrow();
  });

  test('closing the bridge fails what is pending and stops listening', async () => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    const reply = bridge.request('notifSchedule', {id: 'n'});
    bridge.close();
    // The real message is prefixed with the request's type; toThrow with a string checks for a
    // part of the message.
    await expect(reply).rejects.toThrow('the bridge was closed');
    expect(app.isListening()).toBe(false);
  });
});

describe("the app's records", () => {
  test('subscribers get the data of their type only, until they unsubscribe', () => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    const configs: unknown[] = [];
    const navigations: unknown[] = [];
    const stop = bridge.on('config', data => configs.push(data));
    bridge.on('navigate', data => navigations.push(data));
    app.send({type: 'config', data: {platform: 'ios'}});
    app.send({type: 'navigate', data: {path: '/invite'}});
    // Removes the config handler alone; the second config record after it must not add to the
    // list.
    stop();
    app.send({type: 'config', data: {platform: 'android'}});
    expect(configs).toEqual([{platform: 'ios'}]);
    expect(navigations).toEqual([{path: '/invite'}]);
  });

  test.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['a record without a type', '{"data":1}'],
    ['a number', 7],
  ])('%s is no record and reaches nobody', (_name, data) => {
    const app = fakeApp();
    const bridge = createBridge(app.target, options);
    const seen = jest.fn();
    bridge.on('config', seen);
    app.sendRaw(data);
    expect(seen).not.toHaveBeenCalled();
    // The same input is given to the reader directly, so a silent subscriber is explained by the
    // record being refused and not by a type nobody listens to.
    expect(readAppRecord(data)).toBeNull();
  });
});
