// Picking products in the inventory list (with the taxes the picked ones carry), editing the
// favourites, and deleting picked products or one product; the held lists and the tax counts
// follow each write.
import { copyProduct, type Product, type TaxMap, taxKey } from '../shared/records/catalogue';
import * as catalogue from './catalogue-writes';
import { findTax, removeFirst, type ShopScope } from './shop-fields';

/**
 * Files the product's id under the key of each tax it carries; a product with two taxes lands in
 * two lists. deleteSelectedProducts later reads these lists to lower the tax counts.
 */
function addToSelectedByTax(s: ShopScope, product: Product): void {
  const { h } = s;
  for (const entry of product.taxList) {
    const key = taxKey(entry.tag, entry.perc);
    const list = h.selectedByTax.get(key);
    if (list) list.push(product.id);
    else h.selectedByTax.set(key, [product.id]);
  }
}

/**
 * Both the ids and the tax lists are emptied first, so a repeated call cannot list an id twice,
 * and passing false simply clears the selection.
 */
export function selectAllProducts(s: ShopScope, all: boolean): void {
  const { h } = s;
  h.selectedByTax.clear();
  h.selectedProductIds = [];
  if (all) {
    // In the order the inventory view shows them (its read sorts by name).
    for (const product of s.views.filteredProducts) {
      h.selectedProductIds.push(product.id);
      addToSelectedByTax(s, product);
    }
  }
  h.notifyListeners();
}

/**
 * Dropping a pick undoes addToSelectedByTax by the tax list of the product passed in, so that list
 * must match the one it was picked with, or an id stays behind under the old key.
 */
export function toggleProductSelection(s: ShopScope, product: Product): void {
  const { h } = s;
  if (h.selectedProductIds.includes(product.id)) {
    removeFirst(h.selectedProductIds, product.id);
    for (const entry of product.taxList) {
      const key = taxKey(entry.tag, entry.perc);
      const list = h.selectedByTax.get(key);
      if (!list) continue;
      removeFirst(list, product.id);
      // A key stays only while a picked product carries the tax.
      if (list.length === 0) h.selectedByTax.delete(key);
    }
  } else {
    h.selectedProductIds.push(product.id);
    addToSelectedByTax(s, product);
  }
  h.notifyListeners();
}

export function beginFavoriteEditing(s: ShopScope): void {
  const { h } = s;
  // A copy, so that toggles leave favoriteIds alone until the save.
  s.views.heldEditedFavorites = [...h.favoriteIds];
  h.pendingFavorites.clear();
  h.notifyListeners();
}

/**
 * An entry in pendingFavorites stands for a change against the saved state, so a second toggle
 * deletes it instead of storing the opposite: p1 on, then off, leaves nothing to write. The value
 * is not compared with the current one, so callers must pass the opposite of what is shown.
 */
export function toggleFavorite(s: ShopScope, productId: string, favorite: boolean): void {
  const { h } = s;
  if (h.pendingFavorites.has(productId)) h.pendingFavorites.delete(productId);
  else h.pendingFavorites.set(productId, favorite);
  if (favorite) s.views.heldEditedFavorites.push(productId);
  else removeFirst(s.views.heldEditedFavorites, productId);
  h.notifyListeners();
}

export async function saveFavoriteChanges(s: ShopScope): Promise<void> {
  const { h } = s;
  try {
    // One snapshot feeds both the write and the update of the held lists.
    const entries = [...h.pendingFavorites];
    catalogue.saveFavorites(s.core, entries);
    for (const [id, favorite] of entries) {
      // A product that is no longer held gives -1 and is skipped here, while favoriteIds still
      // follows the change.
      const at = s.views.heldProducts.findIndex((p) => p.id === id);
      if (at >= 0) s.views.heldProducts[at] = copyProduct(s.views.heldProducts[at], { isFavorite: favorite });
      if (favorite) {
        if (!h.favoriteIds.includes(id)) h.favoriteIds.push(id);
      } else removeFirst(h.favoriteIds, id);
    }
    // Rebuilt from heldProducts so the view gets the new copies; this also drops any filter, in
    // step with the ALL category set below.
    s.views.heldFiltered = [...s.views.heldProducts];
    s.views.filterGridProducts('ALL');
    h.selectedCategoryId = 'ALL';
    h.pendingFavorites.clear();
    h.notifyListeners();
  } catch (error) {
    console.error('errr:::', error);
    throw error;
  }
}

export async function deleteSelectedProducts(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  try {
    // Runs before the held lists change, so a throw here leaves products, taxes and category as
    // they were.
    const ids = catalogue.deleteProducts(s.core, shopId, h.selectedProductIds);
    const gone = new Set(ids);
    s.views.heldProducts = s.views.heldProducts.filter((p) => !gone.has(p.id));
    // Each list names the picked products under one tax, so its length is what the count loses:
    // with 4 carriers and 3 picked, 1 is left. A key with no held tax is passed over.
    for (const [key, list] of h.selectedByTax) {
      const tax = findTax(h, key);
      if (!tax) continue;
      tax.productIds = tax.productIds.filter((id) => !list.includes(id));
      tax.productCount -= list.length;
    }
    s.views.heldFiltered = [...s.views.heldProducts];
    s.views.filterGridProducts('ALL');
    h.selectedCategoryId = 'ALL';
    h.notifyListeners();
  } catch (error) {
    console.error('message:', error);
    throw error;
  }
}

/**
 * Deletes one product without reading or changing the selection. The counts are lowered from the
 * taxList argument, one per entry, so it must be the list the product carries.
 */
export async function deleteProduct(
  s: ShopScope,
  productId: string,
  shopId: string,
  taxList: readonly TaxMap[],
): Promise<void> {
  const { h } = s;
  try {
    catalogue.deleteProducts(s.core, shopId, [productId]);
    s.views.heldProducts = s.views.heldProducts.filter((p) => p.id !== productId);
    s.views.heldFiltered = [...s.views.heldProducts];
    for (const entry of taxList) {
      const tax = findTax(h, taxKey(entry.tag, entry.perc));
      if (!tax) continue;
      removeFirst(tax.productIds, productId);
      tax.productCount -= 1;
    }
    s.views.filterGridProducts('ALL');
    h.selectedCategoryId = 'ALL';
    h.notifyListeners();
  } catch (error) {
    console.error('message:', error);
    throw error;
  }
}
