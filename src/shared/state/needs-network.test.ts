/*
 * Runs boundedTransaction against an in-memory store on real timers, with functions that are
 * slower or faster than the bounds passed in. Each case looks at two things: what the caller gets
 * (the answer, the function's own error, or a failure that isUnreachable recognises) and whether
 * the document c/a exists afterwards. A transaction that was given up must leave nothing behind,
 * even when its function wakes later, so most tests wait on past the failure before they read the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../../platform/store/embedded';
import { boundedTransaction, isUnreachable } from './needs-network';

/**
 * Milliseconds of real time, kept short because several tests sit through it in full.
 */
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
      { batchFollows: true },
      { boundMs: BOUND },
    );
    expect(out).toBe('done');
    expect((await store.doc('c/a').get()).data()).toEqual({ n: 1 });
  });

  it('given up at the bound fails as unreachable, and its late function neither reads nor commits', async () => {
    const store = createMemoryStore();
    // A placeholder until the promise below is built. Its executor runs at once, so release is the
    // real resolver before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let finished = false;
    let late: unknown = null;
    const run = boundedTransaction(
      store,
      async (tx) => {
        // Parks the function until the test lets it go, so the bound is sure to pass first however
        // slow the machine is.
        await held;
        // What the function would go on from (a number read, say) is refused once given up.
        await tx.get(store.doc('c/b')).catch((error: unknown) => {
          // Kept for the check below and thrown again, so the function stops here and never
          // reaches the write or the finished flag.
          late = error;
          throw error;
        });
        tx.set(store.doc('c/a'), { n: 1 });
        finished = true;
        return 'late';
      },
      { batchFollows: true },
      { boundMs: BOUND },
    );
    // Turns the rejection into a value, so the test goes on and can look at the error.
    const failure = await run.catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    release();
    // Gives the released function time to run on; checking at once could pass merely because it
    // had not woken yet.
    await later(BOUND);
    expect(finished).toBe(false);
    expect(isUnreachable(late)).toBe(true);
    expect((await store.doc('c/a').get()).exists).toBe(false);
  });

  it('once given up, a write the function makes after a read answered in time refuses', async () => {
    const store = createMemoryStore();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let wrote: unknown = null;
    const failure = await boundedTransaction(
      store,
      async (tx) => {
        // This read is answered before the bound, so the refusal has to come from the write itself
        // and not from an earlier failed read.
        await tx.get(store.doc('c/b'));
        await held;
        try {
          // The write is not awaited, so the refusal must be thrown on the spot for this catch to
          // see it. The function then swallows it and returns normally, and still nothing may be
          // committed.
          tx.set(store.doc('c/a'), { n: 1 });
          wrote = 'written';
        } catch (error) {
          wrote = error;
        }
      },
      { batchFollows: true },
      { boundMs: BOUND },
    ).catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    release();
    await later(BOUND);
    expect(isUnreachable(wrote)).toBe(true);
    expect((await store.doc('c/a').get()).exists).toBe(false);
  });

  it('an attempt started after the bound refuses before its function runs', async () => {
    const store = createMemoryStore();
    let calls = 0;
    // Inherits everything from the real store, so only runTransaction is replaced and the store
    // itself stays unchanged for the final read.
    const slowStart: typeof store = Object.create(store);
    // A client that retries only after the bound has passed.
    slowStart.runTransaction = async (fn, options) => {
      // Starts at 80 ms, twice the bound, when the caller has already been told the server is
      // unreachable.
      await later(BOUND * 2);
      return store.runTransaction(fn, options);
    };
    const failure = await boundedTransaction(
      slowStart,
      async (tx) => {
        calls += 1;
        tx.set(store.doc('c/a'), { n: 1 });
      },
      { batchFollows: true },
      { boundMs: BOUND },
    ).catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    // Waits well past the delayed start, so a count of 0 means the attempt was refused and not
    // that it was still to come.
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
    // The 5 s bound lies far beyond the function's 600 ms, so only the silence limit at 400 ms can
    // end a row early.
    const out = await boundedTransaction(
      store,
      async (tx) => {
        await later(600);
        tx.set(store.doc('c/a'), { n: 1 });
        return 'answered';
      },
      { batchFollows: true },
      { boundMs: 5_000, silentMs: 400, reachable },
    ).catch((error: unknown) => (isUnreachable(error) ? 'given up' : error));
    expect(out).toBe(outcome);
    // A transaction given up at about 400 ms has a function that wakes at 600 ms; this wait ends
    // near 800 ms, late enough to show a write that slipped through.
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
      { batchFollows: true },
      { boundMs: BOUND },
    ).catch((error: unknown) => error);
    // The function's own error reaches the caller with its message kept, so a real refusal is not
    // mistaken for a dead link.
    expect(failure).toEqual(new Error('bill changed elsewhere'));
  });

  // No batch follows: the function takes 300 ms, well past the 40 ms bound; the probe is asked
  // after 250 ms and again every 20 ms; the writer stops waiting at 1 s at the most.
  it.each([
    ['the probe finds the server answering: waited for, and told it waits', async () => true, 'answered', 1],
    ['the probe finds the server out of reach: given up', async () => false, 'given up', 0],
    [
      'the probe is not answered: waited for up to the last bound, not told it waits',
      () => new Promise<boolean>(() => {}),
      'answered',
      0,
    ],
  ])('with no offline path, %s', async (_, reachable, outcome, told) => {
    const store = createMemoryStore();
    // Counts the calls to waiting. The probe may be asked several times between 250 ms and the
    // answer at 300 ms, but the expected count is 1: the wait is told once, not at each recheck.
    let waits = 0;
    const out = await boundedTransaction(
      store,
      async (tx) => {
        await later(300);
        tx.set(store.doc('c/a'), { n: 1 });
        return 'answered';
      },
      undefined,
      { boundMs: BOUND, silentMs: BOUND, recheckMs: 20, patientMs: 1_000, reachable, waiting: () => waits++ },
    ).catch((error: unknown) => (isUnreachable(error) ? 'given up' : error));
    expect(out).toBe(outcome);
    expect(waits).toBe(told);
    // The row given up ends before its function wakes at 300 ms, so the store is read only after
    // that moment has passed.
    await later(100);
    expect((await store.doc('c/a').get()).exists).toBe(outcome === 'answered');
  });

  it('with no offline path, a server that stops answering while it waits gives the transaction up', async () => {
    const store = createMemoryStore();
    let answers = true;
    // The probe says yes for the first 400 ms and no after that. The function needs 2 s and the
    // last bound is 10 s, so it is the changed answer, found on a recheck, that ends the wait.
    setTimeout(() => {
      answers = false;
    }, 400);
    const failure = await boundedTransaction(
      store,
      async (tx) => {
        await later(2_000);
        tx.set(store.doc('c/a'), { n: 1 });
      },
      undefined,
      { boundMs: BOUND, recheckMs: 20, patientMs: 10_000, reachable: async () => answers },
    ).catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
    expect((await store.doc('c/a').get()).exists).toBe(false);
  });

  it('with no offline path and no probe, it is given up only at the last bound', async () => {
    const store = createMemoryStore();
    const failure = await boundedTransaction(
      store,
      async () => {
        // Sleeps past the last bound of 200 ms, so the failure comes while the function is still
        // running.
        await later(500);
      },
      undefined,
      { boundMs: BOUND, patientMs: 200 },
    ).catch((error: unknown) => error);
    expect(isUnreachable(failure)).toBe(true);
  });
});
