// The report figures and the customer book's writes through the Firestore adapter, with the
// rules on: a sale with its top lists and customer, a cancel's corrections, and the money
// moves of sale credit. A rule that refuses one of them fails here.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it, vi } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { SalesAggregates } from '../../aggregates/sales';
import { TopCustomersAggregates, TopProductsAggregates } from '../../aggregates/top-lists';
import { BillState } from '../../billing/bill-state';
import { blankCustomer } from '../../billing/records';
import { productMap, saleArgs } from '../../billing/test-support';
import { CustomerBook } from '../../customers/customer-book';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../../platform/device';
import { MemoryPreferences } from '../../platform/prefs/preferences';
import { namingMove } from '../../shared/records/named-moves';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import { onToast } from '../../shared/state/toasts';
import { NumberMarks } from '../../shop-context/number-marks';
import { ownerPerson, ownerWritesSuite, type PersonStore, registeredOwnerShop, stored } from './rules-env';

const OWNER = 'books-owner';
const person = ownerPerson(OWNER, 'books@example.com');

/**
 * Both are assigned by the callback passed to ownerWritesSuite, so read them inside a test body
 * and not while the describe blocks are being collected.
 */
let env: RulesTestEnvironment;
let owner: PersonStore;

// The last argument is the app's own handler for writes the server refuses late, so the toast that
// the offline test waits for comes about as it does in the app.
ownerWritesSuite(
  'demo-tovarix-books-writes',
  OWNER,
  (e, o) => {
    env = e;
    owner = o;
  },
  reportRefusedWrite,
);

/**
 * A step can fail in two ways: the operation itself rejects, or a write it left behind is refused
 * later. Awaiting the operation catches the first and the empty list from settled() the second, so
 * a step that returns early is still held to the rules.
 */
async function accepted(operation: () => Promise<unknown>): Promise<void> {
  await operation();
  expect(await owner.settled()).toEqual([]);
}

describe('the books of an owner, with the rules on', () => {
  it('sells on credit to a customer, takes payments and waives the rest, and cancels a bill', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    // Checked before the first step, so that a refused write of the registration is not taken for
    // a failure of the customer's save.
    expect(await owner.settled()).toEqual([]);
    const shopId = shop.shopId;
    const store = owner.store;
    const access = () => shop.access;
    const sales = new SalesAggregates({ store });
    const expenses = new ExpenseAggregates({ store });
    const topProducts = new TopProductsAggregates({ store });
    const topCustomers = new TopCustomersAggregates({ store });
    const customers = new CustomerBook({ store, access });
    const credit = new SaleCreditBook({
      store,
      device: new FixedDeviceIdentity('dev'),
      access,
      customers: () => customers,
      sales: () => sales,
      expenses: () => expenses,
    });

    let customerId = '';
    await accepted(async () => {
      const c = await customers.saveCustomer(
        { name: 'Asha', dialCode: '+91', number: '98450', taxNo: '', address: '' },
        shopId,
        OWNER,
        false,
      );
      customerId = c.id;
    });
    // One who already owes comes with the entry of that due and the total due, in one batch.
    await accepted(() =>
      customers.saveCustomer(
        { name: 'Binu', dialCode: '', number: '777', taxNo: '', address: '', credit: 25 },
        shopId,
        OWNER,
        false,
      ),
    );

    // A credit sale: the sale, its top lists, the customer and the credit entry in one batch.
    const bill = new BillState({
      store,
      currentUserId: () => OWNER,
      access,
      device: new FixedDeviceIdentity('dev'),
    });
    const product = shop.allProducts[0];
    bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 2);
    bill.setCustomer(customerId, '98450', 'Asha', '', true, '', 0, 0);
    await accepted(async () => {
      const batch = store.batch();
      // Two pieces at 50 make 100, and the parts add up to it: 40 + 60. The 60 has to agree with
      // the dues given to applySale and, as 6000 cents, with the credit entry, since all of them
      // land in the same batch.
      const split = { cash: 40, online: 0, credit: 60, returnAmount: 0 };
      // Credit is owed by the customer the sale names, whose dues move naming the sale.
      const customer = {
        ...blankCustomer(),
        id: customerId,
        name: 'Asha',
        contact: '+9198450',
        isSet: true,
        isSavedCustomer: true,
      };
      // Has to come before the customer's move and the credit entry, which both name the sale by
      // the id returned here.
      const sold = await bill.saveSale(
        saleArgs(batch, { shopId, ownerUid: OWNER, invoicePrefix: 'N', invoiceNumber: '1', split, customer }),
      );
      topProducts.addSale(batch, shopId, { lines: bill.lines, discount: 0 }, OWNER);
      topCustomers.addSale(batch, shopId, customerId, 100, OWNER);
      customers.applySale(customerId, 100, 60, namingMove(batch, sold.id));
      // The amount is in cents, 6000 for 60, while the balances are in whole units. `balance` is
      // what the customer owes after this sale and `previousBalance` what was owed before it.
      await credit.addCreditSale(batch, {
        customer: { id: customerId, name: 'Asha', contact: '+9198450', balance: 60 },
        amount: 6000,
        shopId,
        ownerUid: OWNER,
        userId: 'Admin',
        invoiceNumber: '1',
        invoicePrefix: 'N',
        previousBalance: 0,
        saleId: sold.id,
      });
      // Nothing is sent until this commit, so the rules judge the sale and its figures together,
      // and one refused write takes the whole batch with it.
      await batch.commit();
    });
    expect(await stored(env, `customers/${customerId}`)).toMatchObject({ credit: 60, totalSale: 100 });

    // The balance passed stays at 60 for all three moves, though the stored dues change under it:
    // 60 - 20 = 40 after the payment, 40 + 10 = 50 after the added credit, 50 - 50 = 0 after the
    // waiver.
    const due = { id: customerId, name: 'Asha', contact: '+9198450', balance: 60 };
    const move = (cents: number) => ({
      customer: due,
      amount: cents,
      shopId,
      ownerUid: OWNER,
      userId: 'Admin',
      userName: 'Admin',
    });
    await accepted(() => credit.receiveCredit({ ...move(2000), type: 'cash' }));
    await accepted(() => credit.addCredit(move(1000)));
    await accepted(() => credit.waiveOff(move(5000)));
    expect(await stored(env, `customers/${customerId}`)).toMatchObject({ credit: 0 });
    // Of the three moves only the payment takes a receipt number, so the counter stands at 1 and
    // not at 3.
    expect((await stored(env, `shops/${shopId}`))?.saleCreditReciptNo).toBe(1);

    // A cancel's corrections of the figures, in one batch.
    const saleDoc = (
      await store.collection('sales').where('uid', '==', OWNER).where('shopId', '==', shopId).get()
    ).docs[0];
    // The corrections are worked out from the stored sale and not from the bill in memory, so its
    // time is a Firestore timestamp and needs toDate() below.
    const sale = saleDoc.data();
    await accepted(async () => {
      const batch = store.batch();
      // The figures move with the cancel they follow, which they name, as the customer's dues do.
      batch.set(store.doc(`sales/${saleDoc.id}`), { status: 'Deleted', version: 1 }, { merge: true });
      // The sale's own 100 and 60 with the sign turned. This step checks that the batch is
      // accepted; the resulting figures are not read back.
      customers.applySale(customerId, -100, -60, namingMove(batch, saleDoc.id));
      sales.reverseSale(namingMove(batch, saleDoc.id), shopId, OWNER, {
        total: sale.total,
        discount: sale.discount,
        mode: sale.mode,
        time: sale.time.toDate(),
        lines: sale.input,
        isStaff: false,
        sellerUid: OWNER,
      });
      topProducts.reverseSale(batch, shopId, { lines: sale.input, discount: 0 }, sale.time.toDate(), OWNER);
      topCustomers.reverseSale(batch, shopId, customerId, 100, 1, sale.time.toDate(), OWNER);
      await batch.commit();
    });
  });

  it('deletes a settled customer and refuses one who owes', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const customers = new CustomerBook({ store: owner.store, access: () => shop.access });
    const add = (name: string, number: string, credit: number) =>
      customers.saveCustomer(
        { name, dialCode: '', number, taxNo: '', address: '', credit },
        shop.shopId,
        OWNER,
        false,
      );
    const owes = await add('Binu', '777', 25);
    const settled = await add('Chitra', '888', 0);
    // The refusal comes with a key for the user and not as a refused write, so the call rejects
    // and cannot go through accepted. The record is read back further down to show that it was
    // left in place.
    await expect(customers.deleteCustomer(owes.id)).rejects.toMatchObject({
      key: 'clear_crdit_before_delete',
    });
    await accepted(() => customers.deleteCustomer(settled.id));
    expect(await stored(env, `customers/${owes.id}`)).toMatchObject({ credit: 25 });
    expect(await stored(env, `customers/${settled.id}`)).toBeUndefined();
  });

  it('offline, takes payments and adds credit as batches numbered above what the device gave; a payment above the dues stored is refused and told', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const store = owner.store;
    const access = () => shop.access;
    const customers = new CustomerBook({ store, access });
    const marks = new NumberMarks(new MemoryPreferences());
    // A lost connection takes two switches: this flag tells the credit book which way to write,
    // and owner.network cuts the Firestore client off. With the flag alone the batches would go
    // out at once.
    let offline = false;
    const credit = new SaleCreditBook({
      store,
      device: new FixedDeviceIdentity('dev'),
      access,
      customers: () => customers,
      sales: () => new SalesAggregates({ store }),
      expenses: () => new ExpenseAggregates({ store }),
      isOffline: () => offline,
      marks: () => marks,
    });
    const c = await customers.saveCustomer(
      { name: 'Dev', dialCode: '', number: '555', taxNo: '', address: '', credit: 30 },
      shopId,
      OWNER,
      false,
    );
    // The balance passed is the opening 30 and does not follow the payments. The receipt stored
    // below still says previousBalance 25, which shows that the figure is not taken from here.
    const move = (cents: number) => ({
      customer: { id: c.id, name: 'Dev', contact: '555', balance: 30 },
      amount: cents,
      shopId,
      ownerUid: OWNER,
      userId: 'Admin',
      userName: 'Admin',
    });
    const counter = async () => (await stored(env, `shops/${shopId}`))?.saleCreditReciptNo ?? 0;
    const before = await counter();
    await accepted(() => credit.receiveCredit({ ...move(500), type: 'cash' }));
    // The shop follows its customers, so the cache catches up with the transaction's write.
    await vi.waitFor(async () =>
      expect((await store.doc(`customers/${c.id}`).get({ source: 'cache' })).data()?.credit).toBe(25),
    );
    // The cached shop record lags behind a number this device gave (a reload offline, say).
    marks.raise(shopId, 'saleCreditReceipt', '', 5);
    offline = true;
    await owner.network(false);
    // Resolves with the network off, so it does not wait for the server, which a Firestore commit
    // does. With the mark at 5 this receipt is 005 and the next one 006.
    const queued = await credit.receiveCredit({ ...move(500), type: 'online' });
    const next = await credit.receiveCredit({ ...move(500), type: 'cash' });
    await credit.addCredit(move(1000));
    expect([queued.id, next.id]).toEqual(['005', '006']);
    await owner.network(true);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `transactionsSales/${queued.docId}`)).toMatchObject({
      mode: 'clear',
      reciptId: '005',
      amount: 5,
      previousBalance: 25,
    });
    // 25 - 5 - 5 + 10 = 25: the three queued moves have landed, although the figure looks
    // untouched.
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ credit: 25 });
    // Offline the counter steps on by one a receipt, from wherever the server has it.
    expect(await counter()).toBe(before + 3);

    // Another device takes the whole dues while this one is off line and takes 10 against
    // the 25 it last saw: the server refuses the receipt whole and the user is told which one.
    await owner.network(false);
    // Written past the rules while the client is cut off, so the device's cache goes on saying 25.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await ctx.firestore().doc(`customers/${c.id}`).set({ credit: 0 }, { merge: true });
    });
    const toasts: string[] = [];
    // Key and detail are joined as they come, so the space before 007 in the expected text belongs
    // to the detail.
    const stop = onToast((t) => toasts.push(`${t.key}${t.detail ?? ''}`));
    const refused = await credit.receiveCredit({ ...move(1000), type: 'cash' });
    expect(refused.id).toBe('007');
    await owner.network(true);
    // Kept outside the callback because waitFor runs it again until it passes: a refusal picked up
    // in one try has to count in a later one, when the toast has come too.
    const late: string[] = [];
    await vi.waitFor(
      async () => {
        late.push(...(await owner.settled()));
        expect(late.join(' ')).toContain('permission-denied');
        expect(toasts).toEqual(['credit_receipt_refused 007 · Dev']);
      },
      { timeout: 30_000, interval: 100 },
    );
    stop();
    expect(await stored(env, `transactionsSales/${refused.docId}`)).toBeUndefined();
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ credit: 0 });
    // The number 007 was given out on the device, but its step of the counter went down with the
    // refused batch, so the server still counts three receipts.
    expect(await counter()).toBe(before + 3);
  });
});
