// Keeps the installed H5 copy fresh without an app release. A new copy is installed for
// the next start; the running web view is never switched.
import {Platform} from 'react-native';

import {DEFAULT_ENTRY_FILE, H5BundleService} from '../native/h5Bundle';
import {
  getH5ManifestUrlSetting,
  getServiceWebOrigin,
} from '../platform/buildSettings';
import {getAppVersion} from '../telemetry/appInfo';
import {readCopy} from './h5BundleManager';
import type {H5LaunchSource, LocalH5LaunchSource} from './h5LaunchSource';
import {fetchManifest, textMember} from './manifestFetch';
import {createUpdateCheckGate} from './updateCheckGate';
import {
  compareVersion,
  isVersionComparable,
  resolveAgainstBase,
} from './versions';

export type H5UpdateResult =
  {updated: false} | {updated: true; source?: LocalH5LaunchSource};

type H5Manifest = {
  version: string;
  zipUrl: string;
  sha256: string;
  minAppVersion: string | null;
  entry: string;
};

const appVersion = getAppVersion();
const gate = createUpdateCheckGate();

function readManifest(json: unknown): H5Manifest | null {
  const version = textMember(json, 'version');
  const zipUrl = textMember(json, 'zipUrl');
  const sha256 = textMember(json, 'sha256');
  if (version === null || zipUrl === null || sha256 === null) {
    return null;
  }
  return {
    version,
    zipUrl,
    sha256,
    minAppVersion: textMember(json, 'minAppVersion'),
    entry: textMember(json, 'entry') ?? DEFAULT_ENTRY_FILE,
  };
}

async function findCurrentVersion(
  current: H5LaunchSource | null | undefined,
): Promise<string | null> {
  const given = textMember(current, 'version');
  if (given !== null) {
    return given;
  }
  try {
    return (
      readCopy(await H5BundleService.getLocalBundleInfo())?.version || null
    );
  } catch {
    return null;
  }
}

async function runCheck(
  manifestUrl: string,
  current: H5LaunchSource | null | undefined,
): Promise<H5UpdateResult> {
  const manifest = readManifest(await fetchManifest(manifestUrl));
  if (!manifest) {
    return {updated: false};
  }
  if (
    manifest.minAppVersion !== null &&
    compareVersion(appVersion, manifest.minAppVersion) < 0
  ) {
    return {updated: false};
  }
  const currentVersion = await findCurrentVersion(current);
  // A version of the other kind (timestamp against dotted) cannot be ordered, so it is
  // taken as the newer one.
  if (
    currentVersion !== null &&
    isVersionComparable(manifest.version, currentVersion) &&
    compareVersion(manifest.version, currentVersion) <= 0
  ) {
    return {updated: false};
  }
  const answer = await H5BundleService.installBundle(
    resolveAgainstBase(manifest.zipUrl, manifestUrl),
    manifest.sha256,
    manifest.version,
    manifest.entry,
  );
  const keep = [manifest.version, currentVersion].filter(
    (version): version is string => Boolean(version),
  );
  // The new copy is in place by now; a failed clean-up only leaves old copies behind.
  await H5BundleService.clearOldBundles(keep).catch(() => undefined);
  const copy = readCopy(answer);
  if (!copy) {
    return {updated: true};
  }
  return {
    updated: true,
    source: {
      ...copy,
      source: 'local',
      version: copy.version || manifest.version,
    },
  };
}

export const H5UpdateManager = {
  manifestUrl:
    getH5ManifestUrlSetting() ?? `${getServiceWebOrigin()}/h5/manifest.json`,

  /**
   * Installs the copy the manifest announces when it is newer than the current one and
   * this app may run it. At most one check at a time and one per ten minutes. Never fails.
   */
  async checkAndUpdate(
    current?: H5LaunchSource | null,
  ): Promise<H5UpdateResult> {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') {
      return {updated: false};
    }
    return gate<H5UpdateResult>(
      () => runCheck(H5UpdateManager.manifestUrl, current),
      {updated: false},
    );
  },
};
