// The app's haptic module: plays one of a few named feedback patterns.
import {lookUpNativeMethod, lookUpNativeModule} from './nativeModule';

/** The styles the page may ask for; anything else is ignored. */
export const HAPTIC_STYLES = ['light', 'medium', 'success', 'warning'] as const;
export type HapticStyle = (typeof HAPTIC_STYLES)[number];

/** What the native side offers. The member may be missing on an older native build. */
export interface HapticModule {
  trigger?(style: HapticStyle): Promise<void> | void;
}

/** The module's `trigger` bound to it, or null when the module or the method is missing. */
export function getHapticTrigger(): NonNullable<
  HapticModule['trigger']
> | null {
  return lookUpNativeMethod(
    lookUpNativeModule<HapticModule>('HapticModule'),
    'trigger',
  );
}
