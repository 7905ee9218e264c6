// Two devices of one owner in Firebase mode, on the emulators, with their Credit Details open:
// one takes a payment offline while the other adds to the customer's dues and buys on credit.
// Back on line nothing is lost, each screen shows the other's moves without a reload, and the
// whole stored dues are then taken and paid, and land.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminRead, freshPhoneNumber, signedInUid } from './emulators';
import { EMULATOR_WAIT_MS, prepare, register, sameOwnerElsewhere, signInByPhone } from './firebase-fixture';
import { openDrawerEntry } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 240_000 });

const id = (page: Page, phone: string, tablet: string) => page.getByTestId(isWide(page) ? tablet : phone);
const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: false });
const customerRow = (page: Page) => id(page, 'customerList_item', 'customerListItem_tab');
const salesRow = (page: Page) => id(page, 'creditList_item', 'saleCreditListItem_tab');
const salesTotal = (page: Page) => id(page, 'totalSalesCredit_Amount', 'totalSalesCredit_amountTab');
const supplierRow = (page: Page) => id(page, 'purchaseList_item', 'purchaseCreditItem_tab');
const supplierTotal = (page: Page) => id(page, 'totalPurchaseCredit_amount', 'purchaseCreditAmount_tab');
const salesTab = (page: Page) => id(page, 'saleCredit_tab', 'salesCreditButton_Tab');
const purchaseTab = (page: Page) => id(page, 'purchaseCredit_tab', 'purchaseCreditButton_Tab');
const purchaseKey = (page: Page, phone: string) =>
  page.getByTestId(isWide(page) ? `${phone}_tab` : phone).filter({ visible: true });

async function openCustomers(page: Page): Promise<void> {
  await openDrawerEntry(page, 'customerManagement_drawer');
}

async function openCredit(page: Page): Promise<void> {
  await openDrawerEntry(page, 'creditDetail_drawer');
  await expect(salesTab(page)).toBeVisible({ timeout: EMULATOR_WAIT_MS });
}

async function buyOnCredit(page: Page, supplier: string, amount: string): Promise<void> {
  await openDrawerEntry(page, 'purchaseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('purchase-page')).toBeVisible({ timeout: EMULATOR_WAIT_MS });
  await purchaseKey(page, 'seller_nameForm').fill(supplier);
  await purchaseKey(page, 'total_purchaseamount').fill(amount);
  await purchaseKey(page, 'purchase_button').click();
  await expect(notice(page, 'Saved')).toBeVisible({ timeout: EMULATOR_WAIT_MS });
}

/** From the Sales tab: the customer's payment taken in cash, then back on Credit Details. */
async function receiveFromList(page: Page, amount: string): Promise<void> {
  await salesRow(page).first().click();
  await page.getByTestId('recievedAmount').fill(amount);
  await page.getByTestId('cash_key').click();
  const receipt = page.getByTestId('credit-receipt');
  await expect(receipt).toBeVisible({ timeout: EMULATOR_WAIT_MS });
  await receipt.getByRole('button', { name: /back/i }).click();
  await expect(salesTab(page)).toBeVisible();
}

const numberOf = (v: { integerValue?: string; doubleValue?: number } | undefined) =>
  Number(v?.integerValue ?? v?.doubleValue);

test("each device follows the other's dues, one of them offline and back; the whole stored dues are taken and land", async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Followed Dues');
  const uid = await signedInUid(page);

  // Asha owes 100; the shop owes Acme 60.
  await openCustomers(page);
  await id(page, 'createCustomer_button', 'createCustomerButton_tab').click();
  await page.getByTestId('mobileNumber').fill('9876543210');
  await page.getByTestId('customerName').fill('Asha Rao');
  await page.getByTestId('previousDue_amount').fill('100');
  await page.getByTestId('customer-save').click();
  await expect(customerRow(page)).toHaveCount(1, { timeout: EMULATOR_WAIT_MS });
  await buyOnCredit(page, 'Acme', '60');

  const { other, till: second } = await sameOwnerElsewhere(page, number, browser, info);
  try {
    await openCredit(page);
    await expect(salesRow(page)).toContainText('100.00', { timeout: EMULATOR_WAIT_MS });

    // Offline, this device takes 10 from Asha; its own list shows it at once.
    await context.setOffline(true);
    await receiveFromList(page, '10');
    await expect(salesRow(page)).toContainText('90.00');

    // Meanwhile the other device adds 50 to Asha's dues and buys 40 from Acme on credit.
    await openCustomers(second);
    await customerRow(second).click();
    await id(second, 'addCredit_button', 'addCreditButton_tab').click();
    await second.getByTestId('addCredit_amount').fill('50');
    await second.getByTestId('addCredit_save').click();
    await expect(second.getByTestId('addCredit_save')).toHaveCount(0, { timeout: EMULATOR_WAIT_MS });
    // Back from the customer's details to the list, where the menu is.
    await second.goBack();
    await expect(customerRow(second)).toBeVisible();
    await buyOnCredit(second, 'Acme', '40');
    await openCredit(second);
    await expect(salesRow(second)).toContainText('150.00', { timeout: EMULATOR_WAIT_MS });

    // Back on line: the payment lands, and both screens show 140 owed without a reload.
    await context.setOffline(false);
    await expect(salesRow(page)).toContainText('140.00', { timeout: EMULATOR_WAIT_MS });
    await expect(salesTotal(page)).toContainText('140.00');
    await expect(salesRow(second)).toContainText('140.00', { timeout: EMULATOR_WAIT_MS });
    await expect(salesTotal(second)).toContainText('140.00');
    await checkA11y(page, 'credit details following the other device');

    // The supplier list shows the other's purchase; the whole stored 100 is paid.
    await purchaseTab(page).click();
    await expect(supplierRow(page)).toContainText('100.00', { timeout: EMULATOR_WAIT_MS });
    await expect(supplierTotal(page)).toContainText('100.00');
    await supplierRow(page).click();
    await id(page, 'paidamount_Form', 'purchaseamount_Form').fill('100');
    await id(page, 'cash_button', 'cash_buttonPurchase').click();
    await expect(notice(page, 'Completed')).toBeVisible({ timeout: EMULATOR_WAIT_MS });
    await expect(supplierRow(page)).toHaveCount(0, { timeout: EMULATOR_WAIT_MS });

    // And the whole stored 140 is taken from Asha.
    await salesTab(page).click();
    await receiveFromList(page, '140');
    await expect(salesRow(page)).toHaveCount(0, { timeout: EMULATOR_WAIT_MS });

    // The other device's open screen follows: nothing owed either way.
    await expect(salesRow(second)).toHaveCount(0, { timeout: EMULATOR_WAIT_MS });
    await purchaseTab(second).click();
    await expect(second.getByText('No credit available')).toBeVisible({ timeout: EMULATOR_WAIT_MS });
    await expect(supplierTotal(second)).toContainText('0.00');
    await checkA11y(second, 'credit details after the other device paid everything');

    // Stored: nothing lost, each move once.
    const [[customerId]] = await adminQuery('customers', 'uid', uid);
    await expect
      .poll(async () => numberOf((await adminRead(`customers/${customerId}`))?.credit), { timeout: 30_000 })
      .toBe(0);
    const [[, owed]] = await adminQuery('purchaseCredit', 'uid', uid);
    expect(numberOf(owed.amount)).toBe(0);
    const [[, summary]] = await adminQuery('shopSummary', 'uid', uid);
    expect([numberOf(summary.saleCreditTotal), numberOf(summary.purchaseCreditTotal)]).toEqual([0, 0]);
    const receipts = (await adminQuery('transactionsSales', 'uid', uid))
      .filter(([, f]) => f.mode?.stringValue === 'clear')
      .map(([, f]) => [f.reciptId?.stringValue, numberOf(f.amount)]);
    expect(receipts).toHaveLength(2);
    expect(new Set(receipts.map(([n]) => n)).size).toBe(2);
    expect(receipts.map(([, a]) => a).sort()).toEqual([10, 140]);
  } finally {
    await other.close();
  }
});
