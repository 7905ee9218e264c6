// Bulk product import in a real Chromium, phone and tablet: a sheet as people make it (a title
// line, headings in their own order, an extra column, formatted cells, a blank line) read and
// checked in the worker, the bad row shown at its sheet line, the rest uploaded with their stock
// and the shop's taxes; and a review of 500 cards that mounts only what is in view.

import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { HEADINGS } from '../src/import/row-checks';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Headings come in the order HEADINGS declares them. The 500-row test fills its cells by position,
 * so a change of that order has to be matched in its rows.
 */
const HEADING = Object.values(HEADINGS);
const TAXES = {
  'taxList/t5': { uid: '$uid', shopId: 'S1', taxTag: 'GST', taxPerc: 5 },
  'taxList/t18': { uid: '$uid', shopId: 'S1', taxTag: 'GST', taxPerc: 18 },
};

/**
 * The style callback runs after all rows are added, so it can address cells by their final line
 * and column, both counted from 1.
 */
async function sheet(rows: unknown[][], style?: (ws: ExcelJS.Worksheet) => void): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const ws = book.addWorksheet('Products');
  for (const row of rows) ws.addRow(row);
  style?.(ws);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * The wait for the chooser is set up before the click that opens it. The sheet is handed over from
 * memory, so no file is written to disk.
 */
async function upload(page: Page, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload_file').click();
  await (await chooser).setFiles({ name: 'items.xlsx', mimeType: XLSX, buffer: bytes });
}

async function openGuide(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="inventry"]').click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
  // Strict mode rejects a click that matches several elements, so hidden buttons with the same
  // test id are filtered out.
  await page.getByTestId('bulk_upload_button').filter({ visible: true }).click();
  await expect(page.getByTestId('bulk-upload-page')).toBeVisible();
}

test('a sheet as people make it: read by its headings and formats, the bad row at its line', async ({
  page,
}) => {
  await openOwnerShop(page, 'import@shop.test', TAXES);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openGuide(page);
  await expect(page.getByTestId('import-tip')).toHaveCount(11);
  await checkA11y(page, 'bulk upload guide');

  const bytes = await sheet(
    [
      ['Price list, March'],
      [
        'Item Name',
        'Selling Price',
        'Purchase Cost',
        'MRP',
        'Notes',
        'Category',
        'Barcode',
        'Stock Unit',
        'Tax Type',
        'Tax %',
        'Stock Count',
      ],
      ['Basmati Rice', 130, 110, 140, 'from the market', 'Grocery', 123456, 'kg', 'y', 0.05, 40],
      ['Toor Dal', 120, 90, null, null, 'Grocery', null, 'kg', 'n', 0.18, 25],
      [],
      ['Bath Soap', 12, 6, 10, null, 'Personal Care', null, 'Pcs', 'n', 0.18, 60],
    ],
    (ws) => {
      // Column 10 is the tax rate: 0.05 shown as 5% must be stored as 5, and 0.18 as 18. The
      // eight-digit format on the rice's barcode in column 7 makes 123456 read as 00123456, and
      // the zeros must survive the import.
      for (const line of [3, 4, 6]) ws.getCell(line, 10).numFmt = '0%';
      ws.getCell(3, 7).numFmt = '00000000';
    },
  );
  await upload(page, bytes);
  const review = page.getByTestId('confirm-products-page');
  await expect(review).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('ignored-columns')).toContainText('"Notes"');
  const bad = page.getByTestId('defective-card');
  await expect(bad).toHaveCount(1);
  await expect(bad).toContainText('mrp must be greater than selling price');
  // The spreadsheet numbers that line 6.
  await expect(bad).toHaveAttribute('aria-label', /: 6$/);
  await checkA11y(page, 'import review, defective rows');
  await page.getByTestId('tab_approved_products').click();
  await expect(page.getByTestId('approved-card')).toHaveCount(2);
  await checkA11y(page, 'import review, approved products');
  await page.getByTestId('upload_products').click();

  await expect(page.getByTestId('inventory-page')).toBeVisible({ timeout: 15_000 });
  await expect(review).toHaveCount(0);
  // Runs in the page, where the store lives. Snapshots are reduced to plain fields because the
  // result is serialised on its way back to the test.
  const stored = await page.evaluate(async () => {
    const store = window.__tovarixStore!;
    const products = (await store.collection('products').get()).docs.map((d) => ({
      id: d.id,
      name: String(d.data().name),
      price: d.data().price,
      cost: d.data().cost,
      barcode: d.data().barcode,
      taxList: d.data().taxList,
    }));
    // One document holds the shop's stock, keyed by product id, so the rice's count of 40 is
    // looked up by the id its product was given.
    const stock = (await store.doc('stock/S1').get()).data() ?? {};
    const categories = (await store.collection('categories').get()).docs.map((d) => d.data().name);
    return { products, stock, categories };
  });
  // Sorted so the check does not depend on the order in which the store returns the products.
  const names = stored.products.map((p) => p.name).sort();
  expect(names).toEqual(['Basmati Rice', 'Toor Dal']);
  // Both accepted products share one category, stored once and in capitals. "Personal Care" is
  // missing because its one row was defective.
  expect(stored.categories).toEqual(['GROCERY']);
  const rice = stored.products.find((p) => p.name === 'Basmati Rice');
  expect(rice).toMatchObject({
    price: 130,
    cost: 110,
    barcode: '00123456',
    taxList: [{ tag: 'GST', perc: 5 }],
  });
  expect(stored.products.find((p) => p.name === 'Toor Dal')?.taxList).toEqual([{ tag: 'GST', perc: 18 }]);
  expect(stored.stock[rice?.id ?? '']).toBe(40);
});

test('a review of 500 products mounts only the cards in view and scrolls to the last', async ({ page }) => {
  await openOwnerShop(page, 'import500@shop.test', TAXES);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openGuide(page);
  // Each row has its own name and barcode, so none repeats another, and the number in the name
  // shows which card is in view.
  const rows = Array.from({ length: 500 }, (_, i) => [
    `Item ${i + 1}`,
    'Grocery',
    50,
    20,
    40,
    `B${i}`,
    'Nos',
    'y',
    5,
    3,
  ]);
  await upload(page, await sheet([HEADING, ...rows]));
  await expect(page.getByTestId('confirm-products-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Total 500 Products to upload.' })).toBeVisible();
  const cards = page.getByTestId('approved-card');
  await expect(cards.first()).toContainText('Item 1');
  // A plain count does not retry, so it is taken after the first card has its text. Fewer than 100
  // cards for 500 products shows that the rest are not mounted.
  expect(await cards.count()).toBeLessThan(100);
  // To the end, whichever box scrolls.
  await page.getByTestId('import-list').evaluate((el) => {
    // Walks from the list up through its ancestors. An element that cannot scroll ignores the
    // assignment, and one that can stops at its end.
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement)
      at.scrollTop = at.scrollHeight;
  });
  await expect(cards.last()).toContainText('Item 500');
  // Counted again at the end: cards scrolled past must have been unmounted, not left to pile up.
  expect(await cards.count()).toBeLessThan(100);
  await checkA11y(page, 'import review of 500 products');
});
