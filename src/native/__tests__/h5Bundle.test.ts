/*
 * Runs the H5 bundle service on each platform against a fake native module, then against a missing
 * and an empty one. Before each test a new fake is built and the service is loaded with it, so an
 * install or clean-up in one test does not carry into the next. Tests act through the service and
 * check what it reads back, which calls the fake recorded, or both.
 */
import {
  createFakeH5BundleModule,
  FAKE_BUNDLED_COPY,
  fakeInstalledCopy,
  type FakeH5BundleModule,
} from '../../test/fakeH5BundleModule';
import {loadOn, PLATFORMS} from '../../test/platform';
import type {H5BundleService as Service} from '../h5Bundle';

function loadService(
  os: 'ios' | 'android',
  module: object | undefined,
): typeof Service {
  // The `import type` above is erased at compile time, so the service code is loaded only by this
  // `require`, while `loadOn` runs the callback.
  return loadOn(
    os,
    () =>
      (require('../h5Bundle') as {H5BundleService: typeof Service})
        .H5BundleService,
    {H5BundleModule: module},
  );
}

describe.each(PLATFORMS)('H5BundleService on %s', os => {
  let fake: FakeH5BundleModule;
  let service: typeof Service;
  beforeEach(() => {
    fake = createFakeH5BundleModule({
      bundled: FAKE_BUNDLED_COPY,
      local: fakeInstalledCopy('1.2.0'),
      archives: {'https://cdn.example/b.zip': 'abc'},
    });
    service = loadService(os, fake);
  });

  it('reports the shipped and the installed copy', async () => {
    expect(await service.getBundledBundleInfo()).toEqual(FAKE_BUNDLED_COPY);
    expect(await service.getLocalBundleInfo()).toEqual(
      fakeInstalledCopy('1.2.0'),
    );
  });

  it('installs with the entry file, "index.html" when none is given', async () => {
    await service.installBundle('https://cdn.example/b.zip', 'abc', '1.3.0');
    await service.installBundle(
      'https://cdn.example/b.zip',
      'abc',
      '1.4.0',
      'main.html',
    );
    // Comparing the whole call list pins count, order and arguments: the three-argument install
    // still reaches the native side with four.
    expect(fake.installBundle.mock.calls).toEqual([
      ['https://cdn.example/b.zip', 'abc', '1.3.0', 'index.html'],
      ['https://cdn.example/b.zip', 'abc', '1.4.0', 'main.html'],
    ]);
    expect(await service.getLocalBundleInfo()).toEqual(
      fakeInstalledCopy('1.4.0', 'main.html'),
    );
  });

  it('keeps only the listed versions, and an empty list keeps none', async () => {
    fake.state.installedVersions = ['1.0.0', '1.2.0', '1.3.0'];
    await service.clearOldBundles(['1.2.0', '1.3.0']);
    expect(fake.state.installedVersions).toEqual(['1.2.0', '1.3.0']);
    await service.clearOldBundles([]);
    expect(fake.state.installedVersions).toEqual([]);
    // Each inner array is one call's argument list, so `[[]]` means a call with one empty list,
    // not a call without arguments.
    expect(fake.clearOldBundles.mock.calls).toEqual([
      [['1.2.0', '1.3.0']],
      [[]],
    ]);
  });

  it('discards the copy in use', async () => {
    await service.clearCurrentBundle();
    expect(await service.getLocalBundleInfo()).toBeNull();
  });

  it('hands on the native failures unchanged', async () => {
    const failure = Object.assign(new Error('disk full'), {code: 'E_IO'});
    for (const name of [
      'getBundledBundleInfo',
      'getLocalBundleInfo',
      'installBundle',
      'clearOldBundles',
      'clearCurrentBundle',
    ] as const) {
      // Each rejection is used up by one call below. `toBe` then demands the very same error
      // object, so wrapping it would fail here.
      fake[name].mockRejectedValueOnce(failure);
    }
    await expect(service.getBundledBundleInfo()).rejects.toBe(failure);
    await expect(service.getLocalBundleInfo()).rejects.toBe(failure);
    await expect(service.installBundle('u', 's', 'v')).rejects.toBe(failure);
    await expect(service.clearOldBundles(['1'])).rejects.toBe(failure);
    await expect(service.clearCurrentBundle()).rejects.toBe(failure);
  });

  it.each([
    ['without the module', () => undefined],
    ['with a module that has none of the methods', () => ({})],
  ])('answers as documented %s', async (_, make) => {
    const bare = loadService(os, make());
    expect(await bare.getBundledBundleInfo()).toBeNull();
    expect(await bare.getLocalBundleInfo()).toBeNull();
    await expect(bare.clearOldBundles(['1.0.0'])).resolves.toBeUndefined();
    await expect(bare.clearCurrentBundle()).resolves.toBeUndefined();
    // Reads can answer null and clean-ups can complete with nothing to do, but an install that did
    // not happen must reject.
    await expect(bare.installBundle('u', 's', 'v')).rejects.toThrow(
      'H5BundleModule.installBundle not available',
    );
  });
});
