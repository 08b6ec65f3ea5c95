// The iOS App Group module: the store and keychain shared with the keyboard extension.
//
// The module is looked up afresh on every call: the bridge can come up after the first
// screens have rendered, and a cached miss would keep the keyboard signed out. Android has
// no such module; there every operation answers its default.
import {Platform} from 'react-native';

import {logWarn} from '../platform/log';
import {trimmedText} from '../platform/values';
import {lookUpNativeModule} from './nativeModule';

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
export function getAppGroupModule(): AppGroupModule | null {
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

function lookUp<K extends MethodName>(name: K): Method<K> | null {
  const module = getAppGroupModule();
  if (!module) {
    reportBridgeIssue('module unavailable');
    return null;
  }
  const member: unknown = module[name];
  if (typeof member !== 'function') {
    reportBridgeIssue(`method unavailable: ${name}`);
    return null;
  }
  return member.bind(module) as Method<K>;
}

/** Issues a call whose completion nobody waits for. */
function fire<K extends MethodName>(
  name: K,
  ...args: Parameters<Method<K>>
): void {
  const method = lookUp(name) as ((...a: unknown[]) => unknown) | null;
  if (!method) {
    return;
  }
  // Nobody awaits this, so a rejection would otherwise surface as an unhandled one.
  Promise.resolve(method(...args)).catch((error: unknown) => {
    logWarn(`[KeyboardAuth] AppGroupModule.${name} failed:`, error);
  });
}

/** Calls a getter; a missing module or method gives `fallback`, a native failure rejects. */
async function ask<K extends MethodName, F>(
  name: K,
  fallback: F,
  ...args: Parameters<Method<K>>
): Promise<Awaited<ReturnType<Method<K>>> | F> {
  const method = lookUp(name) as
    ((...a: unknown[]) => Promise<Awaited<ReturnType<Method<K>>>>) | null;
  if (!method) {
    return fallback;
  }
  return method(...args);
}

/** Any object the native side answered with (arrays included), as opposed to nothing. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : false;
}

/** Builds the snapshot result of the fallback from what the store gives back. */
function describeStoredState(
  state: TokenState | null,
  userInfo: unknown,
): AuthSnapshotResult {
  const token: TokenState = isObject(state) ? state : {};
  const accessLen = trimmedText(token.accessToken).length;
  const keychainAccessLen = count(token.keychainAccessLen);
  const keychainRefreshLen = count(token.keychainRefreshLen);
  const crossProcessConfirmed = Boolean(token.crossProcessConfirmed);
  return {
    success:
      accessLen > 0 &&
      (crossProcessConfirmed ||
        keychainAccessLen > 0 ||
        keychainRefreshLen > 0),
    accessLen,
    refreshLen: trimmedText(token.refreshToken).length,
    hasUserInfo: userInfo !== null && userInfo !== undefined,
    expireTime: count(token.expireTime),
    crossProcessConfirmed,
    keychainAccessLen,
    keychainRefreshLen,
    mirroredAccessLen: count(token.mirroredAccessLen),
    mirroredRefreshLen: count(token.mirroredRefreshLen),
    snapshotAccessLen: count(token.snapshotAccessLen),
    snapshotRefreshLen: count(token.snapshotRefreshLen),
    defaultsAvailable: flag(token.defaultsAvailable),
    snapshotAvailable: flag(token.snapshotAvailable),
  };
}

/**
 * Older native builds have no `setAuthSnapshot`: write through `setUserInfo` and
 * `setToken`, then read the store back to tell the caller what took effect. The reads are
 * issued right after the writes; the native module serves one module's calls in order.
 */
async function setAuthSnapshotByParts(
  request: AuthSnapshotRequest,
): Promise<AuthSnapshotResult | null> {
  const fields = request as unknown as Record<string, unknown>;
  const accessToken = (
    typeof fields.token === 'string'
      ? fields.token
      : typeof fields.accessToken === 'string'
        ? fields.accessToken
        : ''
  ).trim();
  if (!accessToken) {
    logWarn(
      '[KeyboardAuth] AppGroupModule.setAuthSnapshot fallback skipped because token is empty',
    );
    return null;
  }
  if (!lookUp('setToken')) {
    return null;
  }
  // Looked up whatever the request holds, so that an older build without it is named in
  // the log even by a write without user info.
  const setUserInfo = lookUp('setUserInfo');
  if (setUserInfo && isObject(fields.userInfo)) {
    fire('setUserInfo', fields.userInfo);
  }
  const refreshToken = trimmedText(fields.refreshToken);
  const lifetimeS =
    typeof fields.expiresIn === 'number' && Number.isFinite(fields.expiresIn)
      ? fields.expiresIn
      : DEFAULT_TOKEN_LIFETIME_S;
  logWarn(
    '[KeyboardAuth] AppGroupModule.setAuthSnapshot missing, falling back to setUserInfo + setToken',
  );
  fire('setToken', accessToken, refreshToken, lifetimeS);

  const getToken = lookUp('getToken');
  if (!getToken) {
    return null;
  }
  const getUserInfo = lookUp('getUserInfo');
  const [state, userInfo] = await Promise.all([
    getToken(),
    getUserInfo ? getUserInfo() : Promise.resolve(null),
  ]);
  return describeStoredState(state, userInfo);
}

export const appGroupService = {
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
    return native ? native(request) : setAuthSnapshotByParts(request);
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
  async getFullAccessState(): Promise<FullAccessState | null> {
    const method = lookUp('getFullAccessState');
    if (!method) {
      return null;
    }
    try {
      return await method();
    } catch {
      return null;
    }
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
};

export type AppGroupService = typeof appGroupService;
