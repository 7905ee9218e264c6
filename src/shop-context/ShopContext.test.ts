// The holder as a whole: the rights each write asks for, and the change marker other devices
// sync by.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData, Timestamp } from '../platform/store';
import type { ShopContext } from './ShopContext';
import { data, draft, loadedShop, productDoc, SHOP, START, settle, UID } from './test-support';

// Puts spied functions back after each case, so that one test's spies do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('permission words', () => {
  const staffWith = async (words: string[]) => {
    const loaded = await loadedShop({
      'products/p1': productDoc('Tea'),
      'categories/c1': { uid: UID, shopId: SHOP, name: 'T' },
    });
    // The rights are narrowed only after the load, so they affect the write under test and not the
    // setup. The product and category exist beforehand, so a refused deletion cannot be put down
    // to a missing record.
    loaded.context.access = words;
    return loaded;
  };

  // Each row wraps its call in a function, so it runs on the context made for that row and not
  // while the table is being built.
  it.each([
    ['saveProduct', (c: ShopContext) => c.saveProduct(draft(), false, SHOP, false, [])],
    ['updateStock', (c: ShopContext) => c.updateStock(1, 'p1', SHOP, UID)],
    ['addCategory', (c: ShopContext) => c.addCategory({ id: '', name: 'x' }, false, SHOP)],
    ['deleteProduct', (c: ShopContext) => c.deleteProduct('p1', SHOP, [])],
    ['deleteCategory', (c: ShopContext) => c.deleteCategory('c1')],
    [
      'saveShopDetails',
      (c: ShopContext) => c.saveShopDetails('n', 'p', 'e', 't', 'c', SHOP, 'AED', 'nil', UID),
    ],
    ['saveDefaultTax', (c: ShopContext) => c.saveDefaultTax('zero', [], UID, SHOP)],
    ['addTax', (c: ShopContext) => c.addTax({ taxTag: 'VAT', perc: 5 }, SHOP, UID)],
    ['resetInvoiceSeries', (c: ShopContext) => c.resetInvoiceSeries(SHOP, UID, 'INV', 1)],
  ] as const)('%s is refused for a user who only views the inventory', async (_name, run) => {
    const { context, store } = await staffWith(['view_inventory']);
    // Comparing the count catches both directions: a product added by a refused save and one
    // removed by a refused deletion.
    const before = (await store.collection('products').get()).size;
    await expect(run(context)).rejects.toMatchObject({ key: 'permission_denied' });
    // Lets any write still running in the background land before the store is checked; without it
    // a late write could go unnoticed.
    await settle();
    expect((await store.collection('products').get()).size).toBe(before);
    expect((await store.doc(`stock/${SHOP}`).get()).exists).toBe(false);
    // The `saveShopDetails` row asks for AED, so a symbol still at Rs shows that memory was not
    // changed ahead of the rights check.
    expect(context.shop.symbol).toBe('Rs');
  });

  it('any seller may store the printer picked from a print flow', async () => {
    const { context, store } = await staffWith(['view_inventory']);
    // Uses the same narrow right as the refused writes above, but this call is expected to
    // succeed.
    await context.savePrinterSettings(
      SHOP,
      '80MM',
      '{"name":"P1"}',
      'medium',
      'graphic',
      false,
      false,
      true,
      false,
    );
    await settle();
    expect(await data(store, `shops/${SHOP}`)).toMatchObject({
      printer: '80MM',
      defaultBtPrinter: '{"name":"P1"}',
    });
    expect(context.shop.printer).toBe('80MM');
  });

  it('edit_inventory allows catalogue changes but not deletions', async () => {
    const { context } = await staffWith(['edit_inventory']);
    // Adding needs no more than `edit_inventory`. The same user is refused the deletion on the
    // next line, so the two rights are checked separately.
    await context.addCategory({ id: '', name: 'x' }, false, SHOP);
    await expect(context.deleteCategory('c1')).rejects.toMatchObject({ key: 'permission_denied' });
  });
});

describe('catalogue change marker on another device', () => {
  // Writes that move this device's lastSync with the marker; the rest move only the marker
  // (so this device offers a refresh too) or neither.
  it.each([
    ['a new product', 'both', (c: ShopContext) => c.saveProduct(draft(), false, SHOP, false, [])],
    ['a new category', 'both', (c: ShopContext) => c.addCategory({ id: '', name: 'x' }, false, SHOP)],
    [
      'shop details',
      'both',
      (c: ShopContext) => c.saveShopDetails('n', 'p', 'e', 't', 'c', SHOP, 'Rs', 'nil', UID),
    ],
    ['footer texts', 'both', (c: ShopContext) => c.saveFooterTexts('a', 'b', 1, 2, 3, 4, SHOP, UID)],
    ['the default tax', 'both', (c: ShopContext) => c.saveDefaultTax('zero', [], UID, SHOP)],
    ['a new tax', 'both', (c: ShopContext) => c.addTax({ taxTag: 'VAT', perc: 5 }, SHOP, UID)],
    ['a product deletion', 'marker', (c: ShopContext) => c.deleteProduct('p1', SHOP, [])],
    [
      'a deletion of picked products',
      'marker',
      (c: ShopContext) => {
        // The deletion works on the current selection, so the products have to be picked first.
        c.selectAllProducts(true);
        return c.deleteSelectedProducts(SHOP);
      },
    ],
    ['a tax deletion', 'marker', (c: ShopContext) => c.deleteTax(SHOP, 't1')],
    ['a stock change', 'neither', (c: ShopContext) => c.updateStock(2, 'p1', SHOP, UID)],
  ] as const)('%s: %s', async (_label, moves, write) => {
    const docs: Record<string, DocumentData> = {
      'products/p1': productDoc('Tea'),
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 5 },
    };
    const { context, store, clock } = await loadedShop(docs);
    // A second context loaded at the same start time but with its own store. Only its `lastSync`
    // is used, as the position of a device that has not loaded since.
    const other = (await loadedShop(docs)).context;
    const loadedAt = context.lastSync.getTime();
    // Moves the time on so that a marker written now is later than both loads; at an unchanged
    // time, a moved `lastSync` would look the same as one left alone.
    clock.advance(42_000);
    await write(context);
    await settle();
    const marker = (await data(store, `stock/${SHOP}`))?.updateTime as Timestamp | undefined;
    // A stock change writes no marker at all, so there is no time to compare and the case ends
    // here.
    if (moves === 'neither') {
      expect(marker).toBeUndefined();
      expect(context.lastSync.getTime()).toBe(loadedAt);
      return;
    }
    expect(marker?.toMillis()).toBe(START + 42_000);
    // For 'marker' rows `lastSync` stays at the load time, 42 seconds behind the marker, which is
    // why this device offers itself a refresh as well.
    expect(context.lastSync.getTime()).toBe(moves === 'both' ? START + 42_000 : loadedAt);
    // Another device that loaded earlier sees a later marker and offers its refresh.
    expect((marker?.toMillis() ?? 0) > other.lastSync.getTime()).toBe(true);
  });
});
