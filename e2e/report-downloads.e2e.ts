// Report downloads in a real Chromium, phone and tablet: the stock report saved twice as a
// comma-separated file gets two names, and the second announcement replaces the first.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop, shelfProduct } from './shop-fixture';

const p2 = (n: number) => String(n).padStart(2, '0');

async function openReport(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.getByRole('button', { name, exact: true });
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: 'Reports' }).click();
  await entry.click();
}

test('the stock report saved twice: two names, one notification', async ({ page }) => {
  // The save dialog of the File System Access API would stop the test; a download stands in.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await openOwnerShop(page, 'report-downloads@shop.test', {
    'products/P1': shelfProduct('Milk, full cream'),
    'products/P2': shelfProduct('=cmd', { price: 40, cost: 30 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 4, P2: 2 },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openReport(page, 'Stock Report');
  const button = page.getByTestId('report-download');
  await expect(button).toBeEnabled();
  await button.click();
  const sheet = page.getByTestId('download-sheet');
  await expect(sheet).toBeVisible();
  await checkA11y(page, 'stock download sheet');

  const now = new Date();
  const stem = `STOCKREPORT-${p2(now.getDate())}-${p2(now.getMonth() + 1)}-${now.getFullYear()}`;
  const names: string[] = [];
  let text = '';
  for (let i = 0; i < 2; i++) {
    const download = page.waitForEvent('download');
    await sheet.getByTestId('download_excel').click();
    const file = await download;
    names.push(file.suggestedFilename());
    if (i === 0) {
      const path = await file.path();
      text = (await import('node:fs')).readFileSync(path, 'utf8');
    }
    // The buttons come back once the save is announced.
    await expect(sheet.getByTestId('download_excel')).toBeVisible({ timeout: 10_000 });
  }
  expect(names).toEqual([`${stem}.csv`, `${stem}(1).csv`]);
  expect(text).toContain('"Milk, full cream"');
  expect(text).toContain("'=cmd");
  expect(text.split('\r\n')[3]).toContain('140.00');

  const notices = page.locator('[data-notification="download_channel:0"]');
  await expect(notices).toHaveCount(1);
  await expect(notices).toContainText('Report Excel saved to Downloads');
  await checkA11y(page, 'stock report after two downloads');
});
