// A return through the Firestore adapter with the rules on: a credit note numbered in the
// transaction, then a refund with its expense and tax row; a stale copy is refused.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { productMap } from '../../billing/test-support';
import { tillOn } from '../../checkout/test-support';
import { creditNoteFromDoc } from '../../credit-notes/records';
import { refundCreditNote } from '../../returns/note-refund';
import { recordReturn } from '../../returns/return-write';
import { loadReturnLines, setReturnQty } from '../../returns/worksheet';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

/**
 * The app's own checkout and return code runs here as one owner against the emulator: a till
 * records a sale, recordReturn gives lines back, and the stored documents are then read past the
 * rules. The tests share one registered shop and one owner store, both ready only once the suite's
 * beforeAll has run. Expenses pile up in that shop, so the first test, which expects exactly one,
 * has to run before the others.
 */
const OWNER = 'returns-owner';
const person = ownerPerson(OWNER, 'returns@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;
let registered: Promise<ShopContext> | undefined;
// One registration for the suite: registering again would start the invoice numbers over.
const ownerShop = () => {
  // The promise is kept rather than its result, so a caller arriving during registration waits for
  // the same one.
  registered ??= registeredOwnerShop(owner.store, person);
  return registered;
};

// The callback runs in beforeAll, so env and owner may be read inside tests but not while they are
// being declared.
ownerWritesSuite('demo-tovarix-returns-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('returns on Firestore, with the rules on', () => {
  it('issues a credit note, then refunds the rest; a copy the bill moved on from is refused', async () => {
    const shop = await ownerShop();
    const shopId = shop.shopId;
    const product = shop.allProducts[0];
    const till = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE });
    // Two at 50 leave one unit for the credit note and one for the refund.
    till.bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 2);
    const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    if (!sale) throw new Error('no sale');
    // A write can be taken by the local cache and refused by the server later, so a finished call
    // proves little. settled waits for the answers and empties the list, so each check covers the
    // writes since the last.
    expect(await owner.settled()).toEqual([]);
    const actor = { shopId, ownerUid: OWNER, loginId: 'Admin', name: 'Owner' };
    const id = String(sale.input[0].id);
    const ask = (shown: typeof sale, mode: 'creditnote' | 'refund') => ({
      shown,
      worksheet: setReturnQty(loadReturnLines(shown.input), id, 1),
      reduceDiscount: 0,
      mode,
      refundMode: 'cash' as const,
    });

    const note = await recordReturn(till, ask(sale, 'creditnote'), actor);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `creditNote/${shopId}${note.noteNumber}`)).toMatchObject({
      isActive: true,
      total: 50,
    });
    // sale is still the copy from before the credit note, when nothing had been returned, so it no
    // longer matches the stored bill.
    await expect(recordReturn(till, ask(sale, 'refund'), actor)).rejects.toMatchObject({
      key: 'bill_changed_elsewhere',
    });

    // note.sale is the bill as the first return left it, so this return takes the second unit: 1 +
    // 1 = 2 returned, and the bill ends Cancelled.
    const refund = await recordReturn(till, ask(note.sale, 'refund'), actor);
    expect(refund.total).toBe(50);
    expect(await owner.settled()).toEqual([]);
    const saleDoc = await stored(env, `sales/${sale.id}`);
    expect(saleDoc?.status).toBe('Cancelled');
    expect(saleDoc?.input[0].returned).toBe(2);
    // A single REFUND also shows that the return by credit note wrote no expense.
    const expenses = await owner.store
      .collection('expenses')
      .where('uid', '==', OWNER)
      .where('shopId', '==', shopId)
      .get();
    expect(expenses.docs.map((d) => d.data().category)).toEqual(['REFUND']);
    till.stop();
  });

  it.each([
    ['on line', false],
    ['off line', true],
  ])('pays a note its return issued out in cash %s, with its refund expense', async (_, offline) => {
    const shop = await ownerShop();
    const shopId = shop.shopId;
    const product = shop.allProducts[0];
    // A device of its own: a till's sale ids follow its device and clock.
    const device = offline ? 'dev-off' : 'dev-on';
    const till = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device });
    till.bill.addProduct(productMap(product.id, { price: 30, cost: 20, mrp: 30 }), 1);
    const sale = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    if (!sale) throw new Error('no sale');
    const actor = { shopId, ownerUid: OWNER, loginId: 'Admin', name: 'Owner' };
    const returned = await recordReturn(
      till,
      {
        shown: sale,
        worksheet: setReturnQty(loadReturnLines(sale.input), String(sale.input[0].id), 1),
        reduceDiscount: 0,
        mode: 'creditnote',
        refundMode: 'cash',
      },
      actor,
    );
    expect(await owner.settled()).toEqual([]);
    const path = `creditNote/${shopId}${returned.noteNumber}`;
    expect(await stored(env, `sales/${sale.id}`)).toMatchObject({
      returnNote: returned.noteNumber,
      returnedAmount: 30,
    });
    // The note is read through the owner's store, under the rules, as the app would read it.
    const note = creditNoteFromDoc(
      `${shopId}${returned.noteNumber}`,
      (await owner.store.doc(path).get()).data() ?? {},
    );
    // Only the payout is told it is off line. The store stays connected in both cases, so settled
    // can still get the server's answers.
    await refundCreditNote({ ...till, isOffline: () => offline }, note, 'cash', actor);
    expect(await owner.settled()).toEqual([]);
    const paid = await stored(env, path);
    expect(paid).toMatchObject({ isActive: false, mode: 'cash' });
    // The paid note names its expense in paidWith, which leads to the document to check.
    expect(await stored(env, `expenses/${paid?.paidWith}`)).toMatchObject({ category: 'REFUND', amount: 30 });
    till.stop();
  });

  it('two devices returning from one bill at once: one return lands, the other is told the bill changed', async () => {
    const shop = await ownerShop();
    // A second store for the same owner has its own app and memory cache, so the two tills share
    // nothing but the server.
    const other = storeAs(env, OWNER);
    const tills = [
      tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'dev0001race' }),
      tillOn(other.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'dev0002race' }),
    ];
    const actor = { shopId: shop.shopId, ownerUid: OWNER, loginId: 'Admin', name: 'Owner' };
    try {
      // Each mode runs twice, on a new bill each time. Two units are sold and each till returns
      // one, so there is quantity enough for both; the loser is refused because the bill changed,
      // not because nothing is left.
      for (const mode of ['refund', 'creditnote', 'refund', 'creditnote'] as const) {
        tills[0].bill.addProduct(productMap(shop.allProducts[0].id, { price: 40, cost: 20, mrp: 40 }), 2);
        const sale = await tills[0].checkout.recordPaidSale(tills[0].bill.payableTotal, true);
        if (!sale) throw new Error(`no sale: ${tills[0].toasts.join(', ')}`);
        const worksheet = setReturnQty(loadReturnLines(sale.input), String(sale.input[0].id), 1);
        const ask = { shown: sale, worksheet, reduceDiscount: 0, mode, refundMode: 'cash' as const };
        // allSettled waits for both outcomes, where Promise.all would reject at the first refusal.
        const outcomes = await Promise.allSettled(tills.map((till) => recordReturn(till, ask, actor)));
        const told = outcomes.map((o) =>
          o.status === 'fulfilled' ? 'returned' : (o.reason as { key?: string }).key,
        );
        // Either till may win, so the outcomes are sorted before comparing.
        expect(told.sort()).toEqual(['bill_changed_elsewhere', 'returned']);
        // One, not two: the refused return left no mark on the line.
        expect((await stored(env, `sales/${sale.id}`))?.input[0].returned).toBe(1);
      }
      expect(await owner.settled()).toEqual([]);
      expect(await other.settled()).toEqual([]);
    } finally {
      for (const till of tills) till.stop();
      // The suite closes the owner's store itself, but this second one belongs to the test, which
      // closes it even after a failure.
      await other.close();
    }
  });
});
