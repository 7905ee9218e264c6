/*
 * Tests how a sale is recorded, from the payment split and the invoice number up to whole
 * checkouts on a store. The common set-up gives a shop at invoice 7, 40 of each product, a
 * customer owing 15 and a bill of 50, and many expected figures are worked from those. A test
 * adjusts the bill or the store, calls the checkout, and reads the collections back. The later
 * groups replace the store with one whose transactions fail or answer slowly, or with an IndexedDB
 * one taken over by another version.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { productMap } from '../billing/test-support';
import { type DocumentData, type DocumentStore, StoreError } from '../platform/store';
import { createMemoryStore, openIndexedDbStore } from '../platform/store/embedded';
import { toCents } from '../shared/money/money';
import { slowFirestore } from '../shared/state/test-support';
import { CheckoutError, invoiceNumbering, paymentOf, splitOf } from './checkout-write';
import { creditNoteDoc, type Till, tillOn } from './test-support';

/**
 * Both are replaced before each test. The later groups wrap this same store, so `read` and `all`
 * also see what a wrapped till has written.
 */
let store: DocumentStore;
let t: Till;

beforeEach(async () => {
  store = createMemoryStore();
  t = tillOn(store);
  // The next sale is therefore INV7, and the record must stand at 8 afterwards.
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 7, invoicepref: 'INV' });
  await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40 });
  // The shop's credit total starts at 0 although the customer already owes 15, so this figure
  // shows just what the tests add.
  await store.doc('shopSummary/S1').set({ uid: 'U1', shopId: 'S1', saleCreditTotal: 0 });
  await store.doc('customers/C1').set({
    uid: 'U1',
    shopId: 'S1',
    name: 'ASHA',
    contact: '98450',
    dialCode: '+91',
    credit: 15,
    totalSale: 100,
    taxNo: 'TX9',
    address: 'nil',
  });
  // 2 × 10 + 3 × 10 = 50
  t.bill.addProduct(productMap('P1'), 2);
  // The quantities differ so that a mix-up of the two products would show in the stock: 40 − 2 =
  // 38 against 40 − 3 = 37.
  t.bill.addProduct(productMap('P2'), 3);
});
afterEach(() => t.stop());

/**
 * A missing document reads as an empty object, so a failed expectation names the missing fields.
 */
const read = async (path: string): Promise<DocumentData> => (await store.doc(path).get()).data() ?? {};
/**
 * Returns the contents without the document ids; a test that needs an id queries for the document
 * itself.
 */
const all = async (collection: string) =>
  (await store.collection(collection).get()).docs.map((d) => d.data());
/**
 * Picks the seeded customer for the bill. The last two figures repeat the total sale of 100 and
 * the credit of 15 stored for C1.
 */
const savedAsha = () => t.bill.setCustomer('C1', '+9198450', 'ASHA', 'TX9', true, '', 100, 15);
/**
 * Stores the note, reads it back and applies the parsed record, so the note on the bill and the
 * note in the store agree. The number follows the shop id in the path: "007" is stored as S1007.
 */
const applyNote = async (number: string, total: number) => {
  await store.doc(`creditNote/S1${number}`).set(creditNoteDoc(number, total));
  const snap = await store.doc(`creditNote/S1${number}`).get();
  const { creditNoteFromDoc } = await import('../credit-notes/records');
  t.notes.applyToBill(creditNoteFromDoc(snap.id, snap.data() ?? {}));
};

describe('the payment split', () => {
  // The result is in currency units, such as 30.1, and not in whole cents.
  const cents = (p: ReturnType<typeof paymentOf>) => splitOf(p);
  // For "paid" and "credit" the amount is the bill before the note, so 100 with a note of 20
  // leaves 80 to pay. For "split" the total is what remains after the note: 30.1 + 49.9 = 80, and
  // the 20 is reported beside it.
  it.each([
    [
      'cash, no note',
      { kind: 'paid', amount: 100, isCash: true },
      0,
      { cash: 100, online: 0, credit: 0, returnAmount: 0 },
    ],
    [
      'cash with a note of 20',
      { kind: 'paid', amount: 100, isCash: true },
      20,
      { cash: 80, online: 0, credit: 0, returnAmount: 20 },
    ],
    [
      'online with a note',
      { kind: 'paid', amount: 100, isCash: false },
      20,
      { cash: 0, online: 80, credit: 0, returnAmount: 20 },
    ],
    [
      'credit with a note',
      { kind: 'credit', amount: 100 },
      20,
      { cash: 0, online: 0, credit: 80, returnAmount: 20 },
    ],
    [
      'a note worth the whole bill',
      { kind: 'paid', amount: 20, isCash: true },
      20,
      { cash: 0, online: 0, credit: 0, returnAmount: 20 },
    ],
    [
      'split, the parts as given',
      { kind: 'split', total: 80, cash: 30.1, online: 49.9, credit: 0 },
      20,
      { cash: 30.1, online: 49.9, credit: 0, returnAmount: 20 },
    ],
    [
      'split with credit, float parts',
      { kind: 'split', total: 0.3, cash: 0.1, online: 0.2, credit: 0 },
      0,
      { cash: 0.1, online: 0.2, credit: 0, returnAmount: 0 },
    ],
    [
      'split credit',
      { kind: 'split', total: 100, cash: 10, online: 20, credit: 70 },
      0,
      { cash: 10, online: 20, credit: 70, returnAmount: 0 },
    ],
  ] as const)('%s', (_name, p, note, split) => {
    // In the case with float parts, 0.1 + 0.2 is 0.30000000000000004 as doubles, so a direct
    // comparison with 0.3 would refuse a correct split.
    expect(cents(paymentOf(p, note))).toEqual(split);
  });

  // The cases sit close to the limits: a note of 10.01 on 10, and parts of 40 + 39.99 = 79.99 for
  // a due of 80. The negative part adds up correctly, 100 − 20 = 80, so it must be refused for its
  // sign and not for its sum.
  it.each([
    [
      'a note worth more than the payable',
      { kind: 'paid', amount: 10, isCash: true },
      10.01,
      'amount_is_greater_than_total',
    ],
    [
      'split parts short of the due by a cent',
      { kind: 'split', total: 80, cash: 40, online: 39.99, credit: 0 },
      0,
      'enter_a_valid_amount',
    ],
    [
      'split parts over the due',
      { kind: 'split', total: 80, cash: 50, online: 40, credit: 0 },
      0,
      'enter_a_valid_amount',
    ],
    [
      'a negative part',
      { kind: 'split', total: 80, cash: 100, online: -20, credit: 0 },
      0,
      'enter_a_valid_amount',
    ],
    [
      'an amount that is not a number',
      { kind: 'paid', amount: Number.NaN, isCash: true },
      0,
      'enter_a_valid_amount',
    ],
    ['a negative payable', { kind: 'credit', amount: -5 }, 0, 'enter_a_valid_amount'],
  ] as const)('refuses %s', (_name, p, note, key) => {
    // Checked first so that the try below cannot pass silently when nothing is thrown.
    expect(() => paymentOf(p, note)).toThrow(CheckoutError);
    try {
      // Called a second time to get at the error's key, which decides the message the user sees.
      paymentOf(p, note);
    } catch (e) {
      expect((e as CheckoutError).key).toBe(key);
    }
  });
});

describe('invoice numbering', () => {
  // The series the till remembers, used when the shop record gives no usable number: A33 for a
  // single user, B33 for several.
  const cached = (multiUser: boolean) => ({ prefix: multiUser ? 'B' : 'A', next: 33, multiUser });
  // A whole number on the record wins, also when it is stored as text. Otherwise the cached series
  // is used, and a multi-user shop then marks the sale as not online, because its number comes
  // from the user's own series. `fromRecord` tells which source was taken.
  it.each([
    [
      'the record, single user',
      { invoiceNo: 7, invoicepref: 'INV' },
      false,
      { prefix: 'INV', number: '7', isOnline: true, fromRecord: true },
    ],
    [
      'the record without a prefix',
      { invoiceNo: '7' },
      false,
      { prefix: '', number: '7', isOnline: true, fromRecord: true },
    ],
    [
      'the record, multi user',
      { invoiceNo: 7, invoicepref: 'INV' },
      true,
      { prefix: 'INV', number: '7', isOnline: true, fromRecord: true },
    ],
    ['no record, single user', null, false, { prefix: 'A', number: '33', isOnline: true, fromRecord: false }],
    [
      'no record, multi user: the user series',
      null,
      true,
      { prefix: 'B', number: '33', isOnline: false, fromRecord: false },
    ],
    [
      'a record without a number',
      { invoicepref: 'INV' },
      true,
      { prefix: 'B', number: '33', isOnline: false, fromRecord: false },
    ],
    [
      'a number that is not whole',
      { invoiceNo: 7.5 },
      false,
      { prefix: 'A', number: '33', isOnline: true, fromRecord: false },
    ],
    [
      'a number that is not a number',
      { invoiceNo: 'abc' },
      false,
      { prefix: 'A', number: '33', isOnline: true, fromRecord: false },
    ],
  ] as const)('%s', (_name, record, multiUser, expected) => {
    expect(invoiceNumbering(record, cached(multiUser))).toEqual(expected);
  });
});

describe('recording a sale', () => {
  it('a cash sale to a saved customer writes every record in one go', async () => {
    savedAsha();
    // The second argument is true for cash and false for an online payment.
    const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    expect(sale).not.toBeNull();
    // The recorded sale becomes the selected bill, which is where the receipt takes its number
    // from.
    expect(t.bill.selectedBills[0]?.id).toBe(sale?.id);
    const sales = await all('sales');
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({
      invoice: 'INV7',
      invoicePref: 'INV',
      isOnline: true,
      total: 50,
      customerId: 'C1',
      mode: { cash: 50, online: 0, credit: 0, returnAmount: 0 },
      creditNote: 'nil',
      creditNoteAmount: 0,
    });
    expect(await all('taxReport')).toEqual([
      expect.objectContaining({ reference: 'INV7', total: 50, isSale: true }),
    ]);
    // The invoice number moves from 7 to 8, and the sales count, absent from the seed, starts at
    // 1.
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 8, invCount: 1 });
    expect(await read('stock/S1')).toMatchObject({ P1: 38, P2: 37 });
    expect(await all('salesReportPerDay')).toEqual([expect.objectContaining({ cash: 50, count: 1 })]);
    expect(await all('salesReportPerMonth')).toHaveLength(1);
    expect((await all('topProductsPerDay')).length).toBe(1);
    // For a customer the "P-" field gathers the amount sold and the "Q-" field the number of
    // sales.
    expect(await all('topCustomersPerDay')).toEqual([expect.objectContaining({ 'P-C1': 50, 'Q-C1': 1 })]);
    // The total sale grows from 100 to 150, while the 15 owed stays as it was because nothing was
    // sold on credit.
    expect(await read('customers/C1')).toMatchObject({ totalSale: 150, credit: 15 });
    expect(await all('transactionsSales')).toEqual([]);
    // The cached number follows the record.
    expect(t.shop.nextInvoiceNo).toBe(8);
    // Recording does not empty the bill; a till that sells again has to call clearBill first.
    expect(t.bill.lines).toHaveLength(2);
  });

  it('an online sale without a customer touches no customer figures', async () => {
    const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, false);
    expect(sale?.mode).toEqual({ cash: 0, online: 50, credit: 0, returnAmount: 0 });
    expect(await all('topCustomersPerDay')).toEqual([]);
    // C1 exists in the store but was not picked for this bill, so its 100 must not move.
    expect(await read('customers/C1')).toMatchObject({ totalSale: 100 });
    // The product figures do not depend on a customer and are still written.
    expect((await all('topProductsPerDay')).length).toBe(1);
  });

  it('a credit sale to a saved customer: the entry, the dues and the customer move together', async () => {
    savedAsha();
    // 5 off the 50 is 10 per cent, which leaves 45 to be owed.
    t.bill.setDiscount(5, 10);
    const sale = await t.checkout.recordCreditSale(t.bill.payableTotal, {
      customer: t.bill.billCustomer,
      isSavedCustomer: true,
    });
    expect(sale?.mode).toEqual({ cash: 0, online: 0, credit: 45, returnAmount: 0 });
    // 100 + 45 = 145 sold and 15 + 45 = 60 owed.
    expect(await read('customers/C1')).toMatchObject({ totalSale: 145, credit: 60 });
    expect(await all('transactionsSales')).toEqual([
      expect.objectContaining({
        contact: 'C1',
        amount: 45,
        previousBalance: 15,
        invoice: 'INV7',
        mode: 'credit',
      }),
    ]);
    // Only the new credit is added, 0 + 45; the older 15 of the customer is not part of this
    // figure.
    expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: 45 });
    expect(await all('sales')).toEqual([expect.objectContaining({ prevCreditBal: 15, discount: 5 })]);
    // The total in the holder has to follow the stored one without a reload.
    expect(t.saleCredit.totalDue).toBe(45);
  });

  // Read in the sale's transaction, the customer's figures are written as read and moved in
  // paise: summed as doubles, 10.10 + 20.20 would be 30.299999999999997.
  it.each([
    ['from nothing', 0, 0, [1010, 2020], 30.3, 30.3],
    // As doubles these would come to 1098.7399999999998 and 1088.7099999999998.
    ['from a float remainder', 1088.6399999999999, 1088.6399999999999, [1010], 1098.74, 1098.74],
    ['from a float remainder, a small part', 1088.6399999999999, 1088.6399999999999, [7], 1088.71, 1088.71],
  ] as const)(
    'credit sales %s: the customer stored in whole paise, and a receipt of the whole leaves 0',
    async (_what, due, total, sales, credit, totalSale) => {
      // set replaces the whole document, so the other fields are read and written back with the
      // two changed figures.
      await store.doc('customers/C1').set({ ...(await read('customers/C1')), credit: due, totalSale: total });
      for (const cents of sales) {
        // Drops the lines of the common set-up, and on later rounds those of the previous sale, so
        // that each bill is one line of the given price.
        t.bill.clearBill();
        t.bill.addProduct(productMap('P1', { price: cents / 100, mrp: cents / 100 }), 1);
        savedAsha();
        const sale = await t.checkout.recordCreditSale(t.bill.payableTotal, {
          customer: t.bill.billCustomer,
          isSavedCustomer: true,
        });
        expect(sale?.mode.credit).toBe(cents / 100);
      }
      // From the remainder 1088.6399999999999, a sale of 10.10 must store 1098.74: the old figure
      // counts as 108864 paise, and 1010 are added.
      expect(await read('customers/C1')).toMatchObject({ credit, totalSale });
      await t.saleCredit.receiveCredit({
        customer: { id: 'C1', name: 'ASHA', contact: '+9198450', balance: credit },
        amount: toCents(credit),
        shopId: 'S1',
        ownerUid: 'U1',
        userId: 'Admin',
        userName: 'Admin',
        type: 'cash',
      });
      // Compared exactly: a leftover fraction would keep the customer listed as owing something.
      expect((await read('customers/C1')).credit).toBe(0);
    },
  );

  it('a credit sale to a new customer stores the customer with the sale', async () => {
    // An empty id marks a customer who is not stored yet; the id is made while the sale is
    // written.
    t.bill.setCustomer('', '700700', 'Ravi', '', false, '', 0, 0);
    const sale = await t.checkout.recordCreditSale(t.bill.payableTotal, {
      customer: t.bill.billCustomer,
      isSavedCustomer: false,
    });
    // The new id is not known beforehand, so the customer is looked up by contact. Exactly one
    // match shows that the sale did not store the customer twice.
    const customers = (await store.collection('customers').where('contact', '==', '700700').get()).docs;
    expect(customers).toHaveLength(1);
    const id = customers[0].id;
    expect(customers[0].data()).toMatchObject({ name: 'Ravi', credit: 50, totalSale: 50 });
    // The sale must carry the new id, otherwise it could not be traced to the customer.
    expect(sale?.customerId).toBe(id);
    expect(await all('transactionsSales')).toEqual([
      expect.objectContaining({ contact: id, amount: 50, previousBalance: 0 }),
    ]);
    expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: 50 });
    expect(await all('topCustomersPerDay')).toEqual([expect.objectContaining({ [`P-${id}`]: 50 })]);
    // The list held in memory gets the customer as well, with the figures after the sale.
    expect(t.customers.allCustomers.find((c) => c.id === id)).toMatchObject({ credit: 50, totalSale: 50 });
  });

  it('a split sale with a credit part and a credit note of 20', async () => {
    savedAsha();
    await applyNote('007', 20);
    // The bill of 50 less the note of 20 leaves a due of 30, paid as 10 in cash, 5 online and 15
    // on credit.
    const sale = await t.checkout.recordSplitCreditSale(
      30,
      { customer: t.bill.billCustomer, isSavedCustomer: true },
      10,
      5,
      15,
    );
    expect(sale).toMatchObject({ creditNote: '007', creditNoteAmount: 20 });
    expect(sale?.mode).toEqual({ cash: 10, online: 5, credit: 15, returnAmount: 20 });
    // The customer's total grows by the 30 left after the note, 100 + 30 = 130, and the credit by
    // the 15 part, 15 + 15 = 30.
    expect(await read('customers/C1')).toMatchObject({ totalSale: 130, credit: 30 });
    // A spent note is not deleted: it is switched off and keeps who used it and on which device.
    expect(await read('creditNote/S1007')).toMatchObject({
      isActive: false,
      mode: 'creditNote',
      usedBy: 'Admin',
      deviceIdUsed: 'dev0001tag',
    });
    // The note is booked as an expense of its own. Its reference is 41, the invoice the refund
    // belongs to, and not the INV7 it is spent on.
    expect(await all('expenses')).toEqual([
      expect.objectContaining({
        keyid: 'S1CRN007',
        category: 'CREDIT NOTE',
        expense: 'CREDIT NOTE 007',
        amount: 20,
        taxAmount: 1.5,
        reference: '41',
        note: 'Refund on Invoice No 41.',
      }),
    ]);
    expect(await all('expenseReportPerDay')).toEqual([expect.objectContaining({ returnAmount: 20 })]);
    expect(await all('detailedExpenseReportPerDay')).toHaveLength(1);
    // The note's tax entry has a fixed id made from the shop and the note number, and is marked as
    // no sale.
    expect(await read('taxReport/S1CRN007')).toMatchObject({
      category: 'CreditNote',
      isSale: false,
      taxNumber: 'TX9',
      total: 20,
      reference: '41',
    });
    // The note leaves the till's applied list once the sale is stored, so that it cannot be
    // carried into the next bill.
    expect(t.notes.appliedNotes).toEqual([]);
  });

  it('a split sale without credit to no customer', async () => {
    // 20.5 + 29.5 covers the whole 50, so there is no credit part and no customer is needed.
    const sale = await t.checkout.recordSplitSale(50, 20.5, 29.5);
    expect(sale?.mode).toEqual({ cash: 20.5, online: 29.5, credit: 0, returnAmount: 0 });
    expect(await all('transactionsSales')).toEqual([]);
  });

  it('a saved order is deleted with the sale', async () => {
    await store.doc('draftbill/D9').set({ uid: 'U1', shopId: 'S1', name: 'table 4', input: [] });
    // The id and the kind tie the bill to its stored order; the sale uses them to find the
    // document it has to delete.
    t.bill.loadLines([...t.bill.lines], 50, 0, 0, 'D9', 'DRAFT');
    await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    expect((await store.doc('draftbill/D9').get()).exists).toBe(false);
  });

  it('a quotation billed is marked billed with the new invoice', async () => {
    await store.doc('estimateColl/Q9').set({ uid: 'U1', shopId: 'S1', status: 'open', input: [] });
    // The same call with another kind: a quotation is kept and marked with the invoice, where a
    // draft is removed.
    t.bill.loadLines([...t.bill.lines], 50, 0, 0, 'Q9', 'QUOTATION');
    await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    expect(await read('estimateColl/Q9')).toMatchObject({
      status: 'billed',
      invNumber: 'INV7',
      billedUser: 'Admin',
    });
  });

  it('a credit note worth more than the payable is refused and nothing is written', async () => {
    // 60 against a payable of 50.
    await applyNote('008', 60);
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).toBeNull();
    expect(t.toasts).toContain('amount_is_greater_than_total');
    expect(await all('sales')).toEqual([]);
    // The refused note stays on the bill, so the cashier can still take it off and go on.
    expect(t.notes.appliedNotes).toHaveLength(1);
  });

  it('credit without a customer is refused', async () => {
    // The parts add up to 50, so the missing customer is the sole reason to refuse. The cast
    // passes a null that the types would not allow.
    expect(await t.checkout.recordSplitCreditSale(50, null as never, 10, 10, 30)).toBeNull();
    expect(t.toasts).toContain('please_select_customer');
    expect(await all('sales')).toEqual([]);
  });

  it('a failure inside the write leaves every record, the bill and the note as they were', async () => {
    savedAsha();
    await applyNote('007', 20);
    // Makes one step of the write fail, to show that the other records are not left half written.
    t.topProducts.addSale = () => {
      throw new Error('disk full');
    };
    const before = await read('shops/S1');
    expect(
      await t.checkout.recordCreditSale(t.bill.payableTotal, {
        customer: t.bill.billCustomer,
        isSavedCustomer: true,
      }),
    ).toBeNull();
    expect(t.toasts).toContain('something_went_wrong');
    for (const c of [
      'sales',
      'taxReport',
      'transactionsSales',
      'expenses',
      'salesReportPerDay',
      'topCustomersPerDay',
    ]) {
      expect(await all(c)).toEqual([]);
    }
    // Compared with the copy read beforehand, so the invoice number must not have been used up
    // either.
    expect(await read('shops/S1')).toEqual(before);
    expect(await read('stock/S1')).toMatchObject({ P1: 40, P2: 40 });
    expect(await read('customers/C1')).toMatchObject({ totalSale: 100, credit: 15 });
    expect(await read('creditNote/S1007')).toMatchObject({ isActive: true });
    expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: 0 });
    expect(t.bill.lines).toHaveLength(2);
    expect(t.notes.appliedNotes).toHaveLength(1);
    // A flag left set would block later sales on this till.
    expect(t.checkout.busy).toBe(false);
  });

  it('a credit note spent by two tills at once is spent once', async () => {
    // A second till on the same store, with its own bill and its own device name.
    const other = tillOn(store, { device: 'dev2' });
    other.bill.addProduct(productMap('P1'), 5);
    await applyNote('007', 20);
    // Both tills now hold the same note while it is still active, so whichever writes second must
    // notice that it has been spent.
    other.notes.applyToBill(t.notes.appliedNotes[0]);
    const [a, b] = await Promise.all([
      t.checkout.recordPaidSale(t.bill.payableTotal, true),
      other.checkout.recordPaidSale(other.bill.payableTotal, true),
    ]);
    other.stop();
    // The loser returns null. Which till loses is not fixed, so this result and the toast further
    // down are checked over both.
    expect([a, b].filter((s) => s !== null)).toHaveLength(1);
    const sales = await all('sales');
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ creditNote: '007' });
    expect(await all('expenses')).toHaveLength(1);
    expect([...t.toasts, ...other.toasts]).toContain('search_a_valid_and_active_credit_note');
  });

  it('two tills at once never take the same invoice number', async () => {
    const other = tillOn(store, { device: 'dev2' });
    other.bill.addProduct(productMap('P1'), 1);
    await Promise.all([
      t.checkout.recordPaidSale(t.bill.payableTotal, true),
      other.checkout.recordPaidSale(other.bill.payableTotal, true),
    ]);
    other.stop();
    // Sorted because either till may be first. Both read number 7 at the start, so the loser has
    // to number its sale again from the moved record.
    const invoices = (await all('sales')).map((s) => s.invoice).sort();
    expect(invoices).toEqual(['INV7', 'INV8']);
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 9 });
  });

  // The last two columns are the counter written to the shop record and the next cached number.
  // The counter starts from nothing and becomes 1, under a name with the user's prefix when there
  // are several users, while the cached number goes from 33 to 34.
  it.each([
    ['single user, no number on record', false, { invoice: 'A33', isOnline: true }, { invoiceNo: 1 }, 34],
    ['multi user, no number on record', true, { invoice: 'B33', isOnline: false }, { invoiceNoB: 1 }, 34],
  ] as const)('%s: the cached series', async (_name, multiUser, sale, counter, next) => {
    // Replaces the seeded shop record, which leaves it without an invoice number or a prefix.
    await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop' });
    t.shop.multiUserEnabled = multiUser;
    t.shop.invoicePrefix = multiUser ? 'B' : 'A';
    t.shop.nextInvoiceNo = 33;
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).not.toBeNull();
    expect((await all('sales'))[0]).toMatchObject(sale);
    expect(await read('shops/S1')).toMatchObject(counter);
    expect(t.shop.nextInvoiceNo).toBe(next);
  });

  it('a prefix with "/" and "-" numbers the sale as typed', async () => {
    // A "/" separates the parts of a document path, so a record whose id was built from this
    // invoice number would land in the wrong place. The number has to be kept as a field,
    // unchanged.
    await store.doc('shops/S1').update({ invoicepref: 'RGS/26-27/' });
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).toMatchObject({
      invoice: 'RGS/26-27/7',
    });
    expect((await all('sales'))[0]).toMatchObject({ invoice: 'RGS/26-27/7', invoicePref: 'RGS/26-27/' });
    expect(await all('taxReport')).toEqual([expect.objectContaining({ reference: 'RGS/26-27/7' })]);
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 8 });
  });

  // The cached 3 belongs to the user's own series. This sale took its number from the shop record,
  // so moving the cached one would leave a gap in the other series.
  it('online in a multi-user shop leaves the cached number alone', async () => {
    t.shop.multiUserEnabled = true;
    t.shop.nextInvoiceNo = 3;
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).toMatchObject({ invoice: 'INV7' });
    expect(t.shop.nextInvoiceNo).toBe(3);
  });

  it('the amounts stored add up to the cent', async () => {
    // The two lines bring the bill to 50.3, with parts that have no exact form as doubles.
    t.bill.addKeypadLine('0.1', '0', 'exclusive', [], 'nil');
    t.bill.addKeypadLine('0.2', '0', 'exclusive', [], 'nil');
    const payable = t.bill.payableTotal;
    // The subtraction may leave a tiny remainder in the online part, which the checkout must
    // accept.
    const sale = await t.checkout.recordSplitSale(payable, 0.1, payable - 0.1);
    expect(sale).not.toBeNull();
    const m = (await all('sales'))[0].mode;
    // Added as whole cents, since the stored parts added as doubles might miss 50.3 by a fraction.
    expect(toCents(m.cash) + toCents(m.online)).toBe(toCents(50.3));
  });
});

describe('figures the sale writer refuses', () => {
  // The bill is 50 (2 × 10 + 3 × 10); each case stores nothing and says why.
  const asha = () => ({ customer: t.bill.billCustomer, isSavedCustomer: true });
  // The attempts are functions because the till they use is not made until the set-up has run.
  // Each gives a figure that disagrees with the bill, so a sum passed by a caller is checked again
  // before anything is written.
  it.each<[string, () => Promise<unknown>, string]>([
    ['cash handed 5 for a 50 bill', () => t.checkout.recordPaidSale(5, true), 'enter_a_valid_amount'],
    ['online handed 60 for a 50 bill', () => t.checkout.recordPaidSale(60, false), 'enter_a_valid_amount'],
    [
      'credit handed 49.99 for a 50 bill',
      async () => {
        // Credit needs a customer, so one is picked here to make the wrong amount the reason for
        // the refusal.
        savedAsha();
        return t.checkout.recordCreditSale(49.99, asha());
      },
      'enter_a_valid_amount',
    ],
    [
      'a split due that is not the bill',
      () => t.checkout.recordSplitSale(40, 20, 20),
      'enter_a_valid_amount',
    ],
    ['split parts a cent short', () => t.checkout.recordSplitSale(50, 20, 29.99), 'enter_a_valid_amount'],
    [
      'a split credit part above the due',
      async () => {
        savedAsha();
        // The parts come to 60 for a due of 50.
        return t.checkout.recordSplitCreditSale(50, asha(), 10, 10, 40);
      },
      'enter_a_valid_amount',
    ],
    [
      'a discount above the lines put past the holder',
      () => {
        // Set directly and not through setDiscount, so the check has to be made by the writer as
        // well: 60 off a bill of 50 would go below zero.
        t.bill.discountAmount = 60;
        return t.checkout.recordPaidSale(0, true);
      },
      'enter_a_valid_amount',
    ],
    [
      'a note above the payable',
      async () => {
        // One cent more than the payable, the smallest excess there can be.
        await applyNote('009', 50.01);
        return t.checkout.recordPaidSale(50, true);
      },
      'amount_is_greater_than_total',
    ],
  ])('%s', async (_name, attempt, key) => {
    expect(await attempt()).toBeNull();
    expect(t.toasts).toContain(key);
    for (const c of ['sales', 'taxReport', 'transactionsSales', 'salesReportPerDay'])
      expect(await all(c)).toEqual([]);
    // A refused sale must not use up a number, otherwise the invoices would show a gap.
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 7 });
    expect(await read('customers/C1')).toMatchObject({ totalSale: 100, credit: 15 });
  });

  it('a discount of 45 on 50, then a line removed: the discount goes and the sale adds up', async () => {
    // 45 is 90 per cent of 50 and is accepted while both lines are there.
    expect(t.bill.setDiscount(45, 90)).toBe(true);
    // Takes away the line worth 30 and leaves the one worth 20. A discount of 45 no longer fits,
    // so it is dropped whole and not cut down, and the sale comes to 20.
    t.bill.removeLine(0);
    expect(t.toasts).toContain('discount_above_bill_removed');
    expect(await t.checkout.recordPaidSale(t.bill.payableTotal, true)).not.toBeNull();
    expect((await all('sales'))[0]).toMatchObject({ total: 20, discount: 0, mode: { cash: 20 } });
  });

  it("a credit sale's previous balance is the one stored when it is written", async () => {
    savedAsha();
    // Another till took 10 of Asha's 15 since she was picked.
    await store.doc('customers/C1').update({ credit: 5 });
    const sale = await t.checkout.recordCreditSale(t.bill.payableTotal, {
      customer: t.bill.billCustomer,
      isSavedCustomer: true,
    });
    expect(sale).not.toBeNull();
    // The bill still remembers a balance of 15, but the stored one is now 5. The entry must show
    // 5, and the customer then owes 5 + 50 = 55.
    expect(await all('transactionsSales')).toEqual([
      expect.objectContaining({ amount: 50, previousBalance: 5 }),
    ]);
    expect((await all('sales'))[0]).toMatchObject({ prevCreditBal: 5 });
    expect(await read('customers/C1')).toMatchObject({ credit: 55 });
  });
});

describe('on Firestore without the server', () => {
  /** The memory store seen as Firestore whose transactions cannot reach the server. */
  function offlineFirestore(base: DocumentStore): DocumentStore {
    // Everything but the transaction is passed on to the base store, so reads and batches still
    // work, as they do on a client that keeps a local copy.
    return {
      kind: 'firestore',
      collection: (p) => base.collection(p),
      doc: (p) => base.doc(p),
      batch: () => base.batch(),
      runTransaction: async () => {
        // The code "unavailable" is what marks a failure as a matter of the network, which allows
        // the sale to be written another way.
        throw new StoreError('unavailable', 'the client is offline');
      },
      clearPersistence: () => base.clearPersistence(),
      close: () => base.close(),
    };
  }

  // Two ways to the same result: with "wifi" the transaction is tried and fails, with "none" the
  // device reports no connection to begin with.
  it.each([
    ['a transaction that cannot reach the server', 'wifi'],
    ['a device without a connection', 'none'],
  ] as const)('%s: one batch numbered from the user series', async (_name, kind) => {
    const connectivity = {
      current: () => kind,
      onChange: () => () => {},
      hasInternet: async () => kind !== 'none',
    };
    const offline = tillOn(offlineFirestore(store), { connectivity, device: 'dev3' });
    // The till's own series stands at B12, apart from the shop's INV7.
    offline.shop.multiUserEnabled = true;
    offline.shop.invoicePrefix = 'B';
    offline.shop.nextInvoiceNo = 12;
    offline.bill.addProduct(productMap('P1'), 1);
    expect(await offline.checkout.recordPaidSale(offline.bill.payableTotal, true)).not.toBeNull();
    offline.stop();
    // Without the server the shared number cannot be claimed, so the sale takes the user's number
    // and is marked as not online.
    expect((await all('sales'))[0]).toMatchObject({ invoice: 'B12', isOnline: false });
    // The shared number stays at 7 for the tills that are connected; just the counter of series B
    // moves.
    expect(await read('shops/S1')).toMatchObject({ invoiceNo: 7, invoiceNoB: 1 });
    expect(offline.shop.nextInvoiceNo).toBe(13);
  });

  it('a failure that is not the network stops the sale', async () => {
    const broken: DocumentStore = {
      ...offlineFirestore(store),
      runTransaction: async () => {
        // A refusal by the server is an answer and not a lost connection, so writing the same sale
        // as a batch would be wrong.
        throw new StoreError('permission-denied', 'refused');
      },
    };
    const till = tillOn(broken, {
      connectivity: { current: () => 'wifi', onChange: () => () => {}, hasInternet: async () => true },
    });
    till.bill.addProduct(productMap('P1'), 1);
    expect(await till.checkout.recordPaidSale(till.bill.payableTotal, true)).toBeNull();
    till.stop();
    expect(await all('sales')).toEqual([]);
  });
});

describe('the number a receipt shows, on each way the sale is written', () => {
  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  // Milliseconds handed to the slow store as its limit. The slow case answers after three times as
  // long, 180, so it is well past the limit and not near it.
  const BOUND = 60;
  // The shop opens on a plain link (its series INV, next 7); each row then sells on the way
  // given, and every receipt must show the number its sale is stored under.
  it.each([
    ['a transaction answered in time', 'wifi', 0, ['INV7', 'INV8', 'INV9']],
    ['a transaction given up on a slow link, then its batch', 'wifi', BOUND * 3, ['INV7', 'INV8', 'INV9']],
    ['a device without a connection: the batch at once', 'none', 0, ['INV7', 'INV8', 'INV9']],
  ] as const)('%s', async (_name, kind, slowMs, expected) => {
    // The link and the delay are read through functions, so a change made during the test takes
    // effect on the next sale of the same till.
    let link: 'wifi' | 'none' = 'wifi';
    let readMs = 0;
    const connectivity = {
      current: () => link,
      onChange: () => () => {},
      hasInternet: async () => link !== 'none',
    };
    const till = tillOn(
      slowFirestore(store, () => readMs, BOUND),
      { connectivity },
    );
    // The cached series has the same prefix and next number as the shop record, so a sale numbered
    // from either source continues one series.
    till.shop.invoicePrefix = 'INV';
    till.shop.nextInvoiceNo = 7;
    const shown: string[] = [];
    for (let sale = 0; sale < 3; sale++) {
      till.bill.clearBill();
      till.bill.addProduct(productMap('P1'), 1);
      const recorded = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
      expect(recorded).not.toBeNull();
      // The abandoned transaction's late answers come and go before the receipt is looked at.
      await later(slowMs * 4);
      // Read from the selected bill, as a receipt would be, and only after the wait of four
      // delays, so a late answer that altered the bill would be caught.
      shown.push(till.bill.selectedBills[0]?.invoice ?? '');
      expect(recorded?.invoice).toBe(shown.at(-1));
      // The link turns after the first sale.
      link = kind;
      // Changed after the first sale, so the till starts on a good link and meets the slow or
      // missing one with a number already moved on.
      readMs = slowMs;
    }
    till.stop();
    const stored = (await all('sales')).map((d) => d.invoice as string).sort();
    expect(shown).toEqual(expected);
    expect(stored).toEqual([...expected].sort());
    // A repeated number would mean that an abandoned transaction and its batch had both stored a
    // sale.
    expect(new Set(stored).size).toBe(stored.length);
  });
});

describe('a checkout after a newer version of the app took over the local database', () => {
  it('says so in words, keeps the bill, and writes nothing', async () => {
    // A factory of its own keeps this database and its version apart from other tests.
    const factory = new IDBFactory();
    const local = await openIndexedDbStore('checkout-newer', {
      indexedDB: factory,
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    });
    await local.doc('shops/S1').set({ uid: 'U1', name: 'Shop', invoiceNo: 7, invoicepref: 'INV' });
    await local.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40 });
    const till = tillOn(local);
    till.bill.addProduct(productMap('P1'), 2);
    // The other tab's upgrade, to a version above this app's, lays the database out anew.
    const current = await new Promise<number>((resolve, reject) => {
      // Opened without a version, which gives the existing database as it is and so reveals its
      // current version.
      const peek = factory.open('checkout-newer');
      peek.onsuccess = () => {
        // Closed at once, because an open connection would hold up the upgrade that follows.
        peek.result.close();
        resolve(peek.result.version);
      };
      peek.onerror = () => reject(peek.error);
    });
    // A higher version starts an upgrade, which can go ahead only when the older connections have
    // closed, the till's own among them.
    const upgrade = factory.open('checkout-newer', current + 1);
    upgrade.onupgradeneeded = () => {
      // The names are copied into an array first, since deleting stores while walking the live
      // list could skip some.
      for (const name of [...upgrade.result.objectStoreNames]) upgrade.result.deleteObjectStore(name);
      upgrade.result.createObjectStore('layout2');
    };
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      upgrade.onsuccess = () => resolve(upgrade.result);
      upgrade.onerror = () => reject(upgrade.error);
    });
    // The till's connection was opened on the old layout, so the sale has to end in a refusal and
    // not in an unhandled error.
    expect(await till.checkout.recordPaidSale(till.bill.payableTotal, true)).toBeNull();
    expect(till.toasts).toContain('newer_version_open');
    // The line of 2 is still on the bill, so nothing has to be entered again once the app is
    // reloaded.
    expect(till.bill.lines.map((l) => l.qty)).toEqual([2]);
    // The older app must not have put its own stores back into the new layout.
    expect([...newer.objectStoreNames]).toEqual(['layout2']);
    newer.close();
    till.stop();
    await local.close();
  });
});
