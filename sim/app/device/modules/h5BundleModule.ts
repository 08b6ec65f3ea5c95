// H5BundleModule on the simulated phone: the copy shipped in the app package (the demo H5
// app), and installed copies. An install downloads the archive, accepts it only when it
// has the announced SHA-256, and hands it to the backend, which unpacks it into the phone's
// file area. A run that serves another H5 page (`--h5`) is a phone with no copy at all, so
// the app opens its remote H5 app, which is that page.
import type {BundleInfo, H5BundleModule} from '../../../../src/native/h5Bundle';
import {
  BUNDLED_H5_DIR,
  INSTALLED_H5_ROOT,
  isSafeVersion,
} from '../../../shared/devicePaths';
import {PROXIED_H5_ADDRESS} from '../../proxiedH5';
import {deviceState, updateDevice, type SimPlatform} from '../deviceState';
import {downloadVerified} from '../verifiedDownload';

function installedCopy(
  platform: SimPlatform,
  version: string,
  entry: string,
): BundleInfo {
  const folder = `${INSTALLED_H5_ROOT[platform]}${version}/`;
  return {source: 'local', indexUrl: folder + entry, baseUrl: folder, version};
}

// iOS reports plain paths, Android "file://" addresses; the app accepts both.
function asReported(platform: SimPlatform, info: BundleInfo): BundleInfo {
  if (platform === 'android') {
    return info;
  }
  const strip = (url?: string) => url?.replace(/^file:\/\//, '');
  return {
    ...info,
    indexUrl: strip(info.indexUrl),
    baseUrl: strip(info.baseUrl),
  };
}

async function removeFromPhone(version: string): Promise<void> {
  await fetch(`/__sim/device/h5bundles/${encodeURIComponent(version)}`, {
    method: 'DELETE',
  });
}

export function createH5BundleModule(platform: SimPlatform): H5BundleModule {
  return {
    getBundledBundleInfo: async () => {
      const version = deviceState().h5.bundledVersion;
      if (version === null || PROXIED_H5_ADDRESS !== null) {
        return null;
      }
      const folder = BUNDLED_H5_DIR[platform];
      return asReported(platform, {
        indexUrl: `${folder}index.html`,
        baseUrl: folder,
        version,
      });
    },
    getLocalBundleInfo: async () => {
      const {current, installed} = deviceState().h5;
      const copy =
        PROXIED_H5_ADDRESS === null
          ? installed.find(c => c.version === current)
          : undefined;
      return copy
        ? asReported(
            platform,
            installedCopy(platform, copy.version, copy.entry),
          )
        : null;
    },
    installBundle: async (
      zipUrl: string,
      sha256: string,
      version: string,
      entryFile: string,
    ) => {
      if (!isSafeVersion(version)) {
        throw new Error(`unusable version: ${version}`);
      }
      const entry = entryFile || 'index.html';
      const bytes = await downloadVerified(zipUrl, sha256);
      const response = await fetch(
        `/__sim/device/h5bundles/${encodeURIComponent(version)}?entry=${encodeURIComponent(entry)}`,
        {method: 'PUT', body: bytes},
      );
      if (!response.ok) {
        throw new Error(`unpack failed: ${await response.text()}`);
      }
      updateDevice(state => {
        state.h5.installed = [
          ...state.h5.installed.filter(c => c.version !== version),
          {version, entry},
        ];
        state.h5.current = version;
      });
      return asReported(platform, installedCopy(platform, version, entry));
    },
    clearOldBundles: async (keepVersions: string[]) => {
      const dropped = deviceState().h5.installed.filter(
        c => !keepVersions.includes(c.version),
      );
      updateDevice(state => {
        state.h5.installed = state.h5.installed.filter(c =>
          keepVersions.includes(c.version),
        );
        if (state.h5.current && !keepVersions.includes(state.h5.current)) {
          state.h5.current = null;
        }
      });
      await Promise.all(dropped.map(c => removeFromPhone(c.version)));
    },
    clearCurrentBundle: async () => {
      const current = deviceState().h5.current;
      if (current === null) {
        return;
      }
      updateDevice(state => {
        state.h5.installed = state.h5.installed.filter(
          c => c.version !== current,
        );
        state.h5.current = null;
      });
      await removeFromPhone(current);
    },
  };
}
