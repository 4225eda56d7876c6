import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAKE_ORIGIN, LOGO_MS, fakeRequests, resetFake, route, storeInBrowser, storedPref, toast } from './helpers';

// The start screen carries only what draws it; the request signer, the protected storage and the
// roads past the logo (the sign-in records, the wipes) come while the logo shows. A piece that is slow keeps the logo until it comes; one that cannot
// come ends as a request that could not be sent does.
const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52' };
const DEVICE = 'e2e-deferred-device';
// Two of the pieces that come during the logo, each asked for once by a stored account's start.
const PIECES = [
  ['the signer', '**/assets/sha1-*.js'],
  ['the roads past the logo', '**/assets/splashRoads-*.js'],
] as const;

async function storedAccount(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.post(`${FAKE_ORIGIN}/__test/session`, { data: { uid: RAVI.uid, sessionId: DEVICE } });
  expect(res.ok()).toBe(true);
  await storeInBrowser(page, { introShow: 1, userid: RAVI.uid, sessionid: DEVICE, uname: RAVI.uname, usrname: 'Ravi' }, { name: 'password', password: RAVI.password });
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

for (const [piece, pattern] of PIECES) {
  test(`${piece}: comes after the start screen is drawn, and a slow one holds the logo until it comes`, async ({ page, request }) => {
    await storedAccount(page, request);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(pattern, async (r) => {
      asked++;
      await held;
      await r.continue();
    });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await expect.poll(() => asked).toBe(1);
    await page.clock.runFor(LOGO_MS);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('splash')).toBeVisible();
    expect(await fakeRequests(request, '/getsession')).toHaveLength(0);
    release();
    await expect(route(page, '/homepage')).toBeAttached();
    expect((await fakeRequests(request, '/insertlocation'))[0].signature).toBe('valid');
    expect(asked).toBe(1);
  });

  test(`${piece}: one that cannot come gives the no-connection toast and sign-in, the account kept and nothing sent`, async ({ page, request }) => {
    await storedAccount(page, request);
    await page.route(pattern, (r) => r.abort());
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.clock.runFor(LOGO_MS);
    await expect(toast(page)).toHaveText('Please check your internet connection');
    await expect(route(page, '/login')).toBeAttached();
    expect(await fakeRequests(request, '/getsession')).toHaveLength(0);
    expect(await storedPref(page, 'userid')).toBe(`"${RAVI.uid}"`);

    // with the connection back, SIGN IN signs as ever
    await page.unroute(pattern);
    await page.getByPlaceholder('Email / Mobile').fill(RAVI.uname);
    await page.getByPlaceholder('Password').fill(RAVI.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // the session the stored account held is on record for another device id than this browser's
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(route(page, '/homepage')).toBeAttached();
    expect((await fakeRequests(request, '/insertlocation')).at(-1)?.signature).toBe('valid');
  });
}
