// The books check on the embedded engine: generated days of trading on two devices sharing
// one store, then every invariant of the table over what is stored.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store/embedded';
import { BOOKS_INVARIANTS, readBooks, runTradingDay, tradeDevice, tradingDay } from './test-support';

const NOW = new Date(2024, 2, 5, 14, 30);
const SHOP = { shopId: 'S1', uid: 'U1' };

describe('the books check over generated days', () => {
  it('holds every invariant after each day', async () => {
    await fc.assert(
      fc.asyncProperty(tradingDay, async (ops) => {
        const store = createMemoryStore();
        await store
          .doc(`shopSummary/${SHOP.shopId}`)
          .set({ ...SHOP, saleCreditTotal: 0, purchaseCreditTotal: 0 });
        let tick = NOW.getTime();
        const now = () => (tick += 1000);
        await runTradingDay(
          [tradeDevice(store, 'dev1', now), tradeDevice(store, 'dev2', now)],
          ops,
          SHOP,
          () => new Date(now()),
        );
        const books = await readBooks(store, SHOP, NOW);
        for (const [name, found, expected] of BOOKS_INVARIANTS)
          expect(found(books), name).toEqual(expected(books));
      }),
      { numRuns: 25 },
    );
  });
});
