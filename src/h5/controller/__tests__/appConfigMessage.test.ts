/*
 * Checks the config message that buildAppConfigMessage produces, once on each platform. inputs
 * supplies a complete set of arguments that a test overrides field by field, while faked native
 * modules supply the version, build and channel. The platform goes in twice, through the suite and
 * through the inputs, so the tests pass os along.
 */
import {createFakeAppInfoModule} from '../../../test/fakeAppInfoModule';
import {createFakeKeyboardNativeModule} from '../../../test/fakeKeyboardNativeModule';
import {createFakeMomentsMediaModule} from '../../../test/fakeMomentsMediaModule';
import {useNativeModules} from '../../../test/nativeModules';
import {describeOnBothPlatforms} from '../../../test/platform';
import {buildAppConfigMessage, type AppConfigInputs} from '../appConfigMessage';

const BASELINE = Date.UTC(2026, 0, 2);

/**
 * The extension's "no" is dated 1 ms after the baseline, which makes it fresh, so on iOS the
 * default inputs also yield a keyboardFullAccess field.
 */
function inputs(overrides: Partial<AppConfigInputs> = {}): AppConfigInputs {
  return {
    platform: 'ios',
    safeAreaTop: 47,
    safeAreaBottom: 34,
    androidStatusBarHeight: 24,
    isKeyboardChecked: true,
    onboardingStatus: {isKeyboardEnabled: true, hasFullAccess: false},
    keyboardProbe: {
      keyboardEnabledKnown: true,
      fullAccessKnown: false,
      fullAccessState: {enabled: false, checkedAtMs: BASELINE + 1},
      freshnessBaselineMs: BASELINE,
    },
    ...overrides,
  };
}

describeOnBothPlatforms('buildAppConfigMessage', os => {
  useNativeModules(() => ({
    AppInfo: createFakeAppInfoModule({
      constants: {appVersion: '2.3.0', appBuild: '230', channel: 'xiaomi'},
    }),
    KeyboardNativeModule: createFakeKeyboardNativeModule(),
    MomentsMediaModule: createFakeMomentsMediaModule(),
  }));

  it('lays the fields out in their fixed order, the shell extras last', () => {
    const {type, data} = buildAppConfigMessage(inputs({platform: os}));
    expect(type).toBe('config');
    const keyboardFields =
      os === 'ios'
        ? ['keyboardEnabled', 'keyboardFullAccess']
        : ['keyboardEnabled'];
    // Comparing key arrays checks order and completeness together: a field that is added, dropped
    // or moved fails here.
    expect(Object.keys(data)).toEqual([
      'hasNativeTab',
      'safeAreaBottom',
      'statusBarHeight',
      'appVersion',
      'appBuild',
      'platform',
      'protocolVersion',
      'authFeatures',
      'shareFeatures',
      ...keyboardFields,
      'channel',
      'authLogoutVersion',
      'anonId',
      'deviceId',
    ]);
    // iOS takes the top inset of 47 and reports appstore whatever channel the native module names;
    // Android uses its own bar height of 24 and the module's channel.
    expect(data).toMatchObject({
      hasNativeTab: false,
      safeAreaBottom: 34,
      statusBarHeight: os === 'ios' ? 47 : 24,
      appVersion: '2.3.0',
      appBuild: '230',
      platform: os,
      protocolVersion: '1.4',
      authFeatures: os === 'ios' ? ['sharedRefresh'] : [],
      channel: os === 'ios' ? 'appstore' : 'xiaomi',
      keyboardEnabled: true,
    });
    expect(data.anonId).toBe(data.deviceId);
  });

  it('carries no keyboard field before the first check', () => {
    const {data} = buildAppConfigMessage(
      inputs({platform: os, isKeyboardChecked: false}),
    );
    expect(data).not.toHaveProperty('keyboardEnabled');
    expect(data).not.toHaveProperty('keyboardFullAccess');
  });

  it('takes the top inset as the status bar height when the platform reports none', () => {
    // An explicit undefined overwrites the default 24 in the spread, so both platforms end up with
    // the inset of 47.
    const {data} = buildAppConfigMessage(
      inputs({platform: os, androidStatusBarHeight: undefined}),
    );
    expect(data.statusBarHeight).toBe(47);
  });
});
