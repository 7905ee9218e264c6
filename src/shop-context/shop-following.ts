// The live following of the shop's own records while signed in: the shop record (numbers another
// device issued, the details, printer settings and default tax another device stored), the
// receipt settings, the quotation series, the tax list, the categories and the products. An edit
// the settings screens have not saved keeps its value.
import type { DocumentData } from '../platform/store';
import {
  categoryFromDoc,
  productFromDoc,
  sumPercentages,
  type TaxEntry,
  type TaxMap,
  taxListFromDoc,
} from '../shared/records/catalogue';
import {
  boolField,
  type FieldRead,
  type FieldReader,
  fieldReader,
  hasKey,
  intField,
  textField,
} from '../shared/records/fields';
import { parseIntegerText } from '../shared/records/numbers';
import { readEach, type StoredDoc } from '../shared/records/read-each';
import { shopQuery, shopRef } from './core';
import { type DefaultTaxType, defaultTaxTypeOf } from './enums';
import { fetchLogoText } from './logo';
import { keepRecentInCache } from './offline-cache';
import {
  quotationSeriesFromDoc,
  receiptSettingsFromDoc,
  shopFromDoc,
  stockOptionsFromWords,
} from './records';
import { followSeries } from './series-and-taxes';
import type { ShopScope } from './shop-fields';
import { followStaffRights } from './staff-rights';
import * as taxOps from './taxes';

/** The last sale credit receipt number the shop record gives (0 when none or unreadable). */
export function lastReceiptOf(data: DocumentData): number {
  const n = parseIntegerText(data.saleCreditReciptNo);
  return n !== null && n > 0 ? n : 0;
}

// "taxtype", else the legacy truth value "taxInclusive".
const taxTypeField: FieldRead<DefaultTaxType> = (data) =>
  defaultTaxTypeOf(
    hasKey(data, 'taxtype')
      ? textField(data, 'taxtype')
      : boolField(data, 'taxInclusive', false)
        ? 'inclusive'
        : 'exclusive',
  );

function sameKeys(a: ReadonlySet<string> | undefined, b: ReadonlySet<string>): boolean {
  return (a?.size ?? 0) === b.size && [...b].every((key) => a?.has(key));
}

/** What the holder keeps of the shop record beside Shop. */
export interface ShopRecordFields {
  readonly multiUser: boolean;
  /** The stored logo address, "nil" when none. */
  readonly logoAddress: string;
  readonly invoicePrefix: string;
  /** The next invoice number the record gives; 1 (below every number held) when unreadable. */
  readonly nextInvoiceNo: number;
  readonly creditNote: number;
  readonly taxList: TaxMap[];
  readonly taxType: DefaultTaxType;
  readonly symbol: string;
}

/**
 * The shop record's numbering and defaults, each field on its own through fields: one that
 * cannot be read keeps its held value (none on a first load) and is named unreadable.
 */
export function shopRecordFields(
  fields: FieldReader,
  userPrefix: string,
  held?: Omit<ShopRecordFields, 'nextInvoiceNo' | 'creditNote'>,
): ShopRecordFields {
  const multiUser = fields.read('multiUserEnabled', boolField, false, held?.multiUser);
  const invoicePrefix = multiUser
    ? userPrefix
    : fields.read('invoicepref', textField, '', held?.invoicePrefix);
  return {
    multiUser,
    logoAddress: fields.read('logo', textField, 'nil', held?.logoAddress),
    invoicePrefix,
    nextInvoiceNo: fields.read(multiUser ? `invoiceNo${invoicePrefix}` : 'invoiceNo', intField, 1),
    creditNote: fields.read('creditNote', intField, 1),
    taxList: fields.read('taxList', (d) => taxListFromDoc(d, false), [], held?.taxList),
    taxType: fields.read('taxtype', taxTypeField, 'EXCLUSIVE', held?.taxType),
    symbol: fields.read('symbol', textField, 'Rs', held?.symbol),
  };
}

/**
 * The logo as Base64 text, or "nil". With a file storage it is read from the shop's own
 * path, whatever address the record holds, so a record cannot point devices elsewhere.
 */
export async function fetchLogo(s: ShopScope, address: string, shopId: string): Promise<string> {
  if (!s.storage) return fetchLogoText(address, s.logoFetcher);
  return (await import('./logo-upload')).readLogo(s.storage, shopId);
}

/**
 * Keeps the shop record live while signed in: Firestore then holds the server's copy in its
 * cache (a transaction alone leaves the cache behind), and a number another device or this
 * one issued online raises the series this device numbers from offline.
 */
export function watchShop(s: ShopScope, shopId: string): void {
  const { h } = s;
  if (s.watchedShop?.shopId === shopId) return;
  s.watchedShop?.stop();
  s.followedLogo = null;
  const stop = shopRef(s.core, shopId).onSnapshot(
    (snap) => {
      const data = snap.data();
      if (!snap.exists || !data || shopId !== h.shopId) return;
      try {
        // A field that cannot be read keeps what this device holds and is logged, so the
        // other fields (and later changes) still follow.
        const fields = fieldReader(data, snap.ref.path);
        const read = shopRecordFields(fields, h.invoicePrefix, {
          multiUser: h.multiUserEnabled,
          logoAddress: s.followedLogo ?? 'nil',
          invoicePrefix: h.invoicePrefix,
          taxList: h.shopTaxList,
          taxType: h.defaultTaxType,
          symbol: h.currencySymbol,
        });
        const { multiUser, invoicePrefix: prefix, nextInvoiceNo: next, creditNote: note } = read;
        if (multiUser !== h.multiUserEnabled) return;
        h.marks.raise(shopId, 'invoice', prefix, next);
        h.marks.raise(shopId, 'creditNote', '', note);
        // The record holds the last receipt number given, not the next.
        h.marks.raise(shopId, 'saleCreditReceipt', '', lastReceiptOf(data) + 1);
        let moved = false;
        if (!multiUser) moved = followSeries(h, prefix, next);
        else if (next > h.nextInvoiceNo) {
          h.nextInvoiceNo = next;
          moved = true;
        }
        if (note > h.nextCreditNoteNo) {
          h.nextCreditNoteNo = note;
          moved = true;
        }
        if (followShopRecord(s, shopId, data, fields, read)) moved = true;
        if (moved) h.notifyListeners();
      } catch (error) {
        console.warn('the shop record could not be read', snap.ref.path, error);
      }
    },
    (error) => console.warn('the shop record is not followed', error),
  );
  const stops = [
    stop,
    followQuery(s, 'shopsInvoiceSettings', shopId, (docs) => followInvoiceSettings(s, docs)),
    followQuery(s, 'orderNoColl', shopId, (docs) => followQuotationSeries(s, docs)),
    followQuery(s, 'taxList', shopId, () => {
      followTaxes(s, shopId);
      return false;
    }),
    followQuery(s, 'categories', shopId, (docs) => followCategories(s, docs)),
    followQuery(s, 'products', shopId, (docs) => followProducts(s, docs)),
    keepRecentInCache(s.core.store, shopId, h.userId, s.core.now()),
  ];
  if (h.isStaff) stops.push(followStaffRights(s));
  s.watchedShop = {
    shopId,
    stop: () => {
      for (const end of stops) end();
    },
  };
}

/** Follows one of the shop's own lists after its first answer, which the load already read. */
function followQuery(
  s: ShopScope,
  collection: string,
  shopId: string,
  apply: (docs: StoredDoc[]) => boolean,
): () => void {
  const { h } = s;
  let first = true;
  return shopQuery(s.core, collection, shopId).onSnapshot(
    (snap) => {
      if (first || shopId !== h.shopId) {
        first = false;
        return;
      }
      try {
        if (apply(snap.docs)) h.notifyListeners();
      } catch (error) {
        console.warn(`the shop's ${collection} could not be read`, error);
      }
    },
    (error) => console.warn(`the shop's ${collection} is not followed`, error),
  );
}

/**
 * Holds the details, printer settings and default tax another device stored. A printer
 * setting the settings screen has changed and not saved keeps its edit.
 */
function followShopRecord(
  s: ShopScope,
  shopId: string,
  data: DocumentData,
  fields: FieldReader,
  read: ShopRecordFields,
): boolean {
  const { h } = s;
  const before = h.shop;
  const address = read.logoAddress;
  const noLogo = address === 'nil' || address === '';
  const shop = shopFromDoc(shopId, data, noLogo ? 'nil' : before.logo, before, fields);
  const { taxList, taxType, symbol } = read;
  const unreadable = h.unreadableFields.get('shop');
  h.unreadableFields.set('shop', fields.unreadable);
  const seenLogo = s.followedLogo;
  s.followedLogo = address;
  if (seenLogo !== null && seenLogo !== address && !noLogo) followLogo(s, shopId, address);
  const changed =
    !sameKeys(unreadable, fields.unreadable) ||
    JSON.stringify(shop) !== JSON.stringify(before) ||
    JSON.stringify(taxList) !== JSON.stringify(h.shopTaxList) ||
    taxType !== h.defaultTaxType ||
    symbol !== h.currencySymbol;
  if (!changed) return false;
  const keep = <T>(edited: T, saved: T, now: T): T => (edited === saved ? now : edited);
  h.editedPrinter = keep(h.editedPrinter, before.printer, shop.printer);
  h.editedBtPrinterMode = keep(h.editedBtPrinterMode, before.btPrinterMode, shop.btPrinterMode);
  h.editedFontSize = keep(h.editedFontSize, before.fontSize, shop.fontSize);
  h.editedAutoCut = keep(h.editedAutoCut, before.autoCut, shop.autoCut);
  h.editedAutoPrint = keep(h.editedAutoPrint, before.autoPrint, shop.autoPrint);
  h.editedOpenCashBox = keep(h.editedOpenCashBox, before.openCashBox, shop.openCashBox);
  h.editedDisconnectPrinter = keep(
    h.editedDisconnectPrinter,
    before.disconnectPrinter,
    shop.disconnectPrinter,
  );
  h.shop = shop;
  h.shopTaxList = taxList;
  h.defaultTaxPercent = 0 + sumPercentages(taxList);
  h.defaultTaxType = taxType;
  h.currencySymbol = symbol;
  return true;
}

/** A logo another device stored or removed; one that cannot be read keeps the held one. */
function followLogo(s: ShopScope, shopId: string, address: string): void {
  const { h } = s;
  fetchLogo(s, address, shopId).then(
    (logo) => {
      if (shopId !== h.shopId || s.followedLogo !== address || !logo || logo === 'nil') return;
      h.shop = { ...h.shop, logo };
      h.notifyListeners();
    },
    (error: unknown) => console.warn('the new logo could not be read', error),
  );
}

/** The receipt, PDF and POS settings another device saved; lists and footers being edited stay. */
function followInvoiceSettings(
  s: ShopScope,
  docs: { id: string; data(): DocumentData | undefined }[],
): boolean {
  const { h } = s;
  const doc = docs[0];
  const data = doc?.data();
  if (!doc || !data) return false;
  const fields = fieldReader(data, `${doc.id} receipt settings`);
  const { settings, pos, thermal, pdf } = receiptSettingsFromDoc(
    doc.id,
    data,
    {
      settings: h.invoiceSettings,
      pos: h.savedPosSettings,
      thermal: h.savedThermalElements,
      pdf: h.savedPdfElements,
    },
    fields,
  );
  h.unreadableFields.set('receiptSettings', fields.unreadable);
  const before = h.invoiceSettings;
  if (!h.posSettingsChanged) h.posSettings = [...pos];
  if (!h.thermalElementsChanged) h.thermalElements = [...thermal];
  if (!h.pdfElementsChanged) h.pdfElements = [...pdf];
  if (h.editedPdfInvoiceFooter === before.descPdf) h.editedPdfInvoiceFooter = settings.descPdf;
  if (h.editedPdfQuotationFooter === before.quotationDescPdf)
    h.editedPdfQuotationFooter = settings.quotationDescPdf;
  if (h.editedPdfColor === before.pdfColor) h.editedPdfColor = settings.pdfColor;
  h.stockOptions = stockOptionsFromWords(doc.id, pos);
  h.savedPosSettings = [...pos];
  h.savedThermalElements = [...thermal];
  h.savedPdfElements = [...pdf];
  h.invoiceSettings = settings;
  h.pdfColor = settings.pdfColor;
  return true;
}

/** The categories another device added, renamed or deleted. */
function followCategories(s: ShopScope, docs: readonly StoredDoc[]): boolean {
  const { records, skipped } = readEach(docs, categoryFromDoc);
  s.h.unreadable.set('categories', skipped);
  if (sameRecords(records, s.views.heldCategories)) return false;
  s.views.heldCategories = records;
  return true;
}

/** Whether two lists hold the same records, in any order: a device's own save comes back as it is held. */
function sameRecords<T extends { readonly id: string }>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  const held = new Map(b.map((r) => [r.id, JSON.stringify(r)]));
  return a.every((r) => held.get(r.id) === JSON.stringify(r));
}

/**
 * The catalogue as the live query holds it, so products another device saved reach this till
 * without a refresh. The listener's result is held by the store: only the changed documents
 * are read again.
 */
function followProducts(s: ShopScope, docs: readonly StoredDoc[]): boolean {
  const { h } = s;
  const { records, skipped } = readEach(docs, productFromDoc);
  h.unreadable.set('products', skipped);
  // The stock a product holds here is this device's own count of its changes: it stays.
  const stock = new Map(s.views.heldProducts.map((p) => [p.id, p.stock]));
  const products = records.map((p) => (stock.has(p.id) ? { ...p, stock: stock.get(p.id) ?? 0 } : p));
  s.views.heldProducts = products;
  s.views.heldFiltered = [...products];
  // Each product's mark as stored; an id that names no product keeps its place.
  const marked = new Set(products.filter((p) => p.isFavorite).map((p) => p.id));
  const known = new Set(products.map((p) => p.id));
  h.favoriteIds = [
    ...h.favoriteIds.filter((id) => !known.has(id) || marked.has(id)),
    ...[...marked].filter((id) => !h.favoriteIds.includes(id)),
  ];
  taxOps.countTaxedProducts(h.taxes, products);
  s.views.filterGridProducts(h.selectedCategoryId);
  return true;
}

/** Reads the tax list again after another device changed it; the held ones keep their places. */
function followTaxes(s: ShopScope, shopId: string): void {
  const { h } = s;
  taxOps.readTaxList(s.core, shopId, s.views.heldProducts).then(
    ({ taxes, tags, skipped }) => {
      if (shopId !== h.shopId) return;
      const place = new Map(h.taxes.map((t, i) => [t.id, i]));
      const at = (t: TaxEntry) => place.get(t.id) ?? place.size;
      h.taxes = taxes
        .map((t, i) => ({ t, i }))
        .sort((a, b) => at(a.t) - at(b.t) || a.i - b.i)
        .map((e) => e.t);
      h.taxTags = tags;
      h.unreadable.set('taxList', skipped);
      h.notifyListeners();
    },
    (error: unknown) => console.warn('the tax list could not be read again', error),
  );
}

/** The quotation series another device moved on or started. */
function followQuotationSeries(s: ShopScope, docs: { data(): DocumentData | undefined }[]): boolean {
  const { h } = s;
  const data = docs[0]?.data();
  if (!data) return false;
  const fields = fieldReader(data, 'quotation series');
  const { prefix, next } = quotationSeriesFromDoc(
    data,
    h.multiUserEnabled,
    h.quotationPrefix,
    { prefix: h.quotationPrefix, next: h.nextQuotationNo },
    fields,
  );
  const unreadable = h.unreadableFields.get('quotationSeries');
  h.unreadableFields.set('quotationSeries', fields.unreadable);
  const before = `${h.quotationPrefix}/${h.nextQuotationNo}`;
  if (prefix !== h.quotationPrefix) {
    h.quotationPrefix = prefix;
    h.nextQuotationNo = next;
  } else h.nextQuotationNo = Math.max(h.nextQuotationNo, next);
  return before !== `${h.quotationPrefix}/${h.nextQuotationNo}` || !sameKeys(unreadable, fields.unreadable);
}
