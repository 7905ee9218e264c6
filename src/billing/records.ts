// The bill's records: lines, breakdown entries, customer, payment split and stored sales.

import type { DocumentData } from '../platform/store';
import { Timestamp } from '../platform/store';
import { BillingMode, SelectedInvoiceFromMode, SelectedMode } from '../shared/enums';
import { fromCents, parseCents } from '../shared/money/money';
import { parseDecimal, readDecimal } from './amounts';
import { BillError } from './errors';

/** One bill line: a text-keyed map stored as it stands in a sale's "input" list. */
export type BillLine = Record<string, unknown>;

/**
 * A copy of the line without keys that hold undefined (the store refuses such values, so one
 * would fail a whole sale batch); key order is kept.
 */
export function definedOnly(line: BillLine): BillLine {
  const out: BillLine = {};
  for (const [key, value] of Object.entries(line)) if (value !== undefined) out[key] = value;
  return out;
}

/** One tax of a line's "taxList". */
export interface LineTax {
  tag: unknown;
  perc: unknown;
}

/** One entry of the tax breakdown: "tag" is TAG-rate ("#" for an empty tag). */
export interface TaxBreakdownEntry {
  tag: string;
  total: number;
  tax: number;
}

// The bill's modes are the shared enumerations; re-exported for the bill's callers.
export { BillingMode, SelectedInvoiceFromMode, SelectedMode };

/** Text forms such as "SelectedMode.CASH". */
export const enumText = {
  selectedMode: (m: SelectedMode) => `SelectedMode.${m}`,
  billingMode: (m: BillingMode) => `BillingMode.${m}`,
  invoiceFrom: (m: SelectedInvoiceFromMode) => `SelectedInvoiceFromMode.${m}`,
};

/** The customer on the bill; replaced whole on each change. */
export interface BillCustomer {
  readonly id: string;
  readonly contact: string;
  readonly name: string;
  readonly taxNo: string;
  readonly address: string;
  readonly isSet: boolean;
  readonly isSavedCustomer: boolean;
  readonly totalSale: number;
  readonly credit: number;
}

export function blankCustomer(): BillCustomer {
  return {
    id: '',
    contact: '',
    name: '',
    taxNo: '',
    address: '',
    isSet: false,
    isSavedCustomer: false,
    totalSale: 0,
    credit: 0,
  };
}

/** The sale's "mode" map. */
export interface PaymentSplit {
  cash: number;
  online: number;
  credit: number;
  returnAmount: number;
}

export type PaymentModeWord = 'cash' | 'online' | 'credit' | 'split';

/** The mode word of a stored split: the one paid part, else "split" ("returnAmount" left out). */
export function paymentModeWord(split: PaymentSplit): PaymentModeWord {
  const paid = (['cash', 'online', 'credit'] as const).filter((k) => (parseDecimal(split[k]) ?? 0) > 0);
  return paid.length === 1 ? paid[0] : 'split';
}

/** Stored status words and what they mean. */
export const SaleStatus = {
  BILLED: 'Billed',
  UPDATED: 'Updated',
  CANCELLED: 'Deleted',
  RETURNED: 'Cancelled',
} as const;

export const NIL = 'nil';

/** Empty customer texts are stored as "nil". */
export function nilIfEmpty(text: string): string {
  return text === '' ? NIL : text;
}

/** The stock document key of a line: "PId" when present and non-empty, else "id". */
export function stockKey(line: BillLine): string {
  const pid = line.PId;
  if (pid !== undefined && pid !== null && String(pid) !== '') return String(pid);
  return String(line.id);
}

/** A catalogue line that keeps stock ("isStockApplicable" true or missing). */
export function keepsStock(line: BillLine): boolean {
  return line.pos === true && line.isStockApplicable !== false;
}

export const DEFAULT_CANCEL_TIME = (): Date => new Date(2021, 0, 1);

/** A stored sale in memory; never changed in place. */
export interface SaleRecord {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly invoice: string;
  readonly time: Date;
  readonly cancelTime: Date;
  readonly invoicePref: string;
  readonly total: number;
  readonly status: string;
  readonly customerName: string;
  readonly customerId: string;
  readonly savings: number;
  readonly creditNote: string;
  readonly creditNoteAmount: number;
  /**
   * The credit note this bill used that another device had spent meanwhile: the owner still
   * has to collect its amount or settle it. Absent on every other bill.
   */
  readonly noteUnsettled?: string;
  readonly discount: number;
  readonly totalTax: number;
  /**
   * The tax charged once the discount is shared over the lines, which the invoice prints;
   * absent on sales stored before it was kept, which print their lines' tax as before.
   */
  readonly chargedTax?: number;
  /**
   * "charged" on sales whose lines' tax is worked on what each took in, its share of the
   * discount off, and whose products' profit is booked after it; absent on sales stored before.
   */
  readonly taxRule?: 'charged';
  /** What returns gave back of the discount so far; absent on a sale nothing was returned from. */
  readonly returnedDiscount?: number;
  /**
   * "rate" on sales whose tax of each rate is shared over its tags once on the bill's sum
   * (equal CGST and SGST halves); absent on sales stored before, shared line by line.
   */
  readonly taxParts?: 'rate';
  readonly totalQty: number;
  readonly stockUnit: string;
  readonly totalTaxList: TaxBreakdownEntry[];
  readonly customerContact: string;
  readonly customerDetails: string;
  readonly customerAddress: string;
  readonly input: BillLine[];
  readonly mode: PaymentSplit;
  readonly isTaxable: boolean;
  readonly isMrpValid: boolean;
  readonly discPercentage: number;
  readonly canceledUser: string;
  readonly prevCreditBal: number;
  readonly salesmanUid: string;
  readonly isStaff: boolean;
  readonly isQtyApplicable: boolean;
  /** Raised by one with every correction (edit, cancel, return); 0 on a sale never corrected. */
  readonly version: number;
  /**
   * How many of the stored lines do not read (see lineReads); absent when all do. Such a bill is
   * shown and reprinted from the lines that read, and never corrected as if the others were not there.
   */
  readonly unreadableLines?: number;
}

export function toDate(value: unknown, key: string): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date && !Number.isNaN(value.getTime())) return new Date(value.getTime());
  throw new BillError('something_went_wrong', `sale "${key}" is not a date-time`);
}

function required(data: DocumentData, key: string): unknown {
  if (!(key in data) || data[key] === undefined || data[key] === null) {
    throw new BillError('something_went_wrong', `sale lacks "${key}"`);
  }
  return data[key];
}

function textOr(data: DocumentData, key: string, fallback: string): string {
  const v = data[key];
  return v === undefined || v === null ? fallback : String(v);
}

function numberOr(data: DocumentData, key: string, fallback: number): number {
  const v = data[key];
  return v === undefined || v === null ? fallback : readDecimal(v, key);
}

/** discount ÷ total × 100; 0 when the total is 0, so no NaN reaches a screen or a form. */
export function discountPercent(discount: number, total: number): number {
  if (total === 0) return 0;
  const p = (discount / total) * 100;
  return Number.isFinite(p) ? p : 0;
}

/** A line value read through its text form; an absent key reads 0, a text that is no number fails. */
function lineNumber(line: BillLine, key: string): number {
  const v = line[key];
  return v === undefined || v === null ? 0 : readDecimal(v, key);
}

/** The stored entries of a sale's lines that were no map at all: kept as empty lines, which do not read. */
const notMaps = new WeakSet<BillLine>();

/** A line's figures the screens, the receipt and the corrections work from; amounts in cents. */
const LINE_FIGURES = ['qty', 'price', 'total', 'tax', 'mrp', 'returned'] as const;
const LINE_AMOUNTS = new Set<string>(['price', 'total', 'mrp']);

/**
 * Whether a stored line reads: a map whose figures, where present, are numbers (amounts within
 * what cents count). An absent figure reads 0, as it always has.
 */
export function lineReads(line: BillLine): boolean {
  if (notMaps.has(line)) return false;
  return LINE_FIGURES.every((key) => {
    const v = line[key];
    if (v === undefined || v === null) return true;
    return LINE_AMOUNTS.has(key) ? parseCents(v) !== null : parseDecimal(v) !== null;
  });
}

/** The lines of a stored sale that read, in their stored order. */
export function readableLines(input: readonly BillLine[]): BillLine[] {
  return input.filter(lineReads);
}

/**
 * The fields derived from a sale's lines, from the lines that read. With a line that does not,
 * the total quantity is unknown, so none is shown.
 */
export function lineFacts(input: readonly BillLine[]) {
  const lines = readableLines(input);
  const firstUnit = lines.length > 0 ? lines[0].stockUnit : undefined;
  const isQtyApplicable = lines.length === input.length && lines.every((l) => l.stockUnit === firstUnit);
  const allQty = lines.reduce((sum, l) => sum + lineNumber(l, 'qty'), 0);
  return {
    isTaxable: lines.some((l) => lineNumber(l, 'tax') > 0),
    isMrpValid: lines.some((l) => lineNumber(l, 'mrp') > lineNumber(l, 'price')),
    isQtyApplicable,
    stockUnit: isQtyApplicable && typeof firstUnit === 'string' ? firstUnit : 'Nos',
    allQty,
    unreadable: input.length - lines.length,
  };
}

function asLines(value: unknown, key: string): BillLine[] {
  if (!Array.isArray(value)) throw new BillError('something_went_wrong', `sale "${key}" is not a list`);
  return value.map((v) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as BillLine;
    const empty: BillLine = {};
    notMaps.add(empty);
    return empty;
  });
}

function readSplit(value: unknown): PaymentSplit {
  const m = (value !== null && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const part = (k: string) => (m[k] === undefined || m[k] === null ? 0 : readDecimal(m[k], `mode.${k}`));
  return {
    cash: part('cash'),
    online: part('online'),
    credit: part('credit'),
    returnAmount: part('returnAmount'),
  };
}

function readBreakdown(value: unknown): TaxBreakdownEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v) => v !== null && typeof v === 'object')
    .map((v) => ({
      tag: String(v.tag),
      total: v.total == null ? 0 : readDecimal(v.total, 'totalTaxList.total'),
      tax: v.tax == null ? 0 : readDecimal(v.tax, 'totalTaxList.tax'),
    }));
}

/** The correction count of a sale: a whole number from 0, absent on a sale never corrected. */
function readVersion(data: DocumentData): number {
  const v = data.version;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw new BillError('something_went_wrong', `sale "version" is not a count: ${String(v)}`);
  }
  return v;
}

/** A stored "sales" document as a SaleRecord; a document without a required key fails. */
export function saleRecordFromDoc(id: string, data: DocumentData, invoiceOverride?: string): SaleRecord {
  const input = asLines(required(data, 'input'), 'input');
  const total = readDecimal(required(data, 'total'), 'total');
  const discount = readDecimal(required(data, 'discount'), 'discount');
  const facts = lineFacts(input);
  const unsettled = data.noteUnsettled == null ? '' : String(data.noteUnsettled).trim();
  // A figure that does not read counts as none, as the return's write counts it.
  const returned = parseCents(data.returnedDiscount ?? 0) ?? 0;
  return {
    id,
    userId: textOr(data, 'userId', 'Admin'),
    userName: textOr(data, 'userName', 'Admin'),
    invoice: invoiceOverride ?? String(required(data, 'invoice')),
    time: toDate(required(data, 'time'), 'time'),
    cancelTime: data.cancelTime == null ? DEFAULT_CANCEL_TIME() : toDate(data.cancelTime, 'cancelTime'),
    invoicePref: textOr(data, 'invoicePref', ''),
    total,
    status: textOr(data, 'status', SaleStatus.BILLED),
    customerName: textOr(data, 'customerName', NIL),
    customerId: textOr(data, 'customerId', NIL),
    savings: numberOr(data, 'savings', 0),
    creditNote: textOr(data, 'creditNote', NIL),
    creditNoteAmount: numberOr(data, 'creditNoteAmount', 0),
    ...(unsettled === '' || unsettled === NIL ? {} : { noteUnsettled: unsettled }),
    discount,
    totalTax: numberOr(data, 'totalTax', 0),
    ...(typeof data.chargedTax === 'number' && Number.isFinite(data.chargedTax) && data.chargedTax >= 0
      ? { chargedTax: data.chargedTax }
      : {}),
    ...(data.taxRule === 'charged' ? { taxRule: 'charged' as const } : {}),
    ...(returned > 0 ? { returnedDiscount: fromCents(returned) } : {}),
    ...(data.taxParts === 'rate' ? { taxParts: 'rate' as const } : {}),
    totalQty: facts.isQtyApplicable ? facts.allQty : 0,
    stockUnit: facts.stockUnit,
    totalTaxList: readBreakdown(data.totalTaxList),
    customerContact: textOr(data, 'customerContact', NIL),
    customerDetails: textOr(data, 'customerDetails', NIL),
    customerAddress: textOr(data, 'customerAddress', NIL),
    input,
    mode: readSplit(required(data, 'mode')),
    isTaxable: facts.isTaxable,
    isMrpValid: facts.isMrpValid,
    discPercentage: discountPercent(discount, total),
    canceledUser: textOr(data, 'canceledUser', ''),
    prevCreditBal: numberOr(data, 'prevCreditBal', 0),
    salesmanUid: data.salesmanUid == null ? textOr(data, 'uid', '') : String(data.salesmanUid),
    isStaff: data.isStaff === true,
    isQtyApplicable: facts.isQtyApplicable,
    version: readVersion(data),
    ...(facts.unreadable > 0 ? { unreadableLines: facts.unreadable } : {}),
  };
}

/** Later records first; shared with the expense lists. */
export function compareByTimeDesc(a: { time: Date }, b: { time: Date }): number {
  return b.time.getTime() - a.time.getTime();
}
