// A real HTTP server on 127.0.0.1 standing in for the service in request tests.
//
// Each test starts one (port 0), scripts the answers per method and path, and reads back
// what the app sent. Unscripted paths answer 404. An answer can be delayed, held open
// until the test releases it, or never sent at all (for abort tests).
import http from 'node:http';
import type {AddressInfo} from 'node:net';

export type RecordedRequest = {
  method: string;
  /** the path without the query */
  path: string;
  /** the query text after "?", "" when none */
  query: string;
  headers: http.IncomingHttpHeaders;
  /** the raw body bytes */
  bodyBytes: Buffer;
  /** the body as UTF-8 text */
  body: string;
  /** the body parsed as JSON, or undefined when it is not JSON */
  json: unknown;
};

export type ScriptedAnswer = {
  status?: number;
  /** an object is sent as JSON; text and bytes as they are */
  body?: unknown;
  headers?: Record<string, string>;
  /** wait this long (real time) before answering */
  delayMs?: number;
  /** answer only once this promise settles */
  hold?: Promise<unknown>;
  /** never answer; the connection stays open until the client gives up or the server closes */
  never?: boolean;
};

export type Responder = (
  request: RecordedRequest,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export type LoopbackBackend = {
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** The requests received on one path (any method). */
  requestsTo: (path: string) => RecordedRequest[];
  /** Scripts the answers of `METHOD path` (for example "POST /events"): one answer for every call, or a responder. */
  route: (key: string, answer: ScriptedAnswer | Responder) => void;
  /** Scripts a series of answers; the last one repeats. */
  routeSequence: (key: string, answers: ScriptedAnswer[]) => void;
  /** Resolves once `count` requests have arrived in all. */
  waitForRequests: (count: number) => Promise<void>;
  close: () => Promise<void>;
};

function parseJson(text: string): unknown {
  if (text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function encodeBody(body: unknown): {bytes: Buffer; isJson: boolean} {
  if (body === undefined) {
    return {bytes: Buffer.alloc(0), isJson: false};
  }
  if (Buffer.isBuffer(body)) {
    return {bytes: body, isJson: false};
  }
  if (body instanceof Uint8Array) {
    return {bytes: Buffer.from(body), isJson: false};
  }
  if (typeof body === 'string') {
    return {bytes: Buffer.from(body, 'utf8'), isJson: false};
  }
  return {bytes: Buffer.from(JSON.stringify(body), 'utf8'), isJson: true};
}

export async function startLoopbackBackend(): Promise<LoopbackBackend> {
  const routes = new Map<string, Responder>();
  const requests: RecordedRequest[] = [];
  const waiters: Array<{count: number; resolve: () => void}> = [];
  const openResponses = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk as Buffer));
    req.on('end', () => {
      const url = req.url ?? '/';
      const queryStart = url.indexOf('?');
      const bodyBytes = Buffer.concat(chunks);
      const body = bodyBytes.toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: queryStart === -1 ? url : url.slice(0, queryStart),
        query: queryStart === -1 ? '' : url.slice(queryStart + 1),
        headers: req.headers,
        bodyBytes,
        body,
        json: parseJson(body),
      };
      requests.push(recorded);
      for (const waiter of waiters.filter(w => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      void answer(recorded, res);
    });
  });

  async function answer(
    request: RecordedRequest,
    res: http.ServerResponse,
  ): Promise<void> {
    openResponses.add(res);
    res.on('close', () => openResponses.delete(res));
    const responder = routes.get(`${request.method} ${request.path}`);
    const scripted: ScriptedAnswer = responder
      ? await responder(request)
      : {status: 404, body: {message: 'not found'}};
    if (scripted.never) {
      return;
    }
    if (scripted.hold) {
      await scripted.hold.catch(() => undefined);
    }
    if (scripted.delayMs) {
      await new Promise(resolve => setTimeout(resolve, scripted.delayMs));
    }
    if (res.destroyed) {
      return;
    }
    const {bytes, isJson} = encodeBody(scripted.body);
    const headers: Record<string, string> = {
      ...(isJson ? {'content-type': 'application/json'} : {}),
      ...scripted.headers,
    };
    res.writeHead(scripted.status ?? 200, headers);
    res.end(bytes);
  }

  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const {port} = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: path => requests.filter(r => r.path === path),
    route: (key, answerOrResponder) => {
      routes.set(
        key,
        typeof answerOrResponder === 'function'
          ? answerOrResponder
          : () => answerOrResponder,
      );
    },
    routeSequence: (key, answers) => {
      let index = 0;
      routes.set(key, () => {
        const scripted = answers[Math.min(index, answers.length - 1)];
        index += 1;
        return scripted;
      });
    },
    waitForRequests: count =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise<void>(resolve => waiters.push({count, resolve})),
    close: () =>
      new Promise<void>(resolve => {
        for (const res of openResponses) {
          res.destroy();
        }
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/**
 * Inside a describe: before each test, a fresh backend that the app's API base URL
 * ("ZAVORORUR_API_BASE_URL") points at for that test; after it, the setting as it was and
 * the server closed. Returns a getter for the current test's backend.
 */
export function useLoopbackApi(): () => LoopbackBackend {
  let current: LoopbackBackend | undefined;
  let saved: string | undefined;
  beforeEach(async () => {
    current = await startLoopbackBackend();
    saved = process.env.ZAVORORUR_API_BASE_URL;
    process.env.ZAVORORUR_API_BASE_URL = current.baseUrl;
  });
  afterEach(async () => {
    if (saved === undefined) {
      delete process.env.ZAVORORUR_API_BASE_URL;
    } else {
      process.env.ZAVORORUR_API_BASE_URL = saved;
    }
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) {
      throw new Error('useLoopbackApi: read the backend inside a test');
    }
    return current;
  };
}
