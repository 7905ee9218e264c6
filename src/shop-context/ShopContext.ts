// The app-wide holder of the active shop: who works, on which shop, with which catalogue,
// and what the settings and sale screens are editing.

import { systemClock } from '../platform/clock';
import type { DeviceIdentity } from '../platform/device';
import type { Preferences } from '../platform/prefs/types';
import type { BlobStorage } from '../platform/storage/types';
import type { DocumentData, DocumentReference, DocumentStore, WriteBatch } from '../platform/store';
import type { Category, Product, TaxEntry, TaxMap } from '../shared/records/catalogue';
import type { StringMap } from '../shared/records/fields';
import { onRefusedWrite } from '../shared/state/refused-writes';
import { reportLater } from '../shared/state/writes';
import { staffCountersAfter } from './access';
import type { TaxChange } from './catalogue-edits';
import * as edits from './catalogue-edits';
import { CatalogueViews } from './catalogue-views';
import { deviceTagOf, markStock, requireRight, type ShopCore, shopRef } from './core';
import { assertFinite, assertIdPart, type Right, ShopContextError } from './errors';
import { type LogoFetcher, toBase64 } from './logo';
import { NumberMarks } from './number-marks';
import * as selection from './product-selection';
import { invoiceSettingsFromWords, type Shop, stockOptionsFromWords } from './records';
import * as numbering from './series-and-taxes';
import { removeFirst, ShopFields, type ShopScope } from './shop-fields';
import * as following from './shop-following';
import * as loading from './shop-loading';
import { capitalizeWords, type IdMaker, makeCatalogueId } from './text';

export interface ShopContextDeps {
  store: DocumentStore;
  /** The signed-in user's uid when the holder is made. */
  userId: string;
  device: DeviceIdentity;
  clock?: { now(): number; setTimeout(fn: () => void, ms: number): unknown };
  /** Fetches logo images; without it logos are held as "nil". */
  http?: LogoFetcher;
  /** Makes a unique id from its readable part; the device module's by default. */
  makeId?: IdMaker;
  /** The file storage the logo lives in, at "logo/<shopId>". */
  storage?: BlobStorage;
  /** Where the device keeps the highest numbers it issued; without it numbering follows the record alone. */
  prefs?: Preferences;
}

export type { TaxChange } from './catalogue-edits';

/** What the first shop details page stores; null or empty keeps the stored value. */
export interface FirstSetupDetails {
  name: string | null;
  place: string | null;
  description: string | null;
  quotationDescription: string | null;
  taxNumber: string | null;
  email: string | null;
  contact: string | null;
}

export type { SeriesEntry } from './series';

// The collections this holder keeps copies of; a refused write to one reads the shop again.
const HELD_COLLECTIONS = new Set([
  'shops',
  'products',
  'categories',
  'stock',
  'taxList',
  'shopsInvoiceSettings',
  'orderNoColl',
]);

export class ShopContext extends ShopFields {
  private readonly device: DeviceIdentity;
  private readonly clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown };
  private readonly makeId: IdMaker | undefined;
  private readonly views = new CatalogueViews(() => this.notifyListeners());
  /** What the modules of each concern work with; its core follows the holder's uid and rights. */
  private readonly s: ShopScope;
  private readonly stopRefusals: () => void;

  constructor(deps: ShopContextDeps) {
    super(deps.userId, new NumberMarks(deps.prefs ?? null));
    this.device = deps.device;
    this.clock = deps.clock ?? systemClock;
    this.makeId = deps.makeId;
    const holder = this;
    const core: ShopCore = {
      store: deps.store,
      get userId() {
        return holder.userId;
      },
      get access() {
        return holder.access;
      },
      now: () => this.now(),
      pause: (ms) => this.pause(ms),
      deviceTag: () => this.deviceTag(),
      newCatalogueId: (shopId, tag, now) => this.newCatalogueId(shopId, tag, now),
      later: (write, what) => this.later(write, what),
    };
    this.s = {
      h: this,
      core,
      views: this.views,
      storage: deps.storage,
      logoFetcher: deps.http,
      watchedShop: null,
      followedLogo: null,
      restoring: null,
    };
    this.stopRefusals = onRefusedWrite((path) => {
      if (path !== null && HELD_COLLECTIONS.has(path.split('/')[0])) loading.restoreStored(this.s);
    });
  }

  override dispose(): void {
    this.stopRefusals();
    this.s.watchedShop?.stop();
    this.s.watchedShop = null;
    super.dispose();
  }

  /** A write the screen did not wait on; if it is refused, the held copies are read again. */
  private later(write: Promise<unknown>, what: string): void {
    reportLater(write, what, () => loading.restoreStored(this.s));
  }

  // ---- catalogue views -----------------------------------------------------------------

  get allProducts(): Product[] {
    return this.views.allProducts;
  }

  get filteredProducts(): Product[] {
    return this.views.filteredProducts;
  }

  get gridProducts(): Product[] {
    return this.views.gridProducts;
  }

  get searchProducts(): Product[] {
    return this.views.searchProducts;
  }

  get categories(): Category[] {
    return this.views.categories;
  }

  get editedFavoriteIds(): string[] {
    return this.views.editedFavoriteIds;
  }

  filterProducts(value: string): void {
    this.views.filterProducts(value);
  }

  filterGridProducts(value: string): void {
    this.views.filterGridProducts(value);
  }

  searchInventoryProducts(text: string): void {
    this.views.searchInventoryProducts(text);
  }

  searchSaleProducts(text: string): void {
    this.views.searchSaleProducts(text);
  }

  resetProductSearch(): void {
    this.views.resetProductSearch();
  }

  findProductByCode(code: string): Product {
    return this.views.findProductByCode(code);
  }

  // ---- helpers ---------------------------------------------------------------------------

  private now(): Date {
    return new Date(this.clock.now());
  }

  private require(right: Right): void {
    requireRight(this.s.core, right);
  }

  private shopRef(shopId: string): DocumentReference {
    return shopRef(this.s.core, shopId);
  }

  /** Adds the stock document's marker to a batch and moves lastSync to the same time. */
  private touchStock(
    batch: WriteBatch,
    shopId: string,
    uid: string,
    now: Date,
    extra: DocumentData = {},
  ): void {
    markStock(this.s.core, batch, shopId, uid, now, extra);
    this.lastSync = now;
  }

  private deviceTag(): Promise<string> {
    return deviceTagOf(this.device);
  }

  /** The device's tag for generated ids and "deviceId"; "D1" when it cannot be read. */
  getDeviceTag(): Promise<string> {
    return this.deviceTag();
  }

  private newCatalogueId(shopId: string, tag: string, now: Date): string {
    return makeCatalogueId(shopId, tag, now, this.makeId);
  }

  // ---- loading the active shop ----------------------------------------------------------

  loadShopData(force = false, userRecordId: string = this.userRecordId): Promise<void> {
    return loading.loadShopData(this.s, force, userRecordId);
  }

  loadStaffShopData(
    staffRecordId: string,
    shopId: string,
    accessList: readonly string[],
    ownerUid: string,
    loginId: string,
    name: string,
    invoicePrefix: string,
  ): Promise<void> {
    return loading.loadStaffShopData(
      this.s,
      staffRecordId,
      shopId,
      accessList,
      ownerUid,
      loginId,
      name,
      invoicePrefix,
    );
  }

  setStaffContext(
    shopId: string,
    staffRecordId: string,
    accessList: readonly string[],
    ownerUid: string,
    loginId: string,
    name: string,
    invoicePrefix: string,
  ): Promise<void> {
    return loading.setStaffContext(
      this.s,
      shopId,
      staffRecordId,
      accessList,
      ownerUid,
      loginId,
      name,
      invoicePrefix,
    );
  }

  loadUserAccess(): Promise<void> {
    return loading.loadUserAccess(this.s);
  }

  loadCategories(shopId: string): Promise<void> {
    return loading.loadCategories(this.s, shopId);
  }

  /**
   * The logo as Base64 text, or "nil". With a file storage it is read from the shop's own
   * path, whatever address the record holds, so a record cannot point devices elsewhere.
   */
  fetchLogo(address: string, shopId: string = this.shopId): Promise<string> {
    return following.fetchLogo(this.s, address, shopId);
  }

  loadShop(shopId: string): Promise<void> {
    return loading.loadShop(this.s, shopId);
  }

  loadInvoiceSettings(shopId: string): Promise<void> {
    return loading.loadInvoiceSettings(this.s, shopId);
  }

  loadProducts(shopId: string): Promise<void> {
    return loading.loadProducts(this.s, shopId);
  }

  loadTaxes(shopId: string): Promise<void> {
    return loading.loadTaxes(this.s, shopId);
  }

  refreshShopData(shopId: string = this.shopId): Promise<void> {
    return loading.refreshShopData(this.s, shopId);
  }

  loadNumbering(shopId: string, uid: string): Promise<void> {
    return numbering.loadNumbering(this.s, shopId, uid);
  }

  advanceInvoiceNumber(): void {
    numbering.advanceInvoiceNumber(this);
  }

  /**
   * A sale numbered: the device's series goes on above it, whether the number came from the
   * shop record or from this device's own series, and whatever the record shows meanwhile.
   */
  invoiceIssued(prefix: string, number: number, fromRecord: boolean): void {
    numbering.invoiceIssued(this, prefix, number, fromRecord);
  }

  advanceQuotationNumber(): void {
    numbering.advanceQuotationNumber(this);
  }

  advanceCreditNoteNumber(): void {
    numbering.advanceCreditNoteNumber(this);
  }

  async afterSale(): Promise<void> {}

  // ---- product selection, favourites and deletion ---------------------------------------

  selectAllProducts(all: boolean): void {
    selection.selectAllProducts(this.s, all);
  }

  toggleProductSelection(product: Product): void {
    selection.toggleProductSelection(this.s, product);
  }

  beginFavoriteEditing(): void {
    selection.beginFavoriteEditing(this.s);
  }

  toggleFavorite(productId: string, favorite: boolean): void {
    selection.toggleFavorite(this.s, productId, favorite);
  }

  saveFavoriteChanges(): Promise<void> {
    return selection.saveFavoriteChanges(this.s);
  }

  deleteSelectedProducts(shopId: string): Promise<void> {
    return selection.deleteSelectedProducts(this.s, shopId);
  }

  deleteProduct(productId: string, shopId: string, taxList: readonly TaxMap[]): Promise<void> {
    return selection.deleteProduct(this.s, productId, shopId, taxList);
  }

  // ---- product, stock and category writes -----------------------------------------------

  capitalizeWords(text: string): string {
    return capitalizeWords(text);
  }

  saveProduct(
    product: Product,
    isEdit: boolean,
    shopId: string,
    stockEdited: boolean,
    taxChanges: readonly TaxChange[],
    loadedStock?: number,
  ): Promise<void> {
    return edits.saveProduct(this.s, product, isEdit, shopId, stockEdited, taxChanges, loadedStock);
  }

  updateStock(quantity: number, productId: string, shopId: string, uid: string): Promise<void> {
    return edits.updateStock(this.s, quantity, productId, shopId, uid);
  }

  saveImportedCategories(categories: readonly Category[], shopId: string): Promise<void> {
    return edits.saveImportedCategories(this.s, categories, shopId);
  }

  saveImportedProducts(products: readonly Product[], shopId: string): Promise<void> {
    return edits.saveImportedProducts(this.s, products, shopId);
  }

  addCategory(category: Category, isEdit: boolean, shopId: string): Promise<void> {
    return edits.addCategory(this.s, category, isEdit, shopId);
  }

  deleteCategory(categoryId: string): Promise<void> {
    return edits.deleteCategory(this.s, categoryId);
  }

  /**
   * The first shop details. A field given as null (skip, or left empty) keeps what the shop
   * record holds: the first setup never writes a placeholder over a stored value.
   */
  async completeFirstSetup(shopId: string, details: FirstSetupDetails | null): Promise<void> {
    this.require('settings');
    const ref = this.shopRef(shopId);
    const given: Partial<Record<keyof FirstSetupDetails, string>> = {};
    for (const [key, value] of Object.entries(details ?? {}) as [keyof FirstSetupDetails, string | null][]) {
      if (typeof value === 'string' && value !== '') given[key] = value;
    }
    const { taxNumber, ...rest } = given;
    const fields = { ...rest, ...(taxNumber === undefined ? {} : { gstNo: taxNumber }) };
    await ref.set({ ...fields, firstSetupCompleted: true }, { merge: true });
    this.shop = { ...this.shop, ...fields, firstSetupCompleted: true };
    this.notifyListeners();
  }

  updateStaffCounters(
    adding: boolean,
    activeChange: number,
    staffChange: number,
    lastGivenPrefix: string,
  ): void {
    if (this.isStaff) throw new ShopContextError('permission_denied', 'staff counters are the owner’s');
    const next = staffCountersAfter(this.shop, this.multiUserEnabled, {
      adding,
      activeChange,
      staffChange,
      lastGivenPrefix,
    });
    this.shop = next.shop;
    if (next.startsMultiUser) {
      this.multiUserEnabled = true;
      this.invoicePrefix = 'A';
      this.quotationPrefix = 'A';
      this.nextInvoiceNo = 1;
      this.nextQuotationNo = 1;
    }
    this.notifyListeners();
  }

  // ---- shop details, receipt, POS and printer settings ----------------------------------

  private heldShopCopy(changes: Partial<Shop>): Shop {
    return { ...this.shop, ...changes, firstSetupCompleted: true };
  }

  async saveShopDetails(
    name: string,
    place: string,
    email: string,
    taxNumber: string,
    contact: string,
    shopId: string,
    symbol: string,
    fssai: string,
    uid: string,
  ): Promise<void> {
    this.require('settings');
    const batch = this.s.core.store.batch();
    batch.set(
      this.shopRef(shopId),
      { name, place, contact, firstSetupCompleted: true, email, gstNo: taxNumber, fssai, symbol },
      { merge: true },
    );
    this.touchStock(batch, shopId, uid, this.now());
    // Held only once the store took it: "updated" must not show over a refused write.
    await batch.commit();
    this.currencySymbol = symbol;
    this.shop = this.heldShopCopy({ name, place, contact, email, gstNo: taxNumber, fssai, symbol });
    this.notifyListeners();
  }

  /**
   * Uploads a picked logo to "logo/<shopId>" and stores its address. The bytes are checked
   * first (an image by its content, at most 100 KB); a failed upload leaves the shop record
   * and the held logo as they were. Gives back the held Base64 text.
   */
  async saveLogo(bytes: Uint8Array, shopId: string): Promise<string> {
    this.require('settings');
    assertIdPart(shopId, 'shop id');
    const address = await (await import('./logo-upload')).uploadLogo(this.s.storage, shopId, bytes);
    await this.shopRef(shopId).set({ logo: address }, { merge: true });
    const logo = toBase64(bytes);
    this.shop = this.heldShopCopy({ logo });
    this.notifyListeners();
    return logo;
  }

  /** Deletes the stored image, then the record's address; a failed delete keeps both. */
  async removeLogo(shopId: string): Promise<void> {
    this.require('settings');
    assertIdPart(shopId, 'shop id');
    if (this.s.storage) await this.s.storage.delete(`logo/${shopId}`);
    await this.shopRef(shopId).set({ logo: 'nil' }, { merge: true });
    this.shop = this.heldShopCopy({ logo: 'nil' });
    this.notifyListeners();
  }

  async saveFooterTexts(
    invoiceFooter: string,
    quotationFooter: string,
    invoice58: number,
    invoice80: number,
    quotation58: number,
    quotation80: number,
    shopId: string,
    uid: string,
  ): Promise<void> {
    this.require('settings');
    for (const [what, value] of [
      ['invoice 58 mm height', invoice58],
      ['invoice 80 mm height', invoice80],
      ['quotation 58 mm height', quotation58],
      ['quotation 80 mm height', quotation80],
    ] as const) {
      assertFinite(value, what, 'enter_a_valid_data');
    }
    const fields = {
      descSize58mm: invoice58,
      descSize80mm: invoice80,
      quotationdescSize58mm: quotation58,
      quotationdescSize80mm: quotation80,
      description: invoiceFooter,
      quotationDescription: quotationFooter,
    };
    const batch = this.s.core.store.batch();
    batch.set(this.shopRef(shopId), { firstSetupCompleted: true, ...fields }, { merge: true });
    this.touchStock(batch, shopId, uid, this.now());
    // The settings page says whether it was stored; the receipts read the new texts only then.
    await batch.commit();
    this.shop = this.heldShopCopy(fields);
    this.notifyListeners();
  }

  private static toggled(list: string[], word: string): void {
    if (list.includes(word)) removeFirst(list, word);
    else list.push(word);
  }

  toggleThermalElement(word: string): void {
    ShopContext.toggled(this.thermalElements, word);
    this.notifyListeners();
  }

  togglePdfElement(word: string): void {
    ShopContext.toggled(this.pdfElements, word);
    this.notifyListeners();
  }

  togglePosSetting(word: string): void {
    ShopContext.toggled(this.posSettings, word);
    this.notifyListeners();
  }

  setPdfColor(color: number): void {
    if (!Number.isSafeInteger(color) || color < 0 || color > 0xffffffff) {
      throw new ShopContextError('enter_a_valid_data', `bad colour ${color}`);
    }
    this.editedPdfColor = color;
    this.notifyListeners();
  }

  setPdfInvoiceFooter(text: string): void {
    this.editedPdfInvoiceFooter = text;
    this.notifyListeners();
  }

  setPdfQuotationFooter(text: string): void {
    this.editedPdfQuotationFooter = text;
    this.notifyListeners();
  }

  setReceiptTextChanged(value: boolean): void {
    this.receiptTextChanged = value;
    this.notifyListeners();
  }

  setPdfInvoiceFooterChanged(value: boolean): void {
    this.pdfInvoiceFooterChanged = value;
    this.notifyListeners();
  }

  setPdfQuotationFooterChanged(value: boolean): void {
    this.pdfQuotationFooterChanged = value;
    this.notifyListeners();
  }

  setPrinterSettingsChanged(value: boolean): void {
    this.printerSettingsChanged = value;
    this.notifyListeners();
  }

  setEditedPrinter(value: string): void {
    this.editedPrinter = value;
    this.notifyListeners();
  }

  setEditedBtPrinterMode(value: string): void {
    this.editedBtPrinterMode = value;
    this.notifyListeners();
  }

  setEditedFontSize(value: string): void {
    this.editedFontSize = value;
    this.notifyListeners();
  }

  setEditedAutoCut(value: boolean): void {
    this.editedAutoCut = value;
    this.notifyListeners();
  }

  setEditedAutoPrint(value: boolean): void {
    this.editedAutoPrint = value;
    this.notifyListeners();
  }

  setEditedOpenCashBox(value: boolean): void {
    this.editedOpenCashBox = value;
    this.notifyListeners();
  }

  setEditedDisconnectPrinter(value: boolean): void {
    this.editedDisconnectPrinter = value;
    this.notifyListeners();
  }

  async saveInvoiceSettings(
    uid: string,
    shopId: string,
    invoiceFooterHeight: number,
    quotationFooterHeight: number,
  ): Promise<void> {
    this.require('settings');
    assertIdPart(shopId, 'shop id');
    assertFinite(invoiceFooterHeight, 'PDF invoice footer height', 'enter_a_valid_data');
    assertFinite(quotationFooterHeight, 'PDF quotation footer height', 'enter_a_valid_data');
    const thermal = [...this.thermalElements];
    const pdf = [...this.pdfElements];
    await this.s.core.store.collection('shopsInvoiceSettings').doc(shopId).set(
      {
        uid,
        shopId,
        elementsToShowInThermal: thermal,
        elementsToShowInPdf: pdf,
        descPdf: this.editedPdfInvoiceFooter,
        quotationDescPdf: this.editedPdfQuotationFooter,
        pdfDescHyt: invoiceFooterHeight,
        pdfquotationDescHyt: quotationFooterHeight,
        pdfColor: this.editedPdfColor,
      },
      { merge: true },
    );
    this.invoiceSettings = invoiceSettingsFromWords(this.invoiceSettings.id, thermal, pdf, {
      descPdf: this.editedPdfInvoiceFooter,
      quotationDescPdf: this.editedPdfQuotationFooter,
      pdfDescHyt: invoiceFooterHeight,
      pdfquotationDescHyt: quotationFooterHeight,
      pdfColor: this.editedPdfColor,
    });
    this.pdfColor = this.editedPdfColor;
    this.savedThermalElements = thermal;
    this.savedPdfElements = pdf;
    this.notifyListeners();
  }

  async savePosSettings(uid: string, shopId: string): Promise<void> {
    this.require('settings');
    assertIdPart(shopId, 'shop id');
    const words = [...this.posSettings];
    try {
      await this.s.core.store
        .collection('shopsInvoiceSettings')
        .doc(shopId)
        .set({ uid, shopId, posSettingsToShow: words }, { merge: true });
    } catch (error) {
      // The switches go back to what selling follows.
      this.posSettings = [...this.savedPosSettings];
      this.notifyListeners();
      throw error;
    }
    this.stockOptions = stockOptionsFromWords(this.stockOptions.id, words);
    this.savedPosSettings = words;
    this.notifyListeners();
  }

  async savePrinterSettings(
    shopId: string,
    printer: string,
    defaultPrinter: string,
    fontSize: string,
    printerMode: string,
    disconnectPrinter: boolean,
    autoCut: boolean,
    autoPrint: boolean,
    openCashBox: boolean,
  ): Promise<void> {
    // No settings right needed: every seller picks the printer from the print flows.
    const ref = this.shopRef(shopId);
    const fields = {
      printer,
      defaultBtPrinter: defaultPrinter,
      btPrinterMode: printerMode,
      autoPrint,
      openCashBox,
      disconnectPrinter,
      autoCut,
      fontSize,
    };
    // Stored first, so a refused write leaves the print flows and the edits as they were and
    // the screen can say so.
    await ref.set(fields, { merge: true });
    this.shop = this.heldShopCopy(fields);
    this.editedDisconnectPrinter = disconnectPrinter;
    this.editedAutoCut = autoCut;
    this.editedAutoPrint = autoPrint;
    this.editedBtPrinterMode = printerMode;
    this.editedPrinter = printer;
    this.editedFontSize = fontSize;
    this.notifyListeners();
  }

  // ---- number series and taxes ----------------------------------------------------------

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }

  /**
   * Starts a series (reuse false) or goes back to an old one (reuse true: the old entries of
   * that prefix leave the list), in one transaction with the series in force.
   */
  resetInvoiceSeries(
    shopId: string,
    uid: string,
    prefix: string,
    nextNumber: number,
    reuse = false,
  ): Promise<void> {
    return numbering.resetInvoiceSeries(this.s, shopId, uid, prefix, nextNumber, reuse);
  }

  resetQuotationSeries(
    shopId: string,
    uid: string,
    prefix: string,
    nextNumber: number,
    reuse = false,
  ): Promise<void> {
    return numbering.resetQuotationSeries(this.s, shopId, uid, prefix, nextNumber, reuse);
  }

  saveDefaultTax(taxType: string, taxes: readonly StringMap[], uid: string, shopId: string): Promise<void> {
    return numbering.saveDefaultTax(this.s, taxType, taxes, uid, shopId);
  }

  addTax(tax: Pick<TaxEntry, 'taxTag' | 'perc'>, shopId: string, uid: string): Promise<void> {
    return numbering.addTax(this.s, tax, shopId, uid);
  }

  deleteTax(shopId: string, taxId: string): Promise<void> {
    return numbering.deleteTax(this.s, shopId, taxId);
  }

  /** The held products whose tax list holds this tax (same name, same percentage to two places). */
  productsCarrying(tax: Pick<TaxEntry, 'taxTag' | 'perc'>): Product[] {
    return numbering.productsCarrying(this.s, tax);
  }
}
