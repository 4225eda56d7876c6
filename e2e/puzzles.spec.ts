/*
 * Plays the puzzles tab as a signed-in training child against the fake service: a whole game and
 * its return, the dialogs that greet the child, the contest page, and a day with no time left.
 * Stored preferences passed to openHome decide which dialogs come up, so each test sets to 1 the
 * ones it does not want to meet. The outcome is read in three places: the tiles on the top home
 * screen, the preferences in storage, and the fields and signatures of the requests the fake has
 * logged.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_ORIGIN, LOGO_MS, fakeRequests, openSignedIn, resetFake, scriptNext, storedPref as pref, topHome, pill, tapOk, type PrefValue } from './helpers';

const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52' };
const DEVICE = 'e2e-puzzles-device';
/**
 * Compared as a whole list with the names in the posted form, so the order counts as well as the
 * names: moving, adding or dropping a field in the app fails the game test.
 */
const GAME_FIELDS = [
  'sndval', 'session_id', 'timestamp', 'hashcode', 'gamename', 'angurl', 'uid', 'gameid', 'eid', 'date',
  'ass_status', 'ass_slot', 'skillkit_id', 'year_status', 'testtype', 'isass2train', 'hideclose',
];

/** What a sign-in leaves for the puzzles tab: the once-only keys at 0, unless the test says. */
const SIGNED_IN: Record<string, PrefValue> = {
  usrname: 'Ravi', isskillkit: 0, puzzlesMsg1: 0, puzzlesMsg2: 0, puzzlesMsg3: 0, puzzlesMsg4: 0, otherPopup: 0, currentTime: 40, currentSec: 0,
};

/** The training child stored on this browser: the start screen's silent sign-in opens home. */
const openHome = (page: Page, request: APIRequestContext, prefs: Record<string, PrefValue> = {}) =>
  openSignedIn(page, request, { ...RAVI, device: DEVICE }, { ...SIGNED_IN, ...prefs });

/**
 * Looked up within the top home screen, not the whole page, so that a tile of another home screen
 * in the document cannot match.
 */
const tile = (page: Page, i: number) => topHome(page).getByTestId(`tile-${i}`);

// The tests below check exact request counts and pick requests by position, so each has to begin
// with an empty log.
test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('a training child plays a game on the game page and comes back to new stars', async ({ page, request }) => {
  // With the first message and the contest invitation marked as seen, the welcome is the only
  // dialog between the start and the tiles.
  await openHome(page, request, { puzzlesMsg1: 1, otherPopup: 1 });
  await tapOk(page.getByTestId('welcome-dialog'));
  await expect(pill(page, 0)).toHaveText('PLAY');
  await expect(tile(page, 0).getByTestId('tile-stars-0')).toHaveAttribute('data-stars', '0');
  await expect(tile(page, 0).getByTestId('tile-picture-0')).toHaveAttribute('data-loaded', 'true');
  await expect(topHome(page).getByTestId('plays-left-0')).toHaveText('5');

  await pill(page, 0).click();
  const player = page.getByTestId('game-player');
  await expect(player).toBeVisible();
  // The game turns the app to landscape; the same attribute is checked again after the close, when
  // it must be back at portrait.
  expect(await page.evaluate(() => document.documentElement.dataset.orientation)).toBe('landscape');
  expect(await pref(page, 'isLoggedOut')).toBe('true');
  // the form reaches the game page with its 17 fields and a valid signature
  await expect.poll(async () => (await fakeRequests(request, '/KelvaniGameNew/games1.php')).length).toBe(1);
  const [form] = await fakeRequests(request, '/KelvaniGameNew/games1.php');
  expect(form.signature).toBe('valid');
  // The fields are logged as name and value pairs. The names are checked here in order, and the
  // pairs then become an object for checks by name.
  expect(form.fields.map(([k]) => k)).toEqual(GAME_FIELDS);
  const f = Object.fromEntries(form.fields);
  // Two games are accepted for this tile. The name that came is compared again at the end of the
  // test, so nothing there depends on which of them it was.
  expect(['Card Recall-Lv2', 'Sequence Keeper']).toContain(f.gamename);
  expect([f.uid, f.session_id, f.ass_status, f.skillkit_id, f.eid, f.hideclose]).toEqual([RAVI.uid, DEVICE, '2', '', '1', '1']);
  // the form carries the tests' day (5 January 2026) as day-month-year, and its signature's time
  expect(f.date).toBe('5-1-2026');
  expect(f.timestamp).toMatch(/^2026-01-05 10:01:\d{3}$/);

  // the black veil hides the page for 5 s
  await expect(player.getByTestId('loader')).toBeVisible();
  await page.clock.runFor(5000);
  await expect(player.getByTestId('loader')).toHaveCount(0);
  const game = page.frameLocator('[data-testid="game-frame"]');
  // Ten hits on the target bring the score to 100, the same figure expected later in the finish
  // request.
  for (let i = 0; i < 10; i++) await game.locator('#target').click();
  await expect(game.getByTestId('game-done')).toContainText('Your score: 100');

  await page.getByTestId('game-close').click();
  await expect(page.getByTestId('game-player')).toHaveCount(0);
  await expect(topHome(page)).toBeAttached();
  // The play shows in four places at once: stars from 0 to 5, the tile from PLAY to LOCKED, plays
  // left from 5 to 4, and the next tile open.
  await expect(tile(page, 0).getByTestId('tile-stars-0')).toHaveAttribute('data-stars', '5');
  await expect(pill(page, 0)).toHaveText('LOCKED');
  await expect(topHome(page).getByTestId('plays-left-0')).toHaveText('4');
  await expect(pill(page, 1)).toHaveText('PLAY');
  expect([await pref(page, 'showIndex'), await pref(page, 'isLoggedOut'), await pref(page, 'stopaudio')]).toEqual(['"puzzles"', 'false', '0']);
  expect(await page.evaluate(() => document.documentElement.dataset.orientation)).toBe('portrait');
  const finished = await fakeRequests(request, '/KelvaniGameNew/finish');
  // A list of one score also proves that the result was posted just once.
  expect(finished.map((r) => Object.fromEntries(r.fields).score)).toEqual(['100']);
  // the fresh tab asked for the scores again, and its settled day kept the game
  expect(await fakeRequests(request, '/getScore')).toHaveLength(2);
  const org = await fakeRequests(request, '/getorggame');
  // Index 1 is the second request for the day's games, the one after the return; it names the game
  // that was played.
  expect(Object.fromEntries(org[1].fields).memnam).toBe(f.gamename);
});

test('the welcome dialog, then a once-only message that does not come back', async ({ page, request }) => {
  await openHome(page, request, { otherPopup: 1 });
  const welcome = page.getByTestId('welcome-dialog');
  await expect(welcome).toContainText('Stars & Trophies');
  await expect(welcome).toContainText('WELCOME!  You can have fun and solve puzzles here.');
  // While the welcome is open the pills carry no text, so a tile cannot yet be read as playable.
  await expect(pill(page, 0)).toHaveText('');
  await tapOk(welcome);
  const message = page.getByTestId('message-dialog-0');
  await expect(message).toContainText('A new set of puzzles are ready for you to solve!  Solve them all! You will receive next set on 2026-01-12');
  await tapOk(message);
  await expect(pill(page, 4)).toHaveText('PLAY');
  // Stored as 1 once the message is answered, which is what keeps it away after the reload below.
  expect(await pref(page, 'puzzlesMsg1')).toBe('1');

  // the next start (a silent sign-in keeps the once-only keys): the welcome again, the message not
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await tapOk(page.getByTestId('welcome-dialog'));
  await expect(pill(page, 0)).toHaveText('PLAY');
  await expect(page.getByTestId('message-dialog-0')).toHaveCount(0);
  const checks = await fakeRequests(request, '/getDaChk');
  // One check for each of the two starts, both correctly signed.
  expect(checks.map((r) => r.signature)).toEqual(['valid', 'valid']);
});

test('the contest invitation opens the contest page, and its close returns to the puzzles', async ({ page, request }) => {
  // music on in the account's record: the silent sign-in stores "localbgm" 1
  expect((await request.post(`${FAKE_ORIGIN}/__test/seed`, { data: { uid: RAVI.uid, record: { bgm: 'ON' } } })).ok()).toBe(true);
  // The invitation's own key, otherPopup, is left at 0 here, so the invitation follows the
  // welcome.
  await openHome(page, request, { puzzlesMsg1: 1 });
  await tapOk(page.getByTestId('welcome-dialog'));
  const invitation = page.getByTestId('contest-dialog');
  await expect(invitation).toContainText('Congratulations! You have unlocked the Grand Mind Contest!');
  await invitation.getByTestId('contest-dialog-link').click();
  const viewer = page.getByTestId('web-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.frameLocator('[data-testid="web-frame"]').getByTestId('contest-title')).toHaveText('Grand Mind Contest');
  // Opening the link already counts as an answer to the invitation, before the page is closed. The
  // music is off while the contest page is up.
  expect([await pref(page, 'otherPopup'), await pref(page, 'bgm')]).toEqual(['1', '0']);
  // The back key does not close this page, unlike the document page; only its own close button
  // does.
  await page.goBack();
  await expect(viewer).toBeVisible();

  await page.getByTestId('web-close').click();
  await expect(viewer).toHaveCount(0);
  expect([await pref(page, 'showIndex'), await pref(page, 'bgm')]).toEqual(['"puzzles"', '1']);
  // answered: no invitation on this visit, the link row still there
  const link = topHome(page).getByTestId('contest-link');
  await expect(link).toHaveText(`${FAKE_ORIGIN}/site/contest/grand-mind`);
  await expect(topHome(page).getByTestId('contest-link-row')).toContainText('Click for Grand Mind:');
  // The welcome comes again on the return to the tab, and has to be answered before the absence of
  // the invitation means anything.
  await tapOk(page.getByTestId('welcome-dialog'));
  await expect(page.getByTestId('contest-dialog')).toHaveCount(0);

  await link.click();
  await expect(page.getByTestId('web-viewer')).toBeVisible();
  await page.getByTestId('web-close').click();
  await expect(page.getByTestId('web-viewer')).toHaveCount(0);
  // Opened from the link row, the page leaves no showIndex behind, whereas the way through the
  // invitation left "puzzles".
  expect(await pref(page, 'showIndex')).toBeNull();
  const asked = await fakeRequests(request, '/pgmstatus');
  // The map builds three equal lists, so this asks for exactly three requests, each with these
  // four fields in this order.
  expect(asked.map((r) => r.fields.map(([k]) => k))).toEqual([0, 1, 2].map(() => ['uid', 'year_status', 'timestamp', 'hashcode']));
  expect(asked.every((r) => r.signature === 'valid')).toBe(true);
});

test('once the allowance has run out the playable tiles turn "Time Expired" and open nothing', async ({ page, request }) => {
  // The home screen asks the service what is left of the day: nothing.
  await scriptNext(request, { op: '/getTime', body: { code: 'KV000', played_time: 0 } });
  await openHome(page, request, { currentTime: 0, currentSec: 1, otherPopup: 1 });
  await tapOk(page.getByTestId('welcome-dialog'));
  // every tile is done for the day, none scored: the third message
  await expect(page.getByTestId('message-dialog-2')).toContainText('Proud of you Ravi!');
  await tapOk(page.getByTestId('message-dialog-2'));
  for (let i = 0; i < 5; i++) await expect(pill(page, i)).toHaveText('TIME EXPIRED');
  await pill(page, 2).click();
  // A check for absence would pass at once, even if the player were about to open. The short real
  // wait gives a wrong opening time to show.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('game-player')).toHaveCount(0);
  expect(await fakeRequests(request, '/KelvaniGameNew/games1.php')).toHaveLength(0);
  // One request only: the tap on an expired tile did not make the tab load again.
  expect(await fakeRequests(request, '/getScore')).toHaveLength(1);
});
