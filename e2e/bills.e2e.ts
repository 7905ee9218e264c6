// The bill history in a real Chromium, phone and tablet: find a bill by its number and cancel
// it, edit a bill's lines and payment, and move a bill's credit note, each checked in the store
// afterwards.
import { expect, type Page, test } from '@playwright/test';
import { checkA11y } from './a11y';
import { minutesAgoToday, type SoldLine, soldLine, storedSale } from './sale-docs';
import { openBillHistory, openOwnerShop, type ShopDocs } from './shop-fixture';
import { isWide } from './viewport-fixture';

/**
 * The age in minutes sets a bill's place in the history, which lists the newest first. The two
 * base bills are 30 and 5 minutes old, so a test that makes its own bill 1 or 0 minutes old finds
 * it on the first tile.
 */
const sale = (invoice: string, minutesAgo: number, lines: SoldLine[]) =>
  storedSale(invoice, minutesAgoToday(minutesAgo), lines);

/**
 * Seeds the shop, waits for the sale view, then opens the history. The base documents come after
 * the spread and win over the same path in more, so a test adds its own bills and notes under
 * other paths and can't change the base stock this way.
 */
async function openHistory(page: Page, email: string, more: ShopDocs = {}): Promise<void> {
  const docs: ShopDocs = {
    ...more,
    'stock/S1': { uid: '$uid', shopId: 'S1', P1: 10, P2: 4 },
    'shopSummary/S1': { uid: '$uid', shopId: 'S1', saleCreditTotal: 0, purchaseCreditTotal: 0 },
    'sales/S1-a1': sale('A1', 30, [['P1', 'Milk', 2, 25]]),
    'sales/S1-a2': sale('A2', 5, [
      ['P1', 'Milk', 1, 25],
      ['P2', 'Cheese', 2, 60],
    ]),
  };
  await openOwnerShop(page, email, docs);
  await expect(page.getByTestId('startup')).toHaveAttribute('data-view', 'sale', { timeout: 15_000 });
  await openBillHistory(page);
}

const tileId = (page: Page) => (isWide(page) ? 'salesBillItem' : 'billListItem');
/**
 * When several elements carry the id, the last in document order is taken; Playwright refuses to
 * act on a locator that matches more than one.
 */
const details = (page: Page) => page.getByTestId(isWide(page) ? 'bill-details-pane' : 'bill-details').last();

/**
 * Reads through the store the app puts on window, so a check sees what was saved and not what the
 * page shows. A missing document gives null, which lets a test assert a deletion.
 */
async function storedDoc(page: Page, path: string) {
  return page.evaluate(async (p) => (await window.__tovarixStore!.doc(p).get()).data() ?? null, path);
}

test('find a bill by its number and cancel it', async ({ page }) => {
  await openHistory(page, 'cancel@shop.test');
  await expect(page.getByTestId(tileId(page))).toHaveCount(2);
  await checkA11y(page, 'bill history');

  await page.getByTestId('history_search').click();
  const field = page.getByTestId(isWide(page) ? 'search_fieldTab' : 'invoiceSearch_form');
  await field.fill('a1');
  await page.getByTestId(isWide(page) ? 'searchButton_tab' : 'search_button').click();
  // Scoped to the search, since tiles of the history list carry the same id and could be counted
  // too.
  const hit = page.getByTestId('bill-search').getByTestId(tileId(page));
  await expect(hit).toHaveCount(1);
  await checkA11y(page, 'bill search with a hit');
  await hit.click();
  await expect(details(page).getByTestId('bill_invoice')).toHaveText('A1');
  await checkA11y(page, 'bill details');

  await details(page).getByTestId('cancel_bill_button').click();
  await expect(page.getByTestId('cancel_confirm_text')).toContainText('A1');
  await checkA11y(page, 'cancel confirmation');
  await page.getByTestId('confirm_cancel_bill').click();
  await expect(details(page).getByTestId('bill_status')).toContainText(/cancelled/i);
  await expect(details(page).getByTestId('cancel_bill_button')).toHaveCount(0);
  await checkA11y(page, 'cancelled bill');
  expect(await storedDoc(page, 'sales/S1-a1')).toMatchObject({ status: 'Deleted', version: 1 });
  // Bill A1 held two Milk, so P1 goes from 10 to 12; P2 wasn't on it and stays at 4.
  expect(await storedDoc(page, 'stock/S1')).toMatchObject({ P1: 12, P2: 4 });
});

test('edit a line of a bill and its payment', async ({ page }) => {
  await openHistory(page, 'edit@shop.test');
  // The newest bill comes first: A2, Milk and two Cheese.
  await page.getByTestId(tileId(page)).first().click();
  await expect(details(page).getByTestId('bill_invoice')).toHaveText('A2');
  await details(page).getByTestId('edit_bill_button').click();
  await expect(page.getByTestId('bill-edit')).toBeVisible();
  await expect(page.getByTestId('billEditUpdate_key')).toBeDisabled();
  await checkA11y(page, 'bill edit');

  await page.getByTestId('deleteLine_0').click();
  await page.getByTestId('onlineButton_edit').click();
  await expect(page.getByTestId('totalAmount_rich_edit')).toContainText('25.00');
  await page.getByTestId('addDiscount_edit').click();
  // 30 is more than the 25 left on the bill, so it's refused; 5 is then accepted and leaves 20.00
  // to pay.
  await page.getByTestId('cashDiscountAmountform').fill('30');
  await expect(page.getByRole('alert')).toBeVisible();
  await checkA11y(page, 'discount refusing too much');
  await page.getByTestId('cashDiscountAmountform').fill('5');
  await page.getByTestId('updateButton').click();
  await expect(page.getByTestId('totalAmount_rich_edit')).toContainText('20.00');
  await page.getByTestId('billEditUpdate_key').click();

  await expect(details(page).getByTestId('bill_status')).toContainText(/edited/i);
  await checkA11y(page, 'edited bill');
  const doc = await storedDoc(page, 'sales/S1-a2');
  // The total is kept as it was before the discount, 25 with the 5 beside it, while the payment
  // mode holds the 20 due.
  expect(doc).toMatchObject({ status: 'Updated', total: 25, discount: 5, version: 1 });
  expect(doc?.mode).toMatchObject({ cash: 0, online: 20 });
  // Removing the Cheese line returns its two pieces, 4 + 2 = 6; the Milk stays sold, so P1 stays
  // at 10.
  expect(await storedDoc(page, 'stock/S1')).toMatchObject({ P1: 10, P2: 6 });
});

/**
 * A note for invoice A0, created and returned 24 hours ago. An inactive note stands for a spent
 * one and carries mode 'creditNote'; an active one is seeded without a mode, and the test expects
 * the field to appear once the note is spent.
 */
function note(number: string, total: number, isActive: boolean) {
  const at = new Date(Date.now() - 86_400_000);
  return {
    uid: '$uid',
    userId: 'Admin',
    userName: 'Admin',
    deviceIdCreate: 'dev',
    givenDiscount: 0,
    creditNote: number,
    shopId: 'S1',
    invoice: 'A0',
    total,
    customerId: 'nil',
    createTime: at,
    isActive,
    ...(isActive ? {} : { mode: 'creditNote' }),
    items: [],
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    returnTime: at,
    taxAmount: 0,
  };
}

// A note its return filed the tax of carries the mark and its row from then on.
for (const filed of [false, true]) {
  // Runs twice. The bill of 50 starts with 40 in cash and note 007 worth 10; 008, worth 15, takes
  // its place, so the cash must end at 35. The second run seeds 008 with its tax row already
  // filed, which decides the date that row has at the end.
  test(`take a bill's credit note off and put another on${filed ? ', one its return filed the tax of' : ''}`, async ({
    page,
  }) => {
    const paidAt = minutesAgoToday(1);
    const paid = storedSale('A3', paidAt, [['P1', 'Milk', 2, 25]]);
    // A day before the bill, so the day of the month tells which of the two dates the tax row
    // holds.
    const returned = new Date(Date.now() - 86_400_000);
    const filedRow = {
      uid: '$uid',
      shopId: 'S1',
      category: 'CreditNote',
      total: 15,
      taxAmount: 0,
      isSale: false,
      taxDate: returned,
    };
    // 007 is seeded as spent on S1-a3, together with its expense and its tax row, so the test can
    // see both go when the note is taken off.
    await openHistory(page, `notes${filed ? '-filed' : ''}@shop.test`, {
      ...(filed ? { 'taxReport/S1CRN008': filedRow } : {}),
      'sales/S1-a3': {
        ...paid,
        creditNote: '007',
        creditNoteAmount: 10,
        mode: { cash: 40, online: 0, credit: 0, returnAmount: 10 },
      },
      'creditNote/S1007': { ...note('007', 10, false), spentOn: 'S1-a3' },
      'creditNote/S1008': { ...note('008', 15, true), ...(filed ? { taxFiledAtReturn: true } : {}) },
      'expenses/x007': {
        uid: '$uid',
        shopId: 'S1',
        keyid: 'S1CRN007',
        category: 'CREDIT NOTE',
        amount: 10,
        mode: 'creditNote',
      },
      'taxReport/S1CRN007': { uid: '$uid', shopId: 'S1', category: 'CreditNote', total: 10, isSale: false },
    });
    await page.getByTestId(tileId(page)).first().click();
    await expect(details(page).getByTestId('bill_invoice')).toHaveText('A3');
    await details(page).getByTestId('edit_bill_button').click();
    await expect(page.getByTestId('creditNote_amt_Edit')).toContainText('10.00');
    await expect(page.getByTestId('totalAmount_rich_edit')).toContainText('40.00');
    await checkA11y(page, 'bill edit with a credit note');

    await page.getByTestId('removeCreditNote_edit').click();
    await expect(page.getByTestId('totalAmount_rich_edit')).toContainText('50.00');
    await expect(page.getByTestId('billEditUpdate_key')).toBeEnabled();
    await page.getByTestId('addCreditNote_edit').click();
    const row = page.getByTestId('credit-note-row');
    // One note is on offer, 008, as the 15.00 after the click shows; 007, just taken off, isn't
    // listed.
    await expect(row).toHaveCount(1);
    await checkA11y(page, 'credit note pick');
    await row.click();
    await expect(page.getByTestId('creditNote_amt_Edit')).toContainText('15.00');
    await expect(page.getByTestId('totalAmount_rich_edit')).toContainText('35.00');
    await page.getByTestId('billEditUpdate_key').click();

    await expect(details(page).getByTestId('bill_status')).toContainText(/edited/i);
    await checkA11y(page, 'bill with its new credit note');
    expect(await storedDoc(page, 'sales/S1-a3')).toMatchObject({
      status: 'Updated',
      creditNote: '008',
      creditNoteAmount: 15,
      mode: { cash: 35, returnAmount: 15 },
    });
    // 007 can be spent again: isActive is back to true, though its mode stays from the earlier
    // use.
    expect(await storedDoc(page, 'creditNote/S1007')).toMatchObject({ isActive: true, mode: 'creditNote' });
    expect(await storedDoc(page, 'creditNote/S1008')).toMatchObject({ isActive: false, mode: 'creditNote' });
    // The expense and the tax row recorded for 007 go with it; left behind, they would still count
    // a note the bill no longer uses.
    expect(await storedDoc(page, 'expenses/x007')).toBeNull();
    expect(await storedDoc(page, 'taxReport/S1CRN007')).toBeNull();
    expect(await storedDoc(page, 'taxReport/S1CRN008')).toMatchObject({ total: 15, category: 'CreditNote' });
    // Filed at the return, the row keeps the return's day; otherwise the spending files it on the bill's.
    const day = await page.evaluate(async (p) => {
      // The date is reduced to a day number inside the browser, because a timestamp object with
      // its toDate method doesn't survive the way back to the test.
      const data = (await window.__tovarixStore!.doc(p).get()).data();
      return (data?.taxDate as { toDate(): Date } | undefined)?.toDate().getDate() ?? null;
    }, 'taxReport/S1CRN008');
    expect(day).toBe(filed ? returned.getDate() : paidAt.getDate());
  });
}

// The tax shrinks in proportion to the discount: 23 × 213 / 223 = 21.97. Both the details and the
// edit must show that figure, not the 23 from before the discount.
test('a discounted bill shows the sub-total and tax its invoice prints, on its details and its edit', async ({
  page,
}) => {
  // 118 at 18 % and 105 at 5 %, inclusive: 23 of tax; 10 off leaves 21.97 charged on
  // 223 - 10 - 21.97 = 191.03.
  const taxed = (id: string, item: string, price: number, perc: number) => ({
    ...soldLine([id, item, 1, price]),
    tax: perc.toFixed(2),
    taxList: [{ tag: 'GST', perc }],
  });
  // The lines are passed in whole, so the totals are set by hand and have to agree: 105 + 118 =
  // 223, and 223 - 10 = 213 in cash.
  await openHistory(page, 'tax@shop.test', {
    'sales/S1-a4': storedSale('A4', minutesAgoToday(0), [], {
      input: [taxed('P2', 'Cheese', 105, 5), taxed('P1', 'Milk', 118, 18)],
      total: 223,
      discount: 10,
      totalTax: 23,
      chargedTax: 21.97,
      mode: { cash: 213, online: 0, credit: 0, returnAmount: 0 },
    }),
  });
  await page.getByTestId(tileId(page)).first().click();
  await expect(details(page).getByTestId('bill_invoice')).toHaveText('A4');
  await expect(details(page).getByTestId('bill_totalTax')).toContainText('21.97');
  await expect(details(page).getByTestId('bill_subTotal')).toHaveText('Taxable Amount : 191.03');
  await checkA11y(page, 'bill details with its charged tax');
  await details(page).getByTestId('edit_bill_button').click();
  await expect(page.getByTestId('totalTax_edit')).toContainText('21.97');
  await expect(page.getByTestId('subTotal_edit')).toContainText('191.03');
  // Taking the discount off brings back the full tax, 23.00 on 223 - 23 = 200.00.
  await page.getByTestId('discountAmt_edit').getByRole('button').click();
  await expect(page.getByTestId('totalTax_edit')).toContainText('23.00');
  await expect(page.getByTestId('subTotal_edit')).toContainText('200.00');
  await checkA11y(page, 'bill edit without its discount');
});

test('a bill whose credit note another device spent shows the mark to settle', async ({ page }) => {
  // The goods come to 2 × 25 = 50: 40 paid in cash and 10 covered by note 009.
  const paid = sale('A4', 1, [['P1', 'Milk', 2, 25]]);
  await openHistory(page, 'unsettled@shop.test', {
    'sales/S1-a4': {
      ...paid,
      creditNote: '009',
      creditNoteAmount: 10,
      noteUnsettled: '009',
      mode: { cash: 40, online: 0, credit: 0, returnAmount: 10 },
    },
  });
  const tiles = page.getByTestId(tileId(page));
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first().getByTestId('note_unsettled_badge')).toBeVisible();
  await expect(page.getByTestId('note_unsettled_badge')).toHaveCount(1);
  await tiles.first().click();
  await expect(details(page).getByTestId('bill_invoice')).toHaveText('A4');
  await expect(details(page).getByTestId('bill_note_unsettled')).toContainText('CRN009');
  await expect(details(page).getByTestId('bill_note_unsettled')).toContainText('10.00');
  await checkA11y(page, 'bill with an unsettled credit note');
  // The owner collects the part online: the mark goes, the payment holds it.
  await details(page).getByTestId('settle_note_button').click();
  await expect(page.getByTestId('settle_note_credit')).toHaveCount(0);
  await checkA11y(page, 'settling the note part');
  await page.getByTestId('settle_note_online').click();
  await expect(details(page).getByTestId('bill_note_unsettled')).toHaveCount(0);
  await expect(page.getByTestId('note_unsettled_badge')).toHaveCount(0);
  // The 10 moves from returnAmount to online, so 40 + 10 still makes 50, and the bill lets go of
  // the note: its number turns to 'nil' and its amount to 0.
  expect(await storedDoc(page, 'sales/S1-a4')).toMatchObject({
    creditNote: 'nil',
    creditNoteAmount: 0,
    mode: { cash: 40, online: 10, credit: 0, returnAmount: 0 },
    version: 1,
  });
});

test('a 25-line bill whose 21st line does not read is listed, opens with the line marked and reprints', async ({
  page,
}) => {
  const lines: SoldLine[] = Array.from({ length: 25 }, (_, i) => [`P${i + 1}`, `Item ${i + 1}`, 1, 10]);
  const written = sale('A5', 1, lines);
  const input = [...(written.input as unknown[])];
  // Quantity, price and total are all of the wrong kind: text, an object and null. The bill's own
  // total was set before this and stays at 25 × 10 = 250.
  input[20] = { qty: 'abc', price: {}, total: null };
  await openHistory(page, 'badline@shop.test', { 'sales/S1-a5': { ...written, input } });
  const tiles = page.getByTestId(tileId(page));
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('A5');
  await tiles.first().click();
  await expect(details(page).getByTestId('bill_invoice')).toHaveText('A5');
  await expect(details(page).getByTestId('bill_line_unreadable')).toHaveCount(1);
  await expect(details(page).getByTestId('bill_unreadable_note')).toBeVisible();
  await expect(details(page).getByTestId('bill_lines').getByRole('listitem')).toHaveCount(25);
  // Return, cancel and edit are withheld from a bill with such a line, while its receipt can still
  // be opened.
  for (const id of ['sale_return_button', 'cancel_bill_button', 'edit_bill_button'])
    await expect(details(page).getByTestId(id)).toHaveCount(0);
  await checkA11y(page, 'bill with a line that does not read');

  await details(page).getByTestId('receipt_button').click();
  const receipt = page.getByTestId('sale_receipt');
  await expect(receipt.getByTestId('unreadable_line_bill')).toHaveCount(1);
  // The receipt numbers its readable lines from 0 and skips the broken one: 24 of them end at 23,
  // which is Item 25.
  await expect(receipt.getByTestId('itemName_bill23')).toHaveText('Item 25');
  // This is the bill's stored total; adding up the 24 readable lines would give 240.
  await expect(receipt.getByTestId('totalAmount_reciept')).toContainText('250.00');
  await checkA11y(page, 'receipt of a bill with a line that does not read');
  // Nothing was written to the bill.
  expect(await storedDoc(page, 'sales/S1-a5')).toMatchObject({ status: 'Billed', input });
});
