// The customer and credit screens follow the stored records while open: a move written to the
// store from outside the screen (another device, another tab) shows without a reload, and a
// payment starts from the stored due.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue, Timestamp } from '../../platform/store';
import { PurchaseCreditBook } from '../../purchases/purchase-credit-book';
import { CustomerBook } from '../customer-book';
import { SaleCreditBook } from '../sale-credit-book';
import { customerDoc, loadEchoTexts, Opener, renderCustomers, SHOP, UID } from './testing';

beforeEach(loadEchoTexts);
afterEach(() => vi.restoreAllMocks());

/** A credit sale of another device, as the store gets it: the customer's due and the total. */
async function soldElsewhere(
  t: Awaited<ReturnType<typeof renderCustomers>>,
  id: string,
  amount: number,
): Promise<void> {
  // One batch makes both changes appear together, so a screen that follows the store is not left
  // with a new due beside an old total.
  const batch = t.store.batch();
  // The increment adds to whatever is stored at that moment, and merge leaves the other fields,
  // such as the name, in place. A plain set would replace the whole record.
  batch.set(
    t.store.doc(`customers/${id}`),
    { credit: FieldValue.increment(amount), totalSale: FieldValue.increment(amount) },
    { merge: true },
  );
  batch.set(
    t.store.doc(`shopSummary/${SHOP}`),
    { saleCreditTotal: FieldValue.increment(amount) },
    { merge: true },
  );
  await batch.commit();
}

// The same steps run in both layouts, which use different test ids for their rows. The first
// column serves only the title.
describe.each([
  ['phone', false, 'customerList_item'],
  ['tablet', true, 'customerListItem_tab'],
])('Customer Management on a %s', (_, wide, rowId) => {
  it('follows a due moved and a customer added elsewhere, and the details follow too', async () => {
    const t = await renderCustomers({
      wide,
      docs: { 'customers/c1': customerDoc('Asha', '111', { credit: 717.1, totalSale: 900 }) },
    });
    // The first row has to be on screen before the store is changed. Otherwise the new figures
    // could come from the first load and would prove nothing about following.
    expect(await screen.findByTestId(rowId)).toHaveTextContent('717.10');
    await soldElsewhere(t, 'c1', 147);
    await t.store.doc('customers/c2').set(customerDoc('Bala', '222', { credit: 5 }));
    await waitFor(() => expect(screen.getAllByTestId(rowId)).toHaveLength(2));
    // Asha stays in the first place with 717.1 + 147 = 864.10.
    expect(screen.getAllByTestId(rowId)[0]).toHaveTextContent('864.10');
    const user = userEvent.setup();
    await user.click(screen.getAllByTestId(rowId)[0]);
    // This element is kept and searched again after the next sale, so the open details have to
    // update in place and not be opened afresh.
    const details = await screen.findByTestId('customer-details');
    if (!wide) expect(within(details).getByTestId('credit_AmountRichtext')).toHaveTextContent('864.10');
    await soldElsewhere(t, 'c1', 10);
    // The sales figure has taken in both sales made elsewhere: 900 + 147 + 10 = 1057.
    await waitFor(() => expect(within(details).getByTestId('total_sale')).toHaveTextContent('1057.00'));
    t.stopToasts();
  });
});

describe('Credit Details', () => {
  it('the Sales rows and total follow a sale elsewhere, add up, and the whole stored due is taken', async () => {
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: {
        'customers/a': customerDoc('Asha', '111', { credit: 717.1 }),
        'customers/b': customerDoc('Bala', '222', { credit: 3659.8 }),
      },
    });
    // The total matches the two dues, 717.1 + 3659.8 = 4376.9, so after the sale the header and
    // the rows can be checked to add up still.
    await t.store
      .doc(`shopSummary/${SHOP}`)
      .set({ uid: UID, shopId: SHOP, saleCreditTotal: 4376.9, purchaseCreditTotal: 0 });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    await screen.findAllByTestId('creditList_item');
    await soldElsewhere(t, 'a', 147);
    // 4376.9 + 147 = 4523.9, which is also the sum of the two rows below, 3659.80 + 864.10.
    await waitFor(() => expect(screen.getByTestId('totalSalesCredit_Amount')).toHaveTextContent('4523.90'));
    const rows = () => screen.getAllByTestId('creditList_item').map((r) => r.textContent);
    await waitFor(() => expect(rows()).toEqual(['Bala2223659.80', 'Asha111864.10']));
    // The largest due comes first, so Asha is at position 1 even after her due has grown.
    await user.click(screen.getAllByTestId('creditList_item')[1]);
    expect(await screen.findByTestId('receive-balance')).toHaveTextContent('864.10');
    // Paying exactly the due is allowed. The stored figure is the result of adding 147 to 717.1,
    // so the typed 864.10 must not be taken as larger than it, and exactly 0 has to remain.
    await user.type(screen.getByTestId('recievedAmount'), '864.10');
    await user.click(screen.getByTestId('cash_key'));
    expect(await screen.findByTestId('receipt-amount')).toHaveTextContent('864.10');
    expect((await t.store.doc('customers/a').get()).data()?.credit).toBe(0);
    t.stopToasts();
  });

  it('the Purchase list follows moves elsewhere; the stored due is paid though the panel opened on less', async () => {
    // A supplier's record is found under the shop id followed directly by the supplier's name, and
    // the batch below has to use the same path to reach it.
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: {
        [`purchaseCredit/${SHOP}BHARAT`]: { uid: UID, shopId: SHOP, expense: 'BHARAT', amount: 2200 },
        [`purchaseCredit/${SHOP}ACME`]: { uid: UID, shopId: SHOP, expense: 'ACME', amount: 1250 },
      },
    });
    await t.store
      .doc(`shopSummary/${SHOP}`)
      .set({ uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 3450 });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    await user.click(screen.getByTestId('purchaseCredit_tab'));
    // Bharat with the larger due is in first place, so position 0 below opens its payment panel.
    expect(await screen.findByTestId('purchaseCredit_list')).toHaveTextContent('BHARAT2200.00ACME1250.00');
    await user.click(screen.getAllByTestId('purchaseList_item')[0]);
    expect(await screen.findByTestId('payment_due')).toHaveTextContent('2200.00');
    // Another device buys from Bharat on credit while the panel is open.
    const batch = t.store.batch();
    batch.set(
      t.store.doc(`purchaseCredit/${SHOP}BHARAT`),
      { amount: FieldValue.increment(120) },
      { merge: true },
    );
    batch.set(
      t.store.doc(`shopSummary/${SHOP}`),
      { purchaseCreditTotal: FieldValue.increment(120) },
      { merge: true },
    );
    await batch.commit();
    // The open panel takes in the new purchase, 2200 + 120 = 2320, and the shop total moves with
    // it, 3450 + 120 = 3570.
    await waitFor(() => expect(screen.getByTestId('payment_due')).toHaveTextContent('2320.00'));
    expect(screen.getByTestId('totalPurchaseCredit_amount')).toHaveTextContent('3570.00');
    // 2320 is more than the 2200 the panel opened on. It can only be accepted if the amount is
    // checked against the due as it is now stored.
    await user.type(screen.getByTestId('paidamount_Form'), '2320');
    await user.click(screen.getByTestId('cash_button'));
    await waitFor(() => expect(t.toasts).toContain('completed'));
    // The supplier's record stays in the store with an amount of 0; it is the list that leaves out
    // those with nothing due.
    expect((await t.store.doc(`purchaseCredit/${SHOP}BHARAT`).get()).data()?.amount).toBe(0);
    // The pattern covers the entire text of the list, so a row for Bharat left standing with 0.00
    // would fail here. The total then equals the one remaining due, 3570 - 2320 = 1250.
    await waitFor(() =>
      expect(screen.getByTestId('purchaseCredit_list')).toHaveTextContent(/^ACME1250\.00$/),
    );
    expect(screen.getByTestId('totalPurchaseCredit_amount')).toHaveTextContent('1250.00');
    t.stopToasts();
  });

  it('stops following once closed', async () => {
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: { 'customers/a': customerDoc('Asha', '111', { credit: 50 }) },
    });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    await screen.findAllByTestId('creditList_item');
    // Following has to have begun before the screen is closed, or the false after unmounting would
    // hold from the start.
    await waitFor(() => expect(t.registry.get(CustomerBook).following).toBe(true));
    await user.click(screen.getByTestId('purchaseCredit_tab'));
    await screen.findByText('<no_credit_available>');
    // While the purchases are followed, a supplier without a record is known to owe nothing, so
    // the answer is 0 and not null.
    await waitFor(() => expect(t.registry.get(PurchaseCreditBook).owedTo('ACME')).toBe(0));
    t.view.unmount();
    // There is no wait here: the following has to end with the unmount itself.
    expect(t.registry.get(CustomerBook).following).toBe(false);
    // Not followed, an unknown supplier is not known to owe nothing.
    expect(t.registry.get(PurchaseCreditBook).owedTo('ACME')).toBeNull();
    const before = t.registry.get(SaleCreditBook).totalDue;
    await soldElsewhere(t, 'a', 5);
    // Something that must not happen cannot be waited for, so the test allows a short time in
    // which a listener still attached would have delivered the sale.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.registry.get(SaleCreditBook).totalDue).toBe(before);
    t.stopToasts();
  });
});

/** An entry another device wrote for customer c1: a receipt of `amount`, `minute` minutes in. */
const receiptDoc = (minute: number, amount: number) => ({
  uid: UID,
  shopId: SHOP,
  contact: 'c1',
  custName: 'Asha',
  mode: 'clear',
  type: 'cash',
  reciptId: String(minute),
  amount,
  previousBalance: 100,
  time: Timestamp.fromMillis(Date.UTC(2024, 2, 5, 10, minute)),
});

// The last column is the test id of an entry's amount, which differs between the layouts as the
// customer row's does.
describe.each([
  ['phone', false, 'creditAmount_key'],
  ['tablet', true, 'creditAmount_key_tab'],
])("A customer's credit entries on a %s", (_, wide, amountId) => {
  it('follow an entry written elsewhere while open, and stop once closed', async () => {
    const t = await renderCustomers({
      wide,
      docs: {
        'customers/c1': customerDoc('Asha', '111', { credit: 100 }),
        'transactionsSales/t1': receiptDoc(1, 12.5),
      },
    });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(wide ? 'customerListItem_tab' : 'customerList_item'));
    await screen.findByTestId('customer-details');
    // On the tablet the credit tab is found by its visible text, on the phone by its test id.
    await user.click(wide ? screen.getByText('Credit Details') : screen.getByTestId('cust_credit_tab_key'));
    const amounts = () => screen.getAllByTestId(amountId).map((a) => a.textContent);
    await waitFor(() => expect(amounts()).toEqual(['+ 12.50']));
    await t.store.doc('transactionsSales/t2').set(receiptDoc(2, 40));
    // The entry from minute 2 goes above the one from minute 1, because the latest comes first.
    // Both are payments received, so both carry a plus.
    await waitFor(() => expect(amounts()).toEqual(['+ 40.00', '+ 12.50']));
    t.view.unmount();
    await t.store.doc('transactionsSales/t3').set(receiptDoc(3, 7));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // With the screen gone there is nothing left to read on it, so the book is asked directly. It
    // keeps the last list it had, 40 and 12.5, and the later 7 has not reached it.
    expect(
      t.registry
        .get(SaleCreditBook)
        .customerEntries()
        .map((e) => e.amount),
    ).toEqual([40, 12.5]);
    t.stopToasts();
  });
});

it("A supplier's last transactions in Credit Details follow a purchase written elsewhere", async () => {
  // Returns an object with the document path as its key, so the result can be spread into the
  // seeded documents or handed to seed as it is.
  const txn = (id: string, minute: number, amount: number, isCredit: boolean) => ({
    [`transactionsPurchase/${id}`]: {
      uid: UID,
      shopId: SHOP,
      expense: 'BHARAT',
      amount,
      isCredit,
      time: Timestamp.fromMillis(Date.UTC(2024, 2, 5, 10, minute)),
    },
  });
  const t = await renderCustomers({
    home: <Opener route="creditDetails" />,
    docs: {
      [`purchaseCredit/${SHOP}BHARAT`]: { uid: UID, shopId: SHOP, expense: 'BHARAT', amount: 2200 },
      ...txn('p1', 1, 2200, true),
    },
  });
  const user = userEvent.setup();
  await user.click(screen.getByText('open'));
  await user.click(screen.getByTestId('purchaseCredit_tab'));
  await user.click((await screen.findAllByTestId('purchaseList_item'))[0]);
  const moves = () => screen.getAllByTestId('transaction_listItem').map((r) => r.textContent ?? '');
  await waitFor(() => expect(moves()).toHaveLength(1));
  // A purchase on credit raises what is owed and is shown with a minus; the payment further down
  // has isCredit false and is shown with a plus.
  expect(moves()[0]).toContain('- 2200.00');
  // Another device pays Bharat 100 while the panel is open.
  await seed(t, txn('p2', 2, 100, false));
  // Only the transaction was written and the supplier's due was left at 2200, so the second row
  // has to come from following the transactions and not from a change in the due.
  await waitFor(() => expect(moves()).toHaveLength(2));
  expect(moves()[0]).toContain('+ 100.00');
  expect(moves()[1]).toContain('- 2200.00');
  t.stopToasts();
});

/**
 * Writes the documents in one batch, so they show up together. There is no merge, which means that
 * a document already stored under the same path is replaced as a whole.
 */
async function seed(t: Awaited<ReturnType<typeof renderCustomers>>, docs: Record<string, object>) {
  const batch = t.store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(t.store.doc(path), data);
  await batch.commit();
}
