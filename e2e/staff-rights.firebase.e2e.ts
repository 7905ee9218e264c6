// A cashier at work on their own browser while the owner, on theirs, switches Purchase and
// Expense on, then Credit Management while the cashier's browser is offline, then all three off:
// the cashier's menu follows each change without a reload, and the expense page the cashier had
// open closes with a word why once its right is gone.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { emailLink, freshPhoneNumber } from './emulators';
import { register, signInByPhone } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { acceptByKeptLink, approveMember, inviteCashier, memberBrowser } from './staff-fixture';

test.describe.configure({ timeout: 300_000 });

const FOLLOW_MS = 30_000;
const notices = (page: Page) => page.getByRole('region', { name: /Notifications/ });
const entry = (page: Page, key: string) =>
  page.getByTestId('navigation-drawer').locator(`[data-key="${key}"]`);

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('navigation-drawer')).toHaveCount(0);
}

/** The owner, on the member's details, switches the named permission groups and saves. */
async function ownerSwitches(page: Page, groups: string[]): Promise<void> {
  await page.getByTestId('edit_button').click();
  for (const group of groups) await page.getByRole('switch', { name: group, exact: true }).click();
  await page.getByTestId('addNewStaff_button').click();
  await expect(page.getByTestId('staffNameField')).toHaveCount(0, { timeout: 20_000 });
}

test('the owner gives and takes Purchase, Expense and Credit Management, and the signed-in cashier’s menu follows without a reload', async ({
  page,
  context,
  browser,
}, info) => {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await signInByPhone(page, freshPhoneNumber());
  await register(page, 'Rights Follow Stores');
  const cashier = { email: `rights${Date.now()}${info.workerIndex}@shop.test`, password: 'cashier-pass-1' };
  await inviteCashier(page, cashier);

  const { other, staff } = await memberBrowser(browser, info);
  try {
    await acceptByKeptLink(staff, cashier, emailLink);
    await approveMember(page);

    const sale = staff.getByTestId('sale_screen');
    await expect(sale)
      .toBeVisible({ timeout: 20_000 })
      .catch(async () => {
        await staff.reload();
        await expect(sale).toBeVisible({ timeout: 30_000 });
      });
    await openDrawer(staff);
    await expect(entry(staff, 'homedrawerKey')).toBeVisible();
    await expect(entry(staff, 'expenses_key')).toHaveCount(0);
    await expect(entry(staff, 'creditDetail_drawer')).toHaveCount(0);

    // Given while the cashier's menu is open: it shows the group at once.
    await ownerSwitches(page, ['Purchase Management', 'Expense Management']);
    await expect(entry(staff, 'expenses_key')).toBeVisible({ timeout: FOLLOW_MS });
    await entry(staff, 'expenses_key').click();
    await expect(entry(staff, 'purchaseDrawerkey')).toBeVisible();
    await checkA11y(staff, 'menu of a cashier given purchase and expense');
    await entry(staff, 'expenseHistoryDrawerkey').click();
    const expensePage = staff.locator('.tvx-page[data-route="ExpenseScreen"]');
    await expect(expensePage).toBeVisible({ timeout: 20_000 });

    // Given while the cashier's browser is offline: it lands once back.
    await other.setOffline(true);
    await ownerSwitches(page, ['Credit Management']);
    await staff.waitForTimeout(1_000);
    await other.setOffline(false);
    await openDrawer(staff);
    await expect(entry(staff, 'creditDetail_drawer')).toBeVisible({ timeout: 60_000 });
    await closeDrawer(staff);
    await expect(expensePage).toBeVisible();

    // Taken: the expense page closes with the word why, and the menu loses all three.
    await ownerSwitches(page, ['Purchase Management', 'Expense Management', 'Credit Management']);
    await expect(expensePage).toHaveCount(0, { timeout: FOLLOW_MS });
    await expect(
      notices(staff).getByText('The owner changed your rights: a page you may no longer use was closed.'),
    ).toBeVisible();
    await expect(sale).toBeVisible();
    await checkA11y(staff, 'sale screen of a cashier whose rights were taken');
    await openDrawer(staff);
    await expect(entry(staff, 'homedrawerKey')).toBeVisible();
    await expect(entry(staff, 'expenses_key')).toHaveCount(0);
    await expect(entry(staff, 'creditDetail_drawer')).toHaveCount(0);
  } finally {
    await other.close();
  }
});
