// Expenses in a real Chromium, phone and tablet: add a category, then an expense under it,
// find it in the day's history and delete it; the day's figures go back to nothing.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawerEntry, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * The width is read when this is called, not when the locator is used, so a locator built here
 * stays with one layout's test id.
 */
const key = (page: Page, phone: string, tablet: string) => page.getByTestId(isWide(page) ? tablet : phone);

test('add a category and an expense under it, then delete the expense from the history', async ({ page }) => {
  await openOwnerShop(page, 'expenses@shop.test', {
    'expenseNames/S1': { uid: '$uid', shopId: 'S1', names: ['TEA'] },
  });
  // The drawer is used only once start-up has settled on the sale view; the longer timeout covers
  // the first load.
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });

  await openDrawerEntry(page, 'expenseCategoryDrawerkey', 'expenses_key');
  await expect(page.getByTestId('expense-categories')).toBeVisible();
  await checkA11y(page, 'expense categories');
  await key(page, 'addExpenseCategory_button', 'expCategoryAddButton').click();
  await key(page, 'expenseCategory_nameform', 'expenseCategory_nameformCat').fill('Office rent');
  await checkA11y(page, 'add category dialog');
  await key(page, 'expenseCategory_addbutton', 'expenseCategory_addbuttonCat').click();
  // A string in hasText matches in any letter case, so this line alone doesn't prove the capitals.
  // The option picked by its exact text below does.
  await expect(key(page, 'categoryName', 'expenseCatName').filter({ hasText: 'OFFICE RENT' })).toBeVisible();

  await openDrawerEntry(page, 'addexpenseDrawerkey', 'expenses_key');
  await expect(page.getByTestId('add-expense')).toBeVisible();
  await checkA11y(page, 'add expense');
  await key(page, 'expensecategory_dropdown', 'expensecategory_dropdown_tab').selectOption('OFFICE RENT');
  await key(page, 'expense_nameform', 'expense_nameform_tab').fill('March rent');
  // Two decimal points make no valid number, so the entry must be refused with an alert. The
  // category and name aren't filled in again before the second try, so the refusal has to leave
  // them in place.
  await key(page, 'expense_amountfield', 'expense_amountfield_tab').fill('1.2.3');
  await key(page, 'expenseEntry_addkey', 'expenseEntry_addkey_tab').click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  await checkA11y(page, 'add expense refusing an amount');
  await key(page, 'expense_amountfield', 'expense_amountfield_tab').fill('1500.50');
  // The mode chosen here decides which of the day's figures the end of the test checks: online and
  // onlineCount.
  await key(page, 'transactionMode_key', 'transactionMode_dropdown').selectOption('online');
  await key(page, 'expenseEntry_addkey', 'expenseEntry_addkey_tab').click();
  await expect(
    page.getByRole('region', { name: /Notifications/ }).getByText('Saved', { exact: true }),
  ).toBeVisible();
  await expect(key(page, 'expense_nameform', 'expense_nameform_tab')).toHaveValue('');

  await openDrawerEntry(page, 'expenseHistoryDrawerkey', 'expenses_key');
  // The locator is looked up afresh at each use, so the same constant finds one row now and none
  // after the deletion.
  const row = key(page, 'expense_list', 'expense_list_tab2');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('MARCH RENT');
  await expect(row).toContainText('OFFICE RENT');
  await expect(row).toContainText('1500.50');
  await checkA11y(page, 'expense history');
  await row.getByTestId('delete_button').click();
  await checkA11y(page, 'delete confirmation');
  await page.getByTestId('deleteConfirmation_button').click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('no-data')).toBeVisible();

  // This is read once, without polling, so the figures must already be updated when the row is
  // gone. Snapshots can't cross from the page to the test, hence the plain data.
  const figures = await page.evaluate(async () => {
    const store = window.__tovarixStore!;
    const snap = await store.collection('expenseReportPerDay').get();
    return snap.docs.map((d) => d.data());
  });
  // The day's document stays after the deletion, with 1500.50 and a count of 1 both taken back to
  // 0. A second document would fail the match; further fields in this one would not.
  expect(figures).toEqual([expect.objectContaining({ online: 0, onlineCount: 0 })]);
  if (isWide(page)) await page.getByTestId('otherExpense_button_tab').click();
  else await page.getByRole('tab', { name: 'Other Expense' }).click();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await checkA11y(page, 'other expenses');
});
