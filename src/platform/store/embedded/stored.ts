// Records as the IndexedDB backend stores them: values structured clone keeps as they are, and
// Timestamps under a field name documents can't use.
import { StoreError, Timestamp } from '../values';
import type { DocRecord } from './backend';
import { successor } from './keys';
import {
  knownFieldCount,
  knownFieldsSize,
  type MapValue,
  setFieldCount,
  setFieldsSize,
  type Value,
} from './value';

// Structured clone drops the Timestamp class; it is kept under a field name that documents
// can't use (names of the form __x__ are refused on write).
const TS = '__ts__';

export function encode(v: Value): unknown {
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encode);
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = encode((v as MapValue)[k]);
    return out;
  }
  return v;
}

export function decode(v: unknown): Value {
  if (Array.isArray(v)) return v.map(decode);
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) {
    const o = v as Record<string, unknown>;
    const ts = o[TS];
    if (Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
    const out: MapValue = {};
    for (const k of Object.keys(o)) out[k] = decode(o[k]);
    return out;
  }
  return v as Value;
}

/** Whether a value holds a Timestamp anywhere, which structured clone would not keep. */
export function holdsTimestamp(v: Value): boolean {
  if (v instanceof Timestamp) return true;
  if (Array.isArray(v)) return v.some(holdsTimestamp);
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) {
    for (const k of Object.keys(v)) if (holdsTimestamp((v as MapValue)[k])) return true;
  }
  return false;
}

/**
 * A record as stored: only the top-level fields that hold a Timestamp are encoded, and named in
 * `ts`, so a large record of plain values is neither copied nor walked again on its way to and
 * from the disk. Records without `ts` (older ones) are encoded whole.
 */
export function toStored(r: DocRecord): unknown {
  const ts: string[] = [];
  let data: Record<string, unknown> | null = null;
  for (const k of Object.keys(r.data)) {
    const v = r.data[k];
    if (v === null || typeof v !== 'object' || !holdsTimestamp(v)) continue;
    data ??= { ...r.data };
    data[k] = encode(v);
    ts.push(k);
  }
  // The size and number of its fields go with it where known, so a commit to it need not count
  // them again.
  const out: Record<string, unknown> = { path: r.path, version: r.version, data: data ?? r.data, ts };
  const bytes = knownFieldsSize(r.data);
  const fields = knownFieldCount(r.data);
  if (bytes !== undefined) out.bytes = bytes;
  if (fields !== undefined) out.fields = fields;
  return out;
}

export function fromStored(v: unknown, fields?: ReadonlySet<string>): DocRecord | undefined {
  if (v === undefined) return undefined;
  const r = v as {
    path: string;
    version: number;
    data: unknown;
    ts?: unknown;
    bytes?: unknown;
    fields?: unknown;
  };
  const raw = r.data as Record<string, unknown>;
  // The structured clone's copy is the caller's own: its encoded fields are decoded in place.
  const encoded = Array.isArray(r.ts) ? (r.ts as string[]) : null;
  if (fields === undefined) {
    let data: MapValue;
    if (encoded === null) data = decode(raw) as MapValue;
    else {
      for (const k of encoded) if (Object.hasOwn(raw, k)) raw[k] = decode(raw[k]);
      data = raw as MapValue;
    }
    if (typeof r.bytes === 'number') setFieldsSize(data, r.bytes);
    if (typeof r.fields === 'number') setFieldCount(data, r.fields);
    return { path: r.path, version: r.version, data };
  }
  const data: MapValue = {};
  for (const f of fields) {
    if (!Object.hasOwn(raw, f)) continue;
    data[f] = encoded === null || encoded.includes(f) ? decode(raw[f]) : (raw[f] as Value);
  }
  return { path: r.path, version: r.version, data };
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Every key that starts with `prefix`. */
export function prefixRange(keyRange: typeof IDBKeyRange, prefix: string): IDBKeyRange {
  return keyRange.bound(prefix, successor(prefix) as string, false, true);
}

/** Settles when the transaction commits; rejects with its error when it aborts. */
export function transactionEnd(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new StoreError('aborted', 'The IndexedDB transaction was aborted'));
    tx.onerror = () => undefined; // the abort that follows reports it
  });
}

/** Aborts a transaction given up on; the caller reports why, not its end's rejection. */
export function abandon(tx: IDBTransaction, end: Promise<void>): void {
  try {
    tx.abort();
  } catch {
    // already finished
  }
  end.catch(() => undefined);
}
