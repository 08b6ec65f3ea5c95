// Lottie draws natively; under Jest a View carrying the animation's props stands in.
import React, {forwardRef, useImperativeHandle} from 'react';
import {View} from 'react-native';

type Props = Record<string, unknown> & {testID?: string};

const LottieView = forwardRef<
  {play: jest.Mock; pause: jest.Mock; reset: jest.Mock},
  Props
>((props, ref) => {
  useImperativeHandle(ref, () => ({
    play: jest.fn(),
    pause: jest.fn(),
    reset: jest.fn(),
  }));
  return <View {...props} testID={props.testID ?? 'lottie-view'} />;
});

export default LottieView;
