// A web view that runs each injected script in a bare page of its own (a location and an
// event sink) and keeps the records the page received, so tests read what the page got
// rather than the text of a script.
import vm from 'node:vm';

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
): FakeWebView {
  const received: PageRecord[] = [];
  const navigations: string[] = [];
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
  });
  return {
    injectJavaScript: jest.fn((script: string) => {
      vm.runInContext(script, context);
    }),
    received: () => [...received],
    replies: () => received.filter(record => record.type === 'callback'),
    navigations: () => [...navigations],
  };
}
