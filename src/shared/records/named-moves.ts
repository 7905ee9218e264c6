// A total that moves with a record names that record, so the rules can tie the move to it:
// the writes of one money move go through a sink that adds the naming fields to every write
// of the totals' collections.
import type { DocumentData, DocumentReference, SetOptions } from '../../platform/store';

export interface NamingSink {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): unknown;
  delete(ref: DocumentReference): unknown;
}

/** `sink`, with `fields[collection]` added to each set of a top-level document of that collection. */
export function namingMoves(sink: NamingSink, fields: Readonly<Record<string, DocumentData>>): NamingSink {
  return {
    set(ref, data, options) {
      const parts = ref.path.split('/');
      const extra = parts.length === 2 ? fields[parts[0]] : undefined;
      return options === undefined
        ? sink.set(ref, extra ? { ...data, ...extra } : data)
        : sink.set(ref, extra ? { ...data, ...extra } : data, options);
    },
    delete: (ref) => sink.delete(ref),
  };
}

/**
 * The writes of one move a sale (made, edited, cancelled, returned, settled) or a credit entry
 * (a receipt, a waive-off, credit added) makes, naming it: the customer's dues and the shop's
 * total due, the day's and month's sale figures and the seller's rows and summary. The rules
 * take each only as that record moves it.
 */
export function namingMove(sink: NamingSink, moveId: string): NamingSink {
  const named = { lastMove: moveId };
  return namingMoves(sink, {
    customers: named,
    shopSummary: { lastSaleMove: moveId },
    salesReportPerDay: named,
    salesReportPerMonth: named,
    staffReportPerDay: named,
    staffReportPerMonth: named,
    staffSummary: named,
  });
}
