// Firebase mode on the emulators, with Wi-Fi up but the server out of reach: the expense
// history shows the expense this device holds and says it waits for the server, never a bare
// "no data"; once the server answers again, the expense another device recorded meanwhile
// shows too, without reopening the screen. Offline, it says the device is offline, not that
// the link is slow.
import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminUpdate, freshPhoneNumber, signedInUid } from './emulators';
import { prepare, register, signInByPhone } from './firebase-fixture';
import { openDrawerEntry } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 150_000 });

// Pages under the top route stay in the document, hidden: only the shown one is meant.
const key = (page: Page, phone: string, tablet: string) =>
  page.getByTestId(isWide(page) ? tablet : phone).filter({ visible: true });

/** A new shop with one expense recorded on line, so the device holds it. */
async function shopWithTea(page: Page, context: BrowserContext, shopName: string): Promise<string> {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, shopName);
  const uid = await signedInUid(page);

  // One expense recorded here, on line: the device holds it.
  await openDrawerEntry(page, 'addexpenseDrawerkey', 'expenses_key');
  await key(page, 'expense_nameform', 'expense_nameform_tab').fill('Tea');
  await key(page, 'expense_amountfield', 'expense_amountfield_tab').fill('40');
  await key(page, 'expenseEntry_addkey', 'expenseEntry_addkey_tab').click();
  await expect(key(page, 'expense_nameform', 'expense_nameform_tab')).toHaveValue('', { timeout: 30_000 });
  await expect
    .poll(async () => (await adminQuery('expenses', 'uid', uid)).length, { timeout: 30_000 })
    .toBe(1);
  return uid;
}

test('with the server out of reach the expense history shows what the device holds and says it waits', async ({
  page,
  context,
}) => {
  const uid = await shopWithTea(page, context, 'Unreached Expenses');
  const [[, tea]] = await adminQuery('expenses', 'uid', uid);

  // The server stops answering this device while the browser still counts itself on line.
  const server = `http://${process.env.FIRESTORE_EMULATOR_HOST}/**`;
  const cut = (route: Route) => route.abort('internetdisconnected');
  await context.route(server, cut);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  // Meanwhile another device records one this device has never seen.
  // Its own id per run: the projects share the emulators.
  await adminUpdate(`expenses/elsewhere-${uid}`, {
    ...tea,
    expense: { stringValue: 'Milk' },
    amount: { doubleValue: 25 },
    time: { timestampValue: new Date().toISOString() },
  });

  await openDrawerEntry(page, 'expenseHistoryDrawerkey', 'expenses_key');
  const rows = key(page, 'expense_list', 'expense_list_tab2');
  const waiting = page.getByTestId('waiting_for_server').filter({ visible: true });
  await expect(waiting).toBeVisible({ timeout: 20_000 });
  await expect(waiting).toHaveText('Waiting for the server; the link is slow. Keep this screen open.');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(/tea/i);
  await expect(page.getByTestId('no-data').filter({ visible: true })).toHaveCount(0);
  await checkA11y(page, 'expense history with the server out of reach');

  // The server answers again: the screen follows it by itself.
  await context.unroute(server, cut);
  await expect(rows).toHaveCount(2, { timeout: 40_000 });
  await expect(rows.filter({ hasText: /milk/i })).toHaveCount(1);
  await expect(waiting).toHaveCount(0);
  await checkA11y(page, 'expense history once the server answers');
});

test('offline, the expense history says the device is offline, never that the link is slow', async ({
  page,
  context,
}) => {
  await shopWithTea(page, context, 'Offline Expenses');
  await context.setOffline(true);
  await openDrawerEntry(page, 'expenseHistoryDrawerkey', 'expenses_key');
  const rows = key(page, 'expense_list', 'expense_list_tab2');
  const waiting = page.getByTestId('waiting_for_server').filter({ visible: true });
  await expect(waiting).toHaveText(
    'Waiting for the server: this device is offline, so the list shows what it holds.',
    { timeout: 20_000 },
  );
  await expect(rows).toHaveCount(1);
  await checkA11y(page, 'expense history offline');

  await context.setOffline(false);
  await expect(waiting).toHaveCount(0, { timeout: 40_000 });
  await expect(rows).toHaveCount(1);
});
