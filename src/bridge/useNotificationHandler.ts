// The app's activity cycle as the web view controller sees it: resumes are recorded, the
// controller hears of activation and deactivation, iOS gets its keyboard dictionary
// version repaired, and every way a link reaches the app (launch URL, URL events, iOS
// notification taps) ends at the deep-link router.
import {useEffect, useRef} from 'react';
import {AppState, Linking, Platform, type AppStateStatus} from 'react-native';

import {AppGroupService} from '../native/appGroup';
import {NotificationService} from '../native/notification';
import {trackEvent} from '../telemetry/eventTracking';
import {isRecord} from '../platform/values';

/** At most one "app_resume" per this many ms, across every handler of the process. */
export const APP_RESUME_THROTTLE_MS = 30000;

let lastAppResumeMs = 0;

export type NotificationHandlerInputs = {
  handleDeepLink: (url?: string | null) => Promise<void> | void;
  onAppActivated?: () => void;
  onAppDeactivated?: (state: 'inactive' | 'background') => void;
};

// A last resume later than now means the clock was set back: that counts as outside the
// window, which starts again from the new time.
function trackResume(): void {
  const now = Date.now();
  const sinceLastResume = now - lastAppResumeMs;
  if (
    lastAppResumeMs !== 0 &&
    sinceLastResume >= 0 &&
    sinceLastResume < APP_RESUME_THROTTLE_MS
  ) {
    return;
  }
  lastAppResumeMs = now;
  trackEvent('app_resume');
}

function repairDictionaryOnIos(): void {
  if (Platform.OS !== 'ios') {
    return;
  }
  AppGroupService.repairDictionaryVersionIfNeeded().catch(() => undefined);
}

async function readLaunchUrl(): Promise<string> {
  try {
    const url: unknown = await Linking.getInitialURL();
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

/** iOS: the URL of a tapped notification not consumed yet; "" when none or elsewhere. */
async function consumePendingTapUrl(): Promise<string> {
  if (Platform.OS !== 'ios') {
    return '';
  }
  try {
    const result: unknown =
      await NotificationService.notifConsumePendingTapUrl();
    const url = isRecord(result) ? result.url : undefined;
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

export function useNotificationHandler({
  handleDeepLink,
  onAppActivated,
  onAppDeactivated,
}: NotificationHandlerInputs): void {
  // The platform keeps answering the URL that launched the process; on activation only a
  // different one (the activity relaunched by another link) is worth routing. The one
  // routed at start counts as handled, or the first return to the foreground would send
  // the user back to the page the app was launched into.
  const lastActivationLaunchUrlRef = useRef('');

  useEffect(() => {
    const route = (url: string) => {
      Promise.resolve()
        .then(() => handleDeepLink(url))
        .catch(() => undefined);
    };

    repairDictionaryOnIos();

    const onAppStateChange = (state: AppStateStatus) => {
      if (state === 'active') {
        trackResume();
        onAppActivated?.();
        repairDictionaryOnIos();
        void readLaunchUrl().then(url => {
          if (url !== '' && url !== lastActivationLaunchUrlRef.current) {
            lastActivationLaunchUrlRef.current = url;
            route(url);
          }
        });
      } else if (state === 'inactive' || state === 'background') {
        onAppDeactivated?.(state);
      }
    };
    const appStateSubscription = AppState.addEventListener(
      'change',
      onAppStateChange,
    );

    void readLaunchUrl().then(url => {
      if (url !== '' && lastActivationLaunchUrlRef.current === '') {
        lastActivationLaunchUrlRef.current = url;
      }
      route(url);
    });
    void consumePendingTapUrl().then(url => {
      if (url !== '') {
        route(url);
      }
    });

    const urlSubscription = Linking.addEventListener(
      'url',
      (event: {url: string}) => {
        route(event.url);
        // The tap that sent this URL also left it pending; consume it so that it is not
        // routed a second time at the next start.
        void consumePendingTapUrl();
      },
    );

    return () => {
      appStateSubscription.remove();
      urlSubscription.remove();
    };
  }, [handleDeepLink, onAppActivated, onAppDeactivated]);
}
