// The store contract (../testing/contract.ts) against the memory engine and the IndexedDB
// engine under fake-indexeddb, a fresh database factory for every case; then a randomized
// check that index-served queries give what a plain scan of the collection gives.
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ContractEnv,
  casesFor,
  indexedDbEnv,
  memoryEnv,
  plain,
  runCase,
  seed,
  until,
} from '../testing/contract';
import type { DocumentData, DocumentStore, IndexesFile, Query, WhereFilterOp } from '../types';
import { FieldPath, Timestamp } from '../values';
import { createMemoryStore, openIndexedDbStore } from '.';
import { viewOf } from './execute';
import { afterEnd, beforeStart, compareDocs, matchesQuery, normalizedOrders, type QuerySpec } from './query';

/**
 * The engine's own description of the query, which the public Query type does not show; the checks
 * below use it to work out the expected result and to label failures.
 */
const specOf = (query: Query): QuerySpec => (query as unknown as { querySpec: QuerySpec }).querySpec;

import type { DocRecord } from './backend';

/**
 * Each call makes its own factory, so no two environments see each other's databases.
 */
const fakeIndexedDb = () =>
  indexedDbEnv(openIndexedDbStore, new IDBFactory(), IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

/**
 * Hides getAllRecords() from fake-indexeddb's object stores while the enclosing tests run, so
 * they take the reads of a browser that lacks it.
 */
function withoutGetAllRecords(): void {
  // The prototype is shared by every object store in this test file, so the method is taken away
  // before each test and put back after it; otherwise the other engines' tests would lose it too.
  const proto = IDBObjectStore.prototype as { getAllRecords?: unknown };
  let kept: unknown;
  beforeEach(() => {
    kept = proto.getAllRecords;
    delete proto.getAllRecords;
  });
  afterEach(() => {
    proto.getAllRecords = kept;
  });
}

/**
 * Holds functions that make an environment, not environments, so each test can start from empty
 * storage. The third entry differs from the second only in its hooks.
 */
const ENGINES: { name: string; env: () => ContractEnv; hooks?: () => void }[] = [
  { name: 'memory', env: () => memoryEnv(createMemoryStore) },
  { name: 'indexeddb', env: fakeIndexedDb },
  { name: 'indexeddb without getAllRecords', env: fakeIndexedDb, hooks: withoutGetAllRecords },
];

describe.each(ENGINES)('store contract on the $name engine', ({ env: makeEnv, hooks }) => {
  // Called before the environment's own beforeEach is registered, so the hooks belong to this
  // describe block alone and leave the other engines as they are.
  hooks?.();
  let env: ContractEnv;
  beforeEach(() => {
    env = makeEnv();
  });
  afterEach(async () => {
    await env.closeAll();
  });

  // Cases must be known while tests are being collected, before any beforeEach has run and while
  // `env` is still unset. This environment therefore serves only to list the cases; each case runs
  // against the fresh one in `env`.
  for (const [group, mine] of casesFor(makeEnv())) {
    describe(group, () => {
      it.each(mine)('$name', async (c) => {
        expect(await runCase(c, env)).toEqual(c.expect);
      });
    });
  }
});

// ---- indexes against a plain scan ----

/** A small deterministic generator, so a failure repeats. */
function random(seedValue: number) {
  // The state is an unsigned 32-bit number and must not be 0, since shifts and XORs would keep it
  // at 0 for good; a seed of 0 becomes 1.
  let x = seedValue >>> 0 || 1;
  const next = () => {
    // Three xorshift steps. From a state of 1: the first gives 8193, the second changes nothing,
    // the third gives 270369, so next() returns about 0.000063.
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // XOR yields a signed number in JavaScript. Without this a state could be negative, and next()
    // would leave [0, 1), sending int() and pick() to negative positions.
    x >>>= 0;
    return x / 2 ** 32;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

const POOL: unknown[] = [
  null,
  false,
  true,
  Number.NaN,
  -2,
  0,
  1,
  1.5,
  2,
  3,
  Number.POSITIVE_INFINITY,
  '',
  'a',
  'ab',
  'b',
  'é',
  '😀',
  '\uFFFD',
  new Timestamp(0, 0),
  new Timestamp(10, 5),
  new Uint8Array([0]),
  new Uint8Array([1, 2]),
  [],
  [1],
  ['a', 2],
  {},
  { k: 1 },
  { k: 'a', j: null },
];

/**
 * Composite indexes for the shapes randomQuery makes: `g` fixed with `v` in either direction, and
 * `v` with `w` both ascending or both descending. Ordering `v` and `w` in opposite directions has
 * no index here.
 */
const FUZZ_INDEXES: IndexesFile = {
  indexes: [
    ['g', 'ASCENDING', 'v', 'ASCENDING'],
    ['g', 'ASCENDING', 'v', 'DESCENDING'],
    ['v', 'ASCENDING', 'w', 'ASCENDING'],
    ['v', 'DESCENDING', 'w', 'DESCENDING'],
  ].map(([f1, o1, f2, o2]) => ({
    collectionGroup: 'r',
    queryScope: 'COLLECTION' as const,
    fields: [
      { fieldPath: f1, order: o1 as 'ASCENDING' },
      { fieldPath: f2, order: o2 as 'ASCENDING' },
    ],
  })),
};

/**
 * Fields are left out at random, because a document without a field must stay out of results that
 * filter or order by it. `list` has 0 to 3 elements and may repeat one, so a single document can
 * match an array filter more than once yet must be returned once.
 */
function randomDoc(r: ReturnType<typeof random>): DocumentData {
  const d: DocumentData = {};
  if (r.next() < 0.9) d.v = r.pick(POOL);
  if (r.next() < 0.8) d.w = r.pick(POOL);
  if (r.next() < 0.9) d.g = r.pick(['x', 'y', 'z']);
  if (r.next() < 0.6) d.list = Array.from({ length: r.int(4) }, () => r.pick(['x', 'y', 1, 2, null]));
  return d;
}

const RANGE_OPS: WhereFilterOp[] = ['<', '<=', '>', '>=', '!=', '=='];

function randomQuery(r: ReturnType<typeof random>, coll: Query): Query {
  let query = coll;
  // Leaves out null and NaN, but despite the name it can still return an array, a map, bytes or a
  // Timestamp. Each call draws anew, so two uses in one query usually differ.
  const scalar = () => r.pick(POOL.filter((v) => v !== null && !Number.isNaN(v as number)));
  // Shapes run from 0 to 10; 0 to 9 have their own case and 10 falls to the default.
  const shape = r.int(11);
  const dir = () => r.pick(['asc', 'desc'] as const);
  switch (shape) {
    case 0:
      query = query.where('v', r.pick(RANGE_OPS), scalar());
      break;
    case 1:
      query = query.where('v', r.pick(RANGE_OPS), scalar()).orderBy('v', dir());
      break;
    case 2:
      query = query.where('g', '==', r.pick(['x', 'y'])).orderBy('v', dir());
      break;
    case 3:
      query = query.where('g', 'in', ['x', 'z']).orderBy('v', dir());
      break;
    case 4: {
      // One direction is drawn for both orders, since FUZZ_INDEXES has only the matching pairs.
      const d = dir();
      query = query.orderBy('v', d).orderBy('w', d);
      break;
    }
    case 5:
      query = query.where('list', 'array-contains', r.pick(['x', 'y', 1, null]));
      break;
    case 6:
      query = query.where('list', 'array-contains-any', ['x', 2]).where('g', '==', r.pick(['x', 'y']));
      break;
    case 7:
      query = query.where('v', 'not-in', [scalar(), scalar()]);
      break;
    case 8:
      query = query.orderBy(FieldPath.documentId(), dir());
      break;
    case 9:
      query = query
        .where('g', '==', r.pick(['x', 'y']))
        .where('list', 'array-contains', r.pick(['x', 1]))
        .orderBy(FieldPath.documentId(), dir());
      break;
    default:
      // null is put into the `in` list by hand, as scalar() never returns it.
      query = query.where('v', 'in', [scalar(), scalar(), null]).where('g', '==', 'x');
  }
  // 0 means no cursor; 1 to 4 choose startAt, startAfter, endAt and endBefore. Queries without an
  // explicit order take none, as there is no field for the value to stand for.
  const cursor = r.int(5);
  const explicitOrders = specOf(query).orders.length;
  if (explicitOrders > 0 && cursor > 0) {
    const byId = specOf(query).orders[0].field.isName;
    // An order by document id needs an id as its cursor value. Ids run to d319 while the seeding
    // stops at d299, so a cursor can also point at a document that does not exist. Only one value
    // is given even when there are two orders, so it then bounds the first alone.
    const at = byId ? `d${String(r.int(320)).padStart(3, '0')}` : scalar();
    query =
      cursor === 1
        ? query.startAt(at)
        : cursor === 2
          ? query.startAfter(at)
          : cursor === 3
            ? query.endAt(at)
            : query.endBefore(at);
  }
  // 1 gives limit() and 2 gives limitToLast(), each of 1 to 5 documents; 0 and 3 leave the query
  // unlimited. limitToLast needs an explicit order, so without one a 2 adds nothing.
  const limit = r.int(4);
  if (limit === 1) query = query.limit(1 + r.int(5));
  if (limit === 2 && explicitOrders > 0) query = query.limitToLast(1 + r.int(5));
  return query;
}

/** The query's result computed from every document of the collection. */
function scan(query: Query, all: DocRecord[]): string[] {
  // The steps must keep this order: filter, sort, cut at the cursors, then limit. Limiting before
  // the cursors are applied would count documents outside the range.
  const querySpec = specOf(query);
  const orders = normalizedOrders(querySpec);
  const views = all.map(viewOf).filter((v) => matchesQuery(querySpec, orders, v));
  views.sort((a, b) => compareDocs(orders, a, b));
  const inRange = views.filter((v) => !beforeStart(querySpec, orders, v) && !afterEnd(querySpec, orders, v));
  const limit = querySpec.limit ?? inRange.length;
  // limitToLast keeps the tail, still in query order. Math.max matters when fewer match than the
  // limit: with 3 in range and a limit of 5, slice(-2) would lose the first document, while
  // slice(0) keeps all 3.
  const picked = querySpec.limitToLast
    ? inRange.slice(Math.max(0, inRange.length - limit))
    : inRange.slice(0, limit);
  return picked.map((v) => v.id);
}

describe.each(ENGINES)(
  'index-served queries agree with a plain scan on the $name engine',
  ({ env: makeEnv, hooks }) => {
    hooks?.();
    it('over 300 random queries of mixed-type documents, with writes in between', async () => {
      const env = makeEnv();
      // A fixed seed gives the same documents, writes and queries on each run and for each engine.
      // Adding or moving a draw anywhere changes everything drawn after it.
      const r = random(20260101);
      const store: DocumentStore = await env.open({ indexes: FUZZ_INDEXES });
      try {
        const coll = store.collection('r');
        const docs: Record<string, DocumentData> = {};
        for (let i = 0; i < 300; i++) docs[`d${String(i).padStart(3, '0')}`] = randomDoc(r);
        await seed(store, 'r', docs);
        let all: DocRecord[] = [];
        for (let round = 0; round < 300; round++) {
          // True for round 0 as well, which is what fills `all` before the first comparison.
          if (round % 20 === 0) {
            // Rewrite, update and delete some documents so stale index entries would show.
            const batch = store.batch();
            for (let k = 0; k < 10; k++) {
              // 320 ids over 300 seeded documents: sets can add new documents, and deletes can hit
              // missing ones.
              const id = `d${String(r.int(320)).padStart(3, '0')}`;
              // 0 replaces the document, so old fields and their entries must go; 1 merges a new
              // `v` and keeps the other fields, so composite entries on `v` must change while
              // those fields stay; 2 deletes it.
              const op = r.int(3);
              if (op === 0) batch.set(coll.doc(id), randomDoc(r));
              else if (op === 1) batch.set(coll.doc(id), { v: r.pick(POOL) }, { merge: true });
              else batch.delete(coll.doc(id));
            }
            await batch.commit();
            // Read again after each batch through the plain collection, with the stored data taken
            // from the snapshot's internal record, so that scan() works on the engine's own
            // values.
            all = (await coll.get()).docs.map(
              (d) =>
                ({
                  path: d.ref.path,
                  version: 0,
                  data: (d as unknown as { record: DocRecord }).record.data,
                }) as DocRecord,
            );
          }
          const query = randomQuery(r, coll);
          const querySpec = specOf(query);
          const got = (await query.get()).docs.map((d) => d.id);
          const want = scan(query, all);
          // Comparing the joined ids is cheap; the labelled expect runs only on a mismatch, where
          // it is bound to fail and shows the round and query with the two lists.
          if (got.join() !== want.join()) {
            expect({ round, querySpec: plain(JSON.parse(JSON.stringify(querySpec))), got }).toEqual({
              round,
              querySpec: plain(JSON.parse(JSON.stringify(querySpec))),
              got: want,
            });
          }
          // count() must respect the same cursors and limits, since `want` has already been cut by
          // them.
          expect((await query.count().get()).count).toBe(want.length);
        }
      } finally {
        await env.closeAll();
      }
    }, 30_000);
  },
);

describe.each(ENGINES)(
  'listeners kept up from written documents on the $name engine',
  ({ env: makeEnv, hooks }) => {
    hooks?.();
    it('agree with a fresh read after each of 150 random writes, batches and deletes', async () => {
      const env = makeEnv();
      const r = random(20261231);
      const store: DocumentStore = await env.open({ indexes: FUZZ_INDEXES });
      // Filled as listeners start, so the finally block can stop those already running even if a
      // later step throws.
      const stops: (() => void)[] = [];
      try {
        const coll = store.collection('r');
        const docs: Record<string, DocumentData> = {};
        for (let i = 0; i < 60; i++) docs[`d${String(i).padStart(3, '0')}`] = randomDoc(r);
        await seed(store, 'r', docs);
        const watched: { query: Query; last: string | null }[] = [];
        // Covers ids, data and order in one string, so a listener with the right documents in the
        // wrong order, or with old data, still differs.
        const summary = (snap: { docs: { id: string; data(): unknown }[] }) =>
          JSON.stringify(plain(snap.docs.map((d) => [d.id, d.data()])));
        // Queries that reject are thrown away and drawn again, so the loop ends with 12 that the
        // engine can serve.
        while (watched.length < 12) {
          const query = randomQuery(r, coll);
          try {
            await query.get();
          } catch {
            continue; // a query the indexes do not serve
          }
          // The listener writes to this same object, so `last` always holds the newest snapshot;
          // null means none has come yet.
          const w = { query, last: null as string | null };
          watched.push(w);
          stops.push(
            query.onSnapshot((snap) => {
              w.last = summary(snap);
            }),
          );
        }
        // All first snapshots must be in before the writes begin, so that later ones come from the
        // writes under test.
        await until(() => watched.every((w) => w.last !== null));
        // 70 ids over 60 seeded documents, so writes also create documents and bring deleted ones
        // back.
        const id = () => `d${String(r.int(70)).padStart(3, '0')}`;
        for (let round = 0; round < 150; round++) {
          const op = r.int(4);
          if (op === 0) await coll.doc(id()).set(randomDoc(r));
          else if (op === 1) await coll.doc(id()).set({ v: r.pick(POOL) }, { merge: true });
          else if (op === 2) await coll.doc(id()).delete();
          else {
            // The four ids are drawn separately and can coincide; the batch may then set a
            // document twice, or set and delete it, and listeners must show only the end state.
            const batch = store.batch();
            for (let k = 0; k < 3; k++) batch.set(coll.doc(id()), randomDoc(r));
            batch.delete(coll.doc(id()));
            await batch.commit();
          }
          for (const w of watched) {
            const fresh = summary(await w.query.get());
            // A listener can trail the write, so a difference is first given time to settle. A
            // write that does not touch a query's result needs no new snapshot, as `last` already
            // equals the fresh read.
            if (w.last !== fresh) await until(() => w.last === fresh, 500);
            expect({
              round,
              querySpec: plain(JSON.parse(JSON.stringify(specOf(w.query)))),
              view: w.last,
            }).toEqual({
              round,
              querySpec: plain(JSON.parse(JSON.stringify(specOf(w.query)))),
              view: fresh,
            });
          }
        }
      } finally {
        // Listeners stop before the environment closes, whether the test passed or failed.
        for (const stop of stops) stop();
        await env.closeAll();
      }
    }, 30_000);
  },
);

describe.each(ENGINES)(
  'cursors on values longer than an index key keeps, on the $name engine',
  ({ env: makeEnv, hooks }) => {
    hooks?.();
    it('ties in the kept part are told apart on the documents', async () => {
      const env = makeEnv();
      const store = await env.open();
      try {
        // x1 and x2 share these 1600 characters and differ only in the last one, beyond what the
        // index key keeps, so their entries alone cannot order them or place a cursor between
        // them.
        const long = 'a'.repeat(1600);
        await seed(store, 'long', {
          x1: { s: `${long}b` },
          x2: { s: `${long}c` },
          x3: { s: 'b' },
          x0: { s: 'a' },
        });
        const bySort = store.collection('long').orderBy('s');
        const page = async (q: Query) => (await q.get()).docs.map((d) => d.id);
        const count = async (q: Query) => (await q.count().get()).data().count;
        // The full order is x0, x1, x2, x3. Starting after x1's value must skip x1 but keep x2,
        // although both look alike in the index, and the count must make the same distinction and
        // give 2.
        expect({
          after: await page(bySort.startAfter(`${long}b`)),
          before: await page(bySort.endBefore(`${long}c`)),
          desc: await page(store.collection('long').orderBy('s', 'desc').startAfter(`${long}c`)),
          counted: await count(bySort.startAfter(`${long}b`)),
        }).toEqual({ after: ['x2', 'x3'], before: ['x0', 'x1'], desc: ['x1', 'x0'], counted: 2 });
      } finally {
        await env.closeAll();
      }
    });
  },
);

describe('index check', () => {
  // new FieldPath('a.b') is one segment containing a dot, while the string 'a.b' means field `b`
  // inside `a`. Both documents hold 1 there, so a shared index key would make each query find
  // both.
  it('a FieldPath of literal segments with dots is indexed apart from the nested path', async () => {
    const store = createMemoryStore({ indexes: null });
    await store.doc('c/lit').set({ 'a.b': 1 });
    await store.doc('c/nested').set({ a: { b: 1 } });
    const lit = await store.collection('c').where(new FieldPath('a.b'), '==', 1).get();
    const nested = await store.collection('c').where('a.b', '==', 1).orderBy('a.b').get();
    expect([lit.docs.map((d) => d.id), nested.docs.map((d) => d.id)]).toEqual([['lit'], ['nested']]);
  });
});

describe.each(ENGINES)('scans longer than an index page on the $name engine', ({ env: makeEnv, hooks }) => {
  hooks?.();
  it('give every document in order, forwards and backwards, through limits, cursors and joins', async () => {
    const env = makeEnv();
    const store = await env.open({ indexes: null });
    try {
      const n = 2_600;
      // Ids out of step with n, so the documents are fetched out of their key order.
      const id = (i: number) => (i * 7919) % n;
      // 7919 and 2600 share no factor, so each i gets an id of its own (1 becomes d0119, 2 becomes
      // d0238) and no document overwrites another. The last pass seeds only the remaining 100.
      for (let from = 0; from < n; from += 500) {
        const docs: Record<string, DocumentData> = {};
        for (let i = from; i < from + 500 && i < n; i++)
          docs[`d${String(id(i)).padStart(4, '0')}`] = { n: i, odd: i % 2, third: i % 3 };
        await seed(store, 'big', docs);
      }
      const coll = store.collection('big');
      const ns = async (q: Query) => (await q.get()).docs.map((d) => d.get('n') as number);
      // Numbers from `from` up to but not including `to`. Rounding up keeps a last partial step:
      // range(3, 2600, 6) has 433 numbers and ends at 2595.
      const range = (from: number, to: number, step = 1) =>
        Array.from({ length: Math.ceil((to - from) / step) }, (_, k) => from + k * step);
      // Every result is over a thousand long except the join's 433, whose two filters must each be
      // followed through far more entries than they share. `after` runs from 1499 down to 300, and
      // `last` gives 1500 to 2599 in ascending order although it is picked from the end.
      expect({
        up: await ns(coll.orderBy('n')),
        down: await ns(coll.orderBy('n', 'desc').limit(2_000)),
        after: await ns(coll.orderBy('n', 'desc').startAfter(1_500).limit(1_200)),
        last: await ns(coll.orderBy('n').limitToLast(1_100)),
        joined: await ns(coll.where('odd', '==', 1).where('third', '==', 0)),
      }).toEqual({
        up: range(0, n),
        down: range(0, 2_000).map((k) => n - 1 - k),
        after: range(0, 1_200).map((k) => 1_499 - k),
        last: range(n - 1_100, n),
        // Equalities alone come in id order.
        joined: range(3, n, 6).sort((a, b) => id(a) - id(b)),
      });
    } finally {
      await env.closeAll();
    }
  });
});
