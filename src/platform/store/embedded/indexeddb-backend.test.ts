// The IndexedDB engine when the browser takes its connection away: it opens the database
// again and retries once; what still fails is a store error, never a raw DOM error.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../types';
import { NewerVersionOpenError, StoreError } from '../values';
import { openIndexedDbStore } from '.';

/** A factory that hands out the connections it opens, and can be told to refuse new ones. */
function watchedFactory() {
  const real = new IDBFactory();
  const connections: IDBDatabase[] = [];
  let refuse = false;
  const factory = {
    open(name: string, version?: number) {
      if (refuse) throw new DOMException('refused for the test', 'UnknownError');
      const req = real.open(name, version);
      req.addEventListener('success', () => connections.push(req.result));
      return req;
    },
    deleteDatabase: (name: string) => real.deleteDatabase(name),
    cmp: (a: unknown, b: unknown) => real.cmp(a, b),
    databases: () => real.databases(),
  } as unknown as IDBFactory;
  return {
    factory,
    real,
    connections,
    refuse: () => {
      refuse = true;
    },
  };
}

async function openWatched() {
  const w = watchedFactory();
  const store = await openIndexedDbStore('lost', {
    indexedDB: w.factory,
    IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
    indexes: null,
  });
  await store.doc('c/a').set({ n: 1 });
  return { ...w, store };
}

const OPERATIONS: { name: string; run: (s: DocumentStore) => Promise<unknown> }[] = [
  { name: 'a document read', run: async (s) => (await s.doc('c/a').get()).data() },
  { name: 'a query', run: async (s) => (await s.collection('c').orderBy('n').get()).docs.map((d) => d.id) },
  { name: 'a count', run: async (s) => (await s.collection('c').count().get()).data().count },
  { name: 'a write', run: (s) => s.doc('c/b').set({ n: 2 }) },
  {
    name: 'a transaction',
    run: (s) =>
      s.runTransaction(async (tx) => {
        const snap = await tx.get(s.doc('c/a'));
        tx.update(s.doc('c/a'), { n: (snap.get('n') as number) + 1 });
      }),
  },
];

describe('a connection closed under the IndexedDB engine', () => {
  it.each(OPERATIONS)('$name goes through on a connection opened again', async ({ run }) => {
    const { store, connections } = await openWatched();
    connections[0].close();
    const fresh = await run(store);
    const clean = await openWatched();
    expect(fresh).toEqual(await run(clean.store));
    expect(connections.length).toBe(2);
    await store.close();
    await clean.store.close();
  });

  it.each(OPERATIONS)(
    '$name fails with unavailable when the database cannot be opened again',
    async ({ run }) => {
      const { store, connections, refuse } = await openWatched();
      refuse();
      connections[0].close();
      const error = await run(store).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('unavailable');
      await store.close();
    },
  );

  it('a listener goes on hearing writes made after the connection came back', async () => {
    const { store, connections } = await openWatched();
    const seen: number[][] = [];
    const stop = store
      .collection('c')
      .orderBy('n')
      .onSnapshot((snap) => seen.push(snap.docs.map((d) => d.get('n') as number)));
    await expect.poll(() => seen.length).toBe(1);
    connections[0].close();
    await store.doc('c/b').set({ n: 2 });
    await expect.poll(() => seen.at(-1)).toEqual([1, 2]);
    stop();
    await store.close();
  });

  /** Another tab opens the database at version 2, making its own changes in the upgrade. */
  async function upgradeElsewhere(real: IDBFactory, change: (db: IDBDatabase) => void): Promise<IDBDatabase> {
    const upgrade = real.open('lost', 2);
    upgrade.onupgradeneeded = () => change(upgrade.result);
    return new Promise<IDBDatabase>((resolve, reject) => {
      upgrade.onsuccess = () => resolve(upgrade.result);
      upgrade.onerror = () => reject(upgrade.error);
    });
  }

  it('gives way to another tab that upgrades the database, and goes on at its version', async () => {
    const { store, real } = await openWatched();
    const seen: number[][] = [];
    const stop = store
      .collection('c')
      .orderBy('n')
      .onSnapshot((snap) => seen.push(snap.docs.map((d) => d.get('n') as number)));
    await expect.poll(() => seen.length).toBe(1);
    const upgraded = await upgradeElsewhere(real, (db) => db.createObjectStore('added'));
    // The other tab keeps its connection open; this one writes and reads beside it.
    await store.doc('c/b').set({ n: 2 });
    expect((await store.doc('c/a').get()).data()).toEqual({ n: 1 });
    await expect.poll(() => seen.at(-1)).toEqual([1, 2]);
    expect(upgraded.version).toBe(2);
    stop();
    upgraded.close();
    await store.close();
  });

  it('tells, without writing, that a newer version is open when it took the stores away', async () => {
    const { store, real } = await openWatched();
    const upgraded = await upgradeElsewhere(real, (db) => {
      for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
      db.createObjectStore('v2');
    });
    const error = await store
      .doc('c/b')
      .set({ n: 2 })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(NewerVersionOpenError);
    expect([...upgraded.objectStoreNames]).toEqual(['v2']);
    upgraded.close();
    await store.close();
  });
});
