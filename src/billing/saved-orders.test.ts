/*
 * Runs the saved-order helpers on small literal documents and orders, with no store behind them.
 * The reading tests pass a raw document and expect either a refusal naming the bad field or the
 * complete order with its payable worked out. The title and percentage tests start from a valid
 * order and change just the fields they need.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../platform/store';
import {
  type SavedOrder,
  savedOrderDiscountPercent,
  savedOrderFromDoc,
  savedOrderTitle,
} from './saved-orders';

const order = (over: Partial<SavedOrder> = {}): SavedOrder => ({
  id: 'o1',
  name: '',
  total: 200,
  discount: 20,
  payable: 180,
  input: [],
  ...over,
});

describe('reading a saved order', () => {
  // In the last row the document's own total of 10 reads well. The refusal comes from
  // computeTotals, which reads each line's total while the payable is worked out.
  it.each<[string, DocumentData, string]>([
    ['input not a list', { total: 10, discount: 0, input: 'x' }, 'input'],
    ['a line that is not a map', { total: 10, discount: 0, input: [1] }, 'input'],
    ['total not a number', { total: 'abc', discount: 0, input: [] }, 'total'],
    ['discount NaN', { total: 10, discount: Number.NaN, input: [] }, 'discount'],
    ['name a number', { name: 5, total: 10, discount: 0, input: [] }, 'name'],
    ['a line without a total', { total: 10, discount: 0, input: [{ id: 'P1' }] }, 'total'],
  ])('refuses a document with %s', (_, data, field) => {
    expect(() => savedOrderFromDoc('o1', data)).toThrow(field);
  });

  it('reads totals stored as texts and an order without a name; it comes to its lines with tax less the discount', () => {
    const line = { id: 'P1', total: '30.30', tax: 10, taxType: 'exclusive' };
    expect(savedOrderFromDoc('o1', { total: '30.30', discount: '3', input: [line] })).toEqual({
      id: 'o1',
      name: '',
      total: 30.3,
      discount: 3,
      // 30.30 + 3.03 tax on top − 3
      payable: 30.33,
      input: [line],
    });
  });

  it('titles unnamed orders by their place in the list', () => {
    const list = [order(), order({ name: 'Table 4' }), order()];
    // map hands over the index as second argument, so the third order is "Order 3" although it is
    // the second unnamed one.
    expect(list.map(savedOrderTitle)).toEqual(['Order 1', 'Table 4', 'Order 3']);
  });

  it.each([
    [200, 20, 10],
    [0, 0, 0],
    [0, 5, 0],
    [30, 10, 100 / 3],
  ])('total %s with discount %s opens at %s per cent', (total, discount, percent) => {
    // 10 of 30 is 33.333… per cent, hence a comparison to 10 decimals.
    expect(savedOrderDiscountPercent(order({ total, discount }))).toBeCloseTo(percent, 10);
  });
});
