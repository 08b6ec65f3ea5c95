// The clauses of the page side of the app's bridge that `npm run contract` checks, in the
// app's own words, and the report it prints: one line per clause, then the summary.
export type ClauseId =
  'ready' | 'records' | 'authMirror' | 'requests' | 'back' | 'earlyQueue';

export type Clause = {id: ClauseId; text: string};

export const CLAUSES: readonly Clause[] = [
  {
    id: 'ready',
    text: 'the page posts "ready" (or "appmounted") within the cover\'s 5000 ms limit',
  },
  {
    id: 'records',
    text: 'the page accepts a "config" and a "navigate" record without an uncaught error',
  },
  {
    id: 'authMirror',
    text: 'the page keeps its login in the wrapped storage entries "token", "refreshToken" and "userInfo", so the app\'s mirror sees a login as "authChange" and a logout as "authclear"',
  },
  {
    id: 'requests',
    text: 'each request the page sends carries a requestId and resolves on its callback',
  },
  {id: 'back', text: 'on Android the page reacts to "back"'},
  {
    id: 'earlyQueue',
    text: 'the page posts no auth message before the bridge is ready that the early-message queue would lose',
  },
];

export type ClauseOutcome = 'passed' | 'failed' | 'skipped';

export type ClauseResult = {
  id: ClauseId;
  outcome: ClauseOutcome;
  /** Why it failed or was skipped; for a pass, what was seen (may be empty). */
  note: string;
};

const MARKS: Record<ClauseOutcome, string> = {
  passed: 'PASS',
  failed: 'FAIL',
  skipped: 'SKIP',
};

/** The printed report and the exit status: 0 only when every clause that ran held. */
export function formatReport(results: readonly ClauseResult[]): {
  text: string;
  exitCode: number;
} {
  const lines = CLAUSES.map(clause => {
    const result = results.find(r => r.id === clause.id);
    const outcome = result?.outcome ?? 'failed';
    const note = result ? result.note : 'not checked';
    return `${MARKS[outcome]}  ${clause.text}${note ? ` — ${note}` : ''}`;
  });
  const passed = results.filter(r => r.outcome === 'passed').length;
  const failed =
    CLAUSES.length -
    passed -
    results.filter(r => r.outcome === 'skipped').length;
  lines.push(`${passed} passed, ${failed} failed`);
  return {text: `${lines.join('\n')}\n`, exitCode: failed === 0 ? 0 : 1};
}
