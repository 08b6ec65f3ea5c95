/*
 * Checks how a page's refresh-token request is answered, using a signed-in scenario whose backend
 * answer is prepared beforehand. signedIn stores generation 1 and queues an answer with generation
 * 2, so the stored access token tells whether a refresh took place. A request without a usable
 * requestId must stop before the backend, and a reply goes to the web view that the ref holds once
 * the answer is there.
 */
import {setUpAuthScenarios} from '../../../test/authScenario';
import {createFakeWebView} from '../../../test/fakeWebView';
import {makeJwt, sessionClaims} from '../../../test/testJwt';

const GEN1 = makeJwt(sessionClaims({generation: 1}));
const GEN2 = makeJwt(sessionClaims({generation: 2}));
const STORED_REFRESH = 'refresh-stored-0001';
const NEW_REFRESH = 'refresh-new-0002';

const {start} = setUpAuthScenarios();

async function signedIn() {
  const s = await start('android');
  s.signIn({access: GEN1, refresh: STORED_REFRESH, userInfo: {id: 42}});
  s.answerRefresh({
    body: {code: 0, data: {accessToken: GEN2, refreshToken: NEW_REFRESH}},
  });
  return s;
}

it('replies to the request with the refresh result, as one callback', async () => {
  const s = await signedIn();
  await expect(s.requestRefresh('req-7')).resolves.toEqual([
    {
      type: 'callback',
      requestId: 'req-7',
      data: {success: true, token: GEN2, refreshToken: NEW_REFRESH},
    },
  ]);
});

test.each([
  ['no requestId', undefined],
  ['an empty requestId', ''],
  ['a numeric requestId', 7],
])('sends nothing and changes nothing for %s', async (_, requestId) => {
  const s = await signedIn();
  const webView = createFakeWebView();
  await s.refreshRequest.handleRefreshTokenRequest({
    clearAuthDataInStorage: s.auth.clearAuthDataInStorage,
    payloadRecord: {type: 'requestRefreshToken', requestId},
    webViewRef: {current: webView},
  });
  expect(webView.injectJavaScript).not.toHaveBeenCalled();
  // A successful answer is already queued, so no backend request and an unchanged GEN1 mean the
  // refresh was never started, not that it failed.
  expect(s.backend.requests).toEqual([]);
  expect(s.local().access).toBe(GEN1);
});

it('replies to the web view the ref holds when the answer is ready', async () => {
  const s = await signedIn();
  const first = createFakeWebView();
  const second = createFakeWebView();
  const webViewRef = {current: first};
  const held = s.holdRefreshAnswer({
    body: {code: 0, data: {accessToken: GEN2, refreshToken: NEW_REFRESH}},
  });
  const handled = s.refreshRequest.handleRefreshTokenRequest({
    clearAuthDataInStorage: s.auth.clearAuthDataInStorage,
    payloadRecord: {requestId: 'req-1'},
    webViewRef,
  });
  // The swap has to happen while the refresh is under way. Swapping before the call would also
  // suit a handler that read the ref at its start.
  await held.reached;
  webViewRef.current = second;
  held.release();
  await handled;
  expect(first.replies()).toEqual([]);
  expect(second.replies()).toHaveLength(1);
});
