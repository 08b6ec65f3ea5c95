// The look the root and the home web view share: loading, error and permission card.
import {StyleSheet} from 'react-native';
import {themedStylesHook} from './themedStyles';
import type {ZennoTheme} from './theme';
import {fontSize, lineHeight, radius, space} from './tokens';

/**
 * Colours come only from `theme`; a literal one would fail the style set test unless both palettes
 * held it. `loadingOverlay` and `errorContainer` fill their parent and paint it with paper, while
 * `fullScreenLoading` takes its place in the flex layout. The permission card's wrapper is pinned
 * left, right and bottom but not top, so the card's content sets its height. The close button is
 * positioned absolutely and takes no room in the card's column. The icon is a circle because its
 * radius of 28 is half of 56, and `alignSelf: 'stretch'` lets the button span a card that centres
 * its other children.
 */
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
      paddingHorizontal: space.huge,
    },
    errorTitle: {
      fontSize: fontSize.headline,
      fontWeight: '600',
      color: theme.ink,
      marginBottom: space.md,
    },
    errorMessage: {
      fontSize: fontSize.small,
      lineHeight: lineHeight.small,
      color: theme.inkSecondary,
      textAlign: 'center',
      marginBottom: space.xxl,
    },
    errorRetryButton: {
      backgroundColor: theme.ink,
      borderRadius: radius.md,
      paddingVertical: space.lg,
      paddingHorizontal: 28,
    },
    errorRetryButtonText: {
      fontSize: fontSize.body,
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
      marginHorizontal: space.xl,
      marginBottom: space.xl,
      paddingTop: space.xxxl,
      paddingHorizontal: space.xxl,
      paddingBottom: space.xxl,
      alignItems: 'center',
      backgroundColor: theme.surface,
      borderRadius: radius.xl,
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
      borderRadius: radius.lg,
      backgroundColor: theme.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    permissionCardCloseText: {
      fontSize: fontSize.headline,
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
      marginBottom: space.lg,
    },
    permissionCardIconText: {
      fontSize: fontSize.title2,
      fontWeight: '600',
      color: theme.accent,
    },
    permissionCardTitle: {
      fontSize: fontSize.title3,
      fontWeight: '600',
      color: theme.ink,
      marginBottom: space.sm,
    },
    permissionCardDesc: {
      fontSize: fontSize.callout,
      lineHeight: lineHeight.callout,
      color: theme.inkSecondary,
      textAlign: 'center',
      marginBottom: 18,
    },
    permissionCardButton: {
      alignSelf: 'stretch',
      alignItems: 'center',
      backgroundColor: theme.ink,
      borderRadius: radius.md,
      paddingVertical: 14,
    },
    permissionCardButtonText: {
      fontSize: fontSize.headline,
      fontWeight: '600',
      color: theme.onInk,
    },
  });
}

/**
 * Derived from the factory, so a style added or removed there changes this type without a second
 * declaration.
 */
export type AppStyles = ReturnType<typeof createAppStyles>;

/**
 * Created once at module level, so components share this one hook and pass no theme themselves.
 * The style set test requires it to return the identical object to each component and on each
 * rerender, built from the light palette even when the system is dark. Treat the result as shared,
 * and put per-component changes in a separate style.
 */
export const useAppStyles = themedStylesHook(createAppStyles);
