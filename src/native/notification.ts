// The app's local-notification module. A tapped notification comes back to the app as its
// `url`: as a URL event or the launch URL, and on iOS also as the pending tap URL.
import {lookUpNativeMethod, lookUpNativeModule} from './nativeModule';

export type NotifPermissionResult = {granted?: unknown; state?: unknown};

export type NotifScheduleRequest = {
  id: string;
  /** ms since the epoch */
  atMs: number;
  title: string;
  body: string;
  /** an "orlune://" deep link */
  url: string;
};

export type PendingTapUrl = {url?: unknown};

/** What the native side offers. Every member may be missing on an older native build. */
export interface NotificationModule {
  notifRequestPermission?(): Promise<NotifPermissionResult | null>;
  /** Fails with the code "NO_PERMISSION" when notifications are not allowed. */
  notifSchedule?(request: NotifScheduleRequest): Promise<void>;
  notifCancel?(request: {id: string}): Promise<void>;
  /** iOS: the URL of a tapped notification not consumed yet, or empty; reading clears it. */
  notifConsumePendingTapUrl?(): Promise<PendingTapUrl | null>;
}

type MethodName = keyof NotificationModule;
type Method<K extends MethodName> = NonNullable<NotificationModule[K]>;

/** The module as the platform provides it right now, or null. */
export function getNotificationModule(): NotificationModule | null {
  return lookUpNativeModule<NotificationModule>('NotificationModule');
}

/** The named method bound to the module, or null when either is missing. */
export function getNotificationMethod<K extends MethodName>(
  name: K,
): Method<K> | null {
  return lookUpNativeMethod(getNotificationModule(), name);
}
