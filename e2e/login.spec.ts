/*
 * Runs the sign-in screen from an empty browser through its ways in: password, one-time code, demo
 * account, a session held elsewhere and a forgotten password. Each test resets the fake service,
 * waits for the country list to be requested, fills the form as a user would and then compares the
 * screen, the stored preferences and the logged requests. The log adds up within a test, so later
 * steps wait for a count of 2 or read index 1 to reach the second request. The last test measures
 * touch areas instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { LOGO_MS, fakeOtp, fakeRequests, openLogin as openSignInScreen, resetFake, route, storedPref as pref } from './helpers';

/**
 * Used for both ways in: the user name with the password, and the mobile number with the code.
 * Both end in a sign-in under the same user name.
 */
const RAVI = { uid: '1102', user: 'ravi.training@kv.test', password: 'Owl-River-52', mobile: '9000000102' };
/**
 * The fake service holds this account's session on another device, which brings up the "Info"
 * question.
 */
const OMAR = { uid: '1104', user: 'omar.elsewhere@kv.test', password: 'Reed-Fox-74' };
/**
 * The id is text here for comparing form fields; the app stores it as a number.
 */
const DEMO = { id: '501', mobile: '9000000501', password: 'Demo-Wren-96' };

// Any named route's entry carries its name, whether or not its screen is built yet.
const browserStorage = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));

/** Nothing stored: the start screen hands over to sign-in, which loads its countries. */
async function openLogin(page: Page, request: APIRequestContext) {
  await openSignInScreen(page);
  // The count must be exactly 1, so a second country request during the start would fail the test.
  await expect.poll(async () => (await fakeRequests(request, '/getcountry')).length).toBe(1);
  // Checked again after the country request, so that a loader raised for it is gone before the
  // form is used.
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/**
 * Submits and returns without waiting for an outcome, so it serves accepted, refused and
 * questioned sign-ins alike.
 */
async function signIn(page: Page, user: string, password: string) {
  await page.getByPlaceholder('Email / Mobile').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
}

/** Opens the country picker, narrows it by typing part of the name, and picks. */
async function pickCountry(page: Page, search: string, name: string) {
  await page.getByTestId('find-dropdown').click();
  const dialog = page.getByRole('dialog', { name: 'Country' });
  await dialog.getByRole('textbox', { name: 'Search' }).fill(search);
  const list = dialog.getByRole('listbox', { name: 'Country' });
  // A list with one entry demands exactly one option, so the click waits until the filter has
  // taken effect.
  await expect(list.getByRole('option')).toHaveText([name]);
  await list.getByRole('option', { name }).click();
  await expect(dialog).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('password sign-in lands on home; after a reload the start screen signs in silently', async ({ page, request }) => {
  await openLogin(page, request);
  await expect(page.getByText('Welcome')).toBeVisible();
  await signIn(page, RAVI.user, RAVI.password);
  await expect(route(page, '/homepage')).toBeAttached();

  // The app makes up this value, so it is read back and compared with what was sent. An absent key
  // becomes null and fails the next check.
  const session = JSON.parse((await pref(page, 'sessionid')) ?? 'null') as string;
  expect(session).toBeTruthy();
  expect((await fakeRequests(request, '/accLogin'))[0].fields).toEqual([['username', RAVI.user], ['password', RAVI.password]]);
  expect((await fakeRequests(request, '/setsessionid'))[0].fields).toEqual([['uid', RAVI.uid], ['sessionid', session]]);
  const loc = await fakeRequests(request, '/insertlocation');
  // Count, signature and first field in one comparison: one location request, validly signed, for
  // this user.
  expect([loc.length, loc[0].signature, loc[0].fields[0]]).toEqual([1, 'valid', ['uid', RAVI.uid]]);
  expect(await pref(page, 'userid')).toBe(`"${RAVI.uid}"`);
  // Both localStorage and sessionStorage are searched, so the password may not turn up under any
  // key of either.
  expect(await browserStorage(page)).not.toContain(RAVI.password);

  // the password went to the web vault: the next start signs in with it
  await page.reload();
  await page.getByTestId('splash').waitFor();
  // The clock stays installed across the reload, but the new logo timer has to be run down again.
  await page.clock.runFor(LOGO_MS);
  await expect(route(page, '/homepage')).toBeAttached();
  // The first entry is the typed sign-in, so 2 means that the silent one has arrived and index 1
  // below can be read.
  await expect.poll(async () => (await fakeRequests(request, '/accLogin')).length).toBe(2);
  // The silent start asks for the user's session, here with the uid as its only field.
  expect((await fakeRequests(request, '/getsession'))[0].fields).toEqual([['uid', RAVI.uid]]);
  expect((await fakeRequests(request, '/accLogin'))[1].fields).toEqual([['username', RAVI.user], ['password', RAVI.password]]);
});

test('code sign-in through the picker: countdown, expiry, resend, then home', async ({ page, request }) => {
  await openLogin(page, request);
  await page.getByRole('button', { name: 'Signin using OTP' }).click();
  await expect(page.getByText('OTP Verification')).toBeVisible();
  await expect(page.getByTestId('find-dropdown')).toHaveText('Choose country *');
  await pickCountry(page, 'ind', 'India');
  await expect(page.getByTestId('find-dropdown')).toHaveText('India');
  // Picking the country sets the dial code, which goes out below as the countrycode field.
  await expect(page.getByTestId('dial-prefix')).toHaveText('+91');
  await page.getByPlaceholder('Mobile Number *').fill(RAVI.mobile);
  await page.getByRole('button', { name: 'SEND OTP' }).click();

  // Time keeps flowing at its real pace, so the pattern accepts 09:50 to 09:59 and not one exact
  // second.
  await expect(page.getByTestId('countdown')).toHaveText(/09:5\d/);
  // The number is locked while the code is valid and opens again once the countdown has ended.
  await expect(page.getByPlaceholder('Mobile Number *')).toBeDisabled();
  expect((await fakeRequests(request, '/login_otp_KV'))[0].fields).toEqual([['mobileno', RAVI.mobile], ['countrycode', '+91']]);

  // ten minutes on: the code has expired and VERIFY sends nothing
  await page.clock.runFor(600_000);
  await expect(page.getByTestId('countdown')).toHaveText(/^\s*$/);
  await expect(page.getByPlaceholder('Mobile Number *')).toBeEnabled();
  // The code typed is the one really sent, so the message below comes from its expiry and not from
  // a mismatch.
  await page.getByPlaceholder('OTP').fill(await fakeOtp(request, RAVI.mobile));
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByTestId('foot-message')).toHaveText('OTP expired');
  // Expiry is decided in the app: nothing reaches the service.
  expect(await fakeRequests(request, '/otpverification_KV')).toHaveLength(0);

  await page.getByRole('button', { name: 'Resend OTP' }).click();
  await expect(page.getByTestId('countdown')).toHaveText(/09:5\d/);
  // Awaited before the code is read, because fakeOtp gives the last code sent and would otherwise
  // still return the expired one.
  await expect.poll(async () => (await fakeRequests(request, '/login_otp_KV')).length).toBe(2);
  const otp = await fakeOtp(request, RAVI.mobile);
  await page.getByPlaceholder('OTP').fill(otp);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(route(page, '/homepage')).toBeAttached();
  expect((await fakeRequests(request, '/otpverification_KV'))[0].fields).toEqual([['mobileno', RAVI.mobile], ['otp', otp], ['uid', RAVI.uid]]);
  // The user typed no password here, yet the code sign-in ends in the same password request as the
  // form does.
  expect((await fakeRequests(request, '/accLogin'))[0].fields).toEqual([['username', RAVI.user], ['password', RAVI.password]]);
});

test('a demo account signs in by password and reaches the demo home with the demo keys', async ({ page, request }) => {
  await openLogin(page, request);
  // The same form serves demo accounts, with the mobile number typed as the user name.
  await signIn(page, DEMO.mobile, DEMO.password);
  await expect(route(page, '/demohomepage')).toBeAttached();

  const session = JSON.parse((await pref(page, 'demosession')) ?? 'null') as string;
  const first = (await fakeRequests(request, '/demofirstlogin'))[0].fields;
  // The session value is sent twice, as session_id and again as ip. Fields after the fourth are
  // not compared.
  expect(first.slice(0, 4)).toEqual([['demoid', DEMO.id], ['session_id', session], ['ip', session], ['country_id', '101']]);
  // The demo id has no quotes because it is stored as a number; a regular account's userid is
  // stored as text and has them.
  expect([await pref(page, 'demoid'), await pref(page, 'selectedSkills'), await pref(page, 'currentTheme')]).toEqual(['501', '["3","1","5"]', '1']);
  expect(await browserStorage(page)).not.toContain(DEMO.password);
  // The location request belongs to the regular sign-in; the demo one does not send it.
  expect(await fakeRequests(request, '/insertlocation')).toHaveLength(0);
});

test('a wrong password: the demo fallback is tried, then "Invalid username or password"', async ({ page, request }) => {
  await openLogin(page, request);
  await signIn(page, RAVI.user, 'Not-The-One');
  await expect(page.getByTestId('form-message')).toHaveText('Invalid username or password');
  await expect(page.getByTestId('loader')).toHaveCount(0);
  // The regular sign-in is tried once, and its refusal leads to the demo request below.
  expect(await fakeRequests(request, '/accLogin')).toHaveLength(1);
  const trial = await fakeRequests(request, '/triallogin');
  // What was typed goes out as both mobileno and email. Comparing the full list also proves that
  // the fallback was sent only once.
  expect(trial.map((r) => r.fields)).toEqual([[['mobileno', RAVI.user], ['password', 'Not-The-One'], ['otp', ''], ['email', RAVI.user], ['countrycode', ''], ['type', '1']]]);
  expect(await pref(page, 'userid')).toBeNull();
});

test('a session on another device: "Info" asks; "No" sends nothing, "Yes" (tapped twice) registers once', async ({ page, request }) => {
  await openLogin(page, request);
  await signIn(page, OMAR.user, OMAR.password);
  // Resolved at each use, so the same locator serves the second dialog after the first has closed.
  const info = page.getByTestId('login-info');
  await expect(info.getByRole('heading', { name: 'Info' })).toBeVisible();
  await expect(info).toContainText('Your profile is already logged in on another device. Do you want to continue on this device?');
  // a tap outside does not close it
  await page.mouse.click(10, 10);
  await expect(info).toBeVisible();
  await info.getByRole('button', { name: 'No' }).click();
  await expect(info).toHaveCount(0);
  // With the loader off the refused attempt is over, so the count of 0 below is not read too
  // early.
  await expect(page.getByTestId('loader')).toHaveCount(0);
  expect(await fakeRequests(request, '/setsessionid')).toHaveLength(0);
  expect(await pref(page, 'userid')).toBeNull();

  // The form still holds the name and password after "No", so pressing the button alone repeats
  // the attempt.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  // The second click lands while the first is being handled; the count of 1 below shows that it
  // does not register the session again.
  await info.getByRole('button', { name: 'Yes' }).dblclick();
  await expect(route(page, '/homepage')).toBeAttached();
  expect(await fakeRequests(request, '/setsessionid')).toHaveLength(1);
  expect(await pref(page, 'userid')).toBe(`"${OMAR.uid}"`);
});

test('forgotten password: the code, then the password screen over sign-in', async ({ page, request }) => {
  await openLogin(page, request);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // Capitals from the middle of the name: the search ignores case and matches anywhere, so "NDI"
  // finds India just as "ind" does.
  await pickCountry(page, 'NDI', 'India');
  await page.getByPlaceholder('Mobile Number *').fill(RAVI.mobile);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  // Awaited before the code is fetched, since fakeOtp reads once and throws when no code has been
  // sent.
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
  await page.getByPlaceholder('OTP').fill(await fakeOtp(request, RAVI.mobile));
  await page.getByRole('button', { name: 'VERIFY' }).click();

  // the reset of a regular account (e2e/password.spec.ts follows it to the end)
  const screen = page.getByTestId('pwd-update');
  await expect(screen).toBeVisible();
  await expect(screen).toHaveAttribute('data-operation', 'updatePwd');
  await expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // The password screen lies over the sign-in screen, which stays in the page.
  await expect(route(page, '/login')).toBeAttached();
  // A confirmed code does not sign the user in here: no password request goes out and no user is
  // stored.
  expect(await fakeRequests(request, '/accLogin')).toHaveLength(0);
  expect(await pref(page, 'userid')).toBeNull();
});

test('the text links and the country box take taps over at least 44 px', async ({ page, request }) => {
  await openLogin(page, request);
  // A button without a box counts as 0 high, so the comparison fails instead of reading a missing
  // value.
  const height = async (name: string) => (await page.getByRole('button', { name }).boundingBox())?.height ?? 0;
  expect(await height('Forgot password?')).toBeGreaterThanOrEqual(44);
  expect(await height('Signin using OTP')).toBeGreaterThanOrEqual(44);

  await page.getByRole('button', { name: 'Signin using OTP' }).click();
  // drawn 40 px high, the box also takes a tap just above and just below what it shows
  const box = (await page.getByTestId('find-dropdown').boundingBox())!;
  // A 40 px box needs 2 px more on each side to reach 44; points 1.5 px outside the drawn edge
  // fall within that margin.
  const edges = { x: box.x + box.width / 2, ys: [box.y - 1.5, box.y + box.height + 1.5] };
  // Asks the browser which element is topmost at each point, then climbs to the country box.
  // Another element there, or none, gives false.
  const hits = await page.evaluate(({ x, ys }) => ys.map((y) => !!document.elementFromPoint(x, y)?.closest('[data-testid="find-dropdown"]')), edges);
  expect(hits).toEqual([true, true]);

  await pickCountry(page, 'ind', 'India');
  await page.getByPlaceholder('Mobile Number *').fill(RAVI.mobile);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await expect(page.getByTestId('countdown')).toHaveText(/09:5\d/);
  // Measured while the countdown runs, so the link is already shown before the code expires.
  expect(await height('Resend OTP')).toBeGreaterThanOrEqual(44);
  expect(await fakeRequests(request, '/login_otp_KV')).toHaveLength(1);
});
