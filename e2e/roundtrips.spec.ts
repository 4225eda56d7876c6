/*
 * Opens and closes a game many times over and checks that the page does not grow and that later
 * trips send the same requests. `trip` makes one round, `measure` counts what is in the document,
 * and `requestsSince` names the operations logged after a given point. The second trip is the
 * yardstick, so whatever only the first one brings is not held against the rest.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_ORIGIN, openSignedIn, resetFake, topHome } from './helpers';

const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52', device: 'e2e-trips-device' };
const TRIPS = 20;

async function trip(page: Page): Promise<void> {
  await topHome(page).getByTestId('tile-pill-0').click();
  await expect(page.getByTestId('game-player')).toBeVisible();
  await page.getByTestId('game-close').click();
  await expect(page.getByTestId('game-player')).toHaveCount(0);
  // The welcome dialog comes up again after each game and has to be closed, or it would stand in
  // the way of the next trip.
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  await expect(topHome(page).getByTestId('tile-pill-0')).toHaveText(/PLAY|CONTINUE/);
  // Let the transitions end and the tab's chain settle.
  await page.clock.runFor(1000);
}

async function measure(page: Page) {
  return page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    images: document.images.length,
  }));
}

/**
 * `from` is a position in the log, so it holds only as long as the log is not reset in between.
 */
async function requestsSince(page: Page, from: number): Promise<string[]> {
  const res = await page.request.get(`${FAKE_ORIGIN}/__test/requests`);
  const { requests } = (await res.json()) as { requests: { op: string }[] };
  // The contest check runs beside the tab's chain: the order between the two is not fixed.
  return requests
    .slice(from)
    .map((r) => r.op)
    .sort();
}

test(`${TRIPS} game round trips leave the page no larger and ask the same each time`, async ({ page, request }) => {
  test.setTimeout(120_000);
  await resetFake(request);
  const prefs = { isskillkit: 0, puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, currentTime: 40, currentSec: 0 };
  await openSignedIn(page, request, RAVI, prefs);
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  await expect(topHome(page).getByTestId('tile-pill-0')).toHaveText('PLAY');

  let second = { elements: 0, images: 0 };
  let secondOps: string[] = [];
  for (let i = 1; i <= TRIPS; i++) {
    // The length of the log before the trip marks where the trip's own requests begin.
    const from = (await requestsSince(page, 0)).length;
    await trip(page);
    const ops = await requestsSince(page, from);
    if (i === 2) {
      second = await measure(page);
      secondOps = ops;
    }
    // The names are sorted, so this compares which operations were asked and how often, not their
    // order.
    if (i > 2) expect(ops, `requests of trip ${i}`).toEqual(secondOps);
  }
  const last = await measure(page);
  // Every older home stays below in the stack, and is not in the page.
  expect(await page.locator('[data-route="/homepage"]').count()).toBe(1);
  // Elements may grow by 3 percent over the second trip, so 1000 may become 1030 at most; images,
  // checked next, get no such room.
  expect(last.elements).toBeLessThanOrEqual(Math.ceil(second.elements * 1.03));
  expect(last.images).toBeLessThanOrEqual(second.images);
});
