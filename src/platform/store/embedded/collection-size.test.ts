// The document count each collection's commits keep on IndexedDB, so a plain count() reads one
// value: it follows every kind of write, and a commit by code that keeps no counts (an older
// build in another tab) makes the counts be made again from the documents, never go wrong.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../types';
import { openIndexedDbStore } from '.';

/**
 * Called without a factory it starts from an empty database, so tests share nothing. Passing the
 * factory of an earlier call opens the same 'sizes' database again, as a second tab or a reload
 * would.
 */
async function open(factory = new IDBFactory()) {
  const store = await openIndexedDbStore('sizes', {
    indexedDB: factory,
    IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
    indexes: null,
  });
  return { store, factory };
}

const count = async (s: DocumentStore, path: string) => (await s.collection(path).count().get()).data().count;
/**
 * Counts by reading the documents themselves, the independent number that count() is held against.
 */
const listed = async (s: DocumentStore, path: string) => (await s.collection(path).get()).size;

/** The META entries the commits keep, read straight from the database. */
async function meta(factory: IDBFactory): Promise<Record<string, unknown>> {
  // Opened without a version, so it joins the database at whatever version the store left it. A
  // store must have been opened on this factory first, or this would create an empty database with
  // no 'meta' to read.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('sizes');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('meta', 'readonly');
  const store = tx.objectStore('meta');
  // Both requests are made in one transaction and their handlers set before either can finish.
  // getAllKeys() and getAll() both answer in key order, so the key and the value at the same
  // position belong together.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
    ),
  );
  db.close();
  return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
}

describe('the count a collection keeps', () => {
  it('follows adds, overwrites, deletes of present and missing documents, batches and transactions', async () => {
    const { store, factory } = await open();
    // The steps build on each other, so their order matters. The size of 'c' runs 3, 3, 3, 3, 3,
    // 4, 5, 4: overwrites, the missing delete and the subcollection document must leave it alone.
    const steps: [string, () => Promise<unknown>][] = [
      ['three adds', async () => Promise.all([1, 2, 3].map((n) => store.doc(`c/d${n}`).set({ n })))],
      ['an overwrite', () => store.doc('c/d1').set({ n: 10 })],
      ['an update', () => store.doc('c/d2').update({ n: 20 })],
      ['a delete of a missing document', () => store.doc('c/none').delete()],
      ['a subcollection document', () => store.doc('c/d1/sub/x').set({ n: 1 })],
      [
        'a batch adding two and deleting one',
        () => {
          const b = store.batch();
          b.set(store.doc('c/d4'), { n: 4 });
          b.set(store.doc('c/d5'), { n: 5 });
          b.delete(store.doc('c/d3'));
          return b.commit();
        },
      ],
      [
        'a transaction that adds one',
        () =>
          store.runTransaction(async (tx) => {
            // The read must come before the write in a transaction; d6 does not exist yet, so the
            // set takes the size from 4 to 5.
            const snap = await tx.get(store.doc('c/d6'));
            if (!snap.exists) tx.set(store.doc('c/d6'), { n: 6 });
          }),
      ],
      ['a delete', () => store.doc('c/d1').delete()],
    ];
    for (const [what, step] of steps) {
      await step();
      // The step's name sits on both sides only so that a failure says which step broke the count.
      expect([what, await count(store, 'c')]).toEqual([what, await listed(store, 'c')]);
    }
    // Deleting c/d1 leaves its subcollection in place, so that collection still holds its one
    // document.
    expect(await count(store, 'c/d1/sub')).toBe(1);
    const kept = await meta(factory);
    // One kept size for each collection written: 1 for c/d1/sub, 4 for c (d2, d4, d5, d6).
    expect(
      Object.entries(kept)
        .filter(([k]) => k.startsWith('size:'))
        .map(([, v]) => v)
        .sort(),
    ).toEqual([1, 4]);
    // Sizes hold only for the sequence number they were written at, so after the last commit the
    // two must be equal.
    expect(kept.sizesAt).toBe(kept.seq);
  });

  it('a failed batch leaves the count as it was', async () => {
    const { store } = await open();
    await store.doc('c/a').set({ n: 1 });
    const b = store.batch();
    b.set(store.doc('c/b'), { n: 2 });
    // The update of a missing document makes the whole batch reject, so the set of c/b before it
    // must add neither a document nor one to the size.
    b.update(store.doc('c/missing'), { n: 3 });
    await expect(b.commit()).rejects.toThrow();
    expect(await count(store, 'c')).toBe(1);
  });

  it('a commit that kept no count makes the counts be made again from the documents', async () => {
    const { store, factory } = await open();
    for (const id of ['a', 'b']) await store.doc(`c/${id}`).set({ n: 1 });
    // What an older build writes: a document and the next sequence number, no counts.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('sizes');
      req.onsuccess = () => resolve(req.result);
    });
    const before = await meta(factory);
    await new Promise<void>((resolve) => {
      const tx = db.transaction(['docs', 'meta'], 'readwrite');
      const docs = tx.objectStore('docs');
      // With no range the cursor opens on the first key, that of c/a. It is never continued, so
      // the handler does its work once.
      const keyOfA = docs.openCursor();
      keyOfA.onsuccess = () => {
        const cursor = keyOfA.result;
        if (cursor === null) return;
        const value = cursor.value as { path: string };
        // The pattern matches only the last 'a' in the key, so the copy lands under the key of c/z
        // beside the original.
        docs.put({ ...value, path: 'c/z' }, String(cursor.key).replace(/a(?=[^a]*$)/, 'z'));
        // Moves seq on in the same transaction but leaves sizesAt behind; that mismatch is what
        // marks the kept size of 2 as stale.
        tx.objectStore('meta').put((before.seq as number) + 1, 'seq');
      };
      tx.oncomplete = () => resolve();
    });
    db.close();
    const reopened = (await open(factory)).store;
    // a, b and the raw z make 3; trusting the old size would give 2.
    expect([await count(reopened, 'c'), await listed(reopened, 'c')]).toEqual([3, 3]);
    // The next ordinary commit must count on from the remade 3, not from 2, and bring sizesAt
    // level with seq again.
    await reopened.doc('c/y').set({ n: 1 });
    expect([await count(reopened, 'c'), await listed(reopened, 'c')]).toEqual([4, 4]);
    const kept = await meta(factory);
    expect(kept.sizesAt).toBe(kept.seq);
    await store.close?.();
    await reopened.close?.();
  });
});
