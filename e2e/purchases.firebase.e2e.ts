// One supplier due on two devices in Firebase mode, on the emulators: one device pays it
// offline while the other pays it on line; back on line the server refuses the offline
// payment, the user is told once which supplier and amount, and the due is paid once.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, sameOwnerElsewhere, signInByPhone } from './firebase-fixture';
import { openDrawerEntry } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 180_000 });

const key = (page: Page, phone: string) =>
  page.getByTestId(isWide(page) ? `${phone}_tab` : phone).filter({ visible: true });
const notice = (page: Page, text: string | RegExp) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text);

/** The supplier's payment panel, showing what is owed, with the whole of it typed in. */
async function readyToPay(page: Page): Promise<void> {
  await openDrawerEntry(page, 'creditDetail_drawer');
  await page.getByTestId(isWide(page) ? 'purchaseCreditButton_Tab' : 'purchaseCredit_tab').click();
  const seller = page.getByTestId(isWide(page) ? 'purchaseCreditItem_tab' : 'purchaseList_item');
  await expect(seller).toContainText('60.00', { timeout: 20_000 });
  await seller.click();
  await page.getByTestId(isWide(page) ? 'purchaseamount_Form' : 'paidamount_Form').fill('60');
}
const payCash = (page: Page) =>
  page.getByTestId(isWide(page) ? 'cash_buttonPurchase' : 'cash_button').click();

test('one due paid offline on one device and on line on the other is paid once, and the refusal told once', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Supplier Dues');
  const uid = await signedInUid(page);

  await openDrawerEntry(page, 'purchaseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('purchase-page')).toBeVisible({ timeout: 20_000 });
  await key(page, 'seller_nameForm').fill('Acme');
  await key(page, 'total_purchaseamount').fill('60');
  await key(page, 'purchase_button').click();
  await expect(notice(page, 'Saved')).toBeVisible({ timeout: 20_000 });

  const { other, till: second } = await sameOwnerElsewhere(page, number, browser, info);
  try {
    await readyToPay(page);
    await readyToPay(second);
    await context.setOffline(true);
    await payCash(page);
    await expect(notice(page, 'Completed')).toBeVisible({ timeout: 20_000 });
    await payCash(second);
    await expect(notice(second, 'Completed')).toBeVisible({ timeout: 20_000 });
    await checkA11y(second, 'supplier paid on line');

    await context.setOffline(false);
    const refused = notice(page, /refused a supplier payment recorded offline.*ACME · 60\.00/);
    await expect(refused).toBeVisible({ timeout: 45_000 });
    await checkA11y(page, 'an offline supplier payment refused and told');
    await expect(refused).toHaveCount(1);
    // The refusal stays, as an alert, until the cashier dismisses it.
    const alert = page.getByRole('alert').filter({ hasText: /refused a supplier payment/ });
    await expect(alert).toHaveCount(1);
    await page
      .getByRole('region', { name: /Notifications/ })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(refused).toHaveCount(0);

    const [[, owed]] = await adminQuery('purchaseCredit', 'uid', uid);
    expect(Number(owed.amount?.integerValue ?? owed.amount?.doubleValue)).toBe(0);
    const payments = (await adminQuery('expenses', 'uid', uid)).filter(
      ([, f]) => f.category?.stringValue === 'PURCHASE CREDIT',
    );
    expect(payments).toHaveLength(1);
    const [[, summary]] = await adminQuery('shopSummary', 'uid', uid);
    expect(
      Number(summary.purchaseCreditTotal?.integerValue ?? summary.purchaseCreditTotal?.doubleValue),
    ).toBe(0);
  } finally {
    await other.close();
  }
});
