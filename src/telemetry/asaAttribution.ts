import {Platform} from 'react-native';

import {AppInfoService} from '../native/appInfo';
import {MMKV_KEYS} from '../storage/storage';
import {readFlag, writeFlag} from '../storage/storeValues';

import {createAsaAttributionRunner} from './asaAttributionRunner';
import {postAsaAttribution} from './asaRequest';

export const ASA_DONE_KEY = MMKV_KEYS.ASA_ATTRIBUTION_DONE;

/** True only when the app-info module answers exactly true. */
export function isAsaPrivacyConsented(): Promise<boolean> {
  return AppInfoService.isAsaPrivacyConsented();
}

function markAttributionDone(): void {
  writeFlag(ASA_DONE_KEY, true);
  AppInfoService.markAsaAttributionDone();
}

/** Posts the Apple Search Ads token once, within seven days of the install; never fails. */
export const runAsaAttribution = createAsaAttributionRunner({
  isIos: () => Platform.OS === 'ios',
  now: () => Date.now(),
  installTimeMs: () => AppInfoService.readConstants().asaInstallTimeMs,
  isConsented: isAsaPrivacyConsented,
  firstOpenReported: () => readFlag(MMKV_KEYS.APP_FIRST_OPEN_TRACKED) === true,
  isDone: () => readFlag(ASA_DONE_KEY) === true,
  getToken: () => AppInfoService.getAsaAttributionToken(),
  post: postAsaAttribution,
  markDone: markAttributionDone,
  delay: ms => new Promise(resolve => setTimeout(resolve, ms)),
});
