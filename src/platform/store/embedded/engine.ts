// The engine: one commit path for single writes, batches and transactions; reads and queries;
// listener fan-out after commits, in this tab and (over a BroadcastChannel) in others.
import type { IndexesFile } from '../types';
import { StoreError, Timestamp } from '../values';
import { type Backend, type DocRecord, LARGE_DOC_FIELDS, type Mutation } from './backend';
import { countKeys, executeQuery, fieldsRead } from './execute';
import { docKey } from './keys';
import { applyToView, type DocState } from './listen-view';
import { TransactionLock } from './locks';
import { lastSegment, parentPath } from './paths';
import { IndexCatalog, indexEntries, type PlannedQuery, planQuery } from './planner';
import { type BoundSpec, boundFromDocument, type FilterSpec, type QuerySpec } from './query';
import {
  documentSize,
  fieldCount,
  fieldSize,
  fieldsSize,
  knownFieldsSize,
  MAX_DOCUMENT_BYTES,
  type MapValue,
  setFieldCount,
  setFieldsSize,
  valuesEqual,
} from './value';
import { applyWrite, type Write } from './writes';

export const MAX_BATCH_WRITES = 500;
/** How many documents' states a tab keeps for its transactions to read. */
const MAX_KNOWN = 4096;

/** A transaction's read set changed before its commit. */
export class ConflictError extends Error {
  constructor(path: string) {
    super(`Document ${path} changed since the transaction read it`);
    this.name = 'ConflictError';
  }
}

interface QueuedRead {
  readonly path: string;
  resolve(rec: DocRecord | undefined): void;
  reject(error: unknown): void;
}

interface Change {
  readonly path: string;
  /** The committed state: known for commits in this tab; undefined for another tab's. */
  readonly after?: DocState;
}

/** The top-level fields whose values differ between two states of a document. */
function changedFields(a: MapValue, b: MapValue): string[] {
  const out: string[] = [];
  for (const k of Object.keys(a)) if (!Object.hasOwn(b, k) || !valuesEqual(a[k], b[k])) out.push(k);
  for (const k of Object.keys(b)) if (!Object.hasOwn(a, k)) out.push(k);
  return out;
}

/** The top-level fields a patch writes, deletes or transforms. */
function patchedFields(w: Write & { type: 'patch' }): string[] {
  return [
    ...w.fields.map((f) => f.path[0]),
    ...w.deletes.map((d) => d[0]),
    ...w.transforms.map((t) => t.path[0]),
  ];
}

function sameFields(a: MapValue, b: MapValue, keys: readonly string[]): boolean {
  for (const k of keys) {
    const has = Object.hasOwn(a, k);
    if (has !== Object.hasOwn(b, k) || (has && !valuesEqual(a[k], b[k]))) return false;
  }
  return true;
}

export function pathKey(path: string): string {
  return docKey(parentPath(path), lastSegment(path));
}

function sameData(a: DocRecord | undefined, b: DocRecord | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.version === b.version || valuesEqual(a.data, b.data);
}

function recordOf(s: DocState): DocRecord | undefined {
  return s.data === null ? undefined : { path: s.path, version: s.version, data: s.data };
}

function sameBound(a: BoundSpec | null, b: BoundSpec | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.inclusive === b.inclusive &&
    a.values.length === b.values.length &&
    a.values.every((v, i) => valuesEqual(v, b.values[i]))
  );
}

function sameFilter(a: FilterSpec, b: FilterSpec): boolean {
  return (
    a.field.canon === b.field.canon &&
    a.op === b.op &&
    valuesEqual(a.value, b.value) &&
    a.values.length === b.values.length &&
    a.values.every((v, i) => valuesEqual(v, b.values[i]))
  );
}

/** The same query but perhaps for its limit. */
function sameButLimit(a: QuerySpec, b: QuerySpec): boolean {
  return (
    a.collectionPath === b.collectionPath &&
    !a.limitToLast &&
    !b.limitToLast &&
    a.filters.length === b.filters.length &&
    a.filters.every((f, i) => sameFilter(f, b.filters[i])) &&
    a.orders.length === b.orders.length &&
    a.orders.every((o, i) => o.field.canon === b.orders[i].field.canon && o.dir === b.orders[i].dir) &&
    sameBound(a.start, b.start) &&
    sameBound(a.end, b.end)
  );
}

/** Whether a held result answers `querySpec` whole: it holds all there are, or as many as asked. */
function answers(held: HeldResult, querySpec: QuerySpec): boolean {
  const heldLimit = held.querySpec.limit ?? Number.POSITIVE_INFINITY;
  return (
    held.records.length < heldLimit || (querySpec.limit !== null && querySpec.limit <= held.records.length)
  );
}

/** How many stopped listeners' results are kept while nothing changes. */
const HELD_RESULTS = 4;

/** A stopped query listener's last result, while nothing has changed since. */
interface HeldResult {
  readonly querySpec: QuerySpec;
  readonly records: readonly DocRecord[];
  readonly changes: number;
}

abstract class Listener {
  active = true;
  private dirty = false;
  private running: Promise<void> | null = null;

  constructor(
    protected readonly engine: Engine,
    /** Also told when only whether writes are pending changed. */
    protected readonly withMetadata: boolean,
  ) {}

  /** Reads afresh (again, if a read is running, once it is done). */
  schedule(): Promise<void> {
    if (!this.active) return Promise.resolve();
    if (this.running) {
      this.dirty = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.dirty = false;
          await this.evaluate();
        } while (this.dirty && this.active);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Nothing read or to be read again: the held result is what the listener last heard. */
  protected settled(): boolean {
    return this.running === null && !this.dirty && this.hasResult();
  }

  /** Whether take() must leave it to a read: one is running (it may predate the states) or none has been delivered. */
  protected mustRead(): boolean {
    return this.running !== null || !this.hasResult();
  }

  protected abstract hasResult(): boolean;
  protected abstract evaluate(): Promise<void>;
  /** Brings the held result up to date from documents' new states, reading only if it must. */
  abstract take(states: readonly DocState[]): Promise<void> | undefined;
  abstract stop(): void;
  abstract aborted(error: StoreError): void;
}

export type DocCallback = (record: DocRecord | undefined, pending: boolean) => void;
export type QueryCallback = (
  records: DocRecord[],
  previous: DocRecord[] | null,
  planned: PlannedQuery,
  pending: ReadonlySet<string>,
) => void;
export type ErrorCallback = (error: Error) => void;

function report(error: unknown): void {
  console.error('Snapshot listener failed', error);
}

class DocListener extends Listener {
  private last: DocRecord | undefined | null = null; // null: nothing delivered yet
  private lastPending = false;

  constructor(
    engine: Engine,
    readonly path: string,
    private readonly next: DocCallback,
    private readonly onError: ErrorCallback | undefined,
    withMetadata: boolean,
  ) {
    super(engine, withMetadata);
  }

  held(): DocRecord | undefined | null {
    return this.last;
  }

  protected hasResult(): boolean {
    return this.last !== null;
  }

  protected async evaluate(): Promise<void> {
    let rec: DocRecord | undefined;
    try {
      rec = await this.engine.getDoc(this.path);
    } catch (e) {
      if (this.active) this.fail(e as Error); // a closed store stops its listeners quietly
      return;
    }
    const local = this.engine.pendingState(this.path);
    this.deliver(local ? recordOf(local) : rec);
  }

  take(states: readonly DocState[]): Promise<void> | undefined {
    if (!this.active) return undefined;
    if (this.mustRead()) return this.schedule();
    const s = states.findLast((x) => x.path === this.path);
    if (s) this.deliver(recordOf(s));
    return undefined;
  }

  private deliver(rec: DocRecord | undefined): void {
    if (!this.active) return;
    const pending = this.engine.pendingState(this.path) !== undefined;
    const same = this.last !== null && sameData(this.last, rec);
    const metadataOnly = same && pending !== this.lastPending;
    this.lastPending = pending;
    if (same && !(metadataOnly && this.withMetadata)) return;
    this.last = rec;
    try {
      this.next(rec, pending);
    } catch (e) {
      report(e);
    }
  }

  private fail(e: Error): void {
    this.engine.removeListener(this);
    if (this.onError) this.onError(e);
    else report(e);
  }

  /** The store closed under the listener: it hears so, as on Firestore. */
  aborted(error: StoreError): void {
    this.onError?.(error);
  }

  stop(): void {
    this.active = false;
    this.engine.removeListener(this);
  }
}

class QueryListener extends Listener {
  private last: DocRecord[] | null = null;
  private lastPending = false;
  private planned: PlannedQuery | null = null;

  constructor(
    engine: Engine,
    readonly querySpec: QuerySpec,
    private readonly next: QueryCallback,
    private readonly onError: ErrorCallback | undefined,
    withMetadata: boolean,
  ) {
    super(engine, withMetadata);
  }

  held(): readonly DocRecord[] | null {
    return this.last;
  }

  protected hasResult(): boolean {
    return this.last !== null && this.planned !== null;
  }

  protected async evaluate(): Promise<void> {
    let records: DocRecord[];
    let planned: PlannedQuery;
    try {
      planned = this.engine.plan(this.querySpec);
      const grown = this.last === null ? this.engine.grownResult(this.querySpec) : null;
      records = (grown && (await grown)) ?? (await this.engine.runPlanned(this.querySpec, planned));
    } catch (e) {
      if (!this.active) return; // a closed store stops its listeners quietly
      this.active = false;
      this.engine.removeListener(this);
      if (this.onError) this.onError(e as Error);
      else report(e);
      return;
    }
    this.planned = planned;
    // Local writes not yet on disk show over what the read found.
    const local = this.engine.pendingStates(this.querySpec.collectionPath);
    const view =
      local.length > 0 ? (applyToView(this.querySpec, planned.orders, records, local) ?? records) : records;
    this.deliver(view, planned);
  }

  take(states: readonly DocState[]): Promise<void> | undefined {
    if (!this.active) return undefined;
    if (this.mustRead()) return this.schedule();
    const planned = this.planned as PlannedQuery;
    const view = applyToView(this.querySpec, planned.orders, this.last as DocRecord[], states);
    if (view === null) return this.schedule();
    this.deliver(view, planned);
    return undefined;
  }

  private deliver(records: DocRecord[], planned: PlannedQuery): void {
    if (!this.active) return;
    const pendingPaths = new Set<string>();
    for (const r of records) if (this.engine.pendingState(r.path)) pendingPaths.add(r.path);
    const pending = pendingPaths.size > 0;
    const prev = this.last;
    const same =
      prev !== null &&
      prev.length === records.length &&
      prev.every((r, i) => r.path === records[i].path && sameData(r, records[i]));
    const metadataOnly = same && pending !== this.lastPending;
    this.lastPending = pending;
    if (same && !(metadataOnly && this.withMetadata)) return;
    this.last = records;
    try {
      this.next(records, prev, planned, pendingPaths);
    } catch (e) {
      report(e);
    }
  }

  stop(): void {
    // Shown without a pending write and read to the end: a listener of the same query with a
    // higher limit, started next, begins from it.
    if (this.settled() && !this.lastPending) this.engine.holdResult(this.querySpec, this.last as DocRecord[]);
    this.active = false;
    this.engine.removeListener(this);
  }

  /** The store closed under the listener: it hears so, as on Firestore. */
  aborted(error: StoreError): void {
    this.onError?.(error);
  }
}

export interface EngineOptions {
  now?: () => number;
  indexes?: IndexesFile | null;
}

let memoryStores = 0;

export class Engine {
  readonly catalog: IndexCatalog;
  private readonly now: () => number;
  private closed = false;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private channel: BroadcastChannel | null = null;
  /** Held by a transaction from its first read to its commit. */
  private readonly transactionLock: TransactionLock;
  /** Another tab has written to the database, or a transaction met a write it had not heard of. */
  private othersWrite = false;
  /** Moves on with every write begun, shown or heard of, so a held result is known to be current. */
  private changes = 0;
  /** Stopped listeners' last results, the newest last, until anything changes. */
  private heldResults: HeldResult[] = [];

  constructor(
    private readonly backend: Backend,
    options: EngineOptions,
    defaultIndexes: IndexesFile,
    channelName: string | null,
  ) {
    if (options.now !== undefined && typeof options.now !== 'function') {
      throw new StoreError('invalid-argument', 'options.now must be a function returning milliseconds');
    }
    this.now = options.now ?? Date.now;
    this.transactionLock = new TransactionLock(
      channelName === null ? `memory-store-${++memoryStores}` : `${channelName}:transactions`,
      channelName !== null,
    );
    this.catalog = new IndexCatalog(options.indexes === undefined ? defaultIndexes : options.indexes);
    // Commits of other tabs may have gone unheard while the connection was gone.
    backend.onReopen = () => {
      this.forget(null);
      if (!this.closed) void this.refreshAll();
    };
    if (channelName !== null && typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(channelName);
      channel.onmessage = (event: MessageEvent) => {
        if ((event.data as { contended?: unknown })?.contended === true) {
          this.othersWrite = true;
          return;
        }
        const paths = (event.data as { paths?: unknown })?.paths;
        if (!Array.isArray(paths) || this.closed) return;
        const changed = paths.filter((p): p is string => typeof p === 'string');
        this.othersWrite = true;
        this.forget(changed);
        void this.notify(changed.map((path) => ({ path })));
      };
      // Node keeps a process alive for an open channel; a browser tab ignores this.
      (channel as unknown as { unref?: () => void }).unref?.();
      this.channel = channel;
    }
  }

  /** A transaction's turn: across tabs too once another tab is known to write. */
  takeTurn(): Promise<() => void> {
    return this.transactionLock.acquire(() => this.othersWrite);
  }

  /**
   * A transaction's read set changed under it: perhaps another tab's write not heard of yet.
   * Every tab is told, so one that has not heard of this tab's writes takes turns too: a tab
   * waiting its turn alone would lose every try to one that never waits.
   */
  noteConflict(): void {
    this.othersWrite = true;
    try {
      this.channel?.postMessage({ contended: true });
    } catch (e) {
      report(e);
    }
  }

  holdResult(querySpec: QuerySpec, records: readonly DocRecord[]): void {
    this.heldResults.push({ querySpec, records, changes: this.changes });
    if (this.heldResults.length > HELD_RESULTS) this.heldResults.shift();
  }

  /** Something may have changed: no held result is known to be current any more. */
  private changed(): void {
    this.changes++;
    this.heldResults = [];
  }

  /**
   * The first result of a query whose held result begins it (the same query but for its
   * limit, stopped with nothing changed since): the held result cut to the limit where it
   * answers it whole, else the one holding most, then only the documents past its last. Null
   * where it must be read whole.
   */
  grownResult(querySpec: QuerySpec): Promise<DocRecord[] | null> | null {
    let best = -1;
    for (let i = this.heldResults.length - 1; i >= 0; i--) {
      const h = this.heldResults[i];
      if (!sameButLimit(h.querySpec, querySpec)) continue;
      if (answers(h, querySpec)) {
        if (!this.heldCurrent(h)) return null;
        // A wider result stays held for the wider listener a short first page grows into.
        if (h.querySpec.limit === querySpec.limit) this.heldResults.splice(i, 1);
        return Promise.resolve(h.records.slice(0, querySpec.limit ?? undefined));
      }
      if (best < 0 || h.records.length > this.heldResults[best].records.length) best = i;
    }
    if (best < 0) return null;
    const [held] = this.heldResults.splice(best, 1);
    return this.grow(held, querySpec);
  }

  /** Another tab's commit may not have been heard of yet; this tab's own may be under way. */
  private heldCurrent(held: HeldResult): boolean {
    return held.changes === this.changes && !this.othersWrite && this.inFlight.size === 0;
  }

  private async grow(held: HeldResult, querySpec: QuerySpec): Promise<DocRecord[] | null> {
    if (!this.heldCurrent(held)) return null;
    const records = [...held.records];
    const last = records[records.length - 1];
    let start: BoundSpec;
    try {
      start = boundFromDocument(querySpec, lastSegment(last.path), last.data, false, 'startAfter()');
    } catch {
      return null;
    }
    const rest: QuerySpec = {
      ...querySpec,
      limit: querySpec.limit === null ? null : querySpec.limit - records.length,
      start,
    };
    const changes = this.changes;
    const more = await this.runPlanned(rest, this.plan(rest));
    if (changes !== this.changes) return null;
    const paths = new Set(records.map((r) => r.path));
    if (more.some((r) => paths.has(r.path))) return null;
    records.push(...more);
    return records;
  }

  checkOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The client has already been terminated.');
  }

  async getDoc(path: string): Promise<DocRecord | undefined> {
    this.checkOpen();
    return this.backend.read((s) => s.getDoc(pathKey(path)));
  }

  plan(querySpec: QuerySpec): PlannedQuery {
    if (querySpec.limitToLast && querySpec.orders.length === 0) {
      throw new StoreError('unimplemented', 'limitToLast() queries require at least one orderBy() clause');
    }
    return planQuery(querySpec, this.catalog);
  }

  async runPlanned(querySpec: QuerySpec, planned: PlannedQuery): Promise<DocRecord[]> {
    this.checkOpen();
    return this.backend.read((s) => executeQuery(s, querySpec, planned));
  }

  /** The query's count: from index keys where the plan allows, else from its documents. */
  async count(querySpec: QuerySpec): Promise<number> {
    const planned = this.plan(querySpec);
    this.checkOpen();
    return this.backend.read(async (s) => {
      const n = await countKeys(s, querySpec, planned);
      return n ?? (await executeQuery(s, querySpec, planned, fieldsRead(querySpec, planned))).length;
    });
  }

  async runQuery(querySpec: QuerySpec): Promise<{ records: DocRecord[]; planned: PlannedQuery }> {
    const planned = this.plan(querySpec);
    return { records: await this.runPlanned(querySpec, planned), planned };
  }

  /** Commits the writes atomically; with reads, only if none of those documents changed since. */
  async commit(writes: readonly Write[], reads?: ReadonlyMap<string, number>): Promise<void> {
    this.checkOpen();
    if (writes.length > MAX_BATCH_WRITES) {
      throw new StoreError(
        'invalid-argument',
        `A batch holds at most ${MAX_BATCH_WRITES} writes; this one has ${writes.length}`,
      );
    }
    const serverTime = Timestamp.fromMillis(this.now());
    const paths = [...new Set([...writes.map((w) => w.path), ...(reads?.keys() ?? [])])];
    const commitNo = ++this.localCommits;
    this.changed();
    // Listeners see a plain write at once, marked pending until it is on disk. A transaction's
    // writes show only once committed.
    const local = reads ? null : this.showLocal(writes, serverTime, commitNo);
    // A plain write this tab could not show at its call (it needs a document the tab does not
    // hold) shows once computed in the disk's transaction, still pending until that commits.
    let computed: { commit: number; states: DocState[] } | null = null;
    const onComputed =
      local === null && !reads && this.backend.onDisk
        ? (out: readonly Change[]) => {
            computed = this.showComputed(out, commitNo);
          }
        : undefined;
    for (const p of paths) this.inFlight.set(p, (this.inFlight.get(p) ?? 0) + 1);
    let changes: Change[];
    try {
      changes = await this.commitToBackend(writes, reads, paths, serverTime, onComputed);
    } catch (e) {
      this.landed(paths, null);
      const shown = local ?? (computed as { commit: number; states: DocState[] } | null);
      if (shown !== null) {
        // Taken back: the listeners that showed it read afresh.
        this.dropLocal(shown);
        await this.notify(shown.states.map((st) => ({ path: st.path })));
      }
      throw e;
    }
    this.landed(paths, changes);
    if (local !== null) this.dropLocal(local);
    if (computed !== null) this.dropLocal(computed);
    if (changes.length === 0) {
      if (local !== null) await this.notify(local.states.map((st) => ({ path: st.path })));
      return;
    }
    try {
      this.channel?.postMessage({ paths: changes.map((c) => c.path) });
    } catch (e) {
      report(e);
    }
    await this.notify(changes);
  }

  private commitToBackend(
    writes: readonly Write[],
    reads: ReadonlyMap<string, number> | undefined,
    paths: readonly string[],
    serverTime: Timestamp,
    onComputed?: (out: readonly Change[]) => void,
  ): Promise<Change[]> {
    return this.backend.commit(paths.map(pathKey), (records, seq) => {
      const current = new Map<string, DocRecord | undefined>();
      for (let i = 0; i < paths.length; i++) current.set(paths[i], records[i]);
      if (reads) {
        for (const [p, version] of reads)
          if ((current.get(p)?.version ?? 0) !== version) throw new ConflictError(p);
      }
      const original = new Map(current);
      // A large document read for this commit alone and only patched in it is changed in place,
      // not copied whole: what the commit still needs of its old state is kept aside, the values
      // of the fields the patches write and those the composite indexes read, and its size and
      // field count.
      const kept = new Map<string, { data: MapValue; size: number; count: number }>();
      if (this.backend.ownsReads) {
        const onlyPatched = new Map<string, boolean>();
        for (const w of writes)
          onlyPatched.set(w.path, (onlyPatched.get(w.path) ?? true) && w.type === 'patch');
        for (const [p, only] of onlyPatched) {
          const rec = current.get(p);
          if (!only || rec === undefined || fieldCount(rec.data) <= LARGE_DOC_FIELDS) continue;
          const data: MapValue = {};
          for (const index of this.catalog.forCollection(parentPath(p)))
            for (const f of index.fields) {
              const top = f.segments[0];
              if (Object.hasOwn(rec.data, top)) data[top] = rec.data[top];
            }
          kept.set(p, { data, size: fieldsSize(rec.data), count: fieldCount(rec.data) });
        }
      }
      // The top-level fields the commit's patches wrote, by document; null once a write replaced it.
      const touched = new Map<string, Set<string> | null>();
      for (const w of writes) {
        const was = current.get(w.path);
        const keys = w.type === 'patch' ? patchedFields(w) : null;
        const old = kept.get(w.path);
        // Before the write: what it replaces, and (for `same`) the fields it names as they were.
        let prior: MapValue | undefined = was?.data;
        if (old && was && keys) {
          prior = {};
          for (const k of keys) {
            if (!Object.hasOwn(was.data, k)) continue;
            prior[k] = was.data[k];
            if (!(touched.get(w.path)?.has(k) ?? false) && !Object.hasOwn(old.data, k))
              old.data[k] = was.data[k];
          }
        }
        const data = applyWrite(was?.data, w, serverTime, old !== undefined);
        const held = touched.has(w.path) ? touched.get(w.path) : new Set<string>();
        touched.set(w.path, keys === null || held == null ? null : new Set([...held, ...keys]));
        // A write that leaves the document as it was changes nothing, its version included:
        // on Firestore it is no conflict for a transaction that read the document. A patch
        // leaves every field it does not name as it was.
        const same =
          was !== undefined &&
          data !== null &&
          (keys === null ? valuesEqual(was.data, data) : sameFields(prior as MapValue, data, keys));
        current.set(w.path, data === null ? undefined : same ? was : { path: w.path, version: seq, data });
      }
      const mutation: Mutation = { docs: [], indexPuts: [], indexDeletes: [], entries: [] };
      const out: Change[] = [];
      for (const p of paths) {
        const before = original.get(p);
        const after = current.get(p);
        if (before === after) continue;
        const patched = touched.get(p);
        const old = kept.get(p);
        // Of a document changed in place, only what was kept aside of its old state.
        const beforeData = old ? old.data : before?.data;
        if (after && beforeData && patched && (old || knownFieldsSize(after.data) === undefined)) {
          // Patches alone: the size and the field count move by the fields they wrote.
          let size = old ? old.size : fieldsSize(beforeData);
          let count = old ? old.count : fieldCount(beforeData);
          for (const k of patched) {
            size += fieldSize(after.data, k) - fieldSize(beforeData, k);
            count += Number(Object.hasOwn(after.data, k)) - Number(Object.hasOwn(beforeData, k));
          }
          setFieldsSize(after.data, size);
          setFieldCount(after.data, count);
        }
        if (after) {
          const size = documentSize(p, after.data);
          if (size > MAX_DOCUMENT_BYTES) {
            throw new StoreError(
              'invalid-argument',
              `Document ${p} cannot be written: its size (${size} bytes) exceeds the maximum of ${MAX_DOCUMENT_BYTES} bytes`,
            );
          }
        }
        const coll = parentPath(p);
        const id = lastSegment(p);
        mutation.docs.push({ key: pathKey(p), record: after ?? null, fields: patched ?? null });
        const wasLarge =
          old !== undefined || (before !== undefined && fieldCount(before.data) > LARGE_DOC_FIELDS);
        const isLarge = after !== undefined && fieldCount(after.data) > LARGE_DOC_FIELDS;
        // A large document that stays large is indexed again only in the fields that changed.
        const only =
          wasLarge && isLarge
            ? [...(patched ?? changedFields((before as DocRecord).data, (after as DocRecord).data))]
            : undefined;
        // One that leaves the large form has its entries written afresh, whatever the old ones were.
        const oldEntries = !beforeData
          ? new Map<string, string>()
          : old === undefined && only === undefined
            ? this.entriesOf(p, beforeData)
            : indexEntries(this.catalog, coll, id, beforeData, old && patched ? [...patched] : only);
        const newEntries = !after
          ? new Map<string, string>()
          : only === undefined
            ? this.entriesOf(p, after.data)
            : indexEntries(this.catalog, coll, id, after.data, only);
        const changed: string[] = [];
        for (const k of oldEntries.keys())
          if (!newEntries.has(k)) {
            mutation.indexDeletes.push(k);
            changed.push(k);
          }
        for (const [k, v] of newEntries)
          if (!oldEntries.has(k)) {
            mutation.indexPuts.push([k, v]);
            changed.push(k);
          }
        if (changed.length > 0 || wasLarge !== isLarge) {
          mutation.entries.push({
            key: pathKey(p),
            id,
            changed,
            deleted: after === undefined,
            fresh: [...newEntries.keys()],
            wasLarge,
            isLarge,
          });
        }
        out.push({ path: p, after: this.handedOut(p, after, isLarge) });
      }
      onComputed?.(out);
      return { mutation, result: out };
    });
  }

  /** Every index entry of a small document's state, by its data object, which nothing changes. */
  private readonly entriesByData = new WeakMap<MapValue, { path: string; entries: Map<string, string> }>();

  /** A state's index entries: a small document's as a commit that made it or read it worked them out. */
  private entriesOf(path: string, data: MapValue): Map<string, string> {
    const coll = parentPath(path);
    const id = lastSegment(path);
    // A large document's state may be changed in place by a later commit.
    if (fieldCount(data) > LARGE_DOC_FIELDS) return indexEntries(this.catalog, coll, id, data);
    const held = this.entriesByData.get(data);
    if (held?.path === path) return held.entries;
    const entries = indexEntries(this.catalog, coll, id, data);
    this.entriesByData.set(data, { path, entries });
    return entries;
  }

  /**
   * A commit's state of a document as it leaves the commit. A large record the backend keeps
   * goes out as a copy, and only to listeners: else nothing holds it (transactions read it
   * afresh), and no later commit that changes it in place changes what was handed out.
   */
  private handedOut(path: string, after: DocRecord | undefined, isLarge: boolean): DocState | undefined {
    if (!after || !isLarge || !this.backend.keepsLarge)
      return { path, data: after?.data ?? null, version: after?.version ?? 0 };
    if (!this.docListeners.has(path) && !this.queryListeners.has(parentPath(path))) return undefined;
    const data: MapValue = {};
    for (const k in after.data) data[k] = after.data[k];
    setFieldsSize(data, fieldsSize(after.data));
    setFieldCount(data, fieldCount(after.data));
    return { path, data, version: after.version };
  }

  // ---- what this tab knows of documents on disk, for transactions to read ----

  /** Commits under way by document: what the tab knows of these may be about to change. */
  private readonly inFlight = new Map<string, number>();
  /** Documents as this tab last read or committed them (null: missing); only on disk. */
  private readonly known = new Map<string, DocRecord | null>();
  /** Moves on whenever known states may have gone stale, so a read begun before is not kept. */
  private knownGen = 0;
  private queuedReads: QueuedRead[] | null = null;

  private landed(paths: readonly string[], changes: readonly Change[] | null): void {
    for (const p of paths) {
      const n = (this.inFlight.get(p) ?? 1) - 1;
      if (n <= 0) this.inFlight.delete(p);
      else this.inFlight.set(p, n);
    }
    if (!this.backend.onDisk) return;
    this.knownGen++;
    if (changes === null) {
      for (const p of paths) this.known.delete(p);
      return;
    }
    for (const c of changes) {
      if (c.after === undefined) this.known.delete(c.path);
      else this.remember(c.path, recordOf(c.after) ?? null);
    }
  }

  private remember(path: string, rec: DocRecord | null): void {
    this.known.delete(path);
    this.known.set(path, rec);
    if (this.known.size > MAX_KNOWN) this.known.delete(this.known.keys().next().value as string);
  }

  private forget(paths: readonly string[] | null): void {
    this.knownGen++;
    this.changed();
    if (paths === null) this.known.clear();
    else for (const p of paths) this.known.delete(p);
  }

  /**
   * A transaction's read: on disk, from what this tab knows of the document where no commit of
   * its own is under way on it, else read, together with the reads asked for at the same moment.
   * A state gone stale (another tab's write not heard of yet) fails the commit's check of its
   * reads, and the next attempt reads `fresh`.
   */
  async readForTransaction(path: string, fresh: boolean): Promise<DocRecord | undefined> {
    this.checkOpen();
    if (!this.backend.onDisk) return this.getDoc(path);
    if (!fresh && !this.inFlight.has(path) && this.known.has(path)) return this.known.get(path) ?? undefined;
    const gen = this.knownGen;
    const rec = await new Promise<DocRecord | undefined>((resolve, reject) => {
      if (this.queuedReads === null) {
        const queue: QueuedRead[] = [];
        this.queuedReads = queue;
        queueMicrotask(() => {
          this.queuedReads = null;
          this.backend
            .read((s) => s.getDocs(queue.map((q) => pathKey(q.path))))
            .then(
              (recs) => {
                for (let i = 0; i < queue.length; i++) queue[i].resolve(recs[i]);
              },
              (e) => {
                for (const q of queue) q.reject(e);
              },
            );
        });
      }
      this.queuedReads.push({ path, resolve, reject });
    });
    if (gen === this.knownGen && !this.inFlight.has(path)) this.remember(path, rec ?? null);
    return rec;
  }

  // ---- local writes not yet on disk ----

  /** `computed`: shown from the disk's transaction, so it already counts every commit before it. */
  private readonly local = new Map<string, { state: DocState; commit: number; computed?: boolean }>();
  private localCommits = 0;

  /** The newest state a write not yet on disk gives the document, if any. */
  pendingState(path: string): DocState | undefined {
    return this.local.get(path)?.state;
  }

  pendingStates(collectionPath: string): DocState[] {
    const out: DocState[] = [];
    for (const [path, { state }] of this.local) if (parentPath(path) === collectionPath) out.push(state);
    return out;
  }

  /** The document as this tab last knew it: a pending write, or a listener's copy; undefined if unknown. */
  private knownData(path: string): MapValue | null | undefined {
    const pending = this.local.get(path);
    // Not a base for a write shown at its call: should that commit still fail, the write would
    // have shown its effect.
    if (pending?.computed) return undefined;
    if (pending) return pending.state.data;
    for (const l of this.docListeners.get(path) ?? []) {
      const held = l.held();
      if (held !== null) return held?.data ?? null;
    }
    for (const l of this.queryListeners.get(parentPath(path)) ?? []) {
      const found = l.held()?.find((r) => r.path === path);
      if (found) return found.data;
    }
    return undefined;
  }

  /**
   * Tells the listeners of the written documents what the writes make of them, before the
   * commit. Null (nothing shown) when no listener is concerned, or a write needs a document
   * this tab does not hold, or the commit is bound to fail: it then shows once committed.
   */
  private showLocal(
    writes: readonly Write[],
    serverTime: Timestamp,
    commit: number,
  ): { commit: number; states: DocState[] } | null {
    if (!writes.some((w) => this.docListeners.has(w.path) || this.queryListeners.has(parentPath(w.path)))) {
      return null;
    }
    const after = new Map<string, MapValue | null>();
    for (const w of writes) {
      let base: MapValue | null | undefined = after.has(w.path) ? after.get(w.path) : undefined;
      if (!after.has(w.path) && w.type === 'patch') {
        base = this.knownData(w.path);
        if (base === undefined) return null;
      }
      try {
        after.set(w.path, applyWrite(base ?? undefined, w, serverTime));
      } catch {
        return null;
      }
    }
    for (const [p, data] of after)
      if (data !== null && documentSize(p, data) > MAX_DOCUMENT_BYTES) return null;
    const states = [...after].map(([path, data]) => ({ path, data, version: -commit }));
    for (const st of states) this.local.set(st.path, { state: st, commit });
    // Delivered after the caller's call returns, as every snapshot is.
    queueMicrotask(() => {
      if (!this.closed) void this.notify(states.map((st) => ({ path: st.path, after: st })));
    });
    return { commit, states };
  }

  /**
   * Shows a commit's computed states to the listeners of its documents, pending until it
   * resolves; a later write already shown keeps its own state. Null when no listener is concerned.
   */
  private showComputed(
    out: readonly Change[],
    commit: number,
  ): { commit: number; states: DocState[] } | null {
    const states: DocState[] = [];
    for (const c of out) {
      if (c.after === undefined) continue;
      if (!this.docListeners.has(c.path) && !this.queryListeners.has(parentPath(c.path))) continue;
      if ((this.local.get(c.path)?.commit ?? 0) > commit) continue;
      this.local.set(c.path, { state: c.after, commit, computed: true });
      states.push(c.after);
    }
    if (states.length === 0) return null;
    // After the disk's transaction has been given its writes, as every snapshot comes after its call.
    queueMicrotask(() => {
      if (!this.closed) void this.notify(states.map((st) => ({ path: st.path, after: st })));
    });
    return { commit, states };
  }

  private dropLocal(local: { commit: number; states: DocState[] }): void {
    for (const st of local.states)
      if (this.local.get(st.path)?.commit === local.commit) this.local.delete(st.path);
  }

  /**
   * Brings the listeners of the changed documents up to date: from the documents' states where
   * they are known (a write still pending shows over a committed one), else by reading afresh.
   * Resolves once they have been told.
   */
  private async notify(changes: readonly Change[]): Promise<void> {
    this.changed();
    const states = new Map<Listener, DocState[]>();
    const reread = new Set<Listener>();
    const concern = (l: Listener, c: Change) => {
      if (c.after === undefined) {
        reread.add(l);
        return;
      }
      const list = states.get(l) ?? [];
      list.push(this.local.get(c.path)?.state ?? c.after);
      states.set(l, list);
    };
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) concern(l, c);
      for (const l of this.queryListeners.get(parentPath(c.path)) ?? []) concern(l, c);
    }
    const runs: Promise<void>[] = [];
    for (const l of reread) runs.push(l.schedule());
    for (const [l, list] of states) {
      if (reread.has(l)) continue;
      const run = l.take(list);
      if (run) runs.push(run);
    }
    await Promise.all(runs.map((r) => r.catch(report)));
  }

  /** Every listener reads afresh and is told if its result changed. */
  private async refreshAll(): Promise<void> {
    const all: Listener[] = [];
    for (const set of [...this.docListeners.values(), ...this.queryListeners.values()]) all.push(...set);
    await Promise.all(all.map((l) => l.schedule().catch(report)));
  }

  listenDoc(path: string, next: DocCallback, onError?: ErrorCallback, withMetadata = false): () => void {
    this.checkOpen();
    const l = new DocListener(this, path, next, onError, withMetadata);
    const set = this.docListeners.get(path) ?? new Set();
    this.docListeners.set(path, set);
    set.add(l);
    void l.schedule();
    return () => l.stop();
  }

  listenQuery(
    querySpec: QuerySpec,
    next: QueryCallback,
    onError?: ErrorCallback,
    withMetadata = false,
  ): () => void {
    this.checkOpen();
    const l = new QueryListener(this, querySpec, next, onError, withMetadata);
    const set = this.queryListeners.get(querySpec.collectionPath) ?? new Set();
    this.queryListeners.set(querySpec.collectionPath, set);
    set.add(l);
    void l.schedule();
    return () => l.stop();
  }

  removeListener(l: Listener): void {
    l.active = false;
    if (l instanceof DocListener) {
      const set = this.docListeners.get(l.path);
      set?.delete(l);
      if (set?.size === 0) this.docListeners.delete(l.path);
    } else if (l instanceof QueryListener) {
      const set = this.queryListeners.get(l.querySpec.collectionPath);
      set?.delete(l);
      if (set?.size === 0) this.queryListeners.delete(l.querySpec.collectionPath);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const closing = new StoreError('aborted', 'The store was closed');
    for (const set of [...this.docListeners.values(), ...this.queryListeners.values()]) {
      for (const l of set) {
        l.active = false;
        try {
          l.aborted(closing);
        } catch (e) {
          report(e);
        }
      }
    }
    this.docListeners.clear();
    this.queryListeners.clear();
    this.heldResults = [];
    this.known.clear();
    this.channel?.close();
    this.channel = null;
    this.backend.close();
  }
}
