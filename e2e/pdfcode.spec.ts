import { expect, test, type Page } from '@playwright/test';
import { openProfileTab, openSignedIn, resetFake, type PrefValue } from './helpers';

// What code the document page brings, and when: pdf.js's worker once for the app's life, and the
// cache's index worker (its SQLite) beside it; the page picker's wheel with the first Jump.
const NIA = { uid: '1162', uname: 'nia.change@kv.test', password: 'Wave-Moss-62', device: 'e2e-pdfcode-device' };
const SEEN: Record<string, PrefValue> = { puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1 };

async function openDocument(page: Page, link: 'privacy' | 'terms'): Promise<void> {
  const tab = await openProfileTab(page);
  await tab.getByTestId(link).click();
  await expect(page.getByTestId('pdf-page-1')).toBeVisible();
  await expect(page.getByTestId('pdfview')).toHaveAttribute('data-loading', 'false');
}

test('pdf.js and the index start one worker each for the app, and the page picker loads its wheel with the first Jump', async ({ page, request }) => {
  await resetFake(request);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const started: string[] = [];
  page.on('worker', (w) => started.push(new URL(w.url()).pathname));
  // pdf.js's and the index's, each counted once
  const workers = () => [/\/pdf\.worker[^/]*\.mjs$/, /\/pdfIndexWorker[^/]*\.js$/].map((name) => started.filter((p) => name.test(p)).length).concat(started.length);
  const askedFor = (name: string) => asked.filter((p) => p.includes(name)).length;
  // the worker's own script (the .mjs), not the small module that gives its address
  const workerScripts = () => asked.filter((p) => /\/pdf\.worker[^/]*\.mjs$/.test(p)).length;

  await openSignedIn(page, request, NIA, SEEN);
  await openDocument(page, 'privacy');
  expect([workerScripts(), workers(), askedFor('/wheelPicker-')]).toEqual([1, [1, 1, 2], 0]);
  await page.getByTestId('pdf-close').click();
  await expect(page.getByTestId('pdfview')).toHaveCount(0);

  for (const link of ['terms', 'privacy'] as const) {
    await openDocument(page, link);
    await page.getByTestId('pdf-close').click();
    await expect(page.getByTestId('pdfview')).toHaveCount(0);
  }
  expect([workerScripts(), workers(), askedFor('/wheelPicker-')]).toEqual([1, [1, 1, 2], 0]);

  await openDocument(page, 'privacy');
  await page.getByRole('button', { name: 'Jump' }).click();
  const item = page.getByRole('dialog', { name: 'Pick a page' }).locator('.kv-pdf-wheel-picked').first();
  await expect(item).toBeVisible();
  expect(askedFor('/wheelPicker-')).toBeGreaterThan(0);
  // the screen's own wheel rules win over the library's, though the library's came later
  await expect(item).toHaveCSS('font-size', '18px');
  await expect(item).toHaveCSS('font-weight', '700');
});
