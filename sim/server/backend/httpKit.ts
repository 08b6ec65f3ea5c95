// Small helpers of the backend's handlers: bodies, JSON answers, content types and the
// web view loader that every served page carries at the top of its head.
import type {IncomingMessage, ServerResponse} from 'node:http';

const MAX_BODY_BYTES = 20 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(body));
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  const dot = file.lastIndexOf('.');
  return (
    CONTENT_TYPES[dot === -1 ? '' : file.slice(dot)] ??
    'application/octet-stream'
  );
}

export const WEBVIEW_LOADER_PATH = '/__sim/webview-loader.js';

/**
 * Finds the host frame of a page inside the simulated web view and lets it attach. A page
 * of another origin cannot be reached from the host, so it reaches out: it tells the top
 * window where it is, and its bridge posts there (the host decides what comes of it).
 */
export const WEBVIEW_LOADER_SCRIPT = `(function () {
  var frame = null;
  try { frame = window.frameElement; } catch (e) {}
  if (frame) {
    if (typeof frame.__orluneWebViewHost === 'function') { frame.__orluneWebViewHost(window); }
    return;
  }
  if (window.top === window) { return; }
  var send = function (kind, data) {
    window.top.postMessage({orluneWebView: kind, href: location.href, data: data}, '*');
  };
  send('hello');
  window.ReactNativeWebView = {postMessage: function (data) { send('message', String(data)); }};
})();
`;

/** The page with the web view loader as its first script, before any of the page's own. */
export function withWebViewLoader(html: string): string {
  const tag = `<script src="${WEBVIEW_LOADER_PATH}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  return tag + html;
}

export function sendFile(
  res: ServerResponse,
  name: string,
  bytes: Buffer,
  status = 200,
): void {
  const type = contentTypeOf(name);
  const body = type.startsWith('text/html')
    ? Buffer.from(withWebViewLoader(bytes.toString('utf8')), 'utf8')
    : bytes;
  res.writeHead(status, {'Content-Type': type, 'Cache-Control': 'no-cache'});
  res.end(body);
}

export function sendNotFound(res: ServerResponse, what: string): void {
  sendFile(
    res,
    'missing.html',
    Buffer.from(
      `<!doctype html><html><head><meta charset="utf-8"><title>404</title></head><body><p>Not found: ${escapeHtml(what)}</p></body></html>`,
    ),
    404,
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);
}
