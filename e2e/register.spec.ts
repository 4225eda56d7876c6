/*
 * Walks the sign-up page from its form through the one-time code to a new account, and checks
 * where it stops when something is refused. The helpers fill the form the same way in all three
 * tests, so they differ only in what happens after it: a full run that ends with a sign-in, an
 * e-mail that is turned down on the form, and a refusal at the last request. The fake's log shows
 * how far a sign-up got, as a step that was held back leaves no request for the next one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeOtp, fakeRequests, resetFake, route, scriptNext, shotPath } from './helpers';
import { fillDetails, fillNames, openSignUpPage, pictureBelowArrow } from './signUp';

const NEW = { mobile: '9876500021', email: 'ira.rao@kv.test', password: 'Maple-Tree-9' };

/** The sign-in screen's SIGN UP; waits until the page has both of its lists. */
const openSignUp = (page: Page, request: APIRequestContext) => openSignUpPage(page, request, { button: 'SIGN UP', testId: 'register', op: '/getGrades', count: 1 });

/** Turns one wheel of the open date picker a step at a time, each turn let come to rest. */
async function turn(page: Page, part: 'day' | 'month' | 'year', key: 'ArrowUp' | 'ArrowDown', to: number) {
  // The value is read from the outer element, but the keys have to go to the focusable wheel
  // inside it.
  const wheel = page.getByTestId(`wheel-${part}`);
  await wheel.locator('[data-rwp]').focus();
  // Runs until the value is reached, not for a set number of presses, so it does not matter where
  // the wheel starts. A value that is not on the wheel would keep it turning until the test times
  // out.
  while (Number(await wheel.getAttribute('data-value')) !== to) {
    // The next key waits until the value has changed. Without that wait the loop could read the
    // old value again and press once too often, running past the target.
    const before = await wheel.getAttribute('data-value');
    await page.keyboard.press(key);
    await expect(wheel).not.toHaveAttribute('data-value', before!);
  }
}

/**
 * Fills the whole form but does not press NEXT. Pictures are taken only when asked for, so that
 * one test makes them and the others do not write them again.
 */
async function fillForm(page: Page, shoot = false) {
  // the names keep letters and blanks only
  await fillNames(page, 'Meera Rao', 'Ira-2', 'Ira');

  // 31 December 2020 (six years before the tests' day, 5 January 2026) to 5 March 2016: the wheels run round from their last entry to their first
  await page.getByTestId('dob').click();
  const picker = page.getByRole('dialog', { name: 'Date of Birth' });
  await expect(picker).toBeVisible();
  if (shoot) await page.screenshot({ path: shotPath('register-date') });
  // Year first: four steps up, 2020 to 2016. Then three steps down for the month, 12 to 1, 2, 3,
  // and for the day from 31 round to 1 and on to 5.
  await turn(page, 'year', 'ArrowUp', 2016);
  await turn(page, 'month', 'ArrowDown', 3);
  await turn(page, 'day', 'ArrowDown', 5);
  await expect(picker.getByTestId('wheel-month').locator('[data-rwp-highlight-item]').filter({ hasText: 'March' })).toBeVisible();
  if (shoot) await page.screenshot({ path: shotPath('register-date-turned') });
  await picker.getByRole('button', { name: 'OK' }).click();
  // Month and day carry no leading zero, and the same text is later sent as "dob".
  await expect(page.getByTestId('dob')).toHaveText('2016/3/5');

  await fillDetails(page, { grade: 'Grade 3 (Age - 8)', email: NEW.email, school: 'Hill School', mobile: NEW.mobile, password: NEW.password }, async () => {
    if (shoot) await page.screenshot({ path: shotPath('register-country') });
  });
  // The postal code is what both sign-up requests below carry as "City".
  await page.getByPlaceholder('Postal / Zipcode *').fill('560001');
}

// The tests read the first request of a kind or count them, which only works from an empty log.
test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('SIGN UP: the form with its wheels and picker, the code with its countdown, "Registered successfully", and the new account signs in', async ({ page, request }) => {
  await openSignUp(page, request);
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('register-form') });

  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('message')).toHaveText('Please fill all the required fields');
  await expect(page.getByTestId('box-emailField')).toHaveAttribute('data-border', '#ff7426');
  await page.screenshot({ path: shotPath('register-empty'), fullPage: true });
  // The empty form is stopped in the app itself: nothing has gone to the service.
  expect(await fakeRequests(request, '/setreg')).toHaveLength(0);

  await fillForm(page, true);
  // The border goes back from orange to grey once the field is filled, without another NEXT.
  await expect(page.getByTestId('box-emailField')).toHaveAttribute('data-border', '#a0a0a0');
  await page.screenshot({ path: shotPath('register-filled'), fullPage: true });
  await page.getByRole('button', { name: 'NEXT' }).click();

  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
  await expect(page.getByText('Mobile', { exact: true })).toBeVisible();
  // on a screen of 700 and more the picture stands 60 below the arrow
  expect(await pictureBelowArrow(page)).toBe(60);
  // Sent when the form is accepted, before any code is asked for. The pairs must match in order;
  // only the session id is left open. Here "country_code" holds the country's number, 101, not a
  // dialling code.
  expect((await fakeRequests(request, '/regUserbeforepayment'))[0].fields).toEqual([
    ['User', 'Ira'], ['Email', NEW.email], ['Password', NEW.password], ['Mobile', NEW.mobile], ['City', '560001'],
    ['GradeNo', '3'], ['country_code', '101'], ['session_id', expect.any(String)], ['dob', '2016/3/5'],
  ]);
  await page.screenshot({ path: shotPath('register-send') });

  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
  // Any second from 09:50 to 09:59 will do, since some time may pass before the text is read. The
  // blank at the start belongs to the text.
  await expect(page.getByTestId('countdown')).toHaveText(/^ 09:5\d$/);
  await expect(page.getByPlaceholder('OTP')).toBeFocused();
  // Moves the page's clock on by 61 seconds without a real wait: 09:58 becomes 08:57.
  await page.clock.runFor(61_000);
  await expect(page.getByTestId('countdown')).toHaveText(/^ 08:5\d$/);
  await page.screenshot({ path: shotPath('register-code') });
  // A minute of countdown must not send a second code.
  expect(await fakeRequests(request, '/phno_verf_otp')).toHaveLength(1);

  const otp = await fakeOtp(request, NEW.mobile);
  await page.getByPlaceholder('OTP').fill(otp);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByTestId('message')).toHaveText('Registered successfully');
  // The request that creates the account. Unlike the earlier one it has the dialling code, +91, in
  // "country_code" and the number 101 in "country_id", and it adds the guardian and the school.
  expect((await fakeRequests(request, '/adduser'))[0].fields).toEqual([
    ['User', 'Ira'], ['Guardian', 'Meera Rao'], ['School', 'Hill School'], ['Email', NEW.email], ['Password', NEW.password], ['Mobile', NEW.mobile],
    ['City', '560001'], ['year_status', '1'], ['GradeNo', '3'], ['country_code', '+91'], ['country_id', '101'], ['dob', '2016/3/5'],
  ]);
  await page.screenshot({ path: shotPath('register-done') });
  // After the success message the page closes by itself, with no tap; the clock has to be moved on
  // for that to happen.
  await page.clock.runFor(1600);
  await expect(page.getByTestId('register')).toHaveCount(0);
  await expect(page.getByText('Welcome')).toBeVisible();

  await page.getByPlaceholder('Email / Mobile').fill(NEW.email);
  await page.getByPlaceholder('Password').fill(NEW.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(route(page, '/homepage')).toBeAttached();
  // The last sign-in request is the one just made by hand, with the new e-mail as its user name.
  expect((await fakeRequests(request, '/accLogin')).at(-1)?.fields[0]).toEqual(['username', NEW.email]);
});

test('an e-mail of an account stops on the form; the arrow back from the code step keeps the form, and the back key closes the page', async ({ page, request }) => {
  await openSignUp(page, request);
  await fillForm(page);
  // the box keeps a blank after the address, and the e-mail rule refuses it
  await page.getByPlaceholder('Email *').fill(`${NEW.email} `);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('message')).toHaveText('Please enter a valid email ID');
  // The malformed address is caught in the app, so the service is not asked.
  expect(await fakeRequests(request, '/setreg')).toHaveLength(0);
  await page.getByPlaceholder('Email *').fill('anya.initial@kv.test');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('message')).toHaveText('This email ID is already registered with us');
  // The known address is well formed, yet the sign-up still ends here: "/setregister" is not sent.
  expect(await fakeRequests(request, '/setregister')).toHaveLength(0);

  // Only the e-mail is changed; the other fields still hold what was filled in before the two
  // refusals.
  await page.getByPlaceholder('Email *').fill(NEW.email);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('Email *')).toHaveValue(NEW.email);
  await expect(page.getByPlaceholder('Mobile Number *')).toHaveValue(NEW.mobile);
  await expect(page.getByTestId('dob')).toHaveText('2016/3/5');
  // The arrow goes back one step and keeps the form, while the browser's back leaves the page
  // altogether.
  await page.goBack();
  await expect(page.getByTestId('register')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
});

test('a refused "/adduser": the page stays with the reason in view and keeps the form; the arrow shows it, the back key leaves', async ({ page, request }) => {
  await openSignUp(page, request);
  await fillForm(page);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByPlaceholder('OTP').fill(await fakeOtp(request, NEW.mobile));
  // Scripted after the code has been read and before VERIFY, so the code is right and the refusal
  // comes from "/adduser" alone.
  await scriptNext(request, { op: '/adduser', body: { code: 'KV1065', message: 'This email ID is already registered with us' } });
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByTestId('message')).toHaveText('This email ID is already registered with us');
  // Longer than the 1600 ms that close the page after a success, so a refused sign-up is shown to
  // stay open.
  await page.clock.runFor(3000);
  await expect(page.getByTestId('message')).toHaveText('This email ID is already registered with us');
  await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await page.screenshot({ path: shotPath('register-refused') });
  // The refusal is not followed by a second try.
  expect(await fakeRequests(request, '/adduser')).toHaveLength(1);

  // The form must survive the refusal too, so that the e-mail can be corrected without typing the
  // rest again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByPlaceholder('Email *')).toHaveValue(NEW.email);
  await expect(page.getByPlaceholder('Mobile Number *')).toHaveValue(NEW.mobile);
  await expect(page.getByPlaceholder('Postal / Zipcode *')).toHaveValue('560001');
  await expect(page.getByTestId('dob')).toHaveText('2016/3/5');
  await page.goBack();
  await expect(page.getByTestId('register')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
});
