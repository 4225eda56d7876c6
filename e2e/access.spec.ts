import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_REPORT_IDS } from '../fake-service/accounts';
import { closeTabDialogs, openDemoSignedIn, openProfileTab, openRoadmapTab, openSignedIn, resetFake, topHome, animationsOver, openDemoTab, pill, tapOk, type PrefValue } from './helpers';

// What assistive technology and the keyboard get from the app's own drawings: score bars that
// are meters, scroll boxes that the Tab key reaches and the arrow keys move, no nameless button,
// and tap areas of at least 44 x 44 that leave the drawing where it was.

const DEVICE = 'e2e-access-device';
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, currentTime: 40, currentSec: 0 };
const ZARA = { uid: '1121', uname: 'zara.roadmap@kv.test', password: 'Bay-Maple-21', device: DEVICE };
const IVY = { uid: '1123', uname: 'ivy.postdone@kv.test', password: 'Elm-Shore-23', device: DEVICE };
const PRIYA = { uid: '1151', uname: 'priya.profile@kv.test', password: 'Lark-Vale-51', device: DEVICE };
const NIA = { uid: '1162', uname: 'nia.change@kv.test', password: 'Wave-Moss-62', device: DEVICE };
/** Kit 7: the Skillkit tab shows its tiles, whose state it never learns. */
const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52', device: DEVICE };
const ZOYA = { demoid: DEMO_REPORT_IDS.five, mobile: '9000001201', password: 'Demo-Robin-12', name: 'Zoya', device: DEVICE };
const SKILLS = ['Memory', 'Visual Processing', 'Focus & Attention', 'Problem Solving', 'Linguistics'];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of points whose tap lands on the element (or inside it): probed outwards from the
 * centre of its drawn box along both axes, then each corner checked, so the area is a box.
 */
async function hitBox(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 400 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
      return d;
    };
    const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
    const box = { x: cx - left, y: cy - up, width: left + right, height: up + down };
    const inset = 0.75;
    for (const [x, y] of [[box.x + inset, box.y + inset], [box.x + box.width - inset, box.y + inset], [box.x + inset, box.y + box.height - inset], [box.x + box.width - inset, box.y + box.height - inset]]) {
      if (!hits(x, y)) throw new Error(`the tap area of ${el.outerHTML.slice(0, 80)} is no box: (${x}, ${y}) misses it`);
    }
    return box;
  });
}

/** Whether `outer` holds `inner`, a pixel of rounding aside (hit testing snaps to whole pixels). */
function holds(outer: Box, inner: Box): boolean {
  const px = 1.5;
  return outer.x <= inner.x + px && outer.y <= inner.y + px && outer.x + outer.width >= inner.x + inner.width - px && outer.y + outer.height >= inner.y + inner.height - px;
}

/** At least 44 x 44, and the whole drawn box taps the element. */
async function expectTapArea(target: Locator): Promise<Box> {
  // once the slide-ins are over, boxes stay where they are
  await animationsOver(target.page());
  const hit = await hitBox(target);
  const drawn = (await target.boundingBox())!;
  const what = await target.getAttribute('data-testid');
  expect(Math.min(hit.width, hit.height), `tap area of ${what}`).toBeGreaterThanOrEqual(44);
  expect(holds(hit, drawn), `tap area of ${what} (${JSON.stringify(hit)}) holds its drawing (${JSON.stringify(drawn)})`).toBe(true);
  return hit;
}

/** Presses Tab until the element has the focus. */
async function tabTo(page: Page, target: Locator, most = 40) {
  await expect(target).toBeAttached();
  for (let i = 0; i < most && !(await target.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
}

const scrollTop = (l: Locator) => l.evaluate((e) => e.scrollTop);

/** Each meter's name and value text, in order. */
const meters = (scope: Locator) => scope.getByRole('meter').evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-valuetext')]));

/** The demo account stored on this browser, signed in silently; then one of its tabs, loaded. */
async function demoTab(page: Page, request: APIRequestContext, tab: 'report' | 'profile', testId: string): Promise<Locator> {
  await openDemoSignedIn(page, request, ZOYA, { selectedSkills: ['1', '2', '3', '4', '5'], currentTheme: 0 });
  return openDemoTab(page, tab, testId);
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('score bars are meters of their skill and score: the score dialog, the report, the sub-skills, whose list the keyboard scrolls', async ({ page, request }) => {
  await openSignedIn(page, request, ZARA, SEEN);
  await tapOk(page.getByTestId('welcome-dialog'));
  await openRoadmapTab(page);

  await page.getByTestId('node-3').scrollIntoViewIfNeeded();
  await page.getByTestId('node-3').click();
  const dialog = page.getByRole('dialog', { name: 'DETAILED ASSESSMENT' });
  await expect(dialog.getByRole('meter', { name: 'Memory' })).toHaveAttribute('aria-valuenow', '80');
  expect(await meters(dialog)).toEqual(SKILLS.map((s, i) => [s, `${[80, 70, 90, 60, 77][i]} out of 100`]));
  await dialog.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('roadmap-scroll').evaluate((e) => e.scrollTo(0, 0));
  await page.getByTestId('phase-0').click();
  const report = page.getByTestId('report');
  await expect(report).toHaveAttribute('data-loaded', 'true');
  // each meter says what its card's line says
  const shown = await report.locator('[data-testid^="skill-label-"]').allTextContents();
  const lines = shown.map((t) => /^ {3}(.+) - (\d+) \/ 100$/.exec(t)!.slice(1));
  expect(lines).toHaveLength(5);
  expect(await meters(report)).toEqual(lines.map(([s, v]) => [s, `${v} out of 100`]));

  await report.getByRole('tab', { name: 'Subskill' }).click();
  const list = report.getByRole('region', { name: 'Subskill scores' });
  await expect(list.getByRole('meter')).toHaveCount(10);
  const first = await report.getByTestId('subskill-card-0').textContent();
  const [, name, value] = /^ {3}(.+) - {2}(\d+) \/ 100$/.exec(first!)!;
  await expect(list.getByRole('meter').first()).toHaveAccessibleName(name);
  await expect(list.getByRole('meter').first()).toHaveAttribute('aria-valuetext', `${value} out of 100`);
  // the list is taller than its box: Tab reaches it, the page and arrow keys move it
  expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await tabTo(page, list);
  // The arrow first: a page down reaches the list's end (it holds less than two boxes), from
  // where no arrow moves it.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => scrollTop(list)).toBeGreaterThan(0);
  const arrowed = await scrollTop(list);
  expect(arrowed).toBeLessThan(100);
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(list)).toBeGreaterThan(arrowed + 100);
});

test('the demo report’s bars are meters of their skill and score', async ({ page, request }) => {
  const tab = await demoTab(page, request, 'report', 'demoreport');
  await expect(tab.getByTestId('demoreport-score-4')).toHaveText('22 / 100');
  const rows = await tab.locator('.dr-bar-row').evaluateAll((els) => els.map((e) => [e.children[0].textContent!.trim(), `${e.children[1].textContent!.replace(' / 100', '')} out of 100`]));
  expect(rows.map(([s]) => s).sort()).toEqual([...SKILLS].sort());
  expect(await meters(tab)).toEqual(rows);
});

test('a dialog body taller than the screen is a region the keyboard scrolls', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 480 });
  await openSignedIn(page, request, ZARA, SEEN);
  const dialog = page.getByTestId('welcome-dialog');
  await expect(dialog).toBeVisible();
  const body = dialog.getByRole('region', { name: 'Stars & Trophies' });
  expect(await body.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await tabTo(page, body);
  await page.keyboard.press('PageDown');
  await expect.poll(() => scrollTop(body)).toBeGreaterThan(50);
  await page.keyboard.press('End');
  await expect.poll(() => body.evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop) <= 1)).toBe(true);
  await page.keyboard.press('Home');
  await expect.poll(() => scrollTop(body)).toBe(0);
});

test('the document’s pages: Tab reaches them, the arrow keys turn them, and a zoomed page scrolls', async ({ page, request }) => {
  await openSignedIn(page, request, NIA, SEEN);
  const home = topHome(page);
  await openProfileTab(page);
  await home.getByTestId('privacy').click();
  const doc = page.getByTestId('pdfview');
  await expect(doc.getByTestId('pdf-viewer')).toBeVisible();
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/3');

  const pages = doc.getByRole('region', { name: 'Document pages' });
  await tabTo(page, pages);
  // each key press turns one page, once the last turn has come to rest
  const turn = async (key: string, to: number) => {
    await page.keyboard.press(key);
    await expect(doc.getByTestId('page-indicator')).toHaveText(`${to}/3`);
    await expect.poll(() => pages.evaluate((e) => e.scrollLeft / e.clientWidth)).toBe(to - 1);
  };
  await turn('ArrowRight', 2);
  await turn('ArrowRight', 3);
  await turn('ArrowLeft', 2);

  // zoomed, the page is the box that scrolls, and the keyboard reaches it instead
  await doc.getByTestId('pdf-page-2').dblclick();
  await expect(doc.getByTestId('pdf-viewer')).toHaveAttribute('data-zoomed', 'true');
  const zoomed = doc.getByRole('region', { name: 'Page 2' });
  await expect(doc.getByRole('region', { name: 'Document pages' })).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await tabTo(page, zoomed);
  const top = await scrollTop(zoomed);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => scrollTop(zoomed)).toBeGreaterThan(top);
  await expect(doc.getByTestId('page-indicator')).toHaveText('2/3');
});

test('a kit tile whose state is unknown offers no nameless button; a puzzle pill that reads nothing yet is named by its skill', async ({ page, request }) => {
  await openSignedIn(page, request, RAVI, SEEN);
  // behind the day's first message the pills read nothing yet, and still open their games
  await expect(page.locator('.kv-entry.kv-dialog')).not.toHaveCount(0);
  const first = pill(page, 0);
  await expect(first).toHaveText('');
  await expect(first).toHaveJSProperty('tagName', 'BUTTON');
  // (the home below the message is hidden from assistive technology meanwhile: read the name given)
  await expect(first).toHaveAttribute('aria-label', SKILLS[0]);
  await closeTabDialogs(page);

  await topHome(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Skillkit' }).click();
  const kit = topHome(page).getByTestId('skillkit');
  await expect(kit.getByTestId('loader')).toHaveCount(0);
  const tiles = kit.locator('[data-testid^="tile-"][data-state]');
  await expect(tiles).toHaveCount(3);
  for (const tile of await tiles.all()) {
    await expect(tile.locator('.kv-tile-pill')).toHaveText('');
    await expect(tile.locator('.kv-tile-pill')).toBeVisible();
  }
  await expect(kit.getByRole('button')).toHaveCount(0);
});

test('the Profile tab’s rows, switches and icons tap on 44 x 44 without overlapping; a short dialog’s body is no stop', async ({ page, request }) => {
  await openSignedIn(page, request, PRIYA, SEEN);
  const tab = await openProfileTab(page);

  const ids = ['logout', 'school-icon', 'theme-switch', 'music-switch', 'change-password', 'change-sound', 'referral-icon', 'privacy', 'terms'];
  const areas: Box[] = [];
  for (const id of ids) {
    const target = tab.getByTestId(id);
    // in the middle of the scroll box, whose edges would cut any area
    await target.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const scrolled = await tab.getByTestId('settings-scroll').evaluate((e) => e.scrollTop);
    const hit = await expectTapArea(target);
    areas.push({ ...hit, y: hit.y + scrolled });
  }
  const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  for (let i = 0; i < areas.length; i++) for (let j = i + 1; j < areas.length; j++) expect(overlap(areas[i], areas[j]), `${ids[i]} and ${ids[j]}`).toBe(false);

  // a tap in the grown area, below the drawn row, opens what the row opens
  const sound = tab.getByTestId('change-sound');
  await sound.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const drawn = (await sound.boundingBox())!;
  await page.mouse.click(drawn.x + 40, drawn.y + drawn.height + 5);
  await expect(page.getByRole('dialog', { name: 'Choose game audio' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab.getByTestId('logout').scrollIntoViewIfNeeded();
  await tab.getByTestId('logout').click();
  const logout = page.getByRole('dialog', { name: 'Logout' });
  await expect(logout).toBeVisible();
  await expect(logout.getByRole('region')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(logout.getByRole('button').first()).toBeFocused();
});

test('the roadmap’s links tap on 44 x 44, and the E-Certificate link keeps its own drawing', async ({ page, request }) => {
  await openSignedIn(page, request, IVY, SEEN);
  await closeTabDialogs(page);
  const home = await openRoadmapTab(page);
  const certificate = home.getByTestId('certificate-link');
  const leaderboard = home.getByTestId('leaderboard-link');
  const trophy = home.getByTestId('trophy-link');
  // the row's links reach down, never up over the certificate's drawing, which taps only itself
  const [l, t] = [await expectTapArea(leaderboard), await expectTapArea(trophy)];
  const cert = (await certificate.boundingBox())!;
  expect(Math.max(l.y, t.y)).toBeGreaterThanOrEqual(cert.y + cert.height - 1.5);
  expect(holds(await hitBox(certificate), cert)).toBe(true);

  // a tap below the drawn word, inside its area, opens the leaderboard
  const drawn = (await leaderboard.boundingBox())!;
  await page.mouse.click(drawn.x + drawn.width / 2, l.y + l.height - 2);
  await expect(page.getByTestId('leaderboard')).toBeVisible();
});

test('the demo profile’s power icon, drawn 30 x 30, taps on 44 x 44', async ({ page, request }) => {
  const profile = await demoTab(page, request, 'profile', 'demoprofile');
  const power = profile.getByRole('button', { name: 'Logout' });
  await expect(power).toHaveCSS('width', '30px');
  const hit = await expectTapArea(power);
  // a tap beside the drawn icon, inside the area, opens the logout dialog
  await page.mouse.click(hit.x + 1, hit.y + 1);
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
});
