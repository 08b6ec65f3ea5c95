// A web view that runs each injected script in a bare page of its own (a location, a local
// storage and an event sink) and keeps the records the page received, so tests read what
// the page got rather than the text of a script. `createWebViewMessageEvent` builds what
// react-native-webview hands its `onMessage` when the page posts a message.
import vm from 'node:vm';
import type {WebViewMessageEvent} from 'react-native-webview';

import type {ScriptTarget} from '../platform/pageScript';

export type PageRecord = {type?: unknown; requestId?: unknown; data?: unknown};

export type FakeWebView = ScriptTarget & {
  injectJavaScript: jest.Mock<void, [string]>;
  /** Every record delivered to the page, parsed from the message events' data. */
  received: () => PageRecord[];
  /** The callback replies delivered to the page. */
  replies: () => PageRecord[];
  /** Where scripts have sent the page (assignments to `window.location.href`). */
  navigations: () => string[];
  /** The page's local storage as scripts left it, item by item. */
  pageStorage: () => Record<string, string>;
};

export type FakeWebViewOptions = {
  /** Items the page's local storage holds before any script runs. */
  pageStorage?: Record<string, string>;
};

/** The page's MessageEvent, as far as the app's scripts use it. */
export class FakeMessageEvent {
  type: string;
  data: unknown;
  constructor(type: string, init: {data: unknown}) {
    this.type = type;
    this.data = init.data;
  }
}

function createPageStorage(initial: Record<string, string>) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    storage: {
      getItem: (key: string) => items.get(String(key)) ?? null,
      setItem: (key: string, value: string) => {
        items.set(String(key), String(value));
      },
      removeItem: (key: string) => {
        items.delete(String(key));
      },
      clear: () => items.clear(),
    },
  };
}

/** The fields of a page's `location` that scripts compare, as a browser fills them in. */
export function locationParts(href: string): {
  protocol: string;
  host: string;
  pathname: string;
} {
  try {
    const {protocol, host, pathname} = new URL(href);
    return {protocol, host, pathname};
  } catch {
    return {protocol: '', host: '', pathname: ''};
  }
}

export function createFakeWebView(
  href = 'https://app.orlune.example/',
  options: FakeWebViewOptions = {},
): FakeWebView {
  const received: PageRecord[] = [];
  const navigations: string[] = [];
  const localStorage = createPageStorage(options.pageStorage ?? {});
  const parts = locationParts(href);
  const location = {
    ...parts,
    get href() {
      return href;
    },
    set href(next: string) {
      navigations.push(String(next));
    },
    assign(next: string) {
      navigations.push(String(next));
    },
  };
  const window = {
    location,
    localStorage: localStorage.storage,
    dispatchEvent: (event: FakeMessageEvent) => {
      if (event.type === 'message' && typeof event.data === 'string') {
        received.push(JSON.parse(event.data) as PageRecord);
      }
      return true;
    },
  };
  const context = vm.createContext({
    window,
    MessageEvent: FakeMessageEvent,
    location,
    localStorage: localStorage.storage,
  });
  return {
    injectJavaScript: jest.fn((script: string) => {
      vm.runInContext(script, context);
    }),
    received: () => [...received],
    replies: () => received.filter(record => record.type === 'callback'),
    navigations: () => [...navigations],
    pageStorage: () => Object.fromEntries(localStorage.items),
  };
}

/**
 * The event react-native-webview gives `onMessage` for a message posted by the page at
 * `url`: the text in `nativeEvent.data`, the page's address in `nativeEvent.url`.
 */
export function createWebViewMessageEvent(
  data: string,
  url: string,
): WebViewMessageEvent {
  const nativeEvent = {
    data,
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
  const event: Omit<WebViewMessageEvent, 'currentTarget' | 'target'> = {
    nativeEvent,
    bubbles: false,
    cancelable: false,
    defaultPrevented: false,
    eventPhase: 0,
    isTrusted: true,
    preventDefault: () => undefined,
    isDefaultPrevented: () => false,
    stopPropagation: () => undefined,
    isPropagationStopped: () => false,
    persist: () => undefined,
    timeStamp: Date.now(),
    type: 'message',
  };
  // The targets are the native view's host instance, which a test does not have.
  return {
    ...event,
    currentTarget: null,
    target: null,
  } as unknown as WebViewMessageEvent;
}
