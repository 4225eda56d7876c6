/*
 * Walks a new parent through the demo sign-up: fill the form, get a code, confirm it and sign in
 * with the account just made. Both tests open the page through openDemoSignUp and fill it through
 * fillForm, so the values in NEW are the ones looked for later in the logged requests. The service
 * makes the account at the first accepted NEXT, before the code is confirmed, and the demoid it
 * gives ties the later code requests to that account.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fakeOtp, fakeRequests, resetFake, route, storedPref as pref, shotPath } from './helpers';
import { fillDetails, fillNames, openSignUpPage, pictureBelowArrow } from './signUp';

/**
 * The mobile number does three jobs: it is sent with the form, it is the key under which the test
 * finds the one-time code, and it is the name used to sign in at the end.
 */
const NEW = { mobile: '9811111182', email: 'kiara.parent@kv.test', password: 'Lark-Stone-33' };

/** The sign-in screen's FREE ASSESSMENT; waits until the page has both of its lists (the sign-in screen asked for the countries first). */
const openDemoSignUp = (page: Page, request: APIRequestContext) => openSignUpPage(page, request, { button: 'FREE ASSESSMENT', testId: 'demoregister', op: '/getcountry', count: 2 });

/**
 * Fills in the whole form but does not press NEXT, so a caller can still change a field first.
 * With shoot set it also takes a picture of the open date picker.
 */
async function fillForm(page: Page, shoot = false) {
  // the names keep letters and blanks only
  await fillNames(page, 'Meera Rao', 'Kiara 2', 'Kiara ');
  await page.getByTestId('dob').click();
  if (shoot) await page.screenshot({ path: shotPath('demoregister-date') });
  await page.getByTestId('date-picker-ok').click();
  // the untouched wheels stand on 31 December six years back: 2020 on the tests' day (5 January 2026)
  await expect(page.getByTestId('dob')).toHaveText('2020/12/31');
  // The grade is chosen by its full label, but the request carries only its number: 'Grade 2 (Age
  // - 7)' is sent as '2'.
  await fillDetails(page, { grade: 'Grade 2 (Age - 7)', email: NEW.email, school: 'Hill View School', mobile: NEW.mobile, password: NEW.password });
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('FREE ASSESSMENT: the form, the code, "Registered Successfully", back to sign-in, and the new demo account signs in', async ({ page, request }) => {
  await openDemoSignUp(page, request);
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  // the page's slide in is over
  await page.waitForTimeout(600);
  await page.screenshot({ path: shotPath('demoregister-form') });
  // the arrow at 30 in its circle of 50, the calendar at 23
  await expect(page.getByTestId('back').locator('svg')).toHaveAttribute('width', '30');
  // boundingBox gives null for an element that is not shown; the optional chaining turns that into
  // undefined, which fails the comparison instead of throwing.
  expect((await page.getByTestId('back').boundingBox())?.width).toBe(50);
  await expect(page.getByTestId('dob').locator('svg')).toHaveAttribute('width', '23');

  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('message')).toHaveText('Please fill all the required fields!');
  await page.screenshot({ path: shotPath('demoregister-empty'), fullPage: true });
  // An empty form is refused on the page itself, so nothing may have reached the service.
  expect(await fakeRequests(request, '/setregister')).toHaveLength(0);

  await fillForm(page, true);
  await page.screenshot({ path: shotPath('demoregister-filled') });
  await page.getByRole('button', { name: 'NEXT' }).click();

  await expect(page.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
  // on a screen of 700 and more the picture stands 40 below the arrow
  expect(await pictureBelowArrow(page)).toBe(40);
  // The last digit is left open because seconds may pass before the text is read: 09:59 down to
  // 09:50 all match. The text starts with a blank.
  await expect(page.getByTestId('countdown')).toHaveText(/^ 09:5\d$/);
  await expect(page.getByPlaceholder('OTP')).toBeFocused();
  const signUp = (await fakeRequests(request, '/setregister'))[0];
  // Names, values and order are all compared. The child's name goes out with its trailing blank,
  // 'Kiara ', just as the box kept it after dropping the 2.
  expect(signUp.fields).toEqual([
    ['email', NEW.email],
    ['mobileno', NEW.mobile],
    ['grade', '2'],
    ['password', NEW.password],
    ['country_id', '101'],
    ['mobile_prefix', '+91'],
    ['name', 'Meera Rao'],
    ['school', 'Hill View School'],
    ['kidsname', 'Kiara '],
    ['dob', '2020/12/31'],
  ]);
  const codeRequest = (await fakeRequests(request, '/phno_verf_otp_demo'))[0].fields;
  // The id is given out by the service during sign-up, so the test takes it from the code request
  // and expects the same one at verification and after sign-in.
  const demoid = codeRequest[0][1];
  expect(Number(demoid)).toBeGreaterThan(3000);
  expect(codeRequest.slice(1)).toEqual([['mobileno', NEW.mobile], ['countrycode', '+91']]);
  await page.screenshot({ path: shotPath('demoregister-code') });

  // The code is read from the fake service by mobile number, as there is no message to read it
  // from.
  const otp = await fakeOtp(request, NEW.mobile);
  await page.getByPlaceholder('OTP').fill(otp);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByTestId('message')).toHaveText('Registered Successfully');
  expect((await fakeRequests(request, '/otpverification_demo'))[0].fields).toEqual([['demoid', demoid], ['mobileno', NEW.mobile], ['otp', otp]]);
  await page.screenshot({ path: shotPath('demoregister-done') });
  // The page closes itself a while after the success message; running the clock on by 2300 ms gets
  // past that wait without spending it in real time.
  await page.clock.runFor(2300);
  await expect(page.getByTestId('demoregister')).toHaveCount(0);
  await expect(page.getByText('Welcome')).toBeVisible();

  await page.getByPlaceholder('Email / Mobile').fill(NEW.mobile);
  await page.getByPlaceholder('Password').fill(NEW.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(route(page, '/demohomepage')).toBeAttached();
  // storedPref gives the text as stored: the demoid without quotes, the skills as a JSON list of
  // strings.
  expect([await pref(page, 'demoid'), await pref(page, 'selectedSkills')]).toEqual([demoid, '["1","2","3","4","5"]']);
});

test('the arrow at the code step keeps the form; NEXT then asks a code for the account made, without a second sign-up; the back key closes the page', async ({ page, request }) => {
  await openDemoSignUp(page, request);
  await fillForm(page);
  // the box keeps a blank after the address, and the e-mail rule refuses it
  await page.getByPlaceholder('Email *').fill(`${NEW.email} `);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByTestId('message')).toHaveText('Please enter a valid email ID');
  // The refused address must not have created an account; otherwise the count of one further down
  // would be off.
  expect(await fakeRequests(request, '/setregister')).toHaveLength(0);
  await page.getByPlaceholder('Email *').fill(NEW.email);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The arrow leads from the code step to the same form, with what was typed still in it. That
  // matters because the next NEXT goes on with these same details.
  await expect(page.getByPlaceholder('Email *')).toHaveValue(NEW.email);
  await expect(page.getByPlaceholder('Mobile Number *')).toHaveValue(NEW.mobile);
  await expect(page.getByTestId('dob')).toHaveText('2020/12/31');

  // the service made the account at the first NEXT: the same details go on to its code
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByPlaceholder('OTP')).toBeVisible();
  await expect(page.getByTestId('message')).toHaveText('');
  // Still one after the second NEXT: going back and forth must not sign the same person up twice.
  expect(await fakeRequests(request, '/setregister')).toHaveLength(1);
  // both code requests name the one demo account the first NEXT made
  const demoids = (await fakeRequests(request, '/phno_verf_otp_demo')).map((r) => r.fields[0][1]);
  expect(demoids).toHaveLength(2);
  expect(demoids[1]).toBe(demoids[0]);
  await page.getByRole('button', { name: 'Back' }).click();
  // The arrow has just left the code step, so the back key now acts on the form and closes the
  // whole page, uncovering the sign-in screen.
  await page.goBack();
  await expect(page.getByTestId('demoregister')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'FREE ASSESSMENT' })).toBeVisible();
});
