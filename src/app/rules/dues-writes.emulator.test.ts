// What customers owe, moved by the app's own writers with the rules on: a staff member with
// "cancel_bill" and no "admin" sells on credit (on line and offline), edits the bill's credit,
// moves it to another customer and cancels it; each customer's dues and the shop's total due
// follow, the writes naming the sale they move with.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { SalesAggregates } from '../../aggregates/sales';
import { type SaleRecord, saleRecordFromDoc } from '../../billing/records';
import { productMap } from '../../billing/test-support';
import { cancelSale, saveEdit } from '../../bills/corrections';
import { type Till, tillOn } from '../../checkout/test-support';
import type { Customer } from '../../customers/records';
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

const OWNER = 'dues-owner';
const STAFF = 'dues-staff';

/**
 * Both are filled by the callback given to ownerWritesSuite, and the setup below reads them, so
 * that callback has to run first.
 */
let env: RulesTestEnvironment;
let owner: PersonStore;
ownerWritesSuite('demo-tovarix-dues-writes', OWNER, (e, o) => {
  env = e;
  owner = o;
});

describe('dues moved by a staff member with "cancel_bill", with the rules on', () => {
  let shopId = '';
  let staff: PersonStore;
  let staffShop: ShopContext;
  let asha: Customer;
  let bala: Customer;
  const by = () => ({ shopId, ownerUid: OWNER, loginId: 'sam@example.com', name: 'Sam' });
  // Asks the server and not the cache, through the owner's store, so a staff write that is still
  // only local can't pass for a stored bill.
  const fromServer = async (id: string) =>
    saleRecordFromDoc(id, (await owner.store.doc(`sales/${id}`).get({ source: 'server' })).data() ?? {});
  const dues = async () => ({
    asha: (await stored(env, `customers/${asha.id}`))?.credit,
    bala: (await stored(env, `customers/${bala.id}`))?.credit,
    total: (await stored(env, `shopSummary/${shopId}`))?.saleCreditTotal,
  });
  // A till on the staff member's store. Whoever takes one must stop it, which is why each test
  // does so in a finally.
  const staffTill = (connectivity: Connectivity, device: string): Till => {
    const till = tillOn(staff.store, { uid: STAFF, shop: staffShop, connectivity, device });
    till.role.value = 'Staff';
    return till;
  };
  // Sells one unit at `price` with all of it on credit, so a price of 100 should raise the
  // customer's dues and the shop's total by 100 each.
  const creditSale = async (till: Till, customer: Customer, price: number): Promise<SaleRecord> => {
    till.bill.clearBill();
    till.bill.addProduct(productMap('p1', { price, cost: 5, mrp: price }), 1);
    till.bill.setCustomer(customer.id, customer.contact, customer.name, '', true, '', customer.credit, 0);
    const sale = await till.checkout.recordCreditSale(till.bill.payableTotal, {
      customer: till.bill.billCustomer,
      isSavedCustomer: true,
    });
    // A refused sale comes back empty; throwing with the toasts puts the till's own reason in the
    // test's failure.
    if (!sale) throw new Error(`refused: ${till.toasts.join(', ')}`);
    return sale;
  };

  beforeAll(async () => {
    const shop = await registeredOwnerShop(owner.store, ownerPerson(OWNER, 'dues@example.com'));
    shopId = shop.shopId;
    // The shop's stored fields are spread first, so the staff settings are laid over them without
    // dropping the rest. The allowUsers entry names the staff record by id, and that record's only
    // word is "cancel_bill".
    await put(env, {
      [`shops/${shopId}`]: {
        ...(await stored(env, `shops/${shopId}`)),
        multiUserEnabled: true,
        staffCount: 1,
        activeStaff: 1,
        lastGivenPref: 'B',
        invoiceNoB: 1,
      },
      'staffCollection/dues-staff-record': {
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
      [`shops/${shopId}/allowUsers/${STAFF}`]: { uid: OWNER, shopId, staffRecordId: 'dues-staff-record' },
    });
    // Loaded after the put, so the shop is read with its staff settings in place.
    await shop.loadShopData();
    const ownerTill = tillOn(owner.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'duesown' });
    const save = (name: string, number: string) =>
      savedCustomer(owner, ownerTill.customers, shopId, OWNER, name, number);
    asha = await save('Asha', '98450');
    bala = await save('Bala', '98451');
    ownerTill.stop();
    staff = storeAs(env, STAFF);
    staffShop = staffShopOf(staff.store, OWNER, shopId, {
      device: 'sdev',
      email: 'sam@example.com',
      name: 'Sam',
      prefix: 'B',
    });
    // Vitest runs a function returned from beforeAll as the suite's teardown.
    return () => staff.close();
  });

  it('sells on credit, edits the credit part, moves it to another customer and cancels', async () => {
    const till = staffTill(ONLINE, 'duesa');
    // Built anew for each correction, with sales aggregates that write through the staff member's
    // store.
    const books = () => ({ ...till, sales: new SalesAggregates({ store: staff.store }) });
    try {
      const sale = await lands(staff, () => creditSale(till, asha, 100));
      expect(await dues()).toEqual({ asha: 100, bala: 0, total: 100 });

      let loaded = await fromServer(sale.id);
      till.bill.clearBill();
      till.bill.loadBillForEdit(loaded);
      await lands(staff, () =>
        saveEdit(
          books(),
          {
            stored: loaded,
            customer: till.bill.billCustomer,
            note: null,
            payment: { cash: 40, online: 0, credit: 60 },
          },
          by(),
        ),
      );
      // The credit part went from 100 to 60, so Asha and the total each move by -40.
      expect(await dues()).toEqual({ asha: 60, bala: 0, total: 60 });

      // Read again because the first edit changed the stored bill: the next one must start from a
      // credit of 60, not 100.
      loaded = await fromServer(sale.id);
      till.bill.clearBill();
      till.bill.loadBillForEdit(loaded);
      // Set after the load, so the bill handed to saveEdit names Bala. The payment stays 40 cash
      // and 60 credit, so Asha moves by -60, Bala by +60 and the total by nothing.
      till.bill.setCustomer(bala.id, bala.contact, bala.name, '', true, '', 0, 0);
      await lands(staff, () =>
        saveEdit(
          books(),
          {
            stored: loaded,
            customer: till.bill.billCustomer,
            note: null,
            payment: { cash: 40, online: 0, credit: 60 },
          },
          by(),
        ),
      );
      expect(await dues()).toEqual({ asha: 0, bala: 60, total: 60 });

      await lands(staff, async () => cancelSale(books(), await fromServer(sale.id), by()));
      // Back at zero, which the offline test below counts on: it expects exactly 70 after a sale
      // of 70.
      expect(await dues()).toEqual({ asha: 0, bala: 0, total: 0 });
      expect(till.toasts).toEqual([]);
    } finally {
      till.stop();
    }
  });

  it('sells on credit offline, and the dues land once back', async () => {
    const till = staffTill(OFFLINE, 'duesb');
    try {
      await staff.network(false);
      // Not awaited here: the sale is started with the network down, and its promise is handed to
      // `lands` only once the network is back.
      const sale = creditSale(till, { ...asha, credit: 0 }, 70);
      await staff.network(true);
      await lands(staff, () => sale);
      expect(await dues()).toEqual({ asha: 70, bala: 0, total: 70 });
      expect(till.toasts).toEqual([]);
    } finally {
      till.stop();
    }
  });
});
