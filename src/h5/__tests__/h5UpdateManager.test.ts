/*
 * Tests the update of the app's web content from manifest to installed copy, using a loopback
 * backend for real HTTP requests and a fake native installer. A check fetches the manifest,
 * compares its version with the running or installed copy, hands the archive to the installer,
 * removes older copies and answers whether it updated, with the new launch source. Failures are
 * expected as a "not updated" answer, not as a rejection. The last group stops the clock to test
 * the ten-minute limit, the ban on overlapping checks and the manifest timeout.
 */
import type {BundleInfo} from '../../native/h5Bundle';
import {createDeferred, flushPromises} from '../../test/deferred';
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {
  createFakeH5BundleModule,
  fakeInstalledCopy,
  type FakeH5BundleModule,
} from '../../test/fakeH5BundleModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
  type ScriptedAnswer,
} from '../../test/loopbackBackend';
import {loadOn, type TestOS} from '../../test/platform';
import type {H5UpdateManager as Manager} from '../h5UpdateManager';
import type {H5LaunchSource} from '../h5LaunchSource';

// Not the package's own version, so that the native module's answer is the one compared.
const APP_VERSION = '1.8.0';
const MANIFEST_PATH = '/h5/stable/manifest.json';
const TEN_MINUTES = 600000;

let backend: LoopbackBackend;
let fake: FakeH5BundleModule;
let archiveUrl: string;

beforeEach(async () => {
  backend = await startLoopbackBackend();
  archiveUrl = `${backend.baseUrl}/h5/stable/bundle-2.0.0.zip`;
  // The fake installer knows archives by full address and expected hash, so a wrongly resolved
  // address or a different hash is refused. Tests that use another address have to register it
  // first.
  fake = createFakeH5BundleModule({archives: {[archiveUrl]: 'sha-ok'}});
});

afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

/**
 * Reads `fake` at call time, so a test may replace or drop it before loading.
 */
function load(
  os: TestOS = 'ios',
  prepare: () => void = () => undefined,
): typeof Manager {
  const manager = loadOn(
    os,
    () => {
      // Runs ahead of the require, so that the manager already sees what `prepare` changed.
      prepare();
      return (
        require('../h5UpdateManager') as {H5UpdateManager: typeof Manager}
      ).H5UpdateManager;
    },
    {
      H5BundleModule: fake,
      AppInfo: createFakeAppInfoModule({constants: {appVersion: APP_VERSION}}),
    },
  );
  // Overrides the address that the manager worked out for itself. The query is there to show that
  // it is sent with the manifest request and dropped when archive addresses are resolved.
  manager.manifestUrl = `${backend.baseUrl}${MANIFEST_PATH}?channel=stable`;
  return manager;
}

/**
 * With `raw` the first argument is the whole scripted answer, which allows a status or a reply
 * that never comes; otherwise it is the body.
 */
function serveManifest(manifest: object | ScriptedAnswer, raw = false): void {
  backend.route(`GET ${MANIFEST_PATH}`, raw ? manifest : {body: manifest});
}

const MANIFEST = {
  version: '2.0.0',
  zipUrl: 'bundle-2.0.0.zip',
  sha256: 'sha-ok',
};

const remote: H5LaunchSource = {source: 'remote', uri: 'https://x/h5/'};
const shippedAt = (version: string | null): H5LaunchSource => ({
  source: 'bundled',
  uri: 'file:///app/h5bundle/index.html',
  baseUrl: 'file:///app/h5bundle/',
  version,
});

describe('H5UpdateManager.checkAndUpdate', () => {
  it('fetches the manifest past caches, installs the copy and keeps the two versions', async () => {
    // The installed 1.5.0 differs on purpose from the running 1.9.9, so that the cleanup list
    // shows which of the two is kept.
    fake.state.local = fakeInstalledCopy('1.5.0');
    fake.state.installedVersions = ['1.4.0', '1.5.0'];
    serveManifest(MANIFEST);
    const result = await load().checkAndUpdate(shippedAt('1.9.9'));

    const [request] = backend.requestsTo(MANIFEST_PATH);
    expect(request.method).toBe('GET');
    expect(request.query).toBe('channel=stable');
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(fake.installBundle).toHaveBeenCalledWith(
      archiveUrl,
      'sha-ok',
      '2.0.0',
      'index.html',
    );
    // The new copy is kept for the next start and the running one because it is still in use. The
    // fake never held 1.9.9, so 2.0.0 alone remains and both 1.4.0 and 1.5.0 go.
    expect(fake.clearOldBundles).toHaveBeenCalledWith(['2.0.0', '1.9.9']);
    expect(fake.state.installedVersions).toEqual(['2.0.0']);
    expect(result).toEqual({
      updated: true,
      source: {
        source: 'local',
        uri: 'file:///data/h5bundles/2.0.0/index.html',
        baseUrl: 'file:///data/h5bundles/2.0.0/',
        version: '2.0.0',
      },
    });
  });

  type Case = [
    string,
    Record<string, unknown>,
    H5LaunchSource | undefined,
    BundleInfo | null,
    boolean,
  ];
  // The version, zipUrl and sha256 must be non-empty strings, so the number 2 is refused.
  // minAppVersion is compared with app version 1.8.0: 1.8 ties and passes, 1.8.1 does not. The
  // manifest must be strictly newer than the current copy: 2.0 ties with 2.0.0, and 1.10.0 is
  // older. A timestamp against a dotted version installs in either direction, while two timestamps
  // compare normally. A source without a version, the remote one included, makes the installed
  // copy the yardstick; with no installed copy even 0.0.1 installs.
  it.each<Case>([
    ['without sha256', {sha256: undefined}, undefined, null, false],
    ['with an empty version', {version: ''}, undefined, null, false],
    ['with an empty zipUrl', {zipUrl: ''}, undefined, null, false],
    ['with a numeric version', {version: 2}, undefined, null, false],
    ['for a newer app only', {minAppVersion: '1.8.1'}, undefined, null, false],
    ['for this app version', {minAppVersion: '1.8'}, undefined, null, true],
    ['for older apps too', {minAppVersion: '1.7.9'}, undefined, null, true],
    ['as old as the current copy', {}, shippedAt('2.0'), null, false],
    ['older than the current copy', {}, shippedAt('2.0.1'), null, false],
    ['newer than the current copy', {}, shippedAt('1.10.0'), null, true],
    [
      'a timestamp against a dotted copy',
      {version: '20250101120000'},
      shippedAt('9.0'),
      null,
      true,
    ],
    [
      'dotted against a timestamp copy',
      {},
      shippedAt('20250101120000'),
      null,
      true,
    ],
    [
      'an older timestamp',
      {version: '20240101120000'},
      shippedAt('20250101120000'),
      null,
      false,
    ],
    [
      'with the remote source and a newer installed copy',
      {},
      remote,
      fakeInstalledCopy('2.1.0'),
      false,
    ],
    [
      'with the remote source and an older installed copy',
      {},
      remote,
      fakeInstalledCopy('1.0.0'),
      true,
    ],
    [
      'with the remote source and no installed copy',
      {version: '0.0.1', zipUrl: 'bundle-2.0.0.zip'},
      remote,
      null,
      true,
    ],
    [
      'with a versionless source and a newer installed copy',
      {},
      shippedAt(null),
      fakeInstalledCopy('3.0'),
      false,
    ],
    [
      'with no source and a newer installed copy',
      {},
      undefined,
      fakeInstalledCopy('3.0'),
      false,
    ],
  ])(
    'a manifest %s: installed %s',
    async (_, changes, current, local, installs) => {
      fake.state.local = local;
      // The default version is 2.0.0, which is what rows with empty changes compare against.
      serveManifest({...MANIFEST, ...changes});
      const result = await load().checkAndUpdate(current);
      expect(result.updated).toBe(installs);
      expect(fake.installBundle).toHaveBeenCalledTimes(installs ? 1 : 0);
    },
  );

  it('uses the installed copy when its lookup fails as if there were none', async () => {
    fake.getLocalBundleInfo.mockRejectedValue(new Error('broken'));
    // A version this low gets through only if nothing is known to compare it with. The cleanup
    // list then holds just the new version, as there is no running one to add.
    serveManifest({...MANIFEST, version: '0.0.1'});
    expect((await load().checkAndUpdate()).updated).toBe(true);
    expect(fake.clearOldBundles).toHaveBeenCalledWith(['0.0.1']);
  });

  // The base is the manifest's own address, /h5/stable/manifest.json: a relative name lands in its
  // folder, while a leading slash starts from the root of the host.
  it.each([
    ['bundle-2.0.0.zip', '/h5/stable/bundle-2.0.0.zip'],
    ['./bundle-2.0.0.zip', '/h5/stable/bundle-2.0.0.zip'],
    ['/zips/bundle.zip', '/zips/bundle.zip'],
  ])('resolves the archive %j against the manifest', async (zipUrl, path) => {
    const resolved = `${backend.baseUrl}${path}`;
    // Needed for the /zips/ row, whose address the fake does not know yet; for the other two it
    // repeats the existing entry.
    fake.state.archives[resolved] = 'sha-ok';
    serveManifest({...MANIFEST, zipUrl});
    expect((await load().checkAndUpdate()).updated).toBe(true);
    expect(fake.installBundle.mock.calls[0][0]).toBe(resolved);
  });

  it('passes the entry file and takes the manifest version when the installer names none', async () => {
    fake.installBundle.mockResolvedValue({
      indexUrl: '/data/h5/x/main.html',
      baseUrl: '/data/h5/x/',
    });
    serveManifest({...MANIFEST, entry: 'main.html'});
    const result = await load().checkAndUpdate();
    expect(fake.installBundle.mock.calls[0][3]).toBe('main.html');
    expect(result).toEqual({
      updated: true,
      source: {
        source: 'local',
        uri: 'file:///data/h5/x/main.html',
        baseUrl: 'file:///data/h5/x/',
        version: '2.0.0',
      },
    });
  });

  it('answers updated without a source when the installer leaves out the folder', async () => {
    // Without baseUrl no launch source can be built, yet the copy is installed, so the answer
    // stays "updated" and merely leaves the source out.
    fake.installBundle.mockResolvedValue({indexUrl: '/data/h5/x/index.html'});
    serveManifest(MANIFEST);
    expect(await load().checkAndUpdate()).toEqual({updated: true});
  });

  it('stays updated when removing old copies fails', async () => {
    // Cleanup comes after the install and does not change its outcome.
    fake.clearOldBundles.mockRejectedValue(new Error('busy'));
    serveManifest(MANIFEST);
    expect((await load().checkAndUpdate()).updated).toBe(true);
  });

  // The 503 carries a valid manifest, which proves that the status alone is enough to refuse it.
  // The array is valid JSON but not a manifest object, even with a good manifest inside.
  it.each<[string, ScriptedAnswer]>([
    ['a failing status', {status: 503, body: MANIFEST}],
    ['a body that is not JSON', {body: '{"version":'}],
    ['a JSON array', {body: [MANIFEST]}],
  ])('answers not updated on %s', async (_, answer) => {
    serveManifest(answer, true);
    expect(await load().checkAndUpdate()).toEqual({updated: false});
    expect(fake.installBundle).not.toHaveBeenCalled();
  });

  it('answers not updated when the archive is refused', async () => {
    // This hash does not match the registered "sha-ok", so the installer rejects. Old copies must
    // then stay, because no new one has taken their place.
    serveManifest({...MANIFEST, sha256: 'sha-other'});
    expect(await load().checkAndUpdate()).toEqual({updated: false});
    expect(fake.clearOldBundles).not.toHaveBeenCalled();
  });

  it('answers not updated without an installer module', async () => {
    // Drops the native module for this test only; beforeEach builds a new fake for the next one.
    fake = undefined as unknown as FakeH5BundleModule;
    serveManifest(MANIFEST);
    expect(await load().checkAndUpdate()).toEqual({updated: false});
  });

  it('installs on Android too', async () => {
    serveManifest(MANIFEST);
    expect((await load('android').checkAndUpdate()).updated).toBe(true);
  });

  it('does nothing on another platform', async () => {
    serveManifest(MANIFEST);
    const manager = load('ios', () => {
      // Replaced in the same loader callback that requires the manager, so both work with the same
      // react-native module.
      jest.replaceProperty(require('react-native').Platform, 'OS', 'web');
    });
    expect(await manager.checkAndUpdate()).toEqual({updated: false});
    expect(backend.requests).toHaveLength(0);
  });

  it('reads the manifest URL at each check', async () => {
    backend.route('GET /other/manifest.json', {
      body: {...MANIFEST, zipUrl: archiveUrl},
    });
    const manager = load();
    // Set after loading, so the check passes only if the address is read when it runs. The zipUrl
    // is absolute because the archive is not in this manifest's folder.
    manager.manifestUrl = `${backend.baseUrl}/other/manifest.json`;
    expect((await manager.checkAndUpdate()).updated).toBe(true);
  });
});

describe('H5UpdateManager.manifestUrl', () => {
  afterEach(() => {
    delete process.env.H5_MANIFEST_URL;
    delete process.env.ORLUNE_WEB_ORIGIN;
  });

  // The setting is trimmed, and a blank one counts as unset and falls back to the origin. The
  // origin works with or without its trailing slash.
  it.each([
    [undefined, undefined, 'https://app.orlune.example/h5/manifest.json'],
    [
      undefined,
      'https://web.example.org/',
      'https://web.example.org/h5/manifest.json',
    ],
    [
      '  ',
      'https://web.example.org',
      'https://web.example.org/h5/manifest.json',
    ],
    [
      ' https://cdn.example/h5/m.json ',
      undefined,
      'https://cdn.example/h5/m.json',
    ],
  ])('H5_MANIFEST_URL %j, web origin %j: %j', (setting, origin, expected) => {
    if (setting !== undefined) {
      process.env.H5_MANIFEST_URL = setting;
    }
    if (origin !== undefined) {
      process.env.ORLUNE_WEB_ORIGIN = origin;
    }
    // Loads the manager directly because load() overwrites manifestUrl, the very value under test.
    const manager = loadOn(
      'android',
      () =>
        (require('../h5UpdateManager') as {H5UpdateManager: typeof Manager})
          .H5UpdateManager,
      {H5BundleModule: fake},
    );
    expect(manager.manifestUrl).toBe(expected);
  });
});

describe('H5UpdateManager throttle and single flight', () => {
  beforeEach(() => {
    // The outer beforeEach has already started the backend on real timers. The ticks left real let
    // requests go on while the clock stands still.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date('2026-03-01T08:00:00Z'),
    });
  });

  it('refuses a check while one runs and for ten minutes from its start', async () => {
    const answer = createDeferred();
    backend.route(`GET ${MANIFEST_PATH}`, {
      hold: answer.promise,
      body: MANIFEST,
    });
    const manager = load();
    const first = manager.checkAndUpdate();
    await backend.waitForRequests(1);
    // Answers at once while the first check is still held. It does not share that check's result,
    // which will be "updated".
    expect(await manager.checkAndUpdate()).toEqual({updated: false});

    jest.setSystemTime(Date.now() + 5 * 60000);
    answer.resolve();
    expect((await first).updated).toBe(true);
    // The first check has ended, but only five minutes have passed since its start, so the refusal
    // now comes from the time limit.
    expect(await manager.checkAndUpdate()).toEqual({updated: false});

    // The clock already stands at five minutes, so this makes 599999 ms from the start: one short
    // of the limit.
    jest.setSystemTime(Date.now() + 5 * 60000 - 1);
    expect(await manager.checkAndUpdate()).toEqual({updated: false});
    expect(backend.requests).toHaveLength(1);

    jest.setSystemTime(Date.now() + 1);
    // This check does run, as the second request shows. It still answers "not updated" because the
    // first one has already installed 2.0.0.
    expect(await manager.checkAndUpdate()).toEqual({updated: false});
    expect(backend.requests).toHaveLength(2);
  });

  it('checks again at once when the clock is set back an hour, then keeps ten minutes from then', async () => {
    serveManifest(MANIFEST);
    const manager = load();
    await manager.checkAndUpdate();
    // An hour back puts the last start in the future. That must not lock out checks until the old
    // time is reached again.
    const setBack = Date.now() - 3_600_000;
    jest.setSystemTime(setBack);
    await manager.checkAndUpdate();
    expect(backend.requests).toHaveLength(2);
    // Counted from the check made after the jump, so this is 1 ms too early and the request count
    // stays at two.
    jest.setSystemTime(setBack + TEN_MINUTES - 1);
    await manager.checkAndUpdate();
    expect(backend.requests).toHaveLength(2);
  });

  it('gives up on a manifest after 8000 ms and can check again ten minutes after that start', async () => {
    serveManifest({never: true}, true);
    const manager = load();
    const start = Date.now();
    const first = manager.checkAndUpdate();
    // The clock may move only once the check is under way; otherwise the 8000 ms could start after
    // the jump.
    await backend.waitForRequests(1);
    let settled = false;
    void first.then(() => {
      settled = true;
    });
    jest.advanceTimersByTime(7999);
    // Lets pending promise callbacks run, so that a check which gave up too early would have set
    // the flag by now.
    await flushPromises();
    expect(settled).toBe(false);
    // Reaches 8000 ms in total, where the check gives up although the backend never answers.
    jest.advanceTimersByTime(1);
    expect(await first).toEqual({updated: false});

    serveManifest(MANIFEST);
    // The limit runs from the start of the check that timed out. Counted from its end, the next
    // check would have to wait until 608000 ms, and the one at 600000 ms below would be refused.
    jest.setSystemTime(start + TEN_MINUTES - 1);
    expect(await manager.checkAndUpdate()).toEqual({updated: false});
    jest.setSystemTime(start + TEN_MINUTES);
    expect((await manager.checkAndUpdate()).updated).toBe(true);
  });
});
