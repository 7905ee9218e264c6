// Staff management in a real Chromium, phone and tablet, in one browser profile: the owner adds
// a staff member and signs out, the member signs in, verifies the e-mail and accepts, and the
// owner signs in again, approves the member and deactivates them.

import { expect, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { openOwnerShop } from './shop-fixture';
import { memberTile, openStaffList } from './staff-fixture';
import { isWide } from './viewport-fixture';

/**
 * The same address opens the shop, proves that adding staff did not switch the session, and signs
 * the owner in again after the member has accepted.
 */
const OWNER = 'boss@shop.test';
const STAFF = { email: 'ravi@shop.test', password: 'ravi-pass-1' };

test('the owner adds, approves and deactivates a staff member who accepted', async ({ page, context }) => {
  // One long flow through two accounts needs more than the configured 30 seconds; several single
  // waits below may take up to 15 seconds each.
  test.setTimeout(60_000);
  // The country lookup gets a fixed answer, so the flow does not depend on the network or on where
  // the test runs.
  await context.route('https://freeipapi.com/**', (route) =>
    route.fulfill({ json: { countryCode: 'IN', regionName: 'Kerala' } }),
  );
  await openOwnerShop(page, OWNER, {});
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openStaffList(page);
  await expect(page.getByText("Let's add your first staff member")).toBeVisible();
  await checkA11y(page, 'staff list, empty');

  await page.getByTestId(isWide(page) ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button').click();
  // Checked before anything is filled in: an empty form must not be submittable.
  await expect(page.getByTestId('addNewStaff_button')).toBeDisabled();
  await page.getByTestId('staffNameField').fill('Ravi');
  await page.getByTestId('staffMailIdField').fill(STAFF.email);
  await page.getByTestId('passwordField').fill(STAFF.password);
  await expect(page.getByTestId('passwordField')).toHaveAttribute('type', 'password');
  await page.getByTestId('staffDropdown').selectOption('cashier');
  // This one switch is what yields the three inventory rights expected in the stored accessList at
  // the end.
  await page.getByTestId('switchButton_inventory').click();
  await checkA11y(page, 'staff form');
  await page.getByTestId('addNewStaff_button').click();

  // Waiting for the tile also orders the next check: the signed-in user is read only once the
  // invitation has been created.
  await expect(memberTile(page)).toContainText('Requested', { timeout: 15_000 });
  await checkA11y(page, 'staff list with an invitation');
  // Creating the login left the owner signed in.
  expect(await page.evaluate(() => window.__tovarixAuth!.currentUser?.email)).toBe(OWNER);
  // Both people share one browser profile, so the owner's session has to end before the member can
  // use the login page.
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The staff member signs in on the same device and accepts.
  await page.getByTestId('stafflogin').click();
  await page.getByTestId('emailEntry_field').fill(STAFF.email);
  await page.getByTestId('passwordEntery_field').fill(STAFF.password);
  await page.getByTestId('staffButton').click();
  await expect(page.getByTestId('invitation-unverified')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('sendVarificationEmailButton').click();
  // Other notices share the status role, so the text picks the one carrying the verification link.
  const notice = page.getByRole('status').filter({ hasText: 'Verify your e-mail for Tovarix' });
  const link = (await notice.getByRole('link').getAttribute('href')) ?? '';
  expect(link).toContain('oobCode=');
  // The link opens in the same tab and reloads the app; the accept button must then appear without
  // the member signing in again.
  await page.goto(link);
  await expect(page.getByTestId('staff_acceptButton')).toBeVisible({ timeout: 15_000 });
  // The sign-in notices sit at the window's foot: the screen keeps its last button, Sign Out,
  // above them, so both can be used. They go once read.
  await expect(page.getByRole('status').filter({ hasText: 'E-mail verified' })).toBeVisible();
  const signOut = page.getByTestId('sign_out');
  await signOut.scrollIntoViewIfNeeded();
  // Measured after the scroll, because both boxes are relative to the viewport and scrolling would
  // make an earlier reading stale.
  const [button, notices] = await Promise.all([
    signOut.boundingBox(),
    page.locator('#tovarix-auth-notices').boundingBox(),
  ]);
  if (!button || !notices) throw new Error('the Sign Out button and the notices are both shown');
  // The button's bottom edge may touch the top of the notices but not pass it: with y 700 and
  // height 40, the notices must start at 740 or lower.
  expect(button.y + button.height).toBeLessThanOrEqual(notices.y);
  // Boxes that don't overlap could still leave the button covered by something else, so this asks
  // what a tap at its centre would hit. A hit on a child, such as its label, counts too, since
  // contains accepts the element and its descendants.
  const centre = await signOut.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(centre).toBe(true);
  const dismiss = page.getByRole('status').getByRole('button', { name: 'Dismiss' });
  // The count is read anew on each turn and the first remaining button clicked, so the loop ends
  // when no notice is left.
  while ((await dismiss.count()) > 0) await dismiss.first().click();
  await checkA11y(page, 'staff invitation');
  await page.getByTestId('staff_acceptButton').click();
  await page.getByTestId('confirmButton').click();
  await expect(page.getByTestId('account-status')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The owner signs in again, approves the member and then deactivates them.
  await page.evaluate((email) => window.__tovarixAuth!.signInWithEmailAndPassword(email, 'sesame-42'), OWNER);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openStaffList(page);
  await expect(memberTile(page)).toContainText('waiting for approval');
  await checkA11y(page, 'staff list with an accepted member');
  await memberTile(page).click();
  // The list words this state as waiting for approval, while the details show the status itself.
  await expect(page.getByTestId('staffStatus')).toHaveText('Accepted');
  await checkA11y(page, 'staff details, accepted');
  await page.getByTestId('staffApproval_button').click();
  await expect(page.getByTestId('staffStatus')).toHaveText('Active');
  // Removal is not offered for an active member; the same button is clicked below once the status
  // is Deactivated.
  await expect(page.getByTestId('deletestaff')).toHaveCount(0);
  await checkA11y(page, 'staff details, active');
  await page.getByTestId('deactivated_key').click();
  await expect(page.getByTestId('staffStatus')).toHaveText('Deactivated');
  await page.getByTestId('deletestaff').click();
  await expect(page.getByRole('dialog', { name: 'Are you sure ?' })).toBeVisible();
  await checkA11y(page, 'staff removal dialog');
  // Cancelling must leave the member in place: the checks below still find the record and a
  // staffCount of 1.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  // Read straight from the store, so the result is checked as saved and not only as shown.
  const stored = await page.evaluate(async () => {
    const store = window.__tovarixStore!;
    const [record] = (await store.collection('staffCollection').get()).docs.map((d) => d.data());
    const shop = (await store.doc('shops/S1').get()).data();
    return { record, shop };
  });
  expect(stored.record).toMatchObject({
    status: 'Deactivated',
    invoicePref: 'B',
    accessList: ['view_inventory', 'edit_inventory', 'delete_inventory'],
  });
  // Deactivating lowers activeStaff to 0 but keeps the member in staffCount, and lastGivenPref
  // matches the invoicePref on the member's record.
  expect(stored.shop).toMatchObject({ staffCount: 1, activeStaff: 0, lastGivenPref: 'B', invoiceNoB: 1 });
});
