import type {EventParams} from './eventBody';

/** How long an event with the same name and parameters is suppressed after it was sent. */
export const DEDUPE_WINDOW_MS = 5000;

/**
 * The name and the JSON text of the parameters. Key order is not normalised: the same
 * content in another order is a different key, which only ever lets an event through.
 */
export function buildDedupeKey(name: string, params?: EventParams): string {
  try {
    const text: unknown = JSON.stringify(params ?? {});
    if (typeof text === 'string') {
      return `${name}:${text}`;
    }
  } catch {
    // cyclic or BigInt parameters
  }
  return `${name}:unserializable`;
}

/**
 * Forgets entries at least `windowMs` old, then drops the event when its key is still
 * there; otherwise records the key at `now`. Recording happens before the send, so a
 * failed send still suppresses its twin for the window. An entry from later than `now`
 * (the clock was set back) counts as expired too, or the event would be dropped for as
 * long as the clock had been ahead.
 */
export function shouldDropAsDuplicate(
  key: string,
  now: number,
  windowMs: number,
  table: Map<string, number>,
): boolean {
  for (const [entryKey, sentAt] of table) {
    const age = now - sentAt;
    if (age < 0 || age >= windowMs) {
      table.delete(entryKey);
    }
  }
  if (table.has(key)) {
    return true;
  }
  table.set(key, now);
  return false;
}
