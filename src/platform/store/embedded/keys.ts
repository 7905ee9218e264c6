// Order-preserving key encoding: a value becomes a string of chars 0x00-0xFF whose plain string
// order is Firestore's value order, and no encoding is a prefix of another, so encodings can be
// concatenated into composite keys and inverted (255 - c) for descending components.
import { Timestamp } from '../values';
import { numericIdOf } from './paths';
import { isMap, type MapValue, type Value } from './value';

export const T_END = '\x01';
const T_NULL = '\x05';
const T_FALSE = '\x08';
const T_TRUE = '\x09';
const T_NAN = '\x0c';
const T_NUMBER = '\x0d';
const T_TIMESTAMP = '\x10';
const T_STRING = '\x14';
const T_BYTES = '\x18';
const T_ARRAY = '\x20';
const T_MAP = '\x24';

/** [first, end) tag chars of each type, for range filters that keep to the operand's type. */
export function typeBracket(v: Value): [string, string] {
  if (v === null) return [T_NULL, next(T_NULL)];
  switch (typeof v) {
    case 'boolean':
      return [T_FALSE, next(T_TRUE)];
    case 'number':
      return [T_NAN, next(T_NUMBER)];
    case 'string':
      return [T_STRING, next(T_STRING)];
  }
  if (v instanceof Timestamp) return [T_TIMESTAMP, next(T_TIMESTAMP)];
  if (v instanceof Uint8Array) return [T_BYTES, next(T_BYTES)];
  if (Array.isArray(v)) return [T_ARRAY, next(T_ARRAY)];
  return [T_MAP, next(T_MAP)];
}

function next(tag: string): string {
  return String.fromCharCode(tag.charCodeAt(0) + 1);
}

const f64 = new DataView(new ArrayBuffer(8));
const fromCodes = String.fromCharCode;

function encodeNumber(n: number): string {
  if (Number.isNaN(n)) return T_NAN;
  f64.setFloat64(0, n === 0 ? 0 : n);
  let hi = f64.getUint32(0);
  let lo = f64.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else {
    hi = (hi | 0x80000000) >>> 0;
  }
  return (
    T_NUMBER +
    fromCodes(hi >>> 24, (hi >>> 16) & 255, (hi >>> 8) & 255, hi & 255) +
    fromCodes(lo >>> 24, (lo >>> 16) & 255, (lo >>> 8) & 255, lo & 255)
  );
}

const SECONDS_OFFSET = 62135596800;

function encodeTimestamp(t: Timestamp): string {
  const s = t.seconds + SECONDS_OFFSET; // 0 .. 3.2e11, fits 40 bits
  const high = Math.floor(s / 2 ** 32);
  const low = s >>> 0;
  const ns = t.nanoseconds;
  return (
    T_TIMESTAMP +
    fromCodes(high & 255, low >>> 24, (low >>> 16) & 255, (low >>> 8) & 255, low & 255) +
    fromCodes(ns >>> 24, (ns >>> 16) & 255, (ns >>> 8) & 255, ns & 255)
  );
}

const TERMINATOR = '\x00\x01';
// biome-ignore lint/suspicious/noControlCharactersInRegex: the fast path is plain ASCII without NUL
const PLAIN_ASCII = /^[\x01-\x7f]*$/;
const utf8 = new TextEncoder();

function bytesPayload(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0) {
      chunk.push(0, 0xff);
    } else {
      chunk.push(b);
    }
    if (chunk.length >= 4096) {
      out += fromCodes(...chunk);
      chunk = [];
    }
  }
  if (chunk.length > 0) out += fromCodes(...chunk);
  return out + TERMINATOR;
}

/** A self-terminating encoding of a string in UTF-8 byte order. */
export function stringPayload(s: string): string {
  if (PLAIN_ASCII.test(s)) return s + TERMINATOR;
  return bytesPayload(utf8.encode(s));
}

function encodeInto(v: Value): string {
  if (v === null) return T_NULL;
  switch (typeof v) {
    case 'boolean':
      return v ? T_TRUE : T_FALSE;
    case 'number':
      return encodeNumber(v);
    case 'string':
      return T_STRING + stringPayload(v);
  }
  if (v instanceof Timestamp) return encodeTimestamp(v);
  if (v instanceof Uint8Array) return T_BYTES + bytesPayload(v);
  if (Array.isArray(v)) {
    let out = T_ARRAY;
    for (const el of v) out += encodeInto(el);
    return out + T_END;
  }
  if (!isMap(v)) throw new Error('unexpected stored value');
  const m = v as MapValue;
  let out = T_MAP;
  // Sorting the encoded keys gives UTF-8 byte order, which is Firestore's key order.
  const entries = Object.keys(m).map((k) => [T_STRING + stringPayload(k), k] as const);
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  for (const [ek, k] of entries) out += ek + encodeInto(m[k]);
  return out + T_END;
}

/** The full order-preserving encoding of a value. */
export function encodeValue(v: Value): string {
  return encodeInto(v);
}

/** Longest component kept in an index key; longer values are cut, as Firestore's index does. */
export const MAX_COMPONENT = 1500;

export interface Component {
  readonly enc: string;
  /** The value was cut: bounds built on it must stay inclusive. */
  readonly cut: boolean;
}

export function component(v: Value): Component {
  const enc = encodeInto(v);
  if (enc.length <= MAX_COMPONENT) return { enc, cut: false };
  return { enc: `${enc.slice(0, MAX_COMPONENT)}\x01`, cut: true };
}

export function componentKey(v: Value): string {
  return component(v).enc;
}

/** Reverses the order of (prefix-free) encodings. */
export function invert(s: string): string {
  let out = '';
  let chunk: number[] = [];
  for (let i = 0; i < s.length; i++) {
    chunk.push(255 - s.charCodeAt(i));
    if (chunk.length >= 4096) {
      out += fromCodes(...chunk);
      chunk = [];
    }
  }
  if (chunk.length > 0) out += fromCodes(...chunk);
  return out;
}

/** The least string greater than every string that starts with s; null if there is none. */
export function successor(s: string): string | null {
  let i = s.length - 1;
  while (i >= 0 && s.charCodeAt(i) === 255) i--;
  if (i < 0) return null;
  return s.slice(0, i) + fromCodes(s.charCodeAt(i) + 1);
}

// ---- keys of the two key spaces ----

/**
 * A document id in Firestore's id order: a numeric id (__id<n>__) as \x00\x00 and its 64 bits
 * offset to unsigned, big-endian, before every other id, whose payload never starts so.
 */
export function idPayload(id: string): string {
  const n = numericIdOf(id);
  if (n === null) return stringPayload(id);
  let u = BigInt.asUintN(64, n + 2n ** 63n);
  const bytes: number[] = [];
  for (let i = 0; i < 8; i++) {
    bytes.unshift(Number(u & 255n));
    u >>= 8n;
  }
  return `\x00\x00${fromCodes(...bytes)}`;
}

/** Key of a document: collection path then id, so a collection's documents sort by id. */
export function docKey(collectionPath: string, id: string): string {
  return `D${stringPayload(collectionPath)}${idPayload(id)}`;
}

export function collectionDocsPrefix(collectionPath: string): string {
  return `D${stringPayload(collectionPath)}`;
}

/** collectionDocsPrefix of the collection a document's key lies in. */
export function docsPrefixOfKey(key: string): string {
  // A payload's NUL bytes are escaped (NUL 0xFF), so its first NUL 0x01 is its terminator.
  return key.slice(0, key.indexOf(TERMINATOR, 1) + TERMINATOR.length);
}

/**
 * The document key a key starts with: a document's own key, or one that follows it with more
 * (its index entries' records). Ids are prefix-free: a numeric id is ten chars, any other ends
 * with its payload's terminator.
 */
export function docKeyAtStartOf(key: string): string {
  const at = docsPrefixOfKey(key).length;
  if (key.startsWith('\x00\x00', at)) return key.slice(0, at + 10);
  return key.slice(0, key.indexOf(TERMINATOR, at) + TERMINATOR.length);
}

/**
 * The key of the document an index entry names: an entry starts with its index's id and its
 * collection's path (see indexPrefix), and holds the document's id as its value.
 */
export function docKeyOfIndexEntry(entry: string, id: string): string {
  const afterIndexId = entry.indexOf(TERMINATOR, 1) + TERMINATOR.length;
  const afterCollection = entry.indexOf(TERMINATOR, afterIndexId) + TERMINATOR.length;
  return `D${entry.slice(afterIndexId, afterCollection)}${stringPayload(id)}`;
}

/** The start of an index entry that names its index (see indexPrefix). */
export function indexIdOfEntry(entry: string): string {
  return entry.slice(0, entry.indexOf(TERMINATOR, 1) + TERMINATOR.length);
}

/** Common start of the entries of one index over one collection. */
export function indexPrefix(indexId: string, collectionPath: string): string {
  return `I${stringPayload(indexId)}${stringPayload(collectionPath)}`;
}

export function indexIdPrefix(indexId: string): string {
  return `I${stringPayload(indexId)}`;
}

export function idTail(id: string, descending: boolean): string {
  const p = idPayload(id);
  return descending ? invert(p) : p;
}
