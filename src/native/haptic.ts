// The app's haptic module: plays one of a few named feedback patterns.
import {fireNative, ignoreNativeFailure, nativeMethodsOf} from './nativeModule';

/** The styles the page may ask for; anything else is ignored. */
export const HAPTIC_STYLES = ['light', 'medium', 'success', 'warning'] as const;
export type HapticStyle = (typeof HAPTIC_STYLES)[number];

/** What the native side offers. The member may be missing on an older native build. */
export interface HapticModule {
  trigger?(style: HapticStyle): Promise<void> | void;
}

const lookUp = nativeMethodsOf<HapticModule>('HapticModule');

export const HapticService = {
  /** Haptics are a nicety: a missing module or a failing call changes nothing. */
  trigger(style: HapticStyle): void {
    fireNative(lookUp('trigger'), [style], ignoreNativeFailure);
  },
};
