/*
 * Drives the document page from the profile tab and judges it by three things: the pixels on its
 * canvases, the preferences left in storage, and the number of requests the fake service has
 * logged for a document. The tests are separate from one another, with the fake reset before each.
 * Within a test the order of openings matters, because the request counts add up: a count that
 * stays the same after one more opening is the proof that the copy came from the cache.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fakeRequests, LOGO_MS, openProfileTab, openSignedIn, resetFake, scriptNext, shot as settledShot, storedPref as pref, topHome, type PrefValue } from './helpers';

// Nia: dark theme, accent 3, music on. The document page stays light; its close button takes
// accent 3 of the dark set.
const NIA = { uid: '1162', uname: 'nia.change@kv.test', password: 'Wave-Moss-62', device: 'e2e-pdf-device' };
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };
const PRIVACY = '/Privacy%20policy.pdf';
const TERMS = '/Terms%20of%20services.pdf';

const shot = (page: Page, path: string) => settledShot(page, path, 400);

/** How much of a drawn page is not white: the policy's pages open with an orange band. */
async function inkOf(canvas: Locator): Promise<{ ink: number; orange: boolean }> {
  // The callback runs inside the browser, where the canvas lives; only the two computed values
  // come back to the test. It reads the canvas at its own pixel size, not at its size on screen.
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const { data, width, height } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    let ink = 0;
    // Four bytes make one pixel: red, green, blue, alpha. One colour below 240 is enough to count
    // as ink, so a near-white 245, 245, 245 is paper and a yellow 255, 255, 0 is ink.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) ink++;
    // Offset of the red byte of one sample pixel, halfway across and 4% down, inside the band. On
    // a canvas of 600 by 800 that is row 32, column 300: 4 * (32 * 600 + 300) = 78000. Without the
    // rounding a fractional index would read undefined.
    const at = (4 * (Math.floor(height * 0.04) * width + Math.floor(width / 2)));
    // Canvas pixels that nothing has painted read 0, so the red test fails and the answer stays
    // false until the band is drawn. That makes this value fit for polling.
    return { ink: ink / (width * height), orange: data[at] > 240 && data[at + 1] > 100 && data[at + 1] < 130 && data[at + 2] < 60 };
  });
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('the privacy policy: drawn pages, the bar and the picker, the dragged close button; a second opening, after a reload too, comes from the cache', async ({ page, request }, info) => {
  await openSignedIn(page, request, NIA, SEEN);
  let tab = await openProfileTab(page);
  await tab.getByTestId('privacy').click();

  const doc = page.getByTestId('pdfview');
  const viewer = doc.getByTestId('pdf-viewer');
  await expect(viewer).toBeVisible();
  // Preferences are compared as stored text: a string keeps its JSON quotes, a number has none.
  // The music preference is 0 while the document is open and is expected back at 1 after the
  // close.
  expect([await pref(page, 'showIndex'), await pref(page, 'bgm')]).toEqual(['"settings"', '0']);
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/3');
  const first = doc.getByTestId('pdf-page-1');
  // The canvas can be in place before pdf.js has painted it, hence the poll.
  await expect.poll(async () => (await inkOf(first)).orange).toBe(true);
  expect((await inkOf(first)).ink).toBeGreaterThan(0.05);
  // the page keeps its light look; the close button takes the accent
  await expect(doc).toHaveCSS('background-color', 'rgb(250, 250, 250)');
  const close = doc.getByTestId('pdf-close');
  await expect(close).toHaveCSS('background-color', 'rgb(255, 179, 0)');
  await expect(doc.getByRole('button', { name: 'First' })).toBeDisabled();
  await expect(doc.getByRole('button', { name: 'Previous' })).toBeDisabled();
  await shot(page, info.outputPath('pdf-privacy.png'));

  await doc.getByRole('button', { name: 'Next' }).click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('2/3');
  await expect.poll(async () => (await inkOf(doc.getByTestId('pdf-page-2'))).orange).toBe(true);
  await doc.getByRole('button', { name: 'Jump' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  // The wheel opens on the page in view, so one ArrowDown from 2 gives 3, the last page.
  await expect(picker.getByTestId('page-wheel')).toHaveAttribute('data-value', '2');
  await picker.getByTestId('page-wheel').locator('[data-rwp]').first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(picker.getByTestId('page-wheel')).toHaveAttribute('data-value', '3');
  await shot(page, info.outputPath('pdf-picker.png'));
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('3/3');
  await expect(doc.getByRole('button', { name: 'Last' })).toBeDisabled();

  // a double tap zooms the page five times, the next one back
  const width = (await doc.getByTestId('pdf-page-3').boundingBox())!.width;
  await doc.getByTestId('pdf-page-3').dblclick();
  await expect(viewer).toHaveAttribute('data-zoomed', 'true');
  // Polled until the zoomed size is reached, and rounded so that a fraction of a pixel does not
  // matter: 390 wide becomes 1950, a ratio of 5.
  await expect.poll(async () => Math.round((await doc.getByTestId('pdf-page-3').boundingBox())!.width / width)).toBe(5);
  await doc.getByTestId('pdf-page-3').dblclick();
  await expect(viewer).toHaveAttribute('data-zoomed', 'false');

  // dragged out of the way and let go nearer the left edge than any other, the button settles
  // there at the height it was let go; it still closes the page
  const from = (await close.boundingBox())!;
  await page.mouse.move(from.x + 28, from.y + 28);
  await page.mouse.down();
  // Several steps give the app a run of move events, as a real drag does, instead of one jump.
  await page.mouse.move(from.x - 150, from.y - 300, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await close.boundingBox())!.x).toBe(0);
  // The pointer goes from 28 below the button's top to 300 above it, a rise of 328, and the button
  // rises with it: from 700 to 372, say. Read only after x has reached 0, when the button has
  // settled.
  expect(Math.round(from.y - (await close.boundingBox())!.y)).toBe(328);
  await shot(page, info.outputPath('pdf-dragged.png'));
  // Letting go after a drag must not count as a click, so the document is still open here.
  await expect(doc).toHaveCount(1);
  await close.click();
  await expect(doc).toHaveCount(0);
  expect([await pref(page, 'showIndex'), await pref(page, 'isLoggedOut'), await pref(page, 'bgm')]).toEqual(['"settings"', 'false', '1']);
  tab = await openProfileTab(page);
  expect(await fakeRequests(request, PRIVACY)).toHaveLength(1);

  // again: from the cache
  await tab.getByTestId('privacy').click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/3');
  await expect.poll(async () => (await inkOf(doc.getByTestId('pdf-page-1'))).orange).toBe(true);
  await close.click();
  await expect(doc).toHaveCount(0);

  // and after the app starts again
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  tab = await openProfileTab(page);
  await tab.getByTestId('privacy').click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/3');
  await expect.poll(async () => (await inkOf(doc.getByTestId('pdf-page-1'))).orange).toBe(true);
  // Still the one request of the first opening, after three openings and a reload.
  expect(await fakeRequests(request, PRIVACY)).toHaveLength(1);
});

test('the terms: one page, no bar, no Jump; the back key closes it like the button', async ({ page, request }, info) => {
  await openSignedIn(page, request, NIA, SEEN);
  const tab = await openProfileTab(page);
  await tab.getByTestId('terms').click();
  const doc = page.getByTestId('pdfview');
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/1');
  await expect.poll(async () => (await inkOf(doc.getByTestId('pdf-page-1'))).ink).toBeGreaterThan(0.05);
  await expect(doc.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  await expect(doc.getByRole('button', { name: 'Jump' })).toHaveCount(0);
  await shot(page, info.outputPath('pdf-terms.png'));
  expect((await fakeRequests(request, TERMS)).map((r) => r.op)).toEqual([TERMS]);

  await page.goBack();
  await expect(doc).toHaveCount(0);
  await expect(topHome(page).getByTestId('settings')).toBeVisible();
  // The same three values as after the close button in the test above.
  expect([await pref(page, 'showIndex'), await pref(page, 'isLoggedOut'), await pref(page, 'bgm')]).toEqual(['"settings"', 'false', '1']);
});

test('a copy past its 30 days whose refetch brings a captive portal\'s page: the old copy opens, and stays until a refetch that opens', async ({ page, request }) => {
  await openSignedIn(page, request, NIA, SEEN);
  let tab = await openProfileTab(page);
  await tab.getByTestId('terms').click();
  const doc = page.getByTestId('pdfview');
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/1');
  await doc.getByTestId('pdf-close').click();
  await expect(doc).toHaveCount(0);

  // a month and a day later, on a network that answers every address with its sign-in page
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 31 * 24 * 3600 * 1000);
  // Scripted before the document is opened, so that the answer is waiting when the copy's age
  // sends the app to the network.
  await scriptNext(request, { op: TERMS, contentType: 'text/html', body: '<html><body>Sign in to the hotel Wi-Fi</body></html>' });
  tab = await openProfileTab(page);
  await tab.getByTestId('terms').click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/1');
  await expect.poll(async () => (await inkOf(doc.getByTestId('pdf-page-1'))).ink).toBeGreaterThan(0.05);
  await expect(doc.getByTestId('pdf-spinner')).toHaveCount(0);
  // The first download and the refetch. The second request shows that the app did ask again before
  // it fell back on the old copy.
  expect(await fakeRequests(request, TERMS)).toHaveLength(2);
  await doc.getByTestId('pdf-close').click();

  // the next refetch brings the document: it is shown, and kept in the old one's place
  tab = await openProfileTab(page);
  // The sign-in page did not renew the copy's age, so this opening asks the network once more.
  await tab.getByTestId('terms').click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/1');
  await doc.getByTestId('pdf-close').click();
  tab = await openProfileTab(page);
  await tab.getByTestId('terms').click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/1');
  // First download, sign-in page, good refetch. The fourth opening adds no request, so the
  // refetched copy was kept and counts as fresh.
  expect(await fakeRequests(request, TERMS)).toHaveLength(3);
});
