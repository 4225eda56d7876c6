/*
 * Checks how the trophy screen turns a schedule reply and a star reply into phase names, per-phase
 * trophy counts and totals. Cases that go through `open` seed a harness and its fake service
 * first, then open the screen, which asks for the schedule and, if that is accepted, for the
 * stars. They then wait for the expected request or route and read the state's fields, the
 * recorded requests or the navigator. The remaining cases cover refusals, a lost connection, theme
 * colours and the info dialog.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { FULL_PHASE_NAMES, phasesOf, trophy, trophyInfoDialog, trophyState } from './trophy';

const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.postDone;
/**
 * Reassigned for each harness opened, so a case must open its own before reading `h`.
 */
let h: Harness;
const openHarness = harnessPerCase();

/**
 * Each row is the phase counter followed by five star counts; numbers become strings, as the
 * scripted reply carries them.
 */
const starList = (...rows: number[][]) => rows.map(([countval, m, v, f, p, l]) => ({ countval: String(countval), ass_m_starcnt: String(m), ass_v_starcnt: String(v), ass_f_starcnt: String(f), ass_p_starcnt: String(p), ass_l_starcnt: String(l) }));

async function open(o: { prefs?: Record<string, PrefValue>; full?: number; stars?: object; schedule?: object } = {}): Promise<trophyState> {
  // The case's prefs are spread last, so an explicit `undefined` replaces a default instead of
  // leaving it in place.
  h = await openHarness({ prefs: { userid: UID, sessionid: DEVICE, year_status: 1, currentTheme: 0, themeColor: 1, ...o.prefs } });
  h.svc.world.sessions.set(UID, DEVICE);
  // Compared with `undefined` because 0 is a real schedule value; a truthiness test would ignore
  // `full: 0`.
  if (o.full !== undefined) h.svc.world.accounts.get(UID)!.record.isfullschudle = o.full;
  if (o.schedule) h.svc.world.scripts.set('/getisfullschudle', [{ body: JSON.stringify(o.schedule), remaining: 1 }]);
  if (o.stars) h.svc.world.scripts.set('/getassstar', [{ body: JSON.stringify(o.stars), remaining: 1 }]);
  // The screen opens last, so its first request already meets the session, account and scripted
  // replies set above.
  return h.opened(new trophy(), 'trophy state');
}

describe('phasesOf', () => {
  it.each([
    [0, ['Detailed Assessment'], 1],
    [1, FULL_PHASE_NAMES, 3],
    [2, FULL_PHASE_NAMES, 3],
  ])('"isfullschudle" %i', (v, names, training) => {
    expect(phasesOf(v)).toEqual({ phaseNames: names, trainingPhaseCount: training });
  });
});

describe('the trophy screen', () => {
  it('asks the schedule, then the stars, and counts the three phases', async () => {
    const s = await open();
    // A recorded request does not mean its reply has been applied, so the counts are read only
    // after settling.
    await h.until(() => s.phaseNames.length > 0 && h.requests('/getassstar').length === 1, 'stars');
    await h.settle();
    // Matching the whole array also proves that just one request went out; the timestamp and hash
    // values are left open.
    expect(h.sent('/getisfullschudle')).toEqual([{ fields: ['uid', 'year_status', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: UID, year_status: '1' }), signature: 'valid' }]);
    expect(h.sent('/getassstar')).toEqual([{ fields: ['uid', 'eid', 'year_status', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: UID, eid: '1', year_status: '1' }), signature: 'valid' }]);
    expect(s.phaseNames).toEqual(FULL_PHASE_NAMES);
    // Ivy's Detailed Assessment holds 35, 12, 25, 40, 9.
    expect(s.phaseTrophies[0]).toEqual([2, 1, 1]);
    // Totals add up by position across phases: with [2, 1, 1] from the first, the other two supply
    // [4, 4, 2] together.
    expect(s.trophyTotals).toEqual([6, 5, 3]);
    expect(s.loading).toBe(false);
  });

  it('sends "null" for a year status never stored', async () => {
    await open({ prefs: { year_status: undefined as unknown as number } });
    await h.until(() => h.requests('/getisfullschudle').length === 1, 'schedule');
    expect(h.sent('/getisfullschudle')[0].values.year_status).toBe('null');
  });

  it('one-phase schedule: one row, the second phase earns nothing, the third still counts', async () => {
    // The 35s under counter 1 add nothing. The single 30 gives [1, 0, 0], the five 30s of the
    // second phase are dropped, and the 15 gives [0, 0, 1].
    const s = await open({ full: 0, stars: { code: 'KV000', getassstar: starList([1, 35, 35, 35, 35, 35], [40, 30, 0, 0, 0, 0], [40, 30, 30, 30, 30, 30], [40, 15, 0, 0, 0, 0]) } });
    await h.until(() => h.requests('/getassstar').length === 1, 'stars');
    await h.settle();
    expect(s.phaseNames).toEqual(['Detailed Assessment']);
    expect(s.phaseTrophies).toEqual([[1, 0, 0], [0, 0, 0], [0, 0, 1]]);
    expect(s.trophyTotals).toEqual([1, 0, 1]);
  });

  it.each<[string, object]>([
    ['a refusal', { code: 'KV1099' }],
    ['an empty list', { code: 'KV000', getassstar: [] }],
    ['a list without its rows', { code: 'KV000' }],
  ])('star reply of %s: the rows stand at zero', async (_what, stars) => {
    const s = await open({ stars });
    await h.until(() => h.requests('/getassstar').length === 1, 'stars');
    await h.settle();
    expect(s.phaseNames).toHaveLength(3);
    expect(s.trophyTotals).toEqual([0, 0, 0]);
    expect(s.phaseTrophies).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 0]]);
  });

  it('a refused schedule asks no stars', async () => {
    const s = await open({ schedule: { code: 'KV1099' } });
    await h.until(() => h.requests('/getisfullschudle').length === 1, 'schedule');
    await h.settle();
    expect(h.requests('/getassstar')).toHaveLength(0);
    expect(s.phaseNames).toEqual([]);
  });

  it('no connection: the toast, no request', async () => {
    // Bypasses `open`, which would open the screen before the connection could be switched off.
    h = await openHarness({ prefs: { userid: UID, sessionid: DEVICE } });
    h.connectivity.state = 'none';
    h.nav.push(new trophy());
    await h.settle();
    expect(h.requests('/getisfullschudle')).toHaveLength(0);
    expect(h.toasts).toContain('Please check your internet connection');
  });

  it.each(['/getisfullschudle', '/getassstar'])('"KV1040" on %s wipes the session and opens sign-in', async (op) => {
    // For the star case the schedule stays unscripted, since it must succeed before the stars are
    // requested.
    await open(op === '/getassstar' ? { stars: { code: 'KV1040' } } : { schedule: { code: 'KV1040' } });
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.prefs.has('sessionid')).toBe(false);
  });

  // Colour 3 gives a different accent under themes 0 and 1, and a missing theme is drawn dark
  // rather than treated as 0.
  it.each<[number | undefined, number | undefined, boolean, number]>([
    [0, 3, false, 0xffc51162],
    [1, 3, true, 0xffffb300],
    // Any other theme is drawn dark but keeps the orange accent.
    [2, 3, true, 0xffff7426],
    [undefined, 3, true, 0xffff7426],
    [0, undefined, false, 0xffff7426],
  ])('theme %s with colour %s: dark %s, accent %s', async (currentTheme, themeColor, dark, accent) => {
    const s = await open({ prefs: { currentTheme: currentTheme as number, themeColor: themeColor as number } });
    expect(s.dark).toBe(dark);
    expect(s.accentColor).toBe(accent);
  });

  it('the info icon opens the "Trophies" dialog', async () => {
    const s = await open();
    s.showInfo();
    await h.until(() => h.nav.top?.screen instanceof trophyInfoDialog, 'dialog');
  });
});
