/*
 * Covers how messages from the login page shown during onboarding are turned into signals of kind
 * ready, skip, auth, untrusted or other. originOf reduces an address to its origin,
 * isTrustedOnboardingLoginSource compares a source with the login address on that basis, and
 * readOnboardingLoginSignal adds the parsing and the meaning of the message.
 * OnboardingLoginBridge.readSignal does the same starting from a web view event. An auth signal
 * also carries the parsed parts that a later step needs to persist the login.
 */
import type {WebViewMessageEvent} from 'react-native-webview';

import {
  OnboardingLoginBridge,
  isTrustedOnboardingLoginSource,
  originOf,
  readOnboardingLoginSignal,
} from '../onboardingLogin';

const LOGIN_URL = 'https://app.orlune.example/h5/#/bind?from=onboarding';

describe('originOf', () => {
  // prettier-ignore
  it.each([
    ['https://app.orlune.example/h5/#/bind', 'https://app.orlune.example'],
    ['  HTTPS://App.Orlune.Example:443/x ', 'https://app.orlune.example'],
    ['http://127.0.0.1:8080?x', 'http://127.0.0.1:8080'],
    ['https://app.orlune.example.evil.test/', 'https://app.orlune.example.evil.test'],
    ['file:///h5/index.html', ''],
    ['about:blank', ''],
    ['weixin://', ''],
    ['', ''],
    ['not a url', ''],
  ])('%p → %p', (address, origin) => {
    // Port 443 is the https default and disappears, while 8080 stays. Addresses without a web
    // origin, and text that is no URL, give the empty string instead of throwing.
    expect(originOf(address)).toBe(origin);
  });
});

describe('isTrustedOnboardingLoginSource', () => {
  // prettier-ignore
  it.each([
    ['https://app.orlune.example/h5/#/bind?x=1', 'login', true],
    ['https://APP.orlune.example:443/other', 'ready', true],
    ['https://app.orlune.example:8443/h5/', 'login', false],
    ['http://app.orlune.example/h5/', 'login', false],
    ['https://evil.test/h5/#/bind?from=onboarding', 'login', false],
    // The userinfo trick names the login host before an "@".
    ['https://app.orlune.example@evil.test/', 'login', false],
    // The bridge's rules for pages without a site of their own still apply.
    ['about:blank', 'login', true],
    ['about:blank', 'onboardingskiplogin', false],
    ['', 'authchange', true],
    ['data:text/html,x', 'login', false],
    ['blob:https://app.orlune.example/1', 'login', false],
  ])('%p sending %p: %p', (source, type, trusted) => {
    // about:blank may send 'login' but not 'onboardingskiplogin', so the skip has to come from a
    // page at the login origin.
    expect(isTrustedOnboardingLoginSource(source, type, LOGIN_URL)).toBe(
      trusted,
    );
  });

  it('trusts no site when the login address has no origin', () => {
    // 'nowhere' is not an absolute address, so there is no origin to compare with. The answer then
    // has to be false, not acceptance of whatever web page is asking.
    expect(
      isTrustedOnboardingLoginSource(
        'https://app.orlune.example/',
        'login',
        'nowhere',
      ),
    ).toBe(false);
  });
});

describe('readOnboardingLoginSignal', () => {
  const page = 'https://app.orlune.example/h5/#/bind?from=onboarding';

  // Unless a row names another source, the message comes from the page that is also the current
  // address.
  function read(message: unknown, url: string = page) {
    return readOnboardingLoginSignal({message, url}, page, LOGIN_URL);
  }

  // prettier-ignore
  it.each([
    ['unparsable text', '{oops', page, 'other'],
    ['ready', JSON.stringify({type: 'ready'}), page, 'ready'],
    ['appMounted, in any case', JSON.stringify({type: ' AppMounted'}), page, 'ready'],
    ['the skip', JSON.stringify({type: 'onboardingSkipLogin'}), page, 'skip'],
    ['a skip from another site', JSON.stringify({type: 'onboardingskiplogin'}), 'https://evil.test/', 'untrusted'],
    ['a login from another site', JSON.stringify({type: 'login', data: {token: 't'}}), 'https://evil.test/', 'untrusted'],
    ['a type without meaning here', JSON.stringify({type: 'share', data: {token: 't'}}), page, 'other'],
    ['a login without token', JSON.stringify({type: 'login', data: {token: '  '}}), page, 'other'],
    ['a replay in the data', JSON.stringify({type: 'authChange', data: {token: 't', origin: 'replay'}}), page, 'other'],
    ['a replay on the envelope', JSON.stringify({type: 'login', token: 't', origin: 'replay'}), page, 'other'],
    ['the data origin wins over the envelope', JSON.stringify({type: 'login', origin: 'replay', data: {token: 't', origin: 'user-login'}}), page, 'auth'],
  ])('%s: %s', (_name, message, url, kind) => {
    // The source outranks the content: a login with a token from another site is 'untrusted', not
    // 'auth'. Text that makes parseH5Message throw ends as 'other', and a token of spaces counts
    // as no token. A replay is ignored whether it is marked in the data or on the envelope.
    expect(read(message, url).kind).toBe(kind);
  });

  it('a message without a source is judged by the current page address', () => {
    // Despite the variable's name this is a ready message, so the kind depends on the source
    // alone.
    const login = JSON.stringify({type: 'ready'});
    expect(
      readOnboardingLoginSignal({message: login, url: 'null'}, page, LOGIN_URL)
        .kind,
    ).toBe('ready');
    // The empty source is first replaced by the current address and then judged. Here that address
    // is on another site, so the same message that answered 'ready' above is refused.
    expect(
      readOnboardingLoginSignal(
        {message: login, url: ''},
        'https://evil.test/',
        LOGIN_URL,
      ).kind,
    ).toBe('untrusted');
  });

  it('a login gives its token, settlement and the parsed message for the pipeline', () => {
    const envelope = {
      type: 'Login',
      data: {
        accessToken: ' access ',
        refreshToken: 'refresh',
        origin: 'user-login',
        inviteSettlement: {inviteReward: 8, inviterNickname: '阿May'},
      },
    };
    // The signal's token is trimmed, but persistInput passes the data on as sent, with ' access '
    // still in its spaces. The type 'Login' appears lower-cased beside an unchanged payloadRecord.
    expect(read(JSON.stringify(envelope))).toEqual({
      kind: 'auth',
      token: 'access',
      inviteSettlement: {inviteReward: 8, inviterNickname: '阿May'},
      persistInput: {
        data: envelope.data,
        normalizedMessageType: 'login',
        payloadRecord: envelope,
        sourceUrl: page,
      },
    });
  });
});

describe('OnboardingLoginBridge.readSignal', () => {
  const page = 'https://app.orlune.example/h5/#/bind?from=onboarding';

  it('reads the web view event the way the home does', () => {
    // The event's own address contradicts the page argument on purpose. Had readSignal judged by
    // the page, the answer would be 'ready'.
    const event = {
      nativeEvent: {
        data: JSON.stringify({type: 'ready'}),
        url: 'https://evil.test/',
      },
    } as WebViewMessageEvent;
    expect(OnboardingLoginBridge.readSignal(event, page, LOGIN_URL)).toEqual({
      kind: 'untrusted',
    });
  });

  // The cast lets an empty object through the type check; readSignal must answer 'other' for it
  // and not throw on the absent nativeEvent.
  it('an event without its native part is nothing to act on', () => {
    expect(
      OnboardingLoginBridge.readSignal(
        {} as WebViewMessageEvent,
        page,
        LOGIN_URL,
      ),
    ).toEqual({kind: 'other'});
  });
});
