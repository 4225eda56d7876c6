/*
 * Checks the Profile tab of the home screen in a real browser, with two seeded children whose
 * settings differ, against a fake service reset before each test. A change is followed to the
 * places it reaches: the drawn page, the stored preferences and the request sent, including field
 * order and signature. Several actions replace the whole home screen, so tests take the tab again
 * through shownProfile and check that a single home route is left. Counts of "/getprofile" tell
 * whether the tab was loaded again or merely shown again.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { fakeRequests, openSignedIn, resetFake, scriptNext, shot, topHome, toast, type FakeRequest, type PrefValue } from './helpers';

// Priya: light theme, accent 3, music off, a school, picture 7, game sound 2. Max: dark theme,
// orange, music on, no school, no referral code, a 14-letter name.
const PRIYA = { uid: '1151', uname: 'priya.profile@kv.test', password: 'Lark-Vale-51' };
/**
 * Used where the starting state must differ: a school still to be added, and music already on when
 * the sound chooser opens.
 */
const MAX = { uid: '1152', uname: 'max.profile@kv.test', password: 'Cove-Rain-52' };
const DEVICE = 'e2e-settings-device';
/** What the day's first visit leaves behind: no welcome messages in the way of the tabs. */
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };

/** The child stored on this browser, signed in silently by the start screen; then the Profile tab. */
async function openProfile(page: Page, request: APIRequestContext, child: typeof PRIYA): Promise<Locator> {
  // The device is merged into the child here, so both accounts sign in with the same one. SEEN has
  // to be stored before the tabs are clicked, as a greeting would lie over them.
  await openSignedIn(page, request, { ...child, device: DEVICE }, SEEN);
  const home = topHome(page);
  await home.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
  // Returns only once the profile has been filled in, so callers may read its rows without waiting
  // themselves.
  return shownProfile(page);
}

/** The Profile tab of the newest home screen, loaded. */
async function shownProfile(page: Page): Promise<Locator> {
  const tab = topHome(page).getByTestId('settings');
  await expect(tab).toBeVisible();
  // This also passes before the loader has appeared, so it does not prove a finished load. The
  // check for a filled email on the next line does.
  await expect(tab.getByTestId('loader')).toHaveCount(0);
  await expect(tab.getByTestId('email')).not.toBeEmpty();
  return tab;
}


/**
 * Reads the Capacitor preference from the web store, where keys carry the "CapacitorStorage."
 * prefix. Values are parsed as JSON, so a stored 1 comes back as the number 1, not as '1'. A
 * missing key gives null. It reads once and does not retry, so first wait for something on the
 * page that shows the change is done.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('CapacitorStorage.' + k) ?? 'null') as unknown, key);
/** The names of a request's fields, its values by name, and the signature verdict. */
const shape = (r: FakeRequest) => ({ names: r.fields.map(([k]) => k), values: Object.fromEntries(r.fields), signature: r.signature });

// Request lists and counts below are absolute, such as exactly one "/getprofile", so a test relies
// on starting from a reset service.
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
  // One entry in the expected list also means one request: opening the tab must load the profile a
  // single time. Only field names are compared, since the timestamp and the hash differ on each
  // run.
  expect(sent.map((r) => [r.fields.map(([k]) => k), r.signature])).toEqual([[['uid', 'timestamp', 'hashcode'], 'valid']]);
  expect(sent[0].fields[0]).toEqual(['uid', PRIYA.uid]);
  await shot(page, info.outputPath('profile-light.png'));
  // Scrolls the tab's own container, not the window, to bring the lower rows into the second
  // picture.
  await tab.getByTestId('settings-scroll').evaluate((el) => el.scrollTo(0, 600));
  await shot(page, info.outputPath('profile-light-scrolled.png'));
});

test('the profile in the dark look: no school, no referral code, a long name cut short', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, MAX);
  await expect(tab).toHaveAttribute('data-dark', 'true');
  // The name is cut after twelve characters, the space included, and two dots are added.
  await expect(tab.getByTestId('name')).toHaveText('Maximilian R..');
  await expect(tab.getByTestId('dob')).toHaveText('20-11-2013');
  await expect(tab.getByTestId('add-school')).toBeVisible();
  await expect(tab.getByTestId('school')).toHaveCount(0);
  // The referral row stays on the page with empty text, unlike the school, whose element is absent
  // and replaced by the add button.
  await expect(tab.getByTestId('referral')).toHaveText('');
  await expect(tab.getByTestId('theme-label')).toHaveText('Dark');
  await expect(tab.getByTestId('theme-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByTestId('music-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(tab.getByTestId('chip-1')).toHaveAttribute('data-ring', '#eff3f6');
  await expect(tab.getByTestId('chip-2')).toHaveAttribute('data-ring', '#24282b');
  await shot(page, info.outputPath('profile-dark.png'));
});

test('the theme switch: a new home screen opens on the Profile tab in the dark look', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, PRIYA);
  await tab.getByTestId('theme-switch').click();
  await expect(toast(page)).toHaveText('Updated successfully');
  // Taken again after the toast because the switch builds a new home screen; this waits until its
  // profile is loaded too.
  const next = await shownProfile(page);
  await expect(next).toHaveAttribute('data-dark', 'true');
  await expect(next.getByTestId('theme-label')).toHaveText('Dark');
  await expect(next.getByTestId('theme-switch')).toHaveAttribute('aria-checked', 'true');
  await expect(topHome(page).getByTestId('homepage')).toHaveAttribute('data-tab', 'settings');
  // Accent 3 of the dark set now.
  await expect(next.locator('.st-band')).toHaveCSS('background-color', 'rgb(255, 179, 0)');
  // The old home screen must be gone, not just covered by the new one.
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(1);
  // The theme is stored as the number 1 but sent as the string '1' in the request below. showIndex
  // holds the name of the tab the new home screen opens on.
  expect([await pref(page, 'currentTheme'), await pref(page, 'showIndex')]).toEqual([1, 'settings']);
  expect((await fakeRequests(request, '/appthemeupdate')).map(shape)).toEqual([
    { names: ['uid', 'apptheme', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: PRIYA.uid, apptheme: '1' }), signature: 'valid' },
  ]);
  await shot(page, info.outputPath('theme-dark.png'));
});

// PRIYA starts on accent 3, so choosing chip 2 has to move the dark ring as well as recolour the
// band.
test('an accent chip: the new home screen in that colour, the chip marked', async ({ page, request }) => {
  const tab = await openProfile(page, request, PRIYA);
  await tab.getByTestId('chip-2').click();
  await expect(toast(page)).toHaveText('App color updated');
  const next = await shownProfile(page);
  await expect(next.locator('.st-band')).toHaveCSS('background-color', 'rgb(74, 20, 140)');
  await expect(next.getByTestId('chip-2')).toHaveAttribute('data-ring', '#24282b');
  await expect(next.getByTestId('chip-3')).toHaveAttribute('data-ring', '#eff3f6');
  expect(await pref(page, 'themeColor')).toBe(2);
  // names is an array, so the order is checked as well: here apptheme comes after the timestamp.
  // It is '0' because this child is still in the light look.
  expect((await fakeRequests(request, '/appcolorupdate')).map(shape)).toEqual([
    { names: ['uid', 'appcolor', 'timestamp', 'apptheme', 'hashcode'], values: expect.objectContaining({ appcolor: '2', apptheme: '0' }), signature: 'valid' },
  ]);
});

test('the picture: picked in the dialog, stored, shown on the page', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, PRIYA);
  await tab.getByTestId('avatar').click();
  const dialog = page.getByTestId('picture-dialog');
  await expect(dialog.getByRole('heading', { name: 'Choose Profile Image' })).toBeVisible();
  // In this dialog the chosen picture's ring has the accent colour: #c51162 is rgb(197, 17, 98),
  // the colour of the light look's band for accent 3.
  await expect(dialog.getByTestId('picture-7')).toHaveAttribute('data-ring', '#c51162');
  await dialog.getByTestId('picture-9').click();
  await expect(dialog.getByTestId('picture-9')).toHaveAttribute('data-ring', '#c51162');
  // The mark moves as soon as a picture is clicked; the toast, the new picture on the page and the
  // request are checked after "OK".
  await expect(dialog.getByTestId('picture-7')).toHaveAttribute('data-ring', '#eff3f6');
  await shot(page, info.outputPath('picture-dialog.png'));
  await dialog.getByTestId('picture-ok').click();
  await expect(toast(page)).toHaveText('Profile image updated');
  await expect(dialog).toHaveCount(0);
  await expect(tab.getByTestId('avatar').locator('img')).toHaveAttribute('data-avatar', '9');
  // Despite its name this operation carries the new choice to the service, in newname.
  expect((await fakeRequests(request, '/getProfileImg')).map(shape)).toEqual([
    { names: ['uid', 'newname', 'timestamp', 'hashcode'], values: expect.objectContaining({ newname: '9' }), signature: 'valid' },
  ]);
  // The next visit of the tab loads it from the service.
  await topHome(page).getByRole('button', { name: 'Puzzles' }).click();
  // Leaving the tab and coming back makes it load again, so the 9 seen now is what the service
  // kept and not what the page remembered.
  await topHome(page).getByRole('button', { name: 'Profile' }).click();
  await expect((await shownProfile(page)).getByTestId('avatar').locator('img')).toHaveAttribute('data-avatar', '9');
});

test('the school: added through the dialog, at most 30 characters, shown at once', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, MAX);
  await tab.getByTestId('add-school').click();
  const dialog = page.getByTestId('school-dialog');
  await expect(dialog.getByRole('heading', { name: 'Add School' })).toBeVisible();
  const field = dialog.getByTestId('school-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Enter school');
  await shot(page, info.outputPath('school-dialog-dark.png'));
  // Typed key by key, so the limit acts as it does for a child at the keyboard. The text has 33
  // characters; the first 30 end exactly after "Sector", and " 21" is dropped.
  await field.pressSequentially('Riverside Public School Sector 21');
  await expect(field).toHaveValue('Riverside Public School Sector');
  await dialog.getByTestId('school-save').click();
  await expect(toast(page)).toHaveText('Updated school successfully');
  await expect(dialog).toHaveCount(0);
  await expect(tab.getByTestId('school')).toHaveText('Riverside Public School Sector');
  // The name takes the place of the add button, without a new home screen or another visit of the
  // tab.
  await expect(tab.getByTestId('add-school')).toHaveCount(0);
  expect((await fakeRequests(request, '/schChange')).map(shape)).toEqual([
    { names: ['uid', 'schname', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: MAX.uid, schname: 'Riverside Public School Sector' }), signature: 'valid' },
  ]);
});

test('the game sound chooser with the music off: previews, "Set", "OK"', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, PRIYA);
  await tab.getByTestId('change-sound').click();
  const dialog = page.getByTestId('sound-dialog');
  await expect(dialog.getByRole('heading', { name: 'Choose game audio' })).toBeVisible();
  await expect(dialog.getByTestId('sound-2')).toHaveAttribute('data-chosen', 'true');
  await dialog.getByTestId('sound-3-play').click();
  await expect(dialog.getByTestId('sound-3')).toHaveAttribute('data-playing', 'true');
  // Counts the audio elements in the document that are not paused. It is polled because playback
  // starts a moment after the click.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length)).toBe(1);
  // Sound 5 is set while sound 3 is still being previewed: playing and choosing are separate, and
  // only "Set" moves the chosen mark.
  await dialog.getByTestId('sound-5-set').click();
  await expect(toast(page)).toHaveText('Game music updated');
  await expect(dialog.getByTestId('sound-5')).toHaveAttribute('data-chosen', 'true');
  await expect(dialog.getByTestId('sound-2')).toHaveAttribute('data-chosen', 'false');
  // The choice is stored as the number 5, while the request below sends it as the name "Music 5".
  expect(await pref(page, 'gamemusic')).toBe(5);
  expect((await fakeRequests(request, '/updateaudio')).map(shape)).toEqual([
    { names: ['uid', 'audioname', 'timestamp', 'hashcode'], values: expect.objectContaining({ audioname: 'Music 5' }), signature: 'valid' },
  ]);
  await shot(page, info.outputPath('sound-dialog.png'));
  await dialog.getByTestId('sound-ok').click();
  await expect(dialog).toHaveCount(0);
  // "OK" stops the preview, and as the music was off before, nothing starts in its place.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length)).toBe(0);
  expect(await pref(page, 'bgm')).toBe(0);
});

test('the game sound chooser with the music on: a new home screen without the music, the chooser, the music back on "OK"', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, MAX);
  await tab.getByTestId('change-sound').click();
  const dialog = page.getByTestId('sound-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(1);
  // While the chooser is open, bgm is 0 to keep the background music silent, and audiopopforbgm is
  // 1 to remember that it has to come back.
  expect([await pref(page, 'bgm'), await pref(page, 'audiopopforbgm')]).toEqual([0, 1]);
  // One load for opening the tab and a second for the new home screen under the chooser.
  expect(await fakeRequests(request, '/getprofile')).toHaveLength(2);
  await shot(page, info.outputPath('sound-dialog-dark.png'));
  await dialog.getByTestId('sound-ok').click();
  await expect(dialog).toHaveCount(0);
  // "OK" reverses the pair: the music is on again and the reminder is cleared, so a later visit
  // does not act on it.
  expect([await pref(page, 'bgm'), await pref(page, 'audiopopforbgm'), await pref(page, 'showIndex')]).toEqual([1, 0, 'settings']);
});

test('"Change Game Sound" after a refused music change acts on the stored choice: one sound at a time', async ({ page, request }) => {
  const playing = () => page.evaluate(() => [...document.querySelectorAll('audio')].filter((a) => !a.paused).length);
  const tab = await openProfile(page, request, PRIYA);
  // The refusal has to be in place before the switch is clicked, as it answers the next
  // "/updatebgm".
  await scriptNext(request, { op: '/updatebgm', body: { code: 'KV1099' } });
  await tab.getByTestId('music-switch').click();
  await expect(toast(page)).toHaveText('Failed to update BG music');
  // The refused change still leaves 1 in both preferences. This is the stored choice the rest of
  // the test builds on: the chooser must treat the music as on.
  expect([await pref(page, 'bgm'), await pref(page, 'localbgm')]).toEqual([1, 1]);
  // Moves the page's clock forward by a second, so that timers due in that time fire before the
  // sounds are counted.
  await page.clock.runFor(1000);
  await expect.poll(() => playing()).toBe(1);

  // the music is on as stored: the chooser comes on a new home screen without it
  await tab.getByTestId('change-sound').click();
  const dialog = page.getByTestId('sound-dialog');
  await expect(dialog).toBeVisible();
  expect([await pref(page, 'bgm'), await pref(page, 'audiopopforbgm')]).toEqual([0, 1]);
  await dialog.getByTestId('sound-3-play').click();
  // The count of one further down cannot tell a preview from the background track, so this mark
  // shows which of the two is playing.
  await expect(dialog.getByTestId('sound-3')).toHaveAttribute('data-playing', 'true');
  await page.clock.runFor(1000);
  // the preview alone: the background track stopped with the old home screen
  await expect.poll(() => playing()).toBe(1);
  await dialog.getByTestId('sound-ok').click();
  // With the chooser gone its preview is gone as well, so the one sound counted below has to be
  // the background track.
  await expect(dialog.getByTestId('sound-3')).toHaveCount(0);
  await page.clock.runFor(1000);
  // the track back in place of the preview
  await expect.poll(() => playing()).toBe(1);
  expect(await pref(page, 'bgm')).toBe(1);
});

test('sign-out: the dialog, the wipe, the session closed, the sign-in screen', async ({ page, request }, info) => {
  const tab = await openProfile(page, request, PRIYA);
  await tab.getByTestId('logout').click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog.getByRole('heading', { name: 'Logout' })).toBeVisible();
  await expect(dialog).toContainText('We will miss you. Are you sure you want to log out ?');
  await shot(page, info.outputPath('logout-dialog.png'));
  await dialog.getByTestId('logout-yes').click();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(0);
  // The account's own values and the theme are removed, and isLoggedOut is set to true.
  expect([await pref(page, 'userid'), await pref(page, 'sessionid'), await pref(page, 'currentTheme'), await pref(page, 'isLoggedOut')]).toEqual([null, null, null, true]);
  // This one reads 1 after the wipe, so the wipe must not be turned into a clearing of the whole
  // store.
  expect(await pref(page, 'introShow')).toBe(1);
  // Only the last close is compared, so an earlier one would not disturb the test. With no request
  // at all, at(-1) gives undefined and the check fails.
  expect((await fakeRequests(request, '/session_close')).map(shape).at(-1)).toEqual({ names: ['uid', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: PRIYA.uid }), signature: 'valid' });
});

test('"KV1040" on the profile: the session is wiped and the sign-in screen takes the home screen’s place', async ({ page, request }) => {
  // openProfile is not used here: the scripted answer has to be set between sign-in and the click
  // on the tab, and shownProfile would wait for an email that never comes.
  await openSignedIn(page, request, { ...PRIYA, device: DEVICE }, SEEN);
  await scriptNext(request, { op: '/getprofile', body: { code: 'KV1040' } });
  await topHome(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(0);
  expect([await pref(page, 'userid'), await pref(page, 'sessionid')]).toEqual([null, null]);
});

test('"Privacy Policy": the document over a new home screen, and its close lands on the Profile tab loaded again', async ({ page, request }) => {
  const tab = await openProfile(page, request, PRIYA);
  await tab.getByTestId('privacy').click();
  const doc = page.getByTestId('pdfview');
  await expect(doc.getByTestId('pdf-viewer')).toBeVisible();
  // Both values are stored while the document is still open: the tab to come back to, and the
  // music switched off.
  expect([await pref(page, 'showIndex'), await pref(page, 'bgm')]).toEqual(['settings', 0]);
  await doc.getByTestId('pdf-close').click();
  await expect(doc).toHaveCount(0);
  await shownProfile(page);
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(1);
  // The second load belongs to the new home screen; closing the document must not cause a third.
  expect(await fakeRequests(request, '/getprofile')).toHaveLength(2);
});

test('"Change Password": the password screen in change mode, and back to the same tab without a new load', async ({ page, request }) => {
  const tab = await openProfile(page, request, PRIYA);
  const scroll = tab.getByTestId('settings-scroll');
  await page.waitForTimeout(600);
  await scroll.evaluate((el) => el.scrollTo(0, 600));
  // The offset is read back instead of taken as 600, because the browser limits scrolling to the
  // height of the content. It must also be well above 0, or the comparison after going back would
  // pass for a tab that had jumped to the top.
  const offset = await scroll.evaluate((el) => el.scrollTop);
  await tab.getByTestId('change-password').click();
  await expect(page.getByTestId('pwd-update')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  // Once the password screen is in, the home screen below is no longer drawn.
  await expect(page.locator('[data-route="/homepage"]')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('pwd-update')).toHaveCount(0);
  await expect(tab.getByTestId('email')).toHaveText('priya.parent@kv.test');
  // Still the single load from opening the tab, which shows it was kept and not built anew.
  expect(await fakeRequests(request, '/getprofile')).toHaveLength(1);
  // The same tab where it was left: scrolled as it was, its content not sliding in again.
  expect(offset).toBeGreaterThan(500);
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(offset);
  // getAnimations lists animations that are pending or running, so 0 means the entrance of the
  // content was not started again.
  expect(await tab.locator('.st-canvas').evaluate((el) => el.getAnimations().length)).toBe(0);
});
