// The seeded schedule explorer of the auth flows. A seed chooses where the app and the
// keyboard start, a handful of flows (a login from the page, a replayed "authChange", the
// page's refresh request, "authclear", "tokenexpired", a user logout, and on iOS a
// reconcile after the keyboard refreshed on its own), when each starts, how the service
// and the keyboard answer, and in which order every held native call and HTTP answer is
// let go. The flows run through the real dispatcher and auth modules; afterwards the
// trace is checked (authScheduleInvariants). The same seed replays the same schedule.
import {
  checkScheduleTrace,
  type ScheduleTrace,
  type TraceEvent,
} from './authScheduleInvariants';
import {
  createGenerationCounter,
  mintPair,
  OTHER_USER,
  readAccessToken,
  readRefreshToken,
  USER,
  userInfoOf,
  type TokenPair,
} from './authScheduleModel';
import {
  listenForUnhandledRejections,
  type AuthScheduleStage,
} from './authScheduleWorld';
import type {FakeAppGroupModule} from './fakeAppGroupModule';
import {nativeError} from './fakeModule';
import {createFakeWebView, createWebViewMessageEvent} from './fakeWebView';
import type {ScriptedAnswer} from './loopbackBackend';
import {MMKV_KEYS} from '../storage/storage';
import {seededRandom, type SeededRandom} from './seededRandom';

const PAGE_URL = 'https://app.orlune.example/';
/** The session the app starts in, and the generation it holds. */
const START_SESSION = 100;
const START_GENERATION = 5;
const START_TIME_MS = Date.UTC(2026, 11, 24, 12);
const MAX_STEPS = 500;

export type FlowKind =
  | 'login'
  | 'replay'
  | 'refresh'
  | 'authclear'
  | 'tokenexpired'
  | 'logout'
  | 'keyboard-refresh';

const IOS_FLOWS: readonly FlowKind[] = [
  'login',
  'replay',
  'refresh',
  'authclear',
  'tokenexpired',
  'logout',
  'keyboard-refresh',
];
// Android has no shared store for the keyboard to refresh on its own.
const FLOWS_ON: Record<'ios' | 'android', readonly FlowKind[]> = {
  ios: IOS_FLOWS,
  android: IOS_FLOWS.filter(kind => kind !== 'keyboard-refresh'),
};

export type ScheduleResult = {
  seed: number;
  os: 'ios' | 'android';
  /** where the stores started, then each flow as it started */
  story: string[];
  faults: string[];
  /** the app's log lines and the schedule's releases, in order */
  log: string[];
};

type Flow = {id: string; kind: FlowKind; done: boolean};

const EMPTY: TokenPair = {access: '', refresh: ''};

function textOf(value: unknown): string {
  return value instanceof Error
    ? `${value.name}: ${value.message}`
    : String(value);
}

/** One schedule of `seed` on the stage; the stage's platform decides the flow kinds. */
async function runAuthSchedule(
  stage: AuthScheduleStage,
  seed: number,
): Promise<ScheduleResult> {
  const random = seededRandom(seed);
  const os = stage.os;
  const ios = os === 'ios';
  const story: string[] = [];
  const events: TraceEvent[] = [];
  const apiPairs = new Set<string>();
  const tokens: string[] = [];
  const generations = createGenerationCounter();
  const remember = (pair: TokenPair) => {
    tokens.push(pair.access, pair.refresh);
    const facts = readAccessToken(pair.access);
    if (facts) {
      generations.saw(facts);
    }
    return pair;
  };

  // Where the app and the keyboard start.
  const {storage} = stage;
  storage.clearAll();
  stage.recent.recentAcceptedAuth.current = 0;
  jest.setSystemTime(START_TIME_MS);
  const appGroup = stage.installAppGroup();
  // Now and then the keyboard's process cannot confirm what the app writes.
  appGroup.state.confirmsCrossProcess = random.chance(0.9);
  const start = remember(
    mintPair({
      account: USER,
      session: START_SESSION,
      generation: START_GENERATION,
    }),
  );
  const signedIn = random.chance(0.85);
  const initialPair = signedIn ? start : EMPTY;
  if (signedIn) {
    storage.set(MMKV_KEYS.ZAVORORUR_TOKEN, start.access);
    storage.set(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN, start.refresh);
    storage.set(MMKV_KEYS.ZAVORORUR_USERINFO, JSON.stringify(userInfoOf(USER)));
  }
  story.push(`app ${signedIn ? 'signed in at generation 5' : 'signed out'}`);
  if (ios) {
    // The keyboard may be ahead of the app (it refreshed on its own), behind it (it
    // missed an update) or signed out.
    const shared = random.pick(['same', 'newer', 'older', 'empty'] as const);
    if (shared !== 'empty') {
      const pair =
        shared === 'same'
          ? start
          : shared === 'older'
            ? remember(
                mintPair({
                  account: USER,
                  session: START_SESSION,
                  generation: START_GENERATION - 1,
                }),
              )
            : remember(generations.next(USER, START_SESSION));
      keyboardStores(appGroup, pair, USER);
      events.push({kind: 'confirmed', pair});
    }
    story.push(`shared store ${shared}`);
  }

  const webView = createFakeWebView(PAGE_URL);
  const inputs = {
    webViewRef: {current: webView},
    currentWebViewUrlRef: {current: PAGE_URL as string | null},
    localFileBaseUrlRef: {current: null as string | null},
    localFileEntryUrlRef: {current: null as string | null},
    handleDeepLink: async () => undefined,
    navigateToH5Page: () => undefined,
    isTrustedH5Url: (url: string) => url.startsWith(PAGE_URL),
    onH5Ready: () => undefined,
    sendAppConfigToH5: () => undefined,
  };

  const storedPair = (): TokenPair => ({
    access: storage.getString(MMKV_KEYS.ZAVORORUR_TOKEN) ?? '',
    refresh: storage.getString(MMKV_KEYS.ZAVORORUR_REFRESH_TOKEN) ?? '',
  });
  const noteConfirmed = () => {
    const {state} = appGroup;
    if (state.crossProcessConfirmed && state.accessToken !== '') {
      events.push({
        kind: 'confirmed',
        pair: {access: state.accessToken, refresh: state.refreshToken},
      });
    }
  };

  // The keyboard's own refresh, as the app asks for it: the session's next generation.
  appGroup.refreshAuthToken.mockImplementation(async () => {
    const facts = readRefreshToken(appGroup.state.refreshToken);
    const outcome = random.pick([
      'refreshed',
      'invalid',
      'unavailable',
    ] as const);
    if (!facts || outcome === 'invalid') {
      throw nativeError('TokenRefreshInvalid', 'Refresh token rejected');
    }
    if (outcome === 'unavailable') {
      throw nativeError('E_KEYCHAIN_LOCKED', 'Keychain locked');
    }
    const pair = remember(generations.next(facts.account, facts.session));
    keyboardStores(appGroup, pair);
    return {
      accessToken: pair.access,
      refreshToken: pair.refresh,
      isValid: true,
    };
  });

  const requestIds: string[] = [];
  const parked: {label: string; release: () => void}[] = [];
  const unhandled: string[] = [];
  const stopListening = listenForUnhandledRejections(reason => {
    unhandled.push(textOf(reason));
  });
  // The app's log, kept for the checks and for a failure's story. Replaced by hand rather
  // than spied on: a soak runs this hundreds of thousands of times.
  const logLines: string[] = [];
  const levels = ['log', 'warn', 'error'] as const;
  const originals = levels.map(level => console[level]);
  for (const level of levels) {
    console[level] = (...parts: unknown[]) => {
      logLines.push(parts.map(String).join(' '));
    };
  }
  const stopObserving = stage.observe({
    park: label =>
      new Promise<void>(release => {
        const by = label.startsWith('http')
          ? ''
          : ` of ${stage.currentFlow() ?? 'the app'}`;
        parked.push({label: `${label}${by}`, release});
      }),
    actsOnRelease: () => random.chance(0.5),
    readFails: () => random.chance(0.05),
    onWrite: what =>
      events.push({kind: 'write', flow: stage.currentFlow(), what}),
    onAdvance: () => events.push({kind: 'advance', flow: stage.currentFlow()}),
    onNativeActed: noteConfirmed,
    answerRefresh: request => {
      const presented = (request.json as {refreshToken?: unknown} | undefined)
        ?.refreshToken;
      const facts =
        typeof presented === 'string' ? readRefreshToken(presented) : null;
      const outcome = random.pick([
        'refreshed',
        'refreshed',
        'refused',
        'down',
      ] as const);
      if (!facts || outcome === 'refused') {
        return {
          status: 401,
          body: {code: 40101, message: 'refresh token invalid'},
        };
      }
      if (outcome === 'down') {
        return {status: 503, body: {code: 503, message: 'unavailable'}};
      }
      const pair = remember(generations.next(facts.account, facts.session));
      apiPairs.add(`${pair.access}|${pair.refresh}`);
      const answer: ScriptedAnswer = {
        status: 200,
        body: {
          code: 0,
          data: {
            accessToken: pair.access,
            refreshToken: pair.refresh,
            expiresIn: 3600,
          },
        },
      };
      return answer;
    },
  });

  const flows: Flow[] = [];
  const planned: FlowKind[] = Array.from({length: 2 + random.below(4)}, () =>
    random.pick(FLOWS_ON[os]),
  );
  const startFlow = (kind: FlowKind) => {
    const flow: Flow = {id: `${kind}#${flows.length + 1}`, kind, done: false};
    flows.push(flow);
    events.push({kind: 'start', flow: flow.id});
    const {description, work} = planFlow(flow, random, {
      stage,
      appGroup,
      remember,
      generations,
      storedPair,
      requestIds,
      noteConfirmed,
    });
    story.push(`${flow.id}: ${description}`);
    const run: () => Promise<unknown> =
      work === 'reconcile'
        ? () =>
            stage.auth.reconcileStoredAuthWithIosAppGroup({
              reason: 'app-active',
            })
        : () =>
            stage.dispatcher.dispatchH5Message(
              createWebViewMessageEvent(JSON.stringify(work), PAGE_URL),
              inputs,
            );
    stage
      .runAsFlow(flow.id, run)
      .catch(error => {
        unhandled.push(`${flow.id} failed: ${textOf(error)}`);
      })
      .finally(() => {
        flow.done = true;
      });
  };

  const faults: string[] = [];
  try {
    for (let step = 0; ; step += 1) {
      await stage.settle();
      events.push({kind: 'stored', pair: storedPair()});
      const choices = parked.length + (planned.length > 0 ? 1 : 0);
      if (choices === 0) {
        const waiting = flows.filter(flow => !flow.done).map(flow => flow.id);
        if (waiting.length > 0) {
          faults.push(
            `${waiting.join(', ')} wait on nothing the schedule holds`,
          );
        }
        break;
      }
      if (step >= MAX_STEPS) {
        faults.push(`no end after ${MAX_STEPS} steps`);
        break;
      }
      // HTTP requests in flight together may reach the server in either order; the
      // choice must not depend on which came first.
      parked.sort((a, b) =>
        a.label < b.label ? -1 : a.label > b.label ? 1 : 0,
      );
      const choice = random.below(choices);
      jest.setSystemTime(Date.now() + random.below(3));
      if (choice === parked.length) {
        startFlow(planned.shift() as FlowKind);
        logLines.push(`-- started ${flows[flows.length - 1].id}`);
      } else {
        const [item] = parked.splice(choice, 1);
        logLines.push(`-- release ${item.label}`);
        item.release();
      }
    }
  } finally {
    stopObserving();
    stopListening();
    levels.forEach((level, index) => {
      console[level] = originals[index];
    });
  }

  const trace: ScheduleTrace = {
    ios,
    events,
    initialPair,
    apiPairs,
    requestIds,
    replies: webView
      .replies()
      .map(reply =>
        typeof reply.requestId === 'string' ? reply.requestId : '',
      ),
    unhandledRejections: unhandled,
    logLines,
    tokens,
  };
  return {
    seed,
    os,
    story,
    faults: [...faults, ...checkScheduleTrace(trace)],
    log: logLines,
  };
}

/** The keyboard writes a pair into the shared store itself, readable across processes. */
function keyboardStores(
  appGroup: FakeAppGroupModule,
  pair: TokenPair,
  account?: number,
): void {
  const {state} = appGroup;
  state.accessToken = pair.access;
  state.refreshToken = pair.refresh;
  state.revision += 1;
  state.crossProcessConfirmed = true;
  if (account !== undefined) {
    state.userInfo = userInfoOf(account);
  }
}

type FlowContext = {
  stage: AuthScheduleStage;
  appGroup: FakeAppGroupModule;
  remember: (pair: TokenPair) => TokenPair;
  generations: ReturnType<typeof createGenerationCounter>;
  storedPair: () => TokenPair;
  requestIds: string[];
  noteConfirmed: () => void;
};

type FlowPlan = {
  description: string;
  /** the page's message, or the app's own reconcile */
  work: Record<string, unknown> | 'reconcile';
};

/** What a flow does, decided when it starts from what the stores hold then. */
function planFlow(
  flow: Flow,
  random: SeededRandom,
  context: FlowContext,
): FlowPlan {
  const {stage, remember, generations} = context;
  const now = Date.now();
  const index = Number(flow.id.split('#')[1]);
  switch (flow.kind) {
    case 'login': {
      const account = random.chance(0.2) ? OTHER_USER : USER;
      const pair = remember(generations.next(account, 200 + index));
      const withRefresh = random.chance(0.85);
      const verified = random.pick(['unverified', 'current', 'stale'] as const);
      const version = stage.snapshot.getAuthLogoutVersion();
      return {
        description: `login of account ${account}${withRefresh ? '' : ' without refresh token'}, ${verified} login request`,
        work: {
          type: 'login',
          timestamp: now,
          data: {
            token: pair.access,
            refreshToken: withRefresh ? pair.refresh : '',
            userInfo: userInfoOf(account),
            origin: 'user-login',
            ...(verified === 'unverified'
              ? {}
              : {
                  loginRequestVerified: true,
                  loginRequestLogoutVersion:
                    verified === 'current' ? version : version - 1,
                }),
          },
        },
      };
    }
    case 'replay': {
      const which = random.pick([
        'stored',
        'older',
        'newer',
        'other account',
      ] as const);
      const stored = context.storedPair();
      const facts = readAccessToken(stored.access) ?? {
        account: USER,
        session: START_SESSION,
        generation: START_GENERATION,
      };
      const pair =
        which === 'stored' && stored.access !== ''
          ? stored
          : which === 'older'
            ? remember(
                mintPair({
                  ...facts,
                  generation: Math.max(1, facts.generation - 1),
                }),
              )
            : which === 'newer'
              ? remember(generations.next(facts.account, facts.session))
              : remember(generations.next(OTHER_USER, 300 + index));
      const account = readAccessToken(pair.access)?.account ?? USER;
      return {
        description: `replayed authChange of the ${which} pair`,
        work: {
          type: 'authChange',
          timestamp: now,
          data: {
            token: pair.access,
            refreshToken: pair.refresh,
            userInfo: userInfoOf(account),
            expireTime: null,
            syncSource: 'setItem:token',
          },
        },
      };
    }
    case 'refresh': {
      const requestId = `req-${index}`;
      context.requestIds.push(requestId);
      return {
        description: `the page asks for fresh tokens (${requestId})`,
        work: {type: 'requestRefreshToken', requestId, timestamp: now},
      };
    }
    case 'authclear':
      return {
        description: 'the page cleared its login',
        work: {type: 'authclear', timestamp: now, data: {syncSource: 'clear'}},
      };
    case 'tokenexpired': {
      const late = random.below(3);
      return {
        description: `the page reports its token expired (sent ${late} ms ago)`,
        work: {type: 'tokenExpired', timestamp: now - late},
      };
    }
    case 'logout':
      return {
        description: 'the user logs out',
        work: {type: 'logout', timestamp: now, data: {origin: 'user-action'}},
      };
    case 'keyboard-refresh': {
      const facts = readRefreshToken(context.appGroup.state.refreshToken);
      if (facts) {
        const pair = remember(generations.next(facts.account, facts.session));
        keyboardStores(context.appGroup, pair);
        context.noteConfirmed();
      }
      return {
        description: facts
          ? 'the keyboard refreshed on its own; the app reconciles'
          : 'the app reconciles (the keyboard holds nothing to refresh)',
        work: 'reconcile',
      };
    }
  }
}

/** The platform a seed's schedule runs on: even seeds on iOS, odd ones on Android. */
export function platformOfSeed(seed: number): 'ios' | 'android' {
  return seed % 2 === 0 ? 'ios' : 'android';
}

// Only the clock is fake: time moves when the schedule says, while the timers, the HTTP
// round trips and the promise queue run for real.
const REAL_WHILE_EXPLORING = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Runs the schedule of every seed on the stage, in order, and answers how each went. */
export async function runAuthSchedules(
  stage: AuthScheduleStage,
  seeds: readonly number[],
): Promise<ScheduleResult[]> {
  const results: ScheduleResult[] = [];
  jest.useFakeTimers({doNotFake: [...REAL_WHILE_EXPLORING]});
  try {
    for (const seed of seeds) {
      results.push(await runAuthSchedule(stage, seed));
    }
  } finally {
    jest.useRealTimers();
  }
  return results;
}

/** The schedules that went wrong. */
export function failedSchedules(
  results: readonly ScheduleResult[],
): ScheduleResult[] {
  return results.filter(result => result.faults.length > 0);
}

/**
 * A failed schedule as a reader needs it: seed, platform, flows, faults, and what the app
 * logged between the schedule's releases.
 */
export function describeFailedSchedule({
  seed,
  os,
  story,
  faults,
  log,
}: ScheduleResult): string {
  return [
    `seed ${seed} (${os}):`,
    ...story.map(line => `  ${line}`),
    ...faults.map(fault => `  FAULT ${fault}`),
    ...log.map(line => `    ${line}`),
  ].join('\n');
}
