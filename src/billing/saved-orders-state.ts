// The shop's saved orders ("draftbill"): storing the bill as one, rewriting, deleting, following
// and opening them, and bringing the bill back when the server refuses one saved ahead of it.

import { StoreError, Timestamp } from '../platform/store';
import { onRefusedWrite } from '../shared/state/refused-writes';
import { showToast } from '../shared/state/toasts';
import { reportLater } from '../shared/state/writes';
import { asBillError, type BillStateDeps } from './bill-fields';
import { BillHolder } from './bill-holder';
import { BillError, BillMessages } from './errors';
import { type BillLine, definedOnly, SelectedInvoiceFromMode } from './records';
import { checkIdPart } from './sale-document';
import { type SavedOrder, savedOrderDiscountPercent, savedOrderFromDoc } from './saved-orders';
import { computeSavings } from './totals';

export class SavedOrdersState extends BillHolder {
  constructor(deps: BillStateDeps) {
    super(deps);
    this.stopRefusals = onRefusedWrite((path, error) => {
      if (path !== null) this.restoreRefusedOrder(path, error);
    });
  }

  // A saved order the store took while the server had not answered yet, by its path: if the
  // server refuses it after the screen cleared the bill, the bill comes back.
  private readonly savedAhead = new Map<string, { lines: BillLine[]; discount: number; figure: number }>();
  private readonly stopRefusals: () => void;

  override dispose(): void {
    this.stopRefusals();
    super.dispose();
  }

  private rememberSaved(path: string): void {
    // Only the last few matter: a refusal comes within moments of the write.
    if (this.savedAhead.size >= 5) this.savedAhead.delete(this.savedAhead.keys().next().value as string);
    this.savedAhead.set(path, {
      lines: [...this.lines],
      discount: this.discountAmount,
      figure: this.discountFigure,
    });
  }

  private restoreRefusedOrder(path: string, error: unknown): void {
    const saved = this.savedAhead.get(path);
    if (!saved) return;
    this.savedAhead.delete(path);
    // A bill started since is the user's: it is not replaced.
    if (this.lines.length > 0 || saved.lines.length === 0) return;
    const ok = this.guard(() => {
      this.replaceLines(saved.lines);
      this.discountAmount = saved.discount;
      this.discountFigure = saved.figure;
      this.savings = computeSavings(this.lines);
    });
    // The refusal itself has been told; an order deleted elsewhere also says what to do now.
    if (ok && error instanceof StoreError && error.code === 'not-found')
      showToast(BillMessages.savedOrderMissing);
    this.notifyListeners();
  }

  private orderFigures() {
    return {
      discount: this.discountAmount,
      time: Timestamp.fromMillis(this.now()),
      total: this.subTotal,
      input: this.lines.map(definedOnly),
    };
  }

  /**
   * Stores the bill as a new saved order. Resolves to the order's id once the store has it, or
   * null after showing why; the bill is untouched either way (the caller clears it on success).
   */
  async createSavedOrder(shopId: string, name: string, ownerUid: string): Promise<string | null> {
    const data = { uid: ownerUid, shopId, name, ...this.orderFigures() };
    try {
      const ref = await this.store.collection('draftbill').add(data);
      this.rememberSaved(ref.path);
      this.notifyListeners();
      return ref.id;
    } catch (error) {
      const e = asBillError(error);
      console.error('saved order:', e.message);
      showToast(e.key);
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Rewrites a saved order from the bill. False, with the reason shown, when the write fails or
   * the order was deleted elsewhere; the bill keeps its lines.
   */
  async saveDraft(orderId: string, shopId: string): Promise<boolean> {
    const data = this.orderFigures();
    void shopId;
    let ok = true;
    try {
      checkIdPart(orderId, 'saved order id');
      const ref = this.store.doc(`draftbill/${orderId}`);
      // Firestore's cache takes an update of an order deleted elsewhere and the server refuses
      // it only after the bill is cleared: look first, from the server when it can be reached.
      if (!(await ref.get()).exists) throw new StoreError('not-found', `no saved order ${orderId}`);
      await ref.update(data);
      this.rememberSaved(ref.path);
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
    this.notifyListeners();
    this.notifyListeners();
    return ok;
  }

  deleteDraft(orderId: string): void {
    reportLater(
      (async () => {
        checkIdPart(orderId, 'saved order id');
        await this.store.doc(`draftbill/${orderId}`).delete();
      })(),
      'delete saved order',
    );
    this.notifyListeners();
  }

  /** Deletes a saved order and waits for the store; a failure is passed on to the caller. */
  async deleteSavedOrder(orderId: string): Promise<void> {
    checkIdPart(orderId, 'saved order id');
    await this.store.doc(`draftbill/${orderId}`).delete();
    this.notifyListeners();
  }

  /**
   * Follows the shop's saved orders of this owner, in the store's order. A document that does
   * not read is left out and logged; the others are still listed.
   */
  watchSavedOrders(
    shopId: string,
    ownerUid: string,
    includeMetadataChanges: boolean,
    next: (orders: SavedOrder[]) => void,
    error: (e: unknown) => void,
  ): () => void {
    return this.store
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
  openSavedOrder(order: SavedOrder): boolean {
    return this.loadLines(
      order.input.map((l) => ({ ...l })),
      order.total,
      order.discount,
      savedOrderDiscountPercent(order),
      order.id,
      SelectedInvoiceFromMode.DRAFT,
    );
  }
}
