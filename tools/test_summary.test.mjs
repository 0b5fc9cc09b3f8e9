/*
 * Checks how the unit and browser reports become one set of counts, and how those counts and any
 * failed steps decide the closing line. Small hand-made reports go through both readers and are
 * added up; the summary then gets ready-made counts, so its cases do not depend on the readers.
 */
import { describe, expect, it } from 'vitest';
import { addCounts, playwrightCounts, summarize, vitestCounts } from './test_summary.mjs';

describe('test run summary', () => {
  it('takes skipped and todo tests from the unit report, and skipped and flaky ones from the browser report', () => {
    const unit = vitestCounts({ numPassedTests: 40, numFailedTests: 1, numPendingTests: 2, numTodoTests: 3 });
    const browser = playwrightCounts({ stats: { expected: 30, unexpected: 0, skipped: 4, flaky: 5 } });
    expect(addCounts(unit, browser)).toEqual({ passed: 70, failed: 1, skipped: 6, todo: 3, flaky: 5 });
  });

  it('reads a missing or partial report as nothing run', () => {
    expect(addCounts(vitestCounts(null), playwrightCounts({}))).toEqual({
      passed: 0,
      failed: 0,
      skipped: 0,
      todo: 0,
      flaky: 0,
    });
  });

  // A failed test adds no reason in brackets, as its count already shows it; flaky tests and
  // failed steps do.
  it.each([
    [
      'all green',
      { passed: 9, failed: 0, skipped: 0, todo: 0, flaky: 0 },
      [],
      true,
      '9 passed, 0 failed, 0 skipped, 0 todo, 0 flaky',
    ],
    [
      'a skipped test shows but passes',
      { passed: 9, failed: 0, skipped: 1, todo: 2, flaky: 0 },
      [],
      true,
      '9 passed, 0 failed, 1 skipped, 2 todo, 0 flaky',
    ],
    [
      'a failed test',
      { passed: 9, failed: 1, skipped: 0, todo: 0, flaky: 0 },
      [],
      false,
      '9 passed, 1 failed, 0 skipped, 0 todo, 0 flaky',
    ],
    [
      'a flaky test',
      { passed: 9, failed: 0, skipped: 0, todo: 0, flaky: 1 },
      [],
      false,
      '9 passed, 0 failed, 0 skipped, 0 todo, 1 flaky (failed: flaky browser tests)',
    ],
    [
      'a failed step with every test green',
      { passed: 9, failed: 0, skipped: 0, todo: 0, flaky: 0 },
      ['lint'],
      false,
      '9 passed, 0 failed, 0 skipped, 0 todo, 0 flaky (failed: lint)',
    ],
  ])('%s', (_case, counts, steps, ok, line) => {
    expect(summarize(counts, steps)).toEqual({ ok, line });
  });
});
