// The checks the schedule explorer runs, on small traces that break one invariant each.
import {
  checkScheduleTrace,
  type ScheduleTrace,
  type TraceEvent,
} from '../authScheduleInvariants';
import {mintPair, USER, OTHER_USER} from '../authScheduleModel';

/**
 * GEN5 and GEN6 are two generations of one session, so a case can step forward or back within it.
 * OTHER belongs to a different account and session.
 */
const GEN5 = mintPair({account: USER, session: 100, generation: 5});
const GEN6 = mintPair({account: USER, session: 100, generation: 6});
const OTHER = mintPair({account: OTHER_USER, session: 300, generation: 1});

/**
 * Defaults to iOS with GEN5 held from the start and nothing else having happened. The overrides
 * are spread last and replace whole fields, so a case lists just what it needs. Both access tokens
 * are in `tokens`, which gives the log check something to look for.
 */
function trace(overrides: Partial<ScheduleTrace> = {}): ScheduleTrace {
  return {
    ios: true,
    events: [],
    initialPair: GEN5,
    apiPairs: new Set(),
    requestIds: [],
    replies: [],
    unhandledRejections: [],
    logLines: [],
    tokens: [GEN5.access, GEN6.access],
    ...overrides,
  };
}

const stored = (pair: {access: string; refresh: string}): TraceEvent => ({
  kind: 'stored',
  pair,
});

describe('checkScheduleTrace', () => {
  // The order matters: the confirmation of GEN6 comes before the app stores it. Storing GEN6 on
  // iOS with no such event is a fault in the table below.
  it('finds nothing wrong with a refresh the shared store confirmed first', () => {
    expect(
      checkScheduleTrace(
        trace({
          events: [
            {kind: 'start', flow: 'refresh#1'},
            {kind: 'confirmed', pair: GEN6},
            {kind: 'write', flow: 'refresh#1', what: 'set(zavororur_token)'},
            stored(GEN6),
          ],
          requestIds: ['req-1'],
          replies: ['req-1'],
        }),
      ),
    ).toEqual([]);
  });

  // Each row gives a title, the overrides and the single fault they must cause. In the row that
  // goes back a generation, GEN6 is confirmed before it is stored, so the only fault left is the
  // step from 6 to 5.
  it.each<[string, Partial<ScheduleTrace>, string]>([
    [
      'a write after another flow logged out',
      {
        events: [
          {kind: 'start', flow: 'login#1'},
          {kind: 'start', flow: 'logout#2'},
          {kind: 'advance', flow: 'logout#2'},
          {kind: 'write', flow: 'login#1', what: 'set(zavororur_token)'},
        ],
      },
      'login#1 wrote set(zavororur_token) after logout#2 advanced the logout version',
    ],
    [
      'a generation going back',
      {events: [{kind: 'confirmed', pair: GEN6}, stored(GEN6), stored(GEN5)]},
      'session 100 of account 42 went back from generation 6 to 5',
    ],
    [
      'an access token without a refresh token',
      {ios: false, events: [stored({access: GEN5.access, refresh: ''})]},
      'an access token is stored without a refresh token',
    ],
    [
      "another account's refresh token",
      {
        ios: false,
        events: [stored({access: GEN5.access, refresh: OTHER.refresh})],
      },
      'the stored refresh token belongs to another account than access token of account 42',
    ],
    [
      'a pair the shared store never confirmed, on iOS',
      {events: [stored(GEN6)]},
      'the app holds a pair the shared store has not confirmed',
    ],
    [
      'a request without a reply',
      {requestIds: ['req-1']},
      'request req-1 got 0 replies',
    ],
    [
      'a request answered twice',
      {requestIds: ['req-1'], replies: ['req-1', 'req-1']},
      'request req-1 got 2 replies',
    ],
    [
      'a reply nobody asked for',
      {replies: ['req-9']},
      'a reply to req-9, which nobody asked for',
    ],
    [
      'an unhandled rejection',
      {unhandledRejections: ['TypeError: x']},
      'unhandled rejection: TypeError: x',
    ],
    [
      'a token in the log',
      {logLines: [`[KeyboardAuth] token= ${GEN6.access}`]},
      'a log line carries a token',
    ],
  ])('reports %s', (_, overrides, fault) => {
    // The whole list is compared, so a row that broke a second invariant as well would fail here.
    expect(checkScheduleTrace(trace(overrides))).toEqual([fault]);
  });

  // An advance followed by a write is a fault when the flows differ, as with login#1 and logout#2
  // above; here both belong to authclear#1. With `ios` false, GEN6 needs no confirmation.
  it('lets a flow write after its own logout, and Android hold what it stored', () => {
    expect(
      checkScheduleTrace(
        trace({
          ios: false,
          events: [
            {kind: 'start', flow: 'authclear#1'},
            {kind: 'advance', flow: 'authclear#1'},
            {
              kind: 'write',
              flow: 'authclear#1',
              what: 'remove(zavororur_token)',
            },
            stored(GEN6),
          ],
        }),
      ),
    ).toEqual([]);
  });

  it('lets the app hold a pair from the auth API before its push is confirmed', () => {
    // Entries of `apiPairs` are strings, access and refresh token joined by "|". This entry is the
    // sole difference from the failing row that stores an unconfirmed GEN6.
    const api = `${GEN6.access}|${GEN6.refresh}`;
    expect(
      checkScheduleTrace(
        trace({apiPairs: new Set([api]), events: [stored(GEN6)]}),
      ),
    ).toEqual([]);
  });
});
