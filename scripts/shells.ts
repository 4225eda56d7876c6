// npm run shells: the web app built with the production settings of the environment (or
// .env.production), then synced into the committed android/ and ios/ projects.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { ensureNode22, root, runCap } from './node22';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';
const BASES = ['VITE_API_BASE', 'VITE_SITE_BASE', 'VITE_LOCATION_BASE'];
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0']);

/**
 * Production settings that name no real service, for the checks' builds. The committed projects
 * carry this location host; when the production one is known it goes here, so that the projects
 * and their checks keep agreeing.
 */
export const PLACEHOLDER_SETTINGS: Readonly<Record<string, string>> = {
  VITE_API_BASE: 'https://api.example.invalid',
  VITE_SITE_BASE: 'https://site.example.invalid',
  VITE_LOCATION_BASE: 'http://location.example.invalid',
  VITE_SIGNING_KEY: 'Xx0Xx0Xx',
  VITE_ANGURL: '0.0.0.0',
};

/** This process's environment with no build setting of its own but `settings`, so what a test
 *  builds never depends on the shell it runs in. */
export function envWith(settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  return { ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_'))), ...settings };
}

/** The settings a production build of `env` sees: the environment over .env.production. */
function productionSettings(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return { ...loadEnv('production', root, 'VITE_'), ...env };
}

/** Why these settings must not reach a phone: a service base on this machine (the fake service). */
function localBases(settings: Record<string, string | undefined>): string[] {
  return BASES.filter((k) => {
    const v = settings[k];
    if (!v) return false;
    try {
      return LOOPBACK.has(new URL(v).hostname);
    } catch {
      return false;
    }
  });
}

/** The one host the network security config lets through in clear text. */
export function allowedLocationHost(projectDir: string): string {
  const xml = readFileSync(join(projectDir, NETWORK_SECURITY_CONFIG), 'utf8');
  const hosts = [...xml.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
  if (hosts.length !== 1) throw new Error(`${NETWORK_SECURITY_CONFIG} should name one domain, not ${hosts.length}`);
  return hosts[0];
}

function replaceOnce(file: string, from: string, to: string) {
  const text = readFileSync(file, 'utf8');
  const parts = text.split(from);
  if (parts.length !== 2) throw new Error(`${file}: expected ${from} once, found it ${parts.length - 1} times`);
  writeFileSync(file, parts.join(to));
}

/**
 * Writes the host of the location base into the Android cleartext exception and the iOS
 * transport security exception: the service answers over plain HTTP, which both platforms
 * otherwise refuse for native requests.
 */
export function writeLocationHost(projectDir: string, locationBase: string) {
  const host = new URL(locationBase).hostname;
  const old = allowedLocationHost(projectDir);
  if (old === host) return;
  replaceOnce(join(projectDir, NETWORK_SECURITY_CONFIG), `>${old}</domain>`, `>${host}</domain>`);
  replaceOnce(join(projectDir, INFO_PLIST), `<key>${old}</key>`, `<key>${host}</key>`);
}

/**
 * Builds into `projectDir`/dist (capacitor.config.ts's webDir) and syncs the projects there.
 * Returns the exit code; every failure has said what it was.
 */
export function makeShells(opts: { env: NodeJS.ProcessEnv; projectDir?: string; capEnv?: NodeJS.ProcessEnv; quiet?: boolean }): { status: number; output: string } {
  const projectDir = opts.projectDir ?? root;
  const settings = productionSettings(opts.env);
  const local = localBases(settings);
  if (local.length) {
    return { status: 1, output: `the phone shells must not talk to this machine, yet ${local.join(', ')} ${local.length > 1 ? 'point' : 'points'} at it\n` };
  }
  // The build itself stops with the names of missing settings. A build into a copy of the
  // projects shares no folder with any other build of the tree, so Vite's lock need not hold it
  // (the suite's own test build may be running at the same time).
  const lock = projectDir === root ? [] : ['--bypass-lock'];
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'production', '--outDir', join(projectDir, 'dist'), '--emptyOutDir', ...lock], {
    cwd: root,
    env: opts.env,
    stdio: opts.quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (build.status !== 0) return { status: build.status ?? 1, output: `${build.stdout ?? ''}${build.stderr ?? ''}` };
  writeLocationHost(projectDir, settings.VITE_LOCATION_BASE!);
  const node = ensureNode22();
  if ('unavailable' in node) return { status: 1, output: `no Node 22 for the Capacitor CLI: ${node.unavailable}\n` };
  return runCap(node.bin, ['sync'], { cwd: projectDir, env: opts.capEnv, quiet: opts.quiet });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = makeShells({ env: process.env });
  if (r.status !== 0 && r.output) process.stderr.write(r.output);
  process.exitCode = r.status;
}
