// Sends the "config" record: when the dispatcher asks, on every feature-flag change, and
// whenever one of its inputs changes while the page is ready (every keyboard check
// publishes a new probe, so each return to the foreground refreshes a ready page).
import {useCallback, useEffect, useRef} from 'react';
import {Platform, StatusBar} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';

import type {
  KeyboardProbe,
  OnboardingStatus,
} from '../../onboarding/onboardingStatus';
import {postBridgeMessageToH5} from '../../bridge/deliverToH5';
import {logWarn} from '../../platform/log';
import {RemoteFeatureFlags} from '../../telemetry/remoteFeatureFlags';
import {buildAppConfigMessage} from './appConfigMessage';
import type {ControllerCells} from './controllerCells';

export type AppConfigState = {
  isKeyboardChecked: boolean;
  onboardingStatus: OnboardingStatus;
  keyboardProbe: KeyboardProbe;
};

/** The config sender, the same operation for the life of the controller. */
export function useAppConfigSender(
  state: AppConfigState,
  cells: Pick<ControllerCells, 'webViewRef' | 'webViewReadyRef'>,
): () => void {
  const insets = useSafeAreaInsets();
  const {isKeyboardChecked, onboardingStatus, keyboardProbe} = state;
  const latest = useRef({insets, state});
  latest.current = {insets, state};

  const {webViewRef, webViewReadyRef} = cells;
  const sendAppConfigToH5 = useCallback(() => {
    try {
      const current = latest.current;
      const message = buildAppConfigMessage({
        platform: Platform.OS === 'ios' ? 'ios' : 'android',
        safeAreaTop: current.insets.top,
        safeAreaBottom: current.insets.bottom,
        androidStatusBarHeight: StatusBar.currentHeight,
        isKeyboardChecked: current.state.isKeyboardChecked,
        onboardingStatus: current.state.onboardingStatus,
        keyboardProbe: current.state.keyboardProbe,
      });
      postBridgeMessageToH5(webViewRef.current, message);
    } catch (error) {
      logWarn('[App] Failed to post config to H5:', String(error));
    }
  }, [webViewRef]);

  useEffect(
    () => RemoteFeatureFlags.subscribe(sendAppConfigToH5),
    [sendAppConfigToH5],
  );

  const {isKeyboardEnabled, hasFullAccess} = onboardingStatus;
  useEffect(() => {
    if (webViewReadyRef.current) {
      sendAppConfigToH5();
    }
  }, [
    insets.top,
    insets.bottom,
    isKeyboardChecked,
    keyboardProbe,
    isKeyboardEnabled,
    hasFullAccess,
    sendAppConfigToH5,
    webViewReadyRef,
  ]);

  return sendAppConfigToH5;
}
