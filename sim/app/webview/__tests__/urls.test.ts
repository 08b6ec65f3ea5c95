import {fileAccessRefusal, passesOriginWhitelist} from '../urls';

describe('the origin allow-list', () => {
  // A missing list is narrower than `*`: a custom scheme passes with `*` but fails with undefined.
  test.each([
    [['https://*'], 'https://app.orlune.example/h5/', true],
    [['https://app.orlune.example'], 'https://app.orlune.example/h5/', true],
    // A dot in an entry is a dot, not any character.
    [['https://app.orlune.example'], 'https://appXorlune.example/', false],
    [['https://*'], 'http://app.orlune.example/', false],
    [['file://*'], 'file:///android_asset/h5bundle/index.html', true],
    [['*'], 'weixin://dl/business', true],
    // No list given: what react-native-webview allows by default.
    [undefined, 'https://any.example/', true],
    [undefined, 'orlune://login', false],
    [['https://*'], 'not a url', false],
  ])('%j lets %s through: %s', (whitelist, url, allowed) => {
    expect(passesOriginWhitelist(whitelist, url)).toBe(allowed);
  });
});

describe('a "file://" page', () => {
  // Has no trailing slash, so appending `-old` makes a sibling path that a bare prefix comparison
  // would accept.
  const IOS_FOLDER = '/var/mobile/Library/h5bundles/1.0.1';

  test.each([
    ['https address, any settings', 'https://a.example/', 'ios', {}, null],
    [
      'Android without file access',
      'file:///data/h5/index.html',
      'android',
      {},
      'net::ERR_ACCESS_DENIED',
    ],
    [
      'Android with file access',
      'file:///data/h5/index.html',
      'android',
      {allowFileAccess: true},
      null,
    ],
    ['iOS with no read folder', 'file:///anywhere/index.html', 'ios', {}, null],
    [
      'iOS inside its plain-path folder',
      `file://${IOS_FOLDER}/index.html`,
      'ios',
      {allowingReadAccessToURL: IOS_FOLDER},
      null,
    ],
    [
      'iOS inside its file:// folder with a trailing slash',
      `file://${IOS_FOLDER}/js/app.js`,
      'ios',
      {allowingReadAccessToURL: `file://${IOS_FOLDER}/`},
      null,
    ],
    [
      'iOS in a sibling folder that shares the prefix',
      `file://${IOS_FOLDER}-old/index.html`,
      'ios',
      {allowingReadAccessToURL: IOS_FOLDER},
      'The page lies outside the folder the web view may read',
    ],
  ] as const)('%s', (_name, uri, platform, settings, refusal) => {
    // Null means the page may load; otherwise the exact text matters, since it becomes the error's
    // description.
    expect(fileAccessRefusal(uri, platform, settings)).toBe(refusal);
  });
});
