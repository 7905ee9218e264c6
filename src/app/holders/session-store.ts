// The store as one holder registry sees it: once the registry is thrown away (the signed-in
// account changed, or a restart), nothing it made reads or writes through it again. On
// Firestore without a connection a transaction is refused at once: the client would retry it
// for half a minute before failing, and the writers that can go on offline do so as batches.
// With a connection that does not answer, a transaction is given up: at once when a batch
// follows it, else once the probe finds the server silent; a slow server is waited for.
import type { DocumentStore, Transaction, TransactionOptions, WriteBatch } from '../../platform/store/types';
import { StoreError } from '../../platform/store/values';
import { boundedTransaction, offlineRefusal, WAITING_FOR_SERVER } from '../../shared/state/needs-network';
import { guardsStore } from '../../shared/state/refused-writes';
import { showToast } from '../../shared/state/toasts';

function refused(): StoreError {
  return new StoreError('permission-denied', 'the session that made this request has ended');
}

export function sessionStore(
  store: DocumentStore,
  isLive: () => boolean,
  isOffline: () => boolean = () => false,
  reachable?: () => Promise<boolean>,
): DocumentStore {
  const check = () => {
    if (!isLive()) throw refused();
  };
  const guard: DocumentStore = {
    get kind() {
      return store.kind;
    },
    collection(path: string) {
      check();
      return store.collection(path);
    },
    doc(path: string) {
      check();
      return store.doc(path);
    },
    batch(): WriteBatch {
      check();
      const inner = store.batch();
      const outer: WriteBatch = {
        set: (...args: Parameters<WriteBatch['set']>) => {
          inner.set(...args);
          return outer;
        },
        update: (...args: unknown[]) => {
          (inner.update as (...a: unknown[]) => WriteBatch)(...args);
          return outer;
        },
        delete: (ref) => {
          inner.delete(ref);
          return outer;
        },
        // A batch filled before the change must not land after it.
        commit: () => (isLive() ? inner.commit() : Promise.reject(refused())),
      };
      return outer;
    },
    runTransaction<R>(fn: (tx: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
      if (!isLive()) return Promise.reject(refused());
      if (store.kind === 'firestore' && isOffline()) return Promise.reject(offlineRefusal());
      const run = async (tx: Transaction) => {
        const result = await fn(tx);
        // Checked again before the commit: the change may have come while it read.
        check();
        return result;
      };
      return store.kind === 'firestore'
        ? boundedTransaction(store, run, options, { reachable, waiting: () => showToast(WAITING_FOR_SERVER) })
        : store.runTransaction(run, options);
    },
    clearPersistence: () => store.clearPersistence(),
    ...(store.unsentWrites ? { unsentWrites: (waitMs: number) => store.unsentWrites!(waitMs) } : {}),
    close: () => store.close(),
  };
  guardsStore(guard, store);
  return guard;
}
