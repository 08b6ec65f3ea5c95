// The iOS ad-conversion reporter. It is optional: nothing is read back, and a missing
// module, a missing method or a failure never disturbs the flow that reports.
import {Platform} from 'react-native';

import {fireNative, ignoreNativeFailure, nativeMethodsOf} from './nativeModule';

export interface OceanConversionModule {
  setPrivacyConsented?(): Promise<void> | void;
  trackRegister?(): Promise<void> | void;
}

const lookUp = nativeMethodsOf<OceanConversionModule>('OceanConversion');

// A report that fails is lost; it must not fail the login or consent that caused it.
function report(name: keyof OceanConversionModule): void {
  if (Platform.OS !== 'ios') {
    return;
  }
  fireNative(lookUp(name), [], ignoreNativeFailure);
}

export const OceanConversionService = {
  /** The user accepted the privacy terms. */
  setPrivacyConsented(): void {
    report('setPrivacyConsented');
  },
  /** A user registered or logged in. */
  trackRegister(): void {
    report('trackRegister');
  },
};
