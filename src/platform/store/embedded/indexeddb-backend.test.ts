// The IndexedDB engine when the browser takes its connection away: it opens the database
// again and retries once; what still fails is a store error, never a raw DOM error.
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentReference, DocumentSnapshot, DocumentStore, Query } from '../types';
import { FieldValue, NewerVersionOpenError, StoreError, Timestamp } from '../values';
import { createMemoryStore, openIndexedDbStore } from '.';
import { MAX_KEPT } from './kept-counts';
import { componentKey, docKey, indexIdOfEntry, indexPrefix, successor } from './keys';
import { IndexCatalog, indexEntries, indexIds } from './planner';
import { FENCES_KEY, MAX_PREFIXES, RANGES_KEY, unpack } from './range-counts';
import type { MapValue } from './value';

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

  it.each(OPERATIONS)('$name closed while it reconnects fails as on a terminated client', async ({ run }) => {
    const { store, connections } = await openWatched();
    connections[0].close();
    const running = run(store).then(
      () => null,
      (e: unknown) => e,
    );
    await store.close();
    const error = await running;
    expect(error).toBeInstanceOf(StoreError);
    expect([(error as StoreError).code, (error as StoreError).message]).toEqual([
      'failed-precondition',
      'The client has already been terminated.',
    ]);
  });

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

  /** Another tab opens the database at a version above this code's, making its own changes in the upgrade. */
  async function upgradeElsewhere(
    real: IDBFactory,
    version: number,
    change: (db: IDBDatabase) => void,
  ): Promise<IDBDatabase> {
    const upgrade = real.open('lost', version);
    upgrade.onupgradeneeded = () => change(upgrade.result);
    return new Promise<IDBDatabase>((resolve, reject) => {
      upgrade.onsuccess = () => resolve(upgrade.result);
      upgrade.onerror = () => reject(upgrade.error);
    });
  }

  it('gives way to another tab that upgrades the database, and goes on at its version', async () => {
    const { store, real, connections } = await openWatched();
    const newer = connections[0].version + 1;
    const seen: number[][] = [];
    const stop = store
      .collection('c')
      .orderBy('n')
      .onSnapshot((snap) => seen.push(snap.docs.map((d) => d.get('n') as number)));
    await expect.poll(() => seen.length).toBe(1);
    const upgraded = await upgradeElsewhere(real, newer, (db) => db.createObjectStore('added'));
    // The other tab keeps its connection open; this one writes and reads beside it.
    await store.doc('c/b').set({ n: 2 });
    expect((await store.doc('c/a').get()).data()).toEqual({ n: 1 });
    await expect.poll(() => seen.at(-1)).toEqual([1, 2]);
    expect(upgraded.version).toBe(newer);
    stop();
    upgraded.close();
    await store.close();
  });

  it('tells, without writing, that a newer version is open when it took the stores away', async () => {
    const { store, real, connections } = await openWatched();
    const upgraded = await upgradeElsewhere(real, connections[0].version + 1, (db) => {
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

/**
 * A database as an older layout left it. The first: one record per index entry, entry key ->
 * document id. The second: one record per document, { id, e: its entry keys } under its key.
 * The third: the second's, but a document of more than 64 fields has one record per index,
 * under its key and the index's id; every document is stored whole.
 */
async function olderLayout(
  real: IDBFactory,
  name: string,
  layout: 1 | 2 | 3,
  docs: Record<string, MapValue>,
): Promise<void> {
  const catalog = new IndexCatalog(null);
  const entries = ['index', 'entries', 'entryParts'][layout - 1];
  const open = real.open(name, layout);
  open.onupgradeneeded = () => {
    for (const s of ['docs', 'meta']) open.result.createObjectStore(s);
    const store = open.result.createObjectStore(entries);
    if (layout > 1) store.createIndex('byEntry', 'e', { multiEntry: true });
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(['docs', entries, 'meta'], 'readwrite');
  let seq = 0;
  for (const [path, data] of Object.entries(docs)) {
    const coll = path.slice(0, path.lastIndexOf('/'));
    const id = path.slice(path.lastIndexOf('/') + 1);
    tx.objectStore('docs').put({ path, version: ++seq, data }, docKey(coll, id));
    const keys = indexEntries(catalog, coll, id, data);
    if (layout === 1) for (const [k, v] of keys) tx.objectStore(entries).put(v, k);
    else if (layout === 2 || Object.keys(data).length <= 64)
      tx.objectStore(entries).put({ id, e: [...keys.keys()] }, docKey(coll, id));
    else {
      const byIndex = new Map<string, string[]>();
      for (const k of keys.keys()) {
        const part = docKey(coll, id) + indexIdOfEntry(k);
        byIndex.set(part, [...(byIndex.get(part) ?? []), k]);
      }
      for (const [k, e] of byIndex) tx.objectStore(entries).put({ id, e }, k);
    }
  }
  tx.objectStore('meta').put(seq, 'seq');
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}

describe.each([1, 2, 3] as const)('a database of layout %i', (layout) => {
  const DOCS: Record<string, MapValue> = {
    'bills/b1': { shop: 's1', total: 30, tags: ['card'], at: { day: 2 } },
    'bills/b2': { shop: 's2', total: 10, tags: ['cash', 'card'], at: { day: 1 } },
    'bills/b3': { shop: 's1', total: 20, tags: [], at: { day: 3 } },
    'bills/b3/notes/n1': { text: 'kept apart', total: 5 },
    'ünïcode/ä\u0000b': { total: 7, shop: 's1' },
    'stock/s1': Object.fromEntries(Array.from({ length: 80 }, (_, k) => [`p${k}`, k])),
  };

  it('is moved on opening: queries and counts find what they found, and writes move the entries', async () => {
    const real = new IDBFactory();
    await olderLayout(real, 'older', layout, DOCS);
    const store = await openIndexedDbStore('older', {
      indexedDB: real,
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    });
    const ids = async (q: Query) => (await q.get()).docs.map((d) => d.id);
    const bills = store.collection('bills');
    expect(await ids(bills.orderBy('total'))).toEqual(['b2', 'b3', 'b1']);
    expect(await ids(bills.where('shop', '==', 's1').orderBy('total', 'desc'))).toEqual(['b1', 'b3']);
    expect(await ids(bills.where('tags', 'array-contains', 'card'))).toEqual(['b1', 'b2']);
    expect(await ids(bills.orderBy('at.day'))).toEqual(['b2', 'b1', 'b3']);
    expect(await ids(store.collection('bills/b3/notes').where('total', '==', 5))).toEqual(['n1']);
    expect(await ids(store.collection('ünïcode').where('shop', '==', 's1'))).toEqual(['ä\u0000b']);
    expect((await bills.where('total', '>', 15).count().get()).data().count).toBe(2);
    // A write takes the document's old entries away with it, those of fields it left alone kept.
    await store.doc('bills/b1').update({ total: 5, shop: 's3' });
    await store.doc('bills/b2').delete();
    expect(await ids(bills.orderBy('total'))).toEqual(['b1', 'b3']);
    expect(await ids(bills.where('shop', '==', 's1'))).toEqual(['b3']);
    expect(await ids(bills.where('tags', 'array-contains', 'card'))).toEqual(['b1']);
    expect(await ids(bills.orderBy('at.day'))).toEqual(['b1', 'b3']);
    const stock = store.collection('stock');
    await stock.doc('s1').update({ p5: 50 });
    expect(await ids(stock.where('p5', '==', 5))).toEqual([]);
    expect(await ids(stock.where('p5', '==', 50))).toEqual(['s1']);
    expect(await ids(stock.where('p79', '==', 79))).toEqual(['s1']);
    await store.close();
    // The older layout's store is gone, so code of that layout refuses to write to it.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = real.open('older');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    expect([...db.objectStoreNames].sort()).toEqual(['docs', 'indexEntries', 'largeDocLog', 'meta']);
    db.close();
  });

  it('is moved whole when it holds more documents than one slice of the move', async () => {
    const real = new IDBFactory();
    const many: Record<string, MapValue> = {};
    for (let i = 0; i < 1000; i++) many[`bills/b${String(i).padStart(4, '0')}`] = { n: i, odd: i % 2 === 1 };
    many['stock/s1'] = DOCS['stock/s1'];
    await olderLayout(real, 'many', layout, many);
    const store = await openIndexedDbStore('many', {
      indexedDB: real,
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    });
    const bills = store.collection('bills');
    expect((await bills.where('odd', '==', true).count().get()).data().count).toBe(500);
    const top = await bills.orderBy('n', 'desc').limit(3).get();
    expect(top.docs.map((d) => d.get('n'))).toEqual([999, 998, 997]);
    expect((await bills.where('n', '>=', 990).get()).size).toBe(10);
    expect((await store.collection('stock').where('p79', '==', 79).get()).size).toBe(1);
    await store.close();
  });

  it('tells how far the move has gone, step by step up to its total, and a later opening tells nothing', async () => {
    const real = new IDBFactory();
    const many: Record<string, MapValue> = {};
    for (let i = 0; i < 1200; i++) many[`bills/b${String(i).padStart(4, '0')}`] = { n: i, shop: 's1' };
    await olderLayout(real, 'told', layout, many);
    // The layout's move, then the documents' entries made once for the indexes file, which a
    // database of an older layout does not name.
    const indexed: [number, number][] = [];
    const open = async (told: [number, number][]) =>
      openIndexedDbStore('told', {
        indexedDB: real,
        IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
        indexes: null,
        onMoveProgress: (moved, total, step) => (step === 'indexes' ? indexed : told).push([moved, total]),
      });
    const told: [number, number][] = [];
    let store = await open(told);
    expect(indexed.at(-1)).toEqual([1200, 1200]);
    // The third layout's records stay where they are: its upgrade only renames a store.
    if (layout === 3) expect(told).toEqual([]);
    else expect(told.length).toBeGreaterThan(2);
    const total = told[0]?.[1] ?? 0;
    // Every record of the older layout's store is counted: one a document, or one an entry.
    if (layout < 3) {
      expect(total).toBeGreaterThanOrEqual(1200);
      expect(told.every(([, t]) => t === total)).toBe(true);
      for (let i = 1; i < told.length; i++) expect(told[i][0]).toBeGreaterThan(told[i - 1][0]);
      expect(told[0][0]).toBeGreaterThan(0);
      expect(told.at(-1)).toEqual([total, total]);
    }
    expect((await store.collection('bills').where('shop', '==', 's1').count().get()).data().count).toBe(1200);
    await store.close();
    const again: [number, number][] = [];
    const once = indexed.length;
    store = await open(again);
    expect((await store.collection('bills').count().get()).data().count).toBe(1200);
    await store.close();
    expect(again).toEqual([]);
    expect(indexed.length).toBe(once);
  });
});

describe('a database opened at the current layout', () => {
  it('tells of no move, new or opened again', async () => {
    const real = new IDBFactory();
    const told: number[][] = [];
    const open = () =>
      openIndexedDbStore('current', {
        indexedDB: real,
        IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
        indexes: null,
        onMoveProgress: (moved, total) => told.push([moved, total]),
      });
    let store = await open();
    await store.doc('bills/b1').set({ n: 1 });
    await store.close();
    store = await open();
    expect((await store.doc('bills/b1').get()).get('n')).toBe(1);
    await store.close();
    expect(told).toEqual([]);
  });
});

describe('an index scan over many pages', () => {
  // Pages grow from the limit (or 64) and end on a record, not an entry: every page boundary
  // must resume exactly after the entry that ended it, in large documents (their entries kept
  // by index) and small ones, text and numeric ids, in both directions.
  const N = 300;
  const docs = (i: number): [string, MapValue] => {
    const data: MapValue = { shop: i % 3 === 0 ? 's1' : 's2', n: (i * 37) % N, rank: i % 7 };
    if (i % 5 === 0) for (let k = 0; k < 70; k++) data[`p${k}`] = k;
    return [i % 11 === 0 ? `__id${i + 1}__` : `b${i}`, data];
  };

  it.each([
    { name: 'all, ascending', q: (c: Query) => c.orderBy('n') },
    { name: 'all, descending', q: (c: Query) => c.orderBy('n', 'desc') },
    {
      name: 'by shop, descending, limited',
      q: (c: Query) => c.where('shop', '==', 's2').orderBy('n', 'desc').limit(130),
    },
    { name: 'ties broken on the id', q: (c: Query) => c.orderBy('rank', 'desc') },
    { name: 'a range, limited', q: (c: Query) => c.where('n', '>=', 40).orderBy('n').limit(70) },
    { name: 'after a cursor', q: (c: Query) => c.orderBy('n').startAfter(100).limit(65) },
  ])('gives what the memory engine gives: $name', async ({ q }) => {
    const indexes = {
      indexes: [
        {
          collectionGroup: 'bills',
          queryScope: 'COLLECTION' as const,
          fields: [
            { fieldPath: 'shop', order: 'ASCENDING' as const },
            { fieldPath: 'n', order: 'DESCENDING' as const },
          ],
        },
      ],
      fieldOverrides: [],
    };
    const idb = await openIndexedDbStore('pages', {
      indexedDB: new IDBFactory(),
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes,
    });
    const memory = createMemoryStore({ indexes });
    for (const store of [idb, memory]) {
      const batch = store.batch();
      for (let i = 0; i < N; i++) {
        const [id, data] = docs(i);
        batch.set(store.doc(`bills/${id}`), data);
      }
      await batch.commit();
    }
    const ids = async (s: DocumentStore) => (await q(s.collection('bills')).get()).docs.map((d) => d.id);
    const want = await ids(memory);
    expect(want.length).toBeGreaterThan(64);
    expect(await ids(idb)).toEqual(want);
    await idb.close();
    await memory.close();
  });
});

describe('stored records', () => {
  const rawDb = (real: IDBFactory) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = real.open('records');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  it('keep timestamps at any depth, and read those stored with every field encoded', async () => {
    const real = new IDBFactory();
    const options = {
      indexedDB: real,
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    };
    let store = await openIndexedDbStore('records', options);
    const data = {
      n: 1,
      at: new Timestamp(5, 6000),
      m: { when: [new Timestamp(7, 0)], plain: 'x' },
      list: [1, { a: 2 }],
    };
    await store.doc('c/new').set(data);
    await store.doc('c/new').update({ 'm.plain': 'y', n: 2 });
    await store.close();
    const db = await rawDb(real);
    const tx = db.transaction('docs', 'readwrite');
    // As an older build stored it: every field encoded, no list of the encoded ones.
    tx.objectStore('docs').put(
      {
        path: 'c/old',
        version: 1,
        data: { n: 3, at: { __ts__: [8, 9000] }, m: { in: { __ts__: [1, 2000] } } },
      },
      docKey('c', 'old'),
    );
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    store = await openIndexedDbStore('records', options);
    expect((await store.doc('c/new').get()).data()).toEqual({ ...data, n: 2, m: { ...data.m, plain: 'y' } });
    expect((await store.doc('c/old').get()).data()).toEqual({
      n: 3,
      at: new Timestamp(8, 9000),
      m: { in: new Timestamp(1, 2000) },
    });
    const byTime = await store.collection('c').where('at', '==', new Timestamp(5, 6000)).get();
    expect(byTime.docs.map((d) => d.get('m.when'))).toEqual([[new Timestamp(7, 0)]]);
    await store.close();
  });

  it('are not changed by a later patch of the document', async () => {
    const store = await openIndexedDbStore('shared', {
      indexedDB: new IDBFactory(),
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    });
    const seen: unknown[] = [];
    const stop = store.doc('c/a').onSnapshot((s) => seen.push(s.data()));
    await store.doc('c/a').set({ m: { x: 1 }, keep: { y: [1] } });
    const before = await store.doc('c/a').get();
    await store.doc('c/a').update({ 'm.x': 2, 'keep.z': 3 });
    await store.doc('c/a').update({ m: FieldValue.delete() });
    expect(before.data()).toEqual({ m: { x: 1 }, keep: { y: [1] } });
    expect((await store.doc('c/a').get()).data()).toEqual({ keep: { y: [1], z: 3 } });
    await expect.poll(() => seen.at(-1)).toEqual({ keep: { y: [1], z: 3 } });
    expect(seen).toContainEqual({ m: { x: 2 }, keep: { y: [1], z: 3 } });
    stop();
    await store.close();
  });
});

describe('a large document near the size limit', () => {
  it('is refused a patch that takes it past the limit, before and after the database is opened again', async () => {
    const real = new IDBFactory();
    const options = {
      indexedDB: real,
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    };
    const text = (n: number) => 'x'.repeat(n);
    let store = await openIndexedDbStore('near-limit', options);
    const ref = () => store.doc('c/big');
    await ref().set(Object.fromEntries(Array.from({ length: 100 }, (_, k) => [`f${k}`, text(10_000)])));
    for (let round = 0; round < 2; round++) {
      const refused = await ref()
        .update({ f0: text(60_000) })
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(refused).toBeInstanceOf(StoreError);
      expect((refused as StoreError).code).toBe('invalid-argument');
      await ref().update({ [`f${round + 1}`]: text(20_000), f0: text(10_000 - round) });
      expect(((await ref().get()).get(`f${round + 1}`) as string).length).toBe(20_000);
      await store.close();
      store = await openIndexedDbStore('near-limit', options);
    }
    const refused = await ref()
      .update({ f50: FieldValue.delete(), f51: text(50_000) })
      .then(
        () => null,
        (e: unknown) => (e as StoreError).code,
      );
    expect(refused).toBe('invalid-argument');
    await ref().update({ f50: FieldValue.delete(), f51: text(15_000) });
    expect(Object.keys((await ref().get()).data() ?? {}).length).toBe(99);
    await store.close();
  });
});

/** How many records of index entries (or of its log) a document has in the database. */
async function entryRecords(
  real: IDBFactory,
  name: string,
  key: string,
  store = 'indexEntries',
): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = real.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const req = db
    .transaction(store)
    .objectStore(store)
    .count(IDBKeyRange.bound(key, successor(key), false, true));
  const n = await new Promise<number>((resolve) => {
    req.onsuccess = () => resolve(req.result);
  });
  db.close();
  return n;
}

describe('a document that patches take across the size its entries are kept by', () => {
  it('is found by every field it holds, each time and after the database is opened again', async () => {
    const real = new IDBFactory();
    const options = {
      indexedDB: real,
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes: null,
    };
    const fields = (from: number, to: number) =>
      Object.fromEntries(Array.from({ length: to - from }, (_, k) => [`f${from + k}`, from + k]));
    const found = async (s: DocumentStore, k: number) =>
      (await s.collection('c').where(`f${k}`, '==', k).get()).docs.map((d) => d.id);
    let store = await openIndexedDbStore('across', options);
    await store.doc('c/a').set(fields(0, 60));
    const steps: [Record<string, unknown>, number][] = [
      [fields(60, 70), 70],
      [
        {
          f3: FieldValue.delete(),
          f4: FieldValue.delete(),
          f5: FieldValue.delete(),
          f6: FieldValue.delete(),
        },
        66,
      ],
      [{ f7: FieldValue.delete(), f8: FieldValue.delete(), f9: FieldValue.delete() }, 63],
      [{ f3: 3, f4: 4 }, 65],
    ];
    for (const [patch, count] of steps) {
      await store.doc('c/a').update(patch);
      for (let round = 0; round < 2; round++) {
        const data = (await store.doc('c/a').get()).data() ?? {};
        expect(Object.keys(data).length).toBe(count);
        for (let k = 0; k < 70; k++)
          expect([count, round, k, await found(store, k)]).toEqual([
            count,
            round,
            k,
            `f${k}` in data ? ['a'] : [],
          ]);
        await store.close();
        // Kept in one record up to 64 fields, by index beyond.
        expect(await entryRecords(real, 'across', docKey('c', 'a'))).toBe(count > 64 ? count : 1);
        store = await openIndexedDbStore('across', options);
      }
    }
    await store.close();
  });
});

describe('patches to a large document in one commit', () => {
  // On disk a large document only patched in a commit is changed in place: what the commit
  // needs of its old state is kept aside. The memory engine copies it, so both must agree.
  const indexes = {
    indexes: [
      {
        collectionGroup: 'stock',
        queryScope: 'COLLECTION' as const,
        fields: [
          { fieldPath: 'shop', order: 'ASCENDING' as const },
          { fieldPath: 'meta.rank', order: 'DESCENDING' as const },
        ],
      },
    ],
    fieldOverrides: [],
  };
  const del = FieldValue.delete;
  const batches: [string, Record<string, unknown>][][] = [
    [
      ['a', { p1: 5, 'meta.rank': 2 }],
      ['a', { p1: 6, p2: del() }],
      ['b', { shop: 's1' }],
    ],
    [
      ['a', { p3: FieldValue.increment(1), 'meta.note': 'x' }],
      ['a', { 'meta.rank': 9, shop: 's1' }],
    ],
    // Writes that leave it as it was.
    [['a', { p4: 4, 'meta.rank': 9 }]],
    // Down to the small form and back within commits.
    [['a', Object.fromEntries(Array.from({ length: 20 }, (_, k) => [`p${k + 10}`, del()]))]],
    [
      ['a', Object.fromEntries(Array.from({ length: 20 }, (_, k) => [`q${k}`, k]))],
      ['a', { q0: del(), shop: 's2' }],
    ],
  ];

  it('gives what the memory engine gives, documents, versions and queries', async () => {
    const idb = await openIndexedDbStore('in-place', {
      indexedDB: new IDBFactory(),
      IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
      indexes,
    });
    const memory = createMemoryStore({ indexes });
    const state = async (s: DocumentStore) => {
      const stock = s.collection('stock');
      const ids = async (q: Query) => (await q.get()).docs.map((d) => d.id);
      return {
        docs: (await stock.orderBy('__name__').get()).docs.map((d) => [d.id, d.data()]),
        byShop: await ids(stock.where('shop', '==', 's1').orderBy('meta.rank', 'desc')),
        byRank: await ids(stock.where('meta.rank', '>', 3)),
        byField: await Promise.all(
          ['p1', 'p2', 'p3', 'p12', 'q0', 'q5'].map((f) => ids(stock.where(f, '>=', 0))),
        ),
        byNote: await ids(stock.where('meta.note', '==', 'x')),
      };
    };
    const versions: Record<string, unknown[]> = { idb: [], memory: [] };
    for (const [name, store] of [
      ['idb', idb],
      ['memory', memory],
    ] as const) {
      const big = Object.fromEntries(Array.from({ length: 80 }, (_, k) => [`p${k}`, k]));
      await store.doc('stock/a').set({ ...big, shop: 's0', meta: { rank: 1 } });
      await store.doc('stock/b').set({ ...big, shop: 's0', meta: { rank: 5 } });
      const seen: string[] = [];
      const stop = store.doc('stock/a').onSnapshot((s) => seen.push(JSON.stringify(s.data())));
      for (const writes of batches) {
        const batch = store.batch();
        for (const [id, patch] of writes) batch.update(store.doc(`stock/${id}`), patch);
        await batch.commit();
        versions[name].push(await state(store));
      }
      await expect.poll(() => seen.length).toBeGreaterThan(0);
      stop();
      versions[name].push(seen.at(-1));
    }
    expect(versions.idb).toEqual(versions.memory);
    // A transaction that read the document before a patch that left it as it was still commits.
    const ref = idb.doc('stock/a');
    await idb.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      await ref.update({ p1: snap.get('p1') });
      tx.update(ref, { p5: 55 });
    });
    expect((await ref.get()).get('p5')).toBe(55);
    await idb.close();
    await memory.close();
  });
});

type Order = 'ASCENDING' | 'DESCENDING';

/** A store on `factory` with one composite index of collection "c" on two fields. */
function openComposite(name: string, factory: IDBFactory, ...fields: [string, Order][]) {
  return openIndexedDbStore(name, {
    indexedDB: factory,
    IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
    indexes: {
      indexes: [
        {
          collectionGroup: 'c',
          queryScope: 'COLLECTION',
          fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
        },
      ],
      fieldOverrides: [],
    },
  });
}

/** The database as the browser holds it, to look at the stored records beside the store. */
function rawDatabase(factory: IDBFactory, name: string) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function answer<T>(req: IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe('the counts kept for an equality filter', () => {
  const NAME = 'kept';
  const openKept = (factory: IDBFactory) =>
    openComposite(NAME, factory, ['k', 'ASCENDING'], ['n', 'DESCENDING']);
  const raw = (factory: IDBFactory) => rawDatabase(factory, NAME);
  /** The kept counts as stored, each beside the entries the index holds under its prefix. */
  async function kept(factory: IDBFactory) {
    const db = await raw(factory);
    const tx = db.transaction(['meta', 'indexEntries'], 'readonly');
    const meta = tx.objectStore('meta');
    const [seq, held] = await Promise.all([answer(meta.get('seq')), answer(meta.get('counts'))]);
    const { at, c } = (held ?? { at: null, c: [] }) as { at: number | null; c: [string, number][] };
    const index = tx.objectStore('indexEntries').index('byEntry');
    const actual = await Promise.all(
      c.map(([p]) => answer(index.count(IDBKeyRange.bound(p, successor(p), false, true)))),
    );
    db.close();
    return { seq, at, prefixes: c.map(([p]) => p), counts: c.map(([, n]) => n), actual };
  }
  const prefixOf = (field: string, v: string, contains = false) =>
    indexPrefix(contains ? indexIds.contains(field) : indexIds.field(field), 'c') + componentKey(v);
  const queries = (s: DocumentStore): [string, Query][] => [
    ['k == b', s.collection('c').where('k', '==', 'b')],
    ['k == b by n', s.collection('c').where('k', '==', 'b').orderBy('n', 'desc')],
    ['tags contain x', s.collection('c').where('tags', 'array-contains', 'x')],
    ['k in [a, b]', s.collection('c').where('k', 'in', ['a', 'b'])],
  ];
  /** Each query's count beside the documents it lists. */
  const agree = async (s: DocumentStore) =>
    Promise.all(
      queries(s).map(async ([what, q]) => [what, (await q.count().get()).data().count, (await q.get()).size]),
    );
  const same = (rows: unknown[][]) => rows.map(([what, , listed]) => [what, listed, listed]);

  it('follow every kind of write, counted once per entry, failed ones leaving them as they were', async () => {
    const factory = new IDBFactory();
    const store = await openKept(factory);
    const big = (extra: MapValue) => ({
      ...Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`p${i}`, i])),
      ...extra,
    });
    await store.doc('c/d1').set({ k: 'b', n: 1, tags: ['x'] });
    await store.doc('c/d2').set({ k: 'a', n: 2 });
    await store.doc('c/d3').set({ k: 'b', n: 3, tags: ['x', 'y'] });
    await agree(store);
    const first = await kept(factory);
    expect(first.at).toBe(first.seq);
    const byN = indexPrefix(indexIds.composite('c|k:asc,n:desc|desc'), 'c') + componentKey('b');
    expect(first.prefixes.sort()).toEqual(
      [prefixOf('k', 'a'), prefixOf('k', 'b'), prefixOf('tags', 'x', true), byN].sort(),
    );
    const steps: [string, () => Promise<unknown>][] = [
      ['an add into the value', () => store.doc('c/d4').set({ k: 'b', n: 4, tags: ['x', 'x'] })],
      ['a rewrite of the same data', () => store.doc('c/d1').set({ k: 'b', n: 1, tags: ['x'] })],
      ['a change of another field', () => store.doc('c/d1').update({ n: 5 })],
      ['a change out of the value', () => store.doc('c/d3').update({ k: 'a', tags: ['y'] })],
      ['a change into the value', () => store.doc('c/d2').update({ k: 'b', tags: ['x'] })],
      ['a delete', () => store.doc('c/d4').delete()],
      ['a delete of a missing document', () => store.doc('c/none').delete()],
      [
        'a batch touching documents twice',
        () => {
          const b = store.batch();
          b.set(store.doc('c/d5'), { k: 'b', n: 6 });
          b.update(store.doc('c/d5'), { k: 'c' });
          b.update(store.doc('c/d1'), { k: 'a' });
          b.set(store.doc('c/d1'), { k: 'b', n: 7, tags: ['x'] });
          return b.commit();
        },
      ],
      ['a large document in the value', () => store.doc('c/big').set(big({ k: 'b', tags: ['x'] }))],
      ['a patch of a large document elsewhere', () => store.doc('c/big').update({ p3: 99 })],
      [
        'a patch of a large document out of the value',
        () => store.doc('c/big').update({ k: 'a', tags: FieldValue.arrayRemove('x') }),
      ],
      ['a large document made small', () => store.doc('c/big').set({ k: 'b', n: 8 })],
      [
        'a transaction',
        () =>
          store.runTransaction(async (tx) => {
            const snap = await tx.get(store.doc('c/d2'));
            tx.update(store.doc('c/d2'), { k: 'a', n: (snap.get('n') as number) + 1 });
          }),
      ],
      [
        'a transaction that fails',
        () =>
          expect(
            store.runTransaction(async (tx) => {
              await tx.get(store.doc('c/d6'));
              tx.set(store.doc('c/d6'), { k: 'b' });
              throw new Error('given up');
            }),
          ).rejects.toThrow('given up'),
      ],
      [
        'a batch that fails',
        () => {
          const b = store.batch();
          b.set(store.doc('c/d7'), { k: 'b', tags: ['x'] });
          b.update(store.doc('c/missing'), { k: 'b' });
          return expect(b.commit()).rejects.toThrow();
        },
      ],
      ['a document of a subcollection', () => store.doc('c/d1/sub/s').set({ k: 'b', tags: ['x'] })],
    ];
    for (const [what, step] of steps) {
      await step();
      const rows = await agree(store);
      expect([what, rows]).toEqual([what, same(rows)]);
      const now = await kept(factory);
      expect([what, now.at, now.counts]).toEqual([what, now.seq, now.actual]);
      expect(now.prefixes.length).toBe(4);
    }
    await store.close();
  });

  it('follow the commits of another tab', async () => {
    const factory = new IDBFactory();
    const [one, two] = [await openKept(factory), await openKept(factory)];
    await one.doc('c/d1').set({ k: 'b', tags: ['x'] });
    await agree(one);
    await two.doc('c/d2').set({ k: 'b' });
    await two.doc('c/d1').update({ k: 'a', tags: [] });
    const rows = await agree(one);
    expect(rows).toEqual(same(rows));
    expect(rows[0]).toEqual(['k == b', 1, 1]);
    const now = await kept(factory);
    expect([now.at, now.counts]).toEqual([now.seq, now.actual]);
    await one.close();
    await two.close();
  });

  it('are counted again after a commit by code that keeps none', async () => {
    const factory = new IDBFactory();
    const store = await openKept(factory);
    for (const id of ['d1', 'd2', 'd3']) await store.doc(`c/${id}`).set({ k: 'b' });
    expect((await store.collection('c').where('k', '==', 'b').count().get()).data().count).toBe(3);
    // What an older build writes: a document deleted with its entries, the next sequence number.
    const db = await raw(factory);
    const tx = db.transaction(['docs', 'indexEntries', 'meta'], 'readwrite');
    const meta = tx.objectStore('meta');
    const seq = (await answer(meta.get('seq'))) as number;
    tx.objectStore('docs').delete(docKey('c', 'd1'));
    tx.objectStore('indexEntries').delete(docKey('c', 'd1'));
    meta.put(seq + 1, 'seq');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    const filtered = store.collection('c').where('k', '==', 'b');
    expect((await filtered.count().get()).data().count).toBe(2);
    const recounted = await kept(factory);
    expect([recounted.at, recounted.counts]).toEqual([seq + 1, [2]]);
    await store.doc('c/d4').set({ k: 'b' });
    expect((await filtered.count().get()).data().count).toBe(3);
    const now = await kept(factory);
    expect([now.at, now.counts]).toEqual([now.seq, [3]]);
    await store.close();
  });

  it('are not overwritten by a count that a commit overtook before it was registered', async () => {
    const factory = new IDBFactory();
    const store = await openKept(factory);
    await store.doc('c/d1').set({ k: 'a' });
    const count = (v: string) => store.collection('c').where('k', '==', v).count().get();
    await count('a');
    await Promise.all([count('b'), store.doc('c/d2').set({ k: 'a' })]);
    const now = await kept(factory);
    expect([now.at, now.prefixes, now.counts]).toEqual([now.seq, [prefixOf('k', 'a')], [2]]);
    await store.close();
  });

  it('keep the most recently asked prefixes, no more than their bound', async () => {
    const factory = new IDBFactory();
    const store = await openKept(factory);
    await store.doc('c/d').set({ k: 'v0' });
    const count = (v: string) => store.collection('c').where('k', '==', v).count().get();
    for (let i = 0; i < MAX_KEPT; i++) await count(`v${i}`);
    await count('v0');
    await count('extra');
    const { prefixes, counts, actual } = await kept(factory);
    expect(prefixes.length).toBe(MAX_KEPT);
    expect(prefixes.slice(-2)).toEqual([prefixOf('k', 'v0'), prefixOf('k', 'extra')]);
    expect(prefixes).not.toContain(prefixOf('k', 'v1'));
    expect(counts).toEqual(actual);
    await store.close();
  });
});

describe('a large document, kept as a log of its changes', () => {
  const options = (real: IDBFactory) => ({
    indexedDB: real,
    IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
    indexes: null,
  });
  const fields = (from: number, to: number, value: (k: number) => unknown = (k) => k) =>
    Object.fromEntries(Array.from({ length: to - from }, (_, k) => [`f${from + k}`, value(from + k)]));
  const del = FieldValue.delete;
  const inc = FieldValue.increment;
  const logRecords = (real: IDBFactory, name: string, id: string) =>
    entryRecords(real, name, docKey('c', id), 'largeDocLog');

  const steps: { name: string; write: (ref: DocumentReference) => Promise<unknown>; logged: boolean }[] = [
    {
      name: 'made',
      write: (r) => r.set({ ...fields(0, 300), at: new Timestamp(5, 6), m: { when: [new Timestamp(7, 0)] } }),
      logged: true,
    },
    {
      name: 'merged',
      write: (r) => r.set({ f1: 'one', f400: 400, m: { x: 1 } }, { merge: true }),
      logged: true,
    },
    {
      name: 'incremented',
      write: (r) => r.update({ f2: inc(5), f401: inc(1), 'm.x': inc(2) }),
      logged: true,
    },
    { name: 'fields deleted', write: (r) => r.update({ f3: del(), f4: del(), at: del() }), logged: true },
    { name: 'a timestamp patched in', write: (r) => r.update({ f5: new Timestamp(9, 1) }), logged: true },
    {
      name: 'changed more often than its log holds',
      write: async (r) => {
        for (let k = 0; k < 40; k++) await r.update({ [`f${10 + (k % 7)}`]: inc(k), [`g${k}`]: k });
      },
      logged: true,
    },
    { name: 'grown by more fields than it held', write: (r) => r.update(fields(300, 1200)), logged: true },
    { name: 'replaced', write: (r) => r.set(fields(0, 100, (k) => `v${k}`)), logged: true },
    { name: 'made small', write: (r) => r.set({ only: 1 }), logged: false },
    { name: 'large again by a merge', write: (r) => r.set(fields(0, 200), { merge: true }), logged: true },
    { name: 'deleted', write: (r) => r.delete(), logged: false },
  ];

  it('reads as the memory engine does after every kind of write, before and after the database is opened again', async () => {
    const real = new IDBFactory();
    let idb = await openIndexedDbStore('logged', options(real));
    const memory = createMemoryStore({ indexes: null });
    // A neighbour whose key starts with the document's: its log is not the document's.
    const neighbour = { ...fields(0, 150), n: 1 };
    for (const s of [idb, memory]) await s.doc('c/a1').set(neighbour);
    const state = async (s: DocumentStore) => {
      const ids = async (q: Query) => (await q.get()).docs.map((d) => d.id);
      const c = s.collection('c');
      return {
        doc: (await s.doc('c/a').get()).data() ?? null,
        byField: await Promise.all(
          ['f1', 'f2', 'f5', 'f401', 'f1100', 'only'].map((f) => ids(c.where(f, '!=', -1))),
        ),
        count: (await c.where('f2', '>=', 0).count().get()).data().count,
      };
    };
    for (const step of steps) {
      await step.write(idb.doc('c/a'));
      await step.write(memory.doc('c/a'));
      const want = await state(memory);
      expect([step.name, await state(idb)]).toEqual([step.name, want]);
      await idb.close();
      expect([step.name, (await logRecords(real, 'logged', 'a')) > 0]).toEqual([step.name, step.logged]);
      idb = await openIndexedDbStore('logged', options(real));
      expect([step.name, await state(idb)]).toEqual([step.name, want]);
    }
    expect((await idb.doc('c/a1').get()).data()).toEqual(neighbour);
    await idb.close();
    await memory.close();
  });

  it('is read as another tab left it between two commits of this one', async () => {
    const real = new IDBFactory();
    const a = await openIndexedDbStore('tabs', options(real));
    const b = await openIndexedDbStore('tabs', options(real));
    const ref = (s: DocumentStore) => s.doc('c/big');
    await ref(a).set(fields(0, 200));
    await ref(a).update({ f1: inc(1) });
    await ref(b).update({ f1: inc(10), f2: 'from b', f3: del() });
    await ref(a).update({ f1: inc(100) });
    const want: Record<string, unknown> = { ...fields(0, 200), f1: 112, f2: 'from b' };
    delete want.f3;
    expect((await ref(a).get()).data()).toEqual(want);
    // Replaced whole by the other tab.
    await ref(b).set(fields(0, 1000, (k) => -k));
    await ref(a).update({ f0: inc(7) });
    expect((await ref(b).get()).data()).toEqual({ ...fields(0, 1000, (k) => -k), f0: 7 });
    await a.close();
    await b.close();
  });

  it.each([
    {
      name: 'its compute throws',
      fail: () => undefined,
      patch: { f1: 'changed', f2: 'x'.repeat(1_100_000) },
      code: 'invalid-argument',
    },
    {
      name: 'the device is full',
      fail: () =>
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
          throw new DOMException('no room', 'QuotaExceededError');
        }),
      patch: { f1: 'changed', f2: inc(1) },
      code: 'resource-exhausted',
    },
  ])(
    'a commit that fails as $name leaves the document as it was, read or written on',
    async ({ fail, patch, code }) => {
      const real = new IDBFactory();
      let store = await openIndexedDbStore('failed', options(real));
      const ref = () => store.doc('c/big');
      await ref().set(fields(0, 200));
      await ref().update({ f0: inc(1) });
      const spy = fail();
      const error = await ref()
        .update(patch)
        .then(
          () => null,
          (e: unknown) => e,
        );
      spy?.mockRestore();
      expect((error as StoreError).code).toBe(code);
      const want = { ...fields(0, 200), f0: 1 };
      expect((await ref().get()).data()).toEqual(want);
      await ref().update({ f2: inc(1) });
      expect((await ref().get()).data()).toEqual({ ...want, f2: 3 });
      await store.close();
      store = await openIndexedDbStore('failed', options(real));
      expect((await ref().get()).data()).toEqual({ ...want, f2: 3 });
      await store.close();
    },
  );

  it('does not change what was read or heard of it when later commits change it', async () => {
    const store = await openIndexedDbStore('handed', options(new IDBFactory()));
    const ref = store.doc('c/big');
    await ref.set(fields(0, 200));
    await ref.update({ f1: inc(1) });
    const heard: DocumentSnapshot[] = [];
    const stop = ref.onSnapshot((s) => heard.push(s));
    await expect.poll(() => heard.length).toBe(1);
    const read = await ref.get();
    await ref.update({ f1: inc(1), f2: del() });
    await expect.poll(() => heard.length).toBe(2);
    // A transaction's write is heard from its commit; a transaction's read of what this tab
    // committed last, while another commit changes the document.
    await store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      tx.update(ref, { f3: (snap.get('f3') as number) + 10 });
    });
    await expect.poll(() => heard.length).toBe(3);
    const inTransaction: unknown[] = [];
    await store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (inTransaction.length === 0) await ref.update({ f4: 'x' });
      inTransaction.push(snap.get('f4'));
      tx.update(ref, { f5: 'y' });
    });
    const first = { ...fields(0, 200), f1: 2 };
    const second: Record<string, unknown> = { ...first, f1: 3 };
    delete second.f2;
    const third = { ...second, f3: 13 };
    expect([read.data(), heard[0].data(), heard[1].data(), heard[2].data()]).toEqual([
      first,
      first,
      second,
      third,
    ]);
    expect(inTransaction).toEqual([4, 'x']);
    expect((await ref.get()).data()).toEqual({ ...third, f4: 'x', f5: 'y' });
    stop();
    await store.close();
  });

  it('leaves a database that a build storing documents whole refuses', async () => {
    const real = new IDBFactory();
    const store = await openIndexedDbStore('newer', options(real));
    await store.doc('c/big').set(fields(0, 100));
    await store.close();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = real.open('newer');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // That build's check before it opens: every store it uses is there.
    expect(['docs', 'entryParts', 'meta'].every((s) => db.objectStoreNames.contains(s))).toBe(false);
    db.close();
  });

  it('is scanned, queried, projected and counted beside small documents as on the memory engine', async () => {
    const real = new IDBFactory();
    let idb = await openIndexedDbStore('scanned', options(real));
    const memory = createMemoryStore({ indexes: null });
    const docs: Record<string, MapValue> = {
      a: { ...fields(0, 300), kind: 'big' },
      b: { f5: 5, f7: 1, kind: 'small' },
      c: { ...fields(0, 90, (k) => k * 2), kind: 'big', at: new Timestamp(3, 0) },
      d: { f7: 3 },
      e: { ...fields(100, 500), kind: 'big' },
    };
    for (const s of [idb, memory])
      for (const [id, data] of Object.entries(docs)) await s.doc(`c/${id}`).set(data);
    const state = async (s: DocumentStore) => {
      const c = s.collection('c');
      const read = async (q: Query) => (await q.get()).docs.map((d) => [d.id, d.data()]);
      const count = async (q: Query) => (await q.count().get()).data().count;
      return [
        await read(c),
        await read(c.orderBy('__name__', 'desc').limit(2)),
        await read(c.where('f5', '>=', 5)),
        await read(c.orderBy('f7').limit(3)),
        await count(c),
        await count(c.where('kind', '==', 'big')),
        // Counts that read the documents, only the fields they filter on.
        await count(c.where('f7', '!=', 3)),
        await count(c.where('f150', 'not-in', [150, 1])),
        await count(c.where('kind', '!=', 'small').where('f120', '>', 0)),
      ];
    };
    const want = await state(memory);
    expect(await state(idb)).toEqual(want);
    await idb.close();
    idb = await openIndexedDbStore('scanned', options(real));
    expect(await state(idb)).toEqual(want);
    await idb.close();
    await memory.close();
  });
});

describe("a tab's commit after another tab's", () => {
  const options = (real: IDBFactory) => ({
    indexedDB: real,
    IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
    indexes: null,
  });
  const inc = FieldValue.increment;
  const cases: {
    name: string;
    other: (s: DocumentStore) => Promise<unknown>;
    mine: (s: DocumentStore) => Promise<unknown>;
    id: string;
    want: Record<string, unknown>;
  }[] = [
    {
      name: 'an update of a document this tab wrote',
      other: (s) => s.doc('c/a').update({ n: inc(10) }),
      mine: (s) => s.doc('c/a').update({ n: inc(100) }),
      id: 'a',
      want: { n: 111 },
    },
    {
      name: 'a delete of it',
      other: (s) => s.doc('c/a').delete(),
      mine: (s) => s.doc('c/a').set({ m: 1 }, { merge: true }),
      id: 'a',
      want: { m: 1 },
    },
    {
      name: 'a document made where this tab found none',
      other: (s) => s.doc('c/new').set({ n: 5 }),
      mine: (s) => s.doc('c/new').set({ m: 1 }, { merge: true }),
      id: 'new',
      want: { n: 5, m: 1 },
    },
    {
      name: 'another document of the collection',
      other: (s) => s.doc('c/x').set({ n: 5 }),
      mine: (s) =>
        s
          .batch()
          .update(s.doc('c/a'), { n: inc(1) })
          .set(s.doc('c/y'), { n: 6 })
          .commit(),
      id: 'a',
      want: { n: 2 },
    },
    {
      name: 'a change of a document this tab reads in a transaction',
      other: (s) => s.doc('c/a').update({ n: inc(10) }),
      mine: (s) =>
        s.runTransaction(async (tx) => {
          const n = (await tx.get(s.doc('c/a'))).get('n') as number;
          tx.set(s.doc('c/b'), { n: n + 100 });
        }),
      id: 'b',
      want: { n: 111 },
    },
  ];

  it.each(cases)('builds on $name', async ({ other, mine, id, want }) => {
    const real = new IDBFactory();
    const [one, two] = [
      await openIndexedDbStore('tabs', options(real)),
      await openIndexedDbStore('tabs', options(real)),
    ];
    await one
      .batch()
      .set(one.doc('c/a'), { n: 1 })
      .set(one.doc('c/b'), { n: 2 })
      .delete(one.doc('c/new'))
      .commit();
    await one.doc('c/b').update({ n: inc(0) });
    await other(two);
    await mine(one);
    const fresh = await openIndexedDbStore('tabs', options(real));
    for (const s of [one, fresh]) {
      expect((await s.doc(`c/${id}`).get()).data()).toEqual(want);
      const held = (await s.collection('c').get()).size;
      expect((await s.collection('c').count().get()).data().count).toBe(held);
    }
    for (const s of [one, two, fresh]) await s.close();
  });
});

describe('the counts kept for a range', () => {
  const NAME = 'ranges';
  const openRanged = (factory: IDBFactory) =>
    openComposite(NAME, factory, ['shop', 'ASCENDING'], ['date', 'ASCENDING']);
  const raw = (factory: IDBFactory) => rawDatabase(factory, NAME);
  /** Each kept prefix's buckets beside the entries the index holds between its fences. */
  async function kept(factory: IDBFactory) {
    const db = await raw(factory);
    const tx = db.transaction(['meta', 'indexEntries'], 'readonly');
    const meta = tx.objectStore('meta');
    const [seq, held, fenceKeys] = await Promise.all([
      answer(meta.get('seq')),
      answer(meta.get(RANGES_KEY)),
      answer(meta.getAllKeys(IDBKeyRange.bound(FENCES_KEY, successor(FENCES_KEY), false, true))),
    ]);
    const { at, r } = (held ?? { at: null, r: [] }) as { at: number | null; r: [string, string, number[]][] };
    const index = tx.objectStore('indexEntries').index('byEntry');
    const prefixes = await Promise.all(
      r.map(async ([p, tag, counts]) => {
        const packed = (await answer(meta.get(FENCES_KEY + tag))) as string;
        const bounds = [p, ...unpack(packed).map((f) => p + f), successor(p) as string];
        const actual = await Promise.all(
          counts.map((_, i) => answer(index.count(IDBKeyRange.bound(bounds[i], bounds[i + 1], false, true)))),
        );
        return { prefix: p, tag, fences: counts.length - 1, counts, actual };
      }),
    );
    db.close();
    return { seq, at, prefixes, fenceKeys: (fenceKeys as string[]).sort() };
  }
  const exact = async (factory: IDBFactory, what: string) => {
    const now = await kept(factory);
    expect([what, now.at]).toEqual([what, now.seq]);
    for (const p of now.prefixes) expect([what, p.counts]).toEqual([what, p.actual]);
    // No fences are left behind that no prefix keeps.
    expect([what, now.fenceKeys]).toEqual([what, now.prefixes.map((p) => FENCES_KEY + p.tag).sort()]);
    return now;
  };
  const queries = (s: DocumentStore): [string, Query][] => {
    const c = s.collection('c');
    return [
      ['a span of dates', c.where('date', '>=', 100).where('date', '<', 300)],
      ['dates from one on, newest first', c.where('date', '>', 120).orderBy('date', 'desc')],
      ['all dates but one', c.where('date', '!=', 150)],
      ['a span up to the latest', c.where('date', '>=', 100).where('date', '<', 1000)],
      ['one shop from a date on', c.where('shop', '==', 's1').where('date', '>=', 50)],
      ['one shop up to a date', c.where('shop', '==', 's2').where('date', '<=', 200)],
      [
        'a shop between dates, after a cursor',
        c.where('shop', '==', 's1').orderBy('date').startAfter(70).endAt(260),
      ],
    ];
  };
  /** Each query's count beside the documents it lists. */
  const agree = (s: DocumentStore) =>
    Promise.all(
      queries(s).map(async ([what, q]) => [what, (await q.count().get()).data().count, (await q.get()).size]),
    );
  const same = (rows: unknown[][]) => rows.map(([what, , listed]) => [what, listed, listed]);
  const bill = (date: number, shop = date % 2 === 0 ? 's1' : 's2') => ({ shop, date });
  async function seeded(factory: IDBFactory, n = 300) {
    const store = await openRanged(factory);
    const b = store.batch();
    for (let i = 0; i < n; i++) b.set(store.doc(`c/d${i}`), bill(i));
    await b.commit();
    return store;
  }

  it('follow every kind of write, each bucket exact, big buckets at an edge fenced again', async () => {
    const factory = new IDBFactory();
    const store = await seeded(factory);
    const rows = await agree(store);
    expect(rows).toEqual(same(rows));
    const first = await exact(factory, 'registered');
    // The date index and the two shops of the composite one, fenced at every bucket.
    expect(first.prefixes.length).toBe(3);
    // Fenced coarsely at first, the buckets at the counts' edges then finer.
    expect(first.prefixes.map((p) => p.fences).sort((a, b) => a - b)).toEqual([9, 9, 18]);
    const big = (extra: MapValue) => ({
      ...Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`p${i}`, i])),
      ...extra,
    });
    const steps: [string, () => Promise<unknown>][] = [
      ['an add inside a span', () => store.doc('c/n1').set(bill(150.5))],
      ['an add at a fence', () => store.doc('c/n2').set(bill(64))],
      ['a delete', () => store.doc('c/d200').delete()],
      ['a delete of a missing document', () => store.doc('c/none').delete()],
      ['a date moved across fences', () => store.doc('c/d10').update({ date: 290 })],
      ['a date moved out of every span', () => store.doc('c/d11').update({ date: 'late' })],
      ['a shop changed', () => store.doc('c/d12').update({ shop: 's2' })],
      ['a date removed', () => store.doc('c/d13').update({ date: FieldValue.delete() })],
      [
        'a batch touching documents twice',
        () => {
          const b = store.batch();
          b.set(store.doc('c/n3'), bill(5));
          b.update(store.doc('c/n3'), { date: 250 });
          b.update(store.doc('c/d14'), { date: 140 });
          b.set(store.doc('c/d14'), bill(14));
          return b.commit();
        },
      ],
      ['a large document in a span', () => store.doc('c/big').set(big(bill(180)))],
      ['a patch of a large document elsewhere', () => store.doc('c/big').update({ p3: 99 })],
      ['a large document moved across fences', () => store.doc('c/big').update({ date: 20 })],
      ['a large document made small', () => store.doc('c/big').set(bill(280))],
      [
        'a transaction',
        () =>
          store.runTransaction(async (tx) => {
            const snap = await tx.get(store.doc('c/d15'));
            tx.update(store.doc('c/d15'), { date: (snap.get('date') as number) + 200 });
          }),
      ],
      [
        'a batch that fails',
        () => {
          const b = store.batch();
          b.set(store.doc('c/n4'), bill(120));
          b.update(store.doc('c/missing'), { date: 1 });
          return expect(b.commit()).rejects.toThrow();
        },
      ],
      ['a document of a subcollection', () => store.doc('c/d1/sub/s').set(bill(160))],
      [
        'many new dates after the latest',
        () => {
          const b = store.batch();
          for (let i = 0; i < 400; i++) b.set(store.doc(`c/late${i}`), bill(300 + i));
          return b.commit();
        },
      ],
    ];
    for (const [what, step] of steps) {
      await step();
      const rows = await agree(store);
      expect([what, rows]).toEqual([what, same(rows)]);
      await exact(factory, what);
    }
    // The counts with an edge among the new dates fenced them: no edge bucket is left big.
    const most = (k: Awaited<ReturnType<typeof kept>>) => Math.max(...k.prefixes.map((p) => p.fences));
    expect(most(await kept(factory))).toBeGreaterThan(most(first) + 20);
    await store.close();
  });

  it('follow the commits of another tab', async () => {
    const factory = new IDBFactory();
    const one = await seeded(factory);
    const two = await openRanged(factory);
    await agree(one);
    await two.doc('c/d120').delete();
    await two.doc('c/d30').update({ date: 250 });
    await two.doc('c/x').set(bill(201));
    // The other tab moved the fences it had not read.
    expect((await exact(factory, 'moved by the other tab')).prefixes.length).toBe(3);
    const rows = await agree(one);
    expect(rows).toEqual(same(rows));
    expect(rows[0]).toEqual(['a span of dates', 201, 201]);
    await exact(factory, 'after the other tab');
    await one.close();
    await two.close();
  });

  it('are fenced again after a commit by code that keeps none', async () => {
    const factory = new IDBFactory();
    const store = await seeded(factory);
    const span = queries(store)[0][1];
    expect((await span.count().get()).data().count).toBe(200);
    // What an older build writes: a document deleted with its entries, the next sequence number.
    const db = await raw(factory);
    const tx = db.transaction(['docs', 'indexEntries', 'meta'], 'readwrite');
    const meta = tx.objectStore('meta');
    const seq = (await answer(meta.get('seq'))) as number;
    tx.objectStore('docs').delete(docKey('c', 'd150'));
    tx.objectStore('indexEntries').delete(docKey('c', 'd150'));
    meta.put(seq + 1, 'seq');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect((await span.count().get()).data().count).toBe(199);
    const refenced = await exact(factory, 'fenced again');
    expect([refenced.at, refenced.prefixes.length]).toEqual([seq + 1, 1]);
    await store.doc('c/d160').delete();
    expect((await span.count().get()).data().count).toBe(198);
    await exact(factory, 'moved after');
    await store.close();
  });

  it('are not overwritten by a fencing that a commit overtook before it was registered', async () => {
    const factory = new IDBFactory();
    const store = await seeded(factory);
    const [span, , , , shop] = queries(store).map(([, q]) => q);
    await span.count().get();
    const [counted] = await Promise.all([shop.count().get(), store.doc('c/d250').update({ shop: 's2' })]);
    expect([124, 125]).toContain(counted.data().count);
    const now = await exact(factory, 'overtaken');
    expect(now.prefixes.length).toBe(1);
    expect((await shop.count().get()).data().count).toBe(124);
    await exact(factory, 'registered after');
    await store.close();
  });

  it('keep the most recently asked prefixes, no more than their bound', async () => {
    const factory = new IDBFactory();
    const store = await openRanged(factory);
    await store.doc('c/d').set(bill(1, 's0'));
    const count = (shop: string) =>
      store.collection('c').where('shop', '==', shop).where('date', '>', 0).count().get();
    for (let i = 0; i < MAX_PREFIXES; i++) await count(`s${i}`);
    await count('s0');
    await count('extra');
    const { prefixes } = await exact(factory, 'bounded');
    expect(prefixes.length).toBe(MAX_PREFIXES);
    const last = prefixes.slice(-2).map((p) => p.prefix);
    expect([last[0].endsWith(componentKey('s0')), last[1].endsWith(componentKey('extra'))]).toEqual([
      true,
      true,
    ]);
    expect(prefixes.some((p) => p.prefix.endsWith(componentKey('s1')))).toBe(false);

    await store.close();
  });
});
