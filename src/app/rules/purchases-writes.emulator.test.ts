// The purchase books' own writes through the Firestore adapter, with the rules on: a purchase
// part paid and part on credit, the rest paid to the supplier, and a purchase deleted with
// its reversals. A rule that refuses one of them fails here.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it, vi } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { ExpenseBook } from '../../expenses/expense-book';
import { timedKey } from '../../expenses/records';
import { FixedDeviceIdentity } from '../../platform/device';
import type { DocumentStore } from '../../platform/store';
import { PurchaseBook } from '../../purchases/purchase-book';
import { moveCreditIn, PurchaseCreditBook, supplierTransaction } from '../../purchases/purchase-credit-book';
import { buyOnCredit as buyOnCreditBy } from '../../purchases/test-support';
import { OVERTAKEN_BOUND_MS } from '../../shared/state/overtaken';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import { onToast } from '../../shared/state/toasts';
import {
  lands,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'purchases-owner';
const person = ownerPerson(OWNER, 'purchases@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite(
  'demo-tovarix-purchases-writes',
  OWNER,
  (e, o) => {
    env = e;
    owner = o;
  },
  reportRefusedWrite,
);

/** One device's purchase books on a store; offline when `offline()` says so. */
function booksOn(
  store: DocumentStore,
  access: () => readonly string[],
  offline: () => boolean = () => false,
) {
  const device = new FixedDeviceIdentity('dev');
  const aggregates = new ExpenseAggregates({ store });
  const expenses = new ExpenseBook({ store, device, access, aggregates: () => aggregates });
  const deps = {
    store,
    device,
    access,
    expenses: () => expenses,
    aggregates: () => aggregates,
    isOffline: offline,
  };
  const credit = new PurchaseCreditBook(deps);
  const purchases = new PurchaseBook({ ...deps, credit: () => credit });
  return { credit, purchases };
}

/** A purchase of `cents`, all on credit, by these books. */
function buyOnCredit(books: ReturnType<typeof booksOn>, shopId: string, name: string, cents: number) {
  return buyOnCreditBy(books, { shopId, uid: OWNER, name, cents });
}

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

describe('one supplier due, two devices', () => {
  it('is paid once on line and once offline; a delete of paid credit is refused; no float noise', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const access = () => shop.access;
    const other = storeAs(env, OWNER, reportRefusedWrite);
    let offline = false;
    const a = booksOn(owner.store, access);
    const b = booksOn(other.store, access, () => offline);
    const buy = (cents: number) => buyOnCredit(a, shopId, 'Acme', cents);
    const pay = (books: ReturnType<typeof booksOn>, cents: number, due: number) =>
      books.credit.payCredit({
        name: 'ACME',
        cents,
        due,
        mode: 'cash',
        shopId,
        uid: OWNER,
        userId: 'Admin',
        userName: 'Admin',
      });
    // The shop may owe other suppliers from before: its total moves with ACME's balance.
    const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
    const owed = async () => [
      (await stored(env, `purchaseCredit/${shopId}ACME`))?.amount,
      ((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0) - base,
    ];
    try {
      const first = await buy(6000);
      await pay(a, 6000, 6000);
      await expect(pay(b, 6000, 6000)).rejects.toMatchObject({ key: 'supplier_due_changed' });
      expect(await owed()).toEqual([0, 0]);
      await expect(a.purchases.deletePurchase(first, shopId, OWNER, 'Admin')).rejects.toMatchObject({
        key: 'purchase_credit_paid',
      });

      await buy(6000);
      offline = true;
      await other.network(false);
      const toasts: string[] = [];
      const stop = onToast((t) => toasts.push(`${t.key}${t.detail ?? ''}`));
      await pay(b, 6000, 6000);
      await pay(a, 6000, 6000);
      await other.network(true);
      // settled() hands each refusal over once: kept here, as the toast can come a turn later.
      const refused: string[] = [];
      await vi.waitFor(
        async () => {
          refused.push(...(await other.settled()));
          expect(refused.join(' ')).toContain('permission-denied');
          expect(toasts).toEqual(['supplier_payment_refused ACME · 60.00']);
        },
        // Reconnecting and hearing the refusal can take long on a busy machine; it ends once told.
        { timeout: 30_000, interval: 100 },
      );
      stop();
      // Refused for the balance it would take below zero, within the rules' expression budget.
      expect(refused.join(' ')).not.toMatch(/maximum of \d+ expressions/);
      expect(await owed()).toEqual([0, 0]);
      expect(await owner.settled()).toEqual([]);

      // Summed as doubles these come to 649.4499999999999.
      for (const c of [10010, 20020, 7, 33333, 1575]) await buy(c);
      expect((await owed())[0]).toBe(649.45);
      expect((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal).toBe(base + 649.45);
    } finally {
      await other.close();
    }
  }, 120_000);
});

// A move of the same supplier from another device that lands between a transaction's read and
// its commit gets the commit refused by the rules (the balance written is behind the stored
// one): the writer runs again on the stored balance, so a sound move lands and an unsound one
// is told as such.
describe('a supplier move overtaken between its read and its commit', () => {
  it.each([
    ['a payment', 'pay', 5000, null, 2000],
    ['a delete still covered by the balance', 'delete', 8000, null, 2000],
    ['a delete the other payment leaves uncovered', 'delete', 5000, 'purchase_credit_paid', 4000],
  ] as const)(
    '%s',
    async (_what, op, owed, refusal, after) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const shopId = shop.shopId;
      const access = () => shop.access;
      const other = storeAs(env, OWNER, reportRefusedWrite);
      const name = `${op}${owed}`.toUpperCase();
      const b = booksOn(other.store, access);
      const payB = () =>
        b.credit.payCredit({
          name,
          cents: 1000,
          due: owed,
          mode: 'cash',
          shopId,
          uid: OWNER,
          userId: 'Admin',
          userName: 'Admin',
        });
      // The owner's store lets the other device pay inside its first transaction, before it commits.
      let interleaved = true;
      const store = owner.store;
      const runTransaction = store.runTransaction.bind(store);
      store.runTransaction = (fn, options) =>
        runTransaction(async (tx) => {
          const result = await fn(tx);
          if (!interleaved) {
            interleaved = true;
            await payB();
          }
          return result;
        }, options);
      const a = booksOn(store, access);
      const buy = (cents: number) => buyOnCredit(a, shopId, name, cents);
      const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
      try {
        const first = await buy(5000);
        if (owed > 5000) await buy(owed - 5000);
        interleaved = false;
        const run =
          op === 'pay'
            ? a.credit.payCredit({
                name,
                cents: 2000,
                due: owed,
                mode: 'cash',
                shopId,
                uid: OWNER,
                userId: 'Admin',
                userName: 'Admin',
              })
            : a.purchases.deletePurchase(first, shopId, OWNER, 'Admin');
        if (refusal) await expect(run).rejects.toMatchObject({ key: refusal });
        else await run;
        expect(interleaved).toBe(true);
        const balance = (await stored(env, `purchaseCredit/${shopId}${name}`))?.amount;
        const total = ((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0) - base;
        expect([balance, Math.round(total * 100)]).toEqual([after / 100, after]);
        expect(await owner.settled()).toEqual([]);
        expect(await other.settled()).toEqual([]);
      } finally {
        await other.close();
      }
    },
    60_000,
  );
});

// A member with "add_purchase" queues payments to one supplier offline and comes back on line
// while the owner pays the same supplier on line. Each queued payment landing between the
// owner's read and commit gets the owner's commit refused; it runs again on the stored balance
// while they keep landing, so every payment lands and the balance adds up to the paisa.
describe("a member's payments to the same supplier landing while the owner pays it", () => {
  const member = async (shopId: string, staffUid: string) => {
    const record = `${staffUid}-record`;
    await put(env, {
      [`staffCollection/${record}`]: {
        staffUid,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: ['add_purchase'],
        invoicePref: 'B',
        name: 'Sam',
        logInId: 'sam@example.com',
        staffRole: 'Cashier',
        shopName: 'Shop',
      },
      [`shops/${shopId}/allowUsers/${staffUid}`]: { uid: OWNER, shopId, staffRecordId: record },
    });
    return storeAs(env, staffUid, reportRefusedWrite);
  };
  const payment = (shopId: string, name: string, due: number, by: 'owner' | 'member') => ({
    name,
    cents: 100,
    due,
    mode: 'cash' as const,
    shopId,
    uid: OWNER,
    userId: by === 'owner' ? 'Admin' : 'sam@example.com',
    userName: by === 'owner' ? 'Admin' : 'Sam',
  });
  /** The supplier's balance, the shop's total less `base`, and the payments stored, in cents. */
  const books = async (shopId: string, name: string, base: number) => {
    const balance = (await stored(env, `purchaseCredit/${shopId}${name}`))?.amount;
    const total = ((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0) - base;
    const paid = await owner.store
      .collection('transactionsPurchase')
      .where('uid', '==', OWNER)
      .where('shopId', '==', shopId)
      .where('expense', '==', name)
      .get({ source: 'server' });
    return {
      balance,
      total: Math.round(total * 100),
      payments: paid.docs.filter((d) => d.data().isCredit === false).map((d) => d.data().amount),
    };
  };

  it.each([2, 3, 4, 5, 6, 7, 8])(
    '%i payments queued offline, sent as the owner pays on line',
    async (k) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const shopId = shop.shopId;
      const staff = await member(shopId, `purchases-queued-${k}`);
      let offline = false;
      const mine = booksOn(
        staff.store,
        () => ['add_purchase'],
        () => offline,
      );
      const a = booksOn(owner.store, () => shop.access);
      const name = `QUEUED ${k}`;
      const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
      try {
        await buyOnCredit(a, shopId, name, 10000);
        offline = true;
        await staff.network(false);
        for (let i = 0; i < k; i += 1)
          await mine.credit.payCredit(payment(shopId, name, 10000 - 100 * i, 'member'));
        offline = false;
        const sent = staff.network(true);
        await a.credit.payCredit(payment(shopId, name, 10000, 'owner'));
        await sent;
        expect(await staff.settled()).toEqual([]);
        expect(await owner.settled()).toEqual([]);
        const left = 10000 - 100 * (k + 1);
        expect(await books(shopId, name, base)).toEqual({
          balance: left / 100,
          total: left,
          payments: Array.from({ length: k + 1 }, () => 1),
        });
      } finally {
        await staff.close();
      }
    },
    60_000,
  );

  // The same, with each of the member's payments landing inside one of the owner's runs: the
  // owner's payment is overtaken k times in a row and lands on its next run.
  it.each([2, 3, 4, 5, 6, 7, 8])(
    'overtaken by %i payments in a row',
    async (k) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const shopId = shop.shopId;
      const staff = await member(shopId, `purchases-overtaking-${k}`);
      const mine = booksOn(staff.store, () => ['add_purchase']);
      const name = `OVERTAKEN ${k}`;
      let landed = 0;
      let runs = 0;
      let overtaking = false;
      const other = storeAs(env, OWNER, reportRefusedWrite);
      const store = other.store;
      const runTransaction = store.runTransaction.bind(store);
      store.runTransaction = (fn, options) =>
        runTransaction(async (tx) => {
          const result = await fn(tx);
          if (overtaking) {
            runs += 1;
            if (landed < k) {
              await mine.credit.payCredit(payment(shopId, name, 10000 - 100 * landed, 'member'));
              landed += 1;
            }
          }
          return result;
        }, options);
      const a = booksOn(store, () => shop.access);
      const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
      try {
        await buyOnCredit(a, shopId, name, 10000);
        overtaking = true;
        await a.credit.payCredit(payment(shopId, name, 10000, 'owner'));
        overtaking = false;
        expect([landed, runs]).toEqual([k, k + 1]);
        expect(await staff.settled()).toEqual([]);
        expect(await other.settled()).toEqual([]);
        const left = 10000 - 100 * (k + 1);
        expect(await books(shopId, name, base)).toEqual({
          balance: left / 100,
          total: left,
          payments: Array.from({ length: k + 1 }, () => 1),
        });
      } finally {
        await staff.close();
        await other.close();
      }
    },
    60_000,
  );
});

// Run again while moves land, within a bound of time: a payment overtaken on every run fails
// with the rules' refusal once the bound has passed, and a move refused with nothing moved
// fails on its first run.
describe('a supplier move run again while others land, within a bound of time', () => {
  const pay = (books: ReturnType<typeof booksOn>, shopId: string, name: string, due: number) =>
    books.credit.payCredit({
      name,
      cents: 100,
      due,
      mode: 'cash',
      shopId,
      uid: OWNER,
      userId: 'Admin',
      userName: 'Admin',
    });

  it('others landing on every run: refused once the bound has passed', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const name = 'BOUND LANDING';
    const b = storeAs(env, OWNER, reportRefusedWrite);
    const other = booksOn(b.store, () => shop.access);
    const mine = storeAs(env, OWNER, reportRefusedWrite);
    // Each run takes a second on the bound's clock, and another device's payment lands inside it.
    let runs = 0;
    let landing = false;
    const runTransaction = mine.store.runTransaction.bind(mine.store);
    mine.store.runTransaction = (fn, options) =>
      runTransaction(async (tx) => {
        const result = await fn(tx);
        if (landing) {
          runs += 1;
          await pay(other, shopId, name, 10000 - 100 * runs);
        }
        return result;
      }, options);
    const device = new FixedDeviceIdentity('dev');
    const access = () => shop.access;
    const aggregates = new ExpenseAggregates({ store: mine.store });
    const expenses = new ExpenseBook({ store: mine.store, device, access, aggregates: () => aggregates });
    const credit = new PurchaseCreditBook({
      store: mine.store,
      device,
      access,
      expenses: () => expenses,
      aggregates: () => aggregates,
      overtaken: { now: () => 1000 * runs },
    });
    try {
      await buyOnCredit(other, shopId, name, 10000);
      landing = true;
      await expect(
        credit.payCredit({
          name,
          cents: 100,
          due: 10000,
          mode: 'cash',
          shopId,
          uid: OWNER,
          userId: 'Admin',
          userName: 'Admin',
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      landing = false;
      // Run again for OVERTAKEN_BOUND_MS of its clock, and not a run past it.
      expect(runs).toBe(OVERTAKEN_BOUND_MS / 1000);
      expect(await b.settled()).toEqual([]);
      expect(await mine.settled()).toEqual([]);
      const left = 10000 - 100 * runs;
      expect((await stored(env, `purchaseCredit/${shopId}${name}`))?.amount).toBe(left / 100);
    } finally {
      await b.close();
      await mine.close();
    }
  }, 120_000);

  it('refused with nothing moved: fails on its first run', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const name = 'BOUND STILL';
    const a = booksOn(owner.store, () => shop.access);
    await buyOnCredit(a, shopId, name, 10000);
    let runs = 0;
    const run = supplierTransaction(owner.store, shopId, async (tx, read) => {
      runs += 1;
      const seen = await read(name);
      const at = new Date();
      // A balance written a rupee above what the move leaves: the rules refuse it.
      moveCreditIn(
        tx,
        owner.store,
        { shopId, uid: OWNER, name, cents: -100, at, txnId: timedKey('PC', at) },
        { ...seen, balance: seen.balance + 100 },
      );
    });
    await expect(run).rejects.toMatchObject({ code: 'permission-denied' });
    expect(runs).toBe(1);
    expect((await stored(env, `purchaseCredit/${shopId}${name}`))?.amount).toBe(100);
  }, 60_000);
});

// The other device comes back on line with payments to other suppliers queued, or sends them
// one after another, while this device pays a supplier, buys on credit and deletes a purchase:
// the shop's total moves with each, so none of this device's moves is refused by theirs.
describe("another device's queued payments to other suppliers landing meanwhile", () => {
  const cases = [2, 4, 8].flatMap((n) => [0, 5, 20, 50].map((gap) => [n, gap] as const));
  it.each(cases)(
    '%i payments, %i ms apart: every move lands and every figure is right',
    async (n, gap) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const shopId = shop.shopId;
      const access = () => shop.access;
      const other = storeAs(env, OWNER, reportRefusedWrite);
      let offline = false;
      const a = booksOn(owner.store, access);
      const b = booksOn(other.store, access, () => offline);
      const pay = (books: ReturnType<typeof booksOn>, name: string, cents: number, due: number) =>
        books.credit.payCredit({
          name,
          cents,
          due,
          mode: 'cash',
          shopId,
          uid: OWNER,
          userId: 'Admin',
          userName: 'Admin',
        });
      // The shop is the suite's own: each case has suppliers of its own.
      const named = (what: string) => `${what} ${n}-${gap}`;
      const [zed, goneName] = [named('ZED'), named('GONE')];
      const others = Array.from({ length: n }, (_, i) => named(`OTHER${i + 1}`));
      const paidByB = (i: number) => 1000 + 101 * i;
      // In cents: a payment queued offline moves a balance by increment, float remainder and all.
      const balance = async (name: string) =>
        Math.round(((await stored(env, `purchaseCredit/${shopId}${name}`))?.amount ?? 0) * 100);
      const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
      try {
        for (const name of others) await buyOnCredit(a, shopId, name, 10000);
        await buyOnCredit(a, shopId, zed, 10000);
        const gone = await buyOnCredit(a, shopId, goneName, 4000);
        offline = true;
        let flushed: Promise<unknown>;
        if (gap === 0) {
          await other.network(false);
          for (const [i, name] of others.entries()) await pay(b, name, paidByB(i), 10000);
          flushed = other.network(true);
        } else
          flushed = (async () => {
            for (const [i, name] of others.entries()) {
              await pay(b, name, paidByB(i), 10000);
              await new Promise((resolve) => setTimeout(resolve, gap));
            }
          })();
        await pay(a, zed, 3000, 10000);
        await buyOnCredit(a, shopId, zed, 2550);
        await a.purchases.deletePurchase(gone, shopId, OWNER, 'Admin');
        await flushed;
        expect(await owner.settled()).toEqual([]);
        expect(await other.settled()).toEqual([]);
        const dues = Object.fromEntries(
          await Promise.all([...others, zed, goneName].map(async (name) => [name, await balance(name)])),
        );
        expect(dues).toEqual({
          ...Object.fromEntries(others.map((name, i) => [name, 10000 - paidByB(i)])),
          [zed]: 9550,
          [goneName]: 0,
        });
        const total = ((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0) - base;
        expect(Math.round(total * 100)).toBe(Object.values(dues).reduce((s: number, v) => s + Number(v), 0));
      } finally {
        await other.close();
      }
    },
    60_000,
  );
});

// Another supplier's move landing between a transaction's read and its commit leaves the
// supplier it read as it was: the move commits on its first run, nothing run again.
describe("another supplier's move landing inside a supplier move's transaction", () => {
  it.each(['pay', 'buy', 'delete'] as const)(
    '%s',
    async (op) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const shopId = shop.shopId;
      const access = () => shop.access;
      const other = storeAs(env, OWNER, reportRefusedWrite);
      const [name, elsewhere] = [`INSIDE ${op}`.toUpperCase(), `BESIDE ${op}`.toUpperCase()];
      const b = booksOn(other.store, access);
      let runs = 0;
      let landing: (() => Promise<unknown>) | null = null;
      const store = storeAs(env, OWNER, reportRefusedWrite);
      const runTransaction = store.store.runTransaction.bind(store.store);
      store.store.runTransaction = (fn, options) =>
        runTransaction(async (tx) => {
          runs += 1;
          const result = await fn(tx);
          const land = landing;
          landing = null;
          await land?.();
          return result;
        }, options);
      const a = booksOn(store.store, access);
      const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
      try {
        const first = await buyOnCredit(a, shopId, name, 5000);
        await buyOnCredit(a, shopId, elsewhere, 5000);
        runs = 0;
        landing = () =>
          b.credit.payCredit({
            name: elsewhere,
            cents: 1000,
            due: 5000,
            mode: 'cash',
            shopId,
            uid: OWNER,
            userId: 'Admin',
            userName: 'Admin',
          });
        if (op === 'pay')
          await a.credit.payCredit({
            name,
            cents: 2000,
            due: 5000,
            mode: 'online',
            shopId,
            uid: OWNER,
            userId: 'Admin',
            userName: 'Admin',
          });
        else if (op === 'buy') await buyOnCredit(a, shopId, name, 2000);
        else await a.purchases.deletePurchase(first, shopId, OWNER, 'Admin');
        expect([landing, runs]).toEqual([null, 1]);
        const after = { pay: 3000, buy: 7000, delete: 0 }[op];
        const cents = async (path: string) => Math.round(((await stored(env, path))?.amount ?? 0) * 100);
        expect([
          await cents(`purchaseCredit/${shopId}${name}`),
          await cents(`purchaseCredit/${shopId}${elsewhere}`),
        ]).toEqual([after, 4000]);
        const total = ((await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0) - base;
        expect(Math.round(total * 100)).toBe(after + 4000);
        expect(await store.settled()).toEqual([]);
        expect(await other.settled()).toEqual([]);
      } finally {
        await other.close();
        await store.close();
      }
    },
    60_000,
  );
});

// A member who may buy pays a supplier through the same writers: the supplier's balance and the
// shop's total name the payment in its batch, so the rules take it from staff as from the owner.
describe('the purchase books of a staff member, with the rules on', () => {
  it.each(['add_purchase', 'admin'])(
    'a member with "%s" buys on credit and pays part of it',
    async (word) => {
      const shop = await registeredOwnerShop(owner.store, person);
      const shopId = shop.shopId;
      const staffUid = `purchases-staff-${word.replace('_', '-')}`;
      const record = `${staffUid}-record`;
      await put(env, {
        [`staffCollection/${record}`]: {
          staffUid,
          ownerUid: OWNER,
          shopId,
          status: 'Active',
          accessList: [word],
          invoicePref: 'B',
          name: 'Sam',
          logInId: 'sam@example.com',
          staffRole: 'Cashier',
          shopName: 'Shop',
        },
        [`shops/${shopId}/allowUsers/${staffUid}`]: { uid: OWNER, shopId, staffRecordId: record },
      });
      const staff = storeAs(env, staffUid, reportRefusedWrite);
      // A supplier of this case alone; the shop may owe others from before.
      const supplier = `STAFF ${word.toUpperCase()}`;
      const base = (await stored(env, `shopSummary/${shopId}`))?.purchaseCreditTotal ?? 0;
      try {
        const books = booksOn(staff.store, () => [word]);
        await lands(staff, () => buyOnCredit(books, shopId, supplier, 5000));
        await lands(staff, () =>
          books.credit.payCredit({
            name: supplier,
            cents: 3000,
            due: 5000,
            mode: 'cash',
            shopId,
            uid: OWNER,
            userId: 'sam@example.com',
            userName: 'Sam',
          }),
        );
        const balance = await stored(env, `purchaseCredit/${shopId}${supplier}`);
        expect(balance?.amount).toBe(20);
        expect(await stored(env, `transactionsPurchase/${balance?.lastMove}`)).toMatchObject({
          amount: 30,
          isCredit: false,
        });
        expect(await stored(env, `shopSummary/${shopId}`)).toMatchObject({
          purchaseCreditTotal: base + 20,
          lastSupplierMove: balance?.lastMove,
        });
      } finally {
        await staff.close();
      }
    },
  );
});
