// npm run bench: what the app costs, measured in one run and judged against its goals.
//
// The start screen is compared with an empty Vite + React page built the same way. The app is
// built as it ships (production mode) with the .env.test settings passed through the environment,
// into a temporary directory, so dist/ and dist-test/ are left alone. The empty page is built with
// the same Vite and React plugin from the repo's node_modules (linked into its temporary root), so
// nothing is installed. Bytes: every JS and CSS response the app asks for before its start screen
// is drawn (the empty page: within its first second), each gzipped at level 9; what the app asks
// for after that, during the logo, is listed apart. The entry's parts: each byte of the minified
// entry goes to the source its (hidden) source map names. Paint: `first-paint` and
// `first-contentful-paint` of 5 cold loads at 1x and 5 at a 4x slower CPU, each in a fresh
// browser context; every load of the app must paint no later than the empty page's median. The
// first frame: the page loaded with scripts off must already show the start screen, pixel for
// pixel the app's own, and the app's view must take over in one frame.
//
// Everything after the start screen runs a test-mode build (it can store a sample password the way
// the app does) against the stand-in service started on a free port, with a training child whose
// daily countdown and music are on and whose allowance (40 minutes) outlasts the run:
// - the request chain from the SIGN IN tap to the Puzzles tab's tiles, in order, and that of the
//   start screen's silent sign-in: the home screen's and the tab's code must be asked for while
//   the sign-in still runs, and no operation or file asked for twice;
// - the Roadmap tab: from the tap to the map drawn (its nodes in, its pictures loaded), and what
//   the tab loads;
// - the long tasks at a 4x slower CPU of the tabs, a report, trophies, the leaderboard, the
//   certificate, the password screen, the demo home and two openings of the document page (whose
//   tasks while pdf.js draws its first page are told apart);
// - 50 game round trips at a 4x slower CPU (CDP): the element count, the JS heap after garbage
//   collection after every trip (in total and its slope a trip), the longest task of a round
//   trip, the requests of every trip against trip 2's, the pending timers by what armed them and
//   the playing audio (exactly one element); then a child whose music is off (none playing).
// The bench reports; it is not a test: it exits 0 whatever the verdicts, non-zero only on an error.
// BENCH_SHOTS=<folder> keeps the first frame's screenshots there (and the page at any step that
// did not come).
// The functions handed to the page (evaluate, init scripts, waits) run there, with its globals.
/* global document, location, getComputedStyle, MutationObserver, HTMLMediaElement, HTMLCanvasElement */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, loadEnv } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 5;
/** The CPU rates the start screen is loaded at: as it comes, and 4x slower (CDP). */
const START_RATES = [1, 4];
const WINDOW_MS = 1000;
const KB = 1000; // as Vite's own build report counts
const MB = 1024 * 1024;

const GOAL = {
  bytesRatio: 1.25,
  paintRatio: 1.0,
  trips: 50,
  cpuSlowdown: 4,
  elementsSpread: 0.03,
  heapGrowth: 2 * MB,
  longTaskMs: 50,
  /** What a home screen on top keeps pending: its countdown chain, its music check, its Puzzles tab's allowance check. */
  timers: 3,
};

process.chdir(root);
const work = mkdtempSync(join(tmpdir(), 'bench-'));

/** Every goal with what was measured, printed together at the end. */
const verdicts = [];
function judge(goal, measured, pass) {
  verdicts.push({ goal, measured, pass });
  console.log(`  ${pass ? 'PASS' : 'FAIL'}  ${goal}: ${measured}`);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return undefined;
}

const kb = (bytes) => (bytes / KB).toFixed(1);
const ms = (v) => (v === null || v === undefined ? 'none' : v.toFixed(0));
const mb = (bytes) => (bytes / MB).toFixed(2);
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b);
const x = (r) => (r === null ? 'n/a' : `${r.toFixed(2)}x`);
const sleep = (t) => new Promise((r) => setTimeout(r, t));

function median(values) {
  const v = values.filter((n) => n !== null && n !== undefined).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

// ---- builds

async function buildApp() {
  const outDir = join(work, 'app');
  Object.assign(process.env, loadEnv('test', root, 'VITE_'));
  // A hidden source map changes no byte of the code the page loads; it tells which source each
  // byte of the minified entry came from.
  const out = await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
  // The entry and the chunks the page itself asks for at once (its module preloads).
  const preloaded = [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<link rel="modulepreload"[^>]* href="\/?([^"]+)"/g)].map((m) => m[1]);
  return { outDir, parts: entryParts(Array.isArray(out) ? out : [out], outDir, preloaded) };
}

const VLQ = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The segments of a source map's `mappings`, each as [line, column, source index] (or no source). */
function mappingSegments(mappings) {
  const out = [];
  let source = 0;
  mappings.split(';').forEach((line, lineNo) => {
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of seg) {
        const d = VLQ[c];
        value += (d & 31) << shift;
        if (d & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      if (values.length > 1) source += values[1];
      out.push([lineNo, col, values.length > 1 ? source : null]);
    }
  });
  return out;
}

/**
 * What the start screen's code (the entry and the chunks the page preloads) is made of, by package
 * or source folder: each byte of the minified chunks goes to the source their maps name, and each
 * part's bytes are gzipped alone.
 */
function entryParts(outputs, outDir, preloaded) {
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === 'chunk' && (c.isEntry || preloaded.includes(c.fileName)));
  const keyOf = (id) => {
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
    if (inPackage) return inPackage[1];
    return id.startsWith(root) ? id.slice(root.length + 1).split('/').slice(0, 2).join('/') : basename(id);
  };
  const parts = new Map();
  for (const chunk of chunks) {
    if (!chunk.map) continue;
    const lines = chunk.code.split('\n');
    const chunkDir = dirname(join(outDir, chunk.fileName));
    const keys = chunk.map.sources.map((src) => keyOf(normalize(join(chunkDir, src))));
    const segs = mappingSegments(chunk.map.mappings);
    segs.forEach(([line, col, source], i) => {
      const next = segs[i + 1];
      const end = next && next[0] === line ? next[1] : lines[line].length;
      const key = source === null ? '(no source)' : keys[source];
      parts.set(key, (parts.get(key) ?? '') + lines[line].slice(col, end));
    });
  }
  return [...parts].map(([name, code]) => ({ name, gzip: gzipSync(code, { level: 9 }).length })).sort((a, b) => b.gzip - a.gzip);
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
  await build({ root: src, configFile: false, envDir: src, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2020' } });
  return outDir;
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
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const closeServer = (server) => new Promise((r) => server.close(r));

async function newPhone(browser, opts = {}) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...opts });
}

// ---- the start screen

const isCode = (request) => {
  const type = request.resourceType();
  return type === 'script' || type === 'stylesheet' || /\.(m?js|css)$/.test(new URL(request.url()).pathname);
};

async function loadOnce(browser, url, cpu) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const origin = new URL(url).origin;
  const assets = [];
  page.on('requestfinished', (request) => {
    if (isCode(request)) assets.push(request);
  });
  page.on('pageerror', (err) => console.error(`  page error at ${url}: ${err.message}`));
  await page.addInitScript(watchForAppView);
  await page.goto(url, { waitUntil: 'load' });
  const paints = await page.evaluate(async (windowMs) => {
    const rest = windowMs - performance.now();
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
    const byName = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
    return { fp: byName['first-paint'] ?? null, fcp: byName['first-contentful-paint'] ?? null, view: globalThis.__appView.at, origin: performance.timeOrigin };
  }, WINDOW_MS);
  const files = [];
  for (const request of assets) {
    const response = await request.response();
    if (!response) continue;
    const body = await response.body();
    const u = new URL(request.url());
    const t = request.timing();
    const start = t.startTime - paints.origin;
    files.push({
      name: u.origin === origin ? u.pathname : u.href,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      start,
      end: t.responseEnd >= 0 ? start + t.responseEnd : null,
      // Asked for once the start screen was drawn: code the logo's time brings, not the start screen.
      later: paints.view !== null && start > paints.view,
    });
  }
  await context.close();
  return { ...paints, files };
}

async function measureStart(browser, dir) {
  const server = await serve(dir);
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    const byRate = {};
    let files = null;
    let later = null;
    for (const cpu of START_RATES) {
      const loads = [];
      for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, url, cpu));
      files ??= loads[0].files;
      later ??= files.filter((f) => f.later);
      files = files.filter((f) => !f.later);
      byRate[cpu] = {
        fps: loads.map((l) => l.fp),
        fp: median(loads.map((l) => l.fp)),
        fcp: median(loads.map((l) => l.fcp)),
        paintedFirst: loads.filter((l) => l.fp !== null && l.view !== null && l.fp < l.view).length,
        view: median(loads.map((l) => l.view)),
      };
    }
    return {
      url,
      server,
      files,
      later,
      gzip: files.reduce((n, f) => n + f.gzip, 0),
      raw: files.reduce((n, f) => n + f.raw, 0),
      byRate,
    };
  } catch (err) {
    await closeServer(server);
    throw err;
  }
}

async function pixels(png) {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
}

/** Pixels of two screenshots that differ at all (in any channel). */
async function differingPixels(a, b) {
  const [pa, pb] = [await pixels(a), await pixels(b)];
  if (pa.width !== pb.width || pa.height !== pb.height) return pa.width * pa.height;
  let n = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    if (pa.data[i] !== pb.data[i] || pa.data[i + 1] !== pb.data[i + 1] || pa.data[i + 2] !== pb.data[i + 2]) n++;
  }
  return n;
}

/**
 * The moment the app's start screen view is in the page: a microtask after the app's first commit,
 * before the frame that shows it. Whether its pictures are complete then, and whether the page's
 * own start screen is gone in that frame. It runs in the page.
 */
function watchForAppView() {
  const seen = { at: null, pictures: 0, complete: 0, markupShown: null };
  globalThis.__appView = seen;
  const observer = new MutationObserver(() => {
    const view = document.querySelector('[data-testid="splash"]');
    if (!view) return;
    observer.disconnect();
    seen.at = performance.now();
    const pictures = [...view.querySelectorAll('img')];
    seen.pictures = pictures.length;
    seen.complete = pictures.filter((i) => i.complete && i.naturalWidth > 0).length;
    const markup = document.querySelector('[data-testid="start-markup"]');
    seen.markupShown = markup !== null && getComputedStyle(markup).display !== 'none';
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The first frame: what the page shows with scripts off, against the app's start screen once its
 * view is in; and how the app's view takes over.
 */
async function firstFrame(browser, url) {
  const noScript = await newPhone(browser, { javaScriptEnabled: false });
  const p1 = await noScript.newPage();
  await p1.goto(url, { waitUntil: 'load' });
  const staticShot = await p1.screenshot();
  const staticPaint = await p1.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name));
  await noScript.close();

  const withScript = await newPhone(browser);
  const p2 = await withScript.newPage();
  await p2.addInitScript(watchForAppView);
  await p2.goto(url, { waitUntil: 'load' });
  await p2.getByTestId('splash').waitFor();
  await p2.waitForTimeout(300);
  const appShot = await p2.screenshot();
  const seen = await p2.evaluate(() => globalThis.__appView);
  await withScript.close();
  if (process.env.BENCH_SHOTS) {
    mkdirSync(process.env.BENCH_SHOTS, { recursive: true });
    writeFileSync(join(process.env.BENCH_SHOTS, 'first-frame-no-script.png'), staticShot);
    writeFileSync(join(process.env.BENCH_SHOTS, 'start-screen-app.png'), appShot);
  }
  return { differing: await differingPixels(staticShot, appShot), staticPainted: staticPaint.includes('first-paint'), ...seen };
}

const painted = (app) => START_RATES.reduce((n, c) => n + app.byRate[c].paintedFirst, 0);

function printStartTable(app, empty) {
  const rows = [
    ['', 'app', 'empty page', 'ratio'],
    ['JS+CSS files', String(app.files.length), String(empty.files.length), ''],
    ['JS+CSS raw (KB)', kb(app.raw), kb(empty.raw), x(ratio(app.raw, empty.raw))],
    ['JS+CSS gzip -9 (KB)', kb(app.gzip), kb(empty.gzip), x(ratio(app.gzip, empty.gzip))],
  ];
  for (const cpu of START_RATES) {
    const [a, e] = [app.byRate[cpu], empty.byRate[cpu]];
    rows.push(
      [`first paint at ${cpu}x CPU (ms, median of ${LOADS})`, ms(a.fp), ms(e.fp), x(ratio(a.fp, e.fp))],
      [`first contentful paint at ${cpu}x CPU (ms, median of ${LOADS})`, ms(a.fcp), ms(e.fcp), x(ratio(a.fcp, e.fcp))],
    );
  }
  const w = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) console.log(`  ${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padStart(w[2])}  ${r[3].padStart(w[3])}`);
}

async function startScreen(browser) {
  console.log('building the app (production mode, .env.test settings) ...');
  const { outDir: appDir, parts } = await buildApp();
  console.log('building the empty page ...');
  const emptyDir = await buildEmpty();
  const app = await measureStart(browser, appDir);
  let frame;
  try {
    frame = await firstFrame(browser, app.url);
  } finally {
    await closeServer(app.server);
  }
  const empty = await measureStart(browser, emptyDir);
  await closeServer(empty.server);

  console.log(`\n== the start screen, beside an empty Vite + React page\n\nJS and CSS it asks for before its start screen is drawn (the empty page: in its first ${WINDOW_MS} ms):`);
  for (const f of app.files) console.log(`  ${f.name}  ${kb(f.raw)} KB, ${kb(f.gzip)} KB gzip`);
  console.log(`and once the start screen is drawn, for what follows the logo (asked in the first ${WINDOW_MS} ms):`);
  for (const f of app.later) console.log(`  ${f.name}  ${kb(f.raw)} KB, ${kb(f.gzip)} KB gzip, asked at ${ms(f.start)} ms, in at ${ms(f.end)} ms`);
  if (app.later.length === 0) console.log('  none');
  console.log('');
  printStartTable(app, empty);
  const views = START_RATES.map((c) => `${ms(app.byRate[c].view)} ms at ${c}x`).join(', ');
  console.log(
    `  with scripts off: ${frame.staticPainted ? 'painted' : 'nothing painted'}, ${frame.differing} pixels differ from the app's start screen; ` +
      `the app's view came in at ${views} (medians), after the first paint in ${painted(app)} of ${LOADS * START_RATES.length} loads; ` +
      `when it came, ${frame.complete} of its ${frame.pictures} pictures complete and the page's own start screen ${frame.markupShown ? 'still shown' : 'gone'}`,
  );
  console.log('');
  const bytes = ratio(app.gzip, empty.gzip);
  const react = new Set(['react', 'react-dom', 'scheduler']);
  const own = parts.filter((p) => !react.has(p.name));
  console.log(
    `  the start screen's code beside React (the entry and the chunks the page preloads), each part gzipped alone: ${own
      .filter((p) => p.gzip >= 500)
      .map((p) => `${p.name} ${kb(p.gzip)}`)
      .join(', ')}, and ${own.filter((p) => p.gzip < 500).length} smaller parts (KB)`,
  );
  judge(`start screen JS+CSS gzip at most ${GOAL.bytesRatio}x the empty page's`, `${kb(app.gzip)} KB / ${kb(empty.gzip)} KB = ${x(bytes)}`, bytes !== null && bytes <= GOAL.bytesRatio);
  for (const cpu of START_RATES) {
    const [a, e] = [app.byRate[cpu], empty.byRate[cpu]];
    const worst = a.fps.some((v) => v === null) ? null : Math.max(...a.fps);
    judge(
      `first paint at ${cpu}x CPU at most ${GOAL.paintRatio.toFixed(1)}x the empty page's (its median), in every load`,
      `${a.fps.map((v) => ms(v)).join(', ')} ms, the worst ${ms(worst)} ms / ${ms(e.fp)} ms = ${x(ratio(worst, e.fp))}`,
      worst !== null && e.fp !== null && worst <= GOAL.paintRatio * e.fp,
    );
  }
  judge(
    'first frame without script: the start screen as the app draws it, painted before the app\'s view in every load',
    `${frame.differing} pixels differ; the app's view ${views} (medians), painted first in ${painted(app)} of ${LOADS * START_RATES.length} loads`,
    frame.staticPainted && frame.differing === 0 && painted(app) === LOADS * START_RATES.length,
  );
  judge(
    'the app\'s start screen takes over in one frame',
    `${frame.complete}/${frame.pictures} pictures complete, the page's own ${frame.markupShown ? 'still shown' : 'gone'}`,
    frame.pictures > 0 && frame.complete === frame.pictures && frame.markupShown === false,
  );
}

// ---- the stand-in service and the test build

const ZARA = { uid: '1121', uname: 'zara.roadmap@kv.test', password: 'Bay-Maple-21', name: 'Zara' };
/** A child past her post assessment: the roadmap's trophies, leaderboard and certificate are open to her. */
const IVY = { uid: '1123', uname: 'ivy.postdone@kv.test', password: 'Elm-Shore-23', name: 'Ivy' };
/** A demo account. */
const TARA = { demoid: 501, mobile: '9000000501', password: 'Demo-Wren-96', name: 'Tara' };
/** A training child whose music is off. */
const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52', name: 'Ravi' };
const LOGO_WAIT_MS = 20_000;
/** The home screen's first request: what the sign-in's requests come before. */
const HOME_FIRST_OP = '/checkskillkittoday';
/** Asked twice by design: once by the home screen, once by its Puzzles tab. */
const TWICE_BY_DESIGN = new Set(['/getDashData']);
/** The first visits' dialogs stay shut, as after a child has seen them. */
const SEEN = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };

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

async function control(origin, method, path, body) {
  const res = await fetch(`${origin}/__test${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body && JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/**
 * What the bench watches in the app's page (the top frame only; game frames are the site's):
 * long tasks, pending timers and how often each delay fires, media that play, live object URLs.
 * Each timer belongs to the line that armed it: the code locations on its stack, or, for a timer
 * armed while another one fires (a chain re-arming itself), that one's line. Function names are
 * only printed beside it. It runs in the page, where `globalThis` is its window.
 */
function instrument({ prefs, resourceEntries }) {
  const w = globalThis;
  if (w !== w.top) return;
  if (prefs && !w.sessionStorage.getItem('seeded')) {
    for (const [k, v] of Object.entries(prefs)) w.localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    w.sessionStorage.setItem('seeded', '1');
  }
  const bench = { longTasks: [], timers: new Map(), fired: {}, firing: null, media: [], mediaSeen: new WeakSet(), urls: 0, lastTap: null };
  w.__bench = bench;
  // Only where the bench reads them: a larger buffer is memory a real page would not hold.
  if (resourceEntries) performance.setResourceTimingBufferSize(resourceEntries);
  const machinery = new Set(['setTimeout', 'arm', 'chain', 'after', 'run', 'Promise', 'then']);
  // What armed a timer: the code locations on its stack (the same code arms the same line in
  // every trip, whatever its functions are called), or, for a timer armed while another fires (a
  // chain re-arming itself), that one's. The function names go along only to print.
  const lineOf = () => {
    if (bench.firing) return bench.firing;
    const frames = (new Error().stack ?? '').split('\n').slice(2);
    const at = frames.map((f) => /(https?:\/\/[^\s)]+)\)?$/.exec(f)?.[1]).filter(Boolean);
    const names = frames.map((f) => /at (?:async )?(?:new )?(?:[\w$.]*\.)?([\w$]+) \(https?:/.exec(f)?.[1]).filter((n) => n && n.length > 2 && !machinery.has(n));
    return { key: at.join(' < ') || 'unknown', label: names.slice(0, 3).join(' < ') || 'unnamed' };
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser: none is reported
  }
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = w;
  w.setTimeout = function (fn, delay, ...args) {
    const ms = Number(delay) || 0;
    const line = lineOf();
    const id = st.call(
      w,
      function (...a) {
        bench.timers.delete(id);
        bench.fired[ms] = (bench.fired[ms] ?? 0) + 1;
        const outer = bench.firing;
        bench.firing = line;
        try {
          if (typeof fn === 'function') return fn.apply(this, a);
        } finally {
          bench.firing = outer;
        }
      },
      delay,
      ...args,
    );
    bench.timers.set(id, { kind: 'timeout', ms, line });
    return id;
  };
  w.setInterval = function (fn, delay, ...args) {
    const id = si.call(w, fn, delay, ...args);
    bench.timers.set(id, { kind: 'interval', ms: Number(delay) || 0, line: lineOf() });
    return id;
  };
  w.clearTimeout = function (id) {
    bench.timers.delete(id);
    return ct.call(w, id);
  };
  w.clearInterval = function (id) {
    bench.timers.delete(id);
    return ci.call(w, id);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...a) {
    if (!bench.mediaSeen.has(this)) {
      bench.mediaSeen.add(this);
      bench.media.push(new WeakRef(this));
    }
    return play.apply(this, a);
  };
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (o) => {
    bench.urls++;
    return create.call(URL, o);
  };
  URL.revokeObjectURL = (u) => {
    bench.urls--;
    return revoke.call(URL, u);
  };
  w.addEventListener('click', (e) => (bench.lastTap = performance.timeOrigin + e.timeStamp), true);
}

/** Every request the page makes, as it starts, with its timing once it has ended. */
function recordRequests(page) {
  const list = [];
  page.on('request', (request) => list.push({ request, wall: Date.now() }));
  return list;
}

const topHome = (page) => page.locator('[data-route="/homepage"]').last();

/**
 * The wall time of the first frame in which the top home screen shows its tab's welcome dialog or,
 * once that has been answered, its tiles with their states. Always with the game page gone: until
 * then the screens below it may show theirs.
 */
function drawn(page, what) {
  return page
    .waitForFunction(
      (what) => {
        if (document.querySelector('[data-testid="game-player"]')) return false;
        const homes = document.querySelectorAll('[data-route="/homepage"]');
        const home = homes[homes.length - 1];
        const pill = home?.querySelector('[data-testid="tile-pill-0"]');
        const there = what === 'welcome' ? document.querySelector('[data-testid="welcome-dialog"]') : pill && /PLAY|CONTINUE/.test(pill.textContent ?? '');
        return there ? performance.timeOrigin + performance.now() : false;
      },
      what,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue(), (err) => failed(page, what, err));
}

/** The Puzzles tab of a fresh home screen: its welcome dialog, the OK tap, the tiles. */
async function throughWelcome(page) {
  const welcome = await drawn(page, 'welcome');
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  const ok = await page.evaluate(() => globalThis.__bench.lastTap);
  const tiles = await drawn(page, 'tiles');
  return { welcome, ok, tiles };
}

/** A step that did not come: the page as it was then goes to BENCH_SHOTS, if set. */
async function failed(page, what, err) {
  if (process.env.BENCH_SHOTS) {
    mkdirSync(process.env.BENCH_SHOTS, { recursive: true });
    await page.screenshot({ path: join(process.env.BENCH_SHOTS, `failed-${what}.png`) }).catch(() => {});
  }
  throw err;
}

/** The dialogs a tab may greet with, closed by the back key as a child would. */
async function closeDialogs(page) {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'), null, { timeout: 15_000 });
  await page.waitForTimeout(400);
  for (let i = 0; i < 5 && (await page.locator('.kv-entry.kv-dialog').count()) > 0; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
}

function describe(url, origins) {
  const u = new URL(url);
  if (u.origin === origins.app) {
    const file = basename(u.pathname);
    const ext = extname(file).slice(1);
    return { kind: ext === 'js' || ext === 'css' ? ext : ext === 'html' || file === '' ? 'page' : 'file', name: file || '/', chunk: file.replace(/-[\w-]{8}\.\w+$/, '') };
  }
  if (u.origin === origins.fake) {
    const [, base, ...rest] = u.pathname.split('/');
    if (base === 'api') return { kind: 'api', name: `/${rest.join('/')}` };
    if (base === 'location') return { kind: 'location', name: u.pathname };
    return { kind: 'site', name: u.pathname.replace(/^\/site/, '') };
  }
  return { kind: 'other', name: u.href };
}

/** The recorded requests from `from` (wall ms) to `to`, in the order they started. */
async function chainOf(list, from, to, origins) {
  const rows = [];
  for (const { request, wall } of list) {
    if (wall < from - 5 || wall > to) continue;
    const t = request.timing();
    const start = t.startTime > 0 ? t.startTime : wall;
    const response = await request.response().catch(() => null);
    const end = t.responseEnd >= 0 ? start + t.responseEnd : null;
    const body = response ? await response.body().catch(() => null) : null;
    const what = describe(request.url(), origins);
    const gzipBytes = body && (what.kind === 'js' || what.kind === 'css') ? gzipSync(body, { level: 9 }).length : null;
    rows.push({ ...what, method: request.method(), start, end, bytes: body?.length ?? null, gzipBytes, status: response?.status() ?? null });
  }
  return rows.sort((a, b) => a.start - b.start);
}

function printChain(rows, t0, marks) {
  const events = [...rows.map((r) => ({ at: r.start, row: r })), ...marks.map((m) => ({ at: m.at, mark: m.text }))].sort((a, b) => a.at - b.at);
  for (const e of events) {
    const at = `+${ms(e.at - t0).padStart(5)} ms`;
    if (e.mark) {
      console.log(`  ${at}  -- ${e.mark}`);
      continue;
    }
    const r = e.row;
    const took = r.end === null ? 'no reply' : `${ms(r.end - r.start)} ms`;
    const size = r.bytes === null ? '' : `, ${kb(r.bytes)} KB`;
    console.log(`  ${at}  ${r.kind.padEnd(8)} ${r.method === 'POST' && r.kind !== 'api' ? 'POST ' : ''}${r.name}  (${took}${size})`);
  }
}

/** The judgments on a sign-in's chain: the home's code asked for in time, nothing asked twice. */
function judgeChain(what, rows) {
  const api = rows.filter((r) => r.kind === 'api' || r.kind === 'location');
  const homeFirst = api.find((r) => r.name === HOME_FIRST_OP);
  const signIn = homeFirst ? api.filter((r) => r.start < homeFirst.start) : api;
  const lastSignIn = signIn.at(-1);
  const code = ['homepage', 'puzzles'].map((chunk) => rows.find((r) => r.kind === 'js' && r.chunk === chunk));
  const lead = code.map((c) => (c && lastSignIn ? lastSignIn.start - c.start : null));
  const inTime = code.every((c) => c) && lead.every((l) => l !== null && l > 0);
  judge(
    `${what}: the home screen's and the Puzzles tab's code asked for while the sign-in runs`,
    code
      .map((c, i) => (c ? `${c.chunk} ${lead[i] > 0 ? `${ms(lead[i])} ms before` : `${ms(-lead[i])} ms after`} ${lastSignIn?.name ?? 'the sign-in'} went out` : `${['homepage', 'puzzles'][i]} not loaded`))
      .join(', ') + (homeFirst && lastSignIn?.end ? `; ${HOME_FIRST_OP} ${ms(homeFirst.start - lastSignIn.end)} ms after its reply` : ''),
    inTime,
  );
  const counts = new Map();
  for (const r of rows) {
    const key = `${r.kind} ${r.method === 'POST' && r.kind !== 'api' ? 'POST ' : ''}${r.name}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const twice = [...counts].filter(([key, n]) => n > (TWICE_BY_DESIGN.has(key.replace(/^api /, '')) ? 2 : 1));
  const unanswered = rows.filter((r) => r.end === null).length;
  judge(
    `${what}: no operation or file asked for twice (${[...TWICE_BY_DESIGN].join(', ')}: by the home screen and by its tab)`,
    twice.length
      ? `${twice.map(([k, n]) => `${k} ${n} times`).join(', ')}${unanswered ? ` (${unanswered} requests got no reply the page could read)` : ''}`
      : `${rows.length} requests, ${rows.filter((r) => r.kind === 'api').length} operations`,
    twice.length === 0,
  );
}

async function signedInPage(browser, url, origin, device, cpu, roadmap, child = ZARA) {
  await control(origin, 'POST', '/session', child.demoid ? { demoid: child.demoid, sessionId: device } : { uid: child.uid, sessionId: device });
  const context = await newPhone(browser);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`  page error: ${err.message}`));
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const prefs = child.demoid
    ? { introShow: 1, demoid: child.demoid, demosession: device, demoun: child.mobile, demoname: child.name, ...SEEN }
    : { introShow: 1, userid: child.uid, sessionid: device, uname: child.uname, usrname: child.name, isskillkit: 0, ...SEEN };
  await page.addInitScript(instrument, { prefs, resourceEntries: roadmap ? 2000 : 0 });
  await page.goto(url);
  await page.waitForFunction(() => '__kvVault' in globalThis);
  await page.evaluate(([name, pw]) => globalThis.__kvVault.set(name, pw), [child.demoid ? 'demopwd' : 'password', child.password]);
  const requests = recordRequests(page);
  await page.reload();
  return { context, page, cdp, requests };
}

// ---- the sign-in's chain

async function signInChain(browser, url, origins) {
  await control(origins.fake, 'POST', '/reset');
  const context = await newPhone(browser);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`  page error: ${err.message}`));
  await page.addInitScript(instrument, { prefs: { introShow: 1, ...SEEN }, resourceEntries: 2000 });
  await page.goto(url);
  await page.locator('[data-route="/login"]').waitFor({ timeout: LOGO_WAIT_MS });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader"]'), null, { timeout: 15_000 });
  await page.getByPlaceholder('Email / Mobile').fill(ZARA.uname);
  await page.getByPlaceholder('Password').fill(ZARA.password);
  const requests = recordRequests(page);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const tap = await page.evaluate(() => globalThis.__bench.lastTap);
  const { welcome, ok, tiles } = await throughWelcome(page);
  const rows = await chainOf(requests, tap, tiles, origins);

  console.log(`\n== the request chain from SIGN IN to the Puzzles tab's tiles (1x CPU, ${ZARA.name}, ${ZARA.uid})\n`);
  printChain(rows, tap, [
    { at: tap, text: 'SIGN IN tapped' },
    { at: welcome, text: 'the Puzzles tab\'s welcome dialog drawn' },
    { at: ok, text: 'its OK tapped' },
    { at: tiles, text: `tiles drawn, ${ms(tiles - tap)} ms after SIGN IN, ${ms(tiles - ok)} ms after OK` },
  ]);
  console.log('');
  judgeChain('sign-in', rows);
  const roadmap = await roadmapOnce(page, origins, requests);
  await context.close();
  return roadmap;
}

// ---- the roadmap tab

/**
 * The tab's first visit, from the tap to the frame with the map drawn: its nodes in, its pictures
 * and backgrounds loaded. `earlier` holds the page's requests before the tap: the tab's code may
 * have come with the home screen.
 */
async function roadmapOnce(page, origins, earlier) {
  await closeDialogs(page);
  const before = await chainOf(earlier, 0, Date.now(), origins);
  const requests = recordRequests(page);
  const from = await page.evaluate(() => performance.now());
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Roadmap' }).click();
  const drawn = await page
    .waitForFunction(
      () => {
        const map = document.querySelector('[data-testid="roadmap"][data-nodes]');
        if (!map || document.querySelector('[data-testid="loader"]') || !map.querySelector('[data-testid^="node-"]')) return false;
        for (const img of map.querySelectorAll('img')) if (!img.complete || img.naturalWidth === 0) return false;
        for (const el of map.querySelectorAll('[style*="url("]')) {
          const m = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage);
          if (m && performance.getEntriesByName(new URL(m[1], location.href).href).length === 0) return false;
        }
        return performance.timeOrigin + performance.now();
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((h) => h.jsonValue(), (err) => failed(page, 'roadmap', err));
  const tap = await page.evaluate(() => globalThis.__bench.lastTap);
  await page.waitForTimeout(300);
  const tasks = await tasksBetween(page, from, await page.evaluate(() => performance.now()));
  const rows = await chainOf(requests, tap, drawn, origins);
  const code = rows.filter((r) => r.kind === 'js' || r.kind === 'css');
  const files = rows.filter((r) => r.kind === 'file' || r.kind === 'site');
  const ownCode = (r) => (r.kind === 'js' || r.kind === 'css') && r.chunk === 'roadmap';
  return {
    ms: drawn - tap,
    code,
    earlyCode: before.filter(ownCode).map((r) => ({ ...r, lead: tap - r.start })),
    files,
    ops: rows.filter((r) => r.kind === 'api').map((r) => r.name),
    tasks,
  };
}

function printRoadmap(label, r) {
  const raw = (list) => list.reduce((n, f) => n + (f.bytes ?? 0), 0);
  console.log(
    `  ${label}: tap -> map drawn ${ms(r.ms)} ms; loaded at the tap: ${r.code.length} code files ${kb(raw(r.code))} KB, ${r.files.length} pictures ${kb(raw(r.files))} KB; operations ${r.ops.join(', ') || 'none'}; ` +
      `long tasks ${r.tasks.length ? r.tasks.map(([, d]) => `${ms(d)} ms`).join(', ') : 'none'}`,
  );
}

function printRoadmapFiles(r) {
  for (const f of [...r.code, ...r.files]) console.log(`      ${f.kind.padEnd(5)} ${f.name}  ${f.bytes === null ? '?' : kb(f.bytes)} KB`);
  if (r.earlyCode.length === 0) return;
  const early = r.earlyCode.map((f) => `${f.name} ${kb(f.bytes ?? 0)} KB (${kb(f.gzipBytes ?? 0)} KB gzip)`).join(', ');
  console.log(`    and before the tap, fetched when the home screen built its tabs (${ms(Math.min(...r.earlyCode.map((f) => f.lead)))} ms before it): ${early}`);
}

// ---- round trips

async function elementCount(page) {
  return page.evaluate(() => ({ elements: document.querySelectorAll('*').length, images: document.images.length, urls: globalThis.__bench.urls }));
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const playing = (page) =>
  page.evaluate(() => {
    const b = globalThis.__bench;
    b.media = b.media.filter((r) => r.deref());
    return b.media.map((r) => r.deref()).filter((m) => m && !m.paused && !m.ended).length;
  });

/** The pending timers over a little more than a second, how often 1 s timers fired meanwhile, and the audio playing. */
async function timerSample(page) {
  const before = await page.evaluate(() => ({ at: performance.now(), fired: { ...globalThis.__bench.fired } }));
  let most = [];
  const audio = [];
  for (let i = 0; i < 6; i++) {
    const now = await page.evaluate(() => [...globalThis.__bench.timers.values()]);
    if (now.length > most.length) most = now;
    audio.push(await playing(page));
    await sleep(250);
  }
  await sleep(1500);
  const after = await page.evaluate(() => ({ at: performance.now(), fired: { ...globalThis.__bench.fired } }));
  const seconds = (after.at - before.at) / 1000;
  const perSecond = ((after.fired[1000] ?? 0) - (before.fired[1000] ?? 0)) / seconds;
  return { pending: most, perSecond, audio };
}

/** The pending timers by what armed them: key -> { label, kind and delay, count }. */
function timerLines(s) {
  const lines = new Map();
  for (const t of s.pending) {
    const key = `${t.kind} ${t.ms} ${t.line.key}`;
    const line = lines.get(key) ?? { label: `${t.ms} ms ${t.kind} armed by ${t.line.label}`, count: 0 };
    line.count++;
    lines.set(key, line);
  }
  return lines;
}

const timerText = (s) => {
  const text = [...timerLines(s).values()].map((l) => `${l.count} x ${l.label}`);
  return `${s.pending.length} pending (${text.join(', ') || 'none'}), 1 s timers firing ${s.perSecond.toFixed(1)}/s`;
};

async function trip(page, origins, requests) {
  const start = await page.evaluate(() => performance.now());
  const from = Date.now();
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/KelvaniGameNew/games1.php'), { timeout: 30_000 });
  await topHome(page).getByTestId('tile-pill-0').click();
  const post = await posted;
  const tap = await page.evaluate(() => globalThis.__bench.lastTap);
  await page.getByTestId('game-player').waitFor();
  await page.getByTestId('game-close').click();
  const close = await page.evaluate(() => globalThis.__bench.lastTap);
  const { welcome, ok, tiles } = await throughWelcome(page);
  // The dialog's exit, the transitions and the tab's chain are over.
  await page.waitForFunction(() => !document.querySelector('.kv-entry.kv-dialog, [data-testid="loader"]'), null, { timeout: 15_000 });
  await page.waitForTimeout(500);
  const end = await page.evaluate(() => performance.now());
  const asked = requests.filter((r) => r.wall >= from).map((r) => describe(r.request.url(), origins));
  const ops = asked.filter((r) => r.kind === 'api').map((r) => r.name);
  const pictures = asked.filter((r) => r.kind === 'site' && !r.name.includes('/KelvaniGameNew/')).length;
  requests.length = 0;
  const postStart = post.timing().startTime;
  return { start, end, toGame: postStart > 0 ? postStart - tap : null, toWelcome: welcome - close, toTiles: tiles - ok, ops, pictures };
}

async function roundTrips(browser, url, origins) {
  await control(origins.fake, 'POST', '/reset');
  const { context, page, cdp, requests } = await signedInPage(browser, url, origins.fake, 'bench-trips', GOAL.cpuSlowdown);
  await page.getByTestId('splash').waitFor();
  const { welcome, ok, tiles } = await throughWelcome(page);
  const rows = await chainOf(requests, 0, tiles, origins);
  const first = rows.find((r) => r.kind === 'api');
  console.log(`\n== the start screen's silent sign-in, from its first request to the tiles (${GOAL.cpuSlowdown}x slower CPU)\n`);
  const chain = rows.filter((r) => first && r.start >= first.start);
  printChain(chain, first?.start ?? tiles, [
    { at: welcome, text: 'the Puzzles tab\'s welcome dialog drawn' },
    { at: ok, text: 'its OK tapped' },
    { at: tiles, text: `tiles drawn, ${ms(tiles - (first?.start ?? tiles))} ms after the first request, ${ms(tiles - ok)} ms after OK` },
  ]);
  console.log('');
  judgeChain('silent sign-in', chain);

  await page.waitForFunction(() => !document.querySelector('.kv-entry.kv-dialog, [data-testid="loader"]'), null, { timeout: 15_000 });
  await page.waitForTimeout(500);
  requests.length = 0;

  console.log(`\n== ${GOAL.trips} game round trips at a ${GOAL.cpuSlowdown}x slower CPU (tile tap, game page, close, the welcome dialog's OK)\n`);
  const trips = [];
  const heap = {};
  const samples = {};
  const audio = [];
  const began = Date.now();
  for (let i = 1; i <= GOAL.trips; i++) {
    const t = await trip(page, origins, requests);
    t.dom = await elementCount(page);
    audio.push(await playing(page));
    if (i === 1 || i === 2 || i === GOAL.trips) samples[i] = await timerSample(page);
    heap[i] = await heapAfterGc(cdp);
    trips.push(t);
    if (i === 1 || i % 10 === 0) {
      console.log(
        `  trip ${String(i).padStart(2)}: ${t.dom.elements} elements, ${t.dom.images} images, ${t.dom.urls} live object URLs, heap ${mb(heap[i])} MB, ` +
          `tap -> game post ${ms(t.toGame)} ms, close -> welcome ${ms(t.toWelcome)} ms, OK -> tiles ${ms(t.toTiles)} ms (${((Date.now() - began) / 1000).toFixed(0)} s)`,
      );
    }
  }
  const longTasks = await page.evaluate(() => globalThis.__bench.longTasks);
  const tasksOf = (t) => longTasks.filter(([s]) => s >= t.start && s <= t.end).map(([, d]) => d);
  const [t1, t2, tn] = [trips[0], trips[1], trips.at(-1)];
  for (const [i, t] of [[1, t1], [GOAL.trips, tn]]) {
    const tasks = tasksOf(t);
    console.log(`  long tasks of trip ${i}: ${tasks.length ? tasks.map((d) => ms(d)).join(', ') + ' ms' : 'none over 50 ms'}`);
  }
  for (const i of [1, 2, GOAL.trips]) console.log(`  timers after trip ${i}: ${timerText(samples[i])}; audio playing ${samples[i].audio.join(' ')}`);
  const asked = (t) => `${[...t.ops].sort().join(' ')} + ${t.pictures} pictures`;
  const unlike = trips.map((t, i) => ({ t, n: i + 1 })).filter(({ t }) => asked(t) !== asked(t2));
  console.log(`  operations of trip 2:  ${t2.ops.join(' ')}; ${t2.pictures} pictures`);
  for (const { t, n } of unlike.slice(0, 3)) console.log(`  operations of trip ${n}: ${t.ops.join(' ')}; ${t.pictures} pictures  (NOT the same)`);
  console.log('');

  const counts = trips.slice(1).map((t) => t.dom.elements);
  const base = t2.dom.elements;
  const spread = (Math.max(...counts) - Math.min(...counts)) / base;
  judge(`elements flat over trips 2 to ${GOAL.trips} (within ${GOAL.elementsSpread * 100}%)`, `${base} after trip 2, ${tn.dom.elements} after trip ${GOAL.trips}, ${Math.min(...counts)} to ${Math.max(...counts)} (${(spread * 100).toFixed(1)}%)`, spread <= GOAL.elementsSpread);
  const growth = heap[GOAL.trips] - heap[2];
  judge(`JS heap after GC grows under ${mb(GOAL.heapGrowth)} MB from trip 2 to trip ${GOAL.trips}`, `${mb(heap[2])} MB -> ${mb(heap[GOAL.trips])} MB (${growth >= 0 ? '+' : ''}${mb(growth)} MB)`, growth < GOAL.heapGrowth);
  // Per trip: the slope of the heap after each trip (least squares over trips 2 to N), which a
  // steady leak shows however the collector's noise falls at the two ends.
  const xs = trips.slice(1).map((_, i) => i + 2);
  const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
  const [mx, my] = [mean(xs), mean(xs.map((n) => heap[n]))];
  const slope = xs.reduce((a, n) => a + (n - mx) * (heap[n] - my), 0) / xs.reduce((a, n) => a + (n - mx) ** 2, 0);
  const perTrip = GOAL.heapGrowth / GOAL.trips;
  judge(`JS heap after GC grows under ${kb(perTrip)} KB a trip (the slope over trips 2 to ${GOAL.trips})`, `${slope >= 0 ? '+' : ''}${kb(slope)} KB a trip`, slope < perTrip);
  const longest = Math.max(0, ...tasksOf(tn));
  judge(`no task over ${GOAL.longTaskMs} ms in trip ${GOAL.trips}`, longest ? `longest ${ms(longest)} ms (${tasksOf(tn).length} over ${GOAL.longTaskMs} ms; trip 1: ${tasksOf(t1).length})` : `none over ${GOAL.longTaskMs} ms`, longest <= GOAL.longTaskMs);
  judge(
    `the same requests in every trip as in trip 2 (operations and pictures, over all ${GOAL.trips})`,
    unlike.length ? `${unlike.length} trips differ (${unlike.slice(0, 5).map(({ n }) => n).join(', ')})` : `all ${GOAL.trips} the same: ${t2.ops.length} operations, ${t2.pictures} pictures`,
    unlike.length === 0,
  );
  const [early, last] = [timerLines(samples[2]), timerLines(samples[GOAL.trips])];
  const doubled = [...last.values()].filter((l) => l.count > 1);
  const fresh = [...last.keys()].filter((k) => !early.has(k));
  judge(
    `pending timers after trip ${GOAL.trips}: ${GOAL.timers} (the top home screen's countdown and music check, its Puzzles tab's allowance check), one per line that armed them, the lines of trip 2`,
    timerText(samples[GOAL.trips]) + (fresh.length ? `; ${fresh.length} lines not pending after trip 2` : ''),
    samples[GOAL.trips].pending.length === GOAL.timers && doubled.length === 0 && fresh.length === 0 && samples[GOAL.trips].perSecond <= samples[GOAL.trips].pending.length + 0.5,
  );
  const heard = [...audio, ...Object.values(samples).flatMap((s) => s.audio)];
  judge(
    'music on: exactly one audio element playing, after every trip and through the timer samples',
    `${Math.min(...heard)} to ${Math.max(...heard)} playing in ${heard.length} looks`,
    Math.min(...heard) === 1 && Math.max(...heard) === 1,
  );
  await context.close();
}

/** A child whose music is off: the home screen, one round trip, and no audio playing throughout. */
async function musicOff(browser, url, origins) {
  await control(origins.fake, 'POST', '/reset');
  const { context, page, requests } = await signedInPage(browser, url, origins.fake, 'bench-quiet', 1, false, RAVI);
  await page.getByTestId('splash').waitFor();
  await throughWelcome(page);
  await page.waitForFunction(() => !document.querySelector('.kv-entry.kv-dialog, [data-testid="loader"]'), null, { timeout: 15_000 });
  const heard = (await timerSample(page)).audio;
  await trip(page, origins, requests);
  heard.push(...(await timerSample(page)).audio);
  await context.close();
  judge('music off: no audio element playing, on the home screen and after a round trip', `${Math.max(...heard)} playing at most in ${heard.length} looks`, Math.max(...heard) === 0);
}

// ---- transitions at 4x

const settled = (page) => page.waitForFunction(() => !document.querySelector('[data-testid="loader"], [data-testid="pdf-spinner"]'), null, { timeout: 20_000 });

/** Long tasks that start between two moments of the page's clock. */
async function tasksBetween(page, from, to) {
  return (await page.evaluate(() => globalThis.__bench.longTasks)).filter(([s]) => s >= from && s <= to);
}

/**
 * One transition: the tap, the screen it brings drawn and settled (its loader gone, 600 ms on),
 * and the long tasks meanwhile. `back` then returns as a child would.
 */
async function move(page, name, tap, there, back) {
  const from = await page.evaluate(() => performance.now());
  await tap();
  await there();
  await settled(page);
  await page.waitForTimeout(600);
  const to = await page.evaluate(() => performance.now());
  const tasks = await tasksBetween(page, from, to);
  if (back) {
    await back();
    await settled(page);
    await page.waitForTimeout(400);
  }
  return { name, ms: to - from, tasks };
}

/**
 * When pdf.js starts drawing the document's first page (it sizes the canvas first) and when the
 * page is drawn (ink on the canvas): the page's clock at each.
 */
async function firstPageDrawing(page) {
  await page.evaluate(() => {
    const b = globalThis.__bench;
    b.drawStart = null;
    const observer = new MutationObserver(() => {
      const c = document.querySelector('[data-testid="pdf-page-1"]');
      if (!(c instanceof HTMLCanvasElement) || c.width === 0) return;
      b.drawStart = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['width'] });
  });
}

function firstPageDrawn(page) {
  return page
    .waitForFunction(
      () => {
        const c = document.querySelector('[data-testid="pdf-page-1"]');
        if (!(c instanceof HTMLCanvasElement) || c.width === 0) return false;
        const d = c.getContext('2d').getImageData(0, Math.floor(c.height * 0.04), c.width, 1).data;
        for (let i = 0; i < d.length; i += 4) if (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240) return [globalThis.__bench.drawStart, performance.now()];
        return false;
      },
      null,
      { polling: 100, timeout: 20_000 },
    )
    .then((h) => h.jsonValue());
}

async function transitions(browser, url, origins, roadmapFirst) {
  await control(origins.fake, 'POST', '/reset');
  const { context, page } = await signedInPage(browser, url, origins.fake, 'bench-moves', GOAL.cpuSlowdown, false, IVY);
  await topHome(page).waitFor({ timeout: LOGO_WAIT_MS });
  await closeDialogs(page);
  const home = () => topHome(page);
  const tab = (label) => () => home().getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label }).click();
  const shown = (locator) => () => locator.first().waitFor({ timeout: 20_000 });
  const back = () => page.goBack();
  const moves = [roadmapFirst];
  moves.push(await move(page, 'the Roadmap tab', tab('Roadmap'), shown(home().locator('[data-testid="roadmap"][data-nodes]'))));
  moves.push(await move(page, 'a report', () => home().getByTestId('node-0').click(), shown(page.getByTestId('report')), back));
  moves.push(await move(page, 'trophies', () => home().getByTestId('trophy-link').click(), shown(page.getByTestId('trophy')), back));
  moves.push(await move(page, 'the leaderboard', () => home().getByTestId('leaderboard-link').click(), shown(page.getByTestId('leaderboard')), back));
  moves.push(await move(page, 'the certificate', () => home().getByTestId('certificate-link').click(), shown(page.locator('[data-testid="certificate-picture"][data-loaded="true"]')), back));
  moves.push(await move(page, 'the Profile tab', tab('Profile'), shown(home().getByTestId('settings'))));
  moves.push(await move(page, 'the password screen', () => home().getByTestId('change-password').click(), shown(page.getByTestId('pwd-update')), back));
  moves.push(await move(page, 'the Puzzles tab', tab('Puzzles'), shown(home().getByTestId('puzzles'))));
  // The document page: twice, the second opening with pdf.js's worker already running.
  const docs = [];
  for (let i = 1; i <= 2; i++) {
    await tab('Profile')();
    await home().getByTestId('settings').waitFor();
    await settled(page);
    await page.waitForTimeout(400);
    await firstPageDrawing(page);
    const from = await page.evaluate(() => performance.now());
    await home().getByTestId('privacy').click();
    const [start, drawn] = await firstPageDrawn(page);
    await settled(page);
    await page.waitForTimeout(600);
    const to = await page.evaluate(() => performance.now());
    const tasks = await tasksBetween(page, from, to);
    // A task that ends after the drawing began counts as the drawing's (it may have begun it).
    const drawing = ([s, d]) => s + d >= (start ?? drawn) && s <= drawn;
    docs.push({ name: `the document page, opening ${i}`, ms: drawn - from, drawing: tasks.filter(drawing), other: tasks.filter((t) => !drawing(t)) });
    await page.getByTestId('pdf-close').click();
    await page.getByTestId('pdfview').waitFor({ state: 'detached' });
  }
  await context.close();

  const demo = await signedInPage(browser, url, origins.fake, 'bench-demo', GOAL.cpuSlowdown, false, TARA);
  await demo.page.getByTestId('splash').waitFor();
  // From the logo's end to the demo home settled.
  const logoEnd = await demo.page.evaluate((logo) => new Promise((r) => setTimeout(() => r(performance.now()), Math.max(0, logo - performance.now()))), 7500);
  await demo.page.locator('[data-route="/demohomepage"]').last().waitFor({ timeout: 20_000 });
  await settled(demo.page);
  await demo.page.waitForTimeout(600);
  const demoEnd = await demo.page.evaluate(() => performance.now());
  moves.push({ name: 'the demo home (from the logo\'s end)', ms: demoEnd - logoEnd, tasks: await tasksBetween(demo.page, logoEnd, demoEnd) });
  await demo.context.close();

  console.log(`\n== transitions at a ${GOAL.cpuSlowdown}x slower CPU (${IVY.name}, and ${TARA.name}'s demo account): tap to settled, and the long tasks meanwhile\n`);
  const list = (tasks) => (tasks.length ? tasks.map(([, d]) => `${ms(d)} ms`).join(', ') : 'none');
  for (const m of moves) console.log(`  ${m.name}: ${ms(m.ms)} ms; long tasks ${list(m.tasks)}`);
  for (const d of docs) console.log(`  ${d.name}: first page drawn after ${ms(d.ms)} ms; long tasks while pdf.js draws it ${list(d.drawing)}, at any other time ${list(d.other)}`);
  console.log('');
  const over = moves.flatMap((m) => m.tasks.filter(([, d]) => d > GOAL.longTaskMs).map(([, d]) => `${m.name} ${ms(d)} ms`));
  judge(
    `no task over ${GOAL.longTaskMs} ms at ${GOAL.cpuSlowdown}x in the tabs, a report, trophies, the leaderboard, the certificate, the password screen and the demo home`,
    over.length ? over.join(', ') : `none over ${GOAL.longTaskMs} ms in ${moves.length} transitions`,
    over.length === 0,
  );
  const docOver = docs.flatMap((d) => d.other.filter(([, t]) => t > GOAL.longTaskMs).map(([, t]) => `${d.name} ${ms(t)} ms`));
  judge(
    `the document page: no task over ${GOAL.longTaskMs} ms at ${GOAL.cpuSlowdown}x but while pdf.js draws its first page`,
    (docOver.length ? docOver.join(', ') + ' while pdf.js was not drawing' : 'none while pdf.js was not drawing') + `; while it drew: ${docs.map((d) => list(d.drawing)).join(' / ')}`,
    docOver.length === 0,
  );
}

async function roadmapSlow(browser, url, origins) {
  await control(origins.fake, 'POST', '/reset');
  const { context, page, requests } = await signedInPage(browser, url, origins.fake, 'bench-roadmap', GOAL.cpuSlowdown, true);
  await page.getByTestId('splash').waitFor();
  await throughWelcome(page);
  const r = await roadmapOnce(page, origins, requests);
  await context.close();
  return r;
}

async function withService(browser) {
  const fake = startFake();
  try {
    const fakeOrigin = await fake.origin;
    console.log('\nbuilding the app in test mode, against the stand-in service ...');
    const dir = await buildTestApp(fakeOrigin);
    const server = await serve(dir);
    try {
      const url = `http://127.0.0.1:${server.address().port}/`;
      const origins = { app: new URL(url).origin, fake: fakeOrigin };
      const fast = await signInChain(browser, url, origins);
      const slow = await roadmapSlow(browser, url, origins);
      console.log(`\n== the Roadmap tab, its first visit (${ZARA.name}: 12 score rows, the full plan)\n`);
      printRoadmap('1x CPU', fast);
      printRoadmap(`${GOAL.cpuSlowdown}x slower CPU`, slow);
      console.log('    what the tab loads:');
      printRoadmapFiles(fast);
      await roundTrips(browser, url, origins);
      await musicOff(browser, url, origins);
      await transitions(browser, url, origins, { name: `the Roadmap tab (${ZARA.name}, 12 score rows)`, ms: slow.ms, tasks: slow.tasks });
    } finally {
      await closeServer(server);
    }
  } finally {
    fake.child.kill();
  }
}

let browser;
const began = Date.now();
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // The home screen's music starts before any touch, as on a phone.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  await startScreen(browser);
  await withService(browser);
  const failed = verdicts.filter((v) => !v.pass);
  console.log(`\n== goals: ${verdicts.length - failed.length} of ${verdicts.length} met (${((Date.now() - began) / 1000).toFixed(0)} s)\n`);
  for (const v of verdicts) console.log(`  ${v.pass ? 'PASS' : 'FAIL'}  ${v.goal}: ${v.measured}`);
} catch (err) {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exitCode = 1;
} finally {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
}
