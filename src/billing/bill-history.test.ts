// The day listener of the bill history and the version a sale carries.
import { type DocumentData, type DocumentStore, Timestamp } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { dayRange, readableSales } from './bill-state';
import { BillError } from './errors';
import { type SaleRecord, saleRecordFromDoc } from './records';
import { type Bench, billStateOn } from './test-support';

let store: DocumentStore;
let b: Bench;
// Each test gets its own empty store, so fixed ids such as sales/a never meet a document left by
// another test. The bench has to be built on that same store: the tests write sales straight into
// it and read them back through b.state.
beforeEach(() => {
  store = createMemoryStore();
  b = billStateOn(store);
});
afterEach(() => b.stopToasts());

/**
 * The overrides are spread last, so a test can replace any field, even with a value that does not
 * read. The invoice comes from the time in milliseconds, so two sales of the same moment share
 * one.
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
 * Waits a fixed 20 ms rather than for a delivery, which also lets a test show that nothing
 * arrived.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the day of the bill history', () => {
  // Months count from zero: (2024, 1, 29) is 29 February of a leap year, so its range ends on 1
  // March, and 31 December ends in the next year.
  it.each([
    ['a day in the month', new Date(2024, 2, 5, 15, 30), new Date(2024, 2, 5), new Date(2024, 2, 6)],
    ['the last day of a month', new Date(2024, 1, 29, 9), new Date(2024, 1, 29), new Date(2024, 2, 1)],
    ['31 December', new Date(2024, 11, 31, 23, 59), new Date(2024, 11, 31), new Date(2025, 0, 1)],
  ])('%s runs from local midnight to the next', (_, day, from, to) => {
    expect(dayRange(day)).toEqual({ from, to });
  });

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
    // The listener may deliver after each change, so only the newest delivery counts. Sale c lies
    // on the closing midnight and d one millisecond before the opening one. The other shop's sale
    // is not counted as skipped, which leaves the one with the total 'abc'.
    const last = results[results.length - 1];
    expect(last.bills.map((r) => r.id)).toEqual(['b', 'a']);
    expect(last.skipped).toBe(1);
    // A bill edited elsewhere reaches the open list.
    await store.doc('sales/a').set({ status: 'Updated' }, { merge: true });
    await settle();
    // The merge kept the sale's shop and time; a plain set would have left a document with nothing
    // but a status.
    expect(results[results.length - 1].bills.find((r) => r.id === 'a')?.status).toBe('Updated');
    stop();
    // The sale added next falls inside the watched day, so a listener still running would raise
    // this count.
    const count = results.length;
    await store.doc('sales/e').set(sale(new Date(2024, 2, 5, 19)));
    await settle();
    expect(results.length).toBe(count);
  });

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
    // Three bills against limits 2, 3 and 4: a list filled exactly to its limit still reports
    // more, and only a shorter one proves the day is complete. The ids sort differently as text,
    // so this order comes from the time.
    expect(seen).toEqual([
      [['h11', 'h10'], true],
      [['h11', 'h10', 'h9'], true],
      [['h11', 'h10', 'h9'], false],
    ]);
  });

  it('reads the sale correction version strictly', () => {
    const doc = sale(new Date(2024, 2, 5));
    // A sale without a version reads as 0, while a malformed one throws instead of being coerced.
    expect(saleRecordFromDoc('x', doc).version).toBe(0);
    expect(saleRecordFromDoc('x', { ...doc, version: 3 }).version).toBe(3);
    for (const bad of ['3', -1, 1.5, Number.NaN]) {
      expect(() => saleRecordFromDoc('x', { ...doc, version: bad })).toThrow(BillError);
    }
    expect(
      readableSales([{ id: 'x', ref: { path: 'sales/x' }, data: () => ({ ...doc, version: '3' }) }]),
    ).toEqual([]);
  });
});

describe('a customer history page', () => {
  it('skips a bill that does not read instead of failing the page', async () => {
    await store.doc('sales/a').set(sale(new Date(2024, 2, 5, 10), { customerId: 'C1' }));
    await store
      .doc('sales/b')
      .set(sale(new Date(2024, 2, 5, 11), { customerId: 'C1', mode: 'x', input: 'y' }));
    await b.state.loadCustomerBills('S1', false, 'C1', 'U1');
    expect(b.state.customerBills.map((r) => r.id)).toEqual(['a']);
  });
});
