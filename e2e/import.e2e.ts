// Bulk product import in a real Chromium, phone and tablet: a sheet with one bad row read in
// the worker, the bad row shown with its message, the rest uploaded with their stock.

import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';

async function sheet(rows: unknown[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Products');
  for (const row of rows) ws.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

async function openGuide(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="inventry"]').click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
  await page.getByTestId('bulk_upload_button').filter({ visible: true }).click();
  await expect(page.getByTestId('bulk-upload-page')).toBeVisible();
}

test('a sheet with one bad row: the bad row is shown, the rest uploaded with their stock', async ({
  page,
}) => {
  await openOwnerShop(page, 'import@shop.test', {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openGuide(page);
  await expect(page.getByTestId('import-tip')).toHaveCount(11);
  await checkA11y(page, 'bulk upload guide');

  const bytes = await sheet([
    ['Item', 'Category', 'MRP', 'Cost', 'Price', 'Barcode', 'Unit', 'Type', 'Tax', 'Count'],
    ['Basmati Rice', 'Grocery', 140, 110, 130, 'RICE-1', 'kg', 'y', 5, 40],
    ['Bath Soap', 'Personal Care', 10, 6, 12, null, 'Pcs', 'n', 18, 60],
    ['Toor Dal', 'Grocery', null, 90, 120, null, 'kg', 'n', 5, 25],
  ]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload_file').click();
  await (await chooser).setFiles({
    name: 'items.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: bytes,
  });
  const review = page.getByTestId('confirm-products-page');
  await expect(review).toBeVisible({ timeout: 15_000 });
  const bad = page.getByTestId('defective-card');
  await expect(bad).toHaveCount(1);
  await expect(bad).toContainText('mrp must be greater than selling price');
  await checkA11y(page, 'import review, defective rows');
  await page.getByTestId('tab_approved_products').click();
  await expect(page.getByTestId('approved-card')).toHaveCount(2);
  await checkA11y(page, 'import review, approved products');
  await page.getByTestId('upload_products').click();

  await expect(page.getByTestId('inventory-page')).toBeVisible({ timeout: 15_000 });
  await expect(review).toHaveCount(0);
  const stored = await page.evaluate(async () => {
    const store = window.__tovarixStore!;
    const products = (await store.collection('products').get()).docs.map((d) => ({
      id: d.id,
      name: String(d.data().name),
    }));
    const stock = (await store.doc('stock/S1').get()).data() ?? {};
    const categories = (await store.collection('categories').get()).docs.map((d) => d.data().name);
    return { products, stock, categories };
  });
  const names = stored.products.map((p) => p.name).sort();
  expect(names).toEqual(['Basmati Rice', 'Toor Dal']);
  expect(stored.categories).toEqual(['GROCERY']);
  const rice = stored.products.find((p) => p.name === 'Basmati Rice');
  expect(stored.stock[rice?.id ?? '']).toBe(40);
});
