import {Platform} from 'react-native';

import {KeyboardNativeService} from '../native/keyboardNative';

import {getOrCreateAnonId} from './anonId';
import {getAppChannel, getAppVersion} from './appInfo';
import {
  buildDedupeKey,
  DEDUPE_WINDOW_MS,
  shouldDropAsDuplicate,
} from './dedupe';
import {resolveDeviceContext} from './deviceContext';
import {buildEventBody, type EventParams} from './eventBody';
import {
  appendPending,
  PENDING_QUEUE_LIMIT,
  putBackBatch,
  takeBatch,
} from './pendingQueue';
import {
  buildTrackingHeaders,
  postTrackingJson,
  type TrackingHeaders,
} from './trackingRequest';

/** Lower-case ASCII letters, digits and "_", 1 to 64 of them. */
export const EVENT_NAME_PATTERN = /^[a-z0-9_]{1,64}$/;

/** A failed batch is put back only while fewer than this many batches failed in a row. */
export const MAX_CONSECUTIVE_BATCH_FAILURES = 3;

// Process-wide tracking state; none of it survives the process.
const dedupeTable = new Map<string, number>();
let privacyAgreed = false;
/** JSON texts of events whose own send failed, oldest first. */
const pendingBodies: string[] = [];
let flushing = false;
let batchFailureCount = 0;

async function isPrivacyAgreed(): Promise<boolean> {
  if (privacyAgreed) {
    return true;
  }
  // Asked until it says yes; consent is never withdrawn within a process, so a late
  // "no" to a question asked before the first "yes" must not clear the flag.
  if ((await KeyboardNativeService.isPrivacyAgreed()) === true) {
    privacyAgreed = true;
    return true;
  }
  return false;
}

/** The event's JSON text, or null when it must not be sent. */
async function prepareEvent(
  name: string,
  params: EventParams | undefined,
): Promise<string | null> {
  if (typeof name !== 'string' || !EVENT_NAME_PATTERN.test(name)) {
    return null;
  }
  if (!(await isPrivacyAgreed())) {
    return null;
  }
  const key = buildDedupeKey(name, params);
  if (shouldDropAsDuplicate(key, Date.now(), DEDUPE_WINDOW_MS, dedupeTable)) {
    return null;
  }
  // Serialised here, not at send time: a body that cannot be written as JSON is refused
  // now instead of sitting in the queue and failing every batch it joins.
  return JSON.stringify(
    buildEventBody(name, params, {
      anonId: getOrCreateAnonId(),
      channel: getAppChannel(),
      appVersion: getAppVersion(),
      platform: Platform.OS === 'ios' ? 'ios' : 'android',
      device: resolveDeviceContext(),
    }),
  );
}

/**
 * Sends one event. True when "/events" accepted it; false when it was dropped (bad
 * name, no privacy consent yet, a twin within 5 s) or failed, in which case it waits in
 * the pending queue for the next successful send. Never fails.
 */
export async function trackEventAsync(
  name: string,
  params?: EventParams,
): Promise<boolean> {
  let bodyText: string | null;
  try {
    bodyText = await prepareEvent(name, params);
  } catch {
    return false;
  }
  if (bodyText === null) {
    return false;
  }
  const headers = buildTrackingHeaders();
  if (await postTrackingJson('/events', bodyText, headers)) {
    void flushPendingEvents(headers);
    return true;
  }
  appendPending(pendingBodies, bodyText, PENDING_QUEUE_LIMIT);
  return false;
}

/** Fire and forget. */
export function trackEvent(name: string, params?: EventParams): void {
  void trackEventAsync(name, params);
}

/**
 * Resends up to 20 of the oldest pending events as one batch. Does nothing while a batch
 * is in flight or when nothing is pending. After three failed batches in a row a failed
 * batch is dropped rather than put back, so a service that refuses batches does not keep
 * the queue full of events it will never take.
 */
export async function flushPendingEvents(
  headers: TrackingHeaders = buildTrackingHeaders(),
): Promise<void> {
  if (flushing || pendingBodies.length === 0) {
    return;
  }
  flushing = true;
  const batch = takeBatch(pendingBodies, PENDING_QUEUE_LIMIT);
  let accepted = false;
  try {
    accepted = await postTrackingJson(
      '/events/batch',
      `[${batch.join(',')}]`,
      headers,
    );
  } finally {
    flushing = false;
  }
  if (accepted) {
    batchFailureCount = 0;
    return;
  }
  batchFailureCount += 1;
  if (batchFailureCount < MAX_CONSECUTIVE_BATCH_FAILURES) {
    putBackBatch(pendingBodies, batch, PENDING_QUEUE_LIMIT);
  }
}
