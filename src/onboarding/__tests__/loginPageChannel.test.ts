import {buildOnboardingLoginConfigMessage} from '../loginPageChannel';
import {markPrivacyAgreedForH5Config} from '../../auth/configExtras';
import {describeOnBothPlatforms} from '../../test/platform';

describeOnBothPlatforms('buildOnboardingLoginConfigMessage', os => {
  it('gives the page the home config shape for onboarding, then the extras', () => {
    markPrivacyAgreedForH5Config();
    const record = buildOnboardingLoginConfigMessage({
      safeAreaBottom: 0,
      statusBarHeight: 44,
    });
    expect(record.type).toBe('config');
    const data = record.data as Record<string, unknown>;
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
