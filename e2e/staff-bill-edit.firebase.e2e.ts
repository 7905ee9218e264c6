// A cashier of a new shop, set up through the app itself (phone sign-up, invitation from the
// staff screen with the bill-history words, e-mail link, acceptance, approval), edits a bill of
// their own and, offline, one of the owner's; the owner's device shows both edits.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, emailLink, freshPhoneNumber, signedInUid } from './emulators';
import { register, sellOne, signInByPhone } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { acceptByKeptLink, approveMember, inviteCashier, memberBrowser, memberTile } from './staff-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 240_000 });

const notices = (page: Page) => page.getByRole('region', { name: /Notifications/ });
const billTiles = (page: Page) => page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
/** The history tile of one invoice number. */
const billTile = (page: Page, invoice: string) =>
  billTiles(page).filter({
    has: page.getByTestId('invoiceNo_richKey').getByText(new RegExp(`(^|\\D)${invoice}$`)),
  });
const details = (page: Page) => page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();

async function openBillHistory(page: Page): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
}

/** From the bill history: the bill of the invoice given one more of its line, paid online, updated. */
async function editToOnline(
  page: Page,
  invoice: string,
  { check = false, offline = false }: { check?: boolean; offline?: boolean } = {},
): Promise<void> {
  await billTile(page, invoice).click();
  await expect(details(page).getByTestId('bill_invoice')).toHaveText(invoice, { timeout: 20_000 });
  await details(page).getByTestId('edit_bill_button').click();
  await expect(page.getByTestId('bill-edit')).toBeVisible();
  if (check) await checkA11y(page, 'bill edit by a cashier');
  // One more of the bill's one line, and the payment turned to online.
  await (isWide(page)
    ? page.getByTestId('editLine_0')
    : page.getByTestId('billItem_0').getByRole('button').first()
  ).click();
  await expect(page.getByTestId('line_edit_dialog')).toBeVisible();
  await page.getByTestId('addIcon').click();
  await expect(page.getByTestId('quantityForm')).toHaveValue(/^2(\.0*)?$/);
  await page.getByTestId('updateKey').click();
  await expect(page.getByTestId('line_edit_dialog')).toHaveCount(0);
  await page.getByTestId('onlineButton_edit').click();
  // Offline the edit goes as the version-checked batch the server takes once back.
  if (offline) await page.context().setOffline(true);
  await page.getByTestId('billEditUpdate_key').click();
  await expect(notices(page).getByText('Updated successfully', { exact: true }).last()).toBeVisible({
    timeout: 20_000,
  });
  await expect(notices(page).getByText('You do not have permission to do this')).toHaveCount(0);
  await expect(page.getByTestId('bill-edit')).toHaveCount(0, { timeout: 20_000 });
  if (offline) await page.context().setOffline(false);
  if (!isWide(page) && (await page.getByTestId('bill-details').count()) > 0) {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
  await expect(billTiles(page).first()).toBeVisible();
}

test('a cashier with the bill-history words edits their own bill and, offline, the owner’s, and the owner sees both', async ({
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
  await register(page, 'Cashier Edits Stores');
  const ownerInvoice = await sellOne(page);

  const cashier = { email: `cashier${Date.now()}${info.workerIndex}@shop.test`, password: 'cashier-pass-1' };
  await inviteCashier(page, cashier, { billHistory: true });

  const { other, staff } = await memberBrowser(browser, info);
  try {
    await acceptByKeptLink(staff, cashier, emailLink);

    await approveMember(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(memberTile(page)).toContainText('Active');

    const sale = staff.getByTestId('sale_screen');
    await expect(sale)
      .toBeVisible({ timeout: 20_000 })
      .catch(async () => {
        await staff.reload();
        await expect(sale).toBeVisible({ timeout: 30_000 });
      });
    const cashierInvoice = await sellOne(staff);

    await openBillHistory(staff);
    await expect(billTile(staff, cashierInvoice)).toHaveCount(1, { timeout: 20_000 });
    await expect(billTile(staff, ownerInvoice)).toHaveCount(1, { timeout: 20_000 });
    await checkA11y(staff, 'bill history of a cashier');
    await editToOnline(staff, cashierInvoice, { check: true });
    await editToOnline(staff, ownerInvoice, { offline: true });

    // Both edits reached the server as the cashier's, the offline one once back.
    const ownerUid = await signedInUid(page);
    const [[shopId]] = await adminQuery('shops', 'uid', ownerUid);
    await expect
      .poll(
        async () =>
          (await adminQuery('sales', 'shopId', shopId)).filter(([, f]) => f.status?.stringValue === 'Updated')
            .length,
        { timeout: 30_000 },
      )
      .toBe(2);
    const stored = await adminQuery('sales', 'shopId', shopId);
    expect(new Set(stored.map(([, f]) => f.invoice?.stringValue)).size).toBe(2);
    expect(stored).toHaveLength(2);
    for (const [, fields] of stored) {
      expect(fields.status).toEqual({ stringValue: 'Updated' });
      expect(fields.version).toEqual({ integerValue: '1' });
      const [line] = (fields.input?.arrayValue?.values ?? []) as { mapValue: { fields: { qty: unknown } } }[];
      expect(line.mapValue.fields.qty).toEqual({ integerValue: '2' });
      expect(fields.mode).toMatchObject({ mapValue: { fields: { cash: { integerValue: '0' } } } });
    }

    // The owner's device shows both edits, by the cashier.
    await openBillHistory(page);
    for (const invoice of [cashierInvoice, ownerInvoice]) {
      await billTile(page, invoice).click();
      await expect(details(page).getByTestId('bill_invoice')).toHaveText(invoice, { timeout: 20_000 });
      await expect(details(page).getByTestId('bill_status')).toContainText('Updated by Ravi', {
        timeout: 30_000,
      });
      if (invoice === cashierInvoice) await checkA11y(page, 'a cashier’s edit on the owner’s device');
      if (!isWide(page)) await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
  } finally {
    await other.close();
  }
});
