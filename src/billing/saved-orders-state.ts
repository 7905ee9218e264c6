// The shop's saved orders ("draftbill"): storing the bill as one, rewriting, deleting, following
// and opening them, and bringing the bill back when the server refuses one saved ahead of it.

import { StoreError, Timestamp } from '../platform/store';
import { showToast } from '../shared/state/toasts';
import { reportLater } from '../shared/state/writes';
import { loadLines } from './bill-core';
import { asBillError, type BillScope, guard, replaceLines } from './bill-fields';
import { BillError, BillMessages } from './errors';
import { definedOnly, SelectedInvoiceFromMode } from './records';
import { checkIdPart } from './sale-document';
import { type SavedOrder, savedOrderDiscountPercent, savedOrderFromDoc } from './saved-orders';
import { computeSavings } from './totals';

// A saved order the store took while the server had not answered yet, by its path: if the
// server refuses it after the screen cleared the bill, the bill comes back.
function rememberSaved({ h, savedAhead }: BillScope, path: string): void {
  // Only the last few matter: a refusal comes within moments of the write.
  if (savedAhead.size >= 5) savedAhead.delete(savedAhead.keys().next().value as string);
  savedAhead.set(path, {
    lines: [...h.lines],
    discount: h.discountAmount,
    figure: h.discountFigure,
  });
}

/** A write the server refused: the saved order it was, if any, comes back into an empty bill. */
export function restoreRefusedOrder({ h, savedAhead }: BillScope, path: string, error: unknown): void {
  const saved = savedAhead.get(path);
  if (!saved) return;
  savedAhead.delete(path);
  // A bill started since is the user's: it is not replaced.
  if (h.lines.length > 0 || saved.lines.length === 0) return;
  const ok = guard(() => {
    replaceLines(h, saved.lines);
    h.discountAmount = saved.discount;
    h.discountFigure = saved.figure;
    h.savings = computeSavings(h.lines);
  });
  // The refusal itself has been told; an order deleted elsewhere also says what to do now.
  if (ok && error instanceof StoreError && error.code === 'not-found')
    showToast(BillMessages.savedOrderMissing);
  h.notifyListeners();
}

function orderFigures(s: BillScope) {
  return {
    discount: s.h.discountAmount,
    time: Timestamp.fromMillis(s.now()),
    total: s.h.subTotal,
    input: s.h.lines.map(definedOnly),
  };
}

/**
 * Stores the bill as a new saved order. Resolves to the order's id once the store has it, or
 * null after showing why; the bill is untouched either way (the caller clears it on success).
 */
export async function createSavedOrder(
  s: BillScope,
  shopId: string,
  name: string,
  ownerUid: string,
): Promise<string | null> {
  const data = { uid: ownerUid, shopId, name, ...orderFigures(s) };
  try {
    const ref = await s.store.collection('draftbill').add(data);
    rememberSaved(s, ref.path);
    s.h.notifyListeners();
    return ref.id;
  } catch (error) {
    const e = asBillError(error);
    console.error('saved order:', e.message);
    showToast(e.key);
    s.h.notifyListeners();
    return null;
  }
}

/**
 * Rewrites a saved order from the bill. False, with the reason shown, when the write fails or
 * the order was deleted elsewhere; the bill keeps its lines.
 */
export async function saveDraft(s: BillScope, orderId: string, shopId: string): Promise<boolean> {
  const data = orderFigures(s);
  void shopId;
  let ok = true;
  try {
    checkIdPart(orderId, 'saved order id');
    const ref = s.store.doc(`draftbill/${orderId}`);
    // Firestore's cache takes an update of an order deleted elsewhere and the server refuses
    // it only after the bill is cleared: look first, from the server when it can be reached.
    if (!(await ref.get()).exists) throw new StoreError('not-found', `no saved order ${orderId}`);
    await ref.update(data);
    rememberSaved(s, ref.path);
  } catch (error) {
    ok = false;
    const e =
      error instanceof StoreError && error.code === 'not-found'
        ? new BillError(BillMessages.savedOrderMissing, error.message)
        : asBillError(error);
    console.error('saved order:', e.message);
    showToast(e.key);
  }
  // Once for the write, once at the end, as on success.
  s.h.notifyListeners();
  s.h.notifyListeners();
  return ok;
}

export function deleteDraft(s: BillScope, orderId: string): void {
  reportLater(
    (async () => {
      checkIdPart(orderId, 'saved order id');
      await s.store.doc(`draftbill/${orderId}`).delete();
    })(),
    'delete saved order',
  );
  s.h.notifyListeners();
}

/** Deletes a saved order and waits for the store; a failure is passed on to the caller. */
export async function deleteSavedOrder(s: BillScope, orderId: string): Promise<void> {
  checkIdPart(orderId, 'saved order id');
  await s.store.doc(`draftbill/${orderId}`).delete();
  s.h.notifyListeners();
}

/**
 * Follows the shop's saved orders of this owner, in the store's order. A document that does
 * not read is left out and logged; the others are still listed.
 */
export function watchSavedOrders(
  s: BillScope,
  shopId: string,
  ownerUid: string,
  includeMetadataChanges: boolean,
  next: (orders: SavedOrder[]) => void,
  error: (e: unknown) => void,
): () => void {
  return s.store
    .collection('draftbill')
    .where('uid', '==', ownerUid)
    .where('shopId', '==', shopId)
    .onSnapshot(
      { includeMetadataChanges },
      (snap) => {
        const orders: SavedOrder[] = [];
        for (const doc of snap.docs) {
          try {
            orders.push(savedOrderFromDoc(doc.id, doc.data()));
          } catch (e) {
            console.warn('saved orders: skipped a record that does not read', doc.ref.path, String(e));
          }
        }
        next(orders);
      },
      error,
    );
}

/**
 * Opens a saved order into the bill, which the caller has emptied: its lines and discount,
 * and the order as the bill's source. False, with the bill left empty, when it does not read.
 */
export function openSavedOrder(s: BillScope, order: SavedOrder): boolean {
  return loadLines(
    s,
    order.input.map((l) => ({ ...l })),
    order.total,
    order.discount,
    savedOrderDiscountPercent(order),
    order.id,
    SelectedInvoiceFromMode.DRAFT,
  );
}
