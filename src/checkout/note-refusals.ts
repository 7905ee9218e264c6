// A credit note spent offline is written apart from its sale. When the server refuses that
// write (the note was spent on another device meanwhile) the bill is marked for the owner to
// settle and the user is told the note and the bill. Until the server has answered, the use is
// kept on the device too: a refusal that comes after a restart, when no page waits for the
// write, is found at the next start and told and marked all the same.

import { padNoteNumber } from '../credit-notes/records';
import type { Preferences } from '../platform/prefs/types';
import { type DocumentStore, FieldValue, StoreError, Timestamp } from '../platform/store';
import { bookkeepingStore, claimRefusal } from '../shared/state/refused-writes';
import { showRefusal } from '../shared/state/toasts';
import { reportLater } from '../shared/state/writes';

/** A note's use sent from this device whose answer has not been seen yet. */
export interface SentNoteUse {
  readonly salePath: string;
  readonly invoice: string;
  readonly notePath: string;
  readonly note: string;
  /** The moment of the use, as written into the note. */
  readonly at: number;
}

const KEY = 'noteUsesUnanswered';

/** Told with the note and the bill: " 001 · 12". */
export const NOTE_NOT_SETTLED = 'credit_note_not_settled';

function readUses(prefs: Preferences): SentNoteUse[] {
  try {
    const parsed: unknown = JSON.parse(prefs.getString(KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (u): u is SentNoteUse =>
        typeof u === 'object' &&
        u !== null &&
        typeof u.salePath === 'string' &&
        typeof u.invoice === 'string' &&
        typeof u.notePath === 'string' &&
        typeof u.note === 'string' &&
        typeof u.at === 'number',
    );
  } catch (error) {
    console.warn('note uses kept on the device could not be read', error);
    return [];
  }
}

function writeUses(prefs: Preferences, uses: SentNoteUse[]): void {
  if (uses.length === 0) prefs.remove(KEY);
  else prefs.setString(KEY, JSON.stringify(uses));
}

export function keepSentUse(prefs: Preferences, use: SentNoteUse): void {
  writeUses(prefs, [...readUses(prefs).filter((u) => u.salePath !== use.salePath), use]);
}

export function dropSentUse(prefs: Preferences, salePath: string): void {
  writeUses(
    prefs,
    readUses(prefs).filter((u) => u.salePath !== salePath),
  );
}

export function sentUses(prefs: Preferences): SentNoteUse[] {
  return readUses(prefs);
}

/** Tells the refusal with the note and the bill. */
export function tellNoteRefused(use: Pick<SentNoteUse, 'invoice' | 'note'>): void {
  showRefusal(NOTE_NOT_SETTLED, ` ${padNoteNumber(use.note)} · ${use.invoice}`);
}

/** Tells the refusal with the note and the bill, and marks the bill, past any session's end. */
export function markNoteRefused(
  store: DocumentStore,
  use: Pick<SentNoteUse, 'salePath' | 'invoice' | 'note'>,
): void {
  tellNoteRefused(use);
  const books = bookkeepingStore(store);
  const mark = books.batch();
  mark.set(
    books.doc(use.salePath),
    { noteUnsettled: use.note, version: FieldValue.increment(1) },
    { merge: true },
  );
  // The note's refusal is told already; a refused mark is logged, not told again.
  claimRefusal(use.salePath, (e) =>
    console.error('checkout: the mark of a refused credit note was refused', use.invoice, e),
  );
  reportLater(mark.commit(), 'marking the bill of a refused credit note');
}

/** Whether the stored note holds this use: spent at the use's moment. */
export function holdsUse(
  note: { isActive?: unknown; returnTime?: unknown } | undefined,
  at: number,
): boolean {
  return (
    note?.isActive === false && note.returnTime instanceof Timestamp && note.returnTime.toMillis() === at
  );
}

/**
 * The uses an earlier start sent: once this device's queue has reached the server, each whose
 * sale the server holds and whose note it does not hold spent by that use is told and its bill
 * marked, unless the bill is marked already. A use that cannot be settled yet (the server out
 * of reach, the sale not there yet, the account not signed in again) is looked at again a little
 * later, for a while, and stays kept for a later start after that. One look at a time on a page.
 */
export function settleSentUses(
  store: DocumentStore,
  prefs: Preferences,
  { waitMs = 30_000, pauseMs = 5_000, rounds = 120 } = {},
): Promise<void> {
  if (store.kind !== 'firestore' || sentUses(prefs).length === 0) return Promise.resolve();
  settling ??= lookAtSentUses(store, prefs, waitMs, pauseMs, rounds).finally(() => {
    settling = null;
  });
  return settling;
}

let settling: Promise<void> | null = null;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function lookAtSentUses(
  store: DocumentStore,
  prefs: Preferences,
  waitMs: number,
  pauseMs: number,
  rounds: number,
): Promise<void> {
  const books = bookkeepingStore(store);
  if (!books.unsentWrites) return;
  for (let round = 0; round < rounds && sentUses(prefs).length > 0; round++) {
    if (round > 0) await pause(pauseMs);
    if ((await books.unsentWrites(waitMs)) !== 0) continue;
    for (const use of sentUses(prefs)) {
      try {
        await settleOne(books, store, prefs, use);
      } catch (error) {
        console.warn('a note use sent earlier could not be looked at yet', use.salePath, error);
        // The store has ended: a later start looks again.
        if (error instanceof StoreError && error.code === 'failed-precondition') return;
      }
    }
  }
}

async function settleOne(
  books: DocumentStore,
  store: DocumentStore,
  prefs: Preferences,
  use: SentNoteUse,
): Promise<void> {
  const [note, sale] = await Promise.all([
    books.doc(use.notePath).get({ source: 'server' }),
    books.doc(use.salePath).get({ source: 'server' }),
  ]);
  // Told and marked meanwhile by the page that sent it.
  if (!sentUses(prefs).some((u) => u.salePath === use.salePath)) return;
  if (holdsUse(note.data(), use.at)) {
    dropSentUse(prefs, use.salePath);
    return;
  }
  const bill = sale.data();
  // The sale has not reached the server yet: its note is looked at once it has.
  if (!bill) return;
  // A sale stored marked (made offline) keeps its mark: the refusal is only told.
  if (bill.creditNote === use.note) {
    if (bill.noteUnsettled === use.note) tellNoteRefused(use);
    else markNoteRefused(store, use);
  }
  dropSentUse(prefs, use.salePath);
}
