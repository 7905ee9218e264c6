// Large documents as a log. A document of many top-level fields is stored as a small head in
// the documents' store (path, version, size, field count) with its record, whole, as a base
// beside it, followed by the fields each later commit wrote: a commit then writes the head and
// one small record, and the browser copies those rather than the whole record. Every so many
// changes the base is written again. The records last read or committed are kept decoded, by
// key and version, so a commit reads only the head when nothing else wrote the document since.
import type { Cursor, DocRecord } from './backend';
import { LARGE_DOC_FIELDS } from './backend';
import { decode, encode, fromStored, holdsTimestamp, prefixRange, request, toStored } from './stored';
import { fieldCount, knownFieldsSize, type MapValue, setFieldCount, setFieldsSize } from './value';

/**
 * A large document's base, its record as stored whole, under the document's key, then the
 * changes written since, { set: fields written, ts: those encoded, del: fields deleted }, under
 * the key and their number: document keys are prefix-free, so these are the key's range.
 */
export const LOG = 'largeDocLog';
/**
 * LOG as named before the index entries were kept to the indexes file that META names (see
 * reindex.ts). It was renamed then, so that a tab of an earlier build, which would go on writing
 * entries for its own file's indexes, finds a store it needs missing and refuses the database.
 */
const NAMED_BEFORE = 'docLog';
/** Changes kept after a base before a commit writes the whole document again. */
const MAX_CHANGES = 32;
const KEPT_DOCS = 32;
const KEPT_FIELDS = 200_000;

interface Head {
  readonly path: string;
  readonly version: number;
  readonly fields: number;
  readonly bytes?: number;
  /** How many changes follow the base, and how many fields they wrote in all. */
  readonly changes: number;
  readonly changed: number;
}

interface Change {
  readonly set: Record<string, unknown>;
  readonly ts: string[];
  readonly del: string[];
}

/** Stored whole (or absent) is null. */
export type Layouts = Map<string, Head | null>;

function isHead(v: unknown): v is Head {
  return typeof v === 'object' && v !== null && typeof (v as Head).changes === 'number';
}

const changeKey = (key: string, i: number) => key + String(i).padStart(3, '0');
const logOf = prefixRange;

function changeOf(fields: ReadonlySet<string>, data: MapValue): Change {
  const set: Record<string, unknown> = {};
  const ts: string[] = [];
  const del: string[] = [];
  for (const k of fields) {
    if (!Object.hasOwn(data, k)) {
      del.push(k);
      continue;
    }
    const v = data[k];
    if (v !== null && typeof v === 'object' && holdsTimestamp(v)) {
      set[k] = encode(v);
      ts.push(k);
    } else set[k] = v;
  }
  return { set, ts, del };
}

/** The document from its base and changes, in the order of their keys. */
function assemble(head: Head, log: readonly unknown[]): DocRecord {
  const data = (fromStored(log[0]) as DocRecord).data;
  for (let i = 1; i <= head.changes && i < log.length; i++) {
    const c = log[i] as Change;
    Object.assign(data, c.set);
    for (const k of c.ts) data[k] = decode(data[k]);
    for (const k of c.del) delete data[k];
  }
  setFieldCount(data, head.fields);
  if (head.bytes !== undefined) setFieldsSize(data, head.bytes);
  return { path: head.path, version: head.version, data };
}

function project(r: DocRecord, fields: ReadonlySet<string>): DocRecord {
  const data: MapValue = {};
  for (const f of fields) if (Object.hasOwn(r.data, f)) data[f] = r.data[f];
  return { path: r.path, version: r.version, data };
}

/** A copy of the top-level map, to hand out; the values are shared, as patches copy what they change. */
function lend(r: DocRecord): DocRecord {
  const data: MapValue = {};
  for (const k in r.data) data[k] = r.data[k];
  setFieldCount(data, fieldCount(r.data));
  const bytes = knownFieldsSize(r.data);
  if (bytes !== undefined) setFieldsSize(data, bytes);
  return { path: r.path, version: r.version, data };
}

/** Reads scanDocs' cursor on: a head's document is read before the step resolves, as the value is read at once. */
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

export class DocLog {
  /** Decoded large records by key, the least recently used first; no one else holds them. */
  private readonly kept = new Map<string, DocRecord>();
  private keptFields = 0;

  constructor(private readonly keyRange: typeof IDBKeyRange) {}

  /** Forgets what it kept: the database may have been changed while the connection was away. */
  clear(): void {
    this.kept.clear();
    this.keptFields = 0;
  }

  private keep(key: string, record: DocRecord): void {
    this.drop(key);
    this.kept.set(key, record);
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
    this.keptFields -= fieldCount(held.data);
  }

  /** The kept record of a head, if it is the one stored. */
  private held(key: string, head: Head): DocRecord | undefined {
    const held = this.kept.get(key);
    if (held === undefined || held.version !== head.version) return undefined;
    this.kept.delete(key);
    this.kept.set(key, held);
    return held;
  }

  private async readLog(log: IDBObjectStore, key: string, head: Head): Promise<DocRecord> {
    return assemble(head, await request(log.getAll(logOf(this.keyRange, key))));
  }

  /**
   * A document as a read session gives it: the stored value is a whole record or a head. A
   * whole record is given at once; a head's record once its log is read.
   */
  read(
    log: IDBObjectStore,
    key: string,
    v: unknown,
    fields?: ReadonlySet<string>,
  ): DocRecord | undefined | Promise<DocRecord> {
    if (!isHead(v)) return fromStored(v, fields);
    const held = this.held(key, v);
    if (held === undefined) {
      return this.readLog(log, key, v).then((record) =>
        fields === undefined ? record : project(record, fields),
      );
    }
    return fields === undefined ? lend(held) : project(held, fields);
  }

  scan(log: IDBObjectStore, inner: Cursor<unknown> | null, fields?: ReadonlySet<string>) {
    if (inner === null) return Promise.resolve(null);
    const c = new AssembledCursor(
      inner,
      async (key, v) => (await this.read(log, key, v, fields)) as DocRecord,
    );
    return c.settle(true).then(() => c);
  }

  /**
   * A document as a commit's compute gets it, its own to change: a kept record is given up, and
   * kept again only once the commit is done. `layouts` learns how it is stored.
   */
  async readForCommit(log: IDBObjectStore, key: string, v: unknown, layouts: Layouts) {
    if (!isHead(v)) {
      layouts.set(key, null);
      return fromStored(v);
    }
    layouts.set(key, v);
    const held = this.held(key, v);
    this.drop(key);
    return held ?? this.readLog(log, key, v);
  }

  /**
   * Writes a commit's document in the form its size calls for: a large one as its head and the
   * change of `fields`, the top-level fields the commit wrote, or whole when they are unknown or
   * the changes since its base are many. Returns what to do once the commit is done.
   */
  write(
    docs: IDBObjectStore,
    log: IDBObjectStore,
    key: string,
    record: DocRecord | null,
    fields: ReadonlySet<string> | null | undefined,
    layouts: Layouts,
  ): () => void {
    const was = layouts.get(key) ?? null;
    if (record === null || fieldCount(record.data) <= LARGE_DOC_FIELDS) {
      if (record === null) docs.delete(key);
      else docs.put(toStored(record), key);
      if (was !== null) log.delete(logOf(this.keyRange, key));
      return () => this.drop(key);
    }
    const n = fieldCount(record.data);
    let changes = 0;
    let changed = 0;
    if (was === null || !fields || was.changes >= MAX_CHANGES || (was.changed + fields.size) * 2 > n) {
      if (was !== null) log.delete(logOf(this.keyRange, key));
      log.put(toStored(record), key);
    } else {
      changes = was.changes + 1;
      changed = was.changed + fields.size;
      log.put(changeOf(fields, record.data), changeKey(key, changes));
    }
    const bytes = knownFieldsSize(record.data);
    const head: Head = { path: record.path, version: record.version, fields: n, changes, changed };
    docs.put(bytes === undefined ? head : { ...head, bytes }, key);
    return () => this.keep(key, record);
  }
}

/** Creates the log's store; no record moves, documents written whole stay so until written again. */
export function upgradeForLog(db: IDBDatabase, tx: IDBTransaction): void {
  if (db.objectStoreNames.contains(NAMED_BEFORE)) tx.objectStore(NAMED_BEFORE).name = LOG;
  else if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG);
}
