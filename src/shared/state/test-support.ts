// A store seen as Firestore on a slow link, for the tests of writers that number what they write.
import type { DocumentStore, Transaction } from '../../platform/store';
import { boundedTransaction } from './needs-network';

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The base store seen as Firestore on a link whose every transaction read answers after
 * readMs(): its transactions run bounded as the app runs them (boundMs), the server answering.
 * A cache read answers at once.
 */
export function slowFirestore(base: DocumentStore, readMs: () => number, boundMs: number): DocumentStore {
  const slow: Pick<DocumentStore, 'runTransaction'> = {
    runTransaction: (fn, options) =>
      base.runTransaction((tx) => {
        const view: Transaction = {
          get: async (ref) => {
            await later(readMs());
            return tx.get(ref);
          },
          set: (...args: Parameters<Transaction['set']>) => {
            tx.set(...args);
            return view;
          },
          update: (...args: unknown[]) => {
            (tx.update as (...a: unknown[]) => Transaction)(...args);
            return view;
          },
          delete: (ref) => {
            tx.delete(ref);
            return view;
          },
        };
        return fn(view);
      }, options),
  };
  return {
    kind: 'firestore',
    collection: (p) => base.collection(p),
    doc: (p) => base.doc(p),
    batch: () => base.batch(),
    runTransaction: (fn, options) =>
      boundedTransaction(slow, fn, options, { boundMs, silentMs: boundMs, reachable: async () => true }),
    clearPersistence: () => base.clearPersistence(),
    close: () => base.close(),
  };
}
