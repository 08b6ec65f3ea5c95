// The Android 13+ notification permission, asked for at most once per process: after a
// reply in the trial, so the app can call the user back when tomorrow's quota returns.
import {PermissionsAndroid, Platform, type Permission} from 'react-native';

import {trackEvent} from '../telemetry/eventTracking';
import type {OnboardingPlatform} from './onboardingPolicy';

/** The first Android API level that asks for a permission to post notifications. */
const NOTIFICATION_PERMISSION_API_LEVEL = 33;

// Kept for the process only: a second onboarding screen in the same run never asks again,
// and a new run may ask once more.
let notificationAsked = false;

function postNotificationsPermission(): Permission | undefined {
  return PermissionsAndroid.PERMISSIONS?.POST_NOTIFICATIONS;
}

/** Whether this device may still be asked: Android 13 or later, not asked in this run. */
export function canAskForNotificationPermission(
  platform: OnboardingPlatform,
): boolean {
  return (
    platform === 'android' &&
    Number(Platform.Version) >= NOTIFICATION_PERMISSION_API_LEVEL &&
    !notificationAsked &&
    postNotificationsPermission() !== undefined
  );
}

/** True when the system answered that the permission is not granted; false otherwise,
 * a failed check included (nothing is offered on a guess). */
export async function isNotificationPermissionMissing(): Promise<boolean> {
  const permission = postNotificationsPermission();
  if (!permission) {
    return false;
  }
  try {
    return (await PermissionsAndroid.check(permission)) === false;
  } catch {
    return false;
  }
}

function reportPermissionResult(state: 'granted' | 'denied' | 'deferred') {
  trackEvent('notif_perm_result', {state, platform: 'android'});
}

/** The user said "不用": the card does not come back in this run. */
export function deferNotificationPermission(): void {
  notificationAsked = true;
  reportPermissionResult('deferred');
}

export async function requestAndroidNotificationPermissionOnce(
  platform: OnboardingPlatform,
): Promise<void> {
  const permission = postNotificationsPermission();
  if (!permission || !canAskForNotificationPermission(platform)) {
    return;
  }
  // Set before the first wait: a second tap while the system asks must not ask twice.
  notificationAsked = true;
  try {
    if (await PermissionsAndroid.check(permission)) {
      return;
    }
    const answer = await PermissionsAndroid.request(permission);
    reportPermissionResult(
      answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied',
    );
  } catch {
    // Without an answer nothing is reported; the question is not asked again this run.
  }
}
