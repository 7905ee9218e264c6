// The engine: one commit path for single writes, batches and transactions; reads and queries;
// listener fan-out after commits, in this tab and (over a BroadcastChannel) in others.
import type { IndexesFile } from '../types';
import { StoreError, Timestamp } from '../values';
import type { Backend, DocRecord, Mutation } from './backend';
import { countKeys, executeQuery } from './execute';
import { docKey } from './keys';
import { TransactionLock } from './locks';
import { lastSegment, parentPath } from './paths';
import { IndexCatalog, indexEntries, type PlannedQuery, planQuery } from './planner';
import { matchesFilters, type QuerySpec } from './query';
import { documentSize, MAX_DOCUMENT_BYTES, type MapValue, valuesEqual } from './value';
import { applyWrite, type Write } from './writes';

export const MAX_BATCH_WRITES = 500;

/** A transaction's read set changed before its commit. */
export class ConflictError extends Error {
  constructor(path: string) {
    super(`Document ${path} changed since the transaction read it`);
    this.name = 'ConflictError';
  }
}

interface Change {
  readonly path: string;
  /** Known for commits in this tab; undefined for another tab's (then any listener may be affected). */
  readonly before?: MapValue | null;
  readonly after?: MapValue | null;
}

export function pathKey(path: string): string {
  return docKey(parentPath(path), lastSegment(path));
}

function sameData(a: DocRecord | undefined, b: DocRecord | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.version === b.version || valuesEqual(a.data, b.data);
}

abstract class Listener {
  active = true;
  private dirty = false;
  private running: Promise<void> | null = null;

  constructor(protected readonly engine: Engine) {}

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

  protected abstract evaluate(): Promise<void>;
  abstract stop(): void;
}

export type DocCallback = (record: DocRecord | undefined) => void;
export type QueryCallback = (
  records: DocRecord[],
  previous: DocRecord[] | null,
  planned: PlannedQuery,
) => void;
export type ErrorCallback = (error: Error) => void;

function report(error: unknown): void {
  console.error('Snapshot listener failed', error);
}

class DocListener extends Listener {
  private last: DocRecord | undefined | null = null; // null: nothing delivered yet

  constructor(
    engine: Engine,
    readonly path: string,
    private readonly next: DocCallback,
    private readonly onError: ErrorCallback | undefined,
  ) {
    super(engine);
  }

  protected async evaluate(): Promise<void> {
    let rec: DocRecord | undefined;
    try {
      rec = await this.engine.getDoc(this.path);
    } catch (e) {
      if (this.active) this.fail(e as Error); // a closed store stops its listeners quietly
      return;
    }
    if (!this.active) return;
    if (this.last !== null && sameData(this.last, rec)) return;
    this.last = rec;
    try {
      this.next(rec);
    } catch (e) {
      report(e);
    }
  }

  private fail(e: Error): void {
    this.engine.removeListener(this);
    if (this.onError) this.onError(e);
    else report(e);
  }

  stop(): void {
    this.active = false;
    this.engine.removeListener(this);
  }
}

class QueryListener extends Listener {
  private last: DocRecord[] | null = null;

  constructor(
    engine: Engine,
    readonly querySpec: QuerySpec,
    private readonly next: QueryCallback,
    private readonly onError: ErrorCallback | undefined,
  ) {
    super(engine);
  }

  /** Whether a change can alter the result: the document matches the filters before or after. */
  affectedBy(change: Change): boolean {
    if (change.before === undefined && change.after === undefined) return true;
    const id = lastSegment(change.path);
    return (
      (change.before != null && matchesFilters(this.querySpec, { id, data: change.before })) ||
      (change.after != null && matchesFilters(this.querySpec, { id, data: change.after }))
    );
  }

  protected async evaluate(): Promise<void> {
    let records: DocRecord[];
    let planned: PlannedQuery;
    try {
      planned = this.engine.plan(this.querySpec);
      records = await this.engine.runPlanned(this.querySpec, planned);
    } catch (e) {
      if (!this.active) return; // a closed store stops its listeners quietly
      this.active = false;
      this.engine.removeListener(this);
      if (this.onError) this.onError(e as Error);
      else report(e);
      return;
    }
    if (!this.active) return;
    const prev = this.last;
    if (
      prev !== null &&
      prev.length === records.length &&
      prev.every((r, i) => r.path === records[i].path && sameData(r, records[i]))
    ) {
      return;
    }
    this.last = records;
    try {
      this.next(records, prev, planned);
    } catch (e) {
      report(e);
    }
  }

  stop(): void {
    this.active = false;
    this.engine.removeListener(this);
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
  readonly transactionLock: TransactionLock;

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
      if (!this.closed) void this.refreshAll();
    };
    if (channelName !== null && typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(channelName);
      channel.onmessage = (event: MessageEvent) => {
        const paths = (event.data as { paths?: unknown })?.paths;
        if (!Array.isArray(paths) || this.closed) return;
        void this.notify(paths.filter((p): p is string => typeof p === 'string').map((path) => ({ path })));
      };
      // Node keeps a process alive for an open channel; a browser tab ignores this.
      (channel as unknown as { unref?: () => void }).unref?.();
      this.channel = channel;
    }
  }

  checkOpen(): void {
    if (this.closed) throw new StoreError('failed-precondition', 'The store has been closed');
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
      return n ?? (await executeQuery(s, querySpec, planned)).length;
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
    const changes = await this.backend.commit(paths.map(pathKey), (records, seq) => {
      const current = new Map<string, DocRecord | undefined>();
      for (let i = 0; i < paths.length; i++) current.set(paths[i], records[i]);
      if (reads) {
        for (const [p, version] of reads)
          if ((current.get(p)?.version ?? 0) !== version) throw new ConflictError(p);
      }
      const original = new Map(current);
      for (const w of writes) {
        const data = applyWrite(current.get(w.path)?.data, w, serverTime);
        current.set(w.path, data === null ? undefined : { path: w.path, version: seq, data });
      }
      const mutation: Mutation = { docs: [], indexPuts: [], indexDeletes: [] };
      const out: Change[] = [];
      for (const p of paths) {
        const before = original.get(p);
        const after = current.get(p);
        if (before === after) continue;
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
        mutation.docs.push({ key: pathKey(p), record: after ?? null });
        const oldEntries = before
          ? indexEntries(this.catalog, coll, id, before.data)
          : new Map<string, string>();
        const newEntries = after
          ? indexEntries(this.catalog, coll, id, after.data)
          : new Map<string, string>();
        for (const k of oldEntries.keys()) if (!newEntries.has(k)) mutation.indexDeletes.push(k);
        for (const [k, v] of newEntries) if (!oldEntries.has(k)) mutation.indexPuts.push([k, v]);
        out.push({ path: p, before: before?.data ?? null, after: after?.data ?? null });
      }
      return { mutation, result: out };
    });
    if (changes.length === 0) return;
    try {
      this.channel?.postMessage({ paths: changes.map((c) => c.path) });
    } catch (e) {
      report(e);
    }
    await this.notify(changes);
  }

  /** Re-evaluates the listeners the changes may affect; resolves once they have been told. */
  private async notify(changes: readonly Change[]): Promise<void> {
    const runs: Promise<void>[] = [];
    const scheduled = new Set<Listener>();
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        if (!scheduled.has(l)) {
          scheduled.add(l);
          runs.push(l.schedule());
        }
      }
      for (const l of this.queryListeners.get(parentPath(c.path)) ?? []) {
        if (!scheduled.has(l) && l.affectedBy(c)) {
          scheduled.add(l);
          runs.push(l.schedule());
        }
      }
    }
    await Promise.all(runs.map((r) => r.catch(report)));
  }

  /** Every listener reads afresh and is told if its result changed. */
  private async refreshAll(): Promise<void> {
    const all: Listener[] = [];
    for (const set of [...this.docListeners.values(), ...this.queryListeners.values()]) all.push(...set);
    await Promise.all(all.map((l) => l.schedule().catch(report)));
  }

  listenDoc(path: string, next: DocCallback, onError?: ErrorCallback): () => void {
    this.checkOpen();
    const l = new DocListener(this, path, next, onError);
    const set = this.docListeners.get(path) ?? new Set();
    this.docListeners.set(path, set);
    set.add(l);
    void l.schedule();
    return () => l.stop();
  }

  listenQuery(querySpec: QuerySpec, next: QueryCallback, onError?: ErrorCallback): () => void {
    this.checkOpen();
    const l = new QueryListener(this, querySpec, next, onError);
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
    for (const set of [...this.docListeners.values(), ...this.queryListeners.values()]) {
      for (const l of set) l.active = false;
    }
    this.docListeners.clear();
    this.queryListeners.clear();
    this.channel?.close();
    this.channel = null;
    this.backend.close();
  }
}
