/*
 * Checks, without a web view, the decisions about where a page may go: whether a load may start,
 * how a new-window request is handled and when the loading cover may lift. The results are plain
 * values, such as an action with its kind and URL, so each table compares whole results. The load
 * decision also depends on its context: whether a first page has loaded, whether a local copy is
 * shown and whether the request comes from a frame.
 */
import {
  decideOpenWindow,
  decideShouldStartLoad,
  shouldLiftCoverOnNavigationState,
  type LoadContext,
} from '../navigationDecisions';

const LOCAL_BASE = 'file:///data/h5/1.4.2/';
const LOCAL_INDEX = `${LOCAL_BASE}index.html`;
const REMOTE = 'https://app.orlune.example/h5/';

describe('decideShouldStartLoad', () => {
  const page = {
    isTopFrame: true,
    // The host is compared whole, so app.orlune.example.evil.example is refused although it begins
    // with the allowed name.
    isAllowedWebOrigin: (url: string) =>
      new URL(url).host === 'app.orlune.example',
  };
  // An empty initialUrl marks that no page has loaded yet. In this state an allowed web URL comes
  // back as initialUrl, to be remembered as the initial document; later loads return allow alone.
  const beforeFirstLoad: LoadContext = {
    ...page,
    initialUrl: '',
    localBaseUrl: null,
  };
  const onLocalCopy: LoadContext = {
    ...page,
    initialUrl: LOCAL_INDEX,
    localBaseUrl: LOCAL_BASE,
  };
  const onRemote: LoadContext = {
    ...page,
    initialUrl: REMOTE,
    localBaseUrl: null,
  };
  // In a frame a foreign origin is let through, where the same kind of URL in the top frame goes
  // to the system.
  const inFrame: LoadContext = {...onRemote, isTopFrame: false};

  it.each([
    ['an empty URL', '   ', onRemote, {allow: false}],
    ['the blank page', 'about:blank', beforeFirstLoad, {allow: true}],
    [
      'an app deep link (trimmed)',
      ' orlune://crush ',
      onRemote,
      {allow: false, action: {kind: 'deep-link', url: 'orlune://crush'}},
    ],
    [
      'a WeChat link',
      'weixin://dl/chat',
      onRemote,
      {
        allow: false,
        action: {kind: 'open-with-system', url: 'weixin://dl/chat'},
      },
    ],
    [
      'a phone number',
      'TEL:10086',
      onRemote,
      {allow: false, action: {kind: 'open-with-system', url: 'TEL:10086'}},
    ],
    [
      "an absolute route of the local copy, outside the copy's folder",
      'file:///invite?from=share',
      onLocalCopy,
      {
        allow: false,
        action: {kind: 'set-location-hash', route: '#/invite?from=share'},
      },
    ],
    [
      'another page inside the local copy',
      `${LOCAL_BASE}pages/user.html?tab=2`,
      onLocalCopy,
      {
        allow: false,
        action: {
          kind: 'set-location-hash',
          route: '#/data/h5/1.4.2/pages/user.html?tab=2',
        },
      },
    ],
    [
      'the local copy’s own document with a hash',
      `${LOCAL_INDEX}#/user`,
      onLocalCopy,
      {allow: true},
    ],
    [
      'an unsupported scheme',
      'intent://scan#Intent;end',
      onRemote,
      {
        allow: false,
        action: {kind: 'block-unsupported', url: 'intent://scan#Intent;end'},
      },
    ],
    [
      'the first real URL',
      REMOTE,
      beforeFirstLoad,
      {allow: true, initialUrl: REMOTE},
    ],
    [
      'a first URL that does not parse',
      'https:///nohost',
      {...beforeFirstLoad, isAllowedWebOrigin: () => true},
      {allow: true},
    ],
    [
      'a later web page',
      'https://app.orlune.example/h5/user',
      onRemote,
      {allow: true},
    ],
    [
      'a page of an origin the allow-list does not hold',
      'https://app.orlune.example.evil.example/h5/',
      onRemote,
      {
        allow: false,
        action: {
          kind: 'open-with-system',
          url: 'https://app.orlune.example.evil.example/h5/',
        },
      },
    ],
    [
      'such a page inside a frame of the page',
      'https://video.example/embed/1',
      inFrame,
      {allow: true},
    ],
  ])('%s', (_name, url, context, expected) => {
    expect(decideShouldStartLoad(url, context)).toEqual(expected);
  });
});

describe('decideOpenWindow', () => {
  it.each([
    ['an empty target', ' ', {kind: 'ignore'}],
    [
      'an app deep link',
      'orlune://h5/user',
      {kind: 'deep-link', url: 'orlune://h5/user'},
    ],
    [
      'a mail link',
      'mailto:help@orlune.example',
      {kind: 'open-with-system', url: 'mailto:help@orlune.example'},
    ],
    [
      'a data URL',
      'data:text/html,hi',
      {kind: 'block-unsupported', url: 'data:text/html,hi'},
    ],
    [
      'the current document with another hash',
      `${REMOTE}#/invite`,
      {kind: 'open-in-place', url: `${REMOTE}#/invite`},
    ],
    [
      'another document',
      'https://help.orlune.example/faq',
      {kind: 'open-covered', url: 'https://help.orlune.example/faq'},
    ],
  ])('%s', (_name, url, expected) => {
    // REMOTE is the document currently open. A target that differs from it in the hash alone opens
    // in place; another web document opens under the cover.
    expect(decideOpenWindow(url, REMOTE)).toEqual(expected);
  });
});

describe('shouldLiftCoverOnNavigationState', () => {
  // The URL carries a hash that initialUrl lacks, so the first case also shows that the hash is
  // ignored when the two are compared.
  const awaited = {
    loading: false,
    url: `${REMOTE}#/home`,
    initialUrl: REMOTE,
    hasInitialLoad: true,
    hasActiveSource: true,
    pageReady: false,
  };
  // A finished load of another document lifts the cover only if nothing is being awaited: the page
  // is ready already, or there is no active source.
  it.each([
    ['the initial document has loaded', awaited, true],
    ['still loading', {...awaited, loading: true}, false],
    ['before the first load ends', {...awaited, hasInitialLoad: false}, false],
    [
      'another document while the page is awaited',
      {...awaited, url: 'https://help.orlune.example/'},
      false,
    ],
    [
      'another document once the page is ready',
      {...awaited, url: 'https://help.orlune.example/', pageReady: true},
      true,
    ],
    [
      'another document without an active source',
      {...awaited, url: 'https://help.orlune.example/', hasActiveSource: false},
      true,
    ],
  ])('%s', (_name, facts, expected) => {
    expect(shouldLiftCoverOnNavigationState(facts)).toBe(expected);
  });
});
