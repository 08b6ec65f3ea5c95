/*
 * Runs the attribution job end to end: a fake native module supplies consent, token and install
 * time, and a loopback HTTP backend receives the posts. `startProcess` loads fresh modules to
 * imitate an app launch, so a test can start a second one to see what carries over. Time is faked
 * while network callbacks stay real, which is why tests wait with `until` for a retry to be
 * scheduled before they advance the clock. The hooks undo the platform and module changes and
 * close the backend after each test.
 */
import {MMKV_KEYS} from '../../storage/storage';
import {
  createFakeAppInfoModule,
  type FakeAppInfoModule,
  type FakeAppInfoOptions,
} from '../../test/fakeAppInfoModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {setNativeModules, setPlatform, type TestOS} from '../../test/platform';

const NOW = 1_750_000_000_000;
const DAY_MS = 86400000;
const ROUTE = 'POST /ad/asa/attribution';

/**
 * Exports of both modules merged; they come from one registry, so `storage` is the store the job
 * itself reads and writes.
 */
type Loaded = typeof import('../asaAttribution') &
  typeof import('../../storage/storage');

let backend: LoopbackBackend;
/**
 * Replaced by every `startProcess` call, so assertions made after a second start concern the
 * newest fake.
 */
let appInfo: FakeAppInfoModule;
let undos: Array<() => void> = [];
const savedBaseUrl = process.env.ZAVORORUR_API_BASE_URL;

// Each load is a new process: a fresh runner and store copy. `Platform` and
// `NativeModules` are the shared ones, which the fresh modules reach at call time.
function startProcess(
  os: TestOS,
  options: FakeAppInfoOptions = {},
  firstOpenTracked = true,
): Loaded {
  // The defaults describe an install that qualifies: consent, a token and an age of one day.
  // `constants` is merged separately after `...options`, so a case that passes one constant does
  // not lose the default install time.
  appInfo = createFakeAppInfoModule({
    asaPrivacyConsented: true,
    attributionToken: 'asa-token-1',
    ...options,
    constants: {asaInstallTimeMs: NOW - DAY_MS, ...options.constants},
  });
  undos.push(setPlatform(os), setNativeModules({AppInfo: appInfo}));
  let loaded!: Loaded;
  jest.isolateModules(() => {
    loaded = {
      ...require('../asaAttribution'),
      ...require('../../storage/storage'),
    };
  });
  // The job refuses to run until the first open is recorded, so most tests need this flag before
  // they call it.
  if (firstOpenTracked) {
    loaded.storage.set(MMKV_KEYS.APP_FIRST_OPEN_TRACKED, true);
  }
  return loaded;
}

let setTimeoutSpy: jest.SpyInstance;
/** The waits the job asked for, leaving out the requests' own time-outs. */
const waitsAsked = () =>
  setTimeoutSpy.mock.calls
    .map(call => call[1] as number)
    .filter(ms => ms !== 35000);

/**
 * Yields to real I/O until the condition holds. After 2000 turns it gives up and the closing
 * expect fails, which is quicker to diagnose than a hanging test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 2000 && !condition(); turn += 1) {
    await new Promise(resolve => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

beforeEach(async () => {
  // The loopback requests need these callbacks to make progress; faking them would stall the
  // network while the clock stands still.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  jest.setSystemTime(NOW);
  // Has to come after `useFakeTimers`, which replaces the global `setTimeout` and would leave an
  // earlier spy out of use.
  setTimeoutSpy = jest.spyOn(global, 'setTimeout');
  backend = await startLoopbackBackend();
  process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
  backend.route(ROUTE, {body: {attribution: true}});
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Newest first, because a later replacement was made on top of an earlier one and must be lifted
  // before it.
  for (const undo of undos.reverse()) {
    undo();
  }
  undos = [];
  process.env.ZAVORORUR_API_BASE_URL = savedBaseUrl;
  await backend.close();
});

describe('runAsaAttribution', () => {
  it('posts the token once and marks attribution done in the store and natively', async () => {
    const {runAsaAttribution, storage, ASA_DONE_KEY} = startProcess('ios');
    await runAsaAttribution();
    expect(backend.requests.map(r => r.body)).toEqual([
      '{"token":"asa-token-1"}',
    ]);
    expect(storage.getBoolean(ASA_DONE_KEY)).toBe(true);
    expect(appInfo.markAsaAttributionDone).toHaveBeenCalledTimes(1);

    // A second call in the same process must not post again.
    await runAsaAttribution();
    expect(backend.requests).toHaveLength(1);
  });

  it('reads the install time from module properties too', async () => {
    const {runAsaAttribution} = startProcess('ios', {
      constantsVia: 'properties',
    });
    await runAsaAttribution();
    expect(backend.requests).toHaveLength(1);
  });

  it('does nothing on Android', async () => {
    const {runAsaAttribution, storage, ASA_DONE_KEY} = startProcess('android');
    await runAsaAttribution();
    expect(backend.requests).toHaveLength(0);
    // The platform check comes before any native call, so the token is not even requested.
    expect(appInfo.getAsaAttributionToken).not.toHaveBeenCalled();
    expect(storage.getBoolean(ASA_DONE_KEY)).toBeUndefined();
  });

  // Each case departs from the qualifying defaults of `startProcess` in one respect; the last
  // column says whether the first open is already recorded.
  it.each<[string, FakeAppInfoOptions, boolean]>([
    [
      'an install 8 days ago',
      {constants: {asaInstallTimeMs: NOW - 8 * DAY_MS}},
      true,
    ],
    [
      'an install time in the future',
      {constants: {asaInstallTimeMs: NOW + DAY_MS}},
      true,
    ],
    ['no install time', {constants: {asaInstallTimeMs: 0}}, true],
    ['no consent', {asaPrivacyConsented: false}, true],
    ['no consent method', {asaPrivacyConsented: undefined}, true],
    ['no token', {attributionToken: ''}, true],
    ['the first open not yet reported', {}, false],
  ])('does nothing with %s', async (_, options, firstOpenTracked) => {
    const {runAsaAttribution} = startProcess('ios', options, firstOpenTracked);
    await runAsaAttribution();
    expect(backend.requests).toHaveLength(0);
  });

  it('does nothing once a previous process marked it done', async () => {
    const {runAsaAttribution, storage, ASA_DONE_KEY} = startProcess('ios');
    // Set before the first run, so the stored mark alone must stop a job whose other conditions
    // all hold.
    storage.set(ASA_DONE_KEY, true);
    await runAsaAttribution();
    expect(backend.requests).toHaveLength(0);
  });

  it('after four failed posts with waits of 1000, 2000 and 4000 ms leaves it for the next process', async () => {
    // A 200 answer still counts as a failure when its body has no boolean `attribution` field.
    backend.route(ROUTE, {status: 200, body: {ok: true}});
    const first = startProcess('ios');
    let finished = false;
    void first.runAsaAttribution().then(() => (finished = true));
    for (const [index, wait] of [1000, 2000, 4000].entries()) {
      // The wait must be scheduled before the clock moves. Advancing earlier would fire nothing,
      // and the job would then sit on a timer that no later step reaches.
      await until(() => waitsAsked().length === index + 1);
      expect(waitsAsked()[index]).toBe(wait);
      jest.advanceTimersByTime(wait);
    }
    await until(() => finished);
    expect(backend.requests).toHaveLength(4);
    // The absent mark is what lets the next process try again.
    expect(first.storage.getBoolean(first.ASA_DONE_KEY)).toBeUndefined();
    expect(appInfo.markAsaAttributionDone).not.toHaveBeenCalled();

    // `attribution: false` is a valid answer too: the backend has handled the token, so the job is
    // done. The total becomes 4 + 1 = 5 requests.
    backend.route(ROUTE, {body: {attribution: false}});
    const next = startProcess('ios');
    await next.runAsaAttribution();
    expect(backend.requests).toHaveLength(5);
    expect(next.storage.getBoolean(next.ASA_DONE_KEY)).toBe(true);
  });

  it('stops when consent is withdrawn during a wait', async () => {
    backend.route(ROUTE, {status: 503});
    const {runAsaAttribution} = startProcess('ios');
    const run = runAsaAttribution();
    await until(() => waitsAsked().length === 1);
    // Changed only once the first wait is pending, so the run can notice it only by asking for
    // consent again before the second post.
    appInfo.state.asaPrivacyConsented = false;
    jest.advanceTimersByTime(1000);
    await run;
    expect(backend.requests).toHaveLength(1);
  });
});

describe('isAsaPrivacyConsented', () => {
  // Consent needs the boolean true itself; truthy values, rejections and synchronous throws all
  // count as no.
  it.each<[string, () => unknown, boolean]>([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['the text "true"', async () => 'true', false],
    ['1', async () => 1, false],
    ['a rejection', async () => Promise.reject(new Error('native')), false],
    [
      'a throw',
      () => {
        throw new Error('native');
      },
      false,
    ],
  ])('answers %s as %p', async (_, answer, expected) => {
    const {isAsaPrivacyConsented} = startProcess('ios', {
      asaPrivacyConsented: true,
    });
    // The cast lets a case return values that the declared type forbids, such as the text "true".
    appInfo.isAsaPrivacyConsented?.mockImplementation(answer as never);
    expect(await isAsaPrivacyConsented()).toBe(expected);
  });

  it('is false without the module', async () => {
    const {isAsaPrivacyConsented} = startProcess('ios');
    // Laid over the module that `startProcess` installed; `undos` removes this layer first.
    undos.push(setNativeModules({AppInfo: undefined}));
    expect(await isAsaPrivacyConsented()).toBe(false);
  });
});
