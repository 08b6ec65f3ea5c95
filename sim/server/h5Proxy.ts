// `npm start -- --h5 ADDRESS`: the H5 team's own page as the app's remote H5 app. The app
// loads its remote copy from the service's "/h5/", so the simulator serves that path by
// forwarding each request to ADDRESS, and only there: the page stays on the simulator's
// origin, where the app's trust rule, allow-list and https apply to it unchanged. Every
// HTML document gets the web view loader at the top, so the app's before-content script
// runs before the page's own scripts.
import http, {type IncomingMessage, type ServerResponse} from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

import {escapeHtml, sendFile, withWebViewLoader} from './backend/httpKit.ts';

/** Where the app looks for its remote H5 app on the service's origin. */
export const H5_MOUNT_PATH = '/h5/';

/** The forwarded address, checked: http or https, no credentials, ending in "/". */
export function parseH5Address(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`--h5 needs an http or https address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--h5 needs an http or https address, not "${text}"`);
  }
  if (url.username || url.password) {
    throw new Error('--h5 takes an address without a user name or password');
  }
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) {
    url.pathname += '/';
  }
  return url;
}

/**
 * The upstream address of a request path under "/h5/", or null when the path does not
 * stay inside the forwarded address (a host in the path, a climb out of its folder).
 */
export function upstreamUrl(address: URL, requestUrl: string): URL | null {
  // Parsed against a throw-away base, so dot segments are resolved before the check.
  const request = new URL(requestUrl, 'http://simulator.invalid');
  if (!request.pathname.startsWith(H5_MOUNT_PATH)) {
    return null;
  }
  const target = new URL(address.href);
  target.pathname =
    address.pathname + request.pathname.slice(H5_MOUNT_PATH.length);
  target.search = request.search;
  if (
    target.origin !== address.origin ||
    !target.pathname.startsWith(address.pathname)
  ) {
    return null;
  }
  return target;
}

// Hop-by-hop headers belong to one connection, not to the request.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// A phone's web view shows the page full screen and injects the app's scripts natively;
// the simulator shows it in a frame and runs those scripts inside it, which a page's
// framing and script policies would refuse.
const FRAME_BLOCKING = new Set([
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
]);

export type H5Proxy = {
  address: URL;
  /** Answers requests under "/h5/"; false leaves any other request to the simulator. */
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
};

function mapToSimulator(
  value: string,
  address: URL,
  simulatorOrigin: string,
): string {
  const base = address.origin + address.pathname;
  return value.startsWith(base)
    ? simulatorOrigin + H5_MOUNT_PATH + value.slice(base.length)
    : value;
}

function mapToUpstream(
  value: string,
  address: URL,
  simulatorOrigin: string,
): string {
  const mounted = simulatorOrigin + H5_MOUNT_PATH;
  if (value.startsWith(mounted)) {
    return address.origin + address.pathname + value.slice(mounted.length);
  }
  return value === simulatorOrigin ? address.origin : value;
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

function sendUnreachable(res: ServerResponse, target: URL, why: string): void {
  sendFile(
    res,
    'unreachable.html',
    Buffer.from(
      `<!doctype html><html><head><meta charset="utf-8"><title>502</title></head><body><p>The H5 page at ${escapeHtml(target.href)} could not be reached: ${escapeHtml(why)}</p></body></html>`,
    ),
    502,
  );
}

export function createH5Proxy(address: URL, simulatorOrigin: string): H5Proxy {
  const client = address.protocol === 'https:' ? https : http;

  function forward(
    req: IncomingMessage,
    res: ServerResponse,
    target: URL,
  ): Promise<void> {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(name) && value !== undefined) {
        headers[name] = value;
      }
    }
    headers.host = address.host;
    // Bodies come back plain, so a document can take the loader.
    headers['accept-encoding'] = 'identity';
    for (const name of ['origin', 'referer'] as const) {
      const value = req.headers[name];
      if (typeof value === 'string') {
        headers[name] = mapToUpstream(value, address, simulatorOrigin);
      }
    }
    return new Promise(resolve => {
      const upstream = client.request(
        target,
        {method: req.method, headers},
        answer => {
          const status = answer.statusCode ?? 502;
          const out: http.OutgoingHttpHeaders = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (
              !HOP_BY_HOP.has(name) &&
              !FRAME_BLOCKING.has(name) &&
              value !== undefined
            ) {
              out[name] = value;
            }
          }
          if (typeof answer.headers.location === 'string') {
            out.location = mapToSimulator(
              answer.headers.location,
              address,
              simulatorOrigin,
            );
          }
          const type = String(answer.headers['content-type'] ?? '');
          if (!/^\s*text\/html/i.test(type) || req.method === 'HEAD') {
            res.writeHead(status, out);
            answer.pipe(res);
            answer.on('end', resolve);
            answer.on('error', () => {
              res.destroy();
              resolve();
            });
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', () => {
            res.destroy();
            resolve();
          });
          answer.on('end', () => {
            let html: string;
            try {
              html = decoded(
                Buffer.concat(chunks),
                answer.headers['content-encoding'],
              ).toString('utf8');
            } catch (error) {
              sendUnreachable(res, target, String(error));
              resolve();
              return;
            }
            const body = Buffer.from(withWebViewLoader(html), 'utf8');
            delete out['content-encoding'];
            delete out.etag;
            out['content-length'] = String(body.length);
            out['cache-control'] = 'no-cache';
            res.writeHead(status, out);
            res.end(body);
            resolve();
          });
        },
      );
      upstream.on('error', error => {
        if (!res.headersSent) {
          sendUnreachable(res, target, error.message);
        } else {
          res.destroy();
        }
        resolve();
      });
      req.pipe(upstream);
    });
  }

  return {
    address,
    async handle(req, res) {
      const url = req.url ?? '/';
      const pathname = new URL(url, 'http://simulator.invalid').pathname;
      if (pathname === H5_MOUNT_PATH.slice(0, -1)) {
        res.writeHead(301, {Location: H5_MOUNT_PATH});
        res.end();
        return true;
      }
      if (!pathname.startsWith(H5_MOUNT_PATH)) {
        return false;
      }
      const target = upstreamUrl(address, url);
      if (!target) {
        res.writeHead(400, {'Content-Type': 'text/plain; charset=utf-8'});
        res.end(`Only ${address.href} is forwarded.`);
        return true;
      }
      await forward(req, res, target);
      return true;
    },
  };
}
