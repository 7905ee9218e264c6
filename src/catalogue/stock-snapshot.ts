// stockSnapshot: the app-wide copy of the shop's stock document, replaced whole by each
// screen that listens to it and kept when that screen closes.
import { useEffect, useSyncExternalStore } from 'react';
import type { DocumentData, DocumentStore } from '../platform/store';

type Snapshot = Readonly<Record<string, unknown>>;

let current: Snapshot = Object.freeze({});
const listeners = new Set<() => void>();

export function getStockSnapshot(): Snapshot {
  return current;
}

/** Replaces the whole map; readers always see one complete content of the document. */
export function replaceStockSnapshot(content: DocumentData | null): void {
  current = Object.freeze({ ...(content ?? {}) });
  for (const l of [...listeners]) l();
}

export function onStockSnapshot(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current snapshot; the component re-renders when it is replaced. */
export function useStockSnapshot(): Snapshot {
  return useSyncExternalStore(onStockSnapshot, getStockSnapshot, getStockSnapshot);
}

/**
 * Listens to the shop's stock document while the component is shown and publishes each
 * result; no result yet, or an error, leaves the map empty.
 */
export function useStockListener(store: DocumentStore, uid: string, shopId: string): void {
  useEffect(() => {
    if (uid === '' || shopId === '') return;
    replaceStockSnapshot(null);
    return store
      .collection('stock')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .onSnapshot(
        (snap) => replaceStockSnapshot(snap.docs.length > 0 ? snap.docs[0].data() : null),
        (error) => {
          console.error('stock listener failed', error);
          replaceStockSnapshot(null);
        },
      );
  }, [store, uid, shopId]);
}
