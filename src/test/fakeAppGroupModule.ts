// In-memory stand-in for the iOS App Group module: a working shared store, not a script.
//
// Every write of the auth state moves `revision` on, and `setAuthSnapshot` refuses a write
// made against a revision that is no longer current, as the native side does. Whether a
// write becomes readable by the keyboard process is `confirmsCrossProcess`. Every member is
// a Jest mock, so a test can also hold a call open, make it fail or replace an answer.
import type {
  AppGroupModule,
  AuthSnapshotRequest,
  AuthSnapshotResult,
  ClearAuthRequest,
  CurrentCrush,
  FullAccessState,
  TokenState,
  UserInfo,
} from '../native/appGroup';
import {
  initialKeyboardMemory,
  keyboardMemoryMembers,
  nativeError,
  type KeyboardMemoryState,
  type MockedModule,
} from './fakeModule';

/**
 * The one mutable object behind the fake. A test may set its fields directly, but such an
 * assignment neither moves `revision` nor recomputes `crossProcessConfirmed`; only `writeTokens`
 * does both.
 */
export type FakeAppGroupState = KeyboardMemoryState & {
  accessToken: string;
  refreshToken: string;
  /** Expiry in ms since the epoch, 0 when none. */
  expireTime: number;
  /**
   * Rises by one with each token write, clears included, and is never reset by a member of the
   * fake. `setUserInfo` leaves it as it is.
   */
  revision: number;
  /**
   * Outcome of the latest token write. Flipping `confirmsCrossProcess` afterwards changes nothing
   * here until tokens are written again.
   */
  crossProcessConfirmed: boolean;
  /** Whether a token write becomes readable by the keyboard process. */
  confirmsCrossProcess: boolean;
  userInfo: UserInfo | null;
  fullAccessState: FullAccessState | null;
  firstUseCelebrated: boolean;
  onboardingCompleted: boolean;
  imeCloudEnabled: boolean | null;
  keyboardStylePanelEnabled: boolean | null;
  imeCloudConsent: boolean | null;
  quota: {remaining: number; total: number} | null;
  pendingMomentsCaption: {
    postId: string;
    captionHash: string;
    captionLength: number;
  } | null;
  currentCrush: CurrentCrush | null;
  crushList: unknown[];
  dictionaryVersion: string;
  dictionaryRepairNeeded: boolean;
  photoPermission: {canAccess: boolean; canRequest: boolean; status: string};
  processedScreenshotCount: number;
  /**
   * Counts `clearAllData` calls only; a matching `clearAuthIfStateMatches` does not add to it.
   */
  dataWipes: number;
};

export type FakeAppGroupModule = MockedModule<AppGroupModule> & {
  state: FakeAppGroupState;
};

export function createFakeAppGroupModule(
  overrides: Partial<FakeAppGroupState> = {},
): FakeAppGroupModule {
  // Overrides are spread last, so they win over the defaults without passing through
  // `writeTokens`. Starting with only `accessToken: 'abc'` gives revision 0 and an unconfirmed
  // token: mirrored length 3, keychain length 0.
  const state: FakeAppGroupState = {
    accessToken: '',
    refreshToken: '',
    expireTime: 0,
    revision: 0,
    crossProcessConfirmed: false,
    confirmsCrossProcess: true,
    userInfo: null,
    ...initialKeyboardMemory(),
    fullAccessState: null,
    firstUseCelebrated: false,
    onboardingCompleted: false,
    imeCloudEnabled: null,
    keyboardStylePanelEnabled: null,
    imeCloudConsent: null,
    quota: null,
    pendingMomentsCaption: null,
    currentCrush: null,
    crushList: [],
    dictionaryVersion: '',
    dictionaryRepairNeeded: false,
    photoPermission: {
      canAccess: false,
      canRequest: true,
      status: 'notDetermined',
    },
    processedScreenshotCount: 0,
    dataWipes: 0,
    ...overrides,
  };

  // The single path by which the members change tokens, whether storing, refreshing or clearing.
  // Keeping it so is what makes the revision check in `setAuthSnapshot` notice each of those
  // changes.
  function writeTokens(
    accessToken: string,
    refreshToken: string,
    expireTime: number,
  ) {
    state.accessToken = accessToken;
    state.refreshToken = refreshToken;
    state.expireTime = expireTime;
    state.revision += 1;
    // An empty access token is never confirmed, so a clear resets the flag even while
    // `confirmsCrossProcess` is true.
    state.crossProcessConfirmed =
      accessToken !== '' && state.confirmsCrossProcess;
  }

  // Builds a new object from the state at the time of the call; an answer already handed out does
  // not follow later writes.
  function tokenState(): TokenState {
    // Only the keychain lengths depend on confirmation. The mirrored and snapshot lengths report
    // the stored tokens either way, so an unconfirmed write shows up as 0 beside a nonzero length.
    const keychainAccessLen = state.crossProcessConfirmed
      ? state.accessToken.length
      : 0;
    const keychainRefreshLen = state.crossProcessConfirmed
      ? state.refreshToken.length
      : 0;
    return {
      accessToken: state.accessToken,
      refreshToken: state.refreshToken,
      expireTime: state.expireTime,
      revision: state.revision,
      crossProcessConfirmed: state.crossProcessConfirmed,
      keychainAccessLen,
      keychainRefreshLen,
      mirroredAccessLen: state.accessToken.length,
      mirroredRefreshLen: state.refreshToken.length,
      snapshotAccessLen: state.accessToken.length,
      snapshotRefreshLen: state.refreshToken.length,
      defaultsAvailable: true,
      snapshotAvailable: state.accessToken !== '',
    };
  }

  // Takes `success` from the caller and reads the rest from the current state, so it has to run
  // after the write it reports. For a refused write it describes the state that was left in place.
  function snapshotResult(success: boolean): AuthSnapshotResult {
    const token = tokenState();
    return {
      success,
      accessLen: state.accessToken.length,
      refreshLen: state.refreshToken.length,
      hasUserInfo: state.userInfo !== null,
      expireTime: state.expireTime,
      crossProcessConfirmed: state.crossProcessConfirmed,
      keychainAccessLen: token.keychainAccessLen ?? 0,
      keychainRefreshLen: token.keychainRefreshLen ?? 0,
      mirroredAccessLen: token.mirroredAccessLen ?? 0,
      mirroredRefreshLen: token.mirroredRefreshLen ?? 0,
      snapshotAccessLen: token.snapshotAccessLen ?? 0,
      snapshotRefreshLen: token.snapshotRefreshLen ?? 0,
      defaultsAvailable: true,
      snapshotAvailable: token.snapshotAvailable ?? false,
    };
  }

  function setAuthSnapshot(request: AuthSnapshotRequest): AuthSnapshotResult {
    // Leaving out `expectedRevision` skips the check. With it, a caller that read revision 4 is
    // refused once another write has made it 5.
    const stale =
      request.expectedRevision !== undefined &&
      request.expectedRevision !== state.revision;
    const token = request.token.trim();
    // Refusal comes before any assignment, so user info and revision stay untouched too. A token
    // of blanks trims to empty and is refused, which means this call cannot be used to sign out.
    if (stale || token === '') {
      return snapshotResult(false);
    }
    // A request without user info keeps the stored one.
    if (request.userInfo) {
      state.userInfo = request.userInfo;
    }
    // `expireTime` is absolute milliseconds and wins when given, even as 0; otherwise `expiresIn`
    // is in seconds, so 3600 becomes now plus 3,600,000.
    writeTokens(
      token,
      request.refreshToken.trim(),
      request.expireTime ?? Date.now() + request.expiresIn * 1000,
    );
    // With `confirmsCrossProcess` off this reports failure although the tokens are stored and the
    // revision has moved, so a retry with the old `expectedRevision` is refused as stale.
    return snapshotResult(state.crossProcessConfirmed);
  }

  // The refresh token must always match exactly; the access token is compared only when the
  // request names one. Comparison and clear run without an await between them, so no other write
  // can slip in. A mismatch changes nothing, the revision included.
  function clearAuthIfStateMatches(request: ClearAuthRequest) {
    const matches =
      (request.expectedAccessToken === undefined ||
        request.expectedAccessToken === state.accessToken) &&
      request.expectedRefreshToken === state.refreshToken;
    if (matches) {
      writeTokens('', '', 0);
      state.userInfo = null;
    }
    return {cleared: matches};
  }

  function refreshAuthToken() {
    if (state.refreshToken === '') {
      throw nativeError('TokenRefreshInvalid', 'No refresh token');
    }
    // The name is built before `writeTokens` increments the revision: at revision 3 the token is
    // `shared-access-4`, and the revision then becomes 4. The refresh token is kept.
    writeTokens(
      `shared-access-${state.revision + 1}`,
      state.refreshToken,
      Date.now() + 3600 * 1000,
    );
    return {
      accessToken: state.accessToken,
      refreshToken: state.refreshToken,
      isValid: true,
    };
  }

  // Wipes account data but leaves settings, consents and dictionary state. The revision moves on
  // instead of returning to 0, so a snapshot write prepared against the revision before the wipe
  // is still refused.
  function clearAllData() {
    writeTokens('', '', 0);
    state.userInfo = null;
    state.currentCrush = null;
    state.crushList = [];
    state.quota = null;
    state.pendingMomentsCaption = null;
    state.dataWipes += 1;
  }

  // The members close over `state` itself, so tests should change its fields, not replace the
  // object. The async wrappers turn a throw, such as the one in `refreshAuthToken`, into a
  // rejected promise.
  return {
    state,
    setToken: jest.fn(
      (accessToken: string, refreshToken: string, lifetimeS: number) => {
        // No revision check and no trimming here, unlike `setAuthSnapshot`; the lifetime is in
        // seconds.
        writeTokens(accessToken, refreshToken, Date.now() + lifetimeS * 1000);
      },
    ),
    setAuthSnapshot: jest.fn(async (request: AuthSnapshotRequest) =>
      setAuthSnapshot(request),
    ),
    getToken: jest.fn(async () => tokenState()),
    refreshAuthToken: jest.fn(async () => refreshAuthToken()),
    clearAuthIfStateMatches: jest.fn(async (request: ClearAuthRequest) =>
      clearAuthIfStateMatches(request),
    ),
    setUserInfo: jest.fn((userInfo: UserInfo) => {
      state.userInfo = userInfo;
    }),
    getUserInfo: jest.fn(async () => state.userInfo),
    setImeCloudEnabled: jest.fn((enabled: boolean) => {
      state.imeCloudEnabled = enabled;
    }),
    setKeyboardStylePanelEnabled: jest.fn((enabled: boolean) => {
      state.keyboardStylePanelEnabled = enabled;
    }),
    updateQuota: jest.fn((remaining: number, total: number) => {
      state.quota = {remaining, total};
    }),
    setPendingMomentsCaption: jest.fn(
      (postId: string, captionHash: string, captionLength: number) => {
        state.pendingMomentsCaption = {postId, captionHash, captionLength};
      },
    ),
    setCurrentCrush: jest.fn((crush: CurrentCrush) => {
      state.currentCrush = crush;
    }),
    setCrushList: jest.fn((crushes: unknown[]) => {
      state.crushList = crushes;
    }),
    getAssociationSettings: jest.fn(async () => ({...state.association})),
    ...keyboardMemoryMembers(state),
    setPredictionEnabled: jest.fn((enabled: boolean) => {
      state.association.chinese = enabled;
    }),
    getFullAccessState: jest.fn(async () => state.fullAccessState),
    isKeyboardFirstUseCelebrated: jest.fn(async () => state.firstUseCelebrated),
    clearAllData: jest.fn(async () => clearAllData()),
    getDictionaryVersion: jest.fn(async () => ({
      current: state.dictionaryVersion,
    })),
    repairDictionaryVersionIfNeeded: jest.fn(async () => {
      // Read before the reset, so a needed repair is reported once: true, then false.
      const repaired = state.dictionaryRepairNeeded;
      state.dictionaryRepairNeeded = false;
      return repaired;
    }),
    installDictionaryBundle: jest.fn(
      async (_bundleUrl: string, _sha256Hex: string, version: string) => {
        state.dictionaryVersion = version;
        return true;
      },
    ),
    requestPhotoPermission: jest.fn(async () => ({
      canAccess: state.photoPermission.canAccess,
      status: state.photoPermission.status,
    })),
    getPhotoPermissionStatus: jest.fn(async () => ({
      canAccess: state.photoPermission.canAccess,
      canRequest: state.photoPermission.canRequest,
    })),
    setOnboardingCompleted: jest.fn((completed: boolean) => {
      state.onboardingCompleted = completed;
    }),
    readKeychainAuthSnapshot: jest.fn(async () => ({
      refreshToken: state.refreshToken,
      userInfoJson: state.userInfo ? JSON.stringify(state.userInfo) : '',
    })),
    setImeCloudConsent: jest.fn((consented: boolean) => {
      state.imeCloudConsent = consented;
    }),
    getProcessedScreenshotCount: jest.fn(
      async () => state.processedScreenshotCount,
    ),
    deleteProcessedScreenshots: jest.fn(async () => {
      // Taken before the count is zeroed: with 3 processed, the first call answers 3 and the next
      // 0, both as success.
      const deleted = state.processedScreenshotCount;
      state.processedScreenshotCount = 0;
      return {success: true, deleted};
    }),
  };
}
