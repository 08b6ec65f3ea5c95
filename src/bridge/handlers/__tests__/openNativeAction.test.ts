/*
 * Checks how resolveOpenNativeAction turns a payload of any shape into one action record whose
 * kind names the destination. The first table holds payloads with a usable url or path, the second
 * those that must end as kind 'invalid' instead of throwing.
 */
import {resolveOpenNativeAction} from '../openNativeAction';

describe('resolveOpenNativeAction', () => {
  test.each([
    [
      'an app deep link',
      {url: ' orlune://h5/profile '},
      {kind: 'deepLink', url: 'orlune://h5/profile'},
    ],
    [
      'the app scheme in capitals, case kept',
      {url: 'ORLUNE://Crush'},
      {kind: 'deepLink', url: 'ORLUNE://Crush'},
    ],
    [
      'an https URL',
      {url: 'https://Example.com/A'},
      {kind: 'webUrl', url: 'https://Example.com/A'},
    ],
    [
      'an http URL',
      {url: 'HTTP://example.com'},
      {kind: 'webUrl', url: 'HTTP://example.com'},
    ],
    [
      'the telephone scheme',
      {url: 'tel:10086'},
      {kind: 'externalUrl', url: 'tel:10086'},
    ],
    [
      'WeChat',
      {url: 'weixin://dl/chat'},
      {kind: 'externalUrl', url: 'weixin://dl/chat'},
    ],
    [
      'mail',
      {url: 'MAILTO:a@b.example'},
      {kind: 'externalUrl', url: 'MAILTO:a@b.example'},
    ],
    [
      'a URL wins over a path',
      {url: 'sms:1', path: '/home'},
      {kind: 'externalUrl', url: 'sms:1'},
    ],
    [
      'a path beginning with "/"',
      {path: ' /heartMode '},
      {kind: 'navigatePath', path: '/heartMode'},
    ],
    [
      'a path when the url is blank',
      {url: '  ', path: '/a'},
      {kind: 'navigatePath', path: '/a'},
    ],
    [
      'a path when the url is not text',
      {url: 42, path: '/a'},
      {kind: 'navigatePath', path: '/a'},
    ],
  ])('%s', (_, payload, action) => {
    expect(resolveOpenNativeAction(payload)).toEqual(action);
  });

  // A refused payload yields the kind alone, without the refused text. The last row is a link that
  // would be accepted inside a url field but not as a bare string.
  test.each([
    ['a path not beginning with "/"', {path: 'heartMode'}],
    ['a file URL', {url: 'file:///etc/passwd'}],
    // eslint-disable-next-line no-script-url -- a hostile input under test, never run
    ['a javascript URL', {url: 'javascript:alert(1)'}],
    ['an unknown scheme', {url: 'intent://x'}],
    ['nothing', {}],
    ['a path that is not text', {path: ['/a']}],
    ['a payload that is not a record', 'orlune://h5'],
  ])('%s is invalid', (_, payload) => {
    expect(resolveOpenNativeAction(payload)).toEqual({kind: 'invalid'});
  });
});
