// The short message the root shows over whatever screen is up.
import React from 'react';
import {Text, View} from 'react-native';

import {toastStyles} from './toastStyles';

/** A short message near the bottom; touches pass through to what lies below. */
export function Toast({text}: {text: string}): React.JSX.Element {
  return (
    <View testID="app-toast" style={toastStyles.toast}>
      <Text style={toastStyles.toastText}>{text}</Text>
    </View>
  );
}
