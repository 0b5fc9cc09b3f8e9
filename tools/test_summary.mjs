// Counts of the unit and browser test reports, and the one line the test run ends with.

/**
 * @typedef {{ passed: number, failed: number, skipped: number, todo: number, flaky: number }} Counts
 */

/** @returns {Counts} */
export function emptyCounts() {
  return { passed: 0, failed: 0, skipped: 0, todo: 0, flaky: 0 };
}

/** Vitest's JSON report (its Jest-style totals): pending are the skipped tests, todo are counted apart. */
export function vitestCounts(report) {
  return {
    passed: report?.numPassedTests ?? 0,
    failed: report?.numFailedTests ?? 0,
    skipped: report?.numPendingTests ?? 0,
    todo: report?.numTodoTests ?? 0,
    flaky: 0,
  };
}

/** Playwright's JSON report: expected passed, unexpected failed, flaky passed only on a retry. */
export function playwrightCounts(report) {
  const stats = report?.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
    todo: 0,
    flaky: stats.flaky ?? 0,
  };
}

/** @param {Counts[]} parts */
export function addCounts(...parts) {
  const sum = emptyCounts();
  for (const part of parts) for (const key of Object.keys(sum)) sum[key] += part[key];
  return sum;
}

/**
 * The closing line and whether the run passed. A flaky test fails the run as a failed one does, and so does
 * a failed step (type check, lint, a runner that stopped) even when no test was counted as failed.
 * @param {Counts} counts
 * @param {string[]} failedSteps
 */
export function summarize(counts, failedSteps) {
  const ok = failedSteps.length === 0 && counts.failed === 0 && counts.flaky === 0;
  const line =
    `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped, ` +
    `${counts.todo} todo, ${counts.flaky} flaky`;
  const reasons = [...failedSteps];
  if (counts.flaky > 0) reasons.push('flaky browser tests');
  return { ok, line: reasons.length > 0 ? `${line} (failed: ${reasons.join(', ')})` : line };
}
