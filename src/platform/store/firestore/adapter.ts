// Our DocumentStore over the firebase package's modular Firestore API.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  endAt,
  endBefore,
  type CollectionReference as FbCollectionReference,
  type DocumentData as FbDocumentData,
  type DocumentReference as FbDocumentReference,
  type DocumentSnapshot as FbDocumentSnapshot,
  type FieldPath as FbFieldPath,
  type Firestore as FbFirestore,
  type Query as FbQuery,
  type QueryConstraint as FbQueryConstraint,
  type QuerySnapshot as FbQuerySnapshot,
  type Transaction as FbTransaction,
  type WriteBatch as FbWriteBatch,
  type FirestoreSettings,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  getFirestore,
  initializeFirestore,
  limit,
  limitToLast,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  refEqual,
  runTransaction,
  type SnapshotOptions,
  setDoc,
  startAfter,
  startAt,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { EmulatorHost } from '../../firebase/emulators';
import { checkId, collectionSegments, documentSegments } from '../embedded/paths';
import { OPS } from '../embedded/query';
import { parseSet, parseUpdate, setMode } from '../embedded/writes';
import { listenArgs } from '../listen';
import type {
  AggregateQuery,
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
  SnapshotListenOptions,
  SnapshotMetadata,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WhereFilterOp,
  WriteBatch,
} from '../types';
import { type FieldPath, StoreError } from '../values';
import {
  fromFirebaseValue,
  isOurReference,
  type RefCodec,
  toFirebaseField,
  toFirebaseUpdatePairs,
  toFirebaseValue,
} from './convert';
import { mapRejection, mapThrown, toStoreError } from './errors';
import { settleLocally } from './local-ack';

export interface FirestoreStoreOptions {
  /**
   * 'persistent' keeps the cache in IndexedDB, shared by every open tab (the default);
   * 'memory' is for places without IndexedDB, such as node.
   */
  cache?: 'persistent' | 'memory';
  /**
   * Told when the server rejects a write that the store had already accepted locally
   * (writes resolve once queued in the local cache). Logs by default.
   */
  onLateWriteError?: (error: StoreError, path: string | null) => void;
  /**
   * Told, as each write starts, the path of its first document; the answer it returns is
   * called when the server stores that write (null) or refuses it after the local cache took
   * it, which then goes there instead of to onLateWriteError.
   */
  onWriteSent?: WriteSentHook;
  /** A local Firestore emulator to talk to instead of the project's database. */
  emulator?: EmulatorHost | null;
  /** A named database of the project; the default database when absent. */
  databaseId?: string;
  /**
   * Writes resolve only once the server has answered too (a refusal still goes to
   * onLateWriteError once the cache took the write). For suites on the emulator, which under
   * load can answer a read without a write it has already committed.
   */
  untilAnswered?: boolean;
}

export type WriteSentHook = (path: string | null) => (error: StoreError | null) => void;

// Pending server timestamps read as the local estimate, not null, as the embedded engine
// resolves them at commit.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

function metadataOf(raw: { metadata: SnapshotMetadata }): SnapshotMetadata {
  return { fromCache: raw.metadata.fromCache, hasPendingWrites: raw.metadata.hasPendingWrites };
}

function firebaseSetOptions(
  options?: SetOptions,
): { merge: true } | { mergeFields: (string | FbFieldPath)[] } | undefined {
  if (options?.mergeFields) return { mergeFields: options.mergeFields.map(toFirebaseField) };
  return options?.merge ? { merge: true } : undefined;
}

// Our own checks run before the firebase package's, so both stores refuse the same data at
// the call with the same message: the SDK lets some through to the server, to fail late
// (reserved ids, ids over 1,500 bytes), and overflows the stack on a value holding itself.
const ACCEPTS_REFERENCES = { isReference: isOurReference };

function checkSet(path: string, data: unknown, options: SetOptions | undefined, what: string): void {
  parseSet(path, data, setMode(options, what), { what: `${what} of ${path}`, ...ACCEPTS_REFERENCES });
}

function checkUpdate(path: string, args: unknown[], what: string): void {
  parseUpdate(path, args, { what: `${what} of ${path}`, ...ACCEPTS_REFERENCES });
}

// Set on the device while writes wait for the server, so a later start (signed out, after a
// reload, where the SDK shows no other account's queue) still knows not to clear the cache.
const UNSENT_KEY = 'firestoreUnsentWrites';
function markUnsent(unsent: boolean): void {
  try {
    if (typeof localStorage === 'undefined') return;
    if (unsent) localStorage.setItem(UNSENT_KEY, '1');
    else localStorage.removeItem(UNSENT_KEY);
  } catch {
    // Storage refused (private mode): the session's own count still guards the cache.
  }
}
function markedUnsent(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(UNSENT_KEY) === '1';
  } catch {
    return false;
  }
}

function givenUp(): StoreError {
  return new StoreError('unavailable', 'the transaction was given up before its commit');
}

/** Longest wait for queued writes to reach the server before a server read or a commit. */
const PENDING_WAIT_MS = 10_000;

/**
 * Longest wait on the emulator for a document's own writes to be answered before a read of it:
 * as long as for a server read, since a busy emulator takes seconds to answer a fresh client.
 */
const OWN_WRITE_WAIT_MS = PENDING_WAIT_MS;

/** Where the SDK talks to when no emulator is set. */
const PRODUCTION_HOST = 'firestore.googleapis.com';

class FirestoreStore implements DocumentStore, RefCodec {
  readonly kind = 'firestore' as const;
  private closed = false;
  private clearing = false;
  private db: FbFirestore;
  /** Writes of this session the local cache took and the server has not answered yet. */
  private inFlight = 0;
  /** The server's answers still to come for writes of this session, by document path. */
  private readonly unanswered = new Map<string, Set<Promise<unknown>>>();
  /** Each write of this session until its answer has been told (a refusal to its handler). */
  private readonly untold = new Set<Promise<void>>();
  private ended!: () => void;
  /** Settles on close: a closed store answers no more writes. */
  private readonly ending = new Promise<void>((resolve) => {
    this.ended = resolve;
  });

  constructor(
    private readonly openDb: () => FbFirestore,
    private readonly onLateWriteError: (error: StoreError, path: string | null) => void,
    private readonly onWriteSent?: WriteSentHook,
    private readonly untilAnswered = false,
    private readonly emulated = false,
  ) {
    this.db = openDb();
  }

  /**
   * Writes resolve once queued locally; a read from the server and a transaction first let
   * them reach it, so the server is not asked about an older state than the one
   * the caller wrote. Skipped offline (nothing would arrive) and bounded in time.
   */
  async pendingWritesSent(): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      waitForPendingWrites(this.db).catch(() => undefined),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, PENDING_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  /**
   * Before a document read the server answers, on the emulator: this session's writes of that
   * document reach the server first. The emulator can call a listen current at a time after a
   * commit it does not show yet; the SDK then keeps the document as missing at that later time
   * and drops the write's own, older version for good, so the device and its server reads lose
   * a write the server holds. Production's backend shows every commit up to the time it answers
   * at, so there the read goes at once, as it must on a patchy network.
   */
  async beforeDocumentRead(path: string, source: GetOptions['source']): Promise<void> {
    if (source === 'server') return this.pendingWritesSent();
    if (source === 'cache' || !this.onEmulator()) return;
    const answers = this.unanswered.get(path);
    if (!answers || (typeof navigator !== 'undefined' && navigator.onLine === false)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.allSettled([...answers]),
      // With the network switched off the answer waits for it: the read then goes on from the cache.
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, OWN_WRITE_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
  }

  private onEmulator(): boolean {
    if (this.emulated) return true;
    // Also when the caller pointed the SDK at the emulator itself, as to pass a mock token.
    const settings = (this.db as { _getSettings?: () => { host?: unknown } })._getSettings?.();
    return typeof settings?.host === 'string' && settings.host !== PRODUCTION_HOST;
  }

  private track(paths: readonly string[], answer: Promise<unknown>): void {
    for (const path of paths) {
      const set = this.unanswered.get(path) ?? new Set<Promise<unknown>>();
      this.unanswered.set(path, set);
      set.add(answer);
    }
    const drop = () => {
      for (const path of paths) {
        const set = this.unanswered.get(path);
        set?.delete(answer);
        if (set?.size === 0) this.unanswered.delete(path);
      }
    };
    answer.then(drop, drop);
  }

  // RefCodec
  toFirebase(ref: DocumentReference): FbDocumentReference {
    if (ref instanceof FsDocumentReference && ref.store === this) return ref.raw;
    throw new StoreError('invalid-argument', `The reference ${ref?.path} belongs to another store`);
  }

  fromFirebase(ref: FbDocumentReference): DocumentReference {
    return new FsDocumentReference(this, ref);
  }

  private open(): FbFirestore {
    if (this.closed) throw new StoreError('failed-precondition', 'The client has already been terminated.');
    if (this.clearing) throw new StoreError('unavailable', 'The local cache is being cleared');
    return this.db;
  }

  collection(path: string): CollectionReference {
    const db = this.open();
    const segments = collectionSegments(path, 'collection()');
    return new FsCollectionReference(
      this,
      mapThrown(() => collection(db, segments.join('/'))),
    );
  }

  doc(path: string): DocumentReference {
    const db = this.open();
    const segments = documentSegments(path, 'doc()');
    return new FsDocumentReference(
      this,
      mapThrown(() => doc(db, segments.join('/'))),
    );
  }

  batch(): WriteBatch {
    return new FsWriteBatch(this, writeBatch(this.open()));
  }

  async runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
    const db = this.open();
    const maxAttempts = options?.maxAttempts ?? 5;
    let attempts = 0;
    try {
      return await runTransaction(
        db,
        async (raw) => {
          attempts++;
          const out = fn(new FsTransaction(this, raw));
          // The SDK refuses such a function; this wrapper would hide it, so it says so itself.
          if (typeof (out as Partial<Promise<R>> | null | undefined)?.then !== 'function') {
            throw new StoreError('invalid-argument', 'Transaction callback must return a Promise');
          }
          const result = await out;
          // A write the caller made while the function ran reaches the server first, so the
          // commit sees it as the conflict it is instead of being overwritten by it.
          await this.pendingWritesSent();
          if (options?.wanted && !options.wanted()) throw givenUp();
          return result;
        },
        { maxAttempts },
      );
    } catch (error) {
      const mapped = toStoreError(error);
      const conflict =
        mapped instanceof StoreError && (mapped.code === 'failed-precondition' || mapped.code === 'aborted');
      if (conflict && attempts >= maxAttempts) {
        throw new StoreError(
          'aborted',
          `The transaction was tried ${maxAttempts} times and each time a document it read changed before its commit`,
        );
      }
      throw mapped;
    }
  }

  async unsentWrites(waitMs: number): Promise<number> {
    if (this.closed) return 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves at once with nothing queued, also offline; it covers writes queued before a reload.
    const sent = await Promise.race([
      waitForPendingWrites(this.db).then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), waitMs);
      }),
    ]);
    clearTimeout(timer);
    if (!sent || this.inFlight > 0) return Math.max(1, this.inFlight);
    // The signed-in account's queue is empty: what an earlier start left marked has gone too.
    markUnsent(false);
    return 0;
  }

  async writesAnswered(): Promise<void> {
    // A handler may write again: its writes are waited for too. A closed store answers no more.
    while (this.untold.size > 0 && !this.closed)
      await Promise.race([Promise.all([...this.untold]), this.ending]);
  }

  async clearPersistence(): Promise<void> {
    // Firestore clears its cache only while no instance runs: this one ends, the cache goes,
    // and a fresh instance takes its place, cleared or not, so the store is never left closed.
    if (this.closed) throw new StoreError('failed-precondition', 'The client has already been terminated.');
    if (this.clearing) return;
    // Writes made offline live only in this cache until they reach the server: never thrown
    // away. Signed out, the SDK shows no account's queue, so the device's mark tells.
    if (this.inFlight > 0 || markedUnsent())
      throw new StoreError('failed-precondition', 'The local cache holds writes not sent yet');
    this.clearing = true;
    const old = this.db;
    try {
      await mapRejection(async () => {
        await terminate(old);
        await clearIndexedDbPersistence(old);
      });
    } finally {
      this.db = this.openDb();
      this.clearing = false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.ended();
    await mapRejection(() => terminate(this.db));
  }

  unwrapSnapshot(value: unknown): unknown {
    if (value instanceof FsDocumentSnapshot) {
      if (value.ref.store !== this) {
        throw new StoreError('invalid-argument', 'A cursor snapshot from another store');
      }
      return value.raw;
    }
    return value;
  }

  /** Resolves once the write is in the local cache; see settleLocally. */
  accepted(
    start: () => Promise<void>,
    probe: FbDocumentReference | null,
    label: string,
    paths: readonly string[] = probe ? [probe.path] : [],
  ): Promise<void> {
    let ack: Promise<void>;
    try {
      ack = start();
    } catch (error) {
      return Promise.reject(toStoreError(error));
    }
    this.inFlight += 1;
    this.track(paths, ack);
    markUnsent(true);
    const path = probe ? probe.path : null;
    const answer = this.onWriteSent?.(path);
    // The SDK's queue empties before a refusal reaches the handler below: told marks the end.
    let told!: () => void;
    const telling = new Promise<void>((resolve) => {
      told = resolve;
    });
    this.untold.add(telling);
    void telling.then(() => this.untold.delete(telling));
    const answered = () => {
      this.inFlight -= 1;
      // The queue is sent in order: with this session's last write answered, so is all before it.
      if (this.inFlight === 0) markUnsent(false);
    };
    ack.then(
      () => {
        answered();
        try {
          answer?.(null);
        } finally {
          told();
        }
      },
      // A refusal before the cache took the write is the caller's to tell; a late one comes below.
      answered,
    );
    const mapped = ack.catch((error: unknown) => {
      throw toStoreError(error);
    });
    // A cache read queued after the write runs once the write is applied locally; with
    // nothing written (an empty batch) there is nothing to wait for.
    const applied = probe ? getDocFromCache(probe) : Promise.resolve();
    const settled = settleLocally(mapped, applied, (error) => {
      // The server's own message names no document: the late report says which write it was.
      const refused = error instanceof StoreError ? error : new StoreError('unknown', String(error));
      const named = new StoreError(refused.code, `The server refused ${label}: ${refused.message}`);
      (named as { cause?: unknown }).cause = error;
      try {
        if (answer) answer(named);
        else this.onLateWriteError(named, path);
      } finally {
        told();
      }
    });
    // Refused before the cache took it: the caller hears it from the rejection.
    settled.catch(told);
    return this.untilAnswered ? settled.then(() => mapped.then(noop, noop)) : settled;
  }
}

const noop = () => {};

const unmatchable = (v: unknown) => v === null || (typeof v === 'number' && Number.isNaN(v));

/**
 * The filter as the server applies it: null and NaN never match in in, the array filters and
 * ranges. The SDK's own cache matches them, and a document it holds that the server leaves out
 * keeps a query waiting for ever; so they are taken out here. Null when the filter matches
 * nothing. A NaN in not-in stays: the server then sends NaN values too, and the SDK leaves
 * them out of what it shows.
 */
function serverFilter(op: WhereFilterOp, value: unknown): { op: WhereFilterOp; value: unknown } | null {
  switch (op) {
    case '<':
    case '<=':
    case '>':
    case '>=':
    case 'array-contains':
      return unmatchable(value) ? null : { op, value };
    case 'in':
    case 'array-contains-any': {
      if (!Array.isArray(value) || value.length === 0) return { op, value };
      const kept = value.filter((v) => !unmatchable(v));
      return kept.length === 0 ? null : { op, value: kept };
    }
    case 'not-in':
      return Array.isArray(value) && value.some((v) => v === null) ? null : { op, value };
    default:
      return { op, value };
  }
}

class FsQuery<T extends DocumentData = DocumentData> implements Query<T> {
  constructor(
    readonly store: FirestoreStore,
    readonly rawQuery: FbQuery,
    /** A filter matches no document: the query is never sent. */
    readonly matchesNothing = false,
    /** Counted by reading the documents, not by the server (see count()). */
    readonly countByReading = false,
  ) {}

  with(
    constraint: () => FbQueryConstraint,
    matchesNothing = this.matchesNothing,
    countByReading = this.countByReading,
  ): Query<T> {
    return new FsQuery<T>(
      this.store,
      mapThrown(() => query(this.rawQuery, constraint())),
      matchesNothing,
      countByReading,
    );
  }

  private cursor(at: unknown[]): unknown[] {
    return at.map((v) => toFirebaseValue(this.store.unwrapSnapshot(v), this.store));
  }

  private at(at: unknown[], bound: (...values: unknown[]) => FbQueryConstraint): Query<T> {
    const snapshot = at.length === 1 && at[0] instanceof FsDocumentSnapshot;
    return this.with(() => bound(...this.cursor(at)), this.matchesNothing, this.countByReading || snapshot);
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T> {
    if (!OPS.includes(op))
      throw new StoreError('invalid-argument', `where(): unknown operator ${String(op)}`);
    const served = serverFilter(op, value);
    if (served === null) {
      // Still built, so the SDK checks it as it would any query.
      return this.with(() => where(toFirebaseField(field), op, toFirebaseValue(value, this.store)), true);
    }
    // The server counts the NaN values a not-in lists, which the SDK leaves out of its reads.
    const listsNaN = op === 'not-in' && Array.isArray(value) && value.some((v) => Number.isNaN(v));
    const ranged = this.with(
      () => where(toFirebaseField(field), served.op, toFirebaseValue(served.value, this.store)),
      this.matchesNothing,
      this.countByReading || listsNaN,
    );
    if ((op === '<' || op === '<=') && typeof value === 'number') {
      // The SDK's cache sorts NaN below every number and so matches it here; the server never
      // does. Leaving NaN out keeps the two agreeing, and changes nothing the server gives.
      return (ranged as FsQuery<T>).with(() => where(toFirebaseField(field), '!=', Number.NaN));
    }
    return ranged;
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query<T> {
    return this.with(() => orderBy(toFirebaseField(field), direction));
  }

  limit(n: number): Query<T> {
    return this.with(() => limit(n));
  }

  limitToLast(n: number): Query<T> {
    return this.with(() => limitToLast(n));
  }

  startAt(...at: unknown[]): Query<T> {
    return this.at(at, startAt);
  }

  startAfter(...at: unknown[]): Query<T> {
    return this.at(at, startAfter);
  }

  endAt(...at: unknown[]): Query<T> {
    return this.at(at, endAt);
  }

  endBefore(...at: unknown[]): Query<T> {
    return this.at(at, endBefore);
  }

  get(options?: GetOptions): Promise<QuerySnapshot<T>> {
    const read =
      options?.source === 'server'
        ? getDocsFromServer
        : options?.source === 'cache'
          ? getDocsFromCache
          : getDocs;
    return mapRejection(async () => {
      if (this.matchesNothing) return new FsQuerySnapshot<T>(this, null);
      if (options?.source === 'server') await this.store.pendingWritesSent();
      return new FsQuerySnapshot<T>(this, await read(this.rawQuery));
    });
  }

  onSnapshot(...args: unknown[]): Unsubscribe {
    const { options, next, error } = listenArgs<QuerySnapshot<T>>(args);
    if (this.matchesNothing) {
      let active = true;
      queueMicrotask(() => {
        if (active) next(new FsQuerySnapshot<T>(this, null));
      });
      return () => {
        active = false;
      };
    }
    return mapThrown(() =>
      onSnapshot(
        this.rawQuery,
        { includeMetadataChanges: options.includeMetadataChanges === true },
        {
          next: (raw) => next(new FsQuerySnapshot<T>(this, raw)),
          error: error ? (e) => error(toStoreError(e) as Error) : undefined,
        },
      ),
    );
  }

  count(): AggregateQuery {
    return {
      get: () =>
        mapRejection(async () => {
          // Counted by the server: the store's queued writes go first.
          if (!this.matchesNothing) await this.store.pendingWritesSent();
          // The SDK's count leaves the id order out while a snapshot cursor holds the id, and
          // the server refuses it ("Cursor has too many values"): such a count reads the page,
          // as does one the server would count otherwise than the SDK reads (see where()).
          const count = this.matchesNothing
            ? 0
            : this.countByReading
              ? (await getDocs(this.rawQuery)).size
              : (await getCountFromServer(this.rawQuery)).data().count;
          return { count, data: () => ({ count }) };
        }),
    };
  }
}

class FsCollectionReference<T extends DocumentData = DocumentData>
  extends FsQuery<T>
  implements CollectionReference<T>
{
  constructor(
    store: FirestoreStore,
    readonly raw: FbCollectionReference,
  ) {
    super(store, raw);
  }

  get id(): string {
    return this.raw.id;
  }

  get path(): string {
    return this.raw.path;
  }

  get parent(): DocumentReference | null {
    return this.raw.parent ? new FsDocumentReference(this.store, this.raw.parent) : null;
  }

  doc(id?: string): DocumentReference<T> {
    if (id !== undefined) checkId(id, 'doc()');
    return new FsDocumentReference<T>(
      this.store,
      mapThrown(() => (id === undefined ? doc(this.raw) : doc(this.raw, id))),
    );
  }

  async add(data: T): Promise<DocumentReference<T>> {
    // A new id and setDoc rather than addDoc, which resolves only on the server's answer.
    const ref = doc(this.raw);
    checkSet(ref.path, data, undefined, 'add()');
    await this.store.accepted(
      () => setDoc(ref, toFirebaseValue(data, this.store) as FbDocumentData),
      ref,
      `the write of ${ref.path}`,
    );
    return new FsDocumentReference<T>(this.store, ref);
  }
}

class FsDocumentReference<T extends DocumentData = DocumentData> implements DocumentReference<T> {
  constructor(
    readonly store: FirestoreStore,
    readonly raw: FbDocumentReference,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get path(): string {
    return this.raw.path;
  }

  get parent(): CollectionReference<T> {
    return new FsCollectionReference<T>(this.store, this.raw.parent);
  }

  collection(path: string): CollectionReference {
    const segments = collectionSegments(path, 'collection()');
    return new FsCollectionReference(
      this.store,
      mapThrown(() => collection(this.raw, segments.join('/'))),
    );
  }

  get(options?: GetOptions): Promise<DocumentSnapshot<T>> {
    const read =
      options?.source === 'server'
        ? getDocFromServer
        : options?.source === 'cache'
          ? getDocFromCache
          : getDoc;
    return mapRejection(async () => {
      await this.store.beforeDocumentRead(this.path, options?.source);
      return new FsDocumentSnapshot<T>(this.store, await read(this.raw));
    });
  }

  set(data: T, options?: SetOptions): Promise<void> {
    return this.store.accepted(
      () => {
        checkSet(this.path, data, options, 'set()');
        const fbData = toFirebaseValue(data, this.store) as FbDocumentData;
        const merge = firebaseSetOptions(options);
        return merge ? setDoc(this.raw, fbData, merge) : setDoc(this.raw, fbData);
      },
      this.raw,
      `the write of ${this.path}`,
    );
  }

  update(data: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    return this.store.accepted(
      () => {
        checkUpdate(this.path, [data, ...rest], 'update()');
        const args = updateArgs(data, rest, this.store);
        return args.kind === 'map'
          ? updateDoc(this.raw, args.data)
          : updateDoc(this.raw, args.pairs[0], args.pairs[1], ...args.pairs.slice(2));
      },
      this.raw,
      `the update of ${this.path}`,
    );
  }

  delete(): Promise<void> {
    return this.store.accepted(() => deleteDoc(this.raw), this.raw, `the delete of ${this.path}`);
  }

  onSnapshot(...args: unknown[]): Unsubscribe {
    const { options, next, error } = listenArgs<DocumentSnapshot<T>>(args);
    return mapThrown(() =>
      onSnapshot(
        this.raw,
        { includeMetadataChanges: options.includeMetadataChanges === true },
        {
          next: (raw) => next(new FsDocumentSnapshot<T>(this.store, raw)),
          error: error ? (e) => error(toStoreError(e) as Error) : undefined,
        },
      ),
    );
  }

  isEqual(other: DocumentReference): boolean {
    return (
      other instanceof FsDocumentReference && other.store === this.store && refEqual(other.raw, this.raw)
    );
  }
}

type UpdateArgs =
  { kind: 'map'; data: FbDocumentData } | { kind: 'pairs'; pairs: ReturnType<typeof toFirebaseUpdatePairs> };

function updateArgs(
  data: UpdateData | string | FieldPath,
  rest: unknown[],
  store: FirestoreStore,
): UpdateArgs {
  if (typeof data === 'string' || (typeof data === 'object' && data !== null && 'segments' in data)) {
    return {
      kind: 'pairs',
      pairs: toFirebaseUpdatePairs(data as string | FieldPath, rest[0], rest.slice(1), store),
    };
  }
  if (typeof data !== 'object' || data === null) {
    throw new StoreError('invalid-argument', 'update() needs a map of field paths to values');
  }
  return { kind: 'map', data: toFirebaseValue(data, store) as FbDocumentData };
}

class FsDocumentSnapshot<T extends DocumentData = DocumentData> implements DocumentSnapshot<T> {
  readonly ref: FsDocumentReference<T>;
  readonly metadata: SnapshotMetadata;

  constructor(
    store: FirestoreStore,
    readonly raw: FbDocumentSnapshot,
  ) {
    this.ref = new FsDocumentReference<T>(store, raw.ref);
    this.metadata = metadataOf(raw);
  }

  get id(): string {
    return this.raw.id;
  }

  get exists(): boolean {
    return this.raw.exists();
  }

  data(): T | undefined {
    const data = this.raw.data(READ);
    return data === undefined ? undefined : (fromFirebaseValue(data, this.ref.store) as T);
  }

  get(field: string | FieldPath): unknown {
    const value = mapThrown(() => this.raw.get(toFirebaseField(field), READ));
    return fromFirebaseValue(value, this.ref.store);
  }
}

class FsQuerySnapshot<T extends DocumentData = DocumentData> implements QuerySnapshot<T> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly query: FsQuery<T>,
    /** Null for a query that matches nothing, never sent. */
    private readonly raw: FbQuerySnapshot | null,
  ) {
    this.docs = (raw?.docs ?? []).map(
      (d) => new FsDocumentSnapshot<T>(query.store, d) as QueryDocumentSnapshot<T>,
    );
    this.metadata = raw ? metadataOf(raw) : { fromCache: false, hasPendingWrites: false };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[] {
    const includeMetadataChanges = options?.includeMetadataChanges === true;
    if (!this.raw) return [];
    return this.raw.docChanges({ includeMetadataChanges }).map((c) => ({
      type: c.type,
      doc: new FsDocumentSnapshot<T>(this.query.store, c.doc) as QueryDocumentSnapshot<T>,
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    for (const d of this.docs) callback(d);
  }
}

class FsWriteBatch implements WriteBatch {
  private first: FbDocumentReference | null = null;

  constructor(
    private readonly store: FirestoreStore,
    private readonly raw: FbWriteBatch,
  ) {}

  private readonly paths: string[] = [];

  private target(ref: DocumentReference): FbDocumentReference {
    const raw = this.store.toFirebase(ref);
    this.first ??= raw;
    this.paths.push(raw.path);
    return raw;
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): WriteBatch {
    checkSet(ref.path, data, options, 'batch.set()');
    mapThrown(() => {
      const target = this.target(ref);
      const fbData = toFirebaseValue(data, this.store) as FbDocumentData;
      const merge = firebaseSetOptions(options);
      if (merge) this.raw.set(target, fbData, merge);
      else this.raw.set(target, fbData);
    });
    return this;
  }

  update(ref: DocumentReference, data: UpdateData | string | FieldPath, ...rest: unknown[]): WriteBatch {
    checkUpdate(ref.path, [data, ...rest], 'batch.update()');
    mapThrown(() => {
      const target = this.target(ref);
      const args = updateArgs(data, rest, this.store);
      if (args.kind === 'map') this.raw.update(target, args.data);
      else this.raw.update(target, args.pairs[0], args.pairs[1], ...args.pairs.slice(2));
    });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    mapThrown(() => this.raw.delete(this.target(ref)));
    return this;
  }

  commit(): Promise<void> {
    const shown = this.paths.slice(0, 3).join(', ');
    const label = `a batch of ${this.paths.length} writes (${shown}${this.paths.length > 3 ? ', …' : ''})`;
    return this.store.accepted(() => this.raw.commit(), this.first, label, [...new Set(this.paths)]);
  }
}

class FsTransaction implements Transaction {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly store: FirestoreStore,
    private readonly raw: FbTransaction,
  ) {}

  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const target = this.store.toFirebase(ref);
    // The server must already hold what the caller wrote before the transaction began.
    this.ready ??= this.store.pendingWritesSent();
    await this.ready;
    // The SDK's own error goes on unchanged: its runner retries an aborted or outdated read only
    // when it sees its own error, and runTransaction converts whatever finally comes out.
    return new FsDocumentSnapshot<T>(this.store, await this.raw.get(target));
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
    checkSet(ref.path, data, options, 'transaction.set()');
    mapThrown(() => {
      const target = this.store.toFirebase(ref);
      const fbData = toFirebaseValue(data, this.store) as FbDocumentData;
      const merge = firebaseSetOptions(options);
      if (merge) this.raw.set(target, fbData, merge);
      else this.raw.set(target, fbData);
    });
    return this;
  }

  update(ref: DocumentReference, data: UpdateData | string | FieldPath, ...rest: unknown[]): Transaction {
    checkUpdate(ref.path, [data, ...rest], 'transaction.update()');
    mapThrown(() => {
      const target = this.store.toFirebase(ref);
      const args = updateArgs(data, rest, this.store);
      if (args.kind === 'map') this.raw.update(target, args.data);
      else this.raw.update(target, args.pairs[0], args.pairs[1], ...args.pairs.slice(2));
    });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    mapThrown(() => this.raw.delete(this.store.toFirebase(ref)));
    return this;
  }
}

function openFirestore(
  app: FirebaseApp,
  cache: 'persistent' | 'memory',
  emulator: EmulatorHost | null | undefined,
  databaseId?: string,
): FbFirestore {
  const settings: FirestoreSettings = {
    localCache:
      cache === 'memory'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  };
  let db: FbFirestore;
  try {
    db = databaseId ? initializeFirestore(app, settings, databaseId) : initializeFirestore(app, settings);
  } catch {
    // Already started for this app (a restart without clearPersistence): reuse it, and the
    // emulator it was connected to.
    return databaseId ? getFirestore(app, databaseId) : getFirestore(app);
  }
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

/** Our document store backed by Cloud Firestore through the given Firebase app. */
export function createFirestoreStore(app: FirebaseApp, options: FirestoreStoreOptions = {}): DocumentStore {
  const open = () => openFirestore(app, options.cache ?? 'persistent', options.emulator, options.databaseId);
  const onLate =
    options.onLateWriteError ??
    ((error: StoreError, path: string | null) =>
      console.error('A write was rejected by the server', path, error.code, error.message));
  return new FirestoreStore(
    open,
    onLate,
    options.onWriteSent,
    options.untilAnswered,
    Boolean(options.emulator),
  );
}
