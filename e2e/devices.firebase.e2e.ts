// A shop on several devices in Firebase mode, on the emulators: each device numbers its sales
// above every number it issued or saw, online, offline and across reloads; and sales made
// offline survive a sign-out and reach the server at the next sign-in; a device whose account
// another device takes over leaves every open page at once; a bill made on line shortly before
// the network drops is in the history offline; a sale made offline with a credit note another
// device spent meanwhile still lands, and the user is told which note and bill, even when that
// device took the account over or this one restarted meanwhile; with Wi-Fi up but the server out
// of reach the till sells on, and the other device gets every sale.
import { expect, type Page, type Route, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminRead, adminUpdate, freshPhoneNumber, signedInUid } from './emulators';
import {
  type PhoneNumber,
  prepare,
  register,
  sameOwnerElsewhere,
  secondBrowser,
  sellOne,
  signInByPhone,
  signInTakingOver,
} from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 180_000 });

/** A new owner's shop on the sale screen, with the app kept by its worker for offline starts. */
async function newShop(page: Page, shopName: string): Promise<{ number: PhoneNumber }> {
  const number = freshPhoneNumber();
  await prepare(page.context(), [number.full]);
  await signInByPhone(page, number);
  await register(page, shopName);
  return { number };
}

async function reloadToSale(page: Page): Promise<void> {
  await page.reload();
  expect(page.url()).not.toMatch(/^chrome-error:/);
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist').getByText('Dummy Item 1'),
  ).toBeVisible({ timeout: 30_000 });
}

test('one device never issues a number twice: online, offline, across reloads', async ({ page, context }) => {
  await newShop(page, 'Numbered Goods');
  const uid = await signedInUid(page);
  const issued: string[] = [];
  issued.push(await sellOne(page), await sellOne(page));
  await checkA11y(page, 'sale screen after two sales');

  await context.setOffline(true);
  await reloadToSale(page);
  issued.push(await sellOne(page), await sellOne(page));
  await reloadToSale(page);
  issued.push(await sellOne(page));
  await checkA11y(page, 'sale screen offline');

  await context.setOffline(false);
  await reloadToSale(page);
  issued.push(await sellOne(page));
  expect(new Set(issued).size, issued.join(' ')).toBe(issued.length);
  await expect
    .poll(async () => (await adminQuery('sales', 'uid', uid)).length, { timeout: 45_000 })
    .toBe(issued.length);
  const stored = (await adminQuery('sales', 'uid', uid)).map(([, f]) => f.invoice?.stringValue);
  expect(stored.sort()).toEqual([...issued].sort());
});

async function startSignOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="settings_drawer"]').click();
  await page.getByTestId('signOut_button_settings').click();
  if (!isWide(page)) await page.getByTestId('sign_out_yes').click();
}

test('sales made offline are kept through a sign-out and sent at the next sign-in', async ({
  page,
  context,
}) => {
  const { number } = await newShop(page, 'Kept Goods');
  const uid = await signedInUid(page);
  const issued = [await sellOne(page)];
  await context.setOffline(true);
  issued.push(await sellOne(page), await sellOne(page));

  // Offline, the sign-out stops to say what is not sent yet; staying keeps the session.
  await startSignOut(page);
  await expect(page.getByTestId('unsent_records_count')).toContainText('not reached the server', {
    timeout: 15_000,
  });
  await checkA11y(page, 'records not sent yet');
  await page.getByTestId('stay_signed_in').click();
  await expect(page.getByTestId('unsent_records_count')).toHaveCount(0);
  expect(await signedInUid(page)).toBe(uid);

  // Signing out all the same keeps them on the device for this account.
  await startSignOut(page);
  await page.getByTestId('sign_out_keeping').click();
  await expect(page.getByTestId('sign_in')).toBeVisible({ timeout: 20_000 });
  expect((await adminQuery('sales', 'uid', uid)).length).toBe(1);

  await context.setOffline(false);
  await signInTakingOver(page, number, { timeout: 30_000 });
  await expect
    .poll(async () => (await adminQuery('sales', 'uid', uid)).map(([, f]) => f.invoice?.stringValue).sort(), {
      timeout: 45_000,
    })
    .toEqual([...issued].sort());
});

test('an account taken over on another device leaves its open pages at once', async ({
  page,
  browser,
}, info) => {
  const { number } = await newShop(page, 'Taken Goods');
  await sellOne(page);
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  const tile = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  await expect(tile).toHaveCount(1, { timeout: 20_000 });

  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const tablet = await other.newPage();
    await signInByPhone(tablet, number);
    await tablet.getByTestId('takeOverButton').click({ timeout: 30_000 });
    await tablet.getByTestId('confirmTakeOver').click();
    await expect(tablet.getByTestId('sale_screen')).toBeVisible({ timeout: 30_000 });

    await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'oneDevice', { timeout: 30_000 });
    await expect(tile).toHaveCount(0);
    await expect(page.getByTestId('takeOverButton')).toBeVisible();
    await checkA11y(page, 'one device at a time, after the take-over');
  } finally {
    await other.close();
  }
});

test('a bill made on line shortly before the network drops is in the history offline', async ({
  page,
  context,
}) => {
  await newShop(page, 'Cached Goods');
  const invoice = await sellOne(page);
  await context.setOffline(true);
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  const tile = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  await expect(tile).toHaveCount(1, { timeout: 10_000 });
  await expect(tile).toContainText(invoice);
  await checkA11y(page, 'bill history offline');
});

const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: false });

test('an offline sale paid partly with a note spent elsewhere lands whole and is told', async ({
  page,
  context,
}) => {
  await newShop(page, 'Noted Goods');
  await sellOne(page);
  const uid = await signedInUid(page);
  const [[shopId]] = await adminQuery('shops', 'uid', uid);
  const notePath = `creditNote/${shopId}001`;
  await storeActiveNote(uid, shopId, 50);

  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Dummy Item 1').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  await page.getByTestId(isWide(page) ? 'addCreditNote_tab' : 'addCreditNote').click();
  await page.getByTestId('credit-note-row').first().click({ timeout: 20_000 });
  await expect(page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage')).toBeVisible();

  // Offline now; meanwhile the tablet spends the same note.
  await context.setOffline(true);
  await adminUpdate(notePath, { isActive: { booleanValue: false }, mode: { stringValue: 'creditNote' } });
  if (isWide(page)) await page.getByTestId('cashBillConfirm_tab').click();
  else await page.getByTestId('cashButton').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  const invoice = (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();

  await context.setOffline(false);
  await expect(notice(page, `001 · ${invoice}`)).toBeVisible({ timeout: 45_000 });
  await checkA11y(page, 'the spent note told');
  await expect
    .poll(async () => {
      const sales = await adminQuery('sales', 'uid', uid);
      return sales.find(([, f]) => f.invoice?.stringValue === invoice)?.[1].noteUnsettled?.stringValue;
    })
    .toBe('001');
  expect((await adminRead(notePath))?.isActive).toEqual({ booleanValue: false });
});

/** Opens a bill of the history in its edit screen. */
async function openEdit(page: Page, invoice: string): Promise<void> {
  await openDrawer(page);
  const drawer = page.getByTestId('navigation-drawer');
  await drawer.locator('[data-key="billDrawer"]').click();
  await drawer.locator('[data-key="bill_historyDrawer"]').click();
  const tiles = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
  const number = page.getByTestId('invoiceNo_richKey').getByText(new RegExp(`:\\s*${invoice}$`));
  await tiles.filter({ has: number }).click({ timeout: 20_000 });
  const details = page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
  await expect(details.getByTestId('bill_invoice')).toHaveText(invoice);
  await details.getByTestId('edit_bill_button').click();
  await expect(page.getByTestId('bill-edit')).toBeVisible();
}

test('with Wi-Fi up but the server out of reach, the till sells on and the other device gets every sale', async ({
  page,
  context,
  browser,
}, info) => {
  const { number } = await newShop(page, 'Unreached Goods');
  const uid = await signedInUid(page);
  const issued = [await sellOne(page)];
  const { other, till: tablet } = await sameOwnerElsewhere(page, number, browser, info, 'Dummy Item 1');
  try {
    // The server stops answering this device while the browser still counts itself on line.
    const server = `http://${process.env.FIRESTORE_EMULATOR_HOST}/**`;
    const cut = (route: Route) => route.abort('internetdisconnected');
    await context.route(server, cut);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    issued.push(await sellOne(page));
    await reloadToSale(page);
    issued.push(await sellOne(page));
    await checkA11y(page, 'sale screen with the server out of reach');
    await context.unroute(server, cut);
    expect(new Set(issued).size, issued.join(' ')).toBe(issued.length);
    await expect
      .poll(
        async () => (await adminQuery('sales', 'uid', uid)).map(([, f]) => f.invoice?.stringValue).sort(),
        {
          timeout: 60_000,
        },
      )
      .toEqual([...issued].sort());

    await openDrawer(tablet);
    const drawer = tablet.getByTestId('navigation-drawer');
    await drawer.locator('[data-key="billDrawer"]').click();
    await drawer.locator('[data-key="bill_historyDrawer"]').click();
    const tiles = tablet.getByTestId(isWide(tablet) ? 'salesBillItem' : 'billListItem');
    await expect(tiles).toHaveCount(issued.length, { timeout: 30_000 });
    for (const invoice of issued) {
      const shown = tablet.getByTestId('invoiceNo_richKey').getByText(new RegExp(`:\\s*${invoice}$`));
      await expect(tiles.filter({ has: shown })).toHaveCount(1);
    }
  } finally {
    await other.close();
  }
});

/** From now on every notice the page shows is kept, in order, for `notices`. */
async function recordNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __e2eNotices?: string[] };
    if (w.__e2eNotices) return;
    const kept: string[] = [];
    w.__e2eNotices = kept;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'LI' && n.closest('[role="region"]'))
            kept.push((n.textContent ?? '').trim());
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2eNotices?: string[] }).__e2eNotices ?? []);

test('only real refusals are told: two devices edit one bill offline, one sells', async ({
  page,
  context,
  browser,
}, info) => {
  const { number } = await newShop(page, 'Twice Goods');
  const first = await sellOne(page);
  const uid = await signedInUid(page);
  const { other, till: tablet } = await sameOwnerElsewhere(page, number, browser, info, 'Dummy Item 1');
  const refusal = `The server refused a change recorded offline, as the bill was changed on another device: ${first}`;
  try {
    for (const p of [page, tablet]) await recordNotices(p);
    await openEdit(page, first);
    await context.setOffline(true);
    await other.setOffline(true);
    // Offline, the tablet sells; both pay the same bill online instead.
    const offlineSale = await sellOne(tablet);
    await openEdit(tablet, first);
    for (const p of [page, tablet]) {
      await p.getByTestId('onlineButton_edit').click();
      await p.getByTestId('billEditUpdate_key').click();
      await expect(notice(p, 'Updated successfully')).toBeVisible({ timeout: 20_000 });
    }

    const saleOf = async (invoice: string) =>
      (await adminQuery('sales', 'uid', uid)).find(([, f]) => f.invoice?.stringValue === invoice)?.[1];
    await context.setOffline(false);
    await expect
      .poll(async () => (await saleOf(first))?.version, { timeout: 30_000 })
      .toEqual({ integerValue: '1' });
    await other.setOffline(false);
    await expect(notice(tablet, refusal)).toBeVisible({ timeout: 45_000 });
    await expect
      .poll(async () => (await saleOf(offlineSale))?.status, { timeout: 30_000 })
      .toEqual({ stringValue: 'Billed' });
    await checkA11y(tablet, 'a refused edit told once');
    // Nothing else comes in once the queues are answered.
    await tablet.waitForTimeout(3_000);
    expect(await notices(tablet)).toEqual(['Updated successfully', refusal]);
    expect(await notices(page)).toEqual(['Updated successfully']);
    const kept = await saleOf(first);
    expect(kept?.version).toEqual({ integerValue: '1' });
    // The first device's edit: paid online.
    expect(JSON.stringify(kept?.mode)).toMatch(/"online":\{"(integer|double)Value":"?[1-9]/);
  } finally {
    await other.close();
  }
});

/** A sale of one item paid partly with the shop's first credit note, up to the payment page. */
async function billWithNote(page: Page): Promise<void> {
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist');
  await grid.getByText('Dummy Item 1').click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  await page.getByTestId(isWide(page) ? 'addCreditNote_tab' : 'addCreditNote').click();
  await page.getByTestId('credit-note-row').first().click({ timeout: 20_000 });
  await expect(page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage')).toBeVisible();
}

async function payCash(page: Page): Promise<string> {
  if (isWide(page)) await page.getByTestId('cashBillConfirm_tab').click();
  else await page.getByTestId('cashButton').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  const invoice = (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();
  await page.getByTestId(isWide(page) ? 'newSaleButton_tab' : 'homeButton').click();
  return invoice;
}

test('a note spent on the other device: the bill is marked, and its part settled offline lands', async ({
  page,
  context,
  browser,
}, info) => {
  const { number } = await newShop(page, 'Settled Goods');
  await sellOne(page);
  const uid = await signedInUid(page);
  const [[shopId]] = await adminQuery('shops', 'uid', uid);
  await storeActiveNote(uid, shopId, 5);
  const { other, till: tablet } = await sameOwnerElsewhere(page, number, browser, info, 'Dummy Item 1');
  try {
    await billWithNote(page);
    await context.setOffline(true);
    const marked = await payCash(page);
    // Meanwhile the tablet, on line, spends the same note.
    await billWithNote(tablet);
    await payCash(tablet);
    await context.setOffline(false);
    await expect(notice(page, `001 · ${marked}`)).toBeVisible({ timeout: 45_000 });
    // Across two devices offline a number may repeat: the marked bill is found by its mark.
    const markedId = async () =>
      (await adminQuery('sales', 'uid', uid)).find(
        ([, f]) => f.invoice?.stringValue === marked && f.noteUnsettled?.stringValue === '001',
      )?.[0];
    await expect.poll(markedId).toBeDefined();
    const saleId = (await markedId()) ?? '';

    // Offline again, the owner collects the note's part in cash.
    await openDrawer(page);
    const drawer = page.getByTestId('navigation-drawer');
    await drawer.locator('[data-key="billDrawer"]').click();
    await drawer.locator('[data-key="bill_historyDrawer"]').click();
    const tiles = page.getByTestId(isWide(page) ? 'salesBillItem' : 'billListItem');
    await tiles.filter({ has: page.getByTestId('note_unsettled_badge') }).click({ timeout: 20_000 });
    const details = page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();
    await expect(details.getByTestId('bill_note_unsettled')).toContainText('CRN001');
    await context.setOffline(true);
    await details.getByTestId('settle_note_button').click();
    await expect(page.getByTestId('settle_note_text')).toContainText('5.00');
    await checkA11y(page, 'settling a refused note');
    await page.getByTestId('settle_note_cash').click();
    await expect(notice(page, 'The credit note part is settled')).toBeVisible({ timeout: 20_000 });
    await expect(details.getByTestId('bill_note_unsettled')).toHaveCount(0);
    await context.setOffline(false);
    await expect
      .poll(async () => (await adminRead(`sales/${saleId}`))?.creditNote?.stringValue, { timeout: 30_000 })
      .toBe('nil');
    const settled = (await adminRead(`sales/${saleId}`)) ?? {};
    expect(settled.noteUnsettled).toBeUndefined();
    // Stored marked when made offline, the bill's one correction is the settling.
    expect(settled.version).toEqual({ integerValue: '1' });
    expect(settled.creditNoteAmount).toEqual({ integerValue: '0' });
    expect(JSON.stringify(settled.mode)).toContain('"returnAmount":{"integerValue":"0"}');
    await expect(notice(page, 'You do not have permission to do this')).toHaveCount(0);
  } finally {
    await other.close();
  }
});

test('a note spent after the other device took the account over: the offline bill is marked and told', async ({
  page,
  context,
  browser,
}, info) => {
  const { number } = await newShop(page, 'Overtaken Goods');
  await sellOne(page);
  const uid = await signedInUid(page);
  const [[shopId]] = await adminQuery('shops', 'uid', uid);
  await storeActiveNote(uid, shopId, 5);
  await billWithNote(page);
  await context.setOffline(true);

  // While the phone is off line the tablet takes the account over and spends the note.
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const tablet = await other.newPage();
    await signInTakingOver(tablet, number, { timeout: 30_000 });
    await billWithNote(tablet);
    await payCash(tablet);

    const marked = await payCash(page);
    await context.setOffline(false);
    await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'oneDevice', { timeout: 45_000 });
    await expect(notice(page, `001 · ${marked}`)).toBeVisible({ timeout: 45_000 });
    await checkA11y(page, 'the spent note told after the take-over');

    const withNote = async () =>
      (await adminQuery('sales', 'uid', uid))
        .map(([, f]) => f)
        .filter((f) => f.creditNote?.stringValue === '001');
    // The note is spent once: the tablet's bill holds it, the phone's is marked to settle.
    await expect
      .poll(async () => (await withNote()).map((f) => f.noteUnsettled?.stringValue ?? 'spent').sort(), {
        timeout: 30_000,
      })
      .toEqual(['001', 'spent']);
    const expenses = await adminQuery('expenses', 'uid', uid);
    expect(expenses.filter(([, f]) => f.category?.stringValue === 'CREDIT NOTE')).toHaveLength(1);
    await expect(notice(page, `001 · ${marked}`)).toHaveCount(1);
  } finally {
    await other.close();
  }
});

test('a note spent elsewhere while this device restarted offline: the bill is marked and told', async ({
  page,
  context,
}) => {
  await newShop(page, 'Restarted Goods');
  await sellOne(page);
  const uid = await signedInUid(page);
  const [[shopId]] = await adminQuery('shops', 'uid', uid);
  const notePath = `creditNote/${shopId}001`;
  await storeActiveNote(uid, shopId, 5);
  await billWithNote(page);
  await context.setOffline(true);
  const marked = await payCash(page);
  // The other device spends the note; this one starts again before it is back on line.
  await adminUpdate(notePath, { isActive: { booleanValue: false }, mode: { stringValue: 'creditNote' } });
  await reloadToSale(page);
  await context.setOffline(false);
  await expect(notice(page, `001 · ${marked}`)).toBeVisible({ timeout: 60_000 });
  await checkA11y(page, 'the spent note told after a restart');
  await expect
    .poll(async () => {
      const sales = await adminQuery('sales', 'uid', uid);
      return sales.find(([, f]) => f.invoice?.stringValue === marked)?.[1].noteUnsettled?.stringValue;
    })
    .toBe('001');
  await expect(notice(page, `001 · ${marked}`)).toHaveCount(1);
});

/** Credit note 001 of the shop, active, for `total`, as a return on the other device gave it. */
async function storeActiveNote(uid: string, shopId: string, total: number): Promise<void> {
  const s = (v: string) => ({ stringValue: v });
  const n = (v: number) => ({ integerValue: String(v) });
  await adminUpdate(`creditNote/${shopId}001`, {
    uid: s(uid),
    shopId: s(shopId),
    creditNote: s('001'),
    invoice: s('1'),
    userId: s('Admin'),
    userName: s('Admin'),
    deviceIdCreate: s('tablet'),
    customerId: s('nil'),
    total: n(total),
    givenDiscount: n(0),
    taxAmount: n(0),
    zeroTaxAmount: n(0),
    exemptTaxAmount: n(0),
    isActive: { booleanValue: true },
    createTime: { timestampValue: new Date().toISOString() },
    returnTime: { timestampValue: new Date().toISOString() },
    items: { arrayValue: {} },
  });
}
