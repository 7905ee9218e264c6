// Two devices of one owner on Firestore, with the rules on: the tablet sells on credit and buys
// on credit; the phone, whose credit screens are open, sees both dues within seconds and takes
// the whole stored customer due and pays the whole stored supplier due, and both land. The
// tablet then sees the phone's moves. The customer's entries and the supplier's last
// transactions, open on both, follow too.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { productMap } from '../../billing/test-support';
import { type Till, tillOn } from '../../checkout/test-support';
import { FixedDeviceIdentity } from '../../platform/device';
import { buyOnCredit, tradeDevice } from '../../purchases/test-support';
import { toCents } from '../../shared/money/money';
import { reportRefusedWrite } from '../../shared/state/refused-writes';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  NO_PAUSE,
  ONLINE,
  ownerPerson,
  ownerWritesSuite,
  type PersonStore,
  registeredOwnerShop,
  storeAs,
  stored,
} from './rules-env';

const OWNER = 'followed-owner';

let env: RulesTestEnvironment;
let phone: PersonStore;
ownerWritesSuite(
  'demo-tovarix-followed-dues',
  OWNER,
  (e, o) => {
    env = e;
    phone = o;
  },
  reportRefusedWrite,
);

/** Within a few seconds, as a shop sees another device's move. */
const seen = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 50 });

describe("the other device's dues, followed on Firestore", () => {
  let tablet: PersonStore;
  beforeAll(() => {
    tablet = storeAs(env, OWNER, reportRefusedWrite);
  });
  afterAll(async () => {
    await tablet.close();
  });

  it('are seen within seconds, and the whole stored customer and supplier dues are taken and land', async () => {
    const shop = await registeredOwnerShop(phone.store, ownerPerson(OWNER, 'followed@example.com'));
    const shopId = shop.shopId;
    const tabletShop = new ShopContext({
      store: tablet.store,
      userId: OWNER,
      device: new FixedDeviceIdentity('tab'),
      clock: NO_PAUSE,
    });
    await tabletShop.loadShopData();
    const now = () => Date.now();
    const phoneTill = tillOn(phone.store, { uid: OWNER, shop, connectivity: ONLINE, device: 'phone' });
    const tabletTill = tillOn(tablet.store, {
      uid: OWNER,
      shop: tabletShop,
      connectivity: ONLINE,
      device: 'tab',
    });
    const phoneSuppliers = tradeDevice(phone.store, 'phone', now, () => false);
    const tabletSuppliers = tradeDevice(tablet.store, 'tab', now, () => false);
    const buy = (d: typeof phoneSuppliers, name: string, cents: number) =>
      buyOnCredit(d, { shopId, uid: OWNER, name, cents });

    const asha = await phoneTill.customers.saveCustomer(
      { name: 'Asha', dialCode: '+91', number: '98450', taxNo: '', address: '', credit: 717.1 },
      shopId,
      OWNER,
      false,
    );
    await buy(phoneSuppliers, 'Bharat', 220000);
    expect(await phone.settled()).toEqual([]);

    // Both devices' credit screens open.
    const follows = [
      phoneTill.saleCredit.follow(shopId, OWNER),
      phoneSuppliers.credit.follow(shopId, OWNER),
      tabletTill.saleCredit.follow(shopId, OWNER),
      tabletSuppliers.credit.follow(shopId, OWNER),
    ];
    const due = (t: Till) => t.saleCredit.creditCustomers().map((c) => [c.id, toCents(c.balance)]);
    const owed = (d: typeof phoneSuppliers) => [
      d.credit.creditSellers.map((s) => [s.name, toCents(s.amount)]),
      toCents(d.credit.totalDue),
    ];
    await seen(() => expect(due(tabletTill)).toEqual([[asha.id, 71710]]));
    // And Asha's entries and Bharat's last transactions, open on both, as their screens open them.
    const tills = [phoneTill, tabletTill];
    const traders = [phoneSuppliers, tabletSuppliers];
    for (const t of tills) {
      follows.push(t.saleCredit.followEntries(shopId, asha.id, OWNER));
      await t.saleCredit.loadEntries(shopId, asha.id, OWNER, false);
    }
    for (const d of traders) {
      follows.push(d.credit.followTransactions(shopId, 'Bharat', OWNER));
      await d.credit.loadTransactions(shopId, 'Bharat', OWNER);
    }
    const entries = (t: Till) => t.saleCredit.customerEntries().map((e) => [e.mode, toCents(e.amount)]);
    const moves = (d: typeof phoneSuppliers) =>
      d.credit.transactions.map((m) => [m.isCredit, toCents(m.amount)]);
    await seen(() => expect(moves(phoneSuppliers)).toEqual([[true, 220000]]));
    const openedWith = entries(phoneTill).length;

    // The tablet sells 147.00 on credit to Asha and buys 120.00 on credit from Bharat.
    tabletTill.bill.addProduct(
      productMap(tabletShop.allProducts[0].id, { price: 147, cost: 50, mrp: 147 }),
      1,
    );
    tabletTill.bill.setCustomer(asha.id, asha.contact, asha.name, '', true, '', 0, 717.1);
    const sale = await tabletTill.checkout.recordCreditSale(tabletTill.bill.payableTotal, {
      customer: tabletTill.bill.billCustomer,
      isSavedCustomer: true,
    });
    expect(sale, tabletTill.toasts.join(', ')).not.toBeNull();
    await buy(tabletSuppliers, 'Bharat', 12000);
    expect(await tablet.settled()).toEqual([]);

    // The phone sees both within seconds: the rows, the totals.
    await seen(() => expect(due(phoneTill)).toEqual([[asha.id, 86410]]));
    await seen(() => expect(toCents(phoneTill.saleCredit.totalDue)).toBe(86410));
    await seen(() => expect(owed(phoneSuppliers)).toEqual([[['BHARAT', 232000]], 232000]));
    // The new entry shows in Asha's open list (dated by the till's clock), the new purchase heads Bharat's.
    await seen(() => expect(entries(phoneTill)).toContainEqual(['credit', 14700]));
    expect(entries(phoneTill)).toHaveLength(openedWith + 1);
    await seen(() =>
      expect(moves(phoneSuppliers)).toEqual([
        [true, 12000],
        [true, 220000],
      ]),
    );

    // The phone takes the whole of each, as its screens now show them.
    await phoneTill.saleCredit.receiveCredit({
      customer: { id: asha.id, name: asha.name, contact: asha.contact, balance: 864.1 },
      amount: 86410,
      shopId,
      ownerUid: OWNER,
      userId: 'Admin',
      userName: 'Admin',
      type: 'cash',
    });
    await phoneSuppliers.credit.payCredit({
      name: 'Bharat',
      cents: toCents(phoneSuppliers.credit.owedTo('Bharat') ?? 0),
      due: toCents(phoneSuppliers.credit.owedTo('Bharat') ?? 0),
      mode: 'cash',
      shopId,
      uid: OWNER,
      userId: 'Admin',
      userName: 'Admin',
    });
    expect(await phone.settled()).toEqual([]);
    expect((await stored(env, `customers/${asha.id}`))?.credit).toBe(0);
    expect((await stored(env, `purchaseCredit/${shopId}BHARAT`))?.amount).toBe(0);
    const summary = await stored(env, `shopSummary/${shopId}`);
    expect([summary?.saleCreditTotal, summary?.purchaseCreditTotal]).toEqual([0, 0]);

    // The tablet's open lists show the phone's receipt and payment; each list holds them once.
    for (const t of tills) {
      await seen(() => expect(entries(t)).toContainEqual(['clear', 86410]));
      expect(entries(t)).toHaveLength(openedWith + 2);
    }
    for (const d of traders)
      await seen(() =>
        expect(moves(d)).toEqual([
          [false, 232000],
          [true, 12000],
          [true, 220000],
        ]),
      );
    // Each device shows it once: nothing owed either way.
    for (const [t, d] of [
      [phoneTill, phoneSuppliers],
      [tabletTill, tabletSuppliers],
    ] as const) {
      await seen(() => expect([due(t), toCents(t.saleCredit.totalDue)]).toEqual([[], 0]));
      await seen(() => expect(owed(d)).toEqual([[], 0]));
    }
    for (const stop of follows) stop();

    // A screen opened after the other device paid off what this device last wrote starts from
    // the stored balance, not from the figure its own write left in memory.
    await buy(tabletSuppliers, 'Chand', 5000);
    expect(await tablet.settled()).toEqual([]);
    await phoneSuppliers.credit.payCredit({
      name: 'Chand',
      cents: 5000,
      due: 5000,
      mode: 'cash',
      shopId,
      uid: OWNER,
      userId: 'Admin',
      userName: 'Admin',
    });
    expect(await phone.settled()).toEqual([]);
    const reopened = tabletSuppliers.credit.follow(shopId, OWNER);
    await tabletSuppliers.credit.loadSummary(shopId, OWNER);
    await seen(() => expect(owed(tabletSuppliers)).toEqual([[], 0]));
    reopened();
    phoneTill.stop();
    tabletTill.stop();
  });
});
