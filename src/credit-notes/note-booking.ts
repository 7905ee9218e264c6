// A credit note spent on a bill, and given back when an edit takes it off: the note's state,
// its refund expense ("CREDIT NOTE" under "REFUND"), the money-out figures and, for a note
// stored before its return filed its tax, its tax row, all into the caller's transaction or
// batch and all on the bill's time, so a give-back takes back exactly what the spending booked.
// Checkout and the bill edit both book through here.

import type { ExpenseAggregates } from '../aggregates/expenses';
import type { WriteSink } from '../billing/sale-document';
import { addExpenseIn, namingExpense, newExpenseId } from '../expenses/expense-write';
import type { DocumentStore } from '../platform/store';
import { fromCents, toCents } from '../shared/money/money';
import { CreditNoteError, type CreditNoteState, NOTE_NOT_ACTIVE } from './credit-note-state';
import {
  CREDIT_NOTES,
  type CreditNoteRecord,
  filedAtReturn,
  NOTE_USED_MODE,
  type NoteUse,
  noteDocId,
  noteReference,
  padNoteNumber,
} from './records';

export interface NoteBookingBooks {
  store: DocumentStore;
  notes: CreditNoteState;
  expenses: ExpenseAggregates;
}

/** Who books, for which shop. */
export interface NoteBooker {
  shopId: string;
  /** The owner's uid, the "uid" of every record. */
  ownerUid: string;
  /** "Admin" for the owner, the staff member's login id otherwise. */
  loginId: string;
  /** The acting person's name. */
  name: string;
}

export const SPENT_NOTE_CATEGORY = 'CREDIT NOTE';
const REFUND = 'REFUND';

/** The "keyid" of a spent note's expense: the shop id and "CRN" + the padded number. */
export const noteExpenseKey = (shopId: string, number: string) => `${shopId}${noteReference(number)}`;

const noteUseOf = (isActive: boolean, by: NoteBooker, at: Date): NoteUse => ({
  isActive,
  mode: NOTE_USED_MODE,
  usedBy: by.loginId,
  usedUserName: by.name,
  returnTime: at,
});

/**
 * The note as stored, read in the caller's transaction: still active and worth what the bill
 * took off, so two bills never both spend it.
 */
export async function readSpendable(
  notes: CreditNoteState,
  tx: Parameters<CreditNoteState['readActiveIn']>[0],
  shopId: string,
  applied: CreditNoteRecord,
): Promise<CreditNoteRecord> {
  const stored = await notes.readActiveIn(tx, shopId, applied.creditNote);
  if (toCents(stored.total) !== toCents(applied.total))
    throw new CreditNoteError(NOTE_NOT_ACTIVE, 'the note changed since it was applied');
  return stored;
}

/** Books the note spent on a bill of time `at`; returns the use memory follows after commit. */
export function bookNoteSpent(
  sink: WriteSink,
  books: NoteBookingBooks,
  a: {
    note: CreditNoteRecord;
    by: NoteBooker;
    customerTaxNo: string;
    at: Date;
    deviceId: string;
    /** The sale the note pays, written in the same batch or before it. */
    saleId: string;
  },
): NoteUse {
  const { note, by, at } = a;
  const { shopId, ownerUid } = by;
  const use = noteUseOf(false, by, at);
  books.notes.markUsedIn(sink, shopId, note.creditNote, use, a.deviceId, { spentOn: a.saleId });
  const amount = fromCents(toCents(note.total));
  const expenseId = newExpenseId(books.store);
  const out = namingExpense(sink, expenseId);
  books.expenses.addExpenseTotals(
    out,
    shopId,
    { cash: 0, online: 0, waveOff: 0, returnAmount: amount },
    at,
    ownerUid,
  );
  books.expenses.addCategoryExpense(out, shopId, at, REFUND, amount, SPENT_NOTE_CATEGORY, ownerUid);
  addExpenseIn(
    sink,
    books.store,
    {
      id: '',
      userName: by.name,
      keyid: noteReference(note.creditNote),
      category: SPENT_NOTE_CATEGORY,
      time: at,
      name: `CREDIT NOTE ${padNoteNumber(note.creditNote)}`,
      amount,
      taxAmount: fromCents(toCents(note.taxAmount)),
      taxNumber: 'nil',
      mode: NOTE_USED_MODE,
      reference: note.invoice,
      note: `Refund on Invoice No ${note.invoice}.`,
    },
    {
      shopId,
      isManual: false,
      writeTaxRow: false,
      uid: ownerUid,
      userId: by.loginId,
      deviceId: a.deviceId,
      id: expenseId,
    },
  );
  // A note issued with its tax row has filed its tax on the return's day already.
  if (note.taxFiledAtReturn) return use;
  books.notes.taxReportRowIn(
    sink,
    {
      shopId,
      note,
      referenceKey: noteReference(note.creditNote),
      taxNumber: a.customerTaxNo,
      isCreditNote: true,
      ownerUid,
      loginId: by.loginId,
      taxDate: at,
    },
    a.deviceId,
  );
  return use;
}

/**
 * The id of the expense a spent note booked, found before the transaction (a query cannot run
 * inside one); null when there is none. Read from the server: a cached answer could miss it.
 */
export async function findSpentNoteExpense(
  store: DocumentStore,
  shopId: string,
  ownerUid: string,
  number: string,
): Promise<string | null> {
  const snap = await store
    .collection('expenses')
    .where('uid', '==', ownerUid)
    .where('shopId', '==', shopId)
    .where('keyid', '==', noteExpenseKey(shopId, number))
    .where('category', '==', SPENT_NOTE_CATEGORY)
    .limit(1)
    .get({ source: 'server' });
  return snap.empty ? null : snap.docs[0].id;
}

/**
 * What a give-back needs of the note, read from the server before the transaction beside its
 * expense: whether its tax was filed at its return (a mark that never changes once the note is
 * issued), and the sale that spent it ("spentOn"; '' for a note spent before spends named their
 * sale, which is never given back).
 */
export async function readSpentNote(
  store: DocumentStore,
  shopId: string,
  number: string,
): Promise<{ taxFiledAtReturn: boolean; spentOn: string }> {
  const snap = await store.doc(`${CREDIT_NOTES}/${noteDocId(shopId, number)}`).get({ source: 'server' });
  const data = snap.data();
  if (!data) throw new CreditNoteError(NOTE_NOT_ACTIVE, `no credit note ${number}`);
  return {
    taxFiledAtReturn: filedAtReturn(data),
    spentOn: typeof data.spentOn === 'string' ? data.spentOn : '',
  };
}

/**
 * Gives a note spent on a bill of time `at` back: active again, its expense (when found) and
 * the tax row its spending wrote deleted, and `amount` (what the bill took off) out of the
 * money-out figures of `at`. The row of a note that filed its tax at the return stays.
 */
export function giveNoteBack(
  sink: WriteSink,
  books: NoteBookingBooks,
  a: {
    number: string;
    amount: number;
    by: NoteBooker;
    at: Date;
    deviceId: string;
    expenseId: string | null;
    taxFiledAtReturn: boolean;
  },
): NoteUse {
  const { by, at } = a;
  const { shopId, ownerUid } = by;
  const use = noteUseOf(true, by, at);
  books.notes.markUsedIn(sink, shopId, a.number, use, a.deviceId);
  if (a.expenseId !== null) sink.delete(books.store.doc(`expenses/${a.expenseId}`));
  if (!a.taxFiledAtReturn) sink.delete(books.store.doc(`taxReport/${shopId}${noteReference(a.number)}`));
  const amount = fromCents(toCents(a.amount));
  // The totals name the expense they lose; one not found leaves them to the owner's rules.
  const out = a.expenseId === null ? sink : namingExpense(sink, a.expenseId, true);
  books.expenses.removeExpenseTotals(out, shopId, { cash: 0, online: 0, returnAmount: amount }, at, ownerUid);
  books.expenses.removeCategoryExpense(out, shopId, at, REFUND, amount, SPENT_NOTE_CATEGORY, ownerUid);
  return use;
}
