// What each report download writes: the file name and the comma-separated rows, from a
// snapshot of the report as its screen shows it after a successful load. Pure, so the files
// can be checked row by row without a screen.
import type { PeriodValue } from '../../aggregates';
import type { DayBookRow } from '../../aggregates/day-book';
import type { StaffReportRow } from '../../aggregates/staff-report';
import type { StockReportRow } from '../../aggregates/stock-report';
import type { TaxReportRow } from '../../aggregates/tax-report';
import type { TopCategoryRow, TopCustomerRow, TopProductRow } from '../../aggregates/top-lists';
import type { TaxWording } from '../../customers/screens/wording';
import type { FontFiles } from '../../printing/render/invoice-pdf';
import type { PngConverter } from '../../printing/render/logo-png';
import { amountLess, sumAmounts } from '../../shared/money/money';
import { ddMMyyyy, periodLabel } from '../period';
import { taxDue } from '../tax';
import type { CsvCell, CsvRow } from './csv';

/** The texts and the moment an export is made with. */
export interface ExportContext {
  /**
   * Also handed straight to Array.map below, so it must work without its own this and ignore the
   * index passed as a second argument.
   */
  t: (key: string) => string;
  locale: string;
  now: Date;
  /** The PDF fonts; the bundled ones when not given. */
  fonts?: FontFiles;
  /** Turns a GIF, BMP or WebP logo into PNG; on a canvas when not given. */
  toPng?: PngConverter;
}

export interface PeriodChoice {
  period: PeriodValue;
  day: Date;
  month: Date;
}

export type PeriodReportKind = 'staff' | 'products' | 'categories' | 'customers';

/**
 * The file name stem and the title key sit side by side per kind, and the Record type makes the
 * compiler ask for an entry when a kind is added.
 */
const PERIOD_REPORTS: Record<PeriodReportKind, { stem: string; titleKey: string }> = {
  staff: { stem: 'STAFFREPORT-', titleKey: 'staff_sale_report' },
  products: { stem: 'PRODUCTREPORT-', titleKey: 'product_report' },
  categories: { stem: 'CATEGORYREPORT-', titleKey: 'category_report' },
  customers: { stem: 'CUSTOMERREPORT-', titleKey: 'customer_report' },
};

export const periodTitleKey = (kind: PeriodReportKind) => PERIOD_REPORTS[kind].titleKey;

/**
 * Both spellings of the custom month count as a month. Any other period falls to the date wording
 * in periodLineLabel.
 */
export const isMonthPeriod = (p: PeriodValue) =>
  p === 'THISMONTH' || p === 'LASTMONTH' || p === 'CUSTOMMONTH' || p === 'CUSTOMEMONTH';

/** The label the screen shows beside its period list, the file name and both files carry. */
export const reportPeriodLabel = (p: PeriodChoice, locale: string) =>
  periodLabel(p.period, p.day, p.month, locale);

export type FileKind = 'csv' | 'pdf';
export const MIME: Record<FileKind, string> = { csv: 'text/csv', pdf: 'application/pdf' };

/**
 * The label in the name is the same one leadingRows writes inside the file, so the two cannot
 * disagree for one choice and locale.
 */
export const periodFileName = (kind: PeriodReportKind, p: PeriodChoice, locale: string, ext: FileKind) =>
  `${PERIOD_REPORTS[kind].stem}${reportPeriodLabel(p, locale)}.${ext}`;
/**
 * Named after the moment of export, because a stock report has no period; the day book below is
 * named after the day it covers.
 */
export const stockFileName = (now: Date, ext: FileKind) => `STOCKREPORT-${ddMMyyyy(now)}.${ext}`;
export const dayBookFileName = (day: Date, ext: FileKind) => `DAYBOOK-${ddMMyyyy(day)}.${ext}`;
/**
 * The dates keep their dashes here because a slash cannot be part of a file name; taxPeriodText
 * writes the same dates with slashes inside the file.
 */
export const taxFileName = (w: TaxWording, from: Date, to: Date, ext: FileKind) =>
  `${w.toUpperCase()} Report ${ddMMyyyy(from)} - ${ddMMyyyy(to)}.${ext}`;

/**
 * Cells carry the number with a tag for its kind and are not formatted here, so the choice of tag
 * decides how the CSV writer treats it. Plain strings are text cells.
 */
const int = (n: number): CsvCell => ({ int: n });
const float = (n: number): CsvCell => ({ float: n });
const money = (n: number): CsvCell => ({ money: n });
// Quantities keep up to three decimals; anything finer is float noise.
const qty = (n: number): CsvCell => ({ float: Math.round(n * 1000) / 1000 });

/** The selected_month / selected_date line's label, " : " included. */
export const periodLineLabel = (p: PeriodChoice, ctx: ExportContext) =>
  `${ctx.t(isMonthPeriod(p.period) ? 'selected_month' : 'selected_date')} : `;

/**
 * Builds the five rows that open a period report: title in the third cell, creation date, period,
 * a blank row and the column heads. The serial number head is added here, so columns lists just
 * the keys after it, and data rows must start with their number.
 */
function leadingRows(
  kind: PeriodReportKind,
  p: PeriodChoice,
  ctx: ExportContext,
  columns: string[],
): CsvRow[] {
  return [
    ['', '', ctx.t(PERIOD_REPORTS[kind].titleKey).toUpperCase()],
    [ctx.t('created_on'), ddMMyyyy(ctx.now)],
    [periodLineLabel(p, ctx), reportPeriodLabel(p, ctx.locale)],
    [],
    [ctx.t('slno_caps'), ...columns.map((k) => ctx.t(k).toUpperCase())],
  ];
}

export function staffCsvRows(rows: readonly StaffReportRow[], p: PeriodChoice, ctx: ExportContext): CsvRow[] {
  // Sheets read the file by position: its first nine columns keep their places, the gross sale
  // and the returns come after them.
  const head = leadingRows('staff', p, ctx, [
    'sales_man',
    'No_of_Sales',
    'total_sales_Amount',
    'cash',
    'online',
    'credit_amount',
    'credit_note_amount',
    'discount',
    'gross_sale',
    'returns',
  ]);
  // The cells must follow the order of the head keys: the number and ten more, eleven in all. A
  // new column goes at the end of both lists, or readers by position would pick up the wrong
  // figure.
  return [
    ...head,
    ...rows.map((r, i) => [
      int(i + 1),
      r.name,
      int(r.totalSaleCount),
      money(r.saleAmount),
      money(r.cashAmount),
      money(r.onlineAmount),
      money(r.creditAmount),
      money(r.creditNoteAmount),
      money(r.discount),
      money(r.grossAmount),
      money(r.returnsAmount),
    ]),
  ];
}

export function productCsvRows(
  rows: readonly TopProductRow[],
  p: PeriodChoice,
  ctx: ExportContext,
): CsvRow[] {
  // The row's price fills the amount column. Quantities go through qty, so a sum of 0.1 and 0.2,
  // stored as 0.30000000000000004, is written as 0.3.
  return [
    ...leadingRows('products', p, ctx, ['products', 'qty', 'amount', 'profit']),
    ...rows.map((r, i) => [int(i + 1), r.name, qty(r.qty), money(r.price), money(r.profit)]),
  ];
}

export function categoryCsvRows(
  rows: readonly TopCategoryRow[],
  p: PeriodChoice,
  ctx: ExportContext,
): CsvRow[] {
  // Same shape as the product rows without a profit, so the head has four columns with the serial
  // number.
  return [
    ...leadingRows('categories', p, ctx, ['category', 'qty', 'amount']),
    ...rows.map((r, i) => [int(i + 1), r.name, qty(r.qty), money(r.price)]),
  ];
}

export function customerCsvRows(
  rows: readonly TopCustomerRow[],
  p: PeriodChoice,
  ctx: ExportContext,
): CsvRow[] {
  // Here qty fills the No_of_Sales column, so it is a count of sales and not of goods; it is
  // passed on without the three-decimal rounding.
  return [
    ...leadingRows('customers', p, ctx, ['name', 'No_of_Sales', 'amount']),
    ...rows.map((r, i) => [int(i + 1), r.name, float(r.qty), money(r.price)]),
  ];
}

/**
 * The two totals come with the rows and are not added up again here, so whoever fills this must
 * take them from the same load.
 */
export interface StockSnapshot {
  rows: readonly StockReportRow[];
  totalInventoryValue: number;
  totalRetailValue: number;
}

/**
 * Retail less inventory value: 1000.00 against 750.50 gives 249.50. It turns negative when the
 * stock is worth more than it would sell for.
 */
export const potentialProfit = (s: StockSnapshot) => amountLess(s.totalRetailValue, s.totalInventoryValue);

/**
 * Has no period rows, so it does not use leadingRows; its heads are translated but not put in
 * capitals. The three sums above the table are tagged fixed, unlike the money cells in the rows.
 */
export function stockCsvRows(s: StockSnapshot, ctx: ExportContext): CsvRow[] {
  return [
    ['', '', `${ctx.t('stock_report')}   `],
    [ctx.t('date'), ddMMyyyy(ctx.now)],
    [],
    [ctx.t('total_inventory_value'), '     :', { fixed: s.totalInventoryValue }],
    [ctx.t('total_retail_value'), '   :', { fixed: s.totalRetailValue }],
    [ctx.t('potential_profit'), '  :', { fixed: potentialProfit(s) }],
    [],
    ['slno_caps', 'item', 'sale_price', 'stock_quantity', 'stock_value'].map(ctx.t),
    ...s.rows.map((r, i) => [int(i + 1), r.name, money(r.rate), qty(r.qty), money(r.value)]),
  ];
}

export interface TaxShop {
  name: string;
  place: string;
  contact: string;
  gstNo: string;
}

/**
 * Rows and totals of one load for the three sides. The export prints the totals as given and does
 * not compare them with the rows, so a filter applied to the rows must be applied to the totals as
 * well.
 */
export interface TaxSnapshot {
  from: Date;
  to: Date;
  wording: TaxWording;
  shop: TaxShop;
  salesRows: readonly TaxReportRow[];
  /** Credit notes and refunds: output tax given back. */
  returnRows: readonly TaxReportRow[];
  /** Purchases and expenses: input tax. */
  purchaseRows: readonly TaxReportRow[];
  /**
   * The total includes the exempt and zero-rated amounts, because taxable subtracts both from it:
   * 1000 with 100 exempt and 50 zero-rated leaves 850.
   */
  salesTotal: number;
  salesTaxTotal: number;
  salesExemptTotal: number;
  salesZeroTotal: number;
  returnsTotal: number;
  returnsTaxTotal: number;
  returnsExemptTotal: number;
  returnsZeroTotal: number;
  purchaseTotal: number;
  purchaseTaxTotal: number;
  purchaseExemptTotal: number;
  purchaseZeroTotal: number;
}

/**
 * Both 'nil' and an empty string mean no value and become a dash cell. The shop's number gets here
 * through shopTaxNumber, which turns a blank one into 'nil' first.
 */
const nilDash = (s: string): CsvCell => (s === 'nil' || s === '' ? { own: '--' } : s);
/** The shop's tax number as the invoices print it, in capitals; "nil" when there is none. */
export const shopTaxNumber = (gstNo: string): string =>
  gstNo === 'nil' || gstNo.trim() === '' ? 'nil' : gstNo.trim().toUpperCase();
/** Sums of cents, so a taxable amount never shows float noise. */
export const taxable = (total: number, exempt: number, zero: number) => amountLess(total, exempt, zero);
/**
 * The order is sales tax, tax given back, purchase tax. All three are plain numbers, so the
 * compiler would not notice a swap.
 */
export const taxDueOf = (s: TaxSnapshot) => taxDue(s.salesTaxTotal, s.returnsTaxTotal, s.purchaseTaxTotal);

const slashDate = (d: Date) => ddMMyyyy(d).replaceAll('-', '/');
export const taxPeriodText = (s: TaxSnapshot) => `${slashDate(s.from)} - ${slashDate(s.to)}`;

/**
 * Takes no ExportContext: the heads are fixed English and only the tax word varies with the
 * wording. Three blocks follow each other, the shop, the summary with the tax due, and the detail
 * tables.
 */
export function taxCsvRows(s: TaxSnapshot): CsvRow[] {
  const W = s.wording.toUpperCase();
  // Two forms of the tax word: a wording of 'gst' gives GST for the heads and Gst for running
  // titles.
  const w = W.charAt(0) + W.slice(1).toLowerCase();
  // Shared by the heads of the three detail tables. The order must match the last five cells of
  // line and of the total rows.
  const amounts = [
    'EXEMPT TAX AMOUNT',
    'ZERO TAX AMOUNT',
    'TAX APPLICABLE AMOUNT',
    'TOTAL AMOUNT',
    `${W} AMOUNT`,
  ];
  // The nine cells the detail tables have in common: date, category, reference, tax number and
  // five amounts. Callers put the serial number in front, and the sales table the status as well.
  const line = (r: TaxReportRow) => [
    { at: r.taxDate },
    r.category,
    nilDash(r.reference),
    nilDash(r.taxNumber),
    money(r.exemptTaxAmount),
    money(r.zeroTaxAmount),
    money(taxable(r.total, r.exemptTaxAmount, r.zeroTaxAmount)),
    money(r.total),
    money(r.taxAmount),
  ];
  // The sales table is eleven columns wide: six heads and five amounts. Its total row uses five
  // blanks and TOTAL to bring the sums under the same amounts, so a new column means changing
  // head, rows and blanks together.
  return [
    ['NAME', s.shop.name],
    ['TEL NO', s.shop.contact],
    [`${W} NO`, nilDash(shopTaxNumber(s.shop.gstNo))],
    ['PERIOD', taxPeriodText(s)],
    [`Summerized ${w} Report`],
    ['DESCRIPTION', 'EXEMPT TAX AMOUNT', 'ZERO TAX AMOUNT', 'TAX APPLICABLE AMOUNT', `${W} AMOUNT`],
    [
      `${w} on Sales`,
      money(s.salesExemptTotal),
      money(s.salesZeroTotal),
      money(taxable(s.salesTotal, s.salesZeroTotal, s.salesExemptTotal)),
      money(s.salesTaxTotal),
    ],
    [
      `${w} given back on Returns`,
      money(s.returnsExemptTotal),
      money(s.returnsZeroTotal),
      money(taxable(s.returnsTotal, s.returnsZeroTotal, s.returnsExemptTotal)),
      money(s.returnsTaxTotal),
    ],
    [
      `${w} on Purchases`,
      money(s.purchaseExemptTotal),
      money(s.purchaseZeroTotal),
      money(taxable(s.purchaseTotal, s.purchaseZeroTotal, s.purchaseExemptTotal)),
      money(s.purchaseTaxTotal),
    ],
    [`Total ${w} due for current period`, money(taxDueOf(s))],
    [],
    [`Detailed ${w} Report`],
    [`${w} on Sales`],
    ['SL NO', 'STATUS', 'DATE', 'CATEGORY', 'INVOICE', `${w} NO`, ...amounts],
    ...s.salesRows.map((r, i) => [int(i + 1), r.status, ...line(r)]),
    [
      '',
      '',
      '',
      '',
      '',
      'TOTAL',
      money(s.salesExemptTotal),
      money(s.salesZeroTotal),
      money(taxable(s.salesTotal, s.salesExemptTotal, s.salesZeroTotal)),
      money(s.salesTotal),
      money(s.salesTaxTotal),
    ],
    ...otherSide(`${w} given back on Returns`, s.returnRows, [
      s.returnsExemptTotal,
      s.returnsZeroTotal,
      s.returnsTotal,
      s.returnsTaxTotal,
    ]),
    ...otherSide(`${w} on Purchases`, s.purchaseRows, [
      s.purchaseExemptTotal,
      s.purchaseZeroTotal,
      s.purchaseTotal,
      s.purchaseTaxTotal,
    ]),
  ];

  /** A side other than the sales: its title, its rows and its totals (exempt, zero, total, tax). */
  function otherSide(title: string, rows: readonly TaxReportRow[], t: readonly number[]): CsvRow[] {
    // Read by position, so callers must pass exempt, zero, total, tax in that order. The function
    // can stand after the return because declarations are hoisted, and the constants it uses are
    // set before the return calls it.
    const [exempt, zero, total, tax] = t;
    // One column narrower than the sales table, as there is no status: four blanks and TOTAL come
    // before the five sums. With no rows, the title, heads and total row are still written.
    return [
      [title],
      ['SL NO', 'DATE', 'CATEGORY', 'INVOICE', `${w} NO`, ...amounts],
      ...rows.map((r, i) => [int(i + 1), ...line(r)]),
      [
        '',
        '',
        '',
        '',
        'TOTAL',
        money(exempt),
        money(zero),
        money(taxable(total, exempt, zero)),
        money(total),
        money(tax),
      ],
    ];
  }
}

/**
 * Ways of payment are kept apart for each direction because dayBookBalance needs cash and online
 * without notes and waived dues. With 500 cash and 200 online in, 150 cash and 50 online out, it
 * gives 500, whatever the notes add.
 */
export interface DayBookSnapshot {
  day: Date;
  rows: readonly DayBookRow[];
  /** The summary lines: label key, count, amount. */
  summary: readonly (readonly [string, number, number])[];
  paymentIn: number;
  cashIn: number;
  onlineIn: number;
  noteIn: number;
  paymentOut: number;
  cashOut: number;
  onlineOut: number;
  noteOut: number;
  waiveOffOut: number;
}

/**
 * What cash and bank moved over the day: cash and online in less cash and online out. Credit
 * notes and dues waived off are means of payment that move no money.
 */
export const dayBookBalance = (s: DayBookSnapshot) =>
  amountLess(sumAmounts(s.cashIn, s.onlineIn), s.cashOut, s.onlineOut);

/**
 * Writes the summary lines first, then a row per entry, then the balance. The balance comes from
 * the snapshot's cash and online sums, not from adding up the last two columns.
 */
export function dayBookCsvRows(s: DayBookSnapshot, ctx: ExportContext): CsvRow[] {
  // The paid amount goes into one of the last two columns and a zero into the other. Money in with
  // an amount of 300 of which 200 is paid gives 300, 200, 0; the same entry as money out gives
  // 300, 0, 200.
  return [
    [ctx.t('dayBook')],
    [ctx.t('date'), { at: s.day }],
    [],
    ['', ctx.t('transactions'), ctx.t('total')],
    ...s.summary.map(([key, count, amount]) => [ctx.t(key), int(count), money(amount)]),
    ['slno_caps', 'category', 'particulars', 'name', 'total', 'cash_in', 'cash_out'].map(ctx.t),
    ...s.rows.map((r, i) => [
      int(i + 1),
      r.type,
      r.detail,
      r.name,
      money(r.amount),
      r.isMoneyIn ? money(r.paid) : int(0),
      r.isMoneyIn ? int(0) : money(r.paid),
    ]),
    [`${ctx.t('cash_in')} - ${ctx.t('cash_out')}`, { fixed: dayBookBalance(s) }],
  ];
}
