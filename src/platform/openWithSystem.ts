// Addresses the user taps that the app hands to the system (legal pages, licence pages).
import {Linking} from 'react-native';

/**
 * Asks the system to open `url` in the same turn as the tap. A device with nothing to
 * open it, or a refused address, leaves the screen as it is: the refusal is dropped,
 * whether it is thrown or comes as a rejection.
 */
export function openWithSystem(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // as above
  }
}
