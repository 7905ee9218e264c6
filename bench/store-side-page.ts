// Bundled by store-browser.ts and run inside Chromium: the embedded engines and the Firestore SDK
// in one page, on the same bills, each row's runs interleaved side by side so that a busy moment
// of the machine falls on every side alike. The SDK is timed on its cache and its local writes
// (the like of an embedded read or write) and, where it has one, on its server round trip.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { createMemoryStore, openIndexedDbStore } from '../src/platform/store/embedded';
import type { DocumentStore, IndexesFile } from '../src/platform/store/types';
import { FieldValue, Timestamp } from '../src/platform/store/values';
import { saleBatchDocs } from './sale-docs';
import { newestOfKindB } from './store-page';

export type Side = 'memory' | 'indexeddb' | 'indexeddb-bare' | 'sdk-persistent' | 'sdk-memory' | 'sdk-server';
export interface Figure {
  median: number;
  p95: number;
}

const BASE_SECONDS = 1_700_000_000;
const PAGE = 20;
const KINDS = ['a', 'b', 'c', 'd'];
const COLL = 'sideBills';

function bill(i: number) {
  return {
    shopId: 's1',
    kind: KINDS[i % KINDS.length],
    n: i,
    date: { seconds: BASE_SECONDS + i },
    total: (i % 977) + 0.5,
  };
}

const indexes: IndexesFile = {
  indexes: ['shopId', 'kind'].map((first) => ({
    collectionGroup: COLL,
    queryScope: 'COLLECTION' as const,
    fields: [
      { fieldPath: first, order: 'ASCENDING' as const },
      { fieldPath: 'date', order: 'DESCENDING' as const },
    ],
  })),
  fieldOverrides: [],
};

/** One side of a row: prepare once, then one timed run per call. */
interface Sampler {
  run(): Promise<number>;
  stop?(): void | Promise<void>;
}
type Make = () => Promise<Sampler>;

let size = 0;
const embedded: Partial<Record<'memory' | 'indexeddb', DocumentStore>> = {};
/** A bare IndexedDB database beside the engine's, one store of documents by path. */
let bare: { db: IDBDatabase; name: string } | null = null;
const BARE_STORE = 'docs';
const sdk: Partial<Record<'persistent' | 'memory', { app: FirebaseApp; db: fs.Firestore }>> = {};

const embBill = (i: number) => ({ ...bill(i), date: new Timestamp(BASE_SECONDS + i, 0) });
const sdkBill = (i: number) => ({ ...bill(i), date: new fs.Timestamp(BASE_SECONDS + i, 0) });

/** Opens both engines and both SDK caches and fills each with `n` bills (the SDK's cache holds them all). */
export async function setup(host: string | null, projectId: string, dbName: string, n: number) {
  size = n;
  embedded.memory = createMemoryStore({ indexes });
  embedded.indexeddb = await openIndexedDbStore(dbName, { indexes });
  bare = { db: await openBare(`${dbName}-bare`), name: `${dbName}-bare` };
  for (const store of Object.values(embedded)) {
    for (let from = 0; from < n; from += 500) {
      const batch = store.batch();
      for (let i = from; i < Math.min(n, from + 500); i++)
        batch.set(store.doc(`${COLL}/b${String(i).padStart(7, '0')}`), embBill(i));
      await batch.commit();
    }
  }
  if (host === null) return;
  fs.setLogLevel('silent');
  const [hostname, port] = host.split(':');
  for (const cache of ['persistent', 'memory'] as const) {
    const app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' }, `side-${cache}`);
    const db = fs.initializeFirestore(app, {
      localCache:
        cache === 'persistent'
          ? fs.persistentLocalCache()
          : // Kept while no listener holds them, as the persistent cache keeps them.
            fs.memoryLocalCache({ garbageCollector: fs.memoryLruGarbageCollector() }),
    });
    fs.connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
    sdk[cache] = { app, db };
  }
  const db = sdk.memory!.db;
  const pending: Promise<void>[] = [];
  for (let from = 0; from < n; from += 500) {
    const batch = fs.writeBatch(db);
    for (let i = from; i < Math.min(n, from + 500); i++)
      batch.set(fs.doc(db, `${COLL}/b${String(i).padStart(7, '0')}`), sdkBill(i));
    pending.push(batch.commit());
    if (pending.length >= 8) await Promise.all(pending.splice(0));
  }
  await Promise.all(pending);
  // Each cache then holds the whole collection, as the embedded engines do.
  for (const [cache, { db }] of Object.entries(sdk)) {
    // A thousand at a time: one answer of the whole collection breaks the emulator's channel.
    for (let from = 0; from < n; from += 1000) {
      const q = fs.query(fs.collection(db, COLL), fs.orderBy('n'), fs.startAt(from), fs.limit(1000));
      await fs.getDocsFromServer(q);
    }
    const held = (await fs.getDocsFromCache(fs.collection(db, COLL))).size;
    if (held !== n) throw new Error(`the SDK's ${cache} cache holds ${held} bills, not ${n}`);
  }
}

function openBare(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(BARE_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

export async function teardown(): Promise<void> {
  for (const s of Object.values(embedded)) await s.close();
  if (bare) {
    bare.db.close();
    const { name } = bare;
    bare = null;
    await new Promise<void>((resolve, reject) => {
      const removal = indexedDB.deleteDatabase(name);
      removal.onsuccess = () => resolve();
      removal.onerror = () => reject(removal.error);
    });
  }
  for (const { app, db } of Object.values(sdk)) {
    await fs.terminate(db);
    await deleteApp(app);
  }
}

const time = async (fn: () => Promise<unknown>) => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};

function check(got: number, want: number, what: string) {
  if (got !== want) throw new Error(`${what}: ${got}, not ${want}`);
}

// ---- the rows ----

type Row = Partial<Record<Side, Make>>;

function pageRow(filtered: boolean): Row {
  const want = filtered ? newestOfKindB(size) : size - 1;
  const emb =
    (s: 'memory' | 'indexeddb'): Make =>
    async () => {
      const coll = embedded[s]!.collection(COLL);
      const q = (filtered ? coll.where('kind', '==', 'b') : coll.where('shopId', '==', 's1'))
        .orderBy('date', 'desc')
        .limit(PAGE);
      return {
        run: () =>
          time(async () => check((await q.get()).docs[0]?.get('n') as number, want, 'first of the page')),
      };
    };
  const sdkQuery = (db: fs.Firestore) =>
    fs.query(
      fs.collection(db, COLL),
      filtered ? fs.where('kind', '==', 'b') : fs.where('shopId', '==', 's1'),
      fs.orderBy('date', 'desc'),
      fs.limit(PAGE),
    );
  const viaSdk =
    (cache: 'persistent' | 'memory', get: typeof fs.getDocsFromCache): Make =>
    async () => {
      const q = sdkQuery(sdk[cache]!.db);
      return {
        run: () => time(async () => check((await get(q)).docs[0]?.get('n'), want, 'first of the page')),
      };
    };
  return {
    memory: emb('memory'),
    indexeddb: emb('indexeddb'),
    'sdk-persistent': viaSdk('persistent', fs.getDocsFromCache),
    'sdk-memory': viaSdk('memory', fs.getDocsFromCache),
    'sdk-server': viaSdk('persistent', fs.getDocsFromServer),
  };
}

function countRow(): Row {
  const want = size / KINDS.length;
  const emb =
    (s: 'memory' | 'indexeddb'): Make =>
    async () => {
      const q = embedded[s]!.collection(COLL).where('kind', '==', 'b');
      return { run: () => time(async () => check((await q.count().get()).data().count, want, 'count')) };
    };
  // The SDK counts only on the server; from its cache, a count is the size of the documents read.
  const fromCache =
    (cache: 'persistent' | 'memory'): Make =>
    async () => {
      const q = fs.query(fs.collection(sdk[cache]!.db, COLL), fs.where('kind', '==', 'b'));
      return { run: () => time(async () => check((await fs.getDocsFromCache(q)).size, want, 'count')) };
    };
  return {
    memory: emb('memory'),
    indexeddb: emb('indexeddb'),
    'sdk-persistent': fromCache('persistent'),
    'sdk-memory': fromCache('memory'),
    'sdk-server': async () => {
      const q = fs.query(fs.collection(sdk.persistent!.db, COLL), fs.where('kind', '==', 'b'));
      return {
        run: () => time(async () => check((await fs.getCountFromServer(q)).data().count, want, 'count')),
      };
    },
  };
}

/** A waiter a listener resolves when it sees `want`. */
function waiter() {
  let waiting: { want: number; resolve: () => void } | null = null;
  return {
    saw(n: unknown) {
      if (waiting && n === waiting.want) {
        const w = waiting;
        waiting = null;
        w.resolve();
      }
    },
    until(want: number) {
      return new Promise<void>((resolve) => {
        waiting = { want, resolve };
      });
    },
  };
}

let written = 0;

/** From a write's call until a listener of the first page sees it (the write itself then settles). */
function listenerRow(): Row {
  const emb =
    (s: 'memory' | 'indexeddb'): Make =>
    async () => {
      const coll = embedded[s]!.collection(COLL);
      const w = waiter();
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
          w.saw(snap.docs[0]?.get('n'));
        });
      await first;
      const ids: string[] = [];
      return {
        run: async () => {
          const n = size + 1_000_000 + written++;
          ids.push(`live${n}`);
          const seen = w.until(n);
          const t0 = performance.now();
          const write = coll.doc(`live${n}`).set(embBill(n));
          await seen;
          const ms = performance.now() - t0;
          await write;
          return ms;
        },
        stop: async () => {
          stop();
          const batch = embedded[s]!.batch();
          for (const id of ids) batch.delete(coll.doc(id));
          await batch.commit();
        },
      };
    };
  const viaSdk =
    (cache: 'persistent' | 'memory'): Make =>
    async () => {
      const db = sdk[cache]!.db;
      const coll = fs.collection(db, COLL);
      const w = waiter();
      let ready!: () => void;
      const first = new Promise<void>((r) => {
        ready = r;
      });
      const stop = fs.onSnapshot(
        fs.query(coll, fs.where('shopId', '==', 's1'), fs.orderBy('date', 'desc'), fs.limit(PAGE)),
        (snap) => {
          ready(); // a local write shows in the cache whether or not the server has answered yet
          w.saw(snap.docs[0]?.get('n'));
        },
      );
      await first;
      const ids: string[] = [];
      return {
        run: async () => {
          const n = size + 2_000_000 + written++;
          ids.push(`live${n}`);
          const seen = w.until(n);
          const t0 = performance.now();
          const write = fs.setDoc(fs.doc(coll, `live${n}`), sdkBill(n));
          await seen;
          const ms = performance.now() - t0;
          await write;
          return ms;
        },
        stop: async () => {
          stop();
          const batch = fs.writeBatch(db);
          for (const id of ids) batch.delete(fs.doc(coll, id));
          await batch.commit();
        },
      };
    };
  return {
    memory: emb('memory'),
    indexeddb: emb('indexeddb'),
    'sdk-persistent': viaSdk('persistent'),
    'sdk-memory': viaSdk('memory'),
  };
}

let sales = 0;

/** For the rows timed to the commit: nothing listens, and there is nothing to wait for. */
function noListener(ready: () => void): () => void {
  ready();
  return () => undefined;
}

/**
 * A sale's batch of fifteen merge-sets (the sale is new to the tab, the figures are increments)
 * until a listener of the newest sales sees it; on the SDK's server side, until the server has it.
 */
function batchRow(untilListener: boolean): Row {
  const emb =
    (s: 'memory' | 'indexeddb'): Make =>
    async () => {
      const store = embedded[s]!;
      const w = waiter();
      let ready!: () => void;
      const first = new Promise<void>((r) => {
        ready = r;
      });
      const stop = untilListener
        ? store
            .collection('sales')
            .orderBy('n', 'desc')
            .limit(PAGE)
            .onSnapshot((snap) => {
              ready();
              w.saw(snap.docs[0]?.get('n'));
            })
        : noListener(ready);
      await first;
      return {
        run: async () => {
          const i = sales++;
          const seen = w.until(i);
          const t0 = performance.now();
          const batch = store.batch();
          for (const { path, data } of saleBatchDocs(i, FieldValue.increment))
            batch.set(store.doc(path), data as Record<string, unknown>, { merge: true });
          const commit = batch.commit();
          if (untilListener) await seen;
          else await commit;
          const ms = performance.now() - t0;
          await commit;
          return ms;
        },
        stop,
      };
    };
  const viaSdk =
    (cache: 'persistent' | 'memory'): Make =>
    async () => {
      const db = sdk[cache]!.db;
      const w = waiter();
      let ready!: () => void;
      const first = new Promise<void>((r) => {
        ready = r;
      });
      const stop = untilListener
        ? fs.onSnapshot(
            fs.query(fs.collection(db, 'sales'), fs.orderBy('n', 'desc'), fs.limit(PAGE)),
            (snap) => {
              ready(); // a local write shows in the cache whether or not the server has answered yet
              w.saw(snap.docs[0]?.get('n'));
            },
          )
        : noListener(ready);
      await first;
      return {
        run: async () => {
          const i = sales++;
          const seen = w.until(i);
          const t0 = performance.now();
          const batch = fs.writeBatch(db);
          for (const { path, data } of saleBatchDocs(i, fs.increment))
            batch.set(fs.doc(db, path), data, { merge: true });
          const commit = batch.commit();
          if (untilListener) await seen;
          else await commit;
          const ms = performance.now() - t0;
          await commit;
          return ms;
        },
        stop,
      };
    };
  return untilListener
    ? {
        memory: emb('memory'),
        indexeddb: emb('indexeddb'),
        'sdk-persistent': viaSdk('persistent'),
        'sdk-memory': viaSdk('memory'),
      }
    : { memory: emb('memory'), indexeddb: emb('indexeddb'), 'sdk-server': viaSdk('persistent') };
}

/** The ten documents a sale reads: stock, counter, day, month, eight top products... ten in all. */
const TX_READS = [
  'stock/s1',
  'shops/s1',
  'dayFigures/s1-day',
  'monthFigures/s1-month',
  ...Array.from({ length: 5 }, (_, k) => `topProducts/s1-p${k}`),
  'customers/c1',
];

/**
 * The same ten gets at once and fifteen puts in one readwrite transaction of the browser's
 * IndexedDB, straight, with nothing of the engine's: what the browser and the disk take.
 */
function bareTransaction(db: IDBDatabase): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(BARE_STORE, 'readwrite');
    const docs = tx.objectStore(BARE_STORE);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the bare transaction was aborted'));
    let left = TX_READS.length;
    let base = 0;
    for (const path of TX_READS) {
      const got = docs.get(path);
      got.onsuccess = () => {
        base += (got.result as { bills?: number } | undefined)?.bills ?? 0;
        if (--left > 0) return;
        for (const { path, data } of saleBatchDocs(sales++, (n) => n + base)) docs.put(data, path);
      };
    }
  });
}

/** A transaction that reads ten documents at once and writes fifteen, the sale's own. */
function transactionRow(): Row {
  const emb =
    (s: 'memory' | 'indexeddb'): Make =>
    async () => {
      const store = embedded[s]!;
      return {
        run: () =>
          time(() =>
            store.runTransaction(async (tx) => {
              const snaps = await Promise.all(TX_READS.map((p) => tx.get(store.doc(p))));
              const base = snaps.reduce((sum, d) => sum + ((d.get('bills') as number | undefined) ?? 0), 0);
              for (const { path, data } of saleBatchDocs(sales++, (n) => n + base))
                tx.set(store.doc(path), data as Record<string, unknown>, { merge: true });
            }),
          ),
      };
    };
  return {
    memory: emb('memory'),
    indexeddb: emb('indexeddb'),
    'indexeddb-bare': async () => {
      const db = bare!.db;
      // The documents read are there, as they are in the engine's store by this row.
      await bareTransaction(db);
      return { run: () => time(() => bareTransaction(db)) };
    },
    // The SDK runs transactions on the server only.
    'sdk-server': async () => {
      const db = sdk.persistent!.db;
      return {
        run: () =>
          time(() =>
            fs.runTransaction(db, async (tx) => {
              const snaps = await Promise.all(TX_READS.map((p) => tx.get(fs.doc(db, p))));
              const base = snaps.reduce((sum, d) => sum + ((d.get('bills') as number | undefined) ?? 0), 0);
              for (const { path, data } of saleBatchDocs(sales++, (n) => n + base))
                tx.set(fs.doc(db, path), data, { merge: true });
            }),
          ),
      };
    },
  };
}

const ROWS = {
  'first page of 20': () => pageRow(false),
  'filtered page of 20 (== and date order)': () => pageRow(true),
  'count() of a quarter (== filter)': countRow,
  'write to listener of the first page': listenerRow,
  "sale's batch of 15 merge-sets to a listener of the sales": () => batchRow(true),
  "sale's batch of 15 merge-sets committed": () => batchRow(false),
  'transaction of 10 reads and 15 writes': transactionRow,
} as const;
export type RowName = keyof typeof ROWS;
export const ROW_NAMES = Object.keys(ROWS) as RowName[];

/** A side that hangs fails the row by name rather than the whole bench in silence. */
function within<T>(what: string, p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within 30 s`)), 30_000);
  });
  return Promise.race([
    p.catch((e: Error) => {
      throw new Error(`${what}: ${e.message}`);
    }),
    late,
  ]).finally(() => clearTimeout(timer));
}

function stats(samples: number[]): Figure {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)],
  };
}

/** The row's runs, side by side: each round runs every side once, in an order that turns. */
export async function compare(name: RowName, runs: number): Promise<Partial<Record<Side, Figure>>> {
  const row = ROWS[name]();
  const sides = (Object.keys(row) as Side[]).filter((s) => (s.startsWith('sdk') ? sdk.persistent : true));
  const samplers: Sampler[] = [];
  for (const s of sides) samplers.push(await within(`${s}: starting`, (row[s] as Make)()));
  const samples: number[][] = sides.map(() => []);
  try {
    for (let round = -2; round < runs; round++) {
      for (let k = 0; k < sides.length; k++) {
        const at = (k + Math.max(round, 0)) % sides.length;
        const ms = await within(sides[at], samplers[at].run());
        if (round >= 0) samples[at].push(ms);
      }
    }
  } finally {
    for (const s of samplers) await s.stop?.();
  }
  return Object.fromEntries(sides.map((s, k) => [s, stats(samples[k])]));
}
