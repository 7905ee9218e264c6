// Receipt settings in a real Chromium, phone and tablet: a thermal element switched off and
// stored, a footer stored with its laid-out heights, and the PDF colour changing the sample.

import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openDrawer, openOwnerShop } from './shop-fixture';
import { isWide } from './viewport-fixture';

const FOOTER =
  'Goods once sold are exchanged within seven days with the bill and the box. Thank you for shopping with us, and see you again soon.';

async function storedDoc(page: Page, path: string) {
  return page.evaluate(async (p) => (await window.__tovarixStore!.doc(p).get()).data() ?? null, path);
}

async function openReceiptSettings(page: Page): Promise<void> {
  await openOwnerShop(page, `receipt${Math.random().toString(36).slice(2, 7)}@shop.test`, {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="settings_drawer"]').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByTestId('invoice_settings').first().click();
  await expect(page.getByTestId('invoice-settings')).toBeVisible();
}

const openPage = async (page: Page, tab: 'thermal' | 'pdf') => {
  if (isWide(page)) {
    await page
      .getByTestId('invoice-settings')
      .getByRole('button', { name: tab === 'thermal' ? /thermal/i : /^pdf$/i })
      .click();
  } else {
    await page.getByTestId(tab === 'thermal' ? 'thermalPrinter_tab' : 'pdf_tab').click();
  }
};

test('a thermal element and a footer are stored; the PDF colour changes the sample', async ({ page }) => {
  await openReceiptSettings(page);
  await checkA11y(page, 'receipt settings');

  await openPage(page, 'thermal');
  const thermal = page.getByTestId('thermal-receipt-settings');
  await thermal
    .getByText(/company/i)
    .first()
    .click();
  await thermal.getByTestId('email_switchKey').click();
  await thermal.getByText('Invoice footer setup').click();
  await thermal.getByTestId('bill_description').fill(FOOTER);
  await checkA11y(page, 'thermal receipt settings');
  await thermal.getByTestId('update_button').click();
  await expect(thermal.getByTestId('update_button')).toBeDisabled();
  const shop = await storedDoc(page, 'shops/S1');
  expect(shop).toMatchObject({ description: FOOTER });
  // Laid out by the browser: the narrower paper wraps the text onto more lines.
  expect(shop?.descSize58mm).toBeGreaterThan(shop?.descSize80mm);
  expect((await storedDoc(page, 'shopsInvoiceSettings/S1'))?.elementsToShowInThermal).not.toContain('mailId');

  await openPage(page, 'pdf');
  const pdf = page.getByTestId('pdf-invoice-settings');
  await pdf.getByText(/theme/i).first().click();
  await pdf.getByRole('button', { name: 'green' }).click();
  await expect(pdf.getByTestId('theme-band')).toHaveCSS('background-color', 'rgb(1, 135, 110)');
  await checkA11y(page, 'PDF invoice settings');
  await pdf.getByTestId('update_button').click();
  await expect(pdf.getByTestId('update_button')).toBeDisabled();
  expect((await storedDoc(page, 'shopsInvoiceSettings/S1'))?.pdfColor).toBe(0xff01876e);
});
