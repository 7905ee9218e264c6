// Customers in a real Chromium, phone and tablet: add one who already owes, find them, take a
// payment against the dues and see the receipt, the balance and the shop's total due fall.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { installPrinter, printedBytes } from './printer-fixture';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Goes through the navigation drawer as a user would. The entry is found by its data-key, so a
 * change of label or language does not break the lookup.
 */
async function openDrawerEntry(page: Page, dataKey: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator(`[data-key="${dataKey}"]`).click();
}

// The dues run through the whole test: 250 brought in with the customer, 149.50 after a payment of
// 100.50, 159.50 after 10 more on credit. A changed amount shifts the later checks, including the
// shop total at the end.
test('add a customer who owes, take a payment, and see the balance and the total due fall', async ({
  page,
}) => {
  // Long by nature (it adds, takes a payment and prints): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  await installPrinter(page);
  // The default printer is kept in the settings as a JSON string, not as an object.
  const printer = JSON.stringify({ name: 'Counter Printer', address: 'printer-1', isBle: true });
  await openOwnerShop(
    page,
    'dues@shop.test',
    { 'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 } },
    { btPrinterMode: 'graphic', printer: '58MM', defaultBtPrinter: printer },
  );
  // The drawer is opened only once startup has settled on the sale view.
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openDrawerEntry(page, 'customerManagement_drawer');
  const create = page.getByTestId(isWide(page) ? 'createCustomerButton_tab' : 'createCustomer_button');
  await expect(create).toBeVisible();
  await checkA11y(page, 'customer list, empty');

  await create.click();
  await page.getByTestId('mobileNumber').fill('9876543210');
  await page.getByTestId('customerName').fill('Asha Rao');
  await page.getByTestId('previousDue_amount').fill('250');
  await checkA11y(page, 'customer form');
  await page.getByTestId('customer-save').click();
  // The form closing is the sign that the save went through; the list is searched only after that.
  await expect(page.getByTestId('customer-form')).toHaveCount(0);

  const search = page.getByTestId(isWide(page) ? 'searchCustomer_tab' : 'search_form');
  // Lower case and without the space, this still has to find "Asha Rao".
  await search.fill('asharao');
  const row = page.getByTestId(isWide(page) ? 'customerListItem_tab' : 'customerList_item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('250.00');
  await checkA11y(page, 'customer list, searched');
  await row.click();

  await expect(page.getByTestId('credit_AmountRichtext')).toContainText('250.00');
  await checkA11y(page, 'customer details');
  await page.getByTestId('creditRecieve_button').click();
  // 300 is more than the 250 owed, so the payment is refused with an alert and the form stays open
  // for a corrected amount.
  await page.getByTestId('recievedAmount').fill('300');
  await page.getByTestId('cash_key').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await checkA11y(page, 'receive credit refusing too much');
  // Half a unit checks that fractions survive: 250 − 100.5 = 149.50, shown on the receipt and
  // again on the details.
  await page.getByTestId('recievedAmount').fill('100.5');
  await page.getByTestId('cash_key').click();

  await expect(page.getByTestId('credit-receipt')).toBeVisible();
  // The first receipt of a new shop, padded to three digits.
  await expect(page.getByTestId('receipt-no')).toHaveText('001');
  await expect(page.getByTestId('receipt-balance')).toContainText('149.50');
  await checkA11y(page, 'credit receipt');
  // A picture mode: the printer gets the receipt drawn as a column image, then the feeds.
  const print = page.getByTestId('print-credit-receipt');
  // The button reports itself busy at first; clicking waits until it is ready to print.
  await expect(print).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await print.click();
  await printedBytes(page, 1000, 'print-credit-receipt');
  const bytes = await page.evaluate(() => window.__printed ?? []);
  // Looks for ESC * 33, the ESC/POS command that opens a column image. The two bytes after it give
  // the width in dots, low byte first, so 128 and 1 mean 128 + 256 = 384. No match gives −1, which
  // the next check catches.
  const at = bytes.findIndex((b, i) => b === 27 && bytes[i + 1] === 42 && bytes[i + 2] === 33);
  expect(at).toBeGreaterThanOrEqual(0);
  // Within the 58 mm paper: no band wider than 384 dots.
  expect(bytes[at + 3] + 256 * bytes[at + 4]).toBeLessThanOrEqual(384);
  // Three line feeds end the print, after the picture.
  expect(bytes.slice(-3)).toEqual([10, 10, 10]);
  await checkA11y(page, 'credit receipt after printing a picture');
  await page.getByTestId('credit-receipt').getByRole('button', { name: /back/i }).click();
  await expect(page.getByTestId('credit_AmountRichtext')).toContainText('149.50');

  // The customer's credit entries: a tab on the phone, a page of its own on the tablet.
  if (isWide(page)) await page.getByRole('button', { name: 'Credit Details' }).click();
  else await page.getByTestId('cust_credit_tab_key').click();
  await expect(page.getByTestId(isWide(page) ? 'gridCredit_tab' : 'creditList')).toBeVisible();
  await checkA11y(page, 'customer credit entries');
  // The tablet has left the details for a separate page and must go back before credit can be
  // added; the last back button is taken because the page underneath may have one too. The phone
  // only switched tabs.
  if (isWide(page)) {
    await page.getByRole('button', { name: /back/i }).last().click();
    await expect(page.getByTestId('addCreditButton_tab')).toBeVisible();
  }

  await page.getByTestId(isWide(page) ? 'addCreditButton_tab' : 'addCredit_button').click();
  await page.getByTestId('addCredit_amount').fill('10');
  // The form previews the balance before anything is saved: 149.50 + 10.
  await expect(page.getByTestId('new_balance')).toContainText('159.50');
  await checkA11y(page, 'add credit');
  await page.getByTestId('addCredit_save').click();
  await expect(page.getByTestId('credit_AmountRichtext')).toContainText('159.50');

  const total = await page.evaluate(async () => {
    const snap = await window.__tovarixStore!.doc('shopSummary/S1').get();
    return snap.data()?.saleCreditTotal;
  });
  // The shop total follows each step from its seeded zero: 0 + 250 − 100.5 + 10 = 159.5, so dues
  // entered with a new customer count as well.
  expect(total).toBe(159.5);
});

test('credit details list who owes and switch to what the shop owes', async ({ page }) => {
  // The customers are stored directly, with a shop total of 170 to match their dues of 50 and 120.
  await openOwnerShop(page, 'credit@shop.test', {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 170, purchaseCreditTotal: 0 },
    'customers/a': {
      uid: '$uid',
      shopId: 'S1',
      name: 'Asha',
      contact: '111',
      credit: 50,
      totalSale: 0,
      taxNo: 'nil',
      address: 'nil',
    },
    'customers/b': {
      uid: '$uid',
      shopId: 'S1',
      name: 'Binu',
      contact: '222',
      credit: 120,
      totalSale: 0,
      taxNo: 'nil',
      address: 'nil',
    },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openDrawerEntry(page, 'creditDetail_drawer');
  const rows = page.getByTestId(isWide(page) ? 'saleCreditListItem_tab' : 'creditList_item');
  await expect(rows).toHaveCount(2);
  // Binu owes 120 against Asha's 50 and is expected on top, although seeded second.
  await expect(rows.first()).toContainText('Binu');
  await checkA11y(page, 'sale credit list');
  await rows.first().click();
  await expect(page.getByTestId('receive-credit')).toBeVisible();
  await checkA11y(page, 'receive credit');
  // Closes the payment form opened from the row, so the switch to purchase credit can be reached.
  await page.keyboard.press('Escape');
  await page.getByTestId(isWide(page) ? 'purchaseCreditButton_Tab' : 'purchaseCredit_tab').click();
  // No supplier dues were seeded, so this side shows its empty message.
  await expect(page.getByText(/no credit/i)).toBeVisible();
  await checkA11y(page, 'purchase credit list');
});
