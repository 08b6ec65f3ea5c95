// Modal on the simulated phone: react-native-web puts a modal over the whole browser page,
// panel included; on a phone it covers the app's screen only. On Android the back button
// asks the open modal to close, as the system does.
import React, {useEffect} from 'react';
import {createPortal} from 'react-dom';
import {StyleSheet, View} from 'react-native-web';

import {BackHandler} from './systemApis';
import {session} from './session';

type ModalProps = {
  visible?: boolean;
  onRequestClose?: () => void;
  testID?: string;
  transparent?: boolean;
  children?: React.ReactNode;
};

const SCREEN_ID = 'app-root';

export function Modal({
  visible = true,
  onRequestClose,
  testID,
  transparent,
  children,
}: ModalProps): React.JSX.Element | null {
  useEffect(() => {
    if (!visible || session.platform !== 'android') {
      return;
    }
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        onRequestClose?.();
        return true;
      },
    );
    return () => subscription.remove();
  }, [visible, onRequestClose]);

  const screen = document.getElementById(SCREEN_ID);
  if (!visible || !screen) {
    return null;
  }
  return createPortal(
    <View
      testID={testID}
      style={[styles.cover, transparent ? null : styles.opaque]}>
      {children}
    </View>,
    screen,
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
  },
  opaque: {backgroundColor: '#ffffff'},
});
