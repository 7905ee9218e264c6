// The Firebase-mode set-up the emulator tests share: the test phone numbers, the sign-in by
// phone code, a new shop registered to the sale screen, and a second browser like the first.
import { type Browser, type BrowserContext, expect, type Page, type TestInfo } from '@playwright/test';
import { checkA11y } from './a11y';
import { smsCode } from './emulators';
import { isWide } from './viewport-fixture';

export type PhoneNumber = { national: string; full: string };

/**
 * How long a step waits on the emulators for the state it needs: on a machine busy with other
 * builds they answer in seconds, not moments. Only a step that fails is slower for it.
 */
export const EMULATOR_WAIT_MS = 60_000;

/** The place lookup answered, and the numbers the emulator takes codes for. */
export async function prepare(context: BrowserContext, numbers: string[]): Promise<void> {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await context.addInitScript((listed) => {
    (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = listed;
  }, numbers);
}

/**
 * Signs in with the emulator's code; open loads the start page first, check runs the
 * accessibility check on the code stage.
 */
export async function signInByPhone(
  page: Page,
  number: PhoneNumber,
  { open = true, check = false }: { open?: boolean; check?: boolean } = {},
): Promise<void> {
  if (open) await page.goto('/');
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill(number.national);
  await page.getByTestId('phonekey').click();
  await expect(page.getByTestId('full-number')).toHaveText(number.full, { timeout: EMULATOR_WAIT_MS });
  if (check) await checkA11y(page, 'code stage');
  await page.getByTestId('otpfield').fill(await smsCode(number.full));
  await page.getByTestId('otpbutton').click();
}

/**
 * Signs in by phone code and reaches the sale screen, taking the account over when another
 * device holds it; check runs the accessibility check on the take-over screen.
 */
export async function signInTakingOver(
  page: Page,
  number: PhoneNumber,
  {
    open = true,
    check = false,
    timeout = EMULATOR_WAIT_MS,
  }: { open?: boolean; check?: boolean; timeout?: number } = {},
): Promise<void> {
  await signInByPhone(page, number, { open });
  const takeOver = page.getByTestId('takeOverButton');
  const sale = page.getByTestId('sale_screen');
  await expect(takeOver.or(sale)).toBeVisible({ timeout });
  if (await takeOver.isVisible()) {
    if (check) await checkA11y(page, 'one device at a time');
    await takeOver.click();
    await page.getByTestId('confirmTakeOver').click();
  }
  await expect(sale).toBeVisible({ timeout });
}

/**
 * From the intro to the sale screen of a new shop. A registration the app gives up on fails
 * here at once with its notice; one still under way is waited for as long as a loaded machine
 * and a slow emulator need.
 */
export async function register(
  page: Page,
  shopName: string,
  { timeout = EMULATOR_WAIT_MS }: { timeout?: number } = {},
): Promise<void> {
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout });
  const next = page.getByTestId('arrowbutton');
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByTestId('businessname').fill(shopName);
  await page.getByTestId('getbutton').click();
  const sale = page.locator('[data-testid="startup"][data-view="sale"]');
  const failed = page
    .getByRole('region', { name: /Notifications/ })
    .getByText(/^(Connection failed|No data connection|This needs the network)/);
  await expect(sale.or(failed).first()).toBeVisible({ timeout });
  expect(await failed.count(), 'the registration was refused').toBe(0);
  await keptWhole(page);
}

/**
 * Waits until the offline worker keeps every file of the build, as it starts to once someone
 * signed in: a screen first opened offline before that has no file to open from.
 */
export async function keptWhole(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: EMULATOR_WAIT_MS,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The worker's own list of the build's files, as the build wrote it into sw.js.
          const script = await (await fetch('/sw.js', { cache: 'no-store' })).text();
          const literal = /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(script)?.[1];
          if (!literal) return -1;
          const { files } = JSON.parse(JSON.parse(literal)) as { files: string[] };
          const kept = new Set<string>();
          for (const name of await caches.keys())
            for (const request of await (await caches.open(name)).keys()) kept.add(request.url);
          return files.filter((file) => !kept.has(new URL(file, location.origin).href)).length;
        }),
      { timeout: 90_000, intervals: [500] },
    )
    .toBe(0);
}

/** A second browser, with the viewport and address of the project's own. */
export async function secondBrowser(browser: Browser, info: TestInfo): Promise<BrowserContext> {
  const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor } = info.project.use;
  return browser.newContext({ baseURL, viewport, isMobile, hasTouch, deviceScaleFactor });
}

/**
 * A second device of the same owner, signed in on the sale screen with the whole build kept; it
 * carries the first one's device tag (the one-device rule is the account's), each its own cache.
 * With `product`, it waits until the catalogue shows it too.
 */
export async function sameOwnerElsewhere(
  page: Page,
  number: PhoneNumber,
  browser: Browser,
  info: TestInfo,
  product?: string,
): Promise<{ other: BrowserContext; till: Page }> {
  const tag = await page.evaluate(() => localStorage.getItem('deviceTag'));
  const other = await secondBrowser(browser, info);
  await prepare(other, [number.full]);
  await other.addInitScript((t) => {
    if (t !== null && localStorage.getItem('deviceTag') === null) localStorage.setItem('deviceTag', t);
  }, tag);
  const till = await other.newPage();
  await signInByPhone(till, number);
  await expect(till.getByTestId('startup')).toHaveAttribute('data-view', 'sale', {
    timeout: EMULATOR_WAIT_MS,
  });
  if (product)
    await expect(
      till.getByTestId(isWide(till) ? 'productGrid_tab' : 'griditemlist').getByText(product),
    ).toBeVisible({ timeout: EMULATOR_WAIT_MS });
  await keptWhole(till);
  return { other, till };
}

/** One "Dummy Item 1" sold for cash; resolves to the invoice number on the receipt. */
export async function sellOne(page: Page): Promise<string> {
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Dummy Item 1').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  // The first bill of a new shop asks for its details first.
  const pay = page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(pay.or(skip)).toBeVisible({ timeout: EMULATOR_WAIT_MS });
  if (await skip.isVisible()) await skip.click();
  if (isWide(page)) {
    await expect(page.getByTestId('widePaymentPage')).toBeVisible({ timeout: EMULATOR_WAIT_MS });
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await page.getByTestId('cashButton').click();
  }
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: EMULATOR_WAIT_MS });
  const invoice = (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();
  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: EMULATOR_WAIT_MS });
  return invoice;
}
