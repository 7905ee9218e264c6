// The catalogue's writes: products (with their stock entries), categories, favourites and the
// imported sheets. Each checks the rights and every value before its first write, writes the
// documents that change together in one batch, and hands back what the holder then holds.

import { type DocumentData, FieldValue, Timestamp, type WriteBatch } from '../platform/store';
import { roundAmount } from '../shared/money/money';
import { storedBarcode } from '../shared/records/barcodes';
import {
  type Category,
  copyProduct,
  type Product,
  readTaxMaps,
  sumPercentages,
  type TaxMap,
} from '../shared/records/catalogue';
import { RecordReadError } from '../shared/records/numbers';
import { namedStockEntries } from '../shared/records/stock-entries';
import { decimalDifference, stockMove } from '../shared/records/stock-moves';
import { markStock, requireRight, type ShopCore, stockRef } from './core';
import { assertFinite, assertIdPart, assertProductAmount, assertStock, ShopContextError } from './errors';
import { capitalizeWords } from './text';

/** Writes per batch stay well under the store's limit of 500. */
export const BATCH_CHUNK = 200;

/** The fields of a product as they are stored: amounts in cents, the name capitalised. */
export interface StoredProductFields {
  name: string;
  barcode: string;
  taxList: TaxMap[];
  mrp: number;
  cost: number;
  price: number;
}

/** A product holds at most this many taxes, each looked at by the security rules. */
export const MAX_PRODUCT_TAXES = 8;

/**
 * A product's taxes as stored: each percentage a number from 0 to 100 the till can charge,
 * no more than MAX_PRODUCT_TAXES of them; anything else is refused before the write.
 */
export function storedTaxList(list: readonly TaxMap[]): TaxMap[] {
  let taxList: TaxMap[] = [];
  try {
    taxList = readTaxMaps(
      list.map((t) => ({ tag: t.tag, perc: t.perc })),
      'taxList',
    );
  } catch (error) {
    if (!(error instanceof RecordReadError)) throw error;
    throw new ShopContextError(
      'please_provide_correct_tax',
      `a product tax that is no number: ${error.message}`,
    );
  }
  if (taxList.length > MAX_PRODUCT_TAXES || taxList.some((t) => !(t.perc >= 0 && t.perc <= 100)))
    throw new ShopContextError('please_provide_correct_tax', 'a product tax list out of range');
  return taxList;
}

/** Checks a product from the form and gives its stored fields; a bad amount or stock is refused. */
export function storedProductFields(product: Product): StoredProductFields {
  for (const [what, value] of [
    ['mrp', product.mrp],
    ['price', product.price],
    ['cost', product.cost],
  ] as const) {
    assertProductAmount(value, what);
  }
  assertStock(product.stock, 'stock');
  const taxList = storedTaxList(product.taxList);
  return {
    name: capitalizeWords(product.name),
    barcode: storedBarcode(product.barcode),
    taxList,
    mrp: roundAmount(product.mrp),
    cost: roundAmount(product.cost),
    price: roundAmount(product.price),
  };
}

function productDocument(product: Product, f: StoredProductFields): DocumentData {
  return {
    name: f.name,
    category: product.category,
    barcode: f.barcode,
    billName: product.billName,
    stockUnit: product.stockUnit,
    taxType: product.taxType,
    taxList: f.taxList.map((t) => ({ tag: t.tag, perc: t.perc })),
    cost: f.cost,
    isStockApplicable: product.isStockApplicable,
    tax: 0.0,
    mrp: f.mrp,
    price: f.price,
    isFavorite: product.isFavorite,
  };
}

/** A new product with its opening stock, in one batch; the write finishes in the background. */
export async function addProduct(
  core: ShopCore,
  shopId: string,
  product: Product,
): Promise<{ id: string; fields: StoredProductFields; syncedAt: Date }> {
  requireRight(core, 'editCatalogue');
  const fields = storedProductFields(product);
  const now = core.now();
  const id = core.newCatalogueId(shopId, await core.deviceTag(), now);
  const batch = core.store.batch();
  batch.set(core.store.collection('products').doc(id), {
    uid: core.userId,
    shopId,
    ...productDocument(product, fields),
  });
  markStock(core, batch, shopId, core.userId, now, product.isStockApplicable ? { [id]: product.stock } : {});
  core.later(batch.commit(), 'product save');
  return { id, fields, syncedAt: now };
}

/**
 * An edited product. Stock moves by what the form changed from the figure it loaded, so sales
 * made elsewhere while it was open are kept; heldEntry is the stock entry as this device
 * holds it now.
 */
export function editProduct(
  core: ShopCore,
  shopId: string,
  product: Product,
  stockEdited: boolean,
  loadedStock?: number,
  heldEntry?: unknown,
): { fields: StoredProductFields; syncedAt: Date } {
  requireRight(core, 'editCatalogue');
  const fields = storedProductFields(product);
  assertIdPart(product.id, 'product id');
  let change = 0;
  if (stockEdited) {
    if (loadedStock === undefined) {
      throw new ShopContextError('something_went_wrong', 'a stock edit needs the figure the form loaded');
    }
    assertFinite(loadedStock, 'loaded stock', 'please_provide_valid_stock');
    change = decimalDifference(product.stock, loadedStock);
  }
  const now = core.now();
  const batch = core.store.batch();
  batch.set(core.store.collection('products').doc(product.id), productDocument(product, fields), {
    merge: true,
  });
  markStock(
    core,
    batch,
    shopId,
    core.userId,
    now,
    change !== 0 ? { [product.id]: stockMove(heldEntry, change) } : {},
  );
  core.later(batch.commit(), 'product save');
  return { fields, syncedAt: now };
}

/**
 * Moves a product's stock by quantity (an increment, so concurrent sales are kept); heldEntry
 * is the stock entry as this device holds it.
 */
export function changeStock(
  core: ShopCore,
  shopId: string,
  uid: string,
  productId: string,
  quantity: number,
  heldEntry?: unknown,
): void {
  requireRight(core, 'editCatalogue');
  assertStock(quantity, 'quantity');
  assertIdPart(productId, 'product id');
  core.later(
    stockRef(core, shopId).set(
      { uid, shopId, ...namedStockEntries({ [productId]: stockMove(heldEntry, quantity) }) },
      { merge: true },
    ),
    'stock update',
  );
}

/** Products leave together with their stock entries, in batches of BATCH_CHUNK. */
export function deleteProducts(core: ShopCore, shopId: string, productIds: readonly string[]): string[] {
  requireRight(core, 'deleteCatalogue');
  const ids = [...new Set(productIds)];
  for (const id of ids) assertIdPart(id, 'product id');
  const stamp = core.now();
  for (let i = 0; i < ids.length || i === 0; i += BATCH_CHUNK) {
    const batch = core.store.batch();
    const stock: DocumentData = {};
    for (const id of ids.slice(i, i + BATCH_CHUNK)) {
      batch.delete(core.store.collection('products').doc(id));
      stock[id] = FieldValue.delete();
    }
    setStockStamp(core, batch, shopId, stamp, stock);
    core.later(batch.commit(), 'product deletion');
  }
  return ids;
}

function setStockStamp(
  core: ShopCore,
  batch: WriteBatch,
  shopId: string,
  now: Date,
  fields: DocumentData,
): void {
  // Only the time moves: a deletion leaves the owner fields of the stock document as they are.
  batch.set(
    stockRef(core, shopId),
    { ...namedStockEntries(fields), updateTime: Timestamp.fromDate(now) },
    { merge: true },
  );
}

/** Stores the favourite marks, in batches of BATCH_CHUNK. */
export function saveFavorites(core: ShopCore, entries: readonly (readonly [string, boolean])[]): void {
  requireRight(core, 'editCatalogue');
  for (const [id] of entries) assertIdPart(id, 'product id');
  for (let i = 0; i < entries.length; i += BATCH_CHUNK) {
    const batch = core.store.batch();
    for (const [id, favorite] of entries.slice(i, i + BATCH_CHUNK)) {
      batch.set(core.store.collection('products').doc(id), { isFavorite: favorite }, { merge: true });
    }
    core.later(batch.commit(), 'favourites');
  }
}

/** A new category (trimmed, in capitals) or a renamed one; the category as held. */
export async function saveCategory(
  core: ShopCore,
  shopId: string,
  category: Category,
  isEdit: boolean,
): Promise<{ category: Category; syncedAt?: Date }> {
  requireRight(core, 'editCatalogue');
  const name = category.name.trim().toUpperCase();
  if (name === '') throw new ShopContextError('enter_a_valid_name', 'empty category name');
  if (isEdit) {
    assertIdPart(category.id, 'category id');
    core.later(core.store.collection('categories').doc(category.id).update({ name }), 'category rename');
    return { category: { id: category.id, name } };
  }
  const tag = await core.deviceTag();
  const now = core.now();
  const id = core.newCatalogueId(shopId, tag, now);
  const batch = core.store.batch();
  batch.set(core.store.collection('categories').doc(id), { uid: core.userId, shopId, name });
  markStock(core, batch, shopId, core.userId, now);
  core.later(batch.commit(), 'category save');
  return { category: { id, name }, syncedAt: now };
}

export function deleteCategory(core: ShopCore, categoryId: string): void {
  requireRight(core, 'deleteCatalogue');
  assertIdPart(categoryId, 'category id');
  core.later(core.store.collection('categories').doc(categoryId).delete(), 'category deletion');
}

/** The sheet's categories, stored together so a failure leaves none of them half-stored. */
export async function importCategories(
  core: ShopCore,
  shopId: string,
  categories: readonly Category[],
): Promise<Category[]> {
  requireRight(core, 'editCatalogue');
  assertIdPart(shopId, 'shop id');
  const rows = categories.map((c) => ({
    ref: core.store.collection('categories').doc(),
    name: c.name.toUpperCase(),
  }));
  for (let i = 0; i < rows.length; i += BATCH_CHUNK) {
    const batch = core.store.batch();
    for (const row of rows.slice(i, i + BATCH_CHUNK)) {
      batch.set(row.ref, { uid: core.userId, shopId, name: row.name });
    }
    await batch.commit();
  }
  return rows.map((row) => ({ id: row.ref.id, name: row.name }));
}

/** The tax type an imported sheet's phrase names. */
export function importedTaxType(phrase: string): string {
  switch (phrase) {
    case 'price is without tax':
      return 'exclusive';
    case 'price includes tax':
      return 'inclusive';
    case 'zero rated tax':
      return 'zero';
    default:
      return 'exempt';
  }
}

/**
 * The sheet's products, every row checked before the first write so a bad row stores nothing;
 * then stored in batches, each with the stock entries of its own products. after(chunk) runs
 * once each batch is committed, with the products as the holder keeps them.
 */
export async function importProducts(
  core: ShopCore,
  shopId: string,
  products: readonly Product[],
  categories: readonly Category[],
  after: (stored: Product[]) => void,
): Promise<void> {
  requireRight(core, 'editCatalogue');
  assertIdPart(shopId, 'shop id');
  const rows = products.map((product) => {
    let category = 'nil';
    if (product.category.toUpperCase() !== 'NIL') {
      const found = categories.find((c) => c.name.toUpperCase() === product.category.toUpperCase());
      if (!found) throw new ShopContextError('something_went_wrong', `no category ${product.category}`);
      category = found.id;
    }
    for (const [what, value] of [
      ['mrp', product.mrp],
      ['price', product.price],
      ['cost', product.cost],
    ] as const) {
      assertProductAmount(value, what);
    }
    assertFinite(product.tax, 'tax');
    assertStock(product.stock, 'stock');
    // Linked to the shop's taxes as the product form links them.
    const taxList = storedTaxList(product.taxList);
    return {
      product,
      taxList,
      category,
      taxType: importedTaxType(product.taxType),
      mrp: roundAmount(product.mrp),
      cost: roundAmount(product.cost),
      price: roundAmount(product.price),
      name: capitalizeWords(product.name),
      barcode: storedBarcode(product.barcode),
    };
  });
  for (let i = 0; i < rows.length; i += BATCH_CHUNK) {
    const chunk = rows
      .slice(i, i + BATCH_CHUNK)
      .map((row) => ({ ...row, ref: core.store.collection('products').doc() }));
    const batch = core.store.batch();
    const stock: DocumentData = {};
    for (const row of chunk) {
      batch.set(row.ref, {
        uid: core.userId,
        shopId,
        name: row.name,
        category: row.category,
        barcode: row.barcode,
        billName: row.product.billName,
        stockUnit: row.product.stockUnit,
        taxType: row.taxType,
        taxList: row.taxList.map((t) => ({ tag: t.tag, perc: t.perc })),
        cost: row.cost,
        isStockApplicable: row.product.isStockApplicable,
        tax: 0.0,
        mrp: row.mrp,
        price: row.price,
        isFavorite: row.product.isFavorite,
      });
      if (row.product.isStockApplicable) stock[row.ref.id] = row.product.stock;
    }
    batch.set(
      stockRef(core, shopId),
      { uid: core.userId, shopId, ...namedStockEntries(stock) },
      { merge: true },
    );
    await batch.commit();
    after(
      chunk.map((row) =>
        copyProduct(row.product, {
          id: row.ref.id,
          name: row.name,
          category: row.category,
          taxType: row.taxType,
          cost: row.cost,
          barcode: row.barcode,
          taxList: row.taxList,
          tax: sumPercentages(row.taxList),
        }),
      ),
    );
  }
}
