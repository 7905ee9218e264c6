// Firebase mode on a link that answers, but slowly, on the emulators: every request to them is
// held about a second before it goes, as on a poor mobile connection. An owner registers, two
// sales show on their receipts, their PDFs and the bill history the numbers they are stored
// under, each its own, and an expense is deleted.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, sellOne, signInByPhone } from './firebase-fixture';
import { openBillHistory, openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 300_000 });

const HELD_MS = 1_000;

/** Holds every request to the emulators while the returned switch says the link is slow. */
async function slowLink(context: BrowserContext, heldMs = HELD_MS): Promise<{ slow: boolean }> {
  const link = { slow: false };
  const hosts = [process.env.FIRESTORE_EMULATOR_HOST, process.env.FIREBASE_AUTH_EMULATOR_HOST].filter(
    (h): h is string => Boolean(h),
  );
  await context.route(
    (url) => hosts.includes(url.host),
    async (route) => {
      if (link.slow) await new Promise((resolve) => setTimeout(resolve, heldMs));
      await route.continue().catch(() => undefined);
    },
  );
  return link;
}

test('on a slower link the set-up wait after sign-in names the slow link, then goes on to registration', async ({
  page,
  context,
}) => {
  const link = await slowLink(context, 2_500);
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  link.slow = true;
  const wait = page.getByTestId('startup-loading');
  await expect(wait.getByTestId('waiting_for_server')).toHaveText(
    'Waiting for the server; the link is slow. Keep this screen open.',
    { timeout: 60_000 },
  );
  await checkA11y(page, 'set-up wait on a slow link');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 120_000 });
  await expect(page.getByTestId('waiting_for_server')).toHaveCount(0);
});

// Pages under the top route stay in the document, hidden: only the shown one is meant.
const key = (page: Page, phone: string, tablet: string) =>
  page.getByTestId(isWide(page) ? tablet : phone).filter({ visible: true });

/** One cash sale; resolves to the number on its receipt and the name of its PDF. */
async function sellShowing(page: Page): Promise<{ receipt: string; pdf: string }> {
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Dummy Item 1').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  const pay = page.getByTestId(isWide(page) ? 'cashBillConfirm_tab' : 'cashButton');
  await expect(pay).toBeVisible({ timeout: 20_000 });
  await pay.click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  const shown = (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();
  await checkA11y(page, 'receipt on a slow link');
  await expect(page.getByTestId('share_button')).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByTestId('share_button').click();
  const pdf = (await download).suggestedFilename();
  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 20_000 });
  return { receipt: shown, pdf };
}

test('on a slow link an owner registers, each receipt shows the number stored, and an expense is deleted', async ({
  page,
  context,
}) => {
  const link = await slowLink(context);
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  link.slow = true;
  await register(page, 'Slow Link Shop', { timeout: 120_000 });
  const uid = await signedInUid(page);

  // The shop opens its first bill on a plain link; then the link turns slow.
  link.slow = false;
  const first = await sellOne(page);
  link.slow = true;
  const sold = [await sellShowing(page), await sellShowing(page)];
  const shown = sold.map((s) => s.receipt);
  expect(new Set([first, ...shown]).size).toBe(3);
  for (const s of sold) expect(s.pdf).toContain(s.receipt);
  await expect
    .poll(
      async () => (await adminQuery('sales', 'uid', uid)).map(([, f]) => f.invoice?.stringValue ?? '').sort(),
      { timeout: 60_000 },
    )
    .toEqual([first, ...shown].sort());

  await openBillHistory(page);
  const rows = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  for (const invoice of shown) await expect(rows.filter({ hasText: invoice }).first()).toBeVisible();
  await checkA11y(page, 'bill history on a slow link');

  // An expense saved, then deleted on the same slow link: the delete waits for the server.
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  const entry = drawer.locator('[data-key="addexpenseDrawerkey"]');
  if (!(await entry.isVisible())) await drawer.locator('[data-key="expenses_key"]').click();
  await entry.click();
  await key(page, 'expense_nameform', 'expense_nameform_tab').fill('Tea');
  await key(page, 'expense_amountfield', 'expense_amountfield_tab').fill('40');
  await key(page, 'expenseEntry_addkey', 'expenseEntry_addkey_tab').click();
  await expect(key(page, 'expense_nameform', 'expense_nameform_tab')).toHaveValue('', { timeout: 30_000 });
  await expect
    .poll(async () => (await adminQuery('expenses', 'uid', uid)).length, { timeout: 60_000 })
    .toBe(1);
  await openDrawer(page);
  await drawer.locator('[data-key="expenseHistoryDrawerkey"]').click();
  const row = key(page, 'expense_list', 'expense_list_tab2');
  await expect(row).toHaveCount(1, { timeout: 30_000 });
  await row.getByTestId('delete_button').click();
  await page.getByTestId('deleteConfirmation_button').click();
  await expect(row).toHaveCount(0, { timeout: 60_000 });
  await checkA11y(page, 'expense history on a slow link');
  // A deleted expense stays on the server, marked inactive.
  const [[, deleted]] = await adminQuery('expenses', 'uid', uid);
  expect(deleted.isActive?.booleanValue).toBe(false);
});
