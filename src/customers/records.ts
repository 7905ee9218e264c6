// Customers and their sale credit as stored: the "customers" document, the three kinds of
// "transactionsSales" entry, and the strict reading of both.

import type { DocumentData } from '../platform/store';
import { Timestamp } from '../platform/store';
import {
  type Cents,
  fromCents,
  MAX_AMOUNT_CENTS,
  MoneyMessages,
  parseCents,
  typedAmountRefusal,
} from '../shared/money/money';

export interface Customer {
  readonly id: string;
  readonly name: string;
  /** Dial code and number together, as shown and searched ("+441234"). */
  readonly contact: string;
  /** Kept apart so an edit never puts the dial code in front twice. */
  readonly dialCode: string;
  readonly number: string;
  readonly taxNo: string;
  readonly credit: number;
  readonly totalSale: number;
  readonly address: string;
}

/** A customer who owes, in the due lists. */
export interface CreditCustomer {
  readonly id: string;
  readonly name: string;
  readonly contact: string;
  readonly balance: number;
}

export interface SaleCreditTxn {
  /** The receipt number of a receipt; "nil" for the other kinds. */
  readonly id: string;
  readonly docId: string;
  readonly time: Date;
  readonly amount: number;
  readonly invoice: string;
  readonly type: string;
  readonly mode: 'credit' | 'clear' | 'waveOff' | string;
  readonly previousBalance: number;
  readonly hadPreviousBalance: boolean;
}

export const SelectedTab = { SALES: 'SALES', PURCHASE: 'PURCHASE' } as const;
export type SelectedTab = (typeof SelectedTab)[keyof typeof SelectedTab];

/** Below a cent a balance is settled. */
export const SETTLED_BELOW = 0.01;

/** A customer record that cannot be read. */
export class CustomerReadError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = 'CustomerReadError';
  }
}

const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;

function amountOf(data: DocumentData, key: string, path: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  const c = parseCents(v);
  if (c === null) throw new CustomerReadError(path, `"${key}" is not an amount: ${JSON.stringify(v)}`);
  return fromCents(c);
}

/** Names and tax numbers are stored trimmed with single blanks. */
export function normaliseText(s: string): string {
  return s.trim().replace(/\s+/g, ' ');
}

/** The one letter-case folding of every customer search. */
export const fold = (s: string) => s.toLocaleLowerCase();

export function customerFromDoc(id: string, data: DocumentData, path = `customers/${id}`): Customer {
  const name = textOf(data.name);
  const contact = textOf(data.contact);
  if (name === null) throw new CustomerReadError(path, '"name" is missing');
  if (contact === null) throw new CustomerReadError(path, '"contact" is missing');
  const dialCode = textOf(data.dialCode) ?? '';
  return {
    id,
    name,
    contact: `${dialCode}${contact}`,
    dialCode,
    number: contact,
    taxNo: textOf(data.taxNo) ?? 'nil',
    credit: amountOf(data, 'credit', path),
    totalSale: amountOf(data, 'totalSale', path),
    address: textOf(data.address) ?? 'nil',
  };
}

/** "--" for a name or tax number stored as none. */
export function shown(text: string): string {
  return text === 'NIL' || text === 'nil' || text.trim() === '' ? '--' : text;
}

/** The name a credit entry stores: the contact when the customer has no name. */
export const entryName = (c: { name: string; contact: string }) => (c.name === 'NIL' ? c.contact : c.name);

/** Receipt numbers: at least three digits ("001", "012", "1234"). */
export function receiptText(n: number): string {
  return String(n).padStart(3, '0');
}

export function entryFromDoc(
  docId: string,
  data: DocumentData,
  path = `transactionsSales/${docId}`,
): SaleCreditTxn {
  const mode = textOf(data.mode);
  if (mode === null) throw new CustomerReadError(path, '"mode" is missing');
  if (!(data.time instanceof Timestamp)) throw new CustomerReadError(path, '"time" is not a timestamp');
  const previousBalance = amountOf(data, 'previousBalance', path);
  const credit = mode === 'credit';
  return {
    id: credit ? 'nil' : (textOf(data.reciptId) ?? 'nil'),
    docId,
    time: data.time.toDate(),
    amount: amountOf(data, 'amount', path),
    invoice: credit ? (textOf(data.invoice) ?? 'NotCredit') : 'NotCredit',
    type: textOf(data.type) ?? (credit ? 'Manual' : mode === 'waveOff' ? 'waveOff' : 'clear'),
    mode,
    previousBalance,
    hadPreviousBalance: previousBalance > 0,
  };
}

/**
 * An amount typed for a credit move: finite, above 0, at most the limit, and (for a receipt or
 * a waive-off) at most the balance as shown with two decimals. The text key says what is wrong.
 */
export function checkCreditAmount(text: string, balance?: number): { cents: Cents } | { error: string } {
  const t = text.trim();
  if (t === '') return { error: 'enter_an_amount' };
  // A third decimal is refused, never rounded away.
  if (typedAmountRefusal(t) === MoneyMessages.tooManyDecimals)
    return { error: MoneyMessages.tooManyDecimals };
  const c = parseCents(t);
  if (c === null || !/^\d*\.?\d*$/.test(t)) return { error: 'enter_a_valid_amount' };
  if (c <= 0) return { error: 'enter_a_valid_amount' };
  if (c > MAX_AMOUNT_CENTS) return { error: 'limit_exceeded' };
  if (balance !== undefined) {
    // The typed figure, not rounded, against the balance as shown.
    const typed = Number(t);
    if (typed > fromCents(parseCents(balance) ?? 0)) return { error: 'amount_is_greater_than_total_credit' };
  }
  return { cents: c };
}

/** The stored credit entry of a sale's credit or of credit added by hand ("NotCredit"). */
export function creditEntryDoc(e: {
  deviceId: string;
  userId: string;
  ownerUid: string;
  shopId: string;
  customer: { id: string; name: string; contact: string };
  time: Date;
  amount: number;
  previousBalance: number;
  invoice: string;
}): DocumentData {
  return {
    deviceId: e.deviceId,
    userId: e.userId,
    uid: e.ownerUid,
    shopId: e.shopId,
    contact: e.customer.id,
    custName: entryName(e.customer),
    time: Timestamp.fromDate(e.time),
    amount: e.amount,
    mode: 'credit',
    previousBalance: e.previousBalance,
    invoice: e.invoice,
  };
}
