/*
 * Takes an account to a new password in two ways: through a forgotten-password code, and from the
 * Profile tab while signed in. Both paths end on the same `pwd-update` screen; each test first
 * provokes a refusal there, then a success, and compares the requests the fake service recorded.
 * The last part of each test proves the result by signing in: the new password has to work and the
 * old one has to fail. Timed steps are passed by moving the page's clock with `page.clock.runFor`,
 * so the screen must be in place before the clock moves.
 */
import { expect, test } from '@playwright/test';
import { FAKE_ORIGIN, fakeOtp, fakeRequests, LOGO_MS, openLogin, openSignedIn, resetFake, route, shot, topHome, type PrefValue } from './helpers';

// Tomas resets a forgotten password; Nia (dark theme, accent 3, music on) changes hers.
const TOMAS = { uid: '1161', user: 'tomas.reset@kv.test', mobile: '9000001161', password: 'Gull-Pier-61' };
const NIA = { uid: '1162', uname: 'nia.change@kv.test', password: 'Wave-Moss-62', device: 'e2e-password-device' };
/**
 * 14 characters, inside the 8 to 20 that the screen accepts, and different from both old
 * passwords, so a sign-in with it proves the change.
 */
const NEW_PASSWORD = 'Harbour-Kite-8';
/**
 * At 1 the once-only messages and the contest invitation count as shown already, so they do not
 * come up over the home screen.
 */
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };

test.beforeEach(async ({ request }) => {
  // Both tests change an account's password and compare whole request lists, so leftovers from an
  // earlier test would break them.
  await resetFake(request);
});

test('forgotten password: the code, a new password, the sign-in screen again, and the new password signs in', async ({ page, request }, info) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByTestId('find-dropdown').click();
  const dialog = page.getByRole('dialog', { name: 'Country' });
  await dialog.getByRole('textbox', { name: 'Search' }).fill('ind');
  await dialog.getByRole('option', { name: 'India' }).click();
  await page.getByPlaceholder('Mobile Number *').fill(TOMAS.mobile);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await page.getByPlaceholder('OTP').fill(await fakeOtp(request, TOMAS.mobile));
  await page.getByRole('button', { name: 'VERIFY' }).click();

  const screen = page.getByTestId('pwd-update');
  await expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // The change test finds its form under the same test id, so the heading and this attribute pin
  // down the reset mode.
  await expect(screen).toHaveAttribute('data-operation', 'updatePwd');
  // reset mode: the confirmation has an eye, the new password none
  await expect(screen.getByRole('button', { name: 'Show Confirm Password' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Show New Password' })).toHaveCount(0);
  await shot(page, info.outputPath('password-reset.png'));

  const fresh = screen.getByPlaceholder('New Password');
  // Found by placeholder, the field is still matched after the eye turns its type from password to
  // text.
  const confirm = screen.getByPlaceholder('Confirm Password');
  await fresh.fill(NEW_PASSWORD);
  // The trailing space makes 15 characters, still a valid length, so only the comparison can
  // refuse it; the entry is not trimmed first.
  await confirm.fill(`${NEW_PASSWORD} `);
  await screen.getByRole('button', { name: 'CHANGE' }).click();
  await expect(screen.getByTestId('pwd-message')).toHaveText('Password and confirm password mismatch');
  await confirm.fill(NEW_PASSWORD);
  await screen.getByRole('button', { name: 'Show Confirm Password' }).click();
  await expect(confirm).toHaveAttribute('type', 'text');
  await screen.getByRole('button', { name: 'CHANGE' }).click();
  await expect(screen.getByTestId('pwd-message')).toHaveText('Password updated successfully');
  await shot(page, info.outputPath('password-reset-done.png'));
  // A single entry means the mismatched try sent nothing. This request carries no signature,
  // unlike the signed-in change below.
  expect((await fakeRequests(request, '/newpwd_KV')).map((r) => [r.fields, r.signature])).toEqual([
    [[['uid', TOMAS.uid], ['newpassword', NEW_PASSWORD]], 'none'],
  ]);

  // 1.5 s later a new sign-in screen takes the password screen's place
  await page.clock.runFor(1600);
  await expect(screen).toHaveCount(0);
  const signIn = route(page, '/login');
  await expect(signIn.getByText('Welcome')).toBeVisible();
  await signIn.getByPlaceholder('Email / Mobile').fill(TOMAS.user);
  // The old password goes first: it has to be refused for the reset to count.
  await signIn.getByPlaceholder('Password').fill(TOMAS.password);
  await signIn.getByRole('button', { name: 'SIGN IN' }).click();
  // Waiting for the refusal also keeps the first answer from arriving in the middle of the second
  // try.
  await expect(signIn.getByTestId('form-message')).not.toBeEmpty();
  await signIn.getByPlaceholder('Password').fill(NEW_PASSWORD);
  await signIn.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(route(page, '/homepage')).toBeAttached();
  // Field 1 is the password, after the username in field 0; the list keeps the order of the two
  // tries.
  expect((await fakeRequests(request, '/accLogin')).map((r) => r.fields[1][1])).toEqual([TOMAS.password, NEW_PASSWORD]);
});

test('change from the Profile tab: the dark look, signed, back on the tab; the next start signs in with the new password', async ({ page, request }, info) => {
  // The dark look, the accent colour and the music value checked at the end all rest on these
  // stored preferences.
  await openSignedIn(page, request, NIA, { ...SEEN, currentTheme: 1, themeColor: 3, localbgm: 1 });
  await topHome(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
  const tab = topHome(page).getByTestId('settings');
  await expect(tab.getByTestId('email')).not.toBeEmpty();
  await tab.getByTestId('change-password').click();

  const screen = page.getByTestId('pwd-update');
  await expect(screen.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await expect(screen).toHaveAttribute('data-dark', 'true');
  // accent 3 of the dark set
  await expect(screen.getByRole('button', { name: 'CHANGE' })).toHaveCSS('background-color', 'rgb(255, 179, 0)');
  await expect(screen.getByRole('button', { name: 'Show New Password' })).toBeVisible();
  // Five characters, the same in both fields, so the length rule alone can refuse them.
  await screen.getByPlaceholder('New Password').fill('short');
  await screen.getByPlaceholder('Confirm Password').fill('short');
  await screen.getByRole('button', { name: 'CHANGE' }).click();
  await expect(screen.getByTestId('pwd-message')).toHaveText('Password must be of length 8 to 20');
  await shot(page, info.outputPath('password-change-dark.png'));

  await screen.getByPlaceholder('New Password').fill(NEW_PASSWORD);
  await screen.getByPlaceholder('Confirm Password').fill(NEW_PASSWORD);
  await screen.getByRole('button', { name: 'CHANGE' }).click();
  await expect(screen.getByTestId('pwd-message')).toHaveText('Password changed successfully');
  const sent = await fakeRequests(request, '/newpwd_KV_session');
  // The refused short password sent nothing. Only names are compared here; the timestamp and
  // hashcode are covered by the signature verdict.
  expect(sent.map((r) => [r.fields.map(([k]) => k), r.signature])).toEqual([[['uid', 'newpassword', 'timestamp', 'hashcode'], 'valid']]);

  await page.clock.runFor(1600);
  await expect(screen).toHaveCount(0);
  await expect(tab).toBeVisible();
  // Strings are stored as JSON, which is why the tab's name carries its own quotes.
  expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.showIndex'), localStorage.getItem('CapacitorStorage.bgm')])).toEqual(['"settings"', '1']);

  // the vault holds the new password: the start screen's silent sign-in takes it
  await page.reload();
  // The splash must be up before the clock moves, or its timer may not be set yet.
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(LOGO_MS);
  await expect(topHome(page)).toBeAttached();
  const signIns = await fakeRequests(request, '/accLogin');
  // The last entry is the silent sign-in after the reload; earlier ones belong to the first start.
  expect(signIns.at(-1)?.fields).toEqual([['username', NIA.uname], ['password', NEW_PASSWORD]]);
  // Posted straight to the service, past the page, so the stored password plays no part; KV000
  // would mean it was accepted.
  const old = await request.post(`${FAKE_ORIGIN}/api/accLogin`, { form: { username: NIA.uname, password: NIA.password } });
  expect(((await old.json()) as { code: string }).code).not.toBe('KV000');
});
