// Purchases in a real Chromium, phone and tablet: a purchase part paid in cash and the rest on
// credit, the supplier's due on the credit details, the rest paid online, and the due at 0.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawerEntry, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * On a wide screen the same field carries the phone's test id plus a suffix, so paid_amountForm
 * becomes paid_amountForm_tab. Ids that do not follow this pattern are chosen where they are used.
 */
const key = (page: Page, phone: string) => page.getByTestId(isWide(page) ? `${phone}_tab` : phone);
/**
 * Searching inside the notifications region with an exact match keeps the same word elsewhere on
 * the page from satisfying the check.
 */
const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: true });

test('a part-paid purchase, its due paid online, and the due at 0', async ({ page }) => {
  // Both credit totals start at 0, so the 60.00 seen later can come only from the purchase made
  // here. The names list holds the supplier that the suggestion offers.
  await openOwnerShop(page, 'purchases@shop.test', {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'purchaseNames/S1': { uid: '$uid', shopId: 'S1', names: ['ACME TRADERS'] },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });

  await openDrawerEntry(page, 'purchaseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('purchase-page')).toBeVisible();
  await key(page, 'purchase_billnoForm').fill('B-7');
  // Typing part of the name in lower case still has to bring up ACME TRADERS, and the history row
  // must later show that full name.
  await key(page, 'seller_nameForm').fill('acme');
  await page.getByTestId('purchase_suggestions').getByRole('button', { name: 'ACME TRADERS' }).click();
  await key(page, 'total_purchaseamount').fill('100');
  // 120 paid against a total of 100 raises the alert as soon as it is typed, before the purchase
  // button is pressed.
  await key(page, 'paid_amountForm').fill('120');
  await expect(page.getByRole('alert').first()).toBeVisible();
  await checkA11y(page, 'purchase entry refusing a paid part above the total');
  await key(page, 'paid_amountForm').fill('40');
  // The credit part is worked out by the form and not typed: 100 less the 40 paid leaves 60.00.
  await expect(key(page, 'credit_amountForm')).toHaveValue('60.00');
  await key(page, 'purchase_button').click();
  await expect(notice(page, 'Saved')).toBeVisible();
  // An emptied total shows that the form was reset after the save.
  await expect(key(page, 'total_purchaseamount')).toHaveValue('');

  if (isWide(page)) await page.getByTestId('purchase_history_tab').click();
  else await page.getByTestId('purchase_historytab').click();
  const row = page.getByTestId(isWide(page) ? 'purchaseHistory_row' : 'purchaseHistory_card');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('ACME TRADERS');
  await checkA11y(page, 'purchase history');

  await openDrawerEntry(page, 'creditDetail_drawer');
  await page.getByTestId(isWide(page) ? 'purchaseCreditButton_Tab' : 'purchaseCredit_tab').click();
  const seller = page.getByTestId(isWide(page) ? 'purchaseCreditItem_tab' : 'purchaseList_item');
  await expect(seller).toContainText('60.00');
  await checkA11y(page, 'purchase credit list');
  await seller.click();
  const amount = page.getByTestId(isWide(page) ? 'purchaseamount_Form' : 'paidamount_Form');
  // One hundredth above the 60.00 due is the smallest amount that must be refused; exactly 60 is
  // accepted further down.
  await amount.fill('60.01');
  await page.getByTestId(isWide(page) ? 'online_buttonPurchase' : 'online_button').click();
  await expect(page.getByText('Amount is greater than the total credit')).toBeVisible();
  // The list still has a single entry after the refusal, so the 60.01 was not added to it.
  await expect(page.getByTestId('transaction_listItem')).toHaveCount(1);
  await checkA11y(page, 'supplier payment');
  await amount.fill('60');
  await page.getByTestId(isWide(page) ? 'online_buttonPurchase' : 'online_button').click();
  await expect(notice(page, 'Completed')).toBeVisible();
  await expect(
    page.getByTestId(isWide(page) ? 'purchaseCreditAmount_tab' : 'totalPurchaseCredit_amount'),
  ).toContainText('0.00');
  // A supplier with nothing left to pay drops out of the list. The locator is looked up afresh
  // here, so it sees the list as it is after the payment.
  await expect(seller).toHaveCount(0);
  await checkA11y(page, 'purchase credit list, nothing due');
});

/** The credit details' supplier list, with the supplier's payment panel opened. */
async function openSupplierPayment(page: Page): Promise<void> {
  // Leaves 60 typed in but does not pay, so the caller decides when each tab pays. It needs a
  // supplier who is owed 60.00 and fails otherwise.
  await openDrawerEntry(page, 'creditDetail_drawer');
  await page.getByTestId(isWide(page) ? 'purchaseCreditButton_Tab' : 'purchaseCredit_tab').click();
  const seller = page.getByTestId(isWide(page) ? 'purchaseCreditItem_tab' : 'purchaseList_item');
  await expect(seller).toContainText('60.00');
  await seller.click();
  await page.getByTestId(isWide(page) ? 'purchaseamount_Form' : 'paidamount_Form').fill('60');
}
const payCash = (page: Page) =>
  page.getByTestId(isWide(page) ? 'cash_buttonPurchase' : 'cash_button').click();

test('one supplier due paid from two tabs is paid once', async ({ page, context }) => {
  // Long by nature (two tabs each open the app): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  // The due is held twice, as the supplier's own balance and within the shop's total, so both are
  // seeded with 60 and both are checked at the end.
  await openOwnerShop(page, 'two-tabs@shop.test', {
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 60 },
    'purchaseCredit/S1ACME': { uid: '$uid', shopId: 'S1', expense: 'ACME', amount: 60 },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // A page from the same context shares the first tab's browser storage and sign-in; a new context
  // would behave as a separate browser.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // Both tabs show 60 owed before either pays.
  await openSupplierPayment(page);
  // This has to come before the first payment, since the helper expects 60.00 and would fail once
  // the due is 0.
  await openSupplierPayment(second);
  await payCash(page);
  await expect(notice(page, 'Completed')).toBeVisible();
  // The other tab's open panel and list follow the payment without a reload.
  await expect(second.getByTestId('payment_due')).toContainText('0.00');
  // The panel was opened and filled in while 60 was owed, but the balance is now 0. The payment
  // must be refused, with an alert naming the supplier and the current balance.
  await payCash(second);
  await expect(second.getByRole('alert')).toContainText('changed on another device');
  await expect(second.getByRole('alert')).toContainText('ACME · 0.00');
  await checkA11y(second, 'supplier payment refused as paid in another tab');
  const stored = await second.evaluate(async () => {
    // Reads the stored documents directly, because a screen could show 0.00 while a second payment
    // had still been written.
    const store = window.__tovarixStore!;
    // A supplier payment is stored as an expense in this category, so the number of matches is the
    // number of payments made.
    const expenses = await store.collection('expenses').where('category', '==', 'PURCHASE CREDIT').get();
    return {
      balance: (await store.doc('purchaseCredit/S1ACME').get()).data()?.amount,
      total: (await store.doc('shopSummary/S1').get()).data()?.purchaseCreditTotal,
      payments: expenses.size,
    };
  });
  // One payment takes 60 from 60 in both places. A second one going through would show up as a
  // count of 2, even if the balances were held at 0.
  expect(stored).toEqual({ balance: 0, total: 0, payments: 1 });
});
