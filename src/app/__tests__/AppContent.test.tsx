import React from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  Image,
  Linking,
  Modal,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import type {WebViewMessageEvent} from 'react-native-webview';

import {AppContent} from '../AppContent';
import {KEYBOARD_MEMORY_URL} from '../../h5/keyboardMemoryLink';
import {zennoLightTheme} from '../../ui/theme';
import {DEFAULT_BOOT_GATE_SEAMS, type BootGateSeams} from '../useAppBootState';
import {HomeSlot} from '../../h5/HomeSlot';
import type {H5LaunchSource} from '../../h5/h5LaunchSource';
import {OnboardingScreen} from '../../onboarding/OnboardingScreen';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {trackEvent} from '../../telemetry/eventTracking';
import {H5UpdateManager} from '../../h5/h5UpdateManager';
import {flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
} from '../../test/loopbackBackend';
import {useNativeModules} from '../../test/nativeModules';
import {describeOnBothPlatforms, type TestOS} from '../../test/platform';
import {captureEvents, type CapturedEvents} from '../../test/platformEvents';

// React Native loads each of its components on first use, which takes seconds with a cold
// transform cache on a busy machine. Touching the ones these screens draw while this file
// loads keeps that one-time cost out of the time limit of the first test that draws them.
void [Animated, Image, Modal, ScrollView, Switch, Text, TouchableOpacity, View];

const LAUNCH_SOURCE: H5LaunchSource = {
  source: 'bundled',
  uri: 'file:///app/h5/index.html',
  baseUrl: 'file:///app/h5/',
  version: '1.4.2',
};

/** Publishes the launch source as soon as onboarding is complete. */
const PUBLISHING_SEAMS: BootGateSeams = {
  ...DEFAULT_BOOT_GATE_SEAMS,
  useHomeLaunch: isComplete => (isComplete ? LAUNCH_SOURCE : null),
};

// A home launch whose lookup has not answered yet.
const UNPUBLISHED_SEAMS: BootGateSeams = {
  ...DEFAULT_BOOT_GATE_SEAMS,
  useHomeLaunch: () => null,
};

function withToast(text: string | null): BootGateSeams {
  const startupTasks = {bootRestoreToast: text, onKeyboardStatus: null};
  return {...PUBLISHING_SEAMS, useStartupTasks: () => startupTasks};
}

function h5Message(data: string): WebViewMessageEvent {
  return {nativeEvent: {data, url: LAUNCH_SOURCE.uri}} as WebViewMessageEvent;
}

async function settle(ms: number = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) {
      await jest.advanceTimersByTimeAsync(ms);
    }
    await flushPromises();
  });
}

// The root starts the real update checks once onboarding is complete; they ask the
// loopback backend (which knows no manifests) rather than the network.
let backend: LoopbackBackend;
const settingsBefore = {
  h5ManifestUrl: H5UpdateManager.manifestUrl,
  dictManifestUrl: process.env.DICT_MANIFEST_URL,
};
beforeAll(async () => {
  backend = await startLoopbackBackend();
  H5UpdateManager.manifestUrl = `${backend.baseUrl}/h5/manifest.json`;
  process.env.DICT_MANIFEST_URL = `${backend.baseUrl}/dict/manifest.json`;
});
afterAll(async () => {
  H5UpdateManager.manifestUrl = settingsBefore.h5ManifestUrl;
  if (settingsBefore.dictManifestUrl === undefined) {
    delete process.env.DICT_MANIFEST_URL;
  } else {
    process.env.DICT_MANIFEST_URL = settingsBefore.dictManifestUrl;
  }
  await backend.close();
});

describeOnBothPlatforms('AppContent', (os: TestOS) => {
  const modules = useNativeModules(() => ({
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    AppGroupModule: createFakeAppGroupModule(),
  }));
  let appState: CapturedEvents;
  let urls: CapturedEvents;

  async function returnToForeground(): Promise<void> {
    await act(async () => appState.emit('change', 'active'));
    await settle();
  }

  /** Draws the root for a user who finished onboarding in an earlier run. */
  async function renderCompleted(): Promise<void> {
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    render(<AppContent bootGateSeams={PUBLISHING_SEAMS} />);
    await settle();
  }

  async function completeOnboardingThroughScreen(): Promise<void> {
    const {onComplete} = screen.UNSAFE_getByType(OnboardingScreen).props;
    await act(async () => onComplete());
    await settle();
  }

  beforeEach(() => {
    jest.useFakeTimers({now: Date.UTC(2026, 0, 5, 8, 0, 0)});
    storage.clearAll();
    appState = captureEvents(AppState);
    urls = captureEvents(Linking);
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows the loading screen until the first check has finished', async () => {
    modules().KeyboardNativeModule.isKeyboardEnabled.mockImplementation(
      () => new Promise(() => undefined),
    );
    render(<AppContent bootGateSeams={PUBLISHING_SEAMS} />);
    await settle(1999);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();

    await settle(1);
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  });

  it('gives the onboarding screen the current status and opens the notices over it', async () => {
    modules().KeyboardNativeModule.state.keyboardEnabled = true;
    render(<AppContent bootGateSeams={PUBLISHING_SEAMS} />);
    await settle();
    const onboarding = screen.UNSAFE_getByType(OnboardingScreen);
    expect(onboarding.props.initialStatus).toEqual({
      isKeyboardEnabled: true,
      hasFullAccess: os === 'android',
      isFirstUseCelebrated: false,
      isComplete: false,
    });
    expect(onboarding.props.onTrack).toBe(trackEvent);
    expect(screen.getByTestId('onboarding')).toBeTruthy();

    await act(async () => onboarding.props.onOpenOpenSourceNotices());
    expect(screen.getByTestId('open-source-notices-overlay')).toBeTruthy();
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('open-source-notices-overlay')).toBeNull();
  });

  it('keeps the loading screen while onboarding is complete but no launch source is known', async () => {
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    render(<AppContent bootGateSeams={UNPUBLISHED_SEAMS} />);
    await settle();
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    expect(screen.queryByTestId('home-slot')).toBeNull();
  });

  it('reaches the home through its own launch lookup when no copy is installed', async () => {
    storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    render(<AppContent />);
    await settle(4000);
    expect(screen.getByTestId('home-slot')).toBeTruthy();
  });

  it('shows the home with the launch source once onboarding is complete', async () => {
    await renderCompleted();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getByLabelText(LAUNCH_SOURCE.uri)).toBeTruthy();
  });

  it('moves from onboarding to a freshly faded-in home through the completion handler', async () => {
    const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
    storage.set(MMKV_KEYS.ONBOARDING_STAGE, 'tutorial');
    render(<AppContent bootGateSeams={PUBLISHING_SEAMS} />);
    await settle(1000);
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    reduceMotion.mockReturnValueOnce(new Promise(() => undefined));

    await completeOnboardingThroughScreen();
    expect(screen.queryByTestId('onboarding')).toBeNull();
    const home = screen.getByTestId('home');
    expect(StyleSheet.flatten(home.props.style).opacity).toBe(0);
    expect(storage.getBoolean(MMKV_KEYS.ONBOARDING_COMPLETED)).toBe(true);
    expect(storage.getString(MMKV_KEYS.ONBOARDING_STAGE)).toBeUndefined();
    const mark = storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS);
    expect(mark).toBe(String(Date.now()));
    // Once by the handler itself, once by the check that follows it.
    expect(modules().AppGroupModule.setOnboardingCompleted.mock.calls).toEqual(
      os === 'ios' ? [[true], [true]] : [],
    );

    await settle(5000);
    await returnToForeground();
    expect(storage.getString(MMKV_KEYS.ONBOARDING_JUST_DONE_TS)).toBe(mark);
  });

  it('returns from the home to onboarding when a check finds it incomplete again', async () => {
    await renderCompleted();
    expect(screen.getByTestId('home-slot')).toBeTruthy();

    storage.clearAll();
    await returnToForeground();
    expect(screen.queryByTestId('home-slot')).toBeNull();
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
  });

  it('holds a keyboard-memory link that arrives during onboarding until the home appears', async () => {
    render(<AppContent bootGateSeams={PUBLISHING_SEAMS} />);
    await settle();
    await act(async () => urls.emit('url', {url: KEYBOARD_MEMORY_URL}));
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    expect(screen.queryByTestId('keyboard-memory-modal')).toBeNull();

    await completeOnboardingThroughScreen();
    expect(screen.getByTestId('home-slot')).toBeTruthy();
    expect(screen.getByTestId('keyboard-memory-modal')).toBeTruthy();

    fireEvent.press(screen.getByText('返回'));
    expect(screen.queryByTestId('keyboard-memory-modal')).toBeNull();
    expect(screen.getByTestId('home-slot')).toBeTruthy();
  });

  it('opens the keyboard memory screen for the launching link', async () => {
    jest
      .mocked(Linking.getInitialURL)
      .mockResolvedValueOnce(KEYBOARD_MEMORY_URL);
    await renderCompleted();
    expect(screen.getByTestId('keyboard-memory-modal')).toBeTruthy();
  });

  it('opens the notices over the home through the home’s notices request, and closes them', async () => {
    await renderCompleted();
    const {onOpenOpenSourceNotices} = screen.UNSAFE_getByType(HomeSlot).props;
    expect(screen.queryByTestId('open-source-notices-overlay')).toBeNull();

    await act(async () => onOpenOpenSourceNotices());
    const overlay = screen.getByTestId('open-source-notices-overlay');
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: zennoLightTheme.paper,
    });
    expect(screen.getByText('开源许可与致谢')).toBeTruthy();
    expect(screen.getByTestId('home-slot')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.queryByTestId('open-source-notices-overlay')).toBeNull();
    expect(screen.getByTestId('home-slot')).toBeTruthy();
  });

  it('opens the keyboard memory screen for its page message and closes it on the system back request', async () => {
    await renderCompleted();
    const {onMessage} = screen.UNSAFE_getByType(HomeSlot).props;
    await act(async () =>
      onMessage(h5Message('{"type":"openkeyboardmemory"}')),
    );
    expect(screen.getByTestId('keyboard-memory-modal')).toBeTruthy();

    fireEvent(screen.getByTestId('keyboard-memory-modal'), 'requestClose');
    expect(screen.queryByTestId('keyboard-memory-modal')).toBeNull();
    expect(screen.getByTestId('home-slot')).toBeTruthy();
  });

  it.each([
    ['{"type":"openkeyboardmemory"}', true],
    ['{"type":"OpenKeyboardMemory"}', false],
    ['{"type":"login"}', false],
  ])(
    'on the page message %s opens the keyboard memory screen: %p',
    async (data, opens) => {
      await renderCompleted();
      const {onMessage} = screen.UNSAFE_getByType(HomeSlot).props;
      await act(async () => onMessage(h5Message(data)));
      expect(screen.queryByTestId('keyboard-memory-modal') !== null).toBe(
        opens,
      );
    },
  );

  it.each([
    ['onboarding', false],
    ['home', true],
  ])('shows the restore toast over the %s', async (_where, completed) => {
    if (completed) {
      storage.set(MMKV_KEYS.ONBOARDING_COMPLETED, true);
    }
    render(<AppContent bootGateSeams={withToast('已恢复上次登录')} />);
    await settle();
    const toast = screen.getByTestId('app-toast');
    expect(screen.getByText('已恢复上次登录')).toBeTruthy();
    expect(StyleSheet.flatten(toast.props.style).pointerEvents).toBe('none');
  });

  it('shows no toast without a restore message', async () => {
    render(<AppContent bootGateSeams={withToast(null)} />);
    await settle();
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });
});
