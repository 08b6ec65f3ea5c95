// What must hold after every auth schedule, checked on the trace the schedule left: the
// flows' writes and the logouts in the order they happened, the app's stored pair at
// every point where all flows were waiting, the pairs the shared store confirmed, the
// replies the page got and the log.
import {
  readAccessToken,
  readRefreshToken,
  type TokenPair,
} from './authScheduleModel';

export type TraceEvent =
  | {kind: 'start'; flow: string}
  /** the logout version went up */
  | {kind: 'advance'; flow: string | undefined}
  /** a write to the app's store, or a native call that writes the shared store */
  | {kind: 'write'; flow: string | undefined; what: string}
  /** the app's stored pair while every flow waits */
  | {kind: 'stored'; pair: TokenPair}
  /** the shared store holds this pair, readable by the keyboard */
  | {kind: 'confirmed'; pair: TokenPair};

export type ScheduleTrace = {
  ios: boolean;
  events: TraceEvent[];
  /** the app's pair before the schedule; it was never written by it */
  initialPair: TokenPair;
  /** pairs the auth API handed out; the app stores them before pushing them */
  apiPairs: ReadonlySet<string>;
  /** the requestId of every request the page made */
  requestIds: readonly string[];
  /** the requestId of every callback reply the page received */
  replies: readonly string[];
  unhandledRejections: readonly string[];
  logLines: readonly string[];
  /** every token that took part; none may reach a log line */
  tokens: readonly string[];
};

const keyOf = ({access, refresh}: TokenPair) => `${access}|${refresh}`;
const isEmpty = ({access, refresh}: TokenPair) =>
  access === '' && refresh === '';

/** 1. No flow writes after a logout that advanced the version it started under. */
function writesAfterForeignLogouts(events: readonly TraceEvent[]): string[] {
  const started = new Map<string, number>();
  const found: string[] = [];
  events.forEach((event, index) => {
    if (event.kind === 'start') {
      started.set(event.flow, index);
    }
    if (event.kind !== 'write' || event.flow === undefined) {
      return;
    }
    const flow = event.flow;
    const from = started.get(flow) ?? 0;
    const logout = events
      .slice(from, index)
      .find(
        (earlier): earlier is Extract<TraceEvent, {kind: 'advance'}> =>
          earlier.kind === 'advance' && earlier.flow !== flow,
      );
    if (logout) {
      found.push(
        `${flow} wrote ${event.what} after ${logout.flow ?? 'a logout'} advanced the logout version`,
      );
    }
  });
  return found;
}

/**
 * 2. Within one session and account the stored generation never goes back, and a stored
 * access token always has a refresh token of the same account beside it.
 */
function storedPairFaults(trace: ScheduleTrace): string[] {
  const newest = new Map<string, number>();
  const found: string[] = [];
  const observed = [
    trace.initialPair,
    ...trace.events.flatMap(event =>
      event.kind === 'stored' ? [event.pair] : [],
    ),
  ];
  for (const pair of observed) {
    if (pair.access === '') {
      continue;
    }
    const access = readAccessToken(pair.access);
    if (pair.refresh === '') {
      found.push('an access token is stored without a refresh token');
    } else if (
      access &&
      readRefreshToken(pair.refresh)?.account !== access.account
    ) {
      found.push(
        `the stored refresh token belongs to another account than access token of account ${access.account}`,
      );
    }
    if (!access) {
      continue;
    }
    const key = `${access.account}:${access.session}`;
    const before = newest.get(key) ?? 0;
    if (access.generation < before) {
      found.push(
        `session ${access.session} of account ${access.account} went back from generation ${before} to ${access.generation}`,
      );
    }
    newest.set(key, Math.max(before, access.generation));
  }
  return found;
}

/**
 * 3. On iOS the app's store holds only pairs the shared store has confirmed. A pair the
 * auth API handed out is the exception: the refresh stores it first and pushes it after,
 * keeping it even when the push is not confirmed, since the service may already have
 * spent the refresh token it replaced.
 */
function unconfirmedPairs(trace: ScheduleTrace): string[] {
  if (!trace.ios) {
    return [];
  }
  const confirmed = new Set([keyOf(trace.initialPair)]);
  for (const event of trace.events) {
    if (event.kind === 'confirmed') {
      confirmed.add(keyOf(event.pair));
    }
    const key = event.kind === 'stored' ? keyOf(event.pair) : '';
    if (
      event.kind === 'stored' &&
      !isEmpty(event.pair) &&
      !confirmed.has(key) &&
      !trace.apiPairs.has(key)
    ) {
      return ['the app holds a pair the shared store has not confirmed'];
    }
  }
  return [];
}

/** 4. Every request with a requestId gets exactly one reply. */
function replyFaults({requestIds, replies}: ScheduleTrace): string[] {
  const counts = new Map<string, number>();
  for (const id of replies) {
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const found = requestIds
    .filter(id => counts.get(id) !== 1)
    .map(id => `request ${id} got ${counts.get(id) ?? 0} replies`);
  for (const id of counts.keys()) {
    if (!requestIds.includes(id)) {
      found.push(`a reply to ${id}, which nobody asked for`);
    }
  }
  return found;
}

function tokensInLogs({logLines, tokens}: ScheduleTrace): string[] {
  const leaked = tokens.find(
    token => token !== '' && logLines.some(line => line.includes(token)),
  );
  return leaked ? ['a log line carries a token'] : [];
}

/** Every way the schedule went wrong; empty when it went right. */
export function checkScheduleTrace(trace: ScheduleTrace): string[] {
  return [
    ...writesAfterForeignLogouts(trace.events),
    ...storedPairFaults(trace),
    ...unconfirmedPairs(trace),
    ...replyFaults(trace),
    // 5. No unhandled rejection.
    ...trace.unhandledRejections.map(error => `unhandled rejection: ${error}`),
    ...tokensInLogs(trace),
  ];
}
