// In-memory stand-in for the native H5 installer: a shipped copy, installed copies by
// version and the installed copy in use. Installing makes the new copy the one in use, as
// the native side does; every member is a Jest mock, so a test can also hold a call open,
// make it fail or replace an answer.
import type {BundleInfo, H5BundleModule} from '../native/h5Bundle';
import type {MockedModule} from './fakeModule';

export type FakeH5BundleState = {
  /** The copy shipped in the app package, or null. */
  bundled: BundleInfo | null;
  /** The installed copy in use, or null. */
  local: BundleInfo | null;
  /** Versions of every installed copy kept on the device (the one in use among them). */
  installedVersions: string[];
  /** Archive URLs that install successfully, with their digests; others fail. */
  archives: Record<string, string>;
};

export type FakeH5BundleModule = MockedModule<H5BundleModule> & {
  state: FakeH5BundleState;
};

export const FAKE_BUNDLED_COPY: BundleInfo = Object.freeze({
  indexUrl: '/app/assets/h5bundle/index.html',
  baseUrl: '/app/assets/h5bundle/',
  version: '1.0.0',
});

/** Where the fake keeps an installed copy of `version`. */
export function fakeInstalledCopy(
  version: string,
  entryFile = 'index.html',
): BundleInfo {
  const folder = `/data/h5bundles/${version}/`;
  return {
    source: 'local',
    indexUrl: folder + entryFile,
    baseUrl: folder,
    version,
  };
}

export function createFakeH5BundleModule(
  overrides: Partial<FakeH5BundleState> = {},
): FakeH5BundleModule {
  const state: FakeH5BundleState = {
    bundled: null,
    local: null,
    installedVersions: [],
    archives: {},
    ...overrides,
  };
  if (state.local?.version && state.installedVersions.length === 0) {
    state.installedVersions = [state.local.version];
  }

  return {
    state,
    getBundledBundleInfo: jest.fn(async () =>
      state.bundled ? {...state.bundled} : null,
    ),
    getLocalBundleInfo: jest.fn(async () =>
      state.local ? {...state.local} : null,
    ),
    installBundle: jest.fn(
      async (
        zipUrl: string,
        sha256: string,
        version: string,
        entryFile: string,
      ) => {
        if (!(zipUrl in state.archives)) {
          throw new Error(`download failed: ${zipUrl}`);
        }
        if (state.archives[zipUrl] !== sha256) {
          throw new Error('sha256 mismatch');
        }
        const copy = fakeInstalledCopy(version, entryFile);
        state.local = copy;
        if (!state.installedVersions.includes(version)) {
          state.installedVersions.push(version);
        }
        return {...copy};
      },
    ),
    clearOldBundles: jest.fn(async (keepVersions: string[]) => {
      state.installedVersions = state.installedVersions.filter(version =>
        keepVersions.includes(version),
      );
      if (state.local && !keepVersions.includes(state.local.version ?? '')) {
        state.local = null;
      }
    }),
    clearCurrentBundle: jest.fn(async () => {
      const current = state.local?.version;
      state.local = null;
      state.installedVersions = state.installedVersions.filter(
        version => version !== current,
      );
    }),
  };
}
