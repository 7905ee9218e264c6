// The stored shapes of a sale: its id, day and month keys, the 27-key document and its tax row.

import type { DocumentData, DocumentReference, SetOptions } from '../platform/store';
import { Timestamp } from '../platform/store';
import { roundAmount } from '../shared/money/money';
import { BillError, BillMessages } from './errors';
import {
  type BillCustomer,
  type BillLine,
  definedOnly,
  nilIfEmpty,
  type PaymentSplit,
  type TaxBreakdownEntry,
} from './records';

/** What a writer adds to: a caller's write batch or a transaction. */
export interface WriteSink {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): unknown;
  delete(ref: DocumentReference): unknown;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function dayKey(d: Date): string {
  return `${pad(d.getDate())}${pad(d.getMonth() + 1)}${d.getFullYear()}`;
}

export function monthKey(d: Date): string {
  return `${pad(d.getMonth() + 1)}${d.getFullYear()}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** Ids and prefixes become path segments or field names: "/" is never allowed in them. */
export function checkIdPart(text: string, what: string): string {
  if (typeof text !== 'string' || text.includes('/') || text.trim() === '') {
    throw new BillError(BillMessages.failed, `${what} "${String(text)}" cannot be part of an id`);
  }
  return text;
}

/**
 * Shop id, device id and local date-time with blanks removed, then a random part, so two
 * sales in one millisecond or on two devices never share an id.
 */
export function saleId(shopId: string, deviceId: string, at: Date, randomPart: string): string {
  checkIdPart(shopId, 'shop id');
  checkIdPart(deviceId, 'device id');
  const readable = `${shopId}${deviceId}${localDateTimeText(at)}`.trim().replace(/\s+/g, '');
  return `${readable}-${randomPart}`;
}

export const taxRowId = (id: string) => `SA${id}`;

/** The invoice: the prefix followed by the number, or the number alone. */
export function invoiceText(prefix: string, number: string): string {
  return prefix !== '' ? `${prefix}${number}` : number;
}

/** The five customer keys of a sale, "nil" for empty texts. */
export function customerKeys(c: BillCustomer) {
  return {
    customerId: nilIfEmpty(c.id),
    customerContact: nilIfEmpty(c.contact),
    customerDetails: nilIfEmpty(c.taxNo),
    customerAddress: nilIfEmpty(c.address),
    customerName: nilIfEmpty(c.name),
  };
}

export function finiteAmount(x: number, what: string): number {
  if (typeof x !== 'number' || !Number.isFinite(x)) {
    throw new BillError(BillMessages.invalidAmount, `${what} is not a finite number: ${String(x)}`);
  }
  return x;
}

/** The payment parts, each to the cent, so the sale and the aggregates carry no float noise. */
export function checkedSplit(split: PaymentSplit): PaymentSplit {
  return {
    cash: roundAmount(finiteAmount(split.cash, 'cash')),
    online: roundAmount(finiteAmount(split.online, 'online')),
    credit: roundAmount(finiteAmount(split.credit, 'credit')),
    returnAmount: roundAmount(finiteAmount(split.returnAmount, 'returnAmount')),
  };
}

export interface SaleDocumentInput {
  ownerUid: string;
  salesmanUid: string;
  isStaff: boolean;
  deviceId: string;
  isOnline: boolean;
  userId: string;
  userName: string;
  shopId: string;
  invoice: string;
  invoicePref: string;
  time: Date;
  grandTotal: number;
  savings: number;
  discount: number;
  customer: BillCustomer;
  split: PaymentSplit;
  totalTax: number;
  /** The tax charged once the discount is shared over the lines: what the invoice prints. */
  chargedTax: number;
  taxBreakdown: readonly TaxBreakdownEntry[];
  /** Oldest first. */
  input: readonly BillLine[];
  creditNote: string;
  creditNoteAmount: number;
}

/** The sale document, its 30 keys in their stored order. */
export function saleDocument(s: SaleDocumentInput): DocumentData {
  const c = customerKeys(s.customer);
  return {
    uid: s.ownerUid,
    salesmanUid: s.salesmanUid,
    isStaff: s.isStaff,
    deviceId: s.deviceId,
    status: 'Billed',
    isOnline: s.isOnline,
    userId: s.userId,
    userName: s.userName,
    shopId: s.shopId,
    invoice: s.invoice,
    invoicePref: s.invoicePref,
    time: Timestamp.fromDate(s.time),
    total: roundAmount(s.grandTotal),
    savings: roundAmount(s.savings),
    discount: roundAmount(s.discount),
    customerId: c.customerId,
    customerContact: c.customerContact,
    customerDetails: c.customerDetails,
    customerAddress: c.customerAddress,
    customerName: c.customerName,
    mode: { ...s.split },
    totalTax: roundAmount(s.totalTax),
    totalTaxList: s.taxBreakdown.map((e) => ({ tag: e.tag, total: e.total, tax: e.tax })),
    chargedTax: roundAmount(s.chargedTax),
    // Its lines' tax is on what each took in: a cancel or an edit later takes off the same.
    taxRule: 'charged',
    // Its tax of each rate is shared over the rate's tags once, on the bill's sum.
    taxParts: 'rate',
    input: s.input.map(definedOnly),
    creditNote: s.creditNote,
    creditNoteAmount: roundAmount(s.creditNoteAmount),
    prevCreditBal: finiteAmount(s.customer.credit, 'prevCreditBal'),
  };
}
