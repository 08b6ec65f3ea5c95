// The smallest react-native-web app that shows a screen: the reference the simulator's
// load time is held against, built by the same Vite with react-native-web for react-native.
import React from 'react';
import {AppRegistry, Text} from 'react-native';

const EMPTY_APP_TEXT = 'empty app';

function EmptyApp() {
  return <Text>{EMPTY_APP_TEXT}</Text>;
}

AppRegistry.registerComponent('emptyApp', () => EmptyApp);
const root = document.getElementById('app-root');
if (root) {
  AppRegistry.runApplication('emptyApp', {rootTag: root});
}
