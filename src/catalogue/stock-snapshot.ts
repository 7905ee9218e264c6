// stockSnapshot: the app-wide copy of the shop's stock document, replaced whole by each
// screen that listens to it and kept when that screen closes.
import { useEffect, useSyncExternalStore } from 'react';
import type { DocumentData, DocumentStore } from '../platform/store';
import { parseRealText } from '../shared/records/numbers';

type Snapshot = Readonly<Record<string, unknown>>;

let current: Snapshot = Object.freeze({});
const listeners = new Set<() => void>();

export function getStockSnapshot(): Snapshot {
  return current;
}

const loggedEntries = new Set<string>();

/**
 * A product's stock figure from the stock map: 0 when it has no entry, null (logged once)
 * when its entry is no number, so the screens show it as unreadable and count it as 0.
 */
export function stockEntry(snapshot: Snapshot, productId: string): number | null {
  if (!Object.hasOwn(snapshot, productId)) return 0;
  const value = snapshot[productId];
  const n = parseRealText(value);
  if (n !== null) return n;
  const note = `${productId}\n${String(value)}`;
  if (!loggedEntries.has(note)) {
    loggedEntries.add(note);
    console.warn(`the stock of ${productId} cannot be read`, value);
  }
  return null;
}

/** The figure a rule or a sum counts: the stock entry, one that is no number counted as 0. */
export function stockFigure(snapshot: Snapshot, productId: string): number {
  return stockEntry(snapshot, productId) ?? 0;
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
