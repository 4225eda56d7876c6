/*
 * Drives the app's home screen in a real browser against the fake service and checks which tabs,
 * title, badge and countdown each kind of account gets. A test opens home with a stored account
 * through `openHome`, then compares what the page shows with the requests the service logged and
 * the preferences the app kept. The tests share the service's state, so it is reset before each
 * one, and any scripted reply has to be set before the app opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_ORIGIN, LOGO_MS, closeTabDialogs, fakeRequests, resetFake, scriptNext, storeInBrowser, storedPref as pref, toast } from './helpers';

/**
 * Used both for the session held by the service and for the stored `sessionid`, so that the two
 * agree when the app starts.
 */
const DEVICE = 'e2e-home-device';
const ACCOUNTS = {
  plain: { uid: '1101', uname: 'anya.initial@kv.test', password: 'Kite-Sun-41' },
  withKit: { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52' },
  kitOnly: { uid: '1106', uname: 'noor.kitonly@kv.test', password: 'Fern-Lake-17' },
};
type Account = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];
/**
 * Listed in the order the full run is expected in. An account may stop early or skip a step: the
 * plain one sends only the first, the kit-only one leaves out `/check_lost_cycle`.
 */
const CHAIN = ['/checkskillkittoday', '/check_lost_cycle', '/getisfullschudle', '/checkskilllist', '/get_skill_detail'];

/** Whether the web vault (IndexedDB "kv-vault", store "items") still holds an entry. */
const vaultHas = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      new Promise<boolean>((resolve, reject) => {
        // With no version given, the database opens at its current one. The "items" store must
        // exist by now, so call this only after the app has created its vault.
        const open = indexedDB.open('kv-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // `getKey` answers with the key alone, or undefined when there is no such entry, so the
          // password itself is never read.
          const get = open.result.transaction('items').objectStore('items').getKey(n);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    name,
  );

/**
 * A signed-in account stored on this browser, its session held by this device: the start
 * screen's silent re-sign-in takes it to the home screen.
 */
async function openHome(page: Page, request: APIRequestContext, a: Account) {
  const res = await request.post(`${FAKE_ORIGIN}/__test/session`, { data: { uid: a.uid, sessionId: DEVICE } });
  expect(res.ok()).toBe(true);
  // `isskillkit` starts at 0, so the 7 read later in the skill kit test must have been written by
  // the app.
  await storeInBrowser(page, { introShow: 1, userid: a.uid, sessionid: DEVICE, uname: a.uname, usrname: 'Child', isskillkit: 0 }, { name: 'password', password: a.password });
  expect(await vaultHas(page, 'password')).toBe(true);
  // The app has to start again to find the account. The seeding runs once per test, so this reload
  // doesn't put the preferences back.
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  // Attached rather than visible, because a welcome dialog may already hide the home screen.
  await expect(page.locator('[data-route="/homepage"]')).toBeAttached();
}

const home = (page: Page) => page.getByTestId('homepage');
/**
 * Role queries pass over hidden elements, so under an open dialog this finds no buttons; close the
 * dialogs first.
 */
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' }).getByRole('button');
const title = (page: Page) => page.getByTestId('title');
/** The page area shows the selected tab's page (whatever that page draws). */
async function showsTab(page: Page, key: string) {
  await expect(home(page)).toHaveAttribute('data-tab', key);
  await expect(home(page).locator('main > *').first()).toBeAttached();
}

async function chainSent(request: APIRequestContext) {
  const sent: { op: string; signature: string }[] = [];
  // Grouped by operation in `CHAIN` order, not by arrival: an operation sent twice gives two
  // neighbouring entries, and one never sent gives none.
  for (const op of CHAIN) for (const r of await fakeRequests(request, op)) sent.push({ op, signature: r.signature });
  return sent;
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('plain layout: puzzles, roadmap and profile after one request', async ({ page, request }) => {
  await openHome(page, request, ACCOUNTS.plain);
  await expect(home(page)).toHaveAttribute('data-layout', 'plain');
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(tabs(page)).toHaveText(['Puzzles', 'Roadmap', 'Profile']);
  await expect(title(page)).toHaveText('PUZZLES OF THE DAY');
  await showsTab(page, 'puzzles');
  // phase 1: an empty badge, no countdown
  await expect(page.getByTestId('lumets')).toHaveText('');
  await expect(page.getByTestId('lumets')).not.toHaveAttribute('data-filled');
  await expect(page.getByTestId('countdown')).toHaveCount(0);
  expect(await chainSent(request)).toEqual([{ op: '/checkskillkittoday', signature: 'valid' }]);
  expect((await fakeRequests(request, '/checkskillkittoday'))[0].fields[0]).toEqual(['uid', ACCOUNTS.plain.uid]);
  // The preference is JSON text, so the number 0 reads back as the string '0'.
  expect(await pref(page, 'isskillkit')).toBe('0');

  await closeTabDialogs(page);
  await tabs(page).filter({ hasText: 'Roadmap' }).click();
  await expect(title(page)).toHaveText('ROADMAP');
  await showsTab(page, 'roadmap');
  await tabs(page).filter({ hasText: 'Profile' }).click();
  // The Profile tab has no app bar, hence no title to compare.
  await expect(page.getByTestId('appbar')).toHaveCount(0);
  await showsTab(page, 'settings');
  // Still the single request from the start: changing tabs doesn't run the chain again.
  expect(await chainSent(request)).toHaveLength(1);
});

test('with the skill kit: four tabs, the reward badge and the countdown place', async ({ page, request }) => {
  await openHome(page, request, ACCOUNTS.withKit);
  await expect(home(page)).toHaveAttribute('data-layout', 'withKit');
  // the puzzles tab's welcome dialog may already be up, and a screen under a dialog is hidden
  await closeTabDialogs(page);
  await expect(tabs(page)).toHaveText(['Puzzles', 'Skillkit', 'Roadmap', 'Profile']);
  // Read raw because `toHaveText` with a string trims whitespace and would miss the leading space.
  // A regular expression is matched against the text as is, so the countdown check can keep its
  // space.
  expect(await title(page).evaluate((e) => e.textContent)).toBe(' PUZZLES OF THE DAY');
  await expect(page.getByTestId('lumets')).toHaveAttribute('data-filled', 'true');
  await expect(page.getByTestId('countdown')).toHaveText(/^ \d\d:\d\d$/);
  await expect(page.getByTestId('loader')).toHaveCount(0);
  expect(await chainSent(request)).toEqual(CHAIN.map((op) => ({ op, signature: 'valid' })));
  const detail = await fakeRequests(request, '/get_skill_detail');
  expect(detail[0].fields.slice(0, 3)).toEqual([['uid', ACCOUNTS.withKit.uid], ['skid', '3'], ['year_status', '1']]);
  // the puzzles tab asks /getDashData too, with the same fields
  const dash = await fakeRequests(request, '/getDashData');
  expect(dash.length).toBeGreaterThanOrEqual(1);
  for (const r of dash) {
    expect(r.fields.slice(0, 4)).toEqual([['uid', ACCOUNTS.withKit.uid], ['eid', '1'], ['branch_id', '12'], ['section_id', '7']]);
    expect(r.signature).toBe('valid');
  }
  // the count the service gave is shown and stored as text
  const shown = (await page.getByTestId('lumets').textContent()) ?? '';
  expect(shown).toMatch(/^\d+$/);
  // A count shown as 12 is stored as "12" with its quotes, since the app keeps it as a string.
  expect(await pref(page, 'lumets')).toBe(JSON.stringify(shown));
  // Both lists hold strings, and "-9" stands exactly where `eligibleSkills` has "0", here the
  // second and fourth places. The last two values are plain numbers, so they carry no quotes.
  expect([await pref(page, 'eligibleSkills'), await pref(page, 'skillGrades'), await pref(page, 'skgamecnt'), await pref(page, 'isskillkit')]).toEqual([
    '["1","0","1","0","1"]',
    '["4","-9","3","-9","4"]',
    '3',
    '7',
  ]);

  await closeTabDialogs(page);
  await tabs(page).filter({ hasText: 'Skillkit' }).click();
  await expect(title(page)).toHaveText('SKILLKIT');
  await expect(page.getByTestId('lumets')).toHaveCount(0);
  await expect(page.getByTestId('countdown')).toHaveText(/^ \d\d:\d\d$/);
  await showsTab(page, 'skillkit');
});

test('the skill kit alone: kit, roadmap and profile, neither badge nor countdown', async ({ page, request }) => {
  await openHome(page, request, ACCOUNTS.kitOnly);
  await expect(home(page)).toHaveAttribute('data-layout', 'kitOnly');
  await expect(tabs(page)).toHaveText(['Skillkit', 'Roadmap', 'Profile']);
  await expect(title(page)).toHaveText('SKILLKIT');
  await showsTab(page, 'skillkit');
  await expect(page.getByTestId('lumets')).toHaveCount(0);
  await expect(page.getByTestId('countdown')).toHaveCount(0);
  expect((await chainSent(request)).map((r) => r.op)).toEqual(['/checkskillkittoday', '/getisfullschudle', '/checkskilllist', '/get_skill_detail']);
  expect(await pref(page, 'eligibleSkills')).toBe('["1","0","1","1","1"]');
  expect(await pref(page, 'skillGrades')).toBe('["1","-9","1","1","1"]');
});

test('"KV1040" in the chain: wiped, sign-in, and a reload goes straight to sign-in', async ({ page, request }) => {
  // Replaces one reply only, and must be in place before `openHome` because the chain starts with
  // the home screen.
  await scriptNext(request, { op: '/getisfullschudle', body: { code: 'KV1040' } });
  await openHome(page, request, ACCOUNTS.withKit);
  await expect(page.locator('[data-route="/login"]')).toBeAttached();
  expect((await chainSent(request)).map((r) => r.op)).toEqual(['/checkskillkittoday', '/check_lost_cycle', '/getisfullschudle']);
  // Polled, as the sign-in screen may be in the page before the wipe has finished.
  await expect.poll(() => pref(page, 'userid')).toBeNull();
  expect(await pref(page, 'sessionid')).toBeNull();
  await expect.poll(() => vaultHas(page, 'password')).toBe(false);

  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await expect(page.locator('[data-route="/login"]')).toBeAttached();
  // One call over both starts: after the wipe the reload has no account to sign in with, so it
  // adds none.
  expect(await fakeRequests(request, '/getsession')).toHaveLength(1);
});

test('the back key: one press warns, a second leaves the app', async ({ page, request }) => {
  await openHome(page, request, ACCOUNTS.plain);
  await expect(home(page)).toHaveAttribute('data-layout', 'plain');
  // An open dialog would take the first back press for itself, and the warning would not appear.
  await closeTabDialogs(page);
  await page.goBack();
  await expect(toast(page)).toHaveText('Double tap to exit the app');
  await expect(home(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeAttached();
  expect(await page.evaluate(() => document.documentElement.dataset.exitStatus)).toBe('0');
  expect(await chainSent(request)).toHaveLength(1);
});
