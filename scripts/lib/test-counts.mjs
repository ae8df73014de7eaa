// How `npm test` reads a runner's JSON report and what it counts as failed. Kept apart from the
// runs themselves so that the rules can be tried on a report without running a suite.

/** Vitest's JSON report: skipped (`it.skip`, `describe.skip`, `.each` under them) and todo both sit out. */
export const vitestCounts = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
});

/** Playwright's JSON report: `skipped` holds `test.skip` and `test.fixme`; a flaky test failed once. */
export const playwrightCounts = (r) => ({
  passed: r.stats.expected,
  failed: r.stats.unexpected + (r.stats.flaky ?? 0),
  skipped: r.stats.skipped ?? 0,
});

/**
 * What a suite adds to the run: every skipped test also counts as failed, and a runner that failed
 * outside its tests (a crash, a build error, a refused `.only`) counts as one failure if none of
 * its tests did.
 */
export function countSuite(ok, counts) {
  let failed = counts.failed + counts.skipped;
  if (!ok && failed === 0) failed += 1;
  return { passed: counts.passed, failed, skipped: counts.skipped };
}

export const tallyText = ({ passed, failed, skipped }) =>
  `${passed} passed, ${failed} failed, ${skipped} skipped`;
