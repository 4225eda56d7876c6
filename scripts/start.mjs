// npm start: the fake service and the Vite dev server side by side, stopped together.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { stripVTControlCharacters } from 'node:util';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

/**
 * Resolved from this script's own location, one level above its directory, so the child servers
 * get the same working directory wherever the command was started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FAKE_PORT = 4800; // .env.development points the dev app here
const APP_HOST = '127.0.0.1';
const APP_PORT = 5173;
const APP_URL = `http://${APP_HOST}:${APP_PORT}/`;
const READY_TIMEOUT_MS = 60_000;

/**
 * Filled by start() in launch order and never emptied; a child that has ended is marked by its
 * exited flag instead. stop() and the exit handler both walk this list.
 */
const children = [];
/**
 * Set once by stop() and never cleared. It separates a child that ended because it was told to
 * from one that ended by itself, which must bring the other down.
 */
let stopping = false;

/**
 * Splits the stream into lines, writes each one out behind its tag and re-emits it on the child as
 * a 'line' event, which waitForLine listens to. Colour codes stay in the console copy but are
 * stripped from the event, since an escape sequence in the middle of an address would keep the
 * ready patterns from matching.
 */
function prefixed(child, stream, out) {
  createInterface({ input: stream }).on('line', (line) => {
    out.write(`[${child.tag}] ${line}\n`);
    child.emit('line', stripVTControlCharacters(line));
  });
}

function start(tag, args, env) {
  // Each child leads its own process group: the terminal's Ctrl-C reaches only us, and we stop
  // the whole group (Vite's own helpers included) in order.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.tag = tag;
  prefixed(child, child.stdout, process.stdout);
  prefixed(child, child.stderr, process.stderr);
  // Registered as soon as the child is spawned, so exited is set before later exit listeners run.
  // The message names the signal if there was one, otherwise the exit code.
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`\n${tag} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

/**
 * A negative pid addresses the whole process group, which exists because start() spawns each child
 * detached. With a plain pid only the leader would get the signal.
 */
function killGroup(child, signal) {
  if (child.exited) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * The first caller decides the exit code: if a crashed child has called stop(1), a Ctrl-C during
 * the wait calls stop(0), which returns at once, and the script still ends with 1.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) killGroup(child, 'SIGTERM');
  // Children get five seconds to end after SIGTERM before their groups are killed outright. The
  // timer is unreferenced so that it alone does not keep the process alive.
  const force = setTimeout(() => {
    for (const child of children) killGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  force.unref();
  // Children that are already gone count as finished, because their exit event will not come
  // again; waiting for it would hold the script until the forced kill.
  Promise.all(children.map((c) => (c.exited ? null : new Promise((r) => c.once('exit', r))))).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// Last resort if we leave by another road: no orphaned servers on the two ports.
process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});

/**
 * Resolves on the first line that matches and rejects if the child ends first. An exit after the
 * match calls reject on a settled promise, which does nothing, so the exit listener can stay.
 */
function waitForLine(child, pattern) {
  return new Promise((resolve, reject) => {
    const onLine = (line) => {
      if (pattern.test(line)) {
        child.off('line', onLine);
        resolve();
      }
    };
    child.on('line', onLine);
    child.once('exit', () => reject(new Error(`${child.tag} exited before it was ready`)));
  });
}

/**
 * The timer is cleared whichever side wins; left running, it would stay pending for the rest of
 * the minute after a quick start.
 */
function withTimeout(promise, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} did not start within ${READY_TIMEOUT_MS / 1000} s`)), READY_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function sampleAccounts() {
  try {
    // The accounts file is TypeScript, so it is loaded through tsx. A failure here costs only the
    // table in the banner: the caller skips a null or empty list and the servers keep running.
    const mod = await tsImport('../fake-service/accounts.ts', import.meta.url);
    return Array.isArray(mod.SAMPLE_ACCOUNTS) ? mod.SAMPLE_ACCOUNTS : null;
  } catch (err) {
    console.error(`(could not read the sample accounts: ${err.message})`);
    return null;
  }
}

// Which sample account shows which case of a screen, as a world file lists its cases.
async function casesOf(file, name, what) {
  try {
    const [world, { REGULAR_SEEDS }] = await Promise.all([
      tsImport(file, import.meta.url),
      tsImport('../fake-service/accounts.ts', import.meta.url),
    ]);
    // The world files name accounts by id, while the developer signs in by user name. An id with
    // no regular account is shown as it is.
    const byId = new Map(REGULAR_SEEDS.map((s) => [s.account.id, s.account.record.user_name]));
    return world[name].map((c) => ({ username: byId.get(c.id) ?? c.id, shows: c.shows }));
  } catch (err) {
    console.error(`(could not read the ${what} cases: ${err.message})`);
    return null;
  }
}

function table(rows, columns) {
  // A column is as wide as its longest cell or its heading: heading "kind" over cells of 3 and 7
  // characters gives 7. Missing values count as empty text.
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c] ?? '').length)));
  const line = (cells) => '  ' + cells.map((cell, i) => String(cell ?? '').padEnd(widths[i])).join('  ').trimEnd();
  return [line(columns), line(widths.map((w) => '-'.repeat(w))), ...rows.map((r) => line(columns.map((c) => r[c])))].join('\n');
}

const fake = start('fake', ['--import', 'tsx', 'fake-service/main.ts'], {
  FAKE_PORT: String(FAKE_PORT),
  FAKE_TEST_CONTROLS: '1',
  // In development the one-time codes go to this console, for the developer to type.
  FAKE_PRINT_OTP: '1',
});
/**
 * With --strictPort Vite fails instead of moving to the next free port, so the printed address
 * stays true. The ready pattern below spells out 5173 and must change together with APP_PORT.
 */
const vite = start('vite', [join(root, 'node_modules/vite/bin/vite.js'), '--host', APP_HOST, '--port', String(APP_PORT), '--strictPort'], {});

try {
  await withTimeout(
    Promise.all([
      waitForLine(fake, /fake service listening on http:\/\/127\.0\.0\.1:\d+/),
      // Vite's own banner, not a probe of the port: something else answering there is not our server.
      waitForLine(vite, /Local:\s+http:\/\/127\.0\.0\.1:5173\//),
    ]),
    'the fake service and the dev server',
  );
} catch (err) {
  if (!stopping) {
    console.error(err.message);
    stop(1);
  }
  // This promise never settles, which keeps the module from going on to print the banner while the
  // children are being stopped.
  await new Promise(() => {}); // stop() exits
}

const accounts = await sampleAccounts();
const roadmap = await casesOf('../fake-service/roadmapWorld.ts', 'ROADMAP_CASES', 'roadmap');
const achievements = await casesOf('../fake-service/achievementWorld.ts', 'ACHIEVEMENT_CASES', 'achievement');
const kits = await casesOf('../fake-service/kitWorld.ts', 'KIT_CASES', 'skill kit');
const reports = await casesOf('../fake-service/ops/report.ts', 'REPORT_CASES', 'report');
const out = [
  '',
  `App:          ${APP_URL}`,
  `Fake service: http://127.0.0.1:${FAKE_PORT}`,
  '',
  'The app is laid out for a phone: in Chromium open DevTools, turn on device mode',
  '(Ctrl+Shift+M) and pick a 390 x 844 screen.',
  'One-time codes appear in the [fake] lines of this console.',
];
if (accounts?.length) {
  out.push('', 'Sample accounts:', table(accounts, ['label', 'username', 'password', 'mobile', 'kind']));
}
if (roadmap?.length) {
  out.push('', 'The Roadmap tab of these accounts shows:', table(roadmap, ['username', 'shows']));
}
if (achievements?.length) {
  out.push('', 'Trophies, leaderboard and certificate of these accounts:', table(achievements, ['username', 'shows']));
}
if (kits?.length) {
  out.push('', 'The Skillkit tab of these accounts shows:', table(kits, ['username', 'shows']));
}
if (reports?.length) {
  out.push('', 'The skill reports of these accounts show:', table(reports, ['username', 'shows']));
}
out.push('', 'Ctrl+C stops both.', '');
console.log(out.join('\n'));
