// A customer's dues as stored, moved by the app's own writers with the rules on. A move whose
// transaction reads the customer (a credit sale, a receipt, credit added, a waive-off) writes
// the figure as read, moved in paise, so 10.10 + 20.20 is stored 30.3 and a receipt of the whole
// leaves exactly 0; a move queued offline moves it by increment, and the next one on line
// writes it whole again. A move overtaken by another device's move of the same customer runs
// again and lands. The shop's total due moves by increment and reads to the paisa. A bill edit
// or cancel on line reads the customers it moves in its transaction and writes them so too.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { SalesAggregates } from '../../aggregates/sales';
import { type SaleRecord, saleRecordFromDoc } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import {
  type Actor,
  type CorrectionBooks,
  cancelSale,
  type EditPayment,
  saveEdit,
} from '../../bills/corrections';
import { type Till, tillOn } from '../../checkout/test-support';
import type { CreditCustomer, Customer } from '../../customers/records';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../../platform/device';
import type { Connectivity } from '../../platform/net/types';
import type { DocumentStore } from '../../platform/store';
import { toCents } from '../../shared/money/money';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  lands,
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  savedCustomer,
  staffShopOf,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'exact-dues-owner';

let env: RulesTestEnvironment;
let owner: PersonStore;
ownerWritesSuite('demo-tovarix-exact-dues', OWNER, (e, o) => {
  env = e;
  owner = o;
});

/** Who moves the dues: the owner, a member with just "admin", one with "admin" among others. */
const PEOPLE = [
  ['the owner', null],
  ['a member with "admin"', ['admin']],
  ['a member with "admin" among others', ['cancel_bill', 'admin', 'report', 'add_purchase']],
] as const;

/**
 * Lands another device's move inside each of the next `arm(k)` transactions of `store`, after
 * their reads and before their commit, and counts the runs.
 */
function overtaking(store: DocumentStore, overtake: () => Promise<unknown>) {
  const state = {
    landing: 0,
    runs: 0,
    arm(k: number) {
      state.landing = k;
      state.runs = 0;
    },
  };
  const runTransaction = store.runTransaction.bind(store);
  store.runTransaction = (fn, options) =>
    runTransaction(async (tx) => {
      const result = await fn(tx);
      state.runs += 1;
      if (state.landing > 0) {
        state.landing -= 1;
        await overtake();
      }
      return result;
    }, options);
  return state;
}

describe('dues written as read, in whole paise', () => {
  let shop: ShopContext;
  let shopId = '';
  let customers = 0;

  beforeAll(async () => {
    shop = await registeredOwnerShop(owner.store, ownerPerson(OWNER, 'exact@example.com'));
    shopId = shop.shopId;
    await put(env, {
      [`shops/${shopId}`]: {
        ...(await stored(env, `shops/${shopId}`)),
        multiUserEnabled: true,
        staffCount: PEOPLE.length,
        activeStaff: PEOPLE.length,
      },
    });
  });

  /** A person's store and till; staff get a record with their words first. */
  async function personOf(words: readonly string[] | null, tag: string, connectivity: Connectivity = ONLINE) {
    if (words === null) {
      const person = storeAs(env, OWNER);
      return { person, till: tillOn(person.store, { uid: OWNER, shop, connectivity, device: tag }) };
    }
    const uid = `exact-staff-${tag}`;
    const record = `${uid}-record`;
    await put(env, {
      [`staffCollection/${record}`]: {
        staffUid: uid,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: [...words],
        invoicePref: 'B',
        name: 'Sam',
        logInId: `${tag}@example.com`,
        staffRole: 'Cashier',
        shopName: 'Shop',
      },
      [`shops/${shopId}/allowUsers/${uid}`]: { uid: OWNER, shopId, staffRecordId: record },
    });
    const person = storeAs(env, uid);
    const staffShop = staffShopOf(person.store, OWNER, shopId, {
      device: tag,
      email: `${tag}@example.com`,
      name: 'Sam',
      prefix: 'B',
    });
    const till = tillOn(person.store, { uid, shop: staffShop, connectivity, device: tag });
    till.role.value = 'Staff';
    return { person, till };
  }

  const newCustomer = async (): Promise<Customer> => {
    customers += 1;
    const till = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'exactown' });
    try {
      return await savedCustomer(
        owner,
        till.customers,
        shopId,
        OWNER,
        `Asha ${customers}`,
        `9845${customers}`,
      );
    } finally {
      till.stop();
    }
  };

  const creditSale = async (till: Till, customer: Customer, price: number) => {
    till.bill.clearBill();
    till.bill.addProduct(productMap('p1', { price, cost: 1, mrp: price }), 1);
    till.bill.setCustomer(customer.id, customer.contact, customer.name, '', true, '', customer.credit, 0);
    const sale = await till.checkout.recordCreditSale(till.bill.payableTotal, {
      customer: till.bill.billCustomer,
      isSavedCustomer: true,
    });
    if (!sale) throw new Error(`refused: ${till.toasts.join(', ')}`);
    return sale;
  };

  const move = (customer: Customer, cents: number, userId: string) => ({
    customer: {
      id: customer.id,
      name: customer.name,
      contact: customer.contact,
      balance: 0,
    } as CreditCustomer,
    amount: cents,
    shopId,
    ownerUid: OWNER,
    userId,
    userName: 'Sam',
  });

  const credit = async (c: Customer) => (await stored(env, `customers/${c.id}`))?.credit;
  /** The shop's total due to the paisa: it moves by increment, float remainder and all. */
  const totalCents = async () => toCents((await stored(env, `shopSummary/${shopId}`))?.saleCreditTotal ?? 0);

  it.each(PEOPLE)(
    '%s: credit sales of 10.10 and 20.20, a receipt of 30.30, credit added and waived',
    async (_who, words) => {
      const tag = words === null ? 'own' : `w${words.length}`;
      const { person, till } = await personOf(words, tag);
      const asha = await newCustomer();
      const base = await totalCents();
      try {
        await lands(person, () => creditSale(till, asha, 10.1));
        await lands(person, () => creditSale(till, asha, 20.2));
        // Summed as doubles these come to 30.299999999999997.
        expect(await credit(asha)).toBe(30.3);
        expect((await stored(env, `customers/${asha.id}`))?.totalSale).toBe(30.3);
        await lands(person, () => till.saleCredit.receiveCredit({ ...move(asha, 3030, tag), type: 'cash' }));
        expect(await credit(asha)).toBe(0);

        await lands(person, () => till.saleCredit.addCredit(move(asha, 110, tag)));
        await lands(person, () => till.saleCredit.addCredit(move(asha, 220, tag)));
        // 1.1 + 2.2 is 3.3000000000000003 in doubles.
        expect(await credit(asha)).toBe(3.3);
        await lands(person, () => till.saleCredit.waiveOff(move(asha, 330, tag)));
        expect(await credit(asha)).toBe(0);
        expect(await totalCents()).toBe(base);
        expect(till.toasts).toEqual([]);
      } finally {
        till.stop();
        await person.close();
      }
    },
  );

  // Selling on credit needs no word: a seller with none, or with others, raises the dues so too.
  it.each([
    ['a member with no words', [], 'sn0'],
    ['a member with "cancel_bill"', ['cancel_bill'], 'sn1'],
  ] as const)('%s: credit sales of 10.10 and 20.20, then the owner takes 30.30', async (_who, words, tag) => {
    const { person, till } = await personOf(words, tag);
    const owners = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: `o${tag}` });
    const asha = await newCustomer();
    const base = await totalCents();
    try {
      await lands(person, () => creditSale(till, asha, 10.1));
      await lands(person, () => creditSale(till, asha, 20.2));
      expect(await credit(asha)).toBe(30.3);
      await lands(owner, () =>
        owners.saleCredit.receiveCredit({ ...move(asha, 3030, 'Admin'), type: 'cash' }),
      );
      expect(await credit(asha)).toBe(0);
      expect(await totalCents()).toBe(base);
    } finally {
      till.stop();
      owners.stop();
      await person.close();
    }
  });

  it.each(PEOPLE)(
    '%s: a due stored with a float remainder, received whole, stands at 0',
    async (_who, words) => {
      const tag = words === null ? 'ownn' : `n${words.length}`;
      const { person, till } = await personOf(words, tag);
      const asha = await newCustomer();
      const base = await totalCents();
      try {
        // As increments of decimal rupees left it, named by a sale of before.
        await put(env, {
          [`customers/${asha.id}`]: {
            ...(await stored(env, `customers/${asha.id}`)),
            credit: 10.1 + 20.2,
            totalSale: 10.1 + 20.2,
          },
        });
        await lands(person, () =>
          till.saleCredit.receiveCredit({ ...move(asha, 3030, tag), type: 'online' }),
        );
        expect(await credit(asha)).toBe(0);
        expect(await totalCents()).toBe(base - 3030);
      } finally {
        till.stop();
        await person.close();
      }
    },
  );

  // Offline no transaction runs: the receipt moves the dues by increment, as the rules check it
  // against the server's figure; the next receipt on line writes the rest whole.
  it.each(PEOPLE)('%s: a receipt queued offline, then the rest on line', async (_who, words) => {
    const tag = words === null ? 'owno' : `o${words.length}`;
    const { person, till } = await personOf(words, tag);
    const asha = await newCustomer();
    const base = await totalCents();
    let offline = false;
    const book = new SaleCreditBook({
      store: person.store,
      device: new FixedDeviceIdentity(tag),
      access: () => ['admin'],
      customers: () => till.customers,
      sales: () => till.sales,
      expenses: () => till.expenses,
      isOffline: () => offline,
    });
    try {
      await lands(person, () => creditSale(till, asha, 30.3));
      // The customer as this device holds it, for the batch.
      await person.store.doc(`customers/${asha.id}`).get();
      offline = true;
      await person.network(false);
      const queued = book.receiveCredit({ ...move(asha, 1010, tag), type: 'cash' });
      await queued;
      offline = false;
      await person.network(true);
      expect(await person.settled()).toEqual([]);
      expect(toCents(await credit(asha))).toBe(2020);
      await lands(person, () => book.receiveCredit({ ...move(asha, 2020, tag), type: 'cash' }));
      expect(await credit(asha)).toBe(0);
      expect(await totalCents()).toBe(base);
    } finally {
      till.stop();
      await person.close();
    }
  });

  // Another device's credit added to the same customer lands inside each of the first k runs of
  // a receipt (or of a credit sale): refused as overtaken, it runs again on the stored dues
  // and lands, and the dues add up to the paisa.
  const overtakenRuns = [1, 2, 4].flatMap((k) => PEOPLE.map(([who, words]) => [who, k, words] as const));
  it.each(overtakenRuns)('%s: a receipt and a credit sale overtaken %i times', async (_who, k, words) => {
    const tag = words === null ? `ownt${k}` : `t${words.length}-${k}`;
    const { person, till } = await personOf(words, tag);
    const other = storeAs(env, OWNER);
    const otherTill = tillOn(other.store, { uid: OWNER, shop, connectivity: ONLINE, device: `x${tag}` });
    const asha = await newCustomer();
    const base = await totalCents();
    const overtake = overtaking(person.store, () => otherTill.saleCredit.addCredit(move(asha, 101, 'Admin')));
    try {
      await lands(person, () => creditSale(till, asha, 50));
      overtake.arm(k);
      await lands(person, () => till.saleCredit.receiveCredit({ ...move(asha, 2000, tag), type: 'cash' }));
      expect([overtake.landing, overtake.runs]).toEqual([0, k + 1]);
      expect(await credit(asha)).toBe((5000 + 101 * k - 2000) / 100);

      overtake.arm(k);
      await lands(person, () => creditSale(till, { ...asha, credit: 0 }, 10.1));
      expect([overtake.landing, overtake.runs]).toEqual([0, k + 1]);
      const owed = 5000 + 2 * 101 * k - 2000 + 1010;
      expect(await credit(asha)).toBe(owed / 100);
      expect(await other.settled()).toEqual([]);
      expect(await totalCents()).toBe(base + owed);
      expect(till.toasts).toEqual([]);
    } finally {
      till.stop();
      otherTill.stop();
      await person.close();
      await other.close();
    }
  });

  // ---- bill edits and cancels ----

  /** Who edits and cancels: the owner, and members whose words hold "cancel_bill" or "admin". */
  const EDITORS = [
    ['the owner', null, 'edown'],
    ['a member with just "cancel_bill"', ['cancel_bill'], 'edcb'],
    ['a member with "admin"', ['admin'], 'edad'],
    [
      'a member with "cancel_bill" among others',
      ['report', 'cancel_bill', 'add_purchase', 'return_bill'],
      'edall',
    ],
  ] as const;

  const actorOf = (words: readonly string[] | null, tag: string): Actor =>
    words === null
      ? { shopId, ownerUid: OWNER, loginId: 'Admin', name: 'Owner' }
      : { shopId, ownerUid: OWNER, loginId: `${tag}@example.com`, name: 'Sam' };
  const fromServer = async (person: PersonStore, id: string): Promise<SaleRecord> =>
    saleRecordFromDoc(id, (await person.store.doc(`sales/${id}`).get({ source: 'server' })).data() ?? {});
  const booksOf = (person: PersonStore, till: Till): CorrectionBooks => ({
    ...till,
    sales: new SalesAggregates({ store: person.store }),
  });
  /** The bill as stored, edited: paid as `payment`, owed by `to` (its own customer when null). */
  const editBill = async (
    person: PersonStore,
    till: Till,
    actor: Actor,
    saleId: string,
    payment: EditPayment,
    to: Customer | null = null,
  ) => {
    const loaded = await fromServer(person, saleId);
    till.bill.clearBill();
    till.bill.loadBillForEdit(loaded);
    if (to) till.bill.setCustomer(to.id, to.contact, to.name, '', true, '', 0, 0);
    return saveEdit(
      booksOf(person, till),
      { stored: loaded, customer: till.bill.billCustomer, note: null, payment },
      actor,
    );
  };
  const cancelBill = async (person: PersonStore, till: Till, actor: Actor, saleId: string) =>
    cancelSale(booksOf(person, till), await fromServer(person, saleId), actor);
  const figures = async (c: Customer) => {
    const d = await stored(env, `customers/${c.id}`);
    return [d?.credit, d?.totalSale];
  };

  // Each step's figure, moved by increments of decimal rupees, would carry a remainder:
  // 30.3 - 6.06 is 24.240000000000002, 24.24 - 20.2 is 4.039999999999999, 21.3 - 20.2 is
  // 1.1000000000000014.
  it.each(EDITORS)(
    '%s: credit bills edited, moved to another customer and cancelled, then received whole',
    async (_who, words, tag) => {
      const actor = actorOf(words, tag);
      const { person, till } = await personOf(words, tag);
      const owners = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: `o${tag}` });
      const asha = await newCustomer();
      const bala = await newCustomer();
      const base = await totalCents();
      try {
        const first = await lands(person, () => creditSale(till, asha, 10.1));
        const second = await lands(person, () => creditSale(till, asha, 20.2));
        await lands(person, () => creditSale(till, bala, 1.1));
        expect(await figures(asha)).toEqual([30.3, 30.3]);

        await lands(person, () =>
          editBill(person, till, actor, first.id, { cash: 6.06, online: 0, credit: 4.04 }),
        );
        expect(await figures(asha)).toEqual([24.24, 30.3]);

        await lands(person, () =>
          editBill(person, till, actor, second.id, { cash: 0, online: 0, credit: 20.2 }, bala),
        );
        expect(await figures(asha)).toEqual([4.04, 10.1]);
        expect(await figures(bala)).toEqual([21.3, 21.3]);

        await lands(person, () => cancelBill(person, till, actor, second.id));
        expect(await figures(bala)).toEqual([1.1, 1.1]);
        expect(await totalCents()).toBe(base + 404 + 110);

        // The owner takes what remains.
        await lands(owner, () =>
          owners.saleCredit.receiveCredit({ ...move(asha, 404, 'Admin'), type: 'cash' }),
        );
        await lands(owner, () =>
          owners.saleCredit.receiveCredit({ ...move(bala, 110, 'Admin'), type: 'cash' }),
        );
        expect([await credit(asha), await credit(bala)]).toEqual([0, 0]);
        expect(await totalCents()).toBe(base);
        expect(till.toasts).toEqual([]);
      } finally {
        till.stop();
        owners.stop();
        await person.close();
      }
    },
  );

  // Another device's receipt of 1.00 from the customer an edit or a cancel moves lands between
  // its read and its commit: refused as overtaken, it runs again on the stored dues and lands.
  it.each(
    (['edit', 'cancel', 'move'] as const).flatMap((kind) =>
      [EDITORS[0], EDITORS[1]].map(([who, words]) => [kind, who, words] as const),
    ),
  )('%s by %s, overtaken by a receipt, runs again and lands', async (kind, _who, words) => {
    const tag = words === null ? `ov${kind}` : `ov${kind}${words.length}`;
    const actor = actorOf(words, tag);
    const { person, till } = await personOf(words, tag);
    const other = storeAs(env, OWNER);
    const otherTill = tillOn(other.store, { uid: OWNER, shop, connectivity: ONLINE, device: `x${tag}` });
    const asha = await newCustomer();
    const bala = await newCustomer();
    const base = await totalCents();
    const overtake = overtaking(person.store, () =>
      otherTill.saleCredit.receiveCredit({ ...move(asha, 100, 'Admin'), type: 'cash' }),
    );
    try {
      const sale = await lands(person, () => creditSale(till, asha, 20.2));
      await lands(person, () => creditSale(till, asha, 10.1));
      overtake.arm(1);
      await lands(person, () =>
        kind === 'cancel'
          ? cancelBill(person, till, actor, sale.id)
          : editBill(
              person,
              till,
              actor,
              sale.id,
              kind === 'move'
                ? { cash: 0, online: 0, credit: 20.2 }
                : { cash: 5.05, online: 0, credit: 15.15 },
              kind === 'move' ? bala : null,
            ),
      );
      expect([overtake.landing, overtake.runs]).toEqual([0, 2]);
      // What stays on Asha: 30.30 less the receipt, less what the bill no longer owes her.
      const owed = kind === 'edit' ? 3030 - 100 - 505 : 3030 - 100 - 2020;
      expect(await credit(asha)).toBe(owed / 100);
      expect(await credit(bala)).toBe(kind === 'move' ? 20.2 : 0);
      expect(await fromServer(person, sale.id)).toMatchObject({
        status: kind === 'cancel' ? 'Deleted' : 'Updated',
        version: 1,
      });
      expect(await other.settled()).toEqual([]);
      expect(await totalCents()).toBe(base + owed + (kind === 'move' ? 2020 : 0));
      expect(till.toasts).toEqual([]);
    } finally {
      till.stop();
      otherTill.stop();
      await person.close();
      await other.close();
    }
  });
});
