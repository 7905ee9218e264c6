// The README's emulator walk-through, as a newcomer follows it: no test numbers are listed, so
// the emulators build must let any number sign in by code; the owner registers with the code the
// Auth emulator lists, invites a cashier, and the cashier verifies the address with the link the
// emulator keeps and accepts.
import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { emailLink, freshPhoneNumber, smsCode } from './emulators';
import { register, secondBrowser } from './firebase-fixture';
import { acceptByKeptLink, inviteCashier, memberTile } from './staff-fixture';

test.describe.configure({ timeout: 150_000 });

test('a newcomer registers by phone code and a cashier accepts the invitation by the kept e-mail link', async ({
  page,
  context,
  browser,
}, info) => {
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  const owner = freshPhoneNumber();
  await page.goto('/');
  await page.getByTestId('sign_in').click();
  await page.getByTestId('mobilenumberfield').fill(owner.national);
  await page.getByTestId('phonekey').click();
  await expect(page.getByTestId('full-number')).toHaveText(owner.full, { timeout: 20_000 });
  await expect(page.getByTestId('phone-not-found')).toHaveCount(0);
  await page.getByTestId('otpfield').fill(await smsCode(owner.full));
  await page.getByTestId('otpbutton').click();
  await register(page, 'Newcomer Stores');

  const cashier = { email: `cashier${Date.now()}${info.workerIndex}@shop.test`, password: 'cashier-pass-1' };
  await inviteCashier(page, cashier);

  const other = await secondBrowser(browser, info);
  try {
    await other.route('https://freeipapi.com/**', (route) =>
      route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
    );
    const staff = await other.newPage();
    await acceptByKeptLink(staff, cashier, emailLink, () => checkA11y(staff, 'staff invitation, verified'));
  } finally {
    await other.close();
  }

  await expect(memberTile(page)).toContainText('waiting for approval', { timeout: 30_000 });
});
