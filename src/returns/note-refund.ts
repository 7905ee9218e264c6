// Paying an active credit note out in cash or online: the note marked refunded, the refund's
// expense, the expense figures and the note's tax row, in one transaction that reads the note
// first, so a note spent or refunded elsewhere is never paid twice.

import type { ExpenseAggregates } from '../aggregates/expenses';
import type { CreditNoteState } from '../credit-notes/credit-note-state';
import { type CreditNoteRecord, noteReference } from '../credit-notes/records';
import { addExpenseIn } from '../expenses/expense-write';
import type { DocumentStore } from '../platform/store';
import type { RefundMode, ReturnActor } from './return-write';

export interface NoteRefundBooks {
  store: DocumentStore;
  notes: CreditNoteState;
  expenses: ExpenseAggregates;
  now?: () => number;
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
  const stored = await books.store.runTransaction(async (tx) => {
    const current = await books.notes.readActiveIn(tx, actor.shopId, number);
    const total = current.total;
    books.notes.markUsedIn(tx, actor.shopId, number, use, device);
    books.expenses.addExpenseTotals(
      tx,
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
    books.expenses.addCategoryExpense(tx, actor.shopId, now, 'REFUND', total, 'INVOICE', actor.ownerUid);
    addExpenseIn(
      tx,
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
      },
    );
    books.notes.taxReportRowIn(
      tx,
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
    return current;
  });
  books.notes.noteUsed(number, use, true);
  books.notes.clearApplied();
  return { ...stored, isActive: false, mode, usedUserName: actor.name, returnTime: now };
}
