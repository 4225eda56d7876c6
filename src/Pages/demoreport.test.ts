/*
 * Tests the demo report: first the functions that turn a score list into skills, an index and
 * texts, then the tab itself against a fake service, and last the sharing of the report picture.
 * In the tab tests start prepares a demo session, openTab shows the tab, and loaded waits for the
 * profile request that ends the load. Scores, index and view switch are static fields of
 * demoreport, shared beyond one tab, so the tests read them from the class and rely on the tab
 * restoring them when it closes.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_REPORT_IDS } from '../../fake-service/accounts';
import type { OsName, PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { reportFields } from '../Widgets/reportShare';
import { Reply, ReplyShapeError } from '../Widgets/urlParser';
import { barScore, demoBody, demoreport, demoreportState, demoReportToShare, demoScores, marqLine, reportChild } from './demoreport';

let h: Harness;
// Leaving the app closes the tab, which puts its shared fields back for the next test.
const openHarness = harnessPerCase({ beforeClose: (live) => live.nav.exit(0) });

// ---------------------------------------------------------------------------------------------
// The rules.

const entries = (scores: [number, unknown][]) => scores.map(([game_id, score]) => new Reply({ game_id, score, gametime: 100 }));
/**
 * Turns the map into a plain object so a whole result can be compared by skill name; the order of
 * the entries does not count.
 */
const byName = (m: Map<string, number>) => Object.fromEntries(m);

describe('scores and index from the score list', () => {
  // The index is the mean of the five skills and needs all five: 50 + 60 + 70 + 80 + 22 is 282,
  // and a fifth of that is 56.4. In the last row the later 50 replaces the 10 for game 1, so the
  // sum is again 282 over five, not 292 over six.
  it.each([
    ['five scores summing to 282', [[1, 50], [2, 60], [3, 70], [4, 80], [5, 22]], 5, 56.4],
    ['five scores summing to 300', [[5, 60], [4, 60], [3, 60], [2, 60], [1, 60]], 5, 60],
    ['four scores: no index', [[1, 50], [2, 60], [3, 70], [5, 22]], 4, null],
    ['none', [], 0, null],
    ['a game outside the five belongs to no skill', [[1, 50], [2, 60], [3, 70], [4, 80], [6, 99]], 4, null],
    ['a repeated game keeps its later score and counts once in the mean', [[1, 10], [1, 50], [2, 60], [3, 70], [4, 80], [5, 22]], 5, 56.4],
  ] as [string, [number, number][], number, number | null][])('%s', (_what, scores, count, marq) => {
    const d = demoScores(entries(scores));
    expect([d.gamescores.size, d.actualmarq]).toEqual([count, marq]);
  });

  it('each game is its skill in the fixed order', () => {
    // The game id decides the skill, not the place in the list: 5 comes first here and is still
    // Linguistics.
    expect(byName(demoScores(entries([[5, 22], [1, 50], [4, 80]])).gamescores)).toEqual({ Linguistics: 22, Memory: 50, 'Problem Solving': 80 });
  });

  it.each([
    ['a score as text', [[1, '50']]],
    ['no score', [[1, null]]],
    ['a game id that is no whole number', [[1.5, 50]]],
  ] as [string, [number, unknown][]][])('%s fails the whole list', (_what, scores) => {
    // One malformed entry throws instead of being skipped, so a partial list cannot pass for a
    // complete one.
    expect(() => demoScores(entries(scores))).toThrow(ReplyShapeError);
  });
});

describe('what the tab shows', () => {
  // With no score the message shows in either view. Bars need just one score, while the donut
  // needs all five, so four scores in the other view give "marqLater".
  it.each([
    [0, true, 'message'],
    [0, false, 'message'],
    [3, true, 'bars'],
    [5, true, 'bars'],
    [5, false, 'donut'],
    [4, false, 'marqLater'],
  ] as const)('%s scores, skill view %s: %s', (count, isSkill, body) => {
    expect(demoBody(count, isSkill)).toBe(body);
  });

  // The index is written with one decimal, so 60 reads "60.0"; in the skill view the line is
  // empty.
  it.each([
    [false, 56.4, 'MARQ - 56.4'],
    [false, 60, 'MARQ - 60.0'],
    [false, 0, 'MARQ - 0.0'],
    [true, 56.4, ''],
  ])('skill view %s with %s: "%s"', (isSkill, marq, line) => {
    expect(marqLine(isSkill, marq)).toBe(line);
  });

  // Text and bar length use the same rounded value, 72.5 becoming 73, and a skill without a score
  // counts as 0.
  it.each([
    [72, '72 / 100', 72],
    [72.5, '73 / 100', 73],
    [undefined, '0 / 100', 0],
  ])('bar of score %s: "%s"', (score, text, value) => {
    expect(barScore(score)).toEqual({ text, value });
  });
});

describe('the report picture’s form', () => {
  // The scores add up to 282.5, a fifth of which is the 56.5 passed in below. The half in 22.5
  // shows the rounding: the form carries "23" for the skill, but the index keeps its decimal.
  const five = new Map([['Memory', 50], ['Visual Processing', 60], ['Focus & Attention', 70], ['Problem Solving', 80], ['Linguistics', 22.5]]);

  it('the first assessment of the demo child, no rewards or trophies, the mean as decimal text', () => {
    const r = demoReportToShare(1234, { name: 'Zoya', grade: 'Grade 3' }, five, 56.5);
    expect(reportFields(r, [0, 0, 0])).toEqual([
      ['uid', '1234'], ['grade', 'Grade 3'], ['name', 'Zoya'], ['lumets', '0'],
      ['mem', '50'], ['vp', '60'], ['fa', '70'], ['ps', '80'], ['ling', '23'],
      ['marq', '56.5'], ['assess', 'Initial Assessment'], ['goldtrophy', '0'], ['silvertrophy', '0'], ['bronzetrophy', '0'],
    ]);
    // Position 9 of the field list is the index, so this compares that one pair for a whole
    // number.
    expect(reportFields(demoReportToShare(1234, { name: 'Zoya', grade: 'Grade 3' }, five, 60), [0, 0, 0])[9]).toEqual(['marq', '60.0']);
  });

  it.each([
    ['a profile', { code: 'KV000', userDetails: [{ kidsname: 'Zoya', gradename: 'Grade 3' }] }, { name: 'Zoya', grade: 'Grade 3' }],
    ['no reply yet', null, null],
    ['a refusal', { code: 'KV1002' }, null],
    ['no record', { code: 'KV000', userDetails: [] }, null],
    ['a grade that is no text', { code: 'KV000', userDetails: [{ kidsname: 'Zoya', gradename: 3 }] }, null],
  ])('the child from %s', (_what, reply, child) => {
    // The child is given complete or not at all: a missing reply, a refusal, an empty record list
    // and a grade of the wrong type each end in null, without an exception.
    expect(reportChild(reply)).toEqual(child);
  });
});

// ---------------------------------------------------------------------------------------------
// The tab against the fake service.

const DEVICE = 'device-test-1';
const ZOYA = DEMO_REPORT_IDS.five;
const ILAN = DEMO_REPORT_IDS.four;

async function start(id: number, opts: { os?: OsName; prefs?: Record<string, PrefValue> } = {}) {
  // The session value stored on the device and the one the service holds for this id must be the
  // same. The service can be told only afterwards, since its world comes with the harness.
  h = await openHarness({ prefs: { demoid: id, demosession: DEVICE, demoname: 'x', selectedSkills: ['1', '2', '3', '4', '5'], currentTheme: 0, bgm: 1, ...opts.prefs }, os: opts.os });
  h.svc.world.demoSessions.set(String(id), DEVICE);
}

/** The tab as the only screen over the start screen: sign-in replaces it when the session has gone. */
const openTab = () => h.pushed(new demoreport());

const TAB_OPS = ['/demogamegetscore', '/selectdemouser', '/reportGenerate_B2Cv1/generate.php'];
/**
 * Filters the recorded requests down to the tab's own, in the order sent, so other traffic does
 * not upset the comparisons.
 */
const ops = () => h.opsIn(TAB_OPS);
/**
 * The profile is the second and last request of the load, so once it is answered the scores are in
 * as well.
 */
const loaded = (s: demoreportState) => h.loaded(s, '/selectdemouser');

describe('demo report: the load', () => {
  it('the scores and then the profile, each signed over the demo session; five scores give the index', async () => {
    await start(ZOYA);
    const s = openTab();
    await loaded(s);
    expect(ops()).toEqual(['/demogamegetscore', '/selectdemouser']);
    // Both requests must carry the same three fields in this order, and the service itself judges
    // the signature.
    for (const r of [...h.requests('/demogamegetscore'), ...h.requests('/selectdemouser')]) {
      expect([r.fields.map(([k]) => k), r.fields[0], r.signature]).toEqual([['uid', 'timestamp', 'hashcode'], ['uid', String(ZOYA)], 'valid']);
    }
    expect([byName(demoreport.gamescores), demoreport.actualmarq, demoreport.isSkill, s.profileReply?.code, s.loading]).toEqual([
      { Memory: 50, 'Visual Processing': 60, 'Focus & Attention': 70, 'Problem Solving': 80, Linguistics: 22 },
      56.4,
      true,
      'KV000',
      false,
    ]);
  });

  it('four scores: no index', async () => {
    await start(ILAN);
    const s = openTab();
    await loaded(s);
    // demoScores gives null for four scores, but the shared field holds 0.
    expect([demoreport.gamescores.size, demoreport.actualmarq]).toEqual([4, 0]);
  });

  it('no score yet: nothing kept, and the profile is still asked', async () => {
    await start(DEMO_IDS.fresh);
    const s = openTab();
    await loaded(s);
    expect([ops(), demoreport.gamescores.size]).toEqual([['/demogamegetscore', '/selectdemouser'], 0]);
  });

  it('the switch applies its value a turn later; leaving the tab puts the shared fields back', async () => {
    await start(ZOYA);
    const s = openTab();
    await loaded(s);
    s.switchChanged(false);
    // Read before the clock moves, the old value still stands; advancing by 0 runs the waiting
    // turn and no more.
    expect(demoreport.isSkill).toBe(true);
    await h.clock.advance(0);
    expect(demoreport.isSkill).toBe(false);
    h.nav.pop();
    // Gives the closing of the tab time to finish; by then the shared fields are back at true, 0
    // and empty for whoever opens the tab next.
    await h.clock.advance(400);
    expect([demoreport.isSkill, demoreport.actualmarq, demoreport.gamescores.size, s.mounted]).toEqual([true, 0, 0, false]);
  });

  // The second column is what may have been sent by then: when the scores already report the lost
  // session, the profile is not asked.
  it.each([
    ['/demogamegetscore', ['/demogamegetscore']],
    ['/selectdemouser', ['/demogamegetscore', '/selectdemouser']],
  ])('"KV1027" from %s: the demo wipe and sign-in in the tab’s place', async (op, sent) => {
    await start(ZOYA);
    h.script(op, { code: 'KV1027' });
    const s = openTab();
    await h.until(() => h.topName() === '/login', 'sign-in');
    // Waits on after the sign-in screen has appeared, so that a late request would still show up
    // in the list.
    await h.settle(30);
    expect([ops(), s.loading, h.prefs.has('demoid'), h.prefs.has('demosession'), h.prefs.has('demoname')]).toEqual([sent, false, false, false, false]);
  });

  // A plain refusal passes without a word, while a reply of the wrong shape brings the server
  // toast. Both end the load before the profile.
  it.each([
    ['another code', { code: 'KV1002' }, []],
    ['a score that is no number', { code: 'KV000', result: [{ game_id: 1, score: 'fifty', gametime: 90 }] }, ['Server error. Please try later']],
  ])('%s from the scores: the loader goes off, nothing is kept and the profile is not asked', async (_what, body, toasts) => {
    await start(ZOYA);
    h.script('/demogamegetscore', body);
    const s = openTab();
    await h.until(() => ops().length > 0 && !s.loading, 'loader off');
    // The extra wait matters because the check is for something absent: a profile request sent
    // late would be caught here.
    await h.settle(60);
    expect([ops(), demoreport.gamescores.size, h.toasts]).toEqual([['/demogamegetscore'], 0, toasts]);
  });

  it('no connection: the toast and nothing sent', async () => {
    await start(ZOYA);
    h.connectivity.state = 'none';
    const s = openTab();
    // Nothing is sent, so there is no reply to wait for and a fixed settling time takes its place.
    await h.settle(60);
    expect([ops(), h.toasts, s.loading, demoreport.gamescores.size]).toEqual([[], ['Please check your internet connection'], false, 0]);
  });
});

describe('demo report: SHARE', () => {
  async function share(os: OsName = 'android') {
    await start(ZOYA, { os });
    const s = openTab();
    await loaded(s);
    s.getReport();
    // Ends on a share or on a toast, so a failed share comes to the assertions at once instead of
    // running out the wait.
    await h.until(() => h.share.shared.length > 0 || h.toasts.length > 0, 'share');
    return s;
  }

  it('the site draws the report from the shown values; its picture goes to the share sheet under the demo id', async () => {
    await share('android');
    const [gen] = h.requests('/reportGenerate_B2Cv1/generate.php');
    // The values come from the loaded scores and profile: the index 56.4 goes out as text, and
    // rewards and trophies are "0" for the demo child.
    expect(gen.fields).toEqual([
      ['uid', String(ZOYA)], ['grade', 'Grade 3'], ['name', 'Zoya'], ['lumets', '0'],
      ['mem', '50'], ['vp', '60'], ['fa', '70'], ['ps', '80'], ['ling', '22'],
      ['marq', '56.4'], ['assess', 'Initial Assessment'], ['goldtrophy', '0'], ['silvertrophy', '0'], ['bronzetrophy', '0'],
    ]);
    const [item] = h.share.shared;
    expect(item).toMatchObject({ kind: 'bytes', title: 'My Report', name: `${ZOYA}.png`, mimeType: 'image/png' });
    // The harness started with this value at 1, so the share has switched it to 0.
    expect(h.prefs.getInt('bgm')).toBe(0);
  });

  it('on iOS the picture is written to the documents folder under its own name and shared as a file', async () => {
    await share('ios');
    expect(h.files.writes).toHaveLength(1);
    // The digits before the extension are matched loosely, as they are not fixed from run to run.
    expect(h.files.writes[0]).toMatch(/^r_1201_\d+\.png$/);
    expect(h.share.shared[0]).toMatchObject({ kind: 'file', mimeType: 'image/png', text: '' });
  });

  // The status is compared by type as well as value: the text "1" is refused just like the number
  // 0, even with an image name beside it.
  it.each([
    ['a text "1"', { status: '1', imagename: 'x' }],
    ['a 0', { status: 0 }],
  ])('a generator status of %s: the toast, and nothing shared', async (_what, body) => {
    await start(ZOYA);
    h.script('/reportGenerate_B2Cv1/generate.php', body);
    const s = openTab();
    await loaded(s);
    s.getReport();
    await h.until(() => h.toasts.length > 0, 'toast');
    // Busy has to be off again after the toast, or SHARE could not be tapped a second time.
    expect([h.toasts, h.share.shared, s.busy]).toEqual([['Report sharing available after completing an assessment'], [], false]);
  });

  it('before a profile has come, nothing is sent', async () => {
    await start(ZOYA);
    // The refused profile still counts as answered, so loaded returns, but there is no child to
    // put on the report.
    h.script('/selectdemouser', { code: 'KV1002' });
    const s = openTab();
    await loaded(s);
    s.getReport();
    await h.settle(60);
    // The tap does nothing at all here: no request, no share and not even a toast.
    expect([h.requests('/reportGenerate_B2Cv1/generate.php'), h.share.shared, h.toasts]).toEqual([[], [], []]);
  });
});
