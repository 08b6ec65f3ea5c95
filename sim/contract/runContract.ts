// One contract check of the H5 page that a running simulator serves as the app's remote H5
// app: a fresh phone in its own browser context, Android, onboarding done, the home opened
// on the page; then each clause of clauses.ts, by what the app logs and what the page
// observer (pageObserver.ts) reports.
import type {Browser, BrowserContext, Page} from 'playwright-core';

import type {ClauseId, ClauseResult} from './clauses.ts';
import {
  OBSERVER_SCRIPT,
  REPORT_BINDING,
  type ObservedEvent,
} from './pageObserver.ts';
import type {Step, StepName, Steps} from './steps.ts';

/** The cover's limit: the app lifts it anyway after this long without a ready page. */
const COVER_LIMIT_MS = 5000;
/** The deep link the app turns into a "navigate" record, and the path it carries. */
const NAVIGATE_LINK = 'orlune://crush';
/**
 * Appears only in result notes. checkRecords and checkBack compare the frame's whole address
 * before and after the link, so changing this path alters the wording and no outcome.
 */
const NAVIGATE_PATH = '/heartMode';
const STEP_LIMIT_MS = 15_000;
/**
 * Counted from the end of a login or logout step, while the posts are searched from the step's
 * start, so a mirror post made during the step is found on the first probe.
 */
const MIRROR_WAIT_MS = 3000;
const REPLY_WAIT_MS = 5000;

/**
 * Entries here and in REQUEST_TYPES must be lower case, because both sets are asked with
 * normalized(type): a post typed "authChange" is looked up as "authchange". An entry with a
 * capital letter would never match.
 */
const AUTH_TYPES = new Set([
  'auth',
  'auth/login',
  'authclear',
  'authchange',
  'login',
  'savetoken',
  'saveuserinfo',
]);
/** The requests that the app answers with a callback reply. */
const REQUEST_TYPES = new Set([
  'requestrefreshtoken',
  'share',
  'saveimage',
  'getscreenshotcleanupinfo',
  'cleanupscreenshots',
  'copytext',
  'notifpermission',
  'notifschedule',
  'notifcancel',
]);

export type ContractOptions = {
  browser: Browser;
  /** The simulator's origin, https://127.0.0.1:PORT */
  origin: string;
  steps?: Steps | null;
  /** Cookies for the simulator's origin, forwarded with the page's requests. */
  cookies?: Record<string, string>;
};

/**
 * `hasRequestId` tells an absent id from one that is there but unusable, such as null;
 * checkRequests words its complaint differently for the two.
 */
type Envelope = {
  type: string;
  data: Record<string, unknown>;
  requestId: unknown;
  hasRequestId: boolean;
};

/**
 * Gives null for text that is no JSON and for JSON that is an array or a bare value. Where `data`
 * is missing or no object, the record itself stands in for it, so
 * {"type":"authclear","syncSource":"clear"} is read with data.syncSource "clear", just as if the
 * field were nested.
 */
function readEnvelope(text: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return null;
    }
    const record = value as Record<string, unknown>;
    const data =
      typeof record.data === 'object' && record.data !== null
        ? (record.data as Record<string, unknown>)
        : record;
    // The type loses its outer spaces but keeps its case, so the exact comparisons in the clauses
    // tell "authChange" from "authchange". A missing type, or one that is no text, becomes '',
    // which matches none of the types looked for.
    return {
      type: typeof record.type === 'string' ? record.type.trim() : '',
      data,
      requestId: record.requestId,
      hasRequestId: Object.hasOwn(record, 'requestId'),
    };
  } catch {
    return null;
  }
}

const normalized = (type: string) => type.trim().toLowerCase();

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

/**
 * Probes at once and then about every 50 ms, and resolves with the first truthy value or with null
 * when the time is up. A probe must not use 0, '' or false as a found value, since those read as
 * "not yet"; an empty array, in contrast, ends the wait. An error thrown by the probe ends the
 * wait and reaches the caller.
 */
async function waitUntil<T>(
  probe: () =>
    T | null | undefined | false | Promise<T | null | undefined | false>,
  limitMs: number,
): Promise<T | null> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value) {
      return value;
    }
    // The time is checked after the probe, so there is at least one probe even with a limit of 0,
    // and a slow probe can stretch the wait beyond the limit.
    if (Date.now() >= end) {
      return null;
    }
    await sleep(50);
  }
}

const result = (
  id: ClauseId,
  outcome: ClauseResult['outcome'],
  note = '',
): ClauseResult => ({id, outcome, note});

type Received = Envelope & {atMs: number; text: string};

/**
 * Filled by the binding callback in observedContext while the checks poll it, and never emptied
 * during a run. Events carry the page's Date.now(), whereas the marks passed in come from Node's
 * Date.now(), so the time filters rely on the two clocks agreeing.
 */
class Observation {
  readonly events: ObservedEvent[] = [];

  /**
   * The bound is inclusive: an event stamped in the same millisecond as the mark counts as after
   * it.
   */
  since(atMs: number): ObservedEvent[] {
    return this.events.filter(e => e.atMs >= atMs);
  }

  /** What the page posted to the app since `atMs`, read as envelopes. */
  posts(atMs = 0): Received[] {
    return this.envelopes('post', atMs);
  }

  /** What the app sent the page since `atMs`, read as envelopes. */
  records(atMs = 0): Received[] {
    return this.envelopes('record', atMs);
  }

  /**
   * Texts that readEnvelope cannot read are dropped here, so a clause never sees them. The raw
   * text and the event's time travel along, as checkRequests needs the time to look for a reply.
   */
  private envelopes(kind: 'post' | 'record', atMs: number): Received[] {
    return this.since(atMs).flatMap(e => {
      if (e.kind !== kind) {
        return [];
      }
      const envelope = readEnvelope(e.text);
      return envelope ? [{...envelope, atMs: e.atMs, text: e.text}] : [];
    });
  }

  /** Each distinct uncaught error the page raised while it handled a record of these types. */
  errorsDuring(types: string[]): string[] {
    // Searches the whole run, not a time span. The observer clears `during` in a zero-delay timer
    // after the record arrives, so an error thrown in a later task has no record to blame and is
    // left out. `types` is compared with the record's type as sent, case included.
    const errors = this.events.flatMap(e =>
      e.kind === 'error' && e.during !== null && types.includes(e.during)
        ? [`uncaught error while handling "${e.during}": ${e.message}`]
        : [],
    );
    return [...new Set(errors)];
  }
}

type Logged = {atMs: number; level: string; text: string};

async function appLogs(page: Page): Promise<Logged[]> {
  return page.evaluate(() => window.simulator.logs());
}

/**
 * Resolves to null when there is no web view frame yet or its address may not be read, so callers
 * must treat null as "unknown" and not as an address.
 */
async function frameHref(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#app-root iframe');
    // Reading the location of a frame from another origin throws, which would otherwise fail the
    // whole evaluate call.
    try {
      return frame?.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  });
}

/**
 * Leaves the page on a freshly reset phone that reports Android, with the keyboard set up and
 * privacy agreed. It throws instead of giving a clause result, so a phone that cannot be prepared
 * rejects checkContract as a whole.
 */
async function openHome(page: Page, origin: string): Promise<void> {
  const appRuns = () =>
    page.waitForFunction(() => window.simulator?.isReady() === true);
  const restarting = async (call: () => void) => {
    // The wait for "load" is set up before the call that triggers the reload; the other way round,
    // a quick reload could finish unheard and the wait would hang until its timeout. The callbacks
    // discard the promises of reset() and restart(), so evaluate does not wait on a promise that
    // the reload cuts off.
    await Promise.all([page.waitForEvent('load'), page.evaluate(call)]);
    await appRuns();
  };
  await page.goto(`${origin}/`);
  await appRuns();
  await restarting(() => {
    void window.simulator.reset();
  });
  // A fresh install can still be overwritten by the app's last writes of the old device
  // state; a change made on the running phone cannot, so the platform is set that way.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // This callback runs inside the browser, so it cannot use variables of the surrounding Node
    // code.
    await restarting(() => {
      window.simulator.setDevice(state => {
        state.platform = 'android';
        state.keyboard = {
          enabled: true,
          isDefault: true,
          fullAccess: true,
          firstUseCelebrated: true,
          privacyAgreed: true,
        };
      });
      void window.simulator.restart();
    });
    // Read after the restart, so it shows what the phone came back with and not merely what was
    // set. Another value leads to the next attempt, three in all.
    if (
      (await page.evaluate(() => window.simulator.platform())) === 'android'
    ) {
      return;
    }
  }
  throw new Error('the simulated phone did not switch to Android');
}

/**
 * Judges by the app's log, not by the observer: it polls until the ready line or the timeout line
 * shows up, for up to 9000 ms (5000 + 4000), which leaves the app time to log its own timeout.
 */
async function checkReady(page: Page): Promise<ClauseResult> {
  const settled = await waitUntil(async () => {
    const logs = await appLogs(page);
    const ready = logs.find(l => l.text === '[App] H5 bootstrap ready');
    const timeout = logs.find(l =>
      l.text.startsWith('[App] H5 load timeout, revealing UI anyway.'),
    );
    return ready || timeout ? logs : null;
  }, COVER_LIMIT_MS + 4000);
  // When the wait ran out, the log is read once more, so that a page that never began to load can
  // still be told from one that began and never got ready.
  const logs = settled ?? (await appLogs(page));
  const loading = logs.find(l => l.text.startsWith('[App] WebView loading:'));
  const ready = logs.find(l => l.text === '[App] H5 bootstrap ready');
  if (!loading) {
    return result('ready', 'failed', 'the app never began to load the page');
  }
  if (!ready) {
    return result(
      'ready',
      'failed',
      `neither reached the app within ${COVER_LIMIT_MS} ms of "${loading.text}"; the app logged "[App] H5 load timeout, revealing UI anyway."`,
    );
  }
  const waitedMs = ready.atMs - loading.atMs;
  // Measured between two log entries, so polling delay does not count: 5000 ms still passes, 5001
  // ms fails.
  if (waitedMs > COVER_LIMIT_MS) {
    return result(
      'ready',
      'failed',
      `the app heard it ${waitedMs} ms after it began to load the page`,
    );
  }
  return result('ready', 'passed', `after ${waitedMs} ms`);
}

/**
 * The two addresses are handed on to checkBack, which uses the navigation made here as the step to
 * go back from. Either is null when the frame's address could not be read.
 */
type RecordsOutcome = {
  result: ClauseResult;
  hrefBefore: string | null;
  hrefAfter: string | null;
};

async function checkRecords(
  page: Page,
  seen: Observation,
  homeAtMs: number,
): Promise<RecordsOutcome> {
  // A missing "config" does not end the check: the link is still opened, so one result can name
  // both records.
  const config = await waitUntil(
    () => seen.records(homeAtMs).find(r => r.type === 'config'),
    COVER_LIMIT_MS + 8000,
  );
  // Must be read before the link is opened; read later, it could already be the new address, and
  // checkBack would find nothing to go back to.
  const hrefBefore = await frameHref(page);
  const sentAtMs = Date.now();
  await page.evaluate(link => window.simulator.openUrl(link), NAVIGATE_LINK);
  const navigate = await waitUntil(
    () => seen.records(sentAtMs).find(r => r.type === 'navigate'),
    3000,
  );
  // An error in the page's handler comes within the record's own task; the wait lets its
  // router move and the app hear of the new address.
  await waitUntil(async () => (await frameHref(page)) !== hrefBefore, 1500);
  await sleep(400);
  const hrefAfter = await frameHref(page);
  const errors = seen.errorsDuring(['config', 'navigate']);
  const missing = [
    config ? null : '"config" (the app sends it when the page posts "ready")',
    navigate ? null : `"navigate" (for ${NAVIGATE_LINK})`,
  ].filter(Boolean);
  // Errors are looked at before missing records, so when both occur the note gives the errors
  // alone.
  if (errors.length > 0) {
    return {
      result: result('records', 'failed', errors.join('; ')),
      hrefBefore,
      hrefAfter,
    };
  }
  if (missing.length > 0) {
    return {
      result: result(
        'records',
        'failed',
        `the page never received ${missing.join(' or ')}`,
      ),
      hrefBefore,
      hrefAfter,
    };
  }
  // Both records arriving without an error is enough to pass, even if the address stayed the same.
  // That case shows up in checkBack, which then reports "skipped".
  return {
    result: result(
      'records',
      'passed',
      `"navigate" to ${NAVIGATE_PATH} took the page to ${hrefAfter ?? '?'}`,
    ),
    hrefBefore,
    hrefAfter,
  };
}

async function checkBack(
  page: Page,
  seen: Observation,
  hrefBefore: string | null,
  hrefAfter: string | null,
): Promise<ClauseResult> {
  // Without two known and different addresses, pressing back would prove nothing, so the button is
  // not pressed at all.
  if (hrefBefore === null || hrefAfter === null || hrefBefore === hrefAfter) {
    return result(
      'back',
      'skipped',
      `the page stayed at ${hrefAfter ?? 'an unknown address'} on "navigate" to ${NAVIGATE_PATH}, so there was no earlier page to go back to`,
    );
  }
  const pressedAtMs = Date.now();
  await page.evaluate(() => window.simulator.back());
  // The whole address must match again, query and hash included; returning to the same path with
  // another query does not count.
  const back = await waitUntil(
    async () => (await frameHref(page)) === hrefBefore,
    2000,
  );
  // Whether the page sets this flag chooses the wording of the note, not the outcome: both ways of
  // going back pass if the address returns.
  const routedItself = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#app-root iframe');
    return Boolean(
      (frame?.contentWindow as (Window & {__RN_BRIDGE_BACK__?: unknown}) | null)
        ?.__RN_BRIDGE_BACK__,
    );
  });
  const told = seen.records(pressedAtMs).some(r => r.type === 'back');
  // An error in the page's "back" handler fails the clause even if the address did return, because
  // it is tested before `back`.
  const errors = seen.errorsDuring(['back']);
  if (errors.length > 0) {
    return result('back', 'failed', errors.join('; '));
  }
  if (!back) {
    const now = await frameHref(page);
    return result(
      'back',
      'failed',
      routedItself
        ? `the page sets __RN_BRIDGE_BACK__ and was sent {"type":"back"}${told ? '' : ' (it never arrived)'}, but stayed at ${now}`
        : `the back button left the page at ${now}, not ${hrefBefore}`,
    );
  }
  return result(
    'back',
    'passed',
    routedItself
      ? 'its own router went back on {"type":"back"}'
      : 'the app went back in its history',
  );
}

/**
 * Turns a step's throw, rejection or overrun into a text for a result note; null means the step
 * finished in time.
 */
async function runStep(
  name: StepName,
  step: Step,
  page: Page,
): Promise<string | null> {
  const frame = page.frameLocator('#app-root iframe');
  try {
    // Losing the race does not stop the step: after a timeout it may go on acting on the page
    // while later checks run.
    await Promise.race([
      step({page, frame}),
      sleep(STEP_LIMIT_MS).then(() => {
        throw new Error(`did not finish within ${STEP_LIMIT_MS} ms`);
      }),
    ]);
    return null;
  } catch (error) {
    // Playwright's messages can run over many lines with a call log, so just the first line goes
    // into the one-line note.
    const text =
      error instanceof Error ? error.message.split('\n')[0] : String(error);
    return `the "${name}" step failed: ${text}`;
  }
}

async function checkAuthMirror(
  page: Page,
  seen: Observation,
  steps: Steps,
): Promise<ClauseResult> {
  // Tested before either step runs, so a file with just one of the two does not leave the page
  // half way, logged in but never logged out.
  if (!steps.login || !steps.logout) {
    return result(
      'authMirror',
      'skipped',
      'needs a login and a logout on the page: give --steps FILE with "login" and "logout"',
    );
  }
  // Taken before the step, because the mirror may post while the step is still running.
  const loginAtMs = Date.now();
  const loginFailure = await runStep('login', steps.login, page);
  if (loginFailure) {
    return result('authMirror', 'failed', loginFailure);
  }
  // Needs a non-empty token and a source such as "setItem:token". String() turns a missing
  // syncSource into "undefined", which fails the prefix test without throwing.
  const change = await waitUntil(
    () =>
      seen
        .posts(loginAtMs)
        .find(
          p =>
            p.type === 'authChange' &&
            typeof p.data.token === 'string' &&
            p.data.token !== '' &&
            String(p.data.syncSource).startsWith('setItem:'),
        ),
    MIRROR_WAIT_MS,
  );
  if (!change) {
    // Lists the auth posts that did come, to show how near the page was: an "authChange" from
    // "setItem:token" with token '' reads `"authChange" (setItem:token, token empty)`.
    const mirrored = seen
      .posts(loginAtMs)
      .filter(p => p.type === 'authChange' || p.type === 'authclear')
      .map(
        p =>
          `"${p.type}" (${String(p.data.syncSource)}, token ${typeof p.data.token === 'string' && p.data.token ? 'present' : 'empty'})`,
      );
    return result(
      'authMirror',
      'failed',
      `after the login the mirror posted no "authChange" with a token; it read ${mirrored.length ? mirrored.join(', ') : 'nothing'}: store the token as {"value": TOKEN, "expire": MS} under "token" in localStorage`,
    );
  }
  const logoutAtMs = Date.now();
  const logoutFailure = await runStep('logout', steps.logout, page);
  if (logoutFailure) {
    return result('authMirror', 'failed', logoutFailure);
  }
  // Accepts "removeItem:" followed by anything, or exactly "clear"; a source such as "clearAll"
  // does not match. Searching from `logoutAtMs` keeps an "authclear" posted before the logout from
  // counting.
  const clear = await waitUntil(
    () =>
      seen
        .posts(logoutAtMs)
        .find(
          p =>
            p.type === 'authclear' &&
            /^(removeItem:|clear$)/.test(String(p.data.syncSource)),
        ),
    MIRROR_WAIT_MS,
  );
  if (!clear) {
    return result(
      'authMirror',
      'failed',
      'after the logout the mirror posted no "authclear": remove "token", "refreshToken" and "userInfo" from localStorage',
    );
  }
  return result(
    'authMirror',
    'passed',
    `"authChange" (${String(change.data.syncSource)}) and "authclear" (${String(clear.data.syncSource)})`,
  );
}

async function checkRequests(
  page: Page,
  seen: Observation,
  steps: Steps,
): Promise<ClauseResult> {
  if (!steps.request) {
    return result(
      'requests',
      'skipped',
      'needs the page to send a request: give --steps FILE with "request"',
    );
  }
  const startedAtMs = Date.now();
  // A failure is held back and not returned at once: the step may have sent its request before
  // failing, and the replies below then say more about the cause.
  const stepFailure = await runStep('request', steps.request, page);
  const requests = await waitUntil(() => {
    const sent = seen
      .posts(startedAtMs)
      .filter(p => REQUEST_TYPES.has(normalized(p.type)));
    // An empty array is truthy and would end the wait on the first probe, hence the null.
    return sent.length > 0 ? sent : null;
  }, 500);
  if (!requests) {
    return result(
      'requests',
      'failed',
      stepFailure ??
        `the "request" step sent none of the requests the app replies to (${[...REQUEST_TYPES].join(', ')})`,
    );
  }
  const problems: string[] = [];
  for (const request of requests) {
    const id = request.requestId;
    // Without a usable id no reply can be matched, so the wait is skipped. A requestId of 7 gives
    // the note "carried the requestId 7, not a text".
    if (typeof id !== 'string' || id.trim() === '') {
      problems.push(
        `"${request.type}" carried ${request.hasRequestId ? `the requestId ${JSON.stringify(id)}, not a text` : 'no requestId'}, so the app sends it no reply`,
      );
      continue;
    }
    // Searched from the request's own time, so an earlier callback with the same id is not taken
    // for this reply. Requests are awaited one after another, so three unanswered ones take about
    // 15 seconds.
    const reply = await waitUntil(
      () =>
        seen
          .records(request.atMs)
          .find(r => r.type === 'callback' && r.requestId === id),
      REPLY_WAIT_MS,
    );
    if (!reply) {
      problems.push(
        `the app's callback for "${request.type}" (${id}) never reached the page`,
      );
    }
  }
  if (stepFailure) {
    problems.push(
      `${stepFailure} (the page did not show its request resolved)`,
    );
  }
  if (problems.length > 0) {
    return result('requests', 'failed', problems.join('; '));
  }
  return result(
    'requests',
    'passed',
    requests.map(r => `"${r.type}" (${String(r.requestId)})`).join(', '),
  );
}

/**
 * Has to come last: it sums up the whole run, including documents the page left during earlier
 * checks.
 */
async function checkEarlyQueue(
  page: Page,
  seen: Observation,
): Promise<ClauseResult> {
  // The current document has had no "pagehide" yet, so its queue was not reported as lost and must
  // be read directly. A frame without the observer's function counts as an empty queue.
  const stillQueued = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#app-root iframe');
    const read = (
      frame?.contentWindow as
        (Window & {__orluneContractQueue?: () => string[]}) | null
    )?.__orluneContractQueue;
    return typeof read === 'function' ? read() : [];
  });
  const lost = [
    ...seen.events.flatMap(e => (e.kind === 'lost' ? e.texts : [])),
    ...stillQueued,
  ];
  // Only auth messages fail the clause; other lost texts and unreadable ones are passed over. The
  // type is normalized first, so a lost "authChange" is caught by the entry "authchange".
  const lostAuth = lost
    .map(text => readEnvelope(text))
    .filter(
      (e): e is Envelope => e !== null && AUTH_TYPES.has(normalized(e.type)),
    );
  const queued = seen.events.flatMap(e =>
    e.kind === 'loaded' ? e.queued : [],
  ).length;
  if (lostAuth.length > 0) {
    const types = [...new Set(lostAuth.map(e => `"${e.type}"`))].join(', ');
    return result(
      'earlyQueue',
      'failed',
      `${types} went into the early-message queue and never reached the app: the page left its document (or kept posting through the stand-by bridge) before the queue was flushed`,
    );
  }
  return result(
    'earlyQueue',
    'passed',
    `${queued} message(s) posted before the bridge was ready, all flushed to the app`,
  );
}

/**
 * The binding and the script belong to the context, so they must be in place before the first page
 * is opened: the script gives up when it finds no binding, and a document already loaded would go
 * unobserved.
 */
async function observedContext(
  options: ContractOptions,
  seen: Observation,
): Promise<BrowserContext> {
  const context = await options.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: {width: 1280, height: 960},
  });
  await context.exposeBinding(
    REPORT_BINDING,
    (_source, event: ObservedEvent) => {
      seen.events.push(event);
    },
  );
  await context.addInitScript(OBSERVER_SCRIPT);
  const cookies = Object.entries(options.cookies ?? {});
  if (cookies.length > 0) {
    // Giving `url` lets Playwright derive the cookie's domain and path from the simulator's
    // origin.
    await context.addCookies(
      cookies.map(([name, value]) => ({name, value, url: options.origin})),
    );
  }
  return context;
}

/** Checks every clause once; the results come in the order of CLAUSES. */
export async function checkContract(
  options: ContractOptions,
): Promise<ClauseResult[]> {
  const seen = new Observation();
  const context = await observedContext(options, seen);
  try {
    const page = await context.newPage();
    await openHome(page, options.origin);
    const homeAtMs = Date.now();
    const ready = await checkReady(page);
    const records = await checkRecords(page, seen, homeAtMs);
    // Follows checkRecords directly, while the page still stands where "navigate" took it; a user
    // step in between could move it and spoil the comparison.
    const back = await checkBack(
      page,
      seen,
      records.hrefBefore,
      records.hrefAfter,
    );
    const steps = options.steps ?? {};
    // When all three steps are given, the request step starts on a page that has already logged
    // out, since the mirror check ends with the logout.
    const authMirror = await checkAuthMirror(page, seen, steps);
    const requests = await checkRequests(page, seen, steps);
    const earlyQueue = await checkEarlyQueue(page, seen);
    // The order returned differs from the order run: "back" was checked third but is listed fifth.
    return [ready, records.result, authMirror, requests, back, earlyQueue];
  } finally {
    await context.close();
  }
}
