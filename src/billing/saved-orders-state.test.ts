/*
 * Checks the life of a saved order: stored from the bill, followed live, opened again, rewritten,
 * deleted, and brought back when the server refuses it late. The tests drive the bill state and
 * then look at three places: the stored document, the bill's own lines and discount, and the
 * messages shown. A late refusal is played by calling reportRefusedWrite with the order's path,
 * since the memory store has by then accepted the write. That path is what links the refusal to
 * the remembered bill, so it must be the one the order was saved under.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, StoreError } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { reportRefusedWrite } from '../shared/state/refused-writes';
import { SelectedInvoiceFromMode } from './records';
import { type SavedOrder, savedOrderFromDoc } from './saved-orders';
import { type Bench, billStateOn, productMap } from './test-support';

let b: Bench;
beforeEach(() => {
  b = billStateOn(createMemoryStore());
});
afterEach(() => b.stopToasts());

const read = async (path: string): Promise<DocumentData | undefined> =>
  (await b.store.doc(path).get()).data();

/**
 * The default figures agree with each other: 200 less 20 is 180. A test that overrides one must
 * see to the others it relies on.
 */
const order = (over: Partial<SavedOrder> = {}): SavedOrder => ({
  id: 'o1',
  name: '',
  total: 200,
  discount: 20,
  payable: 180,
  input: [],
  ...over,
});

/** The next result of the saved-orders listener. */
function watch(shopId = 'S1', uid = 'U1') {
  // Each snapshot is added as a whole list, so the last entry is the current state and earlier
  // ones are history.
  const results: SavedOrder[][] = [];
  const errors: unknown[] = [];
  const stop = b.state.watchSavedOrders(
    shopId,
    uid,
    true,
    (orders) => results.push(orders),
    (e) => errors.push(e),
  );
  return { results, errors, stop };
}

const until = async (check: () => boolean) => {
  // Polls for about half a second (100 tries, 5 ms apart). The check after the loop turns a
  // timeout into a failed test.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('the saved orders of a shop', () => {
  it('lists this owner’s orders of this shop, live, and leaves out one that does not read', async () => {
    // Of these four orders only A may be listed: B is in another shop, C has another owner, and D
    // matches both but its total is not a number.
    await b.store
      .doc('draftbill/a')
      .set({ uid: 'U1', shopId: 'S1', name: 'A', total: 10, discount: 0, input: [] });
    await b.store
      .doc('draftbill/b')
      .set({ uid: 'U1', shopId: 'S2', name: 'B', total: 10, discount: 0, input: [] });
    await b.store
      .doc('draftbill/c')
      .set({ uid: 'U2', shopId: 'S1', name: 'C', total: 10, discount: 0, input: [] });
    await b.store
      .doc('draftbill/d')
      .set({ uid: 'U1', shopId: 'S1', name: 'D', total: 'x', discount: 0, input: [] });
    const w = watch();
    await until(() => w.results.length > 0);
    expect(w.results.at(-1)?.map((o) => o.name)).toEqual(['A']);

    b.state.addProduct(productMap('P1'), 2);
    const id = await b.state.createSavedOrder('S1', 'Table 4', 'U1');
    // Waits for the listener, since the create resolving does not mean the new list has been
    // delivered.
    await until(() => w.results.at(-1)?.length === 2);
    await b.state.deleteSavedOrder(id ?? '');
    await until(
      () =>
        w.results
          .at(-1)
          ?.map((o) => o.name)
          .join() === 'A',
    );
    w.stop();
    // The unreadable order D was skipped inside the listener; it must not reach the error callback
    // or end the watch.
    expect(w.errors).toEqual([]);
  });

  it('opens an order into the empty bill as its source, and leaves the order stored', async () => {
    b.state.addProduct(productMap('P1', { price: 100 }), 2);
    // An amount of 20 on a subtotal of 200, given with its percentage, 10. Only the amount is
    // stored with the order, so the 10 expected after opening has to be worked out again as 20 /
    // 200.
    b.state.setDiscount(20, 10);
    const id = (await b.state.createSavedOrder('S1', 'Table 4', 'U1')) ?? '';
    // Opening expects an empty bill, and emptying it is the caller's part.
    b.state.clearBill();
    const stored = savedOrderFromDoc(id, (await b.store.doc(`draftbill/${id}`).get()).data() ?? {});
    expect(b.state.openSavedOrder(stored)).toBe(true);
    expect(b.state).toMatchObject({
      subTotal: 200,
      discountAmount: 20,
      discountFigure: 10,
      sourceId: id,
      billSource: SelectedInvoiceFromMode.DRAFT,
    });
    expect(b.state.lines.map((l) => [l.id, l.qty])).toEqual([['P1', 2]]);
    // Opening only reads the order; its document stays until something deletes it.
    expect((await b.store.doc(`draftbill/${id}`).get()).exists).toBe(true);
  });

  it('an order of total 0 opens with a discount percentage of 0', () => {
    expect(b.state.openSavedOrder(order({ total: 0, discount: 0 }))).toBe(true);
    // With a total of 0 the percentage would be 0 / 0, so this guards against NaN reaching the
    // bill.
    expect(b.state.discountFigure).toBe(0);
    expect(b.state.payableTotal).toBe(0);
  });

  it('an order whose lines do not read leaves the bill empty, with the reason shown', () => {
    expect(b.state.openSavedOrder(order({ input: [{ id: 'x', qty: 'many', price: 1, total: 'x' }] }))).toBe(
      false,
    );
    expect(b.state.lines).toEqual([]);
    // A failed opening must not leave the order as the bill's source either, or a later sale would
    // be tied to an order that was never loaded.
    expect(b.state.billSource).toBe(SelectedInvoiceFromMode.INVOICE);
    expect(b.toasts).toHaveLength(1);
  });

  it('a failed delete is passed on to the caller', async () => {
    await b.store
      .doc('draftbill/a')
      .set({ uid: 'U1', shopId: 'S1', name: 'A', total: 10, discount: 0, input: [] });
    await b.store.close();
    // The closed store makes the first delete fail. The second is refused by the id check before
    // the store is asked, because a slash would change which path is addressed.
    await expect(b.state.deleteSavedOrder('a')).rejects.toThrow();
    await expect(b.state.deleteSavedOrder('a/b')).rejects.toThrow('cannot be part of an id');
  });
});

describe('saved orders', () => {
  it('stores the bill with its discount amount and keeps the lines', async () => {
    b.state.addProduct(productMap('P1'), 2);
    b.state.setDiscount(3, 15);
    const id = await b.state.createSavedOrder('S1', 'Table 4', 'U1');
    const doc = await read(`draftbill/${id}`);
    // The stored discount is the amount 3, not the figure 15, and the total of 20 is the subtotal
    // before the discount.
    expect(doc).toMatchObject({ uid: 'U1', shopId: 'S1', name: 'Table 4', discount: 3, total: 20 });
    expect(doc?.input).toHaveLength(1);
    expect(b.state.lines).toHaveLength(1);
  });

  it('an empty bill stores total 0, discount 0 and no lines', async () => {
    const id = await b.state.createSavedOrder('S1', 'Empty', 'U1');
    // The input is an empty list rather than a missing field.
    expect(await read(`draftbill/${id}`)).toMatchObject({ total: 0, discount: 0, input: [] });
  });

  it('updating rewrites the figures and leaves the name', async () => {
    const id = (await b.state.createSavedOrder('S1', 'Table 4', 'U1')) ?? '';
    b.state.addProduct(productMap('P1'), 1);
    // The order was saved empty, so the total of 10 comes from this update. The name survives
    // because the update sends only the figures, time and lines.
    expect(await b.state.saveDraft(id, 'S1')).toBe(true);
    expect(await read(`draftbill/${id}`)).toMatchObject({ name: 'Table 4', total: 10 });
  });

  it('an update of an order deleted elsewhere is reported and the lines are kept', async () => {
    b.state.addProduct(productMap('P1'), 1);
    // The order is looked up before the update, so a missing one is told at once and no document
    // is created under its id.
    expect(await b.state.saveDraft('gone', 'S1')).toBe(false);
    expect(b.toasts).toEqual(['saved_order_not_found']);
    expect(b.state.lines).toHaveLength(1);
    expect(await read('draftbill/gone')).toBeUndefined();
  });

  // The last column is the messages in order: the refusal itself first, then, for a missing order
  // only, what became of the order.
  it.each([
    ['a new order refused by the rules', 'create', 'permission-denied', ['permission_denied']],
    [
      'an update of an order deleted elsewhere',
      'update',
      'not-found',
      ['something_went_wrong', 'saved_order_not_found'],
    ],
  ] as const)(
    '%s, refused after the bill was cleared, brings the bill back',
    async (_name, how, code, told) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      b.state.addProduct(productMap('P1'), 2);
      b.state.setDiscount(3, 15);
      let id = (await b.state.createSavedOrder('S1', 'Table 4', 'U1')) ?? '';
      if (how === 'update') {
        // A second product makes the update differ from the first save, so the bill that comes
        // back must be the later copy kept under the same path.
        b.state.addProduct(productMap('P2'), 1);
        expect(await b.state.saveDraft(id, 'S1')).toBe(true);
      }
      // Taken before the clear, as the lines to expect back: P1 twice, and P2 once in the update
      // case.
      const held = b.state.lines.map((l) => [l.id, l.qty]);
      b.state.clearBill();
      // Drops messages from the saves, so only those caused by the refusal are compared.
      b.toasts.length = 0;
      // The server's answer, after the store had taken the write (Firestore).
      reportRefusedWrite(new StoreError(code, 'refused'), `draftbill/${id}`);
      expect(b.state.lines.map((l) => [l.id, l.qty])).toEqual(held);
      expect(b.state.discountAmount).toBe(3);
      expect(b.toasts).toEqual(told);
      // Told once: a second refusal of the same write changes nothing.
      b.state.clearBill();
      // The remembered copy was removed when it was first used, so the bill stays empty this time.
      reportRefusedWrite(new StoreError(code, 'refused'), `draftbill/${id}`);
      expect(b.state.lines).toEqual([]);
      id = '';
    },
  );

  it('a refused saved order leaves a bill started since as it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    b.state.addProduct(productMap('P1'), 2);
    const id = (await b.state.createSavedOrder('S1', 'Table 4', 'U1')) ?? '';
    b.state.clearBill();
    // The bill is no longer empty when the refusal arrives, so the remembered P1 line is given up
    // rather than mixed with P9 or put in its place.
    b.state.addProduct(productMap('P9'), 1);
    reportRefusedWrite(new StoreError('permission-denied', 'refused'), `draftbill/${id}`);
    expect(b.state.lines.map((l) => l.id)).toEqual(['P9']);
  });

  it('a failed save is reported and the lines are kept', async () => {
    b.state.addProduct(productMap('P1'), 1);
    await b.store.close();
    // Null is the caller's sign not to clear the bill; the reason has already been shown as a
    // message.
    expect(await b.state.createSavedOrder('S1', 'x', 'U1')).toBeNull();
    expect(b.toasts).toHaveLength(1);
    expect(b.state.lines).toHaveLength(1);
  });
});
