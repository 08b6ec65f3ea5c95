import {isSuccessStatus, requestWithAbort} from '../platform/abortableRequest';
import {getOrCreateAnonId} from './anonId';
import {resolveApiBaseUrl} from './apiBaseUrl';
import {isRecord} from '../platform/values';

/** The service looks the token up at the ad network, which can take long. */
export const ASA_REQUEST_TIMEOUT_MS = 35000;

/**
 * Reports the attribution token. True when the service answered 2xx with a boolean
 * `attribution` (either value: the token was processed); false for anything else.
 */
export async function postAsaAttribution(token: string): Promise<boolean> {
  try {
    return await requestWithAbort(
      `${resolveApiBaseUrl()}/ad/asa/attribution`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Client-Type': 'ios_app',
          'X-Anon-Id': getOrCreateAnonId(),
        },
        body: JSON.stringify({token}),
      },
      ASA_REQUEST_TIMEOUT_MS,
      async response => {
        if (!isSuccessStatus(response.status)) {
          return false;
        }
        const payload: unknown = await response.json();
        return isRecord(payload) && typeof payload.attribution === 'boolean';
      },
    );
  } catch {
    return false;
  }
}
