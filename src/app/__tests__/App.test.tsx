/*
 * Checks the app from its entry point to a working home. The first group covers the registration,
 * the app record and the first frame; the second runs on iOS and Android, renders App with fake
 * native modules against a loopback backend, and plays the page's part by calling the WebView's
 * props. Its steps build on each other: launch address, load events, "ready", config, then login.
 * Time is faked, so timers advance when settle is given a duration.
 */
import React from 'react';
import {AppRegistry, AppState, Linking, StatusBar} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {App} from '../App';
import {H5UpdateManager} from '../../h5/h5UpdateManager';
import {MMKV_KEYS, storage} from '../../storage/storage';
import {
  readStoredAccessToken,
  readStoredRefreshToken,
} from '../../storage/storedAuth';
import {writeFlag} from '../../storage/storeValues';
import {flushPromises} from '../../test/deferred';
import {createFakeAppGroupModule} from '../../test/fakeAppGroupModule';
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {createFakeH5BundleModule} from '../../test/fakeH5BundleModule';
import {createFakeKeyboardNativeModule} from '../../test/fakeKeyboardNativeModule';
import {createFakeNotificationModule} from '../../test/fakeNotificationModule';
import {createFakeOceanConversionModule} from '../../test/fakeOceanConversionModule';
import {
  createFakeWebView,
  createWebViewMessageEvent,
} from '../../test/fakeWebView';
import {useLoopbackApi} from '../../test/loopbackBackend';
import {useNativeModules} from '../../test/nativeModules';
import {setPlatform} from '../../test/platform';
import {captureEvents} from '../../test/platformEvents';
import {makeJwt, sessionClaims} from '../../test/testJwt';

describe('App', () => {
  it('registers the root under the app name', () => {
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation(name => name);
    // index registers the root as a side effect of loading, so the spy must be in place before
    // this require.
    require('../../../index');
    expect(register).toHaveBeenCalledWith('orluneApp', expect.any(Function));
    // The second argument is a function that returns the component, so it is called before the
    // comparison with App.
    const provider = register.mock.calls[0][1] as () => unknown;
    expect(provider()).toBe((require('../App') as {App: unknown}).App);
    register.mockRestore();
  });

  it('names the app record "orluneApp" for the entry and the platform', () => {
    // toEqual compares the whole record, so a changed name or an extra key fails here.
    expect(require('../../../app.json')).toEqual({
      name: 'orluneApp',
      displayName: 'orluneApp',
    });
  });

  it('draws a translucent status bar with dark icons over the loading screen', () => {
    render(<App />);
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      translucent: true,
      backgroundColor: 'transparent',
      barStyle: 'dark-content',
    });
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    // The first keyboard check would finish after the test; it is not this test's business.
    screen.unmount();
  });
});

// From start to the home, with nothing replaced but the native modules (by their fakes)
// and the service (by the loopback backend): the proof that the app runs.
describe.each(['ios', 'android'] as const)(
  'App from start to home on %s',
  os => {
    const modules = useNativeModules(() => ({
      KeyboardNativeModule: createFakeKeyboardNativeModule({
        keyboardEnabled: true,
        fullAccess: true,
        privacyAgreed: true,
      }),
      AppGroupModule: createFakeAppGroupModule(),
      // No copy of the H5 app on the device: the home opens the service's H5 address.
      H5BundleModule: createFakeH5BundleModule(),
      AppInfo: createFakeAppInfoModule({constants: {appVersion: '1.6.0'}}),
      NotificationModule: createFakeNotificationModule(),
      OceanConversion: createFakeOceanConversionModule(),
    }));
    const loopback = useLoopbackApi();
    // Read before beforeEach points the manager at the loopback backend; afterEach puts it back.
    const savedManifestUrl = H5UpdateManager.manifestUrl;
    let undoPlatform: () => void;

    beforeEach(() => {
      undoPlatform = setPlatform(os);
      // Months count from 0, so the clock starts at 1 May 2026, 00:00 UTC.
      jest.useFakeTimers({now: Date.UTC(2026, 4, 1)});
      const backend = loopback();
      backend.route('POST /events', {status: 200});
      H5UpdateManager.manifestUrl = `${backend.baseUrl}/h5/manifest.json`;
      storage.clearAll();
      captureEvents(AppState);
      captureEvents(Linking);
      for (const level of ['log', 'warn', 'error'] as const) {
        jest.spyOn(console, level).mockImplementation(() => undefined);
      }
    });
    afterEach(() => {
      // Unmounts first, while the fake clock, the mocks and the platform are still in place for
      // the effects' clean-up.
      screen.unmount();
      jest.restoreAllMocks();
      jest.useRealTimers();
      undoPlatform();
      H5UpdateManager.manifestUrl = savedManifestUrl;
    });

    async function settle(ms = 0): Promise<void> {
      // Flushes promises on both sides of the clock: the first flush lets pending work set its
      // timers before time moves, the second finishes what those timers resolved. With 0 the clock
      // stands still.
      await act(async () => {
        await flushPromises();
        if (ms > 0) {
          await jest.advanceTimersByTimeAsync(ms);
        }
        await flushPromises();
      });
    }

    it('loads the launch source, answers "ready" with the config, lifts the cover and stores the page login', async () => {
      // Onboarding was completed in an earlier run.
      writeFlag(MMKV_KEYS.ONBOARDING_COMPLETED, true);
      render(<App />);
      await settle();

      const launchUri = 'https://app.orlune.example/h5/';
      const webView = screen.getByTestId('webview');
      expect(screen.getByTestId('home')).toBeTruthy();
      // With no copy on the device the source is a plain https address, not a file.
      expect(webView.props.source).toEqual({uri: launchUri});
      expect(screen.getByTestId('home-loading-cover')).toBeTruthy();

      // The page loads and declares itself ready.
      fireEvent(webView, 'onLoadStart', {
        nativeEvent: {url: launchUri, loading: true},
      });
      fireEvent(webView, 'onLoadEnd', {nativeEvent: {url: launchUri}});
      // Sends an envelope as the page would, awaiting the handler, then settles so that the reply
      // scripts have been injected before the next step.
      const post = async (envelope: object) => {
        await act(async () => {
          await webView.props.onMessage(
            createWebViewMessageEvent(JSON.stringify(envelope), launchUri),
          );
        });
        await settle();
      };
      await post({type: 'ready'});
      // After "ready", 220 ms of fake time must be enough for the cover to go.
      await settle(220);
      expect(screen.queryByTestId('home-loading-cover')).toBeNull();

      const page = createFakeWebView(launchUri);
      const handle = webView.props.handle as {injectJavaScript: jest.Mock};
      // The handle is a mock that records the injected scripts. Replaying them in order into a
      // fake page shows what a real page would receive.
      for (const [script] of handle.injectJavaScript.mock.calls) {
        page.injectJavaScript(script);
      }
      // Takes the first config; if none arrived, config is undefined and reading its data throws.
      const [config] = page
        .received()
        .filter(record => record.type === 'config');
      expect(config.data).toMatchObject({
        platform: os,
        protocolVersion: '1.4',
        keyboardEnabled: true,
        privacyAgreed: true,
      });

      // The page's login reaches the store the keyboard reads.
      const token = makeJwt(sessionClaims());
      await post({
        type: 'authChange',
        data: {
          token,
          refreshToken: 'page-refresh',
          userInfo: {id: 42},
          origin: 'user-login',
        },
        timestamp: Date.now(),
      });
      expect(readStoredAccessToken()).toBe(token);
      expect(readStoredRefreshToken()).toBe('page-refresh');
      // iOS also hands the token to the app group module; the Android run leaves that unchecked.
      if (os === 'ios') {
        expect(modules().AppGroupModule.state.accessToken).toBe(token);
      }
    });
  },
);
