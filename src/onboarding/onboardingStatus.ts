// The boot gate's verdict on onboarding, which the root passes to the onboarding screen.
import type {FullAccessState} from '../native/appGroup';

/** What the boot gate concluded about onboarding from its last finished keyboard check. */
export type OnboardingStatus = {
  /** Added and enabled in the system settings; false when the probe did not answer in time. */
  isKeyboardEnabled: boolean;
  /** Full access granted (always true on Android once the keyboard module is present). */
  hasFullAccess: boolean;
  /** The keyboard has recorded its first real use. */
  isFirstUseCelebrated: boolean;
  isComplete: boolean;
};

/** What is known about the keyboard beyond the status; the H5 config leaves unknown fields out. */
export type KeyboardProbe = {
  /** The enabled probe answered within its limit. */
  keyboardEnabledKnown: boolean;
  /** The full-access probe answered within its limit. */
  fullAccessKnown: boolean;
  /** iOS only: the extension's own last observation; null on Android, without an answer, or on time-out. */
  fullAccessState: FullAccessState | null;
  /** Start time of the previous keyboard check (ms since the epoch). */
  freshnessBaselineMs: number;
};

export const UNKNOWN_KEYBOARD_PROBE: KeyboardProbe = Object.freeze({
  keyboardEnabledKnown: false,
  fullAccessKnown: false,
  fullAccessState: null,
  freshnessBaselineMs: 0,
});

export const INITIAL_ONBOARDING_STATUS: OnboardingStatus = Object.freeze({
  isKeyboardEnabled: false,
  hasFullAccess: false,
  isFirstUseCelebrated: false,
  isComplete: false,
});
