// The money reports in a real Chromium, phone and tablet: the dashboard of today's figures,
// a change of period, the day book of today and of a picked day, the payment and expense reports,
// each with the refunds paid and credit notes spent of the day apart from its expenses.

import { expect, type Page, test } from '@playwright/test';
import { dayText } from '../src/shared/ui/day-text';
import { checkA11y } from './a11y';
import { storedSale } from './sale-docs';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Local midnight of the given day. The record times, the day key and yesterday's date are worked
 * out from it, so they agree on one local calendar day.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Goes to a report through the drawer. The entry can sit inside the Reports group, so the group is
 * clicked just when the entry is not showing; this lets the test call it again whatever state the
 * group was left in. The exact name keeps a longer label from matching.
 */
async function openReport(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.getByRole('button', { name, exact: true });
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: 'Reports' }).click();
  await entry.click();
}

/**
 * Seeds one day twice over: the single sale and expense records, and the day and month totals kept
 * beside them. The two must be changed together: cash out of 50.10 in the day total is the rent of
 * 30.10 plus the refund of 20, and its returnAmount of 10.50 is the spent note.
 */
function todayDocs() {
  const now = new Date();
  const day = midnight(now);
  // A record of money settled on a return, kept among the expenses but with isManual false, where
  // the rent has true. The hour h counts from local midnight, so 10 gives 10:00 on a day without a
  // clock change.
  const settled = (
    keyid: string,
    category: string,
    expense: string,
    amount: number,
    mode: string,
    h: number,
  ) => ({
    uid: '$uid',
    shopId: 'S1',
    keyid,
    time: new Date(day.getTime() + h * 3600_000),
    userId: 'Admin',
    userName: 'Admin',
    category,
    expense,
    amount,
    mode,
    isActive: true,
    isManual: false,
    taxNumber: 'nil',
    reference: 'nil',
    taxAmount: 0,
    note: '',
  });
  const month = new Date(now.getFullYear(), now.getMonth(), 1);
  const p = (n: number) => String(n).padStart(2, '0');
  // Day, month and year run together with leading zeros: 5 March 2024 gives 05032024, and the
  // month key 032024. getMonth counts from zero, hence the + 1.
  const dayKey = `${p(day.getDate())}${p(day.getMonth() + 1)}${day.getFullYear()}`;
  const monthKey = `${p(day.getMonth() + 1)}${day.getFullYear()}`;
  // Shared by the day total and the month total, since today's sale is the one sale of the month
  // here.
  const sale = {
    uid: '$uid',
    shopId: 'S1',
    cash: 100.1,
    online: 20.2,
    otherCash: 0,
    otherOnline: 0,
    credit: 0,
  };
  // Two Tea at 60.15 make 120.30, the same as 100.10 cash plus 20.20 online. The mode is passed in
  // because storedSale would otherwise put the whole sum down as cash.
  return {
    'sales/s1': storedSale('A1', new Date(day.getTime() + 9 * 3600_000), [['p1', 'Tea', 2, 60.15]], {
      mode: { cash: 100.1, online: 20.2, credit: 0, returnAmount: 0 },
    }),
    [`salesReportPerDay/S1${dayKey}`]: { ...sale, day, cashCount: 1, onlineCount: 1, count: 1 },
    [`salesReportPerMonth/S1${monthKey}`]: { ...sale, month, cashCount: 1, onlineCount: 1, count: 1 },
    'expenses/e1': {
      uid: '$uid',
      shopId: 'S1',
      keyid: 'S1E1',
      time: new Date(day.getTime() + 8 * 3600_000),
      userId: 'Admin',
      userName: 'Admin',
      category: 'GENERAL',
      expense: 'RENT',
      amount: 30.1,
      mode: 'cash',
      isActive: true,
      isManual: true,
      taxNumber: 'nil',
      reference: 'nil',
      taxAmount: 0,
      note: '',
    },
    // Returns settled today, no expense: 20 paid back in cash, a credit note of 10.50 spent.
    'expenses/e2': settled('S1R1', 'REFUND', 'INVOICE A1', 20, 'cash', 10),
    'expenses/e3': settled('S1N1', 'CREDIT NOTE', 'CREDIT NOTE 1', 10.5, 'creditNote', 11),
    [`expenseReportPerDay/S1${dayKey}`]: {
      uid: '$uid',
      shopId: 'S1',
      day,
      cash: 50.1,
      online: 0,
      returnAmount: 10.5,
      cashCount: 2,
      onlineCount: 0,
    },
    [`detailedExpenseReportPerDay/S1REFUND${dayKey}`]: {
      uid: '$uid',
      shopId: 'S1',
      day,
      category: 'REFUND',
      count: 2,
      total: 30.5,
      'C-INVOICE': 1,
      'A-INVOICE': 20,
      'C-CREDIT NOTE': 1,
      'A-CREDIT NOTE': 10.5,
    },
    [`detailedExpenseReportPerDay/S1GENERAL${dayKey}`]: {
      uid: '$uid',
      shopId: 'S1',
      day,
      category: 'GENERAL',
      count: 1,
      total: 30.1,
      'C-RENT': 1,
      'A-RENT': 30.1,
    },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
  };
}

test('dashboard, a change of period, the day book and the cash reports', async ({ page }) => {
  await openOwnerShop(page, 'reports@shop.test', todayDocs());
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });

  await openReport(page, 'Summary');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Money out 60.60: rent 30.10 and 20 paid back in cash, and the note of 10.50 spent. The
  // expense card, its sheet and the wide box show it all; the net is 120.30 − 60.60.
  if (isWide(page)) {
    await expect(page.getByTestId('totalIncome_tab_summary')).toHaveText('Rs 120.30');
    await expect(page.getByTestId('creditNoteAmount_expense_tab_summary')).toHaveText('Rs 10.50');
    await expect(page.getByTestId('totalExpense_tab_summary')).toHaveText('Rs 60.60');
    await expect(page.getByTestId('netAmount_tab_summary')).toHaveText('Rs 59.70');
    await checkA11y(page, 'dashboard, today');
    await page.getByTestId('dropdownSummary_tab').click();
    await page.getByTestId('summary_YESSTERDAY').click();
    // No record is seeded for yesterday, so a net of zero shows that the figures followed the
    // change of period.
    await expect(page.getByTestId('netAmount_tab_summary')).toHaveText('Rs 0.00');
    await checkA11y(page, 'dashboard, yesterday');
  } else {
    // The phone shows the sums on cards and their parts in a sheet behind each card, so a sheet is
    // closed before the next card or the drawer is used.
    await expect(page.getByTestId('income_today')).toHaveText('Rs 120.30');
    await expect(page.getByTestId('expenseAmount_today')).toHaveText('Rs 60.60');
    await checkA11y(page, 'dashboard');
    await page.getByTestId('today saledetails').click();
    await expect(page.getByTestId('cashAmount_sale')).toHaveText('Rs 100.10');
    await expect(page.getByTestId('totalAmount_sale')).toHaveText('Rs 120.30');
    await checkA11y(page, 'income breakdown');
    await page.getByTestId('closeButton_sale').click();
    await page.getByTestId('todayExpense').click();
    await expect(page.getByTestId('expcreditNote_amount')).toHaveText('Rs 10.50');
    await expect(page.getByTestId('exptotal_amount')).toHaveText('Rs 60.60');
    await checkA11y(page, 'expense breakdown');
    await page.getByTestId('closeButton_expense').click();
  }

  await openReport(page, 'Day Book');
  // The tablet's day book figures carry the same test ids as the phone's, with this ending.
  const tab = isWide(page) ? '_tab' : '';
  await expect(page.getByTestId(`totalSaleamount${tab}`)).toHaveText('Rs 120.30');
  // Unlike the dashboard's 60.60, the expense figure here is the rent alone; the refund and the
  // spent note have figures of their own.
  await expect(page.getByTestId(`totalExpenseamount${tab}`)).toHaveText('Rs 30.10');
  await expect(page.getByTestId(`totalRefundamount${tab}`)).toHaveText('Rs 20.00');
  await expect(page.getByTestId(`totalNoteSpentamount${tab}`)).toHaveText('Rs 10.50');
  // One row for the sale, though it was paid in two ways, and one for each of the three expense
  // records.
  await expect(
    page.getByTestId(isWide(page) ? 'dayBookTable' : 'tableContent').locator('tbody tr'),
  ).toHaveCount(4);
  await checkA11y(page, 'day book, today');
  // A day without entries: the figures are zero and the table gives way to the empty state.
  const yesterday = new Date(midnight(new Date()).getTime() - 12 * 3600_000);
  await page.getByTestId('daybook-date').click();
  // The date typed in is taken 12 hours before midnight, about noon of the day before, so a clock
  // change of an hour cannot push it onto another date.
  await page.getByTestId('date-picker-input').fill(dayText(yesterday));
  await checkA11y(page, 'day book date picker');
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await expect(page.getByTestId(`totalSaleamount${tab}`)).toHaveText('Rs 0.00');

  await openReport(page, 'Payment Method');
  // Cash in hand: 100.10 in, 50.10 out.
  await expect(page.getByTestId('cash_balance')).toContainText('Rs 50.00');
  // The three parts add up to the dashboard's money out: 20.00 + 10.50 + 30.10 = 60.60.
  await expect(page.getByTestId(`expense_refunds${tab}`)).toHaveText('Rs 20.00');
  await expect(page.getByTestId(`expense_notesSpent${tab}`)).toHaveText('Rs 10.50');
  await expect(page.getByTestId(`expense_expenses${tab}`)).toHaveText('Rs 30.10');
  await checkA11y(page, 'payment report');
  await page.getByTestId(isWide(page) ? 'paymentDropDown_tab' : 'dropDown').click();
  await page.getByTestId(isWide(page) ? 'yesterday' : 'period_YESTERDAY').click();
  // The "Rs " in front matters: the earlier 50.00 also contains 0.00, so without it the check
  // could pass before the period has changed.
  await expect(page.getByTestId('cash_balance')).toContainText('Rs 0.00');

  await openReport(page, 'Expense Report');
  // toHaveText compares the whole text, so this report must show 30.1 with one decimal, and the
  // rent without the refund or the note.
  await expect(page.getByTestId(isWide(page) ? 'totalExpenseAmount_tab' : 'totalExpense_amount')).toHaveText(
    'Rs 30.1',
  );
  await checkA11y(page, 'expense report');
});
