// On Firestore a device reads offline only what its cache holds. While signed in it follows the
// records an offline shift needs, so they are there when the network drops: the recent days'
// bills, the shop's active credit notes, the recent credit entries and the customers (their
// dues: a transaction online leaves the cached copy behind, and a payment offline reads it).

import { type DocumentStore, Timestamp } from '../platform/store';

/** How many days of bills and credit entries the device keeps followed. */
export const RECENT_DAYS = 3;
/** The newest credit entries followed, whatever their day. */
const RECENT_ENTRIES = 300;

export function keepRecentInCache(
  store: DocumentStore,
  shopId: string,
  ownerUid: string,
  now: Date,
): () => void {
  if (store.kind !== 'firestore' || shopId === '' || ownerUid === '') return () => {};
  const since = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - RECENT_DAYS));
  const own = (name: string) =>
    store.collection(name).where('uid', '==', ownerUid).where('shopId', '==', shopId);
  const queries = [
    own('sales').where('time', '>=', since).orderBy('time', 'desc'),
    own('creditNote').where('isActive', '==', true).orderBy('createTime', 'desc'),
    own('transactionsSales').orderBy('time', 'desc').limit(RECENT_ENTRIES),
    own('customers'),
  ];
  const stops = queries.map((q) =>
    q.onSnapshot(
      () => {},
      (error) => console.warn('offline cache: a list is not followed', error),
    ),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
