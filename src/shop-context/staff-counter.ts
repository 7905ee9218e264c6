// The shop's count of active staff moves with the members' statuses: every status move writes
// the member and the counter in one transaction, so "activeStaff" equals the members that are
// "Active".
import {
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  FieldValue,
  type Transaction,
} from '../platform/store';
import { assertIdPart } from './errors';

export const ACTIVE = 'Active';

/** How moving one member from one status to another changes the count of active members. */
export function activeDelta(from: unknown, to: unknown): number {
  return (to === ACTIVE ? 1 : 0) - (from === ACTIVE ? 1 : 0);
}

export interface StaffMove {
  /** Refuses (throws) when the move is not open for this record. */
  check(data: DocumentData): void;
  /** The new status; null removes the member. */
  to: string | null;
  /** Other fields written with the status. */
  extra?: DocumentData;
}

/**
 * Moves one staff member inside the caller's transaction: reads the record, then writes its
 * status and, where the move changes the count, raises or lowers the shop's counter by that
 * much in the same commit. An increment rather than a read: a member being restarted may not
 * read the shop yet, only count themselves back in (the security rules hold it to +1).
 */
export async function moveStaffMember(
  store: DocumentStore,
  tx: Transaction,
  staffRef: DocumentReference,
  move: StaffMove,
): Promise<DocumentData> {
  const snap = await tx.get(staffRef);
  const data = snap.data();
  if (!snap.exists || !data) throw new Error('no such staff record');
  move.check(data);
  const delta = activeDelta(data.status, move.to);
  if (move.to === null) tx.delete(staffRef);
  else tx.set(staffRef, { ...move.extra, status: move.to }, { merge: true });
  if (delta !== 0) {
    assertIdPart(data.shopId, 'shop id');
    // update, not set: a counter never makes a shop record that is not there.
    tx.update(store.collection('shops').doc(data.shopId), { activeStaff: FieldValue.increment(delta) });
  }
  return data;
}
