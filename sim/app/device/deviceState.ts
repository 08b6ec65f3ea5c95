// What the simulated phone knows about itself: the platform, the keyboard's settings, the
// App Group shared with the iOS keyboard, installed H5 copies, notifications, the
// clipboard… Kept across restarts (persist.ts); `reset` makes it a freshly set-up phone.
import type {
  AssociationSettings,
  CurrentCrush,
  FullAccessState,
  UserInfo,
} from '../../../src/native/appGroup';
import type {NotifScheduleRequest} from '../../../src/native/notification';
import {readPart, writePart} from './persist';

export type SimPlatform = 'ios' | 'android';

/** What the system settings say about the keyboard. */
export type KeyboardSettings = {
  enabled: boolean;
  /** Android: chosen as the default input method. */
  isDefault: boolean;
  /** iOS: full access granted. */
  fullAccess: boolean;
  /** The keyboard has been used once and celebrated it. */
  firstUseCelebrated: boolean;
  /** Android: the keyboard's own privacy consent. */
  privacyAgreed: boolean;
};

/** The iOS App Group's auth state, shared with the keyboard extension. */
export type SharedAuth = {
  accessToken: string;
  refreshToken: string;
  /** ms since the epoch, 0 when none */
  expireTime: number;
  revision: number;
  userInfo: UserInfo | null;
};

/** What the keyboard keeps of the app's settings (the App Group on iOS, its own store on Android). */
export type KeyboardMemory = {
  association: AssociationSettings;
  usageHistoryClears: number;
  styleChipsInvalidations: number;
  onboardingCompleted: boolean;
  imeCloudEnabled: boolean | null;
  imeCloudConsent: boolean | null;
  keyboardStylePanelEnabled: boolean | null;
  quota: {remaining: number; total: number} | null;
  currentCrush: CurrentCrush | null;
  crushList: unknown[];
  pendingMomentsCaption: {
    postId: string;
    captionHash: string;
    captionLength: number;
  } | null;
  dictionaryVersion: string;
  /** Screenshots the keyboard has processed and keeps (iOS App Group, Android cache). */
  processedScreenshots: number;
};

export type InstalledCopy = {version: string; entry: string};

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type DeviceState = {
  platform: SimPlatform;
  keyboard: KeyboardSettings;
  /** iOS: the keyboard extension's own last observation of full access. */
  fullAccessObservation: FullAccessState | null;
  clipboard: string;
  sharedAuth: SharedAuth;
  keyboardMemory: KeyboardMemory;
  h5: {
    /** Version of the copy shipped in the app package; null ships none. */
    bundledVersion: string | null;
    installed: InstalledCopy[];
    /** The installed copy in use, by version. */
    current: string | null;
  };
  notifications: {
    /** What the user answers the permission prompt, and whether scheduling is allowed. */
    permission: 'granted' | 'denied';
    scheduled: NotifScheduleRequest[];
    /** iOS: the URL of a tapped notification the app has not consumed yet. */
    pendingTapUrl: string;
  };
  /** Android runtime permissions by name, as the user answers them. */
  androidPermissions: Record<string, PermissionAnswer>;
  photoLibrary: {fileName: string; bytes: number}[];
  photoPermission: {canAccess: boolean; canRequest: boolean; status: string};
  appInfo: {
    asaConsented: boolean;
    /** ms since the epoch; 0 when unknown */
    asaInstallTimeMs: number;
    attributionToken: string;
    attributionDone: boolean;
  };
  /** The address that opens the app at its next start (a link tapped while it was closed). */
  launchUrl: string | null;
  locale: string;
};

export const APP_VERSION = '1.6.0';
export const APP_BUILD = '160';

export function freshDeviceState(platform: SimPlatform = 'ios'): DeviceState {
  return {
    platform,
    keyboard: {
      enabled: false,
      isDefault: false,
      fullAccess: false,
      firstUseCelebrated: false,
      privacyAgreed: false,
    },
    fullAccessObservation: null,
    clipboard: '',
    sharedAuth: {
      accessToken: '',
      refreshToken: '',
      expireTime: 0,
      revision: 0,
      userInfo: null,
    },
    keyboardMemory: {
      association: {chinese: true, emoji: true, aiShort: true},
      usageHistoryClears: 0,
      styleChipsInvalidations: 0,
      onboardingCompleted: false,
      imeCloudEnabled: null,
      imeCloudConsent: null,
      keyboardStylePanelEnabled: null,
      quota: null,
      currentCrush: null,
      crushList: [],
      pendingMomentsCaption: null,
      dictionaryVersion: '',
      processedScreenshots: 3,
    },
    h5: {bundledVersion: '1.0.0', installed: [], current: null},
    notifications: {permission: 'granted', scheduled: [], pendingTapUrl: ''},
    androidPermissions: {'android.permission.POST_NOTIFICATIONS': 'granted'},
    photoLibrary: [],
    photoPermission: {canAccess: true, canRequest: true, status: 'authorized'},
    appInfo: {
      asaConsented: true,
      asaInstallTimeMs: Date.now(),
      attributionToken: 'sim-asa-token',
      attributionDone: false,
    },
    launchUrl: null,
    locale: 'zh-CN',
  };
}

type Listener = () => void;

const DEVICE_PART = 'device';
let current: DeviceState = freshDeviceState();
const listeners = new Set<Listener>();

/** Reads the device as the last run left it; the app starts only after this. */
export async function loadDeviceState(): Promise<DeviceState> {
  const stored = await readPart<DeviceState>(DEVICE_PART);
  // A record from an older simulator lacks the newer fields; the fresh ones fill them in.
  current = {...freshDeviceState(stored?.platform), ...stored};
  return current;
}

export function deviceState(): DeviceState {
  return current;
}

/** Changes the device, keeps the change across restarts and tells the panel. */
export function updateDevice(change: (state: DeviceState) => void): void {
  change(current);
  writePart(DEVICE_PART, current);
  for (const listener of listeners) {
    listener();
  }
}

export function subscribeToDevice(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
