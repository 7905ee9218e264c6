// The dashboard left open over midnight in a real Chromium, phone and tablet: on the page's
// clock the day turns, "today" reads the new day and the evening's figures become yesterday's.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

const p2 = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${p2(d.getDate())}${p2(d.getMonth() + 1)}${d.getFullYear()}`;

function dayFigures(day: Date, cash: number, online: number) {
  return {
    uid: '$uid',
    shopId: 'S1',
    day,
    cash,
    online,
    credit: 0,
    returnAmount: 0,
    otherCash: 0,
    otherOnline: 0,
    count: 1,
    cashCount: 1,
    onlineCount: online > 0 ? 1 : 0,
  };
}

async function openSummary(page: Page): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.getByRole('button', { name: 'Summary', exact: true });
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: 'Reports' }).click();
  await entry.click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test('the dashboard turns to the new day at midnight while it stays open', async ({ page }) => {
  const now = new Date();
  const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 58, 30);
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  await page.clock.install({ time: evening });
  await openOwnerShop(page, 'midnight@shop.test', {
    [`salesReportPerDay/S1${dayKey(day)}`]: dayFigures(day, 100.1, 20.2),
    [`salesReportPerDay/S1${dayKey(next)}`]: dayFigures(next, 35, 0),
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openSummary(page);
  const wide = isWide(page);
  const today = page.getByTestId(wide ? 'totalIncome_tab_summary' : 'income_today');
  await expect(today).toHaveText('Rs 120.30');
  await checkA11y(page, 'dashboard before midnight');

  // Two minutes on: past midnight, with the screen never left.
  await page.clock.fastForward('02:00');
  await expect(today).toHaveText('Rs 35.00', { timeout: 10_000 });
  if (wide) {
    await page.getByTestId('dropdownSummary_tab').click();
    await page.getByTestId('summary_YESSTERDAY').click();
    await expect(page.getByTestId('totalIncome_tab_summary')).toHaveText('Rs 120.30');
  } else {
    await expect(page.getByTestId('income_yesterday')).toContainText('Rs 120.30');
  }
  await checkA11y(page, 'dashboard after midnight');
});
