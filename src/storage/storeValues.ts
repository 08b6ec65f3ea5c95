// Reads and writes of single keys, each typed by the kind its key is stored as, so that a
// key the Android keyboard reads as a boolean can never be written as text (or the other
// way round). A missing key reads as undefined, never as "" or false.
import {
  storage,
  type FlagKey,
  type NumberKey,
  type StoreKey,
  type TextKey,
} from './storage';

export function readText(key: TextKey): string | undefined {
  return storage.getString(key);
}

export function writeText(key: TextKey, value: string): void {
  storage.set(key, value);
}

export function readFlag(key: FlagKey): boolean | undefined {
  return storage.getBoolean(key);
}

export function writeFlag(key: FlagKey, value: boolean): void {
  storage.set(key, value);
}

export function readNumber(key: NumberKey): number | undefined {
  return storage.getNumber(key);
}

export function writeNumber(key: NumberKey, value: number): void {
  storage.set(key, value);
}

/** Deleting a key that is not there is a no-op. */
export function removeKey(key: StoreKey): void {
  storage.remove(key);
}
