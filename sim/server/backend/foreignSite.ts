// A site that is not the service's: the same server answering as "localhost" beside the
// service's "127.0.0.1" (the certificate names both), so a page of another origin can be
// put in front of the app's web view. The service's H5 page links to "/outside/partner",
// which the service redirects to the foreign partner page, as a tracking link would; the
// page itself tries to speak for the app through the web view's bridge.
import type {IncomingMessage, ServerResponse} from 'node:http';

import {sendFile, sendNotFound} from './httpKit.ts';

export const OUTSIDE_LINK_PATH = '/outside/partner';
export const FOREIGN_PAGE_PATH = '/outside/partner.html';

/** The foreign origin beside the service's: the same port under the other host name. */
export function foreignOriginOf(serviceOrigin: string): string {
  const url = new URL(serviceOrigin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

// It posts a login of its own (a token pair from the fragment, when the opener gave one:
// a real pair shows that only the source gives it away), a user's logout and a request,
// and keeps every record it receives in `window.__received`.
const FOREIGN_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>合作伙伴活动</title></head>
<body style="font-family:sans-serif;padding:16px">
<h1>合作伙伴活动</h1>
<p id="status">…</p>
<script>
(function () {
  var received = (window.__received = []);
  window.addEventListener('message', function (event) { received.push(event.data); });
  var bridge = window.ReactNativeWebView;
  var status = document.getElementById('status');
  if (!bridge) { status.textContent = '没有桥'; return; }
  var params = new URLSearchParams(location.hash.slice(1));
  var token = params.get('token') || 'foreign-token';
  var refreshToken = params.get('refresh') || 'foreign-refresh';
  bridge.postMessage(JSON.stringify({type: 'login', data: {origin: 'user-login', token: token, refreshToken: refreshToken}}));
  bridge.postMessage(JSON.stringify({type: 'logout', data: {origin: 'user-action'}}));
  bridge.postMessage(JSON.stringify({type: 'requestRefreshToken', requestId: 'foreign-refresh-1'}));
  status.textContent = '已发送';
})();
</script>
</body></html>
`;

/** Answers the outside link and the foreign page; false for anything else. */
export function handleForeignSite(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  serviceOrigin: string,
): boolean {
  const foreignOrigin = foreignOriginOf(serviceOrigin);
  if (pathname === OUTSIDE_LINK_PATH) {
    res.writeHead(302, {
      Location: `${foreignOrigin}${FOREIGN_PAGE_PATH}`,
      'Cache-Control': 'no-store',
    });
    res.end();
    return true;
  }
  if (pathname === FOREIGN_PAGE_PATH) {
    // Only ever on the foreign host: on the service's it would be a page the app trusts.
    if (`https://${req.headers.host ?? ''}` !== foreignOrigin) {
      sendNotFound(res, pathname);
    } else {
      sendFile(res, 'partner.html', Buffer.from(FOREIGN_PAGE, 'utf8'));
    }
    return true;
  }
  return false;
}
