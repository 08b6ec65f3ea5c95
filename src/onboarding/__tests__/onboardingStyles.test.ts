/*
 * Checks the onboarding style sheet from two sides: built directly by createOnboardingStyles from
 * a test palette, and handed out by useOnboardingStyles to rendered components. The direct tests
 * rely on the palette giving its overridden roles distinct colours, so a swapped role shows up as
 * a different hex value. The hook tests look at object identity and at the serif font, which
 * depends on the platform at the time the sheet is built. Most style assertions are partial
 * matches, so a style may carry further properties without failing.
 */
import {StyleSheet} from 'react-native';
import {renderHook} from '@testing-library/react-native';
import {
  createOnboardingStyles,
  useOnboardingStyles,
  type OnboardingStyles,
} from '../onboardingStyles';
import {zennoLightTheme, type ZennoTheme} from '../../ui/theme';
import {setPlatform, usePlatform} from '../../test/platform';

// Every role gets its own colour, so a style that draws with the wrong role shows.
const palette: ZennoTheme = {
  ...zennoLightTheme,
  paper: '#000001',
  surface: '#000002',
  surfaceAlt: '#000003',
  accentSoft: '#000004',
  accent: '#000005',
  border: '#000006',
  ink: '#000007',
  onInk: '#000008',
  inkSecondary: '#000009',
  inkTertiary: '#00000a',
  onAccent: '#00000b',
  success: '#00000c',
  danger: '#00000d',
};

/**
 * Names that must exist in the sheet. The const assertion keeps the entries as literals, so
 * passing one to flat also makes the type checker confirm that it is a key of OnboardingStyles.
 * The footer and timeoutSkipButton roles have no row in the table of expected values below, so
 * this list is what notices if they disappear. A new role has to be added here by hand, as nothing
 * derives the list from the sheet.
 */
const ROLES = [
  'stepTitleSerif',
  'stepDescription',
  'welcomeSubline',
  'instructionBox',
  'tutorialCard',
  'instructionTitle',
  'instructionText',
  'photoNoticeText',
  'privacyText',
  'privacyLink',
  'tutorialEyebrow',
  'trialPickedEyebrow',
  'tutorialHerBubble',
  'tutorialReplyChip',
  'tutorialBadReplyChip',
  'tutorialBadReplyText',
  'tutorialBadReplyTag',
  'tutorialCopyButton',
  'switchGuideBox',
  'switchGlobeBadge',
  'switchStepMark',
  'switchStepText',
  'trialInput',
  'blockedHintText',
  'waitingHint',
  'trialHintText',
  'retryButton',
  'timeoutSkipButton',
  'progressContainer',
  'progressSegment',
  'progressSegmentActive',
  'successIconContainer',
  'inviteSettlementBanner',
  'inviteSettlementText',
  'footer',
  'primaryButton',
  'welcomeConsentText',
  'welcomeConsentLink',
  'skipButton',
  'confirmButton',
  'toast',
  'toastText',
  'loginStepBody',
  'loginWebViewCard',
  'sparkMark',
  'sparkMarkInline',
] as const;

// Runs the same title check once per platform, pairing it with the font family expected there. On
// iOS the title must use Songti SC, on Android the generic serif family; size, weight, line height
// and alignment are the same on both.
describe.each([
  ['ios', 'Songti SC'],
  ['android', 'serif'],
] as const)('onboarding styles on %s', (os, serif) => {
  usePlatform(os);

  // The sheet is built inside the test body, not in the describe body, because the font is chosen
  // while the sheet is being created and describe bodies run before the hooks of a test.
  it('titles every step in the platform serif', () => {
    expect(createOnboardingStyles(palette).stepTitleSerif).toMatchObject({
      fontFamily: serif,
      fontSize: 26,
      fontWeight: '600',
      lineHeight: 36,
      textAlign: 'center',
      color: palette.ink,
    });
  });
});

describe('useOnboardingStyles', () => {
  // Two independent components and a rerender must all end up with the same object, which toBe
  // compares by identity. A sheet rebuilt on each render would hold equal values and still fail
  // here, and would defeat memoisation that compares style props by reference.
  it('hands every component the one sheet of the palette', () => {
    const first = renderHook(() => useOnboardingStyles());
    const second = renderHook(() => useOnboardingStyles());
    first.rerender({});
    expect(second.result.current).toBe(first.result.current);
    // No theme is supplied around the hook, so its colours are expected to come from
    // zennoLightTheme and not from the test palette above.
    expect(first.result.current.progressSegmentActive.backgroundColor).toBe(
      zennoLightTheme.accent,
    );
  });

  // Guards the sharing checked in the previous test against going too far. The theme is the same
  // in both renders, so a sheet remembered by theme alone would give Android the iOS font, and the
  // second expectation would read Songti SC instead of serif.
  it('builds the sheet for the platform it draws on', () => {
    const undoIos = setPlatform('ios');
    const onIos = renderHook(() => useOnboardingStyles()).result.current;
    undoIos();
    const undoAndroid = setPlatform('android');
    // The platform is global to the test run, so it is put back even when an expectation throws;
    // otherwise later tests would run as Android.
    try {
      const onAndroid = renderHook(() => useOnboardingStyles()).result.current;
      expect(onIos.stepTitleSerif.fontFamily).toBe('Songti SC');
      expect(onAndroid.stepTitleSerif.fontFamily).toBe('serif');
    } finally {
      undoAndroid();
    }
  });
});

describe('onboarding styles', () => {
  // One sheet serves all the tests of this block. It is created while the tests are being
  // collected, so nothing below should depend on a platform chosen in a hook; the font family is
  // left to the per-platform block above.
  const styles = createOnboardingStyles(palette);
  // Flattening gives a plain object whatever form the sheet stores a style in, and gives undefined
  // for a missing role, which is what the existence test looks for.
  const flat = (role: keyof OnboardingStyles) =>
    StyleSheet.flatten(styles[role]);

  it('has every role', () => {
    for (const role of ROLES) {
      expect(flat(role)).toBeDefined();
    }
  });

  // Expected values by role, each row listing just the properties worth pinning. Some belong
  // together: a badge stays round because its radius is half its side, as in 64 with 32 and 48
  // with 24. The chat bubbles have one corner reduced to 4, top left for the bubble aligned to the
  // start and top right for the chips aligned to the end, so a change of alignment needs the
  // matching corner moved too.
  it.each([
    [
      'tutorialHerBubble',
      {
        alignSelf: 'flex-start',
        backgroundColor: palette.surfaceAlt,
        borderRadius: 14,
        borderTopLeftRadius: 4,
      },
    ],
    [
      'tutorialReplyChip',
      {
        alignSelf: 'flex-end',
        backgroundColor: palette.accentSoft,
        borderRadius: 14,
        borderTopRightRadius: 4,
        maxWidth: '88%',
      },
    ],
    [
      'tutorialBadReplyChip',
      {
        alignSelf: 'flex-end',
        backgroundColor: palette.surfaceAlt,
        borderTopRightRadius: 4,
      },
    ],
    [
      'tutorialBadReplyText',
      {
        fontSize: 13,
        color: palette.inkTertiary,
        textDecorationLine: 'line-through',
      },
    ],
    ['tutorialBadReplyTag', {fontSize: 11, color: palette.danger}],
    [
      'instructionBox',
      {
        backgroundColor: palette.surface,
        borderRadius: 12,
        borderWidth: 0.75,
        width: '100%',
      },
    ],
    [
      'tutorialCard',
      {
        backgroundColor: palette.surface,
        borderRadius: 12,
        borderWidth: 0.75,
        width: '100%',
      },
    ],
    ['tutorialCopyButton', {borderColor: palette.ink, borderWidth: 0.75}],
    [
      'switchGlobeBadge',
      {
        width: 64,
        height: 64,
        borderRadius: 32,
        backgroundColor: palette.accentSoft,
      },
    ],
    [
      'switchStepMark',
      {width: 24, fontSize: 15, fontWeight: 'bold', color: palette.accent},
    ],
    [
      'trialInput',
      {
        minHeight: 48,
        maxHeight: 96,
        borderRadius: 12,
        textAlignVertical: 'top',
      },
    ],
    [
      'blockedHintText',
      {fontSize: 13, color: palette.danger, textAlign: 'center'},
    ],
    ['retryButton', {backgroundColor: palette.ink}],
    ['progressContainer', {flexDirection: 'row', gap: 8}],
    ['progressSegment', {flex: 1, height: 2, backgroundColor: palette.border}],
    ['progressSegmentActive', {backgroundColor: palette.accent}],
    [
      'successIconContainer',
      {
        width: 48,
        height: 48,
        borderRadius: 24,
        backgroundColor: palette.success,
      },
    ],
    [
      'inviteSettlementBanner',
      {backgroundColor: palette.accentSoft, borderRadius: 12, width: '100%'},
    ],
    [
      'welcomeConsentText',
      {fontSize: 11, color: palette.inkTertiary, textAlign: 'center'},
    ],
    ['welcomeConsentLink', {color: palette.accent}],
    [
      'skipButton',
      {
        fontSize: 15,
        textDecorationLine: 'underline',
        color: palette.inkTertiary,
      },
    ],
    [
      'confirmButton',
      {fontSize: 15, textDecorationLine: 'underline', color: palette.ink},
    ],
    [
      'toast',
      {
        position: 'absolute',
        left: 40,
        right: 40,
        bottom: 120,
        backgroundColor: palette.ink,
        borderRadius: 12,
      },
    ],
    ['toastText', {fontSize: 13, color: palette.onInk, textAlign: 'center'}],
    [
      'loginWebViewCard',
      {flex: 1, margin: 0, padding: 0, backgroundColor: 'transparent'},
    ],
    ['sparkMarkInline', {marginLeft: 4, marginRight: 4}],
    [
      'stepDescription',
      {
        fontSize: 15,
        lineHeight: 24,
        textAlign: 'center',
        color: palette.inkSecondary,
      },
    ],
    [
      'welcomeSubline',
      {
        fontSize: 15,
        lineHeight: 24,
        textAlign: 'center',
        color: palette.inkSecondary,
      },
    ],
    [
      'instructionTitle',
      {fontSize: 15, fontWeight: 'bold', color: palette.ink},
    ],
    [
      'instructionText',
      {fontSize: 13, lineHeight: 22, color: palette.inkSecondary},
    ],
    ['photoNoticeText', {fontSize: 13}],
    ['privacyText', {fontSize: 13}],
    ['privacyLink', {fontSize: 13, color: palette.accent}],
    ['tutorialEyebrow', {fontSize: 11, color: palette.inkTertiary}],
    ['trialPickedEyebrow', {fontSize: 11, color: palette.inkTertiary}],
    [
      'switchGuideBox',
      {flexDirection: 'row', backgroundColor: palette.surface},
    ],
    ['switchStepText', {fontSize: 15, fontWeight: '600', color: palette.ink}],
    [
      'waitingHint',
      {fontSize: 13, color: palette.inkTertiary, textAlign: 'center'},
    ],
    [
      'trialHintText',
      {fontSize: 13, color: palette.inkSecondary, textAlign: 'center'},
    ],
    ['primaryButton', {width: '100%'}],
    [
      'loginStepBody',
      {flex: 1, margin: 0, padding: 0, backgroundColor: 'transparent'},
    ],
    ['sparkMark', {alignItems: 'center', justifyContent: 'center'}],
    [
      'inviteSettlementText',
      {
        fontSize: 13,
        fontWeight: '600',
        color: palette.ink,
        textAlign: 'center',
      },
    ],
    // The titles of the step buttons, kept beside their boxes.
    [
      'retryButtonText',
      {fontSize: 15, fontWeight: '600', color: palette.onInk},
    ],
    [
      'tutorialCopyButtonText',
      {fontSize: 15, fontWeight: 'bold', color: palette.ink},
    ],
    ['timeoutSkipButtonText', {fontSize: 15, color: palette.inkTertiary}],
  ] as const)('%s', (role, expected) => {
    // A partial match: the photoNoticeText row, for instance, fixes the font size and says nothing
    // about its colour.
    expect(flat(role)).toMatchObject(expected);
  });

  // Catches hard-coded colours in roles or properties that the table does not mention. It picks
  // properties by name ending, so color, backgroundColor and borderColor are all covered, and lets
  // transparent through because that is the absence of a colour and not a theme role.
  it('takes every colour from the theme', () => {
    // Typed as unknown so that includes accepts a style value of any type. The list also holds the
    // light theme's values that the palette did not override.
    const themeColours: unknown[] = Object.values(palette);
    const strays = Object.entries(styles).flatMap(([role, style]) =>
      Object.entries(StyleSheet.flatten(style))
        .filter(([prop]) => /colou?r$/i.test(prop))
        .filter(
          ([, value]) =>
            value !== 'transparent' && !themeColours.includes(value),
        )
        .map(([prop, value]) => `${role}.${prop} = ${String(value)}`),
    );
    // Comparing a list of descriptions with an empty one makes a failure name its culprits, in the
    // form role.property = value, instead of reporting a bare false.
    expect(strays).toEqual([]);
  });
});
