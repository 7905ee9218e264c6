// Paying an active credit note out in cash or online: the note marked refunded, the refund's
// expense, the expense figures and (for a note stored before its return filed its tax) the
// note's tax row, in one transaction that reads the note first, so a note spent or refunded
// elsewhere is never paid twice. Offline on Firestore the same writes go as one batch, which
// the rules refuse when the note is no longer active.

import type { ExpenseAggregates } from '../aggregates/expenses';
import type { WriteSink } from '../billing/sale-document';
import { CreditNoteError, type CreditNoteState, NOTE_NOT_ACTIVE } from '../credit-notes/credit-note-state';
import {
  CREDIT_NOTES,
  type CreditNoteRecord,
  creditNoteFromDoc,
  noteDocId,
  noteReference,
  padNoteNumber,
} from '../credit-notes/records';
import { addExpenseIn, namingExpense, newExpenseId } from '../expenses/expense-write';
import { type DocumentData, type DocumentStore, StoreError } from '../platform/store';
import { onlineOrQueued } from '../shared/state/needs-network';
import { commitClaimed } from '../shared/state/refused-writes';
import { showRefusal } from '../shared/state/toasts';
import type { RefundMode, ReturnActor } from './return-write';

export interface NoteRefundBooks {
  store: DocumentStore;
  notes: CreditNoteState;
  expenses: ExpenseAggregates;
  now?: () => number;
  /** Whether the device has no connection: on Firestore the refund then goes as a batch. */
  isOffline?: () => boolean;
}

export const NoteRefundMessages = {
  notKept: 'check_your_network_connectivity',
  refused: 'note_refund_refused',
} as const;

/** The note as this device's cache holds it, refused at once when it is not there or not active. */
async function activeFromCache(
  books: NoteRefundBooks,
  shopId: string,
  number: string,
): Promise<CreditNoteRecord> {
  const ref = books.store.doc(`${CREDIT_NOTES}/${noteDocId(shopId, number)}`);
  let data: DocumentData | undefined;
  try {
    data = (await ref.get({ source: 'cache' })).data();
  } catch (error) {
    if (error instanceof StoreError && error.code === 'unavailable')
      throw new CreditNoteError(NoteRefundMessages.notKept, `${ref.path} is not kept on this device`);
    throw error;
  }
  if (!data) throw new CreditNoteError(NOTE_NOT_ACTIVE, `no credit note ${ref.path}`);
  const note = creditNoteFromDoc(ref.id, data);
  if (!note.isActive) throw new CreditNoteError(NOTE_NOT_ACTIVE, `credit note ${ref.path} is not active`);
  return note;
}

export async function refundCreditNote(
  books: NoteRefundBooks,
  note: CreditNoteRecord,
  mode: RefundMode,
  actor: ReturnActor,
): Promise<CreditNoteRecord> {
  const now = new Date((books.now ?? Date.now)());
  const device = await books.notes.readDeviceId();
  const use = { isActive: false, mode, usedBy: actor.loginId, usedUserName: actor.name, returnTime: now };
  const number = note.creditNote;
  const write = (sink: WriteSink, current: CreditNoteRecord) => {
    const total = current.total;
    const expenseId = newExpenseId(books.store);
    books.notes.markUsedIn(sink, actor.shopId, number, use, device, { paidWith: expenseId });
    const out = namingExpense(sink, expenseId);
    books.expenses.addExpenseTotals(
      out,
      actor.shopId,
      {
        cash: mode === 'cash' ? total : 0,
        online: mode === 'online' ? total : 0,
        waveOff: 0,
        returnAmount: 0,
      },
      now,
      actor.ownerUid,
    );
    books.expenses.addCategoryExpense(out, actor.shopId, now, 'REFUND', total, 'INVOICE', actor.ownerUid);
    addExpenseIn(
      sink,
      books.store,
      {
        id: '',
        userName: actor.name,
        keyid: noteReference(number),
        category: 'REFUND',
        time: now,
        name: `CREDIT NOTE ${number}`,
        amount: total,
        taxAmount: current.taxAmount,
        taxNumber: 'nil',
        mode,
        reference: current.invoice,
        note: `Refund on Invoice No ${current.invoice}.`,
      },
      {
        shopId: actor.shopId,
        isManual: false,
        writeTaxRow: false,
        uid: actor.ownerUid,
        userId: actor.loginId,
        deviceId: device,
        id: expenseId,
      },
    );
    // A note issued with its tax row filed its tax on the return's day already.
    if (current.taxFiledAtReturn) return;
    books.notes.taxReportRowIn(
      sink,
      {
        shopId: actor.shopId,
        note: current,
        referenceKey: noteReference(number),
        taxNumber: 'nil',
        isCreditNote: true,
        ownerUid: actor.ownerUid,
        loginId: actor.loginId,
        taxDate: now,
      },
      device,
    );
  };
  // No transaction runs offline: the note as this device holds it goes into one batch, and the
  // rules refuse it once back on line when the note was spent or paid out elsewhere meanwhile.
  const queued = async () => {
    const held = await activeFromCache(books, actor.shopId, number);
    const batch = books.store.batch();
    write(batch, held);
    const path = books.store.doc(`${CREDIT_NOTES}/${noteDocId(actor.shopId, number)}`).path;
    await commitClaimed(batch, path, (error) => {
      console.error('a credit note refund recorded offline was refused', number, error);
      showRefusal(NoteRefundMessages.refused, ` ${padNoteNumber(number)}`);
    });
    return held;
  };
  const stored = await onlineOrQueued(
    books.store,
    () => books.isOffline?.() === true,
    () =>
      books.store.runTransaction(
        async (tx) => {
          const current = await books.notes.readActiveIn(tx, actor.shopId, number);
          write(tx, current);
          return current;
        },
        { batchFollows: true },
      ),
    queued,
  );
  books.notes.noteUsed(number, use, true);
  books.notes.clearApplied();
  return { ...stored, isActive: false, mode, usedUserName: actor.name, returnTime: now };
}
