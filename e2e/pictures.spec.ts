import { expect, test, type Page } from '@playwright/test';
import { LOGO_MS, openSignedIn, resetFake, topHome } from './helpers';

const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52', device: 'e2e-pictures-device' };
const picture = (page: Page, i: number) => topHome(page).getByTestId(`tile-picture-${i}`);

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('game pictures from a site that sends no CORS headers still show, and the HTTP cache serves them again', async ({ page, request }) => {
  // What the browser's network layer says of each picture: its CORS header and whether a cache served it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const seen: Array<{ url: string; status: number; cors: string | undefined; cached: boolean }> = [];
  const fromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.url.includes('/assets/GameImage/')) return;
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    seen.push({ url: e.response.url, status: e.response.status, cors: h['access-control-allow-origin'], cached: e.response.fromDiskCache || fromCache.has(e.requestId) });
  });

  await openSignedIn(page, request, RAVI, {
    uname: RAVI.uname, usrname: 'Ravi', isskillkit: 0, puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, currentTime: 40, currentSec: 0,
  });
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  for (let i = 0; i < 5; i++) {
    await expect(picture(page, i)).toHaveAttribute('data-loaded', 'true');
    // a real picture is drawn, not an empty place
    expect(await picture(page, i).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: test.info().outputPath('tiles.png') });
  const first = seen.filter((s) => !s.cached && s.status === 200);
  expect(new Set(first.map((s) => s.url)).size).toBe(5);
  expect(first.every((s) => s.cors === undefined)).toBe(true);
  // One picture finds out that the site's bytes cannot be read; the others do not ask twice.
  expect(seen.length).toBeLessThanOrEqual(6);

  // A fresh start of the app shows them again without downloading them again.
  seen.length = 0;
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await page.getByTestId('welcome-dialog').getByTestId('dialog-ok').click();
  for (let i = 0; i < 5; i++) await expect(picture(page, i)).toHaveAttribute('data-loaded', 'true');
  expect(seen.length).toBeGreaterThanOrEqual(5);
  expect(seen.filter((s) => s.status === 200).every((s) => s.cached)).toBe(true);
});
