import {uuidV4} from '../lib/uuidV4';
import {MMKV_KEYS} from '../storage/storage';
import {readText, writeText} from '../storage/storeValues';

const UUID_V4_PATTERN =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A version-4 UUID in text form; letter case does not matter. */
export function isValidAnonId(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4_PATTERN.test(value);
}

let memoryOnlyId: string | undefined;

/**
 * The anonymous install id kept under "anon_id"; a missing or malformed one is replaced.
 * When the store cannot be used, one id for the rest of the process stands in, so that
 * events of one run still belong together.
 */
export function getOrCreateAnonId(): string {
  try {
    const stored = readText(MMKV_KEYS.ANON_ID);
    if (isValidAnonId(stored)) {
      return stored;
    }
    const fresh = uuidV4();
    writeText(MMKV_KEYS.ANON_ID, fresh);
    return fresh;
  } catch {
    if (memoryOnlyId === undefined) {
      memoryOnlyId = uuidV4();
    }
    return memoryOnlyId;
  }
}
