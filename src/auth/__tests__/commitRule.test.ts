/*
 * Runs the rule that decides whether an incoming token may replace the stored one through a table
 * of token pairs. Each row is tried once for each of the three origins, so one pair shows how a
 * login, a refresh and a replay are treated differently. The claims that matter are the identity,
 * the session, the generation and the issue time; a row changes just the ones that lead to the
 * step it is meant for.
 */
import {canCommitAuth, type AuthOrigin} from '../commitRule';
import {makeJwt, sessionClaims as s} from '../../test/testJwt';

const J = makeJwt;
/**
 * The order matters: the index of an origin here selects its column in a row's expectations.
 */
const ORIGINS: AuthOrigin[] = ['user-login', 'refresh', 'replay'];

/**
 * The verified flag turns a refusal into a commit only where a newer login drops the session.
 * Several other rows set it to true and still expect a refusal, to show that verification does not
 * override the session or generation order.
 */
type Row = [
  name: string,
  current: string,
  incoming: string,
  verified: boolean,
  expected: [login: boolean, refresh: boolean, replay: boolean],
];

/**
 * The overrides are spread last, so a row can add claims such as iat to a token that has no
 * session.
 */
const noSession = (overrides = {}) => s({sessionId: undefined, ...overrides});
/**
 * Used on both sides of a row, this gives the same text twice, which is what the step for
 * identical tokens needs.
 */
const same = J(s());

// Each block reaches one step of the rule; the three expectations are for
// "user-login", "refresh" and "replay".
const rows: Row[] = [
  // 1. no incoming token
  ['an empty incoming token', same, '', false, [false, false, false]],
  ['a blank incoming token', '', '  \n', true, [false, false, false]],
  // 2. opaque incoming tokens
  ['an opaque token over a JWT', same, 'opaque-2', true, [false, false, false]],
  [
    'an opaque token over an opaque one',
    'opaque-1',
    'opaque-2',
    false,
    [true, true, false],
  ],
  ['the same opaque token', 'opaque-1', 'opaque-1', false, [true, true, false]],
  ['an opaque token over nothing', '', 'opaque-1', false, [true, true, false]],
  // 3. identical tokens
  ['the identical JWT', same, same, false, [true, true, true]],
  // 4. nothing stored
  ['a JWT over nothing', '', same, false, [true, true, false]],
  ['a JWT over an opaque token', 'opaque-1', same, false, [true, true, false]],
  // 6. identity switch; the session rules decide only for a login
  [
    'a newer generation for another sub',
    J(s({unifiedUserId: null})),
    J(s({unifiedUserId: null, sub: 'other', generation: 2})),
    false,
    [true, false, false],
  ],
  [
    'a newer generation for another unified id',
    J(s()),
    J(s({unifiedUserId: 43, generation: 2})),
    false,
    [true, false, false],
  ],
  [
    'an older generation for another identity',
    J(s({generation: 2})),
    J(s({unifiedUserId: 43})),
    false,
    [false, false, false],
  ],
  [
    'a newer generation with the identity claim dropped',
    J(s()),
    J(s({unifiedUserId: null, sub: null, generation: 2})),
    false,
    [true, true, true],
  ],
  // 7.1 the session claim dropped
  [
    'a verified, newer login without a session',
    J(s({iat: 100})),
    J(noSession({iat: 200})),
    true,
    [true, false, false],
  ],
  [
    'an unverified, newer login without a session',
    J(s({iat: 100})),
    J(noSession({iat: 200})),
    false,
    [false, false, false],
  ],
  [
    'a verified login without a session, issued at the same time',
    J(s({iat: 100})),
    J(noSession({iat: 100})),
    true,
    [false, false, false],
  ],
  [
    'a verified login without a session or iat',
    J(s({iat: 100})),
    J(noSession({iat: undefined})),
    true,
    [false, false, false],
  ],
  [
    'a verified login with an empty session id',
    J(s({iat: 100})),
    J(s({sessionId: '', iat: 200})),
    true,
    [true, false, false],
  ],
  // 7.2 / 7.3 no session on either side, or only on the incoming one
  [
    'no sessions, issued later',
    J(noSession({iat: 100})),
    J(noSession({iat: 200})),
    false,
    [true, true, true],
  ],
  [
    'no sessions, issued at the same time',
    J(noSession({iat: 100})),
    J(noSession({iat: 100, exp: 1})),
    false,
    [true, true, false],
  ],
  [
    'no sessions, issued earlier',
    J(noSession({iat: 200})),
    J(noSession({iat: 100})),
    false,
    [false, false, false],
  ],
  [
    'no sessions, no iat on either',
    J(noSession({iat: undefined})),
    J(noSession({iat: undefined, exp: 1})),
    false,
    [true, true, false],
  ],
  [
    'no sessions, iat only on the current',
    J(noSession({iat: 100})),
    J(noSession({iat: undefined})),
    false,
    [false, false, false],
  ],
  [
    'a session only on the incoming token, issued later',
    J(noSession({iat: 100})),
    J(s({iat: 200})),
    false,
    [true, true, true],
  ],
  // 8. another session
  [
    'session 99 to session 100',
    J(s({sessionId: '99'})),
    J(s({sessionId: '100'})),
    false,
    [true, false, false],
  ],
  [
    'session 100 to session 99',
    J(s({sessionId: '100'})),
    J(s({sessionId: '99'})),
    false,
    [false, false, false],
  ],
  [
    'session 123 to session 124',
    J(s({sessionId: '123'})),
    J(s({sessionId: '124'})),
    false,
    [true, false, false],
  ],
  [
    'session 100 to 0099 (a smaller number)',
    J(s({sessionId: '100'})),
    J(s({sessionId: '0099'})),
    true,
    [false, false, false],
  ],
  [
    'session 099 to 99 (the same number)',
    J(s({sessionId: '099'})),
    J(s({sessionId: '99'})),
    true,
    [false, false, false],
  ],
  [
    'sessions with letters',
    J(s({sessionId: 'a1'})),
    J(s({sessionId: 'b2'})),
    true,
    [false, false, false],
  ],
  [
    'another session for another identity',
    J(s({sessionId: '1'})),
    J(s({sessionId: '2', unifiedUserId: 9})),
    false,
    [true, false, false],
  ],
  // 9. the same session
  [
    'generation 3 to 4',
    J(s({generation: 3})),
    J(s({generation: 4})),
    false,
    [true, true, true],
  ],
  [
    'generation 4 to 3',
    J(s({generation: 4})),
    J(s({generation: 3})),
    true,
    [false, false, false],
  ],
  [
    'a generation dropped',
    J(s({generation: 4})),
    J(s({generation: undefined, iat: 2e9})),
    true,
    [false, false, false],
  ],
  [
    'a generation only on the incoming token',
    J(s({generation: undefined})),
    J(s({generation: 1})),
    true,
    [false, false, false],
  ],
  [
    'the same generation, issued later',
    J(s({iat: 100})),
    J(s({iat: 101})),
    false,
    [true, true, true],
  ],
  [
    'the same generation, issued at the same time',
    J(s({iat: 100})),
    J(s({iat: 100, exp: 1})),
    false,
    [true, true, true],
  ],
  [
    'the same generation, issued earlier',
    J(s({iat: 101})),
    J(s({iat: 100})),
    true,
    [false, false, false],
  ],
  [
    'the same generation without iat',
    J(s({iat: undefined})),
    J(s({iat: undefined, exp: 1})),
    false,
    [false, false, false],
  ],
];

describe('canCommitAuth', () => {
  describe.each(rows)('%s', (_, current, incoming, verified, expected) => {
    // Joins each origin with its own column, so every row becomes three tests and a failure names
    // the origin concerned.
    test.each(
      ORIGINS.map((origin, index) => [origin, expected[index]] as const),
    )('as %s: %s', (origin, accepted) => {
      expect(canCommitAuth(current, incoming, origin, verified)).toBe(accepted);
    });
  });

  // The pair is a login issued later, 200 against 100, that drops the session, the one case where
  // the flag changes the result. Leaving the argument out must give the same refusal as passing
  // false.
  it('treats loginRequestVerified as false by default', () => {
    const current = J(s({iat: 100}));
    const incoming = J(noSession({iat: 200}));
    expect(canCommitAuth(current, incoming, 'user-login')).toBe(false);
    expect(canCommitAuth(current, incoming, 'user-login', true)).toBe(true);
  });
});
