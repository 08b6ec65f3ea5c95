// The account and consent fields of the config message posted to the H5 page. The two
// flags live for the process: the page must not learn a login state from an earlier run.
import {KeyboardNativeService} from '../native/keyboardNative';
import {readOnboardingJustDoneTs} from '../storage/accessors';
import {MMKV_KEYS, type TextKey} from '../storage/storage';
import {readText} from '../storage/storeValues';
import {getOrCreateAnonId} from '../telemetry/anonId';
import {getAppChannel} from '../telemetry/appInfo';
import {getAuthLogoutVersion} from './authSnapshot';

/** The bridge protocol this build speaks, in every config it sends; the page switches features on it. */
export const H5_PROTOCOL_VERSION = '1.4';

let privacyAgreed = false;
let shellLoggedIn: boolean | undefined;

/** Once agreed, agreed for the rest of the process. */
export function markPrivacyAgreedForH5Config(): void {
  privacyAgreed = true;
}

/** Takes over the keyboard module's consent answer at startup; never clears the flag. */
export async function primeH5ConfigPrivacyAgreed(): Promise<void> {
  try {
    if ((await KeyboardNativeService.isPrivacyAgreed()) === true) {
      privacyAgreed = true;
    }
  } catch {
    // Without an answer the page simply does not hear of a consent.
  }
}

/** The startup guess; an explicit login or logout marked earlier wins over it. */
export function primeShellLoggedInForConfig(loggedIn: boolean): void {
  if (shellLoggedIn === undefined) {
    shellLoggedIn = loggedIn;
  }
}

export function markShellLoggedInForConfig(loggedIn: boolean): void {
  shellLoggedIn = loggedIn;
}

export type H5ConfigExtras = {
  channel: string;
  authLogoutVersion: number;
  anonId: string;
  deviceId: string;
  privacyAgreed?: true;
  shellLoggedIn?: boolean;
  onboardingJustDone?: true;
  onboardingJustDoneTs?: number;
  inviteHint?: unknown;
  inviteCodeFromClipboard?: string;
};

function readStoredText(key: TextKey): string | undefined {
  try {
    const value = readText(key);
    return value === undefined || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

/** The shell's account and consent state, merged last into every config message. */
export function getH5ConfigExtras(nowMs: number = Date.now()): H5ConfigExtras {
  const anonId = getOrCreateAnonId();
  const extras: H5ConfigExtras = {
    channel: getAppChannel(),
    authLogoutVersion: getAuthLogoutVersion(),
    anonId,
    deviceId: anonId,
  };
  if (privacyAgreed) {
    extras.privacyAgreed = true;
  }
  if (shellLoggedIn !== undefined) {
    extras.shellLoggedIn = shellLoggedIn;
  }
  const justDoneTs = readOnboardingJustDoneTs(nowMs);
  if (justDoneTs !== null) {
    extras.onboardingJustDone = true;
    extras.onboardingJustDoneTs = justDoneTs;
  }
  const inviteHint = readStoredText(MMKV_KEYS.INVITE_HINT_JSON);
  if (inviteHint !== undefined) {
    try {
      extras.inviteHint = JSON.parse(inviteHint);
    } catch {
      // A corrupt hint is left out; the rest of the config still goes out.
    }
  }
  const inviteCode = readStoredText(MMKV_KEYS.INVITE_CODE_FROM_CLIPBOARD);
  if (inviteCode !== undefined) {
    extras.inviteCodeFromClipboard = inviteCode;
  }
  return extras;
}
