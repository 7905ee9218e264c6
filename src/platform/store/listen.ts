// onSnapshot()'s arguments, checked alike by every store: [options,] next [, error].
import type { ErrorListener, SnapshotListenOptions } from './types';
import { StoreError } from './values';

export interface ListenArgs<S> {
  options: SnapshotListenOptions;
  next: (s: S) => void;
  error?: ErrorListener;
}

export function listenArgs<S>(args: readonly unknown[]): ListenArgs<S> {
  // The first argument decides the form: with a function there, next is args[0] and error args[1];
  // otherwise args[0] is taken as the options, null or undefined counting as {}, and both move up
  // one place, so onSnapshot({}, 'no') is refused for args[1].
  const i = typeof args[0] === 'function' ? 0 : 1;
  const options = (i === 0 ? {} : (args[0] ?? {})) as SnapshotListenOptions;
  const next = args[i];
  const error = args[i + 1];
  if (typeof next !== 'function') {
    throw new StoreError('invalid-argument', 'onSnapshot() needs a callback');
  }
  if (error !== undefined && typeof error !== 'function') {
    throw new StoreError('invalid-argument', 'onSnapshot(): the error handler must be a function');
  }
  return { options, next: next as (s: S) => void, error: error as ErrorListener | undefined };
}
