import React from 'react';
import {View} from 'react-native';

import {useAppStyles} from '../ui/appStyles';
import {BrandSplash} from '../ui/BrandSplash';

/** What stands behind the platform splash until the first screen is decided. */
export function AppLoadingScreen(): React.JSX.Element {
  const styles = useAppStyles();
  return (
    <View testID="app-loading" style={styles.fullScreenLoading}>
      <BrandSplash />
    </View>
  );
}
