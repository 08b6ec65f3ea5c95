// The brand splash the loading screen and the home web view show while they wait.
import React from 'react';
import {Image, Platform, StyleSheet, Text, View} from 'react-native';
import LottieView from 'lottie-react-native';
import {themedStylesHook} from './themedStyles';
import type {ZennoTheme} from './theme';
import {fontSize, space} from './tokens';

const BRAND_ART = require('../assets/brandBird.png');
const BRAND_MARK = require('../assets/brandMark.json');

const WORDMARK = 'MiravoAI';
const TAGLINE = '有Miravo · 聊天不冷场';

function wordmarkFontFamily(): string {
  return Platform.OS === 'ios' ? 'Songti SC' : 'serif';
}

/** The brand art, wordmark and tagline, with the brand mark being written below them. */
export function BrandSplash(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.root} testID="brand-splash">
      <View style={styles.column}>
        <Image
          source={BRAND_ART}
          resizeMode="contain"
          style={styles.art}
          accessibilityIgnoresInvertColors
          testID="brand-splash-art"
        />
        <Text style={styles.wordmark}>{WORDMARK}</Text>
        <Text style={styles.tagline}>{TAGLINE}</Text>
      </View>
      <View style={styles.markRow} pointerEvents="none">
        <LottieView
          source={BRAND_MARK}
          autoPlay
          loop
          style={styles.mark}
          testID="brand-splash-mark"
        />
      </View>
    </View>
  );
}

function createStyles(theme: ZennoTheme) {
  return StyleSheet.create({
    root: {...StyleSheet.absoluteFill, backgroundColor: theme.paper},
    column: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingBottom: 96,
    },
    // On a short screen the art gives up height first; the texts never shrink. `contain` keeps
    // the drawing whole when its box is squeezed out of its 50:59 shape.
    art: {
      width: '78%',
      aspectRatio: 50 / 59,
      maxHeight: '52%',
      flexShrink: 1,
    },
    // Letter spacing also trails the last letter; the same space in front keeps the text centred.
    wordmark: {
      marginTop: space.xxs,
      paddingLeft: space.md,
      fontSize: fontSize.display,
      fontWeight: '700',
      color: theme.ink,
      fontFamily: wordmarkFontFamily(),
      letterSpacing: 8,
      flexShrink: 0,
    },
    tagline: {
      marginTop: space.lg,
      paddingLeft: space.xs,
      fontSize: fontSize.small,
      letterSpacing: 4,
      color: theme.inkTertiary,
      flexShrink: 0,
    },
    markRow: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 56,
      alignItems: 'center',
    },
    mark: {width: 64, height: 64},
  });
}

const useStyles = themedStylesHook(createStyles);
