import {Platform} from 'react-native';

import {readAndroidConstant, readOsVersion} from './osVersion';

/** The device facts stamped on every event; "" where the platform gives none. */
export type DeviceContext = {
  osVersion: string;
  brand: string;
  model: string;
};

let cachedContext: DeviceContext | undefined;

function safely(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

function computeDeviceContext(): DeviceContext {
  if (Platform.OS === 'ios') {
    return {osVersion: safely(readOsVersion), brand: 'Apple', model: ''};
  }
  return {
    osVersion: safely(readOsVersion),
    brand: safely(
      () => readAndroidConstant('Brand') || readAndroidConstant('Manufacturer'),
    ),
    model: safely(() => readAndroidConstant('Model')),
  };
}

/** The device context, read on first use and kept for the life of the process. */
export function resolveDeviceContext(): DeviceContext {
  if (cachedContext === undefined) {
    cachedContext = computeDeviceContext();
  }
  return cachedContext;
}
