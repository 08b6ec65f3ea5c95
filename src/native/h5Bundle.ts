// The native installer of H5 copies: reports the shipped and the installed copy, installs
// a downloaded archive and removes installed copies.
//
// The facade holds the module found when it loads; a platform without one gets the
// answers of a missing module throughout. Failures of the native side pass unchanged.
import {lookUpNativeModule} from './nativeModule';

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

type MethodName = keyof H5BundleModule;
type Method<K extends MethodName> = NonNullable<H5BundleModule[K]>;

function findModule(): H5BundleModule | null {
  return lookUpNativeModule<H5BundleModule>('H5BundleModule');
}

class H5BundleFacade {
  private readonly module: H5BundleModule | null;

  constructor(module: H5BundleModule | null) {
    this.module = module;
  }

  private method<K extends MethodName>(name: K): Method<K> | null {
    const member: unknown = this.module?.[name];
    return typeof member === 'function'
      ? (member.bind(this.module) as Method<K>)
      : null;
  }

  async getBundledBundleInfo(): Promise<BundleInfo | null> {
    const method = this.method('getBundledBundleInfo');
    return method ? method() : null;
  }

  async getLocalBundleInfo(): Promise<BundleInfo | null> {
    const method = this.method('getLocalBundleInfo');
    return method ? method() : null;
  }

  async installBundle(
    zipUrl: string,
    sha256: string,
    version: string,
    entryFile: string = DEFAULT_ENTRY_FILE,
  ): Promise<BundleInfo> {
    const method = this.method('installBundle');
    if (!method) {
      throw new Error('H5BundleModule.installBundle not available');
    }
    return method(zipUrl, sha256, version, entryFile);
  }

  /** Keeps only the installed copies of the listed versions; an empty list keeps none. */
  async clearOldBundles(keepVersions: readonly string[]): Promise<void> {
    const method = this.method('clearOldBundles');
    if (method) {
      await method([...keepVersions]);
    }
  }

  async clearCurrentBundle(): Promise<void> {
    const method = this.method('clearCurrentBundle');
    if (method) {
      await method();
    }
  }
}

export const H5BundleService = new H5BundleFacade(findModule());
