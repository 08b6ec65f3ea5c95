// `npm start`: the browser simulator on https://127.0.0.1:PORT/ (8443 unless PORT says
// otherwise): the app built by Vite and the local backend on one origin, with a certificate
// made at start. `--h5 ADDRESS` serves that H5 page as the app's remote H5 app (h5Proxy.ts).
// Ctrl-C ends it all.
import {readFileSync} from 'node:fs';
import https from 'node:https';
import path from 'node:path';

import {createServer as createViteServer} from 'vite';

import {createBackend} from './backend/backend.ts';
import {makeCertificate} from './certificate.ts';
import {createH5Proxy, H5_MOUNT_PATH, parseH5Address} from './h5Proxy.ts';
import {REPO_DIR, simulatorBuildSettings, viteConfig} from './viteConfig.ts';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8443;

function portFromEnvironment(): number {
  const text = process.env.PORT?.trim();
  if (!text) {
    return DEFAULT_PORT;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

/** The H5 address after `--h5` (or `--h5=`), or null when none is given. */
export function h5AddressFromArguments(args: readonly string[]): string | null {
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--h5') {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new Error('--h5 needs the address of an H5 page');
      }
      return next;
    }
    if (args[i].startsWith('--h5=')) {
      return args[i].slice('--h5='.length);
    }
  }
  return null;
}

export type RunningSimulator = {
  origin: string;
  /** The forwarded H5 address, when the simulator serves one. */
  proxiedH5: string | null;
  close: () => Promise<void>;
};

export type SimulatorOptions = {
  /** An H5 page to serve as the app's remote H5 app, in place of the demo app. */
  h5?: string | null;
};

/** Starts the simulator; port 0 picks a free one (the tests do). */
export async function startSimulator(
  port: number,
  options: SimulatorOptions = {},
): Promise<RunningSimulator> {
  const h5Address = options.h5 ? parseH5Address(options.h5) : null;
  const certificate = makeCertificate();
  const server = https.createServer(certificate);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const boundPort =
    typeof address === 'object' && address ? address.port : port;
  const origin = `https://${HOST}:${boundPort}`;

  const backend = createBackend({
    origin,
    repoDir: REPO_DIR,
    // The phone's files belong with the rest of its state, which the browser keeps per
    // origin: a simulator on another port is another phone, and its fresh install must not
    // wipe this one's installed copies.
    deviceFilesRoot: path.join(
      REPO_DIR,
      'node_modules',
      '.cache',
      'orlune-sim',
      'device-files',
      String(boundPort),
    ),
  });
  const proxy = h5Address ? createH5Proxy(h5Address, origin) : null;
  const config = viteConfig(simulatorBuildSettings(origin), {
    proxiedH5: h5Address?.href ?? null,
  });
  const vite = await createViteServer({
    ...config,
    server: {...config.server, hmr: {server}},
  });
  const pagePath = path.join(REPO_DIR, 'sim', 'app', 'index.html');

  server.on('request', (req, res) => {
    const handling = proxy
      ? proxy
          .handle(req, res)
          .then(proxied => proxied || backend.handle(req, res))
      : backend.handle(req, res);
    void handling.then(handled => {
      if (handled) {
        return;
      }
      const pathname = (req.url ?? '/').split('?')[0];
      if (pathname === '/' || pathname === '/index.html') {
        void vite
          .transformIndexHtml(req.url ?? '/', readFileSync(pagePath, 'utf8'))
          .then(html => {
            res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
            res.end(html);
          })
          .catch(error =>
            vite.middlewares.handle(req, res, () => res.end(String(error))),
          );
        return;
      }
      vite.middlewares(req, res, () => {
        res.writeHead(404, {'Content-Type': 'text/plain; charset=utf-8'});
        res.end(`Not found: ${pathname}`);
      });
    });
  });

  return {
    origin,
    proxiedH5: h5Address?.href ?? null,
    close: async () => {
      backend.close();
      await vite.close();
      server.closeAllConnections();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}

async function main(): Promise<void> {
  let port: number;
  let h5: string | null;
  try {
    port = portFromEnvironment();
    h5 = h5AddressFromArguments(process.argv.slice(2));
    if (h5) {
      parseH5Address(h5);
    }
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
  let running: RunningSimulator;
  try {
    running = await startSimulator(port, {h5});
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(
        `Port ${port} on ${HOST} is already in use. Stop what holds it, or start the simulator on another port: PORT=8444 npm start`,
      );
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  }
  // Ctrl-C is handled before the address is printed: whoever reads it may stop us at once.
  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    void running.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Orlune simulator: ${running.origin}/`);
  if (running.proxiedH5) {
    console.log(
      `H5 page: ${running.proxiedH5}, served as the app's remote H5 app at ${running.origin}${H5_MOUNT_PATH}`,
    );
  }
}

if (
  process.argv[1] &&
  import.meta.url.endsWith(path.basename(process.argv[1]))
) {
  void main();
}
