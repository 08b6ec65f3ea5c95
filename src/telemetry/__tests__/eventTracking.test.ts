/*
 * Drives the event tracker against a real loopback HTTP backend and checks what arrives there, in
 * which order, and what the callers get back. `beforeEach` starts the backend and freezes the
 * clock, then `setUp` fakes the device and loads a fresh tracker, so it has to run before the
 * tracking calls. Moving the fake clock by hand decides when the 5 s dedupe window and the 8000 ms
 * timeouts end. Failed events go into a queue inside the tracker, which the later groups observe
 * through the batches it sends.
 */
import {Platform} from 'react-native';

import {MMKV_KEYS} from '../../storage/storage';
import {createDeferred} from '../../test/deferred';
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {
  createFakeKeyboardNativeModule,
  type FakeKeyboardNativeModule,
} from '../../test/fakeKeyboardNativeModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {
  describeOnBothPlatforms,
  setNativeModules,
  setPlatform,
  type TestOS,
} from '../../test/platform';

const ANON_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
const EVENTS = 'POST /events';
const BATCH = 'POST /events/batch';

/**
 * Both modules are loaded in one isolated registry, so the `storage` a test writes to is the one
 * its tracker reads.
 */
type Loaded = typeof import('../eventTracking') &
  typeof import('../../storage/storage');

let backend: LoopbackBackend;
let keyboard: FakeKeyboardNativeModule;
/**
 * Undo functions from `setUp` and from single tests. `afterEach` runs and then empties the list,
 * so no fake outlives its test.
 */
let undos: Array<() => void> = [];
const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

// Tracking state lives for the process, so each test loads a fresh copy (with its own
// copy of the store). React Native's `Platform` and `NativeModules` are the shared ones.
function setUp(os: TestOS, privacyAgreed = true): Loaded {
  keyboard = createFakeKeyboardNativeModule({privacyAgreed});
  undos.push(
    setPlatform(os),
    setNativeModules({
      KeyboardNativeModule: keyboard,
      AppInfo: createFakeAppInfoModule({
        constants: {
          appVersion: '2.0.1',
          channel: 'official',
          installSource: 'huawei',
        },
      }),
    }),
  );
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue({
    Brand: 'HUAWEI',
    Model: 'ALN-AL00',
    Release: '12',
  } as never);
  // Android gets 31 here but Release '12' above, and the expected Android body says os_version
  // '12', so a mix-up of the two sources would show. iOS reports '17.5' from this value.
  jest
    .spyOn(Platform, 'Version', 'get')
    .mockReturnValue((os === 'ios' ? '17.5' : 31) as never);
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = {
      ...require('../eventTracking'),
      ...require('../../storage/storage'),
    };
  });
  loaded.storage.set(MMKV_KEYS.ANON_ID, ANON_ID);
  return loaded;
}

beforeEach(async () => {
  // Timeouts and `Date` are faked, but these three stay real because Node's sockets and promise
  // work depend on them. Faking them too would leave the loopback requests hanging.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  jest.setSystemTime(1_750_000_000_000);
  backend = await startLoopbackBackend();
  process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
  backend.route(EVENTS, {status: 200});
  backend.route(BATCH, {status: 200});
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Last in, first out: a test may replace the native modules a second time on top of `setUp`, and
  // only the reverse order ends at the original state.
  for (const undo of undos.reverse()) {
    undo();
  }
  undos = [];
  process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
  await backend.close();
});

const bodiesOf = (path: string) => backend.requestsTo(path).map(r => r.json);

describe('a tracked event', () => {
  it('on Android is posted with the stamped body in its field order', async () => {
    const {trackEventAsync, storage} = setUp('android');
    // The spaces around the token must be gone in the Authorization header.
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, ' jwt-token ');
    expect(
      await trackEventAsync('keyboard_status', {
        enabled: true,
        ime_selected: false,
      }),
    ).toBe(true);
    const [request] = backend.requestsTo('/events');
    expect(request.headers.authorization).toBe('Bearer jwt-token');
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing the raw string rather than parsed JSON also pins the key order. The device fields
    // appear twice, at the top level and after the caller's own keys in `params`. The channel is
    // 'huawei' even though the app's `channel` constant is 'official'.
    expect(request.body).toBe(
      JSON.stringify({
        event: 'keyboard_status',
        channel: 'huawei',
        anon_id: ANON_ID,
        app_version: '2.0.1',
        os_version: '12',
        device_brand: 'HUAWEI',
        device_model: 'ALN-AL00',
        params: {
          enabled: true,
          ime_selected: false,
          anon_id: ANON_ID,
          app_version: '2.0.1',
          os_version: '12',
          device_brand: 'HUAWEI',
          device_model: 'ALN-AL00',
        },
        platform: 'android',
      }),
    );
  });

  it('on iOS is posted as Apple without a model and without asking for privacy', async () => {
    const {trackEventAsync} = setUp('ios', false);
    expect(await trackEventAsync('app_open')).toBe(true);
    expect(keyboard.isPrivacyAgreed).not.toHaveBeenCalled();
    const [request] = backend.requestsTo('/events');
    expect(request.headers).not.toHaveProperty('authorization');
    // The device_model key is absent altogether, not null, and the channel is 'appstore' despite
    // the fake install source 'huawei'.
    expect(request.body).toBe(
      JSON.stringify({
        event: 'app_open',
        channel: 'appstore',
        anon_id: ANON_ID,
        app_version: '2.0.1',
        os_version: '17.5',
        device_brand: 'Apple',
        params: {
          anon_id: ANON_ID,
          app_version: '2.0.1',
          os_version: '17.5',
          device_brand: 'Apple',
        },
        platform: 'ios',
      }),
    );
  });

  it.each(['App_open', 'app-open', 'app open', '', 'a'.repeat(65), 'é'])(
    'named %p is dropped without a request',
    async name => {
      const {trackEventAsync} = setUp('android');
      expect(await trackEventAsync(name)).toBe(false);
      expect(backend.requests).toHaveLength(0);
    },
  );

  it('may have a 64-character name', async () => {
    const {trackEventAsync} = setUp('android');
    // 21 times 3 characters plus 'z' makes 64, the longest accepted name; the list above rejects
    // 65.
    expect(await trackEventAsync('a_1'.repeat(21) + 'z')).toBe(true);
  });

  it('is fired and forgotten by trackEvent', async () => {
    const {trackEvent} = setUp('android');
    expect(trackEvent('app_resume')).toBeUndefined();
    await backend.waitForRequests(1);
    expect(backend.requests[0].json).toMatchObject({event: 'app_resume'});
  });

  it('with parameters that cannot be written as JSON gives false and leaves nothing queued', async () => {
    const {trackEventAsync, flushPendingEvents} = setUp('android');
    // `JSON.stringify` throws on a cycle. The caller must see false instead of a rejection, and
    // the flush below shows that the event was not kept for a retry.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await trackEventAsync('photo_permission_result', cyclic)).toBe(
      false,
    );
    await flushPendingEvents();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the privacy gate on Android', () => {
  it('drops events until consent, without counting them for dedupe', async () => {
    const {trackEventAsync} = setUp('android', false);
    expect(await trackEventAsync('app_open')).toBe(false);
    expect(backend.requests).toHaveLength(0);

    keyboard.state.privacyAgreed = true;
    // No time has passed since the refused call, so this would be dropped as a twin if the refused
    // event had entered the dedupe table.
    expect(await trackEventAsync('app_open')).toBe(true);
    expect(backend.requests).toHaveLength(1);
  });

  it('stops asking once it said yes', async () => {
    const {trackEventAsync} = setUp('android', true);
    await trackEventAsync('app_open');
    // Withdrawing consent in the fake has no effect, because a yes is remembered for the life of
    // the loaded module.
    keyboard.state.privacyAgreed = false;
    expect(await trackEventAsync('app_resume')).toBe(true);
    expect(keyboard.isPrivacyAgreed).toHaveBeenCalledTimes(1);
  });

  it('is not undone by a late no that was asked before the yes', async () => {
    const {trackEventAsync} = setUp('android', true);
    // The first event waits on this held answer while the second asks again and gets yes. When the
    // early no arrives it drops its own event, but must not overwrite the remembered yes. The
    // third event then goes out without asking, which leaves the count at two.
    const early = createDeferred<boolean>();
    keyboard.isPrivacyAgreed.mockReturnValueOnce(early.promise);
    const first = trackEventAsync('app_open');
    expect(await trackEventAsync('app_resume')).toBe(true);
    early.resolve(false);
    expect(await first).toBe(false);

    expect(await trackEventAsync('keyboard_status', {enabled: true})).toBe(
      true,
    );
    expect(keyboard.isPrivacyAgreed).toHaveBeenCalledTimes(2);
  });

  it('counts a missing keyboard module as no consent', async () => {
    const {trackEventAsync} = setUp('android');
    undos.push(setNativeModules({KeyboardNativeModule: undefined}));
    expect(await trackEventAsync('app_open')).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describeOnBothPlatforms('dedupe', os => {
  it('drops a twin within 5 s and sends it again after', async () => {
    const {trackEventAsync} = setUp(os);
    expect(
      await trackEventAsync('photo_permission_prompted', {source: 'save'}),
    ).toBe(true);
    // The window covers 0 to 4999 ms: a twin at 4999 is dropped, one at exactly 5000 is sent.
    // Different params make a different event, so 'share' passes in between, for three requests in
    // total.
    jest.advanceTimersByTime(4999);
    expect(
      await trackEventAsync('photo_permission_prompted', {source: 'save'}),
    ).toBe(false);
    expect(
      await trackEventAsync('photo_permission_prompted', {source: 'share'}),
    ).toBe(true);
    jest.advanceTimersByTime(1);
    expect(
      await trackEventAsync('photo_permission_prompted', {source: 'save'}),
    ).toBe(true);
    expect(backend.requests).toHaveLength(3);
  });

  it('sends a twin after the clock is set back an hour, and times the window from then', async () => {
    const {trackEventAsync} = setUp(os);
    expect(await trackEventAsync('app_open')).toBe(true);
    // The elapsed time is now negative. A plain "less than 5000" test would suppress the event for
    // over an hour, so a backward clock must count as expired and restart the window at the new
    // time.
    jest.setSystemTime(Date.now() - 3_600_000);
    expect(await trackEventAsync('app_open')).toBe(true);
    jest.advanceTimersByTime(4999);
    expect(await trackEventAsync('app_open')).toBe(false);
    expect(backend.requestsTo('/events')).toHaveLength(2);
  });

  it('suppresses the twin of an event whose send failed', async () => {
    const {trackEventAsync} = setUp(os);
    // An event enters the dedupe table even if its send fails. Calling again within the window is
    // therefore no retry; the tracker's own queue takes care of that.
    backend.route(EVENTS, {status: 503});
    expect(await trackEventAsync('app_open')).toBe(false);
    backend.route(EVENTS, {status: 200});
    expect(await trackEventAsync('app_open')).toBe(false);
    expect(backend.requestsTo('/events')).toHaveLength(1);
  });
});

describe('failed events', () => {
  it('are queued and resent as a batch after the next successful send, with its headers', async () => {
    const {trackEventAsync, storage} = setUp('android');
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, 'tok');
    backend.route(EVENTS, {status: 500});
    await trackEventAsync('app_open', {n: 1});
    await trackEventAsync('app_open', {n: 2});
    const [first, second] = backend.requests.map(r => r.body);

    backend.route(EVENTS, {status: 201});
    expect(await trackEventAsync('app_resume')).toBe(true);
    // Two failures, one success and the batch make four. The batch has to be waited for, since
    // `trackEventAsync` may resolve before it has arrived.
    await backend.waitForRequests(4);
    const [batch] = backend.requestsTo('/events/batch');
    // The queued bodies are resent exactly as first written, oldest first, with their original
    // stamps.
    expect(batch.body).toBe(`[${first},${second}]`);
    expect(batch.headers.authorization).toBe('Bearer tok');
  });

  it('keep only the newest 20', async () => {
    const {trackEventAsync, flushPendingEvents} = setUp('android');
    backend.route(EVENTS, {status: 500});
    for (let n = 1; n <= 21; n += 1) {
      await trackEventAsync('app_open', {n});
    }
    await flushPendingEvents();
    const [batch] = bodiesOf('/events/batch') as Array<
      Array<{params: {n: number}}>
    >;
    // With 21 failures, n = 1 is pushed out and 2 to 21 remain.
    expect(batch.map(body => body.params.n)).toEqual(
      Array.from({length: 20}, (_, i) => i + 2),
    );
  });

  it('include a send that timed out after 8000 ms', async () => {
    const {trackEventAsync, flushPendingEvents} = setUp('android');
    backend.route(EVENTS, {never: true});
    const pending = trackEventAsync('notif_perm_result', {
      state: 'denied',
      platform: 'android',
    });
    // The clock may move only once the request is on its way; advancing earlier could pass before
    // the timeout is armed.
    await backend.waitForRequests(1);
    jest.advanceTimersByTime(8000);
    expect(await pending).toBe(false);

    await flushPendingEvents();
    expect(bodiesOf('/events/batch')).toEqual([
      [expect.objectContaining({event: 'notif_perm_result'})],
    ]);
  });

  it('are not queued when dropped before the send', async () => {
    const {trackEventAsync, flushPendingEvents} = setUp('android', false);
    expect(await trackEventAsync('app_open')).toBe(false);
    await flushPendingEvents();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('flushing', () => {
  // Fills the queue by letting sends fail. The route stays at 500 afterwards, so no successful
  // event triggers a flush of its own and the tests control when batches go out. The numbers must
  // differ within a test, or dedupe would drop the repeats.
  async function queue(loaded: Loaded, ...ns: number[]) {
    backend.route(EVENTS, {status: 500});
    for (const n of ns) {
      await loaded.trackEventAsync('app_open', {n});
    }
  }
  const batchNumbers = () =>
    (bodiesOf('/events/batch') as Array<Array<{params: {n: number}}>>).map(
      batch => batch.map(body => body.params.n),
    );

  it('puts a failed batch back twice, then drops failed batches until one succeeds', async () => {
    const loaded = setUp('android');
    await queue(loaded, 1, 2);
    backend.route(BATCH, {status: 500});
    await loaded.flushPendingEvents(); // 1st failure: put back
    await loaded.flushPendingEvents(); // 2nd: put back
    await loaded.flushPendingEvents(); // 3rd: dropped
    await loaded.flushPendingEvents(); // nothing left
    await queue(loaded, 3);
    await loaded.flushPendingEvents(); // 4th in a row: dropped too
    await queue(loaded, 4);
    backend.route(BATCH, {status: 200});
    await loaded.flushPendingEvents(); // success resets the count
    await queue(loaded, 5);
    backend.route(BATCH, {status: 500});
    await loaded.flushPendingEvents(); // 1st failure again: put back
    backend.route(BATCH, {status: 200});
    await loaded.flushPendingEvents();

    // The third [1, 2] is the attempt after which the batch is dropped, so the fourth flush sends
    // nothing. [3] gets a single try because the failure count is still running. The success of
    // [4] resets it, which is why [5] is put back and appears twice.
    expect(batchNumbers()).toEqual([
      [1, 2],
      [1, 2],
      [1, 2],
      [3],
      [4],
      [5],
      [5],
    ]);
  });

  it('puts a failed batch back in front of newer events, trimming the oldest', async () => {
    const loaded = setUp('android');
    await queue(loaded, ...Array.from({length: 20}, (_, i) => i + 1));
    const held = createDeferred();
    backend.route(BATCH, {status: 500, hold: held.promise});
    const flushing = loaded.flushPendingEvents();
    // Twenty failed events plus the batch. Once the batch is in flight, 21 and 22 join the queue
    // behind it. Its failure puts 1 to 20 back in front, and cutting 22 entries to 20 leaves 3 to
    // 22.
    await backend.waitForRequests(21);
    await queue(loaded, 21, 22);
    held.resolve();
    await flushing;
    backend.route(BATCH, {status: 200});
    await loaded.flushPendingEvents();
    expect(batchNumbers()[1]).toEqual(
      Array.from({length: 20}, (_, i) => i + 3),
    );
  });

  it('sends one batch at a time', async () => {
    const loaded = setUp('android');
    await queue(loaded, 1);
    const held = createDeferred();
    backend.route(BATCH, {status: 200, hold: held.promise});
    const first = loaded.flushPendingEvents();
    await backend.waitForRequests(2);
    await queue(loaded, 2);
    // Resolves while the first batch is still held, so a second flush returns at once instead of
    // waiting or sending. Event 2 stays in the queue.
    await loaded.flushPendingEvents();
    held.resolve();
    await first;
    expect(batchNumbers()).toEqual([[1]]);
  });

  it('gives up on a batch that is not answered within 8000 ms and puts it back', async () => {
    const loaded = setUp('android');
    await queue(loaded, 1);
    backend.route(BATCH, {never: true});
    const flushing = loaded.flushPendingEvents();
    await backend.waitForRequests(2);
    jest.advanceTimersByTime(8000);
    await flushing;
    backend.route(BATCH, {status: 200});
    await loaded.flushPendingEvents();
    expect(batchNumbers()).toEqual([[1], [1]]);
  });
});
