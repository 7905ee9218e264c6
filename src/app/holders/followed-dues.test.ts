// Dues moved on another device or in another tab reach the books that follow them, and the
// whole stored due can then be taken: a credit sale and a receipt elsewhere, a purchase on
// credit and a supplier payment elsewhere, on the embedded engine (one store shared by two
// devices' holders, and two tabs over one IndexedDB database).
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Till, tillOn } from '../../checkout/test-support';
import type { DocumentStore } from '../../platform/store';
import { createMemoryStore, openIndexedDbStore } from '../../platform/store/embedded';
import { buyOnCredit, tradeDevice } from '../../purchases/test-support';
import { toCents } from '../../shared/money/money';
import { receive, seed, sellOnCredit, shopDocs, until } from './followed-test-support';

/**
 * The customer starts with a due of 717.10 and the shop summary with the same total, so the list
 * and the total agree before the first move.
 */
const SHOP = shopDocs(717.1);

/**
 * The cast changes the type only. The key range class goes to the engine through its options,
 * together with the factory it belongs to, so the tests need no browser globals.
 */
const keyRange = IDBKeyRange as unknown as typeof globalThis.IDBKeyRange;
/**
 * The month index counts from 0, so this is 5 March 2024, 14:00 local time. The clock stands
 * still, which makes the records of a run independent of the day it runs on.
 */
const NOW = () => new Date(2024, 2, 5, 14, 0, 0).getTime();

/**
 * Gives undefined while C1 is not in the list, so an expectation of 0 proves that the customer is
 * there and owes nothing, not that the list is still empty.
 */
const owes = (till: Till) => till.customers.allCustomers.find((c) => c.id === 'C1')?.credit;
/**
 * Pairs of id and balance, compared whole: an extra row, a row listed twice or one left behind
 * after payment makes the comparison fail.
 */
const rows = (till: Till) => till.saleCredit.creditCustomers().map((c) => [c.id, c.balance]);

describe('customer dues followed across devices', () => {
  let store: DocumentStore;
  let phone: Till;
  let tablet: Till;
  let stops: (() => void)[];

  beforeEach(async () => {
    // Both tills sit on this one store and share no holder, so what the tablet does can reach the
    // phone only through the stored records.
    store = createMemoryStore();
    await seed(store, SHOP);
    phone = tillOn(store, { device: 'phone', now: NOW });
    tablet = tillOn(store, { device: 'tablet', now: NOW });
    await phone.customers.loadCustomers('S1', 'U1');
    // Takes the customers just loaded, so it has to come after loadCustomers; before that the list
    // passed in would be empty.
    await phone.saleCredit.loadSummary('S1', phone.customers.allCustomers);
    // Only the phone follows. The stop function is kept in an array that the clean-up walks, and
    // the test that stops early calls it a second time there, so stopping twice must do no harm.
    stops = [phone.saleCredit.follow('S1', 'U1')];
  });
  afterEach(() => {
    for (const stop of stops) stop();
    phone.stop();
    tablet.stop();
  });

  it("shows the other device's credit sale in the list, the rows and the total, and takes the whole stored due", async () => {
    // Following must be under way before the tablet writes; otherwise a first reading that already
    // holds the sale could pass for a followed change.
    await until(() => expect(phone.customers.following).toBe(true));
    // The sale adds 147 to the stored 717.10, which makes 864.10 in the list, in the rows and in
    // the total.
    await sellOnCredit(tablet, 147);
    await until(() => expect(owes(phone)).toBe(864.1));
    expect(rows(phone)).toEqual([['C1', 864.1]]);
    expect(phone.saleCredit.totalDue).toBe(864.1);
    // Receipts are in cents, so 86410 is the whole 864.10. The helper passes a customer balance of
    // 0, yet the receipt goes through, because the stored due sets the limit.
    await receive(phone, 86410);
    expect((await store.doc('customers/C1').get()).data()?.credit).toBe(0);
    await until(() => expect(owes(phone)).toBe(0));
    // Paid off: the row leaves and the total is nothing, each counted once.
    expect(rows(phone)).toEqual([]);
    expect(phone.saleCredit.totalDue).toBe(0);
  });

  it('a receipt above the stored due is refused whatever the screen showed', async () => {
    // The tablet takes the whole 717.10, which leaves a stored due of 0, so even the 1.00 the
    // phone then tries to receive is too much.
    await receive(tablet, 71710);
    await until(() => expect(owes(phone)).toBe(0));
    await expect(receive(phone, 100)).rejects.toMatchObject({ key: 'amount_is_greater_than_total_credit' });
  });

  it('keeps a search while following, and skips and logs a record that does not read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The search is set before the records change, so each later change has to be run through it
    // again. It ignores case: "asha" finds "ASHA".
    phone.customers.searchCustomers('asha');
    // BALA joins the full list but not the filtered one, which shows that a followed change does
    // not clear the search.
    await store.doc('customers/C2').set({ ...SHOP['customers/C1'], name: 'BALA', credit: 5 });
    // The credit is a word where a number belongs, so this record cannot be read. It must be left
    // out and counted without stopping C2 from arriving.
    await store.doc('customers/C3').set({ ...SHOP['customers/C1'], name: 'ASHA K', credit: 'much' });
    await until(() => expect(phone.customers.allCustomers.map((c) => c.id)).toEqual(['C1', 'C2']));
    expect(phone.customers.filteredCustomers.map((c) => c.id)).toEqual(['C1']);
    expect(phone.customers.skipped).toBe(1);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('could not be read'),
      'customers/C3',
      expect.any(String),
    );
    // Mended, it is read again; deleted elsewhere, it leaves.
    await store.doc('customers/C3').update({ credit: 3 });
    // With a credit of 3 the record reads, and its name ASHA K matches the search, so it enters
    // the filtered list as well and the count of skipped records goes back to 0.
    await until(() => expect(phone.customers.filteredCustomers.map((c) => c.id)).toEqual(['C1', 'C3']));
    expect(phone.customers.skipped).toBe(0);
    await store.doc('customers/C2').delete();
    await until(() => expect(phone.customers.allCustomers.map((c) => c.id)).toEqual(['C1', 'C3']));
    warn.mockRestore();
  });

  it('stops following when the last screen leaves, and own moves then move memory again', async () => {
    // A second follower taken directly on the customer book. The sale credit book's own follow
    // keeps that book following too, so the listener now has two holders and must outlive the
    // first to leave.
    const second = phone.customers.follow('S1', 'U1');
    stops[0]();
    // The customer book still has a follower: moves elsewhere still arrive.
    await store.doc('customers/C1').update({ credit: 700 });
    await until(() => expect(owes(phone)).toBe(700));
    second();
    expect(phone.customers.following).toBe(false);
    await store.doc('customers/C1').update({ credit: 650 });
    // That nothing arrives cannot be waited for with a condition, so the test gives a listener 50
    // ms in which it could still have answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(owes(phone)).toBe(700);
    // With no follower left the local move is applied to memory: 700 less 100 is 600. It starts
    // from the last value seen, not from the stored 650, which this device was never told about.
    phone.customers.applyLocally('C1', 0, -100);
    expect(owes(phone)).toBe(600);
  });
});

describe("this device's own moves, followed", () => {
  // Each engine comes as a function, so its store is opened inside the test that uses it.
  const stores: [string, () => Promise<DocumentStore>][] = [
    ['the memory engine', async () => createMemoryStore()],
    // IndexedDB tells its listeners before the commit resolves, so the listener answers first.
    [
      'IndexedDB',
      () => openIndexedDbStore('own', { indexedDB: new IDBFactory(), IDBKeyRange: keyRange, indexes: null }),
    ],
  ];
  it.each(stores)('are counted once on %s', async (_, open) => {
    const store = await open();
    await seed(store, SHOP);
    const till = tillOn(store, { device: 'phone', now: NOW });
    // Nothing is loaded beforehand here: following alone fills the customer list, and the moves
    // below wait until it has begun.
    const stop = till.saleCredit.follow('S1', 'U1');
    await until(() => expect(till.customers.following).toBe(true));
    // The first of three moves on the due: 717.10 less 17.10 is 700, the waiver of 50 makes 650,
    // and the sale of 100 makes 750.
    await receive(till, 1710);
    await till.saleCredit.waiveOff({
      customer: { id: 'C1', name: 'ASHA', contact: '+9198450', balance: 0 },
      amount: 5000,
      shopId: 'S1',
      ownerUid: 'U1',
      userId: 'Admin',
      userName: 'Admin',
    });
    // The sale last: a batch, which IndexedDB shows its listeners before it resolves.
    await sellOnCredit(till, 100);
    await until(() => expect(owes(till)).toBe(750));
    // The right figure may show before a second count lands. The pause lets a late listener answer
    // or a late local move spoil it, for instance by turning 750 into 850.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const asha = till.customers.allCustomers.find((c) => c.id === 'C1');
    // The sales total goes from 900 to 1000, by the credit sale alone: neither the receipt nor the
    // waiver may add to it.
    expect([asha?.credit, asha?.totalSale, till.saleCredit.totalDue, rows(till)]).toEqual([
      750,
      1000,
      750,
      [['C1', 750]],
    ]);
    stop();
    till.stop();
    await store.close();
  });
});

describe('supplier dues followed across devices', () => {
  const buy = (d: ReturnType<typeof tradeDevice>, name: string, cents: number) =>
    buyOnCredit(d, {
      shopId: 'S1',
      uid: 'U1',
      name,
      cents,
      key: `S1P${cents}${name}`,
      time: new Date(NOW()),
    });
  // The amount paid and the due shown on the screen are passed separately, so a test can pay
  // against a due that is out of date.
  const pay = (d: ReturnType<typeof tradeDevice>, name: string, cents: number, due: number) =>
    d.credit.payCredit({
      name,
      cents,
      due,
      mode: 'cash',
      shopId: 'S1',
      uid: 'U1',
      userId: 'Admin',
      userName: 'Admin',
    });
  // Amounts are held in currency units; turning them into whole cents keeps the comparisons free
  // of floating point remainders.
  const listed = (d: ReturnType<typeof tradeDevice>) =>
    d.credit.creditSellers.map((s) => [s.name, toCents(s.amount)]);

  it("the list and total follow the other device's purchases and payments; the whole stored due is paid", async () => {
    const store = createMemoryStore();
    await seed(store, SHOP);
    const phone = tradeDevice(store, 'phone', NOW);
    const tablet = tradeDevice(store, 'tablet', NOW);
    await buy(phone, 'Bharat', 220000);
    await buy(phone, 'Acme', 125000);
    await phone.credit.loadSummary('S1', 'U1');
    const stop = phone.credit.follow('S1', 'U1');
    await until(() =>
      expect(listed(phone)).toEqual([
        ['BHARAT', 220000],
        ['ACME', 125000],
      ]),
    );
    // Read before the tablet buys, so it stays at 220000 while the stored due moves on. It plays
    // the part of the outdated screen further down.
    const shownDue = toCents(phone.credit.owedTo('Bharat') ?? 0);
    // Bharat goes from 220000 to 232000 cents; the payment of 15000 below takes Acme from 125000
    // to 110000. Together that is the 342000 expected as the total.
    await buy(tablet, 'Bharat', 12000);
    await tablet.credit.loadSummary('S1', 'U1');
    await pay(tablet, 'Acme', 15000, 125000);
    await until(() =>
      expect(listed(phone)).toEqual([
        ['BHARAT', 232000],
        ['ACME', 110000],
      ]),
    );
    expect(toCents(phone.credit.totalDue)).toBe(342000);
    // A screen that still showed 2200 pays the stored 2320: the stored balance decides.
    await pay(phone, 'Bharat', 232000, shownDue);
    await until(() => expect(listed(phone)).toEqual([['ACME', 110000]]));
    expect(toCents(phone.credit.totalDue)).toBe(110000);
    // A supplier paid off leaves the list but keeps its record, with an amount of 0. The record's
    // id is the shop id followed by the name in capitals.
    expect((await store.doc('purchaseCredit/S1BHARAT').get()).data()?.amount).toBe(0);
    // Above the stored balance is refused, as the rules would.
    await expect(pay(phone, 'Acme', 110001, 110000)).rejects.toMatchObject({
      key: 'amount_is_greater_than_total_credit',
    });
    stop();
  });
});

describe('a list opened after moves it did not follow', () => {
  it('starts from the stored records, not from what this device moved in memory meanwhile', async () => {
    const store = createMemoryStore();
    await seed(store, SHOP);
    const phone = tradeDevice(store, 'phone', NOW);
    const tablet = tradeDevice(store, 'tablet', NOW);
    await phone.credit.loadSummary('S1', 'U1');
    const first = phone.credit.follow('S1', 'U1');
    // A supplier without a record reads as owed 0 once the list is there, so this waits for the
    // first answer before following is stopped.
    await until(() => expect(phone.credit.owedTo('Chand')).toBe(0));
    first();
    // Not followed: the phone's own purchase moves its memory; the tablet then pays it off.
    await phone.purchases.addPurchase(
      {
        time: new Date(NOW()),
        name: 'Chand',
        total: 5000,
        cash: 0,
        online: 0,
        credit: 5000,
        tax: 0,
        note: '',
        reference: 'nil',
        taxNumber: 'nil',
      },
      'S1',
      'S1P9',
      'U1',
      'Admin',
      'Admin',
    );
    // Unfollowed, the purchase of 5000 cents is added to the phone's memory as 50. This is the
    // figure that goes stale when the tablet pays.
    expect(phone.credit.creditSellers).toEqual([{ name: 'CHAND', amount: 50 }]);
    await tablet.credit.payCredit({
      name: 'Chand',
      cents: 5000,
      due: 5000,
      mode: 'cash',
      shopId: 'S1',
      uid: 'U1',
      userId: 'Admin',
      userName: 'Admin',
    });
    // Following starts before the summary is loaded, so the stored 0 has to win over the 50 still
    // in memory. Were the old figure kept, CHAND would stay in the list with nothing owed to him.
    const again = phone.credit.follow('S1', 'U1');
    await phone.credit.loadSummary('S1', 'U1');
    await until(() => expect(phone.credit.creditSellers).toEqual([]));
    expect(phone.credit.totalDue).toBe(0);
    again();
  });
});

describe('a second tab of the embedded engine', () => {
  it("follows the other tab's credit sale, receipt and supplier move", async () => {
    // One factory stands for one browser's databases. Both handles open the name 'tabs' in it, so
    // they share records as two tabs do; a factory each would give two separate databases.
    const factory = new IDBFactory();
    const open = () =>
      openIndexedDbStore('tabs', { indexedDB: factory, IDBKeyRange: keyRange, indexes: null });
    const [one, two] = [await open(), await open()];
    await seed(one, SHOP);
    const shown = tillOn(two, { device: 'tab2', now: NOW });
    const writer = tillOn(one, { device: 'tab1', now: NOW });
    const suppliers = tradeDevice(two, 'tab2', NOW);
    const stops = [shown.saleCredit.follow('S1', 'U1'), suppliers.credit.follow('S1', 'U1')];
    // The first answer has to arrive before the other tab writes, so that the later figures can
    // come only from followed changes.
    await until(() => expect(owes(shown)).toBe(717.1));
    await sellOnCredit(writer, 147);
    await until(() => expect(rows(shown)).toEqual([['C1', 864.1]]));
    await until(() => expect(shown.saleCredit.totalDue).toBe(864.1));
    await tradeDevice(one, 'tab1', NOW).purchases.addPurchase(
      {
        time: new Date(NOW()),
        name: 'Bharat',
        total: 5000,
        cash: 0,
        online: 0,
        credit: 5000,
        tax: 0,
        note: '',
        reference: 'nil',
        taxNumber: 'nil',
      },
      'S1',
      'S1P1',
      'U1',
      'Admin',
      'Admin',
    );
    await until(() => expect(suppliers.credit.creditSellers).toEqual([{ name: 'BHARAT', amount: 50 }]));
    expect(suppliers.credit.totalDue).toBe(50);
    // The receipt is made in the tab that was only watching. It takes the full 864.10, which
    // includes the sale written by the other tab.
    await receive(shown, 86410);
    await until(() => expect(rows(shown)).toEqual([]));
    // Listeners go first, then the tills, then both handles, so that nothing is still following a
    // store when it closes.
    for (const stop of stops) stop();
    shown.stop();
    writer.stop();
    await one.close();
    await two.close();
  });
});
