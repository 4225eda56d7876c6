// The site's game server, pictures and contest page: the form the app posts opens a small game of
// our own (tap the target ten times), whose progress and score go into the puzzle world, so the app
// shows new stars when the child comes back. The game pictures are drawn here as PNGs.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { gameOpened } from './allowance';
import { demoPlaysOf, isDemoGameName, recordDemoProgress, recordDemoScore } from './demoWorld';
import { BodyTooLarge, dropCors, readBody, send, TEXT_TYPE } from './http';
import { FormFields } from './operation';
import { findKitGame, isKitGameName, recordKitProgress, recordKitScore } from './kitWorld';
import { QUESTIONS, recordProgress, recordScore } from './puzzleWorld';
import type { FakeGame, FakePlay } from './puzzleWorld';
import type { AccountKind } from './records';
import { safeEqual } from './safeEqual';
import { checkSignature } from './signature';
import type { SiteContext, SiteRoute } from './site';
import { logRequest, sessionOf } from './world';
import type { SignatureVerdict } from './world';

export const GAME_PAGE_PATH = '/KelvaniGameNew/games1.php';
const HTML_TYPE = 'text/html; charset=utf-8';

/** The fields of the game form, in the order the app sends them. */
export const GAME_FORM_FIELDS = [
  'sndval', 'session_id', 'timestamp', 'hashcode', 'gamename', 'angurl', 'uid', 'gameid', 'eid', 'date',
  'ass_status', 'ass_slot', 'skillkit_id', 'year_status', 'testtype', 'isass2train', 'hideclose',
] as const;

/** Seconds a game gives the child; a game cut short records what was answered. */
export const GAME_SECONDS = 90;

/**
 * Turns each special character into its numeric reference, "<" into &#60;. One pass handles all
 * five, so the "&" of a reference just written is not escaped again.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Null means that the 413 answer has already been sent and the caller must just return. Errors
 * other than an oversized body are passed on.
 */
export async function formOf(req: IncomingMessage, res: ServerResponse): Promise<FormFields | null> {
  try {
    return FormFields.parse(await readBody(req));
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err;
    send(res, 413, TEXT_TYPE, 'too large');
    return null;
  }
}

function page(res: ServerResponse, status: number, title: string, body: string, nonce?: string): void {
  // Setting a header after the headers are out would throw, and a closed connection has no reader,
  // so both cases end here.
  if (res.destroyed || res.headersSent) return;
  // Everything is blocked except inline styles, the site's own images and its own requests, which
  // the game needs to post its progress. Scripts run only when a nonce is given, so notices and
  // contest pages can run none.
  const csp = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; connect-src 'self'${nonce ? `; script-src 'nonce-${nonce}'` : ''}`;
  res.setHeader('Content-Security-Policy', csp);
  send(
    res,
    status,
    HTML_TYPE,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title></head>${body}</html>`,
  );
}

export function notice(res: ServerResponse, status: number, text: string): void {
  page(res, status, 'Game', `<body style="margin:0;background:#1b1b2f;color:#fff;font:18px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh;text-align:center"><p data-testid="game-notice">${esc(text)}</p></body>`);
}

/**
 * Looks through the sets of all phases, not just the phase in the form. Number and name must both
 * match; an unknown account gives undefined, as an unknown game does.
 */
function findGame(ctx: SiteContext, uid: string, gameId: number, name: string): FakeGame | undefined {
  const p = ctx.world.puzzles.accounts.get(uid);
  if (!p) return undefined;
  for (const set of Object.values(p.sets)) {
    const g = set.find((x) => x.game_id === gameId && x.gamename === name);
    if (g) return g;
  }
  return undefined;
}

const SKILL_COLOURS = ['#f25858', '#ffbe4b', '#97c865', '#f1904e', '#7ed0ee'];

/**
 * Builds the whole game as one page. Its script posts to the relative names "progress" and
 * "finish", which resolve beside the page's own path, so the same page works for regular and demo
 * games. A hit stops its click from reaching the area, where it would count as a miss. The game
 * ends once, at the last question or when the clock reaches 0, and the time sent is the seconds
 * given minus those left: 90 - 49 = 41.
 */
function gameHtml(game: FakeGame, token: string, nonce: string, seconds: number): string {
  // Skill ids start at 1 and the colours at index 0; an id outside the list falls back to the last
  // colour.
  const colour = SKILL_COLOURS[game.skill_id - 1] ?? '#7ed0ee';
  return `<body style="margin:0;background:#1b1b2f;color:#fff;font-family:sans-serif;overflow:hidden;user-select:none">
<header style="display:flex;justify-content:space-between;align-items:center;padding:8px 16px;font-size:18px;height:44px;box-sizing:border-box">
<span data-testid="game-name">${esc(game.gamename)}</span><span data-testid="game-progress">Question 1 / ${QUESTIONS}</span><span data-testid="game-clock">${seconds}s</span>
</header>
<main id="area" style="position:absolute;left:0;right:0;top:44px;bottom:0">
<button id="target" aria-label="target" style="position:absolute;width:64px;height:64px;border-radius:50%;border:4px solid #fff;background:${colour};cursor:pointer;left:40%;top:40%"></button>
<div id="done" data-testid="game-done" style="position:absolute;inset:0;display:none;flex-direction:column;align-items:center;justify-content:center;font-size:22px"></div>
</main>
<script nonce="${nonce}">
(() => {
  const token = ${JSON.stringify(token)};
  const total = ${QUESTIONS};
  const area = document.getElementById('area');
  const target = document.getElementById('target');
  const progress = document.querySelector('[data-testid="game-progress"]');
  const clock = document.querySelector('[data-testid="game-clock"]');
  const done = document.getElementById('done');
  let hits = 0, misses = 0, left = ${seconds}, over = false;
  const post = (what, fields) => fetch(what, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, ...fields }) });
  const place = () => {
    // The app floats its close button over the lower right corner: keep targets out of there.
    const w = area.clientWidth - 72 - 110, h = area.clientHeight - 72;
    target.style.left = Math.max(0, Math.floor(Math.random() * w)) + 'px';
    target.style.top = Math.max(0, Math.floor(Math.random() * h)) + 'px';
  };
  const finish = () => {
    if (over) return;
    over = true;
    clearInterval(timer);
    target.hidden = true;
    post('finish', { hits: String(hits), misses: String(misses), seconds: String(${seconds} - left) }).then((r) => r.json()).then((r) => {
      done.textContent = '';
      const a = document.createElement('div'); a.textContent = 'Well done! Your score: ' + r.score;
      const b = document.createElement('div'); b.style.fontSize = '16px'; b.style.marginTop = '12px'; b.textContent = 'Tap the close button to go back.';
      done.append(a, b);
      done.style.display = 'flex';
    });
  };
  target.addEventListener('click', (e) => {
    e.stopPropagation();
    if (over) return;
    hits++;
    post('progress', { answered: String(hits) });
    if (hits >= total) return finish();
    progress.textContent = 'Question ' + (hits + 1) + ' / ' + total;
    place();
  });
  area.addEventListener('click', () => { if (!over) misses++; });
  const timer = setInterval(() => {
    left--;
    clock.textContent = left + 's';
    if (left <= 0) finish();
  }, 1000);
  place();
})();
</script>
</body>`;
}

/** The form's signature, which must also name the session the account holds. */
function formSignature(ctx: SiteContext, fields: FormFields, kind: AccountKind): SignatureVerdict {
  // The first check only shows that the form was signed over the session it names. That session
  // must also be the one the account holds now, so a form signed over an older session turns from
  // valid to invalid; a verdict other than valid is passed on unchanged.
  const signature = checkSignature(ctx.world, fields, ctx.signingKey, { kind, idField: 'uid' });
  const held = sessionOf(ctx.world, kind, fields.text('uid'));
  return signature === 'valid' && (held === undefined || !safeEqual(fields.text('session_id'), held)) ? 'invalid' : signature;
}

/**
 * The posted game form, logged under `op`, once it carries every field and a signature over the
 * session of its account; null once the page has said why not.
 */
export async function signedGameForm(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: SiteContext,
  op: string,
  kind: AccountKind,
  required: readonly string[],
): Promise<FormFields | null> {
  // The order matters here: read, log, then check. The form is logged before either refusal, so
  // incomplete and badly signed forms can be found in the world's log too.
  const fields = await formOf(req, res);
  if (!fields) return null;
  const signature = formSignature(ctx, fields, kind);
  logRequest(ctx.world, { op, fields: fields.pairs.map(([n, v]) => [n, v]), signature });
  // Only an absent field counts as missing. An empty one is accepted, as "skillkit_id" is empty
  // for games outside a kit.
  const missing = required.filter((f) => fields.get(f) === undefined);
  if (missing.length) {
    notice(res, 400, `The game form lacks ${missing.join(', ')}.`);
    return null;
  }
  if (signature !== 'valid') {
    notice(res, 403, 'Your session has ended. Close the game and sign in again.');
    return null;
  }
  return fields;
}

/** Starts a play and sends its game, whose progress and score come back with its token. */
export function openPlay(res: ServerResponse, ctx: SiteContext, play: Omit<FakePlay, 'answered' | 'finished'>, seconds = GAME_SECONDS): void {
  // 16 random bytes make 32 hex digits. The token is the only key to the play: progress and finish
  // look up the account, phase and game by it and take none of these from the request.
  const token = randomBytes(16).toString('hex');
  ctx.world.puzzles.plays.set(token, { ...play, answered: 0, finished: false });
  // The nonce is new for each page and must be the same in the policy header and the script tag,
  // or the browser will not run the game.
  const nonce = randomBytes(12).toString('base64');
  page(res, 200, play.game.gamename, gameHtml(play.game, token, nonce, seconds), nonce);
}

async function openGame(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const fields = await signedGameForm(req, res, ctx, GAME_PAGE_PATH, 'regular', GAME_FORM_FIELDS);
  if (!fields) return;
  const uid = fields.text('uid');
  // Number turns unreadable text into NaN and empty text into 0. The availability check below
  // refuses both: the first is not an integer, the second is below phase 1.
  const phase = Number(fields.text('ass_status'));
  const gameId = Number(fields.text('gameid'));
  // A skill-kit game comes in its kit's phase, minus the kit id, with that id as "skillkit_id".
  const kitPlay = Number.isInteger(phase) && phase < 0 && fields.text('skillkit_id') === String(-phase);
  // A kit play with "ass_status" -3 and "skillkit_id" 3 looks in kit 3 of the account. Without
  // that exact pair the game is searched in the regular sets, where a negative phase is then
  // refused.
  const game = kitPlay ? findKitGame(ctx.world.kits, uid, -phase, gameId, fields.text('gamename')) : findGame(ctx, uid, gameId, fields.text('gamename'));
  if (!game || !Number.isInteger(phase) || (!kitPlay && phase < 1)) return notice(res, 404, 'This game is not available.');
  // Comes after the checks, so a refused form does not start spending the day's allowance.
  gameOpened(ctx.world, uid);
  openPlay(res, ctx, { uid, phase, game });
}

function json(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

/** Whole numbers from 0 to max only. */
function count(fields: FormFields, name: string, max: number): number | null {
  const v = fields.text(name);
  // Takes one to four digits and nothing else, so signs, fractions and empty text give null. With
  // a max of 10, "10" gives 10 and "11" gives null.
  if (!/^\d{1,4}$/.test(v)) return null;
  const n = Number(v);
  return n <= max ? n : null;
}

/** Where a play's page lies, beside which its progress and score are posted. */
const playBase = (play: FakePlay) => (play.demo ? '/demo' : '/KelvaniGameNew');

async function progress(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const fields = await formOf(req, res);
  if (!fields) return;
  const play = ctx.world.puzzles.plays.get(fields.text('token'));
  const answered = count(fields, 'answered', QUESTIONS);
  // A finished play is removed from the map, so late progress for it ends here with a 400 as well.
  if (!play || play.finished || answered === null) return json(res, 400, { ok: false });
  // Requests may arrive out of order: a 3 that comes after a 5 leaves the play at 5.
  play.answered = Math.max(play.answered, answered);
  const p = ctx.world.puzzles.accounts.get(play.uid);
  // The sign of the phase tells the kinds apart: negative for a skill kit, positive for a regular
  // set. The demo flag is tested before both, so a demo play is recorded under its game number
  // whatever its phase.
  const kit = play.phase < 0 ? ctx.world.kits.accounts.get(play.uid) : undefined;
  if (play.demo) recordDemoProgress(demoPlaysOf(ctx.world.demo, play.uid), play.game.game_id, play.answered);
  else if (kit) recordKitProgress(kit, play.game.skill_id, play.answered);
  else if (p && play.phase > 0) recordProgress(p, play.phase, play.game.skill_id, play.answered);
  logRequest(ctx.world, { op: `${playBase(play)}/progress`, fields: [['answered', String(play.answered)]], signature: 'none' });
  json(res, 200, { ok: true });
}

/**
 * Scores a play and closes it. Nothing is awaited between looking the play up and deleting it, so
 * of two finish requests with the same token only one can be recorded; the other gets a 400.
 */
async function finish(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): Promise<void> {
  const fields = await formOf(req, res);
  if (!fields) return;
  const token = fields.text('token');
  const play = ctx.world.puzzles.plays.get(token);
  const hits = count(fields, 'hits', QUESTIONS);
  const misses = count(fields, 'misses', 9999);
  const seconds = count(fields, 'seconds', 9999);
  // Unreadable or absent seconds do not refuse the score. They are recorded as 0 for a demo game
  // and logged as empty text.
  if (!play || play.finished || hits === null || misses === null) return json(res, 400, { ok: false });
  play.finished = true;
  ctx.world.puzzles.plays.delete(token);
  // The last hit posts progress and finish almost together, so the higher of the two counts is
  // taken whichever arrives first.
  const answered = Math.max(play.answered, hits);
  // Each hit earns 10 and each miss costs 5, never below 0: 10 hits and 2 misses give 90, while 3
  // hits and 8 misses would give -10 and are recorded as 0.
  const score = Math.max(0, 10 * hits - 5 * misses);
  const p = ctx.world.puzzles.accounts.get(play.uid);
  const kit = play.phase < 0 ? ctx.world.kits.accounts.get(play.uid) : undefined;
  // Each world keeps its own record: demo scores by game number with their time, kit scores by
  // skill, regular scores by phase and skill with the answered count.
  if (play.demo) recordDemoScore(demoPlaysOf(ctx.world.demo, play.uid), play.game.game_id, score, answered, seconds ?? 0);
  else if (kit) recordKitScore(kit, play.game.skill_id, score);
  else if (p && play.phase > 0) recordScore(p, play.phase, play.game.skill_id, score, answered);
  logRequest(ctx.world, {
    op: `${playBase(play)}/finish`,
    fields: [['uid', play.uid], ['gameid', String(play.game.game_id)], ['score', String(score)], ['answered', String(answered)], ['seconds', String(seconds ?? '')]],
    signature: 'none',
  });
  json(res, 200, { ok: true, score });
}

// ---- game pictures

const CRC_TABLE = (() => {
  // One entry for each byte value, holding the CRC-32 remainder after its eight bits, so that
  // crc32 can work byte by byte. The unsigned shift matters because XOR gives signed 32-bit
  // numbers.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  // CRC-32 starts with all bits set and inverts the result at the end; PNG readers compute it the
  // same way and reject a chunk whose sum differs.
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so an empty IEND takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function hashOf(text: string): number {
  let h = 2166136261;
  // FNV-1a over the UTF-8 bytes. Math.imul keeps the low 32 bits exact where a plain
  // multiplication would lose them to rounding. The same name gives the same hash, and so the same
  // picture, in every run.
  for (const ch of Buffer.from(text, 'utf8')) h = Math.imul(h ^ ch, 16777619) >>> 0;
  return h;
}

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For hue 0, 0.55 and 0.45, a is
 * 0.2475: red gets 0.6975 × 255, rounded to 178, green and blue 0.2025 × 255, rounded to 52.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export const PICTURE_SIZE = 200;

/** A picture of our own for a game name: a coloured tile with a shape that the name decides. */
export function gamePicture(name: string): Buffer {
  const n = PICTURE_SIZE;
  const h = hashOf(name);
  const bg = hsl(h % 360, 0.55, 0.45);
  // The shape takes the hue opposite the background's: a background at 300 gives (300 + 180) % 360
  // = 120.
  const fg = hsl((h % 360 + 180) % 360, 0.7, 0.6);
  const shape = (h >>> 9) % 4;
  const rows: Buffer[] = [];
  const c = n / 2;
  for (let y = 0; y < n; y++) {
    // A PNG row starts with a filter byte. Buffer.alloc leaves it 0, meaning no filter, and 200
    // pixels of three bytes follow: 601 bytes in all.
    const row = Buffer.alloc(1 + n * 3);
    for (let x = 0; x < n; x++) {
      // The half pixel puts the origin between the two middle columns, so x runs evenly from -99.5
      // to 99.5.
      const dx = x - c + 0.5;
      const dy = y - c + 0.5;
      const r = Math.hypot(dx, dy);
      let inside: boolean;
      // Circle, square, diamond or triangle. The farthest point of any of them, a lower corner of
      // the triangle, lies about 80 from the centre, inside the ring that starts at 86; a larger
      // shape would be cut by the ring, which is drawn over it.
      if (shape === 0) inside = r < 60;
      else if (shape === 1) inside = Math.abs(dx) < 52 && Math.abs(dy) < 52;
      else if (shape === 2) inside = Math.abs(dx) + Math.abs(dy) < 70;
      else inside = dy > -55 && dy < 50 && Math.abs(dx) < (dy + 55) * 0.6;
      const ring = r > 86 && r < 92;
      const px = ring ? [255, 255, 255] : inside ? fg : bg;
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  // The three bytes left at 0 stand for the standard compression, the standard filter method and
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(n, 0);
  ihdr.writeUInt32BE(n, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Pictures are kept for the life of the process. Only names that pass the check for known games
 * get here, so requests for made-up names do not fill the map.
 */
const pictures = new Map<string, { png: Buffer; etag: string }>();

/** When the site's pictures last changed, as its file server would say. */
const PICTURES_MODIFIED = new Date(Date.UTC(2026, 0, 1)).toUTCString();

function picture(req: IncomingMessage, res: ServerResponse, ctx: SiteContext): void {
  // A static file as a real site serves it: no CORS headers (so a page cannot read its bytes),
  // and the validators and lifetime that let a browser's cache serve it again.
  dropCors(res);
  let name: string;
  try {
    // The path is still encoded: "Letters%20%26%20Sounds.png" becomes "Letters & Sounds". A broken
    // escape such as "%zz" makes the decoding throw, which is answered with 400.
    name = decodeURIComponent(ctx.path.slice('/assets/GameImage/'.length, -'.png'.length));
  } catch {
    send(res, 400, TEXT_TYPE, 'bad name');
    return;
  }
  // Only the world's games have pictures; an unknown name is a failed download for the app.
  const known =
    [...ctx.world.puzzles.accounts.values()].some((p) => Object.values(p.sets).some((set) => set.some((g) => g.gamename === name))) ||
    isKitGameName(ctx.world.kits, name) ||
    isDemoGameName(name);
  if (!known) {
    send(res, 404, TEXT_TYPE, 'not found');
    return;
  }
  let pic = pictures.get(name);
  if (!pic) {
    const png = gamePicture(name);
    // The tag comes from the picture's bytes, so it stays the same after a restart as long as the
    // drawing does.
    pic = { png, etag: `"${createHash('sha1').update(png).digest('hex').slice(0, 16)}"` };
    pictures.set(name, pic);
  }
  const cache = { 'Cache-Control': 'public, max-age=86400', ETag: pic.etag, 'Last-Modified': PICTURES_MODIFIED };
  const tags = req.headers['if-none-match'];
  // The date is looked at only when no tag was sent. With a tag present, a mismatch brings the
  // full picture even if the date would match; the date itself has to be the exact text sent
  // before.
  if (tags !== undefined ? tags.split(',').some((t) => t.trim() === pic.etag) : req.headers['if-modified-since'] === PICTURES_MODIFIED) {
    res.writeHead(304, cache);
    res.end();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': pic.png.length, ...cache });
  res.end(pic.png);
}

// ---- contest pages

const CONTESTS: Record<string, { title: string; text: string }> = {
  'grand-mind': { title: 'Grand Mind Contest', text: 'Five rounds of puzzles, one a day. Finish every round to get your badge.' },
  nexa: { title: 'NEXA Contest', text: 'Solve the weekly challenge puzzles and climb the contest board.' },
};

function contest(_req: IncomingMessage, res: ServerResponse, ctx: SiteContext): void {
  // The route lets through only lower-case letters and hyphens, and the rest of the path is the
  // key into CONTESTS.
  const c = CONTESTS[ctx.path.slice('/contest/'.length)];
  if (!c) {
    send(res, 404, TEXT_TYPE, 'not found');
    return;
  }
  page(
    res,
    200,
    c.title,
    `<body style="margin:0;font-family:sans-serif;background:#fff8ef;color:#222;padding:24px"><h1 data-testid="contest-title" style="font-size:26px">${esc(c.title)}</h1><p style="font-size:18px;line-height:1.4">${esc(c.text)}</p></body>`,
  );
}

/**
 * Progress and finish share one handler for both page paths; the play found by the token, not the
 * path, decides which world is written.
 */
export const gamePageRoutes: readonly SiteRoute[] = [
  { method: 'POST', path: /^\/KelvaniGameNew\/games1\.php$/, handle: openGame },
  { method: 'POST', path: /^\/(?:KelvaniGameNew|demo)\/progress$/, handle: progress },
  { method: 'POST', path: /^\/(?:KelvaniGameNew|demo)\/finish$/, handle: finish },
  { method: 'GET', path: /^\/assets\/GameImage\/[^/]+\.png$/, handle: picture },
  { method: 'GET', path: /^\/contest\/[a-z-]+$/, handle: contest },
];
