import {isSuccessStatus, requestWithAbort} from '../platform/abortableRequest';
import {resolveApiBaseUrl} from './apiBaseUrl';
import {readStoredAccessToken} from '../storage/storedAuth';

/** Time-out of every tracking request. */
export const TRACKING_REQUEST_TIMEOUT_MS = 8000;

export type TrackingHeaders = Record<string, string>;

function readAccessToken(): string {
  try {
    return readStoredAccessToken();
  } catch {
    return '';
  }
}

/** Built anew for each send, so a login or logout in between is honoured. */
export function buildTrackingHeaders(): TrackingHeaders {
  const token = readAccessToken();
  return {
    'Content-Type': 'application/json',
    ...(token !== '' ? {Authorization: `Bearer ${token}`} : {}),
  };
}

/**
 * POSTs the JSON text `bodyText` to `path` of the API. True only for a 2xx answer; a
 * failure, time-out or any other status is false. The answer's body is not read.
 */
export async function postTrackingJson(
  path: string,
  bodyText: string,
  headers: TrackingHeaders,
): Promise<boolean> {
  try {
    return await requestWithAbort(
      `${resolveApiBaseUrl()}${path}`,
      {method: 'POST', headers, body: bodyText},
      TRACKING_REQUEST_TIMEOUT_MS,
      response => isSuccessStatus(response.status),
    );
  } catch {
    return false;
  }
}
