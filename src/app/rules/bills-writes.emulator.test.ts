// A bill's edit and cancel through the Firestore adapter with the rules on: every correction
// in one transaction is accepted, and a stale copy written without one (as a correction queued
// offline is) is refused by the server for its version.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { SalesAggregates } from '../../aggregates/sales';
import { TopCustomersAggregates, TopProductsAggregates } from '../../aggregates/top-lists';
import { BillState } from '../../billing/bill-state';
import { saleRecordFromDoc } from '../../billing/records';
import { productMap, saleArgs } from '../../billing/test-support';
import { type Actor, type CorrectionBooks, cancelSale, saveEdit } from '../../bills/corrections';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { CustomerBook } from '../../customers/customer-book';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { FixedDeviceIdentity } from '../../platform/device';
import { onToast } from '../../shared/state/toasts';
import {
  ownerPerson,
  type PersonStore,
  registeredOwnerShop,
  rulesEnvironment,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'bills-owner';
const person = ownerPerson(OWNER, 'bills@example.com');

let env: RulesTestEnvironment;
let owner: PersonStore;

beforeAll(async () => {
  env = await rulesEnvironment('demo-tovarix-bills-writes');
  await env.clearFirestore();
  owner = storeAs(env, OWNER);
});

afterAll(async () => {
  await owner?.close();
  await env?.cleanup();
});

describe('bill corrections of an owner, with the rules on', () => {
  it('edits a credit bill to cash, refuses a stale copy, then cancels it', async () => {
    const shop = await registeredOwnerShop(owner.store, person);
    const shopId = shop.shopId;
    const store = owner.store;
    const access = () => shop.access;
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
    const batch = store.batch();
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
    books.topProducts.addSale(batch, shopId, bill.lines, OWNER);
    books.topCustomers.addSale(batch, shopId, c.id, 100, OWNER);
    customers.applySale(c.id, 100, 60, batch);
    await books.saleCredit.addCreditSale(batch, {
      customer: { id: c.id, name: 'Asha', contact: '98450', balance: 0 },
      amount: 6000,
      shopId,
      ownerUid: OWNER,
      userId: 'Admin',
      invoiceNumber: '1',
      invoicePrefix: 'N',
      previousBalance: 0,
    });
    await batch.commit();
    expect(await owner.settled()).toEqual([]);
    const loaded = saleRecordFromDoc(
      sold.id,
      (await store.doc(`sales/${sold.id}`).get({ source: 'server' })).data() ?? {},
    );

    bill.clearBill();
    bill.loadBillForEdit(loaded);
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
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ totalSale: 50, credit: 0 });
    expect((await stored(env, `shopSummary/${shopId}`))?.saleCreditTotal).toBe(0);

    // The copy loaded before the edit: refused in the transaction, and by the rules when it
    // reaches the server as a plain write with its version plus one.
    await expect(cancelSale(books, loaded, actor)).rejects.toMatchObject({ key: 'bill_changed_elsewhere' });
    await store
      .doc(`sales/${sold.id}`)
      .set({ status: 'Deleted', version: loaded.version + 1 }, { merge: true });
    await owner.settled();
    await new Promise((r) => setTimeout(r, 50));
    expect((await owner.settled()).join(' ')).toContain('permission-denied');
    expect((await stored(env, `sales/${sold.id}`))?.status).toBe('Updated');

    // Offline, where no transaction runs, the cancel of the stale copy is queued as a batch
    // carrying its version plus one: the server refuses it and the user is told.
    const toasts: string[] = [];
    const stopToasts = onToast((t) => toasts.push(t.key));
    const offlineBill = new BillState({
      store,
      currentUserId: () => OWNER,
      access,
      device: new FixedDeviceIdentity('dev'),
      isOffline: () => true,
    });
    await cancelSale({ ...books, bill: offlineBill }, loaded, actor);
    const late: string[] = [];
    await vi.waitFor(
      async () => {
        late.push(...(await owner.settled()));
        expect(late.join(' ')).toContain('permission-denied');
        expect(toasts).toContain('bill_changed_elsewhere');
      },
      { timeout: 8000, interval: 100 },
    );
    stopToasts();
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ status: 'Updated', version: 1 });
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ totalSale: 50, credit: 0 });

    const fresh = saleRecordFromDoc(
      sold.id,
      (await store.doc(`sales/${sold.id}`).get({ source: 'server' })).data() ?? {},
    );
    await cancelSale(books, fresh, actor);
    expect(await owner.settled()).toEqual([]);
    expect(await stored(env, `sales/${sold.id}`)).toMatchObject({ status: 'Deleted', version: 2 });
    expect(await stored(env, `customers/${c.id}`)).toMatchObject({ totalSale: 0, credit: 0 });
  });
});
