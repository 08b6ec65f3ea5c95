import http from 'node:http';
import type {AddressInfo} from 'node:net';
import zlib from 'node:zlib';

import {WEBVIEW_LOADER_PATH} from '../backend/httpKit';
import {createH5Proxy, parseH5Address, upstreamUrl} from '../h5Proxy';

const LOADER_TAG = `<script src="${WEBVIEW_LOADER_PATH}"></script>`;

describe('the --h5 address', () => {
  test.each([
    ['ftp://127.0.0.1/h5/'],
    ['file:///srv/h5/index.html'],
    ['data:text/html,<p>page</p>'],
    ['127.0.0.1:5173'],
    ['http://user:secret@127.0.0.1:5173/'],
  ])('%s is refused', text => {
    expect(() => parseH5Address(text)).toThrow(/--h5/);
  });

  test('keeps its folder, ending in "/", without query or fragment', () => {
    expect(parseH5Address(' http://127.0.0.1:5173/app?x=1#y ').href).toBe(
      'http://127.0.0.1:5173/app/',
    );
  });
});

describe('upstreamUrl', () => {
  const address = parseH5Address('http://127.0.0.1:5173/h5/');

  test.each([
    ['/h5/', 'http://127.0.0.1:5173/h5/'],
    ['/h5/assets/app.js?v=2', 'http://127.0.0.1:5173/h5/assets/app.js?v=2'],
    // A host written into the path stays a path of the forwarded server.
    ['/h5//evil.example/x', 'http://127.0.0.1:5173/h5//evil.example/x'],
    // An absolute-form request target names its own host; only its path is used.
    ['http://evil.example/h5/x', 'http://127.0.0.1:5173/h5/x'],
  ])('%s goes to %s', (request, expected) => {
    expect(upstreamUrl(address, request)?.href).toBe(expected);
  });

  test.each([['/h5/../secret'], ['/h5/%2e%2e/secret'], ['/api/auth/login']])(
    '%s is not forwarded',
    request => {
      expect(upstreamUrl(address, request)).toBeNull();
    },
  );

  test('an address in a folder maps "/h5/" onto that folder and no higher', () => {
    const inFolder = parseH5Address('http://127.0.0.1:5173/team/app/');
    expect(upstreamUrl(inFolder, '/h5/main.js')?.href).toBe(
      'http://127.0.0.1:5173/team/app/main.js',
    );
    expect(upstreamUrl(inFolder, '/h5/../../x')).toBeNull();
  });
});

describe('the proxy', () => {
  type Answer = {
    status?: number;
    headers?: Record<string, string>;
    body: Buffer | string;
  };
  let answers: Record<string, Answer>;
  let seen: http.IncomingHttpHeaders[];
  let upstream: http.Server;
  let upstreamHost: string;
  let simulator: http.Server;
  let simulatorOrigin: string;

  async function listen(server: http.Server): Promise<string> {
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async function close(server: http.Server): Promise<void> {
    server.closeAllConnections();
    await new Promise(resolve => server.close(resolve));
  }

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      seen.push(req.headers);
      const answer = answers[req.url ?? ''];
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body);
    });
    const upstreamOrigin = await listen(upstream);
    upstreamHost = new URL(upstreamOrigin).host;
    simulator = http.createServer();
    simulatorOrigin = await listen(simulator);
    const proxy = createH5Proxy(
      parseH5Address(`${upstreamOrigin}/h5/`),
      simulatorOrigin,
    );
    simulator.on('request', (req, res) => {
      void proxy.handle(req, res).then(handled => {
        if (!handled) {
          res.writeHead(418).end('the simulator');
        }
      });
    });
    answers = {
      '/h5/': {
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Security-Policy': "script-src 'self'",
          'X-Frame-Options': 'DENY',
        },
        body: '<!doctype html><html><head><script src="./app.js"></script></head><body>页面</body></html>',
      },
      '/h5/zipped.html': {
        headers: {'Content-Type': 'text/html', 'Content-Encoding': 'gzip'},
        body: zlib.gzipSync('<html><head></head><body>zipped</body></html>'),
      },
      '/h5/app.js': {
        headers: {'Content-Type': 'text/javascript'},
        body: 'console.log("<head>");',
      },
      '/h5/old': {
        status: 302,
        headers: {Location: `${upstreamOrigin}/h5/new`},
        body: '',
      },
    };
  });

  beforeEach(() => {
    seen = [];
  });

  afterAll(async () => {
    await close(simulator);
    await close(upstream);
  });

  test('puts the loader first in each HTML document and drops what would refuse the frame', async () => {
    const response = await fetch(`${simulatorOrigin}/h5/`, {
      headers: {Origin: simulatorOrigin},
    });
    const html = await response.text();
    expect(html).toBe(
      `<!doctype html><html><head>${LOADER_TAG}<script src="./app.js"></script></head><body>页面</body></html>`,
    );
    expect(Number(response.headers.get('content-length'))).toBe(
      Buffer.byteLength(html),
    );
    expect(response.headers.get('content-security-policy')).toBeNull();
    expect(response.headers.get('x-frame-options')).toBeNull();
    // The forwarded server sees itself addressed, as if the page were its own.
    expect(seen[0].host).toBe(upstreamHost);
    expect(seen[0].origin).toBe(`http://${upstreamHost}`);
  });

  test('unpacks a compressed document to put the loader in', async () => {
    const html = await (
      await fetch(`${simulatorOrigin}/h5/zipped.html`)
    ).text();
    expect(html).toBe(
      `<html><head>${LOADER_TAG}</head><body>zipped</body></html>`,
    );
  });

  test('passes anything else through unchanged', async () => {
    expect(await (await fetch(`${simulatorOrigin}/h5/app.js`)).text()).toBe(
      'console.log("<head>");',
    );
  });

  test('a redirect inside the page stays on the simulator', async () => {
    const response = await fetch(`${simulatorOrigin}/h5/old`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(`${simulatorOrigin}/h5/new`);
  });

  test('leaves every other path to the simulator', async () => {
    expect((await fetch(`${simulatorOrigin}/api/auth/login`)).status).toBe(418);
  });

  test('an unreachable page answers 502 with a page the web view can show', async () => {
    const down = createH5Proxy(
      parseH5Address('http://127.0.0.1:1/h5/'),
      simulatorOrigin,
    );
    const server = http.createServer((req, res) => {
      void down.handle(req, res);
    });
    const origin = await listen(server);
    const response = await fetch(`${origin}/h5/`);
    expect(response.status).toBe(502);
    expect(await response.text()).toContain(LOADER_TAG);
    await close(server);
  });
});
