/*
 * Renders the sale screen through a harness, drives it by clicks and typing, and checks what the
 * user sees together with the state behind it: the bill, the shop, the keypad, the toasts and the
 * stored drafts. Each rendering test puts the harness into the shared variable h first, and
 * everything after that reads from it. The cases run from the phone's tabs, keypad and bottom bar
 * through saving, opening and deleting orders to the tablet's keypad. Saving and deleting are
 * asynchronous, so their results are waited for before the store or the list is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BillingMode, SelectedInvoiceFromMode } from '../../billing/records';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import type { CreditNoteRecord } from '../../credit-notes/records';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { categoryTabLabel } from './sale-screen-body';
import { loadEchoTexts, renderSaleScreen, shopDocs } from './screen-harness';

/**
 * Keys of the texts these tests look for. A loaded key shows up as its own name in angle brackets,
 * such as <bill>, so the expectations do not depend on the wording of a language.
 */
const TEXTS = [
  'sale',
  'all',
  'quick_bill',
  'saved_orders',
  'bill',
  'next',
  'add_item',
  'save_order',
  'order_name',
  'no_saved_orders',
  'total',
  'items_count',
  'warning',
  'ok_caps',
  'yes',
  'no',
  'delete',
  'cancel',
  'Scan_barcode',
  'backspace',
  'Please_clear_or_save_existing_order_to_continue',
];

/**
 * Replaced by each test that renders. The label tests never set it, which is why the clean-up
 * reaches it with an optional call.
 */
let h: Awaited<ReturnType<typeof renderSaleScreen>>;
beforeEach(async () => {
  await loadEchoTexts(TEXTS);
});
// Flags and spies outlive a single test unless they are undone here, among them the silenced
// console.error and the replaced deleteSavedOrder.
afterEach(() => {
  h?.stopToasts();
  resetFlagsForTests();
  vi.restoreAllMocks();
});

/**
 * Clicks one after the other, so the order of the ids is the order of the keys, and an id given
 * twice is two taps. Each element must already be on the screen when its turn comes, since
 * getByTestId does not wait.
 */
const press = async (...ids: string[]) => {
  for (const id of ids) await userEvent.click(screen.getByTestId(id));
};
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * A stored draft whose total is shared evenly among its lines: a total of 200 with 2 lines gives
 * P1 and P2 at 100 each. The discount is kept beside the total and is not taken off it.
 */
const order = (name: string, total: number, discount = 0, lines = 1) => ({
  uid: 'U1',
  shopId: 'S1',
  name,
  total,
  discount,
  time: new Date(2024, 2, 5),
  input: Array.from({ length: lines }, (_, i) => ({
    id: `P${i + 1}`,
    PId: `P${i + 1}`,
    item: `Item ${i + 1}`,
    qty: 1,
    price: String(total / lines),
    mrp: String(total / lines),
    cost: 0,
    total: String(total / lines),
    tax: 0,
    taxType: 'inclusive',
    taxList: [],
    pos: true,
    stock: 50,
    isStockApplicable: false,
    stockUnit: 'Nos',
  })),
});

describe('the sale tab label', () => {
  // Outer and doubled blanks go and the words get title case. "ALL" and "all" both become "All" on
  // the way, which is then replaced by the translated word.
  it.each([
    ['fresh  FRUITS', 'Fresh Fruits'],
    ['  dairy ', 'Dairy'],
    ['ALL', '<all>'],
    ['all', '<all>'],
  ])('category %j gives %j', (name, label) => expect(categoryTabLabel(name)).toBe(label));
});

describe('the phone sale screen body', () => {
  it('shows the subtotal on the bill button, keys 25×3 into a line, and bills it', async () => {
    h = await renderSaleScreen();
    // A string given to toHaveTextContent only has to be part of the text, so the currency symbol
    // and a further decimal do not matter here.
    expect(screen.getByTestId('billAmount')).toHaveTextContent('0.0');
    expect(screen.getByTestId('billbutton')).toHaveTextContent('<bill>');
    await press('billbutton');
    expect(h.toasts).toEqual(['please_add_items']);

    await userEvent.click(screen.getByRole('tab', { name: '<quick_bill>' }));
    // The × key is tapped twice in a row, yet the expression holds one ×: a repeated operator at
    // the cursor is not added again.
    await press('button_2', 'button_5', 'multiple_button', 'multiple_button', 'button_3');
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('25×3');
    await press('button_addItem');
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('');
    // 25×3 becomes a price of 25.00, a quantity of 3 and a total of 75.0. The name item1 is given
    // by the bill, as nothing was typed for it.
    expect(h.bill.lines[0]).toMatchObject({
      item: 'item1',
      price: '25.00',
      qty: 3,
      total: '75.0',
      pos: false,
    });
    expect(screen.getByTestId('billAmount')).toHaveTextContent('75.0');

    // A pending expression goes in as a line before checkout.
    await press('button_1', 'button_0');
    // 10 was keyed but never added. Going to payment turns it into a line, and the newest line
    // stands first: 10.0 before 75.0.
    await press('billbutton');
    expect(await screen.findByTestId('payment-page')).toBeInTheDocument();
    expect(h.bill.lines.map((l) => l.total)).toEqual(['10.0', '75.0']);
  });

  // The missing zero before the point is filled in: .5 is read as 0.50, and twice that is 1.0.
  it('.5×2 keyed from an empty field is a line of 0.50 times 2', async () => {
    h = await renderSaleScreen();
    await userEvent.click(screen.getByRole('tab', { name: '<quick_bill>' }));
    await press('button_point', 'button_5', 'multiple_button', 'button_2', 'button_addItem');
    expect(h.bill.lines[0]).toMatchObject({ price: '0.50', qty: 2, total: '1.0' });
  });

  it('the tab shown first follows the remembered tab, and a tap remembers it', async () => {
    const docs = shopDocs();
    h = await renderSaleScreen(docs);
    expect(tabNames()).toEqual(['<sale> / <all>', '<quick_bill>', '<saved_orders>']);
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    // The tap is written to the shop as well as to the tab state. The reopening below depends on
    // it, because the tabs are taken down while the scanner is shown.
    expect(h.shop.posScreen).toBe('SAVED');
    expect(await screen.findByTestId('no_saved_orders')).toBeInTheDocument();
    // The scanner takes the place of the tabs; closed, the remembered tab opens again.
    await press('scanner_button');
    expect(h.shop.scannerOpen).toBe(true);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // The camera opens some time after the click, so its state is waited for, while the shop's
    // flag can be read at once.
    await waitFor(() => expect(h.camera.isOpen).toBe(true));
    await press('scanner_button');
    expect(screen.getByRole('tab', { name: '<saved_orders>' })).toHaveAttribute('aria-selected', 'true');
  });

  // The columns after the name are the billing mode, the bill's source, the number of tabs,
  // whether the save button is there, and the label. The third row shows that tabs and save button
  // follow different rules: a bill made from a quotation has all three tabs but cannot be saved as
  // an order.
  it.each([
    ['an edited bill', BillingMode.EDIT, SelectedInvoiceFromMode.INVOICE, 2, false, '<next>'],
    ['a quotation', BillingMode.QUOTATION, SelectedInvoiceFromMode.INVOICE, 2, false, '<next>'],
    ['a bill from a quotation', BillingMode.INVOICE, SelectedInvoiceFromMode.QUOTATION, 3, false, '<bill>'],
    ['a new bill', BillingMode.INVOICE, SelectedInvoiceFromMode.INVOICE, 3, true, '<bill>'],
  ])('%s: the tabs, the save button and the bill label', async (_what, mode, source, tabs, save, label) => {
    h = await renderSaleScreen();
    // The fields are set directly on the bill, which tells nobody, so the listeners are notified
    // by hand. Inside act, React has drawn the result before the checks go on.
    act(() => {
      h.bill.billingMode = mode;
      h.bill.billSource = source;
      h.bill.notifyListeners();
    });
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(tabs));
    // queryByTestId gives null for a missing element where getByTestId would throw, so one line
    // covers both the shown and the absent button.
    expect(screen.queryByTestId('saveOrder_button') !== null).toBe(save);
    expect(screen.getByTestId('billbutton')).toHaveTextContent(label);
  });

  it('clearing the order empties the expression and the keypad holder’s payment entries too', async () => {
    h = await renderSaleScreen();
    await userEvent.click(screen.getByRole('tab', { name: '<quick_bill>' }));
    // 4 becomes a line and 7 stays in the expression, so clearing has something to remove in both
    // places.
    await press('button_4', 'button_addItem', 'button_7');
    // Fills the payment entries beforehand; otherwise the last two checks would hold without any
    // clearing.
    act(() => h.keypad.setPayable(4, 4, true));
    await press('cleardata_key');
    await userEvent.click(await screen.findByTestId('clear_confirmationKey'));
    expect(h.bill.lines).toEqual([]);
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('');
    expect(h.keypad.cashReceivedField.text).toBe('');
    expect(h.keypad.payableAmount).toBe(0);
  });

  it('the bill and save buttons close the scanner only when the bill has lines', async () => {
    h = await renderSaleScreen();
    // With an empty bill both buttons stop at their toast, before the step that closes the
    // scanner. The toasts come in the order of the clicks.
    await press('scanner_button', 'billbutton', 'saveOrder_button');
    expect(h.toasts).toEqual(['please_add_items', 'save_order_please_add_items']);
    expect(h.shop.scannerOpen).toBe(true);
    // The void drops the result of addKeypadLine, so act gets a callback that returns nothing.
    act(() => void h.bill.addKeypadLine('10', '0.0', 'inclusive', [], 'nil'));
    await press('saveOrder_button');
    expect(h.shop.scannerOpen).toBe(false);
    expect(await screen.findByTestId('orderName_form')).toBeInTheDocument();
  });
});

describe('saving an order on the phone', () => {
  // Leaves a bill with one keyed line of 40 and an empty expression, ready to be saved.
  async function withLine() {
    h = await renderSaleScreen();
    await userEvent.click(screen.getByRole('tab', { name: '<quick_bill>' }));
    await press('button_4', 'button_0', 'button_addItem');
  }

  it('keeps only letters, digits and blanks, at most 15, and saves under that name', async () => {
    await withLine();
    await press('saveOrder_button');
    const field = await screen.findByTestId('orderName_form');
    expect(field).toHaveValue('');
    // The # is dropped while typing, which leaves 7 characters. Of the 12 typed next only 8 fit
    // under the limit of 15: the blank and abcdefg.
    await userEvent.type(field, 'Table #4');
    expect(field).toHaveValue('Table 4');
    await userEvent.type(field, ' abcdefghijk');
    expect(field).toHaveValue('Table 4 abcdefg');
    // The dialog's button is found by its upper-case text, which tells it apart from the save
    // button in the bottom bar, labelled <save_order>.
    await userEvent.click(screen.getByRole('button', { name: '<SAVE_ORDER>' }));
    await waitFor(() => expect(h.toasts).toContain('order_saved'));
    const stored = await h.store.collection('draftbill').get();
    // The whole list is compared, so this also proves that exactly one draft was written.
    expect(stored.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ uid: 'U1', shopId: 'S1', name: 'Table 4 abcdefg', total: 40, discount: 0 }),
    ]);
    expect(h.bill.lines).toEqual([]);
    expect(screen.getByTestId('billAmount')).toHaveTextContent('0.0');
  });

  it('a failed save keeps the bill and the dialog, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await withLine();
    await press('saveOrder_button');
    await userEvent.type(await screen.findByTestId('orderName_form'), 'T1');
    // The store is closed only after the dialog is up and the name is typed, so that the save
    // itself is what fails. Closed earlier, the screen could not have loaded its data.
    await h.store.close();
    await userEvent.click(screen.getByRole('button', { name: '<SAVE_ORDER>' }));
    // Waits for whichever message the failure brings, then makes sure it is not the one for
    // success. The line and the dialog must survive, so that the user can try again.
    await waitFor(() => expect(h.toasts.length).toBeGreaterThan(0));
    expect(h.toasts).not.toContain('order_saved');
    expect(h.bill.lines).toHaveLength(1);
    expect(screen.getByTestId('orderName_form')).toBeInTheDocument();
  });
});

describe('the saved orders', () => {
  // Three orders of shop S1, two of them unnamed, and one of shop S2 that must not turn up in any
  // list. Being a function, it gives each test fresh records.
  const docs = () => ({
    ...shopDocs(),
    'draftbill/a1': order('', 200, 20, 2),
    'draftbill/b2': order('Table 4', 50),
    'draftbill/c3': order('', 30),
    'draftbill/x9': { ...order('Elsewhere', 10), shopId: 'S2' },
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ])('on the %s list this shop’s orders, unnamed ones by their place', async (_layout, wide) => {
    h = await renderSaleScreen(docs(), { wide });
    if (wide) await press('saveOrderButton_tab');
    else await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    const items = await screen.findAllByTestId(wide ? 'savedOrderListItem' : 'order_key');
    // An unnamed order is numbered by its place in the whole list, named orders included: the
    // third is Order 3 although only one unnamed order stands before it. The tablet's entries add
    // the number of lines.
    expect(items.map((i) => i.textContent)).toEqual(
      wide
        ? [
            // What each comes to: Order 1's 200 less its discount of 20.
            'Order 1<total> : Rs 180.00<items_count> : 2',
            'Table 4<total> : Rs 50.00<items_count> : 1',
            'Order 3<total> : Rs 30.00<items_count> : 1',
          ]
        : ['Order 1Rs 180.00', 'Table 4Rs 50.00', 'Order 3Rs 30.00'],
    );
  });

  it('opens an order into the empty bill with its discount, and refuses while the bill has lines', async () => {
    h = await renderSaleScreen(docs());
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    // The click goes to the title inside the first row, away from the delete button that sits in
    // the same row.
    await userEvent.click(within((await screen.findAllByTestId('order_key'))[0]).getByText('Order 1'));
    // The stored discount of 20 on 200 comes back both as the amount and as the figure 10, its
    // percentage. The source id ties the bill to the draft it came from.
    expect(h.bill).toMatchObject({
      subTotal: 200,
      discountAmount: 20,
      discountFigure: 10,
      sourceId: 'a1',
      billSource: SelectedInvoiceFromMode.DRAFT,
    });
    // The amount to collect, with the currency.
    expect(screen.getByTestId('billAmount')).toHaveTextContent('Rs 180.00');
    // Still listed; a second one needs an empty bill.
    await userEvent.click(screen.getByText('Table 4'));
    // The bill still holds the lines of Order 1, so Table 4 is refused with a message and the
    // source id stays a1.
    expect(await screen.findByText('<Please_clear_or_save_existing_order_to_continue>')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '<ok_caps>' }));
    expect(h.bill.sourceId).toBe('a1');
    expect(screen.getAllByTestId('order_key')).toHaveLength(3);
  });

  it('saving an opened order rewrites it without asking for a name', async () => {
    h = await renderSaleScreen(docs());
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    await userEvent.click(await screen.findByText('Table 4'));
    await userEvent.click(screen.getByRole('tab', { name: '<quick_bill>' }));
    // Adds 5 to the opened order's 50, which explains the total of 55 below. As the bill came from
    // a draft, the save button writes straight away and no name dialog appears.
    await press('button_5', 'button_addItem', 'saveOrder_button');
    await waitFor(() => expect(h.toasts).toContain('updated_draft'));
    expect(screen.queryByTestId('orderName_form')).not.toBeInTheDocument();
    // The same document is rewritten under its old name. Afterwards the bill is empty and its
    // source is back to a plain invoice, so the next save starts a new order.
    expect((await h.store.doc('draftbill/b2').get()).data()).toMatchObject({ name: 'Table 4', total: 55 });
    expect(h.bill.lines).toEqual([]);
    expect(h.bill.billSource).toBe(SelectedInvoiceFromMode.INVOICE);
  });

  it('deleting another order leaves the bill; deleting the opened one clears bill and keypad', async () => {
    h = await renderSaleScreen(docs());
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    await userEvent.click(await screen.findByText('Table 4'));
    // All rows share the same test ids, so the right delete button is found by going from the
    // title up to its row and then down again.
    const deleteOf = (title: string) =>
      within(screen.getByText(title).closest('[data-testid="order_key"]') as HTMLElement).getByTestId(
        'order_delete',
      );
    // The confirmation differs by case: an order that is not in the bill is confirmed with
    // deleteConfirmButton, the opened one with deleteOrder.
    await userEvent.click(deleteOf('Order 1'));
    await userEvent.click(await screen.findByTestId('deleteConfirmButton'));
    await waitFor(() => expect(screen.getAllByTestId('order_key')).toHaveLength(2));
    expect(h.bill.sourceId).toBe('b2');

    // A pending expression goes with the bill when its order is deleted.
    await userEvent.click(screen.getByRole('tab', { name: '<quick_bill>' }));
    await press('button_7');
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    await userEvent.click(deleteOf('Table 4'));
    await userEvent.click(await screen.findByTestId('deleteOrder'));
    expect(h.bill.lines).toEqual([]);
    // The text nil stands for no source, so the bill no longer points to the deleted draft.
    expect(h.bill.sourceId).toBe('nil');
    expect(screen.getByTestId('quick_bill_expression')).toHaveValue('');
    // The list follows the store with a delay, so the row's disappearance is waited for, while the
    // bill above is already cleared.
    await waitFor(() => expect(screen.getAllByTestId('order_key')).toHaveLength(1));
    expect((await h.store.doc('draftbill/b2').get()).exists).toBe(false);
  });

  it('opening an order, or deleting the one in the bill, drops an applied credit note', async () => {
    // The app's sale screen, with the parts it hands over to.
    await import('../../app/sale-parts');
    h = await renderSaleScreen(docs());
    const notes = h.registry.get(CreditNoteState);
    // Only the fields needed here are filled in, hence the cast through unknown.
    const note = { isActive: true, creditNote: '007', total: 5 } as unknown as CreditNoteRecord;
    act(() => notes.applyToBill(note));
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    await userEvent.click(await screen.findByText('Table 4'));
    expect(notes.appliedNotes).toEqual([]);
    // Opening the order has just dropped the note. It is applied again so that the deletion has
    // one to drop too.
    act(() => notes.applyToBill(note));
    // The second row is Table 4, the order now in the bill, so the confirmation is the one for an
    // opened order.
    await userEvent.click(screen.getAllByTestId('order_delete')[1]);
    await userEvent.click(await screen.findByTestId('deleteOrder'));
    expect(notes.appliedNotes).toEqual([]);
    expect(h.bill.lines).toEqual([]);
  });

  it('a failed delete says "connection_failed" and the order stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h = await renderSaleScreen(docs());
    await userEvent.click(screen.getByRole('tab', { name: '<saved_orders>' }));
    await screen.findByText('Table 4');
    // Replaced only once the list is on the screen, so loading works as usual and just the
    // deletion is refused.
    const del = vi.spyOn(h.bill, 'deleteSavedOrder').mockRejectedValue(new Error('offline'));
    await userEvent.click(screen.getAllByTestId('order_delete')[1]);
    await userEvent.click(await screen.findByTestId('deleteConfirmButton'));
    await waitFor(() => expect(h.toasts).toEqual(['connection_failed']));
    // The second row is draft b2. The call is checked so that the toast is known to come from this
    // deletion.
    expect(del).toHaveBeenCalledWith('b2');
    expect(screen.getAllByTestId('order_key')).toHaveLength(3);
  });
});

describe('the tablet quick bill', () => {
  it('keys into the holder’s field at its cursor, adds the line and keeps the focus', async () => {
    // The shop's tax type is set to zero so that the line can show where it gets its own from.
    h = await renderSaleScreen(shopDocs({ taxtype: 'zero' }), { wide: true });
    await press('quickBillButton_tab');
    const field = await screen.findByTestId('quick_bill_expression_tab');
    expect(field).toHaveFocus();
    // On the tablet the × key has the id button_close_tab.
    await press('button_1_tab', 'button_2_tab', 'button_close_tab', 'button_3_tab');
    expect(field).toHaveValue('12×3');
    await press('button_addItem_tab');
    expect(field).toHaveValue('');
    // The add button does not take the focus when pressed, and the field is focused again once the
    // line is in, so the next amount can be keyed at once.
    expect(field).toHaveFocus();
    expect(h.bill.lines[0]).toMatchObject({ price: '12.00', qty: 3, total: '36.0', taxType: 'zero' });
    expect(screen.getByTestId('subTotal_tab')).toHaveTextContent('36.00');
  });

  it('a long press on backspace empties the expression and the payment entries', async () => {
    // The long press is driven by a fake clock. Letting that clock also run with real time keeps
    // the waiting of findByTestId from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      h = await renderSaleScreen(shopDocs(), { wide: true });
      fireEvent.click(screen.getByTestId('quickBillButton_tab'));
      act(() => h.keypad.setPayable(50, 50, true));
      for (const k of ['button_9_tab', 'button_9_tab']) fireEvent.click(await screen.findByTestId(k));
      const back = screen.getByTestId('backspace_button_tab');
      // A bare click sends no pointer events, so no long press starts and one digit goes: 99
      // becomes 9.
      fireEvent.click(back);
      expect(h.keypad.expressionField.text).toBe('9');
      fireEvent.pointerDown(back);
      // 700 ms is past the 600 ms hold, so the reset runs while the button is still down.
      act(() => vi.advanceTimersByTime(700));
      fireEvent.pointerUp(back);
      // A browser sends a click after the pointer is lifted. The button swallows this one, as the
      // long press has already done its work.
      fireEvent.click(back);
      expect(h.keypad.expressionField.text).toBe('');
      expect(h.keypad.cashReceivedField.text).toBe('');
      expect(h.keypad.payableAmount).toBe(0);
    } finally {
      // In the finally block, so that a failed check does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('an expression that does not evaluate stays for correction', async () => {
    h = await renderSaleScreen(shopDocs(), { wide: true });
    await press('quickBillButton_tab');
    const field = (await screen.findByTestId('quick_bill_expression_tab')) as HTMLInputElement;
    await press('button_1_tab', 'button_2_tab');
    // The cursor moved inside the text: 1|2, then × × would give 1××2 only by moving it again.
    act(() => h.keypad.selectExpression(1, 1));
    await press('button_close_tab');
    // Keyed straight after the first, a second × would be left out. Putting the cursor back before
    // the first one gets both in and makes an expression that cannot be evaluated.
    act(() => h.keypad.selectExpression(1, 1));
    await press('button_close_tab');
    expect(field).toHaveValue('1××2');
    await press('button_addItem_tab');
    // The bill refuses the expression, so no line is made, and the field is not cleared because
    // that step comes only after a successful add.
    expect(h.bill.lines).toEqual([]);
    expect(field).toHaveValue('1××2');
  });
});
