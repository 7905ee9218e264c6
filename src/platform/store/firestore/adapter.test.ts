// The adapter against the real firebase package with its network switched off: writes
// land in the local cache and reads come from there, so no server is needed.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { disableNetwork, getFirestore } from 'firebase/firestore';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../types';
import { FieldPath, FieldValue, StoreError, Timestamp } from '../values';
import { createFirestoreStore } from './adapter';

/**
 * Checks the adapter on the real firebase package while offline: the methods it offers, its paths,
 * writes, queries, listeners and error codes. Each test gets a new app and a store with a memory
 * cache, and the network is switched off before the test body starts. Writes therefore stay
 * pending, and reads ask for the cache by name. Afterwards the store is closed before its app is
 * deleted.
 */
let app: FirebaseApp;
let store: DocumentStore;
/**
 * Gives each app a name of its own (t1, t2 and so on), as firebase keeps apps by name and a test
 * must not meet the app of another.
 */
let appCount = 0;

beforeEach(async () => {
  appCount += 1;
  app = initializeApp({ projectId: 'demo-tovarix', apiKey: 'test-key', appId: 'test-app' }, `t${appCount}`);
  store = createFirestoreStore(app, { cache: 'memory' });
  // getFirestore(app) gives the app's default instance, so the network is switched off from
  // outside the store, once the adapter has set it up.
  await disableNetwork(getFirestore(app));
});

afterEach(async () => {
  // Some tests close the store themselves, so close() has to bear a second call.
  await store.close();
  await deleteApp(app);
});

/**
 * Class methods sit on prototypes and are not enumerable, so Object.keys would miss them. This
 * climbs the chain up to Object.prototype, and the set keeps an overridden name once.
 */
function methodsOf(value: object): string[] {
  const names = new Set<string>();
  for (let p = value; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const n of Object.getOwnPropertyNames(p)) {
      if (n !== 'constructor' && typeof (value as Record<string, unknown>)[n] === 'function') names.add(n);
    }
  }
  return [...names];
}

const QUERY_METHODS = [
  'where',
  'orderBy',
  'limit',
  'limitToLast',
  'startAt',
  'startAfter',
  'endAt',
  'endBefore',
  'get',
  'onSnapshot',
  'count',
];

describe('the adapter offers every method of the store interface', () => {
  // The makers are functions because this table is built before beforeEach has assigned store.
  it.each([
    ['store', () => store, ['collection', 'doc', 'batch', 'runTransaction', 'clearPersistence', 'close']],
    ['query', () => store.collection('sales').where('a', '==', 1), QUERY_METHODS],
    ['collection', () => store.collection('sales'), [...QUERY_METHODS, 'doc', 'add']],
    [
      'document',
      () => store.doc('sales/s1'),
      ['collection', 'get', 'set', 'update', 'delete', 'onSnapshot', 'isEqual'],
    ],
    ['batch', () => store.batch(), ['set', 'update', 'delete', 'commit']],
  ] as const)('%s', (_name, make, methods) => {
    // Further methods are allowed; a missing one fails. Only the names are checked here, the
    // behaviour further down.
    expect(methodsOf(make())).toEqual(expect.arrayContaining([...methods]));
  });

  it('names paths, ids and parents as Firestore does', () => {
    const ref = store.collection('shops').doc('s1').collection('sales').doc('b1');
    expect([ref.id, ref.path, ref.parent.id, ref.parent.path]).toEqual([
      'b1',
      'shops/s1/sales/b1',
      'sales',
      'shops/s1/sales',
    ]);
    // Parents alternate between collection and document: sales lies under the document shops/s1,
    // while the top-level shops has none above it.
    expect(ref.parent.parent?.path).toBe('shops/s1');
    expect(store.collection('shops').parent).toBeNull();
    expect(store.kind).toBe('firestore');
    expect(ref.isEqual(store.doc('shops/s1/sales/b1'))).toBe(true);
    expect(ref.isEqual(store.doc('shops/s1/sales/b2'))).toBe(false);
    // Without an id, doc() makes one up: 20 letters and digits.
    expect(store.collection('sales').doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('writes resolve once in the local cache, with no server', () => {
  it('round-trips every value type', async () => {
    const other = store.doc('products/p1');
    // Dates, bytes and maps appear at the top and nested in lists and maps, since conversion has
    // to reach every level. The 1000 nanoseconds in when are one microsecond, the finest step
    // Firestore keeps.
    const data = {
      s: 'text',
      n: 12.5,
      i: -3,
      b: true,
      z: null,
      t: new Timestamp(1_700_000_000, 123_000_000),
      bytes: new Uint8Array([0, 1, 254, 255]),
      ref: other,
      list: [1, 'two', new Timestamp(5, 0), { deep: [new Uint8Array([7])] }],
      map: { 'a.b': 1, nested: { when: new Timestamp(0, 1000) } },
    };
    await store.doc('sales/s1').set(data);
    const snap = await store.doc('sales/s1').get({ source: 'cache' });
    const back = snap.data()!;
    expect(snap.exists).toBe(true);
    // With no server to confirm the write, it stays pending for the whole test.
    expect(snap.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(back.t).toBeInstanceOf(Timestamp);
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(back.ref.isEqual(other)).toBe(true);
    // The reference read back is another object than the one written, so isEqual compares it above
    // and only its path takes part here.
    expect({ ...back, ref: back.ref.path }).toEqual({ ...data, ref: 'products/p1' });
    // A FieldPath takes 'a.b' as one key. The dotted string in the next check is split into three
    // steps instead.
    expect(snap.get(new FieldPath('map', 'a.b'))).toBe(1);
    expect(snap.get('map.nested.when')).toEqual(new Timestamp(0, 1000));
  });

  it("waits in writesAnswered() for the server's answer to a write, until the store closes", async () => {
    // Nothing written: nothing to wait for.
    await store.writesAnswered?.();
    await store.doc('sales/s1').set({ total: 1 });
    // Set only when the promise resolves. If the store had no writesAnswered, it would stay false
    // and the last check would fail.
    let answered = false;
    const waiting = store.writesAnswered?.().then(() => {
      answered = true;
    });
    // With no server the write stays unanswered.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    // Closing is what ends the wait here, as the answer itself can't come.
    await store.close();
    await waiting;
    expect(answered).toBe(true);
  });

  it('applies the sentinels, nested ones included', async () => {
    const ref = store.doc('shops/s1');
    await ref.set({ n: 1, tags: ['a', 'b'], gone: 1, stock: { 'p.1': 5 } });
    // Merging adds to what is stored: n goes from 1 to 3. agg.day.total does not exist yet, so the
    // increment starts it at 10.
    await ref.set(
      { n: FieldValue.increment(2), agg: { day: { total: FieldValue.increment(10) } } },
      { merge: true },
    );
    // Pairs allow a FieldPath as a name, needed here for the key 'p.1'. Its 5 becomes 3, and tags
    // gains only 'c', since 'a' is already there.
    await ref.update(
      'tags',
      FieldValue.arrayUnion('c', 'a'),
      new FieldPath('stock', 'p.1'),
      FieldValue.increment(-2),
      'gone',
      FieldValue.delete(),
    );
    await ref.update({ removed: FieldValue.arrayRemove('x'), at: FieldValue.serverTimestamp() });
    const data = (await ref.get({ source: 'cache' })).data()!;
    expect(data).toMatchObject({
      n: 3,
      tags: ['a', 'b', 'c'],
      stock: { 'p.1': 3 },
      agg: { day: { total: 10 } },
    });
    expect(data).not.toHaveProperty('gone');
    // Removing from a field that does not exist still writes it, as an empty array.
    expect(data.removed).toEqual([]);
    // A pending server time reads as the local estimate, never null.
    expect(data.at).toBeInstanceOf(Timestamp);
  });

  it('commits a batch as one write and lets queries see it', async () => {
    const sales = store.collection('sales');
    const batch = store.batch();
    for (let i = 0; i < 5; i++) {
      batch.set(sales.doc(`b${i}`), { shopId: i % 2 === 0 ? 'A' : 'B', date: new Timestamp(1000 + i, 0) });
    }
    // b0 is created in this same batch, so the update works only if the operations take effect in
    // the order they were added.
    batch.update(sales.doc('b0'), { note: 'first' });
    batch.delete(sales.doc('b2'));
    await batch.commit();
    const snap = await sales
      .where('shopId', '==', 'A')
      .orderBy('date', 'desc')
      .limit(5)
      .get({ source: 'cache' });
    // Shop A got b0, b2 and b4; b2 was deleted in the batch, which leaves two, newest first.
    expect(snap.docs.map((d) => d.id)).toEqual(['b4', 'b0']);
    expect(snap.docs[1].data().note).toBe('first');
    // The cursor is the snapshot of b0, dated 1000, and this query has no shop filter, so b1 and
    // b3 of shop B come back as well.
    const after = await sales.orderBy('date').startAfter(snap.docs[1]).get({ source: 'cache' });
    expect(after.docs.map((d) => d.id)).toEqual(['b1', 'b3', 'b4']);
    // The end is exclusive: b3, dated 1003, stays out, and b2 is gone.
    const byValue = await sales.orderBy('date').endBefore(new Timestamp(1003, 0)).get({ source: 'cache' });
    expect(byValue.docs.map((d) => d.id)).toEqual(['b0', 'b1']);
    const byId = await sales.where(FieldPath.documentId(), 'in', ['b1', 'b3']).get({ source: 'cache' });
    expect(byId.size).toBe(2);
  });

  it('add() gives the new reference without waiting for the server', async () => {
    const ref = await store.collection('expenses').add({ amount: 40 });
    expect(ref.parent.path).toBe('expenses');
    expect((await ref.get({ source: 'cache' })).data()).toEqual({ amount: 40 });
  });

  it('tells listeners of local writes, with pending metadata and changes', async () => {
    const seen: QuerySnapshot[] = [];
    const docSeen: DocumentSnapshot[] = [];
    const stopQuery = store
      .collection('sales')
      .where('shopId', '==', 'A')
      .onSnapshot({ includeMetadataChanges: true }, (s) => seen.push(s));
    const stopDoc = store.doc('sales/x').onSnapshot((s) => docSeen.push(s));
    await store.doc('sales/x').set({ shopId: 'A' });
    // Listeners are called asynchronously and may first report an empty result, so the test waits
    // for some matching snapshot and doesn't count calls.
    await vi.waitFor(() => expect(seen.some((s) => s.size === 1)).toBe(true));
    await vi.waitFor(() => expect(docSeen.some((s) => s.exists)).toBe(true));
    const last = seen.find((s) => s.size === 1)!;
    expect(last.metadata.hasPendingWrites).toBe(true);
    // A document new to the result has no earlier place, hence the old index of -1.
    expect(last.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['added', 'x', -1, 0],
    ]);
    const ids: string[] = [];
    last.forEach((d) => {
      ids.push(d.id);
    });
    expect(ids).toEqual(['x']);
    stopQuery();
    stopDoc();
  });
});

describe('firebase errors reach the caller as StoreErrors', () => {
  // Awaiting inside the try catches both a direct throw and a rejected promise. If run succeeds,
  // caught stays undefined and the first check fails.
  const expectCode = async (run: () => unknown, code: string) => {
    let caught: unknown;
    try {
      await run();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(StoreError);
    expect((caught as StoreError).code).toBe(code);
  };

  it.each([
    ['an undefined field value', () => store.doc('a/b').set({ x: undefined }), 'invalid-argument'],
    [
      'a server time inside an array',
      () => store.doc('a/b').set({ x: [FieldValue.serverTimestamp()] }),
      'invalid-argument',
    ],
    ['a collection path with an even count of segments', () => store.collection('a/b'), 'invalid-argument'],
    ['a document path with an odd count of segments', () => store.doc('a'), 'invalid-argument'],
    [
      'a reference of another store',
      () => store.batch().set({ path: 'a/b' } as never, {}),
      'invalid-argument',
    ],
    ['an odd count of update pairs', () => store.doc('a/b').update('x', 1, 'y'), 'invalid-argument'],
    [
      'a cache read of an unknown document',
      () => store.doc('a/missing').get({ source: 'cache' }),
      'unavailable',
    ],
    ['an empty field name', () => store.collection('a').where('', '==', 1), 'invalid-argument'],
    [
      'a listener on limitToLast without orderBy',
      () =>
        store
          .collection('a')
          .limitToLast(2)
          .onSnapshot(() => {}),
      'unimplemented',
    ],
    [
      'a read of limitToLast without orderBy',
      () => store.collection('a').limitToLast(2).get(),
      'unimplemented',
    ],
    [
      'a use after close',
      async () => {
        // The closing is part of the case: the error expected comes from doc() after it, and
        // close() itself has to succeed.
        await store.close();
        store.doc('a/b');
      },
      'failed-precondition',
    ],
  ])('%s', async (_what, run, code) => {
    await expectCode(run, code);
  });

  it('leaves an error thrown by a transaction body as it is', async () => {
    // Compared by identity with toBe, so wrapping it in a StoreError, or copying it, would fail.
    const mine = new Error('mine');
    // The body runs before any server contact, so its own error comes back untouched.
    await expect(
      store.runTransaction(async () => {
        throw mine;
      }),
    ).rejects.toBe(mine);
  });
});
