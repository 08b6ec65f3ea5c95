/*
 * Pins down which native module the locale is read from on each platform, and that unusable input
 * gives undefined instead of an error. Each test installs fake native modules, calls the reader
 * and compares the answer; the hook below then removes the fakes. On iOS the preferences come from
 * SettingsManager, on Android the identifier comes from I18nManager. Modules are faked in three
 * shapes: plain properties, a getConstants method, and an object that imitates a device module.
 */
import {getDeviceLocale} from '../deviceLocale';
import {Platform} from 'react-native';
import {setNativeModules, usePlatform} from '../../test/platform';

let undoModules: (() => void) | undefined;
/**
 * Keeps the undo function for afterEach, so a test should install once; a second call would
 * overwrite the first undo.
 */
function install(modules: Record<string, object | undefined>) {
  undoModules = setNativeModules(modules);
}
afterEach(() => {
  // The optional call covers a test that fails before it has installed anything.
  undoModules?.();
  undoModules = undefined;
});

// A module as the app sees it on a device: its constants come only from getConstants(), and
// the host object behind it claims every property name while answering undefined for all but
// its methods.
function deviceModule(constants: Record<string, unknown>): object {
  // With this host, a check such as 'settings' in module is true although module.settings is
  // undefined. A reader that trusts the in check would stop there and never ask getConstants.
  const host = new Proxy(
    {},
    {
      has: () => true,
      get: (_target, name) =>
        name === 'getConstants' ? () => constants : undefined,
    },
  );
  // The host sits on the prototype, so the module has no own properties and each lookup falls
  // through to the proxy.
  return Object.create(host);
}

describe('on iOS', () => {
  usePlatform('ios');

  // AppleLocale wins and keeps its outer spaces, as in ' en_GB '. If it is blank or absent, the
  // first language is taken trimmed. An unusable first language ends the search: ['   ', 'en']
  // gives undefined, not 'en'.
  it.each([
    [
      'the locale',
      {AppleLocale: 'en_GB', AppleLanguages: ['zh-Hans-CN']},
      'en_GB',
    ],
    ['the locale unchanged', {AppleLocale: ' en_GB '}, ' en_GB '],
    [
      'the first language when the locale is blank',
      {AppleLocale: '  ', AppleLanguages: [' zh-Hans-CN ', 'en']},
      'zh-Hans-CN',
    ],
    [
      'the first language when there is no locale',
      {AppleLanguages: ['ja-JP']},
      'ja-JP',
    ],
    [
      'nothing for a blank first language',
      {AppleLanguages: ['   ', 'en']},
      undefined,
    ],
    [
      'nothing for a first language that is no text',
      {AppleLanguages: [7, 'en']},
      undefined,
    ],
    ['nothing for no languages', {AppleLanguages: []}, undefined],
    ['nothing for no preferences', {}, undefined],
  ])('reads %s', (_name, settings, locale) => {
    install({SettingsManager: {settings}});
    expect(getDeviceLocale()).toBe(locale);
  });

  it('reads the preferences from module constants', () => {
    install({
      SettingsManager: {
        getConstants: () => ({settings: {AppleLocale: 'zh_CN'}}),
      },
    });
    expect(getDeviceLocale()).toBe('zh_CN');
  });

  it('reads the preferences of a device module', () => {
    install({
      SettingsManager: deviceModule({settings: {AppleLocale: 'en_GB'}}),
    });
    expect(getDeviceLocale()).toBe('en_GB');
  });

  it('reads at call time', () => {
    const module = {settings: {AppleLocale: 'zh_CN'}};
    install({SettingsManager: module});
    expect(getDeviceLocale()).toBe('zh_CN');
    // Replaces the settings on the object that is already installed. A reader that kept its first
    // answer would still return 'zh_CN' here.
    module.settings = {AppleLocale: 'en_US'};
    expect(getDeviceLocale()).toBe('en_US');
  });

  it.each([
    ['a missing module', undefined],
    [
      'a module whose read throws',
      {
        // A getter, so the error is thrown when the reader touches the property and not while the
        // table of cases is built.
        get settings(): never {
          throw new Error('no settings');
        },
      },
    ],
    [
      'constants that throw',
      {
        getConstants: () => {
          throw new Error('boom');
        },
      },
    ],
  ])('answers nothing for %s', (_name, module) => {
    // The row with undefined installs the name without a module behind it.
    install({SettingsManager: module});
    expect(getDeviceLocale()).toBeUndefined();
  });

  it('ignores the Android locale identifier', () => {
    install({
      SettingsManager: undefined,
      I18nManager: {localeIdentifier: 'en_US'},
    });
    expect(getDeviceLocale()).toBeUndefined();
  });
});

describe('on Android', () => {
  usePlatform('android');

  it.each([
    ['the identifier', {localeIdentifier: 'zh_CN'}, 'zh_CN'],
    ['the identifier unchanged', {localeIdentifier: ' en_US'}, ' en_US'],
    [
      'the identifier from constants',
      {getConstants: () => ({isRTL: false, localeIdentifier: 'en_GB'})},
      'en_GB',
    ],
    ['nothing for a blank identifier', {localeIdentifier: '  '}, undefined],
    [
      'nothing for an identifier that is no text',
      {localeIdentifier: 3},
      undefined,
    ],
    [
      'nothing without an identifier',
      {getConstants: () => ({isRTL: false})},
      undefined,
    ],
    [
      'the identifier of a device module',
      deviceModule({isRTL: false, localeIdentifier: 'en_US'}),
      'en_US',
    ],
    ['nothing without the module', undefined, undefined],
  ])('reads %s', (_name, module, locale) => {
    // The iOS preferences are present with a different value, so falling back to them would show
    // up as 'ja_JP' in the rows that expect undefined.
    install({
      I18nManager: module,
      SettingsManager: {settings: {AppleLocale: 'ja_JP'}},
    });
    expect(getDeviceLocale()).toBe(locale);
  });
});

it('answers nothing on another platform', () => {
  // This test stands outside the platform blocks and swaps Platform.OS itself. The finally block
  // restores it even when the expectation fails; otherwise 'web' could leak into later tests.
  const replaced = jest.replaceProperty(Platform, 'OS', 'web');
  try {
    install({
      I18nManager: {localeIdentifier: 'en_US'},
      SettingsManager: {settings: {AppleLocale: 'en_US'}},
    });
    expect(getDeviceLocale()).toBeUndefined();
  } finally {
    replaced.restore();
  }
});
