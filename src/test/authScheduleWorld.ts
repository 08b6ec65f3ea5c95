// The stage of the auth schedule explorer: the auth modules and the dispatcher loaded once
// per platform in one fresh registry (as `loadOn` does for the auth scenarios), the App
// Group fake as the keyboard's shared store, the loopback backend as the auth API, and a
// scheduler that holds every native call and every HTTP answer open until the schedule
// lets it go.
//
// Loading the modules takes far longer than a schedule, so one stage serves many
// schedules: each starts from an empty store, a fresh fake and no accepted login. The
// logout version only ever grows, and nothing checked depends on its value.
import {AsyncLocalStorage} from 'node:async_hooks';
import vm from 'node:vm';

import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
} from './fakeAppGroupModule';
import {nativeError} from './fakeModule';
import {
  startLoopbackBackend,
  type LoopbackBackend,
  type RecordedRequest,
  type ScriptedAnswer,
} from './loopbackBackend';
import {loadOn, type TestOS} from './platform';

type Modules = {
  dispatcher: typeof import('../bridge/dispatcher/dispatchH5Message');
  auth: typeof import('../auth');
  snapshot: typeof import('../auth/authSnapshot');
  recent: typeof import('../auth/recentAcceptedAuth');
  storage: typeof import('../storage/storage').storage;
  nativeModules: Record<string, unknown>;
};

/** Native calls that wait for the native side; every other call acts at once. */
const HELD_NATIVE_CALLS = [
  'getToken',
  'getUserInfo',
  'setAuthSnapshot',
  'refreshAuthToken',
  'clearAuthIfStateMatches',
  'clearAllData',
] as const;

/** Of those, the ones that change the shared store. */
const NATIVE_WRITES: ReadonlySet<string> = new Set([
  'setAuthSnapshot',
  'refreshAuthToken',
  'clearAuthIfStateMatches',
  'clearAllData',
]);

const FLOW_HEADER = 'x-schedule-flow';

const NATIVE_READS: ReadonlySet<string> = new Set(['getToken', 'getUserInfo']);

/** What the current schedule wants to hear of; the stage reports to it. */
export type ScheduleHooks = {
  /** Holds a native call or an HTTP answer; resolves when the schedule lets it go. */
  park: (label: string) => Promise<void>;
  /** Whether a held native call acts when let go (else at once, only its answer waits). */
  actsOnRelease: () => boolean;
  /** Whether this call of a native read fails, as a locked keychain makes it. */
  readFails: (name: string) => boolean;
  onWrite: (what: string) => void;
  onAdvance: () => void;
  onNativeActed: () => void;
  answerRefresh: (request: {json: unknown}) => ScriptedAnswer;
};

export type AuthScheduleStage = Modules & {
  os: TestOS;
  backend: LoopbackBackend;
  /** The flow whose code is running, as far as promises carry it. */
  currentFlow: () => string | undefined;
  runAsFlow: <T>(flow: string, work: () => Promise<T>) => Promise<T>;
  /** Installs a fresh App Group fake behind the scheduler and returns it. */
  installAppGroup: () => FakeAppGroupModule;
  /** Lets everything that can run without a held call run, HTTP round trips included. */
  settle: () => Promise<void>;
  /** Starts reporting to `hooks`, until the returned stop is called. */
  observe: (hooks: ScheduleHooks) => () => void;
  close: () => Promise<void>;
};

// Jest hands tests a copy of the process whose listeners the real one never calls; the
// real one is the global of the outer realm.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;

/** Calls `listener` with every unhandled rejection until the returned stop is called. */
export function listenForUnhandledRejections(
  listener: (reason: unknown) => void,
): () => void {
  realProcess.on('unhandledRejection', listener);
  return () => {
    realProcess.off('unhandledRejection', listener);
  };
}

const nextMacrotask = () => new Promise<void>(resolve => setImmediate(resolve));

export async function openAuthScheduleStage(
  os: TestOS,
): Promise<AuthScheduleStage> {
  const backend = await startLoopbackBackend();
  const flows = new AsyncLocalStorage<string>();
  let hooks: ScheduleHooks | undefined;
  let progress = 0;
  let httpUnsettled = 0;

  // HTTP counts as running from the request until its whole answer is in: the body is read
  // here, so that the app's own reading of it needs no more I/O.
  // The request also names the flow that made it, so that a held answer is labelled the
  // same way whichever request reached the server first.
  const realFetch = global.fetch;
  global.fetch = async (input, init) => {
    httpUnsettled += 1;
    try {
      const headers = new Headers(init?.headers);
      headers.set(FLOW_HEADER, flows.getStore() ?? 'the app');
      const response = await realFetch(input, {...init, headers});
      const body = await response.arrayBuffer();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      httpUnsettled -= 1;
      progress += 1;
    }
  };
  const heldAtServer = async (label: string, request: RecordedRequest) => {
    // A held answer is the schedule's to release: the request is no longer in transit.
    httpUnsettled -= 1;
    try {
      await hooks?.park(`${label} of ${String(request.headers[FLOW_HEADER])}`);
    } finally {
      httpUnsettled += 1;
    }
  };
  backend.route('POST /auth/refresh', async request => {
    await heldAtServer('http POST /auth/refresh', request);
    return hooks?.answerRefresh(request) ?? {status: 503};
  });
  backend.route('POST /auth/logout/session', async request => {
    await heldAtServer('http POST /auth/logout/session', request);
    return {status: 204};
  });

  const saved = process.env.ZAVORORUR_API_BASE_URL;
  process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
  let modules: Modules;
  try {
    modules = loadOn(os, (): Modules => ({
      dispatcher: require('../bridge/dispatcher/dispatchH5Message'),
      auth: require('../auth'),
      snapshot: require('../auth/authSnapshot'),
      recent: require('../auth/recentAcceptedAuth'),
      storage: require('../storage/storage').storage,
      nativeModules: require('react-native').NativeModules,
    }));
  } finally {
    process.env.ZAVORORUR_API_BASE_URL = saved;
  }

  // Every write to the app's store and every logout, reported with the flow that made it.
  const {storage, snapshot} = modules;
  const restores: (() => void)[] = [];
  const report = <K extends 'set' | 'remove' | 'clearAll'>(name: K) => {
    const original = storage[name].bind(storage) as (
      ...args: unknown[]
    ) => unknown;
    (storage as unknown as Record<string, unknown>)[name] = (
      ...args: unknown[]
    ) => {
      hooks?.onWrite(`${name}(${String(args[0] ?? '')})`);
      return original(...args);
    };
    restores.push(() => {
      (storage as unknown as Record<string, unknown>)[name] = original;
    });
  };
  report('set');
  report('remove');
  report('clearAll');
  const advance = snapshot.advanceLogoutVersion;
  (snapshot as {advanceLogoutVersion: () => void}).advanceLogoutVersion =
    () => {
      hooks?.onAdvance();
      advance();
    };
  restores.push(() => {
    (snapshot as {advanceLogoutVersion: () => void}).advanceLogoutVersion =
      advance;
  });

  /** The fake as the app reaches it: each waiting call held by the scheduler. */
  function scheduled(fake: FakeAppGroupModule): object {
    const wrapper: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(fake)) {
      if (typeof member !== 'function') {
        continue;
      }
      const call = member as (...args: unknown[]) => unknown;
      if (!(HELD_NATIVE_CALLS as readonly string[]).includes(name)) {
        wrapper[name] = (...args: unknown[]) => call(...args);
        continue;
      }
      wrapper[name] = async (...args: unknown[]) => {
        if (NATIVE_WRITES.has(name)) {
          hooks?.onWrite(`native ${name}`);
        }
        const act = (): Promise<unknown> => {
          let answer: Promise<unknown>;
          try {
            answer =
              NATIVE_READS.has(name) && hooks?.readFails(name)
                ? Promise.reject(
                    nativeError('E_APP_GROUP', 'App Group unreadable'),
                  )
                : Promise.resolve(call(...args));
          } catch (error) {
            answer = Promise.reject(error);
          }
          // The fake acts within the call; only its answer may come later.
          hooks?.onNativeActed();
          return answer;
        };
        if (hooks?.actsOnRelease() ?? true) {
          await hooks?.park(`native ${name}`);
          return act();
        }
        const answer = act();
        answer.catch(() => undefined);
        await hooks?.park(`native ${name} (answer)`);
        return answer;
      };
    }
    return wrapper;
  }

  return {
    ...modules,
    os,
    backend,
    currentFlow: () => flows.getStore(),
    runAsFlow: (flow, work) => flows.run(flow, work),
    installAppGroup: () => {
      const fake = createFakeAppGroupModule();
      modules.nativeModules.AppGroupModule = scheduled(fake);
      return fake;
    },
    settle: async () => {
      let quiet = 0;
      for (let turn = 0; turn < 100000; turn += 1) {
        const before = progress;
        await nextMacrotask();
        if (httpUnsettled === 0 && progress === before) {
          quiet += 1;
          if (quiet >= 2) {
            return;
          }
        } else {
          quiet = 0;
        }
      }
      throw new Error('the schedule never came to rest');
    },
    observe: next => {
      hooks = {
        ...next,
        park: label => {
          progress += 1;
          return next.park(label);
        },
        onNativeActed: () => {
          progress += 1;
          next.onNativeActed();
        },
      };
      return () => {
        hooks = undefined;
      };
    },
    close: async () => {
      hooks = undefined;
      global.fetch = realFetch;
      for (const restore of restores.reverse()) {
        restore();
      }
      await backend.close();
    },
  };
}
