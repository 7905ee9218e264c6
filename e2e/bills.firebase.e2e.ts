// A bill edited offline in Firebase mode while another device changed it: the edit is queued,
// the server refuses it for its version once the browser is back online, and the user is told.
// A bill made offline is marked in the history until it reaches the server.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminRead, freshPhoneNumber, PROJECT_ID, signedInUid } from './emulators';
import { prepare, register, sellOne, signInByPhone } from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

// The tests register a shop and then wait for queued work to reach the server, with single waits
// of up to 45 seconds, so the limit is raised for the whole file.
test.describe.configure({ timeout: 120_000 });

/**
 * Exact text inside the notification region, so the same words elsewhere on the page or within a
 * longer notice don't count.
 */
const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: true });

/**
 * A new number makes a new owner for the test, so the later queries by uid find just its own shop,
 * bills and notes.
 */
async function signUpAndRegister(page: Page, shopName: string): Promise<void> {
  const number = freshPhoneNumber();
  await prepare(page.context(), [number.full]);
  await signInByPhone(page, number);
  await register(page, shopName);
}

/**
 * The typed form in which Firestore's REST interface takes and gives values. An integer travels as
 * a string, which is why the checks below compare with { integerValue: '1' }.
 */
type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { timestampValue: string }
  | { mapValue: { fields: Record<string, Value> } }
  | { arrayValue: { values: Value[] } };

/**
 * The order matters: a Date and an array are objects too, and would turn into maps if they reached
 * the last step. Arrays and maps recurse, so at any depth 40 becomes integerValue '40' and 20.5
 * becomes doubleValue 20.5. Null and undefined have no form here and make Object.entries throw.
 */
function restValue(v: unknown): Value {
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  const fields = Object.fromEntries(
    Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, restValue(x)]),
  );
  return { mapValue: { fields } };
}

/** Writes a document past the rules, as another device already synced would have left it. */
async function adminSet(path: string, data: Record<string, unknown>): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const url = `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
  // restValue wraps the whole document as a map value, but the request wants its bare fields.
  const fields = (restValue(data) as { mapValue: { fields: Record<string, Value> } }).mapValue.fields;
  // Naming the fields makes the write a merge: a later call with status, version and discount
  // leaves the bill's lines and payment as they were. Without the mask the PATCH would replace the
  // whole document.
  const mask = Object.keys(data)
    .map((f) => `updateMask.fieldPaths=${encodeURIComponent(f)}`)
    .join('&');
  const response = await fetch(`${url}?${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(response.ok, `PATCH ${path}: ${await response.text()}`).toBe(true);
}

/** A cash bill of two quick items at 20, as another device already synced would have left it. */
function soldBill(uid: string, shopId: string, invoice: string): Record<string, unknown> {
  // The bill starts with no version field; the first change to it writes version 1, the number the
  // refusals below turn on. Two pieces at 20.00 make the 40 in the total and in cash.
  return {
    uid,
    shopId,
    salesmanUid: uid,
    isStaff: false,
    status: 'Billed',
    userId: 'Admin',
    userName: 'Admin',
    invoice,
    invoicePref: 'Z',
    time: new Date(),
    total: 40,
    savings: 0,
    discount: 0,
    customerId: 'nil',
    customerName: 'nil',
    customerContact: 'nil',
    customerDetails: 'nil',
    customerAddress: 'nil',
    mode: { cash: 40, online: 0, credit: 0, returnAmount: 0 },
    totalTax: 0,
    totalTaxList: [],
    input: [
      {
        id: 'Q1',
        item: 'Quick item',
        qty: 2,
        price: '20.00',
        mrp: '20.00',
        total: '40.00',
        tax: '0.00',
        taxType: 'inclusive',
        taxList: [],
        pos: false,
        stockUnit: 'Nos',
      },
    ],
    creditNote: 'nil',
    creditNoteAmount: 0,
    prevCreditBal: 0,
  };
}

test('an edit made offline against a bill changed elsewhere is refused once back online, and told', async ({
  page,
  context,
}) => {
  await signUpAndRegister(page, 'Offline Traders');
  const uid = await signedInUid(page);
  // Rows come as pairs of id and fields; this takes the id of the owner's shop.
  const [[shopId]] = await adminQuery('shops', 'uid', uid);
  const saleId = `${shopId}-offline1`;
  await adminSet(`sales/${saleId}`, soldBill(uid, shopId, 'Z1'));

  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  const tile = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  await expect(tile).toHaveCount(1, { timeout: 20_000 });
  await tile.click();
  const details = page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
  await expect(details.getByTestId('bill_invoice')).toHaveText('Z1');
  await details.getByTestId('edit_bill_button').click();
  // The edit has to open while online, so that it starts from the bill as it was before the other
  // device's change.
  await expect(page.getByTestId('bill-edit')).toBeVisible();
  await checkA11y(page, 'bill edit in Firebase mode');

  // Offline here; meanwhile another device edits the same bill.
  await context.setOffline(true);
  // Sent from the test's own process, so it reaches the server though the browser is cut off.
  // Version 1 is the number the waiting edit would take as well, and that clash is what gets it
  // refused.
  await adminSet(`sales/${saleId}`, { status: 'Updated', version: 1, discount: 5 });
  await page.getByTestId('onlineButton_edit').click();
  await page.getByTestId('billEditUpdate_key').click();
  // Offline, the edit is reported as done at once; the refusal can't come before the browser is
  // back online.
  await expect(notice(page, 'Updated successfully')).toBeVisible({ timeout: 20_000 });

  await context.setOffline(false);
  await expect(
    notice(
      page,
      'The server refused a change recorded offline, as the bill was changed on another device: Z1',
    ),
  ).toBeVisible({
    timeout: 45_000,
  });
  await checkA11y(page, 'the refusal told');
  const stored = await adminRead(`sales/${saleId}`);
  expect(stored?.version).toEqual({ integerValue: '1' });
  // The other device's discount still stands, so the refused edit wasn't merged into the bill.
  expect(stored?.discount).toEqual({ integerValue: '5' });
});

test('a return recorded offline lands with its credit note; one against a bill changed elsewhere is refused and told', async ({
  page,
  context,
}) => {
  await signUpAndRegister(page, 'Returning Traders');
  const uid = await signedInUid(page);
  const [[shopId]] = await adminQuery('shops', 'uid', uid);
  await adminSet(`sales/${shopId}-ret1`, soldBill(uid, shopId, 'Z1'));
  await adminSet(`sales/${shopId}-ret2`, soldBill(uid, shopId, 'Z2'));

  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  const tiles = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  await expect(tiles).toHaveCount(2, { timeout: 20_000 });
  /** Opens the return of a bill while online, then drops the network. */
  const returnOffline = async (invoice: string) => {
    await tiles.filter({ hasText: invoice }).click();
    const details = page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
    await expect(details.getByTestId('bill_invoice')).toHaveText(invoice);
    await details.getByTestId('sale_return_button').click();
    await expect(page.getByTestId('sales-return')).toBeVisible();
    // The network goes once the return page is open, and the caller turns it on again. The single
    // plus click then returns one of the bill's two pieces.
    await context.setOffline(true);
    await page.getByTestId('return-plus').first().click();
    await page.getByTestId('saveCreditnote').click();
    // The second return may find the first one's notice still showing, so the latest is taken.
    await expect(notice(page, 'Saved Credit Notes').last()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('sales-return')).toHaveCount(0);
    // The phone shows the bill on a page of its own: back to the list.
    if (!isWide(page)) {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(tiles.first()).toBeVisible();
    }
  };

  await returnOffline('Z1');
  await context.setOffline(false);
  // Polled on the server, since the queued return lands some time after the reconnection; it takes
  // the bill's version to 1.
  await expect
    .poll(async () => (await adminRead(`sales/${shopId}-ret1`))?.version, { timeout: 30_000 })
    .toEqual({ integerValue: '1' });
  const notes = await adminQuery('creditNote', 'uid', uid);
  expect(notes.map(([id]) => id)).toEqual([`${shopId}001`]);
  expect(notes[0][1].invoice).toEqual({ stringValue: 'Z1' });
  expect(notes[0][1].isActive).toEqual({ booleanValue: true });
  // The note's tax is filed with the return, in its batch.
  expect(notes[0][1].taxFiledAtReturn).toEqual({ booleanValue: true });
  // The tax report can hold rows of other kinds, so it's narrowed to credit notes. Called again at
  // the end, it shows that the refused return added no second row.
  const noteRows = async () =>
    (await adminQuery('taxReport', 'uid', uid))
      .filter(([, row]) => row.category?.stringValue === 'CreditNote')
      .map(([id]) => id);
  expect(await noteRows()).toEqual([`${shopId}CRN001`]);

  // Offline again; meanwhile another device edits the second bill.
  await returnOffline('Z2');
  // The return of Z2 was prepared on the bill without a version, so this change makes it out of
  // date before it's sent.
  await adminSet(`sales/${shopId}-ret2`, { status: 'Updated', version: 1, discount: 5 });
  await checkA11y(page, 'a return recorded offline');
  await context.setOffline(false);
  // Told with its bill and the number of the note that was not recorded.
  await expect(
    page
      .getByRole('region', { name: /Notifications/ })
      .getByText(/^The server refused a return recorded offline: .* record it again: Z2 · \d{3}$/),
  ).toBeVisible({ timeout: 45_000 });
  // The user must get the explained refusal alone, without a bare permission message beside it.
  await expect(notice(page, 'You do not have permission to do this')).toHaveCount(0);
  const kept = await adminRead(`sales/${shopId}-ret2`);
  expect(kept?.version).toEqual({ integerValue: '1' });
  expect(kept?.status).toEqual({ stringValue: 'Updated' });
  // The note and its tax row fall together with the refused change to the bill: both lists are the
  // same as after the first return.
  expect((await adminQuery('creditNote', 'uid', uid)).map(([id]) => id)).toEqual([`${shopId}001`]);
  expect(await noteRows()).toEqual([`${shopId}CRN001`]);
});

test('a bill made offline is marked in the history as waiting for the server until it lands', async ({
  page,
  context,
}) => {
  await signUpAndRegister(page, 'Waiting Traders');
  const uid = await signedInUid(page);
  const sent = await sellOne(page);
  await context.setOffline(true);
  const held = await sellOne(page);
  expect(held).not.toBe(sent);

  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  const tiles = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  await expect(tiles).toHaveCount(2, { timeout: 20_000 });
  // Matched exactly within the number element; a plain text filter would also take a tile whose
  // number merely contains this one.
  const tileOf = (invoice: string) =>
    tiles.filter({ has: page.getByTestId('invoiceNo_richKey').getByText(invoice, { exact: true }) });
  const mark = 'Waiting for the server';
  await expect(tileOf(held).getByTestId('bill_unsent_mark')).toHaveText(mark);
  await expect(tileOf(sent).getByTestId('bill_unsent_mark')).toHaveCount(0);
  await tileOf(held).click();
  const details = page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
  await expect(details.getByTestId('bill_invoice')).toHaveText(held);
  await expect(details.getByTestId('bill_unsent')).toHaveText(mark);
  await checkA11y(page, 'a bill not yet on the server');

  await context.setOffline(false);
  // The details stay open while the bill lands, so the mark has to go by itself, without a reload.
  await expect(details.getByTestId('bill_unsent')).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByTestId('bill_unsent_mark')).toHaveCount(0);
  const stored = await adminQuery('sales', 'uid', uid);
  // Both lists are sorted, as the order in which the query returns the bills isn't part of the
  // check.
  expect(stored.map(([, sale]) => sale.invoice?.stringValue).sort()).toEqual([held, sent].sort());
});
