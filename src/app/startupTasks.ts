// What the boot gate starts when it mounts, besides the keyboard check and the home
// launch, each task giving back its own clean-up. None waits for another, but they start
// in a fixed order with the home launch's launch-source lookup between them: the restore
// first, then the lookup, then the privacy and consent-gated work. The keyboard-status
// report is installed separately, as the gate's listener.
import {
  primeH5ConfigPrivacyAgreed,
  primeShellLoggedInForConfig,
} from '../auth/configExtras';
import {restoreAuthFromKeyboardKeychain} from '../auth/keychainRestore';
import {
  readStoredAccessToken,
  readStoredRefreshToken,
} from '../storage/storedAuth';
import {refreshFeatureFlagsIfPrivacyAgreed} from '../telemetry/remoteFeatureFlags';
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
  refreshFeatureFlagsIfPrivacyAgreed();
};

/** Started before the launch-source lookup. */
const TASKS_BEFORE_LOOKUP: readonly StartupTask[] = [restoreLoginOnStart];

/** Started after the launch-source lookup, in this order. */
const TASKS_AFTER_LOOKUP: readonly StartupTask[] = [
  startPrivacyAndFlags,
  startFirstLaunchWork,
];

function runTasks(
  tasks: readonly StartupTask[],
  context: StartupContext,
): Cleanup {
  const cleanups = tasks.map(task => task(context));
  return () => {
    for (const cleanup of cleanups) {
      cleanup?.();
    }
  };
}

/** Starts the tasks that come before the launch-source lookup; the answer ends them. */
export function runStartupTasksBeforeLookup(context: StartupContext): Cleanup {
  return runTasks(TASKS_BEFORE_LOOKUP, context);
}

/** Starts the tasks that come after the launch-source lookup; the answer ends them. */
export function runStartupTasksAfterLookup(context: StartupContext): Cleanup {
  return runTasks(TASKS_AFTER_LOOKUP, context);
}
