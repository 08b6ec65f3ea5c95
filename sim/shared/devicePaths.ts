// Where the simulated phone keeps H5 copies, as "file://" addresses the app sees, and how
// such an address maps to the simulator's origin, where the backend serves the folders.
// Both the browser side and the backend use this one table.

/** The prefix under which the backend serves the phone's files. */
export const DEVICE_FILES_PATH = '/__device/files/';

/** Folder of the H5 copy shipped in the app package, by platform. */
export const BUNDLED_H5_DIR = {
  android: 'file:///android_asset/h5bundle/',
  ios: 'file:///var/containers/Bundle/Application/Orlune.app/h5bundle/',
} as const;

/** Folder that holds the installed H5 copies, one sub-folder per version, by platform. */
export const INSTALLED_H5_ROOT = {
  android: 'file:///data/data/app.orlune/files/h5bundles/',
  ios: 'file:///var/mobile/Containers/Data/Application/Orlune/Library/h5bundles/',
} as const;

/** A version may name a folder only when it cannot climb out of it. */
export function isSafeVersion(version: string): boolean {
  return (
    /^[A-Za-z0-9._-]{1,64}$/.test(version) &&
    version !== '.' &&
    version !== '..'
  );
}

/** The https address on `origin` that serves the "file://" address, or null for any other. */
export function fileUrlToServed(
  fileUrl: string,
  origin: string,
): string | null {
  if (!fileUrl.startsWith('file:///')) {
    return null;
  }
  return `${origin}${DEVICE_FILES_PATH}${fileUrl.slice('file:///'.length)}`;
}

/** The "file://" address behind a served address, or null when it serves no file. */
export function servedToFileUrl(url: string, origin: string): string | null {
  const prefix = `${origin}${DEVICE_FILES_PATH}`;
  return url.startsWith(prefix) ? `file:///${url.slice(prefix.length)}` : null;
}
