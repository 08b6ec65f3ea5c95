// One sheet for every onboarding step: serif titles, chat bubbles that imitate a
// conversation (hers on the left, replies on the right) and text links beside one dark
// primary button.
import {
  Platform,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {useZennoTheme, type ZennoTheme} from '../ui/theme';

const BOX_BORDER_WIDTH = 0.75;
const BUBBLE_RADIUS = 14;
const BUBBLE_TAIL_RADIUS = 4;
const PILL_RADIUS = 999;

function serifFamily(): string {
  // Android has no Songti; its generic serif is the nearest match.
  return Platform.OS === 'ios' ? 'Songti SC' : 'serif';
}

export function createOnboardingStyles(theme: ZennoTheme) {
  // The welcome subline and the other steps' descriptions look alike, and so do the
  // instruction boxes and the tutorial card; each pair keeps its own role name.
  const subline: TextStyle = {
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'center',
    color: theme.inkSecondary,
    marginBottom: 24,
  };
  const borderedBox: ViewStyle = {
    width: '100%',
    backgroundColor: theme.surface,
    borderRadius: 12,
    borderWidth: BOX_BORDER_WIDTH,
    borderColor: theme.border,
    padding: 16,
    marginBottom: 16,
  };
  return StyleSheet.create({
    stepTitleSerif: {
      fontFamily: serifFamily(),
      fontSize: 26,
      fontWeight: '600',
      lineHeight: 36,
      textAlign: 'center',
      color: theme.ink,
      marginBottom: 12,
    },
    stepDescription: subline,
    stepDescriptionInline: {
      fontSize: 15,
      lineHeight: 24,
      color: theme.inkSecondary,
    },
    timeoutLead: {
      marginBottom: 24,
    },
    welcomeSubline: subline,
    instructionBox: borderedBox,
    tutorialCard: borderedBox,
    instructionTitle: {
      fontSize: 15,
      fontWeight: 'bold',
      color: theme.ink,
      marginBottom: 8,
    },
    instructionText: {
      fontSize: 13,
      lineHeight: 22,
      color: theme.inkSecondary,
    },
    instructionDivider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: theme.border,
      marginVertical: 12,
    },
    photoNoticeText: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.inkSecondary,
    },
    privacyRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      marginTop: 12,
    },
    privacyText: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.inkTertiary,
      marginRight: 8,
    },
    privacyLink: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.accent,
      marginRight: 8,
    },
    heroBlock: {
      width: '100%',
      alignItems: 'flex-start',
      marginBottom: 24,
    },
    tutorialEyebrow: {
      fontSize: 11,
      color: theme.inkTertiary,
      marginBottom: 6,
    },
    trialPickedEyebrow: {
      fontSize: 11,
      color: theme.inkTertiary,
      marginBottom: 6,
      textAlign: 'right',
    },
    tutorialHerBubble: {
      alignSelf: 'flex-start',
      maxWidth: '88%',
      backgroundColor: theme.surfaceAlt,
      borderRadius: BUBBLE_RADIUS,
      borderTopLeftRadius: BUBBLE_TAIL_RADIUS,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginBottom: 12,
    },
    tutorialBubbleText: {
      fontSize: 15,
      lineHeight: 22,
      color: theme.ink,
    },
    tutorialReplyChip: {
      alignSelf: 'flex-end',
      maxWidth: '88%',
      backgroundColor: theme.accentSoft,
      borderRadius: BUBBLE_RADIUS,
      borderTopRightRadius: BUBBLE_TAIL_RADIUS,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginBottom: 8,
    },
    tutorialReplyText: {
      fontSize: 15,
      lineHeight: 22,
      color: theme.ink,
    },
    tutorialBadReplyChip: {
      alignSelf: 'flex-end',
      maxWidth: '88%',
      backgroundColor: theme.surfaceAlt,
      borderWidth: BOX_BORDER_WIDTH,
      borderColor: theme.border,
      borderRadius: BUBBLE_RADIUS,
      borderTopRightRadius: BUBBLE_TAIL_RADIUS,
      paddingHorizontal: 12,
      paddingVertical: 8,
      marginBottom: 12,
    },
    tutorialBadReplyText: {
      fontSize: 13,
      color: theme.inkTertiary,
      textDecorationLine: 'line-through',
    },
    tutorialBadReplyTag: {
      alignSelf: 'flex-end',
      fontSize: 11,
      color: theme.danger,
      marginBottom: 4,
    },
    tutorialRepliesCaption: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.inkSecondary,
      marginBottom: 8,
    },
    tutorialMoreNote: {
      alignSelf: 'flex-end',
      fontSize: 11,
      color: theme.inkTertiary,
      marginBottom: 12,
    },
    tutorialCopyButton: {
      alignSelf: 'center',
      borderWidth: BOX_BORDER_WIDTH,
      borderColor: theme.ink,
      borderRadius: PILL_RADIUS,
      paddingHorizontal: 20,
      paddingVertical: 10,
      marginTop: 4,
    },
    tutorialCopyButtonText: {
      fontSize: 15,
      fontWeight: 'bold',
      color: theme.ink,
    },
    tutorialNotice: {
      fontSize: 13,
      lineHeight: 20,
      textAlign: 'center',
      color: theme.inkTertiary,
      marginBottom: 16,
    },
    trialSampleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    trialSampleBubble: {
      flexShrink: 1,
      marginBottom: 0,
      marginRight: 12,
    },
    trialCopiedText: {
      fontSize: 11,
      color: theme.inkTertiary,
      marginTop: 6,
    },
    trialSampleBlock: {
      width: '100%',
      marginBottom: 16,
    },
    switchGuideBox: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.surface,
      borderRadius: 12,
      padding: 16,
      marginBottom: 16,
    },
    switchGlobeBadge: {
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: theme.accentSoft,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 16,
    },
    switchStepList: {
      flex: 1,
    },
    switchStepLine: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      marginVertical: 4,
    },
    switchStepMark: {
      width: 24,
      fontSize: 15,
      fontWeight: 'bold',
      lineHeight: 22,
      color: theme.accent,
    },
    switchStepBody: {
      flex: 1,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
    },
    switchStepText: {
      fontSize: 15,
      fontWeight: '600',
      lineHeight: 22,
      color: theme.ink,
    },
    trialInput: {
      width: '100%',
      minHeight: 48,
      maxHeight: 96,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: 12,
      backgroundColor: theme.surface,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 15,
      color: theme.ink,
      textAlignVertical: 'top',
      marginBottom: 12,
    },
    inlineRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
    },
    blockedHintText: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.danger,
      textAlign: 'center',
    },
    waitingHint: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.inkTertiary,
      textAlign: 'center',
    },
    trialHintText: {
      fontSize: 13,
      lineHeight: 20,
      color: theme.inkSecondary,
      textAlign: 'center',
    },
    trialPickedBlock: {
      width: '100%',
      alignItems: 'flex-end',
    },
    retryButton: {
      alignSelf: 'center',
      backgroundColor: theme.ink,
      borderRadius: PILL_RADIUS,
      paddingHorizontal: 32,
      paddingVertical: 12,
      marginTop: 8,
      marginBottom: 12,
    },
    retryButtonText: {
      fontSize: 15,
      fontWeight: '600',
      color: theme.onInk,
    },
    timeoutSkipButton: {
      alignSelf: 'center',
      paddingVertical: 8,
    },
    timeoutSkipButtonText: {
      fontSize: 15,
      color: theme.inkTertiary,
    },
    progressContainer: {
      flexDirection: 'row',
      gap: 8,
      width: '100%',
      marginBottom: 32,
    },
    progressSegment: {
      flex: 1,
      height: 2,
      backgroundColor: theme.border,
    },
    progressSegmentActive: {
      backgroundColor: theme.accent,
    },
    successIconContainer: {
      alignSelf: 'center',
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: theme.success,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 16,
    },
    inviteSettlementBanner: {
      width: '100%',
      backgroundColor: theme.accentSoft,
      borderRadius: 12,
      paddingHorizontal: 16,
      paddingVertical: 10,
      marginBottom: 16,
    },
    inviteSettlementText: {
      fontSize: 13,
      fontWeight: '600',
      color: theme.ink,
      textAlign: 'center',
    },
    stepBody: {
      width: '100%',
      alignItems: 'stretch',
    },
    footer: {
      paddingHorizontal: 24,
      paddingTop: 12,
      paddingBottom: 16,
      backgroundColor: theme.paper,
    },
    primaryButton: {
      width: '100%',
    },
    welcomeConsentText: {
      fontSize: 11,
      lineHeight: 18,
      color: theme.inkTertiary,
      textAlign: 'center',
      marginTop: 12,
    },
    welcomeConsentLink: {
      fontSize: 11,
      color: theme.accent,
    },
    skipButton: {
      fontSize: 15,
      textDecorationLine: 'underline',
      textAlign: 'center',
      color: theme.inkTertiary,
      paddingVertical: 12,
    },
    confirmButton: {
      fontSize: 15,
      textDecorationLine: 'underline',
      textAlign: 'center',
      color: theme.ink,
      paddingVertical: 12,
    },
    toast: {
      position: 'absolute',
      left: 40,
      right: 40,
      bottom: 120,
      backgroundColor: theme.ink,
      borderRadius: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    toastText: {
      fontSize: 13,
      color: theme.onInk,
      textAlign: 'center',
    },
    loginStepBody: {
      flex: 1,
      margin: 0,
      padding: 0,
      backgroundColor: 'transparent',
    },
    loginWebViewCard: {
      flex: 1,
      margin: 0,
      padding: 0,
      backgroundColor: 'transparent',
    },
    sparkMark: {
      alignItems: 'center',
      justifyContent: 'center',
    },
    sparkMarkInline: {
      marginLeft: 4,
      marginRight: 4,
    },
  });
}

export type OnboardingStyles = ReturnType<typeof createOnboardingStyles>;

// Every onboarding component shares one sheet per palette. The titles' font follows the
// platform, which the simulator and tests switch at run time, so each sheet remembers the
// platform it was built for.
const sheetsByTheme = new WeakMap<
  ZennoTheme,
  {os: string; styles: OnboardingStyles}
>();

/** The sheet for the current theme, built again only when the theme changes. */
export function useOnboardingStyles(): OnboardingStyles {
  const theme = useZennoTheme();
  const sheet = sheetsByTheme.get(theme);
  if (sheet && sheet.os === Platform.OS) {
    return sheet.styles;
  }
  const styles = createOnboardingStyles(theme);
  sheetsByTheme.set(theme, {os: Platform.OS, styles});
  return styles;
}
