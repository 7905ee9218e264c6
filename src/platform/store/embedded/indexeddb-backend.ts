// The IndexedDB backend: documents, index entries and the commit counter in one database.
// Each read session is one readonly transaction and each commit one readwrite transaction, so
// a reload or a crash keeps either the whole commit or none of it.
// A document's index entries are kept by index, one record for each index the document has
// entries in, under a multi-entry index of the browser's: a commit writes one record per index
// whose entries of the document changed, and the browser moves those entries alone, rather than
// one request per entry (most of a commit's time) or every entry of a large document.
// A large document itself is a head beside its record and the changes since (see doc-log.ts).
import { NewerVersionOpenError, StoreError } from '../values';
import type { Backend, Cursor, DocEntries, DocRecord, Mutation, ReadSession } from './backend';
import { LARGE_DOC_FIELDS } from './backend';
import { CommittedState } from './committed';
import { DocLog, type Layouts, LOG, upgradeForLog } from './doc-log';
import { COUNTS_KEY, countedPrefix, keptCount, moved, register } from './kept-counts';
import {
  collectionDocsPrefix,
  docKeyAtStartOf,
  docKeyOfIndexEntry,
  docsPrefixOfKey,
  indexIdOfEntry,
  successor,
} from './keys';
import type { IndexCatalog } from './planner';
import { countRanged, keepRanges, RANGES_KEY, rangedPrefix, rangeState } from './range-counts';
import { catalogSignature, type EntryLayout, INDEXES_SIG_KEY, keepEntriesToIndexes } from './reindex';
import { abandon, prefixRange, request, transactionEnd } from './stored';

const DOCS = 'docs';
/**
 * A document's index entries of one index, as { id, e: entry keys } under the document's key
 * followed by the index's id: document keys are prefix-free, so a document's records are a range.
 */
const PARTS = 'indexEntries';
/**
 * PARTS as named before large documents were kept as a log. It was renamed then, so that code
 * of the layouts before, which would read a head as a whole document, finds a store it needs
 * missing and refuses the database.
 */
const WHOLE_DOC_PARTS = 'entryParts';
/** The browser's index over PARTS: one key per entry, in entry order. */
const BY_ENTRY = 'byEntry';
/** Where the second layout kept all of a document's entries in one record under its key. */
const ENTRIES = 'entries';
/** Where the first layout kept one record per index entry (entry key -> document id). */
const OLD_INDEX = 'index';
const META = 'meta';
const STORES = [DOCS, PARTS, META, LOG];
const SEQ_KEY = 'seq';
// Beside the sequence number, META keeps each collection's document count under this prefix
// and the collection's documents' key prefix, so a plain count() reads one value. The counts
// hold for the sequence number under SIZES_AT: a commit by code that keeps no counts (an older
// build in another tab) moves the sequence past it, and the counts are then dropped and made
// again from the documents.
const SIZE_KEY = 'size:';
const SIZES_AT = 'sizesAt';

// A cursor is reopened past its position after this many steps, and for every seek. Some
// implementations (fake-indexeddb, which tests and benchmarks run on) walk a cursor's range
// from its start on each continue(), which makes a long scan quadratic; a reopened cursor
// starts where the last one stopped. On a browser's IndexedDB it costs one request in 64.
const STEPS_PER_CURSOR = 64;

/** An object store or an index of one: both open cursors, count and page alike. */
type Source = IDBObjectStore | IDBIndex;

class IdbCursor<V> implements Cursor<V> {
  private steps = 0;
  private cached: { key: string; value: V } | null = null;

  constructor(
    private readonly keyRange: typeof IDBKeyRange,
    private readonly store: Source,
    /** The scan's bounds: [lower, upper), upper null for none. */
    private readonly lower: string,
    private readonly upper: string | null,
    private readonly reverse: boolean,
    private readonly map: (v: unknown) => V,
    private cursor: IDBCursorWithValue,
    private req: IDBRequest<IDBCursorWithValue | null>,
  ) {}

  get key(): string {
    return this.cursor.key as string;
  }

  get value(): V {
    const key = this.key;
    if (this.cached?.key !== key) this.cached = { key, value: this.map(this.cursor.value) };
    return this.cached.value;
  }

  private settle(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.req.onsuccess = () => {
        const c = this.req.result;
        if (c === null) resolve(false);
        else {
          this.cursor = c;
          resolve(true);
        }
      };
      this.req.onerror = () => reject(this.req.error);
    });
  }

  /** A new cursor from `from` (taken or not) to the far end of the scan. */
  private reopen(from: string, inclusive: boolean): Promise<boolean> {
    let range: IDBKeyRange;
    if (!this.reverse) {
      if (this.upper !== null && from >= this.upper) return Promise.resolve(false);
      range =
        this.upper === null
          ? this.keyRange.lowerBound(from, !inclusive)
          : this.keyRange.bound(from, this.upper, !inclusive, true);
    } else {
      if (from < this.lower || (from === this.lower && !inclusive)) return Promise.resolve(false);
      range = this.keyRange.bound(this.lower, from, false, !inclusive);
    }
    this.steps = 0;
    this.req = this.store.openCursor(range, this.reverse ? 'prev' : 'next');
    return this.settle();
  }

  next(): Promise<boolean> {
    if (++this.steps >= STEPS_PER_CURSOR) return this.reopen(this.key, false);
    const moved = this.settle();
    this.cursor.continue();
    return moved;
  }

  seek(target: string): Promise<boolean> {
    if (this.reverse ? target >= this.key : target <= this.key) return Promise.resolve(true);
    return this.reopen(target, true);
  }
}

async function openCursor<V>(
  keyRange: typeof IDBKeyRange,
  store: Source,
  lower: string,
  upper: string | null,
  reverse: boolean,
  map: (v: unknown) => V,
): Promise<Cursor<V> | null> {
  if (upper !== null && upper <= lower) return null;
  const range = upper === null ? keyRange.lowerBound(lower) : keyRange.bound(lower, upper, false, true);
  const req = store.openCursor(range, reverse ? 'prev' : 'next');
  const first = await request(req);
  return first === null ? null : new IdbCursor<V>(keyRange, store, lower, upper, reverse, map, first, req);
}

/** One index entry: its key and the document id it holds. */
interface Entry {
  readonly key: string;
  readonly value: string;
}

/** getAllRecords(), where the browser has it: keys and values of a range, in either direction. */
type RecordsIndex = IDBIndex & {
  getAllRecords(options: {
    query: IDBKeyRange;
    count: number;
    direction: IDBCursorDirection;
  }): IDBRequest<{ key: IDBValidKey; value: unknown }[]>;
};

function hasRecords(index: IDBIndex): index is RecordsIndex {
  return typeof (index as Partial<RecordsIndex>).getAllRecords === 'function';
}

/** The document id a PARTS record holds. */
const entryId = (v: unknown) => (v as { id: string }).id;

// An index scan reads its entries a page at a time, one request per page, rather than one
// request per cursor step: a query's result then costs a handful of requests before its
// documents are fetched together. Pages grow while a scan keeps going; a seek past the page
// starts small again, since a join seeks often and takes few entries after each seek.
const FIRST_PAGE = 64;
const SEEK_PAGE = 16;
const MAX_PAGE = 1024;

class IdbPagedCursor implements Cursor<string> {
  private at = 0;

  constructor(
    private readonly keyRange: typeof IDBKeyRange,
    private readonly store: RecordsIndex,
    /** The scan's bounds: [lower, upper), upper null for none. */
    private readonly lower: string,
    private readonly upper: string | null,
    private readonly reverse: boolean,
    private page: Entry[],
    /** The page ended before the range did. */
    private more: boolean,
    private size: number,
  ) {}

  get key(): string {
    return this.page[this.at].key;
  }

  get value(): string {
    return this.page[this.at].value;
  }

  async next(): Promise<boolean> {
    if (++this.at < this.page.length) return true;
    if (!this.more) return false;
    this.size = Math.min(this.size * 2, MAX_PAGE);
    return this.load(this.page[this.page.length - 1].key, false);
  }

  async seek(target: string): Promise<boolean> {
    const past = (k: string) => (this.reverse ? k <= target : k >= target);
    if (past(this.key)) return true;
    // The first entry of the page at or past the target, if the page reaches it.
    let lo = this.at + 1;
    let hi = this.page.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (past(this.page[mid].key)) hi = mid;
      else lo = mid + 1;
    }
    if (lo < this.page.length) {
      this.at = lo;
      return true;
    }
    if (!this.more) return false;
    this.size = SEEK_PAGE;
    return this.load(target, true);
  }

  /** The next page, from `from` (taken or not) towards the far end of the scan. */
  private async load(from: string, inclusive: boolean): Promise<boolean> {
    const got = await readPage(
      this.keyRange,
      this.store,
      this.lower,
      this.upper,
      this.reverse,
      from,
      inclusive,
      this.size,
    );
    if (got.page.length === 0) {
      this.more = false;
      return false;
    }
    this.page = got.page;
    this.more = got.more;
    this.at = 0;
    return true;
  }
}

/**
 * Up to `count` entries of [lower, upper) in the scan's direction, starting at `from` (or at the
 * scan's near end when from is null).
 */
async function readPage(
  keyRange: typeof IDBKeyRange,
  store: RecordsIndex,
  lower: string,
  upper: string | null,
  reverse: boolean,
  from: string | null,
  inclusive: boolean,
  count: number,
): Promise<{ page: Entry[]; more: boolean }> {
  let lo = lower;
  let loOpen = false;
  let hi = upper;
  let hiOpen = true;
  if (from !== null) {
    if (!reverse) {
      lo = from;
      loOpen = !inclusive;
    } else {
      hi = from;
      hiOpen = !inclusive;
    }
  }
  if (hi !== null && (lo > hi || (lo === hi && (loOpen || hiOpen)))) return { page: [], more: false };
  const range = hi === null ? keyRange.lowerBound(lo, loOpen) : keyRange.bound(lo, hi, loOpen, hiOpen);
  const records = await request(
    store.getAllRecords({ query: range, count, direction: reverse ? 'prev' : 'next' }),
  );
  const page = records.map((r) => ({ key: r.key as string, value: entryId(r.value) }));
  return { page, more: page.length === count };
}

async function scanIndexPaged(
  keyRange: typeof IDBKeyRange,
  store: IDBIndex,
  lower: string,
  upper: string | null,
  reverse: boolean,
): Promise<Cursor<string> | null> {
  if (upper !== null && upper <= lower) return null;
  // Without getAllRecords an index gives its own keys only through a cursor.
  if (!hasRecords(store)) return openCursor(keyRange, store, lower, upper, reverse, entryId);
  const got = await readPage(keyRange, store, lower, upper, reverse, null, true, FIRST_PAGE);
  if (got.page.length === 0) return null;
  return new IdbPagedCursor(keyRange, store, lower, upper, reverse, got.page, got.more, FIRST_PAGE);
}

/** getAllKeys() in either direction: backwards only where the browser takes its options. */
function primaryKeys(index: IDBIndex, query: IDBKeyRange, count: number, reverse: boolean) {
  if (!reverse) return index.getAllKeys(query, count);
  if (!hasRecords(index)) return null;
  const withOptions = index.getAllKeys as unknown as (options: {
    query: IDBKeyRange;
    count: number;
    direction: IDBCursorDirection;
  }) => IDBRequest<IDBValidKey[]>;
  return withOptions.call(index, { query, count, direction: 'prev' });
}

/**
 * The documents of an index range by the keys of their entries' records, a page at a time: the
 * browser then reads no record, which a hit would otherwise bring whole (every entry of its
 * document). A page ends on a record's key, not an entry's: the next starts after that record's
 * entry that ended it, read from the record, one small read a page.
 */
async function* indexDocKeys(
  keyRange: typeof IDBKeyRange,
  index: IDBIndex,
  parts: IDBObjectStore,
  lower: string,
  upper: string | null,
  reverse: boolean,
  first: number,
): AsyncGenerator<readonly string[]> {
  let from: string | null = null;
  let size = Math.max(1, Math.min(first, MAX_PAGE));
  for (;;) {
    let lo = lower;
    let loOpen = false;
    let hi = upper;
    let hiOpen = true;
    if (from !== null && !reverse) {
      lo = from;
      loOpen = true;
    } else if (from !== null) {
      hi = from;
      hiOpen = true;
    }
    if (hi !== null && (lo > hi || (lo === hi && (loOpen || hiOpen)))) return;
    const range = hi === null ? keyRange.lowerBound(lo, loOpen) : keyRange.bound(lo, hi, loOpen, hiOpen);
    const req = primaryKeys(index, range, size, reverse);
    if (req === null) throw new Error('no backward getAllKeys');
    const owners = (await request(req)) as string[];
    if (owners.length === 0) return;
    yield owners.map(docKeyAtStartOf);
    if (owners.length < size) return;
    // The last record's entries in the page are the first of its entries in range, in order.
    const last = owners[owners.length - 1];
    let n = 0;
    for (const o of owners) if (o === last) n++;
    const held = (await request(parts.get(last))) as { e: string[] } | undefined;
    const within = (held?.e ?? [])
      .filter((k) => k >= lo && (!loOpen || k > lo) && (hi === null || k < hi || (!hiOpen && k === hi)))
      .sort();
    if (reverse) within.reverse();
    const end = within[n - 1];
    if (end === undefined) return;
    from = end;
    size = Math.min(size * 2, MAX_PAGE);
  }
}

function countRange(
  keyRange: typeof IDBKeyRange,
  store: Source,
  lower: string,
  upper: string | null,
): Promise<number> {
  if (upper !== null && upper <= lower) return Promise.resolve(0);
  return request(
    store.count(upper === null ? keyRange.lowerBound(lower) : keyRange.bound(lower, upper, false, true)),
  );
}

/** Documents made (+1) and deleted (−1) by a commit, by their collection's documents' key prefix. */
function sizeChanges(
  docKeys: readonly string[],
  before: readonly (DocRecord | undefined)[],
  mutation: Mutation,
): Map<string, number> {
  const was = new Map<string, DocRecord | undefined>();
  for (let i = 0; i < docKeys.length; i++) was.set(docKeys[i], before[i]);
  const out = new Map<string, number>();
  for (const { key, record } of mutation.docs) {
    const old = was.get(key);
    const path = record?.path ?? old?.path;
    if (path === undefined || (old === undefined) === (record === null)) continue;
    const prefix = collectionDocsPrefix(path.slice(0, path.lastIndexOf('/')));
    out.set(prefix, (out.get(prefix) ?? 0) + (record === null ? -1 : 1));
  }
  return out;
}

/** The layout this code writes; a newer app may open the database at a higher version. */
const SCHEMA_VERSION = 5;

/**
 * How many of an older layout's records the upgrade reads at a time: the first layout's are an
 * entry each, the second's every entry of a document. And how many documents' entries it puts in
 * one task, so that no task of the move holds the page long.
 */
const MOVE_PAGE = { [OLD_INDEX]: 5000, [ENTRIES]: 400 } as Record<string, number>;
const MOVE_SLICE = 400;

/** A document's entries as PARTS records: key and record, one per index. */
function partsOf(
  docKey: string,
  id: string,
  keys: readonly string[],
): Map<string, { id: string; e: string[] }> {
  const out = new Map<string, { id: string; e: string[] }>();
  for (const k of keys) {
    const part = docKey + indexIdOfEntry(k);
    const held = out.get(part);
    if (held) held.e.push(k);
    else out.set(part, { id, e: [k] });
  }
  return out;
}

/**
 * A document's entries as PARTS records: one record under the document's key, or for a large
 * document one per index, so that a commit changing few of its fields rewrites few entries.
 */
function recordsOf(
  docKey: string,
  id: string,
  keys: readonly string[],
  large: boolean,
): Map<string, { id: string; e: string[] }> {
  if (!large) return new Map(keys.length === 0 ? [] : [[docKey, { id, e: [...keys] }]]);
  return partsOf(docKey, id, keys);
}

/** Writes a commit's index changes of one document. */
function writeEntries(keyRange: typeof IDBKeyRange, parts: IDBObjectStore, d: DocEntries): void {
  const { key, id, fresh } = d;
  if (d.deleted || d.wasLarge !== d.isLarge) {
    parts.delete(prefixRange(keyRange, key));
    if (!d.deleted) for (const [k, r] of recordsOf(key, id, fresh, d.isLarge)) parts.put(r, k);
    return;
  }
  if (!d.isLarge) {
    if (fresh.length === 0) parts.delete(key);
    else parts.put({ id, e: fresh }, key);
    return;
  }
  // Only the indexes whose entries of the document changed are written again.
  const touched = new Set<string>();
  for (const k of d.changed) touched.add(key + indexIdOfEntry(k));
  const kept = partsOf(key, id, fresh);
  for (const part of touched) {
    const r = kept.get(part);
    if (r) parts.put(r, part);
    else parts.delete(part);
  }
}

/**
 * Pages through an older layout's store inside the upgrade's transaction, then drops it. Code of
 * that layout then finds the store it writes gone and refuses to write, rather than leave
 * entries this layout would not see.
 */
function moveStore(
  db: IDBDatabase,
  tx: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  from: string,
  take: (keys: readonly string[], values: readonly unknown[], next: () => void) => void,
  end: (next: () => void) => void = (next) => next(),
): void {
  const old = tx.objectStore(from);
  const page = (after: string | null) => {
    const range = after === null ? undefined : keyRange.lowerBound(after, true);
    const keys = old.getAllKeys(range, MOVE_PAGE[from]);
    const values = old.getAll(range, MOVE_PAGE[from]);
    values.onsuccess = () => {
      const ks = keys.result as string[];
      take(ks, values.result, () => {
        if (ks.length === MOVE_PAGE[from]) page(ks[ks.length - 1]);
        else end(() => db.deleteObjectStore(from));
      });
    };
  };
  page(null);
}

/**
 * Puts documents' entries into PARTS, each in the form its size calls for. Every top-level field
 * has an entry of its own, so a document of few entries is small; only the others are read to
 * count their fields, inside the upgrade's transaction.
 */
function putMoved(
  tx: IDBTransaction,
  byDoc: ReadonlyMap<string, { id: string; e: string[] }>,
  then: () => void,
  step: (n: number) => void,
): void {
  const parts = tx.objectStore(PARTS);
  const docs = tx.objectStore(DOCS);
  const meta = tx.objectStore(META);
  const list = [...byDoc];
  let at = 0;
  // A slice of documents a task: the next slice starts once a read asked after this one's
  // requests answers, which is after them, so the page draws in between.
  const slice = () => {
    const end = Math.min(list.length, at + MOVE_SLICE);
    step(end - at);
    for (; at < end; at++) {
      const [doc, { id, e }] = list[at];
      if (e.length <= LARGE_DOC_FIELDS) {
        parts.put({ id, e }, doc);
        continue;
      }
      const req = docs.get(doc);
      req.onsuccess = () => {
        const data = (req.result as { data?: object } | undefined)?.data ?? {};
        for (const [k, r] of recordsOf(doc, id, e, Object.keys(data).length > LARGE_DOC_FIELDS))
          parts.put(r, k);
      };
    }
    meta.get(SEQ_KEY).onsuccess = () => (at < list.length ? slice() : then());
  };
  slice();
}

/** The first layout's records (entry key -> document id), gathered by document into PARTS. */
function moveOldIndex(
  db: IDBDatabase,
  tx: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  step: (n: number) => void,
): void {
  const byDoc = new Map<string, { id: string; e: string[] }>();
  moveStore(
    db,
    tx,
    keyRange,
    OLD_INDEX,
    (ks, vs, next) => {
      for (let i = 0; i < ks.length; i++) {
        const id = vs[i] as string;
        const doc = docKeyOfIndexEntry(ks[i], id);
        const held = byDoc.get(doc);
        if (held) held.e.push(ks[i]);
        else byDoc.set(doc, { id, e: [ks[i]] });
      }
      step(ks.length);
      next();
    },
    (next) => putMoved(tx, byDoc, next, step),
  );
}

/**
 * The second layout's store (document key -> all its entries) is this one's for a document of
 * few fields: it is renamed, and only documents of many entries are read, and split by index
 * where they are large. Their new records sort after the document's key; they are passed over.
 */
function moveEntries(tx: IDBTransaction, keyRange: typeof IDBKeyRange, step: (n: number) => void): void {
  const store = tx.objectStore(ENTRIES);
  store.name = PARTS;
  const docs = tx.objectStore(DOCS);
  const size = MOVE_PAGE[ENTRIES];
  const page = (after: string | null) => {
    const range = after === null ? undefined : keyRange.lowerBound(after, true);
    const keys = store.getAllKeys(range, size);
    const values = store.getAll(range, size);
    values.onsuccess = () => {
      const ks = keys.result as string[];
      const vs = values.result as { id: string; e: string[] }[];
      for (let i = 0; i < ks.length; i++) {
        const doc = ks[i];
        const { id, e } = vs[i];
        if (e.length <= LARGE_DOC_FIELDS || docKeyAtStartOf(doc) !== doc) continue;
        const req = docs.get(doc);
        req.onsuccess = () => {
          const data = (req.result as { data?: object } | undefined)?.data ?? {};
          if (Object.keys(data).length <= LARGE_DOC_FIELDS) return;
          store.delete(doc);
          for (const [k, r] of partsOf(doc, id, e)) store.put(r, k);
        };
      }
      step(ks.length);
      if (ks.length === size) page(ks[ks.length - 1]);
    };
  };
  page(null);
}

/**
 * Told, while an older layout is moved on opening, how many of its records are through; then,
 * while the documents' index entries are brought to the indexes file (reindex.ts), how many
 * documents are.
 */
export type MoveProgress = (moved: number, total: number, step?: 'layout' | 'indexes') => void;

/**
 * The steps of a move, told on as records gone through of all the older stores hold (and, for
 * the first layout, of the documents its entries are gathered into). The counts are asked for
 * before the move's own reads, so they answer first.
 */
function moveSteps(tx: IDBTransaction, tell: MoveProgress | undefined): (n: number) => void {
  if (!tell) return () => undefined;
  const db = tx.db;
  let total = 0;
  let moved = 0;
  const counted = (store: string) => {
    const req = tx.objectStore(store).count();
    req.onsuccess = () => {
      total += req.result;
    };
  };
  if (db.objectStoreNames.contains(ENTRIES) && !db.objectStoreNames.contains(PARTS)) counted(ENTRIES);
  if (db.objectStoreNames.contains(OLD_INDEX)) for (const s of [OLD_INDEX, DOCS]) counted(s);
  tx.addEventListener('complete', () => {
    if (total > 0 && moved < total) tell(total, total, 'layout');
  });
  return (n) => {
    moved = Math.min(total, moved + n);
    if (n > 0) tell(moved, total, 'layout');
  };
}

/**
 * Opens the database: at SCHEMA_VERSION, or at whatever version it is now when `version` is
 * null (after another tab upgraded it). Refuses one that lacks the stores this code uses.
 */
async function openDatabase(
  name: string,
  factory: IDBFactory,
  keyRange: typeof IDBKeyRange,
  version: number | null,
  onMove?: MoveProgress,
): Promise<IDBDatabase> {
  const req = version === null ? factory.open(name) : factory.open(name, version);
  req.onupgradeneeded = () => {
    const db = req.result;
    const tx = req.transaction as IDBTransaction;
    if (db.objectStoreNames.contains(WHOLE_DOC_PARTS)) tx.objectStore(WHOLE_DOC_PARTS).name = PARTS;
    for (const s of [DOCS, META]) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    upgradeForLog(db, tx);
    const step = moveSteps(tx, onMove);
    if (db.objectStoreNames.contains(ENTRIES) && !db.objectStoreNames.contains(PARTS))
      moveEntries(tx, keyRange, step);
    if (!db.objectStoreNames.contains(PARTS))
      db.createObjectStore(PARTS).createIndex(BY_ENTRY, 'e', { multiEntry: true });
    if (db.objectStoreNames.contains(OLD_INDEX)) moveOldIndex(db, tx, keyRange, step);
  };
  req.onblocked = () => undefined;
  let db: IDBDatabase;
  try {
    db = await request(req);
  } catch (e) {
    // Opened at a higher version by a newer app: take it as it is.
    if (version !== null && (e as { name?: unknown })?.name === 'VersionError')
      return openDatabase(name, factory, keyRange, null, onMove);
    throw e;
  }
  if (STORES.every((s) => db.objectStoreNames.contains(s))) return db;
  db.close();
  throw new NewerVersionOpenError(
    `The local database is at version ${db.version}, laid out by a newer version of the app`,
  );
}

// The words of the engine's own check and of a terminated Firestore client.
function terminated(): StoreError {
  return new StoreError('failed-precondition', 'The client has already been terminated.');
}

function unavailable(what: string, e: unknown): StoreError {
  return new StoreError('unavailable', `${what}: ${(e as Error)?.message ?? String(e)}`);
}

/** A tab of another build walked the entries to its indexes: this one's would not fit them. */
function otherIndexes(): NewerVersionOpenError {
  return new NewerVersionOpenError(
    'The local database keeps the indexes of another version of the app, open in another tab',
  );
}

/** How the entries' walk on opening finds the records (see reindex.ts). */
const ENTRY_LAYOUT: EntryLayout = {
  docs: DOCS,
  parts: PARTS,
  meta: META,
  seqKey: SEQ_KEY,
  sizesAtKey: SIZES_AT,
  recordsOf,
};

/** A failure that comes from the connection rather than the operation: reopen and retry. */
function isConnectionLoss(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  return (
    name === 'InvalidStateError' ||
    name === 'TransactionInactiveError' ||
    name === 'UnknownError' ||
    name === 'AbortError'
  );
}

/** What leaves the backend is a store error or the caller's own, never a raw DOM error. */
function asStoreError(e: unknown, what: string): unknown {
  if (typeof DOMException === 'undefined' || !(e instanceof DOMException)) return e;
  if (e.name === 'QuotaExceededError') {
    return new StoreError('resource-exhausted', `The device has no room left for ${what}`);
  }
  return unavailable(`The local database failed during ${what}`, e);
}

export class IndexedDbBackend implements Backend {
  private db: IDBDatabase | null;
  private reopening: Promise<IDBDatabase> | null = null;
  /** Told after the connection was lost and opened again, so listeners can read afresh. */
  onReopen: (() => void) | null = null;
  private closed = false;
  readonly onDisk = true;
  readonly ownsReads = true;
  /** Kept counts this tab read since its last commit: they are moved last, as recently asked. */
  private readonly asked = new Set<string>();
  /** What this tab keeps of the kept ranges between reads. */
  private readonly ranges = rangeState();
  readonly keepsLarge = true;
  private readonly docLog: DocLog;
  /** The indexes this tab makes entries for: a commit is refused once META names others. */
  private indexesSig: string | null = null;
  private readonly committed = new CommittedState();

  private constructor(
    private readonly name: string,
    private readonly factory: IDBFactory,
    db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
  ) {
    this.db = null;
    this.docLog = new DocLog(keyRange);
    this.adopt(db);
    this.db = db;
  }

  /** With `catalog`, the stored index entries are brought to it before the backend is handed out. */
  static async open(
    name: string,
    factory: IDBFactory,
    keyRange: typeof IDBKeyRange,
    onMove?: MoveProgress,
    catalog?: IndexCatalog,
  ): Promise<IndexedDbBackend> {
    let backend: IndexedDbBackend;
    try {
      backend = new IndexedDbBackend(
        name,
        factory,
        await openDatabase(name, factory, keyRange, SCHEMA_VERSION, onMove),
        keyRange,
      );
    } catch (e) {
      if (e instanceof StoreError) throw e;
      throw unavailable('The local database could not be opened', e);
    }
    if (catalog) {
      try {
        await backend.keepToIndexes(catalog, onMove);
      } catch (e) {
        backend.close();
        throw e;
      }
    }
    return backend;
  }

  /** Walks the documents whose entries were made for other indexes (see reindex.ts). */
  private keepToIndexes(catalog: IndexCatalog, onMove: MoveProgress | undefined): Promise<void> {
    this.indexesSig = catalogSignature(catalog);
    const tell = onMove && ((moved: number, total: number) => onMove(moved, total, 'indexes'));
    return this.withConnection('bringing the index entries to the indexes file', (db) =>
      keepEntriesToIndexes(db, this.keyRange, catalog, ENTRY_LAYOUT, tell),
    );
  }

  /** Watches a connection: the browser may close it, another tab may need it gone. */
  private adopt(db: IDBDatabase): void {
    db.onclose = () => this.lost(db);
    db.onversionchange = () => {
      // Another tab upgrades or deletes the database: let it, and come back afterwards at the
      // version it leaves. A commit under way finishes first: close() waits for it.
      db.close();
      this.lost(db);
    };
  }

  private lost(db: IDBDatabase): void {
    if (this.db !== db || this.closed) return;
    this.db = null;
    this.connection().then(
      () => this.onReopen?.(),
      (e) => console.error('The local database could not be opened again', e),
    );
  }

  private connection(): Promise<IDBDatabase> {
    if (this.closed) return Promise.reject(terminated());
    if (this.db) return Promise.resolve(this.db);
    this.reopening ??= openDatabase(this.name, this.factory, this.keyRange, null).then(
      (db) => {
        this.reopening = null;
        if (this.closed) {
          db.close();
          throw terminated();
        }
        this.adopt(db);
        this.db = db;
        this.docLog.clear();
        this.committed.clear();
        return db;
      },
      (e) => {
        this.reopening = null;
        throw e;
      },
    );
    return this.reopening;
  }

  /** Runs op on the connection; once more on a new one if the first was lost under it. */
  private async withConnection<R>(what: string, op: (db: IDBDatabase) => Promise<R>): Promise<R> {
    for (let attempt = 0; ; attempt++) {
      let db: IDBDatabase;
      try {
        db = await this.connection();
      } catch (e) {
        if (e instanceof StoreError) throw e;
        throw unavailable(`The local database could not be opened again for ${what}`, e);
      }
      try {
        return await op(db);
      } catch (e) {
        if (e instanceof StoreError && e.code !== 'aborted') throw e;
        if (!isConnectionLoss(e) && this.db === db) throw asStoreError(e, what);
        if (this.db === db) {
          this.db = null;
          try {
            db.close();
          } catch {
            // already closed
          }
        }
        // Closed under it: the caller hears what any later call on this store would say.
        if (this.closed) throw terminated();
        if (attempt >= 1) throw unavailable(`The local database was lost during ${what}`, e);
      }
    }
  }

  read<R>(fn: (session: ReadSession) => Promise<R>): Promise<R> {
    return this.withConnection('a read', (db) => this.readOn(db, fn));
  }

  private async readOn<R>(db: IDBDatabase, fn: (session: ReadSession) => Promise<R>): Promise<R> {
    const tx = db.transaction(STORES, 'readonly');
    const docs = tx.objectStore(DOCS);
    const parts = tx.objectStore(PARTS);
    const index = parts.index(BY_ENTRY);
    const meta = tx.objectStore(META);
    const log = tx.objectStore(LOG);
    const getDoc = async (key: string, fields?: ReadonlySet<string>) =>
      this.docLog.read(log, key, await request(docs.get(key)), fields);
    const session: ReadSession = {
      getDoc,
      // Every request at once: the database answers them in turn without waiting on the page.
      // One promise for them all, not one a document: a page of a thousand is read often.
      getDocs: (keys, fields) =>
        new Promise((resolve, reject) => {
          const out: (DocRecord | undefined)[] = new Array(keys.length);
          let left = keys.length;
          const settle = (i: number, rec: DocRecord | undefined) => {
            out[i] = rec;
            if (--left === 0) resolve(out);
          };
          if (left === 0) resolve(out);
          keys.forEach((k, i) => {
            const req = docs.get(k);
            req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
            req.onsuccess = () => {
              let rec: ReturnType<DocLog['read']>;
              try {
                rec = this.docLog.read(log, k, req.result, fields);
              } catch (e) {
                reject(e);
                return;
              }
              if (rec instanceof Promise) rec.then((r) => settle(i, r), reject);
              else settle(i, rec);
            };
          });
        }),
      scanDocs: async (lower, upper, reverse, fields) =>
        this.docLog.scan(log, await openCursor(this.keyRange, docs, lower, upper, reverse, (v) => v), fields),
      scanIndex: (lower, upper, reverse) => scanIndexPaged(this.keyRange, index, lower, upper, reverse),
      scanIndexDocs: (lower, upper, reverse, first) =>
        reverse && !hasRecords(index)
          ? null
          : indexDocKeys(this.keyRange, index, parts, lower, upper, reverse, first),
      countDocs: (lower, upper) => countRange(this.keyRange, docs, lower, upper),
      countIndex: async (lower, upper, shared) => {
        const prefix = countedPrefix(lower, upper);
        if (prefix === null) {
          const ranged = rangedPrefix(lower, upper, shared);
          if (ranged === null) return countRange(this.keyRange, index, lower, upper);
          const s = { db, keyRange: this.keyRange, index, meta, seqKey: SEQ_KEY, state: this.ranges };
          return countRanged(s, ranged, lower, upper as string);
        }
        const [seqValue, counts] = await Promise.all([
          request(meta.get(SEQ_KEY)),
          request(meta.get(COUNTS_KEY)),
        ]);
        const seq = typeof seqValue === 'number' ? seqValue : 0;
        const held = keptCount(counts, seq, prefix);
        if (held !== null) {
          this.asked.add(prefix);
          return held;
        }
        const n = await countRange(this.keyRange, index, lower, upper);
        register(db, META, SEQ_KEY, prefix, n, seq, this.asked);
        return n;
      },
      collectionSize: async (prefix) => {
        const [seq, at, held] = await Promise.all([
          request(meta.get(SEQ_KEY)),
          request(meta.get(SIZES_AT)),
          request(meta.get(SIZE_KEY + prefix)),
        ]);
        return typeof held === 'number' && (at ?? 0) === (seq ?? 0) ? held : null;
      },
    };
    return fn(session);
  }

  commit<R>(
    docKeys: readonly string[],
    compute: (docs: (DocRecord | undefined)[], seq: number) => { mutation: Mutation; result: R },
  ): Promise<R> {
    // A lost connection aborts the transaction whole, so the retry cannot apply it twice.
    return this.withConnection('a write', (db) => this.commitOn(db, docKeys, compute));
  }

  private async commitOn<R>(
    db: IDBDatabase,
    docKeys: readonly string[],
    compute: (docs: (DocRecord | undefined)[], seq: number) => { mutation: Mutation; result: R },
  ): Promise<R> {
    const tx = db.transaction(STORES, 'readwrite');
    const finished = transactionEnd(tx);
    const docs = tx.objectStore(DOCS);
    const parts = tx.objectStore(PARTS);
    const meta = tx.objectStore(META);
    const log = tx.objectStore(LOG);
    const layouts: Layouts = new Map();
    const keep: (() => void)[] = [];
    const state = this.committed;
    const epoch = state.generation;
    let result: R;
    try {
      // Everything the commit needs to know is asked for at once, the kept counts of the
      // collections it touches included: after the reads, the writes go out with nothing more
      // to wait for but the transaction's end. What this tab's last commits left is not asked
      // for again unless the sequence number shows another commit since.
      const indexesSig = this.indexesSig === null ? null : request(meta.get(INDEXES_SIG_KEY));
      const prefixes = [...new Set(docKeys.map(docsPrefixOfKey))];
      const readDoc = async (k: string) =>
        this.docLog.readForCommit(log, k, await request(docs.get(k)), layouts);
      const readSize = (p: string) => request(meta.get(SIZE_KEY + p));
      const records: (DocRecord | undefined)[] = new Array(docKeys.length);
      const held: unknown[] = new Array(prefixes.length);
      const docsAsked = docKeys.map((k) => !state.hasDoc(k));
      const sizesAsked = prefixes.map((p) => !state.hasSize(p));
      const guessed = state.at !== null;
      const [seqValue, counts, ranges, sizesFirst] = await Promise.all([
        request(meta.get(SEQ_KEY)),
        request(meta.get(COUNTS_KEY)),
        request(meta.get(RANGES_KEY)),
        guessed ? undefined : request(meta.get(SIZES_AT)),
        ...docKeys.map(async (k, i) => {
          if (docsAsked[i]) records[i] = await readDoc(k);
        }),
        ...prefixes.map(async (p, i) => {
          if (sizesAsked[i]) held[i] = await readSize(p);
        }),
      ]);
      const named = await indexesSig;
      if (named !== undefined && named !== null && named !== this.indexesSig) throw otherIndexes();
      const found = typeof seqValue === 'number' ? seqValue : 0;
      let sizesAt = sizesFirst;
      if (guessed) {
        // Every commit moves the number and leaves the sizes at it.
        const holds = state.at === found && state.generation === epoch;
        const rest: Promise<unknown>[] = [];
        if (holds) sizesAt = seqValue;
        else rest.push(request(meta.get(SIZES_AT)).then((v) => (sizesAt = v)));
        for (let i = 0; i < docKeys.length; i++) {
          if (docsAsked[i]) continue;
          const k = docKeys[i];
          if (holds && state.hasDoc(k)) {
            records[i] = state.doc(k);
            layouts.set(k, null);
          } else rest.push(readDoc(k).then((r) => (records[i] = r)));
        }
        for (let i = 0; i < prefixes.length; i++) {
          if (sizesAsked[i]) continue;
          if (holds && state.hasSize(prefixes[i])) held[i] = state.size(prefixes[i]);
          else rest.push(readSize(prefixes[i]).then((v) => (held[i] = v)));
        }
        if (rest.length > 0) await Promise.all(rest);
      }
      const seq = found + 1;
      const out = compute(records, seq);
      result = out.result;
      meta.put(seq, SEQ_KEY);
      const keptCounts = moved(counts, seq, out.mutation, this.asked);
      if (keptCounts) meta.put(keptCounts, COUNTS_KEY);
      else if (counts !== undefined) meta.delete(COUNTS_KEY);
      const ranging = keepRanges(this.keyRange, meta, ranges, seq, out.mutation, this.ranges);
      for (const d of out.mutation.entries) writeEntries(this.keyRange, parts, d);
      for (const { key, record, fields } of out.mutation.docs)
        keep.push(this.docLog.write(docs, log, key, record, fields, layouts));
      const sizesHold = (sizesAt ?? 0) === (seqValue ?? 0);
      if (!sizesHold) meta.delete(prefixRange(this.keyRange, SIZE_KEY));
      const kept = new Map<string, number>();
      if (sizesHold)
        for (let i = 0; i < prefixes.length; i++) {
          const n = held[i];
          if (typeof n === 'number') kept.set(prefixes[i], n);
        }
      const sizesLeft = new Map<string, number | undefined>(prefixes.map((p) => [p, kept.get(p)]));
      const counting = this.keepSizes(
        meta,
        docs,
        sizeChanges(docKeys, records, out.mutation),
        kept,
        sizesLeft,
      );
      meta.put(seq, SIZES_AT);
      const docsLeft = new Map<string, DocRecord | undefined>();
      for (let i = 0; i < docKeys.length; i++)
        if (layouts.get(docKeys[i]) === null) docsLeft.set(docKeys[i], records[i]);
      for (const { key, record } of out.mutation.docs) docsLeft.set(key, record ?? undefined);
      // Before any later commit of the tab reads: those wait for this one's end.
      tx.addEventListener('complete', () =>
        state.advance(epoch, sizesHold ? found : -1, seq, docsLeft, sizesLeft),
      );
      // No explicit tx.commit() here: with the kept counts' record written, Chromium took a sale's
      // batch on a large database from 4 to 17 ms with it.
      if (counting || ranging) await Promise.all([counting, ranging]);
    } catch (e) {
      abandon(tx, finished);
      throw e;
    }
    await finished;
    for (const k of keep) k();
    return result;
  }

  /**
   * Moves each collection's kept document count by what the commit changed, in the commit's own
   * transaction. A collection without a kept count is counted once here, after the commit's
   * writes, so the count starts exact; only then is there something to wait for.
   */
  private keepSizes(
    meta: IDBObjectStore,
    docs: IDBObjectStore,
    changes: Map<string, number>,
    kept: ReadonlyMap<string, number>,
    /** Learns the sizes it leaves. */
    left: Map<string, number | undefined>,
  ): Promise<void> | null {
    const counts: Promise<void>[] = [];
    for (const [prefix, delta] of changes) {
      if (delta === 0) continue;
      const held = kept.get(prefix);
      if (held !== undefined) {
        meta.put(held + delta, SIZE_KEY + prefix);
        left.set(prefix, held + delta);
      } else
        counts.push(
          countRange(this.keyRange, docs, prefix, successor(prefix)).then((n) => {
            meta.put(n, SIZE_KEY + prefix);
            left.set(prefix, n);
          }),
        );
    }
    return counts.length > 0 ? Promise.all(counts).then(() => undefined) : null;
  }

  close(): void {
    this.closed = true;
    this.committed.clear();
    this.db?.close();
    this.db = null;
  }
}
