// A stage for auth races: fresh auth modules on one platform, the App Group fake as the
// keyboard's shared store, the loopback backend as the auth API, and a way to hold any
// native call or the refresh answer open while another flow runs.
//
//   const s = await start('ios');
//   const read = s.holdNative('getToken');
//   const login = s.persist({token, refreshToken, origin: 'user-login'});
//   await read.reached;
//   await s.logout();
//   read.release();
//   expect(await login.outcome).toEqual({committed: false, refusal: ...});
//
// Every token a scenario is given is remembered; when the test ends, no log line of the
// test may contain one of them.
import type {
  AuthPayloadInput,
  AuthPipelineOutcome,
  TokenRefreshResult,
} from '../auth';
import {MMKV_KEYS} from '../storage/storage';
import {createDeferred, flushPromises} from './deferred';
import {
  createFakeAppGroupModule,
  type FakeAppGroupModule,
  type FakeAppGroupState,
} from './fakeAppGroupModule';
import {createFakeWebView, type PageRecord} from './fakeWebView';
import {
  startLoopbackBackend,
  type LoopbackBackend,
  type ScriptedAnswer,
} from './loopbackBackend';
import {loadOn, type TestOS} from './platform';

type Modules = {
  auth: typeof import('../auth');
  snapshot: typeof import('../auth/authSnapshot');
  recent: typeof import('../auth/recentAcceptedAuth');
  extras: typeof import('../auth/configExtras');
  refreshRequest: typeof import('../bridge/handlers/refreshTokenRequest');
  storage: typeof import('../storage/storage').storage;
};

/** A call or an answer held open until the test lets it go. */
export type Held = {
  /** resolves once the flow has made the call (or the request has arrived) */
  reached: Promise<void>;
  release: () => void;
  /** lets the held call fail with `error` instead */
  fail: (error: unknown) => void;
};

/** A commit under way, and what the page was told through its callbacks. */
export type AuthAttempt = {
  outcome: Promise<AuthPipelineOutcome>;
  /** "rejected" and "committed", in the order the callbacks ran */
  pageHeard: string[];
};

export type StoredPair = {
  access?: string;
  refresh?: string;
  userInfo?: unknown;
};

type AppGroupMember = Exclude<keyof FakeAppGroupModule, 'state'>;

export type AuthScenario = Modules & {
  os: TestOS;
  appGroup: FakeAppGroupModule;
  backend: LoopbackBackend;
  /** Stores a signed-in account in the app's key-value store. */
  signIn: (pair: StoredPair) => void;
  /** Puts a token pair (and user info) in the shared store, as the keyboard would. */
  share: (pair: StoredPair) => void;
  /** The app's stored auth (undefined where a key is absent). */
  local: () => {access?: string; refresh?: string; userInfo?: unknown};
  /** The shared store's auth ("" where it holds none). */
  shared: () => {access: string; refresh: string; userInfo: unknown};
  /**
   * Holds the next call of an App Group member open. By default the native side acts when
   * the call is let go, so a wipe or a write made meanwhile is what it then finds; with
   * "answers-on-release" it acts at once and only its answer is held.
   */
  holdNative: (
    member: AppGroupMember,
    when?: 'acts-on-release' | 'answers-on-release',
  ) => Held;
  /** Holds the next answer of POST /auth/refresh open; it then answers `answer`. */
  holdRefreshAnswer: (answer: ScriptedAnswer) => Held;
  /** Answers every POST /auth/refresh with `answer`. */
  answerRefresh: (answer: ScriptedAnswer) => void;
  /** Starts a commit of a page message whose data is `data`. */
  persist: (
    data: unknown,
    options?: Partial<Omit<AuthPayloadInput, 'data'>>,
  ) => AuthAttempt;
  /** Starts the page's refresh request; resolves to the reply the page received. */
  requestRefresh: (requestId?: unknown) => Promise<PageRecord[]>;
  /** Starts a logout; resolves when all of it, the native wipe included, is done. */
  logout: () => Promise<void>;
  /** Remembers texts that must never reach a log line. */
  secret: (...texts: string[]) => void;
  /** Every log line of the test, as the platform log shows it. */
  logLines: (level?: 'log' | 'warn' | 'error') => string[];
};

type LogEntry = {level: 'log' | 'warn' | 'error'; parts: unknown[]};

function holdOpen(): Held & {gate: Promise<void>; arrive: () => void} {
  const reached = createDeferred();
  const gate = createDeferred();
  return {
    reached: reached.promise,
    release: () => gate.resolve(),
    fail: error => gate.reject(error),
    gate: gate.promise,
    arrive: () => reached.resolve(),
  };
}

/**
 * Inside a describe: `start` builds a scenario for the current test; after the test the
 * backend is closed, the console spies are undone and the no-token-in-logs rule is checked.
 */
export function setUpAuthScenarios(): {
  start: (
    os: TestOS,
    appGroupState?: Partial<FakeAppGroupState>,
  ) => Promise<AuthScenario>;
} {
  let open: {backend: LoopbackBackend; secrets: Set<string>}[] = [];
  let logs: LogEntry[] = [];

  beforeEach(() => {
    logs = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        logs.push({level, parts});
      });
    }
  });

  afterEach(async () => {
    const lines = logs.map(({parts}) => parts.map(String).join(' '));
    const secrets = open.flatMap(entry => [...entry.secrets]);
    await Promise.all(open.map(entry => entry.backend.close()));
    open = [];
    jest.restoreAllMocks();
    jest.useRealTimers();
    for (const secret of secrets) {
      const leaking = lines.find(line => line.includes(secret));
      if (leaking !== undefined) {
        throw new Error(`A log line carries a token: ${leaking}`);
      }
    }
  });

  async function start(
    os: TestOS,
    appGroupState: Partial<FakeAppGroupState> = {},
  ): Promise<AuthScenario> {
    const backend = await startLoopbackBackend();
    backend.route('POST /auth/logout/session', {status: 204});
    const secrets = new Set<string>();
    open.push({backend, secrets});
    const appGroup = createFakeAppGroupModule(appGroupState);
    const saved = process.env.ZAVORORUR_API_BASE_URL;
    process.env.ZAVORORUR_API_BASE_URL = backend.baseUrl;
    let modules: Modules;
    try {
      modules = loadOn(
        os,
        (): Modules => ({
          auth: require('../auth'),
          snapshot: require('../auth/authSnapshot'),
          recent: require('../auth/recentAcceptedAuth'),
          extras: require('../auth/configExtras'),
          refreshRequest: require('../bridge/handlers/refreshTokenRequest'),
          storage: require('../storage/storage').storage,
        }),
        {AppGroupModule: appGroup},
      );
    } finally {
      process.env.ZAVORORUR_API_BASE_URL = saved;
    }
    const {storage} = modules;

    const secret = (...texts: string[]) => {
      for (const text of texts) {
        if (typeof text === 'string' && text.trim() !== '') {
          secrets.add(text.trim());
        }
      }
    };
    const secretsOf = (value: unknown) => {
      if (typeof value !== 'object' || value === null) {
        return;
      }
      for (const [name, field] of Object.entries(value)) {
        if (/token/i.test(name) && typeof field === 'string') {
          secret(field);
        }
      }
    };

    const readUserInfo = () => {
      const text = storage.getString(MMKV_KEYS.ZAVORORUR_USERINFO);
      return text === undefined ? undefined : JSON.parse(text);
    };

    return {
      ...modules,
      os,
      appGroup,
      backend,
      secret,
      signIn: ({access, refresh, userInfo}) => {
        secret(access ?? '', refresh ?? '');
        if (access !== undefined) {
          storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, access);
        }
        if (refresh !== undefined) {
          storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, refresh);
        }
        if (userInfo !== undefined) {
          storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, JSON.stringify(userInfo));
        }
      },
      share: ({access = '', refresh = '', userInfo}) => {
        secret(access, refresh);
        appGroup.state.accessToken = access;
        appGroup.state.refreshToken = refresh;
        appGroup.state.revision += 1;
        appGroup.state.crossProcessConfirmed = access !== '';
        if (userInfo !== undefined) {
          appGroup.state.userInfo = userInfo as FakeAppGroupState['userInfo'];
        }
      },
      local: () => ({
        access: storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN),
        refresh: storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN),
        userInfo: readUserInfo(),
      }),
      shared: () => ({
        access: appGroup.state.accessToken,
        refresh: appGroup.state.refreshToken,
        userInfo: appGroup.state.userInfo,
      }),
      holdNative: (member, when = 'acts-on-release') => {
        const held = holdOpen();
        const mock = appGroup[member] as unknown as jest.Mock;
        const work = mock.getMockImplementation() as (
          ...args: unknown[]
        ) => unknown;
        mock.mockImplementationOnce(async (...args: unknown[]) => {
          // Acting at once and answering late is a native side that serves its calls
          // in order while the answer is on its way back.
          const done =
            when === 'answers-on-release' ? work(...args) : undefined;
          held.arrive();
          await held.gate;
          return when === 'answers-on-release' ? done : work(...args);
        });
        return held;
      },
      holdRefreshAnswer: answer => {
        secretsOf((answer.body as {data?: unknown} | undefined)?.data);
        const held = holdOpen();
        backend.route('POST /auth/refresh', () => {
          held.arrive();
          return {...answer, hold: held.gate};
        });
        return held;
      },
      answerRefresh: answer => {
        secretsOf((answer.body as {data?: unknown} | undefined)?.data);
        backend.route('POST /auth/refresh', answer);
      },
      persist: (data, options = {}) => {
        secretsOf(data);
        secretsOf(options.payloadRecord);
        const pageHeard: string[] = [];
        const type = options.normalizedMessageType ?? 'login';
        const outcome = modules.auth.runAuthPipeline({
          data,
          normalizedMessageType: type,
          payloadRecord: options.payloadRecord ?? {type, data},
          warnOnMissingToken: options.warnOnMissingToken,
          onRejected: () => {
            pageHeard.push('rejected');
            options.onRejected?.();
          },
          onCommitted: () => {
            pageHeard.push('committed');
            options.onCommitted?.();
          },
        });
        return {outcome, pageHeard};
      },
      requestRefresh: async (requestId = 'req-1') => {
        const webView = createFakeWebView();
        await modules.refreshRequest.handleRefreshTokenRequest({
          clearAuthDataInStorage: modules.auth.clearAuthDataInStorage,
          payloadRecord: {type: 'requestRefreshToken', requestId},
          webViewRef: {current: webView},
        });
        for (const reply of webView.replies()) {
          const data = reply.data as TokenRefreshResult | undefined;
          if (data?.success === true) {
            secret(data.token, data.refreshToken);
          }
        }
        return webView.replies();
      },
      logout: async () => {
        await modules.auth.clearAllSessionDataInStorage();
        await flushPromises();
      },
      logLines: level =>
        logs
          .filter(entry => level === undefined || entry.level === level)
          .map(({parts}) => parts.map(String).join(' ')),
    };
  }

  return {start};
}
