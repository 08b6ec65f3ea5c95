import {Platform} from 'react-native';

import {getAppInfoModule, readAppInfoConstants} from '../native/appInfo';
import {MMKV_KEYS} from '../storage/storage';
import {readFlag, writeFlag} from '../storage/storeValues';

import {createAsaAttributionRunner} from './asaAttributionRunner';
import {postAsaAttribution} from './asaRequest';

export const ASA_DONE_KEY = MMKV_KEYS.ASA_ATTRIBUTION_DONE;

/** True only when the app-info module answers exactly true. */
export async function isAsaPrivacyConsented(): Promise<boolean> {
  try {
    const module = getAppInfoModule();
    if (!module || typeof module.isAsaPrivacyConsented !== 'function') {
      return false;
    }
    return (await module.isAsaPrivacyConsented()) === true;
  } catch {
    return false;
  }
}

async function getAsaAttributionToken(): Promise<unknown> {
  const module = getAppInfoModule();
  if (!module || typeof module.getAsaAttributionToken !== 'function') {
    return null;
  }
  return module.getAsaAttributionToken();
}

function markAttributionDone(): void {
  writeFlag(ASA_DONE_KEY, true);
  const module = getAppInfoModule();
  if (module && typeof module.markAsaAttributionDone === 'function') {
    // A failing native mark changes nothing: the store already says done.
    try {
      Promise.resolve(module.markAsaAttributionDone()).catch(() => undefined);
    } catch {
      // as above
    }
  }
}

/** Posts the Apple Search Ads token once, within seven days of the install; never fails. */
export const runAsaAttribution = createAsaAttributionRunner({
  isIos: () => Platform.OS === 'ios',
  now: () => Date.now(),
  installTimeMs: () => readAppInfoConstants().asaInstallTimeMs,
  isConsented: isAsaPrivacyConsented,
  firstOpenReported: () => readFlag(MMKV_KEYS.APP_FIRST_OPEN_TRACKED) === true,
  isDone: () => readFlag(ASA_DONE_KEY) === true,
  getToken: getAsaAttributionToken,
  post: postAsaAttribution,
  markDone: markAttributionDone,
  delay: ms => new Promise(resolve => setTimeout(resolve, ms)),
});
