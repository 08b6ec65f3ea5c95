// What `react-native` is in the simulator: react-native-web, with the platform of the
// simulated phone (iOS or Android, chosen in the panel; switching restarts the app), its
// native modules, and the system facilities that react-native-web leaves to the browser.
import {NativeModules as webNativeModules} from 'react-native-web';

import {createNativeModules} from './device/modules/nativeModules';
import {session} from './device/session';
import {StatusBar} from './device/systemApis';

export * from 'react-native-web';
export {Modal} from './device/Modal';
export {
  Alert,
  AppState,
  BackHandler,
  Linking,
  PermissionsAndroid,
  Settings,
  Share,
  StatusBar,
} from './device/systemApis';

const IOS_VERSION = '18.2';
const ANDROID_API_LEVEL = 34;
const ANDROID_STATUS_BAR_HEIGHT = 24;

const os = session.platform;

type PlatformChoices<T> = {ios?: T; android?: T; native?: T; default?: T};

export const Platform = {
  OS: os,
  Version: os === 'ios' ? IOS_VERSION : ANDROID_API_LEVEL,
  isPad: false,
  isTV: false,
  isVision: false,
  isTesting: false,
  constants:
    os === 'ios'
      ? {
          osVersion: IOS_VERSION,
          systemName: 'iOS',
          interfaceIdiom: 'phone',
          isTesting: false,
          reactNativeVersion: {major: 0, minor: 86, patch: 3},
        }
      : {
          Version: ANDROID_API_LEVEL,
          Release: '14',
          Brand: 'google',
          Manufacturer: 'Google',
          Model: 'Pixel 8 (simulated)',
          isTesting: false,
          uiMode: 'normal',
          reactNativeVersion: {major: 0, minor: 86, patch: 3},
        },
  select<T>(choices: PlatformChoices<T>): T | undefined {
    if (os in choices) {
      return choices[os];
    }
    return 'native' in choices ? choices.native : choices.default;
  },
};

StatusBar.currentHeight =
  os === 'android' ? ANDROID_STATUS_BAR_HEIGHT : undefined;

export const NativeModules: Record<string, unknown> = {
  ...(webNativeModules as Record<string, unknown>),
  ...createNativeModules(os),
};

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return (NativeModules[name] as T | undefined) ?? null;
  },
  getEnforcing<T>(name: string): T {
    const module = TurboModuleRegistry.get<T>(name);
    if (module === null) {
      throw new Error(
        `TurboModuleRegistry.getEnforcing(...): '${name}' could not be found on the simulated ${os} device.`,
      );
    }
    return module;
  },
};
