// The purchase books' own writes through the Firestore adapter, with the rules on: a purchase
// part paid and part on credit, the rest paid to the supplier, and a purchase deleted with
// its reversals. A rule that refuses one of them fails here.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { ExpenseBook } from '../../expenses/expense-book';
import { timedKey } from '../../expenses/records';
import { FixedDeviceIdentity } from '../../platform/device';
import { PurchaseBook } from '../../purchases/purchase-book';
import { PurchaseCreditBook } from '../../purchases/purchase-credit-book';
import { ownerPerson, ownerWritesSuite, type PersonStore, registeredOwnerShop, stored } from './rules-env';

const OWNER = 'purchases-owner';
const person = ownerPerson(OWNER, 'purchases@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite('demo-tovarix-purchases-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

async function accepted(operation: () => Promise<unknown>): Promise<void> {
  await operation();
  expect(await owner.settled()).toEqual([]);
}

describe('the purchase books of an owner, with the rules on', () => {
  it('saves a part-paid purchase, pays the rest, and deletes a purchase with its reversals', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    expect(await owner.settled()).toEqual([]);
    const shopId = shop.shopId;
    const store = owner.store;
    const access = () => shop.access;
    const device = new FixedDeviceIdentity('dev');
    const aggregates = new ExpenseAggregates({ store });
    const expenses = new ExpenseBook({ store, device, access, aggregates: () => aggregates });
    const credit = new PurchaseCreditBook({
      store,
      device,
      access,
      expenses: () => expenses,
      aggregates: () => aggregates,
    });
    const purchases = new PurchaseBook({
      store,
      device,
      access,
      expenses: () => expenses,
      aggregates: () => aggregates,
      credit: () => credit,
    });
    const now = new Date();
    const buy = (name: string, cash: number, credit: number) =>
      purchases.addPurchase(
        {
          time: now,
          name,
          total: cash + credit,
          cash,
          online: 0,
          credit,
          tax: 0,
          note: '',
          reference: 'B-7',
          taxNumber: 'nil',
        },
        shopId,
        timedKey('P', new Date()),
        OWNER,
        'Admin',
        'Admin',
      );
    await accepted(() => buy('a/b traders', 4000, 6000));
    await accepted(() => credit.loadSummary(shopId, OWNER));
    expect(credit.creditSellers).toEqual([{ name: 'A/B TRADERS', amount: 60 }]);
    await accepted(() =>
      credit.payCredit({
        name: 'A/B TRADERS',
        cents: 6000,
        due: 6000,
        mode: 'online',
        shopId,
        uid: OWNER,
        userId: 'Admin',
        userName: 'Admin',
      }),
    );
    expect((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal).toBe(0);

    let second = await buy('Beta', 2500, 2500);
    await accepted(async () => {
      second = await buy('Beta', 2500, 2500);
    });
    await accepted(() => purchases.loadPurchases(shopId, now, false, OWNER));
    expect(purchases.purchases).toHaveLength(3);
    await accepted(() => purchases.deletePurchase(second, shopId, OWNER, 'Admin'));
    expect(await stored(env, `purchases/${second.id}`)).toBeUndefined();
    expect(await stored(env, `taxReport/${second.keyid}`)).toBeUndefined();
    expect((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal).toBe(25);
  });
});
