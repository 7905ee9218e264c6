/*
 * Drives product picking, deletion and favourite editing through a loaded shop context over an
 * in-memory store. The tests compare two sides after each action: the documents in the store and
 * the lists the context holds. The writes may finish in the background, so settle comes before the
 * store is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/store';
import { data, loadedShop, productDoc, SHOP, settle, UID } from './test-support';

afterEach(() => vi.restoreAllMocks());

describe('picking and deleting products', () => {
  it('deleting picked products removes them with their stock entries and lowers the tax counts', async () => {
    const docs = Object.fromEntries(
      ['p1', 'p2', 'p3', 'p4'].map((id) => [
        `products/${id}`,
        productDoc(id, { taxList: [{ tag: 'GST', perc: 18 }] }),
      ]),
    );
    // The tax document stores no product count; the count checked below starts from the products
    // that carry the tax.
    const { context, store } = await loadedShop({
      ...docs,
      'taxList/t1': { uid: UID, shopId: SHOP, taxTag: 'GST', taxPerc: 18 },
      [`stock/${SHOP}`]: { uid: UID, shopId: SHOP, p1: 1, p2: 2, p3: 3, p4: 4 },
    });
    const lastSync = context.lastSync;
    // Moves off ALL first, so that the check for ALL further down shows the delete resetting the
    // category.
    context.selectCategory('c9', 'C9');
    for (const product of context.allProducts.slice(0, 3)) context.toggleProductSelection(product);
    await context.deleteSelectedProducts(SHOP);
    await settle();
    expect((await store.collection('products').get()).docs.map((d) => d.id)).toEqual(['p4']);
    const stock = await data(store, `stock/${SHOP}`);
    expect(stock).toMatchObject({ p4: 4 });
    // The entries must be gone as keys; a figure of 0 or null left behind would still count as an
    // own property and fail here.
    expect(['p1', 'p2', 'p3'].some((id) => Object.hasOwn(stock ?? {}, id))).toBe(false);
    expect(stock?.updateTime).toBeInstanceOf(Timestamp);
    // Four products carried GST at 18 and three were picked, so 4 - 3 leaves 1.
    expect(context.taxes[0]).toMatchObject({ productCount: 1, productIds: ['p4'] });
    expect(context.gridProducts.map((p) => p.id)).toEqual(['p4']);
    expect(context.selectedCategoryId).toBe('ALL');
    // The delete stamps a new updateTime on the stock document, yet the context's own lastSync
    // must stay as it was.
    expect(context.lastSync).toBe(lastSync);
  });

  it('selection keeps the tax keys of the picked products', async () => {
    const { context } = await loadedShop({
      'products/p1': productDoc('One', { taxList: [{ tag: 'GST', perc: 5 }] }),
      'products/p2': productDoc('Two', { taxList: [{ tag: 'GST', perc: 5 }] }),
    });
    const [one, two] = context.allProducts;
    context.toggleProductSelection(one);
    context.toggleProductSelection(two);
    context.toggleProductSelection(one);
    // The key joins the tag and the rate with two decimals, so 5 reads GST-5.00. With p1 picked
    // and dropped again, only p2 is left under it.
    expect([...context.selectedByTax]).toEqual([['GST-5.00', ['p2']]]);
    context.toggleProductSelection(two);
    // Dropping the last product must remove the key itself, not leave an empty list.
    expect(context.selectedByTax.size).toBe(0);
    context.selectAllProducts(true);
    expect(context.selectedProductIds).toEqual(['p1', 'p2']);
    context.selectAllProducts(false);
    expect(context.selectedProductIds).toEqual([]);
  });

  it('picking all takes the inventory view in its name order', async () => {
    const { context } = await loadedShop({
      'products/p1': productDoc('zeta'),
      'products/p2': productDoc('Alpha'),
      'products/p3': productDoc('mango', { category: 'fruit' }),
    });
    context.selectAllProducts(true);
    // By name the order is Alpha, mango, zeta, which gives p2, p3, p1 and not the order of the
    // ids.
    expect(context.selectedProductIds).toEqual(['p2', 'p3', 'p1']);
    context.filterProducts('fruit');
    context.selectAllProducts(true);
    // The second pick of all replaces the first, so the products outside the filter do not stay
    // picked.
    expect(context.selectedProductIds).toEqual(['p3']);
  });
});

describe('favourites', () => {
  it('a second toggle cancels the first; the save writes only real changes', async () => {
    const { context, store } = await loadedShop({
      'products/p1': productDoc('One'),
      'products/p2': productDoc('Two', { isFavorite: true }),
    });
    context.beginFavoriteEditing();
    context.toggleFavorite('p1', true);
    context.toggleFavorite('p1', false);
    // The first toggle stored p1 as true and the second took the entry out, so the save has
    // nothing to write for p1.
    expect(context.pendingFavorites.size).toBe(0);
    expect(context.editedFavoriteIds).toEqual(['p2']);

    context.toggleFavorite('p2', false);
    // No product with this id is held. The save must get through all the same, and the id still
    // joins the favourites.
    context.toggleFavorite('gone', true);
    await context.saveFavoriteChanges();
    await settle();
    expect((await data(store, 'products/p2'))?.isFavorite).toBe(false);
    // The field stays absent; a false here would mean the cancelled toggle had been written.
    expect((await data(store, 'products/p1'))?.isFavorite).toBeUndefined();
    expect(context.favoriteIds).toEqual(['gone']);
    expect(context.allProducts.find((p) => p.id === 'p2')?.isFavorite).toBe(false);
    expect(context.pendingFavorites.size).toBe(0);
  });
});
