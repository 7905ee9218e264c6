// The money-out records: an expense as held in memory, its stored form, the keys that tie it
// to its tax row and to the record that caused it, and the category name check.
import { localDateTimeText } from '../billing/sale-document';
import { uniqueSuffix } from '../platform/device';
import type { DocumentData } from '../platform/store';
import { Timestamp } from '../platform/store';
import { ExpenseType } from '../shared/enums';
import { realField, textField } from '../shared/records/fields';
import { RecordReadError } from '../shared/records/numbers';
import { cutText } from '../shared/records/text';

export { ExpenseType };

export interface ExpenseEntry {
  /** The "expenses" document id; '' before it is written. */
  id: string;
  userName: string;
  /** Before writing the caller's key (kind and moment); once written the stored key (shop id first). */
  keyid: string;
  category: string;
  time: Date;
  name: string;
  amount: number;
  taxAmount: number;
  taxNumber: string;
  mode: string;
  reference: string;
  note: string;
}

export interface ExpenseCategory {
  id: string;
  name: string;
}

/** One page of a day's expenses. */
export const EXPENSE_PAGE = 20;
export const GENERAL = 'GENERAL';
export const NIL = 'nil';

/** Kinds of money-out keys: a typed expense, a purchase's paid part, a supplier payment, a waive-off. */
export type TimedKeyKind = 'E' | 'P' | 'PC' | 'WE';

/**
 * A key made from the moment of recording. A random part follows the moment, so two saves in
 * one millisecond, or on two devices, never share a key and so never share a tax row.
 */
export function timedKey(kind: TimedKeyKind, at: Date, random: () => string = () => uniqueSuffix(8)): string {
  return `${kind}${localDateTimeText(at)}-${random()}`;
}

/** Words the system files its own money-out entries under; a user's category never takes one. */
export const SYSTEM_CATEGORIES = [
  'PURCHASE',
  'PURCHASE CREDIT',
  'WAVE OFF',
  'WAVEOFF',
  'REFUND',
  'CREDIT NOTE',
] as const;

export const CATEGORY_NAME_MAX = 15;
const CATEGORY_CHARS = /[^a-zA-Z0-9 ]/g;

/** What the category field lets through: letters, digits and blanks, 15 at most. */
export function categoryInput(text: string): string {
  return cutText(text.replace(CATEGORY_CHARS, ''), CATEGORY_NAME_MAX);
}

/** The stored form of a category name: trimmed and in upper case. */
export const categoryNameOf = (text: string) => text.trim().toUpperCase();

/** Why a new category name is refused (a text key), or null when it may be saved. */
export function categoryNameRefusal(text: string, existing: readonly string[]): string | null {
  const name = categoryNameOf(text);
  if (name === '' || categoryInput(name) !== name) return 'please_provide_Valid_Name';
  if ((SYSTEM_CATEGORIES as readonly string[]).includes(name)) return 'category_already_exists';
  if (existing.some((e) => categoryNameOf(e) === name)) return 'category_already_exists';
  return null;
}

/** An expense name as the "C-"/"A-" figure keys and the saved names hold it. */
export const expenseNameKey = (name: string) => name.trim().toUpperCase();

export const compareByTimeDesc = (a: ExpenseEntry, b: ExpenseEntry) => b.time.getTime() - a.time.getTime();

function timeOf(data: DocumentData): Date {
  const t = data.time;
  if (!(t instanceof Timestamp)) throw new RecordReadError('time', 'not a date-time');
  return t.toDate();
}

/** A stored expense; a missing or malformed key fails the read of this one document. */
export function expenseOf(id: string, data: DocumentData): ExpenseEntry {
  return {
    id,
    userName: textField(data, 'userName', 'Admin'),
    keyid: textField(data, 'keyid', ''),
    category: textField(data, 'category'),
    time: timeOf(data),
    name: textField(data, 'expense'),
    amount: realField(data, 'amount'),
    taxAmount: realField(data, 'taxAmount'),
    taxNumber: textField(data, 'taxNumber'),
    mode: textField(data, 'mode'),
    reference: textField(data, 'reference'),
    note: textField(data, 'note'),
  };
}

export function categoryOf(id: string, data: DocumentData): ExpenseCategory {
  return { id, name: textField(data, 'name') };
}

/** Same calendar day in local time. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
