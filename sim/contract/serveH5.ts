// `npm run h5:demo`: the demo H5 app served on its own, as an H5 team serves its page, at
// http://127.0.0.1:5173/h5/ (PORT picks another port), to try `npm start -- --h5` and
// `npm run contract -- --h5` with. `--broken-copies` also serves the kit's broken copies
// (brokenCopies.ts), each chosen by the cookie "h5copy" that the contract test sets.
import http from 'node:http';
import path from 'node:path';

import {buildDemoH5} from '../server/backend/demoH5.ts';
import {contentTypeOf} from '../server/backend/httpKit.ts';
import {BROKEN_COPIES, withFault, type FileSet} from './brokenCopies.ts';

const HOST = '127.0.0.1';
/**
 * Needs its slash at both ends: the rest of the path after it is used directly as a key into the
 * file set.
 */
const BASE_PATH = '/h5/';
export const COPY_COOKIE = 'h5copy';

/**
 * Finds the copy's name in a header such as "a=1; h5copy=late", giving "late". A missing header or
 * an empty value gives null, which means the fallback.
 */
function chosenCopy(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === COPY_COOKIE && value) {
      return decodeURIComponent(value);
    }
  }
  return null;
}

/**
 * Resolves once the server listens, with the address actually bound, so a caller may pass port 0
 * to get a free one.
 */
export function serveH5Copies(
  copies: ReadonlyMap<string, FileSet>,
  fallback: FileSet,
  port: number,
): Promise<{address: string; close: () => Promise<void>}> {
  const server = http.createServer((req, res) => {
    // The host is a mere placeholder that lets URL parse a relative request path; the query is
    // dropped.
    const pathname = decodeURIComponent(
      new URL(req.url ?? '/', 'http://h5.invalid').pathname,
    );
    if (!pathname.startsWith(BASE_PATH)) {
      res.writeHead(404, {'Content-Type': 'text/plain; charset=utf-8'});
      res.end(`The H5 app lives under ${BASE_PATH}`);
      return;
    }
    const name = chosenCopy(req.headers.cookie);
    // A name that is not among the copies gets the fallback too, not an error.
    const files = (name && copies.get(name)) || fallback;
    // "/h5/" leaves '' and so serves index.html; "/h5/js/app.js" looks up "js/app.js".
    const file = pathname.slice(BASE_PATH.length) || 'index.html';
    const bytes = files.get(file);
    if (!bytes) {
      res.writeHead(404, {'Content-Type': 'text/plain; charset=utf-8'});
      res.end(`Not found: ${file}`);
      return;
    }
    // The same address yields different files depending on the cookie, so a cached answer could
    // mix two copies.
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-store',
    });
    res.end(bytes);
  });
  return new Promise((resolve, reject) => {
    // Reports a failed start, such as a port already in use, as a rejection.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const bound = server.address();
      const boundPort = typeof bound === 'object' && bound ? bound.port : port;
      resolve({
        address: `http://${HOST}:${boundPort}${BASE_PATH}`,
        close: () =>
          new Promise(done => {
            // close() waits for open connections to end, and a browser's keep-alive ones could
            // hold it up.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function main(): Promise<void> {
  const demo = buildDemoH5('dev');
  const copies = new Map<string, FileSet>();
  if (process.argv.includes('--broken-copies')) {
    for (const copy of BROKEN_COPIES) {
      copies.set(copy.name, withFault(demo, copy));
    }
  }
  const port = process.env.PORT ? Number(process.env.PORT) : 5173;
  const served = await serveH5Copies(copies, demo, port);
  console.log(`Demo H5 app: ${served.address}`);
  const stop = () => {
    served.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server when this module is the script being run, so importing serveH5Copies elsewhere
// opens no port.
if (
  process.argv[1] &&
  import.meta.url.endsWith(path.basename(process.argv[1]))
) {
  void main();
}
