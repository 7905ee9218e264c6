/*
 * Pins down how barcodes are normalised and how products are found and sorted by them and by name.
 * The first group checks the key, the stored form and the presence test against the same inputs,
 * so the three cannot drift apart. The later groups run the search on one product, then on a list
 * that changes between calls, and end with the sort.
 */
import { describe, expect, it } from 'vitest';
import {
  barcodeKey,
  hasBarcode,
  matchesSearch,
  ProductSearchIndex,
  sortByName,
  storedBarcode,
} from './barcodes';
import { placeholderProduct } from './catalogue';

/**
 * The placeholder fills the fields that the search does not read; name and barcode are set per
 * case.
 */
const product = (name: string, barcode: string) => ({ ...placeholderProduct(), id: name, name, barcode });

describe('barcode forms', () => {
  // Only the whole word "nil", trimmed and in any case, means no barcode, so "nil5" stays a real
  // one.
  it.each([
    ['abc1', 'ABC1', 'ABC1', true],
    ['  abc1 ', 'ABC1', 'ABC1', true],
    ['ABC1', 'ABC1', 'ABC1', true],
    ['', '', 'nil', false],
    ['   ', '', 'nil', false],
    ['nil', '', 'nil', false],
    ['NIL', '', 'nil', false],
    [' Nil ', '', 'nil', false],
    ['nil5', 'NIL5', 'NIL5', true],
  ])('%j reads as key %j, stored %j', (text, key, stored, has) => {
    expect(barcodeKey(text)).toBe(key);
    expect(storedBarcode(text)).toBe(stored);
    expect(hasBarcode(text)).toBe(has);
  });

  it('reads a missing barcode as none', () => {
    expect(barcodeKey(undefined)).toBe('');
    expect(storedBarcode(null)).toBe('nil');
  });
});

describe('product search', () => {
  // "redapple" is found in the name without its blanks and "d a" in the name with them; "e d" is
  // in neither form. The rows with "nil" show that the stored word itself cannot be searched for.
  it.each([
    ['Red Apple', 'NIL', 'redapple', true],
    ['Red Apple', 'NIL', 'RED', true],
    ['Red Apple', 'nil', 'n', false],
    ['Red Apple', 'nil', 'nil', false],
    ['Red Apple', 'NIL', 'il', false],
    ['Red Apple', 'AB12', 'ab', true],
    ['Red Apple', 'AB12', '12', true],
    ['Red Apple', 'AB12', 'x', false],
    ['Red Apple', 'AB12', 'd a', true],
    ['Red Apple', 'AB12', 'e d', false],
  ])('%j with barcode %j, searched by %j: %s', (name, barcode, text, found) => {
    expect(matchesSearch(product(name, barcode), text)).toBe(found);
  });
});

describe('the search over a list', () => {
  it('finds the same as one product at a time, also after the list changed', () => {
    const index = new ProductSearchIndex();
    const list = [product('Red Apple', 'AB12'), product('Banana', 'nil'), product('Cherry', 'CH1')];
    expect(index.filter(list, 'an').map((p) => p.name)).toEqual(['Banana']);
    // A new object at position 1 makes the index drop the keys it kept for Banana; Mango would not
    // be found by "a" reliably if stale keys were used.
    list[1] = product('Mango', 'MA1');
    list.push(product('Date', 'nil'));
    expect(index.filter(list, 'a').map((p) => p.name)).toEqual(['Red Apple', 'Mango', 'Date']);
    expect(index.filter(list.slice(0, 1), 'ch')).toEqual([]);
  });

  it('sorts by lower-case name, character code by character code, keeping ties in order', () => {
    // "Apple" and "apple" have the same key, so x2 must stay before x3. The result is told by
    // barcode because those two names tie.
    const list = [
      product('banana', 'x1'),
      product('Apple', 'x2'),
      product('apple', 'x3'),
      product('Éclair', 'x4'),
      product('cherry', 'x5'),
    ];
    expect(sortByName(list).map((p) => p.barcode)).toEqual(['x2', 'x3', 'x1', 'x5', 'x4']);
  });
});
