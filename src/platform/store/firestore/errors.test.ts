/*
 * Checks that firebase errors turn into StoreErrors with the same code and message, and that other
 * errors pass through untouched. toStoreError is tested directly first, then through the two
 * wrappers that apply it to a synchronous throw and to a rejected promise.
 */
import { FirestoreError } from 'firebase/firestore';
import type { FirestoreErrorCode } from '../types';
import { StoreError } from '../values';
import { mapRejection, mapThrown, toStoreError } from './errors';

// Its constructor is private in the typings, public at run time.
const makeFirestoreError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (c: string, m: string) => FirestoreError)(code, message);

/**
 * Typed as FirestoreErrorCode, so a misspelt code fails type checking. A code missing from the set
 * in errors.ts would come back as 'unknown' and fail its row.
 */
const CODES: FirestoreErrorCode[] = [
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
];

describe('firebase errors become StoreErrors with the same code', () => {
  it.each(CODES)('%s', (code) => {
    const original = makeFirestoreError(code, `went ${code}`);
    const mapped = toStoreError(original) as StoreError;
    expect(mapped).toBeInstanceOf(StoreError);
    // The original error is kept as the cause, so its stack is not lost in the mapping.
    expect([mapped.code, mapped.message, (mapped as { cause?: unknown }).cause]).toEqual([
      code,
      `went ${code}`,
      original,
    ]);
  });

  it('turns a code outside the set into unknown', () => {
    expect((toStoreError(makeFirestoreError('something-new', 'x')) as StoreError).code).toBe('unknown');
  });

  it.each([
    ['a StoreError', new StoreError('aborted', 'a')],
    ['a plain Error', new Error('b')],
    ['a TypeError', new TypeError('c')],
    ['a thrown string', 'text'],
  ])('leaves %s as it is', (_what, error) => {
    // toBe demands the same object: wrapping a StoreError again or copying a caller's own error
    // would fail here.
    expect(toStoreError(error)).toBe(error);
  });

  it('maps what a call throws and what a promise rejects with', async () => {
    // The callback throws before returning anything, whereas the one below returns a promise that
    // rejects, which is caught only because mapRejection awaits it.
    expect(() =>
      mapThrown(() => {
        throw makeFirestoreError('not-found', 'gone');
      }),
    ).toThrow(expect.objectContaining({ name: 'StoreError', code: 'not-found' }));
    await expect(
      mapRejection(() => Promise.reject(makeFirestoreError('permission-denied', 'no'))),
    ).rejects.toMatchObject({ name: 'StoreError', code: 'permission-denied' });
  });
});
