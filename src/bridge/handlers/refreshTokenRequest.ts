// "requestrefreshtoken": the page asks the app for a fresh token pair and waits for the
// callback reply of its request.
import {refreshStoredAuthTokens, type ClearAuthData} from '../../auth';
import type {ScriptTarget} from '../../platform/pageScript';
import {replyToH5} from '../deliverToH5';
import {readPageRequest} from '../pageRequest';

export type RefreshTokenRequestInput = {
  clearAuthDataInStorage: ClearAuthData;
  /** the request message */
  payloadRecord: unknown;
  /** read when the answer is ready: a refresh can outlast the web view it started in */
  webViewRef: {readonly current: ScriptTarget | null | undefined};
};

/** Completes once the reply has been sent; a request without a requestId gets none. */
export async function handleRefreshTokenRequest({
  clearAuthDataInStorage,
  payloadRecord,
  webViewRef,
}: RefreshTokenRequestInput): Promise<void> {
  const {requestId} = readPageRequest(payloadRecord);
  if (requestId === '') {
    return;
  }
  const result = await refreshStoredAuthTokens(clearAuthDataInStorage);
  replyToH5(requestId, webViewRef.current, result);
}
