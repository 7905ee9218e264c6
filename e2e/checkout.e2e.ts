// Checkout in a real Chromium, phone and tablet: a cash sale with change, a split sale, and a
// credit sale to a customer typed in at the counter, each found recorded in the store.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openOwnerShop, type ShopDocs, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Puts one Milk and two Cheese on the bill of a freshly seeded shop and stops on the payment step,
 * so each test here starts from a total of 145. The caller picks the email, and `pos` becomes the
 * shop's posSettingsToShow, empty unless given.
 */
async function openTill(page: Page, email: string, pos: string[] = []): Promise<void> {
  const product = (name: string, price: number) => shelfProduct(name, { mrp: price, price, cost: price / 2 });
  // Stock starts at 10 Milk and 4 Cheese, enough for the bill, and the credit totals start at
  // zero, so the figures checked after a sale come from that sale alone.
  const docs: ShopDocs = {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'products/P1': product('Milk', 25),
    'products/P2': product('Cheese', 60),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10, P2: 4 },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'shopsInvoiceSettings/i1': { uid: '$uid', shopId: 'S1', posSettingsToShow: pos },
  };
  await openOwnerShop(page, email, docs);
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  // Looking the names up inside the grid keeps a product name shown elsewhere, such as on the bill
  // being built, from matching the click.
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Milk').click();
  await grid.getByText('Cheese').click();
  // A second tap on the same product raises its quantity to two instead of adding nothing; the
  // total of 145 and the stock left of 2 depend on it.
  await grid.getByText('Cheese').click();
  // 25 + 2 × 60
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  await expect(page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage')).toBeVisible();
}

/** The stored sales of the shop, oldest first. */
async function storedSales(page: Page) {
  // The callback runs inside the browser, where the store hangs on window. It returns plain field
  // data because only serialisable values cross back to the test.
  return page.evaluate(async () => {
    const snap = await window.__tovarixStore!.collection('sales').get();
    return snap.docs.map((d) => d.data() as Record<string, unknown>);
  });
}

/**
 * The path is handed over as an argument because the browser callback cannot close over test
 * variables. A document that does not exist comes back as null, which fails a toMatchObject check.
 */
async function storedDoc(page: Page, path: string) {
  return page.evaluate(async (p) => (await window.__tovarixStore!.doc(p).get()).data() ?? null, path);
}

/**
 * Waits for the write to reach the store, since the click that confirms a sale returns before it.
 * The count must be exactly one, so call this before reading the first stored sale.
 */
const recorded = (page: Page) => expect.poll(async () => (await storedSales(page)).length).toBe(1);

test('a cash sale with change', async ({ page }) => {
  // Only this test turns the setting on; the phone branch below expects the cash button to lead to
  // cashBalancePage.
  await openTill(page, 'cash@shop.test', ['showCashBalanceScreen']);
  await checkA11y(page, 'order summary');
  if (isWide(page)) {
    // The amount starts at the bill's total before any key is pressed.
    await expect(page.getByTestId('cash_amountKey')).toHaveText('145.0');
    await checkA11y(page, 'cash panel');
    // The first key replaces the prefilled 145, so 2, 0, 0 makes 200 and the change is 200 − 145 =
    // 55. The exact match keeps "0" from also finding buttons that merely contain it.
    for (const k of ['2', '0', '0']) await page.getByRole('button', { name: k, exact: true }).click();
    await expect(page.getByTestId('changeAmount')).toContainText('55.0');
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await page.getByTestId('cashButton').click();
    await expect(page.getByTestId('cashBalancePage')).toBeVisible();
    await expect(page.getByTestId('cash_amountKey')).toHaveText('145.0');
    await checkA11y(page, 'payment screen');
    // An amount of 1 does not cover the bill of 145, so confirming has to leave the payment page
    // open with nothing recorded.
    await page.getByTestId('payKey_1').click();
    await page.getByTestId('getbutton').click();
    await expect(page.getByTestId('cashBalancePage')).toBeVisible();
    for (const k of ['0', '0']) await page.getByTestId(`payKey_${k}`).click();
    await page.getByTestId('paymentBackspace').click();
    for (const k of ['5', '0']) await page.getByTestId(`payKey_${k}`).click();
    await expect(page.getByTestId('changeAmount')).toContainText('5.0');
    await checkA11y(page, 'payment screen with change');
    await page.getByTestId('getbutton').click();
  }
  await recorded(page);
  const [sale] = await storedSales(page);
  // The sale keeps what the bill came to, not what was handed over: cash is 145 and returnAmount
  // stays 0 although change was given.
  expect(sale).toMatchObject({
    invoice: 'A1',
    total: 145,
    mode: { cash: 145, online: 0, credit: 0, returnAmount: 0 },
  });
  // One Milk and two Cheese sold: 10 − 1 = 9 and 4 − 2 = 2.
  expect(await storedDoc(page, 'stock/S1')).toMatchObject({ P1: 9, P2: 2 });
  // With A1 used, the shop's counter stands at the number for the next invoice.
  expect(await storedDoc(page, 'shops/S1')).toMatchObject({ invoiceNo: 2 });
});

test('a split sale', async ({ page }) => {
  await openTill(page, 'split@shop.test');
  if (isWide(page)) {
    await page.getByTestId('splitButton_tab').click();
    await page.getByTestId('cashAmountform_tab').fill('100');
    // 100 + 50 = 150 is 5 over the bill, which the panel has to refuse.
    await page.getByTestId('onlineAmountForm_tab').fill('50');
    await expect(page.getByText('Amount is greater than the total').first()).toBeVisible();
    await checkA11y(page, 'split panel refusing too much');
    // Filling replaces the 50, so 100 + 45 meets 145 exactly and the part left for credit falls to
    // 0.00.
    await page.getByTestId('onlineAmountForm_tab').fill('45');
    await expect(page.getByTestId('creditAmount_tab')).toHaveText('0.00');
    await checkA11y(page, 'split panel');
    await page.getByTestId('splitConfirmButton_tab').click();
  } else {
    await page.getByTestId('splitButton').click();
    await expect(page.getByTestId('splitCashPage')).toBeVisible();
    await page.getByTestId('cashAmountform').fill('100');
    await page.getByTestId('onlineAmountForm').fill('45');
    await expect(page.getByTestId('creditAmount_form')).toHaveText('0.00');
    await checkA11y(page, 'split screen');
    await page.getByTestId('saveButton').click();
  }
  await recorded(page);
  // Unlike toMatchObject, toEqual also fails on an extra payment mode with a value.
  expect((await storedSales(page))[0].mode).toEqual({ cash: 100, online: 45, credit: 0, returnAmount: 0 });
});

test('a credit sale to a new customer', async ({ page }) => {
  await openTill(page, 'credit@shop.test');
  const summary = page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage');
  // The customer button is sought within the payment page of the current layout, whose test id
  // differs between tablet and phone.
  await summary.getByTestId(isWide(page) ? 'addCustomerDetails_tab' : 'addCustomerDetails').click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  await checkA11y(page, 'customer pick');
  // A shop without customers: the pick opens on the new-customer form.
  const t = isWide(page) ? '_tab' : '';
  await picker.getByTestId(`nameField${t}`).fill('Ravi Kumar');
  await picker.getByTestId(`phonenumber${t}`).fill('9800012345');
  await picker.getByTestId(`customerAdditionbutton${t}`).click();
  // The name on the bill shows that the new customer is attached; the credit sale must not be
  // confirmed before that.
  await expect(page.getByTestId('billCustomerName')).toHaveText('Ravi Kumar');
  // The tablet shows a credit panel with its own confirm button, while on the phone the credit
  // button alone records the sale.
  if (isWide(page)) {
    await page.getByTestId('creditButton_tab').click();
    await expect(page.getByTestId('creditCustomerName')).toHaveText('Ravi Kumar');
    await checkA11y(page, 'credit panel');
    await page.getByTestId('billConfirmButton_tab_credit').click();
  } else {
    await page.getByTestId('creditButton').click();
  }
  await recorded(page);
  const [sale] = await storedSales(page);
  expect(sale.mode).toEqual({ cash: 0, online: 0, credit: 145, returnAmount: 0 });
  // The customer's id is made when the form is saved, so it is read from the sale. Starting from
  // nothing, the new customer owes 145 and has bought for 145.
  expect(await storedDoc(page, `customers/${String(sale.customerId)}`)).toMatchObject({
    name: 'Ravi Kumar',
    credit: 145,
    totalSale: 145,
  });
  // The shop's total due was seeded at 0, so it equals this one sale.
  expect(await storedDoc(page, 'shopSummary/S1')).toMatchObject({ saleCreditTotal: 145 });
});

test('the longest input each money field takes gives its message, never a blank screen', async ({ page }) => {
  await openTill(page, 'longest@shop.test');
  const wide = isWide(page);
  const nines = '9'.repeat(30);
  // Fits the fields whose tablet id is the phone id plus `_tab`; addDiscount and the split fields
  // are spelled out in full below.
  const tab = (id: string) => page.getByTestId(wide ? `${id}_tab` : id);

  await page.getByTestId(wide ? 'addDiscount_tab' : 'addDiscount').click();
  const dialog = page.getByRole('dialog');
  // Drawn outside the app's root, the dialog still reads the app's font, not the browser's serif.
  expect(await dialog.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Inter');
  await tab('cashDiscountAmountform').fill(nines);
  await expect(dialog).toContainText('Please provide a valid amount');
  await tab('percentDiscountForm').fill(nines);
  // Both fields stay inside the dialog, none running off its right edge.
  const frame = await dialog.boundingBox();
  for (const field of [tab('cashDiscountAmountform'), tab('percentDiscountForm')]) {
    const box = await field.boundingBox();
    // A field or dialog that is not visible has a null box, which makes the expression null and
    // fails the check instead of passing unnoticed.
    expect(box && frame && box.x + box.width <= frame.x + frame.width).toBe(true);
  }
  await checkA11y(page, 'discount dialog with the longest input');
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the split button behind it is clicked.
  await expect(dialog).toHaveCount(0);

  if (wide) await page.getByTestId('splitButton_tab').click();
  else await page.getByTestId('splitButton').click();
  const cash = page.getByTestId(wide ? 'cashAmountform_tab' : 'cashAmountform');
  const online = page.getByTestId(wide ? 'onlineAmountForm_tab' : 'onlineAmountForm');
  // Each takes as many characters as it allows; past the limit the field says so.
  await online.pressSequentially(nines);
  await expect(page.getByText('Limit exceeded').first()).toBeVisible();
  await cash.pressSequentially(nines);
  // Filling replaces the nines, and the third decimal of 10.005 brings up a different message from
  // the length limit.
  await online.fill('10.005');
  await expect(page.getByText('Enter an amount with at most two decimals').first()).toBeVisible();
  await checkA11y(page, 'split payment with the longest input');
  await expect(page.getByTestId('page-failed')).toHaveCount(0);
  // No payment was confirmed along the way, so the store must still hold no sale.
  expect(await storedSales(page)).toEqual([]);
  // The bill is still there, at its total.
  await expect(
    page
      .getByText(/145\.00/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
});
