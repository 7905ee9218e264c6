/*
 * Checks how goods come back: first the worksheet functions on plain lines, with no store, then
 * whole returns recorded through a till on an in-memory store. Each recorded case makes a real
 * paid sale, builds a worksheet from that sale's input, hands both to recordReturn and reads the
 * stored documents back. The order matters, because a second return must start from the sale the
 * first one handed back, and one built on an older copy is refused. The last group wraps the same
 * store so that its transactions fail or come too late, and checks the batch written instead and
 * the message shown when the server later refuses it.
 */
import { BillState } from '../billing/bill-state';
import { productMap } from '../billing/test-support';
import { saveEdit } from '../bills/corrections';
import { type Till, tillOn } from '../checkout/test-support';
import { creditNoteFromDoc } from '../credit-notes/records';
import { FixedDeviceIdentity } from '../platform/device';
import { type DocumentData, type DocumentStore, FieldValue, StoreError, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { fromCents, toCents } from '../shared/money/money';
import { reportRefusedWrite } from '../shared/state/refused-writes';
import { slowFirestore } from '../shared/state/test-support';
import { onToast } from '../shared/state/toasts';
import { refundCreditNote } from './note-refund';
import { type ReturnBooks, type ReturnRequest, recordReturn } from './return-write';
import {
  available,
  clearReturnQty,
  discountRefusal,
  discountShareOf,
  loadReturnLines,
  ReturnRefusal,
  setReturnQty,
  typedQty,
} from './worksheet';

/**
 * Builds a stored bill line of 3 at 10.00 with 5 % exclusive tax. The overrides are spread last,
 * so a case names just the fields it depends on; the id also serves as product id and item name.
 */
const line = (id: string, over: DocumentData = {}): DocumentData => ({
  id,
  PId: id,
  item: id,
  qty: 3,
  price: '10.00',
  tax: '5.00',
  taxType: 'exclusive',
  pos: true,
  isStockApplicable: true,
  cost: '6.00',
  ...over,
});

describe('the return worksheet', () => {
  it.each([
    // one exclusive line of 100 at 5 %: 100 + 5
    [
      [line('a', { qty: 1, price: '100.00' })],
      1,
      { amount: 10000, tax: 500, total: 10500, zeroTax: 0, exempt: 0 },
    ],
    // one inclusive line of 105 at 5 %: 5 of tax inside it
    [
      [line('a', { qty: 1, price: '105.00', taxType: 'inclusive' })],
      1,
      { amount: 10500, tax: 500, total: 10500, zeroTax: 0, exempt: 0 },
    ],
    // zero-rated and exempt lines take no tax whatever rate they hold
    [
      [line('a', { qty: 1, price: '50.00', taxType: 'zero' })],
      1,
      { amount: 5000, tax: 0, total: 5000, zeroTax: 5000, exempt: 0 },
    ],
    [
      [line('a', { qty: 2, price: '12.50', taxType: 'exempt' })],
      2,
      { amount: 2500, tax: 0, total: 2500, zeroTax: 0, exempt: 2500 },
    ],
  ])('sums %j returning %d to the cent', (lines, q, totals) => {
    // toEqual compares the whole totals object, so the zero-rated and exempt sums must be 0 on the
    // taxed lines too. Everything is in cents: two exempt units at 12.50 give 2500 in both amount
    // and exempt.
    expect(setReturnQty(loadReturnLines(lines), 'a', q).totals).toEqual(totals);
  });

  // Line a sold 3 and had 2 returned, so 1 is left: 1.5 is refused, 1 is taken and leaves 0
  // available. Clearing it must also drop it from the order of chosen lines, not just set its
  // quantity to 0.
  it('bounds a line by what was sold less what earlier returns took, and clears back', () => {
    let ws = loadReturnLines([line('a', { qty: 3, returned: 2 }), line('b')]);
    // The refused call throws before anything is assigned, so the steps below go on from the sheet
    // as it was loaded.
    expect(() => setReturnQty(ws, 'a', 1.5)).toThrow(ReturnRefusal);
    ws = setReturnQty(ws, 'a', 1);
    expect(available(ws.lines[0])).toBe(0);
    ws = setReturnQty(ws, 'b', 2);
    expect(ws.order).toEqual(['a', 'b']);
    ws = clearReturnQty(ws, 'a');
    expect(ws.order).toEqual(['b']);
    // Only b still counts: 2 x 10.00 is 2000 cents, and 5 % exclusive tax adds 100.
    expect(ws.totals.total).toBe(2100);
  });

  // Three outcomes are kept apart: 'clear' takes the line out of the return, a number sets its
  // quantity, and null means the text is not a quantity. A lone point counts as empty, while an
  // exponent such as 1e3 is not read as a number.
  it.each([
    ['', 'clear'],
    ['0', 'clear'],
    ['.', 'clear'],
    ['1.5', 1.5],
    ['1.2.3', null],
    ['1e3', null],
  ])('reads a typed quantity %j as %j', (text, out) => expect(typedQty(text)).toBe(out));

  // The limit is the bill's discount of 1000 cents less what was given back before. After 600
  // cents 400 are left, so 4.01, which is 401, is refused; after 500, 6 is refused as 600 is more
  // than 500. A third decimal has a message of its own, and an empty field gives nothing back and
  // passes.
  it.each([
    ['', 0, null],
    ['5', 0, null],
    ['10', 0, null],
    ['11', 0, 'enter_a_valid_amount'],
    ['6', 500, 'enter_a_valid_amount'],
    ['x', 0, 'enter_a_valid_amount'],
    ['5.71', 0, null],
    ['.5', 0, null],
    ['5.', 0, null],
    ['4.01', 600, 'enter_a_valid_amount'],
    ['5.713', 0, 'amount_two_decimals_at_most'],
    ['1.2.3', 0, 'enter_a_valid_amount'],
  ])('a given-back discount %j after %d cents given before: %s', (text, before, key) => {
    // The return itself totals 10000 cents, far above the amounts typed here, so in these rows it
    // is the bill's discount that sets the limit.
    const totals = { amount: 10000, tax: 0, total: 10000, zeroTax: 0, exempt: 0 };
    expect(discountRefusal(text, totals, 1000, before)).toBe(key);
  });
});

// The discount of 2000 cents is spread over 420.00 of goods. Biscuits carry 60/420 of it, 286
// cents after rounding, and Tea the remaining 1714. The parts have to add up to exactly 2000 when
// the whole bill comes back.
describe("the returned lines' share of the bill's discount", () => {
  // Stored oldest first: Tea 3 x 120.00, Biscuits 6 x 10.00; 20.00 off, shared newest first.
  const bill = (returned = 0) => [
    line('tea', { qty: 3, price: '120.00', total: '360.00', taxType: 'inclusive', returned }),
    line('biscuits', { qty: 6, price: '10.00', total: '60.00', taxType: 'inclusive' }),
  ];

  // A unit's share depends on how many came back before it. Tea's 1714 over three units runs 571,
  // 1143, 1714 when rounded as a running sum, so the single Teas give 571, 572 and 571 and no cent
  // is lost. `before` counts Teas returned earlier and `given` is the discount already given back,
  // in cents: with 600 given, the rest would be 1143 + 286 = 1429, but just 1400 is left.
  it.each<{ name: string; back: Record<string, number>; before?: number; given?: number; share: number }>([
    { name: 'one Tea', back: { tea: 1 }, share: 571 },
    { name: 'the second Tea after one came back', back: { tea: 1 }, before: 1, share: 572 },
    { name: 'the last Tea after two came back', back: { tea: 1 }, before: 2, share: 571 },
    { name: 'all three Teas', back: { tea: 3 }, share: 1714 },
    { name: 'one Biscuit', back: { biscuits: 1 }, share: 48 },
    { name: 'the whole bill', back: { tea: 3, biscuits: 6 }, share: 2000 },
    { name: 'nothing', back: {}, share: 0 },
    // Earlier returns gave back more than their share: no more than is left of the 20.00.
    {
      name: 'the last Tea after two came back with 15.00',
      back: { tea: 1 },
      before: 2,
      given: 1500,
      share: 500,
    },
    {
      name: 'the rest after one Tea came back with 6.00',
      back: { tea: 2, biscuits: 6 },
      before: 1,
      given: 600,
      share: 1400,
    },
  ])('of $name is what the sale shared to it', ({ back, before = 0, given = 0, share }) => {
    // The same lines feed the worksheet and the share, since the count returned earlier is stored
    // on the line and both have to start from it.
    const input = bill(before);
    let ws = loadReturnLines(input);
    // An empty `back` leaves the sheet with no chosen line, which is the case that expects a share
    // of 0.
    for (const [id, q] of Object.entries(back)) ws = setReturnQty(ws, id, q);
    expect(discountShareOf(input, 2000, ws, given)).toBe(share);
  });

  // The line's share would be the full 500 cents of discount, yet the return is worth just 100, so
  // the share stops there and the amount paid back cannot fall below zero.
  it('is never more than what the return gives back', () => {
    const input = [line('a', { qty: 1, price: '1.00', total: '1.00', taxType: 'inclusive' })];
    expect(discountShareOf(input, 500, setReturnQty(loadReturnLines(input), 'a', 1))).toBe(100);
  });
});

describe('recording a return', () => {
  // These three are replaced before every case, so numbers, stock and notes never carry over from
  // one case to the next.
  let store: DocumentStore;
  let t: Till;
  let books: ReturnBooks;
  const actor = { shopId: 'S1', ownerUid: 'U1', loginId: 'Admin', name: 'Owner' };
  // A missing document reads as an empty object, so an expectation on one of its fields fails as
  // undefined instead of throwing inside the helper.
  const read = async (path: string) => (await store.doc(path).get()).data() ?? {};
  // The document's own id is set first and the stored fields after it, so a stored field called id
  // would win.
  const all = async (c: string): Promise<DocumentData[]> =>
    (await store.collection(c).get()).docs.map((d) => ({ id: d.id, ...d.data() }));

  beforeEach(async () => {
    store = createMemoryStore();
    t = tillOn(store);
    // The shop record holds the next credit note number to give out: starting at 7, a first return
    // with nothing in its way is numbered 007.
    await store
      .doc('shops/S1')
      .set({ uid: 'U1', name: 'Shop', invoiceNo: 7, invoicepref: 'INV', creditNote: 7 });
    await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40, P2: 40 });
    await store.doc('shopSummary/S1').set({ uid: 'U1', shopId: 'S1', saleCreditTotal: 0 });
    // The customer starts with 50 of total sales; the refund case reckons from that figure.
    await store.doc('customers/C1').set({
      uid: 'U1',
      shopId: 'S1',
      name: 'ASHA',
      contact: '98450',
      dialCode: '',
      credit: 0,
      totalSale: 50,
      taxNo: 'nil',
      address: 'nil',
    });
    // The bill is two of P1 and three of P2, so input[0] has 2 to return and input[1] has 3. The
    // cases pick their line by that difference.
    t.bill.addProduct(productMap('P1'), 2);
    t.bill.addProduct(productMap('P2'), 3);
    t.bill.setCustomer('C1', '98450', 'ASHA', 'nil', true, '', 50, 0);
    // The till's own parts are reused with a fixed clock and a fixed random part, so the times and
    // keys a return writes can be predicted.
    books = { ...t, now: () => new Date(2024, 2, 6, 10).getTime(), randomPart: () => 'r1' };
  });
  afterEach(() => t.stop());

  // Pays the bill in full. A checkout that yields no sale throws at once, so a failure in the
  // setup is not mistaken for a failed return.
  async function sold() {
    const sale = await t.checkout.recordPaidSale(t.bill.payableTotal, true);
    if (!sale) throw new Error('no sale');
    return sale;
  }
  // The worksheet is built from whichever copy of the sale is passed in, so passing an old copy
  // makes a stale request on purpose. setReturnQty may already throw here, before recordReturn is
  // reached.
  const request = (
    shown: Awaited<ReturnType<typeof sold>>,
    qty: Record<string, number>,
    over: Partial<ReturnRequest> = {},
  ): ReturnRequest => {
    let ws = loadReturnLines(shown.input);
    for (const [id, q] of Object.entries(qty)) ws = setReturnQty(ws, id, q);
    return { shown, worksheet: ws, reduceDiscount: 0, mode: 'creditnote', refundMode: 'cash', ...over };
  };

  it('a credit note: numbered past a number another device took, stock back, sale returned, one note', async () => {
    const sale = await sold();
    // Takes number 007 without moving the shop's counter, which still says 7. The return has to
    // notice the taken document and go on to 008.
    await store
      .doc('creditNote/S1007')
      .set({ uid: 'U1', shopId: 'S1', creditNote: '007', isActive: true, total: 1 });
    const id = (n: number) => String(sale.input[n].id);
    const out = await recordReturn(books, request(sale, { [id(0)]: 1 }), actor);
    expect(out.noteNumber).toBe('008');
    const note = await read('creditNote/S1008');
    // The note's customerId holds the contact number given to the bill, not the customer's
    // document id C1.
    expect(note).toMatchObject({
      creditNote: '008',
      invoice: sale.invoice,
      total: out.total,
      isActive: true,
      customerId: '98450',
      // the sale it came from, which names it back
      returnedFrom: sale.id,
    });
    // The counter ends one past the number used, so the next return does not have to step over 007
    // again.
    expect((await read('shops/S1')).creditNote).toBe(9);
    expect((await read('stock/S1')).P1).toBe(40 - 2 + 1);
    const stored = await read(`sales/${sale.id}`);
    // One of several units coming back is enough to mark the sale Cancelled; how much came back is
    // told by the returned count on the line.
    expect(stored.status).toBe('Cancelled');
    expect(stored.input[0].returned).toBe(1);
    expect(stored).toMatchObject({ returnNote: '008', returnedAmount: out.total });
    // A credit note pays no money out, so no expense may be written.
    expect(await all('expenses')).toHaveLength(0);
  });

  it('two returns on one bill keep both counts and refuse a third beyond what was sold', async () => {
    const sale = await sold();
    const id = String(sale.input[1].id);
    const first = await recordReturn(books, request(sale, { [id]: 1 }), actor);
    // Works on first.sale, whose line already counts 1 as returned, so 2 more is exactly what is
    // left of the 3 sold.
    const second = await recordReturn(books, request(first.sale, { [id]: 2 }), actor);
    expect((await read(`sales/${sale.id}`)).input[1].returned).toBe(3);
    // what both gave back, to the cent, bounds the notes they issue
    expect((await read(`sales/${sale.id}`)).returnedAmount).toBe(
      fromCents(toCents(first.total) + toCents(second.total)),
    );
    expect(second.noteNumber).toBe('008');
    // The refusal comes from the worksheet while the request is being built, hence the plain throw
    // inside a function and not a rejected promise.
    expect(() => request(second.sale, { [id]: 1 })).toThrow(ReturnRefusal);
  });

  it('a return prepared on a copy the bill has moved on from is refused and writes nothing', async () => {
    const sale = await sold();
    const id = String(sale.input[0].id);
    await recordReturn(books, request(sale, { [id]: 1 }), actor);
    // The quantity alone would pass, as 2 were sold and 1 came back. It is refused because the
    // request still shows the bill as it was before the first return, and the counts below prove
    // that neither the bill nor a second note was written.
    await expect(recordReturn(books, request(sale, { [id]: 1 }), actor)).rejects.toMatchObject({
      key: 'bill_changed_elsewhere',
    });
    expect((await read(`sales/${sale.id}`)).input[0].returned).toBe(1);
    expect(await all('creditNote')).toHaveLength(1);
  });

  it('a refund online: its expense, tax row and the customer, each refund with its own keys', async () => {
    const sale = await sold();
    const id = String(sale.input[0].id);
    const r1 = await recordReturn(
      books,
      request(sale, { [id]: 1 }, { mode: 'refund', refundMode: 'online' }),
      actor,
    );
    // The clock in books stands still, so the second refund is given a random part of its own, as
    // a real one would have; the two keys must then differ.
    books.randomPart = () => 'r2';
    await recordReturn(books, request(r1.sale, { [id]: 1 }, { mode: 'refund', refundMode: 'online' }), actor);
    const expenses = await all('expenses');
    expect(expenses).toHaveLength(2);
    expect(new Set(expenses.map((e) => e.keyid)).size).toBe(2);
    expect(expenses[0]).toMatchObject({
      category: 'REFUND',
      mode: 'online',
      amount: r1.total,
      reference: sale.invoice,
    });
    // Filtered by category, so that tax rows of other kinds do not enter the count.
    const rows = (await all('taxReport')).filter((r) => r.category === 'Refund');
    expect(rows).toHaveLength(2);
    // each row names the expense it goes with
    expect(rows.map((r) => r.expenseId).sort()).toEqual(expenses.map((e) => e.id).sort());
    // Both refunds return one unit of the same line, so the same amount comes off twice. The
    // comparison is to two decimals because the sums are floating-point.
    expect((await read('customers/C1')).totalSale).toBeCloseTo(50 + sale.total - 2 * r1.total, 2);
    expect(await all('creditNote')).toHaveLength(0);
  });

  // What happens to the note once its return is recorded; 'given back' includes being spent first.
  type After = 'kept' | 'paid out' | 'spent' | 'given back';
  // The same moment as the clock in books, while the second till runs at LATER. The date on a tax
  // row therefore tells which of the two steps filed it.
  const RETURNED = new Date(2024, 2, 6, 10);
  const LATER = new Date(2024, 2, 7, 9);
  // The columns are the title, whether the note is made to look like one stored before returns
  // filed their tax, what happens to it next, and when its tax row should be dated. Null expects
  // no row at all.
  it.each<[string, boolean, After, 'returned' | 'later' | null]>([
    // a note issued by a return: its tax row is the return's, whatever comes after
    ['kept, never spent', false, 'kept', 'returned'],
    ['paid out in cash the next day', false, 'paid out', 'returned'],
    ['spent on a bill the next day', false, 'spent', 'returned'],
    ['spent, then given back by an edit of that bill', false, 'given back', 'returned'],
    // a note stored before its return filed its tax: filed when used, as it always was
    ['stored before, kept', true, 'kept', null],
    ['stored before, paid out the next day', true, 'paid out', 'later'],
    ['stored before, spent the next day', true, 'spent', 'later'],
    ['stored before, spent, then given back', true, 'given back', null],
  ])('a credit note %s: its tax is filed once', async (_, before, after, filed) => {
    // 2 × 105 with 5 inclusive: the note of one is 105, of which 5 tax.
    t.bill.clearBill();
    t.bill.addProduct(productMap('P1', { price: 105, tax: 5, taxList: [{ tag: 'GST', perc: 5 }] }), 2);
    const sale = await sold();
    const out = await recordReturn(books, request(sale, { [String(sale.input[0].id)]: 1 }), actor);
    const path = `creditNote/S1${out.noteNumber}`;
    const row = `taxReport/S1CRN${out.noteNumber}`;
    // These stored figures are in currency units, not cents.
    expect([out.total, (await read(path)).taxAmount]).toEqual([105, 5]);
    // Both halves have to go. If the tax row stayed behind, the older note that is merely kept
    // would still show one, where none is expected.
    if (before) {
      await store.doc(path).update({ taxFiledAtReturn: FieldValue.delete() });
      await store.doc(row).delete();
    }
    // Reads the note afresh on each call, so the next step gets it as stored after the changes
    // above.
    const note = async () => creditNoteFromDoc(`S1${out.noteNumber}`, await read(path));
    // A second till on the same store, a day later. It is stopped in the finally block, so a
    // failing case leaves nothing running for the next.
    const next = tillOn(store, { now: () => LATER.getTime() });
    try {
      if (after === 'paid out')
        await refundCreditNote({ ...next, now: () => LATER.getTime() }, await note(), 'cash', actor);
      // Giving a note back needs a bill that spent it, so both cases share this sale. The line of
      // 200 is worth more than the note of 105, which leaves a part to be paid in money.
      if (after === 'spent' || after === 'given back') {
        next.bill.addProduct(productMap('P2', { price: 200 }), 1);
        next.notes.applyToBill(await note());
        const bill = await next.checkout.recordPaidSale(next.bill.payableTotal, true);
        if (!bill) throw new Error(`no sale: ${next.toasts.join(', ')}`);
        // The edit loads the stored bill again and saves it with no note and 200 in cash, which
        // must free the note and make it active once more.
        if (after === 'given back') {
          next.bill.clearBill();
          next.bill.loadBillForEdit(bill);
          const payment = { cash: 200, online: 0, credit: 0 };
          await saveEdit(
            next,
            { stored: bill, customer: next.bill.billCustomer, note: null, payment },
            actor,
          );
          expect(await read(path)).toMatchObject({ isActive: true });
        }
      }
    } finally {
      next.stop();
    }
    // For null the day picked here is not used, since the expected list is then empty.
    const day = filed === 'returned' ? RETURNED : LATER;
    // The whole list is compared, so a second row filed when the note is used would fail the case
    // just as a missing one would.
    const rows = (await all('taxReport')).filter((r) => r.category === 'CreditNote');
    expect(rows.map((r) => [r.id, (r.taxDate as Timestamp).toDate(), r.total, r.taxAmount])).toEqual(
      filed === null ? [] : [[`S1CRN${out.noteNumber}`, day, 105, 5]],
    );
  });

  it('refuses a given-back discount beyond the bill discount less what earlier returns gave back', async () => {
    expect(t.bill.setDiscount(10, 0)).toBe(true);
    const sale = await sold();
    expect(sale.discount).toBe(10);
    const id = String(sale.input[1].id);
    // The sale keeps its discount in currency units and the request wants cents: 10 becomes 1000,
    // rounded to shed any floating-point remainder. This first return gives back the entire
    // discount.
    const a = await recordReturn(
      books,
      request(sale, { [id]: 1 }, { reduceDiscount: Math.round(sale.discount * 100) }),
      actor,
    );
    // Units of the line are still left to return, so it is the single cent of discount, with
    // nothing remaining of the 1000, that gets refused.
    await expect(
      recordReturn(books, request(a.sale, { [id]: 1 }, { reduceDiscount: 1 }), actor),
    ).rejects.toMatchObject({
      key: 'enter_a_valid_amount',
    });
  });

  describe('on Firestore without a connection', () => {
    /** The memory store seen as Firestore offline: no transaction runs; `notCached` is not in the cache. */
    function offlineFirestore(notCached: Set<string>): DocumentStore {
      // Data still goes to the memory store, so a case can read what was written; what changes is
      // the kind it reports, its cached reads and its transactions.
      return {
        kind: 'firestore',
        collection: (p) => store.collection(p),
        doc: (p) => {
          const ref = store.doc(p);
          const get = ref.get.bind(ref);
          // The new object inherits everything else from the real reference and replaces just
          // `get`, which was bound beforehand so that it still runs on the original.
          return Object.assign(Object.create(ref), {
            get: async (options?: { source?: string }) => {
              // Only a read that asks for the cache can miss, and only for the listed paths; other
              // reads are answered from the store.
              if (options?.source === 'cache' && notCached.has(p))
                throw new StoreError('unavailable', `${p} is not in the cache`);
              return get();
            },
          });
        },
        batch: () => store.batch(),
        // Every transaction fails as unavailable, so whatever does get stored in these cases was
        // written without one.
        runTransaction: async () => {
          throw new StoreError('unavailable', 'the client is offline');
        },
        clearPersistence: () => store.clearPersistence(),
        close: () => store.close(),
      };
    }
    // The bill state gets the wrapped store as well, so that it and the return see the same
    // connection. noteFloor is the lowest number this device may still give out.
    function offlineBooks(notCached = new Set<string>()): ReturnBooks {
      const offline = offlineFirestore(notCached);
      const bill = new BillState({
        store: offline,
        currentUserId: () => 'U1',
        access: () => ['admin'],
        device: new FixedDeviceIdentity('dev0001tag'),
        isOffline: () => true,
      });
      return { ...books, store: offline, bill, isOffline: () => true, noteFloor: () => 12 };
    }
    const toasts: string[] = [];
    let stopToasts = () => {};
    beforeEach(() => {
      // Emptied in place, because the listener and the expectations hold this same array.
      toasts.length = 0;
      // Key and detail are joined without a separator, so the space in the expected texts comes
      // from the detail itself.
      stopToasts = onToast((x) => toasts.push(`${x.key}${x.detail ?? ''}`));
    });
    afterEach(() => stopToasts());

    it("a return with its credit note is one batch from the cache, numbered above this device's mark", async () => {
      const sale = await sold();
      const id = String(sale.input[0].id);
      const out = await recordReturn(offlineBooks(), request(sale, { [id]: 1 }), actor);
      // The cached shop record says 7; this device already issued up to 11.
      expect(out.noteNumber).toBe('012');
      expect(await read('creditNote/S1012')).toMatchObject({ invoice: sale.invoice, isActive: true });
      // The counter follows the number really used: 12 was issued, so 13 is next, although the
      // stored counter stood at 7.
      expect((await read('shops/S1')).creditNote).toBe(13);
      const stored = await read(`sales/${sale.id}`);
      // The version goes up by exactly one for the return.
      expect(stored).toMatchObject({ status: 'Cancelled', version: sale.version + 1 });
      expect(stored.input[0].returned).toBe(1);
      // Refused once back on line: the server holds another device's correction of the bill
      // instead, at the same version (or another device gave the same note number). Told with
      // the bill's number and the note's, to record it again.
      await store
        .doc(`sales/${sale.id}`)
        .set({ cancelTime: Timestamp.fromDate(new Date(2024, 2, 5, 9)) }, { merge: true });
      // Plays the server's late answer to a batch that had already been accepted locally.
      reportRefusedWrite(new StoreError('permission-denied', 'version'), `sales/${sale.id}`);
      // The message is awaited because it does not have to be there as soon as the refusal is
      // reported.
      await vi.waitFor(() => expect(toasts).toEqual([`return_not_recorded ${sale.invoice} · 012`]));
    });

    it('on a slow link, a return whose transaction is given up issues one note, and a refusal names it', async () => {
      const sale = await sold();
      const id = String(sale.input[0].id);
      const slow = slowFirestore(store, () => 180, 60);
      const bill = new BillState({
        store: slow,
        currentUserId: () => 'U1',
        access: () => ['admin'],
        device: new FixedDeviceIdentity('dev0001tag'),
      });
      const slowBooks: ReturnBooks = {
        ...books,
        store: slow,
        bill,
        // The device believes it is on line, so the return tries its transaction first and turns
        // to the batch after giving that up.
        isOffline: () => false,
        noteFloor: () => 12,
      };
      const out = await recordReturn(slowBooks, request(sale, { [id]: 1 }), actor);
      expect(out.noteNumber).toBe('012');
      // The given-up transaction's late answers (the counter moved on to 13 by then) come and go.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      // Compares the full list of numbers: had the abandoned transaction still gone through, a
      // second note would appear beside 012.
      expect((await all('creditNote')).map((n) => n.creditNote)).toEqual(['012']);
      await store
        .doc(`sales/${sale.id}`)
        .set({ cancelTime: Timestamp.fromDate(new Date(2024, 2, 5, 9)) }, { merge: true });
      reportRefusedWrite(new StoreError('permission-denied', 'version'), `sales/${sale.id}`);
      await vi.waitFor(() => expect(toasts).toEqual([`return_not_recorded ${sale.invoice} · 012`]));
    });

    it('a sale this device does not hold is told at once and nothing is written', async () => {
      const sale = await sold();
      const id = String(sale.input[0].id);
      // Hides the outer books and leaves just this sale out of the cache; the return needs the
      // stored sale, so it has to stop there.
      const books = offlineBooks(new Set([`sales/${sale.id}`]));
      await expect(recordReturn(books, request(sale, { [id]: 1 }), actor)).rejects.toMatchObject({
        key: 'check_your_network_connectivity',
      });
      // The count may be absent from a line that was never returned, which is read as 0.
      expect((await read(`sales/${sale.id}`)).input[0].returned ?? 0).toBe(0);
      expect(await all('creditNote')).toHaveLength(0);
    });

    it.each([
      ['offline', true],
      ['on line with the server unanswered (its transaction given up)', false],
    ])(
      '%s, a credit note refund is one batch from the note as cached; a refusal names the note',
      async (_, off) => {
        // Stored directly as an active note of 25 without tax, so no sale or return is needed
        // first.
        await store.doc('creditNote/S1007').set({
          uid: 'U1',
          shopId: 'S1',
          creditNote: '007',
          invoice: 'INV3',
          isActive: true,
          total: 25,
          taxAmount: 0,
          zeroTaxAmount: 0,
          exemptTaxAmount: 0,
          customerId: 'nil',
          items: [],
          createTime: Timestamp.fromDate(new Date(2024, 2, 5)),
          returnTime: Timestamp.fromDate(new Date(2024, 2, 5)),
        });
        // isOffline is set after the spread to replace the one from offlineBooks. Transactions
        // fail in both runs, so either way the refund has to end in a batch.
        const offline = { ...offlineBooks(), isOffline: () => off };
        // Read while the note is active and used again for the second attempt. That object still
        // says active, so the second refusal has to come from the stored note.
        const note = creditNoteFromDoc('S1007', await read('creditNote/S1007'));
        await refundCreditNote(offline, note, 'cash', actor);
        expect(await read('creditNote/S1007')).toMatchObject({ isActive: false, mode: 'cash' });
        expect(await all('expenses')).toEqual([expect.objectContaining({ category: 'REFUND', amount: 25 })]);
        reportRefusedWrite(new StoreError('permission-denied', 'spent'), 'creditNote/S1007');
        expect(toasts).toEqual(['note_refund_refused 007']);
        // A note already paid out, as this device holds it, is refused before anything is written.
        await expect(refundCreditNote(offline, note, 'cash', actor)).rejects.toMatchObject({
          key: 'search_a_valid_and_active_credit_note',
        });
        // Still the one expense from the first refund, so the refused attempt paid nothing out.
        expect(await all('expenses')).toHaveLength(1);
      },
    );
  });
});
