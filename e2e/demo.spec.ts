/*
 * Takes a demo account from a stored sign-in to its demo home, then through a game, the three
 * tabs, the exit and a lost connection. openDemo puts the account on the browser and opens the
 * home; the tile helpers read what the screen shows, while fakeRequests tells what reached the
 * fake service. Page timers run on Playwright's clock and are moved on with runFor, whereas CSS
 * transitions and network traffic take real time, so both kinds of waiting occur.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeRequests, openDemoSignedIn, resetFake, topDemoHome, toast } from './helpers';

const KAVI = { demoid: 1191, mobile: '9000001191', password: 'Demo-Lark-31', name: 'Kavi' };
const MIRA = { demoid: 1192, mobile: '9000001192', password: 'Demo-Heron-42', name: 'Mira' };
const DEVICE = 'e2e-demo-device';
/**
 * The order is part of what is checked, and 'sndval' stands twice, at index 0 and index 13. The
 * form is therefore compared as a list of pairs; an object keyed by name would keep only one of
 * the two.
 */
const DEMO_FIELDS = [
  'sndval', 'session_id', 'timestamp', 'hashcode', 'gamename', 'angurl', 'uid', 'gameid', 'eid', 'date',
  'ass_status', 'ass_slot', 'skillkit_id', 'sndval', 'year_status', 'testtype', 'isass2train', 'hideclose',
];

/** A demo account stored on this browser: the start screen's silent demo sign-in opens the demo home. */
const openDemo = (page: Page, request: APIRequestContext, who: typeof KAVI) => openDemoSignedIn(page, request, { ...who, device: DEVICE });

/**
 * Tiles count from 0, so tile 4 is the fifth. A locator looks its element up anew at each use, so
 * the same call serves before and after a game.
 */
const card = (page: Page, i: number) => topDemoHome(page).getByTestId(`tile-${i}`);
const status = (page: Page, i: number) => topDemoHome(page).getByTestId(`tile-pill-${i}`);
const stars = (page: Page, i: number) => card(page, i).getByTestId(`tile-stars-${i}`);

/** A picture of the page once its transitions are over. */
async function shot(page: Page, name: string): Promise<void> {
  // Fires the page timers due within 400 ms of the mocked clock; this does not move the CSS slide
  // on, hence the second wait.
  await page.clock.runFor(400);
  // the slide itself is a CSS transition, in real time
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(name) });
}

// The exact request counts below hold only when a test starts with an empty request log.
test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('a stored demo account reaches the demo home, plays a demo game and comes back to its new stars', async ({ page, request }) => {
  await openDemo(page, request, KAVI);
  await expect(topDemoHome(page).getByTestId('title')).toHaveText('PUZZLES');
  await expect(status(page, 4)).toHaveText('Play');
  // The starting point for the end of the test: the same tile must read 5 once the game has been
  // played.
  await expect(stars(page, 4)).toHaveAttribute('data-stars', '0');
  await expect(card(page, 4).getByTestId('tile-picture-4')).toHaveAttribute('data-loaded', 'true');
  await expect(card(page, 0)).toContainText('Memory');
  await expect(card(page, 4)).toContainText('Linguistics');
  // Comparing with a list of one entry checks two things at once: the home asked each operation
  // exactly once, and the signature was valid.
  for (const op of ['/selectgames', '/demogamestatus', '/demogamegetscore']) {
    expect((await fakeRequests(request, op)).map((r) => r.signature), op).toEqual(['valid']);
  }
  await shot(page, 'demo-puzzles.png');

  await status(page, 4).click();
  const player = page.getByTestId('game-player');
  await expect(player).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.orientation)).toBe('landscape');
  // The form reaches the service some time after the tap, so its arrival is awaited before the
  // first entry is taken apart.
  await expect.poll(async () => (await fakeRequests(request, '/demo/games.php')).length).toBe(1);
  const [form] = await fakeRequests(request, '/demo/games.php');
  expect(form.signature).toBe('valid');
  expect(form.fields.map(([k]) => k)).toEqual(DEMO_FIELDS);
  const f = form.fields;
  // The two 'sndval' fields can be told apart only by position: the first carries '0', the second
  // '1'.
  expect([f[0][1], f[13][1]]).toEqual(['0', '1']);
  // Positions follow DEMO_FIELDS: 1 is session_id, 4 gamename, 6 uid and 7 gameid. The tile opened
  // is number 4 on the screen, yet its gameid is '5'.
  expect([f[1][1], f[4][1], f[6][1], f[7][1]]).toEqual([DEVICE, 'Word Weaver-Demo', String(KAVI.demoid), '5']);

  await page.clock.runFor(5000);
  await expect(player.getByTestId('loader')).toHaveCount(0);
  // the back key leaves the game where it is
  await page.goBack();
  await expect(player).toBeVisible();
  // The game runs in a frame of its own, so its parts are reached through the frame, while the
  // loader and the close button belong to the page.
  const game = page.frameLocator('[data-testid="game-frame"]');
  // Each tap is awaited before the next; ten of them bring the game to its end with a score of
  // 100, which the home shows as five stars.
  for (let i = 0; i < 10; i++) await game.locator('#target').click();
  await expect(game.getByTestId('game-done')).toContainText('Your score: 100');
  await shot(page, 'demo-game.png');

  await page.getByTestId('game-close').click();
  await expect(player).toHaveCount(0);
  await expect(topDemoHome(page).getByTestId('title')).toHaveText('PUZZLES');
  await expect(stars(page, 4)).toHaveAttribute('data-stars', '5');
  await expect(status(page, 4)).toHaveText('Completed');
  expect(await page.evaluate(() => document.documentElement.dataset.orientation)).toBe('portrait');
  // Closing the game must lead back to the home already there; a second home laid on top would
  // make this 2.
  expect(await page.locator('[data-route="/demohomepage"]').count()).toBe(1);
  // One request came from opening the home and one from the return; the second is what brings the
  // new stars.
  expect(await fakeRequests(request, '/demogamegetscore')).toHaveLength(2);
  // a completed game opens nothing
  await status(page, 4).click();
  await expect(player).toHaveCount(0);
});

test('the three tabs: Reports and back builds Puzzles anew; two back presses leave the app', async ({ page, request }) => {
  await openDemo(page, request, MIRA);
  await expect(status(page, 0)).toHaveText('Completed');
  await expect(stars(page, 0)).toHaveAttribute('data-stars', '3');
  await expect(status(page, 1)).toHaveText('Continue');
  await expect(status(page, 2)).toHaveText('Time Expired');
  await shot(page, 'demo-played.png');

  const bar = topDemoHome(page).getByRole('navigation', { name: 'Tabs' });
  await bar.getByRole('button', { name: 'Reports' }).click();
  await expect(topDemoHome(page).getByTestId('title')).toHaveText('REPORT');
  await bar.getByRole('button', { name: 'Profile' }).click();
  // Profile shows no title at all, so a missing title is the sign that the tab has changed.
  await expect(topDemoHome(page).getByTestId('title')).toHaveCount(0);
  await expect(bar.getByRole('button')).toHaveCount(3);
  await shot(page, 'demo-profile.png');
  await bar.getByRole('button', { name: 'Puzzles' }).click();
  await expect(status(page, 0)).toHaveText('Completed');
  // The skill list is asked for once at the start and again on coming back to Puzzles, because
  // that tab is built anew.
  expect(await fakeRequests(request, '/selectskilllist')).toHaveLength(2);

  // The first press only warns. The second must follow without the clock being run on, as the app
  // closes on two presses in a row.
  await page.goBack();
  await expect(toast(page)).toHaveText('Double tap to exit the app');
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeAttached();
  expect(await page.evaluate(() => document.documentElement.dataset.exitStatus)).toBe('0');
});

test('without a connection the Reports and Profile tabs still show and say so; a tab whose code could not come comes at its next visit', async ({ page, request, context }) => {
  // The Profile tab's code cannot be fetched while the demo home opens.
  const profileCode = '**/assets/demoprofile-*.js';
  // The block has to stand before the home opens, since the tab's code is already asked for while
  // it opens.
  await page.route(profileCode, (r) => r.abort());
  const fetched: string[] = [];
  // Listening starts before the home opens so that no early download is missed; an aborted request
  // does not raise this event.
  page.on('requestfinished', (r) => fetched.push(r.url()));
  await openDemo(page, request, KAVI);
  await expect(status(page, 0)).toHaveText('Play');
  const shell = topDemoHome(page);
  const bar = shell.getByRole('navigation', { name: 'Tabs' });
  await bar.getByRole('button', { name: 'Profile' }).click();
  await page.clock.runFor(500);
  await expect(shell.getByTestId('demoprofile')).toHaveCount(0);
  await page.unroute(profileCode);
  // The code is tried again on a new visit to the tab, so the test leaves Profile and returns
  // instead of waiting on it.
  await bar.getByRole('button', { name: 'Puzzles' }).click();
  await bar.getByRole('button', { name: 'Profile' }).click();
  await expect(shell.getByTestId('demoprofile-name')).toHaveText(KAVI.name);

  // The Reports code came with the demo home: without a connection the tab says so itself.
  await expect.poll(() => fetched.some((u) => /\/assets\/demoreport-[^/]*\.js$/.test(u))).toBe(true);
  // Going offline must wait until the Reports code has arrived; otherwise the tab could not be
  // drawn and its own message would never show.
  await context.setOffline(true);
  await bar.getByRole('button', { name: 'Reports' }).click();
  await expect(shell.getByTestId('demoreport-message')).toHaveText('No report for games yet');
  await expect(toast(page)).toHaveText('Please check your internet connection');
  await context.setOffline(false);
});
