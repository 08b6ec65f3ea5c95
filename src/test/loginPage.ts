// The onboarding login page as tests drive it: the page bridge the root hands the login web
// view (onboarding's own tests cannot import the bridge's floor), and a page behind the
// rendered web view that posts messages and keeps the records the app delivered to it.
import {act, fireEvent, screen} from '@testing-library/react-native';

import {OnboardingLoginBridge} from '../bridge/onboardingLogin';
import type {LoginPageChannel} from '../onboarding/loginPageChannel';
import {flushPromises} from './deferred';
import {createFakeWebView, type PageRecord} from './fakeWebView';

/** The login address the root builds from the default remote H5 address. */
export const LOGIN_URL = 'https://app.orlune.example/h5/#/bind?from=onboarding';

/** The bridge the root wires into the onboarding screen. */
export const loginPageChannel: LoginPageChannel = OnboardingLoginBridge;

export type LoginPage = {
  /** Posts `message` (a record as its JSON text) as sent from a page at `url`. */
  post: (message: unknown, url?: string) => Promise<void>;
  /** The web view reports that it moved to `url`. */
  navigate: (url: string) => void;
  /** Every record the app delivered to the page, parsed. */
  received: () => PageRecord[];
  /** How often the app reloaded the page. */
  reloads: () => number;
};

type MockHandle = {injectJavaScript: jest.Mock; reload: jest.Mock};

/**
 * The page in the login web view on screen, at `href`. Scripts the app injects run in a
 * bare page at that address, so a delivery meant for another page does not arrive.
 */
export function attachLoginPage(href: string = LOGIN_URL): LoginPage {
  const webView = () => screen.getByTestId('onboarding-login-webview');
  const handle = webView().props.handle as MockHandle;
  const page = createFakeWebView(href);
  handle.injectJavaScript.mockImplementation(page.injectJavaScript);
  return {
    post: async (message, url = href) => {
      const data =
        typeof message === 'string' ? message : JSON.stringify(message);
      await act(async () => {
        fireEvent(webView(), 'message', {nativeEvent: {data, url}});
        await flushPromises(30);
      });
    },
    navigate: url => {
      act(() => {
        fireEvent(webView(), 'navigationStateChange', {url});
      });
    },
    received: page.received,
    reloads: () => handle.reload.mock.calls.length,
  };
}
