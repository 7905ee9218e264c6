// A bill's edit and cancel through the Firestore adapter with the rules on: every correction
// in one transaction is accepted, and a stale copy written without one (as a correction queued
// offline is) is refused by the server for its version. An edit moves the bill's credit note:
// the one checkout spent is given back, another spent, and one spent meanwhile is refused.

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, expect, it, vi } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { dayDocId } from '../../aggregates/periods';
import { SalesAggregates } from '../../aggregates/sales';
import { TopCustomersAggregates, TopProductsAggregates } from '../../aggregates/top-lists';
import { BillState } from '../../billing/bill-state';
import { saleRecordFromDoc } from '../../billing/records';
import { productMap, saleArgs } from '../../billing/test-support';
import { type Actor, type CorrectionBooks, cancelSale, saveEdit } from '../../bills/corrections';
import { creditNoteDoc, tillOn } from '../../checkout/test-support';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { creditNoteFromDoc } from '../../credit-notes/records';
import { CustomerBook } from '../../customers/customer-book';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../../platform/device';
import { namingMove } from '../../shared/records/named-moves';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import { onToast } from '../../shared/state/toasts';
import {
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  put,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

/**
 * Records a sale, corrects it through saveEdit and cancelSale, and compares the server's documents
 * with worked figures after each step. Both tests hand the corrections one set of books, and look
 * at the list from settled() for refused writes before reading what is stored. The steps build on
 * each other: later ones start from the version and balances that earlier ones left, so they
 * cannot be reordered. For the offline steps the bill state is swapped for one that reports itself
 * offline, and the refusal is then polled for because it arrives after the call has returned.
 */
const OWNER = 'bills-owner';
const person = ownerPerson(OWNER, 'bills@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

ownerWritesSuite(
  'demo-tovarix-bills-writes',
  OWNER,
  (e, o) => {
    // Both variables are filled only when the suite's setup calls back, so they may be read inside
    // a test's body but not while the tests are being declared.
    env = e;
    owner = o;
  },
  reportRefusedWrite,
);

describe('bill corrections of an owner, with the rules on', () => {
  it('edits a credit bill to cash, refuses a stale copy, then cancels it', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const store = owner.store;
    const access = () => shop.access;
    // Sales, expenses and customers get names of their own because the sale credit book below has
    // to reach the same objects that the corrections use.
    const sales = new SalesAggregates({ store });
    const expenses = new ExpenseAggregates({ store });
    const customers = new CustomerBook({ store, access });
    const bill = new BillState({
      store,
      currentUserId: () => OWNER,
      access,
      device: new FixedDeviceIdentity('dev'),
    });
    const books: CorrectionBooks = {
      store,
      bill,
      sales,
      topProducts: new TopProductsAggregates({ store }),
      topCustomers: new TopCustomersAggregates({ store }),
      customers,
      notes: new CreditNoteState({ store, device: new FixedDeviceIdentity('dev') }),
      expenses,
      saleCredit: new SaleCreditBook({
        store,
        device: new FixedDeviceIdentity('dev'),
        access,
        customers: () => customers,
        sales: () => sales,
        expenses: () => expenses,
      }),
    };
    const actor: Actor = { shopId, ownerUid: OWNER, loginId: 'Admin', name: 'Owner' };
    const c = await customers.saveCustomer(
      { name: 'Asha', dialCode: '', number: '98450', taxNo: '', address: '' },
      shopId,
      OWNER,
      false,
    );
    const product = shop.allProducts[0];
    bill.addProduct(productMap(product.id, { price: 50, cost: 20, mrp: 50 }), 2);
    bill.setCustomer(c.id, '98450', 'Asha', '', true, '', 0, 0);
    // What the sale moves is gathered in this one batch: the bill, the top lists, the customer's
    // dues and the credit entry. They are accepted or refused together at the commit.
    const batch = store.batch();
    // Two units at 50 make a bill of 100, of which 40 is paid in cash and 60 stays on credit.
    const split = { cash: 40, online: 0, credit: 60, returnAmount: 0 };
    const sold = await bill.saveSale(
      saleArgs(batch, {
        shopId,
        ownerUid: OWNER,
        invoicePrefix: 'N',
        invoiceNumber: '1',
        customer: bill.billCustomer,
        split,
      }),
    );
    books.topProducts.addSale(batch, shopId, { lines: bill.lines, discount: 0 }, OWNER);
    books.topCustomers.addSale(batch, shopId, c.id, 100, OWNER);
    // The dues move naming the sale, as checkout's do.
    customers.applySale(c.id, 100, 60, namingMove(batch, sold.id));
    // The amount here is 6000 where applySale was given 60 for the same credit, so this call
    // counts in hundredths. The previous balance is 0 because the customer was created just above
    // and owed nothing before this sale.
    await books.saleCredit.addCreditSale(batch, {
      customer: { id: c.id, name: 'Asha', contact: '98450', balance: 0 },
      amount: 6000,
      shopId,
      ownerUid: OWNER,
      userId: 'Admin',
      invoiceNumber: '1',
      invoicePrefix: 'N',
      saleId: sold.id,
      previousBalance: 0,
    });
    await batch.commit();
    expect(await owner.settled()).toEqual([]);
    // Read from the server rather than the local cache, and kept on purpose: this record has the
    // version from before the edit, and the stale attempts further down reuse it.
    const loaded = saleRecordFromDoc(
      sold.id,
      (await store.doc(`sales/${sold.id}`).get({ source: 'server' })).data() ?? {},
    );

    // Cleared first so that nothing left from the checkout mixes with the record loaded next.
    bill.clearBill();
    bill.loadBillForEdit(loaded);
    // Going from 2 units to 1 lowers the total from 100 to 50. The edit pays all of it in cash, so
    // the 60 of credit has to come off both the customer and the shop's total due.
    bill.setLineQuantity(bill.lines[0].id, 1);
    await saveEdit(
      books,
      {
        stored: loaded,
        customer: bill.billCustomer,
        note: null,
        payment: { cash: 50, online: 0, credit: 0 },
      },
      actor,
    );
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ status: 'Updated', version: 1, total: 50 });
    // The edit moves the difference: 100 - 50 leaves 50 in sales and 60 - 60 leaves no dues.
    // Adding the new bill without taking the old one back would show 150 here.
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ totalSale: 50, credit: 0 });
    expect((await stored(env, `shopSummary/${shopId}`))?.saleCreditTotal).toBe(0);

    // The copy loaded before the edit: refused in the transaction, and by the rules when it
    // reaches the server as a plain write with its version plus one.
    await expect(cancelSale(books, loaded, actor)).rejects.toMatchObject({ key: 'bill_changed_elsewhere' });
    // The edit left version 1 on the server. The old copy's version plus one is 1 again, which is
    // no step forward from what is stored.
    await store
      .doc(`sales/${sold.id}`)
      .set({ status: 'Deleted', version: loaded.version + 1 }, { merge: true });
    // The set above does not throw; the refusal turns up only in the list from settled(), so that
    // list has to be read for the test to notice it.
    expect((await owner.settled()).join(' ')).toContain('permission-denied');
    expect((await stored(env, `sales/${sold.id}`))?.status).toBe('Updated');

    // Offline, where no transaction runs, the cancel of the stale copy is queued as a batch
    // carrying its version plus one: the server refuses it and the user is told.
    const toasts: string[] = [];
    // Subscribed before the cancel, so that a refusal coming back quickly is not missed.
    const stopToasts = onToast((t) => toasts.push(t.key));
    const offlineBill = new BillState({
      store,
      currentUserId: () => OWNER,
      access,
      device: new FixedDeviceIdentity('dev'),
      // Only the bill state claims to be offline. Nothing here cuts the store's connection, so the
      // queued batch can reach the server and be answered during the test.
      isOffline: () => true,
    });
    await cancelSale({ ...books, bill: offlineBill }, loaded, actor);
    const late: string[] = [];
    await vi.waitFor(
      async () => {
        // Each poll adds to the list instead of replacing it, so a refusal seen in one pass still
        // counts if the toast comes only in a later one.
        late.push(...(await owner.settled()));
        expect(late.join(' ')).toContain('permission-denied');
        expect(toasts).toContain('bill_change_refused');
      },
      { timeout: 30_000, interval: 100 },
    );
    stopToasts();
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ status: 'Updated', version: 1 });
    // The customer's figures are checked as well as the bill, because a refused batch must leave
    // neither half behind: the dues and sales stay as the edit set them.
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ totalSale: 50, credit: 0 });

    // The bill has to be read again before it can be cancelled. This record has version 1, so the
    // cancel writes 2, as expected below.
    const fresh = saleRecordFromDoc(
      sold.id,
      (await store.doc(`sales/${sold.id}`).get({ source: 'server' })).data() ?? {},
    );
    await cancelSale(books, fresh, actor);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ status: 'Deleted', version: 2 });
    // The cancel takes off the edited bill's 50 and not the first total of 100: 50 - 50 is 0. The
    // dues were already 0 and must not fall below that.
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ totalSale: 0, credit: 0 });
  });
});

describe("a bill's credit note moved by an edit, with the rules on", () => {
  const NOTE_OWNER = 'bills-note-owner';
  let p: PersonStore;
  afterAll(async () => {
    // The store is opened inside the test, so it is still undefined here if the test failed before
    // that point.
    await p?.close();
  });

  it('gives back the note checkout spent, spends another, takes it off, and refuses one spent meanwhile offline', async () => {
    // The environment is shared with the test above, so a second owner with a shop of their own
    // keeps these notes, expenses and day figures apart from the first one's.
    p = storeAs(env, NOTE_OWNER, reportRefusedWrite);
    const store = p.store;
    const shop = await registeredOwnerShop(store, ownerPerson(NOTE_OWNER, 'notes@example.com'));
    const shopId = shop.shopId;
    const till = tillOn(store, { uid: NOTE_OWNER, shop, connectivity: ONLINE });
    // The three notes have different values, so a figure checked later shows which note was
    // counted.
    for (const [n, total] of [
      ['007', 20],
      ['008', 15],
      ['009', 10],
    ] as const) {
      // Notes returns issued earlier.
      await put(env, {
        [`creditNote/${shopId}${n}`]: { ...creditNoteDoc(n, total), uid: NOTE_OWNER, shopId },
      });
    }
    const noteOf = async (n: string) => {
      const snap = await store.doc(`creditNote/${shopId}${n}`).get({ source: 'server' });
      return creditNoteFromDoc(snap.id, snap.data() ?? {});
    };
    till.bill.addProduct(productMap(shop.allProducts[0].id, { price: 50, cost: 20, mrp: 50 }), 2);
    // The note has to be on the till's state before the sale is recorded, since recordPaidSale is
    // not handed it as an argument.
    till.notes.applyToBill(await noteOf('007'));
    const sold = await till.checkout.recordPaidSale(till.bill.payableTotal, true);
    // Checked ahead of the missing-sale guard, so that a failed checkout shows what the till told
    // the user and not just "no sale".
    expect(till.toasts).toEqual([]);
    expect(await p.settled()).toEqual([]);
    if (!sold) throw new Error('no sale');
    const books: CorrectionBooks = {
      store,
      bill: till.bill,
      sales: new SalesAggregates({ store }),
      topProducts: till.topProducts,
      topCustomers: till.topCustomers,
      customers: till.customers,
      saleCredit: till.saleCredit,
      notes: till.notes,
      expenses: till.expenses,
    };
    const actor: Actor = { shopId, ownerUid: NOTE_OWNER, loginId: 'Admin', name: 'Owner' };
    const fresh = async () =>
      saleRecordFromDoc(
        sold.id,
        (await store.doc(`sales/${sold.id}`).get({ source: 'server' })).data() ?? {},
      );
    // Loads the bill from the server each time, so every edit starts from the current version, and
    // lets cash fill what the note does not cover: 85 with note 008 worth 15, 100 with none. The
    // bill state is a parameter so that the offline one can go through the same steps.
    const edit = async (on: BillState, note: Awaited<ReturnType<typeof noteOf>> | null) => {
      const loaded = await fresh();
      on.clearBill();
      on.loadBillForEdit(loaded);
      const cash = 100 - (note?.total ?? 0);
      await saveEdit(
        { ...books, bill: on },
        { stored: loaded, customer: on.billCustomer, note, payment: { cash, online: 0, credit: 0 } },
        actor,
      );
    };
    // Gives the keys and not a count, so one comparison shows both which notes are booked as
    // expenses and that none is booked twice.
    const noteExpenses = async () =>
      (
        await store.collection('expenses').where('uid', '==', NOTE_OWNER).where('shopId', '==', shopId).get()
      ).docs
        .map((d) => d.data())
        .filter((e) => e.category === 'CREDIT NOTE')
        .map((e) => e.keyid);
    // Taken from the sale's own time and not the clock, so the path stays the same if midnight
    // passes during the test.
    const day = `expenseReportPerDay/${dayDocId(shopId, sold.time)}`;

    await edit(till.bill, await noteOf('008'));
    expect(await p.settled()).toEqual([]);
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ creditNote: '008', version: 1 });
    // The swap is seen on both notes: 007 becomes active again in the same edit that makes 008
    // inactive, while the mode of both reads 'creditNote'.
    expect(await stored(env, `creditNote/${shopId}007`)).toMatchObject({
      isActive: true,
      mode: 'creditNote',
    });
    expect(await stored(env, `creditNote/${shopId}008`)).toMatchObject({
      isActive: false,
      mode: 'creditNote',
    });
    expect(await noteExpenses()).toEqual([`${shopId}CRN008`]);
    expect(await stored(env, `taxReport/${shopId}CRN007`)).toBeUndefined();
    expect(await stored(env, `taxReport/${shopId}CRN008`)).toMatchObject({ total: 15 });
    // The day shows 15 and not 20 + 15 = 35, so giving back note 007 must also have taken its 20
    // off.
    expect((await stored(env, day))?.returnAmount).toBe(15);

    await edit(till.bill, null);
    expect(await p.settled()).toEqual([]);
    // A bill without a note holds the text 'nil' in this field, so a check for a missing value
    // would not recognise it.
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ creditNote: 'nil', version: 2 });
    expect(await stored(env, `creditNote/${shopId}008`)).toMatchObject({ isActive: true });
    expect(await noteExpenses()).toEqual([]);
    expect(await stored(env, `taxReport/${shopId}CRN008`)).toBeUndefined();
    // The note's expense and tax entry are gone altogether, whereas the day's document remains and
    // comes down by the note's value, 15 - 15 = 0.
    expect((await stored(env, day))?.returnAmount).toBe(0);

    // Offline no transaction reads the note: the server refuses the whole batch when the note
    // was spent elsewhere meanwhile, and the user is told.
    const picked = await noteOf('009');
    // Another till spends it meanwhile.
    await put(env, {
      [`creditNote/${shopId}009`]: {
        ...creditNoteDoc('009', 10),
        uid: NOTE_OWNER,
        shopId,
        isActive: false,
        mode: 'creditNote',
        usedBy: 'Admin',
        usedUserName: 'Till 2',
        deviceIdUsed: 'd2',
        returnTime: picked.returnTime,
      },
    });
    const toasts: string[] = [];
    const stopToasts = onToast((t) => toasts.push(t.key));
    const offline = new BillState({
      store,
      currentUserId: () => NOTE_OWNER,
      access: () => shop.access,
      device: new FixedDeviceIdentity('dev'),
      isOffline: () => true,
    });
    // The note was picked while still active, so this edit sets out to spend it, with 90 in cash.
    // The bill itself is read fresh inside edit, so its version is right and only the spent note
    // stands against the batch.
    await edit(offline, picked);
    const late: string[] = [];
    await vi.waitFor(
      async () => {
        late.push(...(await p.settled()));
        expect(late.join(' ')).toContain('permission-denied');
        expect(toasts).toContain('bill_change_refused');
      },
      { timeout: 30_000, interval: 100 },
    );
    stopToasts();
    // The edit's version step was a valid one, yet none of it may remain: the bill keeps version 2
    // without a note, no expense appears and the day's returns stay at 0.
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ creditNote: 'nil', version: 2 });
    expect(await noteExpenses()).toEqual([]);
    expect((await stored(env, day))?.returnAmount).toBe(0);
  });
});
