import {MMKV_KEYS} from '../storage/storage';
import {readFlag, writeFlag, writeText} from '../storage/storeValues';
import {logWarn} from '../platform/log';

import {getOrCreateAnonId} from './anonId';
import {resolveApiBaseUrl} from './apiBaseUrl';
import {featuresData, fetchFeaturesJson} from './featuresRequest';
import {readClipboardInviteCode} from './inviteCode';
import {resolveOsVersionHeader} from './osVersion';

/** The `data.inviteHint` of a configuration answer with `code` 0; undefined when absent or null. */
export function extractInviteHint(payload: unknown): unknown {
  const hint = featuresData(payload)?.inviteHint;
  return hint === null ? undefined : hint;
}

async function requestInviteHint(): Promise<unknown> {
  try {
    const payload = await fetchFeaturesJson(resolveApiBaseUrl(), {
      'X-Anon-Id': getOrCreateAnonId(),
      'X-OS-Version': resolveOsVersionHeader(),
    });
    return extractInviteHint(payload);
  } catch {
    return undefined;
  }
}

/**
 * Runs once per install, on the first launch of a new user: keeps the invite code from
 * the clipboard (Android) and the service's invite hint for the H5 app. Never fails.
 */
export async function runFirstLaunchInviteAttribution(): Promise<void> {
  try {
    if (readFlag(MMKV_KEYS.INVITE_ATTRIBUTION_DONE) === true) {
      return;
    }
    const onboardingCompleted =
      readFlag(MMKV_KEYS.ONBOARDING_COMPLETED) === true;
    // Marked before any wait, so that the job runs at most once whatever happens next.
    writeFlag(MMKV_KEYS.INVITE_ATTRIBUTION_DONE, true);
    if (onboardingCompleted) {
      return;
    }

    const code = await readClipboardInviteCode();
    if (code !== null) {
      writeText(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD, code);
    }

    const hint = await requestInviteHint();
    if (hint !== undefined) {
      try {
        writeText(MMKV_KEYS.INVITE_HINT_JSON, JSON.stringify(hint));
      } catch {
        // the hint only enriches the H5 config; without it the page works as for anyone
      }
    }
  } catch (error) {
    logWarn('[App] invite attribution failed:', String(error));
  }
}
