// What the boot gate starts when it mounts, besides the keyboard check and the home
// launch: one ordered list, each task giving back its own clean-up. None waits for
// another. The keyboard-status report is installed separately, as the gate's listener.
import {
  primeH5ConfigPrivacyAgreed,
  primeShellLoggedInForConfig,
} from '../auth/configExtras';
import {restoreAuthFromKeyboardKeychain} from '../auth/keychainRestore';
import {KeyboardNativeService} from '../native/keyboardNative';
import {
  readStoredAccessToken,
  readStoredRefreshToken,
} from '../storage/storedAuth';
import {RemoteFeatureFlags} from '../telemetry/remoteFeatureFlags';
import {
  startFirstLaunchWork,
  usesIosAttributionConsent,
} from './firstLaunchWork';

export const RESTORE_TOAST_TEXT = '已恢复上次登录';
export const RESTORE_TOAST_MS = 2400;

export type StartupContext = {
  /** Shows the restore toast, or hides it with null. */
  setBootRestoreToast: (text: string | null) => void;
};

type Cleanup = () => void;
type StartupTask = (context: StartupContext) => Cleanup | void;

function hasStoredLogin(): boolean {
  return readStoredAccessToken() !== '' || readStoredRefreshToken() !== '';
}

/** iOS: the lost login comes back from the keyboard's keychain, and the user is told. */
const restoreLoginOnStart: StartupTask = ({setBootRestoreToast}) => {
  let active = true;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  void restoreAuthFromKeyboardKeychain().then(restored => {
    try {
      primeShellLoggedInForConfig(hasStoredLogin());
    } catch {
      // The config then simply says nothing about the login yet.
    }
    if (restored && active) {
      setBootRestoreToast(RESTORE_TOAST_TEXT);
      hideTimer = setTimeout(() => {
        if (active) {
          setBootRestoreToast(null);
        }
      }, RESTORE_TOAST_MS);
    }
  });
  return () => {
    active = false;
    clearTimeout(hideTimer);
  };
};

/** Where the iOS attribution consent is asked, the consent-gated work does this instead. */
const startPrivacyAndFlags: StartupTask = () => {
  if (usesIosAttributionConsent()) {
    return;
  }
  void primeH5ConfigPrivacyAgreed();
  KeyboardNativeService.isPrivacyAgreed().then(
    agreed => {
      if (agreed) {
        void RemoteFeatureFlags.refresh();
      }
    },
    () => undefined,
  );
};

const STARTUP_TASKS: readonly StartupTask[] = [
  restoreLoginOnStart,
  startPrivacyAndFlags,
  startFirstLaunchWork,
];

/** Starts every task in order; the answer ends them all. */
export function runStartupTasks(context: StartupContext): Cleanup {
  const cleanups = STARTUP_TASKS.map(task => task(context));
  return () => {
    for (const cleanup of cleanups) {
      cleanup?.();
    }
  };
}
