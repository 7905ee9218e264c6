/*
 * Drives the customer screens end to end: tests render them over a store seeded by document path,
 * act through user events, then check what is shown and, where records change, what the store
 * holds. A customer's due lives in three places that have to move together: the credit field of
 * the customer, the entries in transactionsSales and saleCreditTotal in the shop summary. The
 * cases go from the form and the list to the details, then to receiving and adding credit, and end
 * with the list of who owes. Elements are awaited with findBy or waitFor after a navigation or a
 * save, because screens and writes finish asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPrinterTransport } from '../../platform/printer/recording';
import { type DocumentData, Timestamp } from '../../platform/store';
import { CustomerBook } from '../customer-book';
import { SaleCreditBook } from '../sale-credit-book';
import {
  customerDoc,
  ListContacts,
  loadEchoTexts,
  Opener,
  renderCustomers,
  SHOP,
  settle,
  UID,
} from './testing';

// With these texts loaded, a translated text reads as its key in angle brackets, which is why
// alerts and labels are matched as '<back>' or '<cancelled>'. Toasts are matched by the bare key.
beforeEach(loadEchoTexts);
afterEach(() => vi.restoreAllMocks());

/**
 * Reads a whole collection once and puts each document's id beside its fields. No order is asked
 * for, so the tests that take the first element do so where a single document is expected.
 */
const all = async (store: Awaited<ReturnType<typeof renderCustomers>>['store'], name: string) =>
  (await store.collection(name).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

describe('customer form', () => {
  it('adds a customer who already owes: the customer, the credit entry and the total due', async () => {
    const t = await renderCustomers();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('createCustomer_button'));
    // The field drops the letter while typing, so '98a76' leaves 9876, and that is also what is
    // stored as the contact.
    await user.type(await screen.findByTestId('mobileNumber'), '98a76');
    expect(screen.getByTestId('mobileNumber')).toHaveValue('9876');
    await user.type(screen.getByTestId('customerName'), 'Asha Rao');
    await user.type(screen.getByTestId('previousDue_amount'), '250');
    await user.click(screen.getByTestId('customer-save'));
    await waitFor(() => expect(t.toasts).toContain('customer_added_successfully'));
    // The new customer's id is not known beforehand, so the record is read through its collection
    // and the id is then used to check the credit entry.
    const [c] = await all(t.store, 'customers');
    // An opening due counts as credit but not as a sale: 250 goes to credit while totalSale stays
    // 0. The tax number was left blank and is stored as 'nil'.
    expect(c).toMatchObject({ name: 'Asha Rao', contact: '9876', credit: 250, totalSale: 0, taxNo: 'nil' });
    const [entry] = await all(t.store, 'transactionsSales');
    // The entry points to the customer by document id, not by phone number. Its invoice
    // 'NotCredit' stands where a bill number would be, since no bill belongs to an opening due.
    expect(entry).toMatchObject({ contact: c.id, amount: 250, mode: 'credit', invoice: 'NotCredit' });
    expect((await t.store.doc(`shopSummary/${SHOP}`).get()).data()?.saleCreditTotal).toBe(250);
    expect(await screen.findByTestId('customerList_item')).toHaveTextContent('Asha Rao');
  });

  // A leading plus does not make a number different, so '+9876' clashes with the stored 9876. The
  // match is on the whole number: 98765 only begins with 9876 and is accepted. A null means that
  // no alert may be shown.
  it.each([
    ['+9876', 'customer_already_exist'],
    ['9876', 'customer_already_exist'],
    ['98765', null],
  ])('a number %s against a stored 9876 gives %s', async (typed, error) => {
    await renderCustomers({ docs: { 'customers/c1': customerDoc('Old', '9876') } });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('createCustomer_button'));
    // Save is not pressed, so the alert has to come from typing alone. On its way to 98765 the
    // field passes through the taken 9876, and no alert may be left over from that moment.
    await user.type(await screen.findByTestId('mobileNumber'), typed);
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(`<${error}>`);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a previous due that is not an amount, and saves nothing', async () => {
    const t = await renderCustomers();
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('createCustomer_button'));
    await user.type(await screen.findByTestId('mobileNumber'), '555');
    // The same open form takes the three tries in turn, which shows that a refusal does not close
    // it. Zero is refused like malformed text: an opening due has to be a real amount.
    for (const bad of ['1.2.3', '0', 'x']) {
      await user.clear(screen.getByTestId('previousDue_amount'));
      await user.type(screen.getByTestId('previousDue_amount'), bad);
      await user.click(screen.getByTestId('customer-save'));
      expect(screen.getByRole('alert')).toHaveTextContent('<Enter a Valid Amount>');
    }
    // Checked once after the loop, this covers the three attempts together: a save that slipped
    // through on one of them would leave a customer here.
    expect(await all(t.store, 'customers')).toHaveLength(0);
  });

  it('an edit starts disabled, shows NIL as empty, keeps its own number and the stored figures', async () => {
    const t = await renderCustomers({
      docs: {
        'customers/c1': customerDoc('NIL', '111', { credit: 40, totalSale: 90, taxNo: 'NIL' }),
        'customers/c2': customerDoc('Other', '222'),
      },
    });
    const user = userEvent.setup();
    await user.click((await screen.findAllByTestId('customerList_item'))[0]);
    await user.click(await screen.findByTestId('editButton'));
    // 'NIL' in the store means that no name or tax number was given. The form shows it as an empty
    // field, so the user does not have to delete the marker before typing.
    expect(await screen.findByTestId('customerName')).toHaveValue('');
    expect(screen.getByTestId('gstForm')).toHaveValue('');
    // The due cannot be changed through an edit. It moves through credit entries, and editing it
    // here would leave the customer out of step with them.
    expect(screen.queryByTestId('previousDue_amount')).toBeNull();
    // Save stays disabled until something differs from the stored record; typing the name below is
    // what enables it.
    expect(screen.getByTestId('customer-save')).toBeDisabled();
    await user.type(screen.getByTestId('customerName'), 'Ravi');
    await user.click(screen.getByTestId('customer-save'));
    await waitFor(() => expect(t.toasts).toContain('customer_updated_successfully'));
    const c1 = (await t.store.doc('customers/c1').get()).data();
    // Keeping 111 must not count as a clash with the customer's own record. The due of 40 and the
    // sales of 90 are not typed in the form, so the save has to leave them as stored.
    expect(c1).toMatchObject({ name: 'Ravi', contact: '111', credit: 40, totalSale: 90 });
  });

  it('fills name and number from a picked contact', async () => {
    const contacts = new ListContacts([
      { displayName: 'Meera Nair', givenName: 'Meera', familyName: 'Nair', phones: ['+91 98-765 43210'] },
      { displayName: '', givenName: '', familyName: '', phones: ['123'] },
      { displayName: 'Kiran', givenName: 'Kiran', familyName: '', phones: ['444'] },
    ]);
    await renderCustomers({ contacts });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('createCustomer_button'));
    await user.click(await screen.findByTestId('loadCustomerContact'));
    // Three contacts were given but two are listed: the one without a name is left out, although
    // it has a number.
    expect(await screen.findAllByTestId('customer_key')).toHaveLength(2);
    // The search also looks at phone numbers. '+91 98' keeps Meera, whose number starts that way,
    // and drops Kiran with 444.
    await user.type(screen.getByTestId('search_field'), '+91 98');
    const rows = screen.getAllByTestId('customer_key');
    expect(rows).toHaveLength(1);
    // The row shows initials taken from the given and the family name, here M and N.
    expect(rows[0]).toHaveTextContent('MN');
    await user.click(rows[0]);
    expect(await screen.findByTestId('customerName')).toHaveValue('Meera Nair');
    // Spaces and dashes are removed from the picked number while the leading plus is kept: '+91
    // 98-765 43210' becomes '+919876543210'.
    expect(screen.getByTestId('mobileNumber')).toHaveValue('+919876543210');
    expect(screen.getByTestId('customer-save')).toBeEnabled();
  });
});

describe('customer list', () => {
  it('finds a customer by the two words of the name written together, by number and by tax number', async () => {
    await renderCustomers({
      docs: {
        'customers/a': customerDoc('Asha Rao', '111', { taxNo: 'GST77' }),
        'customers/b': customerDoc('Binu', '222'),
      },
    });
    const user = userEvent.setup();
    const search = await screen.findByTestId('search_form');
    // Spaces and letter case do not count: 'asharao' finds 'Asha Rao' and 'gst77' finds 'GST77'.
    // The last, empty query has to bring both customers back after 'zz' found none.
    for (const [q, count] of [
      ['asharao', 1],
      ['222', 1],
      ['gst77', 1],
      ['zz', 0],
      ['', 2],
    ] as const) {
      await user.clear(search);
      // The empty query is simply the cleared field, so there is nothing to type for it.
      if (q) await user.type(search, q);
      expect(screen.queryAllByTestId('customerList_item')).toHaveLength(count);
    }
  });

  it('shows the table on a tablet with "--" for missing values and amounts to two decimals', async () => {
    await renderCustomers({
      wide: true,
      docs: { 'customers/a': customerDoc('NIL', '111', { credit: 12.5 }) },
    });
    // The text of the whole row is matched, so the position of '--' is not pinned down. The name
    // stored as 'NIL' is one value that has to be drawn that way, and 12.5 has to gain its second
    // decimal.
    const row = await screen.findByTestId('customerListItem_tab');
    expect(row).toHaveTextContent('--');
    expect(row).toHaveTextContent('12.50');
  });
});

describe('customer details', () => {
  // The due of 100 is what blocks the deletion below, and it is also the balance that the credit
  // entries of the last test here add up to.
  const owing = { 'customers/c1': customerDoc('Asha', '111', { credit: 100 }) };

  it('a customer who owes cannot be deleted; one who owes nothing can, after the confirm', async () => {
    const t = await renderCustomers({ docs: { ...owing, 'customers/c2': customerDoc('Binu', '222') } });
    const user = userEvent.setup();
    await user.click((await screen.findAllByTestId('customerList_item'))[0]);
    await user.click(await screen.findByTestId('deleteCustomerButton'));
    // For a customer who owes, the dialog is left through its cancel button, and the record has to
    // be there still.
    await user.click(await screen.findByTestId('customer_delete_cancel'));
    expect((await t.store.doc('customers/c1').get()).exists).toBe(true);
    // More than one back button can be in the document at once, so the last one is taken as
    // belonging to the screen on top.
    await user.click(screen.getAllByLabelText('<back>').at(-1) as HTMLElement);
    await user.click((await screen.findAllByTestId('customerList_item'))[1]);
    await user.click(await screen.findByTestId('deleteCustomerButton'));
    await user.click(await screen.findByTestId('custDelete_Yesbutton'));
    await waitFor(() => expect(t.toasts).toContain('customer_deleted'));
    // The record itself is gone from the store, not kept with a mark on it, and the list behind
    // drops the row without being reopened.
    expect((await t.store.doc('customers/c2').get()).exists).toBe(false);
    expect(screen.getAllByTestId('customerList_item')).toHaveLength(1);
  });

  // The columns after the access list say whether edit, delete and the money buttons are offered.
  // 'edit_customers' gives edit alone; deleting a customer needs 'admin', as moving money does.
  it.each([
    [['edit_customers'], true, false, false],
    [['admin'], true, true, true],
    [['view_customers'], false, false, false],
  ])('access %j: edit %s, delete %s, money moves %s', async (access, edit, del, money) => {
    await renderCustomers({ access, docs: owing });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('customerList_item'));
    // The details have to be on screen before asking what is missing from them. Earlier, the
    // queries would find nothing and the false columns would pass without proving anything.
    await screen.findByTestId('customer-details');
    expect(screen.queryByTestId('editButton') !== null).toBe(edit);
    expect(screen.queryByTestId('deleteCustomerButton') !== null).toBe(del);
    // Taking dues, adding credit and waiving need "admin": without it they are not offered.
    expect(screen.queryByTestId('addCredit_button') !== null).toBe(money);
    expect(screen.queryByTestId('creditRecieve_button') !== null).toBe(money);
  });

  it('lists the bills with their banners and the credit entries with their marks', async () => {
    // Months count from zero, so 2 is March. The day alone sets the order of the records, and the
    // lists below show the latest day first.
    const time = (d: number) => Timestamp.fromDate(new Date(2024, 2, d, 10));
    // Builds a bill that differs only in number, status and day. The figures agree with each
    // other: 500 less a discount of 50 is the 450 paid in cash.
    const sale = (invoice: string, status: string, d: number) => ({
      uid: UID,
      shopId: SHOP,
      invoice,
      invoicePref: 'INV',
      time: time(d),
      total: 500,
      discount: 50,
      status,
      customerId: 'c1',
      input: [{ id: 1, item: 'Rice', qty: 2, price: '250.00', total: '500.00' }],
      mode: { cash: 450, online: 0, credit: 0, returnAmount: 0 },
    });
    // The credit entries form a running balance: 0 + 60 = 60, then 60 - 12.5 = 47.5, then 47.5 +
    // 52.5 = 100, which is the due of the customer. Each previousBalance is the result of the step
    // before. The two records named 'bad' lack needed fields, such as the mode of the entry.
    await renderCustomers({
      docs: {
        ...owing,
        'sales/s1': sale('7', 'Billed', 1),
        'sales/s2': sale('8', 'Cancelled', 2),
        'sales/s3': sale('9', 'Deleted', 3),
        'transactionsSales/t1': {
          uid: UID,
          shopId: SHOP,
          contact: 'c1',
          mode: 'credit',
          invoice: '7',
          amount: 60,
          previousBalance: 0,
          time: time(1),
        },
        'transactionsSales/t2': {
          uid: UID,
          shopId: SHOP,
          contact: 'c1',
          mode: 'clear',
          type: 'cash',
          reciptId: '004',
          amount: 12.5,
          previousBalance: 60,
          time: time(2),
        },
        'transactionsSales/t3': {
          uid: UID,
          shopId: SHOP,
          contact: 'c1',
          mode: 'credit',
          invoice: 'NotCredit',
          amount: 52.5,
          previousBalance: 47.5,
          time: time(3),
        },
        'sales/bad': { uid: UID, shopId: SHOP, customerId: 'c1', time: time(5) },
        'transactionsSales/bad': { uid: UID, shopId: SHOP, contact: 'c1', amount: 1, time: time(4) },
      },
    });
    // Keeps the console quiet while the incomplete records are read; the afterEach above puts the
    // real function back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('customerList_item'));
    const bills = await screen.findByTestId('salesBillList');
    const cards = within(bills).getAllByRole('button');
    // Newest first, the cards are bills 9, 8 and 7. The banner does not repeat the stored status:
    // 'Deleted' is shown as cancelled and 'Cancelled' as returned, while a 'Billed' one has no
    // banner.
    expect(cards.map((c) => within(c).queryByTestId('bannerKey')?.textContent ?? '')).toEqual([
      '<cancelled>',
      '<returned>',
      '',
    ]);
    // The card shows what was charged after the discount, 500 - 50 = 450, and not the total of
    // 500.
    expect(cards[2]).toHaveTextContent('450.0');
    // The bill that does not read is told beside the list, not dropped unseen.
    expect(screen.getByTestId('customer_bills_unreadable')).toHaveTextContent('<unreadable_records> 1');
    await user.click(screen.getByTestId('cust_credit_tab_key'));
    const amounts = (await screen.findAllByTestId('creditAmount_key')).map((a) => a.textContent);
    // Newest first again: new credit carries a minus and a received payment a plus. The entry
    // without a mode would come first by its date, but it is not listed.
    expect(amounts).toEqual(['- 52.50', '+ 12.50', '- 60.00']);
    // The number in the test id is the position in the list, from zero. Position 1 is the payment,
    // which opens its receipt; position 2 is the credit of bill 7, which opens that bill.
    await user.click(screen.getByTestId('creditList_item1'));
    expect(await screen.findByTestId('receipt-no')).toHaveTextContent('004');
    await user.click(screen.getAllByLabelText('<back>').at(-1) as HTMLElement);
    await user.click(await screen.findByTestId('cust_credit_tab_key'));
    await user.click(await screen.findByTestId('creditList_item2'));
    expect(await screen.findByTestId('bill-page')).toHaveTextContent('billScreenRoute 7');
  });
});

describe('receiving and adding credit', () => {
  const owing = { 'customers/c1': customerDoc('Asha', '111', { credit: 100 }) };

  // Opens the receive panel the way a user does: list, customer, receive button. The shop total
  // starts at the same 100 as the customer's due, so one payment has to bring both to the same
  // figure. Further documents can be passed in, and they win over the owing customer when the
  // paths are equal.
  async function openPanel(online = true, printer?: RecordingPrinterTransport, shop: DocumentData = {}) {
    const t = await renderCustomers({ docs: { ...owing, ...shop }, online, printer });
    await t.store.doc(`shopSummary/${SHOP}`).set({ uid: UID, shopId: SHOP, saleCreditTotal: 100 });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('customerList_item'));
    await user.click(await screen.findByTestId('creditRecieve_button'));
    return { ...t, user, field: await screen.findByTestId('recievedAmount') };
  }

  // An empty field has its own message, apart from a malformed or zero amount. The due is 100, so
  // 100.01 is too much by a cent, and 10.004 is within the due but has three decimals.
  it.each([
    ['', 'enter_an_amount'],
    ['1..2', 'enter_a_valid_amount'],
    ['0', 'enter_a_valid_amount'],
    ['100.01', 'amount_is_greater_than_total_credit'],
    ['10.004', 'amount_two_decimals_at_most'],
  ])('refuses %j with %s and writes nothing', async (typed, key) => {
    const t = await openPanel();
    if (typed) await t.user.type(t.field, typed);
    await t.user.click(screen.getByTestId('cash_key'));
    expect(await screen.findByRole('alert')).toHaveTextContent(`<${key}>`);
    expect(await all(t.store, 'transactionsSales')).toHaveLength(0);
  });

  // One payment of 40 against 100 has to read as 60 on the receipt, on the customer and in the
  // shop total.
  it('a cash payment moves the balance, the total due and opens its numbered receipt', async () => {
    const t = await openPanel();
    await t.user.type(t.field, '40');
    await t.user.click(screen.getByTestId('cash_key'));
    expect(await screen.findByTestId('receipt-amount')).toHaveTextContent('40.00');
    expect(screen.getByTestId('receipt-balance')).toHaveTextContent('60.00');
    expect((await t.store.doc('customers/c1').get()).data()?.credit).toBe(60);
    expect((await t.store.doc(`shopSummary/${SHOP}`).get()).data()?.saleCreditTotal).toBe(60);
    const [entry] = await all(t.store, 'transactionsSales');
    // The entry keeps the due from before the payment, 100, so the balance after it can be worked
    // out as 100 - 40 without the customer's record.
    expect(entry).toMatchObject({ mode: 'clear', amount: 40, previousBalance: 100 });
    await t.user.click(screen.getAllByLabelText('<back>').at(-1) as HTMLElement);
    expect(await screen.findByTestId('credit_AmountRichtext')).toHaveTextContent('60.00');
  });

  it.each([
    ['a cash payment', 'cash_key'],
    ['a waive-off', 'wave_off'],
  ])('a double tap on %s moves the balance once', async (_kind, button) => {
    const t = await openPanel();
    await t.user.type(t.field, '30');
    const key = screen.getByTestId(button);
    // Two taps before the screen can answer the first, as a quick double tap on a phone.
    await act(async () => {
      // Both clicks run in one stretch with no render between them. A button that is only disabled
      // by a render would still take the second one, so the handler itself has to refuse it.
      key.click();
      key.click();
    });
    await waitFor(async () => expect(await all(t.store, 'transactionsSales')).toHaveLength(1));
    // The wait above ends as soon as one entry exists. Settling gives a late second write time to
    // arrive before the entries are counted again.
    await settle();
    expect(await all(t.store, 'transactionsSales')).toHaveLength(1);
    // One payment leaves 100 - 30 = 70; if both taps had counted, the due would be 40.
    expect((await t.store.doc('customers/c1').get()).data()?.credit).toBe(70);
  });

  it('prints the receipt on the default printer, or asks for one when none is chosen', async () => {
    const printer = new RecordingPrinterTransport();
    const t = await openPanel(true, printer);
    await t.user.type(t.field, '40');
    await t.user.click(screen.getByTestId('cash_key'));
    // No printer is set at this point, so the press leads to the printer choice and not a single
    // byte is sent.
    await t.user.click(await screen.findByTestId('print-credit-receipt'));
    await waitFor(() => expect(t.toasts).toContain('no_default_printer_selected'));
    expect(await screen.findByTestId('printer-choice')).toBeInTheDocument();
    expect(printer.sent).toHaveLength(0);
    // The shop is replaced by a copy with the printer added, and the printer is stored as a JSON
    // string. This takes the place of choosing one on the selection screen.
    t.shop.shop = {
      ...t.shop.shop,
      defaultBtPrinter: JSON.stringify({ name: 'P', address: 'AA:BB', isBle: true }),
      btPrinterMode: 'text',
    };
    // Back from the printer selection the receipt goes to the printer just chosen.
    await t.user.click(screen.getAllByLabelText('<back>').at(-1) as HTMLElement);
    await waitFor(() => expect(printer.sent).toHaveLength(1));
    // What is sent is a list of byte values. In text mode the characters can be read straight from
    // them, so the receipt number and the amount can be looked for in the result.
    const printed = String.fromCharCode(...printer.sent[0]);
    expect(printed).toContain('001');
    expect(printed).toContain('40.00');
    const print = await screen.findByTestId('print-credit-receipt');
    // The button is marked busy while a print runs. Waiting for it to be free keeps the second
    // press from falling within the first print.
    await waitFor(() => expect(print).toHaveAttribute('aria-busy', 'false'));
    await t.user.click(print);
    await waitFor(() => expect(printer.sent).toHaveLength(2));
  });

  it('without a connection a waive-off and a payment are taken all the same', async () => {
    // The false renders the screens as having no connection. The waive-off takes 100 to 40 and the
    // payment then takes the remaining 40 to 0, so the second step depends on the first having
    // been counted.
    const t = await openPanel(false);
    await t.user.type(t.field, '60');
    await t.user.click(screen.getByTestId('wave_off'));
    await waitFor(() => expect(t.toasts).toContain('completed'));
    await t.user.click(await screen.findByTestId('creditRecieve_button'));
    await t.user.type(await screen.findByTestId('recievedAmount'), '40');
    // Online is the way the customer pays here, not the state of the connection, so this button
    // has to work without a network as well.
    await t.user.click(screen.getByTestId('online_key'));
    await waitFor(async () => expect(await all(t.store, 'transactionsSales')).toHaveLength(2));
    expect((await t.store.doc('customers/c1').get()).data()?.credit).toBe(0);
    expect(t.toasts).not.toContain('check_your_network_connectivity');
  });

  it('adds credit by hand: three decimals are refused, two are saved to the cent', async () => {
    const t = await renderCustomers({
      docs: { 'customers/c1': customerDoc('Asha', '111', { credit: 250.5 }) },
    });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('customerList_item'));
    await user.click(await screen.findByTestId('addCredit_button'));
    const field = await screen.findByTestId('addCredit_amount');
    expect(screen.getByTestId('addCredit_save')).toBeDisabled();
    await user.type(field, 'abc');
    expect(field).toHaveValue('');
    // The third decimal is refused while typing, before any save, and keeps the button disabled.
    // Letters never reach the field, but a surplus decimal stays visible so that it can be
    // corrected.
    await user.type(field, '12.345');
    expect(await screen.findByRole('alert')).toHaveTextContent('<amount_two_decimals_at_most>');
    expect(screen.getByTestId('addCredit_save')).toBeDisabled();
    // Removing the 5 leaves 12.34, and the preview shows 250.5 + 12.34 = 262.84 before anything is
    // written.
    await user.type(field, '{Backspace}');
    expect(screen.getByTestId('new_balance')).toHaveTextContent('262.84');
    await user.click(screen.getByTestId('addCredit_save'));
    await waitFor(() => expect(t.toasts).toContain('credit_amount_saved'));
    // The comparison is exact, so a sum stored with a floating-point remainder would fail here
    // even if the screen rounded it away.
    expect((await t.store.doc('customers/c1').get()).data()?.credit).toBe(262.84);
    const [entry] = await all(t.store, 'transactionsSales');
    expect(entry).toMatchObject({
      mode: 'credit',
      invoice: 'NotCredit',
      amount: 12.34,
      previousBalance: 250.5,
    });
  });
});

// Adding credit needs the same guard against a double tap as receiving it: 10 + 5 gives 15, while
// two saves would give 20 and a second entry.
it('a double tap on saving added credit adds it once', async () => {
  const t = await renderCustomers({ docs: { 'customers/c1': customerDoc('Asha', '111', { credit: 10 }) } });
  const user = userEvent.setup();
  await user.click(await screen.findByTestId('customerList_item'));
  await user.click(await screen.findByTestId('addCredit_button'));
  await user.type(await screen.findByTestId('addCredit_amount'), '5');
  const save = screen.getByTestId('addCredit_save');
  await act(async () => {
    save.click();
    save.click();
  });
  await waitFor(() => expect(t.toasts).toContain('credit_amount_saved'));
  await settle();
  expect(await all(t.store, 'transactionsSales')).toHaveLength(1);
  expect((await t.store.doc('customers/c1').get()).data()?.credit).toBe(15);
});

describe('credit details', () => {
  it('lists who owes, largest first, finds a nameless customer by number, and keeps the tab', async () => {
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: {
        'customers/a': customerDoc('Asha', '111', { credit: 50 }),
        'customers/b': customerDoc('NIL', '222', { credit: 120 }),
        'customers/c': customerDoc('Chen', '333', { credit: 0 }),
        'purchaseCredit/S1ACME': { uid: UID, shopId: SHOP, expense: 'ACME', amount: 75 },
      },
    });
    // The sales total is the sum of the seeded dues, 50 + 120 + 0 = 170, and the purchase total is
    // the single supplier's 75.
    await t.store
      .doc(`shopSummary/${SHOP}`)
      .set({ uid: UID, shopId: SHOP, saleCreditTotal: 170, purchaseCreditTotal: 75 });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    const rows = await screen.findAllByTestId('creditList_item');
    // The row texts run together: '222120.00' is the number 222 followed by 120.00, since a
    // customer stored as 'NIL' shows no name. Chen owes 0 and is not listed.
    expect(rows.map((r) => r.textContent)).toEqual(['222120.00', 'Asha11150.00']);
    expect(screen.getByTestId('totalSalesCredit_Amount')).toHaveTextContent('170.00');
    await user.type(screen.getByTestId('search_key'), '22');
    expect(screen.getAllByTestId('creditList_item')).toHaveLength(1);
    await user.click(screen.getByTestId('purchaseCredit_tab'));
    expect(await screen.findByTestId('purchaseCredit_list')).toHaveTextContent('ACME75.00');
    // The phone's tab is its own: the book's tab, which the tablet follows, is left as it was.
    expect(t.registry.get(SaleCreditBook).tab).toBe('SALES');
    // A swipe to the right turns back to sales; a short or downward one turns nothing.
    const page = () => screen.getByRole('tabpanel');
    // Sends a press at a fixed point and a release moved by dx and dy; a positive dx is to the
    // right and a positive dy is down.
    const swipe = (dx: number, dy: number) => {
      fireEvent.pointerDown(page(), { clientX: 200, clientY: 300 });
      fireEvent.pointerUp(page(), { clientX: 200 + dx, clientY: 300 + dy });
    };
    // Neither of these two may turn the page: 30 across is too short, and 80 across with 120 down
    // is more of a scroll than a swipe. The third, 120 across and 10 down, does turn it.
    swipe(30, 0);
    swipe(80, 120);
    expect(screen.getByTestId('purchaseCredit_tab')).toHaveAttribute('aria-selected', 'true');
    swipe(120, 10);
    expect(screen.getByTestId('saleCredit_tab')).toHaveAttribute('aria-selected', 'true');
    // Both rows are back, so the search for '22' typed before changing tabs no longer narrows the
    // list.
    expect(await screen.findAllByTestId('creditList_item')).toHaveLength(2);
    // The book holds the three customers, Chen included; leaving out those who owe nothing is done
    // for this list only.
    expect(t.registry.get(CustomerBook).allCustomers).toHaveLength(3);
    await settle();
  });
});
