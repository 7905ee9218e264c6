// Expenses and a purchase in Firebase mode, on the emulators: saved while the browser is
// offline, each told "Saved" at once; back online all reach the server whole (expense, tax row,
// figures, name; the purchase with its credit and paid expense), under keys of their own; a
// second browser signed in as the same owner lists them.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, secondBrowser, signInByPhone, signInTakingOver } from './firebase-fixture';
import { openDrawerEntry } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 150_000 });

// Pages under the top route stay in the document, hidden: only the shown one is meant.
const key = (page: Page, phone: string, tablet: string) =>
  page.getByTestId(isWide(page) ? tablet : phone).filter({ visible: true });
const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: true });

async function addExpense(page: Page, name: string, amount: string): Promise<void> {
  await key(page, 'expense_nameform', 'expense_nameform_tab').fill(name);
  await key(page, 'expense_amountfield', 'expense_amountfield_tab').fill(amount);
  await key(page, 'expenseEntry_addkey', 'expenseEntry_addkey_tab').click();
  await expect(key(page, 'expense_nameform', 'expense_nameform_tab')).toHaveValue('', { timeout: 15_000 });
}

test('expenses and a purchase saved offline reach the server whole once back online, and another browser lists them', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Offline Expenses');
  const uid = await signedInUid(page);

  // Both pages are opened once on line, so their code is at hand offline.
  await openDrawerEntry(page, 'addexpenseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('add-expense')).toBeVisible({ timeout: 20_000 });
  await openDrawerEntry(page, 'purchaseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('purchase-page')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  await key(page, 'seller_nameForm', 'seller_nameForm_tab').fill('Acme');
  await key(page, 'total_purchaseamount', 'total_purchaseamount_tab').fill('100');
  await key(page, 'paid_amountForm', 'paid_amountForm_tab').fill('30');
  await key(page, 'purchase_button', 'purchase_button_tab').click();
  await expect(key(page, 'total_purchaseamount', 'total_purchaseamount_tab')).toHaveValue('', {
    timeout: 15_000,
  });
  await checkA11y(page, 'purchase entry, offline');
  await openDrawerEntry(page, 'addexpenseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('add-expense').filter({ visible: true })).toBeVisible();
  await addExpense(page, 'Tea', '40');
  await expect(notice(page, 'Saved').first()).toBeVisible();
  await addExpense(page, 'Tea', '60.25');
  await checkA11y(page, 'add expense, offline');
  await context.setOffline(false);

  await expect
    .poll(async () => (await adminQuery('expenses', 'uid', uid)).length, { timeout: 45_000 })
    .toBe(3);
  const expenses = await adminQuery('expenses', 'uid', uid);
  const keys = expenses.map(([, f]) => f.keyid?.stringValue);
  expect(new Set(keys).size).toBe(3);
  const amounts = expenses.map(([, f]) => f.amount?.doubleValue ?? Number(f.amount?.integerValue));
  expect(amounts.sort((a, b) => a - b)).toEqual([30, 40, 60.25]);
  await expect
    .poll(async () => (await adminQuery('taxReport', 'uid', uid)).length, { timeout: 20_000 })
    .toBe(3);
  await expect
    .poll(async () => (await adminQuery('purchases', 'uid', uid)).length, { timeout: 20_000 })
    .toBe(1);
  const [[, owed]] = await adminQuery('purchaseCredit', 'uid', uid);
  expect(Number(owed.amount?.integerValue ?? owed.amount?.doubleValue)).toBe(70);
  const [[, day]] = await adminQuery('expenseReportPerDay', 'uid', uid);
  expect(day.cash?.doubleValue).toBe(130.25);
  expect(day.cashCount?.integerValue).toBe('3');

  // The same owner in a second browser (this one signs out first) finds both from the server.
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const second = await other.newPage();
    await signInTakingOver(second, number);
    await openDrawerEntry(second, 'expenseHistoryDrawerkey', 'expenses_key');
    const rows = key(second, 'expense_list', 'expense_list_tab2');
    await expect(rows).toHaveCount(2, { timeout: 20_000 });
    await checkA11y(second, 'expense history in the second browser');
  } finally {
    await other.close();
  }
});
