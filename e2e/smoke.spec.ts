/*
 * Loads the app once and passes if #root gets a child element and the page has reported no
 * uncaught error by then.
 */
import { expect, test } from '@playwright/test';
import { resetFake, skipLogo } from './helpers';

test('the test build starts and renders into #root', async ({ page, request }) => {
  const errors: string[] = [];
  // Registered before skipLogo opens the page, so that errors thrown during loading are caught
  // too.
  page.on('pageerror', (err) => errors.push(err.message));
  await resetFake(request);
  await skipLogo(page);
  await expect(page.locator('#root')).toHaveCount(1);
  await expect(page.locator('#root > *').first()).toBeAttached();
  expect(errors).toEqual([]);
});
