/*
 * Checks the version, build and channel read from the native `AppInfo` module, and what is
 * reported when that module is absent, blank, wrongly typed or throwing. Each test installs its
 * own fake module before calling the getters, and the hook after it puts the former native modules
 * back. Most groups run once per platform, because the channel rules differ between iOS and
 * Android.
 */
import {createFakeAppInfoModule} from '../../test/fakeAppInfoModule';
import {describeOnBothPlatforms, setNativeModules} from '../../test/platform';
import {
  APP_PACKAGE_VERSION,
  getAppBuild,
  getAppChannel,
  getAppVersion,
} from '../appInfo';
import packageRecord from '../../../package.json';

function installAppInfo(module: object | undefined): void {
  // Holds a single undo function, so call this once per test; a second call would overwrite the
  // first undo.
  undo = setNativeModules({AppInfo: module});
}
let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  undo = undefined;
});

describeOnBothPlatforms('app version and build', () => {
  // The same constants are offered through a method and as plain properties, and the getters must
  // cope with either form.
  it.each(['getConstants', 'properties'] as const)(
    'are read trimmed through %s',
    constantsVia => {
      installAppInfo(
        createFakeAppInfoModule({
          constantsVia,
          constants: {appVersion: ' 2.3.1 ', appBuild: '\t407 '},
        }),
      );
      expect(getAppVersion()).toBe('2.3.1');
      expect(getAppBuild()).toBe('407');
    },
  );

  it.each<[string, object | undefined]>([
    ['no module', undefined],
    [
      'blank constants',
      createFakeAppInfoModule({constants: {appVersion: '  ', appBuild: ''}}),
    ],
    [
      'constants that are not text',
      createFakeAppInfoModule({
        constantsVia: 'properties',
        constants: {appVersion: 16 as never, appBuild: null as never},
      }),
    ],
    [
      'a failing getConstants',
      {
        // The error arises while the getters read the constants, so they have to catch it and
        // still return the fallbacks.
        getConstants: () => {
          throw new Error('bridge');
        },
      },
    ],
  ])('fall back to the package version and "" with %s', (_, module) => {
    installAppInfo(module);
    // A literal, so it has to change together with the version in package.json.
    expect(getAppVersion()).toBe('1.6.0');
    expect(getAppBuild()).toBe('');
  });
});

describe('getAppChannel', () => {
  describeOnBothPlatforms('without the module', os => {
    it('gives the platform default', () => {
      installAppInfo(undefined);
      expect(getAppChannel()).toBe(os === 'ios' ? 'appstore' : 'official');
    });
  });

  describeOnBothPlatforms('with the module', os => {
    // Columns are channel, install source and the result on Android. A recognised channel other
    // than `official` wins; otherwise a recognised install source is used, and `official` is the
    // last resort. Matching is case-sensitive: `Huawei` with `market` ends as `official`, since
    // neither is recognised.
    it.each<[string | undefined, string | undefined, string]>([
      ['official', 'huawei', 'huawei'],
      ['xiaomi', undefined, 'xiaomi'],
      ['xiaomi', 'huawei', 'xiaomi'],
      [' oppo ', undefined, 'oppo'],
      ['official', 'official', 'official'],
      ['sideload', undefined, 'official'],
      ['sideload', 'vivo', 'vivo'],
      [undefined, 'yyb', 'yyb'],
      ['Huawei', 'market', 'official'],
      [undefined, undefined, 'official'],
    ])(
      'channel %p and install source %p',
      (channel, installSource, expected) => {
        installAppInfo(
          createFakeAppInfoModule({constants: {channel, installSource}}),
        );
        expect(getAppChannel()).toBe(os === 'ios' ? 'appstore' : expected);
      },
    );
  });
});

it("falls back to the version of the app's own package record", () => {
  expect(APP_PACKAGE_VERSION).toBe(packageRecord.version);
});
