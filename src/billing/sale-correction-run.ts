// How a correction of a stored sale runs: read in a transaction and refused when the sale is
// cancelled or moved on since the screen loaded it; offline on Firestore, a version-checked batch.

import { type DocumentData, StoreError, Timestamp, type Transaction } from '../platform/store';
import { runWhileOvertaken } from '../shared/state/overtaken';
import { commitClaimed, toldUnlessStored } from '../shared/state/refused-writes';
import { showRefusal } from '../shared/state/toasts';
import type { BillScope } from './bill-fields';
import { BillError, BillMessages } from './errors';
import { type SaleRecord, SaleStatus, saleRecordFromDoc } from './records';
import { checkIdPart, type WriteSink } from './sale-document';

/** Extra writes of a calling screen that must land in the same transaction (reversals). */
export type AlsoWrite = (sink: WriteSink, stored: SaleRecord) => unknown;

/**
 * What a caller's corrections read in the transaction besides the sale (a note the edit spends,
 * the customers whose figures it writes as read), and how a refusal tells they were overtaken.
 */
export interface CorrectionReads {
  /** Run in the transaction once the sale is read, before any write; a batch queued offline runs none. */
  first?: (tx: Transaction, current: SaleRecord, stored: DocumentData) => Promise<void>;
  /**
   * After a refusal of a sale unchanged since it was loaded: whether what `first` read moved on
   * the server since (another device's move of the same customer), so the correction runs again.
   */
  movedSince?: () => Promise<boolean>;
}

export const isTransaction = (sink: WriteSink): sink is Transaction =>
  typeof (sink as Transaction).get === 'function';

/**
 * Refuses a return, an edit or a cancel of a sale with a line that does not read: it works from
 * every line, and would return, restock or write back the others as if that one were not there.
 */
export function refuseUnreadableLines(record: SaleRecord): void {
  if ((record.unreadableLines ?? 0) > 0) {
    throw new BillError(BillMessages.unreadableLine, `sale ${record.id} holds a line that does not read`);
  }
}

/** The stored sale as it is now; refuses a missing or cancelled one. */
async function currentSale(
  read: (path: string) => Promise<{ exists: boolean; id: string; data(): DocumentData | undefined }>,
  saleId: string,
): Promise<{ record: SaleRecord; data: DocumentData }> {
  checkIdPart(saleId, 'sale id');
  const snap = await read(`sales/${saleId}`);
  const data = snap.data();
  if (!snap.exists || !data) throw new BillError(BillMessages.billNotFound, `no sale ${saleId}`);
  const record = saleRecordFromDoc(snap.id, data);
  if (record.status === SaleStatus.CANCELLED) {
    throw new BillError(BillMessages.alreadyCancelled, `sale ${saleId} is cancelled`);
  }
  return { record, data };
}

/**
 * Runs a correction of a stored sale. The sale is read inside a transaction and the
 * correction is refused when it is cancelled, or when it moved on since the screen loaded
 * it (`loaded`). Every write goes through the one sink, so the sale, its version and the
 * caller's reversals commit together. On Firestore without a connection no transaction
 * runs: the same writes go into one batch against the loaded copy, carrying its version
 * plus one, which the rules refuse when the stored sale is no longer that version; the
 * refusal is then told to the user.
 */
export async function runCorrection(
  s: BillScope,
  saleId: string,
  loaded: SaleRecord | null,
  /** `stored` is the sale as the transaction read it; null in a batch queued offline. */
  build: (
    sink: WriteSink,
    current: SaleRecord,
    nextVersion: number,
    stored: DocumentData | null,
  ) => Promise<void> | void,
  /**
   * How a refusal once back on line is told: the key and what follows the bill's number.
   * `linesAside`: the correction leaves the lines as they are (a note's settlement), so a line
   * that does not read does not stop it.
   */
  told: { key: string; also?: () => string; linesAside?: boolean } = { key: BillMessages.changeRefused },
  reads?: CorrectionReads,
): Promise<SaleRecord> {
  checkIdPart(saleId, 'sale id');
  const linesRead = (record: SaleRecord) => {
    if (!told.linesAside) refuseUnreadableLines(record);
  };
  if (loaded) linesRead(loaded);
  const offlineFirestore = () => s.store.kind === 'firestore' && s.deps.isOffline?.() === true;
  const queued = async (copy: SaleRecord) => {
    if (copy.status === SaleStatus.CANCELLED) {
      throw new BillError(BillMessages.alreadyCancelled, `sale ${saleId} is cancelled`);
    }
    linesRead(copy);
    const batch = s.store.batch();
    const salePath = s.store.doc(`sales/${saleId}`).path;
    let wrote: DocumentData = {};
    const sink: WriteSink = {
      set: (ref, data, options) => {
        if (ref.path === salePath) wrote = { ...wrote, ...data };
        return batch.set(ref, data, options);
      },
      delete: (ref) => batch.delete(ref),
    };
    await build(sink, copy, copy.version + 1, null);
    // The sale is the batch's first write: a refusal once back on line is told with its number,
    // unless the server holds this very correction (its version, and its moment when it has one).
    await commitClaimed(batch, salePath, (error) => {
      void toldUnlessStored(
        s.store,
        salePath,
        (d) => d.version === wrote.version && sameMoment(d.cancelTime, wrote.cancelTime),
        () => {
          console.error('a bill correction recorded offline was refused', copy.invoice, error);
          const also = told.also?.() ?? '';
          showRefusal(told.key, ` ${copy.invoice}${also === '' ? '' : ` · ${also}`}`);
        },
      );
    });
    return copy;
  };
  if (loaded && offlineFirestore()) return queued(loaded);
  const attempt = async () => {
    try {
      return await s.store.runTransaction(
        async (tx) => {
          // The sale is read once: a second read in one transaction aborts it when another device
          // committed in between, and what the caller needs of it is handed on.
          const { record: current, data } = await currentSale((p) => tx.get(s.store.doc(p)), saleId);
          linesRead(current);
          if (loaded && movedOn(loaded, current)) {
            throw new BillError(
              BillMessages.billChangedElsewhere,
              `sale ${saleId} changed since it was opened`,
            );
          }
          await reads?.first?.(tx, current, data);
          await build(tx, current, current.version + 1, data);
          return current;
        },
        { batchFollows: loaded !== null },
      );
    } catch (error) {
      if (loaded && error instanceof StoreError && error.code === 'permission-denied') {
        // The rules refuse a version that is not the stored one plus one: when another device
        // committed between this transaction's read and its commit, that is what the user is
        // told, and the correction is not run again over the changed bill.
        await refusedAsMovedOn(s, saleId, loaded);
      }
      throw error;
    }
  };
  const movedSince = reads?.movedSince;
  try {
    // The bill unchanged, a refusal after another device moved what `first` read runs it again.
    return await (movedSince ? runWhileOvertaken(attempt, movedSince) : attempt());
  } catch (error) {
    const unreachable = error instanceof StoreError && error.code === 'unavailable';
    if (loaded && unreachable && s.store.kind === 'firestore') return queued(loaded);
    throw error;
  }
}

/** Throws "bill changed elsewhere" when the stored sale is no longer the loaded copy. */
async function refusedAsMovedOn(s: BillScope, saleId: string, loaded: SaleRecord): Promise<void> {
  let now: SaleRecord | null = null;
  try {
    const snap = await s.store.doc(`sales/${saleId}`).get({ source: 'server' });
    const data = snap.data();
    if (snap.exists && data) now = saleRecordFromDoc(snap.id, data);
  } catch {
    return;
  }
  if (now && movedOn(loaded, now)) {
    throw new BillError(BillMessages.billChangedElsewhere, `sale ${saleId} changed since it was opened`);
  }
}

/** Two stored moments are the same (both absent counts). */
function sameMoment(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a instanceof Timestamp && b instanceof Timestamp && a.toMillis() === b.toMillis();
}

/** The stored sale is not the copy a screen loaded: another correction came in between. */
function movedOn(loaded: SaleRecord, current: SaleRecord): boolean {
  return (
    current.version !== loaded.version ||
    current.status !== loaded.status ||
    current.cancelTime.getTime() !== loaded.cancelTime.getTime()
  );
}
