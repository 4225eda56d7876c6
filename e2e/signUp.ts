import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fakeRequests, openLogin } from './helpers';

// What the end-to-end tests of both sign-up pages do alike: open the page from the sign-in screen,
// and type and pick the boxes both forms have.

/** The sign-in screen's `button`; waits until the page `testId` is in and has asked `op` `count` times. */
export async function openSignUpPage(page: Page, request: APIRequestContext, opts: { button: string; testId: string; op: string; count: number }): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: opts.button }).click();
  await expect(page.getByTestId(opts.testId)).toBeVisible();
  await expect.poll(async () => (await fakeRequests(request, opts.op)).length).toBe(opts.count);
  await expect(page.getByTestId('loader')).toHaveCount(0);
}

/** The two names; the child's is typed as `typed` and keeps letters and blanks only (`kept`). */
export async function fillNames(page: Page, parent: string, typed: string, kept: string): Promise<void> {
  await page.getByPlaceholder("Parent's / Guardian's Name *").fill(parent);
  await page.getByPlaceholder('Name *', { exact: true }).fill(typed);
  await expect(page.getByPlaceholder('Name *', { exact: true })).toHaveValue(kept);
}

/**
 * The boxes below the birth date: the grade, the e-mail, the school, India from the picker (its
 * search typed, then `onSearch`), an Indian number and the password twice.
 */
export async function fillDetails(
  page: Page,
  v: { grade: string; email: string; school: string; mobile: string; password: string },
  onSearch: () => Promise<unknown> = async () => {},
): Promise<void> {
  await page.getByLabel('Choose Grade *').selectOption({ label: v.grade });
  await page.getByPlaceholder('Email *').fill(v.email);
  // typed key by key: the blanks stay
  await page.getByPlaceholder('School *').pressSequentially(v.school);
  await expect(page.getByPlaceholder('School *')).toHaveValue(v.school);
  await page.getByTestId('find-dropdown').click();
  const countries = page.getByRole('dialog', { name: 'Country' });
  await countries.getByRole('textbox', { name: 'Search' }).fill('ind');
  await onSearch();
  await countries.getByRole('option', { name: 'India' }).click();
  await expect(page.getByTestId('mobile-prefix')).toHaveText('+91');
  // ten digits for India: an eleventh cannot be typed
  await page.getByPlaceholder('Mobile Number *').fill(`${v.mobile}9`);
  await expect(page.getByPlaceholder('Mobile Number *')).toHaveValue(v.mobile);
  await page.getByPlaceholder('Password *', { exact: true }).fill(v.password);
  await page.getByPlaceholder('Confirm Password *').fill(v.password);
}

/** How far below the back arrow the code step's picture stands. */
export async function pictureBelowArrow(page: Page): Promise<number> {
  const arrow = await page.getByTestId('back').boundingBox();
  const picture = await page.getByTestId('otp-picture').boundingBox();
  return picture!.y - (arrow!.y + arrow!.height);
}
