// The native part of the simulated phone: every module the app reaches through
// `NativeModules`, as the platform has them (the App Group and the ad-conversion reporter
// only on iOS).
import type {SimPlatform} from '../deviceState';
import {createAppGroupModule} from './appGroupModule';
import {createH5BundleModule} from './h5BundleModule';
import {createKeyboardNativeModule} from './keyboardNativeModule';
import {createMomentsMediaModule} from './momentsMediaModule';
import {createNotificationModule} from './notificationModule';
import {
  createAppInfoModule,
  createHapticModule,
  createI18nManagerModule,
  createOceanConversionModule,
  createSettingsManager,
} from './smallModules';

export function createNativeModules(
  platform: SimPlatform,
): Record<string, object> {
  const common = {
    KeyboardNativeModule: createKeyboardNativeModule(platform),
    H5BundleModule: createH5BundleModule(platform),
    MomentsMediaModule: createMomentsMediaModule(platform),
    HapticModule: createHapticModule(),
    NotificationModule: createNotificationModule(platform),
    AppInfo: createAppInfoModule(platform),
  };
  return platform === 'ios'
    ? {
        ...common,
        AppGroupModule: createAppGroupModule(),
        OceanConversion: createOceanConversionModule(),
        SettingsManager: createSettingsManager(),
      }
    : {...common, I18nManager: createI18nManagerModule()};
}
