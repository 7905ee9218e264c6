/*
 * Drives catalogue saves, stock changes and imports through a loaded shop context, then compares
 * two results: the documents in the store and the copies the context holds. Edits and stock
 * changes start their store write without awaiting it, so those tests call settle before reading
 * documents back. The clock moves only when a test advances it, which lets the change marker be
 * compared with START exactly. Imports are awaited through to the store and are read straight
 * after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, Timestamp } from '../platform/store';
import { ShopContextError } from './errors';
import {
  data,
  draft,
  loadedShop,
  productDoc,
  quietConsole,
  recordToasts,
  SHOP,
  START,
  settle,
  UID,
} from './test-support';

afterEach(() => vi.restoreAllMocks());

describe('product save and stock change', () => {
  it('stores a new product in its stored form with its stock and the change marker', async () => {
    const { context, store } = await loadedShop({
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
    });
    await context.saveProduct(draft({ taxList: [{ tag: 'GST', perc: 5 }] }), false, SHOP, false, []);
    await settle();
    const saved = context.allProducts[0];
    // The id opens with the shop id, the device tag and the time to the millisecond. What follows
    // the last dash differs per product, so only the prefix is compared.
    expect(saved.id.startsWith(`${SHOP}dev000012024-03-0514:07:09_123-`)).toBe(true);
    // The whole document is compared, so an extra field fails the test. The quantity is not among
    // the fields: it lives in the shop's stock document under the product id.
    expect(await data(store, `products/${saved.id}`)).toEqual({
      uid: UID,
      shopId: SHOP,
      name: 'Basmati Rice',
      category: 'c1',
      barcode: 'AB12',
      billName: 'rice',
      stockUnit: 'kg',
      taxType: 'exclusive',
      taxList: [{ tag: 'GST', perc: 5 }],
      cost: 12,
      isStockApplicable: true,
      tax: 0,
      mrp: 20,
      price: 18.5,
      isFavorite: false,
    });
    const stock = await data(store, `stock/${SHOP}`);
    expect(stock?.[saved.id]).toBe(25);
    // One save time goes to two places, the marker in the stock document and the held lastSync,
    // and they have to agree.
    expect((stock?.updateTime as Timestamp | undefined)?.toMillis()).toBe(START);
    expect(context.lastSync.getTime()).toBe(START);
    // A new product has no change list here; the count of 1 comes from recounting the held
    // products against the held taxes.
    expect(context.taxes[0]).toMatchObject({ productCount: 1, productIds: [saved.id] });
    expect(saved).toMatchObject({ name: 'Basmati Rice', barcode: 'AB12', mrp: 20 });
  });

  it('two saves in the same millisecond make two products', async () => {
    const { context, store } = await loadedShop();
    // The clock stands still between the two calls, so shop, tag and time are equal in both ids.
    // If nothing else told them apart, the second write would land on the first document and one
    // name would be lost.
    await Promise.all([
      context.saveProduct(draft({ name: 'one' }), false, SHOP, false, []),
      context.saveProduct(draft({ name: 'two' }), false, SHOP, false, []),
    ]);
    await settle();
    const stored = await store.collection('products').get();
    expect(stored.docs.map((d) => d.data().name).sort()).toEqual(['One', 'Two']);
  });

  it.each([
    ['without stock tracking no stock key is written', { isStockApplicable: false }, false],
    ['with stock tracking the quantity is written', {}, true],
  ])('%s', async (_label, changes, hasKey) => {
    const { context, store } = await loadedShop();
    await context.saveProduct(draft(changes), false, SHOP, false, []);
    await settle();
    const id = context.allProducts[0].id;
    const stock = await data(store, `stock/${SHOP}`);
    // The key's presence is tested, not its value, since a stored 0 would still mean a tracked
    // product. The marker is expected in both cases.
    expect(Object.hasOwn(stock ?? {}, id)).toBe(hasKey);
    expect(stock?.updateTime).toBeInstanceOf(Timestamp);
  });

  it('an empty barcode is stored and held as the no-barcode marker', async () => {
    const { context, store } = await loadedShop();
    await context.saveProduct(draft({ barcode: '' }), false, SHOP, false, []);
    await settle();
    const id = context.allProducts[0].id;
    expect((await data(store, `products/${id}`))?.barcode).toBe('nil');
    // The held copy is the draft overlaid with the fields the write gave back, which is how the
    // marker replaces the empty barcode here too.
    expect(context.allProducts[0].barcode).toBe('nil');
  });

  it('an edit without a stock change keeps the stored quantity; tax changes move the counts', async () => {
    const { context, store, clock } = await loadedShop({
      'products/p1': productDoc('Tea', { taxList: [{ tag: 'GST', perc: 5 }] }),
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
      'taxList/t2': { uid: UID, shopId: SHOP, taxTag: 'VAT', taxPerc: 15 },
      [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 40 },
    });
    clock.advance(1000);
    // The form carries 99 while the store has 40. With stockEdited passed as false, the 99 must
    // not reach the stock document.
    const edited = draft({
      id: 'p1',
      name: 'green tea',
      barcode: 'gt1',
      taxList: [{ tag: 'VAT', perc: 15 }],
      stock: 99,
    });
    // GST was on and is missing from the saved list, so it goes from 1 to 0. VAT was off and is
    // now listed, so it goes from 0 to 1. CESS matches no held tax and is skipped.
    await context.saveProduct(edited, true, SHOP, false, [
      { tag: 'GST', perc: 5, status: 'R' },
      { tag: 'VAT', perc: 15, status: 'A' },
      { tag: 'CESS', perc: 1, status: 'A' },
    ]);
    await settle();
    const stored = await data(store, 'products/p1');
    expect(stored).toMatchObject({ name: 'Green Tea', barcode: 'GT1', uid: UID, shopId: SHOP, tax: 0 });
    const stock = await data(store, `stock/${SHOP}`);
    expect(stock?.p1).toBe(40);
    // The marker moves on an edit even when the quantity stays as it was.
    expect((stock?.updateTime as Timestamp | undefined)?.toMillis()).toBe(START + 1000);
    expect(context.taxes.map((t) => [t.taxTag, t.productCount, t.productIds])).toEqual([
      ['GST', 0, []],
      ['VAT', 1, ['p1']],
    ]);
    expect(context.findProductByCode('gt1').id).toBe('p1');
  });

  // Status "N" says the tax was carried before. With an empty list it is carried no longer, so the
  // count drops from 1 to 0; with GST still listed nothing changes and it stays 1.
  it.each([
    ['zero', []],
    ['exempt', []],
    ['inclusive', [{ tag: 'GST', perc: 5 }]],
  ])(
    'an edit to %s leaves the tax count as the stored list says, whatever the log held',
    async (taxType, list) => {
      const { context } = await loadedShop({
        'products/p1': productDoc('Tea', { taxList: [{ tag: 'GST', perc: 5 }] }),
        'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
      });
      expect(context.taxes[0].productCount).toBe(1);
      const held = context.allProducts.find((p) => p.id === 'p1');
      if (!held) throw new Error('no product');
      await context.saveProduct({ ...held, taxType, taxList: list }, true, SHOP, false, [
        { tag: 'GST', perc: 5, status: 'N' },
      ]);
      const carried = list.length;
      expect(context.taxes.map((t) => [t.taxTag, t.productCount, t.productIds])).toEqual([
        ['GST', carried, carried ? ['p1'] : []],
      ]);
    },
  );

  it('an edit of an unknown product is refused before anything is written', async () => {
    const { context, store } = await loadedShop();
    // stockEdited is true here, so a late check could leave a stock entry behind for a product
    // that does not exist. The lookup in the held products fails before either write starts.
    await expect(context.saveProduct(draft({ id: 'ghost' }), true, SHOP, true, [])).rejects.toBeInstanceOf(
      ShopContextError,
    );
    await settle();
    expect((await store.doc('products/ghost').get()).exists).toBe(false);
    expect((await store.doc(`stock/${SHOP}`).get()).exists).toBe(false);
  });

  // The cast in the last row gets a string past the type checker, so the refusal has to happen at
  // run time.
  it.each([
    ['a price that is not a number', { price: Number.NaN }],
    ['an infinite mrp', { mrp: Number.POSITIVE_INFINITY }],
    ['a non-numeric tax percentage', { taxList: [{ tag: 'GST', perc: 'x' as unknown as number }] }],
  ])('a new product with %s is refused and nothing is written', async (_label, changes) => {
    const { context, store } = await loadedShop();
    await expect(context.saveProduct(draft(changes), false, SHOP, false, [])).rejects.toThrow();
    await settle();
    expect((await store.collection('products').get()).empty).toBe(true);
    // Holding the product comes after the awaited write, so a refused one never shows up in the
    // held list.
    expect(context.allProducts).toEqual([]);
  });

  it('updateStock adds to the stored quantity and the held stock without moving the marker', async () => {
    const { context, store } = await loadedShop({
      'products/p1': productDoc('Tea'),
      [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 10 },
    });
    const held = context.allProducts[0];
    // The held copy takes its stock from the product passed in, so it starts at 10 like the stored
    // entry.
    await context.saveProduct({ ...held, stock: 10 }, true, SHOP, false, []);
    await settle();
    const marker = (await data(store, `stock/${SHOP}`))?.updateTime;
    // The quantity is a difference, not a new total: 10 and -3 give 7, in the store and in the
    // held copy alike.
    await context.updateStock(-3, 'p1', SHOP, UID);
    await settle();
    expect((await data(store, `stock/${SHOP}`))?.p1).toBe(7);
    expect((await data(store, `stock/${SHOP}`))?.updateTime).toEqual(marker);
    expect(context.allProducts[0].stock).toBe(7);
  });

  it('stock keys are literal field names, even with dots in the product id', async () => {
    // The seed holds both readings of the name: a field called "a.b", and a map "a" with a key
    // "b". Taking the id as a path would delete the nested value and leave the product's own
    // entry.
    const { context, store } = await loadedShop({
      'products/a.b': productDoc('Dotted'),
      [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, 'a.b': 5, a: { b: 1 } },
    });
    await context.deleteProduct('a.b', SHOP, []);
    await settle();
    const stock = await data(store, `stock/${SHOP}`);
    expect(Object.hasOwn(stock ?? {}, 'a.b')).toBe(false);
    expect(stock?.a).toEqual({ b: 1 });
  });
});

describe('categories and imports', () => {
  it('a new category is stored in capitals and touches the marker', async () => {
    const { context, store } = await loadedShop();
    await context.addCategory({ id: '', name: 'Cold drinks' }, false, SHOP);
    await settle();
    const [category] = context.categories;
    expect(category.name).toBe('COLD DRINKS');
    expect(await data(store, `categories/${category.id}`)).toEqual({
      uid: UID,
      shopId: SHOP,
      name: 'COLD DRINKS',
    });
    // The marker sits in the stock document, so adding a category writes there although no
    // quantity changes.
    expect((await data(store, `stock/${SHOP}`))?.updateTime).toBeInstanceOf(Timestamp);
  });

  it('a rename that the store refuses is reported, not left unhandled', async () => {
    quietConsole();
    const toasts = recordToasts();
    const { context, store } = await loadedShop({ 'categories/c1': { uid: UID, shopId: SHOP, name: 'OLD' } });
    // Gone on another device just as the rename starts, before the live list shows it.
    const gone = store.doc('categories/c1').delete();
    // The held list must still contain c1 at this point; otherwise the call would throw on its own
    // lookup and never reach the store.
    await context.addCategory({ id: 'c1', name: 'new' }, true, SHOP);
    await gone;
    await settle();
    // The rename call resolves normally. The refusal arrives afterwards and shows as a single
    // toast.
    expect(toasts.keys).toEqual(['something_went_wrong']);
    toasts.stop();
  });

  it('imported categories are stored in capitals and held, then matched by the product rows', async () => {
    const { context, store, notifications } = await loadedShop();
    const before = notifications();
    await context.saveImportedCategories(
      [
        { id: '', name: 'Cold drinks' },
        { id: '', name: 'tea' },
      ],
      SHOP,
    );
    // Shown once imported; the live category list may have shown the new ones a moment before.
    expect(notifications()).toBeGreaterThan(before);
    const stored = (await store.collection('categories').get()).docs.map((d) => [d.id, d.data().name]);
    expect(stored.map(([, name]) => name).sort()).toEqual(['COLD DRINKS', 'TEA']);
    // The held categories are expected in name order, so the stored pairs are sorted by name
    // before ids and names are compared.
    expect(context.categories.map((c) => [c.id, c.name])).toEqual(
      [...stored].sort((a, b) => String(a[1]).localeCompare(String(b[1]))),
    );
    // The sheet names its category in any letter case: "Tea" finds the held "TEA", and the product
    // document stores that category's id instead of the name.
    await context.saveImportedProducts([draft({ category: 'Tea' })], SHOP);
    const tea = context.categories.find((c) => c.name === 'TEA')?.id;
    expect((await store.collection('products').get()).docs[0].data().category).toBe(tea);
  });

  it('an import with an unknown category stores nothing', async () => {
    const { context, store } = await loadedShop({ 'categories/c1': { uid: UID, shopId: SHOP, name: 'TEA' } });
    // The first row is valid and the second is not. Neither may be stored, so every category has
    // to be resolved before the first write.
    const rows = [draft({ category: 'tea' }), draft({ category: 'coffee ' })];
    await expect(context.saveImportedProducts(rows, SHOP)).rejects.toBeInstanceOf(ShopContextError);
    expect((await store.collection('products').get()).empty).toBe(true);
  });

  it('imported products are stored with their stock in the same write', async () => {
    const { context, store } = await loadedShop({
      'categories/c1': { uid: UID, shopId: SHOP, name: 'TEA' },
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
    });
    await context.loadTaxes(SHOP);
    // The rows use the sheet's wording: the two price phrases become "exclusive" and "inclusive",
    // "Tea" becomes c1, and "nil" stays as no category.
    const rows = [
      draft({
        category: 'Tea',
        taxType: 'price is without tax',
        barcode: '',
        taxList: [{ tag: 'GST', perc: 5 }],
        tax: 5,
        stock: 3,
      }),
      draft({ category: 'nil', taxType: 'price includes tax', isStockApplicable: false }),
    ];
    await context.saveImportedProducts(rows, SHOP);
    // The counter is set to 0 when an import starts and grows by the number of products in each
    // stored batch, so two rows end at 2.
    expect(context.importedCount).toBe(2);
    const stored: DocumentData[] = (await store.collection('products').get()).docs.map((d) => ({
      ...d.data(),
      id: d.id,
    }));
    // Ids are generated, so the rows are told apart by category, which differs between them.
    const byCategory = Object.fromEntries(stored.map((p) => [p.category, p]));
    // The tax link is stored as the product form stores it.
    expect(byCategory.c1).toMatchObject({
      taxType: 'exclusive',
      barcode: 'nil',
      taxList: [{ tag: 'GST', perc: 5 }],
      tax: 0,
      name: 'Basmati Rice',
    });
    expect(byCategory.nil).toMatchObject({ taxType: 'inclusive', barcode: 'AB12' });
    const stock = await data(store, `stock/${SHOP}`);
    expect(stock?.[byCategory.c1.id]).toBe(3);
    expect(Object.hasOwn(stock ?? {}, byCategory.nil.id)).toBe(false);
    // Held as a reload would read them.
    const held = context.allProducts.find((p) => p.id === byCategory.c1.id);
    expect(held?.taxList).toEqual([{ tag: 'GST', perc: 5 }]);
    // The same product has tax 0 in its document and 5 in the held copy, so the two forms cannot
    // be compared field by field.
    expect(held?.tax).toBe(5);
    // Counts are rebuilt from the held products, each held once by id, so a product the live
    // catalogue brought earlier is not counted twice.
    expect(context.taxes.map((t) => [t.taxTag, t.productCount, t.productIds])).toEqual([
      ['GST', 1, [byCategory.c1.id]],
    ]);
  });
});
