// "imecloudconsent": the user's answer to sending keyboard text to the cloud for sentence
// suggestions, handed to whichever keyboard reads it.
import {Platform} from 'react-native';

import {getAppGroupModule} from '../../native/appGroup';
import {lookUpNativeMethod} from '../../native/nativeModule';
import {STORE_KEYS, storage} from '../../storage/storage';

/**
 * iOS passes the answer to the keyboard extension; Android writes the keyboard's switch,
 * and records a consent once given (never withdrawn here: turning the switch off is not
 * taking the consent back). Failures are ignored.
 */
export function applyImeCloudConsent(enabled: boolean): void {
  try {
    if (Platform.OS === 'ios') {
      lookUpNativeMethod(getAppGroupModule(), 'setImeCloudConsent')?.(enabled);
      return;
    }
    storage.set(STORE_KEYS.CLOUD_SENTENCE_ENABLED, enabled);
    if (enabled) {
      storage.set(STORE_KEYS.CLOUD_SENTENCE_CONSENTED_V2, true);
    }
  } catch {
    // The keyboard keeps its previous answer; the page can ask again.
  }
}
