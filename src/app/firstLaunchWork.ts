// The work that waits for the user's privacy consent: the anonymous id, "app_first_open"
// and "app_open", install and invite attribution. It runs at most once while the boot gate
// lives, as soon as a consent test passes: at start, on a return to the foreground, or on
// iOS at the consent event itself.
import {AppState, Platform, type NativeEventSubscription} from 'react-native';

import {markPrivacyAgreedForH5Config} from '../auth/configExtras';
import {AppInfoService} from '../native/appInfo';
import {KeyboardNativeService} from '../native/keyboardNative';
import {getOrCreateAnonId} from '../telemetry/anonId';
import {
  isAsaPrivacyConsented,
  runAsaAttribution,
} from '../telemetry/asaAttribution';
import {trackEvent} from '../telemetry/eventTracking';
import {trackAppFirstOpenOnce} from '../telemetry/firstOpen';
import {runFirstLaunchInviteAttribution} from '../telemetry/inviteAttribution';
import {RemoteFeatureFlags} from '../telemetry/remoteFeatureFlags';

/** iOS builds that ask the attribution consent take it as the privacy consent. */
export function usesIosAttributionConsent(): boolean {
  return Platform.OS === 'ios' && AppInfoService.hasAsaPrivacyConsent();
}

function runWork(iosConsent: boolean): void {
  if (iosConsent) {
    markPrivacyAgreedForH5Config();
    void RemoteFeatureFlags.refresh();
  }
  getOrCreateAnonId();
  const firstOpenReported = trackAppFirstOpenOnce();
  // Install attribution needs the first-open flag, so it waits for that report. It exists
  // only on iOS; testing the platform here, and not only inside the runner, lets the
  // Android bundle leave the attribution modules out.
  if (Platform.OS === 'ios') {
    void firstOpenReported.then(() => runAsaAttribution());
  }
  trackEvent('app_open');
  void runFirstLaunchInviteAttribution();
}

/** Starts the consent-gated work; the answer cancels what has not run yet. */
export function startFirstLaunchWork(): () => void {
  const iosConsent = usesIosAttributionConsent();
  let hasRun = false;
  let cancelled = false;
  let foregroundSubscription: NativeEventSubscription | null = null;

  const stopForegroundChecks = () => {
    foregroundSubscription?.remove();
    foregroundSubscription = null;
  };

  // The flag is set before the work's own steps run, so an event or a return to the
  // foreground that arrives meanwhile cannot start it twice.
  const runIfConsented = async (): Promise<boolean> => {
    if (cancelled || hasRun) {
      return hasRun;
    }
    let consented: boolean;
    try {
      // The platform is tested first for the Android bundle's sake, as in runWork.
      consented =
        Platform.OS === 'ios' && iosConsent
          ? await isAsaPrivacyConsented()
          : await KeyboardNativeService.isPrivacyAgreed();
    } catch {
      return false;
    }
    if (!consented || cancelled || hasRun) {
      return false;
    }
    hasRun = true;
    runWork(iosConsent);
    return true;
  };

  const checkAgain = () => {
    void runIfConsented().then(ran => {
      if (ran) {
        stopForegroundChecks();
      }
    });
  };

  const removeConsentListener = iosConsent
    ? AppInfoService.addAsaPrivacyConsentedListener(checkAgain)
    : () => undefined;

  void runIfConsented().then(ran => {
    if (ran || cancelled || hasRun) {
      return;
    }
    foregroundSubscription = AppState.addEventListener('change', state => {
      if (state === 'active') {
        checkAgain();
      }
    });
  });

  return () => {
    cancelled = true;
    removeConsentListener();
    stopForegroundChecks();
  };
}
