// The app's local-notification module. A tapped notification comes back to the app as its
// `url`: as a URL event or the launch URL, and on iOS also as the pending tap URL.
//
// The page's requests must tell "this build has no notifications" from "it failed", so the
// facade says which members this build has and leaves failures to the caller.
import {askNative, nativeMethodsOf, requireNative} from './nativeModule';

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

const lookUp = nativeMethodsOf<NotificationModule>('NotificationModule');

/** A member the caller has found present; gone since then, it fails like the call would. */
function present<K extends MethodName>(name: K): Method<K> {
  return requireNative(lookUp(name), `NotificationModule.${name}`);
}

export const NotificationService = {
  /** Whether this build has `name` at all; the page is told "not supported" otherwise. */
  has(name: MethodName): boolean {
    return lookUp(name) !== null;
  },

  async notifRequestPermission(): Promise<NotifPermissionResult | null> {
    return present('notifRequestPermission')();
  },

  /** Fails with the code "NO_PERMISSION" when notifications are not allowed. */
  async notifSchedule(request: NotifScheduleRequest): Promise<void> {
    await present('notifSchedule')(request);
  },

  async notifCancel(request: {id: string}): Promise<void> {
    await present('notifCancel')(request);
  },

  /** iOS: null when this build keeps no pending tap. */
  notifConsumePendingTapUrl(): Promise<PendingTapUrl | null> {
    return askNative(lookUp('notifConsumePendingTapUrl'), [], null);
  },
};
