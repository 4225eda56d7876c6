import { expect, test, type APIRequestContext, type APIResponse, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../fake-service/world';

// Ports of their own, so a running `npm start` (4800 / 5173) never answers an end-to-end test.
// E2E_PORT moves both (and the test build's addresses, see vite.config.ts) so that two runs can
// share a machine.
export const FAKE_PORT = Number(process.env.E2E_PORT ?? 4810);
export const APP_PORT = FAKE_PORT + 1;
/** Where the test build lies; a run on other ports builds into its own folder. */
export const TEST_OUT_DIR = process.env.E2E_PORT ? `dist-test-${FAKE_PORT}` : 'dist-test';
export const FAKE_ORIGIN = `http://127.0.0.1:${FAKE_PORT}`;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;

/**
 * The day every end-to-end test runs on, whatever the machine's date: the browser's clock starts
 * here at each test (`installClock`) and so does the fake service's (playwright.config.ts), both in
 * the zone below. Monday 5 January 2026, 10:00 in India: a checked "today" is this day's value.
 */
export const E2E_TODAY = '2026-01-05T10:00:00+05:30';
/** The browser's and the fake service's zone (a half-hour offset east of UTC). */
export const E2E_ZONE = 'Asia/Kolkata';

/** The page's clock, faked and started at `E2E_TODAY`; it runs at the real pace until a test moves it. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: E2E_TODAY });
}

// The logo screen stays 7.5 s; a little more makes sure its timer is due.
export const LOGO_MS = 7600;

async function ok(res: APIResponse, what: string): Promise<APIResponse> {
  if (!res.ok()) {
    throw new Error(`${what}: fake service answered ${res.status()} ${await res.text()}`);
  }
  return res;
}

/** Back to the seeded world: sessions, codes, scripted replies and the request log all cleared. */
export async function resetFake(request: APIRequestContext): Promise<void> {
  await ok(await request.post(`${FAKE_ORIGIN}/__test/reset`), 'reset');
}

export interface ScriptedReply {
  /** The operation whose next replies are replaced, as the API host names it ("/getsession"). */
  op: string;
  status?: number;
  contentType?: string;
  /** The reply body; an object goes out as its JSON text. Absent: the operation's own body. */
  body?: string | object;
  /** How many of the next calls get this reply (1 when absent). */
  count?: number;
  /** Held back this long before the reply starts. */
  delayMs?: number;
}

export async function scriptNext(request: APIRequestContext, reply: ScriptedReply): Promise<void> {
  await ok(await request.post(`${FAKE_ORIGIN}/__test/next`, { data: reply }), `script ${reply.op}`);
}

/** One request as the fake service logged it: its form fields in order and the signature verdict. */
export type FakeRequest = LoggedRequest;

/** What the fake service received for one operation, oldest first. */
export async function fakeRequests(request: APIRequestContext, op: string): Promise<FakeRequest[]> {
  const res = await ok(await request.get(`${FAKE_ORIGIN}/__test/requests?op=${encodeURIComponent(op)}`), `requests ${op}`);
  return ((await res.json()) as { requests: FakeRequest[] }).requests;
}

/** The one-time code the fake service last sent to this mobile number. */
export async function fakeOtp(request: APIRequestContext, mobileno: string): Promise<string> {
  const res = await ok(await request.get(`${FAKE_ORIGIN}/__test/otp?mobileno=${encodeURIComponent(mobileno)}`), `otp ${mobileno}`);
  const { otp } = (await res.json()) as { otp: string | null };
  if (!otp) throw new Error(`otp ${mobileno}: no code was sent`);
  return otp;
}

export type PrefValue = number | boolean | string | string[];

let seedCount = 0;

/**
 * Stores preferences the way the app's own preference store does (JSON text of the value under
 * the Capacitor key prefix) before the app's scripts run. Call it before the first `goto`. The
 * seed applies to the first load of the test only: a sessionStorage flag (kept across reloads
 * of the tab) stops a reload from putting back what the app has since changed or removed.
 */
export async function seedPrefs(page: Page, prefs: Record<string, PrefValue>): Promise<void> {
  const flag = `__e2e_seeded_${++seedCount}`;
  await page.addInitScript(
    ({ flag, prefs }) => {
      // Init scripts run in every frame; game and document frames are not the app.
      if (window !== window.top || sessionStorage.getItem(flag)) return;
      for (const [key, value] of Object.entries(prefs)) {
        localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
      }
      sessionStorage.setItem(flag, '1');
    },
    { flag, prefs },
  );
}

/**
 * Opens the app and skips the logo screen.
 *
 * Playwright 1.66's clock: `installClock` (`clock.install`) must come before the page loads so the app's timers
 * are the fake ones; installed, time still flows at the real pace (nothing is paused), so loading
 * and animations behave as usual. Once the app has rendered (its logo timer is armed from the
 * screen's `initState`, synchronously with the first push), `clock.runFor(LOGO_MS)` advances the
 * page's time and fires every timer due within it, the logo's included. The clock stays
 * installed, across reloads too, so the test can go on with `page.clock.runFor(...)` for long
 * countdowns (after a reload: `page.clock.runFor(LOGO_MS)` again).
 */
export async function skipLogo(page: Page, path = '/'): Promise<void> {
  await installClock(page);
  await page.goto(path);
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
  await page.clock.runFor(LOGO_MS);
}

/**
 * The sign-in screen with nothing stored, past the intro and the logo; resolves once its loader
 * is off.
 */
export async function openLogin(page: Page): Promise<void> {
  await seedPrefs(page, { introShow: 1 });
  await skipLogo(page);
  await expect(route(page, '/login')).toBeAttached();
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

type Vault = { __kvVault: { set(n: string, v: string): Promise<void> } };

/**
 * Leaves an account on this browser as a sign-in does: the preferences seeded, the page clock
 * installed, the app opened once and the password put in its vault. The caller reloads to start
 * the app with it (routes to set up first go before that reload).
 */
export async function storeInBrowser(page: Page, prefs: Record<string, PrefValue>, vault: { name: string; password: string }): Promise<void> {
  await seedPrefs(page, prefs);
  await installClock(page);
  await page.goto('/');
  await page.waitForFunction(() => '__kvVault' in window);
  await page.evaluate(({ name, password }) => (window as unknown as Vault).__kvVault.set(name, password), vault);
}

/** Opens the app with a session moved to this device, the preferences seeded and a password in
 *  the vault, past the logo, until `top` (the screen the silent sign-in opens) is in the page. */
async function openStored(
  page: Page,
  request: APIRequestContext,
  session: object,
  prefs: Record<string, PrefValue>,
  vault: { name: string; password: string },
  top: Locator,
): Promise<void> {
  const res = await request.post(`${FAKE_ORIGIN}/__test/session`, { data: session });
  if (!res.ok()) throw new Error(`session: ${res.status()}`);
  await storeInBrowser(page, prefs, vault);
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await top.waitFor({ state: 'attached' });
}

/**
 * A child whose account is stored on this browser, as a sign-in leaves it: the session moved to
 * this device, the preferences seeded, the password in the app's vault; the start screen's
 * silent sign-in then opens home. Resolves once a home screen is in the page.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  account: { uid: string; uname: string; password: string; device: string },
  prefs: Record<string, PrefValue>,
): Promise<void> {
  await openStored(
    page,
    request,
    { uid: account.uid, sessionId: account.device },
    { introShow: 1, userid: account.uid, uname: account.uname, sessionid: account.device, ...prefs },
    { name: 'password', password: account.password },
    topHome(page),
  );
}

/**
 * A demo account stored on this browser, as the demo sign-in leaves it: the demo session moved
 * to this device, its keys seeded, the demo password in the vault; the start screen's silent
 * demo sign-in then opens the demo home. Resolves once a demo home is in the page.
 */
export async function openDemoSignedIn(
  page: Page,
  request: APIRequestContext,
  account: { demoid: number; mobile: string; password: string; name: string; device: string },
  prefs: Record<string, PrefValue> = {},
): Promise<void> {
  await openStored(
    page,
    request,
    { demoid: account.demoid, sessionId: account.device },
    { introShow: 1, demoid: account.demoid, demosession: account.device, demoun: account.mobile, demoname: account.name, ...prefs },
    { name: 'demopwd', password: account.password },
    topDemoHome(page),
  );
}

/** The newest home screen: older ones stay below it after a game or a web page. */
export const topHome = (page: Page) => page.locator('[data-route="/homepage"]').last();

/** The newest demo home: the one that opened a game stays below the one that came back. */
export const topDemoHome = (page: Page) => page.locator('[data-route="/demohomepage"]').last();

/** The newest screen of a route: the one on top when the route is in the stack more than once. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** The top home screen's Profile tab, chosen unless it shows already, once its rows are in. */
export async function openProfileTab(page: Page): Promise<Locator> {
  const home = topHome(page);
  const tab = home.getByTestId('settings');
  if (!(await tab.isVisible())) await home.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
  await expect(tab.getByTestId('email')).not.toBeEmpty();
  await expect(tab.getByTestId('loader')).toHaveCount(0);
  return tab;
}

/** A preference as the app stored it: the JSON text of its value, null when absent. */
export const storedPref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/**
 * The puzzles tab may greet the child with dialogs of its own once its requests are answered;
 * the back key closes each, as a child would, before the test goes on with the home screen.
 */
export async function closeTabDialogs(page: Page): Promise<void> {
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await page.waitForTimeout(400);
  for (let i = 0; i < 5 && (await page.locator('.kv-entry.kv-dialog').count()) > 0; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await expect(page.locator('.kv-entry.kv-dialog')).toHaveCount(0);
}

/** The top home screen's Roadmap tab, chosen, once it shows with its loader gone; gives the home screen. */
export async function openRoadmapTab(page: Page): Promise<Locator> {
  const home = topHome(page);
  await home.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Roadmap' }).click();
  await expect(home.getByTestId('roadmap')).toBeVisible();
  await expect(home.getByTestId('loader')).toHaveCount(0);
  return home;
}

/** One of the top demo home's tabs (`tab`, its page `testId`), chosen, once it shows with its loader gone. */
export async function openDemoTab(page: Page, tab: 'report' | 'profile', testId: string): Promise<Locator> {
  const shell = topDemoHome(page);
  await shell.locator(`nav [data-tab="${tab}"]`).click();
  const shown = shell.getByTestId(testId);
  await expect(shown).toBeVisible();
  await expect(shown.getByTestId('loader')).toHaveCount(0);
  return shown;
}

/**
 * The toast on show (the app shows one at a time). Found by its class: the screens' notices
 * share its role "status", so the role alone would not tell them apart.
 */
export const toast = (page: Page) => page.locator('.kv-toast');

/** The status pill under tile `i` of the top home's puzzles. */
export const pill = (page: Page, i: number) => topHome(page).getByTestId(`tile-pill-${i}`);

/** The OK button of a dialog, pressed. */
export const tapOk = (dialog: Locator) => dialog.getByTestId('dialog-ok').click();

/** A switch drawn at rest in the position its state says. */
export async function settledAt(sw: Locator, on: boolean): Promise<void> {
  await expect(sw).toHaveAttribute('data-on', String(on));
  await expect(sw).toHaveAttribute('data-v', on ? '1.000' : '0.000');
}

/** Once the screens' slide-ins are over (endless turns, as the loader's, aside). */
export const animationsOver = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

/** Where a test's picture `name` goes: a PNG among the test's own output. */
export const shotPath = (name: string) => test.info().outputPath(`${name}.png`);

/** A screenshot once the slide-in is over (`settleMs`) and the fonts are in. */
export async function shot(page: Page, path: string, settleMs = 600): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path });
}
