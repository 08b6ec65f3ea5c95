import React from 'react';
import {View} from 'react-native';

import {useAppStyles} from './appStyles';
import BrandSplash from './BrandSplash';

/** What stands behind the platform splash until the first screen is decided. */
export default function AppLoadingScreen(): React.JSX.Element {
  const styles = useAppStyles();
  return (
    <View testID="app-loading" style={styles.fullScreenLoading}>
      <BrandSplash />
    </View>
  );
}
