// Bundled by store-browser.ts and run inside Chromium: the Firestore SDK's own figures against
// the emulator, with its persistent (IndexedDB) and its memory cache, for the same bills and
// queries the embedded store is timed on.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getCountFromServer,
  getDocs,
  increment,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  terminate,
  where,
  writeBatch,
} from 'firebase/firestore';
import { saleBatchDocs } from './sale-docs';
import { newestOfKindB } from './store-page';

export type SdkCache = 'persistent' | 'memory';

const BASE_SECONDS = 1_700_000_000;
const PAGE = 20;
const KINDS = ['a', 'b', 'c', 'd'];

function bill(i: number) {
  return {
    shopId: 's1',
    kind: KINDS[i % KINDS.length],
    n: i,
    date: new Timestamp(BASE_SECONDS + i, 0),
    total: (i % 977) + 0.5,
  };
}

let opened = 0;

async function withSdk<T>(
  host: string,
  projectId: string,
  cache: SdkCache,
  fn: (db: Firestore) => Promise<T>,
): Promise<T> {
  setLogLevel('silent');
  const app: FirebaseApp = initializeApp(
    { projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `bench-${cache}-${opened++}`,
  );
  const db = initializeFirestore(app, {
    localCache: cache === 'persistent' ? persistentLocalCache() : memoryLocalCache(),
  });
  const [hostname, port] = host.split(':');
  // The owner token passes the rules the emulator runs with.
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
  try {
    return await fn(db);
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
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

/** Writes `size` bills into their own collection on the emulator, 500 a batch. */
export async function seed(host: string, projectId: string, size: number): Promise<void> {
  await withSdk(host, projectId, 'memory', async (db) => {
    const coll = collection(db, `bills${size}`);
    const pending: Promise<void>[] = [];
    for (let from = 0; from < size; from += 500) {
      const batch = writeBatch(db);
      for (let i = from; i < Math.min(size, from + 500); i++)
        batch.set(doc(coll, `b${String(i).padStart(7, '0')}`), bill(i));
      pending.push(batch.commit());
      // A few commits in flight at once, not the whole load.
      if (pending.length >= 8) await Promise.all(pending.splice(0));
    }
    await Promise.all(pending);
  });
}

/** count() of the whole collection and of a quarter (== filter), as the server counts them. */
export async function counts(
  host: string,
  projectId: string,
  cache: SdkCache,
  size: number,
  runs: number,
): Promise<{ all: number; filtered: number }> {
  return withSdk(host, projectId, cache, async (db) => {
    const coll = collection(db, `bills${size}`);
    const count = async (q: ReturnType<typeof query>, want: number) => {
      const n = (await getCountFromServer(q)).data().count;
      if (n !== want) throw new Error(`count ${n}, not ${want}`);
    };
    const all = await timed(runs, () => count(query(coll), size));
    const filtered = await timed(runs, () =>
      count(query(coll, where('kind', '==', 'b')), size / KINDS.length),
    );
    return { all, filtered };
  });
}

/** Time from a write's call to a listener of the first page seeing it, median of `runs`. */
export async function listenerLatency(
  host: string,
  projectId: string,
  cache: SdkCache,
  size: number,
  runs: number,
): Promise<number> {
  return withSdk(host, projectId, cache, async (db) => {
    const coll = collection(db, `bills${size}`);
    let waiting: { n: number; resolve: (ms: number) => void; t0: number } | null = null;
    let ready!: () => void;
    const first = new Promise<void>((r) => {
      ready = r;
    });
    const stop = onSnapshot(
      query(coll, where('shopId', '==', 's1'), orderBy('date', 'desc'), limit(PAGE)),
      (snap) => {
        if (!snap.metadata.fromCache) ready();
        const top = snap.docs[0]?.get('n');
        if (waiting && top === waiting.n) {
          const w = waiting;
          waiting = null;
          w.resolve(performance.now() - w.t0);
        }
      },
    );
    await first;
    const samples: number[] = [];
    const written: string[] = [];
    try {
      for (let i = 0; i < runs + 3; i++) {
        const n = size + 2_000_000 + opened * 1000 + i;
        written.push(`live${n}`);
        const seen = new Promise<number>((resolve) => {
          waiting = { n, resolve, t0: performance.now() };
        });
        const write = setDoc(doc(coll, `live${n}`), bill(n));
        const ms = await seen;
        if (i >= 3) samples.push(ms);
        await write;
      }
    } finally {
      stop();
      // The pages timed after this expect the seeded bills alone.
      const batch = writeBatch(db);
      for (const id of written) batch.delete(doc(coll, id));
      await batch.commit();
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)];
  });
}

/** The first page of the shop's bills and the first page of one kind, from the server. */
export async function pages(
  host: string,
  projectId: string,
  cache: SdkCache,
  size: number,
  runs: number,
): Promise<{ first: number; filtered: number }> {
  return withSdk(host, projectId, cache, async (db) => {
    const coll = collection(db, `bills${size}`);
    const page = async (q: ReturnType<typeof query>, firstN: number) => {
      const snap = await getDocs(q);
      if (snap.size !== PAGE || snap.docs[0].get('n') !== firstN)
        throw new Error(`a page of ${snap.size} from ${String(snap.docs[0]?.get('n'))}, not from ${firstN}`);
    };
    const first = await timed(runs, () =>
      page(query(coll, where('shopId', '==', 's1'), orderBy('date', 'desc'), limit(PAGE)), size - 1),
    );
    const filtered = await timed(runs, () =>
      page(query(coll, where('kind', '==', 'b'), orderBy('date', 'desc'), limit(PAGE)), newestOfKindB(size)),
    );
    return { first, filtered };
  });
}

/** One sale's batch of fifteen documents, until the server has committed it; median of `runs`. */
export async function saleBatch(
  host: string,
  projectId: string,
  cache: SdkCache,
  runs: number,
): Promise<number> {
  return withSdk(host, projectId, cache, async (db) => {
    let i = 0;
    return timed(runs, async () => {
      const batch = writeBatch(db);
      for (const { path, data } of saleBatchDocs(i++, increment))
        batch.set(doc(db, path), data, { merge: true });
      await batch.commit();
    });
  });
}
