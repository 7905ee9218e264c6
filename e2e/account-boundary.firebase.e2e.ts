// Two tabs of one browser and two owners, in Firebase mode on the emulators: when the second tab
// signs out and another owner signs in there, the first tab starts over as that owner.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { freshPhoneNumber, signedInUid, smsCode } from './emulators';

async function prepare(context: BrowserContext, numbers: string[]): Promise<void> {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await context.addInitScript((listed) => {
    (window as unknown as { __tovarixTestPhoneNumbers: string[] }).__tovarixTestPhoneNumbers = listed;
  }, numbers);
}

async function signInByPhone(page: Page, number: { national: string; full: string }): Promise<void> {
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill(number.national);
  await page.getByTestId('phonekey').click();
  await expect(page.getByTestId('full-number')).toHaveText(number.full, { timeout: 20_000 });
  await page.getByTestId('otpfield').fill(await smsCode(number.full));
  await page.getByTestId('otpbutton').click();
}

async function register(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  const pageButton = page.getByTestId('arrowbutton');
  for (let i = 0; i < 3; i++) await pageButton.click();
  await page.getByTestId('businessname').fill(name);
  await page.getByTestId('getbutton').click();
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 20_000 });
}

test('another owner signing in in a second tab restarts the first as that owner', async ({ context }) => {
  test.setTimeout(90_000);
  const a = freshPhoneNumber();
  const b = freshPhoneNumber();
  await prepare(context, [a.full, b.full]);

  const first = await context.newPage();
  await first.goto('/');
  await signInByPhone(first, a);
  await register(first, 'Harbour Stores');
  const ownerA = await signedInUid(first);
  await checkA11y(first, 'sale screen of owner A');

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 20_000 });
  await second.evaluate(() => window.__tovarixAuth!.signOut());
  // The first tab leaves A's shop as soon as A is signed out anywhere.
  await expect(first.getByTestId('sign_in')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId('sign_in')).toBeVisible({ timeout: 20_000 });
  await signInByPhone(second, b);
  await expect(second.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });

  // B is new: the first tab follows to B's registration, with nothing of A's shop on screen.
  await expect(first.getByTestId('onboarding')).toBeVisible({ timeout: 20_000 });
  const ownerB = await signedInUid(first);
  expect(ownerB).not.toBe(ownerA);
  await expect(first.getByText('Harbour Stores')).toHaveCount(0);
  await checkA11y(first, 'onboarding of owner B after the switch');
});
