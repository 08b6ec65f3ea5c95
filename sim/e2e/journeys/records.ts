// Reading what the journeys assert on: the app's stored values and the records the H5 page
// received from the app.
import type {StoredEntry} from '../../app/device/mmkv';
import type {Driver} from './driver';

export function storedText(
  store: Record<string, StoredEntry>,
  key: string,
): string {
  const entry = store[key];
  return entry?.kind === 'string' ? entry.value : '';
}

/** The data of every record of `type` the current H5 page received, oldest first. */
export async function recordsSeen(
  sim: Driver,
  type: string,
): Promise<Record<string, unknown>[]> {
  return (await sim.pageMessages())
    .filter(m => m.type === type)
    .map(m => (m.data ?? {}) as Record<string, unknown>);
}

export const configsSeen = (sim: Driver) => recordsSeen(sim, 'config');
