// A host-view stand-in for the web view under Jest. It renders a View carrying every
// prop the app passed (so tests can read them and fire the web view's events on it), and
// gives each instance its own handle of recorded imperative calls, reachable through the
// `handle` prop of that View and through the ref the app holds.
import React, {forwardRef, useImperativeHandle, useRef} from 'react';
import {View} from 'react-native';

export type WebViewMockHandle = {
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  goForward: jest.Mock;
  stopLoading: jest.Mock;
  postMessage: jest.Mock;
  requestFocus: jest.Mock;
  clearCache: jest.Mock;
};

function createHandle(): WebViewMockHandle {
  return {
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    requestFocus: jest.fn(),
    clearCache: jest.fn(),
  };
}

type Props = Record<string, unknown> & {testID?: string};

export const WebView = forwardRef<WebViewMockHandle, Props>((props, ref) => {
  const handle = useRef<WebViewMockHandle>(createHandle()).current;
  useImperativeHandle(ref, () => handle, [handle]);
  return <View {...props} testID={props.testID ?? 'webview'} handle={handle} />;
});

export default WebView;
