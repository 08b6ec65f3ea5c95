// The app-info module of the app's native part: the installed build and, on iOS, install
// attribution and its privacy consent.
import {NativeEventEmitter} from 'react-native';

import {
  askNative,
  fireNative,
  ignoreNativeFailure,
  lookUpNativeModule,
  nativeMethodsOf,
} from './nativeModule';

/** The constants as the native side declares them. */
export type AppInfoConstants = {
  appVersion?: string;
  appBuild?: string;
  /** Android: "official", "huawei", "xiaomi", "oppo", "vivo" or "yyb". */
  channel?: string;
  /** Android: the installing store, from the same list as `channel`. */
  installSource?: string;
  /** iOS: install time in ms since the epoch; absent or 0 when unknown. */
  asaInstallTimeMs?: number;
};

export const APP_INFO_CONSTANT_NAMES = [
  'appVersion',
  'appBuild',
  'channel',
  'installSource',
  'asaInstallTimeMs',
] as const;

export type AppInfoConstantName = (typeof APP_INFO_CONSTANT_NAMES)[number];

/**
 * Constants as read, not as declared: the native side may send anything, so each reader
 * checks the type of the value it uses.
 */
export type AppInfoConstantValues = Partial<
  Record<AppInfoConstantName, unknown>
>;

export interface AppInfoModule extends AppInfoConstants {
  getConstants?(): AppInfoConstants;
  /** iOS. Its mere presence selects the iOS consent flow. */
  isAsaPrivacyConsented?(): Promise<boolean>;
  /** iOS. The token as non-empty text, or anything else when there is none. */
  getAsaAttributionToken?(): Promise<unknown>;
  /** iOS. */
  markAsaAttributionDone?(): Promise<void> | void;
  // The event emitter members behind the iOS event "asaPrivacyConsented".
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

function getAppInfoModule(): AppInfoModule | null {
  return lookUpNativeModule<AppInfoModule>('AppInfo');
}

const lookUp = nativeMethodsOf<AppInfoModule>('AppInfo');

/**
 * The constants from `getConstants` when the module has it, else from its own properties.
 * A missing module or a failing `getConstants` gives an empty record.
 */
function readConstants(): AppInfoConstantValues {
  const module = getAppInfoModule();
  if (!module) {
    return {};
  }
  let source: unknown;
  try {
    source =
      typeof module.getConstants === 'function'
        ? module.getConstants()
        : module;
  } catch {
    return {};
  }
  if (typeof source !== 'object' || source === null) {
    return {};
  }
  const record = source as Record<string, unknown>;
  const values: AppInfoConstantValues = {};
  for (const name of APP_INFO_CONSTANT_NAMES) {
    if (record[name] !== undefined) {
      values[name] = record[name];
    }
  }
  return values;
}

/** Emitted by the iOS module when the user grants the attribution privacy consent. */
export const ASA_PRIVACY_CONSENTED_EVENT = 'asaPrivacyConsented';

export const AppInfoService = {
  readConstants,

  /** Whether this build asks the iOS attribution consent (the consent method exists). */
  hasAsaPrivacyConsent(): boolean {
    return lookUp('isAsaPrivacyConsented') !== null;
  },

  /**
   * Calls `listener` on each "asaPrivacyConsented" event; the answer removes it. Without
   * the module there is nothing to hear, and the answer does nothing.
   */
  addAsaPrivacyConsentedListener(listener: () => void): () => void {
    const module = getAppInfoModule();
    if (!module) {
      return () => undefined;
    }
    try {
      // The emitter only needs the two listener members, which an older module may lack
      // (the emitter then just does not tell the module how many listen).
      const emitter = new NativeEventEmitter(
        module as ConstructorParameters<typeof NativeEventEmitter>[0],
      );
      const subscription = emitter.addListener(
        ASA_PRIVACY_CONSENTED_EVENT,
        () => listener(),
      );
      return () => subscription.remove();
    } catch {
      // A module that cannot emit leaves the foreground check to find the consent.
      return () => undefined;
    }
  },

  /** iOS: true only when the module answers exactly true; never fails. */
  async isAsaPrivacyConsented(): Promise<boolean> {
    const answer = await askNative(
      lookUp('isAsaPrivacyConsented'),
      [],
      false,
      ignoreNativeFailure,
    );
    return answer === true;
  },

  /** iOS: null when this build has no token to give; a native failure rejects. */
  getAsaAttributionToken(): Promise<unknown> {
    return askNative(lookUp('getAsaAttributionToken'), [], null);
  },

  /** iOS. A failing native mark changes nothing: the app's own store already says done. */
  markAsaAttributionDone(): void {
    fireNative(lookUp('markAsaAttributionDone'), [], ignoreNativeFailure);
  },
};
