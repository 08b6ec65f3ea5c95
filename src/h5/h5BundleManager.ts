// Which copy of the H5 app the web view opens, and which one to try after a failed load.
import {Platform} from 'react-native';

import {H5BundleService, type BundleInfo} from '../native/h5Bundle';
import {
  getH5RemoteUrlSetting,
  getServiceWebOrigin,
} from '../platform/buildSettings';
import type {
  H5LaunchSource,
  LocalH5LaunchSource,
  RemoteH5LaunchSource,
} from './h5LaunchSource';
import {compareVersion, isVersionComparable} from './versions';

/** A path becomes a "file://" URL; a "file://" URL stays as it is. */
export function normalizeFileUrl(pathOrUrl: string): string {
  return pathOrUrl.startsWith('file://') ? pathOrUrl : `file://${pathOrUrl}`;
}

function computeRemoteUrl(): string {
  const configured = getH5RemoteUrlSetting() ?? `${getServiceWebOrigin()}/h5/`;
  return configured.replace(/\/+$/, '/');
}

const remoteUrl = computeRemoteUrl();

function remoteSource(): RemoteH5LaunchSource {
  return {source: 'remote', uri: remoteUrl};
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The launch source of a copy the native side reports, or null when it is no copy. */
export function readCopy(
  info: BundleInfo | null | undefined,
): LocalH5LaunchSource | null {
  if (!info || !nonEmptyText(info.indexUrl) || !nonEmptyText(info.baseUrl)) {
    return null;
  }
  return {
    source: info.source === 'local' ? 'local' : 'bundled',
    uri: normalizeFileUrl(info.indexUrl),
    baseUrl: normalizeFileUrl(info.baseUrl),
    version: typeof info.version === 'string' ? info.version : null,
  };
}

async function findShippedCopy(): Promise<LocalH5LaunchSource | null> {
  return readCopy(await H5BundleService.getBundledBundleInfo());
}

async function findInstalledCopy(): Promise<LocalH5LaunchSource | null> {
  try {
    const copy = readCopy(await H5BundleService.getLocalBundleInfo());
    return copy && {...copy, source: 'local'};
  } catch {
    return null;
  }
}

function isStrictlyNewer(
  installed: string | null,
  shipped: string | null,
): boolean {
  return (
    nonEmptyText(installed) &&
    nonEmptyText(shipped) &&
    isVersionComparable(installed, shipped) &&
    compareVersion(installed, shipped) > 0
  );
}

async function getLaunchSource(): Promise<H5LaunchSource> {
  const [installed, shipped] = await Promise.all([
    findInstalledCopy(),
    findShippedCopy(),
  ]);
  if (installed && shipped) {
    // The shipped copy wins unless the installed one is known to be newer: an app update
    // brings a newer shipped copy, and an older download must not shadow it.
    return isStrictlyNewer(installed.version, shipped.version)
      ? installed
      : shipped;
  }
  return installed ?? shipped ?? remoteSource();
}

async function recoverFromLaunchFailure(
  failed?: H5LaunchSource | null,
): Promise<H5LaunchSource> {
  switch (failed?.source) {
    case 'local':
      await H5BundleService.clearCurrentBundle().catch(() => undefined);
      return (await findShippedCopy().catch(() => null)) ?? remoteSource();
    case 'remote':
      return (await findShippedCopy()) ?? remoteSource();
    default:
      return remoteSource();
  }
}

type SourceLike = {source?: string; baseUrl?: string} | null | undefined;

export const H5BundleManager = {
  /** The service's H5 address, used when no copy on the device can be opened. */
  remoteUrl,
  getLaunchSource,
  /** Whether the source is a copy on the device, which needs file access in the web view. */
  isLocalSource(launchSource: SourceLike): boolean {
    return (
      launchSource?.source === 'local' || launchSource?.source === 'bundled'
    );
  },
  recoverFromLaunchFailure,
  /** iOS: the folder a "file://" page may read. */
  getAllowingReadAccessUrl(launchSource: SourceLike): string | undefined {
    if (Platform.OS !== 'ios') {
      return undefined;
    }
    return nonEmptyText(launchSource?.baseUrl)
      ? launchSource.baseUrl
      : undefined;
  },
};
