import {Platform} from 'react-native';

import {AppInfoService, type AppInfoConstantName} from '../native/appInfo';

/** The version of this app's own package, for builds whose native part names none. */
export const APP_PACKAGE_VERSION = '1.6.0';

export const IOS_CHANNEL = 'appstore';
export const OFFICIAL_CHANNEL = 'official';
export const ANDROID_CHANNELS: readonly string[] = [
  OFFICIAL_CHANNEL,
  'huawei',
  'xiaomi',
  'oppo',
  'vivo',
  'yyb',
];

/** A constant of the app-info module, trimmed; `fallback` when blank, not text or unreadable. */
function readTextConstant(name: AppInfoConstantName, fallback: string): string {
  try {
    const value = AppInfoService.readConstants()[name];
    if (typeof value === 'string' && value.trim() !== '') {
      return value.trim();
    }
  } catch {
    // a broken native module reads as one without the constant
  }
  return fallback;
}

export function getAppVersion(): string {
  return readTextConstant('appVersion', APP_PACKAGE_VERSION);
}

export function getAppBuild(): string {
  return readTextConstant('appBuild', '');
}

/**
 * The distribution channel. On Android a store-specific build channel wins; a build
 * marked "official" takes the store that installed it, so that store installs of the
 * generic package are still told apart.
 */
export function getAppChannel(): string {
  if (Platform.OS === 'ios') {
    return IOS_CHANNEL;
  }
  const channel = readTextConstant('channel', '');
  if (ANDROID_CHANNELS.includes(channel) && channel !== OFFICIAL_CHANNEL) {
    return channel;
  }
  const installSource = readTextConstant('installSource', '');
  return ANDROID_CHANNELS.includes(installSource)
    ? installSource
    : OFFICIAL_CHANNEL;
}
