// The device's locale tag, which picks the language of the legal pages.
import {NativeModules, Platform} from 'react-native';

type ConstantsModule = {
  getConstants?: () => Record<string, unknown> | undefined;
} & Record<string, unknown>;

// Turbo modules give their constants only through getConstants(), and the host object
// behind them claims every property name, so `in` cannot tell which kind a module is. Ask
// getConstants() first; older modules expose their constants as properties.
function readConstant(moduleName: string, key: string): unknown {
  const module = (NativeModules as Record<string, unknown>)[moduleName] as
    ConstantsModule | null | undefined;
  if (!module || typeof module !== 'object') {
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

function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function readIosLocale(): string | undefined {
  const settings = readConstant('SettingsManager', 'settings') as
    {AppleLocale?: unknown; AppleLanguages?: unknown} | null | undefined;
  if (!settings || typeof settings !== 'object') {
    return undefined;
  }
  if (nonBlank(settings.AppleLocale)) {
    return settings.AppleLocale;
  }
  const languages = settings.AppleLanguages;
  const first = Array.isArray(languages) ? languages[0] : undefined;
  if (typeof first === 'string') {
    const trimmed = first.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  return undefined;
}

function readAndroidLocale(): string | undefined {
  const identifier = readConstant('I18nManager', 'localeIdentifier');
  return nonBlank(identifier) ? identifier : undefined;
}

/** The locale tag that the platform reports, or undefined when it reports none. */
export function getDeviceLocale(): string | undefined {
  try {
    if (Platform.OS === 'ios') {
      return readIosLocale();
    }
    if (Platform.OS === 'android') {
      return readAndroidLocale();
    }
    return undefined;
  } catch {
    return undefined;
  }
}
