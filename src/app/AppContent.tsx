import React, {useCallback, useMemo, useState} from 'react';
import {View} from 'react-native';

import {HomeSlot} from '../h5/HomeSlot';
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
import {Toast} from '../ui/Toast';
import {
  DEFAULT_BOOT_GATE_SEAMS,
  useAppBootState,
  type BootGateSeams,
} from './useAppBootState';

type Props = {
  /** The boot gate's collaborators; fixed for the life of the screen switch. */
  bootGateSeams?: BootGateSeams;
};

/** The root screen switch: loading, onboarding or the H5 home, with the overlays on top. */
export function AppContent({
  bootGateSeams = DEFAULT_BOOT_GATE_SEAMS,
}: Props): React.JSX.Element {
  const noticesStyles = useOpenSourceNoticesStyles();
  const [keyboardMemoryOpen, setKeyboardMemoryOpen] = useState(false);
  const [noticesOpen, setNoticesOpen] = useState(false);

  const openKeyboardMemory = useCallback(() => setKeyboardMemoryOpen(true), []);
  const closeKeyboardMemory = useCallback(
    () => setKeyboardMemoryOpen(false),
    [],
  );
  const openNotices = useCallback(() => setNoticesOpen(true), []);
  const closeNotices = useCallback(() => setNoticesOpen(false), []);

  useKeyboardMemoryLink(openKeyboardMemory);
  const {
    isKeyboardChecked,
    onboardingStatus,
    checkKeyboardStatus,
    h5LaunchSource,
    bootRestoreToast,
  } = useAppBootState(bootGateSeams);

  const activeH5LaunchSource = h5LaunchSource;
  const handleH5Message = useMemo(
    () => interceptKeyboardMemoryMessage(undefined, openKeyboardMemory),
    [openKeyboardMemory],
  );

  const handleOnboardingComplete = useCallback(() => {
    storeOnboardingCompletedByUser();
    void checkKeyboardStatus();
  }, [checkKeyboardStatus]);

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
  if (!onboardingStatus.isComplete) {
    return (
      <AppFadeIn key="onboarding" testID="onboarding">
        <OnboardingScreen
          initialStatus={onboardingStatus}
          onComplete={handleOnboardingComplete}
          onOpenOpenSourceNotices={openNotices}
          onTrack={trackEvent}
        />
        {noticesOverlay}
        {toast}
      </AppFadeIn>
    );
  }
  if (activeH5LaunchSource) {
    return (
      <AppFadeIn key="home" testID="home">
        <HomeSlot
          launchSource={activeH5LaunchSource}
          onMessage={handleH5Message}
          onOpenOpenSourceNotices={openNotices}
        />
        {keyboardMemoryOpen ? (
          <KeyboardMemoryScreen onClose={closeKeyboardMemory} />
        ) : null}
        {noticesOverlay}
        {toast}
      </AppFadeIn>
    );
  }
  return <AppLoadingScreen />;
}
