/*
 * Picks one of three screens from the boot state: loading, onboarding or the H5 home.
 * useAppBootState supplies the check result, the onboarding status and the launch source, and the
 * controller hook turns these into the home's props. The overlay flags live here, above the
 * switch, so they outlast a change of screen. Finishing onboarding stores the result and runs the
 * check again, and the new status then moves the switch.
 */
import React, {useCallback, useMemo, useState} from 'react';
import {View} from 'react-native';

import {OnboardingLoginBridge} from '../bridge/onboardingLogin';
import {useAppWebViewController} from '../h5/controller/useAppWebViewController';
import {H5BundleManager} from '../h5/h5BundleManager';
import {NavigationContainer} from '../h5/NavigationContainer';
import {buildOnboardingLoginUrl} from '../onboarding/onboardingPolicy';
import {OnboardingScreen} from '../onboarding/OnboardingScreen';
import {KeyboardMemoryScreen} from '../screens/KeyboardMemoryScreen';
import {OpenSourceNoticesScreen} from '../screens/OpenSourceNoticesScreen';
import {trackEvent} from '../telemetry/eventTracking';
import {AppFadeIn} from './AppFadeIn';
import {AppLoadingScreen} from './AppLoadingScreen';
import {storeOnboardingCompletedByUser} from '../onboarding/keyboardCheck';
import {
  interceptKeyboardMemoryMessage,
  useKeyboardMemoryLink,
} from '../h5/keyboardMemoryLink';
import {useOpenSourceNoticesStyles} from '../screens/openSourceNoticesStyles';
import {useAppStyles} from '../ui/appStyles';
import {Toast} from '../ui/Toast';
import {useAppBootState} from './useAppBootState';

// The H5 app's bind page on the service's web origin.
const ONBOARDING_LOGIN_URL = buildOnboardingLoginUrl(H5BundleManager.remoteUrl);

/** The root screen switch: loading, onboarding or the H5 home, with the overlays on top. */
export function AppContent(): React.JSX.Element {
  const noticesStyles = useOpenSourceNoticesStyles();
  const appStyles = useAppStyles();
  const [keyboardMemoryOpen, setKeyboardMemoryOpen] = useState(false);
  const [noticesOpen, setNoticesOpen] = useState(false);

  const openKeyboardMemory = useCallback(() => setKeyboardMemoryOpen(true), []);
  const closeKeyboardMemory = useCallback(
    () => setKeyboardMemoryOpen(false),
    [],
  );
  const openNotices = useCallback(() => setNoticesOpen(true), []);
  const closeNotices = useCallback(() => setNoticesOpen(false), []);

  // Listens in every screen state. A link during onboarding just sets the flag, and the screen
  // appears once the home branch is drawn.
  useKeyboardMemoryLink(openKeyboardMemory);
  const {
    isKeyboardChecked,
    onboardingStatus,
    keyboardProbe,
    checkKeyboardStatus,
    h5LaunchSource,
    bootRestoreToast,
  } = useAppBootState();

  // Created from the first frame on: its activity cycle and its flag subscription run
  // during loading and onboarding too.
  const {activeH5LaunchSource, navigationContainerProps} =
    useAppWebViewController({
      h5LaunchSource,
      onboardingStatus,
      isKeyboardChecked,
      keyboardProbe,
      onOpenOpenSourceNotices: openNotices,
    });
  const {h5MessageHandler} = navigationContainerProps;
  // Takes the keyboard-memory message out before the controller's handler; other messages go
  // through to it. Memoized so the handler keeps its identity until the controller's changes.
  const handleH5Message = useMemo(
    () => interceptKeyboardMemoryMessage(h5MessageHandler, openKeyboardMemory),
    [h5MessageHandler, openKeyboardMemory],
  );

  const handleOnboardingComplete = useCallback(() => {
    // Stored before the check, which would otherwise still find onboarding incomplete and leave
    // this screen up.
    storeOnboardingCompletedByUser();
    void checkKeyboardStatus();
  }, [checkKeyboardStatus]);

  // Shared by the onboarding and home branches; the loading returns leave it out.
  const noticesOverlay = noticesOpen ? (
    <View testID="open-source-notices-overlay" style={noticesStyles.overlay}>
      <OpenSourceNoticesScreen onClose={closeNotices} />
    </View>
  ) : null;
  const toast =
    bootRestoreToast !== null ? <Toast text={bootRestoreToast} /> : null;

  if (!isKeyboardChecked) {
    return <AppLoadingScreen />;
  }
  // The keys "onboarding" and "home" differ so that React mounts a new AppFadeIn for the home.
  // With the same key the old one would stay, its opacity already 1, and the home would not fade
  // in.
  if (!onboardingStatus.isComplete) {
    return (
      <AppFadeIn key="onboarding" testID="onboarding">
        <OnboardingScreen
          initialStatus={onboardingStatus}
          onComplete={handleOnboardingComplete}
          onOpenOpenSourceNotices={openNotices}
          onTrack={trackEvent}
          loginUrl={ONBOARDING_LOGIN_URL}
          loginChannel={OnboardingLoginBridge}
        />
        {noticesOverlay}
        {toast}
      </AppFadeIn>
    );
  }
  // h5MessageHandler must follow the spread, or the controller's own handler would overwrite it
  // and the page message would no longer open the keyboard memory screen.
  if (activeH5LaunchSource) {
    return (
      <AppFadeIn key="home" testID="home">
        <NavigationContainer
          {...navigationContainerProps}
          h5MessageHandler={handleH5Message}
          styles={appStyles}
        />
        {keyboardMemoryOpen ? (
          <KeyboardMemoryScreen onClose={closeKeyboardMemory} />
        ) : null}
        {noticesOverlay}
        {toast}
      </AppFadeIn>
    );
  }
  // Onboarding is complete but no launch source is known yet.
  return <AppLoadingScreen />;
}
