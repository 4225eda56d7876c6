// The committed android/ and ios/ projects are what `npm run shells` makes of them: a production
// build and a sync leave git with nothing to report. The sync runs on a copy of the projects, so
// the worktree's own shells (perhaps synced with the real settings) and parallel runs stay as
// they are. Like `git status`, it reports edits under android/ and ios/ not yet committed.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ensureNode22, root } from './node22';
import { envWith, makeShells, PLACEHOLDER_SETTINGS } from './shells';

const git = (args: string[], workTree?: string) =>
  execFileSync('git', ['--no-optional-locks', ...(workTree ? [`--work-tree=${workTree}`] : []), ...args], { cwd: root, encoding: 'utf8' });

const copy = mkdtempSync(join(tmpdir(), 'shells-drift-'));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

it('a production build and cap sync leave the committed android/ and ios/ projects unchanged', { timeout: 120_000 }, (ctx) => {
  const node = ensureNode22();
  if ('unavailable' in node) {
    console.log(`drift check of android/ and ios/ skipped: no Node 22 for the Capacitor CLI (${node.unavailable})`);
    ctx.skip();
    return;
  }
  const gitDir = git(['rev-parse', '--absolute-git-dir']).trim();
  for (const f of git(['ls-files', '-z', '--', 'android', 'ios', 'capacitor.config.ts', 'package.json']).split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(copy, f)), { recursive: true });
    copyFileSync(join(root, f), join(copy, f));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const env = envWith(PLACEHOLDER_SETTINGS);
  // Node keeps the copy's own node_modules path, so the plugin paths the CLI writes are the ones
  // a sync in the worktree writes.
  const r = makeShells({ env, projectDir: copy, capEnv: { NODE_PRESERVE_SYMLINKS: '1' }, quiet: true });
  expect(r.status, r.output).toBe(0);
  expect(r.output).not.toMatch(/\[warn\]|\[error\]/);

  expect(git([`--git-dir=${gitDir}`, 'status', '--porcelain', '--', 'android', 'ios'], copy)).toBe('');

  // What reached the phones is the production build: no address of this machine, no test control.
  const web = [join(copy, 'android/app/src/main/assets/public'), join(copy, 'ios/App/App/public')];
  const text = web.flatMap(filesUnder).filter((f) => /\.(js|html|json)$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n');
  expect(text).toContain(PLACEHOLDER_SETTINGS.VITE_API_BASE);
  for (const banned of ['127.0.0.1', '/__test/', '__PLATFORM_TEST_CONTROL__']) expect(text).not.toContain(banned);
});
