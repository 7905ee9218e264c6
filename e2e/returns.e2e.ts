// Returns in a real Chromium, phone and tablet: return an item of a bill as a credit note, then
// spend that note on a new sale, each step checked in the store.

import { expect, type Page, test } from '@playwright/test';
import { dayText } from '../src/shared/ui/day-text';
import { checkA11y } from './a11y';
import { installPrinter, printedBytes } from './printer-fixture';
import { minutesAgoToday, storedSale } from './sale-docs';
import { openCreditNotes, openNewestBill, openOwnerShop, type ShopDocs, shelfProduct } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * Reads a document through the store the page holds on window, so it needs the app loaded. The
 * path goes in as an argument because the function runs in the browser and cannot see the test's
 * variables. A document that does not exist comes back as null.
 */
async function storedDoc(page: Page, path: string) {
  return page.evaluate(async (p) => (await window.__tovarixStore!.doc(p).get()).data() ?? null, path);
}

/**
 * Two Milk at 25, a bill of 50.00 sold five minutes ago. Being a function, it takes the time when
 * the test runs, not when the module loads.
 */
const soldMilk = () => storedSale('A1', minutesAgoToday(5), [['P1', 'Milk', 2, 25]]);

test('return an item as a credit note, then spend the note on a new sale', async ({ page }) => {
  const docs: ShopDocs = {
    'categories/c1': { uid: '$uid', shopId: 'S1', name: 'Dairy' },
    'products/P1': shelfProduct('Milk', { mrp: 25, cost: 12.5 }),
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10 },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'sales/S1-a1': soldMilk(),
  };
  // The setting creditNote: 1 goes with the paths read below: the first note is expected as S1001
  // and its tax record as S1CRN001.
  await openOwnerShop(page, 'returns@shop.test', docs, { creditNote: 1 });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openNewestBill(page);
  await page.getByTestId('sale_return_button').last().click();
  await expect(page.getByTestId('sales-return')).toBeVisible();
  // One press takes one of the two Milk sold, hence 25.00 and not the bill's 50.00.
  await page.getByTestId('return-plus').first().click();
  await expect(page.getByTestId('return-total')).toContainText('25.00');
  // The tablet keeps the lines and their totals side by side.
  await expect(page.getByTestId('sales-return-panes')).toHaveCount(isWide(page) ? 1 : 0);
  await checkA11y(page, 'sales return');
  await page.getByTestId('saveCreditnote').click();
  await expect(page.getByTestId('sales-return')).toHaveCount(0);
  // Polled, because a closed return screen does not by itself show that the note is stored.
  await expect
    .poll(() => storedDoc(page, 'creditNote/S1001'))
    .toMatchObject({ total: 25, isActive: true, taxFiledAtReturn: true });
  // The returned Milk goes back on the shelf: 10 + 1 = 11. This is read once, so the stock has to
  // be written no later than the note.
  expect(await storedDoc(page, 'stock/S1')).toMatchObject({ P1: 11 });
  // The note's tax is filed with the return, not when it is spent.
  const filed = await storedDoc(page, 'taxReport/S1CRN001');
  // The record is kept in a variable so that the end of the test can compare it with what is
  // stored after the note is spent.
  expect(filed).toMatchObject({ category: 'CreditNote', total: 25, isSale: false });

  // A new sale of one Milk, paid by the note.
  await page.goto('/');
  // The page was loaded afresh without seeding again, so the sign-in and the stored note have to
  // outlast the reload.
  await expect(page.getByTestId('sale_screen')).toBeVisible({ timeout: 15_000 });
  await page
    .getByTestId(isWide(page) ? 'productGrid_tab' : 'griditemlist')
    .getByText('Milk')
    .click();
  await page.getByTestId(isWide(page) ? 'addItem_buttonKey' : 'billbutton').click();
  if (isWide(page)) {
    // The tablet picks in a dialog over the order summary, from the keyboard: Escape leaves it
    // with nothing picked, and the note is taken with Enter.
    const opener = page.getByTestId('addCreditNote_tab');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Credit Note' });
    await expect(dialog.getByTestId('credit-note-row')).toHaveCount(1);
    await expect(dialog.getByTestId('note-strip')).toHaveText('Tap to select a credit note');
    const box = await dialog.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // With no box the width and height are undefined, which fails these matchers instead of
    // passing them. The height limit follows the screen: at 800 pixels the dialog must be taller
    // than 680.
    expect(box?.width).toBeLessThanOrEqual(502);
    expect(box?.height).toBeGreaterThan(height * 0.85);
    await checkA11y(page, 'credit note pick');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The second Enter below goes to whatever has focus, so the dialog opens again just because
    // Escape gave focus back to its button.
    await expect(opener).toBeFocused();
    // The full price is still due, which shows that leaving with Escape took no note.
    await expect(page.getByTestId('paymentDue_tab')).toHaveText('25.00');
    await page.keyboard.press('Enter');
    const row = dialog.getByTestId('credit-note-row');
    await expect(row).toBeVisible();
    // How many controls come before the row is left open: Tab is pressed until the row has focus,
    // ten times at most. If it is never reached, the focus check after the loop fails.
    for (let i = 0; i < 10 && !(await row.evaluate((r) => r === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('credit-note-search')).toHaveCount(0);
    // The note of 25.00 covers the one Milk at 25.00, so nothing is left to pay.
    await expect(page.getByTestId('paymentDue_tab')).toHaveText('0.00');
  } else {
    await page.getByTestId('addCreditNote').click();
    await expect(page.getByTestId('credit-note-search')).toBeVisible();
    await checkA11y(page, 'credit note pick');
    await page.getByTestId('credit-note-row').first().click();
    await expect(page.getByTestId('credit-note-search')).toHaveCount(0);
  }
  await expect(page.getByTestId(isWide(page) ? 'widePaymentPage' : 'checkoutPage')).toBeVisible();
  await checkA11y(page, 'checkout with the note');
  if (isWide(page)) {
    await page.getByTestId('cashBillConfirm_tab').click();
  } else {
    await page.getByTestId('cashButton').click();
    const balance = page.getByTestId('cashBalancePage');
    // The balance page is an optional step on the phone. isVisible answers at once without
    // waiting, so the button is pressed just when the page is already there.
    if (await balance.isVisible().catch(() => false)) await page.getByTestId('getbutton').click();
  }
  await expect
    .poll(() => storedDoc(page, 'creditNote/S1001'))
    .toMatchObject({ isActive: false, mode: 'creditNote' });
  // toEqual compares the whole record, so spending the note must not add, drop or change a field
  // of the tax filed at the return.
  expect(await storedDoc(page, 'taxReport/S1CRN001')).toEqual(filed);
});

test("a discounted bill's return offers its share of the discount, takes paise and shows the tax it files", async ({
  page,
}) => {
  // 3 Tea at 120.00 with 5 % in it and 6 Biscuits at 10.00 with 18 %, 20.00 off: one Tea's
  // share of the discount is 5.71.
  const sale = storedSale(
    'A1',
    minutesAgoToday(5),
    [
      ['P1', 'Tea', 3, 120],
      ['P2', 'Biscuits', 6, 10],
    ],
    { discount: 20, taxRule: 'charged', mode: { cash: 400, online: 0, credit: 0, returnAmount: 0 } },
  );
  // storedSale writes a tax of 0.00 on its lines, so the rates are put in here by position: 5 for
  // Tea, 18 for Biscuits. The order must stay that of the lines above.
  const input = (sale.input as Record<string, unknown>[]).map((l, i) => ({ ...l, tax: ['5', '18'][i] }));
  await openOwnerShop(
    page,
    'discounted-return@shop.test',
    {
      'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10, P2: 10 },
      'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
      'sales/S1-a1': { ...sale, input },
    },
    { creditNote: 1 },
  );
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openNewestBill(page);
  await page.getByTestId('sale_return_button').last().click();
  await expect(page.getByTestId('sales-return')).toBeVisible();
  await page.getByTestId('return-plus').first().click();
  const field = page.getByTestId('discount_form');
  // The bill is 3 x 120 + 6 x 10 = 420 before the discount, so one Tea carries 120 / 420 of the
  // 20.00, which is 5.71, and 120 - 5.71 leaves 114.29.
  await expect(field).toHaveValue('5.71');
  await expect(page.getByTestId('return-total')).toContainText('114.29');
  await checkA11y(page, 'sales return with a discount');
  // The offered share can be typed over, and the total follows: 120 - 6.10 = 113.90.
  await field.fill('6.10');
  await expect(page.getByTestId('return-total')).toContainText('113.90');
  // 113.90 holds 113.90 x 5 / 105 = 5.42 of tax.
  await expect(page.getByTestId('return-tax')).toContainText('5.42');
  await page.getByTestId('saveCreditnote').click();
  await expect(page.getByTestId('sales-return')).toHaveCount(0);
  await expect
    .poll(() => storedDoc(page, 'taxReport/S1CRN001'))
    .toMatchObject({ category: 'CreditNote', total: 113.9, taxAmount: 5.42 });
  // The note keeps the discount as typed, 6.1, not the 5.71 that was offered.
  expect(await storedDoc(page, 'creditNote/S1001')).toMatchObject({ total: 113.9, givenDiscount: 6.1 });
});

test('the credit note list opens a note and refunds it', async ({ page }) => {
  // Long by nature (it prints, lists, opens and refunds): 10 to 17 s on a busy machine.
  test.setTimeout(60_000);
  const now = new Date();
  await installPrinter(page);
  // The default printer is handed to the settings as JSON text, not as an object.
  const printer = JSON.stringify({ name: 'Counter Printer', address: 'printer-1', isBle: true });
  // The note is written straight into the store. The bill A9 it names is not among these
  // documents, so the list, the receipt and the refund have to manage with the note itself.
  await openOwnerShop(
    page,
    'refund@shop.test',
    {
      'creditNote/S1004': {
        uid: '$uid',
        userId: 'Admin',
        userName: 'Admin',
        creditNote: '004',
        shopId: 'S1',
        invoice: 'A9',
        total: 30,
        customerId: 'nil',
        createTime: now,
        returnTime: now,
        isActive: true,
        items: [{ id: 'P1', item: 'Milk', qty: 1, price: '30.00', total: '30.00' }],
        taxAmount: 0,
        givenDiscount: 0,
      },
    },
    { btPrinterMode: 'rastor', printer: '80MM', defaultBtPrinter: printer, openCashBox: true },
  );
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openCreditNotes(page);
  await expect(page.getByTestId('credit-note-row')).toHaveCount(1);
  await checkA11y(page, 'credit note list');
  await page.getByTestId('credit-note-row').click();
  await expect(page.getByTestId('note-total')).toContainText('30.00');
  await checkA11y(page, 'credit note');
  await page.getByTestId('note-receipt').click();
  await expect(
    page.getByTestId(isWide(page) ? 'creditNoteTotalAmount_reciept' : 'totalAmt_reciept'),
  ).toContainText('30.00');
  await checkA11y(page, 'credit note receipt');
  // A picture mode on 80 mm paper: a raster image no wider than 576 dots, then 5 feeds, no drawer.
  const print = page.getByTestId('print-credit-note');
  // The print button reports itself busy at first; the click waits until it is ready.
  await expect(print).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
  await print.click();
  await printedBytes(page, 1000, 'print-credit-note');
  const bytes = await page.evaluate(() => window.__printed ?? []);
  // Finds the three bytes that open a picture band. If nothing was printed the list is empty, the
  // index is -1 and the next check fails.
  const at = bytes.findIndex((b, i) => b === 29 && bytes[i + 1] === 118 && bytes[i + 2] === 48);
  expect(at).toBeGreaterThanOrEqual(0);
  // The width is stored in bytes, low byte first, with eight dots to a byte: 72 and 0 give 72
  // bytes, or 576 dots, the widest allowed.
  const rowBytes = bytes[at + 4] + 256 * bytes[at + 5];
  expect(rowBytes * 8).toBeLessThanOrEqual(576);
  // The picture goes in bands of at most 240 rows, one after the other.
  let rows = 0;
  // Walks from band to band: 8 header bytes, then the rows. With 72 bytes a row and 240 rows the
  // next band starts 8 + 17280 = 17288 bytes on. The first band's width is used throughout, so the
  // bands must share it and follow without a gap; the walk ends at the first place without a
  // header.
  let band = at;
  const image: number[] = [];
  while (bytes[band] === 29 && bytes[band + 1] === 118 && bytes[band + 2] === 48) {
    const n = bytes[band + 6] + 256 * bytes[band + 7];
    expect(n).toBeLessThanOrEqual(240);
    image.push(...bytes.slice(band + 8, band + 8 + rowBytes * n));
    rows += n;
    band += 8 + rowBytes * n;
  }
  // As a band holds at most 240 rows, more than 300 also proves that the picture was split.
  expect(rows).toBeGreaterThan(300);
  // Dark ink on white paper, not a dark block.
  const dark = image.reduce((n, b) => n + b.toString(2).replaceAll('0', '').length, 0);
  // Counts the bits set to 1 as dark dots and takes their share of the whole area. For 300 rows of
  // 576 dots, 172800 in all, fewer than 34560 may be dark.
  expect(dark / (rowBytes * 8 * rows)).toBeLessThan(0.2);
  // A blank picture would pass the share check above, so some ink is asked for too.
  expect(dark).toBeGreaterThan(0);
  // These must be the very last bytes. The settings have openCashBox on, so a drawer command sent
  // after the feeds would fail here.
  expect(bytes.slice(-5)).toEqual([10, 10, 10, 10, 10]);
  await checkA11y(page, 'credit note receipt after printing a picture');
  await page.getByTestId(isWide(page) ? 'creditNote_backbutton_tab' : 'backButton_creditNote').click();
  await page.getByTestId('refund-note').click();
  await page.getByTestId('confirm-refund').click();
  await expect(page.getByTestId('note-status')).toContainText(/refunded/i);
  // A refunded note ends inactive like a spent one; the mode tells them apart, cash here and
  // creditNote there.
  await expect
    .poll(() => storedDoc(page, 'creditNote/S1004'))
    .toMatchObject({ isActive: false, mode: 'cash' });
});

test('the credit notes beside their details on the tablet, each item with its tax and a sub-total', async ({
  page,
}) => {
  const now = new Date();
  // The minutes set the age of a note and with it the expected order, newest first: 002, 003, 001.
  // The total of 52.50 is 30.00 plus 1.50 tax plus 21.00.
  const note = (number: string, invoice: string, minutes: number) => ({
    uid: '$uid',
    userId: 'Admin',
    userName: 'Admin',
    creditNote: number,
    shopId: 'S1',
    invoice,
    total: 52.5,
    customerId: '98450',
    createTime: new Date(now.getTime() - minutes * 60_000),
    returnTime: now,
    isActive: true,
    items: [
      { id: 'P1', item: 'Milk', qty: 1, price: '30.00', total: '30.00', tax: '5', taxType: 'exclusive' },
      { id: 'P2', item: 'Bread', qty: 1, price: '21.00', total: '21.00', tax: '0', taxType: 'exempt' },
    ],
    taxAmount: 1.5,
    givenDiscount: 0,
  });
  await openOwnerShop(page, 'notes@shop.test', {
    'creditNote/S1001': note('001', 'A1', 30),
    'creditNote/S1002': note('002', 'A2', 10),
    // Spent on a bill, with no customer: listed between the two, found by no contact.
    'creditNote/S1003': { ...note('003', 'A3', 20), customerId: 'nil', isActive: false, mode: 'creditNote' },
  });
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openCreditNotes(page);
  await expect(page.getByTestId('credit-note-row')).toHaveCount(3);
  const wide = isWide(page);
  await expect(page.getByTestId('credit-note-panes')).toHaveCount(wide ? 1 : 0);
  const strips = page.getByTestId('note-strip');
  await expect(strips.nth(0)).toHaveText('Available credit notes');
  // The second strip belongs to note 003, the cleared one, which sits between the two open notes
  // by its time.
  await expect(strips.nth(1)).toHaveText(`Credit note cleared on ${dayText(now)}`);
  if (wide) {
    // The newest is shown beside the list; another tap shows the other there.
    await expect(page.getByTestId('note-number')).toContainText('002');
  }
  await checkA11y(page, 'credit note list');
  await page.getByTestId('credit-note-filter').selectOption('Cleared');
  await expect(page.getByTestId('credit-note-row')).toHaveCount(1);
  // The filter goes back to All so that the last row is note 001 again, not the single cleared
  // one.
  await page.getByTestId('credit-note-filter').selectOption('All');
  await page.getByTestId('credit-note-row').last().click();
  await expect(page.getByTestId('note-number')).toContainText('001');
  await expect(page.getByTestId('note-item')).toHaveCount(2);
  // The tax is exclusive, so it comes on top of the price: 5% of 30.00 is 1.50. The sub-total
  // leaves it out: 30.00 + 21.00 = 51.00.
  await expect(page.getByTestId('note-item-tax').first()).toHaveText('Tax 5% : 1.50');
  await expect(page.getByTestId('note-sub-total')).toContainText('51.00');
  await checkA11y(page, 'credit note details');

  // The search by contact finds both, beside the details on the tablet.
  if (!wide) await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByTestId('credit-note-search')).toBeVisible();
  await page.getByRole('combobox', { name: 'Search' }).selectOption({ label: 'Customer Contact' });
  await page.getByTestId('note-search').fill('98450');
  await page.getByTestId('note-search').press('Enter');
  // Looked up inside the search, so that rows of the list itself are not counted with the results.
  const results = page.getByTestId('credit-note-search').getByTestId('credit-note-row');
  // Notes 001 and 002 carry the contact 98450; note 003 has nil in its place and stays out.
  await expect(results).toHaveCount(2);
  if (wide) {
    await expect(page.getByTestId('credit-note-search').getByTestId('credit-note-pane')).toBeVisible();
    await results.last().click();
    await expect(page.getByTestId('credit-note-search').getByTestId('note-number')).toContainText('001');
  }
  await checkA11y(page, 'credit note search');
});
