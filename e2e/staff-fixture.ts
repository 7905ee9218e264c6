// The staff list as the owner reaches it from the menu, in both layouts.
import { type Browser, type BrowserContext, expect, type Page, type TestInfo } from '@playwright/test';
import { secondBrowser } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

/** The first member's tile in the list. */
export const memberTile = (page: Page) =>
  page.getByTestId(isWide(page) ? 'staffPerson_0' : 'singleStaff_tile_0');

export async function openStaffList(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="StaffDrawerKey"]').click();
  await expect(
    page.getByTestId(isWide(page) ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button'),
  ).toBeVisible();
}

export interface StaffLogin {
  email: string;
  password: string;
}

/** The owner invites a cashier named Ravi from the staff list; billHistory gives its words. */
export async function inviteCashier(
  page: Page,
  login: StaffLogin,
  { billHistory = false } = {},
): Promise<void> {
  await openStaffList(page);
  await page.getByTestId(isWide(page) ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button').click();
  await page.getByTestId('staffNameField').fill('Ravi');
  await page.getByTestId('staffMailIdField').fill(login.email);
  await page.getByTestId('passwordField').fill(login.password);
  await page.getByTestId('staffDropdown').selectOption('cashier');
  if (billHistory) {
    await page.getByTestId('switchButton_billHistory').click();
    await expect(page.getByTestId('cancelBill_check')).toBeChecked();
  }
  await page.getByTestId('addNewStaff_button').click();
  await expect(memberTile(page)).toContainText('Requested', { timeout: 20_000 });
}

/**
 * On the emulators: the member signs in by e-mail, opens the verification link the Auth
 * emulator keeps in place of a mail (in another tab, as the README says) and accepts.
 */
export async function acceptByKeptLink(
  staff: Page,
  login: StaffLogin,
  keptLink: (email: string) => Promise<string>,
  onVerified?: () => Promise<void>,
): Promise<void> {
  await staff.goto('/');
  await staff.getByTestId('stafflogin').click();
  await staff.getByTestId('emailEntry_field').fill(login.email);
  await staff.getByTestId('passwordEntery_field').fill(login.password);
  await staff.getByTestId('staffButton').click();
  await expect(staff.getByTestId('invitation-unverified')).toBeVisible({ timeout: 20_000 });
  await staff.getByTestId('sendVarificationEmailButton').click();
  const link = await keptLink(login.email);
  const mail = await staff.context().newPage();
  await mail.goto(link);
  await mail.close();
  await expect(staff.getByTestId('staff_acceptButton')).toBeVisible({ timeout: 30_000 });
  await onVerified?.();
  await staff.getByTestId('staff_acceptButton').click();
  await staff.getByTestId('confirmButton').click();
  await expect(staff.getByTestId('account-status')).toBeVisible({ timeout: 20_000 });
}

/** The member's own browser, beside the owner's, and a page in it (its country guessed as India). */
export async function memberBrowser(
  browser: Browser,
  info: TestInfo,
): Promise<{ other: BrowserContext; staff: Page }> {
  const other = await secondBrowser(browser, info);
  await other.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  return { other, staff: await other.newPage() };
}

/** The owner approves the member who accepted, from the staff list. */
export async function approveMember(page: Page): Promise<void> {
  await expect(memberTile(page)).toContainText('waiting for approval', { timeout: 30_000 });
  await memberTile(page).click();
  await page.getByTestId('staffApproval_button').click();
  await expect(page.getByTestId('staffStatus')).toHaveText('Active', { timeout: 20_000 });
}
