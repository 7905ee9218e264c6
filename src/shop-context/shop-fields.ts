// What the shop holder holds: the records, the catalogue's counters, the screens' flags and the
// numbering, as fields the screens read, with the plain setters they edit them with. The
// modules of each concern change these through a ShopScope, which adds the parts the holder
// keeps to itself.
import type { BlobStorage } from '../platform/storage/types';
import { type TaxEntry, type TaxMap, taxKey } from '../shared/records/catalogue';
import type { UnreadableRecord } from '../shared/records/read-each';
import { Notifier } from '../shared/state/notifier';
import type { CatalogueViews } from './catalogue-views';
import type { ShopCore } from './core';
import type { DefaultTaxType, SelectedPosScreen, VariyingPriceOrQtyScreen } from './enums';
import { ShopContextError } from './errors';
import type { LogoFetcher } from './logo';
import type { NumberMarks } from './number-marks';
import {
  DEFAULT_PDF_COLOR,
  type HeldRecord,
  type InvoiceSettings,
  placeholderInvoiceSettings,
  placeholderShop,
  placeholderStockOptions,
  type Shop,
  type StockOptions,
} from './records';
import type { SeriesEntry } from './series';

/** Whether an edited list of words holds other words than the saved one, in any order. */
function differs(saved: readonly string[], edited: readonly string[]): boolean {
  return !(saved.length === edited.length && saved.every((w) => edited.includes(w)));
}

export class ShopFields extends Notifier {
  // Records
  shop: Shop = placeholderShop();
  invoiceSettings: InvoiceSettings = placeholderInvoiceSettings();
  stockOptions: StockOptions = placeholderStockOptions();

  // Catalogue (the sorted lists are the holder's views)
  favoriteIds: string[] = [];
  taxes: TaxEntry[] = [];
  selectedTax: TaxEntry[] = [];
  taxTags: string[] = [];
  pendingFavorites = new Map<string, boolean>();
  access: string[] = [];
  oldInvoiceSeries: SeriesEntry[] = [];
  oldQuotationSeries: SeriesEntry[] = [];
  shopTaxList: TaxMap[] = [];
  thermalElements: string[] = [];
  savedPosSettings: string[] = [];
  posSettings: string[] = [];
  pdfElements: string[] = [];
  savedThermalElements: string[] = [];
  savedPdfElements: string[] = [];
  selectedProductIds: string[] = [];
  selectedByTax = new Map<string, string[]>();

  // Flags
  shopLoaded = false;
  resetDone = false;
  saleSearchOpen = false;
  multiUserEnabled = false;
  shopLoadStarted = false;
  refreshing = false;
  gridSearchOpen = false;
  receiptTextChanged = false;
  editedAutoCut = false;
  editedDisconnectPrinter = false;
  editedAutoPrint = false;
  editedOpenCashBox = false;
  printerSettingsChanged = false;
  pdfInvoiceFooterChanged = false;
  pdfQuotationFooterChanged = false;
  /** Set when the last load or refresh failed, so the loading view can offer a retry. */
  loadFailed = false;
  /** True after setStaffContext: the person working is a staff member. */
  isStaff = false;
  /** Set when the last load failed on the shop's own document, which the till cannot do without. */
  shopRecordUnreadable = false;
  /** The documents of each list that the last load left out, as they did not map. */
  readonly unreadable = new Map<'categories' | 'products' | 'taxList', UnreadableRecord[]>();
  /** The stored keys of each held record that its last read could not read (held as before). */
  readonly unreadableFields = new Map<HeldRecord, ReadonlySet<string>>();

  // Identity and numbering
  userId: string;
  shopId = '';
  actingUserId = 'Admin';
  userRecordId = '';
  userName = 'Admin';
  selectedCategoryId = 'ALL';
  selectedCategoryName = 'ALL';
  editedPdfColor = DEFAULT_PDF_COLOR;
  pdfColor = DEFAULT_PDF_COLOR;
  invoicePrefix = 'A';
  nextInvoiceNo = 1;
  seriesInvoicePrefix = '';
  seriesInvoiceNo = 'nil';
  quotationPrefix = 'A';
  nextQuotationNo = 1;
  seriesQuotationPrefix = '';
  seriesQuotationNo = '1';
  /** The stored keys of the numbering the series screens could not read ("invoiceNo", ...). */
  seriesUnreadable: ReadonlySet<string> = new Set();
  /** Whether the series screens may change a series: only once the numbering read back. */
  numberingState: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  nextCreditNoteNo = 1;
  currencySymbol = 'Rs';
  defaultTaxPercent = 0;
  selectedTaxTag = 'GST';
  editedPrinter = '58MM';
  editedBtPrinterMode = 'graphic';
  editedFontSize = 'medium';
  lastSync: Date = new Date(2023, 0, 1, 0, 0, 0, 0);
  importedCount = 0;
  defaultTaxType: DefaultTaxType = 'EXCLUSIVE';
  posScreen: SelectedPosScreen = 'PRODUCTS';
  scannerOpen = false;
  varyingEntryMode: VariyingPriceOrQtyScreen = 'PRICE';
  editedPdfInvoiceFooter = 'Thank You';
  editedPdfQuotationFooter = 'Thank You';

  /** The highest numbers this device issued or saw, across reloads. */
  readonly marks: NumberMarks;

  /** The signed-in account's own uid; for a staff member userId is the owner's. */
  readonly signedInUid: string;

  constructor(userId: string, marks: NumberMarks) {
    super();
    this.userId = userId;
    this.signedInUid = userId;
    this.marks = marks;
  }

  get isArabic(): boolean {
    return this.shop.isArabic;
  }

  get unreadableCount(): number {
    let count = 0;
    for (const skipped of this.unreadable.values()) count += skipped.length;
    return count;
  }

  /** Whether the record's field, by its stored key, could not be read: the screens say so. */
  fieldUnreadable(record: HeldRecord, key: string): boolean {
    return this.unreadableFields.get(record)?.has(key) ?? false;
  }

  get thermalElementsChanged(): boolean {
    return differs(this.savedThermalElements, this.thermalElements);
  }

  get pdfElementsChanged(): boolean {
    return differs(this.savedPdfElements, this.pdfElements);
  }

  get posSettingsChanged(): boolean {
    return differs(this.savedPosSettings, this.posSettings);
  }

  get distinctTaxTags(): string[] {
    return [...new Set(this.taxTags)];
  }

  // ---- loading flags ---------------------------------------------------------------------

  markShopStale(): void {
    this.shopLoaded = false;
  }

  clearShopLoadStarted(): void {
    this.shopLoadStarted = false;
    this.notifyListeners();
  }

  // ---- sale screen state -----------------------------------------------------------------

  selectCategory(id: string, name: string): void {
    this.selectedCategoryId = id;
    this.selectedCategoryName = name;
    this.notifyListeners();
  }

  setSaleSearchOpen(open: boolean): void {
    this.saleSearchOpen = open;
    this.notifyListeners();
  }

  setGridSearchOpen(open: boolean): void {
    this.gridSearchOpen = open;
    this.notifyListeners();
  }

  /** The phone's camera scanner in place of the sale tabs. */
  setScannerOpen(open: boolean): void {
    if (this.scannerOpen === open) return;
    this.scannerOpen = open;
    this.notifyListeners();
  }

  setPosScreen(screen: SelectedPosScreen): void {
    this.posScreen = screen;
    this.notifyListeners();
  }

  setVaryingPriceOrQtyScreen(mode: VariyingPriceOrQtyScreen): void {
    this.varyingEntryMode = mode;
    this.notifyListeners();
  }

  // ---- taxes in the settings screens ------------------------------------------------------

  selectTax(tax: TaxEntry): void {
    this.selectedTax = [tax];
    this.notifyListeners();
  }

  setSelectedTaxTag(tag: string): void {
    this.selectedTaxTag = tag;
    this.notifyListeners();
  }

  addTaxTag(tag: string): void {
    this.taxTags.push(tag);
    this.notifyListeners();
  }

  // ---- the settings screens' edits, stored by their save ---------------------------------

  toggleThermalElement(word: string): void {
    toggled(this.thermalElements, word);
    this.notifyListeners();
  }

  togglePdfElement(word: string): void {
    toggled(this.pdfElements, word);
    this.notifyListeners();
  }

  togglePosSetting(word: string): void {
    toggled(this.posSettings, word);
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
}

/** What the modules of each concern work with: the holder's fields and the parts it keeps to itself. */
export interface ShopScope {
  /** The holder itself, as its fields. */
  readonly h: ShopFields;
  readonly core: ShopCore;
  readonly views: CatalogueViews;
  /** The file storage the logo lives in, at "logo/<shopId>". */
  readonly storage: BlobStorage | undefined;
  /** Fetches logo images; without it logos are held as "nil". */
  readonly logoFetcher: LogoFetcher | undefined;
  /** The shop whose records are followed live, and how to stop following them. */
  watchedShop: { shopId: string; stop: () => void } | null;
  /** The logo address the followed shop record last gave. */
  followedLogo: string | null;
  /** The read-again under way after a refused write: several refusals at once read the shop once. */
  restoring: Promise<void> | null;
}

function toggled(list: string[], word: string): void {
  if (list.includes(word)) removeFirst(list, word);
  else list.push(word);
}

/** What a concern's function takes after the scope: the holder's method passes it on as it came. */
export type AfterScope<F> = F extends (s: ShopScope, ...rest: infer R) => unknown ? R : never;

/**
 * Puts each item in the list in place of the one with its id, or at the end: the live
 * following may have brought a just-stored record before its writer holds it.
 */
export function holdById<T extends { readonly id: string }>(list: T[], items: readonly T[]): void {
  const at = new Map(list.map((item, i) => [item.id, i]));
  for (const item of items) {
    const i = at.get(item.id);
    if (i === undefined) {
      at.set(item.id, list.length);
      list.push(item);
    } else list[i] = item;
  }
}

export function removeFirst<T>(list: T[], value: T): void {
  const at = list.indexOf(value);
  if (at >= 0) list.splice(at, 1);
}

export function findTax(h: ShopFields, key: string): TaxEntry | undefined {
  return h.taxes.find((t) => taxKey(t.taxTag, t.perc) === key);
}
