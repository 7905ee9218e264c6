// Saving products, stock changes, categories and imported sheets as the holder holds them:
// catalogue-writes.ts stores them, and the held products, categories, views and tax counts
// follow.
import { type Category, copyProduct, type Product, taxKey } from '../shared/records/catalogue';
import * as catalogue from './catalogue-writes';
import { requireRight } from './core';
import { ShopContextError } from './errors';
import { findTax, holdById, removeFirst, type ShopScope } from './shop-fields';
import { countTaxedProducts } from './taxes';

/**
 * Holds products just stored, each once: the live catalogue may have brought them already.
 * The tax counts are then counted afresh from what is held.
 */
function holdSaved(s: ShopScope, saved: readonly Product[]): void {
  holdById(s.views.heldProducts, saved);
  countTaxedProducts(s.h.taxes, s.views.heldProducts);
}

/** A product change list entry from the product form: status "N", "A" or "R". */
export interface TaxChange {
  tag: string;
  perc: number;
  status: string;
}

export async function saveProduct(
  s: ShopScope,
  product: Product,
  isEdit: boolean,
  shopId: string,
  stockEdited: boolean,
  taxChanges: readonly TaxChange[],
  loadedStock?: number,
  /** The product's stock entry as this device holds it. */
  heldEntry?: unknown,
): Promise<void> {
  const { h } = s;
  if (!isEdit) {
    const { id, fields, syncedAt } = await catalogue.addProduct(s.core, shopId, product);
    h.lastSync = syncedAt;
    holdSaved(s, [copyProduct(product, { ...fields, id, isVariyingPrice: fields.price === 0 })]);
    s.views.heldFiltered = [...s.views.heldProducts];
  } else {
    requireRight(s.core, 'editCatalogue');
    const at = s.views.heldProducts.findIndex((p) => p.id === product.id);
    if (at < 0) throw new ShopContextError('something_went_wrong', `no product ${product.id}`);
    const { fields, syncedAt } = catalogue.editProduct(
      s.core,
      shopId,
      product,
      stockEdited,
      loadedStock,
      heldEntry,
    );
    h.lastSync = syncedAt;
    // The log says which taxes the product carried; the stored list which it carries now, so a
    // product switched to zero or exempt (its list emptied whatever the log says) leaves them.
    const carried = new Set(fields.taxList.map((t) => taxKey(t.tag, t.perc)));
    for (const change of taxChanges) {
      const key = taxKey(change.tag, change.perc);
      const wasOn = change.status !== 'A';
      const isOn = carried.has(key);
      const tax = findTax(h, key);
      if (!tax || wasOn === isOn) continue;
      if (isOn) {
        tax.productIds.push(product.id);
        tax.productCount += 1;
      } else {
        removeFirst(tax.productIds, product.id);
        tax.productCount -= 1;
      }
    }
    s.views.heldProducts[at] = copyProduct(product, { ...fields, isVariyingPrice: fields.price === 0 });
    s.views.heldFiltered = [...s.views.heldProducts];
  }
  s.views.filterGridProducts(h.selectedCategoryId);
  h.notifyListeners();
}

export async function updateStock(
  s: ShopScope,
  quantity: number,
  productId: string,
  shopId: string,
  uid: string,
  heldEntry?: unknown,
): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'editCatalogue');
  const at = s.views.heldProducts.findIndex((p) => p.id === productId);
  if (at < 0) throw new ShopContextError('something_went_wrong', `no product ${productId}`);
  catalogue.changeStock(s.core, shopId, uid, productId, quantity, heldEntry);
  const held = s.views.heldProducts[at];
  s.views.heldProducts[at] = copyProduct(held, { stock: held.stock + quantity });
  s.views.heldFiltered = [...s.views.heldProducts];
  s.views.filterGridProducts(h.selectedCategoryId);
  h.notifyListeners();
}

export async function saveImportedCategories(
  s: ShopScope,
  categories: readonly Category[],
  shopId: string,
): Promise<void> {
  const { h } = s;
  const stored = await catalogue.importCategories(s.core, shopId, categories);
  holdById(s.views.heldCategories, stored);
  h.notifyListeners();
}

export async function saveImportedProducts(
  s: ShopScope,
  products: readonly Product[],
  shopId: string,
): Promise<void> {
  const { h } = s;
  h.importedCount = 0;
  await catalogue.importProducts(s.core, shopId, products, s.views.heldCategories, (stored) => {
    holdSaved(s, stored);
    h.importedCount += stored.length;
    h.notifyListeners();
  });
  s.views.filterGridProducts(h.selectedCategoryId);
  s.views.heldFiltered = [...s.views.heldProducts];
  h.notifyListeners();
}

export async function addCategory(
  s: ShopScope,
  category: Category,
  isEdit: boolean,
  shopId: string,
): Promise<void> {
  const { h } = s;
  if (isEdit) {
    requireRight(s.core, 'editCatalogue');
    const at = s.views.heldCategories.findIndex((c) => c.id === category.id);
    if (at < 0 && category.name.trim() !== '') {
      throw new ShopContextError('something_went_wrong', `no category ${category.id}`);
    }
    const saved = await catalogue.saveCategory(s.core, shopId, category, true);
    holdById(s.views.heldCategories, [saved.category]);
  } else {
    const saved = await catalogue.saveCategory(s.core, shopId, category, false);
    if (saved.syncedAt) h.lastSync = saved.syncedAt;
    holdById(s.views.heldCategories, [saved.category]);
  }
  h.notifyListeners();
}

export async function deleteCategory(s: ShopScope, categoryId: string): Promise<void> {
  const { h } = s;
  catalogue.deleteCategory(s.core, categoryId);
  s.views.heldCategories = s.views.heldCategories.filter((c) => c.id !== categoryId);
  h.notifyListeners();
}
