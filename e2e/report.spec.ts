/*
 * Checks the report screen in a real browser against a fake service that is reset before each
 * test. openRoadmap signs a seeded child in and returns the home screen; a test then opens a
 * report from a phase tile or a node and waits for data-loaded before it reads a figure. Expected
 * figures are either fixed numbers or come from detailed, which computes them from the seed rows.
 * What the screen asked of the service is read back afterwards, through ops for the report's own
 * chain and fakeRequests for single operations.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { seedRoadmap } from '../fake-service/roadmapWorld';
import { FAKE_ORIGIN, fakeRequests, openSignedIn, resetFake, scriptNext, storedPref, openRoadmapTab, settledAt, type FakeRequest, type PrefValue } from './helpers';

// A training child with an untouched set is welcomed first; a child in the initial assessment is not.
const ZARA = { uid: '1121', uname: 'zara.roadmap@kv.test', password: 'Bay-Maple-21', welcomed: true };
/**
 * With welcomed false, openRoadmap does not look for the dialog. The flag has to match the seeded
 * account: a click on a dialog that never comes would wait until the test times out.
 */
const IVY = { uid: '1123', uname: 'ivy.postdone@kv.test', password: 'Elm-Shore-23', welcomed: false };
const ANYA = { uid: '1101', uname: 'anya.initial@kv.test', password: 'Kite-Sun-41', welcomed: false };
const DEVICE = 'e2e-report-device';
/**
 * Serves twice: ops uses it as the filter, and the first test compares it with the requests sent,
 * so the order of the entries matters.
 */
const CHAIN = ['/getprofile', '/getSubSkillScore', '/getreport', '/getskillkit'];
/**
 * The order is that of the columns in the seeded rows and of the skill-label and skill-bar
 * numbers. Moving an entry would pair names with the scores of another skill.
 */
const SKILLS = ['Memory', 'Visual Processing', 'Focus & Attention', 'Problem Solving', 'Linguistics'];

/** A child stored on this browser: the start screen's silent sign-in opens home; then the Roadmap tab. */
async function openRoadmap(page: Page, request: APIRequestContext, child: typeof ZARA, prefs: Record<string, PrefValue> = {}) {
  // prefs is spread last, so a value given by a test wins over the default of the same key.
  await openSignedIn(page, request, { ...child, device: DEVICE }, { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, currentTime: 40, currentSec: 0, ...prefs });
  if (child.welcomed) await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  return openRoadmapTab(page);
}

/**
 * A locator is looked up again at each use, so this works before the report exists and also for
 * checking that it has gone.
 */
const report = (page: Page) => page.getByTestId('report');
const label = (page: Page, i: number) => report(page).getByTestId(`skill-label-${i}`);
/** The report's requests, in order: from its "/getprofile" on (the roadmap asks "/getreport" too). */
async function ops(request: APIRequestContext) {
  const res = await request.get(`${FAKE_ORIGIN}/__test/requests`);
  const all = ((await res.json()) as { requests: FakeRequest[] }).requests.filter((r) => CHAIN.includes(r.op));
  // If the roadmap's "/getreport" is entry 0 and the report's "/getprofile" is entry 1, the slice
  // starts at 1 and the roadmap's request drops out.
  const first = all.findIndex((r) => r.op === '/getprofile');
  // Without this guard a missing "/getprofile" would give slice(-1), which returns the last
  // request instead of none.
  return first < 0 ? [] : all.slice(first);
}

/** The Detailed Assessment of the seeded rows: each skill's mean over rounds 1 to 8, as the service sends it. */
function detailed(uid: string): { scores: number[]; marq: string } {
  // slice(1, 9) takes indexes 1 to 8 and leaves out index 0, the initial round. The uid must be a
  // seeded one, or this throws.
  const rows = seedRoadmap().accounts.get(uid)!.cycles.slice(1, 9);
  const means = SKILLS.map((_s, k) => rows.reduce((sum, r) => sum + r[k], 0) / rows.length);
  // Rounds to two decimals: 66.666 becomes 6666.6, then 6667, then 66.67.
  const two = (n: number) => Math.round(n * 100) / 100;
  // Averages the unrounded means and rounds once, so the rounding of the single skills does not
  // add up in the index.
  const marq = two(means.reduce((a, b) => a + b, 0) / 5);
  // A whole index keeps one decimal, 70 becoming "70.0", while 70.25 stays "70.25".
  return { scores: means.map(two), marq: Number.isInteger(marq) ? marq.toFixed(1) : String(marq) };
}

/** The text as drawn, blanks and all (the matchers would fold them). */
const raw = (l: Locator) => expect.poll(() => l.textContent());


test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('the Detailed tile opens the report: five skill bars, the MARQ donut, the sub-skills and back', async ({ page, request }) => {
  const home = await openRoadmap(page, request, ZARA);
  await home.getByTestId('phase-0').click();
  await expect(report(page)).toBeVisible();
  await expect(report(page)).toHaveAttribute('data-loaded', 'true');
  // the body slides in once from 200 px to the right, in 500 ms
  const body = report(page).getByTestId('report-body');
  expect(await body.evaluate((e) => [getComputedStyle(e).animationName, getComputedStyle(e).animationDuration])).toEqual(['kv-report-in', '0.5s']);
  await raw(report(page).locator('.kv-titlebar-title')).toBe('REPORT       ');

  const want = detailed(ZARA.uid);
  for (const [i, s] of SKILLS.entries()) {
    // The bars cut the decimals off instead of rounding: 79.99 is drawn as 79.
    await raw(label(page, i)).toBe(`   ${s} - ${Math.trunc(want.scores[i])} / 100`);
    await expect(report(page).getByTestId(`skill-bar-${i}`)).toHaveAttribute('data-value', String(Math.trunc(want.scores[i])));
  }
  await expect(report(page).getByTestId('index-line')).toHaveText('');
  await expect(report(page).getByTestId('general-switch')).toHaveCount(0);
  await expect(report(page).getByTestId('share')).toBeVisible();
  const sent = await ops(request);
  expect(sent.map((r) => r.op)).toEqual(CHAIN);
  expect(sent.map((r) => [r.signature, r.fields[0].join('=')])).toEqual(CHAIN.map(() => ['valid', `uid=${ZARA.uid}`]));

  // the first switch to MARQ: the index with its decimal and the donut of the rounded index
  const bars = report(page).getByTestId('bars-switch');
  await settledAt(bars, true);
  await bars.click();
  await settledAt(bars, false);
  await expect(report(page).getByTestId('index-line')).toHaveText(`MARQ - ${want.marq}`);
  // The donut rounds where the bars truncate. An index of 70.6 gives the slices 71 and 29, which
  // add up to 100.
  const v = Math.round(Number(want.marq));
  const donut = report(page).getByTestId('donut');
  await expect(donut).toHaveAttribute('data-slices', `${v},${100 - v}`);
  await expect(donut.locator('text')).toHaveText([String(v), String(100 - v)]);
  const box = (await donut.boundingBox())!;
  expect([box.width, box.height]).toEqual([220, 180]);
  await expect(report(page).getByTestId('skill-cards')).toHaveCount(0);

  // the Subskill tab: two sub-skills per skill, no switch, no SHARE
  await report(page).getByRole('tab', { name: 'Subskill' }).click();
  await expect(report(page).locator('[data-testid^="subskill-card-"]')).toHaveCount(10);
  // Only the layout is checked here, three blanks in front and two before the number; the score
  // itself may be any whole number.
  await raw(report(page).getByTestId('subskill-card-0')).toMatch(/^ {3}Working Memory - {2}\d+ \/ 100$/);
  await expect(report(page).getByTestId('bars-switch')).toHaveCount(0);
  await expect(report(page).getByTestId('share')).toHaveCount(0);
  await expect(report(page).getByTestId('index-line')).toHaveText('');

  // back on Skill the switch comes back where it was, and so does the donut
  await report(page).getByRole('tab', { name: 'Skill', exact: true }).click();
  await expect(report(page).getByTestId('bars-switch')).toHaveAttribute('data-on', 'false');
  await expect(report(page).getByTestId('donut')).toBeVisible();

  // the back key returns to the roadmap as it was; nothing more is asked
  await page.goBack();
  await expect(report(page)).toHaveCount(0);
  await expect(home.getByTestId('roadmap')).toBeVisible();
  // ops keeps everything of the chain from the first "/getprofile" on, so a repeated "/getreport"
  // after going back would make this 5.
  expect((await ops(request)).length).toBe(4);
});

test('the first training cycle: the Skillkit side averages the skill-kit scores that came back, and keeps its place', async ({ page, request }) => {
  const home = await openRoadmap(page, request, ZARA);
  await home.getByTestId('phase-1').click();
  await expect(report(page)).toHaveAttribute('data-loaded', 'true');
  const general = report(page).getByTestId('general-switch');
  await settledAt(general, true);
  await general.click();
  await settledAt(general, false);
  await expect(report(page).getByTestId('skill-cards')).toHaveAttribute('data-kind', 'skillkit');
  // The two zeros are drawn as scores but stay out of the index below: (80 + 60 + 70) / 3 = 70,
  // whereas dividing by all five skills would give 42.
  for (const [i, n] of [80, 0, 60, 0, 70].entries()) await raw(label(page, i)).toBe(`   ${SKILLS[i]} - ${n} / 100`);
  await report(page).getByTestId('bars-switch').click();
  await expect(report(page).getByTestId('index-line')).toHaveText('MARQ - 70');
  await expect(report(page).getByTestId('donut')).toHaveAttribute('data-slices', '70,30');

  await report(page).getByRole('tab', { name: 'Subskill' }).click();
  // exact is needed because a role name matches as a case-insensitive substring by default, and
  // "Skill" would then also find the "Subskill" tab.
  await report(page).getByRole('tab', { name: 'Skill', exact: true }).click();
  await expect(report(page).getByTestId('general-switch')).toHaveAttribute('data-on', 'false');
  await expect(report(page).getByTestId('index-line')).toHaveText('MARQ - 70');
});

test('a child without scores: node 0 opens a report that says so, with no sub-skill report', async ({ page, request }) => {
  const home = await openRoadmap(page, request, ANYA);
  await home.getByTestId('node-0').click();
  await expect(report(page)).toHaveAttribute('data-loaded', 'true');
  // data-loaded turns true without scores as well, so the notice is an answer and not a waiting
  // state.
  await expect(report(page).getByTestId('notice')).toHaveText('No scores for this cycle yet');
  await expect(report(page).getByTestId('skill-cards')).toHaveCount(0);
  // no picture of zeros to share either
  await expect(report(page).getByTestId('share')).toHaveCount(0);
  await report(page).getByRole('tab', { name: 'Subskill' }).click();
  await expect(report(page).getByTestId('no-subskill')).toHaveText('No report for subskill yet!');
  await report(page).getByTestId('report-back').click();
  await expect(report(page)).toHaveCount(0);
});

test('the post node opens the post assessment, and after the back key node 0 opens the initial one', async ({ page, request }) => {
  const home = await openRoadmap(page, request, IVY);
  await home.getByTestId('node-25').click();
  await expect(report(page)).toHaveAttribute('data-loaded', 'true');
  await expect(report(page)).toHaveAttribute('data-assess', '5');
  for (const [i, n] of [88, 79, 91, 84, 76].entries()) await raw(label(page, i)).toBe(`   ${SKILLS[i]} - ${n} / 100`);
  // Leaves this report on the donut on purpose: the check at the end that a new report starts on
  // the bars would prove nothing otherwise.
  await report(page).getByTestId('bars-switch').click();
  // (88 + 79 + 91 + 84 + 76) / 5 = 418 / 5 = 83.6.
  await expect(report(page).getByTestId('index-line')).toHaveText('MARQ - 83.6');
  await page.goBack();
  await expect(report(page)).toHaveCount(0);
  await home.getByTestId('node-0').click();
  await expect(report(page)).toHaveAttribute('data-assess', '1');
  await expect(report(page)).toHaveAttribute('data-loaded', 'true');
  // a new report starts on the bars, whatever the last one was left on
  await expect(report(page).getByTestId('bars-switch')).toHaveAttribute('data-on', 'true');
  await expect(report(page).getByTestId('skill-cards')).toBeVisible();
});

test('SHARE of the Detailed report: the trophies of its phase and the assessment values go to the site, and its picture is handed over as the user id', async ({ page, request }) => {
  const home = await openRoadmap(page, request, ZARA);
  const star = (m: number, v: number, f: number, p: number, l: number) => ({ countval: '40', ass_m_starcnt: String(m), ass_v_starcnt: String(v), ass_f_starcnt: String(f), ass_p_starcnt: String(p), ass_l_starcnt: String(l) });
  // The trophies expected further down, 2 gold, 1 silver and 1 bronze, fit the second row alone,
  // with one of its five values earning none. The first row is full in every skill, so counting it
  // would show at once.
  await scriptNext(request, { op: '/getassstar', body: { code: 'KV000', getassstar: [star(40, 40, 40, 40, 40), star(35, 12, 25, 40, 9)] } });
  await home.getByTestId('phase-0').click();
  await expect(report(page)).toHaveAttribute('data-loaded', 'true');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const downloaded = page.waitForEvent('download');
  await report(page).getByTestId('share').click();
  expect((await downloaded).suggestedFilename()).toBe(`${ZARA.uid}.png`);
  await expect(report(page).getByTestId('loader')).toHaveCount(0);

  const [stars] = await fakeRequests(request, '/getassstar');
  // The timestamp and the hash change from run to run, so only their names are compared; the fake
  // service's verdict covers the signature.
  expect([stars.signature, stars.fields.map(([k, v]) => (k === 'timestamp' || k === 'hashcode' ? k : `${k}=${v}`))]).toEqual(['valid', ['uid=1121', 'eid=1', 'year_status=1', 'timestamp', 'hashcode']]);
  const want = detailed(ZARA.uid);
  // the reward total as the home screen stored it
  const lumets = JSON.parse((await storedPref(page, 'lumets'))!) as string;
  const [gen] = await fakeRequests(request, '/reportGenerate_B2Cv1/generate.php');
  // Fields are compared as ordered pairs, so their order counts too. The scores are rounded here,
  // not cut: 79.6 is 79 on the bar and 80 in this request.
  expect(gen.fields).toEqual([
    ['uid', ZARA.uid], ['grade', 'Grade 4'], ['name', 'Zara'], ['lumets', lumets],
    ...['mem', 'vp', 'fa', 'ps', 'ling'].map((f, i) => [f, String(Math.round(want.scores[i]))]),
    ['marq', String(Math.round(Number(want.marq)))], ['assess', 'Detailed Assessment'], ['goldtrophy', '2'], ['silvertrophy', '1'], ['bronzetrophy', '1'],
  ]);
  // storedPref gives the stored text, hence the string '0' and not a number.
  expect(await storedPref(page, 'bgm')).toBe('0');
});
