// The Android notification card under the tutorial's content.
import React from 'react';
import {Text, View} from 'react-native';

import {Button} from './Button';
import {useOnboardingStyles} from './onboardingStyles';

/**
 * Holds no state of its own: the screen decides whether the card shows, so neither press hides it
 * from here. Declining is a pressable text whose button role makes screen readers announce it as a
 * button.
 */
export function NotificationCard({
  onAccept,
  onDecline,
}: {
  onAccept: () => void;
  onDecline: () => void;
}): React.JSX.Element {
  const styles = useOnboardingStyles();
  return (
    <View style={styles.instructionBox}>
      <Text style={styles.instructionTitle}>明天灵感恢复时叫你一声？</Text>
      <Button title="好" onPress={onAccept} />
      <Text
        accessibilityRole="button"
        style={styles.skipButton}
        onPress={onDecline}>
        不用
      </Text>
    </View>
  );
}
