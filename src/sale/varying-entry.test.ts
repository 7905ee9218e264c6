/*
 * The first group follows one price entry through the code: the opener's map is read into a
 * product, the keyed text becomes a number and then a rounded price, and product and price
 * together make the bill entry. The second group hands bill lines straight to the stock check.
 * Both groups use small builders whose last argument overrides fields, so a case spells out just
 * what it depends on.
 */
import { describe, expect, it } from 'vitest';
import { BillingMode, type BillLine } from '../billing/records';
import { exceedsStock, keyedNumber, keyedPrice, productEntry, readProductArgument } from './varying-entry';

/**
 * Stock, price, cost and tax are text here while mrp is a number, so the reading test covers both
 * forms.
 */
const args = (over: BillLine = {}): BillLine => ({
  id: 'P5',
  stock: '5',
  name: 'loose TEA',
  price: '0',
  mrp: 30,
  cost: '20',
  isStockApplicable: true,
  stockUnit: 'kg',
  pos: true,
  tax: '5',
  taxType: 'inclusive',
  taxList: [{ tag: 'GST', perc: 5 }],
  isVariyingPrice: true,
  PId: 'P5',
  ...over,
});

const line = (id: string, qty: number, over: BillLine = {}): BillLine => ({
  id,
  PId: 'P5',
  qty,
  pos: true,
  ...over,
});

describe('the product entry', () => {
  it('reads the opener’s map, numbers from their text forms', () => {
    expect(readProductArgument(args())).toEqual({
      id: 'P5',
      name: 'loose TEA',
      stock: 5,
      price: 0,
      mrp: 30,
      cost: 20,
      tax: 5,
      taxType: 'inclusive',
      taxList: [{ tag: 'GST', perc: 5 }],
      stockUnit: 'kg',
      pos: true,
      isVariyingPrice: true,
      isStockApplicable: true,
    });
  });

  it.each([
    ['12.5', true, 'V12.5P5'],
    ['12.50', true, 'V12.5P5'],
    ['7', true, 'V7.0P5'],
    ['0', true, 'V0.0P5'],
    ['12.345', true, 'V12.35P5'],
    ['12.5', false, 'P5'],
  ])('a price keyed as %s (varying %s) gives the line id %s', (keyed, varying, id) => {
    const p = readProductArgument(args({ isVariyingPrice: varying }));
    // A text that is no number would become NaN and spoil the id; the keyed texts above all parse.
    const price = keyedPrice(keyedNumber(keyed, null) ?? Number.NaN);
    const entry = productEntry(p, price);
    expect(entry).toMatchObject({ id, PId: 'P5', name: 'loose TEA', price, pos: true, stock: 5 });
    // Comparing the key list also fixes the order of the fields, which toMatchObject ignores.
    expect(Object.keys(entry)).toEqual([
      'id',
      'PId',
      'stock',
      'name',
      'price',
      'cost',
      'isStockApplicable',
      'mrp',
      'stockUnit',
      'pos',
      'tax',
      'taxType',
      'taxList',
    ]);
  });

  // Empty text gives back the second column unparsed, whereas "0" stays 0 and is not taken for
  // empty.
  it.each([
    ['', 1, 1],
    ['', null, null],
    ['0.25', 1, 0.25],
    ['0', 1, 0],
    ['0.', 1, 0],
    ['0.5.', 1, null],
  ])('the keyed text %j (empty meaning %s) reads %s', (keyed, empty, value) => {
    expect(keyedNumber(keyed, empty)).toBe(value);
  });
});

describe('the stock check', () => {
  // Reaching the stock exactly is allowed: 3 on the bill plus 2 is 5 of 5. Lines of 2 and 1 at two
  // prices plus 3 make 6, which is too many.
  it.each([
    ['the stock allows it', 5, [line('V12.5P5', 3)], 2, BillingMode.INVOICE, false],
    [
      'lines at other prices count too',
      5,
      [line('V12.5P5', 2), line('V13.0P5', 1)],
      3,
      BillingMode.INVOICE,
      true,
    ],
    ['the sum passes the stock', 5, [line('V12.5P5', 3)], 3, BillingMode.INVOICE, true],
    ['the quantity alone passes it', 5, [], 6, BillingMode.INVOICE, true],
    ['no stock at all', 0, [], 1, BillingMode.INVOICE, true],
    ['a fractional stock', 2.5, [], 2.5, BillingMode.INVOICE, false],
    ['quick-bill lines do not count', 5, [line('x', 9, { pos: false })], 5, BillingMode.INVOICE, false],
    ['other products do not count', 5, [line('P6', 9, { PId: 'P6' })], 5, BillingMode.INVOICE, false],
    ['a quotation is never held back', 0, [line('V1.0P5', 9)], 9, BillingMode.QUOTATION, false],
  ])('%s', (_why, stock, lines, qty, mode, exceeds) => {
    expect(exceedsStock('P5', stock, lines, qty, mode)).toBe(exceeds);
  });
});
