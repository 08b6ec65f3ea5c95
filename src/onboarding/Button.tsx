// The rounded action button of onboarding: the footer's primary action and the
// notification card.
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  ViewStyle,
} from 'react-native';
import {themedStylesHook} from '../ui/themedStyles';
import {useZennoTheme, type ZennoTheme} from '../ui/theme';
import {fontSize, space} from '../ui/tokens';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied after the button's own styles, so a key set here wins, even over the dimming of a
   * disabled button.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Can recolour the title but not the spinner, which takes its colour from the variant alone.
   */
  textStyle?: StyleProp<TextStyle>;
  /** "primary", "secondary", or anything else for the outlined look */
  variant?: string;
}

export function Button({
  title,
  onPress,
  loading = false,
  disabled = false,
  style,
  textStyle,
  variant = 'primary',
}: ButtonProps): React.JSX.Element {
  const theme = useZennoTheme();
  const styles = useStyles();
  // Loading blocks presses just as `disabled` does, so a second tap while the spinner shows never
  // reaches `onPress`.
  const inactive = disabled || loading;
  // `variant` is any string, but `styles[look]` needs a key that exists, so an unknown value such
  // as "ghost" becomes "outline". An omitted one is "primary".
  const look =
    variant === 'primary' || variant === 'secondary' ? variant : 'outline';
  const foreground = look === 'primary' ? theme.onInk : theme.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{disabled: inactive, busy: loading}}
      disabled={inactive}
      onPress={onPress}
      style={({pressed}) => [
        styles.base,
        styles[look],
        inactive && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}>
      {loading ? (
        <ActivityIndicator testID="button-spinner" color={foreground} />
      ) : (
        <Text
          style={[
            styles.title,
            {color: foreground},
            inactive && styles.disabledTitle,
            textStyle,
          ]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The two disabled opacities multiply, because the title sits inside the dimmed button: 0.5 × 0.7
 * leaves the text at 0.35. The radius is half the height, so a taller button passed through
 * `style` needs a larger radius to keep its ends round.
 */
function createStyles(theme: ZennoTheme) {
  return StyleSheet.create({
    base: {
      height: 50,
      borderRadius: 25,
      paddingHorizontal: space.xxxl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: {backgroundColor: theme.ink},
    secondary: {backgroundColor: theme.surfaceAlt},
    outline: {
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: theme.ink,
    },
    title: {
      fontSize: fontSize.body,
      fontWeight: '600',
      textAlign: 'center',
    },
    disabled: {
      opacity: 0.5,
    },
    disabledTitle: {
      opacity: 0.7,
    },
    pressed: {
      opacity: 0.86,
    },
  });
}

const useStyles = themedStylesHook(createStyles);
