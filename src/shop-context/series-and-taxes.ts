// The shop holder's numbering and taxes: the next invoice, quotation and credit note numbers the
// till gives, the series the settings screens start or take up again, and the shop's taxes.
// The store side is in series.ts and taxes.ts; this holds what they hand back.

import { type Product, type TaxEntry, taxKey } from '../shared/records/catalogue';
import type { StringMap } from '../shared/records/fields';
import { requireRight } from './core';
import { assertIdPart, ShopContextError } from './errors';
import * as series from './series';
import type { ShopFields, ShopScope } from './shop-fields';
import * as taxOps from './taxes';

// ---- the numbers the till gives ----------------------------------------------------------

export async function loadNumbering(s: ShopScope, shopId: string, uid: string): Promise<void> {
  const { h } = s;
  h.numberingState = 'loading';
  try {
    const numbering = await series.readNumbering(s.core, shopId, uid);
    if (numbering.quotation) {
      h.seriesQuotationPrefix = numbering.quotation.prefix;
      h.seriesQuotationNo = numbering.quotation.next;
      h.oldQuotationSeries = numbering.quotation.old;
    }
    h.seriesInvoiceNo = numbering.invoiceNo;
    h.seriesInvoicePrefix = numbering.invoicePrefix;
    h.oldInvoiceSeries = numbering.oldInvoice;
    h.seriesUnreadable = numbering.unreadable;
    h.numberingState = 'loaded';
    h.notifyListeners();
  } catch (error) {
    console.error('errrrrrrrrrrShopInvoce:::', error);
    h.seriesInvoiceNo = 'nil';
    h.numberingState = 'failed';
  }
}

export function advanceInvoiceNumber(h: ShopFields): void {
  h.nextInvoiceNo += 1;
  h.marks.raise(h.shopId, 'invoice', h.invoicePrefix, h.nextInvoiceNo);
}

/**
 * A sale numbered: the device's series goes on above it, whether the number came from the
 * shop record or from this device's own series, and whatever the record shows meanwhile.
 */
export function invoiceIssued(h: ShopFields, prefix: string, number: number, fromRecord: boolean): void {
  if (!Number.isSafeInteger(number)) return;
  h.marks.raise(h.shopId, 'invoice', prefix, number + 1);
  if (!fromRecord && prefix === h.invoicePrefix) h.nextInvoiceNo = Math.max(h.nextInvoiceNo, number + 1);
  else if (fromRecord && !h.multiUserEnabled) followSeries(h, prefix, number + 1);
}

/** A single-user shop's series as the record gives it, never below what this device issued. */
export function followSeries(h: ShopFields, prefix: string, next: number): boolean {
  const before = `${h.invoicePrefix}/${h.nextInvoiceNo}`;
  if (prefix !== h.invoicePrefix) {
    h.invoicePrefix = prefix;
    h.nextInvoiceNo = h.marks.above(h.shopId, 'invoice', prefix, next);
  } else h.nextInvoiceNo = Math.max(h.nextInvoiceNo, next);
  return before !== `${h.invoicePrefix}/${h.nextInvoiceNo}`;
}

export function advanceQuotationNumber(h: ShopFields): void {
  h.nextQuotationNo += 1;
}

export function advanceCreditNoteNumber(h: ShopFields): void {
  h.nextCreditNoteNo += 1;
  h.marks.raise(h.shopId, 'creditNote', '', h.nextCreditNoteNo);
}

// ---- number series -------------------------------------------------------------------------

/**
 * Starts a series (reuse false) or goes back to an old one (reuse true: the old entries of
 * that prefix leave the list), in one transaction with the series in force.
 */
export async function resetInvoiceSeries(
  s: ShopScope,
  shopId: string,
  uid: string,
  prefix: string,
  nextNumber: number,
  reuse = false,
): Promise<void> {
  await changeSeries(s, 'invoice', shopId, uid, prefix, nextNumber, reuse);
}

export async function resetQuotationSeries(
  s: ShopScope,
  shopId: string,
  uid: string,
  prefix: string,
  nextNumber: number,
  reuse = false,
): Promise<void> {
  await changeSeries(s, 'quotation', shopId, uid, prefix, nextNumber, reuse);
}

async function changeSeries(
  s: ShopScope,
  kind: 'invoice' | 'quotation',
  shopId: string,
  uid: string,
  prefix: string,
  nextNumber: number,
  reuse: boolean,
): Promise<void> {
  const { h } = s;
  assertIdPart(shopId, 'shop id');
  requireRight(s.core, 'settings');
  if (h.isStaff) throw new ShopContextError('permission_denied', 'the number series are the owner’s');
  const held = await series.changeSeries(s.core, kind, shopId, uid, prefix, nextNumber, reuse);
  h.lastSync = held.syncedAt;
  // The series just written, and its old list, read as written.
  const written: readonly string[] = Object.values(series.SERIES_KEYS[kind]);
  h.seriesUnreadable = new Set([...h.seriesUnreadable].filter((key) => !written.includes(key)));
  if (kind === 'invoice') {
    h.oldInvoiceSeries = held.old;
    h.seriesInvoicePrefix = held.prefix;
    h.seriesInvoiceNo = held.next;
  } else {
    h.oldQuotationSeries = held.old;
    h.seriesQuotationPrefix = held.prefix;
    h.seriesQuotationNo = held.next;
  }
  h.notifyListeners();
}

// ---- taxes -----------------------------------------------------------------------------------

export async function saveDefaultTax(
  s: ShopScope,
  taxType: string,
  taxes: readonly StringMap[],
  uid: string,
  shopId: string,
): Promise<void> {
  const { h } = s;
  const saved = await taxOps.saveDefaultTax(s.core, taxType, taxes, uid, shopId);
  h.lastSync = saved.syncedAt;
  h.defaultTaxPercent = saved.percent;
  h.shopTaxList = saved.list;
  h.defaultTaxType = saved.type;
  h.notifyListeners();
}

export async function addTax(
  s: ShopScope,
  tax: Pick<TaxEntry, 'taxTag' | 'perc'>,
  shopId: string,
  uid: string,
): Promise<void> {
  const { h } = s;
  const { entry, syncedAt } = await taxOps.addTax(s.core, tax, shopId, uid);
  h.lastSync = syncedAt;
  h.taxes.push(entry);
  h.notifyListeners();
}

export async function deleteTax(s: ShopScope, shopId: string, taxId: string): Promise<void> {
  const { h } = s;
  requireRight(s.core, 'settings');
  // Counted again now: products given this tax since the taxes were loaded still carry it.
  const tax = h.taxes.find((t) => t.id === taxId);
  if (tax && productsCarrying(s, tax).length > 0) {
    throw new ShopContextError('tax_in_use', `${tax.taxTag} ${tax.perc} is on products`);
  }
  await taxOps.deleteTax(s.core, shopId, taxId);
  h.taxes = h.taxes.filter((t) => t.id !== taxId);
  h.notifyListeners();
}

/** The held products whose tax list holds this tax (same name, same percentage to two places). */
export function productsCarrying(s: ShopScope, tax: Pick<TaxEntry, 'taxTag' | 'perc'>): Product[] {
  const key = taxKey(tax.taxTag, tax.perc);
  return s.views.heldProducts.filter((p) => p.taxList.some((t) => taxKey(t.tag, t.perc) === key));
}
