// The catalogue writes of the shop context as the inventory screens use them, on the memory store.
import { describe, expect, it } from 'vitest';
import { type Product, placeholderProduct } from '../shared/records/catalogue';
import { data, loadedShop, productDoc, SHOP, settle } from '../shop-context/test-support';

/**
 * A valid product with an empty id, as an add needs it; edits pass their own id through `changes`,
 * which is spread last and wins.
 */
const draft = (changes: Partial<Product> = {}): Product => ({
  ...placeholderProduct(),
  id: '',
  name: 'tea',
  category: 'nil',
  barcode: 'nil',
  price: 10,
  stockUnit: 'Nos',
  isVariyingPrice: false,
  isStockApplicable: true,
  stock: 4,
  ...changes,
});

describe('barcodes on every write', () => {
  it.each([
    [' ab12 ', 'AB12'],
    ['Ab12', 'AB12'],
    ['', 'nil'],
    ['NIL', 'nil'],
  ])('an add stores %j as %j', async (typed, stored) => {
    const { context, store } = await loadedShop();
    // The second argument tells an add (false) from an edit (true).
    await context.saveProduct(draft({ barcode: typed }), false, SHOP, false, []);
    await settle();
    // The draft had no id, so the one given on saving is read back from the shop's list.
    const id = context.allProducts[0].id;
    expect((await data(store, `products/${id}`))?.barcode).toBe(stored);
    // The list in memory must hold the same form as the document, or a scan right after the add
    // could miss the product.
    expect(context.allProducts[0].barcode).toBe(stored);
  });

  it.each([
    [' xy9 ', 'XY9'],
    ['xy9', 'XY9'],
    ['', 'nil'],
  ])('an edit stores %j as %j', async (typed, stored) => {
    // Starting from OLD1 shows that an emptied field clears the stored barcode to "nil" and
    // doesn't leave the old one.
    const { context, store } = await loadedShop({ 'products/p1': productDoc('Tea', { barcode: 'OLD1' }) });
    await context.saveProduct(draft({ id: 'p1', barcode: typed }), true, SHOP, false, []);
    await settle();
    expect((await data(store, 'products/p1'))?.barcode).toBe(stored);
  });

  // A miss gives a product with the id "nil", not null. Typing "nil" must miss too, although p3
  // and p4 store that very word. Blanks inside a code count: "xy 9" finds "XY 9".
  it.each([
    ['abc1', 'p1'],
    [' ABC1 ', 'p1'],
    ['xy 9', 'p2'],
    ['nil', 'nil'],
    ['NIL', 'nil'],
    ['', 'nil'],
    ['zzz', 'nil'],
  ])('a scan of %j finds %s, whatever the stored case', async (code, id) => {
    // The stored codes are deliberately untidy, "abc1 " with a blank at its end, so the lookup has
    // to normalise both sides.
    const { context } = await loadedShop({
      'products/p1': productDoc('Apple', { barcode: 'abc1 ' }),
      'products/p2': productDoc('Banana', { barcode: 'XY 9' }),
      'products/p3': productDoc('Cherry', { barcode: 'nil' }),
      'products/p4': productDoc('Date', { barcode: 'NIL' }),
    });
    expect(context.findProductByCode(code).id).toBe(id);
  });
});

describe('product writes with the stock document', () => {
  it('an edit that leaves the stock alone keeps the stored figure; a typed one moves it by its change', async () => {
    const { context, store } = await loadedShop({
      'products/p1': productDoc('Tea'),
      [`stock/${SHOP}`]: { uid: 'U1', shopId: SHOP, p1: 9 },
    });
    // The draft says 2, but the fourth argument is false, meaning the stock was not touched, so
    // the stored 9 must survive.
    await context.saveProduct(draft({ id: 'p1', stock: 2 }), true, SHOP, false, [], 9);
    await settle();
    expect((await data(store, `stock/${SHOP}`))?.p1).toBe(9);
    // Two sold elsewhere since the form loaded 9: typing 7.3 adds −1.7 to the stored 7.
    await store.doc(`stock/${SHOP}`).update({ p1: 7 });
    // The last argument is the figure the form loaded. The change is 7.3 − 9 = −1.7, and 7 − 1.7 =
    // 5.3; writing 7.3 outright would lose the two sold meanwhile.
    await context.saveProduct(draft({ id: 'p1', stock: 7.3 }), true, SHOP, true, [], 9);
    await settle();
    expect((await data(store, `stock/${SHOP}`))?.p1).toBe(5.3);
  });

  it('adding stock increments the stored figure', async () => {
    const { context, store } = await loadedShop({
      'products/p1': productDoc('Tea'),
      [`stock/${SHOP}`]: { uid: 'U1', shopId: SHOP, p1: 9 },
    });
    // Two additions in a row must both count: 9 + 5 + 1.5 = 15.5. Were each worked out from the
    // loaded 9, the second would overwrite the first with 10.5.
    await context.updateStock(5, 'p1', SHOP, 'U1');
    await context.updateStock(1.5, 'p1', SHOP, 'U1');
    await settle();
    expect((await data(store, `stock/${SHOP}`))?.p1).toBe(15.5);
  });

  it('favourites editing starts with no pending change left from before', async () => {
    const { context } = await loadedShop({ 'products/p1': productDoc('Tea') });
    context.beginFavoriteEditing();
    context.toggleFavorite('p1', true);
    // The second start must drop the toggle made after the first, or an abandoned edit would be
    // carried into the next one.
    context.beginFavoriteEditing();
    expect(context.pendingFavorites.size).toBe(0);
    expect(context.editedFavoriteIds).toEqual([]);
  });
});

describe('the tax match rule at load', () => {
  // The tag must match exactly, case included, while percentages are compared after rounding to
  // two decimals: 5.001 becomes 5.00 and matches 5, 5.006 becomes 5.01 and doesn't.
  it.each([
    ['the same tag and percentage', 'GST', 5, true],
    ['5.0 against 5', 'GST', 5.0, true],
    ['5.001 against 5 (both 5.00)', 'GST', 5.001, true],
    ['5.006 against 5 (5.01)', 'GST', 5.006, false],
    ['another case of the tag', 'gst', 5, false],
    ['an untagged entry', '', 5, false],
  ])('%s: counted %s', async (_what, tag, perc, counted) => {
    // Nothing is saved here: the counts come from the load alone.
    const { context } = await loadedShop({
      'taxList/t1': { uid: 'U1', shopId: SHOP, taxTag: 'GST', taxPerc: 5, deviceId: 'D1' },
      'products/p1': productDoc('Tea', { taxList: [{ tag, perc }] }),
    });
    expect(context.taxes[0]).toMatchObject({
      productCount: counted ? 1 : 0,
      productIds: counted ? ['p1'] : [],
    });
  });

  it('counts the products in the order of the list', async () => {
    const { context } = await loadedShop({
      'taxList/t1': { uid: 'U1', shopId: SHOP, taxTag: 'GST', taxPerc: 5, deviceId: 'D1' },
      'products/a': productDoc('A', { taxList: [{ tag: 'GST', perc: 5 }] }),
      'products/b': productDoc('B', { taxList: [{ tag: 'GST', perc: 5.0 }] }),
      'products/c': productDoc('C', { taxList: [{ tag: 'gst', perc: 5 }] }),
    });
    // C is left out because "gst" is not "GST"; the ids that remain keep the product list's order.
    expect(context.taxes[0]).toMatchObject({ productCount: 2, productIds: ['a', 'b'] });
  });
});
