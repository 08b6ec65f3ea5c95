// The native installer of H5 copies: reports the shipped and the installed copy, installs
// a downloaded archive and removes installed copies.
//
// A platform without the module gets the answers of a missing module throughout. Failures
// of the native side pass unchanged.
import {askNative, nativeMethodsOf, requireNative} from './nativeModule';

/** A copy as the native side reports it; without `indexUrl` or `baseUrl` it is no copy. */
export type BundleInfo = {
  /** "local" marks an installed copy. */
  source?: string;
  /** Path or "file://" URL of the copy's entry page. */
  indexUrl?: string;
  /** Path or "file://" URL of the copy's folder. */
  baseUrl?: string;
  version?: string;
};

/** What the native side offers. Every member may be missing on an older native build. */
export interface H5BundleModule {
  getBundledBundleInfo?(): Promise<BundleInfo | null>;
  getLocalBundleInfo?(): Promise<BundleInfo | null>;
  /** Downloads the zip, accepts it only when it matches `sha256` and makes it the installed copy. */
  installBundle?(
    zipUrl: string,
    sha256: string,
    version: string,
    entryFile: string,
  ): Promise<BundleInfo>;
  /** Deletes every installed copy whose version is not listed. */
  clearOldBundles?(keepVersions: string[]): Promise<void>;
  /** Discards the installed copy in use. */
  clearCurrentBundle?(): Promise<void>;
}

export const DEFAULT_ENTRY_FILE = 'index.html';

const lookUp = nativeMethodsOf<H5BundleModule>('H5BundleModule');

export const H5BundleService = {
  getBundledBundleInfo(): Promise<BundleInfo | null> {
    return askNative(lookUp('getBundledBundleInfo'), [], null);
  },

  getLocalBundleInfo(): Promise<BundleInfo | null> {
    return askNative(lookUp('getLocalBundleInfo'), [], null);
  },

  async installBundle(
    zipUrl: string,
    sha256: string,
    version: string,
    entryFile: string = DEFAULT_ENTRY_FILE,
  ): Promise<BundleInfo> {
    const install = requireNative(
      lookUp('installBundle'),
      'H5BundleModule.installBundle',
    );
    return install(zipUrl, sha256, version, entryFile);
  },

  /** Keeps only the installed copies of the listed versions; an empty list keeps none. */
  async clearOldBundles(keepVersions: readonly string[]): Promise<void> {
    await askNative(lookUp('clearOldBundles'), [[...keepVersions]], undefined);
  },

  async clearCurrentBundle(): Promise<void> {
    await askNative(lookUp('clearCurrentBundle'), [], undefined);
  },
};
