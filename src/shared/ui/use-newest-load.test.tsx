/*
 * Starts two loads on one hook and ends the older first, by success or by failure, to check that
 * the state follows the newer one alone.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNewestLoad } from './use-newest-load';

/**
 * A promise settled from outside, so the test chooses the order in which loads end. The executor
 * runs at once, so both functions are assigned before they are returned.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('only the newest load lands', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('gone'))],
  ])('an overtaken load that %s leaves the newer one loading', async (_, end) => {
    const { result } = renderHook(() => useNewestLoad('test'));
    const older = deferred();
    const newer = deferred();
    act(() => result.current.run(() => older.promise));
    act(() => result.current.run(() => newer.promise));
    // The older load's number no longer matches the latest, so its end changes no state.
    await act(async () => end(older));
    expect(result.current.state).toBe('loading');
    await act(async () => newer.resolve());
    expect(result.current.state).toBe('shown');
  });
});
