/*
 * Walks one stored child through the trophy, leaderboard, certificate and report screens, checking
 * both what the page shows and which requests the fake service logged. Each test starts from a
 * reset service, signs in silently and opens the Roadmap tab, whose links and tiles lead to the
 * screen in question. Slow, silent or unusual replies are scripted before the tap that triggers
 * the request. Timeouts and toasts run out on the page's clock, which the tests push forward,
 * while downloads and short pauses take real time. Screenshots are saved to the test's output
 * folder and compared with nothing.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { fakeRequests, openSignedIn, resetFake, scriptNext, storedPref as pref, openRoadmapTab, toast } from './helpers';

// Ivy is past her post assessment, has stars in three phases and stands seventh on her section's
// leaderboard.
const IVY = { uid: '1123', uname: 'ivy.postdone@kv.test', password: 'Elm-Shore-23' };
const DEVICE = 'e2e-achievements-device';

/** A child stored on this browser: the start screen's silent sign-in opens home; then the Roadmap tab. */
async function openRoadmap(page: Page, request: APIRequestContext, child: typeof IVY): Promise<Locator> {
  // The messages are stored as already seen, and the countdown as 40 minutes and 0 seconds.
  await openSignedIn(page, request, { ...child, device: DEVICE }, {
    puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, currentTime: 40, currentSec: 0,
  });
  return openRoadmapTab(page);
}

/** The form fields the service received for an operation's last request. */
async function lastFields(request: APIRequestContext, op: string): Promise<[string, string][]> {
  // Reads the log once without waiting, so callers first await something on screen that depends on
  // the request. The length check makes a request that was never sent fail as a clear expectation,
  // not as a read of undefined.
  const all = await fakeRequests(request, op);
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1].fields;
}

/** The first bytes of every PNG file. */
const PNG = [0x89, 0x50, 0x4e, 0x47];
/**
 * Waits for the download to finish, since path() resolves only then. Spreading the buffer gives a
 * plain number array that toEqual can compare with PNG; a file under four bytes gives a shorter
 * array and fails.
 */
const head = async (file: { path(): Promise<string> }) => [...(await readFile(await file.path())).subarray(0, 4)];

test.beforeEach(async ({ request }) => {
  // The exact request counts below hold only if the log starts empty for every test.
  await resetFake(request);
});

test('the trophy screen: three totals, the three phases and the info dialog', async ({ page, request }, info) => {
  const home = await openRoadmap(page, request, IVY);
  await home.getByTestId('trophy-link').click();
  const screen = page.getByTestId('trophy');
  await expect(screen).toBeVisible();
  await expect(screen.getByText('My Trophies')).toBeVisible();
  // Ivy's three phases: gold 2+2+2, silver 1+2+2, bronze 1+1+1.
  await expect(screen.getByTestId('total-count-0')).toHaveText('6');
  await expect(screen.getByTestId('total-count-1')).toHaveText('5');
  await expect(screen.getByTestId('total-count-2')).toHaveText('3');
  await expect(screen.getByTestId('phase-2')).toContainText('Personalised Training - C2');
  // The ids read phase, then kind of trophy: phase 0 has 2 gold, 1 silver and 1 bronze, the first
  // number of each sum above.
  await expect(screen.getByTestId('phase-0-0')).toHaveText('2');
  await expect(screen.getByTestId('phase-0-1')).toHaveText('1');
  await expect(screen.getByTestId('phase-0-2')).toHaveText('1');
  // Only names and their order are compared, because the timestamp differs from run to run.
  expect((await lastFields(request, '/getisfullschudle')).map(([k]) => k)).toEqual(['uid', 'year_status', 'timestamp', 'hashcode']);
  const stars = await fakeRequests(request, '/getassstar');
  // A list of one also proves that the stars were asked for just once.
  expect(stars.map((r) => r.signature)).toEqual(['valid']);
  expect(stars[0].fields.slice(0, 3)).toEqual([['uid', IVY.uid], ['eid', '1'], ['year_status', '1']]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('trophy.png') });

  await screen.getByTestId('trophy-info-button').click();
  const dialog = page.getByTestId('trophy-info');
  await expect(dialog.getByRole('heading', { name: 'Trophies' })).toBeVisible();
  await expect(dialog).toContainText('Trophies are awarded based on the number of stars');
  await page.screenshot({ path: info.outputPath('trophy-info.png') });
  await dialog.getByTestId('dialog-ok').click();
  await expect(dialog).toHaveCount(0);

  await screen.getByTestId('back').click();
  await expect(page.getByTestId('trophy')).toHaveCount(0);
  await expect(home.getByTestId('roadmap')).toBeVisible();
});

test('the leaderboard: three medals and the child’s own card below them', async ({ page, request }, info) => {
  const home = await openRoadmap(page, request, IVY);
  await home.getByTestId('leaderboard-link').click();
  const screen = page.getByTestId('leaderboard');
  // Cards count from 0, so this is the fourth: the child's own, directly after the three medals.
  await expect(screen.getByTestId('leader-3')).toBeVisible();
  await expect(screen.getByText('RANK')).toBeVisible();
  await expect(screen.getByTestId('leader-0').getByRole('img', { name: 'gold medal' })).toBeVisible();
  // A long name is cut to 12 characters, the space included, and gets two dots.
  await expect(screen.getByTestId('leader-name-2')).toHaveText('Meera Krishn..');
  await expect(screen.getByTestId('leader-name-3')).toHaveText('Ivy');
  await expect(screen.getByTestId('leader-score-3')).toHaveText('77.8');
  await expect(screen.getByTestId('leader-3').getByRole('img', { name: /medal/ })).toHaveCount(0);
  // The child stands seventh yet has the fourth card, so ranks four to six are not drawn.
  await expect(screen.locator('[data-testid^="leader-name-"]')).toHaveCount(4);
  const sent = await lastFields(request, '/getleaderscore');
  expect(sent.map(([k]) => k)).toEqual(['uid', 'section_id', 'hashcode', 'timestamp']);
  expect(sent.slice(0, 2)).toEqual([['uid', IVY.uid], ['section_id', '7']]);
  expect((await fakeRequests(request, '/getleaderscore'))[0].signature).toBe('valid');
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('leaderboard.png') });
});

test('a leaderboard that never answers: the veil lifts after 25 s and the empty text stays', async ({ page, request }, info) => {
  const home = await openRoadmap(page, request, IVY);
  // The two minutes pass in the service, in real time, so moving the page's clock does not bring
  // the reply any nearer.
  await scriptNext(request, { op: '/getleaderscore', delayMs: 120_000 });
  await home.getByTestId('leaderboard-link').click();
  const screen = page.getByTestId('leaderboard');
  await expect(screen.getByTestId('loader')).toBeVisible();
  await expect(screen.getByTestId('leaderboard-empty')).toHaveText(/Leaderboard will be available only\s+after completing assssments/);
  // 24 s and then 1.5 s put the two checks on either side of the 25 s limit: the loader is still
  // there at 24 and gone by 25.5.
  await page.clock.runFor(24_000);
  await expect(screen.getByTestId('loader')).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(screen.getByTestId('loader')).toHaveCount(0);
  await expect(screen.getByTestId('leaderboard-empty')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath('leaderboard-empty.png') });
  // The app bar's back arrow works under the veil too.
  await screen.getByTestId('back').click();
  await expect(page.getByTestId('leaderboard')).toHaveCount(0);
});

test('the certificate: generated for the child, shown, and downloaded only when it is a picture', async ({ page, request }, info) => {
  const home = await openRoadmap(page, request, IVY);
  // The picture is slow to come: the progress ring stands in its place meanwhile.
  await scriptNext(request, { op: '/certificateV1/createdCerts/', delayMs: 1500 });
  await home.getByTestId('certificate-link').click();
  const screen = page.getByTestId('certificate');
  await expect(screen.getByText('COURSE COMPLETION')).toBeVisible();
  await expect(screen.getByRole('progressbar').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('certificate-loading.png') });
  await expect(screen.getByTestId('certificate-picture')).toHaveAttribute('data-loaded', 'true');
  // The whole list is compared, so an extra field would fail here.
  expect(await lastFields(request, '/certificateV1/certs.php')).toEqual([['uid', IVY.uid], ['currentLevel', '4'], ['name', 'Ivy']]);
  expect(await pref(page, 'bgm')).toBe('0');
  await page.screenshot({ path: info.outputPath('certificate.png') });

  // The wait is set up before the click, or a quick download could fire its event unheard.
  const downloaded = page.waitForEvent('download');
  await screen.getByTestId('download').click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`${IVY.uid}.png`);
  expect(await head(file)).toEqual(PNG);
  await expect(toast(page)).toHaveText('Image Downloaded');

  // A reply that is not the picture saves nothing and says nothing.
  await page.clock.runFor(4_000);
  // The first download's toast must be gone, or the last check of this test could not tell it from
  // a new one.
  await expect(toast(page)).toHaveCount(0);
  await scriptNext(request, { op: '/certificateV1/createdCerts/', status: 200, contentType: 'text/html', body: '<html>maintenance</html>' });
  let second = false;
  page.once('download', () => (second = true));
  await screen.getByTestId('download').click();
  // Three requests for the picture: one to show it, one for the good download and this one.
  await expect.poll(async () => (await fakeRequests(request, '/certificateV1/createdCerts/')).length).toBe(3);
  // Nothing signals that a download did not happen, so a wrong one gets 300 ms of real time to
  // show itself.
  await page.waitForTimeout(300);
  expect(second).toBe(false);
  await expect(toast(page)).toHaveCount(0);
});

test('SHARE on a report: the generator gets the scores and trophies, the picture comes as a download', async ({ page, request }) => {
  const home = await openRoadmap(page, request, IVY);
  await home.getByTestId('phase-0').click();
  const report = page.getByTestId('report');
  await expect(report).toHaveAttribute('data-loaded', 'true');
  const downloaded = page.waitForEvent('download');
  await report.getByTestId('share').click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toBe(`${IVY.uid}.png`);
  expect(await head(file)).toEqual(PNG);
  const sent = Object.fromEntries(await lastFields(request, '/reportGenerate_B2Cv1/generate.php'));
  // Extra fields are allowed here. The trophy numbers are those the trophy screen shows for phase
  // 0: 2, 1 and 1.
  expect(sent).toMatchObject({ uid: IVY.uid, name: 'Ivy', assess: 'Detailed Assessment', goldtrophy: '2', silvertrophy: '1', bronzetrophy: '1' });
  // Whole numbers only: an empty value, "NaN" or "77.8" would fail.
  for (const k of ['mem', 'vp', 'fa', 'ps', 'ling', 'marq']) expect(sent[k]).toMatch(/^\d+$/);
  expect(await pref(page, 'bgm')).toBe('0');
});

test('SHARE with no stars yet says so and posts nothing', async ({ page, request }) => {
  const home = await openRoadmap(page, request, IVY);
  await home.getByTestId('phase-0').click();
  const report = page.getByTestId('report');
  await expect(report).toHaveAttribute('data-loaded', 'true');
  // Scripted once the report has loaded, so the empty list answers the request that SHARE makes
  // and not an earlier one.
  await scriptNext(request, { op: '/getassstar', body: { code: 'KV000', getassstar: [] } });
  await report.getByTestId('share').click();
  await expect(toast(page)).toHaveText('Report sharing available after completing an assessment');
  await expect(report.getByTestId('loader')).toHaveCount(0);
  // Read after the toast has shown and the loader has gone, when a post would already be in the
  // log.
  expect(await fakeRequests(request, '/reportGenerate_B2Cv1/generate.php')).toEqual([]);
});
