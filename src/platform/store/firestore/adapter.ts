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
  where,
  writeBatch,
} from 'firebase/firestore';
import type { EmulatorHost } from '../../firebase/emulators';
import type {
  AggregateQuery,
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  ErrorListener,
  GetOptions,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotListener,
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
  /** A local Firestore emulator to talk to instead of the project's database. */
  emulator?: EmulatorHost | null;
}

// Pending server timestamps read as the local estimate, not null, as the embedded engine
// resolves them at commit.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

type Listen<S> = [SnapshotListenOptions, SnapshotListener<S>, ErrorListener | undefined];

function listenArgs<S>(args: unknown[]): Listen<S> {
  if (typeof args[0] === 'function') {
    return [{}, args[0] as SnapshotListener<S>, args[1] as ErrorListener | undefined];
  }
  return [(args[0] ?? {}) as SnapshotListenOptions, args[1] as SnapshotListener<S>, args[2] as ErrorListener];
}

function metadataOf(raw: { metadata: SnapshotMetadata }): SnapshotMetadata {
  return { fromCache: raw.metadata.fromCache, hasPendingWrites: raw.metadata.hasPendingWrites };
}

function firebaseSetOptions(options?: SetOptions): { merge: boolean } | undefined {
  return options?.merge ? { merge: true } : undefined;
}

class FirestoreStore implements DocumentStore, RefCodec {
  readonly kind = 'firestore' as const;
  private closed = false;
  private clearing = false;
  private db: FbFirestore;

  constructor(
    private readonly openDb: () => FbFirestore,
    private readonly onLateWriteError: (error: StoreError, path: string | null) => void,
  ) {
    this.db = openDb();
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
    if (this.closed) throw new StoreError('failed-precondition', 'The store has been closed');
    if (this.clearing) throw new StoreError('unavailable', 'The local cache is being cleared');
    return this.db;
  }

  collection(path: string): CollectionReference {
    const db = this.open();
    return new FsCollectionReference(
      this,
      mapThrown(() => collection(db, path)),
    );
  }

  doc(path: string): DocumentReference {
    const db = this.open();
    return new FsDocumentReference(
      this,
      mapThrown(() => doc(db, path)),
    );
  }

  batch(): WriteBatch {
    return new FsWriteBatch(this, writeBatch(this.open()));
  }

  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
    return mapRejection(() =>
      runTransaction(this.open(), (raw) => fn(new FsTransaction(this, raw)), {
        maxAttempts: options?.maxAttempts ?? 5,
      }),
    );
  }

  async clearPersistence(): Promise<void> {
    // Firestore clears its cache only while no instance runs: this one ends, the cache goes,
    // and a fresh instance takes its place, cleared or not, so the store is never left closed.
    if (this.closed) throw new StoreError('failed-precondition', 'The store has been closed');
    if (this.clearing) return;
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
  accepted(start: () => Promise<void>, probe: FbDocumentReference | null): Promise<void> {
    let ack: Promise<void>;
    try {
      ack = start();
    } catch (error) {
      return Promise.reject(toStoreError(error));
    }
    const mapped = ack.catch((error: unknown) => {
      throw toStoreError(error);
    });
    // A cache read queued after the write runs once the write is applied locally; with
    // nothing written (an empty batch) there is nothing to wait for.
    const applied = probe ? getDocFromCache(probe) : Promise.resolve();
    return settleLocally(mapped, applied, (error) =>
      this.onLateWriteError(error as StoreError, probe ? probe.path : null),
    );
  }
}

class FsQuery<T extends DocumentData = DocumentData> implements Query<T> {
  constructor(
    readonly store: FirestoreStore,
    readonly rawQuery: FbQuery,
  ) {}

  private with(constraint: () => FbQueryConstraint): Query<T> {
    return new FsQuery<T>(
      this.store,
      mapThrown(() => query(this.rawQuery, constraint())),
    );
  }

  private cursor(at: unknown[]): unknown[] {
    return at.map((v) => toFirebaseValue(this.store.unwrapSnapshot(v), this.store));
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T> {
    return this.with(() => where(toFirebaseField(field), op, toFirebaseValue(value, this.store)));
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
    return this.with(() => startAt(...this.cursor(at)));
  }

  startAfter(...at: unknown[]): Query<T> {
    return this.with(() => startAfter(...this.cursor(at)));
  }

  endAt(...at: unknown[]): Query<T> {
    return this.with(() => endAt(...this.cursor(at)));
  }

  endBefore(...at: unknown[]): Query<T> {
    return this.with(() => endBefore(...this.cursor(at)));
  }

  get(options?: GetOptions): Promise<QuerySnapshot<T>> {
    const read =
      options?.source === 'server'
        ? getDocsFromServer
        : options?.source === 'cache'
          ? getDocsFromCache
          : getDocs;
    return mapRejection(async () => new FsQuerySnapshot<T>(this, await read(this.rawQuery)));
  }

  onSnapshot(...args: unknown[]): Unsubscribe {
    const [options, next, error] = listenArgs<QuerySnapshot<T>>(args);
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
          const count = (await getCountFromServer(this.rawQuery)).data().count;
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
    return new FsDocumentReference<T>(
      this.store,
      mapThrown(() => (id === undefined ? doc(this.raw) : doc(this.raw, id))),
    );
  }

  async add(data: T): Promise<DocumentReference<T>> {
    // A new id and setDoc rather than addDoc, which resolves only on the server's answer.
    const ref = doc(this.raw);
    await this.store.accepted(() => setDoc(ref, toFirebaseValue(data, this.store) as FbDocumentData), ref);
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
    return new FsCollectionReference(
      this.store,
      mapThrown(() => collection(this.raw, path)),
    );
  }

  get(options?: GetOptions): Promise<DocumentSnapshot<T>> {
    const read =
      options?.source === 'server'
        ? getDocFromServer
        : options?.source === 'cache'
          ? getDocFromCache
          : getDoc;
    return mapRejection(async () => new FsDocumentSnapshot<T>(this.store, await read(this.raw)));
  }

  set(data: T, options?: SetOptions): Promise<void> {
    return this.store.accepted(() => {
      const fbData = toFirebaseValue(data, this.store) as FbDocumentData;
      const merge = firebaseSetOptions(options);
      return merge ? setDoc(this.raw, fbData, merge) : setDoc(this.raw, fbData);
    }, this.raw);
  }

  update(data: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    return this.store.accepted(() => {
      const args = updateArgs(data, rest, this.store);
      return args.kind === 'map'
        ? updateDoc(this.raw, args.data)
        : updateDoc(this.raw, args.pairs[0], args.pairs[1], ...args.pairs.slice(2));
    }, this.raw);
  }

  delete(): Promise<void> {
    return this.store.accepted(() => deleteDoc(this.raw), this.raw);
  }

  onSnapshot(...args: unknown[]): Unsubscribe {
    const [options, next, error] = listenArgs<DocumentSnapshot<T>>(args);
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
    private readonly raw: FbQuerySnapshot,
  ) {
    this.docs = raw.docs.map((d) => new FsDocumentSnapshot<T>(query.store, d) as QueryDocumentSnapshot<T>);
    this.metadata = metadataOf(raw);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[] {
    const includeMetadataChanges = options?.includeMetadataChanges === true;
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

  private target(ref: DocumentReference): FbDocumentReference {
    const raw = this.store.toFirebase(ref);
    this.first ??= raw;
    return raw;
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): WriteBatch {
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
    return this.store.accepted(() => this.raw.commit(), this.first);
  }
}

class FsTransaction implements Transaction {
  constructor(
    private readonly store: FirestoreStore,
    private readonly raw: FbTransaction,
  ) {}

  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const target = this.store.toFirebase(ref);
    return mapRejection(async () => new FsDocumentSnapshot<T>(this.store, await this.raw.get(target)));
  }

  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction {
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
): FbFirestore {
  const settings: FirestoreSettings = {
    localCache:
      cache === 'memory'
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  };
  let db: FbFirestore;
  try {
    db = initializeFirestore(app, settings);
  } catch {
    // Already started for this app (a restart without clearPersistence): reuse it, and the
    // emulator it was connected to.
    return getFirestore(app);
  }
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return db;
}

/** Our document store backed by Cloud Firestore through the given Firebase app. */
export function createFirestoreStore(app: FirebaseApp, options: FirestoreStoreOptions = {}): DocumentStore {
  const open = () => openFirestore(app, options.cache ?? 'persistent', options.emulator);
  const onLate =
    options.onLateWriteError ??
    ((error: StoreError, path: string | null) =>
      console.error('A write was rejected by the server', path, error.code, error.message));
  return new FirestoreStore(open, onLate);
}
