// "notifpermission", "notifschedule" and "notifcancel": local notifications the page
// asks for, carried out by the app's notification module.
import {Platform} from 'react-native';

import {NotificationService} from '../../native/notification';
import {logWarn} from '../../platform/log';
import type {ScriptTarget} from '../../platform/pageScript';
import {trackEvent} from '../../telemetry/eventTracking';
import {replyToH5} from '../deliverToH5';

import {sanitizeNotifTapUrl} from './notifTapUrl';
import {readPageRequest} from '../pageRequest';
import {isRecord, trimmedText} from '../../platform/values';

/**
 * Carries the page's notification requests to the native module and turns each outcome into a
 * reply under the request's id. The handlers share one order: read the envelope, check that the
 * module has the method, check any arguments, then await the native call. Failures reach the page
 * as fixed codes, while the error itself goes at most to the log. No state is kept here;
 * scheduling and cancelling are tied together only by the id the page sends.
 */
type WebView = ScriptTarget | null | undefined;

/**
 * A caught value can be anything; one that is not a record gives undefined and so counts as a
 * general failure.
 */
function errorCode(error: unknown): unknown {
  return isRecord(error) ? error.code : undefined;
}

export async function handleNotifPermissionRequest(
  envelope: unknown,
  webView: WebView,
): Promise<void> {
  const {requestId} = readPageRequest(envelope);
  if (!NotificationService.has('notifRequestPermission')) {
    replyToH5(requestId, webView, {
      success: false,
      granted: false,
      message: 'NOTIF_NOT_SUPPORTED',
    });
    return;
  }
  let granted: boolean;
  let state: string;
  try {
    const result: unknown = await NotificationService.notifRequestPermission();
    const fields = isRecord(result) ? result : {};
    // Only an exact true grants: 1 or "true" counts as refused. Without a state, the flag supplies
    // it, so {granted: true} gives 'granted' and an empty result 'denied'.
    granted = fields.granted === true;
    state = trimmedText(fields.state) || (granted ? 'granted' : 'denied');
  } catch (error) {
    logWarn('[App] notifRequestPermission failed:', error);
    replyToH5(requestId, webView, {
      success: false,
      granted: false,
      message: 'NOTIF_PERMISSION_FAILED',
    });
    return;
  }
  // Success means the request completed, not that the user agreed: a refusal replies success true
  // with granted false.
  replyToH5(requestId, webView, {success: true, granted, state});
  trackEvent('notif_perm_result', {
    state,
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
  });
}

export async function handleNotifScheduleRequest(
  envelope: unknown,
  webView: WebView,
): Promise<void> {
  const {requestId, data} = readPageRequest(envelope);
  if (!NotificationService.has('notifSchedule')) {
    replyToH5(requestId, webView, {
      success: false,
      message: 'NOTIF_NOT_SUPPORTED',
    });
    return;
  }
  const id = trimmedText(data.id);
  // Numeric strings, NaN and Infinity become 0, which the check below refuses along with negative
  // times. A positive time already past still goes to the module.
  const atMs =
    typeof data.atMs === 'number' && Number.isFinite(data.atMs) ? data.atMs : 0;
  if (id === '' || atMs <= 0) {
    replyToH5(requestId, webView, {
      success: false,
      message: 'NOTIF_INVALID_ARGS',
    });
    return;
  }
  try {
    await NotificationService.notifSchedule({
      id,
      atMs,
      title: typeof data.title === 'string' ? data.title : '',
      body: typeof data.body === 'string' ? data.body : '',
      url: sanitizeNotifTapUrl(data.url),
    });
    replyToH5(requestId, webView, {success: true});
  } catch (error) {
    // A missing permission keeps its own code, so the page can tell it from other failures, and is
    // not logged.
    const noPermission = errorCode(error) === 'NO_PERMISSION';
    if (!noPermission) {
      logWarn('[App] notifSchedule failed:', error);
    }
    replyToH5(requestId, webView, {
      success: false,
      message: noPermission ? 'NO_PERMISSION' : 'NOTIF_SCHEDULE_FAILED',
    });
  }
}

export async function handleNotifCancelRequest(
  envelope: unknown,
  webView: WebView,
): Promise<void> {
  const {requestId, data} = readPageRequest(envelope);
  if (!NotificationService.has('notifCancel')) {
    replyToH5(requestId, webView, {
      success: false,
      message: 'NOTIF_NOT_SUPPORTED',
    });
    return;
  }
  // Trimmed as in scheduling, so " a1 " cancels what was scheduled as "a1".
  const id = trimmedText(data.id);
  if (id === '') {
    replyToH5(requestId, webView, {
      success: false,
      message: 'NOTIF_INVALID_ARGS',
    });
    return;
  }
  try {
    await NotificationService.notifCancel({id});
    replyToH5(requestId, webView, {success: true});
  } catch (error) {
    logWarn('[App] notifCancel failed:', error);
    replyToH5(requestId, webView, {
      success: false,
      message: 'NOTIF_CANCEL_FAILED',
    });
  }
}
