// The app-wide holder of the active shop: who works, on which shop, with which catalogue,
// and what the settings and sale screens are editing. It holds the fields (shop-fields.ts) and
// hands each operation to the module of its concern: loading, live following, catalogue views,
// product selection, catalogue edits, settings, and series and taxes.

import { systemClock } from '../platform/clock';
import type { DeviceIdentity } from '../platform/device';
import type { Preferences } from '../platform/prefs/types';
import type { BlobStorage } from '../platform/storage/types';
import type { DocumentStore } from '../platform/store';
import type { Category, Product, TaxEntry, TaxMap } from '../shared/records/catalogue';
import type { StringMap } from '../shared/records/fields';
import { onRefusedWrite } from '../shared/state/refused-writes';
import { reportLater } from '../shared/state/writes';
import * as edits from './catalogue-edits';
import { CatalogueViews } from './catalogue-views';
import { deviceTagOf, type ShopCore } from './core';
import type { LogoFetcher } from './logo';
import { NumberMarks } from './number-marks';
import * as selection from './product-selection';
import * as seriesAndTaxes from './series-and-taxes';
import { type AfterScope, ShopFields, type ShopScope } from './shop-fields';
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

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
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

  loadStaffShopData(...args: AfterScope<typeof loading.loadStaffShopData>): Promise<void> {
    return loading.loadStaffShopData(this.s, ...args);
  }

  setStaffContext(...args: AfterScope<typeof loading.setStaffContext>): Promise<void> {
    return loading.setStaffContext(this.s, ...args);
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
    return seriesAndTaxes.loadNumbering(this.s, shopId, uid);
  }

  advanceInvoiceNumber(): void {
    seriesAndTaxes.advanceInvoiceNumber(this);
  }

  /**
   * A sale numbered: the device's series goes on above it, whether the number came from the
   * shop record or from this device's own series, and whatever the record shows meanwhile.
   */
  invoiceIssued(prefix: string, number: number, fromRecord: boolean): void {
    seriesAndTaxes.invoiceIssued(this, prefix, number, fromRecord);
  }

  advanceQuotationNumber(): void {
    seriesAndTaxes.advanceQuotationNumber(this);
  }

  advanceCreditNoteNumber(): void {
    seriesAndTaxes.advanceCreditNoteNumber(this);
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

  saveProduct(...args: AfterScope<typeof edits.saveProduct>): Promise<void> {
    return edits.saveProduct(this.s, ...args);
  }

  updateStock(...args: AfterScope<typeof edits.updateStock>): Promise<void> {
    return edits.updateStock(this.s, ...args);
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

  updateStaffCounters(...args: AfterScope<typeof settings.updateStaffCounters>): void {
    settings.updateStaffCounters(this.s, ...args);
  }

  saveShopDetails(...args: AfterScope<typeof settings.saveShopDetails>): Promise<void> {
    return settings.saveShopDetails(this.s, ...args);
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

  saveFooterTexts(...args: AfterScope<typeof settings.saveFooterTexts>): Promise<void> {
    return settings.saveFooterTexts(this.s, ...args);
  }

  saveInvoiceSettings(...args: AfterScope<typeof settings.saveInvoiceSettings>): Promise<void> {
    return settings.saveInvoiceSettings(this.s, ...args);
  }

  savePosSettings(uid: string, shopId: string): Promise<void> {
    return settings.savePosSettings(this.s, uid, shopId);
  }

  savePrinterSettings(...args: AfterScope<typeof settings.savePrinterSettings>): Promise<void> {
    return settings.savePrinterSettings(this.s, ...args);
  }

  // ---- number series and taxes ----------------------------------------------------------

  /**
   * Starts a series (reuse false) or goes back to an old one (reuse true: the old entries of
   * that prefix leave the list), in one transaction with the series in force.
   */
  resetInvoiceSeries(...args: AfterScope<typeof seriesAndTaxes.resetInvoiceSeries>): Promise<void> {
    return seriesAndTaxes.resetInvoiceSeries(this.s, ...args);
  }

  resetQuotationSeries(...args: AfterScope<typeof seriesAndTaxes.resetQuotationSeries>): Promise<void> {
    return seriesAndTaxes.resetQuotationSeries(this.s, ...args);
  }

  saveDefaultTax(taxType: string, taxes: readonly StringMap[], uid: string, shopId: string): Promise<void> {
    return seriesAndTaxes.saveDefaultTax(this.s, taxType, taxes, uid, shopId);
  }

  addTax(tax: Pick<TaxEntry, 'taxTag' | 'perc'>, shopId: string, uid: string): Promise<void> {
    return seriesAndTaxes.addTax(this.s, tax, shopId, uid);
  }

  deleteTax(shopId: string, taxId: string): Promise<void> {
    return seriesAndTaxes.deleteTax(this.s, shopId, taxId);
  }

  /** The held products whose tax list holds this tax (same name, same percentage to two places). */
  productsCarrying(tax: Pick<TaxEntry, 'taxTag' | 'perc'>): Product[] {
    return seriesAndTaxes.productsCarrying(this.s, tax);
  }
}
