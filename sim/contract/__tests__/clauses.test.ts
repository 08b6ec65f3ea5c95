/*
 * Covers the parts of the contract kit that need no browser: the report's text and exit code, the
 * loading of a steps file, and the check that a fixture's edit still applies. The report cases
 * list outcomes by position in CLAUSES, so adding or moving a clause there changes what each row
 * means. The steps files are real modules written to a temporary folder, because loadSteps takes a
 * path.
 */
import {mkdtempSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

import {BROKEN_COPIES, withFault} from '../brokenCopies';
import {CLAUSES, formatReport, type ClauseOutcome} from '../clauses';
import {loadSteps} from '../steps';

function results(outcomes: ClauseOutcome[]) {
  return CLAUSES.map((clause, index) => ({
    id: clause.id,
    outcome: outcomes[index],
    note: outcomes[index] === 'passed' ? '' : 'why',
  }));
}

describe('the report', () => {
  test.each([
    [
      ['passed', 'passed', 'passed', 'passed', 'passed', 'passed'],
      '6 passed, 0 failed',
      0,
    ],
    [
      ['passed', 'passed', 'skipped', 'skipped', 'passed', 'passed'],
      '4 passed, 0 failed',
      0,
    ],
    [
      ['passed', 'failed', 'skipped', 'passed', 'failed', 'passed'],
      '3 passed, 2 failed',
      1,
    ],
  ] as const)(
    '%j ends with "%s" and exits %i',
    (outcomes, summary, exitCode) => {
      const report = formatReport(results([...outcomes]));
      // Without trimEnd the report's final newline would give an eighth, empty element instead of
      // six clauses plus the summary.
      const lines = report.text.trimEnd().split('\n');
      expect(lines).toHaveLength(CLAUSES.length + 1);
      expect(lines.at(-1)).toBe(summary);
      expect(report.exitCode).toBe(exitCode);
      lines.slice(0, -1).forEach((line, index) => {
        // Only the start is compared, since a failed or skipped line goes on with its note.
        expect(
          line.startsWith(
            `${{passed: 'PASS', failed: 'FAIL', skipped: 'SKIP'}[outcomes[index]]}  ${CLAUSES[index].text}`,
          ),
        ).toBe(true);
      });
    },
  );

  test('a clause that was not checked counts as failed', () => {
    // Dropping the first result leaves five passes, so the report counts 6 - 5 - 0 = 1 failure.
    const report = formatReport(results(Array(6).fill('passed')).slice(1));
    expect(report.text).toContain(`FAIL  ${CLAUSES[0].text} — not checked`);
    expect(report.exitCode).toBe(1);
  });
});

describe('a steps file', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'contract-steps-'));
  const file = (name: string, text: string) => {
    const full = path.join(folder, name);
    writeFileSync(full, text);
    return full;
  };

  test('gives its steps', async () => {
    const steps = loadSteps(
      file(
        'ok.js',
        "module.exports = {login: async () => 'in', logout: async () => 'out'};",
      ),
    );
    expect(Object.keys(steps)).toEqual(['login', 'logout']);
    await expect(steps.login?.({} as never)).resolves.toBe('in');
  });

  test.each([
    [
      'typo.js',
      'module.exports = {logn: async () => {}};',
      /unknown step "logn"/,
    ],
    ['value.js', 'module.exports = {login: 1};', /"login" must be a function/],
  ])('%s is refused', (name, text, message) => {
    expect(() => loadSteps(file(name, text))).toThrow(message);
  });
});

test('a broken copy whose edit the demo no longer holds is an error, not a copy that passes', () => {
  // app.js is present here, so it is the search for the text that throws, not a missing file.
  const demo = new Map([['app.js', Buffer.from('something else')]]);
  expect(() => withFault(demo, BROKEN_COPIES[0])).toThrow(/no longer holds/);
});
