// The platform's own modules that know the device's locale: the settings module on iOS,
// the internationalisation module on Android. Only their constants are read.
import {lookUpNativeModule} from './nativeModule';

type ConstantsModule = {
  getConstants?: () => Record<string, unknown> | undefined;
} & Record<string, unknown>;

// Turbo modules give their constants only through getConstants(), and the host object
// behind them claims every property name, so `in` cannot tell which kind a module is. Ask
// getConstants() first; older modules expose their constants as properties.
function readConstant(moduleName: string, key: string): unknown {
  const module = lookUpNativeModule<ConstantsModule>(moduleName);
  if (!module) {
    return undefined;
  }
  if (typeof module.getConstants === 'function') {
    const value = module.getConstants()?.[key];
    if (value !== undefined) {
      return value;
    }
  }
  return module[key];
}

/** Each answer is as the platform gives it, or undefined; a broken module may throw. */
export const LocaleConstantsService = {
  /** iOS: the settings record, whose `AppleLocale` and `AppleLanguages` name the locale. */
  iosSettings(): unknown {
    return readConstant('SettingsManager', 'settings');
  },

  /** Android: the locale tag. */
  androidLocaleIdentifier(): unknown {
    return readConstant('I18nManager', 'localeIdentifier');
  },
};
