// The open-source notices screen's sheet; the root draws its overlay with it too.
import {StyleSheet} from 'react-native';
import {themedStylesHook} from '../ui/themedStyles';
import type {ZennoTheme} from '../ui/theme';
import {fontSize, lineHeight, radius, space} from '../ui/tokens';

/**
 * Builds the sheet from the theme alone. Colours come from the theme, while sizes, spacing and
 * radii come from fixed tokens, so two themes give the same layout in different colours. A colour
 * written here as a constant would stay the same when the theme changes.
 */
export function createOpenSourceNoticesStyles(theme: ZennoTheme) {
  // The back button and the header placeholder are both 40 by 40 and sit on either side of a title
  // with flex 1. The title therefore loses 40 on the left and 40 on the right, which keeps its
  // centred text in the middle of the header. Resize one and the other must follow, or the title
  // shifts by half the difference.
  return StyleSheet.create({
    overlay: {
      ...StyleSheet.absoluteFill,
      backgroundColor: theme.paper,
    },
    container: {flex: 1, backgroundColor: theme.paper},
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.md,
      paddingVertical: space.md,
    },
    backButton: {
      width: 40,
      height: 40,
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerPlaceholder: {width: 40, height: 40},
    backIcon: {
      fontSize: fontSize.title2,
      lineHeight: lineHeight.title2,
      color: theme.ink,
    },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      fontSize: fontSize.title3,
      fontWeight: '600',
      color: theme.ink,
    },
    scrollContent: {
      paddingHorizontal: space.xl,
      paddingTop: space.md,
      paddingBottom: space.huge,
    },
    intro: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.small,
      color: theme.inkSecondary,
      marginBottom: space.xl,
    },
    sectionBox: {
      backgroundColor: theme.surface,
      borderRadius: radius.xl,
      padding: space.xl,
      marginBottom: space.lg,
    },
    sectionTitle: {
      fontSize: fontSize.body,
      fontWeight: '600',
      color: theme.ink,
      marginBottom: space.xs,
    },
    sectionMeta: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.small,
      color: theme.ink,
      marginBottom: space.sm,
    },
    sectionText: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.small,
      color: theme.inkSecondary,
    },
    sectionLink: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.small,
      color: theme.accent,
      marginTop: space.sm,
    },
    footnote: {
      fontSize: fontSize.footnote,
      lineHeight: lineHeight.footnote,
      color: theme.inkTertiary,
      textAlign: 'center',
      marginTop: space.md,
    },
  });
}

/**
 * Derived from the factory's result, so a style added or renamed there changes this type with no
 * second list to maintain.
 */
export type OpenSourceNoticesStyles = ReturnType<
  typeof createOpenSourceNoticesStyles
>;

/**
 * The hook is handed the factory itself, not a finished sheet, because the colours are known only
 * once there is a theme.
 */
export const useOpenSourceNoticesStyles = themedStylesHook(
  createOpenSourceNoticesStyles,
);
