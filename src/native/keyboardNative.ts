// The keyboard's own native module, present on both platforms: keyboard state checks, the
// Android privacy consent, system settings and the Android input-method picker.
//
// The facade turns a missing module, a missing method or a failing call into a fixed
// answer, so that no screen has to guard these calls itself. Only the two calls that open
// system UI pass a failure on, because the screen that asked must be able to react.
import {NativeModules, Platform} from 'react-native';

import {logError, logWarn} from '../platform/log';

export type ScreenshotCacheInfo = {count: number; bytes: number};
export type ScreenshotCleanupResult = {success: boolean; deleted: number};

/** What the native side offers. Every member may be missing on an older native build. */
export interface KeyboardNativeModule {
  isKeyboardFirstUseCelebrated?(): Promise<boolean>;
  isKeyboardEnabled?(): Promise<boolean>;
  isDefaultKeyboard?(): Promise<boolean>;
  isPrivacyAgreed?(): Promise<boolean>;
  hasFullAccess?(): Promise<boolean>;
  openSettings?(page: string): Promise<void> | void;
  showInputMethodPicker?(): Promise<void> | void;
  // Called directly by their screens and handlers, each behind its own presence check.
  invalidateStyleChipsCache?(): Promise<void> | void;
  getScreenshotCacheInfo?(): Promise<ScreenshotCacheInfo>;
  cleanupScreenshotCache?(): Promise<ScreenshotCleanupResult>;
  setAssociationEnabled?(enabled: boolean): Promise<void> | void;
  setEmojiAssociationEnabled?(enabled: boolean): Promise<void> | void;
  setAiShortEnabled?(enabled: boolean): Promise<void> | void;
  clearUsageHistory?(): Promise<void> | void;
}

type QueryName =
  | 'isKeyboardFirstUseCelebrated'
  | 'isKeyboardEnabled'
  | 'isDefaultKeyboard'
  | 'isPrivacyAgreed'
  | 'hasFullAccess';

/** The module as the platform provides it right now, or null. */
export function getKeyboardNativeModule(): KeyboardNativeModule | null {
  const module: unknown = NativeModules.KeyboardNativeModule;
  return typeof module === 'object' && module !== null
    ? (module as KeyboardNativeModule)
    : null;
}

function missingMethodError(name: string): Error {
  return new TypeError(`KeyboardNativeModule.${name} is not a function`);
}

/**
 * Calls a boolean query; a missing module answers false silently, a missing method or a
 * failure is logged with `errorText`.
 */
async function askLogged(name: QueryName, errorText: string): Promise<boolean> {
  const module = getKeyboardNativeModule();
  if (!module) {
    return false;
  }
  try {
    const method = module[name];
    if (typeof method !== 'function') {
      throw missingMethodError(name);
    }
    return await method.call(module);
  } catch (error) {
    logError(errorText, error);
    return false;
  }
}

/**
 * Opens system UI. A missing module only warns; a missing method or a failure is logged
 * with `errorText` and passed on, so that the screen that asked can react.
 */
async function openSystemUi<K extends 'openSettings' | 'showInputMethodPicker'>(
  name: K,
  errorText: string,
  ...args: Parameters<NonNullable<KeyboardNativeModule[K]>>
): Promise<void> {
  const module = getKeyboardNativeModule();
  if (!module) {
    logWarn('Native module not available');
    return;
  }
  try {
    const method = module[name] as unknown;
    if (typeof method !== 'function') {
      throw missingMethodError(name);
    }
    await method.apply(module, args);
  } catch (error) {
    logError(errorText, error);
    throw error;
  }
}

export class KeyboardNativeService {
  /** True only when the keyboard reported its first use exactly so; never logs. */
  async isKeyboardFirstUseCelebrated(): Promise<boolean> {
    const module = getKeyboardNativeModule();
    if (!module || typeof module.isKeyboardFirstUseCelebrated !== 'function') {
      return false;
    }
    try {
      return (await module.isKeyboardFirstUseCelebrated()) === true;
    } catch {
      return false;
    }
  }

  isKeyboardEnabled(): Promise<boolean> {
    return askLogged(
      'isKeyboardEnabled',
      'Error checking keyboard enabled status:',
    );
  }

  isDefaultKeyboard(): Promise<boolean> {
    return askLogged(
      'isDefaultKeyboard',
      'Error checking default keyboard status:',
    );
  }

  /** Only Android asks for this consent in the keyboard; elsewhere it counts as given. */
  async isPrivacyAgreed(): Promise<boolean> {
    if (Platform.OS !== 'android') {
      return true;
    }
    // An older keyboard without the question is no consent, and not worth a log line.
    if (typeof getKeyboardNativeModule()?.isPrivacyAgreed !== 'function') {
      return false;
    }
    return askLogged('isPrivacyAgreed', 'Error checking privacy consent:');
  }

  /** Full access is an iOS notion; an installed Android keyboard always has it. */
  async hasFullAccess(): Promise<boolean> {
    if (Platform.OS !== 'ios') {
      return getKeyboardNativeModule() !== null;
    }
    return askLogged('hasFullAccess', 'Error checking full access:');
  }

  openSettings(page: string = 'keyboard'): Promise<void> {
    return openSystemUi('openSettings', 'Error opening settings:', page);
  }

  showInputMethodPicker(): Promise<void> {
    return openSystemUi(
      'showInputMethodPicker',
      'Error showing input method picker:',
    );
  }
}

export const keyboardNativeService = new KeyboardNativeService();
