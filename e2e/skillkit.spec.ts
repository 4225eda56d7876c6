/*
 * Drives the Skillkit tab of a signed-in child in a real browser and checks both what the screen
 * shows and what a fake service recorded. The tests start from openHome, let the welcome dialog
 * pass and then switch tabs, in that order. The small locator functions find tiles under the top
 * home page, so they are looked up afresh after a game or a tab change. Request counts are exact,
 * which is why the fake is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeRequests, openSignedIn, resetFake, storedPref as pref, topHome, type PrefValue } from './helpers';

const KIRAN = { uid: '1131', uname: 'kiran.kit@kv.test', password: 'Pine-Cove-28', name: 'Kiran' };
const ARJUN = { uid: '1133', uname: 'arjun.kitlocked@kv.test', password: 'Sage-Rock-50', name: 'Arjun' };
const DEVICE = 'e2e-skillkit-device';

type Child = typeof KIRAN;

/** A child stored on this browser, signed in since: the start screen's silent sign-in opens home. */
async function openHome(page: Page, request: APIRequestContext, child: Child, prefs: Record<string, PrefValue> = {}) {
  // The prefs argument is spread last, so a test can override any of the defaults here, for
  // instance sksecondmsg, which starts at 0.
  await openSignedIn(page, request, { ...child, device: DEVICE }, {
    usrname: child.name, isskillkit: 0,
    puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, skfirstmsg: 0, sksecondmsg: 0, currentTime: 40, currentSec: 0,
    ...prefs,
  });
  await expect(home(page)).toHaveAttribute('data-layout', 'withKit');
}

/**
 * openHome above uses this constant before its declaration; that works because openHome is only
 * called once a test runs, after the whole module has been evaluated.
 */
const home = (page: Page) => topHome(page).getByTestId('homepage');
const kitTab = (page: Page) => topHome(page).getByTestId('skillkit');
/**
 * Skills count from 1 but test ids from 0: skill 3 is tile-2. The ids inside a tile carry the same
 * suffix, so skill 4 has tile-stars-3.
 */
const tile = (page: Page, skill: number) => kitTab(page).getByTestId(`tile-${skill - 1}`);
const pill = (page: Page, skill: number) => kitTab(page).getByTestId(`tile-pill-${skill - 1}`);
const tabButton = (page: Page, label: string) => topHome(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label });

/** The puzzles tab greets a training child whose set is untouched: let it pass. */
async function passWelcome(page: Page) {
  // The click waits for the dialog, so calling this where no greeting appears fails the test
  // instead of passing over it.
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  await expect(page.getByTestId('welcome-dialog')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('a kit game played on the game page comes back to the Skillkit tab with its stars and state', async ({ page, request }) => {
  await openHome(page, request, KIRAN);
  await passWelcome(page);
  await tabButton(page, 'Skillkit').click();
  await expect(home(page)).toHaveAttribute('data-tab', 'skillkit');
  // Pills and stars share the tile- prefix; asking for data-state as well leaves just the three
  // tiles, here skills 1, 3 and 5.
  await expect(kitTab(page).locator('[data-testid^="tile-"][data-state]')).toHaveCount(3);
  for (const s of [1, 3, 5]) await expect(pill(page, s)).toHaveText('Play');
  await expect(tile(page, 1)).toContainText('Memory');
  await expect(tile(page, 1).getByTestId('tile-stars-0')).toHaveAttribute('data-stars', '0');
  await expect(tile(page, 1).getByTestId('plays-left-0')).toHaveText('5');
  await expect(tile(page, 1).getByTestId('tile-picture-0')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('loader')).toHaveCount(0);
  // Read once without polling, so it has to follow the checks on the loaded tiles. The fields come
  // as name and value pairs, turned into an object for lookup by name.
  const first = (await fakeRequests(request, '/getskillkitgames'))[0];
  expect([first.signature, Object.fromEntries(first.fields).skid, Object.fromEntries(first.fields).mgrade]).toEqual(['valid', '1', '4']);

  await pill(page, 1).click();
  const player = page.getByTestId('game-player');
  await expect(player).toBeVisible();
  // The player can be visible before its form request is recorded, hence the poll before the form
  // is read.
  await expect.poll(async () => (await fakeRequests(request, '/KelvaniGameNew/games1.php')).length).toBe(1);
  const [form] = await fakeRequests(request, '/KelvaniGameNew/games1.php');
  const f = Object.fromEntries(form.fields);
  expect([form.signature, f.uid, f.ass_status, f.skillkit_id]).toEqual(['valid', KIRAN.uid, '-1', '1']);
  // Either of two games may be served for this skill, so the test accepts both and later compares
  // with the gameid really sent.
  expect(['Recall Trail-K1', 'Pair Keeper-K2']).toContain(f.gamename);
  // the kit's tap leaves the daily countdown running and the music keys alone
  expect([await pref(page, 'showIndex'), await pref(page, 'bgm'), await pref(page, 'isLoggedOut')]).toEqual(['"skillkit"', '0', 'false']);

  await page.clock.runFor(5000);
  // The game runs in its own frame, which page locators do not reach into.
  const game = page.frameLocator('[data-testid="game-frame"]');
  for (let i = 0; i < 10; i++) await game.locator('#target').click();
  await expect(game.getByTestId('game-done')).toContainText('Your score: 100');
  await page.getByTestId('game-close').click();
  await expect(player).toHaveCount(0);

  await expect(home(page)).toHaveAttribute('data-tab', 'skillkit');
  // One finished play moves tile 1 from 0 to 5 stars and from 5 to 4 plays left, and locks it;
  // skills 3 and 5 stay playable.
  await expect(tile(page, 1).getByTestId('tile-stars-0')).toHaveAttribute('data-stars', '5');
  await expect(pill(page, 1)).toHaveText('Locked');
  await expect(tile(page, 1).getByTestId('plays-left-0')).toHaveText('4');
  await expect(pill(page, 3)).toHaveText('Play');
  await expect(pill(page, 5)).toHaveText('Play');
  // the settled kit keeps the game that was played
  const org = await fakeRequests(request, '/getskillkitgames');
  // One request from opening the tab and one after the game; the tile checks above have already
  // waited for the refreshed state.
  expect(org).toHaveLength(2);
  const finished = await fakeRequests(request, '/KelvaniGameNew/finish');
  expect(finished.map((r) => Object.fromEntries(r.fields).gameid)).toEqual([f.gameid]);
  expect((await fakeRequests(request, '/getgamesstatus')).map((r) => r.signature)).toEqual(['valid']);
  // a locked tile opens nothing
  await pill(page, 1).click();
  // A count of 0 would pass at once, so a wrongly opened game page gets 300 ms to show up first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('game-player')).toHaveCount(0);
});

test('every kit tile locked: "Well done" once, and its OK opens home on the Puzzles tab', async ({ page, request }) => {
  await openHome(page, request, ARJUN);
  await passWelcome(page);
  await tabButton(page, 'Skillkit').click();
  const message = page.getByTestId('kit-message-1');
  await expect(message).toContainText('Info');
  await expect(message).toContainText('Well done Arjun! You have completed all the puzzles in your SkillKit at once.');
  await expect(message).toContainText('- Go to the Puzzles page to continue.');
  for (const s of [1, 4]) await expect(pill(page, s)).toHaveText('Locked');
  await expect(tile(page, 4).getByTestId('tile-stars-3')).toHaveAttribute('data-stars', '3');
  // openHome stored 0 here; the 1 records that the message has been shown.
  expect(await pref(page, 'sksecondmsg')).toBe('1');

  await message.getByTestId('dialog-ok').click();
  await expect(message).toHaveCount(0);
  await expect(home(page)).toHaveAttribute('data-tab', 'puzzles');
  expect(await pref(page, 'showIndex')).toBe('"puzzles"');
  // Landing on the Puzzles tab brings the greeting up again, and it must be gone before the tab
  // bar is used.
  await passWelcome(page);

  // the same state again: no message
  await tabButton(page, 'Skillkit').click();
  await expect(pill(page, 4)).toHaveText('Locked');
  // The second status request shows that the tab has asked again; only after that does the missing
  // message mean anything.
  await expect.poll(async () => (await fakeRequests(request, '/getgamesstatus')).length).toBe(2);
  await page.waitForTimeout(200);
  await expect(page.getByTestId('kit-message-1')).toHaveCount(0);
});
