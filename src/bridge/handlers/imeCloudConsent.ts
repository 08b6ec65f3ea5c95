// "imecloudconsent": the user's answer to sending keyboard text to the cloud for sentence
// suggestions, handed to whichever keyboard reads it.
import {Platform} from 'react-native';

import {AppGroupService} from '../../native/appGroup';
import {MMKV_KEYS} from '../../storage/storage';
import {writeFlag} from '../../storage/storeValues';

/**
 * iOS passes the answer to the keyboard extension; Android writes the keyboard's switch,
 * and records a consent once given (never withdrawn here: turning the switch off is not
 * taking the consent back). Failures are ignored.
 */
export function applyImeCloudConsent(enabled: boolean): void {
  try {
    if (Platform.OS === 'ios') {
      AppGroupService.setImeCloudConsent(enabled);
      return;
    }
    writeFlag(MMKV_KEYS.CLOUD_SENTENCE_ENABLED, enabled);
    if (enabled) {
      writeFlag(MMKV_KEYS.CLOUD_SENTENCE_CONSENTED_V2, true);
    }
  } catch {
    // The keyboard keeps its previous answer; the page can ask again.
  }
}
