import { existsSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeRequests, openSignedIn, resetFake, storedPref as pref, topHome, pill, tapOk, type PrefValue } from './helpers';

// The background music starts without a touch, as in the phone shells: this browser lets a page
// play sound at once. (The launch options of the config are replaced here, so its browser too.)
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});

/** The training child whose day holds 2 minutes of play; the record has the music on. */
const SAMI = { uid: '1141', uname: 'sami.shortday@kv.test', password: 'Bay-Leaf-27' };
const DEVICE = 'e2e-countdown-device';

/** Stored on this browser with the once-only messages seen: the silent sign-in opens home. */
async function openHome(page: Page, request: APIRequestContext, prefs: Record<string, PrefValue> = {}) {
  await openSignedIn(page, request, { ...SAMI, device: DEVICE }, {
    usrname: 'Sami', isskillkit: 0,
    puzzlesMsg1: 1, puzzlesMsg2: 0, puzzlesMsg3: 0, puzzlesMsg4: 0, otherPopup: 1, ...prefs,
  });
}

const countdown = (page: Page) => topHome(page).getByTestId('countdown-text');
const reported = async (request: APIRequestContext) => (await fakeRequests(request, '/setTime')).map((r) => Object.fromEntries(r.fields).currenttime);

/** The app's sound elements: whether each plays, its volume and whether it loops. */
const sounds = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('audio[data-kv-sound]')].map((a) => ({ playing: !a.paused, volume: a.volume, loop: a.loop })));

/** From here on the page's time moves only when the test says. */
async function holdTime(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
}

/** "01:47" → seconds left. */
async function secondsShown(page: Page): Promise<number> {
  const [m, s] = (await countdown(page).innerText()).trim().split(':').map(Number);
  return m * 60 + s;
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('the countdown halts while a game is open, goes on from the service on return and ends in "Time Expired"', async ({ page, request }) => {
  await openHome(page, request);
  await tapOk(page.getByTestId('welcome-dialog'));
  await expect(countdown(page)).toHaveText(/^ 01:5\d$/);
  await expect(topHome(page).getByTestId('countdown')).toBeVisible();
  await holdTime(page);
  // one second a second, saved as it goes
  const start = await secondsShown(page);
  await page.clock.runFor(3000);
  await expect(countdown(page)).toHaveText(` 01:${String(start - 63).padStart(2, '0')}`);
  expect([await pref(page, 'currentTime'), await pref(page, 'currentSec')]).toEqual(['1', String(start - 63)]);
  await page.screenshot({ path: test.info().outputPath('countdown.png') });

  // a game: "isLoggedOut" true and the home screen below counts nothing
  await pill(page, 0).click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('game-player')).toBeVisible();
  expect(await pref(page, 'isLoggedOut')).toBe('true');
  const inGame = [await pref(page, 'currentTime'), await pref(page, 'currentSec')];
  await page.clock.runFor(10_000);
  expect([await pref(page, 'currentTime'), await pref(page, 'currentSec')]).toEqual(inGame);
  await page.getByTestId('game-close').click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('game-player')).toHaveCount(0);

  // the fresh home screen asks again: the service spent the game's time, a minute is left
  await expect.poll(async () => (await fakeRequests(request, '/getTime')).length).toBe(2);
  await tapOk(page.getByTestId('welcome-dialog'));
  await expect(countdown(page)).toHaveText(' 00:59');
  await page.clock.runFor(57_000);
  await expect(countdown(page)).toHaveText(' 00:02');
  await expect.poll(() => reported(request)).toEqual(['0']);
  await page.clock.runFor(2000);
  await expect(topHome(page).getByTestId('countdown')).toHaveCount(0);
  expect([await pref(page, 'currentTime'), await pref(page, 'currentSec')]).toEqual(['0', '0']);
  // the played game is done for the day; the others can no longer be played
  await page.clock.runFor(1000);
  for (const i of [1, 2, 3, 4]) await expect(pill(page, i)).toHaveText('TIME EXPIRED');
  const asks = await fakeRequests(request, '/getTime');
  expect(asks.map((r) => [r.fields.map(([k]) => k), r.signature])).toEqual([0, 1].map(() => [['uid', 'timestamp', 'hashcode'], 'valid']));
  expect(await reported(request)).toEqual(['0']);
});

test('the music plays on the home screen, stops for a game and starts again on return', async ({ page, request }) => {
  await openHome(page, request);
  await tapOk(page.getByTestId('welcome-dialog'));
  await expect.poll(() => sounds(page)).toEqual([{ playing: true, volume: 0.5, loop: true }]);
  expect(await pref(page, 'bgm')).toBe('1');

  await pill(page, 0).click();
  await expect(page.getByTestId('game-player')).toBeVisible();
  await expect.poll(() => sounds(page)).toEqual([]);
  await page.clock.runFor(5000);
  expect(await sounds(page)).toEqual([]);

  await page.getByTestId('game-close').click();
  await expect(page.getByTestId('game-player')).toHaveCount(0);
  await expect.poll(() => sounds(page)).toEqual([{ playing: true, volume: 0.5, loop: true }]);

  // the app in the background: silent; back: the track again, one only
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => sounds(page)).toEqual([]);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => sounds(page)).toEqual([{ playing: true, volume: 0.5, loop: true }]);
});
