// Transactions on one database take turns instead of failing on contention, and a document
// changed outside them between read and commit still makes them retry.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../types';
import { StoreError } from '../values';
import { createMemoryStore, openIndexedDbStore } from '.';

const keyRange = IDBKeyRange as unknown as typeof globalThis.IDBKeyRange;

/** Store objects over one database: one for memory, two (as two tabs would) for IndexedDB. */
const SETUPS: { name: string; open: () => Promise<DocumentStore[]> }[] = [
  { name: 'one memory store', open: async () => [createMemoryStore({ indexes: null })] },
  {
    name: 'two IndexedDB store objects on one database',
    open: async () => {
      // Both openings share this factory, so the two store objects reach the same `turns`
      // database; with a factory each, they would count in separate databases. A fresh factory per
      // setup also starts each test empty.
      const factory = new IDBFactory();
      const open = () =>
        openIndexedDbStore('turns', { indexedDB: factory, IDBKeyRange: keyRange, indexes: null });
      return [await open(), await open()];
    },
  },
];

async function add(store: DocumentStore, amount: number): Promise<number> {
  const ref = store.doc('counters/c');
  return store.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    // The first transaction finds no counter and starts from 0. The new value depends on the one
    // read, so two runs that read the same value and both committed would lose an amount from the
    // sum.
    tx.set(ref, { v: ((snap.get('v') as number | undefined) ?? 0) + amount });
    return amount;
  });
}

describe.each(SETUPS)('transactions on $name', ({ open }) => {
  it('60 fired at once on one counter all commit, and the counter is their sum', async () => {
    const stores = await open();
    // Every run starts before any is awaited, alternating between the stores where there are two.
    // The amounts are 1 to 60, so the counter must end at 1830, and a lost or doubled run shifts
    // it.
    const runs = Array.from({ length: 60 }, (_, i) => add(stores[i % stores.length], i + 1));
    // Waits for every run even if some reject, so failures are counted rather than ending the test
    // at the first one.
    const settled = await Promise.allSettled(runs);
    const value = (await stores[0].doc('counters/c').get()).get('v');
    expect({ failed: settled.filter((r) => r.status === 'rejected').length, value }).toEqual({
      failed: 0,
      value: (60 * 61) / 2,
    });
    for (const s of stores) await s.close();
  });

  it('a plain write between read and commit makes it retry; maxAttempts still ends it', async () => {
    const stores = await open();
    // With a single store, `a` and `b` are the same object, and the outside write comes from the
    // store running the transaction.
    const [a, b] = [stores[0], stores[stores.length - 1]];
    await a.doc('counters/c').set({ v: 1 });
    const run = (changeEvery: boolean, maxAttempts: number) => {
      let attempts = 0;
      return a
        .runTransaction(
          async (tx) => {
            const snap = await tx.get(a.doc('counters/c'));
            attempts++;
            // Awaited after the read and before the commit, so the attempt's snapshot is already
            // stale when it commits. With `changeEvery` false only the first attempt is disturbed:
            // it reads 1, the write makes it 101, and the second attempt reads 101 and commits
            // 102.
            if (changeEvery || attempts === 1)
              await b.doc('counters/c').set({ v: (snap.get('v') as number) + 100 });
            tx.update(a.doc('counters/c'), { v: (snap.get('v') as number) + 1 });
          },
          { maxAttempts },
        )
        .then(
          () => ({ attempts, code: 'ok' }),
          (e: unknown) => ({ attempts, code: e instanceof StoreError ? e.code : String(e) }),
        );
    };
    const once = await run(false, 5);
    const afterOnce = (await a.doc('counters/c').get()).get('v');
    // Each attempt is disturbed here, so none can commit and the third, the last allowed, ends
    // with `aborted`.
    const always = await run(true, 3);
    expect({ once, afterOnce, always }).toEqual({
      once: { attempts: 2, code: 'ok' },
      afterOnce: 102,
      always: { attempts: 3, code: 'aborted' },
    });
    for (const s of stores) await s.close();
  });
});
