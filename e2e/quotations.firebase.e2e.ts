// Quotations in Firebase mode, on the emulators, from two browsers of one owner: the first saves
// quotations online, then offline and back; the second takes over and saves another. Every
// quotation reaches the server and no number is issued twice. One quotation billed on both
// browsers, one of them offline, keeps both sales and tells the second mark with its numbers.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { adminQuery, adminRead, freshPhoneNumber, signedInUid } from './emulators';
import {
  keptWhole,
  prepare,
  register,
  secondBrowser,
  signInByPhone,
  signInTakingOver,
} from './firebase-fixture';
import { openDrawer } from './shop-fixture';
import { isWide } from './viewport-fixture';

test.describe.configure({ timeout: 180_000 });

async function openList(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('navigation-drawer').locator('[data-key="quotation_drawer"]').click();
  await expect(page.getByTestId('addquotationkey').filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
}

/** From the list: a new quotation of one sample product, saved; back on the list with its number. */
async function saveOne(page: Page): Promise<string> {
  await page.getByTestId('addquotationkey').filter({ visible: true }).click();
  await expect(page.getByTestId('newEstimate')).toBeVisible();
  await page.getByTestId('addNewItemsTOEstimate').click();
  const grid = page.getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist').filter({ visible: true });
  await grid.getByText('Dummy Item 1').click();
  await page
    .getByRole('button', { name: /^back$/i })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByTestId('totalAmount_rich')).toContainText('250.00');
  await page.getByTestId('billEditUpdate_key').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 20_000 });
  const text = (await receipt.getByTestId('invoice_No').textContent()) ?? '';
  await page.getByTestId('back_button').click();
  await expect(page.getByTestId('addquotationkey').filter({ visible: true })).toBeVisible();
  return text.split(':').pop()?.trim() ?? '';
}

const storedNumbers = async (uid: string) =>
  (await adminQuery('estimateColl', 'uid', uid)).map(([, f]) => f.estimateNo?.stringValue ?? '');

test('quotations saved on two browsers, one offline and back: all stored, no number twice', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Quote House');
  const uid = await signedInUid(page);
  await openList(page);
  await checkA11y(page, 'quotation list in Firebase mode');

  const first: string[] = [];
  first.push(await saveOne(page));
  first.push(await saveOne(page));
  await expect.poll(() => storedNumbers(uid), { timeout: 20_000 }).toHaveLength(2);

  // Offline: numbered from the series this browser holds, kept and sent once back online.
  await context.setOffline(true);
  first.push(await saveOne(page));
  first.push(await saveOne(page));
  await checkA11y(page, 'quotation list offline');
  await context.setOffline(false);
  await expect.poll(() => storedNumbers(uid), { timeout: 45_000 }).toHaveLength(4);
  expect(new Set(first).size).toBe(4);

  // The second browser takes the account over and numbers from the server's series.
  await page.evaluate(() => window.__tovarixAuth!.signOut());
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    const second = await other.newPage();
    await signInTakingOver(second, number);
    await openList(second);
    const last = await saveOne(second);
    await expect.poll(() => storedNumbers(uid), { timeout: 20_000 }).toHaveLength(5);
    const all = await storedNumbers(uid);
    expect(new Set(all).size).toBe(5);
    expect(all).toContain(last);
    for (const n of first) expect(all).toContain(n);
  } finally {
    await other.close();
  }
});

/** From the list: the newest quotation into the bill, on the sale screen. */
async function billNewest(page: Page): Promise<void> {
  await page.getByText('Create Invoice').filter({ visible: true }).first().click();
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
}

/** The bill in the sale screen paid in cash; resolves to the invoice number on the receipt. */
async function payCash(page: Page): Promise<string> {
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  // The first bill of a new shop asks for its details first.
  const pay = page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage');
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(pay.or(skip)).toBeVisible({ timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  await page.getByTestId(isWide(page) ? 'cashBillConfirm_tab' : 'cashButton').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt).toBeVisible({ timeout: 30_000 });
  return (await receipt.getByTestId('invoice_No').innerText()).replace(/^.*:\s*/, '').trim();
}

const notice = (page: Page, text: string) =>
  page.getByRole('region', { name: /Notifications/ }).getByText(text, { exact: false });

test('one quotation billed on two browsers, one offline: both sales kept, the second mark told', async ({
  page,
  context,
  browser,
}, info) => {
  const number = freshPhoneNumber();
  await prepare(context, [number.full]);
  await signInByPhone(page, number);
  await register(page, 'Quote Till');
  const uid = await signedInUid(page);
  await openList(page);
  const quoted = await saveOne(page);
  await expect.poll(() => storedNumbers(uid), { timeout: 20_000 }).toHaveLength(1);

  // The tablet: the same owner on another browser with this device's tag, each its own cache.
  const tag = await page.evaluate(() => localStorage.getItem('deviceTag'));
  const other = await secondBrowser(browser, info);
  try {
    await prepare(other, [number.full]);
    await other.addInitScript((t) => {
      if (t !== null && localStorage.getItem('deviceTag') === null) localStorage.setItem('deviceTag', t);
    }, tag);
    const tablet = await other.newPage();
    await signInByPhone(tablet, number);
    await expect(tablet.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 30_000 });
    await keptWhole(tablet);

    // The phone takes the quotation into its bill; the tablet bills it on line meanwhile.
    await billNewest(page);
    await openList(tablet);
    await billNewest(tablet);
    const first = await payCash(tablet);
    const [[shopId]] = await adminQuery('shops', 'uid', uid);
    // The phone follows the shop's counter, then loses the network and sells the same quotation.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (path) =>
              (await window.__tovarixStore!.doc(path).get({ source: 'cache' })).data()?.invoiceNo,
            `shops/${shopId}`,
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(Number(first.replace(/\D/g, '')));
    await context.setOffline(true);
    const second = await payCash(page);
    await checkA11y(page, 'receipt of a quotation billed offline');
    await context.setOffline(false);

    // Told once back on line, with the quotation's number and the bill's.
    await expect(notice(page, `${quoted} · ${second}`)).toBeVisible({ timeout: 45_000 });
    await checkA11y(page, 'the second billing told');
    const invoices = async () =>
      (await adminQuery('sales', 'uid', uid)).map(([, f]) => f.invoice?.stringValue ?? '').sort();
    await expect.poll(invoices, { timeout: 30_000 }).toEqual([first, second].sort());
    expect(second).not.toBe(first);
    const [[quotationId]] = await adminQuery('estimateColl', 'uid', uid);
    const stored = (await adminRead(`estimateColl/${quotationId}`)) ?? {};
    expect(stored.status?.stringValue).toBe('billed');
    expect(stored.invNumber?.stringValue).toBe(first);
  } finally {
    await other.close();
  }
});
