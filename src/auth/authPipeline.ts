// Every new token pair enters the app here, whatever brought it: a login or token sync of
// the page, the onboarding login page, the keychain restore at startup. Each step either
// lets the pair go on or refuses it with a reason; a refusal leaves every store as it was.
//
// The stores receive a committed pair in a fixed order: on iOS first the shared store
// (verified to be readable by the keyboard process), then the app's store, which the
// Android keyboard reads directly; then the user info, the config flag, and last the page.
import {Platform} from 'react-native';

import {
  AppGroupService,
  type TokenState,
  type UserInfo,
} from '../native/appGroup';
import {logInfo, logWarn} from '../platform/log';
import {isRecord, trimmedText} from '../platform/values';
import {commitStoredTokenPair} from '../storage/storedAuth';
import {getExpiresInSeconds} from './authApi';
import {
  authSnapshotMatches,
  captureAuthSnapshot,
  type AuthSnapshot,
} from './authSnapshot';
import {canCommitAuth, type AuthOrigin} from './commitRule';
import {markShellLoggedInForConfig} from './configExtras';
import {persistH5UserInfo} from './h5UserInfo';
import {
  pushAuthSnapshotToIosAppGroup,
  reconcileStoredAuthWithIosAppGroup,
  resolveRefreshTokenForAuth,
} from './iosSharedAuthSync';
import {readAuthGeneration} from './jwt';
import {
  resolveMessageRefreshToken,
  resolveMessageToken,
  resolveMessageUserInfo,
} from './messageCredentials';
import {markRecentAcceptedAuth} from './recentAcceptedAuth';
import {waitForAuthStorageClear} from './sessionCleanup';

/** The message type the startup restore from the keyboard's keychain commits under. */
export const KEYCHAIN_RESTORE_MESSAGE_TYPE = 'keychainrestore';

export type AuthPayloadInput = {
  /** the message's data record, or the message itself when it has none */
  data: unknown;
  /** trimmed and lower-cased, or "keychainrestore" */
  normalizedMessageType: string;
  /** the whole message record */
  payloadRecord: Record<string, unknown>;
  /** where the message came from; the decision does not depend on it */
  sourceUrl?: string;
  /** default true */
  warnOnMissingToken?: boolean;
  /** runs when the tokens are refused (from the shared-state checks on) */
  onRejected?: () => unknown;
  /** runs after a user login has been committed */
  onCommitted?: () => unknown;
};

/** Why a pair was not committed, named after the step that refused it. */
export type AuthRefusal =
  | 'missing-token'
  | 'superseded-during-logout-wipe'
  | 'superseded-during-shared-read'
  | 'login-requested-before-logout'
  | 'stored-token-wins'
  | 'shared-token-wins'
  | 'superseded-during-refresh-token-lookup'
  | 'no-refresh-token'
  | 'shared-push-unverified'
  | 'superseded-during-shared-push';

export type AuthPipelineOutcome =
  {committed: true} | {committed: false; refusal: AuthRefusal};

type IncomingAuth = {
  accessToken: string;
  refreshToken: string;
  userInfo: object | null;
  origin: AuthOrigin;
  /** the page says its login request was checked against a logout version */
  claimsVerifiedLogin: boolean;
  loginRequestLogoutVersion: unknown;
  expiresIn: number;
};

type PendingCommit = {
  input: AuthPayloadInput;
  type: string;
  snapshot: AuthSnapshot;
  incoming: IncomingAuth;
  /** the shared store's state as read before deciding; null on Android */
  shared: TokenState | null;
  loginRequestVerified: boolean;
  refreshToken: string;
};

type Verdict = AuthRefusal | null;

/**
 * One step of the decision. A step that waits names the refusal that applies when another
 * flow changed the stored auth (or the logout version) during its wait.
 */
type Step = {
  run: (commit: PendingCommit) => Verdict | Promise<Verdict>;
  supersededAs?: AuthRefusal;
};

// A step that lets the pair go on.
const GO = null;

function isIos(): boolean {
  return Platform.OS === 'ios';
}

function originOf(type: string, data: unknown, envelope: unknown): AuthOrigin {
  if (type === KEYCHAIN_RESTORE_MESSAGE_TYPE) {
    return 'user-login';
  }
  const fromData = isRecord(data) ? data.origin : undefined;
  const field =
    fromData !== undefined && fromData !== null
      ? fromData
      : isRecord(envelope)
        ? envelope.origin
        : undefined;
  // The page's own storage hook sends no origin: its copies commit as replays.
  return field === 'user-login' || field === 'refresh' ? field : 'replay';
}

function readIncomingAuth({
  data,
  payloadRecord,
  normalizedMessageType,
}: AuthPayloadInput): IncomingAuth {
  const record = isRecord(data) ? data : {};
  return {
    accessToken: resolveMessageToken(data, payloadRecord),
    refreshToken: resolveMessageRefreshToken(data, payloadRecord),
    userInfo: resolveMessageUserInfo(data, payloadRecord),
    origin: originOf(normalizedMessageType, data, payloadRecord),
    claimsVerifiedLogin: record.loginRequestVerified === true,
    loginRequestLogoutVersion: record.loginRequestLogoutVersion,
    expiresIn: getExpiresInSeconds(isRecord(data) ? data : null),
  };
}

/** A login that arrives during a logout must not be erased by that logout's native wipe. */
async function waitForLogoutWipe(): Promise<Verdict> {
  await waitForAuthStorageClear();
  return GO;
}

// A failing read is passed on to the caller: without the shared state nothing can be
// decided, and the caller treats it as not committed.
async function readSharedTokenState(commit: PendingCommit): Promise<Verdict> {
  commit.shared = await AppGroupService.getToken();
  return GO;
}

/** A login request started before the latest logout must not sign the user back in. */
function checkLoginRequestAgainstLogouts(commit: PendingCommit): Verdict {
  const {incoming, snapshot} = commit;
  if (incoming.origin !== 'user-login' || !incoming.claimsVerifiedLogin) {
    return GO;
  }
  if (incoming.loginRequestLogoutVersion !== snapshot.logoutVersion) {
    return 'login-requested-before-logout';
  }
  commit.loginRequestVerified = true;
  return GO;
}

// The keyboard refreshes on its own, so the shared store may hold a newer generation than
// the app's store; the incoming token must beat both.
function checkCommitRule(commit: PendingCommit): Verdict {
  const {incoming, snapshot, loginRequestVerified} = commit;
  const beats = (current: string) =>
    canCommitAuth(
      current,
      incoming.accessToken,
      incoming.origin,
      loginRequestVerified,
    );
  if (!beats(snapshot.accessToken)) {
    return 'stored-token-wins';
  }
  const sharedAccessToken = trimmedText(commit.shared?.accessToken);
  if (sharedAccessToken !== '' && !beats(sharedAccessToken)) {
    return 'shared-token-wins';
  }
  return GO;
}

/** A pair is never committed without a refresh token. */
async function resolveRefreshToken(commit: PendingCommit): Promise<Verdict> {
  const {incoming} = commit;
  const resolution = await resolveRefreshTokenForAuth(incoming.refreshToken, {
    accessToken: incoming.accessToken,
    userInfo: incoming.userInfo,
  });
  commit.refreshToken = resolution.refreshToken;
  return resolution.refreshToken === '' ? 'no-refresh-token' : GO;
}

/** On iOS the keyboard must be able to read the pair before the app relies on it. */
async function pushToSharedStore(commit: PendingCommit): Promise<Verdict> {
  const {incoming, snapshot} = commit;
  const pushed = await pushAuthSnapshotToIosAppGroup({
    reason: `h5:${commit.type}`,
    accessToken: incoming.accessToken,
    refreshToken: commit.refreshToken,
    userInfo: incoming.userInfo as UserInfo | null,
    expiresIn: incoming.expiresIn,
    origin: incoming.origin,
    expectedSnapshot: snapshot,
    expectedNativeRevision: commit.shared?.revision,
    loginRequestVerified: commit.loginRequestVerified,
  });
  return pushed ? GO : 'shared-push-unverified';
}

// Android has no shared store: the keyboard reads the app's store itself.
const IOS_STEPS: readonly Step[] = [
  {run: waitForLogoutWipe, supersededAs: 'superseded-during-logout-wipe'},
  {run: readSharedTokenState, supersededAs: 'superseded-during-shared-read'},
  {run: checkLoginRequestAgainstLogouts},
  {run: checkCommitRule},
  {
    run: resolveRefreshToken,
    supersededAs: 'superseded-during-refresh-token-lookup',
  },
  {run: pushToSharedStore, supersededAs: 'superseded-during-shared-push'},
];
const ANDROID_STEPS: readonly Step[] = IOS_STEPS.filter(
  step => step.run !== readSharedTokenState && step.run !== pushToSharedStore,
);

/**
 * A step's verdict once its wait is over. Another flow may have changed the stored auth (or
 * the logout version) meanwhile; then the step's own verdict no longer counts.
 */
function afterWait(
  step: Step,
  commit: PendingCommit,
  verdict: Verdict,
): Verdict {
  if (step.supersededAs && !authSnapshotMatches(commit.snapshot)) {
    return step.supersededAs;
  }
  return verdict;
}

// What a callback does with the result is the caller's business; its failure must not
// turn a commit into a failure, nor stop a refusal from being reported.
async function runCallback(
  type: string,
  callback: (() => unknown) | undefined,
): Promise<void> {
  try {
    await callback?.();
  } catch (error) {
    logWarn(
      '[KeyboardAuth] Auth result callback failed:',
      type,
      error instanceof Error ? error.name : typeof error,
    );
  }
}

async function refuse(
  commit: PendingCommit,
  refusal: AuthRefusal,
): Promise<AuthPipelineOutcome> {
  logInfo(
    '[KeyboardAuth] Auth commit refused:',
    commit.type,
    'reason=',
    refusal,
  );
  // Nothing else has changed the stored auth: a refusal caused by a newer shared
  // generation pulls that generation in.
  if (authSnapshotMatches(commit.snapshot)) {
    await reconcileStoredAuthWithIosAppGroup({reason: 'h5:commit-rejected'});
  }
  // For the page this posts the app's stored auth back, so that it drops what was refused.
  await runCallback(commit.type, commit.input.onRejected);
  return {committed: false, refusal};
}

async function commitPair(commit: PendingCommit): Promise<AuthPipelineOutcome> {
  const {incoming, type} = commit;
  commitStoredTokenPair(incoming.accessToken, commit.refreshToken);
  if (incoming.userInfo) {
    // On iOS the push has already carried it to the shared store.
    persistH5UserInfo(incoming.userInfo, {skipNativeSync: isIos()});
  }
  if (incoming.origin !== 'replay') {
    markShellLoggedInForConfig(true);
  }
  logInfo(
    '[KeyboardAuth] Auth committed:',
    type,
    'accessLen=',
    incoming.accessToken.length,
    'generation=',
    readAuthGeneration(incoming.accessToken).generation,
  );
  if (incoming.origin === 'user-login') {
    markRecentAcceptedAuth();
    await runCallback(type, commit.input.onCommitted);
  }
  return {committed: true};
}

/**
 * Decides whether the message's tokens may replace the stored ones and, if so, writes them
 * to every store the keyboard reads. Fails only when the shared store cannot be read or
 * the key-value store fails; the caller treats that as not committed.
 */
export async function runAuthPipeline(
  input: AuthPayloadInput,
): Promise<AuthPipelineOutcome> {
  const snapshot = captureAuthSnapshot();
  const incoming = readIncomingAuth(input);
  const type = input.normalizedMessageType;
  if (incoming.accessToken === '') {
    if (input.warnOnMissingToken !== false) {
      logWarn('[KeyboardAuth] Auth message missing credentials:', type);
    }
    return {committed: false, refusal: 'missing-token'};
  }
  const commit: PendingCommit = {
    input,
    type,
    snapshot,
    incoming,
    shared: null,
    loginRequestVerified: false,
    refreshToken: '',
  };
  for (const step of isIos() ? IOS_STEPS : ANDROID_STEPS) {
    // The comparison runs right where a wait ends, in the same run of code as every
    // later step up to the next wait or the writes, so no flow slips in between.
    const verdict = step.run(commit);
    const refusal =
      verdict instanceof Promise
        ? afterWait(step, commit, await verdict)
        : verdict;
    if (refusal !== null) {
      return refuse(commit, refusal);
    }
  }
  return commitPair(commit);
}

/** `true` when the message's tokens were committed; see `runAuthPipeline`. */
export async function persistAuthPayload(
  input: AuthPayloadInput,
): Promise<boolean> {
  return (await runAuthPipeline(input)).committed;
}
