/*
 * Pins what the page is told about keyboard access, and when it is told nothing.
 * resolveFullAccessForConfig weighs the system's answer against the extension's last observation,
 * and buildKeyboardConfigFields turns the result into fields that are left out when unknown. A
 * "no" is passed on only if the extension observed it at or after the freshness baseline.
 */
import {
  UNKNOWN_KEYBOARD_PROBE,
  type KeyboardProbe,
} from '../../../onboarding/onboardingStatus';
import {
  buildKeyboardConfigFields,
  resolveFullAccessForConfig,
} from '../keyboardConfigFields';

const BASELINE = 1_700_000_000_000;

/**
 * By default both probes have answered and the extension has no observation, so a case names just
 * what differs.
 */
function probe(overrides: Partial<KeyboardProbe> = {}): KeyboardProbe {
  return {
    keyboardEnabledKnown: true,
    fullAccessKnown: true,
    fullAccessState: null,
    freshnessBaselineMs: BASELINE,
    ...overrides,
  };
}

describe('resolveFullAccessForConfig', () => {
  // An expected undefined means the page is told nothing. The extension's yes counts at any age,
  // even with checkedAtMs 1, while its no is compared with the baseline: BASELINE and BASELINE + 1
  // give false, BASELINE - 1 gives undefined. With both at 0 that comparison alone would pass, so
  // a check that never happened has to be ruled out separately.
  it.each([
    ['the system says yes', true, probe(), true],
    // The system's own "no" never reaches the page as false.
    ['the system says no', false, probe(), undefined],
    [
      'the probe timed out and the extension saw it granted',
      false,
      probe({
        fullAccessKnown: false,
        fullAccessState: {enabled: true, checkedAtMs: 1},
      }),
      true,
    ],
    [
      'the extension found none after the previous check began',
      false,
      probe({
        fullAccessKnown: false,
        fullAccessState: {enabled: false, checkedAtMs: BASELINE + 1},
      }),
      false,
    ],
    [
      'the extension found none exactly when the previous check began',
      false,
      probe({fullAccessState: {enabled: false, checkedAtMs: BASELINE}}),
      false,
    ],
    [
      'the extension found none before the previous check began',
      false,
      probe({
        fullAccessKnown: false,
        fullAccessState: {enabled: false, checkedAtMs: BASELINE - 1},
      }),
      undefined,
    ],
    [
      'the extension never checked (the first check, baseline 0)',
      false,
      probe({
        freshnessBaselineMs: 0,
        fullAccessState: {enabled: false, checkedAtMs: 0},
      }),
      undefined,
    ],
    [
      'the probe timed out with a yes in hand',
      true,
      probe({fullAccessKnown: false}),
      undefined,
    ],
  ])('%s', (_name, hasFullAccess, keyboardProbe, expected) => {
    // toBe keeps false and undefined apart; the first is sent to the page, the second is not.
    expect(resolveFullAccessForConfig(hasFullAccess, keyboardProbe)).toBe(
      expected,
    );
  });
});

describe('buildKeyboardConfigFields', () => {
  const enabledNoAccess = {isKeyboardEnabled: true, hasFullAccess: false};
  const staleNo = probe({
    fullAccessKnown: false,
    fullAccessState: {enabled: false, checkedAtMs: BASELINE - 5},
  });
  const freshNo = probe({
    fullAccessKnown: false,
    fullAccessState: {enabled: false, checkedAtMs: BASELINE + 5},
  });

  // The status says no full access in every case, so keyboardFullAccess can come only from the
  // extension's observation, and that needs iOS and a fresh one.
  it.each([
    ['before the first check', false, 'ios', probe(), {}],
    [
      'iOS with a fresh observation',
      true,
      'ios',
      freshNo,
      {keyboardEnabled: true, keyboardFullAccess: false},
    ],
    [
      'iOS with a stale observation',
      true,
      'ios',
      staleNo,
      {keyboardEnabled: true},
    ],
    [
      'Android never says full access',
      true,
      'android',
      freshNo,
      {keyboardEnabled: true},
    ],
    [
      'an enabled probe that timed out',
      true,
      'android',
      UNKNOWN_KEYBOARD_PROBE,
      {},
    ],
  ])('%s', (_name, checked, platform, keyboardProbe, expected) => {
    expect(
      buildKeyboardConfigFields(
        enabledNoAccess,
        checked,
        platform,
        keyboardProbe,
      ),
    ).toEqual(expected);
  });
});
