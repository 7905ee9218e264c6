// The start page's live queries, when the database refuses them right after a sign-in.
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../platform/store/embedded';
import type { Query } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';
import { REFUSAL_RETRY_MS, useLiveQuery } from './use-live-query';

// Restored after each test, even one whose assertion failed, because the last test in this file
// relies on real time.
afterEach(() => vi.useRealTimers());

/**
 * The real store's query, refused by the first `refusals` listens as a server would; with
 * `before`, each refused listen first gives that answer (the cache's, or the server's).
 */
async function refusedAtFirst(
  refusals: number,
  code: 'permission-denied' | 'unavailable' = 'permission-denied',
  before?: { fromCache: boolean },
) {
  const store = createMemoryStore();
  await store.doc('appData/gate').set({ open: true });
  // Shared by every query that make builds, so the count runs on across the hook's tries, which
  // each call makeQuery again.
  let listens = 0;
  const query = store.collection('appData');
  const make = (): Query => ({
    ...query,
    onSnapshot: ((options: unknown, next: unknown, error: (e: Error) => void) => {
      listens += 1;
      if (listens <= refusals) {
        // The refusal arrives after onSnapshot has returned, as an asynchronous answer would, so
        // the hook already holds its unsubscribe function when the error handler runs.
        queueMicrotask(() => {
          if (before)
            (next as (s: unknown) => void)({ docs: [], metadata: { ...before, hasPendingWrites: false } });
          error(new StoreError(code, 'refused'));
        });
        return () => {};
      }
      return (query.onSnapshot as (...a: unknown[]) => () => void)(options, next, error);
    }) as Query['onSnapshot'],
  });
  return { make, listens: () => listens };
}

describe('a live query refused right after it starts', () => {
  // With three waits the hook listens at most four times: one refusal ends in data on the second
  // listen, three on the fourth, and four refusals use up every try and end as an error.
  it.each([
    ['once', 1, 'data'],
    ['on every try but the last', REFUSAL_RETRY_MS.length, 'data'],
    ['on every try', REFUSAL_RETRY_MS.length + 1, 'error'],
  ])('refused %s ends as %s', async (_name, refusals, status) => {
    vi.useFakeTimers();
    const q = await refusedAtFirst(refusals);
    const { result } = renderHook(() => useLiveQuery(true, 'appData', q.make));
    // Each pass moves the clock by exactly the wait the hook has pending, so the next try fires.
    // Once the query has been accepted, the remaining passes find no timer.
    for (const wait of REFUSAL_RETRY_MS) await act(() => vi.advanceTimersByTimeAsync(wait));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current.status).toBe(status);
    expect(q.listens()).toBe(Math.min(refusals + 1, REFUSAL_RETRY_MS.length + 1));
  });

  // A cache answer leaves the hook's answered flag false, so the refusal is retried after 300 ms.
  // A server answer sets it, and the same refusal is final after one listen.
  it.each([
    ['after the cache answered, is tried again', { fromCache: true }, 'data', 2],
    ['after the server answered, is real', { fromCache: false }, 'error', 1],
  ])('a refusal %s', async (_name, before, status, listens) => {
    vi.useFakeTimers();
    const q = await refusedAtFirst(1, 'permission-denied', before);
    const { result } = renderHook(() => useLiveQuery(true, 'appData', q.make));
    await act(() => vi.advanceTimersByTimeAsync(REFUSAL_RETRY_MS[0] + 10));
    expect(result.current.status).toBe(status);
    expect(q.listens()).toBe(listens);
  });

  it('reports any other failure at once', async () => {
    const q = await refusedAtFirst(1, 'unavailable');
    const { result } = renderHook(() => useLiveQuery(true, 'appData', q.make));
    // No clock is advanced: flushing microtasks is enough, which shows that the error did not wait
    // for a retry timer.
    await act(async () => {});
    expect(result.current.status).toBe('error');
    expect(q.listens()).toBe(1);
  });
});
