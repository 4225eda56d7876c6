/*
 * Checks both report readers against small reports written to a temporary folder, so no runner is
 * started. Two tests add up failures from different sources; a table then shows that both readers
 * answer an unusable report with `missing` and a reason.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { playwrightCounts, vitestCounts } from './testCounts.mjs';

const dir = mkdtempSync(join(tmpdir(), 'counts-'));
/**
 * A string is written as it stands, which lets a case hold broken JSON; other bodies are
 * serialised.
 */
function report(name: string, body: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, typeof body === 'string' ? body : JSON.stringify(body));
  return path;
}

describe('the closing count of npm test', () => {
  it('counts a unit file that failed to load as a failure, beside its failed tests', () => {
    const path = report('unit.json', {
      numPassedTests: 7,
      numFailedTests: 1,
      numPendingTests: 1,
      numTodoTests: 1,
      testResults: [
        { status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] },
        { status: 'failed', assertionResults: [] },
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    });
    // The failed test and the file without assertions make 2; the first file adds nothing more, as
    // its failure is already counted.
    expect(vitestCounts(path)).toEqual({ passed: 7, failed: 2, skipped: 2 });
  });

  it('counts the end-to-end tests that failed, were flaky, or errors outside any test', () => {
    const path = report('e2e.json', { stats: { expected: 68, unexpected: 2, flaky: 1, skipped: 3 }, errors: [{ message: 'web server' }] });
    // 2 unexpected, 1 flaky and 1 outside error make 4.
    expect(playwrightCounts(path)).toEqual({ passed: 68, failed: 4, skipped: 3 });
  });

  it.each([
    ['no file', join(dir, 'absent.json'), /^no report at /],
    ['a cut file', report('cut.json', '{"stats": {"expected"'), /^unreadable report /],
    ['a report without counts', report('empty.json', {}), /has no counts$/],
  ])('says the report is missing for %s, in place of counting nothing', (_what, path, why) => {
    for (const counts of [vitestCounts(path), playwrightCounts(path)]) {
      expect(counts).toEqual({ missing: expect.stringMatching(why) });
    }
  });
});
