/*
 * Checks the shop record built for a reset and the new staff status. An old record with numbering
 * under way goes in, and the tests look at which fields restart, which carry over and which must
 * be present.
 */
import { describe, expect, it } from 'vitest';
import { StoreError, type Timestamp } from '../platform/store';
import { resetShopDoc, statusAfterReset } from './shop-records';
import { numberingUnderWay } from './test-support';

const old = {
  uid: 'U1',
  shopId: 'OLD',
  name: 'N',
  ...numberingUnderWay(),
  activeStaff: 2,
  staffCount: 3,
};

describe('the shop record of a reset', () => {
  it('restarts every counter and keeps the rest', () => {
    const now = new Date(2024, 5, 1, 9, 0);
    const next = resetShopDoc(old, 'NEW', now, 0);
    // Prefixed counters restart along with the plain one, but lastGivenPref stays "B", so prefixes
    // already handed out are still known.
    expect(next).toMatchObject({
      invoiceNo: 1,
      invoiceNoA: 1,
      invoiceNoB: 1,
      creditNote: 1,
      invoicepref: '',
      oldInvoice: [],
      shopId: 'NEW',
      lastGivenPref: 'B',
      name: 'N',
      activeStaff: 2,
      staffCount: 3,
    });
    expect((next.date as Timestamp).toMillis()).toBe(now.getTime());
  });

  it('no longer counts staff moved out of Active', () => {
    expect(resetShopDoc(old, 'NEW', new Date(), 2).activeStaff).toBe(0);
    // The count may be stored as text: "3" less 1 moved gives 2.
    expect(resetShopDoc({ ...old, activeStaff: '3' }, 'NEW', new Date(), 1).activeStaff).toBe(2);
  });

  // Any one of these missing stops the reset with an error instead of being filled in.
  it.each(['creditNote', 'date', 'invoicepref'])('fails without %s', (key) => {
    const data: Record<string, unknown> = { ...old };
    delete data[key];
    expect(() => resetShopDoc(data, 'NEW', new Date(), 0)).toThrow(StoreError);
  });

  it.each([
    ['Active', 'Reseted'],
    ['Requested', 'Requested'],
    ['Deactivated', 'Deactivated'],
  ])('staff status %s becomes %s', (status, after) => {
    expect(statusAfterReset(status)).toBe(after);
  });
});
