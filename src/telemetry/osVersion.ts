import {Platform} from 'react-native';
import {trimmedText} from '../platform/values';

function platformVersionText(): string {
  const version: unknown = Platform.Version;
  if (typeof version === 'number') {
    return Number.isFinite(version) ? String(version) : '';
  }
  return trimmedText(version);
}

/** An Android platform constant ("Release", "Brand", "Model", ...) as text. */
export function readAndroidConstant(name: string): string {
  const constants = Platform.constants as unknown as Record<string, unknown>;
  return trimmedText(constants?.[name]);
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
