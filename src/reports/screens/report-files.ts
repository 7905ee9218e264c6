// The files of each report, built from its holder at the moment of the tap: the rows in the
// order the screen shows them and the period it shows. The PDF code loads on first use.
import {
  DAY_BOOK_SUMMARY,
  type DayBookReader,
  type StaffReportReader,
  type StockReportReader,
  type TaxReportReader,
  type TopCustomersAggregates,
  type TopProductsAggregates,
} from '../../aggregates';
import type { TaxWording } from '../../customers/screens/wording';
import { currentLanguageCode, translate } from '../../shared/i18n';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  categoryCsvRows,
  customerCsvRows,
  type DayBookSnapshot,
  dayBookCsvRows,
  dayBookFileName,
  type ExportContext,
  type FileKind,
  type PeriodChoice,
  periodFileName,
  productCsvRows,
  type StockSnapshot,
  staffCsvRows,
  stockCsvRows,
  stockFileName,
  type TaxSnapshot,
  taxCsvRows,
  taxFileName,
} from '../export/content';
import { type CsvRow, csvBytes } from '../export/csv';
import type { PdfContext } from '../export/report-pdfs';
import type { ReportFile } from '../export/save';
import { appWebAddress, pdfShopOf } from './download-sheet';

/**
 * A type-only import is erased when compiled, so naming the module's shape here does not load it.
 */
type Pdfs = typeof import('../export/report-pdfs');
/**
 * The module system keeps a loaded module, so later calls get the same one. A failed load rejects,
 * and fileOf passes that on to its caller.
 */
const pdfs = (): Promise<Pdfs> => import('../export/report-pdfs');

/**
 * Each file builder calls this once and shares the result between name and content, so one file
 * has one moment and one language.
 */
const context = (): ExportContext => ({ t: translate, locale: currentLanguageCode(), now: new Date() });
/**
 * Called from inside the pdf callbacks, so the shop details and the web address are read only for
 * a PDF, and only after its module has loaded.
 */
const pdfContext = (shop: ShopContext, ctx: ExportContext): PdfContext => ({
  ...ctx,
  shop: pdfShopOf(shop),
  webAddress: appWebAddress(),
});

/** A report's file of either kind, from its name and its two contents. */
function fileOf(
  kind: FileKind,
  name: (ext: FileKind) => string,
  csv: () => CsvRow[],
  pdf: (m: Pdfs) => Promise<Uint8Array>,
): Promise<ReportFile> {
  // The callbacks let just the chosen kind be built. The rows are made before the promise exists,
  // so an error in them is thrown by this call itself, whereas an error in the PDF branch rejects
  // the promise.
  if (kind === 'csv') return Promise.resolve({ kind, name: name('csv'), bytes: csvBytes(csv()) });
  return pdfs().then(async (m) => ({ kind, name: name('pdf'), bytes: await pdf(m) }));
}

/**
 * The pattern of all the builders below: read the holder first, then give fileOf callbacks that
 * use only what was read. A PDF waits for its module, and the holder may move on to another period
 * meanwhile.
 */
export function staffFile(kind: FileKind, staff: StaffReportReader, shop: ShopContext): Promise<ReportFile> {
  const ctx = context();
  // The holder's from date fills day and its to date fills month. The other builders with a period
  // pair them the same way.
  const p: PeriodChoice = { period: staff.period, day: staff.fromDate, month: staff.toDate };
  // The copy fixes the order and the length of the list before any waiting. It is shallow, so the
  // row objects are still shared with the holder.
  const rows = [...staff.sortedRows()];
  return fileOf(
    kind,
    (ext) => periodFileName('staff', p, ctx.locale, ext),
    () => staffCsvRows(rows, p, ctx),
    (m) => m.staffPdf(rows, p, pdfContext(shop, ctx)),
  );
}

export function productFile(
  kind: FileKind,
  top: TopProductsAggregates,
  shop: ShopContext,
): Promise<ReportFile> {
  const ctx = context();
  // One holder keeps products and categories, each with its own period and dates. Taking the
  // category fields here would label the product rows with the other list's period.
  const p: PeriodChoice = { period: top.productPeriod, day: top.productFromDate, month: top.productToDate };
  const rows = [...top.sortedTopProducts()];
  return fileOf(
    kind,
    (ext) => periodFileName('products', p, ctx.locale, ext),
    () => productCsvRows(rows, p, ctx),
    (m) => m.topListPdf('products', rows, p, pdfContext(shop, ctx)),
  );
}

export function categoryFile(
  kind: FileKind,
  top: TopProductsAggregates,
  shop: ShopContext,
): Promise<ReportFile> {
  const ctx = context();
  // The category side of the same holder, to be kept together with sortedTopCategories below.
  const p: PeriodChoice = {
    period: top.categoryPeriod,
    day: top.categoryFromDate,
    month: top.categoryToDate,
  };
  const rows = [...top.sortedTopCategories()];
  return fileOf(
    kind,
    (ext) => periodFileName('categories', p, ctx.locale, ext),
    () => categoryCsvRows(rows, p, ctx),
    (m) => m.topListPdf('categories', rows, p, pdfContext(shop, ctx)),
  );
}

export function customerFile(
  kind: FileKind,
  top: TopCustomersAggregates,
  shop: ShopContext,
): Promise<ReportFile> {
  const ctx = context();
  const p: PeriodChoice = { period: top.period, day: top.fromDate, month: top.toDate };
  const rows = [...top.sortedTopCustomers()];
  // The three top lists share topListPdf and differ by the name passed first, which must fit the
  // rows, just as the name given to periodFileName must.
  return fileOf(
    kind,
    (ext) => periodFileName('customers', p, ctx.locale, ext),
    () => customerCsvRows(rows, p, ctx),
    (m) => m.topListPdf('customers', rows, p, pdfContext(shop, ctx)),
  );
}

export function stockFile(kind: FileKind, stock: StockReportReader, shop: ShopContext): Promise<ReportFile> {
  const ctx = context();
  // The stock has no period, so its file name is made from the moment in ctx. Rows and totals are
  // read in one go and therefore describe the same state.
  const s: StockSnapshot = {
    rows: [...stock.sortedRows()],
    totalInventoryValue: stock.totalInventoryValue,
    totalRetailValue: stock.totalRetailValue,
  };
  return fileOf(
    kind,
    (ext) => stockFileName(ctx.now, ext),
    () => stockCsvRows(s, ctx),
    (m) => m.stockPdf(s, pdfContext(shop, ctx)),
  );
}

export function taxFile(
  kind: FileKind,
  tax: TaxReportReader,
  shop: ShopContext,
  range: { from: Date; to: Date; wording: TaxWording },
): Promise<ReportFile> {
  const ctx = context();
  // Spreading range puts from, to and wording into the snapshot. The shop's details are copied in
  // too, for both kinds of file.
  const s: TaxSnapshot = {
    ...range,
    shop: {
      name: shop.shop.name,
      place: shop.shop.place,
      contact: shop.shop.contact,
      gstNo: shop.shop.gstNo,
    },
    salesRows: [...tax.salesRows()],
    returnRows: [...tax.returnRows()],
    purchaseRows: [...tax.purchaseRows()],
    salesTotal: tax.salesAmountTotal,
    salesTaxTotal: tax.salesTaxTotal,
    salesExemptTotal: tax.salesExemptTotal,
    salesZeroTotal: tax.salesZeroTaxTotal,
    returnsTotal: tax.returnsAmountTotal,
    returnsTaxTotal: tax.returnsTaxTotal,
    returnsExemptTotal: tax.returnsExemptTotal,
    returnsZeroTotal: tax.returnsZeroTaxTotal,
    purchaseTotal: tax.purchaseAmountTotal,
    purchaseTaxTotal: tax.purchaseTaxTotal,
    purchaseExemptTotal: tax.purchaseExemptTotal,
    purchaseZeroTotal: tax.purchaseZeroTaxTotal,
  };
  // Because the snapshot already carries the shop, the CSV rows need no context and the PDF takes
  // the plain ctx instead of pdfContext.
  return fileOf(
    kind,
    (ext) => taxFileName(range.wording, range.from, range.to, ext),
    () => taxCsvRows(s),
    (m) => m.taxPdf(s, ctx),
  );
}

export function dayBookFile(
  kind: FileKind,
  book: DayBookReader,
  day: Date,
  shop: ShopContext,
): Promise<ReportFile> {
  const ctx = context();
  // Each entry of DAY_BOOK_SUMMARY holds a key and the names of two fields of the book. The map
  // swaps those names for their current values, giving key, count and amount. The day comes from
  // the caller and is used for the content and the file name alike.
  const s: DayBookSnapshot = {
    day,
    rows: book.entries(),
    summary: DAY_BOOK_SUMMARY.map(([key, count, amount]) => [key, book[count], book[amount]] as const),
    paymentIn: book.paymentIn,
    cashIn: book.cashIn,
    onlineIn: book.onlineIn,
    noteIn: book.noteIn,
    paymentOut: book.paymentOut,
    cashOut: book.cashOut,
    onlineOut: book.onlineOut,
    noteOut: book.noteOut,
    waiveOffOut: book.waiveOffOut,
  };
  return fileOf(
    kind,
    (ext) => dayBookFileName(day, ext),
    () => dayBookCsvRows(s, ctx),
    (m) => m.dayBookPdf(s, pdfContext(shop, ctx)),
  );
}
