// How a move writes a customer's dues. Read in the move's transaction, the dues are written as
// the stored figure moved in cents, so no float remainder builds up and a due received whole
// stands at 0; queued offline (or where nothing read them) they move by increment, which the
// rules check against the server's figure. The rules refuse a figure written as read once
// another device's move of the customer landed after the read: the move then runs again.
import type { DocumentData, DocumentReference, DocumentStore, Transaction } from '../platform/store';
import { FieldValue } from '../platform/store';
import { type Cents, fromCents, parseCents } from '../shared/money/money';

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

/**
 * The customers a correction moves, read in its transaction so their figures are written as
 * read. What was read serves the writes of that very transaction only: a batch queued after it
 * fell through (no answer) moves them by increment. A customer not stored, or whose figures do
 * not read, keeps the increment too.
 */
export class CustomersRead {
  private readIn: Transaction | null = null;
  private readonly figures = new Map<string, StoredTotals>();
  private readonly marks = new Map<string, string>();

  constructor(
    private readonly store: DocumentStore,
    private readonly ids: readonly string[],
  ) {}

  /** Reads each customer in `tx`, before any of its writes. */
  async read(tx: Transaction): Promise<void> {
    this.readIn = null;
    this.figures.clear();
    this.marks.clear();
    for (const id of new Set(this.ids)) {
      // An id no document can have is refused by the write that names it, as before.
      if (id.includes('/')) continue;
      const snap = await tx.get(this.store.doc(`customers/${id}`));
      const data = snap.data();
      if (!snap.exists || !data) continue;
      this.marks.set(id, duesMarks(data));
      const credit = parseCents(data.credit ?? 0);
      const totalSale = parseCents(data.totalSale ?? 0);
      if (credit === null || totalSale === null) {
        console.warn('customer figures that do not read move by increment', id);
        continue;
      }
      this.figures.set(id, { credit, totalSale });
    }
    this.readIn = tx;
  }

  /** `id`'s figures as `sink` read them; null where it read none (a batch, or a record not read). */
  of(sink: unknown, id: string): StoredTotals | null {
    return sink !== null && sink === this.readIn ? (this.figures.get(id) ?? null) : null;
  }

  /** Whether a customer read moved on the server since. */
  async movedSince(): Promise<boolean> {
    for (const [id, marks] of this.marks)
      if (await customerMovedSince(this.store.doc(`customers/${id}`), marks)) return true;
    return false;
  }
}
