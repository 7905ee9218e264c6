// The shop's stock figures as the selling screens last saw them: the data of the shop's
// stock document, replaced whole on every event of a live listener.
import { useEffect } from 'react';
import { useServices } from '../app/services-context';
import { Notifier } from '../app/state/notifier';
import { Timestamp } from '../platform/store';
import type { ShopContext } from '../shop-context/ShopContext';

export const NO_DOCUMENT_TIME = (): Date => new Date(2023, 0, 1, 0, 0, 0, 0);

export class StockSnapshot extends Notifier {
  values: Readonly<Record<string, unknown>> = {};
  /** The document's "updateTime": when the catalogue was last changed on any device. */
  documentTime: Date = NO_DOCUMENT_TIME();

  replace(data: Record<string, unknown> | null): void {
    this.values = data ? { ...data } : {};
    const t = data?.updateTime;
    this.documentTime =
      t instanceof Timestamp ? t.toDate() : t instanceof Date ? new Date(t.getTime()) : NO_DOCUMENT_TIME();
    this.notifyListeners();
  }
}

const snapshots = new WeakMap<ShopContext, StockSnapshot>();

/** The one snapshot of this shop context (a restart makes a new context, so a new snapshot). */
export function stockSnapshotFor(shop: ShopContext): StockSnapshot {
  let s = snapshots.get(shop);
  if (!s) {
    s = new StockSnapshot();
    snapshots.set(shop, s);
  }
  return s;
}

/** Keeps the snapshot live while the calling screen is shown. */
export function useStockListener(shop: ShopContext, snapshot: StockSnapshot): void {
  const { store } = useServices();
  const uid = shop.userId;
  const shopId = shop.shopId;
  useEffect(() => {
    if (!shopId || shopId === 'nil') return;
    return store
      .collection('stock')
      .where('uid', '==', uid)
      .where('shopId', '==', shopId)
      .onSnapshot(
        (result) => snapshot.replace(result.empty ? null : result.docs[0].data()),
        (error) => {
          // No figures rather than stale ones: every figure reads 0.
          console.error('stock listener', error);
          snapshot.replace(null);
        },
      );
  }, [store, uid, shopId, snapshot]);
}
