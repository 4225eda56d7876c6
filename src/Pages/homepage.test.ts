/*
 * Opens a homepageState inside a harness with a fake service and a hand-moved clock, then checks
 * which requests it sends, which layout and tabs come out, and how the countdown and the music
 * behave. openHome lays down the stored keys, the account's fields and the scripted replies before
 * it navigates, because the screen begins its requests as soon as it opens; training builds on it
 * for the countdown and music cases. The real tabs are replaced by fakes that write to tabLog. The
 * harness in h and that log are shared by the helpers and renewed by openHome, so helpers read
 * whichever harness was opened last. Time-based cases wait for a reply first and then move the
 * clock, so that a tick is counted from a known value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { HomeFields } from '../../fake-service/records';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import type { LifecycleEvent, PrefValue } from '../platform/types';
import { homepageState, startTabIndex, type HomeLayout, type TabKind } from './homepage';

/**
 * Assigned by openHome and read by the helpers at the moment they are called, so a case that opens
 * a second home screen must be done with the first harness before it does so.
 */
let h: Harness;
// harnesses of the cases against the fake service (the pure tables start none)
const openHarness = harnessPerCase();
// registered after the harness's hook, so the spies go before the harnesses close
afterEach(() => {
  // openHome and one chain case spy on homepageState.prototype, which outlives a case; without the
  // restore the next case would inherit those spies and their recorded calls.
  vi.restoreAllMocks();
});

/**
 * Stored on the device as "sessionid" and in the service's session table for the same account. The
 * two must agree for the session to hold; the first "KV1040" case breaks it by changing the
 * service's side.
 */
const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.training;
/**
 * The full order of the start-up requests. The branch table takes the operations out by position
 * and the signing case compares field lists in this order, so reordering the list changes what
 * both of them check.
 */
const CHAIN = ['/checkskillkittoday', '/check_lost_cycle', '/getisfullschudle', '/checkskilllist', '/get_skill_detail'];
/**
 * Compared skill by skill: 50 is below 55, 70 equals 70, 60 is below 80, 40 is above 38 and 90 is
 * below 95. That gives the flags 1, 0, 1, 0, 1 and a count of three.
 */
const ELIGIBLE = { grade: 5, skillKitId: 7, averages: [50, 70, 60, 40, 90], medians: [55, 70, 80, 38, 95] } satisfies Partial<HomeFields>;
/**
 * Three averages equal their medians and two are above, so this set also pins down that an equal
 * score does not count as below.
 */
const NONE_BELOW = { grade: 5, skillKitId: 7, averages: [60, 70, 80, 40, 95], medians: [55, 70, 80, 38, 95] } satisfies Partial<HomeFields>;

/** What the tabs went through, in order. */
let tabLog: string[] = [];

// Tabs of our own in place of the real pages (other screens, with requests of their own), so
// these tests see the home screen's requests only and what it does to its tabs.
class fakeTabState extends ScreenState {
  constructor(nav: Navigator, app: AppServices, readonly kind: TabKind) {
    super(nav, app);
  }
  override initState(): void {
    // The skill kit tab also logs the stored game count at the moment it opens. A line "skillkit
    // open 3" therefore proves that the eligibility keys were written before the tab was built,
    // not merely at some point.
    tabLog.push(`${this.kind} open${this.kind === 'skillkit' ? ` ${this.prefs.getInt('skgamecnt')}` : ''}`);
  }
  override dispose(): void {
    tabLog.push(`${this.kind} close`);
    super.dispose();
  }
  override onLifecycle(ev: LifecycleEvent): void {
    tabLog.push(`${this.kind} ${ev}`);
  }
  override onCovered(): void {
    tabLog.push(`${this.kind} covered`);
  }
}

class fakeTab implements Screen<fakeTabState> {
  constructor(readonly kind: TabKind) {}
  createState(nav: Navigator, services: AppServices) {
    return new fakeTabState(nav, services, this.kind);
  }
  /**
   * Nothing is drawn: the cases look at states, requests and stored keys, so the view can stay
   * empty.
   */
  readonly View = () => null;
}

interface Open {
  prefs?: Record<string, PrefValue>;
  home?: Partial<HomeFields>;
  /**
   * Kept apart from the home fields because it is written to the account's record, not to its home
   * part.
   */
  fullSchedule?: number;
  /** Replies in place of the service's own, by operation. */
  scripts?: Record<string, object>;
  /**
   * Runs last before the navigation, with the harness, the account, the session and the scripts in
   * place, so it can change or undo any of them.
   */
  before?: () => void;
}

/** A regular account as a sign-in on this device leaves it, opening its home screen. */
async function openHome(o: Open = {}): Promise<homepageState> {
  tabLog = [];
  // The fake tab still comes through a promise, so selecting a tab and having its state remain two
  // separate moments. The tab host case needs that gap to leave a tab before it is built.
  vi.spyOn(homepageState.prototype, 'tabScreen').mockImplementation((kind) => Promise.resolve(new fakeTab(kind)));
  // The stored "isskillkit" of 9 is a marker: the branch table's service data uses 0, 2, 3 and the
  // kit id 7, so a 9 afterwards means the chain left the key alone. A case's own keys are spread
  // last and win over these defaults.
  h = await openHarness({
    prefs: { introShow: 1, userid: UID, sessionid: DEVICE, showIndex: 'login', curr_assess: 1, year_status: 1, branchid: 12, sectionid: '7', currentTheme: 0, themeColor: 1, isskillkit: 9, bgm: 1, ...o.prefs },
    secure: { password: 'Owl-River-52' },
  });
  const account = h.svc.world.accounts.get(UID)!;
  // Fields the case does not name keep the account's own values, and leaving out the home part
  // altogether changes nothing.
  Object.assign(account.home, o.home);
  // Tested against undefined because 0, no full schedule, is a value the cases do set.
  if (o.fullSchedule !== undefined) account.record.isfullschudle = o.fullSchedule;
  h.svc.world.sessions.set(UID, DEVICE);
  for (const [op, body] of Object.entries(o.scripts ?? {})) h.svc.world.scripts.set(op, [{ body: JSON.stringify(body), remaining: 1 }]);
  o.before?.();
  h.nav.replaceNamed('/homepage');
  // The state is missing for a while after the navigation, so the lookup is repeated until an
  // entry carries one. It returns the first match, which is enough here since the harness has just
  // been opened.
  const home = () => h.nav.entries.find((e) => e.state instanceof homepageState)?.state as homepageState | undefined;
  await h.until(() => home() !== undefined, 'home');
  return home()!;
}

/** Until the chain and the reward count request are over. */
async function settled(s: homepageState): Promise<void> {
  // One wait is not enough: the loader may be off for a moment before the reward count request.
  // The settle gives such a request time to begin, and the second wait covers it.
  await h.until(() => !s.loading, 'loader off');
  await h.settle(80);
  await h.until(() => !s.loading, 'loader off');
}

/**
 * Leaves out requests such as /getTime and /getDashData, which may fall in between, so that the
 * order of the chain can be compared exactly.
 */
const chainOps = () => h.opsIn(CHAIN);
const tabKeys = (s: homepageState) => s.tabPages.map((t) => t.key);

describe('start-up chain: the branches', () => {
  const [CS, LC, FS, SL, SD] = CHAIN;
  // After the title and the setup come the expected layout (null when no tabs are built), the
  // requests in order and the stored "isskillkit". There, 9 means untouched, 7 is the kit id saved
  // from the skill detail, and 0 or 3 is the service's own answer saved early. With skills below
  // the median, "daychkval" 2 gives the kit beside the puzzles and 0 the kit alone, while 1 stops
  // before the skill detail is asked for.
  it.each<[string, Open, HomeLayout | null, string[], number]>([
    ['isskillkit 0: plain after one request, "isskillkit" saved', { home: { isskillkit: 0 } }, 'plain', [CS], 0],
    ['isskillkit 3, isskillset 0: plain after three, "isskillkit" left', { home: { isskillkit: 3, isskillset: 0 } }, 'plain', [CS, LC, FS], 9],
    ['isskillkit 3, isskillset 1, daychkval 2: the kit beside the puzzles', { home: { isskillkit: 3, isskillset: 1, daychkval: 2, ...ELIGIBLE } }, 'withKit', [CS, LC, FS, SL, SD], 7],
    ['another isskillkit, no full schedule: plain, no /checkskilllist', { home: { isskillkit: 2, daychkval: 2 }, fullSchedule: 0 }, 'plain', [CS, FS], 9],
    ['isskillkit 3, isskillset 1, no full schedule: plain', { home: { isskillkit: 3, isskillset: 1 }, fullSchedule: 0 }, 'plain', [CS, LC, FS], 9],
    ['daychkval 1: plain', { home: { isskillkit: 2, daychkval: 1, ...ELIGIBLE } }, 'plain', [CS, FS, SL], 9],
    ['daychkval 2 with skills below the median: with kit', { home: { isskillkit: 2, daychkval: 2, ...ELIGIBLE } }, 'withKit', [CS, FS, SL, SD], 7],
    ['daychkval 0 with skills below the median: kit only', { home: { isskillkit: 2, daychkval: 0, ...ELIGIBLE } }, 'kitOnly', [CS, FS, SL, SD], 7],
    ['daychkval 2 with no skill below its median: plain, keys still written', { home: { isskillkit: 2, daychkval: 2, ...NONE_BELOW } }, 'plain', [CS, FS, SL, SD], 7],
    ['/check_lost_cycle refusing: plain, "isskillkit" saved as 3', { home: { isskillkit: 3 }, scripts: { '/check_lost_cycle': { code: 'KV1099' } } }, 'plain', [CS, LC], 3],
    ['/checkskilllist refusing: plain', { home: { isskillkit: 2 }, scripts: { '/checkskilllist': { code: 'KV1099' } } }, 'plain', [CS, FS, SL], 9],
    ['/get_skill_detail refusing: plain, nothing saved', { home: { isskillkit: 2, daychkval: 0, ...ELIGIBLE }, scripts: { '/get_skill_detail': { code: 'KV1099' } } }, 'plain', [CS, FS, SL, SD], 9],
    ['/checkskillkittoday refusing: no layout', { scripts: { '/checkskillkittoday': { code: 'KV1099' } } }, null, [CS], 9],
    ['/getisfullschudle refusing: no layout', { home: { isskillkit: 2 }, scripts: { '/getisfullschudle': { code: 'KV1099' } } }, null, [CS, FS], 9],
  ])('%s', async (_what, open, layout, ops, isskillkit) => {
    const s = await openHome(open);
    await settled(s);
    expect(s.layout).toBe(layout);
    expect(s.tabsReady).toBe(layout !== null);
    expect(s.loading).toBe(false);
    expect(chainOps()).toEqual(ops);
    expect(h.prefs.getInt('isskillkit')).toBe(isskillkit);
    // The eligibility is stored whenever the skill detail was answered, even if the layout ends up
    // plain because no skill is below its median. A script for that operation means a refusal in
    // this table, hence the second condition.
    expect(h.prefs.has('eligibleSkills')).toBe(ops.includes(SD) && !open.scripts?.['/get_skill_detail']);
    expect(h.topName()).toBe('/homepage');
  });

  // "year_status" is set to 4, unlike the default 1, so a fixed or default value in the requests
  // would show up.
  it('signs every request over the stored session, with its fields in order', async () => {
    const s = await openHome({ home: { isskillkit: 3, isskillset: 1, daychkval: 2, ...ELIGIBLE }, prefs: { year_status: 4 } });
    await settled(s);
    const sent = h.requestsIn(CHAIN);
    expect(sent.map((r) => r.signature)).toEqual(CHAIN.map(() => 'valid'));
    // The last two fields are cut off because they are checked separately below. The "skid" sent
    // is 3, the answer of the first request, and not the kit id 7, which is known only after the
    // last reply.
    expect(sent.map((r) => r.fields.slice(0, -2))).toEqual([
      [['uid', UID]],
      [['uid', UID]],
      [['uid', UID], ['year_status', '4']],
      [['uid', UID], ['skid', '3'], ['year_status', '4']],
      [['uid', UID], ['skid', '3'], ['year_status', '4']],
    ]);
    // The position matters as well as the presence: the timestamp comes second to last and the
    // hash closes the list.
    expect(sent.every((r) => r.fields.at(-2)![0] === 'timestamp' && r.fields.at(-1)![0] === 'hashcode')).toBe(true);
  });

  it('stores the eligibility for the skill kit tab and the kit id as "isskillkit"', async () => {
    const s = await openHome({ home: { isskillkit: 2, daychkval: 2, ...ELIGIBLE } });
    await settled(s);
    expect(tabKeys(s)).toEqual(['puzzles', 'skillkit', 'roadmap', 'settings']);
    // The preferences hold the flags and grades as texts. A skill that is not eligible gets the
    // grade -9; the count of 3 is the number of "1" flags, and "isskillkit" now holds the kit id
    // in place of the earlier 9.
    expect([h.prefs.getStringList('eligibleSkills'), h.prefs.getStringList('skillGrades'), h.prefs.getInt('skgamecnt'), h.prefs.getInt('isskillkit')]).toEqual([
      ['1', '0', '1', '0', '1'],
      ['4', '-9', '3', '-9', '4'],
      3,
      7,
    ]);
    // The state keeps the same values as numbers, so both forms have to change together.
    expect([s.eligibleFlags, s.gradeLevels, s.eligibleCount, s.skid]).toEqual([[1, 0, 1, 0, 1], [4, -9, 3, -9, 4], 3, 7]);
  });

  it('starts the countdown in the plain and with-kit layouts, not in the kit-only one', async () => {
    // The spy only records; the real callTimer still runs.
    const calls = vi.spyOn(homepageState.prototype, 'callTimer');
    let s = await openHome({ home: { isskillkit: 2, daychkval: 0, ...ELIGIBLE } });
    await settled(s);
    expect([s.layout, s.kitOnly, s.puzzlesFirst, tabKeys(s)]).toEqual(['kitOnly', 1, 0, ['skillkit', 'roadmap', 'settings']]);
    // The argument tells the two layouts apart: 0 with the kit alone, 1 in the plain layout
    // checked below.
    expect(calls.mock.calls).toEqual([[0]]);
    // The second openHome replaces h, so the first harness is closed while it can still be
    // reached. The spy sits on the prototype and survives this, which is why its calls are cleared
    // next.
    await h.close();
    calls.mockClear();
    s = await openHome({ home: { isskillkit: 0 } });
    await settled(s);
    expect(calls.mock.calls).toEqual([[1]]);
  });

  it('a skill detail reply of the wrong shape ends the chain with the notice in place of the tabs, nothing saved', async () => {
    const s = await openHome({
      home: { isskillkit: 2, daychkval: 2 },
      scripts: { '/get_skill_detail': { code: 'KV000', skill_id: 7, result: [{}], medianval: [{}] } },
    });
    // Four requests, not five, because "isskillkit" 2 skips /check_lost_cycle. The count shows
    // that the skill detail was sent; the settle after it leaves time for the malformed reply to
    // be handled.
    await h.until(() => chainOps().length === 4, 'skill detail');
    await h.settle();
    // The reply carries the success code and a kit id, yet neither key is written: its content has
    // to be readable as a whole before anything is saved.
    expect([s.layout, s.loading, s.notice, h.prefs.has('eligibleSkills'), h.prefs.getInt('isskillkit')]).toEqual([null, false, 'Server error. Please try later', false, 9]);
  });
});

describe('"KV1040" at any step', () => {
  // The first row makes the service itself refuse by moving the session to another device; the
  // others script the code at a later step. "isskillkit" 2 or 3 is chosen so that the chain
  // reaches the scripted step, and "curr_assess" 3 so that /getDashData is sent at all.
  it.each([
    ['/checkskillkittoday (the session moved to another device)', {}, () => h.svc.world.sessions.set(UID, 'another-phone')],
    ['/check_lost_cycle', { home: { isskillkit: 3 }, scripts: { '/check_lost_cycle': { code: 'KV1040' } } }],
    ['/getisfullschudle', { home: { isskillkit: 2 }, scripts: { '/getisfullschudle': { code: 'KV1040' } } }],
    ['/checkskilllist', { home: { isskillkit: 2 }, scripts: { '/checkskilllist': { code: 'KV1040' } } }],
    ['/get_skill_detail', { home: { isskillkit: 2, daychkval: 2 }, scripts: { '/get_skill_detail': { code: 'KV1040' } } }],
    ['/getDashData', { prefs: { curr_assess: 3 }, scripts: { '/getDashData': { code: 'KV1040' } } }],
  ] as [string, Open, (() => void)?][])('%s: wipe and sign-in', async (_what, open, before) => {
    const s = await openHome({ ...open, before });
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(s.loading).toBe(false);
    for (const k of ['userid', 'sessionid', 'showIndex', 'isskillkit', 'bgm', 'curr_assess']) expect(h.prefs.has(k)).toBe(false);
    // The wipe removes the sign-in's keys but not the whole store: the section id has to survive
    // it.
    expect(h.prefs.getString('sectionid')).toBe('7');
    await h.until(() => h.nav.top?.state != null, 'sign-in screen');
    // The old home is checked only after the sign-in screen has its state and the clock has moved
    // on 300 ms, since it need not be gone the moment the route changes.
    await h.clock.advance(300);
    expect(s.mounted).toBe(false);
    expect(await h.secure.get('password')).toBeNull();
  });
});

describe('start tab', () => {
  // Settings is the last tab, so its position is the count less one: 2 of three tabs, 3 of four.
  // The skill kit stands at 1, or at 0 when the kit is alone. The other values end at 0 here
  // because that is the position passed in.
  it.each<[string | null, number, number, number]>([
    // showIndex, tabs in the layout, kit only, expected position (from position 0)
    ['login', 3, 0, 0],
    ['puzzles', 4, 0, 0],
    ['puzzles', 3, 1, 0],
    ['settings', 3, 0, 2],
    ['settings', 4, 0, 3],
    ['settings', 3, 1, 2],
    ['skillkit', 3, 0, 1],
    ['skillkit', 4, 0, 1],
    ['skillkit', 3, 1, 0],
    ['roadmap', 4, 0, 0],
    ['', 3, 0, 0],
    [null, 4, 0, 0],
  ])('"showIndex" %j in %i tabs (kit only %i): position %i', (show, count, kitOnly, index) => {
    expect(startTabIndex(show, count, kitOnly, 0)).toBe(index);
  });

  it('an unknown value keeps the position already selected', () => {
    // Starting from 2 tells "keep the position" apart from "fall back to 0", which the table above
    // cannot do.
    expect(startTabIndex('roadmap', 4, 0, 2)).toBe(2);
  });

  // In the plain layout the stored "skillkit" still selects position 1, and with no kit tab there
  // that position is the roadmap.
  it.each([
    ['settings with the kit: the Profile tab, no app bar', 'settings', { isskillkit: 2, daychkval: 2, ...ELIGIBLE }, 'settings', false, ['settings open']],
    ['skillkit in the plain layout: the roadmap', 'skillkit', { isskillkit: 0 }, 'roadmap', true, ['roadmap open']],
    // the eligibility keys are in place when the skill kit tab opens
    ['skillkit with the kit alone: the skill kit', 'skillkit', { isskillkit: 2, daychkval: 0, ...ELIGIBLE }, 'skillkit', true, ['skillkit open 3']],
  ])('%s', async (_what, show, home, tab, appBar, log) => {
    const s = await openHome({ prefs: { showIndex: show }, home });
    await settled(s);
    // The layout can be ready before the tab's code has arrived, so the tab's state needs a wait
    // of its own.
    await h.until(() => s.tabs.state !== null, 'tab open');
    expect([s.selectedTab?.key, (s.tabs.state as fakeTabState).kind, s.showsAppBar]).toEqual([tab, tab, appBar]);
    // only the start tab was ever built
    expect(tabLog).toEqual(log);
  });
});

describe('tab host', () => {
  it('builds the selected tab, disposes it on another selection and with the home screen', async () => {
    const s = await openHome({ home: { isskillkit: 0 } });
    await settled(s);
    await h.until(() => s.tabs.state !== null, 'puzzles tab');
    const puzzles = s.tabs.state as fakeTabState;
    // The tab has no navigation entry of its own; it shares the home screen's.
    expect([puzzles.kind, puzzles.mounted, puzzles.entry]).toEqual(['puzzles', true, s.entry]);
    s.selectTab(0);
    // Selecting the tab already shown must not rebuild it, or its state would be lost on a second
    // tap.
    expect(s.tabs.state).toBe(puzzles);
    s.selectTab(1);
    // No wait in between: the old tab is closed within the selection itself, before the next one's
    // code is there.
    expect(puzzles.mounted).toBe(false);
    await h.until(() => s.tabs.state !== null, 'roadmap tab');
    expect([s.title, s.showsAppBar]).toEqual(['ROADMAP', true]);
    // Profile is selected and left in the same turn, so its promise resolves after the choice has
    // moved on and must not bring up a tab.
    s.selectTab(2);
    s.selectTab(0);
    await h.until(() => s.tabs.state !== null, 'puzzles again');
    // Coming back builds a new state; a tab's state is not kept while another tab is shown.
    expect(s.tabs.state).not.toBe(puzzles);
    // Profile was selected and left before its code arrived: never built
    expect(tabLog).toEqual(['puzzles open', 'puzzles close', 'roadmap open', 'roadmap close', 'puzzles open']);
    // lifecycle and covering reach the shown tab
    h.app.emit('inactive');
    expect(s.paused).toBe(true);
    h.app.emit('resumed');
    expect(s.paused).toBe(false);
    // the bar's taps send nothing and write nothing
    expect(h.svc.world.requests.filter((r) => r.op !== '/checkskillkittoday')).toHaveLength(0);
    expect(h.prefs.getString('showIndex')).toBe('login');
    h.nav.replaceNamed('/login');
    await h.until(() => h.nav.top?.state != null, 'sign-in');
    await h.clock.advance(300);
    expect(s.mounted).toBe(false);
    // The first five entries were checked above. On leaving, the tab is told it is covered before
    // it is closed.
    expect(tabLog.slice(5)).toEqual(['puzzles inactive', 'puzzles resumed', 'puzzles covered', 'puzzles close']);
  });
});

describe('reward count', () => {
  it('phase 1: no badge content, no /getDashData', async () => {
    const s = await openHome({ prefs: { curr_assess: 1 } });
    await settled(s);
    expect(h.requests('/getDashData')).toHaveLength(0);
    expect(s.lumetsText).toBe('0');
  });

  it.each([
    ['a number', [{ totallumet: 340 }], '340'],
    ['a text', [{ totallumet: '85' }], '85'],
    ['an empty list', [], '0'],
  ])('phase 3, the total as %s: shown and stored as text', async (_what, result, text) => {
    // The stored "old" is a marker that shows whether the reply overwrote the key.
    const s = await openHome({ prefs: { curr_assess: 3, lumets: 'old' }, scripts: { '/getDashData': { code: 'KV000', result } } });
    await settled(s);
    const [dash] = h.requests('/getDashData');
    expect(dash.fields.slice(0, -2)).toEqual([['uid', UID], ['eid', '1'], ['branch_id', '12'], ['section_id', '7']]);
    expect(dash.signature).toBe('valid');
    // An empty list counts as a total of 0 and replaces the stored text, while a number such as
    // 340 is stored as "340". In phase 3 the badge takes the place of the countdown.
    expect([s.lumetsText, h.prefs.getString('lumets'), s.showsBadge, s.showsCountdown]).toEqual([text, text, true, false]);
  });

  it('another code leaves the count and turns the loader off', async () => {
    const s = await openHome({ prefs: { curr_assess: 2, lumets: 'old' }, scripts: { '/getDashData': { code: 'KV1099' } } });
    await settled(s);
    // The refusal leaves both sides as they were: the state still has its starting "0" and the
    // store still has "old".
    expect([s.lumetsText, h.prefs.getString('lumets'), s.showsCountdown]).toEqual(['0', 'old', true]);
  });

  it('phase 2 with the kit alone: neither badge nor countdown', async () => {
    const s = await openHome({ prefs: { curr_assess: 2 }, home: { isskillkit: 2, daychkval: 0, ...ELIGIBLE } });
    await settled(s);
    // Phase 2 would show both, but the kit-only layout hides them.
    expect([s.showsBadge, s.showsCountdown, s.title]).toEqual([false, false, 'SKILLKIT']);
  });
});

describe('opening', () => {
  it('offline: the connection toast and notice, nothing sent, no layout; RETRY once online opens home afresh', async () => {
    const s = await openHome({ before: () => (h.connectivity.state = 'none') });
    await h.until(() => h.toasts.includes('Please check your internet connection'), 'toast');
    await h.settle();
    expect([s.loading, s.tabsReady, s.showsAppBar, s.notice]).toEqual([false, false, false, 'Please check your internet connection']);
    expect(h.svc.world.requests).toHaveLength(0);
    h.connectivity.state = 'wifi';
    // Called twice in a row, as two quick taps on RETRY would do.
    s.openAfresh();
    s.openAfresh();
    // The old home can still be on top for a moment, so the wait asks for a home state that is a
    // different object.
    await h.until(() => h.nav.top?.state instanceof homepageState && h.nav.top.state !== s, 'a fresh home');
    const fresh = h.nav.top!.state as homepageState;
    await settled(fresh);
    expect([fresh.notice, fresh.tabsReady]).toEqual([null, true]);
  });

  // Three failures with one outcome: a body that is not JSON, JSON that is a list and not an
  // object, and a proper object with an unexpected code.
  it.each([
    ['/checkskillkittoday', 'not json', 'Server error. Please try later'],
    ['/getisfullschudle', '[1,2]', 'Server error. Please try later'],
    ['/checkskillkittoday', '{"code":"KV777"}', 'Server error. Please try later'],
  ])('%s answering %s: the notice, never an empty page under the loader', async (op, body, text) => {
    // The body goes in as raw text; the scripts option would turn it into JSON first and could not
    // produce a malformed reply.
    const s = await openHome({ home: { isskillkit: 2 }, before: () => h.script(op, body) });
    await h.until(() => s.notice !== null, 'notice');
    expect([s.notice, s.loading, s.tabsReady]).toEqual([text, false, false]);
  });

  it.each([
    ['light theme with colour 3', { currentTheme: 0, themeColor: 3 }, false, 0xffc51162],
    ['dark theme with colour 3', { currentTheme: 1, themeColor: 3 }, true, 0xffffb300],
    ['no theme stored: dark, and the default accent', { themeColor: 3 }, true, 0xffff7426],
    ['theme 2 with colour 4: dark, default accent', { currentTheme: 2, themeColor: 4 }, true, 0xffff7426],
  ])('%s', async (_what, prefs, dark, accent) => {
    const s = await openHome({
      prefs,
      // openHome puts "currentTheme" 0 under the case's keys, so leaving it out of the row would
      // test the light theme. It has to be removed by hand before the screen opens.
      before: () => {
        // absent keys stay absent
        if (!('currentTheme' in prefs)) h.prefs.remove('currentTheme');
      },
    });
    // Read without waiting for the chain: theme and accent come from the stored keys and are there
    // as soon as the state is.
    expect([s.isDark, s.accent]).toEqual([dark, accent]);
  });
});

describe('back key', () => {
  it('two presses within 3 s leave the app; 3.5 s apart only warn twice', async () => {
    const s = await openHome();
    await settled(s);
    await h.nav.back();
    await h.clock.advance(3500);
    await h.nav.back();
    // The second press came 3500 ms after the first, so it warns again and starts a new window of
    // its own.
    expect(h.toasts.filter((t) => t === 'Double tap to exit the app')).toHaveLength(2);
    expect(h.nav.closed).toBe(false);
    // Exactly 3000 ms after the second press still counts as a double tap, so the third press
    // leaves the app with exit code 0.
    await h.clock.advance(3000);
    await h.nav.back();
    expect(h.app.exits).toEqual([0]);
    expect(s.mounted).toBe(false);
  });
});

// ---- the daily allowance countdown and the background music ----

interface Training extends Open {
  /** What the service holds as left today, in minutes. */
  minutes?: number;
}

/** A training child (plain layout) whose home screen has come up; the countdown may be starting. */
async function training(o: Training = {}): Promise<homepageState> {
  // Phase 2 with "isskillkit" 0 gives the plain layout, where the countdown runs. The music needs
  // "bgm" 1, which comes from openHome's defaults.
  const s = await openHome({
    ...o,
    prefs: { curr_assess: 2, isLoggedOut: false, stopaudio: 0, ...o.prefs },
    home: { isskillkit: 0, ...o.home },
    before: () => {
      // The fake service keeps the allowance in milliseconds. The test against undefined lets 0
      // minutes through, which one case needs.
      if (o.minutes !== undefined) h.svc.world.time.accounts.get(UID)!.leftMs = o.minutes * 60_000;
      o.before?.();
    },
  });
  await settled(s);
  return s;
}

/**
 * Gives ":" while both texts are still empty, which is how the cases recognise that no tick has
 * happened.
 */
const shown = (s: homepageState) => `${s.minutesText}:${s.secondsText}`;
const saved = () => [h.prefs.getInt('currentTime'), h.prefs.getInt('currentSec')];
const reported = () => h.sent('/setTime').map((r) => r.values.currenttime);
/**
 * Moves the harness clock; no real time has to pass.
 */
const seconds = (n: number) => h.clock.advance(n * 1000);
/** Until the reply of /getTime has been acted on. */
const timeAnswered = (s: homepageState) => h.until(() => h.requests('/getTime').length === 1 && (s.minutesText !== '' || s.expired), '/getTime handled');
const homes = () => h.statesOf(homepageState);

describe('daily allowance countdown', () => {
  // The first tick comes at once, so 2 minutes show as 01:59 and take 119 more seconds to run out.
  // Each report carries the whole minutes left at that moment: "1" at 01:02 and "0" at 00:02.
  it.each([
    // minutes the service holds, shown at once, the reports of /setTime, seconds until 00:00
    [2, '01:59', ['1', '0'], 119],
    [1, '00:59', ['0'], 59],
  ])('"played_time" %i: %s at once, reports %j, 00:00 after %i s', async (minutes, first, reports, toZero) => {
    const s = await training({ minutes });
    await timeAnswered(s);
    expect([shown(s), s.showsCountdown, saved()]).toEqual([first, true, [minutes - 1, 59]]);
    const [ask] = h.requests('/getTime');
    expect([ask.fields.slice(0, -2), ask.fields.at(-2)![0], ask.fields.at(-1)![0], ask.signature]).toEqual([[['uid', UID]], 'timestamp', 'hashcode', 'valid']);
    // the minutes go out two seconds before each whole minute: 01:02, then 00:02
    await seconds(toZero - 60 - 3 < 0 ? 0 : 57);
    // With 2 minutes the step above was 57 seconds, from 01:59 to 01:02. With 1 minute it was 0,
    // because 59 - 63 is negative, and the first report is then the one at 00:02.
    if (minutes === 2) {
      expect(shown(s)).toBe('01:02');
      await h.until(() => reported().length === 1, '/setTime at 01:02');
      expect(reported()).toEqual(['1']);
    }
    // Both rows meet at 00:02: 119 - 2 - 57 moves 60 seconds on from 01:02, and 59 - 2 - 0 moves
    // 57 seconds on from 00:59.
    await seconds(toZero - 2 - (minutes === 2 ? 57 : 0));
    expect(shown(s)).toBe('00:02');
    await h.until(() => reported().length === reports.length, 'the last /setTime');
    await seconds(1);
    expect([shown(s), s.expired]).toEqual(['00:01', false]);
    await seconds(1);
    expect([shown(s), s.expired, s.showsCountdown, saved(), s.chainRunning('countdown')]).toEqual(['00:00', true, false, [0, 0], false]);
    // Five seconds past the end show that the countdown neither goes below zero nor reports again.
    await seconds(5);
    await h.settle(50);
    expect(reported()).toEqual(reports);
    const sent = h.requests('/setTime');
    expect(sent.every((r) => r.signature === 'valid' && r.fields[0][0] === 'uid' && r.fields[1][0] === 'currenttime')).toBe(true);
    expect(h.svc.world.time.accounts.get(UID)!.leftMs).toBe(0);
  });

  it('"played_time" 0: no tick, 0 and 0 saved, no countdown in the app bar', async () => {
    // The stored 7 and 7 are markers that must be overwritten with zeros, even though no tick
    // runs.
    const s = await training({ minutes: 0, prefs: { currentTime: 7, currentSec: 7 } });
    await timeAnswered(s);
    await seconds(3);
    expect([s.expired, s.showsCountdown, saved(), s.chainRunning('countdown'), reported()]).toEqual([true, false, [0, 0], false, []]);
  });

  // The minutes alone decide whether time is left: 0:30 counts as run out and its 30 seconds are
  // dropped. With 5:30 the first tick shows 05:29 at once and one more second saves 5 and 28.
  it.each<[string, Record<string, PrefValue>, string | null, boolean, number[]]>([
    // what is saved, shown at once, expired, saved after one more second
    ['5:30 saved: goes on from there', { currentTime: 5, currentSec: 30 }, '05:29', false, [5, 28]],
    ['0:30 saved: run out at once', { currentTime: 0, currentSec: 30 }, '00:00', true, [0, 0]],
  ])('from "settings", %s, without asking the service', async (_what, prefs, first, expired, after) => {
    const s = await training({ prefs: { showIndex: 'settings', ...prefs } });
    expect([shown(s), s.expired]).toEqual([first, expired]);
    await seconds(1);
    await h.settle(50);
    expect([saved(), h.requests('/getTime')]).toEqual([after, []]);
  });

  it('from "settings" with nothing ever saved: asks the service', async () => {
    const s = await training({ prefs: { showIndex: 'settings' }, minutes: 3 });
    await timeAnswered(s);
    expect(shown(s)).toBe('02:59');
  });

  it.each([
    ['"curr_assess" 3', { prefs: { curr_assess: 3 } }],
    ['the kit-only layout', { home: { isskillkit: 2, daychkval: 0, ...ELIGIBLE } }],
  ])('%s: no countdown, /getTime never sent', async (_what, o) => {
    const s = await training(o as Training);
    await seconds(3);
    // A pause and a resume must not start a countdown that the phase or the layout has ruled out.
    h.app.emit('inactive');
    h.app.emit('resumed');
    await seconds(2);
    // The 40 is the state's starting value, so it shows that nothing ever set the minutes left.
    expect([h.requests('/getTime'), shown(s), s.minutesLeft, h.prefs.has('currentTime')]).toEqual([[], ':', 40, false]);
  });

  it('"isLoggedOut" true at the start: the first tick does nothing and arms none', async () => {
    const s = await training({ minutes: 2, prefs: { isLoggedOut: true } });
    // timeAnswered would not return here: it waits for a shown time or an expired state, and this
    // case gets neither.
    await h.until(() => h.requests('/getTime').length === 1, '/getTime');
    await h.settle(50);
    await seconds(5);
    // The reply was taken over, 2 minutes and 0 seconds, but the tick that would have turned it
    // into 01:59 did nothing.
    expect([shown(s), s.chainRunning('countdown'), s.minutesLeft, s.secondsLeft]).toEqual([':', false, 2, 0]);
  });

  it('pauses from "inactive" to "resumed"; one second is counted at the resume', async () => {
    const s = await training({ minutes: 2 });
    await timeAnswered(s);
    await seconds(3);
    expect(shown(s)).toBe('01:56');
    h.app.emit('inactive');
    await seconds(10);
    expect([shown(s), s.paused, s.chainRunning('countdown')]).toEqual(['01:56', true, false]);
    h.app.emit('resumed');
    // Read without moving the clock: the resume itself counts one second, and the ten seconds of
    // the pause are not made up.
    expect(shown(s)).toBe('01:55');
    await seconds(2);
    expect([shown(s), saved()]).toEqual(['01:53', [1, 53]]);
    // a second "resumed" without a pause between does not start a second chain
    h.app.emit('resumed');
    await seconds(1);
    // From 01:53 the extra "resumed" takes one second at once and the clock takes another. The
    // following second then takes one and not two, which shows that a single chain is running.
    expect(shown(s)).toBe('01:51');
    await seconds(1);
    expect(shown(s)).toBe('01:50');
  });

  // The refusal of /setTime comes only when the first report goes out, 57 seconds after 00:59, at
  // 00:02.
  it.each([
    ['/getTime', {}, 0],
    ['/setTime', { minutes: 1 }, 57],
  ])('"KV1040" from %s: wiped, sign-in opened once', async (op, o, wait) => {
    const s = await training({ ...o, scripts: { [op]: { code: 'KV1040' } } });
    if (wait) {
      await timeAnswered(s);
      await seconds(wait);
    }
    await h.until(() => h.topName() === '/login', 'sign-in');
    await h.settle(50);
    expect(h.prefs.has('sessionid')).toBe(false);
    // Counts the entries in the stack, since a second sign-in page could hide behind the one on
    // top.
    expect(h.nav.stack.filter((e) => e.name === '/login')).toHaveLength(1);
  });

  it('a reply without a usable "played_time" gives no countdown and says nothing', async () => {
    const s = await training({ scripts: { '/getTime': { code: 'KV000', played_time: '12' } } });
    await h.until(() => h.requests('/getTime').length === 1, '/getTime');
    await h.settle(80);
    await seconds(2);
    // The text "12" is not accepted as a number. The countdown's place stays in the app bar with
    // no time in it, because the allowance is unknown and not run out.
    expect([shown(s), s.showsCountdown, h.toasts]).toEqual([':', true, []]);
  });
});

describe('background music', () => {
  const playing = () => h.audio.playing.map((t) => [t.url.split('/').pop(), t.volume]);

  it('"bgm" 1: the track loops at half volume within the first check; off and on again within a second each', async () => {
    const s = await training();
    await h.until(() => h.audio.playing.length === 1, 'music');
    expect([playing(), s.musicOn]).toEqual([[['bg_snd.mp3', 0.5]], 1]);
    h.prefs.setInt('bgm', 0);
    await seconds(1);
    expect([playing(), s.musicOn]).toEqual([[], 0]);
    h.prefs.setInt('bgm', 1);
    await seconds(1);
    expect(playing()).toEqual([['bg_snd.mp3', 0.5]]);
    // a new track from the beginning, the file read once
    expect(h.audio.tracks).toHaveLength(2);
    // The second track reuses the file already loaded, so switching the music off and on costs no
    // further load.
    expect(h.audio.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    expect(s.chainRunning('music')).toBe(true);
  });

  it('"stopaudio" 1 releases the track and ends the checks for good on this screen', async () => {
    const s = await training();
    await h.until(() => h.audio.playing.length === 1, 'music');
    h.prefs.setInt('stopaudio', 1);
    await seconds(1);
    expect([playing(), s.chainRunning('music')]).toEqual([[], false]);
    h.prefs.setInt('stopaudio', 0);
    await seconds(5);
    // Setting "stopaudio" back to 0 does not revive the checks, unlike "bgm", which is read again
    // at each check.
    expect([playing(), h.audio.tracks.length]).toEqual([[], 1]);
  });

  it('"bgm" absent: nothing plays, the checks go on', async () => {
    const s = await training({ before: () => h.prefs.remove('bgm') });
    await seconds(3);
    // The checks have to go on while nothing plays, so that a later "bgm" of 1 can be noticed.
    expect([h.audio.tracks, s.chainRunning('music')]).toEqual([[], true]);
  });

  it('"inactive" stops the music and "resumed" starts it again from the beginning', async () => {
    const s = await training();
    await h.until(() => h.audio.playing.length === 1, 'music');
    h.app.emit('inactive');
    await seconds(3);
    expect([playing(), s.chainRunning('music')]).toEqual([[], false]);
    h.app.emit('resumed');
    await h.until(() => h.audio.playing.length === 1, 'music again');
    // The resume makes a new track and does not continue the released one, hence two entries.
    expect(h.audio.tracks.map((t) => t.state)).toEqual(['released', 'playing']);
  });

  it('a browser refusing to play before a first touch: nothing plays, and the next check tries again', async () => {
    // Emptied so that using h too early fails at once and does not reach an earlier harness. The
    // callback below is still fine, as openHome assigns the new harness before calling it.
    h = null as unknown as Harness;
    const s = await training({ before: () => (h.audio.refuse = true) });
    await seconds(2);
    // A refused start leaves "musicOn" at 0 but keeps the checks alive; that is what makes the
    // retry a second later possible.
    expect([playing(), s.musicOn, s.chainRunning('music')]).toEqual([[], 0, true]);
    h.audio.refuse = false;
    await seconds(1);
    expect([playing(), s.musicOn]).toEqual([[['bg_snd.mp3', 0.5]], 1]);
  });

  it('a file that cannot be read ends the checks, without a word', async () => {
    const s = await training({ before: () => (h.audio.failLoad = true) });
    await seconds(3);
    // Unlike a refused start, a failed load is final: the chain stops and is not tried again each
    // second.
    expect([h.audio.tracks, s.chainRunning('music'), h.toasts]).toEqual([[], false, []]);
  });

  it('closing the app releases the track and drops the file read for it', async () => {
    const s = await training();
    await h.until(() => h.audio.playing.length === 1, 'music');
    h.nav.exit(0);
    await h.settle(10);
    // The order counts: the track is released before the file behind it is unloaded.
    expect([s.mounted, playing(), h.audio.calls.slice(-2)]).toEqual([false, [], [expect.stringMatching(/^release .*bg_snd\.mp3$/), expect.stringMatching(/^unload .*bg_snd\.mp3$/)]]);
  });
});

describe('only the home screen on top counts and plays', () => {
  it('a page over the home screen (a skill kit game, a web page): the countdown goes on, nothing plays until it goes', async () => {
    const s = await training({ minutes: 2 });
    await timeAnswered(s);
    await h.until(() => h.audio.playing.length === 1, 'music');
    const page = h.nav.push(new fakeTab('roadmap'), 'page');
    // Covering the home screen stops the music at once, before the clock moves, while the
    // allowance goes on being used up.
    expect([h.audio.playing, s.chainRunning('countdown'), s.chainRunning('music')]).toEqual([[], true, false]);
    await seconds(10);
    expect(shown(s)).toBe('01:49');
    // paused between "inactive" and "resumed", one second counted at the resume
    h.app.emit('inactive');
    await seconds(4);
    h.app.emit('resumed');
    await seconds(5);
    // From 01:49, the four paused seconds cost nothing, the resume takes one and the five seconds
    // after it lead to 01:43. The resume does not bring the music back, because the home is still
    // covered.
    expect([shown(s), h.audio.playing]).toEqual(['01:43', []]);
    h.nav.remove(page);
    await h.until(() => h.audio.playing.length === 1, 'music back');
    // Uncovering restarts the music but takes no extra second, unlike a resume.
    expect(shown(s)).toBe('01:43');
    await seconds(1);
    expect(shown(s)).toBe('01:42');
  });

  it('the return from a game leaves the old home screen below: it runs nothing, the new one runs one of each', async () => {
    const a = await training({ minutes: 2 });
    await timeAnswered(a);
    await h.until(() => h.audio.playing.length === 1, 'music');
    await seconds(5);
    // what the puzzles tab does before a game, then the game over it
    h.prefs.setString('showIndex', 'puzzles');
    h.prefs.setInt('bgm', 0);
    h.prefs.setBool('isLoggedOut', true);
    h.prefs.setInt('stopaudio', 1);
    h.nav.push(new fakeTab('puzzles'), 'plain');
    await seconds(3);
    // Both chains have ended by themselves on the stored keys: "isLoggedOut" stops the countdown
    // and "stopaudio" the music, in addition to the page on top.
    expect([h.audio.playing, a.chainRunning('countdown'), a.chainRunning('music')]).toEqual([[], false, false]);
    // what the game player does on its way back
    h.prefs.setBool('isLoggedOut', false);
    h.prefs.setInt('bgm', 1);
    h.prefs.setInt('stopaudio', 0);
    // Replaces the game's page and not the old home below it, so two home states exist from here
    // on. The keys were put back first, because the new home reads them as it starts.
    h.nav.replaceNamed('/homepage');
    await h.until(() => homes().length === 2 && homes()[1].tabsReady, 'the new home');
    const b = homes()[1];
    await settled(b);
    // The harness has already seen the first home's /getTime, so this waits for the second;
    // timeAnswered expects exactly one and cannot be used.
    await h.until(() => h.requests('/getTime').length === 2 && b.minutesText !== '', 'the new countdown');
    await h.until(() => h.audio.playing.length === 1, 'music of the new home');
    await h.clock.advance(300);
    const before = [h.prefs.getInt('currentTime'), h.prefs.getInt('currentSec')];
    await seconds(10);
    // ten seconds counted once, by the home on top only
    expect(saved()).toEqual([before[0], before[1]! - 10]);
    expect([a.chainRunning('countdown'), a.chainRunning('music'), b.chainRunning('countdown'), b.chainRunning('music')]).toEqual([false, false, true, true]);
    h.app.emit('inactive');
    h.app.emit('resumed');
    await seconds(2);
    expect([a.chainRunning('countdown'), a.chainRunning('music'), h.audio.playing.length]).toEqual([false, false, 1]);
    // Thirteen in all: the ten from before, one counted at the resume and two more. The old home
    // would have added its own second at the resume if it had reacted.
    expect(saved()).toEqual([before[0], before[1]! - 13]);
  });
});
