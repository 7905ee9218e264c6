// Reading stored sales: a customer's bills, the invoice search, the history's day, the version a
// sale carries.
import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import type { SaveSaleArgs } from './bill-state';
import { BillError } from './errors';
import { type SaleRecord, SaleStatus, saleRecordFromDoc } from './records';
import { dayRange } from './sale-reading';
import { readableSales } from './sale-reads';
import { type Bench, billStateOn, sellBill } from './test-support';

let store: DocumentStore;
let b: Bench;
// The bench works on this same store, so documents a test writes straight into it are what the
// bill state reads.
beforeEach(() => {
  store = createMemoryStore();
  b = billStateOn(store);
});
afterEach(() => b.stopToasts());

const sell = (over: Partial<SaveSaleArgs> = {}) => sellBill(b, over);
const keypad = (e: string) => b.state.addKeypadLine(e, '0', 'exclusive', [], 'nil');

/**
 * Builds a stored sale directly, without going through the selling code. The overrides are spread
 * last, so a test can replace a field with one that does not read. It has no status and no
 * version; such a sale reads as billed, with version 0.
 */
const sale = (time: Date, over: DocumentData = {}): DocumentData => ({
  uid: 'U1',
  shopId: 'S1',
  invoice: `INV${time.getTime()}`,
  time: Timestamp.fromDate(time),
  total: 10,
  discount: 0,
  savings: 0,
  input: [{ id: 'a', qty: 1, price: 10, total: 10, tax: 0, stockUnit: 'Nos' }],
  mode: { cash: 10, online: 0, credit: 0, returnAmount: 0 },
  ...over,
});

/**
 * Keeps every delivery of the day's listener in order, so a test can look at the latest one or
 * count them. The error callback does nothing: a failing listener shows up only as missing
 * results.
 */
function watch(day: Date) {
  const results: { bills: SaleRecord[]; skipped: number }[] = [];
  const stop = b.state.watchDay(
    'S1',
    'U1',
    day,
    (bills, skipped) => results.push({ bills, skipped }),
    () => {},
  );
  return { results, stop };
}

/**
 * Listener results arrive asynchronously, so a test waits this short real time before it looks at
 * them.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the day of the bill history', () => {
  // The time of day is dropped, and the end is the next calendar day: 29 February 2024 ends at 1
  // March, and 31 December ends in the next year.
  it.each([
    ['a day in the month', new Date(2024, 2, 5, 15, 30), new Date(2024, 2, 5), new Date(2024, 2, 6)],
    ['the last day of a month', new Date(2024, 1, 29, 9), new Date(2024, 1, 29), new Date(2024, 2, 1)],
    ['31 December', new Date(2024, 11, 31, 23, 59), new Date(2024, 11, 31), new Date(2025, 0, 1)],
  ])('%s runs from local midnight to the next', (_, day, from, to) => {
    expect(dayRange(day)).toEqual({ from, to });
  });

  // Sale c falls exactly on the next midnight and d one millisecond before the day, so both stay
  // out. The total of "bad" does not read, which makes the one skipped bill; the sale of shop S2
  // is neither listed nor counted.
  it('lists the day newest first, midnight in and the next midnight out, skipping what does not read', async () => {
    const day = new Date(2024, 2, 5);
    await store.doc('sales/a').set(sale(new Date(2024, 2, 5, 0, 0, 0)));
    await store.doc('sales/b').set(sale(new Date(2024, 2, 5, 18, 0)));
    await store.doc('sales/c').set(sale(new Date(2024, 2, 6, 0, 0, 0)));
    await store.doc('sales/d').set(sale(new Date(2024, 2, 4, 23, 59, 59, 999)));
    await store.doc('sales/bad').set(sale(new Date(2024, 2, 5, 12), { total: 'abc' }));
    await store.doc('sales/other').set(sale(new Date(2024, 2, 5, 12), { shopId: 'S2' }));
    const { results, stop } = watch(day);
    await settle();
    const last = results[results.length - 1];
    expect(last.bills.map((r) => r.id)).toEqual(['b', 'a']);
    expect(last.skipped).toBe(1);
    // A bill edited elsewhere reaches the open list.
    await store.doc('sales/a').set({ status: 'Updated' }, { merge: true });
    await settle();
    expect(results[results.length - 1].bills.find((r) => r.id === 'a')?.status).toBe('Updated');
    stop();
    // The sale added next lies inside the watched day, so a listener still attached after the stop
    // would raise this count.
    const count = results.length;
    await store.doc('sales/e').set(sale(new Date(2024, 2, 5, 19)));
    await settle();
    expect(results.length).toBe(count);
  });

  // With three bills stored, limit 3 still reports that there may be more, because a full page
  // cannot tell whether another bill follows. Only limit 4, which comes back short, settles it.
  // The exact comparison also requires one delivery per listener.
  it('keeps the newest bills up to the limit and says when the day may hold more', async () => {
    for (const h of [9, 10, 11]) await store.doc(`sales/h${h}`).set(sale(new Date(2024, 2, 5, h)));
    const seen: [string[], boolean][] = [];
    for (const limit of [2, 3, 4]) {
      const stop = b.state.watchDay(
        'S1',
        'U1',
        new Date(2024, 2, 5),
        (bills, _skipped, more) => seen.push([bills.map((r) => r.id), more]),
        () => {},
        limit,
      );
      await settle();
      stop();
    }
    expect(seen).toEqual([
      [['h11', 'h10'], true],
      [['h11', 'h10', 'h9'], true],
      [['h11', 'h10', 'h9'], false],
    ]);
  });

  it('raised on the same day as "load more" does, lists every bill once while bills arrive and change', async () => {
    const day = new Date(2024, 2, 5);
    for (const h of [1, 2, 3, 4, 5, 6]) await store.doc(`sales/h${h}`).set(sale(new Date(2024, 2, 5, h)));
    const seen: { ids: string[]; more: boolean; h5: string | undefined }[] = [];
    const listen = (limit: number) =>
      b.state.watchDay(
        'S1',
        'U1',
        day,
        (bills, _skipped, more) =>
          seen.push({ ids: bills.map((r) => r.id), more, h5: bills.find((r) => r.id === 'h5')?.status }),
        () => {},
        limit,
      );
    let stop = listen(3);
    await settle();
    expect(seen.at(-1)).toEqual({ ids: ['h6', 'h5', 'h4'], more: true, h5: SaleStatus.BILLED });
    // As the list does: the listener of the smaller limit stops and the larger one starts at once.
    stop();
    stop = listen(6);
    // Both writes follow the new listener without a wait, so they can overlap its first results.
    // The bill of 3:30 sorts between h4 and h3 and makes seven in all: limit 6 pushes h1 out, and
    // limit 9 shows them all with nothing more to load.
    await store.doc('sales/n').set(sale(new Date(2024, 2, 5, 3, 30)));
    await store.doc('sales/h5').set({ status: SaleStatus.CANCELLED }, { merge: true });
    await settle();
    expect(seen.at(-1)).toEqual({
      ids: ['h6', 'h5', 'h4', 'n', 'h3', 'h2'],
      more: true,
      h5: SaleStatus.CANCELLED,
    });
    stop();
    stop = listen(9);
    await settle();
    expect(seen.at(-1)).toEqual({
      ids: ['h6', 'h5', 'h4', 'n', 'h3', 'h2', 'h1'],
      more: false,
      h5: SaleStatus.CANCELLED,
    });
    stop();
    // Looks at every delivery, the ones in between included, since a bill listed twice for a
    // moment would not show in the last result.
    for (const { ids } of seen) expect(new Set(ids).size).toBe(ids.length);
  });

  it('reads the sale correction version strictly', () => {
    const doc = sale(new Date(2024, 2, 5));
    expect(saleRecordFromDoc('x', doc).version).toBe(0);
    expect(saleRecordFromDoc('x', { ...doc, version: 3 }).version).toBe(3);
    // A correction stores the version plus one, and the text "3" plus 1 would give "31" in
    // JavaScript. Such values are therefore refused instead of converted.
    for (const bad of ['3', -1, 1.5, Number.NaN]) {
      expect(() => saleRecordFromDoc('x', { ...doc, version: bad })).toThrow(BillError);
    }
    // The same fault in a list drops the sale without throwing, so one bad document does not cost
    // the others.
    expect(
      readableSales([{ id: 'x', ref: { path: 'sales/x' }, data: () => ({ ...doc, version: '3' }) }]),
    ).toEqual([]);
  });
});

describe('a customer history page', () => {
  // The unreadable bill is the newer one, so it comes first in the page and the older bill must
  // still be reached.
  it('skips a bill that does not read instead of failing the page', async () => {
    await store.doc('sales/a').set(sale(new Date(2024, 2, 5, 10), { customerId: 'C1' }));
    await store
      .doc('sales/b')
      .set(sale(new Date(2024, 2, 5, 11), { customerId: 'C1', mode: 'x', input: 'y' }));
    await b.state.loadCustomerBills('S1', false, 'C1', 'U1');
    expect(b.state.customerBills.map((r) => r.id)).toEqual(['a']);
  });
});

describe('reading sales', () => {
  async function storeBills(customerId: string, n: number) {
    for (let i = 0; i < n; i++) {
      // Moving the clock on a minute per bill gives each its own time, which the newest-first
      // order depends on.
      b.clock.ms += 60_000;
      b.state.clearBill();
      keypad(String(i + 1));
      b.state.setCustomer(customerId, '555', 'Ann', '', true, '', 0, 0);
      await sell({ invoiceNumber: String(100 + i) });
    }
  }

  // The 45 bills come as pages of 20, 20 and 5, each added to the list, and the page size ends as
  // the 5 of the last page. The two bills of C2 are stored later, so they would head the list if
  // the customer were not filtered.
  it('reads a customer bills page by page, newest first', async () => {
    await storeBills('C1', 45);
    await storeBills('C2', 2);
    const sizes: number[] = [];
    for (const more of [false, true, true]) {
      await b.state.loadCustomerBills('S1', more, 'C1', 'U1');
      sizes.push(b.state.customerBills.length);
    }
    expect(sizes).toEqual([20, 40, 45]);
    expect(b.state.customerBillsPageSize).toBe(5);
    const times = b.state.customerBills.map((r) => r.time.getTime());
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(b.state.selectedBills[0]).toBe(b.state.customerBills[0]);
  });

  it('a customer without bills leaves both lists empty', async () => {
    await b.state.loadCustomerBills('S1', false, 'C0', 'U1');
    expect([b.state.customerBills, b.state.selectedBills]).toEqual([[], []]);
  });

  it('finds an invoice typed in lower case; a stored lower-case prefix is never found', async () => {
    keypad('10');
    const upper = await sell();
    await sell({ invoicePrefix: 'b', invoiceNumber: '3' });
    await b.state.findBillByInvoice('S1', 'inv12', false, 'U1');
    expect(b.state.searchSelection.map((r) => [r.id, r.invoice])).toEqual([[upper.id, 'INV12']]);
    expect(await searched('XX9')).toEqual([]);
  });

  async function searched(text: string): Promise<string[]> {
    await b.state.findBillByInvoice('S1', text, false, 'U1');
    return b.state.searchHits.map((r) => r.invoice);
  }

  // Store queries compare text by exact case, so the stored prefix has to be known to find the
  // bill. The shop names it as a field's value, as the ending of a field's name or in its list of
  // old invoices; the last case names none and is still found.
  it.each([
    // stored prefix, how the shop names it, typed
    ['b', { invoicepref: 'b' }, 'B3'],
    ['b', { invoicepref: 'b' }, 'b3'],
    ['Ab', { invoiceNoAb: 4 }, 'AB3'],
    ['Ab', { invoiceNoAb: 4 }, 'ab3'],
    ['kL', { oldInvoice: [{ prefix: 'kL', invoice: '2' }] }, 'Kl3'],
    ['inv', {}, 'INV3'],
  ])('a bill under prefix %s (%j) is found typed as %s', async (prefix, shop, typed) => {
    await b.store.doc('shops/S1').set({ uid: 'U1', shopId: 'S1', ...shop });
    keypad('10');
    await sell({ invoicePrefix: prefix, invoiceNumber: '3' });
    expect(await searched(typed)).toEqual([`${prefix}3`]);
  });

  it('a clear-only search empties the hits without a notification', async () => {
    keypad('10');
    await sell();
    await b.state.findBillByInvoice('S1', 'INV12', false, 'U1');
    let calls = 0;
    // Added after the first search, so only a notification from the clearing call would be
    // counted.
    b.state.addListener(() => calls++);
    await b.state.findBillByInvoice('S1', 'INV12', true, 'U1');
    expect([b.state.searchHits.length, calls]).toEqual([0, 0]);
  });

  // The bill of S2 has the same owner and the same invoice text, so only the shop keeps it out.
  it('another shop of the same owner is never read', async () => {
    keypad('10');
    await sell({ shopId: 'S2' });
    await b.state.loadBillForView('S1', 'INV12', 'U1');
    expect(b.state.selectedBills).toEqual([]);
  });

  it('syncSelectedBill takes the changed record of the selected bill', async () => {
    keypad('10');
    const r = await sell();
    b.state.selectBill(r);
    const changed = { ...r, status: SaleStatus.UPDATED };
    // The records are matched by id, and the identity check shows that the given object itself is
    // taken. The later record with another id leaves the selection as it was.
    b.state.syncSelectedBill([changed]);
    expect(b.state.selectedBills[0]).toBe(changed);
    b.state.syncSelectedBill([{ ...r, id: 'other' }]);
    expect(b.state.selectedBills[0]).toBe(changed);
  });
});
