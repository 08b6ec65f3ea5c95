// The iOS App Group module: the store and keychain shared with the keyboard extension.
//
// The module is looked up afresh on every call: the bridge can come up after the first
// screens have rendered, and a cached miss would keep the keyboard signed out. Android has
// no such module; there every operation answers its default.
import {Platform} from 'react-native';

import {logWarn} from '../platform/log';
import {setAuthSnapshotByParts} from './appGroupTokenFallback';
import {
  askNative,
  fireNative,
  ignoreNativeFailure,
  lookUpNativeMethod,
  lookUpNativeModule,
} from './nativeModule';

/** Default lifetime of a shared access token, in seconds (30 days). */
export const DEFAULT_TOKEN_LIFETIME_S = 2592000;

export type UserInfo = Record<string, unknown>;

/** How a pair of tokens was obtained. */
export type TokenOrigin = 'user-login' | 'refresh' | 'replay';

/** What the shared store holds; every field may be missing on an older native build. */
export type TokenState = {
  accessToken?: string;
  refreshToken?: string;
  expireTime?: number;
  /** Version of the native auth state; handed back as `expectedRevision` of a later write. */
  revision?: unknown;
  /** The keyboard process is known to be able to read the tokens. */
  crossProcessConfirmed?: boolean;
  keychainAccessLen?: number;
  keychainRefreshLen?: number;
  mirroredAccessLen?: number;
  mirroredRefreshLen?: number;
  snapshotAccessLen?: number;
  snapshotRefreshLen?: number;
  defaultsAvailable?: boolean;
  snapshotAvailable?: boolean;
};

export type AuthSnapshotRequest = {
  origin: TokenOrigin;
  /** The revision the caller saw before deciding; lets the native side refuse a stale write. */
  expectedRevision?: unknown;
  loginRequestVerified: boolean;
  token: string;
  refreshToken: string;
  /** Whole seconds. */
  expiresIn: number;
  expireTime?: number;
  userInfo: UserInfo | null;
};

export type AuthSnapshotResult = {
  success: boolean;
  accessLen: number;
  refreshLen: number;
  hasUserInfo: boolean;
  expireTime: number;
  crossProcessConfirmed: boolean;
  keychainAccessLen: number;
  keychainRefreshLen: number;
  mirroredAccessLen: number;
  mirroredRefreshLen: number;
  snapshotAccessLen: number;
  snapshotRefreshLen: number;
  defaultsAvailable: boolean;
  snapshotAvailable: boolean;
};

/** The keyboard extension's own last observation of full access. */
export type FullAccessState = {enabled: boolean; checkedAtMs: number};

export type AssociationSettings = {
  chinese: boolean;
  emoji: boolean;
  aiShort: boolean;
};

export type RefreshAnswer = {
  accessToken: string;
  refreshToken: string;
  isValid: boolean;
};

export type ClearAuthRequest = {
  expectedAccessToken?: string;
  expectedRefreshToken: string;
  source: string;
};

export type CurrentCrush = {id: unknown; crushName: unknown};

export type DictionaryVersion = {current: string};

export type PhotoPermissionRequestResult = {canAccess: boolean; status: string};
export type PhotoPermissionStatus = {canAccess: boolean; canRequest: boolean};

export type KeychainAuthSnapshot = {
  refreshToken?: string;
  userInfoJson?: string;
};

export type ScreenshotDeleteResult = {success: boolean; deleted: number};

type Fire = Promise<void> | void;

/** What the native side offers. Every member may be missing on an older native build. */
export interface AppGroupModule {
  setToken?(accessToken: string, refreshToken: string, lifetimeS: number): Fire;
  setAuthSnapshot?(request: AuthSnapshotRequest): Promise<AuthSnapshotResult>;
  getToken?(): Promise<TokenState | null>;
  /** Fails with the code "TokenRefreshInvalid" when the refresh token is refused. */
  refreshAuthToken?(): Promise<RefreshAnswer>;
  clearAuthIfStateMatches?(request: ClearAuthRequest): Promise<unknown>;
  setUserInfo?(userInfo: UserInfo): Fire;
  getUserInfo?(): Promise<UserInfo | null>;
  setImeCloudEnabled?(enabled: boolean): Fire;
  setKeyboardStylePanelEnabled?(enabled: boolean): Fire;
  updateQuota?(remaining: number, total: number): Fire;
  setPendingMomentsCaption?(
    postId: string,
    captionHash: string,
    captionLength: number,
  ): Fire;
  setCurrentCrush?(crush: CurrentCrush): Fire;
  setCrushList?(crushes: unknown[]): Fire;
  getAssociationSettings?(): Promise<AssociationSettings>;
  setEmojiAssociationEnabled?(enabled: boolean): Fire;
  setAiShortEnabled?(enabled: boolean): Fire;
  clearUsageHistory?(): Fire;
  setPredictionEnabled?(enabled: boolean): Fire;
  getFullAccessState?(): Promise<FullAccessState | null>;
  isKeyboardFirstUseCelebrated?(): Promise<boolean>;
  clearAllData?(): Promise<void>;
  getDictionaryVersion?(): Promise<DictionaryVersion | null>;
  repairDictionaryVersionIfNeeded?(): Promise<boolean>;
  installDictionaryBundle?(
    bundleUrl: string,
    sha256Hex: string,
    version: string,
  ): Promise<unknown>;
  requestPhotoPermission?(): Promise<PhotoPermissionRequestResult>;
  getPhotoPermissionStatus?(): Promise<PhotoPermissionStatus>;
  // Called directly by other units, each behind its own presence check.
  setOnboardingCompleted?(completed: boolean): Fire;
  readKeychainAuthSnapshot?(): Promise<KeychainAuthSnapshot | null>;
  setImeCloudConsent?(consented: boolean): Fire;
  invalidateStyleChipsCache?(): Fire;
  getProcessedScreenshotCount?(): Promise<number>;
  deleteProcessedScreenshots?(): Promise<ScreenshotDeleteResult>;
}

type MethodName = keyof AppGroupModule;
type Method<K extends MethodName> = NonNullable<AppGroupModule[K]>;

/** The module as the platform provides it right now, or null; iOS only. Never logs. */
function getAppGroupModule(): AppGroupModule | null {
  if (Platform.OS !== 'ios') {
    return null;
  }
  return lookUpNativeModule<AppGroupModule>('AppGroupModule');
}

const reportedBridgeIssues = new Set<string>();

function reportBridgeIssue(issue: string): void {
  if (reportedBridgeIssues.has(issue)) {
    return;
  }
  reportedBridgeIssues.add(issue);
  logWarn(`[KeyboardAuth] AppGroupModule bridge issue: ${issue}`);
}

/** The method bound to the module; what is missing is reported once per process. */
function lookUp<K extends MethodName>(name: K): Method<K> | null {
  const module = getAppGroupModule();
  if (!module) {
    reportBridgeIssue('module unavailable');
    return null;
  }
  const method = lookUpNativeMethod(module, name);
  if (!method) {
    reportBridgeIssue(`method unavailable: ${name}`);
  }
  return method;
}

/**
 * The method bound to the module, without a report: for the calls that other units used
 * to make on the module themselves, where a build without them is expected, not an issue.
 */
function lookUpQuietly<K extends MethodName>(name: K): Method<K> | null {
  return lookUpNativeMethod(getAppGroupModule(), name);
}

function logFailureOf(name: MethodName): (error: unknown) => void {
  return error =>
    logWarn(`[KeyboardAuth] AppGroupModule.${name} failed:`, error);
}

/** Issues a call whose completion nobody waits for; a failure is logged. */
function fire<K extends MethodName>(
  name: K,
  ...args: Parameters<Method<K>>
): void {
  fireNative(lookUp(name), args, logFailureOf(name));
}

/** Calls a getter; a missing module or method gives `fallback`, a native failure rejects. */
function ask<K extends MethodName, F>(
  name: K,
  fallback: F,
  ...args: Parameters<Method<K>>
): Promise<Awaited<ReturnType<Method<K>>> | F> {
  return askNative(lookUp(name), args, fallback);
}

export const AppGroupService = {
  /** True when the bridge can carry tokens now. Never logs: callers poll it. */
  isAvailable(): boolean {
    const module = getAppGroupModule();
    return (
      module !== null &&
      typeof module.setToken === 'function' &&
      typeof module.getToken === 'function'
    );
  },

  setToken(
    accessToken: string,
    refreshToken: string,
    lifetimeS: number = DEFAULT_TOKEN_LIFETIME_S,
  ): void {
    fire('setToken', accessToken, refreshToken, lifetimeS);
  },

  async setAuthSnapshot(
    request: AuthSnapshotRequest,
  ): Promise<AuthSnapshotResult | null> {
    const native = lookUp('setAuthSnapshot');
    return native
      ? native(request)
      : setAuthSnapshotByParts(request, {lookUp, fire});
  },

  getToken(): Promise<TokenState | null> {
    return ask('getToken', null);
  },

  refreshAuthToken(): Promise<RefreshAnswer | null> {
    return ask('refreshAuthToken', null);
  },

  clearAuthIfStateMatches(request: ClearAuthRequest): Promise<unknown> {
    return ask('clearAuthIfStateMatches', null, request);
  },

  setUserInfo(userInfo: UserInfo): void {
    fire('setUserInfo', userInfo);
  },

  getUserInfo(): Promise<UserInfo | null> {
    return ask('getUserInfo', null);
  },

  setImeCloudEnabled(enabled: boolean): void {
    fire('setImeCloudEnabled', enabled);
  },

  setKeyboardStylePanelEnabled(enabled: boolean): void {
    fire('setKeyboardStylePanelEnabled', enabled);
  },

  updateQuota(remaining: number, total: number): void {
    fire('updateQuota', remaining, total);
  },

  setPendingMomentsCaption(
    postId: string,
    captionHash: string,
    captionLength: number,
  ): void {
    fire('setPendingMomentsCaption', postId, captionHash, captionLength);
  },

  setCurrentCrush(crush: CurrentCrush): void {
    fire('setCurrentCrush', crush);
  },

  setCrushList(crushes: unknown[]): void {
    fire('setCrushList', crushes);
  },

  /** The keyboard memory screen shows an error when this fails, so unavailability fails too. */
  async getAssociationSettings(): Promise<AssociationSettings> {
    const method = lookUp('getAssociationSettings');
    if (!method) {
      throw new Error('Association settings unavailable');
    }
    return method();
  },

  setEmojiAssociationEnabled(enabled: boolean): void {
    fire('setEmojiAssociationEnabled', enabled);
  },

  setAiShortEnabled(enabled: boolean): void {
    fire('setAiShortEnabled', enabled);
  },

  clearUsageHistory(): void {
    fire('clearUsageHistory');
  },

  setPredictionEnabled(enabled: boolean): void {
    fire('setPredictionEnabled', enabled);
  },

  /** A probe of the boot gate: a failure means "no observation", never an error. */
  getFullAccessState(): Promise<FullAccessState | null> {
    return askNative(
      lookUp('getFullAccessState'),
      [],
      null,
      ignoreNativeFailure,
    );
  },

  isKeyboardFirstUseCelebrated(): Promise<boolean> {
    return ask('isKeyboardFirstUseCelebrated', false);
  },

  async clearAllData(): Promise<void> {
    await ask('clearAllData', undefined);
  },

  getDictionaryVersion(): Promise<DictionaryVersion | null> {
    return ask('getDictionaryVersion', null);
  },

  repairDictionaryVersionIfNeeded(): Promise<boolean> {
    return ask('repairDictionaryVersionIfNeeded', false);
  },

  installDictionaryBundle(
    bundleUrl: string,
    sha256Hex: string,
    version: string,
  ): Promise<unknown> {
    return ask('installDictionaryBundle', null, bundleUrl, sha256Hex, version);
  },

  requestPhotoPermission(): Promise<PhotoPermissionRequestResult | null> {
    return ask('requestPhotoPermission', null);
  },

  getPhotoPermissionStatus(): Promise<PhotoPermissionStatus | null> {
    return ask('getPhotoPermissionStatus', null);
  },

  /** Tells the keyboard extension that onboarding is done; it reads it again at its next start. */
  setOnboardingCompleted(completed: boolean): void {
    fireNative(
      lookUpQuietly('setOnboardingCompleted'),
      [completed],
      ignoreNativeFailure,
    );
  },

  /** Null when this build keeps no processed screenshots; a native failure rejects. */
  getProcessedScreenshotCount(): Promise<number | null> {
    return askNative(lookUpQuietly('getProcessedScreenshotCount'), [], null);
  },

  deleteProcessedScreenshots(): Promise<ScreenshotDeleteResult | null> {
    return askNative(lookUpQuietly('deleteProcessedScreenshots'), [], null);
  },

  /** The user's answer about cloud sentence suggestions, for the keyboard extension. */
  setImeCloudConsent(consented: boolean): void {
    fireNative(
      lookUpQuietly('setImeCloudConsent'),
      [consented],
      ignoreNativeFailure,
    );
  },

  /** The keyboard extension draws its style chips afresh from the current list. */
  invalidateStyleChipsCache(): void {
    fireNative(
      lookUpQuietly('invalidateStyleChipsCache'),
      [],
      ignoreNativeFailure,
    );
  },
};

export type AppGroupService = typeof AppGroupService;
