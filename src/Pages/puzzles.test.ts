/*
 * Checks the puzzles tab in two layers: first its pure helpers with literal inputs, then the live
 * tab state against a fake service. In the second layer `start` opens a harness into the shared
 * `h`, and the other helpers read it, so `start` has to run first. A test then adjusts the fake
 * world, because the requests begin as soon as `openTab` initialises the state. `chainDone` waits
 * for the request chain to come to rest, after which dialogs are answered and tiles tapped.
 * Results are read from the state's fields, the recorded requests, the navigation stack and the
 * stored preferences.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { AccountPuzzles } from '../../fake-service/puzzleWorld';
import type { Entry } from '../kit/navigator';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { never, seeded } from '../testing/random';
import type { GameEntry, ScoreEntry } from '../Widgets/skills';
import { loadGame } from './loadGame';
import { loadURL } from './loadurl';
import {
  addressPieces,
  contestName,
  contestOpen,
  gamePictureUrl,
  infoDialog,
  localDateTimeText,
  messageDialog,
  nextSetText,
  orderGames,
  pgmDialog,
  popupChoice,
  puzzles,
  puzzlesState,
  tileStates,
  timeIsUp,
  type TileInput,
} from './puzzles';

/**
 * The name is built from the id, so an assertion can tell that a picked name and a picked id came
 * from the same entry.
 */
const g = (skill_id: number, game_id: number): GameEntry => ({ gamename: `Game ${game_id}-x`, game_id, skill_id });

describe('orderGames', () => {
  // The entries arrive out of skill order to show that the result depends on `skill_id` and not on
  // position. `never` takes the place of the random source because a five-game set leaves nothing
  // to draw.
  it('gives each skill its game of a five-game set without any random choice', () => {
    const pick = orderGames([g(3, 30), g(1, 10), g(5, 50), g(2, 20), g(4, 40)], never);
    // `sort` without a comparator compares the pairs as text, which orders them properly here only
    // because the skill numbers are single digits.
    expect([...pick.gameIds].sort()).toEqual([[1, 10], [2, 20], [3, 30], [4, 40], [5, 50]]);
    expect(pick.gameNames.get(1)).toBe('Game 10-x');
  });

  // Five entries cover only four skills here. Skill 1 appears with games 10 and 11, and the later
  // entry replaces the earlier one.
  it('keeps the last game of a repeated skill when the set has no more than five games', () => {
    expect(orderGames([g(1, 10), g(1, 11), g(2, 20), g(3, 30), g(4, 40)], never).gameIds.get(1)).toBe(11);
  });

  // Seven games with skills 1 and 3 doubled take the random path. Forty seeds vary the draw, while
  // skills 2, 4 and 5 must come out as 20, 40 and 50 under each of them. The name is compared with
  // the drawn id, so the two maps cannot drift apart.
  it('picks a repeated skill only among its own games, and singles keep theirs', () => {
    const set = [g(1, 10), g(2, 20), g(3, 30), g(1, 11), g(4, 40), g(3, 31), g(5, 50)];
    for (let seed = 1; seed <= 40; seed++) {
      const pick = orderGames(set, seeded(seed));
      expect([10, 11]).toContain(pick.gameIds.get(1));
      expect([30, 31]).toContain(pick.gameIds.get(3));
      expect([pick.gameIds.get(2), pick.gameIds.get(4), pick.gameIds.get(5)]).toEqual([20, 40, 50]);
      expect(pick.gameNames.get(1)).toBe(`Game ${pick.gameIds.get(1)}-x`);
    }
  });

  it('picks each of two games about equally often', () => {
    const set = [g(1, 10), g(2, 20), g(3, 30), g(4, 40), g(5, 50), g(2, 21)];
    // One generator serves the whole loop, so the draws differ from run to run while the fixed
    // seed keeps the total repeatable. The bounds accept 901 to 1099 hits out of 2000. A fair
    // choice has a standard deviation of about 22, so that is more than four deviations either
    // side.
    const random = seeded(7);
    let first = 0;
    const runs = 2000;
    for (let i = 0; i < runs; i++) if (orderGames(set, random).gameIds.get(2) === 20) first++;
    expect(first / runs).toBeGreaterThan(0.45);
    expect(first / runs).toBeLessThan(0.55);
  });
});

/**
 * This one array object is handed to many cases, so code that wrote into it would change the
 * starting texts of the cases that follow.
 */
const PLAY5 = ['Play', 'Play', 'Play', 'Play', 'Play'];
const sc = (skillid: number, max: number, count: number): ScoreEntry => ({ skillid, max, count });

/**
 * The defaults describe a training day (`assStatus` 2) with nothing scored. `over` is spread last,
 * so a case names only the inputs it cares about.
 */
function tiles(over: Partial<TileInput>) {
  return tileStates({ scores: [], assStatus: 2, playtxt: PLAY5, openSkills: [], quesCounts: new Map(), stars: [0, 0, 0, 0, 0], playCounts: [0, 0, 0, 0, 0], ...over });
}

describe('tile states', () => {
  // `openSkills` holds zero-based tile positions while `skillid` starts at 1, so `[2]` concerns
  // skill 3. In an assessment phase a scored tile depends on its question count: 7 expires, 10 and
  // 12 complete. In training a scored tile is locked while some skill is still unplayed. Once all
  // five are scored, the counts 5, 3, 1, 1, 2 give Completed for the five and Play Again for the
  // rest, except that the open session on skill 3 shows Continue.
  it.each([
    ['initial: 7 questions expire, 12 complete', { assStatus: 1, scores: [sc(1, 50, 1), sc(5, 70, 1)], quesCounts: new Map([[1, 7], [5, 12]]) }, ['Time Expired', 'Play', 'Play', 'Play', 'Completed']],
    ['post: an open session stays where nothing is scored', { assStatus: 3, scores: [sc(2, 50, 1)], quesCounts: new Map([[2, 10], [4, 3]]), playtxt: ['Play', 'Continue', 'Play', 'Continue', 'Play'] }, ['Play', 'Completed', 'Play', 'Continue', 'Play']],
    ['training, two played: locked', { scores: [sc(1, 50, 1), sc(2, 50, 2)] }, ['Locked', 'Locked', 'Play', 'Play', 'Play']],
    ['training, two played, one with a session', { scores: [sc(1, 50, 1), sc(2, 50, 2)], openSkills: [0], playtxt: ['Continue', 'Play', 'Play', 'Play', 'Play'] }, ['Continue', 'Locked', 'Play', 'Play', 'Play']],
    ['training, all played', { scores: [sc(1, 50, 5), sc(2, 50, 3), sc(3, 50, 1), sc(4, 50, 1), sc(5, 50, 2)], openSkills: [2] }, ['Completed', 'Play Again', 'Continue', 'Play Again', 'Play Again']],
    ['training, all five times', { scores: [1, 2, 3, 4, 5].map((s) => sc(s, 50, 5)) }, ['Completed', 'Completed', 'Completed', 'Completed', 'Completed']],
    ['training, list out of skill order', { scores: [sc(3, 50, 5), sc(1, 50, 1), sc(2, 50, 2), sc(5, 50, 4), sc(4, 50, 5)] }, ['Play Again', 'Play Again', 'Completed', 'Completed', 'Play Again']],
    ['training, nothing scored', { playtxt: ['Play', 'Continue', 'Play', 'Play', 'Play'], openSkills: [1] }, ['Play', 'Continue', 'Play', 'Play', 'Play']],
    ['a phase the tab does not know', { assStatus: 4, scores: [sc(1, 50, 1)] }, PLAY5],
  ])('%s', (_what, over, expected) => {
    expect(tiles(over).playtxt).toEqual(expected);
  });

  // A best score of 95 earns five stars and 40 earns one. 19 and 101 fall outside the bands, so
  // skills 3 and 4 keep their earlier 2 and 3. Skill 5 has no score at all and keeps its 4, with a
  // play count of 0.
  it('gives stars by the best score and keeps the old count outside every band', () => {
    const out = tiles({ scores: [sc(1, 95, 1), sc(2, 40, 1), sc(3, 19, 1), sc(4, 101, 1)], stars: [0, 0, 2, 3, 4] });
    expect(out.stars).toEqual([5, 1, 2, 3, 4]);
    expect(out.playCounts).toEqual([1, 1, 1, 1, 0]);
    expect(out.scoredSkills).toEqual([1, 2, 3, 4]);
  });

  // The three results are for training without scores, training with one score, and the initial
  // assessment. Having a score makes no difference; the phase decides.
  it('starts the time check in training only', () => {
    expect([tiles({}).startTimeCheck, tiles({ scores: [sc(1, 50, 1)] }).startTimeCheck, tiles({ assStatus: 1 }).startTimeCheck]).toEqual([true, true, false]);
  });

  // The limit is reached with one second left, not at zero: 0 min 1 s is up and 0 min 2 s is not.
  // A `null` minute must not be taken for 0, or an allowance that was not set would count as used
  // up.
  it.each([
    [0, 1, true],
    [0, 0, true],
    [0, 2, false],
    [1, 0, false],
    [null, 0, false],
  ])('time is up with %s min %s s: %s', (min, sec, up) => {
    expect(timeIsUp(min, sec)).toBe(up);
  });
});

describe('once-only message choice', () => {
  const all = (t: string) => [t, t, t, t, t];
  // The arguments after the label are the phase, the tile texts and the number of scored games. In
  // training five scores win over the finished texts, so five Completed tiles give kind 1, and
  // finished tiles with no score give kind 2. In the assessment phases Completed and Time Expired
  // both count as done, and an untouched set chooses nothing. `key` is also the name of the
  // preference that records the message as shown.
  it.each([
    ['training, untouched', 2, PLAY5, 0, { kind: 0, key: 'puzzlesMsg1' }],
    ['training, all scored once: the score count wins over done', 2, all('Completed'), 5, { kind: 1, key: 'puzzlesMsg2' }],
    ['training, all expired with none scored', 2, all('Time Expired'), 0, { kind: 2, key: 'puzzlesMsg3' }],
    ['training, some played', 2, ['Locked', 'Play', 'Play', 'Play', 'Play'], 1, null],
    ['initial, all done', 1, ['Completed', 'Time Expired', 'Completed', 'Completed', 'Completed'], 5, { kind: 3, key: 'puzzlesMsg4' }],
    ['initial, untouched', 1, PLAY5, 0, null],
    ['post, all done', 3, all('Completed'), 5, { kind: 3, key: 'puzzlesMsg4' }],
  ])('%s', (_what, phase, playtxt, scoreCount, expected) => {
    expect(popupChoice(5, playtxt, scoreCount, phase)).toEqual(expected);
  });

  // With three games only the first three texts are looked at, so the two Locked tiles behind them
  // do not spoil the untouched state. Zero games need their own answer, because a test that every
  // tile is untouched would hold for an empty row.
  it('counts only the positions of the day’s games, and chooses nothing for a day without games', () => {
    expect(popupChoice(3, ['Play', 'Play', 'Play', 'Locked', 'Locked'], 2, 2)).toEqual({ kind: 0, key: 'puzzlesMsg1' });
    expect(popupChoice(0, [], 0, 2)).toBeNull();
  });
});

describe('contest and dates', () => {
  // A `nexa` of 0 opens the contest with no other flag present, yet the empty entry stays closed,
  // so an absent flag must not be read as 0. Otherwise the first three rows show `vyr` 1 or a
  // `gmc1` of 0 closing it, and the latter arrives as text.
  it.each([
    [{ gmc1: 1, gmc2: 1, vyr: 0, nexa: 1 }, true],
    [{ gmc1: 1, gmc2: 1, vyr: 1, nexa: 1 }, false],
    [{ gmc1: '0', gmc2: 1, vyr: 1 }, false],
    [{ nexa: 0 }, true],
    [{}, false],
  ])('flags %j open a contest: %s', (entry, open) => {
    expect(contestOpen(entry)).toBe(open);
  });

  it.each([
    ['https://site.test/contest/nexa', ['https://', 'site.test/', 'contest/', 'nexa']],
    ['https://site.test/contest/', ['https://', 'site.test/', 'contest/']],
    ['site//a', ['site//', 'a']],
    ['no-slash-at-all', ['no-slash-at-all']],
    ['', []],
  ])('the address %j wraps only after its slashes', (url, pieces) => {
    expect(addressPieces(url)).toEqual(pieces);
    // Joining the pieces must give the address back unchanged, which rules out lost or added
    // characters.
    expect(addressPieces(url).join('')).toBe(url);
  });

  // The comparison is exact and case-sensitive: only `NEXA` gets its own name, and other values,
  // `nexa` included, fall back to the Grand Mind one.
  it('names the contest', () => {
    expect([contestName('NEXA'), contestName('nexa'), contestName('Grand Mind')]).toEqual(['NEXA Contest', 'Grand Mind Contest', 'Grand Mind Contest']);
  });

  // The value 0 means the day after `today`, written without zero padding. Months in `Date` count
  // from 0, so `new Date(2026, 0, 31)` is 31 January and gives `2026-2-1`. The other rows cover
  // the turn of the year and a leap day. A text value is cut at its `T` and keeps its padding;
  // without a `T`, or for the number 1, there is no text.
  it.each([
    [0, new Date(2026, 0, 31), 'on 2026-2-1'],
    [0, new Date(2026, 11, 31), 'on 2027-1-1'],
    [0, new Date(2024, 1, 28), 'on 2024-2-29'],
    ['2021-03-06T00:00:00', new Date(2026, 0, 5), 'on 2021-03-06'],
    ['2021-03-06', new Date(2026, 0, 5), null],
    [1, new Date(2026, 0, 5), null],
  ])('next set %j on %s', (value, today, expected) => {
    expect(nextSetText(value, today)).toBe(expected);
  });

  // The name has to be encoded as a single path segment. Left as they are, `/` would split the
  // path, `?` would start a query and `#` a fragment.
  it.each([
    ['Card Recall-Lv2', 'https://site.test/assets/GameImage/Card%20Recall-Lv2.png'],
    ['Letters & Sounds', 'https://site.test/assets/GameImage/Letters%20%26%20Sounds.png'],
    ['a/b?c#d', 'https://site.test/assets/GameImage/a%2Fb%3Fc%23d.png'],
  ])('names the picture of %j', (name, url) => {
    expect(gamePictureUrl('https://site.test', name)).toBe(url);
  });

  // Month index 2 is March, and 12 milliseconds must be padded to `012`, or the fraction would
  // read as 120.
  it('writes the local date and time with milliseconds', () => {
    expect(localDateTimeText(new Date(2021, 2, 5, 14, 3, 7, 12))).toBe('2021-03-05 14:03:07.012');
  });
});

// ---- the tab against the fake service

let h: Harness;
const openHarness = harnessPerCase();

/**
 * Stored as the child's `sessionid` and also registered at the fake service, so the two agree
 * until a test changes one of them.
 */
const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.training;
/**
 * Serves as a filter for the recorded requests, not as the expected sequence. `/getgamec2` is
 * asked only after particular answers to `/getgame`, and `/pgmstatus` runs beside the chain.
 */
const CHAIN = ['/getDashData', '/getgame', '/getgamec2', '/getorggame', '/getquescnt', '/getScore', '/getsnd', '/getDaChk', '/pgmstatus'];

/**
 * The three phase preferences agree on 2, which is training. The `puzzlesMsg` flags at 0 mean
 * those messages have not been shown yet, and `otherPopup` at 0 lets the contest invitation open.
 * Thirty minutes of allowance keep the time check from expiring tiles in tests that are about
 * something else.
 */
const TRAINING_PREFS: Record<string, PrefValue> = {
  introShow: 1, userid: UID, sessionid: DEVICE, curr_assess: 2, assess_check: 2, isskillkit: 2, year_status: 1, branchid: 12, sectionid: '7',
  usrname: 'Ravi', currentTheme: 1, themeColor: 3, otherPopup: 0, puzzlesMsg1: 0, puzzlesMsg2: 0, puzzlesMsg3: 0, puzzlesMsg4: 0,
  currentTime: 30, currentSec: 0, localbgm: 1, bgm: 1,
};

/**
 * `prefs` is spread last and so overrides both the defaults and `userid`. The session is
 * registered after the harness exists, so a test that wants a mismatch has to overwrite it after
 * this call.
 */
async function start(prefs: Record<string, PrefValue> = {}, uid: string = UID) {
  h = await openHarness({ prefs: { ...TRAINING_PREFS, userid: uid, ...prefs } });
  h.svc.world.sessions.set(uid, DEVICE);
}

/**
 * The default is the training child, so a test on another account has to pass its id. The `!` only
 * silences the compiler: an unknown id still yields `undefined` at run time.
 */
function account(uid = UID): AccountPuzzles {
  return h.svc.world.puzzles.accounts.get(uid)!;
}

/** The tab as its host builds it: its entry is the hosting screen's (here the one on top). */
function openTab(random: () => number = seeded(3)): puzzlesState {
  // The fixed default seed makes the day's pick repeatable. `entry` is assigned before
  // `initState`, so that work begun there already finds it.
  const s = new puzzles(random).createState(h.nav, h.services);
  s.entry = h.nav.top;
  s.initState();
  return s;
}

const tabOps = () => h.opsIn(CHAIN);
/**
 * Returns the first open dialog of the class, or `undefined` when there is none, which tests use
 * to assert absence. The `never[]` parameter list lets any class be passed, whatever its
 * constructor takes.
 */
const dialogOf = <T>(kind: new (...a: never[]) => T) => h.dialogs(kind).at(0);
/**
 * Leaving out the value stands for a tap outside the dialog, which the tab treats differently from
 * the `'ok'` of its button.
 */
const answer = (e: Entry | undefined, value?: unknown) => h.nav.remove(e!, value);

/** Until the chain has reached its end (or stopped) and its dialogs have had time to open. */
async function chainDone(s: puzzlesState, what: () => boolean = () => s.statesReady === 1 || h.dialogs().length > 0) {
  // The loader going off is not enough on its own. An open welcome holds `statesReady` at 0 until
  // it is answered, so by default an open dialog counts as the end too.
  await h.until(() => !s.loading && what(), 'chain end');
  await h.settle(60);
}

describe('puzzles tab: training child', () => {
  it('runs the chain once, signed, and waits for the welcome before the tiles speak', async () => {
    await start();
    const s = openTab();
    await chainDone(s);
    // `/pgmstatus` is independent of the chain and may land anywhere among its requests. The full
    // list is therefore compared sorted, and the order is checked afterwards with that request
    // taken out.
    expect(tabOps().sort()).toEqual(['/getDaChk', '/getDashData', '/getScore', '/getgame', '/getorggame', '/getquescnt', '/getsnd', '/pgmstatus']);
    const chainOrder = tabOps().filter((op) => op !== '/pgmstatus');
    expect(chainOrder).toEqual(['/getDashData', '/getgame', '/getorggame', '/getquescnt', '/getScore', '/getsnd', '/getDaChk']);
    for (const r of h.requestsIn(CHAIN)) {
      expect(r.signature).toBe('valid');
      // The position matters as well as the presence: these two fields come last and in this
      // order.
      expect(r.fields.slice(-2).map(([k]) => k)).toEqual(['timestamp', 'hashcode']);
    }
    // the pick went to the server with the local date, and the server keeps it for the day
    const org = h.requests('/getorggame')[0].fields;
    expect(org.map(([k]) => k)).toEqual(['uid', 'eid', 'year_status', 'ass_status_id', 'date', 'mem', 'memnam', 'vp', 'vpnam', 'fa', 'fanam', 'ps', 'psnam', 'lin', 'linnam', 'timestamp', 'hashcode']);
    expect(org.find(([k]) => k === 'date')?.[1]).toMatch(/^2026-01-05 10:00:00\.\d{3}$/);
    expect(org.find(([k]) => k === 'ass_status_id')?.[1]).toBe('2');
    // Skill 1 can be given either of two games, so first the id must be one of them. The next
    // check then looks under phase 2, skill 1 at the service and expects the very id that was
    // sent.
    expect(['201', '204']).toContain(org.find(([k]) => k === 'mem')?.[1]);
    expect(account().picks.get(2)?.get(1)?.game_id).toBe(Number(org.find(([k]) => k === 'mem')?.[1]));
    expect(s.assessTitle).toBe('Training Phase');
    expect(s.playtxt).toEqual(['Play', 'Play', 'Play', 'Play', 'Play']);
    expect(s.datevar).toBe('on 2026-01-12');
    // the welcome is up; the contest invitation beside it; the tile buttons are still empty
    expect(dialogOf(infoDialog)?.screen.kind).toBe(0);
    expect(dialogOf(pgmDialog)?.screen.programName).toBe('Grand Mind');
    expect(s.showPgmLink).toBe(1);
    expect(s.statesReady).toBe(0);
    expect(s.loading).toBe(false);

    answer(dialogOf(infoDialog), 'ok');
    await h.settle(20);
    expect(dialogOf(messageDialog)?.screen.body).toBe('A new set of puzzles are ready for you to solve!  Solve them all! You will receive next set on 2026-01-12');
    // The flag is already 1 while the message is still open, so showing it is what counts, not
    // answering it.
    expect(h.prefs.getInt('puzzlesMsg1')).toBe(1);
    expect(s.statesReady).toBe(1);
  });

  it('shows the once-only message only once, and a settled day keeps its games', async () => {
    await start();
    const first = openTab();
    await chainDone(first);
    answer(dialogOf(infoDialog), 'ok');
    await h.settle(20);
    // Dialogs left over from the first visit would be found by `dialogOf` during the second one.
    for (const d of h.dialogs()) answer(d);
    first.dispose();

    // A different seed could draw other games. Equal ids on both visits therefore come from the
    // pick the service kept, although the set itself is requested again.
    const again = openTab(seeded(99));
    await chainDone(again);
    answer(dialogOf(infoDialog), 'ok');
    await h.settle(20);
    expect(dialogOf(messageDialog)).toBeUndefined();
    expect(again.statesReady).toBe(1);
    expect([...again.gameIds]).toEqual([...first.gameIds]);
    const games = h.requests('/getgame');
    expect(games).toHaveLength(2);
  });

  it('shows stars, plays left and states from the scores, and a tap outside the welcome leaves the buttons empty', async () => {
    await start();
    // The outer key is the phase and the inner key the skill. Skill 1 with a best of 85 and two
    // plays becomes four stars, a count of 2 and a locked tile. The session of four questions on
    // skill 3 turns that tile to Continue.
    account().scores.set(2, new Map([[1, { max: 85, count: 2 }]]));
    account().sessions.set(2, new Map([[3, 4]]));
    const s = openTab();
    await chainDone(s);
    expect(s.stars).toEqual([4, 0, 0, 0, 0]);
    expect(s.playCounts).toEqual([2, 0, 0, 0, 0]);
    expect(s.playtxt).toEqual(['Locked', 'Play', 'Continue', 'Play', 'Play']);
    expect(s.quesCounts.get(3)).toBe(4);
    answer(dialogOf(infoDialog));
    await h.settle(20);
    expect(s.statesReady).toBe(0);
    // the info icon's dialog runs the check too
    s.showInfo(1);
    answer(dialogOf(infoDialog), 'ok');
    await h.settle(20);
    expect(s.statesReady).toBe(1);
  });
});

describe('puzzles tab: phases and gates', () => {
  it('phase 1: names the phase itself, asks no title, no welcome, and finishes the start-up', async () => {
    // The phase preferences are changed together with the account, so that the stored phase fits
    // the child.
    await start({ curr_assess: 1, assess_check: 1, isskillkit: 1 }, ACCOUNT_IDS.initial);
    const s = openTab();
    await chainDone(s);
    expect(h.requests('/getDashData')).toHaveLength(0);
    expect(s.assessTitle).toBe('Initial Assessment');
    expect(s.statesReady).toBe(1);
    expect(h.dialogs()).toHaveLength(0);
    // no contest for this child: no link row
    expect(s.showPgmLink).toBe(0);
  });

  it('post assessment: the empty title falls back, scored games complete or expire by their questions', async () => {
    await start({ curr_assess: 3, assess_check: 3, isskillkit: 3 }, ACCOUNT_IDS.post);
    const s = openTab();
    await chainDone(s);
    expect(s.assessTitle).toBe('Post Assessment');
    // Skills 1 and 4 are both scored and differ in their question counts. The expired one still
    // gets its star in the next check.
    expect(s.playtxt).toEqual(['Completed', 'Play', 'Play', 'Time Expired', 'Play']);
    expect(s.stars).toEqual([3, 0, 0, 1, 0]);
    // "vyr" is 1 for this contest: the link row only
    expect([s.showPgmLink, s.pgmName, dialogOf(pgmDialog)]).toEqual([1, 'NEXA', undefined]);
  });

  it('past the post assessment: no game set is asked for and the loader goes off', async () => {
    // The gate is reached through the disagreement: `curr_assess` is 3 while `assess_check` is 2.
    // The chain ends after its first request.
    await start({ curr_assess: 3, assess_check: 2 }, ACCOUNT_IDS.post);
    const s = openTab();
    await h.until(() => h.requests('/getDashData').length === 1 && !s.loading, 'gate');
    // The extra time would let a wrongly sent `/getgame` show up. Without it a count of zero would
    // prove little.
    await h.settle(60);
    expect(h.requests('/getgame')).toHaveLength(0);
    expect(s.loading).toBe(false);
  });

  it('asks the alternative set once after one of its codes, with the stored phase', async () => {
    await start({ isskillkit: 2 });
    // `remaining: 1` limits the scripted answer to a single request. The count of one `/getgame`
    // below shows that the tab moves on to `/getgamec2` and does not ask the first again.
    h.svc.world.scripts.set('/getgame', [{ body: JSON.stringify({ code: 'KV230' }), remaining: 1 }]);
    const s = openTab();
    await chainDone(s);
    expect(h.requests('/getgamec2')[0].fields.find(([k]) => k === 'ass_status_id')?.[1]).toBe('2');
    expect(h.requests('/getgame')).toHaveLength(1);
    expect(s.playtxt).toHaveLength(5);
  });

  it('stops with the loader off and empty buttons when the date request fails', async () => {
    await start();
    // `/getDaChk` comes straight after this request in the chain, so its absence shows where the
    // chain stopped.
    h.svc.world.scripts.set('/getsnd', [{ body: JSON.stringify({ code: 'KV1099' }), remaining: 1 }]);
    const s = openTab();
    await h.until(() => h.requests('/getsnd').length === 1 && !s.loading, 'stop');
    await h.settle(60);
    expect(h.requests('/getDaChk')).toHaveLength(0);
    expect(s.statesReady).toBe(0);
  });

  it('no connection: the toast, no request, and the notice in place of the tiles', async () => {
    await start();
    // This has to be set before the tab opens, because the connection matters from the first
    // request on.
    h.connectivity.state = 'none';
    const s = openTab();
    await h.settle(40);
    expect(h.toasts).toContain('Please check your internet connection');
    expect(tabOps()).toEqual([]);
    expect([s.loading, s.notice]).toEqual([false, 'Please check your internet connection']);
  });

  // Two kinds of unusable answer: one is not JSON at all, the other parses but carries a text
  // where the score details belong. Both must end in the same notice with the loader off.
  it.each([
    ['/getgame', '<html>502</html>', 'Server error. Please try later'],
    ['/getScore', '{"code":"KV000","gameScoredetails":"none"}', 'Server error. Please try later'],
  ])('%s answering %s: the chain ends with the notice, and RETRY opens home afresh on this tab', async (op, body, text) => {
    await start();
    h.script(op, body);
    const s = openTab();
    await h.until(() => s.notice !== null, 'notice');
    expect([s.notice, s.loading]).toEqual([text, false]);
    s.reload();
    await h.until(() => h.topName() === '/homepage', 'home afresh');
    // The stored `showIndex` is what brings the fresh home screen back to this tab.
    expect(h.prefs.getString('showIndex')).toBe('puzzles');
  });
});

describe('puzzles tab: the session is gone', () => {
  // `/getgamec2` is not listed because an ordinary run does not ask for it.
  it.each(['/getDashData', '/getgame', '/getorggame', '/getquescnt', '/getScore', '/getsnd', '/getDaChk', '/pgmstatus'])('"KV1040" from %s wipes and opens sign-in', async (op) => {
    await start();
    h.svc.world.scripts.set(op, [{ body: JSON.stringify({ code: 'KV1040' }), remaining: 1 }]);
    const s = openTab();
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(s.loading).toBe(false);
    expect(h.prefs.has('userid')).toBe(false);
    // The message flags go together with the user id, so nothing of this child's once-only state
    // carries over to the next sign-in.
    expect(h.prefs.has('puzzlesMsg1')).toBe(false);
  });

  it('opens sign-in once when the chain and the contest both meet it', async () => {
    await start({ curr_assess: 1, assess_check: 1, isskillkit: 1 }, ACCOUNT_IDS.initial);
    // The stored `sessionid` no longer matches the service. Phase 1 skips `/getDashData`, so
    // `/getgame` opens the chain while `/pgmstatus` runs beside it, and both are refused.
    h.svc.world.sessions.set(ACCOUNT_IDS.initial, 'another-device');
    openTab();
    await h.until(() => h.requests('/pgmstatus').length === 1 && h.requests('/getgame').length === 1 && h.topName() === '/login', 'sign-in');
    await h.settle(60);
    // Comparing the whole stack catches a second `/login`, which a look at the top entry would
    // miss.
    expect(h.nav.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('takes its open dialogs away, so sign-in replaces the screen below them', async () => {
    await start();
    // The last request of the chain is refused, by which time the contest invitation may already
    // be open. Comparing kind and name for the whole stack shows that no dialog remains.
    h.svc.world.scripts.set('/getDaChk', [{ body: JSON.stringify({ code: 'KV1040' }), remaining: 1 }]);
    openTab();
    await h.until(() => h.topName() === '/login', 'sign-in');
    await h.settle(60);
    expect(h.nav.stack.map((e) => [e.kind, e.name])).toEqual([['page', '/login']]);
  });
});

describe('puzzles tab: taps', () => {
  // Scoring skill 2 once locks tile 1 and leaves the others playable. The welcome is switched off
  // and remaining dialogs are closed, so that a tap is the only thing that changes the navigation
  // entries.
  async function ready(prefs: Record<string, PrefValue> = {}) {
    await start({ otherPopup: 1, ...prefs });
    account().scores.set(2, new Map([[2, { max: 50, count: 1 }]]));
    account().welcome = false;
    const s = openTab();
    await chainDone(s);
    for (const d of h.dialogs()) answer(d);
    return s;
  }

  it('a locked tile opens nothing; a playable one stores the four keys and pushes the game', async () => {
    const s = await ready();
    expect(s.playtxt[1]).toBe('Locked');
    const before = h.nav.entries.length;
    s.tileTap(1);
    expect(h.nav.entries).toHaveLength(before);
    // Positions are zero-based, so this is the fifth tile. The second tap follows at once and must
    // add nothing, which leaves one new entry and the fifth tile's game 207 in it.
    s.tileTap(4);
    s.tileTap(0);
    expect(h.nav.entries).toHaveLength(before + 1);
    // The entry is added during the tap itself, but its screen is filled in later, so the checks
    // on the player have to wait for it.
    await h.until(() => h.nav.top?.screen != null, 'game player');
    const games = h.nav.entries.filter((e) => e.screen instanceof loadGame);
    expect(games).toHaveLength(1);
    const game = games[0].screen as loadGame;
    expect(games[0].kind).toBe('plain');
    expect([game.gamename, game.gameid, game.ass_status, game.fromPage]).toEqual(['Word Bridge', 207, 2, 'puzzles']);
    expect([h.prefs.getString('showIndex'), h.prefs.getInt('bgm'), h.prefs.getBool('isLoggedOut'), h.prefs.getInt('stopaudio')]).toEqual(['puzzles', 0, true, 1]);
  });

  it('the contest link row opens the viewer with no origin page and leaves the invitation answer alone', async () => {
    const s = await ready();
    s.openContestLink();
    await h.until(() => h.nav.top?.screen instanceof loadURL, 'viewer');
    const viewer = h.nav.entries.find((e) => e.screen instanceof loadURL)!;
    expect((viewer.screen as loadURL).urltocall).toBe(`${h.svc.origin}/site/contest/grand-mind`);
    // The invitation passes `'puzzles'` as the origin page; the link row passes none, and that is
    // the difference between the two ways into the viewer.
    expect((viewer.screen as loadURL).fromPage).toBeUndefined();
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('otherPopup')]).toEqual([0, 1]);
  });

  // The last two columns are the expected `otherPopup` and origin page, where `null` means that no
  // viewer opens. Either button settles the invitation with 1, while a tap outside leaves it at 0.
  it.each([
    ['the address', { openLink: 1, url: 'ADDRESS' }, 1, 'puzzles'],
    ['OK', { openLink: 0, url: '' }, 1, null],
    ['a tap outside', undefined, 0, null],
  ])('the invitation answered by %s', async (_what, reply, otherPopup, fromPage) => {
    await start();
    const s = openTab();
    await chainDone(s);
    const invitation = dialogOf(pgmDialog)!;
    const url = invitation.screen.url;
    const before = h.nav.entries.length;
    // `ADDRESS` is swapped for the invitation's own address, which exists only once the dialog is
    // open. An undefined reply passes through `&&` unchanged and so acts as the tap outside.
    answer(invitation, reply && { ...reply, url: reply.url === 'ADDRESS' ? url : reply.url });
    await h.settle(40);
    expect(h.prefs.getInt('otherPopup')).toBe(otherPopup);
    if (fromPage === null) {
      // `before` was taken with the invitation still open, so one entry fewer means it closed and
      // nothing took its place.
      expect(h.nav.entries).toHaveLength(before - 1);
      return;
    }
    await h.until(() => h.nav.top?.screen instanceof loadURL, 'viewer');
    const viewer = h.nav.top!.screen as loadURL;
    expect([viewer.urltocall, viewer.fromPage, h.prefs.getInt('bgm')]).toEqual([url, fromPage, 0]);
  });
});

describe('puzzles tab: the time check', () => {
  it('turns the playable tiles to "Time Expired" once the allowance has run out, then stops', async () => {
    // Two seconds is just above the limit, so the first check must change nothing.
    await start({ currentTime: 0, currentSec: 2, otherPopup: 1 });
    account().scores.set(2, new Map([[2, { max: 50, count: 1 }]]));
    const s = openTab();
    await chainDone(s);
    expect(s.playtxt).toEqual(['Play', 'Locked', 'Play', 'Play', 'Play']);
    await h.clock.advance(1000);
    expect(s.playtxt[0]).toBe('Play');
    // The test plays the part of the countdown here. The running check reads the preference again
    // on its next turn, finds 0 min 1 s and expires the playable tiles; the locked one keeps its
    // text, and the check ends.
    h.prefs.setInt('currentSec', 1);
    await h.clock.advance(1000);
    expect(s.playtxt).toEqual(['Time Expired', 'Locked', 'Time Expired', 'Time Expired', 'Time Expired']);
    expect(s.chainRunning('checkTimer')).toBe(false);
  });

  it('leaves the tiles of a covered visit and of a closed tab alone', async () => {
    await start({ otherPopup: 1 });
    const earlier = openTab();
    await chainDone(earlier);
    const closed = openTab();
    await chainDone(closed);
    const current = openTab();
    await chainDone(current);
    // As when a newer home screen lies over the one that hosts it.
    earlier.setCovered(true);
    closed.dispose();
    // The three visits share one set of preferences, so this would expire the tiles of each. It is
    // set after one was covered and another disposed, leaving only the current visit to react.
    h.prefs.setInt('currentTime', 0);
    h.prefs.setInt('currentSec', 0);
    await h.clock.advance(1000);
    expect(current.playtxt.every((t) => t === 'Time Expired')).toBe(true);
    expect(earlier.playtxt.every((t) => t === 'Play')).toBe(true);
    expect(closed.playtxt.every((t) => t === 'Play')).toBe(true);
    expect(closed.chainRunning('checkTimer')).toBe(false);
  });

  it('does not run in an assessment phase', async () => {
    // The allowance is already at zero, which in training would expire the playable tiles at the
    // first check. The phase alone keeps them at Play.
    await start({ curr_assess: 1, assess_check: 1, isskillkit: 1, currentTime: 0, currentSec: 0 }, ACCOUNT_IDS.initial);
    const s = openTab();
    await chainDone(s);
    await h.clock.advance(1000);
    expect(s.playtxt).toEqual(['Play', 'Play', 'Play', 'Play', 'Play']);
  });
});
