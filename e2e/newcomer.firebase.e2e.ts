// The README's emulator walk-through, as a newcomer follows it: no test numbers are listed, so
// the emulators build must let any number sign in by code; the owner registers with the code the
// Auth emulator lists, invites a cashier, and the cashier verifies the address with the link the
// emulator keeps and accepts.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { emailLink, freshPhoneNumber } from './emulators';
import { register, signInByPhone } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { acceptByKeptLink, inviteCashier, memberBrowser, memberTile } from './staff-fixture';
import { isWide } from './viewport-fixture';

// These tests run through sign-in, registration and, in one case, a second browser, so they get
// more time than the usual limit. The setting applies to both tests.
test.describe.configure({ timeout: 150_000 });

test('a newcomer registers by phone code and a cashier accepts the invitation by the kept e-mail link', async ({
  page,
  context,
  browser,
}, info) => {
  // Answers the location lookup with a fixed country and region, so registration does not depend
  // on the network or on where the test runs. It has to be in place before the page is first used.
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  const owner = freshPhoneNumber();
  // No number is listed: the emulators build lets every number ask for a code.
  await signInByPhone(page, owner);
  await expect(page.getByTestId('phone-not-found')).toHaveCount(0);
  await register(page, 'Newcomer Stores');

  // The time and the worker's number make the address new for each run, so accounts left in the
  // emulator by earlier or parallel runs do not collide with it.
  const cashier = { email: `cashier${Date.now()}${info.workerIndex}@shop.test`, password: 'cashier-pass-1' };
  await inviteCashier(page, cashier);

  // The cashier works in a browser session apart from the owner's, so both stay signed in at once.
  // It is closed in `finally`, also when accepting the invitation fails.
  const { other, staff } = await memberBrowser(browser, info);
  try {
    await acceptByKeptLink(staff, cashier, emailLink, () => checkA11y(staff, 'staff invitation, verified'));
  } finally {
    await other.close();
  }

  // The owner's page is not reloaded here, so the tile has to change by itself once the cashier
  // has accepted.
  await expect(memberTile(page)).toContainText('waiting for approval', { timeout: 30_000 });
});

/**
 * Picks the test id of the current layout and keeps just the visible match, because an element can
 * be in the page while hidden.
 */
const key = (page: Page, phone: string, tablet: string) =>
  page.getByTestId(isWide(page) ? tablet : phone).filter({ visible: true });

test('a newcomer’s first product: the form of a shop without taxes leads to the tax settings and back, the typed form kept', async ({
  page,
  context,
}) => {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await signInByPhone(page, freshPhoneNumber());
  await register(page, 'First Steps Stores');
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="inventry"]').click();
  await expect(page.getByTestId('inventory-page')).toBeVisible();
  await key(page, 'product_tabkey', 'product').click();
  await key(page, 'addproductkey', 'addproductIconkey_tab').click();
  await page.getByTestId('itemname_key').fill('Masala Tea');
  // Name, price and tax type are filled in before leaving for the tax settings; these are the
  // values that must still be there on return.
  await page.getByTestId('price_key').fill('12.50');
  // The phone keeps the taxes under "More Details".
  if (!isWide(page)) await page.getByTestId('more_detailsExpansion').locator('summary').click();
  await page.getByTestId('taxtype_key').selectOption('exclusive');
  const none = page.getByTestId('no_taxes_yet');
  await expect(none).toContainText('This shop has no taxes yet');
  await checkA11y(page, 'product form of a shop without taxes');
  await none.getByTestId('create_tax_link').click();

  const settings = page.getByTestId('tax-settings-page');
  await expect(settings).toBeVisible();
  await settings.getByTestId('defaultTax_form').fill('5');
  await settings.getByTestId('addTax_button').click();
  // Accepts 5% as well as 5.0%, and exactly one entry. Waiting for it before going back makes sure
  // the new tax exists when the form shows again.
  await expect(settings.getByTestId('taxPercentage')).toHaveText([/^5(\.0)?%$/], { timeout: 20_000 });
  await settings.getByRole('button', { name: 'Back', exact: true }).click();

  await expect(page.getByTestId('itemname_key')).toHaveValue('Masala Tea');
  await expect(page.getByTestId('price_key')).toHaveValue('12.50');
  await expect(page.getByTestId('taxtype_key')).toHaveValue('exclusive');
  // With a tax in the shop the hint must disappear, and the first tax switch takes its place in
  // the steps that follow.
  await expect(none).toHaveCount(0);
  await page.getByTestId('tax_switch0').check();
  await key(page, 'productaddition_key', 'productaddition_key_tab').click();
  // The form closes once the product is saved; the list is then checked for exactly one product of
  // that name, so a double save would fail.
  await expect(page.getByTestId('product-form-screen')).toHaveCount(0, { timeout: 20_000 });
  await expect(
    page.getByTestId('product-list-screen').locator('[data-product]').filter({ hasText: 'Masala Tea' }),
  ).toHaveCount(1);
});
