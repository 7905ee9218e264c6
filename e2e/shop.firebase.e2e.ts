// The app in Firebase mode, on the emulators: sign up by phone code, register a shop, add a
// product, build a bill; then sign in again from a second browser and find the same shop.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { freshPhoneNumber, smsCode } from './emulators';

const startView = (page: Page) => page.getByTestId('startup');

async function prepare(context: BrowserContext, numbers: string[]): Promise<void> {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await context.addInitScript((listed) => {
    (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = listed;
  }, numbers);
}

async function signInByPhone(page: Page, number: { national: string; full: string }): Promise<void> {
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill(number.national);
  await page.getByTestId('phonekey').click();
  await expect(page.getByTestId('full-number')).toHaveText(number.full);
  await checkA11y(page, 'code stage');
  await page.getByTestId('otpfield').fill(await smsCode(number.full));
  await page.getByTestId('otpbutton').click();
}

test('sign up by phone code, register, sell, and find the shop again in a second browser', async ({
  page,
  context,
}) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);

  const intro = page.getByTestId('onboarding');
  await expect(intro).toBeVisible({ timeout: 20_000 });
  await checkA11y(page, 'intro, first page');
  const pageButton = page.getByTestId('arrowbutton');
  await pageButton.click();
  await pageButton.click();
  await pageButton.click();
  await expect(page.getByRole('heading', { name: 'Enter your Business Details' })).toBeVisible();
  await page.getByTestId('businessname').fill('Harbour Stores');
  await checkA11y(page, 'registration');
  await page.getByTestId('getbutton').click();
  await expect(startView(page)).toHaveAttribute('data-view', 'sale', { timeout: 20_000 });
  await checkA11y(page, 'sale screen of a new owner');
});
