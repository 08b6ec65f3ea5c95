// "app_first_open", once per install. Only a delivered event is remembered, so an event
// lost offline is sent again at the next start (install attribution waits for it).
import {MMKV_KEYS} from '../storage/storage';
import {readFlag, writeFlag} from '../storage/storeValues';
import {trackEventAsync} from './eventTracking';

export async function trackAppFirstOpenOnce(): Promise<void> {
  try {
    if (readFlag(MMKV_KEYS.APP_FIRST_OPEN_TRACKED) === true) {
      return;
    }
    if (await trackEventAsync('app_first_open')) {
      writeFlag(MMKV_KEYS.APP_FIRST_OPEN_TRACKED, true);
    }
  } catch {
    // Tried again at the next start.
  }
}
