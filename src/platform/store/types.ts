// The document store contract, shaped like Firestore's namespaced web API.
// Both the embedded engine and the Firestore adapter implement it.
import type { FieldPath } from './values';

export type { FirestoreErrorCode } from './error-codes';

// biome-ignore lint/suspicious/noExplicitAny: stored documents are schemaless
export type DocumentData = { [field: string]: any };

export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export interface SetOptions {
  merge?: boolean;
  /** Only these fields are written, each whole from the data; the rest stays as stored. */
  mergeFields?: (string | FieldPath)[];
}

export interface SnapshotListenOptions {
  includeMetadataChanges?: boolean;
}

export interface GetOptions {
  /** 'server' is a plain read on the embedded engine and a server-only read on Firestore. */
  source?: 'default' | 'server' | 'cache';
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export type Unsubscribe = () => void;

export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A fresh copy every call; undefined when the document does not exist. */
  data(): T | undefined;
  /** A field by dotted path or FieldPath; undefined when absent. */
  get(field: string | FieldPath): unknown;
}

export interface QueryDocumentSnapshot<T extends DocumentData = DocumentData> extends DocumentSnapshot<T> {
  readonly exists: true;
  data(): T;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T extends DocumentData = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** -1 for 'added'. */
  readonly oldIndex: number;
  /** -1 for 'removed'. */
  readonly newIndex: number;
}

export interface QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query<T>;
  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[];
  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void;
}

export interface AggregateQuerySnapshot {
  readonly count: number;
  data(): { count: number };
}

export interface AggregateQuery {
  get(): Promise<AggregateQuerySnapshot>;
}

export type SnapshotListener<S> = (snapshot: S) => void;
export type ErrorListener = (error: Error) => void;

export interface Query<T extends DocumentData = DocumentData> {
  readonly store: DocumentStore;
  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T>;
  orderBy(field: string | FieldPath, direction?: OrderByDirection): Query<T>;
  limit(n: number): Query<T>;
  limitToLast(n: number): Query<T>;
  /** A document snapshot, or one value per orderBy field. */
  startAt(...at: unknown[]): Query<T>;
  startAfter(...at: unknown[]): Query<T>;
  endAt(...at: unknown[]): Query<T>;
  endBefore(...at: unknown[]): Query<T>;
  get(options?: GetOptions): Promise<QuerySnapshot<T>>;
  onSnapshot(next: SnapshotListener<QuerySnapshot<T>>, error?: ErrorListener): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    next: SnapshotListener<QuerySnapshot<T>>,
    error?: ErrorListener,
  ): Unsubscribe;
  count(): AggregateQuery;
}

export interface CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** The document this collection hangs under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A new auto id when id is omitted. */
  doc(id?: string): DocumentReference<T>;
  add(data: T): Promise<DocumentReference<T>>;
}

/** Field/value pairs for update(); keys are dotted field paths. */
export type UpdateData = { [fieldPath: string]: unknown };

export interface DocumentReference<T extends DocumentData = DocumentData> {
  readonly store: DocumentStore;
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot<T>>;
  set(data: T, options?: SetOptions): Promise<void>;
  /** Dotted keys, or field/value pairs where a FieldPath names literal segments. */
  update(data: UpdateData): Promise<void>;
  update(field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: SnapshotListener<DocumentSnapshot<T>>, error?: ErrorListener): Unsubscribe;
  onSnapshot(
    options: SnapshotListenOptions,
    next: SnapshotListener<DocumentSnapshot<T>>,
    error?: ErrorListener,
  ): Unsubscribe;
  isEqual(other: DocumentReference): boolean;
}

export interface WriteBatch {
  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T extends DocumentData>(ref: DocumentReference<T>, data: T, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  update(
    ref: DocumentReference,
    field: string | FieldPath,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface TransactionOptions {
  /** Attempts before the transaction fails with 'aborted'; 5 by default. */
  maxAttempts?: number;
  /**
   * Asked just before each commit: false refuses that attempt ('unavailable'), so a
   * transaction its caller gave up on never commits later.
   */
  wanted?: () => boolean;
  /**
   * The caller writes an offline batch at once should this fail as 'unavailable': on Firestore
   * the transaction may then be given up after a short bound instead of waiting on a slow link.
   */
  batchFollows?: boolean;
}

export interface DocumentStore {
  /** 'embedded' or 'firestore'. */
  readonly kind: 'embedded' | 'firestore';
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R>;
  /** A no-op on the embedded engine: it is the database, not a cache. */
  clearPersistence(): Promise<void>;
  /**
   * Writes of the signed-in account this device holds that the server has not taken yet: 0
   * once every one is sent within waitMs (or there were none), else how many are still
   * waiting (at least 1). Only a store that caches writes has it.
   */
  unsentWrites?(waitMs: number): Promise<number>;
  /**
   * Resolves once the server has answered every write this session made so far, and each
   * refusal among them has been told to its handler. Only a store that caches writes has it.
   */
  writesAnswered?(): Promise<void>;
  /** Releases the backend (IndexedDB connection, listeners). */
  close(): Promise<void>;
}

/** One declared composite index, as in firestore.indexes.json. */
export interface IndexDefinition {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' }[];
}

export interface IndexesFile {
  indexes: IndexDefinition[];
  fieldOverrides?: unknown[];
}

export interface EmbeddedStoreOptions {
  /** The clock for server timestamps; Date.now by default. */
  now?: () => number;
  /** Parsed firestore.indexes.json; the project's own file by default; null skips the index check. */
  indexes?: IndexesFile | null;
}
