// What every concern of the shop holder works with: the store, the owner's uid, the rights of
// the person working, the clock and the device. The holder makes one and hands it to the
// modules of each concern (series, taxes, shop profile, access), which read and write through
// it and hand back what the holder then holds.

import type { DeviceIdentity } from '../platform/device';
import {
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type Query,
  Timestamp,
  type WriteBatch,
} from '../platform/store';
import { namedStockEntries } from '../shared/records/stock-entries';
import { assertIdPart, hasRight, type Right, ShopContextError } from './errors';

export interface ShopCore {
  readonly store: DocumentStore;
  /** The shop owner's uid; a staff member works under the owner's. */
  readonly userId: string;
  /** The permission words of the person working. */
  readonly access: readonly string[];
  now(): Date;
  pause(ms: number): Promise<void>;
  /** The device's tag for generated ids and "deviceId". */
  deviceTag(): Promise<string>;
  /** A new product or category id: readable (shop, device, time) with a random part. */
  newCatalogueId(shopId: string, deviceTag: string, now: Date): string;
  /** A write left to finish in the background: a failure is reported and the held copies read again. */
  later(write: Promise<unknown>, what: string): void;
}

export function requireRight(core: ShopCore, right: Right): void {
  if (!hasRight(core.access, right)) throw new ShopContextError('permission_denied', right);
}

/** The shop's documents of one collection: the owner's, of this shop. */
export function shopQuery(core: ShopCore, collection: string, shopId: string): Query {
  return core.store.collection(collection).where('uid', '==', core.userId).where('shopId', '==', shopId);
}

export function shopRef(core: ShopCore, shopId: string): DocumentReference {
  assertIdPart(shopId, 'shop id');
  return core.store.collection('shops').doc(shopId);
}

export function stockRef(core: ShopCore, shopId: string): DocumentReference {
  assertIdPart(shopId, 'shop id');
  return core.store.collection('stock').doc(shopId);
}

/**
 * Adds the stock document's change marker to a batch, so other devices know to sync, with the
 * stock entries (by product id) the write sets.
 */
export function markStock(
  core: ShopCore,
  batch: WriteBatch,
  shopId: string,
  uid: string,
  now: Date,
  entries: DocumentData = {},
): void {
  batch.set(
    stockRef(core, shopId),
    { ...namedStockEntries(entries), uid, shopId, updateTime: Timestamp.fromDate(now) },
    { merge: true },
  );
}

/** The device's tag, "D1" when it cannot be read. */
export async function deviceTagOf(device: DeviceIdentity): Promise<string> {
  try {
    const tag = await device.getDeviceTag();
    return tag || 'D1';
  } catch {
    return 'D1';
  }
}
