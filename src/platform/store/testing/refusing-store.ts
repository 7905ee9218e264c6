// The embedded engine on memory, with the commits that write chosen collections refused as a
// server's rules or a full disk would refuse them: nothing of a refused commit is written, and
// what the engine showed ahead of it is taken back. For tests of what a refusal leaves.
import projectIndexes from '../../../../firestore.indexes.json';
import { EmbeddedStore } from '../embedded/api';
import type { Backend, DocRecord, Mutation } from '../embedded/backend';
import { Engine } from '../embedded/engine';
import { MemoryBackend } from '../embedded/memory-backend';
import type { FirestoreErrorCode } from '../error-codes';
import type { DocumentStore, EmbeddedStoreOptions, IndexesFile } from '../types';
import { StoreError } from '../values';

export interface RefusingStore {
  store: DocumentStore;
  /** From now on a commit that writes a document of this top-level collection fails with code. */
  refuse(collection: string, code?: FirestoreErrorCode): void;
  /** Lets every write through again. */
  allow(): void;
  /** The paths of the commits refused so far. */
  readonly refused: string[];
}

class RefusingBackend implements Backend {
  constructor(
    private readonly inner: Backend,
    private readonly refusalFor: (path: string) => FirestoreErrorCode | undefined,
    private readonly refused: string[],
  ) {}

  get onReopen() {
    return this.inner.onReopen;
  }

  set onReopen(fn: (() => void) | null | undefined) {
    this.inner.onReopen = fn;
  }

  read: Backend['read'] = (fn) => this.inner.read(fn);

  commit<R>(
    docKeys: readonly string[],
    compute: (docs: (DocRecord | undefined)[], seq: number) => { mutation: Mutation; result: R },
  ): Promise<R> {
    return this.inner.commit(docKeys, (docs, seq) => {
      const out = compute(docs, seq);
      const readPaths = new Map(docKeys.map((key, at) => [key, docs[at]?.path]));
      for (const written of out.mutation.docs) {
        const path = written.record?.path ?? readPaths.get(written.key);
        const code = path === undefined ? undefined : this.refusalFor(path);
        if (path !== undefined && code !== undefined) {
          this.refused.push(path);
          throw new StoreError(code, `the write to ${path} was refused`);
        }
      }
      return out;
    });
  }

  close(): void {
    this.inner.close();
  }
}

export function createRefusingMemoryStore(options: EmbeddedStoreOptions = {}): RefusingStore {
  const refusals = new Map<string, FirestoreErrorCode>();
  const refused: string[] = [];
  const backend = new RefusingBackend(
    new MemoryBackend(),
    (path) => refusals.get(path.split('/')[0]),
    refused,
  );
  const store = new EmbeddedStore(new Engine(backend, options, projectIndexes as IndexesFile, null));
  return {
    store,
    refuse(collection, code = 'permission-denied') {
      refusals.set(collection, code);
    },
    allow() {
      refusals.clear();
    },
    refused,
  };
}
