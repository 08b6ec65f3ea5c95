// The keyboard's own native module, present on both platforms: keyboard state checks, the
// Android privacy consent, system settings and the Android input-method picker.
//
// The facade turns a missing module, a missing method or a failing call into a fixed
// answer, so that no screen has to guard these calls itself. Only the two calls that open
// system UI pass a failure on, because the screen that asked must be able to react; the
// screenshot cache hands its failures to the page handler, which answers the page.
import {Platform} from 'react-native';

import {logError, logWarn} from '../platform/log';
import {
  askNative,
  fireNative,
  ignoreNativeFailure,
  lookUpNativeMethod,
  lookUpNativeModule,
  nativeMethodsOf,
} from './nativeModule';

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
  invalidateStyleChipsCache?(): Promise<void> | void;
  getScreenshotCacheInfo?(): Promise<ScreenshotCacheInfo>;
  cleanupScreenshotCache?(): Promise<ScreenshotCleanupResult>;
  setAssociationEnabled?(enabled: boolean): Promise<void> | void;
  setEmojiAssociationEnabled?(enabled: boolean): Promise<void> | void;
  setAiShortEnabled?(enabled: boolean): Promise<void> | void;
  clearUsageHistory?(): Promise<void> | void;
}

type MethodName = keyof KeyboardNativeModule;
type Method<K extends MethodName> = NonNullable<KeyboardNativeModule[K]>;

type AndroidKeyboardCommand =
  | 'setAssociationEnabled'
  | 'setEmojiAssociationEnabled'
  | 'setAiShortEnabled'
  | 'clearUsageHistory';

function getKeyboardNativeModule(): KeyboardNativeModule | null {
  return lookUpNativeModule<KeyboardNativeModule>('KeyboardNativeModule');
}

const lookUp = nativeMethodsOf<KeyboardNativeModule>('KeyboardNativeModule');

/**
 * The method of a present module; a module without it gets one that fails, so that the
 * missing method is logged like any other failure.
 */
function lookUpOnModule<K extends MethodName>(
  module: KeyboardNativeModule,
  name: K,
): Method<K> {
  return (
    lookUpNativeMethod(module, name) ??
    ((() => {
      throw new TypeError(`KeyboardNativeModule.${name} is not a function`);
    }) as unknown as Method<K>)
  );
}

/**
 * Calls a boolean query; a missing module answers false silently, a missing method or a
 * failure is logged with `errorText`.
 */
function askLogged(
  name:
    | 'isKeyboardEnabled'
    | 'isDefaultKeyboard'
    | 'isPrivacyAgreed'
    | 'hasFullAccess',
  errorText: string,
): Promise<boolean> {
  const module = getKeyboardNativeModule();
  return askNative(module && lookUpOnModule(module, name), [], false, error =>
    logError(errorText, error),
  );
}

/**
 * Opens system UI. A missing module only warns; a missing method or a failure is logged
 * with `errorText` and passed on, so that the screen that asked can react.
 */
async function openSystemUi<K extends 'openSettings' | 'showInputMethodPicker'>(
  name: K,
  errorText: string,
  ...args: Parameters<Method<K>>
): Promise<void> {
  const module = getKeyboardNativeModule();
  if (!module) {
    logWarn('Native module not available');
    return;
  }
  try {
    await askNative(lookUpOnModule(module, name), args, undefined);
  } catch (error) {
    logError(errorText, error);
    throw error;
  }
}

// Nothing reports back to the screen, so a missing module or a failed call is logged and
// the screen carries on as if the keyboard had taken the change.
function sendToAndroidKeyboard<K extends AndroidKeyboardCommand>(
  name: K,
  ...args: Parameters<Method<K>>
): void {
  const method = lookUp(name);
  if (!method) {
    logWarn(`KeyboardNativeModule.${name} unavailable`);
    return;
  }
  fireNative(method, args, error =>
    logWarn(`KeyboardNativeModule.${name} failed:`, error),
  );
}

export const KeyboardNativeService = {
  /** True only when the keyboard reported its first use exactly so; never logs. */
  async isKeyboardFirstUseCelebrated(): Promise<boolean> {
    const answer = await askNative(
      lookUp('isKeyboardFirstUseCelebrated'),
      [],
      false,
      ignoreNativeFailure,
    );
    return answer === true;
  },

  isKeyboardEnabled(): Promise<boolean> {
    return askLogged(
      'isKeyboardEnabled',
      'Error checking keyboard enabled status:',
    );
  },

  isDefaultKeyboard(): Promise<boolean> {
    return askLogged(
      'isDefaultKeyboard',
      'Error checking default keyboard status:',
    );
  },

  /** Only Android asks for this consent in the keyboard; elsewhere it counts as given. */
  async isPrivacyAgreed(): Promise<boolean> {
    if (Platform.OS !== 'android') {
      return true;
    }
    // An older keyboard without the question is no consent, and not worth a log line.
    if (!lookUp('isPrivacyAgreed')) {
      return false;
    }
    return askLogged('isPrivacyAgreed', 'Error checking privacy consent:');
  },

  /** Full access is an iOS notion; an installed Android keyboard always has it. */
  async hasFullAccess(): Promise<boolean> {
    if (Platform.OS !== 'ios') {
      return getKeyboardNativeModule() !== null;
    }
    return askLogged('hasFullAccess', 'Error checking full access:');
  },

  openSettings(page: string = 'keyboard'): Promise<void> {
    return openSystemUi('openSettings', 'Error opening settings:', page);
  },

  showInputMethodPicker(): Promise<void> {
    return openSystemUi(
      'showInputMethodPicker',
      'Error showing input method picker:',
    );
  },

  /** Android: null when this build keeps no screenshot cache; a native failure rejects. */
  getScreenshotCacheInfo(): Promise<ScreenshotCacheInfo | null> {
    return askNative(lookUp('getScreenshotCacheInfo'), [], null);
  },

  /** Android: null when this build keeps no screenshot cache; a native failure rejects. */
  cleanupScreenshotCache(): Promise<ScreenshotCleanupResult | null> {
    return askNative(lookUp('cleanupScreenshotCache'), [], null);
  },

  /** Android: the keyboard's Chinese suggestion switch. */
  setAssociationEnabled(enabled: boolean): void {
    sendToAndroidKeyboard('setAssociationEnabled', enabled);
  },

  /** Android. */
  setEmojiAssociationEnabled(enabled: boolean): void {
    sendToAndroidKeyboard('setEmojiAssociationEnabled', enabled);
  },

  /** Android. */
  setAiShortEnabled(enabled: boolean): void {
    sendToAndroidKeyboard('setAiShortEnabled', enabled);
  },

  /** Android: wipes what the keyboard has learnt from the user's typing. */
  clearUsageHistory(): void {
    sendToAndroidKeyboard('clearUsageHistory');
  },

  /** The keyboard draws its style chips afresh from the current list; a build without it has none. */
  invalidateStyleChipsCache(): void {
    fireNative(lookUp('invalidateStyleChipsCache'), [], ignoreNativeFailure);
  },
};
