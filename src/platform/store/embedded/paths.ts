// Document and collection paths, and auto ids.
import { isWellFormedText, StoreError } from '../values';

/** Splits a slash path; leading and trailing slashes are allowed, empty segments are not. */
export function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== 'string') {
    throw new StoreError('invalid-argument', `${what}: a path must be a string, got ${typeof path}`);
  }
  if (path.includes('//')) {
    throw new StoreError('invalid-argument', `${what}: invalid path "${path}": it holds an empty segment`);
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) throw new StoreError('invalid-argument', `${what}: the path is empty`);
  for (let i = 0; i < segments.length; i++) checkId(segments[i], what, i % 2 === 0);
  return segments;
}

/** Firestore's longest id or collection name, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;
const utf8 = new TextEncoder();

const NUMERIC_ID = /^__id(-?[1-9]\d*)__$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The number of a numeric document id (__id<n>__), which sorts before every other id. */
export function numericIdOf(id: string): bigint | null {
  if (id.charCodeAt(0) !== 95 || id.length < 7) return null; // "_"
  const m = NUMERIC_ID.exec(id);
  return m ? BigInt(m[1]) : null;
}

/** Firestore's order of document ids: numeric ids by number, then the others by UTF-8 bytes. */
export function compareIds(a: string, b: string, compareStrings: (a: string, b: string) => number): number {
  const na = numericIdOf(a);
  const nb = numericIdOf(b);
  if (na === null && nb === null) return compareStrings(a, b);
  if (na === null) return 1;
  if (nb === null) return -1;
  return na < nb ? -1 : na > nb ? 1 : 0;
}

/** A document or collection id as Firestore takes it. */
export function checkId(id: unknown, what: string, collection = false): string {
  if (typeof id !== 'string' || id.length === 0) {
    throw new StoreError('invalid-argument', `${what}: an id must be a non-empty string`);
  }
  if (id.length > MAX_ID_BYTES / 3 && utf8.encode(id).length > MAX_ID_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `${what}: id "${id.slice(0, 40)}…" is longer than ${MAX_ID_BYTES} bytes`,
    );
  }
  if (id.includes('/')) throw new StoreError('invalid-argument', `${what}: id "${id}" must not hold "/"`);
  if (!isWellFormedText(id))
    throw new StoreError(
      'invalid-argument',
      `${what}: an id holds a lone surrogate: it is not well-formed text`,
    );
  if (id === '.' || id === '..')
    throw new StoreError('invalid-argument', `${what}: id "${id}" is not allowed`);
  // Firestore reserves ids between double underscores, save the numeric document ids it keeps
  // from Datastore: __id<n>__ with n a 64-bit integer other than 0, written without leading zeros.
  if (id.length > 4 && id.startsWith('__') && id.endsWith('__')) {
    const numeric = collection ? null : NUMERIC_ID.exec(id);
    if (!numeric) throw new StoreError('invalid-argument', `${what}: id "${id}" is reserved`);
    const n = BigInt(numeric[1]);
    if (n < INT64_MIN || n > INT64_MAX) {
      throw new StoreError('invalid-argument', `${what}: id "${id}" is not a 64-bit integer`);
    }
  }
  return id;
}

export function collectionSegments(path: unknown, what: string): string[] {
  const s = splitPath(path, what);
  if (s.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `${what}: "${s.join('/')}" is not a collection path (it needs an odd number of segments)`,
    );
  }
  return s;
}

export function documentSegments(path: unknown, what: string): string[] {
  const s = splitPath(path, what);
  if (s.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `${what}: "${s.join('/')}" is not a document path (it needs an even number of segments)`,
    );
  }
  return s;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random alphanumerics from the platform's secure random source. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && id.length < 20; i++) {
      // 248 = 4 * 62: dropping larger bytes keeps every character equally likely.
      if (bytes[i] < 248) id += ALPHABET[bytes[i] % 62];
    }
  }
  return id;
}

export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
