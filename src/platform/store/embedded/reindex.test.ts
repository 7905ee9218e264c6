// A database whose documents were indexed by a build with other indexes: opening it with the
// indexes file of this build makes their entries again, so queries and counts find them.
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { DocumentStore, IndexesFile, Query } from '../types';
import { NewerVersionOpenError, type StoreError } from '../values';
import { createMemoryStore, openIndexedDbStore } from '.';
import type { MapValue, Value } from './value';

/**
 * The cast bridges the fake library's own key range class and the DOM type that the store's
 * options expect; it changes nothing at run time.
 */
const range = IDBKeyRange as unknown as typeof globalThis.IDBKeyRange;

/**
 * The indexes every database in the cases starts from: one composite index on shop and total, and
 * an override that lists no indexes for memo.
 */
const BEFORE: IndexesFile = {
  indexes: [
    {
      collectionGroup: 'bills',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'shop', order: 'ASCENDING' },
        { fieldPath: 'total', order: 'DESCENDING' },
      ],
    },
  ],
  fieldOverrides: [{ collectionGroup: 'bills', fieldPath: 'memo', indexes: [] }],
};
/**
 * Left without a type annotation, so `as const` is needed: otherwise the scope and orders would
 * widen to string and not fit IndexesFile. Its second field is nested, so entries must be made
 * from a path inside a map.
 */
const ADDED = {
  collectionGroup: 'bills',
  queryScope: 'COLLECTION' as const,
  fields: [
    { fieldPath: 'kind', order: 'ASCENDING' as const },
    { fieldPath: 'at.day', order: 'ASCENDING' as const },
  ],
};
/**
 * Spreading into a new array leaves BEFORE as it was, which matters because the same object is
 * used to open databases in every test.
 */
const WITH_ADDED: IndexesFile = { ...BEFORE, indexes: [...BEFORE.indexes, ADDED] };

/**
 * Each case starts from BEFORE and is reopened with `after`. With `unnamed`, the stored record of
 * the indexes is also removed before the reopening.
 */
const CASES: { name: string; after: IndexesFile; unnamed?: boolean }[] = [
  { name: 'a composite index added', after: WITH_ADDED },
  { name: 'a composite index removed', after: { ...BEFORE, indexes: [] } },
  {
    name: "a field override's exemption added",
    after: {
      ...BEFORE,
      fieldOverrides: [
        ...(BEFORE.fieldOverrides ?? []),
        { collectionGroup: 'bills', fieldPath: 'note', indexes: [] },
      ],
    },
  },
  { name: "a field override's exemption removed", after: { ...BEFORE, fieldOverrides: [] } },
  { name: 'a composite index added to a database that names no indexes', after: WITH_ADDED, unnamed: true },
];

/**
 * Makes a map of n numbered fields, to reach the sizes of large documents: many(3, (k) => k) gives
 * { f0: 0, f1: 1, f2: 2 }.
 */
const many = (n: number, value: (k: number) => Value): MapValue =>
  Object.fromEntries(Array.from({ length: n }, (_, k) => [`f${k}`, value(k)]));

/**
 * The fields depend on i alone, so every store written from DOCS holds equal data and results can
 * be compared directly. For i = 5: shop s1, total 5, tags t2 and x, memo m1, note n0, kind k2 and
 * day 5.
 */
function bill(i: number): MapValue {
  const d: MapValue = {
    shop: `s${i % 2}`,
    total: i % 50,
    tags: [`t${i % 3}`, 'x'],
    memo: `m${i % 4}`,
    note: `n${i % 5}`,
    lines: [{ item: `p${i % 6}`, qty: 1 }],
  };
  // Leaves kind out of every seventh document and at out of every eleventh, so some lack one of
  // the added index's fields and some, such as 0 and 77, lack both.
  if (i % 7 !== 0) d.kind = `k${i % 3}`;
  if (i % 11 !== 0) d.at = { day: i % 9, month: 1 };
  return d;
}

/** Bills over several slices of the walk, a subcollection of the same id, large ones, another collection. */
const DOCS: [string, MapValue][] = [
  ...Array.from({ length: 1400 }, (_, i): [string, MapValue] => [
    `bills/b${String(i).padStart(4, '0')}`,
    bill(i),
  ]),
  ...Array.from({ length: 20 }, (_, i): [string, MapValue] => [`shops/s1/bills/c${i}`, bill(i + 3)]),
  ['bills/big1', { ...many(90, (k) => k), ...bill(1) }],
  // More fields than one slice takes.
  ...Array.from({ length: 60 }, (_, i): [string, MapValue] => [
    `bills/big${i + 2}`,
    { ...many(200, (k) => `v${k}`), ...bill(i + 2), m: { deep: [1, i] } },
  ]),
  ...Array.from({ length: 40 }, (_, i): [string, MapValue] => [
    `notes/n${i}`,
    { kind: 'k1', at: { day: i % 4 } },
  ]),
];

/**
 * Writes the same end state into any store, which lets the reopened, fresh and memory stores be
 * compared. The 1521 documents go in four batches, the last from 1200 on.
 */
async function write(store: DocumentStore): Promise<void> {
  for (let from = 0; from < DOCS.length; from += 400) {
    const batch = store.batch();
    for (const [path, data] of DOCS.slice(from, from + 400)) batch.set(store.doc(path), data);
    await batch.commit();
  }
  // A large document's later change stays in its log.
  await store.doc('bills/big1').update({ kind: 'k1', f3: 'changed', 'at.day': 4 });
  // Leaves 1520 documents, which is why the tests expect DOCS.length - 1 as the total. It also
  // checks that a deleted document gets no entries when they are made again.
  await store.doc('bills/b0005').delete();
}

/**
 * Functions rather than built queries, because a query belongs to one store and the same list must
 * run against both the IndexedDB and the memory engine.
 */
const QUERIES: ((s: DocumentStore) => Query)[] = [
  (s) => s.collection('bills').where('kind', '==', 'k1').orderBy('at.day'),
  (s) => s.collection('shops/s1/bills').where('kind', '==', 'k2').orderBy('at.day'),
  (s) => s.collection('bills').where('shop', '==', 's1').orderBy('total', 'desc').limit(30),
  (s) => s.collection('bills').where('memo', '==', 'm1'),
  (s) => s.collection('bills').where('note', '==', 'n1'),
  (s) => s.collection('bills').where('tags', 'array-contains', 't1').orderBy('at.day').limit(40),
  (s) => s.collection('bills').where('kind', '==', 'k0'),
  (s) => s.collection('notes').where('kind', '==', 'k1').orderBy('at.day'),
];

/** Every query's documents and count (where the first count is kept), or its error's code. */
async function answers(store: DocumentStore): Promise<unknown[]> {
  // A flat list: a query that succeeds adds its documents and two counts, one that fails adds its
  // code. If a count fails after the documents were read, the documents stay and the code follows
  // them.
  const out: unknown[] = [];
  for (const q of QUERIES) {
    try {
      const snap = await q(store).get();
      out.push(snap.docs.map((d) => [d.id, d.data()]));
      out.push((await q(store).count().get()).data().count);
      // Asked a second time so that an answer from a kept count is compared as well as the first
      // one.
      out.push((await q(store).count().get()).data().count);
    } catch (e) {
      // Failures are part of the answer: a query that one index file refuses must be refused with
      // the same code by both engines.
      out.push((e as StoreError).code);
    }
  }
  return out;
}

/**
 * Opens are made without a version, so an existing database is opened as it stands, with no
 * upgrade.
 */
function opened(req: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of the stores that hold documents and entries, by key. */
async function records(real: IDBFactory, name: string): Promise<Record<string, unknown[]>> {
  const db = await opened(real.open(name));
  const out: Record<string, unknown[]> = {};
  // Each store is read in its own transaction, so the result is one consistent picture only when
  // nobody is writing. The tests close their stores before calling this.
  for (const s of ['docs', 'indexEntries', 'largeDocLog']) {
    const store = db.transaction(s).objectStore(s);
    // Both requests are made at once in the same transaction, and both return records in key
    // order, so the key at position i belongs to the value at position i.
    const [keys, values] = await Promise.all([
      new Promise<IDBValidKey[]>((r) => {
        const req = store.getAllKeys();
        req.onsuccess = () => r(req.result);
      }),
      new Promise<unknown[]>((r) => {
        const req = store.getAll();
        req.onsuccess = () => r(req.result);
      }),
    ]);
    out[s] = keys.map((k, i) => {
      const v = values[i] as { e?: string[] };
      // The order of the strings in `e` is not part of what is compared. They are sorted in a
      // copy, so two records with the same entries in another order are equal.
      return [k, Array.isArray(v.e) ? { ...v, e: [...v.e].sort() } : v];
    });
  }
  db.close();
  return out;
}

/**
 * Removes the record of which indexes the entries were made for, leaving documents and entries
 * alone. The next opening then finds a database that names no indexes.
 */
async function forgetIndexes(real: IDBFactory, name: string): Promise<void> {
  const db = await opened(real.open(name));
  const tx = db.transaction('meta', 'readwrite');
  tx.objectStore('meta').delete('indexes');
  tx.objectStore('meta').delete('indexesSig');
  // Waits for the transaction to complete, not just for the requests, so the removal is in place
  // before the next opening.
  await new Promise((r) => {
    tx.oncomplete = r;
  });
  db.close();
}

/** Counts the writes to each store while fn runs. */
async function writesDuring<R>(fn: () => Promise<R>): Promise<{ result: R; writes: Record<string, number> }> {
  // The methods are replaced on the shared prototype, so calls on every database are counted while
  // fn runs. Only put and delete are seen, by store name, and a call counts even if its request
  // fails later.
  const proto = IDBObjectStore.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const writes: Record<string, number> = {};
  const saved = { put: proto.put, delete: proto.delete };
  for (const op of ['put', 'delete'] as const)
    proto[op] = function (this: { name: string }, ...a: unknown[]) {
      writes[this.name] = (writes[this.name] ?? 0) + 1;
      // Calls the saved method, since looking it up on the prototype again would find this wrapper
      // and recurse without end.
      return saved[op].apply(this, a);
    };
  try {
    // The await has to be inside the try: returning the bare promise would restore the methods
    // before fn had finished.
    return { result: await fn(), writes };
  } finally {
    proto.put = saved.put;
    proto.delete = saved.delete;
  }
}

/** Each transaction's records read (getAll) and written (put and delete) while fn runs. */
async function writesPerTransaction<R>(
  fn: () => Promise<R>,
): Promise<{ result: R; perTransaction: { read: number; written: number }[] }> {
  const proto = IDBObjectStore.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const byTx = new Map<unknown, { read: number; written: number }>();
  // Finds a transaction's tally or starts one at zero. The transaction object itself is the key,
  // so all stores used in one transaction add to the same tally.
  const of = (store: { transaction: unknown }) => {
    const t = byTx.get(store.transaction) ?? { read: 0, written: 0 };
    byTx.set(store.transaction, t);
    return t;
  };
  const saved = { put: proto.put, delete: proto.delete, getAll: proto.getAll };
  for (const op of ['put', 'delete'] as const)
    proto[op] = function (this: { transaction: unknown }, ...a: unknown[]) {
      of(this).written++;
      return saved[op].apply(this, a);
    };
  proto.getAll = function (this: { transaction: unknown }, ...a: unknown[]) {
    const req = saved.getAll.apply(this, a) as IDBRequest<unknown[]>;
    const t = of(this);
    // The number of records is known only once the request succeeds. A listener is used instead of
    // onsuccess so the caller's own handler is not replaced.
    req.addEventListener('success', () => {
      t.read += req.result.length;
    });
    return req;
  };
  try {
    // The tallies are listed after fn has finished. A transaction that called none of the three
    // methods has no tally.
    return { result: await fn(), perTransaction: [...byTx.values()] };
  } finally {
    Object.assign(proto, saved);
  }
}

const open = (real: IDBFactory, name: string, indexes: IndexesFile, told?: [number, number][]) =>
  openIndexedDbStore(name, {
    indexedDB: real,
    IDBKeyRange: range,
    indexes,
    // Only the progress of the index step is passed on; without `told` it is dropped.
    onMoveProgress: (moved, total, step) => {
      if (step === 'indexes') told?.push([moved, total]);
    },
  });

/** A database written with the earlier indexes (its kept counts asked for), and what this build's would hold. */
async function earlier(after: IndexesFile, unnamed = false) {
  // A factory of its own keeps each test's databases apart, so the names shop and fresh can be
  // used again every time.
  const real = new IDBFactory();
  const before = await open(real, 'shop', BEFORE);
  await write(before);
  // The results are thrown away; the call is here so that counts are kept under the earlier
  // indexes and would show up if they were still used after the reopening.
  await answers(before);
  await before.close();
  if (unnamed) await forgetIndexes(real, 'shop');
  const fresh = await open(real, 'fresh', after);
  await write(fresh);
  await fresh.close();
  const memory = createMemoryStore({ indexes: after });
  await write(memory);
  const want = await answers(memory);
  await memory.close();
  // `stored` is read before the database is reopened with `after`, so it shows the documents as
  // the earlier indexes' store left them. `fresh` comes from a database that had `after` from the
  // start.
  return { real, want, stored: await records(real, 'shop'), fresh: await records(real, 'fresh') };
}

describe('a database opened with another indexes file', () => {
  it.each(CASES)(
    '$name: answers as the memory engine, its entries those this build writes, its documents untouched',
    async ({ after, unnamed }) => {
      const { real, want, stored, fresh } = await earlier(after, unnamed);
      const told: [number, number][] = [];
      const store = await open(real, 'shop', after, told);
      // The queries run straight after opening, so the entries must be ready once the open
      // resolves.
      expect(await answers(store)).toEqual(want);
      await store.close();
      const now = await records(real, 'shop');
      // Compared with a database never indexed otherwise, this catches both missing entries and
      // old ones left behind by a removed index.
      expect(now.indexEntries).toEqual(fresh.indexEntries);
      expect(now.docs).toEqual(stored.docs);
      expect(now.largeDocLog).toEqual(stored.largeDocLog);
      // Told document by document, up to all of them.
      const total = DOCS.length - 1;
      expect(told.length).toBeGreaterThan(2);
      expect(told.every(([, t]) => t === total)).toBe(true);
      for (let i = 1; i < told.length; i++) expect(told[i][0]).toBeGreaterThan(told[i - 1][0]);
      expect(told.at(-1)).toEqual([total, total]);
      // Opened again with the same file: nothing is walked or written.
      const again: [number, number][] = [];
      const { writes } = await writesDuring(async () => (await open(real, 'shop', after, again)).close());
      // The empty object means no put or delete on any store, including the one that holds the
      // record of the indexes.
      expect([again, writes]).toEqual([[], {}]);
    },
  );

  it('writes the entry records of those documents alone whose entries differ', async () => {
    const { real } = await earlier(WITH_ADDED);
    const { writes } = await writesDuring(async () => (await open(real, 'shop', WITH_ADDED)).close());
    // Documents in a collection named bills, at the top or under a shop, that have both fields.
    // That is 1090 numbered bills, 15 in the subcollection and 48 large ones: 1153. The notes are
    // left out, as the index is not for them.
    const indexed = DOCS.filter(
      ([p, d]) =>
        p !== 'bills/b0005' && /(^|\/)bills\/[^/]+$/.test(p) && d.kind !== undefined && d.at !== undefined,
    ).length;
    // The large one the update gave a kind and a day has entries in the new index too.
    expect(writes.indexEntries).toBe(indexed);
  });

  it('goes on where it stopped after an opening cut short, and a lost connection', async () => {
    const { real, want, fresh } = await earlier(WITH_ADDED);
    const told: [number, number][] = [];
    const cut = await openIndexedDbStore('shop', {
      indexedDB: real,
      IDBKeyRange: range,
      indexes: WITH_ADDED,
      // Throwing from the progress callback makes the opening reject with that same error, which
      // stands in for a page that goes away after the first report.
      onMoveProgress: (moved, total) => {
        told.push([moved, total]);
        if (told.length === 1) throw new Error('the page went away');
      },
    }).then(
      () => null,
      (e: unknown) => e,
    );
    expect((cut as Error).message).toBe('the page went away');
    // A connection lost midway is opened again and the walk goes on there.
    const connections: IDBDatabase[] = [];
    // Passes opens through to the real factory and keeps each connection, so the test can close
    // one from outside and count how many were made.
    const factory = {
      open: (name: string, version?: number) => {
        const req = real.open(name, version);
        req.addEventListener('success', () => connections.push(req.result));
        return req;
      },
    } as unknown as IDBFactory;
    const rest: [number, number][] = [];
    const store = await openIndexedDbStore('shop', {
      indexedDB: factory,
      IDBKeyRange: range,
      indexes: WITH_ADDED,
      onMoveProgress: (moved, total) => {
        rest.push([moved, total]);
        // Closes the connection under the running walk, at the first report only; closing at later
        // ones would not reach the second connection.
        if (rest.length === 1) connections[0].close();
      },
    });
    // The first report is already past the earlier one, so the slice finished before the cut was
    // not walked again.
    expect(rest[0][0]).toBeGreaterThan(told[0][0]);
    expect(connections.length).toBe(2);
    expect(await answers(store)).toEqual(want);
    await store.close();
    expect((await records(real, 'shop')).indexEntries).toEqual(fresh.indexEntries);
  });

  it('walks a slice a transaction, no larger for four times the documents, and a walk cut short goes on from its place', async () => {
    // Every document has both indexed fields, so each one's entries change. The bound on the total
    // written relies on this.
    const small = (i: number): MapValue => ({
      shop: `s${i % 2}`,
      total: i % 50,
      kind: `k${i % 3}`,
      at: { day: i % 9 },
    });
    const walk = async (n: number) => {
      const real = new IDBFactory();
      const before = await open(real, 'shop', BEFORE);
      for (let from = 0; from < n; from += 500) {
        const batch = before.batch();
        for (let i = from; i < Math.min(n, from + 500); i++)
          batch.set(before.doc(`bills/b${String(i).padStart(5, '0')}`), small(i));
        await batch.commit();
      }
      await before.close();
      // Cut short once a third of the documents are through, as a closed tab leaves it.
      const cutAt: [number, number][] = [];
      const cut = await writesPerTransaction(() =>
        openIndexedDbStore('shop', {
          indexedDB: real,
          IDBKeyRange: range,
          indexes: WITH_ADDED,
          onMoveProgress: (moved, total) => {
            cutAt.push([moved, total]);
            // For 1500 documents this throws at the first report of 500 or more, for 6000 at the
            // first of 2000 or more.
            if (moved >= n / 3) throw new Error('the tab was closed');
          },
        }).then(
          () => null,
          (e: unknown) => (e as Error).message,
        ),
      );
      expect(cut.result).toBe('the tab was closed');
      const told: [number, number][] = [];
      // The query and the count run inside the measured function, so their transactions are held
      // to the same limits as the walk's.
      const rest = await writesPerTransaction(async () => {
        const store = await open(real, 'shop', WITH_ADDED, told);
        const got = (await store.collection('bills').where('kind', '==', 'k1').orderBy('at.day').get()).docs;
        const count = (
          await store.collection('bills').where('kind', '==', 'k1').orderBy('at.day').count().get()
        ).data().count;
        await store.close();
        return { got: got.map((d) => [d.id, d.get('at.day')]), count };
      });
      const memory = createMemoryStore({ indexes: WITH_ADDED });
      for (let i = 0; i < n; i++) await memory.doc(`bills/b${String(i).padStart(5, '0')}`).set(small(i));
      const want = (await memory.collection('bills').where('kind', '==', 'k1').orderBy('at.day').get()).docs;
      await memory.close();
      expect(rest.result).toEqual({ got: want.map((d) => [d.id, d.get('at.day')]), count: want.length });
      // Told on from where the cut left it, up to every document, each report further on.
      const [stoppedAt] = cutAt.at(-1) as [number, number];
      // Equal is allowed, because the last slice reported before the cut may have to be walked
      // again.
      expect(told[0][0]).toBeGreaterThanOrEqual(stoppedAt);
      expect(told.at(-1)).toEqual([n, n]);
      for (let i = 1; i < told.length; i++) expect(told[i][0]).toBeGreaterThan(told[i - 1][0]);
      // Both halves are joined, so work repeated after the cut shows in the total. Filling the
      // database happened outside the measuring and is not included.
      const all = [...cut.perTransaction, ...rest.perTransaction];
      return {
        most: Math.max(...all.map((t) => t.read)),
        mostWritten: Math.max(...all.map((t) => t.written)),
        written: all.reduce((s, t) => s + t.written, 0),
      };
    };
    // Run one after the other: both replace methods on the same prototype, and overlapping runs
    // would count each other's calls and restore the wrong ones.
    const [one, four] = [await walk(1500), await walk(6000)];
    expect(four.most).toBeLessThanOrEqual(one.most);
    expect(four.mostWritten).toBeLessThanOrEqual(one.mostWritten);
    // Besides comparing the two sizes, this sets a fixed ceiling of 750 records read in one
    // transaction.
    expect(four.most).toBeLessThan(6000 / 8);
    // Each document's entries are written once (and the walk's place a slice), but for the one
    // slice the cut may have left unrecorded.
    expect(four.written).toBeLessThan(6000 + 2 * four.mostWritten);
  });

  it('is walked once by two tabs opening at once, both then answering right', async () => {
    const { real, want, fresh } = await earlier(WITH_ADDED);
    const told: [number, number][][] = [[], []];
    const both = await Promise.all(told.map((t) => open(real, 'shop', WITH_ADDED, t)));
    // Each tab walks its share; what a tab tells ends at every document.
    expect(told.map((t) => t.at(-1))).toEqual([
      [DOCS.length - 1, DOCS.length - 1],
      [DOCS.length - 1, DOCS.length - 1],
    ]);
    // Adds up the reports of both tabs, so the limit holds for the shared work and not for each
    // tab alone.
    expect(told.map((t) => t.length).reduce((a, b) => a + b)).toBeLessThan(12);
    for (const s of both) expect(await answers(s)).toEqual(want);
    for (const s of both) await s.close();
    expect((await records(real, 'shop')).indexEntries).toEqual(fresh.indexEntries);
  });

  it("refuses the writes of a tab of the earlier build, which would make entries for the earlier file's indexes", async () => {
    const { real, fresh } = await earlier(WITH_ADDED);
    // Must be opened before the next line: the case is a tab already open when the indexes change
    // under it.
    const older = await open(real, 'shop', BEFORE);
    const store = await open(real, 'shop', WITH_ADDED);
    const refused = await older
      .doc('bills/b0001')
      .update({ kind: 'k0' })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(refused).toBeInstanceOf(NewerVersionOpenError);
    // This build's tab writes on.
    await store.doc('bills/b0001').update({ kind: 'k2' });
    await store.doc('bills/b0001').update({ kind: 'k1' });
    expect((await store.doc('bills/b0001').get()).get('kind')).toBe('k1');
    await older.close();
    await store.close();
    expect((await records(real, 'shop')).indexEntries).toEqual(fresh.indexEntries);
  });

  it('leaves a tab of the build before indexes were named unable to write: a store it needs is gone', async () => {
    const real = new IDBFactory();
    const store = await open(real, 'shop', WITH_ADDED);
    await store.close();
    const db = await opened(real.open('shop'));
    // False as soon as one of the four stores is absent, and a transaction naming an absent store
    // cannot be started.
    expect(['docs', 'indexEntries', 'meta', 'docLog'].every((s) => db.objectStoreNames.contains(s))).toBe(
      false,
    );
    db.close();
  });
});
