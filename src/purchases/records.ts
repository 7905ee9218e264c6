// Purchases from suppliers and what the shop owes them: the stored purchase, a supplier's
// balance and its transactions, and the one form of a supplier's name that keys them all.
import { idSegment } from '../aggregates/periods';
import type { DocumentData } from '../platform/store';
import { Timestamp } from '../platform/store';
import { type Cents, fromCents, parseCents } from '../shared/money/money';
import { textField } from '../shared/records/fields';
import { RecordReadError } from '../shared/records/numbers';
import { cutText } from '../shared/records/text';

export interface PurchaseMode {
  cash: number;
  online: number;
  credit: number;
}

export interface PurchaseEntry {
  id: string;
  time: Date;
  name: string;
  amount: number;
  mode: PurchaseMode;
  note: string;
  /** The shop id followed by the purchase key; '' on a stored purchase without one. */
  keyid: string;
  reference: string;
  taxNumber: string;
  taxAmount: number;
  userId: string;
}

export interface PurchaseCreditAccount {
  name: string;
  amount: number;
}

export interface PurchaseCreditTxn {
  /** The stored transaction's id ('' for one moved here before it was read back). */
  id: string;
  time: Date;
  amount: number;
  isCredit: boolean;
}

export const PURCHASE_PAGE = 15;
export const SUPPLIER_NAME_MAX = 25;
export const CREDIT_TXN_PAGE = 7;

/**
 * A supplier's name as every record keys it (the balance, its "C-"/"A-" figures, the saved
 * names): trimmed, upper case, at most 25 characters.
 */
export const supplierName = (text: string) => cutText(text.trim().toUpperCase(), SUPPLIER_NAME_MAX).trim();

/** The balance document of a supplier: the shop id and the name as one id segment. */
export const supplierDocId = (shopId: string, name: string) => `${shopId}${idSegment(supplierName(name))}`;

// Amounts are read in cents, so a stored figure with float noise shows and sums to the cent.
const amountCents = (value: unknown, key: string): Cents => {
  const c = parseCents(value);
  if (c === null || c < 0) throw new RecordReadError(key, 'not an amount');
  return c;
};
const modeCents = (value: unknown, key: string): Cents => amountCents(value, `mode.${key}`);

export function modeOf(data: DocumentData): PurchaseMode {
  const mode = data.mode;
  if (mode === null || typeof mode !== 'object' || Array.isArray(mode))
    throw new RecordReadError('mode', 'not a map');
  const m = mode as Record<string, unknown>;
  return {
    cash: fromCents(modeCents(m.cash ?? 0, 'cash')),
    online: fromCents(modeCents(m.online ?? 0, 'online')),
    credit: fromCents(modeCents(m.credit ?? 0, 'credit')),
  };
}

function timeOf(data: DocumentData, key: string): Date {
  const t = data[key];
  if (!(t instanceof Timestamp)) throw new RecordReadError(key, 'not a date-time');
  return t.toDate();
}

export function purchaseOf(id: string, data: DocumentData): PurchaseEntry {
  return {
    id,
    time: timeOf(data, 'time'),
    name: textField(data, 'name'),
    amount: fromCents(amountCents(data.amount, 'amount')),
    mode: modeOf(data),
    note: textField(data, 'note'),
    keyid: textField(data, 'keyid', ''),
    reference: textField(data, 'reference', 'nil'),
    taxNumber: textField(data, 'taxNumber', 'nil'),
    taxAmount: fromCents(amountCents(data.taxAmount ?? 0, 'taxAmount')),
    userId: textField(data, 'userId', 'Admin'),
  };
}

export function creditAccountOf(_id: string, data: DocumentData): PurchaseCreditAccount {
  const c = parseCents(data.amount);
  if (c === null) throw new RecordReadError('amount', 'not an amount');
  return { name: textField(data, 'expense'), amount: c < 1 ? 0 : fromCents(c) };
}

export function creditTxnOf(id: string, data: DocumentData): PurchaseCreditTxn {
  const c = parseCents(data.amount);
  if (c === null) throw new RecordReadError('amount', 'not an amount');
  if (typeof data.isCredit !== 'boolean') throw new RecordReadError('isCredit', 'not a truth value');
  return { id, time: timeOf(data, 'time'), amount: fromCents(c), isCredit: data.isCredit };
}
