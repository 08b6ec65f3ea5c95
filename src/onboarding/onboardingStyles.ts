// One sheet for every onboarding step: serif titles, chat bubbles that imitate a
// conversation (hers on the left, replies on the right) and text links beside one dark
// primary button.
import {
  Platform,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {themedStylesHook} from '../ui/themedStyles';
import type {ZennoTheme} from '../ui/theme';
import {fontSize, lineHeight, radius, space} from '../ui/tokens';

/**
 * Shared by the two bordered boxes, the struck-out reply chip and the copy button, so a change
 * here moves all of their outlines together. The value is in density-independent units: on a
 * screen with a pixel ratio of 2 it asks for 1.5 physical pixels, so the drawn thickness depends
 * on how the platform rounds it. The trial input keeps its own width of 1 and the instruction
 * divider uses the platform hairline; neither follows this constant.
 */
const BOX_BORDER_WIDTH = 0.75;
/**
 * The general corner radius of the three chat bubbles: hers, the suggested reply and the bad
 * reply. Each bubble then overrides one top corner with the tail radius. React Native lets a
 * corner-specific radius win over `borderRadius`, so the other three corners keep this value.
 */
const BUBBLE_RADIUS = radius.lg;
/**
 * Applied to the top-left corner of her bubble and the top-right corner of both reply chips, the
 * side each bubble is aligned to. It has to stay clearly smaller than the general bubble radius,
 * because the difference between the two is all that marks a tail; with equal values the bubbles
 * become plain rounded boxes.
 */
const BUBBLE_TAIL_RADIUS = radius.xs;
/**
 * Used by the copy and retry buttons, which set no fixed height: theirs comes from the text and
 * the vertical padding. The ends are fully round only while this radius is at least half of that
 * height, so a button 44 high needs 22 or more. Larger text or padding raises that minimum.
 */
const PILL_RADIUS = radius.pill;

/**
 * Picks the font for the step titles, the one style in this sheet that sets a family. The platform
 * is read on each call, so the answer is settled when a sheet is built and not when the module
 * loads. Any platform other than iOS takes the generic serif branch.
 */
function serifFamily(): string {
  // Android has no Songti; its generic serif is the nearest match.
  return Platform.OS === 'ios' ? 'Songti SC' : 'serif';
}

/**
 * Builds the whole sheet from one palette. The colours are copied into the styles as plain values,
 * so a sheet never follows a later theme change; another palette needs another call. That is why
 * everything that reads `theme` sits inside this function while the module constants above hold
 * only sizes. It uses no hook itself and can be called outside a component; components get their
 * sheet through `useOnboardingStyles` at the end.
 */
export function createOnboardingStyles(theme: ZennoTheme) {
  // The welcome subline and the other steps' descriptions look alike, and so do the
  // instruction boxes and the tutorial card; each pair keeps its own role name.
  const subline: TextStyle = {
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
    color: theme.inkSecondary,
    marginBottom: space.xxxl,
  };
  // This one object is placed in the sheet under two names, `instructionBox` and `tutorialCard`,
  // so an edit here changes both. To let one differ, spread it into a new object with the override
  // after the spread, and do not mutate it. The `ViewStyle` annotation matters too: without it
  // TypeScript would widen `'100%'` to `string`, which the style types reject. `switchGuideBox`
  // repeats similar measures without a border and has to be changed separately.
  const borderedBox: ViewStyle = {
    width: '100%',
    backgroundColor: theme.surface,
    borderRadius: radius.md,
    borderWidth: BOX_BORDER_WIDTH,
    borderColor: theme.border,
    padding: space.xl,
    marginBottom: space.xl,
  };
  // Some entries are only partial. `progressSegmentActive` sets just a colour and
  // `trialSampleBubble` just shrinking and margins, so they need a base style before them in a
  // style array, where later values win. Some numbers belong together: the globe badge is a circle
  // because its radius of 32 is half of 64. The trial input starts at 48 and may grow to 96. The
  // toast is pinned 40 from both sides, which leaves 310 of a parent 390 wide. The login entries
  // use `flex: 1`, so they collapse unless their parent gives them height.
  return StyleSheet.create({
    stepTitleSerif: {
      fontFamily: serifFamily(),
      fontSize: fontSize.title1,
      fontWeight: '600',
      lineHeight: lineHeight.title1,
      textAlign: 'center',
      color: theme.ink,
      marginBottom: space.lg,
    },
    stepDescription: subline,
    stepDescriptionInline: {
      fontSize: fontSize.body,
      lineHeight: lineHeight.body,
      color: theme.inkSecondary,
    },
    timeoutLead: {
      marginBottom: space.xxxl,
    },
    welcomeSubline: subline,
    instructionBox: borderedBox,
    tutorialCard: borderedBox,
    instructionTitle: {
      fontSize: fontSize.body,
      fontWeight: 'bold',
      color: theme.ink,
      marginBottom: space.md,
    },
    instructionText: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.relaxed,
      color: theme.inkSecondary,
    },
    instructionDivider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: theme.border,
      marginVertical: space.lg,
    },
    photoNoticeText: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      color: theme.inkSecondary,
    },
    privacyRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      marginTop: space.lg,
    },
    privacyText: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      color: theme.inkTertiary,
      marginRight: space.md,
    },
    privacyLink: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      color: theme.accent,
      marginRight: space.md,
    },
    heroBlock: {
      width: '100%',
      alignItems: 'flex-start',
      marginBottom: space.xxxl,
    },
    tutorialEyebrow: {
      fontSize: fontSize.caption,
      color: theme.inkTertiary,
      marginBottom: space.sm,
    },
    trialPickedEyebrow: {
      fontSize: fontSize.caption,
      color: theme.inkTertiary,
      marginBottom: space.sm,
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
      marginBottom: space.lg,
    },
    tutorialBubbleText: {
      fontSize: fontSize.body,
      lineHeight: lineHeight.relaxed,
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
      marginBottom: space.md,
    },
    tutorialReplyText: {
      fontSize: fontSize.body,
      lineHeight: lineHeight.relaxed,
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
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      marginBottom: space.lg,
    },
    tutorialBadReplyText: {
      fontSize: fontSize.small,
      color: theme.inkTertiary,
      textDecorationLine: 'line-through',
    },
    tutorialBadReplyTag: {
      alignSelf: 'flex-end',
      fontSize: fontSize.caption,
      color: theme.danger,
      marginBottom: space.xs,
    },
    tutorialRepliesCaption: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      color: theme.inkSecondary,
      marginBottom: space.md,
    },
    tutorialMoreNote: {
      alignSelf: 'flex-end',
      fontSize: fontSize.caption,
      color: theme.inkTertiary,
      marginBottom: space.lg,
    },
    tutorialCopyButton: {
      alignSelf: 'center',
      borderWidth: BOX_BORDER_WIDTH,
      borderColor: theme.ink,
      borderRadius: PILL_RADIUS,
      paddingHorizontal: space.xxl,
      paddingVertical: 10,
      marginTop: space.xs,
    },
    tutorialCopyButtonText: {
      fontSize: fontSize.body,
      fontWeight: 'bold',
      color: theme.ink,
    },
    tutorialNotice: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      textAlign: 'center',
      color: theme.inkTertiary,
      marginBottom: space.xl,
    },
    trialSampleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    trialSampleBubble: {
      flexShrink: 1,
      marginBottom: 0,
      marginRight: space.lg,
    },
    trialCopiedText: {
      fontSize: fontSize.caption,
      color: theme.inkTertiary,
      marginTop: space.sm,
    },
    trialSampleBlock: {
      width: '100%',
      marginBottom: space.xl,
    },
    switchGuideBox: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.surface,
      borderRadius: radius.md,
      padding: space.xl,
      marginBottom: space.xl,
    },
    switchGlobeBadge: {
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: theme.accentSoft,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space.xl,
    },
    switchStepList: {
      flex: 1,
    },
    switchStepLine: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      marginVertical: space.xs,
    },
    switchStepMark: {
      width: 24,
      fontSize: fontSize.body,
      fontWeight: 'bold',
      lineHeight: lineHeight.relaxed,
      color: theme.accent,
    },
    switchStepBody: {
      flex: 1,
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
    },
    switchStepText: {
      fontSize: fontSize.body,
      fontWeight: '600',
      lineHeight: lineHeight.relaxed,
      color: theme.ink,
    },
    trialInput: {
      width: '100%',
      minHeight: 48,
      maxHeight: 96,
      borderWidth: 1,
      borderColor: theme.border,
      borderRadius: radius.md,
      backgroundColor: theme.surface,
      paddingHorizontal: 14,
      paddingVertical: space.lg,
      fontSize: fontSize.body,
      color: theme.ink,
      textAlignVertical: 'top',
      marginBottom: space.lg,
    },
    inlineRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
    },
    blockedHintText: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      color: theme.danger,
      textAlign: 'center',
    },
    waitingHint: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
      color: theme.inkTertiary,
      textAlign: 'center',
    },
    trialHintText: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.callout,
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
      paddingHorizontal: space.huge,
      paddingVertical: space.lg,
      marginTop: space.md,
      marginBottom: space.lg,
    },
    retryButtonText: {
      fontSize: fontSize.body,
      fontWeight: '600',
      color: theme.onInk,
    },
    timeoutSkipButton: {
      alignSelf: 'center',
      paddingVertical: space.md,
    },
    timeoutSkipButtonText: {
      fontSize: fontSize.body,
      color: theme.inkTertiary,
    },
    progressContainer: {
      flexDirection: 'row',
      gap: space.md,
      width: '100%',
      marginBottom: space.huge,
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
      borderRadius: radius.xxl,
      backgroundColor: theme.success,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: space.xl,
    },
    inviteSettlementBanner: {
      width: '100%',
      backgroundColor: theme.accentSoft,
      borderRadius: radius.md,
      paddingHorizontal: space.xl,
      paddingVertical: 10,
      marginBottom: space.xl,
    },
    inviteSettlementText: {
      fontSize: fontSize.small,
      fontWeight: '600',
      color: theme.ink,
      textAlign: 'center',
    },
    stepBody: {
      width: '100%',
      alignItems: 'stretch',
    },
    footer: {
      paddingHorizontal: space.xxxl,
      paddingTop: space.lg,
      paddingBottom: space.xl,
      backgroundColor: theme.paper,
    },
    primaryButton: {
      width: '100%',
    },
    welcomeConsentText: {
      fontSize: fontSize.caption,
      lineHeight: 18,
      color: theme.inkTertiary,
      textAlign: 'center',
      marginTop: space.lg,
    },
    welcomeConsentLink: {
      fontSize: fontSize.caption,
      color: theme.accent,
    },
    skipButton: {
      fontSize: fontSize.body,
      textDecorationLine: 'underline',
      textAlign: 'center',
      color: theme.inkTertiary,
      paddingVertical: space.lg,
    },
    confirmButton: {
      fontSize: fontSize.body,
      textDecorationLine: 'underline',
      textAlign: 'center',
      color: theme.ink,
      paddingVertical: space.lg,
    },
    toast: {
      position: 'absolute',
      left: 40,
      right: 40,
      bottom: 120,
      backgroundColor: theme.ink,
      borderRadius: radius.md,
      paddingHorizontal: space.xl,
      paddingVertical: space.lg,
    },
    toastText: {
      fontSize: fontSize.small,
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
      marginLeft: space.xs,
      marginRight: space.xs,
    },
  });
}

/**
 * Derived from the builder, so adding, renaming or removing a style updates this type without a
 * second list to maintain, and code that still uses a dropped name fails to compile. This depends
 * on the builder's return type staying inferred: annotating it with a general style map would lose
 * the exact names and let misspelled ones through.
 */
export type OnboardingStyles = ReturnType<typeof createOnboardingStyles>;

/** Every onboarding component shares the one sheet of the palette and platform. */
export const useOnboardingStyles = themedStylesHook(createOnboardingStyles);
