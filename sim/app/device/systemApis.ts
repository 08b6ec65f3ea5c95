// React Native's own system facilities as the simulated phone provides them: URLs, app
// state, alerts, the share sheet, the Android back button and runtime permissions, the iOS
// settings store and the status bar. Each works on the device's session (session.ts),
// which the panel and the page API drive.
import type {ReactNode} from 'react';

import {deviceState, updateDevice, type PermissionAnswer} from './deviceState';
import {leaveAppFor} from './leaveApp';
import {
  emitSession,
  onSession,
  session,
  setAppState,
  showDialog,
  type AppStateName,
} from './session';

const APP_SCHEME = 'orlune:';

type Subscription = {remove: () => void};

export const Linking = {
  async openURL(url: string): Promise<void> {
    if (typeof url !== 'string' || url.trim() === '') {
      throw new Error('Unable to open URL: empty');
    }
    if (url.toLowerCase().startsWith(APP_SCHEME)) {
      // The system hands the app's own links straight back to it.
      setTimeout(() => deliverUrl(url), 0);
      return;
    }
    leaveAppFor(url);
  },
  async canOpenURL(url: string): Promise<boolean> {
    return typeof url === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(url);
  },
  async openSettings(): Promise<void> {
    leaveAppFor('app-settings:');
  },
  async getInitialURL(): Promise<string | null> {
    return session.initialUrl;
  },
  addEventListener(
    type: 'url',
    handler: (event: {url: string}) => void,
  ): Subscription {
    if (type !== 'url') {
      return {remove: () => {}};
    }
    return {remove: onSession('url', url => handler({url}))};
  },
};

/** A link opened on the phone while the app runs: the app comes forward and hears it. */
export function deliverUrl(url: string): void {
  setAppState('active');
  emitSession('url', url);
}

export const AppState = {
  get currentState(): AppStateName {
    return session.appState;
  },
  isAvailable: true,
  addEventListener(
    type: string,
    handler: (state: AppStateName) => void,
  ): Subscription {
    if (type !== 'change') {
      return {remove: () => {}};
    }
    return {remove: onSession('appState', handler)};
  },
};

type AlertButton = {
  text?: string;
  style?: string;
  onPress?: (value?: string) => void;
};

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    const shown = buttons && buttons.length > 0 ? buttons : [{text: 'OK'}];
    void showDialog({
      kind: 'alert',
      title: String(title ?? ''),
      message: String(message ?? ''),
      buttons: shown.map(b => ({text: b.text ?? 'OK', style: b.style})),
    }).then(index => shown[index]?.onPress?.());
  },
  prompt(title: string, message?: string, buttons?: AlertButton[]): void {
    Alert.alert(title, message, buttons);
  },
};

type ShareContent = {message?: string; url?: string; title?: string};

export const Share = {
  sharedAction: 'sharedAction' as const,
  dismissedAction: 'dismissedAction' as const,
  async share(
    content: ShareContent,
    options?: Record<string, unknown>,
  ): Promise<{action: string; activityType?: string | null}> {
    if (!content || (!content.message && !content.url)) {
      throw new Error('At least one of URL or message is required');
    }
    const answer = await showDialog({
      kind: 'share',
      title: content.title ?? String(options?.dialogTitle ?? '分享'),
      message: [content.message, content.url].filter(Boolean).join('\n'),
      content: {...content},
      buttons: [{text: '微信'}, {text: '取消', style: 'cancel'}],
    });
    return answer === 0
      ? {
          action: Share.sharedAction,
          activityType: 'com.tencent.xin.sharetimeline',
        }
      : {action: Share.dismissedAction};
  },
};

type BackHandlerFn = () => boolean | null | undefined;
const backHandlers: BackHandlerFn[] = [];

export const BackHandler = {
  addEventListener(type: string, handler: BackHandlerFn): Subscription {
    if (type !== 'hardwareBackPress') {
      return {remove: () => {}};
    }
    backHandlers.push(handler);
    return {
      remove: () => {
        const index = backHandlers.lastIndexOf(handler);
        if (index !== -1) {
          backHandlers.splice(index, 1);
        }
      },
    };
  },
  exitApp(): void {
    setAppState('background');
  },
};

/** The Android back button: the newest handler first; unhandled, the app goes away. */
export function pressBack(): void {
  for (const handler of [...backHandlers].reverse()) {
    if (handler()) {
      return;
    }
  }
  BackHandler.exitApp();
}

const PERMISSIONS = {
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  CAMERA: 'android.permission.CAMERA',
} as const;

const RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;

const PERMISSION_TEXTS: Record<string, string> = {
  [PERMISSIONS.POST_NOTIFICATIONS]: '允许“Orlune”向你发送通知吗？',
  [PERMISSIONS.WRITE_EXTERNAL_STORAGE]:
    '允许“Orlune”访问你设备上的照片和媒体内容吗？',
};

function permissionState(permission: string): PermissionAnswer | undefined {
  return deviceState().androidPermissions[permission];
}

async function requestPermission(
  permission: string,
): Promise<PermissionAnswer> {
  const known = permissionState(permission);
  if (known === 'granted' || known === 'never_ask_again') {
    return known;
  }
  const answer = await showDialog({
    kind: 'alert',
    title:
      PERMISSION_TEXTS[permission] ?? `允许“Orlune”使用 ${permission} 吗？`,
    message: '',
    buttons: [{text: '允许'}, {text: '不允许', style: 'cancel'}],
  });
  const result: PermissionAnswer =
    answer === 0
      ? 'granted'
      : known === 'denied'
        ? 'never_ask_again'
        : 'denied';
  updateDevice(state => {
    state.androidPermissions[permission] = result;
  });
  return result;
}

export const PermissionsAndroid = {
  PERMISSIONS,
  RESULTS,
  async check(permission: string): Promise<boolean> {
    return permissionState(permission) === 'granted';
  },
  request: requestPermission,
  async requestMultiple(
    permissions: string[],
  ): Promise<Record<string, PermissionAnswer>> {
    const answers: Record<string, PermissionAnswer> = {};
    for (const permission of permissions) {
      answers[permission] = await requestPermission(permission);
    }
    return answers;
  },
};

const iosSettings: Record<string, unknown> = {};

export const Settings = {
  get(key: string): unknown {
    return iosSettings[key];
  },
  set(values: Record<string, unknown>): void {
    Object.assign(iosSettings, values);
  },
  watchKeys(): number {
    return 0;
  },
  clearWatch(): void {},
};

type StatusBarProps = {
  barStyle?: string;
  backgroundColor?: string;
  children?: ReactNode;
};

/** Draws nothing itself: the phone frame's status bar shows what the app asked for. */
export function StatusBar(props: StatusBarProps): null {
  const {barStyle = 'default', backgroundColor = ''} = props;
  if (
    session.statusBar.barStyle !== barStyle ||
    session.statusBar.backgroundColor !== backgroundColor
  ) {
    session.statusBar = {barStyle, backgroundColor};
    queueMicrotask(() => emitSession('change', undefined));
  }
  return null;
}
StatusBar.currentHeight = undefined as number | undefined;
StatusBar.setBarStyle = (barStyle: string) => {
  session.statusBar = {...session.statusBar, barStyle};
};
StatusBar.setBackgroundColor = (backgroundColor: string) => {
  session.statusBar = {...session.statusBar, backgroundColor};
};
StatusBar.setHidden = () => {};
StatusBar.setTranslucent = () => {};
StatusBar.setNetworkActivityIndicatorVisible = () => {};
