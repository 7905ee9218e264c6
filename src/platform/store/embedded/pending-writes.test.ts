// A write shows in this tab's listeners before it is on disk, marked pending; its promise waits
// for the disk; a commit that fails takes the shown write back with a fresh snapshot. A
// transaction reads what the tab knows of a document, and reads afresh when that went stale.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../types';
import { FieldValue, StoreError } from '../values';
import { openIndexedDbStore } from '.';

/**
 * The cast only satisfies the type checker, which sees the fake's key range and the DOM's as
 * different types; at run time the store gets the fake's class.
 */
const keyRange = IDBKeyRange as unknown as typeof globalThis.IDBKeyRange;

/**
 * Opens two stores by the same name on one factory, so they share a database as two tabs of a
 * browser do. The factory is new on each call, so no test sees another's documents. With `indexes:
 * null` no query is refused for want of an index.
 */
async function twoTabs(): Promise<[DocumentStore, DocumentStore]> {
  const factory = new IDBFactory();
  const open = () =>
    openIndexedDbStore('pending', { indexedDB: factory, IDBKeyRange: keyRange, indexes: null });
  return [await open(), await open()];
}

/** What a snapshot shows, ' pending' added while it shows a write not yet on disk. */
function label(text: string, snap: { metadata: { hasPendingWrites: boolean } }): string {
  return `${text}${snap.metadata.hasPendingWrites ? ' pending' : ''}`;
}

describe('writes not yet on disk', () => {
  it('show in listeners before the write resolves, and the write resolves once another tab can read it', async () => {
    const [tab, other] = await twoTabs();
    await tab.doc('c/a').set({ v: 1 });
    const events: string[] = [];
    const stop = tab
      .collection('c')
      .orderBy('v')
      .onSnapshot((snap) => events.push(label(`query ${snap.docs.map((d) => d.get('v')).join(',')}`, snap)));
    const stopDoc = tab
      .doc('c/b')
      .onSnapshot((snap) => events.push(label(`doc ${String(snap.get('v'))}`, snap)));
    // Both listeners must have given their first snapshot before the list is cleared; otherwise an
    // initial event could land among those of the write under test.
    await expect.poll(() => events.length).toBe(2);
    events.splice(0);
    const write = tab
      .doc('c/b')
      .set({ v: 2 })
      .then(async () => {
        // The other tab's read runs before this event is recorded, so its text shows what was on
        // disk at the moment the promise resolved.
        events.push(`resolved, the other tab reads ${String((await other.doc('c/b').get()).get('v'))}`);
      });
    await write;
    stop();
    stopDoc();
    // Both pending events have to come before the resolved one. The value 2 read by the other tab
    // shows that resolving waited for the commit, not merely for the local display.
    expect(events).toEqual(['doc 2 pending', 'query 1,2 pending', 'resolved, the other tab reads 2']);
    await tab.close();
    await other.close();
  });

  it('are taken back with a fresh snapshot when the commit fails', async () => {
    const [tab, other] = await twoTabs();
    await tab.doc('c/a').set({ v: 1 });
    const events: string[] = [];
    const stopDoc = tab
      .doc('c/a')
      .onSnapshot((snap) => events.push(label(snap.exists ? String(snap.get('v')) : 'missing', snap)));
    // The update below must start from a copy this tab already holds, so the test waits until the
    // listener has shown value 1.
    await expect.poll(() => events.length).toBe(1);
    // The other tab deletes it; this tab updates the copy it holds before it hears of that.
    await other.doc('c/a').delete();
    // Success and failure both become a plain string, so the outcome and the events can be
    // compared in a single assertion.
    const code = await tab
      .doc('c/a')
      .update({ v: 2 })
      .then(
        () => 'ok',
        (e: unknown) => (e instanceof StoreError ? e.code : String(e)),
      );
    stopDoc();
    // The listener first shows the stored 1, then the update's 2 as pending, then the document as
    // missing once the commit fails with not-found. The last event has no pending mark, since
    // nothing is left to write.
    expect({ code, events }).toEqual({ code: 'not-found', events: ['1', '2 pending', 'missing'] });
    await tab.close();
    await other.close();
  });

  it('of a document the tab does not hold show once computed in the disk transaction, before the write resolves', async () => {
    const [tab, other] = await twoTabs();
    await tab.doc('c/a').set({ v: 1 });
    const events: string[] = [];
    const stop = tab
      .collection('c')
      .orderBy('v')
      .onSnapshot((snap) => events.push(label(`query ${snap.docs.map((d) => d.get('v')).join(',')}`, snap)));
    await expect.poll(() => events.length).toBe(1);
    events.splice(0);
    const batch = tab.batch();
    // This tab has neither written nor read c/b, so the merge has no local copy to build on. It
    // shares a batch with an increment of c/a, which the tab does hold.
    batch.set(tab.doc('c/b'), { v: 2 }, { merge: true });
    batch.update(tab.doc('c/a'), { v: FieldValue.increment(2) });
    await batch.commit().then(async () => {
      const seen = (await other.collection('c').orderBy('v').get()).docs.map((d) => d.get('v'));
      events.push(`resolved, the other tab reads ${seen.join(',')}`);
    });
    stop();
    // The increment turns c/a from 1 into 3 and the merge creates c/b with 2, so ordering by v
    // gives 2,3. A single pending event shows both writes of the batch appearing together.
    expect(events).toEqual(['query 2,3 pending', 'resolved, the other tab reads 2,3']);
    await tab.close();
    await other.close();
  });
});

describe('transactions reading what the tab knows', () => {
  it('read again when another tab changed a document since, and lose none of its writes', async () => {
    const [tab, other] = await twoTabs();
    const add = (store: DocumentStore) =>
      store.runTransaction(async (tx) => {
        // A missing document counts as 0, so the first call stores 1. The new value depends wholly
        // on this read, so a stale read would show in the stored number.
        const snap = await tx.get(store.doc('c/n'));
        tx.set(store.doc('c/n'), { v: ((snap.get('v') as number | undefined) ?? 0) + 1 });
      });
    await add(tab);
    for (let round = 0; round < 5; round++) {
      // This tab has not yet heard of the other's write when its next transaction reads.
      await other.doc('c/n').set({ v: 100 * (round + 1) });
      await add(tab);
      // In the first round the other tab stores 100 and the transaction must make it 101. Had it
      // used the 1 this tab wrote earlier, the result would be 2 and the other tab's write would
      // be lost.
      expect((await other.doc('c/n').get()).get('v')).toBe(100 * (round + 1) + 1);
    }
    await tab.close();
    await other.close();
  });
});

/** A tab's write over a document the other tab changed since this tab last wrote it. */
const OVER_THE_OTHERS: {
  name: string;
  path: string;
  other: (s: DocumentStore) => Promise<void>;
  write: (s: DocumentStore) => Promise<void>;
  /**
   * Either the data stored at the end, or 'not-found' when the write must be refused and the
   * document must stay absent.
   */
  want: Record<string, unknown> | 'not-found';
}[] = [
  {
    name: 'a merge after the other set it anew',
    path: 'c/x',
    // A set without merge replaces the whole document, so field a is gone. Merging c over this
    // tab's old copy would wrongly give a: 1, c: 3.
    other: (s) => s.doc('c/x').set({ b: 2 }),
    write: (s) => s.doc('c/x').set({ c: 3 }, { merge: true }),
    want: { b: 2, c: 3 },
  },
  {
    name: 'an increment after the other wrote the field',
    path: 'c/x',
    // The increment must give 10 + 1 = 11; counted from this tab's old value it would be 2.
    other: (s) => s.doc('c/x').update({ a: 10 }),
    write: (s) => s.doc('c/x').update({ a: FieldValue.increment(1) }),
    want: { a: 11 },
  },
  {
    name: 'an update after the other deleted it',
    path: 'c/x',
    other: (s) => s.doc('c/x').delete(),
    write: (s) => s.doc('c/x').update({ a: 2 }),
    want: 'not-found',
  },
  {
    name: 'a merge into one it deleted, after the other made it again',
    path: 'c/gone',
    // Here the tab's outdated knowledge is that the document is absent. Merging over that would
    // store only c and lose the other tab's b.
    other: (s) => s.doc('c/gone').set({ b: 1 }),
    write: (s) => s.doc('c/gone').set({ c: 3 }, { merge: true }),
    want: { b: 1, c: 3 },
  },
];

describe("a tab's commits after the other tab's", () => {
  it.each(OVER_THE_OTHERS)('$name builds on what the other wrote', async ({ path, other, write, want }) => {
    const [tab, theOther] = await twoTabs();
    // These three writes come from the tab under test, so it last knew c/x as a: 1 and c/gone as
    // deleted. The other tab's change has to come after them to make that knowledge out of date.
    await tab.doc('c/x').set({ a: 1 });
    await tab.doc('c/gone').set({ a: 1 });
    await tab.doc('c/gone').delete();
    await other(theOther);
    // A rejection is turned into a value so that the stored document is checked in the failing
    // case too.
    const error = await write(tab).then(
      () => null,
      (e: unknown) => e,
    );
    const stored = (await theOther.doc(path).get()).data();
    if (want === 'not-found') expect([(error as StoreError)?.code, stored]).toEqual(['not-found', undefined]);
    else expect([error, stored]).toEqual([null, want]);
    await tab.close();
    await theOther.close();
  });
});
