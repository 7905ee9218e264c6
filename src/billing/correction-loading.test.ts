// The bill holder loads its correction and return writers on first use. A fetch that fails
// (offline after an update) refuses the operation with a message and writes nothing; the next
// use fetches again.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./bill-corrections-state');
  vi.doUnmock('./sale-return-state');
  vi.resetModules();
});

const unreachable = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

describe.each([
  { module: './bill-corrections-state', operation: 'cancel' },
  { module: './sale-return-state', operation: 'return' },
] as const)('a bill $operation whose writer does not load', ({ module, operation }) => {
  it('is refused with a network message, leaves the sale as stored, and goes through once it loads', async () => {
    vi.resetModules();
    vi.doMock(module, unreachable);
    // Fresh modules all through, so the store's values are those the holder writes.
    const { createMemoryStore } = await import('../platform/store/embedded');
    const support = await import('./test-support');
    const b = support.billStateOn(createMemoryStore());
    await b.store.doc('stock/S1').set({ uid: 'U1', shopId: 'S1', P1: 40 });
    b.state.addProduct(support.productMap('P1'), 5);
    const sale = await support.sellBill(b);
    const stored = async () => (await b.store.doc(`sales/${sale.id}`).get()).data();
    const before = await stored();
    const run = () =>
      operation === 'cancel'
        ? support.cancelSale(b, sale.id)
        : b.state.saveReturn({
            shopId: 'S1',
            invoice: 'INV12',
            saleId: sale.id,
            lines: sale.input.map((l) => ({ ...l, returned: 0, returnedtemp: 2 })),
            returnedItems: sale.input.map((l) => ({ id: l.id, PId: l.PId, qty: 2, pos: l.pos })),
            ownerUid: 'U1',
          });

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await support.refusal(run())).toBe('check_your_network_connectivity');
    error.mockRestore();
    expect(await stored()).toEqual(before);
    expect((await b.store.doc('stock/S1').get()).data()?.P1).toBe(35);

    vi.doUnmock(module);
    expect(await support.refusal(run())).toBeNull();
    expect((await b.store.doc('stock/S1').get()).data()?.P1).toBe(operation === 'cancel' ? 40 : 37);
    b.stopToasts();
  });
});
