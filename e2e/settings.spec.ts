import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { fakeRequests, openSignedIn, resetFake, topHome, type PrefValue } from './helpers';

// Priya: light theme, accent 3, music off, a school, picture 7, game sound 2. Max: dark theme,
// orange, music on, no school, no referral code, a 14-letter name.
const PRIYA = { uid: '1151', uname: 'priya.profile@kv.test', password: 'Lark-Vale-51' };
const MAX = { uid: '1152', uname: 'max.profile@kv.test', password: 'Cove-Rain-52' };
const DEVICE = 'e2e-settings-device';
/** What the day's first visit leaves behind: no welcome messages in the way of the tabs. */
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };

/** The child stored on this browser, signed in silently by the start screen; then the Profile tab. */
async function openProfile(page: Page, request: APIRequestContext, child: typeof PRIYA): Promise<Locator> {
  await openSignedIn(page, request, { ...child, device: DEVICE }, SEEN);
  const home = topHome(page);
  await home.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
  return shownProfile(page);
}

/** The Profile tab of the newest home screen, loaded. */
async function shownProfile(page: Page): Promise<Locator> {
  const tab = topHome(page).getByTestId('settings');
  await expect(tab).toBeVisible();
  await expect(tab.getByTestId('loader')).toHaveCount(0);
  await expect(tab.getByTestId('email')).not.toBeEmpty();
  return tab;
}


async function shot(page: Page, path: string) {
  // The slide-in is over and the fonts are in.
  await page.waitForTimeout(600);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path });
}

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

test('the profile: every row from the service, in the stored light look and accent', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, PRIYA);
  await expect(tab.getByTestId('name')).toHaveText('Priya');
  await expect(tab.getByTestId('email')).toHaveText('priya.parent@kv.test');
  await expect(tab.getByTestId('mobile')).toHaveText('9000000151');
  await expect(tab.getByTestId('grade')).toHaveText('Grade 4');
  await expect(tab.getByTestId('dob')).toHaveText('05-03-2012');
  await expect(tab.getByTestId('school')).toHaveText('Green Valley School');
  await expect(tab.getByTestId('referral')).toHaveText('KVPRIYA51');
  await expect(tab.getByTestId('referral-count')).toHaveText('2');
  await expect(tab.getByTestId('avatar').locator('img')).toHaveAttribute('data-avatar', '7');
  await expect(tab.getByTestId('theme-label')).toHaveText('Light');
  await expect(tab.getByTestId('theme-switch')).toHaveAttribute('aria-checked', 'false');
  await expect(tab.getByTestId('music-switch')).toHaveAttribute('aria-checked', 'false');
  // Accent 3 of the light set; its chip carries the dark ring.
  await expect(tab.locator('.st-band')).toHaveCSS('background-color', 'rgb(197, 17, 98)');
  await expect(tab.getByTestId('chip-3')).toHaveAttribute('data-ring', '#24282b');
  await expect(tab.getByTestId('chip-1')).toHaveAttribute('data-ring', '#eff3f6');
  await expect(tab).toHaveAttribute('data-dark', 'false');
  const sent = await fakeRequests(request, '/getprofile');
  expect(sent.map((r) => [r.fields.map(([k]) => k), r.signature])).toEqual([[['uid', 'timestamp', 'hashcode'], 'valid']]);
  expect(sent[0].fields[0]).toEqual(['uid', PRIYA.uid]);
  await shot(page, info.outputPath('profile-light.png'));
  await tab.getByTestId('settings-scroll').evaluate((el) => el.scrollTo(0, 600));
  await shot(page, info.outputPath('profile-light-scrolled.png'));
});

test('the profile in the dark look: no school, no referral code, a long name cut short', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, MAX);
  await expect(tab).toHaveAttribute('data-dark', 'true');
  await expect(tab.getByTestId('name')).toHaveText('Maximilian R..');
  await expect(tab.getByTestId('dob')).toHaveText('20-11-2013');
  await expect(tab.getByTestId('add-school')).toBeVisible();
  await expect(tab.getByTestId('school')).toHaveCount(0);
  await expect(tab.getByTestId('referral')).toHaveText('');
  await expect(tab.getByTestId('theme-label')).toHaveText('Dark');
  await expect(tab.getByTestId('theme-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByTestId('music-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByTestId('chip-1')).toHaveAttribute('data-ring', '#eff3f6');
  await expect(tab.getByTestId('chip-2')).toHaveAttribute('data-ring', '#24282b');
  await shot(page, info.outputPath('profile-dark.png'));
});
