// A listener stopped and started again on the same query with a higher limit, as a list's
// "load more" does: the new listener lists what a fresh read lists, whatever is written around
// the change, and reads only past the result it takes over.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore, Query, QuerySnapshot } from '../types';
import { createMemoryStore, openIndexedDbStore } from '.';
import type { Engine } from './engine';
import type { QuerySpec } from './query';

const engines: [string, () => Promise<DocumentStore>][] = [
  ['memory', async () => createMemoryStore({ indexes: null })],
  [
    'IndexedDB',
    () =>
      openIndexedDbStore('grown', {
        indexedDB: new IDBFactory(),
        IDBKeyRange: IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
        indexes: null,
      }),
  ],
];

const engineOf = (store: DocumentStore) => (store as unknown as { engine: Engine }).engine;
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

async function seeded(open: () => Promise<DocumentStore>): Promise<DocumentStore> {
  const store = await open();
  const batch = store.batch();
  for (let i = 0; i < 10; i++) batch.set(store.doc(`c/d${i}`), { t: i, k: i % 3 === 0 ? 'x' : 'y' });
  await batch.commit();
  return store;
}

const newest = (store: DocumentStore, n: number) =>
  store.collection('c').where('t', '>=', 0).orderBy('t', 'desc').limit(n);

/** Listens to `query`; every snapshot's ids, and a way to stop. */
function listen(query: Query) {
  const seen: string[][] = [];
  const stop = query.onSnapshot((snap) => seen.push(ids(snap)));
  return { seen, stop };
}

/**
 * Waits for `seen` to end on what a fresh read of `query` gives; every snapshot before showed
 * that or one of `earlier`, the results the query had before.
 */
async function settlesOnFresh(seen: string[][], query: Query, earlier: string[][] = []): Promise<void> {
  await expect
    .poll(async () => JSON.stringify(seen.at(-1)) === JSON.stringify(ids(await query.get())))
    .toBe(true);
  const fair = [...earlier, ids(await query.get())].map((l) => JSON.stringify(l));
  for (const list of seen) expect(fair).toContain(JSON.stringify(list));
}

describe.each(engines)('a listener whose limit grows (%s)', (_name, open) => {
  it('begins from the stopped one and reads only the documents past it', async () => {
    const store = await seeded(open);
    const first = listen(newest(store, 4));
    await expect.poll(() => first.seen.length).toBe(1);
    const engine = engineOf(store);
    const runPlanned = vi.spyOn(engine, 'runPlanned');
    first.stop();
    const grown = listen(newest(store, 8));
    await expect.poll(() => grown.seen.length).toBe(1);
    expect(runPlanned.mock.calls.map(([query]) => (query as QuerySpec).limit)).toEqual([4]);
    await settlesOnFresh(grown.seen, newest(store, 8));
    expect(grown.seen).toEqual([['d9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2']]);
    grown.stop();
    await store.close();
  });

  it.each([
    [
      'a bill added before the new listener starts',
      'before',
      (s: DocumentStore) => s.doc('c/n').set({ t: 7.5, k: 'y' }),
    ],
    [
      'a bill added and saved as it stops',
      'landed',
      (s: DocumentStore) => s.doc('c/n').set({ t: 7.5, k: 'y' }),
    ],
    ['a bill added while it reads', 'after', (s: DocumentStore) => s.doc('c/n').set({ t: 4.5, k: 'y' })],
    ['a held bill cancelled while it reads', 'after', (s: DocumentStore) => s.doc('c/d7').delete()],
    [
      'a held bill moved past the held ones while it reads',
      'after',
      (s: DocumentStore) => s.doc('c/d8').update({ t: 2.5 }),
    ],
    [
      'a bill past them moved into the held ones while it reads',
      'after',
      (s: DocumentStore) => s.doc('c/d1').update({ t: 8.5 }),
    ],
    [
      'one batch cancelling a held bill and adding one past them while it reads',
      'after',
      (s: DocumentStore) => s.batch().delete(s.doc('c/d7')).set(s.doc('c/n'), { t: 4.5, k: 'y' }).commit(),
    ],
  ] as const)('lists what a fresh read lists with %s', async (_case, when, write) => {
    const store = await seeded(open);
    const unwritten = ids(await newest(store, 8).get());
    const first = listen(newest(store, 4));
    await expect.poll(() => first.seen.length).toBe(1);
    first.stop();
    if (when === 'landed') await write(store);
    const writing = when === 'before' ? write(store) : null;
    const grown = listen(newest(store, 8));
    const later = when === 'after' ? write(store) : null;
    await Promise.all([writing, later]);
    // A write begun before the listener is in each of its snapshots.
    await settlesOnFresh(grown.seen, newest(store, 8), when === 'after' ? [unwritten] : []);
    if (when !== 'after') expect(grown.seen).toHaveLength(1);
    grown.stop();
    await store.close();
  });

  it('gives a listener of the same query started later its result while nothing was written', async () => {
    const store = await seeded(open);
    const first = listen(newest(store, 4));
    await expect.poll(() => first.seen.length).toBe(1);
    first.stop();
    await new Promise((resolve) => setTimeout(resolve, 5));
    const runPlanned = vi.spyOn(engineOf(store), 'runPlanned');
    const again = listen(newest(store, 4));
    await expect.poll(() => again.seen.length).toBe(1);
    expect(again.seen).toEqual(first.seen);
    expect(runPlanned).not.toHaveBeenCalled();
    again.stop();
    // A write anywhere, and the next one reads.
    await store.doc('other/x').set({ t: 1 });
    const after = listen(newest(store, 4));
    await expect.poll(() => after.seen.length).toBe(1);
    expect(runPlanned).toHaveBeenCalledTimes(1);
    after.stop();
    await store.close();
  });

  it('cuts a wider held result to a shorter first page, and grows it back without reading', async () => {
    const store = await seeded(open);
    const wide = listen(newest(store, 8));
    await expect.poll(() => wide.seen.length).toBe(1);
    wide.stop();
    const runPlanned = vi.spyOn(engineOf(store), 'runPlanned');
    const short = listen(newest(store, 3));
    await expect.poll(() => short.seen.length).toBe(1);
    expect(short.seen).toEqual([['d9', 'd8', 'd7']]);
    short.stop();
    // The short page held too: the grown listener takes the wider one.
    const grown = listen(newest(store, 8));
    await expect.poll(() => grown.seen.length).toBe(1);
    expect(grown.seen).toEqual(wide.seen);
    // Grown past the end once, past the eight held; then a result holding the whole query
    // answers any limit.
    grown.stop();
    const all = listen(newest(store, 20));
    await expect.poll(() => all.seen.length).toBe(1);
    all.stop();
    const more = listen(newest(store, 30));
    await expect.poll(() => more.seen.length).toBe(1);
    expect(more.seen[0]).toHaveLength(10);
    expect(runPlanned.mock.calls.map(([query]) => (query as QuerySpec).limit)).toEqual([12]);
    more.stop();
    // Written since: the short page is read.
    await store.doc('c/d10').set({ t: 10, k: 'y' });
    const after = listen(newest(store, 3));
    await expect.poll(() => after.seen.length).toBe(1);
    expect(after.seen).toEqual([['d10', 'd9', 'd8']]);
    after.stop();
    await store.close();
  });

  it('gives another query of the collection its own result', async () => {
    const store = await seeded(open);
    const first = listen(newest(store, 4));
    await expect.poll(() => first.seen.length).toBe(1);
    first.stop();
    const other = store.collection('c').where('k', '==', 'x').orderBy('t', 'desc').limit(8);
    const next = listen(other);
    await settlesOnFresh(next.seen, other);
    expect(next.seen.at(-1)).toEqual(['d9', 'd6', 'd3', 'd0']);
    next.stop();
    await store.close();
  });
});
