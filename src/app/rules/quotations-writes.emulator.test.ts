// The quotation book's own writes through the Firestore adapter with the rules on: a save
// numbered in its transaction, an edit, a stale edit refused, a billed one left alone, a delete;
// a staff member's saves on line and offline, at the largest size.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { FixedDeviceIdentity } from '../../platform/device';
import { QuotationBook } from '../../quotations/quotation-book';
import { qline, saveArgs } from '../../quotations/test-support';
import {
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  OWNER as RULES_OWNER,
  registeredOwnerShop,
  SHOP,
  storeAs,
  stored,
  UIDS,
  world,
} from './rules-env';

const OWNER = 'quotation-owner';
const person = ownerPerson(OWNER, 'quotations@example.com');

/**
 * Both are filled by the callback of ownerWritesSuite below, so read them inside a test body and
 * not while the describe blocks are being collected, when they may still be unset.
 */
let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-quotation-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('quotations on Firestore, with the rules on', () => {
  it('saves numbered quotations, edits one, refuses a stale edit and deletes', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    // The two books share one store, user and access list and differ only in device identity, so
    // they act as two devices of the same owner.
    const book = (device: string) =>
      new QuotationBook({
        store: owner.store,
        currentUserId: () => OWNER,
        access: () => shop.access,
        device: new FixedDeviceIdentity(device),
      });
    const one = book('dev1');
    const two = book('dev2');
    const args = saveArgs({ shopId, uid: OWNER, cached: { prefix: 'A', next: 1, multiUser: false } });
    // Both saves start together from the same cached next number, 1, so they would collide if the
    // number came from the cache alone.
    const saved = await Promise.all([one.saveQuotation(args), two.saveQuotation(args)]);
    expect(await owner.settled()).toEqual([]);
    const numbers = saved.map((s) => s.record.estimateNo);
    expect(new Set(numbers).size).toBe(2);
    const series = await stored(env, `orderNoColl/${shopId}`);
    // The counter must stand one past the highest number given, so numbers 1 and 2 leave it at 3.
    // Number() turns a prefixed number into NaN, so this also needs plain digits.
    expect(series?.estimateOrderNo).toBe(Math.max(...numbers.map(Number)) + 1);

    const first = saved[0].record;
    // Keep both copies: `first` stays at the state before this edit and serves as the stale copy,
    // while `edited` is the current one needed for the billed case.
    const edited = await one.updateQuotation(first, {
      ...args,
      lines: [qline('L9')],
      total: 118,
      totalTax: 18,
      discount: 8,
    });
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `estimateColl/${first.id}`)).toMatchObject({
      discount: 8,
      version: 1,
      status: 'created',
    });

    // The copy loaded before the edit is refused on the other device.
    await expect(two.updateQuotation(first, { ...args, discount: 3 })).rejects.toMatchObject({
      key: 'quotation_changed_elsewhere',
    });
    // Billed meanwhile on another device.
    await put(env, {
      [`estimateColl/${first.id}`]: {
        ...(await stored(env, `estimateColl/${first.id}`)),
        status: 'billed',
        invNumber: '1',
      },
    });
    // The stored fields were written back with only the status and invoice number changed, so
    // `edited` is not stale and the refusal has to come from the billed status.
    await expect(one.updateQuotation(edited, { ...args, discount: 3 })).rejects.toMatchObject({
      key: 'quotation_already_billed',
    });

    await one.deleteQuotation(saved[1].record.id);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `estimateColl/${saved[1].record.id}`)).toBeUndefined();
  });
});

describe('a staff member saving quotations, with the rules on', () => {
  it('saves a quotation of 400 lines on line and one offline, raising only their own counter', async () => {
    await put(env, {
      ...world(),
      [`orderNoColl/${SHOP}`]: { uid: RULES_OWNER, shopId: SHOP, estimatePref: 'Q', estimateOrderNo: 7 },
    });
    const seller = storeAs(env, UIDS.staffWithWord);
    try {
      // An object lets the book's isOffline callback see the change made halfway through the test.
      // Only that answer changes; the store itself is not cut off, so the second save can still be
      // read back.
      const offline = { value: false };
      const book = new QuotationBook({
        store: seller.store,
        currentUserId: () => UIDS.staffWithWord,
        access: () => ['quotation'],
        device: new FixedDeviceIdentity('till'),
        isOffline: () => offline.value,
      });
      // Each line has a total of 2, so 400 lines come to the 800 passed as the quotation's total.
      const lines = Array.from({ length: 400 }, (_, i) => qline(`L${i}`, { qty: 1, total: 2, tax: 0 }));
      const args = saveArgs({
        shopId: SHOP,
        uid: RULES_OWNER,
        lines,
        total: 800,
        totalTax: 0,
        savings: 4000,
        taxBreakdown: [],
        isStaff: true,
        cached: { prefix: 'B', next: 3, multiUser: true },
      });
      const online = await book.saveQuotation(args);
      expect(await seller.settled()).toEqual([]);
      expect(online.record.estimateNo).toBe('Q7');
      offline.value = true;
      const queued = await book.saveQuotation(args);
      expect(await seller.settled()).toEqual([]);
      // The online save took the shop's series, Q7, and moved it to 8. This one takes the cached
      // prefix and number, B3, and leaves that 8 alone; estimateOrderNoB, not in the seeded
      // series, ends at 1.
      expect(queued.record.estimateNo).toBe('B3');
      expect(await stored(env, `orderNoColl/${SHOP}`)).toMatchObject({
        estimateOrderNo: 8,
        estimateOrderNoB: 1,
      });
    } finally {
      await seller.close();
    }
  });
});
