/*
 * Checks the configuration message handed to the login page during onboarding, on both platforms.
 * The message is JSON text, so the test parses it back before looking at the type, the order of
 * the leading keys and the values.
 */
import {buildOnboardingLoginConfigMessage} from '../loginPageChannel';
import {markPrivacyAgreedForH5Config} from '../../auth/configExtras';
import {describeOnBothPlatforms} from '../../test/platform';

describeOnBothPlatforms('buildOnboardingLoginConfigMessage', os => {
  it('gives the page the home config shape for onboarding, then the extras, as JSON text', () => {
    // Has to run before the message is built, because the expected privacyAgreed value reflects
    // this mark.
    markPrivacyAgreedForH5Config();
    const text = buildOnboardingLoginConfigMessage({
      safeAreaBottom: 0,
      statusBarHeight: 44,
    });
    expect(typeof text).toBe('string');
    const record = JSON.parse(text) as Record<string, unknown>;
    expect(record.type).toBe('config');
    const data = record.data as Record<string, unknown>;
    // Parsing keeps the order in which keys were written, so this also fixes their order. The
    // extras follow after the first nine.
    expect(Object.keys(data).slice(0, 9)).toEqual([
      'hasNativeTab',
      'safeAreaBottom',
      'statusBarHeight',
      'appVersion',
      'appBuild',
      'platform',
      'protocolVersion',
      'shareFeatures',
      'onboardingFeatures',
    ]);
    // A partial match: app version and build are checked by key only, and the channel has a fixed
    // value on iOS alone.
    expect(data).toMatchObject({
      hasNativeTab: false,
      safeAreaBottom: 0,
      statusBarHeight: 44,
      platform: os,
      protocolVersion: '1.4',
      shareFeatures: [],
      onboardingFeatures: ['skipLogin'],
      channel: os === 'ios' ? 'appstore' : expect.any(String),
      privacyAgreed: true,
    });
    expect(data.anonId).toBe(data.deviceId);
  });
});
