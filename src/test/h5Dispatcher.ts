// The home page's message dispatcher mounted as the web view controller mounts it, over a
// fake web view that decodes what the page receives. A test posts envelopes as the page
// would (through react-native-webview's message event) and reads the page, the stores and
// the native fakes afterwards.
import {act, renderHook} from '@testing-library/react-native';

import {getAuthLogoutVersion} from '../auth/authSnapshot';
import {postBridgeMessageToH5} from '../bridge/deliverToH5';
import type {AppH5MessageHandlerInputs} from '../bridge/dispatcher/messageContext';
import {useAppH5MessageHandler} from '../bridge/dispatcher/useAppH5MessageHandler';
import {recentAcceptedAuth} from '../auth/recentAcceptedAuth';
import {storage} from '../storage/storage';
import {readStoredAccessToken} from '../storage/storedAuth';
import {flushPromises} from './deferred';
import {createFakeAppGroupModule} from './fakeAppGroupModule';
import {createFakeHapticModule} from './fakeHapticModule';
import {createFakeKeyboardNativeModule} from './fakeKeyboardNativeModule';
import {createFakeMomentsMediaModule} from './fakeMomentsMediaModule';
import {createFakeNotificationModule} from './fakeNotificationModule';
import {createFakeOceanConversionModule} from './fakeOceanConversionModule';
import {
  createFakeWebView,
  createWebViewMessageEvent,
  type FakeWebViewOptions,
} from './fakeWebView';
import {useNativeModules} from './nativeModules';

/** The H5 app's own origin in these tests. */
export const TRUSTED_H5_ORIGIN = 'https://app.orlune.example';
export const TRUSTED_H5_URL = `${TRUSTED_H5_ORIGIN}/`;

export type H5DispatcherOptions = FakeWebViewOptions & {
  /** Where the web view is (the current URL cell and the fake page's address). */
  currentUrl?: string;
  localFileBaseUrl?: string | null;
};

export function mountH5Dispatcher(options: H5DispatcherOptions = {}) {
  const currentUrl = options.currentUrl ?? TRUSTED_H5_URL;
  const webView = createFakeWebView(currentUrl, options);
  const inputs = {
    webViewRef: {current: webView},
    currentWebViewUrlRef: {current: currentUrl as string | null},
    localFileBaseUrlRef: {current: options.localFileBaseUrl ?? null},
    handleDeepLink: jest.fn(async (_url: string) => undefined),
    navigateToH5Page: jest.fn((_path: string) => undefined),
    isTrustedH5Url: jest.fn(
      (url: string) =>
        url === TRUSTED_H5_ORIGIN || url.startsWith(`${TRUSTED_H5_URL}`),
    ),
    onH5Ready: jest.fn(),
    // The page learns from the config whether the app still holds a login; what it sees is
    // the store at the moment the config is sent.
    sendAppConfigToH5: jest.fn(() => {
      postBridgeMessageToH5(webView, {
        type: 'config',
        data: {
          authLogoutVersion: getAuthLogoutVersion(),
          storedAccessLen: readStoredAccessToken().length,
        },
      });
    }),
  } satisfies AppH5MessageHandlerInputs;
  const view = renderHook(
    (props: AppH5MessageHandlerInputs) => useAppH5MessageHandler(props),
    {initialProps: inputs},
  );

  /** Hands `data` (any text, as the page posted it) to the handler, from `url`. */
  async function postRaw(data: string, url: string = currentUrl) {
    await act(async () => {
      await view.result.current(createWebViewMessageEvent(data, url));
      await flushPromises();
    });
  }

  /** Posts one envelope as the page would, and waits until its handling has ended. */
  function post(envelope: unknown, url: string = currentUrl) {
    return postRaw(JSON.stringify(envelope), url);
  }

  /** Starts handling an envelope without waiting for it; returns its completion. */
  function start(envelope: unknown, url: string = currentUrl): Promise<void> {
    return view.result.current(
      createWebViewMessageEvent(JSON.stringify(envelope), url),
    );
  }

  const configs = () =>
    webView.received().filter(record => record.type === 'config');
  const authPushes = () =>
    webView.received().filter(record => record.type === 'auth');

  return {...view, webView, inputs, post, postRaw, start, configs, authPushes};
}

export type MountedH5Dispatcher = ReturnType<typeof mountH5Dispatcher>;

/** A fresh fake of every native module a page message can reach. */
export function createDispatcherNativeFakes() {
  return {
    AppGroupModule: createFakeAppGroupModule(),
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    HapticModule: createFakeHapticModule(),
    MomentsMediaModule: createFakeMomentsMediaModule(),
    NotificationModule: createFakeNotificationModule(),
    OceanConversion: createFakeOceanConversionModule(),
  };
}

/**
 * Inside a describe: before each test, a fresh set of native fakes, an empty store, no
 * accepted login, and the console captured. Returns the current test's modules and every
 * line logged so far.
 */
export function useH5DispatcherEnvironment() {
  const modules = useNativeModules(createDispatcherNativeFakes);
  let consoleSpies: jest.SpyInstance[] = [];
  beforeEach(() => {
    storage.clearAll();
    recentAcceptedAuth.current = 0;
    consoleSpies = (['log', 'warn', 'error'] as const).map(level =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
  });
  afterEach(() => {
    for (const spy of consoleSpies) {
      spy.mockRestore();
    }
  });
  /** Every console line of the test, its parts joined by spaces. */
  const logLines = (): string[] =>
    consoleSpies.flatMap(spy =>
      spy.mock.calls.map((parts: unknown[]) =>
        parts
          .map(part =>
            typeof part === 'string'
              ? part
              : (JSON.stringify(part) ?? String(part)),
          )
          .join(' '),
      ),
    );
  return {modules, logLines};
}
