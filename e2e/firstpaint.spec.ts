import { expect, test } from '@playwright/test';
import { seedPrefs } from './helpers';

// On a slow phone the page's own start screen must paint before the app's script runs: the app's
// first view may come later, but never before the logo is on the screen.
test('the start screen in the markup paints before the app draws its first view, on a 4x slower CPU too', async ({ page }) => {
  await seedPrefs(page, { introShow: 1 });
  await page.addInitScript(() => {
    const w = window as unknown as { __firstView: number | null };
    w.__firstView = null;
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('#root > *')) return;
      observer.disconnect();
      w.__firstView = performance.getEntriesByType('paint').length;
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Under libfaketime (a run of the suite at another date, see the README) Chromium's CPU
  // throttling stalls the page for good, so there the slowed loads are left out and said so.
  const faked = !!process.env.FAKETIME;
  if (faked) test.info().annotations.push({ type: 'note', description: 'the clock is faked: the 4x loads are left out' });
  for (const rate of faked ? [1] : [1, 4, 4, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto('/');
    await page.getByTestId('splash').waitFor();
    // paint entries already there when the app's view came into the page
    expect(await page.evaluate(() => (window as unknown as { __firstView: number | null }).__firstView), `at ${rate}x`).toBeGreaterThan(0);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
