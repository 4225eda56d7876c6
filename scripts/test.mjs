// npm test: every check in order, one child process per stage, then one closing count.
// The count comes from the JSON reports of Vitest and Playwright, not from their console output.
// Each run writes its reports into a folder of its own, handed to both runners, so a report left
// by an earlier run, or by a run on other ports, can never be counted as this run's.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { playwrightCounts, vitestCounts } from './testCounts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.test-reports', `run-${process.pid}-${Date.now()}`);
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');

const bin = (pkgPath) => join(root, 'node_modules', pkgPath);

const stages = [
  { name: 'typecheck', command: 'tsc', args: [bin('typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', command: 'eslint', args: [bin('eslint/bin/eslint.js'), '.'] },
  {
    name: 'unit',
    command: 'vitest',
    args: [bin('vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    report: () => vitestCounts(unitReport),
  },
  // A run on ports of its own builds into a folder of its own, beside any other build of the tree.
  { name: 'build', command: 'vite', args: [bin('vite/bin/vite.js'), 'build', '--mode', 'test', ...(process.env.E2E_PORT ? ['--bypass-lock'] : [])] },
  {
    name: 'e2e',
    command: 'playwright',
    args: [bin('@playwright/test/cli.js'), 'test'],
    env: { E2E_REPORT: e2eReport },
    // Without a fresh test build the preview would serve nothing, or an old build.
    needs: 'build',
    report: () => playwrightCounts(e2eReport),
  },
];

let current = null;
let interrupted = false;
// Ctrl-C already reaches the running stage (it shares our terminal); a second signal would make
// Playwright quit without stopping its servers. SIGTERM comes to us alone and is passed on.
process.on('SIGINT', () => {
  interrupted = true;
});
process.on('SIGTERM', () => {
  interrupted = true;
  current?.kill('SIGTERM');
});

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    current = child;
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

mkdirSync(reports, { recursive: true });

const results = [];
for (const stage of stages) {
  if (interrupted) {
    results.push({ name: stage.name, status: 'skipped', note: 'interrupted', passed: 0, failed: 0 });
    continue;
  }
  const need = stage.needs && results.find((r) => r.name === stage.needs);
  if (need && need.status !== 'ok') {
    results.push({ name: stage.name, status: 'skipped', note: `${stage.needs} failed`, passed: 0, failed: 0 });
    continue;
  }
  const shown = [stage.command, ...stage.args.slice(1)].join(' ').replaceAll(root + '/', '');
  console.log(`\n=== ${stage.name}: ${shown}\n`);
  const started = Date.now();
  const code = await run(stage.args, stage.env);
  const seconds = (Date.now() - started) / 1000;
  const read = stage.report?.() ?? null;
  // A runner whose report is missing has counted nothing we can trust: the stage fails, whatever
  // its exit code said.
  const missing = read?.missing ?? null;
  const counts = read && !missing ? read : null;
  const passed = counts?.passed ?? 0;
  let failed = counts?.failed ?? 0;
  // A stage that failed without a failed test to show for it (no report, no tests found, a
  // type or lint error, a broken build) still counts once.
  if ((code !== 0 || missing) && failed === 0) failed = 1;
  results.push({
    name: stage.name,
    status: code === 0 && failed === 0 ? 'ok' : 'FAILED',
    seconds,
    passed,
    failed,
    skipped: counts?.skipped ?? 0,
    tests: !!counts,
    note: missing,
  });
}

console.log('\n=== summary');
for (const r of results) {
  const detail =
    r.status === 'skipped'
      ? `skipped (${r.note})`
      : [
          r.status,
          r.tests ? `${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}` : r.failed ? '1 failed' : '',
          r.note ? `(${r.note})` : '',
          `${r.seconds.toFixed(1)} s`,
        ]
          .filter(Boolean)
          .join('  ');
  console.log(`  ${r.name.padEnd(10)} ${detail}`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const unread = results.filter((r) => r.note && r.status !== 'skipped').map((r) => r.name);
if (unread.length) console.log(`no usable report from: ${unread.join(', ')}`);
// A failed run keeps its reports for a look; a passing one leaves nothing behind.
if (failed === 0) rmSync(reports, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || interrupted ? 1 : 0;
