// The smallest React Native app there is: the reference the bundle benchmark holds the
// app's bundles against, built by the same Metro with the same settings.
import React from 'react';
import {AppRegistry, View} from 'react-native';

function EmptyApp() {
  return React.createElement(View);
}

AppRegistry.registerComponent('emptyApp', () => EmptyApp);
