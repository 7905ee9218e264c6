/*
 * Checks searching, filtering and barcode lookup on a loaded shop. Each case loads a fresh shop,
 * sets a view through one call and reads it back through the getter that sorts it, so the expected
 * names prove both the selection and the order. The inventory list is set by a search and by a
 * filter alike, so both tests read it.
 */
import { describe, expect, it } from 'vitest';
import { loadedShop, productDoc } from './test-support';

describe('catalogue views and lookups', () => {
  // p2 and p3 share a barcode: a search returns both, while a lookup walks the name-sorted list
  // and stops at apple.
  const catalogue = {
    'products/p1': productDoc('Red Wine', { barcode: 'RW7501X', category: 'drinks' }),
    'products/p2': productDoc('apple', { barcode: 'ABC123', isFavorite: true }),
    'products/p3': productDoc('Banana', { barcode: 'ABC123' }),
  };

  it.each([
    ['redwine', ['Red Wine']],
    ['RED', ['Red Wine']],
    ['7501', ['Red Wine']],
    ['rw7501x', ['Red Wine']],
    ['abc', ['apple', 'Banana']],
    ['', ['apple', 'Banana', 'Red Wine']],
    ['zzz', []],
  ])('searching %j finds %j', async (text, names) => {
    const { context } = await loadedShop(catalogue);
    context.searchSaleProducts(text);
    expect(context.searchProducts.map((p) => p.name)).toEqual(names);
    context.searchInventoryProducts(text);
    expect(context.filteredProducts.map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['ALL', ['apple', 'Banana', 'Red Wine']],
    ['FAV', ['apple']],
    ['drinks', ['Red Wine']],
    ['unused', []],
  ])('filtering the grid by %s', async (value, names) => {
    const { context } = await loadedShop(catalogue);
    context.filterGridProducts(value);
    expect(context.gridProducts.map((p) => p.name)).toEqual(names);
    context.filterProducts(value);
    expect(context.filteredProducts.map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['abc123', 'p2'],
    ['rw7501x', 'p1'],
    ['nope', 'nil'],
    ['nil', 'nil'],
    ['', 'nil'],
  ])('findProductByCode(%j) gives %s', async (code, id) => {
    // p4 holds NIL, which counts as no barcode, so looking up "nil" gives the placeholder and not
    // p4.
    const { context } = await loadedShop({
      ...catalogue,
      'products/p4': productDoc('No Code', { barcode: 'NIL' }),
    });
    expect(context.findProductByCode(code).id).toBe(id);
  });

  it('the sorted reads hand out copies', async () => {
    const { context } = await loadedShop(catalogue);
    const list = context.allProducts;
    list.pop();
    expect(context.allProducts).toHaveLength(3);
  });
});
