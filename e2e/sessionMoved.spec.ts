import { expect, test } from '@playwright/test';
import { FAKE_ORIGIN, fakeRequests, openProfileTab, openSignedIn, resetFake, route, shot, storedPref as pref, type PrefValue } from './helpers';

// Nia's account, signed in on this browser; the puzzles tab's greetings already seen.
const NIA = { uid: '1162', uname: 'nia.change@kv.test', password: 'Wave-Moss-62', device: 'e2e-moved-device' };
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('the session moves to another device, then the child opens the privacy policy: it stays readable, and closing it leads to sign-in with the account wiped', async ({ page, request }, info) => {
  await openSignedIn(page, request, NIA, SEEN);
  const tab = await openProfileTab(page);
  const asked = (await fakeRequests(request, '/checkskillkittoday')).length;
  expect((await request.post(`${FAKE_ORIGIN}/__test/session`, { data: { uid: NIA.uid, sessionId: 'another-phone' } })).ok()).toBe(true);

  await tab.getByTestId('privacy').click();
  const doc = page.getByTestId('pdfview');
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/3');
  // The new home under the document asks with the old session and finds it gone: the account is
  // wiped at once, and the document goes on being read.
  await expect.poll(async () => (await fakeRequests(request, '/checkskillkittoday')).length).toBe(asked + 1);
  await expect.poll(() => pref(page, 'userid')).toBeNull();
  expect(await pref(page, 'sessionid')).toBeNull();
  await doc.getByRole('button', { name: 'Next' }).click();
  await expect(doc.getByTestId('page-indicator')).toHaveText('2/3');
  await expect(route(page, '/login')).toHaveCount(0);

  await doc.getByTestId('pdf-close').click();
  await expect(doc).toHaveCount(0);
  await expect(route(page, '/login')).toBeVisible();
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(0);
  await expect(route(page, '/login').getByTestId('login')).toBeVisible();
  await shot(page, info.outputPath('moved-sign-in.png'));
});
