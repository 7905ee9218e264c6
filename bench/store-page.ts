// Bundled by store-browser.ts and run inside Chromium: the embedded store's figures at scale on
// the memory engine and on the browser's own IndexedDB, from the same code.
import { createMemoryStore, openIndexedDbStore } from '../src/platform/store/embedded';
import { docKey } from '../src/platform/store/embedded/keys';
import { IndexCatalog, indexEntries } from '../src/platform/store/embedded/planner';
import type { DocumentStore, IndexesFile, Query, QueryDocumentSnapshot } from '../src/platform/store/types';
import { FieldValue, Timestamp } from '../src/platform/store/values';
import { saleBatchDocs } from './sale-docs';

export type EngineName = 'memory' | 'indexeddb';

const BASE_SECONDS = 1_700_000_000;
const PAGE = 20;
const KINDS = ['a', 'b', 'c', 'd'];

/** Bills of one shop, newest first: the shape a customer's or a shop's history pages through. */
function indexesFor(collections: readonly string[]): IndexesFile {
  return {
    indexes: collections.flatMap((collectionGroup) =>
      ['shopId', 'kind'].map((first) => ({
        collectionGroup,
        queryScope: 'COLLECTION' as const,
        fields: [
          { fieldPath: first, order: 'ASCENDING' as const },
          { fieldPath: 'date', order: 'DESCENDING' as const },
        ],
      })),
    ),
    fieldOverrides: [],
  };
}

function collectionOf(size: number): string {
  return `bills${size}`;
}

function bill(i: number) {
  return {
    shopId: 's1',
    kind: KINDS[i % KINDS.length],
    n: i,
    date: new Timestamp(BASE_SECONDS + i, 0),
    total: (i % 977) + 0.5,
  };
}

const stores = new Map<string, DocumentStore>();

async function open(
  engine: EngineName,
  name: string,
  collections: readonly string[],
): Promise<DocumentStore> {
  const key = `${engine}:${name}`;
  const found = stores.get(key);
  if (found) return found;
  const indexes = indexesFor(collections);
  const store =
    engine === 'memory' ? createMemoryStore({ indexes }) : await openIndexedDbStore(name, { indexes });
  stores.set(key, store);
  return store;
}

export async function closeAll(): Promise<void> {
  for (const s of stores.values()) await s.close();
  stores.clear();
}

/** Writes `size` bills into their own collection, unless a run before did. */
export async function seed(engine: EngineName, db: string, sizes: readonly number[], size: number) {
  const store = await open(engine, db, sizes.map(collectionOf));
  const coll = store.collection(collectionOf(size));
  const have = (await coll.orderBy('n', 'desc').limit(1).get()).docs[0]?.get('n');
  if (have === size - 1) return;
  const t0 = performance.now();
  for (let from = 0; from < size; from += 500) {
    const batch = store.batch();
    for (let i = from; i < Math.min(size, from + 500); i++)
      batch.set(coll.doc(`b${String(i).padStart(7, '0')}`), bill(i));
    await batch.commit();
  }
  return performance.now() - t0;
}

async function timed(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function expectPage(query: Query, firstN: number | null): Promise<QueryDocumentSnapshot[]> {
  const snap = await query.get();
  if (snap.size !== PAGE) throw new Error(`a page of ${snap.size}, not ${PAGE}`);
  if (firstN !== null && snap.docs[0].get('n') !== firstN)
    throw new Error(`the page starts at ${String(snap.docs[0].get('n'))}, not ${firstN}`);
  return snap.docs;
}

export interface PageFigures {
  first: number;
  /** The first page of one kind of bill (== filter and date order). */
  filtered: number;
  /** By depth in percent: [value cursor on orderBy(n), snapshot cursor on shopId == + orderBy(date desc)] */
  deep: Record<number, [number, number]>;
}

/** The first page and the page after a cursor at each depth. */
export async function pages(
  engine: EngineName,
  db: string,
  sizes: readonly number[],
  size: number,
  depths: readonly number[],
  runs: number,
): Promise<PageFigures> {
  const store = await open(engine, db, sizes.map(collectionOf));
  const coll = store.collection(collectionOf(size));
  const history = coll.where('shopId', '==', 's1').orderBy('date', 'desc');
  const first = await timed(runs, () => expectPage(history.limit(PAGE), size - 1));
  const filtered = await timed(runs, () =>
    expectPage(coll.where('kind', '==', 'b').orderBy('date', 'desc').limit(PAGE), newestOfKindB(size)),
  );
  const deep: Record<number, [number, number]> = {};
  for (const depth of depths) {
    const at = Math.floor((size * depth) / 100);
    const byValue = await timed(runs, () => expectPage(coll.orderBy('n').startAfter(at).limit(PAGE), at + 1));
    const cursorDoc = await coll.doc(`b${String(size - 1 - at).padStart(7, '0')}`).get();
    const bySnapshot = await timed(runs, () =>
      expectPage(history.startAfter(cursorDoc).limit(PAGE), size - 2 - at),
    );
    deep[depth] = [byValue, bySnapshot];
  }
  return { first, filtered, deep };
}

/** The newest bill of kind "b" (every fourth, from n = 1) among `size`. */
export function newestOfKindB(size: number): number {
  const last = size - 1;
  return last - ((((last - 1) % KINDS.length) + KINDS.length) % KINDS.length);
}

/** One sale's batch of fifteen documents, committed; median of `runs`. */
export async function saleBatch(engine: EngineName, db: string, sizes: readonly number[], runs: number) {
  const store = await open(engine, db, sizes.map(collectionOf));
  let i = 0;
  return timed(runs, async () => {
    const batch = store.batch();
    for (const { path, data } of saleBatchDocs(i++, FieldValue.increment)) {
      batch.set(store.doc(path), data as Record<string, unknown>, { merge: true });
    }
    await batch.commit();
  });
}

/** Writes `stored` sales, each with its tax row, as a shop's sale batches leave them. */
async function seedSales(store: DocumentStore, stored: number): Promise<void> {
  const PER_BATCH = 250;
  for (let from = 0; from < stored; from += PER_BATCH) {
    const batch = store.batch();
    for (let i = from; i < Math.min(stored, from + PER_BATCH); i++) {
      for (const { path, data } of saleBatchDocs(i, FieldValue.increment).slice(0, 2))
        batch.set(store.doc(path), data as Record<string, unknown>);
    }
    await batch.commit();
    if ((from / PER_BATCH) % 40 === 39)
      console.log(`  ${(from + PER_BATCH).toLocaleString('en-US')} sales stored`);
  }
}

/**
 * A sale's batch of fifteen documents committed on a store that holds no sales yet and on one
 * holding `stored` sales with their tax rows, both IndexedDB with the project's indexes, in one
 * page: rounds interleaved, each round's order turned, medians and 95th percentiles.
 */
export async function saleBatchGrowth(
  db: string,
  stored: number,
  runs: number,
): Promise<{ empty: [number, number]; stored: [number, number]; seedMs: number }> {
  const empty = await openIndexedDbStore(`${db}-sales-empty`);
  const full = await openIndexedDbStore(`${db}-sales-${stored}`);
  const t0 = performance.now();
  await seedSales(full, stored);
  const seedMs = performance.now() - t0;
  let n = stored;
  const commit = async (store: DocumentStore) => {
    const t = performance.now();
    const batch = store.batch();
    for (const { path, data } of saleBatchDocs(n++, FieldValue.increment))
      batch.set(store.doc(path), data as Record<string, unknown>, { merge: true });
    await batch.commit();
    return performance.now() - t;
  };
  // The figures' records come into being on the first batches; those are not timed.
  for (let w = 0; w < 5; w++) for (const s of [empty, full]) await commit(s);
  const samples = { empty: [] as number[], stored: [] as number[] };
  for (let r = 0; r < runs; r++) {
    const order = r % 2 === 0 ? (['empty', 'stored'] as const) : (['stored', 'empty'] as const);
    for (const side of order) samples[side].push(await commit(side === 'empty' ? empty : full));
  }
  await empty.close();
  await full.close();
  const at = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)];
  const figures = (xs: number[]): [number, number] => [at(xs, 0.5), at(xs, 0.95)];
  return { empty: figures(samples.empty), stored: figures(samples.stored), seedMs };
}

/** count() of the whole collection, of a filter matching a quarter of it and of a quarter of its dates. */
export async function counts(
  engine: EngineName,
  db: string,
  sizes: readonly number[],
  size: number,
  runs: number,
): Promise<{ all: number; filtered: number; range: number }> {
  const store = await open(engine, db, sizes.map(collectionOf));
  const coll = store.collection(collectionOf(size));
  const count = async (q: Query, want: number) => {
    const n = (await q.count().get()).data().count;
    if (n !== want) throw new Error(`count ${n}, not ${want}`);
  };
  // A count takes a few tenths of a millisecond, near the page clock's grain of 0.1 ms: each
  // sample is ten counts one after another.
  const tenOf = (q: Query, want: number) => async () => {
    for (let i = 0; i < 10; i++) await count(q, want);
  };
  const all = (await timed(runs, tenOf(coll, size))) / 10;
  const filtered = (await timed(runs, tenOf(coll.where('kind', '==', 'b'), size / KINDS.length))) / 10;
  const quarter = coll
    .where('date', '>=', new Timestamp(BASE_SECONDS + size / 4, 0))
    .where('date', '<', new Timestamp(BASE_SECONDS + size / 2, 0));
  const range = (await timed(runs, tenOf(quarter, size / 4))) / 10;
  return { all, filtered, range };
}

/** Time from a write's call to a listener of the first page seeing it, median of `runs`. */
export async function listenerLatency(
  engine: EngineName,
  db: string,
  sizes: readonly number[],
  size: number,
  runs: number,
): Promise<number> {
  const store = await open(engine, db, sizes.map(collectionOf));
  const coll = store.collection(collectionOf(size));
  let waiting: { n: number; resolve: (ms: number) => void; t0: number } | null = null;
  let ready!: () => void;
  const first = new Promise<void>((r) => {
    ready = r;
  });
  const stop = coll
    .where('shopId', '==', 's1')
    .orderBy('date', 'desc')
    .limit(PAGE)
    .onSnapshot((snap) => {
      ready();
      const top = snap.docs[0]?.get('n');
      if (waiting && top === waiting.n) {
        const w = waiting;
        waiting = null;
        w.resolve(performance.now() - w.t0);
      }
    });
  await first;
  const samples: number[] = [];
  const writes: Promise<void>[] = [];
  try {
    for (let i = 0; i < runs + 3; i++) {
      const n = size + 1_000_000 + i;
      const seen = new Promise<number>((resolve) => {
        waiting = { n, resolve, t0: performance.now() };
      });
      writes.push(coll.doc(`live${n}`).set(bill(n)));
      const ms = await seen;
      if (i >= 3) samples.push(ms);
      await writes[writes.length - 1];
    }
  } finally {
    stop();
    await Promise.all(writes);
    const batch = store.batch();
    for (const d of (await coll.where('n', '>=', size + 1_000_000).get()).docs) batch.delete(d.ref);
    await batch.commit();
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * One tab's share of the counter race: `n` transactions fired at once on one counter, each
 * adding its own amount. Starts at `startAt` (epoch ms) so both tabs start together.
 */
export async function counterRace(
  db: string,
  n: number,
  startAt: number,
): Promise<{ ms: number; committed: number; failed: number; added: number; errors: string[] }> {
  const store = await openIndexedDbStore(db, { indexes: null });
  const ref = store.doc('counters/c1');
  await new Promise((r) => setTimeout(r, Math.max(0, startAt - Date.now())));
  const t0 = performance.now();
  const results = await Promise.allSettled(
    Array.from({ length: n }, (_, i) =>
      store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const v = (snap.exists ? (snap.get('v') as number) : 0) + i + 1;
        tx.set(ref, { v });
        return i + 1;
      }),
    ),
  );
  const ms = performance.now() - t0;
  const errors = [
    ...new Set(
      results.flatMap((r) =>
        r.status === 'rejected' ? [String((r.reason as Error)?.message ?? r.reason)] : [],
      ),
    ),
  ];
  const added = results.reduce((s, r) => s + (r.status === 'fulfilled' ? r.value : 0), 0);
  await store.close();
  return {
    ms,
    committed: results.filter((r) => r.status === 'fulfilled').length,
    failed: results.filter((r) => r.status === 'rejected').length,
    added,
    errors: errors.slice(0, 3),
  };
}

export async function counterValue(db: string): Promise<number> {
  const store = await openIndexedDbStore(db, { indexes: null });
  const v = (await store.doc('counters/c1').get()).get('v');
  await store.close();
  return typeof v === 'number' ? v : 0;
}

export const SHOP_PRODUCTS = [50, 500, 2000];
export const MERGE_FIELDS = [20, 2000];

/**
 * A real shop's commits on records that grow with its catalogue: the checkout's batch (a sale,
 * the stock record, the day's and month's top lists and figures) at each catalogue size, and a
 * one-field merge into records of few and many fields. Runs of every size interleave; medians.
 */
export async function shopCommits(
  engine: EngineName,
  db: string,
  runs: number,
): Promise<{ checkout: Record<number, number>; merge: Record<number, number> }> {
  const name = `${db}-shop`;
  const store =
    engine === 'memory' ? createMemoryStore() : await openIndexedDbStore(name, { indexes: undefined });
  const uid = 'u1';
  const day = new Timestamp(BASE_SECONDS, 0);
  for (const n of SHOP_PRODUCTS) {
    const shopId = `shop${n}`;
    const stock: Record<string, unknown> = { uid, shopId };
    const top: Record<string, unknown> = { uid, shopId };
    for (let p = 0; p < n; p++) {
      stock[`prod${p}`] = 100;
      top[`P-prod${p}`] = 1250;
      top[`Q-prod${p}`] = 1;
      top[`R-prod${p}`] = 300;
    }
    const batch = store.batch();
    batch.set(store.doc(`stock/${shopId}`), stock);
    batch.set(store.doc(`topProductsPerDay/${shopId}-d`), { ...top, day });
    batch.set(store.doc(`topProductsPerMonth/${shopId}-m`), { ...top, month: day });
    await batch.commit();
  }
  for (const f of MERGE_FIELDS) {
    const data: Record<string, unknown> = {};
    for (let k = 0; k < f; k++) data[`f${k}`] = k;
    await store.doc(`records/r${f}`).set(data);
  }
  const inc = FieldValue.increment;
  let sale = 0;
  const checkout = async (n: number) => {
    const shopId = `shop${n}`;
    const i = sale++;
    const picked = Array.from({ length: 8 }, (_, k) => `prod${(i * 7 + k * 13) % n}`);
    const lines = picked.map((productId, k) => ({
      productId,
      name: `Product ${k}`,
      qty: 1,
      priceCents: 1250,
    }));
    const figures: Record<string, unknown> = {};
    for (const p of picked) {
      figures[`P-${p}`] = inc(1250);
      figures[`Q-${p}`] = inc(1);
      figures[`R-${p}`] = inc(300);
    }
    const t0 = performance.now();
    const batch = store.batch();
    batch.set(store.doc(`sales/${shopId}-${i}`), { uid, shopId, time: day, lines, totalCents: 8 * 1250 });
    batch.set(store.doc(`stock/${shopId}`), Object.fromEntries(picked.map((p) => [p, inc(-1)])), {
      merge: true,
    });
    batch.set(store.doc(`topProductsPerDay/${shopId}-d`), { uid, shopId, day, ...figures }, { merge: true });
    batch.set(
      store.doc(`topProductsPerMonth/${shopId}-m`),
      { uid, shopId, month: day, ...figures },
      { merge: true },
    );
    batch.set(
      store.doc(`salesReportPerDay/${shopId}-d`),
      { uid, shopId, day, total: inc(10000), bills: inc(1) },
      { merge: true },
    );
    batch.set(
      store.doc(`salesReportPerMonth/${shopId}-m`),
      { uid, shopId, month: day, total: inc(10000), bills: inc(1) },
      { merge: true },
    );
    await batch.commit();
    return performance.now() - t0;
  };
  const merge = async (f: number) => {
    const t0 = performance.now();
    await store.doc(`records/r${f}`).set({ f0: inc(1) }, { merge: true });
    return performance.now() - t0;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const samples = { checkout: new Map<number, number[]>(), merge: new Map<number, number[]>() };
  // A till commits a sale every few seconds: each run starts once the database has settled.
  const settle = () => new Promise((r) => setTimeout(r, 50));
  for (let r = 0; r < runs + 3; r++) {
    for (const n of SHOP_PRODUCTS) {
      await settle();
      const ms = await checkout(n);
      if (r >= 3) samples.checkout.set(n, [...(samples.checkout.get(n) ?? []), ms]);
    }
    for (const f of MERGE_FIELDS) {
      await settle();
      const ms = await merge(f);
      if (r >= 3) samples.merge.set(f, [...(samples.merge.get(f) ?? []), ms]);
    }
  }
  await store.close();
  const out = (m: Map<number, number[]>) => Object.fromEntries([...m].map(([k, v]) => [k, median(v)]));
  return { checkout: out(samples.checkout), merge: out(samples.merge) };
}

/** Where the page's long steps are, for the bench to tell should the page be lost midway. */
let place: { step: 'seeding' | 'opening'; done: number; of: number } | null = null;
export function where() {
  return place;
}

/**
 * Writes `size` bills straight to IndexedDB, 2,000 a transaction: each document record as
 * `record` lays it out, and its index entries, made with `catalog`, into `entriesStore`.
 */
async function writeRaw(
  opened: IDBDatabase,
  size: number,
  catalog: IndexCatalog,
  entriesStore: string,
  record: (path: string, version: number, data: ReturnType<typeof bill>) => unknown,
): Promise<void> {
  const coll = 'bills';
  for (let from = 0; from < size; from += 2000) {
    const tx = opened.transaction(['docs', entriesStore, 'meta'], 'readwrite');
    for (let i = from; i < Math.min(size, from + 2000); i++) {
      const id = `b${String(i).padStart(7, '0')}`;
      const data = bill(i);
      const key = docKey(coll, id);
      tx.objectStore('docs').put(record(`${coll}/${id}`, i + 1, data), key);
      tx.objectStore(entriesStore).put({ id, e: [...indexEntries(catalog, coll, id, data).keys()] }, key);
    }
    tx.objectStore('meta').put(Math.min(size, from + 2000), 'seq');
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onabort = () => reject(tx.error);
    });
    place = { step: 'seeding', done: Math.min(size, from + 2000), of: size };
  }
  opened.close();
}

/**
 * Opens the store on `name`, told of its progress as the app's start is: the time until it is
 * open, the longest task the page ran meanwhile, and what it was told.
 */
async function timedOpening(name: string, indexes: IndexesFile | null) {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  // Long tasks are those over 50 ms; below that the longest wait of a timer tells how long the
  // page went unanswered (a timer's own delay of a few milliseconds in it).
  let longestWait = 0;
  let ticking = true;
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    longestWait = Math.max(longestWait, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const t0 = performance.now();
  const told: [number, number][] = [];
  place = { step: 'opening', done: 0, of: 0 };
  const store = await openIndexedDbStore(name, {
    indexes,
    onMoveProgress: (moved, total) => {
      told.push([moved, total]);
      place = { step: 'opening', done: moved, of: total };
    },
  });
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  ticking = false;
  for (const e of observer.takeRecords()) tasks.push(e.duration);
  observer.disconnect();
  return { store, ms, longestTask: Math.max(0, ...tasks), longestWait, told };
}

function rawOpen(name: string, upgrade?: (db: IDBDatabase) => void, version?: number) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, version);
    if (upgrade) req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A database of `size` bills as the previous layout kept them (one record of entries a
 * document, under a multi-entry index), written straight to IndexedDB; then the store opened
 * on it, which moves it: the time until it is open, and the longest task the page ran meanwhile.
 */
export async function layoutMove(
  db: string,
  size: number,
): Promise<{ ms: number; longestTask: number; reports: number }> {
  const name = `${db}-move`;
  const opened = await rawOpen(
    name,
    (d) => {
      for (const s of ['docs', 'meta']) d.createObjectStore(s);
      d.createObjectStore('entries').createIndex('byEntry', 'e', { multiEntry: true });
    },
    2,
  );
  await writeRaw(opened, size, new IndexCatalog(null), 'entries', (path, version, data) => ({
    path,
    version,
    data: { ...data, date: { __ts__: [data.date.seconds, 0] } },
  }));
  const { store, ms, longestTask, told } = await timedOpening(name, null);
  const last = told.at(-1);
  if (!last || last[0] !== last[1] || last[1] < size)
    throw new Error(`the move told ${JSON.stringify(last)} last, of ${size} documents`);
  const n = (await store.collection('bills').where('kind', '==', 'b').count().get()).data().count;
  await store.close();
  if (n !== size / KINDS.length)
    throw new Error(`after the move ${n} bills of one kind, not ${size / KINDS.length}`);
  return { ms, longestTask, reports: told.length };
}

const REINDEX_COLL = 'bills';
const REINDEX_BEFORE = indexesFor([REINDEX_COLL]);
/** The same file with one composite index more. */
const REINDEX_AFTER: IndexesFile = {
  ...REINDEX_BEFORE,
  indexes: [
    ...REINDEX_BEFORE.indexes,
    {
      collectionGroup: REINDEX_COLL,
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'shopId', order: 'ASCENDING' },
        { fieldPath: 'n', order: 'DESCENDING' },
      ],
    },
  ],
};

/**
 * A database of `size` bills indexed for one indexes file, written straight to IndexedDB in the
 * current layout, as an earlier build of the app leaves a shop's device.
 */
export async function seedReindex(db: string, size: number): Promise<{ ms: number }> {
  const name = `${db}-reindex`;
  const t0 = performance.now();
  // Laid out and named for the first file by the store itself.
  await (await openIndexedDbStore(name, { indexes: REINDEX_BEFORE })).close();
  await writeRaw(
    await rawOpen(name),
    size,
    new IndexCatalog(REINDEX_BEFORE),
    'indexEntries',
    (path, version, data) => ({
      path,
      version,
      data: { ...data, date: { __ts__: [data.date.seconds, 0] } },
      ts: ['date'],
    }),
  );
  return { ms: performance.now() - t0 };
}

/**
 * The store opened on seedReindex's database with the file of one composite index more, which
 * makes every bill's entries again: the time until it is open, the longest task meanwhile and
 * how often its progress was told; then the new index asked.
 */
export async function openReindexed(
  db: string,
  size: number,
): Promise<{ ms: number; longestTask: number; longestWait: number; reports: number }> {
  const { store, ms, longestTask, longestWait, told } = await timedOpening(`${db}-reindex`, REINDEX_AFTER);
  const last = told.at(-1);
  const q = store.collection(REINDEX_COLL).where('shopId', '==', 's1').orderBy('n', 'desc');
  const n = (await q.count().get()).data().count;
  const top = (await q.limit(1).get()).docs[0]?.get('n');
  await store.close();
  if (!last || last[0] !== size || last[1] !== size)
    throw new Error(`the walk told ${JSON.stringify(last)} last, of ${size} documents`);
  if (n !== size || top !== size - 1) throw new Error(`the new index holds ${n} bills, the first ${top}`);
  return { ms, longestTask, longestWait, reports: told.length };
}
