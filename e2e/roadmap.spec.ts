/*
 * Checks the Roadmap tab as a child meets it: which nodes and phases are open, which tile moves, a
 * round's score dialog with its shared picture, the dark look, and the scroll position after a
 * report. `openRoadmap` signs in a stored child and returns once the map has loaded, so the tests
 * start from a finished load. The two accounts differ in theme and in their number of score rows,
 * 12 and 18, which decides how far the map is open.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { closeTabDialogs, fakeRequests, openSignedIn, resetFake, storedPref as pref } from './helpers';

const DEVICE = 'e2e-roadmap-device';
const ZARA = { uid: '1121', uname: 'zara.roadmap@kv.test', password: 'Bay-Maple-21' };
const LEO = { uid: '1124', uname: 'leo.dark@kv.test', password: 'Oak-Dawn-24' };
type Account = typeof ZARA;

async function openRoadmap(page: Page, request: APIRequestContext, a: Account) {
  await openSignedIn(page, request, { ...a, device: DEVICE }, {
    usrname: 'Child', isskillkit: 0, puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1,
  });
  // Dialogs lying over the home screen would catch the click on the tab, so they are closed first.
  await closeTabDialogs(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Roadmap' }).click();
  await expect(page.getByTestId('roadmap')).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

const node = (page: Page, n: number) => page.getByTestId(`node-${n}`);

/** Tiles whose face runs an animation now. */
const animatedTiles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="node-"]')]
      .filter((t) => t.querySelector('.rm-tile-face')!.getAnimations().some((a) => a.playState === 'running'))
      .map((t) => t.getAttribute('data-testid')),
  );

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('12 score rows: the map, a round’s score dialog, SHARE as a download, OK', async ({ page, request }, info) => {
  await openRoadmap(page, request, ZARA);
  await expect(page.getByText('PROGRAM PROGRESSION')).toBeVisible();
  await expect(page.getByTestId('roadmap')).toHaveAttribute('data-nodes', '26');
  // Each score row opens one node: 12 rows open nodes 0 to 11 and leave 12 to 25 locked.
  for (let n = 0; n < 26; n++) await expect(node(page, n)).toHaveAttribute('data-open', n < 12 ? 'true' : 'false');
  await expect(node(page, 11)).toHaveAttribute('data-motion', 'pulse');
  // `data-motion` only says what the tile is meant to do, while this looks at animations really
  // running. The exact list also fails if a second tile moves.
  expect(await animatedTiles(page)).toEqual(['node-11']);
  await expect(page.getByTestId('phase-0')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('phase-1')).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('phase-2')).toHaveAttribute('data-open', 'false');
  await expect(page.getByTestId('certificate-link')).toHaveCount(0);
  await expect(page.getByTestId('leaderboard-link')).toHaveText(' Leaderboard');

  // one load: each request once, signed, with its fields in order
  const [cycles] = await fakeRequests(request, '/getallassscore');
  expect(cycles.fields.map(([k]) => k)).toEqual(['uid', 'year_status', 'timestamp', 'hashcode']);
  // Only the first two values are fixed; timestamp and hash differ in each run and are covered by
  // the signature verdict below.
  expect(cycles.fields.slice(0, 2)).toEqual([['uid', ZARA.uid], ['year_status', '1']]);
  const reports = await fakeRequests(request, '/getreport');
  // The whole list is compared, so a second `/getreport` during the load would fail here.
  expect(reports.map((r) => [r.fields.slice(0, 2), r.signature])).toEqual([[[['uid', ZARA.uid], ['eid', '1']], 'valid']]);
  expect(cycles.signature).toBe('valid');
  await page.screenshot({ path: info.outputPath('roadmap-light.png') });

  // a locked round opens nothing
  await node(page, 14).scrollIntoViewIfNeeded();
  await node(page, 14).click();
  await expect(page.getByTestId('score-dialog')).toHaveCount(0);

  await node(page, 3).scrollIntoViewIfNeeded();
  await node(page, 3).click();
  const dialog = page.getByTestId('score-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('DETAILED ASSESSMENT');
  // (80 + 70 + 90 + 60 + 77) / 5 = 377 / 5 = 75.4, the mean of the five scores checked on the next
  // line.
  await expect(dialog.getByTestId('score-index')).toHaveText('MARQ - 75.4');
  await expect(dialog.locator('[data-testid^="score-text-"]')).toHaveText([' 80 / 100', ' 70 / 100', ' 90 / 100', ' 60 / 100', ' 77 / 100']);
  await page.waitForTimeout(350);
  await page.screenshot({ path: info.outputPath('score-dialog.png') });

  const download = page.waitForEvent('download');
  await dialog.getByTestId('score-share').click();
  const file = await download;
  // The name is a time with six digits after the second. Both `:` and `_` are accepted because a
  // browser may replace a colon in a suggested file name.
  expect(file.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{6}\.png$/);
  const saved = info.outputPath('shared.png');
  await file.saveAs(saved);
  const { readFileSync } = await import('node:fs');
  const png = readFileSync(saved);
  // Every PNG file begins with these bytes: 0x89 followed by the letters P, N and G.
  expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // the picture holds the index line and the cards: as wide as they are, without title or buttons
  const capture = await dialog.getByTestId('score-capture').boundingBox();
  // A PNG header holds the width at byte 16 and the height at byte 20, both big-endian. They must
  // match the size of the element on the page, so the picture has one pixel for each CSS pixel.
  // The dialog has to be open still, or there would be no box to measure.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(capture!.width), Math.round(capture!.height)]);
  await expect(dialog).toBeVisible();

  await dialog.getByTestId('score-ok').click();
  await expect(page.getByTestId('score-dialog')).toHaveCount(0);
  // Zara's stored music choice is on
  expect([await pref(page, 'localbgm'), await pref(page, 'bgm')]).toEqual(['1', '1']);
  // nothing was asked again
  expect(await fakeRequests(request, '/getallassscore')).toHaveLength(1);
});

test('a dark theme with another accent draws its own picture set and accent', async ({ page, request }, info) => {
  await openRoadmap(page, request, LEO);
  await expect(page.getByTestId('roadmap')).toHaveAttribute('data-picture-set', '8');
  await expect(page.getByTestId('roadmap')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // The link is drawn in the accent colour, while the heading checked next is plain white on the
  // dark ground.
  await expect(page.getByTestId('leaderboard-link')).toHaveCSS('color', 'rgb(152, 251, 152)');
  await expect(page.getByText('PROGRAM PROGRESSION')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // 18 rows: every tile unlocked, node 17 pulses
  await expect(page.getByTestId('phase-2')).toHaveAttribute('data-open', 'true');
  // The pulsing tile is the last open one, at the number of rows less one: 17 for 18 rows, as it
  // was 11 for 12.
  await expect(node(page, 17)).toHaveAttribute('data-motion', 'pulse');
  await page.screenshot({ path: info.outputPath('roadmap-dark.png') });
});

test('back from a report opened far down the map, the map is where it was left', async ({ page, request }) => {
  await openRoadmap(page, request, ZARA);
  const scroll = page.getByTestId('roadmap-scroll');
  await page.getByTestId('phase-1').scrollIntoViewIfNeeded();
  // Read after the scroll and before the click, so it is the position the child leaves behind.
  const left = await scroll.evaluate((e) => e.scrollTop);
  // Guards the last check: near the top, a map that simply started again at 0 might pass as
  // restored.
  expect(left).toBeGreaterThan(400);
  await page.getByTestId('phase-1').click();
  await expect(page.getByTestId('report')).toBeVisible();
  // Once the report has slid in, the home screen below it is no longer drawn.
  await page.waitForTimeout(600);
  // The map is really out of the page here, so its position has to be put back on return and
  // cannot just have survived in the element.
  await expect(page.getByTestId('roadmap')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('report')).toHaveCount(0);
  await expect(page.getByTestId('phase-1')).toBeInViewport();
  // `scroll` is looked up afresh at each use, so this reads the map drawn after the return, and
  // the position must match to the pixel.
  expect(await scroll.evaluate((e) => e.scrollTop)).toBe(left);
});
