// Loading the active shop: the owner's access, the shop record, the receipt settings, the
// catalogue and the taxes, for the owner or for a staff member, and reading them again on a
// refresh or after a refused write. One list's unreadable documents are left out and counted.
import { categoryFromDoc, productFromDoc, sumPercentages } from '../shared/records/catalogue';
import { fieldReader } from '../shared/records/fields';
import { RecordReadError } from '../shared/records/numbers';
import { readEach } from '../shared/records/read-each';
import { showToast } from '../shared/state/toasts';
import { readUserAccess } from './access';
import { shopQuery, shopRef } from './core';
import {
  DEFAULT_ELEMENT_WORDS,
  defaultInvoiceSettings,
  quotationSeriesFromDoc,
  receiptSettingsFromDoc,
  shopFromDoc,
  stockOptionsFromWords,
} from './records';
import type { ShopScope } from './shop-fields';
import { fetchLogo, lastReceiptOf, shopRecordFields, watchShop } from './shop-following';
import * as taxOps from './taxes';

/**
 * Finds the active shop, then loads it. shopLoaded is set only near the end of
 * loadCatalogueAndShop, so a load that failed earlier runs again on the next call without force.
 * Errors are caught here: the promise resolves either way, and callers must look at loadFailed.
 */
export async function loadShopData(s: ShopScope, force: boolean, userRecordId: string): Promise<void> {
  const { h } = s;
  if (h.shopLoaded && !force) return;
  h.shopLoadStarted = true;
  h.userRecordId = userRecordId;
  try {
    await loadUserAccess(s);
    // h.shopId has to be read after loadUserAccess, which sets it.
    await loadCatalogueAndShop(s, h.shopId);
  } catch (error) {
    loadFailedWith(s, 'pos-fetchData-', error);
  }
}

/**
 * The staff counterpart of loadShopData: shop and access come from the arguments instead of an
 * access record. The context is set first because loadShop reads the invoice and quotation
 * prefixes from it to choose the counters.
 */
export async function loadStaffShopData(
  s: ShopScope,
  staffRecordId: string,
  shopId: string,
  accessList: readonly string[],
  ownerUid: string,
  loginId: string,
  name: string,
  invoicePrefix: string,
): Promise<void> {
  const { h } = s;
  if (h.shopLoaded) return;
  try {
    await setStaffContext(s, shopId, staffRecordId, accessList, ownerUid, loginId, name, invoicePrefix);
    await loadCatalogueAndShop(s, h.shopId);
  } catch (error) {
    loadFailedWith(s, 'pos-fetchData-', error);
  }
}

function loadFailedWith(s: ShopScope, label: string, error: unknown): void {
  const { h } = s;
  console.error(label, error);
  h.loadFailed = true;
  showToast('something_went_wrong');
  h.notifyListeners();
}

/**
 * Puts the staff member in place of the owner without reading the store. userId becomes the
 * owner's id, while actingUserId keeps the staff login, so the two must not be swapped. The access
 * list is copied, so later changes to the caller's array do not reach the context.
 */
export async function setStaffContext(
  s: ShopScope,
  shopId: string,
  staffRecordId: string,
  accessList: readonly string[],
  ownerUid: string,
  loginId: string,
  name: string,
  invoicePrefix: string,
): Promise<void> {
  const { h } = s;
  h.access = [...accessList];
  h.shopLoadStarted = true;
  h.userRecordId = staffRecordId;
  h.shopId = shopId;
  h.userId = ownerUid;
  h.actingUserId = loginId;
  h.userName = name;
  h.resetDone = true;
  h.isStaff = true;
  h.invoicePrefix = invoicePrefix;
  h.quotationPrefix = invoicePrefix;
}

/**
 * Awaits products and taxes and lets the rest load beside them. shopLoaded can therefore be true
 * while the shop record, categories or receipt settings are still on their way, and a failure
 * among those shows later through loadFailed.
 */
async function loadCatalogueAndShop(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  // Cleared first: a background load that fails meanwhile must still show.
  h.loadFailed = false;
  const categories = loadCategories(s, shopId);
  inBackground(s, categories, 'categories');
  inBackground(s, loadShop(s, shopId), 'shop');
  inBackground(s, loadInvoiceSettings(s, shopId), 'settings');
  await loadProducts(s, shopId);
  // Must follow loadProducts: the taxes are matched against the products held by then.
  await loadTaxes(s, shopId);
  h.lastSync = s.core.now();
  h.shopLoaded = true;
  h.notifyListeners();
  // allSettled rather than all, so a failed category load does not stop the message about the
  // other lists. Waiting for categories lets their skipped documents be counted too.
  void Promise.allSettled([categories]).then(() => tellUnreadable(s));
}

/** A quiet word to the owner: the till sells with the rest, but some records need a look. */
function tellUnreadable(s: ShopScope): void {
  const { h } = s;
  const count = h.unreadableCount;
  if (count > 0 && !h.isStaff) showToast('unreadable_records', ` ${count}`);
}

/**
 * Takes over the errors of a load nobody awaits; without this catch they would be unhandled
 * rejections. The load has already started when it is passed in.
 */
function inBackground(s: ShopScope, load: Promise<void>, what: string): void {
  const { h } = s;
  load.catch((error: unknown) => {
    console.error(`load of ${what} failed`, error);
    h.loadFailed = true;
    showToast('something_went_wrong');
    h.notifyListeners();
  });
}

export async function loadUserAccess(s: ShopScope): Promise<void> {
  const { h } = s;
  const record = await readUserAccess(s.core);
  if (record === null) {
    // "nil" is then used as a shop id like any other, so the load goes on with queries that name
    // it.
    h.shopId = 'nil';
  } else {
    h.shopId = record.shopId;
    h.access = record.access;
    h.resetDone = record.resetDone;
  }
  h.notifyListeners();
}

export async function loadCategories(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  const snap = await shopQuery(s.core, 'categories', shopId).get();
  const { records, skipped } = readEach(snap.docs, categoryFromDoc);
  s.views.heldCategories = records;
  // Replaces the earlier entry for this list, so a document mended since the last load is no
  // longer counted.
  h.unreadable.set('categories', skipped);
  h.notifyListeners();
}

/**
 * Reads the shop record, starts following it, then reads the quotation series. The order matters:
 * the series is read with multiUserEnabled and the quotation prefix as held at that moment. A
 * missing shop document skips the first part and leaves the held values alone.
 */
export async function loadShop(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  const snap = await shopRef(s.core, shopId).get();
  const data = snap.data();
  h.shopRecordUnreadable = false;
  if (snap.exists && data) {
    try {
      // Everything is read before anything is held, so a malformed document changes nothing.
      // A field that cannot be read opens as its default and is logged; the owner puts it
      // right from the settings.
      const fields = fieldReader(data, snap.ref.path);
      const read = shopRecordFields(fields, h.invoicePrefix);
      const { multiUser, invoicePrefix, nextInvoiceNo, creditNote, taxList, symbol } = read;
      const stored = read.logoAddress;
      // "nil" and an empty address skip the fetch, and a fetch that yields nothing also gives
      // "nil". This wait comes before the first assignment below, so listeners never see half of a
      // new record.
      const logo = stored === 'nil' || stored === '' ? 'nil' : (await fetchLogo(s, stored, shopId)) || 'nil';
      const shop = shopFromDoc(snap.id, data, logo, undefined, fields);
      const percent = 0 + sumPercentages(taxList);

      h.multiUserEnabled = multiUser;
      h.shop = shop;
      // Marks are kept by shop, kind and prefix. above is asked before raise records this same
      // number, so its answer rests on marks made earlier and not on the document just read.
      h.nextInvoiceNo = h.marks.above(shopId, 'invoice', invoicePrefix, nextInvoiceNo);
      h.invoicePrefix = invoicePrefix;
      h.marks.raise(shopId, 'invoice', invoicePrefix, nextInvoiceNo);
      h.editedBtPrinterMode = shop.btPrinterMode;
      h.editedFontSize = shop.fontSize;
      h.editedPrinter = shop.printer;
      h.editedAutoCut = shop.autoCut;
      h.editedAutoPrint = shop.autoPrint;
      h.editedOpenCashBox = shop.openCashBox;
      h.editedDisconnectPrinter = shop.disconnectPrinter;
      h.nextCreditNoteNo = h.marks.above(shopId, 'creditNote', '', creditNote);
      h.marks.raise(shopId, 'creditNote', '', creditNote);
      // The mark is a next number, not a last one: a last receipt of 8 raises it to 9.
      h.marks.raise(shopId, 'saleCreditReceipt', '', lastReceiptOf(data) + 1);
      h.shopTaxList = taxList;
      h.defaultTaxPercent = percent;
      h.currencySymbol = symbol;
      h.defaultTaxType = read.taxType;
      // Taken after shopRecordFields and shopFromDoc have both used the reader, so that failures
      // met by either are included.
      h.unreadableFields.set('shop', fields.unreadable);
    } catch (error) {
      // Without its own record the shop cannot sell: the screen says so and offers a retry.
      if (error instanceof RecordReadError) {
        h.shopRecordUnreadable = true;
        console.warn('the shop record could not be read', snap.ref.path, error.message);
      }
      // Rethrown whatever its kind, so the caller sets loadFailed. Following the shop and reading
      // the quotation series are then not reached.
      throw error;
    }
  }
  watchShop(s, shopId);
  const series = await shopQuery(s.core, 'orderNoColl', shopId).get();
  // Without a series document the held prefix and next number stay as they are.
  if (!series.empty) {
    const doc = series.docs[0].data();
    const fields = fieldReader(doc, 'quotation series');
    const read = quotationSeriesFromDoc(doc, h.multiUserEnabled, h.quotationPrefix, undefined, fields);
    h.quotationPrefix = read.prefix;
    h.nextQuotationNo = read.next;
    h.unreadableFields.set('quotationSeries', fields.unreadable);
  }
  h.notifyListeners();
}

/**
 * Fills the receipt settings from the first matching document, or from the defaults when there is
 * none. The element and option lists are held twice, as a working list and a saved one, each its
 * own copy, so changing one in place leaves the other intact.
 */
export async function loadInvoiceSettings(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  const snap = await shopQuery(s.core, 'shopsInvoiceSettings', shopId).get();
  if (!snap.empty) {
    const doc = snap.docs[0];
    const data = doc.data();
    // A document written by another save (the POS options) may lack the element lists: they
    // read as the defaults, never as every element off.
    const fields = fieldReader(data, `${doc.id} receipt settings`);
    const { settings, pos, thermal, pdf } = receiptSettingsFromDoc(doc.id, data, undefined, fields);
    h.unreadableFields.set('receiptSettings', fields.unreadable);
    h.stockOptions = stockOptionsFromWords(doc.id, pos);
    h.posSettings = [...pos];
    h.savedPosSettings = [...pos];
    h.invoiceSettings = settings;
    h.editedPdfInvoiceFooter = settings.descPdf;
    h.editedPdfQuotationFooter = settings.quotationDescPdf;
    h.editedPdfColor = settings.pdfColor;
    h.pdfColor = settings.pdfColor;
    h.thermalElements = [...thermal];
    h.savedThermalElements = [...thermal];
    h.pdfElements = [...pdf];
    h.savedPdfElements = [...pdf];
  } else {
    // Copies again, so that editing a list cannot alter the shared defaults.
    h.thermalElements = [...DEFAULT_ELEMENT_WORDS];
    h.savedThermalElements = [...DEFAULT_ELEMENT_WORDS];
    h.pdfElements = [...DEFAULT_ELEMENT_WORDS];
    h.savedPdfElements = [...DEFAULT_ELEMENT_WORDS];
    h.posSettings = [];
    h.savedPosSettings = [];
    h.invoiceSettings = defaultInvoiceSettings();
  }
  h.notifyListeners();
}

export async function loadProducts(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  const snap = await shopQuery(s.core, 'products', shopId).get();
  const { records: products, skipped } = readEach(snap.docs, productFromDoc);
  h.unreadable.set('products', skipped);
  // Must be set before rebuildViews, which takes no products of its own, and before loadTaxes,
  // which reads them from here.
  s.views.heldProducts = products;
  h.favoriteIds = products.filter((p) => p.isFavorite).map((p) => p.id);
  s.views.rebuildViews();
  h.notifyListeners();
}

export async function loadTaxes(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  const { taxes, tags, skipped } = await taxOps.readTaxList(s.core, shopId, s.views.heldProducts);
  h.unreadable.set('taxList', skipped);
  h.taxes = taxes;
  h.taxTags = tags;
  h.notifyListeners();
}

/**
 * Reads one list after another, so the first failure ends the run: lists already read stay new,
 * later ones keep their old contents. Access and receipt settings are not read here. Errors are
 * caught, so callers learn of them from loadFailed.
 */
export async function refreshShopData(s: ShopScope, shopId: string): Promise<void> {
  const { h } = s;
  h.refreshing = true;
  h.notifyListeners();
  try {
    await loadCategories(s, shopId);
    await loadShop(s, shopId);
    await loadProducts(s, shopId);
    await loadTaxes(s, shopId);
    h.lastSync = s.core.now();
    // Cleared at the end, unlike in loadCatalogueAndShop: all loads here are awaited, so reaching
    // this line means none of them threw.
    h.loadFailed = false;
    tellUnreadable(s);
  } catch (error) {
    console.error('pos-refreshData-', error);
    h.loadFailed = true;
    showToast('something_went_wrong');
  } finally {
    h.refreshing = false;
    h.notifyListeners();
  }
}

/** Reads the shop again after a refused write, so the screens show what is stored. */
export function restoreStored(s: ShopScope): Promise<void> {
  const { h } = s;
  // Nothing to restore before a first load has finished, after disposal or without a shop id.
  if (h.isDisposed || !h.shopLoaded || h.shopId === '') return Promise.resolve();
  // Several refusals at once read the shop once.
  s.restoring ??= (async () => {
    try {
      await refreshShopData(s, h.shopId);
      // A failure here is logged and goes no further, so callers sharing this promise do not get a
      // rejection from it.
      await loadInvoiceSettings(s, h.shopId).catch((e: unknown) => console.error('invoice settings', e));
    } finally {
      // Cleared on any outcome, so a later refusal starts a new read. The awaits above ensure that
      // the assignment to s.restoring has happened before this runs.
      s.restoring = null;
    }
  })();
  return s.restoring;
}
