// The invoice PDF in Firebase mode after an offline reload, on the emulators: once someone has
// signed in the worker keeps the PDF stack and its fonts, so a shop with an Arabic name still
// gets its PDF with no network.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { freshPhoneNumber } from './emulators';
import { prepare, register, sellOne, signInByPhone } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 180_000 });

const SHOP = 'متجر النور';

/** The text of a PDF's first page. */
async function firstPageText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
}

test('the invoice PDF builds offline after an offline reload, in the fonts the shop name needs', async ({
  page,
  context,
}) => {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (/pdf failed|font .* not loaded/.test(message.text())) failures.push(message.text());
  });
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, SHOP);

  const invoice = await sellOne(page);

  await context.setOffline(true);
  await page.reload();
  expect(page.url()).not.toMatch(/^chrome-error:/);
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 30_000 });
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  await page
    .getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem')
    .first()
    .click({ timeout: 20_000 });
  const details = page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
  await expect(details.getByTestId('bill_invoice')).toHaveText(invoice);
  await details.getByTestId('receipt_button').click();
  await expect(page.getByTestId('sale_receipt')).toBeVisible({ timeout: 20_000 });
  await checkA11y(page, 'invoice offline');

  await expect(page.getByTestId('share_button')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  const download = page.waitForEvent('download');
  await page.getByTestId('share_button').click();
  // A PDF that cannot be built never downloads: its logged failure ends the wait.
  const failed = new Promise<null>((resolve) => {
    const timer = setInterval(() => {
      if (failures.length === 0) return;
      clearInterval(timer);
      resolve(null);
    }, 250);
    void download.finally(() => clearInterval(timer));
  });
  const file = await Promise.race([download, failed]);
  expect(failures).toEqual([]);
  const bytes = new Uint8Array(readFileSync((await file?.path()) ?? ''));
  // Each font's run is an item of its own: the words are compared without the spaces between.
  const joined = (await firstPageText(bytes)).replace(/\s+/g, '');
  expect(joined).toContain(invoice);
  for (const word of SHOP.split(' ')) expect(joined).toContain(word);
  expect(failures).toEqual([]);
});
