import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../platform/store';
import { createMemoryStore } from '../platform/store/embedded';
import { SelectedInvoiceFromMode } from './records';
import {
  type SavedOrder,
  savedOrderDiscountPercent,
  savedOrderFromDoc,
  savedOrderTitle,
} from './saved-orders';
import { type Bench, billStateOn, productMap } from './test-support';

let b: Bench;
beforeEach(() => {
  b = billStateOn(createMemoryStore());
});
afterEach(() => b.stopToasts());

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
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('reading a saved order', () => {
  it.each<[string, DocumentData, string]>([
    ['input not a list', { total: 10, discount: 0, input: 'x' }, 'input'],
    ['a line that is not a map', { total: 10, discount: 0, input: [1] }, 'input'],
    ['total not a number', { total: 'abc', discount: 0, input: [] }, 'total'],
    ['discount NaN', { total: 10, discount: Number.NaN, input: [] }, 'discount'],
    ['name a number', { name: 5, total: 10, discount: 0, input: [] }, 'name'],
    ['a line without a total', { total: 10, discount: 0, input: [{ id: 'P1' }] }, 'total'],
  ])('refuses a document with %s', (_, data, field) => {
    expect(() => savedOrderFromDoc('o1', data)).toThrow(field);
  });

  it('reads totals stored as texts and an order without a name; it comes to its lines with tax less the discount', () => {
    const line = { id: 'P1', total: '30.30', tax: 10, taxType: 'exclusive' };
    expect(savedOrderFromDoc('o1', { total: '30.30', discount: '3', input: [line] })).toEqual({
      id: 'o1',
      name: '',
      total: 30.3,
      discount: 3,
      // 30.30 + 3.03 tax on top − 3
      payable: 30.33,
      input: [line],
    });
  });

  it('titles unnamed orders by their place in the list', () => {
    const list = [order(), order({ name: 'Table 4' }), order()];
    expect(list.map(savedOrderTitle)).toEqual(['Order 1', 'Table 4', 'Order 3']);
  });

  it.each([
    [200, 20, 10],
    [0, 0, 0],
    [0, 5, 0],
    [30, 10, 100 / 3],
  ])('total %s with discount %s opens at %s per cent', (total, discount, percent) => {
    expect(savedOrderDiscountPercent(order({ total, discount }))).toBeCloseTo(percent, 10);
  });
});

describe('the saved orders of a shop', () => {
  it('lists this owner’s orders of this shop, live, and leaves out one that does not read', async () => {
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
    expect(w.errors).toEqual([]);
  });

  it('opens an order into the empty bill as its source, and leaves the order stored', async () => {
    b.state.addProduct(productMap('P1', { price: 100 }), 2);
    b.state.setDiscount(20, 10);
    const id = (await b.state.createSavedOrder('S1', 'Table 4', 'U1')) ?? '';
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
    expect((await b.store.doc(`draftbill/${id}`).get()).exists).toBe(true);
  });

  it('an order of total 0 opens with a discount percentage of 0', () => {
    expect(b.state.openSavedOrder(order({ total: 0, discount: 0 }))).toBe(true);
    expect(b.state.discountFigure).toBe(0);
    expect(b.state.payableTotal).toBe(0);
  });

  it('an order whose lines do not read leaves the bill empty, with the reason shown', () => {
    expect(b.state.openSavedOrder(order({ input: [{ id: 'x', qty: 'many', price: 1, total: 'x' }] }))).toBe(
      false,
    );
    expect(b.state.lines).toEqual([]);
    expect(b.state.billSource).toBe(SelectedInvoiceFromMode.INVOICE);
    expect(b.toasts).toHaveLength(1);
  });

  it('a failed delete is passed on to the caller', async () => {
    await b.store
      .doc('draftbill/a')
      .set({ uid: 'U1', shopId: 'S1', name: 'A', total: 10, discount: 0, input: [] });
    await b.store.close();
    await expect(b.state.deleteSavedOrder('a')).rejects.toThrow();
    await expect(b.state.deleteSavedOrder('a/b')).rejects.toThrow('cannot be part of an id');
  });
});
