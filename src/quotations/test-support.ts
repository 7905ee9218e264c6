// Shared set-up of the quotation tests and benchmarks: a QuotationBook over a real embedded store.

import { type BillCustomer, type BillLine, blankCustomer } from '../billing/records';
import { FixedDeviceIdentity } from '../platform/device';
import type { DocumentStore } from '../platform/store';
import { QuotationBook, type SaveQuotationArgs } from './quotation-book';

/**
 * Built in local time with the month counted from zero, so its millisecond value depends on the
 * machine's time zone; compare with getTime(), not with a fixed number.
 */
export const QUOTED_AT = new Date(2024, 2, 5, 14, 7, 9, 123);

/**
 * The returned boxes stay wired to the book: setting clock.ms, uid.value or offline.value changes
 * what it sees next. The access array must be changed in place, since replacing the returned
 * property does not reach the closure.
 */
export function bookOn(store: DocumentStore, device = 'dev0001tag') {
  const clock = { ms: QUOTED_AT.getTime() };
  const access = ['admin'];
  const uid = { value: 'U1' as string | null };
  const offline = { value: false };
  let n = 0;
  const book = new QuotationBook({
    store,
    currentUserId: () => uid.value,
    access: () => access,
    device: new FixedDeviceIdentity(device),
    isOffline: () => offline.value,
    now: () => clock.ms,
    // Counts up per bookOn call, starting with dev0001tagr0001, so two books with the same device
    // name repeat the same parts.
    randomPart: () => `${device}r${String(++n).padStart(4, '0')}`,
  });
  return { store, book, clock, access, uid, offline };
}

/**
 * The defaults agree with each other, 2 × 50 = 100, but over is not recalculated: a new qty or
 * price needs its own total.
 */
export function qline(id: string, over: BillLine = {}): BillLine {
  return {
    id,
    item: `Item ${id}`,
    qty: 2,
    price: 50,
    mrp: 60,
    total: 100,
    tax: 18,
    taxType: 'exclusive',
    stockUnit: 'Nos',
    ...over,
  };
}

export const customer = (over: Partial<BillCustomer> = {}): BillCustomer => ({
  ...blankCustomer(),
  id: 'C1',
  contact: '9876543210',
  name: 'Asha',
  taxNo: 'GST1',
  address: 'Main road',
  isSet: true,
  isSavedCustomer: true,
  ...over,
});

/** A quotation of shop S1 by its owner from two lines; over changes any of it. */
export function saveArgs(over: Partial<SaveQuotationArgs> = {}): SaveQuotationArgs {
  // The figures fit the lines: 100 + 50 = 150, 18 % of it is 27, together 177; savings are 10 off
  // the mrp on three pieces, 30. Overriding lines leaves these as they are.
  return {
    shopId: 'S1',
    uid: 'U1',
    customer: blankCustomer(),
    lines: [qline('L1'), qline('L2', { qty: 1, total: 50, stockUnit: 'Nos' })],
    discount: 0,
    total: 177,
    zeroTaxAmount: 0,
    exemptTaxAmount: 0,
    totalTax: 27,
    savings: 30,
    taxBreakdown: [{ tag: 'GST-18', total: 150, tax: 27 }],
    cached: { prefix: 'A', next: 1, multiUser: false },
    isStaff: false,
    userName: 'Admin',
    userId: 'Admin',
    isArab: false,
    ...over,
  };
}
