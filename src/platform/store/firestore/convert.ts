// Value mapping between our store types and the firebase package's types.
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  deleteField,
  documentId,
  DocumentReference as FbDocumentReference,
  FieldPath as FbFieldPath,
  type FieldValue as FbFieldValue,
  Timestamp as FbTimestamp,
  increment,
  serverTimestamp,
} from 'firebase/firestore';
import type { DocumentReference } from '../types';
import { FieldPath, FieldValue, StoreError, Timestamp } from '../values';

/** How references cross the boundary: the adapter knows its own reference wrappers. */
export interface RefCodec {
  /** The firebase reference behind one of our references; throws for a foreign one. */
  toFirebase(ref: DocumentReference): FbDocumentReference;
  fromFirebase(ref: FbDocumentReference): DocumentReference;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isOurReference(value: object): value is DocumentReference {
  // Our references are structural; a plain data map never carries these methods.
  const v = value as Partial<DocumentReference>;
  return typeof v.path === 'string' && typeof v.isEqual === 'function' && typeof v.collection === 'function';
}

export function toFirebaseSentinel(value: FieldValue, refs: RefCodec): FbFieldValue {
  switch (value.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(value.operand as number);
    case 'arrayUnion':
      return arrayUnion(...(value.operand as readonly unknown[]).map((e) => toFirebaseValue(e, refs)));
    case 'arrayRemove':
      return arrayRemove(...(value.operand as readonly unknown[]).map((e) => toFirebaseValue(e, refs)));
    case 'delete':
      return deleteField();
  }
}

/**
 * Our value -> a value the firebase package stores. Types it does not know pass
 * through unchanged so that firebase itself rejects them with its own message.
 */
export function toFirebaseValue(value: unknown, refs: RefCodec): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FbTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return toFirebaseSentinel(value, refs);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (Array.isArray(value)) return value.map((e) => toFirebaseValue(e, refs));
  if (value instanceof FbDocumentReference) return value;
  if (isOurReference(value)) return refs.toFirebase(value);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirebaseValue(v, refs);
    return out;
  }
  return value;
}

/** A firebase value -> ours: Timestamp, Uint8Array and our references; GeoPoint and vectors pass as they are. */
export function fromFirebaseValue(value: unknown, refs: RefCodec): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof FbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  if (value instanceof FbDocumentReference) return refs.fromFirebase(value);
  if (Array.isArray(value)) return value.map((e) => fromFirebaseValue(e, refs));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirebaseValue(v, refs);
    return out;
  }
  return value;
}

/** A field named by a dotted string or our FieldPath, as firebase takes it. */
export function toFirebaseField(field: string | FieldPath): string | FbFieldPath {
  if (field instanceof FieldPath) {
    return field.isDocumentId() ? documentId() : new FbFieldPath(...field.segments);
  }
  if (typeof field !== 'string' || field.length === 0) {
    throw new StoreError('invalid-argument', 'A field must be a non-empty string or a FieldPath');
  }
  return field;
}

/** Our field/value pairs of update(field, value, ...more), converted. */
export function toFirebaseUpdatePairs(
  field: string | FieldPath,
  value: unknown,
  more: unknown[],
  refs: RefCodec,
): [string | FbFieldPath, unknown, ...unknown[]] {
  if (more.length % 2 !== 0) {
    throw new StoreError('invalid-argument', 'update() needs field and value pairs');
  }
  const out: unknown[] = [];
  const all = [field, value, ...more];
  for (let i = 0; i < all.length; i += 2) {
    out.push(toFirebaseField(all[i] as string | FieldPath), toFirebaseValue(all[i + 1], refs));
  }
  return out as [string | FbFieldPath, unknown, ...unknown[]];
}
