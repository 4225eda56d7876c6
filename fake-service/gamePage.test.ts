/*
 * Plays the regular game page over HTTP and compares the answers with the puzzle world the service
 * writes to. The training account gets this device's session before each test, since the form has
 * to be signed over the session its account holds. Opening a game yields a token inside the page's
 * script, and progress and finish are posted with that token alone. The game pictures are checked
 * separately, as static files with caching headers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from './accounts';
import { GAME_FORM_FIELDS } from './gamePage';
import { postForm, serviceForFile, signFor } from './testing';
import { resetWorld } from './world';

const DEVICE = 'device-game-1';
const UID = ACCOUNT_IDS.training;
// a page's form as a browser posts it: no charset
const FORM = 'application/x-www-form-urlencoded';
const TS = '2026-01-05 10:01:123';

const svc = serviceForFile();
beforeEach(() => {
  resetWorld(svc.world);
  svc.world.sessions.set(UID, DEVICE);
});

const sign = (session: string) => signFor(session, TS);

/**
 * Makes a valid form for game 207 in phase 2, its fields in the order of GAME_FORM_FIELDS. The
 * overrides come last in the object, so they win. The hashcode default is signed over DEVICE,
 * whatever session_id an override puts in.
 */
function gameForm(over: Record<string, string> = {}): URLSearchParams {
  const values: Record<string, string> = {
    sndval: '2', session_id: DEVICE, timestamp: TS, hashcode: sign(DEVICE), gamename: 'Word Bridge', angurl: '192.168.10.20', uid: UID, gameid: '207',
    eid: '1', date: '5-1-2026', ass_status: '2', ass_slot: '2', skillkit_id: '', year_status: '1', testtype: '0', isass2train: '0', hideclose: '1', ...over,
  };
  return new URLSearchParams(GAME_FORM_FIELDS.map((k) => [k, values[k]]));
}

async function post(path: string, body: URLSearchParams) {
  const res = await postForm(`${svc.origin}/site${path}`, body, FORM);
  return { status: res.status, text: await res.text() };
}

describe('game page', () => {
  // The first case has the right session with a signature that does not fit it. The second is
  // consistent in itself, but names a session the account does not hold.
  it.each([
    ['a signature over another session', { hashcode: sign('someone-else') }],
    ['a session the account does not hold', { session_id: 'someone-else', hashcode: sign('someone-else') }],
  ])('refuses %s', async (_what, over) => {
    const res = await post('/KelvaniGameNew/games1.php', gameForm(over));
    expect(res.status).toBe(403);
    // A refused form is still logged with its verdict, and no play is started for it.
    expect(svc.world.requests.at(-1)?.signature).toBe('invalid');
    expect(svc.world.puzzles.plays.size).toBe(0);
  });

  it('opens the game, keeps its session open while played, and records the score when finished', async () => {
    const res = await post('/KelvaniGameNew/games1.php', gameForm());
    expect(res.status).toBe(200);
    expect(svc.world.requests.at(-1)?.fields.map(([k]) => k)).toEqual([...GAME_FORM_FIELDS]);
    const token = /const token = "([0-9a-f]+)"/.exec(res.text)?.[1] ?? '';
    // The maps below are keyed by phase and then by skill: 2 is the form's "ass_status", 5 the
    // skill of the game.
    const p = svc.world.puzzles.accounts.get(UID)!;
    await post('/KelvaniGameNew/progress', new URLSearchParams({ token, answered: '3' }));
    expect(p.sessions.get(2)?.get(5)).toBe(3);
    // 10 × 10 - 5 × 2 = 90. No "seconds" is sent, which finish accepts.
    const done = await post('/KelvaniGameNew/finish', new URLSearchParams({ token, hits: '10', misses: '2' }));
    expect(JSON.parse(done.text)).toEqual({ ok: true, score: 90 });
    expect(p.scores.get(2)?.get(5)).toEqual({ max: 90, count: 1 });
    // training closes the session; the token is used up
    expect(p.sessions.get(2)?.has(5)).toBe(false);
    expect((await post('/KelvaniGameNew/finish', new URLSearchParams({ token, hits: '10', misses: '0' }))).status).toBe(400);
  });

  it('escapes the game name in the page', async () => {
    // The game has to be in the account's sets under the same number and name as in the form, or
    // the page would be a "not available" notice.
    svc.world.puzzles.accounts.get(UID)!.sets[2].push({ gamename: 'A <b>&"B"', game_id: 299, skill_id: 5 });
    const res = await post('/KelvaniGameNew/games1.php', gameForm({ gamename: 'A <b>&"B"', gameid: '299' }));
    // Numeric references are expected, for instance "<" as &#60;, because the page escapes by
    // character code.
    expect(res.text).toContain('A &#60;b&#62;&#38;&#34;B&#34;');
    expect(res.text).not.toContain('<b>');
  });

  it('serves a PNG picture for a game name as a static file: its length, no CORS, the caching headers', async () => {
    const url = `${svc.origin}/site/assets/GameImage/${encodeURIComponent('Letters & Sounds')}.png`;
    // even for the app's own origin: a real site may send no CORS headers for its pictures
    const res = await fetch(url, { headers: { Origin: 'http://127.0.0.1:5173' } });
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-type'), Number(res.headers.get('content-length'))]).toEqual([200, 'image/png', bytes.length]);
    // The first byte of a PNG is not a letter, so the name is read from bytes 1 to 3.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = res.headers.get('etag');
    const modified = res.headers.get('last-modified');
    expect(etag).toMatch(/^"[0-9a-f]{16}"$/);
    expect(Number.isNaN(Date.parse(modified ?? ''))).toBe(false);
    // a cache that asks again with its validators gets "not modified" and no body
    const asks: Record<string, string>[] = [{ 'If-None-Match': etag! }, { 'If-Modified-Since': modified! }];
    for (const headers of asks) {
      const again = await fetch(url, { headers });
      expect([again.status, (await again.arrayBuffer()).byteLength, again.headers.get('etag')]).toEqual([304, 0, etag]);
    }
    // A tag that does not match brings the whole picture again.
    expect((await fetch(url, { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
  });
});
