// Stored values: validation and copying in, copying out, Firestore's cross-type order.
import { FieldPath, FieldValue, isWellFormedText, StoreError, Timestamp } from '../values';

/** A value as the engine holds it: plain maps and arrays, Timestamp, Uint8Array. */
export type Value = null | boolean | number | string | Timestamp | Uint8Array | Value[] | MapValue;
export interface MapValue {
  [field: string]: Value;
}

const MAX_DEPTH = 20;

/** Paths of this engine's DocumentReference objects, to tell them from other objects. */
export const referencePaths = new WeakMap<object, string>();
const hasOwn = Object.prototype.hasOwnProperty;

export function isMap(v: unknown): v is MapValue {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function describeValue(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'symbol') return 'a symbol';
  if (typeof v === 'bigint') return 'a bigint';
  if (typeof v === 'object' && v !== null) {
    const name = (v as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object of unknown type';
  }
  return String(v);
}

export interface InputContext {
  /** What is being parsed, for messages: e.g. 'set() of sales/x'. */
  readonly what: string;
  /** Tells a document reference the store keeps as a value (the Firestore adapter does). */
  readonly isReference?: (value: object) => boolean;
}

export function fieldLabel(path: readonly string[]): string {
  return path.length === 0 ? 'the document' : `field "${path.join('.')}"`;
}

function invalid(ctx: InputContext, path: readonly string[], message: string): StoreError {
  return new StoreError('invalid-argument', `${ctx.what}: ${message} (in ${fieldLabel(path)})`);
}

/** Validates a field name used as a map key. */
export function checkFieldName(ctx: InputContext, path: readonly string[], key: string): void {
  if (key.length === 0) throw invalid(ctx, path, 'an empty field name is not allowed');
  if (key.length >= 4 && key.startsWith('__') && key.endsWith('__')) {
    throw invalid(ctx, path, `field name "${key}" is reserved`);
  }
  if (!isWellFormedText(key)) throw invalid(ctx, path, 'a field name holds a lone surrogate');
}

/**
 * Refuses a map or array nested deeper than Firestore allows (the document's own fields are
 * depth 1) or holding itself, which would otherwise recurse until the stack overflows.
 */
export function checkContainer(
  ctx: InputContext,
  path: readonly string[],
  input: object,
  depth: number,
  ancestors: readonly object[],
): void {
  if (ancestors.includes(input)) throw invalid(ctx, path, 'the value holds itself (a cycle)');
  if (depth > MAX_DEPTH) throw invalid(ctx, path, `values nest deeper than ${MAX_DEPTH} levels`);
}

/** Firestore's longest string or bytes value: 1 MiB less 89 bytes. */
export const MAX_VALUE_BYTES = 1_048_487;

function tooLong(ctx: InputContext, path: readonly string[]): StoreError {
  return invalid(ctx, path, `a value longer than ${MAX_VALUE_BYTES} bytes`);
}

/** Firestore keeps microseconds: finer parts of a Timestamp are dropped, as it does. */
export function storedTimestamp(t: Timestamp): Timestamp {
  return new Timestamp(t.seconds, t.nanoseconds - (t.nanoseconds % 1000));
}

/**
 * Copies a caller's value into a stored value. FieldValue sentinels are refused here: the
 * write parser takes them out before, where they are allowed.
 */
export function toValue(
  input: unknown,
  ctx: InputContext,
  path: string[],
  depth = 0,
  ancestors: object[] = [],
): Value {
  if (input === null) return null;
  switch (typeof input) {
    case 'string':
      if (input.length > MAX_VALUE_BYTES / 3 && utf8Length(input) > MAX_VALUE_BYTES) throw tooLong(ctx, path);
      if (!isWellFormedText(input))
        throw invalid(
          ctx,
          path,
          'a text holds a lone surrogate (half of a character): it is not well-formed',
        );
      return input;
    case 'boolean':
    case 'number':
      return input;
    case 'object':
      break;
    default:
      throw invalid(ctx, path, `unsupported value ${describeValue(input)}`);
  }
  if (input instanceof Timestamp) return storedTimestamp(input);
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw invalid(ctx, path, 'an invalid Date');
    return storedTimestamp(Timestamp.fromDate(input));
  }
  if (input instanceof Uint8Array && input.constructor === Uint8Array) {
    if (input.length > MAX_VALUE_BYTES) throw tooLong(ctx, path);
    return input.slice();
  }
  if (input instanceof FieldValue) {
    throw invalid(ctx, path, `FieldValue.${input.kind}() is not allowed here`);
  }
  if (ctx.isReference?.(input)) return null; // checked only; the adapter stores the reference
  if (referencePaths.has(input)) {
    throw invalid(ctx, path, 'document references are not supported as stored values');
  }
  if (Array.isArray(input)) {
    checkContainer(ctx, path, input, depth, ancestors);
    ancestors.push(input);
    const out: Value[] = new Array(input.length);
    for (let i = 0; i < input.length; i++) {
      // Sparse arrays hold undefined in their holes.
      if (!(i in input)) throw invalid(ctx, [...path, String(i)], 'unsupported value undefined');
      const el = input[i];
      if (Array.isArray(el)) throw invalid(ctx, [...path, String(i)], 'nested arrays are not supported');
      path.push(String(i));
      out[i] = toValue(el, ctx, path, depth + 1, ancestors);
      path.pop();
    }
    ancestors.pop();
    return out;
  }
  if (isMap(input)) {
    checkContainer(ctx, path, input, depth, ancestors);
    ancestors.push(input);
    const out: MapValue = {};
    for (const key of Object.keys(input)) {
      checkFieldName(ctx, path, key);
      path.push(key);
      out[key] = toValue((input as Record<string, unknown>)[key], ctx, path, depth + 1, ancestors);
      path.pop();
    }
    ancestors.pop();
    return out;
  }
  throw invalid(ctx, path, `unsupported value ${describeValue(input)}`);
}

/** A caller-owned copy of a stored value. */
export function fromValue(v: Value): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return v.slice();
  if (Array.isArray(v)) return v.map(fromValue);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) out[key] = fromValue(v[key]);
  return out;
}

/** A deep copy that keeps engine types (for writes applied onto a copy). */
export function cloneValue<V extends Value>(v: V): V {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (v instanceof Uint8Array) return v.slice() as V;
  if (Array.isArray(v)) return v.map(cloneValue) as V;
  const out: MapValue = {};
  for (const key of Object.keys(v)) out[key] = cloneValue((v as MapValue)[key]);
  return out as V;
}

export function getField(data: MapValue | undefined | null, segments: readonly string[]): Value | undefined {
  let cur: Value | undefined = data ?? undefined;
  for (const s of segments) {
    if (!isMap(cur) || !hasOwn.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

// ---- order ----

export const TypeRank = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Bytes: 5,
  Array: 8,
  Map: 9,
} as const;
export type TypeRank = (typeof TypeRank)[keyof typeof TypeRank];

export function typeRank(v: Value): TypeRank {
  if (v === null) return TypeRank.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeRank.Boolean;
    case 'number':
      return TypeRank.Number;
    case 'string':
      return TypeRank.String;
  }
  if (v instanceof Timestamp) return TypeRank.Timestamp;
  if (v instanceof Uint8Array) return TypeRank.Bytes;
  if (Array.isArray(v)) return TypeRank.Array;
  return TypeRank.Map;
}

/** Code units mapped so that comparing them gives code point (and so UTF-8 byte) order. */
function unitRank(c: number): number {
  if (c < 0xd800) return c;
  if (c < 0xe000) return c + 0x2000;
  return c - 0x800;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) return unitRank(ca) < unitRank(cb) ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

function sortedKeys(m: MapValue): string[] {
  return Object.keys(m).sort(compareStrings);
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeRank.Number:
      return compareNumbers(a as number, b as number);
    case TypeRank.Timestamp: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return compareNumbers(ta.seconds, tb.seconds) || compareNumbers(ta.nanoseconds, tb.nanoseconds);
    }
    case TypeRank.String:
      return compareStrings(a as string, b as string);
    case TypeRank.Bytes: {
      const ba = a as Uint8Array;
      const bb = b as Uint8Array;
      const n = Math.min(ba.length, bb.length);
      for (let i = 0; i < n; i++) if (ba[i] !== bb[i]) return ba[i] < bb[i] ? -1 : 1;
      return compareNumbers(ba.length, bb.length);
    }
    case TypeRank.Array: {
      const aa = a as Value[];
      const ab = b as Value[];
      const n = Math.min(aa.length, ab.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(aa[i], ab[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(aa.length, ab.length);
    }
    default: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return compareNumbers(ka.length, kb.length);
    }
  }
}

/** Firestore equality: NaN equals NaN, 1 equals 1.0, -0 equals 0. */
export function valuesEqual(a: Value, b: Value): boolean {
  // Maps and arrays are walked rather than ordered: a large record's keys need no sort.
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isMap(a) && isMap(b)) {
    const ma = a as MapValue;
    const mb = b as MapValue;
    const keys = Object.keys(ma);
    if (keys.length !== Object.keys(mb).length) return false;
    for (const k of keys) if (!Object.hasOwn(mb, k) || !valuesEqual(ma[k], mb[k])) return false;
    return true;
  }
  return compareValues(a, b) === 0;
}

// ---- field paths given by callers ----

const FORBIDDEN_IN_DOTTED = /[~*/[\]]/;

/** Segments of a field named by dotted text or a FieldPath; '__name__' is the document id. */
export function parseFieldPath(field: unknown, what: string): FieldPath {
  if (field instanceof FieldPath) return field;
  if (typeof field !== 'string') {
    throw new StoreError('invalid-argument', `${what}: a field path must be a string or a FieldPath`);
  }
  if (FORBIDDEN_IN_DOTTED.test(field)) {
    throw new StoreError(
      'invalid-argument',
      `${what}: invalid field path "${field}": it must not hold '~', '*', '/', '[' or ']'`,
    );
  }
  try {
    return FieldPath.fromDotted(field);
  } catch (e) {
    throw new StoreError('invalid-argument', `${what}: ${(e as Error).message}`);
  }
}

/** An unambiguous text key for a field path (used in index ids). */
export function canonicalField(segments: readonly string[]): string {
  let out = '';
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    if (i > 0) out += '.';
    out += s.includes('.') || s.includes('\\') ? s.replace(/[\\.]/g, '\\$&') : s;
  }
  return out;
}

export function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

// ---- sizes, as Firestore counts them ----

/** Firestore's largest document: 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const utf8Encoder = new TextEncoder();

function utf8Length(s: string): number {
  // Plain ASCII is one byte a character; only other text needs the encoder.
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return utf8Encoder.encode(s).length;
  return s.length;
}

function valueSize(v: Value): number {
  if (v === null) return 1;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 8;
    case 'string':
      return utf8Length(v) + 1;
  }
  if (v instanceof Timestamp) return 8;
  if (v instanceof Uint8Array) return v.length;
  let size = 0;
  if (Array.isArray(v)) {
    for (const el of v) size += valueSize(el);
    return size;
  }
  for (const key of Object.keys(v)) size += utf8Length(key) + 1 + valueSize(v[key]);
  return size;
}

/**
 * The size of a document's fields, kept by data object once counted: documents are never
 * changed in place once made, so a large one is counted once, then by the fields a write changes.
 */
const fieldSizes = new WeakMap<MapValue, number>();

export function fieldsSize(data: MapValue): number {
  let size = fieldSizes.get(data);
  if (size === undefined) {
    size = valueSize(data);
    fieldSizes.set(data, size);
  }
  return size;
}

/** The size of the document's fields where it is already known. */
export function knownFieldsSize(data: MapValue): number | undefined {
  return fieldSizes.get(data);
}

/** Tells the size of a new document's fields, worked out from another's. */
export function setFieldsSize(data: MapValue, size: number): void {
  fieldSizes.set(data, size);
}

/** What one top-level field adds to its document's size; 0 where it is absent. */
export function fieldSize(data: MapValue, key: string): number {
  return Object.hasOwn(data, key) ? utf8Length(key) + 1 + valueSize(data[key]) : 0;
}

/** A document's size by Firestore's storage size rules: its name, its fields, and 32 bytes. */
export function documentSize(path: string, data: MapValue): number {
  let name = 16;
  for (const segment of path.split('/')) name += utf8Length(segment) + 1;
  return name + fieldsSize(data) + 32;
}

/** How many top-level fields a document has, kept by data object once counted, as its size is. */
const fieldCounts = new WeakMap<MapValue, number>();

export function fieldCount(data: MapValue): number {
  let n = fieldCounts.get(data);
  if (n === undefined) {
    n = Object.keys(data).length;
    fieldCounts.set(data, n);
  }
  return n;
}

export function knownFieldCount(data: MapValue): number | undefined {
  return fieldCounts.get(data);
}

/** Tells a new document's field count, worked out from another's. */
export function setFieldCount(data: MapValue, n: number): void {
  fieldCounts.set(data, n);
}
