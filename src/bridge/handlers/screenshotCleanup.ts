// "getscreenshotcleanupinfo" and "cleanupscreenshots": the screenshots the keyboard has
// already processed, kept by the App Group on iOS and by the keyboard's cache on Android.
import {Platform} from 'react-native';

import {AppGroupService} from '../../native/appGroup';
import {KeyboardNativeService} from '../../native/keyboardNative';
import {logWarn} from '../../platform/log';
import type {ScriptTarget} from '../../platform/pageScript';
import {replyToH5} from '../deliverToH5';

import {readPageRequest} from '../pageRequest';
import {isRecord} from '../../platform/values';

/**
 * Negatives and fractions pass unchanged; NaN, Infinity, undefined and numeric text such as "3"
 * become 0, so the page gets a finite number.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Lets an answer that is not a record read as undefined instead of throwing; `count` then turns
 * that into 0.
 */
function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

/**
 * On iOS `bytes` is left out rather than sent as 0, since only a count is read there.
 */
async function readScreenshotInfo(): Promise<{count: number; bytes?: number}> {
  if (Platform.OS === 'ios') {
    return {count: count(await AppGroupService.getProcessedScreenshotCount())};
  }
  const info = await KeyboardNativeService.getScreenshotCacheInfo();
  return {
    count: count(field(info, 'count')),
    bytes: count(field(info, 'bytes')),
  };
}

export async function handleScreenshotCleanupInfoRequest(
  envelope: unknown,
  webView: ScriptTarget | null | undefined,
): Promise<void> {
  const {requestId} = readPageRequest(envelope);
  try {
    // The read is awaited while the arguments are built, so a failed read reaches the catch before
    // this reply is sent.
    replyToH5(requestId, webView, {
      success: true,
      ...(await readScreenshotInfo()),
    });
  } catch (error) {
    logWarn('[App] getScreenshotCleanupInfo failed:', error);
    replyToH5(requestId, webView, {success: false, count: 0});
  }
}

/**
 * Nothing is caught here: a rejection surfaces at the caller's await, inside its try.
 */
function deleteScreenshots(): Promise<unknown> {
  return Platform.OS === 'ios'
    ? AppGroupService.deleteProcessedScreenshots()
    : KeyboardNativeService.cleanupScreenshotCache();
}

export async function handleScreenshotCleanupRequest(
  envelope: unknown,
  webView: ScriptTarget | null | undefined,
): Promise<void> {
  const {requestId} = readPageRequest(envelope);
  try {
    const result = await deleteScreenshots();
    // Only a literal true counts as success: {success: 1, deleted: 3} is answered as success
    // false, deleted 3, without a log entry.
    replyToH5(requestId, webView, {
      success: field(result, 'success') === true,
      deleted: count(field(result, 'deleted')),
    });
  } catch (error) {
    logWarn('[App] cleanupScreenshots failed:', error);
    replyToH5(requestId, webView, {success: false, deleted: 0});
  }
}
