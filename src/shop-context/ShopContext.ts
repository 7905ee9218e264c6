// The app-wide holder of the active shop: who works, on which shop, with which catalogue,
// and what the settings and sale screens are editing.

import { systemClock } from '../platform/clock';
import type { DeviceIdentity } from '../platform/device';
import type { Preferences } from '../platform/prefs/types';
import type { BlobStorage } from '../platform/storage/types';
import type { DocumentStore } from '../platform/store';
import type { Category, Product, TaxEntry, TaxMap } from '../shared/records/catalogue';
import type { StringMap } from '../shared/records/fields';
import { onRefusedWrite } from '../shared/state/refused-writes';
import { reportLater } from '../shared/state/writes';
import type { TaxChange } from './catalogue-edits';
import * as edits from './catalogue-edits';
import { CatalogueViews } from './catalogue-views';
import { deviceTagOf, type ShopCore } from './core';
import type { LogoFetcher } from './logo';
import { NumberMarks } from './number-marks';
import * as selection from './product-selection';
import * as numbering from './series-and-taxes';
import { ShopFields, type ShopScope } from './shop-fields';
import * as following from './shop-following';
import * as loading from './shop-loading';
import type { FirstSetupDetails } from './shop-settings';
import * as settings from './shop-settings';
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
export type { SeriesEntry } from './series';
export type { FirstSetupDetails } from './shop-settings';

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

  // ---- shop details, receipt, POS and printer settings ----------------------------------

  /**
   * The first shop details. A field given as null (skip, or left empty) keeps what the shop
   * record holds: the first setup never writes a placeholder over a stored value.
   */
  completeFirstSetup(shopId: string, details: FirstSetupDetails | null): Promise<void> {
    return settings.completeFirstSetup(this.s, shopId, details);
  }

  updateStaffCounters(
    adding: boolean,
    activeChange: number,
    staffChange: number,
    lastGivenPrefix: string,
  ): void {
    settings.updateStaffCounters(this.s, adding, activeChange, staffChange, lastGivenPrefix);
  }

  saveShopDetails(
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
    return settings.saveShopDetails(
      this.s,
      name,
      place,
      email,
      taxNumber,
      contact,
      shopId,
      symbol,
      fssai,
      uid,
    );
  }

  /**
   * Uploads a picked logo to "logo/<shopId>" and stores its address. The bytes are checked
   * first (an image by its content, at most 100 KB); a failed upload leaves the shop record
   * and the held logo as they were. Gives back the held Base64 text.
   */
  saveLogo(bytes: Uint8Array, shopId: string): Promise<string> {
    return settings.saveLogo(this.s, bytes, shopId);
  }

  /** Deletes the stored image, then the record's address; a failed delete keeps both. */
  removeLogo(shopId: string): Promise<void> {
    return settings.removeLogo(this.s, shopId);
  }

  saveFooterTexts(
    invoiceFooter: string,
    quotationFooter: string,
    invoice58: number,
    invoice80: number,
    quotation58: number,
    quotation80: number,
    shopId: string,
    uid: string,
  ): Promise<void> {
    return settings.saveFooterTexts(
      this.s,
      invoiceFooter,
      quotationFooter,
      invoice58,
      invoice80,
      quotation58,
      quotation80,
      shopId,
      uid,
    );
  }

  saveInvoiceSettings(
    uid: string,
    shopId: string,
    invoiceFooterHeight: number,
    quotationFooterHeight: number,
  ): Promise<void> {
    return settings.saveInvoiceSettings(this.s, uid, shopId, invoiceFooterHeight, quotationFooterHeight);
  }

  savePosSettings(uid: string, shopId: string): Promise<void> {
    return settings.savePosSettings(this.s, uid, shopId);
  }

  savePrinterSettings(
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
    return settings.savePrinterSettings(
      this.s,
      shopId,
      printer,
      defaultPrinter,
      fontSize,
      printerMode,
      disconnectPrinter,
      autoCut,
      autoPrint,
      openCashBox,
    );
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
