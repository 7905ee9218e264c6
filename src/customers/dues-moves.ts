// How a move writes a customer's dues. Read in the move's transaction, the dues are written as
// the stored figure moved in cents, so no float remainder builds up and a due received whole
// stands at 0; queued offline (or where nothing read them) they move by increment, which the
// rules check against the server's figure. The rules refuse a figure written as read once
// another device's move of the customer landed after the read: the move then runs again.
import type { DocumentData, DocumentReference } from '../platform/store';
import { FieldValue } from '../platform/store';
import { type Cents, fromCents } from '../shared/money/money';

/**
 * A customer's figure (the dues, the total sales) as a move writes it: `stored`, as read in
 * cents, moved by `cents`; an increment when queued.
 */
export function figureAfter(stored: Cents, cents: Cents, queued: boolean): number | FieldValue {
  return queued ? FieldValue.increment(fromCents(cents)) : fromCents(stored + cents);
}

/** What tells whether a customer's dues moved since a read: the figure and the move it names. */
export function duesMarks(data: DocumentData | undefined): string {
  return JSON.stringify([data?.credit ?? null, data?.totalSale ?? null, data?.lastMove ?? null]);
}

/** Whether the customer stored on the server moved since `marks` (duesMarks of a read) were read. */
export async function customerMovedSince(ref: DocumentReference, marks: string | null): Promise<boolean> {
  if (marks === null) return false;
  const now = await ref.get({ source: 'server' });
  return duesMarks(now.data()) !== marks;
}

/** A customer's figures as a move's transaction read them, in cents. */
export interface StoredTotals {
  credit: Cents;
  totalSale: Cents;
}
