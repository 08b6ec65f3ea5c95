/*
 * Checks how the app's constants are read from a native module that publishes them either through
 * `getConstants` or as its own properties. Tests put a fake, or nothing, into the module registry
 * before reading, and the later suite undoes this after each test. A module that is missing or
 * fails must give an empty record, not an exception.
 */
import {AppInfoService} from '../appInfo';
import {lookUpNativeModule} from '../nativeModule';
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {useNativeModules} from '../../test/nativeModules';
import {setNativeModules} from '../../test/platform';

const CONSTANTS = {
  appVersion: '2.3.0',
  appBuild: '230',
  channel: 'xiaomi',
  installSource: 'huawei',
  asaInstallTimeMs: 1700000000000,
};

describe.each(['getConstants', 'properties'] as const)(
  'constants published through %s',
  constantsVia => {
    const modules = useNativeModules(() => ({
      AppInfo: createFakeAppInfoModule({constants: CONSTANTS, constantsVia}),
    }));

    test('are all read', () => {
      expect(AppInfoService.readConstants()).toEqual(CONSTANTS);
    });

    test('absent ones stay absent', () => {
      // Both sources are changed because this test runs for either way of publishing; `?.` skips
      // the method where the fake has none.
      modules().AppInfo.appBuild = undefined;
      modules().AppInfo.getConstants?.mockReturnValue({appVersion: '2.3.0'});

      expect(AppInfoService.readConstants()).not.toHaveProperty('appBuild');
    });
  },
);

describe('reading the constants', () => {
  let undo: (() => void) | undefined;
  afterEach(() => {
    undo?.();
    // Cleared so that a test failing before its own setup does not run an old undo again.
    undo = undefined;
  });

  test('prefers getConstants over the module’s own properties', () => {
    const module = createFakeAppInfoModule({constants: {appVersion: '9.9.9'}});
    // The property-only `channel` must not appear in the result: the two sources are not merged.
    Object.assign(module, {appVersion: 'stale', channel: 'vivo'});
    undo = setNativeModules({AppInfo: module});

    expect(AppInfoService.readConstants()).toEqual({
      appVersion: '9.9.9',
      appBuild: '1',
    });
  });

  test('takes only the constants, never the module’s methods', () => {
    undo = setNativeModules({
      AppInfo: createFakeAppInfoModule({
        constants: {appVersion: '1.2.3'},
        constantsVia: 'properties',
        asaPrivacyConsented: true,
      }),
    });

    expect(AppInfoService.readConstants()).toEqual({
      appVersion: '1.2.3',
      appBuild: '1',
    });
  });

  test.each<[string, object | undefined]>([
    ['the module is missing', undefined],
    [
      'getConstants fails',
      {
        getConstants: () => {
          throw new Error('not ready');
        },
      },
    ],
    ['getConstants gives nothing', {getConstants: () => null}],
  ])('give an empty record when %s', (_title, module) => {
    undo = setNativeModules({AppInfo: module});

    expect(AppInfoService.readConstants()).toEqual({});
  });

  test('the module is found only when it is an object', () => {
    undo = setNativeModules({AppInfo: undefined});
    expect(lookUpNativeModule('AppInfo')).toBeNull();
    // Undone before the second installation, so that the final undo does not bring the first one
    // back.
    undo();

    const module = createFakeAppInfoModule();
    undo = setNativeModules({AppInfo: module});
    expect(lookUpNativeModule('AppInfo')).toBe(module);
  });
});
