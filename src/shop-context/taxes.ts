// The shop's taxes: the tax list with the products each tax is on, the default tax of quick-bill
// lines, and adding or removing a tax.
import { Timestamp } from '../platform/store';
import {
  type Product,
  readTaxMaps,
  sumPercentages,
  type TaxEntry,
  type TaxMap,
  taxEntryFromDoc,
  taxKey,
} from '../shared/records/catalogue';
import type { StringMap } from '../shared/records/fields';
import { readEach, type UnreadableRecord } from '../shared/records/read-each';
import { markStock, requireRight, type ShopCore, shopQuery, shopRef, stockRef } from './core';
import { type DefaultTaxType, defaultTaxTypeOf } from './enums';
import { assertFinite, assertIdPart, ShopContextError } from './errors';

/** The tax names offered before the shop adds its own. */
export const BASE_TAX_TAGS = ['GST', 'SGST', 'CGST', 'IGST', 'VAT'];

export interface TaxList {
  taxes: TaxEntry[];
  /** The base names, then each tax's name in capitals. */
  tags: string[];
  skipped: UnreadableRecord[];
}

/** The shop's taxes, each with the products that carry it; unreadable entries are left out. */
export async function readTaxList(
  core: ShopCore,
  shopId: string,
  products: readonly Product[],
): Promise<TaxList> {
  const snap = await shopQuery(core, 'taxList', shopId).get();
  const tags = [...BASE_TAX_TAGS];
  const { records: taxes, skipped } = readEach(snap.docs, taxEntryFromDoc);
  countTaxedProducts(taxes, products);
  for (const entry of taxes) tags.push(entry.taxTag.toUpperCase());
  return { taxes, tags, skipped };
}

/** Sets each tax's product count and ids afresh from the products that carry it. */
export function countTaxedProducts(taxes: readonly TaxEntry[], products: readonly Product[]): void {
  const taxed = products.filter((p) => p.taxList.length > 0);
  for (const entry of taxes) {
    const key = taxKey(entry.taxTag, entry.perc);
    entry.productIds = [];
    entry.productCount = 0;
    for (const product of taxed) {
      if (product.taxList.some((t) => taxKey(t.tag, t.perc) === key)) {
        entry.productIds.push(product.id);
        entry.productCount += 1;
      }
    }
  }
}

export interface DefaultTax {
  list: TaxMap[];
  percent: number;
  type: DefaultTaxType;
  syncedAt: Date;
}

/**
 * Sets the default tax of quick-bill lines. The list is read before anything is written: a
 * "perc" that is not a number stops the save with nothing written. Resolves once stored.
 */
export async function saveDefaultTax(
  core: ShopCore,
  taxType: string,
  taxes: readonly StringMap[],
  uid: string,
  shopId: string,
): Promise<DefaultTax> {
  requireRight(core, 'settings');
  let list: TaxMap[];
  try {
    list = readTaxMaps(
      taxes.map((t) => ({ ...t })),
      'taxList',
    );
  } catch (error) {
    throw new ShopContextError('provide_valid_percentage', String(error));
  }
  const stored = list.map((t) => ({ tag: t.tag, perc: t.perc }));
  const now = core.now();
  const batch = core.store.batch();
  batch.set(shopRef(core, shopId), { tax: 0, taxtype: taxType, taxList: stored }, { merge: true });
  markStock(core, batch, shopId, uid, now);
  await batch.commit();
  return { list: stored, percent: 0 + sumPercentages(list), type: defaultTaxTypeOf(taxType), syncedAt: now };
}

/** Adds a tax (its name trimmed, in capitals; 0–100 %); the entry as the holder keeps it. */
export async function addTax(
  core: ShopCore,
  tax: Pick<TaxEntry, 'taxTag' | 'perc'>,
  shopId: string,
  uid: string,
): Promise<{ entry: TaxEntry; syncedAt: Date }> {
  requireRight(core, 'settings');
  const tag = String(tax.taxTag ?? '')
    .trim()
    .toUpperCase();
  if (tag === '') throw new ShopContextError('enter_a_valid_name', 'empty tax name');
  assertFinite(tax.perc, 'tax percentage', 'provide_valid_percentage');
  if (tax.perc < 0 || tax.perc > 100) throw new ShopContextError('provide_valid_percentage', `${tax.perc}`);
  const deviceId = await core.deviceTag();
  const ref = core.store.collection('taxList').doc();
  const now = core.now();
  const batch = core.store.batch();
  batch.set(ref, { uid, shopId, taxTag: tag, taxPerc: tax.perc, deviceId });
  markStock(core, batch, shopId, core.userId, now);
  await batch.commit();
  return {
    entry: { id: ref.id, taxTag: tag, perc: tax.perc, productCount: 0, productIds: [] },
    syncedAt: now,
  };
}

/** Removes a tax entry (the holder first refuses one still on products). */
export async function deleteTax(core: ShopCore, shopId: string, taxId: string): Promise<void> {
  requireRight(core, 'settings');
  assertIdPart(taxId, 'tax id');
  const batch = core.store.batch();
  batch.set(stockRef(core, shopId), { updateTime: Timestamp.fromDate(core.now()) }, { merge: true });
  batch.delete(core.store.collection('taxList').doc(taxId));
  await batch.commit();
}
