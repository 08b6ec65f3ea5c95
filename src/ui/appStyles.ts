import {StyleSheet} from 'react-native';
import {themedStylesHook, type ZennoTheme} from './theme';

export function createAppStyles(theme: ZennoTheme) {
  return StyleSheet.create({
    appRoot: {flex: 1, backgroundColor: theme.paper},
    container: {flex: 1, backgroundColor: theme.paper},
    webview: {flex: 1, backgroundColor: theme.paper},

    fullScreenLoading: {
      flex: 1,
      backgroundColor: theme.paper,
      alignItems: 'center',
      justifyContent: 'center',
    },
    loadingOverlay: {
      ...StyleSheet.absoluteFill,
      backgroundColor: theme.paper,
      alignItems: 'center',
      justifyContent: 'center',
    },

    errorContainer: {
      ...StyleSheet.absoluteFill,
      backgroundColor: theme.paper,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
    },
    errorTitle: {
      fontSize: 16,
      fontWeight: '600',
      color: theme.ink,
      marginBottom: 8,
    },
    errorMessage: {
      fontSize: 13,
      lineHeight: 19,
      color: theme.inkSecondary,
      textAlign: 'center',
      marginBottom: 20,
    },
    errorRetryButton: {
      backgroundColor: theme.ink,
      borderRadius: 12,
      paddingVertical: 12,
      paddingHorizontal: 28,
    },
    errorRetryButtonText: {
      fontSize: 15,
      fontWeight: '600',
      color: theme.onInk,
    },

    permissionCardSafeArea: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
    },
    permissionCard: {
      marginHorizontal: 16,
      marginBottom: 16,
      paddingTop: 24,
      paddingHorizontal: 20,
      paddingBottom: 20,
      alignItems: 'center',
      backgroundColor: theme.surface,
      borderRadius: 16,
      // A soft shadow: iOS reads the shadow props, Android only the elevation.
      shadowColor: theme.ink,
      shadowOpacity: 0.08,
      shadowRadius: 16,
      shadowOffset: {width: 0, height: 4},
      elevation: 6,
    },
    permissionCardClose: {
      position: 'absolute',
      top: 12,
      right: 12,
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: theme.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    permissionCardCloseText: {
      fontSize: 16,
      lineHeight: 18,
      color: theme.inkTertiary,
    },
    permissionCardIcon: {
      width: 56,
      height: 56,
      borderRadius: 28,
      backgroundColor: theme.accentSoft,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 12,
    },
    permissionCardIconText: {
      fontSize: 24,
      fontWeight: '600',
      color: theme.accent,
    },
    permissionCardTitle: {
      fontSize: 18,
      fontWeight: '600',
      color: theme.ink,
      marginBottom: 6,
    },
    permissionCardDesc: {
      fontSize: 14,
      lineHeight: 20,
      color: theme.inkSecondary,
      textAlign: 'center',
      marginBottom: 18,
    },
    permissionCardButton: {
      alignSelf: 'stretch',
      alignItems: 'center',
      backgroundColor: theme.ink,
      borderRadius: 12,
      paddingVertical: 14,
    },
    permissionCardButtonText: {
      fontSize: 16,
      fontWeight: '600',
      color: theme.onInk,
    },
  });
}

export type AppStyles = ReturnType<typeof createAppStyles>;

export const useAppStyles = themedStylesHook(createAppStyles);
