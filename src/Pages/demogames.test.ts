/*
 * Checks the demo puzzles tab, first its pure rules and then the whole screen against the fake
 * service. openDemoHome stores a demo session, opens the home by its route and returns the tab's
 * state, whose four-request chain has by then been started by initState. Cases therefore wait for
 * the chain to end before reading cards. The last group plays one game through the site's own
 * pages and follows its result back to a new home. Skills, chosen games and scores are static on
 * demogames, so they outlive a single state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { chosenGames, countStatus, demoCard, demogames, demogamesState, opensGame, scoreStep, type DemoScoreEntry } from './demogames';
import { demohomepageState } from './demohomepage';
import { loadDemoGame } from './loaddemogame';

/**
 * Order matters: game n belongs to the skill at index n - 1, so game 3 is "Focus & Attention".
 */
const SKILLS = ['Memory', 'Visual Processing', 'Focus & Attention', 'Problem Solving', 'Linguistics'];

describe('the tab’s rules', () => {
  // The limit is 10, so 9 is still "Continue". A listed count of 0 gives "Continue" too; "Play" is
  // set earlier by getSkilllist and stays for a game that has no count.
  it.each([
    [0, 'Continue'],
    [9, 'Continue'],
    [10, 'Completed'],
    [12, 'Completed'],
  ])('%s questions answered: %s', (count, status) => {
    expect(countStatus(count)).toBe(status);
  });

  it('only "Play" and "Continue" open a game', () => {
    expect(['Play', 'Continue', 'Completed', 'Time Expired', ''].map(opensGame)).toEqual([true, true, false, false, false]);
  });

  // One bad entry rejects the whole list. An empty list stays an empty list and is not null, which
  // matters because getData stops on null but goes on with the requests for [].
  it.each([
    [['1', '2', '3', '4', '5'], [1, 2, 3, 4, 5]],
    [['3', ' 1'], [3, 1]],
    [[], []],
    [null, null],
    [['1', 'x'], null],
    [['2.5'], null],
  ])('the stored choice %j reads as %j', (stored, games) => {
    expect(chosenGames(stored)).toEqual(games);
  });

  const e = (game_id: number, score: number, gametime: number | null = 60): DemoScoreEntry => ({ game_id, score, gametime });
  const PLAYS = new Map(SKILLS.map((s) => [s, 'Play']));
  const ZERO = new Map(SKILLS.map((s) => [s, 0]));

  // A band includes its upper end: 40 still gives 1 star and 40.5 gives 2. The scores 19.9 and
  // 100.5 fall in no band, so the 0 expected for them is the starting value from ZERO left
  // untouched.
  it.each<[number, number]>([
    [20, 1],
    [40, 1],
    [40.5, 2],
    [90, 4],
    [90.5, 5],
    [100, 5],
    [19.9, 0],
    [100.5, 0],
  ])('a score of %s gives %s stars', (score, stars) => {
    expect(scoreStep(SKILLS, [e(2, score)], PLAYS, ZERO).stars.get('Visual Processing')).toBe(stars);
  });

  it('a game out of time says so whatever its count; a skill keeps its last score; a game of no skill changes nothing', () => {
    const status = new Map([...PLAYS, ['Memory', 'Completed'], ['Focus & Attention', 'Continue']]);
    // Games 7 and 0 point at indexes 6 and -1, where there is no skill, so both entries are
    // dropped.
    const step = scoreStep(SKILLS, [e(1, 95, 180), e(3, 90), e(3, 30), e(7, 100), e(0, 100)], status, new Map([...ZERO, ['Linguistics', 4]]));
    // Game 3 is listed twice and its later score, 30, replaces 90. Stars are worked out after all
    // scores are in, so 30 gives 1 star and the 90 leaves no trace.
    expect([...step.gamescores]).toEqual([['Memory', 95], ['Focus & Attention', 30]]);
    // Memory goes from "Completed" to "Time Expired" because its gametime is 180. Game 3 has 60,
    // so its "Continue" stays.
    expect(SKILLS.map((s) => step.status.get(s))).toEqual(['Time Expired', 'Play', 'Continue', 'Play', 'Play']);
    expect(SKILLS.map((s) => step.stars.get(s))).toEqual([5, 0, 1, 0, 4]);
  });

  it('a card follows its stored game number, and shows the logo, no name, no stars and no status until they are known', () => {
    const src = { selectedSkill: [3, 1, 5], skills: SKILLS, gameNames: ['G1', 'G2', 'G3', 'G4', 'G5'], status: new Map([['Focus & Attention', 'Continue']]), stars: new Map([['Focus & Attention', 2]]) };
    // Card 0 holds game 3, so its values come from index 2 of the lists and not from index 0.
    expect(demoCard(0, src)).toEqual({ gameNo: 3, skill: 'Focus & Attention', gamename: 'G3', stars: 2, status: 'Continue' });
    // The maps have entries but none for Memory, which gives 0 stars. An entirely empty map gives
    // null instead, meaning no star row yet.
    expect(demoCard(1, src)).toEqual({ gameNo: 1, skill: 'Memory', gamename: 'G1', stars: 0, status: '' });
    expect(demoCard(2, { ...src, skills: [], status: new Map(), stars: new Map() })).toEqual({ gameNo: 5, skill: '', gamename: null, stars: null, status: '' });
    expect(demoCard(2, { ...src, gameNames: [] }).gamename).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// Against the fake service.

const DEVICE = 'device-demo-7';
const CHAIN = ['/selectskilllist', '/selectgames', '/demogamestatus', '/demogamegetscore'];

let h: Harness;
// registered before the harness's hook, so it runs after the harness is closed
afterEach(() => {
  // The scores are static and an empty score list does not clear them, so without this one case's
  // scores would reach the next.
  demogames.gamescores = new Map();
});
const openHarness = harnessPerCase();

const homes = () => h.statesOf(demohomepageState);
/**
 * The tab's state is null until the home has built it, so callers have to check before use.
 */
const tabOf = (home: demohomepageState) => home.tabs.state as demogamesState | null;
const chainOps = () => h.requestsIn(CHAIN);

/** A demo account signed in on this device, its demo home opened by its route. */
async function openDemoHome(id: number = DEMO_IDS.played, prefs: Record<string, PrefValue> = {}, before: () => void = () => {}): Promise<demogamesState> {
  h = await openHarness({
    prefs: { introShow: 1, demoid: id, demosession: DEVICE, demoname: 'Mira', demoun: '9000001192', currentTheme: 1, selectedSkills: ['1', '2', '3', '4', '5'], ...prefs },
    secure: { demopwd: 'Demo-Heron-42' },
  });
  // The fake service keys demo sessions by the id as text, and the value must equal the stored
  // demosession.
  h.svc.world.demoSessions.set(String(id), DEVICE);
  // Runs once h exists but before the route opens. The chain starts as soon as the tab does, so
  // scripts and removed preferences must be in place by now.
  before();
  h.nav.replaceNamed('/demohomepage');
  await h.until(() => homes().length > 0 && tabOf(homes()[0]) !== null, 'demo puzzles');
  return tabOf(homes()[0])!;
}

describe('the request chain', () => {
  it('asks the four in turn, signs three over the demo session, and shows each card’s picture, skill, stars and status', async () => {
    const s = await openDemoHome();
    await h.chainOver(s);
    const sent = chainOps();
    expect(sent.map((r) => r.op)).toEqual(CHAIN);
    // The skill list is the one request sent unsigned, and it carries no uid.
    expect(sent[0].fields).toEqual([]);
    for (const r of sent.slice(1)) {
      expect(r.fields.map(([k]) => k)).toEqual(['uid', 'timestamp', 'hashcode']);
      expect([r.fields[0][1], r.signature]).toEqual([String(DEMO_IDS.played), 'valid']);
    }
    expect(s.loading).toBe(false);
    // Scores of 72 and 35 give 3 stars and 1 star. Visual Processing has a count but no score, so
    // it keeps the 0 set with the skill list; the last two games have neither and stay on "Play".
    expect([0, 1, 2, 3, 4].map((i) => s.card(i))).toEqual([
      { gameNo: 1, skill: 'Memory', gamename: 'Memory Lane-Demo', stars: 3, status: 'Completed' },
      { gameNo: 2, skill: 'Visual Processing', gamename: 'Shape Spin-Demo', stars: 0, status: 'Continue' },
      { gameNo: 3, skill: 'Focus & Attention', gamename: 'Focus Finder-Demo', stars: 1, status: 'Time Expired' },
      { gameNo: 4, skill: 'Problem Solving', gamename: 'Path & Puzzle-Demo', stars: 0, status: 'Play' },
      { gameNo: 5, skill: 'Linguistics', gamename: 'Word Weaver-Demo', stars: 0, status: 'Play' },
    ]);
    expect(s.gameIds).toEqual([1, 2, 3, 4, 5]);
    expect([...demogames.gamescores]).toEqual([['Memory', 72], ['Focus & Attention', 35]]);
  });

  it('"Completed" and "Time Expired" ignore taps; "Continue" pushes its game with its name and number', async () => {
    const s = await openDemoHome();
    await h.chainOver(s);
    // Cards 0 and 2 are the completed game and the one out of time.
    s.cardTap(0);
    s.cardTap(2);
    expect(h.nav.stack).toHaveLength(1);
    s.cardTap(1);
    // Card 3 is on "Play" and would open by itself. Tapped right after card 1 it must do nothing,
    // so that two quick taps do not stack two games.
    s.cardTap(3);
    await h.until(() => h.nav.top?.screen instanceof loadDemoGame, 'game page');
    const game = h.nav.top!.screen as loadDemoGame;
    expect([game.gamename, game.gameid, h.nav.top!.kind]).toEqual(['Shape Spin-Demo', 2, 'page']);
    // The home and one game. A page opened by one of the ignored taps would load late and show up
    // in this count.
    expect(h.nav.stack).toHaveLength(2);
  });

  it('"KV1027" on the third request wipes the demo keys and ends on sign-in; nothing more is asked', async () => {
    // The reply is scripted before the home opens, since the chain would otherwise have asked
    // already.
    await openDemoHome(DEMO_IDS.played, {}, () => h.script('/demogamestatus', { code: 'KV1027' }));
    await h.until(() => h.topName() === '/login', 'sign-in');
    // Leaves time for a fourth request, so that its absence below means something.
    await h.settle(50);
    expect(chainOps().map((r) => r.op)).toEqual(CHAIN.slice(0, 3));
    expect(['demoid', 'selectedSkills', 'demosession', 'demoun', 'demoname'].filter((k) => h.prefs.has(k))).toEqual([]);
    expect(await h.secure.get('demopwd')).toBeNull();
  });

  // The first two cases end in getData, where chosenGames gives null and no step is taken. The
  // third gets as far as the first step, which checks the connection before sending.
  it.each<[string, Record<string, PrefValue>, () => void]>([
    ['no stored choice', {}, () => h.prefs.remove('selectedSkills')],
    ['a choice that is not a whole number', { selectedSkills: ['1', 'two'] }, () => {}],
    ['no connection', {}, () => (h.connectivity.state = 'none')],
  ])('%s: nothing is asked and no loader shows', async (_what, prefs, before) => {
    const s = await openDemoHome(DEMO_IDS.played, prefs, before);
    await h.chainOver(s);
    expect(chainOps()).toEqual([]);
    expect(s.loading).toBe(false);
  });

  it('an empty score list leaves the stars at 0 and the kept scores as they were', async () => {
    // Put there by hand: getDemoScore replaces the map only when the list has entries, so this
    // score must survive.
    demogames.gamescores = new Map([['Memory', 50]]);
    const s = await openDemoHome(DEMO_IDS.fresh);
    await h.chainOver(s);
    expect(chainOps()).toHaveLength(4);
    expect(SKILLS.map((k) => s.stars.get(k))).toEqual([0, 0, 0, 0, 0]);
    expect([...demogames.gamescores]).toEqual([['Memory', 50]]);
    expect(s.loading).toBe(false);
  });

  it('a refused game list leaves the cards on the logo, opening nothing, and ends the chain', async () => {
    const s = await openDemoHome(DEMO_IDS.fresh, {}, () => h.script('/selectgames', { code: 'KV1099', games: [] }));
    await h.chainOver(s);
    expect(chainOps().map((r) => r.op)).toEqual(CHAIN.slice(0, 2));
    // The status is already "Play" from the skill list, which would let a tap through. It is the
    // missing game name that keeps cardTap from opening anything.
    expect([s.card(0).gamename, s.card(0).status, s.gameIds, s.loading]).toEqual([null, 'Play', [], false]);
    s.cardTap(0);
    expect(h.nav.stack).toHaveLength(1);
  });
});

describe('a demo game round trip', () => {
  it('a finished game shows its new stars on the fresh demo home the game page returns to', async () => {
    const s = await openDemoHome(DEMO_IDS.fresh);
    await h.chainOver(s);
    s.cardTap(4);
    // The screen can be on the stack before its state exists, so both are waited for.
    await h.until(() => h.nav.top?.state != null && h.nav.top.screen instanceof loadDemoGame, 'game page');
    const page = h.nav.top!.state as import('./loaddemogame').loadDemoGameState;
    // What the web view would post, as the demo game page receives it.
    const form = [...page._loadHTML().matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [m[1], m[2].replace(/&amp;/g, '&')]);
    // URLSearchParams encodes the fields as a submitted HTML form would.
    const post = (path: string, fields: string[][]) =>
      fetch(h.services.settings.siteBase + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
    const opened = await (await post('/demo/games.php', form)).text();
    // The opened page carries a token naming this play, and the finish request needs it. The empty
    // fallback makes the next check fail clearly when the page has none.
    const token = /const token = "([0-9a-f]+)"/.exec(opened)?.[1] ?? '';
    expect(token).not.toBe('');
    await post('/demo/finish', [['token', token], ['hits', '10'], ['misses', '1'], ['seconds', '50']]);

    page.closeTap();
    await h.clock.advance(300);
    expect(h.topName()).toBe('/demohomepage');
    // The first home is still on the stack, so the new one is the second state found.
    await h.until(() => homes().length === 2 && tabOf(homes()[1]) !== null, 'fresh demo home');
    // The old state s keeps the stars it loaded before the game, so the result has to be read from
    // the new tab.
    const again = tabOf(homes()[1])!;
    await h.chainOver(again);
    // Five stars need a score above 90. The new tab can only have got them from the service, as
    // the chain runs again from its first request.
    expect(again.card(4)).toMatchObject({ skill: 'Linguistics', stars: 5, status: 'Completed' });
    // the shell that opened the game stays below, covered, and asked nothing more
    expect(h.nav.stack.map((x) => x.name)).toEqual(['/demohomepage', '/demohomepage']);
    // One skill list request for each home: the covered one did not reload.
    expect(chainOps().filter((r) => r.op === '/selectskilllist')).toHaveLength(2);
  });
});
