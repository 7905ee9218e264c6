/*
 * Fixes how stored product and tax documents are turned into records, including badly typed ones.
 * Two outcomes are kept apart: a document lacking a required field throws RecordReadError, while
 * an amount or tax list that is present but unusable reads as 0 or empty, is named in `unreadable`
 * and is logged. The product cases lay small changes over one sound document, so each shows the
 * effect of its own change.
 */
import { describe, expect, it, vi } from 'vitest';
import { isUnreadable, placeholderProduct, productFromDoc, taxEntryFromDoc, taxKey } from './catalogue';
import { RecordReadError } from './numbers';

/**
 * A sound document with no tax. It leaves out unit, cost, flags, tax type and stock, so the cases
 * can also check their defaults.
 */
const base = { name: 'Tea', billName: '', category: 'c1', mrp: 10, price: 8, barcode: 'AB1', taxList: [] };

describe('reading a product document', () => {
  it.each([
    ['price 0 makes a varying-price product', { price: 0 }, { isVariyingPrice: true, price: 0 }],
    ['a unit stored as KG holds kg', { stockUnit: 'KG' }, { stockUnit: 'kg' }],
    ['a missing unit is Nos', {}, { stockUnit: 'Nos' }],
    [
      'numbers read from their text form',
      { mrp: '12', price: '9.5', cost: '3' },
      { mrp: 12, price: 9.5, cost: 3 },
    ],
    ['a barcode stored as a number reads as its text', { barcode: 7501 }, { barcode: '7501' }],
    ['legacy taxInclusive true gives inclusive', { taxInclusive: true }, { taxType: 'inclusive' }],
    ['no tax type at all gives exclusive', {}, { taxType: 'exclusive' }],
    ['flags default to stock tracked and not favourite', {}, { isStockApplicable: true, isFavorite: false }],
    [
      'without taxList a legacy tax 12 becomes one untagged entry',
      { taxList: undefined, tax: 12 },
      { taxList: [{ tag: '', perc: 12 }], tax: 12 },
    ],
    ['without taxList a tax of 0 gives no entry', { taxList: undefined, tax: 0 }, { taxList: [], tax: 0 }],
    [
      'tax is the sum of the list',
      {
        taxList: [
          { tag: 'CGST', perc: 9 },
          { tag: 'SGST', perc: '9' },
        ],
      },
      { tax: 18 },
    ],
  ])('%s', (_label, changes, expected) => {
    // `changes` is spread last and so overrides the base. A change to undefined leaves the key in
    // place with the value undefined, and the legacy tax cases show that such a taxList counts as
    // missing.
    const product = productFromDoc('p1', { ...base, ...changes });
    // Only the listed fields are compared. `stock: 0` is expected in every case although the
    // document holds no stock.
    expect(product).toMatchObject({ id: 'p1', stock: 0, ...expected });
  });

  it.each([
    ['neither taxList nor tax', { taxList: undefined }],
    ['no name', { name: undefined }],
    ['no price', { price: undefined }],
    ['a favourite flag stored as text', { isFavorite: 'true' }],
  ])('fails with %s', (_label, changes) => {
    const data: Record<string, unknown> = { ...base, ...changes };
    // Removes the keys set to undefined, so the reader meets a document that truly lacks the
    // field.
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    expect(() => productFromDoc('p1', data)).toThrow(RecordReadError);
  });
});

describe('a stored tax list the till cannot charge', () => {
  // One bad entry spoils the whole list: with 5 beside "abc" the product gets no tax at all, not
  // 5. Together with the sound cases below, the rows put the accepted range at 0 to 100, both ends
  // included.
  it.each([
    ['a non-numeric perc', [{ tag: 'GST', perc: 'five' }]],
    [
      'a perc of "abc" beside a sound one',
      [
        { tag: 'A', perc: 5 },
        { tag: 'B', perc: 'abc' },
      ],
    ],
    ['a perc of 150', [{ tag: 'GST', perc: 150 }]],
    ['a negative perc', [{ tag: 'GST', perc: -5 }]],
    ['a list that is text', 'GST'],
    ['an entry with no perc', [{ tag: 'GST' }]],
  ])('%s keeps the product listed, with no tax, marked and logged', (label, taxList) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The label is part of the id, so each case has an id of its own and its warning can be picked
    // out by that id.
    const product = productFromDoc(`p-${label}`, { ...base, taxList });
    expect(warn.mock.calls.filter((call) => String(call[0]).includes(`p-${label}`))).toHaveLength(1);
    warn.mockRestore();
    expect(product).toMatchObject({ name: 'Tea', price: 8, taxList: [], tax: 0, unreadable: ['tax'] });
    expect(isUnreadable(product, 'tax')).toBe(true);
  });

  // The counterpart of the cases above: an empty list is a valid "no tax" and must not be marked,
  // and "100" as text is read as a number.
  it.each([
    ['no tax', []],
    [
      'taxes of 0 and 100',
      [
        { tag: 'A', perc: 0 },
        { tag: 'B', perc: '100' },
      ],
    ],
  ])('%s is sound', (_label, taxList) => {
    expect(productFromDoc('p1', { ...base, taxList }).unreadable).toBeUndefined();
  });
});

describe('a stored amount the app cannot show', () => {
  // The bound itself is refused: 1e8 is unreadable, while 99999999.99 below is accepted. A blank
  // or empty text is unreadable rather than zero, and a case with two bad amounts expects both
  // names, in this order.
  it.each([
    ['a price past the bound', { price: 999999999999999 }, ['price']],
    ['a price of 1e308', { price: 1e308 }, ['price']],
    ['a price at the bound', { price: 1e8 }, ['price']],
    ['a negative price', { price: -100 }, ['price']],
    ['a blank price', { price: ' ' }, ['price']],
    ['a price that is not a number', { price: 'abc' }, ['price']],
    ['an empty mrp and a cost of 1e20', { mrp: '', cost: 1e20 }, ['mrp', 'cost']],
    ['a cost stored as a map', { cost: { n: 1 } }, ['cost']],
  ])('%s is read as 0, noted, logged once and kept in the list', (label, changes, figures) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const id = `p-${label}`;
    const product = productFromDoc(id, { ...base, ...changes });
    // The second read of the same document must add no warning. For the row with a bad mrp and a
    // bad cost the count stays at 2, one for each figure, not 4.
    productFromDoc(id, { ...base, ...changes });
    expect(warn.mock.calls.filter((call) => String(call[0]).includes(id))).toHaveLength(figures.length);
    warn.mockRestore();
    expect(product.unreadable).toEqual(figures);
    // The cast is needed because the table's names are plain strings to the compiler.
    for (const f of figures) expect(product[f as 'price' | 'mrp' | 'cost']).toBe(0);
    // A price that does not read is never taken for one asked at sale.
    expect(product.isVariyingPrice).toBe(false);
    // Marking is per figure: in the row where only mrp and cost are bad, the price is still
    // readable.
    expect(isUnreadable(product, 'price')).toBe(figures.includes('price'));
  });

  // A stored 0 is a real price and leaves no mark, unlike the 0 that stands in for an unreadable
  // one.
  it.each([
    ['just below the bound', { price: 99999999.99 }],
    ['a price stored as text', { price: '12.5' }],
    ['zero', { price: 0 }],
  ])('a sound price %s has nothing unreadable', (_label, changes) => {
    expect(productFromDoc('p1', { ...base, ...changes }).unreadable).toBeUndefined();
  });
});

describe('tax keys', () => {
  // The percentage is written with two decimals whether it came as a number or as text, so 5 and
  // "5" give one key. An empty tag keeps the dash: "-12.00".
  it.each([
    ['GST', 5, 'GST-5.00'],
    ['GST', '5', 'GST-5.00'],
    ['VAT', 12.5, 'VAT-12.50'],
    ['', 12, '-12.00'],
  ])('%j with %j is %j', (tag, perc, key) => {
    expect(taxKey(tag, perc)).toBe(key);
  });

  it('keeps the case of the tag, so gst and GST are different taxes', () => {
    expect(taxKey('gst', 5)).not.toBe(taxKey('GST', 5));
  });

  it('reads a tax document with a numeric text percentage', () => {
    // The stored `taxPerc` becomes the number `perc`, and the product count and ids start empty
    // when the document has none.
    expect(taxEntryFromDoc('t1', { taxTag: 'GST', taxPerc: '5' })).toEqual({
      id: 't1',
      taxTag: 'GST',
      perc: 5,
      productCount: 0,
      productIds: [],
    });
    // The percentage is fine here; the missing tag alone makes the read fail.
    expect(() => taxEntryFromDoc('t1', { taxPerc: 5 })).toThrow(RecordReadError);
  });

  it('the not-found product is recognised by its id', () => {
    expect(placeholderProduct()).toMatchObject({
      id: 'nil',
      stockUnit: 'number',
      barcode: 'barcode',
      isVariyingPrice: true,
    });
  });
});
