import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEchoTexts, renderBills, routes, saleDoc } from '../../bills/screens/testing';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { Timestamp } from '../../platform/store';
import type { RouteTable } from '../../shared/navigation/routes';
import { CreditNoteReceiptPage } from '../receipt/credit-note-receipt-page';
import { CreditNoteDetailedPage, CreditNoteListPage, CreditNoteSearchPage } from './credit-notes';
import { SalesReturnPage } from './sales-return';

const returnRoutes: Partial<RouteTable> = {
  SalesReturnScreen: (f) => <SalesReturnPage fromSearch={f === true} />,
  creditNoteScreen: () => <CreditNoteListPage />,
  creditNoteDetailedViewScreen: (f) => <CreditNoteDetailedPage fromSearch={f === true} />,
  searchCreditNoteScreen: (p) => <CreditNoteSearchPage pickForBill={p === true} />,
  creditNoteDetails: (f) => <CreditNoteReceiptPage fromSearch={f === true} />,
  thermalPrint: () => <p>printer choice</p>,
};

const DAY = new Date(2024, 2, 5);
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m);
let stop = () => {};

beforeEach(async () => {
  await loadEchoTexts();
  Object.assign(routes, returnRoutes);
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

async function openReturn(
  lines: [string, number, number][] = [
    ['P1', 2, 10],
    ['P2', 1, 5],
  ],
) {
  const t = await renderBills({ day: DAY, docs: { 'sales/a': saleDoc(at(9, 5), {}, lines) } });
  stop = t.stopToasts;
  const user = userEvent.setup();
  await user.click(await screen.findByTestId('billListItem'));
  await user.click(await screen.findByTestId('sale_return_button'));
  await screen.findByTestId('sales-return');
  return { ...t, user };
}

const read = async (t: Awaited<ReturnType<typeof openReturn>>, path: string) =>
  (await t.store.doc(path).get()).data() ?? {};

describe('the sales return', () => {
  it('bounds each line, refuses text that is no quantity, and issues a numbered credit note', async () => {
    const t = await openReturn();
    const [plus1] = screen.getAllByTestId('return-plus');
    await t.user.click(plus1);
    await t.user.click(plus1);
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
    expect(screen.getByTestId('return-total')).toHaveTextContent('20.00');
    await t.user.click(screen.getByTestId('saveCreditnote'));
    await waitFor(() => expect(t.toasts).toContain('saved_creditNote'));
    const notes = (await t.store.collection('creditNote').get()).docs.map((d) => d.data());
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({ total: 20, isActive: true, invoice: 'INV95' });
    expect((await read(t, 'sales/a')).input[0].returned).toBe(2);
    expect((await read(t, 'stock/S1')).P1).toBe(52);
    expect(screen.queryByTestId('sales-return')).toBeNull();
  });

  it('with nothing returned says so and writes nothing', async () => {
    const t = await openReturn();
    await t.user.click(screen.getByTestId('saveCreditnote'));
    expect(t.toasts).toContain('add_some_items');
    expect((await t.store.collection('creditNote').get()).size).toBe(0);
  });
});

describe('credit notes', () => {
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
    await user.click(screen.getByRole('button', { name: '<active>' }));
    expect(screen.getAllByTestId('credit-note-row')).toHaveLength(1);
    await user.click(screen.getByTestId('credit-note-row'));
    expect(await screen.findByTestId('note-total')).toHaveTextContent('5.00');
    await user.click(screen.getByTestId('refund-note'));
    await user.selectOptions(await screen.findByTestId('refund-mode'), 'online');
    await user.click(screen.getByTestId('confirm-refund'));
    await waitFor(() => expect(t.toasts).toContain('refund_completed'));
    expect(await screen.findByTestId('note-status')).toHaveTextContent('<refunded>');
    expect((await t.store.doc('creditNote/S1004').get()).data()).toMatchObject({
      isActive: false,
      mode: 'online',
    });
    const expenses = (await t.store.collection('expenses').get()).docs.map((d) => d.data());
    expect(expenses).toEqual([expect.objectContaining({ category: 'REFUND', mode: 'online', amount: 5 })]);
    expect((await t.store.doc('taxReport/S1CRN004').get()).exists).toBe(true);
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
    await user.click(screen.getByTestId('print-credit-note'));
    await waitFor(() => expect(t.toasts).toContain('no_default_printer_selected'));
  });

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
      notes.selectedNote = [{ ...notes.selectedNote[0], isActive: false, mode }];
      notes.notifyListeners();
    });
    expect(await screen.findByTestId('creditNote_stamp')).toHaveTextContent(stamp);
    expect(screen.getByTestId('creditNote_status')).toHaveTextContent(status);
    expect(screen.queryByTestId('print-credit-note')).toBeNull();
    expect(screen.queryByTestId('backButton_creditNote')).toBeNull();
  });

  it('a search by number finds the note, not a note whose invoice reads the same', async () => {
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
