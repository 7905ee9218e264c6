// A document store for screen tests that only answers live queries, each result pushed by the test.
import type { DocumentData, DocumentStore, QuerySnapshot } from '../../platform/store/types';

interface Listener {
  key: string;
  next: (snapshot: QuerySnapshot) => void;
  error?: (error: Error) => void;
}

export interface LiveStore {
  store: DocumentStore;
  /** Live queries open now, as "collection" or "collection|field==value". */
  open(): string[];
  /** Delivers a result to every listener of that query. */
  emit(key: string, docs: { id: string; data: DocumentData }[], fromCache?: boolean): void;
  fail(key: string, error: Error): void;
}

export function createLiveStore(): LiveStore {
  const listeners = new Set<Listener>();
  const query = (key: string) => ({
    where: (field: string, _op: string, value: unknown) => query(`${key}|${field}==${String(value)}`),
    onSnapshot: (_options: unknown, next: Listener['next'], error?: Listener['error']) => {
      const listener = { key, next, error };
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const store = { kind: 'embedded', collection: (path: string) => query(path) } as unknown as DocumentStore;
  return {
    store,
    open: () => [...listeners].map((l) => l.key),
    emit(key, docs, fromCache = false) {
      const snapshot = {
        docs: docs.map((d) => ({ id: d.id, data: () => ({ ...d.data }) })),
        metadata: { fromCache, hasPendingWrites: false },
      } as unknown as QuerySnapshot;
      for (const l of [...listeners]) if (l.key === key) l.next(snapshot);
    },
    fail(key, error) {
      for (const l of [...listeners]) if (l.key === key) l.error?.(error);
    },
  };
}
