// The local backend on the simulator's own origin: the service's API (auth, telemetry,
// feature flags, attribution), the H5 app with its manifest and release archive, the
// dictionary manifest, the legal pages, the phone's file area, and the simulator's own
// endpoints under /__sim/.
import {readFileSync} from 'node:fs';
import type {IncomingMessage, ServerResponse} from 'node:http';
import {createRequire} from 'node:module';
import path from 'node:path';

import {
  AUTH_FAILURE_MODES,
  type AuthFailureMode,
} from '../../shared/authFailure.ts';
import {
  BUNDLED_H5_DIR,
  DEVICE_FILES_PATH,
  INSTALLED_H5_ROOT,
} from '../../shared/devicePaths.ts';
import {createAuthService, type AuthService} from './authService.ts';
import {
  buildDemoH5,
  buildDictionary,
  zipFiles,
  type Archive,
  type FileSet,
} from './demoH5.ts';
import {createDeviceFiles} from './deviceFiles.ts';
import {
  WEBVIEW_LOADER_PATH,
  WEBVIEW_LOADER_SCRIPT,
  parseJson,
  readBody,
  sendFile,
  sendJson,
  sendNotFound,
} from './httpKit.ts';
import {handleForeignSite} from './foreignSite.ts';
import {legalPage} from './legalPages.ts';

/** Longer than the app's 8 s limit on a refresh, so "slow" is a time-out for the app. */
const SLOW_ANSWER_MS = 10_000;

export const SHIPPED_H5_VERSION = '1.0.0';
export const RELEASED_H5_VERSION = '1.0.1';
const DICTIONARY_VERSION = '3.2.0';
/** How many of the latest requests the simulator's view of the backend lists. */
const LOGGED_REQUESTS = 200;

type Recorded = {atMs: number; path: string; body: unknown};
type Logged = {atMs: number; method: string; path: string; status: number};

export type BackendOptions = {
  origin: string;
  /** Where the phone's file area lives on disk. */
  deviceFilesRoot: string;
  repoDir: string;
};

export type Backend = {
  /** Answers the request when it is the backend's; false hands it to the app's bundler. */
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
  auth: AuthService;
  close: () => void;
};

function release(version: string): {files: FileSet; archive: Archive} {
  const files = buildDemoH5(version);
  return {files, archive: zipFiles(files)};
}

export function createBackend(options: BackendOptions): Backend {
  const auth = createAuthService();
  const deviceFiles = createDeviceFiles(options.deviceFilesRoot);
  const shipped = buildDemoH5(SHIPPED_H5_VERSION);
  const released = release(RELEASED_H5_VERSION);
  const dictionary = buildDictionary(DICTIONARY_VERSION);
  const events: Recorded[] = [];
  const requests: Logged[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let authFailure: AuthFailureMode = 'none';

  const require = createRequire(path.join(options.repoDir, 'package.json'));
  const wasmFile = path.join(
    path.dirname(require.resolve('@lottiefiles/dotlottie-web/package.json')),
    'dist',
    'dotlottie-player.wasm',
  );
  const demoImage = readFileSync(
    path.join(options.repoDir, 'src', 'assets', 'brandBird@2x.png'),
  );

  function wait(ms: number): Promise<void> {
    return new Promise(resolve => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function serveFileSet(
    res: ServerResponse,
    files: FileSet,
    file: string,
  ): void {
    const name = file === '' ? 'index.html' : file;
    const bytes = files.get(name);
    if (bytes) {
      sendFile(res, name, bytes);
    } else {
      sendNotFound(res, name);
    }
  }

  async function refresh(req: IncomingMessage, res: ServerResponse) {
    const body = parseJson(await readBody(req)) as
      {refreshToken?: unknown} | undefined;
    if (authFailure === '401') {
      sendJson(res, 401, {code: 40101, message: 'refresh token expired'});
      return;
    }
    if (authFailure === '503') {
      sendJson(res, 503, {code: 50300, message: 'service unavailable'});
      return;
    }
    if (authFailure === 'slow') {
      await wait(SLOW_ANSWER_MS);
      if (res.destroyed) {
        return;
      }
    }
    const answer = auth.refresh(body?.refreshToken);
    if (answer.ok) {
      sendJson(res, 200, {code: 0, message: 'ok', data: answer.pair});
    } else {
      sendJson(res, answer.status, {
        code: answer.code,
        message: answer.message,
      });
    }
  }

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    if (method === 'POST' && route === '/auth/refresh') {
      return refresh(req, res);
    }
    if (method === 'POST' && route === '/auth/login') {
      const body = parseJson(await readBody(req)) as
        {account?: unknown; nickname?: unknown} | undefined;
      const account =
        typeof body?.account === 'string' ? body.account.trim() : '';
      if (!/^[A-Za-z0-9_-]{1,32}$/.test(account)) {
        sendJson(res, 400, {code: 400, message: '请输入账号'});
        return;
      }
      const nickname =
        typeof body?.nickname === 'string' && body.nickname.trim() !== ''
          ? body.nickname.trim().slice(0, 32)
          : undefined;
      const {pair, userInfo} = auth.login(account, nickname);
      sendJson(res, 200, {code: 0, message: 'ok', data: {...pair, userInfo}});
      return;
    }
    if (method === 'POST' && route === '/auth/logout/session') {
      const body = parseJson(await readBody(req)) as
        {refreshToken?: unknown} | undefined;
      auth.logout(body?.refreshToken);
      sendJson(res, 200, {code: 0, message: 'ok'});
      return;
    }
    if (
      method === 'POST' &&
      (route === '/events' || route === '/events/batch')
    ) {
      const body = parseJson(await readBody(req));
      const bodies =
        route === '/events/batch' && Array.isArray(body) ? body : [body];
      for (const one of bodies) {
        events.push({atMs: Date.now(), path: route, body: one});
      }
      sendJson(res, 200, {code: 0, message: 'ok'});
      return;
    }
    if (method === 'GET' && route === '/app-config/features') {
      const platform =
        url.searchParams.get('platform') === 'android' ? 'android' : 'ios';
      sendJson(res, 200, {
        code: 0,
        message: 'ok',
        data: featureFlags(platform),
      });
      return;
    }
    if (method === 'POST' && route === '/ad/asa/attribution') {
      const body = parseJson(await readBody(req)) as
        {token?: unknown} | undefined;
      events.push({
        atMs: Date.now(),
        path: route,
        body: {tokenLength: String(body?.token ?? '').length},
      });
      sendJson(res, 200, {
        attribution: typeof body?.token === 'string' && body.token !== '',
      });
      return;
    }
    sendJson(res, 404, {code: 404, message: `no such API: ${method} ${route}`});
  }

  async function simulatorRoute(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    if (route === WEBVIEW_LOADER_PATH) {
      res.writeHead(200, {'Content-Type': 'text/javascript; charset=utf-8'});
      res.end(WEBVIEW_LOADER_SCRIPT);
      return;
    }
    if (route === '/__sim/dotlottie-player.wasm') {
      sendFile(res, 'player.wasm', readFileSync(wasmFile));
      return;
    }
    if (route === '/__sim/backend' && method === 'GET') {
      sendJson(res, 200, {
        authFailure,
        manifestVersion: RELEASED_H5_VERSION,
        sessions: auth.sessions().map(({sessionId, generation, sub}) => ({
          sessionId,
          generation,
          sub,
        })),
        events,
        requests,
      });
      return;
    }
    if (route === '/__sim/backend/auth-failure' && method === 'POST') {
      const body = parseJson(await readBody(req)) as
        {mode?: unknown} | undefined;
      const mode = AUTH_FAILURE_MODES.find(m => m === body?.mode);
      if (!mode) {
        sendJson(res, 400, {
          message: `mode must be one of ${AUTH_FAILURE_MODES.join(', ')}`,
        });
        return;
      }
      authFailure = mode;
      sendJson(res, 200, {authFailure});
      return;
    }
    const install = /^\/__sim\/device\/h5bundles(?:\/([^/]+))?$/.exec(route);
    if (install) {
      const version = install[1] ? decodeURIComponent(install[1]) : null;
      try {
        if (method === 'PUT' && version) {
          deviceFiles.install(
            version,
            await readBody(req),
            url.searchParams.get('entry') || 'index.html',
          );
        } else if (method === 'DELETE' && version) {
          deviceFiles.remove(version);
        } else if (method === 'DELETE') {
          deviceFiles.removeAll();
        } else {
          sendJson(res, 405, {message: 'method not allowed'});
          return;
        }
        sendJson(res, 200, {ok: true});
      } catch (error) {
        sendJson(res, 400, {
          message: error instanceof Error ? error.message : String(error),
        });
      }
      return;
    }
    sendJson(res, 404, {message: `no such simulator route: ${route}`});
  }

  const bundledPrefixes = Object.values(BUNDLED_H5_DIR).map(
    dir => DEVICE_FILES_PATH + dir.slice('file:///'.length),
  );
  const installedPrefixes = Object.values(INSTALLED_H5_ROOT).map(
    dir => DEVICE_FILES_PATH + dir.slice('file:///'.length),
  );

  function deviceFile(res: ServerResponse, route: string): void {
    const bundled = bundledPrefixes.find(prefix => route.startsWith(prefix));
    if (bundled) {
      serveFileSet(res, shipped, route.slice(bundled.length));
      return;
    }
    const installed = installedPrefixes.find(prefix =>
      route.startsWith(prefix),
    );
    if (installed) {
      const [version, ...rest] = route.slice(installed.length).split('/');
      const file = rest.join('/') || 'index.html';
      const onDisk = deviceFiles.pathOf(version, file);
      try {
        if (onDisk) {
          sendFile(res, file, readFileSync(onDisk));
          return;
        }
      } catch {
        // a file the copy does not have
      }
      sendNotFound(res, route);
      return;
    }
    sendNotFound(res, route);
  }

  function h5(res: ServerResponse, route: string): void {
    const file = route.slice('/h5/'.length);
    if (file === 'manifest.json') {
      sendJson(res, 200, {
        version: RELEASED_H5_VERSION,
        zipUrl: `releases/orlune-h5-${RELEASED_H5_VERSION}.zip`,
        sha256: released.archive.sha256,
        minAppVersion: '1.0.0',
        entry: 'index.html',
      });
      return;
    }
    if (file === `releases/orlune-h5-${RELEASED_H5_VERSION}.zip`) {
      sendFile(res, file, released.archive.bytes);
      return;
    }
    if (file === 'dict/manifest.json') {
      sendJson(res, 200, {
        version: DICTIONARY_VERSION,
        url: `dict-${DICTIONARY_VERSION}.zip`,
        sha256: dictionary.sha256,
      });
      return;
    }
    if (file === `dict/dict-${DICTIONARY_VERSION}.zip`) {
      sendFile(res, file, dictionary.bytes);
      return;
    }
    serveFileSet(res, shipped, file);
  }

  async function dispatch(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    const url = new URL(req.url ?? '/', options.origin);
    const pathname = decodeURIComponent(url.pathname);
    if (pathname.startsWith('/api/')) {
      await api(req, res, pathname.slice('/api'.length), url);
      return true;
    }
    if (pathname.startsWith('/__sim/')) {
      await simulatorRoute(req, res, pathname, url);
      return true;
    }
    if (pathname.startsWith(DEVICE_FILES_PATH)) {
      deviceFile(res, pathname);
      return true;
    }
    if (pathname === '/h5') {
      res.writeHead(301, {Location: '/h5/'});
      res.end();
      return true;
    }
    if (pathname.startsWith('/h5/')) {
      h5(res, pathname);
      return true;
    }
    if (pathname.startsWith('/media/')) {
      // Served on the image host ("localhost"), which the app downloads from by fetch.
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Access-Control-Allow-Origin': options.origin,
        'Cache-Control': 'no-cache',
      });
      res.end(demoImage);
      return true;
    }
    if (handleForeignSite(req, res, pathname, options.origin)) {
      return true;
    }
    const legal = legalPage(pathname);
    if (legal) {
      sendFile(res, 'legal.html', Buffer.from(legal, 'utf8'));
      return true;
    }
    return false;
  }

  return {
    auth,
    async handle(req, res) {
      const startedPath = (req.url ?? '/').split('?')[0];
      // The simulator's own traffic is left out: the list shows what the service saw.
      if (!startedPath.startsWith('/__sim/')) {
        res.on('finish', () => {
          requests.push({
            atMs: Date.now(),
            method: req.method ?? 'GET',
            path: startedPath,
            status: res.statusCode,
          });
          // Every module the bundler serves passes here: only the latest are kept.
          if (requests.length > LOGGED_REQUESTS) {
            requests.splice(0, requests.length - LOGGED_REQUESTS);
          }
        });
      }
      try {
        return await dispatch(req, res);
      } catch (error) {
        if (!res.headersSent) {
          sendJson(res, 500, {
            message: error instanceof Error ? error.message : String(error),
          });
        }
        return true;
      }
    },
    close() {
      for (const timer of timers) {
        clearTimeout(timer);
      }
    },
  };
}

function featureFlags(platform: 'ios' | 'android') {
  return {
    imeCloudEnabled: true,
    ...(platform === 'ios' ? {keyboard_style_panel_enabled: true} : {}),
    tutorialCard: {
      question: '她说：“这周末好无聊啊”',
      badReply: '哦',
      replies: [
        '那我们去看展吧？',
        '无聊的话陪我聊聊天～',
        '要不要一起去吃火锅',
        '我也是，来找点乐子吧',
        '周末我请你喝奶茶',
      ],
    },
    policy: {lifetimeBonus: 50, dailyFree: 5},
    inviteHint: {code: 'SIM42', inviterNickname: '小林', inviteReward: 50},
  };
}
