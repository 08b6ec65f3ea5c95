import {StyleSheet} from 'react-native';
import {createOnboardingStyles} from '../onboardingStyles';
import {zennoLightTheme, type ZennoTheme} from '../../app/theme';
import {usePlatform} from '../../test/platform';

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

describe.each([
  ['ios', 'Songti SC'],
  ['android', 'serif'],
] as const)('onboarding styles on %s', (os, serif) => {
  usePlatform(os);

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

describe('onboarding styles', () => {
  const styles = createOnboardingStyles(palette);
  const flat = (role: (typeof ROLES)[number]) =>
    StyleSheet.flatten(styles[role]);

  it('has every role', () => {
    for (const role of ROLES) {
      expect(flat(role)).toBeDefined();
    }
  });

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
  ] as const)('%s', (role, expected) => {
    expect(flat(role)).toMatchObject(expected);
  });
});
