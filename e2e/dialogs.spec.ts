/*
 * Checks the app's dialogs, its icons on coloured fills and the draggable close button by
 * measuring them in the running page. Tests reach a dialog through a stored account or the sign-in
 * screen, then pass it to expectWhole, which looks for cut-off or scrolling content, or to
 * expectKitLook, which compares frame, title and buttons with one common style. The pickers are
 * also closed by Escape and by the back key to see where the focus goes. Sizes are in CSS pixels
 * and mostly depend on the 390 x 844 screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FAKE_ORIGIN, fakeRequests, openLogin, openProfileTab, openSignedIn, pill, resetFake, shot, tapOk, topHome, type PrefValue } from './helpers';
import { openSignUpPage } from './signUp';

// The dialogs as a child sees them at 390 x 844: whole, in the kit's one look, with the pickers
// taking and giving back the keyboard focus; the icons on accent fills; the draggable button.

const RAVI = { uid: '1102', uname: 'ravi.training@kv.test', password: 'Owl-River-52', device: 'e2e-dialogs-device' };
const ARJUN = { uid: '1133', uname: 'arjun.kitlocked@kv.test', password: 'Sage-Rock-50', device: 'e2e-dialogs-device' };
const NIA = { uid: '1162', uname: 'nia.change@kv.test', password: 'Wave-Moss-62', device: 'e2e-dialogs-device' };
const IVY = { uid: '1123', uname: 'ivy.postdone@kv.test', password: 'Elm-Shore-23', device: 'e2e-dialogs-device' };
const OMAR = { user: 'omar.elsewhere@kv.test', password: 'Reed-Fox-74' };
/**
 * Stored flags that keep the one-time messages from coming up over what a test wants to see. Tests
 * spread this first and their own values after it, because the later value wins: otherPopup: 0
 * brings the contest invitation back.
 */
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1, currentTime: 40, currentSec: 0 };

/**
 * Colours are written as rgb() because that is the form in which the browser reports computed
 * styles; a hex value would not match.
 */
const BLACK = 'rgb(0, 0, 0)';
const AMBER = 'rgb(255, 179, 0)';
const ORANGE = 'rgb(255, 116, 38)';

test.beforeEach(async ({ request }) => {
  await resetFake(request);
});

/**
 * The dialog lies within the screen and nothing in it is scrolled away: each part named lies
 * inside the box, and no area of it scrolls.
 */
async function expectWhole(page: Page, dialog: Locator, parts: Locator[]) {
  // boundingBox gives null for something that is not shown, so the dialog and its parts must be
  // visible before this is called.
  const box = (await dialog.boundingBox())!;
  const screen = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  for (const part of parts) {
    const b = (await part.boundingBox())!;
    expect(b.y).toBeGreaterThanOrEqual(box.y);
    expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height);
  }
  // Counts the elements, the dialog included, whose content is taller than they are and which
  // would clip or scroll it. One pixel is allowed for rounding, and elements with visible overflow
  // are passed over because they hide nothing.
  const scrolled = await dialog.evaluate((el) => [el, ...el.querySelectorAll('*')].filter((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible').length);
  expect(scrolled).toBe(0);
}

/** The kit's look: the round frame, the centred title, round buttons in the accent at the size rule for a 390 px screen. */
async function expectKitLook(dialog: Locator, buttons: Locator[], accent: string, label: string) {
  // The accent and the label colour come from the caller, since they change with theme and screen:
  // white on orange at sign-in, black on amber in Nia's dark theme.
  await expect(dialog).toHaveCSS('border-top-left-radius', '32px');
  await expect(dialog.getByRole('heading')).toHaveCSS('text-align', 'center');
  for (const button of buttons) {
    await expect(button).toHaveCSS('background-color', accent);
    await expect(button).toHaveCSS('color', label);
    await expect(button).toHaveCSS('border-top-left-radius', '30px');
    const b = (await button.boundingBox())!;
    // Holds at a screen width of 390; at another width the size rule may give other numbers.
    expect([b.width, b.height]).toEqual([100, 35]);
  }
}

/** The text of each line an element's text is laid out in. */
function lines(el: Locator): Promise<string[]> {
  // The DOM does not tell where text wraps, so this measures it inside the page: every character
  // is given a range of its own, and characters at the same height are gathered into one line. A
  // text 'a/b' wrapped after the slash, with tops at 100 and 120, gives ['a/', 'b'].
  return el.evaluate((node) => {
    const out: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    // Only text nodes are visited, so text split over several child elements is still read as one
    // run.
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      for (let i = 0; i < t.textContent!.length; i++) {
        const range = document.createRange();
        range.setStart(t, i);
        range.setEnd(t, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        // Tops less than 4 px apart count as the same line, so small differences within a line do
        // not split it.
        const line = out.find((l) => Math.abs(l.top - top) < 4);
        if (line) line.text += t.textContent![i];
        else out.push({ top, text: t.textContent![i] });
      }
    }
    // Lines are found in document order; sorting by height gives them from top to bottom, which
    // lets callers drop the last one with slice(0, -1).
    return out.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

test('the contest invitation shows its text, address and OK whole; the address breaks only after a "/"', async ({ page, request }, info) => {
  // The invitation is due only with otherPopup at 0, so that value has to come after SEEN in the
  // object.
  await openSignedIn(page, request, RAVI, { ...SEEN, usrname: 'Ravi', otherPopup: 0 });
  // The welcome dialog comes first and has to be confirmed before the invitation can be read.
  await tapOk(page.getByTestId('welcome-dialog'));
  const invitation = page.getByTestId('contest-dialog');
  const text = invitation.getByText('Congratulations! You have unlocked the Grand Mind Contest! Click on the link below to take part in this exciting contest!');
  const link = invitation.getByTestId('contest-dialog-link');
  const ok = invitation.getByTestId('dialog-ok');
  await expect(link).toHaveText(`${FAKE_ORIGIN}/site/contest/grand-mind`);
  await expectWhole(page, invitation, [text, link, ok]);
  // the OK stands 35 px below the address; text, address and OK take at least 170 px
  const [l, o, t] = [(await link.boundingBox())!, (await ok.boundingBox())!, (await text.boundingBox())!];
  // The gap runs from the lower edge of the address to the upper edge of OK; the next check runs
  // from the top of the text to the bottom of OK.
  expect(Math.round(o.y - (l.y + l.height))).toBeGreaterThanOrEqual(35);
  expect(o.y + o.height - t.y).toBeGreaterThanOrEqual(170);
  // The last line is left out because it ends where the address ends, which here is not a slash.
  for (const line of (await lines(link)).slice(0, -1)) expect(line).toMatch(/\/$/);
  await shot(page, info.outputPath('contest-invitation-dark.png'));

  // a screen too short for it: the box keeps within it, OK in view, and the body scrolls
  await page.setViewportSize({ width: 390, height: 300 });
  const box = (await invitation.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(300);
  await expect(ok).toBeInViewport();
  // At full height the same dialog was shown to have nothing that scrolls; at 300 px the body has
  // to scroll, so that the box can shrink and keep OK in view.
  expect(await invitation.locator('.kv-dialog-body').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // The full height is put back before the link row of the tab is measured and photographed.
  await page.setViewportSize({ width: 390, height: 844 });

  await ok.click();
  await expect(invitation).toHaveCount(0);
  // the address of the tab's link row: every line but the last ends at a "/", and none overflows
  const row = topHome(page).getByTestId('contest-link');
  const rowLines = await lines(row);
  // Makes sure the address really wraps. With a single line the list without its last entry would
  // be empty, and the loop below would check nothing.
  expect(rowLines.length).toBeGreaterThan(1);
  for (const line of rowLines.slice(0, -1)) expect(line).toMatch(/\/$/);
  expect(await row.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  await shot(page, info.outputPath('contest-link-row-dark.png'));
});

test('the skill kit message shows its whole text and OK without scrolling, in at least 320 px', async ({ page, request }, info) => {
  // The kit's flags at 0 mean that neither of its messages has been seen, so opening the tab
  // brings up the first one.
  await openSignedIn(page, request, ARJUN, { ...SEEN, usrname: 'Arjun', isskillkit: 0, skfirstmsg: 0, sksecondmsg: 0 });
  await tapOk(page.getByTestId('welcome-dialog'));
  await topHome(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Skillkit' }).click();
  const message = page.getByTestId('kit-message-1');
  const text = message.getByText('Well done Arjun!');
  const ok = message.getByTestId('dialog-ok');
  // This is the end of the message. Waiting for it makes sure the whole text is there before its
  // height is measured.
  await expect(text).toContainText('- Go to the Puzzles page to continue.');
  await expectWhole(page, message, [text, ok]);
  const [t, o] = [(await text.boundingBox())!, (await ok.boundingBox())!];
  // The height runs from the top of the text to the bottom of OK, so it covers the gap of at least
  // 35 px checked next.
  expect(o.y + o.height - t.y).toBeGreaterThanOrEqual(320);
  expect(o.y - (t.y + t.height)).toBeGreaterThanOrEqual(35);
  await shot(page, info.outputPath('kit-message-light.png'));
});

test('"Info" of the sign-in takes the kit look, in the sign-in orange', async ({ page, request }, info) => {
  await openLogin(page);
  // Waits until the sign-in screen has asked for the countries, so that this request is out of the
  // way before the form is filled.
  await expect.poll(async () => (await fakeRequests(request, '/getcountry')).length).toBe(1);
  await page.getByPlaceholder('Email / Mobile').fill(OMAR.user);
  await page.getByPlaceholder('Password').fill(OMAR.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const dialog = page.getByTestId('login-info');
  await expect(dialog).toContainText('Your profile is already logged in on another device. Do you want to continue on this device?');
  // The service holds a session for this account on another device, so the sign-in stops at the
  // question, and nobody is signed in while the look is measured. That is why the accent is the
  // orange of the sign-in screen.
  await expectKitLook(dialog, [dialog.getByRole('button', { name: 'Yes' }), dialog.getByRole('button', { name: 'No' })], ORANGE, 'rgb(255, 255, 255)');
  await shot(page, info.outputPath('login-info.png'));
});

test('the country picker: the kit frame; it takes the focus, Escape and the back key close it, and the focus comes back', async ({ page, request }, info) => {
  await openLogin(page);
  await expect.poll(async () => (await fakeRequests(request, '/getcountry')).length).toBe(1);
  await page.getByRole('button', { name: 'Signin using OTP' }).click();
  const box = page.getByTestId('find-dropdown');
  const dialog = page.getByRole('dialog', { name: 'Country' });
  // Both ways of closing are tried on one page, so the second round also shows that the picker
  // opens again after it was closed.
  for (const close of ['Escape', 'back'] as const) {
    await box.click();
    await expect(dialog).toBeVisible();
    // the dialog has the focus; the search field is not focused (no keyboard pops up)
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expect(dialog.getByRole('textbox', { name: 'Search' })).not.toBeFocused();
    await expect(dialog).toHaveCSS('border-top-left-radius', '32px');
    if (close === 'Escape') {
      await shot(page, info.outputPath('country-picker.png'));
      // A search is typed before Escape so that the check on the box below shows a half-finished
      // search does not become a choice.
      await dialog.getByRole('textbox', { name: 'Search' }).fill('ind');
      await page.keyboard.press('Escape');
    } else {
      await page.goBack();
    }
    await expect(dialog).toHaveCount(0);
    // Focus must return to the box that opened the picker; otherwise a keyboard user would lose
    // their place on the page.
    await expect(box).toBeFocused();
    await expect(box).toHaveText('Choose country *');
  }
  // The back key may close only the picker: the sign-in screen has to be there still, and only
  // once.
  await expect(route(page)).toHaveCount(1);
});

/**
 * Used by the test above although it is declared after it; this works because test bodies run only
 * once the whole module has been loaded.
 */
const route = (page: Page) => page.locator('[data-route="/login"]');

test('the birth-date picker: the kit look; it takes the focus, Escape and the back key close it with no date, and the focus comes back', async ({ page, request }, info) => {
  await openSignUpPage(page, request, { button: 'SIGN UP', testId: 'register', op: '/getGrades', count: 1 });
  const dob = page.getByTestId('dob');
  const picker = page.getByRole('dialog', { name: 'Date of Birth' });
  for (const close of ['Escape', 'back'] as const) {
    await dob.click();
    await expect(picker).toBeVisible();
    expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expectKitLook(picker, [picker.getByRole('button', { name: 'OK' }), picker.getByRole('button', { name: 'Cancel' })], ORANGE, 'rgb(255, 255, 255)');
    if (close === 'Escape') {
      await shot(page, info.outputPath('date-picker.png'));
      await page.keyboard.press('Escape');
    } else {
      await page.goBack();
    }
    // The picker has to be gone before focus is checked, since focus stays inside it while it is
    // open.
    await expect(picker).toHaveCount(0);
    await expect(dob).toBeFocused();
    // The label is still the placeholder, so closing without OK stored no date, not even the one
    // the wheels stood on.
    await expect(dob).toHaveText('Date of Birth *');
  }
  // The second round used the back key, so this shows that it closed the picker and not the
  // sign-up page beneath it.
  await expect(page.getByTestId('register')).toBeVisible();
});

test('the page picker takes the kit look and the session accent; dark-theme accents carry black icons and labels', async ({ page, request }, info) => {
  // Nia: dark theme, accent 3 (amber)
  await openSignedIn(page, request, NIA, SEEN);
  await (await openProfileTab(page)).getByTestId('privacy').click();
  const doc = page.getByTestId('pdfview');
  // Waits until the document is loaded and its pages are counted before the page picker is opened.
  await expect(doc.getByTestId('page-indicator')).toHaveText('1/3');
  await expect(doc.getByTestId('pdf-close')).toHaveCSS('color', BLACK);
  await doc.getByRole('button', { name: 'Jump' }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a page' });
  await expectKitLook(picker, [picker.getByRole('button', { name: 'OK' })], AMBER, BLACK);
  await shot(page, info.outputPath('page-picker.png'));
});

test('the game player\'s close button: a black cross on a dark-theme accent', async ({ page, request }) => {
  // Ravi: dark theme, accent 3 (amber)
  await openSignedIn(page, request, RAVI, { ...SEEN, usrname: 'Ravi' });
  await tapOk(page.getByTestId('welcome-dialog'));
  await pill(page, 0).click();
  const close = page.getByTestId('game-close');
  await expect(close).toHaveCSS('background-color', AMBER);
  // The cross takes its colour from the button's text colour, which has to be dark to stand out on
  // the light accent.
  await expect(close).toHaveCSS('color', BLACK);
});

test('the certificate\'s download button: a black icon on a dark-theme accent', async ({ page, request }) => {
  // Ivy in the dark theme with accent 4 (pale green)
  expect((await request.post(`${FAKE_ORIGIN}/__test/seed`, { data: { uid: IVY.uid, record: { apptheme: 1, appcolor: 4 } } })).ok()).toBe(true);
  // Theme and accent are set both in the service's record and in the stored values, so the two
  // agree whichever of them the app reads.
  await openSignedIn(page, request, IVY, { ...SEEN, currentTheme: 1, themeColor: 4 });
  const home = topHome(page);
  await home.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Roadmap' }).click();
  await home.getByTestId('certificate-link').click();
  const download = page.getByTestId('certificate').getByTestId('download');
  await expect(download).toHaveCSS('background-color', 'rgb(152, 251, 152)');
  // The fill is read as an attribute of the drawing and not as a computed style, so it is compared
  // as '#000' and not in the rgb() form.
  await expect(download.locator('path')).toHaveAttribute('fill', '#000');
});

/** Drags the button by (dx, dy) from its middle and lets it go; its box once it has come to rest. */
async function dragAndRelease(page: Page, button: Locator, dx: number, dy: number) {
  // Measured before the drag, so callers can work out where the button was let go: its old place
  // plus dx and dy.
  const from = (await button.boundingBox())!;
  // The button is 56 px wide and high, so 28 is its middle. Holding it there makes the button's
  // corner move by exactly dx and dy.
  await page.mouse.move(from.x + 28, from.y + 28);
  await page.mouse.down();
  // Moves in eight steps so that the page sees a run of pointer moves, as from a finger, and not
  // one jump.
  await page.mouse.move(from.x + 28 + dx, from.y + 28 + dy, { steps: 8 });
  await page.mouse.up();
  let last = '';
  // The button glides to its edge after the release. It counts as resting when two readings in a
  // row are equal; last starts empty, so the first reading can never pass.
  await expect.poll(async () => {
    const b = JSON.stringify(await button.boundingBox());
    const still = b === last;
    last = b;
    return still;
  }).toBe(true);
  return { from, to: (await button.boundingBox())! };
}

test('the draggable close button, let go, settles at the nearest edge of the screen', async ({ page, request }) => {
  await openSignedIn(page, request, RAVI, { ...SEEN, usrname: 'Ravi' });
  await tapOk(page.getByTestId('welcome-dialog'));
  await pill(page, 0).click();
  const close = page.getByTestId('game-close');
  await expect(close).toBeVisible();
  const screen = page.viewportSize()!;
  // nearest the left edge: it goes there, at the height it was let go
  let { from, to } = await dragAndRelease(page, close, -230, -200);
  // Only x changes after the release: the button slides to 0 and keeps the height it had, 200 px
  // above its start.
  expect([to.x, Math.round(to.y)]).toEqual([0, Math.round(from.y - 200)]);
  // nearest the top: the 70 px above the button are its margin
  ({ from, to } = await dragAndRelease(page, close, 120, -(from.y - 200 - 70 - 30)));
  // The upward distance uses the start of the first drag, because the arguments are worked out
  // before from is assigned again. The button is let go at x 0 + 120 = 120 and y 70 + 30 = 100, 30
  // px below its margin, and so rises to 70 and keeps its x.
  expect([Math.round(to.x), Math.round(to.y)]).toEqual([120, 70]);
  // nearest the right edge
  ({ to } = await dragAndRelease(page, close, screen.width - 120 - 56 - 20, 300));
  // From x 120 the drag covers 390 - 120 - 56 - 20 = 194 px, which leaves the right side of the
  // button 20 px short of the edge. It slides those 20 px and stays at y 70 + 300 = 370.
  expect([Math.round(to.x + to.width), Math.round(to.y)]).toEqual([screen.width, 370]);
  // a tap is still a tap
  await close.click();
  // The three drags left the player open; only a press without movement closes it.
  await expect(page.getByTestId('game-player')).toHaveCount(0);
});
