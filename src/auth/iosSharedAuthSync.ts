// Keeps the app's stored tokens and the store shared with the iOS keyboard extension in
// step. The keyboard refreshes tokens on its own, so either side may hold the newer
// generation; both directions refuse anything that is not provably the same account.
import {Platform} from 'react-native';

import {
  AppGroupService,
  type AuthSnapshotRequest,
  type TokenState,
  type UserInfo,
} from '../native/appGroup';
import {logInfo, logWarn} from '../platform/log';
import {collectIdentityCandidates, getExpiresInSeconds, sleep} from './authApi';
import {
  authSnapshotMatches,
  captureAuthSnapshot,
  type AuthSnapshot,
} from './authSnapshot';
import {canCommitAuth, type AuthOrigin} from './commitRule';
import {
  commitStoredTokenPair,
  readStoredAccessToken,
  readStoredRefreshToken,
  readStoredUserInfo,
  parseStoredUserInfo,
  writeStoredUserInfo,
} from '../storage/storedAuth';
import {trimmedText} from '../platform/values';

const BRIDGE_ATTEMPTS = 8;
const BRIDGE_STEP_MS = 60;

export type PushAuthSnapshotInput = {
  reason: string;
  accessToken: unknown;
  refreshToken: unknown;
  userInfo?: UserInfo | null;
  expiresIn?: unknown;
  expireTime?: unknown;
  origin?: AuthOrigin;
  /** the state the caller based its decision on; without it only the stored token is pushed */
  expectedSnapshot?: AuthSnapshot;
  expectedNativeRevision?: unknown;
  loginRequestVerified?: boolean;
};

export type ReconcileResult =
  false | 'already-synchronized' | 'adopted-shared-generation';

export type RefreshTokenResolution = {
  refreshToken: string;
  didReadAppGroup: boolean;
  reusedStoredRefreshToken: boolean;
  rejectedDueToIdentityMismatch: boolean;
};

export type RefreshTokenHints = {
  accessToken?: string | null;
  userInfo?: unknown;
};

function lengthOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function isIos(): boolean {
  return Platform.OS === 'ios';
}

// Stamps the time of a local token commit (both platforms); the store owns the write.
export {markStoredAuthUpdatedAt} from '../storage/storedAuth';

// The bridge can come up after the first screens: poll it with a growing pause,
// at most 60 + 120 + ... + 480 ms with the default attempts. Callers run it on iOS only.
async function waitForAppGroupBridge(
  reason: string,
  attempts: number = BRIDGE_ATTEMPTS,
): Promise<boolean> {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    if (AppGroupService.isAvailable()) {
      if (attempt > 1) {
        logInfo(
          '[KeyboardAuth] AppGroupModule bridge became available, reason=',
          reason,
          'attempt=',
          attempt,
        );
      }
      return true;
    }
    await sleep(BRIDGE_STEP_MS * attempt);
  }
  logWarn(
    '[KeyboardAuth] AppGroupModule bridge remained unavailable after retries, reason=',
    reason,
  );
  return false;
}

type CrossProcessReport = Pick<
  TokenState,
  'crossProcessConfirmed' | 'keychainAccessLen' | 'keychainRefreshLen'
>;

/** Evidence that the keyboard process can read what was written. */
function hasCrossProcessEvidence(report: CrossProcessReport): boolean {
  return (
    report.crossProcessConfirmed === true ||
    Number(report.keychainAccessLen ?? 0) > 0 ||
    Number(report.keychainRefreshLen ?? 0) > 0
  );
}

/**
 * Writes a token pair to the shared store and reports whether the keyboard process can
 * read it. Without an expected snapshot only the token already stored is ever pushed.
 */
export async function pushAuthSnapshotToIosAppGroup(
  input: PushAuthSnapshotInput,
): Promise<boolean> {
  if (!isIos()) {
    return false;
  }
  const {reason} = input;
  const snapshot = input.expectedSnapshot ?? captureAuthSnapshot();
  const bridgeReady = await waitForAppGroupBridge(`push:${reason}`);
  const accessToken = trimmedText(input.accessToken);
  if (
    !authSnapshotMatches(snapshot) ||
    (input.expectedSnapshot === undefined &&
      readStoredAccessToken() !== accessToken)
  ) {
    return false;
  }
  if (!bridgeReady) {
    logWarn(
      '[KeyboardAuth] Skip direct App Group sync because AppGroupModule bridge is unavailable, reason=',
      reason,
    );
    return false;
  }
  if (accessToken === '') {
    return false;
  }
  const refreshToken = trimmedText(input.refreshToken);
  const expireTime =
    typeof input.expireTime === 'number' && Number.isFinite(input.expireTime)
      ? input.expireTime
      : undefined;
  // A positive lifetime given is taken whole; otherwise the time or the token decides.
  const expiresIn = getExpiresInSeconds({
    token: accessToken,
    expiresIn: input.expiresIn,
    expireTime,
  });
  const hasUserInfo = input.userInfo !== undefined && input.userInfo !== null;
  logInfo(
    '[KeyboardAuth] Directly pushing auth snapshot to iOS App Group, reason=',
    reason,
    'accessLen=',
    accessToken.length,
    'refreshLen=',
    refreshToken.length,
    'hasUserInfo=',
    hasUserInfo,
    'expiresIn=',
    expiresIn,
  );
  const request: AuthSnapshotRequest = {
    origin: input.origin ?? 'replay',
    expectedRevision: input.expectedNativeRevision,
    loginRequestVerified: input.loginRequestVerified === true,
    token: accessToken,
    refreshToken,
    expiresIn,
    ...(expireTime !== undefined ? {expireTime} : {}),
    userInfo: hasUserInfo ? (input.userInfo as UserInfo) : null,
  };
  try {
    const result = await AppGroupService.setAuthSnapshot(request);
    if (!result || !result.success || !hasCrossProcessEvidence(result)) {
      logWarn(
        '[KeyboardAuth] Direct auth snapshot push could not be verified, reason=',
        reason,
        'result=',
        Boolean(result?.success),
      );
      return false;
    }
    logInfo(
      '[KeyboardAuth] Direct auth snapshot push confirmed, reason=',
      reason,
      'accessLen=',
      lengthOf(result.accessLen),
      'refreshLen=',
      lengthOf(result.refreshLen),
      'hasUserInfo=',
      result.hasUserInfo === true,
      'mirroredAccessLen=',
      lengthOf(result.mirroredAccessLen),
      'mirroredRefreshLen=',
      lengthOf(result.mirroredRefreshLen),
      'snapshotAccessLen=',
      lengthOf(result.snapshotAccessLen),
      'snapshotRefreshLen=',
      lengthOf(result.snapshotRefreshLen),
      'crossProcessConfirmed=',
      typeof result.crossProcessConfirmed === 'boolean'
        ? result.crossProcessConfirmed
        : hasCrossProcessEvidence(result),
    );
    return true;
  } catch (error) {
    logWarn(
      '[KeyboardAuth] Failed to directly push auth snapshot to iOS App Group, reason=',
      reason,
      String(error),
    );
    return false;
  }
}

function isReportedUnreadableByKeyboard(state: TokenState | null): boolean {
  return (
    state?.crossProcessConfirmed === false && !hasCrossProcessEvidence(state)
  );
}

/**
 * Whose refresh token a store holds: its user info says so; when that says nothing
 * (absent or unreadable), the access token stored beside the refresh token does. Without
 * it, such a store would hand its refresh token to a login of any account.
 */
function storeIdentity(userInfo: unknown, accessToken: string): string[] {
  const fromUserInfo = collectIdentityCandidates(userInfo);
  return fromUserInfo.length > 0
    ? fromUserInfo
    : collectIdentityCandidates(null, accessToken);
}

function sharesNothing(a: readonly string[], b: readonly string[]): boolean {
  return a.length > 0 && b.length > 0 && !a.some(text => b.includes(text));
}

/**
 * Pulls a strictly newer generation of the same session and identity from the shared
 * store into the app's store. Every refusal leaves both stores as they were.
 */
export async function reconcileStoredAuthWithIosAppGroup({
  reason,
}: {
  reason: string;
}): Promise<ReconcileResult> {
  if (!isIos()) {
    return false;
  }
  if (!(await waitForAppGroupBridge(`reconcile:${reason}`))) {
    return false;
  }
  const snapshot = captureAuthSnapshot();
  const localAccess = snapshot.accessToken;
  const localRefresh = snapshot.refreshToken;
  const localUserInfo = parseStoredUserInfo(snapshot.userInfo);

  let state: TokenState | null;
  let sharedUserInfo: unknown;
  try {
    [state, sharedUserInfo] = await Promise.all([
      AppGroupService.getToken(),
      AppGroupService.getUserInfo(),
    ]);
  } catch (error) {
    logWarn(
      '[KeyboardAuth] Failed to read shared Keychain auth before reconciliation, reason=',
      reason,
      String(error),
    );
    return false;
  }
  const sharedAccess = trimmedText(state?.accessToken);
  const sharedRefresh = trimmedText(state?.refreshToken);
  if (sharedAccess === '' && sharedRefresh === '') {
    return false;
  }
  if (sharedAccess === '' || sharedRefresh === '') {
    logWarn(
      '[KeyboardAuth] Shared Keychain auth is incomplete; refusing to overwrite it, reason=',
      reason,
      'accessLen=',
      sharedAccess.length,
      'refreshLen=',
      sharedRefresh.length,
    );
    return false;
  }
  if (localAccess === '' || localRefresh === '') {
    logWarn(
      '[KeyboardAuth] Refuse unverified shared auth recovery; use verified restore path, reason=',
      reason,
    );
    return false;
  }
  if (
    sharesNothing(
      collectIdentityCandidates(localUserInfo, localAccess),
      collectIdentityCandidates(sharedUserInfo, sharedAccess),
    )
  ) {
    logWarn(
      '[KeyboardAuth] Refuse shared auth from another identity, reason=',
      reason,
    );
    return false;
  }
  if (!authSnapshotMatches(snapshot)) {
    return false;
  }
  if (sharedAccess === localAccess && sharedRefresh === localRefresh) {
    return 'already-synchronized';
  }
  // A pair the native side reports the keyboard process cannot read is no newer login to
  // adopt: it may be what is left of a push the app refused for exactly that reason. An
  // older native build that reports nothing about it is taken at its word as before.
  if (isReportedUnreadableByKeyboard(state)) {
    logWarn(
      '[KeyboardAuth] Refuse shared auth the keyboard process cannot read, reason=',
      reason,
    );
    return false;
  }
  if (!canCommitAuth(localAccess, sharedAccess, 'replay')) {
    return false;
  }
  commitStoredTokenPair(sharedAccess, sharedRefresh);
  if (typeof sharedUserInfo === 'object' && sharedUserInfo !== null) {
    writeStoredUserInfo(sharedUserInfo);
  }
  logInfo(
    '[KeyboardAuth] Pulled shared Keychain auth into local store, reason=',
    reason,
    'accessLen=',
    sharedAccess.length,
    'refreshLen=',
    sharedRefresh.length,
  );
  return 'adopted-shared-generation';
}

/**
 * Finds a refresh token for a commit or refresh whose data carries none: the shared one
 * first (iOS), then the stored one, each only when it belongs to the same account.
 */
export async function resolveRefreshTokenForAuth(
  refreshToken: unknown,
  hints: RefreshTokenHints = {},
): Promise<RefreshTokenResolution> {
  const given = trimmedText(refreshToken);
  if (given !== '') {
    return {
      refreshToken: given,
      didReadAppGroup: false,
      reusedStoredRefreshToken: false,
      rejectedDueToIdentityMismatch: false,
    };
  }
  let didReadAppGroup = false;
  let sharedRefresh = '';
  let sharedAccess = '';
  let sharedUserInfo: unknown = null;
  if (isIos()) {
    try {
      const state = await AppGroupService.getToken();
      if (typeof state === 'object' && state !== null) {
        didReadAppGroup = true;
        sharedRefresh = trimmedText(state.refreshToken);
        sharedAccess = trimmedText(state.accessToken);
      }
    } catch {
      // An unreadable shared store leaves the local token as the only candidate.
    }
    try {
      sharedUserInfo = await AppGroupService.getUserInfo();
    } catch {
      sharedUserInfo = null;
    }
  }
  const localRefresh = readStoredRefreshToken();
  const incoming = collectIdentityCandidates(hints.userInfo, hints.accessToken);
  const sharedRefused =
    sharedRefresh !== '' &&
    sharesNothing(incoming, storeIdentity(sharedUserInfo, sharedAccess));
  const localRefused =
    localRefresh !== '' &&
    sharesNothing(
      incoming,
      storeIdentity(readStoredUserInfo(), readStoredAccessToken()),
    );
  const chosen =
    sharedRefresh !== '' && !sharedRefused
      ? sharedRefresh
      : localRefresh !== '' && !localRefused
        ? localRefresh
        : '';
  return {
    refreshToken: chosen,
    didReadAppGroup,
    reusedStoredRefreshToken: chosen !== '',
    rejectedDueToIdentityMismatch: sharedRefused || localRefused,
  };
}
