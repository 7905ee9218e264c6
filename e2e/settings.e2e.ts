// Shop settings in a real Chromium, phone and tablet: the settings page, the theme changed
// and found again after the restart, a tax added and opened, and a new invoice series.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Goes through openDrawer, so one helper serves both layouts: the rail's menu button above 1000 px
 * of width, the edge swipe otherwise. It returns once the settings page is visible, so a caller
 * can click its entries straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="settings_drawer"]').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('the theme changes, and after the restart the app is dark and the choice shows it', async ({ page }) => {
  await openOwnerShop(page, 'theme@shop.test', {});
  // openOwnerShop returns when its batch is committed, not when the app has reacted to it. Without
  // this wait the menu could be looked for before the sale screen is there.
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // The light start is pinned down first, so that the dark value further down proves a change.
  await expect(page.getByTestId('root-view')).toHaveAttribute('data-theme', 'light');
  await openSettings(page);
  await expect(page.getByText('V 4.33')).toBeVisible();
  await checkA11y(page, 'settings page');

  await page.getByTestId('settings_theme').click();
  await expect(page.getByTestId('theme_dark')).toBeVisible();
  await checkA11y(page, 'theme choice');
  await page.getByTestId('theme_dark').click();
  await page.getByTestId('orientation_update').click();

  // The test never reloads the page itself. After the update button it waits for the restarted app
  // to come up dark and reach the sale view again.
  await expect(page.getByTestId('root-view')).toHaveAttribute('data-theme', 'dark', { timeout: 15_000 });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // This reads the storage once, with no retry, so it has to stand after the two waits above. A
  // missing record becomes '{}' and fails the match; fields other than the two named are ignored.
  const stored = await page.evaluate(() => localStorage.getItem('userStatus'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ theme: 'dark', landScape: 'ls' });
  await openSettings(page);
  await page.getByTestId('settings_theme').click();
  await expect(page.getByTestId('theme_dark')).toHaveAttribute('aria-checked', 'true');
  await checkA11y(page, 'theme choice, dark');
});

test('a tax is added and opened, and a new invoice series starts from the series in force', async ({
  page,
}) => {
  // Long by nature (it walks several settings screens): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  // The last argument replaces the fixture's number 1 and prefix "A", so the 41 and INV expected
  // further down come from here. The empty documents add no tax, which lets the list be counted
  // from zero.
  await openOwnerShop(page, 'taxes@shop.test', {}, { invoiceNo: 41, invoicepref: 'INV' });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openSettings(page);

  await page.getByTestId('tax_settings').click();
  await expect(page.getByTestId('tax-settings-page')).toBeVisible();
  // The percentage field stays inside the screen.
  const taxBox = await page.getByTestId('defaultTax_form').boundingBox();
  // boundingBox gives null for a field that is not visible, and the expression then yields null,
  // which is not true, so the check fails. A field at x 20 and 300 wide ends at 320, which passes
  // on a screen 390 wide.
  expect(taxBox && taxBox.x + taxBox.width <= (page.viewportSize()?.width ?? 0)).toBe(true);
  await page.getByTestId('defaultTax_form').fill('12.5');
  await page.getByTestId('addTax_button').click();
  const row = page.getByTestId('taxType_item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('12.5%');
  // An Indian shop is told above its list how CGST and SGST print; the check reads it too.
  await expect(page.getByTestId('cgst_sgst_note')).toContainText('CGST 2.5 and SGST 2.5');
  await checkA11y(page, 'tax list');
  await page.getByTestId(isWide(page) ? 'quickTax_button' : 'tax_for_quickSale').click();
  await expect(page.getByTestId('quickSaleTax_switch0')).toBeVisible();
  await checkA11y(page, 'quick-sale default tax');
  // Leads back to the tax list. The click on the row below names no index and so relies on exactly
  // one tax being listed.
  await page.getByTestId(isWide(page) ? 'taxsettings_button' : 'add_new_tax').click();
  await page.getByTestId('taxType_item').click();
  await expect(page.getByTestId('tax-detail-page')).toBeVisible();
  await checkA11y(page, 'tax detail');
  await page.getByTestId('tax_delete').click();
  await page.getByTestId('tax_delete_yes').click();
  await expect(page.getByTestId('tax-settings-page')).toBeVisible();
  // A count of zero would also hold on a page without the list, so the tax page is awaited before
  // it.
  await expect(page.getByTestId('taxType_item')).toHaveCount(0);
  await page.getByRole('button', { name: /back/i }).first().click();

  await page.getByTestId('invoice_settings').click();
  await expect(page.getByTestId('shop-details')).toBeVisible();
  await expect(page.getByTestId('invoice_update_button')).toBeVisible();
  await checkA11y(page, 'shop details');
  await page.getByTestId('invoice_update_button').click();
  await expect(page.getByTestId('series_number')).toHaveText('41');
  // The series in force cannot restart below what it has issued.
  await page.getByTestId('series_prefix_field').fill('inv');
  // The prefix was typed as "inv", yet it is treated as the running series INV: small letters do
  // not make a new series. With 41 as the current number, asking for 1 brings the message and
  // leaves the prefix as it was.
  await page.getByTestId('series_number_field').fill('1');
  await page.getByTestId('series_update').click();
  await expect(page.getByText('This series has already issued that number', { exact: false })).toBeVisible();
  await expect(page.getByTestId('series_prefix')).toHaveText('INV');
  await page.getByTestId('series_prefix_field').fill('new');
  await page.getByTestId('series_number_field').fill('0100');
  await checkA11y(page, 'invoice series');
  await page.getByTestId('series_update').click();
  // A different prefix is accepted: "new" comes out as NEW, and INV moves to the row of old
  // series.
  await expect(page.getByTestId('series_prefix')).toHaveText('NEW', { timeout: 10_000 });
  await expect(page.getByTestId('old_series_row')).toContainText('INV');
  await checkA11y(page, 'invoice series, replaced');
});

test('a language choice changes the open screens at once, with no reload, and lasts after one', async ({
  page,
}) => {
  // Long by nature (it walks several settings screens): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  await openOwnerShop(page, 'langue@shop.test', {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  // The sale screen's saved-orders tab, open beneath the settings all along.
  const savedTab = (name: string) => page.getByRole(isWide(page) ? 'button' : 'tab', { name, exact: true });
  // savedTab builds its locator from the name it is given, so the same control can be looked for
  // under its English and its French text. Its role differs too: a button on the tablet, a tab on
  // the phone.
  await expect(savedTab('Saved Orders')).toBeVisible();
  // A property set on window is lost with the document. If the language change reloaded the page,
  // the later read would give undefined instead of true.
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });

  // Starts from a screen that offers the menu and ends back on the settings page. It finds
  // everything by test id or data key, so it also works while the app is in French.
  const choose = async (code: 'fr' | 'en') => {
    await openSettings(page);
    await page.getByTestId('settings_language').click();
    await page.getByTestId(`language_${code}`).click();
    // The phone applies a tap at once; both leave through "continue".
    await page.getByTestId('language_continue').click();
  };
  await choose('fr');
  await expect(page.getByTestId('settings-page').getByText('Paramètres de langue').first()).toBeVisible();
  await checkA11y(page, 'settings page in French');
  await openDrawer(page);
  await expect(page.getByTestId('navigation-drawer').locator('[data-key="settings_drawer"]')).toContainText(
    'Paramètres',
  );
  await page.getByTestId('navigation-drawer').locator('[data-key="homedrawerKey"]').click();
  await expect(savedTab('Commandes enregistrées')).toBeVisible();
  await checkA11y(page, 'sale screen in French');
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
    true,
  );

  // The reload waits until the marker has been read, because it would wipe it. The French tab name
  // can now come only from what outlived the old document.
  await page.reload();
  await expect(savedTab('Commandes enregistrées')).toBeVisible({ timeout: 15_000 });
  await choose('en');
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="homedrawerKey"]').click();
  await expect(savedTab('Saved Orders')).toBeVisible();
});
