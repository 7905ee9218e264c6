// Firebase errors -> StoreError with the same code.
import { FirestoreError } from 'firebase/firestore';
import type { FirestoreErrorCode } from '../types';
import { StoreError } from '../values';

const CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

function isFirebaseError(error: unknown): error is { code: unknown; message: string; name: string } {
  return (
    error instanceof FirestoreError ||
    (error instanceof Error && error.name === 'FirebaseError' && 'code' in error)
  );
}

/**
 * A firebase error becomes a StoreError carrying its code (one outside the known set
 * becomes 'unknown'); StoreErrors and errors thrown by the caller's own code pass unchanged.
 */
export function toStoreError(error: unknown): unknown {
  if (error instanceof StoreError || !isFirebaseError(error)) return error;
  const raw = typeof error.code === 'string' ? error.code.replace(/^firestore\//, '') : '';
  const code = (CODES.has(raw) ? raw : 'unknown') as FirestoreErrorCode;
  const mapped = new StoreError(code, error.message);
  (mapped as { cause?: unknown }).cause = error;
  return mapped;
}

/** Runs a synchronous firebase call, rethrowing its error as a StoreError. */
export function mapThrown<R>(fn: () => R): R {
  try {
    return fn();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Awaits a firebase promise (or a call that may throw at once), rejecting with a StoreError. */
export async function mapRejection<R>(fn: () => Promise<R>): Promise<R> {
  try {
    return await fn();
  } catch (error) {
    throw toStoreError(error);
  }
}
