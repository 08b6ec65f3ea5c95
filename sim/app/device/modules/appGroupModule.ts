// AppGroupModule on the simulated iPhone: the App Group and shared keychain the keyboard
// extension reads. A write of the auth state moves `revision` on, and `setAuthSnapshot`
// refuses a write made against a revision that is no longer current. The keyboard process
// always reads what was written, so every write is confirmed across processes.
import type {
  AppGroupModule,
  AuthSnapshotRequest,
  AuthSnapshotResult,
  ClearAuthRequest,
  CurrentCrush,
  TokenState,
  UserInfo,
} from '../../../../src/native/appGroup';
import {deviceState, updateDevice} from '../deviceState';
import {
  clearUsageHistory,
  deleteProcessedScreenshots,
  invalidateStyleChipsCache,
  setAssociation,
  updateKeyboardMemory as memory,
} from '../keyboardMemory';
import {refreshAsKeyboard} from '../keyboardService';
import {downloadVerified} from '../verifiedDownload';
import {nativeError} from '../leaveApp';
import {showDialog} from '../session';

/**
 * Looked up afresh on each call instead of being kept in a variable, so a function that updates
 * the device and then reads the auth state, as setAuthSnapshot does, reports the state after its
 * own write.
 */
function shared() {
  return deviceState().sharedAuth;
}

/** Writes the shared tokens as the keyboard extension or the app does. */
export function writeSharedTokens(
  accessToken: string,
  refreshToken: string,
  expireTime: number,
): void {
  // All four fields change inside one update, so the new pair, its expiry and its revision belong
  // together. User info is not touched here; callers that replace or drop it do so in an update of
  // their own.
  updateDevice(state => {
    state.sharedAuth.accessToken = accessToken;
    state.sharedAuth.refreshToken = refreshToken;
    state.sharedAuth.expireTime = expireTime;
    // Goes up by one for each token write, a clear included. If the revision is 4, a snapshot
    // expecting 4 is accepted and leaves 5 behind, so a second one still expecting 4 is refused.
    state.sharedAuth.revision += 1;
  });
}

// The simulated keychain, mirror and snapshot always hold the same pair, so every copy
// reports the same lengths.
function reportedAuth() {
  // An empty access token is how "no sign-in" is represented, so both the confirmed and the
  // snapshot flag are derived from it and turn false after a clear.
  const {accessToken, refreshToken} = shared();
  return {
    crossProcessConfirmed: accessToken !== '',
    keychainAccessLen: accessToken.length,
    keychainRefreshLen: refreshToken.length,
    mirroredAccessLen: accessToken.length,
    mirroredRefreshLen: refreshToken.length,
    snapshotAccessLen: accessToken.length,
    snapshotRefreshLen: refreshToken.length,
    defaultsAvailable: true,
    snapshotAvailable: accessToken !== '',
  };
}

function tokenState(): TokenState {
  const {accessToken, refreshToken, expireTime, revision} = shared();
  return {accessToken, refreshToken, expireTime, revision, ...reportedAuth()};
}

/**
 * Only `success` speaks about the request; the other fields describe what is stored now. After a
 * refused write they therefore give the lengths and expiry of the pair that stayed in place.
 */
function snapshotResult(success: boolean): AuthSnapshotResult {
  const {accessToken, refreshToken, expireTime, userInfo} = shared();
  return {
    success,
    accessLen: accessToken.length,
    refreshLen: refreshToken.length,
    hasUserInfo: userInfo !== null,
    expireTime,
    ...reportedAuth(),
  };
}

function setAuthSnapshot(request: AuthSnapshotRequest): AuthSnapshotResult {
  // A request without an expected revision skips this check. The comparison has to come before the
  // write below, which itself moves the revision on.
  const stale =
    request.expectedRevision !== undefined &&
    request.expectedRevision !== shared().revision;
  // A missing or blank token becomes the empty string and is refused, so a snapshot cannot sign
  // the user out; that is the job of clearSharedAuth. Surrounding blanks are dropped before the
  // token is stored and measured: " abc " counts as 3.
  const token = typeof request.token === 'string' ? request.token.trim() : '';
  if (stale || token === '') {
    return snapshotResult(false);
  }
  if (request.userInfo) {
    // The constant keeps the non-null type inside the callback, where the check on
    // `request.userInfo` no longer narrows it. A request without user info leaves the stored one
    // as it was.
    const userInfo = request.userInfo;
    updateDevice(state => {
      state.sharedAuth.userInfo = userInfo;
    });
  }
  // A positive `expireTime` is taken as it is, in epoch milliseconds. Otherwise the lifetime in
  // seconds is added to the present: an `expiresIn` of 3600 gives now plus 3,600,000.
  const expireTime =
    typeof request.expireTime === 'number' && request.expireTime > 0
      ? request.expireTime
      : Date.now() + request.expiresIn * 1000;
  writeSharedTokens(token, request.refreshToken.trim(), expireTime);
  return snapshotResult(true);
}

function clearSharedAuth(): void {
  // Clearing goes through the normal token write so that the revision rises as well: a snapshot
  // prepared before the clear, with the revision of that time, can no longer put the old tokens
  // back.
  writeSharedTokens('', '', 0);
  updateDevice(state => {
    state.sharedAuth.userInfo = null;
  });
}

/**
 * Trades the stored refresh token for a new pair. The two failures carry different codes, so a
 * caller can tell a refused token from a refresh that did not work out. Both throw before the
 * write, which leaves the stored pair and revision alone.
 */
async function refreshAuthToken() {
  const outcome = await refreshAsKeyboard(shared().refreshToken);
  if (outcome.kind === 'refused') {
    throw nativeError('TokenRefreshInvalid', 'The refresh token was refused');
  }
  if (outcome.kind === 'failed') {
    throw nativeError('TokenRefreshFailed', outcome.reason);
  }
  const {pair} = outcome;
  writeSharedTokens(
    pair.accessToken,
    pair.refreshToken,
    Date.now() + pair.expiresIn * 1000,
  );
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    isValid: true,
  };
}

async function requestPhotoPermission() {
  const current = deviceState().photoPermission;
  // The dialog appears only while access is missing and may still be asked for. Either answer sets
  // `canRequest` to false, so a later call returns the stored decision without asking again.
  if (current.canRequest && !current.canAccess) {
    const answer = await showDialog({
      kind: 'alert',
      title: '“MiravoAI”想访问你的照片',
      message: '用于读取你截图的聊天记录',
      buttons: [{text: '允许访问所有照片'}, {text: '不允许', style: 'cancel'}],
    });
    updateDevice(state => {
      // The answer is the index of the pressed button, so 0 means "allow" only as long as that
      // button stays first in the list.
      state.photoPermission =
        answer === 0
          ? {canAccess: true, canRequest: false, status: 'authorized'}
          : {canAccess: false, canRequest: false, status: 'denied'};
    });
  }
  const {canAccess, status} = deviceState().photoPermission;
  return {canAccess, status};
}

export function createAppGroupModule(): AppGroupModule {
  return {
    setToken: (accessToken: string, refreshToken: string, lifetimeS: number) =>
      writeSharedTokens(
        accessToken,
        refreshToken,
        Date.now() + lifetimeS * 1000,
      ),
    setAuthSnapshot: async (request: AuthSnapshotRequest) =>
      setAuthSnapshot(request),
    getToken: async () => tokenState(),
    refreshAuthToken,
    clearAuthIfStateMatches: async (request: ClearAuthRequest) => {
      const {accessToken, refreshToken} = shared();
      // The refresh token must always match, the access token only when the caller names one. With
      // "r2" stored, a request expecting "r1" clears nothing, so a late sign-out cannot wipe a
      // newer sign-in. No await separates the comparison from the clear.
      const matches =
        (request.expectedAccessToken === undefined ||
          request.expectedAccessToken === accessToken) &&
        request.expectedRefreshToken === refreshToken;
      if (matches) {
        clearSharedAuth();
      }
      return {cleared: matches};
    },
    setUserInfo: (userInfo: UserInfo) =>
      updateDevice(state => {
        state.sharedAuth.userInfo = userInfo;
      }),
    getUserInfo: async () => shared().userInfo,
    setImeCloudEnabled: (enabled: boolean) =>
      memory(m => {
        m.imeCloudEnabled = enabled;
      }),
    setKeyboardStylePanelEnabled: (enabled: boolean) =>
      memory(m => {
        m.keyboardStylePanelEnabled = enabled;
      }),
    updateQuota: (remaining: number, total: number) =>
      memory(m => {
        m.quota = {remaining, total};
      }),
    setPendingMomentsCaption: (
      postId: string,
      captionHash: string,
      captionLength: number,
    ) =>
      memory(m => {
        m.pendingMomentsCaption = {postId, captionHash, captionLength};
      }),
    setCurrentCrush: (crush: CurrentCrush) =>
      memory(m => {
        m.currentCrush = crush;
      }),
    setCrushList: (crushes: unknown[]) =>
      memory(m => {
        m.crushList = crushes;
      }),
    // Hands out a shallow copy, so a caller that changes the returned object does not change the
    // stored settings.
    getAssociationSettings: async () => ({
      ...deviceState().keyboardMemory.association,
    }),
    setEmojiAssociationEnabled: (enabled: boolean) =>
      setAssociation('emoji', enabled),
    setAiShortEnabled: (enabled: boolean) => setAssociation('aiShort', enabled),
    clearUsageHistory,
    setPredictionEnabled: (enabled: boolean) =>
      setAssociation('chinese', enabled),
    getFullAccessState: async () => deviceState().fullAccessObservation,
    isKeyboardFirstUseCelebrated: async () =>
      deviceState().keyboard.firstUseCelebrated,
    // Removes the sign-in and the content tied to it. The switches, the association settings and
    // the dictionary version keep their values.
    clearAllData: async () => {
      clearSharedAuth();
      memory(m => {
        m.currentCrush = null;
        m.crushList = [];
        m.quota = null;
        m.pendingMomentsCaption = null;
      });
    },
    getDictionaryVersion: async () => ({
      current: deviceState().keyboardMemory.dictionaryVersion,
    }),
    repairDictionaryVersionIfNeeded: async () => false,
    installDictionaryBundle: async (
      bundleUrl: string,
      sha256Hex: string,
      version: string,
    ) => {
      // Awaited before the version is recorded: if the download rejects, the old version stays.
      // The downloaded bytes are not kept, only the version.
      await downloadVerified(bundleUrl, sha256Hex);
      memory(m => {
        m.dictionaryVersion = version;
      });
      return true;
    },
    requestPhotoPermission,
    getPhotoPermissionStatus: async () => {
      const {canAccess, canRequest} = deviceState().photoPermission;
      return {canAccess, canRequest};
    },
    setOnboardingCompleted: (completed: boolean) =>
      memory(m => {
        m.onboardingCompleted = completed;
      }),
    readKeychainAuthSnapshot: async () => {
      const {refreshToken, userInfo} = shared();
      return {
        refreshToken,
        userInfoJson: userInfo ? JSON.stringify(userInfo) : '',
      };
    },
    setImeCloudConsent: (consented: boolean) =>
      memory(m => {
        m.imeCloudConsent = consented;
      }),
    invalidateStyleChipsCache,
    getProcessedScreenshotCount: async () =>
      deviceState().keyboardMemory.processedScreenshots,
    deleteProcessedScreenshots: async () => deleteProcessedScreenshots(),
  };
}
