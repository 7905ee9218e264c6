// The sales reports in a real Chromium, phone and tablet: top products by period and sort,
// top categories, the sales summary, stock value, staff sales, and a tax report of a range.

import { expect, type Page, test } from '@playwright/test';
import { dayText } from '../src/shared/ui/day-text';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

const p2 = (n: number) => String(n).padStart(2, '0');

async function openReport(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.getByRole('button', { name, exact: true });
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: 'Reports' }).click();
  await entry.click();
}

function docs() {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dayKey = `${p2(day.getDate())}${p2(day.getMonth() + 1)}${day.getFullYear()}`;
  const base = { uid: '$uid', shopId: 'S1', day };
  return {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'DAIRY' },
    'products/P1': shelfProduct('Milk'),
    'products/P2': shelfProduct('Curd', { category: 'gone', price: 40, cost: 30 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 4, P2: -1 },
    [`topProductsPerDay/S1${dayKey}`]: {
      ...base,
      'P-P1': 50,
      'Q-P1': 2,
      'R-P1': 10,
      'P-P2': 120,
      'Q-P2': 1,
      'R-P2': -5,
    },
    [`salesReportPerDay/S1${dayKey}`]: {
      ...base,
      count: 2,
      cash: 150,
      online: 10,
      credit: 0,
      discount: 10,
      profit: 25,
      tax: 4,
      returnAmount: 0,
      // A return that day: 22 of goods, 2 of the discount given back, 8 of profit, 1 of tax.
      returnsGross: 22,
      returnsDiscount: 2,
      returnsProfit: 8,
      returnsTax: 1,
      returnsCount: 1,
    },
    [`staffReportPerDay/S1U${dayKey}`]: {
      shopId: 'S1',
      ownerUid: '$uid',
      day,
      staffName: 'Admin',
      staffUid: 'owner',
      totalSaleCount: 2,
      saleAmount: 170,
      discount: 10,
      cash: 150,
      online: 10,
      returnsGross: 22,
      returnsDiscount: 2,
      returnsCount: 1,
    },
    'taxReport/S1SA1': {
      uid: '$uid',
      shopId: 'S1',
      isSale: true,
      category: 'Sale',
      reference: 'A1',
      taxNumber: 'nil',
      taxAmount: 10.1,
      total: 100,
      zeroTaxAmount: 0,
      taxDate: new Date(day.getTime() + 10 * 3600_000),
    },
    'taxReport/S1CRN001': {
      uid: '$uid',
      shopId: 'S1',
      isSale: false,
      category: 'CreditNote',
      reference: 'A1',
      taxNumber: 'nil',
      taxAmount: 1.5,
      total: 22,
      zeroTaxAmount: 0,
      taxDate: new Date(day.getTime() + 12 * 3600_000),
    },
    'taxReport/S1P1': {
      uid: '$uid',
      shopId: 'S1',
      isSale: false,
      category: 'Purchase',
      reference: 'nil',
      taxNumber: 'nil',
      taxAmount: 12.35,
      total: 80,
      zeroTaxAmount: 0,
      taxDate: new Date(day.getTime() + 11 * 3600_000),
    },
  };
}

test('top lists by period and sort, sales summary, stock, staff and a tax range', async ({ page }) => {
  // Long by nature (it opens every report with its periods and sorts): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  await openOwnerShop(page, 'sales-reports@shop.test', docs());
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  const wide = isWide(page);
  const tab = wide ? '_tab' : '';

  await openReport(page, 'Top Products');
  const first = page.getByTestId(wide ? 'product_name_tab0' : 'product_name0');
  await expect(first).toHaveText('Curd');
  const profit = page.getByTestId(wide ? 'profitAmount_tab0' : 'profitAmount0');
  await expect(profit).toHaveText('-5.00');
  // The light look: the amount in the darkened fixed blue on the phone and in the link blue on
  // the tablet; a loss in red, a profit in green.
  const amountColour = wide ? 'rgb(17, 76, 132)' : 'rgb(16, 106, 204)';
  const amount = page.getByTestId(wide ? 'totalAmount_tab0' : 'totalAmount0').locator('span');
  await expect(amount).toHaveCSS('color', amountColour);
  await expect(profit.locator('span')).toHaveCSS('color', 'rgb(212, 20, 39)');
  await checkA11y(page, 'top products, today by amount');
  await page.getByTestId('top-sort').click();
  await page.getByTestId('sort_qty').click();
  await expect(first).toHaveText('Milk');
  await expect(profit.locator('span')).toHaveCSS('color', 'rgb(47, 120, 63)');
  await page.getByTestId(wide ? 'topProductdropDown_key_tab' : 'dropDown_key').click();
  await page.getByTestId(wide ? 'yesterday' : 'period_YESTERDAY').click();
  await expect(page.getByTestId('no-data')).toBeVisible();
  await checkA11y(page, 'top products, yesterday');

  await openReport(page, 'Top Categories');
  // The product whose category is gone sold without one, named in the language's words.
  await expect(page.getByTestId(wide ? 'categoryName_report_tab0' : 'categoryName_report0')).toHaveText(
    'UNCATEGORISED',
  );
  await expect(
    page.getByTestId(wide ? 'totalAmount_category_tab0' : 'totalAmount_category0').locator('span'),
  ).toHaveCSS('color', amountColour);
  await checkA11y(page, 'top categories');

  await openReport(page, 'Sales Summary');
  // 170 of bills less 10 of discount and 20 given back; profit 25 − 10 − (8 − 2), cost 140 − 3 − 9.
  await expect(page.getByTestId(`returns${tab}`)).toHaveText('Rs 20.00');
  await expect(page.getByTestId(`netSale${tab}`)).toHaveText('Rs 140.00');
  await expect(page.getByTestId(`profit${tab}`)).toHaveText('Rs 9.00');
  await expect(page.getByTestId(wide ? 'productCostSales_tab' : 'productCostSales')).toHaveText('Rs 128.00');
  await checkA11y(page, 'sales summary');

  await openReport(page, 'Stock Report');
  await expect(page.getByTestId(`totalRetailValue${tab}`)).toHaveText('Rs 100.00');
  await checkA11y(page, 'stock report');

  await openReport(page, 'Staff Sale Report');
  // 170 of bills less 10 of discount and the 20 given back: the sales summary's net sale.
  await expect(page.getByTestId(wide ? 'staffSaleAmount_tab0' : 'staffSaleAmount0')).toHaveText('140.00');
  // Beside it what it is made of: the gross, the discount and what the return gave back.
  const parts = page.getByTestId(wide ? 'staffRow_tab0' : 'staffNetParts0');
  for (const part of ['170.00', '10.00', '20.00']) await expect(parts).toContainText(part);
  await checkA11y(page, 'staff report');

  await openReport(page, 'Tax Report');
  await page.getByTestId('tax_proceed').click();
  await expect(page.getByTestId('tax-chooser')).toBeVisible();
  const today = new Date();
  await page.getByTestId('tax_from').click();
  await page
    .getByTestId('date-picker-input')
    .fill(dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3)));
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('tax_to').click();
  await page.getByTestId('date-picker-input').fill(dayText(today));
  await page.getByTestId('date-picker-ok').click();
  await checkA11y(page, 'tax range chosen');
  await page.getByTestId('tax_proceed').click();
  // Output tax 10.10, less 1.50 given back on the credit note, less 12.35 of input tax.
  await expect(page.getByTestId('tax_due')).toHaveText('-3.75');
  await expect(page.getByTestId('tax_sales_tax')).toHaveText('10.10');
  await expect(page.getByTestId('tax_returns_tax')).toHaveText('1.50');
  await expect(page.getByTestId('tax_purchase_tax')).toHaveText('12.35');
  await checkA11y(page, 'tax report');
});
