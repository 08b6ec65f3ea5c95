import {isSuccessStatus, requestWithAbort} from '../platform/abortableRequest';

const MANIFEST_TIMEOUT_MS = 8000;

/** GETs a manifest past any cache and parses it; fails on a network error, time-out, status or bad JSON. */
export function fetchManifest(url: string): Promise<unknown> {
  return requestWithAbort(
    url,
    {method: 'GET', headers: {'Cache-Control': 'no-cache'}},
    MANIFEST_TIMEOUT_MS,
    async response => {
      if (!isSuccessStatus(response.status)) {
        throw new Error(`HTTP ${response.status}`);
      }
      return (await response.json()) as unknown;
    },
  );
}

/** A member that is a non-empty text, else null. */
export function textMember(record: unknown, name: string): string | null {
  if (typeof record !== 'object' || record === null) {
    return null;
  }
  const value: unknown = (record as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : null;
}
