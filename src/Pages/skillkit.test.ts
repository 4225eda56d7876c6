/*
 * Checks the skill kit tab at two levels. The first groups call its pure functions with small
 * hand-built lists: choice of games, phase, tile states, stars and message choice. The later
 * groups run the whole tab in a harness: start stores the preferences and the session, openTab
 * pushes the screen, and chainDone waits until the requests have stopped. The assertions then read
 * the tab's state, the recorded requests, the dialogs and the navigation stack. The helpers share
 * the variable h, which start replaces, so start has to run first; scripted replies and account
 * changes go between start and openTab.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { AccountKit } from '../../fake-service/kitWorld';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { never, seeded } from '../testing/random';
import type { GameEntry, ScoreEntry } from '../Widgets/skills';
import { loadGame } from './loadGame';
import {
  fixedGames,
  kitPhase,
  kitStars,
  kitStates,
  openStates,
  orderGames,
  popupChoice,
  readScores,
  skillkit,
  skillkitMessage,
  skillkitState,
  stateCounts,
  wellDoneText,
} from './skillkit';

/**
 * The name is built from the game id, so a test can tell that a chosen name and a chosen id come
 * from the same entry: g(5, 51) is named "Kit 51-x".
 */
const g = (skill_id: number, game_id: number): GameEntry => ({ gamename: `Kit ${game_id}-x`, game_id, skill_id });

describe('the kit’s choice of games', () => {
  it('makes a tile per listed skill and picks each repeated skill among its own games only', () => {
    // Five entries for a kit size of two, so the list is longer than the kit and a draw takes
    // place: skill 4 has two candidates, skill 5 has three.
    const list = [g(4, 40), g(4, 41), g(5, 50), g(5, 51), g(5, 52)];
    const seen = new Set<number>();
    // The seeds are fixed, so the run is repeatable. The checks inside the loop would also pass
    // for a pick stuck on the first game; collecting the picks in the set and comparing it after
    // the loop shows that all five games get drawn.
    for (let seed = 1; seed <= 60; seed++) {
      const k = orderGames(list, 2, seeded(seed));
      expect(k.tileSkills).toEqual([4, 5]);
      expect([40, 41]).toContain(k.gameIds.get(4));
      expect([50, 51, 52]).toContain(k.gameIds.get(5));
      expect(k.gameNames.get(5)).toBe(`Kit ${k.gameIds.get(5)}-x`);
      // the skills without a game go to the server as -9 and "empty"
      expect([1, 2, 3].map((s) => [k.gameIds.get(s), k.gameNames.get(s)])).toEqual([[-9, 'empty'], [-9, 'empty'], [-9, 'empty']]);
      seen.add(k.gameIds.get(4)!).add(k.gameIds.get(5)!);
    }
    // The default sort compares as text, which gives number order here because the ids all have
    // two digits.
    expect([...seen].sort()).toEqual([40, 41, 50, 51, 52]);
    // The skill list of the set keeps its duplicates, one entry per listed game, while the tile
    // list holds each skill once.
    expect(orderGames(list, 2, seeded(1)).setSkills).toEqual([4, 4, 5, 5, 5]);
  });

  it('draws no lot when the list is no longer than the kit: a repeated skill keeps its last game', () => {
    // Three entries for a kit size of three do not count as longer. Skill 3 stands first and last
    // in the list: its tile keeps the place of the first entry, ahead of skill 1, but its game is
    // the one from the later entry, 31 instead of 30.
    const k = orderGames([g(3, 30), g(1, 10), g(3, 31)], 3, never);
    expect(k.tileSkills).toEqual([3, 1]);
    expect(k.gameIds.get(3)).toBe(31);
  });

  it('a fixed set has a tile for every skill with a game, in skill order', () => {
    // The position in the list stands for the skill: index 0 is skill 1. Slots 2 and 4 carry -9
    // and therefore get no tile; the others hold 401, 403 and 405.
    const set = { games: [1, 2, 3, 4, 5].map((s) => ({ name: s === 2 || s === 4 ? '' : `Kit ${s}`, gameId: s === 2 || s === 4 ? -9 : 400 + s })) };
    const k = fixedGames(set);
    expect(k.tileSkills).toEqual([1, 3, 5]);
    expect([k.gameIds.get(2), k.gameNames.get(5)]).toEqual([-9, 'Kit 5']);
  });

  // The phase is the negated kit id for kits 1 to 3. Other ids, 0 and null give null, and with a
  // null phase a tile opens no game.
  it.each([
    [1, -1],
    [2, -2],
    [3, -3],
    [0, null],
    [4, null],
    [7, null],
    [null, null],
  ])('kit %s plays in phase %s', (skid, phase) => {
    expect(kitPhase(skid)).toBe(phase);
  });
});

const sc = (skillid: number, max: number, count: number): ScoreEntry => ({ skillid, max, count });
const PLAY5 = ['Play', 'Play', 'Play', 'Play', 'Play'];

describe('kit states and stars', () => {
  it('open sessions read "Continue" before the scores arrive', () => {
    // The state list has five slots, one per skill, with skill n at index n - 1, whatever tiles
    // the kit has. Open skills 2 and 5 therefore change indexes 1 and 4.
    expect(openStates([2, 5])).toEqual(['Play', 'Continue', 'Play', 'Play', 'Continue']);
  });

  // The columns are the tile skills, the scores, the open skills, the replay flag and the expected
  // five slots. In the first row skill 1 has exactly five plays and is "Completed"; skills 3 and 5
  // have fewer, and flag 1 makes them "Play Again". Flag 0 turns those two into "Locked" and
  // leaves "Completed" alone. Slots 2 and 4 have no tile and stay "Play".
  it.each<[string, number[], ScoreEntry[], number[], number, string[]]>([
    ['all played, none open: five plays complete, the rest may go again', [1, 3, 5], [sc(1, 50, 5), sc(3, 50, 3), sc(5, 50, 1)], [], 1, ['Completed', 'Play', 'Play Again', 'Play', 'Play Again']],
    ['all played, none open, no replay yet: locked', [1, 3, 5], [sc(1, 50, 5), sc(3, 50, 3), sc(5, 50, 1)], [], 0, ['Completed', 'Play', 'Locked', 'Play', 'Locked']],
    ['six plays are not "Completed"', [2], [sc(2, 50, 6)], [], 0, ['Play', 'Locked', 'Play', 'Play', 'Play']],
    ['all played, one open', [1, 3], [sc(1, 50, 2), sc(3, 50, 2)], [3], 1, ['Play Again', 'Play', 'Continue', 'Play', 'Play']],
    ['two of three played: those locked or open, the third keeps "Play"', [1, 3, 5], [sc(1, 50, 1), sc(5, 50, 2)], [5], 1, ['Locked', 'Play', 'Play', 'Play', 'Continue']],
    ['a score of another skill than the tiles changes no tile', [1, 3], [sc(2, 50, 1), sc(4, 50, 1)], [], 0, PLAY5],
  ])('%s', (_what, tiles, scores, open, flag, expected) => {
    // Same order as in the tab: the open sessions set the first states, then the scores refine
    // them. The open list is passed again because an open skill keeps "Continue" even when it has
    // a score.
    const before = openStates(open);
    expect(kitStates(tiles, before, open, readScores(scores), flag)).toEqual(expected);
  });

  it('gives stars by the best score, 0 outside every band, and 0 to unscored tiles', () => {
    // The values sit on both sides of band edges so that a limit moved by one shows: 19 gives 0
    // stars and 20 gives 1, 40 gives 1 and 41 gives 2, 90 gives 4 and 91 gives 5, 100 still gives
    // 5 and 101 falls back to 0.
    const maxes = [19, 20, 40, 41, 90, 91, 100, 101];
    const stars = maxes.map((max) => kitStars([1, 2], readScores([sc(1, max, 1)])).get(1));
    expect(stars).toEqual([0, 1, 1, 2, 4, 5, 5, 0]);
    // Skill 2 has a tile but no score entry; it must still be in the map, with 0, not be absent.
    expect(kitStars([1, 2], readScores([sc(1, 95, 1)])).get(2)).toBe(0);
  });

  it('leaves out score entries of skills outside the table', () => {
    expect(readScores([sc(9, 80, 1), sc(2, 80, 1)]).scoredSkills).toEqual([2]);
  });
});

describe('the once-only message choice', () => {
  // A message needs as many tiles in one state as the kit has skills, so two "Play" tiles in a kit
  // of three give none. In a kit of no skills both counts equal the size, 0, and the answer must
  // still be null.
  it.each([
    ['every kit tile "Play"', ['Play', 'Play', 'Play'], 3, { kind: 0, key: 'skfirstmsg' }],
    ['every kit tile "Locked"', ['Locked', 'Locked', 'Locked'], 3, { kind: 1, key: 'sksecondmsg' }],
    ['a mix', ['Locked', 'Play', 'Locked'], 3, null],
    ['fewer tiles than kit skills', ['Play', 'Play'], 3, null],
    ['a kit of no skills', [], 0, null],
  ])('%s', (_what, states, skgamecnt, expected) => {
    const tiles = states.map((_t, i) => i + 1);
    // Pads the list to the five slots the tab uses. The padding must not be counted: with two
    // tiles the list holds five times "Play", but the count has to be 2.
    const playtxt = [...states, 'Play', 'Play', 'Play', 'Play', 'Play'].slice(0, 5);
    const { play, locked } = stateCounts(tiles, playtxt);
    expect(popupChoice(play, locked, skgamecnt)).toEqual(expected);
  });

  it('greets the child by name', () => {
    expect(wellDoneText('Kiran')).toBe(
      'Well done Kiran!\n\n You have completed all the puzzles in your SkillKit at once.\n\n Please attempt all regular puzzles at least once before attempting the skillkit puzzles again.\n\n- Go to the Puzzles page to continue.',
    );
  });
});

// ---- the tab against the fake service

let h: Harness;
const openHarness = harnessPerCase();

const DEVICE = 'device-test-1';
/**
 * The order is that of the request chain, and tests rely on it: slice(0, 4) picks the requests
 * that a kit without scores also sends. The fifth is sent once there are scores for the kit's
 * tiles.
 */
const KIT_OPS = ['/getskillkitgames', '/getskillkitorggame', '/getskillkitquescnt', '/getskillkitscore', '/getgamesstatus'];

/** What the home screen leaves for the tab of Kiran's kit 1 (Memory, Focus & Attention, Linguistics). */
const KIRAN: Record<string, PrefValue> = {
  introShow: 1, userid: ACCOUNT_IDS.kit, sessionid: DEVICE, usrname: 'Kiran', isskillkit: 1, skgamecnt: 3,
  eligibleSkills: ['1', '0', '1', '0', '1'], skillGrades: ['4', '-9', '3', '-9', '4'], curr_assess: 2, assess_check: 2,
  currentTheme: 0, themeColor: 1, year_status: 1, skfirstmsg: 0, sksecondmsg: 0,
};

/** Arjun's kit 3: Memory and Problem Solving, each played once, the puzzles not yet. */
const ARJUN: Record<string, PrefValue> = {
  ...KIRAN, userid: ACCOUNT_IDS.kitLocked, usrname: 'Arjun', isskillkit: 3, skgamecnt: 2,
  eligibleSkills: ['1', '0', '0', '1', '0'], skillGrades: ['2', '-9', '-9', '3', '-9'],
};

/**
 * The same device id goes into the preferences and into the service's session table under the user
 * id. Both have to be in place before the tab opens, since the tab starts its requests by itself.
 */
async function start(prefs: Record<string, PrefValue>) {
  h = await openHarness({ prefs });
  h.svc.world.sessions.set(String(prefs.userid), DEVICE);
}

/**
 * Returns the account object itself, so changes made to it before the tab opens shape the replies.
 * The user id must belong to a known kit account, otherwise the result is undefined despite the
 * type.
 */
function kit(uid: string = ACCOUNT_IDS.kit): AccountKit {
  return h.svc.world.kits.accounts.get(uid)!;
}

/** The tab as the only screen: covered by what it pushes, replaced by what it opens, like its home. */
const openTab = (random: () => number = seeded(5)) => h.pushed(new skillkit(random));

const kitOps = () => h.opsIn(KIT_OPS);
const fieldsOf = (op: string, i = 0) => h.sent(op)[i].values;
const messages = () => h.dialogs(skillkitMessage);

/** Until the chain has stopped, for good or at a failure. */
async function chainDone(s: skillkitState, what: () => boolean = () => true) {
  // Asking for at least one request keeps a loader that is not on yet from passing as a finished
  // chain. The requests of an earlier tab stay in the log, so a test that opens a second tab has
  // to pass a condition of its own. The pause afterwards gives a surplus request or a late dialog
  // time to show up.
  await h.until(() => kitOps().length > 0 && !s.loading && what(), 'chain end');
  await h.settle(60);
}

describe('skill kit tab: the chain', () => {
  it('a fresh kit: asks for the set at the kit’s grades, sends its pick, and ends at the empty score list', async () => {
    await start(KIRAN);
    const s = openTab();
    await chainDone(s);
    // The account has no scores yet, so the chain stops at the fourth request and does not ask for
    // the games status.
    expect(kitOps()).toEqual(['/getskillkitgames', '/getskillkitorggame', '/getskillkitquescnt', '/getskillkitscore']);
    for (const r of h.requestsIn(KIT_OPS)) {
      expect(r.signature).toBe('valid');
      // The timestamp and the hash close the field list, which is why the exact comparisons below
      // cut off the last two fields.
      expect(r.fields.slice(-2).map(([k]) => k)).toEqual(['timestamp', 'hashcode']);
    }
    expect(h.requests('/getskillkitgames')[0].fields.slice(0, -2)).toEqual([
      ['uid', ACCOUNT_IDS.kit], ['eid', '1'], ['skid', '1'], ['gamecnt', '3'], ['year_status', '1'],
      ['mgrade', '4'], ['vgrade', '-9'], ['fgrade', '3'], ['pgrade', '-9'], ['lgrade', '4'],
    ]);
    const org = h.requests('/getskillkitorggame')[0].fields;
    expect(org.map(([k]) => k)).toEqual(['uid', 'eid', 'year_status', 'ass_status_id', 'date', 'mem', 'memnam', 'vp', 'vpnam', 'fa', 'fanam', 'ps', 'psnam', 'lin', 'linnam', 'skid', 'skillcnt', 'timestamp', 'hashcode']);
    const o = Object.fromEntries(org);
    // Kit 1 plays in phase -1. Skills 2 and 4 are outside the kit, yet their fields are sent,
    // filled with -9 and "empty".
    expect([o.ass_status_id, o.vp, o.vpnam, o.ps, o.psnam, o.skid, o.skillcnt]).toEqual(['-1', '-9', 'empty', '-9', 'empty', '1', '3']);
    expect(o.date).toMatch(/^2026-01-05 10:00:00\.\d{3}$/);
    expect(['401', '402']).toContain(o.mem);
    expect(['421', '422']).toContain(o.fa);
    expect(['441', '442']).toContain(o.lin);
    expect([fieldsOf('/getskillkitquescnt').ass_status_id, fieldsOf('/getskillkitscore').skid]).toEqual(['-1', '1']);
    // the server keeps the pick, and the tab shows it
    expect(kit().pick?.get(1)?.game_id).toBe(Number(o.mem));
    expect(s.tileSkills).toEqual([1, 3, 5]);
    expect([...s.stars]).toEqual([[1, 0], [3, 0], [5, 0]]);
    expect(s.playtxt).toEqual(['Play', 'Play', 'Play', 'Play', 'Play']);
    expect(messages()).toHaveLength(0);

    // the next visit gets the fixed set with the same games, whatever it would have drawn
    s.dispose();
    // A different seed could draw other games, so equal ids show that the second visit takes the
    // recorded set instead of drawing again.
    const again = openTab(seeded(77));
    await chainDone(again, () => h.requests('/getskillkitscore').length === 2);
    expect([...again.gameIds]).toEqual([...s.gameIds]);
    expect(again.tileSkills).toEqual([1, 3, 5]);
  });

  it('shows stars, plays and states from the scores, and asks whether played games may go again', async () => {
    await start(KIRAN);
    const k = kit();
    // Best scores 85, 19 and 62 give 4, 0 and 3 stars. Skill 1 has exactly five plays and is
    // "Completed", skill 3 has an open session and reads "Continue" despite its three plays, and
    // skill 5 with six plays is "Play Again" because the replay flag comes back as 1.
    k.scores.set(1, { max: 85, count: 5 }).set(3, { max: 19, count: 3 }).set(5, { max: 62, count: 6 });
    k.sessions.set(3, 4);
    // every puzzle of the training set played: the kit may be played again
    h.svc.world.puzzles.accounts.get(ACCOUNT_IDS.kit)!.scores.set(2, new Map([1, 2, 3, 4, 5].map((sk) => [sk, { max: 50, count: 1 }])));
    const s = openTab();
    await chainDone(s);
    expect(kitOps().at(-1)).toBe('/getgamesstatus');
    expect(h.requests('/getgamesstatus')[0].fields.slice(0, -2)).toEqual([['uid', ACCOUNT_IDS.kit], ['eid', '1'], ['year_status', '1']]);
    expect(s.statusFlag).toBe(1);
    expect([...s.stars]).toEqual([[1, 4], [3, 0], [5, 3]]);
    expect(s.playCounts).toEqual([5, 0, 3, 0, 6]);
    expect(s.playtxt).toEqual(['Completed', 'Play', 'Continue', 'Play', 'Play Again']);
    expect(messages()).toHaveLength(0);
  });

  // The kit size in the preferences is 3, so the first row with its two games is too short. The
  // loader has to go off in these cases too, although no later reply will arrive to do it.
  it.each([
    ['a set shorter than the kit', { code: 'KV000', mychkattempt: 0, getskillkitgames: [{ gamename: 'A', game_id: 1, skill_id: 1, gamecount: '2' }, { gamename: 'B', game_id: 2, skill_id: 3 }] }],
    ['an empty set', { code: 'KV000', mychkattempt: 0, getskillkitgames: [] }],
    ['another code', { code: 'KV1099' }],
  ])('%s: no tiles, the loader off, nothing further', async (_what, body) => {
    await start(KIRAN);
    h.script('/getskillkitgames', body);
    const s = openTab();
    await chainDone(s);
    expect(kitOps()).toEqual(['/getskillkitgames']);
    expect(s.tileSkills).toEqual([]);
    expect(s.loading).toBe(false);
  });

  it('a failed session request leaves every tile "Play" and ends the chain', async () => {
    await start(KIRAN);
    // With a usable reply this open session would make the first tile "Continue"; "Play" in its
    // slot shows that the failed reply was not used.
    kit().sessions.set(1, 3);
    h.script('/getskillkitquescnt', { code: 'KV1099' });
    const s = openTab();
    await chainDone(s);
    expect(kitOps().at(-1)).toBe('/getskillkitquescnt');
    expect([s.playtxt, s.loading]).toEqual([['Play', 'Play', 'Play', 'Play', 'Play'], false]);
  });

  it('the server’s recorded set replaces the pick for all five skills, not the tiles', async () => {
    await start(KIRAN);
    // The recorded set names game 411 for skill 2, which is not in this kit. The id is taken over,
    // but no tile may appear for it.
    const recorded = { mem_name: 'Recall Trail-K1', mem_game_id: 401, vp_name: 'X', vp_game_id: 411, fa_name: 'Colour Catch-K', fa_game_id: 422, ps_name: '', ps_game_id: -9, lin_name: 'Word Weave-K', lin_game_id: 441 };
    h.script('/getskillkitorggame', { code: 'KV000', skillkitorggamechk: 1, getskillkitorggame: [recorded] });
    const s = openTab();
    await chainDone(s);
    expect([...s.gameIds]).toEqual([[1, 401], [2, 411], [3, 422], [4, -9], [5, 441]]);
    expect(s.tileSkills).toEqual([1, 3, 5]);
  });

  it('past the kit’s phases: the requests run all the same', async () => {
    await start({ ...KIRAN, curr_assess: 3, assess_check: 2 });
    const s = openTab();
    await chainDone(s);
    expect(s.currPhase > s.assessCheck).toBe(true);
    expect(kitOps()).toHaveLength(4);
  });

  it('no connection: the toast, no request and no loader', async () => {
    await start(KIRAN);
    h.connectivity.state = 'none';
    const s = openTab();
    // chainDone cannot be used here: it waits for a first request, and without a connection none
    // is sent.
    await h.settle(40);
    expect(h.toasts).toContain('Please check your internet connection');
    expect(kitOps()).toEqual([]);
    expect(s.loading).toBe(false);
  });

  // The games status request is left out because this account has no scores and its chain ends
  // before that request.
  it.each(KIT_OPS.slice(0, 4))('an unusable reply to %s ends the chain with the loader off', async (op) => {
    await start(KIRAN);
    h.script(op, '<html>busy</html>', { status: 502, contentType: 'text/html' });
    const s = openTab();
    await chainDone(s, () => h.requests(op).length === 1);
    expect(kitOps().at(-1)).toBe(op);
    expect(s.loading).toBe(false);
    expect(h.toasts).toContain('Server error. Please try later');
  });
});

describe('skill kit tab: the session is gone', () => {
  it.each(KIT_OPS)('"KV1040" from %s wipes and opens sign-in once, with no message', async (op) => {
    // This account has scores for both kit skills, so its chain reaches all five requests; an
    // account without scores would not get to the last one.
    await start(ARJUN);
    h.script(op, { code: 'KV1040' });
    const s = openTab();
    await h.until(() => h.topName() === '/login', 'sign-in');
    // Waiting on after sign-in has appeared gives a second opening or a late message the chance to
    // show, which the counts below would catch.
    await h.settle(60);
    expect(kitOps().at(-1)).toBe(op);
    expect(s.loading).toBe(false);
    expect(h.prefs.has('userid')).toBe(false);
    expect(h.prefs.has('sksecondmsg')).toBe(false);
    expect(h.nav.stack.filter((e) => e.name === '/login')).toHaveLength(1);
    expect(h.nav.stack.some((e) => e.state instanceof skillkitState)).toBe(false);
    expect(messages()).toHaveLength(0);
  });
});

describe('skill kit tab: the messages', () => {
  it('every tile locked: the message once; its OK opens home on the Puzzles tab', async () => {
    await start(ARJUN);
    const s = openTab();
    await chainDone(s, () => messages().length === 1);
    // Both tiles were played once, none is open and the replay flag is 0, so both are "Locked".
    // That makes two locked tiles for a kit size of 2, which selects message kind 1. Slots 2, 3
    // and 5 have no tile and do not matter.
    expect(s.playtxt).toEqual(['Locked', 'Play', 'Play', 'Locked', 'Play']);
    expect([...s.stars]).toEqual([[1, 2], [4, 3]]);
    const dialog = messages()[0].screen as skillkitMessage;
    expect([dialog.kind, dialog.body]).toEqual([1, wellDoneText('Arjun')]);
    // The flag is stored as soon as the message is up, before it is answered, and the flag of the
    // other message stays as it was.
    expect([h.prefs.getInt('sksecondmsg'), h.prefs.getInt('skfirstmsg')]).toEqual([1, 0]);
    h.answerDialog('ok');
    await h.until(() => h.topName() === '/homepage', 'home');
    expect(h.prefs.getString('showIndex')).toBe('puzzles');
  });

  it('the same state again in the same sign-in, or a flag never stored: no message', async () => {
    await start({ ...ARJUN, sksecondmsg: 1 });
    let s = openTab();
    await chainDone(s, () => h.requests('/getgamesstatus').length === 1);
    expect(messages()).toHaveLength(0);
    s.dispose();
    // An absent flag is not treated like a stored 0: no message appears, but the visit stores 1.
    h.prefs.remove('sksecondmsg');
    s = openTab();
    await chainDone(s, () => h.requests('/getgamesstatus').length === 2);
    expect(messages()).toHaveLength(0);
    expect(h.prefs.getInt('sksecondmsg')).toBe(1);
  });

  it('no theme stored: the message in the dark look, as everywhere', async () => {
    // Takes the key out instead of setting it to null, so that the preference is really absent
    // when the tab reads it.
    const { currentTheme: _light, ...noTheme } = ARJUN;
    await start(noTheme);
    const s = openTab();
    await chainDone(s, () => messages().length === 1);
    expect([s.currentTheme, (messages()[0].screen as skillkitMessage).look.dark]).toEqual([null, true]);
  });

  it('a tap outside the message closes it and leads nowhere', async () => {
    await start(ARJUN);
    const s = openTab();
    await chainDone(s, () => messages().length === 1);
    const before = h.nav.stack.length;
    // Called without an answer, this stands for the tap outside. The stack loses just the dialog,
    // no start tab is stored for home, and the skill kit tab stays mounted.
    h.answerDialog();
    await h.settle(20);
    expect([h.nav.stack.length, h.prefs.getString('showIndex'), s.mounted]).toEqual([before - 1, null, true]);
  });
});

describe('skill kit tab: taps', () => {
  it('"Locked" opens nothing; "Continue" stores the two keys and opens the kit game in the kit’s phase', async () => {
    // Both keys start with values other than those a game start writes, "skillkit" and 0, so the
    // test can tell an ignored tap from one that opened a game.
    await start({ ...ARJUN, showIndex: 'login', bgm: 1 });
    // The open session makes skill 4 "Continue", while skill 1 remains "Locked". This puts one
    // blocked tile and one playable tile in the same kit.
    kit(ACCOUNT_IDS.kitLocked).sessions.set(4, 2);
    const s = openTab();
    await chainDone(s, () => h.requests('/getgamesstatus').length === 1);
    expect([s.playtxt[0], s.playtxt[3]]).toEqual(['Locked', 'Continue']);
    const before = h.nav.entries.length;
    s.tileTap(1);
    // Skill 2 reads "Play" in the state list but has no tile in this kit, so the tap must do
    // nothing.
    s.tileTap(2);
    expect([h.nav.entries.length, h.prefs.getString('showIndex'), h.prefs.getInt('bgm')]).toEqual([before, 'login', 1]);
    s.tileTap(4);
    // The second tap comes before the game screen is up; still, one game entry is expected on the
    // navigation record.
    s.tileTap(4);
    await h.until(() => h.nav.top?.screen instanceof loadGame, 'game player');
    const games = h.nav.entries.filter((e) => e.screen instanceof loadGame);
    expect(games.map((e) => e.kind)).toEqual(['plain']);
    const game = games[0].screen as loadGame;
    // The -3 is the phase of kit 3, handed on to the game together with the name and id of the
    // recorded game.
    expect([game.gamename, game.gameid, game.ass_status, game.fromPage]).toEqual(['Route Finder-K', 431, -3, 'skillkit']);
    expect([h.prefs.getString('showIndex'), h.prefs.getInt('bgm'), h.prefs.has('isLoggedOut'), h.prefs.has('stopaudio')]).toEqual(['skillkit', 0, false, false]);
  });

  it('a kit whose id has no phase shows its tiles but opens no game', async () => {
    await start({ ...KIRAN, isskillkit: 7 });
    // The kit id is changed on the service's side as well, so that it agrees with the one in the
    // preferences.
    kit().kitId = 7;
    // The stand-in knows no phase for such a kit either: it answers as a kit that takes any.
    h.script('/getskillkitorggame', { code: 'KV000', skillkitorggamechk: 0 });
    h.script('/getskillkitquescnt', { code: 'KV000', getskillkitquescnt: [] });
    const s = openTab();
    await chainDone(s);
    expect(s.tileSkills).toEqual([1, 3, 5]);
    expect(fieldsOf('/getskillkitorggame').ass_status_id).toBe('');
    expect(s.playtxt[0]).toBe('Play');
    // The tile reads "Play", so its state would allow a start; it is the null phase that keeps the
    // game from opening.
    s.tileTap(1);
    expect(h.nav.entries.some((e) => e.screen instanceof loadGame)).toBe(false);
  });
});
