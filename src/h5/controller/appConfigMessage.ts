// The "config" record the app posts to the H5 page: what the page needs to know about the
// device, the app build and the keyboard, with the shell's account fields merged last.
import type {
  KeyboardProbe,
  OnboardingStatus,
} from '../../onboarding/onboardingStatus';
import {getAuthFeatures} from '../../auth/authFeatures';
import {getH5ConfigExtras, H5_PROTOCOL_VERSION} from '../../auth/configExtras';
import {getShareFeatures} from '../../bridge/handlers/shareMessage';
import {getAppBuild, getAppVersion} from '../../telemetry/appInfo';
import {buildKeyboardConfigFields} from './keyboardConfigFields';

export type AppConfigInputs = {
  platform: 'ios' | 'android';
  safeAreaTop: number;
  safeAreaBottom: number;
  /** Android: the status bar height the platform reports, if it reports one. */
  androidStatusBarHeight: number | null | undefined;
  isKeyboardChecked: boolean;
  onboardingStatus: Pick<
    OnboardingStatus,
    'isKeyboardEnabled' | 'hasFullAccess'
  >;
  keyboardProbe: KeyboardProbe;
};

export type AppConfigMessage = {type: 'config'; data: Record<string, unknown>};

function statusBarHeight(inputs: AppConfigInputs): number {
  const reported = inputs.androidStatusBarHeight;
  if (inputs.platform === 'android' && typeof reported === 'number') {
    return reported;
  }
  return inputs.safeAreaTop;
}

/** The config record for the given inputs, its fields in the order the page has always had them. */
export function buildAppConfigMessage(
  inputs: AppConfigInputs,
  nowMs: number = Date.now(),
): AppConfigMessage {
  return {
    type: 'config',
    data: {
      hasNativeTab: false,
      safeAreaBottom: inputs.safeAreaBottom,
      statusBarHeight: statusBarHeight(inputs),
      appVersion: getAppVersion(),
      appBuild: getAppBuild(),
      platform: inputs.platform,
      protocolVersion: H5_PROTOCOL_VERSION,
      authFeatures: getAuthFeatures(inputs.platform),
      shareFeatures: getShareFeatures(),
      ...buildKeyboardConfigFields(
        inputs.onboardingStatus,
        inputs.isKeyboardChecked,
        inputs.platform,
        inputs.keyboardProbe,
      ),
      ...getH5ConfigExtras(nowMs),
    },
  };
}
