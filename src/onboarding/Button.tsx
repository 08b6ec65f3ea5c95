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
import {useZennoTheme} from '../ui/theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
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
  const inactive = disabled || loading;
  let background: ViewStyle;
  let foreground: string;
  if (variant === 'primary') {
    background = {backgroundColor: theme.ink};
    foreground = theme.onInk;
  } else if (variant === 'secondary') {
    background = {backgroundColor: theme.surfaceAlt};
    foreground = theme.ink;
  } else {
    background = {
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: theme.ink,
    };
    foreground = theme.ink;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{disabled: inactive, busy: loading}}
      disabled={inactive}
      onPress={onPress}
      style={({pressed}) => [
        styles.base,
        background,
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

const styles = StyleSheet.create({
  base: {
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 15,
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
