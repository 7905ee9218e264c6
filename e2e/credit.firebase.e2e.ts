// Payments against a customer's dues in Firebase mode, on the emulators: taken offline from what
// the device holds, they land once back on line, numbered without a repeat on the device; one
// larger than the dues left after another device's payment is refused and told by its receipt
// and customer. A second browser taking the account over finds the dues as stored.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminRead, adminUpdate, freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, secondBrowser, signInByPhone, signInTakingOver } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 180_000 });

const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: false });

async function openCustomers(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="customerManagement_drawer"]').click();
}

const customerRow = (page: Page) =>
  page.getByTestId(isWide(page) ? 'customerListItem_tab' : 'customerList_item');

/** From the customer's details: a cash payment taken; back on the details with its receipt number. */
async function takePayment(page: Page, amount: string): Promise<string> {
  await page.getByTestId('creditRecieve_button').click();
  await page.getByTestId('recievedAmount').fill(amount);
  await page.getByTestId('cash_key').click();
  const receipt = page.getByTestId('credit-receipt');
  await expect(receipt).toBeVisible({ timeout: 20_000 });
  const number = (await page.getByTestId('receipt-no').innerText()).trim();
  await receipt.getByRole('button', { name: /back/i }).click();
  await expect(page.getByTestId('creditRecieve_button')).toBeVisible();
  return number;
}

const storedReceipts = async (uid: string) =>
  (await adminQuery('transactionsSales', 'uid', uid))
    .filter(([, f]) => f.mode?.stringValue === 'clear')
    .map(([, f]) => f.reciptId?.stringValue ?? '')
    .sort();

const creditOf = async (path: string) => {
  const v = (await adminRead(path))?.credit;
  return Number(v?.integerValue ?? v?.doubleValue);
};

test('payments taken offline land once back on line, no receipt number twice; one above the dues left is refused and told', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Dues Traders');
  const uid = await signedInUid(page);

  await openCustomers(page);
  await page.getByTestId(isWide(page) ? 'createCustomerButton_tab' : 'createCustomer_button').click();
  await page.getByTestId('mobileNumber').fill('9876543210');
  await page.getByTestId('customerName').fill('Asha Rao');
  await page.getByTestId('previousDue_amount').fill('100');
  await page.getByTestId('customer-save').click();
  await expect(page.getByTestId('customer-form')).toHaveCount(0);
  await expect(customerRow(page)).toHaveCount(1, { timeout: 20_000 });
  await customerRow(page).click();
  await expect(page.getByTestId('credit_AmountRichtext')).toContainText('100.00');
  const [[customerId]] = await adminQuery('customers', 'uid', uid);
  const customerPath = `customers/${customerId}`;

  const issued = [await takePayment(page, '10')];
  await expect.poll(() => storedReceipts(uid), { timeout: 20_000 }).toEqual(['001']);

  // Offline: two payments from the dues this device holds. Meanwhile another device takes 20.
  await context.setOffline(true);
  issued.push(await takePayment(page, '20'));
  await adminUpdate(customerPath, { credit: { integerValue: '70' } });
  issued.push(await takePayment(page, '60'));
  await checkA11y(page, 'customer details after payments taken offline');
  expect(new Set(issued).size).toBe(3);

  // Back on line the first lands (20 of the 70 stored); the second, 60 against the 50 left, is
  // refused whole and told by its receipt and customer.
  await context.setOffline(false);
  await expect(notice(page, `${issued[2]} · Asha Rao`)).toBeVisible({ timeout: 45_000 });
  await expect(notice(page, 'You do not have permission to do this')).toHaveCount(0);
  await expect.poll(() => storedReceipts(uid), { timeout: 30_000 }).toEqual(issued.slice(0, 2).sort());
  expect(await creditOf(customerPath)).toBe(50);

  // The next payment on this device takes a number it has not given before.
  issued.push(await takePayment(page, '5'));
  expect(new Set(issued).size).toBe(4);
  await expect.poll(() => creditOf(customerPath), { timeout: 20_000 }).toBe(45);

  // A second browser takes the account over and finds the dues as stored.
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const second = await other.newPage();
    await signInTakingOver(second, number);
    await openCustomers(second);
    await expect(customerRow(second)).toContainText('45.00', { timeout: 20_000 });
    await checkA11y(second, 'customer list on the second browser');
  } finally {
    await other.close();
  }
  const stored = await storedReceipts(uid);
  expect(new Set(stored).size).toBe(stored.length);
});
