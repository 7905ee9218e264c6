// The README's emulator walk-through, as a newcomer follows it: no test numbers are listed, so
// the emulators build must let any number sign in by code; the owner registers with the code the
// Auth emulator lists, invites a cashier, and the cashier verifies the address with the link the
// emulator keeps and accepts.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { emailLink, freshPhoneNumber, smsCode } from './emulators';
import { register, secondBrowser } from './firebase-fixture';
import { memberTile, openStaffList } from './staff-fixture';

test.describe.configure({ timeout: 150_000 });

const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 1000;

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
  await openStaffList(page);
  await page.getByTestId(isWide(page) ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button').click();
  await page.getByTestId('staffNameField').fill('Ravi');
  await page.getByTestId('staffMailIdField').fill(cashier.email);
  await page.getByTestId('passwordField').fill(cashier.password);
  await page.getByTestId('staffDropdown').selectOption('cashier');
  await page.getByTestId('addNewStaff_button').click();
  await expect(memberTile(page)).toContainText('Requested', { timeout: 20_000 });

  const other = await secondBrowser(browser, info);
  try {
    await other.route('https://freeipapi.com/**', (route) =>
      route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
    );
    const staff = await other.newPage();
    await staff.goto('/');
    await staff.getByTestId('stafflogin').click();
    await staff.getByTestId('emailEntry_field').fill(cashier.email);
    await staff.getByTestId('passwordEntery_field').fill(cashier.password);
    await staff.getByTestId('staffButton').click();
    await expect(staff.getByTestId('invitation-unverified')).toBeVisible({ timeout: 20_000 });
    await staff.getByTestId('sendVarificationEmailButton').click();
    // The link the emulator keeps in place of a mail, opened as the README says: in another tab.
    const link = await emailLink(cashier.email);
    const mail = await other.newPage();
    await mail.goto(link);
    await mail.close();
    await expect(staff.getByTestId('staff_acceptButton')).toBeVisible({ timeout: 30_000 });
    await checkA11y(staff, 'staff invitation, verified');
    await staff.getByTestId('staff_acceptButton').click();
    await staff.getByTestId('confirmButton').click();
    await expect(staff.getByTestId('account-status')).toBeVisible({ timeout: 20_000 });
  } finally {
    await other.close();
  }

  await expect(memberTile(page)).toContainText('waiting for approval', { timeout: 30_000 });
});
