/*
 * Checks the roadmap tab in two layers. The first half calls the pure functions directly with
 * tables of inputs, covering node count, look, progress, taps, layout, scores and capture names,
 * and needs no harness. The second half runs the real tab and its score dialog against the fake
 * service. There the order matters: start opens a harness and registers the session, openTab
 * pushes the tab, which begins loading at once, and loaded waits for that load to end before a
 * case taps or asserts. The two layers share their expectations through helpers such as open, so a
 * change to the rules usually shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import {
  captureFileName,
  imageSet,
  mapLayout,
  meanText,
  nodeCountOf,
  roadmap,
  roadmapLook,
  roadmapProgress,
  roadmapState,
  scoreDialog,
  scoreRow,
  SHARE_TEXT,
  staleCaptures,
  tapAction,
  type LoadReplies,
  type MapItem,
  type MapTarget,
  type TapState,
} from './roadmap';

/**
 * Shared by the tab cases and their helpers, and reassigned by start. A case that touches it
 * before calling start would find either nothing or the harness of an earlier case.
 */
let h: Harness;
const openHarness = harnessPerCase();

// ---------------------------------------------------------------------------------------------
// The rules.

describe('programme and looks', () => {
  // The short plan needs both values to be exactly 0. An absent preference counts as not 0, so
  // [null, 0] and [0, null] both give the long map of 26 nodes.
  it.each([
    [0, 0, 10],
    [1, 0, 26],
    [0, 1, 26],
    [null, 0, 26],
    [0, null, 26],
    [null, null, 26],
  ])('full schedule %s, day plan %s: %s nodes', (full, days, count) => {
    expect(nodeCountOf(full, days)).toBe(count);
  });

  // For theme 0 the picture set equals the colour number. Theme 1 has its own sets for some
  // colours: colour 3 gives set 7 and colour 5 gives set 9, while colour 1 keeps set 1 under theme
  // 0, theme 1 and no theme.
  it.each([
    [1, 0, 0xffff7426, 1],
    [1, 1, 0xffff7426, 1],
    [1, null, 0xffff7426, 1],
    [2, 0, 0xff4a148c, 2],
    [5, 0, 0xff6d4c41, 5],
    [3, 1, 0xffffb300, 7],
    [5, 1, 0xffb685e5, 9],
  ])('colour %s, theme %s: accent %s, picture set %s', (color, theme, accent, set) => {
    expect(roadmapLook(color, theme)).toEqual({ accent, imageSet: set });
  });

  // An unlisted pair gives null rather than a default look. The caller keeps the accent it started
  // with, which the tab case with absent preferences confirms as 0xffff7426 with no picture set.
  it.each([
    [4, 2],
    [4, null],
    [null, 0],
    [6, 0],
    [0, 1],
    [2.5, 0],
  ])('colour %s, theme %s: no set chosen, the start accent stays', (color, theme) => {
    expect([imageSet(color, theme), roadmapLook(color, theme)]).toEqual([null, null]);
  });
});

/**
 * Leaving out post leaves the report undefined, which stands for a "/getreport" that has not been
 * answered. Passing 0 instead means it was answered and the post assessment has no row.
 */
const ok = (rows: number, post?: number): LoadReplies => ({ cycles: { code: 'KV000', rows }, report: post === undefined ? undefined : { code: 'KV000', postRows: post } });
/**
 * The list has 26 entries even for the short plan, and node 0 is open whatever the count, so
 * open(0) equals open(1). Comparing against it therefore also pins the length of nodeStatus.
 */
const open = (count: number) => Array.from({ length: 26 }, (_, i) => (i < Math.max(1, count) ? 1 : 0));

describe('nodes, pulse and tiles from the replies', () => {
  // Columns after the replies are the nodes opened, the pulsing node and the three phase tiles.
  // The pulse sits on the last opened node, rows - 1, and is null once the whole plan is open. The
  // tiles unlock at 2, 10 and 18 rows: 12 rows open nodes 0 to 11, pulse node 11 and give [1, 1,
  // 0].
  it.each([
    ['1 row', 26, ok(1, 0), 1, 0, [0, 0, 0]],
    ['2 rows', 26, ok(2, 0), 2, 1, [1, 0, 0]],
    ['9 rows', 26, ok(9, 0), 9, 8, [1, 0, 0]],
    ['10 rows', 26, ok(10, 0), 10, 9, [1, 1, 0]],
    ['12 rows', 26, ok(12, 0), 12, 11, [1, 1, 0]],
    ['17 rows', 26, ok(17, 0), 17, 16, [1, 1, 0]],
    ['18 rows', 26, ok(18, 0), 18, 17, [1, 1, 1]],
    ['26 rows: all open, nothing pulses', 26, ok(26, 0), 26, null, [1, 1, 1]],
    ['short plan, 6 rows', 10, ok(6, 0), 6, 5, [1, 0, 0]],
    ['short plan, 12 rows: all ten open, nothing pulses', 10, ok(12, 0), 10, null, [1, 1, 0]],
    ['"KV1138": node 0 pulses', 26, { cycles: { code: 'KV1138', rows: 0 } }, 1, 0, [0, 0, 0]],
    ['a success with no rows: as no scores yet', 26, ok(0, 0), 1, 0, [0, 0, 0]],
    ['another code: the start map', 26, { cycles: { code: 'KV1099', rows: 3 }, report: { code: 'KV000', postRows: 0 } }, 1, null, [0, 0, 0]],
    ['post rows other than one: not done', 26, ok(12, 2), 12, 11, [1, 1, 0]],
    ['"/getreport" with another code', 26, { cycles: { code: 'KV000', rows: 12 }, report: { code: 'KV026', postRows: 1 } }, 12, 11, [1, 1, 0]],
  ])('%s', (_what, nodeCount, replies, opened, pulsing, tiles) => {
    const p = roadmapProgress(nodeCount, replies);
    expect(p.nodeStatus).toEqual(open(opened));
    // In this table the post assessment is never done, so frozen must stay null and postDone 0,
    // including for a report with two post rows or with another code.
    expect([p.pulsing, p.frozen, p.postDone]).toEqual([pulsing, null, 0]);
    expect(p.phaseReportUnlocked).toEqual(tiles);
  });

  // With the post assessment done, the pulse moves to frozen if it stands on one of the last two
  // nodes. 25 rows of 26 would pulse node 24, so pulsing becomes null and frozen 24. 12 rows pulse
  // node 11, which is too far back, so it goes on pulsing although all nodes are open.
  it.each([
    // the pulse of one of the last two nodes stops where it stands
    ['25 rows', 26, 25, null, 24],
    ['9 rows of the short plan', 10, 9, null, 8],
    // a pulse further back is not one the post assessment stops
    ['12 rows', 26, 12, 11, null],
    ['all rows', 26, 26, null, null],
  ])('the post assessment done after %s: every node open', (_what, nodeCount, rows, pulsing, frozen) => {
    const p = roadmapProgress(nodeCount, ok(rows, 1));
    expect(p.nodeStatus).toEqual(open(nodeCount));
    expect([p.postDone, p.currentNode, p.pulsing, p.frozen]).toEqual([1, nodeCount - 1, pulsing, frozen]);
  });
});

/**
 * The base state is the long plan with 12 rows: nodes 0 to 11 open, two tiles unlocked, the post
 * assessment not done. Each row below overrides just what its case depends on.
 */
const tapState = (o: Partial<TapState> = {}): TapState => ({
  nodeCount: 26,
  nodeStatus: open(12),
  phaseReportUnlocked: [1, 1, 0],
  postDone: 0,
  currentPhase: 2,
  ...o,
});

describe('taps and their locks', () => {
  // The assess number is not the tile index plus one: phase tiles 0, 1 and 2 open reports 2, 3 and
  // 4, node 0 opens report 1 and node 25 report 5. Node 9 changes meaning with the plan: in the
  // long map it is the first round of the second ring, in the short one the post tile, which opens
  // report 3 and needs postDone as well as an open node.
  it.each<[string, MapTarget, Partial<TapState>, ReturnType<typeof tapAction>]>([
    ['node 0 opens the first report, even with no scores', { node: 0 }, { nodeStatus: open(1) }, { open: 'report', assess: 1 }],
    ['an open round of the first ring', { node: 3 }, {}, { open: 'score', node: 3, phase: 1 }],
    ['a locked round', { node: 12 }, {}, null],
    ['node 9 of the long map: the second ring', { node: 9 }, {}, { open: 'score', node: 9, phase: 2 }],
    ['node 17: the third ring', { node: 17 }, { nodeStatus: open(26) }, { open: 'score', node: 17, phase: 3 }],
    ['node 25 open', { node: 25 }, { nodeStatus: open(26) }, { open: 'report', assess: 5 }],
    ['node 25 locked', { node: 25 }, {}, null],
    ['Detailed Assessment unlocked', { phase: 0 }, {}, { open: 'report', assess: 2 }],
    ['Personalised Training I unlocked: cycle 3, not 4', { phase: 1 }, {}, { open: 'report', assess: 3 }],
    ['Personalised Training II locked', { phase: 2 }, {}, null],
    ['Personalised Training II unlocked', { phase: 2 }, { phaseReportUnlocked: [1, 1, 1] }, { open: 'report', assess: 4 }],
    ['short plan: the post tile open but not done', { node: 9 }, { nodeCount: 10, nodeStatus: open(10) }, null],
    ['short plan: the post tile after the post assessment', { node: 9 }, { nodeCount: 10, nodeStatus: open(10), postDone: 1 }, { open: 'report', assess: 3 }],
    ['short plan: no second ring', { node: 12 }, { nodeCount: 10, nodeStatus: open(26) }, null],
    ['short plan: no second phase tile', { phase: 1 }, { nodeCount: 10 }, null],
    ['no certificate before the post assessment', 'certificate', {}, null],
    ['the certificate after it', 'certificate', { postDone: 1 }, { open: 'certificate' }],
    ['the leaderboard', 'leaderboard', {}, { open: 'leaderboard' }],
    ['no trophy link in phase 1', 'trophy', { currentPhase: 1 }, null],
    ['the trophies before the phase is known', 'trophy', { currentPhase: null }, { open: 'trophy' }],
  ])('%s', (_what, target, s, action) => {
    expect(tapAction(target, tapState(s))).toEqual(action);
  });
});

/**
 * The type guard narrows the result to the node variant, so the callers can read node, label and
 * tile without a cast.
 */
const nodes = (items: MapItem[]) => items.filter((i): i is Extract<MapItem, { kind: 'node' }> => i.kind === 'node');
/** A place in whole pixels (the shares of the window make fractions of floating point). */
const px = (i: { top: number; left: number }) => [Math.round(i.top * 100) / 100, Math.round(i.left * 100) / 100];
/**
 * Nodes are found by number and not by index, since decorations and phase tiles sit in the same
 * list. The assertion makes a missing node throw in px instead of comparing as undefined.
 */
const placeOf = (items: MapItem[], n: number) => px(nodes(items).find((i) => i.node === n)!);

describe('map layout', () => {
  it('long layout on a phone: 26 nodes, three tiles, seven decorations in drawing order', () => {
    // A 400 by 800 window keeps the shares easy to check by hand: the height is 2.5 windows, and
    // node 0 at [136, 8] stands at 17% of the height and 2% of the width.
    const { height, items } = mapLayout(26, 400, 800);
    expect(height).toBe(2000);
    expect(nodes(items).map((i) => i.node)).toEqual(Array.from({ length: 26 }, (_, i) => i));
    const order = items.map((i) => (i.kind === 'decoration' ? i.picture : i.kind === 'phase' ? `P${i.phase}` : i.node));
    // The seven decorations come before all nodes and tiles in the list. Each phase tile then
    // follows its ring: P0 after node 8, P1 after node 16, P2 after node 24, just ahead of the
    // post node 25.
    expect(order.slice(0, 7)).toEqual(['line1', 'ellipse', 'line2', 'ellipse', 'line2', 'ellipse', 'line2']);
    expect(order.slice(7)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 'P0', 9, 10, 11, 12, 13, 14, 15, 16, 'P1', 17, 18, 19, 20, 21, 22, 23, 24, 'P2', 25]);
    expect(items.filter((i) => i.kind === 'decoration').map(px)).toEqual([
      [224, 100], [344, 88], [640, 232], [816, 60], [1120, 212], [1296, 88], [1608, 132],
    ]);
    // Nodes 14, 15 and 16 have falling tops, 976, 880 and 784: this side of the ring runs back up
    // the map, so a larger node number does not mean a lower place.
    expect([placeOf(items, 0), placeOf(items, 3), placeOf(items, 14), placeOf(items, 15), placeOf(items, 16), placeOf(items, 25)]).toEqual([
      [136, 8], [416, 280], [976, 36], [880, 0], [784, 36], [1736, 8],
    ]);
    expect(items.filter((i) => i.kind === 'phase').map(px)).toEqual([[400, 140], [872, 112], [1360, 140]]);
  });

  it('labels: rounds 1 to 8 in each ring, the ends and the phase tiles', () => {
    const all = nodes(mapLayout(26, 390, 844).items);
    // Nodes 1 to 24 carry the round number as their first label line, and it restarts in each
    // ring. Node 18 is the second node of the third ring, hence '2'.
    expect(all.slice(1, 25).map((i) => i.label[0]).join('')).toBe('123456781234567812345678');
    expect([all[0].label, all[25].label, all[18].label]).toEqual([['Initial', 'Assessment'], ['Post', 'Assessment'], ['2', 'ROUND']]);
  });

  it('short layout: nodes 0 to 8, one tile, the post tile as node 9, three decorations', () => {
    const { height, items } = mapLayout(10, 400, 800);
    expect(height).toBe(960);
    // The post tile takes number 9 here and has its own tile kind, so it cannot be mistaken for
    // the first round of a second ring.
    expect(nodes(items).map((i) => [i.node, i.tile])).toEqual([...Array.from({ length: 9 }, (_, i) => [i, i === 0 ? 'initial' : 'ring']), [9, 'postShort']]);
    expect(placeOf(items, 9)).toEqual([752, 20]);
    expect(items.filter((i) => i.kind === 'phase')).toHaveLength(1);
    expect(items.filter((i) => i.kind === 'decoration').map((i) => [i.picture, i.left])).toEqual([['line1', 100], ['ellipse', 88], ['line2', 132]]);
  });

  // The limit is inclusive: at 500 the ellipses are gone, at 499 they are there. The long map
  // drops from seven decorations to its four lines, the short one from three to two. A node count
  // not yet known gives three decorations at 390, the same as the short plan.
  it.each([
    [26, 500, 4],
    [26, 499, 7],
    [10, 600, 2],
    [null, 390, 3],
  ])('%s nodes on a screen %s wide: %s decorations, no ellipse from 500 on', (count, w, decorations) => {
    const items = mapLayout(count, w, 800).items.filter((i) => i.kind === 'decoration');
    expect(items).toHaveLength(decorations);
    expect(items.some((i) => i.picture === 'ellipse')).toBe(w < 500);
  });
});

describe('the score dialog’s figures and files', () => {
  // The mean is shown with one decimal, also when it is whole. For the second row the sum is 377,
  // and 377 / 5 gives 75.4.
  it.each([
    [[80, 80, 80, 80, 80], '80.0'],
    [[80, 70, 90, 60, 77], '75.4'],
    [[61, 61, 61, 61, 62], '61.2'],
    [[0, 0, 0, 0, 0], '0.0'],
  ])('the mean of %j reads %s', (scores, text) => {
    expect(meanText(scores)).toBe(text);
  });

  // The first five entries must all be whole numbers; what follows them is ignored. One missing,
  // textual or fractional score makes the entire row null, so a partial row is not shown.
  it.each([
    [[80, 70, 90, 60, 77, 'date', 99], [80, 70, 90, 60, 77]],
    [[80, 70, 90, 60], null],
    [[80, 70, '90', 60, 77], null],
    [[80, 70, 90.5, 60, 77], null],
    [undefined, null],
  ])('the row %j shows %j', (row, shown) => {
    expect(scoreRow(row)).toEqual(shown);
  });

  // The month argument counts from 0, so 2 is March. The date is built from local parts, which
  // keeps the expected name the same in every time zone, and the 45 milliseconds are padded to six
  // digits as 045000.
  it('names a capture after the local time with fractional seconds', () => {
    expect(captureFileName(new Date(2021, 2, 5, 14, 3, 12, 45))).toBe('2021-03-05T14:03:12.045000.png');
  });

  // Counting goes by share, not by file: a name and its ".png.png" copy belong together. The list
  // holds four shares, so the 2021 pair is stale while five names remain, and report.png is
  // neither counted nor removed. The first three names are just two shares, so nothing goes.
  it('keeps the newest three shares’ pictures, with their copies, and nothing else is touched', () => {
    const names = ['2021-03-05T14:03:12.045000.png', '2021-03-05T14:03:12.045000.png.png', '2022-01-01T00:00:00.000000.png', 'report.png', '2023-01-01T00:00:00.000000.png', '2024-01-01T00:00:00.000000.png', '2024-01-01T00:00:00.000000.png.png'];
    expect(staleCaptures(names)).toEqual(['2021-03-05T14:03:12.045000.png', '2021-03-05T14:03:12.045000.png.png']);
    expect(staleCaptures(names.slice(0, 3))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The tab against the fake service.

const DEVICE = 'device-test-1';
const ZARA = ACCOUNT_IDS.roadmap12;

/**
 * The overrides are spread last and win over the defaults. They can replace a key but not remove
 * one, so cases that need an absent preference delete it themselves.
 */
function signedIn(uid: string, prefs: Record<string, PrefValue> = {}): Record<string, PrefValue> {
  return { userid: uid, sessionid: DEVICE, curr_assess: 2, isfullschedule: 1, daysplan: 1, currentTheme: 0, themeColor: 1, localbgm: 1, bgm: 0, ...prefs };
}

async function start(prefs: Record<string, PrefValue>, os?: 'android' | 'ios' | 'other') {
  h = await openHarness({ prefs, os });
  // The service must know the same session id that the preferences hold, and must know it before
  // the tab is pushed, because pushing starts the first request.
  h.svc.world.sessions.set(String(prefs.userid), DEVICE);
}

/** The tab as the only screen over the start screen: it is replaced by what it opens by name. */
const openTab = () => h.pushed(new roadmap());

/**
 * Narrowed to the two load requests and kept in the order sent, so that a case can assert both
 * what was asked and what was not.
 */
const ops = () => h.opsIn(['/getallassscore', '/getreport']);

/**
 * Waits for a request as well as for the loader, then lets late work settle so that a surplus
 * request would still be seen. Without a connection nothing is sent and this wait could not end;
 * those cases wait on the loader alone.
 */
async function loaded(s: roadmapState) {
  await h.until(() => ops().length > 0 && !s.loading, 'load end');
  await h.settle(40);
}

describe('roadmap tab: the load', () => {
  it('12 rows of the five-cycle plan: one signed request each, nodes 0 to 11, node 11 pulsing, two tiles', async () => {
    await start(signedIn(ZARA));
    const s = openTab();
    // Read before anything is awaited: the loader has to be on from the moment the tab is pushed.
    expect(s.loading).toBe(true);
    await loaded(s);
    expect(ops()).toEqual(['/getallassscore', '/getreport']);
    const [cycles] = h.requests('/getallassscore');
    const [report] = h.requests('/getreport');
    // The values of timestamp and hashcode are not compared. Their names and order are, and the
    // signature check covers the rest.
    expect([cycles.fields.map(([k]) => k), cycles.fields.slice(0, 2), cycles.signature]).toEqual([['uid', 'year_status', 'timestamp', 'hashcode'], [['uid', ZARA], ['year_status', '1']], 'valid']);
    expect([report.fields.map(([k]) => k), report.fields.slice(0, 2), report.signature]).toEqual([['uid', 'eid', 'timestamp', 'hashcode'], [['uid', ZARA], ['eid', '1']], 'valid']);
    expect([s.nodeCount, s.cycleCount, s.pulsing, s.currentNode, s.postDone, s.phaseReportUnlocked]).toEqual([26, 12, 11, 11, 0, [1, 1, 0]]);
    expect(s.nodeStatus).toEqual(open(12));
    expect([s.accentColor, s.imageSet, s.isDark]).toEqual([0xffff7426, 1, 0]);
    // the tab stays: nothing reloads
    await h.settle(100);
    expect(ops()).toHaveLength(2);
  });

  it('"KV1138": node 0 pulses, the loader goes off and "/getreport" is not asked', async () => {
    await start(signedIn(ACCOUNT_IDS.initial, { curr_assess: 1 }));
    const s = openTab();
    await loaded(s);
    expect(ops()).toEqual(['/getallassscore']);
    expect([s.pulsing, s.currentNode, s.nodeStatus, s.phaseReportUnlocked, s.loading]).toEqual([0, 0, open(1), [0, 0, 0], false]);
  });

  it('past the post assessment with fewer rows than nodes: every node open, the certificate link, a tap on a round without a row', async () => {
    await start(signedIn(ACCOUNT_IDS.postDone, { curr_assess: 3 }));
    const s = openTab();
    await loaded(s);
    // The pulse on 19 means 20 rows, too far from the end to be frozen. Node 22 is thus open
    // without a row of its own, and its dialog must open with null scores instead of failing.
    expect([s.postDone, s.nodeStatus, s.pulsing, s.frozen]).toEqual([1, open(26), 19, null]);
    s.tapTarget({ node: 22 });
    await h.until(() => h.nav.top?.kind === 'dialog', 'dialog');
    const d = h.nav.top!.screen as scoreDialog;
    expect([d.content.title, d.content.scores]).toEqual(['PERSONALISED CYCLE - II', null]);
  });

  it('the short plan', async () => {
    await start(signedIn(ACCOUNT_IDS.shortPlan, { isfullschedule: 0, daysplan: 0, themeColor: 2 }));
    const s = openTab();
    await loaded(s);
    // Just the first ten entries are compared, because nodeStatus keeps its 26 entries on the
    // short plan too.
    expect([s.nodeCount, s.nodeStatus.slice(0, 10), s.pulsing, s.imageSet, s.accentColor]).toEqual([10, [1, 1, 1, 1, 1, 1, 0, 0, 0, 0], 5, 2, 0xff4a148c]);
  });

  it.each([
    ['the theme and colour are absent', { currentTheme: null, themeColor: null }, null, 0xffff7426],
    ['a dark theme with colour 3', { currentTheme: 1, themeColor: 3 }, 7, 0xffffb300],
  ])('%s', async (_what, prefs, set, accent) => {
    const p = signedIn(ZARA);
    // In this table null means the key is absent. It has to be deleted because signedIn has
    // already filled in a default.
    for (const [k, v] of Object.entries(prefs)) {
      if (v === null) delete p[k];
      else p[k] = v;
    }
    await start(p);
    const s = openTab();
    // Checked before the load is awaited: the look comes from the preferences and must not depend
    // on any reply.
    expect([s.imageSet, s.accentColor, s.prefsRead]).toEqual([set, accent, true]);
    await loaded(s);
  });

  // The sign-out works from either request. When the first one is refused, the second must not be
  // sent, which the expected list of requests shows.
  it.each([
    ['/getallassscore', ['/getallassscore']],
    ['/getreport', ['/getallassscore', '/getreport']],
  ])('"KV1040" from %s: loader off, the session wiped, sign-in in the tab’s place', async (op, sent) => {
    await start(signedIn(ZARA));
    h.script(op, { code: 'KV1040' });
    const s = openTab();
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(ops()).toEqual(sent);
    expect([s.loading, h.prefs.has('userid'), h.prefs.has('sessionid')]).toEqual([false, false, false]);
  });

  it('no connection: the toast, the loader off, nothing sent, the start map', async () => {
    await start(signedIn(ZARA));
    h.connectivity.state = 'none';
    const s = openTab();
    // Only the loader is awaited, since no request will ever appear in ops here.
    await h.until(() => !s.loading, 'loader off');
    await h.settle(40);
    expect([ops(), h.toasts, s.nodeStatus, s.pulsing]).toEqual([[], ['Please check your internet connection'], open(1), null]);
  });

  it('no connection before "/getreport": what the scores opened stays', async () => {
    await start(signedIn(ZARA));
    // The null body leaves the service's own reply in place, as the 12 rows below show; just the
    // delay is added. It makes room to cut the connection after the first request is sent and
    // before the second is tried.
    h.script('/getallassscore', null, { delayMs: 80 });
    const s = openTab();
    await h.until(() => ops().length === 1, 'scores asked');
    h.connectivity.state = 'none';
    await h.until(() => !s.loading, 'loader off');
    expect([ops(), s.pulsing, s.cycleCount]).toEqual([['/getallassscore'], 11, 12]);
  });

  // Unreadable replies must end the load as well, or the loader would stay on for good. Node 0
  // remains open in each case.
  it.each([
    ['a body that is no JSON', 'oops'],
    ['a code that is no text', { code: 7 }],
    ['a success without its rows', { code: 'KV000' }],
  ])('%s: the loader goes off', async (_what, body) => {
    await start(signedIn(ZARA));
    h.script('/getallassscore', body);
    const s = openTab();
    await h.until(() => ops().length > 0 && !s.loading, 'loader off');
    await h.settle(60);
    expect(s.nodeStatus[0]).toBe(1);
  });

  it('a reply after the tab has gone changes nothing and asks nothing more', async () => {
    await start(signedIn(ZARA));
    h.script('/getallassscore', null, { delayMs: 120 });
    const s = openTab();
    await h.until(() => ops().length === 1, 'asked');
    // The tab is popped while its reply is still on the way. The clock then moves well past the
    // 120 ms delay, so the reply has had time to arrive and the unchanged state means it was
    // dropped.
    h.nav.pop();
    await h.clock.advance(400);
    await h.settle(250);
    expect([ops(), s.pulsing, s.nodeStatus, s.mounted]).toEqual([['/getallassscore'], null, open(1), false]);
  });
});

describe('roadmap tab: the score dialog', () => {
  // Runs the whole path from sign-in to a tapped node and returns once the dialog is on top. The
  // entry is handed back too, because closing is judged by its leaving flag. The account has 12
  // rows, so the node must be 11 or lower, and not 0, which opens a report.
  async function dialogOf(node: number, os?: 'android' | 'ios' | 'other', prefs: Record<string, PrefValue> = {}) {
    await start(signedIn(ZARA, prefs), os);
    const s = openTab();
    await loaded(s);
    s.tapTarget({ node });
    await h.dialogOnTop();
    const entry = h.nav.top!;
    return { s, entry, dialog: entry.screen as scoreDialog };
  }

  it('a round’s title and row; a locked round opens nothing', async () => {
    const { s, dialog } = await dialogOf(3);
    expect([dialog.content.title, dialog.content.scores, s.selectedCycle, s.popupPhase]).toEqual(['DETAILED ASSESSMENT', [80, 70, 90, 60, 77], 3, 1]);
    h.answerDialog();
    await h.settle(20);
    // Node 12 is the first locked one after 12 rows, and phase tile 2 needs 18. The earlier dialog
    // is answered first, so that one on top could only come from these taps.
    s.tapTarget({ node: 12 });
    s.tapTarget({ phase: 2 });
    await h.settle(20);
    expect(h.nav.top?.kind).not.toBe('dialog');
  });

  it.each([
    [1, 1],
    [0, 0],
    [null, 0],
  ])('OK with "localbgm" %s writes "bgm" %s and closes', async (local, bgm) => {
    // "bgm" starts at 7, a value neither outcome writes, so both 1 and 0 prove that OK stored
    // something.
    const { s, entry } = await dialogOf(1, undefined, local === null ? { bgm: 7 } : { localbgm: local, bgm: 7 });
    // Removed after the dialog has opened, so the expected 0 also shows that OK reads "localbgm"
    // when it is tapped.
    if (local === null) h.prefs.remove('localbgm');
    s.scoreOk(entry.state as never);
    expect([h.prefs.getInt('bgm'), entry.leaving]).toEqual([bgm, true]);
  });

  it('a tap outside closes it and leaves "bgm" as it was', async () => {
    const { entry } = await dialogOf(1);
    h.nav.barrierTap(entry);
    expect([entry.leaving, h.prefs.getInt('bgm')]).toEqual([true, 0]);
  });

  /** SHARE with the capture area bound as the view binds it. */
  async function share(s: roadmapState) {
    s.screenshotController.bind({ tagName: 'DIV' } as Element);
    // The promise is kept and awaited later, so that the clock can move on by 10 ms while the
    // share is under way.
    const done = s.shareScore();
    await h.clock.advance(10);
    await done;
  }

  it.each(['android', 'other'] as const)('SHARE on %s: one PNG file as bytes, with the score title and text', async (os) => {
    const { s } = await dialogOf(3, os);
    await share(s);
    expect(h.capture.targets).toHaveLength(1);
    const [item] = h.share.shared;
    const name = h.files.writes[0];
    expect(name).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\.png$/);
    // The shared bytes are compared with the file written under the same name, which ties the
    // share to the stored capture.
    expect(item).toEqual({ kind: 'bytes', title: 'My Score', name, bytes: h.files.files.get(name), mimeType: 'image/png', text: SHARE_TEXT });
    expect(h.logs).toContain(`${os} share`);
  });

  it('SHARE on iOS: the copy whose name carries ".png" twice, with "My Report"', async () => {
    const { s } = await dialogOf(3, 'ios');
    await share(s);
    // iOS writes two files for one share: the capture, then a copy with ".png" appended. The share
    // passes the path of the copy, not bytes, and both files must have equal content.
    const [capture, copy] = h.files.writes;
    expect(copy).toBe(`${capture}.png`);
    expect(h.share.shared).toEqual([{ kind: 'file', path: `/fake/Documents/${capture}.png`, mimeType: 'image/png', text: 'My Report' }]);
    expect(h.files.files.get(copy)).toEqual(h.files.files.get(capture));
  });

  it('two SHARE in a row share twice and leave two files; older shares’ pictures go', async () => {
    const { s } = await dialogOf(3);
    // The second between shares gives each capture its own name. Five shares write five files, and
    // with the newest three kept the first two writes are gone, hence slice(2).
    for (let i = 0; i < 5; i++) {
      await share(s);
      await h.clock.advance(1000);
    }
    expect(h.share.shared).toHaveLength(5);
    expect([...h.files.files.keys()]).toEqual(h.files.writes.slice(2));
  });

  // Three ways to fail in turn: the share itself, the capture, and an area unbound before the
  // capture. The first got as far as capturing, so one target is recorded in total. No failure may
  // raise a toast or close the dialog.
  it('a failure anywhere ends SHARE silently; a dialog closed before the capture gives none', async () => {
    const { s, entry } = await dialogOf(3);
    h.share.fails = true;
    await share(s);
    h.share.fails = false;
    h.capture.fails = true;
    await share(s);
    h.capture.fails = false;
    const done = s.shareScore();
    // Unbound after SHARE has started but before the clock moves, as when the dialog closes in
    // between. The capture then has no area, and the promise must still resolve.
    s.screenshotController.bind(null);
    await h.clock.advance(10);
    await done;
    expect([h.share.shared, h.capture.targets.length, h.toasts, entry.leaving]).toEqual([[], 1, [], false]);
  });
});
