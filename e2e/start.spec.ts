/*
 * Starts the app in a real browser against the fake service and checks where it lands:
 * introduction, sign-in, home, demo home or closed. The stored-account tests first place a session
 * in the fake, then put the account in browser storage and reload, so that the app starts up with
 * it. Time on the page is moved by hand past the logo. The outcome is then read from three sides:
 * the route shown, the requests the fake recorded and what is left in local storage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_ORIGIN, LOGO_MS, fakeRequests, installClock, resetFake, route, scriptNext, seedPrefs, skipLogo, storeInBrowser, toast } from './helpers';

/**
 * Must match the training account seeded in fake-service/accounts.ts (id 1102), or the silent
 * sign-in is refused.
 */
const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52' };
/**
 * Serves as both the browser's stored session id and the fake's; the session check passes only
 * while the two agree.
 */
const DEVICE = 'e2e-device-1';

async function placeSession(request: APIRequestContext, body: object) {
  // Checked at once, so a failed setup shows here and not later as a puzzling wrong route.
  const res = await request.post(`${FAKE_ORIGIN}/__test/session`, { data: body });
  expect(res.ok()).toBe(true);
}

/** A regular account stored as a sign-in on this browser leaves it, password in the web vault. */
async function storeAccount(page: Page, password = RAVI.password) {
  await storeInBrowser(page, { introShow: 1, userid: RAVI.uid, sessionid: DEVICE, uname: RAVI.uname, usrname: 'Ravi' }, { name: 'password', password });
  await page.reload();
  // The logo has to be up before the clock moves: time run earlier would not count towards its
  // wait.
  await page.locator('[data-testid="splash"]').waitFor();
  await page.clock.runFor(LOGO_MS);
}

// Tests count requests exactly, such as one '/insertlocation', so none may remain from the test
// before.
test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('first start: logo, introduction both ways, DONE to sign-in; the next start goes straight there', async ({ page }) => {
  await installClock(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByAltText('Kelvani')).toBeVisible();
  await page.clock.runFor(LOGO_MS);
  await expect(page.getByTestId('intro-title')).toHaveText('Students');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('intro-title')).toHaveText('PARENTS');
  await expect(page.getByText('Bond with your child')).toBeVisible();
  await page.getByRole('button', { name: 'PREV' }).click();
  // String matches are case-sensitive: the title reads 'Students' on arrival but 'STUDENTS' after
  // coming back from the second page.
  await expect(page.getByTestId('intro-title')).toHaveText('STUDENTS');
  await expect(page.getByTestId('dot1')).toHaveCSS('width', '15px');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(route(page, '/login')).toBeAttached();
  // Stored values are JSON text: the number 1 has no quotes, while a string such as the user id
  // keeps them.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.introShow'))).toBe('1');

  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await expect(route(page, '/login')).toBeAttached();
  // Checked only after sign-in is attached; straight after the reload it would pass before an
  // introduction had any chance to appear.
  await expect(page.getByTestId('intro-title')).toHaveCount(0);
});

test('a stored account passes the session check, signs in silently and opens home', async ({ page, request }) => {
  await placeSession(request, { uid: RAVI.uid, sessionId: DEVICE });
  await storeAccount(page);
  await expect(route(page, '/homepage')).toBeAttached();
  const loc = await fakeRequests(request, '/insertlocation');
  expect(loc).toHaveLength(1);
  expect(loc[0].signature).toBe('valid');
  expect(loc[0].fields[0]).toEqual(['uid', RAVI.uid]);
  const acc = await fakeRequests(request, '/accLogin');
  // Fields are compared as name and value pairs in sending order, so a reordered form fails too.
  expect(acc[0].fields).toEqual([['username', RAVI.uname], ['password', RAVI.password]]);
  // the password is nowhere in clear-text browser storage
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(storage).not.toContain(RAVI.password);
});

test('a session held by another device is wiped and closed, then sign-in', async ({ page, request }) => {
  await placeSession(request, { uid: RAVI.uid, sessionId: 'someone-elses-phone' });
  await storeAccount(page);
  await expect(route(page, '/login')).toBeAttached();
  // Polled because the close request may arrive after sign-in opens. The nesting is requests, then
  // fields, then pair: exactly one request with the single field uid.
  await expect.poll(async () => (await fakeRequests(request, '/session_close')).map((r) => r.fields)).toEqual([[['uid', RAVI.uid]]]);
  const kept = await page.evaluate(() => ({ userid: localStorage.getItem('CapacitorStorage.userid'), usrname: localStorage.getItem('CapacitorStorage.usrname') }));
  // The wipe is partial: the user id goes, the display name stays.
  expect(kept).toEqual({ userid: null, usrname: '"Ravi"' });
});

test('a stored password the service refuses (changed on another device): sign-in opens, the account kept, and the new one signs in', async ({ page, request }) => {
  await placeSession(request, { uid: RAVI.uid, sessionId: DEVICE });
  // The session matches, so the check passes and the refusal comes from '/accLogin', whose seeded
  // password differs from this one.
  await storeAccount(page, 'Old-Password-1');
  await expect(route(page, '/login')).toBeAttached();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect((await fakeRequests(request, '/accLogin')).map((r) => r.fields)).toEqual([[['username', RAVI.uname], ['password', 'Old-Password-1']]]);
  // Unlike a session held by another device, a refused password closes nothing and keeps the
  // stored user id.
  expect(await fakeRequests(request, '/session_close')).toHaveLength(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe(`"${RAVI.uid}"`);

  await page.getByPlaceholder('Email / Mobile').fill(RAVI.uname);
  await page.getByPlaceholder('Password').fill(RAVI.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // the session the stored account held is on record for another device id than this browser's
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(route(page, '/homepage')).toBeAttached();
  // The last entry is taken because the log still starts with the refused silent attempt.
  expect((await fakeRequests(request, '/accLogin')).at(-1)?.fields).toEqual([['username', RAVI.uname], ['password', RAVI.password]]);
  await page.screenshot({ path: test.info().outputPath('after-new-password.png') });
});

test('/getsession answering 500: the server-error toast and sign-in, account kept', async ({ page, request }) => {
  await placeSession(request, { uid: RAVI.uid, sessionId: DEVICE });
  // Queued before the account is stored, since the restart inside storeAccount already asks
  // '/getsession'.
  await scriptNext(request, { op: '/getsession', status: 500, contentType: 'text/html', body: '<h1>down</h1>' });
  await storeAccount(page);
  await expect(toast(page)).toHaveText('Server error. Please try later');
  await expect(route(page, '/login')).toBeAttached();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userid'))).toBe(`"${RAVI.uid}"`);
  expect(await fakeRequests(request, '/accLogin')).toHaveLength(0);
});

test('a stored demo account reaches the demo home', async ({ page, request }) => {
  await placeSession(request, { demoid: 501, sessionId: DEVICE });
  // A demo account has its own storage keys and its own vault entry, and signs in by mobile number
  // through '/triallogin'.
  await storeInBrowser(page, { introShow: 1, demoid: 501, demosession: DEVICE, demoun: '9000000501', demoname: 'Tara' }, { name: 'demopwd', password: 'Demo-Wren-96' });
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await expect(route(page, '/demohomepage')).toBeAttached();
  const trial = await fakeRequests(request, '/triallogin');
  expect(trial[0].fields).toEqual([['mobileno', '9000000501'], ['password', 'Demo-Wren-96'], ['email', ''], ['countrycode', ''], ['type', '1']]);
  // The seeded skills 3, 1, 5 are stored as strings in the order chosen, not sorted.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedSkills'))).toBe('["3","1","5"]');
});

test('offline at the sign-in probe: the connection toast and nothing sent', async ({ page, context, request }) => {
  await placeSession(request, { uid: RAVI.uid, sessionId: DEVICE });
  // Holding the reply back for 1.5 seconds leaves time to cut the connection while the session
  // check is still waiting.
  await scriptNext(request, { op: '/getsession', delayMs: 1500 });
  await storeAccount(page);
  // Going offline before the fake has the request would fail the session check itself, not the
  // step after it.
  await expect.poll(async () => (await fakeRequests(request, '/getsession')).length).toBe(1);
  await context.setOffline(true);
  await expect(toast(page)).toHaveText('Please check your internet connection');
  await expect(page.getByTestId('loader')).toBeVisible();
  expect(await fakeRequests(request, '/accLogin')).toHaveLength(0);
});

test('the back key on the start screen leaves the app', async ({ page }) => {
  await seedPrefs(page, { introShow: 1 });
  await skipLogo(page);
  await expect(route(page, '/login')).toBeAttached();
  // Fresh start held on its logo: back closes the only screen.
  await page.reload();
  // The clock is not run here, so the logo stays up and the start screen is still showing when
  // back is pressed.
  await page.getByTestId('splash').waitFor();
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeAttached();
  expect(await page.evaluate(() => document.documentElement.dataset.exitStatus)).toBe('0');
});
