// The app's date field in a real Chromium, phone and tablet: the bill history's day shown and
// typed day first, a day picked from the calendar by touch and by keyboard, and a typed day
// that does not exist refused with a message while the list stays as it was.
import { expect, type Page, test } from '@playwright/test';
import { dayText } from '../src/shared/ui/day-text';
import { checkA11y } from './a11y';
import { minutesAgoToday, storedSale } from './sale-docs';
import { openBillHistory, openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

const daysAgo = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);
};
const tiles = (page: Page) => page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');

test('the bill history: a day picked from the calendar, by touch and by keyboard, and a day that does not exist', async ({
  page,
}) => {
  await openOwnerShop(page, 'days@shop.test', {
    'sales/S1-a1': storedSale('A1', minutesAgoToday(5), [['P1', 'Milk', 1, 25]]),
    'sales/S1-b1': storedSale('B1', daysAgo(1), [['P1', 'Milk', 2, 25]]),
    'sales/S1-c1': storedSale('C1', daysAgo(3), [['P1', 'Milk', 3, 25]]),
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openBillHistory(page);
  const field = page.getByTestId('history_day');
  await expect(field).toHaveValue(dayText(new Date()));
  await expect(tiles(page)).toHaveCount(1);

  // By touch: three days back, a month back first when the day is in the month before.
  await page.getByTestId('history_day_calendar').click();
  const calendar = page.getByTestId('calendar');
  await expect(calendar).toBeVisible();
  await checkA11y(page, 'calendar');
  const target = daysAgo(3);
  if (target.getMonth() !== new Date().getMonth()) await page.getByTestId('calendar_previous').click();
  await calendar.locator(`[data-day="${dayText(target)}"]`).click();
  await expect(calendar).toHaveCount(0);
  await expect(field).toHaveValue(dayText(target));
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page)).toContainText('C1');
  await checkA11y(page, 'bill history of a picked day');

  // By keyboard: the calendar opens on the shown day; two days on is yesterday.
  await page.getByTestId('history_day_calendar').focus();
  await page.keyboard.press('Enter');
  await expect(calendar.locator(`[data-day="${dayText(target)}"]`)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(calendar.locator(`[data-day="${dayText(daysAgo(1))}"]`)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(calendar).toHaveCount(0);
  await expect(page.getByTestId('history_day_calendar')).toBeFocused();
  await expect(field).toHaveValue(dayText(daysAgo(1)));
  await expect(tiles(page)).toContainText('B1');

  // Typed: a day the calendar lacks is refused and the list keeps its day.
  await field.fill('31-02-2026');
  await field.press('Tab');
  await expect(page.getByRole('alert').filter({ hasText: 'There is no such day: 31-02-2026' })).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(tiles(page)).toContainText('B1');
  await checkA11y(page, 'a day that does not exist');
  await field.fill(dayText(new Date()));
  await expect(tiles(page)).toContainText('A1');
  await expect(page.getByRole('alert').filter({ hasText: 'There is no such day' })).toHaveCount(0);
});

test('the day book: a day picked from the calendar inside the date dialog', async ({ page }) => {
  await openOwnerShop(page, 'daybook-days@shop.test', {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.getByRole('button', { name: 'Day Book', exact: true });
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: 'Reports' }).click();
  await entry.click();
  await page.getByTestId('daybook-date').click();
  const field = page.getByTestId('date-picker-input');
  await expect(field).toHaveValue(dayText(new Date()));
  await page.getByTestId('date-picker-input_calendar').click();
  const calendar = page.getByTestId('calendar');
  await checkA11y(page, 'calendar over the date dialog');
  const yesterday = daysAgo(1);
  if (yesterday.getMonth() !== new Date().getMonth()) await page.getByTestId('calendar_previous').click();
  await calendar.locator(`[data-day="${dayText(yesterday)}"]`).click();
  await expect(calendar).toHaveCount(0);
  // The date dialog stays open with the picked day, for OK.
  await expect(field).toHaveValue(dayText(yesterday));
  await checkA11y(page, 'date dialog with a picked day');
  await page.getByTestId('date-picker-ok').click();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  await expect(page.getByTestId('day-book-page')).toContainText(dayText(yesterday));
});
