/*
 * Opens the Reports or the Profile tab of a stored demo account and compares what it shows with
 * what the app asked of and sent to the fake service. openTab does the sign-in and the change of
 * tab and hands back the tab's locator, from which a test reads the parts; the dialogs are looked
 * up on the page instead. Zoya has five scores and Ilan four, which decides whether a MARQ value,
 * the donut and SHARE appear.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_REPORT_IDS } from '../fake-service/accounts';
import { fakeRequests, openDemoSignedIn, resetFake, route, storedPref as pref, topDemoHome, animationsOver, openDemoTab, settledAt, toast } from './helpers';

// The demo home's Reports and Profile tabs of a demo account stored on this browser.

const DEVICE = 'device-e2e-demo-1201';
interface DemoChild {
  id: number;
  mobile: string;
  password: string;
  name: string;
}

/**
 * The ids come from the fake service's own list, so the account stored on the browser is one the
 * service knows.
 */
const ZOYA: DemoChild = { id: DEMO_REPORT_IDS.five, mobile: '9000001201', password: 'Demo-Robin-12', name: 'Zoya' };
const ILAN: DemoChild = { id: DEMO_REPORT_IDS.four, mobile: '9000001202', password: 'Demo-Tern-23', name: 'Ilan' };

const home = topDemoHome;

/**
 * Signs the child in with all five skills selected and then changes to the tab. The returned
 * locator is that of the tab's own content, so lookups through it do not reach the title or the
 * tab bar.
 */
async function openTab(page: Page, request: APIRequestContext, child: DemoChild, tab: 'report' | 'profile', testId: string): Promise<Locator> {
  await openDemoSignedIn(page, request, { demoid: child.id, mobile: child.mobile, password: child.password, name: child.name, device: DEVICE }, { selectedSkills: ['1', '2', '3', '4', '5'], currentTheme: 0 });
  return openDemoTab(page, tab, testId);
}

/** A picture of the screen once its slide-in has ended (the loader's endless turn aside). */
async function shot(page: Page, path: string) {
  await animationsOver(page);
  await page.screenshot({ path });
}

/**
 * Ordered as the bars are, from 0 to 4. The five add up to 50 + 60 + 70 + 80 + 22 = 282, and a
 * fifth of that is the 56.4 expected as MARQ below.
 */
const SCORE_TEXTS = ['50 / 100', '60 / 100', '70 / 100', '80 / 100', '22 / 100'];

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('Reports: the five bars, the switch to the MARQ donut, SHARE as the demo id’s picture', async ({ page, request }, info) => {
  const tab = await openTab(page, request, ZOYA, 'report', 'demoreport');
  await expect(home(page).getByTestId('title')).toHaveText('REPORT');
  for (const op of ['/demogamegetscore', '/selectdemouser']) {
    // Takes the first request of the operation; if none was made, r is undefined and the next line
    // throws.
    const [r] = await fakeRequests(request, op);
    expect([r.fields[0], r.fields.map(([k]) => k), r.signature]).toEqual([['uid', String(ZOYA.id)], ['uid', 'timestamp', 'hashcode'], 'valid']);
  }
  for (let i = 0; i < 5; i++) await expect(tab.getByTestId(`demoreport-score-${i}`)).toHaveText(SCORE_TEXTS[i]);
  await expect(tab.getByTestId('demoreport-progress-4')).toHaveAttribute('aria-valuenow', '22');
  const sw = tab.getByTestId('demoreport-switch');
  // Waits until the switch has come to rest at its starting side, which belongs to the skill view;
  // false is the side of the index view.
  await settledAt(sw, true);
  await expect(tab.getByTestId('demoreport-share')).toBeVisible();
  await shot(page, info.outputPath('demoreport-skills.png'));

  await sw.click();
  await settledAt(sw, false);
  await expect(tab).toHaveAttribute('data-view', 'index');
  await expect(tab.getByTestId('demoreport-marq')).toHaveText('MARQ - 56.4');
  const donut = tab.getByTestId('donut');
  // The donut works in whole numbers: 56.4 becomes 56, and the rest of the 100 is 44.
  await expect(donut).toHaveAttribute('data-slices', '56,44');
  await expect(donut.locator('text')).toHaveText(['56', '44']);
  await shot(page, info.outputPath('demoreport-marq.png'));

  // The wait is set up before the click, since a download that began earlier than the wait would
  // be missed.
  const downloaded = page.waitForEvent('download');
  await tab.getByTestId('demoreport-share').click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`${ZOYA.id}.png`);
  const [gen] = await fakeRequests(request, '/reportGenerate_B2Cv1/generate.php');
  // The five scores follow the order of the bars, and MARQ is sent with its decimal, 56.4, not the
  // rounded 56 of the donut.
  expect(gen.fields).toEqual([
    ['uid', String(ZOYA.id)], ['grade', 'Grade 3'], ['name', 'Zoya'], ['lumets', '0'],
    ['mem', '50'], ['vp', '60'], ['fa', '70'], ['ps', '80'], ['ling', '22'],
    ['marq', '56.4'], ['assess', 'Initial Assessment'], ['goldtrophy', '0'], ['silvertrophy', '0'], ['bronzetrophy', '0'],
  ]);
  expect(await pref(page, 'bgm')).toBe('0');

  // Another tab and back: the skill view again, the scores asked again.
  await home(page).locator('nav [data-tab="puzzles"]').click();
  await home(page).locator('nav [data-tab="report"]').click();
  // The tab was left in the index view, so 'skill' here shows that the view is not carried over
  // from the last visit.
  await expect(home(page).getByTestId('demoreport')).toHaveAttribute('data-view', 'skill');
  await expect.poll(async () => (await fakeRequests(request, '/demogamegetscore')).length).toBeGreaterThanOrEqual(2);
});

test('Reports with four scores: a bar at 0, MARQ - 0.0 with its message, no SHARE', async ({ page, request }, info) => {
  const tab = await openTab(page, request, ILAN, 'report', 'demoreport');
  // A skill without a score still gets its bar, standing at 0, and the score after it stays on its
  // own bar.
  await expect(tab.getByTestId('demoreport-score-3')).toHaveText('0 / 100');
  await expect(tab.getByTestId('demoreport-score-4')).toHaveText('91 / 100');
  await expect(tab.getByTestId('demoreport-share')).toHaveCount(0);
  await tab.getByTestId('demoreport-switch').click();
  await settledAt(tab.getByTestId('demoreport-switch'), false);
  // With one score of five lacking there is no average over the other four; the value reads 0.0
  // and a message says why.
  await expect(tab.getByTestId('demoreport-marq')).toHaveText('MARQ - 0.0');
  await expect(tab.getByTestId('demoreport-message')).toHaveText('MARQ is shown only after completing all the puzzles');
  await expect(tab.getByTestId('donut')).toHaveCount(0);
  await shot(page, info.outputPath('demoreport-four.png'));
});

test('Profile: the details, a picture picked and stored, sign-out to the sign-in screen', async ({ page, request }, info) => {
  const tab = await openTab(page, request, ZOYA, 'profile', 'demoprofile');
  await expect(home(page).getByTestId('title')).toHaveCount(0);
  await expect(tab.getByTestId('demoprofile-name')).toHaveText('Zoya');
  await expect(tab.getByTestId('demoprofile-email')).toHaveText('zoya.demo@kv.test');
  await expect(tab.getByTestId('demoprofile-mobile')).toHaveText('9000001201');
  await expect(tab.getByTestId('demoprofile-grade')).toHaveText('Grade 3');
  await expect(tab).toHaveAttribute('data-avatar', '4');
  await shot(page, info.outputPath('demoprofile.png'));

  // The picture: no ring marked at first, picture 7 picked and stored.
  await tab.getByTestId('demoprofile-avatar').click();
  const chooser = page.getByTestId('demo-avatar-chooser');
  await expect(chooser).toBeVisible();
  // The account already has picture 4, yet the chooser opens with nothing marked; a mark appears
  // only once a picture is tapped.
  await expect(chooser.locator('[data-picked="true"]')).toHaveCount(0);
  await chooser.getByTestId('demo-avatar-7').click();
  await expect(chooser.getByTestId('demo-avatar-7')).toHaveAttribute('data-picked', 'true');
  await shot(page, info.outputPath('demoprofile-chooser.png'));
  // Tapping a picture only marks it. The toast, the closing of the chooser and the new picture on
  // the tab are looked for after OK.
  await chooser.getByTestId('demo-avatar-ok').click();
  await expect(toast(page)).toHaveText('Profile image updated');
  await expect(chooser).toHaveCount(0);
  await expect(tab).toHaveAttribute('data-avatar', '7');
  const [img] = await fakeRequests(request, '/getdemoProfileImg');
  // Only the first two fields are compared here; the signature is judged by the service's own
  // verdict in the log.
  expect([img.fields.slice(0, 2), img.signature]).toEqual([[['uid', String(ZOYA.id)], ['newname', '7']], 'valid']);

  // Sign-out: the close names the account and its country, and the sign-in screen follows.
  await tab.getByTestId('demoprofile-logout').click();
  const logout = page.getByTestId('demo-logout');
  await expect(logout).toContainText('We will miss you. Are you sure you want to log out ?');
  await shot(page, info.outputPath('demoprofile-logout.png'));
  await logout.getByTestId('demo-logout-yes').click();
  await expect(route(page, '/login')).toBeAttached();
  // The home must be gone altogether, not merely covered by the sign-in screen.
  await expect(home(page)).toHaveCount(0);
  expect((await fakeRequests(request, '/demosession_close'))[0].fields).toEqual([['uid', String(ZOYA.id)], ['country_id', '101']]);
  // Sign-out removes the id and the session but keeps the name, which is stored as a JSON string
  // and so comes back in quotes.
  expect([await pref(page, 'demoid'), await pref(page, 'demosession'), await pref(page, 'demoname')]).toEqual([null, null, '"Zoya"']);
});
