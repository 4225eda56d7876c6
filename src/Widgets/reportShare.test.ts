/*
 * Runs the report share from tap to share sheet inside the test harness, with a scripted or
 * default service behind it. A minimal host screen supplies the chain and the report; the share
 * helper seeds the stored account, swaps in scripted replies, taps and waits for the chain to end.
 * Each case then looks at what left the app: the form posted to the generator, the picture
 * request, the share sheet item, the toasts and the preferences. The harness is held in one module
 * variable, so a case must call the helper before it reads any of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import { REPORT_PICTURES } from '../../fake-service/ops/achievements';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import type { OsName, PrefValue } from '../platform/types';
import { startHarness, type Harness } from '../testing/harness';
import { NOT_YET, REPORT_GENERATOR, reportShare, type ReportToShare } from './reportShare';

const DEVICE = 'device-test-1';
/**
 * Must pass plainName, or getTrophy returns before its first request.
 */
const UID = ACCOUNT_IDS.postDone;

/**
 * Overrides are spread last, so an explicit null, as for lumets, replaces the default. The five
 * scores differ from each other, so a swapped field shows in the posted form.
 */
const shown = (o: Partial<ReportToShare> = {}): ReportToShare => ({
  uid: UID,
  name: 'Ivy',
  grade: 'Grade 4',
  lumets: '120',
  assess: 3,
  cycleName: 'Personalised Cycle 1',
  trainingPhaseCount: 3,
  scores: [72, 71, 60, 55, 90],
  marq: 70,
  ...o,
});

class hostState extends ScreenState {
  report = shown();
  /**
   * The closure reads the field when the share runs, so a report assigned after construction is
   * the one sent.
   */
  readonly share: reportShare = new reportShare(this, () => this.report);
}
class host implements Screen<hostState> {
  createState(nav: Navigator, services: unknown) {
    return new hostState(nav, services as AppServices);
  }
  readonly View = () => null;
}

/**
 * Each row lists its counts in the order memory, visual, focus, problem solving, linguistics of
 * the keys below, and sends them as text. The code must be KV000, or getTrophy stops before
 * reading the rows.
 */
const stars = (...rows: number[][]) => ({
  code: 'KV000',
  getassstar: rows.map(([m, v, f, p, l]) => ({ countval: '40', ass_m_starcnt: String(m), ass_v_starcnt: String(v), ass_f_starcnt: String(f), ass_p_starcnt: String(p), ass_l_starcnt: String(l) })),
});
const ZERO = [0, 0, 0, 0, 0];
/**
 * Expected to earn two gold, one silver and one bronze, so one of the five counts earns nothing.
 */
const MIXED = [35, 12, 25, 40, 9];

let h: Harness;
afterEach(() => h?.close());

async function share(o: { report?: Partial<ReportToShare>; stars?: object; generator?: object; os?: OsName; prefs?: Record<string, PrefValue> } = {}) {
  h = await startHarness({ os: o.os, prefs: { userid: UID, sessionid: DEVICE, bgm: 1, ...o.prefs } });
  // The service's session has to match the stored sessionid for this account.
  h.svc.world.sessions.set(UID, DEVICE);
  if (o.stars) h.script('/getassstar', o.stars);
  if (o.generator) h.script(REPORT_GENERATOR, o.generator);
  const s = await h.opened(new host(), 'host');
  s.report = shown(o.report);
  s.tap((c) => s.share.getTrophy(c));
  // Waits on busy and not on loading: callCerti drops the loader before the download, while the
  // chain is still running.
  await h.until(() => !s.busy, 'share over');
  return s;
}

const posted = () => h.sent(REPORT_GENERATOR).map((r) => r.values);
/**
 * One triple per post, so comparing with a single-element list also proves that the form was
 * posted exactly once.
 */
const trophiesPosted = () => posted().map((f) => [f.goldtrophy, f.silvertrophy, f.bronzetrophy]);

describe('the report share', () => {
  it('posts the shown cycle with its phase trophies, then shares the picture as the user id', async () => {
    const s = await share({ stars: stars(ZERO, ZERO, MIXED, ZERO) });
    const [sent] = h.requests(REPORT_GENERATOR);
    // Compared as ordered pairs, so the field order counts too. The third star row is the mixed
    // one: cycle 3 takes its trophies from row index 2, since row 0 is the initial assessment.
    expect(sent.fields).toEqual([
      ['uid', UID], ['grade', 'Grade 4'], ['name', 'Ivy'], ['lumets', '120'],
      ['mem', '72'], ['vp', '71'], ['fa', '60'], ['ps', '55'], ['ling', '90'], ['marq', '70'],
      ['assess', 'Personalised Cycle 1'], ['goldtrophy', '2'], ['silvertrophy', '1'], ['bronzetrophy', '1'],
    ]);
    const star = h.requests('/getassstar')[0];
    expect(star.fields.map(([n]) => n)).toEqual(['uid', 'eid', 'year_status', 'timestamp', 'hashcode']);
    expect(star.signature).toBe('valid');
    expect(h.share.shared).toHaveLength(1);
    const [item] = h.share.shared;
    expect(item).toMatchObject({ kind: 'bytes', title: 'My Report', name: `${UID}.png`, mimeType: 'image/png', text: '' });
    expect(h.requests(REPORT_PICTURES)[0].fields).toEqual([['name', `r_${UID}_1.png`]]);
    // Seeded as 1 by the helper; callCerti sets it to 0 before the download.
    expect(h.prefs.getInt('bgm')).toBe(0);
    expect(s.loading).toBe(false);
  });

  // The mixed row sits where a wrong index or a missing exclusion would pick it up. For cycle 2,
  // row index 1 gives 2, 1, 1; for the post assessment, row index 2 is mixed as well, yet zeros
  // are expected.
  it.each<[string, Partial<ReportToShare>, number[][], string[]]>([
    ['the initial assessment carries none', { assess: 1, cycleName: 'Initial Assessment' }, [ZERO, MIXED, MIXED, MIXED], ['0', '0', '0']],
    ['the Detailed Assessment carries phase 0', { assess: 2, cycleName: 'Detailed Assessment' }, [ZERO, MIXED], ['2', '1', '1']],
    ['a star list of the initial assessment alone gives none', { assess: 2, cycleName: 'Detailed Assessment' }, [MIXED], ['0', '0', '0']],
    ['five entries read no further than three phases', { assess: 4, cycleName: 'Personalised Cycle 2' }, [ZERO, ZERO, ZERO, ZERO, MIXED], ['0', '0', '0']],
    ['the three-cycle plan: its post assessment carries none', { assess: 3, cycleName: 'Post Assessment', trainingPhaseCount: 1 }, [ZERO, MIXED, MIXED], ['0', '0', '0']],
  ])('%s', async (_what, report, rows, trophies) => {
    await share({ report, stars: stars(...rows) });
    expect(trophiesPosted()).toEqual([trophies]);
  });

  it('sends "0" for lumets never stored', async () => {
    await share({ report: { lumets: null }, stars: stars(ZERO, MIXED) });
    expect(posted()[0].lumets).toBe('0');
  });

  it('an empty star list says sharing comes later and posts nothing', async () => {
    const s = await share({ stars: { code: 'KV000', getassstar: [] } });
    expect(h.toasts).toEqual([NOT_YET]);
    expect(h.requests(REPORT_GENERATOR)).toHaveLength(0);
    expect(s.loading).toBe(false);
  });

  // The status is compared strictly with the number 1, so the text "1" is refused even beside a
  // usable picture name.
  it.each([[{ status: 0 }], [{ status: '1', imagename: 'r_1' }]])('a generator reply %j says the same', async (generator) => {
    const s = await share({ stars: stars(ZERO, MIXED), generator });
    expect(h.toasts).toEqual([NOT_YET]);
    expect(h.share.shared).toEqual([]);
    expect(s.loading).toBe(false);
  });

  // plainName refuses the name before an address is built, and this path only logs, with no toast.
  it('a picture name that is not plain is never fetched', async () => {
    const s = await share({ stars: stars(ZERO, MIXED), generator: { status: 1, imagename: '../../x' } });
    expect(h.requests(REPORT_PICTURES)).toHaveLength(0);
    expect(h.share.shared).toEqual([]);
    expect(s.loading).toBe(false);
  });

  it('a picture that is not there is not shared', async () => {
    const s = await share({ stars: stars(ZERO, MIXED), generator: { status: 1, imagename: 'r_none' } });
    expect(h.requests(REPORT_PICTURES)).toHaveLength(1);
    expect(h.share.shared).toEqual([]);
    expect(s.loading).toBe(false);
  });

  it('iOS: the picture is written under its own name and shared as that file; the music is left alone', async () => {
    await share({ os: 'ios', stars: stars(ZERO, ZERO, MIXED) });
    const name = `r_${UID}_1.png`;
    expect(await h.files.list()).toEqual([name]);
    expect(h.share.shared).toEqual([{ kind: 'file', path: expect.stringMatching(new RegExp(`/${name}$`)), mimeType: 'image/png', text: '' }]);
    // downloadImage never writes bgm, so the seeded 1 stays.
    expect(h.prefs.getInt('bgm')).toBe(1);
  });

  it('"KV1040" on the stars wipes the session and opens sign-in', async () => {
    await share({ stars: { code: 'KV1040' } });
    // The helper returns once the chain is over, so the arrival of the sign-in screen is awaited
    // separately.
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.prefs.has('sessionid')).toBe(false);
  });

  it('a star row without counts ends with the loader off', async () => {
    const s = await share({ stars: { code: 'KV000', getassstar: [{ countval: 'x' }, { countval: '1' }] } });
    expect(s.loading).toBe(false);
    expect(h.requests(REPORT_GENERATOR)).toHaveLength(0);
  });
});
