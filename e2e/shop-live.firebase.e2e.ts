// One owner on two browsers in Firebase mode, on the emulators: the shop's details changed on
// one reach the other's receipts without a reload, also when the other was offline meanwhile,
// and the other's bills keep numbers that never repeat; a product added on one is on the other's
// grid without a refresh.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { freshPhoneNumber } from './emulators';
import { type PhoneNumber, prepare, register, sameOwnerElsewhere, signInByPhone } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

// Set at the top level, this holds for each test in the file. The waits alone can run long: up to
// 30 s for the first change and 60 s for the second, on top of the sign-ins.
test.describe.configure({ timeout: 180_000 });

/**
 * The order matters: the context is prepared for the number before signing in with it, and the
 * shop is registered last. The number is returned because the second browser signs in as the same
 * owner with it.
 */
async function newShop(page: Page, shopName: string): Promise<PhoneNumber> {
  const number = freshPhoneNumber();
  await prepare(page.context(), [number.full]);
  await signInByPhone(page, number);
  await register(page, shopName);
  return number;
}

/**
 * Starts on a screen with the menu and ends on the sale screen, so calls can follow one another.
 * With `check` set, the form is examined after filling and before saving.
 */
async function setPlace(page: Page, place: string, check = false): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="settings_drawer"]').click();
  await page.getByTestId('invoice_settings').click();
  await expect(page.getByTestId('shop-details')).toBeVisible();
  await page.getByTestId('placeName_form').fill(place);
  if (check) await checkA11y(page, 'shop details, place changed');
  await page.getByTestId('shop-details').getByTestId('update_button').click();
  // Waiting for the message keeps the test from leaving the page before the change is confirmed.
  await expect(page.getByText('Updated', { exact: false }).first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="homedrawerKey"]').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible();
}

/** One "Dummy Item 1" sold for cash: the receipt's place and invoice number. */
async function sellOne(page: Page): Promise<{ place: string; invoice: string }> {
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Dummy Item 1').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  const pay = page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(pay.or(skip)).toBeVisible({ timeout: 20_000 });
  // isVisible answers at once without waiting, so the line above first waits for either the
  // payment page or the Skip button. Asked too early, it would say no and leave the Skip step in
  // the way.
  if (await skip.isVisible()) await skip.click();
  if (isWide(page)) await page.getByTestId('cashBillConfirm_tab').click();
  else await page.getByTestId('cashButton').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  const text = await receipt.innerText();
  // Drops everything up to the last colon and the spaces after it: "No : A12" becomes "A12". It is
  // read before the button below leaves the receipt.
  const invoice = (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();
  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible();
  return { place: text, invoice };
}

test('a place changed on one browser is on the other one’s receipts, offline meanwhile or not', async ({
  page,
  browser,
}, info) => {
  const number = await newShop(page, 'Live Record Stores');
  const { other, till } = await sameOwnerElsewhere(page, number, browser, info, 'Dummy Item 1');
  try {
    const issued: string[] = [];
    // Bills until one prints `place` (the change may still be on its way); no reload between.
    const sellUntil = (place: string, timeout: number) =>
      expect
        .poll(
          async () => {
            // Each round of the poll makes a real sale, so the number of bills varies. Its invoice
            // is kept even when the place is still the old one: two late receipts and a right one
            // give three numbers to compare.
            const sale = await sellOne(till);
            issued.push(sale.invoice);
            return sale.place;
          },
          { timeout, intervals: [1_000] },
        )
        .toContain(place);

    await setPlace(page, 'Pune', true);
    await sellUntil('Pune', 30_000);
    await checkA11y(till, 'sale screen after the place changed elsewhere');

    // The till goes offline before the change is made, so it cannot have heard of it. Its next
    // receipt must still print Pune, the last place it knew, and Nashik may appear only after the
    // reconnection.
    await other.setOffline(true);
    await setPlace(page, 'Nashik');
    const offline = await sellOne(till);
    issued.push(offline.invoice);
    expect(offline.place).toContain('Pune');
    await other.setOffline(false);
    await sellUntil('Nashik', 60_000);
    await checkA11y(till, 'sale screen back online');
    // A set drops repeats: A1, A2, A2 would leave two entries against three issued. The bill made
    // offline counts too.
    expect(new Set(issued).size).toBe(issued.length);
  } finally {
    // Closes the second browser's context even when a check above has failed.
    await other.close();
  }
});

test('a product added on one browser is on the other one’s grid without a refresh', async ({
  page,
  browser,
}, info) => {
  const number = await newShop(page, 'Live Catalogue Stores');
  const { other, till } = await sameOwnerElsewhere(page, number, browser, info, 'Dummy Item 1');
  try {
    await openDrawer(page);
    await page.getByTestId('navigation-drawer').locator('[data-key="inventry"]').click();
    await expect(page.getByTestId('inventory-page')).toBeVisible();
    await page.getByTestId(isWide(page) ? 'product' : 'product_tabkey').click();
    await page.getByTestId(isWide(page) ? 'addproductIconkey_tab' : 'addproductkey').click();
    await page.getByTestId('itemname_key').fill('fresh paneer');
    await page.getByTestId('price_key').fill('90');
    await page.getByTestId(isWide(page) ? 'productaddition_key_tab' : 'productaddition_key').click();
    // The closed form shows that the product was accepted, so the wait on the till starts from a
    // finished addition.
    await expect(page.getByTestId('product-form-screen')).toHaveCount(0);

    const grid = till.getByTestId(isWide(till) ? 'productGrid_tab' : 'griditemlist');
    // getByText ignores case for a plain string, so this finds the product typed as "fresh paneer"
    // whichever way the grid writes it.
    await expect(grid.getByText('Fresh Paneer')).toBeVisible({ timeout: 30_000 });
    await checkA11y(till, 'sale screen with a product added elsewhere');
  } finally {
    await other.close();
  }
});
