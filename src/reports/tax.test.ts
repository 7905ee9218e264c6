/*
 * Checks the limits of the tax range, the tax due, the sales summary's figures and how the stock
 * report treats a bad quantity. The tax and summary cases call functions on literal inputs, with a
 * fixed "now" where one is needed, while the stock case reads from an in-memory store made inside
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { StockReportReader } from '../aggregates';
import { createMemoryStore } from '../platform/store/embedded';
import type { Product } from '../shared/records/catalogue';
import { summaryFigures } from './screens/sales-summary';
import { checkTaxRange, lastToDay, taxDue } from './tax';

/**
 * 20 June 2024 at 15:00, as Date counts months from 0. The hour makes sure "today" is cut to its
 * day.
 */
const NOW = new Date(2024, 5, 20, 15);
/**
 * Takes the month from 1, unlike Date itself, so d(2024, 6, 9) is 9 June.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('tax report range', () => {
  it.each([
    ['a range of 101 days counting both ends', { from: d(2024, 3, 1), to: d(2024, 6, 9) }, true],
    ['one day, given with its time of day', { from: d(2024, 6, 20, 9), to: d(2024, 6, 20, 14) }, true],
    ['the first day allowed', { from: d(2022, 1, 1), to: d(2022, 1, 2) }, true],
    ['a day past 100', { from: d(2024, 3, 1), to: d(2024, 6, 10) }, false],
    ['dates out of order', { from: d(2024, 6, 2), to: d(2024, 6, 1) }, false],
    ['a day after today', { from: d(2024, 6, 1), to: d(2024, 6, 21) }, false],
    ['before 2022', { from: d(2021, 12, 31), to: d(2022, 1, 2) }, false],
    ['texts instead of dates', { from: '2024-06-01', to: '2024-06-02' }, false],
    ['an invalid date', { from: new Date(Number.NaN), to: d(2024, 6, 2) }, false],
    ['nothing', undefined, false],
  ])('%s', (_, args, ok) => {
    expect(checkTaxRange(args, NOW) !== null).toBe(ok);
  });

  it('offers "to" days up to 100 days on, or up to today', () => {
    // 1 March plus 100 days is 9 June, which is before today, so the limit of days decides.
    expect(lastToDay(d(2024, 3, 1), NOW)).toEqual(d(2024, 6, 9));
    // 100 days on from 1 June would be 9 September, so today decides.
    expect(lastToDay(d(2024, 6, 1), NOW)).toEqual(d(2024, 6, 20));
  });

  it.each([
    [10.1, 0, 12.35, -2.25],
    [0.3, 0, 0.1, 0.2],
    [0.1 + 0.2, 0.1, 0, 0.2],
    [63.35, 9.09, 12.2, 42.06],
  ])(
    'due of sales tax %s, less %s given back on returns and %s input tax, is %s',
    (sales, back, input, due) => {
      // Compared exactly: 0.1 + 0.2 is a little over 0.3 in floating point, and plain subtraction
      // of 0.1 would not give 0.2.
      expect(taxDue(sales, back, input)).toBe(due);
    },
  );
});

describe('sales summary figures', () => {
  const bills = {
    count: 3,
    total: 110.3,
    profit: 40.1,
    cash: 60.2,
    online: 30.1,
    credit: 10,
    discount: 10,
    returnAmount: 0,
    tax: 10,
  };
  it.each([
    [
      'takes the discount off the net and the profit, and the cost is what is left after the tax',
      { returns: 0, returnsProfit: 0, returnsCount: 0 },
      { returns: 0, net: 100.3, tax: 10, profit: 30.1, cost: 60.2, paid: 100.3 },
    ],
    [
      'takes a return (20.5 given back, 6.25 of profit) off on its own line',
      { returns: 20.5, returnsProfit: 6.25, returnsCount: 1 },
      { returns: 20.5, net: 79.8, tax: 10, profit: 23.85, cost: 45.95, paid: 100.3 },
    ],
  ])('%s', (_, returns, want) => {
    // For the return: net 110.3 − 10 − 20.5 = 79.8, profit 40.1 − 10 − 6.25 = 23.85, cost 79.8 −
    // 10 − 23.85 = 45.95. Paid stays 100.3.
    expect(summaryFigures({ ...bills, ...returns })).toEqual({
      count: 3,
      gross: 110.3,
      discount: 10,
      ...want,
    });
  });
});

describe('stock report', () => {
  it('counts an unreadable quantity as 0 and flags its row', async () => {
    const store = createMemoryStore();
    // One quantity is no number at all; the other is a number held as text and still counts as 4.
    await store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', a: 'abc', b: '4' });
    const product = (id: string): Product =>
      ({ id, name: id, price: 10, cost: 6, isStockApplicable: true }) as Product;
    const reader = new StockReportReader({ store });
    await reader.loadStock('S1', 'U1', [product('a'), product('b')]);
    expect(reader.sortedRows().map((r) => [r.name, r.qty, r.unreadable ?? false])).toEqual([
      ['b', 4, false],
      ['a', 0, true],
    ]);
    // 4 × 10 for b alone, as the unreadable row adds 0.
    expect(reader.totalRetailValue).toBe(40);
  });
});
