/*
 * Drives the sales return and credit note screens with clicks and typing, then compares what is
 * shown with what was written to the store. `renderBills` seeds documents, opens a route and hands
 * back the store, the toasts and the registry. The return tests reach their screen through a sale
 * in the bill list, by way of `openReturn`; the credit note tests start directly on the list or
 * the search route. The shared `routes` table must hold these pages before anything renders, so it
 * is filled ahead of each test. The `stop` variable carries the toast clean-up from the running
 * test to the hook after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEchoTexts, renderBills, routes, saleDoc } from '../../bills/screens/testing';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { Timestamp } from '../../platform/store';
import type { RouteTable } from '../../shared/navigation/routes';
import { CreditNoteReceiptPage } from '../receipt/credit-note-receipt-page';
import { CreditNoteDetailedPage, CreditNoteListPage, CreditNoteSearchPage } from './credit-notes';
import { SalesReturnPage } from './sales-return';

/**
 * These entries are copied over the shared route table. The `=== true` comparisons turn a missing
 * argument, or one of another type, into a plain `false`, so a page is in its "from search" or
 * "pick" form only when the caller passes exactly `true`. The printer route needs no real page
 * here, just something that can render.
 */
const returnRoutes: Partial<RouteTable> = {
  SalesReturnScreen: (f) => <SalesReturnPage fromSearch={f === true} />,
  creditNoteScreen: () => <CreditNoteListPage />,
  creditNoteDetailedViewScreen: (f) => <CreditNoteDetailedPage fromSearch={f === true} />,
  searchCreditNoteScreen: (p) => <CreditNoteSearchPage pickForBill={p === true} />,
  creditNoteDetails: (f) => <CreditNoteReceiptPage fromSearch={f === true} />,
  thermalPrint: () => <p>printer choice</p>,
};

/**
 * Months count from 0 in `Date`, so 2 is March, which is why the screens are expected to show
 * `05-03-2024`. The dates are built in local time, and the expected day texts therefore hold in
 * whatever time zone the tests run.
 */
const DAY = new Date(2024, 2, 5);
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m);
/**
 * Starts as a function that does nothing, so the hook after a test can call it even if the very
 * first render fails before giving a real one.
 */
let stop = () => {};

beforeEach(async () => {
  await loadEchoTexts();
  // This changes the shared table in place. Running it before each test also puts back
  // `searchCreditNoteScreen`, which some tests below replace with a page in a fixed mode; without
  // it that mode would leak into the tests that follow.
  Object.assign(routes, returnRoutes);
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/**
 * Opens the return screen of one seeded sale the way a user gets there: tap the bill, then its
 * return button. A line is product id, quantity sold and unit price, so the default sale is 2 of
 * P1 at 10 and 1 of P2 at 5. Fields in `over` go to `saleDoc` to change the sale document; a
 * caller may pass `undefined` for the lines and bring its own `input` there instead.
 */
async function openReturn(
  lines: [string, number, number][] = [
    ['P1', 2, 10],
    ['P2', 1, 5],
  ],
  over: Record<string, unknown> = {},
) {
  const t = await renderBills({ day: DAY, docs: { 'sales/a': saleDoc(at(9, 5), over, lines) } });
  // Kept before the first click, so the toasts are still stopped when one of the steps below
  // fails.
  stop = t.stopToasts;
  const user = userEvent.setup();
  await user.click(await screen.findByTestId('billListItem'));
  await user.click(await screen.findByTestId('sale_return_button'));
  await screen.findByTestId('sales-return');
  return { ...t, user };
}

/**
 * Reads the document from the store again, so a check sees what was saved and not what the screen
 * holds. A missing document reads as an empty object: a field such as `P1` is then `undefined` and
 * the comparison fails with a clear message.
 */
const read = async (t: Awaited<ReturnType<typeof openReturn>>, path: string) =>
  (await t.store.doc(path).get()).data() ?? {};

describe('the sales return', () => {
  it('bounds each line, refuses text that is no quantity, and issues a numbered credit note', async () => {
    const t = await openReturn();
    // The plus buttons and quantity fields come in the order of the sale lines, so index 0 is P1
    // and index 1 is P2.
    const [plus1] = screen.getAllByTestId('return-plus');
    await t.user.click(plus1);
    await t.user.click(plus1);
    // Only 2 of P1 were sold, so this third click is the one that must be turned down with a
    // toast, leaving the quantity at 2.0.
    await t.user.click(plus1);
    expect(t.toasts).toContain('no_item_available');
    expect(screen.getAllByTestId('return-qty')[0]).toHaveValue('2.0');
    const second = screen.getAllByTestId('return-qty')[1];
    await t.user.clear(second);
    // Pasted whole: two points pass the character filter but make no quantity.
    await t.user.click(second);
    await t.user.paste('1.2.3');
    expect(t.toasts).toContain('enter_a_valid_qty');
    expect(second).toHaveValue('0');
    // The refused text counts as 0 for the second line, so the total is 2 x 10 + 0 x 5 = 20.00.
    expect(screen.getByTestId('return-total')).toHaveTextContent('20.00');
    await t.user.click(screen.getByTestId('saveCreditnote'));
    await waitFor(() => expect(t.toasts).toContain('saved_creditNote'));
    const notes = (await t.store.collection('creditNote').get()).docs.map((d) => d.data());
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ total: 20, isActive: true, invoice: 'INV95' });
    // One save touches three places: the new note, the returned quantity on the sale line, which
    // bounds later returns, and the stock, where the two units are back on the shelf.
    expect((await read(t, 'sales/a')).input[0].returned).toBe(2);
    expect((await read(t, 'stock/S1')).P1).toBe(52);
    expect(screen.queryByTestId('sales-return')).toBeNull();
  });

  // 3 Tea at 120.00 with 5 % in it and 6 Biscuits at 10.00 with 18 %, 20.00 off the bill of
  // 420.00. The sale shared the discount newest line first: Biscuits 2.86, Tea 17.14, so one
  // Tea of three takes back 5.71 of it.
  const teaAndBiscuits = () => {
    // `saleDoc` builds the two lines, and the result replaces its `input` with the same lines plus
    // a name and a tax rate matched by position: index 0 is Tea at 5 %, index 1 Biscuits at 18 %.
    // The cash of 400 is the 420.00 of lines less the discount of 20.00, so the sale is paid in
    // full.
    const doc = saleDoc(at(9, 5), {}, [
      ['P1', 3, 120],
      ['P2', 6, 10],
    ]);
    const rates = ['5', '18'];
    return {
      discount: 20,
      taxRule: 'charged',
      mode: { cash: 400, online: 0, credit: 0, returnAmount: 0 },
      input: doc.input.map((l, i) => ({ ...l, item: ['Tea', 'Biscuits'][i], tax: rates[i] })),
    };
  };

  // In the second column `null` leaves the offered discount untouched, while an empty string
  // clears the field, which must count as no reduction and not as an error. The tax follows from
  // the reduced amount: with 2.50 off, 120.00 - 2.50 = 117.50, and 117.50 x 5 / 105 = 5.60.
  it.each<[string, string | null, string, string]>([
    // Its share: 120.00 - 5.71 = 114.29, holding 114.29 x 5 / 105 = 5.44 of tax.
    ['its share of the discount, as offered', null, '114.29', '5.44'],
    ['a reduction of 6', '6', '114.00', '5.43'],
    ['a reduction typed to the paisa', '5.71', '114.29', '5.44'],
    ['a reduction of 2.50', '2.50', '117.50', '5.60'],
    ['no reduction', '', '120.00', '5.71'],
  ])('one Tea back with %s shows the tax its row files', async (_n, typed, total, tax) => {
    const t = await openReturn(undefined, teaAndBiscuits());
    await t.user.click(screen.getAllByTestId('return-plus')[0]);
    const field = screen.getByTestId('discount_form');
    expect(field).toHaveValue('5.71');
    if (typed !== null) {
      await t.user.clear(field);
      // For the empty text there is nothing to type; clearing the field has already set up that
      // case.
      if (typed !== '') await t.user.type(field, typed);
    }
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('return-total')).toHaveTextContent(`Rs ${total}`);
    // The pattern is anchored at both ends, so the label and figure must be the whole text of the
    // element. Texts are expected as their key in angle brackets, which keeps the tests free of
    // any language's wording.
    expect(screen.getByTestId('return-tax')).toHaveTextContent(new RegExp(`^<total_gst> : Rs ${tax}$`));
    await t.user.click(screen.getByTestId('saveCreditnote'));
    await waitFor(() => expect(t.toasts).toContain('saved_creditNote'));
    const rows = (await t.store.collection('taxReport').get()).docs.map((d) => d.data());
    // Comparing the whole array also proves that the save filed a single row, not one for the sale
    // line and another for the discount.
    expect(rows).toEqual([expect.objectContaining({ category: 'CreditNote', total: Number(total) })]);
    // The filed tax is compared at two decimals, as the screen shows it, so the row may hold a
    // longer fraction.
    expect(rows[0].taxAmount.toFixed(2)).toBe(tax);
  });

  it('offers no more than earlier returns left of the discount', async () => {
    // Two Teas came back before with 15.00 of the discount, more than their 11.43.
    const bill = teaAndBiscuits();
    // Marks two of the three Teas as already returned, which leaves one that can still come back.
    const input = bill.input.map((l, i) => (i === 0 ? { ...l, returned: 2 } : l));
    // The 225 is what those two Teas gave back: 2 x 120.00 less 15.00. Of the discount of 20.00
    // only 5.00 is left, below the 5.71 that one Tea's share would otherwise be, so the offer is
    // capped at 5.00 and the total is 115.00.
    const t = await openReturn(undefined, { ...bill, input, returnedDiscount: 15, returnedAmount: 225 });
    await t.user.click(screen.getAllByTestId('return-plus')[0]);
    const field = screen.getByTestId('discount_form');
    expect(field).toHaveValue('5.00');
    expect(screen.getByTestId('return-total')).toHaveTextContent('Rs 115.00');
    await t.user.clear(field);
    // The very amount accepted on an untouched bill is refused here, because the limit is what
    // remains of the discount and not the line's share.
    await t.user.type(field, '5.71');
    expect(screen.getByRole('alert')).toHaveTextContent('<enter_a_valid_amount>');
    await t.user.clear(field);
    await t.user.type(field, '5');
    await t.user.click(screen.getByTestId('saveCreditnote'));
    await waitFor(() => expect(t.toasts).toContain('saved_creditNote'));
    // The save adds to the earlier figures instead of replacing them: 15 + 5 = 20 of discount and
    // 225 + 115 = 340 of money. The next return takes its limit from these sums.
    expect(await read(t, 'sales/a')).toMatchObject({ returnedDiscount: 20, returnedAmount: 340 });
  });

  it('offers the share afresh as the quantities change, and refuses a third decimal or more than the bill gave', async () => {
    const t = await openReturn(undefined, teaAndBiscuits());
    const [tea, biscuits] = screen.getAllByTestId('return-plus');
    const field = screen.getByTestId('discount_form');
    await t.user.click(tea);
    await t.user.click(tea);
    // Two Teas of three: 11.43 of the 17.14.
    expect(field).toHaveValue('11.43');
    await t.user.click(tea);
    // All 3 Teas and all 6 Biscuits are now back. The offer must then be exactly 20.00, with no
    // paisa lost to rounding the shares, and the total 420.00 - 20.00 = 400.00.
    for (let i = 0; i < 6; i++) await t.user.click(biscuits);
    // The whole bill back: the whole discount.
    expect(field).toHaveValue('20.00');
    expect(screen.getByTestId('return-total')).toHaveTextContent('Rs 400.00');
    await t.user.clear(field);
    await t.user.type(field, '5.713');
    expect(screen.getByRole('alert')).toHaveTextContent('<amount_two_decimals_at_most>');
    await t.user.clear(field);
    // One paisa above the bill's discount, the smallest amount that breaks the upper limit while
    // still having two decimals.
    await t.user.type(field, '20.01');
    expect(screen.getByRole('alert')).toHaveTextContent('<enter_a_valid_amount>');
    // Saving with a refused amount in the field must leave the store without a note; the message
    // alone would not prove that the save is held back.
    await t.user.click(screen.getByTestId('saveCreditnote'));
    expect((await t.store.collection('creditNote').get()).size).toBe(0);
  });

  it('with nothing returned says so and writes nothing', async () => {
    const t = await openReturn();
    await t.user.click(screen.getByTestId('saveCreditnote'));
    // With no quantity raised above zero there is nothing to put on a note, so the save ends in a
    // toast and the collection stays empty.
    expect(t.toasts).toContain('add_some_items');
    expect((await t.store.collection('creditNote').get()).size).toBe(0);
  });
});

describe('credit notes', () => {
  // Builds an active note of shop S1. `over` is spread last, so a test can replace any field, such
  // as `isActive` or `items`. The default item stays at 5.00 whatever `total` is given, so a test
  // that adds up the receipt must pass items and tax that agree with its total.
  const note = (n: string, total: number, over: Record<string, unknown> = {}) => ({
    uid: 'U1',
    userId: 'Admin',
    userName: 'Admin',
    creditNote: n,
    shopId: 'S1',
    invoice: 'INV7',
    total,
    customerId: 'nil',
    createTime: Timestamp.fromDate(at(8, 0)),
    returnTime: Timestamp.fromDate(at(8, 0)),
    isActive: true,
    items: [{ id: 'P1', item: 'Item P1', qty: 1, price: '5.00', total: '5.00' }],
    taxAmount: 0,
    givenDiscount: 0,
    ...over,
  });

  it('lists the notes by filter, opens one and refunds it once in the chosen mode', async () => {
    // The cast on `route` only satisfies the type of `renderBills`; at run time the value is still
    // `creditNoteScreen`, which the table above maps to the list page. The same cast is used in
    // the tests below.
    const t = await renderBills({
      day: DAY,
      route: 'creditNoteScreen' as 'billHistory',
      docs: {
        'creditNote/S1004': note('004', 5),
        'creditNote/S1003': note('003', 9, { isActive: false, mode: 'cash' }),
      },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    expect(await screen.findAllByTestId('credit-note-row')).toHaveLength(2);
    // Note 003 is already cleared, so the filter leaves one row. The click below relies on that,
    // since `getByTestId` throws when several elements match.
    await user.selectOptions(screen.getByTestId('credit-note-filter'), 'Active');
    expect(screen.getAllByTestId('credit-note-row')).toHaveLength(1);
    await user.click(screen.getByTestId('credit-note-row'));
    expect(await screen.findByTestId('note-total')).toHaveTextContent('5.00');
    await user.click(screen.getByTestId('refund-note'));
    await user.selectOptions(await screen.findByTestId('refund-mode'), 'online');
    await user.click(screen.getByTestId('confirm-refund'));
    await waitFor(() => expect(t.toasts).toContain('refund_completed'));
    expect(await screen.findByTestId('note-status')).toHaveTextContent('<refunded>');
    // The refund must show in three places in the store: the note is closed with the chosen mode,
    // an expense of the same amount and mode is booked, and a tax report row exists under an id
    // made of the shop, `CRN` and the note's number.
    expect((await t.store.doc('creditNote/S1004').get()).data()).toMatchObject({
      isActive: false,
      mode: 'online',
    });
    const expenses = (await t.store.collection('expenses').get()).docs.map((d) => d.data());
    expect(expenses).toEqual([expect.objectContaining({ category: 'REFUND', mode: 'online', amount: 5 })]);
    expect((await t.store.doc('taxReport/S1CRN004').get()).exists).toBe(true);
    // With the button gone the same note cannot be refunded a second time from this page.
    expect(screen.queryByTestId('refund-note')).toBeNull();
  });

  it("opens a note's receipt and asks for a printer when none is chosen", async () => {
    const t = await renderBills({
      day: DAY,
      route: 'creditNoteScreen' as 'billHistory',
      docs: { 'creditNote/S1004': note('004', 5) },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('credit-note-row'));
    await user.click(await screen.findByTestId('note-receipt'));
    expect(await screen.findByTestId('totalAmt_reciept')).toHaveTextContent('5.00');
    // The button is busy while the receipt picture is prepared.
    await waitFor(() =>
      expect(screen.getByTestId('print-credit-note')).toHaveAttribute('aria-busy', 'false'),
    );
    // No printer has been chosen in this test, so the click must end in the toast that says so.
    await user.click(screen.getByTestId('print-credit-note'));
    await waitFor(() => expect(t.toasts).toContain('no_default_printer_selected'));
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ])(
    'on a %s the receipt prints the sub-total as the invoice does: the total less its tax',
    async (_n, wide) => {
      // Rice 2 x 420.00 with 5 % in it, returned with its 17.50 share of the bill's discount.
      const rice = {
        id: 'R',
        item: 'Rice',
        qty: 2,
        price: '420.00',
        total: '840.00',
        tax: '5',
        taxType: 'inclusive',
      };
      // The stored figures agree with each other: 840.00 - 17.50 = 822.50, of which 822.50 x 5 /
      // 105 = 39.17 is tax, leaving 822.50 - 39.17 = 783.33 as the sub-total.
      const t = await renderBills({
        day: DAY,
        wide,
        route: 'creditNoteScreen' as 'billHistory',
        docs: {
          'creditNote/S1005': note('005', 822.5, { items: [rice], taxAmount: 39.17, givenDiscount: 17.5 }),
        },
      });
      stop = t.stopToasts;
      const user = userEvent.setup();
      await user.click(await screen.findByTestId('credit-note-row'));
      await user.click(await screen.findByTestId('note-receipt'));
      // Each figure is the element right after its label, so it is found through the label and
      // needs no test id. This lookup does not wait, which is why the sub-total label is awaited
      // first.
      const figureOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
      expect(await screen.findByText('<sub_total>')).toBeInTheDocument();
      expect(figureOf('<sub_total>')).toBe('783.33');
      expect(figureOf('<total_gst>')).toBe('39.17');
      expect(figureOf('<discount>')).toBe('17.50');
      // Read down: 840.00 of lines less the discount is the sub-total and its tax.
      const sums = screen.getByText('<sub_total>').parentElement;
      // Compares the children in order, as labels and figures alternate under one parent. It
      // catches a row that is moved, added or dropped, which the single lookups above would let
      // through.
      expect([...(sums?.children ?? [])].map((c) => c.textContent)).toEqual([
        '<discount>',
        '17.50',
        '<sub_total>',
        '783.33',
        '<total_gst>',
        '39.17',
      ]);
      // The two layouts put the total under different test ids.
      expect(
        screen.getByTestId(wide ? 'creditNoteTotalAmount_reciept' : 'totalAmt_reciept'),
      ).toHaveTextContent('822.50');
    },
  );

  // The rows sit on both sides of 1.00, so a tax of 0.48 must not be dropped as if it were
  // nothing. The sub-total is the note's total less its stored tax: 10.00 - 0.48 = 9.52. Without
  // tax it equals the total and the tax line is absent.
  it.each([
    ['under 1.00', 0.48, '9.52', true],
    ['of 1.00', 1, '9.00', true],
    ['of none', 0, '10.00', false],
  ])('the receipt shows a tax %s whenever there is one', async (_n, tax, sub, shown) => {
    // The item keeps its 5 % in all three cases while the note's `taxAmount` changes, so the
    // receipt has to follow the stored amount and not work the tax out again from the rate.
    const milk = {
      id: 'M',
      item: 'Milk',
      qty: 1,
      price: '10.00',
      total: '10.00',
      tax: '5',
      taxType: 'inclusive',
    };
    const t = await renderBills({
      day: DAY,
      route: 'creditNoteScreen' as 'billHistory',
      docs: { 'creditNote/S1006': note('006', 10, { items: [milk], taxAmount: tax }) },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('credit-note-row'));
    await user.click(await screen.findByTestId('note-receipt'));
    const label = await screen.findByText('<sub_total>');
    expect(label.nextElementSibling).toHaveTextContent(sub);
    const gst = screen.queryByText('<total_gst>');
    expect(gst !== null).toBe(shown);
    if (shown) expect(gst?.nextElementSibling).toHaveTextContent(tax.toFixed(2));
  });

  // The mode of a closed note decides its wording: `creditNote` means it was used on a bill, while
  // `cash` means it was paid back. The odd keys are matched exactly as the screens use them.
  it.each([
    ['used', 'creditNote', '<used>', '<creditNote_used_on>'],
    ['refunded', 'cash', '<refunded>', '<creditnote_refunded-on>'],
  ])('a %s note is stamped, says when, and has no buttons on a phone', async (_n, mode, stamp, status) => {
    const t = await renderBills({
      day: DAY,
      route: 'creditNoteScreen' as 'billHistory',
      docs: { 'creditNote/S1003': note('003', 9) },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('credit-note-row'));
    await user.click(await screen.findByTestId('note-receipt'));
    // Used or refunded while its receipt is open.
    const notes = t.registry.get(CreditNoteState);
    await act(async () => {
      // A new array with a copied note replaces the old one, so the seeded note object is not
      // changed in place. `notifyListeners` then tells the open receipt, and `act` lets React
      // finish rendering before the checks.
      notes.selectedNote = [{ ...notes.selectedNote[0], isActive: false, mode }];
      notes.notifyListeners();
    });
    expect(await screen.findByTestId('creditNote_stamp')).toHaveTextContent(stamp);
    expect(screen.getByTestId('creditNote_status')).toHaveTextContent(status);
    expect(screen.queryByTestId('print-credit-note')).toBeNull();
    expect(screen.queryByTestId('backButton_creditNote')).toBeNull();
  });

  // 25 notes a minute apart, newest first by number; every other one cleared on the 7th.
  const CLEARED_ON = new Date(2024, 2, 7, 18, 30);
  const manyNotes = () =>
    Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => {
        const n = String(i + 1).padStart(3, '0');
        // The index starts at 0 and the numbers at 1, so odd indexes are the even note numbers.
        // Index 24 is note 025, with a total of 34 and created at 8:24, which makes it the newest.
        const cleared = i % 2 === 1;
        return [
          `creditNote/S1${n}`,
          note(n, 10 + i, {
            createTime: Timestamp.fromDate(at(8, i)),
            ...(cleared
              ? { isActive: false, mode: 'creditNote', returnTime: Timestamp.fromDate(CLEARED_ON) }
              : {}),
          }),
        ];
      }),
    );

  it.each([
    ['phone', false],
    ['tablet', true],
  ])(
    'on a %s the rows carry their state strip, and "load more" lists every note under "All"',
    async (_name, wide) => {
      const t = await renderBills({
        day: DAY,
        wide,
        route: 'creditNoteScreen' as 'billHistory',
        docs: manyNotes(),
      });
      stop = t.stopToasts;
      const user = userEvent.setup();
      // The first load stops at 20 of the 25 notes; the other five arrive only through the "more"
      // button.
      expect(await screen.findAllByTestId('credit-note-row')).toHaveLength(20);
      const filter = screen.getByTestId('credit-note-filter');
      await user.selectOptions(filter, 'Cleared');
      const cleared = screen.getAllByTestId('credit-note-row');
      // Of the 20 newest (025 down to 006), the even numbers are the cleared ones.
      expect(cleared.map((r) => within(r).getByText(/^0\d\d$/).textContent)).toEqual([
        '024',
        '022',
        '020',
        '018',
        '016',
        '014',
        '012',
        '010',
        '008',
        '006',
      ]);
      for (const row of cleared)
        expect(within(row).getByTestId('note-strip')).toHaveTextContent(
          /^<creditNote_cleared_on> 07-03-2024$/,
        );
      // Pressed while the list is still filtered to cleared notes. Loading more must also set the
      // filter back to "All", otherwise the 25 rows expected next would not be there.
      await user.click(screen.getByTestId('credit-note-more'));
      await waitFor(() => expect(screen.getAllByTestId('credit-note-row')).toHaveLength(25));
      expect(screen.getByTestId('credit-note-filter')).toHaveValue('All');
      const rows = screen.getAllByTestId('credit-note-row');
      expect(rows[0]).toHaveTextContent('025');
      expect(within(rows[0]).getByTestId('note-strip')).toHaveTextContent(/^<available_creditNote>$/);
      expect(rows[24]).toHaveTextContent('001');
      // Amounts as their shortest text, dates of creation.
      expect(rows[0]).toHaveTextContent('34.0');
      expect(rows[0]).toHaveTextContent('05-03-2024');
      // After the second load nothing is left to fetch, so the button goes away.
      expect(screen.queryByTestId('credit-note-more')).toBeNull();
      if (wide) {
        // Beside the list, the first note, framed in the list.
        expect(within(screen.getByTestId('credit-note-pane')).getByTestId('note-number')).toHaveTextContent(
          '025',
        );
        expect(rows[0]).toHaveAttribute('aria-current', 'true');
      }
    },
  );

  it.each([
    ['phone', false, '<sorry_no_data_for_this_period>'],
    ['tablet', true, '<sorry_no_creditnote_available>'],
  ])('with no notes a %s says so under its filter, no pane beside', async (_name, wide, text) => {
    // No documents are passed, so the list is empty from the start. The layouts use different
    // texts, and the wide one must not open a pane, as there is no first note to put in it.
    const t = await renderBills({ day: DAY, wide, route: 'creditNoteScreen' as 'billHistory' });
    stop = t.stopToasts;
    expect(await screen.findByTestId('no-bills')).toHaveTextContent(text);
    expect(screen.getByTestId('credit-note-filter')).toBeInTheDocument();
    expect(screen.queryByTestId('credit-note-pane')).toBeNull();
  });

  // The third column is the number typed, or `null` for no search at all. Note 003 exists but is
  // cleared, so in pick mode finding it counts as finding nothing; 009 does not exist, which gives
  // the browsing case its empty result.
  it.each<[string, boolean, string | null, RegExp]>([
    ['pick mode before a search', true, null, /^<search_active_credit_note>$/],
    [
      'pick mode after a search finds no active note',
      true,
      '003',
      /^<no_active_creditNote_available> <search_a_valid_and_active_credit_note>$/,
    ],
    ['browsing before a search', false, null, /^<search_credit_note>$/],
    [
      'browsing after a search finds nothing',
      false,
      '009',
      /^<no_result_available> <search_a_valid_credit_note>$/,
    ],
  ])('the search in %s says so in its own words', async (_name, pick, typed, text) => {
    // Opened as checkout and the bill edit open it, or as the list does.
    routes.searchCreditNoteScreen = () => <CreditNoteSearchPage pickForBill={pick} />;
    const t = await renderBills({
      day: DAY,
      route: 'searchCreditNoteScreen' as 'billHistory',
      docs: { 'creditNote/S1003': note('003', 9, { isActive: false, mode: 'cash' }) },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    if (typed !== null) {
      await user.type(await screen.findByTestId('note-search'), typed);
      await user.click(screen.getByTestId('note-search-button'));
    }
    expect(await screen.findByTestId('note-search-hint')).toHaveTextContent(text);
    expect(screen.queryByTestId('credit-note-row')).toBeNull();
  });

  // Both cases open the page with `pickForBill` set, yet only the phone acts on it and lists the
  // active note before any search. The tablet behaves as when browsing: no rows and the plain
  // search hint.
  it.each([
    ['a phone picks', false, ['004'], null],
    ['a tablet browses', true, [], /^<search_credit_note>$/],
  ])('opened to pick for a bill, the search page on %s', async (_name, wide, listed, hint) => {
    routes.searchCreditNoteScreen = () => <CreditNoteSearchPage pickForBill />;
    const t = await renderBills({
      day: DAY,
      wide,
      route: 'searchCreditNoteScreen' as 'billHistory',
      docs: { 'creditNote/S1004': note('004', 5) },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    const picker = await screen.findByTestId('credit-note-picker');
    // `queryAllBy` is used because the tablet case expects an empty list, where `getAllBy` would
    // throw.
    expect(
      within(picker)
        .queryAllByTestId('credit-note-row')
        .map((r) => within(r).getByText(/^0\d\d$/).textContent),
    ).toEqual(listed);
    if (hint) expect(within(picker).getByTestId('note-search-hint')).toHaveTextContent(hint);
    if (!wide) return;
    // Beside the results, the note found; a tap shows it there and opens no page.
    await user.type(within(picker).getByTestId('note-search'), '4{Enter}');
    const row = await screen.findByTestId('credit-note-row');
    const pane = screen.getByTestId('credit-note-pane');
    expect(within(pane).getByTestId('note-number')).toHaveTextContent('004');
    await user.click(row);
    expect(row).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('credit-note-search')).toBeInTheDocument();
    // On a tablet a tap only selects the row for the pane. The note must not end up among those
    // applied to a bill, even though the page was opened to pick one.
    expect(t.registry.get(CreditNoteState).appliedNotes).toEqual([]);
  });

  it('a tile says tap to select while its note is active, else the day it was cleared', async () => {
    // Both notes belong to the same contact, so one search returns both. Note 004 is created an
    // hour after 003, and its strip is expected first.
    const t = await renderBills({
      day: DAY,
      route: 'searchCreditNoteScreen' as 'billHistory',
      docs: {
        'creditNote/S1003': note('003', 9, {
          isActive: false,
          mode: 'cash',
          customerId: '98450',
          returnTime: Timestamp.fromDate(CLEARED_ON),
        }),
        'creditNote/S1004': note('004', 5, { customerId: '98450', createTime: Timestamp.fromDate(at(9, 0)) }),
      },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    await user.selectOptions(await screen.findByTestId('note-search-by'), 'CONTACT');
    const field = screen.getByTestId('note-search');
    expect(field).toHaveAttribute('type', 'tel');
    // Letters do not go in, and a sixteenth character is refused.
    await user.type(field, 'ab98450x');
    expect(field).toHaveValue('98450');
    await user.click(screen.getByTestId('note-search-button'));
    const strips = (await screen.findAllByTestId('note-strip')).map((s) => s.textContent);
    // These are raw `textContent` values, so the space after the date counts. The list test reads
    // the same kind of strip through `toHaveTextContent`, which trims whitespace, and so expects
    // none.
    expect(strips).toEqual(['<tap_to_select_creditNote>', '<creditNote_cleared_on> 07-03-2024 ']);
    await user.clear(screen.getByTestId('note-search'));
    // Seventeen characters are typed and the field keeps the first 15: the plus sign and 14
    // digits. The plus has to pass the filter that drops letters.
    await user.type(screen.getByTestId('note-search'), '+1234567890123456');
    expect(screen.getByTestId('note-search')).toHaveValue('+12345678901234');
  });

  it('a search by number finds the note, not a note whose invoice reads the same', async () => {
    // Note 008 carries 007 as its invoice, so a search that also looked at invoices would return
    // two rows. The length check below rules that out.
    const t = await renderBills({
      day: DAY,
      route: 'searchCreditNoteScreen' as 'billHistory',
      docs: { 'creditNote/S1007': note('007', 5), 'creditNote/S1008': note('008', 6, { invoice: '007' }) },
    });
    stop = t.stopToasts;
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('note-search'), '7{Enter}');
    const rows = await screen.findAllByTestId('credit-note-row');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('007');
  });
});
