// The adapter against a real Firestore emulator: what one client writes, another reads from
// the server; a write the server refuses is told and leaves the queue.
import {
  clearEmulatorDocuments,
  type EmulatorStore,
  loadEmulatorRules,
  OPEN_RULES,
  openEmulatorStore,
} from '../../firebase/testing/emulators';
import type { StoreError } from '../values';

/**
 * Runs the store adapter against a Firestore emulator, with one client writing and a second one
 * checking what reached the server. Rules are loaded and documents cleared once for the whole run,
 * so documents outlive the test that made them and each test keeps to its own paths. Both clients
 * are opened anew before each test and closed after it. Tests of refused writes open a further
 * client with an onLateWriteError callback and close it themselves.
 */
const PROJECT = 'demo-tovarix-adapter';
let writer: EmulatorStore;
let reader: EmulatorStore;

beforeAll(async () => {
  await loadEmulatorRules(PROJECT, OPEN_RULES);
  await clearEmulatorDocuments(PROJECT);
});

beforeEach(() => {
  writer = openEmulatorStore(PROJECT);
  // A client of its own holds none of the writer's pending writes, so what it reads shows what the
  // server has stored.
  reader = openEmulatorStore(PROJECT);
});

afterEach(async () => {
  await writer.close();
  await reader.close();
});

it('stores a document that a second client reads from the server', async () => {
  const ref = writer.store.doc('shops/s1/products/p1');
  // A transaction resolves only once the server has committed it.
  await writer.store.runTransaction(async (tx) => {
    tx.set(ref, { name: 'Tea', priceCents: 1250, tags: ['hot'] });
  });

  const read = await reader.store.doc('shops/s1/products/p1').get({ source: 'server' });
  expect(read.exists).toBe(true);
  expect(read.data()).toEqual({ name: 'Tea', priceCents: 1250, tags: ['hot'] });
});

it('never commits a transaction its caller no longer wants, and says it was given up', async () => {
  const ref = writer.store.doc('shops/s1/products/unwanted');
  // The rejection is turned into a value to inspect. Had the transaction gone through, failure
  // would be undefined and reading its code would fail the test.
  const failure = await writer.store
    .runTransaction(
      async (tx) => {
        await tx.get(ref);
        tx.set(ref, { name: 'Tea' });
      },
      { wanted: () => false },
    )
    .catch((error: unknown) => error);
  expect((failure as StoreError).code).toBe('unavailable');
  expect((await reader.store.doc('shops/s1/products/unwanted').get({ source: 'server' })).exists).toBe(false);
});

describe('clearing the local cache', () => {
  it('leaves a store that reads and writes, as many times as it is cleared', async () => {
    // A function, so that each use asks the store for a new reference instead of keeping one made
    // before a clear.
    const ref = () => writer.store.doc('shops/s1/products/cleared');
    await writer.store.runTransaction(async (tx) => {
      tx.set(ref(), { round: 0 });
    });
    // The second round clears a store that was already cleared once. Round 1 reads 0 and writes 1,
    // round 2 reads 1 and writes 2, which the reader then finds.
    for (const round of [1, 2]) {
      await writer.store.clearPersistence();
      // The fresh instance reads what the server holds, and writes again.
      expect((await ref().get({ source: 'server' })).data()).toEqual({ round: round - 1 });
      await writer.store.runTransaction(async (tx) => {
        tx.set(ref(), { round });
      });
    }
    expect((await reader.store.doc('shops/s1/products/cleared').get({ source: 'server' })).data()).toEqual({
      round: 2,
    });
  });
});

describe('a write the server refuses after the cache took it', () => {
  // A project id of its own keeps the read-only rules loaded below away from the tests that need
  // to write.
  const REFUSING = 'demo-tovarix-adapter-refusing';

  it('is told with its path and code', async () => {
    await loadEmulatorRules(
      REFUSING,
      "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /{document=**} { allow read: if true; }\n  }\n}\n",
    );
    const late: [StoreError, string | null][] = [];
    const refused = openEmulatorStore(REFUSING, {
      onLateWriteError: (error, path) => late.push([error, path]),
    });
    try {
      // The write resolves once the cache has it; the server's refusal comes after.
      await refused.store.doc('products/p9').set({ name: 'Tea' });
      // Polled, because set() has already resolved by the time the refusal arrives through the
      // callback.
      await expect.poll(() => late.length, { timeout: 10_000 }).toBe(1);
      expect([late[0][0].code, late[0][1]]).toEqual(['permission-denied', 'products/p9']);
    } finally {
      await refused.close();
    }
  });

  it('as invalid data is told and dropped: the writes after it go on', async () => {
    const late: [string, string | null][] = [];
    const refused = openEmulatorStore(PROJECT, {
      onLateWriteError: (error, path) => late.push([error.code, path]),
    });
    try {
      // Each value is within bounds, the document is not: only the server tells.
      const half = 'x'.repeat(600_000);
      await refused.store.doc('shops/s1/products/big').set({ a: half, b: half });
      await refused.store.doc('shops/s1/products/after').set({ name: 'Tea' });
      // Compares the whole list, so a late error for the second write would fail here too.
      await expect
        .poll(() => late, { timeout: 15_000 })
        .toEqual([['invalid-argument', 'shops/s1/products/big']]);
      // Nothing stays queued: the write after it is sent and stored.
      expect(await refused.store.unsentWrites?.(15_000)).toBe(0);
      const read = (path: string) => reader.store.doc(path).get({ source: 'server' });
      await expect.poll(async () => (await read('shops/s1/products/after')).data()).toEqual({ name: 'Tea' });
      expect((await read('shops/s1/products/big')).exists).toBe(false);
    } finally {
      // afterEach closes only the writer and the reader, so this client has to be closed here even
      // when a check fails.
      await refused.close();
    }
  });
});
