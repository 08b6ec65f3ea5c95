/*
 * Runs the iOS dictionary update against a loopback HTTP backend and a fake native module,
 * checking what is requested, the order of the native steps and the cases in which nothing may
 * happen. A test prepares the fake's state and the manifest answer, loads the service for a
 * platform and calls checkAndUpdate; the backend's request list and the native call log then show
 * the outcome. Backend and fake are made anew before each test, and environment variables are set
 * before load() runs. The time rules are tested on a stopped clock that the tests move by hand.
 */
import {callLog} from '../../test/fakeModule';
import {createDeferred} from '../../test/deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from '../../test/fakeAppGroupModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {loadOn, type TestOS} from '../../test/platform';
import type {DictionaryUpdateService as Service} from '../dictionaryUpdateService';

const MANIFEST_PATH = '/h5/dict/manifest.json';
const MANIFEST = {version: '3', url: 'dict-3.zip', sha256: 'sha-3'};

let backend: LoopbackBackend;
let appGroup: FakeAppGroupModule;

beforeEach(async () => {
  backend = await startLoopbackBackend();
  appGroup = createFakeAppGroupModule();
  process.env.DICT_MANIFEST_URL = `${backend.baseUrl}${MANIFEST_PATH}?v=1`;
});

afterEach(async () => {
  // Real timers come back first, so that closing the backend cannot wait on a stopped clock.
  jest.useRealTimers();
  delete process.env.DICT_MANIFEST_URL;
  delete process.env.ORLUNE_WEB_ORIGIN;
  await backend.close();
});

/**
 * The tests count on a loaded service having no earlier check on record; otherwise the ten-minute
 * limit would swallow their first check.
 */
function load(os: TestOS = 'ios'): typeof Service {
  return loadOn(
    os,
    () =>
      (
        require('../dictionaryUpdateService') as {
          DictionaryUpdateService: typeof Service;
        }
      ).DictionaryUpdateService,
    {AppGroupModule: appGroup},
  );
}

function serve(manifest: object): void {
  backend.route(`GET ${MANIFEST_PATH}`, {body: manifest});
}

/** Fakes the clock and timers at a fixed time, leaving the ticks that I/O needs, and answers it. */
function stopClock(): number {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: new Date('2026-03-01T08:00:00Z'),
  });
  return Date.now();
}

/** After one request: a check 1 ms short of ten minutes from `start` asks nothing, one at ten minutes does. */
async function expectNextCheckTenMinutesAfter(
  service: typeof Service,
  start: number,
): Promise<void> {
  // Expects exactly one request so far, made at `start`. The refused check at 599999 ms must not
  // restart the period, or the one at 600000 ms would be refused as well.
  jest.setSystemTime(start + 599999);
  await service.checkAndUpdate();
  expect(backend.requests).toHaveLength(1);
  jest.setSystemTime(start + 600000);
  await service.checkAndUpdate();
  expect(backend.requests).toHaveLength(2);
}

describe('DictionaryUpdateService.checkAndUpdate on iOS', () => {
  it('repairs the recorded version, reads it and installs the resolved archive', async () => {
    appGroup.state.dictionaryVersion = '2';
    serve(MANIFEST);
    await load().checkAndUpdate();

    const [request] = backend.requests;
    expect(request.query).toBe('v=1');
    expect(request.headers['cache-control']).toBe('no-cache');
    // The order matters: the version is repaired before it is read, so the comparison uses the
    // repaired value. The relative url replaces the last path segment of the manifest URL and
    // drops its query, giving /h5/dict/dict-3.zip.
    expect(callLog(appGroup)).toEqual([
      {method: 'repairDictionaryVersionIfNeeded', args: []},
      {method: 'getDictionaryVersion', args: []},
      {
        method: 'installDictionaryBundle',
        args: [`${backend.baseUrl}/h5/dict/dict-3.zip`, 'sha-3', '3'],
      },
    ]);
    expect(appGroup.state.dictionaryVersion).toBe('3');
  });

  // Only a strictly newer manifest installs, compared part by part: 2.9.9 is below 3 because 2 <
  // 3, while 3.1 is above it. An empty or "builtin" record loses to any version, even 0.1.
  it.each([
    ['the built-in dictionary, any version', '', {version: '0.1'}, true],
    ['the built-in dictionary by name', 'builtin', {}, true],
    ['the same version', '3', {}, false],
    ['a newer installed version', '3.1', {}, false],
    ['an older installed version', '2.9.9', {}, true],
    ['a manifest without url', '', {url: ''}, false],
    ['a manifest without sha256', '', {sha256: undefined}, false],
    ['a manifest without version', '', {version: undefined}, false],
  ])('with %s: installs %s', async (_, current, changes, installs) => {
    appGroup.state.dictionaryVersion = current;
    // A change set to undefined has no JSON form, so that field is missing from the served
    // manifest.
    serve({...MANIFEST, ...changes});
    await load().checkAndUpdate();
    expect(appGroup.installDictionaryBundle).toHaveBeenCalledTimes(
      installs ? 1 : 0,
    );
  });

  it('takes no native step for an incomplete manifest', async () => {
    // Without url and sha256 the check ends before even the version repair.
    serve({version: '3'});
    await load().checkAndUpdate();
    expect(callLog(appGroup)).toEqual([]);
  });

  it('counts a missing version record as the built-in dictionary', async () => {
    appGroup.getDictionaryVersion.mockResolvedValue(null);
    serve(MANIFEST);
    await load().checkAndUpdate();
    expect(appGroup.installDictionaryBundle).toHaveBeenCalled();
  });

  it('uses the service origin when no manifest URL is set', async () => {
    delete process.env.DICT_MANIFEST_URL;
    // The manifest path is appended to this origin. The archive url is absolute here and must
    // reach the installer unchanged.
    process.env.ORLUNE_WEB_ORIGIN = backend.baseUrl;
    serve({...MANIFEST, url: `${backend.baseUrl}/abs/dict.zip`});
    await load().checkAndUpdate();
    expect(appGroup.installDictionaryBundle.mock.calls[0][0]).toBe(
      `${backend.baseUrl}/abs/dict.zip`,
    );
  });

  it('is switched off by a blank manifest URL', async () => {
    // Blank differs from unset: unset falls back to the origin, blank turns the check off. The
    // origin points at the backend so that a wrong fallback would show up as a request.
    process.env.DICT_MANIFEST_URL = '   ';
    process.env.ORLUNE_WEB_ORIGIN = backend.baseUrl;
    serve(MANIFEST);
    await load().checkAndUpdate();
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    [
      'a failing status',
      () => backend.route(`GET ${MANIFEST_PATH}`, {status: 500}),
    ],
    [
      'a failing install',
      () => {
        serve(MANIFEST);
        appGroup.installDictionaryBundle.mockRejectedValue(new Error('sha'));
      },
    ],
    [
      'a failing repair',
      () => {
        serve(MANIFEST);
        appGroup.repairDictionaryVersionIfNeeded.mockRejectedValue(
          new Error('x'),
        );
      },
    ],
  ])('completes quietly after %s', async (_, arrange) => {
    arrange();
    // Neither a bad answer nor a native rejection may reach the caller.
    await expect(load().checkAndUpdate()).resolves.toBeUndefined();
  });

  it('runs one check at a time and one per ten minutes from its start', async () => {
    const start = stopClock();
    const answer = createDeferred();
    backend.route(`GET ${MANIFEST_PATH}`, {
      hold: answer.promise,
      body: MANIFEST,
    });
    const service = load();
    const first = service.checkAndUpdate();
    await backend.waitForRequests(1);
    // The first check is still held by the backend, so this call must return by itself. If it
    // waited for the running check, the test would hang here.
    await service.checkAndUpdate();
    // The check runs for a while: the ten minutes count from its start, not its end.
    jest.setSystemTime(start + 5 * 60000);
    answer.resolve();
    await first;
    await expectNextCheckTenMinutesAfter(service, start);
  });
});

describe('DictionaryUpdateService with a clock set back', () => {
  it('checks again at once, then keeps ten minutes from the new time', async () => {
    const start = stopClock();
    serve(MANIFEST);
    const service = load();
    await service.checkAndUpdate();
    // One hour back makes the elapsed time -3,600,000 ms. A plain "less than ten minutes" test
    // would refuse checks until the clock had caught up.
    const setBack = start - 3_600_000;
    jest.setSystemTime(setBack);
    await service.checkAndUpdate();
    expect(backend.requests).toHaveLength(2);
    // The check after the jump became the new start, so 599999 ms later is still too early and the
    // count stays at two.
    jest.setSystemTime(setBack + 599999);
    await service.checkAndUpdate();
    expect(backend.requests).toHaveLength(2);
  });
});

describe('DictionaryUpdateService after a failed check', () => {
  it('can check again ten minutes after the failed one started', async () => {
    const start = stopClock();
    // The first check gets the 500 and the one ten minutes later gets the manifest, hence a single
    // install at the end.
    backend.routeSequence(`GET ${MANIFEST_PATH}`, [
      {status: 500},
      {body: MANIFEST},
    ]);
    const service = load();
    await service.checkAndUpdate();
    await expectNextCheckTenMinutesAfter(service, start);
    expect(appGroup.installDictionaryBundle).toHaveBeenCalledTimes(1);
  });
});

describe('DictionaryUpdateService.checkAndUpdate on Android', () => {
  it('does nothing, even with a manifest URL set', async () => {
    serve(MANIFEST);
    // The manifest URL is already set by beforeEach, so the platform alone is what stops the
    // check.
    await load('android').checkAndUpdate();
    expect(backend.requests).toHaveLength(0);
    expect(callLog(appGroup)).toEqual([]);
  });
});
