// The one writer of "expenses" documents. Every money-out entry of the app (a typed expense, a
// purchase's paid part, a supplier payment, a refund, a spent credit note, a waive-off) goes
// through addExpenseIn, into the batch or transaction of the operation that causes it, so the
// entry and what it changes are stored or refused together.
import { expenseZeroTaxAmount, taxRowIds, writeTaxReportRow } from '../aggregates/tax-report';
import type { WriteSink } from '../billing/sale-document';
import type { DocumentReference, DocumentStore } from '../platform/store';
import { Timestamp } from '../platform/store';
import { fromCents, readCents } from '../shared/money/money';
import { type NamingSink, namingMoves } from '../shared/records/named-moves';
import type { ExpenseEntry } from './records';

export interface ExpenseWriteOptions {
  shopId: string;
  /** Typed in by a user: written with its tax row. */
  isManual: boolean;
  writeTaxRow: boolean;
  /** The owner's uid the shop's records carry. */
  uid: string;
  /** The acting user's login id ("Admin" for the owner). */
  userId: string;
  deviceId: string;
  /** The id to write it at, taken beforehand by a writer whose totals name it. */
  id?: string;
  /** A return's refund: the sale returned, in the same batch. */
  returnedFrom?: string;
}

export interface WrittenExpense {
  ref: DocumentReference;
  /** The entry as stored: its id, the shop id in front of its key, its name in upper case. */
  entry: ExpenseEntry;
}

const cents = (value: number, what: string) => fromCents(readCents(value, what));

function checkKey(key: string): void {
  if (key === '' || key.includes('/')) throw new RangeError(`expense key "${key}" is not one segment`);
}

export function addExpenseIn(
  sink: WriteSink,
  store: DocumentStore,
  entry: ExpenseEntry,
  o: ExpenseWriteOptions,
): WrittenExpense {
  const key = `${o.shopId}${entry.keyid}`;
  checkKey(key);
  const name = entry.name.toUpperCase();
  const amount = cents(entry.amount, 'amount');
  const taxAmount = cents(entry.taxAmount, 'taxAmount');
  if (amount <= 0) throw new RangeError(`an expense of ${amount}`);
  const ref = o.id ? store.doc(`expenses/${o.id}`) : store.collection('expenses').doc();
  if (o.writeTaxRow) {
    writeTaxReportRow(store, sink, taxRowIds.expense(key), {
      category: 'Expense',
      shopId: o.shopId,
      ownerUid: o.uid,
      userId: o.userId,
      deviceId: o.deviceId,
      reference: entry.reference,
      taxNumber: entry.taxNumber,
      taxAmount,
      total: amount,
      taxDate: entry.time,
      zeroTaxAmount: expenseZeroTaxAmount(taxAmount, amount),
      exemptTaxAmount: 0,
      expenseId: ref.id,
    });
  }
  sink.set(ref, {
    keyid: key,
    uid: o.uid,
    time: Timestamp.fromDate(entry.time),
    shopId: o.shopId,
    userId: o.userId,
    userName: entry.userName,
    category: entry.category,
    expense: name,
    amount,
    mode: entry.mode,
    isActive: true,
    isManual: o.isManual,
    taxNumber: entry.taxNumber,
    reference: entry.reference,
    taxAmount,
    note: entry.note,
    ...(o.returnedFrom !== undefined ? { returnedFrom: o.returnedFrom } : {}),
  });
  return { ref, entry: { ...entry, id: ref.id, keyid: key, name, amount, taxAmount } };
}

/** A new expense's id, taken before its totals are written. */
export function newExpenseId(store: DocumentStore): string {
  return store.collection('expenses').doc().id;
}

const MONEY_OUT = [
  'expenseReportPerDay',
  'expenseReportPerMonth',
  'detailedExpenseReportPerDay',
  'detailedExpenseReportPerMonth',
];

/**
 * The money-out totals written through this sink name the expense that moves them: one made or
 * marked deleted ("lastExpense"), or, `removed`, one deleted in the same write ("lastExpenseBack").
 * The rules take the totals only as that expense moves them.
 */
export function namingExpense(sink: NamingSink, expenseId: string, removed = false): NamingSink {
  const field = { [removed ? 'lastExpenseBack' : 'lastExpense']: expenseId };
  return namingMoves(sink, Object.fromEntries(MONEY_OUT.map((c) => [c, field])));
}
