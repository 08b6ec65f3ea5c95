// The small modules of the simulated phone: haptics, the app-info constants and iOS install
// attribution, the iOS ad-conversion reporter, and the platforms' locale constants.
import type {AppInfoModule} from '../../../../src/native/appInfo';
import type {HapticModule, HapticStyle} from '../../../../src/native/haptic';
import type {OceanConversionModule} from '../../../../src/native/oceanConversion';
import {
  APP_BUILD,
  APP_VERSION,
  deviceState,
  updateDevice,
  type SimPlatform,
} from '../deviceState';
import {recordAdConversion, recordHaptic} from '../session';

export function createHapticModule(): HapticModule {
  return {trigger: (style: HapticStyle) => recordHaptic(style)};
}

export function createAppInfoModule(platform: SimPlatform): AppInfoModule {
  if (platform === 'android') {
    return {
      getConstants: () => ({
        appVersion: APP_VERSION,
        appBuild: APP_BUILD,
        channel: 'official',
        installSource: 'official',
      }),
    };
  }
  return {
    // The install time is read when the constants are asked for, not when the module is created,
    // so a change to the device state shows up in the next call.
    getConstants: () => ({
      appVersion: APP_VERSION,
      appBuild: APP_BUILD,
      asaInstallTimeMs: deviceState().appInfo.asaInstallTimeMs,
    }),
    isAsaPrivacyConsented: async () => deviceState().appInfo.asaConsented,
    getAsaAttributionToken: async () => deviceState().appInfo.attributionToken,
    markAsaAttributionDone: () =>
      updateDevice(state => {
        state.appInfo.attributionDone = true;
      }),
    // React Native's event emitter calls these two on the module it wraps. This module emits no
    // events, so there is nothing to keep track of.
    addListener: () => {},
    removeListeners: () => {},
  };
}

export function createOceanConversionModule(): OceanConversionModule {
  // Returns a function, so building the module records nothing; the name is recorded each time the
  // app calls the method.
  const report = (name: string) => () => recordAdConversion(name);
  return {
    setPrivacyConsented: report('setPrivacyConsented'),
    trackRegister: report('trackRegister'),
  };
}

/** iOS: the settings module whose constants name the locale. */
export function createSettingsManager() {
  // Read once, when the module is created, so a later locale change needs a new module. For
  // "zh-CN" the constants give "zh_CN" as the locale and "zh-CN" as the only language.
  const locale = deviceState().locale;
  return {
    getConstants: () => ({
      settings: {
        AppleLocale: locale.replace('-', '_'),
        AppleLanguages: [locale],
      },
    }),
  };
}

/** Android: the internationalisation module whose constants name the locale. */
export function createI18nManagerModule() {
  // Fixed at creation as well: "en-US" is reported as "en_US". The layout direction does not
  // follow the locale; `isRTL` is false for every one.
  const locale = deviceState().locale;
  return {
    getConstants: () => ({
      localeIdentifier: locale.replace('-', '_'),
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
    }),
  };
}
