/*
 * Runs the demo account's API calls and its game page over HTTP against one service, and checks
 * the answers as well as the world behind them. Before each test the world is reset and the fresh
 * demo account is given this device's session, because a signed request counts only while the
 * account holds the session it was signed over. The last test follows one play: open the page,
 * take the token out of its script, post progress, finish, then read status and score back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS } from './accounts';
import { DEMO_FORM_FIELDS } from './ops/demo';
import { postForm, serviceForFile, signFor, stamp } from './testing';
import { resetWorld } from './world';

const DEVICE = 'device-demo-1';
const UID = String(DEMO_IDS.fresh);
// as the demo game page's form goes out of a browser: no charset
const FORM = 'application/x-www-form-urlencoded';
const TS = '2026-01-05 10:01:123';

const svc = serviceForFile();
beforeEach(() => {
  resetWorld(svc.world);
  svc.world.demoSessions.set(UID, DEVICE);
});

const sign = (session: string) => signFor(session, TS);

async function post(path: string, body: [string, string][]) {
  const res = await postForm(`${svc.origin}${path}`, body, FORM);
  return { status: res.status, text: await res.text() };
}

const api = async (op: string, fields: [string, string][]) => JSON.parse((await post(`/api${op}`, fields)).text) as Record<string, unknown>;
/**
 * The defaults sign as the fresh account on this device. Another session gives a signature that is
 * correctly made, but over a session the account does not hold.
 */
const signed = (uid = UID, session = DEVICE): [string, string][] => [['uid', uid], ...stamp(session, TS)];

/**
 * Fills the fields in the order of DEMO_FORM_FIELDS: an override wins over the defaults, and those
 * over the fixed values, while each "sndval" takes the next number from 0. Overriding session_id
 * does not sign the form again, so hashcode has to be overridden along with it.
 */
function demoForm(over: Record<string, string> = {}): [string, string][] {
  const v: Record<string, string> = { session_id: DEVICE, timestamp: TS, hashcode: sign(DEVICE), gamename: 'Memory Lane-Demo', angurl: '192.168.10.20', uid: UID, gameid: '1', date: '5-1-2026', ...over };
  const fixed: Record<string, string> = { eid: '1', ass_status: '0', ass_slot: '0', skillkit_id: '0', year_status: '0', testtype: '0', isass2train: '0', hideclose: '1' };
  let snd = 0;
  return DEMO_FORM_FIELDS.map((k) => [k, k === 'sndval' ? String(snd++) : (v[k] ?? fixed[k])]);
}

describe('demo operations', () => {
  it('answer the skill list unsigned, and the games, statuses and scores of the signing demo account', async () => {
    expect(await api('/selectskilllist', [])).toMatchObject({ code: 'KV000', skilllist: [{ skillname: 'Memory' }, { skillname: 'Visual Processing' }, {}, {}, { skillname: 'Linguistics' }] });
    const games = await api('/selectgames', signed());
    expect((games.games as { gamename: string }[]).map((g) => g.gamename)).toEqual(['Memory Lane-Demo', 'Shape Spin-Demo', 'Focus Finder-Demo', 'Path & Puzzle-Demo', 'Word Weaver-Demo']);
    expect(await api('/demogamestatus', signed())).toEqual({ code: 'KV000', result: [] });
    const played = String(DEMO_IDS.played);
    // The setup gives a session to the fresh account only, so this one needs its own before it can
    // sign.
    svc.world.demoSessions.set(played, DEVICE);
    expect(await api('/demogamestatus', signed(played))).toEqual({ code: 'KV000', result: [{ game_id: 1, count: '10' }, { game_id: 2, count: '4' }, { game_id: 3, count: '6' }] });
    expect(await api('/demogamegetscore', signed(played))).toEqual({ code: 'KV000', result: [{ game_id: 1, score: 72, gametime: 95 }, { game_id: 3, score: 35, gametime: 180 }] });
  });

  it.each(['/selectgames', '/demogamestatus', '/demogamegetscore'])('%s over a session the demo account no longer holds says "KV1027"', async (op) => {
    expect(await api(op, signed(UID, 'someone-else'))).toEqual({ code: 'KV1027' });
  });
});

describe('demo game page', () => {
  it('refuses a form signed over another session, and a game that is not a demo game', async () => {
    expect((await post('/site/demo/games.php', demoForm({ session_id: 'x', hashcode: sign('x') }))).status).toBe(403);
    // Number 2 belongs to Shape Spin-Demo while the form still names Memory Lane-Demo; number and
    // name have to fit the same game.
    expect((await post('/site/demo/games.php', demoForm({ gameid: '2' }))).status).toBe(404);
    expect(svc.world.puzzles.plays.size).toBe(0);
  });

  it('opens the game with its 18 fields, and records its progress, then its score and time', async () => {
    const res = await post('/site/demo/games.php', demoForm());
    expect(res.status).toBe(200);
    expect(svc.world.requests.at(-1)?.fields.map(([k]) => k)).toEqual([...DEMO_FORM_FIELDS]);
    expect(res.text).toContain('data-testid="game-clock">180s');
    const token = /const token = "([0-9a-f]+)"/.exec(res.text)?.[1] ?? '';
    await post('/site/demo/progress', [['token', token], ['answered', '4']]);
    expect(await api('/demogamestatus', signed())).toEqual({ code: 'KV000', result: [{ game_id: 1, count: '4' }] });
    // Ten hits and one miss score 10 × 10 - 5 × 1 = 95, and the count rises from the 4 reported
    // above to 10.
    const done = await post('/site/demo/finish', [['token', token], ['hits', '10'], ['misses', '1'], ['seconds', '41']]);
    expect(JSON.parse(done.text)).toEqual({ ok: true, score: 95 });
    expect(await api('/demogamegetscore', signed())).toEqual({ code: 'KV000', result: [{ game_id: 1, score: 95, gametime: 41 }] });
    expect(await api('/demogamestatus', signed())).toEqual({ code: 'KV000', result: [{ game_id: 1, count: '10' }] });
  });
});
