import {Platform} from 'react-native';

/** A platform constant as text: trimmed; "" when it is not text or only white space. */
export function textConstant(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function platformVersionText(): string {
  const version: unknown = Platform.Version;
  if (typeof version === 'number') {
    return Number.isFinite(version) ? String(version) : '';
  }
  return textConstant(version);
}

/** An Android platform constant ("Release", "Brand", "Model", ...) as text. */
export function readAndroidConstant(name: string): string {
  const constants = Platform.constants as unknown as Record<string, unknown>;
  return textConstant(constants?.[name]);
}

/**
 * The OS version: on Android the "Release" constant (for example "14"), or the API level
 * when the native side gives no release name; on iOS the system version.
 */
export function readOsVersion(): string {
  if (Platform.OS === 'ios') {
    return platformVersionText();
  }
  return readAndroidConstant('Release') || platformVersionText();
}

/** The value of the "X-OS-Version" header: the OS version, "" when it cannot be read. */
export function resolveOsVersionHeader(): string {
  try {
    return readOsVersion();
  } catch {
    return '';
  }
}
