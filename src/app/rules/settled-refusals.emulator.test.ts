// A suite's settled() hears a refusal of the last write it made: the server's answer reaches the
// adapter's handler after the SDK's queue is empty, and a lands() check would pass it otherwise.
import { describe, expect, it } from 'vitest';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import { put, rulesSuite, SHOP, storeAs, UIDS } from './rules-env';

const env = rulesSuite('demo-settled-refusals');

const STORES = 20;

// The suites' two kinds of store: a refusal told to the suite's own handler, or through the
// app's per-write answer.
const HANDLERS = [
  { kind: 'a late-refusal handler', onRefused: undefined },
  { kind: "the app's per-write answer", onRefused: reportRefusedWrite },
] as const;

describe.each(HANDLERS)('settled() with $kind', ({ onRefused }) => {
  it(`reports a refused last write in each of ${STORES} fresh stores`, async () => {
    const heard: number[] = [];
    for (let i = 0; i < STORES; i++) {
      // A staff member with no words may not touch the catalogue: the cache takes the write,
      // the server refuses it.
      const who = storeAs(env(), UIDS.staffWithoutWord, onRefused);
      try {
        await put(env(), { [`categories/c-${i}`]: null });
        await who.store.doc(`categories/c-${i}`).set({ uid: 'owner-1', shopId: SHOP, name: `Snacks ${i}` });
        const refusals = await who.settled();
        heard.push(refusals.filter((r) => r.startsWith('permission-denied')).length);
      } finally {
        await who.close();
      }
    }
    expect(heard).toEqual(Array.from({ length: STORES }, () => 1));
  });

  it('reports only the refused one of a sound write and a refused write after it', async () => {
    const who = storeAs(env(), UIDS.staffWithWord, onRefused);
    try {
      await put(env(), { 'categories/kept': null, 'categories/refused': null });
      await who.store.doc('categories/kept').set({ uid: 'owner-1', shopId: SHOP, name: 'Tea' });
      // A category needs its name as text.
      await who.store.doc('categories/refused').set({ uid: 'owner-1', shopId: SHOP, name: 7 });
      const refusals = await who.settled();
      expect(refusals).toHaveLength(1);
      expect(refusals[0]).toMatch(/^permission-denied: .*categories\/refused/);
      // Each refusal is told once: asked again, nothing more is outstanding.
      expect(await who.settled()).toEqual([]);
    } finally {
      await who.close();
    }
  });
});
