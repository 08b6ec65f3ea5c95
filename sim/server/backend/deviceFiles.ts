// The phone's file area on the backend's disk: installed H5 copies, unpacked from the
// archives the simulated installer hands over. It outlives a restart of the simulator, as
// the phone's storage outlives the app; a fresh install empties it.
import {mkdirSync, rmSync, writeFileSync} from 'node:fs';
import path from 'node:path';

import {unzipSync} from 'fflate';

import {isSafeVersion} from '../../shared/devicePaths.ts';

export type DeviceFiles = {
  root: string;
  /** Unpacks a copy; fails when the archive is unreadable, unsafe or lacks its entry page. */
  install: (version: string, archive: Buffer, entry: string) => void;
  remove: (version: string) => void;
  removeAll: () => void;
  /** The file of an installed copy, or null when the path leaves the copy. */
  pathOf: (version: string, file: string) => string | null;
};

function isSafeEntryName(name: string): boolean {
  return (
    name !== '' &&
    !name.startsWith('/') &&
    !name.includes('\\') &&
    !name.split('/').some(part => part === '..' || part === '.')
  );
}

export function createDeviceFiles(root: string): DeviceFiles {
  mkdirSync(root, {recursive: true});
  const folderOf = (version: string) => {
    if (!isSafeVersion(version)) {
      throw new Error(`unusable version: ${version}`);
    }
    return path.join(root, version);
  };
  return {
    root,
    install(version, archive, entry) {
      const entries = unzipSync(new Uint8Array(archive));
      const names = Object.keys(entries).filter(name => !name.endsWith('/'));
      const unsafe = names.find(name => !isSafeEntryName(name));
      if (unsafe !== undefined) {
        throw new Error(`archive entry leaves its folder: ${unsafe}`);
      }
      if (!names.includes(entry)) {
        throw new Error(`archive lacks its entry page ${entry}`);
      }
      const folder = folderOf(version);
      rmSync(folder, {recursive: true, force: true});
      for (const name of names) {
        const target = path.join(folder, name);
        mkdirSync(path.dirname(target), {recursive: true});
        writeFileSync(target, entries[name]);
      }
    },
    remove(version) {
      rmSync(folderOf(version), {recursive: true, force: true});
    },
    removeAll() {
      rmSync(root, {recursive: true, force: true});
      mkdirSync(root, {recursive: true});
    },
    pathOf(version, file) {
      if (!isSafeVersion(version) || !isSafeEntryName(file)) {
        return null;
      }
      return path.join(root, version, file);
    },
  };
}
