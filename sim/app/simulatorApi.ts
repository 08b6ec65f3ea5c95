// `window.simulator`: the one page API of the simulated phone. The device panel is built on
// it, and tests drive the phone through it. Every change it makes to the device is kept
// across restarts; `restart` is an app restart and `reset` a fresh install.
import {MMKV_KEYS, STORAGE_INSTANCE_ID} from '../../src/storage/storage';
import type {AuthFailureMode} from '../shared/authFailure';
import {
  deviceState,
  freshDeviceState,
  subscribeToDevice,
  updateDevice,
  type DeviceState,
  type KeyboardSettings,
  type SimPlatform,
} from './device/deviceState';
import {
  SAMPLE_REPLY,
  observeFullAccess,
  refreshTokenAsKeyboard,
  typeIntoFocusedField,
} from './device/keyboardActions';
import type {KeyboardRefreshOutcome} from './device/keyboardService';
import {storeEntries, subscribeToStores, type StoredEntry} from './device/mmkv';
import {eraseAll, settled} from './device/persist';
import {
  onSession,
  session,
  setAppState,
  type AppStateName,
  type LogLine,
} from './device/session';
import {deliverUrl, pressBack} from './device/systemApis';
import {killWebViewProcesses} from './webview/liveWebViews';

export type DialogView = {
  id: number;
  kind: 'alert' | 'share';
  title: string;
  message: string;
  buttons: string[];
  content?: Record<string, unknown>;
};

export type BackendView = {
  authFailure: AuthFailureMode;
  manifestVersion: string;
  sessions: {sessionId: string; generation: number; sub: string}[];
  events: {atMs: number; path: string; body: unknown}[];
  requests: {atMs: number; method: string; path: string; status: number}[];
};

/** The App Group on iOS; on Android the keyboard shares the app's own store. */
export type SharedStoreView =
  | {
      platform: 'ios';
      auth: DeviceState['sharedAuth'];
      keyboard: DeviceState['keyboardMemory'];
    }
  | {
      platform: 'android';
      store: Record<string, StoredEntry>;
      keyboard: DeviceState['keyboardMemory'];
    };

async function backendCall<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`/__sim/backend${path}`, init);
  if (!response.ok) {
    throw new Error(`${path}: HTTP ${response.status}`);
  }
  return (await response.json()) as T;
}

let resolveReady: () => void = () => {};
const ready = new Promise<void>(resolve => {
  resolveReady = resolve;
});

/** Called by the entry once the app's root is running. */
export function markAppStarted(): void {
  session.started = true;
  resolveReady();
}

async function restart(): Promise<void> {
  await settled();
  location.reload();
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

export const simulator = {
  /** Resolves once the app's root component runs. */
  ready,
  isReady: (): boolean => session.started,

  /** The platform this run started on. */
  platform: (): SimPlatform => session.platform,
  /** Switches the phone to the other platform: the app restarts on it. */
  async setPlatform(platform: SimPlatform): Promise<void> {
    if (platform !== 'ios' && platform !== 'android') {
      throw new Error(`unknown platform: ${String(platform)}`);
    }
    updateDevice(state => {
      state.platform = platform;
    });
    await restart();
  },
  /** Ends the app and starts it again, as closing it from the app switcher does. */
  restart,
  /** A fresh install: the app's data, the web view's pages' storage and installed copies go. */
  async reset(options: {platform?: SimPlatform} = {}): Promise<void> {
    const platform = options.platform ?? deviceState().platform;
    // The app runs on until the reload: what it writes from here on is dropped, so its
    // in-memory device (the old platform, the old stores, a copy it installs meanwhile)
    // cannot come back.
    await eraseAll({device: freshDeviceState(platform)});
    localStorage.clear();
    sessionStorage.clear();
    await fetch('/__sim/device/h5bundles', {method: 'DELETE'});
    location.reload();
  },

  keyboard: (): KeyboardSettings => copy(deviceState().keyboard),
  /** Changes what the system settings say about the keyboard. */
  setKeyboard(patch: Partial<KeyboardSettings>): void {
    updateDevice(state => {
      state.keyboard = {...state.keyboard, ...patch};
    });
  },
  /** Anything else of the device (notification or photo permission, the shipped H5 copy…). */
  setDevice(change: (state: DeviceState) => void): void {
    updateDevice(change);
  },
  device: (): DeviceState => copy(deviceState()),

  appState: (): AppStateName => session.appState,
  foreground(): void {
    setAppState('active');
  },
  background(): void {
    setAppState('inactive');
    setAppState('background');
  },

  /** A link opened while the app runs: a deep link, a universal link, any address the app handles. */
  openUrl(url: string): void {
    deliverUrl(url);
  },
  /** Starts the app afresh from a link, as tapping it while the app is closed does. */
  async launchWithUrl(url: string): Promise<void> {
    updateDevice(state => {
      state.launchUrl = url;
    });
    await restart();
  },
  notifications: () => copy(deviceState().notifications.scheduled),
  /** Taps a scheduled notification: the app comes forward with its link. */
  tapNotification(id: string): boolean {
    const notification = deviceState().notifications.scheduled.find(
      n => n.id === id,
    );
    if (!notification) {
      return false;
    }
    updateDevice(state => {
      state.notifications.scheduled = state.notifications.scheduled.filter(
        n => n.id !== id,
      );
      if (session.platform === 'ios') {
        state.notifications.pendingTapUrl = notification.url;
      }
    });
    deliverUrl(notification.url);
    return true;
  },

  clipboard: (): string => deviceState().clipboard,
  setClipboard(text: string): void {
    updateDevice(state => {
      state.clipboard = String(text);
    });
  },

  /** The keyboard types a reply into the focused field; false when no field has the focus. */
  keyboardTypesReply: (text: string = SAMPLE_REPLY): boolean =>
    typeIntoFocusedField(text),
  /** The keyboard refreshes its login on its own and writes the newer generation to the shared store. */
  keyboardRefreshesToken: (): Promise<KeyboardRefreshOutcome> =>
    refreshTokenAsKeyboard(),
  /** iOS: the keyboard extension records an observation of full access. */
  keyboardObservesFullAccess(enabled: boolean): void {
    observeFullAccess(enabled);
  },

  /** Android: the back button. */
  back(): void {
    pressBack();
  },
  /** Ends the web views' content processes, as the system does under memory pressure. */
  killWebViews: (): number => killWebViewProcesses(),

  /** The app's key-value store. */
  store: (): Record<string, StoredEntry> =>
    copy(storeEntries(STORAGE_INSTANCE_ID)),
  /** What the keyboard reads: the App Group on iOS, the shared key-value store on Android. */
  sharedStore(): SharedStoreView {
    const {sharedAuth, keyboardMemory} = deviceState();
    return session.platform === 'ios'
      ? {
          platform: 'ios',
          auth: copy(sharedAuth),
          keyboard: copy(keyboardMemory),
        }
      : {
          platform: 'android',
          store: copy(storeEntries(STORAGE_INSTANCE_ID)),
          keyboard: copy(keyboardMemory),
        };
  },
  /** Whether the app holds a login (both tokens stored). */
  isLoggedIn(): boolean {
    const store = storeEntries(STORAGE_INSTANCE_ID);
    const text = (key: string) => {
      const entry = store[key];
      return entry?.kind === 'string' ? entry.value.trim() : '';
    };
    return (
      text(MMKV_KEYS.ZAVORORUR_TOKEN) !== '' &&
      text(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN) !== ''
    );
  },

  /** The app's log lines of this run, optionally only those containing `text`. */
  logs(text?: string): LogLine[] {
    return session.logs.filter(line => !text || line.text.includes(text));
  },
  /** The alerts, share sheets and permission prompts on screen. */
  dialogs: (): DialogView[] =>
    session.dialogs.map(({id, kind, title, message, buttons, content}) => ({
      id,
      kind,
      title,
      message,
      buttons: buttons.map(b => b.text),
      content,
    })),
  /** Answers a dialog with the button of that index or text. */
  answerDialog(id: number, button: number | string): boolean {
    const dialog = session.dialogs.find(d => d.id === id);
    if (!dialog) {
      return false;
    }
    const index =
      typeof button === 'number'
        ? button
        : dialog.buttons.findIndex(b => b.text === button);
    if (index < 0 || index >= dialog.buttons.length) {
      return false;
    }
    dialog.answer(index);
    return true;
  },
  /** Addresses the app handed to the system (Settings, WeChat, a browser…). */
  systemOpened: (): string[] => [...session.systemOpened],
  haptics: (): string[] => [...session.haptics],
  adConversions: (): string[] => [...session.adConversions],
  /** What the app's screen shows, as text. */
  screenText: (): string =>
    document.getElementById('app-root')?.innerText ?? '',

  /** What the local backend has received and holds. */
  backend: (): Promise<BackendView> => backendCall<BackendView>(''),
  /** The telemetry the backend received, oldest first. */
  async telemetry(): Promise<BackendView['events']> {
    return (await simulator.backend()).events;
  },
  /** How the backend answers token refreshes from now on. */
  async setAuthFailure(mode: AuthFailureMode): Promise<void> {
    await backendCall('/auth-failure', {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({mode}),
    });
  },

  /** Calls `listener` after every change of the device, the store or the session. */
  subscribe(listener: () => void): () => void {
    const offs = [
      subscribeToDevice(listener),
      subscribeToStores(listener),
      onSession('change', listener),
    ];
    return () => offs.forEach(off => off());
  },
};

export type Simulator = typeof simulator;

declare global {
  interface Window {
    simulator: Simulator;
  }
}

export function installSimulatorApi(): void {
  window.simulator = simulator;
}
