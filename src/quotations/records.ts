// A stored quotation ("estimateColl"): the record the screens use and its reading from a
// stored document. A document that does not read is skipped by the caller, never the page.

import { readDecimal } from '../billing/amounts';
import { type BillLine, NIL, type TaxBreakdownEntry, toDate } from '../billing/records';
import type { DocumentData } from '../platform/store';

export const QUOTATIONS = 'estimateColl';
export const SERIES = 'orderNoColl';
export const PAGE_SIZE = 25;

/**
 * A document without a status reads as CREATED; other stored text is kept as it is, since the
 * record's status is a plain string.
 */
export const QuotationStatus = { CREATED: 'created', BILLED: 'billed' } as const;

export interface QuotationRecord {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly estimateNo: string;
  readonly time: Date;
  /**
   * Holds the time of reading when the document has no such field, so a value here does not prove
   * that the quotation was billed.
   */
  readonly billedTime: Date;
  /**
   * The amount before the discount: the receipt's grand total is total minus discount, so 236.63
   * with 10 off prints as 226.63.
   */
  readonly total: number;
  readonly status: string;
  /**
   * NIL stands in for a missing name, id, contact, details or address, so test these against NIL,
   * not for null or an empty string.
   */
  readonly customerName: string;
  readonly customerId: string;
  readonly savings: number;
  readonly discount: number;
  readonly totalTax: number;
  readonly totalQty: number;
  /**
   * "Nos" when the lines have different units, but also when they really share that unit;
   * issQtyApplicable tells the two apart.
   */
  readonly stockUnit: string;
  readonly totalTaxList: TaxBreakdownEntry[];
  readonly input: BillLine[];
  readonly customerContact: string;
  readonly customerDetails: string;
  readonly customerAddress: string;
  readonly isTaxable: boolean;
  readonly isMrpValid: boolean;
  readonly discPercentage: number;
  readonly billedUser: string;
  readonly salesmanUid: string;
  readonly isStaff: boolean;
  readonly issQtyApplicable: boolean;
  readonly invNumber: string;
  /** Raised by one with every update; an update refuses a copy older than the stored one. */
  readonly version: number;
}

export class QuotationReadError extends Error {}

/**
 * A missing or null value counts as 0, so a line without tax, MRP or quantity still reads.
 */
function lineNumber(line: BillLine, key: string): number {
  const v = line[key];
  return v === undefined || v === null ? 0 : readDecimal(v, key);
}

/** What the lines tell: taxed, MRP above price, one common unit, and the quantities. */
export function quotationLineFacts(lines: readonly BillLine[], forReading: boolean) {
  // Must come before the first line is looked at, since an empty list has no lines[0] to take a
  // unit from.
  if (lines.length === 0) throw new QuotationReadError('a quotation has at least one line');
  const first = lines[0].stockUnit;
  if (typeof first !== 'string') throw new QuotationReadError('the first line has no unit');
  // A later line without a unit compares as the text "undefined", so it normally makes the units
  // mixed instead of failing the read.
  const issQtyApplicable = lines.every((l) => String(l.stockUnit) === first);
  // Two lines of 2 and 3 "Kg" give the unit "Kg" and a quantity of 5. With "Kg" and "Box" the unit
  // is "Nos", and the quantity is 0 for a read record but 5 otherwise.
  const sum = lines.reduce((s, l) => s + lineNumber(l, 'qty'), 0);
  return {
    isTaxable: lines.some((l) => lineNumber(l, 'tax') > 0),
    isMrpValid: lines.some((l) => lineNumber(l, 'mrp') > lineNumber(l, 'price')),
    issQtyApplicable,
    stockUnit: issQtyApplicable ? first : 'Nos',
    // A read record counts quantities only when they share a unit.
    totalQty: forReading && !issQtyApplicable ? 0 : sum,
  };
}

/** discount ÷ total × 100, and 0 on a total of 0 (never NaN or Infinity). */
export function discountShare(discount: number, total: number): number {
  if (total === 0) return 0;
  const p = (discount / total) * 100;
  // The division can still overflow on a tiny total, or meet an operand that is not finite.
  return Number.isFinite(p) ? p : 0;
}

/**
 * Only undefined and null take the fallback; an empty string, 0 or false is kept in its text form.
 */
const textOr = (d: DocumentData, key: string, fallback: string) =>
  d[key] === undefined || d[key] === null ? fallback : String(d[key]);

/**
 * Tests for absence, not falsiness, so a discount of 0 passes.
 */
function required(d: DocumentData, key: string): unknown {
  if (d[key] === undefined || d[key] === null) throw new QuotationReadError(`quotation lacks "${key}"`);
  return d[key];
}

/**
 * Going through text lets a stored number and its written form take the same path through
 * readDecimal.
 */
const numberOf = (v: unknown, key: string) => readDecimal(String(v), key);

function taxList(value: unknown): TaxBreakdownEntry[] {
  // A missing list is no error, but one malformed entry fails the whole quotation.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new QuotationReadError('"totalTaxList" is not a list');
  return value.map((e) => {
    // typeof null is "object", hence the separate test.
    if (e === null || typeof e !== 'object') throw new QuotationReadError('a tax entry is not a map');
    const m = e as Record<string, unknown>;
    return { tag: String(m.tag), total: numberOf(m.total, 'tax total'), tax: numberOf(m.tax, 'tax') };
  });
}

/** The record of a stored document; throws QuotationReadError when a needed field is bad. */
export function quotationFromDoc(id: string, d: DocumentData, now: Date): QuotationRecord {
  const inputValue = required(d, 'input');
  if (!Array.isArray(inputValue)) throw new QuotationReadError('"input" is not a list');
  const input = inputValue.map((l) => {
    if (l === null || typeof l !== 'object') throw new QuotationReadError('a line is not a map');
    // A shallow copy: setting a field on the record's line leaves the document's line alone, but
    // nested values such as a tax list are still shared.
    return { ...(l as BillLine) };
  });
  // Unit, quantity and the two flags are worked out from the lines; stored fields of those names
  // are not consulted.
  const facts = quotationLineFacts(input, true);
  const total = numberOf(required(d, 'total'), 'total');
  const discount = numberOf(required(d, 'discount'), 'discount');
  const savingsValue = d.savings;
  // Savings differs from total and discount: a missing key is refused, yet a stored null is
  // accepted and reads as 0.
  if (savingsValue === undefined) throw new QuotationReadError('quotation lacks "savings"');
  // A version that is missing or not a whole number becomes 0, and a missing salesmanUid falls
  // back to uid, then to an empty string.
  return {
    id,
    userId: textOr(d, 'userId', 'Admin'),
    userName: textOr(d, 'userName', 'Admin'),
    estimateNo: String(required(d, 'estimateNo')),
    time: toDate(required(d, 'time'), 'time'),
    billedTime: d.billedTime === undefined ? now : toDate(d.billedTime, 'billedTime'),
    total,
    status: textOr(d, 'status', QuotationStatus.CREATED),
    customerName: textOr(d, 'customerName', NIL),
    customerId: textOr(d, 'customerId', NIL),
    savings: savingsValue === null ? 0 : numberOf(savingsValue, 'savings'),
    discount,
    totalTax: d.totalTax === undefined || d.totalTax === null ? 0 : numberOf(d.totalTax, 'totalTax'),
    totalQty: facts.totalQty,
    stockUnit: facts.stockUnit,
    totalTaxList: taxList(d.totalTaxList),
    input,
    customerContact: textOr(d, 'customerContact', NIL),
    customerDetails: textOr(d, 'customerDetails', NIL),
    customerAddress: textOr(d, 'customerAddress', NIL),
    isTaxable: facts.isTaxable,
    isMrpValid: facts.isMrpValid,
    discPercentage: discountShare(discount, total),
    billedUser: textOr(d, 'billedUser', ''),
    salesmanUid: textOr(d, 'salesmanUid', textOr(d, 'uid', '')),
    isStaff: d.isStaff === true,
    issQtyApplicable: facts.issQtyApplicable,
    invNumber: textOr(d, 'invNumber', ''),
    version: typeof d.version === 'number' && Number.isInteger(d.version) ? d.version : 0,
  };
}

/** The quotation number: the prefix followed by the number, or the number alone. */
export const quotationNumberText = (prefix: string, number: number) =>
  prefix === '' ? String(number) : `${prefix}${number}`;
