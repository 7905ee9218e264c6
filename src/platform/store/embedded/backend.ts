// The ordered key-value layer under the engine. Two key spaces: documents (key -> record) and
// index entries (key -> document id). Both backends implement this; one engine serves both.
import type { MapValue } from './value';

export interface DocRecord {
  readonly path: string;
  /** The commit sequence number that last wrote the document; changes on every write. */
  readonly version: number;
  readonly data: MapValue;
}

export interface Cursor<V> {
  readonly key: string;
  readonly value: V;
  /** Moves on; false once past the range. */
  next(): Promise<boolean>;
  /** Forward: to the first key >= target; reverse: to the last key <= target. False once past the range. */
  seek(target: string): Promise<boolean>;
}

/** Reads that see one consistent state; the promises must be awaited without other waits in between. */
export interface ReadSession {
  /** `fields` (top-level names): only these need be decoded, for a caller that reads no other. */
  getDoc(key: string, fields?: ReadonlySet<string>): Promise<DocRecord | undefined>;
  /** getDoc for many keys at once, answered in their order; a backend may fetch them together. */
  getDocs(keys: readonly string[], fields?: ReadonlySet<string>): Promise<(DocRecord | undefined)[]>;
  /** Keys in [lower, upper); upper null means no bound. Null when the range is empty. */
  scanDocs(
    lower: string,
    upper: string | null,
    reverse: boolean,
    fields?: ReadonlySet<string>,
  ): Promise<Cursor<DocRecord> | null>;
  scanIndex(lower: string, upper: string | null, reverse: boolean): Promise<Cursor<string> | null>;
  /**
   * The keys of the documents whose index entries lie in [lower, upper), in entry order, a page
   * at a time (the first of about `first`), without the entries: for a scan that wants only the
   * documents. Null (or absent) where the backend has no cheaper way than scanIndex.
   */
  scanIndexDocs?(
    lower: string,
    upper: string | null,
    reverse: boolean,
    first: number,
  ): AsyncGenerator<readonly string[]> | null;
  /** How many keys lie in [lower, upper), read from the keys alone. */
  countDocs(lower: string, upper: string | null): Promise<number>;
  /** `shared`: the part every entry of the range starts with, where the caller knows it. */
  countIndex(lower: string, upper: string | null, shared?: string): Promise<number>;
  /**
   * How many documents a whole collection holds (its documents' key prefix), from a count the
   * commits keep; null where none is kept, so the caller counts keys instead.
   */
  collectionSize?(docsPrefix: string): Promise<number | null>;
}

export interface Mutation {
  /**
   * record null deletes the document. fields: the top-level fields the commit wrote, where it
   * knows them (null or absent: any may have changed), for a backend that writes by field.
   */
  readonly docs: { key: string; record: DocRecord | null; fields?: ReadonlySet<string> | null }[];
  readonly indexPuts: [key: string, id: string][];
  readonly indexDeletes: string[];
  /** The same index changes by document, for a backend that keeps them by document. */
  readonly entries: DocEntries[];
}

/** Documents with more top-level fields than this are large: their entries may be kept by index. */
export const LARGE_DOC_FIELDS = 64;

/** One document's index changes in a commit. */
export interface DocEntries {
  readonly key: string;
  readonly id: string;
  /** The entries put or deleted. */
  readonly changed: string[];
  /** Deleted: no entries left. */
  readonly deleted: boolean;
  /**
   * The entries after the commit: all of them unless the document was and stays large, else
   * every entry of each index the commit changed (the changed fields' and the composites').
   */
  readonly fresh: string[];
  readonly wasLarge: boolean;
  readonly isLarge: boolean;
}

export interface Backend {
  read<R>(fn: (session: ReadSession) => Promise<R>): Promise<R>;
  /**
   * One atomic commit: reads the documents, calls compute synchronously with them and the
   * commit's sequence number, then writes the mutation it returns. If compute throws, nothing
   * is written and the commit rejects with that error.
   */
  commit<R>(
    docKeys: readonly string[],
    compute: (docs: (DocRecord | undefined)[], seq: number) => { mutation: Mutation; result: R },
  ): Promise<R>;
  close(): void;
  /**
   * Reads and commits go to a disk, so that a commit resolves well after its compute: the engine
   * then shows a computed commit to this tab's listeners at once (pending until it resolves), and
   * keeps what it knows of documents for transactions to read.
   */
  readonly onDisk?: boolean;
  /** The records a commit's compute is given were read for it alone: it may change them. */
  readonly ownsReads?: boolean;
  /**
   * The backend keeps the committed records of large documents to give a later commit's
   * compute, which may change them in place: the engine hands out copies of them, never them.
   */
  readonly keepsLarge?: boolean;
  /** Set by the engine: told when a lost connection has been opened again. */
  onReopen?: (() => void) | null;
}
