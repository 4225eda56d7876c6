/*
 * Checks the skill report in two layers: first the pure functions that turn kept service replies
 * into chart values, texts and donut slices, then the mounted screen against a fake service. The
 * pure half feeds variations of two sample replies through a small input builder. The screen half
 * stores preferences and a session, pushes a report and waits for its chain of four requests to
 * end before it reads the results. Shown values live in static fields of the report class, so they
 * outlast one test, while load progress and availability sit on the screen state. The running
 * harness is kept in a shared variable so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import { startHarness, type Harness } from '../testing/harness';
import type { ServiceReply } from '../Widgets/urlParser';
import {
  _createSampleData1,
  chartData,
  noticeText,
  realText,
  report,
  reportDonutValue,
  reportState,
  roundHalfAway,
  skillLabel,
  subskillLabel,
  subskillRows,
  type Availability,
  type ChartInput,
} from './report';

// ---- the chart data, from kept replies

const row = (...v: (string | null)[]) => v;
/** A cycle-score reply whose rows are told apart by their first cell. */
const REPORT: ServiceReply = {
  code: 'KV000',
  iaVal: [row('11', '12', '13', '14', '15')],
  avg_score_val: [row('21', '22', '23', '24', '25'), row('31', '32', '33', '34', '35'), row('41', '42', '43', '44', '45')],
  avg_marq: ['20.5', '30.25', '40'],
  postVal: [row('51', '52', '53', '54', '55')],
  marq_ia: 68,
  marq_post: 72.5,
};
/**
 * Row 0 serves cycle 3 and mixes three scores with two nulls; row 1 serves cycle 4 and has no
 * score at all, which is a row that exists but has nothing to show.
 */
const KIT: ServiceReply = { code: 'KV000', skillkitval: [row('80', null, '60', null, '70'), row(null, null, null, null, null)] };

/**
 * The defaults describe a load that succeeded. The overrides are spread last, so a test can swap
 * one reply, or pass null for a reply that never arrived.
 */
const input = (assess: number, cycleCount: number, over: Partial<ChartInput> = {}): ChartInput => ({
  assess,
  cycleCount,
  reportReply: REPORT,
  skillkitReply: KIT,
  isSkillkitScore: true,
  ...over,
});
/**
 * A Map yields its values in insertion order and chartData inserts by SKILL_NAMES, so comparing
 * these arrays also checks that each cell went to the right skill.
 */
const values = (m: Map<string, number>) => [...m.values()];

describe('chart data: which row each cycle shows', () => {
  // Cycle 3 is the one whose source depends on the plan: with five cycles it reads the second
  // average row (31, index 30.25 rounded to 30), with three it reads postVal (51, index 72.5
  // rounded to 73). Cycle 9 shows that an unlisted number falls through to postVal as well. Cycle
  // 4 expects 'none' for the skill kit because its row in KIT is all null.
  it.each<[number, number, number, number, number, Availability | null]>([
    // assess, plan, first score, actualmarq, marqval, skill kit
    [1, 5, 11, 68, 68, null],
    [1, 3, 11, 68, 68, null],
    [2, 5, 21, 20.5, 21, null],
    [2, 3, 21, 20.5, 21, null],
    [3, 5, 31, 30.25, 30, 'shown'],
    [3, 3, 51, 72.5, 73, 'shown'],
    [4, 5, 41, 40, 40, 'none'],
    [4, 3, 41, 40, 40, 'none'],
    [5, 5, 51, 72.5, 73, null],
    [9, 5, 51, 72.5, 73, null],
  ])('cycle %i of the %i-cycle plan', (assess, plan, first, actual, marq, kit) => {
    const d = chartData(input(assess, plan));
    // The cells of a REPORT row count up by one, so the first number identifies the row and the
    // next four prove that the whole row was taken in order.
    expect(values(d.gamescores)).toEqual([first, first + 1, first + 2, first + 3, first + 4]);
    expect([d.actualmarq, d.marqval, d.scores, d.index]).toEqual([actual, marq, 'shown', 'shown']);
    expect(d.skillkit).toBe(kit);
    // the skill kit is for the training cycles only
    if (kit === null) expect([d.skillkitscores.size, d.skillkitmarqval, d.isSkillkitScore]).toEqual([0, 0, true]);
  });

  // The other cycles have no skill-kit side, so chartData forces the switch back to true there,
  // even when false comes in.
  it('keeps the switch only in cycles 3 and 4', () => {
    expect(chartData(input(3, 5, { isSkillkitScore: false })).isSkillkitScore).toBe(false);
    expect(chartData(input(4, 5, { isSkillkitScore: false })).isSkillkitScore).toBe(false);
    expect(chartData(input(2, 5, { isSkillkitScore: false })).isSkillkitScore).toBe(true);
  });

  it('shows zeros, and says there are none, where the list is too short for the cycle', () => {
    // Taking element 0 of the wrapping array gives the same list back, so the slice keeps just the
    // first average row. Cycle 2 needs row 0 and is still served.
    const one = { ...REPORT, avg_score_val: [REPORT.avg_score_val as unknown[]][0].slice(0, 1) };
    expect(chartData(input(2, 5, { reportReply: one })).scores).toBe('shown');
    // Each list is one row short: cycle 3 needs row 1 and gets one row, cycle 4 needs row 2 and
    // gets two. The length test fails (1 > 1, 2 > 2), and the result keeps its initial zeros and
    // 'none'.
    for (const [assess, rows] of [[3, 1], [4, 2]] as const) {
      const d = chartData(input(assess, 5, { reportReply: { ...REPORT, avg_score_val: (REPORT.avg_score_val as unknown[]).slice(0, rows) } }));
      expect([values(d.gamescores), d.marqval, d.scores]).toEqual([[0, 0, 0, 0, 0], 0, 'none']);
    }
    const d = chartData(input(3, 3, { reportReply: { ...REPORT, postVal: [] } }));
    expect([d.scores, d.index]).toEqual(['none', 'none']);
  });

  // The code is judged before any row is read, which is why the KV500 reply carries a readable
  // iaVal that must be ignored. One bad cell or a missing fifth cell rejects the whole row, so a
  // partly filled chart can't appear.
  it.each<[string, ServiceReply | null, Availability]>([
    ['"KV026": no cycle scores yet', { code: 'KV026' }, 'none'],
    ['a code of failure', { code: 'KV500', iaVal: REPORT.iaVal }, 'unreadable'],
    ['a cell that is no number', { ...REPORT, iaVal: [row('11', 'x', '13', '14', '15')] }, 'unreadable'],
    ['a row of four cells', { ...REPORT, iaVal: [row('11', '12', '13', '14')] }, 'unreadable'],
    ['no reply at all (the load ended before it)', null, 'unloaded'],
  ])('%s: zeros with a reason', (_what, reply, why) => {
    const d = chartData(input(1, 5, { reportReply: reply }));
    expect([values(d.gamescores), d.actualmarq, d.marqval, d.scores]).toEqual([[0, 0, 0, 0, 0], 0, 0, why]);
  });

  it('shows the scores of a row whose index is missing, and only the index as missing', () => {
    // The scores are stored before the index is looked at, so a null index can't undo them. Null
    // counts as 'none'; only a value that is present but not numeric makes the index 'unreadable'.
    const d = chartData(input(1, 5, { reportReply: { ...REPORT, marq_ia: null } }));
    expect([d.scores, d.index, values(d.gamescores)[0]]).toEqual(['shown', 'none', 11]);
  });
});

describe('chart data: the skill kit', () => {
  // Nulls are drawn as 0 but left out of the divisor: (80 + 60 + 70) / 3 = 70. Dividing by all
  // five cells would give 42.
  it('averages the cells that came back: 80, null, 60, null, 70 gives 70', () => {
    const d = chartData(input(3, 5));
    expect(values(d.skillkitscores)).toEqual([80, 0, 60, 0, 70]);
    expect([d.skillkitmarqval, d.skillkitMissing, d.skillkit]).toEqual([70, 2, 'shown']);
    // the kept reply is left as it came, so a rerun counts the same
    expect((KIT.skillkitval as unknown[][])[0]).toEqual(['80', null, '60', null, '70']);
    // The screen recomputes from the same kept reply on switch changes and Skill taps. If the
    // first run had written zeros over the nulls, this one would count no missing cells and give
    // 42.
    expect(chartData(input(3, 5)).skillkitmarqval).toBe(70);
  });

  // The skill-kit row follows from the cycle number alone. The plan length changes where the
  // assessment scores come from, not this row.
  it('reads row 0 in cycle 3 of the short plan too', () => {
    expect(chartData(input(3, 3)).skillkitmarqval).toBe(70);
  });

  // A row of five nulls and an absent row both end as 'none', by different paths: the first is
  // caught by the count of missing cells, which also avoids a division by zero, the second by the
  // lookup giving undefined.
  it.each<[string, ServiceReply | null, Availability]>([
    ['all five cells null', KIT, 'none'],
    ['"KV026"', { code: 'KV026' }, 'none'],
    ['no row for the cycle', { code: 'KV000', skillkitval: [KIT.skillkitval as unknown[]][0].slice(0, 1) }, 'none'],
    ['a code of failure', { code: 'KV500' }, 'unreadable'],
    ['no reply', null, 'unloaded'],
  ])('cycle 4 with %s: zeros with a reason', (_what, reply, why) => {
    const d = chartData(input(4, 5, { skillkitReply: reply }));
    expect([values(d.skillkitscores), d.skillkitmarqval, d.skillkit]).toEqual([[0, 0, 0, 0, 0], 0, why]);
  });

  it('rounds the mean halves away from zero', () => {
    // The mean of the two cells is 70.5, which has to become 71.
    const d = chartData(input(3, 5, { skillkitReply: { code: 'KV000', skillkitval: [row('70', '71', null, null, null)] } }));
    expect(d.skillkitmarqval).toBe(71);
  });
});

describe('sub-skill rows of a cycle', () => {
  // A row holds the score first and the name third. The fourth cell is compared only in
  // avg_score_val, where it tells which cycle a row belongs to: '1' for cycle 2, '2' for cycle 3
  // of the long plan, '3' for cycle 4.
  const SUB: ServiceReply = {
    code: 'KV000',
    iaVal: [[40, 1, 'Working Memory', ''], [50, 1, 'Visual Memory', '']],
    avg_score_val: [[61, 1, 'A', '1'], [62, 1, 'B', '1'], [63, 1, 'C', '2']],
    postVal: [[70, 1, 'P', '']],
  };
  // Cycle 4 looks for the marker '3', which no sample row carries, so its list is empty. Cycle 3
  // of the short plan reads postVal and applies no marker.
  it.each<[number, number, string[]]>([
    [1, 5, ['Working Memory', 'Visual Memory']],
    [2, 5, ['A', 'B']],
    [3, 5, ['C']],
    [3, 3, ['P']],
    [4, 5, []],
    [5, 5, ['P']],
  ])('cycle %i of the %i-cycle plan', (assess, plan, names) => {
    expect(subskillRows(assess, plan, SUB).names).toEqual(names);
  });

  it('leaves out rows it cannot read and keeps names and scores side by side', () => {
    // Three rows drop out: one with a text score, one with a numeric name and one that is no list.
    // The cards look up a score by the position of its name, so a name kept without its score
    // would shift every later pair.
    const r = subskillRows(1, 5, { iaVal: [[40, 1, 'W', ''], ['x', 1, 'V', ''], [55, 1, 7, ''], 'row', [60, 2, 'S', '']] });
    expect(r).toEqual({ names: ['W', 'S'], scores: [40, 60] });
    expect(subskillRows(2, 5, null)).toEqual({ names: [], scores: [] });
  });
});

describe('numbers and texts', () => {
  // Math.round alone would turn -72.5 into -72, because it rounds halves upwards. Rounding the
  // absolute value and restoring the sign gives -73.
  it.each([
    [72.5, 73],
    [72.49, 72],
    [-72.5, -73],
    [0.5, 1],
    [68, 68],
  ])('%f rounds to %i', (x, n) => expect(roundHalfAway(x)).toBe(n));

  // Plain String(70) would lose the point, so whole numbers get one fixed decimal, while 72.25
  // keeps both of its own digits.
  it.each([
    [70, '70.0'],
    [62.4, '62.4'],
    [0, '0.0'],
    [72.25, '72.25'],
  ])('the index %f reads %s', (x, t) => expect(realText(x)).toBe(t));

  // Truncation differs from the rounding used for the index: 72.9 reads 72 here. A score of 0 is a
  // real score and keeps its label; only undefined yields an empty text.
  it('drops the fraction on the skill cards and leaves a card without a score unlabelled', () => {
    expect(skillLabel('Memory', 72.9)).toBe('   Memory - 72 / 100');
    expect(skillLabel('Focus & Attention', 0)).toBe('   Focus & Attention - 0 / 100');
    expect(skillLabel('Memory', undefined)).toBe('');
    expect(subskillLabel('Vocabulary', 64)).toBe('   Vocabulary -  64 / 100');
  });

  it('says why values are missing', () => {
    expect(noticeText('scores', 'shown', null)).toBeNull();
    expect(noticeText('scores', 'none', null)).toBe('No scores for this cycle yet');
    // The connection text needs both conditions: a reply that never arrived and a load that ended
    // offline. Other failures get the general text.
    expect(noticeText('skillkit', 'unloaded', 'offline')).toContain('Please check your internet connection');
    expect(noticeText('index', 'unreadable', null)).toContain('Please try later');
  });

  it('makes the donut two slices of 100, lime for the index', () => {
    // The second slice is what remains up to 100, here 100 - 72 = 28. Colour and label functions
    // take the slice itself, so they are called with each datum.
    const [s] = _createSampleData1(72);
    expect(s.id).toBe('Sales');
    expect(s.data.map((d) => [d.sliceNo, d.sales, s.labelFn(d), s.colorFn(d)])).toEqual([
      [0, 72, '72', 0xffcddc39],
      [1, 28, '28', 0xffffffff],
    ]);
  });
});

// ---- the screen against the fake service

let h: Harness | null = null;
// The tests of the pure functions start no harness, hence the optional call. Clearing the variable
// afterwards keeps a later cleanup from closing the same harness again.
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * Stored as the session preference and registered with the fake service for the same user, so that
 * both sides agree on the session.
 */
const DEVICE = 'device-test-1';
/**
 * The order matters: tests compare it with the order of sending, and its first three entries are
 * what remains when the chain stops before the skill kit.
 */
const CHAIN = ['/getprofile', '/getSubSkillScore', '/getreport', '/getskillkit'];

/**
 * The `before` hook runs ahead of the push, so scripted replies and a lost connection are in place
 * when the screen starts its chain. Given preferences are spread last and win over the defaults,
 * which select the five-cycle plan.
 */
async function openReport(assess: number, o: { uid?: string; prefs?: Record<string, PrefValue>; before?: (h: Harness) => void } = {}) {
  const uid = o.uid ?? ACCOUNT_IDS.roadmap12;
  h = await startHarness({ prefs: { introShow: 1, userid: uid, sessionid: DEVICE, isfullschedule: 1, daysplan: 1, currentTheme: 0, themeColor: 1, ...o.prefs } });
  h.svc.world.sessions.set(uid, DEVICE);
  o.before?.(h);
  const entry = h.nav.push(new report(assess));
  const state = entry.state as reportState;
  return { h, state, entry };
}

const ops = (hh: Harness) => hh.requestsIn(CHAIN);
/**
 * Both conditions are needed: endLoad sets `loaded` from inside the chain, when the loader may
 * still be up, and `loading` alone can be false before the loader has come on.
 */
const loaded = (hh: Harness, s: reportState) => hh.until(() => s.loaded && !s.loading, 'the load to end');

describe('the report chain', () => {
  it('asks its four requests one after the other, signed, and shows the cycle', async () => {
    const { h, state } = await openReport(2);
    await h.until(() => state.loading, 'the loader on');
    await loaded(h, state);
    const sent = ops(h);
    expect(sent.map((r) => r.op)).toEqual(CHAIN);
    expect(sent.map((r) => r.signature)).toEqual(['valid', 'valid', 'valid', 'valid']);
    const uid = ['uid', ACCOUNT_IDS.roadmap12];
    expect(sent.map((r) => r.fields.map(([k]) => k))).toEqual([
      ['uid', 'timestamp', 'hashcode'],
      ['uid', 'eid', 'timestamp', 'hashcode'],
      ['uid', 'eid', 'timestamp', 'hashcode'],
      ['uid', 'eid', 'timestamp', 'hashcode'],
    ]);
    expect(sent.every((r) => JSON.stringify(r.fields[0]) === JSON.stringify(uid))).toBe(true);
    // The profile request is skipped here because it is the one sent without an eid.
    expect(sent.slice(1).every((r) => r.fields[1][1] === '1')).toBe(true);
    expect([state.name, state.grade, state.cycleNames.length, state.trainingPhaseCount]).toEqual(['Zara', 'Grade 4', 5, 3]);
    // Detailed Assessment: rounds 1 to 8 of the account, of which round 1 is five 80s
    expect(state.scores).toBe('shown');
    expect(report.gamescores.size).toBe(5);
    expect(report.marqval).toBe(roundHalfAway(report.actualmarq));
    expect(state.subskillCount).toBe(10);
    expect(state.subskillNames[0]).toBe('Working Memory');
  });

  it('shows the skill kit of the first training cycle and keeps its mean over two toggles', async () => {
    const { h, state } = await openReport(3);
    await loaded(h, state);
    expect([...report.skillkitscores.values()]).toEqual([80, 0, 60, 0, 70]);
    expect(report.skillkitmarqval).toBe(70);
    state.generalChanged(false);
    // The switch change is applied through a zero-delay timer, so the clock has to move before the
    // new value can be read.
    await h.clock.advance(0);
    expect([report.isSkillkitScore, reportDonutValue()]).toEqual([false, 70]);
    state.generalChanged(true);
    await h.clock.advance(0);
    // Slot 0 of skillkitMissing belongs to cycle 3 and holds its two nulls; slot 1 belongs to
    // cycle 4 and stays untouched. Assigning the count, rather than adding to it, keeps it at 2
    // after repeated toggles.
    expect([report.skillkitmarqval, state.skillkitMissing, report.isSkillkitScore]).toEqual([70, [2, 0], true]);
    expect(reportDonutValue()).toBe(report.marqval);
  });

  it('a child past the post assessment: the skill kit of the second cycle and the post assessment', async () => {
    const first = await openReport(4, { uid: ACCOUNT_IDS.postDone });
    await loaded(first.h, first.state);
    const kit = [...report.skillkitscores.values()];
    expect([first.state.scores, first.state.skillkit, kit.filter((v) => v > 0).length]).toEqual(['shown', 'shown', 2]);
    // Two cells came back, so the sum is divided by 2; the three nulls add 0 to the sum and
    // nothing to the divisor.
    expect(report.skillkitmarqval).toBe(roundHalfAway(kit.reduce((a, b) => a + b, 0) / 2));
    expect(first.state.skillkitMissing).toEqual([0, 3]);
    // The first report leaves before the second opens, since both write the same static fields.
    // The second then resets them and loads its own replies.
    first.h.nav.remove(first.entry);
    first.h.nav.push(new report(5));
    const post = first.h.nav.top!.state as reportState;
    await loaded(first.h, post);
    expect([...report.gamescores.values()]).toEqual([88, 79, 91, 84, 76]);
    // The index agrees with the five scores: 88 + 79 + 91 + 84 + 76 = 418, and 418 / 5 = 83.6,
    // rounded to 84.
    expect([report.actualmarq, report.marqval, post.subskillCount]).toEqual([83.6, 84, 10]);
  });

  it('resets what an earlier report left before the first drawing', async () => {
    // These values stand for what a previous report left in the static fields. None of them
    // matches a reset value, so a field that was not reset would show.
    report.isSkillkitScore = false;
    report.marqval = 55;
    report.actualmarq = 55.2;
    report.skillkitmarqval = 61;
    report.gamescores = new Map([['Memory', 99]]);
    report.skillkitscores = new Map([['Memory', 98]]);
    const { h, state } = await openReport(1, { uid: ACCOUNT_IDS.initial });
    expect([report.isSkillkitScore, report.marqval, report.actualmarq, report.skillkitmarqval]).toEqual([true, 0, 0, 0]);
    // Five zeros from each map make ten. This has to be read before the load ends, because
    // chartData gives cycle 1 an empty skill-kit map.
    expect([...report.gamescores.values(), ...report.skillkitscores.values()]).toEqual(new Array(10).fill(0));
    await loaded(h, state);
    // an account without scores: the report says so instead of presenting zeros as results
    expect([state.scores, state.hasSubskillReport]).toEqual(['none', false]);
    expect(ops(h).map((r) => r.op)).toEqual(CHAIN);
  });

  // The two failures differ in what is kept: a failure code is still a stored reply and reads as
  // 'unreadable', while a body that is no JSON leaves skillkitReply null and reads as 'unloaded'.
  it.each<[string, (h: Harness) => void, string]>([
    ['"/getskillkit" answers a code of failure', (hh) => hh.script('/getskillkit', { code: 'KV500' }), 'unreadable'],
    ['"/getskillkit" answers no JSON', (hh) => hh.script('/getskillkit', '<html>busy</html>', { status: 502, contentType: 'text/html' }), 'unloaded'],
  ])('shows the cycle scores when %s', async (_what, before, kit) => {
    const { h, state } = await openReport(3, { before });
    await loaded(h, state);
    expect(state.scores).toBe('shown');
    expect([...report.gamescores.values()].some((v) => v > 0)).toBe(true);
    expect(state.skillkit).toBe(kit);
    expect(state.loading).toBe(false);
  });

  it('shows the cycle scores when the connection drops before "/getskillkit", and says the skill kit is missing', async () => {
    // The delay holds '/getreport' open long enough to cut the connection while it is on its way.
    // The probe ahead of '/getskillkit' then fails, so the fourth request is never sent.
    const { h, state } = await openReport(3, { before: (hh) => hh.script('/getreport', null, { delayMs: 100 }) });
    await h.until(() => ops(h).some((r) => r.op === '/getreport'), '/getreport sent');
    h.connectivity.state = 'none';
    await loaded(h, state);
    expect(ops(h).map((r) => r.op)).toEqual(CHAIN.slice(0, 3));
    expect([state.scores, state.skillkit, state.loadEnd]).toEqual(['shown', 'unloaded', 'offline']);
    expect(h.toasts).toContain('Please check your internet connection');
  });

  it('with no connection at the opening sends nothing and says why there are no scores', async () => {
    // The first probe comes before the profile request, so the chain ends with nothing sent.
    const { h, state } = await openReport(2, { before: (hh) => (hh.connectivity.state = 'none') });
    await loaded(h, state);
    expect(ops(h)).toEqual([]);
    expect([state.scores, state.loadEnd, state.loading]).toEqual(['unloaded', 'offline', false]);
    expect(noticeText('scores', state.scores, state.loadEnd)).toContain('internet connection');
  });

  // This code only clears hasSubskillReport; the reply is stored all the same, and getSubskills
  // continues to the cycle scores.
  it('"KV1234": no sub-skill report, and the chain goes on', async () => {
    const { h, state } = await openReport(2, { before: (hh) => hh.script('/getSubSkillScore', { code: 'KV1234' }) });
    await loaded(h, state);
    expect([state.hasSubskillReport, state.subskillReply?.code, state.scores]).toEqual([false, 'KV1234', 'shown']);
    expect(ops(h).map((r) => r.op)).toEqual(CHAIN);
  });

  it('"KV1040" wipes the session and opens sign-in in place of the report', async () => {
    const { h, state, entry } = await openReport(2, { before: (hh) => hh.script('/getreport', { code: 'KV1040' }) });
    await h.until(() => h!.nav.entries.some((e) => e.name === '/login'), 'sign-in');
    expect(entry.replaced).toBe(true);
    expect(ops(h).map((r) => r.op)).toEqual(CHAIN.slice(0, 3));
    // `loaded` stays false because endLoad returns early once the session has been marked as
    // ended; the screen is being replaced, so it shows no notice.
    expect([h.prefs.has('sessionid'), h.prefs.has('userid'), state.loading, state.loaded]).toEqual([false, false, false, false]);
  });

  it('changes nothing on a reply that comes after the screen has gone', async () => {
    const { h, state, entry } = await openReport(2, { before: (hh) => hh.script('/getreport', null, { delayMs: 120 }) });
    await h.until(() => ops(h!).some((r) => r.op === '/getreport'), '/getreport sent');
    h.nav.remove(entry);
    await h.clock.advance(400);
    // The value -1 is a marker that no chart computation in this test would leave in place. If the
    // late reply still reached setChartData, it would be overwritten.
    report.marqval = -1;
    await h.settle(250);
    expect([report.marqval, state.loaded]).toEqual([-1, false]);
    expect(ops(h).map((r) => r.op)).toEqual(CHAIN.slice(0, 3));
  });

  // The short plan needs both plan values stored as 0; a single 0 still gives five cycles. The
  // last column shows that currentTheme is kept as stored, 2 included, and not reduced to light or
  // dark.
  it.each<[string, Record<string, PrefValue>, number, number | null]>([
    ['both plans 0: three cycles', { isfullschedule: 0, daysplan: 0 }, 3, 0],
    ['one of them missing: five', { isfullschedule: 0 }, 5, 0],
    ['themeColor 3 on the dark theme', { themeColor: 3, currentTheme: 1 }, 5, 1],
    ['themeColor 4 with currentTheme 2', { themeColor: 4, currentTheme: 2 }, 5, 2],
  ])('reads the plan and the look: %s', async (_what, prefs, cycles, colorChange) => {
    const { state } = await openReport(1, { prefs });
    expect([state.cycleNames.length, state.trainingPhaseCount, report.colorChange]).toEqual([cycles, cycles === 3 ? 1 : 3, colorChange]);
    expect(state.accentColor).toBe(prefs.themeColor === 3 ? 0xffffb300 : 0xffff7426);
  });
});

describe('SHARE on the screen', () => {
  it.each<[string, (h: Harness) => void]>([
    ['the star request answers no JSON', (hh) => hh.script('/getassstar', '<html>busy</html>', { status: 502, contentType: 'text/html' })],
    ['the star request answers a list', (hh) => hh.script('/getassstar', '[1, 2]')],
  ])('takes the veil down and keeps why the load ended when %s', async (_what, before) => {
    const { h, state } = await openReport(2);
    await loaded(h, state);
    // The failing reply is scripted after the load, so it meets the share request alone.
    before(h);
    state.getTrophy();
    await h.until(() => !state.busy, 'the share to end');
    // A failed request records a reason only while the load is still running, so loadEnd stays
    // null here. The picture request count is 0 because the share stops at the star request.
    expect([state.loading, state.loadEnd, h.requests('/reportGenerate_B2Cv1/generate.php').length]).toEqual([false, null, 0]);
  });
});

describe('the tabs', () => {
  // The taps move the tab 0, 1, 0, 1, 0. subskillTap zeroes the skill-kit values, and skillTap
  // recomputes them from the kept reply, so the order of the taps decides what the last line sees.
  it('flip on either tap, and the Subskill tab empties the skill kit until the Skill tab comes back', async () => {
    const { h, state } = await openReport(3);
    await loaded(h, state);
    state.generalChanged(false);
    await h.clock.advance(0);
    state.subskillTap();
    expect([state.selectedTab, report.skillkitmarqval, state.subskillNames]).toEqual([1, 0, ['Working Memory', 'Visual Memory', 'Visual Discrimination', 'Spatial Relations', 'Sustained Attention', 'Selective Attention', 'Logical Reasoning', 'Pattern Recognition', 'Vocabulary', 'Verbal Reasoning']]);
    state.subskillTap();
    expect(state.selectedTab).toBe(0);
    state.skillTap();
    expect(state.selectedTab).toBe(1);
    state.skillTap();
    // back on Skill: the switch is still on Skillkit and its scores are shown again
    expect([state.selectedTab, report.isSkillkitScore, report.skillkitmarqval]).toEqual([0, false, 70]);
  });
});
