// Large documents in chunks. A document of many top-level fields is stored as a small head in
// the documents' store (path, version, size, field count, how many chunks) and its fields in
// CHUNKS, grouped by a hash of their names: a commit then writes the head and the chunks of the
// fields it wrote, and the browser copies those alone rather than the whole record each way.
// The records last read or committed are kept decoded, by key and version, so a commit reads
// only the head when nothing else wrote the document since.
import type { Cursor, DocRecord } from './backend';
import { LARGE_DOC_FIELDS } from './backend';
import { successor } from './keys';
import { decode, encode, fromStored, holdsTimestamp, request, toStored } from './stored';
import {
  fieldCount,
  knownFieldsSize,
  type MapValue,
  setFieldCount,
  setFieldsSize,
  type Value,
} from './value';

/** A chunk of a large document, { i: its number, data: its fields, ts: those encoded } under the document's key and i. */
export const CHUNKS = 'docChunks';
/** About how many fields a chunk holds; they are grouped again when far from it. */
const CHUNK_FIELDS = 32;
const KEPT_DOCS = 32;
const KEPT_FIELDS = 200_000;

interface Head {
  readonly path: string;
  readonly version: number;
  readonly chunks: number;
  readonly fields: number;
  readonly bytes?: number;
}

interface Chunk {
  readonly i: number;
  readonly data: Record<string, unknown>;
  readonly ts: string[];
}

/** The field names of each chunk: what a commit needs to write a chunk again. */
type Groups = readonly (readonly string[])[];

/** Stored whole (or absent) is null. */
export type Layouts = Map<string, Groups | null>;

function isHead(v: unknown): v is Head {
  return typeof v === 'object' && v !== null && typeof (v as Head).chunks === 'number';
}

// FNV-1a: stable for good, since a head's chunks are found by it.
function chunkOf(name: string, chunks: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return (h >>> 0) % chunks;
}

// Document keys are prefix-free, so a document's chunks are the range of keys it starts.
const chunkKey = (key: string, i: number) => key + i;
const chunksOf = (keyRange: typeof IDBKeyRange, key: string) =>
  keyRange.bound(key, successor(key) as string, false, true);

function chunkRecord(i: number, names: readonly string[], data: MapValue): Chunk {
  const out: Record<string, unknown> = {};
  const ts: string[] = [];
  for (const k of names) {
    const v = data[k];
    if (v !== null && typeof v === 'object' && holdsTimestamp(v)) {
      out[k] = encode(v);
      ts.push(k);
    } else out[k] = v;
  }
  return { i, data: out, ts };
}

function withCounts(head: Head, data: MapValue): DocRecord {
  setFieldCount(data, head.fields);
  if (head.bytes !== undefined) setFieldsSize(data, head.bytes);
  return { path: head.path, version: head.version, data };
}

function assemble(head: Head, chunks: readonly (Chunk | undefined)[], fields?: ReadonlySet<string>) {
  const data: MapValue = {};
  const groups: string[][] = Array.from({ length: head.chunks }, () => []);
  for (const p of chunks) {
    if (p === undefined) continue;
    const names = Object.keys(p.data);
    groups[p.i] = names;
    if (fields === undefined) Object.assign(data, p.data);
    else for (const k of names) if (fields.has(k)) data[k] = p.data[k] as Value;
    for (const k of p.ts) if (Object.hasOwn(data, k)) data[k] = decode(data[k]);
  }
  return {
    record: fields === undefined ? withCounts(head, data) : { path: head.path, version: head.version, data },
    groups,
  };
}

function project(r: DocRecord, fields: ReadonlySet<string>): DocRecord {
  const data: MapValue = {};
  for (const f of fields) if (Object.hasOwn(r.data, f)) data[f] = r.data[f];
  return { path: r.path, version: r.version, data };
}

/** A copy of the top-level map a commit may change in place; the values are shared, as patches copy what they change. */
function lend(r: DocRecord): DocRecord {
  const data: MapValue = {};
  for (const k in r.data) data[k] = r.data[k];
  setFieldCount(data, fieldCount(r.data));
  const bytes = knownFieldsSize(r.data);
  if (bytes !== undefined) setFieldsSize(data, bytes);
  return { path: r.path, version: r.version, data };
}

/** Reads scanDocs' cursor on: a head's chunks are read before the step resolves, as the value is read at once. */
class AssembledCursor implements Cursor<DocRecord> {
  key = '';
  value!: DocRecord;

  constructor(
    private readonly inner: Cursor<unknown>,
    private readonly load: (key: string, v: unknown) => Promise<DocRecord>,
  ) {}

  async settle(moved: boolean): Promise<boolean> {
    if (!moved || this.inner.key === this.key) return moved;
    this.value = await this.load(this.inner.key, this.inner.value);
    this.key = this.inner.key;
    return true;
  }

  async next(): Promise<boolean> {
    return this.settle(await this.inner.next());
  }

  async seek(target: string): Promise<boolean> {
    return this.settle(await this.inner.seek(target));
  }
}

export class DocChunks {
  /** Decoded large records by key, the least recently used first; never changed in place. */
  private readonly kept = new Map<string, { record: DocRecord; groups: Groups }>();
  private keptFields = 0;

  constructor(private readonly keyRange: typeof IDBKeyRange) {}

  /** Forgets what it kept: the database may have been changed by code that keeps no heads. */
  clear(): void {
    this.kept.clear();
    this.keptFields = 0;
  }

  private keep(key: string, record: DocRecord, groups: Groups): void {
    this.drop(key);
    this.kept.set(key, { record, groups });
    this.keptFields += fieldCount(record.data);
    for (const [k] of this.kept) {
      if (this.kept.size <= KEPT_DOCS && this.keptFields <= KEPT_FIELDS) break;
      this.drop(k);
    }
  }

  private drop(key: string): void {
    const held = this.kept.get(key);
    if (held === undefined) return;
    this.kept.delete(key);
    this.keptFields -= fieldCount(held.record.data);
  }

  /** The kept record of a head, if it is the one stored. */
  private held(key: string, head: Head): { record: DocRecord; groups: Groups } | undefined {
    const held = this.kept.get(key);
    if (held === undefined || held.record.version !== head.version || held.groups.length !== head.chunks)
      return undefined;
    this.kept.delete(key);
    this.kept.set(key, held);
    return held;
  }

  private async readChunks(chunks: IDBObjectStore, key: string, head: Head, fields?: ReadonlySet<string>) {
    if (fields === undefined)
      return assemble(head, (await request(chunks.getAll(chunksOf(this.keyRange, key)))) as Chunk[]);
    const wanted = new Set<number>();
    for (const f of fields) wanted.add(chunkOf(f, head.chunks));
    const got = await Promise.all([...wanted].map((i) => request(chunks.get(chunkKey(key, i)))));
    return assemble(head, got as (Chunk | undefined)[], fields);
  }

  /** A document as a read session gives it: the stored value is a whole record or a head. */
  async read(chunks: IDBObjectStore, key: string, v: unknown, fields?: ReadonlySet<string>) {
    if (!isHead(v)) return fromStored(v, fields);
    const held = this.held(key, v);
    if (held) return fields === undefined ? held.record : project(held.record, fields);
    const got = await this.readChunks(chunks, key, v, fields);
    if (fields === undefined) this.keep(key, got.record, got.groups);
    return got.record;
  }

  scan(chunks: IDBObjectStore, inner: Cursor<unknown> | null, fields?: ReadonlySet<string>) {
    if (inner === null) return Promise.resolve(null);
    const c = new AssembledCursor(
      inner,
      async (key, v) => (await this.read(chunks, key, v, fields)) as DocRecord,
    );
    return c.settle(true).then(() => c);
  }

  /** A document as a commit's compute gets it, its own to change; `layouts` learns how it is stored. */
  async readForCommit(chunks: IDBObjectStore, key: string, v: unknown, layouts: Layouts) {
    if (!isHead(v)) {
      layouts.set(key, null);
      return fromStored(v);
    }
    const held = this.held(key, v);
    if (held) {
      layouts.set(key, held.groups);
      return lend(held.record);
    }
    const got = await this.readChunks(chunks, key, v);
    layouts.set(key, got.groups);
    return got.record;
  }

  /**
   * Writes a commit's document in the form its size calls for: a large one as its head and the
   * chunks of `fields`, the top-level fields the commit wrote (all of them when unknown).
   * Returns what to keep once the commit is done; until then the kept record stays the stored one.
   */
  write(
    docs: IDBObjectStore,
    chunks: IDBObjectStore,
    key: string,
    record: DocRecord | null,
    fields: ReadonlySet<string> | null | undefined,
    layouts: Layouts,
  ): () => void {
    const was = layouts.get(key) ?? null;
    const all = chunksOf(this.keyRange, key);
    if (record === null || fieldCount(record.data) <= LARGE_DOC_FIELDS) {
      if (record === null) docs.delete(key);
      else docs.put(toStored(record), key);
      if (was !== null) chunks.delete(all);
      return () => this.drop(key);
    }
    const data = record.data;
    const n = fieldCount(data);
    let groups: (readonly string[])[];
    if (was === null || !fields || n > was.length * CHUNK_FIELDS * 2 || n * 4 < was.length * CHUNK_FIELDS) {
      if (was !== null) chunks.delete(all);
      const p = Math.ceil(n / CHUNK_FIELDS);
      const fresh: string[][] = Array.from({ length: p }, () => []);
      for (const k of Object.keys(data)) fresh[chunkOf(k, p)].push(k);
      for (let i = 0; i < p; i++)
        if (fresh[i].length > 0) chunks.put(chunkRecord(i, fresh[i], data), chunkKey(key, i));
      groups = fresh;
    } else {
      groups = [...was];
      const touched = new Map<number, Set<string>>();
      for (const f of fields) {
        const i = chunkOf(f, was.length);
        const names = touched.get(i) ?? new Set(was[i]);
        touched.set(i, names);
        if (Object.hasOwn(data, f)) names.add(f);
        else names.delete(f);
      }
      for (const [i, names] of touched) {
        groups[i] = [...names];
        if (names.size > 0) chunks.put(chunkRecord(i, groups[i], data), chunkKey(key, i));
        else chunks.delete(chunkKey(key, i));
      }
    }
    const head: Head = { path: record.path, version: record.version, chunks: groups.length, fields: n };
    const bytes = knownFieldsSize(data);
    docs.put(bytes === undefined ? head : { ...head, bytes }, key);
    return () => this.keep(key, record, groups);
  }
}

/** Creates the chunks' store; no record moves, documents written whole stay so until written again. */
export function upgradeForChunks(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(CHUNKS)) db.createObjectStore(CHUNKS);
}
