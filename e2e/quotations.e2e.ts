// Quotations in a real Chromium, phone and tablet: a bill saved as a numbered quotation, its
// receipt printed on the recording printer, the quotation billed on the sale screen and then
// shown billed in the list.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { installPrinter, printedBytes } from './printer-fixture';
import { openDrawer, openOwnerShop, type ShopDocs, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * The name and address repeat those of the device that installPrinter puts behind
 * navigator.bluetooth, so a change in one place needs the same change in the other. It is turned
 * into a string here because the setting is passed as text.
 */
const PRINTER = JSON.stringify({ name: 'Counter Printer', address: 'printer-1', isBle: true });

/**
 * Waits for the add button so that callers can use the list at once. The visible filter passes
 * over hidden elements that carry the same test id.
 */
async function openList(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="quotation_drawer"]').click();
  await expect(page.getByTestId('addquotationkey').filter({ visible: true })).toBeVisible();
}

test('a quotation: saved, printed, billed on the sale screen and then shown billed', async ({ page }) => {
  test.setTimeout(60_000);
  // The fake printer is added by an init script, which runs only on page loads that follow, so it
  // has to be installed before the shop is opened.
  await installPrinter(page);
  const docs: ShopDocs = {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'products/P1': shelfProduct('Milk', { mrp: 25, cost: 12 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10 },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'shopsInvoiceSettings/i1': {
      uid: '$uid',
      shopId: 'S1',
      posSettingsToShow: ['showCashBalanceScreen'],
      elementsToShowInThermal: ['showItems'],
      elementsToShowInPdf: [],
    },
  };
  // Text mode matters for the check on the print below, which reads the bytes back as characters.
  await openOwnerShop(page, 'quotes@shop.test', docs, { btPrinterMode: 'text', defaultBtPrinter: PRINTER });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openList(page);
  await checkA11y(page, 'quotation list');

  // A new quotation: items picked on the sale screen, then saved.
  await page.getByTestId('addquotationkey').filter({ visible: true }).click();
  await expect(page.getByTestId('newEstimate')).toBeVisible();
  await checkA11y(page, 'quotation editor');
  await page.getByTestId('addNewItemsTOEstimate').click();
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist').filter({ visible: true });
  // Each tap adds one Milk at 25, so two taps give the 50.00 expected in the editor.
  await grid.getByText('Milk').click();
  await grid.getByText('Milk').click();
  // The sale screen was opened over the editor: its back button returns to it.
  await page
    .getByRole('button', { name: /^back$/i })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('totalAmount_rich')).toContainText('50.00');
  await page.getByTestId('billEditUpdate_key').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 15_000 });
  await expect(receipt.getByTestId('invoice_No')).toContainText('1');
  await checkA11y(page, 'quotation receipt');

  await page.getByTestId('print_button').click();
  // Returns once at least 100 bytes have arrived, the count holds steady and the button is no
  // longer busy. Reading sooner could catch half a receipt.
  await printedBytes(page, 100);
  // Turns each byte into one character, which is enough for the plain letters and digits looked
  // for here. The product was seeded as Milk but is printed in capitals.
  const printed = await page.evaluate(() => String.fromCharCode(...(window.__printed ?? [])));
  expect(printed).toContain('Quotation: 1');
  expect(printed).toContain('MILK');

  // Back to the list: the new quotation heads it; billing it opens the sale screen with its bill.
  await page.getByTestId('back_button').click();
  await expect(page.getByText('Quotation No : 1').filter({ visible: true }).first()).toBeVisible();
  await page.getByText('Create Invoice').filter({ visible: true }).first().click();
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  // The two layouts take different steps to a cash bill: the wide one confirms it with a single
  // button, while the phone chooses cash first and then completes the sale.
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  if (isWide(page)) {
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await page.getByTestId('cashButton').click();
    await page.getByTestId('getbutton').click();
  }
  await expect(page.getByTestId('sale_receipt')).toBeVisible({ timeout: 15_000 });
  // Reads the whole collection, so the comparison also shows that billing left one quotation and
  // did not add another.
  const quotation = await page.evaluate(async () => {
    const snap = await window.__tovarixStore!.collection('estimateColl').get();
    return snap.docs.map((d) => d.data());
  });
  // The quotation keeps its own number, 1, held as a string, and gains the billed status and the
  // number of the invoice made from it, A1.
  expect(quotation.map((q) => [q.estimateNo, q.status, q.invNumber])).toEqual([['1', 'billed', 'A1']]);

  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible();
  // Opens the list again from the drawer, so the billed mark is checked on a list shown after the
  // sale.
  await openList(page);
  await expect(page.getByText('Bill generated').filter({ visible: true }).first()).toBeVisible();
  await checkA11y(page, 'quotation list, billed');
});
