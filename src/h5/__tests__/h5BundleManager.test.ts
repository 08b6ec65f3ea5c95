/*
 * Checks how the app picks the copy of its web content to start from, and where it turns when that
 * start fails. The fake native module describes an installed and a shipped copy; getLaunchSource
 * compares the two and falls back to the remote address, and recoverFromLaunchFailure takes the
 * failed source and answers the next one to try. The builders here come in pairs: lower-case ones
 * give the native records, upper-case ones the launch sources expected from them. Settings from
 * the environment are put in place before the manager is loaded and removed after each test.
 */
import type {BundleInfo} from '../../native/h5Bundle';
import {createDeferred} from '../../test/deferred';
import {
  createFakeH5BundleModule,
  type FakeH5BundleModule,
} from '../../test/fakeH5BundleModule';
import {
  describeOnBothPlatforms,
  loadOn,
  type TestOS,
} from '../../test/platform';
import type * as ManagerModule from '../h5BundleManager';
import type {LocalH5LaunchSource} from '../h5LaunchSource';

type Manager = typeof ManagerModule;

/**
 * Expected when neither H5_REMOTE_URL nor ORLUNE_WEB_ORIGIN is set.
 */
const REMOTE = 'https://app.orlune.example/h5/';

/**
 * Passing undefined as the module stands for an app without the native module.
 */
function load(
  module: FakeH5BundleModule | undefined,
  os: TestOS = 'ios',
): Manager {
  return loadOn(os, () => require('../h5BundleManager') as Manager, {
    H5BundleModule: module,
  });
}

function shipped(version?: string): BundleInfo {
  return {
    indexUrl: '/app/h5bundle/index.html',
    baseUrl: '/app/h5bundle/',
    ...(version === undefined ? {} : {version}),
  };
}

function installed(version?: string): BundleInfo {
  return {
    source: 'local',
    indexUrl: 'file:///data/h5/index.html',
    baseUrl: 'file:///data/h5/',
    ...(version === undefined ? {} : {version}),
  };
}

/**
 * A record without a version is expected as null here, not as a missing field.
 */
const SHIPPED = (version: string | null): LocalH5LaunchSource => ({
  source: 'bundled',
  uri: 'file:///app/h5bundle/index.html',
  baseUrl: 'file:///app/h5bundle/',
  version,
});
const INSTALLED = (version: string | null): LocalH5LaunchSource => ({
  source: 'local',
  uri: 'file:///data/h5/index.html',
  baseUrl: 'file:///data/h5/',
  version,
});

afterEach(() => {
  delete process.env.H5_REMOTE_URL;
  delete process.env.ORLUNE_WEB_ORIGIN;
});

describe('normalizeFileUrl', () => {
  it.each([
    ['/data/h5/index.html', 'file:///data/h5/index.html'],
    ['file:///data/h5/index.html', 'file:///data/h5/index.html'],
    ['relative/index.html', 'file://relative/index.html'],
    ['FILE:///x', 'file://FILE:///x'],
  ])('%j gives %j', (input, expected) => {
    expect(load(undefined).normalizeFileUrl(input)).toBe(expected);
  });
});

describe('remoteUrl', () => {
  // H5_REMOTE_URL wins over the origin, and an empty value counts as unset. Several trailing
  // slashes shrink to one ("app//" becomes "app/"), but none is added where there was none. The
  // origin loses its trailing slash before "/h5/" is appended.
  it.each([
    [undefined, undefined, REMOTE],
    ['', undefined, REMOTE],
    [undefined, 'https://web.example.org/', 'https://web.example.org/h5/'],
    ['https://h5.example.org/app//', undefined, 'https://h5.example.org/app/'],
    ['https://h5.example.org/app', undefined, 'https://h5.example.org/app'],
    [
      'https://h5.example.org/app/',
      'https://x.example',
      'https://h5.example.org/app/',
    ],
  ])('H5_REMOTE_URL %j, web origin %j: %j', (setting, origin, expected) => {
    if (setting !== undefined) {
      process.env.H5_REMOTE_URL = setting;
    }
    if (origin !== undefined) {
      process.env.ORLUNE_WEB_ORIGIN = origin;
    }
    expect(load(undefined).H5BundleManager.remoteUrl).toBe(expected);
  });
});

describe('getLaunchSource', () => {
  // The installed copy wins only when it is strictly newer. Parts compare as numbers, so 1.2.0
  // loses to 1.10.0 because 2 < 10, and 1.2.0 ties with 1.2, which goes to the shipped copy. A
  // timestamp and a dotted version are not comparable, so the shipped copy wins whichever side
  // holds the timestamp. A missing or empty version on either side also favours the shipped copy.
  // A record lacking indexUrl or baseUrl counts as no copy at all, so even an installed 9.0 loses
  // to 1.0.
  it.each<[string, BundleInfo | null, BundleInfo | null, object]>([
    [
      'installed 1.2.0, shipped 1.10.0',
      installed('1.2.0'),
      shipped('1.10.0'),
      SHIPPED('1.10.0'),
    ],
    [
      'installed 1.3, shipped 1.2.9',
      installed('1.3'),
      shipped('1.2.9'),
      INSTALLED('1.3'),
    ],
    ['the same version', installed('1.2.0'), shipped('1.2'), SHIPPED('1.2')],
    [
      'installed a timestamp, shipped dotted',
      installed('20250101120000'),
      shipped('1.0.0'),
      SHIPPED('1.0.0'),
    ],
    [
      'installed dotted, shipped a timestamp',
      installed('99.0'),
      shipped('20250101120000'),
      SHIPPED('20250101120000'),
    ],
    [
      'two timestamps, installed newer',
      installed('20250102000000'),
      shipped('20250101000000'),
      INSTALLED('20250102000000'),
    ],
    [
      'installed without a version',
      installed(),
      shipped('1.0.0'),
      SHIPPED('1.0.0'),
    ],
    [
      'installed with an empty version',
      installed(''),
      shipped('1.0.0'),
      SHIPPED('1.0.0'),
    ],
    ['shipped without a version', installed('2.0.0'), shipped(), SHIPPED(null)],
    [
      'only an installed copy without a version',
      installed(),
      null,
      INSTALLED(null),
    ],
    ['only an installed copy', installed('0.1'), null, INSTALLED('0.1')],
    ['only a shipped copy', null, shipped('1.0.0'), SHIPPED('1.0.0')],
    ['no copy', null, null, {source: 'remote', uri: REMOTE}],
    [
      'an installed record without indexUrl',
      {...installed('9.0'), indexUrl: ''},
      shipped('1.0'),
      SHIPPED('1.0'),
    ],
    [
      'a shipped record without baseUrl',
      installed('0.1'),
      {indexUrl: '/x/index.html'},
      INSTALLED('0.1'),
    ],
  ])('%s', async (_, local, bundled, expected) => {
    const fake = createFakeH5BundleModule({local, bundled});
    const manager = load(fake).H5BundleManager;
    expect(await manager.getLaunchSource()).toEqual(expected);
  });

  it('asks for both copies at once', async () => {
    const fake = createFakeH5BundleModule();
    const local = createDeferred<BundleInfo | null>();
    // The installed-copy lookup stays open. If the lookups ran one after the other, the shipped
    // one would not have been called by the time it is checked.
    fake.getLocalBundleInfo.mockReturnValue(local.promise);
    const pending = load(fake).H5BundleManager.getLaunchSource();
    await Promise.resolve();
    expect(fake.getBundledBundleInfo).toHaveBeenCalled();
    local.resolve(null);
    await pending;
  });

  it('calls an installed copy "local" whatever its record says', async () => {
    // The source name steers recovery, which discards the installed copy only after a "local"
    // failure, so a wrong name in the record must not get through.
    const fake = createFakeH5BundleModule({
      local: {...installed('2.0'), source: 'bundled'},
    });
    expect(await load(fake).H5BundleManager.getLaunchSource()).toEqual(
      INSTALLED('2.0'),
    );
  });

  it('treats a failing installed-copy lookup as no installed copy', async () => {
    const fake = createFakeH5BundleModule({bundled: shipped('1.0')});
    fake.getLocalBundleInfo.mockRejectedValue(new Error('broken'));
    expect(await load(fake).H5BundleManager.getLaunchSource()).toEqual(
      SHIPPED('1.0'),
    );
  });

  it('fails when the shipped-copy lookup fails', async () => {
    const fake = createFakeH5BundleModule({local: installed('2.0')});
    // Unlike a failing installed-copy lookup, this error reaches the caller, even though a usable
    // installed copy exists.
    fake.getBundledBundleInfo.mockRejectedValue(new Error('broken'));
    await expect(load(fake).H5BundleManager.getLaunchSource()).rejects.toThrow(
      'broken',
    );
  });

  it('uses the remote source without a native module', async () => {
    expect(await load(undefined).H5BundleManager.getLaunchSource()).toEqual({
      source: 'remote',
      uri: REMOTE,
    });
  });
});

describe('recoverFromLaunchFailure', () => {
  it('walks installed → shipped → remote → shipped → remote', async () => {
    const fake = createFakeH5BundleModule({
      local: installed('9.0'),
      bundled: shipped('1.0'),
    });
    const manager = load(fake).H5BundleManager;
    let source = await manager.getLaunchSource();
    const walk = [source.source];
    // Each answer is fed back as the next failure. A failed remote source leads back to the
    // shipped copy, so an app that started offline still has something to try.
    for (let i = 0; i < 4; i += 1) {
      source = await manager.recoverFromLaunchFailure(source);
      walk.push(source.source);
    }
    expect(walk).toEqual(['local', 'bundled', 'remote', 'bundled', 'remote']);
    // Only the step away from the installed copy discards it; the later steps must not.
    expect(fake.clearCurrentBundle).toHaveBeenCalledTimes(1);
    // 9.0 would win over 1.0 if the installed copy were still there, so this shows that it is gone
    // for later launches too.
    expect(await manager.getLaunchSource()).toEqual(SHIPPED('1.0'));
  });

  // With no shipped copy left, the remote source is the answer, even after the remote source
  // itself failed. An unknown failed source also goes to remote, although a shipped copy exists.
  it.each([
    ['local', {bundled: null}, 'remote'],
    ['remote', {bundled: null}, 'remote'],
    ['bundled', {bundled: shipped('1.0')}, 'remote'],
    [undefined, {bundled: shipped('1.0')}, 'remote'],
  ])('after %s with %j: %s', async (failed, state, expected) => {
    const manager = load(createFakeH5BundleModule(state)).H5BundleManager;
    // Just the kind and a dummy uri are given; the cast covers the fields that a source on the
    // device also has.
    const failedSource =
      failed === undefined
        ? undefined
        : ({source: failed, uri: 'x'} as Parameters<
            typeof manager.recoverFromLaunchFailure
          >[0]);
    expect(await manager.recoverFromLaunchFailure(failedSource)).toEqual(
      expected === 'remote' ? {source: 'remote', uri: REMOTE} : expected,
    );
  });

  it('goes on to the shipped copy when discarding the installed one fails', async () => {
    const fake = createFakeH5BundleModule({bundled: shipped('1.0')});
    // A copy that cannot be removed must not block recovery.
    fake.clearCurrentBundle.mockRejectedValue(new Error('busy'));
    const manager = load(fake).H5BundleManager;
    expect(await manager.recoverFromLaunchFailure(INSTALLED('2.0'))).toEqual(
      SHIPPED('1.0'),
    );
  });

  it('fails after a remote failure when the shipped-copy lookup fails', async () => {
    const fake = createFakeH5BundleModule();
    // The lookup error is passed on here as well, and is not turned into another remote answer.
    fake.getBundledBundleInfo.mockRejectedValue(new Error('broken'));
    const manager = load(fake).H5BundleManager;
    await expect(
      manager.recoverFromLaunchFailure({source: 'remote', uri: REMOTE}),
    ).rejects.toThrow('broken');
  });

  it('always ends at the remote source without a native module', async () => {
    const manager = load(undefined).H5BundleManager;
    expect(await manager.recoverFromLaunchFailure(INSTALLED('1'))).toEqual({
      source: 'remote',
      uri: REMOTE,
    });
  });
});

describeOnBothPlatforms('file access', os => {
  // An empty baseUrl still counts as a local source but gives no folder to grant, and a null
  // source is accepted by both methods.
  it.each([
    [SHIPPED('1.0'), true, 'file:///app/h5bundle/'],
    [INSTALLED('1.0'), true, 'file:///data/h5/'],
    [{source: 'remote', uri: REMOTE}, false, undefined],
    [{source: 'bundled', uri: 'file:///x', baseUrl: ''}, true, undefined],
    [null, false, undefined],
  ])('%j', (source, local, readAccess) => {
    const manager = load(undefined, os).H5BundleManager;
    expect(manager.isLocalSource(source)).toBe(local);
    // The read-access folder is given on iOS only; on Android the answer is undefined for local
    // sources too.
    expect(manager.getAllowingReadAccessUrl(source)).toBe(
      os === 'ios' ? readAccess : undefined,
    );
  });
});
