// npm run bench: what the start screen costs, beside an empty Vite + React page built the same way.
//
// The app is built as it ships (production mode) with the .env.test settings passed through the
// environment, into a temporary directory, so dist/ and dist-test/ are left alone. The empty page
// is built with the same Vite and React plugin from the repo's node_modules (linked into its
// temporary root), so nothing is installed.
//
// Bytes: every JS and CSS response the page receives within its first second (the start screen;
// the logo stays far longer than that), each gzipped at level 9. Paint: `first-paint` and
// `first-contentful-paint` from the Paint Timing entries, median of 5 cold loads, each in a fresh
// browser context. Figures are printed, never judged: only an error makes this fail.
//
// The day's puzzles: a test-mode build (it can store the sample password the way the app does)
// against the stand-in service started on a free port. A training child's tab is timed from the
// tap on a tile to the game page's form post, and from the close tap to the fresh tab showing the
// new stars; the tab's requests of one visit are counted by operation (median of 3 runs).
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 5;
const WINDOW_MS = 1000;
const BUDGET_KB = 100;
const KB = 1000; // as Vite's own build report counts

process.chdir(root);
const work = mkdtempSync(join(tmpdir(), 'bench-'));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return undefined;
}

async function buildApp() {
  const outDir = join(work, 'app');
  Object.assign(process.env, loadEnv('test', root, 'VITE_'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function buildEmpty() {
  const src = join(work, 'empty-src');
  const outDir = join(work, 'empty');
  mkdirSync(src);
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'), 'dir');
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>empty</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(src, 'main.tsx'),
    `import { createRoot } from 'react-dom/client';\n\ncreateRoot(document.getElementById('root')!).render(<div>empty page</div>);\n`,
  );
  await build({
    root: src,
    configFile: false,
    envDir: src,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

// A plain static server: uncompressed, uncached, the SPA's index.html for paths without a file.
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const origin = new URL(url).origin;
  const assets = [];
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    const path = new URL(request.url()).pathname;
    if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(path)) assets.push(request);
  });
  page.on('pageerror', (err) => console.error(`  page error at ${url}: ${err.message}`));
  await page.goto(url, { waitUntil: 'load' });
  const paints = await page.evaluate(async (windowMs) => {
    const rest = windowMs - performance.now();
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
    const byName = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    return { fp: byName['first-paint'] ?? null, fcp: byName['first-contentful-paint'] ?? null };
  }, WINDOW_MS);
  const files = [];
  for (const request of assets) {
    const response = await request.response();
    if (!response) continue;
    const body = await response.body();
    const u = new URL(request.url());
    files.push({
      name: u.origin === origin ? u.pathname : u.href,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }
  await context.close();
  return { ...paints, files };
}

function median(values) {
  const v = values.filter((x) => x !== null).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

async function measure(browser, dir) {
  const server = await serve(dir);
  const { port } = server.address();
  try {
    const loads = [];
    for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, `http://127.0.0.1:${port}/`));
    const files = loads[0].files;
    return {
      files,
      gzip: files.reduce((n, f) => n + f.gzip, 0),
      raw: files.reduce((n, f) => n + f.raw, 0),
      fp: median(loads.map((l) => l.fp)),
      fcp: median(loads.map((l) => l.fcp)),
    };
  } finally {
    await new Promise((r) => server.close(r));
  }
}

const kb = (bytes) => (bytes / KB).toFixed(1);
const ms = (v) => (v === null ? 'none' : v.toFixed(0));

function printTable(app, empty) {
  const rows = [
    ['', 'app', 'empty page'],
    ['JS+CSS files', String(app.files.length), String(empty.files.length)],
    ['JS+CSS raw (KB)', kb(app.raw), kb(empty.raw)],
    ['JS+CSS gzip -9 (KB)', kb(app.gzip), kb(empty.gzip)],
    [`first paint (ms, median of ${LOADS})`, ms(app.fp), ms(empty.fp)],
    [`first contentful paint (ms, median of ${LOADS})`, ms(app.fcp), ms(empty.fcp)],
  ];
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(`  ${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padStart(w[2])}`);
}

// ---- the day's puzzles

const PUZZLE_RUNS = 3;
const LOGO_MS = 7600;
const TAB_OPS = ['/getDashData', '/getgame', '/getgamec2', '/getorggame', '/getquescnt', '/getScore', '/getsnd', '/getDaChk', '/pgmstatus'];
const CHILD = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52', device: 'bench-device' };

/** The stand-in service on a free port; resolves with its origin once it listens. */
function startFake() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'fake-service/main.ts'], {
    cwd: root,
    env: { ...process.env, FAKE_PORT: '0', FAKE_TEST_CONTROLS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`fake service exited (${code})`)));
  });
  return { child, origin };
}

async function buildTestApp(fakeOrigin) {
  const outDir = join(work, 'app-test');
  Object.assign(process.env, loadEnv('test', root, 'VITE_'), {
    VITE_API_BASE: `${fakeOrigin}/api`,
    VITE_SITE_BASE: `${fakeOrigin}/site`,
    VITE_LOCATION_BASE: `${fakeOrigin}/location`,
  });
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function control(origin, method, path, body) {
  const res = await fetch(`${origin}/__test${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body && JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

async function tabRequests(origin, since) {
  const counts = {};
  for (const op of TAB_OPS) {
    const { requests } = await control(origin, 'GET', `/requests?op=${encodeURIComponent(op)}`);
    const n = requests.filter((r) => r.at >= since).length;
    if (n) counts[op] = n;
  }
  return counts;
}

async function puzzlesOnce(browser, url, origin) {
  await control(origin, 'POST', '/reset');
  await control(origin, 'POST', '/session', { uid: CHILD.uid, sessionId: CHILD.device });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const prefs = { introShow: 1, userid: CHILD.uid, sessionid: CHILD.device, uname: CHILD.uname, usrname: 'Ravi', puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };
  // These run in the page, where `globalThis` is its window.
  await page.addInitScript((p) => {
    const w = globalThis;
    if (w !== w.top || w.sessionStorage.getItem('seeded')) return;
    for (const [k, v] of Object.entries(p)) w.localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    w.sessionStorage.setItem('seeded', '1');
  }, prefs);
  await page.clock.install();
  await page.goto(url);
  await page.waitForFunction(() => '__kvVault' in globalThis);
  await page.evaluate((pw) => globalThis.__kvVault.set('password', pw), CHILD.password);
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  const home = () => page.locator('[data-route="/homepage"]').last();
  const firstVisit = Date.now();
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  await home().getByTestId('tile-pill-0').filter({ hasText: 'PLAY' }).waitFor();
  const visit = await tabRequests(origin, firstVisit);

  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/KelvaniGameNew/games1.php'));
  const tap = performance.now();
  await home().getByTestId('tile-pill-0').click();
  await posted;
  const toPost = performance.now() - tap;

  await page.clock.runFor(5000);
  const game = page.frameLocator('[data-testid="game-frame"]');
  for (let i = 0; i < 10; i++) await game.locator('#target').click();
  await game.getByTestId('game-done').filter({ hasText: 'score' }).waitFor();
  const back = Date.now();
  const close = performance.now();
  await page.getByTestId('game-close').click();
  await home().locator('[data-testid="tile-stars-0"][data-stars="5"]').waitFor();
  await home().getByTestId('tile-pill-0').filter({ hasText: 'LOCKED' }).waitFor();
  const toStars = performance.now() - close;
  await page.waitForTimeout(300);
  const returned = await tabRequests(origin, back);
  await context.close();
  return { toPost, toStars, visit, returned };
}

async function measurePuzzles(browser) {
  const fake = startFake();
  try {
    const origin = await fake.origin;
    console.log('building the app for the puzzles (test mode, against the stand-in service) ...');
    const dir = await buildTestApp(origin);
    const server = await serve(dir);
    try {
      const url = `http://127.0.0.1:${server.address().port}/`;
      const runs = [];
      for (let i = 0; i < PUZZLE_RUNS; i++) runs.push(await puzzlesOnce(browser, url, origin));
      return runs;
    } finally {
      await new Promise((r) => server.close(r));
    }
  } finally {
    fake.child.kill();
  }
}

function printPuzzles(runs) {
  console.log(`\nthe day's puzzles (training child, median of ${runs.length}):`);
  console.log(`  tap on a tile -> game page form post   ${ms(median(runs.map((r) => r.toPost)))} ms`);
  console.log(`  close tap -> tiles showing new stars   ${ms(median(runs.map((r) => r.toStars)))} ms`);
  for (const [what, key] of [['first visit', 'visit'], ['visit after the game', 'returned']]) {
    const counts = runs[0][key];
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    console.log(`  requests of the ${what}: ${total}  ${Object.entries(counts).map(([op, n]) => `${op} ${n}`).join(', ')}`);
  }
  console.log('  (/getDashData is asked once by the home screen and once by the tab; every other operation once per visit)');
}

let browser;
try {
  console.log('building the app (production mode, .env.test settings) ...');
  const appDir = await buildApp();
  console.log('building the empty page ...');
  const emptyDir = await buildEmpty();

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const app = await measure(browser, appDir);
  const empty = await measure(browser, emptyDir);

  console.log(`\nJS and CSS the start screen loads in its first ${WINDOW_MS} ms:`);
  for (const f of app.files) console.log(`  ${f.name}  ${kb(f.raw)} KB, ${kb(f.gzip)} KB gzip`);
  console.log('');
  printTable(app, empty);
  if (empty.fp === null || empty.fcp === null) {
    console.log('  (none: the browser reported no such paint entry; an empty div gives it nothing to paint)');
  }
  console.log(`\nstart screen JS+CSS gzip: ${kb(app.gzip)} KB (budget ${BUDGET_KB} KB)`);

  printPuzzles(await measurePuzzles(browser));
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
}
