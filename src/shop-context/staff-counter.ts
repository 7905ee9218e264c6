// The shop's count of active staff moves with the members' statuses: every status move reads
// the member and the shop in its own transaction and writes both, so "activeStaff" always
// equals the members that are "Active".
import type { DocumentData, DocumentReference, DocumentStore, Transaction } from '../platform/store';
import { parseIntegerText } from '../shared/records/numbers';
import { assertIdPart } from './errors';

export const ACTIVE = 'Active';

/** How moving one member from one status to another changes the count of active members. */
export function activeDelta(from: unknown, to: unknown): number {
  return (to === ACTIVE ? 1 : 0) - (from === ACTIVE ? 1 : 0);
}

/** The stored counter as a number; a missing or malformed one counts as 0. */
export function storedActive(shop: DocumentData | undefined): number {
  const value = parseIntegerText(shop?.activeStaff);
  return value !== null && value > 0 ? value : 0;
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
 * Moves one staff member inside the caller's transaction: reads the record and, where the
 * move changes the count, the shop it belongs to, then writes both. Reads come first, as a
 * transaction needs.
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
  let shop: { ref: DocumentReference; data: DocumentData | undefined } | null = null;
  if (delta !== 0) {
    assertIdPart(data.shopId, 'shop id');
    const ref = store.collection('shops').doc(data.shopId);
    shop = { ref, data: (await tx.get(ref)).data() };
  }
  if (move.to === null) tx.delete(staffRef);
  else tx.set(staffRef, { ...move.extra, status: move.to }, { merge: true });
  if (shop?.data) {
    tx.set(shop.ref, { activeStaff: Math.max(0, storedActive(shop.data) + delta) }, { merge: true });
  }
  return data;
}
