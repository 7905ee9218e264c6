// The public objects of the embedded store: references, queries, snapshots, batches, transactions.

import { listenArgs } from '../listen';
import type {
  AggregateQuery,
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from '../types';
import { type FieldPath, StoreError } from '../values';
import type { DocRecord } from './backend';
import { ConflictError, type Engine } from './engine';
import { viewOf } from './execute';
import { insertionPoint } from './listen-view';
import { autoId, checkId, collectionSegments, documentSegments, lastSegment, parentPath } from './paths';
import type { PlannedQuery } from './planner';
import {
  addFilter,
  addOrder,
  boundFromDocument,
  boundFromValues,
  compareDocs,
  emptySpec,
  fieldRef,
  type OrderSpec,
  type QuerySpec,
  setLimit,
} from './query';
import { fromValue, getField, referencePaths, valuesEqual } from './value';
import { parseSet, parseUpdate, setMode, type Write } from './writes';

const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });
const PENDING: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: true });
const NONE_PENDING: ReadonlySet<string> = new Set();

/**
 * A committed record's snapshot in a query's result, the same object in every result that
 * holds that record: a listener's next result makes new ones only for what changed.
 */
const settledSnapshots = new WeakMap<DocRecord, DocumentSnapshotImpl>();

/**
 * Turns an error thrown before fn returns its promise into a rejection. A write refused while it
 * is parsed, for example, then reaches the caller's catch() like a failed commit.
 */
function rejectOn<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Entry point of the embedded store: it checks paths and hands out references, batches and
 * transactions, which all go back to the one engine for reads and commits.
 */
export class EmbeddedStore implements DocumentStore {
  readonly kind = 'embedded' as const;

  constructor(readonly engine: Engine) {}

  collection(path: string): CollectionReference {
    return new CollectionRefImpl(this, collectionSegments(path, 'collection()').join('/'));
  }

  doc(path: string): DocumentReference {
    return new DocRefImpl(this, documentSegments(path, 'doc()').join('/'));
  }

  batch(): WriteBatch {
    this.engine.checkOpen(); // as Firestore's writeBatch()
    return new BatchImpl(this);
  }

  /**
   * Runs fn up to max times, five by default, with a new transaction each time, so fn must bear
   * being repeated. A ConflictError leads to the next attempt; other errors end the call at once.
   */
  async runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
    const max = options?.maxAttempts ?? 5;
    if (!Number.isInteger(max) || max < 1) {
      throw new StoreError('invalid-argument', `maxAttempts must be a positive integer, got ${String(max)}`);
    }
    if (typeof fn !== 'function')
      throw new StoreError('invalid-argument', 'runTransaction() needs a function');
    for (let attempt = 1; attempt <= max; attempt++) {
      // Writes and reads of a failed attempt are dropped with its transaction; from the second
      // attempt on, reads ask for fresh records.
      const tx = new TransactionImpl(this, attempt > 1);
      try {
        const out = fn(tx);
        // A callback that returns no promise gives nothing to wait for, so its reads could still
        // be running at the commit.
        if (!isThenable(out)) {
          throw new StoreError('invalid-argument', 'Transaction callback must return a Promise');
        }
        const result = await out;
        // Closed before the commit, so work that fn left running cannot add writes to the list
        // being committed.
        tx.done = true;
        // fn may have caught the refusal of a late read; the transaction fails all the same.
        if (tx.failure) throw tx.failure;
        // The last chance to give up: asked after fn is done and before anything is written.
        if (options?.wanted && !options.wanted())
          throw new StoreError('unavailable', 'the transaction was given up before its commit');
        // With no writes there is nothing to commit, and the versions read are not compared.
        if (tx.writes.length === 0) return result;
        await this.engine.commit(tx.writes, tx.reads);
        return result;
      } catch (e) {
        if (!(e instanceof ConflictError)) throw e;
        this.engine.noteConflict();
      } finally {
        // Reached on success, failure and conflict alike: the transaction is closed, and its turn
        // is given back before the next attempt asks for one.
        tx.done = true;
        await tx.endTurn();
      }
    }
    throw new StoreError(
      'aborted',
      `The transaction was tried ${max} times and each time a document it read changed before its commit`,
    );
  }

  clearPersistence(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return this.engine.close();
  }

  /** The engine path of a reference given to a batch or transaction. */
  pathOf(ref: unknown, what: string): string {
    // A reference of another store is refused even for an equal path, as its write would land in
    // this store's engine.
    if (!(ref instanceof DocRefImpl) || ref.store !== this) {
      throw new StoreError('invalid-argument', `${what}: the reference must be a document of this store`);
    }
    return ref.path;
  }
}

/**
 * A query is a spec plus its store. The builder methods wrap the changed spec in a new query, so a
 * query can be kept and refined in several ways.
 */
class QueryImpl<T extends DocumentData = DocumentData> implements Query<T> {
  constructor(
    readonly store: EmbeddedStore,
    readonly querySpec: QuerySpec,
  ) {}

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T> {
    return new QueryImpl<T>(this.store, addFilter(this.querySpec, field, op, value));
  }

  orderBy(field: string | FieldPath, direction?: OrderByDirection): Query<T> {
    return new QueryImpl<T>(this.store, addOrder(this.querySpec, field, direction));
  }

  limit(n: number): Query<T> {
    return new QueryImpl<T>(this.store, setLimit(this.querySpec, n, false));
  }

  limitToLast(n: number): Query<T> {
    return new QueryImpl<T>(this.store, setLimit(this.querySpec, n, true));
  }

  /**
   * A single snapshot argument takes the position of its document; anything else is read as
   * values. startAt() and endAt() include the position, startAfter() and endBefore() leave it out.
   */
  private cursor(what: string, at: unknown[], inclusive: boolean, end: boolean): Query<T> {
    const first = at[0];
    const bound =
      at.length === 1 && first instanceof DocumentSnapshotImpl
        ? (() => {
            if (!first.record) {
              throw new StoreError('not-found', `${what}: the snapshot's document does not exist`);
            }
            return boundFromDocument(this.querySpec, first.id, first.record.data, inclusive, what);
          })()
        : boundFromValues(this.querySpec, at, inclusive, what);
    // Replaces one bound and keeps the other, so startAfter() following startAt() wins and an end
    // bound stays.
    return new QueryImpl<T>(
      this.store,
      end ? { ...this.querySpec, end: bound } : { ...this.querySpec, start: bound },
    );
  }

  startAt(...at: unknown[]): Query<T> {
    return this.cursor('startAt()', at, true, false);
  }

  startAfter(...at: unknown[]): Query<T> {
    return this.cursor('startAfter()', at, false, false);
  }

  endAt(...at: unknown[]): Query<T> {
    return this.cursor('endAt()', at, true, true);
  }

  endBefore(...at: unknown[]): Query<T> {
    return this.cursor('endBefore()', at, false, true);
  }

  get(_options?: GetOptions): Promise<QuerySnapshot<T>> {
    return rejectOn(async () => {
      const { records, planned } = await this.store.engine.runQuery(this.querySpec);
      return new QuerySnapshotImpl<T>(this, records, null, planned.orders);
    });
  }

  /**
   * Plans the query up front so that a malformed one throws at the call, then leaves the listening
   * to the engine. The engine's callback brings the previous records too, from which docChanges()
   * is worked out.
   */
  onSnapshot(...args: unknown[]): Unsubscribe {
    const { options, next, error } = listenArgs<QuerySnapshot<T>>(args);
    const withMetadata = options.includeMetadataChanges === true;
    try {
      this.store.engine.plan(this.querySpec); // a malformed query fails here, as on Firestore
    } catch (e) {
      // A missing index is the server's answer: it goes to the error handler.
      if (!(e instanceof StoreError && e.code === 'failed-precondition')) throw e;
    }
    return this.store.engine.listenQuery(
      this.querySpec,
      (records, previous, planned: PlannedQuery, pending) =>
        next(new QuerySnapshotImpl<T>(this, records, previous, planned.orders, pending)),
      error,
      withMetadata,
    );
  }

  count(): AggregateQuery {
    return {
      get: () =>
        rejectOn(async (): Promise<AggregateQuerySnapshot> => {
          const count = await this.store.engine.count(this.querySpec);
          return { count, data: () => ({ count }) };
        }),
    };
  }
}

/**
 * A collection is a query with an empty spec, so where(), get() and the rest work on it directly.
 */
class CollectionRefImpl<T extends DocumentData = DocumentData>
  extends QueryImpl<T>
  implements CollectionReference<T>
{
  readonly id: string;

  constructor(
    store: EmbeddedStore,
    readonly path: string,
  ) {
    super(store, emptySpec(path));
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    return this.path.includes('/') ? new DocRefImpl(this.store, parentPath(this.path)) : null;
  }

  doc(id?: string): DocumentReference<T> {
    // Only undefined asks for a new id; an empty string goes to checkId().
    const docId = id === undefined ? autoId() : checkId(id, 'doc()');
    return new DocRefImpl<T>(this.store, `${this.path}/${docId}`);
  }

  add(data: T): Promise<DocumentReference<T>> {
    return rejectOn(async () => {
      // The id is made here before the write, and the reference is handed out once the write has
      // succeeded.
      const ref = this.doc();
      await ref.set(data);
      return ref;
    });
  }
}

class DocRefImpl<T extends DocumentData = DocumentData> implements DocumentReference<T> {
  readonly id: string;

  constructor(
    readonly store: EmbeddedStore,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
    referencePaths.set(this, path);
  }

  get parent(): CollectionReference<T> {
    return new CollectionRefImpl<T>(this.store, parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    const sub = collectionSegments(path, 'collection()');
    return new CollectionRefImpl(this.store, `${this.path}/${sub.join('/')}`);
  }

  get(_options?: GetOptions): Promise<DocumentSnapshot<T>> {
    return rejectOn(async () => {
      const rec = await this.store.engine.getDoc(this.path);
      return new DocumentSnapshotImpl<T>(this, rec);
    });
  }

  set(data: T, options?: SetOptions): Promise<void> {
    return rejectOn(() =>
      this.store.engine.commit([
        parseSet(this.path, data, setMode(options, 'set()'), { what: `set() of ${this.path}` }),
      ]),
    );
  }

  update(...args: unknown[]): Promise<void> {
    return rejectOn(() =>
      this.store.engine.commit([parseUpdate(this.path, args, { what: `update() of ${this.path}` })]),
    );
  }

  delete(): Promise<void> {
    return rejectOn(() => this.store.engine.commit([{ type: 'delete', path: this.path }]));
  }

  onSnapshot(...args: unknown[]): Unsubscribe {
    const { options, next, error } = listenArgs<DocumentSnapshot<T>>(args);
    const withMetadata = options.includeMetadataChanges === true;
    return this.store.engine.listenDoc(
      this.path,
      (rec, pending) => next(new DocumentSnapshotImpl<T>(this, rec, pending)),
      error,
      withMetadata,
    );
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocRefImpl && other.store === this.store && other.path === this.path;
  }
}

/**
 * Wraps a stored record, or undefined for a missing document, and converts its values on reading
 * rather than on creation. The record stays reachable because cursors take their position from its
 * data.
 */
class DocumentSnapshotImpl<T extends DocumentData = DocumentData> implements DocumentSnapshot<T> {
  readonly id: string;
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentReference<T>,
    readonly record: DocRecord | undefined,
    /** The snapshot shows a write not yet on disk. */
    pending = false,
  ) {
    this.id = ref.id;
    this.metadata = pending ? PENDING : METADATA;
  }

  get exists(): boolean {
    return this.record !== undefined;
  }

  data(): T {
    // Gives undefined for a missing document despite the type, so callers have to look at exists
    // first.
    return (this.record ? fromValue(this.record.data) : undefined) as T;
  }

  get(field: string | FieldPath): unknown {
    if (!this.record) return undefined;
    const f = fieldRef(field, 'get()');
    if (f.isName) return this.id;
    const v = getField(this.record.data, f.segments);
    return v === undefined ? undefined : fromValue(v);
  }
}

/**
 * Holds a result's records and, for a listener, those of the result before. Document snapshots are
 * built at once, while changes wait until docChanges() is first called and are then kept.
 */
class QuerySnapshotImpl<T extends DocumentData = DocumentData> implements QuerySnapshot<T> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata;
  private changes: DocumentChange<T>[] | null = null;

  constructor(
    readonly query: QueryImpl<T>,
    private readonly records: DocRecord[],
    private readonly previous: DocRecord[] | null,
    private readonly orders: readonly OrderSpec[],
    /** Paths of the documents that show a write not yet on disk. */
    private readonly pending: ReadonlySet<string> = NONE_PENDING,
  ) {
    this.docs = records.map((r) => this.snap(r));
    this.metadata = pending.size > 0 ? PENDING : METADATA;
  }

  private snap(r: DocRecord): QueryDocumentSnapshot<T> {
    const pending = this.pending.has(r.path);
    // A pending snapshot is neither looked up nor stored: its metadata says hasPendingWrites,
    // which would be wrong once the write is on disk.
    let snap = pending ? undefined : settledSnapshots.get(r);
    if (snap === undefined) {
      snap = new DocumentSnapshotImpl<T>(new DocRefImpl<T>(this.query.store, r.path), r, pending);
      if (!pending) settledSnapshots.set(r, snap);
    }
    return snap as unknown as QueryDocumentSnapshot<T>;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    for (const d of this.docs) callback(d);
  }

  docChanges(): DocumentChange<T>[] {
    if (this.changes === null) this.changes = this.computeChanges();
    return this.changes;
  }

  private computeChanges(): DocumentChange<T>[] {
    if (this.previous === null) {
      return this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    }
    // Removals first, then additions and modifications in the new order; each index is the
    // position in the list as it stands once the changes before it are applied.
    const oldByPath = new Map(this.previous.map((r) => [r.path, r]));
    const newByPath = new Map(this.records.map((r) => [r.path, r]));
    // A copy of the old list, turned step by step into the new one; indexes are read off it as it
    // changes.
    const tracker = [...this.previous];
    const cmp = (a: DocRecord, b: DocRecord) => compareDocs(this.orders, viewOf(a), viewOf(b));
    const out: DocumentChange<T>[] = [];
    for (const r of this.previous) {
      if (newByPath.has(r.path)) continue;
      // From [A, B, C] to [B], A goes at index 0, and C then at 1, not 2, as the list is already
      // shorter.
      const oldIndex = tracker.indexOf(r);
      tracker.splice(oldIndex, 1);
      out.push({ type: 'removed', doc: this.snap(r), oldIndex, newIndex: -1 });
    }
    const insert = (r: DocRecord) => {
      // Relies on tracker being sorted by the same orders, which is why an old version is taken
      // out before its new one goes in.
      const lo = insertionPoint(tracker, r, cmp);
      tracker.splice(lo, 0, r);
      return lo;
    };
    // Changes waiting for their indexes, not the set of unsaved paths of the same name.
    const pending: DocumentChange<T>[] = [];
    this.records.forEach((r, i) => {
      // A record with the same version counts as unchanged without a look at its data; a new
      // version with equal data is not reported either.
      const old = oldByPath.get(r.path);
      if (!old) {
        pending.push({ type: 'added', doc: this.docs[i], oldIndex: -1, newIndex: -1 });
      } else if (old.version !== r.version && !valuesEqual(old.data, r.data)) {
        pending.push({ type: 'modified', doc: this.docs[i], oldIndex: -1, newIndex: -1 });
      }
    });
    const ordered = [
      ...pending.filter((c) => c.type === 'added'),
      ...pending.filter((c) => c.type === 'modified'),
    ];
    for (const c of ordered) {
      const r = newByPath.get(c.doc.ref.path) as DocRecord;
      let oldIndex = -1;
      if (c.type === 'modified') {
        const old = oldByPath.get(r.path) as DocRecord;
        // Found by identity, as tracker still holds the old record object. With [A, B] and A now
        // sorting after B, A leaves index 0 and comes back at 1.
        oldIndex = tracker.indexOf(old);
        tracker.splice(oldIndex, 1);
      }
      const newIndex = insert(r);
      out.push({ type: c.type, doc: c.doc, oldIndex, newIndex });
    }
    return out;
  }
}

/** Firestore refuses a commit that updates a document after deleting it, with no set between. */
function updateAfterDelete(writes: readonly Write[], path: string, what: string): StoreError | null {
  // The last write to the path decides: delete, set, update passes, while delete, update gives the
  // error. It is returned, not thrown, for the caller to keep until commit.
  if (writes.findLast((w) => w.path === path)?.type !== 'delete') return null;
  return new StoreError(
    'invalid-argument',
    `${what} of ${path}: cannot delete then update a document in the same request`,
  );
}

/**
 * Collects parsed writes in call order and hands them to the engine as one commit. Bad references
 * are refused at the call; an update after a delete waits in failure until commit().
 */
class BatchImpl implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;
  private failure: StoreError | null = null;

  constructor(private readonly store: EmbeddedStore) {}

  private check(): void {
    if (this.committed) {
      throw new StoreError('failed-precondition', 'A write batch cannot be used after commit()');
    }
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): WriteBatch {
    this.check();
    const path = this.store.pathOf(ref, 'batch.set()');
    this.writes.push(
      parseSet(path, data, setMode(options, 'batch.set()'), { what: `batch.set() of ${path}` }),
    );
    return this;
  }

  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.check();
    const path = this.store.pathOf(ref, 'batch.update()');
    // Looked up before the push, else the update itself would be the last write to the path. The
    // first failure is kept.
    this.failure ??= updateAfterDelete(this.writes, path, 'batch.update()');
    this.writes.push(parseUpdate(path, args, { what: `batch.update() of ${path}` }));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check();
    this.writes.push({ type: 'delete', path: this.store.pathOf(ref, 'batch.delete()') });
    return this;
  }

  commit(): Promise<void> {
    return rejectOn(() => {
      this.check();
      // Set ahead of the steps below, so a batch whose commit fails cannot be committed again
      // either.
      this.committed = true;
      if (this.failure) throw this.failure;
      return this.store.engine.commit(this.writes);
    });
  }
}

/**
 * Gathers one attempt: reads note versions, writes wait in a list, and runTransaction() commits
 * both together. The first read takes a turn on the database, held until endTurn().
 */
class TransactionImpl implements Transaction {
  readonly writes: Write[] = [];
  /**
   * Version of each document read, by path; 0 stands for a document that did not exist.
   */
  readonly reads = new Map<string, number>();
  done = false;
  private turn: Promise<() => void> | null = null;
  failure: StoreError | null = null;

  constructor(
    private readonly store: EmbeddedStore,
    /** After a conflict: every read from disk. */
    private readonly fresh: boolean,
  ) {}

  /** Other transactions on the database wait from this one's first read until it ends. */
  private takeTurn(): Promise<() => void> {
    // Reads started together, as with Promise.all, share one turn; a second request would wait for
    // a turn this transaction itself holds.
    this.turn ??= this.store.engine.takeTurn();
    return this.turn;
  }

  async endTurn(): Promise<void> {
    // Awaits a turn that was asked for but not yet given, then releases it; left unreleased, it
    // would hold up the transactions behind it. No read means no turn.
    if (this.turn) (await this.turn)();
  }

  private check(): void {
    if (this.done) throw new StoreError('failed-precondition', 'The transaction has already finished');
  }

  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return rejectOn(async () => {
      this.check();
      const path = this.store.pathOf(ref, 'transaction.get()');
      if (this.writes.length > 0) {
        // Fails the transaction too, should the function catch the refusal and go on.
        this.failure ??= new StoreError(
          'invalid-argument',
          'Transactions require all reads to be executed before all writes.',
        );
        throw this.failure;
      }
      await this.takeTurn();
      // The transaction may have finished while this read waited for its turn, if fn did not await
      // it.
      this.check();
      const rec = await this.store.engine.readForTransaction(path, this.fresh);
      // The first version read stays, so the commit is given the earliest state that fn saw of a
      // document it read twice.
      if (!this.reads.has(path)) this.reads.set(path, rec?.version ?? 0);
      return new DocumentSnapshotImpl<T>(ref, rec);
    });
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    this.check();
    const path = this.store.pathOf(ref, 'transaction.set()');
    this.writes.push(
      parseSet(path, data, setMode(options, 'transaction.set()'), { what: `transaction.set() of ${path}` }),
    );
    return this;
  }

  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    this.check();
    const path = this.store.pathOf(ref, 'transaction.update()');
    // As on Firestore, the transaction then fails at its commit, without another attempt.
    this.failure ??= updateAfterDelete(this.writes, path, 'transaction.update()');
    // Read as missing and not written since: after a set() in this transaction the update is fine,
    // as the document will exist by then. A path that was not read gives undefined, not 0, and is
    // left to the commit.
    if (this.reads.get(path) === 0 && !this.writes.some((w) => w.path === path)) {
      this.failure ??= new StoreError(
        'invalid-argument',
        `transaction.update() of ${path}: can't update a document that doesn't exist`,
      );
    }
    this.writes.push(parseUpdate(path, args, { what: `transaction.update() of ${path}` }));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.check();
    this.writes.push({ type: 'delete', path: this.store.pathOf(ref, 'transaction.delete()') });
    return this;
  }
}

/**
 * Accepts any object or function with a then method, not just native promises. typeof null is
 * 'object', hence the separate test.
 */
function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as PromiseLike<unknown>).then === 'function'
  );
}
