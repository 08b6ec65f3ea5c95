// The device's locale tag, which picks the language of the legal pages.
import {Platform} from 'react-native';

import {LocaleConstantsService} from '../native/localeConstants';

/**
 * Narrows an untyped native value. Whitespace alone counts as blank, but an accepted value is not
 * trimmed.
 */
function nonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function readIosLocale(): string | undefined {
  const settings = LocaleConstantsService.iosSettings() as
    {AppleLocale?: unknown; AppleLanguages?: unknown} | null | undefined;
  if (!settings || typeof settings !== 'object') {
    return undefined;
  }
  // AppleLocale wins; the language list is read only when it is blank or not a string.
  if (nonBlank(settings.AppleLocale)) {
    return settings.AppleLocale;
  }
  const languages = settings.AppleLanguages;
  // Only the first language counts: a blank AppleLocale with [' en-US ', 'fr'] gives 'en-US', and
  // an empty list gives undefined.
  const first = Array.isArray(languages) ? languages[0] : undefined;
  if (typeof first === 'string') {
    const trimmed = first.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  return undefined;
}

function readAndroidLocale(): string | undefined {
  const identifier = LocaleConstantsService.androidLocaleIdentifier();
  return nonBlank(identifier) ? identifier : undefined;
}

/** The locale tag that the platform reports, or undefined when it reports none. */
export function getDeviceLocale(): string | undefined {
  // A throwing native read also ends as undefined, which resolveLegalLocale maps to 'zh-CN'.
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
