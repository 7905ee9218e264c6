// Recording a return on a stored sale: the returned counts and the stock that comes back, read
// and written in one correction so two returns on one bill add up.

import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  StoreError,
  Timestamp,
} from '../platform/store';
import { asBillError, type BillScope, requirePermission } from './bill-fields';
import { BillError, BillMessages } from './errors';
import { type BillLine, type SaleRecord, SaleStatus } from './records';
import { returnRestock, rewriteReturnLines, stockUpdate } from './sale-changes';
import { isTransaction, runCorrection } from './sale-correction-run';
import { checkIdPart, type WriteSink } from './sale-document';
import { patchLists } from './sale-reading';
import { addWrites, type Write } from './sale-recording';

export interface ReturnArgs {
  shopId: string;
  invoice: string;
  saleId: string;
  /** The bill's lines with "returned" and "returnedtemp" (the quantity returned now). */
  lines: readonly BillLine[];
  /** "id", "PId", "qty", "pos", "isStockApplicable" of each returned item. */
  returnedItems: readonly BillLine[];
  ownerUid: string;
  /** The copy the return was prepared on: refused when the stored sale moved on since. */
  storedBill?: SaleRecord;
  /**
   * What a refusal once back on line names after the bill (its credit note's number, say),
   * so the user knows exactly which return to record again.
   */
  refusedAlso?: () => string;
  /** The return's one clock reading, shared with its note, refund and figures. */
  at?: Date;
}

/** How a return reads: in its transaction, or offline from what the device's cache holds. */
export type ReturnReader = (ref: DocumentReference) => Promise<DocumentSnapshot>;

/**
 * What a return reads before it writes (a note number, say); `stored` is the sale as the
 * transaction read it (read once), or as the cache holds it when the return is queued offline.
 */
export type ReturnReads<P> = (read: ReturnReader, current: SaleRecord, stored: DocumentData) => Promise<P>;

/**
 * Records a return on the sale in one transaction with its stock (and the caller's writes,
 * through alsoWrite). The stored lines are read inside it, so two returns on one bill add up,
 * and no line returns more than was sold less what was returned before.
 */
export async function saveReturn<P = undefined>(
  s: BillScope,
  a: ReturnArgs,
  alsoWrite?: (sink: WriteSink, stored: SaleRecord, read: P) => unknown,
  readFirst?: ReturnReads<P>,
): Promise<SaleRecord> {
  const at = a.at ?? new Date(s.now());
  let rewritten: BillLine[] = [];
  let stored: SaleRecord;
  let version = 0;
  try {
    requirePermission(s, 'return_bill');
    checkIdPart(a.shopId, 'shop id');
    stored = await runCorrection(
      s,
      a.saleId,
      a.storedBill ?? null,
      async (sink, current, next, saleData) => {
        version = next;
        // Reads a transaction needs come before its first write; a batch queued offline reads
        // what this device's cache holds, and says at once when it holds nothing.
        let read = undefined as P;
        if (readFirst) {
          if (isTransaction(sink) && saleData)
            read = await readFirst((ref) => sink.get(ref), current, saleData);
          else {
            const fromCache = cacheReader();
            const sale = await fromCache(s.store.doc(`sales/${a.saleId}`));
            read = await readFirst(fromCache, current, sale.data() ?? {});
          }
        }
        rewritten = rewriteReturnLines(current.input, a.lines);
        const { map, touchesStock } = returnRestock(a.returnedItems, a.lines);
        const writes: Write[] = [
          [
            `sales/${a.saleId}`,
            {
              uid: a.ownerUid,
              status: SaleStatus.RETURNED,
              cancelTime: Timestamp.fromDate(at),
              input: rewritten,
              version: next,
            },
            true,
          ],
        ];
        if (touchesStock)
          writes.push([`stock/${a.shopId}`, stockUpdate(a.ownerUid, a.shopId, map, a.saleId), true]);
        addWrites(s, sink, writes);
        await alsoWrite?.(sink, current, read);
      },
      // A refused return is lost whole (its note too, when another device gave that number):
      // the user is told the bill and the note, to record it again.
      { key: BillMessages.returnRefused, also: a.refusedAlso },
    );
  } catch (error) {
    const e = asBillError(error);
    console.error('return bill:', e.message);
    throw e;
  }
  const lines = rewritten;
  const change = (r: SaleRecord): SaleRecord => ({
    ...r,
    status: SaleStatus.RETURNED,
    invoice: a.invoice,
    cancelTime: at,
    input: lines,
    version,
  });
  patchLists(s, a.saleId, change);
  s.h.notifyListeners();
  return change(stored);
}

/** Reads from the device's cache only: offline, a record it does not hold is told at once. */
function cacheReader(): ReturnReader {
  return async (ref) => {
    try {
      return await ref.get({ source: 'cache' });
    } catch (error) {
      if (error instanceof StoreError && error.code === 'unavailable')
        throw new BillError(BillMessages.needsConnection, `${ref.path} is not kept on this device`);
      throw error;
    }
  };
}
