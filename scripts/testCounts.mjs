// What each runner's JSON report says of one run of npm test: its passed, failed and skipped
// tests, or `missing` with the reason when there is no report to trust.
import { existsSync, readFileSync } from 'node:fs';

/** The parsed report, or why there is none. */
function readJson(path) {
  if (!existsSync(path)) return { missing: `no report at ${path}` };
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    return { missing: `unreadable report ${path}: ${err.message}` };
  }
}

export function vitestCounts(path) {
  const r = readJson(path);
  if (r.missing) return r;
  if (typeof r.numPassedTests !== 'number') return { missing: 'the unit report has no counts' };
  let failed = r.numFailedTests ?? 0;
  // A test file that fails to load has no failed test in it but is a failure all the same.
  for (const file of r.testResults ?? []) {
    const hasFailedTest = (file.assertionResults ?? []).some((a) => a.status === 'failed');
    if (file.status === 'failed' && !hasFailedTest) failed += 1;
  }
  return { passed: r.numPassedTests, failed, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) };
}

export function playwrightCounts(path) {
  const r = readJson(path);
  if (r.missing) return r;
  if (!r.stats) return { missing: 'the end-to-end report has no counts' };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = r.stats;
  // Errors outside any test (a web server that would not start, a file that fails to load).
  const outside = (r.errors ?? []).length;
  return { passed: expected, failed: unexpected + flaky + outside, skipped };
}

