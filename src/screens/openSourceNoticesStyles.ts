import {StyleSheet} from 'react-native';
import {themedStylesHook, type ZennoTheme} from '../ui/theme';

export function createOpenSourceNoticesStyles(theme: ZennoTheme) {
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
      paddingHorizontal: 8,
      paddingVertical: 8,
    },
    backButton: {
      width: 40,
      height: 40,
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerPlaceholder: {width: 40, height: 40},
    backIcon: {fontSize: 24, lineHeight: 28, color: theme.ink},
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      fontSize: 18,
      fontWeight: '600',
      color: theme.ink,
    },
    scrollContent: {
      paddingHorizontal: 16,
      paddingTop: 8,
      paddingBottom: 32,
    },
    intro: {
      fontSize: 13,
      lineHeight: 19,
      color: theme.inkSecondary,
      marginBottom: 16,
    },
    sectionBox: {
      backgroundColor: theme.surface,
      borderRadius: 16,
      padding: 16,
      marginBottom: 12,
    },
    sectionTitle: {
      fontSize: 15,
      fontWeight: '600',
      color: theme.ink,
      marginBottom: 4,
    },
    sectionMeta: {
      fontSize: 13,
      lineHeight: 19,
      color: theme.ink,
      marginBottom: 6,
    },
    sectionText: {
      fontSize: 13,
      lineHeight: 19,
      color: theme.inkSecondary,
    },
    sectionLink: {
      fontSize: 13,
      lineHeight: 19,
      color: theme.accent,
      marginTop: 6,
    },
    footnote: {
      fontSize: 12,
      lineHeight: 17,
      color: theme.inkTertiary,
      textAlign: 'center',
      marginTop: 8,
    },
  });
}

export type OpenSourceNoticesStyles = ReturnType<
  typeof createOpenSourceNoticesStyles
>;

export const useOpenSourceNoticesStyles = themedStylesHook(
  createOpenSourceNoticesStyles,
);
