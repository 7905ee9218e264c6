// A cashier with "cancel_bill" (and no other word) edits and cancels bills through the app's own
// writers, with the rules on: bills of 1 to 60 lines, on credit before or after, moved between
// customers, paid by a note, on line and offline once synced. Each lands whole, and every
// customer's dues and the shop's total due follow what the bill owes.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { SalesAggregates } from '../../aggregates/sales';
import { BillState } from '../../billing/bill-state';
import { type SaleRecord, saleRecordFromDoc } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { type CorrectionBooks, cancelSale, type EditPayment, saveEdit } from '../../bills/corrections';
import { creditNoteDoc, type Till, tillOn } from '../../checkout/test-support';
import { creditNoteFromDoc } from '../../credit-notes/records';
import type { Customer } from '../../customers/records';
import { FixedDeviceIdentity } from '../../platform/device';
import type { Connectivity } from '../../platform/net/types';
import type { ShopContext } from '../../shop-context/ShopContext';
import {
  lands,
  OFFLINE,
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

const OWNER = 'edits-owner';
const STAFF = 'edits-staff';
/**
 * The staff record's id differs from the cashier's uid. The allowUsers entry seeded below is
 * stored under the uid and points to this record.
 */
const STAFF_RECORD = 'edits-staff-record';
/**
 * Bills take products in rotation from this pool. It must stay larger than the longest bill, 60
 * lines, so that no product comes up twice on one bill.
 */
const PRODUCTS = 400;
const productId = (i: number) => `prod${String(i).padStart(6, '0')}`;

/**
 * Both variables are filled by the suite's callback, so read them only inside hooks, tests or
 * helpers called from those, not while the describe body is being collected.
 */
let env: RulesTestEnvironment;
let owner: PersonStore;
ownerWritesSuite('demo-tovarix-staff-edits-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

/** How a bill is paid when sold, and how the edit pays it. */
type Pay = 'cash' | 'credit' | 'online' | 'note+credit';

// The tests share one shop, two customers and running counters, and the dues pile up from test to
// test. Each test therefore reads the dues after its own sale and checks the difference that the
// edit or cancel makes, never an absolute figure.
describe('bill edits and cancels by a cashier with "cancel_bill", with the rules on', () => {
  let shopId = '';
  let ownerTill: Till;
  let staff: PersonStore;
  let staffShop: ShopContext;
  let asha: Customer;
  let bala: Customer;
  let nextProduct = 0;
  let nextNote = 30;
  // A function rather than a constant because shopId is still empty when the describe body runs
  // and is set only in beforeAll.
  const by = () => ({ shopId, ownerUid: OWNER, loginId: 'sam@example.com', name: 'Sam' });
  // Asks the server instead of the local cache, so the checks see what was really committed. It
  // reads through the owner's store, apart from the cashier's device that made the change.
  const fromServer = async (id: string) =>
    saleRecordFromDoc(id, (await owner.store.doc(`sales/${id}`).get({ source: 'server' })).data() ?? {});
  // Reads the three stored figures; a missing document or field counts as 0, so a customer who has
  // never bought on credit still compares as a number.
  const dues = async () => ({
    asha: Number((await stored(env, `customers/${asha.id}`))?.credit ?? 0),
    bala: Number((await stored(env, `customers/${bala.id}`))?.credit ?? 0),
    total: Number((await stored(env, `shopSummary/${shopId}`))?.saleCreditTotal ?? 0),
  });
  // Each till made here shares the cashier's one store but has its own device name. The caller has
  // to stop it, which is why the tests do so in a finally block.
  const staffTill = (connectivity: Connectivity, device: string): Till => {
    const till = tillOn(staff.store, { uid: STAFF, shop: staffShop, connectivity, device });
    till.role.value = 'Staff';
    return till;
  };
  /** A note a return issued earlier, as the device reads it. */
  const note = async (store: PersonStore) => {
    // The counter moves on before use, so the first note is 031 and no two notes share a number or
    // a document.
    nextNote += 1;
    const number = String(nextNote).padStart(3, '0');
    await put(env, {
      [`creditNote/${shopId}${number}`]: { ...creditNoteDoc(number, 20), uid: OWNER, shopId },
    });
    // Reads the note back through the store of the person who will spend it, so the record is
    // built from what that person is able to read.
    const snap = await store.store.doc(`creditNote/${shopId}${number}`).get({ source: 'server' });
    return creditNoteFromDoc(snap.id, snap.data() ?? {});
  };
  // Starts from an empty bill and adds consecutive products, so the number of bill lines equals
  // the number asked for. Prices run from 10 to 16 and quantities from 1 to 3: the first line of
  // the first bill is 1 at 10, the second is 2 at 11.
  const fill = (till: Till, lines: number) => {
    till.bill.clearBill();
    for (let i = 0; i < lines; i++) {
      const n = nextProduct++ % PRODUCTS;
      till.bill.addProduct(productMap(productId(n), { price: 10 + (n % 7), cost: 5, mrp: 20 }), 1 + (i % 3));
    }
  };
  /** A bill of `lines` lines sold by the till, paid as `pay`, credit owed by Asha. */
  const sell = async (who: PersonStore, till: Till, lines: number, pay: Pay): Promise<SaleRecord> => {
    // The bill must be filled before anything below reads payableTotal or applies a note to it.
    fill(till, lines);
    // This captures the bill's customer before one is chosen, so the credit branch has to assign
    // it again after setCustomer.
    const customer = { isSavedCustomer: true, customer: till.bill.billCustomer };
    if (pay !== 'cash' && pay !== 'online') {
      if (pay === 'note+credit') till.notes.applyToBill(await note(who));
      till.bill.setCustomer(asha.id, asha.contact, asha.name, '', true, '', 0, 0);
      customer.customer = till.bill.billCustomer;
    }
    // Cash and online go through the same call and differ only in its second argument. Credit,
    // with or without a note, passes the customer along, and the total is read after the note has
    // been applied.
    const sale = await lands(who, () =>
      pay === 'cash' || pay === 'online'
        ? till.checkout.recordPaidSale(till.bill.payableTotal, pay === 'cash')
        : till.checkout.recordCreditSale(till.bill.payableTotal, customer),
    );
    // Checkout gives back no sale when it declines, so the till's messages are put into the error
    // to show the reason.
    if (!sale) throw new Error(`refused: ${till.toasts.join(', ')}`);
    return sale;
  };
  /** The cashier's edit: the last line's quantity raised, paid as `pay`, owed by `to`. */
  const edit = async (
    till: Till,
    bill: BillState,
    loaded: SaleRecord,
    pay: Pay,
    to: Customer | null,
    keepLines = false,
  ) => {
    // Clearing and loading come first, because the quantity and the customer are then changed on
    // top of the loaded bill.
    bill.clearBill();
    bill.loadBillForEdit(loaded);
    // Bills are sold with quantities of 1 to 3, so 5 is a real rise on the first edit. A second
    // edit of the same bill sets 5 again and so changes only how it is paid.
    if (!keepLines) bill.setLineQuantity(bill.lines[bill.lines.length - 1].id, 5);
    if (to) bill.setCustomer(to.id, to.contact, to.name, '', true, '', 0, 0);
    // A note put on the bill by the edit pays part of it; the rest as `pay` says.
    const spent = pay === 'note+credit' ? await note(staff) : null;
    // The note's total is taken off before the rest is split: a bill of 80 with a note of 20
    // leaves 60, and for 'note+credit' that 60 falls through to credit.
    const payable = bill.payableTotal - (spent?.total ?? 0);
    const payment: EditPayment =
      pay === 'cash'
        ? { cash: payable, online: 0, credit: 0 }
        : pay === 'online'
          ? { cash: 0, online: payable, credit: 0 }
          : { cash: 0, online: 0, credit: payable };
    // The bill comes after the spread so that it replaces the till's own; the offline test relies
    // on this to pass a separate BillState.
    const books: CorrectionBooks = { ...till, bill, sales: new SalesAggregates({ store: staff.store }) };
    await saveEdit(books, { stored: loaded, customer: bill.billCustomer, note: spent, payment }, by());
    return payable;
  };

  // The order matters: registering the shop gives the shopId used in the paths, the seeded stock
  // and settings must be stored before loadShopData reads them, and the customers are saved
  // through the owner's till once it exists.
  beforeAll(async () => {
    const shop = await registeredOwnerShop(owner.store, ownerPerson(OWNER, 'edits@example.com'));
    shopId = shop.shopId;
    // The existing stock fields are carried over, and each product gets 10000 so that repeated
    // sales do not run out.
    const stock: Record<string, unknown> = { ...(await stored(env, `stock/${shopId}`)) };
    for (let i = 0; i < PRODUCTS; i++) stock[productId(i)] = 10000;
    // Sets up the cashier: the shop allows several users, the staff record is active and holds
    // cancel_bill as its only word, and the allowUsers entry links the uid to that record.
    await put(env, {
      [`stock/${shopId}`]: stock,
      [`shops/${shopId}`]: {
        ...(await stored(env, `shops/${shopId}`)),
        multiUserEnabled: true,
        staffCount: 1,
        activeStaff: 1,
        lastGivenPref: 'B',
        invoiceNoB: 1,
      },
      [`staffCollection/${STAFF_RECORD}`]: {
        staffUid: STAFF,
        ownerUid: OWNER,
        shopId,
        status: 'Active',
        accessList: ['cancel_bill'],
        invoicePref: 'B',
        name: 'Sam',
        logInId: 'sam@example.com',
        staffRole: 'Cashier',
        shopName: 'Shop',
      },
      [`shops/${shopId}/allowUsers/${STAFF}`]: { uid: OWNER, shopId, staffRecordId: STAFF_RECORD },
    });
    await shop.loadShopData();
    ownerTill = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'editsown' });
    const save = (name: string, number: string) =>
      savedCustomer(owner, ownerTill.customers, shopId, OWNER, name, number);
    asha = await save('Asha', '98450');
    bala = await save('Bala', '98451');
    staff = storeAs(env, STAFF);
    staffShop = staffShopOf(staff.store, OWNER, shopId, {
      device: 'sdev',
      email: 'sam@example.com',
      name: 'Sam',
      prefix: 'B',
    });
    // Vitest runs a function returned from beforeAll as the teardown, after the last test of this
    // block.
    return async () => {
      ownerTill.stop();
      await staff.close();
    };
  });

  /** What a bill owes each customer, as stored. */
  const owedBy = (s: SaleRecord | undefined, c: Customer) =>
    s && s.status !== 'Deleted' && s.customerId === c.id ? Number(s.mode.credit) : 0;

  // Each row holds the line count, how the bill is sold, how the edit pays it, and who owes it
  // afterwards. A null in the last place keeps the customer loaded with the bill.
  const table: [number, Pay, Pay, 'asha' | 'bala' | null][] = [];
  for (const lines of [1, 2, 21, 60]) {
    table.push([lines, 'credit', 'credit', null]);
    table.push([lines, 'credit', 'cash', null]);
    // A cash bill is sold without a saved customer, so an edit that puts it on credit has to name
    // one.
    table.push([lines, 'cash', 'credit', 'asha']);
  }
  table.push([21, 'credit', 'credit', 'bala']);
  table.push([60, 'credit', 'credit', 'bala']);
  table.push([60, 'cash', 'online', null]);
  table.push([60, 'credit', 'online', null]);
  table.push([60, 'note+credit', 'cash', null]);
  table.push([60, 'cash', 'note+credit', 'asha']);
  table.push([1, 'credit', 'note+credit', null]);
  // The edit with the most to check: a note put on the bill as it moves to another customer.
  table.push([21, 'credit', 'note+credit', 'bala']);
  table.push([60, 'credit', 'note+credit', 'bala']);

  it.each(table)(
    'the owner sells %i lines (%s); the cashier edits them to %s (to %s)',
    async (lines, sold, pay, to) => {
      const till = staffTill(ONLINE, `e${lines}${sold[0]}${pay[0]}${to ?? ''}`);
      try {
        const sale = await sell(owner, ownerTill, lines, sold);
        // Taken after the sale, so the sale's own credit is already included and only the edit's
        // effect is measured.
        const before = await dues();
        const loaded = await fromServer(sale.id);
        const customer = to === 'asha' ? asha : to === 'bala' ? bala : null;
        const payable = await lands(staff, () => edit(till, till.bill, loaded, pay, customer));
        expect(till.toasts).toEqual([]);
        const after = await fromServer(sale.id);
        // One edit raises the version by exactly one, however many lines the bill has.
        expect(after).toMatchObject({ status: 'Updated', version: loaded.version + 1 });
        expect(after.input).toHaveLength(lines);
        expect(
          Number(after.mode[pay === 'online' ? 'online' : pay === 'cash' ? 'cash' : 'credit']),
        ).toBeCloseTo(payable, 2);
        // The change is what the bill owes now less what it owed before, for each customer. If
        // Asha owed 30 and the edited bill puts 50 on Bala, Asha moves by -30, Bala by 50 and the
        // shop's total by 20.
        const moved = {
          asha: owedBy(after, asha) - owedBy(loaded, asha),
          bala: owedBy(after, bala) - owedBy(loaded, bala),
        };
        const now = await dues();
        expect(now.asha).toBeCloseTo(before.asha + moved.asha, 2);
        expect(now.bala).toBeCloseTo(before.bala + moved.bala, 2);
        expect(now.total).toBeCloseTo(before.total + moved.asha + moved.bala, 2);
      } finally {
        till.stop();
      }
    },
  );

  // Here the cashier also makes the sale, and the bill is edited twice in a row, so the second
  // edit has to undo the dues left by the first.
  it("the cashier's own 1-line credit bill, its quantity raised, on credit and then in cash", async () => {
    const till = staffTill(ONLINE, 'eown');
    try {
      const sale = await sell(staff, till, 1, 'credit');
      const before = await dues();
      await lands(staff, async () => edit(till, till.bill, await fromServer(sale.id), 'credit', null));
      // The bill is read again between the edits, because the second one must start from the
      // version and credit that the first one stored.
      const mid = await fromServer(sale.id);
      await lands(staff, async () => edit(till, till.bill, mid, 'cash', null));
      const after = await fromServer(sale.id);
      expect(after).toMatchObject({ status: 'Updated', version: 2 });
      // The dues fall by the credit of the original sale, not by the raised amount. If the bill
      // was sold at 10 and raised to 50, the first edit adds 40 and the cash edit takes off 50, a
      // net -10 from a starting point that already held the 10.
      expect((await dues()).asha).toBeCloseTo(before.asha - Number(sale.mode.credit), 2);
      expect(till.toasts).toEqual([]);
    } finally {
      till.stop();
    }
  });

  it('a cash bill edited to credit for a customer typed in, stored with the edit', async () => {
    const till = staffTill(ONLINE, 'etyped');
    try {
      const sale = await sell(owner, ownerTill, 21, 'cash');
      const loaded = await fromServer(sale.id);
      till.bill.clearBill();
      till.bill.loadBillForEdit(loaded);
      // The id is empty and the saved flag false, as this customer has no record yet. The shared
      // edit helper takes a saved Customer, so this test builds its books and calls saveEdit
      // directly.
      till.bill.setCustomer('', '7007100', 'Chandra', '', false, '', 0, 0);
      const payable = till.bill.payableTotal;
      const books: CorrectionBooks = { ...till, sales: new SalesAggregates({ store: staff.store }) };
      const before = await dues();
      await lands(staff, () =>
        saveEdit(
          books,
          {
            stored: loaded,
            customer: till.bill.billCustomer,
            note: null,
            payment: { cash: 0, online: 0, credit: payable },
          },
          by(),
        ),
      );
      const after = await fromServer(sale.id);
      expect(after).toMatchObject({ status: 'Updated', customerName: 'Chandra' });
      // The new customer's id is not known beforehand, so it is taken from the stored sale. The
      // record starts with this bill as its only debt, so its credit equals the whole payable.
      expect((await stored(env, `customers/${after.customerId}`))?.credit).toBeCloseTo(payable, 2);
      expect((await dues()).total).toBeCloseTo(before.total + payable, 2);
      expect(till.toasts).toEqual([]);
    } finally {
      till.stop();
    }
  });

  it('a 60-line credit edit made offline lands once synced', async () => {
    const till = staffTill(OFFLINE, 'eoff');
    // A separate bill whose isOffline answers true, used together with a till built on the offline
    // connectivity, so that both agree about being off line.
    const offline = new BillState({
      store: staff.store,
      currentUserId: () => STAFF,
      access: () => ['cancel_bill'],
      device: new FixedDeviceIdentity('eoff'),
      isOffline: () => true,
    });
    try {
      const sale = await sell(owner, ownerTill, 60, 'credit');
      const before = await dues();
      const loaded = await fromServer(sale.id);
      // The device holds the bill and its customer, as the bill list leaves them.
      await staff.store.doc(`sales/${sale.id}`).get();
      // These plain reads, like the one before, leave the documents in the local cache, where the
      // edit can find them once the network is off.
      await staff.store.doc(`customers/${asha.id}`).get();
      // The bill's credit entry is kept on the device, as the dues lists keep it.
      let heard = false;
      // The listener stays attached throughout the edit, so the credit entry remains available
      // locally while the device is cut off.
      const stop = staff.store
        .collection('transactionsSales')
        .where('uid', '==', OWNER)
        .where('shopId', '==', shopId)
        .where('invoice', '==', loaded.invoice)
        .onSnapshot((snap) => {
          // Only a non-empty snapshot confirmed by the server counts. An early one from the cache,
          // or an empty one, would let the test cut the network before the entry had arrived. Once
          // true, the flag stays true.
          heard ||= !snap.metadata.fromCache && !snap.empty;
        });
      await expect.poll(() => heard, { timeout: 15_000 }).toBe(true);
      await staff.network(false);
      // Not awaited here: Firestore settles a write's promise only when the server acknowledges
      // it, so waiting before the network returns could hang.
      const editing = edit(till, offline, loaded, 'credit', null);
      // Gives the edit a moment to read its cached records and queue its writes while the network
      // is still off.
      await new Promise((r) => setTimeout(r, 200));
      await staff.network(true);
      const payable = await lands(staff, () => editing);
      expect(await fromServer(sale.id)).toMatchObject({ status: 'Updated', version: loaded.version + 1 });
      // Asha keeps the bill, so her dues move by the new credit less the old one: 700 edited to
      // 730 adds 30.
      expect((await dues()).asha).toBeCloseTo(before.asha + payable - Number(loaded.mode.credit), 2);
      expect(till.toasts).toEqual([]);
      stop();
    } finally {
      till.stop();
    }
  });

  // The as const keeps the payment words as literal types, which sell needs for its Pay argument;
  // they would otherwise widen to string.
  it.each([
    [1, 'credit'],
    [60, 'credit'],
    [60, 'cash'],
  ] as const)('the cashier cancels a bill of %i lines (%s)', async (lines, sold) => {
    const till = staffTill(ONLINE, `c${lines}${sold[0]}`);
    try {
      const sale = await sell(owner, ownerTill, lines, sold);
      const before = await dues();
      // The bill is fetched afresh inside the action, so the cancel works from the stored record
      // and not from the one returned by the sale.
      await lands(staff, async () =>
        cancelSale(
          { ...till, sales: new SalesAggregates({ store: staff.store }) },
          await fromServer(sale.id),
          by(),
        ),
      );
      expect(await fromServer(sale.id)).toMatchObject({ status: 'Deleted' });
      const now = await dues();
      // Uses the sale as sold, since a deleted bill counts as owing nothing. For the cash row this
      // is 0, so cancelling must leave both the dues and the total as they were.
      expect(now.asha).toBeCloseTo(before.asha - owedBy(sale, asha), 2);
      expect(now.total).toBeCloseTo(before.total - owedBy(sale, asha), 2);
    } finally {
      till.stop();
    }
  });
});
