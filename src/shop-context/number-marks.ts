// The highest number this device has issued or seen, per shop, kind and prefix, kept on the
// device. On Firestore a device offline numbers from its cached shop record, which can lag
// behind what the device itself issued (a transaction online does not move the cache; a reload
// offline may read an older copy): its next number never goes below the mark, so one device
// never issues a number twice.

import type { Preferences } from '../platform/prefs/types';

export type NumberKind = 'invoice' | 'creditNote' | 'saleCreditReceipt';

const keyOf = (shopId: string, kind: NumberKind, prefix: string) =>
  `numberMark:${kind}:${shopId}:${encodeURIComponent(prefix)}`;

export class NumberMarks {
  constructor(private readonly prefs: Preferences | null) {}

  /** The next number this device may issue at the least: one above every number it issued or saw. */
  next(shopId: string, kind: NumberKind, prefix: string): number {
    if (!this.prefs || shopId === '') return 0;
    const text = this.prefs.getString(keyOf(shopId, kind, prefix));
    const n = text === null ? Number.NaN : Number(text);
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  /** Raises the mark so the next number is at least `next`; never lowers it. */
  raise(shopId: string, kind: NumberKind, prefix: string, next: number): void {
    if (!this.prefs || shopId === '' || !Number.isSafeInteger(next) || next <= 0) return;
    if (next <= this.next(shopId, kind, prefix)) return;
    this.prefs.setString(keyOf(shopId, kind, prefix), String(next));
  }

  /** The larger of a record's next number and this device's mark. */
  above(shopId: string, kind: NumberKind, prefix: string, fromRecord: number): number {
    return Math.max(fromRecord, this.next(shopId, kind, prefix));
  }
}
