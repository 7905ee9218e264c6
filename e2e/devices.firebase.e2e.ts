// A shop on several devices in Firebase mode, on the emulators: each device numbers its sales
// above every number it issued or saw, online, offline and across reloads.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, freshPhoneNumber, signedInUid, smsCode } from './emulators';

test.describe.configure({ timeout: 180_000 });

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 1000;

async function prepare(context: BrowserContext, numbers: string[]): Promise<void> {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await context.addInitScript((listed) => {
    (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = listed;
  }, numbers);
}

async function signIn(page: Page, number: { national: string; full: string }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill(number.national);
  await page.getByTestId('phonekey').click();
  await expect(page.getByTestId('full-number')).toHaveText(number.full, { timeout: 20_000 });
  await page.getByTestId('otpfield').fill(await smsCode(number.full));
  await page.getByTestId('otpbutton').click();
}

/** A new owner's shop on the sale screen, with the app kept by its worker for offline starts. */
async function newShop(
  page: Page,
  shopName: string,
): Promise<{ number: { national: string; full: string } }> {
  const number = freshPhoneNumber();
  await prepare(page.context(), [number.full]);
  await signIn(page, number);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  const next = page.getByTestId('arrowbutton');
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByTestId('businessname').fill(shopName);
  await page.getByTestId('getbutton').click();
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 20_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return { number };
}

/** One "Dummy Item 1" sold for cash; resolves to the invoice number on the receipt. */
async function sellOne(page: Page): Promise<string> {
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Dummy Item 1').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  // The first bill of a new shop asks for its details first.
  const pay = page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(pay.or(skip)).toBeVisible({ timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  if (isWide(page)) {
    await expect(page.getByTestId('widePaymentPage')).toBeVisible();
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await page.getByTestId('cashButton').click();
  }
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  const invoice = (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();
  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible();
  return invoice;
}

async function reloadToSale(page: Page): Promise<void> {
  await page.reload();
  expect(page.url()).not.toMatch(/^chrome-error:/);
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist').getByText('Dummy Item 1'),
  ).toBeVisible({ timeout: 30_000 });
}

test('one device never issues a number twice: online, offline, across reloads', async ({ page, context }) => {
  await newShop(page, 'Numbered Goods');
  const uid = await signedInUid(page);
  const issued: string[] = [];
  issued.push(await sellOne(page), await sellOne(page));
  await checkA11y(page, 'sale screen after two sales');

  await context.setOffline(true);
  await reloadToSale(page);
  issued.push(await sellOne(page), await sellOne(page));
  await reloadToSale(page);
  issued.push(await sellOne(page));
  await checkA11y(page, 'sale screen offline');

  await context.setOffline(false);
  await reloadToSale(page);
  issued.push(await sellOne(page));
  expect(new Set(issued).size, issued.join(' ')).toBe(issued.length);
  await expect
    .poll(async () => (await adminQuery('sales', 'uid', uid)).length, { timeout: 45_000 })
    .toBe(issued.length);
  const stored = (await adminQuery('sales', 'uid', uid)).map(([, f]) => f.invoice?.stringValue);
  expect(stored.sort()).toEqual([...issued].sort());
});
