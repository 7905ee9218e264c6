// Cancels and edits against the embedded store, checked by summing the stored bills against
// the aggregates afterwards: every figure a correction moves must agree with the bills left.
import { ExpenseAggregates } from '../aggregates/expenses';
import { SalesAggregates } from '../aggregates/sales';
import { productFigures, TopCustomersAggregates, TopProductsAggregates } from '../aggregates/top-lists';
import { BillError } from '../billing/errors';
import { type BillLine, type SaleRecord, saleRecordFromDoc } from '../billing/records';
import { chargedFigures, saleProfit, sharingOrder } from '../billing/sale-aggregates';
import { type Bench, billStateOn, productMap, saleArgs } from '../billing/test-support';
import { creditNoteDoc } from '../checkout/test-support';
import { CreditNoteState } from '../credit-notes/credit-note-state';
import { bookNoteSpent } from '../credit-notes/note-booking';
import { type CreditNoteRecord, creditNoteFromDoc } from '../credit-notes/records';
import { CustomerBook } from '../customers/customer-book';
import { SaleCreditBook } from '../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../platform/device';
import { type DocumentData, type DocumentStore, FieldValue, StoreError } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { printedTax } from '../printing/receipt/model';
import { fromCents, readCents, toCents } from '../shared/money/money';
import { type Actor, type CorrectionBooks, cancelSale, saveEdit, settleUnsettledNote } from './corrections';

/**
 * A correction writes `name`, not `loginId`, into the bill as `canceledUser`; the first cancel
 * test reads 'Owner' back. `shopId` leads the keys of the report documents read below, such as
 * S105032024.
 */
const OWNER: Actor = { shopId: 'S1', ownerUid: 'U1', loginId: 'Admin', name: 'Owner' };
const NO_PAY = { cash: 0, online: 0, credit: 0, returnAmount: 0 };
/**
 * `dump` reads just these collections, so the "changes nothing" tests see no further than this
 * list. A correction that starts writing to another collection needs it added here, or a half-done
 * write there would pass unnoticed.
 */
const COLLECTIONS = [
  'sales',
  'stock',
  'taxReport',
  'salesReportPerDay',
  'salesReportPerMonth',
  'staffReportPerDay',
  'staffReportPerMonth',
  'staffSummary',
  'topProductsPerDay',
  'topProductsPerMonth',
  'topCustomersPerDay',
  'topCustomersPerMonth',
  'customers',
  'transactionsSales',
  'shopSummary',
  'creditNote',
  'expenses',
  'expenseReportPerDay',
  'expenseReportPerMonth',
  'detailedExpenseReportPerDay',
  'detailedExpenseReportPerMonth',
];

/** What each product sells at; P3 and P4 at prices whose sum as doubles carries a remainder. */
const PRICES: Record<string, number> = { P1: 10, P2: 25, P3: 10.1, P4: 20.2 };

let store: DocumentStore;
let b: Bench;
let books: CorrectionBooks;
let customerId: string;
/**
 * Counts on through the whole run and is not set back between tests, so the number a bill gets
 * depends on the tests before it. Checks compare with `bill.invoice` and not with a fixed number.
 */
let invoiceNo = 0;

/**
 * Builds a full set of books on whichever store and bench it is given. Handing it a wrapped store
 * is how the tests below put a failing or refusing store under every book at once.
 */
function booksOn(s: DocumentStore, bench: Bench): CorrectionBooks {
  // Read at each call and not once, because the tests move the bench's clock forward between
  // sales.
  const now = () => bench.clock.ms;
  const customers = new CustomerBook({ store: s, access: () => bench.access });
  const sales = new SalesAggregates({ store: s, now });
  const expenses = new ExpenseAggregates({ store: s, now });
  const device = new FixedDeviceIdentity('dev1');
  return {
    store: s,
    notes: new CreditNoteState({ store: s, device, now }),
    expenses,
    bill: bench.state,
    sales,
    topProducts: new TopProductsAggregates({ store: s, now }),
    topCustomers: new TopCustomersAggregates({ store: s, now }),
    customers,
    saleCredit: new SaleCreditBook({
      store: s,
      device: new FixedDeviceIdentity('dev1'),
      // Hands over the bench's own array at each call. Tests change a user's words by altering
      // that array in place, and these books see the change without being built again.
      access: () => bench.access,
      customers: () => customers,
      sales: () => sales,
      expenses: () => expenses,
      now,
    }),
  };
}

// Each test starts from an empty store with 40 pieces of P1 and of P2 and one customer who owes
// nothing. `expectBooksAgree` counts from exactly this start, so the 40 here and the 40 in its
// stock check have to change together.
beforeEach(async () => {
  store = createMemoryStore();
  b = billStateOn(store);
  books = booksOn(store, b);
  await store.doc('shops/S1').set({ uid: 'U1', name: 'Shop' });
  await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40 });
  const asha = await books.customers.saveCustomer(
    { name: 'Asha', dialCode: '', number: '98450', taxNo: '', address: '' },
    'S1',
    'U1',
    false,
  );
  customerId = asha.id;
});
afterEach(() => b.stopToasts());

/**
 * A document that does not exist reads as an empty object, so a book nobody has written to yet
 * counts as 0 in the checks and does not fail the read.
 */
const read = async (path: string): Promise<DocumentData> => (await store.doc(path).get()).data() ?? {};

/** A checkout as the till records it: the sale and everything it adds, in one batch. */
async function sell(
  lines: [string, number][],
  pay: { cash?: number; online?: number; credit?: number },
  withCustomer = false,
  note: CreditNoteRecord | null = null,
  bookNote = true,
) {
  // One bill state serves the whole test, so whatever the last sale or edit left in it has to go
  // before new lines are added.
  b.state.clearBill();
  for (const [id, q] of lines) b.state.addProduct(productMap(id, { price: PRICES[id] ?? 25 }), q);
  if (withCustomer) b.state.setCustomer(customerId, '98450', 'Asha', '', true, '', 0, 0);
  const returnAmount = note?.total ?? 0;
  // The note's part goes into the split as `returnAmount` and again below as `creditNoteAmount`.
  // The two must stay equal on each bill, which `expectNotesAgree` checks. A bill of 50 with a
  // note of 20 is paid with 30 in `pay`.
  const split = { cash: pay.cash ?? 0, online: pay.online ?? 0, credit: pay.credit ?? 0, returnAmount };
  // Everything the sale adds is gathered in this one batch, and nothing reaches the store before
  // the commit at the end. The customer, top list and credit entry calls below all write into it.
  const batch = store.batch();
  const record = await b.state.saveSale(
    saleArgs(batch, {
      invoiceNumber: String(++invoiceNo),
      customer: b.state.billCustomer,
      split,
      creditNote: note?.creditNote ?? 'nil',
      creditNoteAmount: returnAmount,
    }),
  );
  // With `bookNote` false the bill still names the note and counts its part, but the note, its
  // expense and its tax row are left untouched. The tests of an unsettled note are built on this.
  if (note && bookNote) {
    bookNoteSpent(batch, books, {
      note,
      by: OWNER,
      customerTaxNo: '',
      at: record.time,
      deviceId: 'dev1',
      saleId: record.id,
    });
  }
  books.topProducts.addSale(
    batch,
    'S1',
    { lines: [...b.state.lines], discount: toCents(record.discount) },
    'U1',
  );
  if (withCustomer) {
    // What the customer bought for, less the note's part, subtracted in cents so no float
    // remainder gets in. Two P2 make 50; with a note of 20 the customer's total grows by 30.
    // `expectBooksAgree` works out the same net from the stored bill.
    const net = fromCents(toCents(b.state.payableTotal) - toCents(returnAmount));
    books.customers.applySale(customerId, net, split.credit, batch);
    books.topCustomers.addSale(batch, 'S1', customerId, net, 'U1');
    if (split.credit > 0) {
      await books.saleCredit.addCreditSale(batch, {
        customer: { id: customerId, name: 'Asha', contact: '98450', balance: 0 },
        amount: toCents(split.credit),
        shopId: 'S1',
        ownerUid: 'U1',
        userId: 'Admin',
        invoiceNumber: record.invoice,
        invoicePrefix: '',
        previousBalance: 0,
        saleId: record.id,
      });
    }
  }
  await batch.commit();
  // Moves the clock on by a minute, so whatever reads it next gets a later time than this sale
  // did.
  b.clock.ms += 60_000;
  // Gives back the bill as parsed from the store, not the record `saveSale` returned, so
  // corrections start from what a screen would have loaded.
  return saleRecordFromDoc(record.id, await read(`sales/${record.id}`));
}

const stored = async (id: string): Promise<SaleRecord> => saleRecordFromDoc(id, await read(`sales/${id}`));

/** Every aggregate, recounted from the stored bills that still count. */
async function expectBooksAgree() {
  const docs = (await store.collection('sales').get()).docs.map((d) => saleRecordFromDoc(d.id, d.data()));
  // A cancelled bill stays in the collection with the status 'Deleted'. It must weigh nothing in
  // any book, so it is left out of the recount before any sum is made.
  const live = docs.filter((r) => r.status !== 'Deleted');
  // Sums in cents and turns the result back only at the end. Adding the stored doubles directly
  // could differ from a correct book by a remainder and fail the comparison for no reason.
  const sum = (f: (r: SaleRecord) => number) => fromCents(live.reduce((s, r) => s + toCents(f(r)), 0));
  const day = await read('salesReportPerDay/S105032024');
  // The whole day's figures are compared at once, and an absent figure counts as 0, so a day
  // without sales passes. Profit is worked out again from each bill's lines, with `sharingOrder`
  // setting the order in which the discount is spread over them, since that order can decide a
  // cent.
  expect({
    count: day.count ?? 0,
    cash: day.cash ?? 0,
    online: day.online ?? 0,
    credit: day.credit ?? 0,
    discount: day.discount ?? 0,
    profit: day.profit ?? 0,
    cashCount: day.cashCount ?? 0,
  }).toEqual({
    count: live.length,
    cash: sum((r) => r.mode.cash),
    online: sum((r) => r.mode.online),
    credit: sum((r) => r.mode.credit),
    discount: sum((r) => r.discount),
    profit: fromCents(live.reduce((s, r) => s + saleProfit(sharingOrder(r.input), toCents(r.discount)), 0)),
    cashCount: live.filter((r) => r.mode.cash > 0).length,
  });
  // The month is held against the day, which was itself just held against the bills. That works
  // because the sales of these tests fall on one day of one month.
  expect(await read('salesReportPerMonth/S1032024')).toMatchObject({
    count: live.length,
    cash: day.cash ?? 0,
  });
  const top = await read('topProductsPerDay/S105032024');
  const expected = new Map<string, number>();
  for (const r of live) {
    // Recounts the product figures with the same `productFigures` the top lists offer, bill by
    // bill, and adds them up in cents under their keys. Only P1 and P2 are then compared; P3 and
    // P4 are sold just in the tests of customers' dues.
    const f = productFigures({ lines: sharingOrder(r.input), discount: toCents(r.discount) });
    for (const [k, c] of f.cents) expected.set(k, (expected.get(k) ?? 0) + c);
  }
  for (const key of ['P-P1', 'P-P2', 'R-P1', 'R-P2']) {
    expect([key, top[key] ?? 0]).toEqual([key, fromCents(expected.get(key) ?? 0)]);
  }
  const qty = (id: string) =>
    live.reduce((s, r) => s + r.input.filter((l) => l.PId === id).reduce((q, l) => q + Number(l.qty), 0), 0);
  expect({ q1: top['Q-P1'] ?? 0, q2: top['Q-P2'] ?? 0 }).toEqual({ q1: qty('P1'), q2: qty('P2') });
  const stock = await read('stock/S1');
  // Stock must be the starting 40 less what the live bills still hold. A test that writes the
  // stock by hand, as the one with returned quantities does, therefore cannot use this check.
  expect({ P1: stock.P1, P2: stock.P2 }).toEqual({ P1: 40 - qty('P1'), P2: 40 - qty('P2') });
  const mine = live.filter((r) => r.customerId === customerId);
  const customer = await read(`customers/${customerId}`);
  // What a bill adds to its customer's total: total less discount less the note's part. The credit
  // figure is a separate sum, since only the part sold on credit is owed.
  const net = (r: SaleRecord) =>
    fromCents(readCents(r.total) - readCents(r.discount) - readCents(r.creditNoteAmount));
  expect({ totalSale: customer.totalSale, credit: customer.credit }).toEqual({
    totalSale: fromCents(mine.reduce((s, r) => s + toCents(net(r)), 0)),
    credit: fromCents(mine.reduce((s, r) => s + toCents(r.mode.credit), 0)),
  });
  const topC = await read('topCustomersPerDay/S105032024');
  expect({ q: topC[`Q-${customerId}`] ?? 0, p: topC[`P-${customerId}`] ?? 0 }).toEqual({
    q: mine.length,
    p: fromCents(mine.reduce((s, r) => s + toCents(net(r)), 0)),
  });
  // The entries are summed over the whole collection but compared with Asha's bills alone. The
  // check holds only while she is the one customer who owes anything, so the tests that bring in
  // Ravi or Bala do their own sums.
  const entries = (await store.collection('transactionsSales').get()).docs.map((d) => d.data());
  const dueOf = (list: DocumentData[]) => fromCents(list.reduce((s, e) => s + toCents(Number(e.amount)), 0));
  expect(dueOf(entries)).toBe(fromCents(mine.reduce((s, r) => s + toCents(r.mode.credit), 0)));
  expect((await read('shopSummary/S1')).saleCreditTotal ?? 0).toBe(dueOf(entries));
  await expectNotesAgree(live, day);
}

/** Notes, their expenses, tax rows and money-out figures, against the bills that spent them. */
async function expectNotesAgree(live: SaleRecord[], day: DocumentData) {
  // The word 'nil' stands for no note, so it has to be filtered out here and is not a note number.
  const withNote = live.filter((r) => r.creditNote !== 'nil');
  for (const r of live) expect([r.invoice, r.mode.returnAmount]).toEqual([r.invoice, r.creditNoteAmount]);
  const spent = withNote.map((r) => r.creditNote).sort();
  const notes = (await store.collection('creditNote').get()).docs.map((d) => d.data());
  // Exactly the notes named by live bills may be inactive. A note left spent after it came off a
  // bill appears on the left only, and one note named by two live bills appears twice on the
  // right; both fail.
  expect(notes.filter((n) => !n.isActive).map((n) => [n.creditNote, n.mode])).toEqual(
    spent.map((n) => [n, 'creditNote']),
  );
  expect(new Set(notes.filter((n) => n.isActive).map((n) => n.creditNote)).size).toBe(
    notes.length - spent.length,
  );
  const sum = fromCents(withNote.reduce((s, r) => s + toCents(r.creditNoteAmount), 0));
  const expenses = (await store.collection('expenses').get()).docs.map((d) => d.data());
  // Every spent note has one expense whose `keyid` ends in the note's number. Taking a note off a
  // bill must therefore remove its expense too: one left behind makes this list longer than the
  // bills with notes.
  expect(expenses.map((e) => [e.keyid, e.category, e.amount]).sort()).toEqual(
    withNote.map((r) => [`S1CRN${r.creditNote}`, 'CREDIT NOTE', r.creditNoteAmount]).sort(),
  );
  // Keeps only the rows of credit notes. The collection also holds the rows of the sales
  // themselves, under ids that start with SA.
  const rows = (await store.collection('taxReport').get()).docs.filter((d) => d.id.startsWith('S1CRN'));
  expect(rows.map((d) => [d.id, d.data().total]).sort()).toEqual(
    withNote.map((r) => [`S1CRN${r.creditNote}`, r.creditNoteAmount]).sort(),
  );
  // The same sum has to stand in the sales day and month, in the expense day and month, and in the
  // refund detail of both. A correction that moves some of these and forgets one is caught here.
  expect(day.returnAmount ?? 0).toBe(sum);
  expect((await read('salesReportPerMonth/S1032024')).returnAmount ?? 0).toBe(sum);
  for (const path of ['expenseReportPerDay/S105032024', 'expenseReportPerMonth/S1032024']) {
    expect([path, (await read(path)).returnAmount ?? 0]).toEqual([path, sum]);
  }
  for (const path of [
    'detailedExpenseReportPerDay/S1REFUND05032024',
    'detailedExpenseReportPerMonth/S1REFUND032024',
  ]) {
    const refund = await read(path);
    // The refund detail carries the amount twice, as the total and under its category, and beside
    // it the number of notes. Moving the money without the count would leave the last figure
    // wrong.
    expect([path, refund.total ?? 0, refund['A-CREDIT NOTE'] ?? 0, refund['C-CREDIT NOTE'] ?? 0]).toEqual([
      path,
      sum,
      sum,
      withNote.length,
    ]);
  }
}

/**
 * The books on the same store, whose transactions fail once everything is written into them;
 * the customers and dues in memory are the shared ones, so a test sees them unchanged.
 */
function failingBooks() {
  // A wrapper whose prototype is the real store: whatever is not replaced below behaves as before,
  // and the real store itself is not altered, so the test can still read and dump it.
  const failing: DocumentStore = Object.create(store);
  // References of the store itself, so every read in the transaction goes through to the commit.
  failing.doc = (path) => store.doc(path);
  failing.collection = (path) => store.collection(path);
  failing.runTransaction = (fn) =>
    store.runTransaction(async (tx) => {
      // The correction's own function runs to its end first, so all its checks pass and all its
      // writes are queued. Only then does the error stop the transaction, which is the latest
      // point at which a correction can still fail as a whole.
      await fn(tx);
      throw new StoreError('unavailable', 'the commit did not go through');
    });
  const bench = billStateOn(failing);
  const broken = { ...booksOn(failing, bench), customers: books.customers, saleCredit: books.saleCredit };
  return { bench, broken };
}

describe('cancelling a bill', () => {
  it.each([
    ['cash, no customer', [['P1', 2]] as [string, number][], { cash: 20 }, false],
    [
      'cash and online to a customer',
      [
        ['P1', 1],
        ['P2', 2],
      ] as [string, number][],
      { cash: 30, online: 30 },
      true,
    ],
    ['on credit to a customer', [['P2', 3]] as [string, number][], { credit: 75 }, true],
  ])('%s: takes the bill out of every book', async (_, lines, pay, withCustomer) => {
    // This bill stays on the books. With it there, a cancel has to take off exactly its own
    // figures; one that simply cleared a day or a customer would fail the recount afterwards.
    const keep = await sell([['P1', 1]], { cash: 10 }, true);
    const bill = await sell(lines, pay, withCustomer);
    await expectBooksAgree();
    const cancelled = await cancelSale(books, bill, OWNER);
    expect(cancelled.status).toBe('Deleted');
    // A new bill has version 0 and each correction raises it by one. The version is what later
    // tells a copy loaded earlier from the bill as it now stands.
    expect(await read(`sales/${bill.id}`)).toMatchObject({
      status: 'Deleted',
      canceledUser: 'Owner',
      version: 1,
    });
    // The two words differ on purpose of the check: the tax row says 'Cancelled' where the bill
    // says 'Deleted'. On a bill, 'Cancelled' would mean it was returned.
    expect(await read(`taxReport/SA${bill.id}`)).toMatchObject({ status: 'Cancelled' });
    await expectBooksAgree();
    expect((await stored(keep.id)).status).toBe('Billed');
  });

  it('refuses a second cancel, and one of a bill changed since it was shown', async () => {
    const bill = await sell([['P1', 1]], { cash: 10 });
    await cancelSale(books, bill, OWNER);
    await expect(cancelSale(books, await stored(bill.id), OWNER)).rejects.toMatchObject({
      key: 'bill_already_cancelled',
    });
    // This copy was loaded before the cancel and still says 'Billed'. That it is refused all the
    // same shows the status is judged from the store and not only from the record handed in.
    await expect(cancelSale(books, bill, OWNER)).rejects.toMatchObject({ key: 'bill_already_cancelled' });
    const other = await sell([['P2', 1]], { cash: 25 });
    b.state.clearBill();
    b.state.loadBillForEdit(other);
    await saveEdit(
      books,
      {
        stored: other,
        customer: b.state.billCustomer,
        note: null,
        payment: { cash: 0, online: 25, credit: 0 },
      },
      OWNER,
    );
    // `other` is the copy from before the edit, so its version is behind the stored one.
    // Cancelling by it would take off the figures of a bill that is no longer booked that way, so
    // it is refused.
    await expect(cancelSale(books, other, OWNER)).rejects.toMatchObject({ key: 'bill_changed_elsewhere' });
    expect((await stored(other.id)).status).toBe('Updated');
    await expectBooksAgree();
  });

  it('refuses a bill paid in part by a credit note, writing nothing', async () => {
    const bill = await sell([['P1', 1]], { cash: 10 });
    // Only the copy handed in names a note; the stored bill has none. The refusal thus comes from
    // the record passed to `cancelSale`. Such a bill first has to lose its note through an edit.
    await expect(cancelSale(books, { ...bill, creditNote: '007' }, OWNER)).rejects.toMatchObject({
      key: 'a_creditNote_is_applied_to_this_invoice',
    });
    expect((await stored(bill.id)).status).toBe('Billed');
  });

  it('needs "admin" or "cancel_bill"', async () => {
    const bill = await sell([['P1', 1]], { cash: 10 });
    // Empties the array in place and leaves one word in it. Assigning a new array to a local name
    // would not reach the books, which keep asking the bench for this one.
    b.access.splice(0, b.access.length, 'return_bill');
    await expect(cancelSale(books, bill, OWNER)).rejects.toMatchObject({ key: 'permission_denied' });
    b.access.push('cancel_bill');
    await cancelSale(books, bill, OWNER);
    await expectBooksAgree();
  });
});

/**
 * Maps each document's path to its data across the listed collections. Comparing two such maps
 * shows a changed field as well as a document that was added or removed.
 */
async function dump(s: DocumentStore) {
  const out: Record<string, DocumentData> = {};
  for (const c of COLLECTIONS) for (const d of (await s.collection(c).get()).docs) out[d.ref.path] = d.data();
  return out;
}

describe('a correction that fails', () => {
  it.each(['cancel', 'edit'])('%s: leaves every record as it was', async (kind) => {
    // Two P1 and one P2 come to 45, all of it on credit to a customer. That way the failing
    // correction has the stock, the day, the customer and the credit entry to move, and each of
    // them could be left half changed.
    const bill = await sell(
      [
        ['P1', 2],
        ['P2', 1],
      ],
      { credit: 45 },
      true,
    );
    const before = await dump(store);
    // A copy, because the list keeps its own object: if a failed correction altered it in place,
    // comparing the object with itself would show nothing.
    const inMemory = { ...books.customers.allCustomers[0] };
    const { bench, broken } = failingBooks();
    let refusal: unknown;
    try {
      if (kind === 'cancel') await cancelSale(broken, bill, OWNER);
      else {
        bench.state.loadBillForEdit(bill);
        bench.state.removeLine(0);
        await saveEdit(
          broken,
          {
            stored: bill,
            customer: bench.state.billCustomer,
            note: null,
            payment: { cash: bench.state.payableTotal, online: 0, credit: 0 },
          },
          OWNER,
        );
      }
    } catch (error) {
      // The error is kept and judged after the block. If the correction wrongly went through,
      // `refusal` would still be undefined and the type check below would fail.
      refusal = error;
    }
    bench.stopToasts();
    expect(refusal).toBeInstanceOf(BillError);
    expect(await dump(store)).toEqual(before);
    expect(books.customers.allCustomers[0]).toEqual(inMemory);
  });
});

describe('a credit bill corrected offline on Firestore', () => {
  it.each(['cancel', 'edit'])(
    '%s: refused at once when the device does not hold its credit entry',
    async (kind) => {
      const bill = await sell([['P1', 2]], { credit: 20 }, true);
      const before = await dump(store);
      // The store as Firestore off line, whose cache holds none of the shop's credit entries.
      const offline: DocumentStore = Object.create(store);
      // Gives the wrapper its own `kind`, hiding the one it inherits. The real store keeps its own
      // kind, and the rest of the books in this test go on using that store.
      Object.defineProperty(offline, 'kind', { value: 'firestore' });
      offline.collection = (path) => {
        const c = store.collection(path);
        if (path !== 'transactionsSales') return c;
        // A query that returns itself from `where` and `limit` and finds nothing, whatever is
        // asked. Offline, an empty answer may only mean that the entry is not in the device's
        // cache, so it cannot be taken as proof that the bill has no credit entry.
        const q = Object.create(c);
        q.where = () => q;
        q.limit = () => q;
        q.get = async () => ({ empty: true, size: 0, docs: [] });
        return q;
      };
      const cut: CorrectionBooks = {
        ...books,
        saleCredit: new SaleCreditBook({
          store: offline,
          device: new FixedDeviceIdentity('dev1'),
          access: () => b.access,
          customers: () => books.customers,
          sales: () => books.sales,
          expenses: () => books.expenses,
          isOffline: () => true,
        }),
      };
      b.state.loadBillForEdit(bill);
      const done =
        kind === 'cancel'
          ? cancelSale(cut, bill, OWNER)
          : saveEdit(
              cut,
              {
                stored: bill,
                customer: b.state.billCustomer,
                note: null,
                payment: { cash: 20, online: 0, credit: 0 },
              },
              OWNER,
            );
      await expect(done).rejects.toMatchObject({ key: 'bill_credit_not_on_device' });
      // The refusal must come before anything is written. A bill changed while its credit entry
      // stayed as it was would leave the dues and the bills telling different sums.
      expect(await dump(store)).toEqual(before);
    },
  );
});

async function edit(
  bill: SaleRecord,
  change: () => void,
  payment: { cash?: number; online?: number; credit?: number } | 'cash' = 'cash',
) {
  // Runs an edit as the screen does: load the bill into the state, change it there, then save with
  // a payment. `bill` is passed on as `stored`, so a test that hands in an old copy gets the
  // refusal of a bill changed since.
  b.state.clearBill();
  b.state.loadBillForEdit(bill);
  change();
  // Worked out after `change` has run, since 'cash' means the whole of the new payable total. Read
  // any earlier, it would be the old total and the split would no longer add up.
  const pay =
    payment === 'cash'
      ? { cash: b.state.payableTotal, online: 0, credit: 0 }
      : { cash: payment.cash ?? 0, online: payment.online ?? 0, credit: payment.credit ?? 0 };
  return saveEdit(books, { stored: bill, customer: b.state.billCustomer, note: null, payment: pay }, OWNER);
}

/**
 * Finds a line by product and not by position, because the order of the lines in the edit need not
 * be the order in which they were sold. Gives -1 when the product is not on the bill.
 */
const lineOf = (id: string) => b.state.lines.findIndex((l: BillLine) => l.PId === id);

describe('editing a bill', () => {
  // The changes are functions because the table is built before `beforeEach` has set the bench or
  // the customer's id. They run later, inside `edit`, when both exist and the bill is loaded.
  it.each<
    [
      string,
      [string, number][],
      { cash?: number; online?: number; credit?: number },
      boolean,
      () => void,
      Parameters<typeof edit>[2],
    ]
  >([
    ['cash to online only', [['P1', 2]], { cash: 20 }, false, () => {}, { online: 20 }],
    [
      'one of three pieces taken off',
      [['P1', 3]],
      { cash: 30 },
      false,
      () => b.state.setLineQuantity(b.state.lines[0].id, 2),
      'cash',
    ],
    [
      'a line removed and another added',
      [
        ['P1', 1],
        ['P2', 1],
      ],
      { cash: 35 },
      false,
      () => {
        b.state.removeLine(lineOf('P1'));
        b.state.addProduct(productMap('P2', { price: 25 }), 1);
      },
      'cash',
    ],
    ['credit paid back to cash', [['P2', 2]], { credit: 50 }, true, () => {}, 'cash'],
    ['cash moved to credit', [['P2', 2]], { cash: 50 }, true, () => {}, { credit: 50 }],
    ['a discount given', [['P2', 2]], { credit: 50 }, true, () => b.state.setDiscount(5, 10), { credit: 45 }],
    ['the customer taken off', [['P1', 2]], { cash: 20 }, true, () => b.state.clearCustomer(), 'cash'],
    [
      'a customer put on, on credit',
      [['P1', 2]],
      { cash: 20 },
      false,
      () => b.state.setCustomer(customerId, '98450', 'Asha', '', true, '', 0, 0),
      { cash: 5, credit: 15 },
    ],
  ])('%s: every book agrees with the bills', async (_, lines, pay, withCustomer, change, payment) => {
    // A credit sale that no case touches. It keeps the customer's dues, the day and the stock
    // above zero, so an edit that overwrites a figure where it should move it by the difference is
    // caught.
    await sell([['P1', 1]], { credit: 10 }, true);
    const bill = await sell(lines, pay, withCustomer);
    await expectBooksAgree();
    const saved = await edit(bill, change, payment);
    expect(saved.status).toBe('Updated');
    const doc = await read(`sales/${bill.id}`);
    expect(doc).toMatchObject({ status: 'Updated', invoice: bill.invoice, version: 1 });
    // An edit keeps the time of the sale, not that of the edit. The figures therefore stay in the
    // day and month in which the bill was first booked.
    expect(doc.time.toMillis()).toBe(bill.time.getTime());
    await expectBooksAgree();
    // A second edit on the fresh copy builds on the first.
    const again = await stored(bill.id);
    // The second edit always pays in cash and sets another quantity. It has to take off what the
    // first edit booked, not what the sale did, including any credit the first edit had put on a
    // customer.
    await edit(again, () => b.state.setLineQuantity(b.state.lines[0].id, 4), 'cash');
    await expectBooksAgree();
  });

  it('a customer typed into an edit is stored only with the edit', async () => {
    const customersNow = async () => (await b.store.collection('customers').get()).docs.map((d) => d.data());
    const before = await customersNow();
    const bill = await sell([['P1', 2]], { cash: 20 });
    // The empty id marks a customer who was only typed in and has no document yet.
    const typeRavi = () => b.state.setCustomer('', '700700', 'Ravi', '', false, '', 0, 0);
    // Raises the stored version, so `bill` is now an old copy and the next edit made from it must
    // be refused.
    await edit(bill, () => {}, { online: 20 });
    // The edit of a bill changed since it was opened is refused: no Ravi is stored.
    await expect(edit(bill, typeRavi, { cash: 5, credit: 15 })).rejects.toMatchObject({
      key: 'bill_changed_elsewhere',
    });
    expect(await customersNow()).toEqual(before);
    // The edit that is saved stores him, with the bill's figures, once.
    await edit(await stored(bill.id), typeRavi, { cash: 5, credit: 15 });
    // Accepts the name in either spelling, so the check rests on there being exactly one Ravi and
    // on his figures: the bill of 20 in his total and only the 15 on credit in his dues.
    const ravi = (await customersNow()).filter((c) => c.name === 'RAVI' || c.name === 'Ravi');
    expect(ravi).toEqual([expect.objectContaining({ contact: '700700', credit: 15, totalSale: 20 })]);
    expect(await read(`sales/${bill.id}`)).toMatchObject({ customerContact: '700700', mode: { credit: 15 } });
    const entries = (await b.store.collection('transactionsSales').get()).docs.map((d) => d.data());
    expect(entries).toEqual([expect.objectContaining({ amount: 15, mode: 'credit' })]);
    expect(await read('shopSummary/S1')).toMatchObject({ saleCreditTotal: 15 });
  });

  it('keeps the line order and the lines themselves for the change test', async () => {
    const bill = await sell(
      [
        ['P1', 1],
        ['P2', 2],
      ],
      { cash: 60 },
    );
    b.state.loadBillForEdit(bill);
    // A bill that was just loaded and not touched must not count as changed, even though loading
    // may arrange its lines in another way than they are stored.
    expect(b.state.billChanged(bill, 'nil', 'nil', 'cash', 'cash')).toBe(false);
    await edit(bill, () => {}, { online: 60 });
    expect((await stored(bill.id)).input.map((l) => l.PId)).toEqual(['P1', 'P2']);
  });

  it('refuses an edit racing a cancel or another edit, and never revives a cancelled bill', async () => {
    const bill = await sell([['P1', 2]], { cash: 20 });
    await edit(bill, () => {}, { online: 20 });
    await expect(edit(bill, () => {}, { online: 20 })).rejects.toMatchObject({
      key: 'bill_changed_elsewhere',
    });
    const fresh = await stored(bill.id);
    await cancelSale(books, fresh, OWNER);
    // The copy is both out of date and of a cancelled bill. The cancel is the reason told, and the
    // status read afterwards shows that the edit did not bring the bill back to life.
    await expect(edit(fresh, () => {}, 'cash')).rejects.toMatchObject({ key: 'bill_already_cancelled' });
    expect((await stored(bill.id)).status).toBe('Deleted');
    await expectBooksAgree();
  });

  it('keeps returned quantities, moves stock by the difference and never goes below them', async () => {
    const bill = await sell([['P1', 5]], { cash: 50 });
    const input = bill.input.map((l) => ({ ...l, returned: 2 }));
    await store.doc(`sales/${bill.id}`).set({ input }, { merge: true });
    // Five sold leave 35 in stock; the two pieces marked as returned bring it to 37. Both are
    // written by hand here, in the place of a real return.
    await store.doc('stock/S1').set({ P1: 37 }, { merge: true });
    const withReturn = await stored(bill.id);
    await edit(withReturn, () => b.state.setLineQuantity(b.state.lines[0].id, 4), 'cash');
    expect((await stored(bill.id)).input[0]).toMatchObject({ qty: 4, returned: 2 });
    // Going from 5 to 4 gives one piece back, so 37 becomes 38. The two returned pieces are
    // already in that figure and must not be added again.
    expect((await read('stock/S1')).P1).toBe(38);
    const after = await stored(bill.id);
    // Two pieces have come back, so fewer than two can no longer have been sold. Removing the line
    // altogether, as tried next, is the same thing with a quantity of 0 and is refused too.
    await expect(
      edit(after, () => b.state.setLineQuantity(b.state.lines[0].id, 1), 'cash'),
    ).rejects.toMatchObject({
      key: 'qty_below_returned',
    });
    await expect(edit(after, () => b.state.removeLine(0), 'cash')).rejects.toBeInstanceOf(BillError);
    expect((await read('stock/S1')).P1).toBe(38);
  });

  it('corrects an old bill whose lines carry "id" only under that id', async () => {
    const bill = await sell([['P1', 3]], { cash: 30 });
    // Strips `PId` from the stored lines and leaves `id`. The code then has to fall back to `id`
    // for the stock and the top lists, and must not book under a key made from an undefined name.
    const old = bill.input.map(({ PId: _, ...rest }) => rest);
    await store.doc(`sales/${bill.id}`).set({ input: old }, { merge: true });
    const stale = await stored(bill.id);
    await edit(stale, () => b.state.setLineQuantity(b.state.lines[0].id, 1), 'cash');
    // Three sold and then cut to one: 37 goes up to 39. The cancel at the end brings back the last
    // piece, to 40.
    expect((await read('stock/S1')).P1).toBe(39);
    const top = await read('topProductsPerDay/S105032024');
    expect({ p: top['P-P1'], q: top['Q-P1'], undefinedKey: top['P-undefined'] }).toEqual({
      p: 10,
      q: 1,
      undefinedKey: undefined,
    });
    await cancelSale(books, await stored(bill.id), OWNER);
    expect((await read('stock/S1')).P1).toBe(40);
    expect((await read('topProductsPerDay/S105032024'))['Q-P1']).toBe(0);
  });

  it.each([
    ['a split that does not add up to the cent', { cash: 10.1, online: 20.19 }, 'split_amounts_do_not_match'],
    ['credit without a customer', { credit: 30.3 }, 'please_select_customer'],
  ])('refuses %s, writing nothing', async (_, pay, key) => {
    const bill = await sell([['P1', 1]], { cash: 10 });
    const before = await dump(store);
    // A quantity of 3.03 at 10 makes a bill of 30.30. The first split comes to 30.29 and is one
    // cent short; the second adds up, but leaves a debt with nobody to owe it.
    await expect(
      edit(bill, () => b.state.setLineQuantity(b.state.lines[0].id, 3.03), pay),
    ).rejects.toMatchObject({ key });
    expect(await dump(store)).toEqual(before);
  });

  it('takes a split that adds up in cents, whatever the float sum says', async () => {
    const bill = await sell([['P1', 1]], { cash: 10 });
    // As doubles 10.1 and 20.2 add up to slightly less than 30.3, while in cents 1010 and 2020
    // make exactly 3030. The sum must be judged in cents, or this correct split would be refused.
    await edit(bill, () => b.state.setLineQuantity(b.state.lines[0].id, 3.03), { cash: 10.1, online: 20.2 });
    expect((await read(`sales/${bill.id}`)).mode).toMatchObject({ cash: 10.1, online: 20.2 });
    await expectBooksAgree();
  });
});

async function issueNote(number: string, total: number): Promise<CreditNoteRecord> {
  // Stored under the shop id followed by the number, then read back through the parser, so tests
  // hold the note in the form in which the app would load it.
  await store.doc(`creditNote/S1${number}`).set(creditNoteDoc(number, total));
  return creditNoteFromDoc(`S1${number}`, await read(`creditNote/S1${number}`));
}

/** The bill's own note, as the details screen hands it to the edit. */
function storedNoteOf(bill: SaleRecord): CreditNoteRecord | null {
  // The bill holds only the number and the amount of its note, so the record is built from these
  // through the notes state. For a bill without a note the list may be empty, which gives null.
  books.notes.setAppliedFromBill(bill.creditNote, bill.creditNoteAmount, bill.invoice);
  return books.notes.appliedNotes[0] ?? null;
}

/** Edits the bill with `note` on it (applied as the pick does), paid in cash. */
async function editNote(bill: SaleRecord, note: CreditNoteRecord | null, change: () => void = () => {}) {
  b.state.clearBill();
  b.state.loadBillForEdit(bill);
  change();
  // Puts the note into the state as the user's pick. A saved change of note is expected to clear
  // this list, and a refused one to leave it as it is.
  if (note) books.notes.appliedNotes = [note];
  else books.notes.clearApplied();
  // Cash covers what the note does not, counted in cents. With a payable total of 50 and a note of
  // 15 that is 35; without a note it is the full 50.
  const cash = fromCents(toCents(b.state.payableTotal) - toCents(note?.total ?? 0));
  return saveEdit(
    books,
    { stored: bill, customer: b.state.billCustomer, note, payment: { cash, online: 0, credit: 0 } },
    OWNER,
  );
}

describe('changing the credit note in an edit', () => {
  type Pick = 'A' | 'B' | null;
  it.each<[string, Pick, Pick, boolean]>([
    ['no note to note A', null, 'A', false],
    ['note A taken off', 'A', null, false],
    ['note A to note B', 'A', 'B', false],
    ['the same note kept, a line changed', 'A', 'A', true],
  ])('%s: notes, expenses, tax rows and figures agree', async (_, from, to, changeLine) => {
    const notes = { A: await issueNote('007', 20), B: await issueNote('008', 15) };
    await sell([['P1', 1]], { cash: 10 });
    const first = from ? notes[from] : null;
    // Two P2 cost 50. With note A of 20 on the bill the cash part is 30, and without a note it is
    // 50.
    const bill = await sell([['P2', 2]], { cash: 50 - (first?.total ?? 0) }, true, first);
    await expectBooksAgree();
    // Loads the notes into memory before the edit. Without this the loop further down would have
    // no loaded notes to hold against the store.
    await books.notes.loadPage('S1', false, 'U1');
    // A note that stays is taken from the bill itself, as the details screen does. The record kept
    // from when it was issued still says active, though the sale has spent it since.
    const note = to === from ? storedNoteOf(bill) : to ? notes[to] : null;
    const saved = await editNote(bill, note, () => {
      // Three P2 make 75, so with the same note of 20 the cash part becomes 55, while the note's
      // expense, tax row and figures have to stay as they are and must not be booked twice.
      if (changeLine) b.state.setLineQuantity(b.state.lines[0].id, 3);
    });
    const number = to ? notes[to].creditNote : 'nil';
    expect(saved).toMatchObject({ creditNote: number, creditNoteAmount: to ? notes[to].total : 0 });
    expect(await read(`sales/${bill.id}`)).toMatchObject({
      creditNote: number,
      mode: { returnAmount: to ? notes[to].total : 0 },
    });
    await expectBooksAgree();
    // The lists in memory show each note as stored.
    for (const n of books.notes.loadedNotes) {
      expect([n.creditNote, n.isActive]).toEqual([
        n.creditNote,
        (await read(`creditNote/S1${n.creditNote}`)).isActive,
      ]);
    }
    if (to !== from) expect(books.notes.appliedNotes).toEqual([]);
    // Given back, the note can be spent again, and the books still agree.
    if (from && to !== from) {
      const again = await stored(bill.id);
      // Reads the note afresh, because the copy held since it was issued does not show what the
      // sale and the edit did to it. Spending it again proves that it was fully given back.
      await editNote(again, creditNoteFromDoc(notes[from].id, await read(`creditNote/${notes[from].id}`)));
      await expectBooksAgree();
    }
  });

  it.each<[string, DocumentData, string]>([
    [
      'spent on another bill meanwhile',
      { isActive: false, mode: 'creditNote' },
      'search_a_valid_and_active_credit_note',
    ],
    ['refunded meanwhile', { isActive: false, mode: 'cash' }, 'search_a_valid_and_active_credit_note'],
    ['worth another amount than when it was picked', { total: 12 }, 'search_a_valid_and_active_credit_note'],
    ['worth more than the bill', { total: 80 }, 'amount_is_greater_than_total'],
  ])('refuses a note %s, changing nothing', async (_, meanwhile, key) => {
    const a = await issueNote('007', 20);
    const bill = await sell([['P2', 2]], { cash: 30 }, true, a);
    await store.doc('creditNote/S1008').set(creditNoteDoc('008', 15));
    let picked = creditNoteFromDoc('S1008', await read('creditNote/S1008'));
    // For the last case only the picked copy is changed, to 80 against a bill of 50, so the
    // refusal is about the amount. In the others the stored note changes after the pick, which
    // leaves the edit holding an old copy.
    if (meanwhile.total === 80) picked = { ...picked, total: 80 };
    else await store.doc('creditNote/S1008').set(meanwhile, { merge: true });
    // Taken after the other device's change, so that change is part of the state that the refused
    // edit must leave alone.
    const before = await dump(store);
    await expect(editNote(bill, picked)).rejects.toMatchObject({ key });
    expect(await dump(store)).toEqual(before);
    // The pick stays in memory after a refusal, so the user still has the edit as it was and can
    // choose another note.
    expect(books.notes.appliedNotes).toEqual([picked]);
  });

  // A note whose spending named no bill (stored before spends did) is never given back: the edit
  // that would take it off is refused before anything is written.
  it.each([
    ['spent before spends named their bill', { spentOn: FieldValue.delete() }],
    ['named as spent by another bill', { spentOn: 'S1other' }],
  ])('refuses taking off a note %s, changing nothing', async (_, stored) => {
    const a = await issueNote('007', 20);
    const bill = await sell([['P2', 2]], { cash: 30 }, true, a);
    // A spent note names its bill in `spentOn`, and only that bill may give it back. With the name
    // gone or that of another bill, taking it off here might free a note whose money was used
    // elsewhere.
    await store.doc('creditNote/S1007').set(stored, { merge: true });
    const before = await dump(store);
    await expect(editNote(bill, null)).rejects.toMatchObject({
      key: 'a_creditNote_is_applied_to_this_invoice',
    });
    expect(await dump(store)).toEqual(before);
  });

  it('refuses giving a note back while its expense cannot be looked up on the server', async () => {
    const a = await issueNote('007', 20);
    const bill = await sell([['P2', 2]], { cash: 30 }, true, a);
    const before = await dump(store);
    // The same store, whose expense queries cannot reach the server.
    const unreachable: DocumentStore = Object.create(store);
    unreachable.collection = (path) => {
      const c = store.collection(path);
      if (path !== 'expenses') return c;
      const q = Object.create(c);
      q.where = () => q;
      q.limit = () => q;
      // Giving a note back means removing the expense its spending made, and that expense has to
      // be looked up first. With the lookup failing, the edit must stop: going on would free the
      // note and leave its expense on the books.
      q.get = () => Promise.reject(new StoreError('unavailable', 'offline'));
      return q;
    };
    const bench = billStateOn(unreachable);
    const cut = { ...booksOn(unreachable, bench), customers: books.customers, saleCredit: books.saleCredit };
    bench.state.loadBillForEdit(bill);
    await expect(
      saveEdit(
        cut,
        {
          stored: bill,
          customer: bench.state.billCustomer,
          note: null,
          payment: { cash: 50, online: 0, credit: 0 },
        },
        OWNER,
      ),
    ).rejects.toMatchObject({ key: 'check_your_network_connectivity' });
    bench.stopToasts();
    expect(await dump(store)).toEqual(before);
  });

  it('a failing write leaves the notes and every book as they were', async () => {
    const a = await issueNote('007', 20);
    await issueNote('008', 15);
    const bill = await sell([['P2', 2]], { cash: 30 }, true, a);
    const picked = creditNoteFromDoc('S1008', await read('creditNote/S1008'));
    const before = await dump(store);
    const { bench, broken } = failingBooks();
    // These books have a notes state of their own, apart from the shared customers and dues, so
    // the pick has to be set on it directly.
    broken.notes.appliedNotes = [picked];
    bench.state.loadBillForEdit(bill);
    await expect(
      saveEdit(
        broken,
        {
          stored: bill,
          customer: bench.state.billCustomer,
          note: picked,
          payment: { cash: 35, online: 0, credit: 0 },
        },
        OWNER,
      ),
    ).rejects.toBeInstanceOf(BillError);
    bench.stopToasts();
    expect(await dump(store)).toEqual(before);
    // The note is swapped in the same transaction as the rest, so when that fails note 007 stays
    // spent, 008 stays free, and the pick of 008 is still there to try again.
    expect(broken.notes.appliedNotes).toEqual([picked]);
  });
});

describe('settling a credit note refused apart from its sale', () => {
  /**
   * Another device spent the note first (its bill is on the books); this sale's use of it
   * was refused apart from the sale, so the bill carries the note's part unpaid and the mark.
   */
  async function unsettled(pay: { cash?: number; credit?: number }, withCustomer: boolean) {
    const note = await issueNote('007', 20.55);
    // Three P1 make 30: 9.45 in cash and 20.55 from the note. This is the bill that really spent
    // the note.
    await sell([['P1', 3]], { cash: 9.45 }, false, note);
    // Two P2 make 50, of which `pay` covers 29.45. The other 20.55 is claimed from the same note
    // but not booked, as the last argument says.
    const bill = await sell([['P2', 2]], pay, withCustomer, note, false);
    // Written by hand with version 1, so a settlement has to bring the bill to version 2.
    await store.doc(`sales/${bill.id}`).set({ noteUnsettled: '007', version: 1 }, { merge: true });
    return stored(bill.id);
  }

  it.each<
    [string, { cash?: number; credit?: number }, boolean, 'cash' | 'online' | 'credit', object, number]
  >([
    ['collected in cash, no customer', { cash: 29.45 }, false, 'cash', { cash: 50, online: 0, credit: 0 }, 0],
    ['collected online', { cash: 29.45 }, true, 'online', { cash: 29.45, online: 20.55, credit: 0 }, 0],
    [
      'a due on a customer who paid cash',
      { cash: 29.45 },
      true,
      'credit',
      { cash: 29.45, credit: 20.55 },
      20.55,
    ],
    [
      "a due joining the bill's credit part",
      { cash: 9.45, credit: 20 },
      true,
      'credit',
      { credit: 40.55 },
      40.55,
    ],
  ])(
    '%s: the bill, its day, the customer and the dues add up',
    async (_, pay, withCustomer, way, mode, due) => {
      const bill = await unsettled(pay, withCustomer);
      // Settling moves the note's 20.55 into the way chosen and takes the note off the bill. In
      // cash, 29.45 becomes 50; as a due beside 20 of credit, that part becomes 40.55.
      const settled = await settleUnsettledNote(books, bill, way, OWNER);
      const after = await read(`sales/${bill.id}`);
      // The status stays 'Billed': a settlement raises the version but does not count as an edit,
      // so the bill can still be edited afterwards.
      expect(after).toMatchObject({ creditNote: 'nil', creditNoteAmount: 0, version: 2, status: 'Billed' });
      expect(after.mode).toMatchObject({ ...mode, returnAmount: 0 });
      expect('noteUnsettled' in after).toBe(false);
      expect(settled).toEqual(await stored(bill.id));
      // This recount can hold only once the bill is settled. Before that two live bills name note
      // 007, while it was spent once and has one expense.
      await expectBooksAgree();
      // The note stays spent by the bill that spent it.
      expect(await read('creditNote/S1007')).toMatchObject({ isActive: false });
      if (withCustomer) expect((await read(`customers/${customerId}`)).credit ?? 0).toBe(due);
    },
  );

  it('a due on a customer whose dues carry a float remainder is stored to the paisa', async () => {
    const bill = await unsettled({ cash: 29.45 }, true);
    // As increments of 10.10 and 20.20 left them.
    await store.doc(`customers/${customerId}`).set({ credit: 10.1 + 20.2 }, { merge: true });
    await settleUnsettledNote(books, bill, 'credit', OWNER);
    // The dues start a hair away from 30.30. Adding 20.55 as an increment would carry that
    // remainder along, so the sum has to be rounded to the cent before it is written: exactly
    // 50.85.
    expect((await read(`customers/${customerId}`)).credit).toBe(50.85);
  });

  it.each<[string, (bill: SaleRecord) => Promise<unknown>, string]>([
    ['settled already', (bill) => settleUnsettledNote(books, bill, 'cash', OWNER), 'bill_changed_elsewhere'],
    [
      'changed on another device since it was loaded',
      (bill) => store.doc(`sales/${bill.id}`).set({ version: 2 }, { merge: true }),
      'bill_changed_elsewhere',
    ],
  ])('refuses a bill %s, writing nothing', async (_, meanwhile, key) => {
    const bill = await unsettled({ cash: 29.45 }, true);
    // Whatever happens here raises the stored version, while `bill` keeps the one it was loaded
    // with. Settling by it again would move the note's part a second time.
    await meanwhile(bill);
    const before = await dump(store);
    await expect(settleUnsettledNote(books, bill, 'online', OWNER)).rejects.toMatchObject({ key });
    expect(await dump(store)).toEqual(before);
  });

  it('refuses a due without a customer, a settler without "cancel_bill", and a failed write', async () => {
    const bill = await unsettled({ cash: 29.45 }, false);
    const before = await dump(store);
    await expect(settleUnsettledNote(books, bill, 'credit', OWNER)).rejects.toMatchObject({
      key: 'please_select_customer',
    });
    const { bench, broken } = failingBooks();
    await expect(settleUnsettledNote(broken, bill, 'cash', OWNER)).rejects.toBeInstanceOf(BillError);
    bench.stopToasts();
    // Narrowed last, because the two refusals before it are about other things and need a user who
    // is allowed to settle.
    b.access.splice(0, b.access.length, 'return_bill');
    await expect(settleUnsettledNote(books, bill, 'cash', OWNER)).rejects.toMatchObject({
      key: 'permission_denied',
    });
    expect(await dump(store)).toEqual(before);
  });

  it('an edit paying the part without the note clears the mark and gives back no note', async () => {
    const bill = await unsettled({ cash: 29.45 }, true);
    // Pays the full 50 in cash with no note. Taking a note off is refused elsewhere when another
    // bill spent it; here the mark says that this bill never did, so there is nothing to give back
    // and the edit goes through.
    const saved = await editNote(bill, null);
    expect(saved.noteUnsettled).toBeUndefined();
    const after = await read(`sales/${bill.id}`);
    expect('noteUnsettled' in after).toBe(false);
    expect(after.mode).toMatchObject({ cash: 50, returnAmount: 0 });
    expect(await read('creditNote/S1007')).toMatchObject({ isActive: false });
    await expectBooksAgree();
  });
});

/**
 * The books in which a lone sale, once cancelled, must leave nothing behind. Documents that keep a
 * record of the bill, such as its tax row, are not listed, since they stay after a cancel.
 */
const BOOKS = [
  'salesReportPerDay',
  'salesReportPerMonth',
  'staffReportPerDay',
  'staffReportPerMonth',
  'topProductsPerDay',
  'topProductsPerMonth',
];
/** Every figure of the day's and month's books that is not zero. */
async function figuresLeft(): Promise<Record<string, number>> {
  const left: Record<string, number> = {};
  for (const name of BOOKS) {
    for (const d of (await store.collection(name).get()).docs) {
      // Compared in cents, so a float remainder far below a cent counts as zero. Texts and other
      // values that are not numbers are skipped. The key names book, document and field, so a
      // failing test shows at once which figure was left over.
      for (const [k, v] of Object.entries(d.data()))
        if (typeof v === 'number' && toCents(v) !== 0) left[`${name}/${d.id}.${k}`] = v;
    }
  }
  return left;
}

describe('a discount that ties on a cent between lines of different rates', () => {
  const line = (id: string, price: number, tax: number, taxType = 'inclusive') =>
    productMap(id, { price, tax, taxType });
  // In the first row one cent has to fall on one of two equal lines. An inclusive 18 % on 10.00 is
  // 1.53 but on 9.99 it is 1.52, while 5 % gives 0.48 on both. So the line that takes the cent
  // decides the bill's tax.
  it.each<[string, [BillLine, number][], number, boolean]>([
    [
      'two lines at 5 % and 18 %, one cent off',
      [
        [line('P1', 10, 5), 1],
        [line('P2', 10, 18), 1],
      ],
      0.01,
      false,
    ],
    [
      'three pieces at 5 % beside one at 18 %',
      [
        [line('P1', 12, 5), 3],
        [line('P2', 36, 18), 1],
      ],
      0.09,
      false,
    ],
    [
      'exclusive tax at 12 % and 28 % on equal amounts',
      [
        [line('P1', 32, 12, 'exclusive'), 1],
        [line('P2', 28, 28, 'exclusive'), 1],
      ],
      0.05,
      false,
    ],
    [
      'two lines at 5 % and 18 %, edited unchanged first',
      [
        [line('P1', 11, 5), 1],
        [line('P2', 11, 18), 1],
      ],
      0.03,
      true,
    ],
  ])('%s: a cancel takes off to the cent what the sale booked', async (_, products, discount, editFirst) => {
    b.state.clearBill();
    for (const [product, q] of products) b.state.addProduct(product, q);
    expect(b.state.setDiscount(discount, 0)).toBe(true);
    // Copies the lines in the order of the till before the sale is saved. The top lists and the
    // expected tax below are both worked out from this order.
    const till = [...b.state.lines];
    const d = toCents(discount);
    // A true tie: shared in the order the lines are stored, the tax is a cent apart.
    expect(chargedFigures(till, d).tax).not.toBe(chargedFigures([...till].reverse(), d).tax);
    const batch = store.batch();
    const record = await b.state.saveSale(
      saleArgs(batch, {
        invoiceNumber: String(++invoiceNo),
        split: { ...NO_PAY, cash: b.state.payableTotal },
      }),
    );
    books.topProducts.addSale(batch, 'S1', { lines: till, discount: d }, 'U1');
    await batch.commit();
    b.clock.ms += 60_000;
    const day = await read('salesReportPerDay/S105032024');
    expect(toCents(day.tax)).toBe(chargedFigures(till, d).tax);
    // The fallback to NaN makes a record without a charged tax fail here. A fallback of 0 could
    // hide that behind a wrong but readable number.
    expect(toCents(day.tax)).toBe(toCents(record.chargedTax ?? Number.NaN));
    let bill = await stored(record.id);
    if (editFirst) {
      await edit(bill, () => {}, 'cash');
      // Saving the bill unchanged takes its old tax off and books it anew. Were the discount
      // shared in another order the second time, the day's tax would move by a cent.
      expect(toCents((await read('salesReportPerDay/S105032024')).tax)).toBe(toCents(day.tax));
      bill = await stored(record.id);
    }
    await cancelSale(books, bill, OWNER);
    // This was the only sale of the test, so after its cancel every figure must be back at zero. A
    // cent left here means that the cancel worked out other shares than the sale did.
    expect(await figuresLeft()).toEqual({});
  });
});

describe('CGST and SGST halves through a sale, an edit and a cancel', () => {
  // Two rates of 9 that together make the 18 set on each line, so every line's tax has to be split
  // into two equal parts.
  const HALVES = [
    { tag: 'CGST', perc: 9 },
    { tag: 'SGST', perc: 9 },
  ];
  // 40 lines of 23.00, 24.37, 25.74, ... at 18 %, one piece each.
  const ring = (taxType: string) => {
    // Forty different prices, each giving a tax with its own rounding. Halving line by line would
    // let the odd cents pile up on one side, which a bill of one or two lines would hardly show.
    b.state.clearBill();
    for (let i = 0; i < 40; i++)
      b.state.addProduct(
        productMap(`H${i}`, { price: fromCents(2300 + 137 * i), tax: 18, taxType, taxList: HALVES }),
        1,
      );
  };
  /** The printed halves of the stored bill, and what its tax row and the day book. */
  async function halvesOf(id: string) {
    const bill = await stored(id);
    // Takes the first two entries of the printed list, relying on CGST coming ahead of SGST.
    const [c, s] = printedTax(bill).list.map((e) => toCents(e.tax));
    return {
      bill,
      c,
      s,
      row: toCents((await read(`taxReport/SA${id}`)).taxAmount),
      day: toCents((await read('salesReportPerDay/S105032024')).tax),
    };
  }

  // The inclusive tax of 303.35 is 30335 cents, an odd number, so the halves are 15168 and 15167.
  // The 35796 cents of the exclusive case split evenly into 17898 twice. The rows with null have
  // no hand-worked halves and rely on the general checks below.
  it.each<[string, string, number, [number, number] | null]>([
    // Worked by hand: the 40 lines' tax 303.35 and 357.96, halved once.
    ['inclusive', 'inclusive', 0, [15168, 15167]],
    ['exclusive', 'exclusive', 0, [17898, 17898]],
    ['inclusive, 12.34 off', 'inclusive', 12.34, null],
    ['exclusive, 0.05 off', 'exclusive', 0.05, null],
  ])('%s: halves on every step, and the books back at 0', async (_, taxType, discount, sold) => {
    ring(taxType);
    if (discount > 0) expect(b.state.setDiscount(discount, 0)).toBe(true);
    const batch = store.batch();
    const record = await b.state.saveSale(
      saleArgs(batch, {
        invoiceNumber: String(++invoiceNo),
        split: { ...NO_PAY, cash: b.state.payableTotal },
      }),
    );
    books.topProducts.addSale(batch, 'S1', { lines: [...b.state.lines], discount: toCents(discount) }, 'U1');
    await batch.commit();
    b.clock.ms += 60_000;
    const first = await halvesOf(record.id);
    if (sold) expect([first.c, first.s]).toEqual(sold);
    // The halves may differ by one cent at most, only when the tax is an odd number of cents, and
    // then the first one has the extra cent.
    expect(first.c - first.s).toBe((first.c + first.s) % 2);
    // With one sale on the day, its tax row and the day book must both hold exactly what the two
    // printed halves add up to.
    expect([first.row, first.day]).toEqual([first.c + first.s, first.c + first.s]);

    // Two lines off and another discount: the halves are shared again on what is left.
    await edit(first.bill, () => {
      b.state.removeLine(lineOf('H3'));
      b.state.removeLine(lineOf('H17'));
      expect(b.state.setDiscount(7.77, 0)).toBe(true);
    });
    const second = await halvesOf(record.id);
    expect(second.bill.taxParts).toBe('rate');
    expect(second.c - second.s).toBe((second.c + second.s) % 2);
    expect([second.row, second.day]).toEqual([second.c + second.s, second.c + second.s]);

    await cancelSale(books, second.bill, OWNER);
    expect(await read(`taxReport/SA${record.id}`)).toMatchObject({ status: 'Cancelled' });
    // The cancel has to take off the tax of the edited bill, with 38 lines and a discount of 7.77,
    // and not that of the first sale.
    expect(await figuresLeft()).toEqual({});
  });

  it('a bill stored before keeps its halves; an edit shares them anew, a cancel takes off what it booked', async () => {
    b.state.clearBill();
    for (const [id, price] of [
      ['H1', 23],
      ['H2', 47],
    ] as const)
      b.state.addProduct(productMap(id, { price, tax: 18, taxType: 'inclusive', taxList: HALVES }), 1);
    const batch = store.batch();
    const record = await b.state.saveSale(
      saleArgs(batch, {
        invoiceNumber: String(++invoiceNo),
        split: { ...NO_PAY, cash: b.state.payableTotal },
      }),
    );
    books.topProducts.addSale(batch, 'S1', { lines: [...b.state.lines], discount: 0 }, 'U1');
    await batch.commit();
    b.clock.ms += 60_000;
    // As a sale written before the halves were shared by rate stands in the store.
    await store.doc(`sales/${record.id}`).update({
      taxParts: FieldValue.delete(),
      totalTaxList: [
        { tag: 'CGST-9', total: 59.32, tax: 5.35 },
        { tag: 'SGST-9', total: 59.32, tax: 5.33 },
      ],
    });
    const old = await halvesOf(record.id);
    // The halves are printed as they were stored, 5.35 and 5.33, and are not shared out again just
    // by reading the bill. Their sum of 10.68 is the inclusive 18 % in 70.00.
    expect([old.c, old.s, old.row, old.day]).toEqual([535, 533, 1068, 1068]);

    // Nothing on the bill changes, yet saving it shares the tax anew into 5.34 and 5.34. The sum
    // stays 10.68, so neither the tax row nor the day moves.
    await edit(old.bill, () => {});
    const edited = await halvesOf(record.id);
    expect([edited.c, edited.s, edited.row, edited.day]).toEqual([534, 534, 1068, 1068]);
    expect((await read(`sales/${record.id}`)).totalTaxList).toEqual([
      { tag: 'CGST-9', total: 59.32, tax: 5.34 },
      { tag: 'SGST-9', total: 59.32, tax: 5.34 },
    ]);
    await cancelSale(books, edited.bill, OWNER);
    expect(await figuresLeft()).toEqual({});
  });
});

describe('the customers a correction moves, written as read', () => {
  // A second customer, there to receive a bill that is moved away from Asha. The id is set anew
  // before each test of this block, because the store is new each time.
  let balaId = '';
  beforeEach(async () => {
    balaId = (
      await books.customers.saveCustomer(
        { name: 'Bala', dialCode: '', number: '98451', taxNo: '', address: '' },
        'S1',
        'U1',
        false,
      )
    ).id;
  });

  /**
   * Credit sales of 10.10 and 20.20 to Asha, sold in a batch as a sale queued offline is: her
   * figures move by increment and carry the remainder of 10.1 + 20.2 as doubles.
   */
  async function twoCreditSales() {
    const first = await sell([['P3', 1]], { credit: 10.1 }, true);
    const second = await sell([['P4', 1]], { credit: 20.2 }, true);
    // Makes sure the setup really carries the remainder. If the dues were already a clean 30.30
    // here, the tests below would pass without proving that a correction rounds them.
    expect((await read(`customers/${customerId}`)).credit).toBe(10.1 + 20.2);
    return { first, second };
  }
  const figures = async (id: string) => {
    const c = await read(`customers/${id}`);
    return { credit: c.credit ?? 0, totalSale: c.totalSale ?? 0 };
  };
  const toBala = () => b.state.setCustomer(balaId, '98451', 'Bala', '', true, '', 0, 0);
  // A payment received from a customer, with the amount in cents. It serves both to clear the last
  // debt and as the write of another device that lands in the middle of a correction.
  const receipt = (id: string, cents: number) =>
    books.saleCredit.receiveCredit({
      customer: { id, name: 'Asha', contact: '98450', balance: fromCents(cents) },
      amount: cents,
      shopId: 'S1',
      ownerUid: 'U1',
      userId: 'Admin',
      userName: 'Owner',
      type: 'cash',
    });
  type Bills = Awaited<ReturnType<typeof twoCreditSales>>;
  // Returns a function, so that the state is read when the edit runs and not when the table is
  // built.
  const lastLineTo = (qty: number) => () => b.state.setLineQuantity(b.state.lines[0].id, qty);

  // Each pair is what the customer owes and the customer's total sales, first for Asha and then
  // for Bala. In the first row 10.10 on credit becomes 5.05, so she owes 5.05 and 20.20, together
  // 25.25, while her sales stay at 30.30.
  it.each<[string, (bills: Bills) => Promise<unknown>, [number, number], [number, number]]>([
    [
      'the 10.10 bill edited to 5.05 on credit and 5.05 in cash',
      ({ first }) => edit(first, () => {}, { cash: 5.05, credit: 5.05 }),
      [25.25, 30.3],
      [0, 0],
    ],
    [
      'the 20.20 bill edited to two of its line, all on credit',
      ({ second }) => edit(second, lastLineTo(2), { credit: 40.4 }),
      [50.5, 50.5],
      [0, 0],
    ],
    [
      'the 10.10 bill paid in cash instead',
      ({ first }) => edit(first, () => {}, 'cash'),
      [20.2, 30.3],
      [0, 0],
    ],
    ['the 10.10 bill cancelled', ({ first }) => cancelSale(books, first, OWNER), [20.2, 20.2], [0, 0]],
    [
      'the 10.10 bill edited to 5.05 on credit, then the 20.20 bill cancelled',
      async ({ first, second }) => {
        // The cancel follows on dues that the edit has already written, so the two corrections
        // must not disturb each other: 30.30 less 5.05 less 20.20 leaves 5.05.
        await edit(first, () => {}, { cash: 5.05, credit: 5.05 });
        await cancelSale(books, second, OWNER);
      },
      [5.05, 10.1],
      [0, 0],
    ],
    [
      'the 20.20 bill moved to Bala, on credit',
      ({ second }) => edit(second, toBala, { credit: 20.2 }),
      [10.1, 10.1],
      [20.2, 20.2],
    ],
    [
      'the 10.10 bill moved to Bala, paid in cash',
      ({ first }) => edit(first, toBala, 'cash'),
      [20.2, 20.2],
      [0, 10.1],
    ],
  ])(
    '%s: each customer is stored to the paisa, and a receipt of the rest leaves 0',
    async (_, correct, asha, bala) => {
      const bills = await twoCreditSales();
      await correct(bills);
      expect(await figures(customerId)).toEqual({ credit: asha[0], totalSale: asha[1] });
      expect(await figures(balaId)).toEqual({ credit: bala[0], totalSale: bala[1] });
      // The shop's total due moves by increment: to the paisa, what both owe.
      const total = toCents((await read('shopSummary/S1')).saleCreditTotal);
      expect(total).toBe(toCents(asha[0]) + toCents(bala[0]));
      // Pays exactly what is owed on paper. Had the correction kept the old remainder in the
      // stored dues, a tiny amount would be left over here and the customer would never come to 0.
      await receipt(customerId, toCents(asha[0]));
      expect((await read(`customers/${customerId}`)).credit).toBe(0);
    },
  );

  /**
   * The store as Firestore on line, whose server refuses the first `k` commits of a correction
   * after `meanwhile` (another device's write) lands between its read and its commit.
   */
  function refusedStore(
    meanwhile: () => Promise<unknown>,
    k: number,
    refusal: 'permission-denied' | 'unavailable' = 'permission-denied',
  ) {
    const server: DocumentStore = Object.create(store);
    // Shown as Firestore, so the corrections treat a refusal or a silent server as they would
    // online, while the data still comes from the embedded store.
    Object.defineProperty(server, 'kind', { value: 'firestore' });
    server.doc = (path) => store.doc(path);
    server.collection = (path) => store.collection(path);
    server.batch = () => store.batch();
    // `runs` counts how often the correction was tried and `refusals` how many are still to come.
    // Together they show whether a correction was repeated, and how often.
    const seen = { runs: 0, refusals: k };
    server.runTransaction = async (fn, options) => {
      seen.runs += 1;
      if (seen.refusals <= 0) return store.runTransaction(fn, options);
      seen.refusals -= 1;
      // The function runs to its end and is then stopped, so nothing of it is stored. Only
      // afterwards does the other device write, and the caller gets the chosen refusal. Any error
      // raised inside the run is replaced by that refusal as well.
      return store
        .runTransaction(async (tx) => {
          await fn(tx);
          throw new StoreError('aborted', 'given up before the commit');
        })
        .catch(async () => {
          await meanwhile();
          throw new StoreError(refusal, 'refused by the rules, or no answer');
        });
    };
    const bench = billStateOn(server);
    const served = { ...booksOn(server, bench), customers: books.customers, saleCredit: books.saleCredit };
    return { bench, served, seen };
  }
  // The payment of 5.05 and 15.15 adds up to 20.20, so an edit here fits only the second of the
  // two credit sales. It lowers the dues by 5.05, where a cancel lowers them by the full 20.20.
  const correctOn = (bench: Bench, served: CorrectionBooks, kind: 'edit' | 'cancel', bill: SaleRecord) => {
    if (kind === 'cancel') return cancelSale(served, bill, OWNER);
    bench.state.loadBillForEdit(bill);
    return saveEdit(
      served,
      {
        stored: bill,
        customer: bench.state.billCustomer,
        note: null,
        payment: { cash: 5.05, online: 0, credit: 15.15 },
      },
      OWNER,
    );
  };

  // Another device's receipt of 1.00 from Asha lands inside each of the first k runs: refused
  // as overtaken, the correction runs again on her stored dues and lands, to the paisa.
  it.each<['edit' | 'cancel', number, number]>([
    ['edit', 1, 3030 - 505 - 100],
    ['edit', 3, 3030 - 505 - 300],
    ['cancel', 1, 1010 - 100],
    ['cancel', 3, 1010 - 300],
  ])('%s overtaken by a receipt %i times runs again and lands', async (kind, k, owed) => {
    // For an edit, 30.30 less 5.05 less one receipt of 1.00 leaves 24.25, and with three receipts
    // 22.25. Each run must start from the dues as they then stand, or it would wipe out a receipt.
    const { second } = await twoCreditSales();
    const { bench, served, seen } = refusedStore(() => receipt(customerId, 100), k);
    await correctOn(bench, served, kind, second);
    bench.stopToasts();
    // One run for each refusal and a last one that lands. Fewer would mean the correction gave up,
    // more that it ran again after it had been stored.
    expect(seen).toEqual({ runs: k + 1, refusals: 0 });
    expect((await read(`customers/${customerId}`)).credit).toBe(fromCents(owed));
    // However many runs it took, the bill has moved by one version, so only the last run left
    // anything in the store.
    expect((await stored(second.id)).version).toBe(1);
  });

  // With no answer from the server the correction goes as a batch, whose dues move by increment:
  // what the transaction read before is not written back over a receipt landed since.
  it.each<['edit' | 'cancel', number]>([
    ['edit', 3030 - 505 - 100],
    ['cancel', 1010 - 100],
  ])('%s with no answer is queued, moving the dues by increment', async (kind, owed) => {
    const { second } = await twoCreditSales();
    const { bench, served, seen } = refusedStore(() => receipt(customerId, 100), 1, 'unavailable');
    await correctOn(bench, served, kind, second);
    bench.stopToasts();
    // No second transaction is tried: one silent answer is enough to send the correction as a
    // batch.
    expect(seen.runs).toBe(1);
    // Compared in cents, unlike the run that lands in a transaction, because an increment keeps
    // whatever remainder the stored dues already had.
    expect(toCents((await read(`customers/${customerId}`)).credit)).toBe(owed);
    expect((await stored(second.id)).version).toBe(1);
  });

  // The bill's own refusal stays what it was: a bill changed since it was loaded is told as
  // such, and a refusal with nothing moved as the rules' answer.
  const refusals: [string, (bill: SaleRecord) => Promise<unknown>, string, number][] = [
    ['with nothing moved', async () => {}, 'permission_denied', 3030],
    [
      'once the bill itself changed on another device',
      async (bill) => {
        // Raises only the version, as another device's correction would, and leaves the status and
        // the payment alone. The receipt after it moves the dues too, and still the change of the
        // bill has to be the reason told.
        await store.doc(`sales/${bill.id}`).set({ version: 1 }, { merge: true });
        await receipt(customerId, 100);
      },
      'bill_changed_elsewhere',
      2930,
    ],
  ];
  // Pairs each kind of correction with each refusal, four cases in all.
  it.each((['edit', 'cancel'] as const).flatMap((kind) => refusals.map((r) => [kind, ...r] as const)))(
    '%s: a refusal %s is told, never run again',
    async (kind, _, meanwhile, key, owed) => {
      const { second } = await twoCreditSales();
      const { bench, served, seen } = refusedStore(() => meanwhile(second), 1);
      await expect(correctOn(bench, served, kind, second)).rejects.toMatchObject({ key });
      bench.stopToasts();
      // A repeat makes sense only when the customer's dues moved under the correction. If nothing
      // moved, the same writes would get the same answer; if the bill changed, they would rest on
      // a bill that no longer stands.
      expect(seen.runs).toBe(1);
      expect(await stored(second.id)).toMatchObject({ status: 'Billed', mode: { credit: 20.2 } });
      // The correction must leave no trace in the dues: 30.30 when nothing else happened, or 29.30
      // after the other device's receipt of 1.00.
      expect(toCents((await read(`customers/${customerId}`)).credit)).toBe(owed);
    },
  );
});
