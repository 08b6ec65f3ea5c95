// The keyboard fields of the config message: what the page may say about the keyboard.
// A field is sent only when the app really knows its value; the page shows its own setup
// hints from them, and a wrong "false" would nag a user whose keyboard is fine.
import type {
  KeyboardProbe,
  OnboardingStatus,
} from '../../onboarding/onboardingStatus';

export type KeyboardConfigFields = {
  keyboardEnabled?: boolean;
  keyboardFullAccess?: boolean;
};

type KeyboardStatus = Pick<
  OnboardingStatus,
  'isKeyboardEnabled' | 'hasFullAccess'
>;

/**
 * Full access as the config reports it, or undefined when it is not known. The system's
 * own "no" is not trusted (the probe answers no while the keyboard has not been opened
 * since a reinstall); only a fresh observation by the keyboard extension itself, made
 * after the previous keyboard check began, can say no.
 */
export function resolveFullAccessForConfig(
  hasFullAccess: boolean,
  keyboardProbe: KeyboardProbe,
): boolean | undefined {
  if (keyboardProbe.fullAccessKnown && hasFullAccess) {
    return true;
  }
  const observed = keyboardProbe.fullAccessState;
  if (observed) {
    if (observed.enabled) {
      return true;
    }
    if (
      observed.checkedAtMs > 0 &&
      observed.checkedAtMs >= keyboardProbe.freshnessBaselineMs
    ) {
      return false;
    }
  }
  return undefined;
}

/** The keyboard fields for the current boot state; empty until the first check has finished. */
export function buildKeyboardConfigFields(
  status: KeyboardStatus,
  isKeyboardChecked: boolean,
  platform: string,
  keyboardProbe: KeyboardProbe,
): KeyboardConfigFields {
  const fields: KeyboardConfigFields = {};
  if (!isKeyboardChecked) {
    return fields;
  }
  if (keyboardProbe.keyboardEnabledKnown) {
    fields.keyboardEnabled = status.isKeyboardEnabled;
  }
  if (platform === 'ios') {
    const fullAccess = resolveFullAccessForConfig(
      status.hasFullAccess,
      keyboardProbe,
    );
    if (fullAccess !== undefined) {
      fields.keyboardFullAccess = fullAccess;
    }
  }
  return fields;
}
