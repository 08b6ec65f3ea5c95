import {Platform} from 'react-native';

import {isSuccessStatus, requestWithAbort} from '../platform/abortableRequest';
import {isRecord} from '../platform/values';

/** Time-out of a configuration request. */
export const FEATURES_REQUEST_TIMEOUT_MS = 8000;

export function featuresUrl(baseUrl: string): string {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  return `${baseUrl}/app-config/features?platform=${platform}`;
}

/**
 * GETs the app configuration and gives its parsed JSON. Fails with "HTTP <status>" on a
 * status other than 2xx, and as fetch or the JSON parser do otherwise.
 */
export function fetchFeaturesJson(
  baseUrl: string,
  headers: Record<string, string>,
): Promise<unknown> {
  return requestWithAbort(
    featuresUrl(baseUrl),
    {method: 'GET', headers: {'Cache-Control': 'no-cache', ...headers}},
    FEATURES_REQUEST_TIMEOUT_MS,
    async response => {
      if (!isSuccessStatus(response.status)) {
        throw new Error(`HTTP ${response.status}`);
      }
      return (await response.json()) as unknown;
    },
  );
}

/** The `data` of a configuration answer whose `code` is 0, else null. */
export function featuresData(payload: unknown): Record<string, unknown> | null {
  if (!isRecord(payload) || payload.code !== 0) {
    return null;
  }
  return isRecord(payload.data) ? payload.data : {};
}
