// The app's media module: saves images to the photo library and hands images to the
// system share, on behalf of the H5 page.
//
// Each caller needs to tell "this build cannot do it" from "it failed", so the lookup
// answers null for a missing module or method and leaves failures to the caller.
import {lookUpNativeMethod, lookUpNativeModule} from './nativeModule';

/** What the native side offers. Every member may be missing on an older native build. */
export interface MomentsMediaModule {
  /**
   * Completes once the image is in the photo library. A failure whose message begins with
   * "需要" is meant for the user (a missing permission, say).
   */
  saveBase64Image?(base64: string, fileName: string): Promise<void>;
  /** Android: true when the image was handed to the system share. */
  shareBase64Image?(base64: string): Promise<boolean>;
  /** iOS: writes a temporary file for the share sheet; gives its "file://" URL. */
  writeTempImage?(base64: string, fileName: string): Promise<string>;
}

type MethodName = keyof MomentsMediaModule;
type Method<K extends MethodName> = NonNullable<MomentsMediaModule[K]>;

/** The module as the platform provides it right now, or null. */
export function getMomentsMediaModule(): MomentsMediaModule | null {
  return lookUpNativeModule<MomentsMediaModule>('MomentsMediaModule');
}

/** The named method bound to the module, or null when either is missing. */
export function getMomentsMediaMethod<K extends MethodName>(
  name: K,
): Method<K> | null {
  return lookUpNativeMethod(getMomentsMediaModule(), name);
}
