// The README's emulator walk-through, as a newcomer follows it: no test numbers are listed, so
// the emulators build must let any number sign in by code; the owner registers with the code the
// Auth emulator lists, invites a cashier, and the cashier verifies the address with the link the
// emulator keeps and accepts.
import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { emailLink, freshPhoneNumber } from './emulators';
import { register, secondBrowser, signInByPhone } from './firebase-fixture';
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
  // No number is listed: the emulators build lets every number ask for a code.
  await signInByPhone(page, owner);
  await expect(page.getByTestId('phone-not-found')).toHaveCount(0);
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
