// The page's requests that expect a callback reply. Each handler answers a request that
// carries a text requestId exactly once.
import {clearAuthDataInStorage} from '../../auth';
import {handleShareMessage} from '../handlers/shareMessage';
import type {ScriptTarget} from '../../platform/pageScript';
import {handleCopyTextRequest} from '../handlers/copyText';
import {handleRefreshTokenRequest} from '../handlers/refreshTokenRequest';
import {
  handleNotifCancelRequest,
  handleNotifPermissionRequest,
  handleNotifScheduleRequest,
} from '../handlers/notifications';
import {handleSaveImageRequest} from '../handlers/saveImage';
import {
  handleScreenshotCleanupInfoRequest,
  handleScreenshotCleanupRequest,
} from '../handlers/screenshotCleanup';
import type {
  H5MessageContext,
  H5MessageHandler,
  H5MessageHandlerEntries,
} from './messageContext';

/**
 * The envelope arrives as unknown, so a handler has to check its shape before reading a field such
 * as requestId.
 */
type EnvelopeRequestHandler = (
  envelope: unknown,
  webView: ScriptTarget | null | undefined,
) => Promise<void>;

/** A request handler that reads the envelope and replies through the web view. */
function withEnvelope(handle: EnvelopeRequestHandler): H5MessageHandler {
  // The web view is read from the ref once, when the message is dispatched. A handler that waits
  // keeps that same view, or null, for its reply, unlike the share and token handlers below, which
  // get the ref itself.
  return ({envelope, inputs}) => handle(envelope, inputs.webViewRef.current);
}

async function handleShare({
  payload,
  envelope,
  inputs,
}: H5MessageContext): Promise<void> {
  await handleShareMessage(payload, {
    requestId: envelope.requestId,
    webViewRef: inputs.webViewRef,
  });
}

async function handleRefreshToken({
  envelope,
  inputs,
}: H5MessageContext): Promise<void> {
  // The clear is handed over uncalled, so whether and when the stored login goes is decided inside
  // handleRefreshTokenRequest.
  await handleRefreshTokenRequest({
    clearAuthDataInStorage,
    payloadRecord: envelope,
    webViewRef: inputs.webViewRef,
  });
}

/**
 * Keys must be lower case, because the lookup uses the lower-cased type: an entry written
 * 'saveImage' would never match, and its messages would go to persistUnlistedMessage. This group
 * is spread last into the table's Map, so a key repeated from another group would replace that
 * group's handler.
 */
export const PAGE_REQUEST_HANDLERS: H5MessageHandlerEntries = [
  ['share', handleShare],
  ['saveimage', withEnvelope(handleSaveImageRequest)],
  [
    'getscreenshotcleanupinfo',
    withEnvelope(handleScreenshotCleanupInfoRequest),
  ],
  ['cleanupscreenshots', withEnvelope(handleScreenshotCleanupRequest)],
  ['copytext', withEnvelope(handleCopyTextRequest)],
  ['notifpermission', withEnvelope(handleNotifPermissionRequest)],
  ['notifschedule', withEnvelope(handleNotifScheduleRequest)],
  ['notifcancel', withEnvelope(handleNotifCancelRequest)],
  ['requestrefreshtoken', handleRefreshToken],
];
