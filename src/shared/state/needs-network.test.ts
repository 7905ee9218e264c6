import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/store/embedded';
import { boundedTransaction, isUnreachable } from './needs-network';

const BOUND = 40;
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('a transaction bounded in time', () => {
  it('commits and answers when it answers within the bound', async () => {
    const store = createMemoryStore();
    const out = await boundedTransaction(
      store,
      async (tx) => {
        tx.set(store.doc('c/a'), { n: 1 });
        return 'done';
      },
      undefined,
      { boundMs: BOUND },
    );
    expect(out).toBe('done');
    expect((await store.doc('c/a').get()).data()).toEqual({ n: 1 });
  });

  it('given up at the bound fails as unreachable, and its late function never commits', async () => {
    const store = createMemoryStore();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let finished = false;
    const run = boundedTransaction(
      store,
      async (tx) => {
        await held;
        tx.set(store.doc('c/a'), { n: 1 });
        finished = true;
        return 'late';
      },
      undefined,
      { boundMs: BOUND },
    );
    const failure = await run.catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    release();
    await later(BOUND);
    expect(finished).toBe(true);
    expect((await store.doc('c/a').get()).exists).toBe(false);
  });

  it('an attempt started after the bound refuses before its function runs', async () => {
    const store = createMemoryStore();
    let calls = 0;
    const slowStart: typeof store = Object.create(store);
    // A client that retries only after the bound has passed.
    slowStart.runTransaction = async (fn, options) => {
      await later(BOUND * 2);
      return store.runTransaction(fn, options);
    };
    const failure = await boundedTransaction(
      slowStart,
      async (tx) => {
        calls += 1;
        tx.set(store.doc('c/a'), { n: 1 });
      },
      undefined,
      { boundMs: BOUND },
    ).catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    await later(BOUND * 3);
    expect(calls).toBe(0);
    expect((await store.doc('c/a').get()).exists).toBe(false);
  });

  // The function takes 600 ms; the probe is asked after 250 ms; a silent server is given up at 400 ms.
  it.each([
    ['the probe finds the server out of reach: given up', async () => false, 'given up'],
    ['the probe is not answered either: given up', () => new Promise<boolean>(() => {}), 'given up'],
    ['the probe finds the server answering: waited for', async () => true, 'answered'],
  ])('%s', async (_, reachable, outcome) => {
    const store = createMemoryStore();
    const out = await boundedTransaction(
      store,
      async (tx) => {
        await later(600);
        tx.set(store.doc('c/a'), { n: 1 });
        return 'answered';
      },
      undefined,
      { boundMs: 5_000, silentMs: 400, reachable },
    ).catch((error: unknown) => (isUnreachable(error) ? 'given up' : error));
    expect(out).toBe(outcome);
    await later(400);
    expect((await store.doc('c/a').get()).exists).toBe(outcome === 'answered');
  });

  it('a refusal within the bound is the refusal, not unreachable', async () => {
    const store = createMemoryStore();
    const failure = await boundedTransaction(
      store,
      async () => {
        throw new Error('bill changed elsewhere');
      },
      undefined,
      { boundMs: BOUND },
    ).catch((error: unknown) => error);
    expect(failure).toEqual(new Error('bill changed elsewhere'));
  });
});
